/*
 * Holds the wording of the guides to the constants and validators it describes. Regular
 * expressions pull numbers out of the guide texts for comparison with the imported limits, and the
 * validators are then run at those limits and one step past them, so a constant its check ignored
 * would also show. Selector names are likewise parsed from the prose and fed to sanitizeBlockCss.
 * The last group pins key order, step counts and shared texts, so rewording a guide can fail here
 * even when no limit changed.
 */
import { describe, expect, test } from 'vitest';
import { SPRITE_MAX_BYTES, SPRITE_MAX_SIDE_PX } from '../types';
import { MAX_BLOCK_CSS_LENGTH, MAX_NTH_CHILD, MAX_SELECTOR_STEPS, sanitizeBlockCss } from '../../model/css';
import {
  HEADER_CSS_MAX_LENGTH,
  HEADER_FIELD_MAX_LENGTH,
  HEADER_FIELD_NAME_MAX_LENGTH,
  MAX_FIELDS,
  SUBTITLE_MARKDOWN_MAX_LENGTH,
  heroNumericOptions,
  sanitizeHeaderCss,
  validateHeroOptions,
} from '../../model/pageHeader';
import { IMAGE_QUALITY_GUIDANCE } from '../../ui/ai';
import { buildDocumentHeroGuide, documentHeroGuide, editorGuide, taskGuides } from './editorGuides';
import { altTextGuidance } from './planProtocol';

/** The one number a pattern finds in a guide text. */
function stated(text: string, pattern: RegExp): number {
  const match = pattern.exec(text);
  // The table below calls this while it is being built, before its rows run, so a lost phrase
  // stops the file there; the message names the pattern and text instead of leaving a bare error
  // from match![1].
  expect(match, `${pattern} in: ${text}`).not.toBeNull();
  return Number(match![1]);
}

const { fields } = documentHeroGuide;

