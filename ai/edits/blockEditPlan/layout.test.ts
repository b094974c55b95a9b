// Layouts, arrangements and compositions over small notes written as Markdown: what the writer
// reads afterwards, which IDs still address what, and that every refusal leaves the plan as it was.
import { describe, expect, test } from 'vitest';
import { createBlockRegistry } from '../../../library/blocks';
import { parseFrontMatter } from '../../../model/document';
import { parseMarkdownDocument } from '../../../model/markdown';
import { validateDocumentMarkdown } from '../../../beautify/documentEdits';
import { inventoryNoteContent } from '../../../beautify/policy';
import { findBlock, withoutIds, type EditNode } from './blockIds';
import { BlockEditPlan, listBlockPositions } from '.';

const registry = createBlockRegistry();

/**
 * Prefixes the front matter that marks the note as format notes; the compose case about
 * manuscripts in the refusal table spells out its own front matter instead.
 */
const notes = (body: string) => `---\nformat: notes\n---\n${body}`;
const section = (body: string) => `:::tarnwick-block {type="section"}\n\n${body}\n\n:::`;

/** Title b0, then b1 Intro, b2 Lead, b3 Alpha, b4 Beta, b5 Gamma. */
const FIVE = notes('# Title\n\nIntro.\n\nLead.\n\nAlpha.\n\nBeta.\n\nGamma.\n');
/** Title b0, section b1 holding b2 and b3, then b4. */
const SECTIONED = notes(`# Title\n\n${section('Inside one.\n\nInside two.')}\n\nAfter.\n`);
/** Title b0, b1 paragraph, list b2 (item b3, paragraph b4), quote b5 (b6), b7, quote b8 (b9). */
const MIXED = notes('# Title\n\nAlpha.\n\n- item\n\n> Quote one.\n\nBetween.\n\n> Quote two.\n');

/**
 * Front matter is cut off before parsing, so comparisons made through this helper cover the
 * document body alone and would not notice a changed format line.
 */
const bodyOf = (markdown: string) => parseMarkdownDocument(parseFrontMatter(markdown).body);

/** Proposes and accepts `line`; the note must be valid and read back as the new state. */
function apply(plan: BlockEditPlan, line: Record<string, unknown>): string {
  const proposal = plan.propose(line);
  // Validation stands between proposing and accepting, so Markdown that fails it throws here and
  // never becomes the plan's state.
  validateDocumentMarkdown(proposal.markdown, registry);
  proposal.accept();
  // Parsed Markdown has no block IDs, hence they are stripped from the state first. The comparison
  // fails if writing and reading back loses or alters any node, mark or attribute.
  expect(bodyOf(proposal.markdown)).toEqual(withoutIds(plan.state.document));
  return proposal.markdown;
}

/**
 * The spread takes only the plan's own enumerable fields, without its methods, and loadedSkills is
 * flattened into an array. The deep clone matters: with shared references, a change made in place
 * would alter the earlier snapshot too and go unnoticed.
 */
const snapshot = (plan: BlockEditPlan) => structuredClone({ ...plan, loadedSkills: [...plan.loadedSkills] });

/** The sentence `act` throws; the plan, its counter included, must be as it was. */
function refusal(plan: BlockEditPlan, act: () => unknown): string | undefined {
  const before = snapshot(plan);
  // Kept apart from the snapshot because a spread skips accessors defined on the class; comparing
  // the counter directly holds however it is implemented.
  const nextId = plan.nextId;
  // Stays undefined when the call does not throw, so a test expecting a sentence fails on an
  // accepted line, and a test expecting no refusal can check for undefined.
  let message: string | undefined;
  try {
    act();
  } catch (error) {
    message = (error as Error).message;
  }
  expect(snapshot(plan)).toEqual(before);
  expect(plan.nextId).toBe(nextId);
  return message;
}

