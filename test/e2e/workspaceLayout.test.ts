// The project window in Chromium against the development server on a real project folder: the
// toolbar's AI control follows the open file's format, a stored Proofread proposal shows as
// "Review changes · n" and its review takes the document's place, and the window is captured with
// the AI pane, the Consistency drawer and each compact drawer open.
import { mkdtemp, rm } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createNativeCore } from '../../core';
import { requestData } from '../../core/testing';
import type { NativeCore } from '../../core/interface';
import type { BinderSnapshot } from '../../protocol';
import { filesBelow, openFolderProject, type OpenedProject } from './projectSupport';

/**
 * The front matter makes this the manuscript of the tests, and the text holds two misspellings,
 * "befor" and "wached".
 */
const HARBOUR =
  '---\nformat: manuscript\n---\n\n# The Harbour\n\n' +
  'The fog came in off the water befor dawn, the way it always did in late October.\n\n' +
  'Mara stood at the end of the pier and wached the lights disappear one by one.\n';
/**
 * Each replace changes one word, so the proposal differs from the file in two places. That is
 * where 'Review changes · 2' and 'Change 1 of 2' come from.
 */
const CORRECTED = HARBOUR.replace('befor dawn', 'before dawn').replace('wached', 'watched');

/**
 * One window serves all four tests, which run in order and build on each other's state: the first
 * makes the Notes files reachable, and the last expects Harbour and Ideas to be still in their
 * sections.
 */
let opened: OpenedProject;
let page: Page;
let core: NativeCore;
let coreData: string;

beforeAll(async () => {
  // Ideas is the plain note to set against the manuscript, and Chores has an open checkbox so that
  // it is listed under To Dos.
  opened = await openFolderProject(
    'Tidewater',
    {
      'Draft/Harbour.md': HARBOUR,
      'Notes/Ideas.md': '# Ideas\n\nA lighthouse keeper who collects tide tables.\n\nGulls over the quay.\n',
      'Notes/Chores.md': '# Chores\n\n- [ ] Mend the nets\n',
    },
    'Harbour',
  );
  page = opened.page;
  // A second core over the same folder stores the proposal, as a finished run would have.
  coreData = await mkdtemp(path.join(tmpdir(), 'tarnwick-core-data-'));
  // This core gets its own data directory; the project it works on is named in each request by
  // opened.root.
  core = createNativeCore({ userDataDir: coreData });
}, 120000);

// Each step is guarded because setup may have failed halfway, and the core is closed before its
// data directory is removed.
afterAll(async () => {
  await core?.close();
  await opened?.close();
  if (coreData) await rm(coreData, { recursive: true, force: true });
});

const binder = () => page.getByRole('region', { name: 'Project binder' });
const toolbar = () => page.locator('.top-toolbar');
const controls = () => page.getByRole('group', { name: 'Workspace controls' });
const editor = () => page.getByRole('main', { name: 'Editor' });
/**
 * The pictures go to the system's temporary folder under fixed names, so a new run overwrites the
 * last; no test compares them.
 */
const shot = (name: string) => path.join(tmpdir(), `tarnwick-workspace-${name}.png`);

/**
 * Waits for text of the requested file as well as for the surface, since the surface alone could
 * still be the previous file's. Harbour's heading is 'The Harbour', while the other files'
 * headings equal their names. The file's row must already be reachable in the binder.
 */
async function openFile(name: string) {
  await binder().getByRole('button', { name, exact: true }).click();
  await page.locator('.document-surface').first().waitFor();
  await editor()
    .getByText(name === 'Harbour' ? 'The Harbour' : name)
    .first()
    .waitFor();
}

