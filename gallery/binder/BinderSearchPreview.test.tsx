// The binder search preview's replace as the writer meets it: a note that changed after the search
// is refused in the view, and neither note is written.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { runProjectSearch } from '../../progress';
import { BinderSearchPreview } from './BinderSearchPreview';

// Drives the rendered preview from search to confirmed replace, with the notes map in the test's
// own hands so that it can alter a note midway and read what was written. Both tests go through
// one helper and differ only in the callback it runs before the replace. The project search is
// called directly in place of a background worker. Each render is removed afterwards, because the
// queries look through the whole screen.
afterEach(cleanup);

const harbour = '# Harbour\n\nThe lantern swung, and the lantern went out.\n';
const letters = '# Letters\n\nShe kept the lantern by the window.\n';

const type = (label: string, text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });

async function searchAndReplace(notes: Map<string, string>, between: () => void) {
  render(<BinderSearchPreview notes={notes} runWorker={async (request) => runProjectSearch(request)} />);
  fireEvent.click(screen.getByRole('button', { name: 'Show Replace' }));
  type('Search project', 'lantern');
  await screen.findByRole('button', { name: 'Replace all in Harbour' });
  await screen.findByRole('button', { name: 'Replace all in Letters' });
  type('Replace with', 'candle');
  // By now both notes have shown their matches, so a change made here leaves the search results
  // older than the note.
  between();
  fireEvent.click(screen.getByRole('button', { name: 'Replace all matches in project' }));
  const dialog = await screen.findByRole('dialog', { name: 'Replace in project?' });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Replace All' }));
}

test('a note changed between the search and the replace makes the replace fail in the view', async () => {
  const notes = new Map([
    ['search-preview-harbour', harbour],
    ['search-preview-letters', letters],
  ]);
  // Both uses of "lantern" survive this change, so the refusal comes from the altered text and not
  // from a match that has gone.
  const changed = harbour.replace('went out', 'burned on');
  await searchAndReplace(notes, () => notes.set('search-preview-harbour', changed));

  await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('The preview changed.'));
  expect(Object.fromEntries(notes)).toEqual({
    'search-preview-harbour': changed,
    'search-preview-letters': letters,
  });
});

test('the same replace over unchanged notes writes the new word into both', async () => {
  const notes = new Map([
    ['search-preview-harbour', harbour],
    ['search-preview-letters', letters],
  ]);
  await searchAndReplace(notes, () => {});

  await waitFor(() => expect(notes.get('search-preview-letters')).toBe(letters.replace('lantern', 'candle')));
  // Harbour holds the word twice and Letters once, hence replaceAll here and a plain replace
  // above.
  expect(notes.get('search-preview-harbour')).toBe(harbour.replaceAll('lantern', 'candle'));
  expect(screen.queryByRole('alert')).toBeNull();
});
