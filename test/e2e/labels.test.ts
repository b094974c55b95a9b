// Project labels in a plain browser against the development server and a real folder: the
// Settings dialog's Labels tab makes a label, the binder row's menu assigns it, the file on disk
// holds both, and a closed note carrying the label's hashtag shows the label as well.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openFolderProject, type OpenedProject } from './projectSupport';

/**
 * Both are assigned once in beforeAll. The helpers below read them only when called, which is why
 * they can be declared before a project is open.
 */
let opened: OpenedProject;
let page: Page;

beforeAll(async () => {
  opened = await openFolderProject(
    'Emberfall',
    {
      'Draft/Harbour.md': '# Harbour\n\nThe boats came in at dusk.\n',
      'Draft/Beacon.md': '# Beacon\n\nThe beacon was lit, a #fire on the hill.\n',
      'Draft/Quay.md': '# Quay\n\nNothing burns here.\n',
    },
    'Harbour',
  );
  page = opened.page;
}, 120000);

afterAll(async () => {
  // If opening the project failed, opened is still unset; the optional call then lets the setup
  // error stand alone instead of adding a second one here.
  await opened?.close();
});

const binder = () => page.getByRole('region', { name: 'Project binder' });
// A labelled row's name starts with its mark's.
const row = (name: string) => binder().getByRole('button', { name: new RegExp(`(^|\\s)${name}$`) });

/**
 * The shape of labels.json as far as this test reads it: files maps a row's binder id to the id of
 * one entry in labels.
 */
interface StoredLabels {
  labels: { id: string; name: string; color: string; tag: string }[];
  files: Record<string, string>;
}

/**
 * A file that cannot be read gives null, so callers can poll before the first save. Text that is
 * not valid JSON still rejects, because the second callback covers only the read.
 */
const storedLabels = (): Promise<StoredLabels | null> =>
  readFile(path.join(opened.root, '.tarnwick', 'labels.json'), 'utf8').then(
    (text) => JSON.parse(text) as StoredLabels,
    () => null,
  );

/**
 * getAttribute waits for the mark to appear, so the short timeout bounds the wait on an unlabelled
 * row; running out of time becomes null.
 */
const rowLabel = (name: string) =>
  row(name)
    .locator('.file-label-indicator')
    .getAttribute('aria-label', { timeout: 1000 })
    .catch(() => null);

test('a label made in Settings is assigned from the row menu, stored on disk, and shown by hashtag on a closed note', async () => {
  await binder().locator('[data-tree-label]', { hasText: 'Harbour' }).click();
  await page.keyboard.press('Control+,');
  const dialog = page.getByRole('dialog', { name: 'Settings' });
  await dialog
    .getByRole('tablist', { name: 'Settings categories' })
    .getByRole('tab', { name: 'Labels' })
    .click();
  await dialog.getByText('No labels yet.').waitFor({ timeout: 30000 });

  await dialog.getByRole('button', { name: 'New label' }).click();
  await dialog.getByRole('textbox', { name: 'Name' }).fill('Fire');
  await dialog.getByRole('textbox', { name: '#Tag' }).fill('#fire');
  await dialog.getByRole('button', { name: /^Color color:/ }).click();
  await page.getByRole('menuitemcheckbox', { name: 'Red', exact: true }).click();
  // Compared without the id, which is not known beforehand. While the file is absent the value is
  // undefined, and a label saved with only some of its fields does not match either, so polling
  // goes on until all three are on disk.
  await expect
    .poll(async () => (await storedLabels())?.labels.map(({ name, color, tag }) => ({ name, color, tag })), {
      timeout: 30000,
    })
    .toEqual([{ name: 'Fire', color: 'red', tag: '#fire' }]);
  await dialog.getByRole('button', { name: 'Done' }).click();
  await dialog.waitFor({ state: 'detached' });

  // The closed note carrying the tag shows the label without being opened.
  await expect.poll(() => rowLabel('Beacon'), { timeout: 30000 }).toBe('Label: Fire');
  // Checked only after Beacon has its mark, so labels are known to be showing by now. Quay has no
  // hashtag and Harbour has not been assigned one yet.
  expect(await rowLabel('Quay')).toBeNull();
  expect(await rowLabel('Harbour')).toBeNull();

  await row('Harbour').click({ button: 'right' });
  const menu = page.getByRole('menu', { name: 'Actions for Harbour' });
  await menu.getByRole('menuitem', { name: 'Add label' }).click();
  await page.getByRole('menuitem', { name: 'Fire' }).click();
  await expect.poll(() => rowLabel('Harbour'), { timeout: 30000 }).toBe('Label: Fire');

  const harbourId = await row('Harbour').evaluate(
    (element) => element.closest<HTMLElement>('[data-binder-id]')?.dataset.binderId ?? null,
  );
  const stored = await storedLabels();
  expect(harbourId).toBeTruthy();
  // The whole map is compared, so Harbour must be its only entry: Beacon's label comes from its
  // hashtag and leaves nothing in files.
  expect(stored?.files).toEqual({ [harbourId!]: stored!.labels[0]!.id });
  expect(opened.errors).toEqual([]);
}, 120000);
