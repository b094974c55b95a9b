// @vitest-environment node
// The dashboard as the project window composes it: the whole workspace over the shell on the
// recording runtime, its real core and the fake provider, with the window's workers run as Node
// threads. The daily overview's requests are what the provider records.
import './nodePageWindow';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { ProjectApi } from '../ui/projectApi';
import { textTurn } from './fake-ai';
import { workspaceOverShell } from './workspaceOverShell';

const KEY = 'sk-tarnwick-connection-0123456789';
const shell = workspaceOverShell(KEY);

const HARBOUR = '# Harbour\n\nThe ferry leaves the quay at dawn, and Mara counts the gulls.\n';
/**
 * Picks out overview turns from other requests on the same path. It has to match the prompt's
 * wording exactly; if the prompt changes, the filter finds nothing and the waits below time out.
 */
const INSTRUCTIONS = 'Give a concise overview of what the recently modified files are about';

let root: string;
let api: ProjectApi;
let calls: Record<string, number>;

beforeEach(async () => {
  // The parentheses are needed because a statement can't begin with a bare brace when it assigns
  // to existing variables.
  ({ root, api } = await shell.makeProject({ 'Harbour.md': HARBOUR }));
  calls = {};
  for (const name of ['readWorkspaceViews', 'readProjectInstructions'] as const) {
    // The original method is captured and bound before it is replaced. Looking it up inside the
    // wrapper instead would make the wrapper call itself without end. The wrapping is done before
    // a test opens the window, so early reads are counted too.
    const inner = api[name].bind(api);
    (api as unknown as Record<string, unknown>)[name] = (...args: []) => {
      calls[name] = (calls[name] ?? 0) + 1;
      return inner(...args);
    };
  }
});

const overviewRequests = () =>
  shell.fake.requests.filter(
    (request) =>
      request.path === '/v1/responses' && JSON.stringify(request.json ?? '').includes(INSTRUCTIONS),
  );
/**
 * Parses the JSON block that ends the prompt, found from the last blank line followed by a brace.
 */
const sourcesOf = (index: number) => {
  const text = overviewRequests()[index].json.input[0].content[0].text as string;
  return JSON.parse(text.slice(text.lastIndexOf('\n\n{') + 2));
};

const openWorkspace = () => shell.openWindow();

test('the first visit waits for the file list and sends its writing; opening the dashboard asks nothing more', async () => {
  // The reply must be queued before the window opens, because the first visit starts by itself
  // without a click on the dashboard.
  shell.fake.script(
    textTurn(JSON.stringify({ summary: 'Mara counts gulls at the quay.', details: '', actions: [] })),
    '/v1/responses',
  );
  openWorkspace();
  await waitFor(() => expect(overviewRequests()).toHaveLength(1));
  // Made while the dashboard was hidden, from the project's one file.
  expect(screen.queryByRole('region', { name: 'Dashboard' })).toBeNull();
  const sources = sourcesOf(0);
  // `# Harbour` and its newline are 10 characters, so `slice(10)` drops the heading and `trim`
  // removes the blank line and the final newline. The title is sent separately, not repeated in
  // the content.
  expect(sources.recentWriting).toEqual([
    expect.objectContaining({ title: 'Harbour', complete: true, content: HARBOUR.slice(10).trim() }),
  ]);
  expect(sources.resumeFiles).toEqual([{ id: expect.any(String), title: 'Harbour' }]);
  expect(sources.recentFiles).toEqual([{ title: 'Harbour' }]);

  fireEvent.click(await screen.findByRole('button', { name: 'Dashboard' }));
  const dashboard = await screen.findByRole('region', { name: 'Dashboard' });
  await within(dashboard).findByText('Mara counts gulls at the quay.');
  // The visit of the opened dashboard reads the stored recap and the project's rules, and stops
  // there: nothing changed since the recap.
  await waitFor(() => expect(calls.readProjectInstructions).toBe(2));
  // An unwanted request would arrive a little later, so the test gives it 200 ms before counting.
  // `act` lets React apply any updates made meanwhile.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(overviewRequests()).toHaveLength(1);
});

