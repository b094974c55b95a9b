// Beautify on a selection over real notes: capture from a real editor in the real document and
// AI edit sessions on a temporary project, sections named by heading, and the fragment a run
// redesigns with its merge back into the note, compared with the stored text spliced by hand.
import { act } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { parseFrontMatter } from '../../model/document';
import { createTurnFixture, type TurnFixture } from '../../test/turnTools/fixture';
import {
  captureBlockSelection,
  prepareSelectionFragment,
  sectionRangeForHeading,
  SELECT_SECTION,
  SELECTION_CHANGED,
  SELECTION_UNAVAILABLE,
  SLOT_OUTSIDE_SELECTION,
} from '.';

/**
 * An image block as the note stores it. The notes and the results below are built from the same
 * text, so a merge can be compared as a plain string.
 */
const skeleton = (slot: string) =>
  `:::tarnwick-block {type="image" imageSlot="${slot}" fit="cover" width="60" height="300" radius="12"}\n:::`;

/**
 * Three paragraphs of text under a title. In the editor's document the first is 78 characters long
 * and takes 80 positions, one more at each edge, and the second takes 28.
 */
const TIDES = [
  '# Tides',
  'The harbour empties twice a day, and the boats lean on their keels in the mud.',
  'By noon the water is back.',
  'Gulls follow the ferry.',
  '',
].join('\n\n');

describe('capturing the editor’s selection', () => {
  let fixture: TurnFixture;
  afterEach(() => fixture.cleanup());

  /** Selects from `from` characters into body block `a` (-1: its end) to `to` characters into block `b`. */
  function select(a: number, from: number, b: number, to: number) {
    const editor = fixture.editor()!;
    // Position of the first character of a block: the sizes of the blocks before it, plus one to
    // step past its own opening edge. Block 1 of the tides note starts at 80 + 1 = 81, block 2 at
    // 80 + 28 + 1 = 109.
    const start = (index: number) => {
      let at = 0;
      for (let i = 0; i < index; i += 1) at += editor.state.doc.child(i).nodeSize;
      return at + 1;
    };
    act(() => {
      // A negative `from` stands for the end of the text, just inside the closing edge, which
      // spares the cases from counting characters.
      const offset = from < 0 ? editor.state.doc.child(a).content.size : from;
      editor.commands.setTextSelection({ from: start(a) + offset, to: start(b) + to });
    });
  }

  const captured = () => fixture.ai.captureBeautifySelection(fixture.ids.Tides);

  // The ranges are half-open. In the first case the selection runs from 11 to 81; 81 is the very
  // start of block 1, so its end is pulled back to 80 and block 1, at offset 80, is not below it.
  // In the third it starts at 79, which is also where block 0's text ends (0 + 80 - 1), so block 0
  // is left out and the range starts at 1.
  test.each([
    ['from the middle of a paragraph to the very start of the next', [0, 10, 1, 0], { start: 0, end: 1 }],
    ['from the middle of a paragraph into the next', [0, 10, 1, 3], { start: 0, end: 2 }],
    ['from the closing edge of a paragraph into the third', [0, -1, 2, 4], { start: 1, end: 3 }],
    ['inside the last paragraph', [2, 1, 2, 5], { start: 2, end: 3 }],
  ] as const)('%s', async (_name, [a, from, b, to], range) => {
    fixture = await createTurnFixture({ 'Tides.md': TIDES, 'Other.md': '# Other\n\nText.\n' }, 'Tides');
    fixture.mount();
    select(a, from, b, to);
    // Index 0 is the first block after the title the body starts with.
    expect(captured()).toEqual({ source: fixture.session.getSnapshot().draft, ...range });
    // Asking for the other note gives nothing, although the open one has a selection at this
    // moment.
    expect(fixture.ai.captureBeautifySelection(fixture.ids.Other)).toBeNull();
  });

  test('nothing without an editor, with a destroyed one or with an empty selection', async () => {
    fixture = await createTurnFixture({ 'Tides.md': TIDES }, 'Tides');
    expect(captured()).toBeNull();
    const editor = fixture.mount();
    // Both ends fall on position 83, which is a caret and covers no block.
    select(1, 2, 1, 2);
    expect(captured()).toBeNull();
    expect(captureBlockSelection(null, TIDES)).toBeNull();
    // The capture has to test for a destroyed editor before it reads the editor's state.
    editor.destroy();
    expect(captureBlockSelection(editor, TIDES)).toBeNull();
  });

  test('writing between the capture and the run fails the fragment with the changed-writing sentence', async () => {
    fixture = await createTurnFixture({ 'Tides.md': TIDES }, 'Tides');
    const editor = fixture.mount();
    select(0, 4, 0, 12);
    const selection = captured()!;
    // With the note untouched the same capture is accepted, so the refusal below comes from the
    // edit alone.
    expect(prepareSelectionFragment(selection.source, selection).fragment).toContain('# Tides');
    act(() => {
      editor.view.dispatch(editor.state.tr.insertText('Quietly, ', 1));
    });
    const draft = fixture.session.getLatestSnapshot().draft;
    // Proves that the typing reached the draft; otherwise the next check would compare a text with
    // itself.
    expect(draft).toContain('Quietly, The harbour');
    // The whole note is compared with the captured source, so an edit anywhere in it refuses the
    // run, not just one inside the selected blocks.
    expect(() => prepareSelectionFragment(draft, selection)).toThrow(SELECTION_CHANGED);
  });
});

