// The spelling dictionary behind the editor context menu's suggestions. It is
// loaded once per process: building it takes a moment and every window shares it.
import type { SpellChecker } from './contextMenu';

let shared: Promise<SpellChecker | null> | null = null;

/** Loads the English dictionary; a failure leaves the menu without suggestions. */
export function loadSpellChecker(): Promise<SpellChecker | null> {
  shared ??= (async () => {
    try {
      const [{ default: nspell }, { default: dictionary }] = await Promise.all([
        import('nspell'),
        import('dictionary-en'),
      ]);
      const speller = nspell(dictionary);
      return {
        correct: (word: string) => speller.correct(word),
        suggest: (word: string) => speller.suggest(word),
        add: (word: string) => {
          speller.add(word);
        },
      };
    } catch {
      return null;
    }
  })();
  return shared;
}
