// Embed frames in the real shell on the Chromium runtime: the bridge reaches
// every frame, but only the window's main frame at the app origin may use it.
// The core's embed pages are stood in for by the test (the core opens no
// saved embeds yet); the shell's session rules and the runtime are real.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { invoke, request, startRealShell, withEmbedPages, type RunningShell } from './shell-support';

let running: RunningShell;
let page: Page;

const EMBED_PAGE = `<!doctype html><title>embed</title><script>
  const desktop = globalThis.tarnwickDesktop;
  const report = (kind, value) => parent.postMessage({ kind, value }, '*');
  addEventListener('tarnwick-isolated', () => report('isolated', true));
  if (!desktop) report('bridge', 'missing');
  else {
    desktop.request({ action: 'load', projectPath: null }).then((reply) => report('request', reply));
    desktop.invoke('current_project', {}).then((reply) => report('invoke', reply));
  }
</script>`;

beforeAll(async () => {
  running = await startRealShell({ core: (core) => withEmbedPages(core, EMBED_PAGE) });
  ({ page } = await running.firstWindow());
  const folder = path.join(running.base, 'Embeds');
  await mkdir(folder);
  await invoke(page, 'initialize_project_folder', { path: folder });
  await invoke(page, 'open_project_folder', { path: folder });
});

afterAll(async () => {
  await running?.stop();
});

/** Adds a sandboxed frame for the address and collects what it reports. */
function frameReports(target: Page, url: string, id: string): Promise<void> {
  return target.evaluate(
    ([address, frameId]) => {
      const scope = globalThis as unknown as { reports: Record<string, unknown[]> };
      scope.reports ??= {};
      scope.reports[frameId] = [];
      const frame = document.createElement('iframe');
      frame.id = frameId;
      frame.setAttribute('sandbox', 'allow-scripts');
      frame.src = address;
      window.addEventListener('message', (event) => {
        if (event.source === frame.contentWindow) scope.reports[frameId].push(event.data);
      });
      document.body.append(frame);
    },
    [url, id] as const,
  );
}

function reportsOf(target: Page, id: string): Promise<{ kind: string; value: unknown }[]> {
  return target.evaluate(
    (frameId) =>
      (globalThis as unknown as { reports: Record<string, { kind: string; value: unknown }[]> }).reports[
        frameId
      ],
    id,
  );
}

test('a sandboxed embed frame reaches the bridge but is refused, and is told it runs isolated', async () => {
  const opened = (await request(page, {
    action: 'openbrowserembed',
    projectPath: null,
    id: 'n1',
    revision: '1',
  })) as {
    ok: boolean;
    data: { token: string; url: string };
  };
  expect(opened.ok).toBe(true);
  await frameReports(page, opened.data.url, 'embed');
  await page.waitForFunction(
    () => (globalThis as unknown as { reports: Record<string, unknown[]> }).reports.embed.length >= 3,
  );
  const reports = await reportsOf(page, 'embed');
  const refused = { ok: false, error: 'Project access is limited to the Tarnwick app.' };
  expect(reports).toEqual(
    expect.arrayContaining([
      { kind: 'request', value: refused },
      { kind: 'invoke', value: refused },
      { kind: 'isolated', value: true },
    ]),
  );
  // The frame really is out of the window's process.
  const frame = running.runtime.windows()[0].page.mainFrame.children[0];
  expect(frame.url).toBe(opened.data.url);
  expect(frame.osProcessId).toBeGreaterThan(0);
  expect(frame.osProcessId).not.toBe(running.runtime.windows()[0].page.mainFrame.osProcessId);
});

test('an embed address loads only once, and only for a session of this window', async () => {
  const opened = (await request(page, {
    action: 'openbrowserembed',
    projectPath: null,
    id: 'n2',
    revision: '1',
  })) as {
    data: { token: string; url: string };
  };
  const unknown = opened.data.url.replace(opened.data.token, 'f'.repeat(16));
  await frameReports(page, unknown, 'unknown');
  await frameReports(page, opened.data.url, 'first');
  await page.waitForFunction(
    () => (globalThis as unknown as { reports: Record<string, unknown[]> }).reports.first.length >= 3,
  );
  // The same address again, now that the first frame has it: refused. A frame of a fresh
  // session, added after it, shows when the refused loads have had their turn.
  await frameReports(page, opened.data.url, 'again');
  const sentinel = (await request(page, {
    action: 'openbrowserembed',
    projectPath: null,
    id: 'n3',
    revision: '1',
  })) as { data: { url: string } };
  await frameReports(page, sentinel.data.url, 'sentinel');
  await page.waitForFunction(
    () => (globalThis as unknown as { reports: Record<string, unknown[]> }).reports.sentinel.length >= 3,
  );
  await expect(reportsOf(page, 'unknown')).resolves.toEqual([]);
  await expect(reportsOf(page, 'again')).resolves.toEqual([]);
  const addresses = running.runtime.windows()[0].page.mainFrame.children.map((child) => child.url);
  expect(addresses.filter((address) => address === opened.data.url)).toHaveLength(1);
  expect(addresses).not.toContain(unknown);
});
