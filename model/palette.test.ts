/*
 * Pins down the colour palette: how names and hex values are read, how roles are derived from a
 * hex colour, and which CSS strings the accessors return. Derived colours are judged mainly by
 * contrast ratios and identity, not by fixed values, so the derivation may change while the
 * targets hold. Named colours are compared with exact strings, so a changed palette value has to
 * be changed here too.
 */
import { describe, expect, test } from 'vitest';
import {
  accentFamilyColors,
  backgroundColorOf,
  contentColorVariables,
  contrastRatio,
  deriveColorPalette,
  derivedPaletteRole,
  foregroundColorOf,
  graphicColor,
  hexToHsl,
  normalizeHexColor,
  optionBackgroundColor,
  paletteColor,
  contentBackgroundColor,
} from './palette';

describe('normalizeHexColor', () => {
  // Three digits are doubled and letters lowered, so `#ABC` becomes `#aabbcc`. Four digits, a
  // missing `#` and a leading space are refused rather than repaired.
  test.each([
    ['#ABC', '#aabbcc'],
    ['#AbC', '#aabbcc'],
    ['#A1B2C3', '#a1b2c3'],
    ['#abcd', undefined],
    ['abc', undefined],
    ['#ggg', undefined],
    ['', undefined],
    [' #abc', undefined],
  ])('%j → %j', (input, expected) => {
    expect(normalizeHexColor(input)).toBe(expected);
  });
});

describe('paletteColor', () => {
  test('ink-blue reads as the blue entry', () => {
    const entry = paletteColor('ink-blue');
    expect(entry?.value).toBe('blue');
    expect(entry?.label).toBe('Ink blue');
  });

  // The entry keeps the capitals as written, so a stored value isn't rewritten, while its colours
  // equal those derived from `#ff0000`.
  test('a hex colour keeps its text while colours come from the normalised form', () => {
    const entry = paletteColor('#FF0000');
    expect(entry?.value).toBe('#FF0000');
    expect(entry?.label).toBe('#FF0000');
    expect(entry?.interfaceAccent).toBeUndefined();
    expect(entry?.foreground).toBe(derivedPaletteRole('#ff0000', 'foreground'));
    expect(entry?.graphic).toBe(derivedPaletteRole('#ff0000', 'marker'));
  });

  // `inherit` and `none` have no palette entry, although the accessors tested further down do give
  // them a meaning.
  test.each(['inherit', 'none', 'teal', ''])('%j has no entry', (value) => {
    expect(paletteColor(value)).toBeUndefined();
  });
});

/**
 * Each row names a role, a theme, the colours to compare with and the lowest ratio allowed. `refs`
 * is a function because the foreground must be readable on the background derived from the same
 * hex as well as on a fixed grey.
 */
const targets: [
  role: 'foreground' | 'marker' | 'fill' | 'solid',
  theme: 'light' | 'dark',
  refs: (bg: { light: string; dark: string }) => string[],
  ratio: number,
][] = [
  ['foreground', 'light', (bg) => [bg.light, '#d0d0d0'], 4.5],
  ['foreground', 'dark', (bg) => [bg.dark, '#505050'], 4.5],
  ['marker', 'light', () => ['#dce4ec'], 3],
  ['marker', 'dark', () => ['#333d48'], 3],
  ['fill', 'light', () => ['#253047'], 4.5],
  ['fill', 'dark', () => ['#1b2433'], 4.5],
  ['solid', 'light', () => ['#ffffff'], 4.5],
  ['solid', 'dark', () => ['#ffffff'], 4.5],
];

