// Focus mode in the real shell on the Chromium runtime: the View menu's "Toggle Focus Mode" is live
// with a project open and strips the window down to the document and the focus controls with the
// word count; "Exit Focus" brings the toolbar, binder and tray back.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { clickOverlay, openProjectFile, startRealShell, type RunningShell } from './shell-support';

const CHAPTER = '# Harbour Lights\n\nThe harbour at dawn was quiet and grey.\n\nA gull called twice.\n';

let running: RunningShell;

beforeAll(async () => {
  running = await startRealShell();
});

afterAll(async () => {
  await running?.stop();
});

test('Toggle Focus Mode in the View menu enters focus mode, and Exit Focus leaves it', async () => {
  const folder = path.join(running.base, 'Harbour Lights');
  await mkdir(path.join(folder, 'binder', 'Book'), { recursive: true });
  await writeFile(path.join(folder, 'binder', 'Book', 'Harbour Lights.md'), CHAPTER);
  const { window: appWindow, page } = await openProjectFile(running, folder, 'Harbour Lights');
  const body = page.getByRole('textbox', { name: 'Document content' });
  await body.click();

  const toolbar = page.locator('header.top-toolbar');
  const binder = page.getByRole('complementary', { name: 'Binder' });
  const tray = page.locator('footer.bottom-tray');
  await expect.poll(() => toolbar.count()).toBe(1);
  await expect.poll(() => binder.count()).toBe(1);

  // The View menu from the menu bar: its focus item is enabled now that a project is open.
  await page.keyboard.press('F10');
  await expect.poll(() => appWindow.page.overlay('text')).toContain('View');
  await clickOverlay(appWindow, page, '.bar > .item:nth-child(3)');
  await expect.poll(() => appWindow.page.overlay('text')).toContain('Toggle Focus Mode');
  await clickOverlay(appWindow, page, '.menu > .item:nth-child(2)[aria-disabled="false"]');

  await page.locator('.workspace-window[data-focus="true"]').waitFor();
  await expect.poll(() => toolbar.count()).toBe(0);
  await expect.poll(() => binder.count()).toBe(0);
  await expect.poll(() => tray.count()).toBe(0);
  const controls = page.getByRole('toolbar', { name: 'Focus controls' });
  await expect.poll(() => controls.textContent()).toContain('12 words');
  await expect.poll(() => body.isVisible()).toBe(true);
  expect(await page.getByRole('dialog', { name: 'Focus window unavailable' }).count()).toBe(0);
  await controls.hover();
  await page.screenshot({ path: '/tmp/tarnwick-focus-on.png' });

  // Focus settings opens Settings on its Focus tab; a narrower width reaches the open canvas at once.
  const canvas = page.locator('.markdown-editor');
  expect(await canvas.getAttribute('data-focus-writing')).toBe('true');
  await controls.getByRole('button', { name: 'Focus settings' }).click();
  const dialog = page.getByRole('dialog', { name: 'Settings' });
  await expect.poll(() => dialog.getByRole('tab', { selected: true }).textContent()).toBe('Focus');
  await dialog.getByRole('combobox', { name: 'Writing width' }).selectOption('narrow');
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect.poll(() => dialog.count()).toBe(0);
  await expect.poll(() => canvas.evaluate((element) => getComputedStyle(element).maxWidth)).toBe('560px');
  await expect.poll(() => page.locator('.workspace-window[data-focus="true"]').count()).toBe(1);

  await controls.getByRole('button', { name: 'Exit Focus' }).click();
  await expect.poll(() => page.locator('.workspace-window[data-focus="true"]').count()).toBe(0);
  await expect.poll(() => toolbar.count()).toBe(1);
  await expect.poll(() => binder.count()).toBe(1);
  await expect.poll(() => tray.count()).toBe(1);
  await expect.poll(() => controls.count()).toBe(0);
  await page.screenshot({ path: '/tmp/tarnwick-focus-off.png' });
  expect(running.pageErrors).toEqual([]);
});
