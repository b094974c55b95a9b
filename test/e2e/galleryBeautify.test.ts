// The gallery's Beautify previews in a plain browser against the development server: the skeleton
// replay builds the sample note step by step on the live editor, read back from its stored
// Markdown after every action, and no project request that writes is sent.
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';
import type { InlineConfig } from 'vite';
import { compositionCatalog } from '../../beautify/compositions';
import { pickSkeletonDesign } from '../../editor/imageBlocks/seed';
import { projectEndpointConfig } from '../../dev/projectEndpoint';
import { openGallery } from './gallerySupport';
import { startPreviewServer } from './harness';
import { recordProjectRequests } from './projectRecorder';

/**
 * Tests two preview sections on the live page: the skeleton replay, reached through `skeleton` and
 * `button`, and the writing actions, reached through `actions` and `actionButton`. The replay
 * tests press one step button at a time, wait with `storedWhen` until the stored Markdown shows
 * the step, and compare positions from `layoutOf`. The writing-action tests follow a run through
 * its toolbar control and its completion or failure dialog. The last test repeats part of the
 * replay on a second page against a built server, which it starts and closes itself.
 */
const gallery = openGallery('beautify', {
  viewport: { width: 1400, height: 1000 },
  fakeAi: true,
  outside: true,
});

const skeleton = () => gallery.page.locator('#beautify-skeleton-preview');
const button = (name: string) => skeleton().getByRole('button', { name, exact: true });
const editorBody = () => skeleton().getByRole('textbox', { name: 'Document content' });

/** The stored note, as the section's "Saved skeleton Markdown" shows it. */
async function stored(): Promise<string> {
  // The disclosure is found by its caption, since the section may hold other `details`.
  // `textContent` reads from the DOM, so the disclosure need not be open.
  const disclosure = skeleton().locator('details', {
    has: gallery.page.getByText('Saved skeleton Markdown', { exact: true }),
  });
  return (await disclosure.locator('pre').textContent()) ?? '';
}

/** Waits for the stored note to satisfy `check`, then answers it. */
async function storedWhen(check: (markdown: string) => boolean): Promise<string> {
  // Storing follows a button press with some delay, so the check is retried until it holds. The
  // answer is a fresh read taken after the one that passed.
  await expect.poll(async () => check(await stored())).toBe(true);
  return stored();
}

async function openBeautifyPage() {
  await gallery.page.goto(`${gallery.server.url}/kitchen-sink/beautify`);
  await skeleton().getByRole('heading', { name: 'Beautify image skeletons' }).waitFor();
  await editorBody().waitFor();
  // The button can be visible while disabled, as it is during a run. Waiting for `:enabled` means
  // a test starts with the section ready for a new one.
  await button('Preview pending layout').and(gallery.page.locator(':enabled')).waitFor();
}

/**
 * Counts the frames marked as working: 1 while the layout lock holds, 0 once it has ended. It
 * returns a promise, so it can be handed straight to `expect.poll`.
 */
const layoutActive = () =>
  skeleton().locator('.beautify-activity-frame[data-beautify-working="true"]').count();

/**
 * Without the `m` flag, `^` matches only the very start of the note, so the hero lines must be its
 * front matter. `SERIF_TITLE` has the flag because the title comes further down.
 */
const OPENING = /^---\nhero:\n {2}imageSlot: cover\n {2}coverHeight: 260\n---/;
const SERIF_TITLE = /^# <span data-tarnwick-format="fontFamily:serif;fontSize:36">Night market<\/span>$/m;
/**
 * `[^}]*` cannot cross a closing brace, so the background and the padding must belong to the same
 * directive. `DETAIL` ties the image slot to its size in the same way.
 */
const GREEN_SECTION = /type="section" background="green"[^}]*paddingX="20" paddingY="20"/;
const DETAIL = /type="image" imageSlot="detail"[^}]*height="180" radius="8"/;
const FIRST = 'The stalls open after the last ferry';
const SECOND = 'By midnight the square smells of charcoal';

/** Where each part sits in the stored note (-1 when absent). */
function layoutOf(markdown: string) {
  const section = markdown.search(GREEN_SECTION);
  // The closing fence is the first line holding just `:::` after the section's start. The guard is
  // needed because `indexOf` treats a start of -1 as 0 and would report a fence belonging to some
  // other block.
  const closing = section < 0 ? -1 : markdown.indexOf('\n:::\n', section);
  return {
    opening: OPENING.test(markdown) && SERIF_TITLE.test(markdown),
    section,
    closing,
    detail: markdown.search(DETAIL),
    first: markdown.indexOf(FIRST),
    second: markdown.indexOf(SECOND),
  };
}

