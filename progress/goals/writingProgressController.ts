// Loads, refreshes and saves one project's writing progress, and feeds its store the word counts
// of the background queue. Saves run one at a time, 600 ms after the last change, and name the
// revision they replace; a save refused because the file moved on reads it again, keeps what
// both sides recorded and tries once more.
import type { DocumentSources, SaveWritingProgressRequest, WritingProgressState } from '../../protocol';
import type { CreateWorker } from '../workers/serve';
import { startTargetCountWorker } from '../workers/startWorkers';
import type { WordCountReply } from '../workers/wordCountMessages';
import { WordCountQueue } from '../workers/wordCountQueue';
import { localDateKey, WritingProgressStore } from './writingProgressStore';

export const PROGRESS_LOAD_FAILED = 'Writing progress could not be loaded.';
export const PROGRESS_REFRESH_FAILED = 'Section word counts could not be refreshed.';
export const PROGRESS_SAVE_FAILED = 'Today’s progress could not be saved.';
export const PROGRESS_RESET_FAILED = 'Today’s progress could not be reset.';
export const PROGRESS_SAVE_DELAY_MS = 600;

/** The project requests writing progress is read and saved through. */
export interface WritingProgressClient {
  readWritingProgress(): Promise<WritingProgressState>;
  saveWritingProgress(request: SaveWritingProgressRequest): Promise<WritingProgressState>;
  readTargetSources(): Promise<DocumentSources>;
}

/** What the controller reads of the document session. */
export interface ProgressSession {
  getSnapshot(): { document: { id: string; markdown: string } | null; draft: string; loading: boolean };
  subscribe(listener: () => void): () => void;
}

/** The stored form compared before a save, so that an unchanged state is not written again. */
function stateText(state: WritingProgressState): string {
  return JSON.stringify([state.revision, state.sections, state.receipts]);
}

export class WritingProgressController {
  readonly store: WritingProgressStore;
  readonly client: WordCountQueue;
  private revision = 0;
  private lastSaved: string | null = null;
  private loaded = false;
  private loading: Promise<void> | null = null;
  private readonly buffered: WordCountReply[] = [];
  private refreshing: Promise<void> | null = null;
  private refreshAgain = false;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private saving: Promise<void> | null = null;
  private loadError: string | null = null;
  private sourceError: string | null = null;
  private saveError: string | null = null;
  private users = 0;
  private disposed = false;

  constructor(
    private readonly project: WritingProgressClient,
    private readonly session: ProgressSession,
    createWorker: CreateWorker = startTargetCountWorker,
  ) {
    this.store = new WritingProgressStore(() => this.scheduleSave());
    this.client = new WordCountQueue(createWorker, (reply) => {
      if (this.loaded) this.observe(reply);
      else this.buffered.push(reply);
    });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Counts one more user; the last release disposes the controller. */
  retain(): () => void {
    this.users += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.users -= 1;
      queueMicrotask(() => {
        if (this.users === 0) this.dispose();
      });
    };
  }

  load(): Promise<void> {
    this.loading ??= this.loadOnce();
    return this.loading;
  }

  private async loadOnce(): Promise<void> {
    let state: WritingProgressState;
    try {
      state = await this.project.readWritingProgress();
    } catch {
      if (this.disposed) return;
      this.loadError = PROGRESS_LOAD_FAILED;
      this.showError();
      return;
    }
    if (this.disposed) return;
    this.revision = state.revision;
    this.lastSaved = stateText(state);
    this.loaded = true;
    this.loadError = null;
    this.store.load(state);
    for (const reply of this.buffered.splice(0)) this.observe(reply);
    this.showError();
    await this.refresh();
  }

  private observe(reply: WordCountReply): void {
    if (this.disposed) return;
    const count = reply.words === null ? null : { words: reply.words, format: reply.format };
    this.store.observe(reply.id, count, reply.date, reply.notify, reply.beforeWords);
  }

  /** Reads every stored text again and counts what changed; calls during a refresh collapse into one more. */
  refresh(): Promise<void> {
    if (!this.loaded || this.disposed) return Promise.resolve();
    if (this.refreshing) {
      this.refreshAgain = true;
      return this.refreshing;
    }
    const run = (async () => {
      do {
        this.refreshAgain = false;
        await this.refreshOnce();
      } while (this.refreshAgain && !this.disposed);
    })();
    this.refreshing = run.finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async refreshOnce(): Promise<void> {
    try {
      const version = this.client.getVersion();
      const sources = await this.project.readTargetSources();
      if (this.disposed) return;
      this.store.rollover();
      const today = localDateKey();
      const { document, draft, loading } = this.session.getSnapshot();
      const openId = document && !loading ? document.id : null;
      if (document && !loading) this.client.update(document.id, draft, today, false, document.markdown);
      this.client.hydrate(sources, today, version, openId);
      this.sourceError = null;
    } catch {
      if (this.disposed) return;
      this.client.invalidate();
      this.store.invalidateSources();
      this.sourceError = PROGRESS_REFRESH_FAILED;
    }
    this.showError();
  }

  private scheduleSave(): void {
    if (this.disposed) return;
    this.cancelSave();
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.save();
    }, PROGRESS_SAVE_DELAY_MS);
  }

  private cancelSave(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
  }

  /** Saves now, after any save already running. */
  async save(): Promise<void> {
    while (this.saving) await this.saving;
    if (this.disposed || !this.loaded) return;
    const run = this.saveOnce();
    this.saving = run;
    try {
      await run;
    } finally {
      if (this.saving === run) this.saving = null;
    }
  }

  private async saveOnce(): Promise<void> {
    const attempt = () => {
      const state = { ...this.store.serialize(), revision: this.revision };
      if (stateText(state) === this.lastSaved) return null;
      return this.project.saveWritingProgress({ expectedRevision: this.revision, state });
    };
    try {
      const first = attempt();
      if (!first) return;
      this.accept(await first);
    } catch {
      if (this.disposed) return;
      // The file may have moved on (another window, a hand edit): read it again, keep its
      // receipts beside this window's, and save once more from its revision.
      try {
        const stored = await this.project.readWritingProgress();
        if (this.disposed) return;
        if (stored.revision === this.revision) throw new Error('not a revision refusal');
        this.revision = stored.revision;
        this.lastSaved = null;
        this.store.keepReceipts(stored.receipts);
        const second = attempt();
        if (second) this.accept(await second);
      } catch {
        if (this.disposed) return;
        this.saveError = PROGRESS_SAVE_FAILED;
      }
    }
    this.showError();
  }

  private accept(saved: WritingProgressState): void {
    if (this.disposed) return;
    this.revision = saved.revision;
    this.lastSaved = stateText(saved);
    this.saveError = null;
  }

  /** Lets running work finish: the refresh, the counts, then a save of what they recorded. */
  async settle(): Promise<void> {
    if (this.refreshing) await this.refreshing;
    await this.client.settle();
    this.cancelSave();
    await this.save();
  }

  /** Sets today's words of a section back to 0; answers an error sentence or null. */
  async resetToday(sectionId: string): Promise<string | null> {
    await this.load();
    await this.settle();
    this.store.rollover();
    if (this.disposed || !this.store.resetToday(sectionId)) return PROGRESS_RESET_FAILED;
    this.cancelSave();
    await this.save();
    return this.saveError;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelSave();
    this.client.dispose();
  }

  private showError(): void {
    if (this.disposed) return;
    this.store.fail(this.loadError ?? this.sourceError ?? this.saveError ?? null);
  }
}
