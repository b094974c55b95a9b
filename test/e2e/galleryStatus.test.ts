// The gallery's status and binder-row previews in a plain browser against the development server:
// File Info's tray over the editable sample, the hashtag view, the section page's export, the
// checklist rings, the AI edit rows and the trash hierarchy, with no project request that writes.
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { InlineConfig } from 'vite';
import { projectEndpointConfig } from '../../dev/projectEndpoint';
import { launchBrowser, startDevServer, type RunningServer } from './harness';
import { recordProjectRequests, type ProjectRequestRecorder } from './projectRecorder';

/**
 * All tests here share one page, server and recorder, set up once in beforeAll. Neither `errors`
 * nor the recorder's actions are emptied between tests, so a page error or a recorded action in
 * one test also fails the closing checks of those after it.
 */
let browser: Browser;
let server: RunningServer;
let userDataDir: string;
let page: Page;
let recorder: ProjectRequestRecorder;
const errors: string[] = [];

/** The tree row whose own label is exactly `label`, whatever its status and ring add to its name. */
const treeRow = (scope: Locator, label: string) =>
  scope.locator(`button.tree-row:has(.tree-row-label:text-is("${label}"))`);

/**
 * Lies outside userDataDir, so the picture outlives the cleanup in afterAll; the fixed name means
 * each run overwrites the last.
 */
const FILE_INFO_SCREENSHOT = path.join(tmpdir(), 'tarnwick-gallery-file-info.png');

beforeAll(async () => {
  // The server is given a fresh directory, which must exist before its configuration is built from
  // the path.
  userDataDir = mkdtempSync(path.join(tmpdir(), 'tarnwick-gallery-status-'));
  [browser, server] = await Promise.all([
    launchBrowser(),
    startDevServer(projectEndpointConfig(userDataDir) as InlineConfig),
  ]);
  page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  // The listener and the recorder are attached before the first goto, so they also cover what
  // happens while a page loads.
  page.on('pageerror', (error) => errors.push(error.message));
  recorder = recordProjectRequests(page);
});

// The optional calls let the cleanup run when beforeAll failed partway. The directory goes last,
// once the server that was given it has closed.
afterAll(async () => {
  recorder?.stop();
  await page?.close();
  await browser?.close();
  await server?.close();
  rmSync(userDataDir, { recursive: true, force: true });
});

const fileInfo = () => page.locator('#file-info-preview');
const fileInfoButton = (name: string) => fileInfo().getByRole('button', { name, exact: true });
const sampleEditor = () =>
  fileInfo()
    .getByRole('region', { name: 'File Info sample document' })
    .getByRole('textbox', { name: 'Document content' });

/** The tray's total and today texts, read from its file statistics popover. */
async function trayTargets(): Promise<{ total: string; today: string }> {
  const popover = page.locator('.file-info-popover');
  if (!(await popover.isVisible())) await fileInfo().locator('.file-info-trigger').click();
  const targets = popover.getByRole('region', { name: 'Novel writing targets' });
  const total = await targets.getByRole('button', { name: /total word target/ }).textContent();
  const today = await targets.getByRole('button', { name: /daily word target/ }).textContent();
  return { total: total ?? '', today: today ?? '' };
}

async function closeTray() {
  await page.keyboard.press('Escape');
  await page.locator('.file-info-popover').waitFor({ state: 'detached' });
}

/**
 * The click gives the editor the focus and Control+End moves the caret behind the existing text,
 * so repeated calls append.
 */
async function typeAtEnd(text: string) {
  await sampleEditor().click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(text);
}

