/*
 * Checks the compact recipe views, the one-line layout silhouettes and the full examples against
 * the composition catalog they are derived from. Most expected values are computed from the
 * catalog entries and option rules, while a few literal cases pin the exact output. The views are
 * built once as the module loads and shared by the tests, which only read them; a test that
 * changes a view or an example builds its own first. Eyebrow slots are found by a separate walk of
 * the nodes, so the helper that the production code relies on is not used to check itself.
 */
import { describe, expect, test } from 'vitest';
import { compositionCatalog, compositionOptionRules } from '../../beautify/compositions';
import { expectPointsInOrder } from '../../test/guidanceSupport';
import type { LayoutNode } from '../types';
import { compositionExamples, compositionRecipeCatalog, summarizeLayoutNode } from './compositionRecipes';

const views = compositionRecipeCatalog();
/**
 * Written out here instead of importing SLOT_ACCEPTS, so a change to that list or to its order
 * fails these tests.
 */
const ACCEPTS = ['sources', 'image', 'block', 'composition'];

/** The slot ids referenced inside an eyebrow block, found by walking the nodes here. */
function eyebrowSlots(nodes: readonly LayoutNode[], inside = false, found = new Set<string>()): Set<string> {
  for (const node of nodes) {
    // A bare string and an object with a string id are both slot references. An image placeholder
    // has neither an id nor a block, so the walk skips it.
    if (typeof node === 'string' || ('id' in node && typeof node.id === 'string')) {
      if (inside) found.add(typeof node === 'string' ? node : (node.id as string));
    } else if ('block' in node) {
      // Computed for each node and passed only downwards: everything nested in an eyebrow counts,
      // but its siblings do not. For section[a + eyebrow[b]] the result holds only b.
      const within = inside || node.block === 'eyebrow';
      const children = node as { columns?: LayoutNode[][]; content?: LayoutNode[] };
      // A columns block is walked column by column. Any other block is treated as one list made of
      // its content, and a block with neither gives an empty list. The nested calls fill the same
      // set, so their return values can be ignored.
      for (const list of children.columns ?? [children.content ?? []]) eyebrowSlots(list, within, found);
    }
  }
  return found;
}

describe('compositionRecipeCatalog over the real catalog', () => {
  test('one view per composition, keyed by id in catalog order, its keys in order', () => {
    // Comparing key arrays checks order as well as membership. JavaScript moves integer-like keys
    // to the front of an object, so catalog order survives only while the ids are not plain
    // numbers.
    expect(Object.keys(views)).toEqual(compositionCatalog.map((entry) => entry.id));
    for (const entry of compositionCatalog) {
      const view = views[entry.id];
      expect(Object.keys(view)).toEqual([
        'reference',
        'family',
        'options',
        'appearance',
        'layout',
        'useWhen',
        'avoid',
        'slots',
      ]);
      // toMatchObject ignores further keys, so options and slots can be left to their own tests,
      // and the key list above catches an unexpected field.
      expect(view).toMatchObject({
        reference: `app:composition-${entry.id}`,
        family: entry.family,
        appearance: entry.description,
        useWhen: entry.signals,
        avoid: entry.avoid,
      });
      // The arrow joins top-level nodes only; nested ones are joined by a plus sign or a bar
      // inside brackets. The number of pieces therefore equals the number of top-level nodes.
      expect(view.layout.split(' → ')).toHaveLength(entry.nodes.length);
      expect(view.slots.map((slot) => slot.id)).toEqual(entry.slots.map((slot) => slot.id));
    }
  });

  test('options: the advertised choices only, {} for a composition that advertises none', () => {
    const withoutOptions = compositionOptionRules.filter(
      (rule) => !rule.corners && !rule.orientation && !rule.surface,
    );
    // Makes sure the loop below really meets a composition whose expected options are {}.
    expect(withoutOptions.length).toBeGreaterThan(0);
    for (const entry of compositionCatalog) {
      // A catalog entry without a rule gives undefined here, and the next line then stops the test
      // with a TypeError.
      const rule = compositionOptionRules.find((candidate) => candidate.id === entry.id)!;
      const expected: Record<string, string[]> = {};
      if (rule.corners) expected.corners = ['square', 'soft', 'rounded'];
      if (rule.orientation) expected.orientation = ['normal', 'mirrored'];
      if (rule.surface) expected.surface = ['neutral', 'accent'];
      expect(views[entry.id].options, entry.id).toEqual(expected);
      // toEqual ignores key order and keys whose value is undefined. Comparing the key lists
      // catches both, for example a surface key that is present but undefined.
      expect(Object.keys(views[entry.id].options)).toEqual(Object.keys(expected));
    }
    expect(compositionCatalog.some((entry) => Object.keys(views[entry.id].options).length === 0)).toBe(true);
  });

  test('slots: image slots accept and have no word range; eyebrow slots take a new label and accept nothing', () => {
    // These counters show at the end that the image and eyebrow branches ran; without them a
    // catalog lacking such slots would pass unnoticed.
    let images = 0;
    let labels = 0;
    for (const entry of compositionCatalog) {
      const inEyebrow = eyebrowSlots(entry.nodes);
      entry.slots.forEach((slot, index) => {
        // Pairs slots by position, which holds because the views keep the order of the entry's
        // slots.
        const view = views[entry.id].slots[index];
        expect(Object.keys(view).slice(0, 2)).toEqual(['id', 'description']);
        expect(view.description).toBe(slot.description);
        expect(view.optional).toBe(slot.optional);
        if (slot.kind === 'image') {
          images += 1;
          expect(view).toMatchObject({ kind: 'image', accepts: ACCEPTS });
          expect(view).not.toHaveProperty('comfortableWords');
        } else {
          expect(view.comfortableWords).toEqual(slot.words);
        }
        if (inEyebrow.has(slot.id)) {
          labels += 1;
          expect(view.allowsNewLabel).toBe(true);
          // An image slot accepts content wherever it stands, even inside an eyebrow, so the
          // missing list is checked for the other kinds only.
          if (slot.kind !== 'image') expect(view).not.toHaveProperty('accepts');
        } else {
          expect(view).not.toHaveProperty('allowsNewLabel');
        }
      });
    }
    expect(images).toBeGreaterThan(0);
    expect(labels).toBeGreaterThan(0);
  });

  test('a slot outside any eyebrow accepts content unless its reference sets a font size', () => {
    const encounter = views['illustrated-encounter'];
    const byId = Object.fromEntries(encounter.slots.map((slot) => [slot.id, slot]));
    // heading is placed as {id, format {size 30}}: a sized line, not a content slot.
    expect(byId.heading).toEqual({
      id: 'heading',
      description: 'The heading that introduces the visible subject.',
      comfortableWords: [3, 12],
    });
    expect(byId.encounter.accepts).toEqual(ACCEPTS);
    expect(byId.continuation.accepts).toEqual(ACCEPTS);
    expect(byId.eyebrow).toMatchObject({ optional: true, allowsNewLabel: true });
    // The sizes 11 and 30 come from the formats of the references, and 28 is the block's own gap
    // in place of the default 24. The bare word image is a slot reference with that id; an image
    // placeholder would print as image: followed by its name.
    expect(encounter.layout).toBe(
      'eyebrow[eyebrow(11px)] → heading(30px) → columns 5000,5000 gap:28px [image | encounter] → continuation',
    );
  });

  test('each call builds new views', () => {
    const again = compositionRecipeCatalog();
    expect(again).toEqual(views);
    // The third slot must be one that has an accepts list, or push would throw on undefined.
    again['illustrated-encounter'].slots[2].accepts!.push('block');
    // If the slots shared one array, the pushed entry would turn up in this fresh catalog as a
    // fifth item. It does not, because slotViews spreads the list into a new array for each slot.
    expect(compositionRecipeCatalog()['illustrated-encounter'].slots[2].accepts).toEqual(ACCEPTS);
  });
});

