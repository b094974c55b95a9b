// The maker's question in the real shell on the Chromium runtime, over a local fake service on
// 127.0.0.1: the welcome screen shows the latest question, Reply opens its page in a window of its
// own that reaches that one origin, and only the page's own question request carries the token.
// The core's base address and token are stood in for (the core keeps no token yet).
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startFakeQuestionService, type FakeQuestionService } from '../fake-question';
import type { ChromiumWindow } from '../../shell/runtime/chromium/runtime';
import { invoke, startRealShell, type RunningShell } from './shell-support';

const ID = '3c9d2e71-5a4b-4f08-b6e2-91d7c0a85f3e';
/**
 * The page route for this id answers with a redirect. The welcome screen offers ID instead, so the
 * last test passes this one to the command directly.
 */
const BOUNCING_ID = '7e0a5c3b-1d2f-4a6e-8b9c-0f1e2d3c4b5a';
/**
 * The first test searches the shell's log for this text, so it has to be a string that would not
 * turn up there by chance.
 */
const TOKEN = 'question-token-8d41c7';
const BODY = 'Which scene surprised you most while drafting?';
/**
 * questionWindow finds the window by this title, so it has to match the title the shell gives the
 * question window.
 */
const TITLE = 'A question from Tarnwick';
// Windows open and pages load slowly on a busy machine.
const SLOW = { timeout: 20_000 };

// A small PNG, served as the page's image.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * The script asks for the question, posts its body back as the answer and writes the reply into
 * the status line. "answered thanks" therefore shows that both requests went through and that
 * their replies could be read; a failure at either step leaves "failed" and the error instead.
 */
const QUESTION_PAGE = `<!doctype html><title>Question</title>
<p id="status">loading</p>
<img id="pixel" src="/pixel.png" alt="">
<a id="away" href="/elsewhere">Elsewhere</a>
<script>
  const status = document.getElementById('status');
  fetch('/api/questions/${ID}')
    .then((reply) => reply.json())
    .then((data) => fetch('/api/answers', { method: 'POST', body: JSON.stringify({ answer: data.question.body }) }))
    .then((reply) => reply.text())
    .then((text) => (status.textContent = 'answered ' + text))
    .catch((error) => (status.textContent = 'failed ' + error));
</script>`;

let service: FakeQuestionService;
let running: RunningShell;
let page: Page;

beforeAll(async () => {
  service = await startFakeQuestionService();
  service.answer('/api/questions/latest', { body: { question: { id: ID, body: BODY } } });
  // Registered without a query, although the shell asks for it with ?desktop=1. The cookie it sets
  // is the one the closing test expects to find while the window is open and to see gone
  // afterwards.
  service.answer(`/question/${ID}`, {
    body: QUESTION_PAGE,
    headers: { 'Set-Cookie': 'visited=yes; Path=/; Max-Age=3600' },
  });
  service.answer(`/api/questions/${ID}`, { body: { question: { id: ID, body: BODY } } });
  service.answer('/api/answers', { body: 'thanks' });
  service.answer('/pixel.png', { body: PIXEL, headers: { 'Content-Type': 'image/png' } });
  // The redirects and their target all have answers here, so a navigation that got through would
  // show up in the service's request list.
  service.answer('/bounce', { status: 302, headers: { Location: '/elsewhere' } });
  service.answer(`/question/${BOUNCING_ID}`, { status: 302, headers: { Location: '/elsewhere' } });
  service.answer('/elsewhere', { body: '<p>elsewhere</p>' });
  running = await startRealShell({
    // Object.create makes an object that inherits from the real core: the two methods below answer
    // for the test, and every other call falls through. Both return their envelope as JSON text,
    // not as an object.
    core: (core) =>
      Object.assign(Object.create(core), {
        accountUrl: async () => JSON.stringify({ ok: true, data: service.baseUrl }),
        questionAccessToken: async () => JSON.stringify({ ok: true, data: TOKEN }),
      }),
  });
  ({ page } = await running.firstWindow());
});

afterAll(async () => {
  await running?.stop();
  await service?.close();
});

/**
 * Looks the window up afresh on each call and skips destroyed ones, so undefined means that no
 * question window is open, either before Reply or after closing.
 */
function questionWindow(): ChromiumWindow | undefined {
  return running.runtime.windows().find((window) => window.getTitle() === TITLE && !window.isDestroyed());
}

