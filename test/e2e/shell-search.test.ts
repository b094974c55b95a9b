// Project search in the real shell on the Chromium runtime, over the built interface under its own
// content security policy (the search workers load as module files of the app's origin): the Edit
// menu's accelerator opens the Search view, and replacements across notes are undone and redone
// file by file, a held Ctrl+Z undoing one batch only.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { NativeCore } from '../../core/index';
import { createProjectFromWelcome, startRealShell, type RunningShell } from './shell-support';

/**
 * Ignoring case, "lantern" occurs twice in Harbour and once each in Storm and Letters: 4 results
 * in 3 files. Ledger has no match and must stay untouched; its hashtag serves the last test.
 */
const NOTES: Record<string, string> = {
  Harbour: '# Harbour\n\nThe lantern swung over the *quay*.\n\n- a lantern\n- a rope\n',
  Storm: '---\nformat: manuscript\n---\n# Storm\n\nNo lantern, no light.\n',
  Letters: '# Letters\n\nDear M., the Lantern is lit.\n',
  Ledger: '# Ledger\n\nNothing to see here. #accounts/2024\n',
};

let running: RunningShell;
let page: Page;
let folder: string;
/**
 * The folder is read at call time and is set by openProject, so these helpers work only after that
 * has run.
 */
const fileOf = (name: string) => path.join(folder, 'binder', 'Book', `${name}.md`);
const read = (name: string) => readFile(fileOf(name), 'utf8');
/**
 * Gives the same shape as NOTES, so the whole project can be compared in one step.
 */
const readAll = async () =>
  Object.fromEntries(await Promise.all(Object.keys(NOTES).map(async (name) => [name, await read(name)])));

// Note reads wait while a test holds them, to type while a note is on its way.
let readsHeld: Promise<void> | null = null;
/**
 * The core takes a request as JSON text or as a value, and both forms end up here. A null request
 * gives undefined instead of throwing.
 */
const actionOf = (request: unknown) => {
  const value = typeof request === 'string' ? (JSON.parse(request) as unknown) : request;
  return (value as { action?: unknown } | null)?.action;
};

beforeAll(async () => {
  running = await startRealShell({
    // The new object inherits from the real core, and both request methods are wrapped so that a
    // held read waits whichever way it comes in. Other actions pass straight through.
    core: (core) =>
      Object.assign(Object.create(core) as NativeCore, {
        request: async (project: string | null, json: string) => {
          // Awaiting null goes on at once. A read that is already waiting keeps the promise it
          // started with, even after the variable is set back to null.
          if (actionOf(json) === 'read') await readsHeld;
          return core.request(project, json);
        },
        requestValue: async (project: string | null, request: unknown) => {
          if (actionOf(request) === 'read') await readsHeld;
          return core.requestValue!(project, request);
        },
      }),
  });
}, 120_000);

// The project opens once, in the first test that needs it (the welcome flow polls, as tests do).
let opened: Promise<void> | null = null;
function openProject(): Promise<void> {
  // The promise is stored before the work is done, so a later caller waits for the same opening. A
  // failed opening is remembered too and rejects for every later test.
  opened ??= (async () => {
    folder = path.join(running.base, 'Lantern');
    await mkdir(path.join(folder, 'binder', 'Book'), { recursive: true });
    // The notes are on disk before the project is created, and the wait for Harbour in the binder
    // shows that they were picked up.
    for (const [name, text] of Object.entries(NOTES)) await writeFile(fileOf(name), text);
    const first = await running.firstWindow();
    page = first.page;
    await page.getByText('Open a folder to start writing.').waitFor();
    await createProjectFromWelcome(first.window, page, folder);
    await page
      .getByRole('region', { name: 'Project binder' })
      .getByRole('button', { name: 'Harbour' })
      .waitFor();
  })();
  return opened;
}

afterAll(async () => {
  await running?.stop();
});

const view = () => page.getByRole('region', { name: 'Search in project' });
/**
 * Reads the text anew on each call, which is what lets it be handed to a poll.
 */
const status = () => view().getByRole('status').textContent();

test('Ctrl+Shift+F opens the Search view; Replace All, Undo and Redo change the three files as a whole', async () => {
  await openProject();
  await page.keyboard.press('Control+Shift+F');
  const field = view().getByRole('textbox', { name: 'Search project' });
  await field.waitFor();
  // The keyboard types into whatever has focus, so the field must hold it before the word is
  // typed.
  await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
  await page.keyboard.type('lantern');
  await expect.poll(status, { timeout: 20_000 }).toBe('4 results in 3 files');

  await view().getByRole('button', { name: 'Show Replace' }).click();
  await view().getByRole('textbox', { name: 'Replace with' }).fill('beacon');
  await view().getByRole('button', { name: 'Replace all matches in project' }).click();
  const dialog = page.getByRole('dialog', { name: 'Replace in project?' });
  await expect.poll(() => dialog.textContent()).toContain('4 matches across 3 files.');
  await dialog.getByRole('button', { name: 'Replace All' }).click();
  // The replacement goes in as typed: the capital Lantern in Letters becomes a lower-case beacon.
  // Front matter, emphasis and lists keep their form.
  const replaced = {
    Harbour: '# Harbour\n\nThe beacon swung over the *quay*.\n\n- a beacon\n- a rope\n',
    Storm: '---\nformat: manuscript\n---\n# Storm\n\nNo beacon, no light.\n',
    Letters: '# Letters\n\nDear M., the beacon is lit.\n',
    Ledger: NOTES.Ledger,
  };
  await expect.poll(readAll, { timeout: 20_000 }).toEqual(replaced);
  // The view still searches for "lantern", which no file contains any more.
  await expect.poll(status, { timeout: 20_000 }).toBe('No results');

  await view().getByRole('button', { name: 'Undo project replace' }).click();
  await expect.poll(readAll, { timeout: 20_000 }).toEqual(NOTES);
  await view().getByRole('button', { name: 'Redo project replace' }).click();
  await expect.poll(readAll, { timeout: 20_000 }).toEqual(replaced);
  // Undone once more so that the next test starts from the original notes and finds its 4 results
  // again.
  await view().getByRole('button', { name: 'Undo project replace' }).click();
  await expect.poll(readAll, { timeout: 20_000 }).toEqual(NOTES);
  expect(running.pageErrors).toEqual([]);
}, 120_000);

