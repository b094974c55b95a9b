// The page summary of real editors over Markdown read by the model's own reader, the store's
// timing under fake timers, the pane following new content, and the embed block's status lines.
import { Editor, type JSONContent } from '@tiptap/core';
import { act, cleanup, render, screen } from '@testing-library/react';
import { EditorContent, useEditor } from '@tiptap/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { parseMarkdownDocument } from '../../model/markdown';
import { defaultEditorExtensions } from '../extensions/buildEditorExtensions';
import { EmbedBuildStoppedContext } from './EmbedBlockNode';
import { followNewContent } from '../followNewContent';
import { PAGE_BLOCKS_LIMIT, editorPlainText, pageSummaryStore, summarizePageForEmbeds } from './pageSummary';

/**
 * Holds every editor made by editorOf, so that none outlives its test.
 */
const editors: Editor[] = [];
afterEach(() => {
  cleanup();
  // splice(0) empties the list while handing over its editors, so none is destroyed twice.
  for (const editor of editors.splice(0)) editor.destroy();
  vi.useRealTimers();
});

/**
 * A string is read as Markdown; anything else is taken as the editor's own JSON content.
 */
function editorOf(content: JSONContent | string): Editor {
  const element = document.createElement('div');
  document.body.append(element);
  const editor = new Editor({
    element,
    extensions: defaultEditorExtensions(),
    content: typeof content === 'string' ? parseMarkdownDocument(content) : content,
  });
  editors.push(editor);
  return editor;
}

/**
 * Joins the same two inputs that the store uses: the document for the blocks, the plain text for
 * the text and word count.
 */
const summaryOf = (editor: Editor) => summarizePageForEmbeds(editor.state.doc, editorPlainText(editor)).page;

