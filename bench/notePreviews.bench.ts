// Pictures of a note for models, in the built app in the real shell on the Chromium runtime, over
// one note with a cover, a section and 10 body images: the self-contained snapshot of the open
// note, and an overview of its first 6 pages captured through the shell's hidden render window,
// each against a plain screenshot of the same note's viewport taken in the same run.
import { mkdtempSync } from 'node:fs';
import { mkdir, realpath } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { buildInterface } from '../shell/interfaceBuild';
import type { ChromiumRuntime } from '../shell/runtime/chromium/index';
import { buildPreviewScript, PREVIEW_NOTE_LABEL, writeManyImageNote } from '../test/e2e/notePreviewSupport';
import { sized, type Benchmark } from './harness';
import { closeShell, openProjectInShell } from './shellWindow';

const IMAGES = sized(10, 2);
/** The most HTML the shell renders as one preview. */
const PREVIEW_CAP = 33_554_432;

interface Opened {
  base: string;
  runtime: ChromiumRuntime;
  page: Page;
  /** The editor's rectangle in the window, cut to what shows. */
  clip: { x: number; y: number; width: number; height: number };
}

// Page code as text: the runner compiles these files with helpers the page does not have.
const CONTENT = `document.querySelector('.markdown-content')`;

async function open(): Promise<Opened> {
  const base = await realpath(mkdtempSync(path.join(tmpdir(), 'tarnwick-bench-previews-')));
  const folder = path.join(base, 'Harbour');
  await mkdir(folder);
  await writeManyImageNote(folder, 'Notes', IMAGES);
  const [script] = await Promise.all([buildPreviewScript(), buildInterface()]);
  const opened = await openProjectInShell(base, folder);
  const { runtime, page } = opened;
  try {
    await page
      .getByRole('region', { name: 'Project binder' })
      .getByRole('button', { name: PREVIEW_NOTE_LABEL })
      .click({ timeout: 120_000 });
    await page
      .locator('.markdown-content img[src^="data:"]')
      .nth(IMAGES - 1)
      .waitFor({ timeout: 120_000 });
    await page.evaluate(script);
    const clip = (await page.evaluate(`(() => {
      const editor = ${CONTENT}.closest('.markdown-editor').getBoundingClientRect();
      const pane = ${CONTENT}.closest('.editor-pane').getBoundingClientRect();
      const bottom = Math.min(pane.bottom, innerHeight, editor.bottom);
      return { x: editor.x, y: editor.y, width: editor.width, height: bottom - editor.y };
    })()`)) as Opened['clip'];
    const size = (await page.evaluate(
      `notePreviews.snapshotNoteHtml(${CONTENT}.closest('.markdown-editor'), 0).then((html) => html.length)`,
    )) as number;
    if (size >= PREVIEW_CAP) throw new Error(`The snapshot has ${size} characters, over the preview cap.`);
    console.log(
      `  snapshot of a note with ${IMAGES} images: ${size.toLocaleString('en')} characters (cap ${PREVIEW_CAP.toLocaleString('en')})`,
    );
    return { base, runtime, page, clip };
  } catch (error) {
    await closeShell(opened);
    throw error;
  }
}

const screenshot = ({ page, clip }: Opened) => page.screenshot({ clip, type: 'jpeg', quality: 80 });

export const benchmarks: Benchmark[] = [
  {
    name: `snapshot of the open note with a cover, a section and ${IMAGES} images as self-contained HTML, built app in the real shell`,
    setup: open,
    ours: ({ page }: Opened) =>
      page.evaluate(
        `notePreviews.snapshotNoteHtml(${CONTENT}.closest('.markdown-editor'), 0).then((html) => html.length)`,
      ),
    reference: screenshot,
    referenceName: 'plain screenshot of the note viewport',
    teardown: closeShell,
    runs: 7,
  },
  {
    name: `overview of 6 pages of the same note, each snapshotted and captured by the shell's hidden window (a tool call has 25 s)`,
    setup: open,
    ours: async ({ page }: Opened) => {
      const pages = (await page.evaluate(
        `notePreviews.captureNoteOverview(${CONTENT}, () => {}).then((overview) => overview.pagesCaptured)`,
      )) as number;
      if (pages !== sized(6, pages)) throw new Error(`The overview joined ${pages} pages, not 6.`);
    },
    reference: screenshot,
    referenceName: 'plain screenshot of the note viewport',
    teardown: closeShell,
    runs: 3,
  },
];
