// After a press that placed the caret outside the text, moving with the button held selects on
// from that caret, as a press in running text would.
import type { Editor } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import { TextSelection, type Transaction } from '@tiptap/pm/state';
import { selectionAtPointer } from './selectionAtPointer';

const running = new WeakMap<Editor, () => void>();

/** Whether a drag-extend of this editor is under way. */
export function isExtendingSelection(editor: Editor): boolean {
  return running.has(editor);
}

export function extendSelectionWhileDragging(editor: Editor): void {
  running.get(editor)?.();
  const { selection, doc } = editor.state;
  if (!(selection instanceof TextSelection)) return;
  const anchor = selection.anchor;
  const startDocument: PMNode = doc;
  const page = editor.view.dom.ownerDocument;
  const window_ = page.defaultView;

  const stop = () => {
    page.removeEventListener('mousemove', onMove, true);
    page.removeEventListener('mouseup', stop, true);
    window_?.removeEventListener('blur', stop);
    editor.off('transaction', onTransaction);
    editor.off('destroy', stop);
    if (running.get(editor) === stop) running.delete(editor);
  };
  const onTransaction = ({ transaction }: { transaction: Transaction }) => {
    // Someone else changed the text (an AI change, a collaborator): the anchor means nothing now.
    if (transaction.docChanged) stop();
  };
  const onMove = (event: MouseEvent) => {
    if ((event.buttons & 1) === 0 || editor.isDestroyed || !editor.isEditable) return stop();
    const { view } = editor;
    if (!view.dom.isConnected || view.state.doc !== startDocument) return stop();
    const under = selectionAtPointer(view, event.clientX, event.clientY);
    if (under instanceof TextSelection) {
      const next = TextSelection.create(view.state.doc, anchor, under.head);
      if (!next.eq(view.state.selection)) {
        view.dispatch(view.state.tr.setSelection(next).setMeta('pointer', true).scrollIntoView());
      }
    }
    event.preventDefault();
  };

  page.addEventListener('mousemove', onMove, true);
  page.addEventListener('mouseup', stop, true);
  window_?.addEventListener('blur', stop);
  editor.on('transaction', onTransaction);
  editor.on('destroy', stop);
  running.set(editor, stop);
}
