// The Links tab's panel as the workspace feeds it: the open note's backlinks over a real core's
// texts and the real references worker under worker threads, 30 at a time per note.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../core/testing';
import { BACKLINKS_DELAY_MS, type CreateWorker } from '../progress';
import type { BinderSection, BinderSnapshot, DocumentSources } from '../protocol';
import { createProjectApi, requesterTransport } from '../ui/projectApi';
import { startThreadWorker } from '../test/workerThreads';
import { useWorkspaceBacklinks, type WorkspaceBacklinksInputs } from './backlinks';

/**
 * More than one step of 30 and fewer than two, so the first list is cut short and a single "Show
 * more" (limit 60) reaches all 35.
 */
const LINKING = 35;

let project: TempProject;
let sections: BinderSection[];
let sources: DocumentSources;
let ids: Record<string, string>;
/**
 * The target id of each message posted to the worker, in order, so a test can tell that nothing
 * was asked and not merely that nothing showed.
 */
let asked: string[];

const fileOf = (label: string) => path.join(project.root, 'binder', 'Draft', `${label}.md`);
const notes = Array.from({ length: LINKING }, (_, n) => `Note ${String(n).padStart(2, '0')}`);

// The notes are written twice because a link needs the id of Station, and ids are known only from
// a loaded snapshot. The first load gives the ids, the second write puts the links in, and the
// texts are read last so that they hold those links.
beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  await fs.writeFile(fileOf('Station'), '# Station\n\nTrains at noon.\n');
  for (const label of notes) await fs.writeFile(fileOf(label), `# ${label}\n\nBoats.\n`);
  let snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  ids = Object.fromEntries(snapshot.sections[0].entries.map((entry) => [entry.label, entry.id]));
  const station = `tarnwick://document/${encodeURIComponent(ids.Station)}`;
  for (const label of notes)
    await fs.writeFile(fileOf(label), `# ${label}\n\nBoats to [the station](${station}).\n`);
  snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  sections = snapshot.sections;
  sources = await createProjectApi(project.root, requesterTransport(project.core)).readSearchSources();
  asked = [];
});

// The panel is unmounted before the project is cleaned up, so no rendered hook outlives the folder
// it was given.
afterEach(async () => {
  cleanup();
  await project.cleanup();
});

// The real worker module; every request's target is recorded.
const threadWorker: CreateWorker = () => {
  const thread = startThreadWorker('progress/workers/projectReferencesWorker.ts');
  return {
    postMessage: (message: unknown) => {
      // Recorded before it is passed on, so a request counts as asked even if no answer comes
      // back.
      asked.push((message as { targetId: string }).targetId);
      thread.postMessage(message);
    },
    terminate: () => thread.terminate(),
    addEventListener: thread.addEventListener.bind(thread),
  } as ReturnType<CreateWorker>;
};

/**
 * What each test chooses; Panel supplies the other three from the project made for that test.
 */
type Inputs = Omit<WorkspaceBacklinksInputs, 'root' | 'sections' | 'createWorker'>;

function Panel(inputs: Inputs) {
  const panel = useWorkspaceBacklinks({
    root: project.root,
    sections,
    createWorker: threadWorker,
    ...inputs,
  });
  // The hook returns undefined for no panel, which would render as nothing; the words let a test
  // tell that from a panel with no results.
  return <div data-testid="slot">{panel === undefined ? 'no panel' : panel}</div>;
}

/**
 * The open note's draft starts equal to its stored text. A change replaces whole top-level fields,
 * so a test that alters only part of the state must spread the rest of it back in.
 */
function inputsFor(openLabel: string, change: Partial<Inputs> = {}): Inputs {
  return {
    hashtags: { sources, sourcesError: null, retry: () => {} },
    state: { document: { id: ids[openLabel] }, draft: sources[ids[openLabel]], loading: false },
    covered: false,
    visible: true,
    open: () => {},
    ...change,
  };
}

/**
 * Gives 0 while no list is there, since getByRole would throw.
 */
const listed = () =>
  screen.queryByRole('list', { name: 'Backlinks' })
    ? within(screen.getByRole('list', { name: 'Backlinks' })).getAllByRole('button').length
    : 0;

describe('the workspace’s backlinks', () => {
  test('30 at first; "Show more" lists 30 more for the same note, and another note starts again at 30', async () => {
    const open = vi.fn();
    const { rerender } = render(<Panel {...inputsFor('Station', { open })} />);
    await waitFor(() => expect(listed()).toBe(30), { timeout: 10000 });
    // The limit goes from 30 to 60, kept together with Station's id.
    fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    await waitFor(() => expect(listed()).toBe(LINKING), { timeout: 10000 });
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Note 07' }));
    expect(open).toHaveBeenCalledWith(ids['Note 07']);

    // Nothing links to Note 07, so its list is empty. Becoming the target also drops the limit of
    // 60 stored for Station, which is why Station shows 30 again below and not 35.
    rerender(<Panel {...inputsFor('Note 07', { open })} />);
    await screen.findByText('No backlinks.', undefined, { timeout: 10000 });
    rerender(<Panel {...inputsFor('Station', { open })} />);
    await waitFor(() => expect(listed()).toBe(30), { timeout: 10000 });
  }, 30000);

  test('no panel while a page covers the note or the note is not in the binder; nothing asked while the tab is hidden or the note opens', async () => {
    const { rerender } = render(<Panel {...inputsFor('Station', { covered: true })} />);
    expect(screen.getByTestId('slot').textContent).toBe('no panel');
    // Not covered this time, so the id missing from the binder is by itself what takes the panel
    // away.
    const skill = inputsFor('Station');
    rerender(
      <Panel {...skill} state={{ document: { id: 'skill:plot' }, draft: '# Plot\n', loading: false }} />,
    );
    expect(screen.getByTestId('slot').textContent).toBe('no panel');

    // The pause before a request runs on fake timeouts here, so that a request would have gone.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // A hidden tab still gets a panel, but the hook passes null as the target to ask for, so it
      // stays at loading however long the pause runs.
      rerender(<Panel {...inputsFor('Station', { visible: false })} />);
      act(() => vi.advanceTimersByTime(BACKLINKS_DELAY_MS));
      expect(screen.getByRole('status').textContent).toBe('Loading links…');
      const loading = inputsFor('Station');
      // Visible again, with only the loading flag holding the request back; the rest of the state
      // is kept.
      rerender(<Panel {...loading} state={{ ...loading.state, loading: true }} />);
      act(() => vi.advanceTimersByTime(BACKLINKS_DELAY_MS));
      expect(asked).toEqual([]);
    } finally {
      // Restored even when an expectation throws, as the wait below and later tests need real
      // timeouts.
      vi.useRealTimers();
    }
    rerender(<Panel {...inputsFor('Station')} />);
    await waitFor(() => expect(listed()).toBe(30), { timeout: 10000 });
    // The one request came once the tab showed and the note had opened.
    expect(asked).toEqual([ids.Station]);
  }, 30000);

  test('a failed read of the texts shows its sentence; Retry reads them again', async () => {
    const retry = vi.fn();
    render(
      <Panel
        {...inputsFor('Station', {
          hashtags: { sources: null, sourcesError: 'Could not access the project folder.', retry },
        })}
      />,
    );
    // Found without waiting, because the error is among the inputs of the first render.
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('Could not access the project folder.');
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    // The panel's retry calls this one only when the texts have an error, and then retries the
    // backlinks too.
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
