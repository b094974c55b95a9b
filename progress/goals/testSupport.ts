// For tests of writing progress: the target count handler answering in this thread as the worker
// would, and a session with one open document whose draft a test types into.
import type { SessionDocument } from '../../protocol';
import type { WorkerHandle } from '../workers/serve';
import { answerWordCount, type WordCountRequest } from '../workers/wordCountMessages';
import type { ProgressSession } from './writingProgressController';

/** Answers later, one reply per message, with the very handler the worker module serves. */
export function inThreadWorker(): WorkerHandle {
  const listeners: Array<(event: MessageEvent) => void> = [];
  return {
    postMessage(message) {
      setTimeout(() => {
        const reply = answerWordCount(message as WordCountRequest);
        for (const listener of listeners) listener({ data: reply } as MessageEvent);
      }, 0);
    },
    terminate() {},
    addEventListener(type: string, listener: (event: never) => void) {
      if (type === 'message') listeners.push(listener as (event: MessageEvent) => void);
    },
  } as WorkerHandle;
}

export class OpenDraft implements ProgressSession {
  document: SessionDocument | null = null;
  draft = '';
  private readonly listeners = new Set<() => void>();
  getSnapshot = () => ({ document: this.document, draft: this.draft, loading: false });
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  open(document: SessionDocument, draft = document.markdown): void {
    this.document = document;
    this.draft = draft;
    this.changed();
  }
  type(draft: string): void {
    this.draft = draft;
    this.changed();
  }
  changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const words = (n: number) => Array.from({ length: n }, () => 'word').join(' ');
export const manuscript = (n: number) => `---\nformat: manuscript\n---\n\n${words(n)}\n`;
