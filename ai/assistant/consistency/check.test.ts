// A whole check over a real core and document session: the watched files indexed passage by
// passage, the review, and the guarded saves, with the model's replies scripted.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../../core/testing';
import type { BinderSection, BinderSnapshot, StoryIssue } from '../../../protocol';
import { DocumentSession } from '../../../session';
import { coreDocumentGateway } from '../../../session/testSupport';
import { createProjectApi, requesterTransport, type ProjectApi } from '../../../ui/projectApi';
import type { AiRunRequest } from '../chatConnection';
import type { AiProviderDescriptor } from '../provider';
import { ConsistencyStore, NO_LUNA_MODEL, carryIgnores, type ConsistencyHost } from './ConsistencyStore';
import { issueIdForSources } from './storyIssues';
import { readSavedStoryIndex } from './savedIndex';
import { answeringConnection } from './testSupport';
import { watchConsistencySources } from './watcher';

/**
 * Rebuilt for each test by the setup below. Helpers such as contradiction read ids when they are
 * called, so they must not be evaluated while the describe blocks are still being collected.
 */
let project: TempProject;
let api: ProjectApi;
let session: DocumentSession;
let sections: BinderSection[];
let ids: Record<string, string>;

/**
 * These sentences serve both as file text and as the quotes the scripted model returns, so a quote
 * matches its file exactly as long as the test leaves that file alone.
 */
const BLUE = 'Mara looked up with her blue eyes and smiled.';
const GREEN = 'Mara had green eyes that caught the lamplight.';
const BOAT = 'The boat left the quay at dawn.';
// Stores and watchers a test leaves behind are stopped before its project goes.
let ending: (() => void)[] = [];

// The three chapters are written before the binder is loaded, because the sections and ids used
// later come from that load. The labels One, Two and Three become the keys of ids.
beforeEach(async () => {
  project = await createTempProject({ sections: ['Book'] });
  const book = path.join(project.root, 'binder', 'Book');
  await fs.writeFile(path.join(book, 'One.md'), `# One\n\n${BLUE}\n`);
  await fs.writeFile(path.join(book, 'Two.md'), `# Two\n\n${GREEN}\n`);
  await fs.writeFile(path.join(book, 'Three.md'), `# Three\n\n${BOAT}\n`);
  sections = (await requestData<BinderSnapshot>(project.core, project.root, 'load')).sections;
  ids = Object.fromEntries(sections[0].entries.map((entry) => [entry.label, entry.id]));
  api = createProjectApi(project.root, requesterTransport(project.core));
  session = new DocumentSession(coreDocumentGateway(project.core, project.root), () => undefined);
});
// What a test pushed to ending stops first, then the real clock returns, and only then is the
// project folder removed, so no store or watcher outlives the files it reads.
afterEach(async () => {
  for (const end of ending) end();
  ending = [];
  vi.useRealTimers();
  await project.cleanup();
});

/**
 * Requests are told apart by their prompt wording, so a change to the indexing prompt's heading
 * would make this answer false and send the scripted replies down the review branch.
 */
const isIndexing = (request: AiRunRequest) => request.text.includes('Source (untrusted reference data):');
/**
 * Everything after the heading is parsed as JSON. A request without that heading has no second
 * part to parse and throws, so tests that also receive other kinds of request check isIndexing
 * first.
 */
const indexed = (request: AiRunRequest) =>
  JSON.parse(request.text.split('Source (untrusted reference data):\n')[1]) as { text: string; role: string };
const indexedText = (request: AiRunRequest) => indexed(request).text;

/** A store whose model answers every request at once through `reply`. */
function storeWith(
  reply: (request: AiRunRequest) => unknown,
  models = ['gpt-5.6-luna', 'gpt-6-luna'],
  host: Partial<ConsistencyHost> = {},
) {
  // One connection object is handed out for every createConnection call, so its runs list collects
  // all of the store's requests in order and tests can count or slice it.
  const connection = answeringConnection(reply);
  const provider = {
    models: async () => models.map((id) => ({ id, label: id })),
    createConnection: () => connection,
  } as unknown as AiProviderDescriptor;
  // The entries of host are spread last and so replace the permissive defaults: AI available, chat
  // idle, window visible.
  const store = new ConsistencyStore({
    gateway: api,
    session,
    provider,
    available: () => true,
    foregroundBusy: () => false,
    visible: () => true,
    ...host,
  });
  store.setSections(sections);
  return { store, connection };
}

