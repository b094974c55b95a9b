// Keeps a registry current: a load at once, on window focus and on every announcement that
// packages changed, one load at a time.
import { useEffect, useState } from 'react';
import type { BlockPackageListing } from '../../protocol';
import { getProjectApi } from '../../ui/projectApi';
import { createBlockRegistry, type BlockRegistry } from './registry';

/** Fired after a package was copied into the project or deleted: every registry reloads. */
export const RELOAD_BLOCKS_EVENT = 'tarnwick:reload-blocks';

/**
 * Starts loading into the registry and answers the stop. A focus during a load is dropped; an
 * announcement during a load queues one more, since the running load may have read the folders
 * before the change it announces. After the stop, a running load touches nothing.
 */
export function startBlockLoader(
  registry: BlockRegistry,
  load: () => Promise<BlockPackageListing>,
  target: EventTarget = window,
): () => void {
  let live = true;
  let running = false;
  let again = false;
  const run = async () => {
    running = true;
    try {
      const listing = await load();
      if (live) registry.replace(listing);
    } catch (error) {
      if (live) registry.report(error);
    } finally {
      running = false;
    }
    if (live && again) {
      again = false;
      void run();
    }
  };
  const onFocus = () => {
    if (!running) void run();
  };
  const onReload = () => {
    if (running) again = true;
    else void run();
  };
  target.addEventListener('focus', onFocus);
  target.addEventListener(RELOAD_BLOCKS_EVENT, onReload);
  void run();
  return () => {
    live = false;
    target.removeEventListener('focus', onFocus);
    target.removeEventListener(RELOAD_BLOCKS_EVENT, onReload);
  };
}

/** The provider's registry, made once; it loads the project's packages while `enabled`. */
export function useBlockRegistry(enabled: boolean): BlockRegistry {
  const [registry] = useState(createBlockRegistry);
  useEffect(() => {
    if (!enabled) return;
    // The client of the moment the loader starts: a later project's answers are not ours.
    const api = getProjectApi();
    return startBlockLoader(registry, () => api.loadBlocks<BlockPackageListing>());
  }, [enabled, registry]);
  return registry;
}
