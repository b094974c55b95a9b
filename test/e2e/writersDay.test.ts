// A writer's day in Chromium against the development server, over a copy of real writers' files:
// the folder opens as a project, a note is typed into in the middle, renamed, moved, a new note is
// written, a word is replaced across the project, a note goes to the Trash and back, a version is
// saved and restored, the project is exported, and it comes back as it was after a close. Every
// step is checked against the files on disk, compared with what the test works out by itself. A
// note typed into is written in the editor's own spelling, so a writer's file spelt otherwise is
// judged by what it shows: its body rendered by a renderer written apart from the app's.
import { readFileSync, readdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { strFromU8, unzipSync } from 'fflate';
import MarkdownIt from 'markdown-it';
import { parseMarkdownDocument } from '../../model/markdown';
import { filesBelow, openFolderProject, type OpenedProject } from './projectSupport';

const WRITERS = path.join(import.meta.dirname, '..', 'fixtures', 'writers');
/** The writers' files, split the way a writer keeps them: the book and everything around it. */
const SECTION_OF = (name: string) =>
  /^(chapter|draft|synopsis|outline|scene)/.test(name) ? 'Manuscript' : 'Research';
/** One file carries front matter of its own, as files written elsewhere often do. */
const FRONT_MATTER = '---\nstatus: second draft\npov: Mara\n---\n';

const original: Record<string, string> = {};
for (const name of readdirSync(WRITERS).sort()) {
  const text = readFileSync(path.join(WRITERS, name), 'utf8');
  original[`${SECTION_OF(name)}/${name}`] = name === 'chapter-01-the-harbour.md' ? FRONT_MATTER + text : text;
}

/** CommonMark with tables, strikethrough and bare links, as another Markdown reader shows a file. */
const reference = new MarkdownIt('default', { html: true, linkify: true });
const FRONT_MATTER_BLOCK = /^---\n[\s\S]*?\n---\n/;

/** What a file shows a reader: its front matter byte for byte, its body as the reference renders it. */
function shown(text: string): { frontMatter: string; body: string } {
  const frontMatter = FRONT_MATTER_BLOCK.exec(text)?.[0] ?? '';
  return { frontMatter, body: reference.render(text.slice(frontMatter.length)) };
}

let project: OpenedProject;
let page: Page;
let root: string;
let errors: string[];

const binder = () => page.getByRole('region', { name: 'Project binder' });
/**
 * A row by its name; a labelled row's name starts with its label, and a row with to-dos goes on
 * with their progress once the checklists are counted.
 */
const row = (name: string) =>
  binder().getByRole('button', {
    name: new RegExp(`(^|\\s)${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`),
  });
const body = () => page.getByRole('textbox', { name: 'Document content' });
const file = (relative: string) => path.join(root, 'binder', relative);
const read = (relative: string) => readFile(file(relative), 'utf8');
const saved = () =>
  page.waitForFunction(() => document.querySelector('.save-status')?.textContent === 'Saved');

/** Puts the caret in the open note right after the first occurrence of `text`. */
async function caretAfter(text: string) {
  await body().click();
  await body().evaluate((content, needle) => {
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent!.indexOf(needle);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at + needle.length);
      range.collapse(true);
      const selection = window.getSelection()!;
      selection.removeAllRanges();
      selection.addRange(range);
      return;
    }
    throw new Error(`"${needle}" is not in the open note`);
  }, text);
  // The editor takes the caret from the page's selection on its next selection change.
  await page.waitForTimeout(100);
}

/** The original bytes with `added` put right after the first `after`. */
function inserted(text: string, after: string, added: string): string {
  const at = text.indexOf(after);
  expect(at).toBeGreaterThanOrEqual(0);
  return text.slice(0, at + after.length) + added + text.slice(at + after.length);
}

beforeAll(async () => {
  project = await openFolderProject("The Keeper's Ledger", original, 'worldbuilding-kilrush');
  ({ page, root, errors } = project);
}, 120_000);

afterAll(() => project?.close());

