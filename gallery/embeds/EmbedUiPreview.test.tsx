// The UI kit example host with fake timers and a stand-in for the shell's two requests: its time
// limit, late sessions, the checks on every frame message, the context it sends again, and the
// date picker read-only closes.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  EmbedUiPreview,
  PREVIEW_TIMED_OUT,
  type EmbedUiPreviewProps,
  type PreviewRequest,
} from './EmbedUiPreview';
import { postedTo, stubFrameWindows } from '../../library/embeds/testSupport';

/**
 * Every request the component made, in order, as action and fields.
 */
let calls: [string, Record<string, unknown>][];
/**
 * Only opens add an entry here, so answers[1] belongs to the second open even when a close was
 * requested in between.
 */
let answers: { resolve: (value: unknown) => void; reject: (reason: unknown) => void }[];
let restoreFrames: () => void;

/** Answers each open with a later `answer(n)`, each close at once. */
const request: PreviewRequest = (action, fields) => {
  calls.push([action, fields as Record<string, unknown>]);
  // Settled at once because the component does nothing with a successful close, so no test has to
  // answer one.
  if (action === 'closebrowserembed') return Promise.resolve(null);
  return new Promise((resolve, reject) => answers.push({ resolve, reject }));
};

beforeEach(() => {
  // Must come before any render, since the component starts its time limit as soon as its effect
  // runs.
  vi.useFakeTimers();
  calls = [];
  answers = [];
  restoreFrames = stubFrameWindows();
});

afterEach(() => {
  cleanup();
  restoreFrames();
  vi.useRealTimers();
  document.documentElement.removeAttribute('style');
});

/**
 * Advancing by 0 ms still lets pending promise callbacks run, so settle() is how a test waits for
 * an answer, an observer callback or an effect. Wrapping it in act applies the resulting state
 * updates before the next assertion.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const iframe = () => document.querySelector('iframe');
/**
 * Reads the frame shown at this moment, so after a reopen it no longer covers the earlier frame.
 * It needs a frame to be present.
 */
const posted = () => postedTo(iframe()!);
const contexts = () => posted().filter((message) => message.type === 'context');

/**
 * By default this is a well-formed message from the current frame on channel tok1. Passing data
 * replaces the whole message, so type and value are then ignored; passing source changes the
 * sending window alone. The origin is the text "null", as browsers report for a sandboxed frame
 * without allow-same-origin.
 */
function send(type: string, value: unknown = null, options: { source?: unknown; data?: unknown } = {}) {
  act(() => {
    window.dispatchEvent(
      new MessageEvent('message', {
        data: options.data ?? { channel: 'tok1', type, value },
        origin: 'null',
        source: (options.source ?? iframe()?.contentWindow) as MessageEventSource,
      }),
    );
  });
}

const baseProps: EmbedUiPreviewProps = {
  example: 'tracker',
  settings: { gap: 12, padding: 8, columns: 2 },
  appearance: {},
  readOnly: false,
  reopen: 0,
  request,
};

/**
 * Returns with the open request still unanswered, which is the point where a test can fail it,
 * delay it or unmount.
 */
async function mount(props: Partial<EmbedUiPreviewProps> = {}) {
  const view = render(<EmbedUiPreview {...baseProps} {...props} />);
  await settle();
  return {
    ...view,
    // Each update starts again from the props given to mount, not from the previous update. A
    // value changed earlier goes back unless it is passed again.
    update: (next: Partial<EmbedUiPreviewProps>) =>
      view.rerender(<EmbedUiPreview {...baseProps} {...props} {...next} />),
  };
}

async function mountOpened(props: Partial<EmbedUiPreviewProps> = {}) {
  const view = await mount(props);
  // The token must be tok1, since send uses that channel by default.
  answers[0].resolve({ token: 'tok1', url: 'about:blank' });
  await settle();
  return view;
}

describe('opening an example', () => {
  test('asks for its session and shows the frame, busy until ready', async () => {
    await mountOpened();
    expect(calls).toEqual([['openembeduipreview', { example: 'tracker' }]]);
    const frame = iframe()!;
    expect(frame.getAttribute('title')).toBe('tracker custom embed preview');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame.style.height).toBe('600px');
    expect(screen.getByRole('status').textContent).toBe('Opening preview…');
    send('connected');
    send('ready');
    await settle();
    expect(screen.queryByRole('status')).toBeNull();
    expect(document.querySelector('.embed-ui-preview')!.getAttribute('aria-busy')).toBe('false');
    // The single context answers "connected"; "ready" ends the busy state and sends nothing.
    expect(contexts()).toHaveLength(1);
    expect(contexts()[0].value).toMatchObject({
      settings: { gap: 12, padding: 8, columns: 2 },
      readOnly: false,
      data: {},
      state: null,
    });
  });

  test('a frame that never says ready shows the time-out at 15000 ms and no frame, and nothing before', async () => {
    await mountOpened();
    // Connecting does not stop the time limit; only ready, an error or a failed open does.
    send('connected');
    // The mount took no fake time, so 14999 ms here and 1 ms below add up to exactly 15000.
    await settle(14999);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(iframe()).not.toBeNull();
    await settle(1);
    expect(screen.getByRole('alert').textContent).toBe(PREVIEW_TIMED_OUT);
    expect(iframe()).toBeNull();
  });

  test('a failed request shows its sentence in place of the frame', async () => {
    await mount();
    answers[0].reject(new Error('The preview could not be opened here.'));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('The preview could not be opened here.');
    // Runs past the 15000 ms limit to show that the failed request stopped the timer; otherwise
    // the time-out text would replace this sentence.
    await settle(20000);
    expect(screen.getByRole('alert').textContent).toBe('The preview could not be opened here.');
  });
});

