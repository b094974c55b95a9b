// The window's turn tools over the real stores a project window builds them from: the binder
// controller and document session over a real core, the window's scratchpad host and the section
// settings updater.
import fs from 'node:fs/promises';
import path from 'node:path';
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AiEditSession } from '../ai/edits';
import type { AiTurnToolHost, ToolResult } from '../ai/types';
import { createBinderStore, type BinderTreeController } from '../binder/controller';
import { coreBinderClient } from '../binder/testSupport';
import { createTempProject, requestData, type TempProject } from '../core/testing';
import { createBlockRegistry } from '../library/blocks';
import { readScratchpad, type ScratchpadStorage } from '../progress';
import type { BinderSnapshot, SessionDocument } from '../protocol';
import { DocumentSession } from '../session';
import { coreDocumentGateway } from '../session/testSupport';
import { createProjectApi, requesterTransport } from '../ui/projectApi';
import { useScratchpadHost } from './scratchpad';
import { createSectionSettingsUpdater } from './sectionSettingsUpdates';
import { useTurnTools, type TurnToolsSources, type WindowTurnTools } from './turnTools';
import { ConsistencyStore } from '../ai/assistant';
import { consistencyTurnTools, type TurnConsistency } from './consistency';
import { useAiEditSession } from './aiEditSession';
import type { ActiveEditorContextValue } from '../editor';
import { typographyDefaults } from '../model/typography';

/**
 * Set afresh for each test. `controller` is a function so that a test asks the store for its
 * current controller instead of keeping an earlier one.
 */
let project: TempProject;
let controller: () => BinderTreeController;
let stop: () => void;
let unmountTools: () => void;

beforeEach(async () => {
  project = await createTempProject({ sections: ['Drafts'] });
  // The file is written straight to disk before the store starts, so the binder's first load
  // already finds it.
  await fs.writeFile(
    path.join(project.root, 'binder', 'Drafts', 'Opening.md'),
    '# Opening\n\nThe first line.\n',
  );
  const store = createBinderStore(() => coreBinderClient(project.core, project.root));
  stop = store.start(null);
  controller = () => store.getController();
  // The tests read the first section straight away, so setup waits until the started store has
  // loaded it.
  await vi.waitFor(() => expect(controller().getSections()).toHaveLength(1));
});

// Rendered hooks are unmounted first, then the store is stopped, and only then is the project they
// work on cleaned up.
afterEach(async () => {
  cleanup();
  stop();
  await project.cleanup();
});

/**
 * Answers null for a key that was never set. `void` drops the Map that `set` returns, so `setItem`
 * returns nothing.
 */
function memoryStorage(): ScratchpadStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  };
}

/** What the window gives its turn tools, over the test's binder and scratchpad. */
function windowSources(
  session: DocumentSession,
  ai: AiEditSession,
  binder: BinderTreeController,
  appendScratchpad: (root: string, markdown: string) => Promise<void>,
): TurnToolsSources {
  // Session, edit session, binder and scratchpad come from the caller, so a test can swap one
  // between renders, while the project path stays the same throughout.
  return {
    session,
    ai,
    binder,
    projectPath: project.root,
    // Removal is not exercised here, so the stub answers with a text and leaves the binder
    // untouched.
    removeItem: async () => 'Not in this test.',
    updateSectionSettings: createSectionSettingsUpdater({
      // The controller is looked up when a change is made, not when the updater is built.
      change: (id, change) => controller().setSectionSettings(id, change),
    }),
    appendScratchpad,
  };
}

/**
 * Builds the tools once over one fixed set of sources. The caller passes the storage in so that it
 * can read afterwards what the tools wrote.
 */
