/*
 * Runs the review with the real editor and real document sessions, comparing a chapter that has
 * three slips with its corrected text. mount renders the review inside a small stateful parent and
 * records the callbacks in calls. The count of changes arrives some time after mounting, so tests
 * wait for it through counted before they press buttons or read marks. Steps and marks are checked
 * through the status text, the DOM attributes and the list of scrolled elements. A spy on
 * DocumentSession.open exposes the session the review makes for itself, which the last group uses
 * to attempt a save.
 */
import type { Editor } from '@tiptap/core';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { ActiveEditorProvider } from '../../../editor';
import { typographyDefaults } from '../../../model/typography';
import { DocumentSession, type SaveDocumentRequest, type SessionDocument } from '../../../session';
import {
  PREPARING_COMPARISON,
  ProofreadReview,
  STALE_PROPOSAL,
  type IndividualReview,
  type ProofreadReviewProps,
} from './ProofreadReview';
import { REVIEW_COPY_CANNOT_SAVE, type ProofreadProposal } from './reviewCopy';

// A real writer's chapter is the corrected text; the manuscript it was proposed for had three slips.
const CHAPTER = readFileSync(
  path.join(process.cwd(), 'test/fixtures/writers/chapter-04-the-storm.md'),
  'utf8',
);
/**
 * The front matter sets the format that the review reads back from the proposal and passes to the
 * editor as data-format.
 */
const MANUSCRIPT = `---\nformat: manuscript\n---\n\n${CHAPTER}`;
/**
 * Each replace touches the first match alone, so the comparison finds three changes, numbered 0 to
 * 2 in text order. If the fixture lost one of these phrases, that replace would do nothing and the
 * tests expecting "of 3" would fail.
 */
const BEFORE = MANUSCRIPT.replace("didn't answer", 'didnt answer')
  .replace('pretending to', 'pretendng to')
  .replace('angry with herself', 'angry with her self');
const PATH = 'Book/Chapter Four.md';
// A title the title editor cannot hold: a comparison with it fails.
const UNREADABLE = MANUSCRIPT.replace('# Chapter Four', '# Chapter ![map](map.png) Four');

/**
 * Builds a new object on each call, yet with the same id and revision by default, so a rerender
 * keeps the mounted review unless a test changes one of them.
 */
const proposal = (over: Partial<ProofreadProposal> = {}): ProofreadProposal => ({
  id: 'proposal-1',
  documentId: 'chapter-4',
  path: PATH,
  before: BEFORE,
  after: MANUSCRIPT,
  revision: 1,
  ...over,
});

/**
 * The spy still calls the real open; its recorded contexts tell which session each call ran on.
 */
let opened: MockInstance<DocumentSession['open']>;
/**
 * Elements in the order the review scrolled to them; the last one is the latest current change.
 */
