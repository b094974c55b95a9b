// The gallery's Binder tab in a plain browser against the development server: the file actions
// preview through the real row menus, and no project request at all.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { InlineConfig } from 'vite';
import { projectEndpointConfig } from '../../dev/projectEndpoint';
import { launchBrowser, startDevServer, type RunningServer } from './harness';
import { recordProjectRequests, type ProjectRequestRecorder } from './projectRecorder';

/**
 * These variables are shared by all the tests below: setup fills them once, and each test drives
 * the same page, starting with its own goto. Nothing empties the errors array between tests, so an
 * uncaught error raised in one test also fails the final check of the tests after it. The helpers
 * further down are functions because page has no value until setup has run.
 */
let browser: Browser;
let server: RunningServer;
let userDataDir: string;
let page: Page;
let recorder: ProjectRequestRecorder;
const errors: string[] = [];

// The order matters. The folder must exist before its path goes into the server's config, while
// the browser and server don't depend on each other and start together. The page error listener
// and the recorder are attached before any test navigates, so the first load is covered too.
beforeAll(async () => {
  // mkdtempSync adds random characters to the prefix, so two runs at once get separate folders.
  userDataDir = mkdtempSync(path.join(tmpdir(), 'tarnwick-gallery-binder-'));
  [browser, server] = await Promise.all([
    launchBrowser(),
    startDevServer(projectEndpointConfig(userDataDir) as InlineConfig),
  ]);
  page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  // This event fires for exceptions the page doesn't catch. Messages logged with console.error
  // don't arrive here.
  page.on('pageerror', (error) => errors.push(error.message));
  recorder = recordProjectRequests(page);
});

// The optional calls let teardown get through a setup that stopped part way, when some of these
// variables are still undefined. The folder is removed last, after the server that was given it
// has closed.
afterAll(async () => {
  recorder?.stop();
  await page?.close();
  await browser?.close();
  await server?.close();
  rmSync(userDataDir, { recursive: true, force: true });
});

const section = () => page.locator('#binder-context-preview');
/**
 * Without exact, a string name matches any part of a label, and a row whose label contains
 * another's would make the locator ambiguous.
 */
const row = (label: string) => section().getByRole('button', { name: label, exact: true });

/**
 * Right-clicks the row, then picks the item from the menu named after that row. The menu is looked
 * up on the whole page, not inside the section. A string item matches part of the item's name,
 * while a pattern such as /^Delete/ pins its start.
 */
async function choose(label: string, item: string | RegExp) {
  await row(label).click({ button: 'right' });
  await page
    .getByRole('menu', { name: `Actions for ${label}` })
    .getByRole('menuitem', { name: item })
    .click();
}

/**
 * Expects a name field to be open already, as it is after choosing an item that creates something.
 * Waiting for the field to go means the next step can't pick up the old one, since the locator
 * accepts a single textbox only.
 */
async function nameAndSubmit(name: string) {
  const field = section().getByRole('textbox');
  await field.fill(name);
  await field.press('Enter');
  await field.waitFor({ state: 'detached' });
}

/** Each row's label and depth, in order. */
const rows = () =>
  section()
    .locator('.binder-row')
    .evaluateAll((elements) =>
      elements.map(
        (element) =>
          `${element.querySelector('button')?.getAttribute('aria-label') ?? element.querySelector('button')?.textContent?.trim()}@${(element as HTMLElement).style.getPropertyValue('--tree-depth')}`,
      ),
    );

