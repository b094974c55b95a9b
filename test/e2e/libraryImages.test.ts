// The library's image views in Chromium over a real project folder through the development
// server: the sizes on the cards against Chromium's own decoder, an image moved into Image Trash
// from its card's menu and restored from the Image Trash view byte for byte, and "Copy image"
// reading back from the clipboard as a PNG of the file's pixels.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { InlineConfig } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import { launchBrowser, startDevServer, type RunningServer } from './harness';
import type { LibraryImagesHooks } from './pages/libraryImages';

const FIXTURES = path.join(import.meta.dirname, '..', 'fixtures', 'images');
const FILES: [name: string, file: string, type: string][] = [
  ['Quay', 'library/photo.jpg', 'image/jpeg'],
  ['Lighthouse', 'library/tall.gif', 'image/gif'],
  ['Nets', 'library/lossy.webp', 'image/webp'],
  ['Sails', 'library/alpha.webp', 'image/webp'],
  ['Tide table', 'library/wide.png', 'image/png'],
];

let browser: Browser;
let context: BrowserContext;
let server: RunningServer;
let project: TempProject;
let page: Page;
const errors: string[] = [];
const sources = new Map<string, string>();
type Hooked = { libraryImages: LibraryImagesHooks };

beforeAll(async () => {
  project = await createTempProject();
  for (const [name, file] of FILES) {
    const data = readFileSync(path.join(FIXTURES, file)).toString('base64');
    sources.set(
      name,
      await requestData<string>(project.core, project.root, 'importimage', {
        request: { data, mode: 'original', name },
      }),
    );
  }
  const config = { tarnwick: { userDataDir: project.userDataDir } };
  [browser, server] = await Promise.all([launchBrowser(), startDevServer(config as InlineConfig)]);
  context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${server.url}/test/e2e/pages/libraryImages.html?root=${encodeURIComponent(project.root)}`);
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 100_000 });
  await page.getByRole('button', { name: 'Images', exact: true }).click();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
  await project?.cleanup();
});

const images = () => page.getByRole('region', { name: 'Images' });
const card = (name: string) => page.getByRole('button', { name: `Open ${name}` });

test('every card shows the size Chromium decodes from the file', async () => {
  for (const [name, file, type] of FILES) {
    const bytes = readFileSync(path.join(FIXTURES, file));
    const decoded = await page.evaluate(
      ({ base64, kind }) => (window as unknown as Hooked).libraryImages.pixelsOf(base64, kind),
      { base64: bytes.toString('base64'), kind: type },
    );
    await expect(card(name).textContent()).resolves.toBe(
      `${name}${decoded.width} × ${decoded.height} · ${Math.round(bytes.length / 1000)} KB`,
    );
  }
  // The development server is no desktop app: nothing to show the file in.
  await card('Quay').click({ button: 'right' });
  const menu = page.getByRole('menu', { name: 'Quay actions' });
  await expect(menu.getByRole('menuitem').allTextContents()).resolves.toEqual([
    'Copy image',
    'Move to Library Trash',
  ]);
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });
  await card('Quay').click();
  await page.getByRole('complementary', { name: 'Item details' }).getByLabel('Filename').waitFor();
  await page.screenshot({ path: path.join(tmpdir(), 'tarnwick-library-images.png') });
  await page.getByRole('button', { name: 'All images' }).click();
});

test('an image trashed from its card menu comes back from Image Trash byte for byte', async () => {
  const source = sources.get('Nets')!;
  const file = path.join(project.root, source);
  const before = await readFile(file);
  await card('Nets').click({ button: 'right' });
  await page
    .getByRole('menu', { name: 'Nets actions' })
    .getByRole('menuitem', { name: 'Move to Library Trash' })
    .click();
  // The card leaves as soon as the move starts, the file only when it ends.
  const present = () =>
    readFile(file).then(
      () => true,
      () => false,
    );
  await expect.poll(present, { timeout: 20_000 }).toBe(false);
  await card('Nets').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Deleted images' }).click();
  const trash = page.getByRole('region', { name: 'Image Trash' });
  await trash.getByText('1 deleted image').waitFor();
  // The trashed card shows its picture, made from the file in the trash.
  await trash.locator('.library-asset-thumbnail img').waitFor();
  await trash.getByRole('button', { name: 'Open Nets' }).click();
  await page.getByRole('complementary', { name: 'Item details' }).getByText('333 × 222 · 0 KB').waitFor();
  await trash.getByRole('button', { name: 'Restore to Library' }).click();
  await trash.getByText('Image Trash is empty.').waitFor();
  // As on the way in, the card goes back when the move starts and the file when it ends.
  await expect.poll(present, { timeout: 20_000 }).toBe(true);
  expect(await readFile(file)).toEqual(before);

  await page.getByRole('button', { name: 'Images', exact: true }).click();
  await images().getByRole('button', { name: 'Open Nets' }).waitFor();
  expect(errors).toEqual([]);
});

test('"Copy image" from a card puts a PNG of the same pixels on the clipboard', async () => {
  for (const [name, file, type] of [FILES[0], FILES[3]]) {
    await card(name).click({ button: 'right' });
    await page
      .getByRole('menu', { name: `${name} actions` })
      .getByRole('menuitem', { name: 'Copy image' })
      .click();
    const readBack = () => page.evaluate(() => (window as unknown as Hooked).libraryImages.clipboard());
    // The copy finishes after the menu closes: wait until the clipboard holds a picture.
    await expect.poll(readBack, { timeout: 20_000 }).not.toBeNull();
    const copied = await readBack();
    const reference = await page.evaluate(
      ({ base64, kind }) => (window as unknown as Hooked).libraryImages.pixelsOf(base64, kind),
      { base64: readFileSync(path.join(FIXTURES, file)).toString('base64'), kind: type },
    );
    expect(copied).toMatchObject({ type: 'image/png', width: reference.width, height: reference.height });
    expect(copied!.rgba).toEqual(reference.rgba);
    // The next copy is told from this one by an empty clipboard.
    await page.evaluate(() => navigator.clipboard.writeText(''));
  }
  expect(errors).toEqual([]);
});
