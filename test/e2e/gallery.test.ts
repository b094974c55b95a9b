// The developer gallery in a plain browser against the development server: the index opens
// the tab and section a hash names, the appearance switch flips the whole page, and gallery
// links move inside the page.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { inBuiltGallery, openGallery } from './gallerySupport';
import { recordProjectRequests } from './projectRecorder';
import { scriptsHolding, startupScripts } from './startupScripts';

/**
 * One browser, server and page serve this file. Most tests drive the shared page; those that
 * record project requests open a page of their own. The errors list is not cleared between tests,
 * so an expectation of no errors also covers what ran before it.
 */
const gallery = openGallery('index', { viewport: { width: 1100, height: 700 } });

/**
 * The chosen tab is found by its ARIA state, so these checks also hold the tab bar to announcing
 * its selection to assistive technology.
 */
const selectedTab = (target: Page) =>
  target
    .getByRole('tablist', { name: 'Kitchen sink categories' })
    .locator('[role="tab"][aria-selected="true"]')
    .textContent();

/**
 * Returns once the gallery's main heading is shown, which is the sign that the route has rendered.
 * The address may carry a hash, and what that hash opens is left for the caller to check.
 */
async function open(address: string) {
  await gallery.page.goto(`${gallery.server.url}${address}`);
  await gallery.page.getByRole('heading', { level: 1, name: 'Kitchen sink' }).waitFor();
}

/** Makes the page tall enough to scroll and scrolls it down, so a move to the top shows. */
async function scrollDown(target: Page, by = 400) {
  await target.evaluate((y) => {
    document.body.style.minHeight = '4000px';
    window.scrollTo(0, y);
  }, by);
  // The exact position is awaited, so a later change of scrollY can be put down to the hash and
  // not to this scroll still being under way.
  await target.waitForFunction((y) => window.scrollY === y, by);
}

test('/kitchen-sink opens on Workspace at the top of the page', async () => {
  await open('/kitchen-sink');
  await expect(selectedTab(gallery.page)).resolves.toBe('Workspace');
  await expect(gallery.page.evaluate(() => window.scrollY)).resolves.toBe(0);
  await expect(
    gallery.page.getByText('Current app components, sample interactions, and design studies.').count(),
  ).resolves.toBe(1);
  expect(gallery.errors).toEqual([]);
});

test('an old anchor is replaced by its current one without a new history entry', async () => {
  await open('/kitchen-sink');
  // The count is taken before the hash is set and compared afterwards, because its absolute value
  // depends on the navigations earlier tests made in the same page.
  const before = await gallery.page.evaluate(() => history.length);
  await gallery.page.evaluate(() => (location.hash = '#labels-preview'));
  await gallery.page.waitForFunction(() => location.hash === '#settings-preview');
  // Setting the hash adds one entry; the alias's replacement adds none.
  await expect(gallery.page.evaluate(() => history.length)).resolves.toBe(before + 1);
  await expect(selectedTab(gallery.page)).resolves.toBe('Workspace');
  // The "Settings and Page" section stands below the tab bar's 72 px.
  await gallery.page.waitForFunction(
    () => Math.abs((document.getElementById('settings-preview')?.getBoundingClientRect().top ?? 0) - 72) < 1,
  );
  // The section must have reached its place by scrolling: at scroll position 0 the page would not
  // have moved at all.
  await expect(gallery.page.evaluate(() => window.scrollY)).resolves.toBeGreaterThan(0);
  await gallery.page.getByRole('heading', { name: 'Settings and Page' }).waitFor();
  // One step back has to reach the address without a hash. Had the alias been pushed as an entry
  // of its own, this step would land on the old anchor instead.
  await gallery.page.goBack();
  await gallery.page.waitForFunction(() => location.hash === '');
});

test('#shell-density-preview becomes #studies and shows Studies at the page top', async () => {
  await open('/kitchen-sink');
  await scrollDown(gallery.page);
  await gallery.page.evaluate(() => (location.hash = '#shell-density-preview'));
  // The new hash and the scroll position are awaited together, since the scroll may come later
  // than the replaced address.
  await gallery.page.waitForFunction(() => location.hash === '#studies' && window.scrollY === 0);
  await expect(selectedTab(gallery.page)).resolves.toBe('Studies');
  await gallery.page
    .getByText('Current design explorations. These are separate from the implemented workspace.')
    .waitFor();
});