test('a manuscript offers Proofread and a note Beautify; with AI not set up no reason shows and pressing opens Settings on AI', async () => {
  await openFile('Harbour');
  const proofread = controls().getByRole('button', { name: 'Proofread', exact: true });
  // Proofread is awaited first so that the count of Beautify buttons, which is read at once, is
  // not taken before the toolbar has caught up with the file.
  await proofread.waitFor();
  await expect(
    controls()
      .getByRole('button', { name: /^Beautify/ })
      .count(),
  ).resolves.toBe(0);
  // No reason: the button stays pressable and leads to the AI settings.
  expect(await proofread.isEnabled()).toBe(true);
  await proofread.click();
  const settings = page.getByRole('dialog', { name: 'Settings' });
  await settings.waitFor();
  expect(await settings.getByRole('tab', { name: 'AI' }).getAttribute('aria-selected')).toBe('true');
  await page.keyboard.press('Escape');
  await settings.waitFor({ state: 'detached' });

  // Later tests open Ideas without this click, so they rely on the state it leaves the Notes
  // section in.
  await binder().getByRole('button', { name: 'Notes', exact: true }).click();
  await openFile('Ideas');
  const beautify = controls()
    .getByRole('button', { name: /^Beautify/ })
    .first();
  await beautify.waitFor();
  await expect(controls().getByRole('button', { name: 'Proofread', exact: true }).count()).resolves.toBe(0);
  expect(await beautify.isEnabled()).toBe(true);
  expect(opened.errors).toEqual([]);
});

test('a stored proposal of two corrections reads "Review changes · 2", and its review takes the document view until it closes', async () => {
  // A proposal is stored against a document id, not a path, so the id is looked up by section and
  // label.
  const snapshot = await requestData<BinderSnapshot>(core, opened.root, 'load');
  const draft = snapshot.sections.find((section) => section.label === 'Draft')!;
  const id = draft.entries.find((entry) => entry.label === 'Harbour')!.id;
  // The `before` text is the file's full content, front matter included.
  await requestData(core, opened.root, 'saveproofread', {
    request: { id: randomUUID(), documentId: id, before: HARBOUR, after: CORRECTED },
  });
  // The proposal is read when the manuscript opens.
  await openFile('Ideas');
  // Coming from another file makes this a real opening, which is needed because the proposal was
  // stored through the other core.
  await openFile('Harbour');
  const review = toolbar().getByRole('button', { name: 'Review changes · 2' });
  await review.waitFor();
  await expect(controls().getByRole('button', { name: 'Proofread', exact: true }).count()).resolves.toBe(0);
  await review.click();
  const bar = editor().getByRole('toolbar', { name: 'Review corrections' });
  await bar.getByText('Change 1 of 2').waitFor();
  // The review stands in for the document surface; the manuscript's own editor is gone.
  await expect(editor().locator('.document-surface').count()).resolves.toBe(0);
  // While its review shows, the button has nothing more to open.
  await expect(review.isDisabled()).resolves.toBe(true);
  await page.screenshot({ path: shot('proofread-review') });
  await bar
    .getByRole('button', { name: /^Close/ })
    .first()
    .click();
  await editor().locator('.document-surface').first().waitFor();
  // The locator includes the count, so finding the button enabled also shows that closing the
  // review left both corrections waiting.
  await expect(review.isEnabled()).resolves.toBe(true);
  expect(opened.errors).toEqual([]);
});

