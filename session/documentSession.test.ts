/*
 * Runs a DocumentSession against a real temporary project and checks how text moves between the
 * editors' drafts, the session's record of the file and the file on disk. Each test starts with a
 * new project, whose document ids land in A, B and C, and a new session whose store requests pass
 * through a DeliveryGate. Replies go straight through until a test sets holding, after which the
 * test delivers them itself to fix the order of events. The session's delays run on fake timers
 * while file work stays real, so tests advance the clock and then settle before they look at the
 * state.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTempProject, requestData } from '../core/testing';
import { DocumentSession, OPENING_SHOWN_AFTER_MS } from './documentSession';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../model/markdown';
import { MarkdownRoundTripError } from './documentModel';
import { BridgeError } from '../ui/bridge';
import { changedOnDiskMessage, classifySaveFailure, UnsavedChangesError } from './messages';
import { coreDocumentGateway, DeliveryGate, deferred, recordingSink } from './testSupport';
import type { DocumentEditorDraft, DocumentGateway } from './types';

/**
 * Only the first document has front matter, and tests on settings, headers and body replacement
 * count on that. Others compare files and drafts with these exact strings, so changing a character
 * here changes what they expect.
 */
const original = {
  one: '---\nstarred: true\n---\n# Chapter one\n\nIt began.\n',
  two: '# Chapter two\n\nIt went on.\n',
  three: '# Chapter three\n\nIt ended.\n',
};
/**
 * These serve both as file names and as the labels by which the binder entries are found, and the
 * keys must match those of the texts above.
 */
const names = { one: 'Chapter one', two: 'Chapter two', three: 'Chapter three' };

// Document ids, as the project's binder gives them.
let A: string;
let B: string;
let C: string;

interface TestProject {
  gateway: DocumentGateway;
  ids: Record<keyof typeof original, string>;
  stored(id: string): Promise<string>;
  /**
   * Goes straight to the disk, past the gateway and the gate. The session hears nothing of it
   * until it refreshes or a save is refused, and it leaves no entry in the gate's calls.
   */
  writeOutside(id: string, markdown: string): Promise<void>;
  /** Renames the file through the binder, as the binder controller does. */
  rename(id: string, name: string): Promise<void>;
  cleanup(): Promise<void>;
}

/** A real project folder behind the real core, read and saved as the project client does. */
async function coreProject(): Promise<TestProject> {
  const temp = await createTempProject({ sections: ['Drafts'] });
  // The files must be on disk before the first load, because the snapshot it answers is where
  // their ids come from.
  for (const key of Object.keys(original) as (keyof typeof original)[]) {
    await fs.writeFile(path.join(temp.root, 'binder', 'Drafts', `${names[key]}.md`), original[key]);
  }
  type Snapshot = { revision: string; sections: { entries: { id: string; label: string }[] }[] };
  const load = () => requestData<Snapshot>(temp.core, temp.root, 'load');
  const snapshot = await load();
  const idOf = (label: string) => snapshot.sections[0].entries.find((entry) => entry.label === label)!.id;
  const ids = { one: idOf(names.one), two: idOf(names.two), three: idOf(names.three) };
  // Maps each id to the current file name. The paths are worked out from it on every call, so
  // stored and writeOutside follow a file after a rename.
  const labels = new Map(Object.entries(ids).map(([key, id]) => [id, names[key as keyof typeof names]]));
  const fileOf = (id: string) => path.join(temp.root, 'binder', 'Drafts', `${labels.get(id)}.md`);
  return {
    gateway: coreDocumentGateway(temp.core, temp.root),
    ids,
    stored: (id) => fs.readFile(fileOf(id), 'utf8'),
    writeOutside: (id, markdown) => fs.writeFile(fileOf(id), markdown),
    rename: async (id, name) => {
      // The revision is loaded anew for each rename, since a binder change names the revision it
      // is based on and an outdated one can be refused.
      const { revision } = await load();
      await requestData(temp.core, temp.root, 'rename', { request: { revision, id, name } });
      // This comes after the request, so a rename that fails leaves the map pointing at the file
      // that still exists.
      labels.set(id, name);
    },
    cleanup: () => temp.cleanup(),
  };
}

/** What an editor hands over: a reader that writes its current contents with the document writer. */
function editorDraft(text: string, extra: Partial<DocumentEditorDraft> = {}): () => DocumentEditorDraft {
  // The text is parsed once, but written out anew on each read, as a live editor would do. Fields
  // given in extra come last and so override the empty checklist.
  const contents = parseMarkdownDocument(text);
  return () => ({ body: serializeMarkdownDocument(contents), checklist: { checked: 0, total: 0 }, ...extra });
}

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Several rounds are needed because one finished request can start another through a chain of
 * promises. Without a gate it only lets the event loop turn, which serves tests that wait on a
 * promise of their own.
 */
async function settle(gate?: DeliveryGate): Promise<void> {
  for (let i = 0; i < 10; i += 1) {
    await gate?.quiesce();
    await tick();
  }
}

let project: TestProject;
let gate: DeliveryGate;
let diagnostics: ReturnType<typeof recordingSink>;
let session: DocumentSession;

beforeEach(async () => {
  // setImmediate is left real on purpose: settle waits on it, and with it faked every settle would
  // hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  project = await coreProject();
  // The parentheses are required, because a statement that starts with a brace would be read as a
  // block instead of a destructuring assignment.
  ({ one: A, two: B, three: C } = project.ids);
  gate = new DeliveryGate(project.gateway);
  // Replies pass at once by default. A test that cares about their order sets this to true after
  // openA, since an awaited open would otherwise wait for a reply nobody delivers.
  gate.holding = false;
  diagnostics = recordingSink();
  session = new DocumentSession(gate.gateway, diagnostics.sink);
});

afterEach(async () => {
  vi.useRealTimers();
  await project.cleanup();
});

/**
 * The read made here is the first entry in the gate's calls, which is why tests that list the
 * calls expect a leading read.
 */
async function openA(): Promise<void> {
  expect(await session.open(A)).toBe(true);
}

/**
 * This only queues the text. The snapshot's draft stays as it was until the delay passes or
 * something converts it, so tests that need it at once call flushEditorDraft next.
 */
function typeBody(body: string): void {
  session.queueEditorDraft(session.getSnapshot().generation, editorDraft(body));
}

