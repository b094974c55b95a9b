/*
 * Mounts the document surface together with the AI edit and AI changes hooks over a temporary
 * project, and checks how an AI change is compared, marked unread and restored. An edit goes from
 * the window's AI session through the document session into the real core and onto disk; the
 * changes controller then lists it and acts on it by group and file id. The project API's requests
 * pass through scriptedDesktop, which forwards them to the same core, so tests can count them or
 * hold one back. The project, the ids and that hold are shared variables set anew before each
 * test, and a group must be written and refreshed before an action can name it.
 */
import { scriptedDesktop } from '../app/testSupport';
import type { Editor } from '@tiptap/core';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  COMPARISON_HIDDEN,
  NEWER_WRITING_NOT_RESTORED,
  changeKey,
  useAiChanges,
  type AiChangesController,
  type AiEditSession,
} from '../ai/edits';
import { createTempProject, requestData, type TempProject } from '../core/testing';
import { ActiveEditorProvider, COMPARISON_TOO_LARGE, DIFF_ADDED_CLASS, useActiveEditor } from '../editor';
import { typographyDefaults } from '../model/typography';
import type { BinderSection, BinderSnapshot } from '../protocol';
import { DocumentSession } from '../session';
import { coreDocumentGateway } from '../session/testSupport';
import { requesterTransport, setProjectApiPath } from '../ui/projectApi';
import { useAiEditSession } from '../workspace/aiEditSession';
import { DocumentSurface } from '../workspace/surface';

/**
 * The two Harbour texts differ only by the inserted "trimmed and ", which makes the expected
 * comparison a single added run.
 */
const HARBOUR = '# Harbour\n\nThe tide came in at dusk.\n\nThe keeper lit the lamp at nine.\n';
const HARBOUR_AI = '# Harbour\n\nThe tide came in at dusk.\n\nThe keeper trimmed and lit the lamp at nine.\n';
const PIER = '# Pier\n\nGulls circled the pier.\n';
const PIER_AI = '# Pier\n\nGulls wheeled over the pier.\n';

let project: TempProject;
let sections: BinderSection[];
let ids: { harbour: string; pier: string };
/** Held back `readchange` answers, while a test holds them. */
let holdReadChange: Promise<void> | null;

const fileOf = (name: string) => path.join(project.root, 'binder', 'Drafts', `${name}.md`);

beforeEach(async () => {
  project = await createTempProject({ sections: ['Drafts'] });
  // Both files are put on disk before the load request, which is what gives them their binder
  // entries and ids.
  await fs.writeFile(fileOf('Harbour'), HARBOUR);
  await fs.writeFile(fileOf('Pier'), PIER);
  scriptedDesktop.reset();
  setProjectApiPath(project.root);
  holdReadChange = null;
  const core = requesterTransport(project.core);
  // Each listed action is answered by the real core.
  for (const action of ['load', 'read', 'save', 'saveaichange', 'listchanges', 'readchange', 'restorechange'])
    scriptedDesktop.requests.set(action, async (request) => {
      // The wait comes before the core is asked, so a held request has read nothing until the test
      // lets it go.
      if (action === 'readchange' && holdReadChange) await holdReadChange;
      return core(request as never);
    });
  ({ sections } = await requestData<BinderSnapshot>(project.core, project.root, 'load'));
  // Drafts is the only section the project is created with, and an entry's label is its file name
  // without the extension.
  const idOf = (label: string) => sections[0].entries.find((entry) => entry.label === label)!.id;
  ids = { harbour: idOf('Harbour'), pier: idOf('Pier') };
});

afterEach(async () => {
  // The window is unmounted before the project folder goes away beneath it.
  cleanup();
  vi.restoreAllMocks();
  await project.cleanup();
});

interface Mounted {
  session: DocumentSession;
  ai: AiEditSession;
  /**
   * The controller and the editor are read through functions because each render can replace them;
   * a value taken once would show old errors and old shown keys.
   */
  changes: () => AiChangesController;
  editor: () => Editor;
  switchProject: (root: string) => void;
}

