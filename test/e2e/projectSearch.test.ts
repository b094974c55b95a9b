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
      'Draft/Ferry.md':
        '# Ferry\n\nThe rain had not stopped for three days when the ferry finally came in, and Mara stood at the rail watching the lights of the harbour swing towards her.\n',
    },
    'Station',
  );
  page = opened.page;
}, 120000);

afterAll(async () => {
  await opened?.close();
});

/** Where an element of the view lies on the screen, left and right. */
const span = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const box = element.getBoundingClientRect();
      return { left: Math.round(box.left), right: Math.round(box.right), width: Math.round(box.width) };
    });

test('the search field takes the binder’s width and every result shows its match with words on both sides', async () => {
  await page.keyboard.press('Control+Shift+F');
  const binder = page.getByRole('complementary', { name: 'Binder' });
  const field = binder.getByRole('textbox', { name: 'Search project' });
  await field.waitFor();
  await field.fill('Mara');
  const hit = binder.locator('.project-search-preview', { hasText: 'Mara' });
  await hit.waitFor({ timeout: 20000 });

  const view = await span(page, '[data-project-search-view]');
  const input = await span(page, '.project-search-field');
  // The field spans the view but for its padding.
  expect(input.width).toBeGreaterThan(view.width - 20);

  const preview = await span(page, '.project-search-preview');
  const match = await span(page, '.project-search-preview mark');
  const before = await span(page, '.project-search-preview .project-search-before');
  const after = await span(page, '.project-search-preview .project-search-after');
  // The match lies whole inside the line, with some of the words before and after it showing.
  expect(match.left).toBeGreaterThanOrEqual(preview.left + 24);
  expect(match.right).toBeLessThanOrEqual(preview.right - 24);
  expect(before.width).toBeGreaterThan(24);
  expect(after.width).toBeGreaterThan(24);
  await field.fill('');
  expect(opened.errors).toEqual([]);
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
