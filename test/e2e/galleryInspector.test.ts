// The gallery's inspector and image studies in a plain browser against the development server:
// undo steps of the image inspector, the mock Block Inspector's reset, the tree study's first
// selection, the import dialog's sample, and the simulated generation under a controlled clock.
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { colorPalette } from '../../model/palette';
import { openGallery } from './gallerySupport';

/**
 * The tests outside "simulated generation" drive gallery.page, so each of them calls open() first
 * to drop what the test before left in the page.
 */
const gallery = openGallery('inspector', { viewport: { width: 1280, height: 900 } });

/**
 * The default for target is evaluated at each call, not when the module loads, so gallery.page
 * only has to exist once a test runs.
 */
async function open(hash: string, heading: string, target: Page = gallery.page) {
  // A fresh load each time: a hash alone would keep the last test's state.
  await target.goto('about:blank');
  await target.goto(`${gallery.server.url}/kitchen-sink#${hash}`);
  // The exact level 2 heading shows that the section has rendered. Its editor or inspector may
  // need a further wait, which the callers add.
  await target.getByRole('heading', { level: 2, name: heading, exact: true }).waitFor();
}

/** Runs `work` with the editor of that accessible name in the page. */
function withEditor<T>(name: string, work: string, target: Page = gallery.page): Promise<T> {
  // Code run by evaluate cannot see variables of the test, so the work travels as a string and
  // becomes the body of a function with one parameter, `editor`. The body needs its own `return`
  // to hand a value back, and that value must survive the trip from the browser to the test.
  return target.evaluate(
    ([label, body]) => {
      // The name goes into the attribute selector as it is, so it must not contain a double quote.
      const dom = document.querySelector(`[aria-label="${label}"]`) as
        (HTMLElement & { editor?: any }) | null;
      if (!dom?.editor) throw new Error(`No editor named ${label}`);
      return new Function('editor', body)(dom.editor) as T;
    },
    [name, work] as const,
  );
}

