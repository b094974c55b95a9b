// The Consistency store over a real core and document session: what a writer's choice in the
// binder does to the stored state, how a stored state is read, the guards of a save and the
// rollback of a stopped one.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../../core/testing';
import type {
  BinderSection,
  BinderSnapshot,
  StoryIssue,
  StoryLintState,
  StoryMemory,
} from '../../../protocol';
import { DocumentSession } from '../../../session';
import { coreDocumentGateway } from '../../../session/testSupport';
import { createProjectApi, requesterTransport, type ProjectApi } from '../../../ui/projectApi';
import { ConsistencyStore, type ConsistencyGateway } from './ConsistencyStore';
import { SAVED_INDEX_UNREADABLE, readSavedStoryIndex } from './savedIndex';
import { WRITING_CHANGED, buildSaveGuards, readWatchedSources } from './sources';
import { storyContent } from './storyContent';
import { emptyStoryLintState } from './types';

let project: TempProject;
let api: ProjectApi;
let session: DocumentSession;
let sections: BinderSection[];
let ids: Record<string, string>;

/**
 * A function rather than a constant, because every test gets a new project and so a new root.
 */
const stateFile = () => path.join(project.root, '.tarnwick', 'consistency', 'state.json');

// Each test starts from a fresh project with one section, Book, holding two notes. The binder is
// loaded after both files are written, so its snapshot lists them and ids can map the labels
// Harbour and Quay to the ids in that snapshot.
beforeEach(async () => {
  project = await createTempProject({ sections: ['Book'] });
  const book = path.join(project.root, 'binder', 'Book');
  await fs.writeFile(
    path.join(book, 'Harbour.md'),
    '# Harbour\n\nThe ferry leaves at dawn from the north quay.\n',
  );
  await fs.writeFile(path.join(book, 'Quay.md'), '# Quay\n\nAda keeps the lamp lit on the quay wall.\n');
  const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  sections = snapshot.sections;
  ids = Object.fromEntries(sections[0].entries.map((entry) => [entry.label, entry.id]));
  api = createProjectApi(project.root, requesterTransport(project.core));
  session = new DocumentSession(coreDocumentGateway(project.core, project.root), () => undefined);
});
afterEach(() => project.cleanup());

/**
 * With no provider and available answering false, canCheckAutomatically stays false, so a test
 * sees the effects of its own calls and not of a scheduled check. The sections go in before load,
 * since load takes its scope signature from them.
 */
function storeOver(gateway: ConsistencyGateway = api) {
  const store = new ConsistencyStore({
    gateway,
    session,
    provider: null,
    available: () => false,
    foregroundBusy: () => false,
    visible: () => true,
  });
  store.setSections(sections);
  return store;
}

/**
 * The passage hash is 64 lower-case characters because the reader refuses upper case, as a case
 * below shows. extra is spread last, so a test can override a field or add an unknown one.
 */
const memory = (documentId: string, extra: Partial<StoryMemory> = {}): StoryMemory => ({
  documentId,
  role: 'notes',
  hash: 'h',
  part: 0,
  passageHash: 'a'.repeat(64),
  indexVersion: 5,
  summary: `About ${documentId}`,
  facts: [{ text: 'A fact', quote: 'The ferry leaves at dawn', status: 'established' }],
  ...extra,
});
const issue = (id: string, documents: string[]): StoryIssue => ({
  id,
  severity: 'yellow',
  title: `Finding ${id}`,
  detail: 'Detail',
  sources: documents.map((documentId) => ({ documentId, quote: 'quote text here' })),
});

/**
 * Writes the file directly, without the store, at revision 4, so a single save through the store
 * yields 5. state is spread last and may override the version or carry invalid values on purpose.
 */
async function seed(state: Partial<StoryLintState>) {
  await fs.mkdir(path.dirname(stateFile()), { recursive: true });
  await fs.writeFile(stateFile(), JSON.stringify({ ...emptyStoryLintState, revision: 4, ...state }));
}

