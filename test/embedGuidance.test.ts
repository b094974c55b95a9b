// @vitest-environment happy-dom
// The embed authoring texts against what the frame runtime, the UI kit and the widget reader
// actually offer: every name, shape and limit the texts state is looked up in the real code.
import { expect, test } from 'vitest';
import {
  compositionArrangementGuidance,
  designGuidance,
  designPrinciples,
  embedCompositionExample,
  embedSandboxGuidance,
  embedScopeRules,
  embedUiKitGuidance,
  noteDesignSkill,
  widgetCatalogGuidance,
  widgetPublishInstructions,
} from '../ai/guidance';
import { validateWidgetSpec, WIDGET_RING_COLORS, WIDGET_STATE_BUDGET } from '../beautify/widgets';
import { embedRuntimeSource } from '../core/embeds';
import { MAX_HEIGHT, MIN_HEIGHT } from '../core/embeds/frameRuntime';
import { EMBED_STATE_LIMIT } from '../library/embeds';
import { embedUiExampleDraft, embedUiKitNames, kitColorFamilies, kitIconNames } from '../model/embedExamples';

const TEXTS = {
  embedUiKitGuidance,
  embedScopeRules,
  embedSandboxGuidance,
  widgetCatalogGuidance,
  embedCompositionExample,
  widgetPublishInstructions,
};
/**
 * The composite texts contain some of the others, so pieces occur more than once in here. Checks
 * on this string ask whether a name is valid wherever it stands, not how often it occurs.
 */