describe('cancelled previews', () => {
  test('a session answered after the preview went away is closed with its token', async () => {
    const view = await mount();
    // At this point no token has arrived, so unmounting cannot close anything. The close has to
    // come from the late answer.
    view.unmount();
    answers[0].resolve({ token: 'late', url: 'about:blank' });
    await settle();
    expect(calls).toEqual([
      ['openembeduipreview', { example: 'tracker' }],
      ['closebrowserembed', { token: 'late' }],
    ]);
  });

  test('leaving closes the open session; a late failure or time-out shows nothing', async () => {
    const view = await mountOpened();
    view.update({ reopen: 1 });
    await settle();
    // The first call is the original open. The old session is closed before the next is requested,
    // because React runs an effect's cleanup before running it again.
    expect(calls.slice(1, 3)).toEqual([
      ['closebrowserembed', { token: 'tok1' }],
      ['openembeduipreview', { example: 'tracker' }],
    ]);
    view.unmount();
    answers[1].reject(new Error('Too late.'));
    await settle(20000);
    expect(document.body.textContent).toBe('');
  });
});

describe('frame messages', () => {
  // Rows that pass data send the same message twice, since data overrides both calls below. The
  // row with another window sends two messages, an error and a height, on the right channel but
  // from the wrong source.
  test.each([
    ['another token', { data: { channel: 'other', type: 'error', value: 'Broken.' } }],
    ['another window', { source: window }],
    ['a malformed value', { data: { channel: 'tok1', type: 'height', value: 'tall' } }],
    ['an unknown field', { data: { channel: 'tok1', type: 'ready', value: null, extra: 1 } }],
  ])('one with %s changes nothing', async (_case, options) => {
    await mountOpened();
    send('error', 'Broken.', options);
    send('height', 'tall', options);
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(iframe()!.style.height).toBe('600px');
    expect(screen.getByRole('status').textContent).toBe('Opening preview…');
  });

  test('height sets the frame, state is kept for a reopen, error shows its text', async () => {
    const view = await mountOpened();
    send('connected');
    send('height', 420);
    send('state', { count: 2 });
    await settle();
    expect(iframe()!.style.height).toBe('420px');
    view.update({ reopen: 1 });
    await settle();
    // The second session reuses tok1 so that send still reaches it. The frame is nevertheless a
    // new one, because reopening clears the session and removes the old element first.
    answers[1].resolve({ token: 'tok1', url: 'about:blank' });
    await settle();
    send('connected');
    // The state reported before the reopen is in the context of the new frame, which itself has
    // reported none.
    expect(contexts().at(-1)!.value.state).toEqual({ count: 2 });
    send('error', 'The example failed.');
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('The example failed.');
  });
});

describe('the context', () => {
  test('a changed accent on the root element sends one new context', async () => {
    await mountOpened();
    send('connected');
    expect(contexts()).toHaveLength(1);
    act(() => document.documentElement.style.setProperty('--accent', '#c0392b'));
    // Mutation observers call back in a microtask, so the new context exists only after this wait.
    await settle();
    expect(contexts()).toHaveLength(2);
  });

  test('new settings, appearance or read-only send it again; the same ones do not', async () => {
    const view = await mountOpened();
    send('connected');
    // A new object with equal content: the comparison is by text, so nothing is sent.
    view.update({ settings: { gap: 12, padding: 8, columns: 2 } });
    await settle();
    expect(contexts()).toHaveLength(1);
    view.update({ settings: { gap: 16, padding: 8, columns: 3 } });
    await settle();
    expect(contexts().at(-1)!.value.settings).toEqual({ gap: 16, padding: 8, columns: 3 });
    view.update({ settings: { gap: 16, padding: 8, columns: 3 }, readOnly: true });
    await settle();
    expect(contexts().at(-1)!.value.readOnly).toBe(true);
    // One on connecting, one for the new settings and one for read-only.
    expect(contexts()).toHaveLength(3);
  });

  test('turning read-only on closes an open date picker', async () => {
    const view = await mountOpened();
    send('connected');
    send('ready');
    const picking = {
      id: 7,
      value: '2026-10-19',
      label: 'Week of',
      viewportWidth: 400,
      viewportHeight: 300,
      rect: { x: 10, y: 10, width: 100, height: 20 },
    };
    // Opening needs an earlier "connected", and showing the picker also needs "ready", hence the
    // two messages above.
    send('datePicker', picking);
    await settle();
    expect(document.querySelector('.app-popover')?.getAttribute('aria-label')).toBe('Choose week of');
    view.update({ readOnly: true });
    await settle();
    expect(document.querySelector('.app-popover')).toBeNull();
    // Read-only again off: the request was forgotten, not kept for later.
    view.update({ readOnly: false });
    await settle();
    expect(document.querySelector('.app-popover')).toBeNull();
  });
});