describe('Image Inspector', () => {
  const DOC = 'Image preview document';
  // Walks the whole document and keeps the attributes of the last previewImage it meets. The JSON
  // round trip leaves plain data that can cross to the test; with no image in the document the
  // result is null and reading `.width` from it throws.
  const imageAttrs = () =>
    withEditor<Record<string, unknown>>(
      DOC,
      `let found = null;
       editor.state.doc.descendants((node) => { if (node.type.name === 'previewImage') found = node.attrs; });
       return JSON.parse(JSON.stringify(found));`,
    );
  // The tests ignore the returned boolean and read the image's attributes again, which shows how
  // far the step really went.
  const undo = () => withEditor<boolean>(DOC, 'return editor.commands.undo();');
  const inspector = () => gallery.page.getByRole('complementary', { name: 'Image Inspector' });
  // Key presses go to whichever element has the focus, so the arrow and Enter tests wait here
  // after asking the editor to focus.
  const focused = () =>
    gallery.page.waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, DOC);

  // One call is one press, drag and release. Each entry in steps is an offset from the point of
  // the press, not from the entry before: [-20, -40, -60, -80] ends 80 px to the left, not 200.
  async function scrubWidth(steps: number[]) {
    const box = inspector()
      .locator('.number-field', { has: gallery.page.getByLabel('Width', { exact: true }) })
      .locator('.number-field-box');
    // mouse.move takes viewport coordinates and boundingBox reports them, so the field must be
    // scrolled into view before it is measured.
    await box.scrollIntoViewIfNeeded();
    const bounds = (await box.boundingBox())!;
    const x = bounds.x + bounds.width / 2;
    const y = bounds.y + bounds.height / 2;
    await gallery.page.mouse.move(x, y);
    await gallery.page.mouse.down();
    // `steps: 2` splits each offset into two mouse moves, so four offsets send eight moves within
    // one press. That gives the history several changes to gather into one step.
    for (const dx of steps) await gallery.page.mouse.move(x + dx, y, { steps: 2 });
    await gallery.page.mouse.up();
  }

  test('one scrub of the width undoes in one step, two scrubs in two', async () => {
    await open('image-inspector-preview', 'Image Inspector');
    // The width field is absent while no image is selected, so its presence also shows that the
    // preview starts with the image selected.
    await inspector().getByLabel('Width', { exact: true }).waitFor();
    expect((await imageAttrs()).width).toBe(100);

    await scrubWidth([-20, -40, -60, -80]);
    // How many units a pixel is worth is left open: the test only asks that dragging left made the
    // image narrower.
    const afterOne = (await imageAttrs()).width as number;
    expect(afterOne).toBeLessThan(100);
    await undo();
    // If each mouse move were its own undo step, one undo would stop at a width between afterOne
    // and 100.
    expect((await imageAttrs()).width).toBe(100);

    await scrubWidth([-30, -60]);
    const first = (await imageAttrs()).width as number;
    // The second scrub follows at once and repeats the same offsets. Were the two merged in the
    // history, the first undo below would jump to 100 instead of `first`.
    await scrubWidth([-30, -60]);
    const second = (await imageAttrs()).width as number;
    expect(second).toBeLessThan(first);
    await undo();
    expect((await imageAttrs()).width).toBe(first);
    await undo();
    expect((await imageAttrs()).width).toBe(100);
    expect(gallery.errors).toEqual([]);
  });

  test('editing the description between focus and blur undoes in one step', async () => {
    await open('image-inspector-preview', 'Image Inspector');
    const description = inspector().getByLabel('Description');
    await description.click();
    // Typing key by key, rather than filling the field at once, gives a run of separate edits that
    // a single undo must take back together.
    await description.pressSequentially('A harbour at dawn', { delay: 30 });
    // Leaving the field ends the editing session, so the attribute is read and undone only after
    // the blur.
    await description.blur();
    expect((await imageAttrs()).alt).toBe('A harbour at dawn');
    await undo();
    expect((await imageAttrs()).alt).toBe('');
  });

  test('with the caret in a paragraph the inspector shows only the hint', async () => {
    await open('image-inspector-preview', 'Image Inspector');
    await gallery.page.getByRole('textbox', { name: DOC }).getByText('The harbour at first light').click();
    // The hint is awaited before the counts below because count() does not wait: taken too early,
    // it could still see the controls of the selected image.
    await inspector().getByText('Select an image to adjust it.').waitFor();
    await expect(inspector().getByRole('group').count()).resolves.toBe(0);
    await expect(inspector().getByLabel('Width', { exact: true }).count()).resolves.toBe(0);
    expect(await gallery.page.locator('#image-inspector-preview').getAttribute('data-selection-type')).toBe(
      'text',
    );
  });

  test('Enter and the arrows on the selected preview image move as on an image', async () => {
    await open('image-inspector-preview', 'Image Inspector');
    const section = gallery.page.locator('#image-inspector-preview');
    // Finds the image's document position, selects it as a node and returns the position, from
    // which the later caret positions are worked out.
    const at = await withEditor<number>(
      DOC,
      `let at = -1;
       editor.state.doc.descendants((node, pos) => { if (node.type.name === 'previewImage') at = pos; });
       editor.commands.setNodeSelection(at);
       return at;`,
    );
    await gallery.page.locator('#image-inspector-preview[data-selection-type="node"]').waitFor();
    await withEditor(DOC, 'editor.commands.focus();');
    await focused();
    await gallery.page.keyboard.press('ArrowDown');
    await gallery.page.waitForFunction(
      () =>
        document.querySelector('#image-inspector-preview')?.getAttribute('data-selection-type') === 'text',
    );
    // Past the image, at the start of the paragraph after it.
    const size = await withEditor<number>(DOC, 'return editor.state.doc.nodeAt(' + at + ').nodeSize;');
    // `at + size` is the position just after the image, where the next paragraph opens, and one
    // more steps inside it. An image at 10 with size 1 would put the caret at 12.
    expect(Number(await section.getAttribute('data-selection-from'))).toBe(at + size + 1);

    // ArrowDown moved the selection into the text, so the image is selected and focused again
    // before the next key; the same is done before Enter.
    await withEditor(DOC, `editor.commands.setNodeSelection(${at}); editor.commands.focus();`);
    await focused();
    await gallery.page.keyboard.press('ArrowUp');
    await gallery.page.waitForFunction(
      () =>
        document.querySelector('#image-inspector-preview')?.getAttribute('data-selection-type') === 'text',
    );
    // `at` lies between the paragraph above and the image, so one less is the end of that
    // paragraph's content.
    expect(Number(await section.getAttribute('data-selection-from'))).toBe(at - 1);

    await withEditor(DOC, `editor.commands.setNodeSelection(${at}); editor.commands.focus();`);
    await focused();
    await gallery.page.keyboard.press('Enter');
    const types = await withEditor<string[]>(
      DOC,
      'return editor.getJSON().content.map((node) => node.type);',
    );
    // Enter adds a paragraph directly after the image, ahead of the one that already followed it.
    expect(types).toEqual(['paragraph', 'previewImage', 'paragraph', 'paragraph']);
    // The same number as after ArrowDown, because the new paragraph now begins where the old one
    // did; the list of types above tells the two cases apart.
    expect(Number(await section.getAttribute('data-selection-from'))).toBe(at + size + 1);
    expect(gallery.errors).toEqual([]);
  });
});

