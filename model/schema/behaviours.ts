import { Extension, InputRule, wrappingInputRule, type Editor } from '@tiptap/core';
import { liftTarget } from '@tiptap/pm/transform';
import { TextSelection } from '@tiptap/pm/state';
import { DocumentBlockquote, DocumentTaskItem } from './base';

/** An Enter rule of one block, asked before the editor's own Enter; false passes the key on. */
function enterRule(name: string, run: (editor: Editor) => boolean): Extension {
  return Extension.create({
    name,
    priority: 1000,
    addKeyboardShortcuts() {
      return { Enter: ({ editor }) => run(editor) };
    },
  });
}

/** Enter at the very end of an eyebrow opens a paragraph after it. */
export const EyebrowEnter = enterRule('eyebrowEnter', (editor) => {
  const { state } = editor;
  const { selection } = state;
  if (!editor.isEditable || !selection.empty) return false;
  const { $from } = selection;
  if ($from.parent.type.name !== 'eyebrow' || $from.parentOffset !== $from.parent.content.size) return false;
  const paragraph = state.schema.nodes.paragraph.create();
  const after = $from.after();
  const tr = state.tr.insert(after, paragraph);
  tr.setSelection(TextSelection.create(tr.doc, after + 1));
  editor.view.dispatch(tr.scrollIntoView());
  return true;
});

/** Enter in an empty paragraph of a narrow passage lifts the paragraph out. */
export const NarrowPassageEnter = enterRule('narrowPassageEnter', (editor) => {
  const { state } = editor;
  const { selection } = state;
  if (!selection.empty) return false;
  const { $from } = selection;
  if ($from.parent.type.name !== 'paragraph' || $from.parent.content.size !== 0) return false;
  if ($from.depth < 1 || $from.node($from.depth - 1).type.name !== 'narrowPassage') return false;
  const range = $from.blockRange();
  const target = range && liftTarget(range);
  if (!range || target === null || target === undefined) return false;
  editor.view.dispatch(state.tr.lift(range, target).scrollIntoView());
  return true;
});

/** Enter inside a table inserts a hard break: a cell holds one paragraph. */
export const TableEnter = enterRule('tableEnter', (editor) => {
  const { $from } = editor.state.selection;
  for (let depth = $from.depth; depth > 0; depth -= 1) {
    const name = $from.node(depth).type.name;
    if (name === 'tableCell' || name === 'tableHeader') return editor.commands.setHardBreak();
  }
  return false;
});

/**
 * `[ ] `, `[] `, `[x] ` or `[X] ` typed at the start of a list item's paragraph turns the list into
 * a task list, the item checked when an x was typed.
 */
export function taskFromListItemRule(): InputRule {
  return new InputRule({
    find: /^\[( |x|X)?\]\s$/,
    handler: ({ state, range, match }) => {
      const $from = state.doc.resolve(range.from);
      if ($from.parent.type.name !== 'paragraph' || $from.depth < 2) return null;
      const item = $from.node($from.depth - 1);
      if (item.type.name !== 'listItem' || $from.index($from.depth - 1) !== 0) return null;
      const list = $from.node($from.depth - 2);
      const { taskList, taskItem } = state.schema.nodes;
      if (!taskList || !taskItem) return null;
      const checked = match[1] === 'x' || match[1] === 'X';
      const tr = state.tr.delete(range.from, range.to);
      const listPos = $from.before($from.depth - 2);
      const mappedList = tr.doc.nodeAt(listPos);
      if (!mappedList) return null;
      const items: import('@tiptap/pm/model').Node[] = [];
      mappedList.forEach((child, _offset, index) => {
        const isTyped = index === $from.index($from.depth - 2);
        items.push(taskItem.create({ checked: isTyped ? checked : false }, child.content, child.marks));
      });
      tr.replaceWith(listPos, listPos + mappedList.nodeSize, taskList.create(list.attrs, items));
      tr.setSelection(TextSelection.create(tr.doc, Math.min(range.from, tr.doc.content.size)));
    },
  });
}

export const TaskItemWithRule = DocumentTaskItem.extend({
  addInputRules() {
    return [taskFromListItemRule(), ...(this.parent?.() ?? [])];
  },
});

/** The quote marker starts a blockquote that never joins one just before it. */
export const BlockquoteWithRule = DocumentBlockquote.extend({
  addInputRules() {
    return [wrappingInputRule({ find: /^\s*>\s$/, type: this.type, joinPredicate: () => false })];
  },
});
