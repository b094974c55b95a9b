// What each composition offers, how a request for options is read, and what the options do to a
// composition's own nodes; then the eyebrow slots the catalog adds to headings.
import { describe, expect, test } from 'vitest';
import type { CompositionEntry, LayoutNode } from '../../ai/types';
import {
  addEyebrowSlots,
  applyCompositionOptions,
  compositionCatalog,
  compositionImageSide,
  compositionOptionRules,
  compositionOptions,
  readCompositionOptions,
} from '.';

/** The option rows as the catalog describes them, grouped by what they offer. */
const OFFERS: [offers: string, ids: string][] = [
  [
    '',
    'panoramic-essay, paired-visual-study, quiet-editorial-lead, premise-and-context, two-movements, three-lenses, questions-in-sequence, before-and-after, three-stage-journey, compact-briefing, milestone-ledger, scene-and-afterthought, voices-and-interpretation, place-and-details, quiet-coda, acknowledgment-and-continuation',
  ],
  [
    'orientation',
    'illustrated-encounter (image left), essay-with-image-margin (right), illustrated-practice (left), visual-introduction (right), essay-with-margin-note, quotation-and-reading, image-with-close-reading (left), profile-and-particulars (left), claim-and-evidence, character-in-focus (right)',
  ],
  [
    'surface',
    'thematic-band, fact-led-introduction, inset-extract, definition-and-example, common-ground-and-differences, practice-and-reflection, turning-point, takeaway-and-next-step, recap-and-open-question, final-principle, joined-alternatives',
  ],
  ['corners', 'procedure-with-caution, conditional-paths, resources-and-actions'],
  [
    'corners surface',
    'paired-alternatives, staged-checkpoints, decision-record, decision-callout, checklist-panel',
  ],
  ['orientation surface', 'recommendation-and-tradeoffs, agenda-and-outcome'],
  ['corners orientation surface', 'guide-and-checklist'],
];

/**
 * Written out again by hand because the module's own table is not exported, so a new or renamed
 * choice must be changed in both places. Array order counts in these comparisons.
 */
const CHOICES = {
  corners: ['square', 'soft', 'rounded'],
  orientation: ['normal', 'mirrored'],
  surface: ['neutral', 'accent'],
};

/**
 * A deep clone keeps one test from altering the shared catalog for the next. An unknown id gives
 * undefined here, and the test then fails at its first property access.
 */
const entryOf = (id: string) => structuredClone(compositionCatalog.find((entry) => entry.id === id)!);
/**
 * Looks only at the top level of the layout and takes the first match. The typeof check comes
 * first because a node may be a bare slot id, and `in` throws on a string.
 */
const columnsOf = (entry: CompositionEntry) =>
  entry.nodes.find((node) => typeof node === 'object' && 'block' in node && node.block === 'columns') as {
    block: 'columns';
    attrs: { widths: string };
    columns: LayoutNode[][];
  };
/**
 * Reduces a column to readable names: a slot object gives its id, any other object its block name,
 * so an eyebrow node reads as 'eyebrow' whichever slot it holds.
 */
const refs = (column: LayoutNode[]) =>
  column.map((node) =>
    typeof node === 'object' && 'id' in node ? node.id : (node as { block: string }).block,
  );

