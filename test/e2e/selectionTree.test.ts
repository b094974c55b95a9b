// Dragging blocks in the block inspector's Selection tree with a real pointer in Chromium.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { type RunningServer, startTestPageServer } from './harness';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  ({ browser, server } = await startTestPageServer('selectionTree'));
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const p = (text: string) => ({ type: 'paragraph', content: [{ type: 'text', text }] });
const note = [p('Moving'), { type: 'callout', content: [p('Inside')] }, p('Last')];

async function open(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1000, height: 700 } });
  await page.goto(
    `${server.url}/test/e2e/pages/selectionTree.html?content=${encodeURIComponent(JSON.stringify(note))}`,
  );
  await page.waitForFunction(() => document.title === 'ready');
  await page.locator('.inspector-tree-row-button').first().waitFor();
  return page;
}

/** The note as top-level types, each wrapper with the texts inside it. */
const outline = (page: Page) =>
  page.evaluate(() => {
    const editor = (window as any).selectionTreePage.editor;
    const out: string[] = [];
    editor.state.doc.forEach((node: any) =>
      out.push(node.type.name === 'paragraph' ? node.textContent : `${node.type.name}(${node.textContent})`),
    );
    return out;
  });

async function drag(
  page: Page,
  from: string,
  to: { row?: string; above?: boolean; below?: boolean },
  right: number,
) {
  const start = (await page.getByTitle(from, { exact: true }).boundingBox())!;
  const x = start.x + 40;
  const y = start.y + start.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 8, { steps: 2 });
  let endY: number;
  if (to.row) {
    const box = (await page.getByTitle(to.row, { exact: true }).boundingBox())!;
    endY = box.y + box.height / 2;
  } else if (to.below) {
    const last = (await page.locator('.inspector-tree-row').last().boundingBox())!;
    endY = last.y + last.height + 10;
  } else {
    const first = (await page.locator('.inspector-tree-row').first().boundingBox())!;
    endY = first.y - 6;
  }
  await page.mouse.move(x + right, endY, { steps: 6 });
  await page.mouse.move(x + right, endY + 1, { steps: 1 });
  await page.mouse.up();
}

describe('pointer drags in the Selection tree', () => {
  test.each([
    [
      'under 12 px to the right lands beside the row',
      'Moving',
      { row: 'Last' },
      6,
      ['callout(Inside)', 'Last', 'Moving'],
    ],
    [
      'past 12 px to the right lands inside a row that can hold it',
      'Moving',
      { row: 'Callout' },
      30,
      ['callout(MovingInside)', 'Last'],
    ],
    [
      'below the last row moves it to the end',
      'Moving',
      { below: true },
      0,
      ['callout(Inside)', 'Last', 'Moving'],
    ],
    [
      'above the first row moves it to the start',
      'Last',
      { above: true },
      0,
      ['Last', 'Moving', 'callout(Inside)'],
    ],
  ])(
    '%s',
    async (_name, from, to, right, expected) => {
      const page = await open();
      await drag(page, from, to, right);
      await expect.poll(() => outline(page)).toEqual(expected);
      await page.close();
    },
    60_000,
  );
});

describe('the split between the tree and the controls', () => {
  test('starts at the tree taking 52 %, follows the divider and stops at its bounds', async () => {
    const page = await open();
    const divider = page.getByRole('separator', { name: 'Resize Selection and settings' });
    const controlsHeight = () => divider.getAttribute('aria-valuenow').then(Number);
    // 600 px less the 32 px divider: 568 to share, the controls between 128 and 440.
    await expect.poll(controlsHeight).toBe(273);
    const box = (await divider.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - 100, { steps: 4 });
    await page.mouse.up();
    await expect.poll(controlsHeight).toBe(373);
    const controls = await page.locator('.block-inspector-controls').boundingBox();
    expect(Math.round(controls!.height)).toBe(373);
    await page.mouse.move(x, y - 100);
    await page.mouse.down();
    await page.mouse.move(x, y - 600, { steps: 4 });
    await page.mouse.up();
    await expect.poll(controlsHeight).toBe(440);
    await page.close();
  }, 60_000);
});
