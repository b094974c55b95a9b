// The gallery's Editor tab in a plain browser against the development server: the example
// picker and its hash, the editable previews' save and reopen, and nothing written anywhere.
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { TABLE_MERGED_MESSAGE } from '../../model/markdown';
import { openGallery } from './gallerySupport';

const gallery = openGallery('editor', { viewport: { width: 1280, height: 900 } });

/**
 * The name is fixed, so a new run overwrites the last picture instead of piling up files in the
 * temporary directory.
 */
const SECTIONS_SCREENSHOT = path.join(tmpdir(), 'tarnwick-gallery-editor-sections.png');

async function open(address: string) {
  // A new hash alone would keep the page, and with it the state the previous example left.
  await gallery.page.goto('about:blank');
  await gallery.page.goto(`${gallery.server.url}${address}`);
  // This heading belongs to the page, not to an example. Callers still wait for their own section,
  // heading or editor before they read from it.
  await gallery.page.getByRole('heading', { level: 1, name: 'Kitchen sink' }).waitFor();
}

/** The JSON of the editor whose editable element has this accessible name. */
function editorJson(target: Page, name: string) {
  // The function runs in the browser and cannot see variables of this file, so the name is passed
  // as an argument. It goes into the selector as it is, which means it must not contain a double
  // quote.
  return target.evaluate((label) => {
    // The editor instance is reached through the editor property on its editable element. Nothing
    // here waits: if the element is not there yet, the call throws with the name, so callers wait
    // for the editor first.
    const dom = document.querySelector(`[aria-label="${label}"]`) as (HTMLElement & { editor?: any }) | null;
    if (!dom?.editor) throw new Error(`No editor named ${label}`);
    // The JSON round trip turns the document into plain data before it leaves the page, so two
    // readings can be compared with toEqual.
    return JSON.parse(JSON.stringify(dom.editor.getJSON())) as unknown;
  }, name);
}

/** Runs `work` with the editor of that accessible name in the page. */
async function withEditor<T>(target: Page, name: string, work: string): Promise<T> {
  // The work travels as source text and becomes the body of a function with one parameter, editor.
  // It therefore needs its own return to give back a value, as in "return end;", and that value
  // must survive the trip from the browser. T is the caller's claim and is not checked.
  const result = await target.evaluate(
    ([label, body]) => {
      const dom = document.querySelector(`[aria-label="${label}"]`) as
        (HTMLElement & { editor?: any }) | null;
      if (!dom?.editor) throw new Error(`No editor named ${label}`);
      return new Function('editor', body)(dom.editor) as T;
    },
    [name, work] as const,
  );
  // The editor takes the focus a frame later; keys pressed before that go elsewhere.
  if (work.includes('commands.focus'))
    await target.waitForFunction(
      (label) => document.querySelector(`[aria-label="${label}"]`)?.contains(document.activeElement) === true,
      name,
    );
  // The wait above depends on the text "commands.focus" appearing in the work. Work that focuses
  // through editor.chain().focus(), as the merged-cells test does, does not contain it and returns
  // without waiting for the focus.
  return result;
}

/**
 * Finds the details element by the exact text of its summary and reads the pre inside it.
 * textContent does not need the element to be visible, so this works while the details element is
 * closed.
 */
const savedText = (summary: string) =>
  gallery.page
    .locator('details', { has: gallery.page.getByText(summary, { exact: true }) })
    .locator('pre')
    .textContent();

const examplePicker = () => gallery.page.getByRole('combobox', { name: 'Example' });

/**
 * Selects by the text the user sees, whereas inputValue returns the option's value: the label
 * "Manuscript blocks and export" goes with the value "export-preview".
 */
async function choose(label: string) {
  await examplePicker().selectOption({ label });
}