describe('option rules', () => {
  test('every composition offers what the catalog describes, with the seven image sides', () => {
    // Turns the grouped prose into one record per id. For example 'illustrated-encounter (image
    // left)' gives side 'left', 'essay-with-image-margin (right)' gives 'right', and
    // 'thematic-band' leaves side undefined. An item the pattern cannot match throws while it is
    // being destructured.
    const described = OFFERS.flatMap(([offers, ids]) =>
      ids.split(', ').map((item) => {
        const [, id, side] = /^([a-z-]+)(?: \((?:image )?(left|right)\))?$/.exec(item)!;
        return { id, offers, side };
      }),
    );
    // The groups hold 16, 10, 11, 3, 5, 2 and 1 ids. The count catches an id dropped from the
    // prose before the comparison below has to explain it.
    expect(described).toHaveLength(48);
    // Joining the flags in this fixed order reproduces the group labels: corners plus surface
    // gives 'corners surface', and a rule without flags gives the empty label of the first group.
    const built = compositionOptionRules.map((rule) => ({
      id: rule.id,
      offers: (['corners', 'orientation', 'surface'] as const).filter((key) => rule[key]).join(' '),
      side: rule.imageSide,
    }));
    // The table is grouped by offer while the rules follow catalog order, so both sides are sorted
    // by id first. Sorting a copy leaves the input lists as they were.
    const byId = (list: { id: string }[]) => [...list].sort((a, b) => a.id.localeCompare(b.id));
    expect(byId(built)).toEqual(byId(described));
  });

  test('the advertised choices come in the order corners, orientation, surface', () => {
    const guide = compositionOptions('guide-and-checklist');
    // The key order needs its own check, since toEqual ignores the order of an object's keys.
    expect(Object.keys(guide)).toEqual(['corners', 'orientation', 'surface']);
    expect(guide).toEqual(CHOICES);
    expect(compositionOptions('paired-alternatives')).toEqual({
      corners: CHOICES.corners,
      surface: CHOICES.surface,
    });
    expect(compositionOptions('two-movements')).toEqual({});
    // An unknown id gives the same empty result as a composition that offers nothing, so a caller
    // cannot tell the two apart here.
    expect(compositionOptions('no-such-composition')).toEqual({});
  });

  // Only 'mirrored' swaps the side; 'normal' and no options both keep the rule's own. The thematic
  // band has no image side, so mirroring has nothing to swap and the answer stays undefined.
  test.each([
    ['visual-introduction', undefined, 'right'],
    ['visual-introduction', { orientation: 'normal' }, 'right'],
    ['visual-introduction', { orientation: 'mirrored' }, 'left'],
    ['illustrated-encounter', { orientation: 'mirrored' }, 'right'],
    ['thematic-band', { orientation: 'mirrored' }, undefined],
    ['no-such-composition', undefined, undefined],
  ] as const)('the image side of %s with %o is %s', (id, options, side) => {
    expect(compositionImageSide(id, options)).toBe(side);
  });
});

describe('reading requested options', () => {
  // Both sentences are spelled out rather than imported, so a change of wording in the module
  // shows up as a failure here.
  const OBJECT = 'Composition options must be an object of advertised choices.';
  const refused = (recipe: string, key: string) =>
    `Unsupported ${recipe} option ${key}. Choose only advertised options.`;

  // Offering nothing means that even the default 'normal' is refused. A value must be a string
  // from the advertised list, so 'round' and true both fail, and an unknown id refuses whatever
  // key it is given. The last three rows fail earlier, on the shape of the whole argument.
  test.each([
    ['paired-visual-study', { orientation: 'mirrored' }, refused('paired-visual-study', 'orientation')],
    ['panoramic-essay', { orientation: 'normal' }, refused('panoramic-essay', 'orientation')],
    ['joined-alternatives', { corners: 'rounded' }, refused('joined-alternatives', 'corners')],
    ['paired-alternatives', { corners: 'round' }, refused('paired-alternatives', 'corners')],
    ['paired-alternatives', { surface: true }, refused('paired-alternatives', 'surface')],
    ['paired-alternatives', { shadow: 'soft' }, refused('paired-alternatives', 'shadow')],
    ['no-such-composition', { surface: 'accent' }, refused('no-such-composition', 'surface')],
    ['paired-alternatives', [{ corners: 'soft' }], OBJECT],
    ['paired-alternatives', null, OBJECT],
    ['paired-alternatives', 'rounded', OBJECT],
  ])('%s with %o is refused', (recipe, options, sentence) => {
    // Passing an Error compares the whole message, where a plain string would also accept a
    // partial match.
    expect(() => readCompositionOptions(recipe, options)).toThrow(new Error(sentence));
  });

  test('advertised choices are read as given, and no options as none', () => {
    expect(readCompositionOptions('guide-and-checklist', { surface: 'accent', corners: 'soft' })).toEqual({
      surface: 'accent',
      corners: 'soft',
    });
    expect(readCompositionOptions('joined-alternatives', { surface: 'neutral' })).toEqual({
      surface: 'neutral',
    });
    // Only undefined counts as leaving the options out; null is refused in the table above.
    expect(readCompositionOptions('two-movements')).toEqual({});
    expect(readCompositionOptions('two-movements', {})).toEqual({});
  });
});

