// The welcome screen in a plain browser against the development server: a
// plain folder becomes a project and opens, and a reload finds it again.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { mkdir, realpath } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { InlineConfig } from 'vite';
import { launchBrowser, startDevServer, type RunningServer } from './harness';

/**
 * Browser, server and page serve the whole file. The first two tests share the page and its state,
 * while the later ones open a page of their own.
 */
let browser: Browser;
let server: RunningServer;
let base: string;
let folder: string;
let page: Page;
const errors: string[] = [];

/**
 * The screenshots lie beside the temporary folder, not in it, so they outlast the cleanup; their
 * fixed names mean each run overwrites the last.
 */
const SCREENSHOT_PATH = path.join(tmpdir(), 'tarnwick-welcome.png');
const RECENT_SCREENSHOT_PATH = path.join(tmpdir(), 'tarnwick-welcome-recent.png');
const DIALOG_SCREENSHOT_PATH = path.join(tmpdir(), 'tarnwick-welcome-initialise.png');
const WORKSPACE_SCREENSHOT_PATH = path.join(tmpdir(), 'tarnwick-welcome-workspace.png');

beforeAll(async () => {
  base = mkdtempSync(path.join(tmpdir(), 'tarnwick-welcome-'));
  folder = path.join(base, 'Harbour Lights');
  await mkdir(folder);
  // The temporary directory can be reached through a symbolic link, as on macOS, and the dialog's
  // text is compared with this path. The folder has to exist before it can be resolved.
  folder = await realpath(folder);
  // User data of its own keeps the list of recent projects empty at the start, which the first
  // test's welcome text depends on.
  const userDataDir = path.join(base, 'user-data');
  await mkdir(userDataDir);
  // The development server's folder chooser answers the test's plain folder.
  const config = { tarnwick: { userDataDir, pickFolder: async () => folder } };
  // The cast is needed because the tarnwick key is not part of Vite's own config type.
  [browser, server] = await Promise.all([launchBrowser(), startDevServer(config as InlineConfig)]);
  page = await browser.newPage({ viewport: { width: 1100, height: 760 } });
  // Covers only this shared page; errors on the pages opened by the last two tests are not
  // collected.
  page.on('pageerror', (error) => errors.push(error.message));
});

afterAll(async () => {
  await page?.close();
  await browser?.close();
  await server?.close();
  // If setup failed before the folder was made, base is undefined and rmSync would throw on it.
  if (base) rmSync(base, { recursive: true, force: true });
});

test('a plain folder becomes a project, opens without a reload, and a reload finds it again', async () => {
  await page.goto(server.url);
  await page.getByText('Open a folder to start writing.').waitFor();
  await page.getByText('Projects you open on this device will appear here.').waitFor();
  const openFolder = page.getByRole('button', { name: 'Open Folder…' });
  await expect(openFolder.isEnabled()).resolves.toBe(true);
  await page.screenshot({ path: SCREENSHOT_PATH });

  // A mark on the window shows that no reload happens on the way to the workspace.
  await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));
  await openFolder.click();
  const dialog = page.getByRole('dialog', { name: 'Make this a Tarnwick project?' });
  await dialog.waitFor();
  await expect(dialog.textContent()).resolves.toContain('“Harbour Lights” is a new project.');
  await expect(dialog.textContent()).resolves.toContain(folder);
  await page.screenshot({ path: DIALOG_SCREENSHOT_PATH });
  await dialog.getByRole('button', { name: 'Create project' }).click();

  await page.getByRole('heading', { level: 1, name: 'Harbour Lights' }).waitFor();
  await expect(page.getByText('Open a folder to start writing.').count()).resolves.toBe(0);
  // A reload would have created a new window object and the mark would read undefined.
  await expect(page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).resolves.toBe(
    true,
  );
  // The project is also real on disk: creating it wrote its own file into the chosen folder.
  expect(existsSync(path.join(folder, '.tarnwick', 'project.json'))).toBe(true);
  await page.screenshot({ path: WORKSPACE_SCREENSHOT_PATH });

  // The reload drops everything held in the page's memory, so finding the project again has to
  // rest on something stored outside it.
  await page.reload();
  await page.getByRole('heading', { level: 1, name: 'Harbour Lights' }).waitFor();
  await expect(page.getByText('Open a folder to start writing.').count()).resolves.toBe(0);
  expect(errors).toEqual([]);
});