test('each step adds only what its line adds, and the lock ends at step 3 while the run stays', async () => {
  await openBeautifyPage();
  const sample = await stored();
  // The untouched sample must lack the opening lines, or finding them after the first step would
  // prove nothing.
  expect(sample).not.toMatch(OPENING);

  await button('Preview pending layout').click();
  await button('Finish next section').waitFor();
  const opened = layoutOf(await storedWhen((markdown) => OPENING.test(markdown)));
  expect(opened).toMatchObject({ opening: true, section: -1, detail: -1 });
  expect(await layoutActive()).toBe(1);
  // The note is locked: the editor and the inspector read only.
  await skeleton().locator('.document-surface [contenteditable="false"]').first().waitFor();
  const inspector = skeleton().getByRole('complementary', { name: 'Skeleton preview Inspector' });
  await inspector.getByRole('tab', { name: 'Page' }).click();
  // This locator is used again after step 3, where the same button must become enabled.
  const format = inspector.getByRole('button', { name: 'Document format: Note' });
  expect(await format.isDisabled()).toBe(true);

  await button('Finish next section').click();
  await button('Place next image skeleton').waitFor();
  const first = layoutOf(await storedWhen((markdown) => GREEN_SECTION.test(markdown)));
  // The green section holds the first paragraph; the second still follows the columns.
  expect(first.opening).toBe(true);
  expect(first.detail).toBe(-1);
  // These checks read as one order: section start, first paragraph, closing fence, second
  // paragraph.
  expect(first.section).toBeLessThan(first.first);
  expect(first.first).toBeLessThan(first.closing);
  expect(first.second).toBeGreaterThan(first.closing);

  await button('Place next image skeleton').click();
  await button('Finish remaining text').waitFor();
  const second = layoutOf(await storedWhen((markdown) => DETAIL.test(markdown)));
  // The image lands between the closing fence and the second paragraph, which still stands outside
  // the section.
  expect(second.detail).toBeGreaterThan(second.closing);
  expect(second.second).toBeGreaterThan(second.detail);
  await skeleton().locator('.image-skeleton').first().waitFor();

  await button('Finish remaining text').click();
  const third = layoutOf(
    await storedWhen((markdown) => {
      const at = layoutOf(markdown);
      // This step adds no new pattern to wait for; it moves the second paragraph. With the section
      // at 300 and its fence at 700, a paragraph at 900 fails the check and one at 450 passes.
      return at.second > at.section && at.second < at.closing;
    }),
  );
  expect(third.first).toBeLessThan(third.second);
  expect(third.detail).toBeGreaterThan(third.closing);

  // The layout lock is gone, the run is not: the section's own start waits for Stop.
  await expect.poll(layoutActive).toBe(0);
  await expect.poll(() => format.isDisabled()).toBe(false);
  expect(await button('Finish remaining text').count()).toBe(0);
  expect(await button('Preview pending layout').isDisabled()).toBe(true);
  expect(await button('Preview failed save').isDisabled()).toBe(true);

  // The Beautify control starts again at once, over the sample put back: only the opening lines stand.
  await skeleton().getByRole('button', { name: 'Beautify', exact: true }).click();
  await button('Finish next section').waitFor();
  // The note still holds the finished layout when the new run starts, and its opening lines would
  // match at once. Waiting for the green section to disappear shows that the sample was really put
  // back.
  const again = layoutOf(await storedWhen((markdown) => !GREEN_SECTION.test(markdown)));
  expect(again).toMatchObject({ opening: true, section: -1, detail: -1 });
  expect(again.first).toBeLessThan(again.second);
  // A missing first paragraph would give -1 and still pass the comparison above, so its presence
  // is checked separately.
  expect(again.first).toBeGreaterThan(0);
  await gallery.page.screenshot({
    path: path.join(tmpdir(), 'gallery-beautify-skeleton.png'),
    fullPage: true,
  });
  expect(await button('Preview pending layout').isDisabled()).toBe(true);
  await button('Stop preview').click();
  await button('Preview pending layout').and(gallery.page.locator(':enabled')).waitFor();
  // `count()` does not wait, but the start button being enabled again already shows that the run
  // has ended.
  expect(await button('Stop preview').count()).toBe(0);
  expect(gallery.writes()).toEqual([]);
  expect(gallery.outside).toEqual([]);
  expect(gallery.errors).toEqual([]);
});