test('screenshots: a note with the AI pane, the Consistency drawer, and each compact drawer; Escape ends a drag in the drawer before it closes it', async () => {
  await openFile('Ideas');
  await page.setViewportSize({ width: 1280, height: 840 });
  const rightPane = page.getByRole('complementary', { name: 'Inspector and AI' });
  // The button is a toggle, so pressing it with the pane already open would close it.
  if ((await rightPane.count()) === 0)
    await controls().getByRole('button', { name: 'Toggle right pane' }).click();
  await rightPane.waitFor();
  const aiTab = rightPane.getByRole('tab', { name: 'AI' });
  if ((await aiTab.count()) > 0) await aiTab.click();
  await page.screenshot({ path: shot('note-ai-pane') });

  await page.getByRole('button', { name: /^Consistency:/ }).click();
  await page.getByRole('region', { name: 'Consistency' }).waitFor();
  await page.screenshot({ path: shot('consistency-drawer') });
  // The same button closes the drawer, so it does not carry over into the compact layout.
  await page.getByRole('button', { name: /^Consistency:/ }).click();

  await page.setViewportSize({ width: 560, height: 840 });
  try {
    // At 560 pixels the binder is no longer a side region but a dialog opened on demand; its going
    // shows that the layout has switched before the toggle is pressed.
    await page.getByRole('complementary', { name: 'Binder' }).waitFor({ state: 'detached' });
    await controls().getByRole('button', { name: 'Toggle binder' }).click();
    const binderDrawer = page.getByRole('dialog', { name: 'Binder' });
    await binderDrawer.waitFor();
    await page.screenshot({ path: shot('compact-binder') });
    // Escape during a keyboard drag ends the drag and leaves the drawer open.
    await binderDrawer.getByRole('button', { name: 'Ideas', exact: true }).focus();
    await page.keyboard.press('Space');
    // Escape must not be pressed before the drag has begun, or it would close the drawer instead.
    await binderDrawer.locator('.binder-rows[data-dragging="true"]').waitFor();
    await page.keyboard.press('Escape');
    await binderDrawer.locator('.binder-rows[data-dragging="true"]').waitFor({ state: 'detached' });
    expect(await binderDrawer.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await binderDrawer.waitFor({ state: 'detached' });
    // Focus goes back to the toggle that opened it, a moment after the drawer has gone.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Toggle binder');

    await controls().getByRole('button', { name: 'Toggle right pane' }).click();
    const panelDrawer = page.getByRole('dialog', { name: 'Inspector and AI' });
    await panelDrawer.waitFor();
    await page.screenshot({ path: shot('compact-panel') });
    await page.keyboard.press('Escape');
    await panelDrawer.waitFor({ state: 'detached' });
  } finally {
    // Runs even when a step above fails, so that the next test still gets the wide layout its
    // binder locators need.
    await page.setViewportSize({ width: 1280, height: 840 });
  }
  expect(opened.errors).toEqual([]);
});

test('a note opened from To Dos offers Move to…, which moves it into another section', async () => {
  await binder().locator('.binder-view-button').click();
  await binder()
    .getByRole('group', { name: 'Sidebar views' })
    .getByRole('button', { name: 'To Dos' })
    .click();
  // The longer timeout gives the To Dos list up to 30 seconds to show the note.
  await binder().locator('[data-tree-label]', { hasText: 'Chores' }).click({ timeout: 30_000 });
  const move = editor().getByRole('button', { name: 'Move to…' });
  await move.waitFor();
  await move.click();
  await page.getByRole('menuitem', { name: 'Draft' }).click();
  // The whole list is compared, so the check also fails if a copy of Chores stays behind in Notes
  // or another file is moved.
  await expect
    .poll(() => filesBelow(path.join(opened.root, 'binder')), { timeout: 20_000 })
    .toEqual(['Draft/Chores.md', 'Draft/Harbour.md', 'Notes/Ideas.md']);
  // Back in the Binder view no such menu shows.
  await binder().locator('.binder-view-button').click();
  await binder()
    .getByRole('group', { name: 'Sidebar views' })
    .getByRole('button', { name: 'Binder' })
    .click();
  await binder().locator('[data-tree-label]', { hasText: 'Chores' }).click();
  // The count below is read at once, so the test first waits for 'Due date' to be gone; otherwise
  // it could still see the buttons from the To Dos view.
  await editor().getByRole('button', { name: 'Due date', exact: true }).waitFor({ state: 'detached' });
  await expect(editor().getByRole('button', { name: 'Move to…' }).count()).resolves.toBe(0);
  expect(opened.errors).toEqual([]);
});
