// The selection bubble in the built app through the real shell: it shows over a selection with
// its stylesheet applied, and Ctrl-click on a web link reaches the shell's open_url once, through
// the real window script and the shell's address check.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openProjectFile, startRealShell, type RunningShell } from './shell-support';

let running: RunningShell;

beforeAll(async () => {
  running = await startRealShell();
});

afterAll(async () => {
  await running?.stop();
});

test('the bubble shows styled over a selection and a Ctrl-clicked web link opens outside once', async () => {
  const opened: string[] = [];
  // The system browser is not started here; what the shell would hand it is recorded.
  running.runtime.openExternal = async (url: string) => {
    opened.push(url);
  };
  const folder = path.join(running.base, 'Harbour Lights');
  await mkdir(path.join(folder, 'binder', 'Book'), { recursive: true });
  await writeFile(
    path.join(folder, 'binder', 'Book', 'Harbour Lights.md'),
    '# Harbour Lights\n\nThe harbour at dawn, see [the tide tables](https://example.com/tides).\n',
  );
  const { page } = await openProjectFile(running, folder, 'Harbour Lights');
  const body = page.getByRole('textbox', { name: 'Document content' });

  await body.getByText('The harbour at dawn').dblclick({ position: { x: 40, y: 8 } });
  const actions = page.locator('.editor-bubble-menu .bubble-menu-actions');
  await actions.waitFor();
  expect(
    await actions.evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.display, style.borderTopLeftRadius, style.position === 'static'];
    }),
  ).toEqual(['flex', '8px', true]);
  expect(
    await page.locator('.editor-bubble-menu').evaluate((element) => getComputedStyle(element).position),
  ).toBe('fixed');

  await body.locator('a[href="https://example.com/tides"]').click({ modifiers: ['Control'] });
  await expect.poll(() => opened).toEqual(['https://example.com/tides']);
  expect(running.pageErrors).toEqual([]);
});