test('the binder lists every file of the folder, each under its section', async () => {
  for (const section of ['Manuscript', 'Research']) await row(section).waitFor();
  for (const relative of Object.keys(original)) {
    await row(path.basename(relative, '.md')).waitFor();
  }
  expect(await filesBelow(path.join(root, 'binder'))).toEqual(Object.keys(original).sort());
  // Opening the project wrote nothing into the writer's files.
  for (const [relative, text] of Object.entries(original)) expect(await read(relative)).toBe(text);
  expect(errors).toEqual([]);
}, 120_000);

/** Every file of the binder but `name`, as it is on disk now. */
async function otherTexts(name: string): Promise<Record<string, string>> {
  return Object.fromEntries(Object.entries(await binderTexts()).filter(([relative]) => relative !== name));
}

test('typing in the middle of a note saves it as the same document with the typed text, front matter and every other file kept', async () => {
  const name = 'Manuscript/chapter-01-the-harbour.md';
  const others = await otherTexts(name);
  await row('chapter-01-the-harbour').click();
  await body().getByText('Old Tomas laughed').waitFor();
  await caretAfter('a dry sound like rope');
  await page.keyboard.type(', old and tarred,');
  await saved();
  const expected = inserted(original[name], 'a dry sound like rope', ', old and tarred,');
  await expect.poll(async () => shown(await read(name)), { timeout: 15_000 }).toEqual(shown(expected));
  expect((await read(name)).startsWith(FRONT_MATTER)).toBe(true);

  // A second edit in another paragraph, after a pause, lands on top of the first.
  await caretAfter('She managed the first two');
  await page.keyboard.type(' errands');
  await saved();
  const again = inserted(expected, 'She managed the first two', ' errands');
  await expect.poll(async () => shown(await read(name)), { timeout: 15_000 }).toEqual(shown(again));
  original[name] = again;
  expect(await otherTexts(name)).toEqual(others);
  expect(errors).toEqual([]);
}, 120_000);

test.each([
  // A setext title, a blockquote and an em dash signature.
  ['Manuscript/chapter-02-letters.md', 'She read it twice', ' slowly', 'shows'],
  // A poem whose lines end in two spaces, already in the editor's own spelling but for its title.
  ['Manuscript/chapter-03-poem-interlude.md', 'the glass is clean,', ' bright', 'bytes'],
  // Reference links and their definitions.
  ['Research/notes-links-and-refs.md', 'weather reports', ' day', 'shows'],
  // A table with aligned columns.
  ['Research/research-sea-terms.md', 'also the working title', ' I like', 'shows'],
] as const)(
  'typing into %s saves the same document with the typed text, every other file kept',
  async (name, after, added, judged) => {
    const others = await otherTexts(name);
    await row(path.basename(name, '.md')).click();
    await body().getByText(after, { exact: false }).first().waitFor();
    await caretAfter(after);
    await page.keyboard.type(added);
    await saved();
    // A file without a title of its own gets its name as the title line, as the editor shows it.
    const stored =
      /^# /m.test(original[name].split('\n')[0]) || /^\S.*\n=+\n/.test(original[name])
        ? original[name]
        : `# ${path.basename(name, '.md')}\n\n${original[name]}`;
    const expected = inserted(stored, after, added);
    if (judged === 'bytes') {
      await expect.poll(() => read(name), { timeout: 15_000 }).toBe(expected);
    } else {
      await expect.poll(async () => shown(await read(name)), { timeout: 15_000 }).toEqual(shown(expected));
    }
    original[name] = expected;
    expect(await otherTexts(name)).toEqual(others);
    expect(errors).toEqual([]);
  },
  60_000,
);

/** Switches the sidebar to one of its views. */
async function showView(name: string) {
  await binder().locator('.binder-view-button').click();
  await binder().getByRole('group', { name: 'Sidebar views' }).getByRole('button', { name }).click();
}

/** The row's own menu. */
async function rowMenu(name: string) {
  await row(name).click({ button: 'right' });
  const menu = page.getByRole('menu', { name: `Actions for ${name}` });
  await menu.waitFor();
  return menu;
}

