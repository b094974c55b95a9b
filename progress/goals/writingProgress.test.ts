// Writing progress over a real core in a temporary project: the stored texts are the core's, the
// counts come from the target count handler, and the clock is faked so that days can pass.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import type {
  BinderSnapshot,
  DocumentSources,
  SaveWritingProgressRequest,
  SectionSettings,
  SessionDocument,
  WritingProgressState,
} from '../../protocol';
import { inThreadWorker, manuscript, OpenDraft, words } from './testSupport';
import {
  PROGRESS_SAVE_FAILED,
  WritingProgressController,
  type WritingProgressClient,
} from './writingProgressController';
import { followDrafts } from './useWritingProgress';
import { localDateKey } from './writingProgressStore';

/**
 * Plain words with no front matter added here. With the default includes such a file stays
 * uncounted: 900 of these words leave a section's total at 0.
 */
const note = (n: number) => `${words(n)}\n`;

/**
 * Kept at module level so that afterEach can remove the folder even when a test fails halfway.
 */
let project: TempProject | null = null;
afterEach(async () => {
  vi.useRealTimers();
  await project?.cleanup();
  project = null;
});

interface Setup {
  /** binder-relative path to text */
  files: Record<string, string>;
  /**
   * Keyed by section label, the first segment of the paths in files; start() turns the label into
   * an id.
   */
  settings?: Record<string, SectionSettings>;
  /**
   * Receives the ids of the loaded tree, because stored sections, documents and receipts are keyed
   * by id and not by path.
   */
  stored?: (ids: Record<string, string>, today: string) => Partial<WritingProgressState>;
}

/**
 * Builds the project on disk, loads it through the core, then connects a controller to it and
 * waits for the first counts. When it returns, each counted file under a daily target has its
 * starting words as its baseline, so a test's first edit is measured from there.
 */
