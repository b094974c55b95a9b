/*
 * Pins down how a layout plan answers single lines: the exact message for a refused one, and the
 * resulting order, header, artwork briefs or rendered note for an accepted one. Each test builds
 * its own plan over a small Markdown note, so no plan state passes between tests. Lines go in
 * through apply, or through refusalOf where the answer itself is being checked. Results are read
 * from the plan's fields or by rendering the note and parsing it again, so most comparisons are
 * between document trees and not Markdown spelling.
 */
import { describe, expect, test } from 'vitest';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import { documentsEqual } from '../../model/schema';
import { LayoutPlan, type LayoutPlanOptions } from '.';
import { refusalOf } from './testSupport';

/**
 * The word in each paragraph matches its id, One. being b1 and Five. being b5, so an expected
 * order can be read straight off the ids.
 */
const FIVE = ['# Harbour', 'One.', 'Two.', 'Three.', 'Four.', 'Five.'].join('\n\n') + '\n';
/**
 * However many paragraphs go in, the result is one top-level block and so one source id. That is
 * why the two fact lines in RICH are b5 together.
 */
const section = (...paragraphs: string[]) =>
  `:::tarnwick-block {type="section"}\n\n${paragraphs.join('\n\n')}\n\n:::`;
/** b1 an image, b2 prose, b3 a list, b4 a section, b5 pasted facts, b6 prose. */
const RICH =
  [
    '---\ntitle: Harbour\n---\n# Harbour',
    '![Quay](/assets/images/quay.png)',
    'Ships come in at dawn.',
    '- rope\n- tar',
    section('Inside the section.'),
    section('Name\tMara', 'Port\tKestrel Bay'),
    'The tide says aaa.',
  ].join('\n\n') + '\n';
/**
 * The bracket opens in b1 and closes in b3, which makes the image b2 part of the request; b4 lies
 * outside it.
 */
const REQUEST = [
  '# Harbour',
  '[Build an embed from',
  '![Quay](/assets/images/quay.png)',
  'these photos]',
  'After.',
].join('\n\n');
const COVERED =
  '---\nhero:\n  image:\n    src: /assets/images/cover.png\n    name: Cover\n    alt: Cover\n---\n# Harbour\n\nOne.\n';

/**
 * With these switches on, sources can be marked preserveLayout or pastedFacts and leftover sources
 * are reported. The test that passes empty options shows all of that gone.
 */
const PRIMITIVE: Omit<LayoutPlanOptions, 'original'> = {
  layoutEngine: 'primitives',
  compositionPlanning: true,
};

/**
 * Options given here replace PRIMITIVE and are not merged with it. A test that changes one setting
 * has to spread PRIMITIVE first, or it also turns off composition planning and the primitives
 * engine.
 */
const makePlan = (original = RICH, options: Omit<LayoutPlanOptions, 'original'> = PRIMITIVE) =>
  new LayoutPlan({ original, ...options });

/**
 * Drops the front matter before parsing, so index 0 is the title. As long as no block has moved,
 * split or gone, content[n] is the source bn.
 */
const bodyDoc = (markdown: string) => parseMarkdownDocument(parseFrontMatter(markdown).body);

/**
 * A complete, acceptable brief. The rows below spoil one field at a time, so the refusal can be
 * put down to that field.
 */
const imageLine = (slot: string) => ({ op: 'image', slot, placement: 'body', prompt: 'A quay', alt: 'Quay' });
const slot101 = 'a'.repeat(101);
/**
 * Six characters repeated 16 times make 96, and four more make 100, the longest slot accepted. The
 * repeated part holds lower case, upper case, digits, underscore and hyphen.
 */
const slot100 = 'aZ09_-'.repeat(16) + 'abcd';

