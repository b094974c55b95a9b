// The document surface in Chromium over a real project folder: typing autosaves the Markdown
// with its front matter untouched, reopening shows the edit, and an outside change refuses the
// next save while the writer's text stays on screen.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { InlineConfig } from 'vite';
import { createTempProject, type TempProject } from '../../core/testing';
import { projectEndpointConfig } from '../../dev/projectEndpoint';
import { launchBrowser, startDevServer, type RunningServer } from './harness';
import type { SurfaceTestHooks } from './pages/surface';

/**
 * The YAML comment and the key order would not survive parsing and writing the block anew, so
 * comparing this exact text shows whether a save carried it over as it was.
 */
const FRONT_MATTER = '---\nstarred: true\n# Kept exactly as written.\ndueDate: 2030-01-31\n---\n\n';
const CHAPTER = `${FRONT_MATTER}# Chapter One\n\nThe keeper counted ships.\n`;

let browser: Browser;
let server: RunningServer;
let project: TempProject;
let page: Page;
let chapterId: string;
const errors: string[] = [];
/**
 * Worked out on each call because project is unset until beforeAll; Book is the section the
 * temporary project is made with.
 */
const chapterFile = () => path.join(project.root, 'binder', 'Book', 'Chapter One.md');

/**
 * Also serves as a reload between tests: the page starts afresh and must read the chapter from
 * disk again. Both waits are needed before surfaceTest can be called from an evaluate.
 */
async function openPage(): Promise<void> {
  await page.goto(`${server.url}/test/e2e/pages/surface.html?root=${encodeURIComponent(project.root)}`);
  await page.waitForFunction(() => document.title === 'ready');
  await page.waitForFunction(() => 'surfaceTest' in window);
}

/** The page's hooks, as seen from inside the page. */
type Hooked = { surfaceTest: SurfaceTestHooks };

async function openChapter(): Promise<void> {
  // The callback runs inside the browser and cannot see the test's variables, so the id is handed
  // over as an argument.
  expect(await page.evaluate((id) => (window as unknown as Hooked).surfaceTest.open(id), chapterId)).toBe(
    true,
  );
  await page.getByRole('textbox', { name: 'Document content' }).waitFor();
}

async function typeAtEnd(text: string): Promise<void> {
  const body = page.getByRole('textbox', { name: 'Document content' });
  await body.click();
  // The click gives focus but leaves the caret wherever it landed; this key moves it to the end,
  // so the text is appended.
  await page.keyboard.press('Control+End');
  await page.keyboard.type(text);
}

// The chapter is on disk before the page first lists the files, because its id is looked up from
// that list. Browser and server do not need each other and start side by side.
beforeAll(async () => {
  project = await createTempProject({ sections: ['Book'] });
  await writeFile(chapterFile(), CHAPTER);
  [browser, server] = await Promise.all([
    launchBrowser(),
    startDevServer(projectEndpointConfig(project.userDataDir) as InlineConfig),
  ]);
  page = await browser.newPage();
  // Attached before the first load, so errors thrown while the page starts are collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  await openPage();
  const files = await page.evaluate(() => (window as unknown as Hooked).surfaceTest.files());
  chapterId = files.find((file) => file.label === 'Chapter One')!.id;
});

// Closes in the reverse order of use, with the folder removed last, after the server working on it
// has stopped. The optional calls let a half-finished setup be cleaned up.
afterAll(async () => {
  await page?.close();
  await browser?.close();
  await server?.close();
  await project?.cleanup();
});

test('typing autosaves the new Markdown with its front matter untouched, and reopening shows it', async () => {
  await openChapter();
  await typeAtEnd(' And the lanterns.');
  await expect
    .poll(() => readFile(chapterFile(), 'utf8'), { timeout: 15_000 })
    .toMatch(/counted ships\. And the lanterns\.\n?$/);
  const stored = await readFile(chapterFile(), 'utf8');
  expect(stored.startsWith(`${FRONT_MATTER}# Chapter One\n\n`)).toBe(true);
  // The file can be complete before the page has marked itself saved; leaving with unsaved text
  // brings up the beforeunload question seen in the next test.
  await page.locator('#save-state', { hasText: 'saved' }).waitFor();

  await openPage();
  await openChapter();
  await expect
    .poll(() => page.getByRole('textbox', { name: 'Document content' }).textContent())
    .toBe('The keeper counted ships. And the lanterns.');
  expect(errors).toEqual([]);
});

test('after an outside change the next save fails with the changed-on-disk sentence and the draft stays', async () => {
  await openPage();
  await openChapter();
  const outside = `${FRONT_MATTER}# Chapter One\n\nRewritten in another editor.\n`;
  // Written after the chapter is open, so the page still holds the earlier version. Written
  // before, it would simply be loaded and there would be no conflict.
  await writeFile(chapterFile(), outside);
  await typeAtEnd(' Mine.');
  const alert = page.locator('#session-error');
  await alert.waitFor();
  expect(await alert.textContent()).toContain('changed on disk');
  expect(await page.getByRole('textbox', { name: 'Document content' }).textContent()).toBe(
    'The keeper counted ships. And the lanterns. Mine.',
  );
  expect(await readFile(chapterFile(), 'utf8')).toBe(outside);

  // Reloading now would lose the writing: the page refuses, and the writer's text stays.
  const dialog = page.waitForEvent('dialog');
  // Not awaited, because the reload hangs on the dialog that is answered below. The catch absorbs
  // a rejection should the page's context go away meanwhile.
  void page.evaluate(() => location.reload()).catch(() => undefined);
  const shown = await dialog;
  expect(shown.type()).toBe('beforeunload');
  // Dismissing a beforeunload dialog means staying on the page, so the draft can still be read
  // afterwards.
  await shown.dismiss();
  expect(await page.getByRole('textbox', { name: 'Document content' }).textContent()).toContain('Mine.');
  expect(await readFile(chapterFile(), 'utf8')).toBe(outside);
  expect(errors).toEqual([]);
  await page.close();
});
