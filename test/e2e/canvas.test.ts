// The canvas around the text in Chromium: presses beside, below and above the blocks place the
// caret and drags from there select on; the grip beside the selected block moves or copies it with
// a picture of the block; the caret stays in view below the sticky header while the writer types.
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { type RunningServer, startTestPageServer } from './harness';

/**
 * One browser and one server for the file; the tests open and close their own pages.
 */
let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  ({ browser, server } = await startTestPageServer('canvas'));
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * A selection as plain data. The anchor is where it began and the head is the end that moves, so
 * an empty text with kind "text" is a caret. The node name matters when a whole block is selected.
 */
interface Selected {
  kind: 'text' | 'node' | 'other';
  anchor: number;
  head: number;
  node: string | null;
  text: string;
}

/**
 * Edges and size in viewport pixels, ready to be used as mouse positions.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * Opens a note in a new page, which the caller closes, and returns helpers bound to that page. The
 * default viewport also applies when undefined is passed. The padding is added to the address only
 * when it has a value, so null leaves the page's own.
 */
async function openNote(markdown: string, viewport = { width: 1000, height: 800 }, padding?: string | null) {
  const page = await browser.newPage({ viewport });
  const errors: string[] = [];
  // Set before loading, so errors during the start are collected as well.
  page.on('pageerror', (error) => errors.push(error.message));
  const extra = padding ? `&padding=${padding}` : '';
  await page.goto(
    `${server.url}/test/e2e/pages/canvas.html?markdown=${encodeURIComponent(markdown)}${extra}`,
  );
  await page.waitForFunction(() => document.title === 'ready');
  await page.getByRole('textbox', { name: 'Document content' }).waitFor();
  // Runs a function of the page's canvasPage object by name. Name and arguments travel in one
  // array because evaluate passes a single value. The type T is the caller's claim and is not
  // checked when the test runs.
  const call = <T>(name: string, ...args: unknown[]) =>
    page.evaluate(([name, args]) => (window as any).canvasPage[name as string](...(args as unknown[])), [
      name,
      args,
    ] as const) as Promise<T>;
  // Waits for pending changes first, so the text returned includes the keys just typed.
  const draft = async () => {
    await page.waitForFunction(() => !(window as any).canvasPage.pending());
    return call<string>('draft');
  };
  const selection = () => call<Selected>('selection');
  const box = (selector: string, index = 0): Promise<Box> =>
    page
      .locator(selector)
      .nth(index)
      .evaluate((element) => {
        const { left, top, right, bottom, width, height } = element.getBoundingClientRect();
        return { left, top, right, bottom, width, height };
      });
  return { page, errors, call, draft, selection, box };
}

const BODY = '[aria-label="Document content"]';
/**
 * Direct children only: paragraphs nested in other blocks are left out, and index 0 is the first
 * paragraph under the title.
 */
const PARAGRAPHS = `${BODY} > p`;

