// The Starred list and view: which files are starred, their order, and the open note's draft.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useMemo, useSyncExternalStore } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import type { BinderEntry, BinderSection, BinderSnapshot, FileMetadata } from '../../protocol';
import { DocumentSession } from '../../session';
import { coreDocumentGateway } from '../../session/testSupport';
import { BinderStarredFiles, NO_STARRED_FILES } from './BinderStarredFiles';
import { listStarredFiles, useStarredFiles } from './starredFiles';

// Every wait here includes a round trip to the core, which a busy machine can slow well past a second.
configure({ asyncUtilTimeout: 10_000 });

/**
 * `extra` is spread last, so an explicit `path: undefined` removes the default path, which is how
 * "lamp" becomes a label-only file.
 */
const file = (id: string, extra: Partial<BinderEntry> = {}): BinderEntry => ({
  id,
  label: id,
  type: 'file',
  path: `binder/Draft/${id}.md`,
  ...extra,
});
/**
 * The tree holds a subnote (rope under quay) and a file inside a folder (lamp), so the listing has
 * to walk below the top level to find them.
 */
const SECTIONS: BinderSection[] = [
  {
    id: 'draft',
    label: 'Draft',
    path: 'binder/Draft',
    entries: [
      file('quay', { children: [file('rope')] }),
      file('harbour'),
      file('station'),
      { id: 'part', label: 'Part', type: 'folder', children: [file('lamp', { path: undefined })] },
      file('broken'),
    ],
  },
];
const STARRED = 'starred: true';
/**
 * With no document open, the stored metadata alone decides what is starred.
 */
const closed = { document: null, draft: '', loading: false };

describe('listing starred files', () => {
  // Each case gives the ids in the order they must be listed. In the first, quay leads with time
  // 9, and harbour precedes station because both have 5 and the path breaks the tie.
  test.each([
    {
      name: 'equal times are ordered by path',
      metadata: [
        { id: 'station', frontmatter: STARRED, modifiedAt: 5 },
        { id: 'harbour', frontmatter: STARRED, modifiedAt: 5 },
        { id: 'quay', frontmatter: STARRED, modifiedAt: 9 },
      ],
      state: closed,
      listed: ['quay', 'harbour', 'station'],
    },
    {
      name: 'subnotes count, a label-only file takes its section and folder path, and broken front matter is left out',
      metadata: [
        { id: 'rope', frontmatter: STARRED, modifiedAt: 3 },
        { id: 'lamp', frontmatter: STARRED, modifiedAt: 3 },
        { id: 'broken', frontmatter: 'starred: [', modifiedAt: 9 },
        { id: 'harbour', frontmatter: 'starred: false', modifiedAt: 9 },
      ],
      state: closed,
      // In locale order "binder/Draft/rope.md" comes before "Draft/Part/lamp".
      listed: ['rope', 'lamp'],
    },
    {
      name: 'the open draft decides for its file; one without metadata sorts last',
      metadata: [
        { id: 'harbour', frontmatter: '', modifiedAt: 1 },
        { id: 'quay', frontmatter: STARRED, modifiedAt: 7 },
      ],
      state: {
        document: { id: 'station', markdown: '' },
        draft: `---\n${STARRED}\n---\n\n# S\n`,
        loading: false,
      },
      listed: ['quay', 'station'],
    },
    {
      name: 'while the open file is still loading its stored front matter counts',
      metadata: [{ id: 'quay', frontmatter: STARRED, modifiedAt: 7 }],
      state: { document: { id: 'quay', markdown: '' }, draft: '# Quay\n', loading: true },
      listed: ['quay'],
    },
  ])('$name', ({ metadata, state, listed }) => {
    // Comparing arrays checks the order as well as the membership.
    expect(listStarredFiles(SECTIONS, metadata, state).map((entry) => entry.id)).toEqual(listed);
  });

  test('a label-only file carries the section and folder names as its path', () => {
    // The path is built from labels, so it starts with "Draft" and not with the section's own path
    // "binder/Draft".
    const [lamp] = listStarredFiles(SECTIONS, [{ id: 'lamp', frontmatter: STARRED, modifiedAt: 0 }], closed);
    expect(lamp).toEqual({ id: 'lamp', label: 'lamp', path: 'Draft/Part/lamp', modifiedAt: 0 });
  });
});

/**
 * `openProject` sets this and the hook below clears it, so a test file run has one temporary
 * project at a time.
 */
