// The chat turn's embed builder in the real shell on the Chromium runtime over the real core: the
// builder publishes through the window's embed gateway, its start-up check runs in a hidden
// sandboxed frame, the note's building instance is filled in the editor, and the pictures come
// from the rendered frame and the shell's phone-width capture.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildWidgetPackage } from '../../beautify/widgets';
import { parseMarkdownDocument } from '../../model/markdown';
import { buildTestPage, invoke, request, startRealShell, type RunningShell } from './shell-support';

const NOTE = '# Hydration\n\nDrink through the day, a glass at a time.\n';
/**
 * The ring's id and goal come back in the first test as the embed's config: id water with goal 2
 * gives {"waterGoal":2}.
 */
const WATER = {
  v: 1,
  body: [
    {
      type: 'metricGrid',
      children: [{ type: 'ring', id: 'water', label: 'Water', goal: 2, unit: 'L', step: 0.1, color: 'blue' }],
    },
  ],
};

let running: RunningShell;
let page: Page;
let dist: string;
let folder: string;

/**
 * A picture reduced to its data type, pixel size and address, as the test page reports it.
 */
interface Measured {
  kind: string;
  width: number;
  height: number;
  address: string;
}
/**
 * All that one build leaves behind: the replies, the note's Markdown just after the begin step and
 * at the end, the events seen and the stops.
 */
interface BuildRun {
  begun: { success: boolean; text: string };
  afterBegin: string;
  continuation: { text: string; sharedInstructions?: string };
  results: { success: boolean; text: string; images: Measured[] }[];
  completion: string | null;
  events: { type: string; detail: Record<string, unknown> }[];
  stops: unknown[][];
  markdown: string;
}

beforeAll(async () => {
  dist = await mkdtemp(path.join(tmpdir(), 'tarnwick-embed-builder-'));
  // The test page has to be built into the folder before the shell starts, because the shell
  // serves its window from there.
  await buildTestPage('embed-builder', dist);
  running = await startRealShell({ distDir: dist });
  ({ page } = await running.firstWindow());
  folder = path.join(running.base, 'Hydration');
  await mkdir(folder);
  await invoke(page, 'initialize_project_folder', { path: folder });
  // The project is open before the note is mounted, and both tests then work in this one note, so
  // their order matters.
  await invoke(page, 'open_project_folder', { path: folder });
  await page.evaluate(
    (text) =>
      (
        globalThis as unknown as { embedBuilderPage: { mountNote(m: string): Promise<void> } }
      ).embedBuilderPage.mountNote(text),
    NOTE,
  );
}, 120_000);

afterAll(async () => {
  await running?.stop();
  // The folder stays undefined if creating it failed, and then there is nothing to remove.
  if (dist) await rm(dist, { recursive: true, force: true });
});

/**
 * The arguments cross into the page as serialised data, so the build steps must be plain values.
 * The page runs the whole build and returns one BuildRun.
 */
const build = (begin: Record<string, unknown>, steps: { tool: string; args: Record<string, unknown> }[]) =>
  page.evaluate(
    ([root, beginArgs, stepList]) =>
      (
        globalThis as unknown as {
          embedBuilderPage: { build(r: unknown, b: unknown, s: unknown): Promise<unknown> };
        }
      ).embedBuilderPage.build(root, beginArgs, stepList),
    [folder, begin, steps] as const,
  ) as Promise<BuildRun>;

/**
 * A null project path asks for the list without naming a project; both tests compare this list
 * before and after a build.
 */
const libraryEntries = async () =>
  (
    (await request(page, { action: 'listembeds', projectPath: null })) as {
      data: { id: string; revision: string }[];
    }
  ).data;

/** The embed blocks of the note's Markdown, read back by the real reader. */
function embedsOf(markdown: string): Record<string, unknown>[] {
  const found: Record<string, unknown>[] = [];
  // Walks depth first and adds a node before its children, so the result follows the order of the
  // note. The second test relies on that to tell the older embed from the newer one.
  const walk = (node: { type?: string; attrs?: Record<string, unknown>; content?: unknown[] }) => {
    if (node.type === 'embedBlock') found.push(node.attrs ?? {});
    for (const child of node.content ?? []) walk(child as typeof node);
  };
  walk(parseMarkdownDocument(markdown));
  return found;
}

