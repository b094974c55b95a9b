// The maker's latest question and its window on the recording runtime, over a local fake service
// that records every request: which replies show a question, which addresses the shell reaches,
// and the one locked-down window with its token, its partition and its life beside the asking window.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { startFakeQuestionService, type FakeQuestionService } from '../../test/fake-question';
import type { MemoryPage, MemorySession, MemoryWindow } from '../runtime/memory';
import { fetchLatestQuestion } from './latest';
import { bootShell, createFakeCore, ok, type BootedShell } from '../testSupport';

const ID = '0f8e4c2a-7b1d-4e5f-9a3c-2d6b8e0f1a4c';
const OTHER_ID = 'c4a1f0e8-2b6d-4c3a-9f5e-4d1b7a2c8e0f';
const TOKEN = 'token-5b2f9e';
const APP = 'tarnwick-app://app/';

let service: FakeQuestionService;
let booted: BootedShell;
let accountUrl: string;
let token: () => Promise<string>;

beforeEach(async () => {
  service = await startFakeQuestionService();
  accountUrl = service.baseUrl;
  token = async () => TOKEN;
  const core = createFakeCore();
  core.replies.accountUrl = async () => ok(accountUrl);
  core.replies.questionAccessToken = () => token().then((value) => ok(value));
  booted = await bootShell({ core });
});

