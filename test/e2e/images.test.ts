// Project images in Chromium against the development server and a real project folder: a PNG
// dropped on a note is confirmed in the import dialog, stored under assets/images/ and saved in
// the note's Markdown; a project image copied to the clipboard reads back from it as a PNG.
import { readFileSync } from 'node:fs';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { InlineConfig } from 'vite';
import { createTempProject, type TempProject } from '../../core/testing';
import { launchBrowser, startDevServer, type RunningServer } from './harness';
import type { ImagesTestHooks } from './pages/images';

const FIXTURES = path.join(import.meta.dirname, '..', 'fixtures', 'images');
/**
 * These bytes serve three times: as the content of each dropped file, as the expected content of
 * the stored one, and as the source of the reference pixels in the clipboard test.
 */
const png = readFileSync(path.join(FIXTURES, 'python.png'));

/**
 * One project and one page carry over from test to test, so order matters: the second test needs
 * the folder opened by the first and expects its picture still in assets/images.
 */
let browser: Browser;
let context: BrowserContext;
let server: RunningServer;
let project: TempProject;
let page: Page;
/**
 * Page errors from both pages used here gather in this list and it is not emptied between tests,
 * so an error in an early test also fails the later checks.
 */
const errors: string[] = [];
/**
 * A function, because project is assigned in beforeAll and its root cannot be read while the
 * module loads.
 */
const noteFile = () => path.join(project.root, 'binder', 'Draft', 'Harbour.md');
const lanternsFile = () => path.join(project.root, 'binder', 'Draft', 'Lanterns.md');

beforeAll(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  await writeFile(noteFile(), '# Harbour\n\nThe boats came home.\n');
  await writeFile(lanternsFile(), '# Lanterns\n\nOne lamp was lit, then another, along the whole quay.\n');
  // pickFolder answers with the project root, so the Open Folder… button needs nobody to choose a
  // folder. The project has to exist before this line, which reads two of its paths.
  const config = { tarnwick: { userDataDir: project.userDataDir, pickFolder: async () => project.root } };
  [browser, server] = await Promise.all([launchBrowser(), startDevServer(config as InlineConfig)]);
  context = await browser.newContext({ viewport: { width: 1280, height: 840 } });
  // Clipboard access is granted to the context, not to one page, so the page opened by the last
  // test from the same context has it too.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
});

afterAll(async () => {
  // The optional chaining lets the rest of the cleanup run when beforeAll failed halfway. The
  // project folder goes last, after the browser and server that use it.
  await context?.close();
  await browser?.close();
  await server?.close();
  await project?.cleanup();
});

/** Files dragged from the desktop arrive as a drop at that point whose data carries them. */
async function dropFiles(names: string[], x: number, y: number): Promise<void> {
  // Arguments reach the page by serialisation, so the bytes travel as a plain array of numbers and
  // become a Uint8Array again on the other side.
  await page.evaluate(
    ({ bytes, names, x, y }) => {
      const data = new DataTransfer();
      for (const name of names)
        data.items.add(new File([Uint8Array.from(bytes)], name, { type: 'image/png' }));
      // The point is in viewport coordinates, as boundingBox gives them. Outside the viewport this
      // is null and the dispatch below throws.
      const target = document.elementFromPoint(x, y)!;
      // A drag is played in its natural order with one shared DataTransfer. The events bubble so
      // that listeners on the editor above the target receive them.
      for (const type of ['dragenter', 'dragover', 'drop']) {
        const init = { dataTransfer: data, clientX: x, clientY: y, bubbles: true, cancelable: true };
        target.dispatchEvent(new DragEvent(type, init));
      }
    },
    { bytes: [...png], names, x, y },
  );
}

