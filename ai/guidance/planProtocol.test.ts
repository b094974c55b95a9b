/*
 * Checks the primitive engine's instruction text in three ways. The protocol is split at its
 * newlines to pin the paragraph count and position, and its embedded JSON examples are pulled out
 * through protocolExampleLines and fed to a real LayoutPlan, so an example the plan would refuse
 * fails here. Tables of phrases then hold each paragraph, and the single-paragraph design prompt,
 * to an order of points. The tables address paragraphs by zero-based index, so adding or moving a
 * paragraph in the protocol means renumbering rows here.
 */
import { describe, expect, test } from 'vitest';
import { LayoutPlan } from '../../beautify/plan';
import {
  expectPointsInOrder,
  HARBOUR_NOTE,
  HARBOUR_WITH_IMAGE,
  protocolExampleLines,
} from '../../test/guidanceSupport';
import { altTextGuidance, primitiveDesignPrompt, primitivePlanProtocol } from './planProtocol';

/**
 * The examples carry fixed source IDs and the fixed anchor "Exact heading", so this note has to
 * offer those sources and hold that phrase once; a note without them would make good examples
 * fail.
 */
const NOTE = HARBOUR_NOTE;
const WITH_IMAGE = HARBOUR_WITH_IMAGE;

/**
 * Each call builds a fresh plan, because applying a line changes the plan's state. Images, hero,
 * page icon, embellishing and hero changes are all switched on, so a refusal in these tests comes
 * from the note or the line and not from an option that is off.
 */
const planFor = (original: string) =>
  new LayoutPlan({
    original,
    artwork: { images: true, hero: true, pageIcon: true },
    embellish: true,
    allowHeroChanges: true,
    layoutEngine: 'primitives',
  });

const protocolLines = () => protocolExampleLines(primitivePlanProtocol);

