import { closeHistory } from '@tiptap/pm/history';
import type { EditorState, Transaction } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';

/** Starts a change that is its own undo step; the dispatcher closes the step after it. */
export function ownStep(state: EditorState): Transaction {
  return closeHistory(state.tr);
}

/**
 * Applies a selection or change made outside the keyboard and gives the editor the focus at once.
 * The framework's focus command waits a frame, and keys typed in that frame would land at the old
 * caret.
 */
export function dispatchAndFocus(view: EditorView, tr: Transaction): void {
  view.dispatch(tr);
  view.focus();
}
