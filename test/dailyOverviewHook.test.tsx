// @vitest-environment node
// The daily overview end to end: the hook over the real core in a temp folder and the fake
// provider, with the scratchpad and the files as the window keeps them.
import './nodePageWindow';
import { act, cleanup, configure, renderHook, waitFor } from '@testing-library/react';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { openAiProvider } from '../ai/assistant';
import { createTempProject, requestData, type TempProject } from '../core/testing';
import {
  collectDashboardFiles,
  scratchpadKey,
  useDailyOverview,
  OVERVIEW_UNREADABLE,
  type DailyOverviewContext,
  type DashboardFileEntry,
} from '../progress';
import type { BinderSnapshot, DailyOverview, FileMetadata, WorkspaceViewsState } from '../protocol';
import { createProjectApi, requesterTransport } from '../ui/projectApi';
import { textTurn } from './fake-ai';
import { windowShellOverFakeAi } from './fake-ai/windowShell';

// The core answers on a real file system: under load a condition only arrives later.
configure({ asyncUtilTimeout: 10_000 });

const KEY = 'sk-tarnwick-connection-0123456789';
const shell = windowShellOverFakeAi(KEY);
/**
 * 900 words from `word0` to `word899` make 7,089 characters, well past the 2,400 that the first
 * test allows for one file's content.
 */
const LONG = Array.from({ length: 900 }, (_, index) => `word${String(index)}`).join(' ');
const context = (): DailyOverviewContext => ({
  project: 'Harbour',
  targets: [],
  unfinishedTasks: 0,
  recentFiles: [],
  consistency: { findings: [], checkedAt: null, stale: false, error: null },
});
/**
 * The fence opens the reply with nothing before it. The test with prose ahead of the fence shows
 * that such a reply is turned down.
 */
const reply = (summary: string) =>
  textTurn('```json\n' + JSON.stringify({ summary, details: '', actions: [] }) + '\n```');

let project: TempProject;
let api: ReturnType<typeof createProjectApi>;
let files: DashboardFileEntry[];
let padKey: string | null;
/**
 * Counts only the reads made through the hook's client. The setup below calls `api` directly and
 * so leaves the count alone.
 */
let metadataReads = 0;

beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  await mkdir(path.join(project.root, 'binder', 'Draft'), { recursive: true });
  // The chapter has to be on disk before the project is loaded and its metadata listed, because
  // `files` is built from those two answers.
  await writeFile(path.join(project.root, 'binder', 'Draft', 'Chapter.md'), `# Chapter\n\n${LONG}\n`);
  api = createProjectApi(project.root, requesterTransport(project.core));
  metadataReads = 0;
  const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  const metadata = await api.listFileMetadata<FileMetadata[]>();
  files = collectDashboardFiles(snapshot.sections, metadata, new Map());
  // The key needs the project id from the loaded snapshot, so the pad can be filled only after the
  // load. The number in it is there to prove that it gets masked before sending.
  padKey = scratchpadKey(project.root, snapshot.projectId);
  localStorage.setItem(padKey!, 'call the plumber on 555 0100 99');
});
afterEach(async () => {
  // The hook is unmounted first, so that it is no longer mounted when its scratchpad and project
  // folder are removed.
  cleanup();
  localStorage.clear();
  await project.cleanup();
});

/** A recap of an earlier day, made from other sources than the project's. */
const old: DailyOverview = {
  date: '2026-01-04',
  generatedAt: 5,
  text: 'Yesterday.',
  sourceKey: 'b'.repeat(64),
};

/**
 * Filters the log afresh on each call. The tests compare its length with a `before` mark, so their
 * counts hold even if earlier tests left requests in the log.
 */
const requests = () => shell.fake.requests.filter((request) => request.path === '/v1/responses');
const sentText = (index: number) => requests()[index].json.input[0].content[0].text as string;

/**
 * Only `active` and `available` can change through `rerender`; they stand for the dashboard being
 * shown and the provider being usable. The date is fixed one day after that of `old`, so a stored
 * `old` belongs to an earlier day.
 */
function overviewHook(initial: { active: boolean; available: boolean }) {
  return renderHook(
    ({ active, available }: { active: boolean; available: boolean }) =>
      useDailyOverview({
        root: project.root,
        scratchpadKey: padKey,
        provider: openAiProvider,
        client: {
          ...api,
          // Replaces the method spread from `api` just above, so it must come after the spread. It
          // counts the read and then passes it on unchanged.
          listFileMetadata: <T,>() => {
            metadataReads += 1;
            return api.listFileMetadata<T>();
          },
        },
        active,
        ready: true,
        available,
        date: '2026-01-05',
        files,
        context,
      }),
    { initialProps: initial },
  );
}

