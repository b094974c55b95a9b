/*
 * Fixes the behaviour of the block stylesheet sanitizer: scope ids, selector rewriting, refusals
 * with their sentences, and the printed output. Selector cases call the rewriter directly with the
 * scope `s`, while rule and declaration cases go through `sanitizeBlockCss`, which calls the
 * rewriter itself. Many expected strings are compared character by character, so a change in
 * spacing shows up here.
 */
import { describe, expect, test } from 'vitest';
import {
  blockCssAllowLists,
  blockStyleScopeId,
  rewriteBlockCssSelector,
  sanitizeBlockCss,
  sanitizeColumnsCss,
  sanitizeSectionCss,
  type BlockCssKind,
} from './blockCss';

describe('blockStyleScopeId', () => {
  test('is the kind, the FNV-1a hash in base 36 and the length in base 36', () => {
    // FNV-1a of "a" is 0xe40c292c.
    expect(blockStyleScopeId('block', 'a')).toBe(`block-${(0xe40c292c).toString(36)}-1`);
    // With no characters the hash stays at its starting value, and the length part is 0.
    expect(blockStyleScopeId('section', '')).toBe(`section-${(2166136261).toString(36)}-0`);
  });

  test('equal stylesheets share one scope and different ones do not', () => {
    const css = ':root { color: var(--ink); }';
    expect(blockStyleScopeId('block', css)).toBe(blockStyleScopeId('block', `${css}`));
    // One added space changes the length part too, so the ids would differ even if the two hashes
    // were equal.
    expect(blockStyleScopeId('block', css)).not.toBe(blockStyleScopeId('block', `${css} `));
    expect(blockStyleScopeId('columns', css)).toMatch(/^columns-[0-9a-z]+-[0-9a-z]+$/);
  });
});

describe('rewriteBlockCssSelector', () => {
  // Covers the ways to go on from the root: a named part, a pseudo-element on the block itself,
  // and direct-child steps. A named part may stand for several steps or for a descendant, as
  // `:root.list` does with ` ul`, although a written selector can't use a descendant space.
  test.each<[string, BlockCssKind, string]>([
    [':root', 'block', '.markdown-content [data-ai-style-scope="s"][data-ai-css]'],
    [
      ':dark.heading',
      'section',
      ':root[data-theme="dark"] .markdown-content section[data-tarnwick-section][data-ai-style-scope="s"] > h2',
    ],
    [
      ':light > p:first-child > em::after',
      'block',
      ':root[data-theme="light"] .markdown-content [data-ai-style-scope="s"][data-ai-css] > p:first-child > em::after',
    ],
    [
      ':root > .column:nth-child(2) > .content',
      'columns',
      '.markdown-content [data-tarnwick-columns][data-ai-style-scope="s"] > [data-tarnwick-column]:nth-child(2) > [data-column-content]',
    ],
    [
      ':root.summary',
      'section',
      '.markdown-content section[data-tarnwick-section][data-ai-style-scope="s"] > [data-tarnwick-columns] > [data-tarnwick-column]:first-child > [data-column-content] > p:first-child',
    ],
    [':root::before', 'block', '.markdown-content [data-ai-style-scope="s"][data-ai-css]::before'],
    [':root.list', 'section', '.markdown-content section[data-tarnwick-section][data-ai-style-scope="s"] ul'],
  ])('%s as %s', (selector, kind, expected) => {
    expect(rewriteBlockCssSelector(selector, kind, 's').selector).toBe(expected);
  });

  // Part names depend on the kind: `.heading` belongs to sections, so on a plain block it falls
  // through to the direct-child sentence. `:root > > p` splits into an empty step and `p`, and the
  // empty step fails the step pattern.
  test.each<[string, BlockCssKind, string]>([
    ['p', 'block', 'Block CSS must start at its root.'],
    [':root p', 'block', 'Block CSS must use direct-child selectors.'],
    [':dark.heading', 'block', 'Block CSS must use direct-child selectors.'],
    [':root.first-column', 'section', 'Block CSS must use direct-child selectors.'],
    [':root > div', 'block', 'Unsupported block CSS selector.'],
    [':root > .card', 'block', 'Unsupported block CSS selector.'],
    [':root > p::before > em', 'block', 'Unsupported block CSS selector.'],
    [':root > p:nth-child(100)', 'block', 'Unsupported block CSS selector.'],
    [':root > p:nth-child(0)', 'block', 'Unsupported block CSS selector.'],
    [':root > > p', 'block', 'Unsupported block CSS selector.'],
    [`:root${' > p'.repeat(13)}`, 'block', 'Block CSS selector is too deep.'],
  ])('%s as %s fails', (selector, kind, message) => {
    expect(() => rewriteBlockCssSelector(selector, kind, 's')).toThrow(message);
  });

  // Together with the row of 13 steps above, this puts the limit at exactly 12.
  test('twelve steps are allowed', () => {
    expect(() => rewriteBlockCssSelector(`:root${' > p'.repeat(12)}`, 'block', 's')).not.toThrow();
  });

  test('flags pseudo-elements and the legacy first-rule decoration', () => {
    // `first-rule` stands for a suffix ending in `::before`, so this one named part sets both
    // flags.
    expect(rewriteBlockCssSelector(':root.first-rule', 'columns', 's')).toMatchObject({
      pseudoElement: true,
      legacyDecoration: true,
    });
    expect(rewriteBlockCssSelector(':root > p', 'columns', 's')).toMatchObject({
      pseudoElement: false,
      legacyDecoration: false,
    });
  });
});

