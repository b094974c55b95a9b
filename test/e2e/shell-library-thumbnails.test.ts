// Embed card pictures in the real shell on the Chromium runtime over the real core: the first
// showing renders the embed in the shell's hidden window and stores it, a later window over the
// same project shows the stored picture without rendering, and a dark window loads the dark one.
// The pictures are decoded and compared with the colours the embed was drawn in.
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { NativeCore } from '../../core';
import type { EmbedLibraryEntry } from '../../protocol';
import { imageFixture, withExifOrientation } from '../imageFixtures';
import { buildTestPage, invoke, request, startRealShell, type RunningShell } from './shell-support';

const PACKAGE = {
  manifest: { name: 'Tide table', height: 180, properties: {} },
  html: '<main class="tide"><h1>High water</h1><div class="bar"></div></main>',
  css: [
    'html, body { margin: 0; background: var(--tarnwick-background); color: var(--tarnwick-ink); }',
    '.tide { padding: 16px; font: 16px sans-serif; }',
    'h1 { margin: 0 0 8px; font-size: 20px; }',
    '.bar { height: 48px; background: var(--tarnwick-accent); }',
  ].join('\n'),
  javascript: '',
};

/** Where the pictures are kept for a person to look at. */
const PICTURES = path.join(tmpdir(), 'tarnwick-library-thumbnails');

type Decoded = { width: number; height: number; data: Uint8Array };

function decode(address: string): Decoded {
  expect(address).toMatch(/^data:image\/jpeg;base64,/);
  return jpeg.decode(Buffer.from(address.split(',')[1], 'base64'), { useTArray: true });
}
/** The mean brightness of the picture's bottom right corner, where only the background shows. */
function cornerBrightness(image: Decoded): number {
  let sum = 0;
  let count = 0;
  for (let y = image.height - 8; y < image.height; y += 1)
    for (let x = image.width - 40; x < image.width; x += 1) {
      const at = (y * image.width + x) * 4;
      sum += (image.data[at] + image.data[at + 1] + image.data[at + 2]) / 3;
      count += 1;
    }
  return sum / count;
}

/** The theme scheme of every thumbnail read the core answered, and of every picture it stored. */
const reads: string[] = [];
const saves: string[] = [];
const schemeOf = (request: unknown) =>
  (request as { theme?: { colorScheme?: string } }).theme?.colorScheme ?? '';
function recording(core: NativeCore): NativeCore {
  const noteRead = (request: unknown) => {
    if ((request as { action?: unknown }).action === 'readembedthumbnail') reads.push(schemeOf(request));
  };
  return Object.assign(Object.create(core) as NativeCore, {
    // A window's requests come as values, the shell's own as JSON text.
    requestValue(project: string | null, request: unknown) {
      noteRead(request);
      return core.requestValue!(project, request);
    },
    request(project: string | null, json: string) {
      noteRead(JSON.parse(json));
      return core.request(project, json);
    },
    saveEmbedThumbnail(project: string, id: string, revision: string, themeJson: string, png: Uint8Array) {
      saves.push(schemeOf({ theme: JSON.parse(themeJson) }));
      return core.saveEmbedThumbnail(project, id, revision, themeJson, png);
    },
  });
}

async function showCards(page: Page, folder: string, entry: EmbedLibraryEntry): Promise<string[]> {
  // The test page's module may still be loading in a window just opened.
  await page.waitForFunction(
    () => typeof (globalThis as { showEmbedCards?: unknown }).showEmbedCards === 'function',
  );
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
  await page.evaluate(
    ([projectPath, shown]) =>
      (globalThis as unknown as { showEmbedCards(p: string, e: EmbedLibraryEntry): void }).showEmbedCards(
        projectPath as string,
        shown as EmbedLibraryEntry,
      ),
    [folder, entry] as const,
  );
  return cardPictures(page);
}

/** The two cards' pictures once both show one, read from the page as the window has them. */
async function cardPictures(page: Page, other?: string): Promise<string[]> {
  const images = page.locator('.library-embed-thumbnail img');
  await expect
    .poll(
      async () => {
        const sources = await images.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('src')));
        return sources.length === 2 && sources.every((source) => source && source !== other);
      },
      // A guard against a render that never ends; the shell's own limit is 20 s.
      { timeout: 30_000 },
    )
    .toBe(true);
  return images.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('src') ?? ''));
}

