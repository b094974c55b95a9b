/*
 * Puts a session into conflict with its file and checks how the guard and its dialog let the
 * writer leave. The file is only the variable `disk`, which the gateway reads and writes. Each
 * test begins with `disk` reset, a new session and guard, and the note open. `conflict` then makes
 * the draft and the file differ, after which `confirmLeave` waits for a button, a newer question
 * or the end of the conflict.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DocumentSession, type DocumentGateway, type SessionDocument } from '../../session';
import { recordingSink } from '../../session/testSupport';
import { ExternalChangeDialog, ExternalChangeGuard, type LeaveChoice } from './externalChange';

const STORED = '# Harbour\n\nIt began.\n';
let disk: string;
let session: DocumentSession;
let guard: ExternalChangeGuard;

const record = (): SessionDocument => ({ id: 'harbour', path: 'binder/Book/Harbour.md', markdown: disk });
const gateway: DocumentGateway = {
  readDocument: () => Promise.resolve(record()),
  saveDocument: (request) => {
    // A save is refused when the file no longer holds the text the session last knew, and `disk`
    // then stays as it is.
    if (request.expectedMarkdown !== disk) return Promise.reject(new Error('The file changed on disk.'));
    disk = request.markdown;
    return Promise.resolve(record());
  },
};

/** The writer has typed, and another program changed the file. */
async function conflict(): Promise<void> {
  // The edit comes first: the refresh must find unsaved writing and a changed file together to
  // report a conflict.
  session.edit('# Harbour\n\nIt began. Mine.\n');
  disk = '# Harbour\n\nTheirs.\n';
  await session.refresh();
  expect(session.getSnapshot().externalChange).toBe(true);
}

beforeEach(async () => {
  disk = STORED;
  session = new DocumentSession(gateway, recordingSink().sink);
  guard = new ExternalChangeGuard(session);
  await session.open('harbour');
});

afterEach(() => cleanup());

describe('leaving a file changed outside', () => {
  test('without a conflict nothing is asked', async () => {
    session.edit('# Harbour\n\nUnsaved, but savable.\n');
    await expect(guard.confirmLeave('other')).resolves.toBe('go');
    expect(guard.getSnapshot()).toBeNull();
  });

  test.each([
    {
      kind: 'other' as const,
      title: 'Leave your unsaved writing?',
      action: 'Discard and Open',
      answer: 'discard',
    },
    { kind: 'reopen' as const, title: 'Reopen this file?', action: 'Discard and Reopen', answer: 'discard' },
    { kind: 'other' as const, title: 'Leave your unsaved writing?', action: 'Cancel', answer: 'stay' },
  ])('$title answered with $action: $answer', async ({ kind, title, action, answer }) => {
    await conflict();
    render(<ExternalChangeDialog guard={guard} />);
    let choice: LeaveChoice | undefined;
    act(() => {
      // Not awaited, because the promise settles only after the click below; the answer is kept in
      // `choice`.
      void guard.confirmLeave(kind).then((value) => (choice = value));
    });
    const dialog = screen.getByRole('dialog', { name: title });
    // The name is taken from the path: "binder/Book/Harbour.md" becomes "Harbour".
    expect(dialog.textContent).toContain('“Harbour” changed outside Tarnwick');
    // The writing is untouched while the question stands.
    expect(session.getSnapshot().draft).toContain('Mine.');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: action }));
    });
    expect(choice).toBe(answer);
    expect(screen.queryByRole('dialog')).toBeNull();
    // This holds after "discard" as well: the guard only reports the choice, and dropping the
    // writing is left to its caller.
    expect(session.getSnapshot().draft).toContain('Mine.');
  });

  test('a second question stands in for the first, which stays; a conflict that ends lets the writer go', async () => {
    await conflict();
    const first = guard.confirmLeave('other');
    const second = guard.confirmLeave('reopen');
    await expect(first).resolves.toBe('stay');
    expect(guard.getSnapshot()).toMatchObject({ kind: 'reopen', name: 'Harbour' });
    // The writer's edits bring the draft back to the stored text: the refresh adopts the outside change.
    session.edit('# Harbour\n\nIt began.\n');
    // The guard listens to the session while it asks, so the end of the conflict answers "go"
    // without a click.
    await expect(second).resolves.toBe('go');
    expect(guard.getSnapshot()).toBeNull();
    expect(session.getSnapshot()).toMatchObject({ externalChange: false, draft: '# Harbour\n\nTheirs.\n' });
  });
});
