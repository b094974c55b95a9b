// Pages the writer never sees, on the Chromium runtime: a note preview captured from a hidden page
// with scripts off, a render page taller than any window, and a PDF export whose save dialog is
// drawn over the window that asked for it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { ChromiumWindow } from '../../shell/runtime/chromium/runtime';
import {
  clickOverlay as clickWindowOverlay,
  invoke,
  startRealShell,
  type RunningShell,
} from './shell-support';

let running: RunningShell;
let window: ChromiumWindow;
let page: Page;

beforeAll(async () => {
  running = await startRealShell();
  ({ window, page } = await running.firstWindow());
  await page.getByText('Open a folder to start writing.').waitFor();
});

afterAll(async () => {
  await running?.stop();
});

/**
 * The reply of a shell command: data goes with ok true, error with ok false.
 */
type Envelope = { ok: boolean; data?: unknown; error?: string };

/** Windows created while `run` runs, with whether each was ever shown. */
async function watchWindows<T>(run: () => Promise<T>) {
  const created: ChromiumWindow[] = [];
  let shown = 0;
  const off = running.runtime.on('page-created', (created_) => {
    const made = running.runtime.windowOfPage(created_);
    // A page that belongs to no window is skipped. For the others the show listener is attached as
    // soon as the page is announced, so a brief appearance counts too.
    if (!made) return;
    created.push(made);
    made.on('show', () => (shown += 1));
  });
  // Compared with the count when run ends, so it measures pages left in the runtime's own context.
  // One opened there and closed again before the end would give 0.
  const mainPages = running.runtime.context!.pages().length;
  try {
    const result = await run();
    // The count of shows is copied here, so a window shown later is not included.
    return { result, created, shown, mainPagesAdded: running.runtime.context!.pages().length - mainPages };
  } finally {
    // Removed even when run throws; otherwise windows of later tests would still be collected.
    off();
  }
}

/** Decodes an image address in the asking window's own Chromium: its size and the colour at its middle. */
function decodeInPage(address: string) {
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    // Waits until the image can be drawn; before that its size could still read 0 and the canvas
    // would stay empty.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // Reads a single pixel and drops its alpha. For a 600 by 800 image that is the one at 300,
    // 400, well inside the coloured block.
    const [r, g, b] = context.getImageData(image.naturalWidth / 2, image.naturalHeight / 2, 1, 1).data;
    return { width: image.naturalWidth, height: image.naturalHeight, rgb: [r, g, b] };
  }, address);
}

test('a note preview renders off screen with scripts off and comes back as a JPEG of its region', async () => {
  // Green unless the page's own script ran, which would paint it red.
  const html = `<!doctype html><html><body style="margin:0;background:#fff">
    <div id="note" style="width:600px;height:800px;background:rgb(0,128,0)"></div>
    <script>document.getElementById('note').style.background = 'rgb(255,0,0)';</script>
  </body></html>`;
  // The command runs inside the watcher, so the window it makes is caught from its creation on.
  const watched = await watchWindows(
    () =>
      invoke(page, 'capture_note_preview', {
        rect: { x: 0, y: 0, width: 600, height: 800 },
        html,
      }) as Promise<Envelope>,
  );
  expect(watched.result.error).toBeUndefined();
  const address = watched.result.data as string;
  expect(address.startsWith('data:image/jpeg;base64,')).toBe(true);
  const decoded = await decodeInPage(address);
  expect(decoded.width).toBe(600);
  expect(decoded.height).toBe(800);
  const [r, g, b] = decoded.rgb;
  // JPEG is lossy, so the green of 0, 128, 0 is checked by bounds and not exactly. Had the script
  // run, red would be near 255 and fail the first of them.
  expect(r).toBeLessThan(40);
  expect(g).toBeGreaterThan(100);
  expect(b).toBeLessThan(40);
  // One window in all, and a render page. The checks below add that it was not shown and was
  // destroyed by the time the command answered.
  expect(watched.created.map((made) => made.renderPage)).toEqual([true]);
  expect(watched.shown).toBe(0);
  expect(watched.mainPagesAdded).toBe(0);
  expect(watched.created[0].isDestroyed()).toBe(true);
});

