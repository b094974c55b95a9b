// A steady view draws again only when what it shows changes, and its handlers always reach the
// newest closures of the window that passes them.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, expect, test } from 'vitest';
import { steadyView } from './steady';

afterEach(cleanup);

interface ShelfProps {
  title: string;
  onPick: (name: string) => void;
  options?: { compact: boolean; onReset?: () => void };
  badge?: ReactNode;
  children?: ReactNode;
}

/**
 * Lives at module level and is not reset between tests, so a test compares it with a reading of
 * its own instead of an absolute number.
 */
let draws = 0;
function Shelf({ title, onPick, options, badge, children }: ShelfProps) {
  draws += 1;
  return (
    <section aria-label={title}>
      <button onClick={() => onPick(title)}>Pick</button>
      <button onClick={() => options?.onReset?.()}>Reset</button>
      <span data-testid="compact">{String(options?.compact ?? false)}</span>
      {badge}
      {children}
    </section>
  );
}
const SteadyShelf = steadyView(Shelf);

/** A window that draws on every tick with new closures, as a large parent does. */
function Window({ title, badgeText }: { title: string; badgeText: string }) {
  // The closures passed to the shelf capture this value, so the picked text tells in which draw
  // the closure that ran was made.
  const [tick, setTick] = useState(0);
  const [picked, setPicked] = useState('');
  const [compact, setCompact] = useState(false);
  return (
    <>
      <button onClick={() => setTick((value) => value + 1)}>Tick</button>
      <button onClick={() => setCompact((value) => !value)}>Compact</button>
      <output data-testid="picked">{picked}</output>
      <output data-testid="tick">{tick}</output>
      <SteadyShelf
        title={title}
        onPick={(name) => setPicked(`${name} at ${tick}`)}
        options={{ compact, onReset: () => setPicked(`reset at ${tick}`) }}
        badge={<em>{badgeText}</em>}
      >
        <strong>first</strong>
        {null}
      </SteadyShelf>
    </>
  );
}

test('new closures, new option objects and new equal elements draw nothing; handlers see the newest', () => {
  render(<Window title="Drafts" badgeText="3" />);
  // Read after the mount, so the first draw of the shelf does not count against the expectation
  // below.
  const before = draws;
  fireEvent.click(screen.getByRole('button', { name: 'Tick' }));
  fireEvent.click(screen.getByRole('button', { name: 'Tick' }));
  // Proves that the window itself drew for both clicks; without it, an unchanged count could also
  // mean that the clicks did nothing.
  expect(screen.getByTestId('tick').textContent).toBe('2');
  expect(draws).toBe(before);

  // The handlers the view kept call the window's newest ones, which know the tick.
  fireEvent.click(screen.getByRole('button', { name: 'Pick' }));
  // The shelf has not drawn since tick was 0, so a handler kept as it was would report "Drafts at
  // 0".
  expect(screen.getByTestId('picked').textContent).toBe('Drafts at 2');
  // onReset sits one level down, inside the options object, so this covers handlers nested in a
  // prop as well as direct ones.
  fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
  expect(screen.getByTestId('picked').textContent).toBe('reset at 2');
});

// Each row gives a name, the change to make and the text expected afterwards, written as title,
// compact flag and badge.
test.each<[string, (view: ReturnType<typeof render>) => void, string]>([
  ['a changed value', (view) => view.rerender(<Window title="Final" badgeText="3" />), 'Final false 3'],
  [
    'a changed member of an option object',
    () => fireEvent.click(screen.getByRole('button', { name: 'Compact' })),
    'Drafts true 3',
  ],
  [
    'an element with other props',
    (view) => view.rerender(<Window title="Drafts" badgeText="4" />),
    'Drafts false 4',
  ],
])('%s draws the view again', (_, change, shown) => {
  const view = render(<Window title="Drafts" badgeText="3" />);
  const before = draws;
  act(() => change(view));
  // Exactly one more draw: a change that is ignored fails, and so does one that draws the shelf
  // twice.
  expect(draws).toBe(before + 1);
  const shelf = screen.getByRole('region');
  const badge = shelf.querySelector('em')?.textContent;
  expect(`${shelf.getAttribute('aria-label')} ${screen.getByTestId('compact').textContent} ${badge}`).toBe(
    shown,
  );
});
