// The document-model functions the session uses, gathered in one place.
// The front matter setters here stand in until model/document lands; then this
// file only re-exports them.

import { parseDocument } from 'yaml';
import type { DocumentFormat, FontCategory } from '../../model/typography';
import { fontCatalog } from '../../model/typography';

export type { DocumentFormat, FontCategory };
export { MarkdownRoundTripError, type RoundTripDiagnostic } from '../../model/markdown';
/**
 * Left untyped inside: the setter below looks only at whether the record has keys, and whatever it
 * holds is written as YAML.
 */
export type HeroOptions = Record<string, unknown>;

/**
 * Has no m flag, so it matches only at the very start of the text. A rule of dashes further down
 * is never taken for an opening fence.
 */
const FENCE = /^---[ \t]*\r?\n/;
/**
 * The m flag lets the closing line sit anywhere after the opening one, and the $ alternative
 * accepts a fence that ends the file without a line break.
 */
const CLOSE = /^(?:---|\.\.\.)[ \t]*(?:\r?\n|$)/m;

/**
 * Cuts the text so that prefix + body is always the input again, byte order mark included. A null
 * yaml means there is no complete block, and an unclosed fence counts as body; an empty string
 * means a block with nothing in it. For '---\nstarred: true\n---\nHi' the yaml is 'starred:
 * true\n' and the body 'Hi'.
 */
function splitFrontMatter(markdown: string): {
  bom: string;
  yaml: string | null;
  prefix: string;
  body: string;
} {
  const bom = markdown.startsWith('\uFEFF') ? '\uFEFF' : '';
  const text = markdown.slice(bom.length);
  const open = FENCE.exec(text);
  if (!open) return { bom, yaml: null, prefix: bom, body: text };
  const rest = text.slice(open[0].length);
  const close = CLOSE.exec(rest);
  if (!close) return { bom, yaml: null, prefix: bom, body: text };
  const end = open[0].length + close.index + close[0].length;
  return { bom, yaml: rest.slice(0, close.index), prefix: bom + text.slice(0, end), body: text.slice(end) };
}

/**
 * Sets one front matter key, or removes it when the value is undefined; the exported setters
 * below, apart from the body one, all end here. The other keys stay in the parsed YAML document
 * and are printed back with it.
 */
function setKey(markdown: string, key: string, value: unknown): string {
  const parts = splitFrontMatter(markdown);
  const doc = parseDocument(parts.yaml ?? '');
  // Stops before anything is rewritten, since printing a half-parsed block could lose what the
  // writer typed.
  if (doc.errors.length > 0) throw new Error('The front matter could not be read.');
  const current = doc.get(key);
  // Compared as JSON because a nested value comes back as a YAML node, not a plain object. A
  // missing key and undefined both become null, so removing an absent key returns the text
  // untouched, without reformatting its YAML.
  const same = JSON.stringify(current ?? null) === JSON.stringify(value ?? null);
  if (same) return markdown;
  if (value === undefined) doc.delete(key);
  else doc.set(key, value);
  // One CRLF anywhere makes the whole rewritten block use CRLF, because the YAML printer emits
  // plain line feeds.
  const eol = markdown.includes('\r\n') ? '\r\n' : '\n';
  // Removing the last key leaves a map that prints as '{}'; that counts as empty, so the fences go
  // too.
  const yaml = doc.contents && doc.toString().trim() !== '{}' ? doc.toString().replace(/\n/g, eol) : '';
  // A block added to a document that had none gets a blank line before the text, unless the text
  // already starts with one.
  const body =
    parts.yaml === null ? (parts.body.startsWith('\n') ? parts.body : eol + parts.body) : parts.body;
  // Drops one leading line break along with the block, so adding a key and removing it again does
  // not leave a blank line on top.
  if (yaml === '') return parts.bom + parts.body.replace(/^\r?\n/, '');
  return `${parts.bom}---${eol}${yaml}---${eol}${body}`;
}

/**
 * Keeps the front matter exactly as written, since the prefix is reused and not printed anew from
 * YAML.
 */
export function replaceDocumentBody(markdown: string, body: string): string {
  const { prefix } = splitFrontMatter(markdown);
  // A closing fence that ended the file has no line break, so the new body would run onto the
  // fence line: '---' and 'Hi' must not become '---Hi'. A prefix that is only the byte order mark
  // needs no gap.
  const gap = prefix !== '' && prefix !== '\uFEFF' && !/\n$/.test(prefix) && body !== '' ? '\n\n' : '';
  return prefix + gap + body;
}

export function setHeroOptions(markdown: string, hero: HeroOptions): string {
  return setKey(markdown, 'hero', Object.keys(hero).length > 0 ? hero : undefined);
}

/**
 * Notes is the format of a document without the key, so only 'manuscript' is ever written.
 */
export function setDocumentFormat(markdown: string, format: DocumentFormat): string {
  return setKey(markdown, 'format', format === 'manuscript' ? 'manuscript' : undefined);
}

/**
 * Changes the family of one category and keeps the others. A null family removes the category's
 * entry, and the fonts key goes with the last one.
 */
export function setDocumentFont(markdown: string, category: FontCategory, family: string | null): string {
  if (family !== null && !fontCatalog[category].some((entry) => entry.value === family)) {
    throw new Error('Choose a supported font.');
  }
  const parts = splitFrontMatter(markdown);
  // The stored value is a YAML node; toJSON turns it into a plain object. A missing key or a plain
  // scalar has no such method and gives undefined, which then counts as no fonts.
  const current = (
    parseDocument(parts.yaml ?? '').get('fonts') as { toJSON?: () => unknown } | undefined
  )?.toJSON?.();
  const fonts = { ...((current as Record<string, string> | undefined) ?? {}) };
  if (family === null) delete fonts[category];
  else fonts[category] = family;
  return setKey(markdown, 'fonts', Object.keys(fonts).length > 0 ? fonts : undefined);
}

export function setNumberHeadings(markdown: string, on: boolean): string {
  return setKey(markdown, 'numberHeadings', on ? true : undefined);
}

export function setStarred(markdown: string, on: boolean): string {
  return setKey(markdown, 'starred', on ? true : undefined);
}

/**
 * Takes a date as YYYY-MM-DD, or null to remove the key.
 */
export function setDueDate(markdown: string, date: string | null): string {
  if (date !== null) {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
    // Date.UTC rolls impossible dates over instead of refusing them: 2025-02-30 becomes 2 March,
    // so its day reads 2 and not 30. Comparing day and month afterwards catches this, and UTC
    // keeps the local time zone from shifting the day.
    const day = match ? new Date(Date.UTC(+match[1], +match[2] - 1, +match[3])) : null;
    if (!match || !day || day.getUTCDate() !== +match[3] || day.getUTCMonth() !== +match[2] - 1) {
      throw new Error('Choose a valid due date.');
    }
  }
  return setKey(markdown, 'dueDate', date ?? undefined);
}
