// The status bar and the file statistics popover: what the writer reads for each file in view,
// the section targets, and the writing zoom menu's reset key on each platform.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import {
  computeDocumentStatistics,
  type SectionProgress,
  type StatisticsDetails,
  type StatisticsReply,
  type StatisticsRequest,
  type WorkerHandle,
} from '../../progress';
import { BottomTray, type BottomTrayProps } from './BottomTray';
import { FileInfoPanel, FileInfoPopover, SectionTargetsPanel } from './FileInfo';

// Checks the status bar from the writer's side, through the roles, names and texts the rendered
// DOM offers. The panels are first rendered alone with ready-made figures, then the whole bar is
// drawn through a helper that fills in the required props. The last test runs the popover against
// a scripted worker, which records each request and replies when told to, so the state between
// question and answer can be seen. Cleanup after each test unmounts first and then waits, because
// the unmount itself starts the timer.
afterEach(async () => {
  cleanup();
  // Radix returns focus on a timer after unmounting.
  await new Promise((resolve) => setTimeout(resolve, 5));
});

const details: StatisticsDetails = {
  format: 'manuscript',
  statistics: {
    words: 1234,
    characters: 6000,
    charactersWithoutSpaces: 5000,
    paragraphs: 12,
    sentences: 80,
    averageParagraphLength: 103,
    averageSentenceLength: 15,
    readingSeconds: 300,
  },
};
/**
 * Carries neither `loading` nor `context`; the cases that need them spread this object and add
 * their own.
 */
const harbour = { path: 'binder/Book/Harbour.md', markdown: '# Harbour' };

/**
 * The given props are spread last, so they win over the defaults, and an explicit `undefined` wins
 * too. The dashboard test depends on that to replace the default `fileInfo` of null.
 */
function tray(props: Partial<BottomTrayProps> = {}) {
  return render(
    <BottomTray
      status="Saved"
      dark={false}
      onTheme={() => {}}
      onFocus={() => {}}
      focusDisabled
      fileInfo={null}
      mac={false}
      {...props}
    />,
  );
}

