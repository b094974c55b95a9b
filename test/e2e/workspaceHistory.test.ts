// History in the project window, in Chromium against the development server and a real project
// folder: the right pane's History tab saves a snapshot, a saved version opens read-only in the
// editor pane and is restored to disk, and the rows' menus leave the focus where the writer works.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openFolderProject, type OpenedProject } from './projectSupport';

/**
 * Filled once in beforeAll and shared by the three tests, which run in order on one window and one
 * folder. The first test leaves the 'Before restoring' row that the third opens twice, and the
 * second renames whichever row stands first, so that must not be 'Before restoring'. Nothing here
 * empties errors, so an error collected during one test also fails the later ones.
 */
let project: OpenedProject;
let page: Page;
let root: string;
let errors: string[];

/**
 * The exact text on disk, final newline included: the restore is checked by comparing the whole
 * file with it.
 */
const NOTE = '# Keeper\n\nThe lamp was lit at dusk.\n';
/**
 * The helpers from here on are functions because root and page have no value until beforeAll has
 * run.
 */
const keeperFile = () => path.join(root, 'binder', 'Draft', 'Keeper.md');
const binder = () => page.getByRole('region', { name: 'Project binder' });
const editorPane = () => page.getByRole('main', { name: 'Editor' });
const rightPane = () => page.getByRole('complementary', { name: 'Inspector and AI' });
/**
 * The name carries the document's title, so panel, rows and row find nothing unless History is
 * showing Keeper.
 */
const panel = () => page.getByRole('region', { name: 'History for Keeper' });
const rows = () => panel().locator('.history-entry-row');
/**
 * hasText matches any part of a row's text, so the title passed must occur in a single row; with
 * two matches, a click or waitFor throws.
 */
const row = (title: string) => panel().locator('.history-entry-row', { hasText: title });
/**
 * Reduces the focused element to a string that can be polled: 'panel' for the History panel
 * itself, otherwise its aria-label, otherwise its text. The rename field gives 'Snapshot name',
 * while a row's text includes its title. The class is tested first because the panel's own text
 * would include the titles of its rows.
 */
const focusedText = () =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return active?.classList.contains('document-history-panel')
      ? 'panel'
      : (active?.getAttribute('aria-label') ?? active?.textContent ?? '');
  });

beforeAll(async () => {
  project = await openFolderProject(
    'Lighthouse',
    { 'Draft/Keeper.md': NOTE, 'Draft/Storm.md': '# Storm\n\nWind.\n' },
    'Keeper',
  );
  ({ page, root, errors } = project);
}, 120_000);

// The optional call keeps a failed setup from being followed by a second error here.
afterAll(() => project?.close());

test('a snapshot saved from the History tab opens read-only after an edit and is restored to disk', async () => {
  await binder().getByRole('button', { name: 'Keeper', exact: true }).click();
  await editorPane().getByText('The lamp was lit at dusk.').waitFor();
  await rightPane().getByRole('tab', { name: 'History' }).click();
  await panel().getByText('Saved versions will appear here.').waitFor();

  await panel().getByRole('button', { name: 'Save current version' }).click();
  await panel().getByText('Snapshot saved.').waitFor();
  await expect.poll(() => rows().count()).toBe(1);

  // The click lands somewhere inside the line, so End is needed to put the sentence after "dusk."
  // and match the expected text.
  await editorPane().getByText('The lamp was lit at dusk.').click();
  await page.keyboard.press('End');
  await page.keyboard.type(' A gull sat on the rail.');
  const edited = '# Keeper\n\nThe lamp was lit at dusk. A gull sat on the rail.\n';
  // No save is asked for; the poll waits up to 15 seconds for the edit to reach the disk. Only
  // then does the file's later return to NOTE prove that the restore wrote it.
  await expect.poll(() => readFile(keeperFile(), 'utf8'), { timeout: 15_000 }).toBe(edited);

  // The version takes the editor pane's place; the tab stays beside it.
  await rows().first().click();
  // A locator is looked up again at each use, so this one also finds the region when a second
  // version opens further down.
  const version = editorPane().getByRole('region', { name: 'Saved document version' });
  await version.getByText('The lamp was lit at dusk.').waitFor();
  // count() reads at once without waiting, so a zero means something only after the version's text
  // has appeared.
  expect(await version.getByText('A gull sat on the rail.').count()).toBe(0);
  expect(await version.locator('.tarnwick-prose[contenteditable="true"]').count()).toBe(0);
  expect(await version.getByText('· Read only').count()).toBe(1);

  await version.getByRole('button', { name: 'Restore this version' }).click();
  // The first button only asks; the restore happens once the dialog confirms it.
  await page.getByRole('dialog').getByRole('button', { name: 'Restore version' }).click();
  await version.waitFor({ state: 'detached' });
  await expect.poll(() => readFile(keeperFile(), 'utf8')).toBe(NOTE);
  // Asking for an editable surface tells the live editor apart from the read-only version, which
  // showed the same sentence.
  await editorPane()
    .locator('.tarnwick-prose[contenteditable="true"]', { hasText: 'The lamp was lit at dusk.' })
    .waitFor();
  expect(await editorPane().getByText('A gull sat on the rail.').count()).toBe(0);
  await row('Restored version').waitFor();

  // The writing the restore replaced opens like any version.
  await row('Before restoring').click();
  await version.getByText('A gull sat on the rail.').waitFor();
  await version.getByRole('button', { name: 'Back to current file' }).click();
  await version.waitFor({ state: 'detached' });
  // Waiting for 'Saved' keeps the file from being read while a save is still under way. The file
  // must still equal NOTE, so looking at the replaced writing did not bring it back.
  await page.waitForFunction(() => document.querySelector('.save-status')?.textContent === 'Saved');
  expect(await readFile(keeperFile(), 'utf8')).toBe(NOTE);
  expect(errors).toEqual([]);
}, 120_000);

