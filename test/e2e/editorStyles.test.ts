// A model tuning spacing measures the rendered note: in a real Chromium, on a note with a section,
// columns and more elements than one page of measurements holds.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  MEASURED_SELECTORS,
  type RenderedMeasurement,
  type UnavailableMeasurement,
} from '../../beautify/styleContext';
import { type RunningServer, startTestPageServer } from './harness';

/**
 * One browser and one server serve the whole run. Tests stay apart because openNote gives each a
 * page of its own, which the test closes as its last step.
 */
let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  ({ browser, server } = await startTestPageServer('editor'));
});

afterAll(async () => {
  // Both variables stay undefined when the start-up rejects, so the optional calls let the
  // teardown finish instead of adding a TypeError to the real failure.
  await browser?.close();
  await server?.close();
});

/**
 * Ninety paragraphs exceed one page of 80 measurements by themselves, whatever the blocks before
 * them add. The blank line in the join keeps each a paragraph of its own.
 */
const paragraphs = Array.from({ length: 90 }, (_, n) => `Paragraph ${n + 1} of the long tail.`).join('\n\n');
/**
 * The columns block is fenced with four colons so that the three-colon fences of its columns can
 * close without closing it. The run of spaces and the line break in the section's text are there
 * to show that measured text has its whitespace collapsed.
 */
const NOTE = [
  '# Tide journal',
  ':::tarnwick-block {type="section" paddingX="24" paddingY="16" border="true" radius="8"}\n\n## Morning\n\nThe water   came in\nslowly.\n\n:::',
  '::::tarnwick-block {type="columns" gap="40"}\n\n:::tarnwick-block {type="column"}\n\nLeft side.\n\n:::\n\n:::tarnwick-block {type="column"}\n\nRight side.\n\n:::\n\n::::',
  paragraphs,
  '',
].join('\n\n');

async function openNote(markdown: string): Promise<Page> {
  // The measurement test expects exactly this viewport back, and its check that the last paragraph
  // lies below the window depends on the 700 px height.
  const page = await browser.newPage({ viewport: { width: 900, height: 700 } });
  // The Markdown must be encoded: it opens with "#", which would otherwise begin the URL's
  // fragment and cut the note out of the query.
  await page.goto(`${server.url}/test/e2e/pages/editor.html?markdown=${encodeURIComponent(markdown)}`);
  await page.waitForFunction(() => document.title === 'ready');
  await page.getByRole('textbox', { name: 'Document content' }).waitFor();
  return page;
}

/**
 * Without an offset the measurement begins at element 0. The cast is unchecked, so a change in
 * what the page returns shows up in the assertions and not in the types.
 */
const measure = (page: Page, offset?: number) =>
  page.evaluate((at) => (window as any).editorPage.measure(at), offset) as Promise<RenderedMeasurement>;

test('measurements walk the whole note a page of 80 elements at a time, with 23 computed properties each', async () => {
  const page = await openNote(NOTE);
  const first = await measure(page);
  expect(first.status).toBe('rendered');
  expect(first.viewport).toEqual({ width: 900, height: 700 });
  expect(first.totalElements).toBeGreaterThan(80);
  // Each request passes on the offset the page before it returned, and null ends the walk. The two
  // expectations below fix this at two requests: the first hands on 80, the second null.
  const pages = [first];
  while (pages[pages.length - 1].nextOffset !== null)
    pages.push(await measure(page, pages[pages.length - 1].nextOffset!));
  expect(pages.map((one) => one.elements.length)).toEqual([80, first.totalElements - 80]);
  expect(pages.map((one) => one.nextOffset)).toEqual([80, null]);
  const elements = pages.flatMap((one) => one.elements);
  // Indexes count through the whole note and do not restart on the second page, so joining the
  // pages must give 0, 1, 2 and so on without a gap or a repeat.
  expect(elements.map((element) => element.index)).toEqual(elements.map((_, index) => index));

  for (const part of [first.canvas, first.body, ...elements]) {
    expect(Object.keys(part.computed)).toHaveLength(23);
    // Box values carry at most two decimals: 12.35 survives the rounding unchanged, while 12.346
    // would become 12.35 and fail.
    for (const value of Object.values(part.box)) expect(Math.round(value * 100) / 100).toBe(value);
  }
  // The body is its own canvas on this page, so boxes start at its corner.
  expect(first.body.box).toMatchObject({ x: 0, y: 0 });
  // The title has an editor of its own: the body begins with the section.
  expect(elements.map((element) => element.tag).slice(0, 10)).toEqual([
    'section',
    'h2',
    'p',
    'div',
    'div',
    'div',
    'p',
    'div',
    'div',
    'p',
  ]);
  const [section, heading, sectionText, columns] = elements;
  expect(heading.text).toBe('Morning');
  expect(sectionText.text).toBe('The water came in slowly.');
  // The section module turns the writer's settings into the box.
  expect(section.computed).toMatchObject({
    'padding-left': '24px',
    'padding-right': '24px',
    'padding-top': '16px',
    'border-top-width': '1px',
  });
  expect(heading.computed['margin-top']).toBe('0px');
  // Computed styles keep the gap as the module writes it; the boxes show the 40 px between columns.
  expect(columns.computed).toMatchObject({ display: 'flex', 'column-gap': 'min(40px, 25%)' });
  // Index 3 is the columns block. Each column then takes three places, two divs and a paragraph,
  // so the outer boxes of the two columns are at 4 and 7.
  const [left, right] = [elements[4], elements[7]];
  // The 25% in the gap's min() gives way to 40 px once the block is wider than 160 px. The
  // comparison allows 0.05 px, because the boxes are rounded.
  expect(right.box.x - (left.box.x + left.box.width)).toBeCloseTo(40, 1);
  expect(right.box.y).toBe(left.box.y);
  const last = elements[elements.length - 1];
  expect(last.text).toBe('Paragraph 90 of the long tail.');
  // Boxes are not clipped to the window: elements far below the 700 px are measured like the
  // visible ones.
  expect(last.box.y).toBeGreaterThan(first.viewport.height);
  await page.close();
});

