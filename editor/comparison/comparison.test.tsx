/*
 * Renders the Markdown editor with a comparison and reads the resulting change marks from the
 * page. The compare helper opens an in-memory session on the newer text, mounts the editor with
 * the earlier text to compare against, and hands back the callbacks and a way to change the
 * comparison. Title and body are separate editors that share one run of change numbers, so the
 * cases check each editor's marks as well as the total count. Later cases cover failures, edits,
 * hiding and ending a comparison.
 */
import type { Editor } from '@tiptap/core';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { typographyDefaults } from '../../model/typography';
import type { DocumentSession } from '../../session';
import { ActiveEditorProvider } from '../context/ActiveEditorProvider';
import { MarkdownEditor } from '../surface/MarkdownEditor';
import { openMemorySession } from '../testing/memorySession';
import type { Comparison } from './useComparisonDecorations';

// The helpers search the whole document, so a tree left mounted would lend its marks to the next
// test.
afterEach(() => cleanup());

const PATH = 'Drafts/A note.md';
const SPRITE =
  '<picture data-tarnwick-sprite="star"><img src="/assets/images/star.png" alt="star" height="20"></picture>';

interface Shown {
  session: DocumentSession;
  onCount: ReturnType<typeof vi.fn>;
  onError: ReturnType<typeof vi.fn>;
  rerender(next: Partial<Comparison>): void;
}

async function compare(
  newer: string,
  before: string,
  options: { format?: 'notes' | 'manuscript'; visible?: boolean; onCount?: (n: number) => void } = {},
): Promise<Shown> {
  const session = await openMemorySession({ doc: { path: PATH, markdown: newer } }, 'doc');
  // Wrapping the given callback lets a case make it throw while its calls are still recorded.
  const onCount = vi.fn(options.onCount ?? (() => undefined));
  const onError = vi.fn();
  // The editor is given the text without its front matter, while the session and the earlier text
  // keep theirs. The lazy match stops at the first closing '---' line, and a text that has no
  // front matter passes through unchanged.
  const body = newer.replace(/^---\n[\s\S]*?\n---\n+/, '');
  const element = (comparison: Comparison) => (
    <ActiveEditorProvider>
      <MarkdownEditor
        markdown={body}
        format={options.format ?? 'notes'}
        numberHeadings={false}
        fonts={typographyDefaults}
        zoom={1}
        showTitle
        path={PATH}
        session={session}
        comparison={comparison}
      />
    </ActiveEditorProvider>
  );
  const current: Comparison = { before, onCount, onError, visible: options.visible ?? true };
  const view = render(element(current));
  return {
    session,
    onCount,
    onError,
    // Changes are laid over the first comparison, not over the previous rerender, so a field
    // changed in one call returns to its initial value in the next unless it is given again.
    rerender: (next) => act(() => view.rerender(element({ ...current, ...next }))),
  };
}

const title = () => document.querySelector('.markdown-title') as HTMLElement;
const body = () => document.querySelector('.markdown-content') as HTMLElement;
const editorOf = (element: HTMLElement) => (element as unknown as { editor: Editor }).editor;

/** Each change mark in reading order: what it shows and its number. */
function marks(root: HTMLElement) {
  return [...root.querySelectorAll('.ai-diff-removed, .ai-diff-added')].map((element) => ({
    kind: element.classList.contains('ai-diff-removed') ? 'removed' : 'added',
    text: element.textContent,
    change: element.getAttribute('data-proofread-change'),
  }));
}

/** The text the marks say the earlier version had: added text left out, removed text put back. */
function earlierText(root: HTMLElement): string {
  const clone = root.cloneNode(true) as HTMLElement;
  // A replaced word shows both versions side by side, as in 'The quickslow boat'. Dropping the
  // added 'slow' leaves 'The quick boat', the earlier wording. The work is done on a clone, so the
  // live editor keeps its marks.
  clone.querySelectorAll('.ai-diff-added').forEach((element) => element.remove());
  return (clone.textContent ?? '').replaceAll('[image]', '');
}

