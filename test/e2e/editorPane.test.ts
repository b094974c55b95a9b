// Tables and prose typing in the document editors, in a real Chromium, inside a pane that scrolls:
// the edge controls by click, key and drag, the pinned heading row, and words finished with a space.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { type RunningServer, startTestPageServer } from './harness';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  ({ browser, server } = await startTestPageServer('editorPane'));
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Pane {
  page: Page;
  errors: string[];
  draft(): Promise<string>;
}

/**
 * When autocorrect is left out, no desktop bridge is placed at all, which is a different case from
 * a bridge that answers false. The bridge has to be set up before the navigation, so that the
 * page's scripts find it when they start.
 */
async function openPane(markdown: string, autocorrect?: boolean): Promise<Pane> {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  if (autocorrect !== undefined) {
    // The desktop bridge as the shell's window script places it, answering only the autocorrect question.
    await page.addInitScript((on) => {
      // Requests are answered with a failed result and not with a rejected promise, so a caller
      // that awaits one gets an ordinary value back.
      const refuse = () => Promise.resolve({ ok: false, error: 'Not in this test.' });
      Object.assign(window, {
        tarnwickDesktop: {
          invoke: refuse,
          request: refuse,
          // Subscribing returns a function that does nothing, so code that unsubscribes later
          // still has something to call.
          on: () => () => {},
          usesAppAutocorrect: () => on,
        },
      });
    }, autocorrect);
  }
  await page.goto(`${server.url}/test/e2e/pages/editorPane.html?markdown=${encodeURIComponent(markdown)}`);
  await page.waitForFunction(() => document.title === 'ready');
  await page.getByRole('textbox', { name: 'Document content' }).waitFor();
  // The wait comes first here as well: a read during a pending conversion would give the Markdown
  // from before the last change.
  const draft = async () => {
    await page.waitForFunction(() => !(window as any).editorPane.pending());
    return page.evaluate(() => (window as any).editorPane.draft() as string);
  };
  return { page, errors, draft };
}

/** The cell texts of the n-th table of the body, row by row. */
const cells = (page: Page, table = 0) =>
  page.evaluate(
    (n) =>
      Array.from(document.querySelectorAll('[data-tarnwick-table]')[n].querySelectorAll('tr'), (row) =>
        Array.from(row.children, (cell) => cell.textContent ?? ''),
      ),
    table,
  );

/** The labels of the n-th table's edge controls of one action and axis, in index order. */
const labels = (page: Page, selector: string, table = 0) =>
  page.evaluate(
    ([n, css]) => {
      // The table is picked by its place on the page, counting from 0. Each entry joins the
      // accessible label and the tooltip with a bar, so one comparison checks that both are there
      // and agree.
      const block = document.querySelectorAll('[data-tarnwick-table]')[n as number];
      return Array.from(
        block.querySelectorAll(`[data-table-controls] ${css}`),
        (button) => `${button.getAttribute('aria-label')}|${button.getAttribute('title')}`,
      );
    },
    [table, selector] as const,
  );

/**
 * The attribute selector matches the whole label, so "Move row 2" can't also find "Move row 20".
 * Unlike a search by role it finds hidden buttons too, which the visibility checks below need.
 */
const button = (page: Page, label: string, table = 0) =>
  page.locator('[data-tarnwick-table]').nth(table).locator(`button[aria-label="${label}"]`);

/** Waits for the views' next layout frame. */
const frame = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