test('a PNG dropped on a note is confirmed, stored in the project and saved in the Markdown', async () => {
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Open Folder…' }).click();
  const binder = page.getByRole('region', { name: 'Project binder' });
  await binder.getByRole('button', { name: 'Harbour' }).click();
  const body = page.locator('.markdown-content[contenteditable="true"]');
  // Waiting for the text makes sure the note is open before its position is measured.
  await body.getByText('The boats came home.').waitFor();

  const line = (await body.getByText('The boats came home.').boundingBox())!;
  // Two pixels inside the right edge is past the end of the sentence, so the picture should land
  // after it; the startsWith check below would fail if the sentence were split.
  await dropFiles(['Harbour at dusk.png'], line.x + line.width - 2, line.y + line.height / 2);

  const dialog = page.getByRole('dialog', { name: 'Import image' });
  await dialog.waitFor();
  // getByText accepts a partial match, so the full text is compared as well.
  await expect(dialog.getByText('Harbour at dusk.png').textContent()).resolves.toBe('Harbour at dusk.png');
  await dialog.getByText('16 × 16 px · 1 KB').waitFor();
  await expect(dialog.getByLabel('Image quality').inputValue()).resolves.toBe('screen');
  await page.screenshot({ path: path.join(tmpdir(), 'tarnwick-image-import.png') });
  await dialog.getByRole('button', { name: 'Import image' }).click();
  await dialog.waitFor({ state: 'detached' });
  // The block shows the stored picture, read through the project, not a broken address.
  const picture = body.locator('.project-image-node[data-image-state="loaded"] figure img');
  await picture.waitFor({ timeout: 15_000 });
  // A picture that fails to decode has a natural width of 0, so 16 proves that real image data
  // arrived.
  await expect(picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).resolves.toBe(16);

  // Saving happens some time after the dialog closes, hence the poll. The alt text keeps the
  // spaces of the file name, while the stored name has hyphens.
  await expect
    .poll(() => readFile(noteFile(), 'utf8'), { timeout: 15_000 })
    .toMatch(/!\[Harbour at dusk\.png\]\(\/assets\/images\/Harbour-at-dusk\.png\)/);
  expect(await readdir(path.join(project.root, 'assets', 'images'))).toEqual(['Harbour-at-dusk.png']);
  // Although the dialog stood on screen quality, the small PNG is stored byte for byte.
  expect(readFileSync(path.join(project.root, 'assets', 'images', 'Harbour-at-dusk.png'))).toEqual(png);
  const saved = await readFile(noteFile(), 'utf8');
  expect(saved.startsWith('# Harbour\n\nThe boats came home.\n')).toBe(true);
  expect(errors).toEqual([]);
});

test('three images dropped mid-paragraph are confirmed one by one: a cancelled one goes, each dialog starts on screen quality', async () => {
  const binder = page.getByRole('region', { name: 'Project binder' });
  await binder.getByRole('button', { name: 'Lanterns' }).click();
  const body = page.locator('.markdown-content[contenteditable="true"]');
  const text = body.getByText('One lamp was lit, then another, along the whole quay.');
  await text.waitFor();
  const line = (await text.boundingBox())!;
  // The paragraph's box can be wider than its words, so a range measures the text itself. Half of
  // that width falls inside the sentence, where half the box might fall behind it.
  const words = await text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect().width;
  });
  await dropFiles(['First.png', 'Second.png', 'Third.png'], line.x + words / 2, line.y + line.height / 2);

  const dialog = page.getByRole('dialog', { name: 'Import image' });
  await dialog.getByText('First.png').waitFor();
  // All three placeholders are in the note while the first dialog is still open. count() does not
  // wait, so the dialog wait before it is needed.
  await expect(body.locator('.project-image-node').count()).resolves.toBe(3);
  await page.keyboard.press('Escape');
  await dialog.getByText('Second.png').waitFor();
  await expect(body.locator('.project-image-node').count()).resolves.toBe(2);
  // Changing the quality for the second image alone lets the check on the third dialog show that
  // the choice is not carried over.
  await dialog.getByLabel('Image quality').selectOption('original');
  await dialog.getByRole('button', { name: 'Import image' }).click();
  await dialog.getByText('Third.png').waitFor();
  await expect(dialog.getByLabel('Image quality').inputValue()).resolves.toBe('screen');
  await dialog.getByRole('button', { name: 'Import image' }).click();
  await dialog.waitFor({ state: 'detached' });

  // The paragraph split where the images went; the images keep the ids of their placeholders.
  await expect
    .poll(() => readFile(lanternsFile(), 'utf8'), { timeout: 15_000 })
    .toMatch(/!\[Third\.png\]\(\/assets\/images\/Third\.png\)/);
  const saved = await readFile(lanternsFile(), 'utf8');
  const pieces = [
    '# Lanterns\n\nOne lamp',
    '![Second.png](/assets/images/Second.png)',
    '![Third.png](/assets/images/Third.png)',
    'whole quay.\n',
  ];
  // A missing piece gives -1. With places such as [0, -1, 90, 140] the sorted copy starts with -1
  // and the comparison fails, so the order check also proves presence.
  const places = pieces.map((piece) => saved.indexOf(piece));
  expect(places[0]).toBe(0);
  expect(places).toEqual([...places].sort((a, b) => a - b));
  expect(saved).not.toContain('First.png');
  // Takes off the heading, then each ::: block with its image line, then the paragraph breaks left
  // by the split. What remains has to be the original sentence, with no character lost or doubled.
  const prose = saved
    .slice('# Lanterns\n\n'.length)
    .replace(/:::[^\n]*\n\n!\[[^\n]*\n\n:::\n\n/g, '')
    .replace(/\n\n/g, '');
  expect(prose).toBe('One lamp was lit, then another, along the whole quay.\n');
  // Sorted because readdir promises no order. The first entry comes from the previous test, and
  // the cancelled First.png has left no file.
  expect((await readdir(path.join(project.root, 'assets', 'images'))).sort()).toEqual([
    'Harbour-at-dusk.png',
    'Second.png',
    'Third.png',
  ]);
  const details = JSON.parse(await readFile(path.join(project.root, '.tarnwick', 'images.json'), 'utf8'));
  expect(details.images['Second.png']).toMatchObject({ name: 'Second.png', mode: 'original' });
  expect(details.images['Third.png']).toMatchObject({ name: 'Third.png', mode: 'screen' });
  expect(errors).toEqual([]);
});

