// What Consistency watches, chosen in the binder of a real folder through the development server:
// a section included from its menu lists its files in the Consistency view, the project's stored
// state holds the choice, a file is taken out from its own menu, the tray's drawer shows the
// panel, and a finding's source opens at its quote.
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openFolderProject, type OpenedProject } from './projectSupport';

let opened: OpenedProject;
let page: Page;

beforeAll(async () => {
  opened = await openFolderProject(
    'Saltmarsh',
    {
      'Draft/Harbour.md': '# Harbour\n\nThe ferry leaves at dawn.\n',
      'Draft/Lighthouse.md': '# Lighthouse\n\nThe keeper counts ships.\n',
      'Draft/Places/Tides.md': '# Tides\n\nHigh water at noon.\n',
    },
    'Draft',
  );
  page = opened.page;
}, 120000);

afterAll(async () => {
  await opened?.close();
});

const binder = () => page.getByRole('region', { name: 'Project binder' });
const storedState = async () =>
  JSON.parse(await readFile(path.join(opened.root, '.tarnwick', 'consistency', 'state.json'), 'utf8')) as {
    selections: { id: string; role: string }[];
    revision: number;
  };
const storyRows = () =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.binder-story-file')].map(
      (row) =>
        `${row.querySelector('[data-tree-label]')?.textContent} | ${row.querySelector('.tree-row-detail')?.textContent}`,
    ),
  );

test('a section included from its menu lists its files; one file is taken out from its own menu', async () => {
  await binder().getByRole('button', { name: 'Draft', exact: true }).click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Include in Consistency Check' }).click();
  await expect
    .poll(async () => (await storedState().catch(() => null))?.selections.length ?? 0, { timeout: 30000 })
    .toBe(1);

  await binder().locator('.binder-view-button').click();
  await binder()
    .getByRole('group', { name: 'Sidebar views' })
    .getByRole('button', { name: 'Consistency' })
    .click();
  await expect
    .poll(storyRows, { timeout: 30000 })
    .toEqual(['Harbour | Note · From Draft', 'Lighthouse | Note · From Draft', 'Tides | Note · From Draft']);
  const state = await storedState();
  expect(state.selections).toEqual([{ id: expect.any(String), role: 'include' }]);

  await binder().locator('.binder-story-file', { hasText: 'Lighthouse' }).click({ button: 'right' });
  await page
    .getByRole('menu', { name: 'Consistency settings for Lighthouse' })
    .getByRole('menuitem', { name: 'Remove from Consistency Check' })
    .click();
  await expect
    .poll(storyRows, { timeout: 30000 })
    .toEqual(['Harbour | Note · From Draft', 'Tides | Note · From Draft']);
  const after = await storedState();
  expect(after.selections).toEqual([state.selections[0], { id: expect.any(String), role: 'exclude' }]);
  expect(after.revision).toBe(state.revision + 1);

  // The status bar opens the drawer with the panel.
  await page.locator('.story-lint-trigger').click();
  const drawer = page.getByRole('region', { name: 'Consistency', exact: true });
  await drawer.getByRole('heading', { name: 'Consistency Check' }).waitFor();
  await drawer.locator('.story-lint-panel').getByText('Ready to check').waitFor({ timeout: 30000 });
  expect(await drawer.getByRole('button', { name: 'Check now' }).isEnabled()).toBe(true);
  await page.screenshot({
    path: path.join(tmpdir(), 'tarnwick-consistency-drawer.png'),
  });
  expect(opened.errors).toEqual([]);
});

test('a finding opens its source at the quote', async () => {
  const ids = await page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll<HTMLElement>('.binder-story-file')].map((row) => [
        row.querySelector('[data-tree-label]')?.textContent,
        row.dataset.binderId,
      ]),
    ),
  );
  const state = await storedState();
  const file = path.join(opened.root, '.tarnwick', 'consistency', 'state.json');
  await writeFile(
    file,
    JSON.stringify({
      ...state,
      issues: [
        {
          id: 'tide-time',
          severity: 'red',
          title: 'When is high water?',
          detail: 'The tides and the ferry disagree.',
          sources: [
            { documentId: ids.Harbour, quote: 'The ferry leaves at dawn.' },
            { documentId: ids.Tides, quote: 'High water at noon.' },
          ],
        },
      ],
    }),
  );
  // The window reads the stored state when the project opens: a reload opens it again.
  await page.reload();
  await binder().getByRole('button', { name: 'Draft', exact: true }).waitFor({ timeout: 30000 });
  await page.locator('.story-lint-trigger').click();
  const drawer = page.getByRole('region', { name: 'Consistency', exact: true });
  await drawer.getByRole('heading', { name: '1 issue to review' }).waitFor({ timeout: 30000 });
  // From the section's page, which the source's note then takes the place of.
  await binder().getByRole('button', { name: 'Draft', exact: true }).click();
  await page.locator('.section-page').waitFor({ timeout: 30000 });
  await drawer.getByRole('button', { name: 'Tides', exact: true }).click();
  await page
    .getByRole('main', { name: 'Editor' })
    .getByText('High water at noon.')
    .waitFor({ timeout: 30000 });
  // The quote's first line is revealed, selected in the text.
  await expect
    .poll(() => page.evaluate(() => window.getSelection()?.toString()), { timeout: 30000 })
    .toBe('High water at noon.');
  await expect(page.locator('.section-page').count()).resolves.toBe(0);
  await page.screenshot({ path: path.join(tmpdir(), 'tarnwick-consistency-finding.png') });
  // "Chat" shows the AI tab; without a key it offers the setup rather than doing nothing.
  await drawer.getByRole('button', { name: 'Chat' }).click();
  const aiTab = page.getByRole('tablist', { name: 'Right pane' }).getByRole('tab', { name: 'AI' });
  await expect.poll(() => aiTab.getAttribute('aria-selected'), { timeout: 30000 }).toBe('true');
  await page.getByRole('button', { name: 'Open AI settings' }).waitFor({ timeout: 30000 });
  expect(opened.errors).toEqual([]);
});
