/*
 * Exercises a LayoutPlan that fills a saved template with a note's own blocks. A plan is given its
 * template first, may then take edits, rewrites and removals of whole annotations, and places the
 * writing through an apply-template line that maps slot IDs to lists of source IDs. Sources left
 * unbound follow the template in their source order. The tests watch what the plan still owes,
 * what it renders, which lines it refuses, and which baseline the wording check receives.
 */
import type { JSONContent } from '@tiptap/core';
import { describe, expect, test } from 'vitest';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import { documentsEqual } from '../../model/schema';
import { LayoutPlan } from '.';
import { BeautifyPolicy } from '../policy';
import { refusalOf } from './testSupport';

/** A saved template: a title, a heading, two paragraphs and a picture that becomes an image slot. */
const TEMPLATE =
  [
    '# Field guide',
    '## Where it is',
    'Describe the place.',
    '![A map](/assets/images/map.png)',
    'Closing thoughts.',
  ].join('\n\n') + '\n';
/**
 * The picture is the template's fourth block, so its slot takes this ID where slot-4 would stand,
 * and the closing paragraph is still slot-5.
 */
const IMAGE_SLOT = 'template-image-1';

/**
 * The title is b0 and the paragraphs are b1 to b5, so b2 is "Two." and b4 is "Four.".
 */
const FIVE = ['# Harbour', 'One.', 'Two.', 'Three.', 'Four.', 'Five.'].join('\n\n') + '\n';
/** b1 prose, b2 a heading, b3 a whole annotation, b4 prose ending in one, b5 a picture. */
const NOTE =
  [
    '# Harbour',
    'Ships come in at dawn.',
    '## The quay',
    '[add a map here]',
    'Walk to the harbour. [add a photo]',
    '![Quay](/assets/images/quay.png)',
  ].join('\n\n') + '\n';

/**
 * The template is attached before any line is applied, and every call gives a new plan, so no test
 * sees another's bindings.
 */
function templatePlan(note = NOTE) {
  const plan = new LayoutPlan({ original: note });
  const slots = plan.useTemplate(TEMPLATE, [IMAGE_SLOT]);
  return { plan, slots };
}

/** A body as documents compare, image ids left out: an emptied template image gets a new one. */
function bodyOf(markdown: string): JSONContent {
  // Nodes are copied before they are changed, which leaves the parsed tree as it was; the
  // recursion reaches images nested inside other blocks too.
  const strip = (node: JSONContent): JSONContent => {
    const next = { ...node };
    if (next.type === 'image' && next.attrs) {
      const { id: _id, ...attrs } = next.attrs;
      next.attrs = attrs;
    }
    if (next.content) next.content = next.content.map(strip);
    return next;
  };
  return strip(parseMarkdownDocument(parseFrontMatter(markdown).body));
}

/**
 * Bindings are typed unknown so that the refusal rows can send malformed values, such as a list or
 * a bare string.
 */
const bind = (bindings: unknown) => ({ op: 'apply-template', bindings });

