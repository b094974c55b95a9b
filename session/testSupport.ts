// Helpers for the session's tests: a recording diagnostic sink, a gateway whose
// replies the test hands over at moments of its choosing, and the adapter from
// the native core's project requests to a document gateway.

import { createProjectApi, requesterTransport, type ProjectRequester } from '../ui/projectApi';
import type { DocumentGateway, SaveDocumentRequest } from './types';

export interface RecordedDiagnostic {
  event: string;
  details: Record<string, unknown>;
}

export function recordingSink(): {
  entries: RecordedDiagnostic[];
  sink: (event: string, details: Record<string, unknown>) => void;
} {
  const entries: RecordedDiagnostic[] = [];
  return { entries, sink: (event, details) => entries.push({ event, details }) };
}

export type { ProjectRequester };

/** A document gateway over the native core, through the same client the window uses. */
export function coreDocumentGateway(core: ProjectRequester, projectPath: string): DocumentGateway {
  const api = createProjectApi(projectPath, requesterTransport(core));
  return { readDocument: (id) => api.readDocument(id), saveDocument: (request) => api.saveDocument(request) };
}

export type GatewayCall = { kind: 'read'; id: string } | { kind: 'save'; request: SaveDocumentRequest };

interface HeldReply {
  call: GatewayCall;
  deliver: () => void;
}

/**
 * Runs each gateway operation at once but hands its reply to the session only
 * when the test says so, so a test (or a seeded soak) decides every interleaving.
 */
export class DeliveryGate {
  readonly calls: GatewayCall[] = [];
  private held: HeldReply[] = [];
  private running: Promise<unknown>[] = [];
  /** When false, replies are delivered as soon as the operation finishes. */
  holding = true;

  constructor(private readonly inner: DocumentGateway) {}

  readonly gateway: DocumentGateway = {
    readDocument: (id) => this.hold({ kind: 'read', id }, () => this.inner.readDocument(id)),
    saveDocument: (request) => this.hold({ kind: 'save', request }, () => this.inner.saveDocument(request)),
  };

  get waiting(): readonly GatewayCall[] {
    return this.held.map((reply) => reply.call);
  }

  private hold<T>(call: GatewayCall, operation: () => Promise<T>): Promise<T> {
    this.calls.push(call);
    const result = operation();
    this.running.push(result.then(noop, noop));
    if (!this.holding) return result;
    return new Promise<T>((resolve, reject) => {
      this.held.push({ call, deliver: () => void result.then(resolve, reject) });
    });
  }

  /** Waits until every operation started so far has finished on the store. */
  async quiesce(): Promise<void> {
    while (this.running.length > 0) {
      const running = this.running;
      this.running = [];
      await Promise.all(running);
    }
  }

  /** Hands over the oldest held reply; answers whether there was one. */
  deliverNext(): boolean {
    const next = this.held.shift();
    next?.deliver();
    return next !== undefined;
  }

  /** Hands over the oldest held reply of that kind. */
  deliver(kind: GatewayCall['kind']): boolean {
    const index = this.held.findIndex((reply) => reply.call.kind === kind);
    if (index < 0) return false;
    const [reply] = this.held.splice(index, 1);
    reply.deliver();
    return true;
  }

  deliverAll(): number {
    let count = 0;
    while (this.deliverNext()) count += 1;
    return count;
  }
}

function noop(): void {}

export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
