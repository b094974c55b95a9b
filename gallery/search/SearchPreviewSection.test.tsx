// The search preview's in-memory text search over its seven files, and the real palette over them:
// what a choice reports, and what the palette starts with when it opens again.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { SearchPreviewSection } from './SearchPreviewSection';
import { searchPreviewFiles, searchPreviewTextMatches } from './searchSamples';

// Unmounts what a test rendered. A leftover section would make the single-element queries below
// find two matches and throw.
afterEach(cleanup);

/** Every line of the sample files, numbered from 1 within its file. */
const allLines = searchPreviewFiles.flatMap((file) =>
  file.text.split('\n').map((text, index) => ({ fileId: file.id, line: index + 1, text })),
);

describe('the text search over the sample files', () => {
  // Each query is blank or a single character once outer spaces are ignored. " T " shows that
  // padding does not make a query long enough.
  test.each(['', ' ', 't', ' T ', '#'])('%j finds nothing', (query) => {
    expect(searchPreviewTextMatches(query)).toEqual([]);
  });

  test('a query on more than twenty lines gives the first twenty, in file and line order', () => {
    const holding = allLines.filter((line) => /the/i.test(line.text));
    // Keeps the test meaningful: with twenty lines or fewer the slice below would keep them all
    // and the limit would go unchecked.
    expect(holding.length).toBeGreaterThan(20);
    // Padding and capitals must not matter, since the expected lines come from the
    // case-insensitive /the/i.
    const hits = searchPreviewTextMatches('  THE ');
    expect(hits.map((hit) => [hit.fileId, hit.line])).toEqual(
      holding.slice(0, 20).map((line) => [line.fileId, line.line]),
    );
  });

  test('a hit carries the line as written and the place of its first match', () => {
    // The query is lower case but the line begins with "Heron", so start 0 and end 5 mark the
    // match as written, with the end exclusive.
    const [hit] = searchPreviewTextMatches('heron');
    expect(hit).toEqual({
      fileId: 'heron-chapter',
      label: 'Chapter 2 – Heron House',
      path: 'Manuscript/Chapter 2 – Heron House.md',
      line: 1,
      text: 'Heron House stood where the marsh gave up and the sea began.',
      start: 0,
      end: 5,
      occurrence: 0,
      format: 'manuscript',
    });
    // Slicing each line by its own start and end must give back the matched text, which ties the
    // offsets to the line they came with.
    const notes = searchPreviewTextMatches('ferryman’s');
    expect(notes.map((each) => [each.label, each.text.slice(each.start, each.end)])).toEqual([
      ['Wren Calloway', 'ferryman’s'],
      ['Open questions', 'ferryman’s'],
    ]);
    expect(notes.every((each) => each.format === undefined)).toBe(true);
  });

  test('the sample has seven files in four folders, two of them manuscripts', () => {
    expect(searchPreviewFiles).toHaveLength(7);
    expect(new Set(searchPreviewFiles.map((file) => file.folder)).size).toBe(4);
    expect(searchPreviewFiles.filter((file) => file.format === 'manuscript')).toHaveLength(2);
  });
});

/**
 * Looked up anew on each call, since the dialog comes and goes. `getByRole` throws when there is
 * none, so using it also checks that the palette is open.
 */
const palette = () => screen.getByRole('dialog');
const field = () => within(palette()).getByRole('combobox', { name: 'Search files and text' });
const options = () =>
  within(palette())
    .queryAllByRole('option')
    .map((option) => option.textContent);
/**
 * Searched within the section's own element, so a status elsewhere on the page is not read by
 * mistake.
 */
const statusLine = () => document.querySelector('#search-preview [role="status"]')?.textContent;
const openPalette = () => fireEvent.click(screen.getByRole('button', { name: /Search Saltmarsh/ }));

describe('the palette over the sample project', () => {
  test('reports nothing until a choice, then the file chosen by its folder and label', async () => {
    render(<SearchPreviewSection />);
    expect(statusLine()).toBe('Nothing opened yet.');
    openPalette();
    // "hrn hse" appears nowhere in the label as written. Its letters occur in order in "Heron
    // House", so the file is found only by matching that allows gaps.
    fireEvent.change(field(), { target: { value: 'hrn hse' } });
    expect(options()[0]).toContain('Chapter 2 – Heron House');
    fireEvent.keyDown(field(), { key: 'Enter' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(statusLine()).toBe('Opened Manuscript/Chapter 2 – Heron House');
  });

  test('a text hit reports its note and the matched text as the line has it', async () => {
    render(<SearchPreviewSection />);
    openPalette();
    fireEvent.change(field(), { target: { value: 'heron house' } });
    // Found by the exact line, because the file named "Chapter 2 – Heron House" can match the same
    // query and must not be clicked instead.
    const hit = within(palette())
      .getAllByRole('option')
      .find(
        (option) => option.textContent === 'Heron House stood where the marsh gave up and the sea began.',
      )!;
    fireEvent.click(hit);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The quoted text has the line's capitals although the query was typed in lower case.
    expect(statusLine()).toBe('Opened Chapter 2 – Heron House at “Heron House”');
  });

  test('closing and opening again starts with an empty query and the four recent files', async () => {
    render(<SearchPreviewSection />);
    openPalette();
    // `textContent` joins the label and the folder without a space between them, so the expected
    // strings do the same.
    const recent = searchPreviewFiles.slice(0, 4).map((file) => `${file.label}${file.folder}`);
    expect(options()).toEqual(recent);
    fireEvent.change(field(), { target: { value: 'lantern' } });
    // Shows that typing really changed the list; otherwise the last check could pass without
    // anything having been reset.
    expect(options()).not.toEqual(recent);
    // The async `act` lets promise-driven updates that follow the key press finish before the test
    // goes on.
    await act(async () => {
      fireEvent.keyDown(field(), { key: 'Escape' });
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    openPalette();
    expect((field() as HTMLInputElement).value).toBe('');
    expect(options()).toEqual(recent);
  });
});
