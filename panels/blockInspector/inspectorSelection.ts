// The block inspector's view of the body editor: every labelled block of the document as a row,
// with a quote or narrow passage around one plain paragraph shown as the one block it reads as.
import type { EditorState } from '@tiptap/pm/state';
import {
  collectBlockRows,
  inspectBlockSelection,
  type BlockRow,
  type BlockSelectionSummary,
} from '../../editor';

export type InspectorSelection = BlockSelectionSummary;

const FOLDING_WRAPPERS = new Set(['blockquote', 'narrowPassage']);

const hasOwnCss = (attrs: Record<string, unknown>) =>
  typeof attrs.aiCss === 'string' && attrs.aiCss.trim() !== '';

export function inspectorSelection(state: EditorState): InspectorSelection {
  const summary = inspectBlockSelection(state);
  const rows = collectBlockRows(state.doc);
  const folded = new Map<number, BlockRow>();
  for (const row of rows) {
    if (!FOLDING_WRAPPERS.has(row.type)) continue;
    const wrapper = state.doc.nodeAt(row.position);
    if (!wrapper || wrapper.childCount !== 1) continue;
    const child = wrapper.firstChild!;
    const childPosition = row.position + 1;
    if (child.type.name !== 'paragraph' || hasOwnCss(child.attrs)) continue;
    // A selected paragraph keeps its row so the selection has somewhere to show.
    if (summary.selectedPosition === childPosition) continue;
    folded.set(childPosition, row);
  }
  const kept = rows.filter((row) => !folded.has(row.position));
  const target = summary.target
    ? (folded.get(summary.target.position) ??
      kept.find((row) => row.position === summary.target!.position) ??
      summary.target)
    : null;
  return { ...summary, rows: kept, target };
}
