// Small word changes inside one block's Markdown. An empty replacement of a bracketed authoring
// annotation removes the annotation from the writing itself, whatever escaping the Markdown gives it.
import type { JSONContent } from '@tiptap/core';
import type { SourceId } from '../../ai/types';
import { bracketedAnnotations } from '../layoutNodes';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';

export const EDIT_NEEDS_REPLACE = 'edit needs replace: [["old","new"], …].';
export const EDIT_PAIR = 'Each replacement is ["old","new"].';

export const editOnce = (id: string, old: string) => `${id}: "${old}" must appear exactly once.`;

const unescapeBrackets = (text: string) => text.replace(/\\([[\]])/g, '$1');

/** Text the writer wrote, as annotations are read: not code and not a link's text. */
export const isWriting = (node: JSONContent) =>
  !(node.marks ?? []).some((mark) => mark.type === 'code' || mark.type === 'link');

/** Every occurrence of `old` in `text`, overlapping ones included. */
function occurrences(text: string, old: string): number {
  let count = 0;
  for (let at = text.indexOf(old); at !== -1; at = text.indexOf(old, at + 1)) count += 1;
  return count;
}

/** `markdown` without `annotation` in its writing, and how many times it was there. */
function withoutAnnotation(markdown: string, annotation: string): { markdown: string; count: number } {
  let count = 0;
  const strip = (node: JSONContent): JSONContent => {
    if (node.type === 'codeBlock' || !node.content) return node;
    const children = node.content;
    const kept: JSONContent[] = [];
    children.forEach((child, index) => {
      if (child.type !== 'text' || !isWriting(child) || !(child.text ?? '').includes(annotation)) {
        kept.push(strip(child));
        return;
      }
      const parts = (child.text ?? '').split(annotation);
      count += parts.length - 1;
      // The space that led up to a closing annotation would be left dangling at the end.
      const text = index === children.length - 1 ? parts.join('').trimEnd() : parts.join('');
      if (text !== '') kept.push({ ...child, text });
    });
    return { ...node, content: kept };
  };
  const doc = strip(parseMarkdownDocument(markdown));
  return { markdown: serializeMarkdownDocument(doc).replace(/\n+$/, ''), count };
}

/** `markdown` with every [old, new] pair applied in order; any pair that does not fit refuses all. */
export function applyReplacements(markdown: string, pairs: unknown, id: SourceId): string {
  if (!Array.isArray(pairs) || pairs.length === 0) throw new Error(EDIT_NEEDS_REPLACE);
  for (const pair of pairs) {
    if (
      !Array.isArray(pair) ||
      pair.length !== 2 ||
      typeof pair[0] !== 'string' ||
      typeof pair[1] !== 'string' ||
      pair[0] === ''
    ) {
      throw new Error(EDIT_PAIR);
    }
  }
  let text = markdown;
  for (const [old, next] of pairs as [string, string][]) {
    const annotation = unescapeBrackets(old.trim());
    if (next === '' && bracketedAnnotations(text).includes(annotation)) {
      const removed = withoutAnnotation(text, annotation);
      if (removed.count !== 1) throw new Error(editOnce(id, old));
      text = removed.markdown;
      continue;
    }
    if (occurrences(text, old) !== 1) throw new Error(editOnce(id, old));
    const at = text.indexOf(old);
    text = text.slice(0, at) + next + text.slice(at + old.length);
  }
  return text;
}

/** Whether a block is one paragraph holding a single bracketed annotation and nothing else. */
export function isWholeAnnotation(markdown: string): boolean {
  const blocks = parseMarkdownDocument(markdown).content ?? [];
  if (blocks.length !== 1 || blocks[0].type !== 'paragraph') return false;
  const children = blocks[0].content ?? [];
  if (!children.every((child) => child.type === 'text' && isWriting(child))) return false;
  const text = children
    .map((child) => child.text ?? '')
    .join('')
    .trim();
  return bracketedAnnotations(markdown).includes(text);
}
