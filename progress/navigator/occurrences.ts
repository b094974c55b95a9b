// The n-th occurrence of a palette line's text across the open note's editors.
import type { Node as PMNode } from '@tiptap/pm/model';

export interface OccurrenceRange<E> {
  editor: E;
  from: number;
  to: number;
}

/** A textblock's text with the document position of each character; other inline nodes break matches. */
function blockText(block: PMNode, start: number): { text: string; positions: number[] } {
  let text = '';
  const positions: number[] = [];
  block.forEach((child, offset) => {
    const at = start + 1 + offset;
    if (child.isText) {
      const value = child.text ?? '';
      for (let i = 0; i < value.length; i += 1) positions.push(at + i);
      text += value;
    } else {
      positions.push(at);
      text += '\uFFFC';
    }
  });
  return { text, positions };
}

/** Occurrence n (from 0), counted without overlaps and case-insensitively; the last found when fewer exist. */
export function findNthOccurrence<E extends { state: { doc: PMNode } }>(
  editors: readonly E[],
  text: string,
  n: number,
): OccurrenceRange<E> | null {
  const needle = text.toLocaleLowerCase();
  if (needle === '') return null;
  let last: OccurrenceRange<E> | null = null;
  let count = 0;
  for (const editor of editors) {
    let result: OccurrenceRange<E> | null = null;
    editor.state.doc.descendants((node, pos) => {
      if (result) return false;
      if (!node.isTextblock) return true;
      const { text: haystack, positions } = blockText(node, pos);
      const lower = haystack.toLocaleLowerCase();
      // Lower-casing may change the length of some letters; only same-length text maps back safely.
      if (lower.length !== haystack.length) return false;
      let at = lower.indexOf(needle);
      while (at >= 0) {
        const found = { editor, from: positions[at], to: positions[at + needle.length - 1] + 1 };
        if (count === n) {
          result = found;
          return false;
        }
        last = found;
        count += 1;
        at = lower.indexOf(needle, at + needle.length);
      }
      return false;
    });
    if (result) return result;
  }
  return last;
}
