export * from './sessions';
export { embedRuntimeSource, installEmbedRuntime } from './frameRuntime';
export { EMBED_KIT_STYLESHEET } from './kit';
