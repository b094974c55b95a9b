// The main road in a plain browser against the development server and real folders: the welcome
// screen makes a project, the binder shows its sections, New makes a note that opens, typing is
// saved to disk, and a reload reopens the note. A project whose binder folder is gone shows only
// the missing-binder notice until the folder is back.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { mkdir, readFile, readdir, realpath, rename, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Dialog, Page } from 'playwright-core';
import type { InlineConfig } from 'vite';
import { launchBrowser, startDevServer, type RunningServer } from './harness';

let browser: Browser;
let server: RunningServer;
let base: string;
let page: Page;
/** What the development server's folder chooser answers next. */
let chosenFolder = '';
const errors: string[] = [];

const SCREENSHOT_PATH = path.join(tmpdir(), 'tarnwick-mainroad-workspace.png');
const MISSING_SCREENSHOT_PATH = path.join(tmpdir(), 'tarnwick-mainroad-missing.png');
const DRAWER_SCREENSHOT_PATH = path.join(tmpdir(), 'tarnwick-mainroad-drawer.png');

async function makeFolder(name: string, sections: string[] = []): Promise<string> {
  const folder = path.join(base, name);
  await mkdir(folder);
  for (const section of sections) await mkdir(path.join(folder, 'binder', section), { recursive: true });
  return realpath(folder);
}

/** Every Markdown file under the project's binder folder, by its path inside the folder. */
async function binderFiles(root: string): Promise<string[]> {
  const found: string[] = [];
  const walk = async (dir: string, prefix: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
      if (entry.isDirectory()) await walk(path.join(dir, entry.name), relative);
      else if (entry.name.endsWith('.md')) found.push(relative);
    }
  };
  await walk(path.join(root, 'binder'), '');
  return found.sort();
}

const binder = () => page.getByRole('region', { name: 'Project binder' });

/** How long the project takes to answer, as on a slow disk. */
const SLOW_MS: Record<string, number> = { create: 300, read: 400 };

/**
 * From now on making a note and reading one take a while, so that a new note stays in the making
 * and then opening for a moment. `unrouteAll` undoes it.
 */
async function slowReads() {
  await page.route('**/__tarnwick/project', async (route) => {
    const request = route.request().postDataJSON() as { action?: string } | null;
    const delay = SLOW_MS[request?.action ?? ''] ?? 0;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    // A read the page gave up on meanwhile (a reload) has nothing left to continue.
    await route.continue().catch(() => undefined);
  });
}
const saveStatus = () => page.locator('.save-status');

