// The embed gateway over a recording project client, and the start-up check against a scripted
// frame window: the page's DOM is real, the frame's window is a stand-in the test speaks for.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { EmbedRuntimeError, RELOAD_EMBEDS_EVENT } from '../../library/embeds';
import type { ProjectApi } from '../../ui/projectApi';
import { EMBED_CHECK_FAILURES, createEmbedGateway } from './gateway';

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const REVISION = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const DRAFT = {
  manifest: { name: 'Counter', height: 320, properties: { step: { type: 'number' as const, default: 2 } } },
  html: '<p></p>',
  css: '',
  javascript: '',
};

/**
 * Holds the third argument of each client call, in call order. The tests read the gateway's whole
 * traffic from it, so beforeEach has to empty it.
 */
let requests: Record<string, unknown>[] = [];
/**
 * When this is a text, opening a session fails with it as the error's message; the other actions
 * still answer.
 */
let refuse: string | null = null;
let frameWindow: { postMessage: ReturnType<typeof vi.fn> };
/**
 * Taken as the module loads, before beforeEach puts its own getter on the prototype, so that
 * afterEach has the real one to put back.
 */
const contentWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');

const client = {
  // The command name and its arguments are ignored: the assertions on requests speak only of the
  // action object.
  request: async (_command: string, _args: unknown, request: Record<string, unknown>) => {
    // Recorded before the refusal is thrown, so a refused request is still in the list.
    requests.push(request);
    if (refuse && request.action === 'openbrowserembed') throw new Error(refuse);
    if (request.action === 'openbrowserembed') return { token: 'tok1', url: 'about:blank#embed' };
    if (request.action === 'publishembed')
      return { id: ID, revision: REVISION, name: 'Counter', deleted: false };
    return null;
  },
} as unknown as ProjectApi;

const gateway = createEmbedGateway(client);
const actions = () => requests.map((request) => request.action);
/**
 * Looks the frame up anew on each call, by the class that checkFrame sets, and gives null once the
 * check has removed it.
 */
const frame = () => document.querySelector('iframe.embed-runtime-check') as HTMLIFrameElement | null;
/**
 * Keeps only the first argument of each postMessage call and drops the target origin.
 */
const posted = () => frameWindow.postMessage.mock.calls.map(([message]) => message);

let restoreConsole: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  // The DOM has no frame pages to load and says so on every frame.
  const original = console.error;
  // Swallows that one notice by its text and passes everything else on, so real errors stay
  // visible in the test output.
  console.error = (...args: unknown[]) => {
    if (!String(args[0]).includes('Iframe page loading is disabled')) original(...args);
  };
  restoreConsole = () => {
    console.error = original;
  };
  requests = [];
  refuse = null;
  frameWindow = { postMessage: vi.fn() };
  // The getter sits on the prototype, so every iframe answers with the same object, and it reads
  // the variable when asked. It must be configurable, or neither the next beforeEach nor afterEach
  // could replace it.
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get: () => frameWindow,
  });
});

afterEach(() => {
  restoreConsole();
  document.querySelectorAll('iframe').forEach((element) => element.remove());
  if (contentWindow) Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', contentWindow);
  vi.useRealTimers();
});

/** What the frame's page sends, as it would: from its window, with an opaque origin. */
function send(type: string, value: unknown = null, source: unknown = frameWindow): void {
  // Dispatch is synchronous: the check's listener has run by the time send returns. The default
  // source is the object the contentWindow getter gives, which is how the message passes the
  // check's comparison of windows.
  window.dispatchEvent(
    new MessageEvent('message', {
      data: { channel: 'tok1', type, value },
      origin: 'null',
      source: source as MessageEventSource,
    }),
  );
}

/** Starts a check and waits until its frame is on the page. */
async function start(options: Parameters<typeof gateway.check>[1] = {}) {
  const outcome = gateway.check(DRAFT, options);
  // Turns both ends into a plain value at once. A check that fails in the middle of a script would
  // otherwise be an unhandled rejection before the test awaits it.
  const settled = outcome.then(
    () => 'passed',
    (error: Error) => error,
  );
  // The session request answers on a later turn; fake timers keep every timer in the test's hands.
  for (let turn = 0; turn < 20 && !frame(); turn += 1) await vi.advanceTimersByTimeAsync(0);
  // Fails here if no frame came within the 20 turns, rather than later with a null element.
  expect(frame()).not.toBeNull();
  // Wrapped, or the async function would wait for the outcome itself.
  return { outcome: settled };
}