async function start({ files, settings = {}, stored }: Setup) {
  // Faking Date alone leaves timers and file access real, so awaiting the core works as usual. The
  // 600 ms save timer is real too, but settle() cancels it and saves at once.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 14 March 2026 at 10:00 local time, 14 hours before midnight.
  vi.setSystemTime(new Date(2026, 2, 14, 10, 0, 0));
  const sectionNames = [...new Set(Object.keys(files).map((file) => file.split('/')[0]))];
  project = await createTempProject({ sections: sectionNames });
  const { core, root } = project;
  // The files go straight to disk before the first load, so that the loaded tree already holds
  // them and their ids.
  for (const [file, text] of Object.entries(files)) {
    await fs.mkdir(path.dirname(path.join(root, 'binder', file)), { recursive: true });
    await fs.writeFile(path.join(root, 'binder', file), text);
  }
  const call = <T>(action: string, fields: Record<string, unknown> = {}) =>
    requestData<T>(core, root, action, fields);
  let snapshot = await call<BinderSnapshot>('load');
  const ids: Record<string, string> = {};
  // Rebuilds each entry's path from the labels, adding .md to files, so that ids can be looked up
  // with the same strings the tests use in files, such as Book/One.md.
  const walk = (entries: BinderSnapshot['sections'][number]['entries'], prefix: string) => {
    for (const entry of entries) {
      const name = `${prefix}/${entry.label}${entry.type === 'file' ? '.md' : ''}`;
      ids[name] = entry.id;
      walk(entry.children ?? [], name);
    }
  };
  for (const section of snapshot.sections) {
    ids[section.label] = section.id;
    walk(section.entries, section.label);
  }
  // Each call answers with a new tree; the last one is what the store is configured with below.
  for (const [name, value] of Object.entries(settings))
    snapshot = await call<BinderSnapshot>('setsectionsettings', { id: ids[name], settings: value });
  // Saved before the controller exists, so that its first load reads this state. The fields from
  // stored() replace the empty defaults.
  if (stored) {
    const state = { version: 1, revision: 0, sections: {}, receipts: [], ...stored(ids, localDateKey()) };
    await call('savewritingprogress', { request: { expectedRevision: 0, state } });
  }

  const saves: SaveWritingProgressRequest[] = [];
  // Passes the controller's requests to the real core, so refusals over a stale revision are the
  // core's own answers.
  const client: WritingProgressClient = {
    readWritingProgress: () => call('readwritingprogress'),
    saveWritingProgress: (request) => {
      saves.push(request);
      return call('savewritingprogress', { request });
    },
    readTargetSources: () => call<DocumentSources>('readtargetsources'),
  };
  const session = new OpenDraft();
  const controller = new WritingProgressController(client, session, inThreadWorker);
  const { store } = controller;
  // The store must know the tree before counts arrive, because observe() drops a count whose
  // document it does not know.
  store.configure(snapshot.sections);
  followDrafts(controller, session);

  const h = {
    ids,
    store,
    controller,
    session,
    saves,
    call,
    section: (name: string) => store.getSnapshot().sections[ids[name]],
    // Shortens a notice to its kind and target, for example "daily 500"; the number is the target
    // reached, not the words written.
    notices: () => store.getNotices().map((notice) => `${notice.kind} ${notice.words}`),
    async settle() {
      await controller.settle();
    },
    /** Stores a file's new text, as an edit outside the open editor does, and refreshes. */
    async store_(file: string, text: string) {
      // The save names the text it replaces, so the current text is read first.
      const current = await call<SessionDocument>('read', { id: ids[file] });
      await call('save', { request: { id: ids[file], expectedMarkdown: current.markdown, markdown: text } });
      await controller.refresh();
      await controller.settle();
    },
    /** Opens a file in the session with its stored text. */
    async open(file: string) {
      // Opening with the stored text makes draft and saved text equal, so opening by itself adds
      // no words.
      session.open(await call<SessionDocument>('read', { id: ids[file] }));
      await controller.settle();
    },
    /** The writer types: the open draft becomes the text and the queue counts it. */
    async type(text: string) {
      session.type(text);
      await controller.settle();
    },
    async setSettings(name: string, value: SectionSettings) {
      // Counts still running are finished under the old settings before the tree changes; the
      // settle at the end then saves what the new settings recorded.
      await controller.settle();
      snapshot = await call<BinderSnapshot>('setsectionsettings', { id: ids[name], settings: value });
      store.configure(snapshot.sections);
      await controller.settle();
    },
    async move(file: string, section: string) {
      await controller.settle();
      // The move has to name the tree's current revision, and the snapshot held here may be older
      // than the files' last saves.
      const current = await call<BinderSnapshot>('load');
      snapshot = await call<BinderSnapshot>('move', {
        request: {
          revision: current.revision,
          sourceId: ids[file],
          targetId: ids[section],
          placement: 'inside',
        },
      });
      // The new tree is configured before the refresh, so the moved file is already marked for a
      // new baseline when its words are counted again.
      store.configure(snapshot.sections);
      await controller.refresh();
      await controller.settle();
    },
    async nextDay(hours = 24) {
      // Date.now() is the faked clock, so the hours add up over several calls. The rollover is
      // called by hand because moving the clock triggers nothing by itself.
      vi.setSystemTime(new Date(Date.now() + hours * 3600_000));
      store.rollover(localDateKey());
      await controller.settle();
    },
    async storedState() {
      // Reads the state back through the core, which shows what was saved and not what the store
      // holds in memory.
      return call<WritingProgressState>('readwritingprogress');
    },
  };
  // load() includes the first refresh, but its counts may still be running; settle() waits for
  // them and saves the baselines.
  await controller.load();
  await controller.settle();
  return h;
}

