// The gallery's studies in a plain browser against the development server: the chapter notes
// study, the software update preview, the Link Card pages, the document links and sprite examples,
// and no project request that writes.
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { renderInlineSprite } from '../../model/inline';
import { openGallery } from './gallerySupport';

/**
 * Holds the page, the server, the recorded writes and the collected errors that the tests below
 * work with. Locators are built inside functions or test bodies, so `gallery.page` is read when a
 * test runs and not while the module loads. Tests that load an example start with `open`, act on
 * the page, and check `writes()` or `errors` last so that the check covers the steps before it.
 */
const gallery = openGallery('studies', { viewport: { width: 1280, height: 900 } });

/**
 * Both screenshots go to the system's temporary folder under fixed names, so a new run replaces
 * the old image. No test compares them with anything; they are for looking at.
 */
const CHAPTER_NOTES_SCREENSHOT = path.join(tmpdir(), 'tarnwick-gallery-chapter-notes.png');
const LINK_CARD_SCREENSHOT = path.join(tmpdir(), 'tarnwick-gallery-link-card.png');

/**
 * `address` starts with a slash and may carry a hash that picks the example, as in
 * `/kitchen-sink#link-preview`. The function returns only once the page's level 1 heading is
 * visible, so callers can query straight away.
 */
async function open(address: string, heading: string) {
  // A new hash alone would keep the page, and with it the state the previous example left.
  await gallery.page.goto('about:blank');
  await gallery.page.goto(`${gallery.server.url}${address}`);
  await gallery.page.getByRole('heading', { level: 1, name: heading }).waitFor();
}

/**
 * Finds the `details` element holding exactly this summary text and reads its `pre`. `textContent`
 * needs no visibility, so a closed `details` works too. It reads once and does not wait for new
 * content: after a save or a switch of note, callers poll it. The result may be null, hence the
 * `?? ''` where a string is needed.
 */
const savedText = (summary: string) =>
  gallery.page
    .locator('details', { has: gallery.page.getByText(summary, { exact: true }) })
    .locator('pre')
    .textContent();

/** Runs `work` with the editor whose editable element matches `selector`. */
async function withEditor<T>(selector: string, work: string): Promise<T> {
  // Only serialisable values cross into the page, so the work travels as source text and the two
  // arguments as one array.
  const result = await gallery.page.evaluate(
    ([css, body]) => {
      // The editor instance is read from a property on its own DOM element. A missing element and
      // an element without an editor end in the same error, which names the selector.
      const dom = document.querySelector(css) as (HTMLElement & { editor?: any }) | null;
      if (!dom?.editor) throw new Error(`No editor at ${css}`);
      // The text becomes the body of a function with one parameter, `editor`. Without a `return`
      // in that text the result is undefined.
      return new Function('editor', body)(dom.editor) as T;
    },
    [selector, work] as const,
  );
  // The editor takes the focus a frame later; keys pressed before that go elsewhere.
  if (work.includes('commands.focus'))
    await gallery.page.waitForFunction(
      (css) => document.querySelector(css)?.contains(document.activeElement) === true,
      selector,
    );
  // The wait above depends on the literal text `commands.focus`. Work that focuses through
  // `chain().focus()` comes straight here, which is enough when the next step is a click and not
  // typing.
  return result;
}

/**
 * Used both in Playwright locators and in `document.querySelector`, so it has to stay plain CSS;
 * Playwright's own selector extensions would fail inside `withEditor`.
 */
const BODY = '.document-surface [aria-label="Document content"]';

