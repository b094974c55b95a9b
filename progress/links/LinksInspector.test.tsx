// The Links tab's panel, one row per state it can be in.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { BacklinkResults } from '../workers/backlinksMessages';
import { LinksInspector } from './LinksInspector';

// A panel left mounted by one test would give the next test's getBy queries two matches, and they
// throw on more than one.
afterEach(cleanup);

/**
 * Ids run from n0 to n44, so n7 is labelled Note 7 and lies at Draft/Note 7.md. The id 'gone' used
 * below is deliberately not among them.
 */
const documents = new Map(
  Array.from({ length: 45 }, (_, n) => [`n${n}`, { label: `Note ${n}`, path: `Draft/Note ${n}.md` }]),
);
/**
 * ids(30) gives n0 to n29, each of them a key of the map above.
 */
const ids = (count: number) => Array.from({ length: count }, (_, n) => `n${n}`);
const results = (backlinks: string[], moreBacklinks = false, incomplete = false): BacklinkResults => ({
  backlinks,
  moreBacklinks,
  incomplete,
});

/**
 * A state without an error has to be passed on as null: the panel tests for `error !== null`, so
 * an undefined error would draw the alert.
 */
function show(state: { results: BacklinkResults | null; error?: string | null }) {
  const calls = { retry: vi.fn(), open: vi.fn(), more: vi.fn() };
  render(
    <LinksInspector
      documents={documents}
      results={state.results}
      error={state.error ?? null}
      onRetry={calls.retry}
      onOpen={calls.open}
      onMore={calls.more}
    />,
  );
  return calls;
}

/**
 * Searching within the list keeps Show more and Retry out of the answer. The query comes first
 * because getByRole throws when no list is drawn, which is the expected case for an error, loading
 * or an empty result.
 */
const listed = () =>
  screen.queryByRole('list', { name: 'Backlinks' })
    ? within(screen.getByRole('list', { name: 'Backlinks' }))
        .getAllByRole('button')
        .map((button) => button.textContent)
    : [];

describe('LinksInspector', () => {
  test.each<[string, { results: BacklinkResults | null; error?: string | null }, string[], string[]]>([
    // name, state, the buttons listed, the other texts shown
    [
      'an error, even over results',
      { results: results(['n1']), error: 'Could not load links.' },
      [],
      ['Could not load links.', 'Retry'],
    ],
    ['loading', { results: null }, [], ['Loading links…']],
    ['no backlinks', { results: results([]) }, [], ['Backlinks', 'No backlinks.']],
    [
      '30 of 45',
      { results: results(ids(30), true) },
      ids(30).map((id) => documents.get(id)!.label),
      ['Show more'],
    ],
    [
      'some files unread',
      { results: results(['n2'], false, true) },
      ['Note 2'],
      ['Some files could not be checked.'],
    ],
    ['an id the binder no longer holds', { results: results(['gone', 'n3']) }, ['Note 3'], []],
    ['only ids the binder no longer holds', { results: results(['gone']) }, [], ['No backlinks.']],
  ])('%s', (_name, state, buttons, texts) => {
    show(state);
    expect(listed()).toEqual(buttons);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Checked for every row, so the table also proves the button's absence. While loading,
    // `state.results?.moreBacklinks` is undefined and the expected value comes out false; an error
    // hides the button whatever the results say.
    expect(screen.queryByRole('button', { name: 'Show more' }) !== null).toBe(
      state.results?.moreBacklinks === true && !state.error,
    );
    // The same two-way check for the hint: present for the row built with incomplete set to true,
    // absent for the others.
    expect(screen.queryByText('Some files could not be checked.') !== null).toBe(
      state.results?.incomplete === true && !state.error,
    );
  });

  test('an error is an alert whose Retry asks again; a loading panel says so to assistive technology', () => {
    const calls = show({ results: null, error: 'Could not access the project folder.' });
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('Could not access the project folder.');
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(calls.retry).toHaveBeenCalledTimes(1);
    // Both panels are drawn within one test, before afterEach has run, so the first is removed by
    // hand.
    cleanup();
    show({ results: null });
    expect(screen.getByRole('status').textContent).toBe('Loading links…');
  });

  test('a backlink opens its note and shows its path as its tooltip; Show more asks for more', async () => {
    const calls = show({ results: results(ids(30), true) });
    const button = screen.getByRole('button', { name: 'Note 7' });
    // Keyboard focus is what brings up the tooltip here. act lets the resulting state changes
    // settle, and findByRole waits in case the tooltip appears later.
    await act(async () => {
      button.focus();
    });
    expect((await screen.findByRole('tooltip')).textContent).toBe('Draft/Note 7.md');
    fireEvent.click(button);
    // The callback gets the document's id, not the label shown on the button.
    expect(calls.open).toHaveBeenCalledWith('n7');
    fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    expect(calls.more).toHaveBeenCalledTimes(1);
  });
});
