// @vitest-environment happy-dom
// The frame runtime's served text, evaluated in a page whose parent is scripted by the test.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { embedRuntimeSource } from './frameRuntime';

/**
 * The channel id is written into the evaluated text as a string literal. The runtime puts it on
 * its messages and drops incoming ones whose channel differs.
 */
const CHANNEL = '0123456789abcdef0123456789abcdef';

interface Message {
  channel: string;
  type: string;
  value: unknown;
}

let sent: Message[];
let parentStandIn: { postMessage: (message: Message, origin: string) => void };
/**
 * The mocked root box reads this on each call, so a test can change the page's height after the
 * runtime has started.
 */
let rootHeight: number;

type Api = {
  settings: Record<string, unknown>;
  data: Record<string, unknown>;
  state: unknown;
  readOnly: boolean;
  subscribe(callback: (context: Record<string, unknown>) => void): () => void;
  setState(value: unknown): void;
};
/**
 * Looked up on every use, because each `start()` defines a new object on the window and a kept
 * reference would belong to an earlier runtime.
 */
const api = () => (window as unknown as { tarnwick: Api }).tarnwick;

/**
 * The body is filled first, so its elements exist when the runtime starts. `window.eval` runs the
 * text in global scope, where this module's imports are out of reach: a runtime that leaned on a
 * module variable would fail here.
 */
function start(body = '') {
  document.body.innerHTML = body;
  // Evaluated as the page evaluates it: the text, not the function.
  window.eval(embedRuntimeSource(CHANNEL));
}

const isolate = () => window.dispatchEvent(new Event('tarnwick-isolated'));
const fromParent = (type: string, value: unknown, channel = CHANNEL, source: unknown = parentStandIn) =>
  window.dispatchEvent(
    new MessageEvent('message', { data: { channel, type, value }, source: source as Window }),
  );
const types = () => sent.map((message) => message.type);
const ofType = (type: string) => sent.filter((message) => message.type === type);

/**
 * The last key in `variables` does not match the runtime's pattern for custom property names, so
 * it is skipped and never reaches the root style.
 */
const THEME = {
  background: '#fff',
  ink: '#111',
  accent: '#2a5bd7',
  accentFill: '#e3ebfb',
  accentInk: '#1d3f96',
  colorScheme: 'light',
  font: 'Inter',
  variables: { '--tarnwick-line': '#ddd', '--tarnwick-font-size': '16px', 'color: red; --x': 'bad' },
};
const context = (extra: Record<string, unknown> = {}) => ({
  settings: { gap: 12 },
  data: {},
  theme: THEME,
  state: null,
  readOnly: false,
  ...extra,
});

beforeEach(() => {
  vi.useFakeTimers();
  // Runtimes of earlier tests still listen on this window; each posts to its own list.
  const mine: Message[] = [];
  sent = mine;
  parentStandIn = { postMessage: (message) => mine.push(message) };
  // Deleting works because the runtime defines the property as configurable. Without it a test
  // could pick up the object of the runtime before.
  delete (window as unknown as { tarnwick?: unknown }).tarnwick;
  Object.defineProperty(window, 'parent', { value: parentStandIn, configurable: true });
  rootHeight = 300;
  vi.spyOn(document.documentElement, 'getBoundingClientRect').mockImplementation(
    () => ({ height: rootHeight, width: 400, top: 0, left: 0, right: 400, bottom: rootHeight }) as DOMRect,
  );
});