describe('the chapter notes study', () => {
  // Chapter and note names can appear in the binder as well as in the document, so each query is
  // scoped to one of these two regions.
  const documentRegion = () => gallery.page.getByRole('region', { name: 'Example document' });
  const binder = () => gallery.page.getByRole('navigation', { name: 'Example chapter binder' });
  // Reads the heading's text once, as soon as a heading exists. It does not wait for a particular
  // text, so a slow change has to be awaited through something else first.
  const shownHeading = () => documentRegion().getByRole('heading', { level: 2 }).textContent();
  // The path comes from the `title` attribute, so the check does not depend on how the visible
  // text is laid out.
  const documentPath = () => documentRegion().locator('.document-path').getAttribute('title');
  const button = (name: string) => documentRegion().getByRole('button', { name, exact: true });

  test('"Flipside" opens the chapter’s last note, or its first, and "Back to manuscript" returns', async () => {
    // The binder must stand beside the document here; at 850 px it is not in the page until its
    // drawer opens.
    await gallery.page.setViewportSize({ width: 1280, height: 900 });
    await open('/kitchen-sink/chapter-notes', 'Chapter notes');
    await expect(shownHeading()).resolves.toBe('Chapter 1');
    await expect(documentPath()).resolves.toBe('Manuscript/Part One/Chapter 1');

    // No note has been opened since the page loaded, so this flip falls back to the chapter's
    // first note, Outline.
    await button('Flipside').click();
    await documentRegion().getByText('Notes for Chapter 1', { exact: true }).waitFor();
    await expect(shownHeading()).resolves.toBe('Outline');
    await expect(documentPath()).resolves.toMatch(/\/Notes\/Outline$/);
    await button('Back to manuscript').click();
    await expect(shownHeading()).resolves.toBe('Chapter 1');
    await expect(documentRegion().getByText('Notes for Chapter 1').count()).resolves.toBe(0);

    // Opening the second note by hand makes it the last one. After the return to the manuscript
    // the flip must lead to Open questions; a flip that still chose the first note would show
    // Outline.
    await binder().getByRole('button', { name: 'Open questions', exact: true }).click();
    await expect(shownHeading()).resolves.toBe('Open questions');
    await button('Back to manuscript').click();
    await button('Flipside').click();
    await expect(shownHeading()).resolves.toBe('Open questions');
    await expect(documentPath()).resolves.toBe('Manuscript/Part One/Chapter 1/Notes/Open questions');

    // Chapter 3 has no notes: no notes button, and nothing to flip to.
    await binder().getByRole('button', { name: 'Chapter 3', exact: true }).click();
    // The heading confirms that the chapter has changed; otherwise the checks below could still be
    // reading Chapter 1, which does have notes.
    await expect(shownHeading()).resolves.toBe('Chapter 3');
    await expect(button('Flipside').isDisabled()).resolves.toBe(true);
    // The pattern leaves the start of the name open and the plural optional, so it would catch
    // "Show 1 subnote for Chapter 3" as well as "Hide 2 subnotes for Chapter 3".
    await expect(
      binder()
        .getByRole('button', { name: /subnotes? for Chapter 3$/ })
        .count(),
    ).resolves.toBe(0);

    // Chapter 2's one note is offered in the singular; flipping to it expands the chapter.
    const chapterTwoNotes = binder().getByRole('group', { name: 'Notes for Chapter 2' });
    // The toggle's name carries its state: "Show" while the notes are folded, "Hide" once they are
    // open. `isVisible` answers at once and is also false for a group that is not in the page, so
    // the toggle is awaited first.
    await binder().getByRole('button', { name: 'Show 1 subnote for Chapter 2', exact: true }).waitFor();
    await expect(chapterTwoNotes.isVisible()).resolves.toBe(false);
    await binder().getByRole('button', { name: 'Chapter 2', exact: true }).click();
    await button('Flipside').click();
    await expect(shownHeading()).resolves.toBe('Scene plan');
    // Waiting for the renamed toggle proves that the flip expanded the chapter, and keeps the
    // immediate visibility check below from running too early.
    await binder().getByRole('button', { name: 'Hide 1 subnote for Chapter 2', exact: true }).waitFor();
    await expect(chapterTwoNotes.isVisible()).resolves.toBe(true);
    await expect(
      chapterTwoNotes.getByRole('button', { name: 'Scene plan' }).getAttribute('aria-current'),
    ).resolves.toBe('page');
    await gallery.page.screenshot({ path: CHAPTER_NOTES_SCREENSHOT, fullPage: true });
    expect(gallery.writes()).toEqual([]);
    expect(gallery.errors).toEqual([]);
  });

  test('at 850 px the binder lives in a drawer that closes on a choice and gives the focus back', async () => {
    await gallery.page.setViewportSize({ width: 850, height: 800 });
    try {
      await open('/kitchen-sink/chapter-notes', 'Chapter notes');
      // The binder is looked up by its navigation role, while the drawer is a dialog with the same
      // name, so a count of zero here means that no inline binder is shown.
      await expect(binder().count()).resolves.toBe(0);
      // This locator matches by name and stops matching once the button reads "Hide binder". The
      // pressed state of the open drawer is therefore read through a second locator.
      const toggle = gallery.page.getByRole('button', { name: 'Show binder' });
      await expect(toggle.getAttribute('aria-pressed')).resolves.toBe('false');
      await toggle.click();
      const drawer = gallery.page.getByRole('dialog', { name: 'Example chapter binder' });
      await drawer.waitFor();
      // The drawer is modal: the status bar behind it is hidden from assistive technology meanwhile.
      await expect(
        gallery.page
          .getByRole('button', { name: 'Hide binder', includeHidden: true })
          .getAttribute('aria-pressed'),
      ).resolves.toBe('true');
      await drawer.getByRole('button', { name: 'Chapter 2', exact: true }).click();
      // The drawer has to leave the DOM, not merely become invisible, before the document and the
      // focus are checked.
      await drawer.waitFor({ state: 'detached' });
      await expect(shownHeading()).resolves.toBe('Chapter 2');
      // The focus may come back after the drawer has gone, so it is polled. The text alone does
      // not say where the button stands; the next check adds that it is in the status bar.
      await expect
        .poll(() => gallery.page.evaluate(() => document.activeElement?.textContent ?? ''))
        .toBe('Show binder');
      await expect(
        gallery.page.evaluate(() => document.activeElement?.closest('.chapter-notes-status-bar') !== null),
      ).resolves.toBe(true);
      expect(gallery.writes()).toEqual([]);
      expect(gallery.errors).toEqual([]);
    } finally {
      // Runs after a failure too, because later tests that set no size of their own would
      // otherwise inherit the narrow viewport.
      await gallery.page.setViewportSize({ width: 1280, height: 900 });
    }
  });
});

