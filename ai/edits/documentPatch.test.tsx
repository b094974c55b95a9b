/*
 * Builds real editors from Markdown and checks that an AI edit's patch turns one document into
 * another, and that its highlight covers the right text for the right time. A case parses its
 * starting text into an editor and its wanted text into a target tree of that editor's schema,
 * then compares the resulting document, the changed range or the shimmered text. Editors are
 * collected in a shared list that the hook after each test empties, and the same hook puts back
 * the real clock for the tests that fake it. The last test makes seeded variations of the fixture
 * notes, so a failing round comes out the same on the next run.
 */
import { Editor } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import { afterEach, expect, test, vi } from 'vitest';
import { aiTextShimmerKey, defaultEditorExtensions, EditorTransactionMetas } from '../../editor';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import { AI_EDIT_HIGHLIGHT_LINGER_MS, endAiEditHighlight } from './aiEditHighlight';
import { applyAiPatch, diffToTransaction } from './documentPatch';

const editors: Editor[] = [];

function editorWith(markdown: string): Editor {
  const editor = new Editor({
    element: document.createElement('div'),
    extensions: defaultEditorExtensions(),
    content: parseMarkdownDocument(markdown),
  });
  editors.push(editor);
  return editor;
}

/**
 * Node types belong to one schema instance, so the target has to come from the schema of the
 * editor it is compared with; a tree from another editor would never be equal.
 */
const treeOf = (editor: Editor, markdown: string): PMNode =>
  editor.schema.nodeFromJSON(parseMarkdownDocument(markdown));

/** The text under the shimmer, block by block. */
function shimmered(editor: Editor): string[] {
  const set = aiTextShimmerKey.getState(editor.state);
  // A state without a decoration set reads as no highlight, an empty list.
  return (set?.find() ?? []).map((decoration) =>
    editor.state.doc.textBetween(decoration.from, decoration.to),
  );
}

afterEach(() => {
  vi.useRealTimers();
  while (editors.length) editors.pop()!.destroy();
});

// In the repeated-text row the two old paragraphs match the target both from the front and from
// the back, so a search from the two ends overlaps itself; the check that from does not pass to
// covers that.
test.each([
  [
    'one word in a paragraph',
    'Alpha one.\n\nBravo two.\n\nCharlie three.\n',
    'Alpha one.\n\nBravo 2.\n\nCharlie three.\n',
  ],
  ['a paragraph added', 'Alpha one.\n\nCharlie three.\n', 'Alpha one.\n\nBravo two.\n\nCharlie three.\n'],
  ['a paragraph that becomes a heading', 'Alpha one.\n\nBravo two.\n', 'Alpha one.\n\n## Bravo two.\n'],
  ['repeated text at the change', 'Aaaa.\n\nAaaa.\n', 'Aaaa.\n\nAaaa.\n\nAaaa.\n'],
  [
    'a table row added that the slice cannot place',
    '| a | b |\n| --- | --- |\n| c | d |\n\nAfter.\n',
    '| a | b |\n| --- | --- |\n| c | e |\n| f | g |\n\nAfter.\n',
  ],
])('%s: the patch reaches the target', (_name, before, after) => {
  const editor = editorWith(before);
  const target = treeOf(editor, after);
  const patch = diffToTransaction(editor.state, target)!;
  expect(patch.transaction.doc.eq(target)).toBe(true);
  expect(patch.from).toBeLessThanOrEqual(patch.to);
});

test('nothing differs: no transaction', () => {
  const editor = editorWith('Alpha.\n');
  // Equal trees have to give null here and false from the dispatching call, so no empty undo step
  // arises.
  expect(diffToTransaction(editor.state, treeOf(editor, 'Alpha.\n'))).toBeNull();
  expect(applyAiPatch(editor, treeOf(editor, 'Alpha.\n'))).toBe(false);
});

test('a change the slice cannot place replaces whole top-level blocks, leaving the blocks around it', () => {
  const editor = editorWith('Before.\n\n| a | b |\n| --- | --- |\n| c | d |\n\nAfter.\n');
  const target = treeOf(editor, 'Before.\n\n| a | b |\n| --- | --- |\n| c | e |\n| f | g |\n\nAfter.\n');
  const patch = diffToTransaction(editor.state, target)!;
  // Positions count a block's two edges: "Before." is 7 characters plus 2, so the changed range
  // starts at 9.
  const leading = target.child(0).nodeSize;
  expect(patch.from).toBe(leading);
  // The range is measured in the target, whose table has one row more, so its end is counted back
  // from the target's last paragraph.
  expect(patch.to).toBe(target.content.size - target.child(2).nodeSize);
  expect(patch.transaction.doc.eq(target)).toBe(true);
});

// A patch has one continuous range. Changing the first and third paragraphs therefore lights up
// the untouched second one too, while a pure removal leaves an empty range and nothing to light
// up.
test.each([
  [
    'one word',
    'Alpha one.\n\nBravo two.\n\nCharlie three.\n',
    'Alpha one.\n\nBravo 2.\n\nCharlie three.\n',
    ['Bravo 2.'],
  ],
  [
    'words in two blocks',
    'Alpha one.\n\nBravo two.\n\nCharlie three.\n',
    'Alpha 1.\n\nBravo two.\n\nCharlie 3.\n',
    ['Alpha 1.', 'Bravo two.', 'Charlie 3.'],
  ],
  [
    'a block added',
    'Alpha one.\n\nCharlie three.\n',
    'Alpha one.\n\nBravo two.\n\nCharlie three.\n',
    ['Bravo two.'],
  ],
  ['a block removed', 'Alpha one.\n\nBravo two.\n\nCharlie three.\n', 'Alpha one.\n\nCharlie three.\n', []],
  ['a divider removed', 'Alpha one.\n\n---\n\nCharlie three.\n', 'Alpha one.\n\nCharlie three.\n', []],
])('the highlight of %s covers only the text blocks it touches', (_name, before, after, expected) => {
  const editor = editorWith(before);
  const seen: unknown[] = [];
  editor.on('transaction', ({ transaction }) => {
    // Transactions that leave the document alone are skipped, so the single true below means
    // exactly one document change, marked as an AI edit.
    if (transaction.docChanged) seen.push(transaction.getMeta(EditorTransactionMetas.aiDocumentEdit));
  });
  expect(applyAiPatch(editor, treeOf(editor, after))).toBe(true);
  expect(seen).toEqual([true]);
  expect(shimmered(editor)).toEqual(expected);
});