describe('editor drafts', () => {
  test.each([
    {
      name: 'of an older generation',
      // Opening B gives the session a new generation, so one less is the generation the editors of
      // A belonged to.
      arrange: async () => {
        await openA();
        await session.open(B);
        return session.getSnapshot().generation - 1;
      },
    },
    {
      name: 'while the document is locked',
      arrange: async () => {
        await openA();
        session.lockDocument(A);
        return session.getSnapshot().generation;
      },
    },
    {
      name: 'while a document is loading',
      arrange: async () => {
        await openA();
        gate.holding = true;
        void session.open(B);
        await settle(gate);
        expect(session.getSnapshot().loading).toBe(true);
        return session.getSnapshot().generation;
      },
    },
    { name: 'without an open document', arrange: async () => 0 },
  ])('a draft $name is ignored', async ({ arrange }) => {
    const generation = await arrange();
    const before = session.getSnapshot();
    const read = vi.fn(editorDraft('# Lost\n'));
    session.queueEditorDraft(generation, read, { recentEdits: [] });
    // The expected value is worked out from the state before the draft, so the same line serves
    // all cases: without a document it is false, and with an untouched one the draft equals the
    // record.
    expect(session.dirty).toBe(before.document !== null && before.draft !== before.document.markdown);
    expect(session.hasPendingEditorDraft).toBe(false);
    // One second is far beyond the 180 ms conversion delay, so a draft queued by mistake would
    // have been read by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(read).not.toHaveBeenCalled();
    expect(session.getSnapshot().draft).toBe(before.draft);
  });

  test('two drafts 100 ms apart give one conversion, 180 ms after the second', async () => {
    await openA();
    const notifications = vi.fn();
    session.subscribe(notifications);
    const first = vi.fn(editorDraft('# Chapter one\n\nIt began'));
    const second = vi.fn(editorDraft('# Chapter one\n\nIt began again.\n'));
    session.queueEditorDraft(session.getSnapshot().generation, first);
    // The first draft notifies at once because it makes the session dirty, long before its text is
    // converted. The second finds it dirty already and stays silent, so fast typing does not
    // redraw the listeners.
    expect(notifications).toHaveBeenCalledTimes(1);
    expect(session.dirty).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    session.queueEditorDraft(session.getSnapshot().generation, second);
    expect(notifications).toHaveBeenCalledTimes(1);
    // The second draft came at 100 ms and restarted the delay, so conversion is due at 280 ms.
    // This stops at 279; the first draft's own time, 180 ms, has passed without its reader being
    // called.
    await vi.advanceTimersByTimeAsync(179);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // The editor handed over only the body; the session put the document's front matter back in
    // front of it.
    expect(session.getSnapshot().draft).toBe('---\nstarred: true\n---\n# Chapter one\n\nIt began again.\n');
    expect(session.hasPendingEditorDraft).toBe(false);
  });

  // The actions are wrapped in functions because this table is built before beforeEach runs, when
  // neither session nor A has a value yet.
  test.each([
    ['getLatestSnapshot', () => session.getLatestSnapshot(), 'Now.'],
    ['save', () => void session.save(), 'Now.'],
    ['lockDocument', () => session.lockDocument(A), 'Now.'],
    ['edit', () => session.edit('# Chapter one\n\nEdited.\n'), 'Edited.'],
    ['a front matter setting', () => session.setStarred(false), 'Now.'],
  ])(
    '%s converts a queued draft at once, and the draft is not applied again later',
    async (_name, act, expected) => {
      await openA();
      const read = vi.fn(editorDraft('# Chapter one\n\nNow.\n'));
      session.queueEditorDraft(session.getSnapshot().generation, read);
      act();
      expect(read).toHaveBeenCalledTimes(1);
      expect(session.getSnapshot().draft).toContain(expected);
      // Once the delay has passed, the old timer must not read the editor again. In the edit case
      // a second conversion would put "Now." back over "Edited."
      await vi.advanceTimersByTimeAsync(1000);
      expect(read).toHaveBeenCalledTimes(1);
      expect(session.getSnapshot().draft).toContain(expected);
    },
  );

  test('the page header goes into the front matter and the body replaces the body', async () => {
    await openA();
    session.queueEditorDraft(
      session.getSnapshot().generation,
      editorDraft('# Chapter one\n\nIt began.\n', { hero: { eyebrow: 'Part one' } }),
    );
    // getLatestSnapshot converts the queued draft before it answers, so no time needs to pass
    // here. getSnapshot would still show the text from before the typing.
    const draft = session.getLatestSnapshot().draft;
    expect(draft).toMatch(/^---\n/);
    expect(draft).toContain('starred: true');
    expect(draft).toMatch(/hero:\s+eyebrow: Part one/);
    expect(draft.endsWith('---\n# Chapter one\n\nIt began.\n')).toBe(true);
  });

  test('the checklist counts describe the draft that carried them, and nothing after it', async () => {
    await openA();
    session.queueEditorDraft(
      session.getSnapshot().generation,
      editorDraft('# Chapter one\n\n- [x] one\n- [ ] two\n- [ ] three\n', {
        checklist: { checked: 1, total: 3 },
      }),
    );
    session.flushEditorDraft();
    expect(session.getChecklistSummary()).toEqual({ checked: 1, total: 3 });
    // Text set by edit arrives without counts. The summary therefore becomes null, since the old 1
    // of 3 might no longer describe the draft.
    session.edit(`${session.getSnapshot().draft}More.\n`);
    expect(session.getChecklistSummary()).toBeNull();
  });

  test('a rejected edit keeps the last good draft, blocks saving and recovers on the next good edit', async () => {
    await openA();
    typeBody('# Chapter one\n\nGood.\n');
    session.flushEditorDraft();
    const good = session.getSnapshot().draft;
    // The error carries only a character count and the path and kinds of the first difference,
    // which is what the log entry below repeats.
    const failure = new MarkdownRoundTripError('# Chapter one\n\nBad', {
      markdownCharacters: 12,
      difference: { path: 'content.1.type', before: 'paragraph', after: 'heading' },
    });
    session.queueEditorDraft(
      session.getSnapshot().generation,
      () => {
        throw failure;
      },
      { recentEdits: [{ part: 'body', steps: ['ReplaceStep'] }] },
    );
    session.flushEditorDraft();
    // The failed conversion leaves the last converted text in place, while the error and the dirty
    // state show that the editors hold something the draft does not.
    expect(session.getSnapshot().draft).toBe(good);
    expect(session.getSnapshot().error).toBe(failure.message);
    expect(session.dirty).toBe(true);
    const rejected = diagnostics.entries.find((entry) => entry.event === 'edit-rejected')!;
    expect(rejected.details).toMatchObject({
      reason: 'markdown-round-trip',
      markdownCharacters: 12,
      difference: { path: 'content.1.type', before: 'paragraph', after: 'heading' },
      recentEdits: [{ part: 'body', steps: ['ReplaceStep'] }],
      invalidEdit: true,
      dirty: true,
      document: 1,
    });

    // Saving is refused even though the last good draft could be written: it lacks the writer's
    // newest edit. The file keeps its original text, without "Good." as well.
    expect(await session.save()).toBe(false);
    expect(diagnostics.entries.map((entry) => entry.event)).toContain('save-blocked');
    expect(await project.stored(A)).toBe(original.one);

    typeBody('# Chapter one\n\nBetter.\n');
    session.flushEditorDraft();
    typeBody('# Chapter one\n\nBetter still.\n');
    session.flushEditorDraft();
    // Two good edits follow the rejection, but only the first one ends it, so a single recovery is
    // logged. Its success also clears the error, which lets the save below go through.
    expect(diagnostics.entries.filter((entry) => entry.event === 'edit-recovered')).toHaveLength(1);
    expect(session.getSnapshot().error).toBeNull();
    expect(await session.save()).toBe(true);
    expect(await project.stored(A)).toContain('Better still.');
  });

  test('a reader failing with another error is logged as a serialization error', async () => {
    await openA();
    // Any error other than a MarkdownRoundTripError is logged under the general reason. The writer
    // sees the error's own message in both cases.
    session.queueEditorDraft(session.getSnapshot().generation, () => {
      throw new Error('The document title must remain a single H1 heading.');
    });
    session.flushEditorDraft();
    expect(session.getSnapshot().error).toBe('The document title must remain a single H1 heading.');
    expect(diagnostics.entries.at(-1)).toMatchObject({
      event: 'edit-rejected',
      details: { reason: 'serialization-error' },
    });
  });

  test('an inexact conversion is logged and nothing else changes', async () => {
    await openA();
    const before = session.getSnapshot();
    session.noteInexactEdit(new MarkdownRoundTripError('x', { markdownCharacters: 5, difference: null }), {
      recentEdits: [],
    });
    // toBe compares identity: the snapshot is the very same object, so the note produced no new
    // state at all.
    expect(session.getSnapshot()).toBe(before);
    expect(diagnostics.entries.at(-1)).toMatchObject({
      event: 'edit-saved-inexact',
      details: { markdownCharacters: 5, difference: null, recentEdits: [] },
    });
  });
});

