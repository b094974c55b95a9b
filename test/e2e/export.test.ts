// The export runner in Chromium against the development server and a real project folder:
// stored JPEG and WebP images come back as PNG data URLs of their natural size, and without the
// shell a Markdown export arrives as a download.
import { readFileSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createTempProject, type TempProject } from '../../core/testing';
import { launchBrowser, startDevServer, type RunningServer } from './harness';
import type { ExportTestHooks } from './pages/export';

/**
 * The path starts from this file's own folder, so the test does not depend on the directory it is
 * run from.
 */
const FIXTURES = path.join(import.meta.dirname, '..', 'fixtures', 'images');

let browser: Browser;
let context: BrowserContext;
let server: RunningServer;
let project: TempProject;
let page: Page;
/**
 * Uncaught errors of the shared page gather here from its first load onward, and the image test
 * expects none.
 */
const errors: string[] = [];
type Hooked = { exportTest: ExportTestHooks };

beforeAll(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  // The images are copied to where the project keeps them, under the names that the tests ask for
  // as "/assets/images/…".
  const stored = path.join(project.root, 'assets', 'images');
  await mkdir(stored, { recursive: true });
  await writeFile(path.join(stored, 'photo.jpg'), readFileSync(path.join(FIXTURES, 'python.jpg')));
  await writeFile(path.join(stored, 'still.webp'), readFileSync(path.join(FIXTURES, 'python.webp')));
  [browser, server] = await Promise.all([
    launchBrowser(),
    startDevServer({ optimizeDeps: { entries: ['test/e2e/pages/export.html'] } }),
  ]);
  context = await browser.newContext({ acceptDownloads: true });
  page = await context.newPage();
  // The listener is attached before the page is opened, so errors thrown while it loads are caught
  // too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${server.url}/test/e2e/pages/export.html?root=${encodeURIComponent(project.root)}`);
  await page.waitForFunction(() => document.title === 'ready');
});

// The server is closed before the project is cleaned up, so the folder is not removed while the
// server may still be reading from it.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
  await project?.cleanup();
});

test('a JPEG and a WebP project image are prepared as PNG data URLs of their natural size', async () => {
  const prepared = await page.evaluate(
    (sources) => (window as unknown as Hooked).exportTest.prepare(sources),
    ['/assets/images/photo.jpg', '/assets/images/still.webp'],
  );
  for (const image of prepared) {
    expect(image.src.startsWith('data:image/png;base64,')).toBe(true);
    // Both fixtures are 16 × 16, so an image scaled on its way through the conversion would show
    // here.
    expect([image.width, image.height]).toEqual([16, 16]);
    // Decoded outside the browser, the bytes are a PNG of that size.
    const png = PNG.sync.read(Buffer.from(image.src.slice('data:image/png;base64,'.length), 'base64'));
    expect([png.width, png.height]).toEqual([16, 16]);
  }
  expect(errors).toEqual([]);
});

test('without the shell a Markdown export downloads as "<name>.md" holding the portable Markdown', async () => {
  // The wait for the download starts together with the export. Begun afterwards, it could miss an
  // event that had already fired. The hook also returns the Markdown it exported, to compare with
  // the saved file.
  const [download, expected] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate(
      ([title, source]) => (window as unknown as Hooked).exportTest.downloadMarkdown(title, source),
      ['Harbour: notes', '/assets/images/photo.jpg'],
    ),
  ]);
  // The colon, which Windows does not allow in file names, becomes a hyphen, while the space after
  // it stays.
  expect(download.suggestedFilename()).toBe('Harbour- notes.md');
  // Asking for the path waits until the download has finished, so the file is read complete.
  const saved = await readFile((await download.path())!, 'utf8');
  expect(saved).toBe(expected);
  // The project path of the image has become a data URL, so the exported file does not need the
  // project folder.
  expect(saved).toContain('![Harbour](data:image/png;base64,');
});
