// The embed frame host against a scripted frame window: the page's DOM is real, the frame's
// window is a stand-in that records what the host posts and sends what a test scripts.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ProjectApi } from '../../ui/projectApi';
import { EMBED_FAILURES, EmbedFrame, type BrowserEmbedFrameProps } from './BrowserEmbedFrame';
import { renderedEmbedFrames } from './frames';
import { answerEmbedRepair, type EmbedRepairRequest } from './repair';
import { embedThemeSnapshot } from './theme';
import { frameWindowOf, postedTo, stubFrameWindows } from './testSupport';

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const REVISION = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
/**
 * This id is the key of the saved map below, so a test seeds an instance's stored state by setting
 * it before mounting.
 */
const INSTANCE = 'a3bb189e-8bf9-3888-9912-ace4e6543002';

/**
 * Callbacks held back while lazy is true; calling them stands for the frame coming near the
 * visible area.
 */
let near: (() => void)[] = [];
/**
 * Read when the host calls observe, so a test must set it before mounting.
 */
let lazy = false;
/**
 * Each request is recorded before it can fail, so a refused action still shows here in its order.
 */
let calls: [string, Record<string, unknown>][] = [];
let saved = new Map<string, unknown>();
/**
 * Maps an action's name to the error text it rejects with; the other actions still answer
 * normally.
 */
let failing: Partial<Record<string, string>> = {};
/**
 * Counts opened sessions. It is reset for each test, which is why tests can name the first session
 * tok1 outright.
 */
let tokens = 0;
let restoreFrames: () => void;

/**
 * Reports an intersection from within observe itself, so by default a frame starts as soon as it
 * is mounted. With lazy set, the report waits in near until a test calls it.
 */
class NearObserver {
  constructor(private readonly callback: (entries: { isIntersecting: boolean }[]) => void) {}
  observe() {
    const show = () => this.callback([{ isIntersecting: true }]);
    if (lazy) near.push(show);
    else show();
  }
  disconnect() {}
}

/**
 * Implements only send, hence the cast. It keeps real state between requests: what writeembedstate
 * stores, a later readembedstate returns, which the reload test depends on.
 */
const client = {
  send: async (action: string, fields: Record<string, unknown> = {}) => {
    calls.push([action, fields]);
    // Inside an async function the throw becomes a rejected promise, so the host sees a failed
    // request and not an exception at the call.
    if (failing[action]) throw new Error(failing[action]);
    switch (action) {
      case 'readrenderableembed':
        // Tests lean on these values: 300 is the height a frame keeps when a height message is
        // refused, and step turns saved text into a number between 1 and 10.
        return {
          id: ID,
          revision: REVISION,
          manifest: {
            name: 'Counter',
            height: 300,
            properties: { step: { type: 'number', default: 1, min: 1, max: 10 } },
          },
        };
      case 'readembedstate':
        return saved.get(fields.instance as string) ?? null;
      case 'writeembedstate':
        saved.set(fields.instance as string, fields.value);
        return null;
      case 'openbrowserembed':
        tokens += 1;
        return { token: `tok${tokens}`, url: 'about:blank' };
      default:
        return null;
    }
  },
} as unknown as ProjectApi;

// The fake clock, the observer and the frame windows must be in place before a test renders,
// because the host uses them from its first moments. The fake clock also drives Date.now, so
// delays and time stamps move together.
beforeEach(() => {
  vi.useFakeTimers();
  near = [];
  lazy = false;
  calls = [];
  saved = new Map();
  failing = {};
  tokens = 0;
  vi.stubGlobal('IntersectionObserver', NearObserver);
  restoreFrames = stubFrameWindows();
});

afterEach(() => {
  cleanup();
  restoreFrames();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.documentElement.className = '';
});