test('publishing the water tracker saves it, fills the building instance and answers both pictures', async () => {
  // Counting from a snapshot lets the library hold other entries already; the test expects exactly
  // one more.
  const before = await libraryEntries();
  const run = await build({ name: 'Water tracker', documentId: 'hydration', mode: 'code' }, [
    { tool: 'publish_embed_block', args: { package: buildWidgetPackage(WATER, 'Water tracker').package } },
  ]);
  expect(run.begun.success).toBe(true);
  // The begin reply is JSON text, and its embedId links the reply to the instance placed in the
  // note.
  const begun = JSON.parse(run.begun.text) as { token: string; embedId: string };
  // The new instance showed at once as a building embed.
  expect(embedsOf(run.afterBegin)).toEqual([
    expect.objectContaining({ embedId: begun.embedId, title: 'Water tracker', status: 'building' }),
  ]);
  expect(run.continuation.text.startsWith('Build request:\n')).toBe(true);

  const [published] = run.results;
  expect(published.success).toBe(true);
  const answer = JSON.parse(published.text) as Record<string, unknown>;
  expect(answer).toMatchObject({
    savedInLibrary: true,
    inserted: true,
    rendered: true,
    startupChecked: true,
  });
  expect(answer.previewOrder).toEqual(['editor', 'phone width']);
  const after = await libraryEntries();
  expect(after).toHaveLength(before.length + 1);
  expect(after).toContainEqual(
    expect.objectContaining({ id: answer.id, revision: answer.revision, name: 'Water tracker' }),
  );
  // Reading the package back by the id and revision from the answer shows that this exact revision
  // was stored, with its script unchanged and no HTML.
  const stored = (await request(page, {
    action: 'readembed',
    projectPath: null,
    id: answer.id,
    revision: answer.revision,
  })) as { data: { html: string; javascript: string } };
  expect(stored.data).toMatchObject({
    html: '',
    javascript: buildWidgetPackage(WATER, 'Water tracker').package.javascript,
  });
  // One embed, not two: the building instance itself became the ready one and now carries the
  // published id and revision.
  expect(embedsOf(run.markdown)).toEqual([
    expect.objectContaining({
      embedId: answer.id,
      revision: answer.revision,
      status: 'ready',
      height: 240,
      config: '{"waterGoal":2}',
    }),
  ]);

  // The pictures follow previewOrder: the editor's first, then the phone's at 320 pixels wide.
  const [editorImage, narrowImage] = published.images;
  expect(published.images).toHaveLength(2);
  expect(editorImage.kind).toBe('data:image/jpeg');
  expect(narrowImage).toMatchObject({ kind: 'data:image/jpeg', width: 320 });
  // The editor's picture is the frame as the note shows it, wider than the phone's.
  expect(editorImage.width).toBeGreaterThan(320);

  expect(run.completion).toBeNull();
  // Events with a status show that status; the published event has none, so its revision appears
  // instead and must equal the one in the answer.
  expect(run.events.map((event) => [event.type, event.detail.status ?? event.detail.revision])).toEqual([
    ['tarnwick:embed-building', 'building'],
    ['tarnwick:embed-building', 'ready'],
    ['tarnwick:embed-published', answer.revision],
    ['tarnwick:embed-building', 'ready'],
  ]);
  // A successful build must not have stopped any instance along the way.
  expect(run.stops).toEqual([]);
  expect(running.pageErrors).toEqual([]);
}, 120_000);

test('a package that throws at start-up fails its check, leaves the library unchanged and stops its instance', async () => {
  const before = await libraryEntries();
  // The package is valid apart from its script, which is replaced below, so the failure can come
  // from the start-up check alone.
  const broken = buildWidgetPackage(WATER, 'Broken tracker').package;
  const run = await build({ name: 'Broken tracker', documentId: 'hydration', mode: 'code' }, [
    {
      tool: 'publish_embed_block',
      args: { package: { ...broken, javascript: 'throw new Error("The tracker could not start.");' } },
    },
  ]);
  const [failed] = run.results;
  expect(failed.success).toBe(false);
  // The sandbox reports the uncaught error (its text muted across the frame's opaque origin).
  expect(failed.text).not.toBe('');
  // A stop message would mean the build was cancelled, not that the check caught the error.
  expect(failed.text).not.toBe('The embed request was stopped.');
  // Comparing the whole list also catches a changed revision of an older entry, which a count
  // would miss.
  expect(await libraryEntries()).toEqual(before);
  expect(run.completion).toBe('The embed was not published.');
  // There is no ready or published event here: the instance goes straight from building to
  // stopped.
  expect(run.events.map((event) => event.detail.status)).toEqual(['building', 'stopped']);
  // The new instance left by the failed build shows as stopped; the first embed is untouched.
  const [kept, stopped] = embedsOf(run.markdown);
  expect(kept).toMatchObject({ status: 'ready', title: 'Water tracker' });
  expect(stopped).toMatchObject({ status: 'stopped', title: 'Broken tracker' });
  // The Markdown already says stopped; this checks that the reader of the page sees it too, once
  // and not for the first embed.
  await expect
    .poll(() => page.getByRole('status').filter({ hasText: 'Embed creation stopped' }).count())
    .toBe(1);
}, 120_000);