test('"Review" leaves the dashboard for the Consistency drawer, and "View all" shows the To Do view', async () => {
  openWorkspace();
  await screen.findByRole('button', { name: 'Harbour' });
  fireEvent.click(await screen.findByRole('button', { name: 'Dashboard' }));
  const dashboard = await screen.findByRole('region', { name: 'Dashboard' });
  const binder = screen.getByRole('region', { name: 'Project binder' });
  // The button must be absent first, so that its later appearance can be put down to the click on
  // "Open To Dos".
  expect(within(binder).queryByRole('button', { name: 'New To Do note' })).toBeNull();
  fireEvent.click(within(dashboard).getByRole('button', { name: 'Open To Dos' }));
  await within(binder).findByRole('button', { name: 'New To Do note' });
  // Compares the element itself: the dashboard stays mounted while the binder beside it changes
  // view.
  expect(screen.getByRole('region', { name: 'Dashboard' })).toBe(dashboard);

  // Queries anew on each call and gives null when the drawer is closed, so it serves both before
  // and after the click.
  const drawerTitle = () => screen.queryByRole('heading', { name: 'Consistency Check' });
  expect(drawerTitle()).toBeNull();
  // Narrows the search to the section around this heading, so that the "Review" button clicked is
  // the one for consistency.
  const consistency = within(dashboard).getByRole('heading', { name: 'Consistency' }).closest('section')!;
  fireEvent.click(within(consistency).getByRole('button', { name: 'Review' }));
  await waitFor(() => expect(drawerTitle()).not.toBeNull());
  expect(drawerTitle()!.closest('section')?.getAttribute('aria-label')).toBe('Consistency');
  expect(screen.queryByRole('region', { name: 'Dashboard' })).toBeNull();
});

test('Next up continues a file in its editor and starts a note in the binder with its title filled in', async () => {
  // The resume action needs the file's real id, which is known only after the project is made, so
  // it is read before the reply is scripted.
  const [harbour] = await api.listFileMetadata<{ id: string }[]>();
  // The note's evidence is a phrase that stands word for word in the Harbour file.
  const actions = [
    { kind: 'resume', fileId: harbour.id },
    { kind: 'newNote', title: 'Gull count', evidence: 'Mara counts the gulls' },
  ];
  shell.fake.script(
    textTurn(JSON.stringify({ summary: 'Mara counts gulls at the quay.', details: '', actions })),
    '/v1/responses',
  );
  openWorkspace();
  await waitFor(() => expect(overviewRequests()).toHaveLength(1));
  await screen.findByRole('button', { name: 'Harbour' });
  fireEvent.click(await screen.findByRole('button', { name: 'Dashboard' }));
  // Looks up the section each time, because opening a file takes the dashboard away and an element
  // kept from before would be stale.
  const nextUp = async () => {
    const dashboard = await screen.findByRole('region', { name: 'Dashboard' });
    const heading = await within(dashboard).findByRole('heading', { name: 'Next up' });
    return heading.closest('section')!;
  };
  // The buttons keep the order of the model's actions, and the file id has been turned into the
  // file's title.
  expect(
    within(await nextUp())
      .getAllByRole('button')
      .map((button) => button.textContent),
  ).toEqual(['Continue Harbour', 'Start note: Gull count']);

  fireEvent.click(within(await nextUp()).getByRole('button', { name: 'Continue Harbour' }));
  await screen.findByText('The ferry leaves the quay at dawn, and Mara counts the gulls.');
  expect(screen.queryByRole('region', { name: 'Dashboard' })).toBeNull();
  // The caret goes back into the writing, as from the binder.
  await waitFor(() =>
    expect(document.activeElement?.closest('.ProseMirror')?.textContent).toContain('The ferry leaves'),
  );

  // Continuing the file closed the dashboard, so it has to be opened again before the second
  // action can be tried.
  fireEvent.click(await screen.findByRole('button', { name: 'Dashboard' }));
  fireEvent.click(within(await nextUp()).getByRole('button', { name: 'Start note: Gull count' }));
  const binder = screen.getByRole('region', { name: 'Project binder' });
  // The note starts as a name field in the binder, already filled with the suggested title; Enter
  // confirms it.
  const name = await within(binder).findByDisplayValue('Gull count');
  fireEvent.keyDown(name, { key: 'Enter' });
  // The file is written some time after the key press. Until it exists `readFile` rejects, and
  // `waitFor` takes that as a reason to try again.
  await waitFor(async () =>
    expect(await readFile(path.join(root, 'binder', 'Draft', 'Gull count.md'), 'utf8')).toContain(
      '# Gull count',
    ),
  );
});