/**
 * Walks nested blocks as well as top-level ones, in document order. An ID standing on two blocks
 * would be listed twice, which the catalog recipe test relies on to detect copies.
 */
const ids = (plan: BlockEditPlan) => listBlockPositions(plan.state.document).map((entry) => entry.id);
const top = (plan: BlockEditPlan) => (plan.state.document.content ?? []) as EditNode[];
/**
 * Joins the text pieces with no separator, so the text of neighbouring blocks runs together and a
 * hard break adds nothing. Marks are ignored and have to be checked separately.
 */
const textOf = (node: EditNode): string =>
  node.type === 'text' ? (node.text ?? '') : (node.content ?? []).map(textOf).join('');

/** Every passage of a note as the content inventory reads it, sorted. */
const passages = (markdown: string) =>
  inventoryNoteContent(markdown, { images: false, placeholders: false })
    .passages.map((passage) => passage.text)
    .sort();

/**
 * Each row is the exact sentence, the note and the refused line. The IDs depend on the numbering
 * of the sample notes: in the sectioned one b2 lies inside section b1 while b4 is at the top
 * level, so a range from b2 to b4 has no common parent.
 */
const REFUSED: [string, string, Record<string, unknown>][] = [
  [
    'arrange accepts a range and nodes.',
    FIVE,
    { op: 'arrange', from: 'b3', to: 'b3', nodes: [{ id: 'b3' }], css: '' },
  ],
  [
    'Choose a sibling range.',
    FIVE,
    { op: 'arrange', from: 'b4', to: 'b3', nodes: [{ id: 'b3' }, { id: 'b4' }] },
  ],
  ['Choose a sibling range.', SECTIONED, { op: 'arrange', from: 'b2', to: 'b4', nodes: [{ id: 'b2' }] }],
  [
    'Preserve existing layouts and title.',
    SECTIONED,
    { op: 'arrange', from: 'b1', to: 'b1', nodes: [{ id: 'b2' }, { id: 'b3' }] },
  ],
  [
    'Preserve existing layouts and title.',
    FIVE,
    { op: 'arrange', from: 'b0', to: 'b1', nodes: [{ id: 'b0' }, { id: 'b1' }] },
  ],
  [
    'Reordering requires project guidance or a bracket instruction.',
    FIVE,
    { op: 'arrange', from: 'b3', to: 'b4', nodes: [{ id: 'b4' }, { id: 'b3' }] },
  ],
  [
    'Reference each source in the range exactly once.',
    FIVE,
    { op: 'arrange', from: 'b3', to: 'b5', nodes: [{ id: 'b3' }, { id: 'b4' }] },
  ],
  [
    'Compositions are for notes. Use direct edits for manuscript writing.',
    '---\nformat: manuscript\n---\n# Title\n\nAlpha.\n',
    { op: 'compose', from: 'b1', to: 'b1', recipe: 'plain', sources: ['b1'] },
  ],
  [
    'Compose uses authored styling. Use separate direct edits for specifically requested custom changes.',
    FIVE,
    { op: 'compose', from: 'b1', to: 'b1', recipe: 'plain', sources: ['b1'], css: ':root { color: red; }' },
  ],
  [
    'embellish must be a boolean.',
    FIVE,
    { op: 'compose', from: 'b1', to: 'b1', recipe: 'plain', sources: ['b1'], embellish: 'yes' },
  ],
  [
    'Plain composition must reference its exact sibling range.',
    FIVE,
    { op: 'compose', from: 'b3', to: 'b4', recipe: 'plain', sources: ['b4', 'b3'] },
  ],
  [
    'Plain composition must reference its exact sibling range.',
    FIVE,
    { op: 'compose', from: 'b3', to: 'b4', recipe: 'plain', sources: ['b3'] },
  ],
  [
    'Layout needs a contiguous range of sibling blocks.',
    FIVE,
    { op: 'layout', from: 'b4', to: 'b3', nodes: [{ id: 'b3' }] },
  ],
  [
    'Layout needs a contiguous range of sibling blocks.',
    SECTIONED,
    { op: 'layout', from: 'b3', to: 'b4', nodes: [{ id: 'b3' }] },
  ],
  ['layout needs nodes.', FIVE, { op: 'layout', from: 'b3', nodes: [] }],
  ['Each layout node must be an object.', FIVE, { op: 'layout', from: 'b3', nodes: ['b3'] }],
  [
    'Layout references must belong to its replaced range.',
    FIVE,
    { op: 'layout', from: 'b3', to: 'b4', nodes: [{ id: 'b3' }, { id: 'b4' }, { id: 'b5' }] },
  ],
  [
    'Columns need arrays of nodes.',
    FIVE,
    { op: 'layout', from: 'b3', nodes: [{ block: 'columns', columns: [{ id: 'b3' }] }] },
  ],
  ['A block needs content.', FIVE, { op: 'layout', from: 'b3', nodes: [{ block: 'section' }, { id: 'b3' }] }],
  [
    'Layout must preserve each source passage. Use explicit remove or rewrite instructions for requested content changes.',
    FIVE,
    { op: 'layout', from: 'b3', to: 'b5', nodes: [{ id: 'b3' }, { id: 'b4' }] },
  ],
  [
    'Layout must preserve each source passage. Use explicit remove or rewrite instructions for requested content changes.',
    SECTIONED,
    { op: 'layout', from: 'b1', nodes: [{ id: 'b2' }] },
  ],
  [
    'An eyebrow needs a single paragraph or heading.',
    MIXED,
    { op: 'layout', from: 'b2', nodes: [{ block: 'eyebrow', content: [{ id: 'b2' }] }] },
  ],
  [
    'A layout cannot duplicate source blocks.',
    FIVE,
    { op: 'layout', from: 'b3', nodes: [{ id: 'b3' }, { id: 'b3' }] },
  ],
  [
    'A layout cannot duplicate source blocks.',
    SECTIONED,
    { op: 'layout', from: 'b1', nodes: [{ id: 'b1' }, { id: 'b2' }] },
  ],
];

