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
 * Counts over the whole module and is not reset between tests, so a test reads it after its first
 * render and compares with that reading.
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
/**
 * With no further arguments, `onPick` and `options.onReset` both become forwarders, while `badge`
 * and `children` are compared as elements by type, key and props.
 */
const SteadyShelf = steadyView(Shelf);

/** A window that draws on every tick with new closures, as a large parent does. */
function Window({ title, badgeText }: { title: string; badgeText: string }) {
  // Both handlers below capture the tick, so the text they write tells which draw's closure has
  // run.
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
  const before = draws;
  fireEvent.click(screen.getByRole('button', { name: 'Tick' }));
  fireEvent.click(screen.getByRole('button', { name: 'Tick' }));
  expect(screen.getByTestId('tick').textContent).toBe('2');
  // The window drew twice more, but the view got the same forwarders and equal contents each time,
  // so its memo skipped both draws.
  expect(draws).toBe(before);

  // The handlers the view kept call the window's newest ones, which know the tick.
  fireEvent.click(screen.getByRole('button', { name: 'Pick' }));
  // The button still holds the forwarder from the first draw. A plain closure kept from then would
  // have written "Drafts at 0".
  expect(screen.getByTestId('picked').textContent).toBe('Drafts at 2');
  // This handler sits one level down, so its forwarder walks from the newest props through
  // `options` to `onReset`.
  fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
  expect(screen.getByTestId('picked').textContent).toBe('reset at 2');
});

// Each row gives a change to make and the text expected after it: the title, the compact flag and
// the badge, joined by spaces.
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
  // Exactly one more draw: the change gets through, and the wrapper adds no second draw of its
  // own.
  expect(draws).toBe(before + 1);
  const shelf = screen.getByRole('region');
  const badge = shelf.querySelector('em')?.textContent;
  expect(`${shelf.getAttribute('aria-label')} ${screen.getByTestId('compact').textContent} ${badge}`).toBe(
    shown,
  );
});

let shelfDraws = 0;
let slotDraws = 0;
/**
 * Uses `badge` both as a condition and as a node to place. The condition is why an empty slot must
 * arrive as empty and not as an outlet.
 */
function SlottedShelf({ title, badge }: { title: string; badge?: ReactNode }) {
  shelfDraws += 1;
  return (
    <section aria-label={title}>
      {badge ? <span data-testid="has-badge">yes</span> : null}
      <div data-testid="slot">{badge}</div>
    </section>
  );
}
/**
 * As a slot, `badge` reaches the view as one fixed outlet element, and the outlet reads the real
 * node from a context.
 */
const SlottedSteadyShelf = steadyView(SlottedShelf, [], ['badge']);

function Counted({ text }: { text: string }) {
  slotDraws += 1;
  return <em>{text}</em>;
}

test('a new node in a slot draws the slot alone; emptying or filling the slot draws the view', () => {
  const shelf = (badge: ReactNode, title = 'Drafts') => <SlottedSteadyShelf title={title} badge={badge} />;
  const view = render(shelf(<Counted key="a" text="one" />));
  const slot = () => screen.getByTestId('slot').textContent;
  expect(slot()).toBe('one');
  // Readings taken after the first render, so the checks below count only what each rerender adds.
  const [views, slots] = [shelfDraws, slotDraws];

  // A new note's control, keyed anew: only the slot's content is made again.
  view.rerender(shelf(<Counted key="b" text="two" />));
  expect(slot()).toBe('two');
  // The view's own props are unchanged because the outlet element is the same one. The new key
  // makes the placed nodes differ, so the context value changes and the outlet alone draws.
  expect(shelfDraws).toBe(views);
  expect(slotDraws).toBe(slots + 1);

  // The same node written anew draws nothing at all.
  view.rerender(shelf(<Counted key="b" text="two" />));
  // Type, key and props all match, so the earlier context value is kept and its readers have no
  // reason to draw.
  expect([shelfDraws, slotDraws]).toEqual([views, slots + 1]);

  // The view still tells an empty slot from a filled one.
  view.rerender(shelf(null));
  // A null node is passed on without an outlet, so the view's `badge` goes from an element to null
  // and the view draws.
  expect(screen.queryByTestId('has-badge')).toBeNull();
  expect(slot()).toBe('');
  // Fills the slot and changes the title in one rerender, so the new title has to arrive through
  // the view's props and the new node through the context.
  view.rerender(shelf(<Counted key="c" text="three" />, 'Final'));
  expect(screen.getByTestId('has-badge')).toBeTruthy();
  expect(slot()).toBe('three');
  expect(screen.getByRole('region').getAttribute('aria-label')).toBe('Final');
});

