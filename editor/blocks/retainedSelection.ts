// The text a panel acts on stays visible while the focus is in the panel.
import { Extension } from '@tiptap/core';
import { Plugin, PluginKey, TextSelection, type EditorState } from '@tiptap/pm/state';
import { Decoration, DecorationSet, type EditorView } from '@tiptap/pm/view';
import { EditorTransactionMetas } from '../transactionMetas';

export const retainedTextSelectionKey = new PluginKey<{ focused: boolean }>('retainedTextSelection');
export const RETAINED_SELECTION_CLASS = 'editor-retained-text-selection';

function retained(state: EditorState): DecorationSet {
  const focused = retainedTextSelectionKey.getState(state)?.focused ?? false;
  const { selection } = state;
  if (focused || !(selection instanceof TextSelection) || selection.empty) return DecorationSet.empty;
  return DecorationSet.create(state.doc, [
    Decoration.inline(selection.from, selection.to, { class: RETAINED_SELECTION_CLASS }),
  ]);
}

export const retainedTextSelection = Extension.create({
  name: 'retainedTextSelection',
  addProseMirrorPlugins() {
    const tell = (focused: boolean) => (view: EditorView) => {
      if (retainedTextSelectionKey.getState(view.state)?.focused === focused) return false;
      view.dispatch(
        view.state.tr
          .setMeta(retainedTextSelectionKey, { focused })
          .setMeta(EditorTransactionMetas.addToHistory, false),
      );
      return false;
    };
    return [
      new Plugin<{ focused: boolean }>({
        key: retainedTextSelectionKey,
        state: {
          init: () => ({ focused: false }),
          apply: (tr, value) => (tr.getMeta(retainedTextSelectionKey) as { focused: boolean }) ?? value,
        },
        props: {
          decorations: retained,
          handleDOMEvents: { focus: tell(true), blur: tell(false) },
        },
      }),
    ];
  },
});

/** The selected text as one string: blocks joined by a blank line, each atom a line break. */
export function selectedTextRange(state: EditorState): { from: number; to: number; text: string } | null {
  const { selection, doc } = state;
  if (!(selection instanceof TextSelection) || selection.empty) return null;
  const { from, to } = selection;
  return { from, to, text: doc.textBetween(from, to, '\n\n', '\n') };
}