function mount(): Mounted {
  const seen: Partial<{
    ai: AiEditSession;
    changes: AiChangesController;
    editor: Editor | null;
    setRoot: (root: string) => void;
  }> = {};
  // Created outside the component so that renders do not replace it. Its gateway is given the core
  // directly.
  const session = new DocumentSession(coreDocumentGateway(project.core, project.root));
  function Window() {
    const active = useActiveEditor();
    const [root, setRoot] = useState(project.root);
    seen.setRoot = setRoot;
    seen.editor = active.editor;
    seen.ai = useAiEditSession(session, { getSections: () => sections }, active, root, {
      fonts: typographyDefaults,
    });
    seen.changes = useAiChanges(session, active.editor, root);
    return (
      <main className="editor-pane">
        <DocumentSurface session={session} showHeading fonts={typographyDefaults} projectPath={root} />
      </main>
    );
  }
  render(
    <ActiveEditorProvider>
      <Window />
    </ActiveEditorProvider>,
  );
  // The render has finished by now, so the component has filled in its hook values and the
  // non-null assertions below hold.
  return {
    session,
    ai: seen.ai!,
    changes: () => seen.changes!,
    editor: () => {
      if (!seen.editor) throw new Error('No body editor is mounted.');
      return seen.editor;
    },
    // The window takes a new project client with each project.
    switchProject: (root) =>
      act(() => {
        // The API path changes before the root does, so that whatever the new root sets off in the
        // hooks already asks the new project.
        setProjectApiPath(root);
        seen.setRoot!(root);
      }),
  };
}

/** One AI turn that writes `markdown` over the file through the window's AI edit session. */
async function aiWrite(window: Mounted, id: string, markdown: string): Promise<string> {
  // A new group for each call, so two writes in one test stay separate changes.
  const groupId = randomUUID();
  const turn = window.ai.startTurn({ groupId, prompt: 'Tighten the ending' });
  // The snapshot is taken before the edit because applyDocumentEdit is given the state the edit
  // was based on. The turn must still be open at that point, so it is finished afterwards.
  const snapshot = await window.ai.snapshot(id);
  await act(() => window.ai.applyDocumentEdit(turn, snapshot, markdown));
  window.ai.finishTurn(turn);
  // The list is read again here, so callers can use the returned group id at once.
  await act(() => window.changes().refresh());
  return groupId;
}

async function openFile(window: Mounted, id: string): Promise<void> {
  await act(() => window.session.open(id));
  // Opening the session's document and showing it are separate steps; the editor is usable only
  // when its element carries the new file's id.
  await waitFor(() => expect(window.editor().view.dom.getAttribute('data-document-id')).toBe(id));
}

const added = (window: Mounted) => window.editor().view.dom.querySelectorAll(`.${DIFF_ADDED_CLASS}`).length;

