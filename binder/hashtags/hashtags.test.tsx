// The Hashtags view: the tag tree, what a click opens, and the open note's unsaved tags, drawn over
// the project's hashtag index with its worker module under worker threads.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import type { BinderSnapshot, DocumentSources } from '../../protocol';
import { DocumentSession } from '../../session';
import { coreDocumentGateway } from '../../session/testSupport';
import { startThreadWorker } from '../../test/workerThreads';
import { createProjectApi, requesterTransport } from '../../ui/projectApi';
import { hashtagQuery, normalizeHashtag } from '../../editor';
import { buildHashtagTree, useProjectHashtags, type HashtagProject } from '../../progress';
import { BinderHashtags } from './BinderHashtags';
import type { HashtagBranch, HashtagController } from './hashtagTree';

/**
 * Shortens a tree for comparison: a leaf becomes its tag, a branch with children an object with
 * one key. So place with a harbour below it reads as { place: ['place/harbour'] }.
 */
const shape = (branches: readonly HashtagBranch[]): unknown =>
  branches.map((branch) => (branch.children.length ? { [branch.tag]: shape(branch.children) } : branch.tag));
/** The tree of tags as written, "#" or not, in any case. */
const treeOf = (tags: readonly string[]) =>
  buildHashtagTree(tags.map((tag) => normalizeHashtag(tag.replace(/^#/, ''))));

describe('the hashtag tree', () => {
  // The cases cover sorting among siblings, lower-casing that also reaches Ü, and the empty list.
  // In the third, a/c is never given as a tag, yet it must appear as a branch because a/c/d needs
  // a parent.
  test.each([
    [['place/station', 'place/harbour'], [{ place: ['place/harbour', 'place/station'] }]],
    [['#Place/Ünder', 'place'], [{ place: ['place/ünder'] }]],
    [
      ['b', 'a/c/d', 'a'],
      [{ a: [{ 'a/c': ['a/c/d'] }] }, 'b'],
    ],
    [[], []],
  ])('%j', (tags, expected) => {
    expect(shape(treeOf(tags))).toEqual(expected);
  });

  // The full tag stays on the branch, since that is what a click hands on; only the label is cut
  // to "harbour".
  test('the last segment is the label', () => {
    expect(treeOf(['place/harbour'])[0].children[0]).toEqual({
      tag: 'place/harbour',
      label: 'harbour',
      children: [],
    });
  });
});

const loaded = (tags: string[]): HashtagController => ({
  branches: treeOf(tags),
  loaded: true,
  error: null,
  retry: () => {},
});
/**
 * The quotes inside the selector are needed: a tag such as place/harbour has a slash, which an
 * unquoted attribute value may not contain.
 */
const row = (tag: string) => document.querySelector<HTMLElement>(`[data-hashtag="${tag}"]`);
/**
 * Reads the tags in document order, so comparing with an array checks the sorting and the folding
 * together.
 */
const shownTags = () =>
  [...document.querySelectorAll<HTMLElement>('.binder-hashtag-row')].map(
    (element) => element.dataset.hashtag,
  );

// The helpers above search the whole document, so rows left from one test would be found by the
// next.
afterEach(cleanup);

describe('the Hashtags view', () => {
  test('a click on a branch outside its toggle opens quick open with its tag; the toggle folds it', () => {
    // The quick open palette, recording what it was opened with.
    const quickOpen = { open: vi.fn<(query: string) => void>() };
    render(
      <BinderHashtags
        hashtags={loaded(['place/station', 'place/harbour', 'weather'])}
        onOpenTag={(tag) => quickOpen.open(hashtagQuery(tag))}
      />,
    );
    expect(shownTags()).toEqual(['place', 'place/harbour', 'place/station', 'weather']);
    expect(row('place')?.title).toBe('#place');

    // place has children, so the click goes to its label: only the toggle folds, and the rest of
    // the row must open the tag.
    fireEvent.click(row('place')!.querySelector('[data-tree-label]')!);
    expect(quickOpen.open).toHaveBeenLastCalledWith('#place');
    fireEvent.click(row('place/harbour')!);
    expect(quickOpen.open).toHaveBeenLastCalledWith('#place/harbour');

    // Folding hides the two children but leaves place itself and its sibling weather.
    fireEvent.click(row('place')!.querySelector('[data-tree-toggle]')!);
    expect(shownTags()).toEqual(['place', 'weather']);
    expect(row('place')?.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(row('place')!.querySelector('[data-tree-toggle]')!);
    expect(shownTags()).toEqual(['place', 'place/harbour', 'place/station', 'weather']);
    // Still the two calls from the label and the leaf: neither click on the toggle opened a
    // search.
    expect(quickOpen.open).toHaveBeenCalledTimes(2);
  });

  // The third state has both an error and `loaded` false, which pins down that the error wins over
  // the loading text.
  test.each([
    [{ branches: [], loaded: false, error: null }, 'Loading hashtags…'],
    [{ branches: [], loaded: true, error: null }, 'No hashtags.'],
    [{ branches: [], loaded: false, error: 'Could not load hashtags.' }, 'Could not load hashtags.'],
  ])('%j says "%s"', (state, text) => {
    const retry = vi.fn();
    render(<BinderHashtags hashtags={{ ...state, retry }} onOpenTag={() => {}} />);
    expect(screen.getByText(text)).toBeTruthy();
    // Only the error state offers a button, so the retry is checked there alone.
    if (state.error) {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      expect(retry).toHaveBeenCalledTimes(1);
    }
  });
});

let temp: TempProject | null = null;
// Runs after the tests above too, where `temp` is null and there is nothing to clean. Setting it
// back to null keeps a project from being cleaned up twice.
afterEach(async () => {
  await temp?.cleanup();
  temp = null;
});

const threadWorker = () => startThreadWorker('progress/workers/projectTextSearchWorker.ts');

/**
 * Hooks need a component to run in. Subscribing to the session draws this again on each new
 * snapshot, which passes the unsaved text on to `useProjectHashtags`.
 */
function IndexedHashtags({ project, session }: { project: HashtagProject; session: DocumentSession }) {
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const hashtags = useProjectHashtags(project, state, null, false, threadWorker);
  return <BinderHashtags hashtags={hashtags} onOpenTag={() => {}} />;
}

// Harbour holds its tag on disk from the start, while Station gets one only through an edit, so
// place/station can come from nowhere but the open note. The 30 seconds leave room for the three
// waits of up to 10 seconds each.
test('a tag used only in the open, unsaved note shows as it is typed and leaves as it is erased', async () => {
  temp = await createTempProject({ sections: ['Draft'] });
  const texts = { Harbour: '# Harbour\n\nBoats at the #place/harbour.\n', Station: '# Station\n\nTrains.\n' };
  for (const [name, text] of Object.entries(texts)) {
    await fs.writeFile(path.join(temp.root, 'binder', 'Draft', `${name}.md`), text);
  }
  // Loaded after both files are written, so that the snapshot lists them and Station's id can be
  // looked up.
  const snapshot = await requestData<BinderSnapshot>(temp.core, temp.root, 'load');
  const station = snapshot.sections[0].entries.find((entry) => entry.label === 'Station')!.id;
  const session = new DocumentSession(coreDocumentGateway(temp.core, temp.root), () => {});
  const api = createProjectApi(temp.root, requesterTransport(temp.core));
  const project: HashtagProject = {
    rootPath: temp.root,
    sections: snapshot.sections,
    // The index asks for the texts through this function, which goes to the same core and
    // temporary folder as the session.
    readSearchSources: () => api.readSearchSources<DocumentSources>(),
  };
  render(<IndexedHashtags project={project} session={session} />);
  // Checked right after the first render, before the index has had a chance to answer.
  expect(screen.getByText('Loading hashtags…')).toBeTruthy();
  await waitFor(() => expect(shownTags()).toEqual(['place', 'place/harbour']), { timeout: 10000 });

  await act(() => session.open(station));
  act(() => session.edit('# Station\n\nTrains at the #place/station.\n'));
  await waitFor(() => expect(shownTags()).toEqual(['place', 'place/harbour', 'place/station']), {
    timeout: 10000,
  });
  // Erasing the tag must take away only place/station: place stays because Harbour's text still
  // needs it as a parent.
  act(() => session.edit('# Station\n\nTrains at the .\n'));
  await waitFor(() => expect(shownTags()).toEqual(['place', 'place/harbour']), { timeout: 10000 });
  // The edits may still be on their way to disk; waiting here keeps the cleanup from removing the
  // project under a running save.
  await session.waitForPendingSave();
}, 30000);
