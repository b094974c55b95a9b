// What every embed on a page learns of that page: its text, counts and an outline of its blocks,
// kept within budgets so that the embed's whole context stays within the frame's limit.
import type { Editor } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import { useCallback, useSyncExternalStore } from 'react';
import { jsonBytes, type EmbedPageSummary } from '../../library/embeds';

/** The most UTF-16 units of page text an embed is given. */
export const PAGE_TEXT_LIMIT = 48000;
/** The most bytes the block entries take, each its JSON's UTF-8 length plus one. */
export const PAGE_BLOCKS_LIMIT = 57344;
/** How long after the last change the summary is made again. */
export const PAGE_SUMMARY_DELAY_MS = 500;

export type PageSummaryBlock =
  | { type: 'heading'; level: number; text: string }
  | { type: 'listItem'; ordered: boolean; text: string }
  | { type: 'task'; checked: boolean; text: string }
  | { type: 'paragraph'; text: string }
  | { type: 'quote'; text: string }
  | { type: 'code'; text: string };

export interface PageSummaryForEmbeds {
  page: EmbedPageSummary & { blocks: PageSummaryBlock[] };
}

const isBlank = (text: string) => text.trim() === '';

/** At most `limit` units of the text, never ending on the first half of a surrogate pair. */
function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = limit;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

function wordCountOf(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? 0 : trimmed.split(/\s+/).length;
}

function pageBlocks(document: PMNode): {
  blocks: PageSummaryBlock[];
  headingsByLevel: Record<string, number>;
} {
  const blocks: PageSummaryBlock[] = [];
  const headingsByLevel: Record<string, number> = {};
  document.descendants((node, _position, parent, index) => {
    switch (node.type.name) {
      case 'heading': {
        const level = Number(node.attrs.level) || 1;
        headingsByLevel[String(level)] = (headingsByLevel[String(level)] ?? 0) + 1;
        blocks.push({ type: 'heading', level, text: node.textContent });
        return false;
      }
      case 'listItem':
        blocks.push({
          type: 'listItem',
          ordered: parent?.type.name === 'orderedList',
          text: node.firstChild?.textContent ?? '',
        });
        return true;
      case 'taskItem':
        blocks.push({
          type: 'task',
          checked: node.attrs.checked === true,
          text: node.firstChild?.textContent ?? '',
        });
        return true;
      case 'paragraph': {
        const itemLead =
          index === 0 && (parent?.type.name === 'listItem' || parent?.type.name === 'taskItem');
        if (!itemLead && !isBlank(node.textContent))
          blocks.push({ type: 'paragraph', text: node.textContent });
        return false;
      }
      case 'blockquote':
        if (!isBlank(node.textContent)) blocks.push({ type: 'quote', text: node.textContent });
        return false;
      case 'codeBlock':
        blocks.push({ type: 'code', text: node.textContent });
        return false;
      default:
        return true;
    }
  });
  return { blocks, headingsByLevel };
}

/** The summary of a document and the plain text the editor gives of it. */
export function summarizePageForEmbeds(document: PMNode, plainText: string): PageSummaryForEmbeds {
  const text = cutText(plainText, PAGE_TEXT_LIMIT);
  const { blocks: all, headingsByLevel } = pageBlocks(document);
  const blocks: PageSummaryBlock[] = [];
  let bytes = 0;
  for (const block of all) {
    const size = jsonBytes(block) + 1;
    if (bytes + size > PAGE_BLOCKS_LIMIT) break;
    bytes += size;
    blocks.push(block);
  }
  return {
    page: {
      text,
      textTruncated: text.length < plainText.length,
      wordCount: wordCountOf(plainText),
      headingCount: Object.values(headingsByLevel).reduce((sum, count) => sum + count, 0),
      headingsByLevel,
      blocks,
      blocksTruncated: blocks.length < all.length,
    },
  };
}

/** The plain text of an editor, blocks apart by a blank line, as the summary reads it. */
export function editorPlainText(editor: Editor): string {
  const { doc } = editor.state;
  return doc.textBetween(0, doc.content.size, '\n\n', ' ');
}

/** One editor's page summary, made again 500 ms after the last change while anyone listens. */
export class PageSummaryStore {
  private summary: PageSummaryForEmbeds | null = null;
  private summarised: PMNode | null = null;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly editor: Editor) {}

  private readonly onTransaction = ({ transaction }: { transaction: { docChanged: boolean } }) => {
    if (!transaction.docChanged) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.editor.isDestroyed || this.editor.state.doc === this.summarised) return;
      this.refresh();
    }, PAGE_SUMMARY_DELAY_MS);
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) {
      this.editor.on('transaction', this.onTransaction);
      this.refresh();
    }
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.editor.off('transaction', this.onTransaction);
      if (this.timer !== null) clearTimeout(this.timer);
      this.timer = null;
    };
  };

  getSnapshot = (): PageSummaryForEmbeds => {
    const stale = this.listeners.size === 0 && this.summarised !== this.editor.state.doc;
    if (this.summary === null || stale) this.compute();
    return this.summary!;
  };

  /** Summarises the document now and tells the listeners. */
  refresh = (): void => {
    this.compute();
    for (const listener of [...this.listeners]) listener();
  };

  private compute(): void {
    const doc = this.editor.state.doc;
    this.summarised = doc;
    this.summary = summarizePageForEmbeds(doc, editorPlainText(this.editor));
  }
}

const stores = new WeakMap<Editor, PageSummaryStore>();

export function pageSummaryStore(editor: Editor): PageSummaryStore {
  let store = stores.get(editor);
  if (!store) {
    store = new PageSummaryStore(editor);
    stores.set(editor, store);
  }
  return store;
}

/** The editor's page summary, following its changes. */
export function usePageSummary(editor: Editor): PageSummaryForEmbeds {
  const store = pageSummaryStore(editor);
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  return useSyncExternalStore(subscribe, store.getSnapshot, store.getSnapshot);
}