/**
 * Reads the state file from disk through the same parser as saved data, so assertions on it prove
 * what was persisted and not merely what the store holds in memory.
 */
const stored = async () =>
  readSavedStoryIndex(
    JSON.parse(await fs.readFile(path.join(project.root, '.tarnwick', 'consistency', 'state.json'), 'utf8')),
  );

/**
 * Gives one fact when the passage contains BLUE or GREEN word for word, and none otherwise. The
 * boat chapter, or a chapter whose sentence a test has reworded or marked bold, therefore indexes
 * with an empty facts list.
 */
const indexReply = (request: AiRunRequest) => {
  const text = indexedText(request);
  const quote = [BLUE, GREEN].find((sentence) => text.includes(sentence));
  return {
    summary: `About: ${text.slice(0, 40)}`,
    facts: quote
      ? [
          {
            text: 'Mara’s eyes.',
            quote,
            status: indexed(request).role === 'manuscript' ? 'written' : 'established',
          },
        ]
      : [],
  };
};

/**
 * The blue quote can be replaced because a finding's id is derived from its sources: another quote
 * gives another id for the same question.
 */
const contradiction = (blue = BLUE) => ({
  issues: [
    {
      severity: 'yellow',
      title: 'Mara’s eye colour',
      detail: 'One chapter says blue, the next green.',
      sources: [
        { documentId: ids.One, quote: blue },
        { documentId: ids.Two, quote: GREEN },
      ],
    },
  ],
});

/**
 * Selecting the section's own id watches the three chapters beneath it. The saved state is loaded
 * first, so the selection is made on top of it.
 */
async function watchBook(store: ConsistencyStore) {
  await store.load();
  await store.select(sections[0].id, 'include');
}