describe('applying options', () => {
  test('mirrored illustrated encounter puts the encounter first and its image on the right', () => {
    const columns = columnsOf(entryOf('illustrated-encounter'));
    // The node is passed directly because the function handles one node at a time and does not
    // descend into children.
    const mirrored = applyCompositionOptions(columns, { orientation: 'mirrored' }) as typeof columns;
    expect(mirrored.columns.map(refs)).toEqual([['encounter'], ['image']]);
    // Equal shares read the same reversed, so this case shows the swap of columns but not that of
    // widths. The next test covers unequal shares.
    expect(mirrored.attrs.widths).toBe('5000,5000');
    expect(compositionImageSide('illustrated-encounter', { orientation: 'mirrored' })).toBe('right');
    expect(applyCompositionOptions(columns, { orientation: 'normal' })).toEqual(columns);
  });

  test('mirrored essay with an image margin puts the margin column first at 3400,6600', () => {
    const columns = columnsOf(entryOf('essay-with-image-margin'));
    const mirrored = applyCompositionOptions(columns, { orientation: 'mirrored' }) as typeof columns;
    expect(mirrored.columns.map(refs)).toEqual([['image', 'eyebrow', 'margin'], ['body']]);
    // The shares must travel with their columns: the catalog's 6600,3400 is reversed, so the
    // margin keeps 3400 and the body keeps 6600 after they change places.
    expect(mirrored.attrs.widths).toBe('3400,6600');
    expect(compositionImageSide('essay-with-image-margin', { orientation: 'mirrored' })).toBe('left');
  });

  // Mirroring applies to exactly two columns. Shares are reversed as text, so '4000,6000' becomes
  // '6000,4000', while an empty widths value is falsy and falls back to '5000,5000' first.
  test.each([
    [
      'three columns stay as they are',
      '3334,3333,3333',
      [['a'], ['b'], ['c']],
      '3334,3333,3333',
      ['a', 'b', 'c'],
    ],
    ['custom shares are reversed', '4000,6000', [['a'], ['b']], '6000,4000', ['b', 'a']],
    ['equal columns read as 5000,5000', '', [['a'], ['b']], '5000,5000', ['b', 'a']],
  ])('mirroring: %s', (_case, widths, columns, mirroredWidths, order) => {
    const node: LayoutNode = { block: 'columns', attrs: { widths, gap: 24 }, columns };
    const result = applyCompositionOptions(node, { orientation: 'mirrored' }) as typeof node;
    // The exact comparison also proves that attributes other than widths, here the gap, survive
    // the copy.
    expect(result.attrs).toEqual({ widths: mirroredWidths, gap: 24 });
    expect(result.columns.map((column) => column[0])).toEqual(order);
  });

  test('rounded corners set radius 12 and drop only the corner declarations', () => {
    // Traced through: the first rule loses border-radius and keeps its margin, the second loses
    // its only declaration and is removed as empty, and the radius attribute goes from 4 to 12.
    const section: LayoutNode = {
      block: 'section',
      attrs: { background: 'aqua', radius: 4 },
      content: ['first'],
      css: ':root { border-radius: 4px; margin-top: 8px; }\n:root::before { border-top-left-radius: 2px; }',
    };
    expect(applyCompositionOptions(section, { corners: 'rounded' })).toEqual({
      block: 'section',
      attrs: { background: 'aqua', radius: 12 },
      content: ['first'],
      css: ':root { margin-top: 8px; }',
    });
  });

  test('square corners on the paired alternatives leave both cards at radius 0 without corner CSS', () => {
    const cards = columnsOf(entryOf('paired-alternatives')).columns.map((column) => column[0]);
    for (const card of cards) {
      const squared = applyCompositionOptions(card, { corners: 'square' }) as { attrs: object; css?: string };
      expect(squared.attrs).toMatchObject({ radius: 0, background: 'aqua' });
      // Once the corner declarations are gone nothing remains of the cards' CSS, so the result
      // carries no css at all rather than an empty string.
      expect(squared.css).toBeUndefined();
    }
  });

  // Neutral has a fixed background name; accent takes the caller's colour and falls back to 'blue'
  // when none is passed. The radius of 6 stays because no corners choice is given.
  test.each([
    [{ surface: 'neutral' }, undefined, 'subtle'],
    [{ surface: 'accent' }, undefined, 'blue'],
    [{ surface: 'accent' }, 'purple', 'purple'],
  ] as const)('surface %o with accent %s makes sections and callouts %s', (options, accent, background) => {
    for (const block of ['section', 'callout']) {
      const node: LayoutNode = { block, attrs: { background: 'green', radius: 6 }, content: ['a'] };
      expect(applyCompositionOptions(node, options, accent)).toEqual({
        block,
        attrs: { background, radius: 6 },
        content: ['a'],
      });
    }
  });

  test('the joined alternatives keep their corner CSS under any surface', () => {
    const cards = columnsOf(entryOf('joined-alternatives')).columns.map((column) => column[0]);
    for (const card of cards) {
      const accented = applyCompositionOptions(card, { surface: 'accent' }, 'purple') as {
        attrs: object;
        css: string;
      };
      expect(accented.attrs).toMatchObject({ background: 'purple' });
      // Only a corners choice rewrites CSS. This composition does not advertise corners, so the
      // card shape written in its CSS must come through a change of colour unaltered.
      expect(accented.css).toBe((card as { css: string }).css);
    }
  });

  test('other nodes are left as they are', () => {
    const eyebrow: LayoutNode = {
      block: 'eyebrow',
      attrs: { line: 'none' },
      content: ['a'],
      css: ':root { border-radius: 2px; }',
    };
    const options = { corners: 'rounded', orientation: 'mirrored', surface: 'neutral' } as const;
    // Identity, not just equality: a block that is neither columns, section nor callout is
    // returned before any copy is made, even though this one carries a corner declaration.
    expect(applyCompositionOptions(eyebrow, options)).toBe(eyebrow);
    expect(applyCompositionOptions('b1', options)).toBe('b1');
    expect(applyCompositionOptions({ id: 'heading', format: { size: 26 } }, options)).toEqual({
      id: 'heading',
      format: { size: 26 },
    });
  });
});

