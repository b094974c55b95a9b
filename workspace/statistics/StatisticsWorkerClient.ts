// Asks the statistics worker about the file in view without ever queueing work behind typing:
// requests wait 300 ms after the last change, one runs at a time, and an answer for anything but
// the newest revision is dropped. A worker that fails is replaced for the next request.
import type { CreateWorker, StatisticsDetails, StatisticsReply, WorkerHandle } from '../../progress';

export const STATISTICS_DELAY_MS = 300;

export interface StatisticsPublication {
  key: string;
  /** Null when the file cannot be counted. */
  details: StatisticsDetails | null;
}

interface StatisticsRequest {
  id: number;
  key: string;
  markdown: string;
}

export class StatisticsWorkerClient {
  private revision = 0;
  private pending: StatisticsRequest | null = null;
  private running: StatisticsRequest | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private worker: WorkerHandle | null = null;
  private disposed = false;

  constructor(
    private readonly createWorker: CreateWorker,
    private readonly publish: (publication: StatisticsPublication) => void,
  ) {}

  update(markdown: string | null | undefined, key: string): void {
    if (this.disposed) return;
    this.revision += 1;
    this.cancelTimer();
    if (markdown === null || markdown === undefined) {
      // The new revision also makes an answer in flight stale.
      this.pending = null;
      return;
    }
    this.pending = { id: this.revision, key, markdown };
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush();
    }, STATISTICS_DELAY_MS);
  }

  flush(): void {
    if (this.disposed || this.running || this.timer !== null || !this.pending) return;
    const request = this.pending;
    this.pending = null;
    this.running = request;
    try {
      this.ensureWorker().postMessage(request);
    } catch {
      this.failed();
    }
  }

  /** The worker failed or could not start: the request it had reads as unavailable. */
  failed(): void {
    if (this.disposed) return;
    const request = this.running;
    this.dropWorker();
    this.running = null;
    if (request && request.id === this.revision) this.publish({ key: request.key, details: null });
    this.flush();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.dropWorker();
    this.pending = null;
    this.running = null;
  }

  private ensureWorker(): WorkerHandle {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.addEventListener('message', (event: MessageEvent) => {
      if (worker === this.worker) this.reply(event.data as StatisticsReply);
    });
    worker.addEventListener('error', () => {
      if (worker === this.worker) this.failed();
    });
    this.worker = worker;
    return worker;
  }

  private reply(reply: StatisticsReply): void {
    if (this.disposed) return;
    this.running = null;
    if (reply.id === this.revision) this.publish({ key: reply.key, details: reply.details });
    this.flush();
  }

  private dropWorker(): void {
    const worker = this.worker;
    this.worker = null;
    try {
      worker?.terminate();
    } catch {
      // the worker is gone either way
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
