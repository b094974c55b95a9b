// Reordering the binder in Chromium against the development server, with a real mouse and the
// keyboard: the preview opens a folder the file would go into, the drop moves the file on disk, the
// mouse-up after a drop opens nothing, a release outside the binder moves nothing.
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { filesBelow, openFolderProject, type OpenedProject } from './projectSupport';

let project: OpenedProject;
let page: Page;
let root: string;
let errors: string[];

/** Every file below the section folder, relative, in order. */
const filesOf = (section: string) => filesBelow(path.join(root, 'binder', section));

const binder = () => page.getByRole('region', { name: 'Project binder' });
const row = (name: string) => binder().getByRole('button', { name, exact: true });
/** The labels of the rows as drawn, top to bottom. */
const rowLabels = () =>
  page.$$eval('.binder-rows [data-binder-id] .tree-row-label', (labels) => labels.map((l) => l.textContent));
/** Everything the drag kit's announcer has said since the page was set up, in order. */
const announced = () => page.evaluate(() => (window as unknown as { said: string[] }).said.join(' | '));

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

beforeAll(async () => {
  project = await openFolderProject(
    'Salt Marsh',
    {
      'Draft/Marsh/Dawn.md': '# Dawn\n\nFog on the reeds.\n',
      'Draft/Heron.md': '# Heron\n\nIt waited.\n',
      'Draft/Tide.md': '# Tide\n\nIt turned.\n',
      'Research/Birds.md': '# Birds\n',
      'Research/Eels.md': '# Eels\n',
      'Research/Reeds.md': '# Reeds\n',
    },
    'Tide',
  );
  ({ page, root, errors } = project);
  await page.evaluate(() => {
    const said: string[] = [];
    (window as unknown as { said: string[] }).said = said;
    const note = (text: string | null | undefined) => {
      if (text && said[said.length - 1] !== text) said.push(text);
    };
    // Texts replaced within one batch survive as the records' old values.
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') note(record.oldValue);
      }
      note(document.querySelector('[id^="DndLiveRegion"]')?.textContent);
    }).observe(document.body, {
      childList: true,
      characterData: true,
      characterDataOldValue: true,
      subtree: true,
    });
  });
});

afterAll(() => project?.close());

const START = ['Draft', 'Heron', 'Marsh', 'Tide', 'Research', 'Birds', 'Eels', 'Reeds'];
const NESTED = ['Draft', 'Marsh', 'Dawn', 'Heron', 'Tide', 'Research', 'Birds', 'Eels', 'Reeds'];

test('a file dragged down onto a closed folder one step right opens it, lands last inside, and the mouse-up opens nothing', async () => {
  expect(await rowLabels()).toEqual(START);
  const from = await centre(row('Heron'));
  const onto = await centre(row('Marsh'));
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x, from.y + 8, { steps: 4 });
  // Still over its own row, one step right; then onto the folder in one move.
  const top = (await row('Marsh').boundingBox())!.y;
  await page.mouse.move(onto.x + 22, top - 3, { steps: 4 });
  await page.mouse.move(onto.x + 22, onto.y);
  // The folder opens in the preview and shows the file as its last child; the resting pointer
  // keeps it so although another row is now under it.
  await expect.poll(rowLabels).toEqual(NESTED);
  await page.mouse.move(onto.x + 23, onto.y + 1);
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(await rowLabels()).toEqual(NESTED);
  await page.mouse.up();
  // A double click right after the drop, on the row now under the pointer, opens nothing and
  // starts no hold of the keys for it.
  await page.mouse.dblclick(onto.x + 23, onto.y + 1);
  await expect.poll(() => filesOf('Draft')).toEqual(['Marsh/Dawn.md', 'Marsh/Heron.md', 'Tide.md']);
  await expect.poll(announced).toContain('Moved Heron');
  await expect(page.locator('.tarnwick-prose').count()).resolves.toBe(0);
  await expect(page.locator('.binder-rows [aria-current="page"]').count()).resolves.toBe(0);
  const held = await page.$$eval('textarea.type-ahead', (fields) =>
    fields.map((field) => [(field as HTMLTextAreaElement).value, field === document.activeElement]),
  );
  expect(held.every(([value, focused]) => value === '' && !focused)).toBe(true);
  expect(await rowLabels()).toEqual(NESTED);
});

