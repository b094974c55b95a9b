// Find and replace in Chromium over a real project folder: the shortcut opens the panel, Replace
// All changes the title and the body, and the file on disk holds the replaced text.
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
 * Ignoring case, "harbour" occurs four times: in the title, twice in the first paragraph, once
 * inside emphasis, and within "harbourmaster". Matching whole words drops the last and leaves
 * three.
 */
const CHAPTER = '# Harbour Lights\n\nThe harbour at dawn, *the harbour* at dusk.\n\nNo harbourmaster came.\n';

let browser: Browser;
let server: RunningServer;
let project: TempProject;
let page: Page;
const errors: string[] = [];
/**
 * This is a function because the project does not exist until beforeAll has created it.
 */
const chapterFile = () => path.join(project.root, 'binder', 'Book', 'Harbour Lights.md');
type Hooked = { surfaceTest: SurfaceTestHooks };

beforeAll(async () => {
  project = await createTempProject({ sections: ['Book'] });
  await writeFile(chapterFile(), CHAPTER);
  [browser, server] = await Promise.all([
    launchBrowser(),
    startDevServer(projectEndpointConfig(project.userDataDir) as InlineConfig),
  ]);
  page = await browser.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
});

afterAll(async () => {
  await page?.close();
  await browser?.close();
  await server?.close();
  await project?.cleanup();
});

test('Ctrl+F opens the panel, whole-word Replace All changes the title and the body, and the file holds it', async () => {
  await page.goto(`${server.url}/test/e2e/pages/surface.html?root=${encodeURIComponent(project.root)}`);
  // Both conditions are needed: the title tells that the page is ready, and the hooks object must
  // be on the window before the next line calls it.
  await page.waitForFunction(() => document.title === 'ready' && 'surfaceTest' in window);
  const files = await page.evaluate(() => (window as unknown as Hooked).surfaceTest.files());
  const id = files.find((file) => file.label === 'Harbour Lights')!.id;
  expect(await page.evaluate((wanted) => (window as unknown as Hooked).surfaceTest.open(wanted), id)).toBe(
    true,
  );
  const body = page.getByRole('textbox', { name: 'Document content' });
  // The click puts the focus in the body, so the shortcut is pressed from within the editor as a
  // writer would press it.
  await body.click();

  await page.keyboard.press('Control+F');
  const panel = page.getByRole('search', { name: 'Find in file' });
  await panel.waitFor();
  // The text is typed without clicking a field, so the panel must have taken the focus when it
  // opened.
  await page.keyboard.type('harbour');
  await expect.poll(() => panel.getByRole('status').textContent()).toBe('1 of 4');
  await panel.getByRole('button', { name: 'Match whole word' }).click();
  await expect.poll(() => panel.getByRole('status').textContent()).toBe('1 of 3');
  await expect(page.locator('.document-find-match').count()).resolves.toBe(3);
  // The current match is the first in reading order, the word in the title, although the cursor
  // was placed in the body.
  await expect(
    page.locator('[data-hero-part="title"] [data-current-match="true"]').textContent(),
  ).resolves.toBe('Harbour');

  // With the panel already open, this shortcut brings up the replacement field and moves the focus
  // into it, so the typing below lands there.
  await page.keyboard.press('Control+H');
  const replace = panel.getByRole('textbox', { name: 'Replace with' });
  await expect(replace.evaluate((field) => field === document.activeElement)).resolves.toBe(true);
  await page.keyboard.type('haven');
  await page.keyboard.press('Control+Alt+Enter');
  await expect.poll(() => panel.getByRole('status').textContent()).toBe('No results');

  await expect
    .poll(() => readFile(chapterFile(), 'utf8'), { timeout: 15_000 })
    .toBe('# haven Lights\n\nThe haven at dawn, *the haven* at dusk.\n\nNo harbourmaster came.\n');
  await page.locator('#save-state', { hasText: 'saved' }).waitFor();

  // Closing the panel must also take away the match highlights, which are drawn in the document
  // and not in the panel.
  await page.keyboard.press('Escape');
  await expect(panel.count()).resolves.toBe(0);
  await expect(page.locator('.document-find-match').count()).resolves.toBe(0);
  expect(errors).toEqual([]);
});
