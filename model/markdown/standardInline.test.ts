/*
 * Holds each predicate to a table of short texts and expected answers. For links, tags and
 * autolinks, the same text also goes through markdown-it in its `commonmark` preset, and both must
 * give the expected answer, so a wrong table entry fails as well. The label tests have no such
 * second reader and rest on the table alone.
 */
import MarkdownIt from 'markdown-it';
import { describe, expect, test } from 'vitest';
import {
  definitionKeys,
  holdsTagOrAutolink,
  matchesDefinition,
  mayBeLinkTextOf,
  mayHoldInlineLink,
} from './standardInline';

// Written apart from ours: where it reads a link, a tag or an autolink, the tests must say "may".
const reference = new MarkdownIt('commonmark');
/**
 * `parseInline` wraps its result in an outer token, so the types of interest sit in the children.
 */
const inlineTypes = (text: string) =>
  reference
    .parseInline(text, {})
    .flatMap((token) => token.children ?? [])
    .map((token) => token.type);

describe('a link the lexer missed', () => {
  // In `[a](b(c)d)` the inner pair raises the depth to 1 and back to 0, so the last `)` closes the
  // link. In `[link](/my uri)` the address ends at the space, and `u` opens no title.
  test.each([
    ['[a](/b)', true],
    ['[a]()', true],
    ['[a](<b c>)', true],
    ['[a](/b "t")', true],
    ["[a](/b 't')", true],
    ['[a](/b (t))', true],
    ['[a](\n/b\n"t"\n)', true],
    ['[a](b(c)d)', true],
    ['[link](/my uri)', false],
    ['[link](foo\nbar)', false],
    ['[a](/url "title "and" title")', false],
    ['[a](url &quot;t&quot;)', false],
    ['[a](<b\nc>)', false],
    ['\\[a](/b)', false],
    ['[a\\](/b)', false],
    ['a](/b)', false],
  ])('%j: %s', (text, expected) => {
    // `true` says nothing follows the text, so an unfinished link counts as plain text.
    expect(mayHoldInlineLink(text, true)).toBe(expected);
    // The reference agrees wherever the answer is no.
    if (!expected) expect(inlineTypes(text)).not.toContain('link_open');
    else expect(inlineTypes(text)).toContain('link_open');
  });

  test('a text cut before its address ends may be closed by what follows it', () => {
    // The scan reaches the end with one parenthesis still open, so the answer depends only on
    // whether more text may follow.
    expect(mayHoldInlineLink('[a](b(c', false)).toBe(true);
    expect(mayHoldInlineLink('[a](b(c', true)).toBe(false);
    expect(mayHoldInlineLink('[a](<b', false)).toBe(true);
    expect(mayHoldInlineLink('[a](/b "t', false)).toBe(true);
  });
});

describe('a tag or an autolink', () => {
  // `<m:abc>` fails because a scheme needs at least two characters, and `<foo.bar.baz>` because a
  // tag name holds no dots.
  test.each([
    ['<a>', true],
    ['<a href="x" b=\'y\' c=z d/>', true],
    ['<a\nb>', true],
    ['</a >', true],
    ['<!-- x -->', true],
    ['<?php x ?>', true],
    ['<!DOCTYPE html>', true],
    ['<![CDATA[x]]>', true],
    ['<https://example.org/x>', true],
    ['<me@example.org>', true],
    ['<m:abc>', false],
    ['<foo.bar.baz>', false],
    ['<33>', false],
    ['<a h*#ref="hi">', false],
    ['<a href="hi\'>', false],
    ['</a href="foo">', false],
    ['<foo\\+@bar.example.com>', false],
    ['\\<a>', false],
    ['a < b > c', false],
  ])('%j: %s', (text, expected) => {
    expect(holdsTagOrAutolink(text)).toBe(expected);
    const types = inlineTypes(text);
    // Autolinks also come out as `link_open`, so this table must hold no bracketed links.
    const found = types.includes('html_inline') || types.includes('link_open');
    expect(found).toBe(expected);
  });
});

describe('labels matched as the standard matches them', () => {
  // `ẞ` lowercases to `ß`, which uppercases to `SS`, one of the two keys stored for `ss`;
  // lowercasing alone would miss it.
  const keys = definitionKeys(['ss', 'foo bar', 'tide tables']);
  test.each([
    ['[ẞ]', true],
    ['[SS]', true],
    ['[ Foo\n  BAR ]', true],
    ['see [Tide Tables] here', true],
    ['[foo]', false],
    ['[foo\\!]', false],
    ['\\[ss]', false],
    ['[]', false],
    ['[x [ss]]', true],
  ])('%j: %s', (text, expected) => {
    expect(matchesDefinition(text, keys)).toBe(expected);
  });

  test('bracketed text is a reference link text only before a label that is defined', () => {
    expect(mayBeLinkTextOf('[link [foo]]', '[ss]', keys)).toBe(true);
    // An empty label counts as a possible reference whatever is defined, whereas in the next case
    // `[bar]` is read first and is not defined.
    expect(mayBeLinkTextOf('[link [foo]]', '[]', keys)).toBe(true);
    expect(mayBeLinkTextOf('[link [foo]]', '[bar][ss]', keys)).toBe(false);
    expect(mayBeLinkTextOf('[link] ', '[ss]', keys)).toBe(false);
    expect(mayBeLinkTextOf('[link]', '[ss]', new Set())).toBe(false);
  });
});
