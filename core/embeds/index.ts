export * from './sessions';
export * from './store';
export { embedRuntimeSource, installEmbedRuntime } from './frameRuntime';
export { EMBED_KIT_STYLESHEET } from './kit';
export { readEmbedThumbnail, saveEmbedThumbnail } from './thumbnails';
