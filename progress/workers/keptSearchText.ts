// What project search keeps of one note between queries: the text of its textblocks, with every
// inline node that is not text standing in as line feeds (one per document position, so text
// offsets within a block are document offsets), joined by line feeds, and where each block and
// each run of plain text starts. A query scans this text; only a replace reads the note again.
import type { Node as PMNode } from '@tiptap/pm/model';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import { documentFromJSON } from '../../model/schema';

export interface KeptNoteText {
  /** Every textblock's text, inline nodes as line feeds, blocks joined by one line feed. */
  text: string;
  /** Per textblock: where its text starts and ends in `text`, and the document position of its content. */
  blocks: Int32Array;
  /** Per run of plain text (inline nodes end a run; empty runs are left out): start and end in `text`. */
  runs: Int32Array;
  /** The size of the leading level-1 heading, which the title editor holds; 0 without one. */
  titleSpan: number;
}

/** The leading level-1 heading's size; 0 without one. */
export function titleSpanOf(document: PMNode): number {
  const first = document.firstChild;
  return first && first.type.name === 'heading' && Number(first.attrs.level) === 1 ? first.nodeSize : 0;
}

/** The note's stored Markdown as search sees it, read once; null when its front matter cannot be read. */
export function readKeptNoteText(source: string): KeptNoteText | null {
  const front = parseFrontMatter(source);
  if (front.issue) return null;
  return keptTextOf(documentFromJSON(parseMarkdownDocument(front.body)));
}

export function keptTextOf(document: PMNode): KeptNoteText {
  const pieces: string[] = [];
  const blocks: number[] = [];
  const runs: number[] = [];
  let length = 0;
  document.descendants((node, pos) => {
    if (!node.isTextblock) return true;
    if (pieces.length > 0) {
      pieces.push('\n');
      length += 1;
    }
    const blockStart = length;
    let runStart = -1;
    node.forEach((child) => {
      if (child.isText) {
        if (runStart < 0) runStart = length;
        pieces.push(child.text!);
        length += child.text!.length;
        return;
      }
      if (runStart >= 0) runs.push(runStart, length);
      runStart = -1;
      pieces.push('\n'.repeat(child.nodeSize));
      length += child.nodeSize;
    });
    if (runStart >= 0) runs.push(runStart, length);
    blocks.push(blockStart, length, pos + 1);
    return false;
  });
  return {
    text: pieces.join(''),
    blocks: Int32Array.from(blocks),
    runs: Int32Array.from(runs),
    titleSpan: titleSpanOf(document),
  };
}

/** The index of the last entry (of `stride` numbers) whose first number is at most `index`. */
export function entryAt(table: Int32Array, stride: number, index: number): number {
  let low = 0;
  let high = table.length / stride - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (table[middle * stride] <= index) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** What the kept text holds in memory, counted as the engine stores strings: one or two bytes a unit. */
export function keptTextBytes(kept: KeptNoteText): number {
  return stringBytes(kept.text) + kept.blocks.byteLength + kept.runs.byteLength;
}

const WIDE = /[^\u0000-\u00ff]/;

export function stringBytes(text: string): number {
  return text.length * (WIDE.test(text) ? 2 : 1);
}
