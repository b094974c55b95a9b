// "Used in" over a scripted project search: paging, the notes it reads, and the open note
// checked on its unsaved text.
import { scriptedDesktop } from '../app/testSupport';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  ItemUsage,
  USAGE_CHECKING,
  USAGE_FAILED,
  USAGE_INCOMPLETE,
  USAGE_NONE,
  type CurrentDocument,
} from '../library';
import type { SearchProjectPage } from '../protocol';
import { setProjectApiPath } from '../ui/projectApi';

const IMAGE = '/assets/images/harbour.png';
/**
 * Both texts contain the path, so a plain text search matches both. Only this one uses it as an
 * image, which is the difference the component has to find by reading the note.
 */
const uses = `# Note\n\n![Boats](${IMAGE})\n`;
const mentions = `# Note\n\nThe file ${IMAGE} is named here only.\n`;

/** Stored notes by id: their path and text. */
let notes: Map<string, { path: string; markdown: string }>;
/** The pages the search answers, in order; past the last, an empty final page. */
let pages: SearchProjectPage[];
/**
 * While this holds a promise, the search does not answer; null lets it answer at once.
 */
let held: Promise<void> | null;

const match = (fileId: string) => ({ fileId, path: notes.get(fileId)!.path, line: 3, text: '', start: 0 });

beforeEach(() => {
  scriptedDesktop.reset();
  setProjectApiPath('/projects/harbour');
  notes = new Map();
  pages = [];
  held = null;
  scriptedDesktop.requests.set('searchprojectpage', async () => {
    await held;
    return pages.shift() ?? { matches: [], hasMore: false, skippedFiles: [] };
  });
  scriptedDesktop.requests.set('read', (request) => {
    const note = notes.get(request.id as string);
    // An id without a stored note fails like an unreadable file.
    if (!note) throw new Error('This file could not be read.');
    return { id: request.id, ...note };
  });
});

afterEach(() => {
  cleanup();
  setProjectApiPath(null);
});

const searches = () => scriptedDesktop.callsOf('searchprojectpage').map((call) => call.args.request);
/**
 * Reads the rows in page order. The shown paths have no file extension.
 */
const listed = () => [...document.querySelectorAll('.item-usage-file')].map((button) => button.textContent);

function usage(currentDocument: CurrentDocument | null = null) {
  return <ItemUsage source={IMAGE} type="image" onOpenFile={() => {}} currentDocument={currentDocument} />;
}

describe('ItemUsage', () => {
  test('pages by 100 from the offset of the matches, and lists only the notes that really use it', async () => {
    // Every fiftieth note uses the image, so of the 150 matches only notes 0, 50 and 100 may be
    // listed.
    for (let n = 0; n < 150; n += 1)
      notes.set(`note-${n}`, { path: `Notes/Note ${n}.md`, markdown: n % 50 === 0 ? uses : mentions });
    const ids = [...notes.keys()];
    pages = [
      { matches: ids.slice(0, 100).map(match), hasMore: true, skippedFiles: [] },
      // A note met again on a later page is kept once.
      { matches: [...ids.slice(100).map(match), match('note-0')], hasMore: false, skippedFiles: [] },
    ];
    render(usage());
    expect(screen.getByText(USAGE_CHECKING)).toBeTruthy();
    await waitFor(() => expect(listed()).toEqual(['Notes/Note 0', 'Notes/Note 50', 'Notes/Note 100']));
    // The second offset is the number of matches received so far, not a page number.
    expect(searches()).toEqual([
      { query: IMAGE, limit: 100, offset: 0, excludeDocumentId: null },
      { query: IMAGE, limit: 100, offset: 100, excludeDocumentId: null },
    ]);
    // The search gave 151 matches, but note-0 came twice and is read once.
    expect(scriptedDesktop.callsOf('read')).toHaveLength(150);
    expect(screen.queryByText(USAGE_CHECKING)).toBeNull();
  });

  test('a page that claims more but carries nothing ends the search, marked incomplete', async () => {
    notes.set('a', { path: 'A.md', markdown: uses });
    pages = [
      { matches: [match('a')], hasMore: true, skippedFiles: [] },
      { matches: [], hasMore: true, skippedFiles: [] },
    ];
    render(usage());
    await screen.findByText(USAGE_INCOMPLETE);
    expect(listed()).toEqual(['A']);
    // One match moves the offset to 1. The empty page cannot move it further, so trusting its
    // hasMore would repeat the same request forever.
    expect(searches().map((request) => (request as { offset: number }).offset)).toEqual([0, 1]);
  });

  test('skipped and unreadable notes make the result incomplete; the found ones are listed', async () => {
    notes.set('a', { path: 'Chapters/A.tarnwick', markdown: uses });
    pages = [
      {
        matches: [match('a'), { fileId: 'gone', path: 'Gone.md', line: 1, text: '', start: 0 }],
        hasMore: false,
        skippedFiles: [{ fileId: 'big', path: 'Big.md' }],
      },
    ];
    render(usage());
    await screen.findByText(USAGE_INCOMPLETE);
    expect(listed()).toEqual(['Chapters/A']);
  });

  test('the open note is listed first from its unsaved text, never twice, and leaves when the use is deleted', async () => {
    notes.set('other', { path: 'Other.md', markdown: uses });
    let release = () => {};
    // A promise runs its executor at once, so release is already the real resolver when the
    // component is rendered.
    held = new Promise((resolve) => (release = resolve));
    pages = [{ matches: [match('other')], hasMore: false, skippedFiles: [] }];
    const open = { id: 'open', path: 'Open note.md', markdown: `# Open note\n\nDraft ![Boats](${IMAGE})\n` };
    const view = render(usage(open));
    // Listed at once, before the search has answered.
    expect(listed()).toEqual(['Open note']);
    expect(screen.getByText(USAGE_CHECKING)).toBeTruthy();
    release();
    await waitFor(() => expect(listed()).toEqual(['Open note', 'Other']));
    // The open note is left out of the search by its id, so its stored copy cannot add a second
    // row.
    expect(searches()).toEqual([{ query: IMAGE, limit: 100, offset: 0, excludeDocumentId: 'open' }]);

    // The new draft still names the path, but only as plain text. The row must vanish at once,
    // without waiting for a request.
    view.rerender(usage({ ...open, markdown: `# Open note\n\nDraft without it: ${IMAGE}\n` }));
    expect(listed()).toEqual(['Other']);
    // Editing the draft is no reason to search again.
    expect(searches()).toHaveLength(1);
  });

  test('no use anywhere says so', async () => {
    // No pages are scripted, so the first search gets the empty final page.
    render(usage());
    await screen.findByText(USAGE_NONE);
    expect(listed()).toEqual([]);
  });

  test('a failed search says so; the open note is still checked', async () => {
    // Replaces the paging handler for this test. The open note needs no request, so its row
    // survives the failure.
    scriptedDesktop.requests.set('searchprojectpage', () => {
      throw new Error('Could not access the project folder.');
    });
    render(usage({ id: 'open', path: 'Open.md', markdown: uses }));
    await screen.findByText(USAGE_FAILED);
    expect(listed()).toEqual(['Open']);
  });
});
