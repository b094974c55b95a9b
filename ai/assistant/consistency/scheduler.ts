// When automatic Consistency runs happen: a verification soon after an edit in a finding's file, a
// review after a longer pause, both at once when the writer leaves a changed file. One timer; a
// due run waits until the store can check, and never starts while the last one runs.

import { REVIEW_DELAY_MS, VERIFY_DELAY_MS } from './types';

export const RETRY_DELAY_MS = 15000;

export interface ConsistencySchedulerHost {
  ready(): boolean;
  verify(): Promise<void>;
  review(): Promise<void>;
}

export class ConsistencyScheduler {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private due = 0;
  private reviewDue = 0;
  private focused = false;
  private queued = false;
  private running = false;

  constructor(private readonly host: ConsistencySchedulerHost) {}

  edited(focused: boolean): void {
    const now = Date.now();
    this.queued = true;
    this.focused = focused;
    this.due = now + (focused ? VERIFY_DELAY_MS : REVIEW_DELAY_MS);
    this.reviewDue = now + REVIEW_DELAY_MS;
    this.arm();
  }

  afterNavigation(focused = false): void {
    const now = Date.now();
    this.queued = true;
    this.focused = focused;
    this.due = now;
    this.reviewDue = now + REVIEW_DELAY_MS;
    this.arm();
  }

  postponeReview(): void {
    this.reviewDue = Date.now() + REVIEW_DELAY_MS;
    // A pending verification keeps its time.
    if (this.focused) return;
    this.queued = true;
    this.due = this.reviewDue;
    this.arm();
  }

  stop(): void {
    this.queued = false;
    this.focused = false;
    this.clear();
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  arm(): void {
    this.clear();
    if (!this.queued || this.running) return;
    this.timer = setTimeout(() => void this.flush(), Math.max(0, this.due - Date.now()));
  }

  async flush(): Promise<void> {
    this.timer = null;
    if (!this.queued || this.running) return;
    const now = Date.now();
    if (!this.host.ready()) {
      this.due = now + RETRY_DELAY_MS;
      this.arm();
      return;
    }
    const verification = this.focused;
    this.focused = false;
    // A verification is followed by the review of the last edit; a review leaves nothing queued.
    this.queued = verification;
    this.due = Math.max(now, this.reviewDue);
    this.running = true;
    try {
      await (verification ? this.host.verify() : this.host.review());
    } finally {
      this.running = false;
      this.arm();
    }
  }
}
