/*
 * Feeds single plan lines to checkAuthoredPlanLine and compares the outcome with an expected
 * string. verdict turns both outcomes into text, 'passes' or the message of the thrown error, so
 * accepted and refused lines share one table and one assertion. nestedRecipes builds the two rows
 * that probe the nesting limit from both sides. The rows don't depend on each other, since the
 * checker keeps no state between calls.
 */
import { describe, expect, test } from 'vitest';
import { checkAuthoredPlanLine } from './authored';

/**
 * The line is unknown because the table also holds lines of the wrong shape. Without a second
 * argument the check runs unguided.
 */
const verdict = (line: unknown, guided = false) => {
  try {
    checkAuthoredPlanLine(line, guided);
    // Reached only when the checker returns without throwing; none of the refusal messages equals
    // this word.
    return 'passes';
  } catch (error) {
    // The checker throws plain Error objects, so the message is the whole result.
    return (error as Error).message;
  }
};

/** A compose line whose binding holds `levels` recipes, each nested in the one before. */
function nestedRecipes(levels: number): Record<string, unknown> {
  // The innermost value is a bare source id, which the checker accepts once the depth test has let
  // it through.
  let value: unknown = 'b2';
  for (let level = 0; level < levels; level += 1) {
    // Each pass wraps the previous value, so two levels give a recipe whose content is a recipe
    // whose content is 'b2'.
    value = { recipe: 'basic-callout', bindings: { content: value } };
  }
  // The outer compose is not counted: its bindings are checked at depth 0, and each nested recipe
  // adds one. Six levels put 'b2' at depth 6, which passes; seven put it at depth 7, which is
  // refused.
  return { op: 'compose', recipe: 'basic-section', bindings: { content: value } };
}

/**
 * The messages are spelled out here and not imported, so a change of wording in the checker fails
 * these rows until both agree.
 */
const TITLE =
  'Authored composition plans place the title as {op:"place",node:"b0"}; body writing uses compose.';
const TYPOGRAPHY = 'Choose page typography: document or editorial.';
const NO_FORMATS = 'Typography belongs to the page and authored composition, not individual slots.';
/**
 * For values that are neither string, array nor plain object, such as the number 3.
 */
const SLOT_VALUE = 'Use a source, image, Eyebrow/quote group, or nested composition in a content slot.';
/**
 * The last resort for a plain object: { image: 'pool', height: 300 } has two keys, so it is no
 * longer a bare image reference and fits no other allowed shape.
 */
const INHERITS = 'Slot content inherits its typography and geometry from the page and composition.';
/**
 * Needs an object with exactly the keys block and content; the block name is judged only then.
 */
const GROUP = 'Choose a nested composition for layout; basic content groups are Eyebrow or quote.';
const DEPTH = 'Composition nesting is too deep.';
const OPS = 'Authored composition plans use design, compose, title, header and artwork instructions.';

describe('an authored-composition plan line', () => {
  test.each<[string, unknown, string, boolean?]>([
    ['the title placed alone', { op: 'place', node: 'b0' }, 'passes'],
    ['a body source placed', { op: 'place', node: 'b1' }, TITLE],
    ['the title placed with a format', { op: 'place', node: { id: 'b0', format: { size: 40 } } }, TITLE],
    ['editorial typography', { op: 'design', typography: 'editorial' }, 'passes'],
    ['document typography', { op: 'design', typography: 'document' }, 'passes'],
    ['a design with an accent', { op: 'design', typography: 'editorial', accent: 'green' }, TYPOGRAPHY],
    ['a design without typography', { op: 'design' }, TYPOGRAPHY],
    [
      'a compose with formats',
      { op: 'compose', recipe: 'paired-alternatives', bindings: { first: 'b1' }, formats: {} },
      NO_FORMATS,
    ],
    [
      'a compose of sources, images, labels, quote groups and a nested recipe',
      {
        op: 'compose',
        recipe: 'illustrated-encounter',
        bindings: {
          eyebrow: { label: 'At the pool' },
          image: { image: 'pool' },
          encounter: ['b2', { block: 'quote', content: ['b3'] }],
          continuation: { recipe: 'basic-callout', bindings: { content: [{ id: 'b4' }] }, accent: 'green' },
        },
      },
      'passes',
    ],
    [
      'a section as slot content',
      {
        op: 'compose',
        recipe: 'basic-callout',
        bindings: { content: [{ block: 'section', content: ['b1'] }] },
      },
      GROUP,
    ],
    [
      'a section nested in an Eyebrow group',
      {
        op: 'compose',
        recipe: 'basic-callout',
        bindings: { content: { block: 'eyebrow', content: [{ block: 'section', content: ['b1'] }] } },
      },
      GROUP,
    ],
    [
      'a sized image placeholder',
      { op: 'compose', recipe: 'basic-callout', bindings: { content: { image: 'pool', height: 300 } } },
      INHERITS,
    ],
    [
      'a source reference with its own format',
      { op: 'compose', recipe: 'basic-callout', bindings: { content: { id: 'b1', format: { bold: true } } } },
      INHERITS,
    ],
    [
      'a nested recipe with formats',
      {
        op: 'compose',
        recipe: 'basic-section',
        bindings: { content: { recipe: 'basic-callout', bindings: { content: 'b1' }, formats: {} } },
      },
      INHERITS,
    ],
    [
      'a number as slot content',
      { op: 'compose', recipe: 'basic-callout', bindings: { content: 3 } },
      SLOT_VALUE,
    ],
    [
      'plain sources with a format',
      { op: 'compose', recipe: 'plain', sources: ['b1', { id: 'b2', format: { size: 20 } }] },
      INHERITS,
    ],
    ['six nested recipes', nestedRecipes(6), 'passes'],
    ['seven nested recipes', nestedRecipes(7), DEPTH],
    ['treat without guidance', { op: 'treat', id: 'b1', kind: 'heading' }, OPS],
    ['treat with a skill or annotation', { op: 'treat', id: 'b1', kind: 'heading' }, 'passes', true],
    ['arrange without guidance', { op: 'arrange', nodes: ['b1'] }, OPS],
    ['arrange with a skill or annotation', { op: 'arrange', nodes: ['b1'] }, 'passes', true],
    ['css', { op: 'css', id: 'b1', css: ':root { color: red; }' }, OPS],
    ['css even when guided', { op: 'css', id: 'b1', css: '' }, OPS, true],
    ['rewrite', { op: 'rewrite', id: 'b1', text: 'New words.' }, OPS],
    ['an unknown op', { op: 'shuffle' }, OPS],
    ['a header change', { op: 'hero', imageSlot: 'cover' }, 'passes'],
    [
      'an image brief',
      { op: 'image', slot: 'pool', placement: 'body', prompt: 'A pool', alt: 'Pool' },
      'passes',
    ],
    ['a small edit', { op: 'edit', id: 'b1', replace: [['teh', 'the']] }, 'passes'],
    ['a removal', { op: 'remove', id: 'b1' }, 'passes'],
    ['an image promotion', { op: 'promote-image', id: 'b1' }, 'passes'],
  ])('%s', (_what, line, expected, guided) => {
    // toBe compares the full text, so a row also fixes which rule answers first.
    expect(verdict(line, guided ?? false)).toBe(expected);
  });
});