describe('added eyebrow slots', () => {
  // Builds the smallest valid entry around the two parts that matter, slots and nodes. The other
  // texts are fillers, except the id, which appears in the duplicate error.
  const recipe = (slots: [string, string][], nodes: LayoutNode[]): CompositionEntry => ({
    id: 'hand-made',
    name: 'Hand made',
    family: 'editorial',
    description: 'd',
    fits: 'f',
    signals: 's',
    avoid: 'a',
    adaptation: 'a',
    slots: slots.map(([id, markdown]) => ({ id, description: id, markdown, words: [1, 9] })),
    nodes,
  });
  const eyebrow = (id: string): LayoutNode => ({
    block: 'eyebrow',
    attrs: { allCaps: true, line: 'none' },
    content: [{ id, format: { size: 12 } }],
  });

  // Whether a slot is a heading depends on its markdown, not its name: six hashes and a space
  // count, '#tag' without a space does not. Slots referenced as objects and as bare strings are
  // both covered.
  test('a heading already under an eyebrow gets none; one inside a column or a card gets one', () => {
    const built = addEyebrowSlots(
      recipe(
        [
          ['label', 'Label'],
          ['heading', '## Title'],
          ['side', '### Side'],
          ['inner', '###### Deep'],
          ['body', 'Text'],
          ['tag', '#tag is no heading'],
        ],
        [
          { block: 'eyebrow', content: [{ id: 'label' }] },
          { id: 'heading', format: { size: 26 } },
          {
            block: 'columns',
            columns: [[{ id: 'side' }, 'body'], [{ block: 'section', content: ['inner', 'tag'] }]],
          },
        ],
      ),
    );
    // Added slots go after the recipe's own, in the order their headings appear in the layout, and
    // are named by appending 'Eyebrow' to the heading's id.
    expect(built.slots.map((slot) => slot.id)).toEqual([
      'label',
      'heading',
      'side',
      'inner',
      'body',
      'tag',
      'sideEyebrow',
      'innerEyebrow',
    ]);
    expect(built.nodes).toEqual([
      { block: 'eyebrow', content: [{ id: 'label' }] },
      { id: 'heading', format: { size: 26 } },
      {
        block: 'columns',
        columns: [
          [eyebrow('sideEyebrow'), { id: 'side' }, 'body'],
          [{ block: 'section', content: [eyebrow('innerEyebrow'), 'inner', 'tag'] }],
        ],
      },
    ]);
  });

  test('a recipe that already has the added slot name fails to build', () => {
    // The first node is a heading with no eyebrow above it, so one must be added, and its derived
    // name is already taken. The build throws instead of choosing another name.
    const clashing = recipe(
      [
        ['heading', '## Title'],
        ['headingEyebrow', 'Mine'],
      ],
      [{ id: 'heading' }, { id: 'headingEyebrow' }],
    );
    expect(() => addEyebrowSlots(clashing)).toThrow(
      new Error('Duplicate composition slot hand-made.headingEyebrow'),
    );
  });

  test('the paired alternatives hold each added eyebrow inside its card, before the heading', () => {
    for (const id of ['paired-alternatives', 'joined-alternatives']) {
      const entry = entryOf(id);
      // Added slots are appended, so the last two entries are the ones made for the two card
      // headings.
      expect(entry.slots.slice(-2).map((slot) => slot.id)).toEqual([
        'firstHeadingEyebrow',
        'secondHeadingEyebrow',
      ]);
      const cards = columnsOf(entry).columns.map(
        (column) => column as unknown as [{ content: LayoutNode[] }],
      );
      // The eyebrow must be a child of the card: placed in the column instead, it would stand
      // outside the card's background and border.
      expect(cards.map(([card]) => refs(card.content))).toEqual([
        ['eyebrow', 'firstHeading', 'first'],
        ['eyebrow', 'secondHeading', 'second'],
      ]);
      expect(cards.map(([card]) => card.content[0])).toEqual([
        eyebrow('firstHeadingEyebrow'),
        eyebrow('secondHeadingEyebrow'),
      ]);
    }
  });
});

