// Exports, captures and reveals on the recording runtime: note previews and their temporary files,
// region checks, PDF export jobs, export files through the save dialog, reveals over a real core,
// and quitting past hidden render windows.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import type { MemoryWindow } from '../runtime/memory';
import { bootShell, createFakeCore, ok, type BootedShell } from '../testSupport';
import { withoutLongPathPrefix } from './reveal';

/**
 * Expected load addresses and the navigation probes are built from this origin, so a refused
 * navigation to it shows that even the application's own pages are out of reach.
 */
const APP = 'tarnwick-app://app';
/**
 * Whole numbers that fit inside the asking window, so rounding leaves them alone and a test that
 * is not about regions cannot fail on its region.
 */
const RECT = { x: 0, y: 0, width: 600, height: 400 };
const PAGE = '<!doctype html><p>A note about the lighthouse.</p>';

/**
 * Both are replaced before each test, so recorded windows, queued captures and leftover files
 * never pass from one test to the next.
 */
let temp: string;
let booted: BootedShell;

beforeEach(async () => {
  temp = await fs.mkdtemp(path.join(tmpdir(), 'tarnwick-render-'));
  const core = createFakeCore();
  // Stands in for the encoder: the answer shows which capture it was given.
  core.replies.previewJpeg = async (png: Uint8Array) => ok(`jpeg:${Buffer.from(png).toString('hex')}`);
  // The shell writes its temporary files under this folder. It therefore has to exist before the
  // boot, and listing it afterwards shows what a preview left behind.
  booted = await bootShell({ core, paths: { temp } });
});

afterEach(async () => {
  // Timers are restored here and not in the test that fakes them, so that they come back even when
  // one of its expectations throws.
  vi.useRealTimers();
  await fs.rm(temp, { recursive: true, force: true });
});

/**
 * The prefix filter keeps other files in the same folder, such as an export target, out of the
 * count. An empty list means that no preview file remains.
 */
const previewFiles = async () =>
  (await fs.readdir(temp)).filter((name) => name.startsWith('tarnwick-preview-'));

