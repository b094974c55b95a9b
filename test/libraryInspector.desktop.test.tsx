// The library inspector over a real core: the opened embed's details save as a new revision, and a
// refused save says so in the form; the blocks and templates collections show what is selected.
import { createLibraryProject, type LibraryProject } from './libraryProject';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ActiveEditorProvider } from '../editor';
import { useEmbedLibrary, useProjectLibrary } from '../library';
import { EMBED_DETAILS_NOT_SAVED, LibraryInspector } from '../library/pane';
import type { EmbedLibraryEntry, TemplateRecord } from '../protocol';
import { getProjectApi } from '../ui/projectApi';

let project: LibraryProject;

/**
 * Reports no intersection, so thumbnails waiting to come into view do not load during these tests.
 */
class NeverSeen {
  observe() {}
  disconnect() {}
}

beforeEach(async () => {
  (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = NeverSeen;
  project = await createLibraryProject();
});
afterEach(async () => {
  cleanup();
  await project.cleanup();
});

/**
 * Both hooks live in one component, so a click on either button re-renders the inspector with the
 * new state. "First embed" selects null as long as the embed listing is empty.
 */
function Host() {
  const library = useProjectLibrary(project.root, true);
  const embeds = useEmbedLibrary(project.root, true);
  return (
    <ActiveEditorProvider>
      <button type="button" onClick={() => library.setCollection('embeds')}>
        Embeds
      </button>
      <button type="button" onClick={() => embeds.select(embeds.entries[0] ?? null)}>
        First embed
      </button>
      <LibraryInspector
        library={library}
        embeds={embeds}
        onEditEmbed={() => {}}
        onOpenFile={() => {}}
        currentDocument={null}
      />
    </ActiveEditorProvider>
  );
}

describe('LibraryInspector', () => {
  test('embed details save as a new revision; a refusal shows its sentence in the form', async () => {
    // Published before rendering, so the first embed listing can already contain it.
    await getProjectApi().send('publishembed', {
      request: {
        manifest: { name: 'Tide clock', description: 'Shows high water.', height: 160, stateVersion: 1 },
        html: '<p>High water</p>',
        css: '',
        javascript: '',
      },
    });
    render(<Host />);
    fireEvent.click(screen.getByRole('button', { name: 'Embeds' }));
    // A click made before the listing arrives selects null and shows no form, so click and lookup
    // are repeated together. The 200 ms limit keeps one failed try from using up the whole wait.
    await waitFor(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'First embed' }));
      await screen.findByRole('textbox', { name: 'Name' }, { timeout: 200 });
    });
    const name = screen.getByRole('textbox', { name: 'Name' });
    fireEvent.change(name, { target: { value: 'Tide table' } });
    // Set after the first publish, so it is the save from the form that fails. The failure is used
    // up by one request and never reaches the core, which still holds "Tide clock" when the second
    // save comes.
    project.failNext('publishembed', 'The disk is full.');
    fireEvent.click(screen.getByRole('button', { name: 'Save details' }));
    expect(await screen.findByText(EMBED_DETAILS_NOT_SAVED)).toBeTruthy();
    // The typed name stays, and a second save goes through.
    expect((screen.getByRole('textbox', { name: 'Name' }) as HTMLInputElement).value).toBe('Tide table');
    fireEvent.click(screen.getByRole('button', { name: 'Save details' }));
    await waitFor(async () => {
      // One name in the list means the save replaced the entry's details and did not add a second
      // embed beside it.
      const listed: EmbedLibraryEntry[] = await getProjectApi().send('listembeds');
      expect(listed.map((entry) => entry.name)).toEqual(['Tide table']);
    });
  });

  test('blocks and templates: the selection names the group', async () => {
    // The record is not stored in the core; selectTemplate takes it as given. The cast allows the
    // fields this test does not need to be left out.
    const template: TemplateRecord = { id: 't1', name: 'Chapter opening', createdAt: 0 } as TemplateRecord;
    const { result } = renderHook(() => ({
      library: useProjectLibrary(project.root, true),
      embeds: useEmbedLibrary(project.root, true),
    }));
    // The inspector gets the hook values as they are at this call and does not follow later
    // changes. The state must therefore be set before show, and each collection needs a new
    // render.
    const show = () =>
      render(
        <LibraryInspector
          library={result.current.library}
          embeds={result.current.embeds}
          onEditEmbed={() => {}}
          onOpenFile={() => {}}
          currentDocument={null}
        />,
      );
    act(() => result.current.library.setCollection('blocks'));
    const blocks = show();
    expect(within(blocks.container).getByRole('heading').textContent).toBe('Custom blocks');
    blocks.unmount();
    act(() => result.current.library.setCollection('layouts'));
    // A separate act, so that result.current has been refreshed and the selection is made on a
    // state that already shows the layouts.
    act(() => result.current.library.selectTemplate(template));
    const layouts = show();
    expect(within(layouts.container).getByRole('heading').textContent).toBe('Chapter opening');
    // The expected date is formatted the same way here because it depends on locale and time zone:
    // 0 is 1 January 1970 in UTC but still 31 December 1969 further west.
    expect(layouts.container.textContent).toContain(`Saved ${new Date(0).toLocaleDateString()}`);
  });
});
