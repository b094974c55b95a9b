/*
 * Checks scopePackageCss on sheets it must accept, refuse or rewrite, then loadBlockPackage on
 * variations of the comparison cards package, and last the parsed shape of that package's sample.
 * Refusals are compared with the exact sentence, so the cases also fix which check speaks first
 * when a sheet or package has several faults. The scoping cases compare the printed CSS character
 * for character.
 */
import { describe, expect, test } from 'vitest';
import { parseMarkdownDocument } from '../../model/markdown';
import { comparisonCardsPackage } from './comparisonCards';
import { FOLDER_MISMATCH, loadBlockPackage } from './loadBlockPackage';
import {
  allowedBlockCssFunctions,
  allowedBlockCssProperties,
  MAX_PACKAGE_CSS_LENGTH,
  PACKAGE_CSS_MESSAGES as M,
  scopePackageCss,
} from './packageCss';

/**
 * The plain :root default passes the selector check, so a case about a property or value can't
 * fail earlier on its selector.
 */
const rule = (declarations: string, selector = ':root') => `${selector} { ${declarations} }`;
/** A valid sheet of exactly `length` characters. */
function sheetOf(length: number): string {
  const head = ':root { margin: 0; }';
  // The head is 20 characters long, so the 32000 limit is reached with 31980 trailing spaces. A
  // length under 20 would make repeat throw a RangeError.
  return `${head}${' '.repeat(length - head.length)}`;
}

describe('scopePackageCss', () => {
  test('the lists hold the 57 properties and 9 functions', () => {
    // Counting distinct names keeps a duplicated entry from hiding a missing one.
    expect(new Set(allowedBlockCssProperties).size).toBe(57);
    // Order matters in this comparison, so reordering the function list fails the test too.
    expect(allowedBlockCssFunctions).toEqual([
      'var',
      'calc',
      'min',
      'max',
      'clamp',
      'rgb',
      'rgba',
      'hsl',
      'hsla',
    ]);
  });

  // Several cases sit right beside a refused one. The length check uses a greater-than, so 32000
  // passes and 32001 does not, and calc(100% - 4px) passes because a space, not a digit, follows
  // the minus.
  test.each([
    ['the comparison cards CSS', comparisonCardsPackage.styles],
    ['exactly 32000 characters', sheetOf(MAX_PACKAGE_CSS_LENGTH)],
    ['a subtraction inside calc', rule('width: calc(100% - 4px);')],
    ['clamp and a --block- variable', rule('font-size: clamp(12px, var(--block-size), 24px);')],
    ['every display mode but none', rule('display: inline-flex;') + rule('display: inline-block;')],
    ['a legacy quorl-block-item step', rule('padding: 4px;', ':root > .body > .quorl-block-item')],
    ['a property test on the root', rule('color: #333;', ':root[data-prop-tone="warm"] > p')],
    ['a selector list', rule('margin: 0;', ':root > h1, :root > h2')],
  ])('accepts %s', (_name, css) => {
    expect(() => scopePackageCss(css)).not.toThrow();
  });

  // The checks run in stages over the whole sheet: raw text, parsing, top-level node types, every
  // selector, and only then the declarations. Within a declaration the property name comes before
  // its value, so content: url(x) gets the property sentence. The negative check comes before the
  // display list, which is why -webkit-box is reported as a negative value.
  test.each([
    ['32001 characters', sheetOf(MAX_PACKAGE_CSS_LENGTH + 1), M.text],
    ['a backslash', rule('color: \\72 ed;'), M.text],
    ['markup', rule('color: red;') + '</style>', M.text],
    ['an at-rule', '@media print { :root { color: red; } }', M.text],
    ['a comment', `/* x */ ${rule('color: red;')}`, M.text],
    ['a bare declaration', 'color: red;', M.rule],
    ['a descendant step', rule('color: red;', ':root .body'), M.selector],
    ['a selector starting with a class', rule('color: red;', '.body'), M.selector],
    ['an element with a class in one step', rule('color: red;', ':root > div.body'), M.selector],
    ['the universal step', rule('color: red;', ':root > *'), M.selector],
    ['a pseudo-class', rule('color: red;', ':root > p:first-child'), M.selector],
    ['a sibling step', rule('color: red;', ':root > p + p'), M.selector],
    [
      'a property test with an upper-case value',
      rule('color: red;', ':root[data-prop-tone="Warm"]'),
      M.selector,
    ],
    ['grid-template-columns', rule('grid-template-columns: 1fr 1fr;'), M.property],
    ['position', rule('position: absolute;'), M.property],
    ['content, before its value is looked at', rule('content: url(x);'), M.property],
    ['!important', rule('color: red !important;'), M.property],
    ['a nested rule', ':root { p { color: red; } }', M.property],
    ['a url call in background-color', rule('background-color: url(x.png);'), M.value('background-color')],
    ['quotes', rule('font-weight: "bold";'), M.value('font-weight')],
    ['a non-ASCII letter', rule('color: rød;'), M.value('color')],
    ['an env call', rule('padding: ENV (safe-area-inset-top);'), M.value('padding')],
    ['upper-case VAR', rule('color: VAR(--block-tint);'), M.function('VAR')],
    ['a function outside the list', rule('width: fit-content(10px);'), M.function('fit-content')],
    ['var reading --accent', rule('color: var(--accent);'), M.variable],
    ['a margin of minus four pixels', rule('margin: -4px;'), M.negative],
    ['a negative after another value', rule('margin: 0 -4px;'), M.negative],
    ['a minus before a digit inside a call', rule('width: calc(-4px + 10%);'), M.negative],
    ['a leading vendor keyword', rule('display: -webkit-box;'), M.negative],
    ['display grid', rule('display: grid;'), M.display],
    ['display none', rule('display: none;'), M.display],
  ])('refuses %s', (_name, css, message) => {
    // Passing an Error compares the whole message, where a plain string would accept any message
    // containing it.
    expect(() => scopePackageCss(css)).toThrow(new Error(message));
  });

  test('a syntax error fails with the parser’s sentence', () => {
    // The sentence is built from the parser's reason alone, and the anchored pattern makes sure no
    // position or source excerpt slips in around it.
    expect(() => scopePackageCss(':root { color: red;')).toThrow(/^CSS syntax error: Unclosed block\.$/);
  });

  // Golden scoping under the scope s1.
  test.each([
    [':root', '[data-tarnwick-view="s1"]'],
    [
      ':root[data-prop-tone="warm"] > .body > p',
      '[data-tarnwick-view="s1"][data-prop-tone="warm"] > .body:not([data-tarnwick-view]) > p:not([data-tarnwick-view])',
    ],
    [
      ':root>.cards>.quorl-block-item',
      '[data-tarnwick-view="s1"] > .cards:not([data-tarnwick-view]) > .tarnwick-block-item:not([data-tarnwick-view])',
    ],
    [
      ':root > .quorl-block-items',
      '[data-tarnwick-view="s1"] > .quorl-block-items:not([data-tarnwick-view])',
    ],
    [
      ':root > .quorl-project-block-x, :root > h2',
      '[data-tarnwick-view="s1"] > .tarnwick-project-block-x:not([data-tarnwick-view]), [data-tarnwick-view="s1"] > h2:not([data-tarnwick-view])',
    ],
  ])('scopes %s', (selector, scoped) => {
    // Every child step gains a :not() on the scope attribute, so the rule stops at the root of a
    // nested block. The older class names are renamed only at a word boundary:
    // quorl-project-block-x changes because a hyphen may follow the name, while quorl-block-items
    // stays because of its extra letter.
    expect(scopePackageCss(`${selector} { color: red; }`, 's1')).toBe(`${scoped} { color: red; }`);
  });

  test('declarations and layout are printed back as written', () => {
    // The last declaration has no semicolon and the rules are laid out differently, so any
    // reformatting while printing would show up.
    const css = ':root {\n  gap: var(--block-gap);\n}\n\n:root > .x { margin: 0 }\n';
    expect(scopePackageCss(css, 's1')).toBe(
      '[data-tarnwick-view="s1"] {\n  gap: var(--block-gap);\n}\n\n[data-tarnwick-view="s1"] > .x:not([data-tarnwick-view]) { margin: 0 }\n',
    );
  });
});

