// Headings of a note that is not open, and giving one of them a link target. The anchor goes into
// the writer's own Markdown at the heading's line only; the rest of the file keeps its spelling.
import type { JSONContent } from '@tiptap/core';
import { parseFrontMatter } from '../../model/document';
import {
  collectHeadings,
  headingOutlineEntry,
  newHeadingAnchor,
  type HeadingOutlineEntry,
} from '../../model/links';
import { readCompatibleMarkdown, serializeMarkdownDocument } from '../../model/markdown';
import type { SaveDocumentRequest, SessionDocument } from '../../protocol';
import { spliceEditedMarkdown } from '../workers/spliceEditedMarkdown';

export const INCOMPATIBLE_FOR_HEADINGS =
  'This note must be compatible with the editor before you can link to a heading.';
export const HEADING_CHANGED = 'The heading changed. Choose it again.';
export const CHOOSE_HEADING_AGAIN = 'Choose the heading again.';
export const ANCHOR_NEEDS_REWRITE =
  'This heading cannot get a link target without rewriting the note. Link to the note instead.';

/** A heading of a note read from its Markdown, with the text it was read from. */
export interface SourcedHeadingEntry extends HeadingOutlineEntry {
  source?: string;
}

/** The editor document of the note's body; throws the refusal when the editor cannot hold it. */
export function parseForHeadingLinks(markdown: string): JSONContent {
  const front = parseFrontMatter(markdown);
  if (front.issue) throw new Error(INCOMPATIBLE_FOR_HEADINGS);
  // One reading gives both the check and the document.
  const reading = readCompatibleMarkdown(front.body);
  if (reading.issue !== null || reading.document === null) throw new Error(INCOMPATIBLE_FOR_HEADINGS);
  return reading.document;
}

export function headingsOfMarkdown(markdown: string): SourcedHeadingEntry[] {
  return collectHeadings(parseForHeadingLinks(markdown)).map((heading, index) => ({
    ...headingOutlineEntry(heading, index),
    source: markdown,
  }));
}

/** The heading the entry names: by anchor when it has one, else by index with the same label. */
export function findNamedHeading<T>(
  headings: readonly T[],
  entryOf: (heading: T) => HeadingOutlineEntry,
  wanted: HeadingOutlineEntry,
): T {
  const byAnchor = wanted.anchor
    ? headings.find((heading) => entryOf(heading).anchor === wanted.anchor)
    : undefined;
  if (byAnchor) return byAnchor;
  const byIndex = headings[wanted.index];
  if (wanted.anchor || byIndex === undefined || entryOf(byIndex).label !== wanted.label) {
    throw new Error(HEADING_CHANGED);
  }
  return byIndex;
}

/** The stored file with the anchor placed on the heading's line, or a refusal when only a rewrite could. */
export function markdownWithHeadingAnchor(source: string, index: number, anchor: string): string {
  const front = parseFrontMatter(source);
  const before = parseForHeadingLinks(source);
  const after = structuredClone(before);
  const heading = collectHeadings(after)[index];
  heading.attrs = { ...heading.attrs, anchor };
  let body: string;
  try {
    body = spliceEditedMarkdown(
      front.body,
      serializeMarkdownDocument(before),
      serializeMarkdownDocument(after),
    );
  } catch {
    throw new Error(ANCHOR_NEEDS_REWRITE);
  }
  const gap = front.prefix !== '' && !front.prefix.endsWith('\n') && body !== '' ? '\n\n' : '';
  return front.prefix + gap + body;
}

/** Gives a heading of a closed note its anchor, saved against the text it was read from; answers the anchor. */
export async function anchorClosedHeading(
  documentId: string,
  entry: SourcedHeadingEntry,
  saveDocument: (request: SaveDocumentRequest) => Promise<SessionDocument>,
): Promise<string> {
  if (entry.source === undefined) throw new Error(CHOOSE_HEADING_AGAIN);
  const source = entry.source;
  const headings = collectHeadings(parseForHeadingLinks(source));
  const found = findNamedHeading(
    headings.map((heading, index) => ({ heading, index })),
    ({ heading, index }) => headingOutlineEntry(heading, index),
    entry,
  );
  const existing = headingOutlineEntry(found.heading, found.index).anchor;
  if (existing) return existing;
  const anchor = newHeadingAnchor();
  const markdown = markdownWithHeadingAnchor(source, found.index, anchor);
  await saveDocument({ id: documentId, expectedMarkdown: source, markdown });
  return anchor;
}
