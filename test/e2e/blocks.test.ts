// Block-level pointer work on the real editing surface in Chromium: presses on a container's own
// area, and a selected block dragged by its handle above the first block or below the last.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { type RunningServer, startTestPageServer } from './harness';

/**
 * Both are set once in beforeAll and shared by the tests below; what a test changes lives in the
 * page it opens with openNote, so no test sees another's note.
 */
let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  ({ browser, server } = await startTestPageServer('blocks'));
});

afterAll(async () => {
  // When the start fails both are still undefined, and the optional calls keep the teardown from
  // adding a second error to the first.
  await browser?.close();
  await server?.close();
});

/**
 * What openNote hands to a test. The errors array is live: the page's listener goes on pushing to
 * it, so a test checks it after its last action.
 */
interface BlocksPage {
  page: Page;
  errors: string[];
  /** The draft once the session has taken the last change. */
  draft(): Promise<string>;
  /**
   * The blocks in document order, as the page reports them. Unlike draft, this reads at once and
   * does not wait for pending changes.
   */
  blocks(): Promise<string[]>;
}

/**
 * Opens a page of its own for one note, which travels in the address and so has to be encoded. The
 * caller closes the page. The viewport is fixed because the tests work with pixel positions.
 */
async function openNote(markdown: string): Promise<BlocksPage> {
  const page = await browser.newPage({ viewport: { width: 1000, height: 900 } });
  const errors: string[] = [];
  // Registered before the page is loaded, so that an error thrown while it starts is kept too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${server.url}/test/e2e/pages/blocks.html?markdown=${encodeURIComponent(markdown)}`);
  await page.waitForFunction(() => document.title === 'ready');
  await page.getByRole('textbox', { name: 'Document content' }).waitFor();
  // Waits until the page reports nothing pending, then reads. Without the wait, a draft read
  // straight after typing could lack the last keys.
  const draft = async () => {
    await page.waitForFunction(() => !(window as any).blocksPage.pending());
    return page.evaluate(() => (window as any).blocksPage.draft() as string);
  };
  const blocks = () => page.evaluate(() => (window as any).blocksPage.blocks() as string[]);
  return { page, errors, draft, blocks };
}

/**
 * Measures the index-th match, counted from zero, in viewport coordinates, the same ones
 * page.mouse takes. The numbers are a snapshot: after a layout change the element has to be
 * measured again. They are copied into a plain object because the result is passed from the page
 * to the test by value.
 */
const box = (page: Page, selector: string, index = 0) =>
  page
    .locator(selector)
    .nth(index)
    .evaluate((element) => {
      const { left, top, right, bottom, width, height } = element.getBoundingClientRect();
      return { left, top, right, bottom, width, height };
    });

/** The top-level paragraphs of the body editor. */
const BODY_BLOCKS = '[aria-label="Document content"] > p';

/**
 * Writes one column with a fence of three colons. The columns block around it uses four, so the
 * column's closing fence is not taken for the end of the whole block.
 */
function column(text: string, paddingY = 0): string {
  return `:::tarnwick-block {type="column" paddingX="0" paddingY="${paddingY}"}\n\n${text}\n\n:::`;
}

describe('a press on a container', () => {
  test('below the last block of a column puts the caret at the end of its content, and keys typed at once land there', async () => {
    const note =
      '# Blocks\n\nBefore the columns.\n\n::::tarnwick-block {type="columns"}\n\n' +
      `${column('One\n\nTwo\n\nThree\n\nFour')}\n\n${column('A longer last paragraph that wraps onto more lines than one, to its end', 24)}\n\n::::\n\nAfter the columns.\n`;
    const { page, errors, draft } = await openNote(note);
    // Focus starts outside the editor, so the typed keys arrive only if the press itself moves the
    // focus there.
    await page.getByRole('button', { name: 'After the editor' }).focus();
    const right = await box(page, '[data-tarnwick-column]', 1);
    // The first column holds paragraphs 0 to 3, so index 4 is the paragraph of the second column.
    const last = await box(page, '[data-tarnwick-column] p', 4);
    // Checks the layout the press depends on: the paragraph wraps, and more than 20 pixels lie
    // below it, so a press 6 pixels above the column's bottom hits padding and no text.
    expect(last.height).toBeGreaterThan(40);
    expect(right.bottom - last.bottom).toBeGreaterThan(20);
    // In the column's own padding, under the start of its last line: the end of the text is far.
    await page.mouse.click(right.left + 4, right.bottom - 6);
    await page.keyboard.type('ing');
    // "end" plus "ing" gives "ending". A caret placed at the text nearest to the press would have
    // put the letters at the start of the last line instead.
    expect(await draft()).toContain('more lines than one, to its ending\n\n');
    expect(errors).toEqual([]);
    await page.close();
  });

  test('below a short column, on the columns block itself, puts the caret at the end of the last column', async () => {
    const note =
      '# Blocks\n\n::::tarnwick-block {type="columns"}\n\n' +
      `${column('One\n\nTwo\n\nThree\n\nFour')}\n\n${column('Short')}\n\n::::\n\nAfter the columns.\n`;
    const { page, draft } = await openNote(note);
    const block = await box(page, '[data-tarnwick-columns]');
    const right = await box(page, '[data-tarnwick-column]', 1);
    // With more than 40 pixels between the two bottoms, a press 10 pixels above the block's bottom
    // is still over 30 pixels below the short column, on the columns block.
    expect(block.bottom - right.bottom).toBeGreaterThan(40);
    await page.mouse.click(right.left + 10, block.bottom - 10);
    await page.keyboard.type('er');
    expect(await draft()).toContain('\n\nShorter\n\n');
    await page.close();
  });

  test('in the gap under a callout puts the caret at the start of the text after it', async () => {
    const note =
      '# Blocks\n\n:::tarnwick-block {type="callout" background="green" leftBorder="true" radius="5"}\n\nInside the callout.\n\n:::\n\nAfter the callout.\n';
    const { page, draft } = await openNote(note);
    const callout = await box(page, '[data-tarnwick-callout]');
    // The selector takes direct children of the body, so the paragraph inside the callout is not
    // counted and index 0 is the one after it.
    const after = await box(page, BODY_BLOCKS, 0);
    // The gap must be wider than the one pixel by which the press goes below the callout, or it
    // would land on a block.
    expect(after.top - callout.bottom).toBeGreaterThan(2);
    await page.mouse.click(after.left + 10, callout.bottom + 1);
    await page.keyboard.type('Just ');
    expect(await draft()).toContain('\n\nJust After the callout.\n');
    await page.close();
  });
});

