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
import { openAiSettings, openFocusSettings } from '../../ui/aiAccount';
import { projectLabelsGateway } from '../../ui/labels';
import { appPreferences } from '../../ui/preferences';
import { createProjectApi, requesterTransport } from '../../ui/projectApi';
import { WorkspaceSettings } from './WorkspaceSettings';

let project: TempProject;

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

function Window() {
  const gateway = projectLabelsGateway(createProjectApi(project.root, requesterTransport(project.core)));
  const labels = useProjectLabels(project.root, undefined, null, gateway);
  return (
    <DocumentLabelsProvider controller={labels}>
      <AppearanceReader />
      <WorkspaceSettings mac={false} />
    </DocumentLabelsProvider>
  );
}

function pressSettingsShortcut() {
  act(() => {
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: ',', ctrlKey: true, bubbles: true }));
  });
}

const strip = () => screen.getByRole('tablist', { name: 'Settings categories' });
const tabNamed = (name: string) => within(strip()).getByRole('tab', { name });
const selectedTab = () =>
  within(strip())
    .getAllByRole('tab')
    .filter((tab) => tab.getAttribute('aria-selected') === 'true')
    .map((tab) => tab.textContent);
const panel = () => screen.getByRole('tabpanel');

function closeDialog() {
  fireEvent.click(screen.getByRole('button', { name: 'Done' }));
  expect(screen.queryByRole('dialog')).toBeNull();
}

describe('the Settings dialog of the workspace', () => {
  test('Ctrl+comma opens a vertical strip of the categories on the first one; arrows, Home and End move through it', async () => {
    render(<Window />);
    pressSettingsShortcut();
    expect(strip().getAttribute('aria-orientation')).toBe('vertical');
    expect(
      within(strip())
        .getAllByRole('tab')
        .map((tab) => tab.textContent),
    ).toEqual(['AI', 'Labels']);
    expect(selectedTab()).toEqual(['AI']);
    expect(within(panel()).getByText('Add your API key in the Tarnwick desktop app.')).toBeTruthy();

    // The strip moves focus on the next tick, and the focused tab is the one shown.
    const press = async (from: string, key: string, shown: string) => {
      fireEvent.keyDown(tabNamed(from), { key });
      await waitFor(() => expect(selectedTab()).toEqual([shown]));
      expect(document.activeElement).toBe(tabNamed(shown));
    };
    act(() => tabNamed('AI').focus());
    await press('AI', 'ArrowDown', 'Labels');
    expect(within(panel()).getByRole('switch', { name: 'Tiny dot' })).toBeTruthy();
    await press('Labels', 'ArrowUp', 'AI');
    await press('AI', 'End', 'Labels');
    await press('Labels', 'Home', 'AI');
    // Left and right belong to a horizontal strip.
    fireEvent.keyDown(tabNamed('AI'), { key: 'ArrowRight' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(selectedTab()).toEqual(['AI']);
  });

  test('the dialog shows the tab it showed last; openAiSettings switches to AI; a category without a panel shows the first', () => {
    render(<Window />);
    pressSettingsShortcut();
    fireEvent.mouseDown(tabNamed('Labels'));
    expect(selectedTab()).toEqual(['Labels']);
    closeDialog();

    pressSettingsShortcut();
    expect(selectedTab()).toEqual(['Labels']);
    act(() => openAiSettings());
    expect(selectedTab()).toEqual(['AI']);
    closeDialog();

    act(() => openFocusSettings());
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeTruthy();
    expect(selectedTab()).toEqual(['AI']);
    expect(within(panel()).getByText('Add your API key in the Tarnwick desktop app.')).toBeTruthy();
  });

  test('the Labels tab edits the project labels, and its Tiny dot switch reaches the binder at once', async () => {
    render(<Window />);
    pressSettingsShortcut();
    fireEvent.mouseDown(tabNamed('Labels'));
    await within(panel()).findByDisplayValue('Fire');

    fireEvent.click(within(panel()).getByRole('button', { name: 'New label' }));
    const names = within(panel()).getAllByRole('textbox', { name: 'Name' });
    const tags = within(panel()).getAllByRole('textbox', { name: '#Tag' });
    fireEvent.change(names[1]!, { target: { value: 'Water' } });
    fireEvent.change(tags[1]!, { target: { value: '#water' } });
    fireEvent.blur(tags[1]!);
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

    const reader = screen.getByRole('status', { name: 'Binder label appearance', hidden: true });
    expect(reader.textContent).toBe('icon');
    fireEvent.click(within(panel()).getByRole('switch', { name: 'Tiny dot' }));
    expect(reader.textContent).toBe('dot');
    expect(appPreferences.getItem(LABEL_APPEARANCE_PREFERENCE_KEY)).toBe('dot');
    fireEvent.click(within(panel()).getByRole('switch', { name: 'Tiny dot' }));
    expect(reader.textContent).toBe('icon');
  });
});
