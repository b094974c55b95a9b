/*
 * Exercises applyAiMarkdownEdit with a live session and a note stored in a temporary project, so a
 * test can compare the editor, the session draft and the file after an edit. A test takes a
 * snapshot, derives the target text from its source by string replacement and passes both on. The
 * edit then takes one of three routes: a direct write when no editor is live, a replacement
 * through the session when title or front matter differ, or a patch in the editor followed by a
 * save. The hooks and helpers share the session, gateway and project through module variables,
 * which setup must fill before anything is mounted.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { Editor, Extension } from '@tiptap/core';
import { EditorContent } from '@tiptap/react';
import { act, cleanup, render } from '@testing-library/react';
import { Plugin, TextSelection } from '@tiptap/pm/state';
import { ReplaceStep } from '@tiptap/pm/transform';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import {
  ActiveEditorProvider,
  defaultEditorExtensions,
  EditorTransactionMetas,
  useDocumentEditors,
} from '../../editor';
import { parseFrontMatter, splitTitleAndBody } from '../../model/document';
import { DocumentSession, saveInProgressMessage, type DocumentGateway } from '../../session';
import { coreDocumentGateway } from '../../session/testSupport';
import type { AiDocumentSnapshot } from '../types';
import {
  applyAiMarkdownEdit,
  EDIT_NOT_SAVED_MESSAGE,
  PATCH_NOT_APPLIED_MESSAGE,
  type AiMarkdownEditOptions,
} from './applyAiMarkdownEdit';

const FILE = 'Long note.md';
/**
 * The numbers make each paragraph unique, but "Paragraph 1" is also the start of "Paragraph 10",
 * so searches need the following space or word to hit the intended one.
 */
const paragraphs = Array.from({ length: 80 }, (_, i) => `Paragraph ${i + 1} keeps its quiet words in order.`);
const original = `---\nstarred: true\n---\n\n# Long note\n\n${paragraphs.join('\n\n')}\n`;

let temp: TempProject;
let gateway: DocumentGateway;
let session: DocumentSession;
let id: string;
/**
 * Editors built without React land here, because the unmount in the teardown does not reach them.
 */
const bare: Editor[] = [];

const file = () => path.join(temp.root, 'binder', 'Drafts', FILE);
const stored = () => fs.readFile(file(), 'utf8');
/**
 * One zero-delay timer inside act lets queued promise callbacks run and React commit the renders
 * they cause, such as the rebuild after a new generation.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

beforeEach(async () => {
  temp = await createTempProject({ sections: ['Drafts'] });
  await fs.writeFile(file(), original);
  const snapshot = await requestData<{ sections: { entries: { id: string; label: string }[] }[] }>(
    temp.core,
    temp.root,
    'load',
  );
  id = snapshot.sections[0].entries[0].id;
  gateway = coreDocumentGateway(temp.core, temp.root);
  session = new DocumentSession(gateway, () => undefined);
  // The session must hold the note before a test goes on: snapshotOf reads its document with a
  // non-null assertion.
  expect(await session.open(id)).toBe(true);
});

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  while (bare.length) bare.pop()!.destroy();
  // A save may still be running when a test ends, so it is awaited before the folder it writes to
  // is removed.
  await session.waitForPendingSave();
  await temp.cleanup();
});

/** The body editor as the document surface mounts it, rebuilt when the session's generation moves. */
interface Mounts {
  editor?: Editor;
  mounts: number;
}

/**
 * The generation serves as the React key: a draft change alone keeps the same Editors component,
 * while a new generation unmounts it and builds another from the current draft without its front
 * matter.
 */
function Surface({ out, bodyOnly }: { out: Mounts; bodyOnly?: boolean }) {
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
  return (
    <Editors
      key={state.generation}
      markdown={parseFrontMatter(state.draft).body}
      out={out}
      bodyOnly={bodyOnly}
    />
  );
}

