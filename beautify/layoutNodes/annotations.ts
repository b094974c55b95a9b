// The writer's bracketed authoring notes: requests such as "[make this a callout]" in the prose,
// and the bracketed requests that gather project images for an embed.
import type { JSONContent } from '@tiptap/core';
import type { SourceId } from '../../ai/types';
import { isProjectImagePath } from '../../model/catalog';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';

const ANNOTATION = /\[(?!\^)[^[\]\r\n]{1,1000}\]/g;
/** One bracketed instruction and nothing else. */
export const BRACKETED_INSTRUCTION = /^\[(?!\^)[^[\]\r\n]+\]$/;

const isWriting = (node: JSONContent) =>
  !(node.marks ?? []).some((mark) => mark.type === 'code' || mark.type === 'link');

function collect(node: JSONContent, found: Set<string>): void {
  if (node.type === 'codeBlock') return;
  if (node.type === 'text') {
    if (isWriting(node)) for (const match of (node.text ?? '').matchAll(ANNOTATION)) found.add(match[0]);
    return;
  }
  for (const child of node.content ?? []) collect(child, found);
}

/** The distinct bracketed annotations of a note's body, in document order. */
export function bracketedAnnotations(markdown: string): string[] {
  const found = new Set<string>();
  collect(parseMarkdownDocument(parseFrontMatter(markdown).body), found);
  return [...found];
}

/** A bracketed request for an embed built from the project images it encloses. */
export interface EmbedReference {
  /** The block that opens the request. */
  id: SourceId;
  /** Every block from the opening to the closing one. */
  blockIds: SourceId[];
  /** The request's lines without the brackets. */
  text: string;
  /** The project images it encloses, distinct, in order. */
  sources: string[];
}

/** A paragraph of plain text and line breaks, trimmed; null for any other block. */
function lineText(block: JSONContent): string | null {
  if (block.type !== 'paragraph') return null;
  let text = '';
  for (const child of block.content ?? []) {
    if (child.type === 'hardBreak') text += '\n';
    else if (child.type === 'text' && isWriting(child)) text += child.text ?? '';
    else return null;
  }
  return text.trim();
}

const bracketsIn = (text: string) => (text.match(/[[\]]/g) ?? []).length;

interface OpenRequest {
  start: number;
  lines: string[];
  sources: string[];
}

/** The bracketed embed requests among a note's top-level blocks, the title being the first. */
export function findEmbedReferences(blocks: readonly JSONContent[]): EmbedReference[] {
  const found: EmbedReference[] = [];
  let open: OpenRequest | null = null;
  for (let index = 1; index < blocks.length; index += 1) {
    const block = blocks[index];
    const source = block.attrs?.src;
    if (open && block.type === 'image' && isProjectImagePath(source)) {
      if (!open.sources.includes(source as string)) open.sources.push(source as string);
      continue;
    }
    const text = lineText(block);
    if (text !== null && text.startsWith('[') && !text.startsWith('[^') && bracketsIn(text) === 1) {
      open = { start: index, lines: [text.slice(1).trim()], sources: [] };
      continue;
    }
    if (open && text !== null && text.endsWith(']') && bracketsIn(text) === 1) {
      const joined = [...open.lines, text.slice(0, -1).trim()].join('\n').trim();
      if (open.sources.length > 0 && joined !== '') {
        const blockIds: SourceId[] = [];
        for (let at = open.start; at <= index; at += 1) blockIds.push(`b${at}`);
        found.push({ id: `b${open.start}`, blockIds, text: joined, sources: open.sources });
      }
      open = null;
      continue;
    }
    if (open && text !== null && text !== '' && bracketsIn(text) === 0) open.lines.push(text);
    else open = null;
  }
  return found;
}
