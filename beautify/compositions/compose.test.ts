/*
 * Checks how a recipe id and its slot bindings become a tree of layout nodes, and which sentence
 * comes back when the input is turned down. The cases go from refusals, through labels and
 * hand-picked expansions, to a sweep that puts each catalog entry through the same rules. Two
 * walkers read the resulting trees, one collecting source ids and the other collecting blocks, so
 * a test can state a rule without spelling out a whole tree. The catalog is shared by all of these
 * tests and must not be changed by an expansion, which is why a copy of it is compared at the end.
 */
import { describe, expect, test } from 'vitest';
import type { CompositionEntry, LayoutNode } from '../../ai/types';
import { parseMarkdownDocument } from '../../model/markdown';
import { bandSection, columnsNode, sizedSlot, slotNode, slotSpec } from './builders';
import { compositionCatalog } from './catalog';
import { composeEntry, composeRecipe, readLabel } from './compose';
import { compositionOptions } from './options';
import { labelSlotIds } from './slots';
import { refusal } from './testSupport';

/**
 * Fixes Embellish on and passes no options. Tests that need Embellish off, options, a starting
 * depth or source types call composeRecipe directly. Bindings and formats are unknown so that
 * malformed values can be passed without casts.
 */
const compose = (recipe: string, bindings: unknown, more: { accent?: string; formats?: unknown } = {}) =>
  composeRecipe(recipe, bindings, more.accent, more.formats, true, undefined);

/** Every source id a tree references, in page order. */
function sourceIds(nodes: readonly LayoutNode[]): string[] {
  const found: string[] = [];
  // A source appears either as a bare id or as an object with an id and perhaps a format, and both
  // count. Columns are flattened one level, which reads them left to right. New labels and new
  // images match no branch and are left out.
  const visit = (node: LayoutNode) => {
    if (typeof node === 'string') found.push(node);
    else if ('id' in node && typeof node.id === 'string') found.push(node.id);
    else if ('columns' in node && Array.isArray(node.columns)) node.columns.flat().forEach(visit);
    else if ('content' in node && Array.isArray(node.content)) node.content.forEach(visit);
  };
  nodes.forEach(visit);
  return found;
}

/** Every container of a tree, columns and blocks with content. */
function containers(nodes: readonly LayoutNode[]): Record<string, unknown>[] {
  const found: Record<string, unknown>[] = [];
  const visit = (node: LayoutNode) => {
    // Leaves have no block key and end the walk here. A block is recorded before its children, so
    // the list runs from the outside in: the paired recipe gives its columns block first, then its
    // two cards.
    if (typeof node !== 'object' || !('block' in node)) return;
    found.push(node as Record<string, unknown>);
    if ('columns' in node && Array.isArray(node.columns)) node.columns.flat().forEach(visit);
    else if ('content' in node && Array.isArray(node.content)) node.content.forEach(visit);
  };
  nodes.forEach(visit);
  return found;
}

const paired = 'paired-alternatives';

