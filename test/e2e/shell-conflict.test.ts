// A file changed on disk by another program while the writer has unsaved text in it, in the built
// app through the real shell: the notice stays in view however far the writer scrolls, leaving the
// file asks first and the writing stays in the editor until the writer confirms, another file opens
// after confirming, and Reopen File… shows the file as it now is on disk. Nothing of the changed
// file is ever overwritten.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { invoke, startRealShell, type RunningShell } from './shell-support';

const CONFLICT_SCREENSHOT = path.join(tmpdir(), 'tarnwick-conflict-notice.png');
const NOTICE =
  'This file changed outside Tarnwick. Your unsaved writing is preserved; copy it before reopening the file.';

// Long enough that the pane scrolls well past the notice.
const paragraphs = Array.from(
  { length: 60 },
  (_, index) => `The harbour wall held through night ${index + 1}, and the lamps stayed lit.`,
);
const ONE = `# Chapter One\n\n${paragraphs.join('\n\n')}\n`;
const TWO = '# Chapter Two\n\nMorning came grey over the water.\n';
const THEIRS = `# Chapter One\n\n${paragraphs.join('\n\n')}\n\nA line written in another program.\n`;
const THEIRS_AGAIN = '# Chapter One\n\nRewritten elsewhere, all of it.\n';
const MINE = ' My words, not yet saved.';

let running: RunningShell;
let page: Page;
let one: string;
let two: string;

const binder = () => page.getByRole('region', { name: 'Project binder' });
const body = () => page.locator('.document-body');
const notice = () => page.getByRole('status').filter({ hasText: NOTICE });
const saveStatus = () => page.locator('.save-status');

beforeAll(async () => {
  running = await startRealShell();
  ({ page } = await running.firstWindow());
  await page.getByText('Open a folder to start writing.').waitFor();
  await page.setViewportSize({ width: 1280, height: 840 });
  const root = path.join(running.base, 'Harbour Lights');
  await mkdir(path.join(root, 'binder', 'Book'), { recursive: true });
  one = path.join(root, 'binder', 'Book', 'Chapter One.md');
  two = path.join(root, 'binder', 'Book', 'Chapter Two.md');
  await writeFile(one, ONE);
  await writeFile(two, TWO);
  await expect(invoke(page, 'initialize_project_folder', { path: root })).resolves.toMatchObject({
    ok: true,
  });
  running.shell.windows.runProjectMenuAction(`recent:${root}`);
  await binder().getByRole('button', { name: 'Book' }).waitFor();
  const row = binder().getByRole('button', { name: 'Chapter One' });
  if ((await row.count()) === 0) await binder().getByRole('button', { name: 'Book' }).click();
  await row.click();
  await body().locator('p', { hasText: 'night 60,' }).waitFor();
});

afterAll(async () => {
  await running?.stop();
});

/** Types at the end of the note's last paragraph. */
async function typeAtEnd(text: string): Promise<void> {
  await body().locator('p').last().click();
  await page.keyboard.press('End');
  await page.keyboard.type(text);
}

/** Types, then another program writes the file before the autosave could. */
async function conflictWith(outside: string): Promise<void> {
  await typeAtEnd(MINE);
  await writeFile(one, outside);
  await notice().waitFor();
}

/** Where the notice stands in the pane, and whether it is what shows at its own middle. */
function noticePlacement() {
  return page.evaluate((text) => {
    const pane = document.querySelector('.editor-pane')!;
    const element = [...document.querySelectorAll('[role="status"]')].find((node) =>
      node.textContent?.includes(text),
    )!;
    const box = element.getBoundingClientRect();
    const view = pane.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // The document bar, when shown, sits under the notice rather than behind it.
    const header = document.querySelector('.document-header');
    const shown = header !== null && !header.hasAttribute('data-scroll-hidden');
    return {
      barClear: !shown || header.getBoundingClientRect().top >= box.bottom - 1,
      scrolled: pane.scrollTop,
      inView: box.top >= view.top - 1 && box.bottom <= view.bottom + 1 && box.height > 0,
      onTop: hit !== null && element.contains(hit),
    };
  }, NOTICE);
}