function Editors({ markdown, out, bodyOnly }: { markdown: string; out: Mounts; bodyOnly?: boolean }) {
  const editors = useDocumentEditors({
    markdown,
    path: `Drafts/${FILE}`,
    disabled: false,
    session,
    showTitle: true,
    showSubtitle: true,
    bodyOnly,
  });
  // Counts a change of editor identity, not a render, so rendering again with the same editor
  // leaves the number alone. The first editor counts as 1.
  if (out.editor !== editors.bodyEditor) {
    out.editor = editors.bodyEditor;
    out.mounts += 1;
  }
  return <EditorContent editor={editors.bodyEditor} />;
}

function mount(bodyOnly?: boolean): { editor: Editor; mounts: () => number; current: () => Editor } {
  const out: Mounts = { mounts: 0 };
  render(
    <ActiveEditorProvider>
      <Surface out={out} bodyOnly={bodyOnly} />
    </ActiveEditorProvider>,
  );
  // `editor` is the one present at the first mount; after a rebuild it is stale, and `current()`
  // has to be asked for the replacement.
  return { editor: out.editor!, mounts: () => out.mounts, current: () => out.editor! };
}

/**
 * Passing null leaves `live` empty, which sends the edit down the closed-file route. The stored
 * `node` is an immutable ProseMirror document, so it still shows the earlier text after the editor
 * moves on.
 */
function snapshotOf(editor: Editor | null): AiDocumentSnapshot {
  const { document, draft } = session.getLatestSnapshot();
  return {
    document: { ...document!, markdown: draft },
    source: draft,
    node: editor?.state.doc ?? null,
    live: editor,
  };
}

function options(
  snapshot: AiDocumentSnapshot,
  extra: Partial<AiMarkdownEditOptions> = {},
): AiMarkdownEditOptions {
  return {
    session,
    editing: new Set(),
    write: (request) => gateway.saveDocument(request),
    // Compares the draft at the time of the call with the text the snapshot was taken from, so
    // typing between the two makes the edit throw. `extra` is spread last and can replace this
    // check or the writer.
    check: () => {
      if (session.getLatestSnapshot().draft !== snapshot.source)
        throw new Error('The note changed meanwhile.');
    },
    ...extra,
  };
}

function type(editor: Editor, text: string, at: number) {
  act(() => {
    editor.view.dispatch(editor.state.tr.insertText(text, at));
  });
}

function positionOf(editor: Editor, text: string): number {
  let found = -1;
  editor.state.doc.descendants((node, position) => {
    // Returning false stops the walk from descending into this node but not from visiting its
    // siblings, so the guard also keeps a later match from overwriting the first.
    if (found >= 0) return false;
    if (node.isText && node.text!.includes(text)) found = position + node.text!.indexOf(text);
    return true;
  });
  if (found < 0) throw new Error(`No ${text}`);
  return found;
}

test('one changed word in a long note is replaced alone, the selection stays, and the file is saved', async () => {
  const { editor } = mount();
  // Four characters in puts the caret after "Para". It sits before the changed word, so the edit,
  // which shortens the text by one letter, must leave its position as it is.
  const caret = positionOf(editor, 'Paragraph 3 ') + 4;
  act(() => {
    editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, caret)));
  });
  const steps: ReplaceStep[] = [];
  // Attached after the caret was placed, so the list holds steps from the edit onwards.
  editor.on('transaction', ({ transaction }) => {
    for (const step of transaction.steps) steps.push(step as ReplaceStep);
  });
  const wordAt = positionOf(editor, 'Paragraph 40 keeps its quiet') + 'Paragraph 40 keeps its '.length;
  const snapshot = snapshotOf(editor);
  const target = snapshot.source.replace('Paragraph 40 keeps its quiet', 'Paragraph 40 keeps its loud');
  const editing = new Set<Editor>();

  expect(await act(() => applyAiMarkdownEdit(snapshot, target, options(snapshot, { editing })))).toBe(true);

  expect(steps).toHaveLength(1);
  expect(steps[0]).toBeInstanceOf(ReplaceStep);
  // The step's positions refer to the document before the change, hence the lookup in the
  // snapshot's node rather than in the editor's present state.
  expect(snapshot.node!.textBetween(steps[0].from, steps[0].to)).toBe('quiet');
  expect(steps[0].from).toBe(wordAt);
  expect(steps[0].slice.content.textBetween(0, steps[0].slice.content.size)).toBe('loud');
  expect(editor.state.selection.from).toBe(caret);
  expect(editing.has(editor)).toBe(true);
  expect(session.getSnapshot().draft).toBe(target);
  expect(await stored()).toBe(target);
});