describe('Check now', () => {
  // Follows the request count through four runs: 3 passages and 1 review make 4, an automatic run
  // with nothing changed adds 0, Check now adds 1 review, and a full reindex adds 3 + 1, ending at
  // 9.
  test('indexes every watched file, reviews the story and saves the finding with the checked hashes', async () => {
    const { store, connection } = storeWith((request) =>
      isIndexing(request) ? indexReply(request) : contradiction(),
    );
    await watchBook(store);
    await store.run();
    const snapshot = store.getSnapshot();
    expect(snapshot).toMatchObject({ error: null, busy: false, stale: false, activity: '' });
    // Both offered models are Luna models and the one listed second is used for all four requests,
    // so the choice does not simply take the first match.
    expect(connection.runs.map((run) => run.request.model)).toEqual(Array(4).fill('gpt-6-luna'));
    expect(connection.runs.filter((run) => isIndexing(run.request)).length).toBe(3);
    const state = await stored();
    expect(state).toEqual(snapshot.state);
    // Both sides are sorted because the test is about which files were indexed, not the order in
    // which it happened.
    expect(state.memory.map((entry) => entry.documentId).sort()).toEqual(
      [ids.One, ids.Three, ids.Two].sort(),
    );
    // The expected id is computed from the same two sources, which pins down that the stored id
    // depends on documents and quotes, not on the title or detail the model wrote.
    expect(state.issues.map((issue) => issue.id)).toEqual([
      await issueIdForSources([
        { documentId: ids.One, quote: BLUE },
        { documentId: ids.Two, quote: GREEN },
      ]),
    ]);
    expect(Object.keys(state.checkedHashes).sort()).toEqual([ids.One, ids.Three, ids.Two].sort());
    expect(state).toMatchObject({ checkedReviewVersion: 10, checkedIncrementally: false });
    expect(state.checkedAt).not.toBeNull();

    // An edit reported and undone, so nothing changed: an automatic run asks nothing and clears
    // the findings' pending mark; Check now asks again, reusing the index.
    store.sourceChanged(ids.One);
    expect(store.getSnapshot().pendingIssueIds).toEqual([state.issues[0].id]);
    // The first argument asks for a reindex and the second marks the run as automatic. With the
    // text back to what was checked, the run clears the pending mark without a request.
    await store.run(false, true);
    expect(connection.runs.length).toBe(4);
    expect(store.getSnapshot().pendingIssueIds).toEqual([]);
    await store.run();
    expect(connection.runs.length).toBe(5);
    // With reindex set, the stored entries are not reused even though no file changed, so all
    // three files are requested again before the review.
    await store.run(true);
    expect(connection.runs.length).toBe(9);
  });

  test('a key without a Luna model is told so, and nothing is requested', async () => {
    // The id luna-mini contains the word but still does not count as a Luna model, so matching on
    // the bare word would break this test.
    const { store, connection } = storeWith(indexReply, ['gpt-5', 'luna-mini']);
    await watchBook(store);
    await store.run();
    expect(store.getSnapshot()).toMatchObject({ error: NO_LUNA_MODEL, stale: true, busy: false });
    expect(connection.runs.length).toBe(0);
  });

  test('a failure indexing the third file keeps the first two files’ entries stored', async () => {
    let requests = 0;
    // The counter makes the third request fail whichever file it concerns. Indexing comes before
    // the review, so with three files the failure falls on the last of them.
    const { store } = storeWith((request) => {
      requests += 1;
      if (requests === 3) throw new Error('The connection dropped.');
      return indexReply(request);
    });
    await watchBook(store);
    // The order is taken from the store's scope, since files are indexed in that order. The first
    // two entries of it are the ones that must survive.
    const order = store.scope().documents.map((document) => document.id);
    await store.run();
    expect(store.getSnapshot()).toMatchObject({ error: 'The connection dropped.', stale: true });
    const state = await stored();
    expect(state.memory.map((entry) => entry.documentId)).toEqual(order.slice(0, 2));
    // Saving partial index entries must not look like a finished check, so the check time stays
    // null although the memory already has two entries.
    expect(state.checkedAt).toBeNull();
  });

  test('an ignored finding asked again under a new id, quoting the same story text, stays ignored', async () => {
    // A footnote keeps the chapter's story text as written, bold marks and all.
    const bold = 'Mara looked up with her **blue** eyes and smiled.';
    const one = path.join(project.root, 'binder', 'Book', 'One.md');
    await fs.writeFile(one, `# One\n\n${bold}[^1]\n\n[^1]: Her mother's eyes.\n`);
    // The reply closure reads this variable at each request, so assigning it between the two runs
    // changes what the model quotes without building a second store.
    let quote = bold;
    const { store } = storeWith((request) =>
      isIndexing(request) ? indexReply(request) : contradiction(quote),
    );
    await watchBook(store);
    await store.run();
    const [first] = store.getSnapshot().state.issues;
    expect(first.sources[0].quote).toBe(bold);
    await store.ignore(first.id, true);
    // Without the footnote the story text loses the marks, and so does the quote.
    await fs.writeFile(one, `# One\n\n${bold}\n`);
    quote = BLUE;
    await store.run();
    const [again] = store.getSnapshot().state.issues;
    expect(store.getSnapshot().error).toBeNull();
    // The two ids must differ, otherwise the test would pass without carrying anything: the quote
    // changed from the bold form to the plain one, and the id follows the quote.
    expect(again.id).not.toBe(first.id);
    // The old id stays in the list and the new one is added after it, so the earlier form of the
    // question remains ignored as well.
    expect(store.getSnapshot().state.ignored).toEqual([first.id, again.id]);
  });

  test('a watched file edited while the check reads it stops the check quietly and keeps nothing of it', async () => {
    let edited = false;
    const { store, connection } = storeWith((request) => {
      // The edit happens inside the reply to the request for Two, after its text was sent and
      // before the answer arrives. The flag limits it to once, so a repeated request would not
      // edit again.
      if (isIndexing(request) && indexedText(request).includes(GREEN) && !edited) {
        edited = true;
        session.edit(session.getSnapshot().draft.replace('green', 'grey'));
      }
      return isIndexing(request) ? indexReply(request) : contradiction();
    });
    ending.push(() => store.dispose());
    await watchBook(store);
    // The session edits whichever document is open, so Two has to be open before the run starts.
    // The watcher is what passes the edit on to the store.
    await session.open(ids.Two);
    ending.push(watchConsistencySources(session, store, () => true));
    const order = store.scope().documents.map((document) => document.id);
    // The position of Two in the scope is looked up, not assumed. If it came second, one file
    // would precede it and exactly that file's entry would be kept.
    const before = order.slice(0, order.indexOf(ids.Two));
    await store.run();
    expect(store.getSnapshot()).toMatchObject({ error: null, busy: false, stale: true, activity: '' });
    // Files indexed before it keep their entries, from text that still stands; its own are not kept.
    const state = await stored();
    expect(state.memory.map((entry) => entry.documentId)).toEqual(before);
    expect(state).toMatchObject({ checkedAt: null, issues: [] });
    // One request for each file ahead of Two plus the one for Two itself. No later file is indexed
    // and no review is asked once the edit is noticed.
    expect(connection.runs.length).toBe(before.length + 1);
  });

  test('an ignored finding stays ignored through a new check', async () => {
    const { store } = storeWith((request) => (isIndexing(request) ? indexReply(request) : contradiction()));
    await watchBook(store);
    await store.run();
    const [first] = store.getSnapshot().state.issues;
    await store.ignore(first.id, true);
    await store.run();
    // The array must match exactly, so this also shows that the unchanged id is not added to the
    // ignored list a second time.
    expect(store.getSnapshot().state).toMatchObject({ ignored: [first.id], issues: [{ id: first.id }] });
  });
});

