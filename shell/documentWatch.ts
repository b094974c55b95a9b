// Document watching per window, ordered by generation: a watch or stop whose
// generation does not exceed the newest one seen for the window is ignored, so
// requests that cross on the way cannot undo a newer one.
import type { EventChannel } from './router';

interface WatchEntry {
  generation: number;
  changes: EventChannel | null;
}

export class DocumentWatchRegistry {
  readonly entries = new Map<string, WatchEntry>();

  /** Takes the generation when it is newer than the owner's; otherwise closes `changes` and refuses. */
  accept(owner: string, generation: number, changes: EventChannel | null): boolean {
    const entry = this.entries.get(owner);
    if (entry && entry.generation >= generation) {
      changes?.close();
      return false;
    }
    entry?.changes?.close();
    this.entries.set(owner, { generation, changes });
    return true;
  }

  isCurrent(owner: string, generation: number): boolean {
    return this.entries.get(owner)?.generation === generation;
  }

  /** A reload or a closed window: the page that watched is gone, so nothing is sent. */
  drop(owner: string): WatchEntry | null {
    const entry = this.entries.get(owner) ?? null;
    this.entries.delete(owner);
    return entry;
  }
}
