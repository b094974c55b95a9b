// The project-wide coordinator of Beautify work that outlives one step: artwork jobs claimed per
// image slot, the serialised writes of a note, and the holds that keep artwork imports out while a
// visual review looks at the note. Every key is a document id.

/** The slot key of the page icon; other slots are image slot names. */
export const HEADER_ICON_SLOT = 'header-icon';

export const STOPPED_MESSAGE = 'Stopped.';

interface BeautifyJob {
  owner: string;
  controller: AbortController;
  exists: (markdown: string) => boolean;
}

export class BeautifyWorkRegistry {
  private readonly jobs = new Map<string, Map<string, BeautifyJob>>();
  private readonly writes = new Map<string, Promise<unknown>>();
  private readonly reviews = new Map<string, Set<symbol>>();
  private readonly listeners = new Set<() => void>();

  isReviewing(documentId: string): boolean {
    return (this.reviews.get(documentId)?.size ?? 0) > 0;
  }

  /** Told whenever a review hold ends. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  holdReview(documentId: string): () => void {
    const token = Symbol('review');
    let holds = this.reviews.get(documentId);
    if (!holds) {
      holds = new Set();
      this.reviews.set(documentId, holds);
    }
    holds.add(token);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const current = this.reviews.get(documentId);
      current?.delete(token);
      if (current && current.size === 0) this.reviews.delete(documentId);
      for (const listener of [...this.listeners]) listener();
    };
  }

  /** The signal of the new job, or null when the slot stays with its live owner. */
  claim(
    documentId: string,
    slot: string,
    owner: string,
    exists: (markdown: string) => boolean,
    force = false,
  ): AbortSignal | null {
    let slots = this.jobs.get(documentId);
    const existing = slots?.get(slot);
    if (existing && !existing.controller.signal.aborted && !force) return null;
    existing?.controller.abort();
    if (!slots) {
      slots = new Map();
      this.jobs.set(documentId, slots);
    }
    const controller = new AbortController();
    slots.set(slot, { owner, controller, exists });
    return controller.signal;
  }

  /** Aborts every live job whose slot is gone from the note. */
  reconcile(documentId: string, markdown: string): void {
    for (const job of this.jobs.get(documentId)?.values() ?? []) {
      if (!job.controller.signal.aborted && !job.exists(markdown)) job.controller.abort();
    }
  }

  release(documentId: string, owner: string): void {
    const slots = this.jobs.get(documentId);
    if (!slots) return;
    for (const [slot, job] of slots) {
      if (job.owner !== owner) continue;
      job.controller.abort();
      slots.delete(slot);
    }
    if (slots.size === 0) this.jobs.delete(documentId);
  }

  /** Settles once the last write queued so far has settled; never rejects. */
  drain(documentId: string): Promise<void> {
    return (this.writes.get(documentId) ?? Promise.resolve()).then(() => undefined);
  }

  /** Runs the task after the note's previous write settled; one failure never blocks the next. */
  write<T>(documentId: string, task: () => Promise<T> | T): Promise<T> {
    const previous = this.writes.get(documentId) ?? Promise.resolve();
    const run = previous.then(() => task());
    const absorbed = run.then(
      () => undefined,
      () => undefined,
    );
    this.writes.set(documentId, absorbed);
    void absorbed.then(() => {
      if (this.writes.get(documentId) === absorbed) this.writes.delete(documentId);
    });
    return run;
  }
}

/** What `waitForBeautifyIdle` reads of the document session. */
export interface BeautifyLayoutSource {
  isBeautifyLayoutActive(id?: string): boolean;
  subscribe(listener: () => void): () => void;
}

function stoppedError(): Error {
  const error = new Error(STOPPED_MESSAGE);
  error.name = 'AbortError';
  return error;
}

/** Resolves once the note has no Beautify layout running and no review hold. */
export function waitForBeautifyIdle(
  session: BeautifyLayoutSource,
  documentId: string,
  signal: AbortSignal | undefined,
  registry: BeautifyWorkRegistry,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const detach: Array<() => void> = [];
    const finish = (failure?: Error) => {
      if (settled) return;
      settled = true;
      for (const undo of detach) undo();
      if (failure) reject(failure);
      else resolve();
    };
    const test = () => {
      if (settled) return;
      if (signal?.aborted) finish(stoppedError());
      else if (!session.isBeautifyLayoutActive(documentId) && !registry.isReviewing(documentId)) finish();
    };
    test();
    if (settled) return;
    detach.push(session.subscribe(test));
    detach.push(registry.subscribe(test));
    if (signal) {
      signal.addEventListener('abort', test);
      detach.push(() => signal.removeEventListener('abort', test));
    }
  });
}
