// Blocks as the built app draws them, in the real shell at its default window size: columns,
// a section, a callout and an image inserted from the "/" menu into a note take their layout and
// colours from the stylesheets the build ships, and every block selected whole shows its outline.
// The development server loads stylesheets that the build may drop, so only the built app can
// tell whether the writer sees them.
import { randomUUID } from 'node:crypto';
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { serializeMarkdownDocument } from '../../model/markdown';
import { colorPalette } from '../../model/palette';
import { openProjectFile, startRealShell, type RunningShell } from './shell-support';

const SCREENSHOT_PATH = path.join(tmpdir(), 'tarnwick-block-styles.png');
/**
 * Resolved from this file's own directory, so the fixture is found whatever directory the test run
 * starts in.
 */
const FIXTURES = path.join(import.meta.dirname, '..', 'fixtures', 'images');

const text = (value: string) => ({ type: 'paragraph', content: [{ type: 'text', text: value }] });
/**
 * The note below holds four of these, one for each block the first test inserts: columns, section,
 * callout and image. Another insert needs another empty line.
 */
const emptyLine = { type: 'paragraph' };

/** Empty lines to insert the blocks into, then atoms to select, the picture last. */
const NOTE = serializeMarkdownDocument({
  type: 'doc',
  content: [
    { type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: 'Harbour' }] },
    text('The boats came home at dusk.'),
    emptyLine,
    text('The lamps along the quay were lit.'),
    emptyLine,
    text('Somebody had left a net on the steps.'),
    emptyLine,
    text('The tide turned before midnight.'),
    emptyLine,
    text('Before the divider.'),
    { type: 'horizontalRule' },
    text('Before the link card.'),
    { type: 'linkCard', attrs: { id: randomUUID(), href: 'https://example.org/', title: 'Tide tables' } },
    text('Before the embed.'),
    {
      type: 'embedBlock',
      attrs: { id: randomUUID(), embedId: randomUUID(), revision: randomUUID(), title: 'Tides' },
    },
    text('Before the picture.'),
    { type: 'image', attrs: { id: 'python', src: '/assets/images/python.png', alt: 'Python' } },
  ],
});

let running: RunningShell;
/**
 * Assigned by the first test rather than in beforeAll, so the later tests cannot run on their own.
 */
let page: Page;

let folder: string;

// The note and its picture are on disk before the first test opens the folder.
beforeAll(async () => {
  running = await startRealShell();
  folder = path.join(running.base, 'Harbour');
  await mkdir(path.join(folder, 'binder', 'Notes'), { recursive: true });
  await mkdir(path.join(folder, 'assets', 'images'), { recursive: true });
  await writeFile(path.join(folder, 'binder', 'Notes', 'Harbour.md'), NOTE);
  // The file name has to match the src of the image node at the end of the note,
  // /assets/images/python.png.
  await copyFile(path.join(FIXTURES, 'python.png'), path.join(folder, 'assets', 'images', 'python.png'));
}, 120_000);

afterAll(async () => {
  // If startRealShell threw, running is still undefined, and the optional call keeps that first
  // error from being followed by a second one here.
  await running?.stop();
});

/** Clicks into the first empty line at the top level of the body. */
async function clickFirstEmptyLine(): Promise<void> {
  const point = await page.evaluate(() => {
    // The child combinator keeps the search to the top level: a paragraph inside an inserted
    // column, section or callout is passed over, even when it is empty.
    const line = Array.from(document.querySelectorAll('.tarnwick-prose > p')).find(
      (element) => element.textContent === '',
    );
    if (!line) return null;
    // Scrolling comes before measuring because the rectangle is relative to the viewport, as are
    // the coordinates the mouse click takes.
    line.scrollIntoView({ block: 'center' });
    const box = line.getBoundingClientRect();
    // A point just inside the left edge at mid height: a line at left 100, top 300 and 24 px high
    // gives x 108 and y 312.
    return { x: box.left + 8, y: box.top + box.height / 2 };
  });
  // Fails here when no empty line is left, which is what lets the next line assert that the point
  // is not null.
  expect(point).not.toBeNull();
  await page.mouse.click(point!.x, point!.y);
}

/** Types "/" and the query, then takes the first row of the menu. */
async function insertFromSlashMenu(query: string, label: string): Promise<void> {
  await page.keyboard.type(`/${query}`);
  const menu = page.getByRole('listbox');
  // Enter pressed before the menu is up would go to the note instead. The wait only shows that the
  // labelled row is listed, so the query must be narrow enough to make it the row Enter takes.
  await menu.getByRole('option', { name: label, exact: true }).first().waitFor();
  await page.keyboard.press('Enter');
  // The callers type straight after this, and their text must reach the new block rather than the
  // menu's query.
  await menu.waitFor({ state: 'hidden' });
}

