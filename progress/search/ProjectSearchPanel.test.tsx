// The Search view and its dialogs over the real controller, a real core and a temporary project;
// the search itself runs in this thread instead of a worker.
import { promises as fs } from 'node:fs';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import type { ProjectTextEdit, ProjectTextOperation, SessionDocument } from '../../protocol';
import { ProjectReplaceDialog } from './ProjectReplaceDialog';
import { ProjectSearchPanel } from './ProjectSearchPanel';
import { searchProject, WINDOW_WITHOUT_EDITORS, type SearchProject } from '../../test/searchProject';
import { useProjectSearch, type ProjectSearchInputs } from './useProjectSearch';

/**
 * Held outside the tests so that afterEach can remove the temporary project even when a test fails
 * halfway.
 */
let project: SearchProject | null = null;

// The order counts: the view goes first so it can start no more work, then a pending save is
// awaited, and only then is the folder removed. Removing it earlier could pull the files away from
// under that save.
afterEach(async () => {
  cleanup();
  await project?.session.waitForPendingSave();
  await project?.project.cleanup();
  // Without this reset, a later setUp that fails before assigning would have the old project
  // cleaned up a second time.
  project = null;
});

type Writes = (edits: ProjectTextEdit[], operation: ProjectTextOperation) => Promise<SessionDocument[]>;

async function setUp(files: Record<string, string>) {
  project = await searchProject(files);
  const { snapshot, session, api } = project;
  const stored: Writes = (edits, operation) => api.replaceProjectText<SessionDocument[]>(edits, operation);
  // Each write may be held back by the test, to look at the view while it runs.
  const gate: { hold: Promise<void> | null } = { hold: null };
  // Built once outside View, so each render hands the hook the same object.
  const inputs: ProjectSearchInputs = {
    project: {
      readSearchSources: () => api.readSearchSources<Record<string, string>>(),
      replaceProjectText: async (edits, operation) => {
        // With no hold this continues almost at once. With a promise in place the write stays
        // pending until the test resolves it.
        await gate.hold;
        return stored(edits, operation);
      },
    },
    ...WINDOW_WITHOUT_EDITORS,
    sections: snapshot.sections,
    session,
    draft: '',
  };
  const opened: string[] = [];
  // One controller feeds both the panel and the dialog, because the question asked in one is
  // answered in the other.
  function View() {
    const search = useProjectSearch(inputs);
    return (
      <>
        <ProjectSearchPanel
          search={search}
          onOpen={(fileId, match) => opened.push(`${fileId}:${match.text}`)}
        />
        <ProjectReplaceDialog search={search} />
      </>
    );
  }
  render(<View />);
  // Reads from disk, so an assertion on it checks the written file and not just what the view
  // shows.
  const read = (name: string) => fs.readFile(project!.fileOf(name), 'utf8');
  return { gate, opened, read };
}