describe('every number the guides state is the one its check enforces', () => {
  // A row holds its title, the number from the guide and the enforced one. The aiFields text says
  // "at most" three times, so its patterns lean on the words around the number, and the name limit
  // on the end of the string. Sprite KB are multiplied by 1024 to undo the guide's division. The
  // three numeric options with three bounds add nine rows to the ten written out.
  test.each<[string, number, number]>([
    [
      'subtitle Markdown',
      stated(fields.subtitleMarkdown, /at most (\d+) characters/),
      SUBTITLE_MARKDOWN_MAX_LENGTH,
    ],
    ['custom header fields', stated(fields.aiFields, /at most (\d+) unique fields/), MAX_FIELDS],
    ['field text', stated(fields.aiFields, /fields of at most (\d+) characters/), HEADER_FIELD_MAX_LENGTH],
    ['field name', stated(fields.aiFields, /at most (\d+) characters\.$/), HEADER_FIELD_NAME_MAX_LENGTH],
    ['header CSS', stated(fields.aiCss, /at most (\d+) characters/), HEADER_CSS_MAX_LENGTH],
    ['block CSS', editorGuide.css.maxLength, MAX_BLOCK_CSS_LENGTH],
    ['selector steps', stated(editorGuide.css.selectors, /steps, at most (\d+)\./), MAX_SELECTOR_STEPS],
    [':nth-child', stated(editorGuide.css.selectors, /:nth-child\(1\.\.(\d+)\)/), MAX_NTH_CHILD],
    ['sprite side', stated(editorGuide.sprites, /at most (\d+) px/), SPRITE_MAX_SIDE_PX],
    ['sprite bytes', stated(editorGuide.sprites, /px and (\d+) KB/) * 1024, SPRITE_MAX_BYTES],
    ...(['coverHeight', 'coverPosition', 'illustrationWidth'] as const).flatMap((key) =>
      (['default', 'min', 'max'] as const).map((bound): [string, number, number] => [
        `${key} ${bound}`,
        fields[key][bound],
        heroNumericOptions[key][bound],
      ]),
    ),
  ])('%s', (_name, inGuide, constant) => {
    expect(inGuide).toBe(constant);
  });

  test('the stated numbers are the enforcers’ edges: at the limit accepted, one over refused', () => {
    const subtitle = (length: number) => () => validateHeroOptions({ subtitleMarkdown: 'a'.repeat(length) });
    expect(subtitle(SUBTITLE_MARKDOWN_MAX_LENGTH)).not.toThrow();
    expect(subtitle(SUBTITLE_MARKDOWN_MAX_LENGTH + 1)).toThrow();

    const slots = ['title', 'eyebrow', 'subtitle']
      .map((slot) => `<div data-hero-slot="${slot}"></div>`)
      .join('');
    // Mounts and aiFields come from the same names, so they agree and the limit under test is what
    // can cause the refusal. Names must be unique, because Object.fromEntries would merge
    // duplicates and lower the field count.
    const header =
      (names: string[], text = 'x') =>
      () =>
        validateHeroOptions({
          aiHtml: `<div>${slots}${names.map((name) => `<span data-hero-field="${name}"></span>`).join('')}</div>`,
          aiFields: Object.fromEntries(names.map((name) => [name, text])),
        });
    const names = (count: number) => Array.from({ length: count }, (_, index) => `f${index}`);
    expect(header(names(MAX_FIELDS))).not.toThrow();
    expect(header(names(MAX_FIELDS + 1))).toThrow();
    expect(header(['f'], 'x'.repeat(HEADER_FIELD_MAX_LENGTH))).not.toThrow();
    expect(header(['f'], 'x'.repeat(HEADER_FIELD_MAX_LENGTH + 1))).toThrow();
    expect(header(['f'.repeat(HEADER_FIELD_NAME_MAX_LENGTH)])).not.toThrow();
    expect(header(['f'.repeat(HEADER_FIELD_NAME_MAX_LENGTH + 1)])).toThrow();

    // Trailing spaces bring a valid rule to an exact length: the 21 characters of ":root { color:
    // red; }" get the rest in blanks. The refusals below therefore show that whitespace counts
    // towards the limit. A length shorter than the rule would make repeat throw.
    const padded = (rule: string, length: number) => rule + ' '.repeat(length - rule.length);
    const headerCss = (length: number) => () =>
      sanitizeHeaderCss(padded(':root .title { color: red; }', length), 'scope');
    expect(headerCss(HEADER_CSS_MAX_LENGTH)).not.toThrow();
    expect(headerCss(HEADER_CSS_MAX_LENGTH + 1)).toThrow();
    const blockCss = (css: string) => () => sanitizeBlockCss(css, 'scope', 'block');
    expect(blockCss(padded(':root { color: red; }', MAX_BLOCK_CSS_LENGTH))).not.toThrow();
    expect(blockCss(padded(':root { color: red; }', MAX_BLOCK_CSS_LENGTH + 1))).toThrow();
    // The root is not counted as a step: steps(2) gives ":root > p > p". Matching the message
    // below proves that depth, not length, caused the refusal.
    const steps = (count: number) => `:root${' > p'.repeat(count)} { color: red; }`;
    expect(blockCss(steps(MAX_SELECTOR_STEPS))).not.toThrow();
    expect(blockCss(steps(MAX_SELECTOR_STEPS + 1))).toThrow('Block CSS selector is too deep.');
    expect(blockCss(`:root > p:nth-child(${MAX_NTH_CHILD}) { color: red; }`)).not.toThrow();
    expect(blockCss(`:root > p:nth-child(${MAX_NTH_CHILD + 1}) { color: red; }`)).toThrow();

    // Bounds come from the guide here, not from the constants, so what the model reads is itself
    // put to the validator.
    for (const key of ['coverHeight', 'coverPosition', 'illustrationWidth'] as const) {
      const { min, max } = fields[key];
      expect(() => validateHeroOptions({ [key]: min })).not.toThrow();
      expect(() => validateHeroOptions({ [key]: max })).not.toThrow();
      expect(() => validateHeroOptions({ [key]: max + 1 })).toThrow(`Unsupported header ${key}.`);
    }
  });

  test('the header limits are read from the options, never retyped', () => {
    // Both levels are copied, so the shared options keep their own maximum while this copy says
    // 480.
    const wider = { ...heroNumericOptions, coverHeight: { ...heroNumericOptions.coverHeight, max: 480 } };
    const guide = buildDocumentHeroGuide(wider);
    expect(guide.fields.coverHeight).toEqual({ default: 320, min: 80, max: 480 });
    expect(JSON.stringify(guide)).not.toBe(JSON.stringify(documentHeroGuide));
    // A string pattern replaces just the first match, so equality means that coverHeight's maximum
    // is the one difference in the whole guide. A change to the real 320, 80 or 400 needs these
    // literals changed too.
    expect(JSON.stringify(guide)).toBe(JSON.stringify(documentHeroGuide).replace('"max":400', '"max":480'));
  });

  test('every selector part the CSS guide names is one the block CSS check accepts', () => {
    const text = editorGuide.css.selectors;
    // Aliases contain dots themselves, so the pattern lets a dot followed by letters through and
    // stops at the one before " Elements".
    const aliases = /Structural aliases: ([^.]*(?:\.[a-z]+[^.]*)*)\. Elements/
      .exec(text)![1]
      .match(/\.[a-z]+/g)!;
    expect(aliases).toEqual(['.columns', '.column', '.content', '.section', '.callout', '.eyebrow']);
    const elements = /Elements: ([^.]+)\./
      .exec(text)![1]
      .split(/, | and /)
      .flatMap((name) => (name === 'h1-h6' ? ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'] : [name]));
    // Twelve names are listed, and h1-h6 expands to six, giving 17. The fixed count keeps a
    // shortened list or a failed split from passing the loop below with fewer parts.
    expect(elements).toHaveLength(17);
    for (const part of [...aliases, ...elements])
      expect(() =>
        sanitizeBlockCss(`:root > ${part}:first-child { color: red; }`, 'scope', 'block'),
      ).not.toThrow();
    for (const root of [':root', ':light', ':dark'])
      expect(() =>
        sanitizeBlockCss(`${root} > p:last-child { color: red; }`, 'scope', 'block'),
      ).not.toThrow();
  });
});

describe('the guides’ shapes', () => {
  test('the header guide: four keys, its fields with the header limits spread in', () => {
    // Object.keys follows insertion order and toEqual compares arrays in order, so moving a key
    // fails as surely as removing one.
    expect(Object.keys(documentHeroGuide)).toEqual(['purpose', 'storage', 'fields', 'images']);
    expect(Object.keys(fields)).toEqual([
      'eyebrow',
      'subtitle',
      'subtitleMarkdown',
      'image',
      'icon',
      'coverHeight',
      'coverPosition',
      'illustrationWidth',
      'aiHtml',
      'aiFields',
      'aiCss',
    ]);
  });

  test('the task guides: five hero steps, six layout steps, eight image steps with alt text second', () => {
    expect(Object.keys(taskGuides)).toEqual(['hero', 'layout', 'images']);
    expect(Object.keys(taskGuides.hero)).toEqual(['purpose', 'steps', 'completion']);
    expect(
      [taskGuides.hero, taskGuides.layout, taskGuides.images].map((guide) => guide.steps.length),
    ).toEqual([5, 6, 8]);
    expect(taskGuides.images.steps[1]).toBe(altTextGuidance);
  });

  test('the editor guide: eleven keys, images opening with the quality guidance', () => {
    expect(Object.keys(editorGuide)).toEqual([
      'priority',
      'design',
      'availability',
      'images',
      'sprites',
      'editing',
      'linkCards',
      'markdown',
      'editorStyles',
      'preview',
      'css',
    ]);
    expect(editorGuide.priority).toHaveLength(4);
    // The space is part of the check: it keeps the shared guidance from running into the sentence
    // that follows.
    expect(editorGuide.images.startsWith(`${IMAGE_QUALITY_GUIDANCE} `)).toBe(true);
    expect(Object.keys(editorGuide.css)).toEqual([
      'maxLength',
      'selectors',
      'decoration',
      'validation',
      'layout',
    ]);
  });
});
