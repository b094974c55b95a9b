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

function isCode(node: JSONContent): boolean {
  return ((node.marks ?? []) as MarkJson[]).some((mark) => mark.type === 'code');
}

const markKey = (mark: MarkJson) => JSON.stringify([mark.type, mark.attrs ?? {}]);

/**
 * Whether an emphasis mark of `node` opens (or closes) at its edge, that is, is not carried on by
 * the neighbour on that side: only there a delimiter stands next to the whitespace.
 */
function guardsEdge(node: JSONContent, neighbour: JSONContent | undefined): boolean {
  const marks = ((node.marks ?? []) as MarkJson[]).filter((mark) => !isFormatMark(mark));
  if (marks.length === 0) return false;
  if (!neighbour || neighbour.type !== 'text' || isCode(neighbour)) return true;
  // A change of format marks opens a wrapper, inside which the emphasis opens again.
  const formats = (of: JSONContent) =>
    ((of.marks ?? []) as MarkJson[]).filter(isFormatMark).map(markKey).sort().join();
  if (formats(node) !== formats(neighbour)) return true;
  const carried = new Set(((neighbour.marks ?? []) as MarkJson[]).map(markKey));
  return marks.some((mark) => !carried.has(markKey(mark)));
}

function reference(run: string): string {
  return run.replace(/ /g, '&#32;').replace(/\t/g, '&#9;');
}

/**
 * Writes `document` with the spaces and tabs at the edges of emphasised runs and just before a line
 * break, and the tabs inside list items, kept as `&#32;` and `&#9;`, which Markdown would otherwise
 * move, drop or widen.
 */
export function protectMarkedWhitespace(
  document: JSONContent,
  write: (document: JSONContent) => string,
): string {
  // Found when first needed: most blocks hold no whitespace at all.
  let base: string | null = null;
  const replacements: string[] = [];
  const hold = (run: string) => {
    base ??= placeholderBase(document);
    replacements.push(reference(run));
    return `${base}${replacements.length - 1}${END}`;
  };
  const visit = (
    node: JSONContent,
    inItem: boolean,
    previous: JSONContent | undefined,
    next: JSONContent | undefined,
  ): JSONContent => {
    if (node.type === 'text' && typeof node.text === 'string' && !isCode(node)) {
      const beforeBreak = next?.type === 'hardBreak';
      const startEdge = guardsEdge(node, previous);
      const endEdge = guardsEdge(node, next);
      if (!startEdge && !endEdge && !beforeBreak && !(inItem && node.text.includes('\t'))) return node;
      const match = /^([ \t]*)([\s\S]*?)([ \t]*)$/.exec(node.text)!;
      const [, leading, rest, trailing] = match;
      // The list reader turns a tab in an item's text into spaces.
      const middle = inItem ? rest.replace(/\t/g, hold) : rest;
      const start = startEdge && leading ? hold(leading) : inItem ? leading.replace(/\t/g, hold) : leading;
      // Spaces just before a line break belong to the break when read.
      const end =
        (endEdge || beforeBreak) && trailing
          ? hold(trailing)
          : inItem
            ? trailing.replace(/\t/g, hold)
            : trailing;
      return { ...node, text: start + middle + end };
    }
    if (!node.content) return node;
    const item = inItem || node.type === 'listItem' || node.type === 'taskItem';
    const content = node.content;
    const visited = content.map((child, i) => visit(child, item, content[i - 1], content[i + 1]));
    return visited.every((child, i) => child === content[i]) ? node : { ...node, content: visited };
  };
  const written = write(groupFormattingMarks(visit(document, false, undefined, undefined)));
  if (base === null) return written;
  const pattern = new RegExp(`${base}(\\d+)${END}`, 'g');
  return written.replace(pattern, (_all, index: string) => replacements[Number(index)]);
}
