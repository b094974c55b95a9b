// The Consistency panel and the status bar entry, drawn from store snapshots.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { consistencyScope } from '../../../binder/consistency/consistencyScope';
import type { BinderSection, StoryIssue } from '../../../protocol';
import { watchedIssues } from './ConsistencyStore';
import { ConsistencyPanel, firstLineTitle, type ConsistencyPanelProps } from './ConsistencyPanel';
import { consistencyStatus, consistencyStatusLabel } from './useConsistency';
import { emptyStoryLintState, type ConsistencySnapshot } from './types';

// Unmounting keeps one test's panel from being found by the next test's queries, and real timers
// come back even when the fake timer test fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The labels are the ids with a capital, so "quay" becomes "Quay", the name by which the tests
 * look for a source button.
 */
const sections: BinderSection[] = [
  {
    id: 'book',
    label: 'Book',
    path: 'binder/Book',
    entries: ['harbour', 'quay', 'tides'].map((id) => ({
      id,
      label: id[0].toUpperCase() + id.slice(1),
      type: 'file' as const,
      path: `binder/Book/${id}.md`,
    })),
  },
];
/**
 * Every quote names its document, so a click test can tell from the quote which source was opened.
 * Passing two documents gives a finding with two sources, the first of which is the one its title
 * opens.
 */
const issue = (id: string, severity: 'red' | 'yellow', documents = ['harbour']): StoryIssue => ({
  id,
  severity,
  title: `Title ${id}`,
  detail: `Detail ${id}`,
  sources: documents.map((documentId) => ({ documentId, quote: `Quote in ${documentId}` })),
});

/**
 * Builds a loaded, idle snapshot that watches the whole book; a test changes just what it is
 * about. Fields inside the state go in the second argument, since a "state" in the patch would
 * replace the whole merged state, selections included.
 */
function snapshot(
  patch: Partial<ConsistencySnapshot> = {},
  state: Partial<ConsistencySnapshot['state']> = {},
) {
  return {
    state: {
      ...emptyStoryLintState,
      selections: [{ id: 'book', role: 'include' as const }],
      ...state,
    },
    loaded: true,
    busy: false,
    activity: '',
    error: null,
    stale: false,
    ...patch,
  };
}

/** The panel as the workspace draws it: the findings whose every source is watched. */
function panel(current: ConsistencySnapshot, props: Partial<ConsistencyPanelProps> = {}) {
  // The findings and the documents come from the same scope, so changing the selections in a test
  // changes both together. The extra props are spread last and therefore win over the empty
  // handlers.
  const scope = consistencyScope(sections, current.state.selections);
  return render(
    <ConsistencyPanel
      {...current}
      issues={watchedIssues(current.state, scope)}
      documents={scope.documents}
      onCheck={() => {}}
      onStop={() => {}}
      onReload={() => {}}
      onIgnore={() => {}}
      onOpen={() => {}}
      {...props}
    />,
  );
}

/**
 * The query throws unless exactly one such heading is drawn, so a panel left mounted from an
 * earlier render would fail the test.
 */
const heading = () => screen.getByRole('heading', { level: 3 }).textContent;

describe('status colour and label', () => {
  const scopeOf = (current: ConsistencySnapshot) => consistencyScope(sections, current.state.selections);
  // The cases share these findings: the full list has red in it, while three[1] alone gives the
  // yellow case. The gray cases keep all three, which shows that being busy, stale or in error
  // outweighs a red finding.
  const three = [issue('a', 'red'), issue('b', 'yellow'), issue('c', 'yellow')];
  test.each([
    { name: 'one red and two yellow', patch: {}, issues: three, status: 'red', label: '3 issues to review' },
    { name: 'one yellow', patch: {}, issues: [three[1]], status: 'yellow', label: '1 issue to review' },
    {
      name: 'nothing active',
      patch: {},
      issues: [],
      status: 'green',
      label: 'No active issues in watched files',
    },
    {
      name: 'stale',
      patch: { stale: true },
      issues: three,
      status: 'gray',
      label: 'Not checked for the current writing',
    },
    {
      name: 'busy',
      patch: { busy: true, activity: 'Reading watched files…' },
      issues: three,
      status: 'gray',
      label: 'Reading watched files…',
    },
    {
      name: 'in error',
      patch: { error: 'Consistency could not finish.' },
      issues: three,
      status: 'gray',
      label: '3 issues to review',
    },
  ])('$name: $status, "$label"', ({ patch, issues, status, label }) => {
    // Colour and label are checked apart because they can differ: in error the colour turns gray,
    // yet the label still counts the three findings.
    const current = snapshot(patch, { checkedAt: 1, issues });
    expect(consistencyStatus(current, scopeOf(current), issues)).toBe(status);
    expect(consistencyStatusLabel(current, issues)).toBe(label);
  });

  // An empty list of findings would otherwise look like the green case, although nothing was
  // checked.
  test('no watched files is gray', () => {
    const current = snapshot({}, { selections: [] });
    expect(consistencyStatus(current, scopeOf(current), [])).toBe('gray');
  });
});

