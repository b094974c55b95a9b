/*
 * Mounts the title, subtitle and body editors of a document through `useDocumentEditors` and
 * checks what reaches the session and what the editors show. `mount` renders the hook in a small
 * component and hands its result back through an `out` object, which rendering fills in. The tests
 * then dispatch transactions, run commands or send DOM events. They read the outcome from a
 * `RecordingDraftSink`, which keeps the queued drafts, or from a memory session, whose snapshot
 * holds the whole Markdown draft, front matter included. The session and the `markdown` prop are
 * given separately, so a test must keep the two in step where its result depends on both.
 */
import type { Editor } from '@tiptap/core';
import { EditorContent } from '@tiptap/react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { generateManuscript } from '../../bench/manuscript';
import { composeDocumentMarkdown } from '../../model/document';
import type { DocumentSession } from '../../session';
import {
  ActiveEditorProvider,
  useActiveEditor,
  type ActiveEditorContextValue,
} from '../context/ActiveEditorProvider';
import { DocumentLinksProvider, type DocumentNavigator } from '../hashtags/contexts';
import { openMemorySession, RecordingDraftSink } from '../testing/memorySession';
import { EditorTransactionMetas } from '../transactionMetas';
import { countChecklist } from '../../model/document';
import {
  beautifyProgressKey,
  PROJECT_RULES_PLACEHOLDER,
  useDocumentEditors,
  type DocumentEditors,
  type DocumentEditorSession,
} from './useDocumentEditors';

// Unmounting comes before the real clock is restored, so editors mounted under fake timers are
// also taken down under them. Tests that mount twice call `cleanup` themselves in between.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Written while rendering, so after a rerender the fields must be read again from the same object.
 */
interface Mounted {
  editors: DocumentEditors;
  context: ActiveEditorContextValue;
}

/**
 * Calls the hook as a document page would. The default path matters: its file name, "Chapter one",
 * is what an emptied title is filled with on blur.
 */
function Editors(props: {
  session: DocumentEditorSession;
  path?: string;
  markdown: string;
  bodyOnly?: boolean;
  templateEditing?: boolean;
  disabled?: boolean;
  showSubtitle?: boolean;
  /**
   * Partial because it starts as an empty object and is filled by the first render.
   */
  out: Partial<Mounted>;
}) {
  const editors = useDocumentEditors({
    markdown: props.markdown,
    path: props.path ?? 'Drafts/Chapter one.md',
    disabled: props.disabled ?? false,
    session: props.session,
    showTitle: true,
    showSubtitle: props.showSubtitle ?? true,
    bodyOnly: props.bodyOnly,
    templateEditing: props.templateEditing,
  });
  // Assigned on each render, so a test that rerenders sees the latest editors and can tell whether
  // they are still the same objects.
  props.out.editors = editors;
  return (
    <>
      <EditorContent editor={editors.titleEditor} />
      <EditorContent editor={editors.subtitleEditor} />
      <EditorContent editor={editors.bodyEditor} />
    </>
  );
}

/**
 * Reads the context from beside the editors, under the same provider. It renders again when the
 * context changes, so `out.context` also picks up editors registered after the first render.
 */
function Probe({ out }: { out: Partial<Mounted> }) {
  out.context = useActiveEditor();
  return null;
}

function mount(props: Omit<Parameters<typeof Editors>[0], 'out'>): Mounted {
  const out: Partial<Mounted> = {};
  render(
    <ActiveEditorProvider>
      <Probe out={out} />
      <Editors {...props} out={out} />
    </ActiveEditorProvider>,
  );
  // The cast holds because `render` has run both components by the time it returns, so both fields
  // are set.
  return out as Mounted;
}

/**
 * The default position is the end of the text in the last block, provided that block is a plain
 * textblock: for a body of "Body." the content size is 7, and 6 lies just after the full stop. It
 * is worked out anew at each call, so repeated typing appends.
 */
const type = (editor: Editor, text: string, at = editor.state.doc.content.size - 1) =>
  act(() => {
    // A direct dispatch skips keyboard handling and input rules, but still passes the plugins'
    // transaction filters, so a lock can refuse it.
    editor.view.dispatch(editor.state.tr.insertText(text, at));
  });