describe('front matter settings', () => {
  test.each([
    ['setStarred(false)', () => session.setStarred(false), (text: string) => !text.includes('starred')],
    [
      'setFormat(manuscript)',
      () => session.setFormat('manuscript'),
      (text: string) => /format: manuscript/.test(text),
    ],
    [
      'setHeadingNumbers(true)',
      () => session.setHeadingNumbers(true),
      (text: string) => /numberHeadings: true/.test(text),
    ],
    [
      'setDueDate(2024-02-29)',
      () => session.setDueDate('2024-02-29'),
      (text: string) => /dueDate: .?2024-02-29/.test(text),
    ],
    [
      'setFont(serif, georgia)',
      () => session.setFont('serif', 'georgia'),
      (text: string) => /serif: georgia/.test(text),
    ],
  ])('%s changes the draft', async (_name, act, check) => {
    await openA();
    act();
    expect(check(session.getSnapshot().draft)).toBe(true);
    // A setting touches only the front matter, so the body must come through character for
    // character.
    expect(session.getSnapshot().draft).toContain('# Chapter one\n\nIt began.\n');
  });

  // 2023 is not a leap year, so 29 February is refused here, while the same day in 2024 is
  // accepted in the table above.
  test.each([
    ['setDueDate(2023-02-29)', () => session.setDueDate('2023-02-29'), 'Choose a valid due date.'],
    [
      'setFont(serif, no-such-font)',
      () => session.setFont('serif', 'no-such-font'),
      'Choose a supported font.',
    ],
  ])('%s reports its sentence and leaves the draft', async (_name, act, message) => {
    await openA();
    act();
    expect(session.getSnapshot().error).toBe(message);
    expect(session.getSnapshot().draft).toBe(original.one);
  });

  test('a front matter that cannot be read refuses settings and drafts with its own problem; nothing is written', async () => {
    const unreadable = '---\nstarred: maybe\n---\n# Chapter one\n\nIt began.\n';
    await project.writeOutside(A, unreadable);
    await openA();
    session.setStarred(true);
    expect(session.getSnapshot().error).toBe('This file declares an unsupported star setting.');
    expect(session.getSnapshot().draft).toBe(unreadable);
    typeBody('# Chapter one\n\nTyped.\n');
    // The typed body cannot be joined to front matter that cannot be read. The draft therefore
    // stays the whole original text, and the typing is reported as a rejected edit.
    session.flushEditorDraft();
    expect(session.getSnapshot().draft).toBe(unreadable);
    expect(diagnostics.entries.at(-1)).toMatchObject({
      event: 'edit-rejected',
      details: { reason: 'serialization-error' },
    });
    expect(await session.save()).toBe(false);
    expect(await project.stored(A)).toBe(unreadable);
  });

  test('settings are ignored while the document is locked', async () => {
    await openA();
    session.lockDocument(A);
    session.setStarred(false);
    session.edit('# Replaced\n');
    expect(session.getSnapshot().draft).toBe(original.one);
    // editFromAi passes the lock that stops edit and the settings. The lock keeps the writer out
    // while its holder changes the text through this method.
    session.editFromAi('# By the lock holder\n');
    expect(session.getSnapshot().draft).toBe('# By the lock holder\n');
  });
});

describe('locks', () => {
  test('a release called twice releases one token; the document stays locked while another holder remains', async () => {
    await openA();
    const ai = session.lockDocument(A);
    const replace = session.lockDocument(A);
    ai();
    // The second call must do nothing. If each call lowered a count, this one would take away the
    // other holder's lock and open the document to edits too early.
    ai();
    expect(session.isDocumentLocked(A)).toBe(true);
    replace();
    expect(session.isDocumentLocked(A)).toBe(false);
    expect(session.isDocumentLocked()).toBe(false);
  });

  test('Beautify bookkeeping: titles, order, layout readiness, progress and working files', async () => {
    await openA();
    // B is started first and stays first in the list, although A is the open document. The run on
    // A gets no title, so its id is listed in place of one.
    const endB = session.beginBeautify(B, undefined, 'Chapter two');
    const endA = session.beginBeautify(A);
    // This lock is separate from the run. While it is held, A is locked and listed as not ready; B
    // never has one, so it counts as ready from the start.
    const layout = session.lockBeautifyLayout(A);
    const aiWork = session.beginAiWork(C);
    session.setBeautifyProgress(A, { completedNodes: [0, 1], headerComplete: true });
    expect(session.getPendingBeautify()).toEqual([
      { id: B, title: 'Chapter two', layoutReady: true },
      { id: A, title: A, layoutReady: false },
    ]);
    expect(session.isBeautifyLayoutActive()).toBe(true);
    expect(session.isDocumentLocked(A)).toBe(true);
    expect(session.getBeautifyProgress()).toEqual({ completedNodes: [0, 1], headerComplete: true });
    expect(session.getAiWorkingFiles()).toEqual(new Set([B, A, C]));
    // One set until a lock changes, so the views that show it draw from one value.
    const working = session.getAiWorkingFiles();
    expect(session.getAiWorkingFiles()).toBe(working);
    // Releasing the layout lock unlocks the document while its run goes on, so the writer can edit
    // A before Beautify has finished.
    layout();
    expect(session.isDocumentLocked(A)).toBe(false);
    expect(session.getPendingBeautify()[1].layoutReady).toBe(true);
    // Ending the run also drops its progress. C stays among the working files because AI work
    // there is registered apart from any Beautify run.
    endA();
    expect(session.getAiWorkingFiles()).toEqual(new Set([B, C]));
    expect(session.getBeautifyProgress(A)).toBeUndefined();
    expect(session.isDocumentBeautifying(A)).toBe(false);
    endB();
    aiWork();
    expect(session.getPendingBeautify()).toEqual([]);
    expect(session.getAiWorkingFiles()).toEqual(new Set());
  });

  test('stopBeautify resolves true once the run releases, and false after 15000 ms for a run that never does', async () => {
    await openA();
    // The placeholder is needed because the stop callback refers to the release function that
    // beginBeautify has yet to return. The callback reads the variable when it is called, so it
    // finds the real one.
    let endA: () => void = () => {};
    endA = session.beginBeautify(A, () => queueMicrotask(endA));
    session.beginBeautify(B);
    const stoppedA = session.stopBeautify(A);
    const stoppedB = session.stopBeautify(B);
    await settle();
    expect(await stoppedA).toBe(true);
    // The run on B has no stop callback and never releases. Its promise is still open at 14999 ms
    // and answers false with the next millisecond, so a caller is never left waiting for good.
    await vi.advanceTimersByTimeAsync(14999);
    let resultB: boolean | undefined;
    void stoppedB.then((value) => (resultB = value));
    await settle();
    expect(resultB).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(await stoppedB).toBe(false);
  });

  test('stopAllBeautify answers true only when every run stopped', async () => {
    await openA();
    let endA: () => void = () => {};
    // This run releases within its own stop callback, so stopBeautify must cope with a run that is
    // gone before the callback returns.
    endA = session.beginBeautify(A, () => endA());
    const endB = session.beginBeautify(B, () => {});
    const all = session.stopAllBeautify();
    await vi.advanceTimersByTimeAsync(15000);
    expect(await all).toBe(false);
    // With B ended no run is left, so the second call answers true without the clock being moved.
    endB();
    expect(await session.stopAllBeautify()).toBe(true);
  });

  test('two runs with the same stop callback each keep their own registration', async () => {
    await openA();
    const stop = vi.fn();
    const first = session.beginBeautify(A, stop);
    const second = session.beginBeautify(A, stop);
    // Both runs share one callback. If registrations were told apart by the callback alone, ending
    // the first would remove the second too, and the stop below would reach nobody.
    first();
    void session.stopBeautify(A, 10);
    expect(stop).toHaveBeenCalledTimes(1);
    second();
  });
});

