// Quick open over a real project: the core's files, the document session, and the text search
// worker module run under worker threads; the palette drawn in the DOM as the writer sees it.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef, useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import { HashtagProvider } from '../../editor';
import type { BinderSnapshot, DocumentSources } from '../../protocol';
import { DocumentSession } from '../../session';
import { coreDocumentGateway } from '../../session/testSupport';
import { startThreadWorker } from '../../test/workerThreads';
import { createProjectApi, requesterTransport } from '../../ui/projectApi';
import type { TextSearchHit } from '../workers/textSearchMessages';
import { emptyPaletteText, paletteItems, type ChosenSearchResult, type PaletteFile } from './paletteItems';
import { QuickOpen, SearchPaletteTrigger, isQuickOpenShortcut, type QuickOpenHandle } from './QuickOpen';
import { readRecentFiles, recentFilesKey } from './recentFiles';
import type { QuickOpenSession } from './useQuickOpen';

const file = (id: string, label: string): PaletteFile => ({ id, label, folder: 'Draft' });
const hit = (fileId: string, text: string, start: number, end: number): TextSearchHit => ({
  fileId,
  label: fileId,
  path: `Draft/${fileId}.md`,
  line: 2,
  text,
  start,
  end,
  occurrence: 0,
});

describe('what the palette lists', () => {
  // The tags are deliberately out of alphabetical order; the "#" row expects them sorted.
  const tags = ['place', 'place/harbour', 'plot', 'fire'];
  const files = [file('h', 'Harbour')];
  const textMatches = [hit('s', 'at the harbour', 7, 14)];
  const recent = [file('r', 'Recent one')];
  test.each([
    ['', false, ['Recent:file:r']],
    ['ha', false, ['Files:file:h', 'In documents:text:s:2']],
    // "#" alone: every tag, no files.
    [
      '#',
      false,
      [
        'Hashtags:hashtag:fire',
        'Hashtags:hashtag:place',
        'Hashtags:hashtag:place/harbour',
        'Hashtags:hashtag:plot',
      ],
    ],
    // One whole tag: its notes, then the tags below or beyond it, never the tag itself; no lines.
    [
      '#pl',
      true,
      ['Files:file:h', 'Hashtags:hashtag:place', 'Hashtags:hashtag:place/harbour', 'Hashtags:hashtag:plot'],
    ],
    [' #Place ', true, ['Files:file:h', 'Hashtags:hashtag:place/harbour']],
    ['#place/', false, ['Hashtags:hashtag:place/harbour']],
  ])('%j', (query, wholeHashtag, expected) => {
    // Each row gets the same files, lines and recent notes, so the differences come from the query
    // and the whole-tag flag. The files are taken as already matched: "#pl" still lists Harbour.
    // Lines are listed just for the plain query "ha".
    const items = paletteItems({ query, files, textMatches, recent, tags, wholeHashtag });
    expect(items.map((item) => `${item.group}:${item.key}`)).toEqual(expected);
  });

  test('a line hands back the matched piece as written and its occurrence', () => {
    // Offsets 7 to 11 of "At the Harbour wall" cut out "Harb", so the choice carries the note's
    // own capitals and not the typed "HARB".
    const [item] = paletteItems({
      query: 'HARB',
      files: [],
      textMatches: [{ ...hit('s', 'At the Harbour wall', 7, 11), occurrence: 3 }],
      recent: [],
      tags: [],
      wholeHashtag: false,
    });
    expect(item.choice).toEqual({ kind: 'text', fileId: 's', text: 'Harb', occurrence: 3 });
  });

  // The rows fix which message wins. A blank query gives the prompt even during a search, and
  // unready hashtags come before the search message, but just for a query starting with "#". The
  // quoted query is trimmed.
  test.each([
    ['', true, false, 'Type a file name or words from your writing.'],
    ['  ', true, true, 'Type a file name or words from your writing.'],
    ['#pl', false, true, 'Loading hashtags…'],
    ['#pl', true, true, 'Searching documents…'],
    [' #pl ', true, false, 'No hashtags or documents match “#pl”.'],
    ['ab', false, true, 'Searching documents…'],
    [' ab ', false, false, 'No files or text match “ab”.'],
  ])('%j, hashtags ready %s, searching %s: "%s"', (query, ready, searching, text) => {
    expect(emptyPaletteText(query, ready, searching)).toBe(text);
  });

  // The primary key is Control elsewhere and Meta on a Mac. Holding both on a Mac does not count,
  // nor does Meta on another platform.
  test.each([
    [{ key: 'p', ctrlKey: true }, false, true],
    [{ key: 'P', metaKey: true }, true, true],
    [{ key: 'p', metaKey: true }, false, false],
    [{ key: 'p', ctrlKey: true, metaKey: true }, true, false],
    [{ key: 'p', ctrlKey: true, shiftKey: true }, false, false],
    [{ key: 'p', ctrlKey: true, altKey: true }, false, false],
    [{ key: 'p', ctrlKey: true, isComposing: true }, false, false],
    [{ key: 'o', ctrlKey: true }, false, false],
  ])('%j on a Mac %s opens: %s', (keys, mac, opens) => {
    // The row's keys are spread last, so they override these defaults. With `code` left blank, the
    // match has to come from `key`.
    const event = {
      code: '',
      metaKey: false,
      ctrlKey: false,
      altKey: false,
      shiftKey: false,
      isComposing: false,
      ...keys,
    };
    expect(isQuickOpenShortcut(event, mac)).toBe(opens);
  });
});

