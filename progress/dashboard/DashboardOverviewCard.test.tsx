// The card's two views over fixed overview states and a storage that can refuse, and the recap's
// renderer against replies carrying markup it must not pass on.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { DailyOverview } from '../../protocol';
import type { ScratchpadStorage } from '../scratchpad/storage';
import { DashboardOverviewCard, type DashboardOverviewState } from './DashboardOverviewCard';
import { dashboardNoteKey, readDashboardNote, writeDashboardNote } from './dashboardNote';
import { DashboardOverviewText } from './DashboardOverviewText';

// Unmounts what a test rendered, so role queries in the next test cannot match a leftover card.
afterEach(cleanup);

/**
 * A storage kept in a map, which a test can fill directly through `values` and make fail through
 * `refuse`. Refusing affects writes only; reads go on working.
 */
class MemoryStorage implements ScratchpadStorage {
  values = new Map<string, string>();
  refuse = false;
  getItem(key: string) {
    // A missing key must come back as null, because `readDashboardNote` compares with null to
    // choose its fallback.
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // Throws before the map is touched, so a refused write leaves the earlier value in place.
    if (this.refuse) throw new Error('QuotaExceededError');
    this.values.set(key, value);
  }
}

const ROOT = '/projects/Tide water';
/**
 * The resting state: no recap, nothing running, no error. `showCard` lays a test's own fields over
 * it, so each case names just what differs.
 */
const idle: DashboardOverviewState = { overview: null, busy: false, error: null, retry: () => {} };
/**
 * `generatedAt` is built from local date parts (month 2 is March), so it reads 9:05 in whatever
 * time zone the tests run, matching the card's local formatting. It stays the same whatever `date`
 * is passed.
 */
const recap = (date: string, text = 'You finished the harbour scene.'): DailyOverview => ({
  date,
  generatedAt: new Date(2026, 2, 1, 9, 5).getTime(),
  text,
  sourceKey: 'a'.repeat(64),
});

/**
 * Renders the card with defaults for what a test leaves out, and hands back the storage and the
 * `onSetupAi` spy so the test can look at them afterwards.
 */
function showCard(options: {
  storage?: MemoryStorage;
  overview?: Partial<DashboardOverviewState>;
  aiAvailable?: boolean;
  date?: string;
}) {
  const storage = options.storage ?? new MemoryStorage();
  const onSetupAi = vi.fn();
  render(
    <DashboardOverviewCard
      projectPath={ROOT}
      date={options.date ?? '2026-03-01'}
      overview={{ ...idle, ...options.overview }}
      aiAvailable={options.aiAvailable ?? true}
      onSetupAi={onSetupAi}
      storage={storage}
    />,
  );
  return { storage, onSetupAi };
}

describe('the reminder note in storage', () => {
  // Covers nothing stored, a good note, fields of the wrong type, broken JSON, and valid JSON that
  // is not an object. AI availability decides the view just where no valid one is stored: the
  // third row has AI available and still gives `note`.
  test.each([
    { stored: undefined, ai: true, note: { text: '', view: 'ai' } },
    { stored: undefined, ai: false, note: { text: '', view: 'note' } },
    { stored: '{"text":"Call Ma","view":"note"}', ai: true, note: { text: 'Call Ma', view: 'note' } },
    { stored: '{"text":42,"view":"sideways"}', ai: false, note: { text: '', view: 'note' } },
    { stored: 'not json', ai: true, note: { text: '', view: 'ai' } },
    { stored: '"a string"', ai: true, note: { text: '', view: 'ai' } },
  ])('$stored with AI $ai', ({ stored, ai, note }) => {
    const storage = new MemoryStorage();
    // The key is spelled out instead of built with `dashboardNoteKey`, so a changed prefix, which
    // would orphan notes already stored, fails here.
    if (stored !== undefined) storage.values.set(`tarnwick:dashboard-note:${ROOT}`, stored);
    expect(readDashboardNote(storage, ROOT, ai)).toEqual(note);
  });

  test('the key holds the root path as it is, and writing without one is refused', () => {
    expect(dashboardNoteKey(ROOT)).toBe('tarnwick:dashboard-note:/projects/Tide water');
    // An empty path is refused before the storage is used. Reading with an empty path gives the
    // fallback instead of throwing.
    expect(() => writeDashboardNote(new MemoryStorage(), '', { text: 'x', view: 'ai' })).toThrow(
      'The project is not ready.',
    );
  });
});

/**
 * Reads the shown view from the pager button. The text on the page would not tell, because the
 * card keeps both views mounted and hides one.
 */
const shownView = () =>
  screen.getByRole('button', { name: 'Show where you left off' }).getAttribute('aria-pressed') === 'true'
    ? 'ai'
    : 'note';