describe('targets reached by writing', () => {
  test('a project opened past its total target records the receipt and shows no notice; writing on shows none', async () => {
    const h = await start({
      files: { 'Book/One.md': manuscript(120) },
      settings: { Book: { targetWords: 100 } },
    });
    // Today is 0 and not null: without a daily target no deltas are recorded, and the missing ones
    // are summed as 0.
    expect(h.section('Book')).toMatchObject({ total: 120, today: 0 });
    expect(h.notices()).toEqual([]);
    // The receipt is stored although nothing was announced. It is what keeps the 150 words typed
    // next from raising a notice.
    expect((await h.storedState()).receipts).toEqual([`${h.ids.Book}:total:100`]);
    await h.open('Book/One.md');
    await h.type(manuscript(150));
    expect(h.notices()).toEqual([]);
  });

  test('a daily target notifies once a day, again for a raised target, never for a lowered one', async () => {
    const h = await start({
      files: { 'Book/One.md': manuscript(10) },
      settings: { Book: { dailyTargetWords: 500 } },
    });
    await h.open('Book/One.md');
    // The file starts at 10 words, so today is the typed length less 10: 400 gives 390 and 520
    // gives 510. Each step builds on the one before, and the notices listed are those still
    // showing after it.
    const steps: Array<[string, () => Promise<void>, number, string[]]> = [
      ['below the target', () => h.type(manuscript(400)), 390, []],
      ['across 500', () => h.type(manuscript(520)), 510, ['daily 500']],
      ['back below', () => h.type(manuscript(300)), 290, ['daily 500']],
      ['across 500 again the same day', () => h.type(manuscript(600)), 590, ['daily 500']],
      ['raised to 800', () => h.setSettings('Book', { dailyTargetWords: 800 }), 590, ['daily 500']],
      ['across 800', () => h.type(manuscript(820)), 810, ['daily 500', 'daily 800']],
      [
        'lowered under today',
        () => h.setSettings('Book', { dailyTargetWords: 700 }),
        810,
        ['daily 500', 'daily 800'],
      ],
    ];
    for (const [label, step, today, notices] of steps) {
      await step();
      // The label is compared along with the values so that a failure names its step.
      expect({ label, today: h.section('Book').today, notices: h.notices() }).toEqual({
        label,
        today,
        notices,
      });
    }
    // Taken before nextDay(), since localDateKey() follows the faked clock.
    const day = localDateKey();
    // The lowered target of 700 has a receipt without a notice: today was already 810 when the
    // settings changed, so no writing crossed it.
    expect((await h.storedState()).receipts).toEqual(
      expect.arrayContaining([`${h.ids.Book}:daily:${day}:500`, `${h.ids.Book}:daily:${day}:700`]),
    );

    // Clears the old notices, so that the one expected below can come from the new day alone.
    // Dismissing leaves the receipts in place, which is why returning to 500 on the same day stays
    // silent.
    for (const notice of h.store.getNotices()) h.store.dismiss(notice.key);
    await h.setSettings('Book', { dailyTargetWords: 500 });
    await h.nextDay();
    expect(h.section('Book').today).toBe(0);
    await h.type(manuscript(1000));
    // The old day closed at 820 words, so 1000 gives 180, still under 500. The next text gives
    // 1400 - 820 = 580 and crosses it.
    expect(h.section('Book').today).toBe(180);
    await h.type(manuscript(1400));
    expect(h.notices()).toEqual(['daily 500']);
    // The key holds the new date, so yesterday's receipt for the same 500 words does not block
    // this notice.
    expect(h.store.getNotices()[0].key).toBe(`${h.ids.Book}:daily:${localDateKey()}:500`);
  });

  test('the open draft’s first difference from its saved text counts as today’s writing', async () => {
    const h = await start({
      files: { 'Book/One.md': manuscript(100) },
      settings: { Book: { dailyTargetWords: 50 } },
    });
    // The document and draft are set directly instead of through open() and type(). The refresh
    // then passes the draft on for counting with the saved markdown as its earlier text: 160 - 100
    // = 60.
    h.session.document = await h.call<SessionDocument>('read', { id: h.ids['Book/One.md'] });
    h.session.draft = manuscript(160);
    await h.controller.refresh();
    await h.settle();
    expect(h.section('Book')).toMatchObject({ total: 160, today: 60 });
  });
});

interface QuietCase {
  name: string;
  files: Record<string, string>;
  settings: Record<string, SectionSettings>;
  run: (h: Harness) => Promise<void>;
  /**
   * The section's expected values after run(); null stands for a value that cannot be given, which
   * differs from 0.
   */
  book: { total: number | null; today: number | null };
}