test('#editor and no hash show the first example with the picker on it', async () => {
  for (const address of ['/kitchen-sink#editor']) {
    await open(address);
    await gallery.page.getByRole('heading', { level: 2, name: 'Manuscript blocks and export' }).waitFor();
    await expect(examplePicker().inputValue()).resolves.toBe('export-preview');
  }
  // Without a hash the Editor tab has to be clicked first, which is why this case stands outside
  // the loop.
  await open('/kitchen-sink');
  await gallery.page.getByRole('tab', { name: 'Editor' }).click();
  await gallery.page.getByRole('heading', { level: 2, name: 'Manuscript blocks and export' }).waitFor();

  const labels = await examplePicker().locator('option').allTextContents();
  expect(labels).toEqual([
    'Manuscript blocks and export',
    'Block Inspector',
    'Inspector tree study',
    'Document header',
    'Fonts and text formatting',
    'Link Cards',
    'Document links',
    'Emoji and sprites',
    'Tables',
    'Sections',
    'Columns',
    'Eyebrows and instance CSS',
    'Block plugins',
    'Image Inspector',
    'Image import',
    'Image placeholder',
    'Embed movement',
    'Insert saved embeds',
  ]);
  await choose('Tables');
  // Choosing an example must also write its id to the hash, so that the address leads back to the
  // same example.
  await gallery.page.waitForFunction(() => location.hash === '#table-preview');
  await gallery.page.getByRole('heading', { level: 2, name: 'Tables' }).waitFor();
  // One section for the new example and no heading of the old one: the picker replaces the example
  // instead of adding to the page.
  await expect(gallery.page.locator('section#table-preview.kitchen-section').count()).resolves.toBe(1);
  await expect(
    gallery.page.getByRole('heading', { level: 2, name: 'Manuscript blocks and export' }).count(),
  ).resolves.toBe(0);
  expect(gallery.errors).toEqual([]);
});

/**
 * id serves as both the hash and the section's id. heading is the section's own title, which can
 * differ from the picker's label, as with "Eyebrows and custom CSS" and "Eyebrows and instance
 * CSS". label builds the accessible names: "Table" gives "Table preview document" and "Table
 * Inspector".
 */
const editableExamples = [
  { id: 'table-preview', heading: 'Tables', label: 'Table' },
  { id: 'section-preview', heading: 'Sections', label: 'Section' },
  { id: 'columns-preview', heading: 'Columns', label: 'Columns' },
  { id: 'eyebrow-preview', heading: 'Eyebrows and custom CSS', label: 'Eyebrow' },
  { id: 'embed-editor-preview', heading: 'Embed movement', label: 'Embed' },
];

test.each(editableExamples)(
  '$heading: save and reopen keep the document; an edit is saved and read back',
  async ({ id, heading, label }) => {
    const name = `${label} preview document`;
    await open(`/kitchen-sink#${id}`);
    await gallery.page.getByRole('heading', { level: 2, name: heading }).waitFor();
    const section = gallery.page.locator(`section#${id}`);
    await section.getByRole('complementary', { name: `${label} Inspector` }).waitFor();
    // Both readings are taken before anything is pressed. They are the baseline for the unedited
    // round trip: the reopened document must equal the first, and the Markdown after saving must
    // equal the second.
    const opened = await editorJson(gallery.page, name);
    const before = await savedText('Saved preview Markdown');

    await section.getByRole('button', { name: 'Save preview' }).click();
    await section.getByRole('button', { name: 'Reopen preview' }).click();
    await expect(editorJson(gallery.page, name)).resolves.toEqual(opened);
    await expect(savedText('Saved preview Markdown')).resolves.toBe(before);

    // Focusing through the locator waits for the textbox to be there after the reopen. withEditor
    // on the next line would throw at once if it were missing.
    await gallery.page.getByRole('textbox', { name }).focus();
    await withEditor(gallery.page, name, "editor.commands.focus('start');");
    await gallery.page.keyboard.type('Typed first ');
    await section.getByRole('button', { name: 'Save preview' }).click();
    await expect(savedText('Saved preview Markdown')).resolves.toContain('Typed first ');
    // The second edit is deliberately not saved. Reopening has to bring back the last saved state,
    // so "Typed first " survives and "Unsaved " is gone.
    await withEditor(gallery.page, name, "editor.commands.focus('start');");
    await gallery.page.keyboard.type('Unsaved ');
    await section.getByRole('button', { name: 'Reopen preview' }).click();
    const text = await gallery.page.getByRole('textbox', { name }).textContent();
    expect(text).toContain('Typed first ');
    expect(text).not.toContain('Unsaved ');
    expect(gallery.errors).toEqual([]);
  },
);

