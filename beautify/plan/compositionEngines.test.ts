// The layout plan as the composition engines run it: composition planning without primitive
// layouts, with or without authored compositions.
import type { JSONContent } from '@tiptap/core';
import { describe, expect, test } from 'vitest';
import { defaultPageDesign } from '../layoutNodes';
import { embedBlockDefaults } from '../../model/attrs';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import { LayoutPlan, type LayoutPlanOptions } from '.';
import { refusalOf } from './testSupport';

/**
 * uuid(1) gives 10000000-0000-4000-8000-000000000000, which has the form of a version 4 UUID. The
 * digit must be a single one, or the first group grows too long.
 */
const uuid = (digit: number) => `${digit}${'0'.repeat(7)}-0000-4000-8000-${'0'.repeat(12)}`;

/**
 * The three option sets differ in one respect at a time where a test compares them: authored
 * compositions with images, or the primitive layout engine, on top of composition planning.
 */
const PREMADE: Omit<LayoutPlanOptions, 'original'> = { compositionPlanning: true };
const AUTHORED: Omit<LayoutPlanOptions, 'original'> = {
  compositionPlanning: true,
  authoredCompositions: true,
  artwork: { images: true },
};
const PRIMITIVE: Omit<LayoutPlanOptions, 'original'> = {
  compositionPlanning: true,
  layoutEngine: 'primitives',
};

/** b1/b4 headings, b2/b3/b5/b6 paragraphs. */
const ESSAY =
  [
    '# Shore walk',
    '## The pool',
    'The pool under the ledge was still enough to count anemones.',
    'A crab watched from the weed at the far end.',
    '## The tideline',
    'Kelp and cuttlefish bones lay along the top of the beach.',
    'Sand hoppers jumped at every step.',
  ].join('\n\n') + '\n';

/**
 * Each call builds a new plan, so the tests share no placed blocks.
 */
const plan = (options: Omit<LayoutPlanOptions, 'original'>, original = ESSAY) =>
  new LayoutPlan({ original, ...options });

/**
 * Front matter is cut off first, so the index in this list matches the block id: body(ESSAY)[5] is
 * b5.
 */
const body = (markdown: string) => parseMarkdownDocument(parseFrontMatter(markdown).body).content ?? [];

/**
 * Pieces are joined with a space, so text split by marks reads with extra gaps. Compare only texts
 * that went through this same function.
 */
function textOf(node: JSONContent): string {
  if (node.type === 'text') return node.text ?? '';
  return (node.content ?? []).map(textOf).join(' ');
}

/** The texts of the headings and paragraphs, in page order, whatever holds them. */
function leafTexts(node: JSONContent): string[] {
  // The walk stops at a heading or paragraph and otherwise goes through sections and columns, so a
  // changed layout with the same writing gives the same list.
  if (node.type === 'heading' || node.type === 'paragraph') return [textOf(node)];
  return (node.content ?? []).flatMap(leafTexts);
}

/** For each columns block of the note, whether its image stands in the first or the second column. */
function imageSides(markdown: string): string[] {
  const sides: string[] = [];
  // The image may sit at any depth inside a column, for instance in a section.
  const hasImage = (node: JSONContent): boolean =>
    node.type === 'image' || (node.content ?? []).some(hasImage);
  const visit = (node: JSONContent) => {
    if (node.type === 'columns') {
      const columns = node.content ?? [];
      // A columns block without an image adds no side, so the list can be shorter than the number
      // of columns blocks.
      const at = columns.findIndex(hasImage);
      if (at >= 0) sides.push(at === 0 ? 'left' : 'right');
    }
    (node.content ?? []).forEach(visit);
  };
  body(markdown).forEach(visit);
  return sides;
}

/**
 * The options key is left out altogether when none are given, which is the case where the plan
 * picks the side itself. Its type is unknown so that a test can pass something that is not an
 * object.
 */
const encounter = (heading: string, image: string, passage: string, options?: unknown) => ({
  op: 'compose',
  recipe: 'illustrated-encounter',
  bindings: { heading, image: { image }, encounter: passage },
  ...(options === undefined ? {} : { options }),
});