afterEach(() => {
  // The runtime never stops its heartbeat interval, so the pending fake timers are dropped before
  // the real ones return.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the frame runtime', () => {
  test('says nothing before the frame is isolated, then connects, applies the context and is ready', () => {
    start();
    api().setState({ early: true });
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('early') }));
    vi.advanceTimersByTime(30_000);
    fromParent('context', context());
    expect(sent).toEqual([]);

    isolate();
    // Before isolation the error was held back and now follows `connected`. The state message was
    // dropped, not queued. The height of 300 differs from the runtime's initial 0, so it is sent
    // too.
    expect(types()).toEqual(['connected', 'error', 'height']);
    expect(sent.every((message) => message.channel === CHANNEL && Object.keys(message).length === 3)).toBe(
      true,
    );
    fromParent('context', context());
    // No second `height` appears between the messages, because the root still measures 300.
    expect(types().slice(3)).toEqual(['ready']);
    expect(api().settings).toEqual({ gap: 12 });
    const root = document.documentElement.style;
    expect(
      [
        '--tarnwick-background',
        '--tarnwick-ink',
        '--tarnwick-accent',
        '--tarnwick-accent-fill',
        '--tarnwick-accent-ink',
        '--tarnwick-font',
      ].map((name) => root.getPropertyValue(name)),
    ).toEqual(['#fff', '#111', '#2a5bd7', '#e3ebfb', '#1d3f96', 'Inter']);
    expect(root.getPropertyValue('--tarnwick-line')).toBe('#ddd');
    expect(root.getPropertyValue('--tarnwick-font-size')).toBe('16px');
    // A second context is no second ready.
    fromParent('context', context({ settings: { gap: 4 } }));
    expect(ofType('ready')).toHaveLength(1);
  });

  test('ignores messages from another window or another channel', () => {
    start();
    isolate();
    const seen: unknown[] = [];
    api().subscribe((c) => seen.push(c.settings));
    fromParent('context', context({ settings: { a: 1 } }), 'other');
    fromParent('context', context({ settings: { a: 2 } }), CHANNEL, window);
    // The single entry is the immediate call made by `subscribe`, with the initial empty settings.
    // Neither of the two contexts got through.
    expect(seen).toEqual([{}]);
    expect(ofType('ready')).toEqual([]);
  });

  test('sends a heartbeat at least every 5 seconds once connected', () => {
    start();
    isolate();
    fromParent('context', context());
    const times: number[] = [];
    const post = parentStandIn.postMessage;
    parentStandIn.postMessage = (message) => {
      post(message, '*');
      if (message.type === 'heartbeat') times.push(Date.now());
    };
    const begin = Date.now();
    vi.advanceTimersByTime(60_000);
    // The first gap runs from `begin` to the first beat. After `slice(1)` the index is one behind,
    // so `times[index]` is the beat before `time`. Beats at 2000 and 4000 give gaps of 2000 and
    // 2000.
    const gaps = [times[0] - begin, ...times.slice(1).map((time, index) => time - times[index])];
    expect(times.length).toBeGreaterThanOrEqual(12);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(5000);
  });

  test('a readable page settles: the label check does not run again frame after frame', () => {
    document.body.innerHTML = '<button class="qx-button" type="button">Plain</button>';
    start();
    isolate();
    const spy = vi.spyOn(document, 'querySelectorAll');
    fromParent('context', context());
    vi.advanceTimersByTime(2000);
    // A repair pass looks up `.qx-button` once, so this counts passes. Repairs insert probes and
    // change inline styles; if those mutations queued a new pass, the count would grow with the
    // frames of the two seconds.
    const passes = spy.mock.calls.filter(([selector]) => selector === '.qx-button').length;
    spy.mockRestore();
    expect(passes).toBeGreaterThanOrEqual(1);
    expect(passes).toBeLessThanOrEqual(2);
  });

  // The height is rounded up and then held between 64 and 1600: 63.2 becomes 64, 420.4 becomes
  // 421, 30 is raised to 64 and 5000 is cut to 1600.
  test.each([
    [30, 64],
    [64, 64],
    [63.2, 64],
    [420.4, 421],
    [1600, 1600],
    [5000, 1600],
  ])('a content height of %d is reported as %d', (height, reported) => {
    // Isolation already reports a height, here 200. No row expects 200, so the context that
    // follows has to produce a second report, and `at(-1)` picks that one.
    rootHeight = 200;
    start();
    isolate();
    rootHeight = height;
    fromParent('context', context());
    expect(ofType('height').at(-1)!.value).toBe(reported);
  });

  test('reports a height only when it changes', () => {
    start();
    isolate();
    fromParent('context', context());
    fromParent('context', context({ readOnly: true }));
    // 300 is sent on isolation. Both contexts measure again, find the same number and post
    // nothing.
    expect(ofType('height').map((m) => m.value)).toEqual([300]);
  });

  test.each([
    [
      'a thrown error',
      () => window.dispatchEvent(new ErrorEvent('error', { error: new Error('x'.repeat(5000)) })),
    ],
    [
      'a rejection',
      () => {
        // A plain event with a `reason` set by hand will do, since the listener reads nothing else
        // from it.
        const event = new Event('unhandledrejection') as Event & { reason: unknown };
        event.reason = new Error('y'.repeat(5000));
        window.dispatchEvent(event);
      },
    ],
  ])('%s of 5000 characters arrives cut to 1200', (_label, raise) => {
    start();
    isolate();
    raise();
    const [error] = ofType('error');
    expect(typeof error.value).toBe('string');
    expect((error.value as string).length).toBe(1200);
  });

  test('a subscriber throwing is reported, and the others still hear the context', () => {
    start();
    isolate();
    const heard: unknown[] = [];
    // It throws only when `readOnly` is true, so the immediate call on subscribing passes and the
    // failure falls in the round where a second subscriber waits behind it.
    api().subscribe((c) => {
      if (c.readOnly) throw new Error('read-only is not handled');
    });
    api().subscribe((c) => heard.push(c.readOnly));
    fromParent('context', context({ readOnly: true }));
    expect(heard).toEqual([false, true]);
    expect(ofType('error').map((m) => m.value)).toEqual(['read-only is not handled']);
  });

  test('subscribe calls back at once and once for each new context; setState sends one state message', () => {
    start();
    isolate();
    fromParent('context', context({ state: { count: 1 } }));
    const heard: unknown[] = [];
    api().subscribe((c) => heard.push(c.state));
    expect(heard).toEqual([{ count: 1 }]);
    fromParent('context', context({ state: { count: 2 } }));
    fromParent('context', context({ state: { count: 3 }, readOnly: true }));
    expect(heard).toEqual([{ count: 1 }, { count: 2 }, { count: 3 }]);
    expect(api().readOnly).toBe(true);

    sent.length = 0;
    // State goes through JSON, so the Date arrives as its ISO text both in the message and in
    // `api().state`.
    api().setState({ count: 4, when: new Date(0) });
    expect(sent).toEqual([
      { channel: CHANNEL, type: 'state', value: { count: 4, when: '1970-01-01T00:00:00.000Z' } },
    ]);
    expect(api().state).toEqual({ count: 4, when: '1970-01-01T00:00:00.000Z' });
  });

  test('a kit date field asks the host for a date and takes the answer with input and change events', () => {
    start(
      '<label for="d">Week of</label><input id="d" class="qx-input" type="date" value="2026-10-19"><input id="plain" type="date">',
    );
    isolate();
    fromParent('context', context());
    const field = document.getElementById('d') as HTMLInputElement;
    const events: string[] = [];
    field.addEventListener('input', () => events.push(`input ${field.value}`));
    field.addEventListener('change', () => events.push(`change ${field.value}`));

    document.getElementById('plain')!.click();
    expect(ofType('datePicker')).toEqual([]);
    field.click();
    const [request] = ofType('datePicker');
    expect(request.value).toMatchObject({ id: 1, value: '2026-10-19', label: 'Week of' });
    const { viewportWidth, viewportHeight, rect } = request.value as {
      viewportWidth: number;
      viewportHeight: number;
      rect: { x: number; y: number; width: number; height: number };
    };
    expect(viewportWidth).toBeGreaterThan(0);
    expect(viewportHeight).toBeGreaterThan(0);
    // The runtime raises both sides to at least 1, so this holds even for a field without a layout
    // box.
    expect(rect.width).toBeGreaterThan(0);
    expect(rect.height).toBeGreaterThan(0);

    // Id 99 was never handed out, so this answer is ignored and leaves request 1 open for the next
    // line.
    fromParent('datePickerResult', { id: 99, value: '2027-01-01' });
    fromParent('datePickerResult', { id: 1, value: '2026-11-02' });
    expect(events).toEqual(['input 2026-11-02', 'change 2026-11-02']);
    // Answered once: a repeated answer changes nothing.
    fromParent('datePickerResult', { id: 1, value: '2026-12-24' });
    expect(field.value).toBe('2026-11-02');

    field.click();
    // Ids count up per request. Cancelling request 2 fires no event, while `null` for request 3
    // clears the field, so the two events after the first pair both show an empty value.
    fromParent('datePickerResult', { id: 2, cancelled: true });
    field.click();
    fromParent('datePickerResult', { id: 3, value: null });
    expect(events.slice(2)).toEqual(['input ', 'change ']);
  });

  test('a read-only frame asks for no date', () => {
    start('<input id="d" class="qx-input" type="date" aria-label="Due">');
    isolate();
    fromParent('context', context({ readOnly: true }));
    document.getElementById('d')!.click();
    expect(ofType('datePicker')).toEqual([]);
  });
});