describe('the start-up check', () => {
  test('the frame is hidden off the page, and a ready embed with a heartbeat passes', async () => {
    const { outcome } = await start({ data: { page: { text: 'Hi' } } });
    // Kept in a variable because the frame is gone from the page once the check passes.
    const element = frame()!;
    expect(element.title).toBe('Embed validation');
    expect(element.getAttribute('sandbox')).toBe('allow-scripts');
    expect(element.getAttribute('aria-hidden')).toBe('true');
    expect(element.getAttribute('tabindex')).toBe('-1');
    expect(element.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(element.style.left).toBe('-10000px');
    expect(element.style.width).toBe('640px');
    // The height is the manifest's 320, while the width is the check's own constant.
    expect(element.style.height).toBe('320px');
    expect(element.getAttribute('src')).toBe('about:blank#embed');

    // A message from another window, or on another channel, is not the embed's.
    send('connected', null, window);
    // A message whose source is not the frame's window is dropped before it is even counted, so no
    // context is sent back.
    expect(posted()).toEqual([]);
    send('connected');
    // No settings were passed to the check, so step is the manifest's default of 2, and the
    // missing state becomes null.
    expect(posted()).toEqual([
      {
        channel: 'tok1',
        type: 'context',
        value: expect.objectContaining({
          settings: { step: 2 },
          state: null,
          data: { page: { text: 'Hi' } },
          readOnly: false,
          theme: expect.objectContaining({ variables: expect.any(Object) }),
        }),
      },
    ]);
    // This heartbeat comes before ready and must not pass the check; the one after ready does.
    send('heartbeat');
    send('ready');
    send('heartbeat');
    expect(await outcome).toBe('passed');
    expect(frame()).toBeNull();
    // The check awaits the closing request before it settles, so that request is already the last
    // one recorded here.
    expect(requests.at(-1)).toEqual({ action: 'closebrowserembed', token: 'tok1' });
    expect(requests[0]).toEqual({ action: 'openbrowserembed', draft: DRAFT });
  });

  test('an embed that renders itself passes on ready alone', async () => {
    // With appRendered the check finishes inside the ready message, so no heartbeat is sent.
    const { outcome } = await start({ appRendered: true });
    send('connected');
    send('ready');
    expect(await outcome).toBe('passed');
  });

  // Each script drives a running check into one failure. The shared body then asks the same of all
  // of them: the error's type and text, no frame left and the session closed.
  test.each([
    {
      case: 'an embed that never posts ready fails after 15 s',
      // Getting the frame onto the page advanced the clock by 0 ms, so the time counts from the
      // check's own start: at 14,999 ms it still runs and one more millisecond ends it. The
      // heartbeat does not help, as ready never came.
      script: async () => {
        send('connected');
        send('heartbeat');
        await vi.advanceTimersByTimeAsync(14_999);
        expect(frame()).not.toBeNull();
        await vi.advanceTimersByTimeAsync(1);
      },
      failure: EMBED_CHECK_FAILURES.startup,
    },
    {
      case: '241 height messages within a second are a flood',
      script: async () => {
        send('connected');
        for (let n = 0; n < 240; n += 1) send('height', 100);
        expect(frame()).not.toBeNull();
        send('height', 100);
      },
      failure: 'Embed updates are arriving too quickly.',
    },
    {
      case: 'a second load of the frame leaves the preview',
      // The first load is the one a frame is allowed; the second brings the count to 2 and fails
      // the check, whether or not the embed has connected.
      script: async () => {
        frame()!.dispatchEvent(new Event('load'));
        send('connected');
        frame()!.dispatchEvent(new Event('load'));
      },
      failure: 'The embed tried to leave its preview.',
    },
    {
      case: 'an error of the embed fails with its text',
      // The value of an error message becomes the message of the EmbedRuntimeError.
      script: async () => {
        send('connected');
        send('error', 'total is not defined');
      },
      failure: 'total is not defined',
    },
  ])('$case', async ({ script, failure }) => {
    const { outcome } = await start();
    await script();
    // The await gives the error as a value, because start has already caught the rejection.
    const error = await outcome;
    expect(error).toBeInstanceOf(EmbedRuntimeError);
    expect((error as Error).message).toBe(failure);
    expect(frame()).toBeNull();
    expect(actions().at(-1)).toBe('closebrowserembed');
  });

  test('240 messages in each of two windows of a second are no flood', async () => {
    const { outcome } = await start();
    send('connected');
    // The connected message counts too, so the first window holds 1 + 239 = 240 messages. After
    // 1000 ms a new window opens and takes 238 heights, ready and the heartbeat, again 240.
    for (let n = 0; n < 239; n += 1) send('height', 100);
    await vi.advanceTimersByTimeAsync(1000);
    for (let n = 0; n < 238; n += 1) send('height', 100);
    send('ready');
    send('heartbeat');
    expect(await outcome).toBe('passed');
  });

  test('stopping the check removes its frame and closes its session', async () => {
    const stop = new AbortController();
    const { outcome } = await start({ signal: stop.signal });
    send('connected');
    // The abort listener rejects the check at once; the frame and the session go in the cleanup
    // that the await below waits for.
    stop.abort();
    const error = (await outcome) as DOMException;
    expect(error.name).toBe('AbortError');
    expect(error.message).toBe('Embed check was stopped.');
    expect(frame()).toBeNull();
    expect(requests.at(-1)).toEqual({ action: 'closebrowserembed', token: 'tok1' });
  });

  test('a check stopped before it began opens no session', async () => {
    const stop = new AbortController();
    stop.abort();
    // The signal is looked at before the session request, so there is nothing to close and the
    // list stays empty.
    await expect(gateway.check(DRAFT, { signal: stop.signal })).rejects.toThrow('Embed check was stopped.');
    expect(requests).toEqual([]);
  });

  test('without embed sessions (the development server) the check fails with the refusal', async () => {
    // The open request itself rejects, which happens before the hidden frame is created, and the
    // client's error reaches the caller unchanged.
    refuse = 'This is not available in this version of Tarnwick yet.';
    await expect(gateway.check(DRAFT)).rejects.toThrow(refuse);
    expect(frame()).toBeNull();
  });
});

describe('the store operations', () => {
  // The expected request is compared with the whole list, so a second request sent by the same
  // operation would fail the row.
  test.each([
    {
      case: 'emptying the embed trash sends an empty request',
      run: () => gateway.deleteTrashed(),
      request: { action: 'deletetrashedembeds' },
    },
    {
      case: 'deleting one trashed embed sends its id',
      run: () => gateway.deleteTrashed(ID),
      request: { action: 'deletetrashedembeds', id: ID },
    },
    {
      case: 'trashing sends the entry and the flag',
      run: () => gateway.setDeleted({ id: ID, revision: REVISION }, true),
      request: { action: 'setembeddeleted', id: ID, revision: REVISION, deleted: true },
    },
    {
      case: 'publishing sends the request',
      run: () => gateway.publish({ ...DRAFT, id: ID, expectedRevision: REVISION }),
      request: { action: 'publishembed', request: { ...DRAFT, id: ID, expectedRevision: REVISION } },
    },
    {
      case: 'removing everywhere sends the documents',
      // The entry and the documents are two arguments here but travel as one request object.
      run: () =>
        gateway.removeEverywhere({ id: ID, revision: REVISION }, [
          { id: 'a', expectedMarkdown: 'x', markdown: '' },
        ]),
      request: {
        action: 'removeembedeverywhere',
        request: {
          id: ID,
          revision: REVISION,
          documents: [{ id: 'a', expectedMarkdown: 'x', markdown: '' }],
        },
      },
    },
  ])('$case and reloads the embed lists', async ({ run, request }) => {
    const reloads = vi.fn();
    window.addEventListener(RELOAD_EMBEDS_EVENT, reloads);
    // The reload event is dispatched before the operation's promise resolves, so the listener can
    // be taken off straight after the await.
    await run();
    window.removeEventListener(RELOAD_EMBEDS_EVENT, reloads);
    expect(requests).toEqual([request]);
    expect(reloads).toHaveBeenCalledTimes(1);
  });

  test('a refused change reloads nothing', async () => {
    const reloads = vi.fn();
    window.addEventListener(RELOAD_EMBEDS_EVENT, reloads);
    // The shared client refuses only the opening of a session, so a refused publish needs a client
    // of its own.
    const failing = createEmbedGateway({
      request: async () => {
        throw new Error('This embed was changed since it was read.');
      },
    } as unknown as ProjectApi);
    await expect(failing.publish({ ...DRAFT, id: ID, expectedRevision: REVISION })).rejects.toThrow(
      'This embed was changed',
    );
    window.removeEventListener(RELOAD_EMBEDS_EVENT, reloads);
    expect(reloads).not.toHaveBeenCalled();
  });
});
