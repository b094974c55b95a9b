// The project's hashtag index in a plain browser against the development server and a real
// folder: the Hashtags view follows a tag typed in the open note before it is saved, and a closed
// note's stored hashtag gives its row the label of that tag, the open note's live text over it.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openFolderProject, type OpenedProject } from './projectSupport';

let opened: OpenedProject;
let page: Page;

beforeAll(async () => {
  opened = await openFolderProject(
    'Tidewater',
    {
      'Draft/Harbour.md': '# Harbour\n\nBoats at the #place/harbour.\n',
      'Draft/Station.md': '# Station\n\nTrains.\n',
      'Draft/Spell.md': '# Spell\n\nA #fire/magic charm.\n',
    },
    'Station',
  );
  page = opened.page;
}, 120000);

afterAll(async () => {
  await opened?.close();
});

const binder = () => page.getByRole('region', { name: 'Project binder' });
const fileOf = (name: string) => path.join(opened.root, 'binder', 'Draft', `${name}.md`);
const shownTags = () =>
  page.$$eval('.binder-hashtag-row', (rows) => rows.map((row) => (row as HTMLElement).dataset.hashtag));

async function chooseView(next: string) {
  await binder().locator('.binder-view-button').click();
  await binder().getByRole('group', { name: 'Sidebar views' }).getByRole('button', { name: next }).click();
}

test('a tag typed in the open note shows in the Hashtags view before the note is saved', async () => {
  await binder().getByRole('button', { name: 'Station', exact: true }).click();
  const body = page.getByRole('textbox', { name: 'Document content' });
  await body.waitFor();
  await chooseView('Hashtags');
  await expect.poll(shownTags, { timeout: 20000 }).toEqual(['fire', 'fire/magic', 'place', 'place/harbour']);

  // Saves wait until the tag has shown, so the view can only have learned it from the draft.
  let releaseSaves!: () => void;
  const savesHeld = new Promise<void>((resolve) => (releaseSaves = resolve));
  await page.route('**/__tarnwick/project', async (route) => {
    const request = route.request().postDataJSON() as { action?: string } | null;
    if (request?.action === 'save') await savesHeld;
    await route.continue().catch(() => undefined);
  });
  await body.click();
  await page.keyboard.press('End');
  await page.keyboard.type(' At the #place/station');
  await expect
    .poll(shownTags, { timeout: 20000 })
    .toEqual(['fire', 'fire/magic', 'place', 'place/harbour', 'place/station']);
  expect(await readFile(fileOf('Station'), 'utf8')).toBe('# Station\n\nTrains.\n');
  releaseSaves();
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await expect
    .poll(() => readFile(fileOf('Station'), 'utf8'), { timeout: 20000 })
    .toContain('#place/station');
  expect(opened.errors).toEqual([]);
});

test('a closed note carrying a label’s hashtag shows that label; in the open note the live text decides', async () => {
  await chooseView('Binder');
  await mkdir(path.join(opened.root, '.tarnwick'), { recursive: true });
  await writeFile(
    path.join(opened.root, '.tarnwick', 'labels.json'),
    JSON.stringify({
      format: 1,
      labels: [{ id: 'magic', name: 'Magic', color: 'red', tag: '#fire/magic' }],
      files: {},
      unlabeledFiles: [],
    }),
  );
  // The labels are read again when the window has the focus back.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  const mark = (name: string) =>
    binder()
      .getByRole('button', { name: new RegExp(`(^|\\s)${name}$`) })
      .getByRole('img', { name: /^Label:/ });
  await expect.poll(() => mark('Spell').getAttribute('aria-label'), { timeout: 20000 }).toBe('Label: Magic');
  expect(await mark('Harbour').count()).toBe(0);

  await binder()
    .getByRole('button', { name: /Spell$/ })
    .click();
  const body = page.getByRole('textbox', { name: 'Document content' });
  await expect.poll(() => body.textContent(), { timeout: 20000 }).toBe('A #fire/magic charm.');
  await body.click();
  await page.keyboard.press('End');
  // Erase the tag's last letters: the live text carries #fire/mag, which no label has.
  for (let i = 0; i < ' charm.'.length + 2; i += 1) await page.keyboard.press('Backspace');
  await expect.poll(() => mark('Spell').count(), { timeout: 20000 }).toBe(0);
  expect(opened.errors).toEqual([]);
});
