/*
 * Drives the binder controller against an in-memory store, so that timing, stale revisions and
 * refusals can be set up exactly. A request to the fake is recorded first, then waits if replies
 * are held, then is refused or run; a change checks the revision, edits the tree and answers a
 * whole snapshot. The started helper connects store and controller and lets the first load finish.
 * Tests then act through the current view and compare two things: what the view shows and which
 * requests reached the store. Views are snapshots, so tests fetch a new one after a change.
 */
import { describe, expect, test } from 'vitest';
import type { RefusalCode } from '../protocol';
import { BridgeError } from '../ui/bridge';
import {
  BINDER_BUSY,
  RESTORE_UNPREPARED,
  createBinderStore,
  type BinderClient,
  type BinderStore,
} from './controller';
import { findBinderEntry, moveEntries, moveEntry, replaceChildren } from './tree';
import type {
  BinderCreatePosition,
  BinderCreateResult,
  BinderItemKind,
  BinderRevision,
  BinderSection,
  BinderSnapshot,
  DropPlacement,
  SectionSettings,
  TrashRestoreCommit,
} from './types';

const STALE = 'The binder changed in another window. Try again.';

/**
 * One request as the store received it, with the arguments in the order the client method takes
 * them.
 */
interface Call {
  method: string;
  args: unknown[];
}

/** A project store in memory: answers whole trees, checks revisions, can hold or refuse replies. */
class FakeStore implements BinderClient {
  /**
   * Goes up by one per change, whether made through a request or elsewhere. A fresh store answers
   * '1', and '2' after its first change.
   */
  private counter = 1;
  /** The store's revision, decimal text as the core answers it. */
  get revision(): string {
    return String(this.counter);
  }
  name = 'Novel';
  sections: BinderSection[];
  calls: Call[] = [];
  /**
   * Keyed by method name and kept until deleted, so a refusal hits every later call of that
   * method. A plain string becomes an ordinary Error, while a BridgeError is thrown as it is and
   * keeps its code.
   */
  refusals = new Map<string, string | BridgeError>();
  /**
   * Null means replies go out at once; a list collects the resolvers of requests that are waiting.
   */
  private held: Array<() => void> | null = null;
  private nextId = 1;

  constructor(sections: BinderSection[]) {
    this.sections = sections;
  }

  snapshot(): BinderSnapshot {
    // The deep copy keeps the store's tree apart from what the controller holds, as a real reply
    // would be; an edit on one side cannot show up on the other.
    return structuredClone({
      projectId: 'p1',
      name: this.name,
      rootPath: '/projects/novel',
      revision: this.revision,
      sections: this.sections,
    });
  }

  /** Replies wait until the returned function is called. */
  hold(): () => void {
    const waiting: Array<() => void> = [];
    this.held = waiting;
    return () => {
      // Cleared before the waiting requests resume, so a follow-up request, such as the reload
      // after a refused move, is answered directly instead of being held again.
      this.held = null;
      waiting.splice(0).forEach((go) => go());
    };
  }

  /** Another window changes the tree. */
  changeElsewhere(sections: BinderSection[]) {
    // Raises the revision without recording a call. A window that loaded at '1' now faces a store
    // at '2', so its next change that carries a revision is refused.
    this.sections = sections;
    this.counter++;
  }

  private async answer<T>(method: string, args: unknown[], run: () => T): Promise<T> {
    // Recorded before the wait, so a test can see a request that has no reply yet, and refused
    // requests are listed too.
    this.calls.push({ method, args });
    if (this.held) await new Promise<void>((go) => this.held!.push(go));
    // Looked up after the wait, and run starts later still, so refusals and revisions are judged
    // as they stand when the reply is released, not when the request was made.
    const refusal = this.refusals.get(method);
    if (refusal !== undefined) throw typeof refusal === 'string' ? new Error(refusal) : refusal;
    return run();
  }

  private change(revision: BinderRevision | null, apply: () => void): BinderSnapshot {
    // Checked before anything is applied, so a stale request leaves both tree and counter
    // untouched. Null skips the check, for requests that carry no revision argument.
    if (revision !== null && revision !== this.revision) throw new Error(STALE);
    apply();
    this.counter++;
    return this.snapshot();
  }