test('a failed save shows its sentence and the dialog, whose close without saving brings back the saved text', async () => {
  await openBeautifyPage();
  const saved = await stored();
  // The click puts the caret in the text and End takes it to the end of that line, so the typed
  // words follow existing ones. Their leading space keeps them apart.
  await editorBody().click();
  await gallery.page.keyboard.press('End');
  await gallery.page.keyboard.type(' Unsaved words.');
  await expect.poll(async () => editorBody().textContent()).toContain('Unsaved words.');

  await button('Preview failed save').click();
  // The open dialog hides the page from assistive technology, so the line is found by its place.
  await skeleton().locator('.kitchen-preview-error', { hasText: 'Preview save failure' }).waitFor();
  const dialog = gallery.page.getByRole('dialog');
  await dialog.getByText('Your latest changes could not be saved.', { exact: false }).waitFor();
  await dialog.getByRole('button', { name: 'Close without saving' }).click();
  await dialog.waitFor({ state: 'detached' });

  await expect.poll(async () => editorBody().textContent()).not.toContain('Unsaved words.');
  await skeleton().locator('.kitchen-preview-error').waitFor({ state: 'detached' });
  // Exact equality shows that the failed save left nothing of the typed words in the stored note.
  expect(await stored()).toBe(saved);
  expect(gallery.errors).toEqual([]);
});

test('the quit warning names the pending note, and stop and close ends the run', async () => {
  await openBeautifyPage();
  await button('Preview pending layout').click();
  // The stop button exists only during a run, so it serves here as the sign that one has begun.
  await button('Stop preview').waitFor();
  await button('Preview quit warning').click();
  const dialog = gallery.page.getByRole('dialog', { name: 'Quit while your page is finishing?' });
  await dialog.getByText('Images are still finishing on “Night market”.', { exact: false }).waitFor();
  await dialog.getByRole('button', { name: 'Keep open' }).click();
  await dialog.waitFor({ state: 'detached' });
  // "Keep open" must close the dialog and leave the run going; the second warning below then takes
  // the other way out.
  expect(await button('Stop preview').count()).toBe(1);

  await button('Preview quit warning').click();
  await dialog.getByRole('button', { name: 'Quit and stop images' }).click();
  await dialog.waitFor({ state: 'detached' });
  await button('Stop preview').waitFor({ state: 'detached' });
  await expect.poll(layoutActive).toBe(0);
  expect(gallery.errors).toEqual([]);
});

test('saving and reopening reloads the stored skeleton Markdown into the editor', async () => {
  await openBeautifyPage();
  await button('Preview pending layout').click();
  // No waits are needed between these presses: each click waits for its own button, which appears
  // once the step before it is done.
  await button('Finish next section').click();
  await button('Place next image skeleton').click();
  await button('Finish remaining text').click();
  // The last step leaves no further button to wait for, so the disappearance of its own button
  // marks the end of the replay.
  await expect.poll(async () => button('Finish remaining text').count()).toBe(0);
  await button('Stop preview').click();
  const before = await stored();
  expect(before).toMatch(DETAIL);
  await button('Save and reopen skeletons').click();
  // Limiting the search to `.document-surface` leaves out the abstract placeholder samples, which
  // use the same class in the same section.
  await skeleton().locator('.document-surface .image-skeleton').first().waitFor();
  // Saving, reopening and reading back must reproduce the Markdown character for character.
  expect(await stored()).toBe(before);
  expect(gallery.errors).toEqual([]);
});

test('the abstract placeholders show one skeleton per seed, captioned with design and palette', async () => {
  await openBeautifyPage();
  const samples = skeleton().getByRole('group', { name: 'Abstract image placeholders' });
  const seeds = ['sample-9', 'sample-4', 'sample-11', 'sample-54', 'sample-22'];
  // The expected captions come from the same function that picks a design for a seed, so the test
  // checks that page and picker agree, in seed order, and not which designs are picked.
  const designs = seeds.map((seed) => pickSkeletonDesign(seed));
  expect(await samples.locator('figcaption').allTextContents()).toEqual(
    designs.map(({ design, palette }) => `${design} · ${palette}`),
  );
  const drawn = await samples
    .locator('.image-skeleton')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-artwork')));
  expect(drawn).toEqual(designs.map(({ design }) => design));
});

const actions = () => gallery.page.locator('#beautify-preview');
/**
 * Exact matching is essential here: by default, "Beautify" would also match "Reverse Beautify".
 */
const actionButton = (name: string) => actions().getByRole('button', { name, exact: true });
const toolbarControls = () => actions().locator('.top-toolbar');
/**
 * Looked up on the whole page and not within `actions`, as are the other dialogs in these tests.
 */
const completion = () => gallery.page.getByRole('dialog', { name: 'Beautify finished' });

/**
 * `from` must be the format currently shown, since the button carries it in its name. The final
 * wait holds the test until the button names the new one.
 */
