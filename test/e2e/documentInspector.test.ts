// The page inspector in Chromium over a real project folder: a format chosen in it reaches the
// saved file, with the writer's other front matter and its comments as they were.
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { InlineConfig } from 'vite';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import { projectEndpointConfig } from '../../dev/projectEndpoint';
import { launchBrowser, startDevServer, type RunningServer } from './harness';
import { openFolderProject } from './projectSupport';
import type { DocumentInspectorTestHooks } from './pages/documentInspector';

/**
 * The lines mix what a rewrite of the front matter could lose: a comment on its own line, a
 * comment after a value, a nested map and a typographic apostrophe. The last empty string gives
 * the file its final newline.
 */
const CHAPTER = [
  '---',
  '# Kept exactly as written.',
  'starred: true',
  'dueDate: 2030-01-31   # the publisher’s date',
  'fonts:',
  '  serif: palatino',
  '---',
  '',
  '# Chapter One',
  '',
  'The keeper counted ships.',
  '',
].join('\n');

let browser: Browser;
let server: RunningServer;
let project: TempProject;
let page: Page;
const errors: string[] = [];
/**
 * This is a function because project has no value until the setup has run.
 */
const chapterFile = () => path.join(project.root, 'binder', 'Book', 'Chapter One.md');

beforeAll(async () => {
  project = await createTempProject({ sections: ['Book'] });
  await writeFile(chapterFile(), CHAPTER);
  // The browser and the server don't depend on each other, so they start side by side. The project
  // has to exist first, as its userDataDir goes into the server's configuration. Naming the page
  // in optimizeDeps lets Vite find its dependencies at the start; finding them later can make it
  // reload an open page.
  [browser, server] = await Promise.all([
    launchBrowser(),
    startDevServer({
      ...(projectEndpointConfig(project.userDataDir) as InlineConfig),
      optimizeDeps: { entries: ['test/e2e/pages/documentInspector.html'] },
    }),
  ]);
  page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
  page.on('pageerror', (error) => errors.push(error.message));
}, 180_000);

afterAll(async () => {
  await page?.close();
  await browser?.close();
  await server?.close();
  await project?.cleanup();
});

test('choosing Manuscript in the inspector writes the format and leaves every other line of the file alone', async () => {
  type Snapshot = { sections: { entries: { id: string; label: string }[] }[] };
  const snapshot = await requestData<Snapshot>(project.core, project.root, 'load');
  // The inspector page opens a document by its id, so the id is looked up by label in the loaded
  // project. If the entry is missing, the test stops here with a type error.
  const id = snapshot.sections[0].entries.find((entry) => entry.label === 'Chapter One')!.id;
  await page.goto(
    `${server.url}/test/e2e/pages/documentInspector.html?root=${encodeURIComponent(project.root)}`,
  );
  // Both signs are needed: the title says the page is ready, and the hook object must exist before
  // the next step calls it.
  await page.waitForFunction(() => document.title === 'ready' && 'inspectorTest' in window);
  const opened = await page.evaluate(
    (documentId) =>
      (window as unknown as { inspectorTest: DocumentInspectorTestHooks }).inspectorTest.open(documentId),
    id,
  );
  expect(opened).toBe(true);
  const inspector = page.getByRole('complementary', { name: 'Inspector' });
  // The button's name includes the current format, so this click also proves that the chapter
  // starts as a Note.
  await inspector.getByRole('button', { name: 'Document format: Note' }).click();
  await page
    .getByRole('menu', { name: 'Document format' })
    .getByRole('menuitem', { name: 'Manuscript' })
    .click();
  await inspector.getByRole('button', { name: 'Document format: Manuscript' }).waitFor();
  // A manuscript has no numbered headings to offer.
  expect(await inspector.getByText('Number H2 headings').count()).toBe(0);

  // The click returns before the file is written, so the file is read again and again until the
  // new line appears or 15 seconds pass.
  await expect
    .poll(async () => (await readFile(chapterFile(), 'utf8')).includes('format: manuscript'), {
      timeout: 15_000,
    })
    .toBe(true);
  await page.locator('#save-state', { hasText: 'saved' }).waitFor();
  const saved = (await readFile(chapterFile(), 'utf8')).split('\n');
  // This finds lines that the original lacks, but would miss a line that was lost or moved. The
  // comparison after it closes that gap: with the format line taken out, the rest must equal the
  // original line by line, in the same order.
  const added = saved.filter((line) => !CHAPTER.split('\n').includes(line));
  expect(added).toEqual(['format: manuscript']);
  expect(saved.filter((line) => line !== 'format: manuscript')).toEqual(CHAPTER.split('\n'));
  expect(errors).toEqual([]);
}, 60_000);

// This test opens a project of its own, and its local project and page hide the shared ones of the
// same names.
test("in the project window the right pane's Page tab holds the page inspector, whose changes are saved", async () => {
  const project = await openFolderProject(
    'Harbour Lights',
    { 'Draft/Harbour.md': '---\n# Written by hand.\nstarred: true\n---\n\n# Harbour\n\nThe tide came in.\n' },
    'Harbour',
  );
  try {
    const { page } = project;
    const saved = () => readFile(path.join(project.root, 'binder', 'Draft', 'Harbour.md'), 'utf8');
    await page
      .getByRole('region', { name: 'Project binder' })
      .getByRole('button', { name: 'Harbour', exact: true })
      .click();
    const pane = page.getByRole('complementary', { name: 'Inspector and AI' });
    await pane.getByRole('tab', { name: 'Page' }).click();
    await pane.getByRole('checkbox', { name: 'Number H2 headings' }).check();
    await pane.getByRole('button', { name: 'Due date: Not set' }).click();
    const calendar = page.getByRole('dialog', { name: 'Choose due date' });
    // Each month has a 15th, and a calendar's spare days from the months beside it don't reach
    // that far, so the choice works on any day the test runs. The full date is read from the
    // button instead of being worked out here.
    const day = calendar.locator('button[data-date$="-15"]').first();
    const date = await day.getAttribute('data-date');
    await day.click();
    // The due date is the last change made, so the file is read for the other checks only once
    // this one has arrived.
    await expect.poll(saved, { timeout: 15_000 }).toContain(`dueDate: ${date}`);
    // The picture is for a person to look at; no check reads it.
    await page.screenshot({ path: path.join(tmpdir(), 'tarnwick-page-settings.png') });
    const text = await saved();
    // The hand-written comment and the starred line must still open the front matter, so new keys
    // can only come after them.
    expect(text.startsWith('---\n# Written by hand.\nstarred: true\n')).toBe(true);
    expect(text).toContain('numberHeadings: true');
    expect(project.errors).toEqual([]);
  } finally {
    await project.close();
  }
}, 120_000);