  load() {
    return this.answer('load', [], () => this.snapshot());
  }

  move(revision: BinderRevision, sourceId: string, placement: DropPlacement) {
    // The move is computed inside the change callback, so it works on the store's current tree and
    // does not run for a stale revision.
    return this.answer('move', [revision, sourceId, placement], () =>
      this.change(revision, () => (this.sections = moveEntry(this.sections, sourceId, placement))),
    );
  }

  moveMany(revision: BinderRevision, sourceIds: string[], targetId: string) {
    return this.answer('moveMany', [revision, sourceIds, targetId], () =>
      this.change(revision, () => (this.sections = moveEntries(this.sections, sourceIds, targetId))),
    );
  }

  rename(revision: BinderRevision, id: string, name: string) {
    return this.answer('rename', [revision, id, name], () =>
      this.change(revision, () => {
        // The list that holds the entry is found through its parent: 'draft' for a, 'f' for c. An
        // unknown id fails here, which reaches the caller as a rejected promise.
        const holder = findBinderEntry(this.sections, id)!.parentId;
        this.sections = replaceChildren(this.sections, holder, (list) =>
          list.map((entry) => (entry.id === id ? { ...entry, label: name } : entry)),
        );
      }),
    );
  }

  create(
    revision: BinderRevision,
    kind: BinderItemKind,
    parentId: string | null,
    name: string,
    position?: BinderCreatePosition,
    initialMarkdown?: string,
  ): Promise<BinderCreateResult> {
    return this.answer('create', [revision, kind, parentId, name, position, initialMarkdown], () => {
      // Taken before the revision check, so a create refused as stale still uses up a number.
      const id = `new${this.nextId++}`;
      const snapshot = this.change(revision, () => {
        // A section goes to the end of the top-level list and needs no parent; the other kinds do,
        // which is why parentId is asserted below. Position and initial text are recorded in the
        // call but do not affect the tree, so a new entry lands last whatever afterId says.
        if (kind === 'section') {
          this.sections = [...this.sections, { id, label: name, path: name, entries: [] }];
        } else {
          const type = kind === 'folder' ? 'folder' : 'file';
          this.sections = replaceChildren(this.sections, parentId!, (list) => [
            ...list,
            { id, label: name, type },
          ]);
        }
      });
      return { id, snapshot };
    });
  }

  captureTodo(revision: BinderRevision, name: string) {
    return this.answer('captureTodo', [revision, name], () => {
      const id = `todo${this.nextId++}`;
      const snapshot = this.change(revision, () => {
        // The target is fixed to the section with id 'inbox', so a tree passed to this store needs
        // one for captured notes to appear.
        this.sections = replaceChildren(this.sections, 'inbox', (list) => [
          ...list,
          { id, label: name, type: 'file' },
        ]);
      });
      return { id, snapshot };
    });
  }

  trashFile(revision: BinderRevision, id: string) {
    return this.answer('trashFile', [revision, id], () =>
      this.change(revision, () => {
        const holder = findBinderEntry(this.sections, id)!.parentId;
        this.sections = replaceChildren(this.sections, holder, (list) =>
          list.filter((entry) => entry.id !== id),
        );
      }),
    );
  }

  commitRestoreTrash(request: TrashRestoreCommit) {
    // Raises the revision and leaves the tree as it is; tests check the recorded plan rather than
    // a returned entry.
    return this.answer('commitRestoreTrash', [request], () => this.change(null, () => {}));
  }

  setSectionSettings(id: string, settings: SectionSettings) {
    return this.answer('setSectionSettings', [id, settings], () =>
      this.change(null, () => {
        // Replaces the settings instead of merging them, so a caller that sends only the changed
        // key would visibly lose the others.
        this.sections = this.sections.map((section) =>
          section.id === id ? { ...section, settings } : section,
        );
      }),
    );
  }

  renameProject(name: string) {
    return this.answer('renameProject', [name], () => this.change(null, () => (this.name = name)));
  }
}