describe('a compose line is refused with one sentence', () => {
  // Each row holds a name, a call and the expected sentence. The call is wrapped in a function so
  // that it fails inside refusal and not while the table is being built. The accent, format and
  // unknown-slot rows also bind first to a valid source, which leaves the named fault as the only
  // reason to refuse.
  const rows: [string, () => unknown, string][] = [
    [
      'nesting deeper than six',
      () => composeRecipe(paired, { first: 'b1' }, undefined, undefined, true, undefined, 7),
      'Composition nesting is too deep.',
    ],
    [
      'an unknown recipe',
      () => compose('grand-finale', { first: 'b1' }),
      'Choose a recipe ID from the composition catalog, or plain.',
    ],
    [
      'bindings as a list',
      () => compose(paired, ['b1']),
      'compose needs bindings: {slot: "b1" or ["b1", "b2"]}.',
    ],
    [
      'no bindings',
      () => compose(paired, undefined),
      'compose needs bindings: {slot: "b1" or ["b1", "b2"]}.',
    ],
    [
      'an option the recipe does not offer',
      () => composeRecipe(paired, { first: 'b1' }, undefined, undefined, true, { orientation: 'mirrored' }),
      'Unsupported paired-alternatives option orientation. Choose only advertised options.',
    ],
    [
      'an accent outside the palette',
      () => compose(paired, { first: 'b1' }, { accent: 'teal' }),
      'Choose a supported palette accent.',
    ],
    [
      'formats as a list',
      () => compose(paired, { first: 'b1' }, { formats: [{ bold: true }] }),
      'formats maps bound slot names to ordinary format marks.',
    ],
    [
      'an unknown slot',
      () => compose(paired, { first: 'b1', third: 'b2' }),
      'Unknown paired-alternatives slot third.',
    ],
    [
      'a format for an unbound slot',
      () => compose(paired, { first: 'b1' }, { formats: { second: { bold: true } } }),
      'Format only bound paired-alternatives slots.',
    ],
    [
      'a format for a slot bound to nothing',
      () => compose(paired, { first: 'b1', second: [] }, { formats: { second: { bold: true } } }),
      'Format only bound paired-alternatives slots.',
    ],
    [
      'a format that is no object',
      () => compose(paired, { first: 'b1' }, { formats: { first: 'bold' } }),
      'Slot format must be an object.',
    ],
    [
      'a label in a heading slot',
      () => compose(paired, { heading: { label: 'Routes' }, first: 'b1' }),
      'New labels are allowed only in the recipe’s Eyebrow slots.',
    ],
    [
      'a label in a content slot',
      () => compose(paired, { first: [{ label: 'Routes' }, 'b1'] }),
      'New labels are allowed only in the recipe’s Eyebrow slots.',
    ],
    [
      'a label object with more than its label',
      () => compose(paired, { eyebrow: { label: 'Routes', bold: true }, first: 'b1' }),
      'Use a plain-text label object.',
    ],
    [
      'the title bound to a slot',
      () => compose(paired, { heading: 'b0' }),
      'Bind slots to body source IDs; place the b0 title separately.',
    ],
    [
      'an object in a text slot',
      () => compose(paired, { heading: { id: 'b1' } }),
      'Bind slots to body source IDs; place the b0 title separately.',
    ],
    [
      'a number',
      () => compose(paired, { first: 3 }),
      'Bind slots to body source IDs; place the b0 title separately.',
    ],
    [
      'a label alone',
      () => compose(paired, { eyebrow: { label: 'Routes' } }),
      'Add labels alongside a bound source passage.',
    ],
    [
      'only optional slots, bound to empty lists',
      () => compose(paired, { eyebrow: [], firstHeadingEyebrow: [] }),
      'Map at least one matching slot; otherwise choose plain.',
    ],
    ['no slot at all', () => compose(paired, {}), 'Map at least one matching slot; otherwise choose plain.'],
  ];
  test.each(rows)('%s', (_name, run, sentence) => {
    // The whole sentence is compared, curly apostrophes included, so rewording a message means
    // changing its row. An input that is let through yields "accepted" and fails the row.
    expect(refusal(run)).toBe(sentence);
  });
});

