/*
 * Checks what buildVisualPreferences makes of the writer's settings for design prompts. One fonts
 * fixture serves all the tests, and each builds its own result from it. The first tests leave the
 * draft out and look at the accent and the general writing preferences; the last two pass a draft
 * and look only at the current document.
 */
import { describe, expect, test } from 'vitest';
import { setDocumentFont, setDocumentFormat } from '../../model/document';
import { typographyDefaults, type TypographySettings } from '../../model/typography';
import { accentOptions } from '../../ui/preferences';
import { buildVisualPreferences, CUSTOM_ACCENT_LABEL } from './visualPreferences';

/**
 * The values differ on purpose: a `local:` typeface beside catalog ones, and sizes 17 and 20, so a
 * result shows which format it was read from.
 */
const fonts: TypographySettings = {
  ...typographyDefaults,
  typefaces: { serif: 'palatino', sans: 'local:Fira Sans', cursive: 'chancery' },
  defaults: { notes: 'sans', manuscript: 'serif' },
  sizes: { notes: 17, manuscript: 20 },
};

describe('visual preferences', () => {
  // The last row looks its label up in accentOptions, so renaming the fallback accent does not
  // break the test.
  test.each([
    ['a palette accent', 'green', 'green', 'Sage'],
    ['a hex accent', '#A1B2C3', '#a1b2c3', CUSTOM_ACCENT_LABEL],
    [
      'an unknown value',
      'plaid',
      'ink-blue',
      accentOptions.find((option) => option.value === 'ink-blue')?.label,
    ],
  ])('%s', (_case, accent, value, label) => {
    expect(buildVisualPreferences({ accent, fonts, theme: null }).accent).toEqual({ value, label });
  });

  test('writing typefaces carry their labels and editor variables', () => {
    const preferences = buildVisualPreferences({ accent: 'green', fonts, theme: null });
    expect(preferences.writing).toEqual({
      typefaces: {
        serif: { value: 'palatino', label: 'Palatino', cssFamily: 'var(--editor-font-serif)' },
        sans: { value: 'local:Fira Sans', label: 'Fira Sans', cssFamily: 'var(--editor-font-sans)' },
        cursive: expect.objectContaining({ value: 'chancery', cssFamily: 'var(--editor-font-cursive)' }),
      },
      defaults: { notes: 'sans', manuscript: 'serif' },
      readingSizes: { notes: 17, manuscript: 20 },
    });
    // No draft was passed, so there is no current document to describe.
    expect(preferences.currentDocument).toBeNull();
    expect(preferences.guidance).toMatch(/reference data/);
  });

  test("the draft's format and own fonts shape the current document", () => {
    const draft = setDocumentFont(setDocumentFormat('# Chapter\n\nText\n', 'manuscript'), 'serif', 'georgia');
    const current = buildVisualPreferences({ accent: 'green', fonts, theme: null }, draft).currentDocument;
    // Manuscript selects serif and 20 from the fixture; notes would have given sans and 17.
    expect(current).toMatchObject({ format: 'manuscript', bodyFamily: 'serif', readingSize: 20 });
    expect(current?.typefaces.serif).toMatchObject({ value: 'georgia', label: 'Georgia' });
    // The draft overrides serif alone, so sans still comes from the writer's settings.
    expect(current?.typefaces.sans.value).toBe('local:Fira Sans');
  });

  test('a draft whose front matter does not read gives no current document', () => {
    // The bracket is never closed, so the YAML between the fences cannot be parsed.
    const draft = '---\ntitle: [unclosed\n---\n# Chapter\n';
    expect(buildVisualPreferences({ accent: 'green', fonts, theme: null }, draft).currentDocument).toBeNull();
  });
});
