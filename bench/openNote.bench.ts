// Opening a note in the built app, in the real shell on the Chromium runtime: from the click on its
// binder row to the first frame that shows its text, against a bare editor created with the same
// text in the same page. The interface is built once into a temporary folder with the bare
// editor's module as a second entry beside the app's page: both sides run the same production
// chunks in the same page, and nothing of the bench ships in the writer's build.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { mkdir, realpath, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { ChromiumRuntime } from '../shell/runtime/chromium/index';
import { sized, type Benchmark } from './harness';
import { generateManuscript } from './manuscript';
import { closeShell, openProjectInShell } from './shellWindow';

const WORDS = sized(3_000, 300);
const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Opened {
  base: string;
  runtime: ChromiumRuntime;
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

/** Builds the app's page and the bare editor's module, in production form, into `folder`. */
function buildInterface(folder: string): Promise<void> {
  const bundler = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = ['build', '--config', 'bench/openNote.vite.config.ts', '--outDir', folder, '--emptyOutDir'];
  return new Promise<void>((resolve, reject) =>
    execFile(
      process.execPath,
      [bundler, ...args, '--logLevel', 'warn'],
      { cwd: ROOT, env: { ...process.env, NODE_ENV: 'production' }, maxBuffer: 16 * 1024 * 1024 },
      (error, _stdout, stderr) => (error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve()),
    ),
  );
}

async function open(): Promise<Opened> {
  const base = await realpath(mkdtempSync(path.join(tmpdir(), 'tarnwick-bench-open-')));
  const distDir = path.join(base, 'dist');
  const folder = path.join(base, 'Novel');
  const markdown = generateManuscript(WORDS, 21).replace('# Manuscript', '# Chapter');
  await mkdir(path.join(folder, 'binder', 'Book'), { recursive: true });
  await writeFile(path.join(folder, 'binder', 'Book', 'Chapter.md'), markdown);
  await writeFile(path.join(folder, 'binder', 'Book', 'Other.md'), '# Other\n\nA short note.\n');
  await buildInterface(distDir);
  const bareModule = readdirSync(path.join(distDir, 'assets')).find((file) => /^bareOpen-.*\.js$/.test(file));
  if (!bareModule) throw new Error('The build has no bare editor module.');

  const opened = await openProjectInShell(base, folder, distDir);
  const { runtime, page } = opened;
  try {
    await page
      .getByRole('region', { name: 'Project binder' })
      .getByRole('button', { name: 'Other', exact: true })
      .click({ timeout: 120_000 });
    await page.locator('.tarnwick-prose', { hasText: 'A short note.' }).waitFor({ timeout: 120_000 });
    await page.evaluate(`import('/assets/${bareModule}').then((module) => { window.bareOpen = module; })`);
    return { base, runtime, page, markdown, lastWords: lastWordsOf(markdown) };
  } catch (error) {
    await closeShell(opened);
    throw error;
  }
}

/**
 * Clicks the row of `label` in the page and answers the milliseconds until the first frame whose
 * text holds `text` has been painted: the text is looked for in each frame's callbacks, before
 * that frame paints, and a message sent from there arrives once it has. The bare editor's side
 * ends the same way, after the first frame with its text. A text of its own, as the runner
 * compiles these files with helpers the page does not have.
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
    await new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
    return performance.now() - start;
  })()`) as Promise<number>;

/**
 * Waits for the page's next idle moment: work either side leaves for later (the app's is made
 * while the window is idle) is done before the other side is timed, and charged to neither.
 */
const settled = (page: Page) =>
  page.evaluate(`new Promise((resolve) => requestIdleCallback(() => resolve(null)))`) as Promise<null>;

export const benchmarks: Benchmark[] = [
  {
    name: `open a ${WORDS.toLocaleString('en')}-word chapter from its binder row to its text painted, built app in the real shell (goal: ratio at most 2)`,
    setup: open,
    ours: async ({ page, lastWords }: Opened) => {
      const elapsed = await clickAndPaint(page, 'Chapter', lastWords);
      await clickAndPaint(page, 'Other', 'A short note.');
      await settled(page);
      return elapsed;
    },
    reference: async ({ page, markdown, lastWords }: Opened) => {
      const elapsed = await page.evaluate(
        ([markdown, lastWords]) =>
          (window as any).bareOpen.openBareEditor(markdown, lastWords) as Promise<number>,
        [markdown, lastWords] as const,
      );
      await settled(page);
      return elapsed;
    },
    referenceName: 'bare editor created with the same text in the same page',
    selfTimed: true,
    warmups: 2,
    // An open lasts a few frames, and the machine's swings move single ones by a tenth or more:
    // the median of many keeps them out.
    runs: 15,
    teardown: closeShell,
  },
];