describe('a writer\u2019s choice', () => {
  test('excluding a file drops its memory and every finding citing it, and clears the last check', async () => {
    const { Harbour, Quay } = ids;
    // The section is included, which watches both notes. Once Harbour is excluded the scope holds
    // Quay alone: finding one cites both files and goes, three cites Harbour and goes, two cites
    // just Quay and stays.
    await seed({
      selections: [{ id: sections[0].id, role: 'include' }],
      memory: [memory(Harbour), memory(Quay)],
      issues: [issue('one', [Harbour, Quay]), issue('two', [Quay]), issue('three', [Harbour])],
      checkedAt: 1_700_000_000_000,
      checkedHashes: { [Harbour]: 'x', [Quay]: 'y' },
    });
    const store = storeOver();
    await store.load();
    expect(store.getSnapshot().loaded).toBe(true);
    // The promise settles after the save and the freshness read that follows it, so the file can
    // be read straight away.
    await store.select(Harbour, 'exclude');
    const stored = readSavedStoryIndex(JSON.parse(await fs.readFile(stateFile(), 'utf8')));
    expect(stored).toMatchObject({
      revision: 5,
      selections: [
        { id: sections[0].id, role: 'include' },
        { id: Harbour, role: 'exclude' },
      ],
      checkedAt: null,
      checkedHashes: {},
    });
    expect(stored.memory.map((entry) => entry.documentId)).toEqual([Quay]);
    expect(stored.issues.map((entry) => entry.id)).toEqual(['two']);
    expect(store.getSnapshot().state).toEqual(stored);
    expect(store.reference().watchedFiles.map((file) => file.id)).toEqual([Quay]);
  });
});

describe('the stored state', () => {
  test('older roles read as today\u2019s: planning is notes, a reference selection is include', () => {
    const read = readSavedStoryIndex({
      ...emptyStoryLintState,
      selections: [
        { id: 'a', role: 'reference' },
        { id: 'b', role: 'exclude' },
      ],
      memory: [memory('a', { role: 'planning' as never, extra: 'kept' } as Partial<StoryMemory>)],
      checkedOrder: ['a'],
    });
    expect(read.selections).toEqual([
      { id: 'a', role: 'include' },
      { id: 'b', role: 'exclude' },
    ]);
    // A field the reader does not know survives, and an absent optional field stays absent instead
    // of receiving a default.
    expect(read.memory[0]).toMatchObject({ role: 'notes', extra: 'kept' });
    expect(read.checkedOrder).toEqual(['a']);
    expect('checkedSkills' in read).toBe(false);
  });

  test('a stored planning entry loads into the store as notes, and stays watched as a note', async () => {
    await seed({
      selections: [{ id: ids.Quay, role: 'planning' as never }],
      memory: [memory(ids.Quay, { role: 'planning' as never })],
    });
    const store = storeOver();
    await store.load();
    expect(store.getSnapshot().state.selections).toEqual([{ id: ids.Quay, role: 'include' }]);
    expect(store.getSnapshot().state.memory[0].role).toBe('notes');
    // A later change keeps the entry: it matches the file's role under the scope.
    await store.ignore('some-finding', true);
    expect(store.getSnapshot().state.memory.map((entry) => entry.role)).toEqual(['notes']);
  });

  // Each patch breaks one rule of the stored format. The reader refuses the whole file instead of
  // dropping the bad entry, so a later save cannot overwrite the rest with a trimmed copy.
  test.each([
    { name: 'an upper-case passage hash', patch: { memory: [memory('a', { passageHash: 'A'.repeat(64) })] } },
    { name: 'a finding without sources', patch: { issues: [{ ...issue('x', []) }] } },
    { name: 'a negative check time', patch: { checkedAt: -1 } },
    {
      name: 'a fact without status',
      patch: { memory: [memory('a', { facts: [{ text: 't', quote: 'q' } as never] })] },
    },
    { name: 'another version', patch: { version: 2 } },
  ])(
    '$name leaves the store not loaded with the preserved sentence, and the file as it was',
    async ({ patch }) => {
      await seed(patch as Partial<StoryLintState>);
      const before = await fs.readFile(stateFile());
      const store = storeOver();
      await store.load();
      expect(store.getSnapshot()).toMatchObject({
        loaded: false,
        stale: true,
        error: SAVED_INDEX_UNREADABLE,
      });
      // change returns at once while loaded is false, so this choice writes nothing and the bytes
      // must match exactly.
      await store.select(ids.Harbour, 'include');
      expect((await fs.readFile(stateFile())).equals(before)).toBe(true);
    },
  );
});