describe('saving', () => {
  test('a save writes the draft with the stored text as the expected text', async () => {
    await openA();
    typeBody('# Chapter one\n\nIt began, slowly.\n');
    expect(await session.save()).toBe(true);
    const saved = gate.calls.find((call) => call.kind === 'save')!;
    // The expected text is what the session last read, not what it is about to write. The store
    // compares it with the file and can so refuse when somebody else has changed it.
    expect(saved).toMatchObject({ request: { id: A, expectedMarkdown: original.one } });
    expect(await project.stored(A)).toBe('---\nstarred: true\n---\n# Chapter one\n\nIt began, slowly.\n');
    expect(session.getSnapshot()).toMatchObject({ saving: false, error: null });
    expect(session.dirty).toBe(false);
    // With nothing unsaved, save answers true without asking the store, as the count of calls
    // below confirms.
    expect(await session.save()).toBe(true);
    expect(gate.calls.filter((call) => call.kind === 'save')).toHaveLength(1);
  });

  test('typing during a save writes a second time, expecting the text of the first write', async () => {
    await openA();
    gate.holding = true;
    typeBody('# Chapter one\n\nFirst.\n');
    const saving = session.save();
    // A call during a running save gets the same promise. Its caller waits for the writing under
    // way and does not start a second write beside it.
    expect(session.save()).toBe(saving);
    await settle(gate);
    expect(session.getSnapshot().saving).toBe(true);
    typeBody('# Chapter one\n\nFirst. Second.\n');
    // The delay is run out before the first reply arrives, so the second text is already in the
    // draft when the session decides whether it must write again.
    await vi.advanceTimersByTimeAsync(180);
    gate.deliverNext();
    await settle(gate);
    gate.deliverNext();
    expect(await saving).toBe(true);
    const saves = gate.calls.flatMap((call) => (call.kind === 'save' ? [call.request] : []));
    expect(saves).toHaveLength(2);
    // After the first write its text is what the file holds. Expecting the original again would
    // make the store refuse the session's own second write as an outside change.
    expect(saves[1].expectedMarkdown).toBe(saves[0].markdown);
    expect(await project.stored(A)).toContain('First. Second.');
    expect(session.dirty).toBe(false);
  });

  test('a file changed on disk while the writer edits is never overwritten', async () => {
    await openA();
    typeBody('# Chapter one\n\nMine.\n');
    session.flushEditorDraft();
    const outside = '# Chapter one\n\nTheirs.\n';
    await project.writeOutside(A, outside);
    // The draft was converted before this refresh, so the session finds unsaved writing and raises
    // the flag where it would otherwise take over the file's text.
    await session.refresh();
    await settle(gate);
    expect(session.getSnapshot().externalChange).toBe(true);
    expect(await session.save()).toBe(false);
    expect(session.getSnapshot().error).toBe(changedOnDiskMessage);
    expect(session.getSnapshot().draft).toContain('Mine.');
    expect(await project.stored(A)).toBe(outside);
    // Because the change is already known, the session refuses by itself and sends nothing to the
    // store.
    expect(gate.calls.filter((call) => call.kind === 'save')).toHaveLength(0);
    expect(diagnostics.entries.at(-1)).toMatchObject({
      event: 'save-failed',
      details: { reason: 'gateway-write-failed', cause: 'changed-on-disk', document: 1 },
    });
  });

  test('a save the store refuses keeps the draft and the record, and the next save tries again', async () => {
    await openA();
    // There is no refresh here, so the session does not know of the change and the store has to
    // refuse the save.
    await project.writeOutside(A, '# Chapter one\n\nTheirs.\n');
    typeBody('# Chapter one\n\nMine.\n');
    expect(await session.save()).toBe(false);
    expect(session.getSnapshot().error).toContain('changed on disk');
    expect(session.getSnapshot().draft).toContain('Mine.');
    // The record must stay at the text the session last read. If it moved to the text on disk, the
    // next save would expect that text and overwrite the outside change.
    expect(session.getSnapshot().document?.markdown).toBe(original.one);
    expect(await project.stored(A)).toBe('# Chapter one\n\nTheirs.\n');
    expect(await session.save()).toBe(false);
    expect(gate.calls.filter((call) => call.kind === 'save')).toHaveLength(2);
  });

  // Only the code decides. A sentence that mentions a disk change or a size limit still counts as
  // other when it comes without a code or in a plain Error, so the wording can change freely.
  test.each([
    [new BridgeError('This file changed on disk.', 'changed-on-disk'), 'changed-on-disk'],
    [new BridgeError('The file changed during saving.', 'changed-during-save'), 'changed-during-save'],
    [new BridgeError('This document is too large to save.', 'too-large'), 'too-large'],
    [new BridgeError('The disk is full.'), 'other'],
    [new BridgeError('It changed during saving and is too large.'), 'other'],
    [new Error('This file changed on disk.'), 'other'],
  ])('a refusal %s is classified as %s', (error, cause) => {
    expect(classifySaveFailure(error)).toBe(cause);
  });

  test('saveUsing writes first through the caller and then through the gateway; it refuses a second save', async () => {
    await openA();
    gate.holding = true;
    const writer = vi.fn((request) => gate.gateway.saveDocument(request));
    session.editFromAi('# Chapter one\n\nBy the assistant.\n');
    const saving = session.saveUsing(writer);
    // Unlike save, which hands back the running promise, saveUsing rejects. The caller's writer
    // would otherwise be dropped without a word.
    await expect(session.saveUsing(writer)).rejects.toThrow('A save is already in progress.');
    await settle(gate);
    typeBody('# Chapter one\n\nBy the assistant. And me.\n');
    session.flushEditorDraft();
    gate.deliverNext();
    await settle(gate);
    gate.deliverNext();
    expect(await saving).toBe(true);
    // The caller's writer took only the first write. The text typed meanwhile was written
    // afterwards through the session's own gateway.
    expect(writer).toHaveBeenCalledTimes(1);
    expect(await project.stored(A)).toContain('And me.');
  });

  test('UnsavedChangesError carries its name and sentence', () => {
    const error = new UnsavedChangesError();
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('UnsavedChangesError');
    expect(error.message).toBe('Your latest changes could not be saved.');
  });
});

