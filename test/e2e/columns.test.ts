// Columns blocks on the real editing surface in Chromium: how they lay out at a given canvas width,
// and how the writer resizes them with the handles between them.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { type RunningServer, startTestPageServer } from './harness';

/**
 * One browser and one server serve all the tests here; each test opens a page of its own through
 * openColumns, so documents, undo history and collected errors do not mix.
 */
let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  ({ browser, server } = await startTestPageServer('columns'));
});

afterAll(async () => {
  // Optional calls, because both variables are still unset if the start-up failed, and a second
  // error here would only cloud the first.
  await browser?.close();
  await server?.close();
});

/** A note holding one columns block with one paragraph per column, and a line after it. */
function columnsNote(texts: string[], attrs = '', after = 'After the columns.'): string {
  // A column is fenced with three colons and the block around it with four, so the end of a column
  // does not close the block. The zero paddings are spelled out because the padding test replaces
  // exactly this text.
  const columns = texts
    .map((text) => `:::tarnwick-block {type="column" paddingX="0" paddingY="0"}\n\n${text}\n\n:::`)
    .join('\n\n');
  const tail = after === '' ? '' : `\n\n${after}`;
  // The attributes are joined straight onto the type, so a caller's string has to begin with a
  // space. An empty `after` makes the block the last thing in the note.
  return `# Columns\n\n::::tarnwick-block {type="columns"${attrs}}\n\n${columns}\n\n::::${tail}\n`;
}

interface ColumnsPage {
  page: Page;
  errors: string[];
  draft(): Promise<string>;
  /** The widths attribute the draft stores. */
  storedWidths(): Promise<string>;
  /** The rendered box of the block and of each of its columns. */
  layout(): Promise<{ block: Box; columns: Box[] }>;
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The width goes to the page as a query parameter. At the default of 688 the block comes out 624
 * px wide: two columns of 300 px and a gap of 24 px, the numbers the resize tests build on.
 */
async function openColumns(markdown: string, width = 688): Promise<ColumnsPage> {
  const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
  const errors: string[] = [];
  // Registered before the navigation so that errors thrown while the page loads are collected too.
  // The returned array is this same one and keeps filling until the page closes.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(
    `${server.url}/test/e2e/pages/columns.html?width=${width}&markdown=${encodeURIComponent(markdown)}`,
  );
  await page.waitForFunction(() => document.title === 'ready');
  await page.locator('[data-tarnwick-columns]').waitFor();
  const draft = async () => {
    // An edit reaches the draft with a delay, so the read waits until nothing is pending. Without
    // this a test could compare a draft from before its last key press.
    await page.waitForFunction(() => !(window as any).columnsPage.pending());
    return page.evaluate(() => (window as any).columnsPage.draft() as string);
  };
  // Gives an empty string when the draft holds no widths attribute, which is how a block that was
  // never resized reads. It goes through draft(), so it waits for pending edits as well.
  const storedWidths = async () => /widths="([^"]*)"/.exec(await draft())?.[1] ?? '';
  const layout = () =>
    page.evaluate(() => {
      const box = (element: Element) => {
        // The four numbers are copied into a plain object because the result is serialised on its
        // way from the page to the test.
        const { left, top, width, height } = element.getBoundingClientRect();
        return { left, top, width, height };
      };
      const block = document.querySelector('[data-tarnwick-columns]')!;
      // The direct children of the block are taken as its columns, in document order; the length
      // check in the share test would notice any other child.
      return { block: box(block), columns: Array.from(block.children, box) };
    });
  return { page, errors, draft, storedWidths, layout };
}

/** The shares the spacing leaves to the columns, by the layout rules of a columns block. */
function expectedWidths(blockWidth: number, gap: number, shares: number[]): number[] {
  // The gap is capped at the block width divided by twice the column count. For 624 px and two
  // columns the cap is 156, so a gap of 24 stands and 600 px remain, 300 for each half. With six
  // columns the cap is 52, so a gap of 80 shrinks to 52.
  const spacing = Math.min(gap, blockWidth / (2 * shares.length));
  const room = blockWidth - (shares.length - 1) * spacing;
  return shares.map((share) => room * share);
}

