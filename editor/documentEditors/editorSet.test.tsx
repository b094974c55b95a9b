/*
 * Exercises editor sets made ahead in idle time and handed to the next note that opens. Most tests
 * open a window on a memory session: Surface remounts Editors with each generation,
 * useDocumentEditors supplies the three editors, and the latest set is left in a shared holder for
 * the test to read. Idle callbacks wait in a queue until a test runs them, so a test decides
 * whether a spare exists before it switches notes. Counting calls to the editor's mount method
 * then tells a spare that was used (none) from a set made on the spot (three).
 */
import { Editor } from '@tiptap/core';
import { act, cleanup, render } from '@testing-library/react';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import { useEffect, useSyncExternalStore } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { parseFrontMatter } from '../../model/document';
import type { DocumentSession } from '../../session';
import { ActiveEditorProvider } from '../context/ActiveEditorProvider';
import { createBlockRegistry } from '../context/services';
import { EditorMount } from './EditorMount';
import { prepareSpareEditorSet, takeEditorSet } from './editorSet';
import { openMemorySession } from '../testing/memorySession';
import { useDocumentEditors, type DocumentEditors } from './useDocumentEditors';

// The window's idle moments, each long enough for what asks for it, run when the test says so.
type IdleCallback = (deadline: { timeRemaining(): number }) => void;
let idle: IdleCallback[] = [];
const runIdle = () =>
  act(() => {
    // The length is read again each round, so callbacks queued by a running callback are run too.
    while (idle.length > 0) idle.shift()!({ timeRemaining: () => 50 });
  });

beforeEach(() => {
  idle = [];
  vi.stubGlobal('requestIdleCallback', (callback: IdleCallback) => idle.push(callback));
});

