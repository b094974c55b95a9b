/*
 * Builds small documents on the editor's own schema and checks what is gathered from their `aiCss`
 * attributes: one rule set per stylesheet, the order of kinds, the empty results and the reuse of
 * an earlier answer. The expected text comes from the same scope and sanitizing functions the
 * collector calls, so the gathering is tested here, not the rewriting of CSS.
 */
import { getSchema } from '@tiptap/core';
import { Node as PMNode } from '@tiptap/pm/model';
import { describe, expect, test } from 'vitest';
import { blockStyleScopeId, sanitizeBlockCss } from '../../model/css';
import { parseMarkdownDocument } from '../../model/markdown';
import { documentExtensions } from '../../model/schema';
import { collectBlockCss, collectDocumentBlockCss } from './blockCss';

const schema = getSchema([...documentExtensions]);
const red = ':root { color: red; }';
const blue = ':root { background: blue; }';

function doc(content: unknown[]): PMNode {
  return PMNode.fromJSON(schema, { type: 'doc', content });
}

const paragraph = (text: string, aiCss?: string) => ({
  type: 'paragraph',
  attrs: aiCss ? { aiCss } : {},
  content: [{ type: 'text', text }],
});

/**
 * Parsing real markdown gives the section the parser's own type and attributes; its `x` paragraph
 * is then replaced by `children`.
 */
function sectionOf(children: unknown[], aiCss: string) {
  const base = parseMarkdownDocument(':::tarnwick-block {type="section"}\n\nx\n\n:::').content![0];
  return { ...base, attrs: { ...(base.attrs ?? {}), aiCss }, content: children };
}

describe('designed block stylesheets', () => {
  test('two blocks with one stylesheet give one rule set', () => {
    const text = collectDocumentBlockCss(doc([paragraph('a', red), paragraph('b', red)]));
    expect(text).toBe(sanitizeBlockCss(red, blockStyleScopeId('block', red), 'block'));
  });

  test('a section style comes before a block style that comes first in the document', () => {
    const document = doc([paragraph('first', red), sectionOf([paragraph('inside')], blue)]);
    const entries = collectBlockCss(document);
    expect(entries.map((entry) => entry.kind)).toEqual(['block', 'section']);
    const text = collectDocumentBlockCss(document);
    // `indexOf` gives -1 for a missing selector, which would pass the comparison below on its own.
    expect(text.indexOf('section[data-tarnwick-section]')).toBeGreaterThanOrEqual(0);
    expect(text.indexOf('section[data-tarnwick-section]')).toBeLessThan(text.indexOf('color: red'));
  });

  test('a document without styled blocks gives no text; a stylesheet that fails its check gives none', () => {
    expect(collectDocumentBlockCss(doc([paragraph('plain')]))).toBe('');
    // Whether the sanitizer throws or returns an empty string, the entry's `css` is empty and
    // stays out of the joined text.
    expect(collectDocumentBlockCss(doc([paragraph('bad', '@import url(x);')]))).toBe('');
  });

  test('the same node value answers the same entries', () => {
    const document = doc([paragraph('a', red)]);
    // `toBe` compares identity, so an equal but newly built array would fail.
    expect(collectBlockCss(document)).toBe(collectBlockCss(document));
  });
});
