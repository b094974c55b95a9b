// Embed pictures in the real shell on the Chromium runtime over the real core: a thumbnail of a
// published embed rendered in the built app's hidden thumbnail window and stored, and the capture
// of the same embed as a window shows it. The pictures are decoded and compared with the colours
// the embed was drawn in.
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { EmbedLibraryEntry } from '../../protocol';
import { buildTestPage, invoke, request, startRealShell, type RunningShell } from './shell-support';

const PACKAGE = {
  manifest: { name: 'Tide table', height: 180, properties: { port: { type: 'string', default: 'Brest' } } },
  html: '<main class="tide"><h1>High water</h1><p class="time"></p><div class="bar"></div></main>',
  css: [
    'html, body { margin: 0; background: var(--tarnwick-background); color: var(--tarnwick-ink); }',
    '.tide { padding: 16px; font: 16px sans-serif; }',
    'h1 { margin: 0 0 8px; font-size: 20px; }',
    '.bar { height: 48px; background: var(--tarnwick-accent); }',
  ].join('\n'),
  javascript:
    "tarnwick.subscribe((c) => { document.querySelector('.time').textContent = c.settings.port + ' 06:12'; });",
};
// A dark theme as a window's snapshot gives it: colours as light-dark() pairs, the scheme apart.
const DARK = {
  background: 'light-dark(#fbfaf7, #1c1b19)',
  ink: 'light-dark(#1d1d1f, #f0eee9)',
  accent: '#2f5fd0',
  accentFill: '#e3ebfb',
  accentInk: '#ffffff',
  colorScheme: 'dark',
  font: 'sans-serif',
  variables: {},
};
const ACCENT = [0x2f, 0x5f, 0xd0];

/** Where the two pictures are kept for a person to look at. */
const PICTURES = path.join(tmpdir(), 'tarnwick-embed-pictures');

type Decoded = { width: number; height: number; data: Uint8Array };

function decode(address: unknown): Decoded {
  expect(address).toMatch(/^data:image\/jpeg;base64,/);
  return jpeg.decode(Buffer.from((address as string).split(',')[1], 'base64'), { useTArray: true });
}

const pixel = (image: Decoded, x: number, y: number) =>
  Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3));
const near = (actual: number[], expected: number[], tolerance = 14) =>
  actual.every((value, i) => Math.abs(value - expected[i]) <= tolerance);
/** How many pixels of the picture are the colour, give or take JPEG's error. */
const countOf = (image: Decoded, colour: number[]) => {
  let count = 0;
  for (let y = 0; y < image.height; y += 1)
    for (let x = 0; x < image.width; x += 1) if (near(pixel(image, x, y), colour, 24)) count += 1;
  return count;
};

async function openProject(running: RunningShell): Promise<{ page: Page; folder: string }> {
  const { page } = await running.firstWindow();
  const folder = path.join(running.base, 'Harbour');
  await mkdir(folder);
  await invoke(page, 'initialize_project_folder', { path: folder });
  await invoke(page, 'open_project_folder', { path: folder });
  return { page, folder };
}

async function publish(page: Page): Promise<EmbedLibraryEntry> {
  const answer = (await request(page, { action: 'publishembed', request: PACKAGE })) as {
    ok: boolean;
    data: EmbedLibraryEntry;
  };
  expect(answer.ok).toBe(true);
  return answer.data;
}

beforeAll(async () => {
  await mkdir(PICTURES, { recursive: true });
});

