// The conversations of one project window's AI pane: which is active, their titles, the bound on
// live provider conversations and the saved history, written after changes.
import type { ChatHistoryArchive, ChatHistoryStorage } from './chatHistoryStorage';
import type { ChatMessage, ChatSession, ChatStatus } from './chatSession';

/**
 * Stays for the life of the list, because a failed load also turns saving off and only a
 * successful write clears an error.
 */
export const HISTORY_UNREADABLE = 'Could not load saved chat history.';
export const HISTORY_UNSAVED = 'Could not save chat history.';
/**
 * Thrown by the archive check, but restore catches it and shows HISTORY_UNREADABLE instead.
 */
export const HISTORY_INVALID = 'Invalid saved chat history.';
export const NEW_CONVERSATION = 'New conversation';
/**
 * A target, not a hard limit: publish goes over it when no entry of the live list can be released.
 */
export const MAX_LIVE_CONVERSATIONS = 8;
const TITLE_LENGTH = 60;
/**
 * Milliseconds from the first unsaved change to its write while a conversation is working.
 */
const WORKING_SAVE_DELAY = 250;

export interface ChatThreadSummary {
  id: string;
  status: ChatStatus;
  started: boolean;
  title: string;
}

export interface ChatThreadsSnapshot {
  activeId: string;
  restoring: boolean;
  error: string | null;
  threads: ChatThreadSummary[];
}

interface ThreadRecord {
  id: string;
  session: ChatSession;
  unsubscribe: () => void;
}

/**
 * Uses the first user message only. A text of 61 characters is cut to 60, and an empty text counts
 * as no title.
 */
export function conversationTitle(messages: readonly ChatMessage[]): string {
  const first = messages.find((message) => message.role === 'user');
  return first?.text ? first.text.slice(0, TITLE_LENGTH) : NEW_CONVERSATION;
}

/**
 * Checks the fields the list depends on and returns the same object. One bad message rejects the
 * whole archive, since a partly loaded history would later be saved over the full one. Status,
 * error and images are not checked here.
 */
function checkedArchive(value: unknown): ChatHistoryArchive {
  const archive = value as Record<string, unknown> | null;
  const valid =
    !!archive &&
    typeof archive === 'object' &&
    archive.version === 1 &&
    Array.isArray(archive.threads) &&
    archive.threads.every((thread: Record<string, unknown>) => {
      const session = thread?.session as Record<string, unknown> | undefined;
      return (
        typeof thread?.id === 'string' &&
        !!session &&
        typeof session === 'object' &&
        Array.isArray(session.messages) &&
        session.messages.every(
          (message: Record<string, unknown>) =>
            !!message &&
            typeof message.id === 'string' &&
            typeof message.text === 'string' &&
            (message.role === 'user' || message.role === 'assistant'),
        )
      );
    });
  if (!valid) throw new Error(HISTORY_INVALID);
  return value as ChatHistoryArchive;
}

/**
 * Methods change the threads and the active id first and then call publish, which trims the live
 * list, replaces the snapshot, tells the listeners and arranges the write. With storage, nothing
 * is written until initialize has finished loading.
 */