/**
 * Blocks after the title: 0 Morning, 1 its text, 2 the pier heading one level down, 3 its text, 4
 * Evening, 5 and 6 its two paragraphs.
 */
const LOG = [
  '# Log',
  '## Morning',
  'Tide low.',
  '### The *Quiet*   Pier',
  'Sand.',
  '## Evening',
  'Tide high.',
  'Stars over the quay.',
  '',
].join('\n\n');

describe('a section named by its heading', () => {
  // "Morning" is level 2: it runs past the level 3 heading at 2 and stops at 4, the next level 2.
  // The pier section at 2 stops there too, as a level 2 heading outranks it. Removing the title
  // moves no index, because the title is not counted among the blocks.
  test.each([
    ['a heading in another case and spacing', LOG, '  MORNING ', { start: 0, end: 4 }],
    [
      'a heading with marks, up to the next of its level or higher',
      LOG,
      'the quiet pier',
      { start: 2, end: 4 },
    ],
    ['the last section, to the end of the note', LOG, 'Evening', { start: 4, end: 7 }],
    ['a note without a title', LOG.replace('# Log\n\n', ''), 'Evening', { start: 4, end: 7 }],
    [
      'an empty eyebrow inside',
      LOG.replace('Sand.', ':::tarnwick-block {type="eyebrow"}\n:::'),
      'Morning',
      { start: 0, end: 4 },
    ],
  ])('%s', (_name, note, heading, range) => {
    expect(sectionRangeForHeading(note, heading)).toEqual({ source: note, ...range });
  });

  // A name must match exactly one heading: the first case finds two, the title and "Noon" find
  // none. In the last case the name is found, but a labelled eyebrow inside the range refuses it.
  test.each([
    ['a heading named twice', LOG.replace('## Evening', '## Morning'), 'Morning'],
    ['the title, which is no section', LOG, 'Log'],
    ['a heading the note lacks', LOG, 'Noon'],
    [
      'a section holding an eyebrow with text',
      LOG.replace('Sand.', ':::tarnwick-block {type="eyebrow"}\nLow water\n:::'),
      'Morning',
    ],
  ])('%s is refused with the selection sentence', (_name, note, heading) => {
    expect(() => sectionRangeForHeading(note, heading)).toThrow(SELECT_SECTION);
  });
});

/**
 * The repeated spaces in the title and the first line are deliberate test data: a merge that wrote
 * the blocks anew instead of keeping their stored text could lose them. One image slot sits in the
 * header, one in a block outside the selection and one inside it.
 */
const HARBOUR = [
  '---',
  'starred: true',
  'hero:',
  '  eyebrow: Field notes',
  '  imageSlot: cover',
  '---',
  '',
  '# Harbour   log',
  '',
  'First  line with *emphasis*.',
  '',
  skeleton('quay'),
  '',
  '- one',
  '- two',
  '',
  'The selected paragraph.',
  '',
  skeleton('boats'),
  '',
  'After one.',
  '',
  'After two.',
  '',
  'After three.',
  '',
].join('\n');

/** The blocks of HARBOUR after the title: 0 First, 1 quay, 2 list, 3 selected, 4 boats, 5-7 After. */
const SELECTED = { source: HARBOUR, start: 3, end: 5 };
const SELECTED_TEXT = `The selected paragraph.\n\n${skeleton('boats')}`;

/**
 * A result with its own header and title, both of which the merge has to drop.
 */
const redesign = (body: string, header = 'hero:\n  eyebrow: Made up\n') =>
  `---\nstarred: true\n${header}---\n\n# A new title\n\n${body}\n`;

