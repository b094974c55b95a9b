// The history of the open file: its versions page by page, one opened read-only, and the guarded
// actions on them. Every reply is applied only while its file, project and request are current.
import type { DocumentHistoryPage, DocumentVersion, HistoryEntry, SessionDocument } from '../../protocol';
import type { DocumentSession } from '../../session';
import type { SnapshotNamer } from './snapshotName';
import { afterNextPaint } from '../../ui/afterPaint';
import { isListedEntry } from './titles';

export const DELETE_UNDO_MS = 6000;
/**
 * Used when a save fails and the session gives no error text of its own.
 */
export const SAVE_BEFORE_HISTORY = 'Save this file before using History.';
export const CHOOSE_VERSION_FIRST = 'Choose a saved version first.';
export const RESTORE_FAILED = 'Could not restore this version.';
export const INTERRUPTED_VERSION =
  'This edit was interrupted and needs attention before viewing a saved version.';
export const SNAPSHOT_SAVED = 'Snapshot saved.';

/**
 * `after` is the text an entry stands for and `before` the text it replaced. Not every entry has a
 * before side.
 */
export type HistorySide = 'after' | 'before';

/** What the controller asks of the project client. */
export interface HistoryClient {
  /**
   * The caller names the reply type through `T`; nothing checks the reply against it at run time.
   */
  listDocumentHistory<T>(documentId: string, offset?: number): Promise<T>;
  readDocumentVersion<T>(documentId: string, id: string): Promise<T>;
  saveDocumentSnapshot<T>(request: unknown): Promise<T>;
  nameDocumentSnapshot<T>(request: unknown): Promise<T>;
  renameDocumentSnapshot<T>(request: unknown): Promise<T>;
  deleteDocumentSnapshot<T>(request: unknown): Promise<T>;
  restoreDocumentVersion<T>(request: unknown): Promise<T>;
}

export interface ListedHistoryEntry extends HistoryEntry {
  time: string;
  /**
   * Set while the after side waits for its deletion and the before side still needs its row.
   */
  hiddenAfter?: boolean;
}

export interface SelectedVersion extends HistoryEntry {
  time: string;
  after: string;
  before?: string;
  /**
   * The select counter at the time of opening, so two openings of the same version differ and the
   * view mounts anew.
   */
  viewKey: number;
}

/**
 * `entries` and `deletedSnapshot` are worked out again on each change, so values passed for them
 * in a patch are overwritten.
 */
export interface HistoryState {
  entries: ListedHistoryEntry[];
  selected: SelectedVersion | null;
  side: HistorySide;
  deletedSnapshot: boolean;
  busy: boolean;
  loading: boolean;
  error: string | null;
  notice: string | null;
  hasMore: boolean;
}

interface WaitingDeletion {
  /**
   * Kept with the deletion because another file may be open by the time it is sent.
   */
  documentId: string;
  id: string;
  before: boolean;
  timer: ReturnType<typeof setTimeout>;
}

export const entryTime = (createdAt: string) =>
  new Date(createdAt).toLocaleString(undefined, {
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
export const snapshotTimeTitle = (now = new Date()) =>
  now.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });

const sentence = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface HistoryControllerOptions {
  session: DocumentSession;
  client: HistoryClient | null;
  root: string | null;
  namer?: SnapshotNamer | null;
  afterChange?: () => void;
}

/**
 * Replies are guarded in two ways: `keyText` tells whether the project and file are still the
 * same, and the two counters tell whether a newer list or selection has been asked for. An action
 * that awaits must compare them again before it changes the state.
 */
export class HistoryStore {
  private listeners = new Set<() => void>();
  /**
   * The entries as the core returned them. Rows hidden by a waiting deletion stay in here, which
   * is what lets an undo bring them back without a request.
   */
  private raw: HistoryEntry[] = [];
  private nextOffset: number | null = null;
  private listCounter = 0;
  private selectCounter = 0;
  private waiting: WaitingDeletion | null = null;
  /**
   * The key that the present state belongs to. `key()` can already be ahead of it when the session
   * has moved to another file.
   */
  private keyText = '';
  private stopSession: (() => void) | null = null;
  state: HistoryState = {
    entries: [],
    selected: null,
    side: 'after',
    deletedSnapshot: false,
    busy: false,
    loading: false,
    error: null,
    notice: null,
    hasMore: false,
  };