describe('opening', () => {
  test('opening the open document resolves true and moves openRevision, not generation', async () => {
    await openA();
    // The two numbers answer different questions: openRevision moves with each completed open,
    // generation only when the editors must be rebuilt. Reopening the same file must not throw
    // away editors that are in use.
    const { generation, openRevision } = session.getSnapshot();
    expect(await session.open(A)).toBe(true);
    expect(session.getSnapshot()).toMatchObject({
      generation,
      openRevision: openRevision + 1,
      loading: false,
    });
  });

  test('a quick read goes from one file to the next in one step; a slow one is shown opening', async () => {
    await openA();
    const heard: { loading: boolean; openingId: string | null; id: string | undefined }[] = [];
    session.subscribe(() => {
      const { loading, openingId, document } = session.getSnapshot();
      heard.push({ loading, openingId, id: document?.id });
    });
    expect(await session.open(B)).toBe(true);
    // One notification, already showing B and not loading, means listeners never draw a state in
    // between when the read is quick.
    expect(heard).toEqual([{ loading: false, openingId: null, id: B }]);

    heard.length = 0;
    gate.holding = true;
    const toC = session.open(C);
    await settle(gate);
    // Every reader sees the opening at once; listeners hear of it once the read takes a while,
    // and a window drawn again meanwhile for a reason of its own still draws B as it was.
    expect(session.getSnapshot()).toMatchObject({ loading: true, openingId: C });
    // The announced snapshot is the one listeners were last told of. It differs from the current
    // snapshot only during this short wait.
    expect(session.getAnnouncedSnapshot()).toMatchObject({
      loading: false,
      openingId: null,
      document: { id: B },
    });
    // Stops one millisecond short of the limit, where nothing may have been announced. The next
    // millisecond brings the single notification that C is opening, with B still as the document.
    vi.advanceTimersByTime(OPENING_SHOWN_AFTER_MS - 1);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual([{ loading: true, openingId: C, id: B }]);
    expect(session.getAnnouncedSnapshot()).toBe(session.getSnapshot());
    gate.deliverAll();
    expect(await toC).toBe(true);
    expect(heard.at(-1)).toEqual({ loading: false, openingId: null, id: C });
  });

  test('onOpened runs in the tick the listeners hear of the file, and only for the open that lands', async () => {
    await openA();
    const order: string[] = [];
    session.subscribe(() => order.push(`heard ${session.getSnapshot().document?.id === B ? 'B' : 'other'}`));
    expect(await session.open(B, { onOpened: () => order.push('opened B') })).toBe(true);
    // Nothing queued may come between the two: the caller's changes draw with the file.
    expect(order).toEqual(['heard B', 'opened B']);

    // The file is already open here, yet the callback still runs, so callers need no separate path
    // for that case.
    order.length = 0;
    expect(await session.open(B, { onOpened: () => order.push('again B') })).toBe(true);
    expect(order).toEqual(['heard B', 'again B']);

    gate.holding = true;
    // This open is overtaken by the one for A before its read is delivered. It answers false and
    // its callback never runs, although its reply arrives all the same.
    const overtaken = session.open(C, { onOpened: () => order.push('opened C') });
    await settle(gate);
    const toA = session.open(A, { onOpened: () => order.push('opened A') });
    await settle(gate);
    gate.deliverAll();
    expect([await overtaken, await toA]).toEqual([false, true]);
    expect(order).not.toContain('opened C');
    expect(order.at(-1)).toBe('opened A');
  });

  test('opening B and then C before B is read leaves C open', async () => {
    await openA();
    gate.holding = true;
    const toB = session.open(B);
    await settle(gate);
    const toC = session.open(C);
    await settle(gate);
    expect(session.getSnapshot()).toMatchObject({ loading: true, openingId: C });
    gate.deliverAll();
    // Both replies arrive together, but only the newest open may take effect. The one for B
    // answers false and leaves the state alone.
    expect(await toB).toBe(false);
    expect(await toC).toBe(true);
    expect(session.getSnapshot()).toMatchObject({ loading: false, openingId: null, document: { id: C } });
    expect(session.getSnapshot().draft).toBe(original.three);
  });

  test('waitForPendingLoad resolves once the open has ended, waitForPendingSave once the save has', async () => {
    await openA();
    await session.waitForPendingLoad();
    gate.holding = true;
    typeBody('# Chapter one\n\nOn the way.\n');
    // Unsaved typing makes this open save first and read B only afterwards, so for a while both
    // waits are pending.
    const toB = session.open(B);
    let loaded = false;
    let saved = false;
    void session.waitForPendingLoad().then(() => (loaded = true));
    void session.waitForPendingSave().then(() => (saved = true));
    await settle(gate);
    expect([loaded, saved]).toEqual([false, false]);
    // Only the save's reply is let through. The open goes on to its read, which the gate still
    // holds, so the save wait ends while the load wait stays open.
    expect(gate.deliver('save')).toBe(true);
    await settle(gate);
    expect([loaded, saved]).toEqual([false, true]);
    gate.deliverAll();
    expect(await toB).toBe(true);
    await settle(gate);
    expect(loaded).toBe(true);
  });

  test('an open saves the current document first', async () => {
    await openA();
    typeBody('# Chapter one\n\nBefore leaving.\n');
    expect(await session.open(B)).toBe(true);
    expect(await project.stored(A)).toContain('Before leaving.');
    expect(session.getSnapshot().document?.id).toBe(B);
  });

  test('an open is refused while the current file cannot be saved, and the writer stays on it', async () => {
    await openA();
    typeBody('# Chapter one\n\nUnsaved.\n');
    // The session has not heard of this change, so it learns of it when the save that comes before
    // the switch is refused.
    await project.writeOutside(A, '# Chapter one\n\nTheirs.\n');
    const { generation } = session.getSnapshot();
    expect(await session.open(B)).toBe(false);
    // The generation stays the same, so the editors on screen, with the unsaved words in them, are
    // not rebuilt.
    expect(session.getSnapshot()).toMatchObject({
      loading: false,
      openingId: null,
      generation,
      document: { id: A },
    });
    expect(session.getSnapshot().draft).toContain('Unsaved.');
    expect(session.getSnapshot().error).toContain('changed on disk');
    expect(diagnostics.entries.at(-1)).toMatchObject({
      event: 'navigation-blocked',
      details: { targetDocument: 2, document: 1 },
    });
  });

  test('a failed read is reported and nothing changes', async () => {
    await openA();
    expect(await session.open('missing')).toBe(false);
    expect(session.getSnapshot()).toMatchObject({ loading: false, document: { id: A }, draft: original.one });
    // A final full stop is all that is asked of the message: the writer sees a sentence, whatever
    // its exact words.
    expect(session.getSnapshot().error).toMatch(/\.$/);
  });

  test('writing that arrives while the target is read is saved before the switch', async () => {
    await openA();
    gate.holding = true;
    const toB = session.open(B);
    await settle(gate);
    // At this moment the session has finished its save check for A and is waiting for B. Switching
    // as soon as the reply arrives would lose these words.
    session.editFromAi('# Chapter one\n\nLate words.\n');
    gate.deliverAll();
    await settle(gate);
    // The first delivery lets in the read of B, upon which the session finds new writing in A and
    // saves it. This second delivery answers that save.
    gate.deliverAll();
    expect(await toB).toBe(true);
    expect(await project.stored(A)).toBe('# Chapter one\n\nLate words.\n');
  });

  test('a diagnostic sink that throws is ignored', async () => {
    const throwing = new DocumentSession(project.gateway, () => {
      throw new Error('The log is gone.');
    });
    await throwing.open(A);
    // rejectEdit logs, so the sink throws here. The error must still reach the snapshot and block
    // the save below, as it would with a working log.
    throwing.rejectEdit(new Error('Not convertible.'));
    expect(throwing.getSnapshot().error).toBe('Not convertible.');
    expect(await throwing.save()).toBe(false);
  });

  test('diagnostics carry document numbers, never ids or paths', async () => {
    await openA();
    typeBody('# Chapter one\n\nUnsaved.\n');
    // Changing the file makes the save before the switch fail, which gives the log entries in
    // which an id or a name could slip through.
    await project.writeOutside(A, 'Theirs.\n');
    await session.open(B);
    session.rejectEdit(new Error('no'));
    const text = JSON.stringify(diagnostics.entries);
    expect(diagnostics.entries.length).toBeGreaterThan(1);
    for (const secret of [A, B, 'Chapter one', 'Drafts/']) expect(text).not.toContain(secret);
    // One session keeps one sessionId across its entries, so they can be linked together without
    // naming a document.
    expect(new Set(diagnostics.entries.map((entry) => entry.details.sessionId)).size).toBe(1);
  });
});