// `mac` is passed in, so the result does not depend on the machine running the tests.
test.each([
  [true, '⌘P', 'Meta+P'],
  [false, 'Ctrl+P', 'Control+P'],
])('the trigger on a Mac %s names the project and shows %s', (mac, shown, announced) => {
  const onOpen = vi.fn();
  render(<SearchPaletteTrigger projectName="Tidewater" onOpen={onOpen} mac={mac} />);
  // The accessible name joins the text and the shortcut; the icon is hidden from it.
  const button = screen.getByRole('button', { name: `Search Tidewater ${shown}` });
  expect(button.getAttribute('aria-keyshortcuts')).toBe(announced);
  fireEvent.click(button);
  expect(onOpen).toHaveBeenCalledTimes(1);
  cleanup();
});

describe('recent files in the window storage', () => {
  beforeEach(() => localStorage.clear());
  // In the first row the second "a" and the number are dropped and the order is kept. An object,
  // or text that does not parse, gives an empty list instead of throwing.
  test.each([
    ['["a","b","a",3,""]', ['a', 'b']],
    ['{"a":1}', []],
    ['not json', []],
  ])('%s reads as %j', (stored, ids) => {
    localStorage.setItem(recentFilesKey('/p/Tide water'), stored);
    expect(readRecentFiles(localStorage, '/p/Tide water')).toEqual(ids);
  });

  test('the key carries the encoded root; the older prefix is read when the new key is absent', () => {
    expect(recentFilesKey('/p/Tide water')).toBe('tarnwick.recent-files:%2Fp%2FTide%20water');
    // Just the older key is written here, so the value can come from nowhere else.
    localStorage.setItem('quorl-writer.recent-files:%2Fp', '["old"]');
    expect(readRecentFiles(localStorage, '/p')).toEqual(['old']);
  });
});

/**
 * Kept outside the tests so the folder is removed even when an assertion fails; it stays null for
 * tests that create no project.
 */
let temp: TempProject | null = null;
afterEach(async () => {
  cleanup();
  await temp?.cleanup();
  temp = null;
});

/**
 * The contents are chosen for the queries below. "quay" is in Harbour and Station but not in
 * Spell, and in no file name. Station carries `#place` itself, Harbour the tag beneath it. Each
 * sentence is the third line of its file, which the result keys give as 2, counting from zero.
 */
const TEXTS = {
  Harbour: '# Harbour\n\nBoats at the #place/harbour quay.\n',
  Station: '# Station\n\nTrains at the #place, late at the quay.\n',
  Spell: '# Spell\n\nA #plot charm.\n',
};

/**
 * The notes must be on disk before the binder is loaded, because the ids are read from that
 * snapshot. The session and the project API share one core, so a save through the session is seen
 * by the search.
 */
async function openProject() {
  temp = await createTempProject({ sections: ['Draft'] });
  for (const [name, text] of Object.entries(TEXTS)) {
    await fs.writeFile(path.join(temp.root, 'binder', 'Draft', `${name}.md`), text);
  }
  const snapshot = await requestData<BinderSnapshot>(temp.core, temp.root, 'load');
  const ids = Object.fromEntries(snapshot.sections[0].entries.map((entry) => [entry.label, entry.id]));
  const session = new DocumentSession(coreDocumentGateway(temp.core, temp.root), () => {});
  const api = createProjectApi(temp.root, requesterTransport(temp.core));
  return { root: temp.root, snapshot, ids, session, api };
}

