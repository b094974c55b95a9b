export * from './focusPreviewSamples';
export * from './FocusPreviewPage';
export { CHANGES_NOT_SAVED, createFocusPreviewGateway, FocusPreviewShell } from './FocusPreviewShell';