  constructor(private options: HistoryControllerOptions) {}

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = () => this.state;

  /**
   * The state object is replaced, so subscribers can detect a change by identity. Rows are derived
   * before anyone is told, and the listeners are copied first so that one may unsubscribe while
   * being called. An empty patch is useful too: it redraws the rows after `waiting` has changed.
   */
  private set(patch: Partial<HistoryState>) {
    this.state = { ...this.state, ...patch };
    this.state.entries = this.displayEntries();
    this.state.deletedSnapshot = this.waiting !== null;
    for (const listener of [...this.listeners]) listener();
  }

  private get documentId(): string | null {
    return this.options.session.getSnapshot().document?.id ?? null;
  }

  /**
   * A JSON array keeps root and id apart and keeps `null` distinct from the text "null", which
   * joining them would not.
   */
  private key(): string {
    return JSON.stringify([this.options.root, this.documentId]);
  }

  /** Follows the session's open file; call once, and `stop` when the workspace goes. */
  start() {
    // Set before the first list, because `list` compares its reply against this key.
    this.keyText = this.key();
    this.stopSession = this.options.session.subscribe(() => {
      if (this.key() !== this.keyText) this.keyChanged();
    });
    void this.list(0);
  }

  /**
   * Clearing `stopSession` also tells a list still waiting for its frame that it must not start.
   */
  stop() {
    this.stopSession?.();
    this.stopSession = null;
    void this.commitDeletion();
  }

  /** New options (project, client, namer) from the workspace. */
  update(options: HistoryControllerOptions) {
    this.options = options;
    if (this.key() !== this.keyText) this.keyChanged();
  }

  /**
   * The new key is stored first, so replies still on their way for the old file no longer match.
   * The deletion can be sent afterwards because it carries its own document id, and raising
   * `selectCounter` drops a version still being read.
   */
  private keyChanged() {
    const key = (this.keyText = this.key());
    void this.commitDeletion();
    this.selectCounter++;
    this.raw = [];
    this.nextOffset = null;
    // The list of a note just opened waits until the note's first frame is on the screen, so
    // neither asking for it nor its reply holds up the text; until then the list shows as loading.
    const listed = this.listCounter;
    // True only if a list will really follow. With no note open, nothing would come to turn the
    // loading state off again.
    const loading = this.listable;
    this.set({ selected: null, side: 'after', error: null, notice: null, hasMore: false, loading });
    // Opening Storm, Harbour and Storm again leaves three callbacks. Harbour's fails on the key;
    // the two for Storm share a key, so the first to run lists and raises `listCounter`, and the
    // other then stops.
    afterNextPaint(() => {
      // Another note, a list already asked for, or a window gone: nothing to list here.
      if (key !== this.keyText || this.listCounter !== listed || !this.stopSession) return;
      void this.list(0);
    });
  }

  /**
   * With a before side present, deleting the after side sets `hiddenAfter`, and deleting the
   * before side clears `hasBefore` on the copy. Without one, deleting the after side drops the
   * whole entry. The raw entries are left untouched.
   */
  private displayEntries(): ListedHistoryEntry[] {
    const waiting = this.waiting;
    return this.raw.flatMap((entry) => {
      if (!isListedEntry(entry)) return [];
      const deleting = waiting && waiting.id === entry.id ? waiting : null;
      if (deleting && !deleting.before && !entry.hasBefore) return [];
      const shown: ListedHistoryEntry = { ...entry, time: entryTime(entry.createdAt) };
      if (deleting?.before) shown.hasBefore = false;
      if (deleting && !deleting.before && entry.hasBefore) shown.hiddenAfter = true;
      return [shown];
    });
  }

  /** Whether there is a list to ask for: a client, a project and an open note. */
  private get listable(): boolean {
    return Boolean(this.options.client && this.options.root && this.documentId);
  }