describe('FileInfoPanel', () => {
  // The loading row passes finished details on purpose: "Opening file…" has to win even when
  // figures are at hand. The two rows after it separate `undefined`, still being counted, from
  // `null`, where no figures can be given.
  test.each([
    { name: 'no file', file: null, details: undefined, text: 'Open a file to see its information.' },
    { name: 'a file loading', file: { ...harbour, loading: true }, details: details, text: 'Opening file…' },
    { name: 'details unknown', file: harbour, details: undefined, text: 'Counting words…' },
    {
      name: 'details null',
      file: harbour,
      details: null,
      text: 'Statistics are unavailable for this file’s format.',
    },
  ])('$name reads "$text"', ({ file, details: given, text }) => {
    render(<FileInfoPanel file={file} details={given} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a counted file shows its name, format, context and numbers', () => {
    const { container } = render(
      <FileInfoPanel file={{ ...harbour, context: 'Saved version' }} details={details} />,
    );
    // The shown name drops the folders and the `.md` ending, while the title keeps the full path.
    expect(screen.getByText('Harbour').getAttribute('title')).toBe(harbour.path);
    expect(screen.getByText('Manuscript · Saved version')).toBeTruthy();
    // The expected number is formatted by the same locale call as the panel's, so the test holds
    // whether the locale groups 1234 with a comma, a point or a space.
    expect(container.querySelector('.file-info-words')?.textContent).toBe(`${(1234).toLocaleString()} words`);
    // 300 seconds divided by 60 gives the 5 minutes.
    expect(screen.getByText('Reading time').nextElementSibling?.textContent).toBe('5 min');
    expect(screen.getByText('Words per sentence').nextElementSibling?.textContent).toBe('15');
  });
});

describe('SectionTargetsPanel', () => {
  // A null `total` or `today` stands for a count that is not known, which differs from a count of
  // 0.
  const progress = (settings: SectionProgress['settings'], total: number | null, today: number | null) => ({
    id: 'book',
    name: 'Book',
    settings,
    total,
    today,
  });

  test('no daily target shows "Set target" and a disabled Reset', () => {
    render(
      <SectionTargetsPanel
        progress={progress({ targetWords: 1000 }, 200, 50)}
        onOpenSettings={() => {}}
        onResetToday={() => Promise.resolve(null)}
      />,
    );
    // The accessible name comes from the `aria-label` and stays the same with or without a target,
    // so the visible text is checked separately.
    const link = screen.getByRole('button', { name: 'Edit Book daily word target in section settings' });
    expect(link.textContent).toBe('Set target');
    // Today's count is 50 here, so the missing daily target alone disables the button.
    expect(
      (screen.getByRole('button', { name: 'Reset today’s writing progress' }) as HTMLButtonElement).disabled,
    ).toBe(true);
    expect(screen.queryByRole('progressbar', { name: 'Today’s target progress' })).toBeNull();
  });

  test('a count above its target fills the bar and shows the real count', () => {
    render(
      <SectionTargetsPanel
        progress={progress({ targetWords: 1000 }, 1500, null)}
        onOpenSettings={() => {}}
      />,
    );
    const bar = screen.getByRole('progressbar', { name: 'Total target progress' }) as HTMLProgressElement;
    // The bar's value is the smaller of 1500 and 1000, so it stops at its maximum, while the
    // button's text keeps the uncapped 1500.
    expect([bar.value, bar.max]).toEqual([1000, 1000]);
    expect(
      screen.getByRole('button', { name: 'Edit Book total word target in section settings' }).textContent,
    ).toBe(`${(1500).toLocaleString()} / ${(1000).toLocaleString()}`);
  });

  // A reset can fail by rejecting or by resolving to a sentence, and both must read the same. The
  // exact match also keeps the rejection's own text, "disk", off the screen.
  test.each([
    { name: 'throws', reset: () => Promise.reject(new Error('disk')) },
    { name: 'answers the sentence', reset: () => Promise.resolve('Today’s progress could not be reset.') },
  ])('a reset that $name shows "Today’s progress could not be reset."', async ({ reset }) => {
    render(
      <SectionTargetsPanel
        progress={progress({ dailyTargetWords: 300 }, 100, 40)}
        onOpenSettings={() => {}}
        onResetToday={reset}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Reset today’s writing progress' }));
    // The message appears after the reset's promise has settled, so the check is repeated until
    // then.
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('Today’s progress could not be reset.'),
    );
  });
});

describe('BottomTray', () => {
  test('with no file the trigger reads "0 words" and the popover asks for a file', async () => {
    tray({ fileInfo: null });
    const trigger = screen.getByRole('button', { name: '0 words' });
    await act(async () => {
      fireEvent.click(trigger);
    });
    const popover = await screen.findByRole('dialog', { name: 'File statistics' });
    expect(within(popover).getByText('Open a file to see its information.')).toBeTruthy();
  });

  test('the dashboard has no statistics control', () => {
    const { container } = tray({ fileInfo: undefined });
    // `undefined` removes the trigger altogether, whereas null in the test above keeps it with "0
    // words".
    expect(container.querySelector('.file-info-trigger')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Saved');
  });

  test.each([
    { mac: true, hint: '⌘0' },
    { mac: false, hint: 'Ctrl+0' },
  ])('the zoom menu hints $hint for 100 % (mac: $mac)', ({ mac, hint }) => {
    // Stays 0 unless the menu calls `setValue`, so the final check proves that a call was made.
    let chosen = 0;
    tray({ mac, zoom: { value: 1.1, setValue: (step) => (chosen = step), disabled: false } });
    fireEvent.keyDown(screen.getByRole('button', { name: 'Writing zoom: 110%' }), { key: 'Enter' });
    // The pattern is anchored at the start and open at the end, since the hint may follow the
    // percentage in the entry's name.
    const entry = screen.getByRole('menuitem', { name: /^100%/ });
    expect(entry.querySelector('.menu-item-hint')?.textContent).toBe(hint);
    fireEvent.click(screen.getByRole('menuitem', { name: /^135%/ }));
    // The callback receives the numeric step, 1.35, and not the label "135%".
    expect(chosen).toBe(1.35);
  });

  test('the appearance switch and focus button follow their inputs', () => {
    const { rerender } = tray({ dark: true, focusDisabled: true });
    const group = screen.getByRole('group', { name: 'Appearance and focus controls' });
    expect(within(group).getByRole('button', { name: 'Use light appearance' })).toBeTruthy();
    expect((within(group).getByRole('button', { name: 'Focus mode' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // A rerender replaces the whole element, so the required props are given again. The `group`
    // found earlier is reused below, which works because the controls stay mounted and only their
    // contents change.
    rerender(
      <BottomTray
        status="Saved"
        dark={false}
        onTheme={() => {}}
        onFocus={() => {}}
        focusDisabled={false}
        fileInfo={null}
        mac={false}
      />,
    );
    expect(within(group).getByRole('button', { name: 'Use dark appearance' })).toBeTruthy();
    expect((within(group).getByRole('button', { name: 'Focus mode' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });
});

/** A statistics worker whose answers the test sends. */
class ScriptedWorker implements WorkerHandle {
  readonly received: StatisticsRequest[] = [];
  /**
   * Null until the code under test registers its message listener; an answer sent before that goes
   * nowhere.
   */
  private onMessage: ((event: MessageEvent) => void) | null = null;
  postMessage(message: unknown): void {
    this.received.push(message as StatisticsRequest);
  }
  terminate(): void {}
  addEventListener(type: 'message' | 'error', listener: (event: never) => void): void {
    // Listeners for `error` are ignored, so this worker cannot play a failure.
    if (type === 'message') this.onMessage = listener as (event: MessageEvent) => void;
  }
  /**
   * Answers the newest request and repeats its `id` and `key`, by which a reply can be matched to
   * its question. At least one request must have been received, or the destructuring throws. The
   * figures come from the real counting function, so the expected words follow from the markdown.
   */
  answerLast(): void {
    const { id, key, markdown } = this.received[this.received.length - 1]!;
    const reply: StatisticsReply = {
      id,
      key,
      details: { format: 'notes', statistics: computeDocumentStatistics(markdown) },
    };
    // `act` applies the resulting state updates before returning, so callers can check the text on
    // the next line without waiting.
    act(() => this.onMessage?.({ data: reply } as MessageEvent));
  }
}

test('switching from the draft to a saved version counts anew: "Counting words…" until its answer', async () => {
  const worker = new ScriptedWorker();
  // Hands out the same worker each time, so requests from both renders collect in one `received`
  // list and the lengths 1 and 2 can be awaited.
  const createWorker = () => worker;
  const draft = { path: 'binder/Book/Harbour.md', markdown: '# Harbour\n\nOne two three.\n' };
  const { rerender } = render(<FileInfoPopover file={draft} createWorker={createWorker} />);
  await waitFor(() => expect(worker.received).toHaveLength(1));
  worker.answerLast();
  // The heading adds nothing to the count: "One two three." gives 3, and the saved text's "One
  // two." gives 2 below.
  const trigger = screen.getByRole('button', { name: '3 words' });
  fireEvent.click(trigger);
  await screen.findByRole('dialog', { name: 'File statistics' });

  // The path stays the same and the text differs, so a count remembered by path alone would fail
  // this test.
  const saved = { ...draft, markdown: '# Harbour\n\nOne two.\n', context: 'Saved version' };
  rerender(<FileInfoPopover file={saved} createWorker={createWorker} />);
  // The old 3 must not stand beside the new text, so the trigger shows a dash until the second
  // answer arrives.
  expect(trigger.textContent).toBe('— words');
  expect(screen.getByText('Counting words…')).toBeTruthy();
  await waitFor(() => expect(worker.received).toHaveLength(2));
  worker.answerLast();
  expect(trigger.textContent).toBe('2 words');
  expect(screen.getByText('Note · Saved version')).toBeTruthy();
});