describe('the software update preview', () => {
  const dialog = () => gallery.page.getByRole('dialog');
  // Each call loads the page afresh, so a preview does not start from the step at which an earlier
  // one ended. It returns with the dialog open.
  const preview = async (name: string) => {
    await open('/kitchen-sink/updates', 'Software updates');
    await gallery.page.getByText('Preview only. No downloads, installations, or restarts.').waitFor();
    await gallery.page.getByRole('button', { name }).click();
    await dialog().waitFor();
  };

  test('an update moves from available to ready to installing, after which the dialog stays', async () => {
    await preview('Preview update');
    await dialog().getByText('Tarnwick 0.1.1 is available.').waitFor();
    await dialog().getByText('Improved dashboard notes and writing stability.').waitFor();
    await dialog().getByRole('button', { name: 'Download update' }).click();
    await dialog()
      .getByText(/^Your update is ready\./)
      .waitFor();
    await dialog().getByRole('button', { name: 'Install and restart' }).click();
    await dialog().getByText('Installing the update. Tarnwick will restart shortly.').waitFor();

    // From here on the dialog must resist being dismissed, first by the keyboard and then by
    // whichever closing button it offers.
    await gallery.page.keyboard.press('Escape');
    const close = dialog().getByRole('button', { name: /^(Close|Hide|Later)$/ });
    // `all()` takes the buttons present now and may be empty. `force` skips the checks for enabled
    // and unobstructed buttons, and a failed click is ignored, because only the result counts: the
    // dialog is still there with the same message.
    for (const candidate of await close.all()) await candidate.click({ force: true }).catch(() => {});
    await expect(dialog().isVisible()).resolves.toBe(true);
    await dialog().getByText('Installing the update. Tarnwick will restart shortly.').waitFor();
    expect(gallery.errors).toEqual([]);
  });

  test('a download shows 42 of 100 with the primary action disabled', async () => {
    await preview('Preview download');
    const progress = dialog().getByRole('progressbar', { name: 'Update download' });
    // Attributes are strings, so the expected values are '42' and '100' and not numbers.
    await expect(progress.getAttribute('value')).resolves.toBe('42');
    await expect(progress.getAttribute('max')).resolves.toBe('100');
    // The primary action is found by its variant, which keeps the check independent of the
    // button's label during a download.
    await expect(dialog().locator('[data-variant="solid"]').isDisabled()).resolves.toBe(true);
  });

  // Runs once for each button. Both are expected to remove the form from the page, the retry
  // included.
  test.each(['Keep open', 'Retry saving'])('the failed save form closes with "%s"', async (action) => {
    await preview('Preview failed save');
    await dialog().getByRole('button', { name: 'Retry saving' }).waitFor();
    await dialog()
      .getByText(/retry saving before installing the update/)
      .waitFor();
    await dialog().getByRole('button', { name: action }).click();
    await dialog().waitFor({ state: 'detached' });
    expect(gallery.writes()).toEqual([]);
    expect(gallery.errors).toEqual([]);
  });
});