test('File Info counts the sample as it is typed, resets today and keeps its editor while typing', async () => {
  await page.goto(`${server.url}/kitchen-sink#file-info-preview`);
  await fileInfo().getByRole('heading', { name: 'File Info' }).waitFor();
  await sampleEditor().waitFor();

  // The sample's own words sit on top of the section's.
  await expect.poll(async () => (await trayTargets()).total).not.toBe('— / 80,000');
  // Takes the part before the slash and drops the thousands separators: '31,900 / 80,000' would
  // give 31900.
  const sampleTotal = Number((await trayTargets()).total.split(' / ')[0].replace(/,/g, ''));
  // 31,843 is the total without any words from the open file, as the empty file shows below.
  expect(sampleTotal).toBeGreaterThan(31843);
  await fileInfo().screenshot({ path: FILE_INFO_SCREENSHOT });
  await closeTray();

  await fileInfoButton('Empty file').click();
  await expect.poll(() => fileInfo().locator('.file-info-trigger').textContent()).toBe('0 words');
  // The empty file adds nothing, so this is the base for the sums that follow.
  await expect.poll(trayTargets).toEqual({ total: '31,843 / 80,000', today: '0 / 500' });
  await closeTray();

  // A mark on the DOM element itself. If typing or counting made the page build a new editor, the
  // new element would lack it.
  await sampleEditor().evaluate((element) => element.setAttribute('data-kept', 'yes'));
  await typeAtEnd('Four words typed here');
  // Four typed words move both figures: 31,843 + 4 = 31,847 in total and 0 + 4 = 4 for today.
  await expect.poll(trayTargets).toEqual({ total: '31,847 / 80,000', today: '4 / 500' });
  expect(await sampleEditor().getAttribute('data-kept')).toBe('yes');

  await page.getByRole('button', { name: 'Reset today’s writing progress' }).click();
  // The reset starts today's count over but keeps the words in the total.
  await expect.poll(trayTargets).toEqual({ total: '31,847 / 80,000', today: '0 / 500' });
  await closeTray();
  // The leading space keeps "again" from joining "here", so it counts as one new word: 31,848 in
  // total and 1 for today.
  await typeAtEnd(' again');
  await expect.poll(trayTargets).toEqual({ total: '31,848 / 80,000', today: '1 / 500' });
  await closeTray();

  await fileInfoButton('Reset sample').click();
  await expect
    .poll(async () => (await trayTargets()).total)
    .toBe(`${sampleTotal.toLocaleString('en-US')} / 80,000`);
  await closeTray();
  await sampleEditor().waitFor();
  // The mark is gone, so resetting the sample, unlike typing, puts a new editor in place.
  expect(await sampleEditor().getAttribute('data-kept')).toBeNull();

  const status = () => fileInfo().locator('.save-status').textContent();
  // Starts with the status before any click; four clicks then give five entries, and the last
  // returns to 'Saved'.
  const seen = [await status()];
  for (let step = 0; step < 4; step += 1) {
    await fileInfoButton('Change save status').click();
    seen.push(await status());
  }
  expect(seen).toEqual(['Saved', 'Saving…', 'Changes not saved', 'Binder needs attention', 'Saved']);

  await fileInfoButton('Toggle file').click();
  await fileInfo().getByText('No file open.').waitFor();
  await fileInfoButton('Toggle file').click();
  await sampleEditor().waitFor();

  await fileInfoButton('Goal notice').click();
  // Filtered by its text, so another element with the status role is not taken for the notice.
  const notice = fileInfo().getByRole('status').filter({ hasText: 'Today’s target reached' });
  await expect.poll(() => notice.textContent()).toContain('Novel · 500 words');
  await notice.getByRole('button', { name: 'Dismiss notification' }).click();
  await notice.waitFor({ state: 'detached' });

  // The targets open the section page, which changes the targets the tray shows.
  await fileInfo().locator('.file-info-trigger').click();
  // This button sits in the popover that the click above opened.
  await page.getByRole('button', { name: 'Edit Novel total word target in section settings' }).click();
  await fileInfo().getByRole('region', { name: 'Novel section' }).waitFor();
  await fileInfoButton('Back to file').click();
  await sampleEditor().waitFor();

  expect(errors).toEqual([]);
  expect(recorder.actions).toEqual([]);
});

