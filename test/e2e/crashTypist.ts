// A shell of its own, in a child process, that a writer types into without a pause until the
// parent kills it: the real shell on the Chromium runtime over the built interface, headless, with
// its user data and project in the folder given. It tells the parent, after every few keys, the
// whole text the keyboard has delivered so far. Run with `node --import tsx`.
//   argv: <base folder> <project folder> <note name>
import path from 'node:path';
import { createNativeCore } from '../../core/index';
import { ChromiumRuntime } from '../../shell/runtime/chromium/index';
import type { ChromiumWindow } from '../../shell/runtime/chromium/runtime';
import { Shell } from '../../shell/shell';

export interface TypistMessage {
  /** `ready` once the note has the caret; `typed` after every chunk. */
  kind: 'ready' | 'typed' | 'failed';
  /** Everything typed so far, in order. */
  text: string;
  error?: string;
}

/** Words the typist cycles through; every chunk ends with a space so the text reads as prose. */
const WORDS = 'the tide came over the harbour wall and the lamps along the pier went out one by one'.split(
  ' ',
);

async function main(): Promise<void> {
  const [base, root, note] = process.argv.slice(2);
  const send = (message: TypistMessage) => process.send?.(message);
  const userDataDir = path.join(base, 'user-data');
  const runtime = new ChromiumRuntime({ userDataDir, headless: true, log: () => {} });
  const shell = new Shell({
    runtime,
    createCore: (dir) => createNativeCore({ userDataDir: dir }),
    log: () => {},
  });
  await shell.start();
  const window = runtime.windows()[0] as ChromiumWindow;
  await window.page.ready;
  const page = window.page.pw!;
  await page.waitForURL(`${shell.appOrigin}/`, { waitUntil: 'load' });
  await page.getByText('Open a folder to start writing.').waitFor();
  await page.evaluate(
    (folder) =>
      (
        globalThis as unknown as { tarnwickDesktop: { invoke(c: string, a: unknown): Promise<unknown> } }
      ).tarnwickDesktop.invoke('initialize_project_folder', { path: folder }),
    root,
  );
  shell.windows.runProjectMenuAction(`recent:${root}`);
  const binder = page.getByRole('region', { name: 'Project binder' });
  const row = binder.getByRole('button', { name: note });
  await row.waitFor();
  await row.click();
  const paragraph = page.locator('.document-body p').last();
  await paragraph.waitFor();
  await paragraph.click();
  await page.keyboard.press('End');
  send({ kind: 'ready', text: '' });

  let text = '';
  for (let index = 0; ; index += 1) {
    const chunk = `${WORDS[index % WORDS.length]} `;
    // A key every few milliseconds, with no pause between chunks.
    await page.keyboard.type(chunk, { delay: 3 });
    text += chunk;
    send({ kind: 'typed', text });
  }
}

main().catch((error: unknown) => {
  process.send?.({ kind: 'failed', text: '', error: String(error) } satisfies TypistMessage);
});