describe('saves', () => {
  test('a check stopped during its save leaves the previous state stored, at a newer revision', async () => {
    await seed({ selections: [{ id: ids.Quay, role: 'include' }], ignored: ['old'] });
    const controller = new AbortController();
    const gateway: ConsistencyGateway = {
      readStoryLint: () => api.readStoryLint(),
      readStorySources: (list) => api.readStorySources(list),
      // The abort comes after the core has written but before save sees the answer. That passes
      // save's first stop test and trips the second, which is the path that writes the previous
      // state back.
      saveStoryLint: async (request) => {
        const answer = await api.saveStoryLint(request);
        // The writer presses Stop while the result is being written.
        controller.abort();
        return answer as never;
      },
    };
    const store = storeOver(gateway);
    await store.load();
    const previous = store.getSnapshot().state;
    await store.save({ ...previous, ignored: [], checkedAt: 123 }, [], controller.signal);
    const stored = readSavedStoryIndex(JSON.parse(await fs.readFile(stateFile(), 'utf8')));
    // Two writes took place: the seeded revision 4 became 5 with the result and 6 with the
    // put-back. Everything else, including the ignored entry, is as before.
    expect(stored).toEqual({ ...previous, revision: previous.revision + 2 });
    expect(store.getSnapshot().state).toEqual(stored);
  });

  test('an open draft changed after its source was read makes the guards fail, and the stored state stays', async () => {
    await seed({
      selections: [{ id: ids.Harbour, role: 'include' }],
      issues: [issue('kept', [ids.Harbour])],
    });
    const store = storeOver();
    await store.load();
    // The note has to be open in the session, since edit changes the open draft.
    expect(await session.open(ids.Harbour)).toBe(true);
    const sources = await readWatchedSources(api, store.scope().documents, session);
    // The guards hold while nothing changed.
    expect((await buildSaveGuards(api, sources, session))[0]).toMatchObject({ documentId: ids.Harbour });
    // The sources still hold the sentence with dawn while the draft now says noon, so the text
    // that was read and the text being written differ.
    session.edit('# Harbour\n\nThe ferry leaves at noon from the north quay.\n');
    await expect(buildSaveGuards(api, sources, session)).rejects.toThrow(WRITING_CHANGED);
    const before = await fs.readFile(stateFile());
    // save builds its guards before it calls the gateway to write, so a refusal here leaves the
    // file untouched byte for byte.
    await expect(store.save(store.getSnapshot().state, sources)).rejects.toThrow(WRITING_CHANGED);
    expect((await fs.readFile(stateFile())).equals(before)).toBe(true);
    expect(store.getSnapshot().state.issues.map((entry) => entry.id)).toEqual(['kept']);
  });
});

describe('story content', () => {
  test.each([
    { name: 'bold', after: '# Harbour\n\nThe ferry leaves at **dawn** from the north quay.\n' },
    {
      name: 'italic and a blank paragraph',
      after: '# Harbour\n\n*The ferry* leaves at dawn from the north quay.\n\n\n',
    },
  ])('$name added to a watched note keeps its story content key', async ({ after }) => {
    // The comparison is with the note as beforeEach wrote it. Emphasis marks and trailing blank
    // paragraphs are not story text, so adding them must not change the key.
    const before = await fs.readFile(path.join(project.root, 'binder', 'Book', 'Harbour.md'), 'utf8');
    expect(storyContent(after).key).toBe(storyContent(before).key);
  });

  test('a changed word changes the key; a page header\u2019s eyebrow is story text', () => {
    const base = '# Harbour\n\nThe ferry leaves at dawn.\n';
    expect(storyContent(base.replace('dawn', 'dusk')).key).not.toBe(storyContent(base).key);
    // The eyebrow sits in the front matter, yet it is read as story text and placed before the
    // body, followed by a blank line.
    const withEyebrow = `---\nhero:\n  eyebrow: Chapter one\n---\n${base}`;
    expect(storyContent(withEyebrow).text.startsWith('Chapter one\n\n')).toBe(true);
  });

  test('a file the reader cannot take is reported, and a check refuses to index it', async () => {
    // The list in the front matter is not closed, so it cannot be parsed. storyContent reports
    // that as an issue instead of throwing, and readWatchedSources turns it into an error that
    // names the note by its title.
    const broken = '---\nformat: [unclosed\n---\n# Harbour\n';
    expect(storyContent(broken).issue).not.toBeNull();
    await fs.writeFile(path.join(project.root, 'binder', 'Book', 'Harbour.md'), broken);
    // Built by hand, so the case needs no store and no selection.
    const scope = {
      id: ids.Harbour,
      title: 'Harbour',
      path: 'binder/Book/Harbour.md',
      role: 'notes' as const,
    };
    await expect(readWatchedSources(api, [scope], session)).rejects.toThrow(
      '“Harbour” needs attention before it can be indexed.',
    );
  });
});