// Draft: a, b, folder f (with c); Inbox: empty.
function sections(): BinderSection[] {
  // Builds new objects on each call, so a test can compare a changed tree with ids(sections()) as
  // the untouched starting point.
  return [
    {
      id: 'draft',
      label: 'Draft',
      path: 'Draft',
      entries: [
        { id: 'a', label: 'A', type: 'file', path: 'Draft/A.md' },
        { id: 'b', label: 'B', type: 'file', path: 'Draft/B.md' },
        {
          id: 'f',
          label: 'Part',
          type: 'folder',
          path: 'Draft/Part',
          children: [{ id: 'c', label: 'C', type: 'file', path: 'Draft/Part/C.md' }],
        },
      ],
    },
    { id: 'inbox', label: 'Inbox', path: 'Inbox', entries: [], settings: { icon: 'inbox' } },
  ];
}

/**
 * Lists direct entries only. The starting tree gives draft with a, b, f and inbox with nothing; c
 * does not appear because it sits inside f.
 */
const ids = (list: BinderSection[]) =>
  list.map((section) => [section.id, section.entries.map((entry) => entry.id)]);

/** Lets pending promise callbacks run. */
const flush = () => new Promise<void>((done) => setTimeout(done, 0));

/**
 * A test that needs the first load to fail passes its own store with the refusal already set,
 * since the load has been answered by the time this returns.
 */
async function started(store = new FakeStore(sections())) {
  const focus = new EventTarget();
  const binder: BinderStore = createBinderStore(() => store);
  const stop = binder.start(focus);
  await flush();
  // The flush after the event gives a reload the chance to finish, so callers can check the view
  // or the recorded calls straight away.
  const focusWindow = async () => {
    focus.dispatchEvent(new Event('focus'));
    await flush();
  };
  return {
    store,
    binder,
    stop,
    focusWindow,
    get tree() {
      return binder.getController();
    },
  };
}