test('the row menu returns the focus to the row, leaves it in a rename field, and on Delete puts it on the panel', async () => {
  // This stands for whichever row is on top at the moment of use, not for a fixed row, which is
  // why the steps after the rename use row('Lamp lit').
  const first = rows().first();
  const title = (await first.locator('.history-entry-title').textContent()) ?? '';
  const menu = page.getByRole('menu', { name: `Actions for ${title}` });

  // Closed without a choice, the menu gives the focus back to its row.
  await first.click({ button: 'right' });
  await menu.waitFor();
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });
  await expect.poll(focusedText).toContain(title);

  // Rename keeps the focus in its field, and the typed name is the row's.
  await first.click({ button: 'right' });
  await menu.getByRole('menuitem', { name: 'Rename' }).click();
  const field = panel().getByRole('textbox', { name: 'Snapshot name' });
  await field.waitFor();
  // The poll below passes on its first match, so without this pause it could succeed before a
  // closing menu had taken the focus back to the row.
  await page.waitForTimeout(100);
  await expect.poll(focusedText).toBe('Snapshot name');
  // The field is not clicked first, so the name arrives only if the focus really stayed there.
  await page.keyboard.type('Lamp lit');
  await page.keyboard.press('Enter');
  await row('Lamp lit').waitFor();

  // Delete puts the focus on the panel, where Ctrl+Z (Cmd+Z on macOS) brings the row back at once.
  const count = await rows().count();
  await row('Lamp lit').click({ button: 'right' });
  await page
    .getByRole('menu', { name: 'Actions for Lamp lit' })
    .getByRole('menuitem', { name: 'Delete' })
    .click();
  await expect.poll(() => rows().count()).toBe(count - 1);
  await panel().getByText('Version deleted.').waitFor();
  await page.waitForTimeout(100);
  await expect.poll(focusedText).toBe('panel');
  await page.keyboard.press('ControlOrMeta+z');
  await expect.poll(() => rows().count()).toBe(count);
  await row('Lamp lit').waitFor();

  // The row's own key deletes it too and leaves the focus on the panel.
  await row('Lamp lit').focus();
  await page.keyboard.press('ControlOrMeta+Backspace');
  await expect.poll(() => row('Lamp lit').count()).toBe(0);
  await expect.poll(focusedText).toBe('panel');
  await page.keyboard.press('ControlOrMeta+z');
  await row('Lamp lit').waitFor();
  expect(errors).toEqual([]);
}, 120_000);

test('a version chosen while the dashboard shows takes its place; a trash preview ends the version and keeps History still', async () => {
  const dashboard = page.getByRole('button', { name: 'Dashboard', exact: true });
  const version = editorPane().getByRole('region', { name: 'Saved document version' });
  await dashboard.click();
  await expect.poll(() => dashboard.getAttribute('aria-pressed')).toBe('true');
  await row('Before restoring').click();
  await version.getByText('A gull sat on the rail.').waitFor();
  expect(await dashboard.getAttribute('aria-pressed')).toBe('false');

  // A trashed file's preview ends the version, and while it shows, History changes nothing.
  await binder().getByRole('button', { name: 'Storm', exact: true }).click();
  await page.keyboard.press('Control+Backspace');
  await expect.poll(() => binder().getByRole('button', { name: 'Storm', exact: true }).count()).toBe(0);
  // Keeper is opened again because the History panel is looked up by its name.
  await binder().getByRole('button', { name: 'Keeper', exact: true }).click();
  await editorPane().locator('.tarnwick-prose[contenteditable="true"]').first().waitFor();
  await binder().getByRole('button', { name: 'Binder' }).click();
  await binder().getByRole('group', { name: 'Sidebar views' }).getByRole('button', { name: 'Trash' }).click();
  // A version is opened again here so that the trash preview has one to end.
  await row('Before restoring').click();
  await version.waitFor();
  await binder()
    .getByRole('list', { name: 'Items in project Trash' })
    .locator('button.tree-row', { hasText: 'Storm' })
    .click();
  const preview = page.getByRole('region', { name: 'Trashed document preview' });
  await preview.waitFor();
  expect(await version.count()).toBe(0);
  await expect.poll(() => row('Before restoring').isDisabled()).toBe(true);
  expect(await panel().getByRole('button', { name: 'Save current version' }).isDisabled()).toBe(true);
  expect(errors).toEqual([]);
}, 120_000);