describe('the joined alternatives', () => {
  test('share the slots and texts of the paired alternatives where they should, and differ where they should', () => {
    const paired = entryOf('paired-alternatives');
    const joined = entryOf('joined-alternatives');
    // This covers the added eyebrow slots too, so text written for one of the two compositions
    // fits the other without renaming.
    expect(joined.slots).toEqual(paired.slots);
    expect({ family: joined.family, fits: joined.fits, avoid: joined.avoid }).toEqual({
      family: paired.family,
      fits: paired.fits,
      avoid: paired.avoid,
    });
    // These texts describe what sets the two apart, so a copy left unchanged from the other entry
    // fails here.
    for (const field of ['description', 'signals', 'adaptation'] as const) {
      expect(joined[field]).not.toBe(paired[field]);
    }
    const columns = columnsOf(joined) as unknown as {
      attrs: Record<string, unknown>;
      columns: [{ attrs: Record<string, unknown> }][];
    };
    expect(columns.attrs).toMatchObject({
      gap: 16,
      alignment: 'stretch',
      dividers: false,
      widths: '5000,5000',
    });
    for (const [card] of columns.columns) {
      // An exact match, unlike the looser check on the columns, so an extra card attribute also
      // fails. Radius 0 is the base value.
      expect(card.attrs).toEqual({
        background: 'aqua',
        fullWidth: true,
        paddingX: 24,
        paddingY: 24,
        border: true,
        radius: 0,
      });
    }
    expect(compositionOptions('joined-alternatives')).toEqual({ surface: CHOICES.surface });
  });
});
