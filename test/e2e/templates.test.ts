// Page templates in Chromium over a real project folder: "Save as template…" from the binder, the
// card in the Templates collection, its lazy preview, and the template editor saving back.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openFolderProject, type OpenedProject } from './projectSupport';

/**
 * Each word the first test forbids in the template comes from a different block: Harbour from the
 * title, tide and Wind from the paragraphs, Four from the quote. The empty last entry gives the
 * text its final newline.
 */
const NOTE = [
  '# Harbour log',
  '',
  'The tide turned at noon.',
  '',
  '## Weather',
  '',
  'Wind from the west.',
  '',
  '> Four aboard.',
  '',
].join('\n');

let project: OpenedProject;
let page: Page;
/**
 * A function because project is only set in beforeAll.
 */
const layoutsDir = () => path.join(project.root, '.tarnwick', 'layouts');

/**
 * A folder that does not exist yet counts as no layouts. The order is that of the directory
 * listing, so taking the first entry relies on the project holding a single template.
 */
async function storedLayouts(): Promise<{ id: string; name: string; markdown: string }[]> {
  const files = await readdir(layoutsDir()).catch(() => [] as string[]);
  return Promise.all(
    files.map(async (file) => JSON.parse(await readFile(path.join(layoutsDir(), file), 'utf8'))),
  );
}

/** The project requests the page sends of one action, counted as they go. */
function countRequests(action: string) {
  // The caller gets this same array and the listener goes on filling it, so it must be read at the
  // moment of checking. Call it before the navigation whose requests should count.
  const sent: string[] = [];
  page.on('request', (request) => {
    const body = request.postData();
    // Requests without a body, such as page loads, are passed over.
    if (!body) return;
    try {
      const parsed = JSON.parse(body) as { action?: string; id?: string };
      // A request without an id is still counted, as an empty string.
      if (parsed.action === action) sent.push(parsed.id ?? '');
    } catch {
      // Not a project request.
    }
  });
  return sent;
}

const templatesPage = (spacer = 0) =>
  `${project.server.url}/test/e2e/pages/templates.html?root=${encodeURIComponent(project.root)}&spacer=${spacer}`;

async function gotoTemplates(spacer = 0) {
  await page.goto(templatesPage(spacer));
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 100_000 });
}

// Opens the project with the note already in its Draft folder. The tests then run in order on this
// one page, and the second and third need the template stored by the first.
beforeAll(async () => {
  project = await openFolderProject('Harbour', { 'Draft/Harbour log.md': NOTE }, 'Harbour log');
  page = project.page;
}, 180_000);

afterAll(() => project?.close());

