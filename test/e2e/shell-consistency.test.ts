// Consistency in the real shell over the built interface: a section included from its binder
// menu, the tray's drawer opened from the status bar with the panel styled as it ships.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { ChromiumWindow } from '../../shell/runtime/chromium/runtime';
import { createProjectFromWelcome, startRealShell, type RunningShell } from './shell-support';

let running: RunningShell;
let page: Page;
let root: string;
let appWindow: ChromiumWindow;

// The project folder lies under the running shell's base path, so it can be created only after the
// start. It is filled here, before the test opens it as a project.
beforeAll(async () => {
  running = await startRealShell();
  ({ window: appWindow, page } = await running.firstWindow());
  await page.getByText('Open a folder to start writing.').waitFor();
  root = path.join(running.base, 'Saltmarsh');
  await mkdir(path.join(root, 'binder', 'Draft'), { recursive: true });
  await writeFile(
    path.join(root, 'binder', 'Draft', 'Harbour.md'),
    '# Harbour\n\nThe ferry leaves at dawn.\n',
  );
}, 120000);

afterAll(async () => {
  await running?.stop();
});

/**
 * A function rather than a constant, because page is assigned only in the setup hook, after this
 * line has run.
 */
const binder = () => page.getByRole('region', { name: 'Project binder' });

test('a section included from its menu is stored, and the drawer shows the panel as it ships', async () => {
  await createProjectFromWelcome(appWindow, page, root);
  await binder().getByRole('button', { name: 'Draft', exact: true }).click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Include in Consistency Check' }).click();
  const stateFile = path.join(root, '.tarnwick', 'consistency', 'state.json');
  // The state file may not exist yet. A failed read counts as empty text, which lacks the word, so
  // polling goes on until the choice is stored or 30 seconds pass.
  await expect
    .poll(async () => (await readFile(stateFile, 'utf8').catch(() => '')).includes('"include"'), {
      timeout: 30000,
    })
    .toBe(true);

  const trigger = page.locator('.story-lint-trigger');
  await trigger.click();
  const drawer = page.getByRole('region', { name: 'Consistency' });
  await drawer.getByText('Ready to check').waitFor({ timeout: 30000 });
  expect(await trigger.getAttribute('aria-expanded')).toBe('true');
  // Computed styles are read inside the page, so they show whether the stylesheet really applies.
  // A missing element gives null or a height of 0, which fails the checks below rather than
  // throwing.
  const looks = await page.evaluate(() => {
    const dot = document.querySelector('.story-lint-trigger .status-dot');
    const panel = document.querySelector('.story-lint-panel');
    const region = document.getElementById('tray-content');
    return {
      dot: dot ? getComputedStyle(dot).width : null,
      panel: panel ? getComputedStyle(panel).display : null,
      height: region?.getBoundingClientRect().height ?? 0,
    };
  });
  // Exact values such as 8px and flex come from the styling; a plain unstyled element would not
  // have them. The height has only a lower bound of 100 pixels, leaving the drawer free to be
  // taller.
  expect(looks.dot).toBe('8px');
  expect(looks.panel).toBe('flex');
  expect(looks.height).toBeGreaterThanOrEqual(100);
  await drawer.getByRole('button', { name: 'Close tray' }).click();
  // A count of zero means the tray's content has left the document, not merely been hidden;
  // polling allows time for the removal.
  await expect.poll(() => page.locator('#tray-content').count()).toBe(0);
  expect(running.pageErrors).toEqual([]);
}, 120000);
