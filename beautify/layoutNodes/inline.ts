// Inline content as the editor keeps it, which is what the Markdown writer expects.
import type { JSONContent } from '@tiptap/core';
import { documentSchema } from '../../model/schema';

type Mark = NonNullable<JSONContent['marks']>[number];

let markRanks: Map<string, number> | undefined;
const rankOf = (mark: Mark) => {
  markRanks ??= new Map(Object.keys(documentSchema().marks).map((name, rank) => [name, rank]));
  return markRanks.get(mark.type ?? '') ?? markRanks.size;
};
const markKey = (node: JSONContent) => JSON.stringify(node.marks ?? []);

/** Marks in the schema's order, neighbouring text pieces with the same marks one text node. */
export function editorInline(pieces: readonly JSONContent[]): JSONContent[] {
  const result: JSONContent[] = [];
  for (const piece of pieces) {
    const ordered = piece.marks
      ? { ...piece, marks: [...piece.marks].sort((a, b) => rankOf(a) - rankOf(b)) }
      : piece;
    const last = result[result.length - 1];
    if (last?.type === 'text' && ordered.type === 'text' && markKey(last) === markKey(ordered)) {
      result[result.length - 1] = { ...last, text: (last.text ?? '') + (ordered.text ?? '') };
    } else result.push({ ...ordered });
  }
  return result;
}
