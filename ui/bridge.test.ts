// @vitest-environment happy-dom
import type { ShellCommandName } from '../protocol';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import {
  BridgeError,
  DesktopChannel,
  desktopNotifications,
  invokeDesktop,
  isDesktopApp,
  listenDesktopEvent,
  openUrl,
  sendProjectRequest,
  usesAppAutocorrect,
  windowFullscreen,
  type DesktopBridge,
} from './bridge';
import { installDesktopBridge, type DesktopWindowIpc } from './desktopWindowScript';

/** The sentence of a bridge failure; anything else thrown passes as it is. */
const sentence = (error: unknown) => (error instanceof BridgeError ? error.message : error);

// A development endpoint stand-in: answers each POST with the scripted status and body.
interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}
let server: Server;
/**
 * Emptied after each test, while reply keeps its last value, so a test that posts sets its own
 * reply first.
 */
let received: Received[] = [];
let reply: { status: number; body: string } = { status: 200, body: '{"ok":true,"data":null}' };

beforeAll(async () => {
  server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => {
      // The request is recorded before it is answered, so received is complete once the caller's
      // promise settles.
      received.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: JSON.parse(text),
      });
      response.writeHead(reply.status, { 'Content-Type': 'application/json' });
      response.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, which is read back from the server's address once it
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The page's own address becomes the server's, so a request for a bare path such as
  // /__tarnwick/project arrives here.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
    `http://127.0.0.1:${port}/`,
  );
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

afterEach(() => {
  received = [];
  // The bridge is looked for on the global object, so one left behind would turn the next test
  // into a desktop one. The delete works because installShell defines the property as
  // configurable.
  delete (globalThis as { tarnwickDesktop?: unknown }).tarnwickDesktop;
});

describe('without the desktop bridge', () => {
  // Each row holds a function, so the command runs inside its test and not while the table is
  // built.
  test.each<[string, () => Promise<unknown>]>([
    ['invokeDesktop', () => invokeDesktop('current_project')],
    [
      'invokeDesktop with a channel',
      () => invokeDesktop('watch_document', { changes: new DesktopChannel() }),
    ],
    ['openUrl', () => openUrl('https://example.org')],
    ['isFullscreen', () => windowFullscreen.isFullscreen()],
    ['setFullscreen', () => windowFullscreen.setFullscreen(true)],
    ['isPermissionGranted', () => desktopNotifications.isPermissionGranted()],
  ])('%s fails with the fixed sentence as a bridge error', async (_name, command) => {
    // The rejection is turned into a value so that both its class and its text can be checked. A
    // command that wrongly succeeded would put its result here and fail the class check.
    const failure = await command().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BridgeError);
    expect(sentence(failure)).toBe('This requires the desktop app.');
  });

  test('the wrappers that never fail answer quietly', async () => {
    await expect(desktopNotifications.requestPermission()).resolves.toBe('denied');
    await expect(
      desktopNotifications.sendNotification({ title: 'Goal', body: 'Done' }),
    ).resolves.toBeUndefined();
    expect(isDesktopApp()).toBe(false);
    expect(usesAppAutocorrect()).toBe(false);
  });

  test('listening gives a do-nothing unsubscribe and never calls the handler', async () => {
    let calls = 0;
    // The promise resolves to a callable function even with nothing to listen to, so callers can
    // clean up without asking whether a bridge exists.
    const unsubscribe = await listenDesktopEvent('focus-mode', () => calls++);
    expect(() => unsubscribe()).not.toThrow();
    expect(calls).toBe(0);
  });

  test('project requests are posted as JSON to the development endpoint with its header', async () => {
    reply = {
      status: 200,
      body: JSON.stringify({ ok: true, data: { id: 'a', path: 'A.md', markdown: '# A\n' } }),
    };
    await expect(sendProjectRequest({ action: 'read', projectPath: '/p', id: 'a' })).resolves.toEqual({
      id: 'a',
      path: 'A.md',
      markdown: '# A\n',
    });
    // Exactly one post is expected, so a repeated request would fail here.
    expect(received).toHaveLength(1);
    const [sent] = received;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/__tarnwick/project');
    expect(sent.headers['x-tarnwick-project']).toBe('1');
    expect(sent.headers['content-type']).toContain('application/json');
    expect(sent.body).toEqual({ action: 'read', projectPath: '/p', id: 'a' });
  });

  // Success needs both a good status and ok: true. So 500 with ok: true fails, and so does 200
  // with ok: false. The reply's own sentence is used when it has one, the fixed sentence
  // otherwise; the bare number 1 is valid JSON but holds neither.
  test.each<[string, number, unknown, string]>([
    [
      'a failed status whose body says ok',
      500,
      { ok: true, data: 1 },
      'Could not access the project folder.',
    ],
    [
      'a failed status with a sentence',
      409,
      { ok: false, error: 'This file changed on disk.' },
      'This file changed on disk.',
    ],
    ['a refusal without a sentence', 200, { ok: false }, 'Could not access the project folder.'],
    [
      'a refusal with its sentence',
      200,
      { ok: false, error: 'Open a project first.' },
      'Open a project first.',
    ],
    ['a reply that is not an envelope', 200, 1, 'Could not access the project folder.'],
  ])('%s fails with an error object', async (_name, status, body, message) => {
    reply = { status, body: JSON.stringify(body) };
    const failure = await sendProjectRequest({ action: 'load', projectPath: '/p' }).catch(
      (error: unknown) => error,
    );
    // Only Error is required here, not BridgeError, which the desktop commands are checked for.
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
  });

  test('an ok reply without data answers null', async () => {
    // With data left out, the caller gets null rather than undefined; toBeNull would reject
    // undefined.
    reply = { status: 200, body: '{"ok":true}' };
    await expect(sendProjectRequest({ action: 'emptytrash', projectPath: '/p' })).resolves.toBeNull();
  });
});