test('opening a tag in the hashtags view searches the sample notes and a chosen note is named', async () => {
  await page.goto(`${server.url}/kitchen-sink#binder-search-preview`);
  const preview = page.locator('#hashtags-preview');
  await preview.getByRole('heading', { name: 'Hashtags' }).waitFor();
  await preview.getByRole('textbox', { name: 'Hashtag editor' }).waitFor();
  // A tag in the editor opens the same search as one in the view.
  await preview.locator('a.editor-hashtag[data-hashtag="place/harbour"]').click();
  const field = page.getByRole('combobox', { name: 'Search files and text' });
  // The field may not exist yet or still be empty right after the click, so its value is polled.
  await expect.poll(() => field.inputValue()).toBe('#place/harbour');
  await page.keyboard.press('Escape');
  await field.waitFor({ state: 'detached' });
  await preview.locator('.binder-hashtag-row[data-hashtag="character"]').click();
  await expect.poll(() => field.inputValue()).toBe('#character');
  const options = page.getByRole('listbox', { name: 'Search results' }).getByRole('option');
  // Keeps only results whose text contains arc, chapter or studies, which leaves other entries out
  // of the comparison. The match is case-sensitive, and the texts are read without waiting, hence
  // the polls around it.
  const offered = async () =>
    (await options.allTextContents()).filter((text) => /arc|chapter|studies/.test(text));
  await expect
    .poll(offered)
    .toEqual([expect.stringContaining('Harbour chapter'), expect.stringContaining('Mara’s arc')]);

  // Plain text offers no sample note.
  await field.fill('harbour');
  // The word "harbour" occurs in a sample note's name, so the empty list shows that the sample
  // notes answer to tags alone.
  await expect.poll(offered).toEqual([]);
  await field.fill('#character');
  await options.filter({ hasText: 'Mara’s arc' }).click();
  await field.waitFor({ state: 'detached' });
  await expect.poll(() => preview.getByRole('status').textContent()).toBe('Opened Mara’s arc');

  expect(errors).toEqual([]);
  expect(recorder.actions).toEqual([]);
});

test('the section page exports the synthetic section, fails every read while the switch is on, and keeps an icon', async () => {
  await page.goto(`${server.url}/kitchen-sink#section-plaque-preview`);
  const preview = page.locator('#section-plaque-preview');
  await preview.getByRole('heading', { name: 'Section page' }).waitFor();
  const sidebar = preview.locator('.section-plaque-sidebar');
  // Exact names keep a row apart from other buttons that merely contain the same word.
  const sectionRow = (name: string) => sidebar.getByRole('button', { name, exact: true });
  const dialog = page.getByRole('dialog', { name: 'Export section' });
  const exportButton = dialog.getByRole('button', { name: 'Export', exact: true });

  await sectionRow('Manuscript').click({ button: 'right' });
  await page
    .getByRole('menu', { name: 'Actions for Manuscript' })
    .getByRole('menuitem', { name: 'Export section…' })
    .click();
  // By default every manuscript is a chapter, the manuscript subnote too; the note stays out.
  await expect
    .poll(() => dialog.locator('.section-export-summary').textContent())
    .toBe('Files · 4 chapters · 4 files');
  await dialog.getByLabel('Format').selectOption('txt');
  // The wait for the download is set up before the click, as an event fired earlier would be
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download'), exportButton.click()]);
  expect(download.suggestedFilename()).toBe('Manuscript.txt');
  // path() resolves once the download has finished, so the file is complete when it is read.
  const text = await readFile((await download.path())!, 'utf8');
  // The text export puts a form feed between chapters. Splitting on it and taking each piece's
  // first line gives the chapter titles in order, with the subnote 'Arrival aside' straight after
  // 'Arrival'.
  expect(text.split('\f').map((chapter) => chapter.trim().split('\n')[0])).toEqual([
    'Arrival',
    'Arrival aside',
    'The harbour',
    'The storm',
  ]);
  expect(text).toContain('By midnight the waves broke over the lamp room windows.');
  expect(text).not.toContain('Tide tables');
  expect(text).toContain('The ferryman remembered her father.');
  await dialog.waitFor({ state: 'detached' });

  await preview.getByRole('button', { name: 'Simulate failed file read' }).click();
  await preview
    .getByRole('region', { name: 'Manuscript section' })
    .getByRole('button', { name: 'Export section…' })
    .click();
  // The exporter names the file it could not read in its own sentence.
  await expect
    .poll(() => dialog.getByRole('alert').textContent())
    .toBe('Could not read “Arrival”. No section was exported. Close this dialog and try again.');
  // With a failed read there is nothing complete to export, so the button must stay disabled until
  // the dialog is opened again.
  expect(await exportButton.isDisabled()).toBe(true);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });

  await preview.getByRole('button', { name: 'Use successful reads' }).click();
  await preview
    .getByRole('region', { name: 'Manuscript section' })
    .getByRole('button', { name: 'Export section…' })
    .click();
  // The button becomes enabled only after the files have been read, so this is polled before the
  // alert is counted.
  await expect.poll(() => exportButton.isEnabled()).toBe(true);
  expect(await dialog.getByRole('alert').count()).toBe(0);
  await dialog.getByLabel('Format').selectOption('txt');
  const [again] = await Promise.all([page.waitForEvent('download'), exportButton.click()]);
  // The same text as the first export shows that the failed attempt left nothing behind.
  expect(await readFile((await again.path())!, 'utf8')).toBe(text);

  // An icon chosen from the row's menu shows on that row and on its page.
  await sectionRow('Research').click({ button: 'right' });
  await page
    .getByRole('menu', { name: 'Actions for Research' })
    .getByRole('menuitem', { name: 'Icon' })
    .click();
  await page
    .getByRole('dialog', { name: 'Icon for Research' })
    .getByRole('button', { name: 'Feather' })
    .click();
  await sectionRow('Research').locator('[data-section-icon="feather"]').waitFor();
  // The other row must have no icon, so the choice was stored for Research alone.
  expect(await sectionRow('Manuscript').locator('[data-section-icon]').count()).toBe(0);
  await sectionRow('Research').click();
  await preview
    .getByRole('region', { name: 'Research section' })
    .locator('[data-section-icon="feather"]')
    .waitFor();

  expect(errors).toEqual([]);
  expect(recorder.actions).toEqual([]);
});