/** Clicks at the end of the paragraph with this text and presses the key. */
async function fromParagraph(words: string, key: string): Promise<void> {
  // The text matches as a substring and the click refuses more than one match, so the words must
  // occur in just one top-level paragraph.
  const paragraph = page.locator('.tarnwick-prose > p', { hasText: words });
  await paragraph.scrollIntoViewIfNeeded();
  await paragraph.click();
  // The click lands in the middle of the paragraph. End moves the caret to the end of the line,
  // from where ArrowDown leaves a one-line paragraph for the block after it.
  await page.keyboard.press('End');
  await page.keyboard.press(key);
}

interface Outline {
  style: string;
  width: string;
}

/**
 * Reads the first match only. A selector that matches nothing gives null, which fails the
 * comparison with the expected outline.
 */
const outlineOf = (selector: string) =>
  page.evaluate((target) => {
    const element = document.querySelector(target);
    if (!element) return null;
    const style = getComputedStyle(element);
    return { style: style.outlineStyle, width: style.outlineWidth };
  }, selector);

const SELECTION_OUTLINE: Outline = { style: 'solid', width: '2px' };

/** The computed colour of a CSS colour value, drawn in the same place as `near`. */
const colourAt = (near: string, property: 'backgroundColor' | 'color', value: string) =>
  page.evaluate(
    ([selector, key, colour]) => {
      // The browser reports computed colours in its own notation, so the palette's value is passed
      // through a real element to become comparable with what a block reports.
      const probe = document.createElement('span');
      probe.style[key as 'color'] = colour;
      // Placed beside the block, under the same parent, so inherited values such as custom
      // properties resolve as they do there.
      document.querySelector(selector)!.parentElement!.append(probe);
      // Read before the probe is removed, since an element outside the document has no computed
      // style.
      const computed = getComputedStyle(probe)[key as 'color'];
      probe.remove();
      return computed;
    },
    [near, property, value] as const,
  );

/**
 * A name missing from the palette gives undefined despite the assertion, and the test then throws
 * when it reads the background.
 */
const palette = (name: string) => colorPalette.find((entry) => entry.value === name)!;