describe('what does not count as today’s writing', () => {
  test.each<QuietCase>([
    {
      name: 'midnight returns today to 0; words before it stay with the old day',
      files: { 'Book/One.md': manuscript(10) },
      settings: { Book: { dailyTargetWords: 1000 } },
      run: async (h: Harness) => {
        await h.open('Book/One.md');
        await h.type(manuscript(310));
        expect(h.section('Book').today).toBe(300);
        // From 10:00, 14 hours lead exactly to midnight, the first moment of the next date. The
        // 300 words stay behind, and 360 - 310 leaves 50 for the new day.
        await h.nextDay(14);
        expect(h.section('Book').today).toBe(0);
        await h.type(manuscript(360));
      },
      book: { total: 360, today: 50 },
    },
    {
      name: 'a file moved to another section brings none of its words',
      files: { 'Book/One.md': manuscript(10), 'Drafts/Two.md': manuscript(400) },
      settings: { Book: { dailyTargetWords: 1000 }, Drafts: { dailyTargetWords: 1000 } },
      run: async (h: Harness) => {
        // These 50 words are Book's own writing. The move then adds 400 to the total, 60 + 400 =
        // 460, while today stays at 50.
        await h.store_('Book/One.md', manuscript(60));
        await h.move('Drafts/Two.md', 'Book');
      },
      book: { total: 460, today: 50 },
    },
    {
      name: 'a note switched to a manuscript while only manuscripts count brings none of its words',
      files: { 'Book/One.md': manuscript(10), 'Book/Idea.md': note(300) },
      settings: { Book: { dailyTargetWords: 1000 } },
      run: async (h: Harness) => {
        // The change of format makes the file count, with its 300 words as the baseline. The next
        // text adds 20, so the total is 10 + 320 and today is 20.
        await h.store_('Book/Idea.md', manuscript(300));
        await h.store_('Book/Idea.md', manuscript(320));
      },
      book: { total: 330, today: 20 },
    },
    {
      name: 'deleting more than was written today shows 0',
      files: { 'Book/One.md': manuscript(500) },
      settings: { Book: { dailyTargetWords: 100 } },
      run: async (h: Harness) => {
        await h.store_('Book/One.md', manuscript(520));
        // The file's delta goes from +20 to 20 - 320 = -300; the store keeps that number but shows
        // today as 0.
        await h.store_('Book/One.md', manuscript(200));
      },
      book: { total: 200, today: 0 },
    },
    {
      name: 'a section with targets and no counted files shows 0 and 0',
      files: { 'Book/Idea.md': note(900) },
      settings: { Book: { dailyTargetWords: 10, targetWords: 10 } },
      run: async (h: Harness) => {
        // The 100 added words are in a note, which the default includes leave out, so the section
        // stays at 0 and neither target of 10 is reached.
        await h.store_('Book/Idea.md', note(1000));
      },
      book: { total: 0, today: 0 },
    },
    {
      name: 'a counted file whose front matter cannot be read makes the values null',
      files: { 'Book/One.md': manuscript(50), 'Book/Broken.md': note(20) },
      settings: {
        Book: { dailyTargetWords: 10, targetIncludes: { manuscripts: true, notes: true, subnotes: false } },
      },
      run: async (h: Harness) => {
        // The bracket is left open so that the front matter cannot be parsed. Notes are included
        // in this case, so the file belongs to the sums and its missing count makes both values
        // null.
        await h.store_('Book/Broken.md', '---\ntitle: [unclosed\n---\n\nmany words here and there\n');
        // Book/One.md alone is past both the 10-word target and its old length, yet an incomplete
        // section raises no notice.
        await h.store_('Book/One.md', manuscript(100));
      },
      book: { total: null, today: null },
    },
  ])('$name', async ({ files, settings, run, book }) => {
    const h = await start({ files, settings });
    await run(h);
    expect(h.section('Book')).toMatchObject(book);
    // Holds for the whole table: even where a target is within reach, none of these changes may
    // announce it.
    expect(h.notices()).toEqual([]);
  });
});

/**
 * Taken from what start() returns, so the helper's type follows its code.
 */
type Harness = Awaited<ReturnType<typeof start>>;

