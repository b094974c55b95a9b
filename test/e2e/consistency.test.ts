// What Consistency watches, chosen in the binder of a real folder through the development server:
// a section included from its menu lists its files in the Consistency view, the project's stored
// state holds the choice, a file is taken out from its own menu, and the tray's drawer shows the
// panel.
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openFolderProject, type OpenedProject } from './projectSupport';

let opened: OpenedProject;
let page: Page;

beforeAll(async () => {
  opened = await openFolderProject(
    'Saltmarsh',
    {
      'Draft/Harbour.md': '# Harbour\n\nThe ferry leaves at dawn.\n',
      'Draft/Lighthouse.md': '# Lighthouse\n\nThe keeper counts ships.\n',
      'Draft/Places/Tides.md': '# Tides\n\nHigh water at noon.\n',
    },
    'Draft',
  );
  page = opened.page;
}, 120000);

afterAll(async () => {
  await opened?.close();
});

const binder = () => page.getByRole('region', { name: 'Project binder' });
const storedState = async () =>
  JSON.parse(await readFile(path.join(opened.root, '.tarnwick', 'consistency', 'state.json'), 'utf8')) as {
    selections: { id: string; role: string }[];
    revision: number;
  };
const storyRows = () =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.binder-story-file')].map(
      (row) =>
        `${row.querySelector('[data-tree-label]')?.textContent} | ${row.querySelector('.tree-row-detail')?.textContent}`,
    ),
  );

test('a section included from its menu lists its files; one file is taken out from its own menu', async () => {
  await binder().getByRole('button', { name: 'Draft', exact: true }).click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Include in Consistency Check' }).click();
  await expect
    .poll(async () => (await storedState().catch(() => null))?.selections.length ?? 0, { timeout: 30000 })
    .toBe(1);

  await binder().locator('.binder-view-button').click();
  await binder()
    .getByRole('group', { name: 'Sidebar views' })
    .getByRole('button', { name: 'Consistency' })
    .click();
  await expect
    .poll(storyRows, { timeout: 30000 })
    .toEqual(['Harbour | Note · From Draft', 'Lighthouse | Note · From Draft', 'Tides | Note · From Draft']);
  const state = await storedState();
  expect(state.selections).toEqual([{ id: expect.any(String), role: 'include' }]);

  await binder().locator('.binder-story-file', { hasText: 'Lighthouse' }).click({ button: 'right' });
  await page
    .getByRole('menu', { name: 'Consistency settings for Lighthouse' })
    .getByRole('menuitem', { name: 'Remove from Consistency Check' })
    .click();
  await expect
    .poll(storyRows, { timeout: 30000 })
    .toEqual(['Harbour | Note · From Draft', 'Tides | Note · From Draft']);
  const after = await storedState();
  expect(after.selections).toEqual([state.selections[0], { id: expect.any(String), role: 'exclude' }]);
  expect(after.revision).toBe(state.revision + 1);

  // The status bar opens the drawer with the panel.
  await page.locator('.story-lint-trigger').click();
  const drawer = page.getByRole('region', { name: 'Consistency' });
  await drawer.getByRole('heading', { name: 'Consistency Check' }).waitFor();
  await drawer.locator('.story-lint-panel').getByText('Ready to check').waitFor({ timeout: 30000 });
  expect(await drawer.getByRole('button', { name: 'Check now' }).isEnabled()).toBe(true);
  await page.screenshot({
    path: path.join(tmpdir(), 'tarnwick-consistency-drawer.png'),
  });
  expect(opened.errors).toEqual([]);
});