describe('an automatic run', () => {
  const isChangesReview = (request: AiRunRequest) => request.text.includes('Review only the effects');

  test('after one changed file it indexes that file alone and reviews only the changed passages', async () => {
    const { store, connection } = storeWith((request) =>
      isIndexing(request)
        ? indexReply(request)
        : isChangesReview(request)
          ? { issues: [], resolved: [] }
          : contradiction(),
    );
    await watchBook(store);
    await store.run();
    const before = connection.runs.length;
    // The file is written straight to disk, not through the session, so the run has to find the
    // change by reading the file itself.
    await fs.writeFile(
      path.join(project.root, 'binder', 'Book', 'Three.md'),
      '# Three\n\nThe boat left at noon.\n',
    );
    await store.run(false, true);
    const requests = connection.runs.slice(before).map((run) => run.request);
    expect(requests.filter(isIndexing).map(indexedText)).toEqual(['# Three\n\nThe boat left at noon.']);
    // A single element means exactly one request besides the indexing, and true means it was the
    // review limited to changes and not the full one.
    expect(requests.filter((request) => !isIndexing(request)).map(isChangesReview)).toEqual([true]);
    const state = await stored();
    expect(state).toMatchObject({ checkedIncrementally: true });
    // The review of changes answered with no new and no resolved findings, and that leaves the
    // earlier finding in place. In a full review an empty answer would mean something else.
    expect(state.issues).toHaveLength(1);
    expect(store.getSnapshot()).toMatchObject({ error: null, stale: false });
  });

  test('a changed file whose index answers no changed passage falls back to the full review', async () => {
    const { store, connection } = storeWith((request) =>
      isIndexing(request) ? indexReply(request) : contradiction(),
    );
    await watchBook(store);
    await store.run();
    const checked = store.getSnapshot().state;
    // As after a verification: the file counts as unchecked while its index still holds.
    const { [ids.Two]: _two, ...checkedHashes } = checked.checkedHashes;
    await store.save({ ...checked, checkedHashes });
    const before = connection.runs.length;
    await store.run(false, true);
    const requests = connection.runs.slice(before).map((run) => run.request);
    // One request that is neither indexing nor a review of changes, which is the full review. With
    // no changed passage to name, the narrower review would have nothing to ask about.
    expect(requests.map((request) => [isIndexing(request), isChangesReview(request)])).toEqual([
      [false, false],
    ]);
    // The full review restores the hash that was removed, so the saved hashes equal those of the
    // first check again.
    expect(await stored()).toMatchObject({
      checkedIncrementally: false,
      checkedHashes: checked.checkedHashes,
    });
    expect(store.getSnapshot()).toMatchObject({ error: null, stale: false });
  });

  test('an old review version alone sends nothing automatically, while Check now reviews again', async () => {
    const { store, connection } = storeWith((request) =>
      isIndexing(request) ? indexReply(request) : contradiction(),
    );
    await watchBook(store);
    await store.run();
    const checked = store.getSnapshot().state;
    // Only the version number is put back, from 10 to 9. Files, index and hashes still agree,
    // which separates this cause of staleness from a changed text.
    await store.save({ ...checked, checkedReviewVersion: 9 });
    const before = connection.runs.length;
    await store.run(false, true);
    expect(connection.runs.length).toBe(before);
    expect(store.getSnapshot().stale).toBe(true);
    await store.run();
    // One request and not an indexing one: an older review version calls for a new review but
    // leaves the index entries valid.
    expect(connection.runs.slice(before).map((run) => isIndexing(run.request))).toEqual([false]);
    expect((await stored()).checkedReviewVersion).toBe(10);
  });
});

