// Image blocks in Chromium on the editing surface, over an in-memory note whose pictures live in
// a real project folder: pictures load through the project image cache, placeholders draw their
// artwork, and the handle, the cover drag and the context menu's copy act on the document.
import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { InlineConfig } from 'vite';
import { createTempProject, type TempProject } from '../../core/testing';
import { launchBrowser, startDevServer, type RunningServer } from './harness';
import type { ImageAttributes, ImageBlocksHooks } from './pages/imageBlocks';

const FIXTURES = path.join(import.meta.dirname, '..', 'fixtures', 'images');
type Hooked = { imageBlocks: ImageBlocksHooks };

let browser: Browser;
let context: BrowserContext;
let server: RunningServer;
let project: TempProject;
let page: Page;
const errors: string[] = [];

/** A 960 × 540 evening sky over water, so the figure shows a real picture. */
function eveningPicture(): Buffer {
  const png = new PNG({ width: 960, height: 540 });
  for (let y = 0; y < 540; y += 1) {
    for (let x = 0; x < 960; x += 1) {
      // Four bytes a pixel, row after row: the pixel at x 1, y 1 starts at (960 + 1) * 4 = 3844.
      const at = (y * 960 + x) * 4;
      const sea = y > 340;
      const t = y / 540;
      // The sea alternates 30 px stripes of red 60 and 40. Over the sky red falls with the height
      // already drawn: 240 at the top row, 180 at row 270.
      png.data[at] = sea ? 40 + (x % 60 < 30 ? 20 : 0) : Math.round(240 - 120 * t);
      png.data[at + 1] = sea ? 70 : Math.round(170 - 90 * t);
      png.data[at + 2] = sea ? 110 : Math.round(120 + 60 * t);
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/**
 * The tests address images by their place in document order: here the photo is 0 and the empty
 * slot is 1. An image added before "Somebody had left" becomes 2. The empty last entry ends the
 * note with a blank line.
 */
const NOTE = [
  '# Harbour',
  'The boats came home at dusk, one after another, their lamps swinging.',
  ':::tarnwick-block {type="image" id="harbour-photo"}\n\n![Harbour at dusk](/assets/images/harbour.png)\n\n:::',
  'The lamps along the quay were lit before the last of them was tied up.',
  ':::tarnwick-block {type="image" id="slot-harbour"}\n\n\n\n:::',
  'Somebody had left a net on the steps.',
  '',
].join('\n\n');

beforeAll(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  const stored = path.join(project.root, 'assets', 'images');
  await mkdir(stored, { recursive: true });
  await writeFile(path.join(stored, 'harbour.png'), eveningPicture());
  await writeFile(path.join(stored, 'python.png'), readFileSync(path.join(FIXTURES, 'python.png')));
  const config = { tarnwick: { userDataDir: project.userDataDir, pickFolder: async () => project.root } };
  [browser, server] = await Promise.all([launchBrowser(), startDevServer(config as InlineConfig)]);
  context = await browser.newContext({ viewport: { width: 1280, height: 840 } });
  // The grant is tied to the server's origin, which is known once the server runs, and the copy
  // test needs it to read the clipboard back.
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

/**
 * Each call loads the page afresh with the note in its address, so edits made by one test do not
 * reach the next. The `errors` list is not emptied, so an error thrown in one test also fails the
 * checks of those after it.
 */
async function openNote(markdown: string): Promise<void> {
  const query = `root=${encodeURIComponent(project.root)}&markdown=${encodeURIComponent(markdown)}`;
  await page.goto(`${server.url}/test/e2e/pages/imageBlocks.html?${query}`);
  await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 30_000 });
  await page.locator('.project-image-node').first().waitFor({ timeout: 30_000 });
}

const images = () => page.evaluate(() => (window as unknown as Hooked).imageBlocks.images());
/**
 * With two images of the same id this gives the first. An unknown id gives undefined at run time,
 * whatever the type says.
 */
const image = async (id: string): Promise<ImageAttributes> =>
  (await images()).find((found) => found.id === id)!;
const setImage = (index: number, attributes: Record<string, unknown>) =>
  page.evaluate(([at, attrs]) => (window as unknown as Hooked).imageBlocks.setImage(at, attrs), [
    index,
    attributes,
  ] as const);
const undo = () => page.evaluate(() => (window as unknown as Hooked).imageBlocks.undo());

/** The view of the image at this index in document order. */
const view = (index: number): Locator => page.locator('.project-image-node').nth(index);

/**
 * The result is in viewport coordinates, as `page.mouse` expects, so it goes stale once the page
 * scrolls or the layout changes. An element that is not visible has no box, and the call throws.
 */
async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('a note shows its picture from the project, a placeholder with artwork, and a missing file as unavailable', async () => {
  // The first replacement narrows the photo to 50 percent; the second adds a picture without a
  // file, which becomes image 2.
  await openNote(
    NOTE.replace('id="harbour-photo"', 'id="harbour-photo" width="50"').replace(
      'Somebody had left',
      '![Gone](/assets/images/gone.png)\n\nSomebody had left',
    ),
  );
  const picture = view(0).locator('figure.image-block img');
  await picture.waitFor();
  await expect(view(0).getAttribute('data-image-state')).resolves.toBe('loaded');
  // A real decoded picture, not the broken address the schema alone would draw.
  await expect(
    picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
  ).resolves.toEqual([960, 540]);
  await expect(picture.getAttribute('src')).resolves.toMatch(/^data:image\/png;base64,/);
  await expect(picture.getAttribute('alt')).resolves.toBe('Harbour at dusk');

  const placeholder = view(1).locator('.image-skeleton');
  await expect(view(1).getAttribute('data-image-state')).resolves.toBe('empty');
  // "slot-harbour" hashes to 3564651355: artworks[0] "dragon", palettes[1] "citrus".
  await expect(placeholder.getAttribute('data-artwork')).resolves.toBe('dragon');
  await expect(placeholder.getAttribute('data-palette')).resolves.toBe('citrus');
  await expect(placeholder.getAttribute('role')).resolves.toBe('group');
  await placeholder.getByRole('button', { name: 'Upload image' }).waitFor();

  const missing = view(2);
  // This state is polled, unlike the placeholder's, because it is reached after the load has
  // failed. The counts below rely on that wait.
  await expect.poll(() => missing.getAttribute('data-image-state'), { timeout: 15_000 }).toBe('unavailable');
  await expect(missing.locator('.image-skeleton').count()).resolves.toBe(1);
  await expect(missing.locator('img').count()).resolves.toBe(0);

  // Nothing supplies a prompt here, so no button offers one.
  await expect(page.getByRole('button', { name: 'Prompt image' }).count()).resolves.toBe(0);
  await expect(page.getByRole('button', { name: 'Prompt again' }).count()).resolves.toBe(0);

  await page.evaluate(() => document.querySelector('.editor-pane')!.scrollTo(0, 0));
  await page.screenshot({ path: path.join(tmpdir(), 'tarnwick-image-blocks.png') });
  await missing.scrollIntoViewIfNeeded();
  await page.screenshot({ path: path.join(tmpdir(), 'tarnwick-image-blocks-below.png') });
  expect(errors).toEqual([]);
});

test('dragging the handle resizes in one undo step; Escape during a drag stores nothing', async () => {
  await openNote(NOTE);
  const figure = view(0).locator('figure.image-block');
  await figure.waitFor();
  const handle = figure.getByRole('button', { name: 'Resize image' });
  // Both boxes are measured before the first drag. They still hold for the second one because
  // Escape leaves the width at 100.
  const box = (await figure.boundingBox())!;
  const container = (await view(0).boundingBox())!;
  const start = await centre(handle);

  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x - 120, start.y + 10, { steps: 4 });
  await expect(figure.getAttribute('data-resizing')).resolves.toBe('true');
  await page.keyboard.press('Escape');
  // The button is released after Escape, so the test also shows that letting go does not store the
  // cancelled size.
  await page.mouse.up();
  await expect(figure.getAttribute('data-resizing')).resolves.toBeNull();
  await expect(image('harbour-photo')).resolves.toMatchObject({ width: 100 });

  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x - 200, start.y + 20, { steps: 5 });
  await page.mouse.up();
  // The width alone changes, by the larger of dx and dy scaled by the picture's aspect.
  const change = Math.abs(20 * (box.width / box.height)) > 200 ? 20 * (box.width / box.height) : -200;
  // The width is stored as a percentage of the container: a 700 px box in a 700 px container ends
  // at (700 - 200) / 700, which rounds to 71.
  const expected = Math.round(((box.width + change) / container.width) * 100);
  await expect.poll(async () => (await image('harbour-photo')).width).toBe(expected);
  expect(expected).toBeLessThan(100);
  // The drag made five moves, yet one undo has to bring back 100. The check before it makes sure
  // that the width had really changed.
  await undo();
  await expect(image('harbour-photo')).resolves.toMatchObject({ width: 100 });
  expect(errors).toEqual([]);
});

