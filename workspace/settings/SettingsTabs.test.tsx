// The Settings dialog as the workspace mounts it: the vertical category strip and its keys, the
// tab it remembers, opening on AI, and the Labels tab over the project's labels in the real core.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  DocumentLabelsProvider,
  LABEL_APPEARANCE_PREFERENCE_KEY,
  useLabelAppearance,
  useProjectLabels,
} from '../../binder/labels';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import { OPEN_SETTINGS_EVENT, openAiSettings, openFocusSettings } from '../../ui/aiAccount';
import { projectLabelsGateway } from '../../ui/labels';
import { appPreferences, useEditorFonts } from '../../ui/preferences';
import { createProjectApi, requesterTransport } from '../../ui/projectApi';
import { DateFormatSetting } from './EditorSettings';
import { GoalNotificationSettings } from './GeneralSettings';
import { WorkspaceSettings } from './WorkspaceSettings';

/**
 * Replaced before each test, so the helpers below must read it when they run and not capture it
 * earlier.
 */
let project: TempProject;

// Gives each test its own project with one label, Fire, already saved through the core. The labels
// test counts on it being the first row. Clearing localStorage keeps choices made in one test out
// of the next.
beforeEach(async () => {
  project = await createTempProject();
  await requestData(project.core, project.root, 'changeprojectlabels', {
    request: {
      type: 'save',
      label: { id: 'fire', name: 'Fire', color: 'red', tag: '#fire' },
      expected: null,
    },
  });
  localStorage.clear();
});
// The order matters: the tree is unmounted first so that nothing on screen still uses the project,
// then a short pause lets work already queued finish, and only then is the project removed.
afterEach(async () => {
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 5));
  await project.cleanup();
});

/** Reads the label appearance as the binder does, beside the dialog. */
function AppearanceReader() {
  const [appearance] = useLabelAppearance();
  return <output aria-label="Binder label appearance">{appearance}</output>;
}

/**
 * Stands in for the workspace window: the dialog together with the state it is meant to change.
 * The labels go through a gateway to the core of the temporary project, and the two outputs show,
 * outside the dialog, what the binder and the editor would see. Without them a test could only
 * tell that the dialog changed itself.
 */
function Window() {
  const gateway = projectLabelsGateway(createProjectApi(project.root, requesterTransport(project.core)));
  const labels = useProjectLabels(project.root, undefined, null, gateway);
  const editorFonts = useEditorFonts(project.root);
  return (
    <DocumentLabelsProvider controller={labels}>
      <AppearanceReader />
      <output aria-label="Editor shows heading">{String(editorFonts.showHeading)}</output>
      <WorkspaceSettings mac={false} editorFonts={editorFonts} />
    </DocumentLabelsProvider>
  );
}

/**
 * Sent to the body with bubbling on, so that a listener on the document or the window receives it
 * too. Ctrl is the modifier here because the dialog is mounted with mac set to false.
 */
function pressSettingsShortcut() {
  act(() => {
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: ',', ctrlKey: true, bubbles: true }));
  });
}

/**
 * These helpers are functions so that each call queries the current DOM; an element kept from
 * before a tab change or a reopened dialog could be stale.
 */
const strip = () => screen.getByRole('tablist', { name: 'Settings categories' });
const tabNamed = (name: string) => within(strip()).getByRole('tab', { name });
/**
 * Returns the names of all selected tabs, not just the first, so comparing with a list of one also
 * proves that no second tab is selected.
 */
const selectedTab = () =>
  within(strip())
    .getAllByRole('tab')
    .filter((tab) => tab.getAttribute('aria-selected') === 'true')
    .map((tab) => tab.textContent);
const panel = () => screen.getByRole('tabpanel');

/**
 * Also checks that the dialog is really gone, so a later shortcut is known to open it anew.
 */
function closeDialog() {
  fireEvent.click(screen.getByRole('button', { name: 'Done' }));
  expect(screen.queryByRole('dialog')).toBeNull();
}