test('a table given merged cells cannot be saved: the sentence shows and the saved Markdown stays', async () => {
  const name = 'Table preview document';
  await open('/kitchen-sink#table-preview');
  const section = gallery.page.locator('section#table-preview');
  await gallery.page.getByRole('textbox', { name }).waitFor();
  const before = await savedText('Saved preview Markdown');
  // Collects the positions of the first two tableCell nodes, selects from one to the other and
  // merges them. Header cells are a node type of their own and are not counted.
  const merged = await withEditor<boolean>(
    gallery.page,
    name,
    `const cells = [];
     editor.state.doc.descendants((node, pos) => {
       if (node.type.name === 'tableCell' && cells.length < 2) cells.push(pos);
     });
     return editor.chain().focus().setCellSelection({ anchorCell: cells[0], headCell: cells[1] }).mergeCells().run();`,
  );
  // run() reports whether the commands applied. Without this check, a merge that did nothing would
  // only show up later as a missing alert.
  expect(merged).toBe(true);
  await section.getByRole('button', { name: 'Save preview' }).click();
  const alert = section.getByRole('alert');
  await alert.waitFor();
  await expect(alert.textContent()).resolves.toBe(TABLE_MERGED_MESSAGE);
  // A refused save must leave the last good Markdown untouched, so the reading from before the
  // merge still holds.
  await expect(savedText('Saved preview Markdown')).resolves.toBe(before);
  // A later good save clears the sentence.
  await section.getByRole('button', { name: 'Reopen preview' }).click();
  await expect(section.getByRole('alert').count()).resolves.toBe(0);
});

// The smallest PNG: one transparent pixel.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

test('"Test image drop at caret" with two images inserts two empty images where the caret was', async () => {
  const name = 'Columns preview document';
  await open('/kitchen-sink#columns-preview');
  await gallery.page.getByRole('textbox', { name }).waitFor();
  // The caret at the end of the paragraph between the column blocks.
  const caret = await withEditor<number>(
    gallery.page,
    name,
    `let end = -1;
     editor.state.doc.forEach((node, offset) => {
       if (node.type.name === 'paragraph' && node.textContent.startsWith('Columns sit')) end = offset + node.nodeSize - 1;
     });
     editor.commands.focus(end);
     return end;`,
  );
  // end stays -1 when no paragraph starts with those words, so this proves that the paragraph was
  // found. The position is the last one inside it: at offset 10 with 5 characters the node size is
  // 7, and 10 + 7 - 1 = 16 lies just after the last character.
  expect(caret).toBeGreaterThan(0);
  // The listener has to be in place before the click that opens the chooser, or the event could be
  // missed. The promise is therefore kept here and awaited only after the click; awaiting it on
  // this line would hang.
  const chooser = gallery.page.waitForEvent('filechooser');
  await gallery.page.getByRole('button', { name: 'Test image drop at caret' }).click();
  // Moving the caret after the click does not move the drop.
  await withEditor(gallery.page, name, 'editor.commands.setTextSelection(1);');
  await (
    await chooser
  ).setFiles([
    { name: 'one.png', mimeType: 'image/png', buffer: PIXEL },
    { name: 'two.png', mimeType: 'image/png', buffer: PIXEL },
  ]);
  // Lists the top-level nodes in order, with attributes for images alone. The paragraph is then
  // the landmark: if it is at index 1, the two new images must be at 2 and 3.
  const top = await withEditor<{ type: string; attrs?: Record<string, unknown>; text: string }[]>(
    gallery.page,
    name,
    `const rows = [];
     editor.state.doc.forEach((node) => rows.push({ type: node.type.name, attrs: node.type.name === 'image' ? node.attrs : undefined, text: node.textContent }));
     return rows;`,
  );
  const at = top.findIndex((row) => row.text.startsWith('Columns sit'));
  expect(top.slice(at + 1, at + 3).map((row) => row.type)).toEqual(['image', 'image']);
  for (const image of top.slice(at + 1, at + 3)) expect(image.attrs?.src ?? '').toBe('');
  const ids = top.slice(at + 1, at + 3).map((row) => row.attrs?.id);
  // The ids must differ from each other. Two missing ids would collapse into one undefined in the
  // Set and fail here as well.
  expect(new Set(ids).size).toBe(2);
  expect(gallery.errors).toEqual([]);
});