/** Focus, then lose it, as a writer clicking into the title and out again. */
function leave(editor: Editor) {
  // Sent to the editable element itself, because a `FocusEvent` made this way does not bubble. No
  // real focus is needed.
  editor.view.dom.dispatchEvent(new FocusEvent('focus'));
  editor.view.dom.dispatchEvent(new FocusEvent('blur'));
}

/**
 * The id is fixed as 'doc-1'; only the path and the Markdown vary between tests.
 */
function sink(markdown: string, path = 'Drafts/Chapter one.md') {
  return new RecordingDraftSink({ id: 'doc-1', path, markdown });
}

async function sessionWith(markdown: string, path = 'Drafts/Chapter one.md'): Promise<DocumentSession> {
  return openMemorySession({ 'doc-1': { path, markdown } }, 'doc-1');
}

// The title changes at 0 ms, the body at 100 ms, and the clock stops at 280 ms. By then exactly
// one new draft may exist: a draft holding the title change alone would show up as an extra entry.
test('typing in the title and then the body within the delay gives one draft with both changes', async () => {
  const session = await sessionWith('---\nstarred: true\n---\n\n# Chapter one\n\nThe river.\n');
  // The session is opened before the clock is faked, so its asynchronous opening runs on real
  // time.
  vi.useFakeTimers();
  const { editors } = mount({ session, markdown: '# Chapter one\n\nThe river.\n' });
  // Starts with the draft as opened, so the expected list also proves that the front matter, which
  // the editors are never given, survives the edit.
  const drafts: string[] = [session.getSnapshot().draft];
  session.subscribe(() => {
    const { draft } = session.getSnapshot();
    // The session may notify without a new draft; only a changed draft is added to the list.
    if (drafts.at(-1) !== draft) drafts.push(draft);
  });
  type(editors.titleEditor, ' begins');
  await act(() => vi.advanceTimersByTimeAsync(100));
  type(editors.bodyEditor, ' It ran on.');
  // Checked before the clock moves on: an edit still waiting for its draft already counts as
  // unsaved.
  expect(session.dirty).toBe(true);
  await act(() => vi.advanceTimersByTimeAsync(180));
  expect(drafts).toEqual([
    '---\nstarred: true\n---\n\n# Chapter one\n\nThe river.\n',
    '---\nstarred: true\n---\n\n# Chapter one begins\n\nThe river. It ran on.\n',
  ]);
});

test('a saved project edit changes the editor, queues no draft, and is part of the next draft', async () => {
  const recorder = sink('# Chapter one\n\nOld words.\n');
  const { editors } = mount({ session: recorder, markdown: '# Chapter one\n\nOld words.\n' });
  act(() => {
    const { tr } = editors.bodyEditor.state;
    // Positions 1 to 4 cover "Old" at the start of the first paragraph, so "Old words." becomes
    // "New words.".
    editors.bodyEditor.view.dispatch(
      tr.insertText('New', 1, 4).setMeta(EditorTransactionMetas.savedProjectEdit, true),
    );
  });
  // The meta keeps this change from queuing a draft of its own. The title edit below then queues
  // one, and that draft is read from both editors, so it holds the new words too.
  expect(recorder.queued).toHaveLength(0);
  type(editors.titleEditor, '!');
  expect(recorder.latestDraft()?.body).toBe('# Chapter one!\n\nNew words.');
});

test('changes while the session loads, or of an older generation, are dropped', () => {
  const recorder = sink('# T\n\nBody.\n');
  const { editors } = mount({ session: recorder, markdown: '# T\n\nBody.\n' });
  // Raised after the mount with no rerender, so the editors still belong to the generation they
  // were mounted with.
  recorder.generation = 2;
  type(editors.bodyEditor, ' more');
  expect(recorder.queued).toHaveLength(0);
});