test('the Binder tab runs the file actions over sample rows and sends no project request', async () => {
  await page.goto(`${server.url}/kitchen-sink#binder-context-preview`);
  await section().getByRole('heading', { name: 'Binder file actions' }).waitFor();
  await expect
    .poll(() =>
      page
        .locator('a', { hasText: 'Project skills: add, edit, import, and enable guidance' })
        .getAttribute('href'),
    )
    .toBe('/kitchen-sink/skills');

  // The second enclosing wraps the row where it stands. Opening scene goes from depth 0 to 1
  // inside Outer, then to 2 inside Inner, which takes depth 1.
  await choose('Opening scene', 'Enclose in folder');
  await nameAndSubmit('Outer');
  await choose('Opening scene', 'Enclose in folder');
  await nameAndSubmit('Inner');
  await expect
    .poll(rows)
    .toEqual(['Outer@0', 'Inner@1', 'Opening scene@2', 'Harbour notes@0', 'Letters home@0']);

  // Deleting the outer folder takes its whole subtree along, so the five rows drop to two.
  await choose('Outer', /^Delete/);
  await expect.poll(rows).toEqual(['Harbour notes@0', 'Letters home@0']);

  // Submitting an empty name is accepted and yields a default: New folder for the folder, Untitled
  // for the manuscript. Each new row goes directly below the row whose menu was used, so the
  // manuscript, made second, ends up above the folder.
  await choose('Harbour notes', 'New folder');
  await nameAndSubmit('');
  await choose('Harbour notes', 'New manuscript');
  await nameAndSubmit('');
  await expect.poll(rows).toEqual(['Harbour notes@0', 'Untitled@0', 'New folder@0', 'Letters home@0']);

  // A blank draft that loses the focus leaves nothing behind.
  await choose('Letters home', 'New note');
  // The field has to be seen first. Otherwise the later wait for its absence could pass before it
  // had ever appeared.
  await section().getByRole('textbox').waitFor();
  await section().getByRole('heading', { name: 'Binder file actions' }).click();
  await section().getByRole('textbox').waitFor({ state: 'detached' });
  expect(await rows()).toHaveLength(4);

  expect(errors).toEqual([]);
  expect(recorder.actions).toEqual([]);
});

test('the binder search preview replaces a word across both notes and a reopened hit shows it', async () => {
  // After the first test only the hash differs, so the browser moves within the loaded document
  // instead of reloading it. Run alone, the test gets a full load.
  await page.goto(`${server.url}/kitchen-sink#binder-search-preview`);
  await page.getByRole('tab', { name: 'Binder', selected: true }).waitFor();
  const preview = page.locator('#binder-search-preview');
  const binder = preview.getByRole('region', { name: 'Project binder preview' });
  await binder.getByRole('button', { name: 'Show Replace' }).click();
  await binder.getByRole('textbox', { name: 'Search project' }).fill('lantern');
  // Both notes must be listed before the project-wide replace is pressed, so that the replacement
  // covers the two of them.
  await binder.getByRole('button', { name: 'Replace all in Harbour' }).waitFor();
  await binder.getByRole('button', { name: 'Replace all in Letters' }).waitFor();
  await binder.getByRole('textbox', { name: 'Replace with' }).fill('candle');
  await binder.getByRole('button', { name: 'Replace all matches in project' }).click();
  const dialog = page.getByRole('dialog', { name: 'Replace in project?' });
  await dialog.getByRole('button', { name: 'Replace All' }).click();
  // The next search starts only once the dialog has gone, so it can't be typed while the dialog is
  // still up.
  await dialog.waitFor({ state: 'detached' });

  await binder.getByRole('textbox', { name: 'Search project' }).fill('candle');
  await binder.getByRole('button', { name: 'Replace all in Letters' }).waitFor();
  await binder.getByRole('button', { name: 'Replace all in Harbour' }).waitFor();
  // The new word gives at least one hit in each note, so first() is needed to click a single one.
  await binder.locator('.project-search-match').first().click();
  await expect
    .poll(() => preview.getByRole('status', { name: 'Opened search hit' }).textContent())
    .toMatch(/candle/);
  // Nothing of the old word is left to find.
  await binder.getByRole('textbox', { name: 'Search project' }).fill('lantern');
  // Polling allows for the earlier hits staying on screen until the new search lands. The pattern
  // matches the per-note buttons but not "Replace all matches in project".
  await expect.poll(() => binder.getByRole('button', { name: /^Replace all in / }).count()).toBe(0);

  expect(errors).toEqual([]);
  expect(recorder.actions).toEqual([]);
});