test('Close Project returns to the welcome screen, which lists the project and reopens it', async () => {
  // Starts from the workspace the previous test left open, so this test cannot run on its own.
  await page.getByRole('button', { name: 'Project' }).click();
  await page.getByRole('menuitem', { name: 'Close Project' }).click();
  await page.getByText('Open a folder to start writing.').waitFor();

  // Anchored at the start only, so the button's name may go on after the project's name.
  await page.getByRole('button', { name: /^Harbour Lights/ }).waitFor();
  await page.screenshot({ path: RECENT_SCREENSHOT_PATH });
  await page.getByRole('button', { name: 'Open Recent…' }).click();
  const recent = page.getByRole('dialog', { name: 'Open Recent' });
  await recent.getByRole('button', { name: /Harbour Lights/ }).click();
  await page.getByRole('heading', { level: 1, name: 'Harbour Lights' }).waitFor();
  // Read once without retrying: the dialog must already be gone when the workspace heading shows.
  await expect(recent.count()).resolves.toBe(0);
  expect(errors).toEqual([]);
});

test('/kitchen-sink/shell ends on /kitchen-sink#studies and Back skips it; ?pdfExport=1 mounts only the export page', async () => {
  // A separate page keeps these navigations out of the shared page's history, and the finally
  // block closes it even when a check fails.
  const other = await browser.newPage();
  try {
    // Gives Back somewhere to return to. If the redirect added a history entry in place of
    // replacing its own, Back would land on /kitchen-sink/shell and not here.
    await other.goto(`${server.url}/`);
    await other.getByText('Open a folder to start writing.').waitFor();
    await other.goto(`${server.url}/kitchen-sink/shell`);
    await other.waitForURL(`${server.url}/kitchen-sink#studies`);
    await other.locator('[data-gallery-page="KitchenSink"]').waitFor({ state: 'attached' });
    await other.goBack();
    await other.waitForURL(`${server.url}/`);
    await other.getByText('Open a folder to start writing.').waitFor();

    // The address also names a kitchen-sink page, so this shows that the query wins: the root has
    // a single child and no gallery page is mounted.
    await other.goto(`${server.url}/kitchen-sink/focus?pdfExport=1`);
    await other.locator('.pdf-export-preview').waitFor({ state: 'attached' });
    await expect(other.locator('#root > *').count()).resolves.toBe(1);
    await expect(other.locator('[data-gallery-page]').count()).resolves.toBe(0);
  } finally {
    await other.close();
  }
});

test('menu Undo undoes a text field’s typing, and leaves an editor to its own shortcut', async () => {
  const other = await browser.newPage();
  try {
    await other.goto(`${server.url}/test/e2e/pages/welcome-history.html`);
    await other.waitForFunction(() => document.title === 'ready');
    const field = other.getByRole('textbox', { name: 'Field' });
    await field.click();
    await other.keyboard.type('Lighthouse');
    // The word was typed key by key, yet one undo must empty the field and one redo must bring all
    // of it back.
    await other.evaluate(() => (window as unknown as { replay(action: string): void }).replay('undo'));
    await expect(field.inputValue()).resolves.toBe('');
    await other.evaluate(() => (window as unknown as { replay(action: string): void }).replay('redo'));
    await expect(field.inputValue()).resolves.toBe('Lighthouse');

    const editor = other.getByRole('textbox', { name: 'Editor' });
    await editor.click();
    await other.keyboard.type('Keeper');
    await other.evaluate(() => (window as unknown as { replay(action: string): void }).replay('undo'));
    // The text stays because the menu action must not undo inside the editor by itself; it only
    // sets off the editor's shortcut, which the page counts.
    await expect(editor.textContent()).resolves.toBe('Keeper');
    // One in total, so the undo and redo replayed on the plain field before did not reach the
    // editor.
    await expect(
      other.evaluate(() => (window as unknown as { editorShortcuts: number }).editorShortcuts),
    ).resolves.toBe(1);
  } finally {
    await other.close();
  }
});