/** Lets the host's requests answer and React render. */
async function settle(ms = 0): Promise<void> {
  // Advancing by 0 ms still lets promise callbacks run and fires timers already due; act makes
  // React apply the resulting state before the test looks at the page.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const container = () => document.querySelector('.browser-embed-frame') as HTMLElement;
const iframe = () => document.querySelector('iframe') as HTMLIFrameElement | null;
/**
 * Names the latest session opened, even after its frame has failed and been removed.
 */
const token = () => `tok${tokens}`;
const frameWindow = () => frameWindowOf(iframe()!);
const posted = () => postedTo(iframe()!);
/**
 * Only the written values, in order; writes of different mounts within one test are listed
 * together.
 */
const writes = () =>
  calls.filter(([action]) => action === 'writeembedstate').map(([, fields]) => fields.value);

/** Sends a message as the frame's page would, or with the given differences. */
function send(
  type: string,
  value: unknown = null,
  options: { source?: unknown; origin?: string; data?: unknown } = {},
): void {
  // Given data replaces the whole message, so type and value are then ignored. The default origin
  // is the text null because a sandboxed frame without allow-same-origin has an opaque origin.
  // Sending does not wait for requests it sets off; a test calls settle for that.
  const data = options.data ?? { channel: token(), type, value };
  act(() => {
    window.dispatchEvent(
      new MessageEvent('message', {
        data,
        origin: options.origin ?? 'null',
        source: (options.source ?? iframe()?.contentWindow) as MessageEventSource,
      }),
    );
  });
}

/**
 * Renders the host inside an element carrying a document id, which the repair test expects back as
 * documentId. On return the start requests have been answered, but the frame has not yet said
 * connected or ready.
 */
async function mount(props: Partial<BrowserEmbedFrameProps> = {}) {
  const element = (next: Partial<BrowserEmbedFrameProps>) => (
    <div data-document-id="doc-1">
      <EmbedFrame id={ID} revision={REVISION} instance={INSTANCE} settings={{}} client={client} {...next} />
    </div>
  );
  const view = render(element(props));
  await settle();
  return {
    ...view,
    // Merges over the props of the first mount, not over those of an earlier update, so a prop
    // left out goes back to its mounted value.
    update: (next: Partial<BrowserEmbedFrameProps>) => view.rerender(element({ ...props, ...next })),
  };
}

/**
 * Plays the handshake in its order: connected makes the host post the first context, ready ends
 * the start. Tests that count posted messages therefore begin at one, and both messages count
 * toward the rate limit of that second.
 */
async function mountReady(props: Partial<BrowserEmbedFrameProps> = {}) {
  const view = await mount(props);
  send('connected');
  send('ready');
  await settle();
  return view;
}

describe('starting a frame', () => {
  test('nothing is requested until the frame comes near the visible area', async () => {
    lazy = true;
    await mount();
    expect(calls).toEqual([]);
    expect(screen.getByRole('status').textContent).toBe('Opening embed…');
    // Releases the held callbacks; the three requests must follow in this order, with the saved
    // state read before the session is opened.
    act(() => near.forEach((show) => show()));
    await settle();
    expect(calls.map(([action]) => action)).toEqual([
      'readrenderableembed',
      'readembedstate',
      'openbrowserembed',
    ]);
    const frame = iframe()!;
    expect(frame.getAttribute('title')).toBe('Interactive embed');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(container().style.height).toBe('300px');
    expect(container().getAttribute('aria-busy')).toBe('true');
    // The frame is registered before it is ready. captureEmbedFrame finds such an entry but takes
    // no picture of it until ready turns true.
    expect(renderedEmbedFrames.get('tok1')).toMatchObject({ id: ID, revision: REVISION, ready: false });
  });

  test('connected sends the context with resolved settings and saved state; ready ends the start', async () => {
    saved.set(INSTANCE, { count: 4 });
    // The text 3 must arrive as the number 3, since the manifest declares step a number, and stray
    // must vanish because the manifest does not declare it.
    await mount({ settings: { step: '3', stray: true }, data: { page: { text: 'Hello' } }, entrance: true });
    send('connected');
    const [context] = posted();
    expect(context).toMatchObject({
      channel: 'tok1',
      type: 'context',
      value: {
        settings: { step: 3 },
        data: { page: { text: 'Hello' } },
        state: { count: 4 },
        readOnly: false,
        entrance: true,
      },
    });
    // Comparing the key list pins the order of the theme's keys as well as their names.
    expect(Object.keys(context.value.theme as object)).toEqual([
      'background',
      'ink',
      'accent',
      'accentFill',
      'accentInk',
      'colorScheme',
      'font',
      'variables',
    ]);
    send('ready');
    await settle();
    expect(container().getAttribute('aria-busy')).toBe('false');
    expect(screen.queryByRole('status')).toBeNull();
    // No fake time passes between ready and this check, so Date.now is still the moment of ready.
    // With the further 1000 ms of afterSettleMs, captureEmbedFrame takes its picture no sooner
    // than 4400 ms after ready.
    expect(renderedEmbedFrames.get('tok1')).toMatchObject({ ready: true, settlesAt: Date.now() + 3400 });
  });

  test('a theme change sends the context again, with a new snapshot; changing nothing sends nothing', async () => {
    await mountReady();
    expect(posted()).toHaveLength(1);
    // The page's DOM does not inherit custom properties, so the new colour is set on the container.
    act(() => container().style.setProperty('--surface', '#101010'));
    await settle();
    expect(posted()).toHaveLength(2);
    expect(posted()[1].value.theme).toMatchObject({ background: '#101010' });
    // These attribute changes leave every snapshot value as it was, so the count must stay at two:
    // a context goes out for a changed snapshot, not for a changed attribute.
    act(() => document.documentElement.setAttribute('data-theme', 'dark'));
    act(() => document.body.setAttribute('class', ''));
    await settle();
    expect(posted()).toHaveLength(2);
  });

  test('new settings or data send the context again; the same ones do not', async () => {
    const view = await mountReady({ settings: { step: 2 } });
    // An equal object built anew: the count stays at one only if settings are compared by content
    // and not by identity.
    view.update({ settings: { step: 2 } });
    await settle();
    expect(posted()).toHaveLength(1);
    view.update({ settings: { step: 5 } });
    await settle();
    expect(posted().map((message) => message.value.settings)).toEqual([{ step: 2 }, { step: 5 }]);
  });
});

describe('the message checks', () => {
  // Each case spoils one thing in a message whose height of 500 would otherwise be accepted, so an
  // unchanged 300px shows the message was refused. The literal tok1 holds because each case mounts
  // a single frame.
  const refused: [string, Parameters<typeof send>[2]][] = [
    ['another origin', { origin: 'https://example.com' }],
    ['a wrong token', { data: { channel: 'tok9', type: 'height', value: 500 } }],
    ['an extra key', { data: { channel: 'tok1', type: 'height', value: 500, extra: 1 } }],
    ['a list', { data: ['tok1', 'height', 500] }],
  ];

  test.each(refused)(
    'a message from %s changes nothing but counts toward the rate limit',
    async (_label, options) => {
      await mountReady();
      // A counting window of its own, after the start's messages.
      await settle(1000);
      for (let count = 0; count < 240; count += 1) send('height', 500, options);
      await settle();
      expect(container().style.height).toBe('300px');
      expect(container().dataset.error).toBeUndefined();
      // The clock has not moved since the 240 refused messages, so this valid heartbeat is the
      // 241st of its second. That it fails the frame proves the refused ones were counted.
      send('heartbeat');
      await settle();
      expect(screen.getByRole('status').textContent).toBe(EMBED_FAILURES.flood);
    },
  );

  test('a ready with a value is refused: the frame stays busy', async () => {
    await mount();
    send('connected');
    // The message must carry null; a value of true makes it invalid although its type is known.
    send('ready', true);
    await settle();
    expect(container().getAttribute('aria-busy')).toBe('true');
  });

  test('a message from another window neither changes nor counts', async () => {
    await mountReady();
    const stranger = { postMessage: vi.fn() };
    // 300 messages would pass the limit of 240 if they counted, so the missing error shows that
    // the source is checked before counting.
    for (let count = 0; count < 300; count += 1) send('height', 500, { source: stranger });
    await settle();
    expect(container().style.height).toBe('300px');
    expect(container().dataset.error).toBeUndefined();
  });

  test('the 241st message within one second fails the frame; 240 a second for ten seconds do not', async () => {
    await mountReady();
    await settle(1000);
    // Ten rounds of 240 make 2400 messages without a failure, because the second that passes after
    // each round starts a new count.
    for (let second = 0; second < 10; second += 1) {
      for (let count = 0; count < 240; count += 1) send('heartbeat');
      await settle(1000);
    }
    expect(container().dataset.error).toBeUndefined();
    for (let count = 0; count < 241; count += 1) send('heartbeat');
    await settle();
    expect(screen.getByRole('status').textContent).toBe(EMBED_FAILURES.flood);
    expect(iframe()).toBeNull();
    expect(calls.filter(([action]) => action === 'closebrowserembed')).toEqual([
      ['closebrowserembed', { token: 'tok1' }],
    ]);
    // The entry outlives the removed iframe and keeps the error, so captureEmbedFrame can fail at
    // once with that text instead of waiting for its deadline.
    expect(renderedEmbedFrames.get('tok1')).toMatchObject({ ready: false, error: EMBED_FAILURES.flood });
  });

  // Both bounds, 64 and 1600, are allowed. A height outside them, a fraction or a text is ignored
  // and not clamped: 1601 leaves the manifest's 300 and does not become 1600.
  test.each([
    [64, '64px'],
    [1600, '1600px'],
    [63, '300px'],
    [1601, '300px'],
    [100.5, '300px'],
    ['200', '300px'],
  ])('a height of %j gives %s', async (height, shown) => {
    await mountReady();
    send('height', height);
    await settle();
    expect(container().style.height).toBe(shown);
  });
});

describe('saved state', () => {
  // Two quotes and a two-byte letter per unit: 16384 bytes of JSON text.
  const fits = 'é'.repeat(8191);

  // The limit counts encoded bytes, not characters: 8191 times 2 plus 2 quotes is 16384, and the
  // added letter makes 16385. Each wait covers the full write delay, so an accepted second value
  // would show among the writes.
  test('a state of exactly 16384 bytes is written; one byte more is ignored', async () => {
    await mountReady();
    send('state', fits);
    await settle(350);
    send('state', `${fits}a`);
    await settle(350);
    expect(writes()).toEqual([fits]);
    expect(container().dataset.error).toBeUndefined();
  });

  test('state before connected, or in a read-only frame, is ignored', async () => {
    await mount();
    send('state', 1);
    send('connected');
    send('ready');
    // Longer than the 350 ms delay, so a write wrongly scheduled by the early state message would
    // have been recorded by now.
    await settle(1000);
    cleanup();
    await mountReady({ readOnly: true });
    send('state', 2);
    await settle(1000);
    expect(writes()).toEqual([]);
  });

  // The messages go out at 0, 15 and so on up to 285 ms. Checking at 634 ms, 349 ms after the
  // last, finds no write although the first message is long past its 350 ms, so each message must
  // restart the delay. One more millisecond brings the single write.
  test('twenty state messages within 300 ms give one write of the last value 350 ms after the last', async () => {
    await mountReady();
    for (let count = 1; count <= 20; count += 1) {
      send('state', { count });
      await settle(15);
    }
    // The last message came 15 ms ago.
    await settle(334);
    expect(writes()).toEqual([]);
    await settle(1);
    expect(writes()).toEqual([{ count: 20 }]);
    expect(calls.at(-1)).toEqual([
      'writeembedstate',
      { id: ID, revision: REVISION, value: { count: 20 }, instance: INSTANCE },
    ]);
  });

  test('unmounting within the 350 ms writes the pending value at once', async () => {
    const view = await mountReady();
    send('state', { count: 1 });
    send('state', { count: 2 });
    await settle(100);
    view.unmount();
    await settle();
    expect(writes()).toEqual([{ count: 2 }]);
    // The close comes last, after the pending write. Unlike a failed frame, an unmounted one also
    // leaves the registry.
    expect(calls.at(-1)).toEqual(['closebrowserembed', { token: 'tok1' }]);
    expect(renderedEmbedFrames.has('tok1')).toBe(false);
  });

  test('a reload reads the state written before it, and the frame gets it in its context', async () => {
    await mountReady();
    send('state', { count: 7 });
    // No time has passed since the state message, so its write is still pending when the reload
    // starts. It has to be sent before the new start reads the state; in the other order the
    // context would carry null.
    fireEvent(window, new Event('tarnwick:reload-embeds'));
    await settle();
    send('connected');
    expect(posted().at(-1)!.value.state).toEqual({ count: 7 });
  });

  test('without an instance the preview state is sent and nothing is read or written', async () => {
    const view = await mountReady({ instance: undefined, previewState: { sample: true } });
    expect(posted()[0].value.state).toEqual({ sample: true });
    send('state', { sample: false });
    // The same preview state built anew does not start the frame again.
    view.update({ instance: undefined, previewState: { sample: true } });
    await settle(1000);
    // The exact list rules out three things at once: a state read, a state write after the delay,
    // and a second session caused by the update.
    expect(calls.map(([action]) => action)).toEqual(['readrenderableembed', 'openbrowserembed']);
  });

  test('a state write that fails fails the frame with its sentence', async () => {
    // Only the write is refused, so the frame starts normally and fails 350 ms after its first
    // state message.
    failing.writeembedstate = 'The disk is full. Nothing was changed.';
    await mountReady();
    send('state', 1);
    await settle(350);
    expect(screen.getByRole('status').textContent).toBe('Error: The disk is full. Nothing was changed.');
  });
});

describe('the watchdog and the navigation guard', () => {
  test('no ready within 15 s fails the frame', async () => {
    await mount();
    // One millisecond short of the limit; the next step lands exactly on 15000 ms after the mount.
    await settle(14_999);
    expect(container().dataset.error).toBeUndefined();
    await settle(1);
    expect(screen.getByRole('status').textContent).toBe(EMBED_FAILURES.startup);
  });

  test('a visible frame without heartbeats for more than 10 s stops; a hidden window or a frame without a box never does', async () => {
    await mountReady();
    await settle(12_000);
    expect(screen.getByRole('status').textContent).toBe(EMBED_FAILURES.silent);
    cleanup();

    // Set before mounting so the window counts as hidden for the frame's whole life.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await mountReady();
    await settle(60_000);
    expect(container().dataset.error).toBeUndefined();
    cleanup();
    // The window must count as visible again here, or the last part would pass for the wrong
    // reason; there only the missing layout box may keep the frame alive.
    vi.restoreAllMocks();

    await mountReady();
    container().getClientRects = () => [] as unknown as DOMRectList;
    await settle(60_000);
    expect(container().dataset.error).toBeUndefined();
  });

  test('a second load of the same page fails the frame and nothing more is posted to it', async () => {
    await mountReady();
    const frame = iframe()!;
    // This name hides the global window within the test. The reference is taken before the
    // failure, because the iframe may be gone afterwards.
    const window = frameWindow();
    // The first load is the frame's own page arriving and is accepted; any further one means the
    // frame has navigated, even to the same address.
    fireEvent.load(frame);
    expect(container().dataset.error).toBeUndefined();
    fireEvent.load(frame);
    await settle();
    expect(screen.getByRole('status').textContent).toBe(EMBED_FAILURES.navigated);
    const count = window.postMessage.mock.calls.length;
    act(() => document.documentElement.setAttribute('data-theme', 'dark'));
    await settle(1000);
    expect(window.postMessage.mock.calls.length).toBe(count);
  });

  test('an error message fails the frame with its text', async () => {
    await mountReady();
    send('error', 'Counter crashed.');
    await settle();
    expect(screen.getByRole('status').textContent).toBe('Counter crashed.');
  });
});

describe('the failure view', () => {
  // Queries instead of getting, so a view without buttons gives an empty list and does not throw.
  const buttons = () => screen.queryAllByRole('button').map((button) => button.textContent);

  test('a deleted embed shows its error without actions', async () => {
    failing.readrenderableembed = 'Embed deleted.';
    // With a handler present, the missing repair button can only come from the deletion.
    const stop = answerEmbedRepair(() => {});
    await mount();
    expect(screen.getByRole('status').textContent).toBe('Error: Embed deleted.');
    expect(container().dataset.deleted).toBe('true');
    expect(buttons()).toEqual([]);
    // The failed read ends the start: neither the state is read nor a session opened.
    expect(calls.map(([action]) => action)).toEqual(['readrenderableembed']);
    stop();
  });

  // Repair needs both an editable frame and a handler, while reloading is offered in each case.
  test.each([
    ['an editable frame with a repair handler', false, true, ['Reload embed', 'Repair with AI']],
    ['a read-only frame with a repair handler', true, true, ['Reload embed']],
    ['an editable frame without one', false, false, ['Reload embed']],
  ])('%s offers %j', async (_label, readOnly, handled, offered) => {
    const requests: EmbedRepairRequest[] = [];
    const stop = handled ? answerEmbedRepair((request) => requests.push(request)) : () => {};
    await mountReady({ readOnly });
    send('error', 'Counter crashed.');
    await settle();
    expect(buttons()).toEqual(offered);
    if (handled && !readOnly) {
      fireEvent.click(screen.getByRole('button', { name: 'Repair with AI' }));
      expect(requests).toEqual([
        { id: ID, revision: REVISION, instance: INSTANCE, error: 'Counter crashed.', documentId: 'doc-1' },
      ]);
    }
    // The last row relies on no handler being left over from the rows before it.
    stop();
  });

  test('Reload embed starts the frame again with a new session', async () => {
    await mountReady();
    send('error', 'Counter crashed.');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Reload embed' }));
    await settle();
    expect(iframe()).not.toBeNull();
    // A reload opens a fresh session, so messages carrying the old token no longer match.
    expect(token()).toBe('tok2');
    expect(screen.getByRole('status').textContent).toBe('Opening embed…');
  });
});

describe('the date picker', () => {
  // A valid request against a viewport of 400 by 300; tests vary only the field's rectangle, and
  // once the id.
  const request = (rect: object, value: string | null = '2024-02-29') => ({
    id: 7,
    value,
    label: 'Due Date',
    viewportWidth: 400,
    viewportHeight: 300,
    rect,
  });

  test('a request whose field reaches 2 px beyond the viewport is ignored', async () => {
    await mountReady();
    // 300 plus 102 is 402, two past the width of 400, and is refused; the next request ends at
    // 401, which the one pixel of tolerance allows.
    send('datePicker', request({ x: 300, y: 10, width: 102, height: 20 }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('.app-popover')).toBeNull();
    send('datePicker', request({ x: 300, y: 10, width: 101, height: 20 }));
    await settle();
    expect(document.querySelector('.app-popover')?.getAttribute('aria-label')).toBe('Choose due date');
  });

  test('Clear answers a null value; a scroll of the page answers cancelled', async () => {
    await mountReady();
    send('datePicker', request({ x: 10, y: 10, width: 100, height: 20 }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Clear due date' }));
    await settle();
    expect(posted().at(-1)).toEqual({
      channel: 'tok1',
      type: 'datePickerResult',
      value: { id: 7, value: null },
    });
    expect(document.querySelector('.app-popover')).toBeNull();

    // A new id ties the cancelled answer to this second request and not to the one already
    // answered.
    send('datePicker', { ...request({ x: 10, y: 10, width: 100, height: 20 }), id: 8 });
    await settle();
    expect(document.querySelector('.app-popover')).not.toBeNull();
    fireEvent.scroll(document);
    await settle();
    expect(posted().at(-1)).toEqual({
      channel: 'tok1',
      type: 'datePickerResult',
      value: { id: 8, cancelled: true },
    });
    expect(document.querySelector('.app-popover')).toBeNull();
  });

  test('a read-only frame opens no picker', async () => {
    await mountReady({ readOnly: true });
    send('datePicker', request({ x: 10, y: 10, width: 100, height: 20 }));
    await settle();
    expect(document.querySelector('.app-popover')).toBeNull();
  });
});

describe('the theme snapshot', () => {
  const TOKENS = [
    'secondary',
    'muted',
    'line',
    'field',
    'sidebar',
    'hover',
    'pressed',
    'accent-solid',
    'accent-on-solid',
    'switch-off',
    'switch-thumb',
    'checklist-accent',
    'checklist-mark',
    'default-accent',
    'default-accent-fill',
    'default-accent-solid',
    'default-checklist-accent',
  ];
  const PALETTE = ['ink', 'surface', 'graphic', 'solid', 'on-solid', 'solid-shade', 'button-ink', 'raised'];

  test('the host colours, the seventeen tokens, the accent family palette and the fonts', () => {
    const element = document.createElement('div');
    document.body.append(element);
    // Only some variables are set, yet the snapshot must still list every name.
    element.style.cssText = '--surface: #fafafa; --ink: #111; --accent: #06c; --muted: #777; font-size: 17px';
    const snapshot = embedThemeSnapshot(element);
    expect(snapshot).toMatchObject({ background: '#fafafa', ink: '#111', accent: '#06c' });
    // Sorted lists are compared whole, so a variable added to or dropped from the snapshot fails
    // this test until the lists above agree.
    expect(Object.keys(snapshot.variables).sort()).toEqual(
      [
        ...TOKENS.map((token) => `--tarnwick-${token}`),
        ...PALETTE.map((key) => `--tarnwick-palette-${key}`),
        '--tarnwick-ui-font',
        '--tarnwick-font-size',
      ].sort(),
    );
    expect(snapshot.variables['--tarnwick-muted']).toBe('#777');
    expect(snapshot.variables['--tarnwick-font-size']).toBe('17px');
    // Without a family of its own the element shows ink blue; another family changes the palette.
    const blue = snapshot.variables['--tarnwick-palette-solid'];
    element.style.setProperty('--accent-family', 'red');
    expect(embedThemeSnapshot(element).variables['--tarnwick-palette-solid']).not.toBe(blue);
    element.remove();
  });
});
