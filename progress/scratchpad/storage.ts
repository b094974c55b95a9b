// The scratchpad's text in the window's own storage, one per project, keyed by the project's id and
// root together so that a moved project starts afresh.
import type { JSONContent } from '@tiptap/core';
import { parseMarkdownDocument } from '../../model/markdown';

export const SCRATCHPAD_KEY_PREFIX = 'tarnwick:scratchpad:v2:';
export const SCRATCHPAD_NOT_READY = 'The project is not ready.';
export const SCRATCHPAD_OPENING = 'The scratchpad is opening. Try again.';
export const PROJECT_CHANGED = 'The project has changed.';

export type ScratchpadStorage = Pick<Storage, 'getItem' | 'setItem'>;

export function scratchpadKey(
  root: string | null | undefined,
  projectId: string | null | undefined,
): string | null {
  if (!root || !projectId) return null;
  return SCRATCHPAD_KEY_PREFIX + JSON.stringify([projectId, root]);
}

export function readScratchpad(storage: ScratchpadStorage | null, key: string | null): string {
  if (!storage || !key) return '';
  try {
    return storage.getItem(key) ?? '';
  } catch {
    return '';
  }
}

/** Storage failures reach the caller unchanged. */
export function writeScratchpad(
  storage: ScratchpadStorage | null,
  key: string | null,
  markdown: string,
): void {
  if (!key) throw new Error(SCRATCHPAD_NOT_READY);
  if (!storage) throw new Error('Local storage is not available.');
  storage.setItem(key, markdown);
}

function isLoneEmptyParagraph(blocks: readonly JSONContent[]): boolean {
  return blocks.length === 1 && blocks[0].type === 'paragraph' && !(blocks[0].content?.length ?? 0);
}

/** The document's blocks, none when it is one empty paragraph, then the blocks of the Markdown. */
export function appendScratchpadMarkdown(document: JSONContent, markdown: string): JSONContent {
  const own = document.content ?? [];
  const added = parseMarkdownDocument(markdown).content ?? [];
  return { ...document, type: 'doc', content: [...(isLoneEmptyParagraph(own) ? [] : own), ...added] };
}

export function isEmptyScratchpadDocument(document: JSONContent): boolean {
  const blocks = document.content ?? [];
  return blocks.length === 0 || isLoneEmptyParagraph(blocks);
}

export function windowStorage(): ScratchpadStorage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}
