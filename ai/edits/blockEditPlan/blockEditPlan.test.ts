// The block-ID model over small notes written as Markdown: what each operation does to the note a
// writer would read, and that a refused line leaves the plan exactly as it was.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { createBlockRegistry } from '../../../library/blocks';
import { parseFrontMatter } from '../../../model/document';
import { parseMarkdownDocument } from '../../../model/markdown';
import { validateDocumentMarkdown } from '../../../beautify/documentEdits';
import { withoutIds } from './blockIds';
import { BlockEditPlan, listBlockPositions, type BlockContextEntry } from '.';

const registry = createBlockRegistry();

/**
 * The blank lines around `body` let it be read as Markdown blocks of its own, so "x\n\ny" becomes
 * two paragraphs inside one callout.
 */
const callout = (body: string) => `:::tarnwick-block {type="callout"}\n\n${body}\n\n:::`;
const section = (body: string) => `:::tarnwick-block {type="section"}\n\n${body}\n\n:::`;

/**
 * This note numbers its blocks b0 for the title and b1 and b2 for the paragraphs, so the next free
 * ID is b3. With the list added, b3 to b7 are the list, its items and their paragraphs, and the
 * next is b8.
 */
const NOTE = '# Title\n\nOne para here.\n\nTwo para.\n';
const LISTED = `${NOTE}\n- first\n- second\n`;

/** The body of a stored note read as a document. */
const bodyOf = (markdown: string) => parseMarkdownDocument(parseFrontMatter(markdown).body);

/** Proposes and accepts `line`, checking the note it renders; answers the rendered note. */
function apply(plan: BlockEditPlan, line: Record<string, unknown>): string {
  // A proposal carries the rendered note before anything is kept. It is validated first, so a note
  // that fails never gets accepted, and after `accept` the text read back must equal the plan's
  // document without its IDs. That holds the Markdown and the block tree together for every
  // operation sent through here.
  const proposal = plan.propose(line);
  validateDocumentMarkdown(proposal.markdown, registry);
  proposal.accept();
  expect(bodyOf(proposal.markdown)).toEqual(withoutIds(plan.state.document));
  return proposal.markdown;
}

/**
 * Lists nested blocks too, in document order, unlike `context().blocks`, whose top level hides
 * them under `children`.
 */
const ids = (plan: BlockEditPlan) => listBlockPositions(plan.state.document).map((entry) => entry.id);

/** Every entry of the context, nested ones included, by ID. */
function entries(blocks: readonly BlockContextEntry[]): Map<string, BlockContextEntry> {
  const all = new Map<string, BlockContextEntry>();
  const walk = (entry: BlockContextEntry) => {
    all.set(entry.id, entry);
    entry.children?.forEach(walk);
  };
  blocks.forEach(walk);
  return all;
}

describe('block IDs', () => {
  test('the title, paragraphs and a list are numbered parents first, in document order', () => {
    const plan = new BlockEditPlan(LISTED);
    expect(ids(plan)).toEqual(['b0', 'b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7']);
    // The two gaps skip the paragraphs b1 and b2.
    const [title, , , list] = plan.context().blocks;
    expect(title).toMatchObject({ id: 'b0', type: 'heading', markdown: '# Title' });
    expect(list).toMatchObject({
      id: 'b3',
      type: 'bulletList',
      children: [
        { id: 'b4', type: 'listItem', children: [{ id: 'b5', type: 'paragraph', markdown: 'first' }] },
        { id: 'b6', type: 'listItem', children: [{ id: 'b7', type: 'paragraph', markdown: 'second' }] },
      ],
    });
    expect(plan.nextId).toBe(8);
  });

  test('a section of label-and-value lines is flagged as pasted facts, an ordinary one is not', () => {
    // The first section pairs label and value with a tab on both of its lines; the second holds
    // plain sentences, so one note covers both answers.
    const plan = new BlockEditPlan(
      `# Cast\n\n${section('Name\tMara Quill\n\nHome\tThe harbour')}\n\n${section('Mara kept the light.\n\nNobody asked why.')}\n`,
    );
    const [, facts, prose] = plan.context().blocks;
    expect([facts.type, facts.pastedFacts, prose.pastedFacts]).toEqual(['section', true, false]);
  });

  test('context shows the stored header and format, not the pending header changes', () => {
    const plan = new BlockEditPlan(
      '---\nformat: manuscript\nhero:\n  coverHeight: 200\n---\n\n# T\n\nText.\n',
    );
    // The change is accepted, not merely proposed, and still the context reports the height of 200
    // that the note was loaded with.
    apply(plan, { op: 'hero', props: { coverHeight: 300 } });
    expect(plan.context()).toMatchObject({ format: 'manuscript', hero: { coverHeight: 200 } });
  });
});

