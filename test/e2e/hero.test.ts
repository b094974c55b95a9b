// The page header in Chromium, inside a scrolling editor pane: the header bar hides and returns
// as the writer scrolls, knows when it floats over the cover, and a missing cover file shows as an
// unavailable skeleton. Pictures are real files of a project folder, loaded through its image store.
import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { InlineConfig } from 'vite';
import { createTempProject, type TempProject } from '../../core/testing';
import { launchBrowser, startDevServer, type RunningServer } from './harness';

const FIXTURES = path.join(import.meta.dirname, '..', 'fixtures', 'images');
const HERO_SCREENSHOT = path.join(tmpdir(), 'tarnwick-page-header.png');

let browser: Browser;
let context: BrowserContext;
let server: RunningServer;
let project: TempProject;
let page: Page;
const errors: string[] = [];

/** A wide sky over a darker sea, so the cover shows a real picture with a horizon. */
function seaPicture(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      const sea = y > height * 0.62;
      const t = y / height;
      png.data[at] = sea ? 30 + (x % 80 < 40 ? 14 : 0) : Math.round(120 + 110 * t);
      png.data[at + 1] = sea ? 60 : Math.round(150 + 40 * t);
      png.data[at + 2] = sea ? 100 : Math.round(200 - 30 * t);
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

const paragraphs = (count: number) =>
  Array.from(
    { length: count },
    (_, index) =>
      `Entry ${index + 1}. The lamp was trimmed at dusk and the log written up before the tide turned; ` +
      'the wind came round to the west and the glass fell a little through the night.',
  );

function note(hero: Record<string, unknown>, body: string[]): string {
  return `---\nhero: ${JSON.stringify(hero)}\n---\n\n# Lighthouse\n\n${body.join('\n\n')}\n`;
}

const COVER = { src: '/assets/images/sea.png', name: 'sea.png', alt: 'The sea below the light' };
const ICON = { src: '/assets/images/python.png', name: 'python.png', alt: 'Icon' };

beforeAll(async () => {
  project = await createTempProject({ sections: ['Notes'] });
  const stored = path.join(project.root, 'assets', 'images');
  await mkdir(stored, { recursive: true });
  await writeFile(path.join(stored, 'sea.png'), seaPicture(1600, 600));
  await writeFile(path.join(stored, 'harbour.png'), seaPicture(960, 540));
  await writeFile(path.join(stored, 'python.png'), readFileSync(path.join(FIXTURES, 'python.png')));
  const config = { tarnwick: { userDataDir: project.userDataDir, pickFolder: async () => project.root } };
  [browser, server] = await Promise.all([launchBrowser(), startDevServer(config as InlineConfig)]);
  context = await browser.newContext({ viewport: { width: 1280, height: 840 } });
  page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
}, 120_000);

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
  await project?.cleanup();
});

async function openNote(markdown: string): Promise<void> {
  const query = `root=${encodeURIComponent(project.root)}&markdown=${encodeURIComponent(markdown)}`;
  await page.goto(`${server.url}/test/e2e/pages/hero.html?${query}`);
  await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
  await page.locator('.document-hero').waitFor({ timeout: 30_000 });
}

/** Scrolls the pane to `top` and waits until its scroll event has been handled. */
async function scrollTo(top: number): Promise<void> {
  await page.evaluate(
    (to) =>
      new Promise<void>((resolve) => {
        const pane = document.querySelector('.editor-pane') as HTMLElement;
        pane.addEventListener('scroll', () => requestAnimationFrame(() => resolve()), { once: true });
        pane.scrollTop = to;
      }),
    top,
  );
}

const bar = () => page.locator('header.document-header');

test('small scroll steps add up from the remembered position; the top zone always shows the bar', async () => {
  await openNote(note({ eyebrow: 'Log' }, paragraphs(60)));
  const hidden = async () => (await bar().getAttribute('data-scroll-hidden')) === 'true';
  // Each step: where the pane goes, and whether the bar is hidden after it.
  const steps: [number, boolean][] = [
    [400, true], // far down from the top
    [300, false], // back up
    [305, false], // 5 px down: too small alone
    [310, true], // 5 px more: 10 px from the remembered 300
    [306, true], // 4 px up: too small
    [299, false], // 11 px up from 310
    [8, false], // the top zone
    [13, false], // 5 px from the remembered 8
    [15, true], // 7 px from it
    [7, false],
  ];
  for (const [top, expected] of steps) {
    await scrollTo(top);
    expect([top, await hidden()]).toEqual([top, expected]);
  }
  expect(await bar().getAttribute('data-hidden')).toBeNull();
  expect(errors).toEqual([]);
});

