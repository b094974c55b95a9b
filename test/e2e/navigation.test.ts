// Back and forward in the toolbar between two notes and the dashboard, in Chromium against the
// development server on a real project folder.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openFolderProject, type OpenedProject } from './projectSupport';

/**
 * Both tests use this one page in turn. The second starts from the dashboard where the first ends,
 * so it cannot run alone or before it.
 */
let project: OpenedProject;
let page: Page;

beforeAll(async () => {
  project = await openFolderProject(
    'Lighthouse',
    {
      'Draft/Keeper.md': '# Keeper\n\nThe lamp was lit at dusk.\n',
      'Draft/Storm.md': '# Storm\n\nWind over the rocks.\n',
    },
    'Storm',
  );
  ({ page } = project);
}, 120_000);

afterAll(() => project?.close());

/**
 * Looks inside the binder and for the exact name, so a button elsewhere with the same label is not
 * clicked.
 */
const row = (name: string) =>
  page.getByRole('region', { name: 'Project binder' }).getByRole('button', { name, exact: true });
const toolbarButton = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Asks again for up to 15 seconds, since a note opens some time after the click. Exactly one match
 * is wanted, within the editor and not in the binder.
 */
const editorShows = (text: string) =>
  expect
    .poll(() => page.getByRole('main', { name: 'Editor' }).getByText(text).count(), { timeout: 15_000 })
    .toBe(1);
const dashboardShows = (shown: boolean) =>
  expect
    .poll(() => toolbarButton('Dashboard').getAttribute('aria-pressed'), { timeout: 15_000 })
    .toBe(shown ? 'true' : 'false');
const enabled = (name: string, expected: boolean) =>
  expect.poll(() => toolbarButton(name).isEnabled(), { timeout: 15_000 }).toBe(expected);

// The visits are Storm, Keeper, dashboard. Two steps back reach Storm, where Back is disabled, and
// two forward return to the dashboard, where Forward is disabled. At Keeper, in the middle, the
// button for the way onward is enabled.
test('back and forward go between the notes and the dashboard visited', async () => {
  await row('Storm').click();
  await editorShows('Wind over the rocks.');
  await row('Keeper').click();
  await editorShows('The lamp was lit at dusk.');
  await toolbarButton('Dashboard').click();
  await dashboardShows(true);
  await enabled('Forward', false);

  await toolbarButton('Back').click();
  await dashboardShows(false);
  await editorShows('The lamp was lit at dusk.');
  await enabled('Back', true);
  await toolbarButton('Back').click();
  await editorShows('Wind over the rocks.');
  await enabled('Back', false);

  await enabled('Forward', true);
  await toolbarButton('Forward').click();
  await editorShows('The lamp was lit at dusk.');
  await enabled('Forward', true);
  await toolbarButton('Forward').click();
  await dashboardShows(true);
  await enabled('Forward', false);
  expect(project.errors).toEqual([]);
});

test('the tray counts the words of the open note, and the dashboard has no count', async () => {
  const trigger = page.locator('footer.bottom-tray .file-info-trigger');
  // The button is a toggle: pressed while the dashboard is open, it goes back to the note.
  await toolbarButton('Dashboard').click();
  await dashboardShows(false);
  // Forward ended on the dashboard, reached from Keeper.
  await editorShows('The lamp was lit at dusk.');
  // The body's words: "The lamp was lit at dusk."
  await expect.poll(() => trigger.textContent(), { timeout: 15_000 }).toBe('6 words');
  await trigger.click();
  const popover = page.getByRole('dialog', { name: 'File statistics' });
  await expect.poll(() => popover.getByText('Keeper', { exact: true }).count(), { timeout: 15_000 }).toBe(1);
  // Closes the popover first, so that it is not in the way of the toolbar click.
  await page.keyboard.press('Escape');
  await toolbarButton('Dashboard').click();
  await dashboardShows(true);
  // The trigger must be gone from the page, not merely show zero words.
  await expect.poll(() => trigger.count(), { timeout: 15_000 }).toBe(0);
  expect(project.errors).toEqual([]);
});
