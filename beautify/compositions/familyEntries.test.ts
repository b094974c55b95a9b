// The family compositions under their options and with parts left unbound, expanded the way a
// compose line expands them.
import { describe, expect, test } from 'vitest';
import type { LayoutNode } from '../../ai/types';
import {
  applyCompositionOptions,
  compositionCatalog,
  compositionImageSide,
  composeRecipe,
  labelSlotIds,
  readLabel,
} from '.';
import { hairlineBorder } from './builders';
import { EMBELLISH_OFF } from './compose';
import { refusal } from './testSupport';

/**
 * A loose view of a layout node, reached by casts that check nothing at run time. The optional css
 * matters: several tests expect it to be undefined once an option has removed its last rule.
 */
type Block = { block: string; attrs: Record<string, unknown>; css?: string; content?: LayoutNode[] };
/**
 * Holds one node list per column, left to right, so columns[0] is whatever stands first after
 * mirroring.
 */
type Columns = { block: 'columns'; attrs: Record<string, unknown>; columns: LayoutNode[][]; css?: string };

/**
 * The non-null assertion only quiets the type checker. A misspelt id gives undefined, and the
 * first property read from it throws, which fails the test at once.
 */
const entryOf = (id: string) => compositionCatalog.find((entry) => entry.id === id)!;

/** Every slot of the entry bound to its own source id, b1 onwards in slot order. */
const everySlot = (id: string, leaveOut: string[] = []) =>
  Object.fromEntries(
    entryOf(id)
      .slots.filter((slot) => !leaveOut.includes(slot.id))
      .map((slot) => [slot.id, `b${entryOf(id).slots.indexOf(slot) + 1}`]),
  );
/**
 * Numbers slots by their place in the full slot list, exactly as everySlot does, so leaving slots
 * out never renumbers the others. For the slots category, heading, lead, body the id of lead is
 * b3, with or without a category. An unknown slot gives b0, which everySlot cannot produce, so a
 * typing error shows up as a failed comparison.
 */
const sourceOf = (id: string, slotId: string) =>
  `b${entryOf(id).slots.findIndex((slot) => slot.id === slotId) + 1}`;

/**
 * The accent comes last here but before the options in composeRecipe. The fixed true switches
 * Embellish on; a test that needs it off has to call composeRecipe itself.
 */
const compose = (id: string, bindings: object, options?: object, accent?: string) =>
  composeRecipe(id, bindings, accent, undefined, true, options).nodes;

/**
 * Walks the tree depth first and lists a parent before its children, so destructuring the first
 * match gives the outermost, leftmost block of that kind.
 */
function blocks(nodes: readonly LayoutNode[]): Block[] {
  const found: Block[] = [];
  const visit = (node: LayoutNode) => {
    // Bare slot leaves such as { id: 'b3' } have no block key and are skipped. The typeof check
    // must come first, because the in operator throws on a string.
    if (typeof node !== 'object' || !('block' in node)) return;
    found.push(node as Block);
    // Flattening visits all of the first column before the second, so the result follows the
    // reading order of the stacked page.
    if ('columns' in node && Array.isArray(node.columns)) node.columns.flat().forEach(visit);
    else if ('content' in node && Array.isArray(node.content)) node.content.forEach(visit);
  };
  nodes.forEach(visit);
  return found;
}
/**
 * The cast goes through unknown because Block declares no columns field; the filter on the block
 * name is what justifies it.
 */
const columnsIn = (nodes: readonly LayoutNode[]) =>
  blocks(nodes).filter((node) => node.block === 'columns') as unknown as Columns[];
/**
 * Collects bound source ids in reading order, opening wrappers such as an eyebrow or a card
 * through their content. It does not look inside a columns block, which yields an empty list, so
 * callers pass one column at a time. Leaves that hold a new label have text in place of an id and
 * are left out too.
 */