test('the same text answers false and writes nothing', async () => {
  const { editor } = mount();
  const snapshot = snapshotOf(editor);
  const write = vi.fn(options(snapshot).write);
  // Equal text returns before the session is asked to save, so neither the draft save nor the
  // writer runs.
  expect(await applyAiMarkdownEdit(snapshot, snapshot.source, options(snapshot, { write }))).toBe(false);
  expect(write).not.toHaveBeenCalled();
});

test('undo right after the edit restores the earlier text in one step; the next typing is its own step', async () => {
  const { editor } = mount();
  const snapshot = snapshotOf(editor);
  // Two words sixty paragraphs apart change in one edit, so a history that split the patch would
  // need more than one undo to bring both back.
  const target = snapshot.source
    .replace('Paragraph 10 keeps', 'Paragraph 10 holds')
    .replace('Paragraph 70 keeps', 'Paragraph 70 holds');
  await act(() => applyAiMarkdownEdit(snapshot, target, options(snapshot)));
  const afterEdit = editor.state.doc;
  type(editor, 'Now ', positionOf(editor, 'Paragraph 2 '));
  act(() => {
    editor.commands.undo();
  });
  // The first undo takes back just "Now ". Had the typing joined the edit's history entry, both
  // would have vanished together here.
  expect(editor.state.doc.eq(afterEdit)).toBe(true);
  act(() => {
    editor.commands.undo();
  });
  expect(editor.state.doc.eq(snapshot.node!)).toBe(true);
});

test.each([
  ['the title', (text: string) => text.replace('# Long note', '# A longer note')],
  ['the front matter', (text: string) => text.replace('starred: true', 'starred: false')],
])(
  'a change of %s goes through the session, rebuilds the editors and writes the file',
  async (_name, change) => {
    const mounted = mount();
    const snapshot = snapshotOf(mounted.editor);
    const generation = session.getSnapshot().generation;
    // The body changes along with the header, which shows that the whole target text takes the
    // session route and not the header alone.
    const target = change(snapshot.source).replace('Paragraph 5 keeps', 'Paragraph 5 guards');
    await act(() => applyAiMarkdownEdit(snapshot, target, options(snapshot)));
    await settle();
    expect(session.getSnapshot().generation).toBe(generation + 1);
    // Two mounts are the initial editor and one rebuild; a third would mean the generation moved
    // more than once.
    expect(mounted.mounts()).toBe(2);
    expect(mounted.current().getText()).toContain('Paragraph 5 guards');
    expect(session.getSnapshot().draft).toBe(target);
    expect(await stored()).toBe(target);
  },
);

