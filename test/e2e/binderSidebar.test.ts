// The binder sidebar in Chromium against the development server and a real project folder: every
// view from the view menu with its header control and count, the new-item row and the view it
// shows in, a section's chevron and name, the labels file failing and mending, a reload without
// "Opening project…", and "Settings" at the foot.
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openFolderProject, type OpenedProject } from './projectSupport';

/**
 * One project and one page serve all the tests, which run in order and build on each other's
 * state: Pier is deleted in the first test, so later ones lean on Harbour instead.
 */
let opened: OpenedProject;
let page: Page;

beforeAll(async () => {
  opened = await openFolderProject(
    'Saltmarsh',
    {
      'Draft/Harbour.md': '# Harbour\n\nThe #tide turned at the #harbour wall.\n',
      'Draft/Lighthouse.md': '---\nstarred: true\n---\n\n# Lighthouse\n\nThe lamp was lit.\n',
      'Draft/Pier.md': '# Pier\n\nGulls on the rail.\n',
      'Research/Tides.md': '# Tides\n',
    },
    'Harbour',
  );
  page = opened.page;
}, 120000);

afterAll(async () => {
  // Unset when opening the project failed in setup.
  await opened?.close();
});

const binder = () => page.getByRole('region', { name: 'Project binder' });
/**
 * Without the exact match Playwright accepts any button whose name merely contains the text, in
 * any letter case.
 */
const row = (name: string) => binder().getByRole('button', { name, exact: true });
const viewButton = () => binder().locator('.binder-view-button');

/**
 * Returns only once the view button itself carries the new label, so callers can go straight on to
 * the chosen view.
 */
async function chooseView(label: string) {
  await viewButton().click();
  await binder().getByRole('group', { name: 'Sidebar views' }).getByRole('button', { name: label }).click();
  await expect.poll(() => viewButton().textContent()).toBe(label);
}

/** The header's controls beside the view button, by accessible name, and its count. */
const header = () =>
  binder()
    .locator('.binder-header')
    .evaluate((element) => ({
      controls: [...element.querySelectorAll('button')]
        .filter((button) => !button.closest('.binder-view-menu'))
        .map((button) => button.getAttribute('aria-label') ?? button.textContent),
      count: element.querySelector('.binder-view-count')?.textContent ?? null,
    }));

test('each view opens from the view menu with its header control and its count', async () => {
  // A null count means that the header has no count element at all, and body is a selector for
  // something the view must draw. The numbers follow from the project files: Harbour holds #tide
  // and #harbour, hence 2 hashtags, and only Lighthouse has starred: true, hence 1.
  const cases: Array<{ label: string; controls: string[]; count: string | null; body: string }> = [
    { label: 'Search', controls: [], count: null, body: '.binder-body input, .binder-body [role="search"]' },
    { label: 'To Dos', controls: ['New To Do note'], count: null, body: '.binder-todo-groups' },
    { label: 'Hashtags', controls: [], count: '2', body: '[data-tree-label]:text-is("harbour")' },
    { label: 'Starred', controls: [], count: '1', body: '.binder-starred-file' },
    { label: 'Skills', controls: ['New skill'], count: null, body: '.binder-body' },
    { label: 'Trash', controls: [], count: null, body: '.binder-body' },
    {
      label: 'Binder',
      controls: ['New note, manuscript, folder, or section'],
      count: null,
      body: '[data-tree-label]:text-is("Pier")',
    },
  ];
  const seen: Array<{ label: string; controls: string[]; count: string | null }> = [];
  for (const { label, body } of cases) {
    await chooseView(label);
    // The selectors may match several elements, and waiting on more than one is an error in
    // Playwright, hence the first.
    await binder().locator(body).first().waitFor({ timeout: 30000 });
    // Counts come once their view has loaded.
    const expected = cases.find((entry) => entry.label === label)!;
    await expect.poll(async () => (await header()).count, { timeout: 30000 }).toBe(expected.count);
    // Choosing a view must leave the focus on the view button, not on the menu entry that was
    // clicked.
    expect(await page.evaluate(() => document.activeElement?.className ?? '')).toContain(
      'binder-view-button',
    );
    seen.push({ label, ...(await header()) });
  }
  // Compared in one go after the loop, so a wrong control shows up beside the results of all the
  // views. The body selector is left out because it was already used for waiting.
  expect(seen).toEqual(cases.map(({ label, controls, count }) => ({ label, controls, count })));

  // Consistency lists what it checks; a deleted file gives the Trash its count.
  await chooseView('Consistency');
  await binder().getByText('Files included in Consistency.').waitFor({ timeout: 30000 });
  expect((await header()).controls).toEqual([]);
  await chooseView('Binder');
  await row('Pier').click();
  await row('Pier').press('Control+Backspace');
  // Awaited while the Binder view is still shown, so the row goes because of the deletion and not
  // because another view replaced the rows.
  await row('Pier').waitFor({ state: 'detached', timeout: 30000 });
  await chooseView('Trash');
  // The loop above saw no count for the Trash while it was empty; Pier alone now makes it 1.
  await expect.poll(async () => (await header()).count, { timeout: 30000 }).toBe('1');
  await chooseView('Binder');
  expect(opened.errors).toEqual([]);
}, 180000);