// The order matters: every test works on the one page, and the layout, colour and placeholder
// tests look at the blocks the first test inserted.
describe.sequential('blocks in the built app', () => {
  test('columns, a section, a callout and an image inserted from the "/" menu', async () => {
    ({ page } = await openProjectFile(running, folder, 'Harbour'));

    await clickFirstEmptyLine();
    await insertFromSlashMenu('columns', 'Columns');
    // The caret starts in the first column; Tab goes on to the second.
    await page.keyboard.type('Left words');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Right words');
    await expect
      .poll(() => page.locator('[data-tarnwick-column]').allTextContents())
      .toEqual(['Left words', 'Right words']);

    await clickFirstEmptyLine();
    await insertFromSlashMenu('section', 'Section');
    await page.keyboard.type('Inside the section');
    await clickFirstEmptyLine();
    await insertFromSlashMenu('callout', 'Callout');
    await page.keyboard.type('Inside the callout');
    await clickFirstEmptyLine();
    await insertFromSlashMenu('image', 'Image');
    // No picture is chosen, so the placeholder stays in the note for the selection test further
    // down.
    await page.locator('.image-skeleton').waitFor();
    await expect
      .poll(() => page.locator('section[data-tarnwick-callout]').textContent())
      .toBe('Inside the callout');
    expect(await page.locator('section[data-tarnwick-section]').textContent()).toBe('Inside the section');
  });

  test('the two columns stand side by side at equal shares of the block', async () => {
    const layout = await page.evaluate(() => {
      const box = (element: Element) => {
        const { left, top, width } = element.getBoundingClientRect();
        return { left, top, width };
      };
      const block = document.querySelector('[data-tarnwick-columns]')!;
      // The block and its columns are measured in one call, so no scrolling can come between the
      // rectangles.
      return { block: box(block), columns: Array.from(block.children, box) };
    });
    const { block, columns } = layout;
    expect(columns).toHaveLength(2);
    // The spacing is the 24 px gap, bounded by a quarter of the block for two columns.
    const spacing = Math.min(24, block.width / 4);
    // For a block 700 px wide the spacing is 24 and the share (700 - 24) / 2 = 338, so the second
    // column starts 338 + 24 = 362 px from the block's left edge.
    const share = (block.width - spacing) / 2;
    // Above 400 px a quarter of the block is more than 100, so the spacing in this test is the
    // full 24 px gap.
    expect(block.width).toBeGreaterThan(400);
    for (const column of columns) {
      // Equal tops are what prove the columns stand side by side, as a stacked second column would
      // start lower. Zero digits allows a difference below half a pixel.
      expect(column.top).toBeCloseTo(block.top, 0);
      expect(column.width).toBeCloseTo(share, 0);
    }
    expect(columns[0].left).toBeCloseTo(block.left, 0);
    expect(columns[1].left).toBeCloseTo(block.left + share + spacing, 0);
  });

  test('the section and the callout are drawn on their backgrounds, the callout with its left bar', async () => {
    const section = 'section[data-tarnwick-section]';
    const callout = 'section[data-tarnwick-callout]';
    const drawn = await page.evaluate(
      ([sectionSelector, calloutSelector]) => {
        const sectionStyle = getComputedStyle(document.querySelector(sectionSelector)!);
        const calloutStyle = getComputedStyle(document.querySelector(calloutSelector)!);
        return {
          section: { background: sectionStyle.backgroundColor, padding: sectionStyle.paddingTop },
          callout: {
            background: calloutStyle.backgroundColor,
            border: `${calloutStyle.borderLeftStyle} ${calloutStyle.borderLeftColor}`,
            borderWidth: parseFloat(calloutStyle.borderLeftWidth),
            radius: calloutStyle.borderTopLeftRadius,
          },
        };
      },
      [section, callout] as const,
    );
    // The new blocks take their defaults: a Gray section with 28 px padding, a Sage callout.
    expect(drawn.section).toEqual({
      background: await colourAt(section, 'backgroundColor', palette('subtle').background),
      padding: '28px',
    });
    expect(drawn.callout.background).toBe(
      await colourAt(callout, 'backgroundColor', palette('green').background),
    );
    // The bar's colour is probed through the color property; both properties report a colour in
    // the same notation.
    expect(drawn.callout.border).toBe(
      `solid ${await colourAt(callout, 'color', palette('green').foreground)}`,
    );
    expect(drawn.callout.borderWidth).toBeGreaterThanOrEqual(2);
    expect(drawn.callout.radius).toBe('5px');
  });

  test('the inserted image placeholder, selected, shows the selection outline', async () => {
    const placeholder = page.locator('.image-skeleton');
    await placeholder.scrollIntoViewIfNeeded();
    await placeholder.click({ position: { x: 12, y: 12 } });
    // The outline is read only once, so the selection has to be in place first.
    await expect.poll(() => placeholder.getAttribute('data-selected')).toBe('true');
    expect(await outlineOf('.image-skeleton')).toEqual(SELECTION_OUTLINE);

    await page.locator('[data-tarnwick-columns]').scrollIntoViewIfNeeded();
    await page.evaluate(() => {
      const pane = document.querySelector('.editor-pane');
      const columns = document.querySelector('[data-tarnwick-columns]')!;
      // Leaves the columns' top 120 px below the window's top: standing at 300, they need 180 px
      // more scroll.
      if (pane) pane.scrollTop += columns.getBoundingClientRect().top - 120;
    });
    await page.screenshot({ path: SCREENSHOT_PATH });
  });

  // Each row names the paragraph directly before its block in the note, because one ArrowDown from
  // that paragraph must reach the block.
  test.each([
    ['divider', 'Before the divider.', 'hr'],
    ['link card', 'Before the link card.', '.link-card-node'],
    ['embed', 'Before the embed.', '.embed-block-node'],
  ])('a selected %s shows the selection outline', async (_name, before, selector) => {
    await fromParagraph(before, 'ArrowDown');
    await expect
      .poll(() =>
        page.locator(selector).evaluate((element) => {
          // The selection class may sit on the block's element or on a wrapper around it. With
          // neither, the element itself is checked and the poll reads false until the selection
          // arrives.
          const node = element.closest('.ProseMirror-selectednode') ?? element;
          return node.classList.contains('ProseMirror-selectednode');
        }),
      )
      .toBe(true);
    expect(await outlineOf(selector)).toEqual(SELECTION_OUTLINE);
  });

  test('Down selects the picture at the end, which shows it; typing replaces it and undo brings it back', async () => {
    await fromParagraph('Before the picture.', 'ArrowDown');
    const figure = page.locator('figure.image-block');
    await expect.poll(() => figure.getAttribute('data-selected')).toBe('true');
    expect(await outlineOf('figure.image-block')).toEqual(SELECTION_OUTLINE);

    await page.keyboard.type('x');
    await expect.poll(() => figure.count()).toBe(0);
    // The picture was the note's last block, so the paragraph that replaces it is now the last
    // one.
    await expect.poll(() => page.locator('.tarnwick-prose > p').last().textContent()).toBe('x');
    await page.keyboard.press('Control+Z');
    await expect.poll(() => figure.count()).toBe(1);
    // The paragraph holding x must be gone as well, leaving the one before the picture as the
    // last.
    expect(await page.locator('.tarnwick-prose > p').last().textContent()).toBe('Before the picture.');
    expect(running.pageErrors).toEqual([]);
  });
});