describe('summarizeLayoutNode', () => {
  test.each<[string, LayoutNode, string]>([
    ['a bare reference', 'b3', 'b3'],
    ['a reference with a size', { id: 'b3', format: { size: 28, bold: true } }, 'b3(28px)'],
    ['a reference formatted without a size', { id: 'b3', format: { italic: true } }, 'b3'],
    ['an image placeholder', { image: 'pool', width: 100, height: 300 }, 'image:pool'],
    [
      'columns without a gap',
      {
        block: 'columns',
        attrs: { widths: '6000,4000' },
        columns: [['a'], ['b', { id: 'c', format: { size: 12 } }]],
      },
      'columns 6000,4000 gap:24px [a | b + c(12px)]',
    ],
    [
      'columns with a gap and dividers',
      { block: 'columns', attrs: { widths: '5000,5000', gap: 32, dividers: true }, columns: [['a'], ['b']] },
      'columns 5000,5000 gap:32px divided [a | b]',
    ],
    ['columns without widths', { block: 'columns', columns: [['a'], ['b']] }, 'columns  gap:24px [a | b]'],
    [
      'a section with a background and nested blocks',
      {
        block: 'section',
        attrs: { background: 'green' },
        content: ['a', { block: 'eyebrow', content: ['b'] }],
      },
      'section:green[a + eyebrow[b]]',
    ],
    ['a block without a background', { block: 'callout', content: ['a'] }, 'callout[a]'],
  ])('%s', (_name, node, expected) => {
    expect(summarizeLayoutNode(node)).toBe(expected);
  });
});

describe('the composition examples', () => {
  // Runs while the tests are being collected, so an error thrown here stops the whole file and not
  // a single test.
  const { guidance, examples } = compositionExamples();

  test('one example per catalog entry in catalog order, its nodes as stored', () => {
    expect(examples.map((example) => example.name)).toEqual(compositionCatalog.map((entry) => entry.id));
    examples.forEach((example, index) => {
      const entry = compositionCatalog[index];
      expect(example.description).toBe(entry.description);
      expect(example.nodes).toEqual(entry.nodes);
      // The word range is not part of an example's slots, so a words field carried over from the
      // catalog would fail this comparison.
      expect(example.slots).toEqual(
        entry.slots.map(({ id, description, kind, optional }) => ({
          id,
          description,
          ...(kind ? { kind } : {}),
          ...(optional ? { optional } : {}),
        })),
      );
    });
  });

  test('an example is a copy: changing it leaves the catalog as built', () => {
    const [first] = compositionExamples().examples;
    // A snapshot is needed: comparing the catalog's array with itself would pass even after it had
    // been emptied.
    const before = structuredClone(compositionCatalog[0].nodes);
    (first.nodes as unknown[]).length = 0;
    expect(compositionCatalog[0].nodes).toEqual(before);
  });

  test('its guidance says how the examples are used', () => {
    expectPointsInOrder(guidance, [
      'expected design quality',
      'proportions',
      'combine or nest',
      'images',
      'enabled artwork options',
      'ordinary place nodes',
      'example IDs name slots',
      'source IDs or permitted new text',
      'coherent page design',
      'variation',
    ]);
  });
});
