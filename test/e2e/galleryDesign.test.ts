// The gallery's design pages in a plain browser against the development server: the composition
// catalog through the real layout plan, page templates over the in-memory gateway, and focus mode
// over in-memory notes. None of them sends a request that writes.
import { afterEach, describe, expect, test } from 'vitest';
import { compositionCatalog } from '../../beautify/compositions';
import { openGallery } from './gallerySupport';

/**
 * The three describe blocks share this one gallery, and none of them clears what another has left
 * in it. So each test opens with its own goto instead of relying on where the previous one
 * stopped.
 */
const gallery = openGallery('design', { viewport: { width: 1400, height: 1000 }, outside: true });

// This runs after each test in the file, a failed one included, so no test has to repeat these
// checks. The first expectation that fails stops the hook, and the ones below it then go
// unreported.
afterEach(() => {
  expect(gallery.errors).toEqual([]);
  expect(gallery.writes()).toEqual([]);
  expect(gallery.outside).toEqual([]);
});

describe('compositions', () => {
  // The describe body runs while vitest collects the tests, before any hook or test. Wrapping the
  // page in a function puts off reading gallery.page until a test is under way, and the locator
  // helpers below do the same by calling it.
  const page = () => gallery.page;
  const nav = () => page().getByRole('navigation', { name: 'Compositions' });
  const detail = () => page().locator('.compositions-detail');
  // Gives the labels of the pressed option buttons in document order, not click order.
  // allTextContents reads once and does not wait, so after a click the tests poll this function
  // instead of resolving it once.
  const pressed = () =>
    detail().locator('.compositions-options button[aria-pressed="true"]').allTextContents();
  const option = (name: string) => detail().getByRole('button', { name, exact: true });

  // Returns once the detail pane carries the new id and the editor named after that composition is
  // there. Both waits matter to the callers, which go on to reads that do not wait and could
  // otherwise see the composition shown before.
  async function choose(id: string) {
    await nav().locator(`button[data-composition-id="${id}"]`).click();
    await page().locator(`.compositions-detail[data-selected-composition="${id}"]`).waitFor();
    // The id must be one from the catalog. The non-null assertion is not checked at run time, but
    // an unknown id would already have timed out at the click above, where no button carries it.
    const name = compositionCatalog.find((entry) => entry.id === id)!.name;
    await page()
      .getByRole('textbox', { name: `${name} preview document` })
      .waitFor();
  }

  test('the catalog in its families, each composition rendered with its treatments', async () => {
    await page().goto(`${gallery.server.url}/kitchen-sink/compositions`);
    await expect(page().locator('.compositions-header h1').textContent({ timeout: 60_000 })).resolves.toBe(
      `Beautify compositions · ${compositionCatalog.length}`,
    );
    // Every composition has its button, and the note defaults come first and are current.
    await expect(nav().locator('button[data-composition-id]').count()).resolves.toBe(
      compositionCatalog.length,
    );
    await expect(
      nav().getByRole('button', { name: 'Note defaults' }).getAttribute('aria-current'),
    ).resolves.toBe('true');
    await page().getByRole('textbox', { name: 'Note defaults preview document' }).waitFor();
    // A Set keeps the order of first insertion, so the headings must follow the order in which
    // families first appear in the catalog: entries of families a, b, a give [a, b]. The page's
    // heading has its first letter in upper case, hence the mapping below.
    const families = [...new Set(compositionCatalog.map((entry) => entry.family))];
    await expect(nav().getByRole('heading', { level: 2 }).allTextContents()).resolves.toEqual(
      families.map((family) => family.charAt(0).toUpperCase() + family.slice(1)),
    );

    await choose('illustrated-encounter');
    // The expected texts come from the catalog entry, so rewording it needs no change here. The
    // comparison does fix the layout: exactly two dd elements, with fits before avoid.
    const encounter = compositionCatalog.find((entry) => entry.id === 'illustrated-encounter')!;
    await expect(detail().locator('dd').allTextContents()).resolves.toEqual([
      encounter.fits,
      encounter.avoid,
    ]);
    await expect(pressed()).resolves.toEqual(['Authored treatment']);
    // The example's text is the slot samples'.
    const editor = page().getByRole('textbox', { name: `${encounter.name} preview document` });
    await expect(editor.textContent()).resolves.toContain(encounter.name);

    // Which columns of the example hold the image.
    const imageColumns = () =>
      page().evaluate(() =>
        [...document.querySelectorAll('.compositions-example [data-column-content]')].map(
          (column) => column.querySelector('.project-image-node') !== null,
        ),
      );
    // One boolean per column, in document order: the example has two columns and the image starts
    // in the first. The mirrored treatment must turn this into [false, true], which shows that the
    // rendered document changed and not just the button.
    await expect(imageColumns()).resolves.toEqual([true, false]);
    await option('mirrored orientation').click();
    // The whole list is compared, so this also proves that picking a treatment releases "Authored
    // treatment".
    await expect.poll(pressed).toEqual(['mirrored orientation']);
    await expect.poll(imageColumns).toEqual([false, true]);

    // The previous composition was left mirrored. Finding "Authored treatment" pressed here shows
    // that the choice does not carry over to another composition.
    await choose('guide-and-checklist');
    await expect(pressed()).resolves.toEqual(['Authored treatment']);
    await expect(detail().locator('.compositions-options button').allTextContents()).resolves.toEqual([
      'Authored treatment',
      'square corners',
      'soft corners',
      'rounded corners',
      'normal orientation',
      'mirrored orientation',
      'neutral surface',
      'accent surface',
    ]);
    // Corners and surface are separate choices, so the second click must add to the first: both
    // labels stay pressed. "Authored treatment" then has to clear the two at once.
    await option('rounded corners').click();
    await option('accent surface').click();
    await expect.poll(pressed).toEqual(['rounded corners', 'accent surface']);
    await option('Authored treatment').click();
    await expect.poll(pressed).toEqual(['Authored treatment']);
  });

  test('the narrow canvas shows the example without an inspector', async () => {
    await page().goto(`${gallery.server.url}/kitchen-sink/compositions`);
    await choose('quiet-coda');
    const name = compositionCatalog.find((entry) => entry.id === 'quiet-coda')!.name;
    const inspector = () => page().getByRole('complementary', { name: `${name} Inspector` });
    // Seeing the inspector on the wide canvas first gives the later count of 0 its meaning: it was
    // there and went away, rather than not having appeared yet.
    await inspector().waitFor();
    await detail().getByRole('button', { name: 'Narrow canvas' }).click();
    // count() does not wait, so the data-narrow attribute has to be seen before the two counts
    // below are taken.
    await page().locator('.compositions-example[data-narrow="true"]').waitFor();
    await expect(inspector().count()).resolves.toBe(0);
    await expect(
      page()
        .getByRole('textbox', { name: `${name} preview document` })
        .count(),
    ).resolves.toBe(1);
    await detail().getByRole('button', { name: 'Wide canvas' }).click();
    await inspector().waitFor();
  });
});