test('a new note started in Starred opens its row in the Binder view; a to-do capture stays in To Dos', async () => {
  await chooseView('Starred');
  await binder().locator('.binder-starred-file').first().waitFor({ timeout: 30000 });
  // Puts the focus in the sidebar, so the shortcut is pressed from there and not from the editor.
  await viewButton().focus();
  await page.keyboard.press('Control+n');
  const field = binder().getByRole('textbox', { name: 'Filename' });
  await field.waitFor();
  expect(await viewButton().textContent()).toBe('Binder');
  // The view cannot be changed while a name is being typed. That is why the field must be closed
  // before the next view is chosen.
  expect(await viewButton().isDisabled()).toBe(true);
  await row('Harbour').waitFor();
  await field.press('Escape');
  await field.waitFor({ state: 'detached' });

  await chooseView('To Dos');
  await binder().getByRole('button', { name: 'New To Do note' }).click();
  await binder().getByRole('textbox', { name: 'Filename' }).waitFor();
  // Unlike the start from Starred above, this one leaves the view as it was.
  expect(await viewButton().textContent()).toBe('To Dos');
  await binder().getByRole('textbox', { name: 'Filename' }).press('Escape');
  // Escape hands the focus back to the button that started the capture. It is polled because the
  // focus may move a moment after the key press.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null))
    .toBe('New To Do note');
  // The tests that follow look for binder rows, so the Binder view is restored here.
  await chooseView('Binder');
}, 120000);

test('a section’s chevron folds it and its name opens the section page', async () => {
  await row('Draft').click();
  await page.getByRole('region', { name: 'Draft section' }).waitFor({ timeout: 30000 });
  // Harbour still being there shows that a click on the name did not fold the section.
  await row('Harbour').waitFor();
  // The chevron lies inside the section's own row button, so it is reached through the row.
  await row('Draft').locator('.tree-row-section-toggle').click();
  await row('Harbour').waitFor({ state: 'detached' });
  await row('Draft').locator('.tree-row-section-toggle').click();
  await row('Harbour').waitFor();
  await row('Harbour').click();
  await page.getByRole('region', { name: 'Draft section' }).waitFor({ state: 'detached', timeout: 30000 });
}, 120000);

test('a labels file that cannot be read shows its sentence over the rows until it reads again', async () => {
  const file = path.join(opened.root, '.tarnwick', 'labels.json');
  // The array and the object are never closed, so this text cannot be parsed as JSON.
  await writeFile(file, '{"version": 1, "labels": [');
  // The window reads its labels again whenever it comes back to the front.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  const alert = binder().getByRole('alert').filter({ hasText: 'labels.json' });
  // Reading the text of a missing alert would wait, then throw. The one-second limit and the catch
  // turn that into null, so the poll keeps trying for its full 30 seconds.
  await expect
    .poll(() => alert.textContent({ timeout: 1000 }).catch(() => null), { timeout: 30000 })
    .toBe('The file labels.json is damaged and could not be read. It was left as it is.');
  await row('Harbour').waitFor();
  // Removing the file is enough to clear the alert: a project without it counts as readable.
  await rm(file);
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await alert.waitFor({ state: 'detached', timeout: 30000 });
}, 120000);

test('a reload with rows shown says nothing of opening and keeps the rows', async () => {
  // Watches every change during the reload, since a look at the end would miss a message or an
  // empty list that showed only briefly. The findings sit on the window so that a later call into
  // the page can fetch them.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { openingSeen: string[] }).openingSeen = seen;
    const sidebar = document.querySelector('[aria-label="Project binder"]')!;
    new MutationObserver(() => {
      if (sidebar.textContent?.includes('Opening project…')) seen.push('opening');
      if (!sidebar.querySelector('[data-binder-id]')) seen.push('no rows');
    }).observe(sidebar, { childList: true, subtree: true, characterData: true });
  });
  // Listening starts before the event that sets off the reload, or a quick answer could be missed.
  // The body is checked because the same address also serves other actions.
  const reloaded = page.waitForResponse(
    (response) =>
      response.url().includes('/__tarnwick/project') &&
      (response.request().postData() ?? '').includes('"action":"load"'),
    { timeout: 30000 },
  );
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await reloaded;
  await row('Harbour').waitFor();
  expect(await page.evaluate(() => (window as unknown as { openingSeen: string[] }).openingSeen)).toEqual([]);
}, 120000);

test('"Settings" at the foot of the sidebar opens Settings on General', async () => {
  await binder().getByRole('button', { name: 'Settings', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Settings' });
  const strip = dialog.getByRole('tablist', { name: 'Settings categories' });
  await expect.poll(() => strip.getByRole('tab', { selected: true }).textContent()).toBe('General');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  // Nothing in these tests empties this list, so an error left by an earlier test would fail here
  // as well.
  expect(opened.errors).toEqual([]);
}, 120000);
