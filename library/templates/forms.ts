// The forms a saved layout takes on its way between the store, the template editor, a block menu
// and a new note.
import type { JSONContent } from '@tiptap/core';
import { parseFrontMatter, setPageTemplate } from '../../model/document';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';
import { resolveTemplateDates } from './dates';
import { makeTemplateFromNote } from './fromNote';
import { isTitle, readNote, renewIds, setTitleText, TemplateError, writeNote } from './notes';
import { toPlaceholderNode } from './placeholders';

export const BLOCK_CANNOT_BE_SAVED = 'This block cannot be saved.';

/** A stored template as the template editor shows it: date variables as {{date FORMAT}}. */
export function templateToEditMarkdown(stored: string, date: Date = new Date()): string {
  const template = parseFrontMatter(stored).pageTemplate ? stored : makeTemplateFromNote(stored);
  const { doc } = readNote(template);
  return writeNote(template, resolveTemplateDates(doc, date, 'edit'));
}

/** The template editor's text in its stored form: {{date FORMAT}} as dated variables. */
export function templateToStoredMarkdown(edited: string, date: Date = new Date()): string {
  const { doc } = readNote(edited);
  return setPageTemplate(writeNote(edited, resolveTemplateDates(doc, date, 'store')), true);
}

/** One block as a saved block layout: a body holding only its placeholder form. */
export function blockLayoutMarkdown(block: JSONContent): string {
  const placeholder = toPlaceholderNode(block, true);
  if (!placeholder) throw new TemplateError(BLOCK_CANNOT_BE_SAVED);
  return serializeMarkdownDocument({ type: 'doc', content: [placeholder] });
}

const IMAGES: ReadonlySet<string> = new Set(['image']);

/** A saved block layout's blocks for insertion, every image with a new id. */
export function blockLayoutNodes(markdown: string): JSONContent[] {
  const doc = parseMarkdownDocument(parseFrontMatter(markdown).body);
  return (doc.content ?? []).map((node) => renewIds(node, IMAGES));
}

/** Gives a note still titled with its first title the writer's new title; anything else stays. */
export function retitleUntitledNote(markdown: string, title: string, initialTitle = 'Untitled'): string {
  const { doc } = readNote(markdown);
  const first = doc.content?.[0];
  const only = first?.content?.length === 1 ? first.content[0] : undefined;
  if (!isTitle(first) || only?.type !== 'text' || only.text !== initialTitle) return markdown;
  return writeNote(markdown, setTitleText(doc, title));
}
