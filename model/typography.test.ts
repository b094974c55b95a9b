/*
 * Checks how stored typography settings are read, how font values are validated and turned into
 * CSS stacks, and which CSS variables come out. Settings for the later cases come from the
 * settings helper, which starts from parsed defaults and lays a patch over them. The parsing cases
 * feed raw text instead, so that every kind of bad input meets the fallback rules.
 */
import { describe, expect, test } from 'vitest';
import {
  fontStack,
  isFontValueForCategory,
  isLocalFontValue,
  parseTypographySettings,
  typographyCssVariables,
  typographyDefaults,
  withDocumentFonts,
  type TypographySettings,
} from './typography';

/**
 * Each call parses anew, so tests get separate objects. The patch is shallow: a patched sizes or
 * defaults record replaces the whole record and must name both formats.
 */
const settings = (patch: Partial<TypographySettings> = {}): TypographySettings => ({
  ...parseTypographySettings(null),
  ...patch,
});

describe('parseTypographySettings', () => {
  test('text that is not JSON gives exactly the defaults', () => {
    // The text breaks off inside an object, so JSON.parse throws and the catch branch supplies the
    // result.
    expect(parseTypographySettings('{oops')).toEqual(typographyDefaults);
  });

  // These all parse as JSON but are not plain objects, so no field can be read from them and the
  // result equals the defaults.
  test.each(['null', '42', '[1,2]', '"text"'])('%s gives the fallbacks field by field', (text) => {
    const parsed = parseTypographySettings(text);
    expect(parsed.defaults).toEqual({ notes: 'sans', manuscript: 'serif' });
    expect(parsed.manuscriptImageColor).toBe('grayscale');
    expect(parsed.manuscriptLinkColor).toBe('inherit');
    expect(parsed).toEqual(typographyDefaults);
  });

  test('each field falls back on its own', () => {
    // Valid and invalid fields are mixed on purpose. Inter belongs to the sans list, bold is no
    // category, 1000 exceeds the limit of 32, and "Color" differs in case from the accepted value.
    const parsed = parseTypographySettings(
      JSON.stringify({
        typefaces: { serif: 'inter', sans: 'arial', cursive: 'local:Adobe Garamond Pro' },
        defaults: { notes: 'cursive', manuscript: 'bold' },
        sizes: { notes: 20, manuscript: 1000 },
        manuscriptOpeningLetter: 'drop',
        manuscriptImageColor: 'Color',
        manuscriptLinkColor: 'accent',
      }),
    );
    expect(parsed.typefaces).toEqual({
      serif: typographyDefaults.typefaces.serif,
      sans: 'arial',
      cursive: 'local:Adobe Garamond Pro',
    });
    expect(parsed.defaults).toEqual({ notes: 'cursive', manuscript: 'serif' });
    expect(parsed.sizes).toEqual({ notes: 20, manuscript: typographyDefaults.sizes.manuscript });
    expect(parsed.manuscriptOpeningLetter).toBe('drop');
    expect(parsed.manuscriptImageColor).toBe('grayscale');
    expect(parsed.manuscriptLinkColor).toBe('accent');
  });

  test('the result never shares objects with the defaults', () => {
    const parsed = parseTypographySettings(null);
    // The default sizes are frozen, so if the parsed result shared them this assignment would
    // throw.
    parsed.sizes.notes = 30;
    expect(typographyDefaults.sizes.notes).not.toBe(30);
  });
});

