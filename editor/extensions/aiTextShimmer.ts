/*
 * Turns transaction metadata into inline decorations that carry the `ai-editing-text` class. A
 * range replaces the whole set, null empties it, and a transaction without this key's meta maps
 * the existing set through its changes.
 */
import { PluginKey } from '@tiptap/pm/state';
import { Decoration, DecorationSet } from '@tiptap/pm/view';
import { decorationLayer } from './decorationLayer';

export interface AiTextShimmerRange {
  from: number;
  to: number;
}

/** Meta {from, to} shimmers the text in that range; meta null clears it. */
export const aiTextShimmerKey = new PluginKey<DecorationSet>('aiTextShimmer');

export const aiTextShimmer = decorationLayer('aiTextShimmer', aiTextShimmerKey, (tr, decorations) => {
  const meta = tr.getMeta(aiTextShimmerKey) as AiTextShimmerRange | null | undefined;
  if (meta === undefined) return decorations.map(tr.mapping, tr.doc);
  if (meta === null) return DecorationSet.empty;
  // Clamping keeps the walk inside the document: with a content size of 29, a range of -3 to 40
  // becomes 0 to 29.
  const from = Math.max(0, meta.from);
  const to = Math.min(tr.doc.content.size, meta.to);
  const pieces: Decoration[] = [];
  if (from < to) {
    tr.doc.nodesBetween(from, to, (node, pos) => {
      // Returning true descends into blocks, so one range can cover several paragraphs with a
      // decoration per text node.
      if (!node.isText) return true;
      const start = Math.max(from, pos);
      const end = Math.min(to, pos + node.nodeSize);
      if (start < end) pieces.push(Decoration.inline(start, end, { class: 'ai-editing-text' }));
      return false;
    });
  }
  return DecorationSet.create(tr.doc, pieces);
});