describe('loading', () => {
  test('before the first load the name is the placeholder; after it every section is expanded', async () => {
    const store = new FakeStore(sections());
    // Has to come before start, or the first load would be answered without waiting and the state
    // before it could not be observed.
    const release = store.hold();
    const binder = createBinderStore(() => store);
    binder.start(null);
    const first = binder.getController();
    expect(first).toMatchObject({
      project: null,
      sections: [],
      name: 'tarnwick-test',
      rootPath: null,
      loading: true,
    });
    release();
    await flush();
    const tree = binder.getController();
    expect(tree).toMatchObject({ name: 'Novel', rootPath: '/projects/novel', loading: false, error: null });
    expect([...tree.expanded].sort()).toEqual(['draft', 'inbox']);
    // Asking twice without a change gives the same object, so a subscriber can compare by identity
    // to see whether anything happened.
    expect(binder.getController()).toBe(tree);
  });

  test('a section added elsewhere arrives expanded after focus; a collapsed one stays collapsed', async () => {
    const { store, focusWindow, binder } = await started();
    // Sections start expanded, so this toggle closes inbox. The reloads must not open it again,
    // while 'later', new to this window, is to arrive open.
    binder.getController().toggle('inbox');
    store.changeElsewhere([...store.sections, { id: 'later', label: 'Later', path: 'Later', entries: [] }]);
    await focusWindow();
    await binder.getController().reload();
    const tree = binder.getController();
    expect(tree.sections.map((section) => section.id)).toEqual(['draft', 'inbox', 'later']);
    expect([...tree.expanded].sort()).toEqual(['draft', 'later']);
  });

  test('focus during a drag or an action does not reload; focus afterwards does', async () => {
    const { store, focusWindow, binder } = await started();
    binder.getController().setDragging(true);
    await focusWindow();
    expect(store.calls.map((call) => call.method)).toEqual(['load']);
    binder.getController().setDragging(false);
    await focusWindow();
    expect(store.calls.map((call) => call.method)).toEqual(['load', 'load']);

    const release = store.hold();
    // Left unawaited while replies are held, so the rename is still in flight when the focus event
    // arrives. The list at the end shows that no load was sent for it.
    const renaming = binder.getController().rename('a', 'Alpha');
    await focusWindow();
    release();
    await renaming;
    expect(store.calls.map((call) => call.method)).toEqual(['load', 'load', 'rename']);
  });

  test('stopping ends the focus reloads', async () => {
    const { store, focusWindow, stop } = await started();
    stop();
    await focusWindow();
    expect(store.calls).toHaveLength(1);
  });

  // The first two rows share a sentence and differ in the code alone, which shows that the missing
  // state follows the code 'missing-binder' and not the wording.
  test.each<[string, RefusalCode | null, boolean]>([
    ['The binder folder is missing.', 'missing-binder', true],
    ['The binder folder is missing.', null, false],
    ['The project folder is not readable.', null, false],
  ])('a first load failing with "%s" (code %s) sets missing: %s', async (message, code, missing) => {
    const store = new FakeStore(sections());
    store.refusals.set('load', new BridgeError(message, code));
    const { binder } = await started(store);
    expect(binder.getController()).toMatchObject({ missing, error: message, project: null, loading: false });
  });

  test('a missing binder empties the sections, refuses changes and the project rename, until a load succeeds', async () => {
    const { store, binder, focusWindow } = await started();
    store.refusals.set('load', new BridgeError('The binder folder is missing.', 'missing-binder'));
    await focusWindow();
    let tree = binder.getController();
    expect(tree).toMatchObject({ missing: true, sections: [], error: 'The binder folder is missing.' });
    expect(tree.getSections()).toEqual([]);
    // The sections are emptied, but the project loaded earlier stays, so its name can still be
    // shown.
    expect(tree.project?.name).toBe('Novel');
    // The three attempts below are turned down for different reasons: the rename repeats the
    // missing sentence, the move answers busy, and the settings find no section in the empty tree.
    // The unchanged count proves that none reached the store.
    const sent = store.calls.length;
    expect(await tree.renameProject('Saga')).toBe('The binder folder is missing.');
    expect(await tree.move('a', { targetId: 'inbox', placement: 'inside' })).toBe(BINDER_BUSY);
    expect(await tree.setSectionSettings('draft', {})).toBe('This section is no longer available.');
    expect(store.calls).toHaveLength(sent);

    // Another failure keeps the missing state; a successful load leaves it.
    store.refusals.set('load', 'The project folder is not readable.');
    await focusWindow();
    expect(binder.getController()).toMatchObject({
      missing: true,
      error: 'The project folder is not readable.',
    });
    // Refusals stay until removed, so this is what lets the next focus load succeed and end the
    // missing state.
    store.refusals.delete('load');
    await focusWindow();
    tree = binder.getController();
    expect(tree).toMatchObject({ missing: false, error: null });
    expect(ids(tree.sections)).toEqual(ids(sections()));
  });

  test('a failed load with another sentence keeps the last tree and the missing state', async () => {
    const { store, binder, focusWindow } = await started();
    // A plain string carries no code, so this counts as an ordinary failure: the message changes,
    // but the last tree stays usable.
    store.refusals.set('load', 'The project folder is not readable.');
    await focusWindow();
    const tree = binder.getController();
    expect(tree).toMatchObject({
      missing: false,
      error: 'The project folder is not readable.',
      loading: false,
    });
    expect(ids(tree.sections)).toEqual(ids(sections()));
  });
});