test('the style context tool measures the open note from its offset: from 80, its 81st element first', async () => {
  const page = await openNote(NOTE);
  const whole = await measure(page);
  const answer = await page.evaluate(() => (window as any).editorPage.styleContext(80));
  expect(answer).not.toHaveProperty('stylesheets');
  expect(answer.documentId).toBe('doc-1');
  const rendered = answer.rendered as RenderedMeasurement;
  expect(rendered.status).toBe('rendered');
  expect(rendered.totalElements).toBe(whole.totalElements);
  expect(rendered.elements[0].index).toBe(80);
  // Counted independently in the page: the 81st of the measured elements in document order.
  const eightyFirst = await page.evaluate(
    (selectors) => document.querySelector('.markdown-content')!.querySelectorAll(selectors)[80].textContent,
    MEASURED_SELECTORS.join(', '),
  );
  // The page's raw text gets the same treatment as measured text, whitespace runs made one space
  // and the ends trimmed, before the two are compared.
  expect(rendered.elements[0].text).toBe(eightyFirst?.replace(/\s+/g, ' ').trim());
  await page.close();
});

test('the names the style sources use are the ones in the rendered note and at its measured paths', async () => {
  const page = await openNote(NOTE);
  const { elements } = await measure(page);
  const found = await page.evaluate(
    (paths) => {
      const canvas = document.querySelector('.markdown-content')!;
      const sources = (window as any).editorPage.stylesheets as Record<string, string>;
      return {
        html: canvas.outerHTML,
        sources: Object.values(sources).join('\n'),
        atPaths: paths.map((path) => {
          // The ":scope >" ties a path to the canvas's direct children. Without it the same path
          // could match a deeper element and hide a wrong one.
          const element = canvas.querySelector(`:scope > ${path}`);
          return element
            ? `${element.getAttributeNames().join(' ')} ${element.getAttribute('style') ?? ''}`
            : null;
        }),
      };
    },
    elements.map((element) => element.path),
  );
  for (const name of [
    'data-tarnwick-section',
    'data-tarnwick-columns',
    '--columns-gap',
    '--section-padding-x',
  ]) {
    expect(found.sources, name).toContain(name);
    expect(found.html, name).toContain(name);
    expect(
      found.atPaths.some((attributes) => attributes?.includes(name)),
      name,
    ).toBe(true);
  }
  // A path that finds nothing yields null, which the optional chaining in the loop above passes
  // over, so it has to be ruled out separately.
  expect(found.atPaths).not.toContain(null);
  await page.close();
});

test('an editor that is not on the page is not measured', async () => {
  const page = await openNote('# Alone\n');
  const detached = (await page.evaluate(() =>
    (window as any).editorPage.measureDetached(),
  )) as UnavailableMeasurement;
  expect(detached).toEqual({ status: 'unavailable', reason: 'The editor is not mounted.' });
  await page.close();
});