const center = async (page: Page, label: string) => {
  // A hidden button has no box, and the assertion then makes the test fail here. The box is in
  // viewport coordinates, the same ones page.mouse takes.
  const box = (await button(page, label).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

/**
 * Both tables start with a heading row, which counts as row 1, so the first body row is row 2 in
 * each label.
 */
const TWO_ROWS = '# Tables\n\nAbove.\n\n| H1 | H2 |\n| --- | --- |\n| a | b |\n';
const THREE_BY_THREE =
  '# Tables\n\nAbove.\n\n| H1 | H2 | H3 |\n| --- | --- | --- |\n| a | b | c |\n| d | e | f |\n';

describe('tables', () => {
  test('the edge controls of a heading row and one body row, labelled by the rule, and deleting row 2', async () => {
    const { page, errors, draft } = await openPane(TWO_ROWS);
    // The controls are laid out in an animation frame. The helper waits for two in a row, so work
    // queued for the next frame is done before the labels are read.
    await frame(page);
    // The heading row can't be moved or deleted, and nothing can be inserted above it, so the
    // numbers start at 2. "Above 3" is the place after the last row, as this table has only two.
    expect(await labels(page, '[data-axis="row"]')).toEqual([
      'Insert row above 2|Insert row above 2',
      'Insert row above 3|Insert row above 3',
      'Move row 2|Move row 2',
      'Delete row 2|Delete row 2',
    ]);
    // Two columns have three places for a new one: before each of them and after the last. Unlike
    // rows, the first column can be moved and deleted.
    expect(await labels(page, '[data-axis="column"]')).toEqual([
      'Insert column before 1|Insert column before 1',
      'Insert column before 2|Insert column before 2',
      'Insert column before 3|Insert column before 3',
      'Move column 1|Move column 1',
      'Delete column 1|Delete column 1',
      'Move column 2|Move column 2',
      'Delete column 2|Delete column 2',
    ]);
    const attributes = await page.evaluate(() => {
      const block = document.querySelector('[data-tarnwick-table]')!;
      return {
        scroll: block.querySelector('[data-table-scroll] > table') !== null,
        add: Array.from(
          block.querySelectorAll('[data-table-add]'),
          (b) => `${b.getAttribute('data-table-add')}:${b.textContent}`,
        ),
        fullWidth: block.getAttribute('data-full-width'),
        freeze: block.getAttribute('data-freeze-header'),
      };
    });
    expect(attributes).toEqual({
      scroll: true,
      add: ['column:Add column', 'row:Add row'],
      fullWidth: 'false',
      freeze: 'false',
    });
    await button(page, 'Delete row 2').click();
    // Once the only body row is gone the heading row stands alone, and with no row left to delete
    // there is no delete button.
    expect(await cells(page)).toEqual([['H1', 'H2']]);
    expect(await labels(page, '[data-action="remove"][data-axis="row"]')).toEqual([]);
    // The editor has the focus back, with the caret in the heading row.
    await page.keyboard.type('!');
    // The exclamation mark lands before "H1", so the caret was at the start of the first heading
    // cell. The Markdown keeps its separator line although the table has no body rows.
    expect(await draft()).toBe('# Tables\n\nAbove.\n\n| !H1 | H2 |\n| --- | --- |\n');
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a one-column table has no column delete buttons; Add column adds one and scrolls to it', async () => {
    // This builds a heading row, a separator and one body row of six columns each, as a second
    // table wide enough to need scrolling once a seventh is added.
    const wide = `| ${'W | '.repeat(6)}\n|${' --- |'.repeat(6)}\n| ${'w | '.repeat(6)}\n`;
    const { page, errors } = await openPane(`# Tables\n\n| H |\n| --- |\n| a |\n\n${wide}`);
    await frame(page);
    // Deleting the only column would leave no table, so the button is missing at one column. Both
    // columns get one as soon as there are two.
    expect(await labels(page, '[data-action="remove"][data-axis="column"]')).toEqual([]);
    await page.locator('[data-tarnwick-table]').nth(0).locator('[data-table-add="column"]').click();
    expect(await cells(page)).toEqual([
      ['H', ''],
      ['a', ''],
    ]);
    await frame(page);
    expect(await labels(page, '[data-action="remove"][data-axis="column"]')).toHaveLength(2);

    await page.locator('[data-tarnwick-table]').nth(1).locator('[data-table-add="column"]').click();
    await frame(page);
    const scroll = await page.evaluate(() => {
      const area = document.querySelectorAll('[data-table-scroll]')[1];
      // The difference between the full and the visible width is the furthest the area can scroll.
      return { left: area.scrollLeft, room: area.scrollWidth - area.clientWidth };
    });
    // Without this check a table that fits its area would pass the next one with 0 against 0. The
    // allowance of 1 px covers fractional widths.
    expect(scroll.room).toBeGreaterThan(0);
    expect(scroll.left).toBeGreaterThanOrEqual(scroll.room - 1);
    // The columns scrolled out of sight hide their buttons.
    expect(await button(page, 'Move column 1', 1).isHidden()).toBe(true);
    // The new seventh column is in view after the scroll, so its grip shows while the one of
    // column 1 is hidden.
    expect(await button(page, 'Move column 7', 1).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('deleting the last body row keeps the caret’s column', async () => {
    const { page, draft } = await openPane(THREE_BY_THREE);
    // Only one body cell contains an "f", the one in row 3 and column 3, so the click sets both
    // the row to delete and the column to keep.
    await page.locator('td', { hasText: 'f' }).click();
    await button(page, 'Delete row 3').click();
    await page.keyboard.type('X');
    // The caret moved up to row 2 and stayed in the third column, at the start of the cell, so "X"
    // lands before "c".
    expect(await cells(page)).toEqual([
      ['H1', 'H2', 'H3'],
      ['a', 'b', 'Xc'],
    ]);
    expect(await draft()).toContain('| a | b | Xc |');
    await page.close();
  });

  test('the row grips move by key, never above the heading row, and each move undoes in one step', async () => {
    const { page, errors } = await openPane(THREE_BY_THREE);
    await frame(page);
    // Row 2 is the first body row. Moving it up would put it above the heading row, so the key
    // must change nothing.
    await button(page, 'Move row 2').focus();
    await page.keyboard.press('ArrowUp');
    expect(await cells(page)).toEqual([
      ['H1', 'H2', 'H3'],
      ['a', 'b', 'c'],
      ['d', 'e', 'f'],
    ]);
    await button(page, 'Move row 3').focus();
    await page.keyboard.press('ArrowUp');
    expect(await cells(page)).toEqual([
      ['H1', 'H2', 'H3'],
      ['d', 'e', 'f'],
      ['a', 'b', 'c'],
    ]);
    // The focus follows the row to its new place, where the grip is called "Move row 2". That is
    // why the next keys act on the same row without a new focus call.
    expect(await focusedLabel(page)).toBe('Move row 2');
    // The first press takes the row back to place 3. The second finds it at the end already and
    // must do nothing.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await focusedLabel(page)).toBe('Move row 3');
    expect((await cells(page))[2]).toEqual(['d', 'e', 'f']);
    // Escape hands the keys back to the editor; each move is its own undo step.
    await page.keyboard.press('Escape');
    expect(await focusedLabel(page)).toBe('Document content');
    await page.keyboard.press('Control+z');
    // The first undo takes back the move down, so "d" is in the first body row again; the second
    // takes back the move up. The two refused presses left no undo steps, or two undos would not
    // reach the starting order.
    expect((await cells(page))[1]).toEqual(['d', 'e', 'f']);
    await page.keyboard.press('Control+z');
    expect((await cells(page))[1]).toEqual(['a', 'b', 'c']);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('dragging the grip of column 1 past column 3 makes it the third; a release far outside moves nothing', async () => {
    const { page, errors, draft } = await openPane(THREE_BY_THREE);
    await frame(page);
    const grip = await center(page, 'Move column 1');
    // The target is measured before the drag begins, while the table still has its first layout.
    const third = (await page.locator('th', { hasText: 'H3' }).boundingBox())!;
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.down();
    // Within the threshold nothing starts.
    await page.mouse.move(grip.x + 3, grip.y);
    expect(await page.locator('[data-table-drop-marker]').isVisible()).toBe(false);
    // Moving in steps sends the pointer events in between, as a hand would. The end point is 4 px
    // inside the right edge of column 3, well past its middle, so the drop place is after it.
    await page.mouse.move(third.x + third.width - 4, grip.y, { steps: 8 });
    const marker = (await page.locator('[data-table-drop-marker]').boundingBox())!;
    expect(marker.width).toBe(2);
    // The marker is 2 px wide, so adding 1 to its left edge gives its middle, which has to lie on
    // the right edge of column 3.
    expect(Math.abs(marker.x + 1 - (third.x + third.width))).toBeLessThanOrEqual(2);
    await page.mouse.up();
    expect(await page.locator('[data-table-drop-marker]').count()).toBe(0);
    // Each row is reordered the same way, so the cells travel with their heading.
    expect(await cells(page)).toEqual([
      ['H2', 'H3', 'H1'],
      ['b', 'c', 'a'],
      ['e', 'f', 'd'],
    ]);
    expect(await draft()).toBe(
      '# Tables\n\nAbove.\n\n| H2 | H3 | H1 |\n| --- | --- | --- |\n| b | c | a |\n| e | f | d |\n',
    );

    await frame(page);
    // The grips are laid out anew after the move, so the position is measured again. Column 1 is
    // now the one headed "H2".
    const again = await center(page, 'Move column 1');
    await page.mouse.move(again.x, again.y);
    await page.mouse.down();
    // The first move goes well past the threshold and starts a real drag. Without it the release
    // far away would only show that nothing had begun.
    await page.mouse.move(again.x + 200, again.y, { steps: 5 });
    await page.mouse.move(1200, 680, { steps: 5 });
    await page.mouse.up();
    expect((await cells(page))[0]).toEqual(['H2', 'H3', 'H1']);

    // Escape ends a drag under way: the marker goes and the release drops nothing.
    await page.mouse.move(again.x, again.y);
    await page.mouse.down();
    await page.mouse.move(third.x + third.width - 4, again.y, { steps: 8 });
    expect(await page.locator('[data-table-drop-marker]').isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    // The marker must be gone while the mouse button is still down, so Escape ends the drag by
    // itself and doesn't wait for the release.
    expect(await page.locator('[data-table-drop-marker]').count()).toBe(0);
    await page.mouse.up();
    expect((await cells(page))[0]).toEqual(['H2', 'H3', 'H1']);

    // The drag's move is one undo step.
    await page.keyboard.press('Control+z');
    // A single undo restores the first order. This also shows that neither the release outside nor
    // the drag ended by Escape added a step of its own.
    expect((await cells(page))[0]).toEqual(['H1', 'H2', 'H3']);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('with the heading row frozen it stays at the pane’s top until the last row reaches it; off puts the offset back to 0', async () => {
    // Sixteen body rows make the table tall enough to scroll through, and the paragraphs before
    // and after it leave the pane room to scroll on both sides.
    const rows = Array.from({ length: 16 }, (_, i) => `| r${i + 1} | x |`).join('\n');
    const filler = Array.from({ length: 8 }, (_, i) => `Paragraph ${i + 1}.`).join('\n\n');
    const markdown = `# Tables\n\n${filler}\n\n:::tarnwick-block {type="table" freezeHeader="true"}\n\n| Head | Two |\n| --- | --- |\n${rows}\n\n:::\n\n${filler}\n`;
    const { page, errors } = await openPane(markdown);
    await frame(page);
    const geometry = () =>
      page.evaluate(() => {
        const pane = document.getElementById('pane')!;
        const block = document.querySelector<HTMLElement>('[data-tarnwick-table]')!;
        const rows = block.querySelectorAll('tr');
        // The positions are in viewport coordinates. clientTop adds the width of the pane's
        // border, so paneTop is the edge where the content begins. The heading's place is read
        // from its cell, and the table's own top shows where the heading would be without an
        // offset.
        return {
          paneTop: pane.getBoundingClientRect().top + pane.clientTop,
          header: rows[0].querySelector('th')!.getBoundingClientRect().top,
          last: rows[rows.length - 1].getBoundingClientRect().top,
          tableTop: block.querySelector('table')!.getBoundingClientRect().top,
          pinned: block.getAttribute('data-header-pinned'),
          offset: block.style.getPropertyValue('--table-header-offset'),
        };
      });
    // A positive number scrolls down and a negative one up. The wait lets the table update its
    // offset before the next measurement.
    const scrollBy = async (delta: number) => {
      await page.evaluate((by) => document.getElementById('pane')!.scrollBy(0, by), delta);
      await frame(page);
    };
    const start = await geometry();
    // At the start the table lies below the pane's top, so nothing is pinned and the offset is
    // zero.
    expect(start.pinned).toBe('false');
    expect(start.offset).toBe('0px');

    // The table's top 100 px above the pane's top.
    await scrollBy(start.tableTop - start.paneTop + 100);
    const pinned = await geometry();
    expect(pinned.pinned).toBe('true');
    expect(Math.abs(pinned.header - pinned.paneTop)).toBeLessThanOrEqual(1);
    // With the table's top 100 px too high, the heading row must be pushed down by 100 px to sit
    // at the pane's top. The second argument of 0 allows a difference of less than half a pixel.
    expect(parseFloat(pinned.offset)).toBeCloseTo(100, 0);

    // Far past the table: the heading row rests on the last row.
    await scrollBy(2000);
    const past = await geometry();
    expect(past.pinned).toBe('true');
    // The heading row is still pinned but goes no further than the last row, so it can't leave the
    // table and cover the text below.
    expect(Math.abs(past.header - past.last)).toBeLessThanOrEqual(1);

    // Back until the last row lies 40 px below the pane's top.
    await scrollBy(past.last - past.paneTop - 40);
    // The last distance is negative, so it scrolled up. If the last row was 500 px above the
    // pane's top, the step is -540 and the row ends 40 px below it. The heading row then has space
    // to return to the top.
    const between = await geometry();
    expect(Math.abs(between.header - between.paneTop)).toBeLessThanOrEqual(1);

    await page.evaluate(() => {
      const editor = (window as any).editorPane.editor();
      let position = -1;
      // The callback returns false once the table is found, so the walk doesn't go into its rows.
      // The document has just one table, so the position can't be overwritten by another.
      editor.state.doc.descendants((node: any, pos: number) => {
        if (node.type.name === 'table') position = pos;
        return position < 0;
      });
      const node = editor.state.doc.nodeAt(position);
      // The null keeps the node's type, and the spread keeps its other attributes. Setting only
      // freezeHeader would put the rest back to their defaults.
      editor.view.dispatch(
        editor.state.tr.setNodeMarkup(position, null, { ...node.attrs, freezeHeader: false }),
      );
    });
    await frame(page);
    const off = await geometry();
    // The pane is still scrolled to a place where the row was pinned, so the zero offset comes
    // from the switch and not from the scroll position. The heading is back at the table's own
    // top.
    expect(off.offset).toBe('0px');
    expect(off.pinned).toBe('false');
    expect(Math.abs(off.header - off.tableTop)).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('the controls go while the editor is read-only', async () => {
    const { page } = await openPane(TWO_ROWS);
    await frame(page);
    // The controls are first shown to be visible, so that the hidden state below is proof of a
    // change.
    expect(await page.locator('[data-table-controls]').isHidden()).toBe(false);
    await page.evaluate(() => (window as any).editorPane.editor().setEditable(false));
    await frame(page);
    expect(await page.locator('[data-table-controls]').isHidden()).toBe(true);
    // The add buttons are checked by themselves, as they would still let a reader change the
    // table.
    expect(await page.locator('[data-table-add="row"]').isHidden()).toBe(true);
    await page.close();
  });
});

describe('prose typing', () => {
  test('a sentence’s first word gets its capital as it is typed; abbreviations and punctuation keep lower case', async () => {
    const { page, errors, draft } = await openPane('# Notes\n\nStart.\n');
    await page.getByRole('textbox', { name: 'Document content' }).click();
    await page.keyboard.press('Control+End');
    await page.keyboard.press('Enter');
    // The sentence goes through the cases in turn. "hello", "ask" and "im" start sentences and get
    // capitals. "watson" follows the abbreviation "dr." and "then" follows an ellipsis, so both
    // stay lower case. "im" gets no apostrophe, since this pane was opened without the desktop
    // bridge.
    await page.keyboard.type('hello there. ask dr. watson... then ok. im here');
    await page.keyboard.press('Enter');
    await page.keyboard.type("- a list item and 'tis fine");
    // The first word of a list item counts as the start of a sentence. The straight quote before
    // "tis" becomes an opening single quote.
    expect(await draft()).toBe(
      '# Notes\n\nStart.\n\nHello there. Ask dr. watson... then ok. Im here\n\n- A list item and ‘tis fine\n',
    );
    expect(errors).toEqual([]);
    await page.close();
  });

  test('with the app’s autocorrect on, a contraction gets its apostrophe, not after an opening single quote', async () => {
    // The second argument places the desktop bridge with autocorrect switched on, which is the
    // only difference in setup from the test above.
    const { page, draft } = await openPane('# Notes\n\nStart.\n', true);
    await page.getByRole('textbox', { name: 'Document content' }).click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(" im sure we dont and 'tis so");
    // "im" follows a full stop, so it gets both its capital and its apostrophe, and "dont" gets
    // its apostrophe in mid-sentence. "tis" comes after an opening quote and is left as typed.
    expect(await draft()).toBe('# Notes\n\nStart. I’m sure we don’t and ‘tis so\n');
    await page.close();
  });
});
