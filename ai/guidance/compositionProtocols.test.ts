/*
 * Checks the composition protocols in two ways: as texts whose paragraphs make given points in
 * order, and as sources of JSON examples that a real layout plan has to accept. Paragraphs are
 * addressed by index after splitting on blank lines, so inserting or moving one shifts the tables
 * below. The examples are extracted from the texts themselves, and each runs against a fresh plan
 * in the mode of its engine, after the title has been placed. A plan refuses a line by throwing,
 * which a small helper turns into a comparable string. An example added to a protocol therefore
 * gets its own test without being listed here.
 */
import { describe, expect, test } from 'vitest';
import { LayoutPlan, parsePlanLines, type LayoutPlanOptions } from '../../beautify/plan';
import { IMAGE_QUALITY_GUIDANCE } from '../../ui/ai';
import {
  expectPointsInOrder,
  HARBOUR_NOTE,
  HARBOUR_WITH_IMAGE,
  protocolExampleLines,
} from '../../test/guidanceSupport';
import {
  beautifyPlanInstructions,
  beautifyPlanningGuidance,
  compositionPlanInstructions,
  premadeCompositionInstructions,
} from './compositionProtocols';
import { altTextGuidance } from './planProtocol';

/**
 * Undoes the join that builds the protocols. It relies on no single paragraph containing a blank
 * line; one that did would count as two and move every later index.
 */
const paragraphs = (text: string) => text.split('\n\n');

const NOTE = HARBOUR_NOTE;
const WITH_IMAGE = HARBOUR_WITH_IMAGE;
/** b1 a heading, b2 prose with "old" once, b3 to b6 prose. */
const ESSAY =
  [
    '# Shore walk',
    '## The pool',
    'The old pool under the ledge was still.',
    'A crab watched from the weed.',
    'Kelp lay along the top of the beach.',
    'Sand hoppers jumped at every step.',
    'We walked back at nine.',
  ].join('\n\n') + '\n';

/**
 * All three switches are on because the protocol shows briefs for body images, the header and the
 * page icon, and each example is meant to be judged on its form and not on a setting.
 */
const ARTWORK = { images: true, hero: true, pageIcon: true };
/**
 * The note text is left out of the shared options, since each test supplies the one its examples
 * need.
 */
const PREMADE: Omit<LayoutPlanOptions, 'original'> = {
  compositionPlanning: true,
  artwork: ARTWORK,
  embellish: true,
};
/**
 * Differs from the premade options by one flag. Embellish stays on through the spread, which the
 * example with a new label needs.
 */
const AUTHORED: Omit<LayoutPlanOptions, 'original'> = { ...PREMADE, authoredCompositions: true };

const exampleLines = protocolExampleLines;

/**
 * Returns the refusal's message instead of letting it escape, so a failing example shows the
 * plan's own reason next to the expected word accepted, and the refusal tests can compare wording.
 * The line stays applied to the plan passed in, so a plan should not be shared between independent
 * examples.
 */
const verdict = (plan: LayoutPlan, line: unknown) => {
  try {
    plan.apply(line);
    return 'accepted';
  } catch (error) {
    return (error as Error).message;
  }
};