const leafIds = (list: readonly LayoutNode[]): string[] =>
  list.flatMap((node) =>
    typeof node === 'object' && 'id' in node && typeof node.id === 'string'
      ? [node.id]
      : typeof node === 'object' && 'content' in node && Array.isArray(node.content)
        ? leafIds(node.content)
        : [],
  );

// These tests read catalogue entries without composing them, so they pin the authored values
// before any binding, accent or option is applied.
describe('spot values', () => {
  test('the quiet editorial lead has a 32 px heading and a lead with margins 0 and 20, and no added slot', () => {
    const entry = entryOf('quiet-editorial-lead');
    // An exact match on the second node: a stray css key on the heading would fail here just as a
    // wrong size would.
    expect(entry.nodes[1]).toEqual({ id: 'heading', format: { size: 32 } });
    expect(entry.nodes[2]).toEqual({ id: 'lead', css: ':root { margin-top: 0; margin-bottom: 20px; }' });
    // Comparing the whole list, not just looking for known ids, is what proves that no
    // headingEyebrow was added to this entry.
    expect(entry.slots.map((slot) => slot.id)).toEqual(['category', 'heading', 'lead', 'body']);
  });

  // Widths add up to 10000. Three equal columns cannot divide that evenly, so the first takes the
  // spare unit: 3334 + 3333 + 3333.
  test.each([
    ['premise-and-context', '6500,3500', 32, ['headingEyebrow', 'contextHeadingEyebrow']],
    [
      'three-lenses',
      '3334,3333,3333',
      16,
      ['headingEyebrow', 'firstHeadingEyebrow', 'secondHeadingEyebrow', 'thirdHeadingEyebrow'],
    ],
  ])('%s is %s with gap %d and gets %j', (id, widths, gap, added) => {
    const entry = entryOf(id);
    const [columns] = columnsIn(entry.nodes);
    expect(columns.attrs).toMatchObject({ widths, gap });
    // The capital E matters: added slots end in 'Eyebrow', such as headingEyebrow, while a slot
    // authored simply as 'eyebrow' does not match and stays out of the count.
    expect(entry.slots.filter((slot) => slot.id.endsWith('Eyebrow')).map((slot) => slot.id)).toEqual(added);
  });
});

