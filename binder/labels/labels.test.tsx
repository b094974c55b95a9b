// Labels in the binder over the real core: the row's mark, the "Add label" submenu and the open
// note's live hashtags.
import { act, fireEvent, renderHook, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { describe, expect, test } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import { openWorkingSidebar, removeProjectsAfterEach } from '../../test/binderSidebarSupport';
import { projectLabelsGateway, type ProjectLabelsState } from '../../ui/labels';
import { createProjectApi, requesterTransport } from '../../ui/projectApi';
import { openSubmenu } from '../sidebar/testSupport';
import { useOpenNoteTags } from './labelPreferences';
import { DocumentLabelsProvider, useProjectLabels, type ProjectLabelsController } from './useProjectLabels';

removeProjectsAfterEach();

const fire = { id: 'fire', name: 'Fire', color: 'red', tag: '#fire' };
const world = { id: 'world', name: 'World', color: '#3a7', tag: '#world' };

const gatewayOf = (project: TempProject) =>
  projectLabelsGateway(createProjectApi(project.root, requesterTransport(project.core)));

/**
 * Writes straight to the core, past any store, so a controller that is already open sees these
 * labels only after its next load.
 */
async function seed(project: TempProject) {
  for (const label of [fire, world])
    await requestData(project.core, project.root, 'changeprojectlabels', {
      request: { type: 'save', label, expected: null },
    });
}

/**
 * Puts a real controller around the sidebar and hands it out on each render, so the test holds the
 * latest state. The gateway is made once per mount.
 */
function Labelled(props: {
  project: TempProject;
  tags: Record<string, string[]>;
  onController: (controller: ProjectLabelsController) => void;
  children: ReactElement;
}) {
  const { project, tags, children } = props;
  const [gateway] = useState(() => gatewayOf(project));
  const labels = useProjectLabels(project.root, tags, null, gateway);
  props.onController(labels);
  return <DocumentLabelsProvider controller={labels}>{children}</DocumentLabelsProvider>;
}

/**
 * The state as the core keeps it, with hand-made choices only; hashtag labels do not appear here.
 */
const stored = (project: TempProject) =>
  requestData<ProjectLabelsState>(project.core, project.root, 'readprojectlabels');

describe('labels in the binder', () => {
  test('a row shows its effective label; Add label assigns by hand and None hides the hashtag label', async () => {
    let project!: TempProject;
    let controller!: ProjectLabelsController;
    // Document ids exist only once the sidebar's project is made, so the tags are keyed inside
    // `wrap`. Only Scene has a hashtag.
    const { ids } = await openWorkingSidebar(['Scene', 'Pier'], {
      wrap: (sidebar, opened, made) => {
        project = opened;
        return (
          <Labelled
            project={opened}
            tags={{ [made.get('Scene')!]: ['#fire'] }}
            onController={(c) => (controller = c)}
          >
            {sidebar}
          </Labelled>
        );
      },
    });
    await seed(project);
    // The labels were seeded after the sidebar opened, so the store has to read again before the
    // rows can show them.
    await act(() => controller.store.load());
    // A labelled row's name begins with its mark's.
    const row = (name: string) => screen.getByRole('button', { name: new RegExp(`(^|\\s)${name}$`) });
    // Looks for the menu before pressing Shift+F10, so a retry does not send the key again while
    // the menu is open.
    const menuOf = (name: string) =>
      waitFor(() => {
        const menu = `Actions for ${name}`;
        if (!screen.queryByRole('menu', { name: menu }))
          fireEvent.keyDown(row(name), { key: 'F10', shiftKey: true });
        return screen.getByRole('menu', { name: menu });
      });
    const mark = (name: string) => within(row(name)).queryByRole('img', { name: /^Label:/ });
    // Nothing has been assigned by hand yet, so this mark comes from the '#fire' tag alone.
    expect(mark('Scene')?.getAttribute('aria-label')).toBe('Label: Fire');
    expect(row('Scene').title).toBe('Scene · Fire · #fire');
    expect(mark('Pier')).toBeNull();

    // The menu item starts the change without returning its promise. The timer lets that work get
    // going inside `act`, and the wait for `saving` matters because labels are disabled until the
    // save settles.
    const choose = async (file: string, label: string) => {
      const submenu = openSubmenu(await menuOf(file), 'Add label');
      const item = within(submenu).getByRole('menuitem', { name: label });
      await act(async () => {
        fireEvent.click(item);
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      await waitFor(() => expect(controller.state.saving).toBe(false));
    };
    await choose('Pier', 'World');
    await waitFor(() => expect(mark('Pier')?.getAttribute('aria-label')).toBe('Label: World'));
    await choose('Scene', 'None');
    await waitFor(() => expect(mark('Scene')).toBeNull());
    // Scene's hashtag label was never stored, so None cannot remove it from `files`; the file is
    // listed as unlabeled instead, which hides the match.
    expect(await stored(project)).toMatchObject({
      files: { [ids.get('Pier')!]: 'world' },
      unlabeledFiles: [ids.get('Scene')],
    });
    // The submenu marks the effective label, and None where the file shows none.
    const submenu = openSubmenu(await menuOf('Scene'), 'Add label');
    // The check mark is found by its label inside each item; a single result also proves that Fire
    // is no longer marked for Scene.
    const selected = within(submenu)
      .getAllByRole('menuitem')
      .filter((item) => item.querySelector('[aria-label="Current"]') !== null);
    expect(selected.map((item) => item.querySelector('.menu-item-label')?.textContent)).toEqual(['None']);
  });
});

describe('the open note’s live hashtags', () => {
  test('typing a hashtag changes the label before any save; erasing it changes it back', async () => {
    const project = await createTempProject();
    try {
      await seed(project);
      const gateway = gatewayOf(project);
      // The indexed tags stay '#world' throughout, so every change of label below comes from the
      // live text or from the choice of None. The object is made outside the render callback to
      // keep its identity between renders.
      const indexed = { note: ['#world'] };
      const { result, rerender } = renderHook(
        ({ markdown }: { markdown: string }) =>
          useProjectLabels(project.root, indexed, useOpenNoteTags('note', markdown), gateway),
        { initialProps: { markdown: 'A quiet #world.' } },
      );
      await waitFor(() => expect(result.current.state.available).toBe(true));
      expect(result.current.state.files).toEqual({ note: 'world' });
      rerender({ markdown: 'A quiet #world. Then #fire' });
      // The first matching tag in the text wins, so a '#fire' typed after '#world' changes
      // nothing.
      expect(result.current.state.files).toEqual({ note: 'world' });
      rerender({ markdown: 'Then #fire, a quiet #world.' });
      // With the order turned round, '#fire' is met first and takes over.
      expect(result.current.state.files).toEqual({ note: 'fire' });
      rerender({ markdown: 'Then a quiet one.' });
      // The open note's empty tag list replaces the indexed '#world' instead of falling back to
      // it, so the file shows no label.
      expect(result.current.state.files).toEqual({});
      expect(result.current.automaticFiles).toEqual({});
      rerender({ markdown: 'A quiet #world.' });
      expect(result.current.state.files).toEqual({ note: 'world' });
      // None is chosen while the text still contains '#world', so the empty result below comes
      // from the unlabeled list and not from missing tags.
      await act(async () => {
        await result.current.store.change({
          type: 'assign',
          documentId: 'note',
          labelId: null,
          expected: null,
        });
      });
      expect(result.current.state.files).toEqual({});
      // Typing changed only the merged view; the choice of None is what reached the core.
      expect((await stored(project)).unlabeledFiles).toEqual(['note']);
    } finally {
      await project.cleanup();
    }
  });
});
