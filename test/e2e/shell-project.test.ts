// Projects in the real shell on the Chromium runtime: a folder opened in the
// welcome window is bound to it and a second folder opens a second window; a
// note typed in a window is saved through the bridge; a window with unsaved
// text stays open until the page has saved, however the writer closes it.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { ChromiumWindow } from '../../shell/runtime/chromium/runtime';
import { invoke, startRealShell, type RunningShell } from './shell-support';

/**
 * The tests in this file build on each other: the first one binds the first window and sets the
 * second, and the last one closes both. They can't be reordered or run singly.
 */
let running: RunningShell;
let first: { window: ChromiumWindow; page: Page };
let second: { window: ChromiumWindow; page: Page };
let harbour: string;
let lantern: string;
/**
 * The text ends with a line break, so words appended to it later start on a line of their own.
 */
const NOTE = '---\ntitle: Harbour Notes\n---\n\nThe tide came in.\n';

beforeAll(async () => {
  running = await startRealShell();
  first = await running.firstWindow();
  await first.page.getByText('Open a folder to start writing.').waitFor();
  harbour = path.join(running.base, 'Harbour Lights');
  lantern = path.join(running.base, 'Lantern');
  await mkdir(harbour);
  await mkdir(lantern);
});

afterAll(async () => {
  await running?.stop();
});