describe('content slot values are read strictly', () => {
  // These values all go into one content slot, which takes more shapes than a text slot: ids,
  // images, basic blocks and nested recipes. Several rows put a valid image first in the list, so
  // the check has to reach the second item to find the fault.
  const rows: [string, unknown, string][] = [
    [
      'a number beside an image',
      [{ image: 'coast' }, 4],
      'Content slots accept source IDs, images, basic blocks or nested compositions.',
    ],
    [
      'a list inside the list',
      [{ image: 'coast' }, ['b1']],
      'Content slots accept source IDs, images, basic blocks or nested compositions.',
    ],
    [
      'a title id beside an image',
      [{ image: 'coast' }, 'b0'],
      'Content slots accept source IDs, images, basic blocks or nested compositions.',
    ],
    [
      'an image with a caption key',
      { image: 'coast', caption: 'x' },
      'Use only the listed properties for this slot content.',
    ],
    [
      'a source with css',
      { id: 'b1', css: ':root { color: red; }' },
      'Use only the listed properties for this slot content.',
    ],
    [
      'a block with an extra key',
      { block: 'section', content: ['b1'], css: '' },
      'Use only the listed properties for this slot content.',
    ],
    [
      'a label outside an eyebrow block',
      { block: 'section', content: [{ label: 'Soon' }, 'b1'] },
      'New labels belong inside an Eyebrow block.',
    ],
    [
      'a table block',
      { block: 'table', content: ['b1'] },
      'Choose a basic content block from the prepared catalog.',
    ],
    [
      'an empty section',
      { block: 'section', content: [] },
      'A basic block needs nonempty content or columns.',
    ],
    [
      'columns without columns',
      { block: 'columns', columns: [] },
      'A basic block needs nonempty content or columns.',
    ],
    ['an empty column', { block: 'columns', columns: [['b1'], []] }, 'Each column needs content.'],
    ['the title as a source object', { id: 'b0' }, 'Use a body source ID.'],
    ['an image without a name', { image: '  ' }, 'Use an image placeholder in a content slot.'],
    ['an object of no kind', { prompt: 'a harbour' }, 'Use an image placeholder in a content slot.'],
    [
      'a nested recipe that is unknown',
      { recipe: 'grand-finale', bindings: { content: 'b1' } },
      'Choose a recipe ID from the composition catalog, or plain.',
    ],
  ];
  test.each(rows)('%s', (_name, value, sentence) => {
    // The second slot always holds a valid source, so a refusal can only come from the value under
    // test and not from a composition with nothing bound.
    expect(refusal(() => compose(paired, { first: value, second: 'b9' }))).toBe(sentence);
  });

  test('compositions nested seven deep are refused, six deep expand', () => {
    // Wraps b1 in the given number of basic sections: nest(2) is a section whose content is a
    // section holding b1.
    const nest = (levels: number): unknown =>
      levels === 0 ? 'b1' : { recipe: 'basic-section', bindings: { content: nest(levels - 1) } };
    // The outer recipe counts as depth 0, so nest(6) puts its innermost section at depth 6, the
    // last one allowed, and nest(7) goes one beyond.
    expect(refusal(() => compose('basic-section', { content: nest(6) }))).toBe('accepted');
    expect(refusal(() => compose('basic-section', { content: nest(7) }))).toBe(
      'Composition nesting is too deep.',
    );
  });

  test('a basic heading nested in another recipe is held to heading sources', () => {
    // b3 is left out on purpose: its lookup gives undefined, and the content slot it is bound to
    // accepts it all the same. Only the basic heading cares about the type.
    const types: Record<string, string> = { b1: 'heading', b2: 'paragraph' };
    const line = (id: string) => ({
      first: { recipe: 'basic-heading', bindings: { content: id } },
      second: 'b3',
    });
    // The 0 is the starting depth, written out because the type lookup is the argument after it.
    const run = (id: string) =>
      composeRecipe(paired, line(id), undefined, undefined, false, undefined, 0, (source) => types[source]);
    expect(refusal(() => run('b2'))).toBe('Basic Heading preserves an existing Heading source block.');
    expect(sourceIds(run('b1').nodes)).toEqual(['b1', 'b3']);
  });
});

