// The gallery's dashboard, search palette and spending previews in a plain browser against the
// development server: the dashboard keeps its scratchpad per AI state and nothing else, the
// palette answers its shortcut per platform, and no request reaches a project, a provider or the
// app preferences.
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openGallery } from './gallerySupport';
import { recordProjectRequests } from './projectRecorder';

/**
 * All tests here share one page and so one localStorage. What a test types into the scratchpad can
 * still be there for the next, so tests that need a known start clear it or overwrite the text.
 */
const gallery = openGallery('dashboard', {
  viewport: { width: 1300, height: 1000 },
  fakeAi: true,
  outside: true,
});

// The dashboard's own keys for the two preview projects, as it stores them.
const DASHBOARD_KEYS = [
  'tarnwick:scratchpad:v2:["dashboard","preview"]',
  'tarnwick:scratchpad:v2:["dashboard-no-ai","preview"]',
  'tarnwick:dashboard-note:preview:dashboard',
  'tarnwick:dashboard-note:preview:dashboard-no-ai',
];

/**
 * The picture goes to the system's temporary folder under a fixed name, so each run replaces the
 * last one and the working tree stays untouched.
 */
const SCREENSHOT = path.join(tmpdir(), 'gallery-dashboard-preview.png');

/**
 * These are functions, not constants, so that gallery.page is read when a test runs and not while
 * the file is loading.
 */
const dashboardSection = () => gallery.page.locator('#dashboard-preview');
const dashboard = () => dashboardSection().getByRole('region', { name: 'Dashboard' });
const card = () => dashboardSection().locator('.dashboard-overview');
const scratchpad = () => dashboardSection().locator('.dashboard-scratchpad .ProseMirror');
const lastMessage = () => dashboardSection().locator('.dashboard-preview-status');
const toggle = (name: string) => dashboardSection().getByRole('button', { name, exact: true });

/**
 * The heading can be drawn before the editor is mounted. Waiting for the scratchpad as well means
 * that a test may click and type right after this returns.
 */
async function openDashboard() {
  await gallery.page.goto(`${gallery.server.url}/kitchen-sink/dashboard`);
  await dashboardSection().getByRole('heading', { name: 'Dashboard', level: 2 }).waitFor();
  await scratchpad().waitFor();
}

/**
 * The caller names the state it wants and need not know the present one: a click is sent only when
 * aria-pressed differs. The wait then holds until the button carries the new value, so the next
 * check does not see the old render.
 */
async function setPressed(name: string, pressed: boolean) {
  const button = toggle(name);
  if ((await button.getAttribute('aria-pressed')) !== String(pressed)) await button.click();
  await dashboardSection()
    .locator(`button[aria-pressed="${String(pressed)}"]`, { hasText: name })
    .waitFor();
}

/**
 * localStorage is copied to a plain object of keys and values, because a result has to be
 * serialised on its way from the page to the test.
 */
const storedKeys = () =>
  gallery.page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage[key]])),
  );