describe('the composition engines’ plan protocol', () => {
  const parts = paragraphs(beautifyPlanInstructions);

  test('nineteen paragraphs: image quality eighth, alt text ninth, typography eighteenth', () => {
    expect(parts).toHaveLength(19);
    // Indexes count from zero: the eighth paragraph is at 7 and the typography one, the
    // eighteenth, at 17. These two are shared texts compared whole, which is why the table below
    // has no rows for 7 and 8.
    expect(parts[7]).toBe(IMAGE_QUALITY_GUIDANCE);
    expect(parts[8]).toBe(altTextGuidance);
    expect(parts[17].startsWith('Typography: ')).toBe(true);
    // Maps each paragraph to its index if it contains the word and to -1 if not, so the expected
    // list is -1, 1, -1 and so on. The word may occur in the second paragraph only, because
    // beautifyPlanningGuidance uses it to decide what to drop; a second occurrence would silently
    // remove another paragraph from the text without compositions.
    expect(parts.map((part, index) => (part.includes('compositionPlanning') ? index : -1))).toEqual(
      parts.map((_, index) => (index === 1 ? 1 : -1)),
    );
  });

  // Each row pairs a paragraph index with phrases in the order the paragraph makes them. The
  // quoted JSON fragments are matched as written, so respacing an example or swapping its keys
  // breaks its row even where a plan would still accept the line.
  test.each<[number, (string | RegExp)[]]>([
    [
      0,
      [
        'read_skill',
        'never guess',
        'before any new interactive embed',
        '{"op":"pause"}',
        'create_beautify_embed',
        'without repeating placed IDs',
        'one compact JSON object per line',
        'no code fence',
        'watches the note build from the top',
        'focal point',
        'title and header lines',
      ],
    ],
    [
      1,
      [
        'compositionPlanning is true',
        'editable starting points',
        'recipe bindings',
        'adapt, combine and nest',
        'read_skill',
        'every source once',
        'place, compose or remove',
        'template the writer selected first',
      ],
    ],
    [2, ['source block ID', 'never retype']],
    [
      3,
      [
        '"op":"place"',
        'source ID',
        '"format":{"family":"serif","size":22,"color":"blue","bold":true,"italic":false}',
        '{"text":"Markdown"}',
        'cover fit',
        '"block":"section"',
        '"widths":"6000,4000","gap":28,"alignment":"top"',
        'prepared block properties',
      ],
    ],
    [
      4,
      [
        '"op":"edit"',
        'exactly once',
        '"op":"rewrite"',
        'real rewording',
        '"op":"remove"',
        'fulfilled annotation',
        'restructured',
        'placed inside a container',
        'follow its place line',
      ],
    ],
    [
      5,
      [
        '"op":"css"',
        'empty css clears',
        'placed reference or a new node',
        'unrelated CSS',
        'marks and properties first',
      ],
    ],
    [
      6,
      [
        '"op":"hero"',
        'placement "hero"',
        'artwork setting is on',
        '"op":"image"',
        'without a repeated brief',
        'cancels its running job',
        'Image lines come last',
      ],
    ],
    [
      9,
      [
        '"generation":{"size":"1216x544","quality":"low","transparent":false}',
        'real generation canvas',
        'distinct from',
        'placement defaults',
        'explicit requests',
        'landscape or portrait',
        '"importQuality":"print"',
      ],
    ],
    [10, ['Add images on', 'emoji', 'small transparent inline icon', 'keeps the words']],
    [
      11,
      [
        '"placement":"sprite"',
        'occur once in the final body',
        'before and after keep the words',
        'bracketed instruction',
        'until the artwork phase',
        'Asset briefs come last',
        'no tool',
      ],
    ],
    [
      12,
      [
        'Add page icon on',
        '"placement":"icon"',
        'hero.icon',
        'no placeholder, anchor or position',
        'only one icon brief',
      ],
    ],
    [
      13,
      [
        'never placed keep their position below',
        'place or remove every block',
        'rejected line changes nothing',
        'later lines still apply',
        'never resend',
      ],
    ],
    [
      14,
      [
        'At most 8 new images',
        'body images, the hero, the page icon and sprites',
        'ceiling, not a target',
        'cannot raise it',
        'reported',
        'do not count',
        'distinct job',
        'reuse',
      ],
    ],
    [
      15,
      [
        'attached body image',
        'Add hero on',
        'heroImageCandidates',
        '{"op":"promote-image","id":"b1"}',
        'before it is placed',
        'without duplicating',
        'inside containers are not candidates',
        'attached cover is preferred',
        'Add images off',
        'promotion remain allowed',
      ],
    ],
    [
      16,
      [
        'ends the turn and unlocks the note',
        'generates the briefs',
        'complete prompts and factual alt texts',
        'no tools after the first plan line',
      ],
    ],
    [
      17,
      [
        'document font',
        'inherit',
        'explicit font choices',
        'only on request',
        'size and colour once',
        'title length',
        'editor width',
        'natural wrapping',
        'line height and measure together',
        'readable',
        'reading size',
        'quotes and captions may differ',
        'cover foreground',
        'format marks',
        'instance CSS only',
      ],
    ],
    [
      18,
      [
        'lists together',
        'quotation as the quote itself',
        'reuse its container rather than nesting',
        'bracketed requests fully',
        'one illustration per item',
      ],
    ],
  ])('paragraph %i tells its points in order', (index, points) => {
    expectPointsInOrder(parts[index], points);
  });

  test('without compositions the planning guidance drops exactly the compositionPlanning paragraphs', () => {
    expect(beautifyPlanningGuidance(true)).toBe(beautifyPlanInstructions);
    // Repeats the filter on the finished text, so the comparison shows that the remaining
    // paragraphs keep their wording and order. One of nineteen goes, which leaves eighteen.
    const kept = parts.filter((part) => !part.includes('compositionPlanning'));
    expect(beautifyPlanningGuidance(false)).toBe(kept.join('\n\n'));
    expect(paragraphs(beautifyPlanningGuidance(false))).toHaveLength(18);
    expect(beautifyPlanningGuidance(false)).not.toContain('compositionPlanning');
  });

  test('the premade instructions wrap the whole protocol between an opening and a one-pass closing', () => {
    const [opening, ...rest] = paragraphs(premadeCompositionInstructions);
    // The closing has to be popped before the rest is joined, because pop shortens the array. What
    // remains is then exactly the full protocol without the opening and closing paragraphs.
    const closing = rest.pop()!;
    expect(rest.join('\n\n')).toBe(beautifyPlanInstructions);
    expectPointsInOrder(opening, ['premade compositions']);
    expectPointsInOrder(closing, ['layout', 'artwork briefs', 'one pass']);
  });

  test('its pause line is read as a line for the turn, which skips it', () => {
    // The pause is tested through the line parser and filtered out of the cases below, since it
    // concerns the turn and does not lay out anything in a plan.
    const pause = exampleLines(beautifyPlanInstructions).find((line) => line.op === 'pause')!;
    expect(parsePlanLines(`${JSON.stringify(pause)}\n`).lines).toEqual([{ op: 'pause' }]);
  });

  // The first element of each pair only fills the test title, so a failure names the offending
  // line; the second is the parsed line that is applied.
  test.each(
    exampleLines(beautifyPlanInstructions)
      .filter((line) => line.op !== 'pause')
      .map((line) => [JSON.stringify(line), line] as const),
  )('a premade-composition plan accepts %s after the title', (_text, line) => {
    // Promoting an image needs a note that already holds one as a standalone block, so that single
    // op gets the note with an image. The new plan for each case keeps the examples independent,
    // as several of them name the same block, such as b1 or b2.
    const plan = new LayoutPlan({ original: line.op === 'promote-image' ? WITH_IMAGE : NOTE, ...PREMADE });
    plan.apply({ op: 'place', node: 'b0' });
    expect(verdict(plan, line)).toBe('accepted');
  });

  // Comparing sets checks both directions: an op that loses its last example fails, and so does an
  // example of an op not listed here. Repeated examples of one op count once.
  test('the examples teach every op the premade engine is told of', () => {
    expect(new Set(exampleLines(beautifyPlanInstructions).map((line) => line.op))).toEqual(
      new Set([
        'pause',
        'place',
        'edit',
        'rewrite',
        'remove',
        'css',
        'hero',
        'image',
        'asset',
        'promote-image',
      ]),
    );
  });
});