/** A promise the test settles. */
function deferred<T = unknown>() {
  // The non-null assertions hold because a promise runs its executor synchronously: both functions
  // are assigned before the object is returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('note previews', () => {
  test('the page is served only to its own hidden page, scripts off, from an owner-only file', async () => {
    const { runtime, first, invoke } = booted;
    const during: Record<string, unknown> = {};
    // The script runs while the preview is in progress, when the file exists and the page is being
    // served. Findings are gathered here and compared later, because an error thrown inside the
    // script would come back as the preview's failed answer instead of as a failed expectation.
    runtime.scriptResult = async (frame) => {
      const [name] = await previewFiles();
      const file = path.join(temp, name);
      during.name = name;
      // The mask drops the file type bits of the mode, leaving the permission bits to compare with
      // 0o600.
      during.mode = (await fs.stat(file)).mode & 0o777;
      during.text = await fs.readFile(file, 'utf8');
      // The same address is asked for twice, first by the render page's own frame and then by the
      // first window's. The address being equal, 200 against 404 can only come from who is asking.
      const own = await runtime.fetchScheme(frame.page.url(), { frame });
      during.own = {
        status: own.status,
        headers: own.headers,
        body: Buffer.from(own.body as Uint8Array).toString(),
      };
      during.otherPage = (
        await runtime.fetchScheme(frame.page.url(), { frame: first.page.mainFrame })
      ).status;
      return true;
    };
    // The bytes 1, 2, 3 come back from the replaced encoder as jpeg:010203, which ties the answer
    // to this very capture.
    runtime.captureImages.push(Uint8Array.of(1, 2, 3));
    // The fractional width separates two roundings: 599.2 must give a window 600 wide, so that
    // nothing is cut off, and a captured region 599 wide.
    const answer = await invoke(first, 'capture_note_preview', {
      rect: { ...RECT, width: 599.2 },
      html: PAGE,
    });
    expect(answer).toEqual({ ok: true, data: 'jpeg:010203' });
    expect(during).toEqual({
      name: expect.stringMatching(
        /^tarnwick-preview-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.html$/,
      ),
      mode: 0o600,
      text: PAGE,
      own: {
        status: 200,
        headers: expect.objectContaining({
          'Content-Security-Policy': "script-src 'none'",
          'X-Content-Type-Options': 'nosniff',
        }),
        body: PAGE,
      },
      otherPage: 404,
    });
    const [render] = runtime.renderPages;
    expect(render.options).toMatchObject({
      width: 600,
      height: 400,
      show: false,
      paintWhenInitiallyHidden: true,
      backgroundThrottling: false,
      enableLargerThanScreen: true,
      bridge: false,
      partition: 'tarnwick-preview',
    });
    expect(render.page.captured).toEqual([{ x: 0, y: 0, width: 599, height: 400 }]);
    expect(render.isDestroyed()).toBe(true);
    // The host answered nobody once the job was over.
    expect((await runtime.fetchScheme(render.page.loads[0], { frame: render.page.mainFrame })).status).toBe(
      404,
    );
    expect(await previewFiles()).toEqual([]);
  });

  test('a render page opens no windows and goes nowhere', async () => {
    const { runtime, first, invoke } = booted;
    const verdicts: unknown[] = [];
    // The attempts are made from inside the script because the render window is destroyed once the
    // preview has been answered.
    runtime.scriptResult = (frame) => {
      const page = frame.page as MemoryWindow['page'];
      verdicts.push(
        runtime.requestWindowOpen(page, 'https://example.com/'),
        runtime.navigate(frame, 'https://example.com/'),
      );
      return true;
    };
    await invoke(first, 'capture_note_preview', { rect: RECT, html: PAGE });
    expect(verdicts).toEqual(['deny', false]);
  });

  // Each row breaks a different stage. The third returns a promise that never settles, so nothing
  // but the time limit can end that preview.
  test.each([
    [
      'a failed capture',
      (b: BootedShell) => b.runtime.captureImages.push(new Error('The GPU went away.')),
      'The GPU went away.',
    ],
    [
      'an empty capture',
      (b: BootedShell) => b.runtime.captureImages.push(new Uint8Array(0)),
      'Could not capture the rendered note.',
    ],
    [
      'a page that never settles',
      (b: BootedShell) => (b.runtime.scriptResult = () => new Promise(() => {})),
      'The note preview timed out.',
    ],
  ])('%s fails and leaves neither file nor window behind', async (_name, arrange, error) => {
    // Only these two are faked. The loop below waits with setImmediate, which must stay real so
    // that the file can be written and the page loaded in the meantime.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    arrange(booted);
    const { runtime, first, invoke } = booted;
    const answer = invoke(first, 'capture_note_preview', { rect: RECT, html: PAGE });
    // The time limit runs from the load, once the file is written.
    while (runtime.scripts.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // This decides the third row: its limit began to run before the script was called, so 8000 ms
    // from here is enough to reach it. The other two rows fail without any time passing.
    await vi.advanceTimersByTimeAsync(8000);
    await expect(answer).resolves.toEqual({ ok: false, error });
    // Comparing the whole list checks two things at once: exactly one render window was opened,
    // and it is gone.
    expect(runtime.renderPages.map((render) => render.isDestroyed())).toEqual([true]);
    expect(await previewFiles()).toEqual([]);
  });

  test('previews run one after another; a failed one neither stops the next nor changes it', async () => {
    const { runtime, first, invoke } = booted;
    const firstSettles = deferred();
    // The number of opened pages tells the two previews apart. With one page open the script waits
    // on the deferred promise; when the second preview runs its script there are two, and it
    // settles at once.
    runtime.scriptResult = () => (runtime.renderPages.length === 1 ? firstSettles.promise : true);
    runtime.captureImages.push(Uint8Array.of(9));
    const failing = invoke(first, 'capture_note_preview', { rect: RECT, html: '<p>first</p>' });
    const second = invoke(first, 'capture_note_preview', { rect: RECT, html: '<p>second</p>' });
    // The first page opens (however busy the machine), and the second waits while it renders.
    await vi.waitFor(() => expect(runtime.renderPages.length).toBeGreaterThan(0));
    // A real pause gives the second preview time to open a window if it were not waiting. Without
    // it the count of one could hold merely because the check came too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(runtime.renderPages).toHaveLength(1);
    // The first preview fails before it reaches its capture, so the single queued image is still
    // there for the next one.
    firstSettles.reject(new Error('The first page broke.'));
    await expect(failing).resolves.toEqual({ ok: false, error: 'The first page broke.' });
    // The capture queued for the first went to the second: it is the second's own picture.
    await expect(second).resolves.toEqual({ ok: true, data: 'jpeg:09' });
    expect(runtime.renderPages).toHaveLength(2);
    expect(runtime.renderPages[1].page.captured).toEqual([{ x: 0, y: 0, width: 600, height: 400 }]);
  });

  test('content over 32 MiB is refused before anything is written', async () => {
    const { runtime, first, invoke } = booted;
    // One character over the limit: 32 × 1024 × 1024 is 33,554,432, and each x takes one byte.
    const html = 'x'.repeat(32 * 1024 * 1024 + 1);
    await expect(invoke(first, 'capture_note_preview', { rect: RECT, html })).resolves.toEqual({
      ok: false,
      error: 'The note preview content is too large.',
    });
    expect(runtime.renderPages).toEqual([]);
    expect(await previewFiles()).toEqual([]);
  });
});