describe('a press in the canvas', () => {
  test('beside a paragraph places the caret on that line, a drag selects on, and keys land at the caret', async () => {
    const { page, errors, draft, selection, box } = await openNote(
      '# Canvas\n\nFirst paragraph of the note.\n\nSecond paragraph, where the press lands.\n\nThird paragraph to drag into.\n',
    );
    // Starts with the focus elsewhere, so the press in the margin has to bring it to the editor.
    await page.getByRole('button', { name: 'After the editor' }).focus();
    // Measured once for both presses: typing "So: " later leaves the paragraph on one line, so the
    // positions below it still hold.
    const body = await box(BODY);
    const second = await box(PARAGRAPHS, 1);
    const third = await box(PARAGRAPHS, 2);
    // Left of the text, in the canvas's own padding: the start of the second paragraph.
    await page.mouse.click(body.left - 16, second.top + second.height / 2);
    // An empty text selection is a caret; the draft after typing then shows where it stood.
    expect(await selection()).toMatchObject({ kind: 'text', text: '' });
    await page.keyboard.type('So: ');
    expect(await draft()).toContain('\n\nSo: Second paragraph, where the press lands.\n\n');

    // Right of the text, then down into the third paragraph with the button held.
    await page.mouse.move(body.right + 16, second.top + second.height / 2);
    await page.mouse.down();
    await page.mouse.move(third.left + 60, third.top + third.height / 2, { steps: 6 });
    await page.mouse.up();
    const extended = await selection();
    expect(extended.kind).toBe('text');
    // The drag began at the end of the second paragraph, so the selected text opens with the break
    // between the paragraphs and goes on with "Third".
    expect(extended.text.startsWith('\nThird')).toBe(true);
    // The anchor stays at the press and the head follows the pointer, so a downward drag has the
    // smaller number first.
    expect(extended.anchor).toBeLessThan(extended.head);
    expect(errors).toEqual([]);
    await page.close();
  });

  test.each([
    ['a paragraph', '# Canvas\n\nOnly paragraph.\n', { kind: 'text', text: '' }, 'Only paragraph.!'],
    ['a divider', '# Canvas\n\nAbove the line.\n\n---\n', { kind: 'node', node: 'horizontalRule' }, null],
  ])('below the last block, when it is %s', async (_name, markdown, expected, typed) => {
    const { page, errors, draft, selection, box } = await openNote(markdown);
    const canvas = await box('.markdown-editor');
    const body = await box(BODY);
    // Aims 60 pixels below the text but stays 20 pixels inside the canvas. With the body ending at
    // 300 and the canvas at 340, the press is at 320 and not at 360.
    await page.mouse.click(body.left + 40, Math.min(canvas.bottom - 20, body.bottom + 60));
    // Only the fields listed in the row are compared. A divider holds no text, so it is selected
    // as a node.
    expect(await selection()).toMatchObject(expected);
    // The divider's row has null here and skips typing, since a key would act on the selected
    // block and not on a caret.
    if (typed) {
      await page.keyboard.type('!');
      expect(await draft()).toContain(typed);
    }
    expect(errors).toEqual([]);
    await page.close();
  });

  test.each([
    ['upper', 0.25, 'imageBefore'],
    ['lower', 0.75, 'imageAfter'],
  ])("on the %s half of an image's side margin", async (_half, fraction, place) => {
    const { page, errors, selection, box } = await openNote(
      '# Canvas\n\nBefore the image.\n\n![A harbour](images/harbour.png)\n\nAfter the image.\n',
    );
    const image = await box('.node-image');
    const picture = await box('.node-image figure');
    // The margin must be wider than the 20 pixels by which the press goes past the picture.
    expect(image.right - picture.right).toBeGreaterThan(40);
    await page.mouse.click(picture.right + 20, image.top + image.height * fraction);
    const caret = await selection();
    expect(caret).toMatchObject({ kind: 'text', text: '' });
    // Confirms that the image is still the second block, which the position arithmetic below
    // relies on.
    const blocks = await page.evaluate(() => (window as any).canvasPage.blocks() as string[]);
    expect(blocks[1]).toBe('image:');
    // Before the image is the end of the first paragraph; after it, the start of the last.
    const first = 'Before the image.'.length + 1;
    // "Before the image." has 17 characters, so its end is at 18. Closing the paragraph leads to
    // 19, the image takes one position up to 20, and opening the last paragraph gives 21, which is
    // 18 + 2 + 1.
    expect(caret.head).toBe(place === 'imageBefore' ? first : first + 2 + 1);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('between the page header and the first paragraph lands on the first text position', async () => {
    const { page, errors, selection, box, draft } = await openNote('# Canvas\n\nOpening words.\n\nMore.\n');
    const hero = await box('.document-hero');
    const first = await box(PARAGRAPHS, 0);
    // There has to be a real gap, or the point halfway between header and paragraph would touch
    // one of them.
    expect(first.top - hero.bottom).toBeGreaterThan(4);
    await page.mouse.click(first.left + 200, (hero.bottom + first.top) / 2);
    // The press is 200 pixels to the right, yet the caret goes to 1, the first position inside the
    // first paragraph, and not to the letter under the pointer.
    expect(await selection()).toMatchObject({ kind: 'text', anchor: 1, head: 1 });
    await page.keyboard.type('> ');
    expect(await draft()).toContain('\n\n> Opening words.');
    expect(errors).toEqual([]);
    await page.close();
  });

  test('on a header button, a link or the cover picture, and with Shift held, is left alone', async () => {
    const { page, errors, call, selection, box } = await openNote(
      '# Canvas\n\nOpening words here.\n\nMore.\n',
    );
    await call('decorateHeader');
    // Position 5 is a marker: it is none of the places a press up here would choose, so an
    // unchanged head means the press was not used.
    await call('setCaret', 5);
    await page.getByRole('button', { name: 'After the editor' }).focus();
    for (const part of ['button', 'a', 'div']) {
      const spot = await box(`[data-stand-in="${part}"]`);
      await page.mouse.click(spot.left + 4, spot.top + spot.height / 2);
      // The part's name is passed as the message, so a failure tells which of the three elements
      // was at fault.
      expect(await call('bodyFocused'), part).toBe(false);
      expect((await selection()).head, part).toBe(5);
      // Takes the focus off whatever was pressed, so the next element starts from the same state.
      await page.getByRole('button', { name: 'After the editor' }).focus();
    }
    // Shift in the margin: the editor's own handling, which never sees a press outside its text.
    const body = await box(BODY);
    const second = await box(PARAGRAPHS, 1);
    await page.keyboard.down('Shift');
    await page.mouse.click(body.left - 16, second.top + second.height / 2);
    await page.keyboard.up('Shift');
    // Without Shift, this press beside the second paragraph would have moved the caret there, as
    // the first test shows.
    expect((await selection()).head).toBe(5);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a drag from the margin stops selecting once an outside change alters the note', async () => {
    const { page, errors, call, selection, box } = await openNote(
      '# Canvas\n\nFirst paragraph of the note.\n\nSecond paragraph.\n\nThird paragraph.\n',
    );
    const body = await box(BODY);
    const first = await box(PARAGRAPHS, 0);
    const third = await box(PARAGRAPHS, 2);
    await page.mouse.move(body.left - 16, first.top + first.height / 2);
    await page.mouse.down();
    await page.mouse.move(body.left + 80, first.top + first.height / 2, { steps: 3 });
    const before = await selection();
    // Makes sure the drag was really selecting before the change comes; otherwise the last check
    // would pass for no reason.
    expect(before.text.length).toBeGreaterThan(0);
    // The note changes while the button is still down, so the drag is interrupted midway and not
    // finished.
    await call('outsideEdit');
    // Taken after the change, because the change itself may shift positions. What must have no
    // effect is the movement that follows.
    const afterEdit = await selection();
    await page.mouse.move(third.left + 60, third.top + third.height / 2, { steps: 6 });
    await page.mouse.up();
    expect(await selection()).toEqual(afterEdit);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('the grip beside the selected block', () => {
  const HANDLE = '.selected-block-drag-handle';
  const note = '# Canvas\n\nFirst paragraph.\n\nSecond paragraph, *with emphasis*.\n\nThird paragraph.\n';

  // A missing handle and a hidden one both count as not shown, so the table below does not depend
  // on which way the page uses.
  const handleShown = (page: Page) =>
    page.evaluate((selector) => {
      const handle = document.querySelector(selector);
      return handle !== null && getComputedStyle(handle).visibility !== 'hidden';
    }, HANDLE);

  // Each row gives the note, the caret's position, the padding for the address or null for the
  // page's own, and whether the grip is expected. The last row repeats the first with little space
  // at the side, so only the room differs.
  test.each([
    ['a caret in a paragraph', note, 3, null, true],
    [
      'a caret inside a table',
      '# Canvas\n\n| Harbour | Ships |\n| --- | --- |\n| North | 12 |\n',
      4,
      null,
      false,
    ],
    ['a paragraph with no room left of it', note, 3, '8', false],
  ])('shows for %s', async (_name, markdown, caret, padding, shown) => {
    const { page, errors, call } = await openNote(markdown, undefined, padding);
    await call('setCaret', caret);
    await call('focusBody');
    // A fixed wait, because in the rows expecting no grip there is no event to wait for.
    await page.waitForTimeout(50);
    expect(await handleShown(page)).toBe(shown);
    expect(errors).toEqual([]);
    await page.close();
  });

  // Shared by the copy and the move test. The box helper is passed in because openNote makes it
  // for one page. The second paragraph's box is returned as it was before the drag, for comparison
  // with the picture.
  async function dragSecondBelowThird(
    page: Page,
    box: (s: string, i?: number) => Promise<Box>,
    modifier: boolean,
  ) {
    const second = await box(PARAGRAPHS, 1);
    // The press puts the caret in the paragraph, and the grip then stands beside that block.
    await page.mouse.click(second.left + 30, second.top + second.height / 2);
    const handle = await box(HANDLE);
    // The grip ends at least 4 pixels left of the text and starts level with it. The tops are
    // rounded, as layout can yield fractions of a pixel.
    expect(handle.right).toBeLessThanOrEqual(second.left - 4);
    expect(Math.round(handle.top)).toBe(Math.round(second.top));
    const third = await box(PARAGRAPHS, 2);
    // Held from before the drag until after the drop, which is when copy or move is settled.
    if (modifier) await page.keyboard.down('Control');
    await page.mouse.move(handle.left + 10, handle.top + 10);
    await page.mouse.down();
    // Past the end of the third paragraph's text: the drop point after it.
    await page.mouse.move(third.left + 390, third.top + third.height / 2, { steps: 4 });
    // Further movement close to the end point, so that the page has seen the pointer there before
    // the button is released.
    await page.mouse.move(third.left + 400, third.top + third.height / 2, { steps: 2 });
    await page.mouse.up();
    if (modifier) await page.keyboard.up('Control');
    return second;
  }

  test('dragged with the copy modifier copies the block, and its picture looks like the block', async () => {
    const { page, errors, call, draft, box } = await openNote(note);
    const second = await dragSecondBelowThird(page, box, true);
    expect(await draft()).toBe(
      '# Canvas\n\nFirst paragraph.\n\nSecond paragraph, *with emphasis*.\n\nThird paragraph.\n\nSecond paragraph, *with emphasis*.\n',
    );
    const pictures = await call<{ x: number; y: number; className: string }[]>('pictures');
    // One drag must hand the browser exactly one picture.
    expect(pictures).toHaveLength(1);
    expect(pictures[0]).toMatchObject({ x: 0, className: 'block-drag-preview' });
    // The vertical offset lies within the height the block had before the drag, so the pointer
    // holds the picture at the block's own level.
    expect(pictures[0].y).toBeGreaterThan(0);
    expect(pictures[0].y).toBeLessThanOrEqual(second.height);
    // Only the copy this page keeps is left: the holder went once the browser had its picture.
    expect(await call('previewsInPage')).toBe(0);
    const picture = await box('#drag-picture');
    // With zero digits, toBeCloseTo accepts a difference of less than half a pixel.
    expect(picture.width).toBeCloseTo(second.width, 0);
    expect(picture.height).toBeCloseTo(second.height, 0);
    // The picture stands outside the text, where style rules tied to the editor's elements could
    // stop applying. Comparing computed styles with those of the original shows whether the look
    // was carried over.
    const looks = await page.evaluate(() => {
      const clone = document.querySelector('#drag-picture p')!;
      // Copying leaves the original where it was, so index 1 is still the dragged paragraph.
      const source = document.querySelectorAll('[aria-label="Document content"] > p')[1];
      const style = (element: Element) => {
        const { fontFamily, fontSize, fontWeight, color, lineHeight } = getComputedStyle(element);
        return { fontFamily, fontSize, fontWeight, color, lineHeight, text: element.textContent };
      };
      // Checked apart from the paragraph, whose own style says nothing about the emphasis inside
      // it.
      const emphasis = (element: Element) => getComputedStyle(element.querySelector('em')!).fontStyle;
      return { clone: style(clone), source: style(source), em: [emphasis(clone), emphasis(source)] };
    });
    expect(looks.clone).toEqual(looks.source);
    expect(looks.em).toEqual(['italic', 'italic']);
    // The two screenshots are for looking at; nothing compares them, and another run overwrites
    // them in the temporary folder.
    await page
      .locator(PARAGRAPHS)
      .nth(1)
      .screenshot({ path: path.join(tmpdir(), 'tarnwick-block.png') });
    await page
      .locator('#drag-picture')
      .screenshot({ path: path.join(tmpdir(), 'tarnwick-block-drag-picture.png') });
    expect(errors).toEqual([]);
    await page.close();
  });

  test('dragged without the modifier moves the block', async () => {
    const { page, errors, draft, box } = await openNote(note);
    await dragSecondBelowThird(page, box, false);
    // The paragraph appears once, after the third, which tells a move from the copy in the test
    // before.
    expect(await draft()).toBe(
      '# Canvas\n\nFirst paragraph.\n\nThird paragraph.\n\nSecond paragraph, *with emphasis*.\n',
    );
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('the caret in view', () => {
  // Sixty paragraphs exceed the pane's height, so bringing the caret into view takes actual
  // scrolling.
  const long = `# Canvas\n\n${Array.from({ length: 60 }, (_, index) => `Paragraph ${index + 1} of a long note.`).join('\n\n')}\n`;

  /** The visible band of the pane: from the sticky header's bottom to the pane's bottom. */
  const band = (page: Page) =>
    page.evaluate(() => {
      const pane = document.querySelector('.editor-pane')!.getBoundingClientRect();
      const header = document.querySelector('.document-header')!.getBoundingClientRect();
      // Both ends are cut to the window. A header with its bottom at 40 gives a top of 40, while
      // one moved out above the window gives the pane's top or 0, whichever is lower down.
      return { top: Math.max(0, pane.top, header.bottom), bottom: Math.min(innerHeight, pane.bottom) };
    });

  test('typing at the bottom of a long note brings the caret back into the middle of the band', async () => {
    const { page, errors, call, draft, box } = await openNote(long);
    // Counted from zero, so 59 is the last of the sixty.
    const last = await box(PARAGRAPHS, 59);
    await page
      .locator(PARAGRAPHS)
      .nth(59)
      .click({ position: { x: last.width - 4, y: last.height / 2 } });
    // The click only lands near the end of the line; End makes sure that Enter opens a new
    // paragraph and does not split this one.
    await page.keyboard.press('End');
    for (let line = 0; line < 12; line += 1) {
      await page.keyboard.press('Enter');
      await page.keyboard.type(`Line ${line}`);
    }
    // Waits over two animation frames, so work the page has put off to the next frame is done
    // before the caret is measured.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const caret = await call<{ top: number; bottom: number }>('caret');
    // The header hides as the pane scrolls down and shows again: whichever it was when the caret
    // was last checked, the caret stands below a shown header and out of the band's lower quarter.
    const { bottom } = await band(page);
    // Only its height is used, which is the same whether the header is showing or hidden.
    const shownHeader = await box('.document-header');
    // The bottom minus a quarter of the band under a shown header. With a bottom of 600 and a
    // header of 40 this is 600 - 560 / 4 = 460.
    const lowest = bottom - (bottom - shownHeader.height) / 4;
    expect(caret.top).toBeGreaterThanOrEqual(shownHeader.height);
    // One pixel is allowed for rounding.
    expect(caret.bottom).toBeLessThanOrEqual(lowest + 1);
    expect(await draft()).toContain('Line 11\n');
    expect(errors).toEqual([]);
    await page.close();
  });

  // Where the caret's line stands before, as a share of the band's height from its top.
  test.each([
    ['under the header', -0.05, true],
    ['just inside the upper quarter', 0.15, true],
    ['in the middle half', 0.4, false],
    ['in the lower quarter', 0.9, true],
  ])(
    'with the caret %s (at %f of the band), whether the pane centres it: %s',
    async (_where, share, scrolls) => {
      const { page, errors, call } = await openNote(long);
      // Paragraph 30, scrolled to the share of the band, with the header shown (scrolled up to it).
      await call('setCaret', 3);
      // Setup, scroll and measurement happen in one call, so nothing from the test comes between
      // scrolling to the caret and reading where it stands.
      const result = await page.evaluate(async (share) => {
        const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        const pane = document.querySelector('.editor-pane')!;
        // Index 29 is paragraph 30, far enough from both ends of the note for the pane to scroll
        // either way.
        const paragraph = document.querySelectorAll('[aria-label="Document content"] > p')[29];
        const canvasPage = (window as any).canvasPage;
        // The same sum as band above, written again because code running in the page cannot call
        // functions of the test.
        const bandNow = () => {
          const box = pane.getBoundingClientRect();
          const header = document.querySelector('.document-header')!.getBoundingClientRect();
          return { top: Math.max(0, box.top, header.bottom), bottom: Math.min(innerHeight, box.bottom) };
        };
        // The editor's view turns the paragraph's element into a document position; adding 3 puts
        // the caret a few letters into its text.
        const view = (document.querySelector('.markdown-content') as any).editor.view;
        canvasPage.setCaret(view.posAtDOM(paragraph, 0) + 3);
        // The header is 40 pixels high and shown once the pane scrolls up.
        const wanted = 40 + share * (600 - 40);
        // The paragraph's distance from the top of the scrolled content, whatever the pane shows
        // now. Scrolling to this minus the wanted offset puts it at that offset. A share of 0.15
        // gives 40 + 84 = 124, and -0.05 gives 12, which is behind the header.
        const at = paragraph.getBoundingClientRect().top + pane.scrollTop - pane.getBoundingClientRect().top;
        // Goes 200 pixels too far first, so that the scroll to the final place runs upwards and
        // the header shows.
        pane.scrollTop = at - wanted + 200;
        await frame();
        pane.scrollTop = at - wanted;
        await frame();
        // Gives the header time to settle, since its bottom edge decides the band measured next.
        await new Promise((done) => setTimeout(done, 250));
        const band = bandNow();
        // Noted just before the call under test, so the difference returned is its doing and not
        // that of the setup.
        const before = pane.scrollTop;
        canvasPage.scrollCaret();
        const caret = canvasPage.caret();
        return { band, moved: pane.scrollTop - before, caret };
      }, share);
      if (scrolls) {
        // More than 20 pixels rules out a mere nudge. In the row at 0.15 the line starts at 124,
        // while the middle of a band from 40 to 600 is 320.
        expect(Math.abs(result.moved)).toBeGreaterThan(20);
        const middle = (result.band.top + result.band.bottom) / 2;
        // Centre is compared with centre, within 2 pixels. The band is the one from before the
        // scroll, so a header that hides on the way does not shift the target.
        expect(Math.abs((result.caret.top + result.caret.bottom) / 2 - middle)).toBeLessThan(2);
      } else {
        // In the middle half the pane must not move at all, or the text would jump under a writer
        // whose caret is already well placed.
        expect(result.moved).toBe(0);
      }
      expect(errors).toEqual([]);
      await page.close();
    },
  );
});
