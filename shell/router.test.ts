/*
 * Tests the router from the outside: messages enter through an in-memory runtime as if sent by a
 * page, and the answers, the calls recorded by a fake core and the events sent back are compared.
 * The setup before each test builds a new runtime, core and router, so commands, bindings and
 * restrictions do not carry over. A window has to be opened and then tracked before the router
 * will answer it, which the window helper does in that order. Refusals are mostly checked twice,
 * by the answer and by the absence of any handler or core call. The last group swaps the fake core
 * for the real one in a temporary folder.
 */
import type { ShellCommandName } from '../protocol';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createNativeCore } from '../core/index';
import { registerAiCommands, startAiService } from './commands/ai';
import { registerAppCommands } from './commands/app';
import { ACCESS_REFUSED, CHANNEL_EVENT, INVALID_REQUEST, Router, UNKNOWN_COMMAND, ownerOf } from './router';
import { MemoryRuntime, type MemoryWindow } from './runtime/memory';
import { channelId, createFakeCore, fail, ok, openWindow, type FakeCore } from './testSupport';

const APP = 'tarnwick-app://app';

let runtime: MemoryRuntime;
let core: FakeCore;
let router: Router;
/**
 * Project path by window owner. The router reads this map and `autocorrect` through callbacks at
 * the time of a call, so a test can change either after the router is built.
 */
let bindings: Map<string, string>;
let autocorrect: boolean;
/**
 * What the test's own handlers received. An empty list after a refusal proves that neither of them
 * ran.
 */
let handled: unknown[];

/**
 * Opens a window and makes it known to the router. A test that needs a window the router refuses
 * calls `openWindow` alone, without the tracking step.
 */
async function shellWindow(url = `${APP}/`, parent?: MemoryWindow): Promise<MemoryWindow> {
  const window = await openWindow(runtime, url, { parent });
  router.trackWindow(window);
  return window;
}

/**
 * Sends a command from the window's own main frame, the sender the router accepts. Command and
 * arguments are typed `unknown` so that malformed ones can be sent too.
 */
function invoke(window: MemoryWindow, command: unknown, args: unknown = {}) {
  return runtime.invoke('tarnwick:invoke', window.page.mainFrame, window.page, command, args);
}

/**
 * The same sender on the project request channel, where one body carries the action and its fields
 * together.
 */
function request(window: MemoryWindow, body: unknown) {
  return runtime.invoke('tarnwick:request', window.page.mainFrame, window.page, body);
}

beforeEach(async () => {
  runtime = new MemoryRuntime();
  runtime.registerSchemesAsPrivileged([
    { scheme: 'tarnwick-app', privileges: { standard: true, secure: true } },
  ]);
  await runtime.whenReady();
  core = createFakeCore();
  bindings = new Map();
  autocorrect = true;
  handled = [];
  router = new Router({
    runtime,
    core,
    appOrigin: APP,
    // An owner with no binding has no project, so `current_project` and core requests see null
    // until a test sets one.
    projectOf: (owner) => bindings.get(owner) ?? null,
    usesAppAutocorrect: () => autocorrect,
  });
  router.registerCommand('current_project', (context) => context.project);
  // The name is not one of the real shell commands, hence the cast. The handler records its
  // arguments before it answers, and returns undefined when no `value` is given.
  router.registerCommand('echo' as ShellCommandName, (_context, args) => {
    handled.push(args);
    return args.value;
  });
  // Answering with the owner lets a test see which window the router took the request to come
  // from.
  router.registerProjectAction('shellaction', (context, body) => {
    handled.push(body);
    return context.owner;
  });
  registerAppCommands(router);
  registerAiCommands(router);
  router.registerIpcHandlers();
});