describe('the summary', () => {
  test('a page over 48000 characters gives 48000 units of text and a word count of the whole', () => {
    // 12,000 times five units is 60,000, and trimming the last space leaves 59,999. The cut at
    // 48,000 keeps 9,600 words with their spaces, while the word count still sees all 12,000.
    const editor = editorOf(`${'word '.repeat(12000).trim()}\n`);
    const page = summaryOf(editor);
    expect(editorPlainText(editor).length).toBe(59999);
    expect(page.text.length).toBe(48000);
    expect(page.textTruncated).toBe(true);
    expect(page.wordCount).toBe(12000);
  });

  test('a cut that would end on the first half of a surrogate pair drops that half', () => {
    // The emoji takes units 47,999 and 48,000, so a cut at 48,000 would end on its first half; the
    // end moves back by one. The words are counted in the uncut text: the long run with its emoji,
    // and "tail".
    const plain = `${'a'.repeat(47999)}😀 tail`;
    const page = summarizePageForEmbeds(editorOf('x\n').state.doc, plain).page;
    expect(page.text).toBe('a'.repeat(47999));
    expect(page.textTruncated).toBe(true);
    expect(page.wordCount).toBe(2);
  });

  test('a blank page has no words and a short one is not truncated', () => {
    // An empty document may still hold a blank paragraph, but blank paragraphs give no entry.
    expect(summaryOf(editorOf(''))).toMatchObject({ wordCount: 0, textTruncated: false, blocks: [] });
    expect(summaryOf(editorOf('One two.\n'))).toMatchObject({
      text: 'One two.',
      wordCount: 2,
      textTruncated: false,
    });
  });

  // The rows pin how the walk descends. A list item gives its entry and is then entered, where its
  // first paragraph is skipped as already told. A quote is not entered, and its text is joined
  // without a separator, hence "The sea.The sky.".
  test.each([
    {
      case: 'headings are counted by level and their text given once',
      markdown: '# Harbour\n\n## Dawn\n\n## Dusk\n\nGulls.\n',
      blocks: [
        { type: 'heading', level: 1, text: 'Harbour' },
        { type: 'heading', level: 2, text: 'Dawn' },
        { type: 'heading', level: 2, text: 'Dusk' },
        { type: 'paragraph', text: 'Gulls.' },
      ],
      counts: { headingCount: 3, headingsByLevel: { '1': 1, '2': 2 } },
    },
    {
      case: 'a list item gives one entry from its first paragraph; a second paragraph is its own',
      markdown: '- Rope\n\n  Tar on the rope.\n- Sail\n\n1. First\n',
      blocks: [
        { type: 'listItem', ordered: false, text: 'Rope' },
        { type: 'paragraph', text: 'Tar on the rope.' },
        { type: 'listItem', ordered: false, text: 'Sail' },
        { type: 'listItem', ordered: true, text: 'First' },
      ],
      counts: { headingCount: 0, headingsByLevel: {} },
    },
    {
      case: 'tasks give their checked state',
      markdown: '- [x] Mend the net\n- [ ] Paint the hull\n',
      blocks: [
        { type: 'task', checked: true, text: 'Mend the net' },
        { type: 'task', checked: false, text: 'Paint the hull' },
      ],
      counts: { headingCount: 0, headingsByLevel: {} },
    },
    {
      case: 'a quote of two paragraphs gives one quote entry, its paragraphs joined',
      markdown: '> The sea.\n>\n> The sky.\n\n```\nlet tide = 2;\n```\n\n   \n',
      blocks: [
        { type: 'quote', text: 'The sea.The sky.' },
        { type: 'code', text: 'let tide = 2;' },
      ],
      counts: { headingCount: 0, headingsByLevel: {} },
    },
  ])('$case', ({ markdown, blocks, counts }) => {
    const page = summaryOf(editorOf(markdown));
    // An exact comparison, so an extra entry, such as one for the blank end of the last row, would
    // fail it.
    expect(page.blocks).toEqual(blocks);
    expect(page).toMatchObject({ ...counts, blocksTruncated: false });
  });

  test('the block list stops at the first entry that does not fit 57344 bytes', () => {
    // Each é takes two bytes in UTF-8, so a budget counted in characters would stop elsewhere.
    // With a three-digit number an entry costs 126 bytes, and 700 of them come to about 88,000,
    // well over the budget.
    const paragraphs = Array.from({ length: 700 }, (_, n) => `Paragraph ${n} ${'é'.repeat(40)}.`);
    const page = summaryOf(editorOf(`${paragraphs.join('\n\n')}\n`));
    // Measures the cost afresh, as the JSON's UTF-8 length plus one, without calling the library's
    // own function.
    const size = (block: unknown) => new TextEncoder().encode(JSON.stringify(block)).length + 1;
    const used = page.blocks.reduce((sum: number, block: unknown) => sum + size(block), 0);
    expect(page.blocksTruncated).toBe(true);
    expect(used).toBeLessThanOrEqual(PAGE_BLOCKS_LIMIT);
    // Works as an index because each paragraph gives exactly one entry, in order. Here 455 entries
    // take 57,220 bytes and the next would bring them to 57,346, just over 57,344.
    const next = { type: 'paragraph', text: paragraphs[page.blocks.length] };
    expect(used + size(next)).toBeGreaterThan(PAGE_BLOCKS_LIMIT);
    expect(page.blocks.at(-1)).toEqual({ type: 'paragraph', text: paragraphs[page.blocks.length - 1] });
  });
});

describe('the summary store', () => {
  test('listened to, it summarises 500 ms after the last change; unheard, it summarises on demand', () => {
    // Set before the store is listened to, so that its delay runs on the fake clock.
    vi.useFakeTimers();
    const editor = editorOf('One.\n');
    const store = pageSummaryStore(editor);
    // Stores are kept per editor, so everyone who asks about the same editor shares one summary
    // and one timer.
    expect(pageSummaryStore(editor)).toBe(store);
    const heard = vi.fn();
    const leave = store.subscribe(heard);
    // The first listener makes the store summarise at once, and it is itself told of that.
    expect(heard).toHaveBeenCalledTimes(1);
    // One before the document's end is still inside the last paragraph, so the text joins "One."
    // and does not start a new block.
    editor.commands.insertContentAt(editor.state.doc.content.size - 1, ' Two');
    vi.advanceTimersByTime(300);
    // The second change restarts the delay: 499 ms later, 799 ms after the first change, nothing
    // has been told yet, and one more millisecond completes the 500.
    editor.commands.insertContentAt(editor.state.doc.content.size - 1, ' Three');
    vi.advanceTimersByTime(499);
    expect(heard).toHaveBeenCalledTimes(1);
    // While someone listens, the snapshot stays the one last announced, even though the document
    // already has three words. React needs it to hold still between notifications.
    expect(store.getSnapshot().page.wordCount).toBe(1);
    vi.advanceTimersByTime(1);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(store.getSnapshot().page.wordCount).toBe(3);
    // The last listener to leave also takes the transaction handler and any pending timer away, so
    // the next change starts nothing. The snapshot then notices the new document and is computed
    // when asked for.
    leave();
    editor.commands.insertContentAt(editor.state.doc.content.size - 1, ' Four');
    vi.advanceTimersByTime(1000);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(store.getSnapshot().page.wordCount).toBe(4);
  });
});

