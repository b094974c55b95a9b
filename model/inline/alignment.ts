import type { JSONContent } from '@tiptap/core';
import { mapContent } from '../links/outline';

export const ALIGNMENT_MARKER_NODE = 'alignmentMarker';
export const ALIGNMENT_MESSAGE = 'Alignment must precede a paragraph or heading.';

const ALIGNED_TYPES = new Set(['paragraph', 'heading', 'eyebrow']);
const ALIGNMENTS = new Set(['left', 'center', 'right', 'justify']);

export function isTextAlignment(value: unknown): value is 'left' | 'center' | 'right' | 'justify' {
  return typeof value === 'string' && ALIGNMENTS.has(value);
}

/** Takes a leading alignment marker into `textAlign`; a marker anywhere else fails the read. */
export function liftAlignmentMarkers(document: JSONContent): JSONContent {
  const visit = (node: JSONContent): JSONContent => {
    if (node.type === ALIGNMENT_MARKER_NODE) throw new Error(ALIGNMENT_MESSAGE);
    // Texts and other leaves, most of a document's nodes, hold no marker.
    if (!node.content) return node;
    let current = node;
    if (ALIGNED_TYPES.has(node.type ?? '') && node.content?.[0]?.type === ALIGNMENT_MARKER_NODE) {
      const [marker, ...rest] = node.content;
      current = {
        ...node,
        attrs: { ...node.attrs, textAlign: marker.attrs?.alignment ?? null },
        content: rest,
      };
    }
    return mapContent(current, visit);
  };
  return visit(document);
}

/** Puts an alignment marker first in every paragraph, heading and eyebrow with a valid `textAlign`. */
export function lowerAlignmentMarkers(document: JSONContent): JSONContent {
  const visit = (node: JSONContent): JSONContent => {
    const lowered = mapContent(node, visit);
    if (!ALIGNED_TYPES.has(node.type ?? '') || !isTextAlignment(node.attrs?.textAlign)) return lowered;
    return {
      ...lowered,
      content: [
        { type: ALIGNMENT_MARKER_NODE, attrs: { alignment: node.attrs.textAlign } },
        ...(lowered.content ?? []),
      ],
    };
  };
  return visit(document);
}
