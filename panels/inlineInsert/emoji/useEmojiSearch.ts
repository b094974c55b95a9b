// Loads the emoji module on first use. A failed load is forgotten, so the next picker tries again.
import { useEffect, useMemo, useState } from 'react';
import type { EmojiEntry } from './emojiIndex';

export const EMOJI_LOAD_FAILED = 'Emoji could not be loaded. Reopen the picker to try again.';

type EmojiModule = { searchEmoji: (query: string) => EmojiEntry[] };

/** How the module is fetched; a seam for the failure path only. */
export const emojiSource = {
  load: (): Promise<EmojiModule> => import('./emojiIndex'),
};

let loaded: EmojiModule | null = null;
let pending: Promise<EmojiModule> | null = null;

function loadEmoji(): Promise<EmojiModule> {
  pending ??= emojiSource.load().then(
    (module) => {
      loaded = module;
      return module;
    },
    (failure: unknown) => {
      pending = null;
      throw failure;
    },
  );
  return pending;
}

export interface EmojiSearch {
  emojis: EmojiEntry[];
  loading: boolean;
  error: string;
}

/** The emoji for the query once the module is there; each mounted picker asks for it once. */
export function useEmojiSearch(query: string, enabled: boolean): EmojiSearch {
  const [module, setModule] = useState<EmojiModule | null>(loaded);
  const [failed, setFailed] = useState(false);
  const wanted = enabled && module === null && !failed;
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    loadEmoji().then(
      (arrived) => {
        if (live) setModule(arrived);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [wanted]);
  const emojis = useMemo(
    () => (enabled && module ? module.searchEmoji(query) : []),
    [enabled, module, query],
  );
  if (!enabled) return { emojis: [], loading: false, error: '' };
  if (failed) return { emojis: [], loading: false, error: EMOJI_LOAD_FAILED };
  if (!module) return { emojis: [], loading: true, error: '' };
  return { emojis, loading: false, error: '' };
}