describe('illustrated recipes in a row', () => {
  test('two encounters with images bound come out on alternating sides', () => {
    const run = plan(AUTHORED);
    run.apply({ op: 'place', node: 'b0' });
    run.apply(encounter('b1', 'pool', 'b2'));
    run.apply(encounter('b4', 'tideline', 'b5'));
    // Neither line names an orientation, so the change of side comes from the plan.
    expect(imageSides(run.render())).toEqual(['left', 'right']);
    // A third one turns back again.
    run.apply({ op: 'compose', recipe: 'plain', sources: ['b3', 'b6'] });
    // The choices record the orientation the plan picked for both encounters. The plain recipe
    // shows no image, and its choice has none.
    expect(run.compositionChoices.map((choice) => choice.options?.orientation)).toEqual([
      'normal',
      'mirrored',
      undefined,
    ]);
  });

  test('an orientation named on the line wins, and the next recipe alternates from it', () => {
    const run = plan(AUTHORED);
    run.apply({ op: 'place', node: 'b0' });
    run.apply(encounter('b1', 'pool', 'b2', { orientation: 'mirrored' }));
    run.apply(encounter('b4', 'tideline', 'b5', { orientation: 'mirrored' }));
    // Left to alternate, the second would have come out on the left; the named orientation keeps
    // it on the right.
    expect(imageSides(run.render())).toEqual(['right', 'right']);

    const next = plan(AUTHORED);
    next.apply({ op: 'place', node: 'b0' });
    next.apply(encounter('b1', 'pool', 'b2', { orientation: 'mirrored' }));
    // Only the first line names a side here, so the second turns to the opposite of mirrored.
    next.apply(encounter('b4', 'tideline', 'b5'));
    expect(imageSides(next.render())).toEqual(['right', 'left']);
  });

  test('without an image bound, or without authored compositions, nothing alternates', () => {
    const unbound = plan(AUTHORED);
    unbound.apply({ op: 'place', node: 'b0' });
    // The image binding is missing, so this encounter does not count as a turn: the next one, with
    // an image, still starts on the left.
    unbound.apply({
      op: 'compose',
      recipe: 'illustrated-encounter',
      bindings: { heading: 'b1', encounter: 'b2' },
    });
    unbound.apply(encounter('b4', 'tideline', 'b5'));
    expect(imageSides(unbound.render())).toEqual(['left']);

    // The same two lines without authoredCompositions both keep the normal side.
    const premade = plan({ ...PREMADE, artwork: { images: true } });
    premade.apply({ op: 'place', node: 'b0' });
    premade.apply(encounter('b1', 'pool', 'b2'));
    premade.apply(encounter('b4', 'tideline', 'b5'));
    expect(imageSides(premade.render())).toEqual(['left', 'left']);
  });

  test('options that are not an object are refused, not replaced by the alternation', () => {
    const run = plan(AUTHORED);
    run.apply({ op: 'place', node: 'b0' });
    // refusalOf answers the reason of a refused line, or "accepted". Here the orientation is given
    // as a bare string, which must not be taken for missing options.
    expect(refusalOf(run, encounter('b1', 'pool', 'b2', 'mirrored'))).toBe(
      'Composition options must be an object of advertised choices.',
    );
  });

  test('a refused second encounter leaves the side it would have taken', () => {
    const run = plan(AUTHORED);
    run.apply({ op: 'place', node: 'b0' });
    run.apply(encounter('b1', 'pool', 'b2'));
    // b1 belongs to the first encounter, so this line is refused. If it had counted as a turn, the
    // next encounter would come out on the left again.
    expect(refusalOf(run, encounter('b1', 'again', 'b5'))).toBe('b1 is already placed or removed.');
    run.apply(encounter('b4', 'tideline', 'b5'));
    expect(imageSides(run.render())).toEqual(['left', 'right']);
  });
});

