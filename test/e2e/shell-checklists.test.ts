// Checklist rings on the binder rows in the real shell, over the built interface under its own
// policy: a batch on a background worker counts the stored notes, and ticking a task in the open
// note moves its ring before the note is saved.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { NativeCore } from '../../core/index';
import type { ChromiumWindow } from '../../shell/runtime/chromium/runtime';
import { createProjectFromWelcome, startRealShell, type RunningShell } from './shell-support';

const NOTE = '# Harbour\n\n+ [x] Moor the boat\n+ [ ] Light the lamp\n+ [ ] Lock the shed\n';

let running: RunningShell;
let page: Page;
let note: string;
let root: string;
let appWindow: ChromiumWindow;
let releaseSaves: (() => void) | null = null;
let heldSaves = 0;

/** The real core, with saves held while a test holds them. */
function holdingSaves(core: NativeCore): NativeCore {
  const hold = async (action: unknown) => {
    if (action !== 'save' || !releaseSaves) return;
    heldSaves += 1;
    await new Promise<void>((resolve) => {
      const previous = releaseSaves!;
      releaseSaves = () => {
        previous();
        resolve();
      };
    });
  };
  return Object.assign(Object.create(core) as NativeCore, {
    request: async (project: string | null, json: string) => {
      await hold((JSON.parse(json) as { action?: unknown }).action);
      return core.request(project, json);
    },
    requestValue: core.requestValue
      ? async (project: string | null, value: unknown) => {
          await hold((value as { action?: unknown }).action);
          return core.requestValue!(project, value);
        }
      : undefined,
  });
}

beforeAll(async () => {
  running = await startRealShell({ core: holdingSaves });
  ({ window: appWindow, page } = await running.firstWindow());
  await page.getByText('Open a folder to start writing.').waitFor();
  root = path.join(running.base, 'Harbour Lights');
  await mkdir(path.join(root, 'binder', 'Draft'), { recursive: true });
  note = path.join(root, 'binder', 'Draft', 'Harbour.md');
  await writeFile(note, NOTE);
  await writeFile(path.join(root, 'binder', 'Draft', 'Shore.md'), '# Shore\n\nNo tasks here.\n');
}, 120000);

afterAll(async () => {
  releaseSaves?.();
  await running?.stop();
});

const binder = () => page.getByRole('region', { name: 'Project binder' });

test('a note with one of three tasks ticked shows it on its row; a tick in the open note shows before the save', async () => {
  await createProjectFromWelcome(appWindow, page, root);
  await binder().getByRole('img', { name: '1 of 3 checklist items complete' }).waitFor({ timeout: 30000 });
  // A note without tasks draws no ring.
  await expect(
    binder()
      .getByRole('img', { name: /checklist items complete/ })
      .count(),
  ).resolves.toBe(1);

  await binder().getByRole('button', { name: 'Harbour' }).click();
  const lamp = page.getByRole('checkbox', { name: 'Task item checkbox for Light the lamp' });
  await lamp.waitFor();
  releaseSaves = () => {};
  await lamp.click();
  await binder().getByRole('img', { name: '2 of 3 checklist items complete' }).waitFor({ timeout: 30000 });
  expect(await readFile(note, 'utf8')).toBe(NOTE);

  // The save of the tick was asked for and is still held.
  await expect.poll(() => heldSaves, { timeout: 30000 }).toBeGreaterThan(0);
  expect(await readFile(note, 'utf8')).toBe(NOTE);
  const release = releaseSaves;
  releaseSaves = null;
  release();
  await expect
    .poll(() => readFile(note, 'utf8'), { timeout: 30000 })
    .toBe(NOTE.replace('+ [ ] Light', '+ [x] Light'));
  await binder().getByRole('img', { name: '2 of 3 checklist items complete' }).waitFor();
  expect(running.pageErrors).toEqual([]);
}, 120000);
