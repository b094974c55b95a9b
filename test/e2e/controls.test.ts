/*
 * Drives a page of shared controls in Chromium by keyboard and pointer: dialog, menus, popover
 * calendar, colour editor, number field and focus ring. The tests share one browser and one
 * development server, but each opens its own page through openPage and closes it at the end.
 * Controls report what was chosen in the page's #log or #width element, which the tests poll
 * because the text can change after the key or click returns. Focus also moves late, so keyboard
 * steps wait for the expected element to hold it before the next key is sent.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, startDevServer, type RunningServer } from './harness';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startDevServer()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * browser.newPage makes a fresh context, so storage, log and focus do not carry over between
 * tests. The returned errors array keeps filling after the return, so a caller checks it at its
 * end. The caller also closes the page.
 */
async function openPage(): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${server.url}/test/e2e/pages/controls.html`);
  await page.waitForFunction(() => document.title === 'ready');
  await page.getByRole('button', { name: 'Open dialog' }).waitFor();
  return { page, errors };
}

/**
 * Prefers the aria-label and falls back to the trimmed text only when the attribute is missing; an
 * empty label is returned as it is.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });

/** Waits until a menu entry of the menu has the focus (menus take it a moment after opening). */
async function focusInside(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (sel) => document.activeElement?.matches(`${sel} [role="menuitem"]`) === true,
    selector,
  );
}

/**
 * Looks at the focus before each Tab, so a target that already has it costs no key. With the
 * default limit of 12 the target has to be at most eleven Tabs away, as the twelfth is followed by
 * the throw. A string must equal the whole name; a pattern serves names that carry a changing
 * value.
 */
async function tabTo(page: Page, name: string | RegExp, limit = 12): Promise<void> {
  for (let i = 0; i < limit; i += 1) {
    const current = await focusedName(page);
    if (typeof name === 'string' ? current === name : name.test(current)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${String(name)}; focus is on ${await focusedName(page)}`);
}

test('a dialog, a menu and a popover are operated by keyboard alone', async () => {
  const { page, errors } = await openPage();
  const log = page.locator('#log');

  await tabTo(page, 'Open dialog');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Chapter settings' });
  await dialog.waitFor();

  // The menu opens inside the dialog and its submenu is reached with arrows.
  await tabTo(page, 'Chapter actions');
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: 'Chapter actions' });
  await menu.waitFor();
  // The menu's element has to be a descendant of the dialog, not merely drawn over it.
  expect(await menu.evaluate((el) => el.closest('.modal-dialog') !== null)).toBe(true);
  await focusInside(page, '.action-menu');
  // Opening put focus on an entry, so one ArrowDown is enough to reach "Duplicate". Sent before
  // that focus arrived, the key could go elsewhere.
  await page.keyboard.press('ArrowDown');
  await page.waitForFunction(() => document.activeElement?.textContent === 'Duplicate');
  await page.keyboard.press('Enter');
  await expect.poll(() => log.textContent()).toBe('Duplicate');
  // Choosing an entry gives focus back to the trigger. The next Enter relies on that to open the
  // same menu again.
  await expect.poll(() => focusedName(page)).toBe('Chapter actions');

  await page.keyboard.press('Enter');
  await menu.waitFor();
  await focusInside(page, '.action-menu');
  // End jumps to the last entry, which is the one that owns the submenu.
  await page.keyboard.press('End');
  // The toolkit moves focus on its next turn; a writer's next key comes later than ours.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-haspopup') === 'menu');
  await page.keyboard.press('ArrowRight');
  await page.getByRole('menu', { name: 'Move to' }).waitFor();
  await focusInside(page, '.action-menu-submenu');
  await page.keyboard.press('ArrowDown');
  await page.waitForFunction(() => document.activeElement?.textContent === 'Notes');
  await page.keyboard.press('Enter');
  await expect.poll(() => log.textContent()).toBe('Move to Notes');

  // The popover's calendar takes focus; PageDown from January 31 lands on February 29.
  await tabTo(page, /^Due /);
  await page.keyboard.press('Enter');
  const popover = page.getByRole('dialog', { name: 'Due date' });
  await popover.waitFor();
  expect(await popover.evaluate((el) => el.closest('.modal-dialog') !== null)).toBe(true);
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-date')))
    .toBe('2024-01-31');
  // February has no 31st, so the month step is clamped to its last day, the 29th in the leap year
  // 2024.
  await page.keyboard.press('PageDown');
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-date')))
    .toBe('2024-02-29');
  await page.keyboard.press('Enter');
  await expect.poll(() => log.textContent()).toBe('date 2024-02-29');
  // The popover must be gone before the Escape below, or that key could be spent on it instead of
  // on the dialog.
  await popover.waitFor({ state: 'detached' });
  // Focus comes back on the toolkit's next turn after the popover goes.
  await expect.poll(() => focusedName(page)).toBe('Due 2024-02-29');

  // Escape closes the dialog and gives focus back to its trigger.
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await expect.poll(() => focusedName(page)).toBe('Open dialog');
  expect(errors).toEqual([]);
  await page.close();
});

