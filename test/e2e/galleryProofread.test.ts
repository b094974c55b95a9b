// The gallery's Proofread review over its sample manuscript in a plain browser against the
// development server: the manuscript is compared with the sample corrected by hand here, and no
// project request that writes is sent.
import { expect, test } from 'vitest';
import { openGallery } from './gallerySupport';

const gallery = openGallery('proofread', {
  viewport: { width: 1300, height: 1000 },
  fakeAi: true,
  outside: true,
});

const section = () => gallery.page.locator('#proofread-preview');
const toolbar = () => section().getByRole('toolbar', { name: 'Sample manuscript' });
const review = () => section().getByRole('toolbar', { name: 'Review corrections' });
/**
 * Exact, because 'Apply' would otherwise also match 'Apply all'.
 */
const reviewButton = (name: string) => review().getByRole('button', { name, exact: true });
const status = () => section().locator('.proofread-sample-status');
const editorBody = () => section().getByRole('textbox', { name: 'Document content' });

// The sample's body paragraphs as written, and the same corrected by hand.
const PARAGRAPHS = [
  'The storm had blown itself out by morning, and the island lay quiet under a pale sky.',
  'Elin climbed the spiral stair with the oil can, counting the steps as her father once had.',
  '“no” she said when the boy asked whether the lamp had gone out in the night.',
  'The gulls on the gallery rail was watching the boats come in from the north.',
  'He don’t believe the old stories, but he still leaves bread on the step for the drowned.',
  '“Stay close to the wall, she told him, because the wind could take a grown man.',
  'From the top they could see the whole harbours edge, white with broken water.',
  'By noon the ferry had come and gone, and the lamp was clean for another night.',
];
/**
 * Each fix is an index into the paragraphs, the text to find and its replacement. The input array
 * is copied, so PARAGRAPHS stays as written for later comparisons. Only the first match in a
 * paragraph changes, and text that is not found leaves the paragraph as it was.
 */
const fixed = (paragraphs: string[], ...fixes: [number, string, string][]) => {
  const copy = [...paragraphs];
  for (const [at, before, after] of fixes) copy[at] = copy[at].replace(before, after);
  return copy;
};
/**
 * The indexes count from 0. The review offers five changes and only four are listed here: the
 * fifth, the apostrophe in paragraph 6, is the one the first test skips.
 */
const SPEECH: [number, string, string] = [2, '“no” she', '“No,” she'];
const AGREEMENT: [number, string, string] = [3, 'rail was', 'rail were'];
const DONT: [number, string, string] = [4, 'He don’t', 'He doesn’t'];
const QUOTE: [number, string, string] = [5, 'wall, she', 'wall,” she'];

/**
 * Each goto loads the page again, so the second test starts from the unedited sample.
 */
async function openSample() {
  await gallery.page.goto(`${gallery.server.url}/kitchen-sink/proofread`);
  await section().getByRole('heading', { name: 'Review proofreading corrections' }).waitFor();
  await editorBody().waitFor();
}

/** The manuscript's body paragraphs as the editor shows them, once the review is closed. */
const manuscript = () => editorBody().locator(':scope > p').allTextContents();

/**
 * The label is 'Proofread' for a fresh sample and 'Review changes · n' while n suggestions remain,
 * so opening by label also checks the count.
 */
async function openReview(label: RegExp | string) {
  await toolbar().getByRole('button', { name: label }).click();
  await review().waitFor();
}

/**
 * Works as an assertion: it returns once the exact text shows and fails the test by timing out
 * otherwise.
 */
const changeStatus = (text: string) => review().getByText(text, { exact: true }).waitFor();

