// Pasted label-and-value lines ("Name", a tab, "Mara") and the facts table they become.
import type { JSONContent } from '@tiptap/core';
import { editorInline } from './inline';

type Mark = NonNullable<JSONContent['marks']>[number];

/** A tab with the spaces, tabs and no-break spaces around it, or a run of two or more spaces. */
const GAP = /[ \t\u00a0]*\t[ \t\u00a0]*|[ \u00a0]{2,}/g;

export const MAX_FACT_LABEL = 40;
export const MAX_FACT_LABEL_WORDS = 5;

/** The alignment gaps in `text`. */
export function countAlignmentGaps(text: string): number {
  return (text.match(GAP) ?? []).length;
}

const hasCode = (node: JSONContent) => (node.marks ?? []).some((mark) => mark.type === 'code');

/**
 * The alignment gaps in a block's text: none in code; a block of inline content counts over its
 * joined text, code spans and other inline nodes standing for line feeds so no gap spans them.
 */
export function countNodeAlignmentGaps(node: JSONContent): number {
  if (node.type === 'codeBlock') return 0;
  const children = node.content ?? [];
  if (children.some((child) => child.type === 'text')) {
    const text = children
      .map((child) => (child.type === 'text' && !hasCode(child) ? (child.text ?? '') : '\n'))
      .join('');
    return countAlignmentGaps(text);
  }
  return children.reduce((sum, child) => sum + countNodeAlignmentGaps(child), 0);
}

/** The pieces of `nodes` between two offsets of their joined text, each keeping its marks. */
function cut(nodes: readonly JSONContent[], from: number, to: number): JSONContent[] {
  const pieces: JSONContent[] = [];
  let at = 0;
  for (const node of nodes) {
    const text = node.text ?? '';
    const start = Math.max(from, at);
    const end = Math.min(to, at + text.length);
    if (start < end) pieces.push({ ...structuredClone(node), text: text.slice(start - at, end - at) });
    at += text.length;
  }
  return pieces;
}

const bold = (piece: JSONContent): JSONContent => {
  const marks: Mark[] = piece.marks ?? [];
  return marks.some((mark) => mark.type === 'bold')
    ? piece
    : { ...piece, marks: [...marks, { type: 'bold' }] };
};

const cell = (type: 'tableCell' | 'tableHeader', content: JSONContent[]): JSONContent => ({
  type,
  content: [{ type: 'paragraph', content: editorInline(content) }],
});

const words = (text: string) => text.split(/\s+/).filter((word) => word !== '').length;

/** The label and value of a facts paragraph as one table row; null for any other block. */
export function factsTableRow(paragraph: JSONContent): JSONContent | null {
  if (paragraph.type !== 'paragraph') return null;
  const nodes = paragraph.content ?? [];
  if (nodes.length === 0 || nodes.some((node) => node.type !== 'text' || !node.text || hasCode(node))) {
    return null;
  }
  const whole = nodes.map((node) => node.text).join('');
  const trimmed = whole.trim();
  const offset = whole.indexOf(trimmed);
  const gaps = [...trimmed.matchAll(GAP)];
  if (gaps.length !== 1) return null;
  const gap = gaps[0];
  const before = trimmed.slice(0, gap.index);
  const after = trimmed.slice(gap.index + gap[0].length);
  const label = before.trim();
  const value = after.trim();
  if (
    label === '' ||
    value === '' ||
    [...label].length > MAX_FACT_LABEL ||
    words(label) > MAX_FACT_LABEL_WORDS ||
    /[.!?]/.test(label)
  ) {
    return null;
  }
  const labelStart = offset + before.indexOf(label);
  const valueStart = offset + gap.index + gap[0].length + after.indexOf(value);
  return {
    type: 'tableRow',
    content: [
      cell('tableCell', cut(nodes, labelStart, labelStart + label.length).map(bold)),
      cell('tableCell', cut(nodes, valueStart, valueStart + value.length)),
    ],
  };
}

const UNWRAPPED = new Set(['section', 'columns', 'column']);

function flatten(blocks: readonly JSONContent[]): JSONContent[] {
  return blocks.flatMap((block) =>
    UNWRAPPED.has(block.type ?? '') ? flatten(block.content ?? []) : [block],
  );
}

const headerRow: JSONContent = {
  type: 'tableRow',
  content: [
    cell('tableHeader', [{ type: 'text', text: 'Field' }]),
    cell('tableHeader', [{ type: 'text', text: 'Details' }]),
  ],
};

/**
 * The facts table of blocks that are all facts paragraphs, at least two, once sections and columns
 * are set aside; null otherwise.
 */
export function factsTable(blocks: readonly JSONContent[]): JSONContent | null {
  const paragraphs = flatten(blocks);
  if (paragraphs.length < 2) return null;
  const rows: JSONContent[] = [];
  for (const paragraph of paragraphs) {
    const row = factsTableRow(paragraph);
    if (!row) return null;
    rows.push(row);
  }
  return { type: 'table', content: [structuredClone(headerRow), ...rows] };
}
