// Keys pressed on a binder row while the clicked note is still opening, in Chromium against the
// development server. The note's read is held in flight, so the keys always meet the open.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { filesBelow, openFolderProject, type OpenedProject } from './projectSupport';

let project: OpenedProject;
let page: Page;

const binder = () => page.getByRole('region', { name: 'Project binder' });
const row = (name: string) => binder().getByRole('button', { name, exact: true });
const note = (name: string) => readFile(path.join(project.root, 'binder', 'Draft', `${name}.md`), 'utf8');

beforeAll(async () => {
  project = await openFolderProject(
    'Lighthouse',
    {
      'Draft/Keeper.md': '# Keeper\n\nThe lamp was lit at dusk.\n',
      'Draft/Storm.md': '# Storm\n\nWind.\n',
      'Draft/Harbour.md': '# Harbour\n\nBoats.\n',
    },
    'Storm',
  );
  ({ page } = project);
}, 120_000);

afterAll(() => project?.close());

// The read held now, if any: the page asks for it, the test lets it go.
let hold: { reached: () => void; released: Promise<void> } | null = null;

/** Holds the next document read; the answer lets it go once it is held. */
function holdNextRead(): () => Promise<void> {
  let release!: () => void;
  let reached!: () => void;
  const heldNow = new Promise<void>((resolve) => (reached = resolve));
  hold = { reached, released: new Promise<void>((resolve) => (release = resolve)) };
  return async () => {
    await heldNow;
    release();
  };
}

beforeAll(async () => {
  await page.route('**/__tarnwick/project', async (route) => {
    const held = hold;
    if (held && /"action":"read"/.test(route.request().postData() ?? '')) {
      hold = null;
      held.reached();
      await held.released;
    }
    await route.continue();
  });
});

test('the delete key on a row whose note is opening moves it to the Trash once the note has opened', async () => {
  const release = holdNextRead();
  await row('Keeper').click();
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ''), { timeout: 10_000 })
    .toContain('Keeper');
  await page.keyboard.press('Control+Backspace');
  await release();
  await expect.poll(() => row('Keeper').count(), { timeout: 15_000 }).toBe(0);
  await expect
    .poll(async () => (await filesBelow(path.join(project.root, '.tarnwick', 'trash'))).join('\n'), {
      timeout: 15_000,
    })
    .toMatch(/Keeper\.md$/m);
  expect(project.errors).toEqual([]);
});

test('letters typed on a row whose note is opening are written into that note, none lost', async () => {
  const release = holdNextRead();
  await row('Harbour').click();
  await page.keyboard.type('Hello ');
  await release();
  // In the note's text itself: the Blocks tab's row shows the paragraph's text too.
  const body = page.getByRole('textbox', { name: 'Document content' });
  await expect.poll(() => body.getByText('Hello Boats.').count(), { timeout: 15_000 }).toBe(1);
  // More keys go on where the first ones landed, and all of them are saved.
  await page.keyboard.type('again ');
  await expect.poll(() => note('Harbour'), { timeout: 15_000 }).toBe('# Harbour\n\nHello again Boats.\n');
  expect(await note('Storm')).toBe('# Storm\n\nWind.\n');
  expect(project.errors).toEqual([]);
});