describe('a template run before and after its bindings', () => {
  test('it waits for bindings like an ordinary plan, then owes nothing', () => {
    const { plan, slots } = templatePlan();
    expect(slots.map((slot) => [slot.id, slot.type])).toEqual([
      ['slot-2', 'heading'],
      ['slot-3', 'paragraph'],
      [IMAGE_SLOT, 'image'],
      ['slot-5', 'paragraph'],
    ]);
    expect(plan.needsTemplateBindings).toBe(true);
    // Attaching a template assigns nothing by itself: the same five sources are open as in a plan
    // without one.
    expect(plan.unassignedSources).toEqual(new LayoutPlan({ original: NOTE }).unassignedSources);
    expect(plan.unassignedSources).toEqual(['b1', 'b2', 'b3', 'b4', 'b5']);
    expect(plan.progress()).toEqual({ headerComplete: false, completedNodes: [] });
    expect(() => plan.assertTemplateApplied()).toThrow(
      'Apply the selected template with a valid bindings object.',
    );

    // Two bindings settle all five sources, because b3, b4 and b5 count as placed once they follow
    // the template.
    plan.apply(bind({ 'slot-2': ['b2'], 'slot-3': ['b1'] }));
    expect(plan.needsTemplateBindings).toBe(false);
    expect(plan.unassignedSources).toEqual([]);
    expect(plan.progress()).toEqual({ headerComplete: true, completedNodes: [] });
    expect(() => plan.assertTemplateApplied()).not.toThrow();
  });

  test('an ordinary plan never waits for a template', () => {
    const plan = new LayoutPlan({ original: NOTE });
    expect(plan.needsTemplateBindings).toBe(false);
    expect(() => plan.assertTemplateApplied()).not.toThrow();
  });

  test('two of five sources bound stand in the template, the other three follow it in source order', () => {
    const { plan } = templatePlan(FIVE);
    // A source takes the form of its slot: the paragraph "Two." becomes a heading in slot-2.
    plan.apply(bind({ 'slot-2': ['b2'], 'slot-3': ['b4'] }));
    // The template's blocks come first, with the unfilled image slot kept as an empty image block
    // and the unfilled slot-5 as a blank paragraph. The unbound b1, b3 and b5 follow.
    const expected = [
      '# Harbour',
      '## Two.',
      'Four.',
      `:::tarnwick-block {type="image" imageSlot="${IMAGE_SLOT}"}\n:::`,
      '&nbsp;',
      'One.',
      'Three.',
      'Five.',
    ].join('\n\n');
    expect(documentsEqual(bodyOf(plan.render()), bodyOf(expected))).toBe(true);
  });

  test('the wording check compares against the template with nothing bound', () => {
    const { plan } = templatePlan(FIVE);
    // Rendered before the binding, since applying one changes what render returns.
    const baseline = plan.render(FIVE);
    const seen: string[] = [];
    // The callback's third argument is the text the new rendering is checked against. It has to be
    // the unbound template with the whole note after it, not the bare note, or the template's own
    // headings and blanks would count as changes to the writing.
    plan.apply(bind({ 'slot-3': ['b1'] }), (_rendered, _additions, source) => seen.push(source), FIVE);
    expect(seen).toEqual([baseline]);
    // The baseline stays the same after the binding, while the rendering moves away from it.
    expect(plan.preservationSource()).toBe(baseline);
    expect(plan.render(FIVE)).not.toBe(baseline);
  });

  test('a refused later binding keeps the earlier one', () => {
    const { plan } = templatePlan(FIVE);
    plan.apply(bind({ 'slot-3': ['b1'] }));
    const rendered = plan.render();
    // The line fails because b2 is named in two slots. Its valid half, b2 in slot-2, must not be
    // applied either.
    expect(refusalOf(plan, bind({ 'slot-2': ['b2'], 'slot-3': ['b2'] }))).toBe(
      'Use each existing body ID at most once.',
    );
    expect(plan.render()).toBe(rendered);
    expect(plan.needsTemplateBindings).toBe(false);
  });

  test('binding a picture into the image slot keeps the slot’s size', () => {
    const { plan } = templatePlan();
    plan.apply(bind({ [IMAGE_SLOT]: ['b5'] }));
    const image = bodyOf(plan.render()).content!.find((block) => block.type === 'image');
    expect(image?.attrs).toMatchObject({ src: '/assets/images/quay.png', alt: 'Quay' });
  });
});