describe('reset and saving', () => {
  test('"Reset" drops the pending toast and the same daily target stays silent that day', async () => {
    const h = await start({
      files: { 'Book/One.md': manuscript(0) },
      settings: { Book: { dailyTargetWords: 100 } },
    });
    await h.open('Book/One.md');
    await h.type(manuscript(150));
    expect(h.notices()).toEqual(['daily 100']);
    // Null means the reset worked and was saved; otherwise the answer is a sentence to show.
    expect(await h.controller.resetToday(h.ids.Book)).toBeNull();
    expect(h.section('Book').today).toBe(0);
    expect(h.notices()).toEqual([]);
    await h.type(manuscript(300));
    // The reset made 150 the new baseline, so 300 words give 150. That is past 100 again, but the
    // receipt kept by the reset holds the notice back.
    expect(h.section('Book').today).toBe(150);
    expect(h.notices()).toEqual([]);
    expect((await h.storedState()).sections[h.ids.Book].documents[h.ids['Book/One.md']]).toEqual({
      lastWords: 300,
      delta: 150,
    });
  });

  test.each<[string, SectionSettings]>([
    ['a section without a daily target', { targetWords: 100 }],
    ['a section whose today is not known', { dailyTargetWords: 100 }],
  ])('reset is refused for %s', async (_label, settings) => {
    const h = await start({ files: { 'Book/One.md': manuscript(10) }, settings: { Book: settings } });
    // Makes the section's counts null, and with them today. resetToday() waits for running work
    // but starts no refresh, so the value is still unknown when it is checked.
    if (settings.dailyTargetWords) h.store.invalidateSources();
    expect(await h.controller.resetToday(h.ids.Book)).toBe('Today’s progress could not be reset.');
  });

  test('an outside write of the progress file between two saves: the next change saves and no receipt is lost', async () => {
    const h = await start({
      files: { 'Book/One.md': manuscript(0) },
      settings: { Book: { dailyTargetWords: 100 } },
    });
    await h.open('Book/One.md');
    await h.type(manuscript(40));
    const first = await h.storedState();
    // Another window records a receipt of its own.
    const file = path.join(project!.root, '.tarnwick', 'progress', 'writing.json');
    const raw = JSON.parse(await fs.readFile(file, 'utf8'));
    // The file's revision is now 5 ahead of the one the controller will name, so its next save is
    // refused and has to take the retry path.
    await fs.writeFile(
      file,
      JSON.stringify({ ...raw, revision: raw.revision + 5, receipts: [...raw.receipts, 'Other:total:10'] }),
    );
    await h.type(manuscript(150));
    const stored = await h.storedState();
    // Five from the outside write and one from the retried save.
    expect(stored.revision).toBe(first.revision + 6);
    expect(stored.receipts).toEqual(
      expect.arrayContaining(['Other:total:10', `${h.ids.Book}:daily:${localDateKey()}:100`]),
    );
    // Only receipts are taken over from the file; the day's words are this controller's, counted
    // from 0 to 150.
    expect(stored.sections[h.ids.Book].documents[h.ids['Book/One.md']]).toEqual({
      lastWords: 150,
      delta: 150,
    });
    expect(h.store.getSnapshot().error).toBeNull();
    // And saving goes on from there.
    await h.type(manuscript(170));
    expect((await h.storedState()).revision).toBe(first.revision + 7);
  });

  test('two refusals in a row show the save error, and the next change saves', async () => {
    const h = await start({
      files: { 'Book/One.md': manuscript(0) },
      settings: { Book: { dailyTargetWords: 100 } },
    });
    await h.open('Book/One.md');
    const file = path.join(project!.root, '.tarnwick', 'progress', 'writing.json');
    // Raises the stored revision behind the controller's back, so that a save naming the previous
    // one is refused.
    const bump = async () => {
      const raw = JSON.parse(await fs.readFile(file, 'utf8'));
      await fs.writeFile(file, JSON.stringify({ ...raw, revision: raw.revision + 1 }));
    };
    // Each read before a retry is followed by another write.
    const read = h.controller['project'].readWritingProgress;
    h.controller['project'].readWritingProgress = async () => {
      const state = await read();
      // The state handed back is the one from before this write, so the retry names a revision
      // that is already out of date.
      await bump();
      return state;
    };
    // This makes the first save fail; the write inside the replaced read makes the retry fail too.
    await bump();
    await h.type(manuscript(30));
    expect(h.store.getSnapshot().error).toBe(PROGRESS_SAVE_FAILED);
    h.controller['project'].readWritingProgress = read;
    // The controller is still one revision behind here, so this save is refused once as well, but
    // the undisturbed read lets the retry succeed.
    await h.type(manuscript(60));
    expect(h.store.getSnapshot().error).toBeNull();
    // All 60 words are there, including the 30 whose save failed, because the store kept them in
    // memory.
    expect((await h.storedState()).sections[h.ids.Book].documents[h.ids['Book/One.md']].delta).toBe(60);
  });
});
