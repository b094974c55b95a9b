// Going from note to note in the real shell on the Chromium runtime, where each note after the
// first opens on editors the window made while it was idle: what is typed in a note, its title
// included, reaches that note's file and no other, and undo there undoes only that note's typing.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createProjectFromWelcome, startRealShell, type RunningShell } from './shell-support';

const NOTES = {
  Dawn: '# Dawn\n\nThe tide came in.\n\n- [ ] mend the nets\n',
  Dusk: '# Dusk\n\n## Lamps\n\nThe lamps were *lit*.\n\n> Gulls slept.\n',
};

let running: RunningShell;

beforeAll(async () => {
  running = await startRealShell();
});

afterAll(async () => {
  await running?.stop();
});

/** A few idle moments of the window: enough for it to make the next note's editors. */
const idle = (page: Page) =>
  page.evaluate(async () => {
    for (let moment = 0; moment < 6; moment += 1)
      await new Promise((resolve) => requestIdleCallback(resolve));
  });

test('notes opened one after another on editors made ahead keep what was typed in each, and only that', async () => {
  const folder = path.join(running.base, 'Harbour');
  await mkdir(path.join(folder, 'binder', 'Book'), { recursive: true });
  const file = (name: keyof typeof NOTES) => path.join(folder, 'binder', 'Book', `${name}.md`);
  for (const [name, text] of Object.entries(NOTES)) await writeFile(file(name as keyof typeof NOTES), text);
  const { window: appWindow, page } = await running.firstWindow();
  await page.getByText('Open a folder to start writing.').waitFor();
  await createProjectFromWelcome(appWindow, page, folder);
  const binder = page.getByRole('region', { name: 'Project binder' });
  const body = page.getByRole('textbox', { name: 'Document content' });
  const title = page.getByRole('textbox', { name: 'Document title' });
  const open = async (name: keyof typeof NOTES, shows: string) => {
    await binder.getByRole('button', { name: new RegExp(`^${name}\\b`) }).click();
    await expect.poll(() => body.textContent()).toContain(shows);
  };

  await open('Dawn', 'The tide came in.');
  await idle(page);
  await open('Dusk', 'The lamps were lit.');
  await body.getByText('Gulls slept.').click();
  await page.keyboard.press('End');
  await page.keyboard.type(' They woke at noon.');
  await expect
    .poll(() => readFile(file('Dusk'), 'utf8'), { timeout: 15_000 })
    .toContain('> Gulls slept. They woke at noon.');

  await idle(page);
  await open('Dawn', 'The tide came in.');
  await title.click();
  await page.keyboard.press('End');
  await page.keyboard.type(' tide');
  await body.getByText('The tide came in.').click();
  await page.keyboard.press('End');
  await page.keyboard.type(' It ran out.');
  await page.keyboard.press('Control+Z');
  await expect.poll(() => body.locator('p').first().textContent()).toBe('The tide came in.');
  await page.keyboard.type(' Slowly.');
  await expect
    .poll(() => readFile(file('Dawn'), 'utf8'), { timeout: 15_000 })
    // The writer may write the task list's marker its own way; the words are what matter here.
    .toMatch(/^# Dawn tide\n\nThe tide came in\. Slowly\.\n\n[-+] \[ \] mend the nets\n$/);
  await expect(readFile(file('Dusk'), 'utf8')).resolves.toBe(
    '# Dusk\n\n## Lamps\n\nThe lamps were *lit*.\n\n> Gulls slept. They woke at noon.\n',
  );
  expect(running.pageErrors).toEqual([]);
});
