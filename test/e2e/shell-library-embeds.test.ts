// The embed collection in the real shell on the Chromium runtime over the real core: an opened
// embed runs in its sandboxed frame, a setting changed in the inspector reaches the frame, and
// trying settings out saves nothing.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { NativeCore } from '../../core';
import { buildTestPage, invoke, request, startRealShell, type RunningShell } from './shell-support';

/** Shows the place setting as the embed receives it. */
const HARBOUR_SIGN = {
  manifest: {
    name: 'Harbour sign',
    description: 'Names the harbour.',
    height: 160,
    stateVersion: 1,
    properties: { place: { type: 'string', default: 'Quay', control: 'text', label: 'Place' } },
  },
  html: '<p id="place">none</p>',
  css: '#place { font-size: 24px; }',
  javascript:
    'tarnwick.subscribe(function (context) {' +
    ' document.getElementById("place").textContent = String(context.settings.place); });',
};

/** Every project action a window or the shell sent to the core. */
const actions: string[] = [];
function recording(core: NativeCore): NativeCore {
  const note = (value: unknown) => {
    const action = (value as { action?: unknown }).action;
    if (typeof action === 'string') actions.push(action);
  };
  return Object.assign(Object.create(core) as NativeCore, {
    requestValue(project: string | null, value: unknown) {
      note(value);
      return core.requestValue!(project, value);
    },
    request(project: string | null, json: string) {
      note(JSON.parse(json));
      return core.request(project, json);
    },
  });
}

let running: RunningShell;
let page: Page;
let dist: string;
let folder: string;

beforeAll(async () => {
  dist = await mkdtemp(path.join(tmpdir(), 'tarnwick-library-embeds-'));
  await buildTestPage('library-embeds', dist);
  running = await startRealShell({ distDir: dist, core: recording });
  ({ page } = await running.firstWindow());
  folder = path.join(running.base, 'Harbour');
  await mkdir(folder);
  await invoke(page, 'initialize_project_folder', { path: folder });
  await invoke(page, 'open_project_folder', { path: folder });
}, 120_000);

afterAll(async () => {
  await running?.stop();
  if (dist) await rm(dist, { recursive: true, force: true });
});

test('an opened embed runs sandboxed and follows the inspector, saving nothing', async () => {
  const published = (await request(page, { action: 'publishembed', request: HARBOUR_SIGN })) as {
    ok: boolean;
  };
  expect(published.ok).toBe(true);
  await page.waitForFunction(
    () => typeof (globalThis as { showEmbedLibrary?: unknown }).showEmbedLibrary === 'function',
  );
  await page.evaluate(
    (projectPath) =>
      (globalThis as unknown as { showEmbedLibrary(p: string): void }).showEmbedLibrary(projectPath),
    folder,
  );
  const collection = page.getByRole('region', { name: 'Embed blocks' });
  // Counted from the press: the frame may read its package before the heading is looked for.
  const sent = actions.length;
  await collection.getByRole('button', { name: 'Open Harbour sign' }).click();
  await expect.poll(() => collection.getByRole('heading', { name: 'Harbour sign' }).count()).toBe(1);

  let frame: Frame | undefined;
  await expect
    .poll(() => (frame = page.frames().find((candidate) => candidate.url().includes('tarnwick-embed'))), {
      timeout: 30_000,
    })
    .toBeDefined();
  const iframe = collection.locator('.embed-preview-stage iframe');
  expect(await iframe.getAttribute('sandbox')).toBe('allow-scripts');
  expect(await frame!.evaluate(() => self.origin)).toBe('null');
  await expect.poll(() => frame!.locator('#place').textContent(), { timeout: 30_000 }).toBe('Quay');

  const inspector = page.getByRole('complementary', { name: 'Item details' });
  expect(await inspector.getByText('Settings apply to this preview.').count()).toBe(1);
  await inspector.getByLabel('Place').fill('Lantern steps');
  await expect.poll(() => frame!.locator('#place').textContent(), { timeout: 30_000 }).toBe('Lantern steps');

  const after = actions.slice(sent);
  // The recording sees the window's own requests: the frame read its package through it.
  expect(after).toContain('readrenderableembed');
  expect(after).not.toContain('writeembedstate');
  expect(after).not.toContain('publishembed');
  expect(actions.filter((action) => action === 'publishembed')).toHaveLength(1);
  expect(running.pageErrors).toEqual([]);
}, 120_000);
