// The embed frame host: sandboxed frames for custom embeds and the protocol they speak.
export * from './BrowserEmbedFrame';
export * from './capture';
export * from './EmbedDatePicker';
export * from './frames';
export * from './protocol';
export * from './repair';
export * from './stateWriter';
export * from './theme';
export * from './ThumbnailRenderer';
export * from './thumbnails';
export * from './removeEmbedBlocks';