describe('the inline comparison', () => {
  test('toggling twice shows the change against the text before the group, then hides it', async () => {
    const window = mount();
    await openFile(window, ids.harbour);
    const groupId = await aiWrite(window, ids.harbour, HARBOUR_AI);
    const key = changeKey(groupId, ids.harbour);

    await act(() => window.changes().actions.onToggleDiff(groupId, ids.harbour));
    await waitFor(() => expect(added(window)).toBe(1));
    // Going from "The keeper lit" to "The keeper trimmed and lit", the marked run holds the added
    // words and their trailing space, and nothing around them.
    expect(window.editor().view.dom.querySelector(`.${DIFF_ADDED_CLASS}`)?.textContent).toBe('trimmed and ');
    expect(window.changes().actions.shown).toEqual([key]);
    expect(window.changes().unreadFiles.has(ids.harbour)).toBe(false);

    await act(() => window.changes().actions.onToggleDiff(groupId, ids.harbour));
    expect(window.changes().actions.shown).toEqual([]);
    expect(added(window)).toBe(0);
    expect(window.changes().actions.errors).toEqual({});
  });

  test('typing in the compared file hides the comparison with its sentence', async () => {
    const window = mount();
    await openFile(window, ids.harbour);
    const groupId = await aiWrite(window, ids.harbour, HARBOUR_AI);
    await act(() => window.changes().actions.onToggleDiff(groupId, ids.harbour));
    await waitFor(() => expect(added(window)).toBe(1));

    const editor = window.editor();
    act(() => {
      // The end of the document lies behind the last paragraph's closing position; one step back
      // is inside that paragraph, so the sentence joins it instead of starting a new block.
      editor.commands.insertContentAt(editor.state.doc.content.size - 1, ' Then it rained.');
    });
    await waitFor(() =>
      expect(window.changes().actions.errors[changeKey(groupId, ids.harbour)]).toBe(COMPARISON_HIDDEN),
    );
    expect(window.changes().actions.shown).toEqual([]);
    expect(added(window)).toBe(0);
  });

  test('a comparison that takes past its time limit says it is too large to show inline', async () => {
    const window = mount();
    await openFile(window, ids.harbour);
    const groupId = await aiWrite(window, ids.harbour, HARBOUR_AI);
    // Every reading of the clock is 101 ms after the last, so the text diff runs out of time.
    let now = Date.now();
    // Set only after the AI write, so that the setup runs on the real clock. The comparison's
    // first two readings are already 101 ms apart, however fast the machine is.
    vi.spyOn(Date, 'now').mockImplementation(() => (now += 101));
    await act(() => window.changes().actions.onToggleDiff(groupId, ids.harbour));
    await waitFor(() =>
      expect(window.changes().actions.errors[changeKey(groupId, ids.harbour)]).toBe(COMPARISON_TOO_LARGE),
    );
    expect(added(window)).toBe(0);
  });
});

describe('unread files', () => {
  test('the open file counts as looked at once AI has stopped working on it', async () => {
    const window = mount();
    await openFile(window, ids.harbour);
    // Marks the file as being worked on by AI until release is called. While it is held, having
    // the file open does not count as having looked at it.
    const release = window.session.beginAiWork(ids.harbour);
    await aiWrite(window, ids.harbour, HARBOUR_AI);
    await aiWrite(window, ids.pier, PIER_AI);
    await act(() => window.changes().refresh());
    // Both sides are sorted because the order inside the set does not matter.
    expect([...window.changes().unreadFiles].sort()).toEqual([ids.harbour, ids.pier].sort());

    act(() => release());
    // No refresh comes in between: ending the work is enough to clear the open file, while Pier,
    // which was never opened, stays unread.
    expect([...window.changes().unreadFiles]).toEqual([ids.pier]);
  });
});

