// The Proofread review in a real Chromium: stepping to a correction scrolls it to the middle of
// the review, and a control that may not start still tells why when the pointer rests on it. Over
// a real project on the development server, a stored proposal is resolved one correction at a
// time into the open manuscript, and newer writing turns it stale.
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { InlineConfig } from 'vite';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import type { BinderSnapshot } from '../../protocol';
import { launchBrowser, startDevServer, type RunningServer } from './harness';

let browser: Browser;
let server: RunningServer;
let project: TempProject;
/**
 * Shared by the first three tests, which run in order and find what the earlier ones left behind;
 * the last test opens a page of its own.
 */
let page: Page;
let errors: string[];

beforeAll(async () => {
  // Made before the server starts, because the server's settings take their folders from it.
  project = await createTempProject({ sections: ['Draft'] });
  const config = { tarnwick: { userDataDir: project.userDataDir, pickFolder: async () => project.root } };
  // Naming the page under optimizeDeps lets Vite find its dependencies at startup; one discovered
  // later could make Vite reload the page in the middle of a test.
  [browser, server] = await Promise.all([
    launchBrowser(),
    startDevServer({
      ...config,
      optimizeDeps: { entries: ['test/e2e/pages/proofread.html'] },
    } as InlineConfig),
  ]);
  ({ page, errors } = await openPage(''));
}, 120_000);

// Browser and server close before the project folder is removed, so neither is still using it. The
// optional calls cover a setup that failed partway.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await project?.cleanup();
});

/**
 * Each call gets its own page and its own error list. The error listener is attached before the
 * page loads, so errors thrown while loading count too, and the wait for the title ends before the
 * 120-second limit of beforeAll.
 */
async function openPage(query: string, viewport?: { width: number; height: number }) {
  const opened = await browser.newPage(viewport ? { viewport } : {});
  const raised: string[] = [];
  opened.on('pageerror', (error) => raised.push(error.message));
  await opened.goto(`${server.url}/test/e2e/pages/proofread.html${query}`);
  await opened.waitForFunction(() => document.title === 'ready', null, { timeout: 100_000 });
  return { page: opened, errors: raised };
}

/** How far the current change's middle sits from the middle of the review's scrolling view. */
function offCentre() {
  // Measured inside the shared page, in viewport pixels. A view from 100 to 700 has its middle at
  // 400; a change from 390 to 410 has the same middle, so the distance is 0.
  return page.evaluate(() => {
    const view = document.querySelector('.proofread-review-document')!;
    const current = document.querySelector('[data-proofread-current="true"]')!;
    const [outer, inner] = [view.getBoundingClientRect(), current.getBoundingClientRect()];
    return {
      distance: Math.abs(inner.top + inner.height / 2 - (outer.top + outer.height / 2)),
      change: current.getAttribute('data-proofread-change'),
      scrolled: view.scrollTop,
      outline: getComputedStyle(current).outlineStyle,
    };
  });
}

test('stepping through the corrections brings each into the middle of the review', async () => {
  const bar = page.getByRole('toolbar', { name: 'Review corrections' });
  await bar.getByText('Change 1 of 3').waitFor();
  // The review opens without marking changes in the text; stepping to the next correction turns
  // the marks on, which the pressed "Hide diff" button confirms below.
  expect(await page.locator('[data-proofread-change]').count()).toBe(0);

  await bar.getByRole('button', { name: 'Next correction' }).click();
  await bar.getByText('Change 2 of 3').waitFor();
  // Polled because the scroll may still be under way when the counter changes; 24 pixels is the
  // tolerance.
  await expect.poll(async () => (await offCentre()).distance).toBeLessThan(24);
  const second = await offCentre();
  // The attribute counts from 0 and the toolbar from 1, so "Change 2 of 3" carries "1".
  expect(second.change).toBe('1');
  expect(second.scrolled).toBeGreaterThan(0);
  expect(second.outline).toBe('solid');
  expect(await bar.getByRole('button', { name: 'Hide diff' }).getAttribute('aria-pressed')).toBe('true');

  await bar.getByRole('button', { name: 'Next correction' }).click();
  await bar.getByText('Change 3 of 3').waitFor();
  await expect.poll(async () => (await offCentre()).change).toBe('2');
  expect((await offCentre()).distance).toBeLessThan(24);
  // "red" became "read": the added letter is the current change.
  expect(await page.locator('[data-proofread-current="true"]').allTextContents()).toEqual(['a']);

  // The page writes down the calls it receives, here with the index counted from 0: the third
  // change gives "apply:2". Matching the whole text also shows that stepping recorded nothing.
  await bar.getByRole('button', { name: 'Apply', exact: true }).click();
  expect(await page.locator('#calls').textContent()).toBe('apply:2');
  expect(errors).toEqual([]);
});

test('the reason Proofread may not start shows over its disabled button', async () => {
  // The page holds more than one of these controls; the one under #finished belongs to the next
  // test.
  const button = page.locator('.proofread-control-button').first();
  expect(await button.isDisabled()).toBe(true);
  const box = (await button.boundingBox())!;
  // The pointer is moved by coordinates because locator.hover would insist that the button itself
  // receives the pointer, which a disabled control need not do.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(() => page.locator('.app-tooltip').textContent(), { timeout: 5_000 })
    .toBe('Open a manuscript to proofread it.');
  expect(errors).toEqual([]);
});