const all = Object.values(TEXTS).join('\n');
/**
 * Splitting at `part` gives one more piece than there are occurrences.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

test('the composites hold their pieces once each, at their places, joined by single line breaks', () => {
  const sandbox = embedSandboxGuidance.split('\n');
  const kit = embedUiKitGuidance.split('\n');
  const scope = embedScopeRules.split('\n');
  expect([kit.length, scope.length, widgetCatalogGuidance.split('\n').length]).toEqual([8, 2, 4]);
  // Twelve lines, two of which are replaced by whole texts: 12 + 7 + 1 = 20. The kit takes the
  // place of index 6 and fills 6 to 13, which pushes the scope rules from index 9 to 16.
  expect(sandbox).toHaveLength(12 + kit.length - 1 + scope.length - 1);
  expect(sandbox.slice(6, 6 + kit.length)).toEqual(kit);
  expect(sandbox.slice(9 + kit.length - 1, 9 + kit.length - 1 + scope.length)).toEqual(scope);
  expect([
    count(embedSandboxGuidance, embedUiKitGuidance),
    count(embedSandboxGuidance, embedScopeRules),
  ]).toEqual([1, 1]);

  const publish = widgetPublishInstructions.split('\n');
  // The same reckoning gives 8 + 1 + 3 = 12 lines, with the scope rules at 1 and 2 and the catalog
  // at 4 to 7. A line added to any piece shifts these places, so the numbers here must change with
  // the texts.
  expect(publish).toHaveLength(8 + scope.length - 1 + 4 - 1);
  expect(publish.slice(1, 1 + scope.length)).toEqual(scope);
  expect(publish.slice(2 + scope.length, 2 + scope.length + 4)).toEqual(widgetCatalogGuidance.split('\n'));
  for (const paragraph of kit) expect(widgetPublishInstructions).not.toContain(paragraph);
});

test('every kit class, kit variable and icon the texts name is one the kit styles', () => {
  // The lookbehind keeps variables such as `--qx-blue-surface` from being read as classes, and the
  // last character must be a letter or digit, so a trailing hyphen is left out.
  const classes = new Set(all.match(/(?<![-\w])qx-[a-z0-9-]*[a-z0-9]/g));
  // Without a minimum, a pattern that matched nothing would let the loop below pass unnoticed.
  expect(classes.size).toBeGreaterThan(30);
  for (const name of classes) expect(embedUiKitNames.classes, name).toContain(name);

  const families = ['accent', ...kitColorFamilies];
  const variables = new Set(
    (all.match(/--qx-[A-Za-z0-9-]*[A-Za-z0-9]/g) ?? []).flatMap((name) =>
      name.includes('COLOR') ? families.map((family) => name.replace('COLOR', family)) : [name],
    ),
  );
  expect(variables.has('--qx-blue-surface')).toBe(true);
  for (const name of variables) expect(embedUiKitNames.properties, name).toContain(name);
  expect(embedUiKitNames.properties).toContain('--range-progress');

  // Takes the remaining custom properties, those that are neither the kit's nor the range
  // progress; each must carry the theme's prefix.
  const themeVariables = all.match(/--(?!qx-|range-progress)[a-z-]+/g) ?? [];
  expect(themeVariables.length).toBeGreaterThan(5);
  for (const name of themeVariables) expect(name).toMatch(/^--tarnwick-/);

  for (const icon of ['chevron-down', 'map-pin', 'dumbbell', 'leaf', 'star']) {
    expect(embedUiKitGuidance).toContain(icon);
    expect(kitIconNames).toContain(icon);
  }
  // The colour lists the texts give are the ring colours the reader accepts and families the kit tints.
  const lists = all.match(/accent, (?:subtle, )?red, orange, [a-z, ]+ or pink/g)!;
  expect(lists.length).toBeGreaterThanOrEqual(3);
  for (const list of lists) {
    // Splits at commas and at the final "or", so "red, orange or pink" gives three names.
    for (const color of list.split(/, | or /))
      expect(embedUiKitNames.attributes['data-color']).toContain(color);
  }
  const ringColors = /the colours being ([a-z, ]+ or [a-z]+)/
    .exec(widgetCatalogGuidance)![1]
    .split(/, | or /);
  // Compared as lists, so the order in the sentence has to match the constant too.
  expect(ringColors).toEqual([...WIDGET_RING_COLORS]);
});

test('the frame API object the texts name is the one the runtime installs, with the members they promise', () => {
  expect(all).toContain('window.tarnwick');
  // Finds the word in front of each member access. When nothing matches, the optional call gives
  // undefined, which fails `toBe(true)` as well.
  expect(
    all.match(/\b\w+(?=\.widgetSlot|\.setState\b|\.data\.page)/g)?.every((name) => name === 'tarnwick'),
  ).toBe(true);
  // Runs the real runtime source in this test's window, so the members are checked on the object
  // it installs and not on a copy of its interface.
  window.eval(embedRuntimeSource('0123456789abcdef0123456789abcdef'));
  const api = (window as unknown as { tarnwick: Record<string, unknown> }).tarnwick;
  for (const member of ['subscribe', 'setState', 'widget', 'widgetSlot'])
    expect(typeof api[member], member).toBe('function');
  // Tested for presence, not type, because these members may hold an empty value until there is
  // something to give.
  for (const member of ['settings', 'data', 'state', 'readOnly']) expect(member in api, member).toBe(true);
});

test('each widget shape the texts show passes the widget reader unchanged', () => {
  const shapes = (widgetCatalogGuidance + '\n' + widgetPublishInstructions)
    .match(/\{"type":.*?\}(?=[:,] |\. |, placed)/g)!
    .map((text) => JSON.parse(text.replaceAll('…', 'x')) as { type: string; id?: string });
  // Six shapes come twice because the publishing text contains the catalog; the custom shape
  // appears once, at the end. The order is that of the texts.
  expect(shapes.map((shape) => shape.type)).toEqual([
    'picker',
    'workout',
    'metricGrid',
    'text',
    'date',
    'slider',
    'picker',
    'workout',
    'metricGrid',
    'text',
    'date',
    'slider',
    'custom',
  ]);
  for (const shape of shapes) {
    const body = shape.type === 'custom' ? [{ type: 'text', id: 'note', label: 'Note' }, shape] : [shape];
    const definition = { v: 1, body };
    // The reader gets a clone, so if it altered its input, `definition` would still hold the shape
    // as written.
    expect(validateWidgetSpec(structuredClone(definition)), shape.type).toEqual(definition);
  }
  const ids = ['choice', 'routine', 'press', 'water', 'name', 'date', 'mood', 'volumeChart'];
  for (const id of ids) expect(all).toContain(`"id":"${id}"`);
  for (const id of ids) {
    // Each id is also tried on a plain text field, so a refusal here concerns the id and not the
    // shape around it.
    expect(
      () => validateWidgetSpec({ v: 1, body: [{ type: 'text', id, label: 'Field' }] }),
      id,
    ).not.toThrow();
  }
  expect(widgetPublishInstructions).toContain('"routine.exercise.1"');
  expect(widgetPublishInstructions).toContain('"routine.restUntil"');
  expect(widgetPublishInstructions).toContain('waterGoal');
});

test('the limits the texts state are the ones the host and the widget reader enforce', () => {
  const [, low, high] = /height of (\d+) to (\d+)/.exec(embedSandboxGuidance)!;
  expect([Number(low), Number(high)]).toEqual([MIN_HEIGHT, MAX_HEIGHT]);
  // Two constants from different modules that must stay equal, or one side would accept a state
  // that the other refuses.
  expect(WIDGET_STATE_BUDGET).toBe(EMBED_STATE_LIMIT);
  expect(embedSandboxGuidance).toMatch(/maxLength of up to 500/);
  for (const control of ['number', 'range', 'toggle', 'text', 'select'])
    expect(embedSandboxGuidance).toContain(control);
  expect(embedSandboxGuidance).toContain('stateVersion');
  expect(embedSandboxGuidance).toContain('tarnwick.data.page');
});

test('the skill’s example is the gallery’s widgets markup byte for byte, and its design text is built from the shared texts', () => {
  const html = embedUiExampleDraft('widgets').html;
  const lines = embedCompositionExample.split('\n');
  expect(lines[0]).toBe('Kitchen-sink composition example (the same Widgets example the app renders):');
  // Skips the heading and its line break, then compares exactly as many characters as the markup
  // has, so one changed space is enough to fail.
  expect(embedCompositionExample.slice(lines[0].length + 1, lines[0].length + 1 + html.length)).toBe(html);
  expect(embedCompositionExample).toContain(`\n${designPrinciples} `);
  expect(embedCompositionExample.endsWith('wrapping or stacking at narrow widths.')).toBe(true);

  const design = noteDesignSkill.instructions
    .split('\n\n## Design\n\n')[1]
    .split('\n\n## Blocks and styling')[0];
  // The skill separates paragraphs by blank lines while the shared text uses single breaks, so the
  // breaks are doubled before comparing.
  expect(design).toBe(`${designGuidance.replaceAll('\n', '\n\n')}\n\n${compositionArrangementGuidance}`);
});
