// Remembers which editors the writer has been in, so AI work can insert where they last were.
import { Extension, type Editor } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import type { Transaction } from '@tiptap/pm/state';

const focusedEditors = new WeakSet<Editor>();

export const rememberEditorInsertion = Extension.create({
  name: 'rememberEditorInsertion',
  onFocus() {
    focusedEditors.add(this.editor);
  },
  onDestroy() {
    focusedEditors.delete(this.editor);
  },
});

export interface EditorInsertion {
  editor: Editor;
  /** The remembered position, mapped through every change since. */
  position(): number;
  /** The editor's document after the latest change. */
  document(): PMNode;
  release(): void;
}

export function trackEditorInsertion(editor: Editor | null | undefined): EditorInsertion | undefined {
  if (!editor || editor.isDestroyed || !editor.isEditable || !focusedEditors.has(editor)) return undefined;
  if (editor.view.dom.closest('[hidden]')) return undefined;
  let position = editor.state.selection.head;
  let document = editor.state.doc;
  const follow = ({
    transaction,
    appendedTransactions,
  }: {
    transaction: Transaction;
    appendedTransactions: Transaction[];
  }) => {
    for (const tr of [transaction, ...appendedTransactions]) position = tr.mapping.map(position, 1);
    document = editor.state.doc;
  };
  editor.on('transaction', follow);
  let released = false;
  return {
    editor,
    position: () => position,
    document: () => document,
    release: () => {
      if (released) return;
      released = true;
      editor.off('transaction', follow);
    },
  };
}