describe('refused lines leave the plan as it was', () => {
  // A row holds a name, lines to apply first, the line under test and its exact message, then
  // optionally another note and other options. Order within a line matters too: in the "old text
  // twice" row the first pair is fine and the second fails, as "a" occurs four times in b6, so one
  // bad pair refuses the whole line. In the overlapping row, "aa" starts at both the first and the
  // second letter of "aaa", which counts as two matches.
  test.each<[string, unknown[], unknown, string, string?, Omit<LayoutPlanOptions, 'original'>?]>([
    ['a line that is an array', [], ['place', 'b0'], 'Each plan line must be a JSON object.'],
    ['an unknown block', [], { op: 'css', id: 'b99', css: '' }, 'Unknown block ID "b99".'],
    ['a numeric id', [], { op: 'rewrite', id: 3, text: 'x' }, 'Unknown block ID 3.'],
    [
      'a block of a bracketed request',
      [],
      { op: 'rewrite', id: 'b2', text: 'x' },
      'Keep the bracketed reference together or replace it with its completed embed.',
      REQUEST,
    ],
    ['css without css', [], { op: 'css', id: 'b2' }, 'css needs a string; use an empty string to clear it.'],
    ['a blank rewrite', [], { op: 'rewrite', id: 'b2', text: '  ' }, 'rewrite needs nonempty text.'],
    [
      'an edit without pairs',
      [],
      { op: 'edit', id: 'b2', replace: [] },
      'edit needs replace: [["old","new"], …].',
    ],
    [
      'an edit pair with empty old',
      [],
      { op: 'edit', id: 'b2', replace: [['', 'x']] },
      'Each replacement is ["old","new"].',
    ],
    [
      'old text twice',
      [],
      {
        op: 'edit',
        id: 'b6',
        replace: [
          ['The', 'A'],
          ['a', 'b'],
        ],
      },
      'b6: "a" must appear exactly once.',
    ],
    [
      'overlapping old text',
      [],
      { op: 'edit', id: 'b6', replace: [['aa', 'b']] },
      'b6: "aa" must appear exactly once.',
    ],
    [
      'old text missing',
      [],
      { op: 'edit', id: 'b6', replace: [['gull', 'tern']] },
      'b6: "gull" must appear exactly once.',
    ],
    ['removing the title', [], { op: 'remove', id: 'b0' }, 'The title cannot be removed.'],
    [
      'removing a placed block',
      [
        { op: 'place', node: 'b0' },
        { op: 'place', node: 'b3' },
      ],
      { op: 'remove', id: 'b3' },
      'b3 is already placed or removed.',
    ],
    [
      'removing twice',
      [{ op: 'remove', id: 'b3' }],
      { op: 'remove', id: 'b3' },
      'b3 is already placed or removed.',
    ],
    [
      'placing a removed block',
      [{ op: 'remove', id: 'b3' }],
      { op: 'place', node: 'b3' },
      'b3 is already placed or removed.',
    ],
    [
      'promotion with Add hero off',
      [],
      { op: 'promote-image', id: 'b1' },
      'Add hero is off. Image promotion is disabled.',
      RICH,
      { ...PRIMITIVE, allowHeroChanges: false },
    ],
    [
      'promoting prose',
      [],
      { op: 'promote-image', id: 'b2' },
      'Only a standalone image near the beginning can become the hero.',
    ],
    ['a header field of the wrong kind', [], { op: 'hero', subtitle: 5 }, 'Header text must be plain text.'],
    [
      'a cover slot over a header image',
      [],
      { op: 'hero', imageSlot: 'cover' },
      'A header image cannot also be a pending slot.',
      COVERED,
    ],
    [
      'an image slot with a space',
      [],
      imageLine('two words'),
      'image needs slot, placement (hero|body), prompt and alt.',
    ],
    [
      'an image slot of 101 characters',
      [],
      imageLine(slot101),
      'image needs slot, placement (hero|body), prompt and alt.',
    ],
    [
      'an icon placement for an image',
      [],
      { ...imageLine('a'), placement: 'icon' },
      'image needs slot, placement (hero|body), prompt and alt.',
    ],
    [
      'an image without alt',
      [],
      { ...imageLine('a'), alt: ' ' },
      'image needs slot, placement (hero|body), prompt and alt.',
    ],
    [
      'an image slot used twice',
      [imageLine('quay')],
      imageLine('quay'),
      'Image slot quay already has a brief.',
    ],
    [
      'an unknown import quality',
      [],
      { ...imageLine('a'), importQuality: 'web' },
      'Choose screen or print for artwork import quality.',
    ],
    [
      'generation that is not an object',
      [],
      { ...imageLine('a'), generation: 'big' },
      'generation needs image settings.',
    ],
    [
      'a bad generation size',
      [],
      { ...imageLine('a'), generation: { size: 'huge' } },
      'Invalid image generation settings.',
    ],
    [
      'a second icon',
      [{ op: 'asset', slot: 'icon1', placement: 'icon', prompt: 'A gull', alt: 'Gull' }],
      { op: 'asset', slot: 'icon2', placement: 'icon', prompt: 'A tern', alt: 'Tern' },
      'Use distinct artwork slots and sprite names, with one page icon.',
    ],
    [
      'a sprite whose anchor is not in the note',
      [],
      {
        op: 'asset',
        slot: 's',
        placement: 'sprite',
        prompt: 'A gull',
        alt: 'Gull',
        anchor: 'gull',
        position: 'after',
      },
      'The artwork destination changed or its sprite anchor is not unique.',
    ],
    [
      'facts from prose',
      [],
      { op: 'facts-table', id: 'b2' },
      'Choose an existing source marked pastedFacts.',
    ],
    [
      'facts twice',
      [{ op: 'facts-table', id: 'b5' }],
      { op: 'facts-table', id: 'b5' },
      'Choose an existing source marked pastedFacts.',
    ],
    [
      'facts from a removed source',
      [{ op: 'remove', id: 'b5' }],
      { op: 'facts-table', id: 'b5' },
      'Choose an existing source marked pastedFacts.',
    ],
    [
      'treating the title',
      [],
      { op: 'treat', id: 'b0', kind: 'paragraph' },
      'Treat one existing body block.',
    ],
    [
      'arrange with another field',
      [],
      { op: 'arrange', nodes: ['b2'], css: '' },
      'Arrange accepts nodes within this note.',
    ],
    [
      'arrange over a preserved section',
      [],
      { op: 'arrange', nodes: [{ block: 'callout', content: [{ id: 'b4' }] }] },
      'Preserve existing layouts and the title.',
    ],
    [
      'arrange over the title',
      [],
      { op: 'arrange', nodes: [{ block: 'callout', content: [{ id: 'b0' }] }] },
      'Preserve existing layouts and the title.',
    ],
    [
      'plain with options',
      [],
      { op: 'compose', recipe: 'plain', sources: ['b2'], options: {} },
      'Plain prose has no composition options.',
    ],
    [
      'plain without sources',
      [],
      { op: 'compose', recipe: 'plain', sources: [] },
      'Plain composition needs body sources: ["b1", "b2"].',
    ],
    [
      'plain with the title',
      [],
      { op: 'compose', recipe: 'plain', sources: ['b0'] },
      'Plain composition needs body sources: IDs or {id, format} references.',
    ],
    [
      'plain with a css reference',
      [],
      { op: 'compose', recipe: 'plain', sources: [{ id: 'b2', css: '' }] },
      'Plain composition needs body sources: IDs or {id, format} references.',
    ],
    [
      'plain formats as a list',
      [],
      { op: 'compose', recipe: 'plain', sources: ['b2'], formats: [] },
      'Plain formats maps source IDs to ordinary text formatting.',
    ],
    [
      'plain formats for another source',
      [],
      { op: 'compose', recipe: 'plain', sources: ['b2'], formats: { b3: { bold: true } } },
      'Format only sources in this plain composition, using their IDs.',
    ],
    [
      'plain of a placed source',
      [{ op: 'compose', recipe: 'plain', sources: ['b2'] }],
      { op: 'compose', recipe: 'plain', sources: ['b2'] },
      'b2 is already placed or removed.',
    ],
    [
      'a recipe over a preserved layout',
      [],
      { op: 'compose', recipe: 'basic-section', bindings: { content: ['b4'] } },
      'b4 already contains a layout. Preserve it with compose plain; do not wrap it in another composition.',
    ],
    [
      'a recipe reaching a preserved layout',
      [],
      {
        op: 'compose',
        recipe: 'basic-section',
        bindings: { content: [{ recipe: 'basic-section', bindings: { content: ['b4'] } }] },
      },
      'Preserve existing layouts with compose plain.',
    ],
    [
      'the title second',
      [{ op: 'place', node: 'b2' }],
      { op: 'place', node: 'b0' },
      'Place the b0 title first, at the top level.',
    ],
    [
      'the title in a section',
      [],
      { op: 'place', node: { block: 'section', content: ['b0'] } },
      'Place the b0 title first, at the top level.',
    ],
    [
      'a source placed twice',
      [{ op: 'place', node: 'b3' }],
      { op: 'place', node: { block: 'section', content: ['b3'] } },
      'b3 is already placed or removed.',
    ],
    [
      'a reference with attrs',
      [],
      { op: 'place', node: { id: 'b2', attrs: {} } },
      'b2: a block reference takes only id, format and css.',
    ],
    [
      'a number as a node',
      [],
      { op: 'place', node: { block: 'section', content: [7] } },
      'Each layout node must be a block ID or an object.',
    ],
    [
      'a node of no kind',
      [],
      { op: 'place', node: { css: '' } },
      'A layout node needs id, text, image or block.',
    ],
    [
      'columns without columns',
      [],
      { op: 'place', node: { block: 'columns', columns: [] } },
      'columns needs columns: [[nodes], …].',
    ],
    [
      'a section without content',
      [],
      { op: 'place', node: { block: 'section', content: [] } },
      'section needs content: [nodes].',
    ],
    [
      'a column that is not a list',
      [],
      { op: 'place', node: { block: 'columns', columns: ['b2'] } },
      'Each column is an array of nodes.',
    ],
    ['a tree eleven levels deep', [], { op: 'place', node: nest(11) }, 'The layout is nested too deeply.'],
    [
      'an embed',
      [],
      { op: 'place', node: { block: 'embed', attrs: { embedId: 'x', revision: 1 }, content: [] } },
      'Unknown embed package. Use an embedId and revision from customEmbeds or create_beautify_embed.',
    ],
    ['a pause', [], { op: 'pause' }, 'Unknown plan op "pause".'],
    ['a rationale', [], { op: 'rationale', summary: 'Why' }, 'Unknown plan op "rationale".'],
    [
      'a template line without a template',
      [],
      { op: 'apply-template', bindings: {} },
      'Unknown plan op "apply-template".',
    ],
    ['an invented op', [], { op: 'shuffle' }, 'Unknown plan op "shuffle".'],
  ])('%s', (_what, setup, line, message, note = RICH, options = PRIMITIVE) => {
    // Rows that leave out the note or the options get RICH and PRIMITIVE through the parameter
    // defaults.
    const plan = makePlan(note, options);
    // Setup lines are applied outside refusalOf, so one that is refused fails the test by throwing
    // and cannot pass for the expected refusal.
    for (const earlier of setup) plan.apply(earlier);
    expect(refusalOf(plan, line)).toBe(message);
  });

  test('nested ten levels deep is accepted', () => {
    // The accepted side of the depth limit; the table above holds the refused side with eleven
    // levels.
    expect(refusalOf(makePlan(), { op: 'place', node: nest(10) })).toBe('accepted');
  });

  test('image slots of 1 to 100 letters, digits, hyphens and underscores are accepted', () => {
    const plan = makePlan();
    // Checks the constant itself, so that an edit to it cannot quietly move the test off the
    // limit.
    expect(slot100).toHaveLength(100);
    expect(refusalOf(plan, imageLine(slot100))).toBe('accepted');
    expect(refusalOf(plan, imageLine('x'))).toBe('accepted');
    expect(plan.images.map((brief) => brief.slot)).toEqual([slot100, 'x']);
  });

  test('a ninth image is refused with the cap and the eight briefs stay', () => {
    // Hero changes are off so that all eight places are free for body images. With them on, a hero
    // still expected takes one place and the eighth brief would already be refused, as the next
    // test shows.
    const plan = makePlan(RICH, { ...PRIMITIVE, allowHeroChanges: false });
    for (let index = 1; index <= 8; index += 1) plan.apply(imageLine(`slot${index}`));
    expect(refusalOf(plan, imageLine('slot9'))).toBe(
      'Beautify can generate at most 8 images per run, including body images, the hero, page icon and sprites.',
    );
    expect(plan.images).toHaveLength(8);
  });

  test('an expected hero counts towards the cap', () => {
    const plan = makePlan();
    // Seven briefs plus the expected hero make eight, so the eighth brief is one too many although
    // plan.images holds just seven.
    for (let index = 1; index <= 7; index += 1) plan.apply(imageLine(`slot${index}`));
    expect(refusalOf(plan, imageLine('slot8'))).toMatch(/^Beautify can generate at most 8 images/);
  });

  test("the caller's validator refusing a rewrite keeps the earlier text", () => {
    const plan = makePlan(FIVE);
    plan.apply({ op: 'rewrite', id: 'b2', text: 'Second.' }, () => {}, FIVE);
    // The validator is handed the whole rendered note with the new line already in it, which is
    // how it can find the word before the plan has accepted the line. It refuses by throwing.
    const refuse = (rendered: string) => {
      if (rendered.includes('Forbidden')) throw new Error('The wording drifted.');
    };
    // The validator's own message comes through unchanged, so a caller can tell its refusal apart
    // from the plan's.
    expect(refusalOf(plan, { op: 'rewrite', id: 'b2', text: 'Forbidden.' }, refuse, FIVE)).toBe(
      'The wording drifted.',
    );
    // The text from the accepted rewrite survives, not the original Two., so a refusal goes back
    // one line and not to the start.
    expect(plan.render(FIVE)).toContain('Second.');
  });
});

