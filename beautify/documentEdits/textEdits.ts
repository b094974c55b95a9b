// Exact text replacements over a whole document, and the one place a passage occurs in a tree.
import type { Node as PMNode } from '@tiptap/pm/model';
import { newBlocksToMarkdown } from './blockTrees';

export const MAX_TEXT_EDITS = 100;
export const MAX_EDITED_LENGTH = 2_000_000;

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The document after every edit in order, each one seeing the text the one before made. Any
 * refusal throws before anything is returned, so the caller's text is never partly changed.
 */
export function applyTextEdits(markdown: string, edits: unknown): string {
  if (!Array.isArray(edits) || edits.length < 1 || edits.length > MAX_TEXT_EDITS) {
    throw new Error('Provide 1–100 exact text replacements.');
  }
  let text = markdown;
  for (const edit of edits) {
    const hasText = isObject(edit) && typeof edit.newText === 'string';
    const hasBlocks = isObject(edit) && edit.newBlocks !== undefined;
    if (!isObject(edit) || typeof edit.oldText !== 'string' || edit.oldText === '' || hasText === hasBlocks) {
      throw new Error(
        'Each edit needs nonempty oldText and exactly one of newText or newBlocks. Include nearby text when inserting.',
      );
    }
    const replacement = hasText ? (edit.newText as string) : newBlocksToMarkdown(edit.newBlocks);
    const oldText = edit.oldText;
    const at = text.indexOf(oldText);
    if (at < 0)
      throw new Error('oldText was not found. Read the document again and copy its exact Markdown.');
    if (text.indexOf(oldText, at + 1) >= 0)
      throw new Error('oldText is ambiguous. Include more surrounding Markdown.');
    const next = text.slice(0, at) + replacement + text.slice(at + oldText.length);
    if (next.length > MAX_EDITED_LENGTH) throw new Error('The edited document is too large.');
    text = next;
  }
  return text;
}

/** The replacement texts of an edits array, one a line, for seeing which images a patch mentions. */
export function patchReplacementText(edits: unknown): string {
  if (!Array.isArray(edits)) return '';
  return edits
    .map((edit) => {
      if (!isObject(edit)) return '';
      if (typeof edit.newText === 'string') return edit.newText;
      if (edit.newBlocks !== undefined) return JSON.stringify(edit.newBlocks);
      return '';
    })
    .join('\n');
}

/**
 * Where `text` occurs once in the text blocks of a document, which read as lines: a passage across
 * two blocks matches only with the line break between them.
 */
export function findUniqueTextRange(document: PMNode, text: string): { from: number; to: number } | null {
  if (text === '') return null;
  let joined = '';
  const positions: number[] = [];
  let first = true;
  document.descendants((node, pos) => {
    if (!node.isTextblock) return true;
    if (!first) {
      joined += '\n';
      positions.push(pos);
    }
    first = false;
    node.forEach((child, offset) => {
      if (!child.isText) return;
      const start = pos + 1 + offset;
      const value = child.text ?? '';
      joined += value;
      for (let index = 0; index < value.length; index += 1) positions.push(start + index);
    });
    return false;
  });
  const at = joined.indexOf(text);
  if (at < 0 || joined.indexOf(text, at + 1) >= 0) return null;
  return { from: positions[at], to: positions[at + text.length - 1] + 1 };
}
