// Date variables of page templates: a dynamic `templateDate` mark in the stored form, the text
// {{date FORMAT}} while the template is edited, and a fixed date in a note made from it.
import type { JSONContent } from '@tiptap/core';
import { formatTemplateDate, isTemplateDateFormat, type TemplateDateFormat } from '../../model/typing';
import {
  hasMark,
  MEDIA_WITH_IDS,
  newId,
  TemplateError,
  textNode,
  withAttrs,
  withContent,
  withoutMarks,
} from './notes';

export const UNSUPPORTED_DATE = 'Choose a supported date in an editable text block.';
export const NOT_UNIQUE_DATE = 'Choose an exact and unique date in that block.';

export type TemplateDateMode = 'edit' | 'store' | 'create';

const DATE_BLOCKS = new Set(['paragraph', 'heading', 'eyebrow']);
const VARIABLE = /\{\{date ([^{}\s]+)\}\}/g;

const dateMark = (format: TemplateDateFormat, dynamic: boolean) => ({
  type: 'templateDate',
  attrs: { format, dynamic },
});

/** The block with the one occurrence of the date text made a date variable. */
export function markTemplateDate(block: JSONContent, text: string, format: string): JSONContent {
  if (!isTemplateDateFormat(format) || text === '' || !DATE_BLOCKS.has(block.type ?? ''))
    throw new TemplateError(UNSUPPORTED_DATE);
  let found = 0;
  const content: JSONContent[] = [];
  for (const child of block.content ?? []) {
    if (child.type !== 'text' || typeof child.text !== 'string') {
      content.push(child);
      continue;
    }
    const pieces = child.text.split(text);
    found += pieces.length - 1;
    const variableMarks = [...(withoutMarks(child.marks, ['templateDate']) ?? []), dateMark(format, true)];
    pieces.forEach((piece, index) => {
      if (index > 0) content.push(...textNode(text, variableMarks));
      content.push(...textNode(piece, child.marks));
    });
  }
  if (found !== 1) throw new TemplateError(NOT_UNIQUE_DATE);
  return withContent(block, content);
}

function dynamicFormat(node: JSONContent): TemplateDateFormat | null {
  for (const mark of node.marks ?? []) {
    if (mark.type !== 'templateDate' || mark.attrs?.dynamic !== true) continue;
    if (isTemplateDateFormat(mark.attrs.format)) return mark.attrs.format;
  }
  return null;
}

function convertVariable(node: JSONContent, format: TemplateDateFormat, date: Date, mode: TemplateDateMode) {
  if (mode === 'store') return [node];
  const others = withoutMarks(node.marks, ['templateDate']) ?? [];
  if (mode === 'edit') return textNode(`{{date ${format}}}`, others);
  return textNode(formatTemplateDate(date, format), [...others, dateMark(format, false)]);
}

/** The variables written as {{date FORMAT}} in a text, as dated pieces carrying a dynamic mark. */
function storeVariables(node: JSONContent, date: Date): JSONContent[] {
  const text = node.text ?? '';
  if (hasMark(node, 'code') || !text.includes('{{date ')) return [node];
  const pieces: JSONContent[] = [];
  let last = 0;
  for (const match of text.matchAll(VARIABLE)) {
    const format = match[1];
    if (!isTemplateDateFormat(format)) continue;
    pieces.push(...textNode(text.slice(last, match.index), node.marks));
    pieces.push(
      ...textNode(formatTemplateDate(date, format), [
        ...(withoutMarks(node.marks, ['templateDate']) ?? []),
        dateMark(format, true),
      ]),
    );
    last = match.index + match[0].length;
  }
  if (last === 0) return [node];
  pieces.push(...textNode(text.slice(last), node.marks));
  return pieces;
}

/** Converts the date variables of a node and everything in it for editing, storing or a new note. */
export function resolveTemplateDates(node: JSONContent, date: Date, mode: TemplateDateMode): JSONContent {
  const converted =
    mode === 'create' && MEDIA_WITH_IDS.has(node.type ?? '') ? withAttrs(node, { id: newId() }) : node;
  if (!converted.content) return converted;
  const content: JSONContent[] = [];
  for (const child of converted.content) {
    if (child.type !== 'text') {
      content.push(resolveTemplateDates(child, date, mode));
      continue;
    }
    const format = dynamicFormat(child);
    if (format) content.push(...convertVariable(child, format, date, mode));
    else if (mode === 'store') content.push(...storeVariables(child, date));
    else content.push(child);
  }
  return withContent(converted, content);
}
