// The binder's view menu in the built app (the real shell serves dist/): drawn as the window's other
// menus, with the views always in one order whichever view is shown.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { ChromiumWindow } from '../../shell/runtime/chromium/runtime';
import { createProjectFromWelcome, startRealShell, type RunningShell } from './shell-support';

let running: RunningShell;
let page: Page;
let appWindow: ChromiumWindow;
let root: string;

const binder = () => page.getByRole('region', { name: 'Project binder' });
const viewButton = () => binder().locator('.binder-view-button');
const choices = () => binder().getByRole('group', { name: 'Sidebar views' });

beforeAll(async () => {
  running = await startRealShell();
  ({ window: appWindow, page } = await running.firstWindow());
  await page.getByText('Open a folder to start writing.').waitFor();
  root = path.join(running.base, 'Harbour Lights');
  await mkdir(path.join(root, 'binder', 'Draft'), { recursive: true });
  await writeFile(path.join(root, 'binder', 'Draft', 'Harbour.md'), '# Harbour\n\nThe lamp is lit.\n');
}, 120_000);

afterAll(async () => {
  await running?.stop();
});

/** The labels of the open menu's choices, in order, and which is marked current. */
async function openChoices(): Promise<{ labels: string[]; current: string[] }> {
  await viewButton().click();
  await expect.poll(() => choices().isVisible()).toBe(true);
  const items = choices().getByRole('button');
  const labels = (await items.allTextContents()).map((text) => text.trim());
  const current = await choices().locator('[aria-current="true"]').allTextContents();
  return { labels, current: current.map((text) => text.trim()) };
}

/** What the eye sees of a menu and its first item. */
function look(menu: Locator, item: Locator) {
  const read = (element: Element) => {
    const style = getComputedStyle(element);
    return {
      background: style.backgroundColor,
      borderRadius: style.borderRadius,
      boxShadow: style.boxShadow,
      padding: style.padding,
      borderWidth: style.borderTopWidth,
      fontFamily: style.fontFamily,
      color: style.color,
    };
  };
  return Promise.all([menu.evaluate(read), item.evaluate(read)]).then(([box, entry]) => ({
    box,
    entry: { ...entry, background: undefined },
  }));
}

test('the view menu looks like the New menu and keeps one order in every view', async () => {
  await createProjectFromWelcome(appWindow, page, root);
  await binder().getByRole('button', { name: 'Harbour', exact: true }).waitFor({ timeout: 30_000 });
  // The New menu is the binder's other menu, drawn by the shared menu controls.
  await binder().getByRole('button', { name: 'New note, manuscript, folder, or section' }).click();
  const newMenu = page.getByRole('menu');
  await newMenu.waitFor();
  const reference = await look(newMenu, newMenu.getByRole('menuitem').first());
  await page.keyboard.press('Escape');
  await newMenu.waitFor({ state: 'detached' });

  const inBinder = await openChoices();
  expect(inBinder.current).toEqual(['Binder']);
  const drawn = await look(choices(), choices().getByRole('button').nth(1));
  expect(drawn).toEqual(reference);
  // Not a browser button: no border, no button face.
  expect(drawn.entry.borderWidth).toBe('0px');
  await expect(
    choices()
      .getByRole('button')
      .nth(1)
      .evaluate((item) => getComputedStyle(item).backgroundColor),
  ).resolves.toBe('rgba(0, 0, 0, 0)');
  await page.screenshot({ path: '/tmp/ciflake-binder-view-menu.png' });

  await choices().getByRole('button', { name: 'Trash' }).click();
  await binder().getByRole('list', { name: 'Items in project Trash' }).waitFor();
  const inTrash = await openChoices();
  expect(inTrash.current).toEqual(['Trash']);
  expect(inTrash.labels).toEqual(inBinder.labels);
  expect(inBinder.labels[0]).toBe('Binder');
  expect(inBinder.labels.at(-1)).toBe('Trash');

  // Choosing the current view only closes the menu; a press outside closes it too.
  await choices().getByRole('button', { name: 'Trash' }).click();
  await expect.poll(() => choices().isVisible()).toBe(false);
  await openChoices();
  await page.mouse.click(900, 400);
  await expect.poll(() => choices().isVisible()).toBe(false);
  await choices().getByRole('button', { name: 'Binder' }).waitFor({ state: 'hidden' });
  expect(running.pageErrors).toEqual([]);
}, 90_000);