afterEach(async () => {
  // What a test asked of the idle window is done, so the next starts from what it makes.
  await runIdle();
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const FILES = {
  'doc-1': { path: 'Drafts/One.md', markdown: '# One\n\nThe first body.\n' },
  'doc-2': {
    path: 'Drafts/Two.md',
    markdown:
      '# Two\n\n## A part\n\nThe second *body*, with [a link](https://example.com).\n\n- [ ] a task\n- [x] done\n\n> quoted\n',
  },
};

/** The open document's editors, made again with each generation as the window's surface does. */
function Surface({ session, out }: { session: DocumentSession; out: { editors?: DocumentEditors } }) {
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
  if (!state.document || state.loading) return null;
  return (
    <Editors
      key={state.generation}
      session={session}
      path={state.document.path}
      markdown={parseFrontMatter(state.draft).body}
      out={out}
    />
  );
}

function Editors(props: {
  session: DocumentSession;
  path: string;
  markdown: string;
  out: { editors?: DocumentEditors };
}) {
  const editors = useDocumentEditors({
    markdown: props.markdown,
    path: props.path,
    disabled: false,
    session: props.session,
    showTitle: true,
    showSubtitle: true,
  });
  // Written on each render, so after a switch the holder has the new note's editors. A test that
  // needs the earlier ones must keep them before it opens the next note.
  props.out.editors = editors;
  return (
    <>
      <PluginOwner editor={editors.bodyEditor} />
      <EditorMount editor={editors.titleEditor} />
      <EditorMount editor={editors.subtitleEditor} />
      <EditorMount editor={editors.bodyEditor} />
    </>
  );
}

const OWNED = new PluginKey('ownedByAMenu');

/** Stands for a menu: it adds a plugin to the body while shown and takes it out when it goes. */
function PluginOwner({ editor }: { editor: Editor }) {
  useEffect(() => {
    // Editors is remounted for each note, so switching notes runs the clean-up below against the
    // editor being left.
    editor.registerPlugin(new Plugin({ key: OWNED }));
    return () => {
      editor.unregisterPlugin(OWNED);
    };
  }, [editor]);
  return null;
}

async function openWindow(id: keyof typeof FILES) {
  const session = await openMemorySession(FILES, id);
  const out: { editors?: DocumentEditors } = {};
  render(
    <ActiveEditorProvider>
      <Surface session={session} out={out} />
    </ActiveEditorProvider>,
  );
  return { session, out };
}

/**
 * The selection is compared along with the document, so a caret left elsewhere by filling a spare
 * would show as a difference.
 */
const contentsOf = ({ titleEditor, subtitleEditor, bodyEditor }: DocumentEditors) =>
  [titleEditor, subtitleEditor, bodyEditor].map((editor) => ({
    doc: editor.getJSON(),
    selection: editor.state.selection.toJSON(),
  }));

test('a note opened after the window was idle gets editors made ahead, the same as editors made for it', async () => {
  const fresh = await openWindow('doc-2');
  const expected = contentsOf(fresh.out.editors!);
  cleanup();
  // That window's spare stays its own.
  await runIdle();

  const { session, out } = await openWindow('doc-1');
  const first = out.editors!;
  await runIdle();
  // Spied on only after the idle run, so the mounts that built the spare are not counted, just
  // those caused by opening the note.
  const made = vi.spyOn(Editor.prototype, 'mount');
  await act(() => session.open('doc-2'));
  const second = out.editors!;

  expect(made).not.toHaveBeenCalled();
  expect(second.bodyEditor).not.toBe(first.bodyEditor);
  expect(contentsOf(second)).toEqual(expected);
  // The spare was built before anyone knew which note would take it, so the id has to be set when
  // it is handed over.
  expect(second.bodyEditor.view.dom.dataset.documentId).toBe('doc-2');
  // Giving the contents is no step the writer could undo.
  expect(second.bodyEditor.can().undo()).toBe(false);
  // The note before keeps its own editors until they are taken away.
  await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  expect(first.bodyEditor.isDestroyed).toBe(true);
  expect(second.bodyEditor.isDestroyed).toBe(false);
});

test.each([true, false])(
  'editors made ahead write to the note they were given (made ahead: %s)',
  async (ahead) => {
    const { session, out } = await openWindow('doc-1');
    // If skipped, the request from opening doc-1 is still waiting when doc-2 opens. If run, the
    // queue is empty and doc-2 adds its own. Both ways one request is left at the end.
    if (ahead) await runIdle();
    await act(() => session.open('doc-2'));
    const { titleEditor, bodyEditor } = out.editors!;
    act(() => {
      // The title document is a single heading, so one before the end of its content is the end of
      // its text. For "Two" the content size is 5 and the insertion goes in at 4, after the last
      // letter.
      titleEditor.view.dispatch(
        titleEditor.state.tr.insertText(' and more', titleEditor.state.doc.content.size - 1),
      );
      // Skips the first block and steps into the second. The heading "A part" has node size 8, so
      // position 9 is the start of the paragraph after it.
      bodyEditor.view.dispatch(
        bodyEditor.state.tr.insertText('Typed here. ', 1 + bodyEditor.state.doc.child(0).nodeSize),
      );
    });
    act(() => session.flushEditorDraft());
    const { draft, document } = session.getSnapshot();
    expect(document?.id).toBe('doc-2');
    expect(draft).toContain('# Two and more');
    expect(draft).toContain('Typed here. The second *body*');
    // The bullet sign is left to the Markdown writer; what matters is that the task nobody edited
    // is still an unchecked task on a line of its own.
    expect(draft).toMatch(/^[-+*] \[ \] a task$/m);
    // The next note's spare is asked for once.
    expect(idle).toHaveLength(1);
  },
);

test.each([
  ['one long idle moment makes the whole spare', [50], 0],
  ['a moment that runs short leaves the rest for the next', [50, 2], 1],
])('%s', async (_name, remaining, asked) => {
  const { session } = await openWindow('doc-1');
  // The deadline answers these times in turn, then the last one for good.
  let asks = 0;
  // With [50, 2] the first question gets 50 and each later one gets 2, since the index stops at
  // the last entry.
  const deadline = { timeRemaining: () => remaining[Math.min(asks++, remaining.length - 1)] };
  // Runs one callback rather than draining the queue, so a request it makes for more time stays
  // there to be counted.
  act(() => idle.shift()!(deadline));
  expect(idle).toHaveLength(asked);
  const made = vi.spyOn(Editor.prototype, 'mount');
  await act(() => session.open('doc-2'));
  // A whole spare serves the next note; a half-made one serves nothing yet.
  expect(made).toHaveBeenCalledTimes(asked === 0 ? 0 : 3);
});

test('idle moments too short for an editor make none and wait for a longer one', async () => {
  const { session } = await openWindow('doc-1');
  // Each short moment must queue another request, or the next shift would find nothing to call.
  for (let moment = 0; moment < 3; moment += 1) act(() => idle.shift()!({ timeRemaining: () => 2 }));
  expect(idle).toHaveLength(1);
  const made = vi.spyOn(Editor.prototype, 'mount');
  await act(() => session.open('doc-2'));
  // Nothing was ready: the note's editors were made when it opened.
  expect(made).toHaveBeenCalledTimes(3);
});

test('contents the spare cannot take whole are given to editors made for them, as before', () => {
  const shape = {
    blocks: createBlockRegistry(),
    spriteGateway: null,
    bodyOnly: false,
    templateEditing: false,
    rules: false,
  };
  // The same shape object is used here and when taking the set, so a spare that fits is ready and
  // only the contents can rule it out.
  prepareSpareEditorSet(shape);
  act(() => {
    while (idle.length > 0) idle.shift()!({ timeRemaining: () => 50 });
  });
  const made = vi.spyOn(Editor.prototype, 'mount');
  const binding = { locked: () => false, showTitle: true, showSubtitle: true, events: {} };
  // Title and subtitle are valid; only the body names a block type the schema does not have.
  const odd = {
    title: {
      type: 'doc',
      content: [{ type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: 'Odd' }] }],
    },
    subtitle: { type: 'doc', content: [{ type: 'paragraph' }] },
    body: { type: 'doc', content: [{ type: 'noSuchBlock' }] },
  };
  // Tiptap reports content it cannot read through console.warn, which is expected here and kept
  // out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const set = takeEditorSet(shape, binding, odd, 'doc-9');
  // All three are made anew although only the body was refused, so a set does not mix spare
  // editors with fresh ones.
  expect(made).toHaveBeenCalledTimes(3);
  expect(set.binding).toBe(binding);
  expect(set.title.getText()).toBe('Odd');
  // No component holds this set, so nothing else would destroy its editors.
  destroyAll(set);
});

/**
 * Declared after the test that calls it, which works because test bodies run once the whole module
 * has loaded.
 */
const destroyAll = (set: { title: Editor; subtitle: Editor; body: Editor }) =>
  [set.title, set.subtitle, set.body].forEach((editor) => editor.destroy());

test('the menus leaving a note do not rebuild its editors, which go soon after', async () => {
  const { session, out } = await openWindow('doc-1');
  const before = out.editors!.bodyEditor;
  expect(OWNED.get(before.state)).toBeDefined();
  const plugins = before.state.plugins;
  await act(() => session.open('doc-2'));
  // Compared by identity: taking a plugin out would reconfigure the state and give it a new plugin
  // array, so the same array means the menu's clean-up left the old editor as it was.
  expect(before.state.plugins).toBe(plugins);
  expect(OWNED.get(out.editors!.bodyEditor.state)).toBeDefined();
  await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  expect(before.isDestroyed).toBe(true);
});
