// The Settings dialog preview over its own state or the caller's, with the labels around it or its
// own; and the preview's Blocks and Page inspectors over an in-memory document session.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DocumentLabelsProvider, useProjectLabels } from '../../binder/labels';
import { ActiveEditorProvider } from '../../editor';
import { parseFrontMatter } from '../../model/document';
import { SELECT_A_BLOCK } from '../../panels/documentInspector';
import { DocumentSession, type DocumentGateway } from '../../session';
import type { ProjectLabelsState } from '../../ui/labels';
import { PreviewSettingsTabs } from './PreviewSettingsTabs';
import { SettingsDialogPreview } from './SettingsDialogPreview';

// The queries search the whole document body, so a preview left from an earlier test would make
// names such as “Settings” match twice.
afterEach(cleanup);

/**
 * Returns the dialog so that later queries can be limited to it and do not pick up controls of the
 * page behind. The dialog is awaited before the tab is looked up, and the tab is chosen by
 * pressing the mouse button down, without a full click.
 */
async function openSettingsOn(tab: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
  const dialog = await screen.findByRole('dialog', { name: 'Settings' });
  fireEvent.mouseDown(within(dialog).getByRole('tab', { name: tab }));
  return dialog;
}

/** Waits until the Labels tab lists exactly these names. */
const labelNamesShown = (dialog: HTMLElement, names: string[]) =>
  waitFor(() =>
    expect(
      within(dialog)
        .getAllByRole('textbox', { name: 'Name' })
        .map((field) => field.getAttribute('value')),
    ).toEqual(names),
  );

/**
 * Holds a single label whose name is not among the samples, so the names on show tell which set of
 * labels the dialog uses.
 */
const otherGateway = {
  read: async (): Promise<ProjectLabelsState> => ({
    labels: [{ id: 'other', name: 'Around it', color: 'blue', tag: '#around' }],
    files: {},
    unlabeledFiles: [],
  }),
  // Rejects instead of returning a state, so a change to a label cannot pass for a successful one.
  change: async (): Promise<ProjectLabelsState> => {
    throw new Error('Not in this test.');
  },
};

/**
 * A component of its own because the controller comes from a hook. Its gateway reads
 * asynchronously, so the label can arrive after the first render, which is why the names are
 * awaited.
 */
function OtherLabels({ children }: { children: ReactNode }) {
  const labels = useProjectLabels('other-labels', undefined, null, otherGateway);
  return <DocumentLabelsProvider controller={labels}>{children}</DocumentLabelsProvider>;
}

describe('the Settings dialog preview', () => {
  test('opens on General with the class of its kind, and "Done" closes it', async () => {
    render(<SettingsDialogPreview />);
    const dialog = await openSettingsOn('General');
    expect(dialog.classList.contains('settings-dialog')).toBe(true);
    expect(dialog.classList.contains('preview-settings-dialog')).toBe(true);
    expect(within(dialog).getByRole('tab', { name: 'General' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    // Waits for the dialog to leave the document instead of checking straight after the click, as
    // closing may take more than one step.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  test('without labels around it, it shows sample labels of its own', async () => {
    render(<SettingsDialogPreview />);
    const dialog = await openSettingsOn('Labels');
    // The comparison covers order and count, so an extra label or a swapped pair fails as well.
    await labelNamesShown(dialog, ['Needs revision', 'Ready']);
  });

  test('inside a labels provider, its Labels tab edits those labels', async () => {
    render(
      <OtherLabels>
        <SettingsDialogPreview />
      </OtherLabels>,
    );
    const dialog = await openSettingsOn('Labels');
    // An exact match also shows that the sample labels were not mixed in with the surrounding one.
    await labelNamesShown(dialog, ['Around it']);
  });

  test('a label appearance given by the caller replaces its own, and changes go to the caller', async () => {
    const onChange = vi.fn();
    // The mock records the change but passes no new value back, so the given 'dot' stays in force
    // for the whole test.
    render(<SettingsDialogPreview labelAppearance="dot" onLabelAppearanceChange={onChange} />);
    const dialog = await openSettingsOn('Labels');
    const dot = within(dialog).getByRole('switch', { name: 'Tiny dot' }) as HTMLInputElement;
    expect(dot.checked).toBe(true);
    fireEvent.click(dot);
    // The switch is on for 'dot', so turning it off asks the caller for the other appearance.
    expect(onChange).toHaveBeenCalledWith('icon');
    // The caller did not take the change, so the switch still shows the caller's value.
    expect(dot.checked).toBe(true);
  });

  // With neither a value nor a handler given, the change lands in the preview's own state, which
  // starts as true; one click must therefore turn the checkbox off.
  test('without a caller, the heading switch keeps its own state', async () => {
    render(<SettingsDialogPreview />);
    const dialog = await openSettingsOn('Editor');
    const heading = within(dialog).getByRole('checkbox', { name: 'Show heading' }) as HTMLInputElement;
    expect(heading.checked).toBe(true);
    fireEvent.click(heading);
    expect(heading.checked).toBe(false);
  });
});

/**
 * The format in the front matter is what the Page tab later shows as “Document format:
 * Manuscript”, so both tests below depend on it.
 */
const NOTE = '---\nformat: manuscript\n---\n\n# Harbour\n\nThe boats came in.\n';

/**
 * Nothing is stored: reading gives the same note for whatever id is asked, and saving echoes the
 * markdown it was sent, so a later read would return the original again.
 */
const memoryGateway: DocumentGateway = {
  readDocument: async (id) => ({ id, path: 'Notes/Harbour.md', markdown: NOTE }),
  saveDocument: async (request) => ({ id: request.id, path: 'Notes/Harbour.md', markdown: request.markdown }),
};

describe('the preview settings tabs', () => {
  // The session opens its document before anything is rendered, so the inspectors start with a
  // loaded note. It is returned so that a test can look at the draft behind the controls.
  async function show(readOnly: boolean) {
    const session = new DocumentSession(memoryGateway, () => {});
    await session.open('harbour');
    render(
      <ActiveEditorProvider>
        <PreviewSettingsTabs session={session} readOnly={readOnly} />
      </ActiveEditorProvider>,
    );
    return session;
  }

  test('start on Blocks, and Page shows the session’s page settings', async () => {
    await show(false);
    const tabs = screen.getByRole('tablist', { name: 'Preview settings' });
    expect(
      within(tabs)
        .getAllByRole('tab')
        .map((tab) => tab.textContent),
    ).toEqual(['Blocks', 'Page']);
    // No editor is mounted here and so no block is selected, which leaves the Blocks tab with its
    // prompt.
    await screen.findByText(SELECT_A_BLOCK);
    fireEvent.mouseDown(within(tabs).getByRole('tab', { name: 'Page' }));
    const format = await screen.findByRole('button', { name: 'Document format: Manuscript' });
    // The counterpart of the read-only test: the same button must be usable here, or its disabled
    // state there would prove nothing.
    expect((format as HTMLButtonElement).disabled).toBe(false);
  });

  test('read-only, the Page settings cannot be changed', async () => {
    const session = await show(true);
    fireEvent.mouseDown(screen.getByRole('tab', { name: 'Page' }));
    const format = await screen.findByRole('button', { name: 'Document format: Manuscript' });
    expect((format as HTMLButtonElement).disabled).toBe(true);
    // Lets pending promises and state updates settle first, so a change to the draft that arrives
    // late would still be caught by the next check.
    await act(async () => {});
    // Reads the format from the draft itself, since a disabled button alone does not show that the
    // document was left as it was.
    expect(parseFrontMatter(session.getLatestSnapshot().draft).format).toBe('manuscript');
  });
});