test('a note renamed from the binder keeps its text byte for byte under the new name', async () => {
  const before = original['Manuscript/draft-chapter-09.md'];
  await (await rowMenu('draft-chapter-09')).getByRole('menuitem', { name: 'Rename' }).click();
  const field = binder().getByRole('textbox', { name: 'Filename' });
  await field.waitFor();
  await field.fill('The Bank');
  await field.press('Enter');
  await row('The Bank').waitFor();
  await expect.poll(() => filesBelow(path.join(root, 'binder', 'Manuscript'))).toContain('The Bank.md');
  expect(await filesBelow(path.join(root, 'binder', 'Manuscript'))).not.toContain('draft-chapter-09.md');
  expect(await read('Manuscript/The Bank.md')).toBe(before);
  expect(errors).toEqual([]);
}, 60_000);

test('a new folder made from the binder takes the renamed note by "Move to…", its bytes kept', async () => {
  const before = original['Manuscript/draft-chapter-09.md'];
  await (await rowMenu('Manuscript')).getByRole('menuitem', { name: 'New folder' }).click();
  const field = binder().getByRole('textbox', { name: 'Folder name' });
  await field.waitFor();
  await field.fill('Part Two');
  await field.press('Enter');
  await row('Part Two').waitFor();
  await (await rowMenu('The Bank')).getByRole('menuitem', { name: 'Move to…' }).click();
  // The section opens its own submenu of the folders in it.
  await page.getByRole('menu', { name: 'Move to…' }).getByRole('menuitem', { name: 'Manuscript' }).click();
  await page.getByRole('menu', { name: 'Manuscript' }).getByRole('menuitem', { name: 'Part Two' }).click();
  await expect
    .poll(() => filesBelow(path.join(root, 'binder', 'Manuscript', 'Part Two')))
    .toEqual(['The Bank.md']);
  expect(await read('Manuscript/Part Two/The Bank.md')).toBe(before);
  expect(await filesBelow(path.join(root, 'binder', 'Manuscript'))).not.toContain('The Bank.md');
  expect(errors).toEqual([]);
}, 60_000);

test('a new note made in the folder is written to disk as typed', async () => {
  await (await rowMenu('Part Two')).getByRole('menuitem', { name: /^New note/ }).click();
  const field = binder().getByRole('textbox', { name: 'Filename' });
  await field.waitFor();
  await field.fill('The Attic');
  await field.press('Enter');
  await page.keyboard.type('Mara found the tin under the eaves.');
  await page.keyboard.press('Enter');
  await page.keyboard.type('The ledger was red.');
  await expect
    .poll(() => read('Manuscript/Part Two/The Attic.md').catch(() => ''), { timeout: 15_000 })
    .toBe('# The Attic\n\nMara found the tin under the eaves.\n\nThe ledger was red.\n');
  await saved();
  expect(errors).toEqual([]);
}, 60_000);

/** Every Markdown file of the binder, by its path in the binder folder, as it is on disk now. */
async function binderTexts(): Promise<Record<string, string>> {
  const texts: Record<string, string> = {};
  for (const relative of await filesBelow(path.join(root, 'binder'))) texts[relative] = await read(relative);
  return texts;
}