describe('the page design', () => {
  test('is the default design before any design line, then the chosen one', () => {
    const run = plan(AUTHORED);
    // The design can be read before any line is applied.
    expect(run.pageDesign).toEqual(defaultPageDesign);
    run.apply({ op: 'design', typography: 'editorial' });
    // A design line changes just the field it names; the others keep their defaults.
    expect(run.pageDesign).toEqual({ ...defaultPageDesign, typography: 'editorial' });
    expect(plan(PREMADE).pageDesign).toEqual(defaultPageDesign);
  });

  test('primitive layouts and template-free plans without composition planning have none', () => {
    const primitive = plan(PRIMITIVE);
    // The design line is applied first to show that even then a primitive plan has no page design.
    primitive.apply({ op: 'design', headingSize: 24 });
    expect(primitive.pageDesign).toBeUndefined();
    expect(plan({}).pageDesign).toBeUndefined();
  });
});

describe('authored plans', () => {
  test('only the title is placed; treat and arrange need a skill or an annotation', () => {
    const run = plan(AUTHORED);
    // b1 is a heading below the title, so it may not be placed directly. The patterns check only
    // how the message begins.
    expect(refusalOf(run, { op: 'place', node: 'b1' })).toMatch(
      /^Authored composition plans place the title/,
    );
    expect(refusalOf(run, { op: 'treat', id: 'b2', kind: 'heading' })).toMatch(
      /^Authored composition plans use/,
    );
    // The same treat line that was refused above is accepted once a skill is allowed.
    run.allowSkillGuidance(['project:house-style']);
    expect(refusalOf(run, { op: 'treat', id: 'b2', kind: 'heading' })).toBe('accepted');

    // The essay ends in a line break, so the added one makes the bracketed request a paragraph of
    // its own. This plan gets no skill, so the annotation alone opens arrange.
    const annotated = plan(AUTHORED, `${ESSAY}\n[Make the crab a callout]\n`);
    expect(
      refusalOf(annotated, { op: 'arrange', nodes: [{ block: 'callout', content: [{ id: 'b3' }] }] }),
    ).toBe('accepted');
  });

  test('a bracketed embed request may still be replaced by its created embed', () => {
    // The request runs over three blocks, with the image in the middle, because the parts are
    // joined by blank lines.
    const note = [
      '# Harbour',
      '[Build an embed from',
      '![Quay](/assets/images/quay.png)',
      'this photo]',
    ].join('\n\n');
    const run = plan(AUTHORED, `${note}\n`);
    // The source must be the one in the note, and the embed is remembered under the slot name the
    // replace line uses.
    run.prepareEmbedReferences([{ source: '/assets/images/quay.png', preview: 'preview-1.jpg' }]);
    run.rememberCreatedEmbed('photos', {
      block: 'embed',
      attrs: { ...embedBlockDefaults, id: uuid(1), embedId: uuid(2), revision: uuid(3), title: 'Quay' },
      content: [],
    });
    // The line names only b1, yet the whole request goes: nothing stays unassigned and the page is
    // the title followed by the embed.
    expect(refusalOf(run, { op: 'replace-embed-reference', id: 'b1', slot: 'photos' })).toBe('accepted');
    expect(run.unassignedSources).toEqual([]);
    expect(body(run.render()).map((node) => node.type)).toEqual(['heading', 'embedBlock']);
  });

  test('editorial typography sets serif headings on the editorial scale, keeping the writer’s own sizes', () => {
    // This heading carries a size of its own, which the design must respect.
    const original = ESSAY.replace(
      '## The tideline',
      '## <span data-tarnwick-format="fontSize:20">The tideline</span>',
    );
    const run = plan(AUTHORED, original);
    run.apply({ op: 'place', node: 'b0' });
    run.apply({ op: 'compose', recipe: 'plain', sources: ['b1', 'b2', 'b3', 'b4', 'b5', 'b6'] });
    const before = body(run.render());
    // Before the design line the first section heading has no marks, so the marks found later come
    // from the design.
    expect(before[1].content?.[0].marks).toBeUndefined();

    // The design line comes after the blocks are composed and still reaches them at the next
    // render.
    run.apply({ op: 'design', typography: 'editorial' });
    const headings = body(run.render()).filter((node) => node.type === 'heading');
    // Marks are gathered by type, so their order does not matter to the comparison.
    const marks = (heading: JSONContent) =>
      Object.fromEntries((heading.content?.[0].marks ?? []).map((mark) => [mark.type, mark.attrs]));
    expect(headings.map(textOf)).toEqual(['Shore walk', 'The pool', 'The tideline']);
    expect(marks(headings[0])).toEqual({ fontFamily: { family: 'serif' }, fontSize: { size: 40 } });
    expect(marks(headings[1])).toEqual({ fontFamily: { family: 'serif' }, fontSize: { size: 30 } });
    // The serif family is added, but the size stays at the writer's 20 where the other section
    // heading gets 30.
    expect(marks(headings[2])).toEqual({ fontFamily: { family: 'serif' }, fontSize: { size: 20 } });
    // The writing itself is untouched.
    expect(
      body(run.render())
        .filter((node) => node.type === 'paragraph')
        .map(textOf),
    ).toEqual(
      body(ESSAY)
        .filter((node) => node.type === 'paragraph')
        .map(textOf),
    );
  });

  test('a design line with document typography leaves headings as written', () => {
    const run = plan(AUTHORED);
    run.apply({ op: 'place', node: 'b0' });
    run.apply({ op: 'design', typography: 'document' });
    // Only the title was placed. The rest is rendered all the same, and the whole note comes out
    // character for character as it went in.
    expect(run.render()).toBe(ESSAY);
  });
});

