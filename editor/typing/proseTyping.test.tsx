/*
 * Types into real editors to check the corrections made when a word is finished, and checks the
 * two pure functions beneath them by table. editorOf builds an editor, places the caret and
 * empties its transaction record; typeText then feeds the characters, and the tests compare the
 * resulting text, marks, caret or count of document changes. A correction comes only with the
 * finishing space, so the typed strings end in one. Editors gather in a shared list that is
 * emptied after each test.
 */
import { Editor, type JSONContent } from '@tiptap/core';
import type { Transaction } from '@tiptap/pm/state';
import { afterEach, describe, expect, test } from 'vitest';
import { parseMarkdownDocument } from '../../model/markdown';
import { defaultEditorExtensions } from '../extensions/buildEditorExtensions';
import { typeText } from '../surface/typeText';
import { contractionFor } from './contractions';
import { proseTyping, startsSentence } from './proseTyping';

const editors: Editor[] = [];
// Runs after a failed test too, so no editor outlives its test and the next one begins with an
// empty list.
afterEach(() => {
  while (editors.length) editors.pop()!.destroy();
});

/**
 * The record holds only transactions that changed the document, so mere caret moves do not count.
 */
interface Typing {
  editor: Editor;
  transactions: Transaction[];
}

/** A body editor over `content` with prose typing, the caret at the end or where "|" stands. */
function editorOf(content: JSONContent | string, autocorrect = false): Typing {
  // The bar becomes U+2063, an invisible character that comes through the Markdown parser as text
  // and can be found again in the document. Only the first bar is replaced, and JSON content is
  // taken as it is.
  const json = typeof content === 'string' ? parseMarkdownDocument(content.replace('|', '\u2063')) : content;
  const element = document.createElement('div');
  // An element outside the page cannot take the DOM focus.
  document.body.append(element);
  const transactions: Transaction[] = [];
  const editor = new Editor({
    element,
    extensions: [...defaultEditorExtensions(), proseTyping.configure({ appAutocorrect: () => autocorrect })],
    content: json,
    onTransaction: ({ transaction }) => {
      if (transaction.docChanged) transactions.push(transaction);
    },
  });
  editors.push(editor);
  let caret = -1;
  editor.state.doc.descendants((node, pos) => {
    const at = node.isText ? (node.text ?? '').indexOf('\u2063') : -1;
    // Each UTF-16 unit of text takes one document position, so the node's position plus the index
    // is the caret. In a lone paragraph with "hello" before the mark that gives 1 + 5 = 6.
    if (at >= 0) caret = pos + at;
  });
  if (caret >= 0) {
    // The mark must go before anything is typed, or it would stay in the compared text and stand
    // right beside the word.
    editor.view.dispatch(editor.state.tr.delete(caret, caret + 1));
    editor.commands.setTextSelection(caret);
  } else {
    editor.commands.focus('end');
  }
  // Forgets the changes made during setup, such as deleting the mark. The array is emptied in
  // place because onTransaction goes on pushing to this same one.
  transactions.length = 0;
  return { editor, transactions };
}

/**
 * An empty string gives a paragraph without children, since ProseMirror refuses empty text nodes.
 */
const paragraph = (text: string): JSONContent => ({
  type: 'paragraph',
  content: text ? [{ type: 'text', text }] : [],
});