test('"Save as template…" in the binder stores the note’s structure under the typed name', async () => {
  await page
    .getByRole('region', { name: 'Project binder' })
    .getByRole('button', { name: 'Harbour log', exact: true })
    .click({ button: 'right' });
  await page
    .getByRole('menu', { name: 'Actions for Harbour log' })
    .getByRole('menuitem', { name: 'Save as template…' })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Save as template' });
  const field = dialog.getByRole('textbox', { name: 'Template name' });
  expect(await field.inputValue()).toBe('Harbour log');
  await field.fill('Ship’s log');
  await dialog.getByRole('button', { name: 'Save template' }).click();
  // The layouts are read once, without polling, so the dialog's disappearance is the signal that
  // the save has finished.
  await dialog.waitFor({ state: 'detached' });
  const [saved] = await storedLayouts();
  expect(saved.name).toBe('Ship’s log');
  // The structure stays; none of the writer's text does.
  expect(saved.markdown).toMatch(/^## *$/m);
  // A quote marker with nothing after it: the block is kept and its sentence is gone.
  expect(saved.markdown).toMatch(/^> *$/m);
  expect(saved.markdown).not.toMatch(/Harbour|tide|Wind|Four/);
  // Making a template must leave the note itself unchanged, down to the last character.
  expect(await readFile(path.join(project.root, 'binder', 'Draft', 'Harbour log.md'), 'utf8')).toBe(NOTE);
  expect(project.errors).toEqual([]);
}, 120_000);

test('a card far below the fold reads its layout only once scrolled near, even across a reload', async () => {
  // Listening starts before the page loads, so a read made during the first load would be caught.
  const reads = countRequests('readlayout');
  await gotoTemplates(2000);
  const card = page.getByRole('button', { name: 'Open Ship’s log' });
  // Attached rather than visible, as scrolling to the card now would spoil the check.
  await card.waitFor({ state: 'attached' });
  await page.evaluate(() => window.dispatchEvent(new Event('tarnwick:reload-layouts')));
  // The list was read again (the reload reached the collection), the hidden card still read nothing.
  await page.waitForFunction(() => document.querySelector('.library-card') !== null);
  // The second callback runs one frame after the first, which gives the page a full frame to react
  // before the absence of reads is checked.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  expect(reads).toEqual([]);
  // Still more than 200 pixels away: nothing.
  await page.evaluate(() => window.scrollTo(0, 2000 - window.innerHeight - 400));
  // The bottom of the window now sits at 1600 whatever its height: with a height of 720 the scroll
  // goes to 880, and 880 + 720 is 400 short of the spacer's 2000.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  expect(reads).toEqual([]);
  await card.scrollIntoViewIfNeeded();
  // Exactly one read: the earlier reload of the list must not have queued another for the same
  // card.
  await expect.poll(() => reads.length).toBe(1);
  await page.locator('.library-card .template-preview-page').waitFor();
}, 120_000);

test('the template opened in the editor, edited and saved, is stored with its date as a dynamic date', async () => {
  await gotoTemplates();
  await page.locator('.library-card .template-preview-page').waitFor();
  // The card's page has its header, the template's name standing in for its empty title.
  expect(await page.locator('.library-card .template-preview-page .document-hero h1').textContent()).toBe(
    'Ship’s log',
  );
  await page.screenshot({ path: '/tmp/lib5-templates-collection.png' });
  await page.getByRole('button', { name: 'Open Ship’s log' }).click();
  await page.getByRole('button', { name: 'Edit template' }).click();
  await page.getByRole('button', { name: 'Save template' }).waitFor();
  // The template's inspector tabs sit in the right pane, Blocks first.
  const tabs = page
    .getByRole('complementary', { name: 'Inspector' })
    .getByRole('tablist', { name: 'Right pane' });
  // A tab's aria-label is preferred and its text is the fallback. The comparison covers the order
  // as well as the names.
  expect(
    await tabs
      .getByRole('tab')
      .evaluateAll((all) => all.map((tab) => tab.getAttribute('aria-label') ?? tab.textContent)),
  ).toEqual(['Blocks', 'Page']);
  const body = page.locator('.template-editor-pane .ProseMirror').last();
  await body.click();
  await page.keyboard.press('Control+End');
  await page.keyboard.press('Enter');
  // Typed as a plain placeholder; the save has to turn it into a span that carries the format and
  // some visible text, with no braces left in the Markdown.
  await page.keyboard.type('Logged on {{date long}}');
  await page.screenshot({ path: '/tmp/lib5-template-editor.png' });
  await page.getByRole('button', { name: 'Save template' }).click();
  // The return to the collection marks the end of the save, so the file can be read straight
  // after.
  await page.getByRole('region', { name: 'Templates' }).waitFor();
  const [saved] = await storedLayouts();
  expect(saved.markdown).toMatch(/Logged on <span data-tarnwick-format="templateDate:[^"]*">[^<]+<\/span>/);
  expect(saved.markdown).not.toContain('{{date');
  expect(saved.markdown).toMatch(/^pageTemplate: 1$/m);
  expect(project.errors).toEqual([]);
}, 120_000);

test('an editable preview hands the caret from its title to its body and gives back what was typed', async () => {
  await page.goto(`${project.server.url}/test/e2e/pages/templates.html?edit=1`);
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 100_000 });
  const title = page.getByRole('textbox', { name: 'Title', exact: true });
  await title.click();
  await page.keyboard.type('Tide table');
  // Enter in the title must move the caret and not add a line, which is why the title is compared
  // with the bare typed words below.
  await page.keyboard.press('Enter');
  // The caret is at the start of the body, its first block the template's heading.
  await page.keyboard.type('Sea state: ');
  expect(await title.textContent()).toBe('Tide table');
  await page.screenshot({ path: '/tmp/lib5-template-preview-editing.png' });
  await page.getByRole('button', { name: 'Read Markdown' }).click();
  // The typed words stand in front of Weather in the same heading, which shows that the caret
  // entered the body at its very start.
  expect(await page.getByTestId('read').textContent()).toBe(
    '---\npageTemplate: 1\n---\n# Tide table\n\n## Sea state: Weather\n\n&nbsp;\n',
  );
  expect(project.errors).toEqual([]);
}, 120_000);
