// `get_document_preview` before any picture is taken, over a real project, session and editor:
// its argument and read rules, the note that is no longer open, and the gate that lets queued
// visual corrections land before any tool runs.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { NOTE_NOT_RENDERED } from '../../../beautify/previews';
import { call, change, createTurnFixture, errorOf, type TurnFixture } from '../../../test/turnTools/fixture';
import {
  BeautifyVisualReview,
  forTurn,
  NOTE_NO_LONGER_OPEN,
  PAGE_INVALID,
  POLISHING,
  READ_BEFORE_PREVIEW,
  type VisualReviewHost,
} from './index';

const OPEN = '# Open\n\nThe keeper climbs the tower at dusk.\n';
let fixture: TurnFixture;

beforeEach(async () => {
  // Two notes, with Open as the one in front, so a test can leave it by opening Other.
  fixture = await createTurnFixture({ 'Open.md': OPEN, 'Other.md': '# Other\n\nHigh water.\n' }, 'Open');
  fixture.mount();
});

afterEach(async () => {
  await fixture.cleanup();
});

/**
 * The smallest host a review accepts: saves succeed and the checks pass. `parts` is spread last,
 * so a test replaces only the member it is about.
 */
function reviewHost(parts: Partial<VisualReviewHost> = {}): VisualReviewHost {
  return {
    documentId: fixture.ids.Open,
    // Reads the session's current draft on each call, not the OPEN constant, so the review sees
    // changes made during the test.
    read: () => fixture.session.getLatestSnapshot().draft,
    save: async () => true,
    validate: () => {},
    active: () => {},
    ...parts,
  };
}

/**
 * Builds a Beautify turn around the given review, so the test can inspect that same object
 * afterwards. Only activity labels are collected from the progress events.
 */
function beautifyTurn(review: BeautifyVisualReview) {
  const activities: string[] = [];
  const host = forTurn(fixture.ai, fixture.services, {
    change: change(),
    beautify: { documentId: fixture.ids.Open, visualReview: review },
  });
  host.setProgressListener((event) => {
    if (event.type === 'activity') activities.push(event.label);
  });
  return { host, activities };
}

test('a preview needs a whole page number and a note read in the turn', async () => {
  const { host } = beautifyTurn(new BeautifyVisualReview(reviewHost()));
  const documentId = fixture.ids.Open;
  // One case for each part of the rule: negative, fractional, and a number sent as a string. The
  // note has not been read yet, so the page error also shows that the page is checked before the
  // read rule.
  for (const page of [-1, 1.5, '2']) {
    expect(errorOf(await call(host, 'get_document_preview', { documentId, page }))).toBe(PAGE_INVALID);
  }
  // Without `page` the default 0 is valid, so the call gets as far as the read rule.
  expect(errorOf(await call(host, 'get_document_preview', { documentId }))).toBe(READ_BEFORE_PREVIEW);
  expect(errorOf(await call(host, 'get_document_preview', {}))).toBe('Missing documentId.');
});

test('a note the writer left is not pictured, and the run offers no visual review after it', async () => {
  const review = new BeautifyVisualReview(reviewHost());
  const { host, activities } = beautifyTurn(review);
  const documentId = fixture.ids.Open;
  // The read satisfies the rule that a preview needs a note read in this turn; without it the call
  // would stop there and never reach the open-note check.
  expect((await call(host, 'read_document', { documentId })).success).toBe(true);
  await fixture.session.open(fixture.ids.Other);
  expect(errorOf(await call(host, 'get_document_preview', { documentId, overview: true }))).toBe(
    NOTE_NO_LONGER_OPEN,
  );
  // The label is sent before the capture finds the note gone, so it appears even though no picture
  // follows.
  expect(activities).toEqual([POLISHING]);
  // No snapshot was taken in this case; the closed-note error alone is enough to mark the review
  // unavailable.
  expect(review.unavailable).toBe(true);
  expect(review.nextPrompt(documentId)).toBeNull();
});

test('every tool call waits for the visual corrections already received', async () => {
  // The promise executor runs at once, so `release` is the real resolver before the test uses it.
  // Until it is called, the save below stays pending.
  let release = () => {};
  const saving = new Promise<void>((resolve) => (release = resolve));
  const saves: string[] = [];
  const review = new BeautifyVisualReview(
    reviewHost({
      save: async (_expected, markdown) => {
        await saving;
        saves.push(markdown);
        return true;
      },
    }),
  );
  const { host } = beautifyTurn(review);
  // Gives the review the text that the correction's block id refers to.
  review.capture(OPEN);
  const line = '{"op":"format","id":"b1","format":{"bold":true}}\n';
  // Not awaited, because the save it leads to is held open; waiting here could block the test
  // before `release` is reached.
  void review.receiveText({ itemId: 'r', type: 'text', delta: line }, new AbortController().signal);
  let answered = false;
  const page = host.execute('get_current_page', {}, new AbortController().signal).then((result) => {
    answered = true;
    return result;
  });
  // Everything that could run before the save settles has run by the next task.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The tool call is still pending, which shows that it waits for the save and not merely for the
  // correction to be received.
  expect(answered).toBe(false);
  release();
  expect((await page).success).toBe(true);
  expect(saves).toHaveLength(1);
});

test('a correction whose save failed makes the next tool call fail with its sentence', async () => {
  const review = new BeautifyVisualReview(
    reviewHost({
      save: async () => {
        throw new Error('The disk is full.');
      },
    }),
  );
  const { host } = beautifyTurn(review);
  review.capture(OPEN);
  // Awaiting this does not throw although the save fails: the error is kept for the next tool
  // call.
  await review.receiveText(
    { itemId: 'r', type: 'replaceText', text: '{"op":"format","id":"b1","format":{"bold":true}}' },
    new AbortController().signal,
  );
  expect(errorOf(await call(host, 'get_current_page', {}))).toBe('The disk is full.');
  // The failure is reported once. The second call succeeds, so one failed save does not block the
  // rest of the turn.
  expect((await call(host, 'get_current_page', {})).success).toBe(true);
});

test('a picture that fails after the note was read for it ends the visual review', async () => {
  const review = new BeautifyVisualReview(reviewHost());
  const { host } = beautifyTurn(review);
  const documentId = fixture.ids.Open;
  await call(host, 'read_document', { documentId });
  // The editor here has no editor pane around it, so nothing can be pictured.
  const result = await call(host, 'get_document_preview', { documentId });
  expect(result.success).toBe(false);
  // The error comes from the picture step, after the snapshot was taken, and that is what makes
  // the review unavailable.
  expect(errorOf(result)).toBe(NOTE_NOT_RENDERED);
  expect(review.unavailable).toBe(true);
  // A pass is opened only after a picture succeeds, so none is recorded here.
  expect(review.passes).toEqual([]);
});
