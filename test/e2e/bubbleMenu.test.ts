// The selection bubble and the link layer in Chromium against the development server on a real
// project folder: where the bubble floats and how it follows the pane, links under Ctrl, "@" to
// another note, and a look at the bubble.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openFolderProject, type OpenedProject } from './projectSupport';

/**
 * One project and one page serve both tests in order. The first leaves Harbour open with its text
 * unchanged, and the second starts from there.
 */
let opened: OpenedProject;
let page: Page;

/**
 * Thirty paragraphs make the note taller than its pane, which the scrolling test needs.
 */
const filler = Array.from({ length: 30 }, (_, at) => `Paragraph ${at + 1} of the harbour at dawn.`).join(
  '\n\n',
);

beforeAll(async () => {
  opened = await openFolderProject(
    'Tidewater',
    {
      'Draft/Harbour.md': `# Harbour\n\nBoats leave the quay early.\n\n${filler}\n`,
      'Draft/Station.md': '# Station\n\n## Platforms\n\nTrains.\n',
    },
    'Harbour',
  );
  page = opened.page;
  await page
    .getByRole('region', { name: 'Project binder' })
    .getByRole('button', { name: 'Harbour', exact: true })
    .click();
  await body().waitFor();
}, 120000);

afterAll(async () => {
  await opened?.close();
});

/**
 * Locators are made on each call because page has no value until beforeAll has run.
 */
const body = () => page.getByRole('textbox', { name: 'Document content' });
const bubble = () => page.locator('.editor-bubble-menu');

/** The bubble's and the selection's rectangles, and the editor's top, in window coordinates. */
const geometry = () =>
  page.evaluate(() => {
    // Throws when there is no selection or no bubble, so it is called once the bubble is shown.
    const range = window.getSelection()!.getRangeAt(0).getBoundingClientRect();
    const menu = document.querySelector('.editor-bubble-menu')!.getBoundingClientRect();
    const editor = document.querySelector('[aria-label="Document content"]')!.getBoundingClientRect();
    return { rangeTop: range.top, menuBottom: menu.bottom, menuTop: menu.top, editorTop: editor.top };
  });

test('the bubble sits 8 px above a selection and follows the editor while the pane scrolls', async () => {
  // A double click selects the word under the pointer, and that selection brings up the bubble.
  await body()
    .getByText('Boats leave the quay early.')
    .dblclick({ position: { x: 60, y: 8 } });
  await bubble().waitFor();
  // Polled because the bubble may need a moment to reach its place. With the selection's top at
  // 300, its bottom edge has to be at 292.
  await expect
    .poll(async () => Math.round((await geometry()).rangeTop - (await geometry()).menuBottom))
    .toBe(8);
  const before = await geometry();
  // Every measurement of a text range from here on is counted: following the pane needs none.
  await page.evaluate(() => {
    // The counter lives on the page's global object, so a later evaluate call can read it.
    const counted = globalThis as unknown as { rangeMeasures: number };
    counted.rangeMeasures = 0;
    for (const name of ['getBoundingClientRect', 'getClientRects'] as const) {
      const original = Range.prototype[name] as (this: Range) => unknown;
      // A plain function, not an arrow, so that "this" is the range being measured. The original
      // is still called, which keeps the results right while they are counted. The replacement
      // stays in the page for the next test as well.
      (Range.prototype as unknown as Record<string, unknown>)[name] = function (this: Range) {
        counted.rangeMeasures += 1;
        return original.call(this);
      };
    }
  });
  // Measures elements only. Calling geometry here would measure the selection's range and raise
  // the counter itself.
  const moved = () =>
    page.evaluate(() => ({
      menuTop: document.querySelector('.editor-bubble-menu')!.getBoundingClientRect().top,
      editorTop: document.querySelector('[aria-label="Document content"]')!.getBoundingClientRect().top,
    }));
  // The pane that scrolls the document.
  await page.evaluate(() => {
    // Climbs to the nearest ancestor that may scroll and has more content than fits. An element
    // with the right overflow but nothing to scroll is passed over, and with none found the
    // document itself is scrolled.
    let node = document.querySelector('[aria-label="Document content"]')!.parentElement;
    while (
      node &&
      !(
        ['auto', 'scroll'].includes(getComputedStyle(node).overflowY) && node.scrollHeight > node.clientHeight
      )
    )
      node = node.parentElement;
    (node ?? document.scrollingElement!).scrollBy(0, 30);
  });
  // Earlier top minus present top gives the distance moved up. The editor and the bubble must both
  // show 30, so the bubble kept its place relative to the text.
  await expect.poll(async () => Math.round(before.editorTop - (await moved()).editorTop)).toBe(30);
  await expect.poll(async () => Math.round(before.menuTop - (await moved()).menuTop)).toBe(30);
  expect(await page.evaluate(() => (globalThis as unknown as { rangeMeasures: number }).rangeMeasures)).toBe(
    0,
  );
  // A flex display shows that the menu's style sheet is applied, which positions alone would not
  // tell.
  const stylesApplied = await page
    .locator('.bubble-menu-actions')
    .evaluate((element) => getComputedStyle(element).display);
  expect(stylesApplied).toBe('flex');
  const shot = await page.locator('.editor-bubble-menu').screenshot();
  expect(shot.length).toBeGreaterThan(0);
});

