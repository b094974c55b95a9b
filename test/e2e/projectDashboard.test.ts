// The dashboard in Chromium against the development server on a real project folder: a section
// with a daily target, notes with due dates and checklists, and the regions around the scratchpad,
// captured at the window's width and at a narrow one.
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { localDateKey } from '../../progress';
import { DEVELOPMENT_PROJECT_ENDPOINT, DEVELOPMENT_PROJECT_HEADER, type DailyOverview } from '../../protocol';
import { openFolderProject, type OpenedProject } from './projectSupport';

let opened: OpenedProject;
let page: Page;
const today = localDateKey();

beforeAll(async () => {
  opened = await openFolderProject(
    'Tidewater',
    {
      'Draft/Harbour.md': `---\ndueDate: ${today}\n---\n\n# Harbour\n\nBoats leave the quay early.\n\n- [x] Tide table\n- [ ] Name the ferry\n`,
      'Draft/Station.md': '# Station\n\nTrains at noon.\n\n- [ ] Timetable\n- [ ] Platform number\n',
      'Draft/Lighthouse.md': `---\ndueDate: ${today}\n---\n\n# Lighthouse\n\nThe lamp is lit at dusk.\n`,
    },
    'Harbour',
  );
  page = opened.page;
}, 120000);

afterAll(async () => {
  await opened?.close();
});

const dashboard = () => page.getByRole('region', { name: 'Dashboard' });

/** A project request to the development server, as the page sends it. */
async function projectRequest<T>(action: string, fields: Record<string, unknown> = {}): Promise<T> {
  const response = await fetch(new URL(DEVELOPMENT_PROJECT_ENDPOINT, opened.server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [DEVELOPMENT_PROJECT_HEADER]: '1' },
    body: JSON.stringify({ action, projectPath: opened.root, ...fields }),
  });
  const envelope = (await response.json()) as { ok: boolean; data: T; error?: string };
  if (!envelope.ok) throw new Error(envelope.error);
  return envelope.data;
}

/** Stores a recap of today with its next steps, as an earlier visit would have. */
async function storeRecap() {
  const snapshot = await projectRequest<{ sections: { entries: { id: string; label: string }[] }[] }>('load');
  const id = (label: string) => snapshot.sections[0].entries.find((entry) => entry.label === label)!.id;
  const overview: DailyOverview = {
    date: today,
    generatedAt: Date.now(),
    text: 'You moved the **ferry** scene to the harbour at dawn and left the *lighthouse* for dusk.\n\n- Station still needs its timetable',
    details: 'Harbour ends as the boats leave the quay; Lighthouse has its lamp but no keeper yet.',
    actions: [
      { kind: 'resume', fileId: id('Harbour') },
      { kind: 'todo', fileId: id('Station') },
      { kind: 'newNote', title: 'Ferry names' },
      { kind: 'call', name: 'Mara' },
    ],
    sourceKey: 'a'.repeat(64),
  };
  await projectRequest('savedailyoverview', { request: { overview, expectedGeneratedAt: null } });
}

test('the dashboard shows the day, the target, recent files, To Dos and Consistency', async () => {
  // A daily target set on the section's page, as a writer sets one.
  await page
    .getByRole('region', { name: 'Project binder' })
    .getByRole('button', { name: 'Draft', exact: true })
    .click();
  const daily = page.getByLabel('Daily target');
  await daily.waitFor({ timeout: 20000 });
  await daily.fill('500');
  await daily.press('Enter');

  await storeRecap();
  await page.getByRole('button', { name: 'Dashboard' }).click();
  await dashboard().getByRole('heading', { name: 'Tidewater', level: 1 }).waitFor({ timeout: 20000 });
  await dashboard().getByRole('heading', { name: 'Recent files' }).waitFor({ timeout: 20000 });
  const todayGroup = dashboard().locator('.dashboard-todo-group').first();
  await expect
    .poll(() => todayGroup.locator('.dashboard-file-label').allTextContents(), { timeout: 20000 })
    .toEqual(['Harbour', 'Lighthouse']);
  expect(await todayGroup.getByRole('heading').textContent()).toBe('Today 1 task');
  await expect
    .poll(() => dashboard().locator('.dashboard-progress-line').textContent(), { timeout: 20000 })
    .toBe('0 / 500 words today');
  await dashboard().getByText('Your story has not been checked yet.').waitFor({ timeout: 20000 });
  // Signed out of AI, the card starts on the writer's own reminder and offers the connection.
  await dashboard()
    .getByRole('textbox', { name: 'Your reminder' })
    .fill('Name the ferry before the storm scene.');
  await dashboard().getByRole('button', { name: 'Show where you left off' }).click();
  await dashboard().getByRole('button', { name: 'Connect AI for a daily overview' }).waitFor();
  // Signed out, the stored recap still shows, with the steps that apply to the project as it is.
  await dashboard().getByText('Station still needs its timetable').waitFor();
  expect(await dashboard().locator('.dashboard-overview-view strong').textContent()).toBe('ferry');
  await dashboard().getByRole('textbox', { name: 'Scratchpad' }).click();
  await page.keyboard.type('Ring Mara about the ferry on 555 0100 99');
  const nextUp = dashboard().locator('.dashboard-next-up');
  await expect
    .poll(() => nextUp.getByRole('button').allTextContents(), { timeout: 20000 })
    .toEqual(['Continue Harbour', 'Review Station', 'Start note: Ferry names', 'Call Mara']);
  // Files show their section, not the folder the project keeps them in.
  expect(await dashboard().locator('.dashboard-side .dashboard-file-folder').allTextContents()).toEqual([
    'Draft',
    'Draft',
    'Draft',
  ]);
  // The reminder's view has faded out before the picture is taken.
  await expect
    .poll(() =>
      dashboard()
        .locator('.dashboard-overview-view[data-shown="false"]')
        .evaluate((view) => getComputedStyle(view).opacity),
    )
    .toBe('0');
  await page.screenshot({ path: path.join(tmpdir(), 'tarnwick-dashboard-1280.png') });

  // The rest of the page: the To Dos and Consistency below the fold, with the recap's details open.
  await dashboard().getByRole('button', { name: 'Read more' }).click();
  await dashboard().getByRole('region', { name: 'Recap details' }).waitFor();
  await dashboard().getByRole('heading', { name: 'Consistency' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: path.join(tmpdir(), 'tarnwick-dashboard-1280-lower.png') });

  await page.setViewportSize({ width: 600, height: 840 });
  await dashboard().getByRole('heading', { name: 'Recent files' }).waitFor();
  await page.screenshot({ path: path.join(tmpdir(), 'tarnwick-dashboard-600.png'), fullPage: true });

  // "View all" leaves the way to the binder's To Do view.
  await page.setViewportSize({ width: 1280, height: 840 });
  await dashboard().getByRole('button', { name: 'Open To Dos' }).click();
  await page.getByRole('region', { name: 'Project binder' }).getByText('Station').first().waitFor();
  expect(opened.errors).toEqual([]);
}, 120000);
