// The project's hashtag index over a real core and a temporary project, with the text search
// worker module running under worker threads.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import type { BinderSnapshot, DocumentSources } from '../../protocol';
import { DocumentSession } from '../../session';
import { coreDocumentGateway } from '../../session/testSupport';
import { createProjectApi, requesterTransport } from '../../ui/projectApi';
import { startThreadWorker } from '../../test/workerThreads';
import { useStoredTexts } from './storedTexts';
import type { CreateWorker, WorkerHandle } from './serve';
import {
  HASHTAGS_DELAY_MS,
  HASHTAGS_FAILED,
  useProjectHashtags,
  type HashtagProject,
} from './useProjectHashtags';

let project: TempProject;
let session: DocumentSession;
let snapshot: BinderSnapshot;
let ids: Record<string, string>;

beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  // Harbour has a nested tag in mixed case, and Station has a hash only inside a code span, which
  // must not count as a tag.
  const texts = {
    Harbour: '# Harbour\n\nBoats at the #Place/Harbour.\n',
    Station: '# Station\n\nTrains, `#not/code`.\n',
  };
  for (const [name, text] of Object.entries(texts))
    await fs.writeFile(path.join(project.root, 'binder', 'Draft', `${name}.md`), text);
  snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  ids = Object.fromEntries(snapshot.sections[0].entries.map((entry) => [entry.label, entry.id]));
  session = new DocumentSession(coreDocumentGateway(project.core, project.root), () => {});
});

afterEach(async () => {
  cleanup();
  // A save still under way would write into the project folder, so it has to finish before the
  // folder is removed.
  await session.waitForPendingSave();
  await project.cleanup();
});

const threadWorker: CreateWorker = () => startThreadWorker('progress/workers/projectTextSearchWorker.ts');

/**
 * A test can pass its own read to count or fail the calls; otherwise the texts come through the
 * project API. The sections come from the snapshot loaded in the setup, so they do not follow
 * later edits.
 */
function projectOf(read?: () => Promise<DocumentSources>): HashtagProject {
  const api = createProjectApi(project.root, requesterTransport(project.core));
  return {
    rootPath: project.root,
    sections: snapshot.sections,
    readSearchSources: read ?? (() => api.readSearchSources<DocumentSources>()),
  };
}

function mount(hashtagProject: HashtagProject | null, createWorker: CreateWorker = threadWorker) {
  return renderHook(
    ({ current }: { current: HashtagProject | null }) => {
      // Session edits happen outside React. This subscription renders the hook again with the new
      // state, and without it a typed draft would never reach the index.
      const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
      return useProjectHashtags(current, state, null, false, createWorker);
    },
    { initialProps: { current: hashtagProject } },
  );
}

