// Project images in Chromium against the development server and a real project folder: a PNG
// dropped on a note is confirmed in the import dialog, stored under assets/images/ and saved in
// the note's Markdown; a project image copied to the clipboard reads back from it as a PNG.
import { readFileSync } from 'node:fs';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { InlineConfig } from 'vite';
import { createTempProject, type TempProject } from '../../core/testing';
import { launchBrowser, startDevServer, type RunningServer } from './harness';
import type { ImagesTestHooks } from './pages/images';

const FIXTURES = path.join(import.meta.dirname, '..', 'fixtures', 'images');
const png = readFileSync(path.join(FIXTURES, 'python.png'));

let browser: Browser;
let context: BrowserContext;
let server: RunningServer;
let project: TempProject;
let page: Page;
const errors: string[] = [];
const noteFile = () => path.join(project.root, 'binder', 'Draft', 'Harbour.md');

beforeAll(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  await writeFile(noteFile(), '# Harbour\n\nThe boats came home.\n');
  const config = { tarnwick: { userDataDir: project.userDataDir, pickFolder: async () => project.root } };
  [browser, server] = await Promise.all([launchBrowser(), startDevServer(config as InlineConfig)]);
  context = await browser.newContext({ viewport: { width: 1280, height: 840 } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
  await project?.cleanup();
});

test('a PNG dropped on a note is confirmed, stored in the project and saved in the Markdown', async () => {
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Open Folder…' }).click();
  const binder = page.getByRole('region', { name: 'Project binder' });
  await binder.getByRole('button', { name: 'Harbour' }).click();
  const body = page.locator('.markdown-content[contenteditable="true"]');
  await body.getByText('The boats came home.').waitFor();

  // A file dragged from the desktop arrives as a drop whose data carries the file.
  const box = (await body.getByText('The boats came home.').boundingBox())!;
  await page.evaluate(
    ({ bytes, x, y }) => {
      const file = new File([Uint8Array.from(bytes)], 'Harbour at dusk.png', { type: 'image/png' });
      const data = new DataTransfer();
      data.items.add(file);
      const target = document.elementFromPoint(x, y)!;
      for (const type of ['dragenter', 'dragover', 'drop']) {
        target.dispatchEvent(
          new DragEvent(type, {
            dataTransfer: data,
            clientX: x,
            clientY: y,
            bubbles: true,
            cancelable: true,
          }),
        );
      }
    },
    { bytes: [...png], x: box.x + box.width - 2, y: box.y + box.height / 2 },
  );

  const dialog = page.getByRole('dialog', { name: 'Import image' });
  await dialog.waitFor();
  await expect(dialog.getByText('Harbour at dusk.png').textContent()).resolves.toBe('Harbour at dusk.png');
  await dialog.getByText('16 × 16 px · 1 KB').waitFor();
  await expect(dialog.getByLabel('Image quality').inputValue()).resolves.toBe('screen');
  await page.screenshot({ path: path.join(tmpdir(), 'tarnwick-image-import.png') });
  await dialog.getByRole('button', { name: 'Import image' }).click();
  await dialog.waitFor({ state: 'detached' });

  await expect
    .poll(() => readFile(noteFile(), 'utf8'), { timeout: 15_000 })
    .toMatch(/!\[Harbour at dusk\.png\]\(\/assets\/images\/Harbour-at-dusk\.png\)/);
  expect(await readdir(path.join(project.root, 'assets', 'images'))).toEqual(['Harbour-at-dusk.png']);
  expect(readFileSync(path.join(project.root, 'assets', 'images', 'Harbour-at-dusk.png'))).toEqual(png);
  const saved = await readFile(noteFile(), 'utf8');
  expect(saved.startsWith('# Harbour\n\nThe boats came home.\n')).toBe(true);
  expect(errors).toEqual([]);
});

test('a project image copied to the clipboard reads back as a PNG of the same pixels; photos are made smaller for the screen', async () => {
  const stored = path.join(project.root, 'assets', 'images');
  const jpeg = readFileSync(path.join(FIXTURES, 'python.jpg'));
  await writeFile(path.join(stored, 'photo.jpg'), jpeg);
  const images = await context.newPage();
  images.on('pageerror', (error) => errors.push(error.message));
  await images.goto(`${server.url}/test/e2e/pages/images.html?root=${encodeURIComponent(project.root)}`);
  await images.waitForFunction(() => document.title === 'ready');
  type Hooked = { imagesTest: ImagesTestHooks };

  for (const [source, bytes, type] of [
    ['/assets/images/Harbour-at-dusk.png', png, 'image/png'],
    ['/assets/images/photo.jpg', jpeg, 'image/jpeg'],
  ] as const) {
    await expect(
      images.evaluate((src) => (window as unknown as Hooked).imagesTest.copy(src), source),
    ).resolves.toBeNull();
    const copied = await images.evaluate(() => (window as unknown as Hooked).imagesTest.clipboard());
    const reference = await images.evaluate(
      ({ base64, kind }) => (window as unknown as Hooked).imagesTest.pixelsOf(base64, kind),
      { base64: bytes.toString('base64'), kind: type },
    );
    expect(copied).toMatchObject({ type: 'image/png', width: 16, height: 16 });
    expect(copied!.rgba).toEqual(reference.rgba);
  }

  await expect(
    images.evaluate(() => (window as unknown as Hooked).imagesTest.copy('assets/images/photo.jpg')),
  ).resolves.toBe('This image is outside project assets.');

  // Optimising for the screen: large photos are drawn down, screenshots and GIFs stay as they are.
  const gif = readFileSync(path.join(FIXTURES, 'python.gif')).toString('base64');
  for (const [type, width, height, base64, expected] of [
    ['image/jpeg', 4000, 3000, undefined, { type: 'image/jpeg', width: 2560, height: 1920, same: false }],
    ['image/webp', 1800, 3600, undefined, { type: 'image/webp', width: 1280, height: 2560, same: false }],
    ['image/jpeg', 1600, 1200, undefined, { type: 'image/jpeg', width: 1600, height: 1200, same: true }],
    ['image/png', 4000, 3000, undefined, { type: 'image/png', width: 4000, height: 3000, same: true }],
    ['image/gif', 16, 16, gif, { type: 'image/gif', width: 16, height: 16, same: true }],
  ] as const) {
    const prepared = await images.evaluate(
      (args) => (window as unknown as Hooked).imagesTest.prepare(...args),
      [type, width, height, base64] as [string, number, number, string | undefined],
    );
    expect(prepared).toEqual(expected);
  }
  await images.close();
  expect(errors).toEqual([]);
});