describe('the primitive plan protocol', () => {
  // The paragraph is compared with the shared constant itself, at index 9. A newline slipped into
  // any paragraph would raise the count above eleven and shift the indexes the table below relies
  // on.
  test('eleven lines, the alt-text paragraph tenth', () => {
    const lines = primitivePlanProtocol.split('\n');
    expect(lines).toHaveLength(11);
    expect(lines[9]).toBe(altTextGuidance);
  });

  test('its examples cover every op it teaches and every node form', () => {
    const lines = protocolLines();
    // Comparing sets ignores order and repeats, so asset may appear both as an icon and as a
    // sprite. An op missing from the examples fails, and so does a new op that is not listed here.
    expect(new Set(lines.map((line) => line.op))).toEqual(
      new Set(['place', 'css', 'edit', 'rewrite', 'remove', 'hero', 'promote-image', 'image', 'asset']),
    );
    // The protocol text writes NODE and TYPE where these expectations have concrete values: its
    // block form becomes a section holding b4. Node forms that stand alone in the text are
    // expected inside place lines too. arrayContaining lets further nodes through, but each one
    // listed must be matched in full.
    const nodes = lines.filter((line) => line.op === 'place').map((line) => line.node);
    expect(nodes).toEqual(
      expect.arrayContaining([
        'b2',
        { id: 'b1', format: { bold: true } },
        { text: 'Markdown' },
        { image: 'slot', width: 100, height: 240, radius: 8 },
        { block: 'section', attrs: {}, content: ['b4'] },
        { block: 'columns', attrs: { widths: '3334,3333,3333' }, columns: [['b2'], ['b3'], ['b4']] },
        { block: 'eyebrow', content: ['b3'] },
      ]),
    );
    // In the text, generation and importQuality are loose fragments of a brief, not a whole line;
    // here they are expected together on the line whose slot is "generated". toMatchObject leaves
    // that line's other fields open, and a missing line fails because undefined matches nothing.
    expect(lines.find((line) => line.slot === 'generated')).toMatchObject({
      generation: { size: '1216x544', quality: 'low', transparent: false },
      importQuality: 'print',
    });
  });

  // The examples are extracted while the tests are being collected, so an extraction error stops
  // the suite before any case runs. Each line is passed twice: as JSON for the test title and as
  // the object to apply.
  test.each(protocolLines().map((line) => [JSON.stringify(line), line] as const))(
    'the layout plan accepts %s after the title',
    (_text, line) => {
      // Promotion needs a note that opens with a standalone image, so that one op gets the other
      // note. The title b0 is placed before the example, in the order the protocol itself demands.
      const plan = planFor(line.op === 'promote-image' ? WITH_IMAGE : NOTE);
      plan.apply({ op: 'place', node: 'b0' });
      expect(() => plan.apply(line)).not.toThrow();
    },
  );

  // The counterpart to the acceptance cases: it shows that the plan really looks at the note, so
  // passing there means more than having the right JSON shape.
  test('the same examples are refused where the note does not fit them', () => {
    const lines = protocolLines();
    const sprite = lines.find((line) => line.placement === 'sprite')!;
    const promotion = lines.find((line) => line.op === 'promote-image')!;
    const without = planFor(NOTE.replace('Exact heading', 'Plain heading'));
    // Renaming the heading takes the anchor's count in the note from one to zero, and the sprite
    // needs exactly one match.
    expect(() => without.apply(sprite)).toThrow(
      'The artwork destination changed or its sprite anchor is not unique.',
    );
    // The same line is accepted against the note with an image; here b1 is not an image that could
    // become the cover.
    expect(() => planFor(NOTE).apply(promotion)).toThrow(
      'Only a standalone image near the beginning can become the hero.',
    );
  });

  // The first cell is the zero-based line index, so row 9 is the alt-text paragraph. Rows 0 to 10
  // cover all eleven lines; a new paragraph needs its own row, and those after it need new
  // numbers.
  test.each<[number, (string | RegExp)[]]>([
    [
      0,
      [
        'compact JSON objects, one per line in page order',
        'no code fences or commentary',
        'Source IDs move existing writing',
        'b0 title first',
        'each body source once',
      ],
    ],
    [
      1,
      [
        '{"op":"place","node":NODE} appends a block',
        'a source ID',
        'permitted new writing',
        'image placeholder',
        '{"block":TYPE',
        '"columns"',
        'advertised block properties only',
        'positive integer shares totalling 10000',
        'Sections, columns, callouts and narrow passages may contain other blocks',
        'Eyebrow may have empty content as a decorative line',
      ],
    ],
    [
      2,
      [
        'Types marked Markdown take Markdown text nodes',
        'types marked directive take block nodes',
        'family, size, color, bold and italic',
        'Optional css on a node',
        '{"op":"css"',
        'validated instance CSS',
      ],
    ],
    [
      3,
      [
        'Body headings get a chosen treatment as well as a place',
        'an ordinary heading is {"op":"place","node":"b3"}',
        'an Eyebrow heading',
        'standalone paragraph label',
        'rewriting its source as ## or ###',
        'inline Markdown unchanged',
        'placing the source ID',
        'Embellish off when the words stay',
      ],
    ],
    [
      4,
      [
        '{"op":"edit"',
        'small wording correction',
        '{"op":"rewrite"',
        'permitted rewording',
        '{"op":"remove"',
        'fulfilled annotation',
        'beautifyConstraints and the options of the run',
      ],
    ],
    [
      5,
      [
        '{"op":"hero","imageSlot":"cover","coverHeight":280} plans a cover',
        'heroProperties',
        '{"op":"promote-image","id":"b1"} moves an eligible existing image into the cover',
      ],
    ],
    [
      6,
      [
        'Bracket-requested body images go where the request stands',
        'unless it names another place',
        'where they suit the layout',
        'several subjects together',
        'clearly visible, recognisable participant',
        'relationship or action',
        'The plan ends with one {"op":"image"',
        'per new image',
        'placement "hero" for the cover',
        '"generation":{"size":"1216x544","quality":"low","transparent":false}',
        '"importQuality":"print"',
        'page icon is {"op":"asset","slot":"icon","placement":"icon"',
        'generates the artwork and fills the slots after the layout',
        'existing images and running placeholders by their source IDs',
      ],
    ],
    [
      7,
      [
        'With Add images on',
        'headings and list items',
        'emoji or a small transparent inline icon (sprite)',
        'helps the reader',
      ],
    ],
    [
      8,
      [
        'emoji with an edit',
        '"✨ Exact heading"',
        '"placement":"sprite","anchor":"Exact heading","position":"before"',
        'must occur once in the final body',
        'before and after keep the words',
        'replace is only for a fulfilled annotation',
        'Asset briefs come last',
        'no body placeholder',
        'shared image limit',
        'independent of Add page icon',
      ],
    ],
    [
      9,
      [
        'concise, factual alt text for accessibility and search',
        'each depicted character exactly',
        'distinguish',
        'writer’s edited descriptions',
        'import without an image slot',
        'alt text as its description',
      ],
    ],
    [
      10,
      [
        'project skills by their exact IDs before the first plan line',
        'layout and the image briefs in this pass',
      ],
    ],
  ])('line %i makes its points in order', (index, points) => {
    // The points are fragments, so the wording between them can change freely, while dropping one
    // or moving it past its neighbour calls for a change to the table.
    expectPointsInOrder(primitivePlanProtocol.split('\n')[index], points);
  });
});

test('the design prompt makes its points in order, in one paragraph', () => {
  // The protocol separates its paragraphs with newlines, so a newline in this prompt would turn it
  // into more than the one paragraph that is meant to precede them.
  expect(primitiveDesignPrompt).not.toMatch(/\n/);
  expectPointsInOrder(primitiveDesignPrompt, [
    'editable note in Tarnwick, a bespoke writing and note-taking app',
    'at least one change',
    'whole note',
    'single unformatted brain dump',
    'shifts in thought',
    'details that belong together',
    'continuous thought may stay prose',
    'brings out those relationships',
    'heading treatments for the finished page even when every source section starts with ##',
    'major topics an H2',
    'tint, an illustration or a card already marks a section boundary',
    'standalone Eyebrow leading straight into the passage',
    'under one broad H2 related passages may each open with their own Eyebrow',
    'alignment',
    'stretch or be centred',
    'reference sheet (a character profile, a place, a project summary)',
    'bento of Columns with stretch alignment',
    'evenly rounded tinted Sections',
    'one per group of traits or facts under its own Eyebrow',
    'sized by their content',
    'read through stay prose outside the boxes',
  ]);
});
