// The open note's backlinks from the long-lived references worker. The worker keeps every note's
// outgoing links, so each request carries only the notes whose text or label changed since the
// last one, the open note's draft standing in for its stored text: a link typed in a note counts
// 120 ms after the last keystroke, before any save.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DocumentSources } from '../../protocol';
import type { BacklinkChange, BacklinkResults, BacklinksReply, BacklinksRequest } from './backlinksMessages';
import type { CreateWorker, WorkerHandle } from './serve';
import { startReferencesWorker } from './startWorkers';

export const BACKLINKS_DELAY_MS = 120;
export const BACKLINKS_FAILED = 'Could not load links.';

/** One binder document as the backlinks read it. */
export interface BacklinkDocument {
  id: string;
  label: string;
  path: string;
}

export interface Backlinks {
  /** The answer for the current project and target; none while it is loading. */
  results: BacklinkResults | null;
  error: string | null;
  /** Starts again with a new worker that is sent every document. */
  retry: () => void;
}

interface Sent {
  label: string;
  markdown: string | undefined;
}

/** What a result or an error belongs to: the project and the retry it came after. */
const keyOf = (rootPath: string | null, retries: number) => `${retries}\n${rootPath ?? ''}`;

function isReply(value: unknown): value is BacklinksReply {
  if (typeof value !== 'object' || value === null) return false;
  const { requestId, results } = value as Partial<BacklinksReply>;
  return (
    typeof requestId === 'number' &&
    typeof results === 'object' &&
    results !== null &&
    Array.isArray(results.backlinks) &&
    results.backlinks.every((id) => typeof id === 'string') &&
    typeof results.moreBacklinks === 'boolean' &&
    typeof results.incomplete === 'boolean'
  );
}

/** The changes since what was last sent, and what will have been sent after them. */
export function backlinkChanges(
  documents: readonly BacklinkDocument[],
  sources: DocumentSources,
  draft: { id: string; markdown: string } | null,
  sent: ReadonlyMap<string, Sent>,
): { changes: BacklinkChange[]; next: Map<string, Sent> } {
  const changes: BacklinkChange[] = [];
  const next = new Map<string, Sent>();
  for (const { id, label } of documents) {
    const markdown =
      draft !== null && draft.id === id
        ? draft.markdown
        : Object.hasOwn(sources, id)
          ? sources[id]
          : undefined;
    next.set(id, { label, markdown });
    const last = sent.get(id);
    if (last && last.label === label && last.markdown === markdown) continue;
    changes.push(markdown === undefined ? { id, label } : { id, label, markdown });
  }
  for (const id of sent.keys()) if (!next.has(id)) changes.push({ id });
  return { changes, next };
}

export function useBacklinks(
  rootPath: string | null,
  sources: DocumentSources | null,
  sourceError: string | null,
  documents: readonly BacklinkDocument[],
  draft: { id: string; markdown: string } | null,
  targetId: string | null,
  limit: number,
  createWorker: CreateWorker = startReferencesWorker,
): Backlinks {
  const [retries, setRetries] = useState(0);
  const retry = useCallback(() => setRetries((count) => count + 1), []);
  const key = keyOf(rootPath, retries);
  const [result, setResult] = useState<{ key: string; targetId: string; results: BacklinkResults } | null>(
    null,
  );
  const [ownError, setOwnError] = useState<{ key: string; text: string } | null>(null);

  const worker = useRef<WorkerHandle | null>(null);
  // What the running worker was last sent, per document id.
  const sent = useRef(new Map<string, Sent>());
  const counter = useRef(0);
  // The request whose reply is waited for.
  const asked = useRef<{ requestId: number; key: string; targetId: string } | null>(null);

  const endWorker = useCallback(() => {
    const running = worker.current;
    worker.current = null;
    sent.current = new Map();
    try {
      running?.terminate();
    } catch {
      // A worker that failed may not end cleanly; it is gone either way.
    }
  }, []);

  const fail = useCallback(
    (key: string) => {
      endWorker();
      setOwnError({ key, text: BACKLINKS_FAILED });
    },
    [endWorker],
  );

  // A new project or a retry starts from nothing: the next request builds a new worker's index
  // from every document. Leaving the workspace ends the worker.
  useEffect(() => {
    counter.current += 1;
    return endWorker;
  }, [rootPath, retries, endWorker]);

  const draftId = draft?.id ?? null;
  const draftMarkdown = draft?.markdown ?? null;
  useEffect(() => {
    // Any change makes a reply still on its way stale.
    counter.current += 1;
    if (rootPath === null || sources === null || targetId === null) return;
    const requestId = counter.current;
    const timer = setTimeout(() => {
      try {
        const draft =
          draftId === null || draftMarkdown === null ? null : { id: draftId, markdown: draftMarkdown };
        const { changes, next } = backlinkChanges(documents, sources, draft, sent.current);
        let running = worker.current;
        if (running === null) {
          const started = createWorker();
          running = started;
          worker.current = started;
          started.addEventListener('message', (event: MessageEvent) => {
            if (worker.current !== started) return;
            const reply: unknown = event.data;
            if (!isReply(reply)) {
              fail(asked.current?.key ?? key);
              return;
            }
            const waiting = asked.current;
            if (
              waiting === null ||
              reply.requestId !== waiting.requestId ||
              reply.requestId !== counter.current
            )
              return;
            setResult({ key: waiting.key, targetId: waiting.targetId, results: reply.results });
            setOwnError(null);
          });
          started.addEventListener('error', () => {
            if (worker.current === started) fail(asked.current?.key ?? key);
          });
        }
        const request: BacklinksRequest = { requestId, targetId, limit, changes };
        asked.current = { requestId, key, targetId };
        running.postMessage(request);
        sent.current = next;
      } catch {
        fail(key);
      }
    }, BACKLINKS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [key, rootPath, sources, documents, draftId, draftMarkdown, targetId, limit, createWorker, fail]);

  const current = result !== null && result.key === key && result.targetId === targetId ? result : null;
  return {
    results: current?.results ?? null,
    error: sourceError ?? (ownError !== null && ownError.key === key ? ownError.text : null),
    retry,
  };
}