test('ending the highlight clears it at once, outside the undo history', () => {
  const editor = editorWith('Alpha one.\n\nBravo two.\n');
  applyAiPatch(editor, treeOf(editor, 'Alpha one.\n\nBravo 2.\n'));
  endAiEditHighlight(editor);
  expect(shimmered(editor)).toEqual([]);
  // One undo has to bring back the old text; if clearing the highlight were a step in the history,
  // this undo would be spent on it.
  editor.commands.undo();
  expect(editor.getText()).toBe('Alpha one.\n\nBravo two.');
});

test('a lingering end clears the highlight 2800 ms after it started', () => {
  vi.useFakeTimers();
  const editor = editorWith('Alpha one.\n\nBravo two.\n');
  applyAiPatch(editor, treeOf(editor, 'Alpha one.\n\nBravo 2.\n'));
  vi.advanceTimersByTime(1000);
  endAiEditHighlight(editor, { linger: true });
  // With 2800 ms this advances 1799, putting the clock at 2799 since the edit: the last moment the
  // highlight may still show.
  vi.advanceTimersByTime(AI_EDIT_HIGHLIGHT_LINGER_MS - 1000 - 1);
  expect(shimmered(editor)).toEqual(['Bravo 2.']);
  vi.advanceTimersByTime(1);
  expect(shimmered(editor)).toEqual([]);
});

test('a lingering end long after the start clears at once; a newer edit keeps its own highlight', () => {
  vi.useFakeTimers();
  const editor = editorWith('Alpha one.\n\nBravo two.\n');
  applyAiPatch(editor, treeOf(editor, 'Alpha one.\n\nBravo 2.\n'));
  vi.advanceTimersByTime(AI_EDIT_HIGHLIGHT_LINGER_MS + 500);
  endAiEditHighlight(editor, { linger: true });
  // The linger time is already over, so a clear with no delay left runs here without moving the
  // clock.
  vi.advanceTimersByTime(0);
  expect(shimmered(editor)).toEqual([]);

  applyAiPatch(editor, treeOf(editor, 'Alpha 1.\n\nBravo 2.\n'));
  endAiEditHighlight(editor, { linger: true });
  vi.advanceTimersByTime(1000);
  applyAiPatch(editor, treeOf(editor, 'Alpha 1.\n\nBravo two.\n'));
  // This reaches the moment the earlier edit's lingering clear was due, 2800 ms after that edit
  // started; it must not take the newer highlight away.
  vi.advanceTimersByTime(AI_EDIT_HIGHLIGHT_LINGER_MS - 1000);
  expect(shimmered(editor)).toEqual(['Bravo two.']);
});

/** Small seeded changes of a real writer's text: a word swapped, a paragraph dropped, one split. */
function variants(markdown: string, seed: number): string[] {
  let state = seed;
  const random = () => {
    // The product can exceed 2 ** 53 and be rounded, but it rounds alike on each run, so a seed
    // still gives one fixed sequence. The remainder keeps the result below 1, and a picked index
    // therefore stays inside the list.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
  const blocks = markdown.split('\n\n');
  const pick = () => Math.floor(random() * blocks.length);
  const out: string[] = [];
  for (let round = 0; round < 6; round += 1) {
    const copy = [...blocks];
    const at = pick();
    // Rounds 0 and 3 swap a word, 1 and 4 drop a block, 2 and 5 insert one before the picked
    // block. A block without a lowercase word of four letters stays as it was.
    if (round % 3 === 0) copy[at] = copy[at].replace(/\b[a-z]{4,}\b/, 'lantern');
    else if (round % 3 === 1) copy.splice(at, 1);
    else copy.splice(at, 0, 'A sentence the model added.');
    out.push(copy.join('\n\n'));
  }
  return out;
}

test('on real writers’ notes every patch reaches the parsed target', async () => {
  const { readdir, readFile } = await import('node:fs/promises');
  const { join } = await import('node:path');
  const folder = join(process.cwd(), 'test', 'fixtures', 'writers');
  for (const name of (await readdir(folder)).filter((file) => file.endsWith('.md'))) {
    const source = parseFrontMatter(await readFile(join(folder, name), 'utf8')).body;
    for (const [round, next] of variants(source, name.length).entries()) {
      const editor = editorWith(source);
      const target = treeOf(editor, next);
      const patch = diffToTransaction(editor.state, target);
      // A null patch is accepted only if the variation parsed to the same document, as when no
      // word could be swapped.
      if (patch === null) expect(editor.state.doc.eq(target), `${name} #${round}`).toBe(true);
      else expect(patch.transaction.doc.eq(target), `${name} #${round}`).toBe(true);
      editor.destroy();
      // Takes the editor just destroyed off the list, so the hook does not destroy it a second
      // time.
      editors.pop();
    }
  }
}, 60_000);