describe('labels', () => {
  const tenWords = 'Harbour walls 🌊 capstones, rings, steps and grooves: twelve winters';
  // The spread counts code points: the text has 67, so 13 full stops bring it to 80. They attach
  // to the last word, which keeps the word count at ten and puts this label exactly on both
  // limits.
  const eighty = `${tenWords}${'.'.repeat(80 - [...tenWords].length)}`;
  // The last row is 84 characters long as passed and still accepted, so the surrounding spaces do
  // not count towards the 80.
  test.each([
    ['eleven words', 'one two three four five six seven eight nine ten eleven', false],
    ['81 characters', 'x'.repeat(81), false],
    ['two lines', 'Winter\n2012', false],
    ['blank', '   ', false],
    ['not text', 12, false],
    ['ten words of 80 characters, one an emoji', eighty, true],
    ['surrounded by spaces', `  ${'x'.repeat(80)}  `, true],
  ])('%s: accepted %s', (_name, label, accepted) => {
    expect(refusal(() => readLabel(label, true))).toBe(
      accepted ? 'accepted' : 'Use one short plain-text label, at most 10 words and 80 characters.',
    );
  });

  test('the 80-character label counts code points, not UTF-16 units', () => {
    // Guards the sample itself. The emoji takes two UTF-16 units, so a limit based on length would
    // see 81 and refuse the label; without that difference the accepted row above would prove
    // nothing about how characters are counted.
    expect(eighty.length).toBe(81);
    expect(eighty.split(' ')).toHaveLength(10);
  });

  test('with Embellish off every label is refused, also through a compose line', () => {
    const off = 'Embellish is off. Bind an existing label source or omit this slot.';
    expect(refusal(() => readLabel('Routes', false))).toBe(off);
    // The bound passage is valid, so the label alone causes the refusal, with the same sentence as
    // the direct call.
    expect(
      refusal(() =>
        composeRecipe(paired, { eyebrow: { label: 'Routes' }, first: 'b1' }, undefined, undefined, false),
      ),
    ).toBe(off);
  });

  test.each(['# Draft', '*now*', '- item', '[link](x)', '1. first'])(
    'the label %s reads back as a paragraph of that very text',
    (label) => {
      // readLabel returns Markdown source, not the label as typed. Parsing it must give the
      // literal characters back, or "# Draft" would turn into a heading. This is also why other
      // tests compare against readLabel's result and not the raw text.
      const doc = parseMarkdownDocument(readLabel(label, true));
      expect(doc.content).toEqual([{ type: 'paragraph', content: [{ type: 'text', text: label }] }]);
    },
  );

  test('a label in an eyebrow takes the eyebrow’s format beside its bound passage', () => {
    const { nodes, choice } = compose(paired, {
      eyebrow: { label: 'Route options' },
      heading: 'b1',
      first: 'b2',
    });
    expect(nodes[0]).toEqual({
      block: 'eyebrow',
      attrs: { allCaps: true, line: 'none' },
      content: [{ text: readLabel('Route options', true), format: { size: 12 } }],
    });
    // Only b1 and b2 are counted; a new label is not a source.
    expect(choice).toEqual({ recipe: paired, sources: 2 });
  });
});