let scrolled: Element[];
beforeEach(() => {
  opened = vi.spyOn(DocumentSession.prototype, 'open');
  scrolled = [];
  // A plain function, not an arrow, so that this is the element being scrolled to.
  vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement, options) {
    expect(options).toMatchObject({ block: 'center' });
    scrolled.push(this);
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Counts for the callbacks without arguments, and the arguments in call order for the others.
 */
interface Recorded {
  applyAll: number;
  discard: number;
  close: number;
  shown: boolean[];
  applied: number[];
  skipped: number[];
}

/**
 * individual set to false turns one-by-one review off; a partial object overrides the recording
 * defaults, and leaving it out keeps them.
 */
type Options = Partial<Omit<ProofreadReviewProps, 'individual'>> & {
  individual?: Partial<IndividualReview> | false;
};

/** The review as the workspace keeps it: the diff's visibility lives above the review. */
function mount(options: Options = {}) {
  const calls: Recorded = { applyAll: 0, discard: 0, close: 0, shown: [], applied: [], skipped: [] };
  const individualOf = (given: Options['individual']): IndividualReview | null =>
    given === false
      ? null
      : {
          onApply: (index) => calls.applied.push(index),
          onSkip: (index) => calls.skipped.push(index),
          ...given,
        };
  function Panel(props: Options) {
    // Seeded at the first render alone: a showDiff given to a later rerender has no effect, and
    // from then on only the review's own requests change it.
    const [showDiff, setShowDiff] = useState(props.showDiff ?? true);
    return (
      <ActiveEditorProvider>
        <ProofreadReview
          proposal={props.proposal ?? proposal()}
          fonts={typographyDefaults}
          zoom={1}
          stale={props.stale ?? false}
          busy={props.busy ?? false}
          error={props.error ?? null}
          individual={individualOf(props.individual)}
          onApply={() => (calls.applyAll += 1)}
          onDiscard={() => (calls.discard += 1)}
          onClose={() => (calls.close += 1)}
          showDiff={showDiff}
          onShowDiffChange={(visible) => {
            // Recorded before the state is set, so calls.shown lists what the review asked for and
            // not what it was given.
            calls.shown.push(visible);
            setShowDiff(visible);
          }}
        />
      </ActiveEditorProvider>
    );
  }
  const view = render(<Panel {...options} />);
  return {
    calls,
    // Lays the new options over those of the first mount, not over an earlier rerender's.
    rerender: (next: Options) => act(() => view.rerender(<Panel {...options} {...next} />)),
  };
}

const bar = () => screen.getByRole('toolbar', { name: 'Review corrections' });
const button = (name: string) => within(bar()).getByRole('button', { name }) as HTMLButtonElement;
const status = () => bar().querySelector('.proofread-review-status')?.textContent;
/**
 * Waits for the text to appear, where status reads whatever is there now. The selector keeps
 * matches to the status element.
 */
const counted = (text: string) => screen.findByText(text, { selector: '.proofread-review-status' });
const body = () => document.querySelector('.proofread-review .markdown-content') as HTMLElement;
/**
 * Tiptap stores the editor instance on its root DOM element, which gives the tests access to state
 * and dispatch.
 */
const editorOf = (element: HTMLElement) => (element as unknown as { editor: Editor }).editor;

/** Each change mark's number and whether it is marked current. */
function marks() {
  // One change can carry several marks, such as the old words and the new ones, so tests compare
  // sets of numbers or check every mark instead of expecting three entries.
  return [...document.querySelectorAll('.proofread-review [data-proofread-change]')].map((mark) => [
    mark.getAttribute('data-proofread-change'),
    mark.getAttribute('data-proofread-current'),
  ]);
}

describe('the review bar', () => {
  test('is a region with its toolbar, and shows the corrected text read-only with its title', async () => {
    mount();
    expect(screen.getByRole('region', { name: 'Proofread review' })).toBeTruthy();
    expect(within(bar()).getByText('Proofread')).toBeTruthy();
    await counted('Change 1 of 3');
    const editor = editorOf(body());
    expect(editor.isEditable).toBe(false);
    expect(editor.state.doc.textContent).toContain("Tomas didn't answer at once.");
    expect(document.querySelector('.proofread-review .markdown-title')?.textContent).toBe('Chapter Four');
    expect(document.querySelector('.proofread-review .markdown-editor')?.getAttribute('data-format')).toBe(
      'manuscript',
    );
    // The three slips, each with what replaced it.
    expect(new Set(marks().map(([change]) => change))).toEqual(new Set(['0', '1', '2']));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('before the comparison has counted the changes, nothing can be applied', async () => {
    mount();
    // Read straight after mounting, while the count is still null.
    expect(status()).toBe(PREPARING_COMPARISON);
    for (const name of ['Apply all', 'Apply', 'Skip', 'Next correction'])
      expect(button(name).disabled).toBe(true);
    // Discard depends on busy alone, so a writer can leave the proposal before, or without, a
    // finished comparison.
    expect(button('Discard').disabled).toBe(false);
    await counted('Change 1 of 3');
    for (const name of ['Apply all', 'Apply', 'Skip', 'Next correction'])
      expect(button(name).disabled).toBe(false);
  });

  test.each([
    {
      name: 'fresh',
      options: {},
      apply: true,
      discard: true,
      notice: false,
    },
    {
      name: 'stale: browsed but not applied',
      options: { stale: true },
      apply: false,
      discard: true,
      notice: true,
    },
    {
      name: 'busy',
      options: { busy: true },
      apply: false,
      discard: false,
      notice: false,
    },
  ])('$name', async ({ options, apply, discard, notice }) => {
    const { calls } = mount(options);
    await counted('Change 1 of 3');
    // Stale and busy both block applying, and Skip follows the same rule as the apply buttons.
    for (const name of ['Apply', 'Skip', 'Apply all']) expect(button(name).disabled).toBe(!apply);
    for (const name of ['Discard', 'Close review']) expect(button(name).disabled).toBe(!discard);
    expect(screen.queryByText(STALE_PROPOSAL) !== null).toBe(notice);
    // Browsing works whatever else is refused.
    fireEvent.click(button('Next correction'));
    expect(status()).toBe('Change 2 of 3');
    // All three are clicked in each row; React ignores clicks on disabled buttons, so the blocked
    // ones must still read 0 below.
    for (const name of ['Apply all', 'Discard', 'Close review']) fireEvent.click(button(name));
    expect(calls).toMatchObject({
      applyAll: apply ? 1 : 0,
      discard: discard ? 1 : 0,
      close: discard ? 1 : 0,
    });
  });

  test('"Apply all" is the accent action only without individual review', async () => {
    mount({ individual: false });
    await counted('Change 1 of 3');
    expect(within(bar()).queryByRole('button', { name: 'Apply' })).toBeNull();
    expect(within(bar()).queryByRole('button', { name: 'Skip' })).toBeNull();
    expect(button('Apply all').dataset.tone).toBe('accent');
    // Removes the first review, since bar expects to find exactly one toolbar on the page.
    cleanup();
    mount();
    await counted('Change 1 of 3');
    // With one-by-one review the accent moves to Apply, and "Apply all" steps back to gray.
    expect(button('Apply all').dataset.tone).toBe('gray');
    expect(button('Apply').dataset.tone).toBe('accent');
  });
});

describe('stepping through the corrections', () => {
  test('"Next correction" twice from a hidden diff reaches the third, shows the diff and marks it current', async () => {
    const { calls } = mount({ showDiff: false });
    await counted('Change 1 of 3');
    // The count arrives although the diff is hidden: the comparison runs either way, and
    // visibility decides only whether marks are drawn.
    expect(marks()).toEqual([]);
    expect(button('Show diff').getAttribute('aria-pressed')).toBe('false');
    expect(button('Previous correction').disabled).toBe(true);

    fireEvent.click(button('Next correction'));
    fireEvent.click(button('Next correction'));
    expect(status()).toBe('Change 3 of 3');
    expect(button('Next correction').disabled).toBe(true);
    expect(button('Previous correction').disabled).toBe(false);
    // The first step asks for the diff and the parent turns it on, so the second finds it visible
    // and asks for nothing.
    expect(calls.shown).toEqual([true]);
    expect(button('Hide diff').getAttribute('aria-pressed')).toBe('true');
    const found = marks();
    expect(found.length).toBeGreaterThanOrEqual(3);
    // Marks of the other changes carry an explicit 'false' rather than lacking the attribute.
    for (const [change, current] of found) expect(current).toBe(change === '2' ? 'true' : 'false');
    expect(scrolled.at(-1)?.getAttribute('data-proofread-change')).toBe('2');

    // Applying and skipping only report the index, here 2. The parent leaves the proposal as it
    // is, so the review stays on change 3 until "Previous correction" moves it to index 1.
    fireEvent.click(button('Apply'));
    fireEvent.click(button('Skip'));
    fireEvent.click(button('Previous correction'));
    expect(status()).toBe('Change 2 of 3');
    fireEvent.click(button('Apply'));
    // Zero-based indexes in press order: 2 from "Change 3 of 3", then 1 from "Change 2 of 3".
    expect(calls.applied).toEqual([2, 1]);
    expect(calls.skipped).toEqual([2]);
    expect(
      marks()
        .filter(([, current]) => current === 'true')
        .map(([change]) => change),
    ).toEqual(expect.arrayContaining(['1']));
    expect(scrolled.at(-1)?.getAttribute('data-proofread-change')).toBe('1');
  });

  test('"Hide diff" takes the marks away and "Show diff" brings them back with the current one', async () => {
    const { calls } = mount();
    await counted('Change 1 of 3');
    // The marks are laid on the text once it is in the editor, which can be after the count shows.
    await vi.waitFor(() =>
      expect(
        marks()
          .filter(([, current]) => current === 'true')
          .map(([change]) => change),
      ).toEqual(expect.arrayContaining(['0'])),
    );
    fireEvent.click(button('Hide diff'));
    expect(marks()).toEqual([]);
    // Hiding the marks keeps both the count and the place, so showing them again returns to the
    // same change.
    expect(status()).toBe('Change 1 of 3');
    fireEvent.click(button('Show diff'));
    // Both requests come from the toggle itself; mounting with the diff visible reports nothing.
    expect(calls.shown).toEqual([false, true]);
    const found = marks();
    expect(found.length).toBeGreaterThan(0);
    for (const [change, current] of found) expect(current).toBe(change === '0' ? 'true' : 'false');
  });

  test.each([
    { initialIndex: 1, status: 'Change 2 of 3' },
    { initialIndex: 2, status: 'Change 3 of 3' },
    { initialIndex: 7, status: 'Change 3 of 3' },
  ])('a review starting at $initialIndex reads "$status"', async ({ initialIndex, status: text }) => {
    const { calls } = mount({ individual: { initialIndex } });
    await counted(text);
    fireEvent.click(button('Skip'));
    // A start beyond the end is clamped once the count is known: 7 with three changes becomes
    // min(7, 2) = 2, which is what Skip reports.
    expect(calls.skipped).toEqual([Math.min(initialIndex, 2)]);
  });

  test('a new proposal revision mounts a new review starting at initialIndex', async () => {
    const { rerender } = mount({ individual: { initialIndex: 0 } });
    await counted('Change 1 of 3');
    fireEvent.click(button('Next correction'));
    fireEvent.click(button('Next correction'));
    expect(status()).toBe('Change 3 of 3');
    // The writer applied the first correction: the next revision proposes the other two.
    const next = proposal({ revision: 2, before: BEFORE.replace('didnt answer', "didn't answer") });
    // With the first slip already corrected in before, two changes remain. The new revision
    // remounts the review, so its earlier place at index 2 is forgotten and it starts at index 1,
    // "Change 2 of 2".
    rerender({ proposal: next, individual: { initialIndex: 1 } });
    expect(status()).toBe(PREPARING_COMPARISON);
    await counted('Change 2 of 2');
    // One open per mounted review, on two different sessions: the old copy is not reused for the
    // new revision.
    expect(opened.mock.contexts.length).toBe(2);
    expect(opened.mock.contexts[1]).not.toBe(opened.mock.contexts[0]);
  });
});

describe('errors', () => {
  test('a comparison error disables the apply buttons and shows in the alert', async () => {
    const { calls } = mount({ proposal: proposal({ before: UNREADABLE }) });
    const alert = await screen.findByRole('alert');
    // The title of this before text holds an image, and the message has to name that as the cause.
    expect(alert.textContent).toContain('image');
    // No count arrives when the comparison fails, so these stay disabled, while Discard remains
    // the way out.
    for (const name of ['Apply', 'Skip', 'Apply all']) expect(button(name).disabled).toBe(true);
    expect(button('Discard').disabled).toBe(false);
    fireEvent.click(button('Discard'));
    expect(calls.discard).toBe(1);
  });

  test('the given error comes before the comparison error', async () => {
    mount({ proposal: proposal({ before: UNREADABLE }), error: 'Could not apply these corrections.' });
    await screen.findByRole('alert');
    // The given error shows at once, so this pause gives the comparison time to fail as well;
    // without it the order of the two would go untested.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByRole('alert').textContent).toBe('Could not apply these corrections.');
  });
});

describe("the review copy's own session", () => {
  /** The project's store as the workspace session writes to it, recording every write. */
  function recordingStore(markdown: string) {
    const writes: SaveDocumentRequest[] = [];
    let stored: SessionDocument = { id: 'chapter-4', path: PATH, markdown };
    return {
      writes,
      stored: () => stored,
      gateway: {
        // Hands out copies, so a session that changed its document could not alter the stored one
        // unnoticed.
        readDocument: async () => ({ ...stored }),
        saveDocument: async (request: SaveDocumentRequest) => {
          // Noted before the stored text changes, so writes would reveal a save even if it put
          // back the same text.
          writes.push(request);
          stored = { ...stored, markdown: request.markdown };
          return { ...stored };
        },
      },
    };
  }

  test.each([
    { name: 'alone', error: null, before: BEFORE, alert: REVIEW_COPY_CANNOT_SAVE },
    {
      name: 'under a given error',
      error: 'Could not apply these corrections.',
      before: BEFORE,
      alert: 'Could not apply these corrections.',
    },
    {
      name: 'under a comparison error',
      error: null,
      before: UNREADABLE,
      alert: expect.stringContaining('image'),
    },
  ])('a save of its editor fails and nothing is written ($name)', async ({ error, before, alert }) => {
    // Keeps the expected warning out of the test output and lets the end of the test inspect it.
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = recordingStore(BEFORE);
    const project = new DocumentSession(store.gateway, () => undefined);
    // Opened before the review mounts, so the spy also records this session and the search below
    // has to exclude it.
    await project.open('chapter-4');
    mount({ error, proposal: proposal({ before }) });
    // A failed comparison never gives a count, so that row waits for its alert instead.
    await (before === BEFORE ? counted('Change 1 of 3') : screen.findByRole('alert'));
    const review = opened.mock.contexts.find((session) => session !== project) as DocumentSession;
    // The review's draft is the whole corrected file, front matter included, while the project
    // still holds the text with the slips.
    expect(review.getSnapshot().draft).toBe(MANUSCRIPT);

    // Something reaches the read-only editor anyway and its draft is saved.
    const editor = editorOf(body());
    // A transaction dispatched from code goes through although the editor is not editable, which
    // blocks only the user's input. One position before the end of the document lies inside the
    // last block, where text can be inserted.
    act(() => {
      editor.view.dispatch(editor.state.tr.insertText(' Typed.', editor.state.doc.content.size - 1));
    });
    let saved: boolean | undefined;
    await act(async () => {
      saved = await review.save();
    });
    // The refusal comes back as false and as an error in the snapshot, not as a rejected promise.
    expect(saved).toBe(false);
    expect(review.getSnapshot().error).toBe(REVIEW_COPY_CANNOT_SAVE);
    // The failed save keeps the typed text in the draft instead of rolling it back.
    expect(review.getSnapshot().draft).toContain('Typed.');
    // The session's error ranks last, so it shows only in the row with no other error; toEqual
    // accepts both the plain strings and the string matcher.
    expect(screen.getByRole('alert').textContent).toEqual(alert);

    // The refusal is logged like any failed save.
    expect(logged.mock.calls.map((call) => String(call[1]))).toEqual([
      expect.stringContaining('"save-failed"'),
    ]);

    // Neither the store nor the project's session may notice what happened in the review copy.
    expect(store.writes).toEqual([]);
    expect(store.stored().markdown).toBe(BEFORE);
    expect(project.getSnapshot().draft).toBe(BEFORE);
  });
});
