export * from './keyboardNavigation';
export * from './editorHistory';
export * from './fullscreen';