describe('a refused layout, arrange or compose line changes nothing', () => {
  // The first column doubles as the test title, so rows that expect the same sentence share a
  // title and are told apart by their note and line.
  test.each(REFUSED)('%s', (sentence, note, line) => {
    const plan = new BlockEditPlan(note);
    // The match is on the whole sentence, so rewording an error message means changing this table
    // too.
    expect(refusal(plan, () => plan.propose(line))).toBe(sentence);
  });
});

describe('layout', () => {
  test('a section referenced only through its paragraphs is unwrapped, their IDs kept', () => {
    const plan = new BlockEditPlan(SECTIONED);
    // With no closing ID the range is the section b1 alone. Naming both of its paragraphs accounts
    // for its content, so the section itself can go, and the order of the references becomes the
    // new order.
    apply(plan, { op: 'layout', from: 'b1', nodes: [{ id: 'b3' }, { id: 'b2' }] });
    expect(top(plan).map((node) => [node.editId, node.type, textOf(node)])).toEqual([
      ['b0', 'heading', 'Title'],
      ['b3', 'paragraph', 'Inside two.'],
      ['b2', 'paragraph', 'Inside one.'],
      ['b4', 'paragraph', 'After.'],
    ]);
    // The wrapper's number is gone for good: new blocks never take it.
    expect(plan.nextId).toBe(5);
  });

  test('an eyebrow over a paragraph carries its ID and text', () => {
    const plan = new BlockEditPlan(FIVE);
    const markdown = apply(plan, {
      op: 'layout',
      from: 'b3',
      nodes: [{ block: 'eyebrow', content: [{ id: 'b3' }] }],
    });
    // The lookup throws when the ID is gone, so reaching the next line already shows that b3
    // survived the change from paragraph to eyebrow.
    const eyebrow = findBlock(plan.state.document, 'b3').node;
    expect(eyebrow.type).toBe('eyebrow');
    expect(textOf(eyebrow)).toBe('Alpha.');
    // The text check above sees b3 alone; this one searches the whole written note for the prefix.
    expect(markdown).not.toContain('tarnwick-reference-');
  });

  test('a quote around quotes holds their children; around one quote it takes its ID', () => {
    const plan = new BlockEditPlan(MIXED);
    apply(plan, {
      op: 'layout',
      from: 'b5',
      to: 'b8',
      nodes: [{ block: 'quote', content: [{ id: 'b5' }, { id: 'b8' }] }, { id: 'b7' }],
    });
    // The three skipped entries are the title, paragraph b1 and list b2. The line names b7 after
    // the new quote, so it moves from between the two quotes to behind them.
    const [, , , quote, after] = top(plan);
    expect(quote.type).toBe('blockquote');
    expect(quote.content!.map((child) => [child.editId, child.type, textOf(child)])).toEqual([
      ['b6', 'paragraph', 'Quote one.'],
      ['b9', 'paragraph', 'Quote two.'],
    ]);
    expect(after.editId).toBe('b7');

    // A fresh plan is needed because the accepted layout above has already merged b5 and b8.
    const single = new BlockEditPlan(MIXED);
    apply(single, { op: 'layout', from: 'b5', nodes: [{ block: 'quote', content: [{ id: 'b5' }] }] });
    expect(top(single)[3]).toMatchObject({ type: 'blockquote', editId: 'b5' });
    // Finding b6 directly under b5 shows that no second quote was nested inside the first.
    expect(top(single)[3].content!.map((child) => child.editId)).toEqual(['b6']);
  });

  test('a block moved into columns keeps its ID, marks, attributes and instance CSS', () => {
    const note = notes(
      '# Title\n\nA **bold** and *soft* start.\n\n:::tarnwick-block {type="callout" background="blue"}\n\nInside the callout.\n\n:::\n',
    );
    const plan = new BlockEditPlan(note);
    // Both CSS lines are accepted before the layout, so the two blocks already carry instance CSS
    // when they are moved.
    apply(plan, { op: 'css', id: 'b1', css: ':root { color: #334455; }' });
    apply(plan, { op: 'css', id: 'b2', css: ':root { border-radius: 4px; }' });
    // Must be read after the CSS lines and before the layout: it is the reference for what each
    // block looked like just before the move. Entry 0 is the title, so entries 1 and 2 are b1 and
    // b2.
    const before = plan.context().blocks;
    const markdown = apply(plan, {
      op: 'layout',
      from: 'b1',
      to: 'b2',
      nodes: [
        { block: 'columns', attrs: { widths: '4000,6000' }, columns: [[{ id: 'b1' }], [{ id: 'b2' }]] },
      ],
    });
    const [, columns] = plan.context().blocks;
    // Goes down two levels, from the columns block through each column to the blocks inside,
    // giving a flat list in reading order to hold against the earlier context.
    const inner = (columns.children ?? []).flatMap((column) => column.children ?? []);
    expect(inner).toEqual([before[1], before[2]]);
    expect(columns.attrs.widths).toBe('4000,6000');
    expect(passages(markdown)).toEqual(passages(note));
  });

  test('a bold lead-in label splits off into an eyebrow above its paragraph', () => {
    const note = notes(
      '# Title\n\n:::tarnwick-block {type="callout"}\n\n**Next step:** ring the harbour master.\n\n:::\n',
    );
    const plan = new BlockEditPlan(note);
    // The label is removed from the paragraph first, since the layout adds it again as new text;
    // otherwise it would stand in the note twice. The search text is written as Markdown, with the
    // bold marks and the trailing space.
    apply(plan, { op: 'edit', id: 'b2', replace: [['**Next step:** ', '']] });
    // The range is b2 inside callout b1, so the new nodes stay within the callout. IDs b0 to b2
    // are taken, which makes the eyebrow b3 although it comes before b2.
    apply(plan, {
      op: 'layout',
      from: 'b2',
      nodes: [
        { block: 'eyebrow', content: [{ text: 'Next step' }] },
        { id: 'b2', format: { italic: true } },
      ],
    });
    const callout = top(plan)[1];
    expect(callout.editId).toBe('b1');
    expect(callout.content!.map((child) => [child.editId, child.type, textOf(child)])).toEqual([
      ['b3', 'eyebrow', 'Next step'],
      ['b2', 'paragraph', 'ring the harbour master.'],
    ]);
    // A check over every item would pass on an empty list; the text comparison above rules that
    // out by requiring the paragraph to have words.
    expect(
      callout.content![1].content!.every((text) => text.marks?.some((mark) => mark.type === 'italic')),
    ).toBe(true);
  });

  test('new text and an image placeholder stand beside the references', () => {
    const plan = new BlockEditPlan(FIVE);
    apply(plan, {
      op: 'layout',
      from: 'b3',
      nodes: [{ text: '## A new heading' }, { image: 'harbour', attrs: { height: 300 } }, { id: 'b3' }],
    });
    // Title, intro and lead are skipped. The sample note uses b0 to b5, so the two new nodes get
    // b6 and b7 in the order they are listed, ahead of the referenced b3.
    const [, , , heading, image, alpha] = top(plan);
    expect(heading).toMatchObject({ type: 'heading', editId: 'b6', attrs: { level: 2 } });
    // The line gives only the slot name and the height; the fit value is not in it and has to be
    // filled in on the way. Attributes not named here are not compared.
    expect(image).toMatchObject({
      type: 'image',
      editId: 'b7',
      attrs: { imageSlot: 'harbour', height: 300, fit: 'cover' },
    });
    expect(alpha.editId).toBe('b3');
  });
});