test('a word replaced across the project changes exactly its matches in every file, the open one too', async () => {
  await row('chapter-01-the-harbour').click();
  await body().getByText('Old Tomas laughed').waitFor();
  const before = await binderTexts();
  // The same replacement, worked out apart from the app.
  const expected = Object.fromEntries(
    Object.entries(before).map(([relative, text]) => [relative, text.replaceAll('Kearney', 'Kennedy')]),
  );
  expect(Object.values(expected).filter((text, index) => text !== Object.values(before)[index])).toHaveLength(
    6,
  );

  await page.keyboard.press('Control+Shift+F');
  const view = binder().getByRole('region', { name: 'Search in project' });
  const field = view.getByRole('textbox', { name: 'Search project' });
  await field.waitFor();
  await field.fill('Kearney');
  await expect
    .poll(() => view.getByRole('status').textContent(), { timeout: 20_000 })
    .toBe('8 results in 6 files');
  await view.getByRole('button', { name: 'Show Replace' }).click();
  await view.getByRole('textbox', { name: 'Replace with' }).fill('Kennedy');
  await view.getByRole('button', { name: 'Replace all matches in project' }).click();
  const dialog = page.getByRole('dialog', { name: 'Replace in project?' });
  await expect.poll(() => dialog.textContent()).toContain('8 matches across 6 files.');
  await dialog.getByRole('button', { name: 'Replace All' }).click();
  await expect.poll(binderTexts, { timeout: 20_000 }).toEqual(expected);
  // The open note shows the replaced text and stays saved.
  await body().getByText('Mr. Kennedy would say').waitFor();
  await saved();
  expect(await binderTexts()).toEqual(expected);
  // Typing on in the open note builds on the replaced file.
  const open = 'Manuscript/chapter-01-the-harbour.md';
  await caretAfter('Mr. Kennedy would say');
  await page.keyboard.type(' again');
  await expect
    .poll(() => read(open), { timeout: 15_000 })
    .toBe(inserted(expected[open], 'Mr. Kennedy would say', ' again'));
  await showView('Binder');
  expect(errors).toEqual([]);
}, 90_000);

test('a note moved to the Trash and restored comes back to its place byte for byte', async () => {
  const name = 'Manuscript/scene-cutting-room.md';
  const before = await read(name);
  await (await rowMenu('scene-cutting-room')).getByRole('menuitem', { name: 'Delete' }).click();
  await expect.poll(() => row('scene-cutting-room').count()).toBe(0);
  expect(await filesBelow(path.join(root, 'binder', 'Manuscript'))).not.toContain('scene-cutting-room.md');

  await showView('Trash');
  const list = binder().getByRole('list', { name: 'Items in project Trash' });
  await list.locator('button.tree-row', { hasText: 'scene-cutting-room' }).click();
  const preview = page.getByRole('region', { name: 'Trashed document preview' });
  await preview.getByText('She thought about calling Declan').waitFor();
  await preview.getByRole('button', { name: 'Restore' }).click();
  await preview.waitFor({ state: 'detached' });
  await expect.poll(() => read(name).catch(() => null), { timeout: 15_000 }).toBe(before);
  await showView('Binder');
  await row('scene-cutting-room').waitFor();
  expect(errors).toEqual([]);
}, 90_000);

