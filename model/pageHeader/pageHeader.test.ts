/*
 * Exercises the header module through its index, in one group each for options, subtitles, custom
 * HTML and scoped CSS. Most groups pair accepted inputs with a table of refused ones and the
 * sentence each must raise. Small builders produce a valid custom header, so a refused case
 * differs from a valid one in just the part under test.
 */
import { describe, expect, test } from 'vitest';
import {
  headerHtmlFields,
  parseCustomHeaderHtml,
  sanitizeHeaderCss,
  subtitleDocument,
  subtitleFromDocument,
  validateHeroOptions,
} from './index';

/**
 * The three slots a custom header can't do without; `image` and `icon` are left out because they
 * are optional.
 */
const slots =
  '<div data-hero-slot="eyebrow"></div><div data-hero-slot="title"></div><div data-hero-slot="subtitle"></div>';
/**
 * `inner` lands after the slots and `attrs` inside the root tag, so an attribute needs its own
 * leading space. With no arguments the result is a valid header with the class `banner`.
 */
const header = (inner = '', attrs = '') => `<div class="banner"${attrs}>${slots}${inner}</div>`;
/**
 * The empty `alt` is deliberate: the validator asks for a string, not for visible text.
 */
const image = { src: '/assets/images/cover.png', name: 'Cover', alt: '' };

describe('validateHeroOptions', () => {
  // The limits are tested at their edges: 400, 0 and 10 are inclusive bounds, and a slot name may
  // have exactly 100 characters. The position 0 also shows that presence is tested, not
  // truthiness. An unknown key and an extra image key disappear from the result.
  test.each([
    [undefined, {}],
    [
      { eyebrow: 'E', unknown: 1, coverHeight: 80.5 },
      { eyebrow: 'E', coverHeight: 80.5 },
    ],
    [{ image: { ...image, extra: 'dropped' } }, { image }],
    [{ imageSlot: 'a'.repeat(100) }, { imageSlot: 'a'.repeat(100) }],
    [
      { coverHeight: 400, coverPosition: 0, illustrationWidth: 10 },
      { coverHeight: 400, coverPosition: 0, illustrationWidth: 10 },
    ],
  ])('accepts %j', (value, expected) => {
    expect(validateHeroOptions(value)).toEqual(expected);
  });

  // Several rows depend on the order of checks. An empty `subtitle` beside Markdown still makes
  // two subtitles, and the text 'not checked yet' in `image` reports the slot clash before the
  // image is looked at. The values 79, 401, 101 and 501 each lie one step past a limit.
  test.each([
    [[], 'This file declares unsupported header options.'],
    [5, 'This file declares unsupported header options.'],
    [null, 'This file declares unsupported header options.'],
    [{ eyebrow: 3 }, 'Header text must be plain text.'],
    [{ subtitle: '', subtitleMarkdown: 'x' }, 'A header cannot have two subtitles.'],
    [{ subtitleMarkdown: 'one\n\ntwo' }, 'A subtitle must remain one paragraph.'],
    [{ subtitleMarkdown: '# heading' }, 'A subtitle must remain one paragraph.'],
    [{ subtitleMarkdown: '' }, 'This subtitle has unsupported formatting.'],
    [{ imageSlot: 'a'.repeat(101) }, 'Unsupported header image slot.'],
    [{ imageSlot: '' }, 'Unsupported header image slot.'],
    [{ imageSlot: 'slot', image: 'not checked yet' }, 'A header image cannot also be a pending slot.'],
    [
      { image: { ...image, src: '/assets/images/cover.PNG' } },
      'Header images must reference project assets and have a name and alternative text.',
    ],
    [{ icon: 'x' }, 'This file declares an unsupported header image.'],
    [{ coverHeight: 79 }, 'Unsupported header coverHeight.'],
    [{ coverHeight: 401 }, 'Unsupported header coverHeight.'],
    [{ coverHeight: '320' }, 'Unsupported header coverHeight.'],
    [{ aiFields: { a: 'x' } }, 'Custom header fields need an HTML template.'],
    [
      { aiHtml: header('<span data-hero-field="a"></span>'), aiFields: { a: 'x'.repeat(501) } },
      'Unsupported custom header field value.',
    ],
    [{ aiHtml: 5 }, 'Custom header HTML must be text.'],
    [{ aiCss: 5 }, 'Header styling must be CSS text.'],
  ])('refuses %j', (value, message) => {
    // A string given to `toThrow` matches any part of the message, so a shortened sentence here
    // would still pass.
    expect(() => validateHeroOptions(value)).toThrow(message);
  });

  test('custom header fields and classes', () => {
    // The class `banner` on the root comes from the builder, which is what lets the CSS below
    // target `.banner`.
    const aiHtml = header('<span data-hero-field="quote"></span>');
    // The CSS comes back exactly as given, without a scope, because validation discards the
    // sanitizer's output.
    expect(
      validateHeroOptions({ aiHtml, aiFields: { quote: 'Hello' }, aiCss: ':root .banner { color: red; }' }),
    ).toEqual({
      aiHtml,
      aiFields: { quote: 'Hello' },
      aiCss: ':root .banner { color: red; }',
    });
  });
});