describe('following new content', () => {
  function inPane(markdown: string) {
    const pane = document.createElement('div');
    pane.className = 'editor-pane';
    document.body.append(pane);
    const editor = editorOf(markdown);
    // Moves the editor's DOM out of the element that editorOf made and into the pane.
    pane.append(editor.view.dom);
    const scrolled = vi.fn();
    // An own property on this one pane hides the real scrollTo, so other elements are not
    // affected.
    pane.scrollTo = scrolled as unknown as typeof pane.scrollTo;
    return { editor, scrolled };
  }

  test('an AI edit that only changes words does not scroll', () => {
    const { editor, scrolled } = inPane('The harbour at dawn.\n\nGulls.\n');
    // ProseMirror documents are immutable, so this reference still shows the page as it was before
    // the edit.
    const previous = editor.state.doc;
    const dispatched = vi.spyOn(editor.view, 'dispatch');
    editor.commands.insertContentAt(5, 'old ');
    // Forgets what the edit itself dispatched, so that only a dispatch by followNewContent would
    // count.
    dispatched.mockClear();
    followNewContent(editor.view, previous);
    expect(scrolled).not.toHaveBeenCalled();
    expect(dispatched).not.toHaveBeenCalled();
  });

  test('an edit that adds a block below the visible part scrolls the pane to it, out of the history', () => {
    const { editor, scrolled } = inPane('The harbour at dawn.\n');
    const previous = editor.state.doc;
    // The document's end lies outside the last paragraph, so this becomes a block of its own.
    editor.commands.insertContentAt(editor.state.doc.content.size, '<p>A new scene.</p>');
    // The test DOM does no layout, so positions are given by hand: the new block at 900 to 920
    // lies below the pane's bottom edge at 600.
    vi.spyOn(editor.view, 'coordsAtPos').mockReturnValue({ top: 900, bottom: 920, left: 0, right: 0 });
    const pane = editor.view.dom.parentElement!;
    vi.spyOn(pane, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 800, 600));
    // Read after the insertion, so it tells whether following the content, not the edit, changes
    // what can be undone.
    const undoDepth = editor.can().undo();
    followNewContent(editor.view, previous);
    expect(scrolled).toHaveBeenCalledWith({ top: 700, behavior: 'smooth' });
    expect(editor.can().undo()).toBe(undoDepth);
  });
});

describe('the embed block', () => {
  const EMBED = {
    id: 'a3bb189e-8bf9-3888-9912-ace4e6543002',
    embedId: '0f8fad5b-d9cb-469f-a165-70867728950e',
    revision: '',
    title: 'Tide table',
  };

  // A component is needed because useEditor is a hook. EditorContent also renders the block's view
  // within this React tree, which is how the provider around it reaches the view.
  function Body({ status }: { status: string }) {
    const editor = useEditor({
      extensions: defaultEditorExtensions(),
      content: { type: 'doc', content: [{ type: 'embedBlock', attrs: { ...EMBED, status } }] },
    });
    return <EditorContent editor={editor} />;
  }

  // The middle row is the one that needs the context: the stored status still says building, but
  // the stopped flag wins.
  test.each([
    { status: 'building', stopped: false, line: 'Building custom embed…' },
    { status: 'building', stopped: true, line: 'Embed creation stopped' },
    { status: 'stopped', stopped: false, line: 'Embed creation stopped' },
  ])(
    'a $status instance with the build stopped=$stopped reads "$line"',
    async ({ status, stopped, line }) => {
      render(
        <EmbedBuildStoppedContext.Provider value={stopped}>
          <Body status={status} />
        </EmbedBuildStoppedContext.Provider>,
      );
      // Lets effects and pending updates settle before the status line is looked up.
      await act(async () => {});
      expect((await screen.findByRole('status')).textContent).toBe(line);
      const wrapper = document.querySelector('.embed-block-node')!;
      // The attribute carries the id of this instance on the page, not the embedId of the embed it
      // shows.
      expect(wrapper.getAttribute('data-embed-instance')).toBe(EMBED.id);
      expect(wrapper.getAttribute('contenteditable')).toBe('false');
      // While it is building or stopped, the block shows only its line and starts no frame.
      expect(document.querySelector('iframe')).toBeNull();
    },
  );
});
