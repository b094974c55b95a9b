/*
 * Turns a document's Markdown into the two editor documents it is edited as, one for the title
 * heading and one for the blocks after it, and joins them back into Markdown. Reading goes through
 * splitTitleAndBody and writing through composeDocumentMarkdown; both fill a blank title from a
 * fallback with the same helper, so they agree on what blank means. No state is kept, and nodes
 * passed in are copied before anything in them changes.
 */
import type { JSONContent } from '@tiptap/core';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../markdown';

export {
  editFrontMatter,
  isValidDueDate,
  parseFrontMatter,
  replaceDocumentBody,
  setDocumentFont,
  setDocumentFormat,
  setDueDate,
  setHeroOptions,
  setNumberHeadings,
  setPageTemplate,
  setStarred,
  type DocumentFormat,
  type FrontMatterInfo,
} from './frontMatter';
export { readStoredFile, storedFileProblem, type StoredFileReading } from './storedProblem';
export { countChecklist, type ChecklistSummary } from './checklist';

/**
 * Number lets a level stored as the string "1" count too; a missing node or level gives false, so
 * callers can pass the first block of an empty document.
 */
const isTitleHeading = (node: JSONContent | undefined) =>
  node?.type === 'heading' && Number(node.attrs?.level) === 1;

export function fillEmptyTitle(title: JSONContent, fallback: string): JSONContent {
  const blocks = title.content ?? [];
  if (fallback === '' || blocks.length !== 1 || !isTitleHeading(blocks[0])) return title;
  const heading = blocks[0];
  // A heading without content passes as blank, since every holds for an empty list; a child that
  // is not text makes it count as filled.
  const blank = (heading.content ?? []).every(
    (child) => child.type === 'text' && (child.text ?? '').trim() === '',
  );
  if (!blank) return title;
  return { ...title, content: [{ ...heading, content: [{ type: 'text', text: fallback }] }] };
}

export function splitTitleAndBody(
  body: string,
  fallbackTitle = '',
  /** The body's reading, when the caller already has it. */
  read: JSONContent = parseMarkdownDocument(body),
): { title: JSONContent; body: JSONContent } {
  const blocks = read.content ?? [];
  const [first, ...rest] = blocks;
  const titleHeading = isTitleHeading(first) ? first : { type: 'heading', attrs: { level: 1 }, content: [] };
  // An H1 further down stays in the body: with a paragraph first, all blocks are body and the
  // title starts as an empty H1.
  const bodyBlocks = isTitleHeading(first) ? rest : blocks;
  return {
    title: fillEmptyTitle({ type: 'doc', content: [titleHeading] }, fallbackTitle),
    body: { type: 'doc', content: bodyBlocks.length > 0 ? bodyBlocks : [{ type: 'paragraph' }] },
  };
}

const isEmptyParagraph = (node: JSONContent) =>
  node.type === 'paragraph' && (node.content ?? []).length === 0;

export const TITLE_MESSAGE = 'The document title must remain a single H1 heading.';

/** The title editor's heading as the document's first block is written; throws when it is not one H1. */
export function titleBlockForWriting(title: JSONContent, fallbackTitle = ''): JSONContent {
  const blocks = fillEmptyTitle(title, fallbackTitle).content ?? [];
  if (blocks.length !== 1 || !isTitleHeading(blocks[0])) throw new Error(TITLE_MESSAGE);
  const heading = blocks[0];
  // The copy keeps the delete below from reaching the editor's own node.
  const attrs = { ...(heading.attrs ?? {}) };
  delete attrs.hero;
  return { ...heading, attrs };
}

export function composeDocumentMarkdown(
  parts: { title: JSONContent; body: JSONContent },
  fallbackTitle = '',
): string {
  const heading = titleBlockForWriting(parts.title, fallbackTitle);
  // One empty paragraph is the body editor's form of no body at all (see splitTitleAndBody).
  const body = parts.body.content ?? [];
  const rest = body.length === 1 && isEmptyParagraph(body[0]) ? [] : body;
  return serializeMarkdownDocument({ type: 'doc', content: [heading, ...rest] });
}

/**
 * Looser than isEmptyParagraph: several paragraphs holding nothing but spaces still count as
 * empty, while a child other than text, or a block other than a paragraph, does not.
 */
export function isDocumentBodyEmpty(document: JSONContent): boolean {
  const blocks = document.content ?? [];
  const rest = isTitleHeading(blocks[0]) ? blocks.slice(1) : blocks;
  return rest.every(
    (block) =>
      block.type === 'paragraph' &&
      (block.content ?? []).every((child) => child.type === 'text' && (child.text ?? '').trim() === ''),
  );
}

export function initialDocumentMarkdown(manuscript: boolean, title: string): string {
  const prefix = manuscript ? '---\nformat: manuscript\n---\n\n' : '';
  // Without a title no heading is written, so a plain document starts as an empty string.
  if (title === '') return prefix;
  const heading = serializeMarkdownDocument({
    type: 'doc',
    content: [{ type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: title }] }],
  });
  return `${prefix}${heading}\n`;
}

/** The file name after the last "/", without a final .md or .tarnwick in any case. */
export function documentNameFromPath(path: string): string {
  // Without a "/" lastIndexOf gives -1, so the slice starts at 0 and keeps the whole path.
  const name = path.slice(path.lastIndexOf('/') + 1);
  // One ending is removed: "a.md.md" becomes "a.md".
  return name.replace(/\.(?:md|tarnwick)$/i, '');
}