/** A section nested `levels` deep below the top-level node, holding b2. */
function nest(levels: number): unknown {
  // Wraps from the inside out, the last pass making the outermost section. With 0 the result is
  // the bare id; with 2 it is a section holding a section holding b2.
  let node: unknown = 'b2';
  for (let level = 0; level < levels; level += 1) node = { block: 'section', content: [node] };
  return node;
}

describe('placing and ordering', () => {
  test('unplaced sources keep their place around the placed ones', () => {
    const plan = makePlan(FIVE);
    plan.apply({ op: 'place', node: 'b0' });
    plan.apply({ op: 'place', node: 'b3' });
    // Placing b3 straight after b0 does not pull it ahead of b1 and b2. They are still unplaced
    // and keep their spot before it, while b4 and b5 stay behind it, so the note reads as it did.
    expect(bodyDoc(plan.render())).toEqual(bodyDoc(FIVE));
    expect(plan.unassignedSources).toEqual(['b1', 'b2', 'b4', 'b5']);
    // Rendering keeps unplaced sources, yet the coverage check still demands a decision on each
    // one. The two answers differ on purpose for the same plan.
    expect(() => plan.assertCompositionCoverage()).toThrow(
      'Place, compose or remove remaining sources: b1, b2, b4, b5.',
    );
    expect(plan.progress()).toEqual({ headerComplete: true, completedNodes: [0, 3] });
  });

  test('a note holding only its title has nothing unassigned and completes its header once b0 is placed', () => {
    const plan = makePlan('# Harbour\n');
    // b0 does not count as an unassigned source even while unplaced. Its absence shows up in
    // headerComplete instead, which stays false until the title is placed.
    expect(plan.unassignedSources).toEqual([]);
    expect(() => plan.assertCompositionCoverage()).not.toThrow();
    expect(plan.progress().headerComplete).toBe(false);
    plan.apply({ op: 'place', node: 'b0' });
    expect(plan.progress()).toEqual({ headerComplete: true, completedNodes: [0] });
  });

  test.each([
    [true, ['b0', 'b4', 'b1', 'b2']],
    [false, ['b0', 'b4', 'b2', 'b1']],
  ])('plain compose of b4 then b2, then b1 placed with ordered %s', (ordered, order) => {
    const plan = makePlan(FIVE);
    plan.apply({ op: 'place', node: 'b0' });
    plan.apply({ op: 'compose', recipe: 'plain', sources: ['b4', 'b2'] });
    expect(plan['state'].placed).toEqual(['b0', 'b4', 'b2']);
    // Group starts are positions in placed. Each source of a plain composition opens its own
    // group, so a later line may slip a block between b4 and b2; a single group would have to stay
    // together.
    expect(plan['state'].groupStarts).toEqual([0, 1, 2]);
    // The fourth argument decides where b1 goes. When true, b1 lands directly before b2, its
    // successor in the note, though b4 still stands ahead of both; when false, it is appended. The
    // two undefined arguments leave the validator and the note at their defaults.
    plan.apply({ op: 'place', node: 'b1' }, undefined, undefined, ordered);
    expect(plan['state'].placed).toEqual(order);
    // Records the number of sources in the composition, here b4 and b2. The lines that merely
    // place a block add no entry.
    expect(plan.compositionChoices).toEqual([{ recipe: 'plain', sources: 2 }]);
  });

  test('a facts table is placed as its own group and renders as the table its text describes', () => {
    const plan = makePlan();
    plan.apply({ op: 'place', node: 'b0' });
    plan.apply({ op: 'facts-table', id: 'b5' });
    expect(plan['state'].placed).toEqual(['b0', 'b5']);
    const table = parseMarkdownDocument(
      '| Field | Details |\n| --- | --- |\n| **Name** | Mara |\n| **Port** | Kestrel Bay |',
    ).content![0];
    const blocks = bodyDoc(plan.render()).content!;
    // Looks for the table anywhere in the body and compares serialized nodes, so attributes and
    // marks have to match as well as the text.
    expect(blocks.some((block) => JSON.stringify(block) === JSON.stringify(table))).toBe(true);
    expect(plan.sources.filter((source) => source.pastedFacts).map((source) => source.id)).toEqual(['b5']);
    // Pasted facts are also a preserved layout, so b5 carries both marks, and it keeps them after
    // its conversion.
    expect(plan.sources.filter((source) => source.preserveLayout).map((source) => source.id)).toEqual([
      'b4',
      'b5',
    ]);
  });

  test('the validator compares against the note with its converted facts as their table', () => {
    const plan = makePlan();
    // Collects the arguments of each validator call: the rendered note, the added texts, and the
    // note that the render is to be compared with.
    const seen: [string, readonly string[], string][] = [];
    plan.apply({ op: 'facts-table', id: 'b5' }, (...args) => seen.push(args), RICH);
    const [rendered, additions, preservation] = seen[0];
    expect(additions).toEqual([]);
    expect(rendered).toBe(plan.render(RICH));
    const expected = bodyDoc(RICH).content!;
    // No block has moved, so index 5 is b5. It is the one place where the comparison note may
    // differ from the original; swapping in the table there has to make the two bodies equal.
    expected[5] = parseMarkdownDocument(
      '| Field | Details |\n| --- | --- |\n| **Name** | Mara |\n| **Port** | Kestrel Bay |',
    ).content![0];
    expect(documentsEqual(bodyDoc(preservation), { type: 'doc', content: expected })).toBe(true);
    expect(parseFrontMatter(preservation).prefix).toBe(parseFrontMatter(RICH).prefix);
  });

  test('arrange appends its new text leaves to additions, depth first', () => {
    const plan = makePlan(FIVE);
    plan.allowSkillGuidance(['house-style']);
    // First sits one level deeper than Second but in an earlier column. Depth-first order finishes
    // the first column before going on, giving First, Second; going level by level would give the
    // reverse.
    plan.apply({
      op: 'arrange',
      nodes: [
        {
          block: 'columns',
          columns: [
            [{ block: 'callout', content: [{ text: 'First' }, { id: 'b1' }] }],
            [{ text: 'Second' }, { id: 'b2' }],
          ],
        },
      ],
    });
    expect(plan.additions).toEqual(['First', 'Second']);
  });

  test('an edit changes one exact occurrence; a rewrite stores the trimmed text', () => {
    const plan = makePlan();
    // Both pairs belong to one line and each old text occurs once in b6, so the result is "The sea
    // sings aaa."
    plan.apply({
      op: 'edit',
      id: 'b6',
      replace: [
        ['tide', 'sea'],
        ['says', 'sings'],
      ],
    });
    plan.apply({ op: 'rewrite', id: 'b2', text: '  Ships leave at dusk.  ' });
    // Neither line places anything, so the changed blocks are still found at the indexes of their
    // ids, 6 and 2.
    const body = bodyDoc(plan.render()).content!;
    expect(body[6]).toEqual(parseMarkdownDocument('The sea sings aaa.').content![0]);
    expect(body[2]).toEqual(parseMarkdownDocument('Ships leave at dusk.').content![0]);
  });

  test('promoting the image moves it into the header and out of the body', () => {
    const plan = makePlan();
    plan.apply({ op: 'promote-image', id: 'b1' });
    plan.apply({ op: 'hero', subtitle: 'At dawn', unknownField: 'dropped' });
    const rendered = plan.render();
    const { hero } = parseFrontMatter(rendered);
    // The image's alt text serves as both name and alt. An unknown header field is dropped without
    // a refusal, unlike a known field of the wrong kind, and an exact comparison would show it if
    // it got through.
    expect(hero).toEqual({
      image: { src: '/assets/images/quay.png', name: 'Quay', alt: 'Quay' },
      subtitle: 'At dawn',
    });
    expect(rendered).not.toContain('![Quay]');
    // Promotion uses up the source: b1 is no longer owed a place in the body, so it cannot appear
    // both there and in the header.
    expect(plan.unassignedSources).not.toContain('b1');
  });

  test('a promoted image replaces a pending cover slot, and later header lines keep it replaced', () => {
    const pending =
      '---\nhero:\n  imageSlot: cover\n---\n# Harbour\n\n![Quay](/assets/images/quay.png)\n\nOne.\n';
    const plan = makePlan(pending);
    plan.apply({ op: 'promote-image', id: 'b1' }, () => {}, pending);
    // The note passed in still names the cover slot in its front matter. A later header line must
    // add to the promoted image and not bring that slot back next to it.
    plan.apply({ op: 'hero', eyebrow: 'Logbook' }, () => {}, pending);
    expect(parseFrontMatter(plan.render(pending)).hero).toEqual({
      image: { src: '/assets/images/quay.png', name: 'Quay', alt: 'Quay' },
      eyebrow: 'Logbook',
    });
  });

  test('a placed image node renders as an image slot with its defaults', () => {
    const plan = makePlan(FIVE);
    plan.apply({ op: 'place', node: 'b0' });
    plan.apply({ op: 'place', node: { image: 'quay', height: 300 } });
    // The slot takes index 1, after the title and ahead of the unplaced b1. The height comes from
    // the line, while fit and radius were not given and are filled in.
    const image = bodyDoc(plan.render()).content![1];
    expect(image.type).toBe('image');
    expect(image.attrs).toMatchObject({ imageSlot: 'quay', fit: 'cover', height: 300, radius: 8 });
  });

  test.each([
    ['the design', undefined, 'blue'],
    ['the line', 'orange', 'orange'],
  ])('a recipe takes its accent from %s', (_from, accent, background) => {
    const plan = makePlan(FIVE);
    plan.apply({ op: 'design', accent: 'blue' });
    // In the first case the key is present with the value undefined, which has to count as not
    // given, so the accent falls back to blue from the design line.
    plan.apply({ op: 'compose', recipe: 'basic-callout', accent, bindings: { content: ['b1'] } });
    const callout = bodyDoc(plan.render()).content![1];
    expect(callout.type).toBe('callout');
    expect(callout.attrs?.background).toBe(background);
    expect(plan.compositionChoices).toEqual([{ recipe: 'basic-callout', sources: 1 }]);
  });

  test('without composition planning nothing is preserved or owed, and without primitives no facts tables', () => {
    const plan = makePlan(RICH, {});
    expect(plan.sources.some((source) => source.preserveLayout || source.pastedFacts)).toBe(false);
    // The table above refuses this same kind of line over b4 when composition planning is on. Here
    // b4 is not marked as preserved, so it may be wrapped.
    expect(refusalOf(plan, { op: 'arrange', nodes: [{ block: 'callout', content: [{ id: 'b4' }] }] })).toBe(
      'accepted',
    );
    expect(refusalOf(plan, { op: 'facts-table', id: 'b5' })).toBe(
      'Choose an existing source marked pastedFacts.',
    );
    // Passes with the body sources still unplaced, since leftover sources are not reported under
    // these options.
    expect(() => plan.assertCompositionCoverage()).not.toThrow();
  });

  test('a block rewritten into two blocks can no longer be treated as one', () => {
    const plan = makePlan();
    // The blank line inside the text makes two paragraphs, but both still belong to the source b2.
    plan.apply({ op: 'rewrite', id: 'b2', text: 'First.\n\nSecond.' });
    expect(refusalOf(plan, { op: 'treat', id: 'b2', kind: 'heading' })).toBe(
      'Treat one existing body block.',
    );
    expect(refusalOf(plan, { op: 'treat', id: 'b6', kind: 'heading', attrs: { level: 2 } })).toBe('accepted');
    // b2 now renders as two blocks, which pushes everything after it down by one: b6 is found at
    // index 7 and no longer at 6.
    expect(bodyDoc(plan.render()).content![7]).toMatchObject({ type: 'heading', attrs: { level: 2 } });
  });

  test('artwork briefs: one icon and a sprite on an anchor found once', () => {
    const plan = makePlan(RICH, { ...PRIMITIVE, artwork: { pageIcon: true } });
    plan.apply({ op: 'asset', slot: 'icon', placement: 'icon', prompt: 'A gull', alt: 'Gull' });
    plan.apply({
      op: 'asset',
      slot: 'gull',
      placement: 'sprite',
      prompt: 'A gull',
      alt: 'Gull in flight',
      anchor: 'dawn',
      position: 'after',
    });
    expect(plan.assets.map((asset) => asset.slot)).toEqual(['icon', 'gull']);
    // The slot gull2 is new and "tide" occurs once in the note, so neither of them causes the
    // refusal. What repeats is the alt text of the first sprite.
    expect(
      refusalOf(plan, {
        op: 'asset',
        slot: 'gull2',
        placement: 'sprite',
        prompt: 'A gull',
        alt: 'Gull in flight',
        anchor: 'tide',
        position: 'after',
      }),
    ).toBe('Use distinct artwork slots and sprite names, with one page icon.');
  });
});

