// The default session of the Chromium runtime: the shared session rules.
import { SessionRules } from '../sessionRules';

export class ChromiumSession extends SessionRules {
  addWordToSpellCheckerDictionary(): void {
    // Chromium's own checker has no protocol call for its dictionary; the shell keeps the word in its own.
  }
}