test('the lock follows the session: loading, another document, or a held lock refuse edits', async () => {
  const session = await openMemorySession(
    {
      'doc-1': { path: 'A.md', markdown: '# A\n\nAlpha.\n' },
      'doc-2': { path: 'B.md', markdown: '# B\n\nBeta.\n' },
    },
    'doc-1',
  );
  const { editors } = mount({ session, markdown: '# A\n\nAlpha.\n', path: 'A.md' });
  // Locking hands back the function that releases it, and the editors ask for the lock at each
  // edit, so neither step needs a rerender.
  const release = session.lockDocument('doc-1');
  type(editors.bodyEditor, ' locked');
  expect(editors.bodyEditor.getText()).toBe('Alpha.');
  act(() => {
    // The `aiDocumentEdit` meta passes a held lock where typing was refused. Position 7 is the end
    // of "Alpha.", whose text starts at 1.
    editors.bodyEditor.view.dispatch(
      editors.bodyEditor.state.tr.insertText(' AI', 7).setMeta(EditorTransactionMetas.aiDocumentEdit, true),
    );
  });
  expect(editors.bodyEditor.getText()).toBe('Alpha. AI');
  release();
  type(editors.bodyEditor, '!');
  expect(editors.bodyEditor.getText()).toBe('Alpha. AI!');
  // The editors stay mounted for 'doc-1' while the session moves on to 'doc-2', so an edit here
  // would otherwise land in the wrong document.
  await act(() => session.open('doc-2'));
  type(editors.bodyEditor, ' stale');
  expect(editors.bodyEditor.getText()).toBe('Alpha. AI!');
});

test('blurring an empty title fills it from the file name; a template title stays empty', () => {
  const recorder = sink('# \n\nBody.\n');
  const { editors } = mount({ session: recorder, markdown: '# Old\n\nBody.\n' });
  act(() => {
    // Passing `true` emits an update, so the emptied title is seen as an edit before the blur
    // arrives.
    editors.titleEditor.commands.clearContent(true);
    leave(editors.titleEditor);
  });
  expect(editors.titleEditor.getText()).toBe('Chapter one');
  // The filled-in title must reach the draft as well as the screen.
  expect(recorder.latestDraft()?.body).toBe('# Chapter one\n\nBody.');
  // The first editors are taken down so that the template's editors are the only ones mounted.
  cleanup();

  const template = sink('# Old\n\nBody.\n', 'Templates/Weekly.md');
  const mounted = mount({ session: template, markdown: '# Old\n\nBody.\n', templateEditing: true });
  act(() => {
    mounted.editors.titleEditor.commands.clearContent(true);
    leave(mounted.editors.titleEditor);
  });
  expect(mounted.editors.titleEditor.getText()).toBe('');
  // An empty template title is still written as a bare heading mark, so the body's first block
  // does not become the title.
  expect(template.latestDraft()?.body).toBe('#\n\nBody.');
});

test('three pasted lines in the title become one line', () => {
  const recorder = sink('# Title\n\nBody.\n');
  const { editors } = mount({ session: recorder, markdown: '# Title\n\nBody.\n' });
  const data = new DataTransfer();
  // Holds two runs of line breaks, "\r\n" and "\n\n". Each run becomes one space, which gives "one
  // two three".
  data.setData('text/plain', 'one\r\ntwo\n\nthree');
  act(() => {
    // Puts the caret after "Title". A new editor's caret is at the start, which would place the
    // pasted text before the title.
    editors.titleEditor.commands.setTextSelection(editors.titleEditor.state.doc.content.size - 1);
    editors.titleEditor.view.dom.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  });
  // Nothing is added where the paste meets the old text, hence "Titleone".
  expect(editors.titleEditor.getText()).toBe('Titleone two three');
  expect(recorder.queued.at(-1)?.context.recentEdits).toEqual([
    expect.objectContaining({ part: 'title', paste: true }),
  ]);
});

test('a paste with empty plain text is left to the title editor, which takes the rich form', () => {
  const recorder = sink('# Title\n\nBody.\n');
  const { editors } = mount({ session: recorder, markdown: '# Title\n\nBody.\n' });
  const data = new DataTransfer();
  // Setting an empty string lists the plain text type without giving it any text. The check on
  // `types` below makes sure the test environment keeps such an entry.
  data.setData('text/plain', '');
  data.setData('text/html', '<span>Rich</span>');
  expect(Array.from(data.types)).toContain('text/plain');
  let event: ClipboardEvent | null = null;
  act(() => {
    editors.titleEditor.commands.setTextSelection(editors.titleEditor.state.doc.content.size - 1);
    event = new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true });
    editors.titleEditor.view.dom.dispatchEvent(event);
  });
  expect(editors.titleEditor.getText()).toBe('TitleRich');
  // `singleLinePaste` returns false before it prevents anything, so the prevented default shows
  // that the editor's own paste handled the event.
  expect(event!.defaultPrevented).toBe(true);
});