test('the checklist rings follow the sample tasks and the AI rows follow the AI work', async () => {
  await page.goto(`${server.url}/kitchen-sink#checklist-preview`);
  const checklist = page.locator('#checklist-preview');
  await checklist.getByRole('heading', { name: 'Checklist progress' }).waitFor();
  // Looks for the ring inside one named row; a row without a checklist simply gives a locator that
  // matches nothing.
  const ring = (label: string) => treeRow(checklist, label).locator('.checklist-progress');
  // Reads both rows together because they are expected to show the same progress from the same
  // three checkboxes.
  const rings = async () =>
    Promise.all(
      ['Revision checklist', 'Checklist with attached subnotes'].map((label) =>
        ring(label).getAttribute('aria-label'),
      ),
    );
  const boxes = checklist.getByRole('checkbox');
  expect(await boxes.count()).toBe(3);
  await expect.poll(rings).toEqual(['1 of 3 checklist items complete', '1 of 3 checklist items complete']);
  expect(await ring('Finished checklist').getAttribute('data-complete')).toBe('true');
  // A note without tasks has no ring at all, rather than one that reads 0 of 0.
  expect(await ring('No checklist').count()).toBe(0);

  // Clearing the first box brings the count from 1 to 0, so it was the one ticked at the start.
  await boxes.nth(0).uncheck();
  await expect.poll(rings).toEqual(['0 of 3 checklist items complete', '0 of 3 checklist items complete']);
  // Ticked out of order, since the count must not depend on which box comes first.
  for (const index of [2, 0, 1]) await boxes.nth(index).check();
  await expect.poll(rings).toEqual(['3 of 3 checklist items complete', '3 of 3 checklist items complete']);
  expect(await ring('Revision checklist').getAttribute('data-complete')).toBe('true');

  const subnote = treeRow(checklist, 'Review notes');
  await subnote.waitFor();
  await checklist
    .getByRole('button', { name: 'Hide 1 subnote for Checklist with attached subnotes' })
    .click();
  // The button's name changes from Hide to Show with the state, so finding it by name below also
  // checks that the subnotes are folded.
  await subnote.waitFor({ state: 'hidden' });
  await checklist
    .getByRole('button', { name: 'Show 1 subnote for Checklist with attached subnotes' })
    .click();
  await subnote.waitFor();

  const ai = page.locator('section.binder-status-preview');
  await ai.getByRole('heading', { name: 'AI edit indicator' }).waitFor();
  // Turns each row into "label: state". The working mark is tested first, so a row with both the
  // mark and an aria-label reads as 'working'; a row without a status element reads '-'.
  const statuses = () =>
    ai.locator('button.tree-row').evaluateAll((rows) =>
      rows.map((row) => {
        const status = row.querySelector('.tree-row-status');
        const label = row.querySelector('.tree-row-label')?.textContent;
        return `${label}: ${status ? (status.getAttribute('data-working') ? 'working' : status.getAttribute('aria-label')) : '-'}`;
      }),
    );
  const edited = 'AI edited — open to review';
  await expect
    .poll(statuses)
    .toEqual([
      'Unchanged note: -',
      'Background AI note: working',
      'Labelled AI note: working',
      `Recently edited note: ${edited}`,
      `Recently edited nested note: ${edited}`,
    ]);
  // Only the two working rows change: they become edited, and the two that were edited already
  // stay so.
  await ai.getByRole('button', { name: 'Finish AI work' }).click();
  await expect
    .poll(statuses)
    .toEqual([
      'Unchanged note: -',
      `Background AI note: ${edited}`,
      `Labelled AI note: ${edited}`,
      `Recently edited note: ${edited}`,
      `Recently edited nested note: ${edited}`,
    ]);
  // Opening an edited note ends the recent edit everywhere.
  await treeRow(ai, 'Recently edited note').click();
  // One click clears the mark from all four edited rows, not just the opened one.
  await expect
    .poll(statuses)
    .toEqual([
      'Unchanged note: -',
      'Background AI note: -',
      'Labelled AI note: -',
      'Recently edited note: -',
      'Recently edited nested note: -',
    ]);
  await ai.getByRole('button', { name: 'Simulate another AI edit' }).click();
  // Index 1 is the background note. Polling it lets the new edit arrive before the work is started
  // again.
  await expect.poll(async () => (await statuses())[1]).toBe(`Background AI note: ${edited}`);
  await ai.getByRole('button', { name: 'Start AI work' }).click();
  // All four rows were marked as edited just before. The two with running work now show that
  // instead, while the others keep their mark.
  await expect
    .poll(statuses)
    .toEqual([
      'Unchanged note: -',
      'Background AI note: working',
      'Labelled AI note: working',
      `Recently edited note: ${edited}`,
      `Recently edited nested note: ${edited}`,
    ]);
  // The labelled note's own label must still be there beside the working state.
  expect(await ai.getByRole('img', { name: 'Label: Draft' }).count()).toBe(1);

  expect(errors).toEqual([]);
  expect(recorder.actions).toEqual([]);
});

