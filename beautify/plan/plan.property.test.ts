// Random mixes of sound and faulty plan lines over one note: a refused line leaves the plan exactly
// as it was, and every note the plan commits is one the editor accepts.
import { expect, test } from 'vitest';
import { seededRandom } from '../../bench/manuscript';
import { createBlockRegistry } from '../../library/blocks';
import { validateDocumentMarkdown } from '../documentEdits';
import { LayoutPlan } from '.';

const NOTE =
  [
    '---\ntitle: Harbour\n---\n# Harbour',
    '![Quay](/assets/images/quay.png)',
    'Ships come in at dawn, and the tide says aaa.',
    '- rope\n- tar\n- nets',
    ':::tarnwick-block {type="section"}\n\nInside the section.\n\n:::',
    ':::tarnwick-block {type="section"}\n\nName\tMara\n\nPort\tKestrel Bay\n\n:::',
    'The end of the quay.',
  ].join('\n\n') + '\n';

const registry = createBlockRegistry();
const RUNS = 30;
const LINES_PER_RUN = 24;

function lineMaker(random: () => number) {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const id = () => pick(['b0', 'b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b9', 'x', 3]);
  const body = () => pick(['b1', 'b2', 'b3', 'b4', 'b5', 'b6']);
  const makers: (() => unknown)[] = [
    () => ({ op: 'place', node: id() }),
    () => ({ op: 'place', node: { block: 'section', content: [body(), { text: 'A new line' }] } }),
    () => ({
      op: 'place',
      node: { block: 'columns', columns: [[body()], [{ image: pick(['pic', 'bad slot']) }]] },
    }),
    () => ({ op: 'place', node: { block: 'callout', content: [] } }),
    () => ({
      op: 'place',
      node: { id: body(), format: pick([{ bold: true }, { size: 5 }, 'red']), css: '' },
    }),
    () => ({ op: 'css', id: id(), css: pick(['', 'color: red;', 'background: url(x)', 4]) }),
    () => ({
      op: 'edit',
      id: id(),
      replace: pick([[['tide', 'sea']], [['aa', 'b']], [['quay', 'pier']], []]),
    }),
    () => ({ op: 'rewrite', id: id(), text: pick(['A *new* sentence.', ' ', '# A heading']) }),
    () => ({ op: 'remove', id: id() }),
    () => ({ op: 'hero', subtitle: pick(['At dawn', 5]), imageSlot: pick([undefined, 'cover', 'bad slot']) }),
    () => ({ op: 'promote-image', id: pick(['b1', 'b2']) }),
    () => ({
      op: 'image',
      slot: pick(['one', 'two', 'three', 'bad slot']),
      placement: pick(['body', 'hero', 'icon']),
      prompt: 'A quay',
      alt: 'Quay',
    }),
    () => ({
      op: 'asset',
      slot: pick(['icon', 'sprite']),
      placement: pick(['icon', 'sprite']),
      prompt: 'A gull',
      alt: pick(['Gull', 'Tern']),
      anchor: pick(['quay', 'dawn']),
      position: 'after',
    }),
    () => ({ op: 'facts-table', id: pick(['b5', 'b2']) }),
    () => ({ op: 'treat', id: id(), kind: pick(['paragraph', 'heading', 'nothing']) }),
    () => ({ op: 'arrange', nodes: [{ block: pick(['callout', 'section']), content: [{ id: body() }] }] }),
    () => ({ op: 'design', accent: pick(['inherit', 'blue', 'nope']) }),
    () => ({
      op: 'compose',
      recipe: 'plain',
      sources: [body(), body()],
      formats: pick([undefined, { b2: { italic: true } }]),
    }),
    () => ({ op: 'compose', recipe: 'basic-section', bindings: { content: [body()] } }),
    () => pick([['not', 'an', 'object'], null, { op: 'pause' }, { op: 'shuffle' }]),
  ];
  return () => pick(makers)();
}

test('refused lines change nothing and committed notes stay valid', () => {
  let accepted = 0;
  let refused = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const random = seededRandom(run + 1);
    const next = lineMaker(random);
    const plan = new LayoutPlan({ original: NOTE, layoutEngine: 'primitives', compositionPlanning: true });
    for (let index = 0; index < LINES_PER_RUN; index += 1) {
      const line = next();
      const before = structuredClone(plan['state']);
      const rendered = plan.render(NOTE);
      try {
        plan.apply(line, () => {}, NOTE);
      } catch {
        refused += 1;
        expect(plan['state'], JSON.stringify(line)).toEqual(before);
        expect(plan.render(NOTE)).toBe(rendered);
        continue;
      }
      accepted += 1;
      // The line stays the caller's: changing it afterwards leaves the plan alone.
      const committed = structuredClone(plan['state']);
      if (line && typeof line === 'object') Object.assign(line, { node: 'b9', id: 'b9' });
      expect(plan['state']).toEqual(committed);
      expect(() => validateDocumentMarkdown(plan.render(NOTE), registry), JSON.stringify(line)).not.toThrow();
    }
  }
  expect(accepted).toBeGreaterThan(RUNS);
  expect(refused).toBeGreaterThan(RUNS);
});