test('the bar is over the cover while the cover bottom is at or below its own bottom', async () => {
  await openNote(note({ image: COVER, eyebrow: 'Log' }, paragraphs(60)));
  await page.locator('.document-hero-picture[data-image-state="loaded"] img').waitFor();
  const over = async () => (await bar().getAttribute('data-over-cover')) === 'true';
  await expect.poll(over).toBe(true);
  // How far the pane scrolls before the cover's bottom meets the bar's.
  const meet = await page.evaluate(() => {
    const hero = document.querySelector('.document-hero')!.getBoundingClientRect();
    const header = document.querySelector('header.document-header')!.getBoundingClientRect();
    return hero.bottom - header.bottom;
  });
  expect(meet).toBeGreaterThan(100);
  // Coming back up from below shows the bar, so each case is measured with the bar in place.
  const cases: [number, boolean][] = [
    [Math.ceil(meet) + 30, false],
    [Math.floor(meet) - 2, true],
    [Math.ceil(meet) + 2, false],
    [0, true],
  ];
  for (const [top, expected] of cases) {
    await scrollTo(top + 200);
    await scrollTo(top);
    await expect.poll(async () => [top, await over()]).toEqual([top, expected]);
  }
  // A note without a cover never has the bar over one.
  await openNote(note({ eyebrow: 'Log' }, paragraphs(10)));
  expect(await bar().getAttribute('data-over-cover')).toBeNull();
  expect(errors).toEqual([]);
});

test('a cover whose file is missing shows an unavailable cover skeleton, not a broken picture', async () => {
  await openNote(
    note({ image: { src: '/assets/images/gone.png', name: 'gone.png', alt: 'Gone' } }, paragraphs(2)),
  );
  const frame = page.locator('.document-hero-image .document-hero-picture');
  await expect.poll(() => frame.getAttribute('data-image-state'), { timeout: 30_000 }).toBe('unavailable');
  expect(await frame.locator('.image-skeleton').getAttribute('data-variant')).toBe('cover');
  expect(await frame.locator('img').count()).toBe(0);
  const box = (await frame.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(48);
  expect(errors).toEqual([]);
});

/** From the bottom of the header's top part (the cover, else the title) to the body's first block. */
const headerToBody = () =>
  page.evaluate(() => {
    const cover = document.querySelector('.document-hero[data-cover]');
    const above = (cover ?? document.querySelector('.document-title h1'))!.getBoundingClientRect();
    const body = document.querySelector('.document-body .ProseMirror > *')!.getBoundingClientRect();
    return body.top - above.bottom;
  });

test('the body starts close under the title, and close under the cover of a note with one', async () => {
  await openNote(note({}, paragraphs(2)));
  const plain = await headerToBody();
  expect(plain).toBeGreaterThanOrEqual(8);
  expect(plain).toBeLessThanOrEqual(40);
  await openNote(note({ image: COVER }, paragraphs(2)));
  await page.locator('.document-hero-image [data-image-state="loaded"] img').waitFor();
  const covered = await headerToBody();
  expect(covered).toBeGreaterThanOrEqual(8);
  expect(covered).toBeLessThanOrEqual(32);
});

test('a note with a cover, an icon, an eyebrow and two image blocks, as the writer sees it', async () => {
  await openNote(
    note({ image: COVER, icon: ICON, eyebrow: 'Field notes', coverHeight: 280 }, [
      paragraphs(1)[0],
      ':::tarnwick-block {type="image" id="harbour"}\n\n![Harbour](/assets/images/harbour.png)\n\n:::',
      paragraphs(2)[1],
      ':::tarnwick-block {type="image" id="slot-two"}\n\n\n\n:::',
      paragraphs(3)[2],
    ]),
  );
  await page.locator('.document-hero-image [data-image-state="loaded"] img').waitFor();
  await page.locator('.document-hero-icon [data-image-state="loaded"] img').waitFor();
  await page.locator('figure.image-block img').first().waitFor({ timeout: 30_000 });
  const eyebrow = (await page.locator('.document-eyebrow').boundingBox())!;
  const title = (await page.locator('.document-title h1').boundingBox())!;
  // The eyebrow is a pill over the title, as wide as its text.
  expect(eyebrow.y + eyebrow.height).toBeLessThanOrEqual(title.y);
  expect(eyebrow.width).toBeLessThan(140);
  expect(await page.locator('.document-hero').getAttribute('style')).toContain('--hero-height: 280px');
  expect(await bar().getAttribute('data-over-cover')).toBe('true');
  await page.screenshot({ path: HERO_SCREENSHOT });
  expect(errors).toEqual([]);
});

test('Enter in the title hands the caret to the empty subtitle, which shows as the writer types', async () => {
  await openNote(note({}, paragraphs(2)));
  const add = page.getByRole('button', { name: 'Add subtitle' });
  await add.waitFor();
  await page.getByRole('textbox', { name: 'Document title' }).click();
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  const subtitle = page.getByRole('textbox', { name: 'Document subtitle' });
  await expect.poll(() => subtitle.evaluate((element) => element === document.activeElement)).toBe(true);
  await expect.poll(() => add.count()).toBe(0);
  await page.keyboard.type('Notes from the rock');
  expect(await subtitle.textContent()).toBe('Notes from the rock');
  expect((await subtitle.boundingBox())!.height).toBeGreaterThan(10);
  expect(errors).toEqual([]);
});
