// Reading and writing the notes the template transforms work on, and the node helpers they share.
import type { JSONContent } from '@tiptap/core';
import {
  parseFrontMatter,
  replaceDocumentBody,
  storedFileProblem,
  type FrontMatterInfo,
} from '../../model/document';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';

/** A refusal of a template transform: its message is the sentence the writer sees. */
export class TemplateError extends Error {}

export interface ReadNote {
  info: FrontMatterInfo;
  doc: JSONContent;
}

/** Splits the front matter and reads the body; a problem with either is raised as its sentence. */
export function readNote(markdown: string): ReadNote {
  const problem = storedFileProblem(markdown);
  if (problem) throw new TemplateError(problem);
  const info = parseFrontMatter(markdown);
  return { info, doc: parseMarkdownDocument(info.body) };
}

/** Reads the body without the editing checks (older free-form layouts). */
export function readNoteLoosely(markdown: string): ReadNote {
  const info = parseFrontMatter(markdown);
  return { info, doc: parseMarkdownDocument(info.body) };
}

/** The note with a new body behind its unchanged front matter; raises when it would not read back the same. */
export function writeNote(markdown: string, doc: JSONContent): string {
  return replaceDocumentBody(markdown, serializeMarkdownDocument(doc));
}

export const TEXT_BLOCKS = new Set(['paragraph', 'heading', 'eyebrow', 'codeBlock']);
/** The text blocks whose emptiness makes a placeholder of a page template. */
export const PLACEHOLDER_BLOCKS = new Set(['paragraph', 'heading', 'eyebrow']);

export function isTitle(node: JSONContent | undefined): boolean {
  return node?.type === 'heading' && Number(node.attrs?.level) === 1;
}

export function isEmptyBlock(node: JSONContent): boolean {
  return !node.content || node.content.length === 0;
}

export function hasMark(node: JSONContent, type: string): boolean {
  return (node.marks ?? []).some((mark) => mark.type === type);
}

/** Whether any text inside the node carries a `templateDate` mark. */
export function holdsTemplateDate(node: JSONContent): boolean {
  if (node.type === 'text') return hasMark(node, 'templateDate');
  return (node.content ?? []).some(holdsTemplateDate);
}

export function withoutMarks(marks: JSONContent['marks'], types: readonly string[]): JSONContent['marks'] {
  return (marks ?? []).filter((mark) => !types.includes(mark.type));
}

/** A text node, or nothing for an empty text (the document model has no empty text nodes). */
export function textNode(text: string, marks: JSONContent['marks']): JSONContent[] {
  if (text === '') return [];
  return [marks && marks.length > 0 ? { type: 'text', text, marks } : { type: 'text', text }];
}

export function withAttrs(node: JSONContent, attrs: Record<string, unknown>): JSONContent {
  return { ...node, attrs: { ...(node.attrs ?? {}), ...attrs } };
}

export function withoutAttr(node: JSONContent, name: string): JSONContent {
  if (!node.attrs || !(name in node.attrs)) return node;
  const { [name]: _dropped, ...rest } = node.attrs;
  return { ...node, attrs: rest };
}

export function withContent(node: JSONContent, content: JSONContent[]): JSONContent {
  const { content: _old, ...rest } = node;
  return content.length > 0 ? { ...rest, content } : rest;
}

export function newId(): string {
  return globalThis.crypto.randomUUID();
}

/** An image emptied for a template: no picture, description or title, an empty slot and a new id. */
export function emptiedImage(node: JSONContent): JSONContent {
  return withAttrs(node, { src: null, alt: '', title: null, imageSlot: '', id: newId() });
}

/** Sets the first level-1 heading's text, keeping the marks of its first text except link and date. */
export function setTitleText(doc: JSONContent, title: string): JSONContent {
  const content = doc.content ?? [];
  const first = content[0];
  if (!isTitle(first)) return doc;
  const firstText = (first.content ?? []).find((child) => child.type === 'text');
  const marks = withoutMarks(firstText?.marks, ['link', 'templateDate']);
  return withContent(doc, [withContent(first, textNode(title, marks)), ...content.slice(1)]);
}

/** Every `image`, `embedBlock` and `linkCard` in the tree gets a new id. */
export function renewIds(node: JSONContent, types: ReadonlySet<string> = MEDIA_WITH_IDS): JSONContent {
  const next = types.has(node.type ?? '') ? withAttrs(node, { id: newId() }) : node;
  if (!next.content) return next;
  return { ...next, content: next.content.map((child) => renewIds(child, types)) };
}

export const MEDIA_WITH_IDS: ReadonlySet<string> = new Set(['image', 'embedBlock', 'linkCard']);

/** A single line of text that is not blank. */
export function isSingleLine(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && !/[\r\n]/.test(value);
}

/** The empty paragraphs, headings and eyebrows of a page template other than its title, in order. */
export function pageTemplateSlots(doc: JSONContent): JSONContent[] {
  const slots: JSONContent[] = [];
  const walk = (node: JSONContent) => {
    for (const child of node.content ?? []) {
      if (PLACEHOLDER_BLOCKS.has(child.type ?? '') && isEmptyBlock(child)) slots.push(child);
      else walk(child);
    }
  };
  const content = doc.content ?? [];
  walk({ ...doc, content: isTitle(content[0]) ? content.slice(1) : content });
  return slots;
}