test('the Consistency tray preview follows its switches, and a hash opens the Workspace tab at it', async () => {
  await page.goto(`${server.url}/kitchen-sink#story-lint-preview`);
  const preview = page.locator('#story-lint-preview');
  await preview.getByRole('heading', { name: 'Consistency tray' }).waitFor();
  // These are functions so that each poll reads the page afresh.
  const entry = () => preview.locator('.story-lint-trigger');
  const status = () => entry().locator('.status-dot').getAttribute('data-status');
  const pressed = (name: string) => preview.getByRole('button', { name, exact: true });

  await expect.poll(() => entry().getAttribute('aria-label')).toBe('Consistency: 1 issue to review');
  // The dot is read once, without polling, which relies on it changing together with the label
  // awaited just above.
  expect(await status()).toBe('red');
  await entry().click();
  // The drawer may match by its region role, by its id or by both. first() keeps a double match
  // from failing the strict single-element rule.
  const drawer = page.getByRole('region', { name: 'Consistency' }).or(preview.locator('#tray-content'));
  await drawer.first().getByRole('button', { name: 'Ignore' }).click();
  await expect.poll(() => entry().getAttribute('aria-label')).toBe('Consistency: No issues found');
  expect(await status()).toBe('green');
  // Ignored findings sit behind this heading, which is opened before Restore is pressed.
  await drawer.first().getByText('Ignored (1)').click();
  await drawer.first().getByRole('button', { name: 'Restore' }).click();
  await expect.poll(status).toBe('red');
  await pressed('Preview yellow severity').click();
  await expect.poll(status).toBe('yellow');
  // Stale is switched on while yellow is still on, so gray shows that staleness wins over
  // severity.
  await pressed('Preview stale findings').click();
  await expect.poll(status).toBe('gray');
  // A second click on each switch turns it off again, so the indexing steps don't start with stale
  // or yellow applied.
  await pressed('Preview stale findings').click();
  await pressed('Preview yellow severity').click();
  // The picture goes straight into the system temp folder under a fixed name, so teardown leaves
  // it there and the next run overwrites it. It isn't compared with anything.
  await preview.screenshot({ path: path.join(tmpdir(), 'tarnwick-gallery-story-lint.png') });

  await pressed('Preview indexing').click();
  await expect.poll(() => entry().getAttribute('aria-label')).toBe('Consistency: Indexing Departure…');
  await expect.poll(() => drawer.first().textContent()).toContain('File 2 of 2');
  // The finding count is read after the progress text has shown up, so zero means findings are
  // hidden during indexing. Stopping brings the one issue back.
  expect(await drawer.first().locator('.story-lint-finding').count()).toBe(0);
  await drawer.first().getByRole('button', { name: 'Stop' }).click();
  await expect.poll(() => entry().getAttribute('aria-label')).toBe('Consistency: 1 issue to review');

  await pressed('Preview resolved finding').click();
  await expect.poll(() => drawer.first().textContent()).toContain('Resolved: Mara’s eye colour changes');

  expect(errors).toEqual([]);
  expect(recorder.actions).toEqual([]);
});