describe('options and missing parts', () => {
  test('the essay with margin note mirrored puts the aside first at 3200/6800 with the divider kept, and has no image side', () => {
    const id = 'essay-with-margin-note';
    // The authored widths are 6800,3200. Mirroring has to reverse both the width string and the
    // column list; reversing just one would squeeze the essay into the narrow column.
    const [columns] = columnsIn(compose(id, everySlot(id), { orientation: 'mirrored' }));
    expect(columns.attrs).toMatchObject({ widths: '3200,6800', dividers: true });
    // Order inside a column is untouched by mirroring: the added eyebrow still leads its heading,
    // and the aside still follows.
    expect(leafIds(columns.columns[0])).toEqual([
      sourceOf(id, 'asideHeadingEyebrow'),
      sourceOf(id, 'asideHeading'),
      sourceOf(id, 'aside'),
    ]);
    expect(leafIds(columns.columns[1])).toEqual([sourceOf(id, 'body'), sourceOf(id, 'continuation')]);
    // With no image slot in the entry there is no side to report, whichever orientation is asked
    // for.
    expect(compositionImageSide(id, { orientation: 'mirrored' })).toBeUndefined();
    expect(compositionImageSide(id)).toBeUndefined();
  });

  // The accent is green in both rows, so the surface option alone decides the result: accent uses
  // the green, neutral sets it aside for subtle.
  test.each([
    ['accent', 'green', 'green'],
    ['neutral', 'green', 'subtle'],
  ])(
    'the thematic band with surface %s and accent %s turns %s, its hairlines kept',
    (surface, accent, colour) => {
      const id = 'thematic-band';
      const [band] = blocks(compose(id, everySlot(id), { surface }, accent)).filter(
        (node) => node.block === 'section',
      );
      expect(band.attrs.background).toBe(colour);
      // The expected CSS is read from the catalogue entry, taking the first node that has any, so
      // restyling the band does not mean editing this test.
      expect(band.css).toBe(
        entryOf(id)
          .nodes.map((node) => (node as Block).css)
          .find(Boolean),
      );
      // The two checks that follow keep the comparison above from passing on CSS that holds no
      // hairlines, or on none at all.
      expect(band.css).toContain('border-top');
      expect(band.css).toContain('border-bottom');
    },
  );

  test('two movements has six slots, each added eyebrow directly before its heading', () => {
    const entry = entryOf('two-movements');
    // Added eyebrow slots are appended after the authored ones, so the source ids b1 to b4 still
    // belong to the four original parts and the eyebrows take b5 and b6.
    expect(entry.slots.map((slot) => slot.id)).toEqual([
      'firstHeading',
      'firstBody',
      'secondHeading',
      'secondBody',
      'firstHeadingEyebrow',
      'secondHeadingEyebrow',
    ]);
    // Each node becomes a short string, with a prefix for eyebrow blocks, so one comparison checks
    // both the order and which nodes are wrapped as eyebrows.
    const order = entry.nodes.map((node) =>
      (node as Block).block === 'eyebrow' ? `eyebrow ${leafIds([node])[0]}` : leafIds([node])[0],
    );
    expect(order).toEqual([
      'eyebrow firstHeadingEyebrow',
      'firstHeading',
      'firstBody',
      'eyebrow secondHeadingEyebrow',
      'secondHeading',
      'secondBody',
    ]);
  });

  test('the visual introduction without an image is eyebrow, heading and body, unframed', () => {
    const nodes = compose('visual-introduction', { eyebrow: 'b1', heading: 'b2', body: 'b3' });
    // The unbound image leaves no trace: its column is gone and so is the columns block around it,
    // and the remaining parts stand as plain top-level nodes at full width.
    expect(nodes).toEqual([
      {
        block: 'eyebrow',
        attrs: { allCaps: true, line: 'none' },
        content: [{ id: 'b1', format: { size: 12 } }],
      },
      { id: 'b2', format: { size: 30 } },
      { id: 'b3' },
    ]);
    // Without a binding for the eyebrow its wrapper block disappears as well, so no empty label is
    // left above the heading.
    expect(compose('visual-introduction', { heading: 'b2', body: 'b3' })).toEqual([
      { id: 'b2', format: { size: 30 } },
      { id: 'b3' },
    ]);
  });

  test('the guide and checklist mirrored is 4000/6000, soft gives its callout radius 6, neutral subtle', () => {
    const id = 'guide-and-checklist';
    const mirrored = columnsIn(compose(id, everySlot(id), { orientation: 'mirrored' }))[0];
    expect(mirrored.attrs.widths).toBe('4000,6000');
    // The callout is authored in the second column; finding it at the top of the first one shows
    // that the content moved along with the widths.
    expect((mirrored.columns[0][0] as Block).block).toBe('callout');
    const callout = (options: object) =>
      blocks(compose(id, everySlot(id), options)).find((node) => node.block === 'callout')!;
    expect(callout({ corners: 'soft' }).attrs.radius).toBe(6);
    expect(callout({ surface: 'neutral' }).attrs.background).toBe('subtle');
    // An empty options object leaves the authored look alone: green, radius 6, no left border.
    // Soft corners therefore equal the radius this callout already has.
    expect(callout({}).attrs).toMatchObject({ background: 'green', radius: 6, leftBorder: false });
  });

  test('square paired cards lose their corner CSS; joined cards refuse corners and keep theirs in purple', () => {
    const square = blocks(
      compose('paired-alternatives', everySlot('paired-alternatives'), { corners: 'square' }),
    );
    const pairedCards = square.filter((node) => node.block === 'section');
    expect(pairedCards).toHaveLength(2);
    // The corners of these cards live in CSS, which would override the radius attribute. Choosing
    // square sets the attribute to 0 and takes the corner rule out, and as nothing else was in
    // that CSS the key is gone altogether.
    for (const card of pairedCards) {
      expect(card.attrs.radius).toBe(0);
      expect(card.css).toBeUndefined();
    }
    const joined = 'joined-alternatives';
    // Joined cards have corners that depend on their neighbour, so the option is refused with an
    // error, not silently ignored.
    expect(refusal(() => compose(joined, everySlot(joined), { corners: 'square' }))).toBe(
      'Unsupported joined-alternatives option corners. Choose only advertised options.',
    );
    const authored = blocks(entryOf(joined).nodes).filter((node) => node.block === 'section');
    const purple = blocks(compose(joined, everySlot(joined), undefined, 'purple')).filter(
      (node) => node.block === 'section',
    );
    // An accent on its own recolours both cards, with no surface option needed, and the comparison
    // after it shows that each card keeps its own CSS in its own position.
    expect(purple.map((card) => card.attrs.background)).toEqual(['purple', 'purple']);
    expect(purple.map((card) => card.css)).toEqual(authored.map((card) => card.css));
  });

  test('three lenses without its third lens keeps two cards at 5000/5000', () => {
    const id = 'three-lenses';
    const nodes = compose(id, everySlot(id, ['third', 'thirdHeading', 'thirdHeadingEyebrow']));
    const [columns] = columnsIn(nodes);
    // The two remaining widths are shared out again. Keeping 3334 and 3333 would add up to just
    // 6667 and leave a third of the row empty.
    expect(columns.attrs.widths).toBe('5000,5000');
    // Dropping the last card does not shift colours: the first two stay green and aqua.
    expect(columns.columns.map((column) => (column[0] as Block).attrs.background)).toEqual(['green', 'aqua']);
  });

  test('the claim and evidence mirrored puts the evidence first at 6500/3500, divider and hairline kept', () => {
    const id = 'claim-and-evidence';
    const [columns] = columnsIn(compose(id, everySlot(id), { orientation: 'mirrored' }));
    // The evidence had 6500 in the authored order and keeps it after moving to the front; a part's
    // width travels with it.
    expect(columns.attrs).toMatchObject({ widths: '6500,3500', dividers: true });
    expect(leafIds(columns.columns[0])).toContain(sourceOf(id, 'evidence'));
    expect(leafIds(columns.columns[1])).toContain(sourceOf(id, 'claim'));
    // The hairline and its padding belong to the row, not to a column, so swapping the columns
    // must leave them in place.
    expect(columns.css).toContain('border-top');
    expect(columns.css).toContain('padding-top: 20px');
  });
});