describe('the verification', () => {
  // A function and not a constant, because ids is filled in only when a test is set up. The second
  // finding cites Three alone, so a change to Two must leave it out of the recheck.
  const twoFindings = () => ({
    issues: [
      ...contradiction().issues,
      {
        severity: 'yellow',
        title: 'Which dawn?',
        detail: 'The departure time is unclear.',
        sources: [{ documentId: ids.Three, quote: BOAT }],
      },
    ],
  });
  const isRecheck = (request: AiRunRequest) => request.text.startsWith('Recheck the given findings');

  test('rechecks only findings whose files changed, resolves them and leaves those files unchecked', async () => {
    const rechecked: string[][] = [];
    const { store } = storeWith((request) => {
      if (isIndexing(request)) return indexReply(request);
      if (!isRecheck(request)) return twoFindings();
      // The recheck prompt puts its JSON after this phrase with a colon directly behind it. The
      // indexing heading has a closing bracket there, so the two markers do not match each other's
      // prompts.
      const sent = JSON.parse(request.text.split('untrusted reference data:\n')[1]) as {
        issues: StoryIssue[];
      };
      rechecked.push(sent.issues.map((issue) => issue.title));
      return {
        results: sent.issues.map((issue) => ({
          id: issue.id,
          status: 'resolved',
          reason: 'Now both say blue.',
        })),
      };
    });
    await watchBook(store);
    await store.run();
    expect(store.getSnapshot().state.issues).toHaveLength(2);

    await fs.writeFile(
      path.join(project.root, 'binder', 'Book', 'Two.md'),
      `# Two\n\n${GREEN.replace('green', 'blue')}\n`,
    );
    await store.verifyChangedIssues();
    const snapshot = store.getSnapshot();
    expect(snapshot.error).toBeNull();
    expect(rechecked).toEqual([['Mara’s eye colour']]);
    expect(snapshot.state.issues.map((issue) => issue.title)).toEqual(['Which dawn?']);
    expect(snapshot.resolvedIssues?.map((entry) => entry.title)).toEqual(['Mara’s eye colour']);
    const state = await stored();
    expect(state.issues).toEqual(snapshot.state.issues);
    // One loses its checked hash too, although only Two was edited: both are sources of the
    // resolved finding. Three keeps its hash, so the next automatic run has two files to look at.
    expect(Object.keys(state.checkedHashes).sort()).toEqual([ids.Three]);
    await store.refreshFreshness();
    expect(store.getSnapshot().stale).toBe(true);

    // Nothing changed since: nothing is asked again.
    await store.verifyChangedIssues();
    // The count of rechecks stays at one because the verification remembers the text it last
    // judged, not because the findings are gone: the one about Three is still open.
    expect(rechecked).toHaveLength(1);
  });

  test('a finding rechecked with new evidence keeps its place among those being corrected', async () => {
    // The new sentence no longer contains GREEN, so the old quote cannot stand and the finding
    // must take its sources from the recheck's answer.
    const GREY = 'Mara had grey-green eyes that caught the lamplight.';
    const { store, connection } = storeWith((request) => {
      if (isIndexing(request)) return indexReply(request);
      if (!isRecheck(request)) return contradiction();
      const sent = JSON.parse(request.text.split('untrusted reference data:\n')[1]) as {
        issues: StoryIssue[];
      };
      return {
        results: sent.issues.map((issue) => ({
          id: issue.id,
          status: 'remaining',
          reason: 'Blue against grey-green.',
          sources: [
            { documentId: ids.One, quote: BLUE },
            { documentId: ids.Two, quote: GREY },
          ],
        })),
      };
    });
    ending.push(() => store.dispose());
    await watchBook(store);
    await store.run();
    const [before] = store.getSnapshot().state.issues;
    // Corrections start after the first check, when there is a finding to correct, and before the
    // edit, so the set holds the old id when the verification replaces it.
    store.startCorrections();
    await fs.writeFile(path.join(project.root, 'binder', 'Book', 'Two.md'), `# Two\n\n${GREY}\n`);
    await store.verifyChangedIssues();
    const [after] = store.getSnapshot().state.issues;
    expect(after.id).not.toBe(before.id);
    expect(after).toMatchObject({
      detail: 'Blue against grey-green.',
      sources: [{ quote: BLUE }, { quote: GREY }],
    });
    // The set holds the new id and not the old one beside it. If the old id stayed, the finding
    // would drop out of the correction window as soon as its evidence changed.
    expect([...store.correctionIssues]).toEqual([after.id]);
    expect(store.correcting()).toBe(true);
    // Its recheck is remembered under the new id: nothing is asked again.
    const asked = connection.runs.length;
    await store.verifyChangedIssues();
    expect(connection.runs.length).toBe(asked);
  });

  test('sources over the verification cap end it quietly, without a request', async () => {
    let rechecks = 0;
    const { store } = storeWith((request) => {
      if (isIndexing(request)) return indexReply(request);
      if (isRecheck(request)) rechecks += 1;
      return contradiction();
    });
    await watchBook(store);
    await store.run();
    // The 3000 paragraphs add more than 110,000 characters to Two. GREEN stays at the top, so the
    // finding's quote is still there and size alone stops the recheck.
    const long = Array.from({ length: 3000 }, (_, index) => `Line ${index} of the long chapter goes on.`);
    await fs.writeFile(
      path.join(project.root, 'binder', 'Book', 'Two.md'),
      `# Two\n\n${GREEN}\n\n${long.join('\n\n')}\n`,
    );
    await store.verifyChangedIssues();
    expect(rechecks).toBe(0);
    expect(store.getSnapshot()).toMatchObject({ error: null, busy: false });
    // Ending without a request decides nothing about the finding, so it stays open instead of
    // being counted as resolved.
    expect(store.getSnapshot().state.issues).toHaveLength(1);
  });
});

