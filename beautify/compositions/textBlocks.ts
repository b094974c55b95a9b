// Small operations on text blocks that template layouts and compositions share.
import type { JSONContent } from '@tiptap/core';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';
import { applySourceFormat } from '../layoutNodes';

/** The blocks whose content is inline text. */
export const textBlockTypes: ReadonlySet<string> = new Set(['paragraph', 'heading', 'eyebrow']);

/** A template's link and date marks belong to its own text, never to what fills it. */
const UNCARRIED_MARKS = new Set(['link', 'templateDate']);

/** The node's text, or its children's plain texts joined with nothing between them. */
export function nodePlainText(node: JSONContent): string {
  if (typeof node.text === 'string') return node.text;
  return (node.content ?? []).map(nodePlainText).join('');
}

/**
 * The template's text block holding the source's inline content, each child given the marks of
 * the template's first text that it does not carry itself (inline code keeps its one mark). A source
 * that is not a text block is returned as it is.
 */
export function carryTemplateMarks(template: JSONContent, source: JSONContent): JSONContent {
  if (!textBlockTypes.has(source.type ?? '')) return source;
  const firstText = template.content?.find((child) => child.type === 'text');
  const carried = (firstText?.marks ?? []).filter((mark) => !UNCARRIED_MARKS.has(mark.type));
  const { content: _templateContent, ...shell } = template;
  if (!source.content) return shell;
  const content = source.content.map((child) => {
    const own = child.marks ?? [];
    // Inline code takes no other mark.
    if (own.some((mark) => mark.type === 'code')) return child;
    const missing = carried.filter((mark) => !own.some((present) => present.type === mark.type));
    return missing.length === 0
      ? child
      : { ...child, marks: [...own, ...missing.map((mark) => ({ ...mark }))] };
  });
  return { ...shell, content };
}

/** The Markdown with the format on every text; without a format the very same text, unread. */
export function applyMarkdownFormat(markdown: string, format?: unknown): string {
  if (format === undefined) return markdown;
  return serializeMarkdownDocument(applySourceFormat(parseMarkdownDocument(markdown), format));
}
