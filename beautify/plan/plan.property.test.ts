// Random mixes of sound and faulty plan lines over one note: a refused line leaves the plan exactly
// as it was, and every note the plan commits is one the editor accepts.
import { expect, test } from 'vitest';
import { seededRandom } from '../../bench/manuscript';
import { createBlockRegistry } from '../../library/blocks';
import { validateDocumentMarkdown } from '../documentEdits';
import { LayoutPlan } from '.';

/**
 * Ids follow position: b0 is the title with its front matter, b1 the image, and so on to b6, the
 * closing line. In aaa the text aa matches at two overlapping places, so the edit of aa drawn
 * below has no unique target.
 */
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
// Hundreds of lines each rendered and validated: slow on a loaded machine, not wrong.
const FUZZ_TIMEOUT = 120_000;

function lineMaker(random: () => number) {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  // Mixes ids that exist in NOTE with b9 and x, which do not, and a number, so lines with a bad
  // target turn up next to good ones.
  const id = () => pick(['b0', 'b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b9', 'x', 3]);
  const body = () => pick(['b1', 'b2', 'b3', 'b4', 'b5', 'b6']);
  // Each maker returns a fresh object when called. The test overwrites fields of accepted lines,
  // so a shared object here would carry those changes into later lines.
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
  // One draw chooses the maker and later draws fill in its fields. Adding or reordering makers or
  // their choices therefore changes what a given seed produces.
  return () => pick(makers)();
}