describe('the authored composition instructions', () => {
  const parts = paragraphs(compositionPlanInstructions);

  test.each<[number, (string | RegExp)[]]>([
    [
      0,
      [
        'compositions and their slots',
        'one pass',
        'relationships',
        'images',
        'length of its passages',
        'accent',
        'catalog owns the geometry',
        'one design line',
        '"typography":"editorial"',
        'document',
        'own formatting',
      ],
    ],
    [
      1,
      [
        'page order',
        '{"op":"place","node":"b0"}',
        '"op":"compose"',
        '"bindings"',
        '"recipe":"plain","sources"',
        'basic composition',
        '"recipe":"basic-callout"',
        'every body source once',
        'optional slots',
        'disappear',
        'alternate sides by default',
        'orientation',
      ],
    ],
    [
      2,
      [
        'source IDs',
        'list',
        'image placeholders',
        'nested recipes',
        'Eyebrow label',
        'existing source',
        'Embellish on',
        '"label"',
      ],
    ],
    [
      3,
      [
        'header art',
        '{"op":"hero","imageSlot":"cover"}',
        'one image brief',
        'body or hero',
        'briefs come last',
        '"op":"edit"',
        '"op":"remove"',
        'remaining sources',
        'same plan',
      ],
    ],
  ])('paragraph %i tells its points in order', (index, points) => {
    // The count is checked with every row, so an added paragraph fails here even when the four
    // known ones are unchanged.
    expect(parts).toHaveLength(4);
    expectPointsInOrder(parts[index], points);
  });

  const lines = exampleLines(compositionPlanInstructions);

  test.each(lines.map((line) => [JSON.stringify(line), line] as const))(
    'an authored-composition plan accepts %s',
    (_text, line) => {
      // The essay has the blocks b0 to b6 because the examples refer to sources up to b6, and its
      // b2 contains the word old once because the edit example replaces exactly that. A fresh plan
      // is needed as the examples bind overlapping sources, and each source may be used only once.
      const plan = new LayoutPlan({ original: ESSAY, ...AUTHORED });
      // One of the examples is the title line itself. Placing the title beforehand would make it a
      // second placement of b0, so the preparation is skipped for that case.
      if (!(line.op === 'place' && line.node === 'b0')) plan.apply({ op: 'place', node: 'b0' });
      expect(verdict(plan, line)).toBe('accepted');
    },
  );

  test('its examples are refused where they would not be allowed', () => {
    // The search includes the quotation marks and thus finds a label key, not an eyebrow block
    // whose content is merely an existing source.
    const label = lines.find((line) => JSON.stringify(line).includes('"label"'))!;
    // The override has to follow the spread, or the shared options would switch Embellish on
    // again. The line is the same one accepted above, so the setting alone accounts for the
    // refusal.
    const off = new LayoutPlan({ original: ESSAY, ...AUTHORED, embellish: false });
    off.apply({ op: 'place', node: 'b0' });
    expect(verdict(off, label)).toBe('Embellish is off. Bind an existing label source or omit this slot.');
    // The same compose line read by the primitive engine's plan is a compose it knows, but an
    // authored plan's rules refuse the primitive engine's place of a body source.
    const authored = new LayoutPlan({ original: ESSAY, ...AUTHORED });
    // The title is the one block this mode takes through a plain place line; b1 is body text and
    // has to come through a composition. The pattern is anchored only at the start, so the
    // remainder of the message may change.
    expect(verdict(authored, { op: 'place', node: 'b1' })).toMatch(
      /^Authored composition plans place the title/,
    );
  });
});
