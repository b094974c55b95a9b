// The Links tab in Chromium against the development server on a real project folder: a link typed
// into one note lists that note in the other's Links tab, a backlink opens its note, and once the
// link is gone and saved the other note has no backlinks.
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openFolderProject, type OpenedProject } from './projectSupport';

let opened: OpenedProject;
let page: Page;

beforeAll(async () => {
  opened = await openFolderProject(
    'Tidewater',
    {
      'Draft/Harbour.md': '# Harbour\n\nBoats leave the quay early.\n',
      'Draft/Station.md': '# Station\n\nTrains at noon.\n',
      'Draft/Lighthouse.md': '# Lighthouse\n\nThe lamp is lit at dusk.\n',
    },
    'Harbour',
  );
  page = opened.page;
}, 120000);

afterAll(async () => {
  await opened?.close();
});

const body = () => page.getByRole('textbox', { name: 'Document content' });
const title = () => page.getByRole('textbox', { name: 'Document title' });
const rightPane = () => page.getByRole('complementary', { name: 'Inspector and AI' });
const backlinks = () => rightPane().getByRole('list', { name: 'Backlinks' }).getByRole('button');
const fileOf = (name: string) => path.join(opened.root, 'binder', 'Draft', `${name}.md`);

async function openNote(name: string) {
  await page
    .getByRole('region', { name: 'Project binder' })
    .getByRole('button', { name, exact: true })
    .click();
  await expect.poll(() => title().textContent(), { timeout: 20000 }).toBe(name);
}

test('a link typed into a note lists it in the other note’s Links tab; the backlink opens it; once the link is gone and saved, none is left', async () => {
  await openNote('Harbour');
  await page.getByRole('tablist', { name: 'Right pane' }).getByRole('tab', { name: 'Links' }).click();
  await rightPane().getByText('No backlinks.').waitFor({ timeout: 20000 });

  // A link to the station, made the way a writer makes one, and no save asked for.
  await body().getByText('Boats leave the quay early.').click();
  await page.keyboard.press('End');
  await page.keyboard.type(' See @Stat');
  await page.getByRole('listbox', { name: 'Documents' }).waitFor();
  await page.keyboard.press('Enter');
  await page.getByRole('listbox', { name: 'Links in Station' }).waitFor();
  await page.keyboard.press('Enter');
  await body().locator('a[href^="tarnwick://document/"]', { hasText: 'Station' }).waitFor();

  await openNote('Station');
  await expect.poll(() => backlinks().allTextContents(), { timeout: 20000 }).toEqual(['Harbour']);
  expect(await readFile(fileOf('Harbour'), 'utf8')).toMatch(/\[Station\]\(tarnwick:\/\/document\/[^)]+\)/);
  await page.screenshot({ path: path.join(tmpdir(), 'tarnwick-backlinks.png') });

  // The backlink opens its note.
  await backlinks().getByText('Harbour').click();
  await expect.poll(() => title().textContent(), { timeout: 20000 }).toBe('Harbour');
  await rightPane().getByText('No backlinks.').waitFor({ timeout: 20000 });

  // The link goes, the note is saved, and the station has no backlinks left.
  await body().getByText('Boats leave the quay early.').click();
  await page.keyboard.press('Control+a');
  await page.keyboard.type('Boats leave the quay early.');
  await expect.poll(() => body().locator('a').count()).toBe(0);
  await page.keyboard.press('Control+s');
  await expect
    .poll(() => readFile(fileOf('Harbour'), 'utf8'), { timeout: 20000 })
    .toBe('# Harbour\n\nBoats leave the quay early.\n');
  await openNote('Station');
  await rightPane().getByText('No backlinks.').waitFor({ timeout: 20000 });
  expect(await backlinks().count()).toBe(0);
  expect(opened.errors).toEqual([]);
}, 120000);