describe('the document links example', () => {
  // The section's id equals the hash in the address that `open` is given.
  const section = () => gallery.page.locator('section#link-preview');

  test('a link to a heading of the other note anchors it there, saved through the preview', async () => {
    await open('/kitchen-sink#link-preview', 'Kitchen sink');
    await section().getByRole('heading', { level: 2, name: 'Links' }).waitFor();
    await gallery.page.locator(BODY).waitFor();
    const before = await savedText('Saved link Markdown');
    // Confirms that the first note is the one loaded. Its title also tells the two notes apart in
    // the same `pre` later on.
    expect(before).toContain('# Harbour chapter');

    // Select "boathouse" in the first note's body and link it to "Spring tides" of the second.
    await withEditor(
      BODY,
      `let from = -1;
       editor.state.doc.descendants((node, pos) => {
         if (from < 0 && node.isText && node.text.includes('boathouse after dark')) {
           from = pos + node.text.indexOf('boathouse after dark');
         }
       });
       editor.chain().focus().setTextSelection({ from, to: from + 'boathouse'.length }).run();`,
    );
    // The selection covers only "boathouse". The search looks for the longer phrase to hit the
    // right place, keeps the first match because `from` is no longer negative afterwards, and then
    // takes nine characters. A text node at position 1 with the phrase at index 20 gives the range
    // 21 to 30.
    await gallery.page.getByRole('button', { name: 'Edit link' }).click();
    const address = gallery.page.getByRole('textbox', { name: 'Link address' });
    // An address starting with "@" searches the notes. Choosing a note offers its headings as a
    // second list, so two options are clicked before the field disappears.
    await address.fill('@Tide');
    await gallery.page.getByRole('option', { name: /^Tide research/ }).click();
    await gallery.page.getByRole('option', { name: 'Spring tides, Heading 2' }).click();
    await address.waitFor({ state: 'detached' });
    const href = await gallery.page.locator(`${BODY} a`, { hasText: 'boathouse' }).getAttribute('href');
    // Takes everything after the first "#": `note#abc` gives `abc`. A missing `href` or one
    // without a hash gives undefined, which the next line turns into a failure.
    const anchor = /#(.+)$/.exec(href ?? '')?.[1];
    expect(anchor).toBeTruthy();

    // The second note, once opened, holds the anchor on its heading; the first was saved first.
    await section().getByRole('button', { name: 'Tide research', exact: true }).click();
    // The saved text changes from one note to the other, so the second note's title is awaited
    // before the text is searched.
    await expect.poll(() => savedText('Saved link Markdown')).toContain('# Tide research');
    const research = (await savedText('Saved link Markdown')) ?? '';
    const headingLine = research.split('\n').find((line) => line.includes('Spring tides'));
    expect(headingLine).toContain(anchor);
    // One line in the whole note may hold the anchor. With the check above, that line is the
    // heading, so the anchor was neither repeated nor put on another block.
    expect(research.split('\n').filter((line) => line.includes(anchor!))).toHaveLength(1);
    // Back in the first note, the saved link must point at the same anchor that was found on the
    // heading.
    await section().getByRole('button', { name: 'Harbour chapter', exact: true }).click();
    await expect.poll(() => savedText('Saved link Markdown')).toContain(`#${anchor}`);
    expect(gallery.writes()).toEqual([]);
    expect(gallery.errors).toEqual([]);
  });

  test('"Reopen link preview" after an unsaved edit still shows the edit', async () => {
    await open('/kitchen-sink#link-preview', 'Kitchen sink');
    await gallery.page.locator(BODY).waitFor();
    // This form of the command makes `withEditor` wait for the focus, so the keys typed next reach
    // the editor.
    await withEditor(BODY, "editor.commands.focus('end');");
    await gallery.page.keyboard.type(' Not saved yet.');
    await section().getByRole('button', { name: 'Reopen link preview' }).click();
    await expect.poll(() => gallery.page.locator(BODY).textContent()).toContain('Not saved yet.');
    // The edit is on screen but absent from the saved Markdown, which shows that reopening kept
    // the unsaved text and did not get it from a save.
    await expect(savedText('Saved link Markdown')).resolves.not.toContain('Not saved yet.');
    expect(gallery.errors).toEqual([]);
  });
});