test('a run without corrections is reported beside the control, and a press elsewhere ends the report once', async () => {
  // The log still holds the entry from the Apply test, so its present text is set aside and cut
  // off the front later.
  const earlier = (await page.locator('#calls').textContent()) ?? '';
  const editorBody = page.getByRole('textbox', { name: 'Document content' });
  // Three ways to end the report: a press in the editor, the Escape key and the Done button. Each
  // should add a single "done".
  for (const dismiss of ['press', 'escape', 'done']) {
    await page.locator('#finished .proofread-control-button').click();
    const popover = page.getByRole('dialog', { name: 'Proofread finished' });
    await popover.waitFor();
    // The control's button keeps the focus it had.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Proofread');
    if (dismiss === 'press') await editorBody.click();
    else if (dismiss === 'escape') await page.keyboard.press('Escape');
    else await popover.getByRole('button', { name: 'Done' }).click();
    await popover.waitFor({ state: 'detached' });
  }
  // A second report for the same dismissal could arrive late, and polling would stop at the first
  // match, so the test waits a moment before reading the log.
  await page.waitForTimeout(50);
  const calls = (await page.locator('#calls').textContent())!.slice(earlier.length).trim();
  expect(calls).toBe('done done done');
  expect(errors).toEqual([]);
});

test('over a real project, a misspelt word is applied through Apply into the open manuscript, and newer writing turns the rest stale', async () => {
  const after =
    '---\nformat: manuscript\n---\n\n# The Harbour\n\n' +
    'The fog came in off the water before dawn, the way it always did in late October.\n\n' +
    'Mara stood at the end of the pier and watched the lights disappear one by one.\n';
  // Derived from the corrected text so that the two differ in exactly two words, "befor" and
  // "wached", which become the two corrections counted below.
  const before = after.replace('watched', 'wached').replace('before dawn', 'befor dawn');
  const file = path.join(project.root, 'binder', 'Draft', 'Harbour.md');
  await writeFile(file, before);
  // Loaded after the file is written, so that the snapshot lists it and gives the id the proposal
  // must name.
  const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  const id = snapshot.sections[0].entries.find((entry) => entry.label === 'Harbour')!.id;
  // The proposal is stored before the page opens, and its before text equals the file on disk, so
  // it starts out current rather than stale.
  await requestData(project.core, project.root, 'saveproofread', {
    request: { id: randomUUID(), documentId: id, before, after },
  });

  // The names differ from the shared page and errors so that this test leaves those alone. The
  // root is a path with slashes, so it is encoded for the query.
  const { page: review, errors: raised } = await openPage(
    `?root=${encodeURIComponent(project.root)}&id=${encodeURIComponent(id)}`,
    { width: 1280, height: 840 },
  );
  const editor = review.locator('.editor-pane').getByRole('textbox', { name: 'Document content' });
  await editor.getByText('befor dawn', { exact: false }).waitFor();
  await review.getByRole('button', { name: 'Review changes · 2' }).click();
  const bar = review.getByRole('toolbar', { name: 'Review corrections' });
  await bar.getByText('Change 1 of 2').waitFor();

  await bar.getByRole('button', { name: 'Apply', exact: true }).click();
  // The applied correction leaves the list, so the count falls from 2 to 1 and the remaining one
  // becomes the current change.
  await bar.getByText('Change 1 of 1').waitFor();
  await editor.getByText('before dawn', { exact: false }).waitFor();
  // The other misspelling must still be there: Apply resolves one correction, not the whole
  // proposal.
  expect(await editor.textContent()).toContain('wached the lights');
  // Read once without polling: the file must already hold the correction by the time the editor
  // shows it, with its front matter and the second misspelling unchanged.
  expect(await readFile(file, 'utf8')).toBe(before.replace('befor dawn', 'before dawn'));
  expect(await review.locator('#applied').textContent()).toBe('1');

  // The writer types into the manuscript: the remaining correction can be looked at, not applied.
  await editor.getByText('disappear one by one', { exact: false }).click();
  // The click puts the caret somewhere inside the phrase; End moves it to the end of the line, so
  // the new sentence does not split a word.
  await review.keyboard.press('End');
  await review.keyboard.type(' Then she went home.');
  const notice = review.getByRole('status').filter({ hasText: 'This manuscript has newer writing.' });
  await notice.waitFor();
  expect(await bar.getByRole('button', { name: 'Apply', exact: true }).isDisabled()).toBe(true);
  expect(await bar.getByRole('button', { name: 'Apply all' }).isDisabled()).toBe(true);
  // Discard writes nothing into the manuscript, so it stays available when both ways of applying
  // are closed.
  expect(await bar.getByRole('button', { name: 'Discard' }).isDisabled()).toBe(false);
  await review.screenshot({ path: path.join(tmpdir(), 'tarnwick-proofread-review-stale.png') });
  expect(raised).toEqual([]);
  await review.close();
}, 60_000);