type Project = Awaited<ReturnType<typeof openProject>>;

/**
 * Renders the palette with a real search worker and records what it hands to its owner. Passing
 * another session replaces the save behaviour while the project stays the same.
 */
function mount(
  project: Project,
  session: QuickOpenSession & Pick<DocumentSession, 'subscribe' | 'getSnapshot'> = project.session,
) {
  const chosen: ChosenSearchResult[] = [];
  // The spy wraps the real worker start, so a test can also prove that no search was begun.
  const workers = vi.fn(() => startThreadWorker('progress/workers/projectTextSearchWorker.ts'));
  const handle = createRef<QuickOpenHandle>();
  // Created once, outside the component, so that the palette gets the same function on each
  // render.
  const readSearchSources = () => project.api.readSearchSources<DocumentSources>();
  function Palette() {
    // Subscribing here keeps `currentId` in step with the open note, which the recent list leaves
    // out.
    const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
    return (
      <HashtagProvider value={{ tags: ['place', 'place/harbour', 'plot'], ready: true, open: () => {} }}>
        <QuickOpen
          ref={handle}
          sections={project.snapshot.sections}
          rootPath={project.root}
          currentId={state.document?.id ?? null}
          session={session}
          onChoose={(choice) => chosen.push(choice)}
          readSearchSources={readSearchSources}
          createWorker={workers}
          storage={localStorage}
        />
      </HashtagProvider>
    );
  }
  const view = render(<Palette />);
  return { ...view, chosen, workers, handle };
}

const field = () => screen.getByRole('combobox', { name: 'Search files and text' });
/**
 * Returns item keys in display order. Heading rows have the role `presentation`, so they are not
 * counted, and a closed palette gives an empty array.
 */
const shown = () => screen.queryAllByRole('option').map((option) => option.dataset.key);
/**
 * Undefined when no option is selected, including when the palette is closed.
 */
const active = () =>
  screen.queryAllByRole('option').find((option) => option.getAttribute('aria-selected') === 'true')?.dataset
    .key;