test('applying one, skipping another and applying the rest keep exactly the accepted corrections', async () => {
  await openSample();
  expect(await manuscript()).toEqual(PARAGRAPHS);
  await status()
    .getByText('Sample corrections only. Nothing is sent to AI or written to your project.')
    .waitFor();

  await openReview('Proofread');
  await changeStatus('Change 1 of 5');
  await review().getByRole('button', { name: 'Next correction' }).click();
  await review().getByRole('button', { name: 'Next correction' }).click();
  await changeStatus('Change 3 of 5');
  // The third change is the one in "He don’t", which is why DONT alone is expected once the review
  // is closed.
  await reviewButton('Apply').click();
  // Four remain and the review stays on the third place.
  await changeStatus('Change 3 of 4');

  await review().getByRole('button', { name: 'Next correction' }).click();
  await changeStatus('Change 4 of 4');
  await reviewButton('Skip').click();
  // The last was skipped: the new last is current.
  await changeStatus('Change 3 of 3');

  await review().getByRole('button', { name: 'Close review' }).click();
  await review().waitFor({ state: 'detached' });
  expect(await manuscript()).toEqual(fixed(PARAGRAPHS, DONT));
  // Five suggestions less one applied and one skipped leaves three.
  await toolbar().getByRole('button', { name: 'Review changes · 3' }).waitFor();

  // The review comes back where it was left.
  await openReview('Review changes · 3');
  await changeStatus('Change 3 of 3');
  // The review stands on its last place here, yet all three remaining changes are expected in the
  // text, so "Apply all" must also take those before the current one.
  await reviewButton('Apply all').click();
  await review().waitFor({ state: 'detached' });
  await status().getByText('Review complete. Accepted corrections are kept in the sample.').waitFor();
  expect(await toolbar().getByRole('button').count()).toBe(0);
  // The skipped apostrophe stays as written.
  expect(await manuscript()).toEqual(fixed(PARAGRAPHS, SPEECH, AGREEMENT, DONT, QUOTE));

  await section().getByRole('button', { name: 'Reset sample' }).click();
  await toolbar().getByRole('button', { name: 'Proofread' }).waitFor();
  await editorBody().waitFor();
  expect(await manuscript()).toEqual(PARAGRAPHS);
  await openReview('Proofread');
  // Five again: the reset brings back the skipped suggestion as well as the applied ones.
  await changeStatus('Change 1 of 5');
  expect(gallery.writes()).toEqual([]);
  expect(gallery.outside).toEqual([]);
  expect(gallery.errors).toEqual([]);
});

test('writing while the review is closed makes the sample stale, and a stale review applies nothing', async () => {
  await openSample();
  await openReview('Proofread');
  await changeStatus('Change 1 of 5');
  await review().getByRole('button', { name: 'Close review' }).click();
  await editorBody().waitFor();

  await editorBody().locator(':scope > p').last().click();
  // The click may put the caret anywhere in the last paragraph; Control+End takes it to the end of
  // the document, so the typed words land after "another night."
  await gallery.page.keyboard.press('Control+End');
  await gallery.page.keyboard.type(' The end.');
  const written = [...PARAGRAPHS.slice(0, -1), `${PARAGRAPHS[7]} The end.`];
  await expect.poll(manuscript).toEqual(written);

  await openReview('Review changes · 5');
  await section().getByText('This manuscript has newer writing.', { exact: false }).waitFor();
  // The new writing removes no suggestion: all five are still listed, but none can be applied or
  // skipped.
  await changeStatus('Change 1 of 5');
  for (const name of ['Apply', 'Skip', 'Apply all'])
    expect(await reviewButton(name).isDisabled(), name).toBe(true);
  await review().getByRole('button', { name: 'Close review' }).click();
  await editorBody().waitFor();
  // Opening and closing a stale review must leave both the typed words and the uncorrected
  // paragraphs alone.
  expect(await manuscript()).toEqual(written);
  await toolbar().getByRole('button', { name: 'Review changes · 5' }).waitFor();

  await openReview('Review changes · 5');
  // Discard still works on a stale review and is the way out of it, since the other three buttons
  // are disabled.
  await reviewButton('Discard').click();
  await review().waitFor({ state: 'detached' });
  await status()
    .getByText('Remaining suggestions discarded. Accepted corrections and your writing are kept.')
    .waitFor();
  expect(await manuscript()).toEqual(written);
  expect(gallery.writes()).toEqual([]);
  expect(gallery.errors).toEqual([]);
});