/**
 * Handles are counted from zero, left to right: index 0 lies between columns 1 and 2. The locator
 * looks the element up again on each use, so it stays usable when the handle is rendered anew.
 */
const handle = (page: Page, index = 0) => page.locator('.column-resize-handle').nth(index);
const body = (page: Page) => page.getByRole('textbox', { name: 'Document content' });

describe('layout', () => {
  // Each row gives the attributes, the gap in px and the expected shares, which add up to 1. The
  // first row sets widths against a contrary balance to show that the widths win; the widths count
  // in ten-thousandths, so 6667 is a share of 0.6667.
  test.each([
    ['custom widths', ' widths="6667,3333" balance="wide-right"', 24, [0.6667, 0.3333]],
    ['wide left', ' balance="wide-left"', 24, [0.75, 0.25]],
    ['wide right', ' balance="wide-right" gap="40"', 40, [0.25, 0.75]],
    ['three equal columns, balance ignored', ' balance="wide-left" gap="0"', 0, [1 / 3, 1 / 3, 1 / 3]],
  ])('%s: the columns sit side by side at their shares', async (_name, attrs, gap, shares) => {
    const texts = shares.map((_, index) => `Column ${index + 1}`);
    const { page, errors, layout } = await openColumns(columnsNote(texts, attrs));
    const { block, columns } = await layout();
    const widths = expectedWidths(block.width, gap, shares);
    expect(columns).toHaveLength(shares.length);
    columns.forEach((column, index) => {
      // Zero digits means a difference below half a pixel, which leaves room for fractional
      // layout.
      expect(column.width).toBeCloseTo(widths[index], 0);
      expect(column.top).toBe(block.top);
    });
    expect(columns[0].left).toBeCloseTo(block.left, 0);
    // With the left edge of the first column checked above, this shows that columns and gaps
    // together fill the block without a remainder or an overflow.
    const last = columns[columns.length - 1];
    expect(last.left + last.width).toBeCloseTo(block.left + block.width, 0);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a narrow gap is bounded by the count: six columns of 80 px gap share the room', async () => {
    const texts = Array.from({ length: 6 }, (_, index) => `C${index + 1}`);
    const { page, layout } = await openColumns(columnsNote(texts, ' gap="80"'));
    const { block, columns } = await layout();
    // Twice six columns gives the divisor 12. A 624 px block gets a spacing of 52 instead of 80,
    // and (624 - 5 * 52) / 6 leaves about 60.7 px per column.
    const spacing = block.width / 12;
    expect(columns[1].left - (columns[0].left + columns[0].width)).toBeCloseTo(spacing, 0);
    expect(columns[0].width).toBeCloseTo((block.width - 5 * spacing) / 6, 0);
    await page.close();
  });

  test.each<[string, (block: Box, content: Box) => void]>([
    ['top', (block, content) => expect(content.top).toBeCloseTo(block.top, 0)],
    [
      'center',
      (block, content) =>
        expect(content.top + content.height / 2).toBeCloseTo(block.top + block.height / 2, 0),
    ],
    [
      'bottom',
      (block, content) => expect(content.top + content.height).toBeCloseTo(block.top + block.height, 0),
    ],
    ['stretch', (block, content) => expect(content.height).toBeCloseTo(block.height, 0)],
  ])("alignment %s places the shorter column's content", async (alignment, check) => {
    // Four paragraphs against one make the first column set the height of the block, so the second
    // has spare room in which its alignment shows.
    const { page } = await openColumns(
      columnsNote(['One\n\nTwo\n\nThree\n\nFour', 'Short'], ` alignment="${alignment}"`),
    );
    const { block, content } = await page.evaluate(() => {
      const box = (element: Element) => {
        const { left, top, width, height } = element.getBoundingClientRect();
        return { left, top, width, height };
      };
      return {
        block: box(document.querySelector('[data-tarnwick-columns]')!),
        content: box(document.querySelectorAll('[data-column-content]')[1]),
      };
    });
    // Under stretch both heights are equal, so the comparison allows one pixel instead of asking
    // for a strictly taller block.
    expect(block.height).toBeGreaterThan(content.height - 1);
    check(block, content);
    await page.close();
  });

  test('the first and last block of a column lose their outer margins', async () => {
    const { page } = await openColumns(columnsNote(['One\n\nTwo', 'Short']));
    const edges = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-column-content]'), (content) => {
        const paragraphs = content.querySelectorAll('p');
        const box = content.getBoundingClientRect();
        return [
          paragraphs[0].getBoundingClientRect().top - box.top,
          box.bottom - paragraphs[paragraphs.length - 1].getBoundingClientRect().bottom,
          parseFloat(getComputedStyle(paragraphs[0]).marginBottom) > 0 || paragraphs.length === 1,
        ];
      }),
    );
    // Each row holds the space above the first paragraph, the space below the last, and whether
    // the first still has a bottom margin. The third value keeps the test from passing merely
    // because paragraphs have no margins at all; a column with a single paragraph is exempt.
    expect(edges).toEqual([
      [0, 0, true],
      [0, 0, true],
    ]);
    await page.close();
  });

  test('paddings are bounded by the count, and a divider sits in the middle of the spacing', async () => {
    // The global flag matters: both columns need the large padding, as the expected value comes
    // from a limit shared between them.
    const note = columnsNote(['Left', 'Right'], ' dividers="true" gap="40"').replace(
      /paddingX="0" paddingY="0"/g,
      'paddingX="160" paddingY="12"',
    );
    const { page, layout } = await openColumns(note);
    const { block, columns } = await layout();
    const measured = await page.evaluate(() => {
      // The divider is drawn by the ::before of the column to its right, so its position has to be
      // worked out from the second column.
      const second = document.querySelectorAll('[data-tarnwick-column]')[1] as HTMLElement;
      const style = getComputedStyle(second);
      const divider = getComputedStyle(second, '::before');
      return {
        paddingLeft: parseFloat(style.paddingLeft),
        paddingTop: parseFloat(style.paddingTop),
        dividerStart: parseFloat(divider.marginLeft),
        dividerWidth: divider.width,
      };
    });
    // 20 % of the block shared by two columns, well under the 160 px asked for.
    expect(measured.paddingLeft).toBeCloseTo((block.width * 0.2) / 2, 1);
    expect(measured.paddingTop).toBe(12);
    // The pseudo-element starts at the content edge, after the left padding, and a negative margin
    // pulls it back into the gap; 0.5 is half its own 1 px. For a 624 px block the padding is 62.4
    // and the middle of the 40 px gap lies 20 px left of the column, so the margin comes to about
    // -82.9.
    const dividerCentre = columns[1].left + measured.paddingLeft + measured.dividerStart + 0.5;
    expect(dividerCentre).toBeCloseTo((columns[0].left + columns[0].width + columns[1].left) / 2, 1);
    expect(measured.dividerWidth).toBe('1px');
    await page.close();
  });

  test('a handle over a gap narrower than 16 px is 16 px wide, centred over the gap', async () => {
    const { page, layout } = await openColumns(columnsNote(['A', 'B', 'C'], ' gap="6"'));
    const { columns } = await layout();
    for (const index of [0, 1]) {
      const gapStart = columns[index].left + columns[index].width;
      const gap = columns[index + 1].left - gapStart;
      // The width is polled first, so the position is read only once the handle has its final
      // size. Over a 6 px gap it reaches 5 px into the column on either side.
      await expect.poll(async () => (await handle(page, index).boundingBox())!.width).toBe(16);
      const box = (await handle(page, index).boundingBox())!;
      expect(box.x + box.width / 2).toBeCloseTo(gapStart + gap / 2, 1);
    }
    await page.close();
  });

  test('in a 560 px editor the columns stack at full width, divided across, with the handles hidden', async () => {
    // The stored widths are uneven on purpose: both columns must still take the full width once
    // they are stacked.
    const { page, layout } = await openColumns(
      columnsNote(['Left', 'Right'], ' widths="6667,3333" dividers="true"'),
      560,
    );
    const { block, columns } = await layout();
    for (const column of columns) {
      expect(column.left).toBeCloseTo(block.left, 0);
      expect(column.width).toBeCloseTo(block.width, 0);
    }
    // The default gap of 24 px now separates the columns from top to bottom.
    expect(columns[1].top - (columns[0].top + columns[0].height)).toBeCloseTo(24, 0);
    await expect.poll(() => handle(page).isVisible()).toBe(false);
    const divider = await page.evaluate(() => {
      const second = document.querySelectorAll('[data-tarnwick-column]')[1];
      const style = getComputedStyle(second, '::before');
      return { width: style.width, height: style.height };
    });
    // When stacked, the divider turns from a vertical line into a horizontal one: 1 px high and as
    // wide as the block.
    expect(divider.height).toBe('1px');
    expect(parseFloat(divider.width)).toBeCloseTo(block.width, 0);
    await page.close();
  });

  test('instance CSS cannot keep columns side by side on a narrow canvas', async () => {
    // The rule sets the minimum and maximum as well as the width, so a stacked layout that
    // overrode only one of the three would leave the columns at 40%.
    const attrs = ' aiCss=":root > .column { width: 40%; max-width: 40%; min-width: 40%; }"';
    const { page, layout, errors } = await openColumns(columnsNote(['Left', 'Right'], attrs), 560);
    const { block, columns } = await layout();
    expect(columns.map((column) => Math.round(column.width))).toEqual(
      [block.width, block.width].map(Math.round),
    );
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('resize handles', () => {
  test('the handle names its pair, reports 50 between 300 and 300 px, and stops where the right column keeps 48 px', async () => {
    const { page, layout, storedWidths, errors } = await openColumns(columnsNote(['Left', 'Right']));
    const separator = page.getByRole('separator', { name: 'Resize columns 1 and 2' });
    expect(await separator.getAttribute('title')).toBe('Resize columns 1 and 2 · Drag or use arrow keys');
    expect((await layout()).columns.map((column) => column.width)).toEqual([300, 300]);
    await expect.poll(() => separator.getAttribute('aria-valuenow')).toBe('50');
    // The handle covers the 24 px gap exactly.
    const box = (await separator.boundingBox())!;
    expect([box.x, box.width]).toEqual([(await layout()).columns[0].left + 300, 24]);

    await separator.focus();
    await page.keyboard.press('ArrowRight');
    // One arrow press moves the boundary by 1 px: 301 of 600 px is 0.50167, stored as 5017, and
    // the other column gets the rest of 10000.
    expect(await storedWidths()).toBe('5017,4983');
    // Enough presses to cover the 251 px left before the limit, where the columns measure 552 and
    // 48 px. 552 / 600 is 0.92, hence 9200 and 800.
    for (let press = 0; press < 30; press += 1) await page.keyboard.press('Shift+ArrowRight');
    const { columns } = await layout();
    expect(columns[1].width).toBeCloseTo(48, 1);
    expect(await storedWidths()).toBe('9200,800');
    await expect.poll(() => separator.getAttribute('aria-valuenow')).toBe('92');
    await page.keyboard.press('ArrowLeft');
    const afterLeft = await storedWidths();
    // One pixel back from the limit: 551 / 600 gives 9183 and 49 / 600 gives 817.
    expect(afterLeft).toBe('9183,817');

    // Each press was a step of its own: the last one undoes alone, then the one before.
    await body(page).focus();
    await page.keyboard.press('Control+z');
    expect(await storedWidths()).toBe('9200,800');
    await page.keyboard.press('Control+z');
    // A different value here also shows that presses made at the limit added no undo steps;
    // otherwise this undo would still land on 9200,800.
    expect(await storedWidths()).not.toBe('9200,800');
    expect(errors).toEqual([]);
    await page.close();
  });

  test('dragging shows the new layout at once and stores one undo step on release', async () => {
    const { page, layout, storedWidths, draft } = await openColumns(columnsNote(['Left', 'Right']));
    const before = await draft();
    const box = (await handle(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    await expect.poll(() => handle(page).getAttribute('data-dragging')).toBe('');
    // The move arrives as four pointer events, so the single undo further down proves that they
    // were merged into one step. 100 px to the right turns 300 and 300 into 400 and 200.
    await page.mouse.move(box.x + box.width / 2 + 100, box.y + 10, { steps: 4 });
    // The layout follows the pointer before anything is stored.
    expect((await layout()).columns.map((column) => Math.round(column.width))).toEqual([400, 200]);
    // The preview lives in the rendered attribute alone: 400 / 600 is already shown as 6667 while
    // the draft is unchanged.
    expect(await page.locator('[data-tarnwick-columns]').getAttribute('data-widths')).toBe('6667,3333');
    expect(await draft()).toBe(before);
    await page.mouse.up();
    expect(await storedWidths()).toBe('6667,3333');
    expect(await handle(page).getAttribute('data-dragging')).toBeNull();
    await expect.poll(() => handle(page).getAttribute('aria-valuenow')).toBe('67');

    await body(page).focus();
    await page.keyboard.press('Control+z');
    // One undo leads all the way back to a block without stored widths, not to a position passed
    // during the drag.
    expect(await storedWidths()).toBe('');
    expect((await layout()).columns.map((column) => column.width)).toEqual([300, 300]);
    await page.close();
  });

  test('Escape during a drag puts the stored layout back and stores nothing', async () => {
    const { page, layout, storedWidths, draft } = await openColumns(
      columnsNote(['Left', 'Right'], ' widths="4000,6000"'),
    );
    const before = await draft();
    // Shares of 4000 and 6000 make 240 and 360 px, which differ from the default halves; a cancel
    // that dropped the widths instead of restoring them would be seen.
    const start = (await layout()).columns.map((column) => column.width);
    const box = (await handle(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 80, box.y + 10, { steps: 4 });
    expect((await layout()).columns[0].width).toBeCloseTo(start[0] - 80, 0);
    await page.keyboard.press('Escape');
    expect((await layout()).columns.map((column) => column.width)).toEqual(start);
    // The button is still down after Escape. Neither this move nor the release may take the drag
    // up again.
    await page.mouse.move(box.x + box.width / 2 + 50, box.y + 10);
    await page.mouse.up();
    expect((await layout()).columns.map((column) => column.width)).toEqual(start);
    expect(await storedWidths()).toBe('4000,6000');
    expect(await draft()).toBe(before);
    expect(await page.locator('[data-tarnwick-columns]').getAttribute('data-widths')).toBe('4000,6000');
    await page.close();
  });

  test.each<[string, string]>([
    ['the pointer is cancelled', 'cancel'],
    ['the handle loses the pointer', 'capture'],
    ['the window loses the focus', 'blur'],
    ['the document changes', 'edit'],
    ['the editor turns read-only', 'read-only'],
    ['the note is locked before the release', 'lock'],
  ])('a drag ends without a change when %s', async (_name, cause) => {
    const { page, layout, storedWidths, errors } = await openColumns(
      columnsNote(['Left', 'Right'], ' widths="4000,6000"'),
    );
    const start = (await layout()).columns.map((column) => column.width);
    // The browser assigns the pointer id, and releasePointerCapture needs the real one. The
    // listener has to be in place before the press, and it leaves the id on the element for the
    // step that ends the drag.
    await handle(page).evaluate((element) =>
      element.addEventListener('pointerdown', (event) => {
        (element as HTMLElement).dataset.pointer = String((event as PointerEvent).pointerId);
      }),
    );
    const box = (await handle(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + 10, { steps: 3 });
    expect((await layout()).columns[0].width).toBeCloseTo(start[0] + 60, 0);
    // Just one of these branches runs per case, in the middle of the drag with the button still
    // held.
    await page.evaluate((cause) => {
      const element = document.querySelector<HTMLElement>('.column-resize-handle')!;
      const pointerId = Number(element.dataset.pointer);
      const editor = (window as any).columnsPage.editor;
      if (cause === 'cancel') element.dispatchEvent(new PointerEvent('pointercancel', { pointerId }));
      if (cause === 'capture') element.releasePointerCapture(pointerId);
      if (cause === 'blur') window.dispatchEvent(new Event('blur'));
      // This position is the end of the last paragraph, after the columns, so the document changes
      // while the block itself stays as it was.
      if (cause === 'edit') editor.commands.insertContentAt(editor.state.doc.content.size - 1, ' more');
      if (cause === 'read-only') editor.setEditable(false);
      if (cause === 'lock') (window as any).columnsPage.lock();
    }, cause);
    // Further movement after the interruption would show up as a changed layout or stored width if
    // the drag were still alive.
    await page.mouse.move(box.x + box.width / 2 + 120, box.y + 10, { steps: 3 });
    await page.mouse.up();
    await expect.poll(async () => (await layout()).columns.map((column) => column.width)).toEqual(start);
    // The widths are compared rather than the whole draft, because the edit case does change the
    // text.
    expect(await storedWidths()).toBe('4000,6000');
    expect(await page.locator('[data-dragging]').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a press that does not move, or a press of another button, stores nothing', async () => {
    const { page, draft } = await openColumns(columnsNote(['Left', 'Right']));
    const before = await draft();
    const box = (await handle(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    // A shift of 0.3 px is too small to alter the layout, so the release must not write widths
    // into a note that had none.
    await page.mouse.move(box.x + box.width / 2 + 0.3, box.y + 10);
    await page.mouse.up();
    await page.mouse.down({ button: 'right' });
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + 10);
    await page.mouse.up({ button: 'right' });
    await page.keyboard.press('Escape');
    expect(await draft()).toBe(before);
    await page.close();
  });

  test('with the columns stacked in a narrow window, arrow keys on a handle do nothing', async () => {
    const { page, draft, layout } = await openColumns(columnsNote(['Left', 'Right']), 1000);
    // The handle has to be there side by side first; otherwise the keys below might do nothing
    // simply because no handle was ever made.
    await expect.poll(() => handle(page).isVisible()).toBe(true);
    const before = await draft();
    await page.setViewportSize({ width: 560, height: 800 });
    // The columns count as stacked once the second one starts at the left edge of the block.
    // Sending keys before that would test the wide layout.
    await expect
      .poll(async () => (await layout()).columns[1].left)
      .toBeCloseTo((await layout()).block.left, 0);
    for (const key of ['ArrowRight', 'ArrowLeft']) {
      // The event is dispatched on the element itself, so it reaches the handle's key handling
      // without the handle having the focus.
      await handle(page).evaluate(
        (element, key) =>
          element.dispatchEvent(
            new KeyboardEvent('keydown', { key, shiftKey: true, bubbles: true, cancelable: true }),
          ),
        key,
      );
    }
    expect(await draft()).toBe(before);
    await page.close();
  });
});

test('Tab in the last column with nothing after the block is left to the window, which moves the focus on', async () => {
  const { page, draft } = await openColumns(columnsNote(['Left', 'Right'], '', ''));
  const before = await draft();
  await page.evaluate(() => {
    // The listener sits on the window in the bubbling phase, so it sees whether a handler further
    // in has already claimed the key.
    window.addEventListener('keydown', (event) => {
      if (event.key === 'Tab') document.body.dataset.tabPrevented = String(event.defaultPrevented);
    });
  });
  await page.getByText('Right', { exact: true }).click();
  await page.keyboard.press('End');
  await page.keyboard.press('Tab');
  // The value is set only if the event reaches the window, so a Tab that was stopped on the way
  // would give undefined and fail as well.
  expect(await page.evaluate(() => document.body.dataset.tabPrevented)).toBe('false');
  // The window's next stop after the text is the first resize handle.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
    .toBe('Resize columns 1 and 2');
  // Tab must not leave a trace in the note either, such as an inserted character or a new
  // paragraph.
  expect(await draft()).toBe(before);
  await page.close();
});