test('a version saved in History and restored after an edit puts the saved bytes back', async () => {
  const name = 'Manuscript/synopsis.md';
  await row('synopsis').click();
  await body().getByText('She plans to stay a week.').waitFor();
  const before = await read(name);
  const pane = page.getByRole('main', { name: 'Editor' });
  const tabs = page.getByRole('tablist', { name: 'Right pane' });
  await tabs.getByRole('tab', { name: 'History' }).click();
  const panel = page.getByRole('region', { name: /^History for / });
  await panel.getByRole('button', { name: 'Save current version' }).click();
  await panel.getByText('Snapshot saved.').waitFor();

  await caretAfter('She plans to stay');
  await page.keyboard.type(' only');
  await expect
    .poll(() => read(name), { timeout: 15_000 })
    .toBe(inserted(before, 'She plans to stay', ' only'));

  await panel.locator('.history-entry-row').last().click();
  const version = pane.getByRole('region', { name: 'Saved document version' });
  await version.getByText('She plans to stay a week.').waitFor();
  await version.getByRole('button', { name: 'Restore this version' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Restore version' }).click();
  await version.waitFor({ state: 'detached' });
  await expect.poll(() => read(name), { timeout: 15_000 }).toBe(before);
  await pane
    .locator('.tarnwick-prose[contenteditable="true"]', { hasText: 'She plans to stay a week.' })
    .waitFor();
  await tabs.getByRole('tab', { name: 'Blocks' }).click();
  await saved();
  expect(await read(name)).toBe(before);
  expect(errors).toEqual([]);
}, 90_000);

test('a note the editor cannot keep as written opens read-only with its text, and nothing is written', async () => {
  const name = 'Research/research-lighthouses.md';
  await row('research-lighthouses').click();
  const pane = page.getByRole('main', { name: 'Editor' });
  await pane.getByText('The original file is preserved.', { exact: false }).waitFor();
  await pane.getByText('Early lights burned **whale oil**', { exact: false }).waitFor();
  expect(await body().count()).toBe(0);
  // Keys typed over the raw text reach no editor.
  await pane.getByText('Early lights burned **whale oil**', { exact: false }).click();
  await page.keyboard.type('stray keys');
  await page.waitForTimeout(1_000);
  expect(await read(name)).toBe(original[name]);
  expect(errors).toEqual([]);
}, 60_000);

/** Exports one note from its row menu in the given format; answers the downloaded bytes and name. */
async function exportNote(name: string, format: 'md' | 'docx'): Promise<{ name: string; bytes: Buffer }> {
  await (await rowMenu(name)).getByRole('menuitem', { name: 'Export…' }).click();
  const dialog = page.locator('.document-export-dialog');
  await dialog.waitFor();
  await dialog.getByLabel('Format').selectOption(format);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    dialog.getByRole('button', { name: 'Export' }).click(),
  ]);
  await dialog.waitFor({ state: 'detached' });
  return { name: download.suggestedFilename(), bytes: await readFile((await download.path())!) };
}

/** The text of a Word document's paragraphs, read from its XML with a zip reader. */
function wordParagraphs(bytes: Buffer): string[] {
  const xml = strFromU8(unzipSync(new Uint8Array(bytes))['word/document.xml']);
  return [...xml.matchAll(/<w:p[ >][\s\S]*?<\/w:p>/g)]
    .map(([paragraph]) =>
      [...paragraph.matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/g)]
        .map(([, text]) =>
          text
            .replace(/&amp;/g, '&')
            .replace(/&lt;/g, '<')
            .replace(/&gt;/g, '>')
            .replace(/&quot;/g, '"')
            .replace(/&apos;/g, "'"),
        )
        .join(''),
    )
    .filter((text) => text !== '');
}

test('a note exported as Markdown reads as the same document as its file, without the front matter', async () => {
  const name = 'Manuscript/chapter-01-the-harbour.md';
  const stored = await read(name);
  const exported = await exportNote('chapter-01-the-harbour', 'md');
  expect(exported.name).toBe('chapter-01-the-harbour.md');
  const text = exported.bytes.toString('utf8');
  expect(text).not.toContain('status: second draft');
  // Both read by the same reader: the export holds the very same document.
  const body = stored.slice(FRONT_MATTER.length);
  // The export writes each list item as a paragraph of its own: lists come out loose.
  const reading = (markdown: string) =>
    JSON.parse(JSON.stringify(parseMarkdownDocument(markdown)), (key, value: unknown) => {
      if (key === 'loose') return undefined;
      const empty = key === 'attrs' && typeof value === 'object' && Object.keys(value ?? {}).length === 0;
      return empty ? undefined : value;
    }) as unknown;
  expect(reading(text)).toEqual(reading(body));
  expect(errors).toEqual([]);
}, 60_000);

