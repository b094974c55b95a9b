// "Next up" over fixed recap actions and file lists: which steps still apply, in what words, and
// where pressing each one goes; then the scratchpad's contacts in the real dashboard editor.
import type { Editor } from '@tiptap/core';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ActiveEditorProvider } from '../../editor';
import type { DailyOverviewAction } from '../../protocol';
import type { DashboardFileEntry } from '../dashboardFiles';
import { ProjectDashboard } from '../scratchpad/ProjectDashboard';
import type { ScratchpadStorage } from '../scratchpad/storage';
import type { DashboardHome } from './DashboardHome';
import { DashboardNextUp } from './DashboardNextUp';
import { findContactLine } from './nextUp';

afterEach(cleanup);

/**
 * The id, the label and the checklist are what these tests vary; the other fields are fixed
 * filler.
 */
const file = (id: string, label: string, checked: number, total: number): DashboardFileEntry => ({
  id,
  label,
  path: `binder/Draft/${label}.md`,
  sectionId: 'draft',
  manuscript: false,
  dueDate: null,
  modifiedAt: 0,
  checklist: { checked, total },
});
/**
 * The three files cover the checklist states: two tasks still open, all tasks done, and no tasks
 * at all.
 */
const HARBOUR = file('h', 'Harbour', 1, 3);
const STATION = file('s', 'Station', 2, 2);
const LIGHTHOUSE = file('l', 'Lighthouse', 0, 0);
const FILES = [HARBOUR, STATION, LIGHTHOUSE];
/**
 * Name and number share a line, which is what makes a scratchpad contact count.
 */
const NUMBERED = 'Ring Mara about the boat on 555 0100 99';

/**
 * Renders the steps with spies for both callbacks. The options default one by one, so a case names
 * just what it changes.
 */
function showNextUp(
  actions: readonly DailyOverviewAction[],
  { files = FILES, scratchpad = '', canCreateNote = true } = {},
) {
  const onAction = vi.fn();
  const onScratchpadContact = vi.fn();
  const element = (shown: readonly DashboardFileEntry[]) => (
    <DashboardNextUp
      actions={actions}
      files={shown}
      scratchpad={scratchpad}
      canCreateNote={canCreateNote}
      onAction={onAction}
      onScratchpadContact={onScratchpadContact}
    />
  );
  const view = render(element(files));
  return {
    onAction,
    onScratchpadContact,
    // Swaps the file list and nothing else; the actions are the same array as before. This
    // imitates files that change under a recap that does not.
    rerender: (next: DashboardFileEntry[]) => view.rerender(element(next)),
  };
}

/**
 * Null means the whole region is absent, heading included, which is a stronger claim than a region
 * without buttons.
 */
const shownLabels = () =>
  screen.queryByRole('heading', { name: 'Next up' })
    ? screen.getAllByRole('button').map((button) => button.textContent)
    : null;