test('the overview follows the AI switch and the three modes, and targets can be hidden', async () => {
  await openDashboard();
  // With AI off the three modes must all give the same card, hence three equal rows. The order
  // matters at the end: the last row leaves AI on and both mode switches off, and the checks after
  // the loop rely on that.
  const cases = [
    { ai: false, mode: 'ready', overview: false, busy: false, loading: false },
    { ai: false, mode: 'refresh', overview: false, busy: false, loading: false },
    { ai: false, mode: 'first', overview: false, busy: false, loading: false },
    { ai: true, mode: 'first', overview: false, busy: true, loading: true },
    { ai: true, mode: 'refresh', overview: true, busy: true, loading: false },
    { ai: true, mode: 'ready', overview: true, busy: false, loading: false },
  ];
  for (const { ai, mode, overview, busy, loading } of cases) {
    await setPressed('Preview without AI', !ai);
    // Ready has no switch of its own; it is the state with neither of these two pressed.
    await setPressed('Preview refresh', mode === 'refresh');
    await setPressed('Preview first load', mode === 'first');
    const label = `AI ${String(ai)}, ${mode}`;
    // The label names the row in a failure message. A card that is not busy must lack the
    // attribute altogether, so null is expected and not "false".
    await expect(card().getAttribute('data-shimmer'), label).resolves.toBe(busy ? 'true' : null);
    // A refresh keeps the old text on show, while a first load has none to keep. With AI on,
    // "refresh" gives one text, no placeholder and the busy line; "first" gives no text, one
    // placeholder and the busy line.
    await expect(card().locator('.dashboard-overview-text').count(), label).resolves.toBe(overview ? 1 : 0);
    await expect(card().locator('.dashboard-placeholder').count(), label).resolves.toBe(loading ? 1 : 0);
    await expect(card().getByText('Gathering your day…').count(), label).resolves.toBe(busy ? 1 : 0);
    await expect(
      card().getByRole('button', { name: 'Connect AI for a daily overview', includeHidden: true }).count(),
      label,
    ).resolves.toBe(ai ? 0 : 1);
  }
  await expect(card().locator('.dashboard-overview-text li').count()).resolves.toBe(3);
  // The whole list is compared, so an extra entry or a changed order fails as well.
  await expect(dashboard().locator('.dashboard-next-up-action').allTextContents()).resolves.toEqual([
    'Continue The Orchard Gate',
    'Review Research',
    'Start note: Map of the orchard',
    'Continue The Glasshouse',
    'Review Revisions',
    'Continue First Frost',
  ]);
  const ring = dashboard().getByRole('region', { name: 'Writing target' });
  await expect(ring.textContent()).resolves.toContain('420 / 500 words today');
  await setPressed('Preview without targets', true);
  await ring.waitFor({ state: 'detached' });
  await setPressed('Preview without targets', false);
  await ring.waitFor();
  expect(gallery.errors).toEqual([]);
});