describe('Block Inspector', () => {
  // Reads a custom property from the canvas's inline style. A variable that is not set inline
  // comes back as an empty string, so the checks for '5px' and 'normal' need the defaults to be
  // written there.
  const frameVar = (name: string) =>
    gallery.page
      .locator('#inspector-preview .preview-inspector-canvas')
      .evaluate((element, variable) => (element as HTMLElement).style.getPropertyValue(variable), name);
  const callout = () => gallery.page.locator('#inspector-preview .preview-mock-callout');
  const aside = () => gallery.page.getByRole('complementary', { name: 'Preview Inspector' });

  // Both blocks are changed before the reset, and each run ends with a different one chosen, so a
  // reset limited to the chosen block would fail one of the runs.
  test.each(['Callout settings', 'Blockquote settings'])(
    '"Reset all" restores the defaults with %s chosen',
    async (button) => {
      await open('inspector-preview', 'Block Inspector');
      await aside().locator('.callout-inspector-controls').waitFor();
      // Change the callout.
      await aside().getByLabel('Left border').click();
      expect(await callout().getAttribute('data-left-border')).toBe('false');
      // Change the quote.
      await gallery.page.getByRole('button', { name: 'Blockquote settings' }).click();
      await aside().locator('.quote-inspector-controls').getByLabel('Italic').click();
      expect(await frameVar('--preview-quote-style')).toBe('italic');

      await gallery.page.getByRole('button', { name: button }).click();
      await gallery.page.getByRole('button', { name: 'Reset all' }).click();
      expect(await callout().getAttribute('data-color')).toBe('green');
      expect(await callout().getAttribute('data-left-border')).toBe('true');
      expect(await frameVar('--preview-radius')).toBe('5px');
      expect(await frameVar('--preview-quote-style')).toBe('normal');
      // The quote must have no style attribute at all after the reset; an empty one would not be
      // null.
      expect(
        await gallery.page.locator('#inspector-preview .preview-mock-quote').getAttribute('style'),
      ).toBeNull();
    },
  );

  test('a click on the quote selects only the quote; orange sets the palette orange', async () => {
    await open('inspector-preview', 'Block Inspector');
    // The click lands 8 px in from the quote's top left corner instead of at its centre.
    await gallery.page.locator('#inspector-preview .preview-mock-quote').click({ position: { x: 8, y: 8 } });
    expect(await callout().getAttribute('data-selected')).toBe('false');
    await expect(
      gallery.page.getByRole('button', { name: 'Blockquote settings' }).getAttribute('aria-pressed'),
    ).resolves.toBe('true');
    await gallery.page.getByRole('button', { name: 'Callout settings' }).click();
    // Label and background come from the palette model, so a changed shade or name there needs no
    // change here. Only the value 'orange' must stay in the palette.
    const orange = colorPalette.find((entry) => entry.value === 'orange')!;
    // Matched by the start of its name, so the test does not depend on what follows "Background
    // color".
    await aside()
      .getByRole('button', { name: /^Background color/ })
      .click();
    await gallery.page.getByRole('menuitemcheckbox', { name: orange.label }).click();
    expect(await callout().getAttribute('data-color')).toBe('orange');
    expect(await frameVar('--preview-color')).toBe(orange.background);
  });
});

test('the inspector tree study opens with the outer section selected', async () => {
  await open('inspector-tree-study', 'Inspector tree study');
  const aside = gallery.page.getByRole('complementary', { name: 'Inspector tree study' });
  await aside.locator('[data-scope="blocks"]').waitFor();
  const selection = await withEditor<{ type: string; name: string; from: number }>(
    'Inspector study document',
    'const s = editor.state.selection; return { type: s.node ? "node" : "text", name: s.node?.type.name, from: s.from };',
  );
  // Position 0 lies before the document's first child, so the selected section is the outermost
  // first block. A text selection has no `node` and would report 'text' here.
  expect(selection).toEqual({ type: 'node', name: 'section', from: 0 });
  const current = aside.locator('.inspector-tree-row-button[aria-current="true"]');
  await expect(current.getAttribute('title')).resolves.toBe('Section · The harbour chapter');
  expect(gallery.errors).toEqual([]);
});