test('edits in a row: a title change after a body change goes through the session, the body change after it is a patch', async () => {
  const mounted = mount();
  const first = snapshotOf(mounted.editor);
  const generation = session.getSnapshot().generation;
  const body = first.source.replace('Paragraph 5 keeps', 'Paragraph 5 guards');
  await act(() => applyAiMarkdownEdit(first, body, options(first)));
  expect(session.getSnapshot().generation).toBe(generation);

  // The source is now exactly the text the previous edit produced, the case in which the heading
  // remembered from that edit is used instead of reading the note again.
  const second = snapshotOf(mounted.current());
  const renamed = second.source.replace('# Long note', '# A longer note');
  await act(() => applyAiMarkdownEdit(second, renamed, options(second)));
  await settle();
  expect(session.getSnapshot().generation).toBe(generation + 1);

  const third = snapshotOf(mounted.current());
  const steps: ReplaceStep[] = [];
  // The title change replaced the editor, so the listener goes on the new one; the first would
  // report nothing.
  mounted.current().on('transaction', ({ transaction }) => {
    for (const step of transaction.steps) steps.push(step as ReplaceStep);
  });
  const last = third.source.replace('Paragraph 60 keeps', 'Paragraph 60 hides');
  await act(() => applyAiMarkdownEdit(third, last, options(third)));
  await settle();
  expect(session.getSnapshot().generation).toBe(generation + 1);
  expect(steps).toHaveLength(1);
  expect(await stored()).toBe(last);
});

test('a header change while a save is pending is refused with the session sentence and writes nothing', async () => {
  const { editor } = mount();
  const snapshot = snapshotOf(editor);
  const write = vi.fn(options(snapshot).write);
  let releaseSave!: () => void;
  let pending: Promise<boolean> | null = null;
  // The writer's own save starts right after the draft save and is still running at the write.
  const check = () => {
    // The check runs after the draft save and before the route is chosen. Editing and starting a
    // save here makes the draft differ from the snapshot while that save hangs until `releaseSave`
    // is called.
    session.editFromAi(`${snapshot.source}\nMore.\n`);
    pending = session.saveUsing(async (request) => {
      await new Promise<void>((resolve) => (releaseSave = resolve));
      return gateway.saveDocument(request);
    });
  };
  const target = snapshot.source.replace('# Long note', '# Renamed');
  await expect(applyAiMarkdownEdit(snapshot, target, options(snapshot, { write, check }))).rejects.toThrow(
    'The document changed. Review the latest writing before editing.',
  );
  expect(write).not.toHaveBeenCalled();
  // A second save being turned away proves that the first was still in flight when the header
  // change was refused.
  await expect(session.saveUsing(write)).rejects.toThrow(saveInProgressMessage);
  releaseSave();
  await pending;
  expect(await stored()).toBe(`${snapshot.source}\nMore.\n`);
});

test('a closed file is written against the text the run read, and the open session refreshes', async () => {
  const snapshot = snapshotOf(null);
  const target = snapshot.source.replace('Paragraph 1 keeps', 'Paragraph 1 holds');
  // With no live editor the writer gets the snapshot's source as the expected text, and the
  // session then refreshes from the stored note, which the last line waits for.
  expect(await applyAiMarkdownEdit(snapshot, target, options(snapshot))).toBe(true);
  expect(await stored()).toBe(target);
  await vi.waitFor(() => expect(session.getSnapshot().draft).toBe(target));
});

test('a closed file changed on disk meanwhile is refused and keeps every byte', async () => {
  const snapshot = snapshotOf(null);
  const outside = `${original}\nWritten elsewhere.\n`;
  // Written past the session, so the expected text sent with the edit no longer matches what is on
  // disk.
  await fs.writeFile(file(), outside);
  const target = snapshot.source.replace('Paragraph 1 keeps', 'Paragraph 1 holds');
  await expect(applyAiMarkdownEdit(snapshot, target, options(snapshot))).rejects.toThrow();
  expect(await fs.readFile(file())).toEqual(Buffer.from(outside));
});

/** An extension that adds a word to every AI patch, as a misbehaving plugin would. */
const rewritesPatches = Extension.create({
  name: 'rewritesPatches',
  addProseMirrorPlugins() {
    return [
      new Plugin({
        // Runs once the patch is in and inserts a word at position 1, inside the first block, so
        // the editor's document ends up different from the target. The added transaction lacks the
        // AI mark and does not set this off again.
        appendTransaction: (transactions, _old, state) =>
          transactions.some((tr) => tr.getMeta(EditorTransactionMetas.aiDocumentEdit) === true)
            ? state.tr.insertText('Extra ', 1)
            : null,
      }),
    ];
  },
});

