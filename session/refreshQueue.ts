// Runs one read at a time, only while its owner is ready; requests made while a
// read runs collapse into one follow-up read.
export class RefreshQueue {
  pending = false;
  active: Promise<void> | null = null;
  readonly ready: () => boolean;
  readonly read: () => Promise<void>;

  constructor(ready: () => boolean, read: () => Promise<void>) {
    this.ready = ready;
    this.read = read;
  }

  request(): Promise<void> {
    this.pending = true;
    this.resume();
    return this.active ?? Promise.resolve();
  }

  resume(): void {
    if (!this.pending || this.active !== null || !this.ready()) return;
    this.pending = false;
    const run = Promise.resolve()
      .then(() => this.read())
      .catch(() => undefined)
      .finally(() => {
        this.active = null;
        this.resume();
      });
    this.active = run;
  }
}
