// A chat connection whose every run the test drives by hand: events, end and failure.
import type { AiChatEvent } from '../../../protocol';
import type { AiRunRequest, ChatConnection, ChatEventHandler } from '../chatConnection';

/**
 * One entry is added per call of run, and the promise that call returned stays open until end or
 * fail settles it. The request is a shallow copy: fields the caller reassigns later don't show
 * here, but nested arrays and hosts are the same objects.
 */
export interface ScriptedRun {
  request: AiRunRequest;
  emit(...events: AiChatEvent[]): void;
  end(): void;
  fail(message: string): void;
}

export interface ScriptedConnection extends ChatConnection {
  runs: ScriptedRun[];
  steered: AiRunRequest[];
  resets: number;
  closes: number;
  /** The models steering works for while a run is going. */
  steerable: Set<string>;
  steerAnswer: boolean;
  /** Runs that end with complete at once, when set. */
  autoComplete: boolean;
}

export function scriptedConnection(): ScriptedConnection {
  // Runs begun and not yet settled. canSteer needs this above zero, so a model listed in steerable
  // is still refused while nothing is going.
  let running = 0;
  const connection: ScriptedConnection = {
    runs: [],
    steered: [],
    resets: 0,
    closes: 0,
    steerable: new Set(),
    steerAnswer: true,
    autoComplete: false,
    run(request: AiRunRequest, onEvent: ChatEventHandler, signal?: AbortSignal) {
      running += 1;
      return new Promise<void>((resolve, reject) => {
        const done = () => {
          running -= 1;
        };
        const run: ScriptedRun = {
          request: { ...request },
          emit: (...events) => events.forEach((event) => onEvent(event)),
          end: () => {
            done();
            resolve();
          },
          fail: (message) => {
            done();
            reject(new Error(message));
          },
        };
        // An abort rejects the promise with the message "aborted", without the test calling fail.
        signal?.addEventListener('abort', () => run.fail('aborted'));
        // Recorded before autoComplete is looked at, so runs that complete at once are listed too.
        // Their complete event reaches the handler before run has returned its promise.
        connection.runs.push(run);
        if (connection.autoComplete) {
          run.emit({ type: 'complete' });
          run.end();
        }
      });
    },
    canSteer: (model) => running > 0 && connection.steerable.has(model),
    async steer(request) {
      connection.steered.push(request);
      return connection.steerAnswer;
    },
    reset() {
      connection.resets += 1;
    },
    async close() {
      connection.closes += 1;
    },
  };
  return connection;
}