describe('a sentence’s first word gets its capital as the space is typed', () => {
  // The unchanged cases each stop at a different condition. "ok. " has punctuation after the word,
  // which rules out a capital; "a." and "12" fail OPENS_WORD; "ß" upper-cases to "SS", two units
  // for one, and a replacement of another length is refused.
  test.each([
    ['at a paragraph’s start', '', 'hello ', 'Hello '],
    ['after a sentence and a space', 'It rained.', ' the end ', 'It rained. The end '],
    ['after a question', 'Why?', ' because ', 'Why? Because '],
    ['after an exclamation and an opening quote', 'Stop!', ' ‘wait ', 'Stop! ‘Wait '],
    ['a word with an apostrophe and a hyphen', '', 'o’er-long ', 'O’er-long '],
    ['after the abbreviation Dr', 'Ask Dr.', ' watson ', 'Ask Dr. watson '],
    ['after etc', 'Pens, ink, etc.', ' and ', 'Pens, ink, etc. and '],
    ['after an initial', 'J.', ' smith ', 'J. smith '],
    ['after an ellipsis', 'Wait...', ' then ', 'Wait... then '],
    ['a word typed right before its punctuation', '', 'ok. ', 'ok. '],
    ['a word that already has a capital', '', 'iPhone ', 'iPhone '],
    ['in the middle of a sentence', 'The', ' river ', 'The river '],
    ['after a period without a space', 'a.', 'b ', 'a.b '],
    ['a word that does not start at a word boundary', '12', 'abc ', '12abc '],
    ['a letter without a case', '', 'ありがとう ', 'ありがとう '],
    ['a capital that would change length', '', 'ßtraße ', 'ßtraße '],
  ])('%s', (_, before, typed, expected) => {
    const { editor } = editorOf({ type: 'doc', content: [paragraph(before)] });
    typeText(editor, typed);
    expect(editor.getText()).toBe(expected);
  });

  test('the capital goes in with the space as one transaction', () => {
    const { editor, transactions } = editorOf({ type: 'doc', content: [paragraph('Done.')] });
    typeText(editor, ' so');
    // Taken after " so" because typing those letters has changed the document already; only the
    // space is being counted.
    const before = transactions.length;
    typeText(editor, ' ');
    expect(editor.getText()).toBe('Done. So ');
    expect(transactions.length).toBe(before + 1);
    // The last position inside a lone paragraph is one before the document's end. "Done. So " has
    // 9 characters, so the content size is 11 and the caret belongs at 10.
    expect(editor.state.selection.from).toBe(editor.state.doc.content.size - 1);
  });

  test('the capital keeps the marks of the letter it replaces', () => {
    const { editor } = editorOf('**he**|');
    typeText(editor, ' ');
    // Adjacent text with equal marks forms one node, so a capital without the bold would show up
    // here as a separate "H".
    expect(editor.getJSON().content?.[0].content?.[0]).toEqual({
      type: 'text',
      text: 'He ',
      marks: [{ type: 'bold' }],
    });
  });

  // Code and links are turned away by their marks, the heading and code block because they are not
  // paragraphs, and the last two by the letter or apostrophe right after the caret.
  test.each([
    ['inline code', '`hello|`'],
    ['a link', '[hello|](https://example.com)'],
    ['a heading', '## hello|'],
    ['a code block', '```\nhello|\n```'],
    ['a word inside a word (letters after the caret)', 'hel|lo'],
    ['a word followed by an apostrophe', 'don|’t'],
  ])('a word in %s is left alone', (_, markdown) => {
    const { editor } = editorOf(markdown, true);
    const before = editor.getText();
    const caret = editor.state.selection.from;
    typeText(editor, ' ');
    const text = editor.getText();
    // Cuts the typed space out again. Text index is position minus 1 in a single top-level block:
    // for "hel|lo" the caret is 4, the space has index 3, and slices 0-3 and 4 onward give
    // "hello".
    expect(text.slice(0, caret - 1) + text.slice(caret)).toBe(before);
  });

  test.each([
    ['a list item', '- hello|'],
    ['a quotation', '> hello|'],
    ['a task item', '+ [ ] hello|'],
  ])('a paragraph in %s is treated like any paragraph', (_, markdown) => {
    const { editor } = editorOf(markdown);
    typeText(editor, ' ');
    expect(editor.state.doc.textContent).toBe('Hello ');
  });

  test.each([
    ['a callout', { type: 'callout', content: [paragraph('hello')] }],
    [
      'a column',
      {
        type: 'columns',
        content: [
          { type: 'column', content: [paragraph('hello')] },
          { type: 'column', content: [paragraph('')] },
        ],
      },
    ],
  ])('a paragraph in %s is treated like any paragraph', (_, block) => {
    const { editor } = editorOf({ type: 'doc', content: [block as JSONContent] });
    // Only the end of the first text node is kept. The caret has to be moved there because
    // editorOf leaves it at the document's end, which for the columns is the empty second one.
    let end = -1;
    editor.state.doc.descendants((node, pos) => {
      if (node.isText && end < 0) end = pos + node.nodeSize;
    });
    editor.commands.setTextSelection(end);
    typeText(editor, ' ');
    expect(editor.state.doc.textContent).toBe('Hello ');
  });
});