  /**
   * Offset 0 replaces the whole list, while any other offset appends a page to it. Nothing is
   * asked when client, project or note is lacking.
   */
  async list(offset: number): Promise<void> {
    const { client } = this.options;
    const documentId = this.documentId;
    if (!client || !documentId || !this.listable) return;
    const key = this.keyText;
    // Starting a list makes an earlier one stale, so of two overlapping requests only the later
    // may fill in the entries.
    const counter = ++this.listCounter;
    const current = () => key === this.keyText && counter === this.listCounter;
    this.set({ loading: true });
    try {
      const page = await client.listDocumentHistory<DocumentHistoryPage>(documentId, offset);
      if (!current()) return;
      if (offset === 0) this.raw = page.entries;
      else {
        // An entry added between two requests pushes the older ones down, so the next page can
        // repeat one already shown. Filtering by id keeps each row single.
        const known = new Set(this.raw.map((entry) => entry.id));
        this.raw = [...this.raw, ...page.entries.filter((entry) => !known.has(entry.id))];
      }
      this.nextOffset = page.nextOffset;
      this.set({ hasMore: page.nextOffset !== null });
    } catch (error) {
      if (key === this.keyText) this.set({ error: sentence(error) });
    } finally {
      // A superseded list leaves the flag alone, since the newer one is still loading and will
      // clear it.
      if (current()) this.set({ loading: false });
    }
  }

  loadMore = () => {
    // The loading check keeps repeated calls from asking for the same page twice.
    if (this.nextOffset !== null && !this.state.loading) void this.list(this.nextOffset);
  };

  select = async (id: string | null, side: HistorySide = 'after'): Promise<void> => {
    // Raised even when the choice is cleared, so a version still being read cannot appear after
    // the panel was told to close it.
    const counter = ++this.selectCounter;
    const key = this.keyText;
    if (id === null) {
      const { selected, side: shown, error, notice } = this.state;
      // Every open clears the choice: with nothing to clear, the panels are not drawn again.
      if (selected === null && shown === 'after' && error === null && notice === null) return;
      this.set({ error: null, notice: null, selected: null, side: 'after' });
      return;
    }
    // The selected version stays in place during the read, so the old one remains on show until
    // the new one arrives or fails.
    this.set({ error: null, notice: null });
    const { client } = this.options;
    const documentId = this.documentId;
    if (!client || !documentId) return;
    try {
      const version = await client.readDocumentVersion<DocumentVersion>(documentId, id);
      if (key !== this.keyText || counter !== this.selectCounter) return;
      // Thrown inside the `try` so that it takes the same path as a failed read and shows as an
      // error, with the selection unchanged.
      if (version.entry.uncertain) throw new Error(INTERRUPTED_VERSION);
      this.options.session.getLatestSnapshot();
      this.set({
        side,
        selected: {
          ...version.entry,
          time: entryTime(version.entry.createdAt),
          after: version.after,
          ...(version.before !== undefined ? { before: version.before } : {}),
          viewKey: counter,
        },
      });
    } catch (error) {
      if (key === this.keyText && counter === this.selectCounter) this.set({ error: sentence(error) });
    }
  };

  /** The text on show: the selected side, else the current draft. */
  version(): string {
    const { selected, side } = this.state;
    if (!selected) return this.options.session.getSnapshot().draft;
    // An entry without a before text falls back to its after text.
    return side === 'before' ? (selected.before ?? selected.after) : selected.after;
  }

  /**
   * Runs one action at a time on a saved file, then lists again. It resolves to true only if the
   * action succeeded and the same file is still open; a call made while another is busy gets false
   * without an error message.
   */
  private async guarded(action: (client: HistoryClient, documentId: string, saved: string) => Promise<void>) {
    const { client, session } = this.options;
    const documentId = this.documentId;
    if (this.state.busy || !client || !documentId) return false;
    const key = this.keyText;
    this.set({ busy: true, error: null });
    try {
      // Saving comes first because the actions send the draft as `expectedMarkdown`. The draft is
      // read after the save, so it includes edits that were pending.
      if (!(await session.save())) throw new Error(session.getSnapshot().error ?? SAVE_BEFORE_HISTORY);
      if (key !== this.keyText) return false;
      await action(client, documentId, session.getLatestSnapshot().draft);
      if (key !== this.keyText) return false;
      await this.list(0);
      return true;
    } catch (error) {
      if (key === this.keyText) this.set({ error: sentence(error) });
      return false;
    } finally {
      // Cleared even if the file has changed, because `keyChanged` does not reset `busy` and every
      // later action would be refused.
      this.set({ busy: false });
    }
  }

  snapshot = () =>
    this.guarded(async (client, documentId, saved) => {
      const title = snapshotTimeTitle();
      const id = await client.saveDocumentSnapshot<string>({ documentId, title, expectedMarkdown: saved });
      this.set({ notice: SNAPSHOT_SAVED });
      // Not awaited, so a slow namer does not keep the history busy.
      void this.nameSnapshot(client, documentId, id, title, saved);
    });