describe('arrange and compose become layouts', () => {
  // The same line appears in the refusal table against the plain five-block note, so the cases
  // below differ from it only in the guidance they add.
  const swap = { op: 'arrange', from: 'b3', to: 'b4', nodes: [{ id: 'b4' }, { id: 'b3' }] };

  test.each([
    ['a loaded skill', FIVE, (plan: BlockEditPlan) => plan.allowSkillGuidance(['house-style'])],
    [
      'a bracketed annotation in the note',
      notes('# Title\n\n[swap these]\n\nLead.\n\nAlpha.\n\nBeta.\n'),
      () => {},
    ],
  ])('reordering is accepted with %s', (_label, note, guide) => {
    // In the annotated note the bracketed paragraph takes the place of the intro as b1, which
    // leaves Alpha at b3 and Beta at b4, so one swap line fits both notes.
    const plan = new BlockEditPlan(note);
    // Guidance has to be in place before the line is proposed, because a reordering without it is
    // refused.
    guide(plan);
    apply(plan, swap);
    expect(
      top(plan)
        .slice(3, 5)
        .map((node) => [node.editId, textOf(node)]),
    ).toEqual([
      ['b4', 'Beta.'],
      ['b3', 'Alpha.'],
    ]);
  });

  test('an arrangement in source order needs no guidance and may wrap the range', () => {
    const plan = new BlockEditPlan(FIVE);
    apply(plan, {
      op: 'arrange',
      from: 'b3',
      to: 'b4',
      nodes: [{ block: 'callout', content: [{ id: 'b3' }, { id: 'b4' }] }],
    });
    const callout = top(plan)[3];
    expect(callout.type).toBe('callout');
    expect(callout.content!.map((child) => child.editId)).toEqual(['b3', 'b4']);
  });

  test('a plain composition keeps its range as it is', () => {
    const plan = new BlockEditPlan(FIVE);
    const markdown = apply(plan, {
      op: 'compose',
      from: 'b3',
      to: 'b5',
      recipe: 'plain',
      sources: ['b3', 'b4', 'b5'],
    });
    // Compares parsed documents instead of strings, so differences in how the writer lays out the
    // Markdown do not count.
    expect(bodyOf(markdown)).toEqual(bodyOf(FIVE));
  });

  test('a catalog recipe expands and keeps every source exactly once', () => {
    const plan = new BlockEditPlan(FIVE);
    const markdown = apply(plan, {
      op: 'compose',
      from: 'b3',
      to: 'b4',
      recipe: 'paired-alternatives',
      bindings: { first: 'b3', second: 'b4' },
      accent: 'blue',
    });
    // The list also contains the new wrapper blocks, so it cannot be compared as a whole.
    // Filtering per ID gives an empty list for a lost source and two entries for a copied one, and
    // both fail.
    const all = ids(plan);
    for (const id of ['b0', 'b1', 'b2', 'b3', 'b4', 'b5'])
      expect(all.filter((found) => found === id)).toEqual([id]);
    expect(top(plan)[3].type).toBe('columns');
    expect(passages(markdown)).toEqual(passages(FIVE));
  });
});

