// The Beautify visual review in the real shell on the Chromium runtime: a project note open in a
// Beautify turn is pictured by `get_document_preview` through the shell's hidden render window,
// the picture opens a review pass over the note's block IDs, and review turns carry at most eight
// files however many pictures came back.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { BlockEditPlan } from '../../ai/edits/blockEditPlan';
import { NOTE_NO_LONGER_OPEN, PREVIEW_LIMIT } from '../../ai/edits/turnTools';
import { PREVIEW_NOTE_LABEL, writePreviewNote } from './notePreviewSupport';
import { buildTestPage, invoke, startRealShell, type RunningShell } from './shell-support';

let running: RunningShell;
let page: Page;
let dist: string;
let folder: string;

beforeAll(async () => {
  dist = await mkdtemp(path.join(tmpdir(), 'tarnwick-visual-review-'));
  await buildTestPage('visual-review', dist);
  running = await startRealShell({ distDir: dist });
  ({ page } = await running.firstWindow());
  folder = path.join(running.base, 'Harbour');
  await mkdir(folder);
  await writePreviewNote(folder, 'Notes');
  await writeFile(
    path.join(folder, 'binder', 'Notes', 'Tide tables.md'),
    '# Tide tables\n\nHigh water at six.\n',
  );
  await invoke(page, 'initialize_project_folder', { path: folder });
  await invoke(page, 'open_project_folder', { path: folder });
}, 120_000);

afterAll(async () => {
  await running?.stop();
  if (dist) await rm(dist, { recursive: true, force: true });
});

/** Calls a member of the page's `visualReviewPage` with JSON arguments. */
const pageCall = <T = any>(member: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, values]) =>
      (
        globalThis as unknown as { visualReviewPage: Record<string, (...a: unknown[]) => unknown> }
      ).visualReviewPage[name as string](...(values as unknown[])),
    [member, args] as const,
  ) as Promise<T>;

const preview = (documentId: string) =>
  pageCall('call', 'get_document_preview', { documentId, overview: true });

/** Nine clearly different colours for the embed pictures, and one for the note's. */
const EMBED_COLOURS: [number, number, number][] = [
  [220, 30, 30],
  [30, 160, 40],
  [30, 60, 220],
  [230, 200, 20],
  [200, 30, 200],
  [20, 200, 210],
  [240, 130, 20],
  [110, 40, 160],
  [120, 120, 120],
];

const nearest = (rgb: number[]) => {
  let best = -1;
  let distance = Infinity;
  EMBED_COLOURS.forEach((colour, index) => {
    const d = colour.reduce((sum, channel, at) => sum + Math.abs(channel - rgb[at]), 0);
    if (d < distance) [best, distance] = [index, d];
  });
  return distance < 60 ? best + 1 : null;
};

test('a review over ten pictures sends the note preview and five sheets of the embed pictures in order', async () => {
  const colours = ['rgb(250, 250, 250)', ...EMBED_COLOURS.map(([r, g, b]) => `rgb(${r}, ${g}, ${b})`)];
  const files = await pageCall<any[] | null>('prepareScripted', colours);
  expect(files!.map((file) => file.name)).toEqual([
    'Beautify preview',
    'Embed preview sheet 1',
    'Embed preview sheet 2',
    'Embed preview sheet 3',
    'Embed preview sheet 4',
    'Embed preview sheet 5',
  ]);
  expect(files![0]).toMatchObject({ type: 'image/png', width: 400, height: 300 });
  const sheets = files!.slice(1);
  for (const sheet of sheets) expect(sheet.type).toBe('image/jpeg');
  // Two columns of 360 by 268 cells while a sheet holds two pictures, one for the last.
  expect(sheets.map((sheet) => [sheet.width, sheet.height])).toEqual([
    [720, 268],
    [720, 268],
    [720, 268],
    [720, 268],
    [360, 268],
  ]);
  expect(sheets.map((sheet) => sheet.colours.map(nearest))).toEqual([[1, 2], [3, 4], [5, 6], [7, 8], [9]]);
}, 60_000);

test('the open note is pictured once per pass, over its block IDs, until the writer opens another note', async () => {
  const { documentId } = await pageCall('open', folder, PREVIEW_NOTE_LABEL);
  const read = await pageCall('call', 'read_document', { documentId });
  expect(read.success).toBe(true);

  const first = await preview(documentId);
  expect(first.success).toBe(true);
  expect(first.images).toHaveLength(1);
  expect(first.images[0]).toMatchObject({ kind: 'data:image/jpeg' });
  expect(first.images[0].width).toBe(first.payload.rendered.viewportWidth);
  expect(first.payload.rendered).toMatchObject({ overview: true, page: 0 });
  expect(first.payload.rendered.image).toBeUndefined();
  // The pass is over the note as stored: its blocks carry the IDs a plan of the file gives them.
  const stored = await readFile(path.join(folder, 'binder', 'Notes', `${PREVIEW_NOTE_LABEL}.md`), 'utf8');
  const expected = new BlockEditPlan(stored).context().blocks.map(({ id, type }) => ({ id, type }));
  const review = first.payload.visualReview;
  expect(review.blocks.map(({ id, type }: { id: string; type: string }) => ({ id, type }))).toEqual(expected);
  expect(expected.map((block) => block.type)).toContain('section');
  expect(review).toMatchObject({ pass: 1, maximumPasses: 2 });

  // Before the first pass's reply finished, no second picture.
  const early = await preview(documentId);
  expect(early.success).toBe(false);
  expect(early.payload.error).toBe(PREVIEW_LIMIT);

  // A rejected correction would earn a second pass, but the writer moves to another note first.
  const counters = await pageCall('reply', '{"op":"rewrite","id":"b1","text":"Gone."}');
  expect(counters).toEqual({ saved: false, finished: true, errors: 1 });
  await pageCall('openNote', 'Tide tables');
  const closed = await preview(documentId);
  expect(closed.success).toBe(false);
  expect(closed.payload.error).toBe(NOTE_NO_LONGER_OPEN);
  expect(await pageCall('nextPrompt')).toBeNull();
  expect(running.pageErrors).toEqual([]);
}, 90_000);