describe('deriveColorPalette', () => {
  test.each(['#ff0000', '#3366cc', '#ffee00', '#101010', '#8a2be2', '#00ffaa'])(
    '%s meets every contrast target in both themes',
    (hex) => {
      const palette = deriveColorPalette(hex);
      for (const [role, theme, refs, ratio] of targets) {
        // Each reference is tested separately, so a foreground that reads well on one background
        // but not on the other still fails.
        for (const ref of refs(palette.background)) {
          expect(
            contrastRatio(palette[role][theme], ref),
            `${role} ${theme} against ${ref}`,
          ).toBeGreaterThanOrEqual(ratio);
        }
      }
    },
  );

  // White against the dark marker reference `#333d48` has a ratio of about 11, far above the
  // required 3, so the derivation has nothing to adjust.
  test('a colour already meeting a target is kept (white as a dark marker)', () => {
    expect(deriveColorPalette('#ffffff').marker.dark).toBe('#ffffff');
  });

  test('a grey derives only greys', () => {
    const palette = deriveColorPalette('#808080');
    for (const pair of Object.values(palette)) {
      for (const color of [pair.light, pair.dark]) {
        // Saturation must be exactly 0 for each role in both themes; even a slight tint from
        // rounding would fail.
        expect(hexToHsl(color).s).toBe(0);
      }
    }
  });

  test('the 257th distinct colour evicts the first, even after a lookup', () => {
    const hex = (n: number) => `#${n.toString(16).padStart(6, '0')}`;
    const first = deriveColorPalette(hex(0x123400));
    // Together with the first colour these 255 make 256 distinct entries.
    for (let n = 1; n < 256; n += 1) deriveColorPalette(hex(0x123400 + n));
    // `toBe` compares identity, so this shows that the first palette is still the cached object.
    // It is also the lookup that must not extend the entry's life.
    expect(deriveColorPalette(hex(0x123400))).toBe(first);
    // This is the 257th distinct colour. The first entry goes although it was just read, so
    // eviction follows insertion and not recent use.
    deriveColorPalette(hex(0x123400 + 256));
    expect(deriveColorPalette(hex(0x123400))).not.toBe(first);
    // After eviction the palette is a new object with equal values, so callers may compare by
    // value but not by identity.
    expect(deriveColorPalette(hex(0x123400))).toEqual(first);
  });
});

describe('colour accessors', () => {
  test('none, inherit and named colours', () => {
    // `inherit` sets no variables, so the surrounding colours keep applying, whereas `none` sets
    // an explicit transparent background.
    expect(contentColorVariables('inherit')).toBe('');
    expect(contentColorVariables('none')).toBe(
      '--content-background:transparent;--content-foreground:var(--ink);',
    );
    expect(contentColorVariables('red')).toBe(
      '--content-background:light-dark(#f8dfe2, #612e38);--content-foreground:light-dark(#a33340, #f4a0aa);',
    );
    expect(graphicColor('none')).toBe('transparent');
    expect(graphicColor('green')).toBe(
      'light-dark(light-dark(#3cb57c, #70d6a3), light-dark(#396549, #aad0b5))',
    );
    expect(graphicColor('inherit')).toBeUndefined();
    expect(foregroundColorOf('none')).toBe('transparent');
    expect(backgroundColorOf('pink')).toBe('light-dark(#f5e0eb, #5d324d)');
    // `inherit` falls back to the shared content background here, while graphicColor gives
    // `undefined` for the same name.
    expect(optionBackgroundColor('inherit')).toBe(contentBackgroundColor);
    expect(optionBackgroundColor('#abc')).toBe(derivedPaletteRole('#abc', 'background'));
    expect(derivedPaletteRole('teal')).toBeUndefined();
  });

  // The text on a solid accent and the shade mixed with it go opposite ways: dark text with white
  // for yellow and orange, white text with black for red. The hex row gets white text although it
  // is a yellow too, so the dark-text case doesn't extend to hex values.
  test.each([
    ['yellow', '#1b2433', 'white'],
    ['orange', '#1b2433', 'white'],
    ['red', '#fff', 'black'],
    ['#ffcc00', '#fff', 'black'],
  ])('accent family of %s', (value, onSolid, shade) => {
    const family = accentFamilyColors(value);
    expect(family['on-solid']).toBe(onSolid);
    expect(family['solid-shade']).toBe(shade);
  });

  test('an unknown name gives the blue family', () => {
    expect(accentFamilyColors('nope')).toEqual(accentFamilyColors('blue'));
    // The comparison above would also hold if both families were wrong in the same way, so one
    // exact value is fixed as well.
    expect(accentFamilyColors('nope').ink).toBe('light-dark(#285a89, #9cc3e5)');
  });
});
