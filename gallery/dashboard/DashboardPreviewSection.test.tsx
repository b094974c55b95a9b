// The dashboard preview over its fictional project: the overview's states under the AI and mode
// switches, the targets switch, the storage keys of each AI state, and what each callback reports.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { recentFiles } from '../../progress';
import { BrowserRouter } from '../../ui/router';
import { DashboardPreviewSection as Section } from './DashboardPreviewSection';
import { dashboardPreviewDate, dashboardPreviewFiles } from './dashboardSamples';

// The keys the dashboard keeps in the window's storage, written out as the dashboard stores them.
const SCRATCHPAD_AI = 'tarnwick:scratchpad:v2:["dashboard","preview"]';
const SCRATCHPAD_NO_AI = 'tarnwick:scratchpad:v2:["dashboard-no-ai","preview"]';

// Scratchpad and reminder texts live in localStorage, so leftovers from another test would show up
// in the next dashboard.
beforeEach(() => localStorage.clear());
afterEach(() => {
  // Unmounting comes before the clearing, so that whatever the dashboard may store while it closes
  // is removed as well.
  cleanup();
  localStorage.clear();
});

/**
 * The section renders a link to its focused page, so it is mounted inside a router here. The
 * wrapper takes the section's name, which keeps the render calls short.
 */
const DashboardPreviewSection = () => (
  <BrowserRouter>
    <Section />
  </BrowserRouter>
);
/**
 * Looked up afresh on every call. The AI switch remounts the dashboard, so an element kept from
 * before the switch would be detached.
 */
const section = () => document.getElementById('dashboard-preview')!;
const dashboard = () => within(section()).getByRole('region', { name: 'Dashboard' });
/**
 * getByRole throws unless exactly one button matches, so a renamed or duplicated switch fails the
 * test at the press.
 */
const press = (name: string) => fireEvent.click(within(section()).getByRole('button', { name }));
const pressed = (name: string) =>
  within(section()).getByRole('button', { name }).getAttribute('aria-pressed') === 'true';
const card = () => section().querySelector<HTMLElement>('.dashboard-overview')!;
/**
 * Null until the first callback reports something, because the status line is not rendered before
 * that.
 */
const lastMessage = () => section().querySelector('.dashboard-preview-status')?.textContent ?? null;
/**
 * Undefined while the editor has not mounted, which is why the tests poll this through waitFor.
 */
const scratchpadText = () => section().querySelector('.dashboard-scratchpad .ProseMirror')?.textContent;

// One line of the sample overview's list and of its details.
const OVERVIEW_LINE = 'answer how long a graft takes';
/**
 * This phrase occurs in the sample's details but not in its list, so finding it shows that the
 * details were really opened.
 */
const DETAILS_LINE = 'finally opens the gate';