async function chooseFormat(from: string, to: string) {
  await actions()
    .getByRole('button', { name: `Document format: ${from}` })
    .click();
  await gallery.page.getByRole('menuitem', { name: to }).click();
  await actions()
    .getByRole('button', { name: `Document format: ${to}` })
    .waitFor();
}

test('the Page format chooses the toolbar control while idle, and a run keeps the Beautify control', async () => {
  await openBeautifyPage();
  await actions().getByRole('heading', { name: 'Writing actions' }).waitFor();
  const beautify = toolbarControls().getByRole('group', { name: 'Beautify note' });
  const proofread = toolbarControls().getByRole('button', { name: 'Proofread', exact: true });
  await beautify.waitFor();
  expect(await proofread.count()).toBe(0);

  await chooseFormat('Note', 'Manuscript');
  await proofread.waitFor();
  expect(await beautify.count()).toBe(0);
  // A Proofread run works in the Beautify control, with only the plain finish offered.
  await proofread.click();
  await beautify.locator('.beautify-status-phrase', { hasText: 'Beautifying…' }).waitFor();
  expect(await actionButton('Finish layout preview').count()).toBe(0);
  await actionButton('Finish preview').click();
  await proofread.waitFor();
  // Finishing a Proofread run brings back its button without opening the Beautify completion
  // dialog.
  expect(await completion().count()).toBe(0);

  await chooseFormat('Manuscript', 'Note');
  await beautify.waitFor();
  expect(await proofread.count()).toBe(0);
  expect(gallery.errors).toEqual([]);
});

test('"Finish preview" in the images phase leaves the completion as it was', async () => {
  await openBeautifyPage();
  // The first pass leaves the completion open and the second dismisses it before finishing. The
  // order matters: the first pass attaches a result to the chat, and the second pass's start is
  // what clears it for the check after the loop.
  for (const dismissed of [false, true]) {
    await actionButton('Beautify').click();
    await actions().locator('[data-beautifying="true"] .image-skeleton').waitFor();
    await actions().locator('.beautify-activity-frame[data-beautify-working="true"]').waitFor();
    await actionButton('Finish layout preview').click();
    await completion().waitFor();
    // The images phase: the control no longer works, the light is off, the skeleton still shows.
    await actionButton('Finish images preview').waitFor();
    expect(await actions().locator('.beautify-activity-frame[data-beautify-working="true"]').count()).toBe(0);
    if (dismissed) {
      await completion().getByRole('button', { name: 'Done' }).click();
      await completion().waitFor({ state: 'detached' });
    }
    // A press anywhere else is the writer being done with the completion, so the button is
    // clicked without a pointer: what is left to see is the finish itself.
    await actionButton('Finish preview').dispatchEvent('click');
    await actionButton('Finish preview').waitFor({ state: 'detached' });
    // Finishing neither closes an open completion nor brings back a dismissed one.
    expect(await completion().count()).toBe(dismissed ? 0 : 1);
    await actions().getByRole('button', { name: 'Reverse Beautify' }).waitFor();
    if (!dismissed) {
      await completion().getByRole('button', { name: 'Chat' }).click();
      await actions().getByText('Beautify result attached to the existing chat (preview).').waitFor();
    }
  }
  // The new start above cleared the attachment.
  expect(await actions().getByText('Beautify result attached to the existing chat (preview).').count()).toBe(
    0,
  );
  await actions().getByRole('button', { name: 'Reverse Beautify' }).click();
  await actions().getByRole('button', { name: 'Reverse Beautify' }).waitFor({ state: 'detached' });
  expect(gallery.errors).toEqual([]);
});

test('"Fail preview" shows its sentence until "Clear preview error" or a new start', async () => {
  await openBeautifyPage();
  const failure = gallery.page.getByRole('dialog', { name: 'Beautify could not finish' });
  const sentence =
    'The writing assistant disconnected before Beautify finished. Your project is still available, including any writing and images saved before the interruption.';
  // The first pass ends idle, with the error cleared by hand, so the second can start normally,
  // fail again and clear the error by starting another run.
  for (const clearing of ['clear', 'start']) {
    await actionButton('Beautify').click();
    await actionButton('Fail preview').click();
    await failure.getByText(sentence).waitFor();
    await failure.getByRole('button', { name: 'Close' }).click();
    await failure.waitFor({ state: 'detached' });
    // Closing the dialog does not clear the error; the button for that stays available afterwards.
    await actionButton('Clear preview error').waitFor();
    if (clearing === 'clear') await actionButton('Clear preview error').click();
    else await actionButton('Beautify').click();
    await actionButton('Clear preview error').waitFor({ state: 'detached' });
    // Clearing by a new start leaves a run going, which is finished here.
    if (clearing === 'start') await actionButton('Finish preview').click();
  }
  expect(gallery.errors).toEqual([]);
});