describe('which steps Next up shows', () => {
  // Each case passes a single action, so a null label expects the region to vanish. The contact is
  // matched without regard to case, yet the button keeps the spelling of the action: "mara" finds
  // "Mara" and reads "Call mara".
  test.each<{
    name: string;
    action: DailyOverviewAction;
    options?: Parameters<typeof showNextUp>[1];
    label: string | null;
  }>([
    { name: 'a new note', action: { kind: 'newNote', title: 'Tide log' }, label: 'Start note: Tide log' },
    {
      name: 'a new note while the binder cannot take one (saving, in error, no place)',
      action: { kind: 'newNote', title: 'Tide log' },
      options: { canCreateNote: false },
      label: null,
    },
    { name: 'a file to continue', action: { kind: 'resume', fileId: 'h' }, label: 'Continue Harbour' },
    { name: 'a deleted file to continue', action: { kind: 'resume', fileId: 'gone' }, label: null },
    { name: 'an unfinished checklist', action: { kind: 'todo', fileId: 'h' }, label: 'Review Harbour' },
    { name: 'a completed checklist', action: { kind: 'todo', fileId: 's' }, label: null },
    { name: 'a file without tasks to review', action: { kind: 'todo', fileId: 'l' }, label: null },
    { name: "a to-do's contact", action: { kind: 'call', name: 'Mara', fileId: 'h' }, label: 'Call Mara' },
    {
      name: "a completed to-do's contact",
      action: { kind: 'call', name: 'Mara', fileId: 's' },
      label: null,
    },
    {
      name: 'a scratchpad contact with a number',
      action: { kind: 'call', name: 'mara' },
      options: { scratchpad: `Groceries\n${NUMBERED}` },
      label: 'Call mara',
    },
    {
      name: 'a scratchpad contact whose number is on another line',
      action: { kind: 'call', name: 'Mara' },
      options: { scratchpad: 'Ring Mara about the boat\n555 0100 99' },
      label: null,
    },
    {
      name: 'a scratchpad contact whose number is too short to be one',
      action: { kind: 'call', name: 'Mara' },
      options: { scratchpad: 'Ring Mara on 555 010' },
      label: null,
    },
  ])('$name', ({ action, options, label }) => {
    showNextUp([action], options);
    expect(shownLabels()).toEqual(label === null ? null : [label]);
  });

  // The completed review comes first on purpose. If the limit were applied before the filter, it
  // would use up a place and just five notes would show; filtering first leaves seven notes, of
  // which the last is cut.
  test('the first six that apply, in the recap’s order', () => {
    showNextUp([
      { kind: 'todo', fileId: 's' },
      ...['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven'].map((title): DailyOverviewAction => ({
        kind: 'newNote',
        title,
      })),
    ]);
    expect(shownLabels()).toEqual(
      ['One', 'Two', 'Three', 'Four', 'Five', 'Six'].map((t) => `Start note: ${t}`),
    );
  });

  test('a review goes once its checklist is complete and a continue once its file is deleted, with the same recap', () => {
    const actions: DailyOverviewAction[] = [
      { kind: 'todo', fileId: 'h' },
      { kind: 'resume', fileId: 'l' },
    ];
    const { rerender } = showNextUp(actions);
    expect(shownLabels()).toEqual(['Review Harbour', 'Continue Lighthouse']);
    // Harbour's checklist goes from 1 of 3 to 3 of 3, so its review goes while the other step
    // stays.
    rerender([{ ...HARBOUR, checklist: { checked: 3, total: 3 } }, STATION, LIGHTHOUSE]);
    expect(shownLabels()).toEqual(['Continue Lighthouse']);
    // Harbour is back to 1 of 3 and Lighthouse is missing from the list. The review returns, which
    // shows that a hidden step is not dropped for good.
    rerender([HARBOUR, STATION]);
    expect(shownLabels()).toEqual(['Review Harbour']);
  });

  // The two calls to Mara differ only in `fileId`, and that decides their route.
  test('each button hands its action on; a scratchpad call goes to the scratchpad', () => {
    const actions: DailyOverviewAction[] = [
      { kind: 'newNote', title: 'Tide log' },
      { kind: 'resume', fileId: 'h' },
      { kind: 'todo', fileId: 'h' },
      { kind: 'call', name: 'Mara', fileId: 'h' },
      { kind: 'call', name: 'Mara' },
    ];
    const { onAction, onScratchpadContact } = showNextUp(actions, { scratchpad: NUMBERED });
    for (const button of screen.getAllByRole('button')) fireEvent.click(button);
    // The four actions that name a file or a new note arrive whole and in order, the call with a
    // file among them. The last one has no file and reaches the other callback as a bare name.
    expect(onAction.mock.calls.map(([action]) => action)).toEqual(actions.slice(0, 4));
    expect(onScratchpadContact.mock.calls).toEqual([['Mara']]);
  });
});

// The first line that holds both the name and a number wins, even if a later one fits too. A date
// does not pass for a number, while a plus sign, brackets and hyphens may be part of one. A
// Windows line ending is not part of the line returned.
test.each([
  { text: `Groceries\n${NUMBERED}\nMara again on 555 0100 98`, name: 'MARA', line: NUMBERED },
  { text: 'Mara on 2026-03-01', name: 'Mara', line: null },
  { text: 'Tomas on 555 0100 99', name: 'Mara', line: null },
  { text: 'Mara: +44 (20) 7946-0958\r\nnext', name: 'mara', line: 'Mara: +44 (20) 7946-0958' },
])('findContactLine finds $line in $text', ({ text, name, line }) => {
  expect(findContactLine(text, name)).toBe(line);
});

