// The locks that AI work and Beautify runs hold on documents, and the bookkeeping of Beautify
// runs (their stops, titles and progress). The session answers for them; this keeps the counts.
import type { BeautifyProgress, PendingBeautify, ReleaseLock } from './types';

type LockMap = Map<string, Set<symbol>>;

const noop = () => {};

export class WorkLocks {
  private readonly editLocks: LockMap = new Map();
  private readonly aiWork: LockMap = new Map();
  private readonly beautifyLayoutLocks: LockMap = new Map();
  private readonly beautifyRuns: LockMap = new Map();
  private readonly beautifyStops = new Map<string, Set<() => void>>();
  private readonly progress = new Map<string, BeautifyProgress>();
  private readonly titles = new Map<string, string>();
  /** The files of `workingFiles()`, kept until a lock changes so the views draw from one set. */
  private working: ReadonlySet<string> | null = null;

  constructor(
    /** Called after every change of a lock or of progress. */
    private readonly notify: () => void,
    /** Listens for those changes; answers the unsubscribe. */
    private readonly subscribe: (listener: () => void) => () => void,
  ) {}

  private acquire(map: LockMap, id: string, afterRelease?: (remaining: number) => void): ReleaseLock {
    const token = Symbol(id);
    let tokens = map.get(id);
    if (!tokens) {
      tokens = new Set();
      map.set(id, tokens);
    }
    tokens.add(token);
    this.working = null;
    this.notify();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const held = map.get(id);
      if (held?.delete(token) && held.size === 0) map.delete(id);
      this.working = null;
      afterRelease?.(map.get(id)?.size ?? 0);
      this.notify();
    };
  }

  lockEdits(id: string): ReleaseLock {
    return this.acquire(this.editLocks, id);
  }

  isEditLocked(id: string | undefined): boolean {
    return id !== undefined && this.editLocks.has(id);
  }

  /** An edit lock or a Beautify run holds the document. */
  isBusy(id: string): boolean {
    return this.editLocks.has(id) || this.beautifyRuns.has(id);
  }

  /** Whether the runs on the document can be asked to stop (a lock without a run cannot). */
  canStop(id: string): boolean {
    return (this.beautifyStops.get(id)?.size ?? 0) > 0;
  }

  beginAiWork(id: string): ReleaseLock {
    return this.acquire(this.aiWork, id);
  }

  workingFiles(): ReadonlySet<string> {
    this.working ??= new Set([...this.aiWork.keys(), ...this.beautifyRuns.keys()]);
    return this.working;
  }

  lockBeautifyLayout(id: string): ReleaseLock {
    return this.acquire(this.beautifyLayoutLocks, id);
  }

  isBeautifyLayoutActive(id: string | undefined): boolean {
    return id !== undefined && this.beautifyLayoutLocks.has(id);
  }

  beginBeautify(id: string, stop: () => void = noop, title: string = id): ReleaseLock {
    this.titles.set(id, title);
    // Each run gets its own entry, even when two runs pass the same callback.
    const entry = () => stop();
    let stops = this.beautifyStops.get(id);
    if (!stops) {
      stops = new Set();
      this.beautifyStops.set(id, stops);
    }
    stops.add(entry);
    const recorded = stops;
    const releaseRun = this.acquire(this.beautifyRuns, id, (remaining) => {
      if (remaining === 0) {
        this.titles.delete(id);
        this.progress.delete(id);
      }
    });
    let released = false;
    return () => {
      if (released) return;
      released = true;
      recorded.delete(entry);
      if (recorded.size === 0 && this.beautifyStops.get(id) === recorded) this.beautifyStops.delete(id);
      releaseRun();
    };
  }

  isBeautifying(id: string | undefined): boolean {
    return id !== undefined && this.beautifyRuns.has(id);
  }

  beautifyProgress(id: string | undefined): BeautifyProgress | undefined {
    return id === undefined ? undefined : this.progress.get(id);
  }

  setBeautifyProgress(id: string, progress: BeautifyProgress): void {
    // Progress belongs to a registered run; marks left after a run ended would never clear.
    if (!this.beautifyRuns.has(id)) return;
    this.progress.set(id, progress);
    this.notify();
  }

  pendingBeautify(): PendingBeautify[] {
    return [...this.beautifyRuns.keys()].map((id) => ({
      id,
      title: this.titles.get(id) ?? id,
      layoutReady: !this.beautifyLayoutLocks.has(id),
    }));
  }

  stopBeautify(id: string, timeout: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let done = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let unsubscribe: () => void = noop;
      const finish = (stopped: boolean) => {
        if (done) return;
        done = true;
        if (timer !== undefined) clearTimeout(timer);
        unsubscribe();
        resolve(stopped);
      };
      const check = () => {
        if (!this.editLocks.has(id) && !this.beautifyRuns.has(id)) finish(true);
      };
      unsubscribe = this.subscribe(check);
      for (const stop of [...(this.beautifyStops.get(id) ?? [])]) {
        try {
          stop();
        } catch {
          // One failing stop must not keep the others from running.
        }
      }
      check();
      if (!done) timer = setTimeout(() => finish(false), timeout);
    });
  }

  /** The documents a Beautify run holds. */
  beautifyingIds(): string[] {
    return [...this.beautifyRuns.keys()];
  }
}
