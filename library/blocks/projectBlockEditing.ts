// Enter inside a custom block: from the empty last paragraph of an item the caret leaves the
// block, so a writer is never trapped in it; a block selected as a whole is entered.
import { Extension } from '@tiptap/core';
import {
  NodeSelection,
  Selection,
  TextSelection,
  type EditorState,
  type Transaction,
} from '@tiptap/pm/state';

const CUSTOM_NODES = new Set(['tarnwickBlock', 'tarnwickItem']);

/** The transaction Enter makes in a custom block, or null when Enter is not its business. */
export function exitProjectBlockItem(state: EditorState): Transaction | null {
  const { selection } = state;
  if (selection instanceof NodeSelection && CUSTOM_NODES.has(selection.node.type.name)) {
    const tr = state.tr;
    return tr.setSelection(Selection.near(tr.doc.resolve(selection.from + 1), 1)).scrollIntoView();
  }
  if (!(selection instanceof TextSelection) || !selection.empty) return null;
  const { $from } = selection;
  const depth = $from.depth;
  if (depth < 3) return null;
  const paragraph = $from.parent;
  const item = $from.node(depth - 1);
  const block = $from.node(depth - 2);
  if (
    paragraph.type.name !== 'paragraph' ||
    paragraph.content.size !== 0 ||
    item.type.name !== 'tarnwickItem' ||
    block.type.name !== 'tarnwickBlock' ||
    $from.index(depth - 1) !== item.childCount - 1
  ) {
    return null;
  }
  const tr = state.tr;
  if (item.childCount > 1) tr.delete($from.before(depth), $from.after(depth));
  const after = tr.mapping.map($from.after(depth - 2));
  const next = tr.doc.resolve(after).nodeAfter;
  if (!next || !next.isTextblock) tr.insert(after, state.schema.nodes.paragraph.create());
  return tr.setSelection(Selection.near(tr.doc.resolve(after), 1)).scrollIntoView();
}

/** Asked before the default Enter handlers. */
export const projectBlockEditing = Extension.create({
  name: 'projectBlockEditing',
  priority: 1200,
  addKeyboardShortcuts() {
    return {
      Enter: ({ editor }) => {
        if (!editor.isEditable) return false;
        const tr = exitProjectBlockItem(editor.state);
        if (!tr) return false;
        editor.view.dispatch(tr);
        return true;
      },
    };
  },
});