describe('a scratchpad contact in the dashboard', () => {
  // The file list can stay empty because the call used below names no file and depends on the
  // scratchpad text alone.
  const home = (actions: DailyOverviewAction[]): DashboardHome => ({
    name: 'Tidewater',
    date: '2026-03-01',
    files: [],
    loaded: true,
    error: null,
    onRetry: () => {},
    targets: [],
    targetError: null,
    consistency: { loaded: true, issues: [], checkedAt: null, stale: false, busy: false, error: null },
    overview: {
      overview: { date: '2026-03-01', generatedAt: 1, text: 'Harbour.', sourceKey: 'a'.repeat(64), actions },
      busy: false,
      error: null,
      retry: () => {},
    },
    aiAvailable: true,
    onSetupAi: () => {},
    sections: [],
    canCreateNote: true,
    onAction: () => {},
    onOpen: () => {},
    onSection: () => {},
    onTodos: () => {},
    onConsistency: () => {},
  });

  // Puts the text in an in-memory storage under the key the dashboard is given, so the real editor
  // loads it as a saved scratchpad.
  function showDashboard(scratchpad: string) {
    const values = new Map([['pad', scratchpad]]);
    const storage: ScratchpadStorage = {
      getItem: (key) => values.get(key) ?? null,
      setItem: (key, value) => values.set(key, value),
    };
    render(
      <ActiveEditorProvider>
        <ProjectDashboard
          projectPath="/projects/Tidewater"
          scratchpadKey="pad"
          scratchpadNote={{ locations: [], create: async () => '', open: () => {}, disabled: true }}
          registerScratchpadAppender={() => {}}
          storage={storage}
          home={home([{ kind: 'call', name: 'Mara' }])}
        />
      </ActiveEditorProvider>,
    );
    const box = screen.getByRole('textbox', { name: 'Scratchpad' });
    // Tiptap keeps its editor instance on the editable element. Reading it there gives the test
    // the same editor that the dashboard drives.
    return (box as unknown as { editor: Editor }).editor;
  }

  test('pressing the call puts the caret at the start of the line with the number', async () => {
    // An earlier line has the name but no number, so a search for the name alone would put the
    // caret in the wrong paragraph.
    const editor = showDashboard(`Groceries\n\nMara likes boats\n\n${NUMBERED}\n`);
    // The spy still calls the real method, so the selection does change; it merely records the
    // transactions.
    const dispatched = vi.spyOn(editor.view, 'dispatch');
    fireEvent.click(screen.getByRole('button', { name: 'Call Mara' }));
    // An empty selection is a caret, and an offset of 0 in its parent is the start of that
    // paragraph.
    const { $from, empty } = editor.state.selection;
    expect(empty).toBe(true);
    expect($from.parentOffset).toBe(0);
    expect($from.parent.textContent).toBe(NUMBERED);
    // The editor takes the focus a frame later.
    await waitFor(() => expect(document.activeElement).toBe(editor.view.dom));
    // Checks the flag on the transaction, since the test has no real layout in which to measure
    // scrolling.
    expect(dispatched.mock.calls.some(([tr]) => tr.scrolledIntoView)).toBe(true);
  });

  test('the call goes when the line with the number leaves the scratchpad', async () => {
    const editor = showDashboard(`Groceries\n\n${NUMBERED}\n`);
    expect(screen.getByRole('button', { name: 'Call Mara' })).toBeTruthy();
    act(() => {
      // Mara is still named, but the number is gone. The call was the sole action, so the heading
      // has to go with it.
      editor.commands.setContent('<p>Groceries</p><p>Ring Mara about the boat</p>');
    });
    // Waits because the editor's change may reach the dashboard after `act` returns.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Next up' })).toBeNull());
  });
});
