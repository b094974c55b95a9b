/*
 * Pins down how block CSS is stored, normalised, printed and shown for editing. Text set on a node
 * is kept as given when it already passes the sanitiser, and bare declarations are first gathered
 * into :root rules. The field's text goes the other way, unwrapping a lone :root rule, and a round
 * trip ties both directions together. Refusals are matched by their sentence, so changing an
 * error's wording breaks these cases.
 */
import type { JSONContent } from '@tiptap/core';
import postcss from 'postcss';
import { describe, expect, test } from 'vitest';
import { parseMarkdownDocument } from '../../model/markdown';
import {
  applyBlockCssToMarkdown,
  BUILT_IN_BLOCKS_ONLY,
  customCssForEditing,
  formatBlockCssRules,
  normalizeCustomCss,
  setBlockCss,
} from './blockCss';

/**
 * Shared by many cases, which works because setting CSS returns a new node and leaves this one
 * unchanged.
 */
const paragraph: JSONContent = { type: 'paragraph', content: [{ type: 'text', text: 'Words.' }] };
const cssOf = (node: JSONContent) => node.attrs?.aiCss;

describe('instance CSS set on a block', () => {
  test.each([
    ['bare declarations become a canonical :root rule', 'color: red;', ':root {\n  color: red;\n}'],
    [
      'several bare declarations gather into one rule',
      'color: red; padding: 4px',
      ':root {\n  color: red;\n  padding: 4px;\n}',
    ],
    ['a rule that passes is stored as it was given', ':root{color:red}', ':root{color:red}'],
    ['the empty text clears it', '', ''],
  ])('%s', (_name, css, stored) => {
    // The compact rule comes back without reformatting: only the error asking for a :root rule
    // leads to normalising, and this rule passes the first check.
    expect(cssOf(setBlockCss(paragraph, css))).toBe(stored);
  });

  test.each([
    ['an at-rule', '@media print { :root { color: red; } }', 'Block CSS at-rules are not supported.'],
    [
      'bare declarations beside an at-rule',
      'color: red; @media print {}',
      'Block CSS at-rules are not supported.',
    ],
    [
      'a property off the allow list',
      ':root { position: fixed; }',
      'Unsupported block CSS property or nested rule.',
    ],
    ['text that is not CSS', 42, 'Block CSS must be a string; use an empty string to clear it.'],
  ])('%s is refused with its sentence', (_name, css, message) => {
    // A string given to toThrow matches any message that contains it, so an expected sentence may
    // be just the start of the real one.
    expect(() => setBlockCss(paragraph, css)).toThrow(message);
  });

  test('no CSS leaves the node as it is', () => {
    // toBe asks for the same object, not an equal copy; undefined means "leave alone", while an
    // empty string clears the CSS.
    expect(setBlockCss(paragraph)).toBe(paragraph);
  });

  test('a section keeps its named parts, which other blocks do not have', () => {
    const section: JSONContent = { type: 'section', content: [paragraph] };
    // The node's type decides which selectors the sanitiser accepts, so the same text passes on a
    // section and fails on a paragraph.
    expect(cssOf(setBlockCss(section, ':root.heading { color: red; }'))).toBe(
      ':root.heading { color: red; }',
    );
    expect(() => setBlockCss(paragraph, ':root.heading { color: red; }')).toThrow();
  });

  test('a document gives every top-level block the same CSS', () => {
    const markdown = applyBlockCssToMarkdown('# Title\n\nOne.\n\n- a\n- b', 'color: red;');
    const css = (parseMarkdownDocument(markdown).content ?? []).map(cssOf);
    // The three blocks are the heading, the paragraph and the list; the list items are not
    // top-level and get nothing.
    expect(css).toEqual(Array(3).fill(':root {\n  color: red;\n}'));
  });

  test.each([
    ['a project block', { type: 'tarnwickBlock', attrs: { blockType: 'x.cards' }, content: [] }],
    [
      'a document holding a project block',
      parseMarkdownDocument('One.\n\n:::tarnwick-block {type="x.cards"}\n\nTwo.\n\n:::'),
    ],
  ])('%s takes no instance CSS', (_name, node) => {
    // In the document case the first paragraph would be accepted, but the project block after it
    // throws, so the whole call fails and no partly styled document is returned.
    expect(() => setBlockCss(node as JSONContent, 'color: red;')).toThrow(BUILT_IN_BLOCKS_ONLY);
  });

  test('Markdown without CSS is returned as it is', () => {
    // The text is returned before any parsing, so the two trailing spaces of the hard break cannot
    // be rewritten by the serialiser.
    expect(applyBlockCssToMarkdown('Words  \nmore')).toBe('Words  \nmore');
  });
});