describe('comparison decorations over the title and body editors', () => {
  // Numbers start at 0 in the title and run on into the body. Both halves of a replacement share
  // one number: the first row shows three marks, 'old ', 'quick' and 'slow', but counts two
  // changes.
  test.each([
    {
      name: 'a word replaced in the second paragraph, after one change in the title',
      before: '# The harbour\n\nFirst light.\n\nThe quick boat left early.\n',
      newer: '# The old harbour\n\nFirst light.\n\nThe slow boat left early.\n',
      count: 2,
      title: [{ kind: 'added', text: 'old ', change: '0' }],
      body: [
        { kind: 'removed', text: 'quick', change: '1' },
        { kind: 'added', text: 'slow', change: '1' },
      ],
    },
    {
      name: 'an inline image deleted',
      before: `# A note\n\nLook ${SPRITE}here.\n`,
      newer: '# A note\n\nLook here.\n',
      count: 1,
      title: [],
      body: [{ kind: 'removed', text: '[image]', change: '0' }],
    },
    {
      name: 'an image block deleted with the text after it',
      before: '# A note\n\nBefore.\n\n![Map](assets/images/map.png)\n\nGone after.\n',
      newer: '# A note\n\nBefore.\n',
      count: 1,
      title: [],
      body: [{ kind: 'removed', text: '[image]\nGone after.', change: '0' }],
    },
    {
      name: 'an earlier text without a title, which takes the file name',
      before: 'Just text.\n',
      newer: '# A note\n\nJust text, now.\n',
      count: 1,
      title: [],
      body: [{ kind: 'added', text: ', now', change: '0' }],
    },
    {
      name: 'a paragraph removed and one added, numbered in reading order',
      before: '# A note\n\nOne.\n\nTwo.\n\nThe long middle paragraph stays.\n',
      newer: '# A note\n\nOne.\n\nThe long middle paragraph stays.\n\nFour.\n',
      count: 2,
      title: [],
      body: [
        { kind: 'removed', text: 'Two.\n', change: '0' },
        { kind: 'added', text: 'Four.', change: '1' },
      ],
    },
  ])('$name', async ({ before, newer, count, title: inTitle, body: inBody }) => {
    const { onCount, onError } = await compare(newer, before);
    expect(onError).not.toHaveBeenCalled();
    expect(onCount).toHaveBeenLastCalledWith(count);
    expect(marks(title())).toEqual(inTitle);
    expect(marks(body())).toEqual(inBody);
    // The marks account for every difference: taking them back gives the earlier text.
    expect(earlierText(body()).replaceAll('\n', '')).toBe(
      before
        .replace(/^# .*\n\n/, '')
        .replace(/!\[[^\]]*\]\([^)]*\)|<picture.*?<\/picture>/g, '')
        .replaceAll('\n', ''),
    );
  });

  test('a removed widget is labelled, cannot be edited, and sits before the added text', async () => {
    await compare('# A note\n\nThe slow boat.\n', '# A note\n\nThe quick boat.\n');
    const removed = body().querySelector('del.ai-diff-removed') as HTMLElement;
    expect(removed.getAttribute('aria-label')).toBe('Removed: quick');
    expect(removed.getAttribute('contenteditable')).toBe('false');
    const added = body().querySelector('.ai-diff-added') as HTMLElement;
    // The result is a bit mask. The FOLLOWING bit is set when the added text comes after the
    // removed widget in the document.
    expect(removed.compareDocumentPosition(added) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The document itself is untouched.
    expect(editorOf(body()).state.doc.textContent).toBe('The slow boat.');
  });

  test('formatting alone counts no change and marks every text node of the newer body', async () => {
    const { onCount } = await compare(
      '# A note\n\nThe **quick** boat.\n\nIt *left*.\n',
      '# A note\n\nThe quick boat.\n\nIt left.\n',
    );
    expect(onCount).toHaveBeenLastCalledWith(0);
    const added = [...body().querySelectorAll('.ai-diff-added')];
    // Bold and italic split a paragraph into several text nodes, and each carries its own mark,
    // including the parts whose formatting is the same in both versions.
    expect(added.map((element) => element.textContent)).toEqual([
      'The ',
      'quick',
      ' boat.',
      'It ',
      'left',
      '.',
    ]);
    expect(
      added.every((element) => element.getAttribute('title') === 'Formatting or structure changed'),
    ).toBe(true);
    expect(title().querySelector('.ai-diff-added')).toBeNull();
  });

  test('the same text in both shows nothing', async () => {
    // Only the newer text loses its front matter before it reaches the editor, so this also checks
    // that the earlier text's front matter does not count as a difference.
    const same = '---\nstarred: true\n---\n\n# A note\n\nSome text.\n';
    const { onCount } = await compare(same, same);
    expect(onCount).toHaveBeenLastCalledWith(0);
    expect(document.querySelector('.ai-diff-added, .ai-diff-removed')).toBeNull();
  });

  // The opening counts as changed when the edit touches the first letter or puts text before the
  // quotation mark. Turning 'The' into 'She' does so, while turning 'calm' into 'rough' further on
  // does not.
  test.each([
    {
      name: 'the first letter after an opening quotation mark',
      newer: '“She sea was calm,” he said.',
      opening: true,
    },
    { name: 'a word later in the paragraph', newer: '“The sea was rough,” he said.', opening: false },
    { name: 'text put before the quotation mark', newer: 'And “The sea was calm,” he said.', opening: true },
  ])('in a manuscript, a change at $name opening: $opening', async ({ newer, opening }) => {
    const before =
      '---\nformat: manuscript\n---\n\n# One\n\n## Scene\n\n“The sea was calm,” he said.\n\nLater.\n';
    await compare(before.replace('“The sea was calm,” he said.', newer), before, { format: 'manuscript' });
    const paragraph = body().querySelector('p') as HTMLElement;
    expect(paragraph.classList.contains('ai-diff-opening-change')).toBe(opening);
    expect(body().querySelectorAll('.ai-diff-opening-change').length).toBe(opening ? 1 : 0);
  });

  test('a comparison whose diff runs past its time limit reports it and shows nothing', async () => {
    // Two unrelated texts of the same few letters: the diff cannot settle them in time.
    let seed = 7;
    // A seeded generator gives the same letters on each run, so the outcome does not hang on a
    // lucky draw. The unsigned shift and the division keep the result from 0 up to but not
    // including 1, so the index below stays within 0 to 4.
    const random = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
    };
    // Each call draws further from the same sequence, so the two texts differ. Trimming removes
    // leading spaces, which Markdown could read as an indented code block.
    const letters = (length: number) =>
      Array.from({ length }, () => 'abcd '[Math.floor(random() * 5)])
        .join('')
        .trim();
    const newer = `# A note\n\n${letters(20000)}\n`;
    const before = `# A note\n\n${letters(20000)}\n`;
    const { onCount, onError } = await compare(newer, before);
    expect(onError).toHaveBeenCalledWith('This comparison is too large to show inline.');
    // A comparison that was given up reports no count at all, so a caller cannot mistake it for
    // one with 0 changes.
    expect(onCount).not.toHaveBeenCalled();
    expect(document.querySelector('.ai-diff-added, .ai-diff-removed')).toBeNull();
  });

  test('moving the caret keeps the decorations; typing clears those of that editor', async () => {
    await compare('# The old harbour\n\nThe slow boat.\n', '# The harbour\n\nThe quick boat.\n');
    expect(marks(body()).length).toBe(2);
    const editor = editorOf(body());
    act(() => {
      // Moving the caret makes a transaction that leaves the document unchanged, and the
      // decorations are kept through it.
      editor.commands.setTextSelection(3);
    });
    expect(marks(body()).length).toBe(2);
    act(() => {
      // The body is a single paragraph, so the content size minus 1 is the end of its text, just
      // inside the closing boundary. The inserted character changes this document only, which is
      // why the title keeps its mark.
      editor.view.dispatch(editor.state.tr.insertText('!', editor.state.doc.content.size - 1));
    });
    expect(marks(body())).toEqual([]);
    expect(marks(title()).length).toBe(1);
  });

  test('hiding clears the decorations and still reports the count; showing again brings them back', async () => {
    const shown = await compare(
      '# The old harbour\n\nThe slow boat.\n',
      '# The harbour\n\nThe quick boat.\n',
    );
    shown.rerender({ visible: false });
    expect(document.querySelector('.ai-diff-added, .ai-diff-removed')).toBeNull();
    expect(shown.onCount).toHaveBeenLastCalledWith(2);
    shown.rerender({ visible: true });
    expect(marks(body()).length).toBe(2);
  });

  test('ending the comparison clears both editors', async () => {
    const shown = await compare(
      '# The old harbour\n\nThe slow boat.\n',
      '# The harbour\n\nThe quick boat.\n',
    );
    expect(document.querySelectorAll('.ai-diff-added').length).toBe(2);
    // The cast is needed because the type asks for a string. An explicit undefined still overrides
    // the earlier text when the objects are spread, whereas leaving the field out would keep the
    // comparison running.
    shown.rerender({ before: undefined as unknown as string });
    expect(document.querySelector('.ai-diff-added, .ai-diff-removed')).toBeNull();
  });

  test.each([
    {
      name: 'a failure without a message',
      before: '# A note\n\nOld.\n',
      // The error comes from the caller's own callback and has an empty message, so the general
      // wording has to take its place.
      onCount: () => {
        throw new Error();
      },
      message: 'Could not show this comparison.',
    },
    {
      name: 'an earlier title the title editor cannot hold',
      before: '# A ![map](map.png) note\n\nSome text.\n',
      onCount: undefined,
      message: expect.stringContaining('image'),
    },
  ])('$name is reported through onError', async ({ before, onCount, message }) => {
    const { onError } = await compare('# A note\n\nSome text.\n', before, { onCount });
    expect(onError).toHaveBeenCalledWith(message);
  });
});
