// AI edits applied to the open note in a real Chromium: the writer's scroll position stays, and
// blocks added below the fold come into view only when the writer has left the pane alone.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, startDevServer, type RunningServer } from './harness';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([
    launchBrowser(),
    startDevServer({ optimizeDeps: { entries: ['test/e2e/pages/aiEdits.html'] } }),
  ]);
  const warm = await browser.newPage();
  await warm.goto(`${server.url}/test/e2e/pages/aiEdits.html`);
  await warm.waitForFunction(() => document.title === 'ready', null, { timeout: 100_000 });
  await warm.close();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const paragraphs = Array.from(
  { length: 200 },
  (_, i) => `Paragraph ${i + 1} keeps its quiet words in order.`,
);
const note = `# Long note\n\n${paragraphs.join('\n\n')}\n`;

async function openNote(): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The pane jumps rather than glides, so a scroll position is read once it is there.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(`${server.url}/test/e2e/pages/aiEdits.html?markdown=${encodeURIComponent(note)}`);
  await page.waitForFunction(() => document.title === 'ready');
  await page.getByRole('textbox', { name: 'Document content' }).waitFor();
  return { page, errors };
}

const scrollTop = (page: Page) => page.evaluate(() => document.querySelector('.editor-pane')!.scrollTop);
const setScroll = (page: Page, top: number) =>
  page.evaluate((value) => {
    document.querySelector('.editor-pane')!.scrollTop = value;
  }, top);
const apply = (page: Page, markdown: string) =>
  page.evaluate((text) => (window as any).aiEdits.apply(text) as Promise<boolean>, markdown);
const current = (page: Page) => page.evaluate(() => (window as any).aiEdits.draft() as string);

/** Whether the paragraph holding `text` lies inside the pane. */
const inView = (page: Page, text: string) =>
  page.evaluate((wanted) => {
    const pane = document.querySelector('.editor-pane')!.getBoundingClientRect();
    const block = [...document.querySelectorAll('.ProseMirror p')].find((p) => p.textContent === wanted);
    if (!block) return false;
    const rect = block.getBoundingClientRect();
    return rect.top >= pane.top && rect.bottom <= pane.bottom;
  }, text);

test('a one-word change far from the viewport keeps the scroll position and the caret', async () => {
  const { page, errors } = await openNote();
  await page.getByText('Paragraph 3 keeps').click();
  const caret = await page.evaluate(() => (window as any).aiEdits.selection() as number);
  const selection = () => page.evaluate(() => (window as any).aiEdits.selection() as number);
  // The second change lies before the caret and is a letter shorter: the caret stays on its character.
  for (const [top, word, shift] of [
    [0, 'Paragraph 180 keeps', 0],
    [4000, 'Paragraph 2 keeps', -1],
  ] as const) {
    await setScroll(page, top);
    const before = await scrollTop(page);
    const next = (await current(page)).replace(`${word} its quiet`, `${word} its loud`);
    expect(await apply(page, next)).toBe(true);
    expect(await scrollTop(page)).toBe(before);
    expect(await current(page)).toBe(next);
    expect(await selection()).toBe(caret + shift);
  }
  expect(errors).toEqual([]);
}, 60_000);

test('blocks added below the fold come into view only when the writer left the pane alone for 4 s', async () => {
  const { page, errors } = await openNote();
  const add = async (after: number, text: string) => {
    const next = (await current(page)).replace(
      `Paragraph ${after} keeps its quiet words in order.\n`,
      `Paragraph ${after} keeps its quiet words in order.\n\n${text}\n`,
    );
    expect(await apply(page, next)).toBe(true);
  };

  // Untouched since the page opened: the new block is brought into view.
  await add(150, 'A new thought arrives.');
  expect(await inView(page, 'A new thought arrives.')).toBe(true);
  expect(await scrollTop(page)).toBeGreaterThan(0);

  // A key pressed in the pane just now: the pane stays where the writer has it.
  await setScroll(page, 0);
  await page.getByRole('textbox', { name: 'Document content' }).focus();
  await page.keyboard.press('Shift');
  await add(170, 'Another thought arrives.');
  expect(await scrollTop(page)).toBe(0);
  expect(await inView(page, 'Another thought arrives.')).toBe(false);

  // Four seconds later the pane follows again.
  await page.waitForTimeout(4200);
  await add(190, 'A last thought arrives.');
  expect(await inView(page, 'A last thought arrives.')).toBe(true);
  expect(errors).toEqual([]);
}, 60_000);
