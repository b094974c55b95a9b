/*
 * Renders the suggestion card with a hand-made change and a resolver of mock functions, then reads
 * the result back from the DOM. The table covers how kind and state together decide the buttons,
 * the outcome word and the section headings. The second test clicks the buttons to prove that each
 * reaches its own resolver method. No test opens the details element: its content is in the
 * document even while closed, so the text queries still find it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { ChatChangeReview, type SuggestedChange } from './ChatChangeReview';

// Unmounts after each test, so one card's buttons and texts can't satisfy the next test's queries.
afterEach(cleanup);

const resolver = () => ({ apply: vi.fn(), dismiss: vi.fn(), undo: vi.fn() });

// Each row holds kind, state, the button labels in order, the outcome word or null, and texts that
// must appear. The const assertion keeps the literal types that SuggestedChange needs.
test.each([
  [
    'edit',
    'pending',
    ['Apply edit', 'Dismiss'],
    null,
    ['1 edit', 'Review suggestion', 'Original', 'Suggested'],
  ],
  ['create', 'pending', ['Create note', 'Dismiss'], null, ['New note', 'Review suggestion', 'Suggested']],
  ['edit', 'applied', ['Undo'], 'Applied', ['View change', 'Original', 'Updated']],
  ['create', 'applied', ['Undo'], 'Created', ['View change', 'Updated']],
  ['edit', 'dismissed', ['Undo'], 'Dismissed', ['View change']],
  ['edit', 'undone', [], 'Undone', ['View change']],
] as const)('%s, %s, offers %o', (kind, state, buttons, outcome, texts) => {
  const change: SuggestedChange = { kind, state, before: 'The tide came in.', after: 'The tide crept in.' };
  render(<ChatChangeReview change={change} pageTitle="Harbour" resolver={resolver()} />);
  // Compares the whole list, so an extra or reordered button fails too. The query form returns an
  // empty array for the undone row, where a get query would throw.
  expect(screen.queryAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
  if (outcome) expect(screen.getByText(outcome)).toBeTruthy();
  for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText('Original') !== null).toBe(kind === 'edit');
  expect(screen.getByRole('heading', { name: 'Harbour' })).toBeTruthy();
});

test('a pending edit applies or dismisses through its resolver; undo waits while it works', () => {
  const pending = resolver();
  render(
    <ChatChangeReview
      change={{ kind: 'edit', state: 'pending', title: 'Opening', before: 'a', after: 'b' }}
      pageTitle="Harbour"
      resolver={pending}
    />,
  );
  expect(screen.getByRole('heading', { name: 'Opening' })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Apply edit' }));
  // Dismiss is still there after Apply because the card keeps no state of its own for the change:
  // it stays pending until its props say otherwise.
  fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
  expect([pending.apply.mock.calls.length, pending.dismiss.mock.calls.length]).toEqual([1, 1]);
  cleanup();
  render(
    <ChatChangeReview
      change={{ kind: 'edit', state: 'applied', before: 'a', after: 'b' }}
      pageTitle="Harbour"
      resolver={{ ...resolver(), working: true }}
    />,
  );
  expect((screen.getByRole('button', { name: 'Undo' }) as HTMLButtonElement).disabled).toBe(true);
});
