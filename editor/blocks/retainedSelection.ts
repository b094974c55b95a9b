// The text a panel acts on stays visible while the focus is in the panel.
import { Extension } from '@tiptap/core';
import { Plugin, PluginKey, TextSelection, type EditorState } from '@tiptap/pm/state';
import { Decoration, DecorationSet, type EditorView } from '@tiptap/pm/view';
import { EditorTransactionMetas } from '../transactionMetas';

export const retainedTextSelectionKey = new PluginKey<RetainedState>('retainedTextSelection');
/** Whether the editor has the focus; null until it is first told, when there is nothing to keep. */
interface RetainedState {
  focused: boolean | null;
}

export const RETAINED_SELECTION_CLASS = 'editor-retained-text-selection';

function retained(state: EditorState): DecorationSet {
  const focused = retainedTextSelectionKey.getState(state)?.focused ?? null;
  const { selection } = state;
  if (focused !== false || !(selection instanceof TextSelection) || selection.empty)
    return DecorationSet.empty;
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
      new Plugin<RetainedState>({
        key: retainedTextSelectionKey,
        state: {
          init: () => ({ focused: null }),
          apply: (tr, value) => (tr.getMeta(retainedTextSelectionKey) as RetainedState | undefined) ?? value,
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
