// Quick open in a plain browser against the development server and a real folder: a tag chosen in
// the Hashtags view opens the palette on that tag with the notes carrying it or a tag below it,
// Enter opens the first with the caret in its text; Mod+P finds files by name and lines of the
// writing, and the toolbar trigger shows the recent files.
import { readFile } from 'node:fs/promises';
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
      'Draft/Station.md': '# Station\n\nTrains at the #place/station, late.\n',
      'Draft/Harbour.md': '# Harbour\n\nBoats at the #place.\n',
      'Draft/Spell.md': '# Spell\n\nA #fire charm for the placid sea.\n',
    },
    'Station',
  );
  page = opened.page;
}, 120000);

afterAll(async () => {
  await opened?.close();
});

const binder = () => page.getByRole('region', { name: 'Project binder' });
const palette = () => page.getByRole('dialog', { name: 'Search project' });
const options = () =>
  palette()
    .getByRole('listbox', { name: 'Search results' })
    .getByRole('option')
    .evaluateAll((items) => items.map((item) => item.textContent));
const fileOf = (name: string) => path.join(opened.root, 'binder', 'Draft', `${name}.md`);

async function chooseView(next: string) {
  await binder().locator('.binder-view-button').click();
  await binder().getByRole('group', { name: 'Sidebar views' }).getByRole('button', { name: next }).click();
}

test('a tag in the Hashtags view opens the palette on it; Enter opens the first note and the keys typed after land in it', async () => {
  await chooseView('Hashtags');
  const row = binder().locator('[data-hashtag="place"] [data-tree-label]');
  await row.waitFor({ timeout: 20000 });
  await row.click();
  const field = palette().getByRole('combobox', { name: 'Search files and text' });
  await field.waitFor();
  expect(await field.inputValue()).toBe('#place');
  // The tag itself and the one below it; the label "Spell" only has "placid" in its text.
  await expect.poll(options, { timeout: 20000 }).toEqual(['HarbourDraft', 'StationDraft', '#place/station']);

  await page.keyboard.press('Enter');
  await page.keyboard.type('Quiet. ');
  await palette().waitFor({ state: 'detached' });
  const body = page.getByRole('textbox', { name: 'Document content' });
  await expect.poll(() => body.textContent(), { timeout: 20000 }).toContain('Quiet. ');
  await expect.poll(() => readFile(fileOf('Harbour'), 'utf8'), { timeout: 20000 }).toContain('Quiet. ');
  expect(await readFile(fileOf('Station'), 'utf8')).toBe(
    '# Station\n\nTrains at the #place/station, late.\n',
  );
  expect(opened.errors).toEqual([]);
}, 90000);

test('Mod+P finds a file by its name and a line of the writing; choosing it selects the occurrence in its note, and what is typed replaces it', async () => {
  // A file by a few letters of its name; then the toolbar's trigger opens the palette on the
  // recent files, the open one left out.
  await page.keyboard.press('Control+p');
  await palette().waitFor();
  await page.keyboard.type('stn');
  await expect.poll(options, { timeout: 20000 }).toEqual(['StationDraft']);
  await page.keyboard.press('Enter');
  await palette().waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Search Tidewater Ctrl+P' }).click();
  await expect.poll(options, { timeout: 20000 }).toEqual(['HarbourDraft']);
  await page.keyboard.press('Escape');
  await palette().waitFor({ state: 'detached' });

  await page.keyboard.press('Control+p');
  const field = palette().getByRole('combobox', { name: 'Search files and text' });
  await field.waitFor();
  expect(await field.inputValue()).toBe('');
  await page.keyboard.type('placid');
  const line = palette().getByRole('option', { name: 'A #fire charm for the placid sea.' });
  await line.waitFor({ timeout: 20000 });
  await line.click();
  // Typed at once: held while the note opens, then typed over the selected occurrence.
  await page.keyboard.type('calm');
  await palette().waitFor({ state: 'detached' });
  await expect
    .poll(() => readFile(fileOf('Spell'), 'utf8'), { timeout: 20000 })
    .toBe('# Spell\n\nA #fire charm for the calm sea.\n');
  expect(opened.errors).toEqual([]);
}, 90000);

test('on a narrow window a tag chosen in the drawer opens the palette over it; Enter closes both and the keys land in the note', async () => {
  await page.setViewportSize({ width: 800, height: 700 });
  try {
    await page.getByRole('complementary', { name: 'Binder' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Toggle binder' }).click();
    const drawer = page.getByRole('dialog', { name: 'Binder' });
    const row = drawer.locator('[data-hashtag="fire"] [data-tree-label]');
    await row.waitFor({ timeout: 20000 });
    await row.click();
    const field = palette().getByRole('combobox', { name: 'Search files and text' });
    await field.waitFor();
    expect(await field.inputValue()).toBe('#fire');
    await expect.poll(options, { timeout: 20000 }).toEqual(['SpellDraft']);
    await page.keyboard.press('Enter');
    await page.keyboard.type('Hush. ');
    await palette().waitFor({ state: 'detached' });
    await drawer.waitFor({ state: 'detached' });
    await expect.poll(() => readFile(fileOf('Spell'), 'utf8'), { timeout: 20000 }).toContain('Hush. ');
  } finally {
    await page.setViewportSize({ width: 1280, height: 840 });
  }
  expect(opened.errors).toEqual([]);
}, 90000);
