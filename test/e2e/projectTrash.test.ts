// The project Trash in Chromium against the development server: a deleted file waits in the
// Trash view, opens read-only in the document area and comes back to its place from there.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { filesBelow, openFolderProject, type OpenedProject } from './projectSupport';

let project: OpenedProject;
let page: Page;
let root: string;
let errors: string[];

/**
 * A function, because page has no value until beforeAll has run.
 */
const binder = () => page.getByRole('region', { name: 'Project binder' });
const row = (name: string) => binder().getByRole('button', { name, exact: true });

beforeAll(async () => {
  project = await openFolderProject(
    'Lighthouse',
    { 'Draft/Keeper.md': '# Keeper\n\nThe lamp was lit at dusk.\n', 'Draft/Storm.md': '# Storm\n\nWind.\n' },
    'Storm',
  );
  // The parentheses make this an assignment to the outer variables instead of a block. The errors
  // array is the one the page's error listener pushes to, so it goes on filling while the test
  // runs.
  ({ page, root, errors } = project);
}, 120_000);

afterAll(() => project?.close());

test('a deleted file is listed in the Trash view, previewed read-only, left through Current, and restored from the preview', async () => {
  // The click comes first to make Keeper the file that the delete shortcut acts on.
  await row('Keeper').click();
  await page.keyboard.press('Control+Backspace');
  await expect.poll(() => row('Keeper').count()).toBe(0);

  await binder().getByRole('button', { name: 'Binder' }).click();
  await binder().getByRole('group', { name: 'Sidebar views' }).getByRole('button', { name: 'Trash' }).click();
  const list = binder().getByRole('list', { name: 'Items in project Trash' });
  // A locator is looked up afresh at each use, so this one still works after the Trash view has
  // been left and opened again further down.
  const trashed = list.locator('button.tree-row', { hasText: 'Keeper' });
  await expect.poll(() => trashed.count()).toBe(1);
  // The tooltip pairs the file's name with the place it was deleted from, the same place Restore
  // names later.
  expect(await trashed.getAttribute('title')).toBe('Keeper\nbinder / Draft / Keeper.md');

  await trashed.click();
  const preview = page.getByRole('region', { name: 'Trashed document preview' });
  await preview.waitFor();
  expect(await preview.getByText('Trash · Read only').count()).toBe(1);
  await expect.poll(() => preview.getByText('The lamp was lit at dusk.').count()).toBe(1);

  // "Current" stands in for Back and Forward: it ends the preview and shows the binder again.
  const toolbar = page.locator('.top-toolbar');
  await expect(toolbar.getByRole('button', { name: 'Back' }).count()).resolves.toBe(0);
  await toolbar.getByRole('button', { name: 'Current' }).click();
  await preview.waitFor({ state: 'detached' });
  await row('Storm').waitFor();
  await expect(toolbar.getByRole('button', { name: 'Current' }).count()).resolves.toBe(0);
  // Leaving the preview brought back the binder's own rows, so the Trash view has to be chosen
  // again before the item can be clicked.
  await binder().getByRole('button', { name: 'Binder' }).click();
  await binder().getByRole('group', { name: 'Sidebar views' }).getByRole('button', { name: 'Trash' }).click();
  await trashed.click();
  await preview.waitFor();

  await preview.getByRole('button', { name: 'Restore' }).click();
  await preview.waitFor({ state: 'detached' });
  await expect
    .poll(() => binder().getByRole('status').textContent())
    .toBe('Restored “Keeper” to binder / Draft.');
  // The list is read again after the restore is announced.
  await expect.poll(() => list.getByText('Trash is empty').count()).toBe(1);
  // The whole file is compared, heading included, to show that the round trip through the Trash
  // changed nothing in it.
  expect(await readFile(path.join(root, 'binder', 'Draft', 'Keeper.md'), 'utf8')).toBe(
    '# Keeper\n\nThe lamp was lit at dusk.\n',
  );
  // filesBelow lists files and not folders, and gives an empty list for a missing folder, so empty
  // directories left in the trash do not fail this check.
  expect((await filesBelow(path.join(root, '.tarnwick', 'trash'))).length).toBe(0);
  expect(errors).toEqual([]);
}, 90_000);