test('the Sections example, looked at', async () => {
  await open('/kitchen-sink#section-preview');
  await gallery.page.getByRole('heading', { level: 2, name: 'Sections' }).waitFor();
  await gallery.page.getByRole('complementary', { name: 'Section Inspector' }).waitFor();
  // Nothing compares this picture; it is there for a person to look at. The waits above make sure
  // that the heading and the inspector are in it.
  await gallery.page.screenshot({ path: SECTIONS_SCREENSHOT, fullPage: true });
  expect(gallery.errors).toEqual([]);
});

test('ExportPreview: the export dialog opens, the document type switches back, and Undo takes one step', async () => {
  await open('/kitchen-sink#export-preview');
  const section = gallery.page.locator('section#export-preview');
  const exportButton = section.getByRole('button', { name: 'Export…' });
  // Polls inside the page until the button exists and is enabled. The instanceof check covers the
  // time before it is rendered, when find returns undefined.
  await gallery.page.waitForFunction(() => {
    const button = [...document.querySelectorAll('#export-preview button')].find(
      (b) => b.textContent === 'Export…',
    );
    return button instanceof HTMLButtonElement && !button.disabled;
  });
  await exportButton.click();
  const dialog = gallery.page.getByRole('dialog');
  await dialog.waitFor();
  await expect(dialog.textContent()).resolves.toContain('Chapter 1');
  await gallery.page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });

  const body = section.getByRole('textbox', { name: 'Document content' });
  await body.waitFor();
  // A function rather than a stored value, because the attribute changes with each switch of
  // document type.
  const format = () => section.locator('[data-format]').first().getAttribute('data-format');
  await expect(format()).resolves.toBe('manuscript');
  await section.getByRole('button', { name: 'Switch document type' }).click();
  // The change to notes must be seen before the second click. Otherwise the wait for manuscript
  // further down could be met by the old value, before either switch had taken effect.
  await gallery.page.waitForFunction(
    () => document.querySelector('#export-preview [data-format]')?.getAttribute('data-format') === 'notes',
  );
  await section.getByRole('button', { name: 'Switch document type' }).click();
  await gallery.page.waitForFunction(
    () =>
      document.querySelector('#export-preview [data-format]')?.getAttribute('data-format') === 'manuscript',
  );

  // Two steps typed apart in time; Undo takes back the second only.
  const original = await body.textContent();
  // The undo history joins neighbouring insertions that follow each other quickly. Dating the
  // second transaction 60 seconds ahead makes it a step of its own; without setTime one Undo would
  // remove both words. editor.state is read again for the second insertion, so that it builds on
  // the first.
  await withEditor(
    gallery.page,
    'Document content',
    `editor.commands.focus('end');
     editor.view.dispatch(editor.state.tr.insertText(' One'));
     editor.view.dispatch(editor.state.tr.insertText(' Two').setTime(Date.now() + 60000));`,
  );
  await expect(body.textContent()).resolves.toBe(`${original} One Two`);
  // Traced through: the text ends in " One Two", and one Undo leaves " One". Had the steps been
  // joined, the original text would be back.
  await section.getByRole('button', { name: 'Undo' }).click();
  await expect(body.textContent()).resolves.toBe(`${original} One`);
  expect(gallery.errors).toEqual([]);
});