describe('expansion', () => {
  test('a paired visual study without its second column is the first column alone', () => {
    const { nodes } = compose('paired-visual-study', {
      heading: 'b1',
      firstLabel: 'b2',
      firstImage: 'b3',
      first: 'b4',
      synthesis: 'b5',
    });
    // With every slot of the second column unbound, the first column's nodes move up to where the
    // columns block stood, between the heading and the synthesis. The source bound to the image
    // slot stays a plain id, without the size a new image would get there.
    expect(containers(nodes).some((node) => node.block === 'columns')).toBe(false);
    expect(nodes).toEqual([
      { id: 'b1', format: { size: 30 } },
      {
        block: 'eyebrow',
        attrs: { allCaps: true, line: 'none' },
        content: [{ id: 'b2', format: { size: 11 } }],
      },
      { id: 'b3' },
      { id: 'b4' },
      { id: 'b5' },
    ]);
  });

  // Borrows the paired entry for the fields that do not matter here and replaces its slots and
  // nodes. The sample is not in the catalog, so it goes to composeEntry, which takes the entry
  // itself instead of an id.
  const threeColumns: CompositionEntry = {
    ...compositionCatalog.find((entry) => entry.id === paired)!,
    id: 'three-columns-sample',
    slots: ['a', 'b', 'c'].map((id) => slotSpec(id, 'A column.', 'A passage.')),
    nodes: [columnsNode([[slotNode('a')], [slotNode('b')], [slotNode('c')]], '3000,3000,4000')],
  };
  // Gives the widths string when a columns block is left, and otherwise the nodes themselves, so
  // one table can cover both outcomes.
  const widths = (bindings: Record<string, string>) => {
    const { nodes } = composeEntry(threeColumns, bindings, undefined, undefined, false);
    const columns = containers(nodes).find((node) => node.block === 'columns');
    return columns ? (columns.attrs as { widths: string }).widths : nodes;
  };
  // Authored shares hold only while all columns are kept. With a and c bound, the result is 10000
  // split in two, not the 3000 and 4000 they had.
  test.each([
    ['all three bound keep the recipe’s widths', { a: 'b1', b: 'b2', c: 'b3' }, '3000,3000,4000'],
    ['one left empty shares the rest equally', { a: 'b1', c: 'b3' }, '5000,5000'],
    ['the middle one bound alone stands without columns', { b: 'b2' }, [{ id: 'b2' }]],
  ])('%s', (_name, bindings, expected) => {
    expect(widths(bindings)).toEqual(expected);
  });

  test('the accent replaces palette backgrounds but subtle', () => {
    const banded: CompositionEntry = {
      ...threeColumns,
      id: 'banded-sample',
      slots: [slotSpec('a', 'A.', 'A.'), slotSpec('b', 'B.', 'B.')],
      nodes: [bandSection([slotNode('a')], 'blue'), bandSection([slotNode('b')], 'subtle')],
    };
    const { nodes } = composeEntry(banded, { a: 'b1', b: 'b2' }, 'green', undefined, false);
    expect(containers(nodes).map((node) => (node.attrs as { background: string }).background)).toEqual([
      'green',
      'subtle',
    ]);
    const aqua = compose(paired, { first: 'b1', second: 'b2' }, { accent: 'green' });
    // The leading undefined is the columns block, which has no background of its own and must not
    // gain one from the accent.
    expect(containers(aqua.nodes).map((node) => (node.attrs as { background?: string }).background)).toEqual([
      undefined,
      'green',
      'green',
    ]);
  });

  test('a slot format is laid over the slot’s own size', () => {
    const run = (format: object) =>
      compose(paired, { heading: ['b1', 'b2'] }, { formats: { heading: format } }).nodes;
    // A slot bound to a list gives one node per source, each with the merged format. The size of
    // 26 comes from the recipe and survives a format that does not mention size; below, the
    // caller's 32 wins over it.
    expect(run({ bold: true })).toEqual([
      { id: 'b1', format: { size: 26, bold: true } },
      { id: 'b2', format: { size: 26, bold: true } },
    ]);
    expect(run({ size: 32, italic: true })).toEqual([
      { id: 'b1', format: { size: 32, italic: true } },
      { id: 'b2', format: { size: 32, italic: true } },
    ]);
  });

  test('a new image takes the slot’s size under its own fields', () => {
    const image = (value: object) =>
      compose('paired-visual-study', { firstImage: value, first: 'b1' }).nodes[0];
    expect(image({ image: 'harbour' })).toEqual({ image: 'harbour', height: 240, width: 100, radius: 2 });
    // Height and radius come from the caller and width still from the slot. The radius of 0 checks
    // that an explicit zero is kept and does not fall back to the slot's 2.
    expect(image({ image: 'harbour', height: 300, radius: 0 })).toEqual({
      image: 'harbour',
      height: 300,
      width: 100,
      radius: 0,
    });
  });

  test('a nested composition takes the outer accent and its own options, and its sources count', () => {
    const { nodes, choice } = compose(
      paired,
      {
        heading: 'b1',
        first: [
          { recipe: 'basic-callout', bindings: { content: ['b2', 'b3'] } },
          { image: 'coast', width: 50 },
        ],
        second: { block: 'eyebrow', content: [{ label: 'Later' }, 'b4'] },
      },
      { accent: 'purple' },
    );
    // The four sources are b1 to b4, two of them inside the nested callout. The new image and the
    // new label add nothing to the count.
    expect(choice).toEqual({ recipe: paired, sources: 4 });
    const callout = containers(nodes).find((node) => node.block === 'callout')!;
    expect(callout.attrs).toMatchObject({ background: 'purple' });
    expect(callout.content).toEqual([{ id: 'b2' }, { id: 'b3' }]);
    expect(sourceIds(nodes)).toEqual(['b1', 'b2', 'b3', 'b4']);
    // In an eyebrow written by the caller, the label gets no format and b4 remains a bare id,
    // unlike an eyebrow slot of the recipe, which supplies its own size.
    expect(containers(nodes).find((node) => node.block === 'eyebrow')!.content).toEqual([
      { text: readLabel('Later', true) },
      'b4',
    ]);
  });

  test('the chosen options are reported and applied to the recipe’s own blocks', () => {
    const { nodes, choice } = composeRecipe(
      paired,
      { first: 'b1', second: 'b2' },
      undefined,
      undefined,
      false,
      {
        corners: 'rounded',
      },
    );
    expect(choice).toEqual({ recipe: paired, sources: 2, options: { corners: 'rounded' } });
    for (const card of containers(nodes).filter((node) => node.block === 'section')) {
      expect(card.attrs).toMatchObject({ radius: 12 });
      // The card's own css sets a border radius too, so it must be gone for the chosen radius of
      // 12 to take effect.
      expect(card.css).toBeUndefined();
    }
  });
});