describe('capture regions', () => {
  // The asking window's content is 1280 × 840.
  const cases: [string, unknown, string | null][] = [
    ['width 0', { x: 0, y: 0, width: 0, height: 10 }, 'The note preview region is invalid.'],
    ['width 4097', { x: 0, y: 0, width: 4097, height: 10 }, 'The note preview region is invalid.'],
    ['height 4097', { x: 0, y: 0, width: 10, height: 4097 }, 'The note preview region is invalid.'],
    ['a negative x', { x: -1, y: 0, width: 10, height: 10 }, 'The note preview region is invalid.'],
    [
      'a non-finite y',
      { x: 0, y: Number.POSITIVE_INFINITY, width: 10, height: 10 },
      'The note preview region is invalid.',
    ],
    ['a missing height', { x: 0, y: 0, width: 10 }, 'The note preview region is invalid.'],
    ['text for a number', { x: '0', y: 0, width: 10, height: 10 }, 'The note preview region is invalid.'],
    ['no region', null, 'The note preview region is invalid.'],
    [
      'two pixels beyond the width',
      { x: 682, y: 0, width: 600, height: 10 },
      'The note viewport changed. Request a fresh preview.',
    ],
    [
      'two pixels beyond the height',
      { x: 0, y: 42, width: 10, height: 800 },
      'The note viewport changed. Request a fresh preview.',
    ],
    ['one pixel beyond', { x: 681, y: 41, width: 600, height: 800 }, null],
  ];

  // A region may overrun the window by one pixel, which leaves room for rounding. 681 + 600 = 1281
  // passes against 1280 and 41 + 800 = 841 against 840, while 1282 and 842 are refused as a
  // changed viewport. A null in the last column means the capture succeeds.
  test.each(cases)('%s, as a note preview and as an embed frame', async (_name, rect, error) => {
    const { first, invoke } = booted;
    // Both commands get the same arguments, so their region checks cannot drift apart unnoticed.
    // The embed frame does not need the html; a later test leaves it out.
    for (const command of ['capture_note_preview', 'capture_embed_frame']) {
      const answer = await invoke(first, command, { rect, html: PAGE });
      expect(answer.ok ? null : answer.error).toBe(error);
    }
  });

  test('an embed frame is its window\u2019s own region, rounded, at once', async () => {
    const { runtime, first, invoke } = booted;
    runtime.captureImages.push(Uint8Array.of(7, 7));
    const answer = await invoke(first, 'capture_embed_frame', {
      rect: { x: 10.4, y: 20.6, width: 99.5, height: 50 },
    });
    expect(answer).toEqual({ ok: true, data: 'jpeg:0707' });
    // Each number is rounded by itself to the nearest whole one: 10.4 to 10, 20.6 to 21 and 99.5
    // to 100.
    expect(first.page.captured).toEqual([{ x: 10, y: 21, width: 100, height: 50 }]);
    expect(runtime.renderPages).toEqual([]);
  });

  test('an empty capture of a window fails', async () => {
    const { runtime, first, invoke } = booted;
    runtime.captureImages.push(new Uint8Array(0));
    await expect(invoke(first, 'capture_embed_frame', { rect: RECT })).resolves.toEqual({
      ok: false,
      error: 'Could not capture the rendered note.',
    });
  });
});

