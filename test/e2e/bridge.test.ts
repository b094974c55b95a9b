// A page in a plain browser reaches a real project folder through the project
// client and the development server's project endpoint.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { InlineConfig } from 'vite';
import { createTempProject, type TempProject } from '../../core/testing';
import { projectEndpointConfig } from '../../dev/projectEndpoint';
import { launchBrowser, startDevServer, type RunningServer } from './harness';

/**
 * The four are set in beforeAll and shared by both tests, which also use the same page.
 */
let browser: Browser;
let server: RunningServer;
let project: TempProject;
let page: Page;

/**
 * Has front matter on purpose: the read is compared with this exact text, so a client that dropped
 * or rewrote the header would fail.
 */
const CHAPTER = '---\ntitle: Chapter One\n---\n\nThe lighthouse keeper counted ships.\n';

beforeAll(async () => {
  project = await createTempProject({ sections: ['Book'] });
  // Written before the server starts, so the project's first load already finds the file.
  await writeFile(path.join(project.root, 'binder', 'Book', 'Chapter One.md'), CHAPTER);
  // The server's core keeps its app-wide state in the test's own user-data folder.
  [browser, server] = await Promise.all([
    launchBrowser(),
    startDevServer(projectEndpointConfig(project.userDataDir) as InlineConfig),
  ]);
  page = await browser.newPage();
  await page.goto(`${server.url}/test/e2e/pages/bridge.html`);
  await page.waitForFunction(() => document.title === 'ready');
});

// Goes from the outside in: page and browser first, then the server that works on the folder, and
// the folder last.
afterAll(async () => {
  await page?.close();
  await browser?.close();
  await server?.close();
  await project?.cleanup();
});

/**
 * Gathered in the page and returned as plain data. The two expected refusals are kept as strings,
 * so their message can be checked in the test.
 */
interface Outcome {
  read: { id: string; path: string; markdown: string };
  saved: { id: string; path: string; markdown: string };
  reread: { markdown: string };
  stale: string;
  noBridge: string;
}

test('reads and saves a document of a real project through the project client', async () => {
  // This function runs in the browser and cannot see the test's variables, so the folder's path is
  // passed as an argument. The types inside it vanish before it runs.
  const outcome = await page.evaluate(async (root): Promise<Outcome> => {
    type Entry = { id: string; type: string; label: string };
    // A type-only import loads nothing; the client itself is the one the page has put on window.
    type Client = typeof import('../../ui/projectApi');
    const client = (window as unknown as { projectClient: Client }).projectClient;
    const api = client.setProjectApiPath(root);
    const snapshot = (await api.send('load')) as unknown as {
      sections: { label: string; entries: Entry[] }[];
    };
    const file = snapshot.sections
      .flatMap((section) => section.entries)
      .find((entry) => entry.type === 'file');
    if (!file) throw new Error('The project shows no file.');
    const read = await api.readDocument(file.id);
    // The save names the text it is based on. Here that is what was just read, so it is accepted.
    const saved = await api.saveDocument({
      id: file.id,
      expectedMarkdown: read.markdown,
      markdown: `${read.markdown}\nA second line.\n`,
    });
    const reread = await api.readDocument(file.id);
    // Repeats the same expected text, which the first save has made out of date. Both results
    // become a string, so a save that went through would show as "saved" and fail the check below.
    const stale = await api
      .saveDocument({ id: file.id, expectedMarkdown: read.markdown, markdown: 'lost' })
      .then(
        () => 'saved',
        (error: Error & { code?: unknown }) => `${error.message} [${String(error.code)}]`,
      );
    const noBridge = await client.invokeDesktop('current_project').then(
      () => 'answered',
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );
    await api.settle();
    return { read, saved, reread, stale, noBridge };
  }, project.root);

  expect(outcome.read.path).toBe('binder/Book/Chapter One.md');
  expect(outcome.read.markdown).toBe(CHAPTER);
  expect(outcome.saved.markdown).toBe(`${CHAPTER}\nA second line.\n`);
  expect(outcome.reread.markdown).toBe(`${CHAPTER}\nA second line.\n`);
  expect(outcome.stale).toContain('changed on disk');
  // The refusal's code crosses the development server with its sentence.
  expect(outcome.stale).toMatch(/\[changed-on-disk\]$/);
  expect(outcome.noBridge).toBe('This requires the desktop app.');
  // Read from the disk and not through the client: the first save arrived, and the refused text
  // "lost" did not replace it.
  await expect(readFile(path.join(project.root, 'binder', 'Book', 'Chapter One.md'), 'utf8')).resolves.toBe(
    `${CHAPTER}\nA second line.\n`,
  );
});

test('a failed request reaches the page as an error with the core’s sentence', async () => {
  const message = await page.evaluate(async (root) => {
    type Client = typeof import('../../ui/projectApi');
    const client = (window as unknown as { projectClient: Client }).projectClient;
    return client
      .createProjectApi(root)
      .readDocument('NoSuchDocument00')
      .then(
        () => 'answered',
        (error: unknown) =>
          error instanceof Error ? `Error: ${error.message}` : `not an error: ${String(error)}`,
      );
  }, project.root);
  // The prefix appears only for a real Error object, and the \S demands a message after it. An
  // answer or a rejection with another kind of value fails the match.
  expect(message).toMatch(/^Error: \S/);
});