test('the import dialog shows the sample and confirming sends nothing', async () => {
  await open('image-import-preview', 'Image import');
  // Emptied in place after the page has loaded, so the check at the end covers only what the
  // dialog and its confirmation send.
  gallery.recorder.actions.length = 0;
  await gallery.page.getByRole('button', { name: 'Preview image import' }).click();
  const dialog = gallery.page.getByRole('dialog');
  await dialog.getByText('6000 × 4000 px · 8.0 MB').waitFor();
  await dialog.locator('button[type="submit"]').click();
  // Waiting for the dialog to go makes sure the confirmation was handled before the list of
  // actions is checked.
  await dialog.waitFor({ state: 'detached' });
  expect(gallery.recorder.actions).toEqual([]);
});

describe('simulated generation', () => {
  const FAILED = 'Sample creation failed. Try another prompt or upload an image.';
  // These tests need a page of their own, since the fake clock would also hold up timers on
  // gallery.page.
  let clockPage: Page;

  beforeEach(async () => {
    // Undefined before the first test; later it closes the page of the test before, and afterAll
    // closes the last one.
    await clockPage?.close();
    clockPage = await gallery.browser.newPage({ viewport: { width: 1280, height: 900 } });
    gallery.watch(clockPage);
    // A paused clock: only runFor moves it, so the page's own time cannot reach the timer.
    await clockPage.clock.install({ time: new Date('2026-06-01T09:00:00Z') });
    // The clock is installed before this load so that the page's timers use it from the start. It
    // runs on from 09:00 while the page loads, and pauseAt then jumps ahead to 10:00 and stops it;
    // the pause has to lie later than any time the load can reach.
    await open('image-placeholder-preview', 'Image placeholder', clockPage);
    await clockPage.clock.pauseAt(new Date('2026-06-01T10:00:00Z'));
    // The placeholder opens as if creating; stop it to reach its prompt.
    await clockPage.getByRole('button', { name: 'Stop generating' }).click();
  });

  afterAll(async () => {
    await clockPage?.close();
  });

  async function submitPrompt(text: string) {
    // A click fails when its locator matches several elements, so the first button of that name is
    // taken.
    await clockPage.getByRole('button', { name: 'Prompt image' }).first().click();
    const dialog = clockPage.getByRole('dialog');
    await dialog.getByRole('textbox', { name: 'Image prompt' }).fill(text);
    await dialog.getByRole('button', { name: 'Create image' }).click();
    // The dialog must be gone before a test moves the clock, so that the generation has started at
    // a known time.
    await dialog.waitFor({ state: 'detached' });
  }
  // Counts at once without waiting, which suits the checks that no failure is shown; where one is
  // expected the tests use waitFor.
  const failure = () => clockPage.getByText(FAILED).count();

  test('stopping at 19999 ms shows no error; reaching 20000 ms shows the failure', async () => {
    await submitPrompt('A dragon over the harbour');
    await clockPage.clock.runFor(19999);
    await clockPage.getByRole('button', { name: 'Stop generating' }).click();
    // Takes the clock to 29999 ms after the submit. A timer that survived the stop would have
    // fired at 20000.
    await clockPage.clock.runFor(10000);
    await expect(failure()).resolves.toBe(0);
    await clockPage.getByRole('button', { name: 'Simulate generation' }).waitFor();

    await submitPrompt('A dragon over the harbour');
    await clockPage.clock.runFor(19999);
    await expect(failure()).resolves.toBe(0);
    await clockPage.clock.runFor(1);
    await clockPage.getByText(FAILED).waitFor();
  });

  // While creating the placeholder offers no prompt, so the second prompt comes after a stop.
  test('a prompt submitted twice, 5 s apart, fails once, 20000 ms after the second', async () => {
    await submitPrompt('First');
    await clockPage.clock.runFor(5000);
    await clockPage.getByRole('button', { name: 'Stop generating' }).click();
    await submitPrompt('Second');
    // Counted from the first submit, the second came at 5000 and this reaches 20000, when the
    // first prompt's timer would have fired had the stop not ended it.
    await clockPage.clock.runFor(15000);
    await expect(failure()).resolves.toBe(0);
    await clockPage.clock.runFor(4999);
    await expect(failure()).resolves.toBe(0);
    // 15000 + 4999 + 1 makes 20000 ms since the second submit.
    await clockPage.clock.runFor(1);
    await clockPage.getByText(FAILED).waitFor();
    // Another minute shows that the failure is not added a second time.
    await clockPage.clock.runFor(60000);
    await expect(failure()).resolves.toBe(1);
  });
});
