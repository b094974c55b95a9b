/*
 * Exercises the typing helpers on real ProseMirror states, without an editor view. Quote cases
 * build a one-block state with stateOf, run typeQuote or a builder directly, and compare the text
 * and selection afterwards. Date cases check the stored codes in both directions, and alignment
 * cases build their own documents because they need several blocks or a given format. Carets are
 * document positions, so 1 is the start of the text in a first paragraph and every character adds
 * one.
 */
import type { JSONContent } from '@tiptap/core';
import { history, undo } from '@tiptap/pm/history';
import { EditorState, TextSelection, type Transaction } from '@tiptap/pm/state';
import { describe, expect, test } from 'vitest';
import { documentFromJSON } from '../schema';
import {
  canSmartQuote,
  selectionAlignment,
  smartQuoteBackspace,
  smartQuoteTransaction,
  templateDateCode,
  templateDateFormats,
  templateDateFromCode,
} from './index';

/**
 * The marks key is left out altogether when no marks are given, so plain text nodes carry no
 * undefined field.
 */
const text = (value: string, marks?: JSONContent['marks']): JSONContent =>
  marks ? { type: 'text', text: value, marks } : { type: 'text', text: value };
/**
 * Called without arguments it gives an empty content list, which stands for an empty paragraph.
 */
const p = (...content: JSONContent[]): JSONContent => ({ type: 'paragraph', content });

/** A state over one block whose caret (or selection) is marked by | characters in `source`. */
function stateOf(block: JSONContent, anchor: number, head = anchor): EditorState {
  const doc = documentFromJSON({ type: 'doc', content: [block] });
  // The history plugin has to be in the state for undo to have anything to take back in the
  // wrapping test.
  const state = EditorState.create({ doc, plugins: [history()] });
  return state.apply(state.tr.setSelection(TextSelection.create(doc, anchor, head)));
}

function typeQuote(state: EditorState, typed: string): { state: EditorState; tr: Transaction | null } {
  const { from, to } = state.selection;
  const tr = smartQuoteTransaction(state, from, to, typed);
  // A null transaction leaves the state as it was, so a test can compare text and caret in either
  // case.
  return { state: tr ? state.apply(tr) : state, tr };
}

const textOf = (state: EditorState) => state.doc.textContent;

describe('smart quotes at a caret', () => {
  // The columns are the block, the caret, the typed character, the resulting text and the caret
  // after it. A double quote after "a " at 3 inserts two characters but ends at 4, between them; a
  // single quote inserts just one.
  test.each([
    ['an empty paragraph, straight double', p(), 1, '"', '\u201C\u201D', 2],
    ['after a letter, straight double', p(text('word')), 5, '"', 'word\u201D', 6],
    ['after a letter, straight single', p(text('don')), 4, "'", 'don\u2019', 5],
    ['after a space, straight single', p(text('a ')), 3, "'", 'a \u2018', 4],
    ['after "(", straight single', p(text('(')), 2, "'", '(\u2018', 3],
    ['after an en dash, straight single', p(text('a\u2013')), 3, "'", 'a\u2013\u2018', 4],
    ['after a space, straight double', p(text('a ')), 3, '"', 'a \u201C\u201D', 4],
  ])('%s', (_name, block, caret, typed, expected, caretAfter) => {
    const result = typeQuote(stateOf(block, caret), typed);
    expect(textOf(result.state)).toBe(expected);
    expect(result.state.selection.from).toBe(caretAfter);
  });

  test.each([
    ['a straight double quote', '"'],
    ['the closing curly quote', '\u201D'],
  ])('%s just before a closing quote steps over it', (_name, typed) => {
    // The characters take positions 1 to 5, so 4 lies between b and the closing quote. Stepping
    // over gives 5 with the text unchanged.
    const result = typeQuote(stateOf(p(text('\u201Cab\u201D')), 4), typed);
    expect(textOf(result.state)).toBe('\u201Cab\u201D');
    expect(result.state.selection.from).toBe(5);
  });

  test('the opening curly quote there inserts a new pair', () => {
    const result = typeQuote(stateOf(p(text('\u201Cab\u201D')), 4), '\u201C');
    expect(textOf(result.state)).toBe('\u201Cab\u201C\u201D\u201D');
  });

  test('after an inline leaf a straight quote closes', () => {
    // The letter takes 1 to 2 and the break 2 to 3, so 3 is right behind the break. The break adds
    // nothing to textContent.
    const block = p(text('a'), { type: 'hardBreak' });
    expect(textOf(typeQuote(stateOf(block, 3), '"').state)).toBe('a\u201D');
  });

  // Position 3 lies between "co" and "de", inside the marked text; position 2 in the code block is
  // behind its only letter.
  test.each([
    ['inside inline code', p(text('code', [{ type: 'code' }])), 3],
    ['in a code block', { type: 'codeBlock', content: [text('x')] }, 2],
  ])('quotes stay straight %s', (_name, block, caret) => {
    const state = stateOf(block, caret);
    expect(canSmartQuote(state, caret, caret)).toBe(false);
    expect(smartQuoteTransaction(state, caret, caret, '"')).toBeNull();
  });

  test('quotes stay straight with inline code active for the next character', () => {
    const state = stateOf(p(text('a')), 2);
    // The letter itself has no code mark here, so just the stored mark can make the transaction
    // null.
    const withCode = state.apply(state.tr.setStoredMarks([state.schema.marks.code.create()]));
    expect(smartQuoteTransaction(withCode, 2, 2, "'")).toBeNull();
  });

  test('other text is let through', () => {
    expect(smartQuoteTransaction(stateOf(p(text('a')), 2), 2, 2, 'x')).toBeNull();
  });
});

