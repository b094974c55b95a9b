// Dragging blocks in the block inspector's Selection tree with a real pointer in Chromium.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { type RunningServer, startTestPageServer } from './harness';

/**
 * Shared by the whole file, while each test opens a page in a context of its own, so no note or
 * scroll position passes from one test to the next.
 */
let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  ({ browser, server } = await startTestPageServer('selectionTree'));
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * A paragraph in the editor's JSON form. Its text is also the title by which the helpers find its
 * row, so the texts within a note have to differ.
 */
const p = (text: string) => ({ type: 'paragraph', content: [{ type: 'text', text }] });
/**
 * Three top-level blocks but four rows: Moving, Callout, Inside one level deeper, and Last.
 */
const note = [p('Moving'), { type: 'callout', content: [p('Inside')] }, p('Last')];

async function open(content: unknown[] = note, touch = false): Promise<Page> {
  // Touch support can only be chosen when a context is created, so each page gets a new one, which
  // is closed along with the page.
  const context = await browser.newContext({ viewport: { width: 1000, height: 700 }, hasTouch: touch });
  const page = await context.newPage();
  // The browser may be closing already (the file's end): its contexts go with it.
  page.on('close', () => void context.close().catch(() => {}));
  // The note travels in the address as JSON, encoded so that its quotes, braces and spaces survive
  // there.
  await page.goto(
    `${server.url}/test/e2e/pages/selectionTree.html?content=${encodeURIComponent(JSON.stringify(content))}`,
  );
  // The title tells that the page's script is ready; the rows may be drawn later and are waited
  // for separately.
  await page.waitForFunction(() => document.title === 'ready');
  await page.locator('.inspector-tree-row-button').first().waitFor();
  return page;
}

const callout = (...content: unknown[]) => ({ type: 'callout', content });

/** The rows as drawn, top to bottom: each title indented by two spaces a level. */
const drawnRows = (page: Page) =>
  page.locator('.inspector-tree-row').evaluateAll((rows) =>
    rows.map((row) => {
      const button = row.querySelector('.inspector-tree-row-button')!;
      // A top-level row has 4 px of padding and each level adds 8: 12 px gives (12 - 4) / 8 = 1,
      // hence two spaces. Rounding absorbs fractions of a pixel.
      const indent = parseFloat(getComputedStyle(row).paddingInlineStart);
      return `${'  '.repeat(Math.round((indent - 4) / 8))}${button.getAttribute('title')}`;
    }),
  );

/**
 * The middle of the row in height only; across, the point lies 40 px from the left edge, so rows
 * of different widths are pressed at a like distance from their start.
 */
const center = async (page: Page, title: string) => {
  const box = (await page.getByTitle(title, { exact: true }).boundingBox())!;
  return { x: box.x + 40, y: box.y + box.height / 2 };
};

/** Presses a row and moves 8 px down, which starts a mouse drag. */
async function pickUp(page: Page, title: string) {
  const { x, y } = await center(page, title);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 8, { steps: 2 });
  // The place of the press, not of the pointer, which now is 8 px lower. Callers measure sideways
  // offsets from here.
  return { x, y };
}

/** The note as top-level types, each wrapper with the texts inside it. */
const outline = (page: Page) =>
  page.evaluate(() => {
    const editor = (window as any).selectionTreePage.editor;
    const out: string[] = [];
    // Only top-level nodes are visited. The texts inside a wrapper run together without a
    // separator, so a callout holding Moving and Inside reads "callout(MovingInside)".
    editor.state.doc.forEach((node: any) =>
      out.push(node.type.name === 'paragraph' ? node.textContent : `${node.type.name}(${node.textContent})`),
    );
    return out;
  });

/**
 * Drags the row `from` to one of three places: the middle of a named row, just below the last row,
 * or just above the first. `right` is the sideways distance from the press, which decides between
 * beside a row and inside it.
 */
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
    // Measured after the drag has begun, because picking a block up can shift the rows.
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
  // One more move of a single pixel gives the tree an event at the final place before the button
  // is released.
  await page.mouse.move(x + right, endY + 1, { steps: 1 });
  await page.mouse.up();
}

describe('pointer drags in the Selection tree', () => {
  // Each case gives its name, the row dragged, the target, the pixels to the right and the outline
  // expected. In the second, Moving becomes the callout's first child, ahead of Inside.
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
    // The divider reports the height of the controls, not of the tree. With the tree at 52 % they
    // get 48 % of 568 px, which is 272.64 and rounds to 273.
    const controlsHeight = () => divider.getAttribute('aria-valuenow').then(Number);
    // 600 px less the 32 px divider: 568 to share, the controls between 128 and 440.
    await expect.poll(controlsHeight).toBe(273);
    const box = (await divider.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Moving the divider up by 100 px takes that much from the tree: 273 + 100 = 373.
    await page.mouse.move(x, y - 100, { steps: 4 });
    await page.mouse.up();
    await expect.poll(controlsHeight).toBe(373);
    // Checks the box as laid out, since the reported value could change without the panel
    // following.
    const controls = await page.locator('.block-inspector-controls').boundingBox();
    expect(Math.round(controls!.height)).toBe(373);
    await page.mouse.move(x, y - 100);
    await page.mouse.down();
    // The press is at y - 100, so this asks for 500 px more, 873 in all; the controls stop at 440
    // and leave the tree 128.
    await page.mouse.move(x, y - 600, { steps: 4 });
    await page.mouse.up();
    await expect.poll(controlsHeight).toBe(440);
    await page.close();
  }, 60_000);
});

