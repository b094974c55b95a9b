// Plan lines reduced to their shape: what a plan trace keeps of the lines a model really writes.
import { describe, expect, test } from 'vitest';
import { compositionCatalog } from '../compositions';
import { redactPlanNode } from '.';

describe('redactPlanNode', () => {
  // `css` is not among the traced ops, so the op reads "unknown". The stylesheet sits under a key
  // in neither key list, so it is dropped outright and leaves no marker.
  test('a css line is traced as an unknown op; its id stays and its stylesheet goes', () => {
    expect(redactPlanNode({ op: 'css', id: 'b2', css: ':root { color: red; }' })).toEqual({
      op: 'unknown',
      id: 'b2',
    });
  });

  test('a quoted passage becomes "text" and block ids stay, however deep in the node', () => {
    const line = {
      op: 'place',
      node: {
        block: 'section',
        attrs: { background: 'subtle' },
        content: [
          { block: 'eyebrow', content: [{ text: 'The tide came in at dawn.' }] },
          { id: 'b3', format: { size: 18 } },
          'b4',
          'The harbour was quiet.',
          { block: 'link-card', label: 'Harbour' },
        ],
      },
    };
    expect(redactPlanNode(line)).toEqual({
      op: 'place',
      node: {
        block: 'section',
        content: [
          { block: 'eyebrow', content: [{ text: true }] },
          { id: 'b3', format: true },
          'b4',
          'text',
          { block: 'other', label: true },
        ],
      },
    });
    // Checks the serialised shape as well, so attribute values and the font size count as leaks
    // too, in any letter case.
    expect(JSON.stringify(redactPlanNode(line))).not.toMatch(/tide|harbour|subtle|18/i);
  });

  test('an edit or rewrite keeps its op and id, never its phrases', () => {
    // `text` leaves a `true` marker because it is a presence key; `replacements` and `markdown`
    // are in neither list and leave nothing.
    expect(
      redactPlanNode({ op: 'edit', id: 'b5', replacements: [['quiet', 'still']], text: 'A still harbour.' }),
    ).toEqual({ op: 'edit', id: 'b5', text: true });
    expect(redactPlanNode({ op: 'rewrite', id: 'b6', markdown: 'New words.' })).toEqual({
      op: 'rewrite',
      id: 'b6',
    });
  });

  // An id must be a lowercase b followed by digits and nothing else, so a capital, a trailing
  // space or a missing number all fall back to "text". Null has its own branch ahead of the
  // `typeof` check, which would otherwise call it an object.
  test.each([
    [42, 'number'],
    [true, 'boolean'],
    [null, 'null'],
    ['b12', 'b12'],
    ['b', 'text'],
    ['B1', 'text'],
    ['b1 ', 'text'],
    ['', 'text'],
  ])('%j reads %j', (value, shape) => {
    expect(redactPlanNode(value)).toBe(shape);
  });

  // The depth check runs before the string check, so at depth 9 even a valid block id is replaced.
  test('values deeper than eight levels read "nested"', () => {
    let deep: unknown = 'b1';
    for (let level = 0; level < 9; level += 1) deep = [deep];
    // nine lists: the id sits at depth 9
    let shape = redactPlanNode(deep);
    for (let level = 0; level < 9; level += 1) {
      expect(Array.isArray(shape)).toBe(true);
      shape = (shape as unknown[])[0];
    }
    expect(shape).toBe('nested');

    // Objects count depth the same way as lists: the nine sections sit at depths 0 to 8 and are
    // kept, and the innermost `{ id: 'b9' }` lands at 9.
    let tree: Record<string, unknown> = { id: 'b9' };
    for (let level = 0; level < 9; level += 1) tree = { block: 'section', content: tree };
    const walked: unknown[] = [];
    let node: unknown = redactPlanNode(tree);
    // Follows `content` downwards until it meets something that is not an object, which here is
    // the "nested" string.
    while (node && typeof node === 'object') {
      walked.push(node);
      node = (node as { content?: unknown }).content;
    }
    expect(walked).toHaveLength(9);
    expect(node).toBe('nested');
    // eight lists still reach the id
    expect(JSON.stringify(redactPlanNode([[[[[[[['b1']]]]]]]]))).toBe('[[[[[[[["b1"]]]]]]]]');
  });

  // The list is cut before its items are reduced, so b101 to b150 are dropped without any marker
  // that the list was longer.
  test('a list of 150 nodes keeps its first 100', () => {
    const sources = Array.from({ length: 150 }, (_, index) => `b${index + 1}`);
    const shape = redactPlanNode({ op: 'place', sources }) as { sources: string[] };
    expect(shape.sources).toEqual(sources.slice(0, 100));
  });

  test('a recipe reads plain, its catalog id, a basic composition id or unknown; bindings keep only known slots', () => {
    // Uses an entry from the catalog itself, so the slot names follow the catalog. The test needs
    // that entry to exist and to have at least two slots.
    const entry = compositionCatalog.find((candidate) => candidate.id === 'paired-alternatives')!;
    const [first, second] = entry.slots.map((slot) => slot.id);
    // Bindings turn from an object into a list of slot and content pairs, because a key the model
    // made up could itself be writing. Such a key reads "unknown" while its block id stays.
    expect(
      redactPlanNode({
        op: 'compose',
        recipe: entry.id,
        bindings: { [first]: 'b2', [second]: ['b3', { image: { alt: 'Gulls' } }], 'A passage': 'b4' },
        formats: { [first]: { bold: true } },
      }),
    ).toEqual({
      op: 'compose',
      recipe: entry.id,
      bindings: [
        { slot: first, content: 'b2' },
        { slot: second, content: ['b3', { image: true }] },
        { slot: 'unknown', content: 'b4' },
      ],
      formats: true,
    });
    // Without a recognised recipe there are no known slots, so even a slot name that is valid
    // elsewhere reads "unknown".
    expect(redactPlanNode({ op: 'compose', recipe: 'my own recipe', bindings: { [first]: 'b2' } })).toEqual({
      op: 'compose',
      recipe: 'unknown',
      bindings: [{ slot: 'unknown', content: 'b2' }],
    });
    expect(redactPlanNode({ recipe: 'plain', sources: ['b1'] })).toEqual({
      recipe: 'plain',
      sources: ['b1'],
    });
    // This id is resolved by the fallback to basic compositions, whose own slots then decide which
    // binding names stay.
    expect(redactPlanNode({ recipe: 'basic-callout', bindings: { content: 'b7', other: 'b8' } })).toEqual({
      recipe: 'basic-callout',
      bindings: [
        { slot: 'content', content: 'b7' },
        { slot: 'unknown', content: 'b8' },
      ],
    });
  });

  test('ops and block names outside the traced lists are replaced, present markers read true', () => {
    // `columns` is reduced recursively and keeps its ids, while `label`, `image` and `imageSlot`
    // say no more than that they were present.
    expect(
      redactPlanNode({
        op: 'Summarise the harbour',
        block: 'Harbour box',
        imageSlot: 'hero-art',
        label: 'Next step',
        image: { alt: 'Gulls' },
        columns: [['b1'], ['b2']],
      }),
    ).toEqual({
      op: 'unknown',
      block: 'other',
      columns: [['b1'], ['b2']],
      label: true,
      image: true,
      imageSlot: true,
    });
    // Spells out the traced ops instead of importing them, so removing one from the set fails
    // here.
    for (const op of [
      'place',
      'compose',
      'treat',
      'arrange',
      'design',
      'hero',
      'edit',
      'rewrite',
      'remove',
      'image',
      'asset',
      'pause',
    ]) {
      expect(redactPlanNode({ op })).toEqual({ op });
    }
    for (const block of ['eyebrow', 'quote', 'section', 'callout', 'columns', 'narrow-passage']) {
      expect(redactPlanNode({ block })).toEqual({ block });
    }
  });
});