describe('the selection, annotation and embed checks', () => {
  test('selectionRange names the blocks at body indexes, the title not counted', () => {
    const plan = new BlockEditPlan(FIVE);
    // The end index is exclusive. Body blocks b1 to b5 have indexes 0 to 4, so 2 and 4 select
    // indexes 2 and 3, which are b3 and b4.
    expect(plan.selectionRange(2, 4)).toEqual({ from: 'b3', to: 'b4' });
    expect(plan.selectionRange(0, 1)).toEqual({ from: 'b1', to: 'b1' });
    // The body has five blocks, so an end of 9 lies past it; the result is undefined and not a
    // range cut to fit.
    expect(plan.selectionRange(3, 9)).toBeUndefined();
  });

  test('preserveOutsideSelection passes a change inside the highlight only', () => {
    const plan = new BlockEditPlan(FIVE);
    const check = plan.preserveOutsideSelection(2, 4);
    // Three paragraphs replace the two highlighted ones, so b5 shifts down by one index. The check
    // has to allow for that and cannot compare blocks at fixed indexes.
    const inside = plan.propose({
      op: 'rewrite',
      id: 'b3',
      to: 'b4',
      text: 'New words.\n\nAnd more.\n\nAnd more still.',
    });
    expect(check(inside.markdown)).toBe(true);
    // b2 and b5 border the highlight of b3 and b4 on either side, so this line and the next catch
    // a boundary that is off by one.
    expect(check(plan.propose({ op: 'edit', id: 'b2', replace: [['Lead', 'Led']] }).markdown)).toBe(false);
    expect(check(plan.propose({ op: 'edit', id: 'b5', replace: [['Gamma', 'Gam']] }).markdown)).toBe(false);
    expect(check(plan.propose({ op: 'edit', id: 'b0', replace: [['Title', 'Tidal']] }).markdown)).toBe(false);
    expect(check(plan.propose({ op: 'hero', props: { coverHeight: 300 } }).markdown)).toBe(false);
    expect(check(plan.propose({ op: 'remove', id: 'b5' }).markdown)).toBe(false);
  });

  // Numbering: b1 is a paragraph made up of one annotation, b2 mixes an annotation with prose, and
  // b3 is a heading with no annotation.
  const ANNOTATED = notes('# Title\n\n[make this a callout]\n\nKeep [tighter] this.\n\n## A heading\n');

  test.each([
    ['removing a paragraph that is one annotation', { op: 'remove', id: 'b1' }],
    ['replacing an annotation by nothing', { op: 'edit', id: 'b2', replace: [['[tighter]', '']] }],
    ['replacing it as the Markdown writes it', { op: 'edit', id: 'b2', replace: [['\\[tighter\\]', '']] }],
  ])('%s passes', (_label, line) => {
    const plan = new BlockEditPlan(ANNOTATED);
    // The refusal helper serves for accepted lines too: undefined means nothing was thrown, and
    // the helper still checks that validating left the plan untouched.
    expect(refusal(plan, () => plan.validateAnnotationRemoval(line))).toBeUndefined();
  });

  // The rows cover removing a paragraph that also holds prose, deleting a word outside the
  // brackets, putting new text where the annotation was, and removing a heading.
  test.each([
    ['Composition edits may remove fulfilled annotations only.', { op: 'remove', id: 'b2' }],
    [
      'Composition edits may remove fulfilled annotations only.',
      { op: 'edit', id: 'b2', replace: [['Keep', '']] },
    ],
    [
      'Composition edits may remove fulfilled annotations only.',
      { op: 'edit', id: 'b2', replace: [['[tighter]', 'x']] },
    ],
    ['Remove only fulfilled prose annotations.', { op: 'remove', id: 'b3' }],
  ])('%s', (sentence, line) => {
    const plan = new BlockEditPlan(ANNOTATED);
    expect(refusal(plan, () => plan.validateAnnotationRemoval(line))).toBe(sentence);
  });

  const EMBED_A = '11111111-2222-4333-8444-555555555555';
  const EMBED_B = '21111111-2222-4333-8444-555555555555';
  // Both embeds share one embedId and differ only in id and revision, so an instance can be picked
  // out by its id alone.
  const embed = (id: string, revision: string) =>
    `:::tarnwick-block {type="embed" id="${id}" embedId="41111111-2222-4333-8444-555555555555" revision="${revision}" title="Timeline" config="{}" status="ready" binding="page" live="true" debounceMs="500" height="240"}\n\n:::`;
  const R1 = '51111111-2222-4333-8444-555555555555';
  const R2 = '61111111-2222-4333-8444-555555555555';
  /** The note as the editor saves it, read from a file written by hand. */
  const saved = (markdown: string) => {
    const plan = new BlockEditPlan(markdown);
    // Rendering through a plan puts the hand-written sample into the form the plan itself writes,
    // so the string comparisons below are not upset by spacing or attribute order.
    return plan.render(plan.state);
  };
  // Numbering: paragraph b1, the first embed b2, section b3, and the second embed b4 inside that
  // section.
  const embedded = (a: string, b: string, word = 'Alpha') =>
    saved(notes(`# Title\n\n${word}.\n\n${embed(EMBED_A, a)}\n\n${section(embed(EMBED_B, b))}\n`));

  test('acceptEmbedRevision takes a note that changed only that revision', () => {
    const plan = new BlockEditPlan(embedded(R1, R1));
    // The nested instance, the second one depth first.
    plan.acceptEmbedRevision(EMBED_B, R2, embedded(R1, R2));
    expect(plan.render(plan.state)).toBe(embedded(R1, R2));
    // Looking it up by b4 shows that taking the new revision left the block's ID and its instance
    // id in place.
    expect(findBlock(plan.state.document, 'b4').node.attrs).toMatchObject({ id: EMBED_B, revision: R2 });
  });

  // The middle row changes the requested revision correctly but the other embed's as well. The
  // last row passes a note with no change at all, so the refusal there comes from the instance not
  // being found.
  test.each([
    ['a changed word as well', EMBED_B, embedded(R1, R2, 'Alpine')],
    ['another instance changed', EMBED_B, embedded(R2, R2)],
    ['an unknown instance', '31111111-2222-4333-8444-555555555555', embedded(R1, R1)],
  ])('acceptEmbedRevision refuses %s', (_label, instance, expected) => {
    const plan = new BlockEditPlan(embedded(R1, R1));
    expect(refusal(plan, () => plan.acceptEmbedRevision(instance, R2, expected))).toBe(
      'The embed correction changed more than its revision. Request a fresh review.',
    );
  });
});