test('#binder shows Binder at the top; #api-key-preview shows Workspace and nothing moves', async () => {
  await open('/kitchen-sink#binder');
  await expect(selectedTab(gallery.page)).resolves.toBe('Binder');
  await scrollDown(gallery.page);
  await gallery.page.evaluate(() => (location.hash = '#controls'));
  await gallery.page.waitForFunction(() => window.scrollY === 0);

  // An offset other than 0 is needed here: from the top of the page, an unwanted move to the top
  // could not be seen.
  await scrollDown(gallery.page, 300);
  await gallery.page.evaluate(() => (location.hash = '#api-key-preview'));
  // Controls was the tab before this, so seeing Workspace proves that the hash has been handled.
  // The scroll position means nothing until then.
  await gallery.page.waitForFunction(
    () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === 'Workspace',
  );
  // Two frames after the hash changed, the scroll would have happened.
  await gallery.page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await expect(gallery.page.evaluate(() => window.scrollY)).resolves.toBe(300);
});

test('choosing Controls and going back returns to the tab before', async () => {
  await open('/kitchen-sink#editor');
  // Choosing a tab writes its hash as a new history entry, unlike the alias above, which replaces
  // one. That is what lets the step back below find "#editor" again.
  await gallery.page.getByRole('tab', { name: 'Controls' }).click();
  await gallery.page.waitForURL(`${gallery.server.url}/kitchen-sink#controls`);
  await expect(selectedTab(gallery.page)).resolves.toBe('Controls');
  await gallery.page.goBack();
  await gallery.page.waitForURL(`${gallery.server.url}/kitchen-sink#editor`);
  await expect(selectedTab(gallery.page)).resolves.toBe('Editor');
});

test('"Switch appearance" flips the root element’s theme, and back', async () => {
  await open('/kitchen-sink');
  const theme = () => gallery.page.evaluate(() => document.documentElement.getAttribute('data-theme'));
  // The page starts in the system's appearance, so the expected themes are worked out from it: on
  // a dark system the first click gives "light" and the second "dark", and on a light one the
  // other way round.
  const darkShown = await gallery.page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  // The sample workspace's toolbar in the history section below draws in the page's appearance.
  const projectName = gallery.page.locator('#history-preview .top-toolbar-project-name');
  const toolbarColor = () => projectName.evaluate((element) => getComputedStyle(element).color);
  const colorBefore = await toolbarColor();
  await gallery.page.getByRole('button', { name: 'Switch appearance' }).click();
  await expect(theme()).resolves.toBe(darkShown ? 'light' : 'dark');
  // The color is polled because the attribute on the root can change before the computed color has
  // settled.
  await expect.poll(toolbarColor).not.toBe(colorBefore);
  await gallery.page.getByRole('button', { name: 'Switch appearance' }).click();
  await expect(theme()).resolves.toBe(darkShown ? 'dark' : 'light');
  await expect.poll(toolbarColor).toBe(colorBefore);
});

test('gallery links move inside the page: "Back to workspace" keeps the page loaded', async () => {
  await open('/kitchen-sink');
  // A value on window lasts as long as the loaded document. A real page load would discard it, so
  // reading 7 again proves that the link was handled inside the page.
  await gallery.page.evaluate(() => ((window as unknown as { galleryMarker: number }).galleryMarker = 7));
  await gallery.page.getByRole('link', { name: 'Back to workspace' }).click();
  await gallery.page.waitForURL(`${gallery.server.url}/`);
  await gallery.page.getByText('Open a folder to start writing.').waitFor();
  await expect(
    gallery.page.evaluate(() => (window as unknown as { galleryMarker?: number }).galleryMarker),
  ).resolves.toBe(7);
  // The way back is tested too, since the browser's own back button has to be answered by the same
  // in-page routing.
  await gallery.page.goBack();
  await gallery.page.getByRole('heading', { level: 1, name: 'Kitchen sink' }).waitFor();
  await expect(
    gallery.page.evaluate(() => (window as unknown as { galleryMarker?: number }).galleryMarker),
  ).resolves.toBe(7);
});

