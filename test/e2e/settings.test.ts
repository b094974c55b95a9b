// The Settings dialog in a plain browser against the development server and a real folder: it opens
// on General, and the Editor tab's choices reach the open note at once: the heading hides, the
// writing size changes, and a date inserted with "/" is written in the chosen format.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openFolderProject, type OpenedProject } from './projectSupport';

let opened: OpenedProject;
let page: Page;

beforeAll(async () => {
  opened = await openFolderProject(
    'Saltmarsh',
    { 'Draft/Harbour.md': '# Harbour\n\nThe boats came in.\n' },
    'Harbour',
  );
  page = opened.page;
}, 120000);

afterAll(async () => {
  await opened?.close();
});

const isoToday = () => {
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

test('the Editor tab hides the heading, sets the writing size and the format of inserted dates', async () => {
  await page.getByRole('region', { name: 'Project binder' }).getByRole('button', { name: 'Harbour' }).click();
  // Found by its label, not its role: the open dialog hides the page from the accessibility tree.
  const body = page.locator('[aria-label="Document content"]');
  await body.waitFor();
  await page.getByRole('textbox', { name: 'Document title' }).waitFor();

  await page.keyboard.press('Control+,');
  const dialog = page.getByRole('dialog', { name: 'Settings' });
  const strip = dialog.getByRole('tablist', { name: 'Settings categories' });
  await expect(strip.getByRole('tab', { selected: true }).textContent()).resolves.toBe('General');
  await strip.getByRole('tab', { name: 'Editor' }).click();

  await dialog.getByRole('checkbox', { name: 'Show heading' }).uncheck();
  await expect.poll(() => page.locator('[aria-label="Document title"]').isVisible()).toBe(false);

  const notesSize = dialog.getByRole('spinbutton', { name: 'Notes' });
  await notesSize.fill('21');
  await notesSize.press('Tab');
  await expect
    .poll(() => body.evaluate((element) => getComputedStyle(element).fontSize), { timeout: 15000 })
    .toBe('21px');
  const notesPreview = dialog.getByRole('group', { name: 'Font previews' }).getByText('Aa Bb Cc 123').first();
  await expect(notesPreview.evaluate((element) => getComputedStyle(element).fontSize)).resolves.toBe('21px');

  await dialog.getByRole('combobox', { name: 'Inserted date format' }).selectOption({ label: isoToday() });
  await dialog.getByRole('button', { name: 'Done' }).click();
  await dialog.waitFor({ state: 'detached' });

  await body.click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' /d');
  await page.getByRole('option', { name: 'Insert date' }).waitFor();
  await page.keyboard.press('Enter');
  await expect
    .poll(() => body.textContent(), { timeout: 15000 })
    .toContain(`The boats came in. ${isoToday()}`);
  expect(opened.errors).toEqual([]);
}, 120000);
