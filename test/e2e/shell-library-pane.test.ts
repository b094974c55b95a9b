// The library pane in the real shell over the built interface and the real core: the toolbar's
// Library button opens each collection over a small project with one asset of each kind, at the
// window's usual size and at a narrow one; screenshots go to the temporary folder.
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { ChromiumWindow } from '../../shell/runtime/chromium/runtime';
import { comparisonCardsPackage as cards } from '../../library/blocks';
import { imageFixture } from '../imageFixtures';
import { createProjectFromWelcome, request, startRealShell, type RunningShell } from './shell-support';

/**
 * A fixed folder that is not removed afterwards, so the pictures can be looked at; a later run
 * overwrites those of the same name.
 */
const SHOTS = path.join(tmpdir(), 'tarnwick-library-pane');
let running: RunningShell;
let page: Page;
let appWindow: ChromiumWindow;
let root: string;

/**
 * Puts a block package straight into the project's blocks folder as its three files. It runs
 * before the project is created, whereas the other four kinds of asset are added by requests once
 * the project is open.
 */
async function writeBlock(dir: string) {
  const folder = path.join(dir, 'blocks', 'personal.comparison-cards');
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, 'block.json'), cards.manifest);
  await writeFile(path.join(folder, 'template.html'), cards.template);
  await writeFile(path.join(folder, 'styles.css'), cards.styles);
}

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
  running = await startRealShell();
  ({ window: appWindow, page } = await running.firstWindow());
  await page.setViewportSize({ width: 1280, height: 840 });
  await page.getByText('Open a folder to start writing.').waitFor();
  root = path.join(running.base, 'Saltmarsh');
  await mkdir(path.join(root, 'binder', 'Draft'), { recursive: true });
  // Eighty paragraphs make the note much taller than the 840 px window, so the second test can
  // scroll the editor to 400.
  await writeFile(
    path.join(root, 'binder', 'Draft', 'Tide.md'),
    `# Tide\n\n${Array.from({ length: 80 }, (_, n) => `The water comes in twice a day, line ${n}.`).join('\n\n')}\n`,
  );
  await writeBlock(root);
}, 180_000);

afterAll(async () => {
  await running?.stop();
});

const pane = () => page.getByRole('region', { name: 'Project Library' });
/**
 * Playwright matches names by substring unless told otherwise; exact keeps this to the button
 * named just "Library".
 */
const libraryButton = () => page.getByRole('button', { name: 'Library', exact: true });

/**
 * Picks a collection from the pane's own menu, so the pane must be open already.
 */
async function showCollection(label: string) {
  await pane().locator('.project-library-collection').click();
  await page.getByRole('menuitem', { name: label }).click();
}