test('"← Kitchen sink" on /kitchen-sink/history returns without a page load', async () => {
  await gallery.page.goto(`${gallery.server.url}/kitchen-sink/history`);
  await gallery.page.getByRole('heading', { name: 'Document history' }).waitFor();
  await gallery.page.evaluate(() => ((window as unknown as { galleryMarker: number }).galleryMarker = 3));
  await gallery.page.getByRole('link', { name: '← Kitchen sink' }).click();
  // The link leads to the section the history page belongs to and not to the top of the gallery,
  // so the hash is part of the expected address.
  await gallery.page.waitForURL(`${gallery.server.url}/kitchen-sink#history-preview`);
  await gallery.page.getByRole('heading', { level: 1, name: 'Kitchen sink' }).waitFor();
  // The section it leads back to stands below the tab bar's 72 px.
  await gallery.page.waitForFunction(
    () => Math.abs((document.getElementById('history-preview')?.getBoundingClientRect().top ?? 0) - 72) < 1,
  );
  await expect(gallery.page.evaluate(() => window.scrollY)).resolves.toBeGreaterThan(0);
  await expect(
    gallery.page.evaluate(() => (window as unknown as { galleryMarker?: number }).galleryMarker),
  ).resolves.toBe(3);
  expect(gallery.errors).toEqual([]);
});

describe('the history preview over the real panel', () => {
  // These helpers look the elements up anew at each call, so they can be used again after a
  // restore or a reset has redrawn the list.
  const panel = () => gallery.page.getByRole('region', { name: /^History for / });
  const rowTitles = () => panel().locator('.history-entry-title').allTextContents();
  const documentText = () => gallery.page.getByRole('region', { name: 'Note version preview' }).innerText();

  beforeEach(async () => {
    // Loading the page again discards the snapshots and restores an earlier test made, so each
    // test begins with the original samples.
    await gallery.page.goto(`${gallery.server.url}/kitchen-sink/history`);
    await panel().waitFor();
  });

  test('restoring the before side of the Beautify sample makes it the writing and lists the restore first', async () => {
    const before = await rowTitles();
    // The Beautify entry lists its after side, then its before side.
    expect(before.slice(0, 2)).toEqual(['Beautified', 'Snapshot']);
    // Rows count from 0, so this is the second one, "Snapshot", the before side of the Beautify
    // entry.
    await panel().locator('.history-entry-row').nth(1).click();
    // Two buttons take part: "Restore this version" opens a dialog, and "Restore version" inside
    // it confirms. The rows are read after the dialog is gone, when the restore has been applied.
    await gallery.page.getByRole('button', { name: 'Restore this version' }).click();
    await gallery.page.getByRole('dialog').getByRole('button', { name: 'Restore version' }).click();
    await gallery.page.getByRole('dialog').waitFor({ state: 'detached' });
    // "Beautified" was first before, so a "Snapshot" in its place shows that the restore added an
    // entry of its own at the top.
    await expect(rowTitles().then((titles) => titles[0])).resolves.toBe('Snapshot');
    const text = await documentText();
    // The before text has no page header and no closing paragraph.
    expect(text).toContain('Nobody came to meet the boat.');
    expect(text).not.toContain('A crossing in the fog');
    expect(text).not.toContain('The pier lights flickered');
  });

  test('a snapshot is put first with its notice, and "Reset preview" brings back the four samples', async () => {
    const samples = await rowTitles();
    await gallery.page.getByRole('button', { name: 'Save current version' }).click();
    // The notice is awaited first, because rowTitles reads the list as it stands and does not wait
    // for a new row.
    await panel().getByText('Snapshot saved in this preview.').waitFor();
    await expect(rowTitles()).resolves.toHaveLength(samples.length + 1);
    // Without the new row, the list must equal the one read at the start, so the snapshot neither
    // replaced nor reordered a sample. Comparing with that list also avoids a fixed count, which
    // would be misleading as one entry can fill two rows.
    await expect(rowTitles().then((titles) => titles.slice(1))).resolves.toEqual(samples);
    await gallery.page.getByRole('button', { name: 'Reset preview' }).click();
    await expect(rowTitles()).resolves.toEqual(samples);
  });

  test('a version equal to the writing is "Already current"; rows have no menu and no paging', async () => {
    await panel().locator('.history-entry-row').nth(1).click();
    await gallery.page.getByRole('button', { name: 'Restore this version' }).waitFor();
    await gallery.page.getByRole('button', { name: 'Restore this version' }).click();
    await gallery.page.getByRole('dialog').getByRole('button', { name: 'Restore version' }).click();
    await gallery.page.getByRole('dialog').waitFor({ state: 'detached' });
    // The restore entry holds the writing it made current.
    await panel().locator('.history-entry-row').first().click();
    await gallery.page.getByRole('button', { name: 'Already current' }).waitFor();

    // A right click is what would open a row's menu, so it is tried before the absence of a menu
    // is checked.
    await panel().locator('.history-entry-row').first().click({ button: 'right' });
    await expect(gallery.page.getByRole('menu').count()).resolves.toBe(0);
    await expect(panel().getByRole('button', { name: 'Load older versions' }).count()).resolves.toBe(0);

    await gallery.page.getByRole('button', { name: 'Empty state' }).click();
    await panel().getByText('Saved versions will appear here.').waitFor();
  });
});

