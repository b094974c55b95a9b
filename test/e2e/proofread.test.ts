// The Proofread review in a real Chromium: stepping to a correction scrolls it to the middle of
// the review, and a control that may not start still tells why when the pointer rests on it.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openTestPage, type OpenTestPage } from './harness';

let opened: OpenTestPage | undefined;
let page: Page;
let errors: string[];

beforeAll(async () => {
  opened = await openTestPage('proofread');
  ({ page, errors } = opened);
});

afterAll(async () => {
  await opened?.close();
});

/** How far the current change's middle sits from the middle of the review's scrolling view. */
function offCentre() {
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
  expect(await page.locator('[data-proofread-change]').count()).toBe(0);

  await bar.getByRole('button', { name: 'Next correction' }).click();
  await bar.getByText('Change 2 of 3').waitFor();
  await expect.poll(async () => (await offCentre()).distance).toBeLessThan(24);
  const second = await offCentre();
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

  await bar.getByRole('button', { name: 'Apply', exact: true }).click();
  expect(await page.locator('#calls').textContent()).toBe('apply:2');
  expect(errors).toEqual([]);
});

test('the reason Proofread may not start shows over its disabled button', async () => {
  const button = page.locator('.proofread-control-button').first();
  expect(await button.isDisabled()).toBe(true);
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(() => page.locator('.app-tooltip').textContent(), { timeout: 5_000 })
    .toBe('Open a manuscript to proofread it.');
  expect(errors).toEqual([]);
});

test('a run without corrections is reported beside the control, and a press elsewhere ends the report once', async () => {
  const earlier = (await page.locator('#calls').textContent()) ?? '';
  const editorBody = page.getByRole('textbox', { name: 'Document content' });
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
  await page.waitForTimeout(50);
  const calls = (await page.locator('#calls').textContent())!.slice(earlier.length).trim();
  expect(calls).toBe('done done done');
  expect(errors).toEqual([]);
});
