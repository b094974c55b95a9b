/*
 * Parses the kit's stylesheet once with PostCSS and holds it against the names and values promised
 * for it. A walk over the rules at load time fills three shared collections, the selectors, the
 * declared properties and the properties read, and the tests only look things up in them. The
 * first test compares the promised names with the kit's own list and the second compares that list
 * with the rules, so together they tie a promise to real CSS. The others pin default values,
 * palette colours, reduced motion and the icon source.
 */
import postcss from 'postcss';
import { describe, expect, test } from 'vitest';
import { kitIconsSource } from '../../dev/kitIcons';
import { colorPalette } from '../palette';
import { embedUiKitNames, embedUiKitStylesheet, kitIconNames } from './index';
import { kitIcons } from './kitIcons';
import { readFileSync } from 'node:fs';

const sheet = postcss.parse(embedUiKitStylesheet());
const selectors: string[] = [];
/**
 * Holds the last value in source order: --qx-column-min is 220px at the root and 140px for the
 * metric grid, so 140px remains.
 */
const declared = new Map<string, string>();
const used = new Set<string>();
sheet.walkRules((rule) => {
  selectors.push(...rule.selectors);
  rule.walkDecls((decl) => {
    if (decl.prop.startsWith('--')) declared.set(decl.prop, decl.value);
    // Finds nested fallbacks too, since each var( in the value is a match of its own.
    for (const match of decl.value.matchAll(/var\((--[a-z0-9-]+)/g)) used.add(match[1]);
    // A transition names a custom property bare, without var(), so it needs a pattern of its own.
    if (decl.prop === 'transition')
      for (const match of decl.value.matchAll(/--[a-z0-9-]+/g)) used.add(match[0]);
  });
});
/**
 * The lookahead keeps a longer name from counting: .qx-stat-value does not prove a rule for
 * qx-stat.
 */
const hasClass = (name: string) =>
  selectors.some((selector) => new RegExp(`\\.${name}(?![\\w-])`).test(selector));

// What the authoring guidance promises models, name by name.
const PROMISED_CLASSES = `qx-ui qx-stack qx-icon qx-button qx-tag qx-row qx-field qx-field-control qx-input
  qx-select qx-checkbox qx-check qx-toggle qx-slider qx-columns qx-panel qx-title qx-heading qx-caption
  qx-value qx-list-row qx-divider qx-progress qx-plaque qx-metric-grid qx-stat qx-stat-value
  qx-stat-label qx-ring qx-meter qx-slider-row qx-card qx-card-header qx-card-icon qx-card-progress`.split(
  /\s+/,
);
const PROMISED_PROPERTIES = [
  '--qx-gap',
  '--qx-padding',
  '--qx-column-min',
  '--range-progress',
  '--qx-value',
  ...[0, 1, 2, 3, 4, 6, 8].map((step) => `--qx-space-${step}`),
  ...['accent', 'red', 'orange', 'yellow', 'green', 'aqua', 'blue', 'purple', 'pink', 'subtle'].flatMap(
    (family) => [`--qx-${family}-graphic`, `--qx-${family}-ink`, `--qx-${family}-surface`],
  ),
];
const PROMISED_ATTRIBUTES: [string, string][] = [
  ['data-variant', 'solid'],
  ['data-variant', 'outline'],
  ['data-variant', 'ghost'],
  ['data-variant', 'surface'],
  ['data-variant', 'subtle'],
  ['data-variant', 'link'],
  ['data-variant', 'square'],
  ['data-variant', 'round'],
  ['data-tone', 'accent'],
  ['data-tone', 'gray'],
  ['data-size', 'icon'],
  ['data-layout', 'stacked'],
  ['data-appearance', 'ink'],
  ...['accent', 'subtle', 'red', 'orange', 'yellow', 'green', 'aqua', 'blue', 'purple', 'pink'].map(
    (family) => ['data-color', family] as [string, string],
  ),
];

describe('the kit stylesheet', () => {
  // The comparison runs one way, so the list may hold more than is promised, such as the inline
  // layout.
  test('its list holds every name the guidance promises', () => {
    expect(embedUiKitNames.classes).toEqual(expect.arrayContaining(PROMISED_CLASSES));
    expect(embedUiKitNames.properties).toEqual(expect.arrayContaining(PROMISED_PROPERTIES));
    for (const [attribute, value] of PROMISED_ATTRIBUTES)
      expect(embedUiKitNames.attributes[attribute as keyof typeof embedUiKitNames.attributes]).toContain(
        value,
      );
    expect(kitIconNames).toEqual(
      expect.arrayContaining(['chevron-down', 'map-pin', 'dumbbell', 'leaf', 'star']),
    );
  });

  test('has a rule for every name of its list', () => {
    const missingClasses = embedUiKitNames.classes.filter((name) => !hasClass(name));
    // Being read is enough, because --range-progress and --qx-value are set in the markup's style
    // attributes and no rule declares them.
    const missingProperties = embedUiKitNames.properties.filter(
      (name) => !declared.has(name) && !used.has(name),
    );
    // Matches the text of the selector, so the rules must keep their single quotes.
    const missingAttributes = Object.entries(embedUiKitNames.attributes).flatMap(([attribute, values]) =>
      values.filter((value) => !selectors.some((selector) => selector.includes(`[${attribute}='${value}']`))),
    );
    const missingIcons = kitIconNames.filter((name) => !selectors.includes(`.qx-icon[data-icon='${name}']`));
    // Comparing all four lists at once makes a failure show each missing name, not just the first
    // group.
    expect({ missingClasses, missingProperties, missingAttributes, missingIcons }).toEqual({
      missingClasses: [],
      missingProperties: [],
      missingAttributes: [],
      missingIcons: [],
    });
  });

  test('spacing and layout defaults are the promised values', () => {
    expect([0, 1, 2, 3, 4, 6, 8].map((step) => declared.get(`--qx-space-${step}`))).toEqual([
      '0px',
      '4px',
      '8px',
      '12px',
      '16px',
      '24px',
      '32px',
    ]);
    expect(declared.get('--qx-gap')).toBe('12px');
    expect(declared.get('--qx-padding')).toBe('8px');
  });

  test('the colour families are the palette, the bright ones with dark labels', () => {
    for (const entry of colorPalette) {
      expect(declared.get(`--qx-${entry.value}-graphic`)).toBe(entry.graphic);
      expect(declared.get(`--qx-${entry.value}-ink`)).toBe(entry.foreground);
      expect(declared.get(`--qx-${entry.value}-surface`)).toBe(entry.background);
      expect(declared.get(`--qx-${entry.value}-solid`)).toBe(entry.solid);
    }
    // The dark label is limited to the bright families; green stands for those with a white one.
    expect(['orange', 'yellow'].map((family) => declared.get(`--qx-${family}-on-solid`))).toEqual([
      '#1b2433',
      '#1b2433',
    ]);
    expect(declared.get('--qx-green-on-solid')).toBe('#ffffff');
  });

  test('every animation has a reduced-motion variant', () => {
    let reduced = '';
    // If no such block exists the text stays empty and both expectations fail.
    sheet.walkAtRules('media', (rule) => {
      if (rule.params.includes('prefers-reduced-motion: reduce')) reduced = rule.toString();
    });
    expect(reduced).toContain('transition: none !important');
    expect(reduced).toContain('animation: none !important');
  });

  test('the icons are the interface icon set as it stands, hidden from assistive technology', () => {
    const source = readFileSync(new URL('./kitIcons.ts', import.meta.url), 'utf8');
    // Compares the whole file with the generator's output, so an edit by hand fails here.
    expect(source).toBe(kitIconsSource());
    for (const name of kitIconNames) {
      // An SVG used as an image from a data address needs its namespace to be drawn.
      expect(kitIcons[name]).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      expect(kitIcons[name]).toContain('aria-hidden="true"');
    }
  });
});