test('text selected in a blurred editor stays marked, and typing replaces it once the editor has the focus back', async () => {
  const { page, errors, draft } = await openNote('# Blocks\n\nKeep this visible.\n');
  const marked = () =>
    page.evaluate(() => document.querySelector('.editor-retained-text-selection')?.textContent ?? null);
  await page.getByRole('textbox', { name: 'Document content' }).focus();
  // The paragraph opens at position 0 and its text starts at 1. "Keep " takes five characters, so
  // 6 to 10 covers "this".
  await page.evaluate(() => (window as any).blocksPage.selectText(6, 10));
  // No retained mark is drawn while the editor has the focus; it appears after the blur below and
  // goes again when the focus returns.
  expect(await marked()).toBeNull();
  await page.getByRole('button', { name: 'After the editor' }).focus();
  await expect.poll(marked).toBe('this');
  // Focus returns by a call, since a click would place a new caret and drop the selection that
  // typing is to replace.
  await page.evaluate(() => (window as any).blocksPage.focusBody());
  await expect.poll(marked).toBeNull();
  await page.keyboard.type('that');
  expect(await draft()).toBe('# Blocks\n\nKeep that visible.\n');
  expect(errors).toEqual([]);
  await page.close();
});

describe('dragging a selected block by its handle', () => {
  const note = '# Blocks\n\nFirst paragraph.\n\nSecond paragraph.\n\nThird paragraph.\n';

  /** Drags the third block from the handle to a point above the first, looking at the line midway. */
  async function dragThirdToTop(page: Page, modifier: 'Control' | null) {
    // Blocks are counted from zero, so 2 is the third. Selecting it comes before measuring,
    // because the handle belongs to the selected block.
    await page.evaluate(() => (window as any).blocksPage.selectBlock(2));
    const first = await box(page, BODY_BLOCKS, 0);
    const handle = await box(page, '.selected-block-drag-handle');
    // The modifier goes down before the drag and comes up after the drop, so it is held at the
    // moment the drop is decided.
    if (modifier) await page.keyboard.down(modifier);
    await page.mouse.move(handle.left + 10, handle.top + 10);
    await page.mouse.down();
    // The moves are split into steps so that the page sees a drag in progress, and the second call
    // goes on moving near the target before anything is read.
    await page.mouse.move(first.left + 40, first.top - 12, { steps: 4 });
    await page.mouse.move(first.left + 50, first.top - 10, { steps: 2 });
    // Read while the button is still down, since the line is gone after the drop. Returning all
    // matches lets the test see a second line if there were one.
    const line = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.editor-drop-indicator'), (element) => {
        const { left, top, width, height } = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        return {
          className: element.className,
          hidden: element.getAttribute('aria-hidden'),
          left,
          top,
          width,
          height,
          zIndex: style.zIndex,
          pointerEvents: style.pointerEvents,
          position: style.position,
        };
      }),
    );
    await page.mouse.up();
    if (modifier) await page.keyboard.up(modifier);
    const lines = await page.locator('.editor-drop-indicator').count();
    return { first, line, lines };
  }

  test('with the copy modifier copies it to the top, with a drop line above the first block until the drag ends', async () => {
    const { page, errors, blocks, draft } = await openNote(note);
    const { first, line, lines } = await dragThirdToTop(page, 'Control');
    // Comparing the whole array demands exactly one line. It is 2 pixels high and starts 1 pixel
    // above the first block, so it straddles that block's top edge.
    expect(line).toEqual([
      {
        className: 'editor-drop-indicator block-boundary-drop-indicator',
        hidden: 'true',
        left: first.left,
        top: first.top - 1,
        width: first.width,
        height: 2,
        zIndex: '5',
        pointerEvents: 'none',
        position: 'fixed',
      },
    ]);
    expect(lines).toBe(0);
    expect(await blocks()).toEqual([
      'Third paragraph.',
      'First paragraph.',
      'Second paragraph.',
      'Third paragraph.',
    ]);
    expect(await draft()).toBe(
      '# Blocks\n\nThird paragraph.\n\nFirst paragraph.\n\nSecond paragraph.\n\nThird paragraph.\n',
    );
    expect(errors).toEqual([]);
    await page.close();
  });

  test('without the modifier moves it, and one undo puts it back', async () => {
    const { page, blocks } = await openNote(note);
    await dragThirdToTop(page, null);
    expect(await blocks()).toEqual(['Third paragraph.', 'First paragraph.', 'Second paragraph.']);
    // The drop gave the editor the focus: the undo key reaches it.
    await page.keyboard.press('Control+z');
    // One undo has to restore the order completely, so taking the block out and putting it in must
    // form a single history step.
    expect(await blocks()).toEqual(['First paragraph.', 'Second paragraph.', 'Third paragraph.']);
    await page.close();
  });
});
