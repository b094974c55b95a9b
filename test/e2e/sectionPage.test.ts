// The section page in Chromium against the development server and a real project folder: a click
// on a section's name shows its page, a change there reaches the section's stored settings, and the
// page and the section's menu both start the section export, which downloads without the shell.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openFolderProject, type OpenedProject } from './projectSupport';

/**
 * Front matter for the three notes under Draft. The note in Research goes without it, and Research
 * is the section whose export finds no files in the last test.
 */
const MANUSCRIPT = '---\nformat: manuscript\n---\n\n';

/**
 * The tests share this project and build on each other: the second works on the section page that
 * the first one opened.
 */
let project: OpenedProject;
let page: Page;

const binder = () => page.getByRole('region', { name: 'Project binder' });
/**
 * Names match by substring unless `exact` is set, so a short one could otherwise find several
 * buttons in the binder.
 */
const row = (name: string) => binder().getByRole('button', { name, exact: true });
const plaque = () => page.getByRole('region', { name: 'Draft section' });

/** The settings of the section named `label`, as the project stores them. */
async function storedSettings(label: string): Promise<unknown> {
  // Read from disk on each call, so a poll sees a setting as soon as the project has written it.
  const index = JSON.parse(await readFile(path.join(project.root, '.tarnwick', 'binder.json'), 'utf8')) as {
    sections: { label?: string; name?: string; path?: string; settings?: unknown }[];
  };
  // An entry is found by whichever of the three fields carries the name. A section that is not
  // listed, or has no settings, gives null, which a poll can compare without throwing.
  const section = index.sections.find((each) => [each.label, each.name, each.path].includes(label));
  return section?.settings ?? null;
}

beforeAll(async () => {
  project = await openFolderProject(
    'Lamp House',
    {
      'Draft/Arrival.md': `${MANUSCRIPT}# Arrival\n\nThe boat came in at dusk.\n`,
      'Draft/Part/Storm.md': `${MANUSCRIPT}# Storm\n\nRain all night.\n`,
      'Draft/Part/Calm.md': `${MANUSCRIPT}# Calm\n\nThe sea lay flat.\n`,
      'Research/Tides.md': '# Tides\n',
    },
    'Arrival',
  );
  ({ page } = project);
}, 120_000);

afterAll(() => project?.close());

test('a click on a section’s name shows its page; a type change there is stored', async () => {
  await row('Draft').click();
  await plaque().waitFor();
  expect(await plaque().getByRole('heading', { level: 1 }).textContent()).toBe('Draft');
  // Arrival, Storm and Calm are the three documents and Part the folder; Tides belongs to Research
  // and is not counted.
  expect(await plaque().locator('.section-plaque-size').textContent()).toBe('3 documents, 1 folder');
  // The section stays unfolded: the click opened the page rather than folding it.
  await row('Arrival').waitFor();
  await plaque().getByLabel('Default New Document Type').selectOption('manuscript');
  await expect.poll(() => storedSettings('Draft')).toMatchObject({ newDocuments: 'manuscript' });
  // The leading zeros test the parsing: the text "0080000" has to be stored as the number 80000.
  await plaque().getByLabel('Total target').fill('0080000');
  await plaque().getByLabel('Total target').press('Enter');
  // An exact comparison, unlike the one above: the second change must keep the document type
  // stored by the first and add nothing but the target.
  await expect
    .poll(() => storedSettings('Draft'))
    .toEqual({ newDocuments: 'manuscript', targetWords: 80000 });
  expect(project.errors).toEqual([]);
}, 60_000);

test('"Top-level folders" chosen on the page, then "Export section…", exports the folder as one chapter', async () => {
  await plaque().getByLabel('Chapters are').selectOption('folders');
  await plaque().getByRole('button', { name: 'Export section…' }).click();
  const dialog = page.getByRole('dialog', { name: 'Export section' });
  // Arrival lies directly in the section and is a chapter of its own; Part is the other one and
  // holds two files, which makes 2 chapters from 3 files.
  await expect
    .poll(() => dialog.locator('.section-export-summary').textContent())
    .toBe('Top-level folders · 2 chapters · 3 files');
  await dialog.getByLabel('Format').selectOption('txt');
  // The wait is set up before the click, since a download that began earlier than the listener
  // would be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    dialog.getByRole('button', { name: 'Export', exact: true }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('Draft.txt');
  // `path()` resolves once the download has finished, so the text read here is complete.
  const text = await readFile((await download.path())!, 'utf8');
  // A form feed separates the chapters, and the first line of each is its title. Storm and Calm
  // must not appear here, as they are parts of the chapter Part; the next two checks find their
  // text.
  expect(text.split('\f').map((chapter) => chapter.trim().split('\n')[0])).toEqual(['Arrival', 'Part']);
  expect(text).toContain('Rain all night.');
  expect(text).toContain('The sea lay flat.');
  // The choice was made on the page, yet it has to be stored with the section and not just passed
  // to the dialog.
  await expect.poll(() => storedSettings('Draft')).toMatchObject({ exportChapters: 'folders' });
  expect(project.errors).toEqual([]);
}, 60_000);

test('the section’s menu offers "Export section…" with the section as stored', async () => {
  await row('Research').click({ button: 'right' });
  await page
    .getByRole('menu', { name: 'Actions for Research' })
    .getByRole('menuitem', { name: 'Export section…' })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Export section' });
  // Research holds just Tides.md, which its export settings leave out. The dialog still opens,
  // says why there is nothing to export and keeps its Export button disabled.
  await expect
    .poll(() => dialog.getByRole('alert').textContent())
    .toBe('No files match this section’s export settings. Choose what to include in section settings.');
  expect(await dialog.getByRole('button', { name: 'Export', exact: true }).isDisabled()).toBe(true);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
  expect(project.errors).toEqual([]);
}, 60_000);
