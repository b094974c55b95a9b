// Takes every instance of one saved embed out of a note's Markdown, for the embed's removal from
// the project. The front matter stays byte for byte; a container left empty keeps one empty
// paragraph, so a column, callout or section is never written without content.
import type { JSONContent } from '@tiptap/core';
import { parseFrontMatter, replaceDocumentBody } from '../../model/document';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';

export interface EmbedBlocksRemoval {
  /** How many embed blocks were taken out. */
  removed: number;
  markdown: string;
}

// Nodes that may stand empty: their content is text, not blocks.
const MAY_BE_EMPTY = new Set(['paragraph', 'heading', 'codeBlock']);

function without(node: JSONContent, embedId: string, count: { removed: number }): JSONContent {
  if (!node.content) return node;
  const before = count.removed;
  const content: JSONContent[] = [];
  for (const child of node.content) {
    if (child.type === 'embedBlock' && child.attrs?.embedId === embedId) {
      count.removed += 1;
      continue;
    }
    content.push(without(child, embedId, count));
  }
  if (count.removed === before) return node;
  if (content.length === 0 && !MAY_BE_EMPTY.has(node.type ?? '')) content.push({ type: 'paragraph' });
  return { ...node, content };
}

/** The note without the embed's blocks; throws the front matter's sentence when it cannot be read. */
export function removeEmbedBlocks(markdown: string, embedId: string): EmbedBlocksRemoval {
  const info = parseFrontMatter(markdown);
  if (info.issue) throw new Error(info.issue);
  const count = { removed: 0 };
  const document = without(parseMarkdownDocument(info.body), embedId, count);
  if (count.removed === 0) return { removed: 0, markdown };
  return {
    removed: count.removed,
    markdown: replaceDocumentBody(markdown, serializeMarkdownDocument(document)),
  };
}