describe('labels in the Settings and Page section', () => {
  // The helpers are confined to this section because the same page holds other previews, such as
  // the history one with its own toolbar.
  const section = () => gallery.page.locator('#settings-preview');
  /** The label the sample file's row shows, or null. */
  const rowLabel = () =>
    section()
      .getByRole('navigation', { name: 'Sample file row' })
      .locator('[role="img"][aria-label^="Label:"]')
      .evaluateAll((marks) => marks.map((mark) => mark.getAttribute('aria-label'))[0] ?? null);
  const labelField = () => section().locator('.document-label-field').getByRole('button');
  const editor = () => section().getByRole('textbox', { name: 'Label hashtag sample' });

  // Opens the dialog on the named tab and returns it still open. Closing it with "Done" is left to
  // the caller.
  async function openSettingsOn(tab: string) {
    await section().getByRole('button', { name: 'Settings' }).click();
    const dialog = gallery.page.getByRole('dialog', { name: 'Settings' });
    await dialog
      .getByRole('tablist', { name: 'Settings categories' })
      .getByRole('tab', { name: tab })
      .click();
    return dialog;
  }

  beforeEach(async () => {
    // A fresh load each time: going to the same address with its hash would keep the page.
    await gallery.page.goto('about:blank');
    await gallery.page.goto(`${gallery.server.url}/kitchen-sink#settings-preview`);
    await section().getByRole('heading', { name: 'Settings and Page' }).waitFor();
    // The hand-made label of the sample file, over its "#ready" hashtag.
    await expect.poll(rowLabel).toBe('Label: Needs revision');
    // Both hashtags must be there at the start, because the tests below depend on what labels the
    // file once the hand-made label is gone.
    await expect(editor().innerText()).resolves.toContain('#ready #revision');
  });

  test('choosing no label leaves the row unlabeled although "#ready" is in the editor', async () => {
    await labelField().click();
    // "None" is itself a choice made by hand, so it holds against the hashtags. Deleting the
    // assigned label, as the next test does, takes the choice away and lets the hashtags decide
    // again.
    await gallery.page.getByRole('menuitem', { name: 'None' }).click();
    await expect.poll(rowLabel).toBeNull();
    await expect(labelField().textContent()).resolves.toBe('None');
    await expect(editor().innerText()).resolves.toContain('#ready');
    expect(gallery.errors).toEqual([]);
  });

  test('deleting the label assigned by hand leaves the file labelled by its first matching hashtag', async () => {
    const dialog = await openSettingsOn('Labels');
    await dialog.getByRole('button', { name: 'Delete Needs revision label' }).click();
    // The button disappears with its label, so its absence shows that the deletion was taken
    // before the dialog is closed.
    await dialog.getByRole('button', { name: 'Delete Needs revision label' }).waitFor({ state: 'detached' });
    await dialog.getByRole('button', { name: 'Done' }).click();
    await dialog.waitFor({ state: 'detached' });
    // "#revision" matched the deleted label; "#ready" comes first and still matches one.
    await expect.poll(rowLabel).toBe('Label: Ready');
    // The field and the row are separate views of the same label, so both have to follow the
    // deletion.
    await expect(labelField().textContent()).resolves.toBe('Ready');
  });

  test('removing every hashtag while a manual label stands leaves the row as it was', async () => {
    // The click gives the editor the focus; without it, Control+A would select the text of the
    // page and Delete would leave the hashtags alone.
    await editor().click();
    await gallery.page.keyboard.press('Control+A');
    await gallery.page.keyboard.press('Delete');
    // An empty editor can still report a line break as its text, hence the trim before comparing
    // with nothing.
    await expect
      .poll(() =>
        editor()
          .innerText()
          .then((text) => text.trim()),
      )
      .toBe('');
    await expect.poll(rowLabel).toBe('Label: Needs revision');
    // The hashtags are gone for the labels too: without the hand-made label nothing labels the file.
    const dialog = await openSettingsOn('Labels');
    // With the editor emptied, deleting the label leaves nothing to fall back on. The same step in
    // the test above ended at "Ready", so a null here proves that the removed hashtags are no
    // longer counted.
    await dialog.getByRole('button', { name: 'Delete Needs revision label' }).click();
    await dialog.getByRole('button', { name: 'Done' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(rowLabel).toBeNull();
  });

  test('typing "#" in the sample editor offers the sample tags, and Enter writes the one chosen', async () => {
    await editor().click();
    await gallery.page.keyboard.press('Control+A');
    await gallery.page.keyboard.type('#re');
    const options = gallery.page.getByRole('listbox', { name: 'Hashtags' }).getByRole('option');
    // Both sample tags begin with "re", and since neither is exactly "re", creating that tag is
    // offered last.
    await expect.poll(() => options.allTextContents()).toEqual(['ready', 'revision', 'Create “re”']);
    // The first option is highlighted when the list opens. One step down moves to "revision",
    // which Enter then writes in place of the typed "#re".
    await gallery.page.keyboard.press('ArrowDown');
    await gallery.page.keyboard.press('Enter');
    await expect
      .poll(() =>
        editor()
          .innerText()
          .then((text) => text.trim()),
      )
      .toBe('#revision');
  });

  test('a label the gateway refuses shows the project’s sentence in the Labels tab', async () => {
    const dialog = await openSettingsOn('Labels');
    const tag = dialog.getByRole('textbox', { name: '#Tag' }).first();
    // The space makes this an invalid tag. The field hands over its value when it loses the focus,
    // so the sentence appears after the blur and not while typing.
    await tag.fill('#needs work');
    await tag.blur();
    await dialog.getByText('Use a #tag with letters, numbers, underscores or hyphens.').waitFor();
    await dialog.getByRole('button', { name: 'Done' }).click();
    await dialog.waitFor({ state: 'detached' });
    // A refused change must leave the label as it was, so the row still shows it once the dialog
    // is closed.
    await expect.poll(rowLabel).toBe('Label: Needs revision');
  });
});

/** Every file under a folder with its bytes, keyed by its path inside it. */
async function folderBytes(root: string): Promise<Record<string, string>> {
  // The bytes are kept as base64 text, so two snapshots can be compared with toEqual and a changed
  // file is named by its key. Folders are skipped, which means that a new empty folder would not
  // show.
  const files: Record<string, string> = {};
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    files[path.relative(root, file)] = (await readFile(file)).toString('base64');
  }
  return files;
}

/**
 * Reads the whole of localStorage, sorted by key, so that two readings can be compared without
 * knowing which settings the app stores there.
 */
const storedPreferences = (target: Page) =>
  target.evaluate(() =>
    Object.fromEntries(Object.entries(localStorage).sort(([a], [b]) => a.localeCompare(b))),
  );

test('changing every kind of value in the preview’s Settings dialog writes nothing', async () => {
  // A page opened straight from the browser gets a context of its own, so its localStorage starts
  // apart from what the shared page has stored. The recorder is attached before the first
  // navigation.
  const fresh = await gallery.browser.newPage({ viewport: { width: 1100, height: 800 } });
  const recorder = recordProjectRequests(fresh);
  try {
    await fresh.goto(`${gallery.server.url}/kitchen-sink`);
    const section = fresh.locator('#settings-preview');
    await section.getByRole('heading', { name: 'Settings and Page' }).waitFor();
    // Both snapshots are taken after the gallery has rendered, so whatever loading itself stores
    // is not mistaken for the work of the dialog.
    const folder = await folderBytes(gallery.userDataDir);
    const preferences = await storedPreferences(fresh);

    await section.getByRole('button', { name: 'Settings' }).click();
    const dialog = fresh.getByRole('dialog', { name: 'Settings' });
    const tab = (name: string) =>
      dialog.getByRole('tablist', { name: 'Settings categories' }).getByRole('tab', { name }).click();
    /** Picks an option other than the one shown in a list, and sees it taken. */
    const chooseAnother = async (name: string) => {
      // The new value is picked from the options present, so the test does not depend on which one
      // is the default. The list needs at least two options, and reading the value back shows that
      // the choice was accepted and not reset.
      const list = dialog.getByRole('combobox', { name });
      const shown = await list.inputValue();
      const values = await list
        .locator('option')
        .evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
      const other = values.find((value) => value !== shown)!;
      await list.selectOption(other);
      await expect(list.inputValue()).resolves.toBe(other);
    };

    await dialog.getByRole('button', { name: /^Default accent color:/ }).click();
    // The menu is looked up on the page and not within the dialog, because it need not be drawn
    // inside it. The exact name keeps longer names that contain "Red" from matching.
    await fresh.getByRole('menuitemcheckbox', { name: 'Red', exact: true }).click();
    await expect(
      dialog.getByRole('button', { name: /^Default accent color:/ }).getAttribute('aria-label'),
    ).resolves.toContain('Red');
    const inApp = dialog.getByRole('checkbox', { name: 'In-app notifications' });
    // The state is read first and the opposite expected, so the click is a real change whichever
    // way the box starts.
    const wasOn = await inApp.isChecked();
    await inApp.click();
    await expect(inApp.isChecked()).resolves.toBe(!wasOn);
    await dialog.getByRole('checkbox', { name: 'Desktop notifications' }).click();

    await tab('AI');
    await dialog.getByRole('switch', { name: 'Show estimated AI spend' }).click();
    await expect(dialog.getByRole('switch', { name: 'Show estimated AI spend' }).isChecked()).resolves.toBe(
      true,
    );
    // The preview's account cannot take a key.
    await expect(dialog.getByRole('textbox', { name: 'API key' }).isDisabled()).resolves.toBe(true);

    await tab('Editor');
    await chooseAnother('Inserted date format');
    await dialog.getByRole('checkbox', { name: 'Show heading' }).uncheck();

    await tab('Focus');
    await dialog.getByRole('checkbox', { name: 'Typewriter scrolling' }).uncheck();
    await dialog.getByRole('combobox', { name: 'Focus zoom' }).selectOption({ index: 0 });

    await tab('Manuscript');
    await chooseAnother('English variant');
    await dialog.getByRole('radio', { name: 'Allow color' }).click();

    await dialog.getByRole('button', { name: 'Done' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The three checks cover the places a setting could end up in: a request to the project, the
    // browser's storage, and the user data folder on disk.
    expect(recorder.actions).toEqual([]);
    await expect(storedPreferences(fresh)).resolves.toEqual(preferences);
    await expect(folderBytes(gallery.userDataDir)).resolves.toEqual(folder);
  } finally {
    // This runs after a failed expectation too, so a page left open does not burden the tests that
    // follow in the same browser.
    recorder.stop();
    await fresh.close();
  }
});

test('the gallery pages send the project nothing, whatever the writer tries in them', async () => {
  const fresh = await gallery.browser.newPage();
  const recorder = recordProjectRequests(fresh);
  try {
    await fresh.goto(`${gallery.server.url}/kitchen-sink`);
    await fresh.getByRole('heading', { level: 1, name: 'Kitchen sink' }).waitFor();
    // The steps from here use the history, label, format and restore controls in turn, waiting in
    // between for a visible effect. Without those effects an empty list of requests would prove
    // little.
    await fresh.getByRole('button', { name: 'Save current version' }).click();
    await fresh.getByText('Snapshot saved in this preview.').waitFor();
    const labelField = fresh.locator('#settings-preview .document-label-field').getByRole('button');
    await labelField.click();
    await fresh.getByRole('menuitem', { name: 'Ready' }).click();
    await expect.poll(() => labelField.textContent()).toBe('Ready');
    const settings = fresh.locator('#settings-preview');
    // The button's name contains the current format, so finding it again as "Document format:
    // Manuscript" confirms that the choice was taken.
    await settings.getByRole('button', { name: 'Document format: Note' }).click();
    await fresh.getByRole('menuitem', { name: 'Manuscript' }).click();
    await settings.getByRole('button', { name: 'Document format: Manuscript' }).waitFor();
    await fresh.getByRole('tab', { name: 'Studies' }).click();
    await fresh.goto(`${gallery.server.url}/kitchen-sink/history`);
    const panel = fresh.getByRole('region', { name: /^History for / });
    await panel.locator('.history-entry-row').nth(1).click();
    await fresh.getByRole('button', { name: 'Restore this version' }).click();
    await fresh.getByRole('dialog').getByRole('button', { name: 'Restore version' }).click();
    await fresh.getByRole('dialog').waitFor({ state: 'detached' });
    await fresh.getByRole('button', { name: 'Reset preview' }).click();
    // The recorder follows the page and not a single document, so this covers both the gallery and
    // the history page opened after it.
    expect(recorder.actions).toEqual([]);
    // The recorder does hear the project: the welcome screen asks for its recent projects.
    await fresh.goto(`${gallery.server.url}/`);
    await fresh.getByText('Open a folder to start writing.').waitFor();
    await expect.poll(() => recorder.actions.length).toBeGreaterThan(0);
  } finally {
    recorder.stop();
    await fresh.close();
  }
});

test('the custom embed page in a plain browser shows its panel and the failure in place of the frame', async () => {
  const fresh = await gallery.browser.newPage({ viewport: { width: 1300, height: 800 } });
  const recorder = recordProjectRequests(fresh);
  try {
    await fresh.goto(`${gallery.server.url}/kitchen-sink/embeds`);
    await fresh.getByRole('heading', { level: 1, name: 'Custom embeds' }).waitFor();
    await fresh
      .getByText('The app’s controls, colors, and typography, with room for your own ideas.')
      .waitFor();
    const examples = fresh.getByRole('tablist', { name: 'Custom embed examples' });
    await expect(examples.getByRole('tab', { selected: true }).textContent()).resolves.toBe(
      'Nutrition tracker',
    );
    // Only the shell opens example sessions: here the request's failure stands in the frame's place.
    await fresh.locator('.embed-ui-preview [role="alert"]').waitFor();
    // The count does not wait, so it is read after the alert has appeared, when the attempt to
    // open the example is over.
    await expect(fresh.locator('.embed-ui-preview iframe').count()).resolves.toBe(0);
    const panel = fresh.getByRole('complementary', { name: 'Custom embed appearance' });
    await panel.getByText('Preview changes stay here. No project files or AI requests.').waitFor();
    // Unlike the other gallery pages, this one does send a request. The exact list allows that one
    // request and nothing beside it.
    expect(recorder.actions).toEqual(['openembeduipreview']);
    // The marker is set after the page has loaded and read after the link is followed, so finding
    // 5 again shows that the link moved inside the page.
    await fresh.evaluate(() => ((window as unknown as { galleryMarker: number }).galleryMarker = 5));
    await fresh.getByRole('link', { name: '← App kitchen sink' }).click();
    await fresh.getByRole('heading', { level: 1, name: 'Kitchen sink' }).waitFor();
    await expect(
      fresh.evaluate(() => (window as unknown as { galleryMarker?: number }).galleryMarker),
    ).resolves.toBe(5);
  } finally {
    recorder.stop();
    await fresh.close();
  }
});

describe('the built interface', () => {
  test('shows the gallery under the built policy, with its own stylesheet', async () => {
    await inBuiltGallery(gallery, '/kitchen-sink#settings-preview', async (shown, failures) => {
      await shown.getByRole('heading', { name: 'Settings and Page' }).waitFor();
      // An element has no maximum width by default, so 1120px can be read only if the gallery's
      // stylesheet was loaded and applied in the build.
      await expect(
        shown.locator('.kitchen-sink').evaluate((element) => getComputedStyle(element).maxWidth),
      ).resolves.toBe('1120px');
      await shown.getByRole('textbox', { name: 'Label hashtag sample' }).waitFor();
      expect(failures).toEqual([]);
    });
  });

  test('loads the gallery apart: no script of the first page holds it', () => {
    const startup = startupScripts();
    // An empty set of startup scripts would make the last check in the loop pass without proving
    // anything, so the set is checked first.
    expect(startup.size).toBeGreaterThan(0);
    // These are texts written in the gallery's own components. They survive bundling as strings,
    // which makes them usable as marks for the scripts that contain the gallery.
    for (const text of ['Kitchen sink categories', 'Label hashtag sample', 'History preview right pane']) {
      const holding = scriptsHolding(text);
      // Each text must be found in some script. If one were reworded, nothing would hold it, and
      // the check that follows would pass on an empty list.
      expect(holding, text).not.toEqual([]);
      expect(
        holding.filter((file) => startup.has(file)),
        text,
      ).toEqual([]);
    }
  });
});