describe('the fragment of a selection', () => {
  test('the fragment is the title and the selected blocks under the note’s front matter without its header', () => {
    const { fragment, readingContext, reservedSlots } = prepareSelectionFragment(HARBOUR, SELECTED);
    const info = parseFrontMatter(fragment);
    expect(info.hero).toEqual({});
    expect(info.starred).toBe(true);
    expect(info.body).toBe(`# Harbour   log\n\n${SELECTED_TEXT}\n`);
    // Two blocks on each side at most: with the selection at 3 to 5 these are 1 and 2 before, 5
    // and 6 after, so the first line and "After three." stay out.
    expect(readingContext).toEqual({
      before: `${skeleton('quay')}\n\n- one\n- two`,
      after: 'After one.\n\nAfter two.',
    });
    // The header's slot is collected after those of the blocks, hence the sort. The slot "boats"
    // is missing because the selection itself holds it.
    expect(reservedSlots.sort()).toEqual(['cover', 'quay']);
  });

  test('the reading context of a selection with one block before holds only that block; long context is cut', () => {
    // 3001 characters. The text before keeps its last 2000 (499 a's, the space, 1500 b's) and the
    // text after its first 2000, so what remains is the part nearest the selection.
    const long = `${'a'.repeat(1500)} ${'b'.repeat(1500)}`;
    const note = `# Notes\n\n${long}\n\nChosen.\n\n${long}\n`;
    const { readingContext } = prepareSelectionFragment(note, { source: note, start: 1, end: 2 });
    expect(readingContext.before).toBe(long.slice(-2000));
    expect(readingContext.after).toBe(long.slice(0, 2000));
    // Two blocks back from 1 would be -1, which a slice counts from the end of the list; the start
    // is held at 0 and the single block before is found.
    const first = prepareSelectionFragment(HARBOUR, { source: HARBOUR, start: 1, end: 2 });
    expect(first.readingContext.before).toBe('First  line with *emphasis*.');
    expect(
      prepareSelectionFragment(HARBOUR, { source: HARBOUR, start: 0, end: 1 }).readingContext.before,
    ).toBe('');
  });

  // The note has 8 blocks, so an end of 9 is out of range. A bare slice would accept it and
  // quietly take all 8.
  test.each([
    [-1, 1],
    [2, 2],
    [3, 2],
    [0, 9],
    [0.5, 2],
  ])('blocks %s to %s are refused as no longer available', (start, end) => {
    expect(() => prepareSelectionFragment(HARBOUR, { source: HARBOUR, start, end })).toThrow(
      SELECTION_UNAVAILABLE,
    );
  });

  test.each([
    ['line feeds', HARBOUR],
    ['carriage returns and line feeds', HARBOUR.replace(/\n/g, '\r\n')],
  ])(
    'a merge keeps the front matter, header, title and other blocks byte for byte, with %s',
    (_name, note) => {
      const redesigned = `:::tarnwick-block {type="callout"}\nThe selected paragraph.\n:::\n\n${skeleton('boats')}\n\n${skeleton('gulls')}`;
      const { merge } = prepareSelectionFragment(note, { source: note, start: 3, end: 5 });
      const crlf = note.includes('\r\n');
      // The result arrives with line feeds whatever the note uses, so the expected text is
      // converted to the note's line ends.
      const lineEnds = (text: string) => (crlf ? text.replace(/\n/g, '\r\n') : text);
      const expected = note.replace(lineEnds(SELECTED_TEXT), lineEnds(redesigned));
      // Guards the comparison itself: if the replacement found nothing, the expected text would be
      // the unchanged note.
      expect(expected).not.toBe(note);
      expect(merge(redesign(redesigned))).toBe(expected);
    },
  );

  // A slot is refused when the note uses it outside the selection and the selection does not. A
  // null refusal means the result is merged.
  test.each([
    ['a body slot outside the selection', 'quay', SLOT_OUTSIDE_SELECTION],
    ['the header’s slot', 'cover', SLOT_OUTSIDE_SELECTION],
    ['a slot of the selection', 'boats', null],
    ['a new slot', 'gulls', null],
  ])('a result using %s', (_name, slot, refusal) => {
    const { merge } = prepareSelectionFragment(HARBOUR, SELECTED);
    const attempt = () => merge(redesign(`The selected paragraph.\n\n${skeleton(slot)}`));
    if (refusal) expect(attempt).toThrow(refusal);
    else
      expect(attempt()).toBe(HARBOUR.replace(SELECTED_TEXT, `The selected paragraph.\n\n${skeleton(slot)}`));
  });
});
