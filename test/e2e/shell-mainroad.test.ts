// The main road in the real shell on the Chromium runtime, headless, over its own user data: the
// welcome screen's Open Folder… chooses a plain folder in the runtime's own dialog, Create project
// makes it a project, the binder shows its sections, New note opens the note as named, typing is
// saved to disk, closing the window with text just typed waits until the workspace has saved it,
// and the application started again over the same user data shows the last document.
import { readFileSync } from 'node:fs';
import { mkdir, realpath } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { ChromiumWindow } from '../../shell/runtime/chromium/runtime';
import { invoke, startRealShell, type RunningShell } from './shell-support';

const SCREENSHOT_PATH = path.join(tmpdir(), 'tarnwick-shell-mainroad.png');
const FIRST_TEXT = 'The tide came in at dawn.';
const CLOSING_TEXT = ' The lamps were lit at dusk.';
const REOPENED_TEXT = ' Gulls slept on the pier.';

let first: RunningShell;
let again: RunningShell | undefined;
let root: string;
let note: string;

beforeAll(async () => {
  first = await startRealShell();
  // A plain folder with writing folders of its own, not a project yet.
  for (const section of ['Draft', 'Research']) {
    await mkdir(path.join(first.base, 'Harbour Lights', 'binder', section), { recursive: true });
  }
  root = await realpath(path.join(first.base, 'Harbour Lights'));
  note = path.join(root, 'binder', 'Draft', 'Harbour notes.md');
});

afterAll(async () => {
  // The second run works in the first one's folder: it ends first, then the first removes the folder.
  await again?.stop();
  await first?.stop();
});

const binder = (page: Page) => page.getByRole('region', { name: 'Project binder' });
const saveStatus = (page: Page) => page.locator('.save-status');

/** The note's text on disk without the closing line breaks the Markdown writer adds. */
const saved = () => readFileSync(note, 'utf8').replace(/\n+$/, '');

/** Waits until the body editor of the open note has the caret. */
function bodyFocused(page: Page) {
  return page.waitForFunction(() => document.activeElement?.closest('.tarnwick-prose') != null);
}

/** What is on disk when the shell is asked to close the window, and when the window has gone. */
function watchClose(window: ChromiumWindow) {
  const seen: { requests: { held: boolean; text: string }[]; closed: string | null } = {
    requests: [],
    closed: null,
  };
  // The shell's own close listener runs first: by now it has held the close or let it go.
  window.on('close', (event) => seen.requests.push({ held: event.defaultPrevented, text: saved() }));
  window.on('closed', () => (seen.closed = saved()));
  return seen;
}