describe('without primitive layouts', () => {
  test('a group goes in source order before the first later source already placed', () => {
    const run = plan(PREMADE);
    run.apply({ op: 'place', node: 'b0' });
    // The later blocks go first, so the order of the calls differs from the order of the source.
    run.apply({ op: 'compose', recipe: 'plain', sources: ['b5', 'b6'] });
    run.apply({ op: 'place', node: 'b2' });
    // b5 is the first later source already placed, so the section with b3 and b4 goes before it
    // and after b2.
    run.apply({ op: 'place', node: { block: 'section', content: ['b3', 'b4'] } });
    expect(body(run.render()).flatMap(leafTexts)).toEqual(body(ESSAY).flatMap(leafTexts));
    // b1 was never placed but still appears at its own place in the rendered text.
    expect(run.unassignedSources).toEqual(['b1']);

    // Primitive layouts keep the order of the calls, so b5 stays ahead of b2.
    const primitive = plan(PRIMITIVE);
    primitive.apply({ op: 'place', node: 'b0' });
    primitive.apply({ op: 'place', node: 'b5' });
    primitive.apply({ op: 'place', node: 'b2' });
    const order = body(primitive.render()).map(textOf);
    expect(order.indexOf(textOf(body(ESSAY)[5]))).toBeLessThan(order.indexOf(textOf(body(ESSAY)[2])));
  });

  // Both tests below place this same node, so a difference in the result comes from the engine.
  // The first column is a coloured section, the second a bare paragraph.
  const boxed = {
    op: 'place',
    node: {
      block: 'columns',
      attrs: { widths: '5000,5000', alignment: 'top' },
      css: ':root { max-width: 600px; margin-left: 12px; margin-bottom: 20px; }',
      columns: [[{ block: 'section', attrs: { background: 'green' }, content: ['b2'] }], ['b3']],
    },
  };

  test('columns holding a section stretch and sit centred', () => {
    const run = plan(PREMADE);
    run.apply({ op: 'place', node: 'b0' });
    run.apply(boxed);
    const columns = body(run.render()).find((node) => node.type === 'columns')!;
    // The placed alignment was top; the section inside turns it into stretch.
    expect(columns.attrs?.alignment).toBe('stretch');
    const css = String(columns.attrs?.aiCss);
    // The bottom margin survives, while the width limit and left margin give way to automatic side
    // margins.
    expect(css).toContain('margin-bottom: 20px');
    expect(css).not.toMatch(/max-width|margin-left: 12px/);
    expect(css).toMatch(/margin-left: auto;\s*margin-right: auto/);
  });

  test('primitive layouts keep the columns as placed', () => {
    const run = plan(PRIMITIVE);
    run.apply({ op: 'place', node: 'b0' });
    run.apply(boxed);
    const columns = body(run.render()).find((node) => node.type === 'columns')!;
    // The primitive engine leaves both the alignment and the width limit alone.
    expect(columns.attrs?.alignment).toBe('top');
    expect(String(columns.attrs?.aiCss)).toContain('max-width: 600px');
  });
});