describe('the overview card', () => {
  test('a stored ai view with AI signed out shows the AI view and its connect button', () => {
    const storage = new MemoryStorage();
    // With AI unavailable the fallback would be `note`, so seeing `ai` below proves that the
    // stored choice wins.
    storage.values.set(dashboardNoteKey(ROOT), '{"text":"","view":"ai"}');
    const { onSetupAi } = showCard({ storage, aiAvailable: false });
    expect(shownView()).toBe('ai');
    fireEvent.click(screen.getByRole('button', { name: 'Connect AI for a daily overview' }));
    expect(onSetupAi).toHaveBeenCalled();
  });

  // The same recap seen on its own day and a day later. The first pattern is open at the end
  // because the locale may add AM or another marker after 9:05; the second is closed, so no time
  // may follow an older date.
  test.each([
    { date: '2026-03-01', stamp: /^Today · 9:05/ },
    { date: '2026-03-02', stamp: /^2026-03-01$/ },
  ])('a recap made on 2026-03-01 seen on $date', ({ date, stamp }) => {
    showCard({ overview: { overview: recap('2026-03-01') }, date });
    expect(screen.getByText(stamp)).toBeTruthy();
    expect(screen.getByText('You finished the harbour scene.')).toBeTruthy();
  });

  test('busy, failing and waiting states', () => {
    const retry = vi.fn();
    showCard({ overview: { busy: true } });
    expect(screen.getByRole('status').textContent).toBe('Gathering your day…');
    // The placeholder is hidden from assistive technology, so it is found by its class and not by
    // role.
    expect(document.querySelectorAll('.dashboard-placeholder span')).toHaveLength(3);
    // Each `showCard` mounts another card. Without unmounting between the states, the queries
    // would also see the card before.
    cleanup();
    // `retry` comes from the overview state here. The reminder's own "Try again" button, tested
    // below, saves the note instead.
    showCard({ overview: { error: 'The overview could not be made.', retry } });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
    cleanup();
    showCard({});
    expect(screen.getByText('Your overview will appear when the project finishes loading.')).toBeTruthy();
  });

  test('the reminder is written on every change; a refused write says so and "Try again" writes it', () => {
    const storage = new MemoryStorage();
    showCard({ storage });
    fireEvent.click(screen.getByRole('button', { name: 'Show your reminder' }));
    expect(shownView()).toBe('note');
    const box = screen.getByRole('textbox', { name: 'Your reminder' }) as HTMLTextAreaElement;
    expect([box.getAttribute('rows'), box.placeholder]).toEqual([
      '4',
      'Leave yourself a note for next time…',
    ]);
    // Refusal starts after the switch to the reminder has been saved, so the text change is the
    // first write to fail.
    storage.refuse = true;
    fireEvent.change(box, { target: { value: 'Finish chapter two' } });
    // The alert's text is the message, its trailing space and the button's label run together.
    expect(screen.getByRole('alert').textContent).toBe(
      'Your note couldn’t be saved on this device. Try again',
    );
    // The retry needs no new typing: the card kept the refused text in its state and writes that
    // same note, together with the view picked earlier.
    storage.refuse = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(JSON.parse(storage.values.get(dashboardNoteKey(ROOT))!)).toEqual({
      text: 'Finish chapter two',
      view: 'note',
    });
  });
});

describe('the recap text', () => {
  test('script, event attributes, links, images and tables come out as text or nothing', () => {
    // Blank lines separate the blocks, so the script, the paragraph with inline markup, the table
    // and the list are each parsed on their own.
    const text = [
      'A **bold** day with *care*.',
      '',
      '<script>window.hacked = true</script>',
      '',
      'See <b onclick="alert(1)">this</b> and [the map](javascript:alert(1)) and ![the coast](x.png).',
      '',
      '| Scene | Words |',
      '| --- | --- |',
      '| Harbour | 900 |',
      '',
      '1. First',
      '2. Second',
    ].join('\n');
    const { container } = render(<DashboardOverviewText text={text} />);
    // No forbidden element may exist in the output. The checks after it tell dropped content from
    // kept content: the script's text is gone, while the link and image leave their words behind.
    expect(container.querySelectorAll('script, a, img, table, b, [onclick]')).toHaveLength(0);
    expect(container.textContent).not.toContain('hacked');
    expect(container.textContent).toContain('the map');
    expect(container.textContent).toContain('the coast');
    // Table cells become one line of text parted by spaces, so neighbouring cells do not run
    // together as `Harbour900`.
    expect(container.textContent).toContain('Harbour 900');
    expect(container.querySelector('strong')?.textContent).toBe('bold');
    expect(container.querySelector('em')?.textContent).toBe('care');
    expect([...container.querySelectorAll('ol li')].map((item) => item.textContent)).toEqual([
      'First',
      'Second',
    ]);
  });

  test('"Read more" lays the details over the summary; a new recap starts closed', () => {
    // The changing `key` stands in for a new recap: the card passes `generatedAt` there, and a new
    // key makes React mount a fresh component with its details closed.
    const { rerender } = render(<DashboardOverviewText key={1} text="Summary." details="The long story." />);
    fireEvent.click(screen.getByRole('button', { name: 'Read more' }));
    expect(screen.getByRole('region', { name: 'Recap details' }).textContent).toBe('The long story.');
    // The details take the summary's place and are not added below it.
    expect(screen.queryByText('Summary.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Read less' }).getAttribute('aria-expanded')).toBe('true');
    rerender(<DashboardOverviewText key={2} text="Next day." details="More." />);
    expect(screen.queryByRole('region', { name: 'Recap details' })).toBeNull();
  });
});
