import type { JSONContent } from '@tiptap/core';
import { isHeadingAnchor } from './documentLinks';

/** Transient inline node carrying a heading's anchor between the Markdown manager and the document. */
export const HEADING_ANCHOR_NODE = 'headingAnchor';
export const HEADING_ANCHOR_MESSAGE = 'A heading anchor must precede a heading.';

export interface HeadingOutlineEntry {
  index: number;
  label: string;
  level: number;
  anchor?: string;
}

/** `node` with `visit` applied to its children; the very same node when no child changed. */
export function mapContent(node: JSONContent, visit: (child: JSONContent) => JSONContent): JSONContent {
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

/** Puts an anchor node first in every heading whose `anchor` is valid. */
export function lowerHeadingAnchors(document: JSONContent): JSONContent {
  const visit = (node: JSONContent): JSONContent => {
    const lowered = mapContent(node, visit);
    if (node.type !== 'heading' || !isHeadingAnchor(node.attrs?.anchor)) return lowered;
    return {
      ...lowered,
      content: [
        { type: HEADING_ANCHOR_NODE, attrs: { anchor: node.attrs.anchor } },
        ...(lowered.content ?? []),
      ],
    };
  };
  return visit(document);
}

function refuseAnchorNodes(nodes: JSONContent[] | undefined): void {
  if (nodes?.some((node) => node.type === HEADING_ANCHOR_NODE)) throw new Error(HEADING_ANCHOR_MESSAGE);
}

/** Moves the leading anchor node of each heading into its `anchor` attribute; any other anchor node fails the read. */
export function liftHeadingAnchors(document: JSONContent): JSONContent {
  const visit = (node: JSONContent): JSONContent => {
    if (node.type === HEADING_ANCHOR_NODE) throw new Error(HEADING_ANCHOR_MESSAGE);
    // Texts and other leaves, most of a document's nodes, hold no anchor.
    if (!node.content) return node;
    if (node.type !== 'heading' || node.content[0]?.type !== HEADING_ANCHOR_NODE) {
      return mapContent(node, visit);
    }
    const [marker, ...rest] = node.content;
    refuseAnchorNodes(rest);
    const lifted = mapContent({ ...node, content: rest }, visit);
    return { ...lifted, attrs: { ...node.attrs, anchor: marker.attrs?.anchor ?? null } };
  };
  return visit(document);
}

/** Every heading, nested ones included, each node before its children. */
export function collectHeadings(document: JSONContent): JSONContent[] {
  const found: JSONContent[] = [];
  const visit = (node: JSONContent) => {
    if (node.type === 'heading') found.push(node);
    node.content?.forEach(visit);
  };
  visit(document);
  return found;
}

export function headingText(node: JSONContent): string {
  return (node.text ?? '') + (node.content ?? []).map(headingText).join('');
}

export function headingOutlineEntry(heading: JSONContent, index: number): HeadingOutlineEntry {
  const label = headingText(heading);
  const level = heading.attrs?.level;
  const entry: HeadingOutlineEntry = {
    index,
    label: label === '' ? 'Untitled heading' : label,
    level: typeof level === 'number' ? level : 1,
  };
  if (isHeadingAnchor(heading.attrs?.anchor)) entry.anchor = heading.attrs.anchor;
  return entry;
}

export interface BinderEntryLike {
  id: string;
  label: string;
  type: string;
  path?: string | null;
  children?: readonly BinderEntryLike[];
}

export interface BinderSectionLike {
  label: string;
  entries: readonly BinderEntryLike[];
}

export interface DocumentPathEntry {
  id: string;
  label: string;
  path: string;
}

/** Every file of the binder with its stored path, or its label path when it has none. */
export function binderDocumentPaths(sections: readonly BinderSectionLike[]): DocumentPathEntry[] {
  const result: DocumentPathEntry[] = [];
  const walk = (entries: readonly BinderEntryLike[], carried: string) => {
    for (const entry of entries) {
      const labelPath = `${carried}/${entry.label}`;
      if (entry.type === 'file') {
        result.push({ id: entry.id, label: entry.label, path: entry.path || labelPath });
      }
      walk(entry.children ?? [], labelPath);
    }
  };
  for (const section of sections) walk(section.entries, section.label);
  return result;
}