describe('carrying ignores', () => {
  // The source in document two is the same for every finding built here, so the second quote and
  // the comparison key are the only things that can decide whether an ignore carries over.
  const finding = (id: string, quote: string, comparisonKey?: string): StoryIssue => ({
    id,
    severity: 'yellow',
    title: 'Eyes',
    detail: 'Blue or green?',
    ...(comparisonKey ? { comparisonKey } : {}),
    sources: [
      { documentId: 'two', quote: GREEN },
      { documentId: 'one', quote },
    ],
  });
  const old = finding('old', BLUE, '["mara","eyes"]');
  // Each row changes one thing against old. Bold marks and a doubled space do not count as a
  // difference, while other words or another comparison key do.
  test.each([
    {
      name: 'the same question quoted with formatting and spacing',
      next: finding('new', `**Mara**  looked up with her blue eyes and smiled.`, '["mara","eyes"]'),
      carried: true,
    },
    { name: 'another quote', next: finding('new', 'Mara looked away.', '["mara","eyes"]'), carried: false },
    { name: 'another comparison', next: finding('new', BLUE, '["mara","hair"]'), carried: false },
  ])('$name: carried $carried', ({ next, carried }) => {
    expect(carryIgnores([old], ['old'], [next])).toEqual(carried ? ['old', 'new'] : ['old']);
    // With old not ignored, even the matching finding gains nothing: the match passes on an
    // existing ignore and never creates one.
    expect(carryIgnores([old], [], [next])).toEqual([]);
  });
});