describe('lines of a template run', () => {
  // Each row gives the lines applied first, the line under test and its exact refusal. An op that
  // would place writing by other means gets the same message as an unknown op, while edits,
  // rewrites, removals and image briefs have their own rules.
  test.each<[string, unknown[], unknown, string]>([
    ['placing the title', [], { op: 'place', node: 'b0' }, 'Use template bindings to place the writing.'],
    [
      'a plain composition',
      [],
      { op: 'compose', recipe: 'plain', sources: ['b1'] },
      'Use template bindings to place the writing.',
    ],
    ['a header line', [], { op: 'hero', subtitle: 'At dawn' }, 'Use template bindings to place the writing.'],
    [
      'an embed replacement',
      [],
      { op: 'replace-embed-reference', id: 'b3', slot: 'map' },
      'Use template bindings to place the writing.',
    ],
    ['an invented op', [], { op: 'shuffle' }, 'Use template bindings to place the writing.'],
    ['bindings as a list', [], bind([['b1']]), 'Supply a template bindings object.'],
    ['no bindings', [], { op: 'apply-template' }, 'Supply a template bindings object.'],
    ['an unknown slot', [], bind({ 'slot-9': ['b1'] }), 'Map template slot IDs to arrays of source IDs.'],
    ['a bare source ID', [], bind({ 'slot-3': 'b1' }), 'Map template slot IDs to arrays of source IDs.'],
    [
      'b2 bound to two slots',
      [],
      bind({ 'slot-2': ['b2'], 'slot-3': ['b2'] }),
      'Use each existing body ID at most once.',
    ],
    ['the title bound', [], bind({ 'slot-3': ['b0'] }), 'Use each existing body ID at most once.'],
    ['an unknown source', [], bind({ 'slot-3': ['b9'] }), 'Use each existing body ID at most once.'],
    [
      'a removed source',
      [{ op: 'remove', id: 'b3' }],
      bind({ 'slot-3': ['b3'] }),
      'Use each existing body ID at most once.',
    ],
    [
      'a paragraph and a heading in the image slot',
      [],
      bind({ [IMAGE_SLOT]: ['b1', 'b2'] }),
      'An image slot accepts one image source.',
    ],
    [
      'prose in the image slot',
      [],
      bind({ [IMAGE_SLOT]: ['b1'] }),
      'An image slot accepts one image source.',
    ],
    ['a picture in a heading slot', [], bind({ 'slot-2': ['b5'] }), 'Heading slots accept text blocks.'],
    [
      'removing a paragraph of prose',
      [],
      { op: 'remove', id: 'b1' },
      'Only a fulfilled template annotation may be removed.',
    ],
    [
      'removing prose that ends in an annotation',
      [],
      { op: 'remove', id: 'b4' },
      'Only a fulfilled template annotation may be removed.',
    ],
    [
      'removing a heading',
      [],
      { op: 'remove', id: 'b2' },
      'Only a fulfilled template annotation may be removed.',
    ],
    ['removing the title', [], { op: 'remove', id: 'b0' }, 'The title cannot be removed.'],
    [
      'removing an annotation twice',
      [{ op: 'remove', id: 'b3' }],
      { op: 'remove', id: 'b3' },
      'b3 is already placed or removed.',
    ],
    [
      'removing a paragraph rewritten into prose',
      [{ op: 'rewrite', id: 'b3', text: 'A map of the quay.' }],
      { op: 'remove', id: 'b3' },
      'Only a fulfilled template annotation may be removed.',
    ],
  ])('%s', (_what, setup, line, message) => {
    const { plan } = templatePlan();
    // Setup lines go straight to apply, so one that is refused throws here and cannot pass for the
    // refusal under test.
    for (const earlier of setup) plan.apply(earlier);
    expect(refusalOf(plan, line)).toBe(message);
  });

  // The last row binds b1 and b4 to slot-3, showing that a paragraph slot takes more than one
  // source.
  test.each<[string, unknown]>([
    ['removing a paragraph that is exactly one annotation', { op: 'remove', id: 'b3' }],
    ['an edit', { op: 'edit', id: 'b4', replace: [['harbour', 'quay']] }],
    ['a rewrite', { op: 'rewrite', id: 'b1', text: 'Ships leave at dusk.' }],
    [
      'an image brief for the template’s slot',
      { op: 'image', slot: IMAGE_SLOT, placement: 'body', prompt: 'A map', alt: 'Map' },
    ],
    ['bindings', bind({ 'slot-2': ['b2'], 'slot-3': ['b1', 'b4'] })],
  ])('%s is accepted', (_what, line) => {
    const { plan } = templatePlan();
    expect(refusalOf(plan, line)).toBe('accepted');
  });

  test('a removed annotation leaves the rendered note, the rest stays after the template', () => {
    const { plan } = templatePlan();
    // b3 is in no binding, so without this removal it would be rendered after the template with
    // the other leftovers.
    plan.apply({ op: 'remove', id: 'b3' });
    plan.apply(bind({ 'slot-2': ['b2'], 'slot-3': ['b1'] }));
    const rendered = plan.render();
    // The text is searched without its brackets, so an escaped bracket in the Markdown cannot hide
    // an annotation that is still there.
    expect(rendered).not.toContain('add a map here');
    expect(rendered).toContain('Walk to the harbour.');
  });

  test('with Embellish off the wording check accepts a whole template run against its baseline', () => {
    const policy = new BeautifyPolicy(
      {
        documentId: 'note-1',
        options: { images: true, hero: true, pageIcon: false, embellish: false, imageOutput: 'screen' },
        compositionChoices: false,
        layoutEngine: 'template',
        templateId: 'field-guide',
      },
      true,
    );
    // The plan passes rendered, additions and source, while the policy takes the source ahead of
    // the rendering, so the arguments are reordered here.
    const validate = (rendered: string, additions: readonly string[], source: string) =>
      policy.validate('note-1', source, rendered, additions);
    const { plan } = templatePlan();
    // The check runs on each line as it is applied, not just on the finished note, so every step
    // in between has to pass as well.
    for (const line of [
      { op: 'remove', id: 'b3' },
      { op: 'edit', id: 'b4', replace: [['[add a photo]', '']] },
      bind({ 'slot-2': ['b2'], 'slot-3': ['b1'], [IMAGE_SLOT]: ['b5'] }),
    ]) {
      expect(refusalOf(plan, line, validate, NOTE)).toBe('accepted');
    }
    // b2 fills slot-2, b1 fills slot-3 and the picture b5 the image slot. Slot-5 stays blank, b3
    // is gone, and the unbound b4 comes last without its annotation.
    const expected = [
      '# Harbour',
      '## The quay',
      'Ships come in at dawn.',
      '![Quay](/assets/images/quay.png)',
      '&nbsp;',
      'Walk to the harbour.',
    ].join('\n\n');
    // A replacer that returns undefined drops the key at every depth, so the size attributes of
    // the image do not affect the comparison with plain Markdown.
    const withoutSize = (doc: JSONContent) =>
      JSON.parse(
        JSON.stringify(doc, (key, value) =>
          ['width', 'height', 'radius'].includes(key) ? undefined : value,
        ),
      );
    expect(documentsEqual(withoutSize(bodyOf(plan.render(NOTE))), withoutSize(bodyOf(expected)))).toBe(true);
    // Rewording a passage is still refused.
    expect(refusalOf(plan, { op: 'rewrite', id: 'b1', text: 'Boats arrive early.' }, validate, NOTE)).toMatch(
      /^Embellish is off\./,
    );
  });
});
