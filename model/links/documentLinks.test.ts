/*
 * Pins the text form of links to documents and headings, the shape of heading anchors, and what
 * becomes of an address typed into a link. Links are written and read back, since the two
 * directions must agree on escaping and on the optional anchor. The anchor length is tried at 80
 * and at 81, so a looser or tighter pattern fails a case.
 */
import { describe, expect, test } from 'vitest';
import {
  documentLinkHref,
  isHeadingAnchor,
  newHeadingAnchor,
  normalizeLinkHref,
  parseDocumentLink,
} from './documentLinks';

describe('document links', () => {
  test('a space in an id is written as %20 and read back', () => {
    const href = documentLinkHref('my note');
    expect(href).toBe('tarnwick://document/my%20note');
    expect(parseDocumentLink(href)).toEqual({ documentId: 'my note' });
    // toEqual treats a key holding undefined as absent, so this check is what proves the key
    // itself is left out.
    expect(Object.hasOwn(parseDocumentLink(href)!, 'anchor')).toBe(false);
  });

  test('a heading target carries its anchor', () => {
    const href = documentLinkHref('abc-1', 'h-intro');
    expect(href).toBe('tarnwick://document/abc-1#h-intro');
    expect(parseDocumentLink(href)).toEqual({ documentId: 'abc-1', anchor: 'h-intro' });
    expect(documentLinkHref('abc', '')).toBe('tarnwick://document/abc');
  });

  test('the legacy scheme reads the same', () => {
    expect(parseDocumentLink('quorl://document/abc#h-x')).toEqual(
      parseDocumentLink('tarnwick://document/abc#h-x'),
    );
  });

  // The two bad escapes get through the pattern, which admits any %, and fail in
  // decodeURIComponent, whose exception must turn into null. The other rows are refused by the
  // pattern itself.
  test.each([
    ['a query', 'tarnwick://document/abc?x=1'],
    ['a trailing space', 'tarnwick://document/abc '],
    ['an upper-case anchor', 'tarnwick://document/abc#h-Intro'],
    ['81 characters after h-', `tarnwick://document/abc#h-${'a'.repeat(81)}`],
    ['an empty id', 'tarnwick://document/'],
    ['another scheme', 'https://document/abc'],
    ['an upper-case scheme', 'TARNWICK://document/abc'],
    ['a truncated escape', 'tarnwick://document/ab%2'],
    ['a non-UTF-8 escape', 'tarnwick://document/%FF'],
    ['an unescaped dot', 'tarnwick://document/a.b'],
  ])('%s does not parse', (_name, text) => {
    expect(parseDocumentLink(text)).toBeNull();
  });

  test('80 characters after h- parse', () => {
    const anchor = `h-${'a'.repeat(80)}`;
    expect(parseDocumentLink(`tarnwick://document/x#${anchor}`)).toEqual({ documentId: 'x', anchor });
  });
});

describe('heading anchors', () => {
  test.each<[unknown, boolean]>([
    ['h-a', true],
    ['h-0-9', true],
    [`h-${'z'.repeat(80)}`, true],
    [`h-${'z'.repeat(81)}`, false],
    ['h-', false],
    ['h-A', false],
    ['x-a', false],
    [null, false],
    [42, false],
  ])('%j is an anchor: %s', (value, expected) => {
    expect(isHeadingAnchor(value)).toBe(expected);
  });

  test('a new anchor is h- and a random UUID', () => {
    const anchor = newHeadingAnchor();
    expect(anchor).toMatch(/^h-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // A UUID is 36 characters of lower-case hex and hyphens, under the limit of 80, so a generated
    // anchor can be read back from a link.
    expect(isHeadingAnchor(anchor)).toBe(true);
    expect(newHeadingAnchor()).not.toBe(anchor);
  });
});

describe('normalizeLinkHref', () => {
  test.each<[string, string | null]>([
    ['Example.COM', 'https://example.com/'],
    ['  http://Example.com/a?b#c  ', 'http://example.com/a?b#c'],
    ['https://example.com/a b', null],
    ['', null],
    ['   ', null],
    ['mailto:', null],
    ['mailto:a@example.com', 'mailto:a@example.com'],
    ['tel:+123', 'tel:+123'],
    ['ftp://example.com/file', null],
    ['localhost:3000', null],
    ['javascript:alert(1)', null],
    ['tarnwick://document/abc#h-x', 'tarnwick://document/abc#h-x'],
    [' quorl://document/abc ', 'quorl://document/abc'],
    ['https://', null],
  ])('%j gives %j', (typed, expected) => {
    expect(normalizeLinkHref(typed)).toBe(expected);
  });
});