describe('outside changes', () => {
  test('an outside change is adopted with a new generation when nothing is unsaved', async () => {
    await openA();
    const { generation } = session.getSnapshot();
    await project.writeOutside(A, '# Chapter one\n\nTheirs.\n');
    await session.refresh();
    await settle(gate);
    // The record and the draft both move to the new text, so the document stays clean. The raised
    // generation tells the editors to rebuild from it.
    expect(session.getSnapshot()).toMatchObject({
      draft: '# Chapter one\n\nTheirs.\n',
      document: { markdown: '# Chapter one\n\nTheirs.\n' },
      generation: generation + 1,
      externalChange: false,
    });
  });

  test('with unsaved writing it is only flagged; the flag clears when the draft returns to the stored text', async () => {
    await openA();
    const { generation } = session.getSnapshot();
    typeBody('# Chapter one\n\nMine.\n');
    session.flushEditorDraft();
    await project.writeOutside(A, '# Chapter one\n\nTheirs.\n');
    await session.refresh();
    await settle(gate);
    expect(session.getSnapshot()).toMatchObject({ externalChange: true, generation });
    expect(session.getSnapshot().draft).toContain('Mine.');
    // With the draft equal to the record nothing is unsaved, so there is nothing left to protect.
    // The outside text is then adopted without another call to refresh.
    session.edit(original.one);
    await settle(gate);
    expect(session.getSnapshot()).toMatchObject({
      externalChange: false,
      draft: '# Chapter one\n\nTheirs.\n',
      generation: generation + 1,
    });
  });

  test('the flag also clears when the stored text comes back to the record', async () => {
    await openA();
    typeBody('# Chapter one\n\nMine.\n');
    await project.writeOutside(A, 'Theirs.\n');
    await session.refresh();
    await settle(gate);
    expect(session.getSnapshot().externalChange).toBe(true);
    // The file again holds exactly what the session has on record, so the conflict is over while
    // the draft is still unsaved. The save can then expect that text and succeed.
    await project.writeOutside(A, original.one);
    await session.refresh();
    await settle(gate);
    expect(session.getSnapshot().externalChange).toBe(false);
    expect(await session.save()).toBe(true);
    expect(await project.stored(A)).toContain('Mine.');
  });

  test('a rename found by a refresh updates the record without rebuilding the editors', async () => {
    await openA();
    typeBody('# Chapter one\n\nMine.\n');
    session.flushEditorDraft();
    const { generation, draft } = session.getSnapshot();
    await project.rename(A, 'The first chapter');
    await session.refresh();
    await settle(gate);
    // Only the path in the record changes. The text on disk is the recorded one, so the unsaved
    // draft is not in conflict and the later save lands in the renamed file.
    expect(session.getSnapshot()).toMatchObject({
      generation,
      draft,
      document: { path: 'binder/Drafts/The first chapter.md', markdown: original.one },
    });
    expect(await session.save()).toBe(true);
    expect(await project.stored(A)).toContain('Mine.');
  });

  test('a refresh asked for during a save runs once the save has finished', async () => {
    await openA();
    gate.holding = true;
    typeBody('# Chapter one\n\nSaving.\n');
    const saving = session.save();
    // Both requests come while the save is on its way, and together they cause a single read after
    // it. Reading earlier could bring back the text from before the save and look like an outside
    // change.
    void session.refresh();
    void session.refresh();
    await settle(gate);
    expect(gate.calls.map((call) => call.kind)).toEqual(['read', 'save']);
    gate.deliverAll();
    await saving;
    await settle(gate);
    expect(gate.calls.map((call) => call.kind)).toEqual(['read', 'save', 'read']);
    gate.deliverAll();
    await settle(gate);
    expect(session.getSnapshot().error).toBeNull();
  });

  test('a state change during the read drops its result and reads again', async () => {
    await openA();
    gate.holding = true;
    await project.writeOutside(A, '# Chapter one\n\nTheirs.\n');
    void session.refresh();
    await settle(gate);
    // The read began when nothing was unsaved. Adopting its result now would drop this typing, so
    // the reply is thrown away and a new read follows.
    typeBody('# Chapter one\n\nMine.\n');
    gate.deliverNext();
    await settle(gate);
    expect(session.getSnapshot().draft).not.toContain('Theirs.');
    expect(gate.waiting.map((call) => call.kind)).toEqual(['read']);
    gate.deliverNext();
    await settle(gate);
    // The second read judges the file against the state as it is now: there is unsaved writing, so
    // the change is flagged and the draft stays.
    expect(session.getSnapshot().externalChange).toBe(true);
    expect(session.getLatestSnapshot().draft).toContain('Mine.');
  });
});