describe('sanitizeBlockCss', () => {
  test('scopes a paragraph rule to its block', () => {
    const css = ':root { color: var(--ink); }';
    const scope = blockStyleScopeId('block', css);
    expect(sanitizeBlockCss(css, scope, 'block')).toBe(
      `.markdown-content [data-ai-style-scope="${scope}"][data-ai-css] { color: var(--ink); }`,
    );
  });

  test('joins rewritten selector lists with ", "', () => {
    // The source has no space after its comma and no semicolon after `0`; only the comma is
    // normalised.
    const out = sanitizeBlockCss(':root > h2,:root > h3 { margin: 0 }', 'x', 'block');
    expect(out).toBe(
      '.markdown-content [data-ai-style-scope="x"][data-ai-css] > h2, .markdown-content [data-ai-style-scope="x"][data-ai-css] > h3 { margin: 0 }',
    );
  });

  // The sample rule is 21 characters long, so 8001 - 21 spaces bring it one past the limit. In
  // `:root::before, :root` the single ordinary selector is enough to refuse `content`, because the
  // declaration would apply to both.
  test.each([
    ['', 'Block CSS is empty.'],
    ['   \n', 'Block CSS is empty.'],
    [`:root { color: red; }${' '.repeat(8001 - 21)}`, 'Block CSS exceeds 8000 characters.'],
    [':root { content: "\\41"; }', 'Block CSS escapes are not supported.'],
    [':root { color: red; } </style>', 'Block CSS markup is not supported.'],
    ['@media print { :root { color: red; } }', 'Block CSS at-rules are not supported.'],
    [':root { color: red; /* hi */ }', 'Block CSS comments are not supported.'],
    ['color: red;', 'Block CSS declarations need a :root rule.'],
    [':root { :root > p { color: red; } }', 'Unsupported block CSS property or nested rule.'],
    [':root { position: fixed; }', 'Unsupported block CSS property or nested rule.'],
    [':root { color: red !important; }', 'Unsupported block CSS property or nested rule.'],
    [':root::before { content: "x"; }', 'Decorations must not contain generated writing.'],
    [':root { content: ""; }', 'Decorations must not contain generated writing.'],
    [':root::before, :root { content: ""; }', 'Decorations must not contain generated writing.'],
    [':root { display: grid; }', 'Unsupported block display mode.'],
    [':root { background: url(a.png); }', 'Unsupported block CSS value for background.'],
    [':root { background: URL (a.png); }', 'Unsupported block CSS value for background.'],
    [':root { width: env(x); }', 'Unsupported block CSS value for width.'],
    [':root { width: attr(x); }', 'Unsupported block CSS value for width.'],
    [':root { width: 1px; font-family: Gar$mond; }', 'Unsupported block CSS value for font-family.'],
    [':root { filter: hue-rotate(10deg); }', 'Unsupported block CSS function hue-rotate.'],
    [':root { color: var(--accent); }', 'Unsupported block CSS variable.'],
    [':root { mix-blend-mode: difference; }', 'Unsupported image blend mode.'],
    [':root > div { color: red; }', 'Unsupported block CSS selector.'],
  ])('%j fails', (css, message) => {
    expect(() => sanitizeBlockCss(css, 'scope-1', 'block')).toThrow(message);
  });

  // Trailing spaces count, since the length is taken from the text as given and not from the
  // trimmed text.
  test('8000 characters pass and 8001 fail', () => {
    const rule = ':root { color: red; }';
    const exact = rule + ' '.repeat(8000 - rule.length);
    expect(() => sanitizeBlockCss(exact, 's', 'block')).not.toThrow();
    expect(() => sanitizeBlockCss(`${exact} `, 's', 'block')).toThrow('Block CSS exceeds 8000 characters.');
  });

  test('refuses a scope id with other characters', () => {
    expect(() => sanitizeBlockCss(':root { color: red; }', 'Bad Scope', 'block')).toThrow(
      'Unsupported block CSS scope.',
    );
  });

  // A `::before` isn't drawn without `content`, so the empty string is the one value let through,
  // in either kind of quotes.
  test('allows empty generated content on pseudo-elements', () => {
    expect(sanitizeBlockCss(":root::before { content: ''; display: block; }", 's', 'block')).toContain(
      "::before { content: ''; display: block; }",
    );
  });

  // Order matters: the standard property comes after its prefixed copy so that it wins where a
  // browser knows both.
  test('gives mask-image and backdrop-filter their -webkit- copies first', () => {
    const out = sanitizeBlockCss(
      ':root { mask-image: linear-gradient(black, transparent); backdrop-filter: blur(4px); }',
      's',
      'block',
    );
    expect(out).toBe(
      '.markdown-content [data-ai-style-scope="s"][data-ai-css] { -webkit-mask-image: linear-gradient(black, transparent); mask-image: linear-gradient(black, transparent); -webkit-backdrop-filter: blur(4px); backdrop-filter: blur(4px); }',
    );
  });

  // The source rule sets no `content`, so the added rule supplies it. It stands first so that the
  // written rule, which has the same selector, can still override its `display`.
  test('the first-rule part adds a leading decoration rule', () => {
    const out = sanitizeColumnsCss(':root.first-rule { background: var(--ink); height: 2px; }', 'c');
    expect(out).toBe(
      '.markdown-content [data-tarnwick-columns][data-ai-style-scope="c"] > [data-tarnwick-column]:first-child > [data-column-content]::before { content: \'\'; display: block; }\n' +
        '.markdown-content [data-tarnwick-columns][data-ai-style-scope="c"] > [data-tarnwick-column]:first-child > [data-column-content]::before { background: var(--ink); height: 2px; }',
    );
  });

  // `1px` gets through the allow lists and is stopped only by the caller's check; the message
  // repeats both property and value.
  test('applies the optional value check', () => {
    const onlyZero = (_: string, value: string) => value === '0';
    expect(() => sanitizeBlockCss(':root { margin: 1px; }', 's', 'block', onlyZero)).toThrow(
      'Invalid CSS value for margin: 1px',
    );
    expect(() => sanitizeBlockCss(':root { margin: 0; }', 's', 'block', onlyZero)).not.toThrow();
  });

  // The same text succeeds for a section and fails for columns, since `heading` is a part of
  // sections only.
  test('section and columns helpers default to the text scope', () => {
    const css = ':root.heading { color: var(--secondary); }';
    expect(sanitizeSectionCss(css)).toContain(
      `[data-ai-style-scope="${blockStyleScopeId('section', css)}"] > h2`,
    );
    expect(() => sanitizeColumnsCss(css)).toThrow('Block CSS must use direct-child selectors.');
  });

  // The rule is never closed, so the parser itself throws; the pattern fixes the opening words and
  // leaves the parser's reason free.
  test('refuses text that is not CSS with a sentence', () => {
    expect(() => sanitizeBlockCss(':root { color: red', 's', 'block')).toThrow(/^Block CSS cannot be read/);
  });
});

// Adding or removing an entry breaks this test until the matching count is updated.
test('allow lists have 51 properties, 20 functions and 8 variables', () => {
  const lists = blockCssAllowLists();
  expect([lists.properties.length, lists.functions.length, lists.variables.length]).toEqual([51, 20, 8]);
});