afterEach(async () => {
  await service.close();
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const questionWindows = () =>
  booted.runtime.windows().filter((window) => window.options.partition === 'tarnwick-question');

const questionSession = () => booted.runtime.sessions.get('tarnwick-question') as MemorySession;

const serviceAddress = (id = ID) => `${service.baseUrl}/api/questions/${id}`;

describe('the latest question', () => {
  const valid = { id: ID, body: 'What made you start writing this book?' };

  test.each([
    ['a valid question', { question: valid }, valid],
    [
      'a body of exactly 300 characters',
      { question: { id: ID, body: 'é'.repeat(300) } },
      { id: ID, body: 'é'.repeat(300) },
    ],
    ['a body of 301 characters', { question: { id: ID, body: 'a'.repeat(301) } }, null],
    ['a body of only blanks', { question: { id: ID, body: ' \n\t ' } }, null],
    ['a body that is not text', { question: { id: ID, body: 7 } }, null],
    ['an id with upper-case letters', { question: { ...valid, id: ID.toUpperCase() } }, null],
    ['an id that is not a question id', { question: { ...valid, id: 'latest' } }, null],
    ['a reply without a question', { questions: [valid] }, null],
    ['a question that is null', { question: null }, null],
    ['a reply that is not JSON', '<html>Maintenance</html>', null],
  ])('%s', async (_name, body, expected) => {
    service.answer('/api/questions/latest', { body });
    expect(await booted.invoke(booted.first, 'product_latest_question')).toEqual({
      ok: true,
      data: expected,
    });
    expect(service.requestsTo('/api/questions/latest')).toHaveLength(1);
    expect(service.requests[0].method).toBe('GET');
  });

  test.each([
    ['a server error', { status: 500, body: { question: valid } }],
    ['a missing page', { status: 404 }],
    ['a redirect', { status: 302, headers: { Location: '/api/questions/elsewhere' } }],
  ])('%s fails the command and follows nowhere', async (_name, answer) => {
    service.answer('/api/questions/latest', answer);
    service.answer('/api/questions/elsewhere', { body: { question: valid } });
    expect(await booted.invoke(booted.first, 'product_latest_question')).toEqual({
      ok: false,
      error: 'Could not load the latest question.',
    });
    expect(service.requests.map((request) => request.path)).toEqual(['/api/questions/latest']);
  });

  test('a base address below a folder keeps its folder', async () => {
    accountUrl = `${service.baseUrl}/studio/`;
    service.answer('/studio/api/questions/latest', { body: { question: valid } });
    expect(await booted.invoke(booted.first, 'product_latest_question')).toEqual({ ok: true, data: valid });
  });

  test.each(['http://questions.example.com', 'ftp://127.0.0.1/', `http://writer:secret@127.0.0.1:1/`])(
    'a base address %s that may not carry the token is never reached',
    async (address) => {
      accountUrl = address;
      expect(await booted.invoke(booted.first, 'product_latest_question')).toEqual({
        ok: false,
        error: 'Could not load the latest question.',
      });
    },
  );

  test('a service that never answers is given up at the time limit', async () => {
    service.answer('/api/questions/latest', 'stall');
    await expect(fetchLatestQuestion(booted.core, 100)).rejects.toThrow(/timeout|aborted/i);
    expect(service.requestsTo('/api/questions/latest')).toHaveLength(1);
  });

  test('a service that cannot be reached fails with the platform message', async () => {
    await service.close();
    const answer = await booted.invoke(booted.first, 'product_latest_question');
    expect(answer.ok).toBe(false);
    expect(answer.error).toBeTruthy();
    expect(answer.error).not.toBe('Could not load the latest question.');
  });
});

describe('the question window', () => {
  const open = (id: unknown = ID, window: MemoryWindow = booted.first) =>
    booted.invoke(window, 'product_open_question', { id });

  test.each([
    ['latest', 'This question is unavailable.'],
    [ID.toUpperCase(), 'This question is unavailable.'],
    [`${ID} `, 'This question is unavailable.'],
    [`${ID}/../latest`, 'This question is unavailable.'],
    ['', 'This question is unavailable.'],
    [42, 'Missing id.'],
    [null, 'Missing id.'],
  ])('the id %j is refused', async (id, error) => {
    expect(await open(id)).toEqual({ ok: false, error });
    expect(booted.core.callsOf('questionAccessToken')).toHaveLength(0);
    expect(questionWindows()).toHaveLength(0);
  });

  test('opens the page as a locked-down child of the asking window, shown once it is ready', async () => {
    expect(await open()).toEqual({ ok: true, data: null });
    const [window] = questionWindows();
    expect(window.options).toMatchObject({
      width: 640,
      height: 580,
      minWidth: 360,
      minHeight: 420,
      useContentSize: true,
      title: 'A question from Tarnwick',
      parent: booted.first,
      bridge: false,
      partition: 'tarnwick-question',
      networkOrigin: service.baseUrl,
    });
    expect(window.page.loads).toEqual([`${service.baseUrl}/question/${ID}?desktop=1`]);
    expect(window.isVisible()).toBe(true);
    expect(booted.runtime.openedExternal).toEqual([]);
    // Pages of its own, links, redirects and popups all stay where they are.
    expect(booted.runtime.navigate(window.page.mainFrame, `${service.baseUrl}/elsewhere`)).toBe(false);
    expect(booted.runtime.requestWindowOpen(window.page, `${service.baseUrl}/popup`)).toBe('deny');
    expect(window.page.url()).toBe(`${service.baseUrl}/question/${ID}?desktop=1`);
  });

  test('only the service address, with GET or POST, carries the token', async () => {
    await open();
    const session = questionSession();
    expect(session.options).toEqual({ persistent: false, cache: false });
    const cases: [string, string, Record<string, string>][] = [
      [serviceAddress(), 'GET', { Authorization: `Bearer ${TOKEN}` }],
      [serviceAddress(), 'POST', { Authorization: `Bearer ${TOKEN}` }],
      [serviceAddress(), 'PUT', {}],
      [`${serviceAddress()}?full=1`, 'GET', {}],
      [`${serviceAddress()}/answers`, 'POST', {}],
      [`${service.baseUrl}/question/${ID}?desktop=1`, 'GET', {}],
      [serviceAddress(OTHER_ID), 'GET', {}],
    ];
    for (const [url, method, headers] of cases)
      expect([url, method, session.headersFor(url, method)]).toEqual([url, method, headers]);
    expect(booted.runtime.defaultSession.headersFor(serviceAddress(), 'GET')).toEqual({});
  });

  test('the partition refuses every permission', async () => {
    await open();
    const [window] = questionWindows();
    const session = questionSession();
    for (const permission of [
      'clipboard-read',
      'clipboard-sanitized-write',
      'notifications',
      'media',
      'geolocation',
    ])
      expect([permission, session.request(permission, window.page.mainFrame)]).toEqual([permission, false]);
  });

  test('the window is restricted to no command at all', async () => {
    await open();
    const [window] = questionWindows();
    // Even at the app origin, the page could name nothing.
    window.page.mainFrame.url = APP;
    for (const command of ['current_project', 'product_open_question', 'open_url', 'product_latest_question'])
      expect(await booted.invoke(window, command, { id: ID, url: 'https://example.com' })).toEqual({
        ok: false,
        error: 'Unknown desktop command.',
      });
    expect(booted.shell.router.restrictedWindows.get(String(window.page.id))).toEqual({
      root: null,
      allowed: new Set(),
    });
    expect(booted.shell.windows.projectWindows()).toEqual([booted.first]);
  });

  test('asking twice for one question focuses the one window', async () => {
    await open();
    const [window] = questionWindows();
    const focused = window.focusCount;
    expect(await open()).toEqual({ ok: true, data: null });
    expect(questionWindows()).toEqual([window]);
    expect(window.focusCount).toBe(focused + 1);
    expect(booted.core.callsOf('questionAccessToken')).toHaveLength(1);
  });

  test('another question closes the first window before the second opens', async () => {
    await open();
    const [first] = questionWindows();
    let windowsWhenClosed = -1;
    first.on(
      'closed',
      () => (windowsWhenClosed = booted.runtime.calls.filter((c) => c === 'createWindow').length),
    );
    const created = booted.runtime.calls.filter((c) => c === 'createWindow').length;
    await open(OTHER_ID);
    expect(first.isDestroyed()).toBe(true);
    expect(windowsWhenClosed).toBe(created);
    const [second] = questionWindows();
    expect(second.page.loads).toEqual([`${service.baseUrl}/question/${OTHER_ID}?desktop=1`]);
    const session = questionSession();
    expect(session.headersFor(serviceAddress(), 'GET')).toEqual({});
    expect(session.headersFor(serviceAddress(OTHER_ID), 'GET')).toEqual({ Authorization: `Bearer ${TOKEN}` });
    expect(booted.shell.router.isRestricted(String(first.page.id))).toBe(false);
  });

  test('a second request while one opens stops', async () => {
    const answer = deferred<string>();
    token = () => answer.promise;
    const first = open();
    await expect.poll(() => booted.core.callsOf('questionAccessToken').length).toBe(1);
    expect(await open(OTHER_ID)).toEqual({ ok: true, data: null });
    expect(await open()).toEqual({ ok: true, data: null });
    answer.resolve(TOKEN);
    expect(await first).toEqual({ ok: true, data: null });
    expect(questionWindows()).toHaveLength(1);
    expect(questionWindows()[0].page.loads).toEqual([`${service.baseUrl}/question/${ID}?desktop=1`]);
    expect(booted.core.callsOf('questionAccessToken')).toHaveLength(1);
    // The flag is cleared at the end: the next request goes ahead.
    await open(OTHER_ID);
    expect(questionWindows()[0].page.loads).toEqual([`${service.baseUrl}/question/${OTHER_ID}?desktop=1`]);
  });

  test('without a token the page opens in the browser, without the desktop parameter', async () => {
    token = async () => '';
    expect(await open()).toEqual({ ok: true, data: null });
    expect(booted.runtime.openedExternal).toEqual([`${service.baseUrl}/question/${ID}`]);
    expect(questionWindows()).toHaveLength(0);
    expect(booted.runtime.sessions.has('tarnwick-question')).toBe(false);
  });

  test('an asking window gone before the token answered creates nothing', async () => {
    const answer = deferred<string>();
    token = () => answer.promise;
    const asking = booted.shell.windows.createProjectWindow() as MemoryWindow;
    const opening = open(ID, asking);
    await expect.poll(() => booted.core.callsOf('questionAccessToken').length).toBe(1);
    asking.destroy();
    answer.resolve(TOKEN);
    await opening;
    expect(questionWindows()).toHaveLength(0);
    expect(booted.runtime.openedExternal).toEqual([]);
  });

  test('a failed load destroys the window and leaves nothing behind', async () => {
    booted.runtime.loadOutcome = (_page, url) =>
      url.startsWith(service.baseUrl)
        ? { ok: false, errorCode: -102, errorDescription: 'ERR_CONNECTION_REFUSED' }
        : { ok: true };
    expect(await open()).toEqual({ ok: false, error: 'Could not open the question. Try again.' });
    expect(questionWindows()).toHaveLength(0);
    expect(booted.shell.router.restrictedWindows.size).toBe(0);
    expect(questionSession().headerRules).toEqual([]);
    booted.runtime.loadOutcome = () => ({ ok: true });
    await open();
    expect(questionWindows()).toHaveLength(1);
  });

  test('a window lost before its page loads ends the opening, and the next one goes ahead', async () => {
    const stop = booted.runtime.on('page-created', (page) => {
      (page as MemoryPage).loadURL = () => new Promise<void>(() => {});
    });
    const opening = open();
    await expect.poll(() => questionWindows().length).toBe(1);
    stop();
    questionWindows()[0].destroy();
    expect(await opening).toEqual({ ok: true, data: null });
    await open(OTHER_ID);
    expect(questionWindows().map((window) => window.page.loads)).toEqual([
      [`${service.baseUrl}/question/${OTHER_ID}?desktop=1`],
    ]);
  });

  test('closing the asking window closes the question window and forgets it', async () => {
    const asking = booted.shell.windows.createProjectWindow() as MemoryWindow;
    await open(ID, asking);
    const [window] = questionWindows();
    asking.close();
    expect(window.isDestroyed()).toBe(true);
    expect(questionSession().headerRules).toEqual([]);
    expect(booted.shell.router.restrictedWindows.size).toBe(0);
    // The first project window is still there: the app goes on, and a new question opens anew.
    expect(booted.runtime.quitted).toBe(false);
    await open();
    expect(questionWindows()).toHaveLength(1);
  });

  test('the writer closing the question window removes its rule and restriction', async () => {
    await open();
    const [window] = questionWindows();
    window.close();
    expect(questionSession().headerRules).toEqual([]);
    expect(booted.shell.router.restrictedWindows.size).toBe(0);
    await open();
    expect(questionWindows()).toHaveLength(1);
    expect(questionWindows()[0]).not.toBe(window);
  });

  test('the question window never keeps the app alive', async () => {
    await open();
    booted.first.close();
    expect(booted.runtime.quitted).toBe(true);
    expect(booted.runtime.windows()).toEqual([]);
  });
});