describe('moves', () => {
  test('an optimistic move shows at once, sends the old revision, then adopts the reply', async () => {
    const { store, binder } = await started();
    const tree = binder.getController();
    // The first load opens sections and not folders, so this opens f. The check during the move
    // then shows that the optimistic tree keeps it open.
    tree.toggle('f');
    const release = store.hold();
    const moving = tree.move('a', { targetId: 'f', placement: 'inside' });
    const during = binder.getController();
    // a has left the direct entries of draft although the store has not answered; inside f it is
    // out of sight of ids.
    expect(ids(during.getSections())).toEqual([
      ['draft', ['b', 'f']],
      ['inbox', []],
    ]);
    expect(during).toMatchObject({ saving: true });
    expect(during.expanded.has('f')).toBe(true);
    // The optimistic tree still carries the loaded revision; the new one comes with the reply.
    expect(during.project?.revision).toBe('1');
    release();
    expect(await moving).toBeNull();
    const after = binder.getController();
    expect(after).toMatchObject({ saving: false, error: null });
    expect(after.project?.revision).toBe('2');
    expect(findBinderEntry(after.sections, 'a')?.parentId).toBe('f');
    expect(store.calls.at(-1)).toEqual({
      method: 'move',
      args: ['1', 'a', { targetId: 'f', placement: 'inside' }],
    });
  });

  test('a refused move shows the moved tree while waiting, then the stored tree and the store\u2019s sentence', async () => {
    const { store, binder } = await started();
    // Another window moved b into the folder; this window still has revision 1.
    store.changeElsewhere(moveEntry(store.sections, 'b', { targetId: 'f', placement: 'inside' }));
    const release = store.hold();
    const moving = binder.getController().move('a', { targetId: 'inbox', placement: 'inside' });
    // The window cannot know yet that its revision is old, so a shows in inbox until the refusal
    // arrives.
    expect(ids(binder.getController().getSections())[1]).toEqual(['inbox', ['a']]);
    release();
    expect(await moving).toBe(STALE);
    const tree = binder.getController();
    expect(tree).toMatchObject({ error: STALE, saving: false });
    // Both effects show: a is back from inbox because its move was refused, and b is gone from
    // draft because the other window's move was loaded.
    expect(ids(tree.sections)).toEqual([
      ['draft', ['a', 'f']],
      ['inbox', []],
    ]);
    expect(store.calls.map((call) => call.method)).toEqual(['load', 'move', 'load']);
  });

  test('a refused move puts the stored tree back even when the reload fails too', async () => {
    const { store, binder } = await started();
    store.refusals.set('move', 'Could not move the file.');
    // Set after the first load has succeeded, so it hits the reload that follows the refused move.
    // The tree has to come back from what the window already holds, and the move's sentence must
    // not be replaced by the reload's.
    store.refusals.set('load', 'The project folder is not readable.');
    expect(await binder.getController().move('a', { targetId: 'inbox', placement: 'inside' })).toBe(
      'Could not move the file.',
    );
    const tree = binder.getController();
    expect(ids(tree.sections)).toEqual(ids(sections()));
    expect(tree.error).toBe('Could not move the file.');
  });

  // The last column is what the action answers: null where the tree already has the wanted shape,
  // as with a directly before b, and a sentence where the selection itself is invalid.
  test.each<
    [string, (tree: ReturnType<BinderStore['getController']>) => Promise<string | null>, string | null]
  >([
    ['a file onto its own place', (tree) => tree.move('a', { targetId: 'b', placement: 'before' }), null],
    [
      'the last child inside its own folder',
      (tree) => tree.move('c', { targetId: 'f', placement: 'inside' }),
      null,
    ],
    ['a batch move of items already there', (tree) => tree.moveMany(['c'], 'f'), null],
    [
      'a batch move with a parent and its child',
      (tree) => tree.moveMany(['f', 'c'], 'inbox'),
      'Choose files or folders without their parents; parents already include their children.',
    ],
    ['a batch move of nothing', (tree) => tree.moveMany([], 'inbox'), 'Choose each item once.'],
  ])('sends nothing for %s', async (_name, act, result) => {
    const { store, binder } = await started();
    const before = binder.getController().project;
    expect(await act(binder.getController())).toBe(result);
    expect(store.calls.map((call) => call.method)).toEqual(['load']);
    // Identity, not equality: the project object must be the very one from before, so no
    // optimistic copy or reloaded tree took its place.
    expect(binder.getController().project).toBe(before);
    expect(binder.getController().error).toBeNull();
  });

  test('a batch move shows at once and sends the ids with the old revision', async () => {
    const { store, binder } = await started();
    // The ids are given against tree order on purpose: a comes before b in draft, yet inbox must
    // end up as b, a, the order of the request.
    const moving = binder.getController().moveMany(['b', 'a'], 'inbox');
    expect(ids(binder.getController().getSections())).toEqual([
      ['draft', ['f']],
      ['inbox', ['b', 'a']],
    ]);
    expect(await moving).toBeNull();
    expect(store.calls.at(-1)).toEqual({ method: 'moveMany', args: ['1', ['b', 'a'], 'inbox'] });
    expect(binder.getController().project?.revision).toBe('2');
  });
});