// Both views call their slot `badge`, so the name alone cannot tell them apart; each outlet has to
// read the context of its own view.
test('nested steady views each place their own slots', () => {
  const Outer = steadyView(
    ({ badge, children }: { badge?: ReactNode; children?: ReactNode }) => (
      <div data-testid="outer">
        {children}
        <b>{badge}</b>
      </div>
    ),
    [],
    ['badge'],
  );
  const view = render(
    <Outer badge="outer badge">
      <SlottedSteadyShelf title="Inner" badge="inner badge" />
    </Outer>,
  );
  expect(screen.getByTestId('slot').textContent).toBe('inner badge');
  expect(screen.getByTestId('outer').querySelector('b')?.textContent).toBe('outer badge');
  view.rerender(
    <Outer badge="outer changed">
      <SlottedSteadyShelf title="Inner" badge="inner badge" />
    </Outer>,
  );
  // Only the outer node changed. The inner view is written anew with equal props, so it counts as
  // the same child and keeps its badge.
  expect(screen.getByTestId('outer').querySelector('b')?.textContent).toBe('outer changed');
  expect(screen.getByTestId('slot').textContent).toBe('inner badge');
});

/**
 * Entries nest, so a handler can lie several steps down: the submenu's is found at `entries`, 1,
 * `entries`, 0, `onSelect`.
 */
interface Entry {
  id: string;
  label: string;
  onSelect?: () => void;
  entries?: readonly Entry[];
}
let menuDraws = 0;
function Menu({ entries }: { entries: readonly Entry[] }) {
  menuDraws += 1;
  // Flattens the tree depth first, giving Open, Move, Drafts. The buttons end up in one list keyed
  // by id, so ids must be unique across all levels.
  const buttons = (list: readonly Entry[]): ReactNode[] =>
    list.flatMap((entry) => [
      <button key={entry.id} onClick={() => entry.onSelect?.()}>
        {entry.label}
      </button>,
      ...buttons(entry.entries ?? []),
    ]);
  return <nav>{buttons(entries)}</nav>;
}
const NestedMenu = steadyView(Menu, [], [], { nested: true });
/**
 * Without `nested` the array is passed as it is, so the closures inside it still differ at each
 * draw.
 */
const FlatMenu = steadyView(Menu);

/** A menu whose entries are written anew, with closures that know the tick, on every draw. */
function MenuWindow({ nested, second }: { nested: boolean; second: string }) {
  const [tick, setTick] = useState(0);
  const [chosen, setChosen] = useState('');
  // Rebuilt on every draw. The middle entry has no `onSelect`, so clicking it does nothing.
  const entries: Entry[] = [
    { id: 'open', label: 'Open', onSelect: () => setChosen(`open at ${tick}`) },
    {
      id: 'move',
      label: second,
      entries: [{ id: 'drafts', label: 'Drafts', onSelect: () => setChosen(`drafts at ${tick}`) }],
    },
  ];
  const View = nested ? NestedMenu : FlatMenu;
  return (
    <>
      <button onClick={() => setTick((value) => value + 1)}>Tick</button>
      <output data-testid="chosen">{chosen}</output>
      <View entries={entries} />
    </>
  );
}

test('with nested handlers, entries written anew draw nothing and run the newest, at any depth', () => {
  const view = render(<MenuWindow nested second="Move" />);
  const before = menuDraws;
  fireEvent.click(screen.getByRole('button', { name: 'Tick' }));
  fireEvent.click(screen.getByRole('button', { name: 'Tick' }));
  // Both ticks made new arrays, objects and closures, but with the functions replaced by
  // forwarders the contents compare equal.
  expect(menuDraws).toBe(before);
  fireEvent.click(screen.getByRole('button', { name: 'Open' }));
  expect(screen.getByTestId('chosen').textContent).toBe('open at 2');
  fireEvent.click(screen.getByRole('button', { name: 'Drafts' }));
  // The submenu's forwarder follows its path through the newest entries, so it reports tick 2
  // although the menu was drawn at tick 0.
  expect(screen.getByTestId('chosen').textContent).toBe('drafts at 2');
  // A changed label draws the menu again.
  view.rerender(<MenuWindow nested second="Move to" />);
  // Labels are data and not handlers, so a new one makes the comparison fail.
  expect(menuDraws).toBe(before + 1);
  expect(screen.getByRole('button', { name: 'Move to' })).toBeTruthy();

  // Without them a menu of new closures draws each time, as before.
  cleanup();
  render(<MenuWindow nested={false} second="Move" />);
  // Read after the fresh mount, which has itself raised the counter.
  const flat = menuDraws;
  fireEvent.click(screen.getByRole('button', { name: 'Tick' }));
  expect(menuDraws).toBe(flat + 1);
});