/** A shell stand-in behind the real window script, counting live subscriptions per event name. */
function installShell(answer: (command: string, args: Record<string, unknown>) => unknown) {
  const listeners: ((...args: unknown[]) => void)[] = [];
  const calls: { command: string; args: Record<string, unknown> }[] = [];
  const ipc: DesktopWindowIpc = {
    // Being async, this turns a throwing answer into a rejected promise, which is how a lost
    // transport looks to the bridge.
    invoke: async (channel, command, args) => {
      if (channel !== 'tarnwick:invoke') throw new Error(`unexpected ${channel}`);
      calls.push({ command: command as string, args: args as Record<string, unknown> });
      return answer(command as string, args as Record<string, unknown>);
    },
    sendSync: () => true,
    // The returned stop does nothing, so emit still reaches these listeners after an unsubscribe.
    // Silence after that point must come from the window script or the bridge.
    on: (_channel, listener) => {
      listeners.push(listener);
      return () => {};
    },
  };
  // The real bridge is installed on a plain object first, so that the counting wrapper can take
  // its place on the global one.
  const holder: { tarnwickDesktop?: DesktopBridge } = {};
  installDesktopBridge(holder, ipc);
  const real = holder.tarnwickDesktop as DesktopBridge;
  const live = new Map<string, number>();
  const counted: DesktopBridge = {
    ...real,
    on(name, handler) {
      live.set(name, (live.get(name) ?? 0) + 1);
      const stop = real.on(name, handler);
      // Guards the count against a repeated stop: two calls take it from 1 to 0, not to -1. The
      // real stop is still called both times.
      let stopped = false;
      return () => {
        if (!stopped) live.set(name, (live.get(name) ?? 0) - 1);
        stopped = true;
        stop();
      };
    },
  };
  Object.defineProperty(globalThis, 'tarnwickDesktop', {
    value: counted,
    configurable: true,
    writable: true,
  });
  // Every listener gets every event whatever its name, so picking out the right name is left to
  // the code under test.
  const emit = (name: string, payload?: unknown) => {
    for (const listener of listeners) listener(name, payload);
  };
  const subscriptions = (name: string) => live.get(name) ?? 0;
  return { calls, emit, subscriptions };
}