test('a project image copied to the clipboard reads back as a PNG of the same pixels; photos are made smaller for the screen', async () => {
  const stored = path.join(project.root, 'assets', 'images');
  const jpeg = readFileSync(path.join(FIXTURES, 'python.jpg'));
  // With recursive set, an existing folder is no error. The two files are then written straight to
  // disk, without the import dialog.
  await mkdir(stored, { recursive: true });
  await writeFile(path.join(stored, 'photo.jpg'), jpeg);
  await writeFile(path.join(stored, 'still.png'), png);
  const images = await context.newPage();
  // The listener on the first page does not hear this one, so it gets its own.
  images.on('pageerror', (error) => errors.push(error.message));
  await images.goto(`${server.url}/test/e2e/pages/images.html?root=${encodeURIComponent(project.root)}`);
  await images.waitForFunction(() => document.title === 'ready');
  type Hooked = { imagesTest: ImagesTestHooks };

  for (const [source, bytes, type] of [
    ['/assets/images/still.png', png, 'image/png'],
    ['/assets/images/photo.jpg', jpeg, 'image/jpeg'],
  ] as const) {
    // Null means the copy succeeded; a refusal comes back as a message, as in the check after this
    // loop.
    await expect(
      images.evaluate((src) => (window as unknown as Hooked).imagesTest.copy(src), source),
    ).resolves.toBeNull();
    const copied = await images.evaluate(() => (window as unknown as Hooked).imagesTest.clipboard());
    // The browser decodes the source file too, so decoded pixels are compared. File bytes could
    // not match for the JPEG, which comes back as a PNG.
    const reference = await images.evaluate(
      ({ base64, kind }) => (window as unknown as Hooked).imagesTest.pixelsOf(base64, kind),
      { base64: bytes.toString('base64'), kind: type },
    );
    expect(copied).toMatchObject({ type: 'image/png', width: 16, height: 16 });
    expect(copied!.rgba).toEqual(reference.rgba);
  }

  // The same existing photo is named without its leading slash, and that alone gets it refused.
  await expect(
    images.evaluate(() => (window as unknown as Hooked).imagesTest.copy('assets/images/photo.jpg')),
  ).resolves.toBe('This image is outside project assets.');

  // Optimising for the screen: large photos are drawn down, screenshots and GIFs stay as they are.
  const gif = readFileSync(path.join(FIXTURES, 'python.gif')).toString('base64');
  // The longer side is brought down to 2560: 4000 × 3000 times 0.64 gives 2560 × 1920, and 1800 ×
  // 3600 gives 1280 × 2560. The 1600 px JPEG is under the limit, and the PNG keeps its size
  // despite being over it.
  for (const [type, width, height, base64, expected] of [
    ['image/jpeg', 4000, 3000, undefined, { type: 'image/jpeg', width: 2560, height: 1920, same: false }],
    ['image/webp', 1800, 3600, undefined, { type: 'image/webp', width: 1280, height: 2560, same: false }],
    ['image/jpeg', 1600, 1200, undefined, { type: 'image/jpeg', width: 1600, height: 1200, same: true }],
    ['image/png', 4000, 3000, undefined, { type: 'image/png', width: 4000, height: 3000, same: true }],
    ['image/gif', 16, 16, gif, { type: 'image/gif', width: 16, height: 16, same: true }],
  ] as const) {
    // evaluate passes a single argument, so the row goes over as one tuple and is spread inside
    // the page.
    const prepared = await images.evaluate(
      (args) => (window as unknown as Hooked).imagesTest.prepare(...args),
      [type, width, height, base64] as [string, number, number, string | undefined],
    );
    expect(prepared).toEqual(expected);
  }
  // An animated WebP 3000 px wide is over the limit but comes back unchanged, unlike the still
  // WebP in the table.
  await expect(
    images.evaluate(() => (window as unknown as Hooked).imagesTest.prepareAnimated(3000, 2000)),
  ).resolves.toEqual({ type: 'image/webp', width: 3000, height: 2000, same: true });
  await images.close();
  expect(errors).toEqual([]);
});