describe('the built app', () => {
  let running: RunningShell;
  let page: Page;
  let folder: string;
  let created = 0;

  beforeAll(async () => {
    running = await startRealShell();
    running.runtime.on('page-created', () => (created += 1));
    ({ page, folder } = await openProject(running));
  });

  afterAll(async () => {
    await running?.stop();
  });

  test('ensureembedthumbnail renders a published embed once and stores its thumbnail', async () => {
    const embed = await publish(page);
    const ask = () =>
      request(page, { action: 'ensureembedthumbnail', id: embed.id, revision: embed.revision, theme: DARK });
    const before = created;
    const first = (await ask()) as { ok: boolean; data: string; error?: string };
    expect(first.error).toBeUndefined();
    expect(created).toBe(before + 1);
    const image = decode(first.data);
    await writeFile(path.join(PICTURES, 'thumbnail.jpg'), Buffer.from(first.data.split(',')[1], 'base64'));

    // 600 wide and as high as the embed drew itself (below its 180 px frame, above the 64 px least),
    // in the job's dark scheme: the light-dark() pairs took their dark side.
    expect(image.width).toBe(600);
    expect(image.height).toBeGreaterThanOrEqual(64);
    expect(image.height).toBeLessThanOrEqual(180);
    expect(near(pixel(image, 590, image.height - 2), [0x1c, 0x1b, 0x19])).toBe(true);
    // The whole embed is in the picture: its accent bar ends 16 px above the bottom edge.
    expect(near(pixel(image, 300, image.height - 24), ACCENT, 24)).toBe(true);
    expect(countOf(image, ACCENT)).toBeGreaterThan(500 * 40);
    const stored = path.join(folder, '.tarnwick', 'embed-thumbnails', embed.id, embed.revision);
    expect(await readdir(stored)).toHaveLength(1);

    // Stored: the second call opens no window and answers the same picture.
    expect(await ask()).toEqual(first);
    expect(created).toBe(before + 1);
    // The hidden window is gone: only the project window is left.
    expect(running.runtime.windows()).toHaveLength(1);
  });
});

describe('a window showing the embed', () => {
  let running: RunningShell;
  let page: Page;
  let dist: string;

  beforeAll(async () => {
    dist = await mkdtemp(path.join(tmpdir(), 'tarnwick-embed-capture-'));
    await buildTestPage('embed-capture', dist);
    running = await startRealShell({ distDir: dist });
    ({ page } = await openProject(running));
  });

  afterAll(async () => {
    await running?.stop();
    if (dist) await rm(dist, { recursive: true, force: true });
  });

  test('capture_embed_frame of the same embed answers a JPEG of what the window shows', async () => {
    const embed = await publish(page);
    await page.evaluate(
      ([id, revision]) =>
        (globalThis as unknown as { mountEmbed(i: string, r: string): void }).mountEmbed(id, revision),
      [embed.id, embed.revision],
    );
    await expect.poll(() => page.locator('.browser-embed-frame').getAttribute('aria-busy')).toBe('false');
    const box = (await page.locator('.browser-embed-frame').boundingBox())!;
    const address = await page.evaluate(
      ([id, revision]) =>
        (globalThis as unknown as { captureEmbed(i: string, r: string): Promise<unknown> }).captureEmbed(
          id,
          revision,
        ),
      [embed.id, embed.revision],
    );
    const image = decode(address);
    await writeFile(
      path.join(PICTURES, 'capture.jpg'),
      Buffer.from((address as string).split(',')[1], 'base64'),
    );
    expect([image.width, image.height]).toEqual([Math.round(box.width), Math.round(box.height)]);
    // The picture is what Chromium itself shows at that place of the window.
    const shown = PNG.sync.read(await page.screenshot({ clip: box }));
    expect([shown.width, shown.height]).toEqual([image.width, image.height]);
    let differing = 0;
    for (let y = 0; y < image.height; y += 1)
      for (let x = 0; x < image.width; x += 1) {
        const at = (y * shown.width + x) * 4;
        if (!near(pixel(image, x, y), Array.from(shown.data.subarray(at, at + 3)), 40)) differing += 1;
      }
    // JPEG blurs the edges of letters, nothing more.
    expect(differing).toBeLessThan(image.width * image.height * 0.01);
    // The window's own light look and the instance's settings, not the thumbnail's dark job.
    expect(pixel(image, image.width - 10, image.height - 10).every((value) => value > 230)).toBe(true);
  });
});