test('arrow keys on the handle step the size within its limits', async () => {
  await openNote(NOTE);
  const figure = view(0).locator('figure.image-block');
  const handle = figure.getByRole('button', { name: 'Resize image' });
  // Each row gives the fit, the starting size, the key and the size after it. A plain arrow steps
  // by 1 and Shift by 10, held within 1 to 100 for the width and at most 2000 for the height: 5 -
  // 10 stops at 1, and 1995 + 10 at 2000. A proportional picture turns the vertical arrows into
  // width steps, while a cover picture keeps them for its height.
  for (const [fit, start, key, expected] of [
    ['proportional', { width: 100 }, 'ArrowRight', { width: 100 }],
    ['proportional', { width: 5 }, 'Shift+ArrowLeft', { width: 1 }],
    ['proportional', { width: 40 }, 'ArrowDown', { width: 41 }],
    ['proportional', { width: 40 }, 'Shift+ArrowUp', { width: 30 }],
    ['cover', { width: 40, height: 280 }, 'ArrowDown', { width: 40, height: 281 }],
    ['cover', { width: 40, height: 1995 }, 'Shift+ArrowDown', { width: 40, height: 2000 }],
    ['cover', { width: 40, height: 280 }, 'Shift+ArrowLeft', { width: 30, height: 280 }],
  ] as const) {
    await setImage(0, { fit, ...start });
    // The click selects the figure, after which the handle is expected in the tab order. Spreading
    // the values relies on `centre` returning x before y.
    await page.mouse.click(...(Object.values(await centre(figure)) as [number, number]));
    await expect(handle.getAttribute('tabindex')).resolves.toBe('0');
    await handle.focus();
    await page.keyboard.press(key);
    await expect(image('harbour-photo'), `${fit} ${JSON.stringify(start)} ${key}`).resolves.toMatchObject(
      expected,
    );
  }
  expect(errors).toEqual([]);
});