test('the trash hierarchy previews a file of a deleted section and restores a folder', async () => {
  await page.goto(`${server.url}/kitchen-sink#trash-tree-preview`);
  const preview = page.locator('#trash-tree-preview');
  await preview.getByRole('heading', { name: 'Trash hierarchy' }).waitFor();
  const items = preview.getByRole('list', { name: 'Items in project Trash' });
  const item = (label: string) => treeRow(items, label);
  // Clicking a folder unfolds it and clicking a file previews it, so 'Draft' has to come before
  // 'Opening lines'.
  await item('Draft').click();
  await item('Opening lines').click();
  // aria-current marks the row whose file is being previewed.
  await expect.poll(() => item('Opening lines').getAttribute('aria-current')).toBe('page');

  await item('Part One').click();
  await item('The harbour').click();
  // The nested file is awaited before the restore, so its later presence shows that the rows
  // survived it.
  await item('Arrival').waitFor();
  await preview.getByRole('button', { name: 'Restore Part One', exact: true }).click();
  await expect
    .poll(() => preview.locator('.binder-trash-status').textContent())
    .toBe('Restored “Part One” to binder / Draft / Part One.');
  // The restored folder stays marked while what it held is still in the trash.
  await item('Arrival').waitFor();
  expect(await item('Part One').locator('.trash-row-restored').textContent()).toBe('Already restored');
  // Restoring a folder does not restore its contents, so the nested folder must not carry the
  // mark.
  expect(await item('The harbour').locator('.trash-row-restored').count()).toBe(0);
  await preview.getByRole('button', { name: 'Back to binder' }).click();
  // Going back ends the preview but keeps the list: getAttribute needs the row to exist, so null
  // means the mark was removed and not the row.
  await expect.poll(() => item('Opening lines').getAttribute('aria-current')).toBeNull();

  expect(errors).toEqual([]);
  expect(recorder.actions).toEqual([]);
});