describe('checks by themselves', () => {
  // The host's callbacks read this object at each call, so a test can change a condition in the
  // middle of a wait. It outlives a single test, which is why watching resets it.
  const conditions = { available: true, visible: true, foreground: false, loading: false };
  const isRecheck = (request: AiRunRequest) => request.text.startsWith('Recheck the given findings');
  const replies = (request: AiRunRequest) => {
    if (isIndexing(request)) return indexReply(request);
    if (isRecheck(request)) {
      const sent = JSON.parse(request.text.split('untrusted reference data:\n')[1]) as {
        issues: StoryIssue[];
      };
      return {
        results: sent.issues.map((issue) => ({ id: issue.id, status: 'uncertain', reason: 'Unclear yet.' })),
      };
    }
    if (request.text.includes('Review only the effects')) return { issues: [], resolved: [] };
    return contradiction();
  };

  /** A checked story with the watcher on the open file, every automatic run logged by its time. */
  async function watching(open: string) {
    Object.assign(conditions, { available: true, visible: true, foreground: false, loading: false });
    // Set before the store and watcher exist, so the timers they start are fake. Only these three
    // are replaced, which leaves the file system and other asynchronous work running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 1_000_000 });
    const { store } = storeWith(replies, undefined, {
      available: () => conditions.available,
      visible: () => conditions.visible,
      foregroundBusy: () => conditions.foreground,
      session: {
        getSnapshot: () => ({
          ...session.getSnapshot(),
          loading: session.getSnapshot().loading || conditions.loading,
        }),
        getLatestSnapshot: () => session.getLatestSnapshot(),
      },
    });
    ending.push(() => store.dispose());
    await watchBook(store);
    // The first check runs before the wrappers below are installed, so it is not in the log and
    // later entries come from the watching alone.
    await store.run();
    await session.open(open);
    ending.push(watchConsistencySources(session, store, () => conditions.visible));
    const start = Date.now();
    const log: string[] = [];
    const runs: Promise<void>[] = [];
    const logged = (name: string, running: Promise<void>) => {
      log.push(`${name}@${(Date.now() - start) / 1000}`);
      runs.push(running);
      return running;
    };
    // The original methods are bound before they are replaced on the instance. Calling store.run
    // inside its own replacement would otherwise recurse without end.
    const run = store.run.bind(store);
    const verify = store.verifyChangedIssues.bind(store);
    // A run that is not automatic passes through without a log entry. Times are logged when a run
    // starts, in seconds of the fake clock since start.
    store.run = (reindex, automatic) =>
      automatic ? logged('review', run(reindex, automatic)) : run(reindex, automatic);
    store.verifyChangedIssues = () => logged('verify', verify());
    return {
      store,
      log,
      /** Appends to a sentence of the open file: a story change that keeps every quote. */
      edit: (sentence: string) =>
        session.edit(session.getSnapshot().draft.replace(sentence, `${sentence} Then she waited.`)),
      /** Lets the time pass, then lets the runs it started finish. */
      wait: async (ms: number) => {
        // Advancing the clock starts the due runs, but their file work is real and may still be
        // going. Awaiting them keeps the next step from overtaking a check, while the fake clock
        // stands still.
        await vi.advanceTimersByTimeAsync(ms);
        await Promise.all(runs);
      },
    };
  }

  test.each([
    {
      name: 'while correcting, a verification at once and the review after',
      correcting: true,
      runs: ['verify@0', 'review@60'],
    },
    { name: 'otherwise a review at once', correcting: false, runs: ['review@0'] },
  ])('leaving a changed watched file checks it: $name', async ({ correcting, runs }) => {
    const { store, log, edit, wait } = await watching(ids.One);
    if (correcting) store.startCorrections();
    edit(BLUE);
    await session.open(ids.Three);
    // A wait of zero moves no time but fires what is already due, so the first entry of either row
    // must be in the log at second 0.
    await wait(0);
    expect(log).toEqual(runs.slice(0, 1));
    await wait(60000);
    // The second minute would expose a repeated run: the review at second 60, or at second 0 in
    // the other row, must be the last one.
    await wait(60000);
    expect(log).toEqual(runs);
  });

  test.each([
    {
      name: 'while correcting, a verification 15 s after the last edit, then the review',
      correcting: true,
      runs: ['verify@20', 'review@65'],
    },
    { name: 'otherwise a review 60 s after the last edit', correcting: false, runs: ['review@65'] },
  ])('staying in the file: $name', async ({ correcting, runs }) => {
    const { store, log, edit, wait } = await watching(ids.One);
    if (correcting) store.startCorrections();
    edit(BLUE);
    await wait(5000);
    edit(BLUE);
    // This reaches 19.999 s. The edit at 5 s restarted the delay, so nothing has run at 15 s; one
    // more millisecond makes it 5 + 15 = 20 for the verification, and 5 + 60 = 65 for the review.
    await wait(14999);
    expect(log).toEqual([]);
    await wait(1);
    await wait(45000);
    await wait(60000);
    expect(log).toEqual(runs);
  });

  // The value that blocks differs: the first two conditions block when false, the last two when
  // true. The literal types let condition index the shared object.
  test.each([
    { name: 'the AI unavailable', condition: 'available', blocked: false },
    { name: 'the window hidden', condition: 'visible', blocked: false },
    { name: 'the chat working', condition: 'foreground', blocked: true },
    { name: 'the session loading', condition: 'loading', blocked: true },
  ] as const)('with $name a due review retries every 15 s', async ({ condition, blocked }) => {
    const { log, edit, wait } = await watching(ids.One);
    conditions[condition] = blocked;
    edit(BLUE);
    await wait(60000);
    await wait(15000);
    expect(log).toEqual([]);
    // The review falls due at 60 s, is put off, and is put off again at 75 s. Lifting the block at
    // 75 s starts nothing by itself, so the run comes with the next retry at 90 s.
    conditions[condition] = !blocked;
    await wait(15000);
    expect(log).toEqual(['review@90']);
  });

  test('while correcting, an edit in a file no open finding cites only postpones the review', async () => {
    // The scripted finding cites One and Two, so Three is watched but not part of any correction.
    // Its edit brings no verification at 15 s, only the review at 60 s.
    const { store, log, edit, wait } = await watching(ids.Three);
    store.startCorrections();
    expect(store.correcting()).toBe(true);
    edit(BOAT);
    await wait(15000);
    expect(log).toEqual([]);
    await wait(45000);
    expect(log).toEqual(['review@60']);
  });

  test('going to a file outside the findings ends the correction window', async () => {
    const { store, log, edit, wait } = await watching(ids.One);
    store.startCorrections();
    expect(store.correcting()).toBe(true);
    await session.open(ids.Three);
    expect(store.correcting()).toBe(false);
    // Returning to One does not reopen the correction window. The edit there is treated as an
    // ordinary one, with no verification after 15 s and the review after 60 s.
    await session.open(ids.One);
    edit(BLUE);
    await wait(15000);
    expect(log).toEqual([]);
    await wait(45000);
    expect(log).toEqual(['review@60']);
  });
});