describe('the title over the cover', () => {
  const RED_TITLE = '# <span data-tarnwick-format="textColor:red">Harbour</span>\n\nOne.\n';
  const RED_TITLE_COVERED = `---\nhero:\n  image:\n    src: /assets/images/cover.png\n    name: Cover\n    alt: Cover\n---\n${RED_TITLE}`;
  // Reads the colour from the first textColor mark in the title. A title without such a mark and
  // one marked inherit both come back as inherit, so the rows do not tell these two apart.
  const titleColour = (rendered: string) => {
    const title = bodyDoc(rendered).content![0];
    expect(title.type).toBe('heading');
    const marks = (title.content ?? []).flatMap((node) => node.marks ?? []);
    return marks.find((mark) => mark.type === 'textColor')?.attrs?.color ?? 'inherit';
  };

  // The title gives up its own colour when three things hold together: b0 is placed, hero changes
  // are allowed, and there is a cover, whether planned or already in the note. Take one away and
  // it stays red. While they hold, even a blue asked for in the reference is overruled. With hero
  // changes off, the hero line is still accepted but does not affect the title.
  test.each<[string, string, boolean, unknown[], string]>([
    [
      'a planned cover slot',
      RED_TITLE,
      true,
      [
        { op: 'hero', imageSlot: 'cover' },
        { op: 'place', node: 'b0' },
      ],
      'inherit',
    ],
    ['the note’s own cover image', RED_TITLE_COVERED, true, [{ op: 'place', node: 'b0' }], 'inherit'],
    [
      'a reference that asks for a colour',
      RED_TITLE_COVERED,
      true,
      [{ op: 'place', node: { id: 'b0', format: { color: 'blue', bold: true } } }],
      'inherit',
    ],
    [
      'hero changes off',
      RED_TITLE,
      false,
      [
        { op: 'hero', imageSlot: 'cover' },
        { op: 'place', node: 'b0' },
      ],
      'red',
    ],
    ['hero changes off over a cover image', RED_TITLE_COVERED, false, [{ op: 'place', node: 'b0' }], 'red'],
    ['no cover', RED_TITLE, true, [{ op: 'place', node: 'b0' }], 'red'],
    ['a title left unplaced', RED_TITLE_COVERED, true, [{ op: 'place', node: 'b1' }], 'red'],
  ])('%s', (_what, note, allowHeroChanges, lines, colour) => {
    const plan = makePlan(note, { ...PRIMITIVE, allowHeroChanges });
    // The same note goes to apply and to render, so the cover in its front matter is known both
    // when the title is placed and when the result is written.
    for (const line of lines) plan.apply(line, () => {}, note);
    expect(titleColour(plan.render(note))).toBe(colour);
  });

  test('an inherited title colour keeps the rest of its format', () => {
    const plan = makePlan(RED_TITLE_COVERED);
    plan.apply({ op: 'place', node: { id: 'b0', format: { bold: true } } });
    const title = bodyDoc(plan.render(RED_TITLE_COVERED)).content![0];
    // Only the colour gives way to the cover; bold from the same reference has to reach every text
    // node. The optional chaining makes a title without content fail, because undefined is not
    // true.
    expect(title.content?.every((node) => node.marks?.some((mark) => mark.type === 'bold'))).toBe(true);
  });
});
