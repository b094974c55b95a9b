// Deleting and moving binder items in Chromium against the development server: the delete key
// opens the next file and keeps the focus on its row so the writer can go on deleting, a folder
// asks first, the deleted files wait in the project Trash, and "Move to…" moves the open file.
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { filesBelow, openFolderProject, type OpenedProject } from './projectSupport';

let project: OpenedProject;
let page: Page;
let root: string;
let errors: string[];

const filesIn = (...folder: string[]) => filesBelow(path.join(root, ...folder));

/** The Markdown files waiting in the project Trash, by their original paths. */
async function trashedFiles(): Promise<string[]> {
  return (await filesIn('.tarnwick', 'trash'))
    .filter((file) => file.endsWith('.md'))
    .map((file) => file.slice(file.indexOf('/files/') + '/files/'.length))
    .sort();
}

const binder = () => page.getByRole('region', { name: 'Project binder' });
const row = (name: string) => binder().getByRole('button', { name, exact: true });
const openPath = () => page.locator('.editor-pane .document-path').getAttribute('title');
const focusedRow = () =>
  page.evaluate(
    () =>
      document.activeElement?.closest('[data-binder-id]')?.querySelector('.tree-row-label')?.textContent ??
      null,
  );

beforeAll(async () => {
  project = await openFolderProject(
    'Salt Marsh',
    {
      'Draft/Heron.md': '# Heron\n\nIt waited.\n',
      'Draft/Marsh/Dawn.md': '# Dawn\n\nFog on the reeds.\n',
      'Draft/Tide.md': '# Tide\n\nIt turned.\n',
      'Research/Birds.md': '# Birds\n',
      'Research/Eels.md': '# Eels\n',
    },
    'Eels',
  );
  ({ page, root, errors } = project);
}, 120_000);

afterAll(() => project?.close());

test('the delete key opens the next file and keeps the focus on its row, so deleting goes on', async () => {
  await row('Eels').click();
  await expect.poll(openPath).toContain('Eels');
  expect(await focusedRow()).toBe('Eels');
  // Eels is the last file: the one above it opens.
  await page.keyboard.press('Control+Backspace');
  await expect.poll(openPath).toContain('Birds');
  await expect.poll(focusedRow).toBe('Birds');
  await page.keyboard.press('Control+Backspace');
  await expect.poll(openPath).toContain('Tide');
  await expect.poll(focusedRow).toBe('Tide');
  await expect.poll(trashedFiles).toEqual(['binder/Research/Birds.md', 'binder/Research/Eels.md']);
  expect(await filesIn('binder', 'Research')).toEqual([]);
  expect(errors).toEqual([]);
}, 60_000);

test('a folder deleted from its menu asks first, and the open file stays open', async () => {
  await row('Marsh').click({ button: 'right' });
  await page
    .getByRole('menu', { name: 'Actions for Marsh' })
    .getByRole('menuitem', { name: /Delete/ })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Move Marsh to Trash?' });
  await dialog.getByRole('button', { name: 'Move to Trash' }).click();
  await dialog.waitFor({ state: 'detached' });
  await expect.poll(trashedFiles).toContain('binder/Draft/Marsh/Dawn.md');
  // The focus went on to the next row; nothing else opened.
  await expect.poll(focusedRow).toBe('Tide');
  expect(await openPath()).toContain('Tide');
  expect(await row('Marsh').count()).toBe(0);
}, 60_000);

test('"Move to…" moves the open file on disk and the editor follows it', async () => {
  await row('Tide').click({ button: 'right' });
  const menu = page.getByRole('menu', { name: 'Actions for Tide' });
  await menu.getByRole('menuitem', { name: 'Move to…' }).click();
  await page.getByRole('menu', { name: 'Move to…' }).getByRole('menuitem', { name: 'Research' }).click();
  await expect.poll(() => filesIn('binder', 'Research')).toEqual(['Tide.md']);
  await expect.poll(openPath).toContain('Research');
  expect(errors).toEqual([]);
}, 60_000);
