// The window's side of the target counts: changes wait for one shared 300 ms pause, at most one
// message is in flight, only each document's latest text is sent, and a count is published only
// while it still belongs to its document's latest revision.
import type { CreateWorker, WorkerHandle } from './serve';
import type { WordCountReply, WordCountRequest } from './wordCountMessages';

export const WORD_COUNT_DELAY_MS = 300;

export class WordCountQueue {
  private worker: WorkerHandle | null = null;
  private running: WordCountRequest | null = null;
  /** One message per document, in the order the documents were first queued. */
  private readonly queued = new Map<string, WordCountRequest>();
  private readonly latest = new Map<string, number>();
  private readonly lastText = new Map<string, string>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private revision = 0;
  private disposed = false;
  private waiters: Array<() => void> = [];

  constructor(
    private readonly createWorker: CreateWorker,
    private readonly publish: (reply: WordCountReply) => void,
  ) {}

  getVersion(): number {
    return this.revision;
  }

  update(id: string, markdown: string, date: string, notify = false, before?: string): void {
    if (this.disposed || this.lastText.get(id) === markdown) return;
    this.lastText.set(id, markdown);
    const earlier = this.queued.get(id) ?? (this.running?.id === id ? this.running : undefined);
    this.revision += 1;
    this.latest.set(id, this.revision);
    // Within one day the earlier message's notice and baseline still hold; a new day starts afresh.
    const sameDay = earlier !== undefined && earlier.date === date;
    const message: WordCountRequest = {
      id,
      markdown,
      date,
      notify: notify || (sameDay && earlier.notify),
      revision: this.revision,
    };
    const baseline = sameDay ? (earlier.before ?? before) : before;
    if (baseline !== undefined) message.before = baseline;
    this.queued.set(id, message);
    this.restartTimer();
  }

  /** Queues the stored texts of many documents; the open one and newer edits keep their own. */
  hydrate(
    texts: Readonly<Record<string, string>>,
    date: string,
    version: number,
    openId: string | null,
  ): void {
    for (const [id, text] of Object.entries(texts)) {
      const known = this.lastText.has(id);
      if (id === openId && known) continue;
      if ((this.latest.get(id) ?? 0) > version) continue;
      this.update(id, text, date, known);
    }
  }

  /** Resolves once nothing is queued or running (or the queue was invalidated or disposed). */
  settle(): Promise<void> {
    this.cancelTimer();
    this.flush();
    if (!this.running && this.queued.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  invalidate(): void {
    this.lastText.clear();
    this.latest.clear();
    this.stop();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stop();
  }

  private stop(): void {
    this.queued.clear();
    this.cancelTimer();
    this.worker?.terminate();
    this.worker = null;
    this.running = null;
    this.release();
  }

  private restartTimer(): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush();
    }, WORD_COUNT_DELAY_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private release(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
  }

  private flush(): void {
    if (this.disposed || this.running || this.timer !== null) return;
    const next = this.queued.values().next();
    if (next.done) {
      this.release();
      return;
    }
    const message = next.value;
    this.queued.delete(message.id);
    this.running = message;
    let worker: WorkerHandle | null = this.worker;
    try {
      if (!worker) {
        worker = this.createWorker();
        this.worker = worker;
        const own = worker;
        own.addEventListener('message', (event) => this.replied(own, event.data as WordCountReply));
        own.addEventListener('error', () => this.failed(own));
      }
      worker.postMessage(message);
    } catch {
      this.failed(worker);
    }
  }

  private replied(worker: WorkerHandle, reply: WordCountReply): void {
    if (worker !== this.worker) return;
    this.running = null;
    if (this.latest.get(reply.id) === reply.revision) this.publish(reply);
    this.flush();
  }

  private failed(worker: WorkerHandle | null): void {
    if (worker !== this.worker) return;
    worker?.terminate();
    this.worker = null;
    const message = this.running;
    this.running = null;
    if (message && this.latest.get(message.id) === message.revision) {
      const { id, date, notify, revision } = message;
      // Forgetting the text lets the same text be counted again on its next update.
      this.lastText.delete(id);
      this.publish({ id, date, notify, revision, words: null, format: 'notes' });
    }
    this.flush();
  }
}
