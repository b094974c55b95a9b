// The project copy in the real shell on the Chromium runtime: File > Export Project Copy… opens the
// dialog, the runtime's folder dialog takes a destination, and the copy there holds the project's
// saved files byte for byte while the open project stays as it was.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { snapshotTree } from '../../core/testing';
import type { DrawnItem } from '../../shell/runtime/chromium/keys';
import { clickOverlay, createProjectFromWelcome, startRealShell, type RunningShell } from './shell-support';

/**
 * Front matter and emphasis are kept here as literal text, so a copy that parsed and rewrote the
 * chapter could show up as a difference in bytes.
 */
const CHAPTER = '---\ntitle: Harbour Lights\n---\n\n# Harbour Lights\n\nThe harbour at *dawn*.\n';

let running: RunningShell;

beforeAll(async () => {
  running = await startRealShell();
});

afterAll(async () => {
  await running?.stop();
});

/**
 * Searches depth first: an item is tested before its submenu, and its submenu before the next
 * sibling. The label must match exactly, ellipsis character included, and null means no level
 * holds it.
 */
function menuItem(items: DrawnItem[], label: string): DrawnItem | null {
  for (const item of items) {
    if (item.label === label) return item;
    const inner = menuItem(item.submenu, label);
    if (inner) return inner;
  }
  return null;
}

test('File > Export Project Copy… copies the project into the chosen folder', async () => {
  const folder = path.join(running.base, 'Harbour Lights');
  // The destination lies beside the project, not inside it, so the copy can't turn up in the later
  // snapshot of the source.
  const exports = path.join(running.base, 'Exports');
  await mkdir(path.join(folder, 'binder', 'Book'), { recursive: true });
  await mkdir(path.join(folder, 'assets', 'images'), { recursive: true });
  await mkdir(exports);
  await writeFile(path.join(folder, 'binder', 'Book', 'Harbour Lights.md'), CHAPTER);
  // Seven bytes are enough for a comparison and need not form a whole image. 0x89 is not valid
  // UTF-8 at the start of a character, so copying the file as text would change it.
  await writeFile(
    path.join(folder, 'assets', 'images', 'lamp.png'),
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2]),
  );
  const { window: appWindow, page } = await running.firstWindow();
  await page.getByText('Open a folder to start writing.').waitFor();
  await createProjectFromWelcome(appWindow, page, folder);
  await page
    .getByRole('region', { name: 'Project binder' })
    .getByRole('button', { name: 'Harbour Lights' })
    .waitFor();

  // The item is live once the project window listens for it.
  const model = (running.runtime as unknown as { menu: { items: DrawnItem[] } }).menu;
  // The items are read from the model again at each poll, and a missing item gives undefined,
  // which keeps the poll going.
  await expect.poll(() => menuItem(model.items, 'Export Project Copy…')?.enabled).toBe(true);
  await page.click('body');
  await page.keyboard.press('F10');
  await expect.poll(() => appWindow.page.overlay('text')).toContain('File');
  await clickOverlay(appWindow, page, '.bar .item');
  // The menu is fetched from the runtime again, so the id used in the selector below belongs to
  // the menu as it stands now.
  const item = menuItem(
    (running.runtime as unknown as { menu: { items: DrawnItem[] } }).menu.items,
    'Export Project Copy…',
  )!;
  await clickOverlay(appWindow, page, `.item[data-id="${item.id}"]`);

  const dialog = page.locator('.project-export-dialog');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'Choose folder…' }).click();
  await expect.poll(() => appWindow.page.overlay('text')).toContain('Export');
  await clickOverlay(appWindow, page, 'input');
  await page.keyboard.press('Control+A');
  await page.keyboard.type(exports);
  await page.keyboard.press('Enter');

  const result = dialog.locator('.project-export-result');
  await result.waitFor();
  // The copy takes the project folder's name inside the chosen folder.
  const copy = path.join(exports, 'Harbour Lights');
  expect(await result.textContent()).toBe(`Project copy saved to ${copy}`);
  expect(await dialog.getByRole('button').allTextContents()).toEqual(['Done']);

  const source = await snapshotTree(folder);
  const copied = await snapshotTree(copy);
  // Every copied file is one of the project's, with the same bytes; the writing and images all came.
  for (const [rel, bytes] of Object.entries(copied)) {
    // The path is compared along with the bytes so that a failure names the file. A file found
    // only in the copy has undefined on the source side and fails.
    if (!rel.startsWith('.tarnwick/')) expect([rel, source[rel]]).toEqual([rel, bytes]);
  }
  // The loop above skips the .tarnwick folder, so the two files there that the copy must carry
  // unchanged are named here.
  for (const rel of [
    'binder/Book/Harbour Lights.md',
    'assets/images/lamp.png',
    '.tarnwick/project.json',
    '.tarnwick/binder.json',
  ])
    expect(copied[rel]).toBe(source[rel]);
  // The loop over the copy can't notice a file that was left out; comparing the sorted lists of
  // paths does.
  expect(
    Object.keys(copied)
      .filter((rel) => !rel.startsWith('.tarnwick/'))
      .sort(),
  ).toEqual(
    Object.keys(source)
      .filter((rel) => !rel.startsWith('.tarnwick/'))
      .sort(),
  );

  await dialog.getByRole('button', { name: 'Done' }).click();
  await dialog.waitFor({ state: 'detached' });
  expect(running.pageErrors).toEqual([]);
}, 120_000);