test('an editor that does not reach the target stops the edit before the draft is published', async () => {
  const draft = session.getSnapshot().draft;
  // Built outside the mounted surface from the body without its title, so its changes do not flow
  // into the session draft, and the draft can be checked on its own.
  const editor = new Editor({
    element: document.createElement('div'),
    extensions: [...defaultEditorExtensions(), rewritesPatches],
    content: splitTitleAndBody(parseFrontMatter(draft).body).body,
  });
  bare.push(editor);
  const snapshot = snapshotOf(editor);
  const target = draft.replace('Paragraph 2 keeps', 'Paragraph 2 holds');
  await expect(applyAiMarkdownEdit(snapshot, target, options(snapshot))).rejects.toThrow(
    PATCH_NOT_APPLIED_MESSAGE,
  );
  expect(session.getSnapshot().draft).toBe(draft);
  expect(await stored()).toBe(original);
});

test('a keystroke during the draft save makes the check refuse, and the AI edit is not applied', async () => {
  const { editor } = mount();
  // Leaves something unsaved, so that the save at the start of the edit has work to do.
  type(editor, 'Unsaved ', positionOf(editor, 'Paragraph 1 '));
  const snapshot = snapshotOf(editor);
  const target = snapshot.source.replace('Paragraph 60 keeps', 'Paragraph 60 holds');
  // The call runs synchronously up to its wait for the draft save and then hands back the promise,
  // so the next keystroke falls between that save and the check.
  const edit = applyAiMarkdownEdit(snapshot, target, options(snapshot));
  // The draft save is on its way to the core when the writer types again.
  type(editor, 'More ', positionOf(editor, 'Paragraph 3 '));
  await expect(act(() => edit)).rejects.toThrow('The note changed meanwhile.');
  expect(editor.getText()).toContain('Paragraph 60 keeps');
  expect(editor.getText()).toContain('More Paragraph 3');
  expect(await stored()).toContain('More Paragraph 3');
});

test('a failed save after the edit is shown keeps the edit visible and says not to retry', async () => {
  const { editor } = mount();
  const snapshot = snapshotOf(editor);
  const target = snapshot.source.replace('Paragraph 30 keeps', 'Paragraph 30 holds');
  // Replaces just the final write; the draft save before the patch does not use it. The rejection
  // is caught and reported with the fixed message, since the patch is already on screen by then.
  const write = () => Promise.reject(new Error('The disk is full.'));
  await expect(
    act(() => applyAiMarkdownEdit(snapshot, target, options(snapshot, { write }))),
  ).rejects.toThrow(EDIT_NOT_SAVED_MESSAGE);
  expect(editor.getText()).toContain('Paragraph 30 holds');
  expect(session.getSnapshot().draft).toBe(target);
  expect(await stored()).toBe(original);
});

test('an editor that holds the whole body keeps its title line through an edit and later typing', async () => {
  const { editor } = mount(true);
  const snapshot = snapshotOf(editor);
  const target = snapshot.source.replace('Paragraph 8 keeps', 'Paragraph 8 holds');
  await act(() => applyAiMarkdownEdit(snapshot, target, options(snapshot)));
  // Here the target is parsed from the whole body, title line included. A target without that line
  // would have made the patch delete the heading.
  expect(editor.state.doc.firstChild!.textContent).toBe('Long note');
  type(editor, 'Later ', positionOf(editor, 'Paragraph 9 '));
  // The draft must match in full: a title added a second time when the body is written back would
  // show up here.
  expect(session.getLatestSnapshot().draft).toBe(
    target.replace('Paragraph 9 keeps', 'Later Paragraph 9 keeps'),
  );
});