test('a row released outside the binder moves nothing and the move is announced as canceled', async () => {
  const before = await filesOf('Draft');
  const from = await centre(row('Tide'));
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x, from.y - 8, { steps: 4 });
  await page.mouse.move(900, 400, { steps: 8 });
  await expect.poll(announced).toContain('Outside binder. Move will be canceled.');
  await page.mouse.up();
  await expect.poll(announced).toMatch(/Move canceled$/);
  expect(await filesOf('Draft')).toEqual(before);
  expect(await rowLabels()).toEqual(NESTED);
});

test('with the keyboard a file is picked up, moved down, nested one level and dropped, and keeps the focus', async () => {
  await row('Birds').focus();
  await page.keyboard.press('Space');
  await expect.poll(announced).toMatch(/Picked up Birds/);
  await page.keyboard.press('ArrowDown');
  await expect.poll(rowLabels).toEqual([...NESTED.slice(0, -3), 'Eels', 'Birds', 'Reeds']);
  // One level per press: the second press finds nothing deeper to go into.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await binder().getByRole('button', { name: 'Hide 1 subnote for Eels' }).waitFor();
  await expect.poll(announced).toMatch(/Moved Birds$/);
  await expect
    .poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.binderId ?? null))
    .toBe(await row('Birds').getAttribute('data-binder-id'));
  // Enter dropped the row; it did not open its name editor.
  await expect(binder().getByRole('textbox').count()).resolves.toBe(0);
  expect(await filesOf('Research')).toEqual(['Birds.md', 'Eels.md', 'Reeds.md']);
  expect(errors).toEqual([]);
});

/** The entry labels of a section as the core stores them, in order. */
async function storedOrder(section: string): Promise<string[]> {
  const reply = await page.evaluate(async (projectPath) => {
    const response = await fetch('/__tarnwick/project', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Tarnwick-Project': '1' },
      body: JSON.stringify({ action: 'load', projectPath }),
    });
    return response.json();
  }, root);
  const sections = (reply as { data: { sections: { label: string; entries: { label: string }[] }[] } }).data
    .sections;
  return sections.find((candidate) => candidate.label === section)!.entries.map((entry) => entry.label);
}

test('a file dropped on the lower half of a section row goes first in that section, from below and from above', async () => {
  expect(await storedOrder('Draft')).toEqual(['Marsh', 'Tide']);
  const drop = async (name: string, section: string, order: string[]) => {
    const from = await centre(row(name));
    const header = (await row(section).boundingBox())!;
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x, from.y + 8, { steps: 4 });
    await page.mouse.move(from.x, header.y + header.height - 6, { steps: 8 });
    await expect.poll(rowLabels, { timeout: 10_000 }).toEqual(order);
    await page.mouse.up();
    await expect.poll(announced, { timeout: 10_000 }).toMatch(new RegExp(`Moved ${name}$`));
  };
  // Tide, last in Draft, up to the top of its own section.
  await drop('Tide', 'Draft', [
    'Draft',
    'Tide',
    'Marsh',
    'Dawn',
    'Heron',
    'Research',
    'Eels',
    'Birds',
    'Reeds',
  ]);
  await expect.poll(() => storedOrder('Draft'), { timeout: 10_000 }).toEqual(['Tide', 'Marsh']);
  // And down into the next section, ahead of what was first there.
  await drop('Tide', 'Research', [
    'Draft',
    'Marsh',
    'Dawn',
    'Heron',
    'Research',
    'Tide',
    'Eels',
    'Birds',
    'Reeds',
  ]);
  await expect.poll(() => storedOrder('Research'), { timeout: 10_000 }).toEqual(['Tide', 'Eels', 'Reeds']);
  await expect
    .poll(() => filesOf('Research'), { timeout: 10_000 })
    .toEqual(['Birds.md', 'Eels.md', 'Reeds.md', 'Tide.md']);
  expect(errors).toEqual([]);
});