describe('process and planning', () => {
  test('the compact briefing has four added eyebrow slots, and without its bring pair keeps a divided row at 5000/5000', () => {
    const id = 'compact-briefing';
    expect(
      entryOf(id)
        .slots.filter((slot) => slot.id.endsWith('Eyebrow'))
        .map((slot) => slot.id),
    ).toEqual(['headingEyebrow', 'whenHeadingEyebrow', 'whereHeadingEyebrow', 'bringHeadingEyebrow']);
    // All three ids of the bring column are left out, its added eyebrow included, so nothing in
    // that column is bound.
    const nodes = compose(id, everySlot(id, ['bringHeading', 'bring', 'bringHeadingEyebrow']));
    const [row] = columnsIn(nodes);
    // Two columns are still enough for a divided row, so the block stays and the space is split
    // evenly. Once a single column remains, the row dissolves, as the character in focus shows
    // further down.
    expect(row.attrs).toMatchObject({ widths: '5000,5000', dividers: true });
    expect(row.columns.map(leafIds)).toEqual([
      [sourceOf(id, 'whenHeadingEyebrow'), sourceOf(id, 'whenHeading'), sourceOf(id, 'when')],
      [sourceOf(id, 'whereHeadingEyebrow'), sourceOf(id, 'whereHeading'), sourceOf(id, 'where')],
    ]);
    expect(row.css).toContain('border-top');
  });

  test('the milestone ledger is three rows of 2600/7400, each a date label beside its description', () => {
    const entry = entryOf('milestone-ledger');
    expect(entry.nodes).toHaveLength(3);
    const rows = columnsIn(entry.nodes);
    expect(rows).toHaveLength(3);
    for (const [index, row] of rows.entries()) {
      const [date, description] = [
        ['firstDate', 'first'],
        ['secondDate', 'second'],
        ['thirdDate', 'third'],
      ][index];
      // This one is an exact match, so a new attribute on the row would fail here, unlike the
      // partial matches used elsewhere.
      expect(row.attrs).toEqual({ widths: '2600,7400', gap: 24, alignment: 'top', dividers: false });
      expect(row.columns).toEqual([
        [
          {
            block: 'eyebrow',
            attrs: { allCaps: true, line: 'none' },
            content: [{ id: date, format: { size: 12 } }],
          },
        ],
        [{ id: description }],
      ]);
    }
    // The last row has no bottom hairline and may have no CSS at all, which is why a missing value
    // counts as false. The lines fall between the rows, not under the final one.
    expect(rows.map((row) => row.css?.includes('border-bottom') ?? false)).toEqual([true, true, false]);
  });

  test.each([
    ['milestone-ledger', ['firstDate', 'secondDate', 'thirdDate']],
    ['three-stage-journey', ['firstLabel', 'secondLabel', 'thirdLabel']],
  ])('%s takes new labels in %j with Embellish on, and refuses them with it off', (id, labels) => {
    // Filtering down to the listed labels lets an entry offer further label slots without failing,
    // while a missing one or a different order still does.
    expect([...labelSlotIds(entryOf(id).nodes)].filter((slot) => labels.includes(slot))).toEqual(labels);
    // The later spread wins, so the label slots trade their source ids for new text and the other
    // slots stay bound to the source.
    const bindings = {
      ...everySlot(id),
      ...Object.fromEntries(labels.map((slot) => [slot, { label: 'Week one' }])),
    };
    const nodes = compose(id, bindings);
    // A label written afresh arrives as a leaf with text, a bound one as a leaf with an id.
    // Keeping the text leaves picks out just the new labels.
    const texts = blocks(nodes)
      .filter((node) => node.block === 'eyebrow')
      .flatMap((node) => node.content ?? [])
      .filter((leaf) => typeof leaf === 'object' && 'text' in leaf);
    // The expected text goes through readLabel, so this test follows its rules for cleaning a
    // label without restating them.
    expect(texts).toEqual(labels.map(() => ({ text: readLabel('Week one', true), format: { size: 12 } })));
    // The same bindings are sent with the Embellish argument false. New wording is then refused as
    // a whole, and no partly composed layout comes back.
    expect(refusal(() => composeRecipe(id, bindings, undefined, undefined, false))).toBe(EMBELLISH_OFF);
  });

  test('the milestone ledger with the first two milestones is two rows, the second keeping its hairline', () => {
    const id = 'milestone-ledger';
    const nodes = compose(id, everySlot(id, ['thirdDate', 'third']));
    const authored = columnsIn(entryOf(id).nodes);
    expect(nodes).toHaveLength(2);
    // Hairlines are not worked out again after a row is dropped. The second row was authored with
    // a line beneath it and keeps that line even though it now ends the ledger.
    expect(columnsIn(nodes).map((row) => row.css)).toEqual([authored[0].css, authored[1].css]);
    expect(columnsIn(nodes)[1].css).toContain(`border-bottom: ${hairlineBorder}`);
  });

  test('the procedure with caution rounded gives its caution callout radius 12, and refuses surface', () => {
    const id = 'procedure-with-caution';
    const callout = (nodes: readonly LayoutNode[]) => blocks(nodes).find((node) => node.block === 'callout')!;
    const authored = callout(entryOf(id).nodes) as unknown as LayoutNode;
    // Applying the option to a single authored node separates its effect from binding: the radius
    // becomes 12 while the yellow background and left border stay. The next check repeats the
    // result through a full compose.
    expect((applyCompositionOptions(authored, { corners: 'rounded' }) as Block).attrs).toEqual({
      background: 'yellow',
      leftBorder: true,
      radius: 12,
    });
    expect(callout(compose(id, everySlot(id), { corners: 'rounded' })).attrs.radius).toBe(12);
    expect(refusal(() => compose(id, everySlot(id), { surface: 'neutral' }))).toBe(
      'Unsupported procedure-with-caution option surface. Choose only advertised options.',
    );
  });

  test('the agenda and outcome mirrored puts the outcome card first at 4000/6000, its authored corners kept', () => {
    const id = 'agenda-and-outcome';
    const [columns] = columnsIn(compose(id, everySlot(id), { orientation: 'mirrored' }));
    expect(columns.attrs.widths).toBe('4000,6000');
    const card = columns.columns[0][0] as Block;
    expect(card.attrs.background).toBe('purple');
    // CSS lists corners clockwise from the top left, so this card has 4px on its left side and
    // 16px on its right. Mirroring moves the card to the left column but does not flip those
    // values.
    expect(card.css).toBe(':root { border-radius: 4px 16px 16px 4px; }');
    expect(leafIds(columns.columns[1])).toEqual([sourceOf(id, 'agenda')]);
    expect(refusal(() => compose(id, everySlot(id), { corners: 'square' }))).toBe(
      'Unsupported agenda-and-outcome option corners. Choose only advertised options.',
    );
  });

  test.each([
    ['square', 0],
    ['soft', 6],
    ['rounded', 12],
  ])(
    'the checklist panel with corners %s takes radius %d in place of its CSS corners, its frame kept',
    (corners, radius) => {
      const id = 'checklist-panel';
      const [band] = blocks(compose(id, everySlot(id), { corners })).filter(
        (node) => node.block === 'section',
      );
      expect(band.attrs.radius).toBe(radius);
      // The authored CSS holds both a frame and corners. The corners option removes the corner
      // rule and writes the radius attribute instead, leaving the border as the one remaining
      // rule. In the paired cards nothing remains, and the css key goes too.
      expect(band.css).toBe(`:root { border: ${hairlineBorder}; }`);
    },
  );

  test('the conditional paths keep their green and blue routes unless an accent replaces both, and refuse surface', () => {
    const id = 'conditional-paths';
    const cards = (accent?: string) =>
      blocks(compose(id, everySlot(id), undefined, accent))
        .filter((node) => node.block === 'section')
        .map((node) => node.attrs.background);
    // Green and blue tell the two routes apart. An accent replaces both, so with orange the
    // difference rests on the wording of the cards.
    expect(cards()).toEqual(['green', 'blue']);
    expect(cards('orange')).toEqual(['orange', 'orange']);
    expect(refusal(() => compose(id, everySlot(id), { surface: 'accent' }))).toBe(
      'Unsupported conditional-paths option surface. Choose only advertised options.',
    );
  });
});