function mountTools(storage: ScratchpadStorage, consistency?: TurnConsistency): WindowTurnTools {
  const session = new DocumentSession(coreDocumentGateway(project.core, project.root), () => undefined);
  const api = createProjectApi(project.root, requesterTransport(project.core));
  // Each property read is forwarded to the store's controller of that moment, so the sources can
  // hold one stable binder object even if the store replaces its controller.
  const binder: BinderTreeController = new Proxy({} as BinderTreeController, {
    get: (_target, key) => controller()[key as keyof BinderTreeController],
  });
  // Created outside the hook, so a render of the hook reuses the same edit session. `useTurnTools`
  // builds new tools whenever that object changes.
  const ai = new AiEditSession({
    session,
    gateway: {
      readDocument: (id) => api.readDocument(id),
      saveAiDocument: (request, document) => api.saveAiDocument<SessionDocument>(request, document),
    },
    editor: null,
    currentProject: project.root,
    // No documents are open in this window, and `editor` is null as well, so the tools have only
    // the project itself to work on.
    get documents() {
      return [];
    },
    blocks: createBlockRegistry(),
  });
  // The scratchpad host is itself a hook, so both run in one rendered component, as the tools need
  // its `append`. Without `consistency` the tools answer story review requests with null.
  const { result, unmount } = renderHook(() => {
    const scratchpad = useScratchpadHost(project.root, 'scratchpad:test', () => storage);
    return useTurnTools({ ...windowSources(session, ai, binder, scratchpad.append), consistency });
  });
  // Kept so that a test can end the window halfway. Unmounting runs the effect cleanup that marks
  // the tools as no longer live.
  unmountTools = unmount;
  return result.current;
}

/**
 * Runs one tool call as a turn would and parses the JSON text of its result. `act` lets state
 * updates caused by the tool settle before the test goes on. Failures that a tool reports arrive
 * as an `error` field in the parsed object.
 */
async function run(host: AiTurnToolHost, name: string, args: unknown): Promise<Record<string, any>> {
  let result: ToolResult | undefined;
  await act(async () => {
    result = await host.execute(name, args, new AbortController().signal);
  });
  return JSON.parse(result!.text);
}

test('a chat turn of the window lists and changes the binder, a section’s settings and the scratchpad', async () => {
  const storage = memoryStorage();
  const tools = mountTools(storage);
  // One host serves all the calls of this test, including the one made after the unmount, so that
  // last answer comes from a turn that was already under way.
  const host = tools.forTurn({
    change: { groupId: crypto.randomUUID(), prompt: 'Organise' },
    chat: { submittedPage: { status: 'none' } },
  });
  const section = controller().getSections()[0];

  // The section comes before the file inside it, so the expected order is part of the check.
  const listed = await run(host, 'list_binder', {});
  expect(listed.items.map((item: { label: string; type: string }) => [item.type, item.label])).toEqual([
    ['section', 'Drafts'],
    ['file', 'Opening'],
  ]);

  const created = await run(host, 'create_binder_container', {
    kind: 'folder',
    parentId: section.id,
    name: 'Research',
  });
  expect(created).toMatchObject({ created: true, itemId: expect.any(String) });
  // The folder is looked up on disk, which shows that the tool's answer stands for a real change
  // of the project.
  expect((await fs.stat(path.join(project.root, 'binder', 'Drafts', 'Research'))).isDirectory()).toBe(true);

  const settings = await run(host, 'update_section_settings', {
    sectionId: section.id,
    settings: { targetWords: 50000 },
  });
  expect(settings).toMatchObject({ sectionId: section.id, settings: { targetWords: 50000 } });
  // The snapshot is loaded anew from the core, so the target word count must have reached the
  // project and not just the controller's state.
  const stored = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  expect(stored.sections[0].settings?.targetWords).toBe(50000);

  expect(await run(host, 'append_scratchpad', { markdown: 'Ask Tomas about the roster.' })).toMatchObject({
    saved: true,
  });
  // Reads the same storage object and key that the hook was given in `mountTools`.
  expect(readScratchpad(storage, 'scratchpad:test')).toContain('Ask Tomas about the roster.');

  // Once the workspace is gone its turns have no project left.
  unmountTools();
  // The unmount sets `live` to false, so `currentProject` answers null and a call that succeeded
  // earlier in this turn is now refused.
  expect(await run(host, 'list_binder', {})).toMatchObject({ error: 'The project request was stopped.' });
  await host.finish();
});

