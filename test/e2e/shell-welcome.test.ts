// The welcome screen in the real shell on the Chromium runtime: Open Folder…
// asks for a folder in the runtime's own dialog (no zenity here), the plain
// folder, made on the way, becomes a project, and the project opens bound to
// this window.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { ChromiumWindow } from '../../shell/runtime/chromium/runtime';
import { invoke, startRealShell, type RunningShell } from './shell-support';

let running: RunningShell;
let window: ChromiumWindow;
let page: Page;
let folder: string;

beforeAll(async () => {
  running = await startRealShell();
  ({ window, page } = await running.firstWindow());
  folder = path.join(running.base, 'Harbour Lights');
});

afterAll(async () => {
  await running?.stop();
});

test('Open Folder… chooses a folder in the runtime dialog, makes it a project and binds it to the window', async () => {
  await page.getByRole('button', { name: 'Open Folder…' }).click();
  await expect.poll(() => window.page.overlay('text')).toContain('Open Folder');
  const field = (await window.page.overlay('locate', 'input')) as { x: number; y: number };
  await page.mouse.click(field.x, field.y);
  await page.keyboard.press('Control+A');
  await page.keyboard.type(path.join(running.base, 'No Such Folder', 'Book'));
  await page.keyboard.press('Enter');
  await expect.poll(() => window.page.overlay('text')).toContain('This folder does not exist.');
  await page.keyboard.press('Control+A');
  await page.keyboard.type(folder);
  await page.keyboard.press('Enter');
  // A folder that does not exist yet is made when the writer says so.
  await expect.poll(() => window.page.overlay('text')).toContain('Create the folder “Harbour Lights”?');
  const create = (await window.page.overlay('locate', 'button[data-index="0"]')) as { x: number; y: number };
  await page.mouse.click(create.x, create.y);

  const dialog = page.getByRole('dialog', { name: 'Make this a Tarnwick project?' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'Create project' }).click();
  await page.getByRole('heading', { level: 1, name: 'Harbour Lights' }).waitFor();

  expect(existsSync(path.join(folder, '.tarnwick', 'project.json'))).toBe(true);
  await expect(invoke(page, 'current_project')).resolves.toEqual({ ok: true, data: folder });
  expect(window.getTitle()).toBe('Harbour Lights \u2014 Tarnwick');
  await expect(page.title()).resolves.toBe('Harbour Lights \u2014 Tarnwick');
  expect(running.pageErrors).toEqual([]);
});
