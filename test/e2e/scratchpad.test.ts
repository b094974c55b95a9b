// The dashboard's scratchpad in a plain browser against the development server and a real folder:
// its text is dragged onto a section as a new note on disk, and it outlasts a reload of the window.
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, readFile, realpath } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { InlineConfig } from 'vite';
import { launchBrowser, startDevServer, type RunningServer } from './harness';

/**
 * The second test goes on where the first ends: it needs the project opened there and the note
 * that the drop created, so it cannot run alone.
 */
let browser: Browser;
let server: RunningServer;
let base: string;
let page: Page;
/**
 * Read by `pickFolder` at the time of the call, not when the server starts, so a test can create
 * its folder first and then name it here.
 */
let chosenFolder = '';
const errors: string[] = [];

beforeAll(async () => {
  // The user data and the project folder both lie under this one directory, so the cleanup has a
  // single tree to remove.
  base = mkdtempSync(path.join(tmpdir(), 'tarnwick-scratchpad-'));
  const userDataDir = path.join(base, 'user-data');
  await mkdir(userDataDir);
  // `pickFolder` answers in place of a folder dialog, which a script could not operate. The cast
  // below is needed because `tarnwick` is no field of Vite's own config type.
  const config = { tarnwick: { userDataDir, pickFolder: async () => chosenFolder } };
  [browser, server] = await Promise.all([launchBrowser(), startDevServer(config as InlineConfig)]);
  page = await browser.newPage({ viewport: { width: 1280, height: 840 } });
  // Uncaught exceptions in the page do not fail a test by themselves; their messages are gathered
  // here and compared with an empty list.
  page.on('pageerror', (error) => errors.push(error.message));
});

// The folder goes last, after the browser and the server that work on it have stopped.
afterAll(async () => {
  await page?.close();
  await browser?.close();
  await server?.close();
  if (base) rmSync(base, { recursive: true, force: true });
});

const binder = () => page.getByRole('region', { name: 'Project binder' });
const scratchpad = () => page.getByRole('textbox', { name: 'Scratchpad' });

test('text typed in the scratchpad and dragged onto a section becomes a note on disk, and stays after a reload', async () => {
  const folder = path.join(base, 'Tidewater');
  await mkdir(path.join(folder, 'binder', 'Draft'), { recursive: true });
  await mkdir(path.join(folder, 'binder', 'Ideas'), { recursive: true });
  // The temporary directory may be reached through a symbolic link; with the resolved path, the
  // folder given to the server and the file read below are named alike.
  const root = await realpath(folder);
  chosenFolder = root;
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Open Folder…' }).click();
  await page.getByRole('button', { name: 'Create project' }).click();
  await binder().getByRole('button', { name: 'Ideas' }).waitFor();

  const toggle = page.getByRole('button', { name: 'Dashboard' });
  await toggle.click();
  await scratchpad().click();
  await page.keyboard.type('Ask the ferryman about the flood year.');
  await expect(toggle.getAttribute('aria-pressed')).resolves.toBe('true');

  // The drag as the window sees it: the text never travels in the transfer itself.
  const transfer = await page.evaluateHandle(() => new DataTransfer());
  const button = page.getByRole('button', { name: 'Save note' });
  // One DataTransfer serves the whole drag, as in a real one: what dragstart puts into it is what
  // dragover and drop find on the section's row.
  await button.dispatchEvent('dragstart', { dataTransfer: transfer });
  await expect(transfer.evaluate((data) => [...data.types])).resolves.toEqual([
    'application/x-tarnwick-scratchpad',
  ]);
  const row = binder().getByRole('button', { name: 'Ideas' });
  await row.dispatchEvent('dragover', { dataTransfer: transfer });
  await row.dispatchEvent('drop', { dataTransfer: transfer });
  await button.dispatchEvent('dragend', { dataTransfer: transfer });

  const file = path.join(root, 'binder', 'Ideas', 'Scratchpad.md');
  // Reading fails until the note has been written; the empty string stands for that, and the poll
  // simply looks again.
  await expect
    .poll(async () => readFile(file, 'utf8').catch(() => ''), { timeout: 15_000 })
    .toBe('# Scratchpad\n\nAsk the ferryman about the flood year.');
  // The note is open with its name ready to change.
  const name = binder().getByRole('textbox', { name: 'Filename' });
  await name.waitFor();
  await expect(name.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
  await page.locator('.tarnwick-prose', { hasText: 'Ask the ferryman' }).first().waitFor();
  // Leaves the name field without a change, so the note is still called Scratchpad when the next
  // test looks for it.
  await name.press('Escape');

  // The reload drops everything the page held in memory, so the text found afterwards must have
  // been stored outside it. The dashboard has to be opened again to see it.
  await page.reload();
  await binder().getByRole('button', { name: 'Ideas' }).waitFor();
  await page.getByRole('button', { name: 'Dashboard' }).click();
  await expect(scratchpad().textContent()).resolves.toBe('Ask the ferryman about the flood year.');
  expect(errors).toEqual([]);
}, 120_000);

test('the dashboard stays closed while the open note cannot be saved', async () => {
  await binder().getByRole('button', { name: 'Scratchpad' }).click();
  const body = page.locator('.tarnwick-prose[contenteditable="true"]').last();
  await body.waitFor();
  // From now on every save is lost on the way.
  await page.route('**/__tarnwick/project', async (route) => {
    // Requests to this address differ by the `action` in their body, so only saves are cut off and
    // the rest of the project keeps working. A request without a body gives null and passes
    // through.
    const request = route.request().postDataJSON() as { action?: string } | null;
    if (request?.action === 'save') await route.abort();
    else await route.continue();
  });
  await body.click();
  await page.keyboard.press('End');
  await page.keyboard.type(' Unsaved words.');
  await page.getByRole('button', { name: 'Dashboard' }).click();
  // While the status says "Saving…" the outcome is still open, and a button not yet pressed would
  // prove nothing. The checks wait until the attempt is over.
  await page.waitForFunction(() => document.querySelector('.save-status')?.textContent !== 'Saving…');
  await expect(page.getByRole('button', { name: 'Dashboard' }).getAttribute('aria-pressed')).resolves.toBe(
    'false',
  );
  await expect(scratchpad().count()).resolves.toBe(0);
  await expect(body.textContent()).resolves.toContain('Unsaved words.');
  // Takes the handler off again, so requests made after the test are no longer intercepted.
  await page.unrouteAll();
}, 120_000);