/**
 * Replaces the whole field value in a single change, with no key events.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const key = (name: string) => fireEvent.keyDown(field(), { key: name });

describe('quick open over a project', () => {
  beforeEach(() => localStorage.clear());

  test('an empty field lists the recent files but the open one, newest first, and they outlive the window', async () => {
    const project = await openProject();
    const { ids, session } = project;
    const first = mount(project);
    // Each note is opened in its own `act`, so React settles between them and each becomes the
    // current note in turn. The resulting order is Station, Spell, Harbour; the open Station is
    // then left out.
    for (const label of ['Harbour', 'Spell', 'Station']) await act(() => session.open(ids[label]));
    act(() => first.handle.current!.open());
    expect(shown()).toEqual([`file:${ids.Spell}`, `file:${ids.Harbour}`]);
    expect(screen.getByText('Recent')).toBeTruthy();
    first.unmount();

    // A new window of the same project, nothing open yet.
    const later = new DocumentSession(coreDocumentGateway(temp!.core, temp!.root), () => {});
    // The second session has no document, so nothing is excluded and Station heads the list. The
    // order can only have come from storage, since the first palette is unmounted.
    const second = mount(project, later);
    act(() => second.handle.current!.open());
    expect(shown()).toEqual([`file:${ids.Station}`, `file:${ids.Spell}`, `file:${ids.Harbour}`]);
  }, 30000);

  test('one letter ranks files without a text search; two letters also list the lines; a choice closes and empties the field', async () => {
    const project = await openProject();
    const { ids } = project;
    const palette = mount(project);
    act(() => palette.handle.current!.open());
    type('s');
    expect(shown()).toEqual([`file:${ids.Spell}`, `file:${ids.Station}`]);
    // A real pause, because a search that starts late would not be seen by checking at once.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(palette.workers).not.toHaveBeenCalled();

    // No file name contains "quay", so the list holds lines alone. The long timeout leaves room
    // for the worker thread to start and read the notes.
    type('quay');
    await waitFor(() => expect(shown()).toEqual([`text:${ids.Harbour}:2`, `text:${ids.Station}:2`]), {
      timeout: 10000,
    });
    // Each line under its note's heading.
    expect(screen.getByText('In documents')).toBeTruthy();
    expect(document.querySelectorAll('.search-palette-file').length).toBe(2);
    expect(document.querySelector('.search-palette-match')?.textContent).toBe('quay');

    // Down moves from Harbour's line to Station's, so Enter must hand back the second result.
    // Occurrence 0 is the first "quay" in that note.
    key('ArrowDown');
    key('Enter');
    await waitFor(() =>
      expect(palette.chosen).toEqual([{ kind: 'text', fileId: ids.Station, text: 'quay', occurrence: 0 }]),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    // Opening again without a query shows that the earlier "quay" was not kept.
    act(() => palette.handle.current!.open());
    expect(field()).toHaveProperty('value', '');
  }, 30000);

  test('a whole tag lists its notes and those of the tags below it; a suggested tag narrows the query and keeps the palette open', async () => {
    const project = await openProject();
    const { ids } = project;
    const palette = mount(project);
    act(() => palette.handle.current!.open('#place'));
    expect(field()).toHaveProperty('value', '#place');
    // Harbour is found through `#place/harbour`, which lies below the whole tag asked for. The tag
    // `place` is not offered again, as choosing it would change nothing.
    await waitFor(
      () => expect(shown()).toEqual([`file:${ids.Harbour}`, `file:${ids.Station}`, 'hashtag:place/harbour']),
      { timeout: 10000 },
    );
    // Arrow Up from the first wraps to the last; Down wraps back.
    expect(active()).toBe(`file:${ids.Harbour}`);
    key('ArrowUp');
    expect(active()).toBe('hashtag:place/harbour');
    key('ArrowDown');
    expect(active()).toBe(`file:${ids.Harbour}`);
    // Goes back up to the suggested tag, the last item, so Enter acts on a hashtag and not on a
    // file.
    key('ArrowUp');
    key('Enter');
    expect(field()).toHaveProperty('value', '#place/harbour');
    expect(screen.getByRole('dialog', { name: 'Search project' })).toBeTruthy();
    // Station has just the parent tag, so it drops out. No suggestion is left either, as the
    // remaining tag is the query itself.
    await waitFor(() => expect(shown()).toEqual([`file:${ids.Harbour}`]), { timeout: 10000 });
    // Narrowing by a tag stays inside the palette; the owner hears nothing until a file is chosen.
    expect(palette.chosen).toEqual([]);

    key('Enter');
    await waitFor(() => expect(palette.chosen).toEqual([{ kind: 'file', fileId: ids.Harbour }]));
  }, 30000);

  test('unsaved words are saved before the texts are read; a failed save shows no lines', async () => {
    const project = await openProject();
    const { ids, session, root } = project;
    await act(() => session.open(ids.Spell));
    // "quay" exists just in the session's draft at this point, so finding it in Spell means the
    // save came before the texts were read.
    act(() => session.edit('# Spell\n\nA #plot charm by the quay.\n'));
    const palette = mount(project);
    act(() => palette.handle.current!.open('quay'));
    await waitFor(() => expect(shown()).toContain(`text:${ids.Spell}:2`), { timeout: 10000 });
    expect(await fs.readFile(path.join(root, 'binder', 'Draft', 'Spell.md'), 'utf8')).toBe(
      '# Spell\n\nA #plot charm by the quay.\n',
    );
    // Two open palettes would make the lookups by role and text ambiguous.
    palette.unmount();

    // A session whose save is refused, with words still unsaved.
    const refusing = {
      dirty: true,
      // A refused save resolves to false and does not reject. The session's own methods are bound
      // because they are called here on a different object.
      save: () => Promise.resolve(false),
      getLatestSnapshot: session.getLatestSnapshot.bind(session),
      subscribe: session.subscribe.bind(session),
      getSnapshot: session.getSnapshot.bind(session),
    };
    const failing = mount(project, refusing);
    act(() => failing.handle.current!.open('quay'));
    // Checked without waiting: the search counts as running from the moment the palette opens,
    // before the save has answered.
    expect(screen.getByText('Searching documents…')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('No files or text match “quay”.')).toBeTruthy(), {
      timeout: 10000,
    });
    // The refusal ends the search before a worker is created, so old text from the disk is not
    // shown as if it were current.
    expect(failing.workers).not.toHaveBeenCalled();
  }, 30000);
});