test('a held Ctrl+Z in the Search view undoes one batch, not two', async () => {
  await openProject();
  // Both texts are passing states, and they are waited out in the order used here: first the file
  // update, then the search that counts again.
  const settled = async () => {
    await expect.poll(status, { timeout: 20_000 }).not.toBe('Updating files…');
    await expect.poll(status, { timeout: 20_000 }).not.toBe('Searching…');
  };
  await view().getByRole('textbox', { name: 'Search project' }).fill('lantern');
  await expect.poll(status, { timeout: 20_000 }).toBe('4 results in 3 files');
  await view().getByRole('button', { name: 'Replace all in Storm' }).click();
  await expect.poll(() => read('Storm'), { timeout: 20_000 }).toContain('No beacon');
  await expect.poll(status, { timeout: 20_000 }).toBe('3 results in 2 files');
  // A second batch, separate from the one in Storm. As the newer of the two, it is the one that a
  // single undo takes back.
  await view().getByRole('button', { name: 'Replace all in Letters' }).click();
  await expect.poll(() => read('Letters'), { timeout: 20_000 }).toContain('the beacon is lit');
  await expect.poll(status, { timeout: 20_000 }).toBe('2 results in 1 file');

  // The menu's replays of the held key, as the page sees them.
  await page.evaluate(() => {
    const scope = globalThis as unknown as { replayed: boolean[] };
    scope.replayed = [];
    // Listens in the capture phase, ahead of handlers further down the page.
    window.addEventListener(
      'keydown',
      (event) => {
        // Events dispatched by script are not trusted, unlike real key presses, so this keeps the
        // replays apart and records whether each was marked as a repeat.
        if (!event.isTrusted && event.key === 'z') scope.replayed.push(event.repeat);
      },
      true,
    );
  });
  const replayed = () => page.evaluate(() => (globalThis as unknown as { replayed: boolean[] }).replayed);
  // Focus sits on a button of the view and not in its search field, where Ctrl+Z could undo typed
  // text instead.
  await view().getByRole('button', { name: 'Match case' }).focus();
  await page.keyboard.down('Control');
  await page.keyboard.down('z');
  await expect.poll(() => read('Letters'), { timeout: 20_000 }).toBe(NOTES.Letters);
  await settled();
  // The key is still held: its auto-repeat reaches the page too, and replays nothing.
  await page.keyboard.down('z');
  // Playwright marks a second down without an up in between as a repeat, hence false for the first
  // press and true for the second.
  await expect.poll(replayed).toEqual([false, true]);
  await page.keyboard.up('z');
  await page.keyboard.up('Control');
  await settled();
  // Harbour's 2 matches and the restored one in Letters make 3 in 2 files. A second undo would
  // have brought Storm back as well, for 4 in 3.
  await expect.poll(status, { timeout: 20_000 }).toBe('3 results in 2 files');
  expect(await read('Storm')).toContain('No beacon');
  await view().getByRole('button', { name: 'Undo project replace' }).waitFor();
  expect(running.pageErrors).toEqual([]);
}, 120_000);

test('a result opens its note with the match selected, and keys typed meanwhile land there', async () => {
  await openProject();
  await page.keyboard.press('Control+Shift+F');
  await view().getByRole('textbox', { name: 'Search project' }).fill('lantern');
  const hit = view().locator('button[title="Dear M., the Lantern is lit."]');
  await hit.waitFor({ timeout: 20_000 });
  let release!: () => void;
  // The promise runs its function at once, so release is set before the click. The hold must also
  // be in place by then, or the note could load before the typing starts.
  readsHeld = new Promise((resolve) => (release = resolve));
  await hit.click();
  // Typed while the note's read is still held. The keys have to be kept and then replace the
  // selected match, turning "Lantern" into "lamp".
  await page.keyboard.type('lamp');
  // Lets the waiting read go on; clearing the variable then leaves later reads without a hold.
  release();
  readsHeld = null;
  const body = page.getByRole('textbox', { name: 'Document content' });
  // The body holds the text without its heading, while the file checked next still has it.
  await expect.poll(() => body.textContent(), { timeout: 20_000 }).toBe('Dear M., the lamp is lit.');
  await expect
    .poll(() => read('Letters'), { timeout: 20_000 })
    .toBe('# Letters\n\nDear M., the lamp is lit.\n');
  expect(running.pageErrors).toEqual([]);
}, 120_000);

test('the hashtag index runs its worker from the app’s origin too', async () => {
  await openProject();
  const binder = page.getByRole('region', { name: 'Project binder' });
  await binder.locator('.binder-view-button').click();
  await binder
    .getByRole('group', { name: 'Sidebar views' })
    .getByRole('button', { name: 'Hashtags' })
    .click();
  // The single tag in Ledger gives two rows, one for its parent and one for the full path.
  await expect
    .poll(
      () =>
        page.$$eval('.binder-hashtag-row', (rows) => rows.map((row) => (row as HTMLElement).dataset.hashtag)),
      { timeout: 20_000 },
    )
    .toEqual(['accounts', 'accounts/2024']);
  expect(running.pageErrors).toEqual([]);
}, 120_000);