test('"@" links to another note; a plain click places the caret and Ctrl-click opens the note', async () => {
  await body().getByText('Boats leave the quay early.').click();
  await page.keyboard.press('End');
  await page.keyboard.type(' See @Stat');
  const documents = page.getByRole('listbox', { name: 'Documents' });
  // Enter is held back until the list is there; pressed sooner, it would go to the text as a line
  // break.
  await documents.waitFor();
  await page.keyboard.press('Enter');
  // Choosing the note leads to a second list, of places within Station, so a second Enter is
  // needed before the link is written.
  await page.getByRole('listbox', { name: 'Links in Station' }).waitFor();
  await page.keyboard.press('Enter');
  const link = body().locator('a[href^="tarnwick://document/"]', { hasText: 'Station' });
  await link.waitFor();

  // Links show as links while Ctrl is held, until the window loses focus.
  await page.keyboard.down('Control');
  // An empty string means the attribute is present without a value, and null means it is absent.
  await expect.poll(() => body().getAttribute('data-link-navigation')).toBe('');
  // Control is still down here, so the state has to end through the blur and not through the key's
  // release.
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  await expect.poll(() => body().getAttribute('data-link-navigation')).toBeNull();
  await page.keyboard.up('Control');

  await link.click({ position: { x: 12, y: 6 } });
  // Finds the link around the caret. Its text shows that the click went into the link, and the
  // title checked next shows that the note was not left.
  const caret = await page.evaluate(
    () => window.getSelection()?.anchorNode?.parentElement?.closest('a')?.textContent,
  );
  expect(caret).toBe('Station');
  await expect
    .poll(() => page.getByRole('textbox', { name: 'Document title' }).textContent())
    .toBe('Harbour');

  // Read now, because the Ctrl-click replaces Harbour in the editor and the link with it.
  const href = (await link.getAttribute('href'))!;
  await link.click({ modifiers: ['Control'] });
  await expect
    .poll(() => page.getByRole('textbox', { name: 'Document title' }).textContent(), { timeout: 20000 })
    .toBe('Station');

  // A link, set with Ctrl+K, to a heading of that note that is gone: the note still opens.
  await page
    .getByRole('region', { name: 'Project binder' })
    .getByRole('button', { name: 'Harbour', exact: true })
    .click();
  // The title confirms that Harbour is back before the double click looks for its text.
  await expect
    .poll(() => page.getByRole('textbox', { name: 'Document title' }).textContent())
    .toBe('Harbour');
  // Four pixels in is the first word, well away from the link at the end of the line.
  await body()
    .getByText('Boats leave the quay early.')
    .dblclick({ position: { x: 4, y: 8 } });
  await bubble().waitFor();
  await page.keyboard.press('Control+k');
  const field = page.getByRole('textbox', { name: 'Link address' });
  await field.waitFor();
  await field.fill(`${href}#h-gone`);
  await page.keyboard.press('Enter');
  // Matches the full address, as the earlier link to Station differs from this one only by the
  // missing fragment.
  const gone = body().locator(`a[href="${href}#h-gone"]`);
  await gone.waitFor();
  await gone.click({ modifiers: ['Control'] });
  await expect
    .poll(() => page.getByRole('textbox', { name: 'Document title' }).textContent(), { timeout: 20000 })
    .toBe('Station');
  // The list covers the time since the project was opened, so errors from the first test would
  // show here too.
  expect(opened.errors).toEqual([]);
});