describe('every catalog entry', () => {
  // Vitest runs describe bodies while collecting tests, so this copy is taken before any test in
  // the file expands an entry.
  const before = structuredClone(compositionCatalog);
  const runs = compositionCatalog.flatMap((entry) => {
    // Numbering starts at b1 because b0 is the title, which slots refuse.
    const all = Object.fromEntries(entry.slots.map((slot, index) => [slot.id, `b${index + 1}`]));
    // Keeps the second, fourth and later even-placed slots and numbers them afresh: of five slots,
    // the second and fourth become b1 and b2. The gaps leave blocks partly or wholly empty, which
    // tests the pruning.
    const everyOther = Object.fromEntries(
      entry.slots.filter((_slot, index) => index % 2 === 1).map((slot, index) => [slot.id, `b${index + 1}`]),
    );
    const choices = compositionOptions(entry.id) as Record<string, string[]>;
    // Takes the last value offered for each option, so one run per entry has all its options set
    // together.
    const last = Object.fromEntries(Object.entries(choices).map(([key, values]) => [key, values.at(-1)]));
    return [
      [entry.id, 'every slot', all, undefined] as const,
      [entry.id, 'every other slot', everyOther, undefined] as const,
      [entry.id, 'every slot with options', all, last] as const,
    ];
  });

  test.each(runs)(
    '%s, %s bound: each source once, columns that add up, no empty block',
    (id, _name, bindings, options) => {
      const { nodes, choice } = composeRecipe(id, bindings, 'orange', undefined, true, options);
      const ids = Object.values(bindings);
      // Both sides are sorted because page order may differ from slot order. Equality then means
      // that no source was lost, doubled or invented.
      expect(sourceIds(nodes).sort()).toEqual([...ids].sort());
      expect(choice.sources).toBe(ids.length);
      for (const node of containers(nodes)) {
        if (node.block === 'columns') {
          const columns = node.columns as LayoutNode[][];
          expect(columns.length).toBeGreaterThanOrEqual(2);
          expect(columns.every((column) => column.length > 0)).toBe(true);
          const shares = (node.attrs as { widths: string }).widths.split(',').map(Number);
          expect(shares).toHaveLength(columns.length);
          // Holds both for authored shares and for those worked out again after a column was
          // dropped, so rounding must not lose a unit.
          expect(shares.reduce((sum, share) => sum + share, 0)).toBe(10000);
        } else expect((node.content as LayoutNode[]).length).toBeGreaterThan(0);
      }
    },
  );

  /** Image slots given new placeholders and eyebrow slots new labels, the rest source ids. */
  const withGroups = (entry: CompositionEntry) => {
    // The labels come from the nodes, since it is a slot's place inside an eyebrow that allows a
    // new label. Slots that are neither images nor labels keep an id from their position, so
    // numbers may be skipped.
    const labels = labelSlotIds(entry.nodes);
    return Object.fromEntries(
      entry.slots.map((slot, index) => [
        slot.id,
        slot.kind === 'image'
          ? { image: `art-${slot.id}` }
          : labels.has(slot.id)
            ? { label: 'A closer look' }
            : `b${index + 1}`,
      ]),
    );
  };

  test.each(compositionCatalog.map((entry) => [entry.id, entry] as const))(
    '%s takes new images at its slots’ sizes and new labels in its eyebrows',
    (_id, entry) => {
      const { nodes } = composeRecipe(entry.id, withGroups(entry), undefined, undefined, true);
      const leaves: Record<string, unknown>[] = [];
      const visit = (node: LayoutNode) => {
        if (typeof node !== 'object') return;
        if ('columns' in node && Array.isArray(node.columns)) node.columns.flat().forEach(visit);
        else if ('content' in node && Array.isArray(node.content)) node.content.forEach(visit);
        else leaves.push(node as Record<string, unknown>);
      };
      nodes.forEach(visit);
      const images = entry.slots.filter((slot) => slot.kind === 'image');
      // The comparison is ordered, so an entry must place its images on the page in the order its
      // slots declare them, each with the full size its slot gives.
      expect(leaves.filter((leaf) => 'image' in leaf)).toEqual(
        images.map((slot) => ({ image: `art-${slot.id}`, ...slot.imageSize })),
      );
      const label = readLabel('A closer look', true);
      // The labels share one text, so this in effect checks their number: one per eyebrow slot.
      expect(leaves.filter((leaf) => 'text' in leaf).map((leaf) => leaf.text)).toEqual(
        [...labelSlotIds(entry.nodes)].map(() => label),
      );
    },
  );

  test('stays as built after all those expansions', () => {
    // Repeats the expansions instead of relying on the tests above, so the check also holds when
    // it is run alone. An expansion that wrote to an entry would carry over into each later use of
    // that recipe.
    for (const [id, , bindings, options] of runs)
      composeRecipe(id, bindings, 'orange', undefined, true, options);
    for (const entry of compositionCatalog)
      composeRecipe(entry.id, withGroups(entry), 'green', undefined, true);
    expect(compositionCatalog).toEqual(before);
  });
});

test('a three-column recipe that keeps three of four columns shares 10000 with the remainder first', () => {
  const four: CompositionEntry = {
    ...compositionCatalog[0],
    id: 'four-columns-sample',
    slots: ['a', 'b', 'c', 'd'].map((id) => slotSpec(id, 'A column.', 'A passage.')),
    nodes: [
      columnsNode(
        [[sizedSlot('a', 18)], [slotNode('b')], [slotNode('c')], [slotNode('d')]],
        '2500,2500,2500,2500',
      ),
    ],
  };
  const { nodes } = composeEntry(four, { a: 'b1', b: 'b2', d: 'b4' }, undefined, undefined, false);
  // 10000 divided by 3 is 3333 with 1 left over, and the first column takes it: 3334 + 3333 +
  // 3333.
  expect((nodes[0] as { attrs: { widths: string } }).attrs.widths).toBe('3334,3333,3333');
});