test('a turn reads the story review and the saved summaries of the watched files', async () => {
  const api = createProjectApi(project.root, requesterTransport(project.core));
  const session = new DocumentSession(coreDocumentGateway(project.core, project.root), () => undefined);
  // There is no provider and `available` answers false, so the review read below is one that has
  // not been checked yet.
  const store = new ConsistencyStore({
    gateway: api,
    session,
    provider: null,
    available: () => false,
    foregroundBusy: () => false,
    visible: () => true,
  });
  const sections = controller().getSections();
  // The store is given the binder's sections before it loads, and a file from those same sections
  // is selected afterwards.
  store.setSections(sections);
  await store.load();
  const opening = sections[0].entries[0].id;
  // Selected with 'include', the file is listed further down among the watched files in the role
  // 'notes'.
  await store.select(opening, 'include');
  // Without the window's Consistency a turn reads no review.
  const without = mountTools(memoryStorage()).forTurn({
    change: { groupId: crypto.randomUUID(), prompt: 'Review' },
    chat: { submittedPage: { status: 'none' } },
  });
  // With no `consistency` among the sources, `readStoryLint` resolves to null, and the tool passes
  // that on as a null review rather than an error.
  expect(await run(without, 'get_story_lint', {})).toMatchObject({ review: null });
  unmountTools();
  await without.finish();

  // The same store now stands behind the tools, so the file selected earlier must appear in what
  // the turn reads.
  const host = mountTools(memoryStorage(), consistencyTurnTools(store)).forTurn({
    change: { groupId: crypto.randomUUID(), prompt: 'Review' },
    chat: { submittedPage: { status: 'none' } },
  });
  // A review that never ran has a null `checkedAt` and counts as stale, with empty issue lists,
  // but it still names the files it watches.
  const lint = await run(host, 'get_story_lint', {});
  expect(lint.review).toMatchObject({
    checkedAt: null,
    stale: true,
    working: false,
    watchedFiles: [{ id: opening, title: 'Opening', role: 'notes' }],
    issues: [],
    ignoredIssues: [],
  });
  await host.finish();
});

test('the tools are built again only with a new key; a turn begun before answers no project', async () => {
  const session = new DocumentSession(coreDocumentGateway(project.core, project.root), () => undefined);
  const storage = memoryStorage();
  const binder: BinderTreeController = new Proxy({} as BinderTreeController, {
    get: (_target, key) => controller()[key as keyof BinderTreeController],
  });
  // Only the fields needed here are filled in, hence the cast. The name makes the two stubs
  // distinguishable, and each call returns a new object.
  const editor = (name: string) =>
    ({ editor: null, blocks: createBlockRegistry(), name }) as unknown as ActiveEditorContextValue;
  // Both the scratchpad key and the live editor are props, so a rerender can change either one
  // alone and show which of them causes a rebuild.
  const { result, rerender } = renderHook(
    ({ scratchpadKey, live }: { scratchpadKey: string; live: ActiveEditorContextValue }) => {
      const scratchpad = useScratchpadHost(project.root, scratchpadKey, () => storage);
      // The key list holds the scratchpad key but not the live editor, so a new editor leaves this
      // session in place.
      const ai = useAiEditSession(session, binder, live, project.root, { fonts: typographyDefaults }, [
        scratchpadKey,
      ]);
      // These tools depend on the key and also on the `ai` object, so an edit session built again
      // would replace them even with an unchanged key.
      const tools = useTurnTools(windowSources(session, ai, binder, scratchpad.append), [scratchpadKey]);
      return { ai, tools };
    },
    { initialProps: { scratchpadKey: 'scratchpad:one', live: editor('first') } },
  );
  // Held on to before any rerender, because `result.current` moves on to the newest values.
  const first = result.current;
  const turn = first.tools.forTurn({
    change: { groupId: crypto.randomUUID(), prompt: 'Note it' },
    chat: { submittedPage: { status: 'none' } },
  });
  // Another live editor is read through the same session and tools.
  rerender({ scratchpadKey: 'scratchpad:one', live: editor('second') });
  // `toBe` compares identity: the same objects must come back, not merely equal ones.
  expect(result.current.ai).toBe(first.ai);
  expect(result.current.tools).toBe(first.tools);
  expect(await run(turn, 'append_scratchpad', { markdown: 'Still here.' })).toMatchObject({ saved: true });

  // Only the key changes here. The new tools get a `life` of their own, and the effect cleanup of
  // the old ones ends theirs.
  rerender({ scratchpadKey: 'scratchpad:two', live: editor('second') });
  expect(result.current.ai).not.toBe(first.ai);
  expect(result.current.tools).not.toBe(first.tools);
  // The turn still belongs to the first tools. The project path is unchanged, yet their
  // `currentProject` now answers null, so nothing is appended.
  expect(await run(turn, 'append_scratchpad', { markdown: 'Too late.' })).toMatchObject({
    error: 'The project request was stopped.',
  });
  // What the turn wrote while its tools were live stays in place; only the later text is kept out.
  expect(readScratchpad(storage, 'scratchpad:one')).toContain('Still here.');
  expect(readScratchpad(storage, 'scratchpad:one')).not.toContain('Too late.');
  await turn.finish();
});