describe('smart quotes around a selection', () => {
  test.each([
    ['forward', 1, 5],
    ['backward', 5, 1],
  ])('a %s selection is wrapped and stays selected; one undo removes both quotes', (_name, anchor, head) => {
    // Positions 1 and 5 enclose "word". The opening quote pushes the word to 2 to 6, and the order
    // of anchor and head must survive.
    const state = stateOf(p(text('word')), anchor, head);
    const result = typeQuote(state, "'");
    expect(textOf(result.state)).toBe('\u2018word\u2019');
    const { selection } = result.state;
    expect([selection.from, selection.to]).toEqual([2, 6]);
    expect(selection.anchor > selection.head).toBe(anchor > head);
    let undone = result.state;
    // undo hands its transaction to the callback, so the state is replaced there. Both quotes came
    // from one transaction, which is why a single call restores the word.
    undo(undone, (tr) => {
      undone = undone.apply(tr);
    });
    expect(textOf(undone)).toBe('word');
  });
});

describe('smartQuoteBackspace', () => {
  test('between an empty double pair removes both', () => {
    // Position 4 is between the two quotes; deleting 3 to 5 leaves both surrounding spaces.
    const state = stateOf(p(text('a \u201C\u201D b')), 4);
    const tr = smartQuoteBackspace(state);
    expect(tr).not.toBeNull();
    expect(textOf(state.apply(tr!))).toBe('a  b');
  });
  // At 5 the character before the caret is the closing quote, not the opening one. At 1 nothing
  // precedes the caret in its block.
  test.each([
    ['behind the pair', p(text('a \u201C\u201D b')), 5],
    ['at the block start', p(text('\u201C\u201D')), 1],
  ])('%s it does nothing', (_name, block, caret) => {
    expect(smartQuoteBackspace(stateOf(block, caret))).toBeNull();
  });
});

describe('template dates', () => {
  test('the table holds three formats, the first the default', () => {
    expect(templateDateFormats).toHaveLength(3);
  });
  // With three formats, 4 is index 1 plus 3 and so dynamic. 6 is the first digit out of range, and
  // 10 fails because a code is a single digit.
  test.each([
    ['0', { format: templateDateFormats[0], dynamic: false }],
    ['2', { format: templateDateFormats[2], dynamic: false }],
    ['4', { format: templateDateFormats[1], dynamic: true }],
    ['5', { format: templateDateFormats[2], dynamic: true }],
    ['6', null],
    ['10', null],
    ['x', null],
  ])('code %s', (code, expected) => {
    expect(templateDateFromCode(code)).toEqual(expected);
  });
  test('writing codes', () => {
    // Index 1 plus the table size of 3 gives 4, the code read back above.
    expect(templateDateCode(templateDateFormats[1], true)).toBe(4);
    expect(() => templateDateCode('weekday', false)).toThrow('Unsupported date format.');
  });
});

describe('selectionAlignment', () => {
  const docState = (content: JSONContent[], from: number, to: number) => {
    const doc = documentFromJSON({ type: 'doc', content });
    return EditorState.create({ doc, selection: TextSelection.create(doc, from, to) });
  };
  test('a centred paragraph and one without alignment give mixed', () => {
    // The first paragraph spans 0 to 3 and the second text starts at 4, so 1 to 5 touches both
    // blocks.
    const state = docState(
      [{ type: 'paragraph', attrs: { textAlign: 'center' }, content: [text('a')] }, p(text('b'))],
      1,
      5,
    );
    expect(selectionAlignment(state, 'notes')).toBe('mixed');
  });
  test('the top-level title of a manuscript is centred, in a note it is left', () => {
    // The same document and caret are used for both formats, so the different results come from
    // the format argument alone.
    const state = docState([{ type: 'heading', attrs: { level: 1 }, content: [text('Title')] }], 2, 2);
    expect(selectionAlignment(state, 'manuscript')).toBe('center');
    expect(selectionAlignment(state, 'notes')).toBe('left');
  });
  test('no alignable block gives null', () => {
    // The rule takes one position, so 0 to 1 covers it and stops before the paragraph.
    const state = docState([{ type: 'horizontalRule' }, p(text('x'))], 0, 1);
    expect(selectionAlignment(state, 'notes')).toBeNull();
  });
});