describe('argument and name checks', () => {
  // The first three rows name a registered command and fail on the argument alone; the answer is
  // still the one for an unknown command, so both kinds of mistake look the same to the page.
  test.each([
    ['an array as the argument', 'echo', [1, 2], UNKNOWN_COMMAND],
    ['null as the argument', 'echo', null, UNKNOWN_COMMAND],
    ['a text as the argument', 'echo', 'value', UNKNOWN_COMMAND],
    ['an unknown command', 'no_such_command', {}, UNKNOWN_COMMAND],
    ['a command that is a number', 7, {}, UNKNOWN_COMMAND],
  ])('%s answers its sentence', async (_label, command, args, error) => {
    const window = await shellWindow();
    expect(await invoke(window, command, args)).toEqual({ ok: false, error });
    expect(handled).toEqual([]);
  });

  // The last row has a well-formed body: `openprojectfolder` is refused by name, even for a window
  // with no restriction.
  test.each([
    ['an action that is a number', { action: 5 }],
    ['a request that is an array', [{ action: 'read' }]],
    ['a request that is null', null],
    ['a request without an action', { path: '/x' }],
    ['openprojectfolder as a request', { action: 'openprojectfolder', path: '/x' }],
  ])('%s answers "Invalid project request."', async (_label, body) => {
    const window = await shellWindow();
    expect(await request(window, body)).toEqual({ ok: false, error: INVALID_REQUEST });
    expect(core.callsOf('request')).toEqual([]);
  });

  test('a shell action runs in the shell; any other action goes to the core with the bound project', async () => {
    const window = await shellWindow();
    bindings.set(ownerOf(window.page), '/projects/novel');
    expect(await request(window, { action: 'shellaction', x: 1 })).toEqual({
      ok: true,
      data: ownerOf(window.page),
    });
    // The reply is set only now, after the shell action has been answered without it.
    core.replies.request = async () => ok({ saved: true });
    expect(await request(window, { action: 'save', id: 'a' })).toEqual({ ok: true, data: { saved: true } });
    // The list holds one call, so `shellaction` never went to the core. The body arrives as JSON
    // text with its `action` still inside, beside the project bound to the window.
    expect(core.callsOf('request')).toEqual([
      ['/projects/novel', JSON.stringify({ action: 'save', id: 'a' })],
    ]);
  });

  test('the core envelope passes unchanged, failures included', async () => {
    const window = await shellWindow();
    core.replies.request = async () => fail('This file changed on disk.');
    expect(await request(window, { action: 'save' })).toEqual({
      ok: false,
      error: 'This file changed on disk.',
    });
  });

  // Only a non-empty text, thrown as it is or as an error's message, reaches the page. `new
  // Error('')` has no such text and gets the general sentence, as the object and the number do.
  test.each([
    ['a plain object', { reason: 'nope' }, 'Tarnwick could not complete this request.'],
    ['a number', 42, 'Tarnwick could not complete this request.'],
    ['an error without a message', new Error(''), 'Tarnwick could not complete this request.'],
    ['a sentence', 'This is refused.', 'This is refused.'],
    ['an error', new Error('That went wrong.'), 'That went wrong.'],
  ])('a handler throwing %s answers %j', async (_label, thrown, error) => {
    // Registered on this test's router only; the next row gets a new one, so the same name can be
    // registered again.
    router.registerCommand('throws' as ShellCommandName, () => {
      throw thrown;
    });
    const window = await shellWindow();
    expect(await invoke(window, 'throws')).toEqual({ ok: false, error });
  });

  // With `{}` the echo handler returns undefined. The answer carries an explicit null instead, so
  // `data` is present in a success.
  test('a handler without a result answers null', async () => {
    const window = await shellWindow();
    expect(await invoke(window, 'echo', {})).toEqual({ ok: true, data: null });
  });
});