test('a render page taller than any window captures at its size, visible to itself, with animation frames', async () => {
  // Made through the runtime directly, not by a command, so the test picks the size itself and has
  // to destroy the window at the end.
  const render = running.runtime.createWindow({
    width: 600,
    height: 3000,
    useContentSize: true,
    enableLargerThanScreen: true,
    title: 'Tall render',
    show: false,
    paintWhenInitiallyHidden: true,
    backgroundThrottling: false,
    bridge: false,
  });
  try {
    await render.page.ready;
    const pw = render.page.pw!;
    await pw.setContent('<body style="margin:0"><div style="height:3000px;background:#345"></div></body>');
    const seen = await pw.evaluate(async () => {
      // Resolves on the third animation frame. If the hidden page were given no frames, the
      // promise would stay pending and the test would time out.
      const frames = await new Promise<number>((resolve) => {
        let count = 0;
        const step = () => (++count === 3 ? resolve(count) : requestAnimationFrame(step));
        requestAnimationFrame(step);
      });
      return { visibility: document.visibilityState, hidden: document.hidden, frames, height: innerHeight };
    });
    expect(seen).toEqual({ visibility: 'visible', hidden: false, frames: 3, height: 3000 });
    const png = Buffer.from(await render.page.capture({ x: 0, y: 0, width: 600, height: 3000 }));
    // Bytes 1 to 3 of a PNG signature spell its name.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The signature takes 8 bytes, and the header chunk's length and type 4 each, so the width
    // starts at byte 16 and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([600, 3000]);
    // Capturing must not bring the window up either.
    expect(render.isVisible()).toBe(false);
  } finally {
    render.destroy();
  }
});

/** The PDF export window, once its page (the real one) has loaded its job. */
async function exportWindowLoaded(): Promise<ChromiumWindow> {
  let exportWindow: ChromiumWindow | undefined;
  await expect
    .poll(
      () => (exportWindow = running.runtime.windows().find((made) => made.renderPage && made.page.bridge)),
    )
    .toBeTruthy();
  await exportWindow!.page.ready;
  const exportPage = exportWindow!.page.pw!;
  // The window exists before its page has gone to the export address, so being ready is not
  // enough: the address and its load are awaited as well.
  await exportPage.waitForURL(`${running.shell.appOrigin}/?pdfExport=1`, { waitUntil: 'load' });
  return exportWindow!;
}

const clickOverlay = (selector: string) => clickWindowOverlay(window, page, selector);

test('a PDF export prints its page to the file chosen in a dialog over the asking window', async () => {
  const target = path.join(running.base, 'Harbour Lights.pdf');
  // Not awaited yet: the command answers after the save dialog is settled, and the test has to
  // work that dialog in the meantime.
  const exporting = invoke(page, 'open_pdf_export', {
    title: 'Harbour Lights',
    html: '<h1>Harbour Lights</h1><p>The tide came in over the old stones.</p>',
  }) as Promise<Envelope>;
  const exportWindow = await exportWindowLoaded();
  // The dialog is an overlay of the asking window, so its text is polled there before anything is
  // clicked.
  await expect.poll(() => window.page.overlay('text')).toContain('Print to PDF');
  await clickOverlay('input');
  // Selects whatever name the field already holds, so that the typed path replaces it instead of
  // being added to it.
  await page.keyboard.press('Control+A');
  await page.keyboard.type(target);
  await clickOverlay('button.accept');
  await expect(exporting).resolves.toEqual({ ok: true, data: null });
  expect(exportWindow.isDestroyed()).toBe(true);
  // Needs the pdftotext tool on the machine; if it cannot be started, the status is null and the
  // next check fails. The dash sends the text to standard output.
  const text = spawnSync('pdftotext', [target, '-'], { encoding: 'utf8' });
  expect(text.status).toBe(0);
  expect(text.stdout).toContain('Harbour Lights');
  expect(text.stdout).toContain('The tide came in over the old stones.');
});

test('Escape in the export\u2019s save dialog ends the export without an error', async () => {
  const exporting = invoke(page, 'open_pdf_export', {
    title: 'Abandoned',
    html: '<p>Never saved.</p>',
  }) as Promise<Envelope>;
  const exportWindow = await exportWindowLoaded();
  await expect.poll(() => window.page.overlay('text')).toContain('Print to PDF');
  await page.keyboard.press('Escape');
  // The reply is the same as for a saved export, so it cannot tell the two apart. The missing file
  // below does.
  await expect(exporting).resolves.toEqual({ ok: true, data: null });
  expect(exportWindow.isDestroyed()).toBe(true);
  expect(existsSync(path.join(running.runtime.getPath('home'), 'Abandoned.pdf'))).toBe(false);
});
