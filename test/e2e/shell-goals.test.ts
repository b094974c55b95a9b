// Section word targets in the real shell over the built interface: the target count worker runs
// under the interface's policy, typing past a daily target shows the goal toast, and the day's
// words and receipt are stored in the project.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { ChromiumWindow } from '../../shell/runtime/chromium/runtime';
import { createProjectFromWelcome, request, startRealShell, type RunningShell } from './shell-support';

/**
 * The body holds four words, "The boat came in." The count stored at the end leaves out the front
 * matter and the heading, so the expected totals start from four.
 */
const NOTE = '---\nformat: manuscript\n---\n\n# Harbour\n\nThe boat came in.\n';

let running: RunningShell;
let page: Page;
let root: string;
let appWindow: ChromiumWindow;

beforeAll(async () => {
  running = await startRealShell();
  ({ window: appWindow, page } = await running.firstWindow());
  await page.getByText('Open a folder to start writing.').waitFor();
  root = path.join(running.base, 'Harbour Lights');
  // The note is on disk before the test creates the project around it; its folder, Draft, is the
  // section the toast later names.
  await mkdir(path.join(root, 'binder', 'Draft'), { recursive: true });
  await writeFile(path.join(root, 'binder', 'Draft', 'Harbour.md'), NOTE);
}, 120000);

afterAll(async () => {
  await running?.stop();
});

const binder = () => page.getByRole('region', { name: 'Project binder' });

test('typing past a daily target of 10 shows one toast and stores the day', async () => {
  await createProjectFromWelcome(appWindow, page, root);
  await binder().getByRole('button', { name: 'Harbour' }).waitFor({ timeout: 30000 });
  const loaded = (await request(page, { action: 'load', projectPath: root })) as {
    ok: boolean;
    data: { sections: Array<{ id: string; entries: Array<{ id: string }> }> };
  };
  const section = loaded.data.sections[0];
  await request(page, {
    action: 'setsectionsettings',
    projectPath: root,
    id: section.id,
    settings: { dailyTargetWords: 10 },
  });
  // The binder and the progress read the project again when the window gains focus.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));

  await binder().getByRole('button', { name: 'Harbour' }).click();
  await page.locator('.tarnwick-prose p', { hasText: 'The boat came in.' }).click();
  // The click lands somewhere inside the paragraph, so End moves the caret behind "in." before
  // typing.
  await page.keyboard.press('End');
  // Twelve words, enough to pass the target of 10. The leading space keeps "Gulls" from running
  // into "in."
  await page.keyboard.type(' Gulls circled over the grey water while the harbour lights came on.');
  const toast = page.locator('.status-notice');
  await toast.waitFor({ timeout: 30000 });
  // textContent joins the toast's title and detail without a space. The 10 is the target, not the
  // twelve words typed.
  expect(await toast.textContent()).toBe('Today’s target reachedDraft · 10 words');

  const file = path.join(root, '.tarnwick', 'progress', 'writing.json');
  // The file may not exist yet, so a failed read counts as empty text and the poll goes on until
  // the section's daily receipt is stored.
  await expect
    .poll(async () => readFile(file, 'utf8').catch(() => ''), { timeout: 30000 })
    .toContain(`${section.id}:daily:`);
  const stored = JSON.parse(await readFile(file, 'utf8'));
  const day = stored.sections[section.id];
  // 4 words at the start plus 12 typed give 16, and only the 12 count towards the day.
  expect(Object.values(day.documents)).toEqual([{ lastWords: 16, delta: 12 }]);
  await toast.getByRole('button', { name: 'Dismiss notification' }).click();
  await expect.poll(() => toast.count()).toBe(0);
  expect(running.pageErrors).toEqual([]);
}, 120000);