describe('the sender check', () => {
  // Each row builds a sending frame, while the page named beside it stays the tracked window's.
  // The first row shows that the app origin is not enough: the frame must also be the main one.
  test.each([
    [
      'a subframe at the app origin',
      (w: MemoryWindow) => {
        const frame = runtime.addFrame(w.page.mainFrame);
        frame.url = `${APP}/frame.html`;
        return frame;
      },
    ],
    [
      'an embed frame',
      (w: MemoryWindow) => {
        const frame = runtime.addFrame(w.page.mainFrame, { processId: 999 });
        frame.url = 'tarnwick-embed://abc/';
        return frame;
      },
    ],
    ['no frame (destroyed before handling)', () => null],
  ])('a message from %s is refused and nothing runs', async (_label, frameOf) => {
    const window = await shellWindow();
    const frame = frameOf(window);
    expect(await runtime.invoke('tarnwick:invoke', frame, window.page, 'echo', { value: 1 })).toEqual({
      ok: false,
      error: ACCESS_REFUSED,
    });
    expect(await runtime.invoke('tarnwick:request', frame, window.page, { action: 'shellaction' })).toEqual({
      ok: false,
      error: ACCESS_REFUSED,
    });
    // The synchronous question has no envelope, so a refused sender gets a plain false, the same
    // answer as when app autocorrect is off.
    expect(runtime.sendSync('tarnwick:uses-app-autocorrect', frame, window.page)).toBe(false);
    expect(handled).toEqual([]);
  });

  test.each([
    ['another origin', 'https://example.com/'],
    ['the app scheme with another host', 'tarnwick-app://evil/'],
    ['an origin that only begins like the app origin', 'tarnwick-app://app.evil/'],
    ['the development origin in a packaged build', 'http://127.0.0.1:1420/'],
  ])('a main frame at %s is refused', async (_label, url) => {
    // The window is tracked and the message comes from its main frame, which leaves the address as
    // the only ground for refusal.
    const window = await shellWindow(url);
    expect(await invoke(window, 'echo', { value: 1 })).toEqual({ ok: false, error: ACCESS_REFUSED });
    expect(await request(window, { action: 'read' })).toEqual({ ok: false, error: ACCESS_REFUSED });
    expect(handled).toEqual([]);
    expect(core.calls).toEqual([]);
  });

  test('a destroyed page and a window the shell did not create are refused', async () => {
    const gone = await shellWindow();
    // Page and frame are taken before the window is destroyed, so the message afterwards still
    // names a sender that was valid a moment earlier.
    const { page } = gone;
    const frame = page.mainFrame;
    gone.destroy();
    expect(await runtime.invoke('tarnwick:invoke', frame, page, 'echo', {})).toEqual({
      ok: false,
      error: ACCESS_REFUSED,
    });
    // Opened but not tracked: this window differs from an accepted one in that the router was
    // never told of it.
    const foreign = await openWindow(runtime);
    expect(await invoke(foreign, 'echo', {})).toEqual({ ok: false, error: ACCESS_REFUSED });
    expect(handled).toEqual([]);
  });

  // Both windows would be accepted on their own; only the pairing of one's frame with the other's
  // page is wrong.
  test('a frame of one page cannot speak for another page', async () => {
    const a = await shellWindow();
    const b = await shellWindow();
    expect(await runtime.invoke('tarnwick:invoke', b.page.mainFrame, a.page, 'echo', {})).toEqual({
      ok: false,
      error: ACCESS_REFUSED,
    });
  });

  test('the app autocorrect question answers true only for a project window while it is in force', async () => {
    const window = await shellWindow();
    const frame = window.page.mainFrame;
    expect(runtime.sendSync('tarnwick:uses-app-autocorrect', frame, window.page)).toBe(true);
    autocorrect = false;
    expect(runtime.sendSync('tarnwick:uses-app-autocorrect', frame, window.page)).toBe(false);
    // Put back to true first, so the last false can come only from the restriction.
    autocorrect = true;
    router.restrict(ownerOf(window.page), null, ['read_pdf_export']);
    expect(runtime.sendSync('tarnwick:uses-app-autocorrect', frame, window.page)).toBe(false);
  });
});