describe.sequential('projects and windows', () => {
  test('a folder opened in the welcome window is bound to it; a second folder opens a second window', async () => {
    // Both folders are made projects through the first window before either is opened.
    // Initializing does not settle which window shows a folder; the open command does that.
    for (const folder of [harbour, lantern]) {
      const initialized = await invoke(first.page, 'initialize_project_folder', { path: folder });
      expect(initialized).toMatchObject({ ok: true, data: { path: folder, initialized: true } });
    }
    // The reply tells where the folder went: its path when the asking window took it, null when
    // the folder is shown in another window.
    await expect(invoke(first.page, 'open_project_folder', { path: harbour })).resolves.toEqual({
      ok: true,
      data: harbour,
    });
    await expect(invoke(first.page, 'current_project')).resolves.toEqual({ ok: true, data: harbour });
    expect(first.window.getTitle()).toBe('Harbour Lights \u2014 Tarnwick');
    // The title inside the page is separate from the window's title checked above and may follow
    // later, so it is waited for.
    await first.page.waitForFunction(() => document.title === 'Harbour Lights \u2014 Tarnwick');

    await expect(invoke(first.page, 'open_project_folder', { path: lantern })).resolves.toEqual({
      ok: true,
      data: null,
    });
    expect(running.runtime.windows()).toHaveLength(2);
    const window = running.runtime.windows()[1];
    // The page handle is read only after ready has settled; the assertion on the next line relies
    // on that.
    await window.page.ready;
    second = { window, page: window.page.pw! };
    await second.page.waitForLoadState('load');
    // The invoke calls that follow go through this global, so the page must have it first.
    await second.page.waitForFunction(() => 'tarnwickDesktop' in globalThis);
    expect(running.runtime.windows()).toHaveLength(2);
    await expect(invoke(second.page, 'current_project')).resolves.toEqual({ ok: true, data: lantern });
    expect(second.window.getTitle()).toBe('Lantern \u2014 Tarnwick');

    // The folder another window has open only brings that window forward.
    await expect(invoke(second.page, 'open_project_folder', { path: harbour })).resolves.toEqual({
      ok: true,
      data: null,
    });
    // The asking window keeps its own project, and the count below shows that no third window was
    // opened.
    await expect(invoke(second.page, 'current_project')).resolves.toEqual({ ok: true, data: lantern });
    expect(running.runtime.windows()).toHaveLength(2);
  });

  test('a note typed in the window is saved to the project folder through the bridge', async () => {
    // The workspace screen is not built yet: the test types into a field of its own and saves through the bridge.
    await mkdir(path.join(harbour, 'binder', 'Book'), { recursive: true });
    const file = path.join(harbour, 'binder', 'Book', 'Harbour Notes.md');
    // The note is written straight to disk after the window has opened the project, so the load
    // request below has to find it there.
    await writeFile(file, NOTE);
    await first.page.evaluate(() => {
      const field = document.createElement('textarea');
      field.id = 'note-field';
      document.body.append(field);
    });
    // The click puts the caret in the field; without it the keys would go to whatever has the
    // focus.
    await first.page.click('#note-field');
    await first.page.keyboard.type('The lamps were lit at dusk.');

    // This function runs inside the page and can't see the test's variables, so the project path
    // is handed in as an argument and the results come back as plain data.
    const outcome = await first.page.evaluate(async (root) => {
      type Reply<T> = { ok: true; data: T } | { ok: false; error: string };
      type Snapshot = { sections: { entries: { id: string; type: string; label: string }[] }[] };
      type Document = { id: string; path: string; markdown: string };
      const desktop = (
        globalThis as unknown as { tarnwickDesktop: { request(r: unknown): Promise<Reply<unknown>> } }
      ).tarnwickDesktop;
      // Load, read and save depend on each other: load gives the entry's id, read gives the
      // current text for that id, and save needs both.
      const load = (await desktop.request({ action: 'load', projectPath: root })) as Reply<Snapshot>;
      if (!load.ok) throw new Error(load.error);
      // Sections are flattened in order and the first file entry is taken; the project holds just
      // the one note written above.
      const entry = load.data.sections.flatMap((section) => section.entries).find((e) => e.type === 'file');
      if (!entry) throw new Error('The binder shows no note.');
      const read = (await desktop.request({
        action: 'read',
        projectPath: root,
        id: entry.id,
      })) as Reply<Document>;
      if (!read.ok) throw new Error(read.error);
      const typed = (document.getElementById('note-field') as HTMLTextAreaElement).value;
      // A save names the text it starts from. Here that is what was just read, so it is accepted,
      // and the file becomes the old text, the typed sentence and a line break.
      const saved = (await desktop.request({
        action: 'save',
        projectPath: root,
        request: {
          id: entry.id,
          expectedMarkdown: read.data.markdown,
          markdown: `${read.data.markdown}${typed}\n`,
        },
      })) as Reply<Document>;
      // The same starting text is sent a second time, but the first save has already changed the
      // note. The save must be refused, and the file check after this block proves that "lost"
      // never reached the disk.
      const stale = (await desktop.request({
        action: 'save',
        projectPath: root,
        request: { id: entry.id, expectedMarkdown: read.data.markdown, markdown: 'lost' },
      })) as Reply<Document>;
      return { typed, saved, stale };
    }, harbour);

    expect(outcome.typed).toBe('The lamps were lit at dusk.');
    expect(outcome.saved).toMatchObject({ ok: true, data: { path: 'binder/Book/Harbour Notes.md' } });
    expect(outcome.stale.ok).toBe(false);
    await expect(readFile(file, 'utf8')).resolves.toBe(`${NOTE}The lamps were lit at dusk.\n`);
  });

  // Each close first reaches the page as a close request; the page saves, then completes the close.
  // A fresh welcome window each time: its page is the test's to drive, not the workspace's.
  const closes = [
    { name: 'Ctrl+W', folder: 'Closing by Keys', close: (page: Page) => page.keyboard.press('Control+W') },
    {
      name: 'the window manager',
      folder: 'Closing by Button',
      // With runBeforeUnload the page is asked to close as a user would ask it, and the call
      // returns without waiting for the page to go. A plain close would skip the step that lets
      // the window be held.
      close: (page: Page) => page.close({ runBeforeUnload: true }),
    },
  ];

  test.each(closes)(
    'closing a window with unsaved text by $name is held until the page has saved',
    async ({ folder: name, close }) => {
      // Each case has a folder of its own under the shared base, so neither finds the other's note
      // or an already open project.
      const folder = path.join(running.base, name);
      await mkdir(path.join(folder, 'binder', 'Book'), { recursive: true });
      const window = running.shell.windows.createProjectWindow() as ChromiumWindow;
      await window.page.ready;
      const page = window.page.pw!;
      await page.waitForURL(`${running.shell.appOrigin}/`, { waitUntil: 'load' });
      await page.waitForFunction(() => 'tarnwickDesktop' in globalThis);
      await expect(invoke(page, 'initialize_project_folder', { path: folder })).resolves.toMatchObject({
        ok: true,
      });
      await expect(invoke(page, 'open_project_folder', { path: folder })).resolves.toEqual({
        ok: true,
        data: folder,
      });
      const file = path.join(folder, 'binder', 'Book', 'Closing.md');
      // The save further down must name exactly this text as its starting point, or it would be
      // refused as stale.
      await writeFile(file, '# Closing\n');
      await page.evaluate(() => {
        const state = globalThis as unknown as {
          closeRequests: unknown[];
          tarnwickDesktop: {
            on(name: string, handler: (payload: unknown) => void): () => void;
            invoke(command: string, args: unknown): Promise<{ ok: boolean }>;
          };
        };
        // The list lives on the page's global object because each evaluate call is a separate
        // function; later calls read it from there.
        state.closeRequests = [];
        state.tarnwickDesktop.on('tarnwick-close-requested', (payload) => state.closeRequests.push(payload));
        const field = document.createElement('textarea');
        field.id = 'unsaved';
        document.body.append(field);
        // Returning the promise makes evaluate wait for the reply, so the protection has been
        // asked for and answered before anything is typed or closed.
        return state.tarnwickDesktop.invoke('set_close_protection', { enabled: true });
      });
      await page.click('#unsaved');
      await page.keyboard.type('Unsaved words.');

      // The listener is attached before the close is asked for, so the event can't slip past while
      // the test is busy with the checks below.
      const closed = new Promise<void>((resolve) => page.once('close', () => resolve()));
      // An error from the key press or the close call is dropped here; whether the close was held
      // is decided by the checks that follow.
      await close(page).catch(() => {});
      await page.waitForFunction(
        () => (globalThis as unknown as { closeRequests: unknown[] }).closeRequests.length > 0,
      );
      // Held: the window and its page are still there, and the text is not on disk yet.
      expect(window.isDestroyed()).toBe(false);
      expect(page.isClosed()).toBe(false);
      // The wait above is content with one request or more; this comparison also demands that
      // there was exactly one, and that its payload was "window".
      await expect(
        page.evaluate(() => (globalThis as unknown as { closeRequests: unknown[] }).closeRequests),
      ).resolves.toEqual(['window']);
      await expect(readFile(file, 'utf8')).resolves.toBe('# Closing\n');

      // The page saves, then completes the close; only then does the window go.
      await page
        .evaluate(async (root) => {
          type Reply = { ok: boolean; data?: unknown; error?: string };
          const desktop = (
            globalThis as unknown as {
              tarnwickDesktop: {
                request(r: unknown): Promise<Reply>;
                invoke(c: string, a: unknown): Promise<Reply>;
              };
            }
          ).tarnwickDesktop;
          const typed = (document.getElementById('unsaved') as HTMLTextAreaElement).value;
          const load = (await desktop.request({ action: 'load', projectPath: root })) as {
            data: { sections: { entries: { id: string; label: string }[] }[] };
          };
          // The entry is looked up by its label, which for Closing.md is the file name without the
          // extension.
          const id = load.data.sections
            .flatMap((section) => section.entries)
            .find((e) => e.label === 'Closing')?.id;
          if (!id) throw new Error('The closing note is not in the binder.');
          // The heading, an empty line and the typed words make "# Closing\n\nUnsaved words.\n",
          // the text expected on disk at the end.
          const saved = await desktop.request({
            action: 'save',
            projectPath: root,
            request: { id, expectedMarkdown: '# Closing\n', markdown: `# Closing\n\n${typed}\n` },
          });
          // Throwing here keeps a failed save from reaching the call that completes the close, so
          // the window stays open and the test fails with the reason.
          if (!saved.ok) throw new Error(saved.error);
          // The reply is not awaited because the page may be gone before it arrives.
          void desktop.invoke('complete_app_close', { quit: false, requestId: null });
        }, folder)
        .catch((error: Error) => {
          // The page may close before its evaluation answers.
          if (!page.isClosed()) throw error;
        });
      // The test waits for the page's own close event, since the evaluation can end before the
      // window has gone.
      await closed;
      expect(window.isDestroyed()).toBe(true);
      await expect(readFile(file, 'utf8')).resolves.toBe('# Closing\n\nUnsaved words.\n');
    },
  );

  test('the workspace answers a close itself, and the application ends when its last window has closed', async () => {
    // The second window shows its project in the workspace, which protects it and answers the close.
    const secondClosed = new Promise<void>((resolve) => second.page.once('close', () => resolve()));
    await second.page.click('body');
    // The window may close before the keys are let go, which ends the press with the page.
    await second.page.keyboard.press('Control+W').catch((error: Error) => {
      // An error is forgiven only when the page has really closed; with the page still open it is
      // a true failure and is thrown on.
      if (!second.page.isClosed()) throw error;
    });
    await secondClosed;
    expect(second.window.isDestroyed()).toBe(true);
    const firstClosed = new Promise<void>((resolve) => first.page.once('close', () => resolve()));
    await first.page.close({ runBeforeUnload: true });
    await firstClosed;
    // The windows made for the two close cases are gone by now, so closing the first one leaves
    // the list empty, and the runtime then ends with exit code 0.
    expect(running.runtime.windows()).toEqual([]);
    await expect(running.runtime.exited).resolves.toBe(0);
  });
});