test('a cover picture that fits its box exactly does not move but is selected; a drag repositions in one undo step', async () => {
  await openNote(
    NOTE.replace(
      'Somebody had left',
      ':::tarnwick-block {type="image" id="square" fit="cover" height="200"}\n\n![Python](/assets/images/python.png)\n\n:::\n\nSomebody had left',
    ),
  );
  const square = view(2);
  const figure = square.locator('figure.image-block');
  await figure.locator('img').waitFor();
  await expect(figure.getAttribute('data-repositionable')).resolves.toBe('true');
  // The width depends on the layout, so it is measured and then given to the block as its height,
  // which makes the box square.
  const width = (await figure.boundingBox())!.width;
  // A square picture in a square box: nothing overflows.
  await setImage(2, { height: Math.round(width) });
  await expect.poll(async () => Math.round((await figure.boundingBox())!.height)).toBe(Math.round(width));
  await figure.scrollIntoViewIfNeeded();
  const middle = await centre(figure);
  await page.mouse.move(middle.x, middle.y);
  await page.mouse.down();
  await page.mouse.move(middle.x + 30, middle.y + 40, { steps: 4 });
  // This is read while the button is still down; after the release the attribute would be gone in
  // either case.
  await expect(figure.getAttribute('data-repositioning')).resolves.toBeNull();
  await page.mouse.up();
  const after = await image('square');
  expect(after).toMatchObject({ positionX: 50, positionY: 50 });
  await expect(page.evaluate(() => (window as unknown as Hooked).imageBlocks.selectedImage())).resolves.toBe(
    after.position,
  );

  await setImage(2, { height: 120 });
  await expect.poll(async () => Math.round((await figure.boundingBox())!.height)).toBe(120);
  await figure.scrollIntoViewIfNeeded();
  const box = (await figure.boundingBox())!;
  // The square picture is scaled to the box's width, so it is as high as the box is wide. A 700 px
  // wide box of height 120 hides 580 px.
  const overflow = box.width - 120;
  await page.mouse.move(box.x + box.width / 2, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 25, box.y + 100, { steps: 4 });
  await expect(figure.getAttribute('data-repositioning')).resolves.toBe('true');
  await page.mouse.up();
  // The pointer goes 40 px down, from 60 to 100 within the box, which uncovers more of the top and
  // lowers the percentage. With 580 px hidden that is 50 - 6.9, rounded to 43.
  const expected = Math.round(Math.min(100, Math.max(0, 50 - (40 / overflow) * 100)));
  await expect.poll(async () => (await image('square')).positionY).toBe(expected);
  // No horizontal overflow: that axis keeps its value.
  await expect(image('square')).resolves.toMatchObject({ positionX: 50, height: 120 });
  // The height stays at 120 after the undo, so the drag was a step of its own and not merged with
  // the `setImage` before it.
  await undo();
  await expect(image('square')).resolves.toMatchObject({ positionX: 50, positionY: 50, height: 120 });
  expect(errors).toEqual([]);
});