let temp: TempProject | null = null;
afterEach(async () => {
  // The view is unmounted before its folder is removed, so nothing mounted is still using the
  // project at that point.
  cleanup();
  await temp?.cleanup();
  // Reset so that a later test that opens no project does not clean up the same one again.
  temp = null;
});

/**
 * Joins a real session and the real hook to the list, as the window would, so that edits travel
 * the whole way from draft to row.
 */
function StarredView({
  project,
  sections,
  session,
  fail = false,
  onOpen = () => {},
}: {
  project: TempProject;
  sections: BinderSection[];
  session: DocumentSession;
  fail?: boolean;
  onOpen?: (id: string, double: boolean) => void;
}) {
  // The subscription renders the view again when the session changes, which is how an unsaved edit
  // reaches the hook.
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const view = useMemo(
    () => ({
      rootPath: project.root,
      sections,
      // `fail` is among the memo's dependencies, so switching it yields a new project object and
      // the hook does not stay with the failed listing.
      listFileMetadata: () =>
        fail
          ? Promise.reject(new Error('The project folder could not be read.'))
          : requestData<FileMetadata[]>(project.core, project.root, 'listfilemetadata'),
    }),
    [project, sections, fail],
  );
  const starred = useStarredFiles(view, state, true, null);
  return (
    <BinderStarredFiles
      starred={starred}
      sections={sections}
      openFileId={state.document?.id ?? null}
      openManuscript={null}
      onOpen={onOpen}
    />
  );
}

/**
 * The files are written before the "load" request so that the snapshot contains them and their
 * ids.
 */
async function openProject(files: Record<string, string>) {
  // Assigned to the shared variable at once, so the folder is removed even if a later step here
  // throws.
  temp = await createTempProject({ sections: ['Draft'] });
  for (const [name, text] of Object.entries(files)) {
    await fs.writeFile(path.join(temp.root, 'binder', 'Draft', `${name}.md`), text);
  }
  const snapshot = await requestData<BinderSnapshot>(temp.core, temp.root, 'load');
  // Tests name files by label, while the session and the rows need ids. This covers just the
  // top-level entries of the first section, and a repeated label would keep only its last id.
  const ids = Object.fromEntries(snapshot.sections[0].entries.map((entry) => [entry.label, entry.id]));
  const session = new DocumentSession(coreDocumentGateway(temp.core, temp.root), () => {});
  return { project: temp, sections: snapshot.sections, ids, session };
}

/**
 * Labels come back in document order, so an exact comparison also checks the order of the rows.
 */
const rowLabels = () => [...document.querySelectorAll('.binder-starred-file')].map((row) => row.textContent);

describe('the Starred view', () => {
  test('removing the star in the open file drops it at once, before any save', async () => {
    const starredNote = `---\n${STARRED}\n---\n\n# Harbour\n`;
    const opened = await openProject({
      Harbour: starredNote,
      Station: `---\n${STARRED}\n---\n\n# Station\n`,
    });
    const onOpen = vi.fn();
    render(<StarredView {...opened} onOpen={onOpen} />);
    // Read straight after the first render, before the core's reply can arrive.
    expect(screen.getByRole('status').textContent).toBe('Loading starred files…');
    await waitFor(() => expect(rowLabels()).toHaveLength(2));

    // From here the draft decides for Harbour and the stored metadata still decides for Station.
    await act(() => opened.session.open(opened.ids.Harbour));
    // Nothing is saved, so the stored record still says starred; the row can vanish only because
    // the draft overrides it.
    act(() => opened.session.edit('---\nstarred: false\n---\n\n# Harbour\n'));
    expect(rowLabels()).toEqual(['Station']);
    act(() => opened.session.edit(starredNote));
    // Checks membership only, as the order depends on the modification times of two files written
    // moments apart.
    expect(rowLabels()).toContain('Harbour');
    expect(document.querySelector('[aria-current="page"]')?.textContent).toBe('Harbour');

    // A synthetic click has a click count of 0, below the 2 that means a double click, hence the
    // false expected next.
    fireEvent.click(document.querySelector(`[data-binder-id="${opened.ids.Station}"]`)!);
    expect(onOpen).toHaveBeenCalledWith(opened.ids.Station, false);
  });

  test('without starred files it says how to star one; a failed listing offers "Try again"', async () => {
    const opened = await openProject({ Harbour: '# Harbour\n' });
    const view = render(<StarredView {...opened} fail />);
    await screen.findByText('The project folder could not be read.');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // The same mounted view is rendered again without `fail`, so this also shows that an earlier
    // error gives way to a successful listing.
    view.rerender(<StarredView {...opened} />);
    await screen.findByText(NO_STARRED_FILES);
  });
});