describe('useProjectHashtags', () => {
  test('indexes the stored notes, then the open draft as it is typed, before any save', async () => {
    const { result } = mount(projectOf());
    expect(result.current.loaded).toBe(false);
    await waitFor(() => expect(result.current.loaded).toBe(true), { timeout: 10000 });
    // One tag in the text, #Place/Harbour, gives two entries here: it is lowercased and its parent
    // is added. The list per file below keeps only the full tag, and a note without tags still has
    // an empty list.
    expect(result.current.tags).toEqual(['place', 'place/harbour']);
    expect(result.current.fileTags).toEqual({ [ids.Harbour]: ['place/harbour'], [ids.Station]: [] });

    await act(() => session.open(ids.Station));
    act(() => session.edit('# Station\n\nTrains at the #place/station and #Weather.\n'));
    await waitFor(() => expect(result.current.tags).toContain('place/station'), { timeout: 10000 });
    // Station's draft adds two tags, and the parent "place" stays a single entry though both notes
    // now lead to it.
    expect(result.current.tags).toEqual(['place', 'place/harbour', 'place/station', 'weather']);
    expect(result.current.fileTags[ids.Station]).toEqual(['place/station', 'weather']);
    // The words are in the draft but not in the file, so the index above cannot have come from the
    // stored text.
    expect(await fs.readFile(path.join(project.root, 'binder', 'Draft', 'Station.md'), 'utf8')).not.toContain(
      'station and',
    );
    act(() => session.edit('# Station\n\nTrains.\n'));
    // Dropping Station's tags removes "place/station" and "weather", while "place" stays because
    // Harbour still uses it.
    await waitFor(() => expect(result.current.tags).toEqual(['place', 'place/harbour']), { timeout: 10000 });
  }, 30000);

  test('over the window’s store: an open reads no text again; a note saved on leaving it is indexed anew', async () => {
    const api = createProjectApi(project.root, requesterTransport(project.core));
    let reads = 0;
    const read = () => {
      reads += 1;
      return api.readSearchSources<DocumentSources>();
    };
    const { result } = renderHook(() => {
      const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
      // The counting read is handed to the store and the hook reads through the store, so the
      // counter shows only the reads that get as far as the project.
      const store = useStoredTexts(project.root, read, snapshot.sections, session, null)!;
      const hashtags: HashtagProject = {
        rootPath: project.root,
        sections: snapshot.sections,
        readSearchSources: store.read,
        subscribeToTexts: store.subscribe,
      };
      return useProjectHashtags(hashtags, state, null, false, threadWorker);
    });
    await act(() => session.open(ids.Harbour));
    await waitFor(() => expect(result.current.fileTags[ids.Harbour]).toEqual(['place/harbour']), {
      timeout: 10000,
    });
    // Later counts are compared with this figure, so the test does not depend on how many reads
    // the mount and the first open took.
    const afterFirst = reads;

    await act(() => session.open(ids.Station));
    // An absent read cannot be waited for, so the test lets three full pauses go by before it
    // checks that the count has not moved.
    await act(() => new Promise((resolve) => setTimeout(resolve, HASHTAGS_DELAY_MS * 3)));
    expect(reads).toBe(afterFirst);

    act(() => session.edit('# Station\n\nTrains at the #place/station.\n'));
    // Opening Harbour leaves Station, whose edited text is saved on the way. That changes one
    // stored text and must cost exactly one more read.
    await act(() => session.open(ids.Harbour));
    await waitFor(() => expect(reads).toBe(afterFirst + 1), { timeout: 10000 });
    // Harbour is the open note by now, so Station's new tag has to come from its stored text and
    // not from a draft.
    await waitFor(() => expect(result.current.fileTags[ids.Station]).toEqual(['place/station']), {
      timeout: 10000,
    });
    expect(result.current.tags).toEqual(['place', 'place/harbour', 'place/station']);
  }, 30000);

  test('a failed read keeps its sentence and the last index; a retry reads again', async () => {
    // The read looks at this flag on each call, so the same project object can fail and then
    // recover between retries.
    let fail = false;
    const api = createProjectApi(project.root, requesterTransport(project.core));
    const { result } = mount(
      projectOf(() =>
        fail
          ? Promise.reject(new Error('Could not access the project folder.'))
          : api.readSearchSources<DocumentSources>(),
      ),
    );
    await waitFor(() => expect(result.current.loaded).toBe(true), { timeout: 10000 });
    fail = true;
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.error).toBe('Could not access the project folder.'));
    // A failed read shows its own message in both fields. A failed index, as in the next test,
    // sets only the error and leaves this one null.
    expect(result.current.sourcesError).toBe('Could not access the project folder.');
    expect(result.current.tags).toEqual(['place', 'place/harbour']);
    fail = false;
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.error).toBeNull());
    expect(result.current.loaded).toBe(true);
  }, 30000);

  test('a worker that cannot start or fails gives its sentence; a superseded one is ended', async () => {
    // Keeps the workers in the order they were started, so the first and the latest can each be
    // checked for having been ended.
    const started: { handle: WorkerHandle; ended: boolean }[] = [];
    // A worker that never answers, then one that fails.
    let failNext = false;
    const silent: CreateWorker = () => {
      const errors: ((event: Event) => void)[] = [];
      const entry = {
        ended: false,
        handle: {
          // The error comes from a timeout, after the post has returned, as a real worker's
          // failure would. The flag is read at the moment of posting, so requests posted earlier
          // stay unanswered.
          postMessage: () => {
            if (failNext) setTimeout(() => errors.forEach((listener) => listener(new Event('error'))), 0);
          },
          terminate: () => {
            entry.ended = true;
          },
          // Message listeners are dropped, because this worker never sends a reply.
          addEventListener: (type: string, listener: (event: never) => void) => {
            if (type === 'error') errors.push(listener as (event: Event) => void);
          },
        } as WorkerHandle,
      };
      started.push(entry);
      return entry.handle;
    };
    const { result } = mount(projectOf(), silent);
    await waitFor(() => expect(started).toHaveLength(1), { timeout: 10000 });
    await act(() => session.open(ids.Station));
    // Set before the edit, so that the request carrying the new draft is one that fails.
    failNext = true;
    act(() => session.edit('# Station\n\n#new\n'));
    await waitFor(() => expect(result.current.error).toBe(HASHTAGS_FAILED), { timeout: 10000 });
    // The texts were read: only the index failed.
    expect(result.current.sourcesError).toBeNull();
    // The first reading is superseded once the opened note's texts are read again, which may come
    // after the draft's failure.
    await waitFor(() => expect(started[0].ended).toBe(true), { timeout: 10000 });
    // A worker that failed is ended too, not only one that was replaced. No worker ever answered,
    // so the index never counts as loaded.
    expect(started.at(-1)!.ended).toBe(true);
    expect(result.current.loaded).toBe(false);

    // Here the start itself throws, and the hook has to report the same sentence instead of
    // letting the exception out.
    const { result: broken } = mount(projectOf(), () => {
      throw new Error('no workers here');
    });
    await waitFor(() => expect(broken.current.error).toBe(HASHTAGS_FAILED), { timeout: 10000 });
  }, 30000);

  test('while asked, every return of the focus to the window reads the texts again', async () => {
    let reads = 0;
    const api = createProjectApi(project.root, requesterTransport(project.core));
    // Built once outside the render callback, so the rerenders below change nothing but the focus
    // option.
    const counted = projectOf(() => {
      reads += 1;
      return api.readSearchSources<DocumentSources>();
    });
    const { result, rerender } = renderHook(
      ({ onFocus }: { onFocus: boolean }) => {
        const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
        return useProjectHashtags(counted, state, null, onFocus, threadWorker);
      },
      { initialProps: { onFocus: false } },
    );
    await waitFor(() => expect(result.current.loaded).toBe(true), { timeout: 10000 });
    expect(reads).toBe(1);
    // The read starts when the pause after a refresh ends; the pause runs on fake timeouts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The focus event and the clock get separate acts: what the event sets off in React is
      // applied when the first ends, so the pause is already running when the second moves time by
      // its full length.
      const focusAndPause = () => {
        act(() => void window.dispatchEvent(new Event('focus')));
        act(() => vi.advanceTimersByTime(HASHTAGS_DELAY_MS));
      };
      focusAndPause();
      // With the option off, a focus followed by a full pause leaves the count at 1. With it on,
      // two focuses bring it to 2 and then 3, and turning it off again holds it at 3.
      expect(reads).toBe(1);
      rerender({ onFocus: true });
      focusAndPause();
      expect(reads).toBe(2);
      focusAndPause();
      expect(reads).toBe(3);
      rerender({ onFocus: false });
      focusAndPause();
      expect(reads).toBe(3);
    } finally {
      // Runs even when a check above fails, since fake timeouts left in place would stall the
      // waits of later tests.
      vi.useRealTimers();
    }
  }, 30000);

  test('another project forgets the last one’s index', async () => {
    const { result, rerender } = mount(projectOf());
    await waitFor(() => expect(result.current.loaded).toBe(true), { timeout: 10000 });
    rerender({ current: null });
    // Checked straight after the rerender with no wait, so the old index must already be gone when
    // the project changes.
    expect([result.current.loaded, result.current.tags, result.current.sources]).toEqual([false, [], null]);
  }, 30000);
});