describe('dropping unsaved writing after an outside change', () => {
  /** The writer has typed in A, and A was changed by another program meanwhile. */
  async function conflict(): Promise<void> {
    await openA();
    typeBody('# Chapter one\n\nMine.\n');
    // The draft has to be converted before the file changes, so that the refresh meets unsaved
    // writing and raises the flag.
    session.flushEditorDraft();
    await project.writeOutside(A, '# Chapter one\n\nTheirs.\n');
    await session.refresh();
    await settle(gate);
    // More typing, still queued, when the writer decides.
    typeBody('# Chapter one\n\nMine, and more.\n');
    expect(session.getSnapshot().externalChange).toBe(true);
  }
  const writes = () => gate.calls.filter((call) => call.kind === 'save');

  // The ids are given as functions because B and A are still unset when this table is built.
  test.each([
    { name: 'opening another file', go: () => session.open(B, { discardUnsaved: true }), lands: () => B },
    { name: 'reopening the file', go: () => session.reopen(), lands: () => A },
  ])(
    '$name drops the writing, writes nothing and shows the file as it stands on disk',
    async ({ go, lands }) => {
      await conflict();
      // getSnapshot is used because it does not convert the queued typing, so the draft is still
      // waiting when the writer decides. The case of a live timer is part of what this test
      // covers.
      const { generation, openRevision } = session.getSnapshot();
      expect(await go()).toBe(true);
      await settle(gate);
      const stored = await project.stored(lands());
      expect(session.getSnapshot()).toMatchObject({
        document: { id: lands(), markdown: stored },
        draft: stored,
        externalChange: false,
        error: null,
        loading: false,
        openingId: null,
        generation: generation + 1,
        openRevision: openRevision + 1,
      });
      expect(session.dirty).toBe(false);
      // Discarding must skip the save that an ordinary open makes first; a write here could put
      // the dropped text over the outside change.
      expect(writes()).toEqual([]);
      expect(await project.stored(A)).toBe('# Chapter one\n\nTheirs.\n');
      // The dropped draft's timer never brings the writing back.
      vi.advanceTimersByTime(1000);
      await settle(gate);
      expect(session.getSnapshot().draft).toBe(stored);
    },
  );

  test("reopening shows the outside text, and the writer's next edit saves over it as expected", async () => {
    await conflict();
    expect(await session.reopen()).toBe(true);
    expect(session.getSnapshot().draft).toBe('# Chapter one\n\nTheirs.\n');
    // Reopening made the outside text the record, so this save expects what is on disk and the
    // store accepts it.
    typeBody('# Chapter one\n\nTheirs, then mine.\n');
    expect(await session.save()).toBe(true);
    expect(await project.stored(A)).toContain('Theirs, then mine.');
  });

  test('without the choice, an open keeps the writing and leaves the file on disk as it is', async () => {
    await conflict();
    expect(await session.open(B)).toBe(false);
    expect(session.getLatestSnapshot()).toMatchObject({ document: { id: A }, externalChange: true });
    // The refused open has still converted the queued typing, so the words entered last are in the
    // draft as well.
    expect(session.getSnapshot().draft).toContain('Mine, and more.');
    expect(writes()).toEqual([]);
    expect(await project.stored(A)).toBe('# Chapter one\n\nTheirs.\n');
  });

  test('a read that fails keeps the writing and the flag: nothing is dropped before the new text is there', async () => {
    await conflict();
    // The choice to discard takes effect only once the new file has been read. With an id the
    // store does not know, that never happens, and draft and flag both survive.
    expect(await session.open('missing', { discardUnsaved: true })).toBe(false);
    expect(session.getSnapshot().error).toMatch(/\.$/);
    expect(session.getLatestSnapshot()).toMatchObject({
      document: { id: A },
      externalChange: true,
      loading: false,
    });
    expect(session.getSnapshot().draft).toContain('Mine, and more.');
  });

  test('a reopen waits for a save already running before it reads', async () => {
    await openA();
    gate.holding = true;
    typeBody('# Chapter one\n\nSaving.\n');
    const saving = session.save();
    const reopening = session.reopen();
    await settle(gate);
    // The file is not read while its save is on the way: the read would miss what it writes.
    expect(gate.calls.map((call) => call.kind)).toEqual(['read', 'save']);
    // The gate is opened before the delivery, so the read that follows the save passes by itself
    // and the awaited promises can finish.
    gate.holding = false;
    gate.deliverAll();
    expect(await saving).toBe(true);
    expect(await reopening).toBe(true);
    expect(gate.calls.map((call) => call.kind)).toEqual(['read', 'save', 'read']);
    expect(session.getSnapshot()).toMatchObject({ draft: await project.stored(A), error: null });
    expect(session.getSnapshot().draft).toContain('Saving.');
    expect(session.dirty).toBe(false);
  });
});

describe('replacement', () => {
  // Stands for a core action that changes the file and answers the new document. It reads through
  // the project's gateway directly, so neither step shows up in the gate's calls or is held by it.
  const loaderFor = (markdown: string) => async () => {
    await project.writeOutside(A, markdown);
    return project.gateway.readDocument(A);
  };

  test('a restore replaces the open document and rebuilds the editors', async () => {
    await openA();
    const { generation, draft } = session.getSnapshot();
    const states: boolean[] = [];
    session.subscribe(() => states.push(session.getSnapshot().loading));
    expect(await session.restoreSavedDocument(A, draft, loaderFor('# Chapter one\n\nRestored.\n'))).toBe(
      true,
    );
    expect(session.getSnapshot()).toMatchObject({
      draft: '# Chapter one\n\nRestored.\n',
      generation: generation + 1,
    });
    // Loading is raised with the first notification, so the editors are shown as busy before the
    // loader starts to change the file.
    expect(states[0]).toBe(true);
    expect(session.getSnapshot().loading).toBe(false);
  });

  test.each([
    ['restored', 'The document changed. Review the latest writing before restoring.'],
    ['edited', 'The document changed. Review the latest writing before editing.'],
  ])('a replacement (%s) after the writer typed is refused and writes nothing', async (verb, message) => {
    await openA();
    // The expected text is taken before the typing, and the typing is only queued. The refusal
    // therefore depends on the session converting the queue before it compares.
    const expected = session.getSnapshot().draft;
    typeBody('# Chapter one\n\nTyped.\n');
    const loader = vi.fn(loaderFor('# Other\n'));
    const replacing =
      verb === 'restored'
        ? session.restoreSavedDocument(A, expected, loader)
        : session.applySavedDocument(A, expected, loader);
    await expect(replacing).rejects.toThrow(message);
    // The loader is what writes the file, so refusing has to come before it is called.
    expect(loader).not.toHaveBeenCalled();
  });

  test('a restore is refused while the document is locked', async () => {
    await openA();
    // A layout lock is enough for the refusal. No Beautify run needs to be registered for the
    // document.
    session.lockBeautifyLayout(A);
    await expect(
      session.restoreSavedDocument(A, session.getSnapshot().draft, loaderFor('x')),
    ).rejects.toThrow('Stop Beautify before restoring this note.');
  });

  test('writing that arrives during the loader stays, now expecting the new file', async () => {
    await openA();
    const expected = session.getSnapshot().draft;
    // Holds the loader open, so that the edit below falls between the check of the expected text
    // and the arrival of the new file.
    const loaded = deferred<void>();
    const replacing = session.applySavedDocument(A, expected, async () => {
      await loaded.promise;
      return loaderFor('# Chapter one\n\nEdited elsewhere.\n')();
    });
    await settle();
    session.editFromAi('# Chapter one\n\nNewer.\n');
    loaded.resolve();
    // False does not mean that the file was left alone: it was replaced and the record follows it.
    // Only the draft was kept, because it had moved on.
    expect(await replacing).toBe(false);
    expect(session.getSnapshot().error).toBe(
      'The file was edited on disk. Newer unsaved writing is still in the editor; review it before saving.',
    );
    expect(session.getSnapshot().draft).toBe('# Chapter one\n\nNewer.\n');
    expect(session.getSnapshot().document?.markdown).toBe('# Chapter one\n\nEdited elsewhere.\n');
    // Handing in the same text again counts as a new edit after the warning. The save then expects
    // the replaced file's text, so the newer writing goes over it knowingly.
    session.edit(session.getSnapshot().draft);
    expect(await session.save()).toBe(true);
    expect(await project.stored(A)).toBe('# Chapter one\n\nNewer.\n');
  });

  test('a synchronised replacement by the lock holder keeps the editors and never raises loading', async () => {
    await openA();
    const release = session.lockDocument(A);
    const { generation, draft } = session.getSnapshot();
    const loadings: boolean[] = [];
    session.subscribe(() => loadings.push(session.getSnapshot().loading));
    // Answering true says the open editors have taken over the new text themselves. The session
    // then keeps the generation, and the editors are not rebuilt under the lock holder.
    const synchronize = vi.fn(() => true);
    expect(await session.applySavedDocument(A, draft, loaderFor('# Synced\n'), synchronize)).toBe(true);
    expect(synchronize).toHaveBeenCalledWith(expect.objectContaining({ markdown: '# Synced\n' }));
    expect(loadings.every((loading) => !loading)).toBe(true);
    expect(session.getSnapshot()).toMatchObject({ generation, draft: '# Synced\n' });
    release();
  });
});