describe('loadBlockPackage', () => {
  const manifest = JSON.parse(comparisonCardsPackage.manifest) as Record<string, unknown>;
  // Replaces top-level keys only and leaves the rest valid, so a changed id gets through manifest
  // validation and fails at the folder comparison.
  const withManifest = (change: Record<string, unknown>) => JSON.stringify({ ...manifest, ...change });

  test('the comparison cards package loads with its raw CSS', () => {
    const loaded = loadBlockPackage(comparisonCardsPackage);
    expect(loaded.definition.id).toBe('personal.comparison-cards');
    expect(loaded.definition.content).toBe('items');
    expect(loaded.source).toBe(comparisonCardsPackage);
    expect(loaded.template).toBe(comparisonCardsPackage.template);
    // The loader runs the scoper only for its errors and drops the result; returning the scoped
    // text here would tie the package to the validation scope.
    expect(loaded.styles).toBe(comparisonCardsPackage.styles);
  });

  // The first failure in the order of the checks.
  test.each([
    [
      'the core’s error before the manifest',
      { error: 'The package has no block.json.', manifest: '{' },
      'The package has no block.json.',
    ],
    ['the manifest before the folder', { manifest: '[]', folder: 'cards' }, 'block.json must be an object.'],
    ['a folder of another name', { folder: 'cards' }, FOLDER_MISMATCH],
    ['a folder one letter off the id', { folder: 'personal.comparison-card' }, FOLDER_MISMATCH],
    [
      'the template before the CSS',
      { template: '<p></p>', styles: '@import x;' },
      'Template contains an unsupported element or attribute syntax.',
    ],
    ['the CSS last', { styles: ':root { position: fixed; }' }, M.property],
    ['a manifest id of another block', { manifest: withManifest({ id: 'personal.other' }) }, FOLDER_MISMATCH],
  ])('%s', (_name, change, message) => {
    expect(() => loadBlockPackage({ ...comparisonCardsPackage, ...change })).toThrow(new Error(message));
  });
});

test('the comparison cards sample is a block of two items, each a heading and its paragraphs', () => {
  // An empty rest shows that the closing fence ended the block and nothing spilled out after it.
  const [block, ...rest] = parseMarkdownDocument(comparisonCardsPackage.sampleMarkdown).content ?? [];
  expect(rest).toEqual([]);
  expect(block.attrs?.blockType).toBe('personal.comparison-cards');
  // Each item becomes a row of its own type followed by its children's types. The blank line in
  // the second item is what splits its text into two paragraphs.
  expect(
    block.content?.map((item) => [item.type, ...(item.content ?? []).map((child) => child.type)]),
  ).toEqual([
    ['tarnwickItem', 'heading', 'paragraph'],
    ['tarnwickItem', 'heading', 'paragraph', 'paragraph'],
  ]);
});
