// Opening a note in the workspace (the development server over a real project folder, in
// Chromium): from the click on its binder row to the first frame that shows its text, against a
// bare editor created with the same text in the same page.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { InlineConfig } from 'vite';
import { createTempProject, type TempProject } from '../core/testing';
import { launchBrowser, startDevServer, type RunningServer } from '../test/e2e/harness';
import { sized, type Benchmark } from './harness';
import { generateManuscript } from './manuscript';

const WORDS = sized(3_000, 300);

interface Opened {
  project: TempProject;
  server: RunningServer;
  browser: Browser;
  page: Page;
  markdown: string;
  lastWords: string;
}

/** The last words of the note's text as the editor shows them, without Markdown's marks. */
const lastWordsOf = (markdown: string) =>
  markdown
    .trimEnd()
    .split('\n')
    .at(-1)!
    .replace(/[*`[\]()]/g, '')
    .slice(-24);

async function open(): Promise<Opened> {
  const project = await createTempProject({ sections: ['Book'] });
  const markdown = generateManuscript(WORDS, 21).replace('# Manuscript', '# Chapter');
  await writeFile(path.join(project.root, 'binder', 'Book', 'Chapter.md'), markdown);
  await writeFile(path.join(project.root, 'binder', 'Book', 'Other.md'), '# Other\n\nA short note.\n');
  const config = { tarnwick: { userDataDir: project.userDataDir, pickFolder: async () => project.root } };
  const [browser, server] = await Promise.all([
    launchBrowser(),
    startDevServer({
      ...(config as InlineConfig),
      optimizeDeps: { entries: ['index.html', 'test/e2e/pages/bareOpen.ts'] },
    }),
  ]);
  const page = await browser.newPage({ viewport: { width: 1280, height: 840 } });
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Open Folder…' }).click();
  await page
    .getByRole('region', { name: 'Project binder' })
    .getByRole('button', { name: 'Other', exact: true })
    .click({ timeout: 120_000 });
  await page.locator('.tarnwick-prose', { hasText: 'A short note.' }).waitFor({ timeout: 120_000 });
  await page.evaluate(
    `import('/test/e2e/pages/bareOpen.ts').then((module) => { window.bareOpen = module; })`,
  );
  return { project, server, browser, page, markdown, lastWords: lastWordsOf(markdown) };
}

async function close(opened: Opened): Promise<void> {
  await opened.browser.close();
  await opened.server.close();
  await opened.project.cleanup();
}

/**
 * Clicks the row of `label` in the page and answers the milliseconds until the frame after the
 * one whose text holds `text` has been painted. A text of its own, as the runner compiles these
 * files with helpers the page does not have.
 */
const clickAndPaint = (page: Page, label: string, text: string) =>
  page.evaluate(`(async () => {
    const label = ${JSON.stringify(label)};
    const text = ${JSON.stringify(text)};
    const row = [...document.querySelectorAll('[aria-label="Project binder"] button')].find(
      (button) => button.textContent.trim() === label,
    );
    if (!row) throw new Error('No binder row ' + label);
    const shows = () =>
      [...document.querySelectorAll('.tarnwick-prose')].some((prose) => prose.textContent.includes(text));
    const start = performance.now();
    row.click();
    while (!shows()) await new Promise(requestAnimationFrame);
    await new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
    );
    return performance.now() - start;
  })()`) as Promise<number>;

export const benchmarks: Benchmark[] = [
  {
    name: `open a ${WORDS.toLocaleString('en')}-word chapter from its binder row to its text painted (goal: ratio at most 2)`,
    setup: open,
    ours: async ({ page, lastWords }: Opened) => {
      const elapsed = await clickAndPaint(page, 'Chapter', lastWords);
      await clickAndPaint(page, 'Other', 'A short note.');
      return elapsed;
    },
    reference: ({ page, markdown, lastWords }: Opened) =>
      page.evaluate(
        ([markdown, lastWords]) =>
          (window as any).bareOpen.openBareEditor(markdown, lastWords) as Promise<number>,
        [markdown, lastWords] as const,
      ),
    referenceName: 'bare editor created with the same text in the same page',
    selfTimed: true,
    warmups: 2,
    runs: 7,
    teardown: close,
  },
];
