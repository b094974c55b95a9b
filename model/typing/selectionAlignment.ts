/*
 * Reports the alignment shared by the paragraphs, headings and eyebrows a selection touches,
 * 'mixed' when they differ, or null when it touches none.
 */
import type { EditorState } from '@tiptap/pm/state';

export type SelectionAlignment = 'left' | 'center' | 'right' | 'justify' | 'mixed';
const ALIGNABLE = new Set(['paragraph', 'heading', 'eyebrow']);

export function selectionAlignment(
  state: EditorState,
  format: 'notes' | 'manuscript',
): SelectionAlignment | null {
  const { from, to } = state.selection;
  const values = new Set<string>();
  state.doc.nodesBetween(from, to, (node, _pos, parent) => {
    if (!ALIGNABLE.has(node.type.name)) return true;
    const own = node.attrs.textAlign as string | null | undefined;
    // An unset alignment counts as left, except on a level 1 heading directly under the doc in
    // manuscript format, which counts as centred.
    if (own) values.add(own);
    else if (
      format === 'manuscript' &&
      node.type.name === 'heading' &&
      node.attrs.level === 1 &&
      parent?.type.name === 'doc'
    ) {
      values.add('center');
    } else values.add('left');
    return false;
  });
  if (values.size === 0) return null;
  if (values.size > 1) return 'mixed';
  return [...values][0] as SelectionAlignment;
}
