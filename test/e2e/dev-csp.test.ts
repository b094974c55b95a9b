// The development and preview servers send the interface's content security policy on its page,
// and the welcome page loads under it without a single violation.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createServer, type InlineConfig } from 'vite';
import { projectEndpointConfig } from '../../dev/projectEndpoint';
import { interfaceContentSecurityPolicy } from '../../shell/appScheme';
import { freePort, launchBrowser, startDevServer, startPreviewServer, type RunningServer } from './harness';

let browser: Browser;
let userDataDir: string;

beforeAll(async () => {
  // All the tests here hand this one folder to projectEndpointConfig as the user data folder. It
  // is made fresh under the system's temporary folder, so a run starts from an empty one.
  userDataDir = mkdtempSync(path.join(tmpdir(), 'tarnwick-csp-user-data-'));
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the setup stops early, browser or userDataDir is still undefined. The optional call and the
  // check keep the teardown from throwing on top of the first error.
  await browser?.close();
  if (userDataDir) rmSync(userDataDir, { recursive: true, force: true });
});

/** A development server with hot reload on, as `npm run dev` runs it. */
async function startHotDevServer(extra: InlineConfig, port: number): Promise<RunningServer> {
  // The server key comes after the spread, so it replaces any server settings in extra as a whole.
  // With strictPort a taken port fails instead of moving on to the next one, which keeps the
  // returned address true. With watch null, changes to files on disk trigger no updates during the
  // test.
  const server = await createServer({
    root: new URL('../../', import.meta.url).pathname,
    logLevel: 'silent',
    ...extra,
    server: { host: '127.0.0.1', port, strictPort: true, watch: null },
  });
  await server.listen();
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

interface Visit {
  policy: string;
  violations: string[];
  console: string[];
  page: Page;
}

async function visitWelcome(url: string, awaitedLine?: string): Promise<Visit> {
  const page = await browser.newPage();
  const messages: string[] = [];
  page.on('console', (message) => messages.push(message.text()));
  // The wait is set up before the navigation, because the line may be logged while the page is
  // still loading and an event that has passed is not delivered again.
  const awaited = awaitedLine
    ? page.waitForEvent('console', (message) => message.text().includes(awaitedLine))
    : Promise.resolve();
  page.on('pageerror', (error) => messages.push(error.message));
  // Init scripts run before the page's own scripts, so a violation during start-up is caught too.
  // They run again on each navigation, so after a reload the list starts empty.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const response = await page.goto(url);
  await page.getByText('Open a folder to start writing.').waitFor();
  await awaited;
  const violations = await page.evaluate(
    () => (window as unknown as { cspViolations: string[] }).cspViolations,
  );
  // A missing header becomes an empty string, which fails the checks in expectClean. The console
  // array is handed over live: its listeners keep adding to it after this return, so a test can
  // look at it again later.
  return {
    policy: response?.headers()['content-security-policy'] ?? '',
    violations,
    console: messages,
    page,
  };
}

function expectClean(visit: Visit): void {
  expect(visit.policy).toContain("object-src 'none'");
  expect(visit.policy).toContain("base-uri 'none'");
  expect(visit.policy).toContain("default-src 'self'");
  expect(visit.policy).toContain('frame-src tarnwick-embed:');
  expect(visit.policy).not.toContain('unsafe-eval');
  // The part [^;]* stops at the end of the directive, so 'unsafe-inline' counts only within
  // script-src and may still stand in another directive.
  expect(visit.policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  expect(visit.violations).toEqual([]);
  expect(visit.console.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
}

test('the development server sends the policy and the welcome page keeps to it', async () => {
  const server = await startDevServer(projectEndpointConfig(userDataDir) as InlineConfig);
  try {
    const visit = await visitWelcome(server.url);
    expectClean(visit);
    // Without hot reload nothing is widened.
    expect(visit.policy).toBe(interfaceContentSecurityPolicy());
    // A route of the page gets the same policy.
    const route = await visit.page.goto(`${server.url}/kitchen-sink/shell`);
    // The second navigation uses the same page, and its header is compared with the first one's
    // full text, not just with parts of it.
    expect(route?.headers()['content-security-policy']).toBe(visit.policy);
    await visit.page.close();
  } finally {
    await server.close();
  }
});

test('with hot reload on, the preamble is allowed by its hash, the socket connects, and a restart reloads the page', async () => {
  const config = projectEndpointConfig(userDataDir) as InlineConfig;
  // Both servers of this test use the same port, since the page that is already open can only find
  // the second one at the address it was loaded from.
  const port = await freePort();
  let server = await startHotDevServer(config, port);
  try {
    // The hot-reload client says when its socket is open.
    const visit = await visitWelcome(server.url, '[vite] connected.');
    expectClean(visit);
    // The end anchor makes script-src and worker-src the last two directives. A script-src with a
    // further source, or with no hash, does not match.
    expect(visit.policy).toMatch(/; script-src 'self' 'sha256-[A-Za-z0-9+/]+=*'; worker-src 'self' blob:$/);
    expect(visit.policy).not.toContain('connect-src');

    // The client polls for the restarted server from a blob worker, then reloads the page.
    const lost = visit.page.waitForEvent('console', (message) => message.text().includes('connection lost'));
    await server.close();
    await lost;
    // The load wait starts before the second server does, because the reload could otherwise
    // finish before anything listens for it.
    const reloaded = visit.page.waitForEvent('load');
    server = await startHotDevServer(config, port);
    await reloaded;
    await visit.page.getByText('Open a folder to start writing.').waitFor();
    // The reload gave the page a new list, so this covers the second load alone. The console lines
    // below cover both loads.
    expect(
      await visit.page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
    ).toEqual([]);
    expect(visit.console.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
    await visit.page.close();
  } finally {
    // The variable was reassigned at the restart, so after a full run this closes the second
    // server.
    await server.close();
  }
});

test('the preview server sends the built policy and the built page keeps to it', async () => {
  const server = await startPreviewServer(projectEndpointConfig(userDataDir) as InlineConfig);
  try {
    const visit = await visitWelcome(server.url);
    expectClean(visit);
    expect(visit.policy).toBe(interfaceContentSecurityPolicy());
    // Asking for the file by its name must give the same header as asking for the root address.
    const direct = await visit.page.goto(`${server.url}/index.html`);
    expect(direct?.headers()['content-security-policy']).toBe(visit.policy);
    await visit.page.close();
  } finally {
    await server.close();
  }
});
