import { Extension } from '@tiptap/core';
import { NodeSelection, Plugin, PluginKey, type EditorState } from '@tiptap/pm/state';
import { Decoration, DecorationSet, type EditorView } from '@tiptap/pm/view';
import { leaveEmptyColumnEnd, nextColumnSelection } from './columnCommands';

export const columnsEditingKey = new PluginKey('columnsEditing');

function selectionInColumn(state: EditorState): boolean {
  const { selection } = state;
  if (selection instanceof NodeSelection && selection.node.type.name === 'column') return true;
  const { $from } = selection;
  for (let depth = $from.depth; depth > 0; depth -= 1) {
    if ($from.node(depth).type.name === 'column') return true;
  }
  return false;
}

function handleTab(view: EditorView, event: KeyboardEvent): boolean {
  if (event.altKey || event.ctrlKey || event.metaKey) return false;
  if (event.isComposing || view.composing || event.target !== view.dom || !view.editable) return false;
  if (!selectionInColumn(view.state)) return false;
  const tr = nextColumnSelection(view.state, event.shiftKey ? -1 : 1);
  if (tr) {
    view.dispatch(tr);
    return true;
  }
  // Nothing to move to: the Tab is kept from the editor's other keys (list items do not indent
  // inside columns), but its focus move stays the window's. The editor prevents the default of
  // every key a handler takes, so this one event opts out of that.
  Object.defineProperty(event, 'preventDefault', { value: () => undefined, configurable: true });
  return true;
}

/** The innermost columns block around the selection, unless that block itself is selected. */
function activeColumns(state: EditorState): DecorationSet {
  const { selection, doc } = state;
  if (selection instanceof NodeSelection && selection.node.type.name === 'columns')
    return DecorationSet.empty;
  const { $from } = selection;
  for (let depth = $from.depth; depth > 0; depth -= 1) {
    const node = $from.node(depth);
    if (node.type.name !== 'columns') continue;
    const start = $from.before(depth);
    return DecorationSet.create(doc, [
      Decoration.node(start, start + node.nodeSize, { class: 'columns-active' }),
    ]);
  }
  return DecorationSet.empty;
}

/** Tab and Shift-Tab between columns, Enter out of a column's empty end, the active block. */
export const columnsEditing = Extension.create({
  name: 'columnsEditing',
  priority: 1200,
  addProseMirrorPlugins() {
    return [
      new Plugin({
        key: columnsEditingKey,
        props: {
          handleKeyDown(view, event) {
            if (event.key === 'Tab') return handleTab(view, event);
            if (event.key !== 'Enter' || event.shiftKey || event.altKey || event.ctrlKey || event.metaKey)
              return false;
            const tr = leaveEmptyColumnEnd(view.state);
            if (!tr) return false;
            view.dispatch(tr);
            return true;
          },
          decorations: activeColumns,
        },
      }),
    ];
  },
});