/** Names a new note and presses Enter, without waiting for anything after. */
async function nameNewNote(name: string) {
  await binder().getByRole('button', { name: 'New note, manuscript, folder, or section' }).click();
  await page.getByRole('menuitem', { name: /^New note/ }).click();
  const field = binder().getByRole('textbox', { name: 'Filename' });
  await field.waitFor();
  await expect(field.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
  await field.fill(name);
  await field.press('Enter');
}

async function newNote(name: string) {
  await nameNewNote(name);
  await binder().getByRole('button', { name }).waitFor();
}

/** Waits until the file holds exactly this text (line endings aside from the last). */
async function expectSaved(file: string, text: string) {
  await expect
    .poll(async () => (await readFile(file, 'utf8')).replace(/\n+$/, ''), { timeout: 15_000 })
    .toBe(text);
}

beforeAll(async () => {
  base = mkdtempSync(path.join(tmpdir(), 'tarnwick-mainroad-'));
  const userDataDir = path.join(base, 'user-data');
  await mkdir(userDataDir);
  const config = { tarnwick: { userDataDir, pickFolder: async () => chosenFolder } };
  [browser, server] = await Promise.all([launchBrowser(), startDevServer(config as InlineConfig)]);
  page = await browser.newPage({ viewport: { width: 1280, height: 840 } });
  page.on('pageerror', (error) => errors.push(error.message));
});

afterAll(async () => {
  await page?.close();
  await browser?.close();
  await server?.close();
  if (base) rmSync(base, { recursive: true, force: true });
});

test('a new project shows its sections; New makes a note that opens, saves what is typed, and comes back after a reload', async () => {
  const root = await makeFolder('Harbour Lights', ['Draft', 'Research']);
  chosenFolder = root;
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Open Folder…' }).click();
  await page.getByRole('dialog', { name: 'Make this a Tarnwick project?' }).waitFor();
  await page.getByRole('button', { name: 'Create project' }).click();

  await binder().getByRole('button', { name: 'Draft' }).waitFor();
  await binder().getByRole('button', { name: 'Research' }).waitFor();
  await expect(saveStatus().textContent()).resolves.toBe('New');

  await newNote('Harbour notes');
  const editor = page.locator('.tarnwick-prose[contenteditable="true"]').last();
  await editor.waitFor();
  await expect(page.locator('[aria-current="page"]').textContent()).resolves.toContain('Harbour notes');
  expect(await binderFiles(root)).toEqual(['Draft/Harbour notes.md']);

  // Every status the tray shows from the first keystroke on.
  await page.evaluate(() => {
    const seen: string[] = [];
    const status = document.querySelector('.save-status') as HTMLElement;
    const record = () => {
      const text = status.textContent ?? '';
      if (seen[seen.length - 1] !== text) seen.push(text);
    };
    new MutationObserver(record).observe(status, { childList: true, characterData: true, subtree: true });
    (window as unknown as { statuses: string[] }).statuses = seen;
  });
  // The new note's body has the caret.
  await page.keyboard.type('The tide came in at dawn.');
  await page.waitForFunction(() => {
    const seen = (window as unknown as { statuses: string[] }).statuses;
    return seen[seen.length - 1] === 'Saved';
  });
  const statuses = await page.evaluate(() => (window as unknown as { statuses: string[] }).statuses);
  expect(statuses.indexOf('Unsaved changes')).toBeGreaterThanOrEqual(0);
  expect(statuses.indexOf('Saving…')).toBeGreaterThan(statuses.indexOf('Unsaved changes'));
  expect(statuses.lastIndexOf('Saved')).toBeGreaterThan(statuses.indexOf('Saving…'));

  const saved = await readFile(path.join(root, 'binder', 'Draft', 'Harbour notes.md'), 'utf8');
  expect(saved).toContain('# Harbour notes');
  expect(saved).toContain('The tide came in at dawn.');

  await page.reload();
  await page.locator('.tarnwick-prose', { hasText: 'The tide came in at dawn.' }).waitFor();
  await expect(page.locator('[aria-current="page"]').textContent()).resolves.toContain('Harbour notes');
  await expect(saveStatus().textContent()).resolves.toBe('Saved');

  // A few more notes for the picture of the workspace.
  await newNote('Lighthouse keeper');
  await page.keyboard.type('He counted the ships by their lamps.');
  await newNote('Storm chapter');
  await page.keyboard.type('The wind rose before the rain.');
  await page.waitForFunction(() => document.querySelector('.save-status')?.textContent === 'Saved');
  // Each note holds all that was typed into it, from the first key on.
  await expectSaved(
    path.join(root, 'binder', 'Draft', 'Lighthouse keeper.md'),
    '# Lighthouse keeper\n\nHe counted the ships by their lamps.',
  );
  await expectSaved(
    path.join(root, 'binder', 'Draft', 'Storm chapter.md'),
    '# Storm chapter\n\nThe wind rose before the rain.',
  );
  await expect(readFile(path.join(root, 'binder', 'Draft', 'Harbour notes.md'), 'utf8')).resolves.toBe(saved);
  await page.screenshot({ path: SCREENSHOT_PATH });
  expect(await binderFiles(root)).toEqual([
    'Draft/Harbour notes.md',
    'Draft/Lighthouse keeper.md',
    'Draft/Storm chapter.md',
  ]);
  expect(errors).toEqual([]);
});

test('a project without its binder folder shows only the toolbar and the notice, and Try again recovers', async () => {
  const root = await makeFolder('Tide Tables', ['Chapters']);
  await writeFile(path.join(root, 'binder', 'Chapters', 'Low water.md'), '# Low water\n\nMud and gulls.\n');
  // Made a project first, then its binder folder goes away.
  chosenFolder = root;
  await page.getByRole('button', { name: 'Project' }).click();
  await page.getByRole('menuitem', { name: 'Open Folder…' }).click();
  await page.getByRole('button', { name: 'Create project' }).click();
  await binder().getByRole('button', { name: 'Low water' }).waitFor();
  await rename(path.join(root, 'binder'), path.join(root, 'binder-away'));
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));

  const notice = page.getByRole('alert').filter({ hasText: 'Uh oh! We can’t find the Binder.' });
  await notice.waitFor();
  await page.screenshot({ path: MISSING_SCREENSHOT_PATH });
  await expect(page.locator('.top-toolbar').count()).resolves.toBe(1);
  await expect(page.getByRole('complementary', { name: 'Binder' }).count()).resolves.toBe(1);
  await expect(page.getByRole('main', { name: 'Editor' }).count()).resolves.toBe(0);
  await expect(binder().count()).resolves.toBe(0);
  // Only the pane toggles, neither pressed: no dashboard, library or AI control.
  const toggles = page.getByRole('group', { name: 'Workspace controls' }).getByRole('button');
  await expect(
    toggles.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label'))),
  ).resolves.toEqual(['Toggle binder', 'Toggle right pane']);
  await expect(
    toggles.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-pressed'))),
  ).resolves.toEqual(['false', 'false']);
  // A plain browser has no file manager to show the folder in.
  await expect(page.getByRole('button', { name: /Open project in/ }).count()).resolves.toBe(0);

  await rename(path.join(root, 'binder-away'), path.join(root, 'binder'));
  await page.getByRole('button', { name: 'Try again' }).click();
  await binder().getByRole('button', { name: 'Low water' }).waitFor();
  await expect(notice.count()).resolves.toBe(0);
  expect(existsSync(path.join(root, 'binder', 'Chapters', 'Low water.md'))).toBe(true);
  expect(errors).toEqual([]);
});