describe('font values', () => {
  // The limit counts the family without its prefix: 120 characters pass and 121 fail. An empty
  // family, control characters and a missing prefix fail too, while other scripts and punctuation
  // pass.
  test.each([
    ['local:' + 'a'.repeat(120), true],
    ['local:' + 'a'.repeat(121), false],
    ['local:', false],
    ['local:Bad\tName', false],
    ['local:Bad\nName', false],
    ['local:Noto Sans (CJK) 日本語 — ok!', true],
    ['georgia', false],
  ])('isLocalFontValue(%j) = %s', (value, valid) => {
    expect(isLocalFontValue(value)).toBe(valid);
  });

  test('catalog values belong to their own category only', () => {
    expect(isFontValueForCategory('serif', 'inter')).toBe(false);
    expect(isFontValueForCategory('sans', 'inter')).toBe(true);
    // A local family is accepted under any category, because only catalog values are tied to one.
    expect(isFontValueForCategory('cursive', 'local:Adobe Garamond Pro')).toBe(true);
  });

  test('fontStack quotes a local family as JSON before the category fallback', () => {
    // The inner quotes must come out escaped, or they would end the CSS string early.
    expect(fontStack('serif', 'local:My "Quoted" Face')).toBe(
      `"My \\"Quoted\\" Face", Georgia, 'Times New Roman', serif`,
    );
    // Palatino is a serif value, so under sans it is unknown and the first sans stack is used.
    expect(fontStack('sans', 'palatino')).toBe("-apple-system, BlinkMacSystemFont, 'Segoe UI', sans-serif");
    expect(fontStack('serif', 'eb-garamond')).toBe("'EB Garamond', Georgia, serif");
  });

  test('document fonts replace typefaces only where given', () => {
    const base = settings();
    const merged = withDocumentFonts(base, { serif: 'times' });
    expect(merged.typefaces).toEqual({ ...base.typefaces, serif: 'times' });
    // Identity is checked here: the merge copies only the typefaces and passes the other records
    // on.
    expect(merged.sizes).toBe(base.sizes);
  });
});

describe('typographyCssVariables', () => {
  // The last row is the rounding case: 15 × 1.15 is 17.25, and the half goes up to 17.3. Whole
  // results are written without a decimal.
  test.each([
    [16, 1, '16px'],
    [16, 1.1, '17.6px'],
    [18, 1.25, '22.5px'],
    [17, 0.9, '15.3px'],
    [15, 1.15, '17.3px'],
  ])('size %d × %d gives %s', (size, scale, expected) => {
    const vars = typographyCssVariables(settings({ sizes: { notes: size, manuscript: 18 } }), 'notes', scale);
    expect(vars['--editor-font-size']).toBe(expected);
  });

  test.each([
    ['sans', '1.65'],
    ['serif', '1.85'],
    ['cursive', '1.85'],
  ] as const)('notes in %s get line height %s', (category, lineHeight) => {
    const vars = typographyCssVariables(
      settings({ defaults: { notes: category, manuscript: 'serif' } }),
      'notes',
    );
    expect(vars['--editor-line-height']).toBe(lineHeight);
    // The default font must be the very stack of the chosen category, not a separate lookup with
    // its own result.
    expect(vars['--editor-font-default']).toBe(vars[`--editor-font-${category}`]);
  });

  test('opening letter and link colour apply to manuscripts only', () => {
    const s = settings({ manuscriptOpeningLetter: 'drop', manuscriptLinkColor: 'accent' });
    // The same settings go through both formats, so any difference comes from the format and not
    // from the input.
    const notes = typographyCssVariables(s, 'notes');
    expect(notes['--opening-letter']).toBe('normal');
    expect(notes['--opening-letter-gap']).toBe('0');
    expect(notes['--opening-letter-transform']).toBe('none');
    expect(notes).not.toHaveProperty('--manuscript-link-color');
    const manuscript = typographyCssVariables(s, 'manuscript');
    expect(manuscript['--opening-letter']).toBe('3');
    expect(manuscript['--opening-letter-gap']).toBe('.15em');
    expect(manuscript['--opening-letter-transform']).toBe('uppercase');
    expect(manuscript['--manuscript-link-color']).toBe('var(--accent)');
    expect(manuscript['--manuscript-link-underline']).toBe('currentColor');
    // The default link colour is inherit, which leaves the variable out instead of giving it an
    // empty value.
    expect(typographyCssVariables(settings(), 'manuscript')).not.toHaveProperty('--manuscript-link-color');
  });
});
