/*
 * Gathers neighbouring nodes with equal format marks under temporary wrapper nodes, so that one
 * span can cover several runs when written. The two main functions call each other: a child
 * without format marks is descended into, while one that has them is stripped of them and added to
 * a group. Sprites and marked breaks are reshaped on the way into the forms their writers expect.
 */
import type { JSONContent } from '@tiptap/core';
import { encodeFormatCodes, isFormatMark, type MarkJson } from './formatCodes';
import { BREAK_MARK_TYPES } from './sprites';

/** Group node types that exist only while writing. */
export const FONT_GROUP = 'fontFamily';
export const FORMAT_GROUP = 'inlineFormat';

/**
 * Family alone gets the short font form; any other combination is encoded as codes, which throws
 * on invalid or conflicting marks. The caller fills the empty `content`.
 */
function groupOf(marks: MarkJson[]): JSONContent {
  if (marks.length === 1 && marks[0].type === 'fontFamily') {
    return { type: FONT_GROUP, attrs: { family: marks[0].attrs?.family }, content: [] };
  }
  return { type: FORMAT_GROUP, attrs: { formats: encodeFormatCodes(marks) }, content: [] };
}

/**
 * Comparing attributes as JSON text works because `groupOf` sets a single key and the codes are
 * sorted, so size then family equals family then size.
 */
function sameGroup(a: JSONContent | undefined, b: JSONContent): boolean {
  return (
    a !== undefined &&
    a.type === b.type &&
    (a.type === FONT_GROUP || a.type === FORMAT_GROUP) &&
    JSON.stringify(a.attrs) === JSON.stringify(b.attrs)
  );
}

function withMarks(node: JSONContent, marks: MarkJson[]): JSONContent {
  const { marks: _old, ...rest } = node;
  return marks.length > 0 ? { ...rest, marks } : rest;
}

/** A line break with marks, outside any group: written as the break tag that carries them. */
export const MARKED_BREAK = 'markedBreak';

/**
 * One mark outside the allowed set, such as `code`, leaves the break an ordinary `hardBreak`.
 */
function isMarkedBreak(node: JSONContent): boolean {
  const marks = (node.marks ?? []) as MarkJson[];
  return (
    node.type === 'hardBreak' && marks.length > 0 && marks.every((mark) => BREAK_MARK_TYPES.has(mark.type))
  );
}

function markedBreak(node: JSONContent): JSONContent {
  return { type: MARKED_BREAK, attrs: { marks: node.marks } };
}

function groupChildren(children: JSONContent[]): JSONContent[] {
  const output: JSONContent[] = [];
  for (const original of children) {
    let child = original;
    // Splits the marks of a sprite: the non-format ones move to `inlineMarks`, and the format ones
    // stay in `marks` for the grouping below.
    if (child.type === 'inlineSprite') {
      const marks = (child.marks ?? []) as MarkJson[];
      child = withMarks(
        { ...child, attrs: { ...child.attrs, inlineMarks: marks.filter((mark) => !isFormatMark(mark)) } },
        marks.filter(isFormatMark),
      );
    }
    const formatMarks = ((child.marks ?? []) as MarkJson[]).filter(isFormatMark);
    if (formatMarks.length === 0) {
      output.push(isMarkedBreak(child) ? markedBreak(child) : groupFormattingMarks(child));
      continue;
    }
    const stripped = withMarks(
      child,
      ((child.marks ?? []) as MarkJson[]).filter((mark) => !isFormatMark(mark)),
    );
    const group = groupOf(formatMarks);
    const previous = output[output.length - 1];
    // Only the last output entry is compared, so an unformatted node in between ends a group.
    if (sameGroup(previous, group)) {
      previous.content!.push(stripped);
    } else {
      group.content!.push(stripped);
      output.push(group);
    }
  }
  return output;
}

/** Puts runs that share their formatting marks into font and format groups, throughout the tree. */
export function groupFormattingMarks(node: JSONContent): JSONContent {
  const content = node.content;
  if (!content) return node;
  const grouped = groupChildren(content);
  // The very same node when nothing in it was grouped.
  const same = grouped.length === content.length && grouped.every((child, i) => child === content[i]);
  return same ? node : { ...node, content: grouped };
}