describe('restricted windows', () => {
  const PDF = ['read_pdf_export', 'print_pdf_export', 'finish_pdf_export'];
  const THUMBNAIL = [
    'embedthumbnailjob',
    'embedthumbnailready',
    'embedthumbnailfailed',
    'readrenderableembed',
    'openbrowserembed',
    'closebrowserembed',
  ];

  // A row gives the window's label, its root project, its allowed names, then what it tries and
  // the refusal. An empty list allows nothing. A forbidden command answers as an unknown one and a
  // forbidden action as an invalid request, so `open_url`, which works in other windows, looks
  // unregistered from the question window.
  test.each([
    ['PDF export', null, PDF, 'command', 'current_project', UNKNOWN_COMMAND],
    ['PDF export', null, PDF, 'action', 'read', INVALID_REQUEST],
    ['embed thumbnail', '/p', THUMBNAIL, 'command', 'current_project', UNKNOWN_COMMAND],
    ['embed thumbnail', '/p', THUMBNAIL, 'action', 'save', INVALID_REQUEST],
    ['embed thumbnail', '/p', THUMBNAIL, 'action', 'openprojectfolder', INVALID_REQUEST],
    ['question', null, [], 'command', 'open_url', UNKNOWN_COMMAND],
    ['question', null, [], 'action', 'read', INVALID_REQUEST],
  ])('the %s window may not use %s %s', async (_label, root, allowed, kind, name, error) => {
    const window = await shellWindow();
    router.restrict(ownerOf(window.page), root, allowed);
    const answer =
      kind === 'command'
        ? await invoke(window, name, { url: 'https://x.org' })
        : await request(window, { action: name });
    expect(answer).toEqual({ ok: false, error });
    expect(core.calls).toEqual([]);
  });

  // The allowed list only filters; the command still needs a handler, which the test registers
  // here before restricting the window.
  test("the PDF window's own command works while current_project is refused", async () => {
    router.registerCommand('read_pdf_export', () => ['Title', '<p>x</p>']);
    const window = await shellWindow();
    router.restrict(ownerOf(window.page), null, PDF);
    expect(await invoke(window, 'current_project')).toEqual({ ok: false, error: UNKNOWN_COMMAND });
    expect(await invoke(window, 'read_pdf_export')).toEqual({ ok: true, data: ['Title', '<p>x</p>'] });
  });

  test("the thumbnail window's readrenderableembed reaches the core with the asking window's project", async () => {
    const asking = await shellWindow();
    bindings.set(ownerOf(asking.page), '/projects/asking');
    const thumbnail = await shellWindow(`${APP}/?embedThumbnail`, asking);
    // The thumbnail window gets a different binding on purpose. The core must still be asked with
    // `/projects/asking`, which shows that the root given to `restrict` wins over the window's own
    // binding.
    bindings.set(ownerOf(thumbnail.page), '/projects/other');
    router.restrict(ownerOf(thumbnail.page), '/projects/asking', THUMBNAIL);
    await request(thumbnail, { action: 'readrenderableembed', id: 'e1' });
    expect(core.callsOf('request')).toEqual([
      ['/projects/asking', JSON.stringify({ action: 'readrenderableembed', id: 'e1' })],
    ]);
  });

  test('closing a restricted window removes its entry; restricted windows do not count as project windows', async () => {
    const project = await shellWindow();
    const hidden = await shellWindow();
    router.restrict(ownerOf(hidden.page), null, PDF);
    // Both windows are tracked and open at this point, so the restriction alone keeps the hidden
    // one off the list.
    expect(router.projectWindows()).toEqual([project]);
    hidden.destroy();
    expect(router.restrictedWindows.size).toBe(0);
  });
});

