// After a redesign, every heading of a level keeps the fonts the note's first heading of that
// level had, unless the writer asked for different headings.
import type { JSONContent } from '@tiptap/core';
import { parseFrontMatter, replaceDocumentBody } from '../../model/document';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';

const FONT_MARKS = ['fontFamily', 'fontSize', 'textColor'];
const TYPOGRAPHY_WORDS = /font|typeface|typograph|heading|title|size|colou?r|serif|sans|cursive|\bh[1-6]\b/i;
const ANNOTATION = /\[([^\]\r\n]*)\]/g;

/** Whether a bracketed note of the request asks for something about type. */
function asksForTypography(requestText: string): boolean {
  for (const match of requestText.matchAll(ANNOTATION)) if (TYPOGRAPHY_WORDS.test(match[1])) return true;
  return false;
}

type Mark = NonNullable<JSONContent['marks']>[number];

const isFontMark = (mark: Mark) => FONT_MARKS.includes(mark.type);

function fontMarks(node: JSONContent): Mark[] {
  return (node.marks ?? [])
    .filter(isFontMark)
    .sort((a, b) => FONT_MARKS.indexOf(a.type) - FONT_MARKS.indexOf(b.type));
}

const textNodes = (heading: JSONContent) => (heading.content ?? []).filter((child) => child.type === 'text');
const sameMarks = (a: Mark[], b: Mark[]) => JSON.stringify(a) === JSON.stringify(b);

function headings(node: JSONContent, out: JSONContent[] = []): JSONContent[] {
  if (node.type === 'heading') out.push(node);
  else for (const child of node.content ?? []) headings(child, out);
  return out;
}

export function keepHeadingTypography(markdown: string, requestText: string): string {
  if (asksForTypography(requestText)) return markdown;
  const info = parseFrontMatter(markdown);
  if (info.issue) return markdown;
  const document = parseMarkdownDocument(info.body);
  const all = headings(document);
  // Per level: the first heading with text decides; null leaves the level as it is.
  const patterns = new Map<unknown, Mark[] | null>();
  for (const heading of all) {
    const level = heading.attrs?.level;
    const texts = textNodes(heading);
    if (patterns.has(level) || texts.length === 0) continue;
    const first = fontMarks(texts[0]);
    const uniform = texts.every((text) => sameMarks(fontMarks(text), first));
    patterns.set(level, uniform && first.length > 0 ? first : null);
  }
  let changed = false;
  for (const heading of all) {
    const pattern = patterns.get(heading.attrs?.level);
    if (!pattern) continue;
    for (const text of textNodes(heading)) {
      if (sameMarks(fontMarks(text), pattern)) continue;
      text.marks = [...(text.marks ?? []).filter((mark) => !isFontMark(mark)), ...pattern];
      changed = true;
    }
  }
  if (!changed) return markdown;
  return replaceDocumentBody(markdown, serializeMarkdownDocument(document));
}
