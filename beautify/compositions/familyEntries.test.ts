// The opening, editorial, reference and comparison compositions under their options and with
// parts left unbound, expanded the way a compose line expands them.
import { describe, expect, test } from 'vitest';
import type { LayoutNode } from '../../ai/types';
import { compositionCatalog, compositionImageSide, composeRecipe } from '.';
import { refusal } from './testSupport';

type Block = { block: string; attrs: Record<string, unknown>; css?: string; content?: LayoutNode[] };
type Columns = { block: 'columns'; attrs: Record<string, unknown>; columns: LayoutNode[][]; css?: string };

const entryOf = (id: string) => compositionCatalog.find((entry) => entry.id === id)!;

/** Every slot of the entry bound to its own source id, b1 onwards in slot order. */
const everySlot = (id: string, leaveOut: string[] = []) =>
  Object.fromEntries(
    entryOf(id)
      .slots.filter((slot) => !leaveOut.includes(slot.id))
      .map((slot) => [slot.id, `b${entryOf(id).slots.indexOf(slot) + 1}`]),
  );
const sourceOf = (id: string, slotId: string) =>
  `b${entryOf(id).slots.findIndex((slot) => slot.id === slotId) + 1}`;

const compose = (id: string, bindings: object, options?: object, accent?: string) =>
  composeRecipe(id, bindings, accent, undefined, true, options).nodes;

function blocks(nodes: readonly LayoutNode[]): Block[] {
  const found: Block[] = [];
  const visit = (node: LayoutNode) => {
    if (typeof node !== 'object' || !('block' in node)) return;
    found.push(node as Block);
    if ('columns' in node && Array.isArray(node.columns)) node.columns.flat().forEach(visit);
    else if ('content' in node && Array.isArray(node.content)) node.content.forEach(visit);
  };
  nodes.forEach(visit);
  return found;
}
const columnsIn = (nodes: readonly LayoutNode[]) =>
  blocks(nodes).filter((node) => node.block === 'columns') as unknown as Columns[];
const leafIds = (list: readonly LayoutNode[]): string[] =>
  list.flatMap((node) =>
    typeof node === 'object' && 'id' in node && typeof node.id === 'string'
      ? [node.id]
      : typeof node === 'object' && 'content' in node && Array.isArray(node.content)
        ? leafIds(node.content)
        : [],
  );

describe('spot values', () => {
  test('the quiet editorial lead has a 32 px heading and a lead with margins 0 and 20, and no added slot', () => {
    const entry = entryOf('quiet-editorial-lead');
    expect(entry.nodes[1]).toEqual({ id: 'heading', format: { size: 32 } });
    expect(entry.nodes[2]).toEqual({ id: 'lead', css: ':root { margin-top: 0; margin-bottom: 20px; }' });
    expect(entry.slots.map((slot) => slot.id)).toEqual(['category', 'heading', 'lead', 'body']);
  });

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
    expect(entry.slots.filter((slot) => slot.id.endsWith('Eyebrow')).map((slot) => slot.id)).toEqual(added);
  });
});