/** The window's accent as it paints it now, from a probe beside the cards. */
async function paintedAccent(page: Page): Promise<number[]> {
  const colour = await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.background = 'var(--accent)';
    document.querySelector('.library-embed-thumbnail')!.append(probe);
    const painted = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return painted;
  });
  return colour.match(/\d+/g)!.slice(0, 3).map(Number);
}
/** The colour of the embed's accent bar, which ends 16 px above the picture's bottom edge. */
const barColour = (image: Decoded) => {
  const at = ((image.height - 30) * image.width + 300) * 4;
  return Array.from(image.data.subarray(at, at + 3));
};
const near = (actual: number[], expected: number[]) =>
  actual.every((value, i) => Math.abs(value - expected[i]) <= 12);

let dist: string;

beforeAll(async () => {
  await mkdir(PICTURES, { recursive: true });
  dist = await mkdtemp(path.join(tmpdir(), 'tarnwick-library-thumbnails-'));
  await buildTestPage('library-thumbnails', dist);
});

afterAll(async () => {
  if (dist) await rm(dist, { recursive: true, force: true });
});

describe('embed card pictures in the real shell', () => {
  let running: RunningShell;
  let created = 0;

  beforeAll(async () => {
    running = await startRealShell({ distDir: dist, core: recording });
    running.runtime.on('page-created', () => (created += 1));
  });

  afterAll(async () => {
    await running?.stop();
  });

  test('rendered once, shown again from the store in a new window, and loaded anew in dark', async () => {
    const { page: first } = await running.firstWindow();
    const harbour = path.join(running.base, 'Harbour');
    const lantern = path.join(running.base, 'Lantern');
    for (const folder of [harbour, lantern]) {
      await mkdir(folder);
      await invoke(first, 'initialize_project_folder', { path: folder });
    }
    await invoke(first, 'open_project_folder', { path: harbour });
    const published = (await request(first, { action: 'publishembed', request: PACKAGE })) as {
      data: EmbedLibraryEntry;
    };
    const embed = published.data;

    // The first showing: the card's read finds nothing, and one render in a hidden window stores
    // the picture (the shell reads the store before it renders and after it stored).
    const before = created;
    const [light, again] = await showCards(first, harbour, embed);
    const lightAccent = await paintedAccent(first);
    expect(again).toBe(light);
    expect(reads).toEqual(['light', 'light', 'light']);
    expect(saves).toEqual(['light']);
    expect(created).toBe(before + 1);
    const stored = path.join(harbour, '.tarnwick', 'embed-thumbnails', embed.id, embed.revision);
    expect(await readdir(stored)).toHaveLength(1);
    await writeFile(path.join(PICTURES, 'light.jpg'), Buffer.from(light.split(',')[1], 'base64'));
    const lightImage = decode(light);
    expect(lightImage.width).toBe(600);
    expect(cornerBrightness(lightImage)).toBeGreaterThan(230);
    expect(barColour(lightImage)).toSatisfy((bar: number[]) => near(bar, lightAccent));

    // Another window over the same project, once the first has gone: the stored picture, no render.
    await invoke(first, 'open_project_folder', { path: lantern });
    await expect.poll(() => running.runtime.windows().length, { timeout: 10_000 }).toBe(2);
    await running.runtime.windows()[1].page.ready;
    const lanternPage = running.runtime.windows()[1].page.pw!;
    await lanternPage.waitForFunction(() => 'tarnwickDesktop' in globalThis);
    await first.close();
    await expect.poll(() => running.runtime.windows().length, { timeout: 10_000 }).toBe(1);
    await invoke(lanternPage, 'open_project_folder', { path: harbour });
    await expect.poll(() => running.runtime.windows().length, { timeout: 10_000 }).toBe(2);
    const window = running.runtime.windows().find((shown) => shown.page.pw !== lanternPage)!;
    await window.page.ready;
    const page = window.page.pw!;
    await page.waitForFunction(() => 'tarnwickDesktop' in globalThis);
    await expect(invoke(page, 'current_project')).resolves.toEqual({ ok: true, data: harbour });
    const opened = created;
    expect(await showCards(page, harbour, embed)).toEqual([light, light]);
    expect(reads).toEqual(['light', 'light', 'light', 'light']);
    expect(saves).toEqual(['light']);
    expect(created).toBe(opened);

    // Dark: the other theme's thumbnail, read, rendered and stored once for both cards.
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
    const [dark, same] = await cardPictures(page, light);
    expect(same).toBe(dark);
    expect(reads).toEqual(['light', 'light', 'light', 'light', 'dark', 'dark', 'dark']);
    expect(saves).toEqual(['light', 'dark']);
    expect(created).toBe(opened + 1);
    await writeFile(path.join(PICTURES, 'dark.jpg'), Buffer.from(dark.split(',')[1], 'base64'));
    const darkImage = decode(dark);
    expect(cornerBrightness(darkImage)).toBeLessThan(50);
    const darkAccent = await paintedAccent(page);
    expect(darkAccent).not.toEqual(lightAccent);
    expect(barColour(darkImage)).toSatisfy((bar: number[]) => near(bar, darkAccent));
    expect(await readdir(stored)).toHaveLength(2);
    await page.screenshot({ path: path.join(PICTURES, 'embed-cards-dark.png') });
    expect(running.pageErrors).toEqual([]);
  });
});