describe('PDF exports', () => {
  const JOB = { title: 'Harbour Lights', html: '<p>The tide came in.</p>' };

  /** Opens an export from the first window; answers its export window and its eventual answer. */
  async function openExport(job: Record<string, unknown> = JOB) {
    // The answer settles only when the export ends, so it is not awaited here. It is returned
    // inside an object because an async function that returned the promise itself would wait for
    // it, and the test could never act on the open window.
    const answer = booted.invoke(booted.first, 'open_pdf_export', job);
    // One turn of the microtask queue lets the command get as far as opening its window, which is
    // then the last one recorded.
    await Promise.resolve();
    const window = booted.runtime.renderPages.at(-1)!;
    return { answer, window };
  }

  test('the export window is hidden, restricted to its job, and reads it', async () => {
    const { runtime, shell, first, invoke } = booted;
    const { answer, window } = await openExport();
    expect(window.options).toMatchObject({
      width: 850,
      height: 900,
      title: 'Harbour Lights',
      show: false,
      paintWhenInitiallyHidden: true,
      backgroundThrottling: false,
      bridge: true,
      parent: first,
    });
    expect(window.page.loads).toEqual([`${APP}/?pdfExport=1`]);
    expect(runtime.requestWindowOpen(window.page, `${APP}/`)).toBe('deny');
    // The target has the application's own origin, so it is refused for leaving the export page
    // and not for being foreign.
    expect(runtime.navigate(window.page.mainFrame, `${APP}/elsewhere`)).toBe(false);
    expect(shell.router.projectWindows()).not.toContain(window);
    await expect(invoke(window, 'read_pdf_export')).resolves.toEqual({
      ok: true,
      data: [JOB.title, JOB.html],
    });
    // The command exists for project windows. A restricted window is told that it does not, and
    // learns nothing about the open project.
    await expect(invoke(window, 'current_project')).resolves.toEqual({
      ok: false,
      error: 'Unknown desktop command.',
    });
    // Finishing ends the job, so whatever the page needs must be read before this call. Without an
    // error the opener is answered with null.
    await expect(invoke(window, 'finish_pdf_export')).resolves.toEqual({ ok: true, data: null });
    await expect(answer).resolves.toEqual({ ok: true, data: null });
    expect(window.isDestroyed()).toBe(true);
    // Restrictions are kept under the page's id as text. The entry has to go with the window, or
    // it would outlive the job it was made for.
    expect(shell.router.isRestricted(String(window.page.id))).toBe(false);
  });

  // Both rows are one past a limit: 513 characters for the title, and 188,743,681 for the page,
  // where 180 MiB is 188,743,680.
  test.each([
    ['a title over 512 characters', { ...JOB, title: 'T'.repeat(513) }],
    ['a page over 180 MiB', { ...JOB, html: 'x'.repeat(180 * 1024 * 1024 + 1) }],
  ])('%s is too large and opens nothing', async (_name, job) => {
    const { runtime, first, invoke } = booted;
    await expect(invoke(first, 'open_pdf_export', job)).resolves.toEqual({
      ok: false,
      error: 'This export is too large.',
    });
    expect(runtime.renderPages).toEqual([]);
  });

  // A null in the last column means the export succeeds. Cancelling counts as success, since the
  // user chose it; a print that fails gets a general sentence, and one that throws before starting
  // keeps its own message.
  test.each([
    ['a print', { success: true }, null],
    ['a cancelled print', { success: false, reason: 'Print job canceled' }, null],
    [
      'a failed print',
      { success: false, reason: 'The printer is out of paper.' },
      'The PDF export could not finish. Try again.',
    ],
    ['a print that could not start', new Error('No printer driver.'), 'No printer driver.'],
  ])('%s ends the export', async (_name, outcome, error) => {
    const { runtime, invoke } = booted;
    // The outcome has to be queued before the page asks to print, because the print takes it from
    // this list.
    runtime.printOutcomes.push(outcome);
    const { answer, window } = await openExport();
    // The print command answers null to the export page whatever the outcome. How the print went
    // is told to the window that opened the export.
    await expect(invoke(window, 'print_pdf_export')).resolves.toEqual({ ok: true, data: null });
    await expect(answer).resolves.toEqual(error === null ? { ok: true, data: null } : { ok: false, error });
    expect(window.page.printed).toEqual([{ silent: false, printBackground: true }]);
    expect(window.isDestroyed()).toBe(true);
  });

  test.each([
    [
      'the page reports a failure',
      async (w: MemoryWindow) => booted.invoke(w, 'finish_pdf_export', { error: 'A font did not load.' }),
      'A font did not load.',
    ],
    [
      'its renderer stops',
      async (w: MemoryWindow) => w.page.events.emit('render-process-gone', { reason: 'crashed' }),
      'The PDF export was interrupted.',
    ],
    ['the export window goes', async (w: MemoryWindow) => w.destroy(), 'The PDF export was interrupted.'],
  ])('when %s the export fails with its sentence', async (_name, act, error) => {
    // The export is left open and unfinished, so the act in each row is what ends it. The sentence
    // goes to the opener, whose promise is still pending at this point.
    const { answer, window } = await openExport();
    await act(window);
    await expect(answer).resolves.toEqual({ ok: false, error });
    expect(window.isDestroyed()).toBe(true);
  });

  test('closing the asking window interrupts the export and takes the export window with it', async () => {
    const { shell } = booted;
    // A second project window keeps the application running.
    shell.windows.createProjectWindow();
    const { answer, window } = await openExport();
    booted.first.close();
    await expect(answer).resolves.toEqual({
      ok: false,
      error: 'The PDF export was interrupted when its window closed.',
    });
    expect(window.isDestroyed()).toBe(true);
    expect(shell.router.isRestricted(String(window.page.id))).toBe(false);
    expect(booted.runtime.quitted).toBe(false);
  });

  test('a load that fails ends the export', async () => {
    // Only addresses with the export flag fail. Other windows still load, so the failure belongs
    // to the export alone.
    booted.runtime.loadOutcome = (_page, url) =>
      url.includes('pdfExport')
        ? { ok: false, errorCode: -6, errorDescription: 'ERR_FILE_NOT_FOUND' }
        : { ok: true };
    const { answer, window } = await openExport();
    await expect(answer).resolves.toEqual({ ok: false, error: 'The PDF export could not open.' });
    expect(window.isDestroyed()).toBe(true);
  });

  test('a job finishes once: what comes after changes nothing', async () => {
    const { answer, window } = await openExport();
    // The first ending settles the answer. The two events after it would each give a different
    // sentence if they still counted, so the text that arrives shows which ending won.
    await booted.invoke(window, 'finish_pdf_export', { error: 'First word.' });
    window.page.events.emit('render-process-gone', { reason: 'crashed' });
    booted.first.events.emit('closed', undefined);
    await expect(answer).resolves.toEqual({ ok: false, error: 'First word.' });
  });

  test.each(['read_pdf_export', 'print_pdf_export', 'finish_pdf_export'])(
    '%s from a window without a job is unavailable',
    async (command) => {
      // The first window is an ordinary project window that has opened no export, so no job is
      // found under it and all three commands refuse alike.
      await expect(booted.invoke(booted.first, command)).resolves.toEqual({
        ok: false,
        error: 'This PDF export is unavailable.',
      });
    },
  );

  test('the application quits when the last project window closes, whatever render windows remain', async () => {
    const { answer, window } = await openExport();
    // This is the only project window, and the hidden export window is still open when it closes.
    // The quit is checked before the answer is awaited, so it does not wait for the export to wind
    // up.
    booted.first.close();
    expect(booted.runtime.quitted).toBe(true);
    await expect(answer).resolves.toEqual({
      ok: false,
      error: 'The PDF export was interrupted when its window closed.',
    });
    expect(window.isDestroyed()).toBe(true);
  });
});

