// The right pane "Inspector and AI" in the project window, in Chromium against the development
// server and a real project folder: beside the editor its tabs never lie over the writing, at the
// default window size and on a narrow one, and on a very narrow window it is a drawer.
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openFolderProject, type OpenedProject } from './projectSupport';

/**
 * Both are filled in by beforeAll and shared by the tests, which run in order on this one page. A
 * viewport size outlives the test that set it, so each test sets its own before it measures
 * anything.
 */
let project: OpenedProject;
let page: Page;

/**
 * Long enough to wrap in the editor, so its lines run up to the right edge of the writing, where
 * an overlap with the pane would show. A short paragraph would end well before that edge.
 */
const LONG =
  'The keeper climbed the hundred and twelve steps every evening, trimmed the wick, polished the ' +
  'great lens until it threw the lamp twenty miles out to sea, and wrote the weather in the log.';

beforeAll(async () => {
  project = await openFolderProject(
    'Lighthouse',
    { 'Draft/Keeper.md': `# Keeper\n\n${LONG}\n\nThe lamp was lit at dusk.\n` },
    'Keeper',
  );
  page = project.page;
  // The tests measure drawn paragraphs, so the note is opened here and its last one waited for
  // before any of them starts.
  await page
    .getByRole('region', { name: 'Project binder' })
    .getByRole('button', { name: 'Keeper', exact: true })
    .click();
  await page.getByText('The lamp was lit at dusk.').waitFor();
}, 120_000);

// If opening the project failed, `project` is still undefined; the optional call keeps the cleanup
// from adding an error of its own to the first one.
afterAll(() => project?.close());

/**
 * Matches the pane only while it stands beside the editor. As a drawer it has the same name but
 * the role dialog, so on the narrowest window this locator finds nothing.
 */
const aside = () => page.getByRole('complementary', { name: 'Inspector and AI' });
const tab = (name: string) => page.getByRole('tablist', { name: 'Right pane' }).getByRole('tab', { name });

/** Where the writing's lines are drawn, and the pane's box, as the browser lays them out. */
const layout = () =>
  page.evaluate(() => {
    // The result of evaluate is serialized on its way out of the page, and a DOMRect has its
    // numbers in getters on its prototype, so they are copied into a plain object. A missing
    // element throws here and fails the test.
    const box = (element: Element | null) => {
      const rect = element!.getBoundingClientRect();
      return { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
    };
    const lines: { left: number; right: number }[] = [];
    for (const paragraph of document.querySelectorAll('.tarnwick-prose[contenteditable="true"] p')) {
      // A range over the contents yields rectangles for the wrapped lines themselves. The
      // paragraph's own box would span the whole column, however short the text.
      const range = document.createRange();
      range.selectNodeContents(paragraph);
      for (const rect of range.getClientRects()) lines.push({ left: rect.left, right: rect.right });
    }
    return {
      pane: box(document.querySelector('aside[aria-label="Inspector and AI"]')),
      editor: box(document.querySelector('main[aria-label="Editor"]')),
      lines,
    };
  });

async function expectWritingClear() {
  const { pane, editor, lines } = await layout();
  // Without this, a selector that matched no paragraph would let the loop below pass with nothing
  // checked.
  expect(lines.length).toBeGreaterThan(1);
  // Half a pixel is allowed because laid out edges can fall on fractions of a pixel.
  expect(editor.right).toBeLessThanOrEqual(pane.left + 0.5);
  for (const line of lines) {
    expect(line.left).toBeGreaterThanOrEqual(editor.left);
    expect(line.right).toBeLessThanOrEqual(pane.left + 0.5);
  }
}

test('at 1280 × 840 and at 800 px wide no tab lies over the writing', async () => {
  for (const width of [1280, 800]) {
    await page.setViewportSize({ width, height: 840 });
    for (const name of ['Blocks', 'Page', 'Links', 'History', 'AI']) {
      await tab(name).click();
      await expect.poll(() => tab(name).getAttribute('aria-selected')).toBe('true');
      // The tab can be marked as selected before its panel has content, so the measuring waits for
      // the first element inside the active panel.
      await page.locator('.right-pane-tabs .panel-tabs-content[data-state="active"] > *').first().waitFor();
      await expectWritingClear();
    }
    // The open note's backlinks are in the Links tab.
    expect(await tab('Links').isDisabled()).toBe(false);
    await page.screenshot({ path: path.join(tmpdir(), `tarnwick-right-pane-${width}.png`) });
  }
}, 120_000);

test('the toolbar toggle hides and shows the pane; the editor takes its room meanwhile', async () => {
  await page.setViewportSize({ width: 1280, height: 840 });
  const toggle = page.getByRole('button', { name: 'Toggle right pane' });
  await expect.poll(() => toggle.getAttribute('aria-pressed')).toBe('true');
  const editorRight = () =>
    page.evaluate(() => document.querySelector('main[aria-label="Editor"]')!.getBoundingClientRect().right);
  // Taken while the pane is open; once the pane is gone the same edge has to lie further right.
  const before = await editorRight();
  await toggle.click();
  await aside().waitFor({ state: 'detached' });
  expect(await toggle.getAttribute('aria-pressed')).toBe('false');
  expect(await editorRight()).toBeGreaterThan(before);
  await toggle.click();
  await aside().waitFor();
  await page.getByRole('separator', { name: 'Resize sidebar' }).waitFor();
}, 60_000);

test('on a window 560 px wide the pane is a drawer without a resize handle, and the focus returns to its toggle', async () => {
  await page.setViewportSize({ width: 560, height: 840 });
  // The resize has to take effect before the toggle is clicked: only with the pane gone from
  // beside the editor does the click open the drawer.
  await aside().waitFor({ state: 'detached' });
  const toggle = page.getByRole('button', { name: 'Toggle right pane' });
  await toggle.click();
  const drawer = page.getByRole('dialog', { name: 'Inspector and AI' });
  await drawer.getByRole('tab', { name: 'History' }).click();
  await drawer.getByRole('region', { name: 'History for Keeper' }).waitFor();
  // The handle the previous test waited for beside the editor must not exist while the pane is a
  // drawer.
  expect(await page.getByRole('separator', { name: 'Resize sidebar' }).count()).toBe(0);
  await page.screenshot({ path: path.join(tmpdir(), 'tarnwick-right-pane-560.png') });
  await page.keyboard.press('Escape');
  await drawer.waitFor({ state: 'detached' });
  // Polled, since the focus may come back a moment after the drawer has left the document.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
    .toBe('Toggle right pane');
  expect(project.errors).toEqual([]);
}, 60_000);
