// The plain text of a note's blocks as artwork briefs and the artwork policy read it.
import type { JSONContent } from '@tiptap/core';

export const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Every text node below `node`, joined by spaces. */
export function textOf(node: JSONContent): string {
  if (node.type === 'text') return node.text ?? '';
  return (node.content ?? [])
    .map(textOf)
    .filter((text) => text !== '')
    .join(' ');
}
