// The Labels tab over the real core: saving on blur, the name rule, tag normalisation, and the
// reload offered when the labels cannot be read back.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import {
  projectLabelsGateway,
  type LabelChange,
  type ProjectLabelsGateway,
  type ProjectLabelsState,
} from '../../ui/labels';
import { createProjectApi, requesterTransport } from '../../ui/projectApi';
import { LabelsSettings } from './LabelsSettings';
import { useProjectLabels } from './useProjectLabels';

let project: TempProject;
/**
 * Each change the tab sends through the recording gateway, in order, so a test can also prove that
 * nothing was sent.
 */
let sent: LabelChange[];

beforeEach(async () => {
  project = await createTempProject();
  sent = [];
  // The starting label goes straight to the core, past the recording gateway, so the list of sent
  // changes is still empty when a test begins.
  await requestData(project.core, project.root, 'changeprojectlabels', {
    request: {
      type: 'save',
      label: { id: 'fire', name: 'Fire', color: 'red', tag: '#fire' },
      expected: null,
    },
  });
});
afterEach(async () => {
  cleanup();
  await project.cleanup();
});

/**
 * Reads from the core and not from the screen, so an assertion on it proves what was really saved.
 */
const stored = () => requestData<ProjectLabelsState>(project.core, project.root, 'readprojectlabels');

/**
 * Joins the real labels hook to the tab and holds the appearance in state, since the switch is
 * controlled and would not move without a parent that updates it.
 */
function Tab({ gateway }: { gateway: ProjectLabelsGateway }) {
  const labels = useProjectLabels(project.root, undefined, null, gateway);
  const [appearance, setAppearance] = useState<'icon' | 'dot'>('icon');
  return <LabelsSettings labels={labels} appearance={appearance} onAppearanceChange={setAppearance} />;
}

/**
 * Overrides are spread last and replace the default methods, so a test that overrides change would
 * no longer fill the sent list.
 */
function recording(
  inner: ProjectLabelsGateway,
  overrides: Partial<ProjectLabelsGateway> = {},
): ProjectLabelsGateway {
  return {
    read: () => inner.read(),
    change: (change) => {
      sent.push(change);
      return inner.change(change);
    },
    ...overrides,
  };
}

async function openTab(
  gateway = recording(projectLabelsGateway(createProjectApi(project.root, requesterTransport(project.core)))),
) {
  render(<Tab gateway={gateway} />);
  // Waits for the stored label to load, because the fields and the New label button stay disabled
  // until then.
  await screen.findByDisplayValue('Fire');
}

/**
 * Gives queued saves 20 ms to run inside act. Without the wait, a check that nothing was sent
 * could pass simply because it ran too early.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('the Labels tab', () => {
  test('blurring a row without edits sends nothing; clearing a name keeps the stored one', async () => {
    await openTab();
    const name = screen.getByRole('textbox', { name: 'Name' });
    fireEvent.focus(name);
    // No edit was made, so the row has no draft and the save returns at once.
    fireEvent.blur(name);
    await settle();
    expect(sent).toEqual([]);
    fireEvent.change(name, { target: { value: '  ' } });
    fireEvent.blur(name);
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Give the label a name.');
    // The blank name is stopped before the queue, so the failure appears without a request.
    expect(sent).toEqual([]);
    expect((await stored()).labels[0].name).toBe('Fire');
  });

  test('a new label typed with two hashes and a space is stored as #Ready', async () => {
    await openTab();
    fireEvent.click(screen.getByRole('button', { name: 'New label' }));
    // Index 1 is the new row, because unsaved labels are listed after the stored ones.
    const names = screen.getAllByRole('textbox', { name: 'Name' });
    const tags = screen.getAllByRole('textbox', { name: '#Tag' });
    fireEvent.change(names[1], { target: { value: 'Ready' } });
    fireEvent.change(tags[1], { target: { value: '##Ready ' } });
    fireEvent.blur(tags[1]);
    await waitFor(async () =>
      expect((await stored()).labels.map((label) => [label.name, label.tag])).toEqual([
        ['Fire', '#fire'],
        ['Ready', '#Ready'],
      ]),
    );
    // The field changes from the typed "##Ready " to the stored form once the save succeeds and
    // the draft is dropped.
    await waitFor(() => expect(screen.getByDisplayValue('#Ready')).toBeTruthy());
    expect(sent).toHaveLength(1);
  });

  test('a refusal shows under its row; when the read back fails too, the tab offers Reload labels', async () => {
    // Kept apart from the recording wrapper so that reads can be made to fail while changes still
    // reach the core.
    const inner = projectLabelsGateway(createProjectApi(project.root, requesterTransport(project.core)));
    let readFails = false;
    await openTab(
      recording(inner, {
        read: () => (readFails ? Promise.reject(new Error('The labels could not be read.')) : inner.read()),
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'New label' }));
    const tag = screen.getAllByRole('textbox', { name: '#Tag' })[1];
    fireEvent.change(screen.getAllByRole('textbox', { name: 'Name' })[1], { target: { value: 'Flame' } });
    // Differs from the stored #fire only in letter case, and is expected to be refused as a
    // duplicate.
    fireEvent.change(tag, { target: { value: '#FIRE' } });
    fireEvent.blur(tag);
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('Choose a distinct label name and #tag.'),
    );
    // The labels are still available and the row shows its own failure, so the general error with
    // its reload button stays hidden.
    expect(screen.queryByRole('button', { name: 'Reload labels' })).toBeNull();

    // From here the read after the refused change fails as well, which leaves the labels
    // unavailable.
    readFails = true;
    fireEvent.change(tag, { target: { value: '#bad tag' } });
    fireEvent.blur(tag);
    const reload = await screen.findByRole('button', { name: 'Reload labels' });
    // Even the untouched Fire row is locked while the labels are unavailable.
    expect((screen.getAllByRole('textbox', { name: 'Name' })[0] as HTMLInputElement).disabled).toBe(true);
    readFails = false;
    fireEvent.click(reload);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Reload labels' })).toBeNull());
    expect((screen.getAllByRole('textbox', { name: 'Name' })[0] as HTMLInputElement).disabled).toBe(false);
    // Neither refused version of the new label reached storage.
    expect((await stored()).labels.map((label) => label.name)).toEqual(['Fire']);
  });

  test('deleting a row hides it and deletes the label; Tiny dot switches the appearance', async () => {
    await openTab();
    fireEvent.click(screen.getByRole('button', { name: 'Delete Fire label' }));
    // Checked without waiting: the row disappears on the click, before the core has answered.
    expect(screen.queryByDisplayValue('Fire')).toBeNull();
    await waitFor(async () => expect((await stored()).labels).toEqual([]));
    await screen.findByText('No labels yet.');
    const dot = screen.getByRole('switch', { name: 'Tiny dot' });
    fireEvent.click(dot);
    expect((dot as HTMLInputElement).checked).toBe(true);
  });
});