describe('the Link Card study', () => {
  test('the narrow canvas stacks the wide card; the dark study leaves the app’s theme alone', async () => {
    await open('/kitchen-sink/link-card', 'Link Card');
    const study = gallery.page.locator('[data-gallery-page="LinkCardStudy"]');
    const rowCard = gallery.page.getByRole('region', { name: 'On its own row' }).locator('.link-card');
    // Reads the computed style, so the test sees the layout the stylesheet really produces and not
    // just an attribute that asks for it.
    const direction = () => rowCard.evaluate((card) => getComputedStyle(card).flexDirection);
    await expect(direction()).resolves.toBe('row');
    // `force` skips Playwright's check that the input can be clicked where it stands; `check`
    // still fails if the radio does not end up selected.
    await gallery.page.getByRole('radio', { name: 'Narrow' }).check({ force: true });
    await expect(gallery.page.locator('article[data-width]').getAttribute('data-width')).resolves.toBe(
      'narrow',
    );
    // The attribute is already in place, but the resulting layout may follow later, so it is
    // polled.
    await expect.poll(direction).toBe('column');
    await gallery.page.getByRole('radio', { name: 'Wide' }).check({ force: true });
    await expect.poll(direction).toBe('row');

    // The app's theme is compared with its own earlier value, so the test holds for whichever
    // theme is set, or for none.
    const theme = await gallery.page.evaluate(() => document.documentElement.getAttribute('data-theme'));
    const background = () => study.evaluate((element) => getComputedStyle(element).backgroundColor);
    const light = await background();
    await gallery.page.getByRole('button', { name: 'Show dark study' }).click();
    await expect(study.getAttribute('data-appearance')).resolves.toBe('dark');
    await expect(
      gallery.page.evaluate(() => document.documentElement.getAttribute('data-theme')),
    ).resolves.toBe(theme);
    // Only a difference from the light colour is required, so the exact dark colour can change
    // without breaking the test. Polling allows for a delayed change of style.
    await expect.poll(background).not.toBe(light);
    await gallery.page.getByRole('button', { name: 'Show light study' }).waitFor();
    await gallery.page.screenshot({ path: LINK_CARD_SCREENSHOT, fullPage: true });
    // `first()` is needed because a region may hold several cards, and Playwright rejects waiting
    // on a locator that matches more than one.
    for (const name of ['In columns', 'Without an image'])
      await gallery.page.getByRole('region', { name }).locator('.link-card').first().waitFor();
    expect(gallery.writes()).toEqual([]);
    expect(gallery.errors).toEqual([]);
  });

  test('the Editor tab’s Link Cards entry leads to the study, and the study to the editable page', async () => {
    await open('/kitchen-sink#link-card-preview', 'Kitchen sink');
    await gallery.page.getByRole('heading', { level: 2, name: 'Link Card' }).waitFor();
    // The picker's value is the hash without its "#", which shows that the address selected the
    // entry.
    await expect(gallery.page.getByRole('combobox', { name: 'Example' }).inputValue()).resolves.toBe(
      'link-card-preview',
    );
    // From here the test moves by clicking links and not through `open`, since the links between
    // the pages are what it checks.
    await gallery.page.getByRole('link', { name: 'Open the Link Card study →' }).click();
    await gallery.page.getByRole('heading', { level: 1, name: 'Link Card' }).waitFor();
    await gallery.page.getByRole('link', { name: 'Try the editable Link Card with its Inspector →' }).click();
    await gallery.page.getByRole('heading', { level: 1, name: 'Link Card editor' }).waitFor();
    await gallery.page.getByRole('link', { name: '← Link Card design' }).click();
    await gallery.page.getByRole('heading', { level: 1, name: 'Link Card' }).waitFor();
    expect(gallery.errors).toEqual([]);
  });
});

