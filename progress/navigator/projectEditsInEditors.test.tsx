/*
 * Runs project-wide replace, undo and redo against files on disk while one of the two notes is
 * open in real editors. A replacement is computed from the gathered sources, stored through the
 * project API and carried into the mounted editors by the navigator, while `stacks` remembers the
 * batches that can be replayed. The session, navigator and stacks are shared by the helpers and
 * renewed before each test, and the session must have the note open before it is mounted. The last
 * test drives the same path through the search hook and real key events.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { EditorContent } from '@tiptap/react';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import {
  ActiveEditorProvider,
  DocumentLinksProvider,
  useDocumentEditors,
  type DocumentEditors,
} from '../../editor';
import type { BinderSnapshot, ProjectTextEdit, SessionDocument } from '../../protocol';
import { DocumentSession } from '../../session';
import { coreDocumentGateway } from '../../session/testSupport';
import { createProjectApi, requesterTransport, type ProjectApi } from '../../ui/projectApi';
import { applyProjectEdits, OPEN_FILE_CHANGED } from '../search/applyProjectEdits';
import {
  completeReplay,
  emptyReplaceStacks,
  planReplay,
  pushReplacement,
  UNDO_NEWER_FIRST,
  type ReplaceStacks,
} from '../search/replaceHistory';
import { useProjectSearch, type ProjectSearchController } from '../search/useProjectSearch';
import { runProjectSearch } from '../workers/projectSearch';
import type { ProjectFileItem } from '../workers/projectSearchMessages';
import { ProjectDocumentNavigator } from './documentNavigator';

/**
 * Underscore emphasis and star bullets are a spelling that a full rewrite of the note could alter,
 * so comparing files with this exact text also shows that the writer's own Markdown is kept.
 * `gull` occurs twice here and once in the other note.
 */
const A = '# Harbour\n\nThe gull sat on the _grey_ post.\n\n* one gull\n* two boats\n';
const B = '# Storm\n\nA gull in the rain.\n';

let project: TempProject;
let session: DocumentSession;
let api: ProjectApi;
let navigator: ProjectDocumentNavigator;
let ids: Record<string, string>;
let files: ProjectFileItem[];
let stacks: ReplaceStacks;
let binderSnapshot: BinderSnapshot;
const fileOf = (name: string) => path.join(project.root, 'binder', 'Draft', `${name}.md`);

/**
 * Hooks need a component to run in, so this one hands its editors out through the `out` object
 * during render. It reads the session's snapshot directly and asserts that a document is present.
 */
function Note({ out, bodyOnly }: { out: { editors?: DocumentEditors }; bodyOnly?: boolean }) {
  const snapshot = session.getSnapshot();
  const editors = useDocumentEditors({
    markdown: snapshot.draft,
    path: snapshot.document!.path,
    disabled: false,
    session,
    showTitle: true,
    showSubtitle: true,
    bodyOnly,
  });
  out.editors = editors;
  return (
    <>
      {bodyOnly ? null : <EditorContent editor={editors.titleEditor} />}
      {bodyOnly ? null : <EditorContent editor={editors.subtitleEditor} />}
      <EditorContent editor={editors.bodyEditor} />
    </>
  );
}

function mountNote(bodyOnly = false) {
  const out: { editors?: DocumentEditors } = {};
  render(
    <ActiveEditorProvider>
      <DocumentLinksProvider value={{ service: navigator, documents: [], currentId: ids.Harbour }}>
        <Note out={out} bodyOnly={bodyOnly} />
      </DocumentLinksProvider>
    </ActiveEditorProvider>,
  );
  // Testing Library's render has finished the first render by now, so `out.editors` is already
  // filled.
  return out.editors!;
}

const synchronize = (record: SessionDocument, batchId: string, operation: 'replace' | 'undo' | 'redo') =>
  navigator.synchronizeProjectEdit(record, batchId, operation);

/**
 * Lays the open note's draft over its stored text, so a search sees typing that has not been saved
 * yet.
 */
async function sources() {
  const stored = await api.readSearchSources<Record<string, string>>();
  const latest = session.getLatestSnapshot();
  if (latest.document) stored[latest.document.id] = latest.draft;
  return stored;
}