describe('export files and project copies', () => {
  test.each([['pdf'], [''], [undefined]])('the format %s is not an export file', async (format) => {
    const { runtime, first, invoke } = booted;
    await expect(
      invoke(first, 'save_export', { request: { name: 'Draft', format, data: '' } }),
    ).resolves.toEqual({
      ok: false,
      error: 'Invalid export file.',
    });
    // The format is checked before the user is asked for a place, so an unknown one never brings
    // up a dialog.
    expect(runtime.dialogs).toEqual([]);
  });

  test('the save dialog proposes the name with one filter for the format; cancelled, nothing is written', async () => {
    // No dialog answer is queued, which the recording runtime treats as a cancelled dialog. The
    // command then succeeds with null and is not an error.
    const { runtime, core, first, invoke } = booted;
    await expect(
      invoke(first, 'save_export', { request: { name: 'Draft', format: 'docx', data: '' } }),
    ).resolves.toEqual({
      ok: true,
      data: null,
    });
    expect(runtime.dialogs).toEqual([
      {
        kind: 'save',
        window: first,
        options: { defaultPath: 'Draft.docx', filters: [{ name: 'DOCX', extensions: ['docx'] }] },
      },
    ]);
    expect(core.callsOf('saveExport')).toEqual([]);
  });

  test('a title with a slash is proposed as one file name', async () => {
    const { runtime, first, invoke } = booted;
    await invoke(first, 'save_export', { request: { name: 'Act 1/2', format: 'md', data: '' } });
    // Left as it is, the slash would split the title into a folder named Act 1 and a file named
    // 2.md.
    expect(runtime.dialogs[0].options).toMatchObject({ defaultPath: 'Act 1-2.md' });
  });

  test('over the real core the chosen file holds exactly the decoded bytes', async () => {
    const project = await createTempProject();
    try {
      const { runtime, core, first, invoke } = booted;
      // The save goes on to a real project core, so the bytes pass through the shell's command and
      // the core's decoding and end up on disk.
      core.replies.saveExport = (...args: [string, string, string]) => project.core.saveExport(...args);
      // Every byte value, and a stretch of noise: nothing a text decoding could keep unchanged.
      const bytes = Buffer.concat([
        Buffer.from(Array.from({ length: 256 }, (_, i) => i)),
        randomBytes(50_000),
      ]);
      const target = path.join(temp, 'Draft.docx');
      // The file exists beforehand, so an exact match later also proves that the old content was
      // replaced and not added to.
      await fs.writeFile(target, 'older export');
      runtime.saveDialogAnswers.push(target);
      const answer = await invoke(first, 'save_export', {
        request: { name: 'Draft', format: 'docx', data: bytes.toString('base64') },
      });
      expect(answer).toEqual({ ok: true, data: target });
      // Buffers are compared byte for byte, all 50,256 of them. Comparing them as text could hide
      // a difference, since invalid sequences decode to the same replacement character.
      expect((await fs.readFile(target)).equals(bytes)).toBe(true);
      // Data that is not base64 is refused, and the file keeps what it had.
      runtime.saveDialogAnswers.push(target);
      await expect(
        invoke(first, 'save_export', { request: { name: 'Draft', format: 'docx', data: 'not base64!' } }),
      ).resolves.toEqual({ ok: false, error: 'Invalid export file.' });
      expect((await fs.readFile(target)).equals(bytes)).toBe(true);
    } finally {
      await project.cleanup();
    }
  });

  test.each([
    [
      'with a draft',
      { draft: { id: 'draft-1', title: 'Second draft' } },
      JSON.stringify({ id: 'draft-1', title: 'Second draft' }),
    ],
    ['without one', {}, null],
  ])('a project copy %s goes to the chosen folder', async (_name, args, draftJson) => {
    const { runtime, core, first, invoke } = booted;
    // The copy is made of the window's open project, so one has to be opened first; its path is
    // the first argument the core receives below.
    await invoke(first, 'open_project_folder', { path: '/projects/Harbour' });
    core.replies.exportProjectCopy = async () => ok({ folder: '/exports/Harbour copy' });
    runtime.openDialogAnswers.push(['/exports']);
    await expect(invoke(first, 'export_project_copy', args)).resolves.toEqual({
      ok: true,
      data: { folder: '/exports/Harbour copy' },
    });
    expect(runtime.dialogs[0].options).toEqual({
      directory: true,
      createDirectory: true,
      buttonLabel: 'Export',
    });
    // The draft crosses to the core as JSON text, and as null when none was given, so the core can
    // tell the two cases apart.
    expect(core.callsOf('exportProjectCopy')).toEqual([['/projects/Harbour', '/exports', draftJson]]);
  });

  test('a cancelled project copy answers null and copies nothing', async () => {
    const { core, first, invoke } = booted;
    // No folder is queued for the dialog, so it counts as cancelled. The test opens no project
    // either, and the answer is still null.
    await expect(invoke(first, 'export_project_copy', {})).resolves.toEqual({ ok: true, data: null });
    expect(core.callsOf('exportProjectCopy')).toEqual([]);
  });
});