/**
 * Sets the whole text in one change event, so the controller sees one new query instead of one per
 * letter.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });
/**
 * A string name must match in full and in case, so "Replace All" in the dialog is not confused
 * with "Replace all matches in project". The lookup throws when several buttons fit.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const status = () => screen.getByRole('status').textContent;
const groupLabels = () =>
  [...document.querySelectorAll('.project-search-file-label')].map((element) => element.textContent);
const lines = () => document.querySelectorAll('.project-search-line');

describe('the summary and the confirmation', () => {
  test('3 results in 2 files, then 1 result in 1 file, each counted the same way in the dialog', async () => {
    const { read } = await setUp({
      Harbour: '# Harbour\n\nThe gull and the gull.\n',
      Storm: '# Storm\n\nA gull in the rain, grey.\n',
    });
    type('Search project', 'gull');
    // The search finishes later than the typing, so the summary has to be waited for.
    await waitFor(() => expect(status()).toBe('3 results in 2 files'));
    // The replacement field is not rendered until the replace controls are expanded.
    fireEvent.click(button('Show Replace'));
    type('Replace with', 'tern');
    fireEvent.click(button('Replace all matches in project'));
    const dialog = await screen.findByRole('dialog', { name: 'Replace in project?' });
    expect(within(dialog).getByText('3 matches across 2 files.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The replacement typed before is still "tern", which is what takes the place of "grey" below.
    type('Search project', 'grey');
    await waitFor(() => expect(status()).toBe('1 result in 1 file'));
    fireEvent.click(button('Replace all matches in project'));
    expect(within(await screen.findByRole('dialog')).getByText('1 match across 1 file.')).toBeTruthy();
    fireEvent.click(button('Replace All'));
    // The undo button appears once there is a replacement to undo, so waiting for it comes before
    // reading the files.
    await waitFor(() => expect(button('Undo project replace')).toBeTruthy());
    expect(await read('Storm')).toBe('# Storm\n\nA gull in the rain, tern.\n');
    expect(await read('Harbour')).toBe('# Harbour\n\nThe gull and the gull.\n');

    type('Search project', 'nothing here');
    await waitFor(() => expect(status()).toBe('No results'));
  });

  test('while a replacement runs every replace, undo and redo button is disabled and the status says so', async () => {
    const { gate } = await setUp({ Harbour: '# Harbour\n\nThe gull.\n', Storm: '# Storm\n\nA gull.\n' });
    type('Search project', 'gull');
    await waitFor(() => expect(status()).toBe('2 results in 2 files'));
    fireEvent.click(button('Show Replace'));
    type('Replace with', 'tern');
    // Replacing in a single file asks for no confirmation. The counts go from 2 to 1 after
    // Harbour, to 0 after Storm, and back to 1 when the Storm replacement is undone, which leaves
    // both an undo and a redo on offer.
    fireEvent.click(button('Replace match 1 in Harbour'));
    await waitFor(() => expect(status()).toBe('1 result in 1 file'));
    fireEvent.click(button('Replace all in Storm'));
    await waitFor(() => expect(status()).toBe('No results'));
    fireEvent.click(button('Undo project replace'));
    await waitFor(() => expect(status()).toBe('1 result in 1 file'));
    expect(button('Redo project replace')).toBeTruthy();

    let release!: () => void;
    // The hold is set only now, as the replacements above had to go through. The promise runs its
    // callback at once, so release is assigned before it is used.
    gate.hold = new Promise((resolve) => (release = resolve));
    fireEvent.click(button('Replace all in Storm'));
    await waitFor(() => expect(status()).toBe('Updating files…'));
    const replaceButtons = screen.getAllByRole('button', { name: /^Replace/ });
    // An empty list would let the loop below pass without checking a replace button.
    expect(replaceButtons.length).toBeGreaterThan(0);
    for (const element of [...replaceButtons, button('Undo project replace'), button('Redo project replace')])
      expect(element).toHaveProperty('disabled', true);
    // Releasing inside act lets React apply the state updates that follow the write.
    await act(async () => release());
    await waitFor(() => expect(status()).toBe('No results'));
    // The new replacement discards the redo left by the earlier undo.
    expect(screen.queryByRole('button', { name: 'Redo project replace' })).toBeNull();
  });
});

describe('paging', () => {
  test('120 matching files show 50, then 100, then 120 groups; a new query shows 50 again', async () => {
    // Each file holds "tide" once, in its text and not in its title, so results and files are both
    // 120. The padded numbers keep the names in numeric order.
    const files: Record<string, string> = {};
    for (let i = 0; i < 120; i += 1)
      files[`Note ${String(i).padStart(3, '0')}`] = `# Note ${i}\n\nHigh tide.\n`;
    await setUp(files);
    type('Search project', 'tide');
    await waitFor(() => expect(status()).toBe('120 results in 120 files'), { timeout: 10000 });
    expect(groupLabels()).toHaveLength(50);
    fireEvent.click(button('Show more files'));
    expect(groupLabels()).toHaveLength(100);
    fireEvent.click(button('Show more files'));
    expect(groupLabels()).toHaveLength(120);
    // The limit now stands at 150, above the 120 groups, so there is nothing left to show.
    expect(screen.queryByRole('button', { name: 'Show more files' })).toBeNull();
    // The shorter query matches the same 120 files, so a drop to 50 groups can only come from the
    // page being reset.
    type('Search project', 'tid');
    await waitFor(() => expect(status()).toBe('120 results in 120 files'), { timeout: 10000 });
    expect(groupLabels()).toHaveLength(50);
  }, 30000);

  test('a file with 130 matches shows 100 lines and "Show more matches", then all 130', async () => {
    // The blank lines make 130 separate paragraphs with one match in each, while the heading has
    // none.
    await setUp({ Log: `# Log\n\n${Array.from({ length: 130 }, (_, i) => `tide ${i}`).join('\n\n')}\n` });
    type('Search project', 'tide');
    await waitFor(() => expect(status()).toBe('130 results in 1 file'));
    // The summary counts all 130 matches although the group lists only the first 100.
    expect(lines()).toHaveLength(100);
    fireEvent.click(button('Show more matches'));
    await waitFor(() => expect(lines()).toHaveLength(130));
    expect(screen.queryByRole('button', { name: 'Show more matches' })).toBeNull();
  });
});

describe('the preview', () => {
  test('an empty replacement strikes every match out, with every "Replace match" enabled', async () => {
    const { opened } = await setUp({ Harbour: '# Harbour\n\nThe gull, a Gull.\n' });
    type('Search project', 'gull');
    await waitFor(() => expect(status()).toBe('2 results in 1 file'));
    // Without the replace controls a match is shown highlighted.
    expect([...document.querySelectorAll('mark')].map((mark) => mark.textContent)).toEqual(['gull', 'Gull']);
    fireEvent.click(button('Show Replace'));
    // The replacement starts out empty, which differs from both matches, so each is struck out
    // with nothing inserted beside it.
    expect([...document.querySelectorAll('del')].map((del) => del.textContent)).toEqual(['gull', 'Gull']);
    expect(document.querySelectorAll('ins, mark')).toHaveLength(0);
    for (const n of [1, 2]) expect(button(`Replace match ${n} in Harbour`)).toHaveProperty('disabled', false);
    // A line holds the preview button first and its replace button second.
    const first = lines()[0].querySelector('button')!;
    expect(first.title).toBe('The gull, a Gull.');
    expect(first.querySelector('bdi')?.textContent).toBe('The ');
    fireEvent.click(first);
    expect(opened).toHaveLength(1);
    // The file id is made by the project, so only the matched text after it is checked.
    expect(opened[0]).toMatch(/:gull$/);
  });

  test('a replacement equal to a match keeps that line highlighted and its button disabled', async () => {
    await setUp({ Harbour: '# Harbour\n\nThe gull, a Gull.\n' });
    type('Search project', 'gull');
    await waitFor(() => expect(status()).toBe('2 results in 1 file'));
    fireEvent.click(button('Show Replace'));
    // Matching ignores case while the replacement is taken as typed: "gull" becomes "Gull" and
    // counts as a change, whereas the second match already reads "Gull" and does not.
    type('Replace with', 'Gull');
    expect(lines()[0].querySelector('del')?.textContent).toBe('gull');
    expect(lines()[0].querySelector('ins')?.textContent).toBe('Gull');
    expect(lines()[1].querySelector('mark')?.textContent).toBe('Gull');
    expect(button('Replace match 1 in Harbour')).toHaveProperty('disabled', false);
    expect(button('Replace match 2 in Harbour')).toHaveProperty('disabled', true);
  });

  test('a pattern that matches empty text shows insertion points', async () => {
    await setUp({ Harbour: '# Harbour\n\naq\n' });
    fireEvent.click(button('Use regular expression'));
    // The lookahead matches the empty position before the q in "aq" and takes no character, which
    // gives one match with empty text.
    type('Search project', '(?=q)');
    await waitFor(() => expect(status()).toBe('1 result in 1 file'));
    const mark = lines()[0].querySelector('mark')!;
    // An empty mark would have no width and no name, so a bar is drawn and a label tells assistive
    // technology what it means.
    expect([mark.textContent, mark.getAttribute('aria-label')]).toEqual(['│', 'Insertion point']);
  });
});
