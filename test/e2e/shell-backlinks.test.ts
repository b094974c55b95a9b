// The Links tab in the real shell, over the built interface under its own policy: the references
// worker is a module of its own there, and a link typed into one note lists that note among the
// other's backlinks.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { ChromiumWindow } from '../../shell/runtime/chromium/runtime';
import { createProjectFromWelcome, startRealShell, type RunningShell } from './shell-support';

let running: RunningShell;
let page: Page;
let appWindow: ChromiumWindow;
/**
 * Filled in by `beforeAll`, which writes both notes under this folder before the test hands it to
 * `createProjectFromWelcome`.
 */
let root: string;

beforeAll(async () => {
  running = await startRealShell();
  ({ window: appWindow, page } = await running.firstWindow());
  await page.getByText('Open a folder to start writing.').waitFor();
  root = path.join(running.base, 'Tidewater');
  await mkdir(path.join(root, 'binder', 'Draft'), { recursive: true });
  await writeFile(
    path.join(root, 'binder', 'Draft', 'Harbour.md'),
    '# Harbour\n\nBoats leave the quay early.\n',
  );
  await writeFile(path.join(root, 'binder', 'Draft', 'Station.md'), '# Station\n\nTrains at noon.\n');
}, 120000);

afterAll(async () => {
  // `running` is still undefined if the shell failed to start, hence the `?.`.
  await running?.stop();
});

/**
 * These locators are functions because `page` has no value until `beforeAll` has run.
 */
const binder = () => page.getByRole('region', { name: 'Project binder' });
const title = () => page.getByRole('textbox', { name: 'Document title' });
const rightPane = () => page.getByRole('complementary', { name: 'Inspector and AI' });

/**
 * The click returns before the note is necessarily shown, so the title is polled until it equals
 * the name. `exact` matters because Playwright otherwise matches names by substring.
 */
async function openNote(name: string) {
  await binder().getByRole('button', { name, exact: true }).click();
  await expect.poll(() => title().textContent(), { timeout: 30000 }).toBe(name);
}

test('a link typed into one note lists it in the other note’s Links tab', async () => {
  await createProjectFromWelcome(appWindow, page, root);
  await openNote('Harbour');
  await page.getByRole('tablist', { name: 'Right pane' }).getByRole('tab', { name: 'Links' }).click();
  // Neither note's text mentions the other, so the list starts out empty.
  await rightPane().getByText('No backlinks.').waitFor({ timeout: 30000 });

  const body = page.getByRole('textbox', { name: 'Document content' });
  await body.getByText('Boats leave the quay early.').click();
  // The click lands somewhere inside the sentence; End moves the caret behind it before typing.
  await page.keyboard.press('End');
  await page.keyboard.type(' See @Stat');
  // Each Enter waits for its own list: the first picks Station, the second an entry within it.
  await page.getByRole('listbox', { name: 'Documents' }).waitFor();
  await page.keyboard.press('Enter');
  await page.getByRole('listbox', { name: 'Links in Station' }).waitFor();
  await page.keyboard.press('Enter');
  await body.locator('a[href^="tarnwick://document/"]', { hasText: 'Station' }).waitFor();

  await openNote('Station');
  // `allTextContents` doesn't wait and gives `[]` while no list exists, so it is polled. The Links
  // tab chosen earlier is not clicked again, and a duplicate entry would fail the match.
  await expect
    .poll(() => rightPane().getByRole('list', { name: 'Backlinks' }).getByRole('button').allTextContents(), {
      timeout: 30000,
    })
    .toEqual(['Harbour']);
  expect(running.pageErrors).toEqual([]);
}, 120000);
