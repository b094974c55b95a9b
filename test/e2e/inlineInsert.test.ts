// The "/" and ":" menu in Chromium over a real project folder: where it floats, what its rows
// insert, a sprite added from a file, and the emoji data kept out of the start-up code.
import { readFileSync } from 'node:fs';
import { readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { InlineConfig } from 'vite';
import { createTempProject, type TempProject } from '../../core/testing';
import { projectEndpointConfig } from '../../dev/projectEndpoint';
import { launchBrowser, startDevServer, type RunningServer } from './harness';
import { scriptsHolding, startupScripts } from './startupScripts';
import type { SurfaceTestHooks } from './pages/surface';

const NOTE = '# Harbour Lights\n\nThe harbour at dawn.\n';
const FIXTURES = path.join(import.meta.dirname, '..', 'fixtures', 'images');
/**
 * For waits that depend on emoji data being loaded or an image being saved; both expect.poll and
 * waitFor accept it.
 */
const SLOW = { timeout: 15_000 };

let browser: Browser;
let server: RunningServer;
let project: TempProject;
let page: Page;
const errors: string[] = [];
type Hooked = { surfaceTest: SurfaceTestHooks };

// The project and its note come first, because the server configuration and the page address both
// need its paths. The tests then share this one open note and each adds to what the earlier ones
// left.
beforeAll(async () => {
  project = await createTempProject({ sections: ['Book'] });
  await writeFile(path.join(project.root, 'binder', 'Book', 'Harbour Lights.md'), NOTE);
  [browser, server] = await Promise.all([
    launchBrowser(),
    startDevServer(projectEndpointConfig(project.userDataDir) as InlineConfig),
  ]);
  page = await browser.newPage({ viewport: { width: 1100, height: 800 } });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${server.url}/test/e2e/pages/surface.html?root=${encodeURIComponent(project.root)}`);
  // The title and the hook object are both awaited, since the next call uses the hooks at once.
  await page.waitForFunction(() => document.title === 'ready' && 'surfaceTest' in window);
  const files = await page.evaluate(() => (window as unknown as Hooked).surfaceTest.files());
  // Notes are opened by id, which is looked up here through the label. If the note is not listed,
  // the setup fails on this line.
  const id = files.find((file) => file.label === 'Harbour Lights')!.id;
  await page.evaluate((wanted) => (window as unknown as Hooked).surfaceTest.open(wanted), id);
}, 60_000);

afterAll(async () => {
  await page?.close();
  await browser?.close();
  await server?.close();
  await project?.cleanup();
});

/**
 * Functions, because page does not exist until beforeAll has run.
 */
const body = () => page.getByRole('textbox', { name: 'Document content' });
const menu = () => page.locator('.inline-insert-menu');
/**
 * The tests take the presence of this listbox as the sign that the menu is open: a count of 0
 * means closed.
 */
const list = () => menu().getByRole('listbox');

/**
 * The first callback runs before a frame is painted and the second in the frame after it, so at
 * least one frame has gone by when this resolves.
 */
const nextFrames = () =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/**
 * The click gives the editor focus wherever it lands; Control+End then moves the caret to the end
 * of the text. Callers press Enter next, to type in a paragraph of their own.
 */
async function caretAtBodyEnd() {
  await body().click();
  await page.keyboard.press('Control+End');
  // The editor reads a moved caret a moment later; the end may hold an earlier query, whose menu
  // then opens: close it.
  await nextFrames();
  await page.keyboard.press('Escape');
  await expect.poll(() => list().count()).toBe(0);
}

describe('in the body', () => {
  test('the menu floats 6 px under the query, lined up with the slash, at most 288 px wide', async () => {
    await caretAtBodyEnd();
    await page.keyboard.press('Enter');
    await page.keyboard.type('Then /quo');
    await list().waitFor();
    // The list can be in the page while the menu is still hidden, so its position is measured once
    // it has become visible.
    await expect
      .poll(() => menu().evaluate((element) => getComputedStyle(element).visibility))
      .toBe('visible');
    // A single character has no element to measure, so a range is put around the slash. The walker
    // goes through the text nodes because the slash need not be in the first one.
    const slash = await page.evaluate(() => {
      const paragraph = [...document.querySelectorAll('.document-body .ProseMirror > p')].at(-1)!;
      const walker = document.createTreeWalker(paragraph, NodeFilter.SHOW_TEXT);
      let text = walker.nextNode();
      while (text && !text.textContent!.includes('/')) text = walker.nextNode();
      if (!text) throw new Error('no slash in the paragraph');
      const range = document.createRange();
      const at = text.textContent!.indexOf('/');
      range.setStart(text, at);
      range.setEnd(text, at + 1);
      const { left, bottom } = range.getBoundingClientRect();
      return { left, bottom };
    });
    const box = (await menu().locator('.inline-insert-picker').boundingBox())!;
    expect(Math.abs(box.x - slash.left)).toBeLessThanOrEqual(1.5);
    // The 6 px gap is checked with some slack: with the slash ending at 200, a menu top from 204
    // to 210 passes.
    expect(box.y - slash.bottom).toBeGreaterThanOrEqual(4);
    expect(box.y - slash.bottom).toBeLessThanOrEqual(10);
    // In this wide window the menu takes its full 288 px; the narrow window test covers the
    // smaller case.
    expect(box.width).toBe(288);
    await expect(list().getByRole('option').allTextContents()).resolves.toEqual(['Quote']);

    // Enter takes the one row left. The paragraph becomes a quote and "/quo" disappears, while the
    // space before it stays.
    await page.keyboard.press('Enter');
    await expect.poll(() => list().count()).toBe(0);
    await expect(page.locator('.document-body .ProseMirror blockquote').textContent()).resolves.toBe('Then ');
    // One undo has to bring back both the paragraph and the typed query.
    await page.keyboard.press('Control+Z');
    await expect(page.locator('.document-body .ProseMirror blockquote').count()).resolves.toBe(0);
    await expect(page.locator('.document-body .ProseMirror > p').last().textContent()).resolves.toBe(
      'Then /quo',
    );
    // The query is back, and so is its menu.
    await list().waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => list().count()).toBe(0);
  });

  test('":" loads the emoji on first use; Escape keeps it closed while the query goes on', async () => {
    await caretAtBodyEnd();
    await page.keyboard.press('Enter');
    await page.keyboard.type(':thumbsup');
    // The rows can appear only after the emoji data has arrived, hence the longer timeout.
    await expect
      .poll(() => list().getByRole('option').first().getAttribute('aria-label'), SLOW)
      .toBe('thumbs up');
    await page.keyboard.press('Escape');
    await expect.poll(() => list().count()).toBe(0);
    await page.keyboard.type('x');
    // Polling for 0 would succeed at once, before the menu had a chance to reopen. Letting frames
    // pass first gives the check its meaning.
    await nextFrames();
    await expect(list().count()).resolves.toBe(0);
    await page.keyboard.press('Backspace');
    // The space and the new colon start a second query, which opens the menu again. The dismissed
    // ":thumbsup" stays in the paragraph as plain text.
    await page.keyboard.type(' :thumbs_up');
    await list().waitFor();
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('.document-body .ProseMirror > p').last().textContent())
      .toBe(':thumbsup 👍️');
  });

  test('"Add sprite" saves the chosen file as a project image and inserts it in place of the query', async () => {
    await caretAtBodyEnd();
    await page.keyboard.press('Enter');
    await page.keyboard.type('Mark :');
    await list().waitFor();
    // The wait starts before the click and is awaited later, so the event cannot slip by in
    // between.
    const chooser = page.waitForEvent('filechooser');
    await menu().getByRole('button', { name: 'Add sprite' }).click();
    // The copy lies beside the project folder, so a file found in assets/images got there through
    // the import.
    const copy = path.join(project.root, '..', 'my_cool-icon.png');
    await writeFile(copy, readFileSync(path.join(FIXTURES, 'python.png')));
    await (await chooser).setFiles(copy);
    const sprite = page.locator('.document-body img.inline-sprite');
    await sprite.waitFor(SLOW);
    // One file name gives two results: my_cool-icon.png becomes "my cool icon" as alt text and
    // my-cool-icon.png on disk.
    await expect(sprite.getAttribute('alt')).resolves.toBe('my cool icon');
    await expect.poll(() => sprite.getAttribute('data-image-state'), SLOW).toBe('loaded');
    expect(await readdir(path.join(project.root, 'assets', 'images'))).toEqual(['my-cool-icon.png']);
    // An image adds nothing to its parent's text, so "Mark " shows that the colon was replaced and
    // the space kept.
    await expect(sprite.locator('xpath=..').textContent()).resolves.toBe('Mark ');

    // The saved sprite is listed the next time.
    await page.keyboard.type(' :cool');
    await expect
      .poll(() => list().getByRole('option').first().getAttribute('aria-label'), SLOW)
      .toBe('my cool icon');
    await page.keyboard.press('Escape');
    expect(errors).toEqual([]);
  });
});

describe('on a narrow window', () => {
  test('the menu shrinks to the surface less 18 px and stays inside it', async () => {
    // The page is shared, so the finally block restores the usual size even when a check fails;
    // the title test runs after this one.
    await page.setViewportSize({ width: 300, height: 700 });
    try {
      await caretAtBodyEnd();
      await page.keyboard.press('Enter');
      // The words push the slash to the right, where a menu lined up with it would run over the
      // edge.
      await page.keyboard.type('A longer line then /');
      await list().waitFor();
      await expect
        .poll(() => menu().evaluate((element) => getComputedStyle(element).visibility))
        .toBe('visible');
      await nextFrames();
      const surface = (await page.locator('.document-surface').boundingBox())!;
      const box = (await menu().locator('.inline-insert-picker').boundingBox())!;
      // A surface 300 px wide allows 282 px, plus half a pixel for rounding.
      expect(box.width).toBeLessThanOrEqual(Math.min(288, surface.width - 18) + 0.5);
      expect(box.x).toBeGreaterThanOrEqual(surface.x - 0.5);
      expect(box.x + box.width).toBeLessThanOrEqual(surface.x + surface.width + 0.5);
      await page.keyboard.press('Escape');
      // Removes the slash, so that no open query is left at the end of the note.
      await page.keyboard.press('Backspace');
    } finally {
      await page.setViewportSize({ width: 1100, height: 800 });
    }
  });
});

describe('in the title', () => {
  test('"/d" offers the date in a menu that stands above the page, not clipped by it', async () => {
    const title = page.getByRole('textbox', { name: 'Document title' });
    await title.click();
    await page.keyboard.press('End');
    await page.keyboard.type(' /d');
    await list().waitFor();
    await expect
      .poll(() => menu().evaluate((element) => getComputedStyle(element).visibility))
      .toBe('visible');
    await expect(list().getByRole('option').allTextContents()).resolves.toEqual(['Insert date']);
    const row = list().getByRole('option').first();
    const box = (await row.boundingBox())!;
    // The bounding box of a clipped or covered row looks the same as that of a visible one. Hit
    // testing at its centre finds what is really on top there, and gives null if that is not
    // inside an option.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="option"]')?.textContent ?? null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe('Insert date');
    await page.keyboard.press('Escape');
    // Three presses take away the three characters of " /d", leaving the title as it was.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
  });
});

describe('the built interface', () => {
  // This label serves as a marker: a script that contains it is taken to hold the emoji data.
  const SKIN_TONE_LABEL = 'thumbs up: light skin tone';

  test('keeps the emoji data out of the start-up code', () => {
    // Everything the start-up scripts import statically loads with them.
    const startup = startupScripts();
    // With an empty set the last check would pass without proving anything.
    expect(startup.size).toBeGreaterThan(0);
    const holding = scriptsHolding(SKIN_TONE_LABEL);
    // Exactly one script has to hold the label. With none, the check below would look up undefined
    // and pass for nothing.
    expect(holding).toHaveLength(1);
    expect(startup.has(holding[0])).toBe(false);
  });
});