test('DocumentHeaderPreview: a copy holds the saved edit and its styling, and is reopened, not remade', async () => {
  await open('/kitchen-sink#hero-preview');
  const section = gallery.page.locator('section#hero-preview');
  const label = section.locator('.kitchen-preview-label');
  await expect(label.textContent()).resolves.toBe('Regular note · page fonts');
  const button = (name: string) => section.getByRole('button', { name, exact: true });
  await button('Create AI-styled copy').waitFor();
  await button('Create custom AI hero').waitFor();
  // The button for going back belongs to the copies, so it must be missing while the regular note
  // is showing.
  await expect(button('Show regular note').count()).resolves.toBe(0);

  const body = section.getByRole('textbox', { name: 'Document content' });
  await body.waitFor();
  await withEditor(gallery.page, 'Document content', "editor.commands.focus('end');");
  await gallery.page.keyboard.type(' Edited before the copy.');
  // A handle stays tied to this one DOM node, while the body locator finds whichever editor is
  // current. The wait for the old editor to disappear needs the handle.
  const regularBody = await body.elementHandle();
  await button('Create AI-styled copy').click();
  await label.filter({ hasText: 'AI-styled copy · editable content, scoped hero CSS' }).waitFor();
  // The copy opens in editors of its own: keys typed before they replace the note's are not the copy's.
  await regularBody!.waitForElementState('hidden');
  await body.waitFor();
  // No save button is clicked in this test, yet the sentence typed into the regular note is
  // expected in the copy's Markdown.
  const copy = await savedText('Saved header Markdown');
  expect(copy).toContain('Edited before the copy.');
  expect(copy).toContain('aiCss:');
  expect(copy).toContain('#1f3a4d');
  // The header's scoped styles carry the copy's CSS.
  await gallery.page.waitForFunction(() =>
    [...document.querySelectorAll('#hero-preview style')].some(
      (style) => style.textContent!.includes('data-hero-scope') && style.textContent!.includes('#1f3a4d'),
    ),
  );
  // While the copy is showing, neither of the two Create buttons is offered; they belong to the
  // regular note.
  await expect(button('Create custom AI hero').count()).resolves.toBe(0);
  await expect(button('Create AI-styled copy').count()).resolves.toBe(0);

  // An edit of the copy is still there when the copy is shown again.
  await withEditor(gallery.page, 'Document content', "editor.commands.focus('end');");
  await gallery.page.keyboard.type(' Copy only.');
  await button('Show regular note').click();
  await label.filter({ hasText: 'Regular note · page fonts' }).waitFor();
  // The styling stays with the copy: the regular note's Markdown must have no aiCss after the
  // switch back.
  await expect(savedText('Saved header Markdown')).resolves.not.toContain('aiCss');
  // The button now reads Show instead of Create. The words " Copy only." were typed into the copy
  // alone, so a copy made afresh from the regular note would lack them.
  await button('Show AI-styled copy').click();
  await label.filter({ hasText: 'AI-styled copy' }).waitFor();
  const again = await savedText('Saved header Markdown');
  expect(again).toContain('Copy only.');
  expect(again).toContain('Edited before the copy.');

  // The custom hero is started from the regular note, which still offers it although the other
  // copy already exists.
  await button('Show regular note').click();
  await button('Create custom AI hero').click();
  await label
    .filter({ hasText: 'Custom AI hero · HTML layout with live title, eyebrow, and subtitle' })
    .waitFor();
  await section.locator('[data-hero-field="symbol"]').filter({ hasText: '✦' }).first().waitFor();
  expect(gallery.errors).toEqual([]);
});

test('BlockPluginsPreview: both cards show, and save then reopen keeps the block', async () => {
  await open('/kitchen-sink#plugin-preview');
  const section = gallery.page.locator('section#plugin-preview');
  const name = 'Plugin preview document';
  await gallery.page.getByRole('textbox', { name }).waitFor();
  // These two waits are for the cards beside the editor. The wait on .ProseMirror below is for the
  // same block rendered inside the document, which is a separate rendering.
  await section.locator('.kitchen-plugin-cards section.comparison-cards').waitFor();
  await section.locator('.kitchen-plugin-cards aside.information-panel').waitFor();
  await expect(section.locator('.kitchen-plugin-cards figcaption').allTextContents()).resolves.toEqual([
    'Comparison cards',
    'Information panel',
  ]);
  await expect(section.locator('.kitchen-plugin-previews .library-block-preview').count()).resolves.toBe(2);
  await section.locator('.ProseMirror section.comparison-cards').first().waitFor();

  const opened = await editorJson(gallery.page, name);
  // Read before the save, so the last check on it concerns the sample as supplied: it must already
  // hold the block in its written form, opening with four colons and its type.
  const sample = await savedText('Saved plugin Markdown');
  await section.getByRole('button', { name: 'Save plugin preview' }).click();
  await expect(savedText('Saved plugin Markdown')).resolves.toContain('personal.comparison-cards');
  await section.getByRole('button', { name: 'Reopen plugin preview' }).click();
  // The block has to come back from Markdown with the same document JSON, attributes included, and
  // not merely look the same.
  await expect(editorJson(gallery.page, name)).resolves.toEqual(opened);
  expect(sample).toContain('::::tarnwick-block {type="personal.comparison-cards"');
  expect(gallery.errors).toEqual([]);
});