test('a note exported as DOCX holds every paragraph of its file in order', async () => {
  const name = 'Manuscript/chapter-01-the-harbour.md';
  const stored = await read(name);
  const exported = await exportNote('chapter-01-the-harbour', 'docx');
  expect(exported.name).toBe('chapter-01-the-harbour.docx');
  // The file's paragraphs as plain text, by hand: markers and emphasis taken off.
  const expected = stored
    .slice(FRONT_MATTER.length)
    .split(/\n\n+/)
    .flatMap((block) => block.split('\n'))
    // A scene break, however it is spelt, is no paragraph of text.
    .filter((line) => !/^(?:[-*_] *){3,}$/.test(line))
    .map((line) =>
      line
        .replace(/^(#+ |\d+\. )/, '')
        .replace(/\*\*|[*_]/g, '')
        .trim(),
    )
    .filter((line) => line !== '' && line !== '  ');
  const paragraphs = wordParagraphs(exported.bytes).filter((text) => text.trim() !== '');
  for (const line of expected.filter((line) => line.trim() !== '')) {
    expect(
      paragraphs.some((paragraph) => paragraph.includes(line)),
      line,
    ).toBe(true);
  }
  expect(paragraphs.join('\n')).toContain('Mr. Kennedy would say');
  expect(paragraphs.join('\n')).not.toContain('second draft');
  expect(errors).toEqual([]);
}, 60_000);

/** The binder's rows from top to bottom, each with its depth. */
const binderOrder = () =>
  binder()
    .locator('[data-binder-id]')
    .evaluateAll((rows) =>
      rows.map(
        (element) =>
          `${(element as HTMLElement).style.getPropertyValue('--tree-depth')} ${element.querySelector('.tree-row-label')?.textContent ?? ''}`,
      ),
    );
const rowLabel = (name: string) =>
  row(name)
    .locator('.file-label-indicator')
    .getAttribute('aria-label', { timeout: 1000 })
    .catch(() => null);

test('after closing and reopening the project the binder order, the labels and the open note come back', async () => {
  await page.keyboard.press('Control+,');
  const settings = page.getByRole('dialog', { name: 'Settings' });
  await settings
    .getByRole('tablist', { name: 'Settings categories' })
    .getByRole('tab', { name: 'Labels' })
    .click();
  await settings.getByRole('button', { name: 'New label' }).click();
  await settings.getByRole('textbox', { name: 'Name' }).fill('Revise');
  await settings.getByRole('button', { name: 'Done' }).click();
  await settings.waitFor({ state: 'detached' });
  await (await rowMenu('chapter-02-letters')).getByRole('menuitem', { name: 'Add label' }).click();
  await page.getByRole('menuitem', { name: 'Revise' }).click();
  await expect.poll(() => rowLabel('chapter-02-letters'), { timeout: 30_000 }).toBe('Label: Revise');

  await row('synopsis').click();
  await body().getByText('She plans to stay a week.').waitFor();
  await saved();
  const order = await binderOrder();
  const files = await binderTexts();

  await page.getByRole('button', { name: 'Project' }).click();
  await page.getByRole('menuitem', { name: 'Close Project' }).click();
  await page.getByText('Open a folder to start writing.').waitFor();
  await page.getByRole('button', { name: 'Open Folder…' }).click();
  await row('worldbuilding-kilrush').waitFor();
  await body().getByText('She plans to stay a week.').waitFor();
  await expect.poll(() => page.locator('[aria-current="page"]').textContent()).toContain('synopsis');
  // Folders open closed in a new window; the open one shows the same order inside.
  await row('Part Two').click();
  await row('The Attic').waitFor();
  await expect.poll(binderOrder).toEqual(order);
  await expect.poll(() => rowLabel('chapter-02-letters'), { timeout: 30_000 }).toBe('Label: Revise');
  expect(await binderTexts()).toEqual(files);
  expect(errors).toEqual([]);
}, 120_000);

/** Holds every 'save' request until `release` is called; the others go through. */
async function holdSaves() {
  const held: (() => Promise<void>)[] = [];
  await page.route('**/__tarnwick/project', async (route) => {
    const request = route.request().postDataJSON() as { action?: string } | null;
    if (request?.action !== 'save') return route.continue();
    held.push(() => route.continue().catch(() => undefined));
  });
  return {
    count: () => held.length,
    release: async () => {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      for (const next of held.splice(0)) await next();
    },
  };
}

test('what is typed while a save is in flight is saved after it, nothing lost', async () => {
  const name = 'Manuscript/chapter-04-the-storm.md';
  await row('chapter-04-the-storm').click();
  await body().getByText('mending a net').waitFor();
  const before = await read(name);
  const saves = await holdSaves();
  await caretAfter('He was mending a net');
  await page.keyboard.type(' by the fire');
  await expect.poll(saves.count, { timeout: 15_000 }).toBe(1);
  // The first save is on its way; the writer goes on typing.
  await page.keyboard.type(', slowly');
  await page.waitForTimeout(1_000);
  expect(await read(name)).toBe(before);
  await saves.release();
  await saved();
  await expect
    .poll(() => read(name), { timeout: 15_000 })
    .toBe(inserted(before, 'He was mending a net', ' by the fire, slowly'));
  expect(errors).toEqual([]);
}, 60_000);

test('a file changed outside the app while open and saved is shown as changed, and nothing is written over it', async () => {
  const name = 'Manuscript/chapter-04-the-storm.md';
  await row('chapter-04-the-storm').click();
  await body().getByText('mending a net').waitFor();
  const outside = inserted(await read(name), '"Tell me about the storm,"', ' she said again.');
  await writeFile(file(name), outside);
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await body().getByText('she said again.', { exact: false }).waitFor();
  await saved();
  expect(await read(name)).toBe(outside);
  expect(errors).toEqual([]);
}, 60_000);

test('a file changed outside the app while the writer has unsaved text keeps both: the disk file and the typed text', async () => {
  const name = 'Manuscript/chapter-04-the-storm.md';
  const before = await read(name);
  const saves = await holdSaves();
  await caretAfter('the wind had got up');
  await page.keyboard.type(' hard');
  await expect.poll(saves.count, { timeout: 15_000 }).toBe(1);
  const outside = `${before}\nA line written in another editor.\n`;
  await writeFile(file(name), outside);
  await saves.release();
  // The save is refused: the file keeps the outside text and the editor the writer's.
  await page.waitForTimeout(1_500);
  expect(await read(name)).toBe(outside);
  await body().getByText('the wind had got up hard', { exact: false }).waitFor();
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await page
    .getByText(
      'This file changed outside Tarnwick. Your unsaved writing is preserved; copy it before reopening the file.',
    )
    .waitFor();
  await page.keyboard.type(' again');
  await page.waitForTimeout(1_500);
  expect(await read(name)).toBe(outside);
  await body().getByText('the wind had got up hard again', { exact: false }).waitFor();

  // Taking the own edits back leaves nothing to keep: the outside text is taken up as it is.
  const notice = page.getByText('This file changed outside Tarnwick.', { exact: false });
  // Typed on a busy machine, each key may be an undo step of its own.
  for (let key = 0; key < 40 && (await body().textContent())!.includes('got up hard'); key += 1) {
    await page.keyboard.press('Control+z');
  }
  await notice.waitFor({ state: 'detached' });
  await body().getByText('A line written in another editor.').waitFor();
  await saved();
  expect(await read(name)).toBe(outside);
  expect(errors).toEqual([]);
}, 60_000);

test('undoing what was typed puts the file back to its very bytes', async () => {
  const name = 'Research/notes-character-mara.md';
  await row('notes-character-mara').click();
  await body().getByText('To sell the house').waitFor();
  const before = await read(name);
  await caretAfter('To sell the house');
  await page.keyboard.type(' and friend');
  await expect
    .poll(() => read(name), { timeout: 15_000 })
    .toBe(inserted(before, 'To sell the house', ' and friend'));
  for (let key = 0; key < 3; key += 1) await page.keyboard.press('Control+z');
  await expect.poll(() => body().textContent()).not.toContain('and friend');
  await expect.poll(() => read(name), { timeout: 15_000 }).toBe(before);
  expect(errors).toEqual([]);
}, 60_000);

test('a note renamed from the binder right after typing keeps the typed text under its new name', async () => {
  const name = 'Research/notes-timeline.md';
  await row('notes-timeline').click();
  await body().getByText('Tomas starts at Loop Head.').waitFor();
  const before = await read(name);
  await caretAfter('Tomas starts at Loop Head.');
  await page.keyboard.type(' He is nineteen.');
  await (await rowMenu('notes-timeline')).getByRole('menuitem', { name: 'Rename' }).click();
  const field = binder().getByRole('textbox', { name: 'Filename' });
  await field.fill('Timeline');
  await field.press('Enter');
  await row('Timeline').waitFor();
  const renamed = 'Research/Timeline.md';
  await expect
    .poll(() => read(renamed).catch(() => null), { timeout: 15_000 })
    .toBe(inserted(before, 'Tomas starts at Loop Head.', ' He is nineteen.'));
  expect(await filesBelow(path.join(root, 'binder', 'Research'))).not.toContain('notes-timeline.md');
  await saved();
  expect(errors).toEqual([]);
}, 60_000);

test('the open note trashed right after typing comes back from the Trash with the typed text', async () => {
  const name = 'Research/reading-list.md';
  await row('reading-list').click();
  await body().getByText('Novels to reread for tone:').waitFor();
  const before = await read(name);
  await caretAfter('Novels to reread for tone');
  await page.keyboard.type(' and pace');
  await (await rowMenu('reading-list')).getByRole('menuitem', { name: 'Delete' }).click();
  await expect.poll(() => row('reading-list').count()).toBe(0);
  await showView('Trash');
  const list = binder().getByRole('list', { name: 'Items in project Trash' });
  await list.locator('button.tree-row', { hasText: 'reading-list' }).click();
  const preview = page.getByRole('region', { name: 'Trashed document preview' });
  await preview.getByRole('button', { name: 'Restore' }).click();
  await preview.waitFor({ state: 'detached' });
  await expect
    .poll(() => read(name).catch(() => null), { timeout: 15_000 })
    .toBe(inserted(before, 'Novels to reread for tone', ' and pace'));
  await showView('Binder');
  expect(errors).toEqual([]);
}, 60_000);

test('the folder of the open note renamed right after typing: the text is kept and later typing lands in the moved file', async () => {
  await row('The Attic').click();
  await body().getByText('The ledger was red.').waitFor();
  await caretAfter('The ledger was red');
  await page.keyboard.type(' and small');
  await (await rowMenu('Part Two')).getByRole('menuitem', { name: 'Rename' }).click();
  const field = binder().getByRole('textbox', { name: 'Folder name' });
  await field.fill('Part II');
  await field.press('Enter');
  await row('Part II').waitFor();
  const moved = 'Manuscript/Part II/The Attic.md';
  const expected = '# The Attic\n\nMara found the tin under the eaves.\n\nThe ledger was red and small.\n';
  await expect.poll(() => read(moved).catch(() => null), { timeout: 15_000 }).toBe(expected);
  expect(await filesBelow(path.join(root, 'binder', 'Manuscript'))).not.toContain('Part Two/The Attic.md');

  await caretAfter('and small');
  await page.keyboard.type(', with a clasp');
  await expect
    .poll(() => read(moved), { timeout: 15_000 })
    .toBe(expected.replace('and small', 'and small, with a clasp'));
  await saved();
  expect(await filesBelow(path.join(root, 'binder', 'Manuscript', 'Part Two'))).toEqual([]);
  expect(errors).toEqual([]);
}, 60_000);

test('typing at the end of a title written as an underlined heading saves the title as typed', async () => {
  const name = 'Manuscript/chapter-02-letters.md';
  await row('chapter-02-letters').click();
  const title = page.getByRole('textbox', { name: 'Document title' });
  await title.getByText('Chapter Two').waitFor();
  await title.click();
  await page.keyboard.press('End');
  await page.keyboard.type(': Letters');
  // The writer's own text, its title still underlined, with everything typed into it today.
  const expected = inserted(original[name], 'Chapter Two', ': Letters');
  expect(expected).toMatch(/^Chapter Two: Letters\n=+\n/);
  await expect.poll(async () => shown(await read(name)), { timeout: 15_000 }).toEqual(shown(expected));
  await saved();
  expect(errors).toEqual([]);
}, 60_000);
