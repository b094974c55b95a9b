/*
 * Compares two JSON documents and describes where they first part, giving a path and the shape of
 * the values instead of their words. `normalizeForRoundTrip` has to be applied to both documents
 * beforehand, because `firstDifference` compares exactly what it is given. The difference it finds
 * fits into a diagnostic, which `MarkdownRoundTripError` carries along with the written text. None
 * of the functions changes its input; trimmed nodes are copies.
 */
import type { JSONContent } from '@tiptap/core';

export interface RoundTripDifference {
  path: string;
  before: unknown;
  after: unknown;
  /**
   * Set only when both sides are strings under a `text` key; counted in UTF-16 units.
   */
  textOffset?: number;
}

export interface RoundTripDiagnostic {
  markdownCharacters: number;
  difference: RoundTripDifference | null;
}

export const ROUND_TRIP_MESSAGE =
  'These edits cannot yet be saved faithfully as Markdown. Your text is still here; adjust the last edit or copy it before leaving.';

export class MarkdownRoundTripError extends Error {
  /**
   * The full text, unlike the diagnostic, whose difference reduces strings to counts.
   */
  readonly markdown: string;
  readonly diagnostic: RoundTripDiagnostic;
  constructor(markdown: string, diagnostic: RoundTripDiagnostic) {
    super(ROUND_TRIP_MESSAGE);
    this.name = 'MarkdownRoundTripError';
    this.markdown = markdown;
    this.diagnostic = diagnostic;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A value's shape, never its words. */
export function summarizeDiffValue(value: unknown, key?: string): unknown {
  if (value === undefined) return { missing: true };
  if (typeof value === 'string') {
    // A node or mark type names a part of the schema, so it can be shown as it is.
    if (key === 'type') return value;
    // For example, two spaces, `a` and a line break give 4 characters, 2 leading, 1 trailing and 1
    // line break. A blank string counts its whole length at both ends.
    return {
      characters: value.length,
      leadingWhitespace: /^\s*/.exec(value)![0].length,
      trailingWhitespace: value.trim() === '' ? value.length : /\s*$/.exec(value)![0].length,
      lineBreaks: (value.match(/\n/g) ?? []).length,
    };
  }
  if (Array.isArray(value)) {
    // `count` covers the whole array, though at most twelve types are listed; entries without a
    // string type show as null.
    return {
      count: value.length,
      nodeTypes: value
        .slice(0, 12)
        .map((entry) => (isRecord(entry) && typeof entry.type === 'string' ? entry.type : null)),
    };
  }
  if (isRecord(value)) {
    const summary: Record<string, unknown> = {
      type: value.type,
      children: Array.isArray(value.content) ? value.content.length : 0,
    };
    // Passed without a key, so the string is always reduced to counts.
    if ('text' in value) summary.text = summarizeDiffValue(value.text);
    return summary;
  }
  return value;
}

/**
 * `road` and `roam` give 3; when one string begins the other, the result is the shorter length.
 */
function commonPrefixLength(a: string, b: string): number {
  const limit = Math.min(a.length, b.length);
  let i = 0;
  while (i < limit && a.charCodeAt(i) === b.charCodeAt(i)) i += 1;
  return i;
}

/** The first place where two JSON values differ, by shape only. */
export function firstDifference(
  before: unknown,
  after: unknown,
  path = 'doc',
  key?: string,
): RoundTripDifference | null {
  if (before === after) return null;
  if (Array.isArray(before) && Array.isArray(after)) {
    // Going to the longer length compares an extra entry with undefined, so a third block on one
    // side only is reported at `doc.content[2]` with `missing: true` on the other.
    const length = Math.max(before.length, after.length);
    for (let i = 0; i < length; i += 1) {
      const found = firstDifference(before[i], after[i], `${path}[${i}]`);
      if (found) return found;
    }
    return null;
  }
  if (isRecord(before) && isRecord(after)) {
    // Keys of `before` come first, in their own order, which decides which difference counts as
    // the first. A key holding undefined equals an absent one.
    const keys = [...Object.keys(before), ...Object.keys(after).filter((k) => !(k in before))];
    for (const k of keys) {
      const found = firstDifference(before[k], after[k], `${path}.${k}`, k);
      if (found) return found;
    }
    return null;
  }
  // Reached by unequal primitives and by values of different kinds, such as an array against an
  // object.
  const difference: RoundTripDifference = {
    path,
    before: summarizeDiffValue(before, key),
    after: summarizeDiffValue(after, key),
  };
  if (key === 'text' && typeof before === 'string' && typeof after === 'string') {
    difference.textOffset = commonPrefixLength(before, after);
  }
  return difference;
}

/**
 * Spaces and tabs only: line breaks and non-breaking spaces at an edge still count as differences.
 */
const EDGE_START = /^[ \t]+/;
const EDGE_END = /[ \t]+$/;

function isCodeText(node: JSONContent): boolean {
  return (node.marks ?? []).some((mark) => mark.type === 'code');
}

/**
 * Trims one end across several text nodes: from the start, `" "` then `" a"` loses the first node
 * and leaves `"a"`. Anything that is not text, or is marked as code, stops the trimming, since
 * spaces inside code are content.
 */
function trimEdge(children: JSONContent[], fromStart: boolean): JSONContent[] {
  const out = [...children];
  while (out.length > 0) {
    const index = fromStart ? 0 : out.length - 1;
    const child = out[index];
    if (child.type !== 'text' || isCodeText(child)) break;
    const text = (child.text ?? '').replace(fromStart ? EDGE_START : EDGE_END, '');
    if (text === '') {
      out.splice(index, 1);
      continue;
    }
    out[index] = { ...child, text };
    break;
  }
  return out;
}

/**
 * A paragraph without content is blank too. A marked space or a hard break makes it count as
 * filled.
 */
function isBlankParagraph(node: JSONContent): boolean {
  const content = node.content ?? [];
  return content.every(
    (child) => child.type === 'text' && (child.marks ?? []).length === 0 && /^[ \t]*$/.test(child.text ?? ''),
  );
}

/**
 * Touches only the first child, and only if it is a paragraph; later paragraphs of the item keep
 * their edge spaces.
 */
function trimFirstParagraph(node: JSONContent, leading: boolean, trailing: boolean): JSONContent {
  const content = node.content ?? [];
  const first = content[0];
  if (!first || first.type !== 'paragraph') return node;
  let children = first.content ?? [];
  if (leading) children = trimEdge(children, true);
  if (trailing) children = trimEdge(children, false);
  return { ...node, content: [{ ...first, content: children }, ...content.slice(1)] };
}

/** The differences a faithful write may make, removed before two documents are compared. */
export function normalizeForRoundTrip(node: JSONContent): JSONContent {
  // Children are normalized before their parent, so a list item trims a first paragraph that has
  // already been through the blank check.
  const content = node.content;
  const normalized = content?.map(normalizeForRoundTrip);
  // The very same node when nothing inside it changed.
  let out: JSONContent =
    content && normalized && normalized.some((child, i) => child !== content[i])
      ? { ...node, content: normalized }
      : node;
  if (out.type === 'paragraph' && isBlankParagraph(out)) {
    // Dropping the key, not emptying it, makes a paragraph holding only spaces equal to one that
    // never had content.
    const { content: _content, ...rest } = out;
    void _content;
    return rest;
  }
  if (out.type === 'heading' && out.content) {
    out = { ...out, content: trimEdge(trimEdge(out.content, true), false) };
  }
  // Looseness follows from the written blocks: a list with an item of two paragraphs reads loose.
  if ((out.type === 'bulletList' || out.type === 'orderedList') && out.attrs && 'loose' in out.attrs) {
    // Only `loose` goes; the list's other attributes are still compared.
    const { loose: _loose, ...attrs } = out.attrs;
    void _loose;
    out = { ...out, attrs };
  }
  if (out.type === 'listItem') out = trimFirstParagraph(out, true, true);
  // Trailing spaces in a task item are kept, so a change there still shows as a difference.
  if (out.type === 'taskItem') out = trimFirstParagraph(out, true, false);
  return out;
}