describe('subtitles', () => {
  // Unmarked text stays a plain subtitle, a bold mark forces the Markdown form, and a paragraph
  // without content gives no key.
  test.each([
    [
      { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Plain' }] }] },
      { subtitle: 'Plain' },
    ],
    [
      {
        type: 'doc',
        content: [
          { type: 'paragraph', content: [{ type: 'text', text: 'Bold', marks: [{ type: 'bold' }] }] },
        ],
      },
      { subtitleMarkdown: '**Bold**' },
    ],
    [{ type: 'doc', content: [{ type: 'paragraph' }] }, {}],
  ])('subtitleFromDocument %#', (doc, expected) => {
    expect(subtitleFromDocument(doc)).toEqual(expected);
  });

  test('round trip through the subtitle document', () => {
    // The three nodes are 'A ', the emphasised 'quiet' and ' road', since text splits wherever its
    // marks change.
    expect(subtitleDocument({ subtitleMarkdown: 'A *quiet* road' }).content?.[0].content).toHaveLength(3);
    // The second paragraph is refused although both are empty, because blocks are counted before
    // their content is read.
    expect(() =>
      subtitleFromDocument({ type: 'doc', content: [{ type: 'paragraph' }, { type: 'paragraph' }] }),
    ).toThrow('A subtitle must remain one paragraph.');
  });
});

describe('parseCustomHeaderHtml', () => {
  test('accepts the three slots in one root and lists fields in order', () => {
    const root = parseCustomHeaderHtml(
      header('<small data-hero-field="b"></small><span data-hero-field="a"></span>'),
    );
    expect(root.tag).toBe('div');
    // The names come in document order, 'b' before 'a', and aren't sorted.
    expect(headerHtmlFields(root)).toEqual(['b', 'a']);
  });

  // The names run from f0 to f12 and are all distinct and valid, so it is the limit of twelve that
  // stops the last one, not a repeated name.
  const thirteen = Array.from({ length: 13 }, (_, i) => `<span data-hero-field="f${i}"></span>`).join('');
  // Some refusals turn on placement: `image` is a known slot but may not sit on a `span`, and the
  // unclosed `em` fails when the root's closing tag meets it on the stack. The trailing `<em`
  // lacks a `>`, so it fails while the string is still being cut into pieces.
  test.each([
    ['<div></div>', 'Custom header needs one root and editable title, eyebrow, and subtitle slots.'],
    [
      `${header()}<div></div>`,
      'Custom header needs one root and editable title, eyebrow, and subtitle slots.',
    ],
    [
      `<div>${slots.replace('<div data-hero-slot="eyebrow"></div>', '')}</div>`,
      'Custom header needs one root and editable title, eyebrow, and subtitle slots.',
    ],
    [`${header()}after`, 'Text cannot sit outside the custom header or inside an editable mount.'],
    [header('<br>'), 'Unsupported custom header element or attribute.'],
    [header('', ' style="x"'), 'Unsupported custom header element or attribute.'],
    [header('<p class="title"></p>'), 'Custom header classes cannot reuse named header parts.'],
    [header('<p class="Big"></p>'), 'Unsupported custom header class.'],
    [header(thirteen), 'Unsupported or repeated custom header field.'],
    [header('<span data-hero-slot="image"></span>'), 'Unsupported or repeated custom header slot.'],
    [
      header('<div data-hero-slot="icon" data-hero-field="x"></div>'),
      'An editable mount must have one purpose.',
    ],
    [header('<em>'), 'Custom header tags must be balanced.'],
    [`${header()}<em`, 'Malformed custom header HTML.'],
    ['   ', 'Unsupported custom header HTML.'],
  ])('refuses %#', (html, message) => {
    expect(() => parseCustomHeaderHtml(html)).toThrow(message);
  });
});

describe('sanitizeHeaderCss', () => {
  test('scopes named parts and custom classes', () => {
    // The `title` part reaches the `h1` inside its element, so the rule applies to the heading and
    // not to its wrapper.
    expect(sanitizeHeaderCss(':root .title { color: red; }', 's1')).toBe(
      '[data-hero-scope="s1"] [data-hero-part="title"] h1 { color: red; }',
    );
    // `hero` turns into the bare scope selector, while `banner` is accepted because the third
    // argument lists it.
    expect(
      sanitizeHeaderCss(':root .hero, :root .banner { width: calc(100% - 2px) }', 's1', new Set(['banner'])),
    ).toBe('[data-hero-scope="s1"], [data-hero-scope="s1"] .banner { width: calc(100% - 2px) }');
    expect(sanitizeHeaderCss(':root .title { font-family: var(--editor-font-serif) }', 's')).toContain(
      'var(--editor-font-serif)',
    );
  });

  test.each([
    ['.title { color: red }', 'Header CSS must target a named header part or a class in the custom header.'],
    [
      ':root .title, .x { color: red }',
      'Header CSS must target a named header part or a class in the custom header.',
    ],
    [
      ':root .unknown { color: red }',
      'Header CSS must target a named header part or a class in the custom header.',
    ],
    ['@media print { :root .title { color: red } }', 'Unsupported header styling.'],
    ['/* c */ :root .title { color: red }', 'Unsupported header styling.'],
    [':root .title { color: red !important }', 'Unsupported header CSS property or nested rule.'],
    [':root .title { transform: none }', 'Unsupported header CSS property or nested rule.'],
    [':root .title { background: red }', 'Unsupported header CSS property or nested rule.'],
    [':root .title { color: var(--ink) }', 'Header CSS may use only the page font variables.'],
    [':root .title { color: url(x) }', 'Unsupported header CSS value for color.'],
    [':root .title { color: blur(2px) }', 'Unsupported header CSS function blur.'],
    [':root .title { color: red; } x', 'Unsupported header styling.'],
  ])('refuses %j', (css, message) => {
    // No custom classes are passed, which is why `.unknown` is refused.
    expect(() => sanitizeHeaderCss(css, 'scope')).toThrow(message);
  });

  test('refuses a bad scope', () => {
    // The CSS itself is valid, so the space in the scope is the sole cause of the error.
    expect(() => sanitizeHeaderCss(':root .title { color: red }', 'a b')).toThrow(
      'Invalid header styling scope.',
    );
  });
});
