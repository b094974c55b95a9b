// The native core layer: the shell loads it with createNativeCore.
import type { CoreSettings, CreateNativeCoreOptions, NativeCore } from './interface';
import { CoreImpl } from './core';

export * from './interface';

/**
 * Callers get the result as the NativeCore interface, and CoreImpl itself is not exported from
 * here, so its inner shape can change freely. Each call builds a core of its own from its options;
 * this module caches none.
 */
export function createNativeCore(options: CreateNativeCoreOptions): NativeCore {
  return new CoreImpl(options);
}

export type { CoreSettings };
export { DocumentWatches } from './documentWatch';
export { LINUX_INSTALL, NOT_VERIFIED } from './updates';
export { ProjectLock } from './projectLock';
export { EXPORT_FORMATS, INVALID_EXPORT } from './exportFiles';
export { INVALID_EMBED_THEME, MAX_THEME_JSON } from './embeds/thumbnails';
export { recordDocumentHistory, type HistoryRecord } from './history';
export { isLoopback } from './ai';