describe.sequential('the main road in the real shell', () => {
  let window: ChromiumWindow;
  let page: Page;

  test('Open Folder… in the runtime dialog, Create project, the binder and New note', async () => {
    ({ window, page } = await first.firstWindow());
    await page.getByText('Open a folder to start writing.').waitFor();
    await page.getByRole('button', { name: 'Open Folder…' }).click();
    await expect.poll(() => window.page.overlay('text')).toContain('Open Folder');
    const field = (await window.page.overlay('locate', 'input')) as { x: number; y: number };
    await page.mouse.click(field.x, field.y);
    await page.keyboard.press('Control+A');
    await page.keyboard.type(root);
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', { name: 'Make this a Tarnwick project?' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Create project' }).click();
    await binder(page).getByRole('button', { name: 'Draft' }).waitFor();
    await binder(page).getByRole('button', { name: 'Research' }).waitFor();
    await expect(invoke(page, 'current_project')).resolves.toEqual({ ok: true, data: root });
    expect(window.getTitle()).toBe('Harbour Lights \u2014 Tarnwick');
    await expect(saveStatus(page).textContent()).resolves.toBe('New');

    await binder(page).getByRole('button', { name: 'New note, manuscript, folder, or section' }).click();
    await page.getByRole('menuitem', { name: /^New note/ }).click();
    const name = binder(page).getByRole('textbox', { name: 'Filename' });
    await name.waitFor();
    await name.fill('Harbour notes');
    await name.press('Enter');
    await binder(page).getByRole('button', { name: 'Harbour notes' }).waitFor();
    await expect(page.locator('[aria-current="page"]').textContent()).resolves.toContain('Harbour notes');
    await expect.poll(saved).toBe('# Harbour notes');
  });

  test('what is typed shows Unsaved changes, Saving… and Saved, and is on disk', async () => {
    await page.evaluate(() => {
      const seen: string[] = [];
      const status = document.querySelector('.save-status') as HTMLElement;
      const record = () => {
        const text = status.textContent ?? '';
        if (seen[seen.length - 1] !== text) seen.push(text);
      };
      new MutationObserver(record).observe(status, { childList: true, characterData: true, subtree: true });
      (window as unknown as { statuses: string[] }).statuses = seen;
    });
    // Keys typed the moment a note is created are the page's type-ahead's to keep; these wait for the caret.
    await bodyFocused(page);
    await page.keyboard.type(FIRST_TEXT);
    await expect.poll(saved).toBe(`# Harbour notes\n\n${FIRST_TEXT}`);
    await page.waitForFunction(() => document.querySelector('.save-status')?.textContent === 'Saved');
    const statuses = await page.evaluate(() => (window as unknown as { statuses: string[] }).statuses);
    expect(statuses.indexOf('Unsaved changes')).toBeGreaterThanOrEqual(0);
    expect(statuses.indexOf('Saving…')).toBeGreaterThan(statuses.indexOf('Unsaved changes'));
    expect(statuses.lastIndexOf('Saved')).toBeGreaterThan(statuses.indexOf('Saving…'));
    expect(first.pageErrors).toEqual([]);
  });

  test('Ctrl+W with text just typed is held until the workspace has saved it; the application then ends', async () => {
    const close = watchClose(window);
    await bodyFocused(page);
    await page.keyboard.type(CLOSING_TEXT);
    await page.keyboard.press('Control+W');
    await expect(first.runtime.exited).resolves.toBe(0);

    expect(close.requests.map(({ held }) => held)).toEqual([true]);
    expect(close.closed).toBe(`# Harbour notes\n\n${FIRST_TEXT}${CLOSING_TEXT}`);
    expect(window.isDestroyed()).toBe(true);
    expect(first.pageErrors).toEqual([]);
    expect(first.log).toEqual([]);
  });

  test('started again over the same user data, the recent project opens on the last document', async () => {
    again = await startRealShell({ base: first.base });
    ({ window, page } = await again.firstWindow());
    await page.getByText('Open a folder to start writing.').waitFor();
    await page.getByRole('button', { name: `Harbour Lights ${root}`, exact: true }).click();
    await page.locator('.tarnwick-prose', { hasText: `${FIRST_TEXT}${CLOSING_TEXT}` }).waitFor();
    await expect(page.locator('[aria-current="page"]').textContent()).resolves.toContain('Harbour notes');
    await expect(saveStatus(page).textContent()).resolves.toBe('Saved');
    expect(window.getTitle()).toBe('Harbour Lights \u2014 Tarnwick');
    // The writer clicks at the end of the text to go on.
    await page.locator('.tarnwick-prose p', { hasText: FIRST_TEXT }).click();
    await bodyFocused(page);
    await page.keyboard.press('End');
    await page.screenshot({ path: SCREENSHOT_PATH });
    expect(saved()).toBe(`# Harbour notes\n\n${FIRST_TEXT}${CLOSING_TEXT}`);
    expect(again.pageErrors).toEqual([]);
  });

  test('closing the window from the window manager with text just typed is held until it is saved', async () => {
    const close = watchClose(window);
    await page.keyboard.type(REOPENED_TEXT);
    await page.close({ runBeforeUnload: true });
    await expect(again!.runtime.exited).resolves.toBe(0);

    expect(close.requests.map(({ held }) => held)).toEqual([true]);
    expect(close.closed).toBe(`# Harbour notes\n\n${FIRST_TEXT}${CLOSING_TEXT}${REOPENED_TEXT}`);
    expect(again!.pageErrors).toEqual([]);
    expect(again!.log).toEqual([]);
  });
});