test('nested tasks count, and the hero keeps its fields with the subtitle from its editor', () => {
  const markdown = ['# Plan', '', '- [x] Outline', '  - [ ] Chapter one', '  - [ ] Chapter two', ''].join(
    '\n',
  );
  // The second argument is the full draft with its front matter, where the hero lives; the
  // document's own Markdown leaves it out.
  const recorder = new RecordingDraftSink(
    { id: 'doc-1', path: 'Plan.md', markdown },
    `---\nhero:\n  eyebrow: Part one\n  subtitle: Old\n---\n\n${markdown}`,
  );
  const { editors } = mount({ session: recorder, markdown });
  expect(editors.subtitleEditor.getText()).toBe('Old');
  act(() => {
    editors.subtitleEditor.commands.setContent('<p>New subtitle</p>', { emitUpdate: true });
  });
  const draft = recorder.latestDraft()!;
  // The parent task and its two nested ones make three, of which only "Outline" is checked.
  expect(draft.checklist).toEqual({ checked: 1, total: 3 });
  // No editor shows the eyebrow, so it must be carried over from the old hero while the subtitle
  // is replaced.
  expect(draft.hero).toEqual({ eyebrow: 'Part one', subtitle: 'New subtitle' });
  // The dots accept whichever bullet character the writer uses; the two-space nesting is required.
  expect(draft.body).toMatch(/^# Plan\n\n. \[x\] Outline\n {2}. \[ \] Chapter one\n {2}. \[ \] Chapter two$/);
});

test('recent edits keep the last five, each with at most twenty step names', () => {
  const recorder = sink('# T\n\nBody.\n');
  const { editors } = mount({ session: recorder, markdown: '# T\n\nBody.\n' });
  // Seven edits here and one below make eight, so the five kept are those that typed "3" to "6"
  // and the large one.
  for (let i = 0; i < 7; i += 1) type(editors.bodyEditor, String(i));
  act(() => {
    let { tr } = editors.bodyEditor.state;
    // Each insert adds a step to the same transaction, so this is one edit of 25 steps.
    for (let i = 0; i < 25; i += 1) tr = tr.insertText('x', 1);
    editors.bodyEditor.view.dispatch(tr);
  });
  const edits = recorder.queued.at(-1)!.context.recentEdits as { steps: string[]; stepCount: number }[];
  expect(edits).toHaveLength(5);
  expect(edits.at(-1)!.steps).toHaveLength(20);
  // Only the list of names is cut at twenty; the count still tells the true size.
  expect(edits.at(-1)!.stepCount).toBe(25);
});

test('body-only editors hand over no hero and no title, leave the header editor empty and register the body alone', () => {
  // Registering must return a function, which is called to take the registration back.
  const register = vi.fn<DocumentNavigator['register']>(() => () => undefined);
  const service = { register } as unknown as DocumentNavigator;
  const recorder = sink('Just text.\n');
  const out: Partial<Mounted> = {};
  // Rendered by hand because `mount` puts no `DocumentLinksProvider` around the editors.
  render(
    <ActiveEditorProvider>
      <DocumentLinksProvider value={{ service, documents: [], currentId: 'doc-1' }}>
        <Probe out={out} />
        <Editors session={recorder} markdown={'Just text.\n'} bodyOnly out={out} />
      </DocumentLinksProvider>
    </ActiveEditorProvider>,
  );
  type(out.editors!.bodyEditor, ' More.');
  const draft = recorder.latestDraft()!;
  // The whole draft is compared, so a hero or title with any value would fail here.
  expect(draft).toEqual({ body: 'Just text. More.', checklist: { checked: 0, total: 0 } });
  expect(out.context!.headerEditor).toBeNull();
  expect(out.context!.editor).toBe(out.editors!.bodyEditor);
  expect(register).toHaveBeenCalledWith('doc-1', [out.editors!.bodyEditor]);
});

test('an inexact edit is kept and noted; in template editing it is refused', () => {
  // A third-level heading of two lines cannot be written so that it reads back the same.
  const inexact = (templateEditing: boolean) => {
    const recorder = sink('# T\n\nBody.\n');
    const { editors } = mount({ session: recorder, markdown: '# T\n\nBody.\n', templateEditing });
    act(() => {
      editors.bodyEditor.commands.setContent(
        {
          type: 'doc',
          content: [{ type: 'heading', attrs: { level: 3 }, content: [{ type: 'text', text: 'a\nx' }] }],
        },
        { emitUpdate: true },
      );
    });
    // `read` produces the draft's contents when called, so whether the edit can be written
    // faithfully shows only then. It has to go on working after the unmount on the next line.
    const { read } = recorder.queued.at(-1)!;
    cleanup();
    return { recorder, read };
  };
  const kept = inexact(false);
  // The text is kept as produced, although read back its second line would be a paragraph outside
  // the heading.
  expect(kept.read().body).toBe('# T\n\n### a\nx');
  expect(kept.recorder.inexact).toEqual([
    {
      mismatch: expect.objectContaining({ name: 'MarkdownRoundTripError' }),
      context: { recentEdits: [expect.objectContaining({ part: 'body' })] },
    },
  ]);
  const refused = inexact(true);
  // In template editing the same contents throw when read, and nothing is noted as inexact.
  expect(() => refused.read()).toThrow('cannot yet be saved faithfully');
  expect(refused.recorder.inexact).toEqual([]);
});

test('the project rules document shows its placeholder in every empty block; others show none', async () => {
  const rules = new RecordingDraftSink({
    id: 'project:instructions',
    path: 'Instructions.md',
    markdown: '\n\n',
  });
  // Each `&nbsp;` line becomes an empty paragraph, which gives the body more than one empty block.
  const { editors } = mount({
    session: rules,
    markdown: '# Rules\n\n&nbsp;\n\n&nbsp;\n',
    path: 'Instructions.md',
  });
  const shown = [...editors.bodyEditor.view.dom.querySelectorAll('[data-placeholder]')].map((el) =>
    el.getAttribute('data-placeholder'),
  );
  // More than one shows that the placeholder is not limited to the block with the caret, as
  // `showOnlyCurrent: false` asks.
  expect(shown.length).toBeGreaterThan(1);
  expect(shown.every((text) => text === PROJECT_RULES_PLACEHOLDER)).toBe(true);
  cleanup();
  // The body is empty here too, so the missing placeholder is due to the document and not to its
  // contents.
  const other = mount({ session: sink('# T\n\n\n'), markdown: '# T\n' });
  expect(other.editors.bodyEditor.view.dom.querySelector('[data-placeholder]')).toBeNull();
});

test('Beautify progress reaches each editor as marks outside the undo history', async () => {
  const session = await sessionWith('# Title\n\nOne.\n\nTwo.\n');
  const { editors } = mount({ session, markdown: '# Title\n\nOne.\n\nTwo.\n' });
  const seen: { part: string; marks: unknown; history: unknown }[] = [];
  for (const [part, editor] of [
    ['title', editors.titleEditor],
    ['body', editors.bodyEditor],
  ] as const) {
    editor.on('transaction', ({ transaction }) => {
      const marks = transaction.getMeta(beautifyProgressKey);
      // Other transactions carry no progress meta and are passed over.
      if (marks) seen.push({ part, marks, history: transaction.getMeta('addToHistory') });
    });
  }
  // Both calls share one `act`, and the list below allows each editor a single set of marks for
  // the two.
  act(() => {
    session.beginBeautify('doc-1');
    session.lockBeautifyLayout('doc-1');
  });
  // Work starts on the header, so the title is active and the body is not yet. The order is part
  // of the check: the body hears first.
  expect(seen).toEqual([
    { part: 'body', marks: { completed: [], active: false }, history: false },
    { part: 'title', marks: { completed: [], active: true }, history: false },
  ]);
  // Emptied in place, because the listeners hold on to this same array.
  seen.length = 0;
  act(() => session.setBeautifyProgress('doc-1', { completedNodes: [1], headerComplete: true }));
  // The title has one block, so a finished header is reported as its block 0, and the active mark
  // passes to the body.
  expect(seen).toEqual([
    { part: 'body', marks: { completed: [1], active: true }, history: false },
    { part: 'title', marks: { completed: [0], active: false }, history: false },
  ]);
});

test('Beautify marks the finished blocks and the one in hand, in the body and the title, and they follow edits', async () => {
  const session = await sessionWith('# Title\n\nOne.\n\nTwo.\n\nThree.\n');
  const { editors } = mount({ session, markdown: '# Title\n\nOne.\n\nTwo.\n\nThree.\n' });
  // One word for each top-level block as drawn; a finished block counts as done even if it were
  // also marked active.
  const marks = (editor: Editor) =>
    [...editor.view.dom.children].map((block) =>
      block.getAttribute('data-beautify-complete') === 'true'
        ? 'done'
        : block.getAttribute('data-beautify-active') === 'true'
          ? 'active'
          : '-',
    );
  // Set by the first step and called by the last, so the steps only work in the order listed.
  let releaseLayout: () => void = () => {};
  const steps: { step: string; act: () => void; title: string[]; body: string[] }[] = [
    {
      step: 'the layout starts on the header',
      act: () => {
        session.beginBeautify('doc-1');
        releaseLayout = session.lockBeautifyLayout('doc-1');
      },
      title: ['active'],
      body: ['-', '-', '-'],
    },
    {
      step: 'the header and the first block are done',
      // With block 0 finished, the active block is the first one not finished, block 1.
      act: () => session.setBeautifyProgress('doc-1', { completedNodes: [0], headerComplete: true }),
      title: ['done'],
      body: ['done', 'active', '-'],
    },
    {
      step: 'the blocks need not finish in order',
      // Block 2 finishes early, yet block 1 stays active because it is still the first unfinished
      // one.
      act: () => session.setBeautifyProgress('doc-1', { completedNodes: [0, 2], headerComplete: true }),
      title: ['done'],
      body: ['done', 'active', 'done'],
    },
    {
      step: 'an edit ahead of them moves the marks with their blocks',
      // Inserted at position 0 with the meta that a held lock lets through. The marks move along
      // with their blocks: the finished ones go from 0 and 2 to 1 and 3.
      act: () => {
        const editor = editors.bodyEditor;
        const paragraph = editor.schema.nodes.paragraph.create(null, editor.schema.text('New.'));
        editor.view.dispatch(
          editor.state.tr.insert(0, paragraph).setMeta(EditorTransactionMetas.aiDocumentEdit, true),
        );
      },
      title: ['done'],
      body: ['-', 'done', 'active', 'done'],
    },
    {
      step: 'the layout ends: the next marks are rebuilt from the indexes as they stand',
      // The progress still says 0 and 2, which now name "New." and "Two." among the four blocks.
      // No block is active once the layout has ended.
      act: () => releaseLayout(),
      title: ['done'],
      body: ['done', '-', 'done', '-'],
    },
  ];
  for (const { step, act: change, title, body } of steps) {
    act(change);
    // The step's name is part of the compared object, so a failure says which step it belongs to.
    expect({ step, title: marks(editors.titleEditor), body: marks(editors.bodyEditor) }).toEqual({
      step,
      title,
      body,
    });
  }
  // Marks are decoration only: the text holds nothing but the original blocks and the inserted
  // one.
  expect(editors.bodyEditor.state.doc.textContent).toBe('New.One.Two.Three.');
});

test('disabled editors are read-only, and the subtitle is editable only while shown', () => {
  const recorder = sink('# T\n\nBody.\n');
  const out: Partial<Mounted> = {};
  const view = (disabled: boolean, showSubtitle: boolean) => (
    <ActiveEditorProvider>
      <Editors
        session={recorder}
        markdown={'# T\n\nBody.\n'}
        disabled={disabled}
        showSubtitle={showSubtitle}
        out={out}
      />
    </ActiveEditorProvider>
  );
  // The rerenders below keep the same component tree, so the hook keeps its state and only its
  // props change.
  const { rerender } = render(view(false, false));
  const editable = () =>
    [out.editors!.titleEditor, out.editors!.subtitleEditor, out.editors!.bodyEditor].map((e) => e.isEditable);
  expect(editable()).toEqual([true, false, true]);
  const first = out.editors!.bodyEditor;
  rerender(view(true, true));
  // Disabling wins over showing: the subtitle is shown here but still cannot be edited.
  expect(editable()).toEqual([false, false, false]);
  rerender(view(false, true));
  expect(editable()).toEqual([true, true, true]);
  // Toggling never rebuilds the editors, and queues no draft.
  expect(out.editors!.bodyEditor).toBe(first);
  expect(recorder.queued).toHaveLength(0);
});

test('the session saves an inexact edit as produced and records edit-saved-inexact with the recent edits', async () => {
  const events: { event: string; details: Record<string, unknown> }[] = [];
  const session = await openMemorySession(
    { 'doc-1': { path: 'A.md', markdown: '# A\n\nBody.\n' } },
    'doc-1',
    (event, details) => events.push({ event, details }),
  );
  const { editors } = mount({ session, markdown: '# A\n\nBody.\n', path: 'A.md' });
  act(() => {
    editors.bodyEditor.commands.setContent(
      {
        type: 'doc',
        content: [{ type: 'heading', attrs: { level: 3 }, content: [{ type: 'text', text: 'a\nx' }] }],
      },
      { emitUpdate: true },
    );
  });
  // The heading's second line is saved as it stands, with the file's closing newline added, and
  // the save leaves no error on the session.
  expect(session.getLatestSnapshot().draft).toBe('# A\n\n### a\nx\n');
  expect(session.getSnapshot().error).toBeNull();
  const inexact = events.find(({ event }) => event === 'edit-saved-inexact');
  // `setContent` replaces the whole body in a single step, so the event names one body edit with a
  // step count of 1.
  expect(inexact?.details.recentEdits).toEqual([expect.objectContaining({ part: 'body', stepCount: 1 })]);
});

test('prose typing comes right after the title navigation in ordinary bodies, and not in body-only or template editors', () => {
  // Returns the body's extension names in the order the editor applies them, and unmounts so that
  // the next call starts afresh.
  const names = (props: { bodyOnly?: boolean; templateEditing?: boolean }) => {
    const { editors } = mount({ session: sink('# T\n\nBody.\n'), markdown: '# T\n\nBody.\n', ...props });
    const list = editors.bodyEditor.extensionManager.extensions.map((extension) => extension.name);
    cleanup();
    return list;
  };
  const ordinary = names({});
  expect(ordinary[ordinary.indexOf('bodyTitleNavigation') + 1]).toBe('proseTyping');
  expect(names({ bodyOnly: true })).not.toContain('proseTyping');
  expect(names({ templateEditing: true })).not.toContain('proseTyping');
});

test('edits in the middle of a long document: each draft is the full write of the editors, its checklist their count', async () => {
  // The manuscript's own heading is removed because the title here is "Chapter one". The two tasks
  // at the end give the checklist something to count from the start: one of two checked.
  const markdown = `# Chapter one\n\n${generateManuscript(3_000, 9).replace(/^# Manuscript\n\n/, '')}\n- [x] packed\n- [ ] posted\n`;
  const session = await sessionWith(markdown);
  const { editors } = mount({ session, markdown });
  const body = editors.bodyEditor;
  // Found again at each call, since every edit may shift positions or add blocks.
  const middle = () => {
    let position = -1;
    body.state.doc.forEach((node, offset, index) => {
      // Takes the first paragraph at or past the halfway block, and the end of its text. A
      // paragraph at offset 10 with five characters has size 7, so the position is 10 + 7 - 1 =
      // 16, right after the last character.
      if (position < 0 && index >= body.state.doc.childCount / 2 && node.type.name === 'paragraph')
        position = offset + node.nodeSize - 1;
    });
    return position;
  };
  // The order matters: the caret set by the second edit is where `splitBlock` splits, and
  // `toggleTaskList` later works from the caret that the split leaves. The typed text includes
  // characters that mean something in Markdown, which the draft must write as text.
  const edits: (() => void)[] = [
    () => type(body, ' and *more*', middle()),
    () => act(() => void body.commands.setTextSelection(middle())),
    () => act(() => void body.commands.splitBlock()),
    () => type(body, '- a list now', middle()),
    () => act(() => void body.commands.toggleTaskList()),
  ];
  for (const edit of edits) {
    edit();
    // Writes the waiting draft at once, so each edit is checked by itself without waiting for the
    // delay.
    session.flushEditorDraft();
    const { draft } = session.getSnapshot();
    // Composed from the complete JSON of both editors, as the measure for the draft the session
    // got after a small edit.
    const full = composeDocumentMarkdown(
      { title: editors.titleEditor.getJSON(), body: body.getJSON() },
      'Chapter one',
    );
    // The session's draft ends with a newline that the composed Markdown does not have.
    expect(draft).toBe(`${full}\n`);
    expect(session.getChecklistSummary()).toEqual(countChecklist(body.getJSON()));
  }
});
