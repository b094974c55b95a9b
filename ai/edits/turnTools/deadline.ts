// The time a project tool of a turn has: 25 s from its start. A wait that changes nothing ends at
// the deadline; a write, once sent, is waited for to its end and its outcome told, because a write
// answered "timed out" after it was saved makes the model repeat it.

export const STOPPED = 'The project request was stopped.';
export const TIMED_OUT = 'The project operation timed out. Read the document again.';
export const SAVED_LATE =
  'This change took longer than usual but it was saved. Do not repeat it; read the document again before changing it further.';
export const TOOL_TIME_MS = 25_000;

function stoppedError(): Error {
  return new Error(STOPPED);
}

export class ToolClock {
  private deadline = Date.now() + TOOL_TIME_MS;

  constructor(
    /** Throws the stop sentence once the turn may do nothing more. */
    private readonly stopCheck: () => void,
    private readonly signal: AbortSignal,
  ) {}

  /** A fresh 25 s from now, for a step that starts the tool's work over. */
  restart(): void {
    this.deadline = Date.now() + TOOL_TIME_MS;
  }

  get late(): boolean {
    return Date.now() >= this.deadline;
  }

  /** The tool's check, before and after each of its waits. */
  check = (): void => {
    this.stopCheck();
    if (this.late) throw new Error(TIMED_OUT);
  };

  /** A read, a snapshot or a hold: ends with the timeout sentence at the deadline, or on abort. */
  async wait<T>(work: Promise<T> | (() => Promise<T>)): Promise<T> {
    this.check();
    const value = await this.race(typeof work === 'function' ? work() : work, () => true);
    this.check();
    return value;
  }

  /**
   * A write: `run` calls `sent` the moment it hands the write over. Until then the deadline ends the
   * wait; after that only an abort does, and the outcome is answered even when it came late.
   */
  async write<T>(run: (sent: () => void) => Promise<T>): Promise<T> {
    this.check();
    let sent = false;
    return this.race(
      run(() => {
        sent = true;
      }),
      () => !sent,
    );
  }

  private race<T>(work: Promise<T>, deadlineEnds: () => boolean): Promise<T> {
    // What the race leaves behind may still fail; that failure is no one's to hear.
    work.catch(() => {});
    return new Promise<T>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = () => {
        if (timer !== undefined) clearTimeout(timer);
        this.signal.removeEventListener('abort', onAbort);
      };
      const onAbort = () => {
        done();
        reject(stoppedError());
      };
      const arm = () => {
        timer = setTimeout(
          () => {
            timer = undefined;
            if (!deadlineEnds()) return;
            done();
            reject(new Error(TIMED_OUT));
          },
          Math.max(0, this.deadline - Date.now()),
        );
      };
      if (this.signal.aborted) return onAbort();
      this.signal.addEventListener('abort', onAbort);
      arm();
      work.then(
        (value) => {
          done();
          resolve(value);
        },
        (error: unknown) => {
          done();
          reject(error);
        },
      );
    });
  }
}
