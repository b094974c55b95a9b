// The find layer every document editor carries: the flag of a selection made by find, the match
// highlights, and the filter that keeps an editor's own undo from taking back only its share of
// a replacement that the replacement history can still replay across the editors.
import { Extension, type Editor } from '@tiptap/core';
import { Plugin, PluginKey, TextSelection, type EditorState, type Transaction } from '@tiptap/pm/state';
import { Decoration, DecorationSet } from '@tiptap/pm/view';
import { EditorTransactionMetas, hasTrueMeta } from '../transactionMetas';
import type { TextRange } from '../../model/find';
import { findReplacementStep } from './replacementStep';

export const findSelectionKey = new PluginKey<boolean>('findSelection');
export const documentFindKey = new PluginKey<DecorationSet>('documentFind');

export const FIND_MATCH_CLASS = 'document-find-match';

/** The highlights of one editor: its matches, and which of them is current (-1 for none). */
export interface FindDecorations {
  matches: readonly TextRange[];
  current: number;
}

// Ids of the file replacement groups some open history can still replay. A group that has left
// its history, or whose panel went away, is no longer here, and its steps pass the filter so each
// editor's own undo can pass over its share instead of stopping there for good.
const replayable = new Set<string>();

export function markReplayable(ids: Iterable<string>, on: boolean): void {
  for (const id of ids) {
    if (on) replayable.add(id);
    else replayable.delete(id);
  }
}

/** Whether a transaction may pass the find filter. */
export function passesFindFilter(transaction: Transaction): boolean {
  const step = findReplacementStep(transaction);
  if (!step) return true;
  if (step.scope === 'project') return hasTrueMeta(transaction, EditorTransactionMetas.savedProjectEdit);
  return hasTrueMeta(transaction, EditorTransactionMetas.replacementDispatch) || !replayable.has(step.id);
}

function decorationsFor(state: EditorState, value: FindDecorations | null): DecorationSet {
  if (!value || value.matches.length === 0) return DecorationSet.empty;
  const size = state.doc.content.size;
  const decorations: Decoration[] = [];
  value.matches.forEach(({ from, to }, index) => {
    if (from < 0 || to > size || from >= to) return;
    const attrs: Record<string, string> = { class: FIND_MATCH_CLASS };
    if (index === value.current) attrs['data-current-match'] = 'true';
    decorations.push(Decoration.inline(from, to, attrs));
  });
  return DecorationSet.create(state.doc, decorations);
}

export const documentFind = Extension.create({
  name: 'documentFind',
  addProseMirrorPlugins() {
    return [
      new Plugin<boolean>({
        key: findSelectionKey,
        state: {
          init: () => false,
          apply(transaction, value) {
            const meta: unknown = transaction.getMeta(findSelectionKey);
            if (typeof meta === 'boolean') return meta;
            return transaction.docChanged || transaction.selectionSet ? false : value;
          },
        },
      }),
      new Plugin<DecorationSet>({
        key: documentFindKey,
        state: {
          init: () => DecorationSet.empty,
          apply(transaction, set, _old, state) {
            const meta = transaction.getMeta(documentFindKey) as FindDecorations | null | undefined;
            if (meta !== undefined) return decorationsFor(state, meta);
            return transaction.docChanged ? set.map(transaction.mapping, transaction.doc) : set;
          },
        },
        props: {
          decorations: (state) => documentFindKey.getState(state),
        },
        filterTransaction: passesFindFilter,
      }),
    ];
  },
});

/** Shows the editor's matches without an undo step; none clears them. */
export function setFindDecorations(editor: Editor, value: FindDecorations | null): void {
  if (editor.isDestroyed) return;
  const current = documentFindKey.getState(editor.state);
  if (value === null && (current === undefined || current === DecorationSet.empty)) return;
  editor.view.dispatch(
    editor.state.tr.setMeta(documentFindKey, value).setMeta(EditorTransactionMetas.addToHistory, false),
  );
}

/** Selects a match as text, marked as find's own selection, and focuses the editor without scrolling. */
export function selectFindMatch(editor: Editor, range: TextRange): void {
  if (editor.isDestroyed) return;
  const { state } = editor;
  const size = state.doc.content.size;
  const from = Math.max(0, Math.min(range.from, size));
  const to = Math.max(from, Math.min(range.to, size));
  editor.view.dispatch(
    state.tr
      .setSelection(TextSelection.create(state.doc, from, to))
      .setMeta(findSelectionKey, true)
      .setMeta(EditorTransactionMetas.addToHistory, false)
      .setMeta(EditorTransactionMetas.editorFormattingMenu, 'hide'),
  );
  editor.view.focus();
}