describe('options and missing parts', () => {
  test('the essay with margin note mirrored puts the aside first at 3200/6800 with the divider kept, and has no image side', () => {
    const id = 'essay-with-margin-note';
    const [columns] = columnsIn(compose(id, everySlot(id), { orientation: 'mirrored' }));
    expect(columns.attrs).toMatchObject({ widths: '3200,6800', dividers: true });
    expect(leafIds(columns.columns[0])).toEqual([
      sourceOf(id, 'asideHeadingEyebrow'),
      sourceOf(id, 'asideHeading'),
      sourceOf(id, 'aside'),
    ]);
    expect(leafIds(columns.columns[1])).toEqual([sourceOf(id, 'body'), sourceOf(id, 'continuation')]);
    expect(compositionImageSide(id, { orientation: 'mirrored' })).toBeUndefined();
    expect(compositionImageSide(id)).toBeUndefined();
  });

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
      expect(band.css).toBe(
        entryOf(id)
          .nodes.map((node) => (node as Block).css)
          .find(Boolean),
      );
      expect(band.css).toContain('border-top');
      expect(band.css).toContain('border-bottom');
    },
  );

  test('two movements has six slots, each added eyebrow directly before its heading', () => {
    const entry = entryOf('two-movements');
    expect(entry.slots.map((slot) => slot.id)).toEqual([
      'firstHeading',
      'firstBody',
      'secondHeading',
      'secondBody',
      'firstHeadingEyebrow',
      'secondHeadingEyebrow',
    ]);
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
    expect(nodes).toEqual([
      {
        block: 'eyebrow',
        attrs: { allCaps: true, line: 'none' },
        content: [{ id: 'b1', format: { size: 12 } }],
      },
      { id: 'b2', format: { size: 30 } },
      { id: 'b3' },
    ]);
    expect(compose('visual-introduction', { heading: 'b2', body: 'b3' })).toEqual([
      { id: 'b2', format: { size: 30 } },
      { id: 'b3' },
    ]);
  });

  test('the guide and checklist mirrored is 4000/6000, soft gives its callout radius 6, neutral subtle', () => {
    const id = 'guide-and-checklist';
    const mirrored = columnsIn(compose(id, everySlot(id), { orientation: 'mirrored' }))[0];
    expect(mirrored.attrs.widths).toBe('4000,6000');
    expect((mirrored.columns[0][0] as Block).block).toBe('callout');
    const callout = (options: object) =>
      blocks(compose(id, everySlot(id), options)).find((node) => node.block === 'callout')!;
    expect(callout({ corners: 'soft' }).attrs.radius).toBe(6);
    expect(callout({ surface: 'neutral' }).attrs.background).toBe('subtle');
    expect(callout({}).attrs).toMatchObject({ background: 'green', radius: 6, leftBorder: false });
  });

  test('square paired cards lose their corner CSS; joined cards refuse corners and keep theirs in purple', () => {
    const square = blocks(
      compose('paired-alternatives', everySlot('paired-alternatives'), { corners: 'square' }),
    );
    const pairedCards = square.filter((node) => node.block === 'section');
    expect(pairedCards).toHaveLength(2);
    for (const card of pairedCards) {
      expect(card.attrs.radius).toBe(0);
      expect(card.css).toBeUndefined();
    }
    const joined = 'joined-alternatives';
    expect(refusal(() => compose(joined, everySlot(joined), { corners: 'square' }))).toBe(
      'Unsupported joined-alternatives option corners. Choose only advertised options.',
    );
    const authored = blocks(entryOf(joined).nodes).filter((node) => node.block === 'section');
    const purple = blocks(compose(joined, everySlot(joined), undefined, 'purple')).filter(
      (node) => node.block === 'section',
    );
    expect(purple.map((card) => card.attrs.background)).toEqual(['purple', 'purple']);
    expect(purple.map((card) => card.css)).toEqual(authored.map((card) => card.css));
  });

  test('three lenses without its third lens keeps two cards at 5000/5000', () => {
    const id = 'three-lenses';
    const nodes = compose(id, everySlot(id, ['third', 'thirdHeading', 'thirdHeadingEyebrow']));
    const [columns] = columnsIn(nodes);
    expect(columns.attrs.widths).toBe('5000,5000');
    expect(columns.columns.map((column) => (column[0] as Block).attrs.background)).toEqual(['green', 'aqua']);
  });

  test('the claim and evidence mirrored puts the evidence first at 6500/3500, divider and hairline kept', () => {
    const id = 'claim-and-evidence';
    const [columns] = columnsIn(compose(id, everySlot(id), { orientation: 'mirrored' }));
    expect(columns.attrs).toMatchObject({ widths: '6500,3500', dividers: true });
    expect(leafIds(columns.columns[0])).toContain(sourceOf(id, 'evidence'));
    expect(leafIds(columns.columns[1])).toContain(sourceOf(id, 'claim'));
    expect(columns.css).toContain('border-top');
    expect(columns.css).toContain('padding-top: 20px');
  });
});