test('a copied image block pastes back as the same image; its text is the Markdown without its id', async () => {
  await openNote(NOTE);
  const figure = view(0).locator('figure.image-block');
  await figure.locator('img').waitFor();
  await figure.click({ button: 'right' });
  const menu = page.getByRole('menu', { name: 'Image actions' });
  await menu.getByRole('menuitem', { name: 'Copy image' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Hooked).imageBlocks.clipboard()))
    .toMatchObject({ 'text/plain': '![Harbour at dusk](/assets/images/harbour.png)' });
  const copied = await page.evaluate(() => (window as unknown as Hooked).imageBlocks.clipboard());
  // The clipboard makes the address absolute; pasting reads it back as the project path.
  expect(copied['text/html']).toContain(`src="${server.url}/assets/images/harbour.png"`);

  // The caret goes to the end of the last paragraph, so the paste adds a second picture after the
  // original. That order is what lets the pair below be read as original, then pasted.
  await page.getByText('Somebody had left a net on the steps.').click();
  await page.keyboard.press('End');
  await page.keyboard.press('Control+V');
  await expect
    .poll(async () => (await images()).filter((found) => found.src === '/assets/images/harbour.png').length)
    .toBe(2);
  const [original, pasted] = (await images()).filter((found) => found.src === '/assets/images/harbour.png');
  expect(pasted).toMatchObject({ alt: original.alt, src: original.src });
  await expect(page.locator('figure.image-block img').count()).resolves.toBe(2);

  // This comes last because the copy above needs a working clipboard; from here the same menu item
  // has to end in the alert.
  await page.evaluate(() => (window as unknown as Hooked).imageBlocks.refuseClipboard());
  await figure.click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Copy image' }).click();
  await expect(view(0).getByRole('alert').textContent()).resolves.toBe(
    'Could not copy the image. Select it and press Ctrl+C to try again.',
  );
  expect(errors).toEqual([]);
});

test('choosing a file for one of two blocks sharing an id first gives that block an id of its own', async () => {
  const twin = ':::tarnwick-block {type="image" id="twin"}\n\n\n\n:::';
  await openNote(`# Twins\n\nTwo frames, one name.\n\n${twin}\n\n${twin}\n\nAfter them.\n`);
  // The wait is set up before the click, since a chooser that opened earlier would be missed.
  const chooser = page.waitForEvent('filechooser');
  await view(1).getByRole('button', { name: 'Upload image' }).click();
  const files = await chooser;
  // The ids are read while the chooser is still waiting for a file, which shows that the new id
  // comes before the choice. The first block keeps the shared one.
  const [first, second] = await images();
  expect(first.id).toBe('twin');
  expect(second.id).not.toBe('twin');
  // The pattern asks for 36 hexadecimal digits and hyphens, the length of a written UUID, without
  // checking where the hyphens stand.
  expect(second.id).toMatch(/^[0-9a-f-]{36}$/);
  await files.setFiles(path.join(FIXTURES, 'python.png'));
  const dialog = page.getByRole('dialog', { name: 'Import image' });
  await dialog.getByText('16 × 16 px · 1 KB').waitFor();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
  // Cancelling the import does not take the new id back. Matching against an array also checks its
  // length, so there are still exactly two images.
  await expect(images()).resolves.toMatchObject([{ id: 'twin' }, { id: second.id }]);
  expect(errors).toEqual([]);
});