describe('inserting at the caret', () => {
  // "One " ends at 12: the title is 0 to 7, the first paragraph's text starts at 8.
  const CARET = 12;

  test('a caret inside a paragraph splits it; two inserts land in order', () => {
    const plan = new BlockEditPlan(NOTE, CARET);
    // Position 12 lies four characters after the paragraph's text begins at 8, so the point is
    // stored as b1 with offset 4. Tied to a block, it does not depend on absolute positions that
    // shift with later edits.
    expect(plan.state.insertionPoint).toEqual({ id: 'b1', offset: 4 });
    apply(plan, { op: 'insert', text: 'First insert.' });
    // No location is given again: after the first insert the plan's insertion point has to lie
    // behind the inserted text, or this paragraph would land in front of it.
    const written = apply(plan, { op: 'insert', text: 'Second insert.' });
    const texts = (bodyOf(written).content ?? []).map((block) =>
      (block.content ?? []).map((child) => child.text).join(''),
    );
    // The first insert splits b1 and uses two IDs, b3 for its own paragraph and b4 for the half
    // "para here.". The second insert therefore gets b5, although it stands before b4 in the note.
    expect(texts).toEqual(['Title', 'One ', 'First insert.', 'Second insert.', 'para here.', 'Two para.']);
    // The first half kept its ID, the second half and the inserts are new.
    expect(plan.context().blocks.map((block) => block.id)).toEqual(['b0', 'b1', 'b3', 'b5', 'b4', 'b2']);
  });

  test('a body of only empty paragraphs is replaced, with or without a caret', () => {
    for (const caret of [undefined, 9]) {
      // "&nbsp;" is how an empty paragraph is written in Markdown. Both of them disappear when
      // text comes in, and without a caret this is the one body in these tests that takes an
      // insert with no location.
      const plan = new BlockEditPlan('# Title\n\n&nbsp;\n\n&nbsp;\n', caret);
      const written = apply(plan, { op: 'insert', text: 'Opening line.\n\nSecond line.' });
      expect(bodyOf(written)).toEqual(parseMarkdownDocument('# Title\n\nOpening line.\n\nSecond line.'));
      expect(plan.context().blocks[0].id).toBe('b0');
    }
  });

  test('with an explicit block the text goes beside it, even in an empty body', () => {
    const plan = new BlockEditPlan('# Title\n\n&nbsp;\n');
    const [, empty] = plan.context().blocks;
    // Naming a block switches off the replacement of an empty body: the empty paragraph stays, and
    // the text goes above it.
    const written = apply(plan, { op: 'insert', text: 'Above.', id: empty.id, position: 'before' });
    expect(bodyOf(written)).toEqual(parseMarkdownDocument('# Title\n\nAbove.\n\n&nbsp;'));
    const after = apply(plan, { op: 'insert', text: 'After the title.', id: 'b0', position: 'after' });
    expect(bodyOf(after)).toEqual(parseMarkdownDocument('# Title\n\nAfter the title.\n\nAbove.\n\n&nbsp;'));
  });

  test('the saved caret of a fresh plan is read from a position in the whole tree', () => {
    // This plan serves to find the callout's ID and position; the one built next from the same
    // text numbers its blocks alike, so the ID can be compared across the two.
    const plan = new BlockEditPlan(`# T\n\n${callout('x\n\ny')}\n`);
    // With paragraphs filtered out, the heading and the callout remain, and the gap skips the
    // heading.
    const [, box] = listBlockPositions(plan.state.document).filter(
      (entry) => entry.node.type !== 'paragraph',
    );
    // Between the callout's two paragraphs: the callout is the innermost block.
    const between = new BlockEditPlan(`# T\n\n${callout('x\n\ny')}\n`, box.position + 1 + 3);
    // One step enters the callout, and three more pass the paragraph "x": its opening, its letter
    // and its closing. That gives offset 3 within the callout, not an offset within either
    // paragraph.
    expect(between.state.insertionPoint).toEqual({ id: box.id, offset: 3 });
  });
});