test('the welcome question opens in a window of its own, and only its question request carries the token', async () => {
  // A cookie an earlier question window left behind is wiped before the page loads.
  await page.context().addCookies([{ name: 'stale', value: '1', url: service.baseUrl }]);
  await page.getByText(BODY).waitFor();
  await page.getByRole('button', { name: 'Reply' }).click();
  await expect.poll(() => questionWindow(), SLOW).toBeTruthy();
  const window = questionWindow()!;
  expect(window.parent).toBe(running.runtime.windows()[0]);
  // The underlying Playwright page is read once the window's page is ready.
  await window.page.ready;
  const question = window.page.pw!;
  await expect.poll(() => question.locator('#status').textContent(), SLOW).toBe('answered thanks');
  expect(question.url()).toBe(`${service.baseUrl}/question/${ID}?desktop=1`);
  expect(question.viewportSize()).toEqual({ width: 640, height: 580 });
  await expect
    .poll(() => question.locator('#pixel').evaluate((image: HTMLImageElement) => image.naturalWidth), SLOW)
    .toBe(1);

  // A missing header becomes null, so that its absence can be compared like any other value.
  const seen = service.requests.map((request) => [
    request.method,
    request.url,
    request.headers.authorization ?? null,
  ]);
  // Order and extra entries, such as the welcome screen's request for the latest question, do not
  // matter here. The next check is the strict one.
  expect(seen).toEqual(
    expect.arrayContaining([
      ['GET', `/question/${ID}?desktop=1`, null],
      ['GET', '/pixel.png', null],
      ['GET', `/api/questions/${ID}`, `Bearer ${TOKEN}`],
      ['POST', '/api/answers', null],
    ]),
  );
  // An exact list: the token on the page, the image or the answer, or a second question request
  // carrying it, would fail here.
  expect(seen.filter(([, , authorization]) => authorization !== null)).toEqual([
    ['GET', `/api/questions/${ID}`, `Bearer ${TOKEN}`],
  ]);
  expect(service.requestsTo('/api/answers')[0].body).toBe(JSON.stringify({ answer: BODY }));
  expect(running.log.join('\n')).not.toContain(TOKEN);
});

test('a link and a redirect inside the question page leave it where it is', async () => {
  // The window is the one the first test opened, so these tests depend on running in order.
  const question = questionWindow()!.page.pw!;
  const before = service.requests.length;
  const refused: string[] = [];
  // Attached before the click, since a refusal that came earlier would go unrecorded.
  question.on('requestfailed', (request) => refused.push(new URL(request.url()).pathname));
  await question.locator('#away').click();
  await question.evaluate(() => location.assign('/bounce'));
  // Both navigations were asked for and refused before they left the machine.
  await expect.poll(() => [...refused].sort(), SLOW).toEqual(['/bounce', '/elsewhere']);
  // A reload would also end in "answered thanks", but it would send requests again. The address,
  // the status and the empty request list together show that the page stayed put.
  expect(question.url()).toBe(`${service.baseUrl}/question/${ID}?desktop=1`);
  await expect(question.locator('#status').textContent()).resolves.toBe('answered thanks');
  expect(service.requests.slice(before).map((request) => request.path)).toEqual([]);
});

test('the question page reaches nothing but its own origin, and no desktop bridge', async () => {
  const question = questionWindow()!.page.pw!;
  // With no-cors, a cross-origin reply resolves even without permission headers, so "refused"
  // means that the request itself failed and not that its reply was withheld.
  const outcomes = await question.evaluate(
    async (addresses) => {
      const results: string[] = [];
      for (const address of addresses)
        results.push(
          await fetch(address, { mode: 'no-cors' }).then(
            () => 'reached',
            () => 'refused',
          ),
        );
      return { results, bridge: 'tarnwickDesktop' in globalThis };
    },
    [`${running.shell.appOrigin}/`, 'http://example.com/', `http://127.0.0.1:1/`],
  );
  expect(outcomes).toEqual({ results: ['refused', 'refused', 'refused'], bridge: false });
});

test('the question page is refused every permission', async () => {
  const question = questionWindow()!.page.pw!;
  const names = ['geolocation', 'notifications', 'camera', 'microphone', 'clipboard-read', 'midi'];
  // A query reports the state without prompting, so a permission still open to asking would read
  // "prompt" and fail the comparison.
  const states = await question.evaluate(
    (list) =>
      Promise.all(
        list.map((name) =>
          navigator.permissions
            .query({ name: name as PermissionName })
            .then((status) => `${name} ${status.state}`),
        ),
      ),
    names,
  );
  expect(states).toEqual(names.map((name) => `${name} denied`));
});

test('the project window still reaches nothing of the service', async () => {
  const before = service.requests.length;
  // This fetch would also be rejected if the reply merely lacked cross-origin headers. The
  // unchanged request count below rules that out: the service saw nothing.
  const outcome = await page.evaluate(
    (address) =>
      fetch(address).then(
        (reply) => `reached ${reply.status}`,
        () => 'refused',
      ),
    `${service.baseUrl}/api/questions/latest`,
  );
  expect(outcome).toBe('refused');
  expect(service.requests.length).toBe(before);
});

test('after the question window closes, the cookie the service set is gone', async () => {
  const window = questionWindow()!;
  // Kept in a variable because questionWindow returns undefined once the window has closed, while
  // the cookies still have to be read.
  const context = window.page.pw!.context();
  const names = async () => (await context.cookies(service.baseUrl)).map((cookie) => cookie.name);
  // The exact list also shows that the "stale" cookie planted in the first test is not there.
  await expect(names()).resolves.toEqual(['visited']);
  window.close();
  // Polled, as the wipe may finish after close has returned.
  await expect.poll(names, SLOW).toEqual([]);
  expect(questionWindow()).toBeUndefined();
});

test('a question page that redirects is refused and leaves no window behind', async () => {
  const answer = await invoke(page, 'product_open_question', { id: BOUNCING_ID });
  expect(answer).toEqual({ ok: false, error: 'Could not open the question. Try again.' });
  // With no request for the target, the redirect was not followed, rather than followed and then
  // discarded.
  expect(service.requestsTo('/elsewhere')).toEqual([]);
  await expect.poll(() => questionWindow(), SLOW).toBeUndefined();
  expect(running.runtime.windows()).toHaveLength(1);
});