test('the Consistency sidebar preview counts what its selections and the binder scope include', async () => {
  await page.goto(`${server.url}/kitchen-sink#story-lint-preview`);
  const preview = page.locator('#story-lint-preview');
  const sidebar = preview.getByRole('region', { name: 'Project binder' });
  const status = () => preview.getByRole('status', { name: 'Consistency sidebar status' }).textContent();
  const binderRow = (label: string) => sidebar.getByRole('button', { name: label, exact: true });
  // The wording differs by direction: "Include in Consistency Check" but "Remove from Consistency
  // Check".
  const membership = async (label: string, item: 'Include' | 'Remove') => {
    await binderRow(label).click({ button: 'right' });
    await page
      .getByRole('menu', { name: `Actions for ${label}` })
      .getByRole('menuitem', { name: `${item} ${item === 'Include' ? 'in' : 'from'} Consistency Check` })
      .click();
  };
  const showView = async (label: string) => {
    await sidebar.locator('.binder-view-button').click();
    await sidebar.getByRole('group', { name: 'Sidebar views' }).getByRole('button', { name: label }).click();
  };

  // The folder of two chapters and the note chosen directly.
  await expect.poll(status).toBe('3 sample files included in Consistency');
  // The sample binder makes nothing new: its New menu is disabled and no row offers a "New …" item.
  expect(
    await sidebar.getByRole('button', { name: 'New note, manuscript, folder, or section' }).isDisabled(),
  ).toBe(true);
  await binderRow('Part One').click({ button: 'right' });
  const rowMenu = page.getByRole('menu', { name: 'Actions for Part One' });
  // An item must be visible before counting. A menu that hadn't rendered yet would also contain no
  // "New" items and pass for nothing.
  await rowMenu.getByRole('menuitem').first().waitFor();
  expect(await rowMenu.getByRole('menuitem', { name: /^New / }).count()).toBe(0);
  await page.keyboard.press('Escape');
  await rowMenu.waitFor({ state: 'detached' });
  await binderRow('Part One').click();
  // Each step builds on the state the one before left, so the order can't change. The counts cover
  // two chapters and one note: 3, then 2 without The harbour, 3 again, 1 when only Mara is left, 3
  // through Story, and 2 without Mara.
  const steps: [string, 'Include' | 'Remove', string][] = [
    // A chapter the folder includes gets its own exclusion...
    ['The harbour', 'Remove', '2 sample files included in Consistency'],
    // ...and including it again only sets it back to what the folder gives.
    ['The harbour', 'Include', '3 sample files included in Consistency'],
    // The folder's own inclusion dropped: its chapters follow the section, which includes nothing.
    ['Part One', 'Remove', '1 sample files included in Consistency'],
    ['Story', 'Include', '3 sample files included in Consistency'],
    // The note included both directly and through its section: removing it excludes it.
    ['Mara', 'Remove', '2 sample files included in Consistency'],
  ];
  for (const [label, item, expected] of steps) {
    await membership(label, item);
    await expect.poll(status).toBe(expected);
  }
  // Once excluded, the menu includes it again by setting it back to inherit.
  await membership('Mara', 'Include');
  await expect.poll(status).toBe('3 sample files included in Consistency');

  await showView('Consistency');
  // textContent joins neighbouring elements without a space, hence "The harbourManuscript" in the
  // expected text. "From Story" on Mara shows that the note is now included through its section
  // and no longer directly.
  const watched = () =>
    sidebar.locator('.binder-story-file').evaluateAll((rows) => rows.map((row) => row.textContent?.trim()));
  await expect
    .poll(watched)
    .toEqual([
      'The harbourManuscript · From Story',
      'The stormManuscript · From Story',
      'MaraNote · From Story',
    ]);
  await sidebar.getByRole('button', { name: /^The storm/ }).click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Remove from Consistency Check' }).click();
  await expect.poll(status).toBe('2 sample files included in Consistency');
  // The same status line that showed the count now names the opened file. That file stays open
  // through the views below, and its name returns once the Trash preview is gone.
  await sidebar.getByRole('button', { name: /^The harbour/ }).click();
  await expect.poll(status).toBe('Opened: The harbour');

  await showView('Starred');
  await expect
    .poll(() =>
      sidebar.locator('.binder-starred-file').evaluateAll((rows) => rows.map((row) => row.textContent)),
    )
    .toEqual(['The harbour', 'Mara']);

  await showView('Trash');
  const trashed = sidebar.getByRole('list', { name: 'Items in project Trash' });
  await trashed.locator('button.tree-row', { hasText: 'Research' }).click();
  await trashed.locator('button.tree-row', { hasText: 'Tide tables' }).click();
  await expect.poll(status).toBe('Previewing deleted file: trash-preview-tides');
  await page.screenshot({ path: path.join(tmpdir(), 'tarnwick-gallery-story-watch.png') });
  // The Trash view reports its own actions in a separate element, apart from the sidebar status.
  const trashStatus = () => sidebar.locator('.binder-trash-status').textContent();
  await sidebar.getByRole('button', { name: 'Restore Draft', exact: true }).click();
  await expect.poll(trashStatus).toBe('Restored “Draft” to binder / Draft.');
  await sidebar.getByRole('button', { name: 'Empty Trash…' }).click();
  const emptying = page.getByRole('dialog', { name: 'Empty project Trash?' });
  // The search is limited to the dialog because the sidebar's "Empty Trash…" button would match
  // this name as well.
  await emptying.getByRole('button', { name: 'Empty Trash' }).click();
  await expect.poll(trashStatus).toBe('Project Trash is empty.');
  expect(await trashed.locator('button.tree-row').count()).toBe(0);
  // The previewed file went with the rest.
  await expect.poll(status).toBe('Opened: The harbour');

  // Back in the binder, a rename and a deletion change the sample tree, and the count follows.
  await showView('Binder');
  await binderRow('Mara').click({ button: 'right' });
  await page
    .getByRole('menu', { name: 'Actions for Mara' })
    .getByRole('menuitem', { name: 'Rename' })
    .click();
  const name = sidebar.getByRole('textbox');
  await name.fill('Mara Quinn');
  await name.press('Enter');
  // Finding the row by its exact new name waits for the rename to take effect.
  await binderRow('Mara Quinn').click();
  await expect.poll(status).toBe('Opened: Mara Quinn');
  // The chapter is opened first so that deleting its folder also removes the file on show.
  await binderRow('The harbour').click();
  await expect.poll(status).toBe('Opened: The harbour');
  await binderRow('Part One').click({ button: 'right' });
  await page
    .getByRole('menu', { name: 'Actions for Part One' })
    .getByRole('menuitem', { name: /^Delete/ })
    .click();
  const confirm = page.getByRole('dialog', { name: 'Move Part One to Trash?' });
  await confirm.getByRole('button', { name: 'Move to Trash' }).click();
  await confirm.waitFor({ state: 'detached' });
  // Before this deletion The harbour and the renamed note counted, as The storm had been removed
  // earlier. Losing The harbour leaves 1, which also shows that the rename kept the note's
  // inclusion.
  await expect.poll(() => binderRow('The harbour').count()).toBe(0);
  // The opened chapter went with its folder.
  await expect.poll(status).toBe('1 sample files included in Consistency');

  expect(errors).toEqual([]);
  expect(recorder.actions).toEqual([]);
});

test('the focused Consistency page leads back to its section of the index', async () => {
  await page.goto(`${server.url}/kitchen-sink/story-lint`);
  await page.getByRole('heading', { name: 'Consistency tray' }).waitFor();
  await page.getByRole('link', { name: '← Kitchen sink' }).click();
  await page.getByRole('heading', { level: 1, name: 'Kitchen sink' }).waitFor();
  // The hash is polled because the heading may appear before the address has settled.
  await expect.poll(() => new URL(page.url()).hash).toBe('#story-lint-preview');
  await page.locator('#story-lint-preview').waitFor();
  // The count is 1 only if the Workspace tab is the selected one, so the hash alone, with no click
  // on a tab, must have chosen it.
  expect(await page.getByRole('tab', { name: 'Workspace', selected: true }).count()).toBe(1);
  expect(errors).toEqual([]);
  expect(recorder.actions).toEqual([]);
});