test('the shared controls show a focus ring only while the writer moves with the keyboard', async () => {
  const { page, errors } = await openPage();
  await tabTo(page, 'Open dialog');
  // Sets the root's marker, or removes it for null, and reads the focused element's outline in the
  // same evaluation. Focus stays on the same button through the three calls, so the marker alone
  // makes the difference.
  const ring = (marker: string | null) =>
    page.evaluate((value) => {
      const root = document.documentElement;
      if (value === null) root.removeAttribute('data-keyboard-navigation');
      else root.setAttribute('data-keyboard-navigation', value);
      const style = getComputedStyle(document.activeElement!);
      return { style: style.outlineStyle, width: style.outlineWidth, offset: style.outlineOffset };
    }, marker);
  expect(await ring('true')).toEqual({ style: 'solid', width: '2px', offset: '2px' });
  // Both "false" and a missing attribute must give no outline, so a style rule that tested only
  // for the attribute's presence would fail here.
  expect((await ring('false')).style).toBe('none');
  expect((await ring(null)).style).toBe('none');
  expect(errors).toEqual([]);
  await page.close();
});

test('a menu inside a modal dialog takes pointer clicks', async () => {
  // Playwright clicks an element only once it can receive pointer events at that point, so a menu
  // covered or made inert by the modal dialog would time out here.
  const { page } = await openPage();
  await page.getByRole('button', { name: 'Open dialog' }).click();
  await page.getByRole('button', { name: 'Chapter actions' }).click();
  await page.getByRole('menuitem', { name: 'Rename' }).click();
  await expect.poll(() => page.locator('#log').textContent()).toBe('Rename');
  await page.close();
});

test('Shift+F10 opens a library card’s menu at its bottom-left corner', async () => {
  const { page } = await openPage();
  await tabTo(page, 'Open Harbour map', 20);
  await page.keyboard.press('Shift+F10');
  const menu = page.getByRole('menu', { name: 'Harbour map actions' });
  await menu.waitFor();
  const card = (await page.locator('.library-card').boundingBox())!;
  const box = (await menu.boundingBox())!;
  // The toolkit sets a context menu 2 px beside the point it opens at.
  expect(Math.abs(box.x - card.x)).toBeLessThanOrEqual(2);
  // The menu's top is measured against the card's lower edge: for a card at y 100 with height 80,
  // it may lie from 178 to 182.
  expect(Math.abs(box.y - (card.y + card.height))).toBeLessThanOrEqual(2);
  await page.keyboard.press('Enter');
  await expect.poll(() => page.locator('#log').textContent()).toBe('Rename card');
  await page.close();
});

