// Saved embeds in the real shell on the Chromium runtime over the real core: the window's embed
// gateway checks drafts in hidden frames, and a note holding an embed block runs the published
// embed with a summary of its page.
import { randomUUID } from 'node:crypto';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { serializeMarkdownDocument } from '../../model/markdown';
import { buildTestPage, invoke, request, startRealShell, type RunningShell } from './shell-support';

let running: RunningShell;
let page: Page;
let dist: string;

beforeAll(async () => {
  dist = await mkdtemp(path.join(tmpdir(), 'tarnwick-embed-note-'));
  await buildTestPage('embed-note', dist);
  running = await startRealShell({ distDir: dist });
  ({ page } = await running.firstWindow());
  const folder = path.join(running.base, 'Harbour');
  await mkdir(folder);
  await invoke(page, 'initialize_project_folder', { path: folder });
  await invoke(page, 'open_project_folder', { path: folder });
}, 120_000);

afterAll(async () => {
  await running?.stop();
  if (dist) await rm(dist, { recursive: true, force: true });
});

/** Shows the page's word count as the embed receives it. */
const WORD_METER = {
  manifest: {
    name: 'Word meter',
    description: 'Counts the words of the page.',
    height: 120,
    stateVersion: 1,
  },
  html: '<p id="count">none</p>',
  css: '#count { font-size: 24px; }',
  javascript:
    'tarnwick.subscribe(function (context) {' +
    ' var page = context.data && context.data.page;' +
    ' document.getElementById("count").textContent = page ? String(page.wordCount) : "none"; });',
};

const check = (draft: unknown) =>
  page.evaluate(
    (value) => (globalThis as unknown as { checkDraft(d: unknown): Promise<string> }).checkDraft(value),
    draft,
  );

test('the check of a real draft passes, and one that never gets ready fails after its 15 s', async () => {
  expect(await check(WORD_METER)).toBe('passed');
  expect(await page.locator('iframe.embed-runtime-check').count()).toBe(0);
  // The script never ends, so the page never finishes loading and is never handed over.
  expect(await check({ ...WORD_METER, javascript: 'for (;;) {}' })).toBe(
    'The embed did not finish its startup check. Check for loops or unresolved startup work.',
  );
  expect(await page.locator('iframe.embed-runtime-check').count()).toBe(0);
}, 90_000);

test('a note with an embed block runs the published embed isolated, given the page word count', async () => {
  const published = (await request(page, {
    action: 'publishembed',
    projectPath: null,
    request: WORD_METER,
  })) as { ok: boolean; data: { id: string; revision: string } };
  expect(published.ok).toBe(true);
  const { id, revision } = published.data;
  const markdown = serializeMarkdownDocument({
    type: 'doc',
    content: [
      { type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: 'Harbour' }] },
      { type: 'paragraph', content: [{ type: 'text', text: 'Gulls over the grey water.' }] },
      { type: 'embedBlock', attrs: { id: randomUUID(), embedId: id, revision, title: 'Word meter' } },
    ],
  });
  await page.evaluate(
    (text) => (globalThis as unknown as { mountNote(m: string): void }).mountNote(text),
    markdown,
  );
  let frame: Frame | undefined;
  await expect
    .poll(() => (frame = page.frames().find((candidate) => candidate.url().includes('tarnwick-embed'))), {
      timeout: 30_000,
    })
    .toBeDefined();
  expect(await page.locator('.embed-block-node iframe').getAttribute('sandbox')).toBe('allow-scripts');
  expect(await frame!.evaluate(() => self.origin)).toBe('null');
  // "Harbour" and "Gulls over the grey water.": six words.
  await expect.poll(() => frame!.locator('#count').textContent(), { timeout: 30_000 }).toBe('6');
  expect(running.pageErrors).toEqual([]);
}, 90_000);
