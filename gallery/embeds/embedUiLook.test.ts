// The custom embed page's document font choices and the preview container's style.
import { describe, expect, test } from 'vitest';
import { fontCatalog, typographyDefaults, type TypographySettings } from '../../model/typography';
import { accentVariables } from '../../ui/preferences';
import {
  documentFontChoices,
  embedUiAppearance,
  embedUiDefaults,
  notesFontValue,
  splitFontValue,
} from './EmbedUiKitchenPage';

/**
 * Counted from the catalog itself, so adding a typeface does not break the length checks below.
 */
const catalogSize = Object.values(fontCatalog).reduce((total, faces) => total + faces.length, 0);

describe('document font values', () => {
  test.each([
    ['serif:georgia', 'serif', 'georgia'],
    ['sans:local:Fira Sans', 'sans', 'local:Fira Sans'],
    ['sans:local:Odd:Name', 'sans', 'local:Odd:Name'],
    ['serif:', 'serif', ''],
  ])('%s splits at its first colon', (value, category, typeface) => {
    // The rows cover a plain value, a typeface with one colon, one with two, and an empty typeface
    // after the colon.
    expect(splitFontValue(value)).toEqual({ category, typeface });
  });

  test('every catalog typeface is a choice, by category order, labelled by its name', () => {
    const choices = documentFontChoices('serif:georgia');
    // Georgia is in the catalog, so no extra choice is added.
    expect(choices).toHaveLength(catalogSize);
    expect(choices[0]).toEqual({ value: 'serif:georgia', label: 'Georgia' });
    expect(choices.at(-1)).toEqual({ value: 'cursive:snell', label: 'Snell Roundhand' });
  });

  test('a current value outside the catalog is added with its typeface, less "local:"', () => {
    const choices = documentFontChoices('sans:local:Fira Sans');
    // One more than the catalog, placed last. The value keeps "local:" and the label loses it.
    expect(choices).toHaveLength(catalogSize + 1);
    expect(choices.at(-1)).toEqual({ value: 'sans:local:Fira Sans', label: 'Fira Sans' });
  });

  test('the app’s notes font is its notes category and that category’s typeface', () => {
    // Changes both steps of the lookup: notes now points to serif, and serif to palatino. Changing
    // one alone would not show that the two are combined.
    const fonts: TypographySettings = {
      ...typographyDefaults,
      defaults: { notes: 'serif', manuscript: 'serif' },
      typefaces: { ...typographyDefaults.typefaces, serif: 'palatino' },
    };
    expect(notesFontValue(typographyDefaults)).toBe('sans:system');
    expect(notesFontValue(fonts)).toBe('serif:palatino');
  });
});

describe('the preview container’s style', () => {
  // "green" stands for the app's accent, so a look without one must show green. The cast allows
  // custom properties to be read by name.
  const style = (look: Partial<typeof embedUiDefaults>, fonts: TypographySettings = typographyDefaults) =>
    embedUiAppearance({ ...embedUiDefaults, ...look }, 'green', fonts) as Record<string, string>;

  test('without choices: the app’s accent, notes font and size, and the whole width', () => {
    const shown = style({});
    expect(shown).toMatchObject(accentVariables('green'));
    expect(shown.fontFamily).toBe(fontCatalog.sans.find((face) => face.value === 'system')!.stack);
    // This is the notes size in typographyDefaults, so it changes if that default does.
    expect(shown.fontSize).toBe('16px');
    expect(shown['--preview-width']).toBe('100%');
  });

  test('a chosen accent, typeface and width replace the app’s', () => {
    const shown = style({ accent: 'red', font: 'serif:palatino', width: '340' });
    expect(shown).toMatchObject(accentVariables('red'));
    // A chosen font gives the full stack from the catalog, not just the typeface's value.
    expect(shown.fontFamily).toBe(fontCatalog.serif.find((face) => face.value === 'palatino')!.stack);
    expect(shown['--preview-width']).toBe('340px');
  });

  test('an installed family keeps its name whatever colons it holds; the size stays the notes size', () => {
    // Notes and manuscript sizes differ, so 19px can only have come from the notes size.
    const fonts = { ...typographyDefaults, sizes: { notes: 19, manuscript: 18 } };
    const shown = style({ font: 'sans:local:Odd:Name' }, fonts);
    // Checks for the name within the family text, since a stack can hold quotes and fallbacks
    // around it.
    expect(shown.fontFamily).toContain('Odd:Name');
    expect(shown.fontSize).toBe('19px');
  });
});
