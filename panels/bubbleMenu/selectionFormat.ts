// What the formatting controls read from the selection: its size, its alignment change, and
// whether a mark could be set on it.
import type { Editor } from '@tiptap/core';
import type { EditorState, Transaction } from '@tiptap/pm/state';
import { forEachSelectedText } from '../../editor';

export const FONT_SIZES = [10, 11, 12, 14, 16, 18, 20, 24, 28, 32, 36, 40, 48, 56, 64, 72, 80, 96] as const;
/** A web address that any link check accepts, to ask whether a link could be set at all. */
export const PROBE_LINK = 'https://example.com';

export type SelectionFontSize = 'auto' | 'mixed' | `${number}`;

const sizeOf = (marks: readonly { type: { name: string }; attrs: Record<string, unknown> }[]) => {
  const size = marks.find((mark) => mark.type.name === 'fontSize')?.attrs.size;
  return typeof size === 'number' && Number.isInteger(size) && size >= 10 && size <= 96 ? size : null;
};

export function selectionFontSize(state: EditorState): SelectionFontSize {
  const sizes = new Set<string>();
  forEachSelectedText(state, (node) => {
    if (node.marks.some((mark) => mark.type.name === 'code')) return;
    sizes.add(String(sizeOf(node.marks) ?? 'auto'));
  });
  if (sizes.size > 1) return 'mixed';
  if (sizes.size === 1) return [...sizes][0] as SelectionFontSize;
  const stored = state.storedMarks ? sizeOf(state.storedMarks) : null;
  const here = stored ?? sizeOf(state.selection.$from.marks());
  return here === null ? 'auto' : `${here}`;
}

export type Alignment = 'left' | 'center' | 'right' | 'justify';

/** One change setting textAlign on the paragraphs (and headings) of the selection; null clears it. */
export function alignSelection(state: EditorState, value: Alignment | null): Transaction {
  const types = new Set(['paragraph', ...(state.schema.nodes.heading ? ['heading'] : [])]);
  const { from, to, $from } = state.selection;
  const transaction = state.tr;
  const positions: number[] = [];
  if (from === to) {
    for (let depth = $from.depth; depth > 0; depth -= 1) {
      if (types.has($from.node(depth).type.name)) positions.push($from.before(depth));
    }
  } else {
    state.doc.nodesBetween(from, to, (node, pos) => {
      if (types.has(node.type.name)) positions.push(pos);
    });
  }
  for (const pos of positions) transaction.setNodeAttribute(pos, 'textAlign', value);
  return transaction;
}

export const canSetMark = (editor: Editor, name: string, attributes: Record<string, unknown> = {}) =>
  editor.schema.marks[name] !== undefined && editor.can().setMark(name, attributes);

export const canSetLink = (editor: Editor) =>
  editor.schema.marks.link !== undefined && editor.can().setLink({ href: PROBE_LINK });