describe('removal', () => {
  test('removing a file locked by an AI tool fails at once with the busy sentence', async () => {
    await openA();
    session.lockDocument(A);
    const remover = vi.fn();
    // Only A is locked, but the whole list is refused. B is not removed on its own, so an item
    // never ends up half deleted.
    expect(await session.removeFiles([A, B], remover)).toBe(false);
    expect(remover).not.toHaveBeenCalled();
    expect(session.getSnapshot().error).toBe(
      'A file in this item is still busy. Let it finish before deleting.',
    );
  });

  test('removeFile does not report the busy sentence', async () => {
    await openA();
    session.lockDocument(B);
    expect(await session.removeFile(B, vi.fn())).toBe(false);
    // The refusal is the same as in removeFiles, but only the return value tells of it, so a
    // caller of removeFile has to look at the answer.
    expect(session.getSnapshot().error).toBeNull();
  });

  test('removing the open document stops its Beautify run, saves it, removes it and clears the session', async () => {
    await openA();
    typeBody('# Chapter one\n\nLast words.\n');
    let end: () => void = () => {};
    end = session.beginBeautify(A, () => end());
    const { generation } = session.getSnapshot();
    // The check sits inside the remover to prove the order: by the time the file is removed, the
    // last typing has already reached the disk.
    const remover = vi.fn(async () => {
      expect(await project.stored(A)).toContain('Last words.');
    });
    expect(await session.removeFiles([A], remover)).toBe(true);
    expect(remover).toHaveBeenCalledTimes(1);
    expect(session.getSnapshot()).toMatchObject({
      document: null,
      draft: '',
      error: null,
      loading: false,
      generation: generation + 1,
    });
  });

  test('nothing is removed when the open document cannot be saved', async () => {
    await openA();
    typeBody('# Chapter one\n\nUnsaved.\n');
    // The outside change makes the save fail. Removing the file now would lose the draft with no
    // stored copy, so the remover is not called.
    await project.writeOutside(A, 'Theirs.\n');
    const remover = vi.fn();
    expect(await session.removeFiles([A], remover)).toBe(false);
    expect(remover).not.toHaveBeenCalled();
    expect(session.getSnapshot().draft).toContain('Unsaved.');
  });

  test('a Beautify run that does not stop keeps the files', async () => {
    await openA();
    // The callback accepts the request to stop but never releases the run. The removal gives up
    // after the 15000 ms limit without touching a file that may still be written to.
    session.beginBeautify(B, () => {});
    const remover = vi.fn();
    const removing = session.removeFiles([B], remover);
    await vi.advanceTimersByTimeAsync(15000);
    expect(await removing).toBe(false);
    expect(remover).not.toHaveBeenCalled();
    expect(session.getSnapshot().error).toBe(
      'Could not stop the active work. Your files are still in the binder.',
    );
  });

  test('edits and opens are refused while files are removed', async () => {
    await openA();
    const removed = deferred<void>();
    const removing = session.removeFiles([B], () => removed.promise);
    await settle();
    // editFromAi gets past a document lock but not past a removal. A is not even among the removed
    // files, and its draft still stays as it was.
    session.editFromAi('# During removal\n');
    expect(await session.open(C)).toBe(false);
    removed.resolve();
    expect(await removing).toBe(true);
    expect(session.getSnapshot().draft).toBe(original.one);
  });
});

describe('format switch', () => {
  test('a closed file that already has the format is not written', async () => {
    await openA();
    // The format is already in the stored text, so the switch changes nothing and answers true.
    // Skipping the write keeps the file from looking changed to others.
    await project.writeOutside(B, '---\nformat: manuscript\n---\n# Chapter two\n');
    expect(await session.setFileFormat(B, 'manuscript')).toBe(true);
    expect(gate.calls.filter((call) => call.kind === 'save')).toHaveLength(0);
  });

  test('a closed file is written with its read text as the expected text', async () => {
    await openA();
    expect(await session.setFileFormat(B, 'manuscript')).toBe(true);
    // B had no front matter before, so the switch creates the block in front of an otherwise
    // unchanged body.
    expect(await project.stored(B)).toMatch(/^---\nformat: manuscript\n---\n/);
    expect(await project.stored(B)).toContain('# Chapter two\n\nIt went on.\n');
  });

  test('the open document switches through the draft and is saved', async () => {
    await openA();
    typeBody('# Chapter one\n\nTyped.\n');
    // The typing is still queued at this call. The switch has to convert it first, or the saved
    // file would hold the new format and the old words.
    expect(await session.setFileFormat(A, 'manuscript')).toBe(true);
    const stored = await project.stored(A);
    expect(stored).toContain('format: manuscript');
    expect(stored).toContain('Typed.');
  });

  test('a locked file is not switched', async () => {
    await openA();
    // A registered run is enough to refuse the switch, even with no layout lock held, since the
    // run may still write to the file.
    session.beginBeautify(B);
    expect(await session.setFileFormat(B, 'manuscript')).toBe(false);
  });
});