describe('event channels', () => {
  // The ids of 35 and 37 characters are one digit short and one digit long in the last group.
  // Lower case is part of the rule, as the first row shows.
  test.each([
    ['upper-case hexadecimal', 'ABCDEF00-0000-4000-8000-000000000001'],
    ['35 characters', '00000000-0000-4000-8000-00000000001'],
    ['37 characters', '00000000-0000-4000-8000-0000000000011'],
    ['other characters', '00000000-0000-4000-8000-00000000000g'],
    ['a number', 42],
    ['a bare id instead of {channel}', null],
  ])('a channel id of %s fails with "Invalid channel."', async (_label, id) => {
    const window = await shellWindow();
    // A null id marks the last row: the id itself is then well formed, but it is sent bare and not
    // inside `{ channel }`.
    const events = id === null ? channelId() : { channel: id };
    expect(await invoke(window, 'ai_chat_run', { provider: 'openai', request: {}, events })).toEqual({
      ok: false,
      error: 'Invalid channel.',
    });
    expect(core.callsOf('aiChatRun')).toEqual([]);
  });

  test('events go only to the page that opened the channel, and stop after close', async () => {
    const a = await shellWindow();
    const b = await shellWindow();
    // The context is made directly from the sender, without a message, so the channel can be
    // driven by hand. The sender is a valid one, which is what the `!` relies on.
    const context = router.senderContext({ page: a.page, frame: a.page.mainFrame })!;
    const channel = router.openEventChannel(context, { channel: channelId(3) });
    channel.send({ n: 1 });
    channel.close();
    // Both this event and the second close come after the channel has ended. The page must see two
    // messages in all: the first event and one close.
    channel.send({ n: 2 });
    channel.close();
    expect(runtime.sentTo(a.page, CHANNEL_EVENT)).toEqual([
      [`channel:${channelId(3)}`, { value: { n: 1 } }],
      [`channel:${channelId(3)}`, { close: true }],
    ]);
    expect(runtime.sentTo(b.page, CHANNEL_EVENT)).toEqual([]);
  });
});

