import type { JSONContent } from '@tiptap/core';
import { isFormatMark, type MarkJson } from './formatCodes';
import { groupFormattingMarks } from './grouping';

const BASE = '\uE000tarnwick-font-space\uE001';
const END = '\uE002';

function placeholderBase(document: JSONContent): string {
  const json = JSON.stringify(document);
  let base = BASE;
  while (json.includes(base)) base += '\uE001';
  return base;
}

function guardsEdges(node: JSONContent): boolean {
  const marks = (node.marks ?? []) as MarkJson[];
  return marks.some((mark) => !isFormatMark(mark)) && !marks.some((mark) => mark.type === 'code');
}

function reference(run: string): string {
  return run.replace(/ /g, '&#32;').replace(/\t/g, '&#9;');
}

/**
 * Writes `document` with the spaces and tabs at the edges of emphasised runs
 * kept as `&#32;` and `&#9;`, which Markdown would otherwise move or drop.
 */
export function protectMarkedWhitespace(
  document: JSONContent,
  write: (document: JSONContent) => string,
): string {
  const base = placeholderBase(document);
  const replacements: string[] = [];
  const hold = (run: string) => {
    replacements.push(reference(run));
    return `${base}${replacements.length - 1}${END}`;
  };
  const visit = (node: JSONContent): JSONContent => {
    if (node.type === 'text' && typeof node.text === 'string' && guardsEdges(node)) {
      const match = /^([ \t]*)([\s\S]*?)([ \t]*)$/.exec(node.text)!;
      const [, leading, middle, trailing] = match;
      if (leading === '' && trailing === '') return node;
      return { ...node, text: (leading ? hold(leading) : '') + middle + (trailing ? hold(trailing) : '') };
    }
    return node.content ? { ...node, content: node.content.map(visit) } : node;
  };
  const written = write(groupFormattingMarks(visit(document)));
  if (replacements.length === 0) return written;
  const pattern = new RegExp(`${base}(\\d+)${END}`, 'g');
  return written.replace(pattern, (_all, index: string) => replacements[Number(index)]);
}