describe('the Settings dialog of the workspace', () => {
  test('Ctrl+comma opens a vertical strip of the categories on the first one; arrows, Home and End move through it', async () => {
    render(<Window />);
    pressSettingsShortcut();
    expect(strip().getAttribute('aria-orientation')).toBe('vertical');
    // The order is part of the check, because the arrow keys in the rest of the test walk through
    // exactly this list.
    expect(
      within(strip())
        .getAllByRole('tab')
        .map((tab) => tab.textContent),
    ).toEqual(['General', 'AI', 'Labels', 'Editor', 'Focus', 'Manuscript']);
    expect(selectedTab()).toEqual(['General']);
    expect(within(panel()).getByRole('heading', { name: 'Writing target notifications' })).toBeTruthy();

    // The strip moves focus on the next tick, and the focused tab is the one shown.
    const press = async (from: string, key: string, shown: string) => {
      // The key goes to the tab named in from, which has to be the focused one, so the calls below
      // form a chain: each starts where the one before ended.
      fireEvent.keyDown(tabNamed(from), { key });
      await waitFor(() => expect(selectedTab()).toEqual([shown]));
      expect(document.activeElement).toBe(tabNamed(shown));
    };
    // Puts focus into the strip first, as a keyboard user would have it before pressing an arrow.
    act(() => tabNamed('General').focus());
    await press('General', 'ArrowDown', 'AI');
    // Each stop also looks for something belonging to that tab, which shows that the panel changed
    // along with the selection.
    expect(within(panel()).getByText('Add your API key in the Tarnwick desktop app.')).toBeTruthy();
    await press('AI', 'ArrowDown', 'Labels');
    expect(within(panel()).getByRole('switch', { name: 'Tiny dot' })).toBeTruthy();
    await press('Labels', 'ArrowUp', 'AI');
    await press('AI', 'End', 'Manuscript');
    expect(within(panel()).getByRole('combobox', { name: 'English variant' })).toBeTruthy();
    await press('Manuscript', 'ArrowUp', 'Focus');
    expect(within(panel()).getByRole('checkbox', { name: 'Typewriter scrolling' })).toBeTruthy();
    await press('Focus', 'ArrowUp', 'Editor');
    expect(within(panel()).getByRole('checkbox', { name: 'Show heading' })).toBeTruthy();
    await press('Editor', 'Home', 'General');
    // The strip wraps around at both ends.
    await press('General', 'ArrowUp', 'Manuscript');
    // Going up from the first tab led to the last, and going down from there leads back to the
    // first.
    await press('Manuscript', 'ArrowDown', 'General');
    // Left and right belong to a horizontal strip.
    fireEvent.keyDown(tabNamed('General'), { key: 'ArrowRight' });
    // The strip moves on a later tick, so checking at once would pass even if the key had worked.
    // The pause gives a wrong move time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(selectedTab()).toEqual(['General']);
  });

  test('the dialog shows the tab it showed last; the open-settings event switches an open dialog to AI or Focus only', () => {
    render(<Window />);
    pressSettingsShortcut();
    // The tab switches on the mouse press itself; fireEvent sends only the event it names, so no
    // click follows here.
    fireEvent.mouseDown(tabNamed('Labels'));
    expect(selectedTab()).toEqual(['Labels']);
    closeDialog();

    // The shortcut names no tab, so what shows now comes from the remembered choice.
    pressSettingsShortcut();
    expect(selectedTab()).toEqual(['Labels']);
    // Sent while the dialog is open on Labels, so this covers switching an open dialog; further
    // down the same event is sent to a closed one.
    act(() => openAiSettings());
    expect(selectedTab()).toEqual(['AI']);
    closeDialog();

    // Open on AI, the event for Focus switches it; one for General only opens the dialog.
    act(() => openAiSettings());
    expect(selectedTab()).toEqual(['AI']);
    act(() => openFocusSettings());
    expect(selectedTab()).toEqual(['Focus']);
    expect(within(panel()).getByRole('checkbox', { name: 'Typewriter scrolling' })).toBeTruthy();
    closeDialog();
    act(() => {
      // Built by hand to send a tab name that the dialog does not act on. It opens all the same
      // and stays on Focus, the tab shown last.
      window.dispatchEvent(new CustomEvent(OPEN_SETTINGS_EVENT, { detail: { tab: 'general' } }));
    });
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeTruthy();
    expect(selectedTab()).toEqual(['Focus']);
  });

  test('the Labels tab edits the project labels, and its Tiny dot switch reaches the binder at once', async () => {
    render(<Window />);
    pressSettingsShortcut();
    fireEvent.mouseDown(tabNamed('Labels'));
    // The labels arrive from the core asynchronously, so the test waits for the seeded one before
    // it adds another.
    await within(panel()).findByDisplayValue('Fire');

    fireEvent.click(within(panel()).getByRole('button', { name: 'New label' }));
    // Index 0 is the seeded Fire and index 1 the row just added, which is why both lists are read
    // after the click.
    const names = within(panel()).getAllByRole('textbox', { name: 'Name' });
    const tags = within(panel()).getAllByRole('textbox', { name: '#Tag' });
    fireEvent.change(names[1]!, { target: { value: 'Water' } });
    fireEvent.change(tags[1]!, { target: { value: '#water' } });
    // Leaves the field only once name and tag are both filled in, so the new label is complete by
    // then.
    fireEvent.blur(tags[1]!);
    // Saving is asynchronous, so the core is asked again until the label turns up. Reading it
    // there and not from the fields proves that it was stored, and in the right order.
    await waitFor(async () => {
      const stored = await requestData<{ labels: { name: string; tag: string }[] }>(
        project.core,
        project.root,
        'readprojectlabels',
      );
      expect(stored.labels.map((label) => [label.name, label.tag])).toEqual([
        ['Fire', '#fire'],
        ['Water', '#water'],
      ]);
    });

    // The reader sits outside the open dialog, where the rest of the page is hidden from assistive
    // technology; without hidden: true a query by role could miss it.
    const reader = screen.getByRole('status', { name: 'Binder label appearance', hidden: true });
    expect(reader.textContent).toBe('icon');
    fireEvent.click(within(panel()).getByRole('switch', { name: 'Tiny dot' }));
    // Checked without waiting, which is the point of the test: the change has to reach the reader
    // in the same update as the click.
    expect(reader.textContent).toBe('dot');
    expect(appPreferences.getItem(LABEL_APPEARANCE_PREFERENCE_KEY)).toBe('dot');
    // Switching back shows that the reader follows both ways and did not just change once.
    fireEvent.click(within(panel()).getByRole('switch', { name: 'Tiny dot' }));
    expect(reader.textContent).toBe('icon');
  });
});