test('EmbedPickerPreview: the Embed submenu lists the two live samples, and an inserted one is saved by reference', async () => {
  await open('/kitchen-sink#embed-picker-preview');
  const section = gallery.page.locator('section#embed-picker-preview');
  const name = 'Embed insertion preview';
  await gallery.page.getByRole('textbox', { name }).waitFor();
  // Enter at the end of the document opens a new paragraph, so the embed goes there and not into
  // the existing text.
  await withEditor(gallery.page, name, "editor.commands.focus('end'); editor.commands.enter();");
  // The button's name goes on after the colon, so the pattern fixes just its beginning.
  await section.getByRole('button', { name: /^Block type:/ }).click();
  const embedItem = gallery.page.getByRole('menuitem', { name: 'Embed' });
  await embedItem.focus();
  // The submenu is opened from the keyboard: the item is focused first, then ArrowRight opens it.
  // Two menus are then on screen, and the filter below picks the one that contains "Tide table".
  await gallery.page.keyboard.press('ArrowRight');
  const submenu = gallery.page
    .getByRole('menu')
    .filter({ has: gallery.page.getByRole('menuitem', { name: 'Tide table' }) });
  await submenu.waitFor();
  await expect(submenu.getByRole('menuitem').allTextContents()).resolves.toEqual([
    'Word count tracker',
    'Tide table',
  ]);
  // The menu runs past the bottom of the window: chosen from the keyboard.
  await submenu.getByRole('menuitem', { name: 'Tide table' }).focus();
  await gallery.page.keyboard.press('Enter');
  // Waits until the document itself contains an embedBlock node, so that Save preview is not
  // pressed before the insertion has landed.
  await gallery.page.waitForFunction((label) => {
    const dom = document.querySelector(`[aria-label="${label}"]`) as (HTMLElement & { editor?: any }) | null;
    let found = false;
    dom?.editor?.state.doc.descendants((node: any) => {
      if (node.type.name === 'embedBlock') found = true;
    });
    return found;
  }, name);
  await section.getByRole('button', { name: 'Save preview' }).click();
  const saved = await savedText('Saved embed references');
  // The saved text must name the embed by its id and title; both are checked because the reference
  // carries the two.
  expect(saved).toContain('embedId="b2d4f6a8-3c5e-4d7f-9b1c-2d3e4f5a6b72"');
  expect(saved).toContain('title="Tide table"');
  expect(gallery.errors).toEqual([]);
});

test('EmbedPickerPreview: typing /embed in a new paragraph offers the same two', async () => {
  await open('/kitchen-sink#embed-picker-preview');
  const name = 'Embed insertion preview';
  await gallery.page.getByRole('textbox', { name }).waitFor();
  await withEditor(gallery.page, name, "editor.commands.focus('end'); editor.commands.enter();");
  // The slash command needs real key presses, which is why this goes through the keyboard and not
  // through withEditor. The focus wait inside withEditor makes sure that the keys reach the
  // editor.
  await gallery.page.keyboard.type('/embed ');
  const listbox = gallery.page.getByRole('listbox');
  // allTextContents would return an empty list if the options were not there yet, so one of them
  // is awaited first.
  await listbox.getByRole('option', { name: /Tide table/ }).waitFor();
  const offered = await listbox.getByRole('option').allTextContents();
  expect(offered).toHaveLength(2);
  // An option may show more than the title, so the text is searched for the name instead of
  // compared whole.
  expect(offered.some((text) => text.includes('Word count tracker'))).toBe(true);
  expect(gallery.errors).toEqual([]);
});

// This test opens nothing itself. It looks at what the recorder holds after the tests above, so it
// has to stay last, and run alone it says nothing about the examples.
test('no example sends a request that reaches a project', () => {
  expect(gallery.recorder.actions).toEqual([]);
});