describe('the sample project', () => {
  test('lists the recent files newest first and keeps the due note and the checklists', () => {
    // The samples carry modifiedAt values 30, 20, 10, 5, 4, 3 and 2. The list stops at six
    // entries, so "places", with the lowest value, drops out.
    expect(recentFiles(dashboardPreviewFiles).map((file) => file.id)).toEqual([
      'orchard-gate',
      'research',
      'glasshouse',
      'revisions',
      'first-frost',
      'characters',
    ]);
    const research = dashboardPreviewFiles.find((file) => file.id === 'research')!;
    expect([research.dueDate, research.checklist]).toEqual([dashboardPreviewDate, { checked: 1, total: 4 }]);
    // The day depends on when the run started, so only the shape of the key can be checked.
    expect(dashboardPreviewDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  test('shows the recent files in that order on the dashboard', () => {
    render(<DashboardPreviewSection />);
    const recent = within(dashboard()).getByRole('heading', { name: 'Recent files' }).closest('section')!;
    // The folder text comes from the file's path without its last part: "Novel/Drafts/The Orchard
    // Gate.md" gives "Novel / Drafts".
    const shown = Array.from(recent.querySelectorAll('.dashboard-file')).map((file) => [
      file.querySelector('.dashboard-file-label')?.textContent,
      file.querySelector('.dashboard-file-folder')?.textContent,
    ]);
    expect(shown).toEqual([
      ['The Orchard Gate', 'Novel / Drafts'],
      ['Research', 'Notes'],
      ['The Glasshouse', 'Novel / Drafts / Act One'],
      ['Revisions', 'Notes'],
      ['First Frost', 'Novel'],
      ['Characters', 'Notes'],
    ]);
  });
});

describe('the overview under the AI and mode switches', () => {
  test.each([
    { ai: false, mode: 'ready', shown: false, busy: false, loading: false },
    { ai: false, mode: 'refresh', shown: false, busy: false, loading: false },
    { ai: false, mode: 'first', shown: false, busy: false, loading: false },
    { ai: true, mode: 'ready', shown: true, busy: false, loading: false },
    { ai: true, mode: 'refresh', shown: true, busy: true, loading: false },
    { ai: true, mode: 'first', shown: false, busy: true, loading: true },
  ])('AI $ai, mode $mode', ({ ai, mode, shown, busy, loading }) => {
    render(<DashboardPreviewSection />);
    // A fresh preview starts with AI on and in ready mode, so a case presses only the switches
    // that differ from that.
    if (!ai) press('Preview without AI');
    if (mode === 'refresh') press('Preview refresh');
    if (mode === 'first') press('Preview first load');
    // The mode switches keep their pressed look while AI is off. The mode itself is not reset; it
    // just has no effect on the card, as the first three cases expect.
    expect(pressed('Preview without AI')).toBe(!ai);
    expect(pressed('Preview refresh')).toBe(mode === 'refresh');
    expect(pressed('Preview first load')).toBe(mode === 'first');

    const text = card().textContent ?? '';
    expect(text.includes(OVERVIEW_LINE)).toBe(shown);
    expect(text.includes('Gathering your day…')).toBe(busy);
    // An idle card has no data-shimmer attribute at all, so the expected value is null and not
    // "false".
    expect(card().getAttribute('data-shimmer')).toBe(busy ? 'true' : null);
    // The placeholder belongs to the first load alone: a refresh is busy too, but it still has an
    // overview to show.
    expect(card().querySelector('.dashboard-placeholder') !== null).toBe(loading);
    expect(within(card()).queryByText('Connect AI for a daily overview') !== null).toBe(!ai);
    if (shown) {
      fireEvent.click(within(card()).getByRole('button', { name: 'Read more' }));
      expect(within(card()).getByRole('region', { name: 'Recap details' }).textContent).toContain(
        DETAILS_LINE,
      );
    }
  });

  test('the two mode switches replace each other and return to ready', () => {
    render(<DashboardPreviewSection />);
    press('Preview refresh');
    press('Preview first load');
    expect([pressed('Preview refresh'), pressed('Preview first load')]).toEqual([false, true]);
    // Pressing the active switch goes back to ready and not to the mode before it, so refresh
    // stays off as well.
    press('Preview first load');
    expect([pressed('Preview refresh'), pressed('Preview first load')]).toEqual([false, false]);
    expect(card().textContent).toContain(OVERVIEW_LINE);
    expect(card().getAttribute('data-shimmer')).toBeNull();
  });
});

test('the target ring shows the sample targets, and nothing while targets are off', () => {
  render(<DashboardPreviewSection />);
  const ring = within(dashboard()).getByRole('region', { name: 'Writing target' });
  // The ring shows one section at a time and starts with the first target, Novel. The Notes
  // figures appear only after its button is pressed.
  expect(ring.textContent).toContain('Novel: 420 of 500 words today');
  expect(ring.textContent).toContain('Total 31,843 / 80,000 words');
  fireEvent.click(within(ring).getByRole('button', { name: 'Show Notes target' }));
  expect(ring.textContent).toContain('Notes: 85 of 200 words today');
  // With targets off the dashboard receives an empty list and drops the whole region, so the check
  // below uses queryByRole, which returns null where getByRole would throw.
  press('Preview without targets');
  expect(pressed('Preview without targets')).toBe(true);
  expect(within(dashboard()).queryByRole('region', { name: 'Writing target' })).toBeNull();
  press('Preview without targets');
  expect(within(dashboard()).getByRole('region', { name: 'Writing target' })).toBeTruthy();
});

test('each AI state reads its own scratchpad and reminder', async () => {
  // Both texts are stored before rendering, so what appears must have been read from storage under
  // the key of the current AI state.
  localStorage.setItem(SCRATCHPAD_AI, 'Written with AI on');
  localStorage.setItem(SCRATCHPAD_NO_AI, 'Written with AI off');
  // Only the state without AI gets a reminder. The empty field with AI on then proves that the two
  // states do not share one key.
  localStorage.setItem(
    'tarnwick:dashboard-note:preview:dashboard-no-ai',
    JSON.stringify({ text: 'Buy ink', view: 'note' }),
  );
  render(<DashboardPreviewSection />);
  await waitFor(() => expect(scratchpadText()).toBe('Written with AI on'));
  expect((section().querySelector('#dashboard-reminder') as HTMLTextAreaElement).value).toBe('');
  press('Preview without AI');
  // The switch mounts a new editor, whose text may arrive after the press, hence the wait.
  await waitFor(() => expect(scratchpadText()).toBe('Written with AI off'));
  expect((section().querySelector('#dashboard-reminder') as HTMLTextAreaElement).value).toBe('Buy ink');
  press('Preview without AI');
  await waitFor(() => expect(scratchpadText()).toBe('Written with AI on'));
});

// The first three rows pass through onAction, so a file is reported as "Open" and not as
// "Resume:", which is onOpen's wording. The last two come from onTodos and onSection.
test.each([
  ['Continue The Orchard Gate', 'Open The Orchard Gate'],
  ['Review Revisions', 'Open Revisions'],
  ['Start note: Map of the orchard', 'Start a note: Map of the orchard'],
  ['Open To Dos', 'Open To Dos'],
  ['Novel', 'Open Novel settings'],
])('choosing "%s" on the dashboard reports "%s"', (button, message) => {
  render(<DashboardPreviewSection />);
  // Checked before the click, so the message read afterwards can only come from this button.
  expect(lastMessage()).toBeNull();
  fireEvent.click(within(dashboard()).getByRole('button', { name: button }));
  expect(lastMessage()).toBe(message);
  expect(within(section()).getByText(message).getAttribute('role')).toBe('status');
});

test('without AI, "Connect AI for a daily overview" reports the way to AI settings', async () => {
  render(<DashboardPreviewSection />);
  press('Preview without AI');
  fireEvent.click(await within(dashboard()).findByText('Connect AI for a daily overview'));
  expect(lastMessage()).toBe('Open AI settings');
});

test('opening a recent file reports where the writer resumes', () => {
  render(<DashboardPreviewSection />);
  const recent = within(dashboard()).getByRole('heading', { name: 'Recent files' }).closest('section')!;
  // Index 2 is the third recent file, The Glasshouse with modifiedAt 10, after The Orchard Gate
  // (30) and Research (20).
  fireEvent.click(within(recent as HTMLElement).getAllByRole('button')[2]);
  expect(lastMessage()).toBe('Resume: The Glasshouse');
});

test('saving the scratchpad as a note shows the note under its name and reports where it went', async () => {
  // The emphasis marks tell the two forms apart: the editor shows "ladder" without asterisks,
  // while the saved note must still hold the Markdown source.
  localStorage.setItem(SCRATCHPAD_AI, 'Ask Ines about the *ladder*');
  render(<DashboardPreviewSection />);
  await waitFor(() => expect(scratchpadText()).toBe('Ask Ines about the ladder'));
  fireEvent.click(within(dashboard()).getByRole('button', { name: 'Save note' }));
  const dialog = screen.getByRole('dialog', { name: 'Save as note' });
  fireEvent.change(within(dialog).getByRole('textbox', { name: 'Name' }), { target: { value: 'Ladder' } });
  // Saving awaits the preview's async create callback. The async act lets that promise settle and
  // its state updates render before the checks.
  await act(async () => {
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save note' }));
  });
  // The test picks no location, so "notes" is the dialog's own default. The preview's create
  // returns the location id, and that id is what the message shows.
  await waitFor(() => expect(lastMessage()).toBe('Opened note in notes'));
  const note = section().querySelector('details.dashboard-preview-note')!;
  expect(note.querySelector('summary')?.textContent).toBe('Ladder');
  expect(note.querySelector('pre')?.textContent).toBe('Ask Ines about the *ladder*');
});