describe('AI commands', () => {
  // The payloads sent to a window on channel `n`, in order, with messages under other names left
  // out.
  const channelEvents = (window: MemoryWindow, n = 1) =>
    runtime
      .sentTo(window.page, CHANNEL_EVENT)
      .filter(([name]) => name === `channel:${channelId(n)}`)
      .map(([, p]) => p);

  test('a streamed run forwards each event as {value} and closes its channel on success', async () => {
    core.replies.aiChatRun = async (_provider: string, _request: string, sink: (json: string) => void) => {
      // The core reports each step as JSON text: `event` entries are passed on to the page, while
      // the final `done` entry becomes the command's answer and is not sent as an event.
      sink(JSON.stringify({ event: { type: 'text', text: 'Hello' } }));
      sink(JSON.stringify({ event: { type: 'end' } }));
      sink(JSON.stringify({ done: { ok: true, data: null } }));
    };
    const window = await shellWindow();
    const answer = await invoke(window, 'ai_chat_run', {
      provider: 'openai',
      request: { id: 'r1', messages: [] },
      events: { channel: channelId() },
    });
    expect(answer).toEqual({ ok: true, data: null });
    expect(channelEvents(window)).toEqual([
      { value: { type: 'text', text: 'Hello' } },
      { value: { type: 'end' } },
      { close: true },
    ]);
    // Only provider and request are compared; the argument after them is the sink function, which
    // has no fixed value to compare with.
    expect(core.callsOf('aiChatRun')[0].slice(0, 2)).toEqual([
      'openai',
      JSON.stringify({ id: 'r1', messages: [] }),
    ]);
  });

  // Four ways to fail: `done` with a sentence, `done` without one, a rejection, and a run that
  // simply returns. The last counts as a failure too, so a missing `done` is not taken for
  // success.
  test.each([
    [
      'a done failure',
      async (sink: (json: string) => void) =>
        sink(JSON.stringify({ done: { ok: false, error: 'Rate limited.' } })),
      'Rate limited.',
    ],
    [
      'a done failure without text',
      async (sink: (json: string) => void) => sink(JSON.stringify({ done: { ok: false } })),
      'The AI request failed.',
    ],
    [
      'a rejected run',
      async () => Promise.reject(new Error('Provider unreachable.')),
      'Provider unreachable.',
    ],
    ['a run that never reports done', async () => {}, 'The AI request failed.'],
  ])(
    'a streamed run ending in %s closes its channel and answers the failure',
    async (_label, behave, error) => {
      core.replies.aiChatRun = (_p: string, _r: string, sink: (json: string) => void) => behave(sink);
      const window = await shellWindow();
      expect(
        await invoke(window, 'ai_chat_run', {
          provider: 'openai',
          request: {},
          events: { channel: channelId() },
        }),
      ).toEqual({ ok: false, error });
      // No event was streamed, so the close is the only message, and it is sent once however the
      // run ended.
      expect(channelEvents(window)).toEqual([{ close: true }]);
    },
  );

  // `request` is an array where an object is needed. The close on the channel shows that the
  // channel was opened before the request was checked, so this way out has to close it as well.
  test('an argument failure after the channel opened still closes it', async () => {
    const window = await shellWindow();
    expect(
      await invoke(window, 'ai_chat_run', {
        provider: 'openai',
        request: [],
        events: { channel: channelId() },
      }),
    ).toEqual({
      ok: false,
      error: 'Missing request.',
    });
    expect(channelEvents(window)).toEqual([{ close: true }]);
  });

  // The third column is the provider and run id expected in the cancel. A request without an id
  // cancels with an empty one; the image command names no provider and takes its id from
  // `requestId`, which gives `openai` and `img-2`.
  test.each([
    ['ai_chat_run', { provider: 'anthropic', request: { id: 'run-7' } }, ['anthropic', 'run-7']],
    ['ai_chat_run', { provider: 'openai', request: {} }, ['openai', '']],
    ['ai_generate_image', { requestId: 'img-2', request: {}, conversationId: null }, ['openai', 'img-2']],
  ])('destroying the page during %s cancels the core run once', async (command, args, cancelArgs) => {
    let finish: () => void = () => {};
    // Holds the core's run open until `finish` is called, so the page can be destroyed while the
    // run is certain to be unfinished.
    const running = new Promise<void>((resolve) => (finish = resolve));
    const start = async (...callArgs: unknown[]) => {
      // The two core calls take different arguments before the sink, so it is picked as the last
      // one and a single fake serves both.
      const sink = callArgs[callArgs.length - 1] as (json: string) => void;
      await running;
      sink(JSON.stringify({ done: { ok: false, error: 'Cancelled.' } }));
    };
    core.replies.aiChatRun = start;
    core.replies.aiGenerateImage = start;
    const window = await shellWindow();
    const answer = invoke(window, command, { ...args, events: { channel: channelId() } });
    await Promise.resolve();
    window.destroy();
    // The run ends only after the page has gone, and with a failure. Neither that nor the closing
    // of the channel may add a second cancel.
    finish();
    await answer;
    expect(core.callsOf('aiChatCancel')).toEqual([cancelArgs]);
    // The page is gone, so the close reaches nobody; no second cancel happens.
    expect(core.callsOf('aiChatCancel')).toHaveLength(1);
  });

  // The counterpart of the test above: the cancel tied to the page's end has to be dropped when
  // the run finishes, or closing a window later would cancel a run that is over.
  test('a finished run does not cancel when its page goes later', async () => {
    const window = await shellWindow();
    await invoke(window, 'ai_chat_run', {
      provider: 'openai',
      request: { id: 'a' },
      events: { channel: channelId() },
    });
    window.destroy();
    expect(core.callsOf('aiChatCancel')).toEqual([]);
  });

  // Only a reply of exactly true counts as joined; the text `yes` gives false. In the first row no
  // reply is set, so the fake core's default answer applies.
  test.each([
    ['no running request takes it', undefined, false],
    ['the running request took it', true, true],
    ['the core answers something other than true', 'yes', false],
  ])('ai_chat_steer answers whether it joined: %s', async (_label, joined, answer) => {
    if (joined !== undefined) core.replies.aiChatSteer = async () => joined;
    const window = await shellWindow();
    const request = { id: 'steer-1', conversationId: 'c1', text: 'Shorter.' };
    expect(
      await invoke(window, 'ai_chat_steer', { provider: 'openai', requestId: 'run-1', request }),
    ).toEqual({
      ok: true,
      data: answer,
    });
    expect(core.callsOf('aiChatSteer')).toEqual([['openai', 'run-1', JSON.stringify(request)]]);
  });

  // The start must be a whole number in the safe integer range: 1.5, a text of digits and
  // 9007199254740992 are refused. Negative values such as -86400 pass, and the core gets the
  // number as text, '-86400'.
  test.each([
    [{ start: 1.5 }, { ok: false, error: 'Choose the current day or month.' }],
    [{ start: '1700000000' }, { ok: false, error: 'Choose the current day or month.' }],
    [{ start: Number.MAX_SAFE_INTEGER + 1 }, { ok: false, error: 'Choose the current day or month.' }],
    [{ start: 1700000000 }, { ok: true, data: null }],
    [{ start: -86400 }, { ok: true, data: null }],
  ])('load_ai_spending with %j', async (args, answer) => {
    const window = await shellWindow();
    expect(await invoke(window, 'load_ai_spending', args)).toEqual(answer);
    if (answer.ok) expect(core.callsOf('aiAccount')[0].slice(0, 2)).toEqual(['spending', String(args.start)]);
  });

  // Only the boolean true asks for a reconnect; the text 'true' and a missing field both fall back
  // to `status`.
  test.each([
    [{ provider: 'openai', reconnect: true }, 'reconnect'],
    [{ provider: 'openai', reconnect: 'true' }, 'status'],
    [{ provider: 'openai' }, 'status'],
  ])('ai_account_status %j asks for %s', async (args, operation) => {
    core.replies.aiAccount = async (_op: string, _p: string, sink: (json: string) => void) =>
      sink(JSON.stringify({ done: { ok: true, data: { connected: true } } }));
    const window = await shellWindow();
    expect(await invoke(window, 'ai_account_status', args)).toEqual({ ok: true, data: { connected: true } });
    expect(core.callsOf('aiAccount')[0].slice(0, 2)).toEqual([operation, 'openai']);
  });

  test('spending changes reach every shell window, restricted ones included', async () => {
    const a = await shellWindow();
    const b = await shellWindow();
    router.restrict(ownerOf(b.page), null, []);
    // Does nothing until the service starts and hands its callback to the fake core; calling
    // `notify` earlier would test nothing.
    let notify = () => {};
    core.replies.startAi = async (callback: () => void) => {
      notify = callback;
    };
    await startAiService(router);
    notify();
    // The second window may use no command at all, yet it gets the event: a restriction limits
    // what a window may ask for, not what it is told. The event is a name alone, with no payload.
    for (const window of [a, b])
      expect(runtime.sentTo(window.page, CHANNEL_EVENT)).toEqual([['tarnwick-ai-spending-changed']]);
    // Quitting the runtime must stop the service, and do so once.
    runtime.quit();
    expect(core.callsOf('stopAi')).toHaveLength(1);
  });
});