describe('restoring a file', () => {
  test('an open file whose draft differs from both sides is refused and keeps every byte', async () => {
    const window = mount();
    await openFile(window, ids.harbour);
    const groupId = await aiWrite(window, ids.harbour, HARBOUR_AI);
    const editor = window.editor();
    // The draft now matches neither HARBOUR nor HARBOUR_AI, so a restore would lose the typed
    // sentence.
    act(() => {
      editor.commands.insertContentAt(editor.state.doc.content.size - 1, ' Then it rained.');
    });
    // Waits until the typing has reached the session's draft, which is what the restore must not
    // overwrite.
    await waitFor(() => expect(window.session.getSnapshot().draft).toContain('Then it rained.'));
    const draft = window.session.getSnapshot().draft;

    await act(() => window.changes().actions.onRestoreFile(groupId, ids.harbour));
    expect(window.changes().actions.errors[changeKey(groupId, ids.harbour)]).toBe(NEWER_WRITING_NOT_RESTORED);
    expect(await fs.readFile(fileOf('Harbour'), 'utf8')).toBe(HARBOUR_AI);
    expect(window.session.getSnapshot().draft).toBe(draft);
  });

  test('an untouched open file gets its text before the group, in the editor and on disk', async () => {
    const window = mount();
    await openFile(window, ids.harbour);
    const groupId = await aiWrite(window, ids.harbour, HARBOUR_AI);
    // Shows that the editor held the AI text first, so that finding the old sentence later proves
    // the restore changed it.
    expect(window.editor().getText()).toContain('trimmed and lit');

    await act(() => window.changes().actions.onRestoreFile(groupId, ids.harbour));
    expect(window.changes().actions.errors).toEqual({});
    expect(await fs.readFile(fileOf('Harbour'), 'utf8')).toBe(HARBOUR);
    await waitFor(() => expect(window.editor().getText()).toContain('The keeper lit the lamp at nine.'));
    expect(window.session.getSnapshot().draft).toBe(HARBOUR);
    // The restored entry is read back: the file has nothing left to review.
    const entry = window.changes().groups.find((group) => group.id === groupId)!.files[0];
    expect(entry.restored).toBe(true);
    expect(window.changes().unreadFiles.has(ids.harbour)).toBe(false);
  });

  test("a closed file edited after the change shows the core's sentence and keeps every byte", async () => {
    const window = mount();
    const groupId = await aiWrite(window, ids.pier, PIER_AI);
    expect(window.changes().unreadFiles.has(ids.pier)).toBe(true);
    const edited = `${PIER_AI}The writer's own line.\n`;
    // Written straight to disk, past the session and the core, with the file closed. No open draft
    // can give the conflict away, so the refusal has to come from what the core finds on disk.
    await fs.writeFile(fileOf('Pier'), edited);

    await act(() => window.changes().actions.onRestoreFile(groupId, ids.pier));
    expect(window.changes().actions.errors[changeKey(groupId, ids.pier)]).toBe(
      'This file has newer writing. Nothing was restored or overwritten.',
    );
    expect(await fs.readFile(fileOf('Pier'), 'utf8')).toBe(edited);
  });
});

describe('one action at a time, for the project it was asked in', () => {
  test('two actions started together send one readchange', async () => {
    const window = mount();
    const groupId = await aiWrite(window, ids.pier, PIER_AI);
    // Counted from here, so that only requests made by the two actions are compared.
    const before = scriptedDesktop.callsOf('readchange').length;
    // Both calls are made before either is awaited, so the second meets the first still running.
    // The file opens and no comparison is shown: the second action is dropped, not queued.
    await act(() =>
      Promise.all([
        window.changes().actions.onOpenFile(groupId, ids.pier),
        window.changes().actions.onToggleDiff(groupId, ids.pier),
      ]),
    );
    expect(scriptedDesktop.callsOf('readchange').length - before).toBe(1);
    expect(window.session.getSnapshot().document?.id).toBe(ids.pier);
    expect(window.changes().actions.shown).toEqual([]);
    expect(window.changes().actions.busy).toBe(false);
  });

  test('an answer that arrives after a project switch sets nothing', async () => {
    const window = mount();
    const groupId = await aiWrite(window, ids.pier, PIER_AI);
    let release!: () => void;
    // The promise's function runs at once, so release is set before it is needed.
    holdReadChange = new Promise((resolve) => (release = resolve));
    let restoring!: Promise<void>;
    // The callback returns nothing, so act does not wait for the restore. Awaiting it here would
    // hang, because its readchange answer is held until further down.
    act(() => {
      restoring = window.changes().actions.onRestoreFile(groupId, ids.pier);
    });
    // The switch must happen while the request is under way; switching earlier would test an
    // action that had asked for nothing yet.
    await waitFor(() => expect(scriptedDesktop.callsOf('readchange').length).toBe(1));
    window.switchProject(path.join(project.root, '..', 'elsewhere'));
    release();
    await act(() => restoring);

    expect(window.changes().actions.errors).toEqual({});
    expect(window.changes().groups).toEqual([]);
    // A restore reads the change first and writes second. The switch falls between the two, so the
    // write is never requested and the AI text stays on disk.
    expect(scriptedDesktop.callsOf('restorechange')).toEqual([]);
    expect(await fs.readFile(fileOf('Pier'), 'utf8')).toBe(PIER_AI);
  });
});
