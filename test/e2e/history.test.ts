// Document history in Chromium against the development server and a real project folder: a
// snapshot saved, the file edited, the snapshot opened read-only and restored.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { InlineConfig } from 'vite';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import type { BinderSnapshot } from '../../protocol';
import { launchBrowser, startDevServer, type RunningServer } from './harness';
import type { HistoryTestHooks } from './pages/history';

let browser: Browser;
let server: RunningServer;
let project: TempProject;
let page: Page;
const errors: string[] = [];
const NOTE = '# Harbour\n\nThe boats came home.\n';
/**
 * This is a function because `project` is assigned in `beforeAll`; reading its root while the
 * module loads would throw.
 */
const noteFile = () => path.join(project.root, 'binder', 'Draft', 'Harbour.md');

beforeAll(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  await writeFile(noteFile(), NOTE);
  const config = { tarnwick: { userDataDir: project.userDataDir, pickFolder: async () => project.root } };
  [browser, server] = await Promise.all([launchBrowser(), startDevServer(config as InlineConfig)]);
  page = await browser.newPage({ viewport: { width: 1280, height: 840 } });
  page.on('pageerror', (error) => errors.push(error.message));
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await project?.cleanup();
});

test('a snapshot opened after an edit is restored to disk and History lists the restore', async () => {
  // The id is asked of the project core directly, before any page is open, because the page takes
  // it from its address. The note written in `beforeAll` is expected as the first entry of the
  // first section.
  const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  const id = snapshot.sections[0].entries[0].id;
  await page.goto(
    `${server.url}/test/e2e/pages/history.html?root=${encodeURIComponent(project.root)}&id=${encodeURIComponent(id)}`,
  );
  await page.waitForFunction(() => document.title === 'ready');
  const panel = page.getByRole('region', { name: 'History for Harbour' });
  await panel.getByText('Saved versions will appear here.').waitFor();

  await panel.getByRole('button', { name: 'Save current version' }).click();
  await panel.getByText('Snapshot saved.').waitFor();
  const rows = panel.locator('.history-entry-row');
  await expect.poll(() => rows.count()).toBe(1);

  // NOTE already ends in a newline, so the extra one leaves a blank line and the gull becomes a
  // paragraph of its own.
  const edited = `${NOTE}\nA gull on the mast.\n`;
  type Hooked = { historyTest: HistoryTestHooks };
  // The text goes in as an argument, since a function run by `evaluate` cannot see the test's
  // variables. The write has to follow the snapshot, or the saved version would hold the gull too.
  expect(await page.evaluate((text) => (window as unknown as Hooked).historyTest.write(text), edited)).toBe(true);
  expect(await readFile(noteFile(), 'utf8')).toBe(edited);

  await rows.first().click();
  const version = page.getByRole('region', { name: 'Saved document version' });
  await version.getByText('The boats came home.').waitFor();
  // The wait for the old sentence gives this count its meaning: zero would also hold while the
  // version is still empty.
  await expect.poll(() => version.getByText('A gull on the mast.').count()).toBe(0);
  await version.getByRole('button', { name: 'Restore this version' }).click();
  await page.getByRole('button', { name: 'Restore version' }).click();
  await version.waitFor({ state: 'detached' });

  // The file and the page's draft are checked apart, since either could change without the other.
  await expect.poll(() => readFile(noteFile(), 'utf8')).toBe(NOTE);
  await expect.poll(() => page.evaluate(() => (window as unknown as Hooked).historyTest.draft())).toBe(NOTE);
  await panel.getByText('Restored version').waitFor();
  // The restore keeps the replaced writing as its before side, which opens like any version.
  await panel.locator('.history-entry-row', { hasText: 'Before restoring' }).click();
  // A locator looks its element up anew on each use, so the one seen detached above now finds the
  // newly opened version.
  await version.getByText('A gull on the mast.').waitFor();
  expect(errors).toEqual([]);
}, 120_000);