describe('narrative and closing', () => {
  test('the character in focus mirrored puts the portrait first at 3500/6500 on the left; without one the passage runs at full width', () => {
    const id = 'character-in-focus';
    const [columns] = columnsIn(compose(id, everySlot(id), { orientation: 'mirrored' }));
    expect(columns.attrs.widths).toBe('3500,6500');
    expect(columns.columns.map(leafIds)).toEqual([
      [sourceOf(id, 'portrait')],
      [sourceOf(id, 'portraitText')],
    ]);
    // The image side follows the column order: the portrait is authored second, hence right, and
    // mirroring turns that into left.
    expect(compositionImageSide(id)).toBe('right');
    expect(compositionImageSide(id, { orientation: 'mirrored' })).toBe('left');

    const without = compose(id, everySlot(id, ['portrait']));
    // One filled column is no longer a row, so the columns block is removed and the passage moves
    // up to the top level, where the next check finds it.
    expect(columnsIn(without)).toEqual([]);
    expect(without).toContainEqual({ id: sourceOf(id, 'portraitText') });
    // The quote stands apart from the portrait and must survive its absence with all its
    // attributes.
    const quote = blocks(without).find((node) => node.block === 'quote')!;
    expect(quote.attrs).toEqual({ italic: false, accentLine: true, accent: 'blue' });
  });

  test('the recap and open question with surface neutral turns its yellow card subtle, its 0 12 12 0 corners kept', () => {
    const id = 'recap-and-open-question';
    const authored = blocks(entryOf(id).nodes).find((node) => node.block === 'section')!;
    expect(authored.attrs.background).toBe('yellow');
    // The neutral surface is first applied to the lone card and then through compose. Both times
    // only the background may change; the squared left corners and rounded right ones come from
    // CSS that this option does not touch.
    const adapted = applyCompositionOptions(authored as unknown as LayoutNode, {
      surface: 'neutral',
    }) as Block;
    expect(adapted.attrs.background).toBe('subtle');
    expect(adapted.css).toBe(':root { border-radius: 0 12px 12px 0; }');
    const [card] = blocks(compose(id, everySlot(id), { surface: 'neutral' })).filter(
      (node) => node.block === 'section',
    );
    expect(card.attrs).toMatchObject({ background: 'subtle', radius: 12 });
    expect(card.css).toBe(authored.css);
  });

  test('the quiet coda without quotation and attribution ends with the body paragraph and no empty quote', () => {
    const id = 'quiet-coda';
    const nodes = compose(id, everySlot(id, ['quotation', 'attribution']));
    expect(nodes.at(-1)).toEqual({ id: sourceOf(id, 'body') });
    // Heading and body are plain slots and do not count as blocks, so a single eyebrow in the list
    // proves that the quote wrapper vanished along with its unbound text.
    expect(blocks(nodes).map((node) => node.block)).toEqual(['eyebrow']);
  });

  test.each([
    ['orientation', 'mirrored'],
    ['corners', 'soft'],
  ])('the turning point refuses %s and takes surface', (key, value) => {
    const id = 'turning-point';
    // The computed key builds an options object with one entry per row, so the message has to name
    // exactly the option that was passed.
    expect(refusal(() => compose(id, everySlot(id), { [key]: value }))).toBe(
      `Unsupported turning-point option ${key}. Choose only advertised options.`,
    );
    const [band] = blocks(compose(id, everySlot(id), { surface: 'accent' }, 'aqua')).filter(
      (node) => node.block === 'section',
    );
    expect(band.attrs).toMatchObject({ background: 'aqua', paddingX: 32, paddingY: 32 });
  });

  test('the final principle’s subtle panel has no left border, and surface accent gives it the accent or blue', () => {
    const id = 'final-principle';
    const panel = (options?: object, accent?: string) =>
      blocks(compose(id, everySlot(id), options, accent)).find((node) => node.block === 'callout')!;
    expect(panel().attrs).toEqual({ background: 'subtle', leftBorder: false, radius: 6 });
    // An accent alone leaves this subtle panel as it is, in contrast to the joined cards, which
    // take it at once. Colour arrives only when the surface option asks for it, and blue stands in
    // when no accent is given.
    expect(panel(undefined, 'orange').attrs.background).toBe('subtle');
    expect(panel({ surface: 'accent' }, 'orange').attrs.background).toBe('orange');
    expect(panel({ surface: 'accent' }).attrs.background).toBe('blue');
  });

  test('the place and details without an image begins with its eyebrow and heading', () => {
    const id = 'place-and-details';
    const nodes = compose(id, everySlot(id, ['image']));
    expect((nodes[0] as Block).block).toBe('eyebrow');
    // The heading keeps its 24px top margin even though the image that stood before it is gone;
    // styling that belongs to a slot does not depend on its neighbours.
    expect(nodes[1]).toEqual({
      id: sourceOf(id, 'heading'),
      format: { size: 30 },
      css: ':root { margin-top: 24px; }',
    });
    // With the image bound, the first node is the plain image slot itself, with no columns or
    // frame around it.
    expect(compose(id, everySlot(id))[0]).toEqual({ id: sourceOf(id, 'image') });
  });
});
