// One project's checklist counts. Two sources feed it: batches over the whole stored project and
// counts of the open draft; a stamp per observation lets a fresh draft count beat an older batch.
import type { ChecklistSummary } from '../../model/document';
import { checklistSummaryOf } from './checklistMessages';

export type ChecklistSummaries = ReadonlyMap<string, ChecklistSummary>;

export class ChecklistSummaryStore {
  private summaries: ChecklistSummaries = new Map();
  private readonly versions = new Map<string, number>();
  private version = 0;
  private readonly listeners = new Set<() => void>();

  getSnapshot = (): ChecklistSummaries => this.summaries;

  getVersion = (): number => this.version;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Counts a document's text; throws when its body cannot be read. */
  edit(id: string, markdown: string): void {
    this.observe(id, checklistSummaryOf(markdown));
  }

  observe(id: string, summary: ChecklistSummary): void {
    this.version += 1;
    this.versions.set(id, this.version);
    const held = this.summaries.get(id);
    if (held && held.checked === summary.checked && held.total === summary.total) return;
    const next = new Map(this.summaries);
    next.set(id, { checked: summary.checked, total: summary.total });
    this.publish(next);
  }

  /** Installs a batch started when the stamp stood at `start`; newer observations and the open note win. */
  hydrateSummaries(
    batch: Iterable<[string, ChecklistSummary]>,
    start: number,
    currentId: string | null,
  ): void {
    const next = new Map(batch);
    for (const [id, summary] of this.summaries) {
      if (id === currentId || (this.versions.get(id) ?? 0) > start) next.set(id, summary);
    }
    this.publish(next);
  }

  private publish(next: ChecklistSummaries): void {
    this.summaries = next;
    for (const listener of [...this.listeners]) listener();
  }
}
