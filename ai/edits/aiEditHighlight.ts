// The shimmer over text an AI edit just changed: started with the patch, cleared by the turn.
import type { Editor } from '@tiptap/core';
import { aiTextShimmerKey, EditorTransactionMetas } from '../../editor';

/** A lingering highlight stays this long after it started. */
export const AI_EDIT_HIGHLIGHT_LINGER_MS = 2800;

const startedAt = new WeakMap<Editor, number>();

export function startAiEditHighlight(editor: Editor): void {
  startedAt.set(editor, Date.now());
}

function clearHighlight(editor: Editor): void {
  if (editor.isDestroyed) return;
  editor.view.dispatch(
    editor.state.tr.setMeta(aiTextShimmerKey, null).setMeta(EditorTransactionMetas.addToHistory, false),
  );
}

/**
 * Clears the highlight at once, or, lingering, once its time since the start has passed.
 * A highlight started again meanwhile is the newer edit's and stays.
 */
export function endAiEditHighlight(editor: Editor, options: { linger?: boolean } = {}): void {
  const started = startedAt.get(editor);
  if (!options.linger || started === undefined) {
    startedAt.delete(editor);
    clearHighlight(editor);
    return;
  }
  const remaining = Math.max(0, started + AI_EDIT_HIGHLIGHT_LINGER_MS - Date.now());
  setTimeout(() => {
    if (startedAt.get(editor) !== started) return;
    startedAt.delete(editor);
    clearHighlight(editor);
  }, remaining);
}