/**
 * Follows the order a user's replacement takes: read the sources, compute the edits inside the
 * callback, store them, then push the batch. The edits are kept in an outer variable because the
 * stack needs them after the callback has returned. With `only` set, the replacement is limited to
 * that file.
 */
async function replace(query: string, replacement: string, only?: string) {
  const batchId = crypto.randomUUID();
  const read = await sources();
  let edits: ProjectTextEdit[] = [];
  const outcome = await applyProjectEdits(
    session,
    projectStore(),
    synchronize,
    'replace',
    batchId,
    async () => {
      edits = runProjectSearch({
        kind: 'replace',
        files,
        options: { query, matchCase: false, wholeWord: false, regex: false },
        sources: read,
        replacement,
        ...(only ? { target: { fileId: only } } : {}),
      }) as ProjectTextEdit[];
      return edits;
    },
  );
  // An outcome can be ok with nothing stored, as with an empty edit list; pushing that would leave
  // an undo step that changes nothing.
  if (outcome.ok && outcome.stored) stacks = pushReplacement(stacks, { id: batchId, edits });
  return outcome;
}

/**
 * Returns a refused plan as it is, before any file or editor is touched. Otherwise the plan's
 * edits go through the same path as a replacement, and the stacks move on only once that has
 * succeeded.
 */
async function replay(direction: 'undo' | 'redo', batchId?: string) {
  const plan = planReplay(stacks, direction, batchId);
  if (plan.kind !== 'apply') return plan;
  const outcome = await applyProjectEdits(
    session,
    projectStore(),
    synchronize,
    direction,
    plan.batch.id,
    async () => plan.edits,
  );
  if (outcome.ok) stacks = completeReplay(stacks, direction, plan.batch.id);
  return outcome;
}

const projectStore = () => ({
  replaceProjectText: (edits: ProjectTextEdit[], operation: 'replace' | 'undo' | 'redo') =>
    api.replaceProjectText<SessionDocument[]>(edits, operation),
});

beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  await fs.writeFile(fileOf('Harbour'), A);
  await fs.writeFile(fileOf('Storm'), B);
  const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  binderSnapshot = snapshot;
  // Maps labels to ids so tests can write `ids.Harbour`. Both files have to exist before the load
  // for their entries to be in the snapshot.
  ids = Object.fromEntries(snapshot.sections[0].entries.map((entry) => [entry.label, entry.id]));
  files = snapshot.sections[0].entries.map((entry) => ({
    id: entry.id,
    label: entry.label,
    folder: 'Draft',
  }));
  session = new DocumentSession(coreDocumentGateway(project.core, project.root), () => {});
  api = createProjectApi(project.root, requesterTransport(project.core));
  navigator = new ProjectDocumentNavigator(session, coreDocumentGateway(project.core, project.root));
  stacks = emptyReplaceStacks;
  await session.open(ids.Harbour);
});

afterEach(async () => {
  // Unmounts first, then lets a pending save finish, and only then removes the project, so no
  // write is still under way when its folder goes.
  cleanup();
  await session.waitForPendingSave();
  await project.cleanup();
});