  private async nameSnapshot(
    client: HistoryClient,
    documentId: string,
    id: string,
    title: string,
    saved: string,
  ) {
    const namer = this.options.namer;
    if (!namer) return;
    const root = this.options.root;
    try {
      const name = await namer(saved);
      // An empty name, or another project opened meanwhile, leaves the time title as it is.
      if (!name || root !== this.options.root) return;
      // `expectedTitle` carries the time title the snapshot was saved with, so the request says
      // which title the name is meant to replace.
      await client.nameDocumentSnapshot({ documentId, id, expectedTitle: title, title: name });
      // The name is stored even if the user has moved to another note; just the refresh of the
      // display is skipped then.
      if (this.key() !== JSON.stringify([root, documentId])) return;
      const { selected } = this.state;
      if (selected?.id === id) this.set({ selected: { ...selected, title: name } });
      await this.list(0);
    } catch {
      // The snapshot keeps its time title.
    }
  }

  rename = (id: string, title: string, side: HistorySide = 'after') =>
    this.guarded(async (client, documentId) => {
      await client.renameDocumentSnapshot({ documentId, id, title, before: side === 'before' });
      // Reads the open version again so that it shows the new title, staying on the side in view
      // even if the other side was renamed.
      if (this.state.selected?.id === id) await this.select(id, this.state.side);
    });

  restore = () =>
    this.guarded(async (client, documentId, saved) => {
      const { selected, side } = this.state;
      if (!selected) throw new Error(CHOOSE_VERSION_FIRST);
      // Taken before the first await, so the request carries the text that was on show when the
      // restore was asked for.
      const viewedMarkdown = this.version();
      const key = this.keyText;
      // The request is handed over as a callback, so the session decides whether and when it runs.
      // A falsy result counts as failure and leaves the selection open.
      const restored = await this.options.session.restoreSavedDocument(documentId, saved, () =>
        client.restoreDocumentVersion<SessionDocument>({
          documentId,
          entryId: selected.id,
          side,
          expectedMarkdown: saved,
          viewedMarkdown,
        }),
      );
      if (!restored) throw new Error(this.options.session.getSnapshot().error ?? RESTORE_FAILED);
      if (key === this.keyText) {
        // Stops a read still on its way from opening a version again after the restore has closed
        // it.
        this.selectCounter++;
        this.set({ selected: null, side: 'after' });
      }
    });

  /**
   * Hides the row and starts the undo time; the core is asked only when the deletion is committed.
   */
  remove = async (id: string, side: HistorySide = 'after'): Promise<boolean> => {
    const documentId = this.documentId;
    if (!documentId) return false;
    // There is one slot for a waiting deletion, so an earlier one is sent and finished before this
    // one takes its place. From then on the earlier one cannot be undone.
    await this.commitDeletion();
    const { selected } = this.state;
    // Closes the view only if the very side being deleted is on show; the other side of the same
    // entry stays open.
    if (selected?.id === id && this.state.side === side) {
      this.selectCounter++;
      this.set({ selected: null, side: 'after' });
    }
    const timer = setTimeout(() => void this.commitDeletion(), DELETE_UNDO_MS);
    this.waiting = { documentId, id, before: side === 'before', timer };
    this.set({ notice: null });
    return true;
  };

  undoDelete = () => {
    if (!this.waiting) return;
    clearTimeout(this.waiting.timer);
    this.waiting = null;
    // Nothing was removed from `raw`, so deriving the rows again is enough to bring the hidden one
    // back.
    this.set({});
  };

  /**
   * The slot is emptied before the first await, so the timer, `stop` and a change of file cannot
   * send the same deletion twice.
   */
  async commitDeletion(): Promise<void> {
    const waiting = this.waiting;
    if (!waiting) return;
    clearTimeout(waiting.timer);
    this.waiting = null;
    this.set({});
    const { client } = this.options;
    if (!client) return;
    try {
      await client.deleteDocumentSnapshot({
        documentId: waiting.documentId,
        id: waiting.id,
        before: waiting.before,
      });
    } catch (error) {
      this.set({ error: sentence(error) });
    }
    // Listing also follows a failed deletion, so the rows then show what the core still holds,
    // next to the error.
    await this.list(0);
    this.options.afterChange?.();
  }
}
