// Opening a changed file at its first change: once the file's editor is up, the caret goes to
// where the change begins and the editor pane scrolls it a third of the way down.
import type { Editor } from '@tiptap/core';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { EditorTransactionMetas, nearestTextCaret } from '../../../editor';
import type { AiChangeFile } from '../../../protocol';
import type { DocumentSession } from '../../../session';
import { findFirstChangedPosition } from './firstChange';

interface RevealRequest {
  file: AiChangeFile;
  root: string | null;
}

/** Whether the live editor shows the open, settled document `id`. */
export function editorShows(
  editor: Editor | null | undefined,
  session: DocumentSession,
  id: string,
): boolean {
  const state = session.getSnapshot();
  return Boolean(
    editor &&
    !editor.isDestroyed &&
    !state.loading &&
    state.document?.id === id &&
    editor.view.dom.getAttribute('data-document-id') === id,
  );
}

function revealNow(editor: Editor, session: DocumentSession, file: AiChangeFile): void {
  if (!editorShows(editor, session, file.documentId)) return;
  const change = findFirstChangedPosition(file, session.getLatestSnapshot().draft, editor.schema);
  const pane = editor.view.dom.closest('.editor-pane');
  if (!change || !(pane instanceof HTMLElement)) return;
  const { state, view } = editor;
  const selection = nearestTextCaret(state.doc, change.position);
  if (selection)
    view.dispatch(state.tr.setSelection(selection).setMeta(EditorTransactionMetas.addToHistory, false));
  if (change.part === 'header') {
    pane.scrollTo({ top: 0, behavior: 'instant' });
    return;
  }
  // The block the change begins in is what the writer looks for, so its top is what is placed.
  const head = selection?.$head ?? state.doc.resolve(change.position);
  const block = head.depth > 0 ? view.nodeDOM(head.before()) : null;
  const top =
    block instanceof HTMLElement ? block.getBoundingClientRect().top : view.coordsAtPos(head.pos).top;
  const offset = top - pane.getBoundingClientRect().top + pane.scrollTop;
  pane.scrollTo({ top: Math.max(0, offset - pane.clientHeight / 3), behavior: 'instant' });
}

export function useRevealFirstChange(
  session: DocumentSession,
  editor: Editor | null | undefined,
  root: string | null,
): (file: AiChangeFile) => void {
  const [request, setRequest] = useState<RevealRequest | null>(null);
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);

  useEffect(() => {
    if (!request) return;
    const id = request.file.documentId;
    if (request.root !== root || (!state.loading && state.document?.id !== id)) {
      setRequest(null);
      return;
    }
    if (!editorShows(editor, session, id)) return;
    const frame = requestAnimationFrame(() => {
      setRequest((held) => (held === request ? null : held));
      try {
        if (editor) revealNow(editor, session, request.file);
      } catch {
        // Not finding the change leaves the file open where it is.
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [request, root, state, editor, session]);

  return useCallback((file: AiChangeFile) => setRequest({ file, root }), [root]);
}