describe('focus', () => {
  const page = () => gallery.page;

  test('the Workspace tab leads to the focus page, whose binder, settings and focus mode work', async () => {
    await page().goto(`${gallery.server.url}/kitchen-sink#focus-preview`);
    const section = page().locator('#focus-preview');
    await section.getByRole('heading', { name: 'Focus mode' }).waitFor({ timeout: 60_000 });
    await section.getByRole('link', { name: 'Open Focus preview' }).click();
    // The pattern ends in $, so the address must stop at /focus, with no query or hash after it.
    await page().waitForURL(/\/kitchen-sink\/focus$/);

    const binder = page().getByRole('complementary', { name: 'Binder' });
    // This is the last of the five binder buttons. Waiting for it first means the list is complete
    // when allTextContents takes its single reading.
    await binder.getByRole('button', { name: 'Toggle save failure' }).waitFor({ timeout: 60_000 });
    await expect(binder.getByRole('button').allTextContents()).resolves.toEqual([
      'The Winter Crossing',
      'Harbour notes',
      'Empty document',
      'Focus settings',
      'Toggle save failure',
    ]);
    // The main area may hold more than one editable ProseMirror element, and last() picks the
    // final one in document order. A locator is looked up again on each use, so body still finds
    // the editor after another document is opened from the binder.
    const body = page()
      .getByRole('main', { name: 'Editor' })
      .locator('.ProseMirror[contenteditable="true"]')
      .last();
    await body.waitFor();
    await expect(body.textContent()).resolves.toContain('The ferry pushed out');

    await binder.getByRole('button', { name: 'Focus settings' }).click();
    const dialog = page().getByRole('dialog', { name: 'Focus settings' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Done' }).click();
    // The dialog has to be out of the DOM before the test goes back to clicking in the binder.
    await dialog.waitFor({ state: 'detached' });

    await binder.getByRole('button', { name: 'Harbour notes' }).click();
    await expect.poll(() => body.textContent()).toContain('tide tables');
    await body.click();
    await page().keyboard.press('End');
    await page().keyboard.type(' Typed here.');
    await expect.poll(() => page().locator('.save-status').textContent()).toBe('Saved');

    await page().getByRole('button', { name: 'Focus mode' }).click();
    await page().locator('.focus-preview-shell[data-focus="true"]').waitFor();
    // Attached is enough here: the toolbar must exist in focus mode but need not be visible. The
    // default state would wait for it to show.
    await page().getByRole('toolbar', { name: 'Focus controls' }).waitFor({ state: 'attached' });
    // The data-focus wait above comes first because these counts read once. The tray is found by a
    // CSS class, which matches hidden elements too, so it must be gone from the DOM and not merely
    // hidden.
    await expect(binder.count()).resolves.toBe(0);
    await expect(page().locator('.bottom-tray').count()).resolves.toBe(0);
    await page().keyboard.press('Escape');
    // Leaving focus mode removes the attribute altogether; a shell with data-focus="false" would
    // not match this selector.
    await page().locator('.focus-preview-shell:not([data-focus])').waitFor();
    await expect(page().getByRole('link', { name: 'Kitchen sink' }).getAttribute('href')).resolves.toBe(
      '/kitchen-sink#focus-preview',
    );
  });
});

describe('templates', () => {
  const page = () => gallery.page;
  const content = () => page().locator('.templates-preview-content');
  const collectionNames = () => content().locator('.library-card-title').allTextContents();
  const button = (name: string) => content().getByRole('button', { name, exact: true });

  // Leaves both menus open on purpose: the caller reads the names and then clicks one of the
  // listed items without reopening anything. last() picks the submenu, which comes after the menu
  // that opened it.
  async function newFromTemplateNames(): Promise<string[]> {
    await page().getByRole('button', { name: 'New note, manuscript, folder, or section' }).click();
    await page().getByRole('menuitem', { name: 'New from template' }).click();
    const names = await page().getByRole('menu').last().getByRole('menuitem').allTextContents();
    return names;
  }

  test('a template saved from the sample note is listed at once, previews as Untitled, and the note keeps its edit', async () => {
    await page().goto(`${gallery.server.url}/kitchen-sink/layouts`);
    await content().getByRole('heading', { name: 'Templates', level: 2 }).waitFor({ timeout: 60_000 });
    await expect.poll(collectionNames).toEqual(['Character sheet', 'Setting notebook']);

    // An edit of the sample note, then the note saved as a template.
    await button('Open sample note').click();
    const body = content().getByRole('textbox', { name: 'Template content' });
    await body.waitFor();
    // The click puts the caret into this paragraph and End moves it to the end of the line, so the
    // typed words follow "since when." there. The later checks look for the two joined as "since
    // when. And the boathouse."
    await body.getByText('Who keeps the keys').click();
    await page().keyboard.press('End');
    await page().keyboard.type(' And the boathouse.');
    await button('Save as template…').click();
    const dialog = page().getByRole('dialog', { name: 'Save as template' });
    const field = dialog.getByRole('textbox', { name: 'Template name' });
    // The field comes filled in with "Harbour research". fill replaces that text instead of adding
    // to it, so the template is named "Harbour visit" in all the lists below.
    await expect(field.inputValue()).resolves.toBe('Harbour research');
    await field.fill('Harbour visit');
    await dialog.getByRole('button', { name: 'Save template' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The Beautify picker lists it at once; starting with it only says what Beautify would use.
    const status = content().getByRole('status');
    // exact is needed because names otherwise match as substrings, and "Beautify" would then also
    // find the "Beautify options" button. Pressed before a template is picked, it must report
    // automatic design; the same press after the pick names the template.
    await page().getByRole('button', { name: 'Beautify', exact: true }).click();
    await expect(status.textContent()).resolves.toBe('Beautify would use automatic design on this note.');
    await page().getByRole('button', { name: 'Beautify options' }).click();
    const options = page().getByRole('dialog', { name: 'Beautify options' });
    await options.getByRole('tab', { name: 'Templates' }).click();
    const cards = options.locator('.beautify-layouts-name');
    await expect
      .poll(() => cards.allTextContents())
      .toEqual(['Character sheet', 'Setting notebook', 'Harbour visit']);
    await options.getByRole('button', { name: 'Harbour visit' }).click();
    await page().keyboard.press('Escape');
    // The pick has to outlast the dialog: the status line is checked after Escape has closed it.
    await options.waitFor({ state: 'detached' });
    await page().getByRole('button', { name: 'Beautify', exact: true }).click();
    await expect(status.textContent()).resolves.toBe('Beautify would use Harbour visit on this note.');
    await expect(body.textContent()).resolves.toContain('since when. And the boathouse.');

    await button('Back to templates').click();
    await expect.poll(collectionNames).toEqual(['Character sheet', 'Setting notebook', 'Harbour visit']);
    // This menu sits outside the preview content, so it is a third place where the new template
    // must appear, after the picker and the collection, and in the same order.
    await expect(newFromTemplateNames()).resolves.toEqual([
      'Character sheet',
      'Setting notebook',
      'Harbour visit',
    ]);

    // Choosing it previews the note it would make, titled Untitled.
    await page().getByRole('menuitem', { name: 'Harbour visit' }).click();
    await content().getByRole('textbox', { name: 'Untitled title' }).waitFor();
    await expect(content().getByRole('textbox', { name: 'Untitled title' }).textContent()).resolves.toBe(
      'Untitled',
    );
    // The title wait above shows that the preview is on screen, so this count of 0 means that a
    // previewed template offers no saving as a template.
    await expect(button('Save as template…').count()).resolves.toBe(0);
    await button('Back to templates').click();

    // The sample note is as the writer left it.
    await button('Open sample note').click();
    await expect(body.textContent()).resolves.toContain('since when. And the boathouse.');
    await button('Back to templates').click();
    await content().getByRole('heading', { name: 'Templates', level: 2 }).waitFor();
  });

  test('editing a template from the collection opens the template editor, and Cancel comes home', async () => {
    await page().goto(`${gallery.server.url}/kitchen-sink/layouts`);
    // This click is the first action after the goto, so it carries the long timeout that the other
    // tests put on their first wait.
    await content().getByRole('button', { name: 'Open Setting notebook' }).click({ timeout: 60_000 });
    await button('Edit template').click();
    await page().locator('.templates-preview-content[data-template-open]').waitFor();
    await content().locator('.template-editor-pane').getByText('Templates / Setting notebook').waitFor();
    // The notebook's callout must be rendered inside the editor pane, which shows that the
    // template's content is loaded and not just its breadcrumb.
    await content().locator('.template-editor-pane [data-tarnwick-callout]').waitFor();
    await page()
      .getByRole('complementary', { name: 'Template inspector' })
      .getByRole('tab', { name: 'Blocks' })
      .waitFor();
    await button('Cancel').click();
    await content().getByRole('heading', { name: 'Templates', level: 2 }).waitFor();
  });
});
