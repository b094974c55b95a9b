// One embed frame in the real shell on the Chromium runtime: the frame host of the window, over
// the window's real project client, with the shell's embed sessions and the real core's saved
// state. The test stands in for the renderable package and the embed pages, so that the page can
// speak the protocol as an embed runtime would and the test can drive it.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { NativeCore } from '../../core/interface';
import { buildTestPage, invoke, startRealShell, withEmbedPages, type RunningShell } from './shell-support';

const EMBED = {
  id: '0f8fad5b-d9cb-469f-a165-70867728950e',
  revision: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
  instance: 'a3bb189e-8bf9-3888-9912-ace4e6543002',
};

/** Waits for the shell's start event, then speaks the protocol; the test drives it through `post`. */
const EMBED_PAGE = `<!doctype html><title>embed</title><script>
  const channel = location.hostname.split('.')[0];
  const post = (type, value = null) => parent.postMessage({ channel, type, value }, '*');
  globalThis.post = post;
  globalThis.received = [];
  let started = false;
  addEventListener('message', (event) => {
    if (event.source !== parent || !event.data || event.data.channel !== channel) return;
    if (event.data.type !== 'context') return;
    received.push(event.data.value);
    if (started) return;
    started = true;
    post('ready');
    setInterval(() => post('heartbeat'), 2000);
  });
  addEventListener('tarnwick-isolated', () => post('connected'));
</script>`;

/** The test's core also stands in for the renderable package; the real core keeps the state. */
function withEmbeds(core: NativeCore): NativeCore {
  const renderable = {
    ...EMBED,
    manifest: {
      name: 'Counter',
      height: 200,
      stateVersion: 1,
      properties: { step: { type: 'number', default: 1 } },
    },
  };
  const stands = (request: { action?: unknown }) => request.action === 'readrenderableembed';
  return withEmbedPages(core, EMBED_PAGE, {
    request: (projectPath, json) =>
      stands(JSON.parse(json))
        ? Promise.resolve(JSON.stringify({ ok: true, data: renderable }))
        : core.request(projectPath, json),
    requestValue: (projectPath, request) =>
      stands(request as { action?: unknown })
        ? Promise.resolve({ ok: true, data: renderable })
        : core.requestValue!(projectPath, request),
  });
}

let running: RunningShell;
let page: Page;
let dist: string;

beforeAll(async () => {
  dist = await mkdtemp(path.join(tmpdir(), 'tarnwick-embed-host-'));
  await buildTestPage('embed-host', dist);
  running = await startRealShell({ core: withEmbeds, distDir: dist });
  ({ page } = await running.firstWindow());
  const folder = path.join(running.base, 'Embeds');
  await mkdir(folder);
  await invoke(page, 'initialize_project_folder', { path: folder });
  await invoke(page, 'open_project_folder', { path: folder });
});

afterAll(async () => {
  await running?.stop();
  if (dist) await rm(dist, { recursive: true, force: true });
});

/** The embed's frame once its page has received a context. */
async function embedFrame(): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(async () => {
      found = page.frames().find((frame) => frame.url().includes('tarnwick-embed'));
      if (!found) return 0;
      return found
        .evaluate(() => (globalThis as unknown as { received: unknown[] }).received.length)
        .catch(() => 0);
    })
    .toBeGreaterThan(0);
  return found!;
}

type Context = { settings: unknown; data: unknown; state: unknown; theme: { colorScheme: string } };

const contexts = (frame: Frame) =>
  frame.evaluate(() => (globalThis as unknown as { received: Context[] }).received);

async function mount(): Promise<Frame> {
  await page.evaluate(() => (globalThis as unknown as { mountEmbed(): void }).mountEmbed());
  const frame = await embedFrame();
  await expect.poll(() => page.locator('.browser-embed-frame').getAttribute('aria-busy')).toBe('false');
  return frame;
}

test('an embed frame runs isolated, follows the theme and keeps its state across reloads', async () => {
  let frame = await mount();
  expect(await frame.evaluate(() => self.origin)).toBe('null');
  const iframe = page.locator('.browser-embed-frame iframe');
  expect(await iframe.getAttribute('sandbox')).toBe('allow-scripts');
  expect(await iframe.getAttribute('title')).toBe('Interactive embed');
  expect(await page.locator('.browser-embed-frame').evaluate((element) => element.style.height)).toBe(
    '200px',
  );
  const [first] = await contexts(frame);
  expect(first).toMatchObject({ settings: { step: 2 }, data: { page: { text: 'A note.' } }, state: null });

  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
  await expect.poll(async () => (await contexts(frame)).length).toBe(2);
  expect((await contexts(frame))[1].theme.colorScheme).toBe('dark');
  expect(first.theme.colorScheme).not.toBe('dark');

  // A state set in the frame reaches the real core, and a reload after a failure brings it back.
  await frame.evaluate(() =>
    (globalThis as unknown as { post(t: string, v: unknown): void }).post('state', { count: 3 }),
  );
  await frame.evaluate(() =>
    (globalThis as unknown as { post(t: string, v: unknown): void }).post('error', 'Stopped.'),
  );
  await expect.poll(() => page.locator('.embed-frame-failure [role=status]').textContent()).toBe('Stopped.');
  await page.getByRole('button', { name: 'Reload embed' }).click();
  frame = await embedFrame();
  expect((await contexts(frame))[0].state).toEqual({ count: 3 });

  await frame.evaluate(() =>
    (globalThis as unknown as { post(t: string, v: unknown): void }).post('state', { count: 4 }),
  );
  // The write goes out 350 ms after the last change; the page reload comes after it.
  await expect
    .poll(() =>
      page.evaluate(
        (key) =>
          (
            globalThis as unknown as { tarnwickDesktop: { request(r: unknown): Promise<{ data: unknown }> } }
          ).tarnwickDesktop
            .request({ action: 'readembedstate', projectPath: null, ...key })
            .then((reply) => reply.data),
        EMBED,
      ),
    )
    .toEqual({ count: 4 });
  // The shell's own reload, as the View menu does it.
  const loaded = page.waitForEvent('load');
  running.runtime.windows()[0].page.reload();
  await loaded;
  frame = await mount();
  expect((await contexts(frame))[0].state).toEqual({ count: 4 });
});