describe('while a block is dragged', () => {
  test('the rows show where it would land and a copy of its rows follows the pointer', async () => {
    const page = await open([callout(p('Moving'), p('Along')), p('Last')]);
    const start = await pickUp(page, 'Callout');
    // Its own rows are gathered into the copy; the tree shows it at its place.
    await expect.poll(() => drawnRows(page)).toEqual(['Callout', 'Last']);
    const copy = page.locator('.inspector-tree-drag-copy');
    await expect
      .poll(() => copy.locator('.inspector-tree-label').allTextContents())
      .toEqual(['Callout', 'Moving', 'Along']);
    // Measured only now: with the callout's two inner rows gone from the tree, Last has moved up
    // since the drag began.
    const last = await center(page, 'Last');
    await page.mouse.move(start.x, last.y, { steps: 4 });
    await expect.poll(() => drawnRows(page)).toEqual(['Last', 'Callout']);
    const box = (await copy.boundingBox())!;
    // The upper edge of the copy has to lie between 30 px above the pointer and 10 px below it,
    // which shows that it came along.
    expect(box.y).toBeGreaterThan(last.y - 30);
    expect(box.y).toBeLessThan(last.y + 10);
    await page.mouse.up();
    // The callout arrives with both of its paragraphs in their old order.
    await expect.poll(() => outline(page)).toEqual(['Last', 'callout(MovingAlong)']);
    expect(await copy.count()).toBe(0);
    await page.close();
  }, 60_000);

  test('a pointer resting where the rows moved keeps the place it found', async () => {
    // Over Callout the block goes after it, and Inside then slides under the pointer: without the
    // hold, the next small move would send the block before the callout again.
    const page = await open();
    const start = await pickUp(page, 'Moving');
    const target = await center(page, 'Callout');
    // The pointer stays in the column of the press, so Moving goes beside the callout and not into
    // it.
    await page.mouse.move(start.x, target.y, { steps: 3 });
    await expect.poll(() => drawnRows(page)).toEqual(['Callout', '  Inside', 'Moving', 'Last']);
    // Offsets from the same resting point, not added up, so the pointer stays within 3 px of it in
    // each direction.
    for (const [dx, dy] of [
      [2, 2],
      [1, -2],
      [-1, 3],
    ]) {
      await page.mouse.move(start.x + dx, target.y + dy);
      // Gives the tree a frame in which to redraw. The rows are then read once, as a poll would
      // overlook a wrong order that was soon put right.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      expect(await drawnRows(page)).toEqual(['Callout', '  Inside', 'Moving', 'Last']);
    }
    await page.mouse.up();
    await expect.poll(() => outline(page)).toEqual(['callout(Inside)', 'Moving', 'Last']);
    await page.close();
  }, 60_000);

  test('the top 8 px of the first row count as the start of the note while the tree is at its top', async () => {
    // Over the callout's row and 30 px to the right the block would go into the callout.
    const page = await open([callout(p('Inside')), p('Middle'), p('Moving')]);
    const start = await pickUp(page, 'Moving');
    const first = (await page.locator('.inspector-tree-row').first().boundingBox())!;
    // 3 px under the row's upper edge lies within the top 8, and that wins over the 30 px to the
    // right.
    await page.mouse.move(start.x + 30, first.y + 3, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => outline(page)).toEqual(['Moving', 'callout(Inside)', 'Middle']);
    await page.close();
  }, 60_000);

  test.each([
    // A block inside the callout that ends the note: over the last row it stays in the callout,
    // in the empty space below the rows it leaves it for the end of the note.
    [
      'the space below the rows takes it to the end of the note',
      'below',
      ['First', 'callout(Inside)', 'Moving'],
    ],
    ['outside the tree nothing moves', 'outside', ['First', 'callout(MovingInside)']],
  ] as const)(
    '%s',
    async (_name, where, expected) => {
      const page = await open([p('First'), callout(p('Moving'), p('Inside'))]);
      const start = await pickUp(page, 'Moving');
      const pane = (await page.locator('.block-inspector-selection').boundingBox())!;
      // The first point is 20 px above the pane's lower edge, in the empty space; the second is 60
      // px beyond its right edge, at the height of the press.
      const end =
        where === 'below'
          ? { x: start.x, y: pane.y + pane.height - 20 }
          : { x: pane.x + pane.width + 60, y: start.y };
      // A single jump, so no other row is crossed on the way and only the end point decides.
      await page.mouse.move(end.x, end.y, { steps: 1 });
      if (where === 'below')
        await expect.poll(() => drawnRows(page)).toEqual(['First', 'Callout', '  Inside', 'Moving']);
      await page.mouse.up();
      await expect.poll(() => outline(page)).toEqual(expected);
      await page.close();
    },
    60_000,
  );

  // Each case lists the finger's rests as x offset, y offset and milliseconds, and whether the
  // block should move. The hold needed is 250 ms, so 400 is enough and 100 is not.
  test.each([
    ['a press held 400 ms, steady within 5 px, picks the row up', [[3, 0, 400]], true],
    ['a press moved on after 100 ms picks nothing up', [[0, 0, 100]], false],
    [
      'a press that drifts 10 px before 250 ms picks nothing up',
      [
        [10, 0, 50],
        [10, 0, 400],
      ],
      false,
    ],
  ] as const)(
    'touch: %s',
    async (_name, presses, moves) => {
      const page = await open(note, true);
      // Playwright's own touchscreen only taps. Holding and dragging a finger takes raw touch
      // events, sent over Chromium's DevTools protocol.
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
      const from = await center(page, 'Moving');
      const to = await center(page, 'Last');
      await touch('touchStart', from);
      // Each step: where the finger rests (offset from the press) and for how long.
      for (const [dx, dy, wait] of presses) {
        // A step without an offset sends no event at all: the finger just stays where it was
        // pressed.
        if (dx || dy) await touch('touchMove', { x: from.x + dx, y: from.y + dy });
        await page.waitForTimeout(wait);
      }
      // Six equal steps from the press to 4 px below the middle of Last; at step 6 the fraction is
      // 1 and y is exactly `to.y + 4`. The same path is taken whether or not the row was picked
      // up.
      for (let step = 1; step <= 6; step++)
        await touch('touchMove', { x: from.x, y: from.y + ((to.y + 4 - from.y) * step) / 6 });
      await touch('touchEnd');
      const moved = ['callout(Inside)', 'Last', 'Moving'];
      if (moves) await expect.poll(() => outline(page)).toEqual(moved);
      else {
        // The expected outline is the one at the start, so a poll would pass at once. The pause
        // leaves time for an unwanted move to show before the single look.
        await page.waitForTimeout(300);
        expect(await outline(page)).toEqual(['Moving', 'callout(Inside)', 'Last']);
      }
      await page.close();
    },
    60_000,
  );
});