describe('one action at a time', () => {
  // The last column follows how each action reports a refusal: a plain sentence, an object with an
  // error, or a rejection. changeTrash rejects, so its outcome is mapped to a value, and a wrong
  // success would read 'resolved' and fail the comparison.
  const attempts: Array<
    [string, (tree: ReturnType<BinderStore['getController']>) => Promise<unknown>, unknown]
  > = [
    ['rename', (tree) => tree.rename('b', 'Beta'), BINDER_BUSY],
    ['move', (tree) => tree.move('b', { targetId: 'inbox', placement: 'inside' }), BINDER_BUSY],
    ['moveMany', (tree) => tree.moveMany(['b'], 'inbox'), BINDER_BUSY],
    ['create', (tree) => tree.create('file', 'inbox', 'New'), { error: BINDER_BUSY }],
    ['captureTodo', (tree) => tree.captureTodo('Call'), { error: BINDER_BUSY }],
    [
      'changeTrash',
      (tree) =>
        tree.changeTrash('b').then(
          () => 'resolved',
          (failure: Error) => failure.message,
        ),
      BINDER_BUSY,
    ],
  ];

  test.each(attempts)(
    '%s while a move is in flight is refused and sends nothing',
    async (_name, act, refusal) => {
      const { store, binder } = await started();
      const release = store.hold();
      const moving = binder.getController().move('a', { targetId: 'inbox', placement: 'inside' });
      // Awaited while replies are still held, so the refusal has to come from the controller
      // itself. A request that did go out would wait for the release below, and the test would
      // time out.
      expect(await act(binder.getController())).toEqual(refusal);
      release();
      await moving;
      expect(store.calls.map((call) => call.method)).toEqual(['load', 'move']);
    },
  );

  test.each(attempts)('%s during a drag or before the first load is refused', async (_name, act, refusal) => {
    const { store, binder } = await started();
    binder.getController().setDragging(true);
    expect(await act(binder.getController())).toEqual(refusal);
    binder.getController().setDragging(false);

    const fresh = new FakeStore(sections());
    // The release function is dropped, so this load stays unanswered and the controller remains in
    // its state before the first tree.
    fresh.hold();
    const early = createBinderStore(() => fresh);
    early.start(null);
    expect(await act(early.getController())).toEqual(refusal);
    expect(fresh.calls.map((call) => call.method)).toEqual(['load']);
    expect(store.calls.map((call) => call.method)).toEqual(['load']);
  });

  test('section settings and the project rename are answered while a move is in flight', async () => {
    const { store, binder } = await started();
    const release = store.hold();
    const moving = binder.getController().move('a', { targetId: 'inbox', placement: 'inside' });
    // Neither this nor the project rename carries a revision, so the move's step from '1' to '2'
    // cannot make them stale once all three replies are released.
    const settings = binder.getController().setSectionSettings('draft', { newDocuments: 'manuscript' });
    const renaming = binder.getController().renameProject('Saga');
    release();
    expect(await Promise.all([moving, settings, renaming])).toEqual([null, null, null]);
    expect(store.calls.map((call) => call.method)).toEqual([
      'load',
      'move',
      'setSectionSettings',
      'renameProject',
    ]);
  });
});