describe('image card pictures in the real shell', () => {
  let running: RunningShell;

  beforeAll(async () => {
    running = await startRealShell({ distDir: dist });
  });

  afterAll(async () => {
    await running?.stop();
  });

  test("the core's thumbnails are pictures Chromium decodes at their scaled size", async () => {
    const { page } = await running.firstWindow();
    const folder = path.join(running.base, 'Atlas');
    await mkdir(folder);
    await invoke(page, 'initialize_project_folder', { path: folder });
    await invoke(page, 'open_project_folder', { path: folder });
    const files = {
      'two-bands.jpg': imageFixture('two-bands.jpg'),
      'python.gif': imageFixture('python.gif'),
      // As a camera held upright stores it: the picture on its side, and the turn in its EXIF.
      'camera.jpg': withExifOrientation(imageFixture('two-bands.jpg'), 6),
    };
    const sources: string[] = [];
    for (const [name, bytes] of Object.entries(files)) {
      const stored = (await request(page, {
        action: 'importimage',
        request: { data: bytes.toString('base64'), mode: 'original', name },
      })) as { data: string };
      sources.push(stored.data);
    }
    await page.evaluate(
      ([projectPath, shown]) =>
        (globalThis as unknown as { showImageCards(p: string, s: string[]): void }).showImageCards(
          projectPath as string,
          shown as string[],
        ),
      [folder, sources] as const,
    );
    const sizes = () =>
      page
        .locator('.library-asset-thumbnail img')
        .evaluateAll((images) =>
          (images as HTMLImageElement[]).map((image) => [image.alt, image.naturalWidth, image.naturalHeight]),
        );
    await expect.poll(sizes, { timeout: 30_000 }).toEqual([
      [sources[0], 640, 480],
      [sources[1], 16, 16],
      [sources[2], 480, 640],
    ]);
    // The turned picture as Chromium itself shows the stored file: the same way up.
    const original = ((await request(page, { action: 'readimage', source: sources[2] })) as { data: string })
      .data;
    const thumbnail = await page.locator('.library-asset-thumbnail img').nth(2).getAttribute('src');
    const seen = await page.evaluate(
      async (addresses) => {
        const looks = [];
        for (const address of addresses) {
          const image = new Image();
          image.src = address;
          await image.decode();
          const canvas = document.createElement('canvas');
          [canvas.width, canvas.height] = [image.naturalWidth, image.naturalHeight];
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          const at = (x: number, y: number) =>
            Array.from(context.getImageData(canvas.width * x, canvas.height * y, 1, 1).data.slice(0, 3));
          looks.push({ ratio: canvas.width / canvas.height, left: at(0.25, 0.5), right: at(0.75, 0.5) });
        }
        return looks;
      },
      [original, thumbnail!],
    );
    expect(seen[1].ratio).toBeCloseTo(seen[0].ratio, 2);
    expect(near(seen[1].left, seen[0].left)).toBe(true);
    expect(near(seen[1].right, seen[0].right)).toBe(true);
    expect(near(seen[0].left, seen[0].right)).toBe(false);
    await page.screenshot({ path: path.join(PICTURES, 'image-cards.png') });
    expect(running.pageErrors).toEqual([]);
  });
});