test('a ready project asks once, stores the recap and asks nothing when visited again unchanged', async () => {
  const before = requests().length;
  shell.fake.script(reply('Chapter goes on.'), '/v1/responses');
  const hook = overviewHook({ active: true, available: true });
  await waitFor(() => expect(hook.result.current.overview?.text).toBe('Chapter goes on.'));
  expect(requests().length - before).toBe(1);
  const text = sentText(requests().length - 1);
  expect(text).toContain('[phone number]');
  expect(text).not.toContain('555 0100 99');
  // The sources are the last block of the prompt. JSON escapes line breaks inside strings, so a
  // raw blank line followed by a brace can't occur within the block, and the last match is its
  // start. Adding 2 skips the two newlines.
  const sources = JSON.parse(text.slice(text.lastIndexOf('\n\n{') + 2));
  expect(sources.recentWriting).toHaveLength(1);
  expect(sources.recentWriting[0].content.length).toBeLessThanOrEqual(2400);
  // The chapter was cut to fit the limit, and the model is told so by this flag.
  expect(sources.recentWriting[0].complete).toBe(false);
  const stored = await api.readWorkspaceViews<WorkspaceViewsState>();
  expect(stored.overview?.text).toBe('Chapter goes on.');

  // Hiding and showing the dashboard, each on a turn of its own as the workspace does.
  const nextTurn = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // The two changes must reach the hook as separate renders. Without the turn between them, the
  // hide might not take effect before the show.
  hook.rerender({ active: false, available: true });
  await nextTurn();
  hook.rerender({ active: true, available: true });
  // The second visit reads the stored recap and the metadata, and stops there.
  await waitFor(() => expect(metadataReads).toBe(2));
  // The request count is compared only once the second visit has settled; checked earlier, it
  // could miss a request still to come.
  await waitFor(() => expect(hook.result.current.busy).toBe(false));
  expect(requests().length - before).toBe(1);
});

test('signed out shows the stored recap and sends nothing; signing in makes one visit', async () => {
  // A new project has no stored recap, so null is what the save is told to expect.
  await api.saveDailyOverview({ overview: old, expectedGeneratedAt: null });
  const before = requests().length;
  const hook = overviewHook({ active: true, available: false });
  await waitFor(() => expect(hook.result.current.overview).toEqual(old));
  expect(requests().length).toBe(before);
  // The reply is queued after the signed-out check, just before `available` turns true. The single
  // request counted below therefore comes from signing in.
  shell.fake.script(reply('Today.'), '/v1/responses');
  hook.rerender({ active: true, available: true });
  await waitFor(() => expect(hook.result.current.overview?.text).toBe('Today.'));
  expect(requests().length - before).toBe(1);
  expect(hook.result.current.overview!.generatedAt).toBeGreaterThan(5);
});

test('a reply with prose before its fence shows the read sentence and keeps the stored recap', async () => {
  await api.saveDailyOverview({ overview: old, expectedGeneratedAt: null });
  shell.fake.script(textTurn('Here you go:\n```json\n{"summary":"x","details":""}\n```'), '/v1/responses');
  const hook = overviewHook({ active: true, available: true });
  await waitFor(() => expect(hook.result.current.error).toBe(OVERVIEW_UNREADABLE));
  expect(hook.result.current.overview).toEqual(old);
  // Reads the project again as well as the hook's state, since a failed visit must neither hide
  // nor overwrite the earlier recap.
  expect((await api.readWorkspaceViews<WorkspaceViewsState>()).overview).toEqual(old);
});

test('a retry during a visit queues exactly one more', async () => {
  let go = () => {};
  // A promise runs its executor at once, so `go` is already the real resolver by the time the
  // stream is scripted.
  const released = new Promise<void>((resolve) => (go = resolve));
  const before = requests().length;
  // The stream sends no text until `released` resolves, which keeps the first visit running for as
  // long as the test needs.
  shell.fake.script(
    { kind: 'stream', steps: [{ until: released }, { text: '{"summary":"First.","details":""}' }] },
    '/v1/responses',
  );
  const hook = overviewHook({ active: true, available: true });
  // Waiting for the request to arrive makes sure that the retries fall within a running visit.
  await waitFor(() => expect(requests().length - before).toBe(1));
  // The second reply must be queued before `go()`, because the pending visit may send its request
  // as soon as the first one ends.
  shell.fake.script(reply('Second.'), '/v1/responses');
  // Two retries during one visit fold into a single pending visit: one request running plus one
  // queued gives 2 in total, not 3.
  act(() => {
    hook.result.current.retry();
    hook.result.current.retry();
  });
  go();
  await waitFor(() => expect(hook.result.current.overview?.text).toBe('Second.'));
  await waitFor(() => expect(hook.result.current.busy).toBe(false));
  expect(requests().length - before).toBe(2);
});

test('stop ends the running visit quietly and drops the pending one', async () => {
  let go = () => {};
  const released = new Promise<void>((resolve) => (go = resolve));
  const before = requests().length;
  shell.fake.script(
    { kind: 'stream', steps: [{ until: released }, { text: '{"summary":"Late.","details":""}' }] },
    '/v1/responses',
  );
  const hook = overviewHook({ active: true, available: true });
  await waitFor(() => expect(requests().length - before).toBe(1));
  // The retry first queues a visit, so that `stop` has both a running and a pending one to end.
  // Had the queued one survived, the count at the end would be 2.
  act(() => {
    hook.result.current.retry();
    hook.result.current.stop();
  });
  await waitFor(() => expect(hook.result.current.busy).toBe(false));
  // Releases the held text only after the stop, to show that a late reply neither appears nor gets
  // stored.
  go();
  // The provider's side of the connection must see the abort; it isn't enough for the hook to
  // ignore the answer.
  expect(await requests()[requests().length - 1].closed).toBe('aborted');
  // A stop asked for by the user isn't a failure, so no sentence is shown.
  expect(hook.result.current.error).toBeNull();
  expect(hook.result.current.overview).toBeNull();
  expect((await api.readWorkspaceViews<WorkspaceViewsState>()).overview).toBeNull();
  expect(requests().length - before).toBe(1);
});