describe('other changes', () => {
  test('rename sends the name as typed; a refusal reloads and is returned, not shown in the alert', async () => {
    const { store, binder } = await started();
    expect(await binder.getController().rename('a', '  Alpha ')).toBeNull();
    expect(store.calls.at(-1)).toEqual({ method: 'rename', args: ['1', 'a', '  Alpha '] });
    // The spaces survive on both sides: the controller sends the text untrimmed and adopts the
    // label the store answers.
    expect(binder.getController().sections[0].entries[0].label).toBe('  Alpha ');

    store.refusals.set('rename', 'A file with that name already exists.');
    expect(await binder.getController().rename('b', 'A')).toBe('A file with that name already exists.');
    // The caller gets the sentence as the return value, so the shared error stays empty; a refused
    // move, by contrast, also sets it.
    expect(binder.getController().error).toBeNull();
    expect(store.calls.map((call) => call.method)).toEqual(['load', 'rename', 'rename', 'load']);
  });

  test('create hands over the new id before adopting, then expands the parent and a new folder', async () => {
    const { store, binder } = await started();
    // Closes draft first, so finding it open afterwards can be credited to the create.
    binder.getController().toggle('draft');
    let seen: { id: string; known: boolean } | null = null;
    const outcome = await binder
      .getController()
      .create('folder', 'draft', 'Act', { afterId: 'a' }, undefined, (id) => {
        // Runs while the create is still in progress. The lookup uses the current view, so known
        // being false proves that the id is handed over before the tree containing it.
        seen = { id, known: findBinderEntry(binder.getController().sections, id) !== null };
      });
    expect(outcome).toEqual({ id: 'new1' });
    expect(seen).toEqual({ id: 'new1', known: false });
    const tree = binder.getController();
    expect(tree.expanded.has('draft')).toBe(true);
    expect(tree.expanded.has('new1')).toBe(true);
    // The callback is missing from the recorded arguments: it stays with the controller and is not
    // passed to the client.
    expect(store.calls.at(-1)).toEqual({
      method: 'create',
      args: ['1', 'folder', 'draft', 'Act', { afterId: 'a' }, undefined],
    });
  });

  test('a new section arrives expanded', async () => {
    const { binder } = await started();
    expect(await binder.getController().create('section', null, 'Research')).toEqual({ id: 'new1' });
    expect(binder.getController().expanded.has('new1')).toBe(true);
  });

  test('a refused create reloads and answers the sentence', async () => {
    const { store, binder } = await started();
    store.refusals.set('create', 'Choose a name without "/".');
    expect(await binder.getController().create('file', 'draft', 'a/b', {}, '# a/b\n')).toEqual({
      error: 'Choose a name without "/".',
    });
    // The second load is the reload after the refusal; it is finished by the time the outcome is
    // returned, as saving is already false.
    expect(store.calls.map((call) => call.method)).toEqual(['load', 'create', 'load']);
    expect(binder.getController().saving).toBe(false);
  });

  test('captureTodo expands the section that received the note', async () => {
    const { binder } = await started();
    // Closes inbox, so that its being open afterwards has to come from the capture.
    binder.getController().toggle('inbox');
    expect(await binder.getController().captureTodo('Call the editor')).toEqual({ id: 'todo1' });
    const tree = binder.getController();
    expect(tree.expanded.has('inbox')).toBe(true);
    expect(tree.sections[1].entries.map((entry) => entry.label)).toEqual(['Call the editor']);
  });

  test('changeTrash trashes with the revision, restores only a prepared plan, and throws a refusal after reloading', async () => {
    const { store, binder } = await started();
    await binder.getController().changeTrash('b');
    expect(store.calls.at(-1)).toEqual({ method: 'trashFile', args: ['1', 'b'] });
    expect(findBinderEntry(binder.getController().sections, 'b')).toBeNull();

    // Trashing b raised the revision from '1' to '2', which is the one this plan expects.
    const plan = { id: 'b', packageId: 'p7', expectedRevision: '2' };
    await binder.getController().changeTrash('b', true, plan);
    expect(store.calls.at(-1)).toEqual({ method: 'commitRestoreTrash', args: [plan] });
    const sent = store.calls.length;
    // Three ways to be unprepared: no plan, a plan without a revision, and a complete plan for
    // another entry. All are rejected before a request is sent, and saving does not stay set.
    for (const unprepared of [
      undefined,
      { id: 'b', packageId: 'p7' },
      { id: 'c', packageId: 'p7', expectedRevision: '2' },
    ]) {
      await expect(binder.getController().changeTrash('b', true, unprepared)).rejects.toThrow(
        RESTORE_UNPREPARED,
      );
    }
    expect(store.calls.length).toBe(sent);
    expect(binder.getController().saving).toBe(false);

    store.refusals.set('trashFile', 'The file could not be moved to the Trash.');
    await expect(binder.getController().changeTrash('a')).rejects.toThrow(
      'The file could not be moved to the Trash.',
    );
    // The refused trash request is followed by a load, and the rejection arrives after that load
    // was sent, so the caller handles the failure with a reload already requested.
    expect(store.calls.at(-1)?.method).toBe('load');
    expect(binder.getController().saving).toBe(false);
  });

  test('section settings: a function receives the current settings and its result is sent whole', async () => {
    const { store, binder } = await started();
    const received: SectionSettings[] = [];
    const change = (current: SectionSettings) => {
      received.push(current);
      return { ...current, targetWords: 50000 };
    };
    expect(await binder.getController().setSectionSettings('inbox', change)).toBeNull();
    expect(await binder.getController().setSectionSettings('draft', change)).toBeNull();
    // inbox passes on its stored icon, while draft has no settings and hands the function an empty
    // object, so a change function can spread its argument without checking it.
    expect(received).toEqual([{ icon: 'inbox' }, {}]);
    // The icon is in the request because the function returned it; since the store replaces
    // settings whole, leaving it out would have erased it.
    expect(store.calls.slice(-2)).toEqual([
      { method: 'setSectionSettings', args: ['inbox', { icon: 'inbox', targetWords: 50000 }] },
      { method: 'setSectionSettings', args: ['draft', { targetWords: 50000 }] },
    ]);
    expect(binder.getController().sections[1].settings).toEqual({ icon: 'inbox', targetWords: 50000 });
  });

  test('section settings of a section just deleted send nothing; a refusal shows in the alert', async () => {
    const { store, binder } = await started();
    expect(await binder.getController().setSectionSettings('gone', { icon: 'book' })).toBe(
      'This section is no longer available.',
    );
    // The one call is the first load: an unknown section is answered from the window's own tree.
    expect(store.calls).toHaveLength(1);
    store.refusals.set('setSectionSettings', 'The section settings could not be saved.');
    expect(await binder.getController().setSectionSettings('draft', { icon: 'book' })).toBe(
      'The section settings could not be saved.',
    );
    expect(binder.getController().error).toBe('The section settings could not be saved.');
  });

  test('renaming the project adopts the reply; a refusal is returned without touching the alert', async () => {
    const { store, binder } = await started();
    expect(await binder.getController().renameProject('Saga')).toBeNull();
    expect(binder.getController().name).toBe('Saga');
    store.refusals.set('renameProject', 'Choose a shorter project name.');
    // The refusal comes from the entry set above, not from the length; the fake has no limit of
    // its own.
    expect(await binder.getController().renameProject('x'.repeat(500))).toBe(
      'Choose a shorter project name.',
    );
    expect(binder.getController()).toMatchObject({ name: 'Saga', error: null });
  });

  test('a reply without a sentence reads as the project folder failure', async () => {
    const { store, binder } = await started();
    store.refusals.set('rename', '');
    expect(await binder.getController().rename('a', 'Alpha')).toBe('Could not access the project folder.');
  });
});

describe('expanded rows', () => {
  test('expandTo opens every ancestor of an entry; toggle and expand change one id', async () => {
    const { binder } = await started();
    // Leaves draft and f closed and inbox open, so expandTo has two ancestors of c to open and one
    // unrelated section to leave alone.
    binder.getController().toggle('draft');
    const before = binder.getController();
    before.expandTo('c');
    expect([...binder.getController().expanded].sort()).toEqual(['draft', 'f', 'inbox']);
    const opened = binder.getController();
    opened.expandTo('c');
    opened.expand('f');
    // Both calls ask for rows that are already open, so the view must stay the same object and
    // subscribers see no change.
    expect(binder.getController()).toBe(opened);
    opened.toggle('f');
    expect(binder.getController().expanded.has('f')).toBe(false);
    // The older view still has draft closed: a change of expanded rows makes a new set and leaves
    // sets already handed out alone.
    expect(before.expanded.has('draft')).toBe(false);
  });
});