export class ChatThreads {
  /**
   * Selecting moves a conversation to the end, so the last entry is the fallback when the active
   * one goes away.
   */
  private threads: ThreadRecord[] = [];
  /**
   * Ordered from the least to the most recently working; publish releases from the front.
   */
  private live: ThreadRecord[] = [];
  private activeId = '';
  private restoring: boolean;
  private openedWhileRestoring = false;
  private viewActive = true;
  /**
   * Becomes false when loading fails and is not set again, so an archive that could not be read is
   * not overwritten.
   */
  private canSave = true;
  private dirty = false;
  private error: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastWrite: Promise<void> = Promise.resolve();
  private initialization: Promise<void> | null = null;
  /**
   * Replaced as a whole and not changed in place, so a subscriber can compare references to detect
   * a change.
   */
  private snapshot: ChatThreadsSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly createSession: () => ChatSession,
    private readonly storage: ChatHistoryStorage | null = null,
  ) {
    this.restoring = storage !== null;
    const thread = this.add();
    this.activeId = thread.id;
    this.snapshot = this.build();
  }

  getSnapshot = (): ChatThreadsSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get active(): ChatSession {
    return (this.threads.find((thread) => thread.id === this.activeId) ?? this.threads.at(-1)!).session;
  }

  getMessages(): ChatMessage[] {
    return this.threads.flatMap((thread) => thread.session.getSnapshot().messages);
  }

  private record(session: ChatSession, id: string = crypto.randomUUID()): ThreadRecord {
    const thread: ThreadRecord = { id, session, unsubscribe: () => {} };
    thread.unsubscribe = session.subscribe(() => this.publish());
    return thread;
  }

  private add(): ThreadRecord {
    const thread = this.record(this.createSession());
    this.threads.push(thread);
    return thread;
  }

  /**
   * Builds new arrays instead of splicing, so a caller looping over the old array misses no entry.
   * Unsubscribing before the close keeps changes made by closing from publishing.
   */
  private discard(thread: ThreadRecord): void {
    this.threads = this.threads.filter((entry) => entry !== thread);
    this.live = this.live.filter((entry) => entry !== thread);
    thread.unsubscribe();
    void thread.session.close();
  }

  /**
   * Repeated calls share one load, so the history is not restored twice.
   */
  initialize(): Promise<void> {
    this.viewActive = true;
    this.initialization ??= this.restore();
    return this.initialization;
  }

  private async restore(): Promise<void> {
    if (!this.storage) return;
    const restored: ThreadRecord[] = [];
    let activeId: string | null = null;
    try {
      const loaded = await this.storage.load();
      // If the view was released during the load, there is nothing to show. A conversation opened
      // meanwhile still has to be merged with the saved ones, or its write would drop them.
      if (!this.viewActive && !this.openedWhileRestoring) return;
      if (loaded !== null) {
        const archive = checkedArchive(loaded);
        activeId = typeof archive.activeId === 'string' ? archive.activeId : null;
        try {
          for (const saved of archive.threads) {
            const session = this.createSession();
            // Listed before it is restored, so that if restore throws, this session is closed with
            // the others. It has no subscription yet, so a half-built list is not published.
            restored.push({ id: saved.id, session, unsubscribe: () => {} });
            session.restore({
              messages: saved.session.messages,
              status: saved.session.status,
              error: saved.session.error ?? null,
            });
          }
        } catch (error) {
          for (const thread of restored) void thread.session.close();
          restored.length = 0;
          throw error;
        }
      }
      const kept = this.openedWhileRestoring ? this.threads : [];
      if (!this.openedWhileRestoring) for (const thread of this.threads) this.discard(thread);
      for (const thread of restored) {
        // After a release the sessions are closed but their records stay in the list, so the
        // pending write still includes them.
        if (this.viewActive) thread.unsubscribe = thread.session.subscribe(() => this.publish());
        else void thread.session.close();
      }
      this.threads = [...restored, ...kept];
      if (kept.length === 0) {
        const saved = restored.find((thread) => thread.id === activeId);
        // With r1 and r2 restored, a saved id of r1 selects r1, and a missing or unknown id
        // selects r2, the last.
        this.activeId = (saved ?? restored.at(-1))?.id ?? '';
        if (this.threads.length === 0) this.activeId = this.add().id;
      }
    } catch {
      this.error = HISTORY_UNREADABLE;
      this.canSave = false;
    } finally {
      // Must come before publish, which neither shows the list as loaded nor saves while this is
      // true.
      this.restoring = false;
      // Saves only if a conversation was opened during the load; otherwise the list holds nothing
      // the archive lacks.
      this.publish(this.openedWhileRestoring);
    }
  }

  private publish(save = true): void {
    for (const thread of this.threads) {
      if (thread.session.getSnapshot().status !== 'working') continue;
      this.live = [...this.live.filter((entry) => entry !== thread), thread];
    }
    while (this.live.length > MAX_LIVE_CONVERSATIONS) {
      // releaseContext acts as well as answers, so it is tested last and called only for idle
      // conversations that are not active. If it declines, the search goes on to the next oldest.
      const released = this.live.find(
        (thread) =>
          thread.id !== this.activeId &&
          thread.session.getSnapshot().status !== 'working' &&
          thread.session.releaseContext(),
      );
      if (!released) break;
      this.live = this.live.filter((entry) => entry !== released);
    }
    this.snapshot = this.build();
    // Loops over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
    if (!save || !this.storage || this.restoring || !this.canSave) return;
    this.dirty = true;
    const working = this.threads.some((thread) => thread.session.getSnapshot().status === 'working');
    if (!working) {
      void this.flush();
      return;
    }
    // A running timer is kept, not restarted, so steadily arriving text cannot put off the write:
    // changes at 0, 100 and 200 ms are all written at 250 ms.
    this.timer ??= setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, WORKING_SAVE_DELAY);
  }

  private build(): ChatThreadsSnapshot {
    return {
      activeId: this.activeId,
      restoring: this.restoring,
      error: this.error,
      threads: this.threads.map((thread) => {
        const { messages, status } = thread.session.getSnapshot();
        return { id: thread.id, status, started: messages.length > 0, title: conversationTitle(messages) };
      }),
    };
  }

  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    // Waits for the merge, so the write holds both saved and newly opened conversations. By then
    // restoring is false, so the second call does not wait again.
    if (this.restoring && this.openedWhileRestoring && this.initialization)
      return this.initialization.then(() => this.flush());
    if (!this.storage || this.restoring || !this.canSave || !this.dirty) return this.lastWrite;
    // Cleared before the write starts, so a change made while it runs marks the list dirty again
    // and is not lost.
    this.dirty = false;
    const archive: ChatHistoryArchive = {
      version: 1,
      activeId: this.activeId,
      threads: this.threads.map((thread) => ({ id: thread.id, session: thread.session.saved() })),
    };
    const storage = this.storage;
    // A rejected save is turned into a visible error and a dirty list, so callers waiting on the
    // promise see it resolve either way.
    this.lastWrite = storage.save(archive).then(
      () => {
        if (this.error === HISTORY_UNSAVED) this.setError(null);
      },
      () => {
        this.dirty = true;
        this.setError(HISTORY_UNSAVED);
      },
    );
    return this.lastWrite;
  }

  /**
   * Does not go through publish, which would mark the list dirty and flush again: a failing save
   * would then repeat without end.
   */
  private setError(error: string | null): void {
    this.error = error;
    this.snapshot = this.build();
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * An empty active conversation is used again instead of adding another. During a load the first
   * call still matters in that case, because it marks that conversation to be kept.
   */
  newThread(): void {
    const first = this.restoring && !this.openedWhileRestoring;
    if (this.restoring) this.openedWhileRestoring = true;
    if (this.active.getSnapshot().messages.length > 0) {
      this.activeId = this.add().id;
      this.publish();
    } else if (first) this.publish(false);
  }

  select(id: string): void {
    if (id === this.activeId) return;
    const selected = this.threads.find((thread) => thread.id === id);
    if (!selected) return;
    const current = this.threads.find((thread) => thread.id === this.activeId);
    // Leaving an unused conversation drops it, so empty ones do not pile up in the list.
    if (current && current.session.getSnapshot().messages.length === 0) this.discard(current);
    this.threads = [...this.threads.filter((thread) => thread !== selected), selected];
    this.activeId = id;
    this.publish();
  }

  remove(id: string): void {
    const thread = this.threads.find((entry) => entry.id === id);
    if (!thread) return;
    this.discard(thread);
    // The list must not stay empty, because the active getter relies on a last entry.
    if (id === this.activeId) this.activeId = (this.threads.at(-1) ?? this.add()).id;
    this.publish();
  }

  reset(): void {
    this.stopAll();
    for (const thread of [...this.threads]) this.discard(thread);
    this.activeId = this.add().id;
    this.publish();
  }

  stopAll(): void {
    for (const thread of this.threads) thread.session.stop();
  }

  /**
   * The records stay in the list after their sessions close, because flush still reads each
   * session's saved form. The caller can await the result to know that the last write has ended.
   */
  release(): Promise<void> {
    this.viewActive = false;
    for (const thread of this.threads) void thread.session.close();
    return this.flush();
  }
}
