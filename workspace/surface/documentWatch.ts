// The window's side of document watching: the shell reports outside changes of the open file
// on a channel; generations order watch and stop requests even when they overtake each other.
import type { ShellCommandName } from '../../protocol';
import { useEffect } from 'react';
import { afterNextPaint } from '../../ui/afterPaint';
import { DesktopChannel, invokeDesktop, isDesktopApp } from '../../ui/bridge';
import { logEditorDiagnostic, type EditorDiagnosticSink } from '../../ui/diagnostics';
import type { DocumentSession } from '../../session';

function pageLoadTime(): number {
  const origin = globalThis.performance?.timeOrigin;
  return typeof origin === 'number' && Number.isFinite(origin) ? Math.floor(origin) : Date.now();
}

let lastGeneration = pageLoadTime();

/** The larger of the previous generation plus one and the current time in milliseconds. */
export function nextWatchGeneration(now: number = Date.now()): number {
  lastGeneration = Math.max(lastGeneration + 1, Math.floor(now));
  return lastGeneration;
}

export interface DocumentWatchChange {
  documentId: string;
}

type Invoke = (command: ShellCommandName, args: Record<string, unknown>) => Promise<unknown>;

export interface DocumentWatchOptions {
  invoke?: Invoke;
  diagnostics?: EditorDiagnosticSink;
}

function watchUnavailable(diagnostics: EditorDiagnosticSink): () => void {
  return () => {
    try {
      diagnostics('runtime-failed', { reason: 'document-watch-unavailable', fallback: 'focus-refresh' });
    } catch {
      // the refresh on focus still catches outside changes
    }
  };
}

/** Watches one open document until the answered function is called. */
export function watchOpenDocument(
  session: Pick<DocumentSession, 'refresh'>,
  id: string,
  options: DocumentWatchOptions = {},
): () => void {
  const invoke: Invoke = options.invoke ?? invokeDesktop;
  const failed = watchUnavailable(options.diagnostics ?? logEditorDiagnostic);
  let active = true;
  const changes = new DesktopChannel<DocumentWatchChange>();
  changes.onmessage = (change) => {
    if (active && change?.documentId === id) void session.refresh();
  };
  invoke('watch_document', { id, generation: nextWatchGeneration(), changes }).then(() => {
    // Changes made before the watch began.
    if (active) void session.refresh();
  }, failed);
  return () => {
    active = false;
    invoke('stop_document_watch', { generation: nextWatchGeneration() }).catch(failed);
  };
}

/** In the desktop app, watches the open document; a rename or another file watches again. */
export function useDocumentWatch(
  session: DocumentSession,
  id: string | null | undefined,
  path: string | null | undefined,
): void {
  useEffect(() => {
    if (!id || !isDesktopApp()) return;
    // Once the note is on the screen: the watch and the look at the file it ends with hold up
    // none of its first frames. Changes before the watch began are caught by that look.
    let stop: (() => void) | null = null;
    const cancel = afterNextPaint(() => {
      stop = watchOpenDocument(session, id);
    });
    return () => {
      cancel();
      stop?.();
    };
    // The path is a dependency on purpose: a renamed file is watched again.
  }, [session, id, path]);
}