test('the Library button opens each collection, wide and narrow', async () => {
  await createProjectFromWelcome(appWindow, page, root);
  // The note is opened first so that there is an editor for the pane to cover, which is checked
  // below.
  await page.getByRole('region', { name: 'Project binder' }).getByRole('button', { name: 'Tide' }).click();
  await page.getByRole('textbox', { name: 'Document content' }).waitFor();
  // The awaits run one after another, and the answers keep this order. Comparing the whole list of
  // ok values therefore shows which import failed.
  const answers = [
    await request(page, {
      action: 'publishembed',
      request: {
        manifest: { name: 'Tide clock', description: 'Shows high water.', height: 160, stateVersion: 1 },
        html: '<p>High water at noon</p>',
        css: 'p { font-size: 20px; }',
        javascript: '',
      },
    }),
    await request(page, {
      action: 'savelayout',
      request: { name: 'Chapter opening', markdown: '---\npageTemplate: 1\n---\n#\n\n## Scene\n\n&nbsp;\n' },
    }),
    await request(page, {
      action: 'importimage',
      request: { data: imageFixture('two-bands.jpg').toString('base64'), mode: 'original', name: 'Estuary' },
    }),
    await request(page, {
      action: 'importsprite',
      request: { data: imageFixture('python.png').toString('base64'), name: 'Heron' },
    }),
  ];
  expect(answers.map((answer) => (answer as { ok: boolean }).ok)).toEqual([true, true, true, true]);
  await libraryButton().click();
  await pane().waitFor();
  expect(await libraryButton().getAttribute('aria-pressed')).toBe('true');
  // The note stays mounted behind the pane.
  expect(await page.getByRole('textbox', { name: 'Document content', includeHidden: true }).count()).toBe(1);
  // Each collection with the one card it should hold. The card's button is waited for before the
  // picture is taken, so no screenshot shows a collection still loading.
  const cases = [
    ['Custom embeds', 'Open Tide clock'],
    ['Custom blocks', 'Open Comparison cards'],
    ['Templates', 'Open Chapter opening'],
    ['Images', 'Open Estuary'],
    ['Sprites', 'Open Heron'],
  ] as const;
  // Five collections at two widths give ten pictures, such as Custom-embeds-560.png. The pane
  // stays open across the resize.
  for (const width of [1280, 560]) {
    await page.setViewportSize({ width, height: 840 });
    for (const [collection, card] of cases) {
      await showCollection(collection);
      await pane().getByRole('button', { name: card }).waitFor({ timeout: 30_000 });
      await page.screenshot({ path: path.join(SHOTS, `${collection.replace(' ', '-')}-${width}.png`) });
    }
  }
  await page.setViewportSize({ width: 1280, height: 840 });
  // The loop ended on Sprites at the narrow width, so both the size and the collection are set
  // again before the block is opened.
  await showCollection('Custom blocks');
  await pane().getByRole('button', { name: 'Open Comparison cards' }).click();
  await pane().getByText('In this project. Shown in the insert menu.').waitFor();
  const inspector = page.getByRole('complementary', { name: 'Inspector and AI' });
  await inspector.getByRole('heading', { name: 'Comparison cards' }).waitFor();
  await page.screenshot({ path: path.join(SHOTS, 'block-opened-1280.png') });

  // A second press closes the pane. Detached means it has left the document, not merely been
  // hidden.
  await libraryButton().click();
  await pane().waitFor({ state: 'detached' });
  // Focus has to come back to the toolbar button after closing. It is polled because it may move
  // slightly later than the pane goes.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
    .toBe('Library');
  expect(running.pageErrors).toEqual([]);
}, 240_000);

const editorPane = () => page.locator('main.editor-pane');
/**
 * Reads the scroll position of the main editor pane element, which exists whether the library pane
 * is open or closed.
 */
const scrollOf = () => editorPane().evaluate((element) => element.scrollTop);
const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

// Carries on from the first test: the project and the Tide note are open, the library pane is
// closed and the window is 1280 px wide. It cannot run alone.
test('the pane keeps the editor where it was, unless a note is opened; the dashboard gives way', async () => {
  await editorPane().evaluate((element) => (element.scrollTop = 400));
  // A browser limits scrollTop to the height available, so reading back 400 proves the note is
  // long enough for the checks that follow.
  await expect.poll(scrollOf).toBe(400);
  await libraryButton().click();
  await pane().waitFor();
  // With the library showing, the same element stands at the top; the 400 must be remembered and
  // put back when the pane closes.
  expect(await scrollOf()).toBe(0);
  await libraryButton().click();
  await pane().waitFor({ state: 'detached' });
  expect(await scrollOf()).toBe(400);
  expect(await focused()).toBe('Library');

  // Opening a note closes the pane and leaves scroll and focus alone.
  await libraryButton().click();
  await pane().waitFor();
  // Tide is the note already open, yet choosing it in the binder still counts as opening a note.
  // The pane closes without putting back the 400 or moving focus to the Library button, unlike the
  // close above.
  await page.getByRole('region', { name: 'Project binder' }).getByRole('button', { name: 'Tide' }).click();
  await pane().waitFor({ state: 'detached' });
  expect(await scrollOf()).not.toBe(400);
  expect(await focused()).not.toBe('Library');

  // The dashboard over the open pane: Library brings the pane back instead of closing it.
  await libraryButton().click();
  await pane().waitFor();
  await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
  await pane().waitFor({ state: 'detached' });
  // The button is no longer pressed while the dashboard shows. The next press therefore opens the
  // pane, where a button still pressed would have meant closing it.
  expect(await libraryButton().getAttribute('aria-pressed')).toBe('false');
  await libraryButton().click();
  await pane().waitFor();
  expect(await libraryButton().getAttribute('aria-pressed')).toBe('true');
  // Both tests share one shell, so this list also covers errors raised since the first test's own
  // check.
  expect(running.pageErrors).toEqual([]);
}, 120_000);
