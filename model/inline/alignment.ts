import type { JSONContent } from '@tiptap/core';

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
    return mapChildren(current, visit);
  };
  return visit(document);
}

/** `node` with `visit` applied to its children; the very same node when no child changed. */
function mapChildren(node: JSONContent, visit: (child: JSONContent) => JSONContent): JSONContent {
  const content = node.content;
  if (!content) return node;
  // Most nodes come back unchanged: a new list is made only from the first child that changed.
  let visited: JSONContent[] | null = null;
  for (let i = 0; i < content.length; i += 1) {
    const child = visit(content[i]);
    if (visited) visited.push(child);
    else if (child !== content[i]) visited = [...content.slice(0, i), child];
  }
  return visited ? { ...node, content: visited } : node;
}

/** Puts an alignment marker first in every paragraph, heading and eyebrow with a valid `textAlign`. */
export function lowerAlignmentMarkers(document: JSONContent): JSONContent {
  const visit = (node: JSONContent): JSONContent => {
    const lowered = mapChildren(node, visit);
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
