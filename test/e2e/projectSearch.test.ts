// Project search in a plain browser against the development server and a real folder, on a narrow
// window whose binder is a drawer: a chosen result closes the drawer, and only then is the match
// selected, with the keys typed meanwhile landing on it.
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
      'Draft/Harbour.md': '# Harbour\n\nBoats at the quay.\n',
      'Draft/Station.md': '# Station\n\nTrains at the quay, late.\n',
    },
    'Station',
  );
  page = opened.page;
}, 120000);

afterAll(async () => {
  await opened?.close();
});

test('on a narrow window a chosen result closes the drawer, selects the match and takes the keys typed meanwhile', async () => {
  await page.setViewportSize({ width: 800, height: 700 });
  try {
    await page.getByRole('complementary', { name: 'Binder' }).waitFor({ state: 'detached' });
    // Outside the desktop app the key reaches the page itself.
    await page.keyboard.press('Control+Shift+F');
    const drawer = page.getByRole('dialog', { name: 'Binder' });
    const field = drawer.getByRole('textbox', { name: 'Search project' });
    await field.waitFor();
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.type('quay');
    const hit = drawer.locator('button[title="Trains at the quay, late."]');
    await hit.waitFor({ timeout: 20000 });
    await hit.click();
    await page.keyboard.type('pier');
    await drawer.waitFor({ state: 'detached' });
    const body = page.getByRole('textbox', { name: 'Document content' });
    await expect.poll(() => body.textContent(), { timeout: 20000 }).toBe('Trains at the pier, late.');
    await expect
      .poll(() => readFile(path.join(opened.root, 'binder', 'Draft', 'Station.md'), 'utf8'), {
        timeout: 20000,
      })
      .toBe('# Station\n\nTrains at the pier, late.\n');
  } finally {
    await page.setViewportSize({ width: 1280, height: 840 });
  }
  expect(opened.errors).toEqual([]);
});