describe('shell-side checks of links and preferences', () => {
  // The first four rows parse as addresses and are refused for their scheme. The last does not
  // parse, so the page gets the URL parser's own message.
  test.each([
    ['file:///etc/passwd', 'This link address is not supported.'],
    ['tarnwick-app://app/index.html', 'This link address is not supported.'],
    ['javascript:alert(1)', 'This link address is not supported.'],
    ['ftp://example.com/', 'This link address is not supported.'],
    ['not a link', 'Invalid URL'],
  ])('open_url refuses %s', async (url, error) => {
    const window = await shellWindow();
    expect(await invoke(window, 'open_url', { url })).toEqual({ ok: false, error });
    expect(runtime.openedExternal).toEqual([]);
  });

  test.each(['https://example.com/a b', 'http://example.com/', 'mailto:writer@example.com', 'tel:+441234'])(
    'open_url opens %s',
    async (url) => {
      const window = await shellWindow();
      expect(await invoke(window, 'open_url', { url })).toEqual({ ok: true, data: null });
      expect(runtime.openedExternal).toEqual([new URL(url).href]);
    },
  );

  // A key needs more than the `tarnwick.` prefix: `tarnwick.secret` and
  // `tarnwick.writing-position:x` are refused, while the pane width and font keys are accepted
  // with a project path after the colon.
  test.each([
    ['tarnwick.focus', true],
    ['tarnwick.pane-width:%2Fp:binder', true],
    ['tarnwick.editor.fonts:%2Fp', true],
    ['tarnwick.secret', false],
    ['quorl-writer.focus', false],
    ['tarnwick.writing-position:x', false],
  ])('save_app_preference with the key %s', async (key, allowed) => {
    const window = await shellWindow();
    const answer = await invoke(window, 'save_app_preference', { key, value: '1' });
    expect(answer).toEqual(
      allowed ? { ok: true, data: null } : { ok: false, error: 'Unsupported preference key.' },
    );
    // An accepted key and its value reach the core unchanged; a refused key is stopped before the
    // core is called.
    expect(core.callsOf('savePreference')).toEqual(allowed ? [[key, '1']] : []);
  });

  // `legacy` must be an object whose values are texts, so 1 fails and '{}' passes. The core's
  // reply is the same in each row, which leaves the argument to decide the outcome.
  test.each([
    [{ legacy: { 'quorl-writer.focus': 1 } }, { ok: false, error: 'Invalid preferences.' }],
    [{ legacy: [] }, { ok: false, error: 'Invalid preferences.' }],
    [{}, { ok: false, error: 'Invalid preferences.' }],
    [{ legacy: { 'quorl-writer.focus': '{}' } }, { ok: true, data: { 'tarnwick.focus': '{}' } }],
  ])('load_app_preferences with %j', async (args, answer) => {
    core.replies.loadPreferences = async () => ok({ 'tarnwick.focus': '{}' });
    const window = await shellWindow();
    expect(await invoke(window, 'load_app_preferences', args)).toEqual(answer);
  });

  test('send_notification shows only where notifications are supported', async () => {
    const window = await shellWindow();
    await invoke(window, 'send_notification', { title: 'Goal reached', body: '1,000 words' });
    expect(runtime.notifications).toEqual([{ title: 'Goal reached', body: '1,000 words' }]);
    // Without a body the call fails on its arguments and answers with the name of the missing one.
    expect(await invoke(window, 'send_notification', { title: 'x' })).toEqual({
      ok: false,
      error: 'Missing body.',
    });
  });
});

describe('over the real core', () => {
  let folder: string;
  beforeEach(async () => {
    // A folder of its own for each test keeps the real core's data away from the user's and from
    // other tests.
    folder = await mkdtemp(join(tmpdir(), 'tarnwick-router-'));
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  test('an unknown project action reaches the core and answers its "unknown variant" sentence', async () => {
    const real = createNativeCore({ userDataDir: folder });
    try {
      const realRouter = new Router({ runtime, core: real, appOrigin: APP, projectOf: () => null });
      const window = await openWindow(runtime);
      realRouter.trackWindow(window);
      // Called directly because the runtime's message handlers belong to the router made in the
      // shared setup, which still has the fake core.
      const answer = (await realRouter.handleRequest(
        { page: window.page, frame: window.page.mainFrame },
        { action: 'nosuchaction' },
      )) as { ok: boolean; error: string };
      expect(answer.ok).toBe(false);
      // Only the start of the sentence is compared, so the test does not depend on what the core
      // says after the name.
      expect(answer.error.startsWith('unknown variant `nosuchaction`')).toBe(true);
    } finally {
      // Closes the core even when an expectation fails, and before the clean-up step removes the
      // folder it was given.
      await real.close();
    }
  });
});