describe.sequential('a file changed on disk while the writer has unsaved text', () => {
  test('the notice stays in view while the writer scrolls, and the status says the writing is not saved', async () => {
    await conflictWith(THEIRS);
    await expect(saveStatus().textContent()).resolves.toBe('Changes not saved');
    for (const where of ['bottom', 'middle', 'top'] as const) {
      await page.evaluate((to) => {
        const pane = document.querySelector('.editor-pane')!;
        const end = pane.scrollHeight - pane.clientHeight;
        pane.scrollTop = to === 'bottom' ? end : to === 'middle' ? end / 2 : 0;
      }, where);
      // The bar slides back in when the writer scrolls up: wait for it to settle.
      await expect
        .poll(noticePlacement, { message: where })
        .toMatchObject({ inView: true, onTop: true, barClear: true });
      if (where !== 'top') expect((await noticePlacement()).scrolled).toBeGreaterThan(300);
    }
    await page.evaluate(() => {
      const pane = document.querySelector('.editor-pane')!;
      pane.scrollTop = pane.scrollHeight;
    });
    await page.screenshot({ path: CONFLICT_SCREENSHOT });
    // Autosave has not written over the other program's text.
    expect(await readFile(one, 'utf8')).toBe(THEIRS);
  });

  test('another file is asked for first; cancelled, the writing stays in the editor, selectable, and on disk nothing changes', async () => {
    await binder().getByRole('button', { name: 'Chapter Two' }).click();
    const dialog = page.getByRole('dialog', { name: 'Leave your unsaved writing?' });
    await dialog.waitFor();
    await expect(dialog.textContent()).resolves.toContain('“Chapter One” changed outside Tarnwick');
    // Still the writer's text while the question stands.
    await expect(body().textContent()).resolves.toContain(MINE.trim());
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect(body().textContent()).resolves.toContain(MINE.trim());
    await expect(
      page.locator('.document-body [contenteditable="true"], .document-body[contenteditable="true"]').count(),
    ).resolves.toBeGreaterThan(0);
    // The writer can select the writing to copy it.
    await body().locator('p').last().click();
    await page.keyboard.press('Control+A');
    const selected = await page.evaluate(() => document.getSelection()?.toString() ?? '');
    expect(selected).toContain(`night 60, and the lamps stayed lit.${MINE}`);
    await expect(notice().count()).resolves.toBe(1);
    expect(await readFile(one, 'utf8')).toBe(THEIRS);
  });

  test('confirmed, the other file opens and the changed file stays as the other program wrote it', async () => {
    await binder().getByRole('button', { name: 'Chapter Two' }).click();
    const dialog = page.getByRole('dialog', { name: 'Leave your unsaved writing?' });
    await dialog.getByRole('button', { name: 'Discard and Open' }).click();
    await body().locator('p', { hasText: 'Morning came grey' }).waitFor();
    await expect(notice().count()).resolves.toBe(0);
    await expect.poll(() => saveStatus().textContent()).toBe('Saved');
    expect(await readFile(one, 'utf8')).toBe(THEIRS);
    expect(await readFile(two, 'utf8')).toBe(TWO);
  });

  test("back on the first file the other program's text shows; Reopen File… asks, then shows the file as it now is on disk", async () => {
    await binder().getByRole('button', { name: 'Chapter One' }).click();
    await body().locator('p', { hasText: 'A line written in another program.' }).waitFor();
    await conflictWith(THEIRS_AGAIN);

    // The same file's row asks to reopen it; cancelled, nothing changes.
    await binder().getByRole('button', { name: 'Chapter One' }).click();
    const reopen = page.getByRole('dialog', { name: 'Reopen this file?' });
    await reopen.waitFor();
    await expect(body().textContent()).resolves.toContain(MINE.trim());
    await reopen.getByRole('button', { name: 'Cancel' }).click();
    await reopen.waitFor({ state: 'detached' });
    await expect(body().textContent()).resolves.toContain(MINE.trim());

    await notice().getByRole('button', { name: 'Reopen File…' }).click();
    await reopen.waitFor();
    await expect(body().textContent()).resolves.toContain(MINE.trim());
    await reopen.getByRole('button', { name: 'Discard and Reopen' }).click();
    await body().locator('p', { hasText: 'Rewritten elsewhere, all of it.' }).waitFor();
    await expect(body().textContent()).resolves.not.toContain(MINE.trim());
    await expect(notice().count()).resolves.toBe(0);
    await expect.poll(() => saveStatus().textContent()).toBe('Saved');
    expect(await readFile(one, 'utf8')).toBe(THEIRS_AGAIN);

    // Writing goes on as usual and is saved over the reopened text.
    await typeAtEnd(' Then mine.');
    await expect.poll(() => readFile(one, 'utf8')).toContain('Rewritten elsewhere, all of it. Then mine.');
    expect(running.pageErrors).toEqual([]);
  });
  test('on a narrow window the binder drawer asks too, and closes once the other file opens', async () => {
    await page.setViewportSize({ width: 800, height: 700 });
    try {
      await page.getByRole('complementary', { name: 'Binder' }).waitFor({ state: 'detached' });
      await conflictWith('# Chapter One\n\nChanged once more elsewhere.\n');
      await page.getByRole('button', { name: 'Toggle binder' }).click();
      const drawer = page.getByRole('dialog', { name: 'Binder' });
      await drawer.getByRole('button', { name: 'Chapter Two' }).click();
      const dialog = page.getByRole('dialog', { name: 'Leave your unsaved writing?' });
      await dialog.waitFor();
      await expect(body().textContent()).resolves.toContain(MINE.trim());
      await dialog.getByRole('button', { name: 'Discard and Open' }).click();
      await body().locator('p', { hasText: 'Morning came grey' }).waitFor();
      await drawer.waitFor({ state: 'detached' });
      expect(await readFile(one, 'utf8')).toBe('# Chapter One\n\nChanged once more elsewhere.\n');
    } finally {
      await page.setViewportSize({ width: 1280, height: 840 });
    }
    expect(running.pageErrors).toEqual([]);
  });
});