describe('project replacements in the open note', () => {
  it('patches the open note in place, keeps the caret, and undo in its editor replays the batch in both files', async () => {
    const editors = mountNote();
    const body = editors.bodyEditor;
    act(() => {
      // Position 3 lies after `Th`, while the first changed character, the `g` of `gull`, is at 5.
      // A patch limited to the changed stretch therefore leaves the caret at 3; the check below
      // depends on that.
      body.commands.setTextSelection(3);
    });
    // Reloading the note raises this number, as the body-only test shows, so an unchanged value
    // means the text was patched into the existing editors.
    const generation = session.getSnapshot().generation;

    expect(await replace('gull', 'tern')).toEqual({ ok: true, stored: true });
    expect(await fs.readFile(fileOf('Harbour'), 'utf8')).toBe(A.replace(/gull/g, 'tern'));
    expect(await fs.readFile(fileOf('Storm'), 'utf8')).toBe(B.replace('gull', 'tern'));
    // The same editors show the new text: no reload, caret where it was.
    expect(session.getSnapshot().generation).toBe(generation);
    expect(body.isDestroyed).toBe(false);
    expect(body.getText()).toContain('The tern sat');
    expect(body.state.selection.from).toBe(3);

    const step = navigator.editorHistory(body.view.dom, 'undo');
    // The editor's history names the batch its next undo belongs to. That id is what lets an undo
    // in one note be replayed over both files.
    expect(step).toEqual({ batch: stacks.undo[0].id });
    expect(await replay('undo', step.batch)).toEqual({ ok: true, stored: true });
    expect(await fs.readFile(fileOf('Harbour'), 'utf8')).toBe(A);
    expect(await fs.readFile(fileOf('Storm'), 'utf8')).toBe(B);
    expect(body.getText()).toContain('The gull sat');
    expect(navigator.editorHistory(body.view.dom, 'redo')).toEqual({ batch: stacks.redo[0].id });
  });

  it('answers the newer replacement first, then undoes in the stated order', async () => {
    const editors = mountNote();
    await replace('gull', 'tern');
    // Touches Storm alone, so the open note's editor still has the first batch as its next undo
    // although the project's newest batch is this one.
    await replace('rain', 'hail', ids.Storm);
    const inA = navigator.editorHistory(editors.bodyEditor.view.dom, 'undo').batch!;
    // Undoing the older batch by id is refused while a newer one stands on the stack. Storm then
    // still shows both changes, `tern` and `hail`.
    expect(await replay('undo', inA)).toEqual({ kind: 'refused', error: UNDO_NEWER_FIRST });
    expect(await fs.readFile(fileOf('Storm'), 'utf8')).toBe('# Storm\n\nA tern in the hail.\n');
    // Without an id the newest batch is taken. Once `hail` is gone, the batch refused before is on
    // top and the same request succeeds.
    expect(await replay('undo')).toEqual({ ok: true, stored: true });
    expect(await replay('undo', inA)).toEqual({ ok: true, stored: true });
    expect(await fs.readFile(fileOf('Harbour'), 'utf8')).toBe(A);
    expect(await fs.readFile(fileOf('Storm'), 'utf8')).toBe(B);
  });

  it('reloads a note shown as its body alone instead of patching it', async () => {
    const editors = mountNote(true);
    const generation = session.getSnapshot().generation;
    expect(await replace('gull', 'tern')).toEqual({ ok: true, stored: true });
    // With no title and subtitle editors mounted, the whole note is loaded again, which raises the
    // generation by exactly one.
    expect(session.getSnapshot().generation).toBe(generation + 1);
    expect(session.getSnapshot().draft).toBe(A.replace(/gull/g, 'tern'));
    expect(editors.bodyEditor).toBeDefined();
  });

  it('refuses a replacement read before the open draft changed, and changes no file', async () => {
    const editors = mountNote();
    // Taken before the typing below, so the edits computed from it describe a draft that no longer
    // exists.
    const read = await sources();
    act(() => {
      editors.bodyEditor.commands.insertContentAt(editors.bodyEditor.state.doc.content.size - 1, ' More.');
    });
    const edits = runProjectSearch({
      kind: 'replace',
      files,
      options: { query: 'gull', matchCase: false, wholeWord: false, regex: false },
      sources: read,
      replacement: 'tern',
    }) as ProjectTextEdit[];
    const outcome = await applyProjectEdits(
      session,
      projectStore(),
      synchronize,
      'replace',
      'b1',
      async () => edits,
    );
    expect(outcome).toEqual({ ok: false, error: OPEN_FILE_CHANGED });
    // The typed text reaches the file through the session's own delayed save, so the check has to
    // wait for it. It also shows that the refusal did not cost the writer that text.
    await waitFor(async () => expect(await fs.readFile(fileOf('Harbour'), 'utf8')).toContain('More.'));
    expect(await fs.readFile(fileOf('Storm'), 'utf8')).toBe(B);
    // The refused attempt must leave no lock behind, or the open note could not be edited
    // afterwards.
    expect(session.isDocumentLocked(ids.Harbour)).toBe(false);
  });

  it('an empty edit list stores nothing', async () => {
    mountNote();
    const outcome = await applyProjectEdits(
      session,
      projectStore(),
      synchronize,
      'replace',
      'b1',
      async () => [],
    );
    // `stored: false` separates this from a real replacement, and it is the value the `replace`
    // helper checks before adding to the undo stack.
    expect(outcome).toEqual({ ok: true, stored: false });
    expect(await fs.readFile(fileOf('Harbour'), 'utf8')).toBe(A);
  });
});

