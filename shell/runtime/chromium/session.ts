// A session of the Chromium runtime: the shared session rules, decided per window by its partition.
import { SessionRules } from '../sessionRules';

export class ChromiumSession extends SessionRules {
  constructor(readonly options: { persistent?: boolean; cache?: boolean } = {}) {
    super();
  }

  addWordToSpellCheckerDictionary(): void {
    // Chromium's own checker has no protocol call for its dictionary; the shell keeps the word in its own.
  }
}