test('the focused page switches the appearance and leads back to its section, and the section to it', async () => {
  await openDashboard();
  const header = gallery.page.locator('.kitchen-focused-header');
  // The starting appearance is read rather than assumed, so the test works from either one.
  const dark = await gallery.page.evaluate(
    () => document.documentElement.getAttribute('data-theme') === 'dark',
  );
  // The button is named after the appearance it leads to. From a light page, "Use dark appearance"
  // is clicked, "Use light appearance" takes its place, and the root then reads "dark".
  const switchTo = (toDark: boolean) =>
    header.getByRole('button', { name: toDark ? 'Use dark appearance' : 'Use light appearance' });
  await switchTo(!dark).click();
  await switchTo(dark).waitFor();
  await expect(
    gallery.page.evaluate(() => document.documentElement.getAttribute('data-theme')),
  ).resolves.toBe(dark ? 'light' : 'dark');
  await header.getByRole('link', { name: '← Kitchen sink' }).click();
  // The pattern ends in the section's hash, so arriving at the gallery without being led to this
  // section is not enough.
  await gallery.page.waitForURL(/\/kitchen-sink#dashboard-preview$/);
  await dashboardSection()
    .getByRole('link', { name: /Open focused preview/ })
    .click();
  await gallery.page.waitForURL(/\/kitchen-sink\/dashboard$/);
  await gallery.page.locator('[data-gallery-page="DashboardPreviewPage"]').waitFor();
  expect(gallery.errors).toEqual([]);
});

test('a screenshot of the dashboard with AI on', async () => {
  await openDashboard();
  // The overview text appears only with AI on and something loaded, so waiting for it keeps the
  // loading state out of the picture. Nothing compares the image; the test fails only if it cannot
  // be taken.
  await dashboardSection().locator('.dashboard-overview-text').waitFor();
  await dashboardSection().screenshot({ path: SCREENSHOT });
});

test('each AI state keeps its own scratchpad, across a reload too', async () => {
  await openDashboard();
  // Clearing the storage does not empty an editor that has already read it. The second
  // openDashboard loads the page again so that the scratchpad starts from nothing.
  await gallery.page.evaluate(() => localStorage.clear());
  await openDashboard();
  await scratchpad().click();
  await gallery.page.keyboard.type('Ask Ines about the ladder');
  await expect(scratchpad().textContent()).resolves.toBe('Ask Ines about the ladder');

  // After the switch the test waits for the empty pad before it types. Without that wait the new
  // words could land in the first state's text.
  await setPressed('Preview without AI', true);
  await gallery.page.waitForFunction(
    () => document.querySelector('#dashboard-preview .dashboard-scratchpad .ProseMirror')?.textContent === '',
  );
  await scratchpad().click();
  await gallery.page.keyboard.type('Buy more ink');
  // Going back must show the first text again, unmixed with "Buy more ink": the two states swap
  // their contents and do not share them.
  await setPressed('Preview without AI', false);
  await gallery.page.waitForFunction(
    () =>
      document.querySelector('#dashboard-preview .dashboard-scratchpad .ProseMirror')?.textContent ===
      'Ask Ines about the ladder',
  );

  // Nothing was saved by hand before the reload, so the text can only come back because typing
  // alone stored it.
  await gallery.page.reload();
  await scratchpad().waitFor();
  await expect(scratchpad().textContent()).resolves.toBe('Ask Ines about the ladder');
  await setPressed('Preview without AI', true);
  await gallery.page.waitForFunction(
    () =>
      document.querySelector('#dashboard-preview .dashboard-scratchpad .ProseMirror')?.textContent ===
      'Buy more ink',
  );
  const stored = await storedKeys();
  // The order of DASHBOARD_KEYS counts here: the first key belongs to the state with AI, the
  // second to the one without. Both hold the bare text.
  expect(stored[DASHBOARD_KEYS[0]]).toBe('Ask Ines about the ladder');
  expect(stored[DASHBOARD_KEYS[1]]).toBe('Buy more ink');
  expect(gallery.errors).toEqual([]);
});

test('"Move to…" and the item menu report the destination; saving the scratchpad shows the note', async () => {
  await openDashboard();
  // Delete's name carries its shortcut after the label.
  const cases: { menu: string; path: (string | RegExp)[]; message: string }[] = [
    { menu: 'Move to…', path: ['Novel', 'Drafts', 'Act One'], message: 'Moved to act-one' },
    { menu: 'Move to…', path: ['Novel', 'Move here'], message: 'Moved to novel' },
    { menu: 'Move to…', path: ['Ideas'], message: 'Moved to ideas' },
    { menu: 'Research', path: ['Move to…', 'Notes', 'Move here'], message: 'Moved to notes' },
    { menu: 'Research', path: ['Move to…', 'Novel', 'Drafts', 'Move here'], message: 'Moved to drafts' },
    { menu: 'Research', path: ['Rename'], message: 'Rename Research' },
    { menu: 'Research', path: [/^Delete/], message: 'Delete Research' },
  ];
  // The first button opens the menu, then each step is clicked in turn, down through the submenus.
  // The message names the destination by its id: the path Novel, Drafts, Act One reports
  // "act-one".
  for (const { menu, path: steps, message } of cases) {
    await dashboardSection().locator('.kitchen-section-actions').getByRole('button', { name: menu }).click();
    // Parent menus stay open beside their submenus, so one name can match twice. On the path
    // Novel, Drafts, "Move here", both folders' menus offer "Move here", and last() picks the
    // deeper one.
    for (const step of steps)
      await gallery.page.getByRole('menuitem', { name: step, exact: true }).last().click();
    await lastMessage().getByText(message, { exact: true }).waitFor();
    // All menus must be gone before the next round, or its last() could pick an item from a menu
    // that is still closing.
    await gallery.page.getByRole('menu').first().waitFor({ state: 'detached' });
  }
  // The disabled folder cannot take a move.
  await dashboardSection()
    .locator('.kitchen-section-actions')
    .getByRole('button', { name: 'Move to…' })
    .click();
  await gallery.page.getByRole('menuitem', { name: 'Notes', exact: true }).click();
  // The attribute is read rather than a click tried: the item stays in the menu and can be found
  // by its role, only marked as unavailable.
  await expect(
    gallery.page.getByRole('menuitem', { name: 'Archive', exact: true }).getAttribute('aria-disabled'),
  ).resolves.toBe('true');
  // Two menus are open by now, the first one and that of Notes, and there is one Escape for each.
  await gallery.page.keyboard.press('Escape');
  await gallery.page.keyboard.press('Escape');
  await gallery.page.getByRole('menu').first().waitFor({ state: 'detached' });

  await scratchpad().click();
  // Selecting everything first makes the typed words replace whatever an earlier test left in the
  // pad, so the saved note can be compared in full.
  await gallery.page.keyboard.press('Control+a');
  await gallery.page.keyboard.type('Grafting takes a season');
  await dashboard().getByRole('button', { name: 'Save note' }).click();
  const dialog = gallery.page.getByRole('dialog', { name: 'Save as note' });
  await dialog.getByRole('textbox', { name: 'Name' }).fill('Grafting');
  // The folder that moves refuse is a place for a new note.
  await dialog.getByRole('button', { name: /Location/ }).click();
  await gallery.page.getByRole('menuitem', { name: 'Notes', exact: true }).click();
  await gallery.page.getByRole('menuitem', { name: 'Archive', exact: true }).click();
  // The dashboard and the dialog both have a "Save note" button. The one in the dialog does the
  // saving, the other only opened it.
  await dialog.getByRole('button', { name: 'Save note' }).click();
  await dialog.waitFor({ state: 'detached' });
  await lastMessage().getByText('Opened note in archive', { exact: true }).waitFor();
  const note = dashboardSection().locator('details.dashboard-preview-note');
  await expect(note.locator('summary').textContent()).resolves.toBe('Grafting');
  await note.locator('summary').click();
  // The note's body is exactly the scratchpad's text, and the name given in the dialog appears
  // only in the summary.
  await expect(note.locator('pre').textContent()).resolves.toBe('Grafting takes a season');
  expect(gallery.errors).toEqual([]);
});

/**
 * The search helpers take the page as an argument because the Apple test runs on one of its own.
 */
const searchSection = (target: Page) => target.locator('#search-preview');
const palette = (target: Page) => target.getByRole('dialog');
const searchField = (target: Page) =>
  palette(target).getByRole('combobox', { name: 'Search files and text' });

/** Lets the page handle what it was sent before looking at it. */
const settled = (target: Page) =>
  target.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

async function openSearch(target: Page) {
  await target.goto(`${gallery.server.url}/kitchen-sink#search-preview`);
  await searchSection(target).getByRole('heading', { name: 'Project search' }).waitFor();
  // The page's own listener runs after the section's, so it sees whether the key was kept.
  await target.evaluate(() => {
    // The key is lowered before the comparison because Shift turns it into "P". The outcome is
    // left on the body as "true" or "false", where the test can read it after each press.
    window.addEventListener('keydown', (event) => {
      if (event.key.toLowerCase() === 'p') document.body.dataset.lastP = String(event.defaultPrevented);
    });
  });
}

/**
 * Two things are checked for each combination: whether the palette opened, and whether the page
 * kept the key from the browser. A combination that opens nothing must also leave the browser's
 * own action alone.
 */
async function expectShortcut(target: Page, keys: string, opens: boolean) {
  await target.keyboard.press(keys);
  await settled(target);
  // count() looks once, so the wait in settled has to come first; a palette that opens a moment
  // late would otherwise pass as not opening.
  await expect(palette(target).count(), keys).resolves.toBe(opens ? 1 : 0);
  await expect(
    target.evaluate(() => document.body.dataset.lastP),
    keys,
  ).resolves.toBe(String(opens));
  // An opened palette is closed again, so that each call starts from none and a count of 1 is this
  // press's doing.
  if (opens) {
    await target.keyboard.press('Escape');
    await palette(target).waitFor({ state: 'detached' });
  }
}

test('the palette starts empty with the recent files each time, and reports a text hit as written', async () => {
  await openSearch(gallery.page);
  const status = searchSection(gallery.page).getByRole('status');
  await expect(status.textContent()).resolves.toBe('Nothing opened yet.');
  await expect(searchSection(gallery.page).textContent()).resolves.toContain('Ctrl+P');
  const recent = ['Chapter 1 – The Tide Line', 'Chapter 2 – Heron House', 'Wren Calloway', 'Ezra Vane'];
  // The options are read at each call, so the same helper serves the first opening and the one
  // after a search.
  const labels = () =>
    palette(gallery.page).locator('[role="option"] .search-palette-label').allTextContents();

  await searchSection(gallery.page)
    .getByRole('button', { name: /Search Saltmarsh/ })
    .click();
  await expect(labels()).resolves.toEqual(recent);
  // A query is typed and then abandoned with Escape. The next opening must show an empty field and
  // the recent files, not the leftover search.
  await searchField(gallery.page).fill('lantern');
  await palette(gallery.page)
    .getByRole('option', { name: /Nobody had lit a lantern/ })
    .waitFor();
  await gallery.page.keyboard.press('Escape');
  await palette(gallery.page).waitFor({ state: 'detached' });
  await searchSection(gallery.page)
    .getByRole('button', { name: /Search Saltmarsh/ })
    .click();
  await expect(searchField(gallery.page).inputValue()).resolves.toBe('');
  await expect(labels()).resolves.toEqual(recent);

  // The query is typed in capitals while the status quotes “lantern room”: matching ignores case,
  // and the report takes its words from the text and not from the query.
  await searchField(gallery.page).fill('LANTERN ROOM');
  await palette(gallery.page)
    .getByRole('option', { name: /Its lantern room still holds/ })
    .click();
  await palette(gallery.page).waitFor({ state: 'detached' });
  await expect(status.textContent()).resolves.toBe('Opened The lighthouse at “lantern room”');
  expect(gallery.errors).toEqual([]);
});

test('Ctrl+P opens the palette elsewhere than on Apple platforms, with neither Shift nor Alt', async () => {
  await openSearch(gallery.page);
  await expectShortcut(gallery.page, 'Control+Shift+P', false);
  await expectShortcut(gallery.page, 'Control+Alt+p', false);
  await expectShortcut(gallery.page, 'Meta+p', false);
  await expectShortcut(gallery.page, 'Control+p', true);
  // A capital P without Shift held, as Caps Lock would give, must still open the palette. Together
  // with the refused Control+Shift+P it shows that the Shift key decides and not the letter's
  // case.
  await expectShortcut(gallery.page, 'Control+P', true);
  expect(gallery.errors).toEqual([]);
});

test('on an Apple platform Cmd+P opens the palette and Ctrl+P does not', async () => {
  // The platform has to be changed before the page's scripts run, so this needs a fresh page. It
  // gets its own recorder, checked at the end and stopped before the page closes.
  const apple = await gallery.browser.newPage({ viewport: { width: 1300, height: 1000 } });
  gallery.watch(apple);
  const appleRequests = recordProjectRequests(apple);
  // As Chromium on a Mac reports it.
  await apple.addInitScript(() => {
    // Both the older platform property and the newer userAgentData are replaced, so the page gets
    // the same answer from whichever it asks.
    Object.defineProperty(Navigator.prototype, 'platform', { get: () => 'MacIntel' });
    Object.defineProperty(Navigator.prototype, 'userAgentData', { get: () => ({ platform: 'macOS' }) });
  });
  try {
    await openSearch(apple);
    await expect(searchSection(apple).textContent()).resolves.toContain('⌘P');
    await expectShortcut(apple, 'Control+p', false);
    await expectShortcut(apple, 'Meta+Shift+P', false);
    // Cmd with Ctrl held as well is refused, so holding the right key is not enough when another
    // modifier joins it.
    await expectShortcut(apple, 'Meta+Control+p', false);
    await expectShortcut(apple, 'Meta+p', true);
    expect(appleRequests.actions).toEqual([]);
  } finally {
    appleRequests.stop();
    await apple.close();
  }
  expect(gallery.errors).toEqual([]);
});

test('the spend indicator names the unpriced request, and the history error over it', async () => {
  await gallery.page.goto(`${gallery.server.url}/kitchen-sink/spending`);
  const section = gallery.page.locator('#ai-spending-preview');
  await section.getByRole('heading', { name: 'AI spending in the bottom tray' }).waitFor();
  // The focused page's header offers the way back and no appearance switch of its own.
  await expect(gallery.page.locator('.kitchen-focused-header').getByRole('button').count()).resolves.toBe(0);
  await section.getByRole('switch', { name: 'Show estimated AI spend' }).check();
  const indicator = section.getByRole('button', { name: /^Estimated AI spend/ });
  await section.getByRole('button', { name: 'Simulate unpriced usage' }).click();
  await expect(indicator.getAttribute('title')).resolves.toContain(
    '1 request could not be priced; the displayed subtotal may be incomplete.',
  );
  // The tilde marks an estimate and the plus sign shows that the sum may be too low, since one
  // request has no price in it.
  await expect(indicator.textContent()).resolves.toBe('~$0.07+ today');
  // The unpriced request is still in place when the history fails, so both conditions hold at
  // once. The title must then tell of the failure alone.
  await section.getByRole('button', { name: 'Simulate unavailable history' }).click();
  await expect(indicator.getAttribute('title')).resolves.toContain('Spending history is unavailable.');
  await expect(indicator.getAttribute('title')).resolves.not.toContain('could not be priced');
  await gallery.page.getByRole('link', { name: '← Kitchen sink' }).click();
  await gallery.page.waitForURL(/\/kitchen-sink#ai-spending-preview$/);
  await gallery.page.locator('#ai-spending-preview').waitFor();
  expect(gallery.errors).toEqual([]);
});

test('nothing here reaches a project, the provider or the preferences', async () => {
  // localStorage belongs to the site, so a page of it has to be open before it can be cleared.
  await gallery.page.goto(`${gallery.server.url}/kitchen-sink`);
  await gallery.page.evaluate(() => localStorage.clear());
  await openDashboard();
  // The snapshot is taken after the dashboard has opened, so what it stores merely by opening is
  // not counted as a change.
  const before = await storedKeys();
  await scratchpad().click();
  await gallery.page.keyboard.type('One more line');
  await card().getByRole('button', { name: 'Show your reminder', includeHidden: true }).click();
  await dashboardSection().locator('#dashboard-reminder').fill('Back to the orchard');
  // The scratchpad and the reminder are each filled once with AI and once without: two fields in
  // two states make the four keys expected at the end.
  await setPressed('Preview without AI', true);
  await dashboardSection().locator('#dashboard-reminder').fill('Without AI');
  await scratchpad().click();
  await gallery.page.keyboard.type('And one without AI');
  await gallery.page
    .getByRole('button', { name: /Use (light|dark) appearance/ })
    .first()
    .click();
  // The spending and search previews are used on the same storage before the second snapshot, so a
  // choice saved by either would show up as a fifth key.
  await gallery.page.goto(`${gallery.server.url}/kitchen-sink/spending`);
  await gallery.page.getByRole('switch', { name: 'Show estimated AI spend' }).check();
  await gallery.page.getByRole('button', { name: /^Estimated AI spend/ }).click();
  await gallery.page.getByRole('menuitem', { name: 'This month' }).click();
  await openSearch(gallery.page);
  await gallery.page.keyboard.press('Control+p');
  await searchField(gallery.page).fill('tide');
  await palette(gallery.page).getByRole('option').first().click();
  const after = await storedKeys();
  // Joining the keys of both snapshots catches additions, changes and removals alike: a key found
  // in only one of them reads as undefined in the other.
  const changed = Object.keys({ ...before, ...after }).filter((key) => before[key] !== after[key]);
  // Both sides are sorted, so the order of storage does not matter. The constant is copied first
  // because sort works in place, and the scratchpad test depends on its order.
  expect(changed.sort()).toEqual([...DASHBOARD_KEYS].sort());
  expect(gallery.recorder.actions).toEqual([]);
  expect(gallery.outside).toEqual([]);
  expect(gallery.fakeAi.requests).toEqual([]);
  expect(gallery.errors).toEqual([]);
});