describe('edits keep every other block', () => {
  // The list is built while the suite is being collected, since test.each needs its rows before a
  // test runs; the fixture files are therefore read at that point.
  const NOTES = [
    LISTED,
    `# Harbour\n\n${callout('Keep the **lamp** lit.\n\nAlways.')}\n\n> A quote line.\n\n1. one\n2. two\n`,
    ...readdirSync(path.resolve(__dirname, '../../../test/fixtures/writers'))
      .slice(0, 4)
      .map((name) => readFileSync(path.resolve(__dirname, '../../../test/fixtures/writers', name), 'utf8')),
  ];

  test.each(NOTES.map((note, index) => [index, note] as const))(
    'note %i: removing, inserting, rewriting or editing by one block leaves the others and their Markdown',
    (_index, note) => {
      const handedOut = new Set(ids(new BlockEditPlan(note)));
      // Leaves out the title at index 0 and takes up to three blocks after it. They are top-level
      // blocks, so no surrounding block's Markdown contains the change and everything outside the
      // edited one can be compared.
      const topLevel = new BlockEditPlan(note).context().blocks.slice(1, 4);
      for (const block of topLevel) {
        const lines: Record<string, unknown>[] = [
          { op: 'remove', id: block.id },
          { op: 'insert', text: 'A new paragraph.', id: block.id, position: 'after' },
          { op: 'rewrite', id: block.id, text: 'Rewritten.' },
        ];
        // The whole Markdown of the paragraph serves as the phrase to replace, which meets the
        // rule that the old text occurs exactly once in its block. An empty paragraph has no such
        // phrase and is left out.
        if (block.type === 'paragraph' && block.markdown) {
          lines.push({ op: 'edit', id: block.id, replace: [[block.markdown, `${block.markdown} Edited.`]] });
        }
        for (const line of lines) {
          // A fresh plan for each line keeps the operations apart, and because numbering starts
          // over, the ID taken from the earlier plan still names the same block.
          const plan = new BlockEditPlan(note);
          const before = entries(plan.context().blocks);
          apply(plan, line);
          const after = entries(plan.context().blocks);
          for (const [id, entry] of before) {
            // The edited block and what is nested in it may change or vanish. For any other block
            // a missing ID fails as well, because its Markdown then reads as undefined.
            if (id === block.id || isInside(before, block.id, id)) continue;
            expect(after.get(id)?.markdown, `${line.op} ${block.id}: ${id}`).toBe(entry.markdown);
          }
          // A block that appears after the operation must not carry an ID the original note had
          // already used, even one whose block is now gone.
          for (const id of after.keys()) if (!before.has(id)) expect(handedOut.has(id)).toBe(false);
        }
      }
    },
  );

  test('a sequence of removes and inserts never hands out an ID twice', () => {
    const plan = new BlockEditPlan(LISTED, 12);
    const seen = new Set(ids(plan));
    // The order matters: the second line relies on the saved caret in b1, so it has to come before
    // b1 is removed. The removals in between free IDs that a counter based on the present blocks
    // might hand out again.
    const lines = [
      { op: 'remove', id: 'b2' },
      { op: 'insert', text: 'New.\n\n- x\n- y' },
      { op: 'remove', id: 'b3' },
      { op: 'insert', text: 'After.', id: 'b1', position: 'after' },
      { op: 'remove', id: 'b1' },
      { op: 'insert', text: 'Last.', id: 'b0', position: 'after' },
    ];
    for (const line of lines) {
      // `known` holds the IDs from just before this line, `seen` those from the whole sequence. An
      // ID in neither is new; one that is missing from `known` but present in `seen` belonged to a
      // removed block.
      const known = new Set(ids(plan));
      apply(plan, line);
      for (const id of ids(plan)) {
        if (known.has(id)) continue;
        expect(seen.has(id), `${id} handed out again`).toBe(false);
        seen.add(id);
      }
    }
  });

  test('an edit changes the one phrase, and an edit of a list reads it again', () => {
    const plan = new BlockEditPlan(LISTED);
    // In a JavaScript string replacement "$&" stands for the matched text and would yield "second
    // second item". The expected note shows that it is kept literally.
    const written = apply(plan, { op: 'edit', id: 'b3', replace: [['second', 'second $& item']] });
    expect(bodyOf(written)).toEqual(bodyOf(`${NOTE}\n- first\n- second $& item\n`));
    // The list keeps b3, but its items and their paragraphs are read anew: b4 to b7 are retired,
    // and b8 to b11 take their place.
    expect(ids(plan)).toEqual(['b0', 'b1', 'b2', 'b3', 'b8', 'b9', 'b10', 'b11']);
  });

  test('a range rewrite replaces its siblings; the first new block keeps the first ID', () => {
    const plan = new BlockEditPlan(LISTED);
    // Two blocks are replaced by two: the heading takes over b1, the paragraph gets b8, and b2 is
    // not used again. The list behind the range keeps b3.
    const written = apply(plan, { op: 'rewrite', id: 'b1', to: 'b2', text: '## Part\n\nOne paragraph now.' });
    expect(bodyOf(written)).toEqual(
      parseMarkdownDocument('# Title\n\n## Part\n\nOne paragraph now.\n\n- first\n- second'),
    );
    expect(plan.context().blocks.map((block) => block.id)).toEqual(['b0', 'b1', 'b8', 'b3']);
  });

  test('a section flagged as pasted facts becomes a facts table in its place', () => {
    // One line uses a tab and the other two spaces, so both accepted separators are covered in the
    // same section.
    const plan = new BlockEditPlan(`# Cast\n\n${section('Name\tMara\n\nHome  The harbour')}\n\nAfter.\n`);
    const written = apply(plan, { op: 'facts-table', id: 'b1' });
    expect(bodyOf(written)).toEqual(
      parseMarkdownDocument(
        '# Cast\n\n| Field | Details |\n| --- | --- |\n| **Name** | Mara |\n| **Home** | The harbour |\n\nAfter.',
      ),
    );
    // The section's paragraphs were b2 and b3, and the text after it b4. The table inherits b1,
    // while the following block is left with its own ID.
    expect(plan.context().blocks.map((block) => block.id)).toEqual(['b0', 'b1', 'b4']);
  });

  test('a caret whose block was removed is no longer offered', () => {
    const plan = new BlockEditPlan(NOTE, 12);
    // The saved caret pointed into b1. With that block gone, a plain insert gets the same answer
    // as a plan that never had a caret, instead of moving to a neighbouring block.
    apply(plan, { op: 'remove', id: 'b1' });
    expect(() => plan.propose({ op: 'insert', text: 'Here?' })).toThrow(
      'The saved caret is unavailable. Ask for an insertion location.',
    );
  });

  test('two label-and-value paragraphs become a facts table that keeps the first ID', () => {
    const plan = new BlockEditPlan('# Cast\n\nName\tMara\n\nHome\tThe harbour\n');
    // `to` makes this a range of two sibling paragraphs rather than one section. The table takes
    // the first one's ID, and b2 disappears from the context.
    const written = apply(plan, { op: 'facts-table', id: 'b1', to: 'b2' });
    expect(bodyOf(written)).toEqual(
      parseMarkdownDocument(
        '# Cast\n\n| Field | Details |\n| --- | --- |\n| **Name** | Mara |\n| **Home** | The harbour |',
      ),
    );
    expect(plan.context().blocks.map((block) => [block.id, block.type])).toEqual([
      ['b0', 'heading'],
      ['b1', 'table'],
    ]);
  });
});