describe('reveals over a real project', () => {
  let project: TempProject;
  let revealing: BootedShell;
  // Requests go through the general request channel, from the main frame, with the project's path
  // attached. The shell and project are looked up at each call, so the helper works with whatever
  // the latest setup made.
  const send = (action: string, fields: Record<string, unknown> = {}) =>
    revealing.runtime.invoke('tarnwick:request', revealing.first.page.mainFrame, revealing.first.page, {
      action,
      projectPath: project.root,
      ...fields,
    }) as Promise<{ ok: boolean; data?: unknown; error?: string }>;

  beforeEach(async () => {
    project = await createTempProject({ sections: ['Book'] });
    const core = createFakeCore();
    // Requests are handed to a real core, so ids and paths come from files on disk, while the
    // reveals themselves are only recorded by the runtime.
    core.replies.request = (root: string | null, json: string) => project.core.request(root, json);
    revealing = await bootShell({ core });
    await revealing.invoke(revealing.first, 'open_project_folder', { path: project.root });
    await fs.mkdir(path.join(project.root, 'assets', 'images'), { recursive: true });
    // The capital extension is deliberate for the table below: the check has to accept PNG as well
    // as png, and the revealed path has to keep the spelling on disk.
    await fs.writeFile(path.join(project.root, 'assets', 'images', 'Cover.PNG'), 'png');
  });

  afterEach(() => project.cleanup());

  // Rows two to six fail on the form of the path: a subfolder, a step upwards, a leading dot,
  // another file type, no leading slash. Missing.png is well formed and fails only when looked up,
  // hence its different sentence.
  test.each([
    ['/assets/images/Cover.PNG', null],
    ['/assets/images/sub/Cover.png', 'Invalid project image.'],
    ['/assets/images/../Cover.png', 'Invalid project image.'],
    ['/assets/images/.Cover.png', 'Invalid project image.'],
    ['/assets/images/Cover.svg', 'Invalid project image.'],
    ['assets/images/Cover.PNG', 'Invalid project image.'],
    ['/assets/images/Missing.png', 'This image could not be found in the project.'],
  ])('the image %s', async (source, error) => {
    const answer = await send('revealprojectimage', { source });
    expect(answer.ok ? null : answer.error).toBe(error);
    expect(revealing.runtime.revealed).toEqual(
      error ? [] : [path.join(project.root, 'assets', 'images', 'Cover.PNG')],
    );
  });

  test('a link in place of the images folder is not followed', async () => {
    const elsewhere = await fs.mkdtemp(path.join(tmpdir(), 'tarnwick-elsewhere-'));
    try {
      // An image of the requested name waits behind the link. If the link were followed the reveal
      // would succeed, so the refusal cannot come from an absent file.
      await fs.writeFile(path.join(elsewhere, 'Cover.PNG'), 'png');
      // The real folder has to go first, since a link cannot be created under a name that is
      // taken.
      await fs.rm(path.join(project.root, 'assets', 'images'), { recursive: true });
      await fs.symlink(elsewhere, path.join(project.root, 'assets', 'images'));
      await expect(send('revealprojectimage', { source: '/assets/images/Cover.PNG' })).resolves.toEqual({
        ok: false,
        error: 'This image could not be found in the project.',
      });
      expect(revealing.runtime.revealed).toEqual([]);
    } finally {
      await fs.rm(elsewhere, { recursive: true, force: true });
    }
  });

  test('a document and a binder folder are shown in the file manager', async () => {
    const file = path.join(project.root, 'binder', 'Book', 'Scene.md');
    // The scene is written before the project is loaded, so that the snapshot lists it and gives
    // it an id.
    await fs.writeFile(file, '# Scene\n');
    const snapshot = await requestData<{ sections: { id: string; entries: { id: string }[] }[] }>(
      project.core,
      project.root,
      'load',
    );
    const [section] = snapshot.sections;
    await expect(send('revealdocument', { id: section.entries[0].id })).resolves.toEqual({
      ok: true,
      data: null,
    });
    await expect(send('revealbinderfolder', { id: section.id })).resolves.toEqual({ ok: true, data: null });
    expect(revealing.runtime.revealed).toEqual([file, path.join(project.root, 'binder', 'Book')]);
    // The section's id is real but does not belong to a document, so each kind of reveal accepts
    // only its own ids. Neither this nor the unknown id adds to the recorded paths.
    await expect(send('revealdocument', { id: section.id })).resolves.toMatchObject({ ok: false });
    await expect(send('revealbinderfolder', { id: 'no-such-id' })).resolves.toMatchObject({ ok: false });
    expect(revealing.runtime.revealed).toHaveLength(2);
  });

  test('the project folder opens; removed, or failing to open, it says so', async () => {
    const { runtime } = revealing;
    await expect(send('revealprojectfolder')).resolves.toEqual({ ok: true, data: null });
    expect(runtime.openedPaths).toEqual([project.root]);
    // A non-empty text is how opening a path reports failure. The user gets the shell's own
    // sentence instead of this one.
    runtime.openPathResult = 'No file manager answered.';
    await expect(send('revealprojectfolder')).resolves.toEqual({
      ok: false,
      error: 'The project folder could not be opened.',
    });
    // The folder is removed last because the earlier steps need it. Its absence is reported
    // differently from a file manager that fails to open it.
    await fs.rm(project.root, { recursive: true, force: true });
    await expect(send('revealprojectfolder')).resolves.toEqual({
      ok: false,
      error: 'The project folder could not be found.',
    });
  });

  test.each(['revealprojectimage', 'revealdocument', 'revealbinderfolder'])(
    '%s without a project asks for one',
    async (action) => {
      await revealing.invoke(revealing.first, 'close_project_folder');
      // The request still carries the project's path, so the refusal rests on the window having no
      // open project. Source and id are both sent, so one call serves all three actions.
      await expect(send(action, { source: '/assets/images/Cover.PNG', id: 'x' })).resolves.toEqual({
        ok: false,
        error: 'Open a project first.',
      });
    },
  );
});

describe('the long-path prefix on Windows', () => {
  test.each([
    ['\\\\?\\C:\\Writing\\Book', 'C:\\Writing\\Book'],
    ['\\\\?\\c:\\Writing\\Book', 'c:\\Writing\\Book'],
    ['\\\\?\\UNC\\server\\share\\Book', '\\\\server\\share\\Book'],
    ['\\\\?\\unc\\server\\share\\Book', '\\\\server\\share\\Book'],
    ['C:\\Writing\\Book', 'C:\\Writing\\Book'],
    ['\\\\server\\share\\Book', '\\\\server\\share\\Book'],
    ['\\\\?\\Volume{1234}\\Book', '\\\\?\\Volume{1234}\\Book'],
  ])('%s is shown as %s', (given, shown) => {
    // The platform is an argument, so the Windows rules are tested on any system. A drive path
    // loses the prefix, and the UNC form turns back into two backslashes before the server, in
    // either letter case. A volume path keeps its prefix, having no shorter form here.
    expect(withoutLongPathPrefix(given, 'win32')).toBe(shown);
    // On other platforms the same text comes back unchanged, because a backslash there is an
    // ordinary character in a file name.
    expect(withoutLongPathPrefix(given, 'linux')).toBe(given);
  });
});
