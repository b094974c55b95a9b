import type { Node as PMNode } from '@tiptap/pm/model';

/** Stands for a leaf that is not text: an image, a sprite, a hard break, a divider. */
export const OBJECT_CHARACTER = '\uFFFC';

export interface TextNodeRange {
  /** Where the node's characters start in the text. */
  offset: number;
  length: number;
  /** The document position of its first character. */
  position: number;
}

/** A document's plain text, with the document position each character stands for. */
export interface TextMap {
  text: string;
  /** One entry per character of `text`, and one more for its end. */
  positions: Int32Array;
  textRanges: TextNodeRange[];
}

export function mapTextPositions(doc: PMNode): TextMap {
  const pieces: string[] = [];
  // Every character stands for at least one position of its own, so the text is never longer.
  const positions = new Int32Array(doc.content.size + 1);
  const textRanges: TextNodeRange[] = [];
  let length = 0;
  let textblocks = 0;
  doc.descendants((node, pos) => {
    if (node.isText) {
      const text = node.text ?? '';
      textRanges.push({ offset: length, length: text.length, position: pos });
      pieces.push(text);
      for (let i = 0; i < text.length; i += 1) positions[length + i] = pos + i;
      length += text.length;
      return false;
    }
    if (node.isTextblock) {
      // A line feed before every textblock but the first stands for the start of its content.
      if (textblocks > 0) {
        pieces.push('\n');
        positions[length] = pos + 1;
        length += 1;
      }
      textblocks += 1;
      return true;
    }
    if (node.isLeaf) {
      pieces.push(OBJECT_CHARACTER);
      positions[length] = pos;
      length += 1;
      return false;
    }
    return true;
  });
  positions[length] = Math.max(0, doc.content.size - 1);
  return { text: pieces.join(''), positions: positions.subarray(0, length + 1), textRanges };
}