describe('the sprites example', () => {
  const section = () => gallery.page.locator('section#sprite-preview');
  // The paragraph as the dialect's own writer puts a sprite into it.
  const paragraph = `A ${renderInlineSprite('/assets/images/preview-spark.webp', 'Green spark')} marks the scenes that still need a second pass.`;

  /** The ":" menu, opened on a new paragraph at the end of the note, once it lists the sprite. */
  async function openSymbolMenu() {
    await open('/kitchen-sink#sprite-preview', 'Kitchen sink');
    await section().getByRole('heading', { level: 2, name: 'Emoji, sprites & slash menu' }).waitFor();
    await gallery.page.locator(BODY).waitFor();
    await withEditor(BODY, "editor.commands.focus('end');");
    // The new paragraph puts the ":" at the start of an empty line instead of right behind the
    // note's last word.
    await gallery.page.keyboard.press('Enter');
    await gallery.page.keyboard.type(':');
    const list = gallery.page.getByRole('listbox', { name: 'Emoji and sprites' });
    // The listbox can appear before the sprite is in it, so the option is awaited and not just the
    // list.
    await list.getByRole('option', { name: 'Green spark' }).waitFor();
    return list;
  }

  test('":" offers the sample sprite beside the emoji, and a save keeps the sprite as written', async () => {
    const list = await openSymbolMenu();
    // More than one option means that something is listed besides the sprite already found.
    await expect.poll(() => list.getByRole('option').count()).toBeGreaterThan(1);
    // Closes the menu so that the following keys go into the note as text. The later check looks
    // for the sentence anywhere in the saved Markdown, so what stands before it in the paragraph
    // does not matter.
    await gallery.page.keyboard.press('Escape');
    await gallery.page.keyboard.type('A closing line.');

    await section().getByRole('button', { name: 'Save sprite preview' }).click();
    await expect.poll(() => savedText('Saved sprite Markdown')).toContain('A closing line.');
    const saved = (await savedText('Saved sprite Markdown')) ?? '';
    // The blank lines on both sides require the sprite's paragraph to come back unchanged as a
    // block of its own.
    expect(saved).toContain(`\n\n${paragraph}\n\n`);
    expect(gallery.writes()).toEqual([]);
    expect(gallery.errors).toEqual([]);
  });

  test('adding a sprite is refused with the preview’s sentence and the one sprite stays', async () => {
    const list = await openSymbolMenu();
    await gallery.page.getByRole('radio', { name: 'Sprites' }).check({ force: true });
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // event. The file is then handed over from memory, so none is needed on disk.
    const chooser = gallery.page.waitForEvent('filechooser');
    await gallery.page.getByRole('button', { name: 'Add sprite' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'new-spark.png',
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
        'base64',
      ),
    });
    await gallery.page
      .getByRole('alert')
      .filter({
        hasText: 'Add new sprites from an open project. This preview keeps only a sample in memory.',
      })
      .waitFor();
    // Only sprites are listed now: the sample one and nothing more.
    await expect(list.getByRole('option').count()).resolves.toBe(1);
    await expect(list.getByRole('option', { name: 'Green spark' }).count()).resolves.toBe(1);
    expect(gallery.writes()).toEqual([]);
  });
});

describe('the Link Card editor page', () => {
  test('saving and reopening keeps both filled cards; a metadata load writes nothing', async () => {
    await open('/kitchen-sink/link-card/editor', 'Link Card editor');
    const section = gallery.page.locator('section#link-card-editor');
    await section.getByRole('heading', { level: 2, name: 'Link Cards' }).waitFor();
    const editor = gallery.page.getByRole('textbox', { name: 'Link Card preview document' });
    await editor.waitFor();
    const before = await savedText('Saved preview Markdown');
    await section.getByRole('button', { name: 'Save preview' }).click();
    await section.getByRole('button', { name: 'Reopen preview' }).click();
    // The whole text is compared with the one read before the save, so any change made by the
    // round trip fails, not just a lost card.
    await expect(savedText('Saved preview Markdown')).resolves.toBe(before);
    // Each text must be visible in the editor and also present in the Markdown. "Reading &
    // research" therefore has to be stored with a plain ampersand, not as an entity.
    for (const text of [
      'Reading & research',
      'A reference saved alongside your notes.',
      'Creative writing',
      'An article worth coming back to.',
    ]) {
      await editor.getByText(text, { exact: true }).waitFor();
      expect(before).toContain(text);
    }
    const columns = editor.locator('.link-card[data-layout="stacked"]');
    await expect(columns.count()).resolves.toBe(2);

    // No project is open here: the details of a new address are refused, and the card keeps it.
    await editor.getByRole('textbox').first().fill('https://example.org/harbour');
    await editor.getByRole('textbox').first().press('Enter');
    await editor
      .locator('.link-card-status')
      .filter({ hasText: 'You can edit the card in the Inspector.' })
      .waitFor();
    // The first check proves that the details were really requested. The second then shows that
    // this request does not count as a write; without the first it would also pass if nothing had
    // been sent.
    expect(gallery.recorder.actions).toContain('loadlinkmetadata');
    expect(gallery.writes()).toEqual([]);
    expect(gallery.errors).toEqual([]);
  });
});