test('on a narrow window the binder is a drawer: choosing a file closes it and puts the caret in the text', async () => {
  await page.setViewportSize({ width: 800, height: 700 });
  try {
    await page.getByRole('complementary', { name: 'Binder' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Toggle binder' }).click();
    const drawer = page.getByRole('dialog', { name: 'Binder' });
    await drawer.getByRole('button', { name: 'Low water' }).waitFor();
    await page.screenshot({ path: DRAWER_SCREENSHOT_PATH });
    await drawer.getByRole('button', { name: 'Low water' }).click();
    await drawer.waitFor({ state: 'detached' });
    await page.locator('.tarnwick-prose', { hasText: 'Mud and gulls.' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('.tarnwick-prose') != null);
    await page.keyboard.type(' Terns.');
    await page.waitForFunction(() => document.querySelector('.save-status')?.textContent === 'Saved');
    await expect(
      readFile(path.join(chosenFolder, 'binder', 'Chapters', 'Low water.md'), 'utf8'),
    ).resolves.toContain('Terns.');

    // Closing the drawer without choosing gives the focus back to its toggle.
    await page.getByRole('button', { name: 'Toggle binder' }).click();
    await page.getByRole('button', { name: 'Close Binder' }).click();
    await drawer.waitFor({ state: 'detached' });
    await expect(page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe(
      'Toggle binder',
    );
  } finally {
    await page.setViewportSize({ width: 1280, height: 840 });
  }
  expect(errors).toEqual([]);
});

test('what is typed at once after naming a new note, or after opening a note from the binder, lands whole in that note', async () => {
  // A new project from the welcome screen, and its first note typed into at once.
  const root = await makeFolder('Salt Marsh', ['Draft']);
  const file = (name: string) => path.join(root, 'binder', 'Draft', `${name}.md`);
  chosenFolder = root;
  await page.getByRole('button', { name: 'Project' }).click();
  await page.getByRole('menuitem', { name: 'Close Project' }).click();
  await page.getByText('Open a folder to start writing.').waitFor();
  await page.getByRole('button', { name: 'Open Folder…' }).click();
  await page.getByRole('button', { name: 'Create project' }).click();
  await binder().getByRole('button', { name: 'Draft' }).waitFor();

  await nameNewNote('Reed beds');
  await page.keyboard.type('Herons stood in the shallows.');
  await expectSaved(file('Reed beds'), '# Reed beds\n\nHerons stood in the shallows.');

  // With a note open and unsaved: its text is saved, the new note gets every key, Enter included.
  await page.keyboard.type(' The tide turned.');
  await nameNewNote('Tide pools');
  await page.keyboard.type('Crabs hid under the weed.');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Gulls watched.');
  await expectSaved(file('Tide pools'), '# Tide pools\n\nCrabs hid under the weed.\n\nGulls watched.');
  await expectSaved(file('Reed beds'), '# Reed beds\n\nHerons stood in the shallows. The tide turned.');

  // A double click opens a note with the caret where the writer left it: what is typed at once goes there.
  await binder().getByRole('button', { name: 'Reed beds' }).dblclick();
  await page.keyboard.type(' At dusk.');
  await expectSaved(
    file('Reed beds'),
    '# Reed beds\n\nHerons stood in the shallows. The tide turned. At dusk.',
  );

  // A single click leaves the focus on the row; letters typed there at once are writing in that
  // note: it takes the caret where the writer left it, and every key lands there.
  await page.keyboard.type(' Still.');
  await binder().getByRole('button', { name: 'Tide pools' }).click();
  await page.keyboard.type('Terns.');
  await expect(page.locator('[aria-current="page"]').textContent()).resolves.toContain('Tide pools');
  await expectSaved(
    file('Reed beds'),
    '# Reed beds\n\nHerons stood in the shallows. The tide turned. At dusk. Still.',
  );
  await expectSaved(file('Tide pools'), '# Tide pools\n\nCrabs hid under the weed.\n\nGulls watched.Terns.');
  expect(await binderFiles(root)).toEqual(['Draft/Reed beds.md', 'Draft/Tide pools.md']);
  expect(errors).toEqual([]);
});

test('on a narrow window, what is typed at once after naming a note in the drawer, or choosing one there, lands in it', async () => {
  const file = (name: string) => path.join(chosenFolder, 'binder', 'Draft', `${name}.md`);
  await page.setViewportSize({ width: 800, height: 700 });
  try {
    await page.getByRole('complementary', { name: 'Binder' }).waitFor({ state: 'detached' });
    const drawer = page.getByRole('dialog', { name: 'Binder' });
    await page.getByRole('button', { name: 'Toggle binder' }).click();
    await drawer.getByRole('button', { name: 'New note, manuscript, folder, or section' }).click();
    await page.getByRole('menuitem', { name: /^New note/ }).click();
    const field = drawer.getByRole('textbox', { name: 'Filename' });
    await field.fill('Mud flats');
    await field.press('Enter');
    await page.keyboard.type('Worms left their casts.');
    await expectSaved(file('Mud flats'), '# Mud flats\n\nWorms left their casts.');
    await drawer.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Toggle binder' }).click();
    await drawer.getByRole('button', { name: 'Tide pools' }).click();
    await page.keyboard.type(' Low water.');
    await expectSaved(
      file('Tide pools'),
      '# Tide pools\n\nCrabs hid under the weed.\n\nGulls watched.Terns. Low water.',
    );
    await expectSaved(file('Mud flats'), '# Mud flats\n\nWorms left their casts.');
    await drawer.waitFor({ state: 'detached' });
  } finally {
    await page.setViewportSize({ width: 1280, height: 840 });
  }
  expect(errors).toEqual([]);
});

test('keys typed into a note still opening stay with it when the writer clicks another note at once', async () => {
  const root = await makeFolder('Estuary', ['Draft']);
  const file = (name: string) => path.join(root, 'binder', 'Draft', `${name}.md`);
  const first = '# First\n\nThe river met the sea.';
  await writeFile(file('First'), `${first}\n`);
  // A note kept read-only: its stored block has an attribute twice.
  const odd = '# Odd\n\n:::tarnwick-block {type="callout" radius="5" radius="6"}\n\nx\n\n:::\n';
  await writeFile(file('Odd'), odd);
  chosenFolder = root;
  await page.getByRole('button', { name: 'Project' }).click();
  await page.getByRole('menuitem', { name: 'Open Folder…' }).click();
  await page.getByRole('button', { name: 'Create project' }).click();
  await binder().getByRole('button', { name: 'First' }).waitFor();
  await binder().getByRole('button', { name: 'First' }).click();
  await page.locator('.tarnwick-prose', { hasText: 'The river met the sea.' }).waitFor();
  await slowReads();

  // The click lands as fast as the mouse can, without waiting for anything on the page.
  const clickFirst = async () => {
    const box = await binder().getByRole('button', { name: 'First' }).boundingBox();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  };
  const settled = async () => {
    await expect.poll(() => page.locator('[aria-current="page"]').textContent()).toContain('First');
    await page.waitForFunction(() => document.querySelector('.save-status')?.textContent === 'Saved');
  };

  // The click comes while the note is still being made, then while it is opening.
  for (const [name, gap] of [
    ['Second', 0],
    ['Third', 400],
  ] as const) {
    await nameNewNote(name);
    await page.keyboard.type(`${name} typed ahead words`);
    if (gap) await page.waitForTimeout(gap);
    await clickFirst();
    await settled();
    await expectSaved(file(name), `# ${name}\n\n${name} typed ahead words`);
  }

  // A double click on a note that is not open puts what is typed at once where the writer left it.
  for (const [name, gap] of [
    ['Second', 0],
    ['Third', 150],
  ] as const) {
    await binder().getByRole('button', { name }).dblclick();
    await page.keyboard.type(' Again.');
    if (gap) await page.waitForTimeout(gap);
    await clickFirst();
    await settled();
    await expectSaved(file(name), `# ${name}\n\n${name} typed ahead words Again.`);
  }
  // A new note started at once: what was typed before still goes to the note that was opening.
  await binder().getByRole('button', { name: 'Second' }).dblclick();
  await page.keyboard.type(' Before.');
  await page.keyboard.press('Control+Alt+Shift+N');
  const field = binder().getByRole('textbox', { name: 'Filename' });
  await field.waitFor();
  await field.fill('Fourth');
  await field.press('Enter');
  await page.keyboard.type('Fourth words');
  await expectSaved(file('Fourth'), '# Fourth\n\nFourth words');
  await expectSaved(file('Second'), '# Second\n\nSecond typed ahead words Again. Before.');

  // A note that cannot be written in keeps no one waiting: the click goes through, the file stays.
  await binder().getByRole('button', { name: 'Odd' }).dblclick();
  await page.keyboard.type('Nowhere. ');
  await clickFirst();
  await settled();
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await expect(readFile(file('Odd'), 'utf8')).resolves.toBe(odd);
  await expectSaved(file('First'), first);
  expect(await binderFiles(root)).toEqual([
    'Draft/First.md',
    'Draft/Fourth.md',
    'Draft/Odd.md',
    'Draft/Second.md',
    'Draft/Third.md',
  ]);
  expect(errors).toEqual([]);
}, 90_000);

test('a reload while keys wait for a note that is still opening asks first, and the keys reach the note', async () => {
  const file = (name: string) => path.join(chosenFolder, 'binder', 'Draft', `${name}.md`);
  const dialogs: string[] = [];
  const onDialog = (dialog: Dialog) => {
    dialogs.push(dialog.type());
    void dialog.dismiss();
  };
  page.on('dialog', onDialog);
  await slowReads();
  try {
    await binder().getByRole('button', { name: 'Second' }).dblclick();
    await page.keyboard.type(' Kept.');
    // The note is still opening, and what waits for it is not saved yet.
    await expect(saveStatus().textContent()).resolves.toBe('Unsaved changes');
    // Stays on the page once the warning is dismissed.
    await page.evaluate(() => location.reload());
    await expect.poll(() => dialogs).toEqual(['beforeunload']);
    await expectSaved(file('Second'), '# Second\n\nSecond typed ahead words Again. Before. Kept.');
    await page.waitForFunction(() => document.querySelector('.save-status')?.textContent === 'Saved');

    // Once saved, a reload goes ahead without asking and shows the note as written.
    await page.reload();
    await page
      .locator('.tarnwick-prose', { hasText: 'Second typed ahead words Again. Before. Kept.' })
      .waitFor();
    expect(dialogs).toEqual(['beforeunload']);
  } finally {
    page.off('dialog', onDialog);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  }
  expect(errors).toEqual([]);
});

test('a note opened from the binder and typed into at once, then pressed in its margin and typed into again, holds both texts where they were typed', async () => {
  const file = (name: string) => path.join(chosenFolder, 'binder', 'Draft', `${name}.md`);
  const body = page.locator('.tarnwick-prose.markdown-content');
  /** A point in the canvas right of the first paragraph's first line, outside the text. */
  const besideFirstLine = async () => {
    const content = (await body.boundingBox())!;
    const line = (await body.locator('p').first().boundingBox())!;
    return { x: content.x + content.width + 16, y: line.y + 12 };
  };

  await binder().getByRole('button', { name: 'Third' }).dblclick();
  await page.keyboard.type(' Opened.');
  await expectSaved(file('Third'), '# Third\n\nThird typed ahead words Again. Opened.');
  const spot = await besideFirstLine();
  await page.mouse.click(spot.x, spot.y);
  await page.keyboard.type(' Margin.');
  await expectSaved(file('Third'), '# Third\n\nThird typed ahead words Again. Opened. Margin.');

  // A press in the canvas while the next note is still opening leaves its keys to it.
  await slowReads();
  try {
    await binder().getByRole('button', { name: 'Fourth' }).dblclick();
    await page.keyboard.type(' Early.');
    await page.mouse.click(spot.x, spot.y);
    await expect.poll(() => page.locator('[aria-current="page"]').textContent()).toContain('Fourth');
    await expectSaved(file('Fourth'), '# Fourth\n\nFourth words Early.');
    await expectSaved(file('Third'), '# Third\n\nThird typed ahead words Again. Opened. Margin.');
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  }
  expect(errors).toEqual([]);
});