describe('the General and Editor tabs', () => {
  // Shared by queries for elements outside the open dialog.
  const hidden = { hidden: true } as const;

  test('Default accent recolours the window and resets to ink blue; in-app notices switch off alone', () => {
    render(<Window />);
    pressSettingsShortcut();
    // The button's name contains the current colour, so finding it also proves that ink blue is
    // the accent when nothing has been stored.
    const accent = within(panel()).getByRole('button', { name: 'Default accent color: Ink blue' });
    fireEvent.keyDown(accent, { key: 'Enter' });
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: 'Sage' }));
    // The stored value differs from the name on screen: Sage is kept as 'green', and the same word
    // is set as the CSS property on the root element.
    expect(appPreferences.getItem('tarnwick.editor.accent')).toBe('green');
    expect(document.documentElement.style.getPropertyValue('--accent-family')).toBe('green');
    // Looked up again under its new name, which confirms that the control itself shows the choice.
    fireEvent.keyDown(within(panel()).getByRole('button', { name: 'Default accent color: Sage' }), {
      key: 'Enter',
    });
    fireEvent.click(screen.getByRole('menuitem', { name: /Reset/ }));
    // Resetting writes the default accent as a value; it does not remove the entry.
    expect(appPreferences.getItem('tarnwick.editor.accent')).toBe('ink-blue');

    const inApp = within(panel()).getByRole('checkbox', { name: 'In-app notifications' });
    const desktop = within(panel()).getByRole('checkbox', { name: 'Desktop notifications' });
    // Both switches start on when nothing is stored.
    expect([(inApp as HTMLInputElement).checked, (desktop as HTMLInputElement).checked]).toEqual([
      true,
      true,
    ]);
    // Outside the desktop app there is no system to ask.
    expect((desktop as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(inApp);
    // The whole record is stored although only one field changed, and desktop stays true even
    // though its checkbox is disabled.
    expect(JSON.parse(appPreferences.getItem('tarnwick.goal-notifications')!)).toEqual({
      inApp: false,
      desktop: true,
    });
    expect((inApp as HTMLInputElement).checked).toBe(false);
  });

  test('Show heading reaches the editor; the date formats read as today written in each', () => {
    render(<Window />);
    pressSettingsShortcut();
    fireEvent.mouseDown(tabNamed('Editor'));
    fireEvent.click(within(panel()).getByRole('checkbox', { name: 'Show heading' }));
    // The output prints the boolean as text, hence the string 'false'.
    expect(screen.getByRole('status', { name: 'Editor shows heading', ...hidden }).textContent).toBe('false');
    expect(appPreferences.getItem('tarnwick.editor.show-heading')).toBe('false');

    const today = new Date();
    const pad = (value: number) => String(value).padStart(2, '0');
    const select = within(panel()).getByRole('combobox', { name: 'Inserted date format' });
    // The expected labels are worked out from the local date, in the order the options are listed:
    // long, short, then year-month-day with padded numbers, such as 2024-03-05.
    expect(
      within(select)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual([
      today.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' }),
      today.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' }),
      `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`,
    ]);
    // The long format is the one selected while nothing is stored.
    expect((select as HTMLSelectElement).value).toBe('long');
    fireEvent.change(select, { target: { value: 'iso' } });
    expect(appPreferences.getItem('tarnwick.editor.date-format')).toBe('iso');
    expect((select as HTMLSelectElement).value).toBe('iso');
  });

  test('a typeface and a writing size are stored for the project and previewed; Defaults saved lasts until the fonts change', () => {
    render(<Window />);
    pressSettingsShortcut();
    fireEvent.mouseDown(tabNamed('Editor'));
    // The key contains the encoded project root, so these fonts belong to this project alone. The
    // store is read anew on each call, so every check sees the latest write.
    const storedFonts = () =>
      JSON.parse(appPreferences.getItem(`tarnwick.editor.fonts:${encodeURIComponent(project.root)}`)!) as {
        typefaces: Record<string, string>;
        sizes: { notes: number; manuscript: number };
      };
    // The button names carry the default fonts. For the cursive one only the beginning is matched,
    // so the test does not depend on which font it shows.
    for (const name of ['Serif font Georgia', 'Sans serif font System font', /^Cursive font /]) {
      expect(within(panel()).getByRole('button', { name })).toBeTruthy();
    }
    fireEvent.keyDown(within(panel()).getByRole('button', { name: 'Serif font Georgia' }), { key: 'Enter' });
    fireEvent.click(screen.getByRole('menuitem', { name: 'Palatino' }));
    expect(storedFonts().typefaces.serif).toBe('palatino');
    expect(within(panel()).getByRole('button', { name: 'Serif font Palatino' })).toBeTruthy();

    // Two controls are labelled Notes, the mode default and the writing size. The size is the
    // input and the other a select, so the tag name tells them apart.
    const sizes = within(panel()).getAllByLabelText('Notes');
    const notesSize = sizes.find((element) => element.tagName === 'INPUT')!;
    fireEvent.change(notesSize, { target: { value: '40' } });
    // Leaving the field commits the number: 40 is brought down to the limit of 32, while the
    // manuscript size keeps its 18.
    fireEvent.blur(notesSize);
    // Above the largest writing size, the field keeps to it.
    expect(storedFonts().sizes).toEqual({ notes: 32, manuscript: 18 });
    const previews = within(within(panel()).getByRole('group', { name: 'Font previews' }));
    // The clamped size has to reach the preview's CSS variable as well, and not just the store.
    expect(
      previews
        .getByText('Notes')
        .closest<HTMLElement>('.font-preview')!
        .style.getPropertyValue('--editor-font-size'),
    ).toBe('32px');

    const makeDefault = within(panel()).getByRole('button', { name: 'Make these defaults for new projects' });
    fireEvent.click(makeDefault);
    const saved = within(panel()).getByRole('button', { name: 'Defaults saved' });
    expect((saved as HTMLButtonElement).disabled).toBe(true);
    // This key has no project in it, unlike the one above: the defaults are shared, and they took
    // over the sizes as they stood at the click.
    expect(JSON.parse(appPreferences.getItem('tarnwick.editor.font-defaults')!).sizes).toEqual({
      notes: 32,
      manuscript: 18,
    });
    // Again two controls share a label, and this time the select is wanted, which sets the mode
    // default.
    const manuscriptDefault = within(panel())
      .getAllByLabelText('Manuscript')
      .find((element) => element.tagName === 'SELECT')!;
    // Any font change makes a new settings object, so the remembered one no longer matches and the
    // button can be used again.
    fireEvent.change(manuscriptDefault, { target: { value: 'sans' } });
    const again = within(panel()).getByRole('button', { name: 'Make these defaults for new projects' });
    expect((again as HTMLButtonElement).disabled).toBe(false);
  });

  // Mounts the two settings on their own, without the window or its label provider, since only
  // their preview state is under test.
  test('in preview the date format and the notification switches change in the view only', () => {
    render(
      <>
        <DateFormatSetting preview />
        <GoalNotificationSettings preview />
      </>,
    );
    const select = screen.getByRole('combobox', { name: 'Inserted date format' }) as HTMLSelectElement;
    fireEvent.change(select, { target: { value: 'short' } });
    expect(select.value).toBe('short');
    const desktop = screen.getByRole('checkbox', { name: 'Desktop notifications' }) as HTMLInputElement;
    // Outside the desktop app too, and without asking any system.
    expect(desktop.disabled).toBe(false);
    // Both switches start on, so one click on each turns it off.
    fireEvent.click(desktop);
    fireEvent.click(screen.getByRole('checkbox', { name: 'In-app notifications' }));
    expect(desktop.checked).toBe(false);
    expect(screen.getByRole('checkbox', { name: 'In-app notifications' })).toHaveProperty('checked', false);
    // Null means that no entry was written at all, which is stricter than finding the old value
    // unchanged.
    expect(appPreferences.getItem('tarnwick.editor.date-format')).toBeNull();
    expect(appPreferences.getItem('tarnwick.goal-notifications')).toBeNull();
  });
});