test('closing a menu by clicking elsewhere leaves focus where the writer clicked', async () => {
  const { page } = await openPage();
  await page.getByRole('button', { name: 'Page actions' }).click();
  await page.getByRole('menu', { name: 'Page actions' }).waitFor();
  await page.getByRole('textbox', { name: 'Notes field' }).click();
  await page.getByRole('menu', { name: 'Page actions' }).waitFor({ state: 'detached' });
  // Read after the menu has gone, so focus handed back to "Page actions" on closing would show up
  // here.
  expect(await focusedName(page)).toBe('Notes field');
  await page.close();
});

test('the accent variables land on the root element', async () => {
  const { page } = await openPage();
  // Reads the root's inline style rather than the computed one, so the variables must be set on
  // that element itself.
  const vars = await page.evaluate(() => {
    const style = document.documentElement.style;
    return {
      family: style.getPropertyValue('--accent-family'),
      onSolid: style.getPropertyValue('--accent-on-solid'),
      stored: localStorage.getItem('tarnwick.editor.accent'),
    };
  });
  expect(vars).toEqual({ family: '#33cc99', onSolid: '#fff', stored: '#33cc99' });
  await page.close();
});

test('the custom colour editor takes typed hex text inside its menu', async () => {
  const { page } = await openPage();
  const log = page.locator('#log');
  await tabTo(page, /^Accent color: /, 20);
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: 'Accent' });
  await menu.waitFor();
  await page.getByRole('menuitem', { name: 'Custom color…' }).click();
  const square = page.getByRole('slider', { name: 'Saturation and brightness' });
  await square.waitFor();
  // The editor focuses its square on opening. Waiting for that keeps a late focus move from
  // pulling the caret out of the hex input.
  await expect.poll(() => focusedName(page)).toBe('Saturation and brightness');
  const hex = page.getByRole('textbox', { name: 'Hex color' });
  await hex.fill('');
  // Letters that would start the menu's typeahead stay in the input.
  await hex.pressSequentially('#fff');
  expect(await hex.inputValue()).toBe('#fff');
  // Typing alone commits nothing, even though "#fff" is already a complete colour. Enter commits
  // it and expands it to "#ffffff" in both the log and the input, while the menu stays open until
  // Escape.
  expect(await log.textContent()).toBe('none');
  await hex.press('Enter');
  await expect.poll(() => log.textContent()).toBe('color #ffffff');
  expect(await hex.inputValue()).toBe('#ffffff');
  expect(await menu.isVisible()).toBe(true);
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });
  await page.close();
});

test('a number is dragged in steps of 4 px and typed on a plain click', async () => {
  const { page } = await openPage();
  const box = (await page.locator('.number-field-box').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 10, y);
  await page.mouse.down();
  // The press was at x + 10, so this is 3 px of travel, short of one step, and the width stays 10.
  // At x + 14 the travel is 4 px and gives 11; at x + 22 it is 12 px, three steps, and gives 13.
  await page.mouse.move(box.x + 13, y, { steps: 3 });
  expect(await page.locator('#width').textContent()).toBe('10');
  await page.mouse.move(box.x + 14, y);
  await expect.poll(() => page.locator('#width').textContent()).toBe('11');
  await page.mouse.move(box.x + 22, y, { steps: 8 });
  await expect.poll(() => page.locator('#width').textContent()).toBe('13');
  await page.mouse.up();
  // Releasing after a drag must not count as a click, which would open the field for typing.
  expect(await focusedName(page)).not.toBe('Width');

  // Press and release without travel turn the field into a focused input. Focus is awaited so that
  // the typed digits land there.
  await page.mouse.click(box.x + 10, y);
  const input = page.getByRole('spinbutton', { name: 'Width' });
  await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.keyboard.type('7.6');
  await page.keyboard.press('Enter');
  // The typed text replaces the old 13 instead of joining it, and Enter rounds 7.6 to the whole
  // number 8.
  await expect.poll(() => page.locator('#width').textContent()).toBe('8');
  await page.close();
});
