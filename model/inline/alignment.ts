import type { JSONContent } from '@tiptap/core';
import { HEADING_ANCHOR_MESSAGE, HEADING_ANCHOR_NODE, mapContent } from '../links/outline';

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

/**
 * `liftHeadingAnchors(liftAlignmentMarkers(document))` in one walk of the document. A stray
 * alignment marker fails the read before a stray anchor does, wherever each of them stands, so a
 * stray anchor is only noted until the walk is over.
 */
export function liftAlignmentAndAnchors(document: JSONContent): JSONContent {
  let strayAnchor = false;
  const visit = (node: JSONContent): JSONContent => {
    const type = node.type;
    if (type === ALIGNMENT_MARKER_NODE) throw new Error(ALIGNMENT_MESSAGE);
    if (type === HEADING_ANCHOR_NODE) strayAnchor = true;
    const content = node.content;
    // Texts and other leaves, most of a document's nodes, hold neither.
    if (!content) return node;
    let current = node;
    if (ALIGNED_TYPES.has(type ?? '') && content[0]?.type === ALIGNMENT_MARKER_NODE) {
      const [marker, ...rest] = content;
      current = {
        ...node,
        attrs: { ...node.attrs, textAlign: marker.attrs?.alignment ?? null },
        content: rest,
      };
    }
    const first = current.content?.[0];
    if (type !== 'heading' || first?.type !== HEADING_ANCHOR_NODE) return mapContent(current, visit);
    // The anchor taken into the heading is no stray one, but a marker inside it still is.
    if (first.content) liftAlignmentMarkers(first);
    const lifted = mapContent({ ...current, content: current.content!.slice(1) }, visit);
    return { ...lifted, attrs: { ...current.attrs, anchor: first.attrs?.anchor ?? null } };
  };
  const lifted = visit(document);
  if (strayAnchor) throw new Error(HEADING_ANCHOR_MESSAGE);
  return lifted;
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