describe('the search controller’s keys in the open note’s editor', () => {
  it('Ctrl+Z in the editor undoes the project batch in both files; after a typed edit the editor keeps its own undo', async () => {
    const controller: { current?: ProjectSearchController } = {};
    // Gives the hook a component to live in, beside the note and under the same providers. Each
    // render puts the newest controller into `controller.current`.
    function Searching() {
      controller.current = useProjectSearch({
        project: {
          readSearchSources: () => api.readSearchSources<Record<string, string>>(),
          replaceProjectText: (edits, operation) =>
            api.replaceProjectText<SessionDocument[]>(edits, operation),
        },
        active: true,
        ready: true,
        sections: binderSnapshot.sections,
        session,
        draft: session.getSnapshot().draft,
        readOnly: false,
        show: () => {},
        editorHistory: (element, direction) => navigator.editorHistory(element, direction),
        synchronizeEditor: synchronize,
        // Links the two sides: the hook hands its handler to the navigator, which is also the
        // service the editors receive through the provider.
        registerProjectHistory: (handler) => navigator.registerProjectHistory(handler),
        onChanged: () => {},
        // Runs the search in the test's own thread and wraps the result in a promise, so no worker
        // is needed.
        runWorker: async (request) => runProjectSearch(request),
        mac: false,
      });
      return null;
    }
    const out: { editors?: DocumentEditors } = {};
    render(
      <ActiveEditorProvider>
        <DocumentLinksProvider value={{ service: navigator, documents: [], currentId: ids.Harbour }}>
          <Note out={out} />
          <Searching />
        </DocumentLinksProvider>
      </ActiveEditorProvider>,
    );
    // A function rather than a stored value, because every render replaces the controller and an
    // old one would hold outdated state.
    const search = () => controller.current!;
    const body = out.editors!.bodyEditor;
    act(() => search().setOptions({ query: 'gull', matchCase: false, wholeWord: false, regex: false }));
    // One group for each file with a match: Harbour and Storm.
    await waitFor(() => expect(search().groups).toHaveLength(2));
    act(() => search().setReplacement('tern'));
    // Asking and confirming sit in separate `act` calls so that the question has been rendered
    // before the next `search()` picks up the controller that confirms it.
    act(() => search().askReplace(null));
    act(() => search().confirmReplace());
    await waitFor(() => expect(search().canUndo).toBe(true));
    expect(body.getText()).toContain('The tern sat');

    // Focuses the editor and sends it a real key event. The event is cancelable, since
    // `defaultPrevented` could not become true otherwise, and it is returned so the caller can
    // check that.
    const press = () => {
      const event = new KeyboardEvent('keydown', {
        key: 'z',
        code: 'KeyZ',
        ctrlKey: true,
        bubbles: true,
        cancelable: true,
      });
      act(() => {
        body.view.focus();
        body.view.dom.dispatchEvent(event);
      });
      return event;
    };
    expect(press().defaultPrevented).toBe(true);
    // The key press only starts the replay. Waiting for `canRedo` makes sure the batch has been
    // undone before the files are read.
    await waitFor(() => expect(search().canRedo).toBe(true));
    expect(await fs.readFile(fileOf('Harbour'), 'utf8')).toBe(A);
    expect(await fs.readFile(fileOf('Storm'), 'utf8')).toBe(B);
    expect(body.getText()).toContain('The gull sat');

    // Newer writing in the editor: its undo is the editor's, and no file changes.
    act(() => {
      // Typing at position 3 turns `The` into `ThQe` and puts an ordinary step on top of the
      // editor's history, so the next undo no longer belongs to a project batch.
      body.commands.setTextSelection(3);
      body.commands.insertContent('Q');
    });
    expect(body.getText()).toContain('ThQe gull');
    press();
    expect(body.getText()).toContain('The gull sat');
    // Lets work the hook may have started finish first; without this, a wrongly triggered replay
    // could slip past the checks below.
    await act(() => search().settle());
    // The batch is still waiting to be redone, so the second key press undid only the typed letter
    // and left the project's stacks alone.
    expect([search().canUndo, search().canRedo]).toEqual([false, true]);
    expect(await fs.readFile(fileOf('Storm'), 'utf8')).toBe(B);
  });
});