describe('with the desktop bridge', () => {
  test('answers the data, and fails with the shell’s sentence or the fixed one as a bridge error', async () => {
    // One command per kind of reply: data, success without data, refusal with a sentence, refusal
    // without one, and a throw for all other names.
    installShell((command) => {
      if (command === 'current_project') return { ok: true, data: '/p' };
      if (command === 'quiet') return { ok: true };
      if (command === 'refused') return { ok: false, error: 'Unknown desktop command.' };
      if (command === 'bare') return { ok: false };
      throw new Error('lost');
    });
    expect(isDesktopApp()).toBe(true);
    expect(usesAppAutocorrect()).toBe(true);
    await expect(invokeDesktop('current_project')).resolves.toBe('/p');
    // The cast lets the test use command names of its own; a missing data field comes back as
    // null.
    await expect(invokeDesktop('quiet' as ShellCommandName)).resolves.toBeNull();
    await expect(invokeDesktop('refused' as ShellCommandName).catch(sentence)).resolves.toBe(
      'Unknown desktop command.',
    );
    await expect(invokeDesktop('bare' as ShellCommandName).catch(sentence)).resolves.toBe(
      'The desktop app could not complete this request.',
    );
    // This name falls through to the throw. Its text "lost" does not reach the caller, who gets
    // the same fixed sentence as for a refusal without one.
    await expect(invokeDesktop('transport-lost' as ShellCommandName).catch(sentence)).resolves.toBe(
      'The desktop app could not complete this request.',
    );
  });

  test('a channel travels as its id, streams its values and unsubscribes when the shell closes it', async () => {
    const shell = installShell(() => ({ ok: true, data: null }));
    const channel = new DesktopChannel<{ documentId: string }>();
    const values: unknown[] = [];
    let closes = 0;
    channel.onmessage = (value) => values.push(value);
    channel.onclose = () => (closes += 1);
    // The pattern is that of a version 4 UUID: the third group starts with 4, the fourth with 8,
    // 9, a or b.
    expect(channel.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    await invokeDesktop('watch_document', { id: 'a', generation: 3, changes: channel });
    // Only the channel is rewritten, into a plain object holding its id; the other arguments pass
    // unchanged.
    expect(shell.calls).toEqual([
      { command: 'watch_document', args: { id: 'a', generation: 3, changes: { channel: channel.id } } },
    ]);
    expect(shell.subscriptions(`channel:${channel.id}`)).toBe(1);

    // Of the four values sent, "a" and "c" arrive. "b" has another channel's name and "late" comes
    // after the close. The second close is ignored as well, so closes stays at 1.
    shell.emit(`channel:${channel.id}`, { value: { documentId: 'a' } });
    shell.emit(`channel:someone-else`, { value: { documentId: 'b' } });
    shell.emit(`channel:${channel.id}`, { value: { documentId: 'c' } });
    shell.emit(`channel:${channel.id}`, { close: true });
    shell.emit(`channel:${channel.id}`, { value: { documentId: 'late' } });
    shell.emit(`channel:${channel.id}`, { close: true });
    expect(values).toEqual([{ documentId: 'a' }, { documentId: 'c' }]);
    expect(closes).toBe(1);
    expect(shell.subscriptions(`channel:${channel.id}`)).toBe(0);
  });

  // The two rows fail by different routes, a reply that says no and a promise that rejects, and
  // both must release the channels.
  test.each([
    ['refuses', () => ({ ok: false, error: 'Invalid channel.' })],
    ['loses the transport', () => Promise.reject(new Error('gone'))],
  ])('a command that %s after taking two channels leaves no subscription', async (_name, answer) => {
    const shell = installShell(answer);
    // Two channels show that the clean-up covers each channel among the arguments, not just the
    // first.
    const events = new DesktopChannel();
    const progress = new DesktopChannel();
    let messages = 0;
    events.onmessage = () => messages++;
    progress.onmessage = () => messages++;
    await expect(
      invokeDesktop('ai_chat_run', { provider: 'openai', events, progress }),
    ).rejects.toBeInstanceOf(BridgeError);
    expect(shell.subscriptions(`channel:${events.id}`)).toBe(0);
    expect(shell.subscriptions(`channel:${progress.id}`)).toBe(0);
    // The zero counts show that the subscriptions ended; these late values show that the handlers
    // really stay silent.
    shell.emit(`channel:${events.id}`, { value: 1 });
    shell.emit(`channel:${progress.id}`, { value: 2 });
    expect(messages).toBe(0);
  });

  test('shell events reach the handler as {payload} until unsubscribed', async () => {
    const shell = installShell(() => ({ ok: true, data: null }));
    const seen: unknown[] = [];
    const unsubscribe = await listenDesktopEvent('binder-new', (event) => seen.push(event));
    shell.emit('binder-new', 'folder');
    // A different event name, so the handler must not see it. With "file" sent after the
    // unsubscribe, only "folder" is left in seen.
    shell.emit('focus-mode', 'toggle');
    unsubscribe();
    shell.emit('binder-new', 'file');
    expect(seen).toEqual([{ payload: 'folder' }]);
  });

  test('the wrappers send their commands and arguments', async () => {
    // Only the two yes-or-no questions are answered with true; the other commands get null.
    const shell = installShell((command) => ({
      ok: true,
      data: command === 'notification_permission' || command === 'window_is_fullscreen' ? true : null,
    }));
    await openUrl('mailto:writer@example.org');
    await expect(windowFullscreen.isFullscreen()).resolves.toBe(true);
    await windowFullscreen.setFullscreen(false);
    await expect(desktopNotifications.isPermissionGranted()).resolves.toBe(true);
    // Asking for permission sends the same notification_permission command as the query before it,
    // hence the two equal entries below, and turns true into "granted".
    await expect(desktopNotifications.requestPermission()).resolves.toBe('granted');
    await desktopNotifications.sendNotification({ title: 'Goal', body: 'Reached' });
    // The order is checked along with the contents, and commands without arguments still send an
    // empty object.
    expect(shell.calls).toEqual([
      { command: 'open_url', args: { url: 'mailto:writer@example.org' } },
      { command: 'window_is_fullscreen', args: {} },
      { command: 'window_set_fullscreen', args: { fullscreen: false } },
      { command: 'notification_permission', args: {} },
      { command: 'notification_permission', args: {} },
      { command: 'send_notification', args: { title: 'Goal', body: 'Reached' } },
    ]);
  });

  test('a failed notification is ignored and a refused permission is "denied"', async () => {
    // All commands are refused alike, so the differing results below come from the wrappers: the
    // first two swallow the refusal, while setFullscreen passes its sentence on.
    installShell(() => ({ ok: false, error: 'Notifications are off.' }));
    await expect(desktopNotifications.sendNotification({ title: 'a', body: 'b' })).resolves.toBeUndefined();
    await expect(desktopNotifications.requestPermission()).resolves.toBe('denied');
    await expect(windowFullscreen.setFullscreen(true).catch(sentence)).resolves.toBe(
      'Notifications are off.',
    );
  });
});