describe('ConsistencyPanel', () => {
  test('one red and two yellow findings: the heading, numbered rows with their dots, and their sources', () => {
    const onOpen = vi.fn();
    const onIgnore = vi.fn();
    const issues = [issue('a', 'red', ['harbour', 'quay']), issue('b', 'yellow'), issue('c', 'yellow')];
    // Months count from zero in Date.UTC, so this is 5 January at 09:07 UTC, the instant expected
    // in the time element below. Only "b" is pending, so the badge must appear in the second row
    // and not in the first.
    panel(snapshot({ pendingIssueIds: ['b'] }, { checkedAt: Date.UTC(2026, 0, 5, 9, 7), issues }), {
      onOpen,
      onIgnore,
    });
    expect(heading()).toBe('3 issues to review');
    const rows = screen.getAllByRole('listitem');
    // The number and the title are neighbouring elements with no space in their text, hence
    // "1.Title a". The name pattern is case sensitive and picks the title button out of the row's
    // other buttons.
    expect(rows.map((row) => within(row).getByRole('button', { name: /Title/ }).textContent)).toEqual([
      '1.Title a',
      '2.Title b',
      '3.Title c',
    ]);
    expect(within(rows[0]).getByRole('img').getAttribute('aria-label')).toBe('Possible contradiction');
    expect(within(rows[1]).getByRole('img').getAttribute('aria-label')).toBe('Suggestion to consider');
    expect(within(rows[1]).getByText('Awaiting verification')).toBeTruthy();
    expect(within(rows[0]).queryByText('Awaiting verification')).toBeNull();
    // A source button opens its own document and quote, whereas the detail button below opens the
    // first source, here the harbour.
    const quay = within(rows[0]).getByRole('button', { name: 'Quay' });
    expect(quay.title).toBe('binder/Book/quay.md');
    fireEvent.click(quay);
    expect(onOpen).toHaveBeenLastCalledWith('quay', 'Quote in quay');
    fireEvent.click(within(rows[0]).getByRole('button', { name: 'Detail a' }));
    expect(onOpen).toHaveBeenLastCalledWith('harbour', 'Quote in harbour');
    // Taking a finding to the chat waits for the chat; ignoring works now.
    expect((within(rows[0]).getByRole('button', { name: 'Chat' }) as HTMLButtonElement).disabled).toBe(true);
    // The second argument tells ignoring from restoring, which go through the same handler.
    fireEvent.click(within(rows[2]).getByRole('button', { name: 'Ignore' }));
    expect(onIgnore).toHaveBeenCalledWith('c', true);
    expect(screen.getByRole('time').getAttribute('datetime')).toBe('2026-01-05T09:07:00.000Z');
  });

  // Both findings stay in the stored state; leaving one out is the work of watchedIssues. "both"
  // also cites the excluded quay and drops out, while "one" cites only the harbour and stays, so
  // the heading counts one.
  test('a finding whose second source was excluded after the check is not listed', () => {
    const current = snapshot(
      {},
      {
        selections: [
          { id: 'book', role: 'include' },
          { id: 'quay', role: 'exclude' },
        ],
        checkedAt: 1,
        issues: [issue('both', 'red', ['harbour', 'quay']), issue('one', 'yellow', ['harbour'])],
      },
    );
    panel(current);
    expect(screen.getAllByRole('listitem').map((row) => row.querySelector('strong')?.textContent)).toEqual([
      'Title one',
    ]);
    expect(heading()).toBe('1 issue to review');
  });

  // Each case changes as little as it can from the idle snapshot, in the order in which the
  // heading tests its conditions. The stale case needs a checkedAt, because without an earlier
  // check there is nothing that could be out of date.
  test.each([
    {
      name: 'busy with its activity',
      patch: { busy: true, activity: 'Reading watched files…' },
      state: {},
      text: 'Reading watched files…',
    },
    { name: 'busy without activity', patch: { busy: true }, state: {}, text: 'Checking consistency…' },
    { name: 'in error', patch: { error: 'Broken.' }, state: {}, text: 'Consistency needs attention' },
    { name: 'not loaded', patch: { loaded: false }, state: {}, text: 'Loading story index…' },
    { name: 'nothing watched', patch: {}, state: { selections: [] }, text: 'No files selected for checking' },
    {
      name: 'stale after a check',
      patch: { stale: true },
      state: { checkedAt: 1 },
      text: 'Changes awaiting check',
    },
    { name: 'checked, nothing found', patch: {}, state: { checkedAt: 1 }, text: 'No active issues' },
    { name: 'never checked', patch: {}, state: {}, text: 'Ready to check' },
  ])('heading when $name: "$text"', ({ patch, state, text }) => {
    panel(snapshot(patch, state));
    expect(heading()).toBe(text);
  });

  test('controls: Stop only while busy; Check now and Re-index off while busy, before loading or with nothing watched', () => {
    const onCheck = vi.fn();
    // The default snapshot is loaded, idle and has watched files, so the buttons are enabled here
    // and the click reaches the handler with true, the mark of a full re-index.
    panel(snapshot(), { onCheck });
    fireEvent.click(screen.getByRole('button', { name: 'Re-index' }));
    expect(onCheck).toHaveBeenCalledWith(true);
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
    expect(
      screen.getByText('Indexing your selected files for the first time may take a few minutes.'),
    ).toBeTruthy();
    // Each snapshot breaks one of the three conditions for running a check. The cleanup at the top
    // of the loop removes the panel before it, so the last one, with nothing watched, is still
    // mounted for the help text expected after the loop.
    for (const current of [
      snapshot({ busy: true }),
      snapshot({ loaded: false }),
      snapshot({}, { selections: [] }),
    ]) {
      cleanup();
      panel(current, { onCheck });
      expect((screen.getByRole('button', { name: 'Check now' }) as HTMLButtonElement).disabled).toBe(true);
      expect((screen.getByRole('button', { name: 'Re-index' }) as HTMLButtonElement).disabled).toBe(true);
    }
    expect(
      screen.getByText('Right-click a file or folder and choose Include in Consistency Check.'),
    ).toBeTruthy();
    cleanup();
    panel(snapshot({ busy: true }));
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
  });

  test('an error shows with Reload index; ignored findings restore from their group', () => {
    const onReload = vi.fn();
    const onIgnore = vi.fn();
    // The finding is in both lists: ignoring records its id and leaves the finding itself stored,
    // which is why it can be restored.
    panel(
      snapshot(
        { error: 'The saved story index could not be read. It has been preserved.' },
        { issues: [issue('x', 'red')], ignored: ['x'] },
      ),
      { onReload, onIgnore },
    );
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('It has been preserved.');
    fireEvent.click(within(alert).getByRole('button', { name: 'Reload index' }));
    expect(onReload).toHaveBeenCalled();
    expect(screen.getByText('Ignored (1)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Restore' }));
    // False takes the finding back out of the ignored ones.
    expect(onIgnore).toHaveBeenCalledWith('x', false);
    // An ignored finding is not among the listed ones.
    expect(screen.queryAllByRole('listitem').filter((row) => row.closest('.story-lint-findings'))).toEqual(
      [],
    );
  });

  test('during a first indexing of three files the sub-line says the first check takes a while', () => {
    // No check has finished in this snapshot, so the sub-line adds the warning about time. The
    // second render sets checkedAt and the warning goes, while the file count still takes the
    // place of the latest check time.
    panel(snapshot({ busy: true, activity: 'Indexing Quay…', indexing: { current: 2, total: 3 } }));
    expect(
      screen.getByText('File 2 of 3 · The first check may take a few minutes. You can keep writing.'),
    ).toBeTruthy();
    cleanup();
    panel(snapshot({ busy: true, indexing: { current: 2, total: 3 } }, { checkedAt: 1 }));
    expect(screen.getByText('File 2 of 3 · You can keep writing.')).toBeTruthy();
  });

  test('a finding resolved 3 s ago shows after "Resolved: ", and at 4 s the line is gone', () => {
    // The fake timers also replace the clock, so advancing them moves Date.now and the pending
    // timeout together.
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 5, 12) });
    const now = Date.now();
    // The note lasts 4000 ms from the time of resolving: the first finding has 1000 ms left, and
    // the second ran out 1000 ms ago and must not show at all.
    panel(
      snapshot(
        {
          resolvedIssues: [
            { title: 'Boat colour', at: now - 3000 },
            { title: 'Older', at: now - 5000 },
          ],
        },
        { checkedAt: 1 },
      ),
    );
    expect(screen.getByText('Resolved: Boat colour')).toBeTruthy();
    // At 999 ms one millisecond remains. The next step reaches the limit exactly, where the
    // finding no longer counts as recent. Using act lets React apply the state change before the
    // text is looked up.
    act(() => vi.advanceTimersByTime(999));
    expect(screen.getByText('Resolved: Boat colour')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText(/^Resolved:/)).toBeNull();
  });
});

// The rows cover marks inside one another, a link cut down to its text, a numbered item, and a
// line of nothing but emphasis marks, which counts as blank so that the second line is taken. Text
// without any content gives an empty title, and 90 characters are cut to 80.
test.each([
  ['# The *harbour* at dawn\n\nBody', 'The harbour at dawn'],
  ['\n\n> - [the lamp](note.md) stays __lit__', 'the lamp stays lit'],
  ['12. `Ada` keeps ~~two~~ keys', 'Ada keeps two keys'],
  ['   \n**  **\nSecond line', 'Second line'],
  ['', ''],
  [`${'x'.repeat(90)}`, 'x'.repeat(80)],
])('firstLineTitle(%j) is %j', (markdown, title) => {
  expect(firstLineTitle(markdown)).toBe(title);
});