describe('contractions with the app’s autocorrect', () => {
  // "isnt. " shows that punctuation blocks the capital but not the apostrophe, and "ive" that a
  // contraction beginning with "I" is capitalised even in mid sentence. A single quote already
  // before "tis" stands for its apostrophe, so none is added.
  test.each([
    ['im, autocorrect off, at a sentence start', '', 'im ', false, 'Im '],
    ['im, autocorrect on', '', 'im ', true, 'I’m '],
    ['ive in mid sentence, autocorrect on', 'Now', ' ive ', true, 'Now I’ve '],
    ['im in mid sentence, autocorrect off', 'Now', ' im ', false, 'Now im '],
    ['dont in mid sentence', 'We', ' dont ', true, 'We don’t '],
    ['dont at a sentence start', '', 'dont ', true, 'Don’t '],
    ['a contraction before its punctuation', 'It', ' isnt. ', true, 'It isn’t. '],
    ['a word already written with its apostrophe', 'We', ' don’t ', true, 'We don’t '],
    ['tis after a space', 'And', ' tis ', true, 'And ’tis '],
    ['tis typed after a straight single quote', 'And', " 'tis ", true, 'And ‘tis '],
    ['tis after a straight single quote', "And '", 'tis ', true, "And 'tis "],
    ['tis after a curly opening quote', 'And ‘', 'tis ', true, 'And ‘tis '],
    ['tis after a curly closing quote', 'And ’', 'tis ', true, 'And ’tis '],
  ])('%s', (_, before, typed, autocorrect, expected) => {
    const { editor } = editorOf({ type: 'doc', content: [paragraph(before)] }, autocorrect);
    typeText(editor, typed);
    expect(editor.getText()).toBe(expected);
  });

  test('the capital and the apostrophe are written with the space in one transaction', () => {
    const { editor, transactions } = editorOf({ type: 'doc', content: [paragraph('')] }, true);
    typeText(editor, 'im');
    const before = transactions.length;
    typeText(editor, ' ');
    expect(transactions.length).toBe(before + 1);
    expect(editor.getText()).toBe('I’m ');
    expect(editor.state.selection.from).toBe(5);
  });

  test('the setting is asked anew at every word', () => {
    // A variable that changes after the editor is built, which editorOf's fixed flag cannot offer.
    // The first "dont" stays as typed, since only the word just finished is looked at.
    let on = false;
    const element = document.createElement('div');
    const editor = new Editor({
      element,
      extensions: [...defaultEditorExtensions(), proseTyping.configure({ appAutocorrect: () => on })],
      content: { type: 'doc', content: [paragraph('We')] },
    });
    editors.push(editor);
    editor.commands.focus('end');
    typeText(editor, ' dont ');
    on = true;
    typeText(editor, 'dont ');
    expect(editor.getText()).toBe('We dont don’t ');
  });
});

// Apart from case, a result must be the word with one apostrophe added: applyProseTyping uses only
// the apostrophe's index and a leading "I", not the whole string. Forms that are words themselves,
// such as "well" or "its", give null.
test.each([
  ['dont', 'don’t'],
  ['Dont', 'Don’t'],
  ['DONT', 'DON’T'],
  ['im', 'I’m'],
  ['ive', 'I’ve'],
  ['Im', 'I’m'],
  ['youre', 'you’re'],
  ['tis', '’tis'],
  ['oclock', 'o’clock'],
  ['well', null],
  ['were', null],
  ['its', null],
  ['ill', null],
  ['don’t', null],
  ['naïve', null],
  ['hello', null],
])('contractionFor(%j) is %j', (word, expected) => {
  expect(contractionFor(word)).toBe(expected);
});

// The flag matters only when nothing but spaces and opening quotes or brackets precedes the word.
// "Done." fails for want of a space, and "Harr." passes because the "r" before its period follows
// another letter, so it is no initial.
test.each([
  ['', true, true],
  ['', false, false],
  ['  “', true, true],
  ['Done. ', true, true],
  ['Done. (', true, true],
  ['Mr. ', true, false],
  ['Mrs. ', true, false],
  ['see fig. ', true, false],
  ['no. ', true, false],
  ['A. ', true, false],
  ['so... ', true, false],
  ['Done.', true, false],
  ['the ', true, false],
  ['Hmm. Harr. ', true, true],
])('after %j (reaching the start: %s) a sentence starts: %s', (context, reaches, expected) => {
  expect(startsSentence(context, reaches)).toBe(expected);
});