test(
  'refused lines change nothing and committed notes stay valid',
  () => {
    let accepted = 0;
    let refused = 0;
    for (let run = 0; run < RUNS; run += 1) {
      // Seeds 1 to 30 make a failing run repeatable; the second test starts at 101, so the two
      // share no seed.
      const random = seededRandom(run + 1);
      const next = lineMaker(random);
      const plan = new LayoutPlan({ original: NOTE, layoutEngine: 'primitives', compositionPlanning: true });
      for (let index = 0; index < LINES_PER_RUN; index += 1) {
        const line = next();
        // A deep copy is needed: a plain reference would change along with the plan, and an
        // in-place edit by a refused line would then compare equal to itself.
        const before = structuredClone(plan['state']);
        const rendered = plan.render(NOTE);
        try {
          // The validator passed here accepts everything, so a refusal comes from within apply
          // itself. Any throw lands in the catch and counts as a refusal.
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
        // The guard keeps null away from Object.assign, which would throw on it. Only the
        // top-level node and id are overwritten; objects nested in the line are left as they were.
        if (line && typeof line === 'object') Object.assign(line, { node: 'b9', id: 'b9' });
        expect(plan['state']).toEqual(committed);
        expect(
          () => validateDocumentMarkdown(plan.render(NOTE), registry),
          JSON.stringify(line),
        ).not.toThrow();
      }
    }
    // The 30 runs of 24 lines make 720 lines, and at least 31 must fall on each side; otherwise
    // one of the two promises would hardly be tested.
    expect(accepted).toBeGreaterThan(RUNS);
    expect(refused).toBeGreaterThan(RUNS);
  },
  FUZZ_TIMEOUT,
);

/** A note with a bracketed embed request over two photos (b3 to b6), annotations and pasted facts. */
const REQUEST_NOTE =
  [
    '# Harbour',
    'Ships come in at dawn. [add a photo]',
    '[add a map here]',
    '[Build an embed from',
    '![Quay](/assets/images/quay.png)',
    '![Pier](/assets/images/pier.png)',
    'these photos]',
    '## The quay',
    ':::tarnwick-block {type="section"}\n\nName\tMara\n\nPort\tKestrel Bay\n\n:::',
    '- rope\n- tar',
  ].join('\n\n') + '\n';
const TEMPLATE =
  [
    '# Field guide',
    '## Where it is',
    'Describe the place.',
    '![A map](/assets/images/map.png)',
    '> A note in the margin.',
    '- First point',
  ].join('\n\n') + '\n';
const TEMPLATE_SLOTS = ['slot-2', 'slot-3', 'template-image-1', 'slot-5.1', 'slot-6.1.1', 'slot-9'];
/**
 * Builds a string in UUID version 4 form: 7 gives 70000000-0000-4000-8000-000000000000. The
 * argument must be a single digit, or the first group grows past eight characters.
 */
const uuid = (digit: number) => `${digit}${'0'.repeat(7)}-0000-4000-8000-${'0'.repeat(12)}`;
/**
 * One node uses three consecutive digits: instance 1 takes 1, 2 and 3, instance 4 takes 4, 5 and
 * 6. The embed allowed at the start of a run uses 7 and 8, so no ids collide.
 */
const embedNode = (instance: number, title: string) => ({
  block: 'embed',
  attrs: { id: uuid(instance), embedId: uuid(instance + 1), revision: uuid(instance + 2), title },
  content: [],
});

function templateLineMaker(random: () => number) {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const ordinary = lineMaker(random);
  const source = () => pick(['b0', 'b1', 'b2', 'b3', 'b4', 'b7', 'b8', 'b9', 'b12', 3]);
  // pick is given a finished array, so the random bindings are drawn even when a fixed choice
  // wins. Each of the six slots is kept with a chance of 0.4, so about two are bound on average
  // and none at all is possible. Listing b3 twice doubles its odds.
  const makers: (() => unknown)[] = [
    ordinary,
    () => ({
      op: 'apply-template',
      bindings: pick([
        Object.fromEntries(
          TEMPLATE_SLOTS.filter(() => random() < 0.4).map((slot) => [
            slot,
            pick([[source()], [source(), source()], [], source()]),
          ]),
        ),
        { 'slot-2': ['b7'], 'slot-3': ['b1'] },
        { 'template-image-1': ['b4'] },
        [],
        'b1',
      ]),
    }),
    () => ({ op: 'replace-embed-reference', id: pick(['b3', 'b3', 'b4']), slot: pick(['photos', 'map', 7]) }),
    () => ({ op: 'replace-embed-reference', id: 'b3', slot: pick(['photos', 'map']) }),
    () => ({ op: 'remove', id: pick(['b1', 'b2', 'b3', 'b7']) }),
    () => ({
      op: 'edit',
      id: pick(['b1', 'b2']),
      replace: [[pick(['[add a photo]', '\\[add a map here\\]']), '']],
    }),
    () => ({
      op: 'place',
      node: pick([
        { block: 'embed', attrs: { title: pick(['Harbour photos', 'Tide chart', 'Old map']) }, content: [] },
        { block: 'section', content: [embedNode(1, 'Harbour photos'), pick(['b1', 'b3'])] },
      ]),
    }),
  ];
  return () => pick(makers)();
}

test(
  'with a template and an embed request, refused lines change nothing and committed notes stay valid',
  () => {
    let accepted = 0;
    let refused = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const random = seededRandom(run + 101);
      const next = templateLineMaker(random);
      // Odd runs use a template and even runs use composition planning, 15 of each.
      const templated = run % 2 === 1;
      const plan = templated
        ? new LayoutPlan({ original: REQUEST_NOTE })
        : new LayoutPlan({ original: REQUEST_NOTE, layoutEngine: 'primitives', compositionPlanning: true });
      if (templated) plan.useTemplate(TEMPLATE, ['template-image-1']);
      plan.prepareEmbedReferences([
        { source: '/assets/images/quay.png', preview: 'preview-1.jpg' },
        { source: '/assets/images/pier.png', preview: random() < 0.8 ? 'preview-2.jpg' : null },
      ]);
      // Tide chart is allowed from the first line, Harbour photos once its embed has been created
      // below, and Old map never, so placing an embed by title meets all three cases.
      plan.allowEmbeds([{ embedId: uuid(7), revision: uuid(8), title: 'Tide chart' }]);
      for (let index = 0; index < LINES_PER_RUN; index += 1) {
        // Now and then the model pauses and creates an embed, which the plan then allows.
        if (random() < (index === 0 ? 0.6 : 0.1)) {
          const [slot, node] = pick(random, [
            ['photos', embedNode(1, 'Harbour photos')],
            ['map', embedNode(4, 'Harbour map')],
          ] as const);
          plan.rememberCreatedEmbed(slot, node);
          plan.allowEmbeds([
            { embedId: node.attrs.embedId, revision: node.attrs.revision, title: node.attrs.title },
          ]);
        }
        const line = next();
        // createdEmbeds sits outside state, so it needs its own copy for a refused line to be
        // checked in full.
        const before = structuredClone({ state: plan['state'], created: plan['createdEmbeds'] });
        const rendered = plan.render(REQUEST_NOTE);
        try {
          plan.apply(line, () => {}, REQUEST_NOTE);
        } catch {
          refused += 1;
          expect({ state: plan['state'], created: plan['createdEmbeds'] }, JSON.stringify(line)).toEqual(
            before,
          );
          expect(plan.render(REQUEST_NOTE)).toBe(rendered);
          continue;
        }
        accepted += 1;
        expect(
          () => validateDocumentMarkdown(plan.render(REQUEST_NOTE), registry),
          JSON.stringify(line),
        ).not.toThrow();
      }
      // Runs still waiting for bindings are skipped. Once none are needed, no source may be left
      // over.
      if (templated && !plan.needsTemplateBindings) expect(plan.unassignedSources).toEqual([]);
    }
    expect(accepted).toBeGreaterThan(RUNS);
    expect(refused).toBeGreaterThan(RUNS);
  },
  FUZZ_TIMEOUT,
);

/**
 * Takes the random source as an argument, where the line makers' own pick closes over it. An empty
 * list gives undefined despite the return type.
 */
function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}
