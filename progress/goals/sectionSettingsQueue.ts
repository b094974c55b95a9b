// Section settings changes and resets of today's progress, one after the other, each only once
// writing progress has settled: words counted under the old settings are recorded before the new
// ones apply.
import type { SectionSettings } from '../../protocol';

export type SectionSettingsInput = SectionSettings | ((current: SectionSettings) => SectionSettings);

export class SectionSettingsQueue {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly settle: () => Promise<void>,
    private readonly apply: (sectionId: string, change: SectionSettingsInput) => Promise<string | null>,
    private readonly reset: (sectionId: string) => Promise<string | null>,
  ) {}

  /** Applies the change (or the updater, to the settings as stored then); answers an error sentence or null. */
  change(sectionId: string, change: SectionSettingsInput): Promise<string | null> {
    return this.enqueue(() => this.apply(sectionId, change));
  }

  resetToday(sectionId: string): Promise<string | null> {
    return this.enqueue(() => this.reset(sectionId));
  }

  /** Resolves once everything queued so far has run. */
  async drain(): Promise<void> {
    let tail: Promise<unknown>;
    do {
      tail = this.tail;
      await tail;
    } while (tail !== this.tail);
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(async () => {
      await this.settle();
      return work();
    });
    this.tail = run.catch(() => undefined);
    return run;
  }
}