test('the links lead to the templates, the compositions by their count, and the focused page', async () => {
  await gallery.page.goto(`${gallery.server.url}/kitchen-sink#beautify-preview`);
  await actions().getByRole('heading', { name: 'Writing actions' }).waitFor();
  const links = await actions()
    .getByRole('link')
    .evaluateAll((nodes) => nodes.map((node) => [node.textContent?.trim(), node.getAttribute('href')]));
  // The number in the second label is taken from the catalog, so adding a composition does not
  // break this check. The order of the links does count.
  expect(links).toEqual([
    ['Preview saved templates', '/kitchen-sink/layouts'],
    [`Preview ${compositionCatalog.length} compositions`, '/kitchen-sink/compositions'],
    ['Open focused preview', '/kitchen-sink/beautify'],
  ]);
  await actions().getByRole('link', { name: 'Open focused preview' }).click();
  await gallery.page.getByRole('link', { name: '← Kitchen sink' }).waitFor();
  await gallery.page.getByRole('button', { name: 'Switch to dark mode' }).click();
  // The button names the mode it would switch to, so this label appears once dark mode is on.
  await gallery.page.getByRole('button', { name: 'Switch to light mode' }).waitFor();
  await gallery.page.getByRole('button', { name: 'Switch to light mode' }).click();
  await gallery.page.getByRole('link', { name: '← Kitchen sink' }).click();
  // The link back must return to this section of the kitchen sink, so the hash is checked along
  // with the path.
  await gallery.page.waitForFunction(
    () => location.pathname === '/kitchen-sink' && location.hash === '#beautify-preview',
  );
  expect(gallery.writes()).toEqual([]);
  expect(gallery.errors).toEqual([]);
});

test('the built interface shows the previews with their own styles, and the replay runs there', async () => {
  const built = await startPreviewServer(projectEndpointConfig(gallery.userDataDir) as InlineConfig);
  const shown = await gallery.browser.newPage({ viewport: { width: 1400, height: 1000 } });
  // This page is separate from `gallery.page`, so it is handed to `gallery.watch` before
  // `gallery.errors` is checked at the end.
  gallery.watch(shown);
  const recorder = recordProjectRequests(shown);
  try {
    // In-page navigation from the first page, as in the desktop app, which serves only "/".
    await shown.goto(`${built.url}/`);
    await shown.getByText('Open a folder to start writing.').waitFor();
    // Marks how many project actions were recorded while the first page loaded; the final check
    // looks only at those after it.
    const before = recorder.actions.length;
    await shown.evaluate(() => {
      history.pushState(null, '', '/kitchen-sink/beautify');
      // `pushState` does not fire `popstate` by itself, so the event is sent by hand to tell the
      // page that its address changed.
      dispatchEvent(new PopStateEvent('popstate'));
    });
    const section = shown.locator('#beautify-skeleton-preview');
    await section.getByRole('heading', { name: 'Beautify image skeletons' }).waitFor();
    // The computed value shows that the style rule is in effect in the build; a class name alone
    // would be there even without its stylesheet.
    await expect(
      section
        .locator('.beautify-skeleton-samples-grid')
        .evaluate((element) => getComputedStyle(element).display),
    ).resolves.toBe('grid');
    await section
      .getByRole('button', { name: 'Preview pending layout' })
      .and(shown.locator(':enabled'))
      .click();
    await section.getByRole('button', { name: 'Finish next section' }).click();
    await section.getByRole('button', { name: 'Place next image skeleton' }).waitFor();
    await expect
      .poll(() => section.locator('details pre').textContent())
      .toMatch(/type="section" background="green"/);
    await shown.evaluate(() => {
      history.pushState(null, '', '/kitchen-sink/proofread');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await shown.getByRole('button', { name: 'Proofread', exact: true }).click();
    await shown.getByRole('toolbar', { name: 'Review corrections' }).getByText('Change 1 of 5').waitFor();
    // Actions whose names begin with list, read, get or load count as reads and are dropped. Any
    // other name stays in the array and fails the comparison.
    expect(recorder.actions.slice(before).filter((action) => !/^(list|read|get|load)/.test(action))).toEqual(
      [],
    );
    expect(gallery.errors).toEqual([]);
  } finally {
    // Runs after a failed assertion too, so neither the page nor the built server outlives the
    // test. The page closes before the server it talks to.
    recorder.stop();
    await shown.close();
    await built.close();
  }
});