describe('near the edge of the pane', () => {
  test('the tree scrolls while the pointer rests at its top, up to the start of the note', async () => {
    // Sixty rows are far more than the pane can show, so there is a long way to scroll.
    const page = await open(Array.from({ length: 60 }, (_, index) => p(`Line ${index + 1}`)));
    await page.evaluate(() => {
      const editor = (window as any).selectionTreePage.editor;
      editor.commands.setTextSelection(editor.state.doc.content.size - 2);
    });
    const pane = page.locator('.block-inspector-selection');
    const scrollTop = () => pane.evaluate((element) => element.scrollTop);
    await expect.poll(scrollTop).toBeGreaterThan(200);
    await pickUp(page, 'Line 60');
    const frame = (await pane.boundingBox())!;
    // 6 px inside the upper edge, and no move follows: the scrolling has to go on by itself while
    // the pointer rests.
    await page.mouse.move(frame.x + 60, frame.y + 6, { steps: 4 });
    await expect.poll(scrollTop, { timeout: 20_000 }).toBe(0);
    await page.mouse.up();
    await expect.poll(async () => (await outline(page)).slice(0, 2)).toEqual(['Line 60', 'Line 1']);
    await page.close();
  }, 60_000);
});

describe('the target row', () => {
  test('scrolls into the tree when the caret moves to a block out of sight', async () => {
    const page = await open(Array.from({ length: 60 }, (_, index) => p(`Line ${index + 1}`)));
    const pane = page.locator('.block-inspector-selection');
    // True only if the whole row lies within the pane, with half a pixel of tolerance at each
    // edge; a row cut off by the edge counts as out of sight.
    const inView = async (title: string) => {
      const frame = (await pane.boundingBox())!;
      const row = (await page.getByTitle(title, { exact: true }).boundingBox())!;
      return row.y >= frame.y - 0.5 && row.y + row.height <= frame.y + frame.height + 0.5;
    };
    expect(await inView('Line 60')).toBe(false);
    const caretIn = (text: string) =>
      page.evaluate((wanted) => {
        const editor = (window as any).selectionTreePage.editor;
        editor.state.doc.descendants((node: any, position: number) => {
          if (node.textContent === wanted && node.type.name === 'paragraph')
            editor.commands.setTextSelection(position + 1);
        });
      }, text);
    await caretIn('Line 60');
    await expect.poll(() => inView('Line 60')).toBe(true);
    await caretIn('Line 2');
    await expect.poll(() => inView('Line 2')).toBe(true);
    expect(await inView('Line 60')).toBe(false);
    await page.close();
  }, 60_000);
});