/**
 * Searches the children of `outer` at any depth. The block itself does not count as inside, and an
 * unknown ID gives false because it has no children to search.
 */
function isInside(all: Map<string, BlockContextEntry>, outer: string, id: string): boolean {
  const walk = (entry: BlockContextEntry | undefined): boolean =>
    (entry?.children ?? []).some((child) => child.id === id || walk(child));
  return walk(all.get(outer));
}

describe('header, block attributes and CSS', () => {
  const COVERED =
    '---\nhero:\n  image:\n    src: /assets/images/cover.png\n    name: Cover\n    alt: A harbour\n  coverHeight: 240\n---\n\n# <span data-tarnwick-format="textColor:red">Title</span>\n\nText.\n';

  test('a new cover slot replaces the cover image and the title loses its text colour', () => {
    const plan = new BlockEditPlan(COVERED);
    const before = JSON.stringify(plan.state.document.content![0]);
    // Makes sure the colour was read from the span to begin with; otherwise the plain title
    // expected below would prove nothing.
    expect(before).toContain('textColor');
    const written = apply(plan, { op: 'hero', props: { imageSlot: 'cover' } });
    // The props are merged into the stored header: the slot displaces the image, since the two
    // exclude each other, while the cover height, which was not mentioned, stays at 240.
    expect(parseFrontMatter(written).hero).toEqual({ imageSlot: 'cover', coverHeight: 240 });
    expect(bodyOf(written)).toEqual(parseMarkdownDocument('# Title\n\nText.'));
  });

  test('a new cover image replaces a pending cover slot', () => {
    const plan = new BlockEditPlan('---\nhero:\n  imageSlot: cover\n---\n\n# Title\n\nText.\n');
    const image = { src: '/assets/images/harbour.png', name: 'Harbour', alt: 'The harbour' };
    const written = apply(plan, { op: 'hero', props: { image } });
    // The exact comparison matters here: a slot left beside the new image would fail it.
    expect(parseFrontMatter(written).hero).toEqual({ image });
  });

  test('a null header value removes that key from the front matter', () => {
    const plan = new BlockEditPlan(COVERED);
    const written = apply(plan, { op: 'hero', props: { coverHeight: null } });
    expect(written).not.toContain('coverHeight');
    // The expected header is the same note with just the height line cut out, so the nested image
    // has to come through unchanged.
    expect(parseFrontMatter(written).hero).toEqual(
      parseFrontMatter(COVERED.replace('  coverHeight: 240\n', '')).hero,
    );
  });

  test('a background through attrs strips the root background of the instance CSS, other rules stay', () => {
    const plan = new BlockEditPlan(`# T\n\n${callout('Boxed.')}\n`);
    apply(plan, {
      op: 'css',
      id: 'b1',
      css: ':root { background: #ffeedd; padding: 4px; }\n:root > p { color: #224466; }',
    });
    // Comes after the CSS on purpose, as the attribute must reach into rules that are already
    // stored. From the root rule it takes the background and leaves the padding, and the paragraph
    // rule keeps its colour.
    apply(plan, { op: 'attrs', id: 'b1', attrs: { background: 'blue' } });
    const [, box] = plan.context().blocks;
    expect(box.attrs.background).toBe('blue');
    const css = String(box.attrs.aiCss);
    expect(css).not.toMatch(/background/);
    expect(css).toMatch(/padding: 4px/);
    expect(css).toMatch(/color: #224466/);
  });

  test('format, treat and briefs are applied to the copy and kept once accepted', () => {
    const plan = new BlockEditPlan(NOTE);
    const formatted = apply(plan, { op: 'format', id: 'b2', format: { bold: true } });
    expect(bodyOf(formatted)).toEqual(parseMarkdownDocument('# Title\n\nOne para here.\n\n**Two para.**'));
    // Works on the note as the accepted format line left it, so the bold second paragraph must
    // still be there once the first has become a level-two heading.
    const treated = apply(plan, { op: 'treat', id: 'b1', kind: 'heading' });
    expect(bodyOf(treated)).toEqual(parseMarkdownDocument('# Title\n\n## One para here.\n\n**Two para.**'));
    apply(plan, {
      op: 'image',
      slot: 'harbour',
      placement: 'body',
      prompt: 'A harbour at dusk',
      alt: 'Harbour',
    });
    apply(plan, { op: 'asset', slot: 'icon', placement: 'icon', prompt: 'A lamp', alt: 'Lamp' });
    // The briefs are kept in two lists by operation: `image` fills the first and `asset` the
    // second, so neither slot shows up in the other.
    expect(plan.images().map((brief) => brief.slot)).toEqual(['harbour']);
    expect(plan.artwork().map((brief) => brief.slot)).toEqual(['icon']);
  });
});

/**
 * "lamp" occurs twice in b1, so replacing it is ambiguous and has to be refused rather than
 * applied to the first match.
 */
const TWICE = '# Title\n\nThe lamp and the lamp.\n\n- first\n';

/**
 * A row holds the expected sentence, the note, the line and, where one is needed, a caret. The
 * rows also count on the asset brief with slot and placement "icon" that the test accepts
 * beforehand: an asset with the new slot "lamp" fails because it would be a second header icon,
 * and an image with slot "icon" fails because the two kinds of brief share their slot names.
 */
const REFUSALS: [string, string, Record<string, unknown>, number?][] = [
  ['insert needs Markdown text.', NOTE, { op: 'insert', text: '  ' }, 12],
  ['The saved caret is unavailable. Ask for an insertion location.', NOTE, { op: 'insert', text: 'x' }],
  ['An explicit insertion location needs before or after.', NOTE, { op: 'insert', text: 'x', id: 'b1' }],
  [
    'Use the saved caret or an explicit insertion location.',
    NOTE,
    { op: 'insert', text: 'x', position: 'after' },
    12,
  ],
  [
    'This caret is not in editable text. Ask for an insertion location.',
    `# T\n\n${callout('x\n\ny')}\n`,
    { op: 'insert', text: 'z' },
    // The callout starts at 3; between its paragraphs is 3 + 1 + 3.
    7,
  ],
  ['hero needs props.', NOTE, { op: 'hero', props: ['coverHeight'] }],
  [
    'Use distinct artwork slots and sprite names, with one header icon.',
    NOTE,
    { op: 'asset', slot: 'lamp', placement: 'icon', prompt: 'A lamp', alt: 'Lamp' },
  ],
  [
    'image needs slot, placement, prompt and alt.',
    NOTE,
    { op: 'image', slot: 'a b', placement: 'body', prompt: 'p', alt: 'a' },
  ],
  ['Duplicate image brief.', NOTE, { op: 'image', slot: 'icon', placement: 'body', prompt: 'p', alt: 'a' }],
  ['Choose a contiguous range of facts.', NOTE, { op: 'facts-table', id: 'b2', to: 'b1' }],
  [
    'Choose two or more facts separated by tabs or alignment spaces.',
    NOTE,
    { op: 'facts-table', id: 'b1', to: 'b2' },
  ],
  ['css needs a string; use an empty string to clear it.', NOTE, { op: 'css', id: 'b1' }],
  ['attrs needs a properties object.', NOTE, { op: 'attrs', id: 'b1', attrs: 'blue' }],
  ['Unsupported property for this block.', NOTE, { op: 'attrs', id: 'b1', attrs: { background: 'blue' } }],
  ['edit needs replacement pairs.', NOTE, { op: 'edit', id: 'b1', replace: [] }],
  ['Use [old,new] replacement pairs.', NOTE, { op: 'edit', id: 'b1', replace: [['', 'x']] }],
  [
    'Replacement text must appear exactly once in its block.',
    TWICE,
    { op: 'edit', id: 'b1', replace: [['lamp', 'light']] },
  ],
  ['rewrite needs text.', NOTE, { op: 'rewrite', id: 'b1', text: ' ' }],
  [
    'Rewrite needs a contiguous range of sibling blocks.',
    LISTED,
    { op: 'rewrite', id: 'b1', to: 'b5', text: 'x' },
  ],
  [
    'A range rewrite must preserve the document title.',
    NOTE,
    { op: 'rewrite', id: 'b0', to: 'b1', text: 'x' },
  ],
  [
    'Use body headings in a range rewrite. Preserve the document title.',
    NOTE,
    { op: 'rewrite', id: 'b1', to: 'b2', text: '# Another title\n\nx' },
  ],
  ['Unknown block ID b99.', NOTE, { op: 'remove', id: 'b99' }],
  ['Unsupported file edit op shuffle.', NOTE, { op: 'shuffle', id: 'b1' }],
  ['Each layout node must be an object.', NOTE, { op: 'layout', from: 'b1', to: 'b1', nodes: ['b1'] }],
  ['Source format must be an object.', NOTE, { op: 'format', id: 'b1' }],
];

describe('a refused line changes nothing', () => {
  test.each(REFUSALS)('%s', (sentence, note, line, caret) => {
    const plan = new BlockEditPlan(note, caret);
    // The briefs the duplicate checks meet.
    apply(plan, { op: 'asset', slot: 'icon', placement: 'icon', prompt: 'A mark', alt: 'Mark' });
    // A deep copy, so that a change made inside a nested object would show as a difference; a
    // plain spread would share those objects with the plan. The loaded skills are turned into an
    // array on both sides to compare like with like.
    const before = structuredClone({ ...plan, loadedSkills: [...plan.loadedSkills] });
    // Stays undefined when nothing is thrown, so a line that is wrongly let through fails the
    // comparison with the sentence.
    let message: string | undefined;
    try {
      plan.propose(line);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toBe(sentence);
    expect({ ...plan, loadedSkills: [...plan.loadedSkills] }).toEqual(before);
    expect(plan.nextId).toBe(before.nextId);
  });

  test('a proposal never accepted leaves the plan as it was', () => {
    const plan = new BlockEditPlan(NOTE, 12);
    const before = structuredClone(plan.state);
    // An insert at this caret splits b1 and needs new IDs, yet the counter still stands at 3
    // afterwards: numbers are taken for good when a proposal is accepted, not when it is made.
    plan.propose({ op: 'insert', text: 'Not saved.' });
    plan.propose({ op: 'remove', id: 'b2' });
    expect(plan.state).toEqual(before);
    expect(plan.nextId).toBe(3);
  });
});