describe('normalising what a writer typed', () => {
  test.each([
    ['nothing', '  \n', ''],
    [
      'declarations around a rule',
      'color: red;\n:root > p { margin: 0 }\npadding: 2px',
      ':root {\n  color: red;\n}\n\n:root > p {\n  margin: 0;\n}\n\n:root {\n  padding: 2px;\n}',
    ],
    [
      'selectors and values in a loose layout',
      ':root > p ,  :root > h2{margin:0 ;  color :  red  }',
      ':root > p,\n:root > h2 {\n  margin: 0;\n  color: red;\n}',
    ],
  ])('%s', (_name, css, expected) => {
    // In the mixed case the rule in the middle ends the first run, so padding gets a second :root
    // rule after it. Merging both runs would change the cascade order the writer typed.
    expect(normalizeCustomCss(css, 'block')).toBe(expected);
  });

  // The rule is 21 characters long, and 7980 spaces bring it to 8001, one over the limit: length
  // is measured on the raw text, trailing spaces included.
  test.each([
    [
      'more than 8000 characters',
      `:root { color: red; }${' '.repeat(7980)}`,
      'Custom CSS must be 8,000 characters or fewer.',
    ],
    ['unreadable CSS', ':root { color: red;', 'Block CSS cannot be read'],
    ['a comment', '/* note */ color: red;', 'Block CSS comments are not supported.'],
  ])('%s is refused', (_name, css, message) => {
    expect(() => normalizeCustomCss(css, 'block')).toThrow(message);
  });

  test('the platform value check has the last word', () => {
    // Stands in for the platform's value check by refusing one property whatever its value, which
    // shows that the sanitiser's own approval is not enough.
    const check = (property: string) => property !== 'color';
    expect(() => normalizeCustomCss('color: red;', 'block', check)).toThrow(
      'Invalid CSS value for color: red',
    );
    expect(normalizeCustomCss('padding: 2px;', 'block', check)).toBe(':root {\n  padding: 2px;\n}');
  });
});

describe('the canonical printed form', () => {
  test('is refused for anything but rules of declarations', () => {
    // Normalising wraps top-level declarations before it prints; called directly, the printer
    // meets a bare declaration and throws.
    expect(() => formatBlockCssRules(postcss.parse('color: red;'))).toThrow(
      'Only block CSS rules and declarations are supported.',
    );
    expect(() => formatBlockCssRules(postcss.parse(':root { :root > p { color: red; } }'))).toThrow(
      'Nested rules are not supported.',
    );
  });
});

describe('the text the CSS field shows', () => {
  test.each([
    ['nothing', ' ', ''],
    [
      'a lone :root rule, as bare declarations',
      ':root {\n  color: red;\n  padding: 2px;\n}',
      'color: red;\npadding: 2px;',
    ],
    [
      'two rules, as stored',
      ':root { color: red; }\n:root > p { margin: 0; }',
      ':root { color: red; }\n:root > p { margin: 0; }',
    ],
    ['a rule of another selector, as stored', ':root > p { margin: 0; }', ':root > p { margin: 0; }'],
    [
      'an important declaration, as stored',
      ':root { color: red !important; }',
      ':root { color: red !important; }',
    ],
    ['unreadable text, as stored', ':root { color: red;', ':root { color: red;'],
  ])('%s', (_name, css, shown) => {
    // Only a single :root rule of plain declarations is unwrapped. Anything else comes back
    // character for character, including text that cannot be parsed, so opening the field loses
    // nothing.
    expect(customCssForEditing(css)).toBe(shown);
  });

  test('bare declarations typed again store what the field showed', () => {
    const stored = normalizeCustomCss('color: red; padding: 2px', 'block');
    // The stored rule is shown as two bare lines, and normalising those must rebuild the identical
    // :root text; otherwise an untouched field would change the stored CSS.
    expect(normalizeCustomCss(customCssForEditing(stored), 'block')).toBe(stored);
  });
});
