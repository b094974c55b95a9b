// Watching the open document of each window for changes made outside the
// program. The folder holding the file is watched rather than the file itself,
// so a save by rename (write a temporary file, rename it over the document), as
// most editors do, is still seen; bursts of events become one report.
import path from 'node:path';
import { watch, type FSWatcher } from 'chokidar';
import { envelope } from './errors';
import type { EnvelopeJson } from './interface';

/** Answers the absolute path of a document of a project; throws the refusal's sentence. */
export type ResolveDocumentPath = (project: string, id: string) => Promise<string>;

const SETTLE_MS = 75;

interface Watch {
  generation: number;
  watcher: FSWatcher;
  timer: ReturnType<typeof setTimeout> | null;
}

export class DocumentWatches {
  private readonly watches = new Map<string, Watch>();
  /** The newest generation seen per owner, so a watch that finishes starting after a newer stop is dropped. */
  private readonly latest = new Map<string, number>();

  constructor(
    private readonly resolve: ResolveDocumentPath,
    private readonly settleMs = SETTLE_MS,
  ) {}

  watchDocument(
    owner: string,
    project: string,
    id: string,
    generation: number,
    onChange: (ids: string[]) => void,
  ): Promise<EnvelopeJson> {
    return envelope(async () => {
      if ((this.latest.get(owner) ?? -Infinity) > generation) return null;
      this.latest.set(owner, generation);
      const file = path.resolve(await this.resolve(project, id));
      if (this.latest.get(owner) !== generation) return null;
      await this.end(owner);
      if (this.latest.get(owner) !== generation) return null;
      const watcher = watch(path.dirname(file), {
        depth: 0,
        ignoreInitial: true,
        atomic: true,
        persistent: false,
      });
      const entry: Watch = { generation, watcher, timer: null };
      this.watches.set(owner, entry);
      watcher.on('all', (event, changed) => {
        if (event !== 'add' && event !== 'change') return;
        if (path.resolve(changed) !== file || this.watches.get(owner) !== entry) return;
        if (entry.timer) clearTimeout(entry.timer);
        entry.timer = setTimeout(() => {
          entry.timer = null;
          if (this.watches.get(owner) === entry) onChange([id]);
        }, this.settleMs);
      });
      watcher.on('error', () => {});
      await new Promise<void>((ready) => watcher.once('ready', () => ready()));
      return null;
    });
  }

  stopDocumentWatch(owner: string, generation: number): Promise<EnvelopeJson> {
    return envelope(async () => {
      this.latest.set(owner, Math.max(this.latest.get(owner) ?? -Infinity, generation));
      const entry = this.watches.get(owner);
      if (entry && entry.generation < generation) await this.end(owner);
      return null;
    });
  }

  /** Ends the window's watch (the window closed or reloaded). */
  async forget(owner: string): Promise<void> {
    this.latest.delete(owner);
    await this.end(owner);
  }

  async close(): Promise<void> {
    this.latest.clear();
    await Promise.all([...this.watches.keys()].map((owner) => this.end(owner)));
  }

  private async end(owner: string): Promise<void> {
    const entry = this.watches.get(owner);
    if (!entry) return;
    this.watches.delete(owner);
    if (entry.timer) clearTimeout(entry.timer);
    await entry.watcher.close();
  }
}
