// Note previews in Chromium against the development server: pages of a note captured through a
// recording capture, overviews, the self-contained snapshot and what it may fetch, and the note's
// images handed over as numbered previews and contact sheets.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PNG as PngImage } from 'pngjs';
import type { InlineConfig } from 'vite';
import { createTempProject, type TempProject } from '../../core/testing';
import { projectEndpointConfig } from '../../dev/projectEndpoint';
import { launchBrowser, startDevServer, type RunningServer } from './harness';
import { PREVIEW_NOTE_LABEL, writePreviewNote } from './notePreviewSupport';
import type { SurfaceTestHooks } from './pages/surface';

/**
 * This picture has two uses: the outside server answers every request with it, and a routed asset
 * of the app is fulfilled from its bytes. The decoder class of pngjs is imported as PngImage,
 * which leaves this name free.
 */
const PNG = new URL('../fixtures/images/python.png', import.meta.url);

let browser: Browser;
let server: RunningServer;
let project: TempProject;
/**
 * One page is shared by the tests up to the contact sheet ones, so a route set or a style added in
 * one test has to be taken away again before it ends. The last test opens pages of its own.
 */
let page: Page;
let outside: Server;
/**
 * The request handler looks this variable up on each request, so a test can start a fresh count by
 * assigning a new array.
 */
let outsideRequests: string[] = [];
let outsideOrigin = '';
/**
 * Uncaught errors of the shared page collect here from every test and are asserted empty once, at
 * the end of the last test that uses that page. A test added after that one would not be covered.
 */
const errors: string[] = [];

// The order matters: the project folder must exist before the server's configuration is derived
// from its user data directory. Only the browser and the development server are independent of
// each other and start together.
beforeAll(async () => {
  outside = createServer((request, response) => {
    // The address is noted on arrival, before the file is read, so a request counts even if its
    // answer is never used.
    outsideRequests.push(request.url ?? '');
    void readFile(PNG).then((bytes) => {
      response.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
      response.end(bytes);
    });
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
  // Another host name than the page's, on a port of its own.
  outsideOrigin = `http://localhost:${(outside.address() as AddressInfo).port}`;
  project = await createTempProject();
  await writePreviewNote(project.root, 'Notes');
  [browser, server] = await Promise.all([
    launchBrowser(),
    startDevServer({
      ...(projectEndpointConfig(project.userDataDir) as InlineConfig),
      optimizeDeps: { entries: ['test/e2e/pages/notePreviews.html'] },
    }),
  ]);
  page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  // Attached before the first navigation, so errors thrown while the page loads are kept too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${server.url}/test/e2e/pages/notePreviews.html`);
  // The page's script sets both globals when its modules have run. The wait's own limit of 100 s
  // lies under the hook's 120 s, so a page that never gets ready fails here with a message about
  // this wait.
  await page.waitForFunction(() => 'previews' in window && 'helpers' in window, null, { timeout: 100_000 });
}, 120_000);

// The browser goes first: the callback of an HTTP server's close comes only after its connections
// have ended, and an open page may still hold some. The optional calls let this run after a setup
// that failed halfway.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await new Promise((resolve) => outside?.close(resolve));
  await project?.cleanup();
});

/**
 * The length of offsets doubles as the expected page count; viewport and height are in pixels.
 */
interface PagingCase {
  name: string;
  viewport: number;
  height: number;
  offsets: number[];
}

/**
 * The last page ends at the bottom of the note, so its offset is height less viewport, and the
 * pages between are spread evenly. For 1000 in 400 the overflow is 600, which three pages split
 * into two gaps of 300. For 408 it is 8, so the second page starts only 8 pixels down.
 */
const PAGING: PagingCase[] = [
  { name: 'a note exactly as tall as the viewport', viewport: 400, height: 400, offsets: [0] },
  { name: 'a note 2% taller than the viewport', viewport: 400, height: 408, offsets: [0, 8] },
  { name: 'content 1000 in a 400 viewport', viewport: 400, height: 1000, offsets: [0, 300, 600] },
];

test.each(PAGING)('$name is captured as pages at $offsets', async ({ viewport, height, offsets }) => {
  // The callback is serialized and run in the browser, so it cannot see the test's variables; the
  // numbers it needs travel as the argument.
  const seen = await page.evaluate(
    async ({ viewport, height, count }) => {
      const { previews, helpers } = window as any;
      const content = helpers.fixtureNote(viewport, height);
      const { requests, capture } = helpers.recordingCapture();
      const pages = [];
      for (let index = 0; index < count; index += 1) {
        // The picture itself stays in the page. Only the record and whether the picture is an
        // image data address go back to the test.
        const { image, ...record } = await previews.captureNotePreviewPage(content, index, () => {}, capture);
        pages.push({ ...record, jpeg: image.startsWith('data:image/') });
      }
      // The index one past the last page has to be refused. A call that succeeds gives null, which
      // fails the comparison with the sentence; a capture made before refusing would show up as an
      // extra entry in the recorded rectangles.
      const beyond = await previews
        .captureNotePreviewPage(content, count, () => {}, capture)
        .then(
          () => null,
          (error: Error) => error.message,
        );
      // Reads the vertical shift out of each recorded snapshot. The pattern takes whole pixels
      // only, so a fractional shift would come back undefined and fail the comparison.
      const translations = requests.map(
        (request: { html: string }) => /translateY\((-?\d+)px\)/.exec(request.html)?.[1],
      );
      return {
        pages,
        rects: requests.map((request: { rect: unknown }) => request.rect),
        translations,
        beyond,
      };
    },
    { viewport, height, count: offsets.length },
  );
  expect(seen.pages.map((captured) => captured.contentOffset)).toEqual(offsets);
  // Each page names the index after its own and the last names none: offsets 0, 300, 600 give 1,
  // 2, null.
  expect(seen.pages.map((captured) => captured.nextPage)).toEqual([
    ...offsets.slice(1).map((_, index) => index + 1),
    null,
  ]);
  // The width of 700 is what the fixture note has when no third argument is passed.
  for (const captured of seen.pages) {
    expect(captured).toMatchObject({
      pageCount: offsets.length,
      contentHeight: height,
      viewportWidth: 700,
      imagesLoaded: true,
      jpeg: true,
    });
  }
  // Each capture is of the viewport (or the whole note when shorter), the snapshot moved up to the page.
  expect(seen.rects).toEqual(
    offsets.map(() => ({ x: 0, y: 0, width: 700, height: Math.min(viewport, height) })),
  );
  // For the first page String(-0) is "0", so the snapshot has to write a shift of 0px and not
  // -0px.
  expect(seen.translations).toEqual(offsets.map((offset) => String(-offset)));
  expect(seen.beyond).toBe(`Choose a preview page from 0 to ${offsets.length - 1}.`);
});

test('a 7-page note gives an overview of its first 6 pages, each drawn at its offset', async () => {
  const seen = await page.evaluate(async () => {
    const { previews, helpers } = window as any;
    // Step 340 in a 400 px viewport: 2440 px make seven pages.
    const content = helpers.fixtureNote(400, 2440);
    // One colour per expected capture. Any two of them differ by 200 in at least one channel, so a
    // sampled pixel tells which page was drawn there.
    const colours = [
      'rgb(200, 0, 0)',
      'rgb(0, 160, 0)',
      'rgb(0, 0, 200)',
      'rgb(200, 200, 0)',
      'rgb(0, 200, 200)',
      'rgb(200, 0, 200)',
    ];
    const { requests, capture } = helpers.recordingCapture(colours);
    const checks: number[] = [];
    // The third argument replaces the page capture. It forwards the check it is given, so the
    // overview's stop check also runs inside each page, and it swaps in the recording capture.
    const overview = await previews.captureNoteOverview(
      content,
      () => checks.push(1),
      (element: HTMLElement, index: number, check: () => void) =>
        previews.captureNotePreviewPage(element, index, check, capture),
    );
    const { image, ...record } = overview;
    // Each page's own band: below the page before it and above the next, which covers the overlap.
    const middles = [170, 510, 850, 1190, 1530, 1900];
    // Pages start 340 apart, so the first five bands are 0 to 340, 340 to 680 and so on, and the
    // sixth runs from 1700 to 2100. The sampled heights are the middles of these bands.
    const pixels = [];
    for (const y of middles) pixels.push((await helpers.pixelAt(image, 350, y)).rgb as number[]);
    const size = await helpers.pixelAt(image, 0, 0);
    return {
      record,
      captures: requests.length,
      pixels,
      size: [size.width, size.height],
      checked: checks.length > 0,
    };
  });
  // The seventh page must not be captured at all, not merely left out of the picture.
  expect(seen.captures).toBe(6);
  // Pages count from 0, so an overview of pages 0 to 5 names 6 as the one to continue with, while
  // pageCount still tells the full seven.
  expect(seen.record).toMatchObject({
    page: 0,
    pageCount: 7,
    nextPage: 6,
    overview: true,
    pagesCaptured: 6,
    contentOffset: 0,
    viewportWidth: 700,
    imagesLoaded: true,
  });
  // The last captured page starts at 1700 and is 400 tall; 700 by 2100 needs no scaling.
  expect(seen.size).toEqual([700, 2100]);
  const expected = [
    [200, 0, 0],
    [0, 160, 0],
    [0, 0, 200],
    [200, 200, 0],
    [0, 200, 200],
    [200, 0, 200],
  ];
  // The margin of 24 per channel leaves room for lossy encoding and is far below the 200 that
  // separates the colours.
  seen.pixels.forEach((rgb, index) =>
    (rgb as number[]).forEach((value, channel) =>
      expect(Math.abs(value - expected[index][channel])).toBeLessThan(24),
    ),
  );
  expect(seen.checked).toBe(true);
});

test('a wide, tall overview is scaled to fit 1100 by 3500 pixels', async () => {
  const size = await page.evaluate(async () => {
    const { previews, helpers } = window as any;
    // The third argument makes the note 1200 wide, so that both the width and the height of the
    // overview exceed their limits.
    const content = helpers.fixtureNote(800, 8000, 1200);
    const { capture } = helpers.recordingCapture();
    const overview = await previews.captureNoteOverview(
      content,
      () => {},
      (element: HTMLElement, index: number, check: () => void) =>
        previews.captureNotePreviewPage(element, index, check, capture),
    );
    const decoded = await helpers.pixelAt(overview.image, 0, 0);
    return [decoded.width, decoded.height, overview.pagesCaptured];
  });
  // Twelve pages of 800 spread over the overflow of 7200: the sixth starts at 3273 and ends at 4073.
  const scale = Math.min(1, 1100 / 1200, 3500 / 4073);
  // The height is the tighter limit: 3500 / 4073 is about 0.859 against 0.917 for the width. One
  // factor serves both sides, so the width becomes 1200 × 0.859 = 1031.2, rounded up to 1032.
  expect(size).toEqual([Math.ceil(1200 * scale), Math.ceil(4073 * scale), 6]);
});

test('a note that moved, is not rendered or is too small, and failing captures, each answer their kind', async () => {
  const seen = await page.evaluate(async () => {
    const { previews, helpers } = window as any;
    // Makes a capture that rejects with the given message; the empty one stands for an error that
    // carries no text.
    const capturing = (message: string) => async () => {
      throw message === '' ? new Error() : new Error(message);
    };
    // Turns a run into plain data that can leave the page: null if it succeeded, otherwise the
    // name, message and transient flag of its error.
    const outcome = (run: () => Promise<unknown>) => run().then(() => null, helpers.errorOf);

    // Each case builds its own note, because some of them resize the note or take it out of the
    // document.
    let content = helpers.fixtureNote(400, 1000);
    // The fifth argument replaces the snapshot step. This one takes the real snapshot and then
    // sets the note's height from 1000 to 1200, so the layout changes between the measuring and
    // the end of the capture.
    const resized = await outcome(() =>
      previews.captureNotePreviewPage(
        content,
        0,
        () => {},
        helpers.recordingCapture().capture,
        async (editor: HTMLElement, offset: number) => {
          const html = await previews.snapshotNoteHtml(editor, offset);
          editor.style.height = '1200px';
          return html;
        },
      ),
    );
    const failures: Record<string, unknown> = {};
    // Two messages that must come out as transient, one that must stay a plain error, and an empty
    // one that must be replaced by a general sentence.
    for (const message of [
      'The note preview timed out.',
      'WebKit could not capture the page.',
      'disk full',
      '',
    ]) {
      content = helpers.fixtureNote(400, 1000);
      failures[message] = await outcome(() =>
        previews.captureNotePreviewPage(content, 0, () => {}, capturing(message)),
      );
    }
    content = helpers.fixtureNote(400, 1000);
    // Here the check itself throws, as it does when the run is stopped. Its error has to come
    // through as it is and must not be marked transient, since that would invite another request.
    const stopped = await outcome(() =>
      previews.captureNotePreviewPage(
        content,
        0,
        () => {
          throw new Error('Beautify stopped.');
        },
        helpers.recordingCapture().capture,
      ),
    );
    content = helpers.fixtureNote(150, 1000);
    const small = await outcome(() =>
      previews.captureNotePreviewPage(content, 0, () => {}, helpers.recordingCapture().capture),
    );
    content = helpers.fixtureNote(400, 1000);
    // The variable still holds the content element, but with its pane removed it is no longer part
    // of the document.
    content.closest('.editor-pane').remove();
    const detached = await outcome(() =>
      previews.captureNotePreviewPage(content, 0, () => {}, helpers.recordingCapture().capture),
    );
    return { resized, failures, stopped, small, detached };
  });
  const transient = (message: string) => ({ name: 'TransientPreviewError', message, transient: true });
  const plain = (message: string) => ({ name: 'Error', message, transient: false });
  expect(seen.resized).toEqual(transient('The note layout changed during the preview. Request it again.'));
  expect(seen.failures).toEqual({
    'The note preview timed out.': transient('The note preview timed out.'),
    'WebKit could not capture the page.': transient('WebKit could not capture the page.'),
    'disk full': plain('disk full'),
    '': plain('Could not capture the note preview.'),
  });
  expect(seen.stopped).toEqual(plain('Beautify stopped.'));
  expect(seen.small).toEqual(transient('The note viewport is too small for a readable preview.'));
  expect(seen.detached).toEqual(transient('The requested note is not currently rendered.'));
});

test('the snapshot keeps no script, editing, event handler or unloaded image, and escapes its style text', async () => {
  // An image that never finishes loading.
  await page.route('**/never-loads.png', () => {});
  const seen = await page.evaluate(async () => {
    const { previews, helpers } = window as any;
    // The markup carries one example of each thing the snapshot has to drop or change, beside a
    // picture that loads and one that stays pending. The style element starts empty and is filled
    // below.
    const content = helpers.fixtureNote(
      400,
      600,
      700,
      `<style></style>
      <p class="pulled" onclick="alert(1)" OnMouseOver="alert(2)" autofocus>Gulls over the grey water.</p>
      <p style="animation: fade 20s 1"><img src="/never-loads.png" loading="lazy" alt="still loading"></p>
      <img src="${helpers.solidImage(20, 10, 'rgb(0, 0, 255)')}" srcset="/elsewhere.png 2x" alt="loaded">
      <iframe srcdoc="<p>embedded</p>"></iframe><script>window.ran = true;</script>
      <object data="/x.bin"></object><embed src="/x.bin"><link rel="stylesheet" href="/x.css">`,
    );
    // Without this the check for editing attributes would have no contenteditable to miss.
    content.setAttribute('contenteditable', 'true');
    // Written as text: parsed as markup, the style element would end at the quoted tag.
    content.querySelector('style')!.textContent =
      '.pulled::before { content: "</STYLE><b>loose</b>"; color: rgb(10, 20, 30); }';
    // The keyframes live in the page's head, outside the note, and give the 20 s animation of the
    // paragraph something to run. The sheet is removed right after the snapshot, so later tests do
    // not see it.
    const sheet = document.createElement('style');
    sheet.textContent = '@keyframes fade { from { opacity: 0.2; } to { opacity: 1; } }';
    document.head.append(sheet);
    const editor = content.closest('.markdown-editor') as HTMLElement;
    // Decoding makes sure this picture is complete when the snapshot is taken, so the only image
    // still pending is the one whose route never answers.
    await editor.querySelector<HTMLImageElement>('img[alt="loaded"]')!.decode();
    const html: string = await previews.snapshotNoteHtml(editor, 0);
    sheet.remove();
    // A document made by DOMParser runs no scripts and loads no images, so the snapshot can be
    // inspected without setting anything off.
    const parsed = new DOMParser().parseFromString(html, 'text/html');
    const styles = Array.from(parsed.querySelectorAll('style'), (element) => element.textContent);
    const attributes = Array.from(parsed.querySelectorAll('*')).flatMap((element) =>
      Array.from(element.attributes, (attribute) => attribute.name),
    );
    // The first 22 characters are exactly the prefix "data:image/png;base64,", enough to tell an
    // embedded picture from an address.
    const images = Array.from(parsed.querySelectorAll('img'), (image) => ({
      alt: image.alt,
      src: image.getAttribute('src')?.slice(0, 22) ?? null,
      srcset: image.hasAttribute('srcset'),
      loading: image.hasAttribute('loading'),
    }));
    const inlineStyles = Array.from(parsed.querySelectorAll('[style]'), (element) =>
      element.getAttribute('style')!,
    );
    // Style elements are refused in the body only; the one style element expected below has to sit
    // in the head. The live count adds 1 for the editor itself, which querySelectorAll on it
    // leaves out.
    return {
      policy: parsed.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
      refused: parsed.querySelectorAll(
        'body script, body iframe, body object, body embed, body link, body style',
      ).length,
      styles,
      handlers: attributes.filter((name) => /^on/i.test(name)),
      editing: attributes.filter((name) => ['contenteditable', 'autofocus', 'srcdoc'].includes(name)),
      images,
      moving: inlineStyles.some((style) => /(^|;\s*)(animation|transition)[a-z-]*:/.test(style)),
      indexed: parsed.querySelectorAll('[data-preview-node]').length,
      liveNodes: editor.querySelectorAll('*').length + 1,
    };
  });
  await page.unroute('**/never-loads.png');
  // With this policy a rendered snapshot can use embedded pictures, embedded fonts and inline
  // styles, and can load nothing over the network.
  expect(seen.policy).toBe("default-src 'none'; img-src data:; font-src data:; style-src 'unsafe-inline'");
  expect(seen.refused).toBe(0);
  expect(seen.styles).toHaveLength(1);
  // "\3c " is the CSS escape for "<", the space ending it. The style sheet still reads the same
  // string, but the HTML parser no longer finds a closing tag inside it.
  expect(seen.styles[0]).toContain('\\3c /STYLE><b>loose</b>');
  expect(seen.styles[0]).not.toMatch(/<\/style/i);
  expect(seen.handlers).toEqual([]);
  expect(seen.editing).toEqual([]);
  expect(seen.images).toEqual([
    { alt: 'still loading', src: null, srcset: false, loading: false },
    { alt: 'loaded', src: 'data:image/png;base64,', srcset: false, loading: false },
  ]);
  expect(seen.moving).toBe(false);
  // Every element of the note is indexed, less the removed ones.
  expect(seen.indexed).toBe(seen.liveNodes - 6);
});

test('the snapshot fetches an app asset once however often it is used, and nothing from another host', async () => {
  let assetRequests = 0;
  const png = await readFile(PNG);
  // The asset exists only as this route. The no-store header matters: a cached answer would hide a
  // second request and make the count meaningless.
  await page.route('**/preview-asset.png', (route) => {
    assetRequests += 1;
    return route.fulfill({
      body: png,
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' },
    });
  });
  // The app's asset is used three times, in two images and one background; the other host's
  // pictures appear once as an image and once as a background.
  await page.evaluate((outsideOrigin) => {
    const { helpers } = window as any;
    helpers.fixtureNote(
      400,
      600,
      700,
      `<img class="own" src="/preview-asset.png" alt="one"><img class="own" src="/preview-asset.png" alt="two">
      <p style="background-image: url('/preview-asset.png')">Harbour</p>
      <img class="outside" src="${outsideOrigin}/outside.png" alt="outside">
      <p style="background-image: url(${outsideOrigin}/outside-background.png)">Lights</p>`,
    );
  }, outsideOrigin);
  // The live page shows both pictures first; only what the snapshot asks for counts below.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('#fixture img')).every(
      (image) => image.naturalWidth > 0,
    ),
  );
  assetRequests = 0;
  outsideRequests = [];
  const seen = await page.evaluate(async () => {
    const { previews } = window as any;
    const html: string = await previews.snapshotNoteHtml(
      document.querySelector('#fixture .markdown-editor'),
      0,
    );
    const parsed = new DOMParser().parseFromString(html, 'text/html');
    // The background prefix is 27 characters long: the 22 of the data address and the five of
    // url(" before it. The search for "localhost:" finds the other host's address anywhere in the
    // text, styles included.
    return {
      own: Array.from(parsed.querySelectorAll<HTMLImageElement>('img.own'), (image) =>
        image.getAttribute('src')!.slice(0, 22),
      ),
      outside: parsed.querySelector('img.outside')!.hasAttribute('src'),
      backgrounds: Array.from(parsed.querySelectorAll('p'), (element) =>
        (element as HTMLElement).style.backgroundImage.slice(0, 27),
      ),
      mentionsOutside: html.includes('localhost:'),
    };
  });
  await page.unroute('**/preview-asset.png');
  // One request serves all three uses.
  expect(assetRequests).toBe(1);
  // The outside server counts requests on arrival, so an empty list means that none was sent, not
  // that an answer was refused.
  expect(outsideRequests).toEqual([]);
  expect(seen.own).toEqual(['data:image/png;base64,', 'data:image/png;base64,']);
  expect(seen.outside).toBe(false);
  // The background from the other host is dropped without failing the snapshot, unlike an asset of
  // the app that cannot be fetched.
  expect(seen.backgrounds).toEqual(['url("data:image/png;base64,', 'none']);
  expect(seen.mentionsOutside).toBe(false);
});

test('an asset of the app that cannot be fetched fails the snapshot with its sentence', async () => {
  // The route fixes the answer at 404, whatever the development server would reply to an unknown
  // path.
  await page.route('**/no-such-preview-asset.png', (route) => route.fulfill({ status: 404, body: '' }));
  const message = await page.evaluate(async () => {
    const { previews, helpers } = window as any;
    helpers.fixtureNote(
      400,
      600,
      700,
      `<p style="background-image: url('/no-such-preview-asset.png')">Harbour</p>`,
    );
    return previews.snapshotNoteHtml(document.querySelector('#fixture .markdown-editor'), 0).then(
      () => null,
      (error: Error) => error.message,
    );
  });
  await page.unroute('**/no-such-preview-asset.png');
  expect(message).toBe('A preview asset could not be loaded.');
});

test('the artwork wait ends when the last image stops loading, and gives up after 5 s as a transient failure', async () => {
  const seen = await page.evaluate(async () => {
    const { previews, helpers } = window as any;
    helpers.fixtureNote(400, 600, 700, '<div class="art" data-image-state="loading"></div>');
    const editor = document.querySelector('#fixture .markdown-editor') as HTMLElement;
    let settled = false;
    const waiting = previews.waitForNoteArtwork(editor).then(() => (settled = true));
    // One frame gives a wait that ends too early the chance to show itself before the flag is
    // read.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const beforeLoaded = settled;
    editor.querySelector('.art')!.setAttribute('data-image-state', 'loaded');
    await waiting;
    // From here the state never changes again, so the second wait runs to its limit and this step
    // takes the full 5 s.
    editor.querySelector('.art')!.setAttribute('data-image-state', 'loading');
    const stuck = await previews.waitForNoteArtwork(editor).then(() => null, helpers.errorOf);
    return { beforeLoaded, settled, stuck };
  });
  expect(seen).toEqual({
    beforeLoaded: false,
    settled: true,
    stuck: {
      name: 'TransientPreviewError',
      message: 'The note artwork or fonts are still loading. Request a preview again.',
      transient: true,
    },
  });
});

test('a noisy 3000 by 3000 canvas steps down its JPEG quality to fit, or answers the too-large sentence', async () => {
  const seen = await page.evaluate(async () => {
    const { previews, helpers } = window as any;
    const canvas = document.createElement('canvas');
    canvas.width = 3000;
    canvas.height = 3000;
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(3000, 3000);
    // A fixed seed yields the same noise on every run. The product can pass the range of exact
    // integers, but it is rounded the same way each time.
    let seed = 7;
    for (let index = 0; index < pixels.data.length; index += 1) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      // Every fourth byte is alpha and stays opaque; the colour bytes take the top eight bits of
      // the seed. Noise like this compresses badly, which is what pushes the picture over the
      // limit.
      pixels.data[index] = index % 4 === 3 ? 255 : seed >>> 24;
    }
    context.putImageData(pixels, 0, 0);
    // Both sizes are lengths of the base64 data address, in characters, which is also what the
    // limit is compared with. Four characters hold three bytes, so 2,097,152 of them are about 1.5
    // MiB of JPEG.
    const best = canvas.toDataURL('image/jpeg', 0.8).length;
    const worst = canvas.toDataURL('image/jpeg', 0.35).length;
    try {
      const address: string = previews.encodeJpegWithinCap(canvas);
      const decoded = await helpers.pixelAt(address, 0, 0);
      return { length: address.length, best, worst, size: [decoded.width, decoded.height], error: null };
    } catch (error) {
      return { length: 0, best, worst, size: null, error: (error as Error).message };
    }
  });
  // Noise at the first quality never fits; the answer is a lower one or the sentence.
  expect(seen.best).toBeGreaterThan(2_097_152);
  // Which branch runs depends on how well the browser's encoder does at the lowest quality, so
  // each outcome is checked for consistency. On success the size is still 3000 by 3000: quality
  // was given up, not pixels. The sentence is right only if even quality 0.35 is over the limit.
  if (seen.error === null) {
    expect(seen.length).toBeLessThanOrEqual(2_097_152);
    expect(seen.length).toBeLessThan(seen.best);
    expect(seen.size).toEqual([3000, 3000]);
  } else {
    expect(seen.worst).toBeGreaterThan(2_097_152);
    expect(seen.error).toBe('The combined preview is too large. Inspect individual preview pages instead.');
  }
});

/** Runs the attached image previews over a note of `count` body images in the page, with a scripted reader. */
function attach(markdown: string, unreadable: string[] = []) {
  return page.evaluate(
    async ({ markdown, unreadable }) => {
      const { previews, helpers } = window as any;
      // The scripted reader rejects the listed sources, answers an SVG address for names ending in
      // .svg, and gives a 40 by 30 picture for the rest.
      const read = async (source: string) => {
        if (unreadable.includes(source)) throw new Error('No such image.');
        if (source.endsWith('.svg')) return 'data:image/svg+xml;base64,PHN2Zy8+';
        return helpers.solidImage(40, 30, 'rgb(0, 120, 200)');
      };
      // The two undefined arguments leave out the stop signal and the replacement sheet maker,
      // which a later test passes.
      const { images, references } = await previews.prepareAttachedImagePreviews(
        markdown,
        read,
        undefined,
        undefined,
      );
      const decoded = [];
      // The size is measured by decoding the picture itself, so it shows what was really drawn.
      for (const image of images) {
        const { width, height } = await helpers.pixelAt(image.url, 0, 0);
        decoded.push({ id: image.id, name: image.name, size: [width, height], type: image.file.type });
      }
      return { images: decoded, references };
    },
    { markdown, unreadable },
  );
}

const noteWith = (sources: string[]) =>
  `# Harbour\n\n${sources.map((source, index) => `![Picture ${index + 1}](${source})`).join('\n\n')}\n`;
const sources = (count: number) =>
  Array.from({ length: count }, (_, index) => `/assets/images/p${index + 1}.png`);

test('nine attached images go out as two sheets of 8 and 1, each two cells wide and 268 per row', async () => {
  const seen = await attach(noteWith(sources(9)));
  // A cell is 360 wide and 268 high. Eight pictures in two columns fill four rows, 720 by 1072;
  // the ninth is alone on its sheet, which is then one cell wide.
  expect(seen.images).toEqual([
    { id: 'attachment-sheet-1', name: 'Attachment sheet 1', size: [720, 4 * 268], type: 'image/jpeg' },
    { id: 'attachment-sheet-2', name: 'Attachment sheet 2', size: [360, 268], type: 'image/jpeg' },
  ]);
  expect(seen.references).toEqual(
    sources(9).map((source, index) => ({
      source,
      preview: `Attachment sheet ${index < 8 ? 1 : 2}: Attached image ${index + 1}`,
    })),
  );
});

test('sixty-five attached images make 8 sheets, seven of 9 and one of 2', async () => {
  const seen = await attach(noteWith(sources(65)));
  // Groups of eight would need nine sheets for 65 pictures. Groups of nine give eight: 7 × 9 + 2 =
  // 65. Nine pictures take five rows, the last half empty, and two take one row.
  expect(seen.images.map((image) => image.size)).toEqual([...Array(7).fill([720, 5 * 268]), [720, 268]]);
  // A Map keeps the order in which keys were first set, so the counts come out in sheet order.
  const perSheet = new Map<string, number>();
  for (const reference of seen.references) {
    const sheet = reference.preview!.split(':')[0];
    perSheet.set(sheet, (perSheet.get(sheet) ?? 0) + 1);
  }
  expect([...perSheet.values()]).toEqual([9, 9, 9, 9, 9, 9, 9, 2]);
  // Image numbers run on across sheets and do not start again at 1 on each.
  expect(seen.references[64]).toEqual({
    source: '/assets/images/p65.png',
    preview: 'Attachment sheet 8: Attached image 65',
  });
});

test('previews are numbered by success, the header image first and a repeated image once', async () => {
  // The cover is named in the front matter and again in the body, and the gulls picture appears
  // twice in the body, so five body images and the header come down to four sources.
  const markdown = `---\nhero:\n  image:\n    src: /assets/images/cover.png\n    name: Cover\n    alt: Cover\n---\n${noteWith(
    [
      '/assets/images/gone.png',
      '/assets/images/drawing.svg',
      '/assets/images/gulls.png',
      '/assets/images/cover.png',
      '/assets/images/gulls.png',
    ],
  )}`;
  const seen = await attach(markdown, ['/assets/images/gone.png']);
  // References keep the order of first appearance and include the sources that gave no preview.
  // Neither the unreadable file nor the SVG uses up a number, so the gulls picture is 2 although
  // it is fourth.
  expect(seen.references).toEqual([
    { source: '/assets/images/cover.png', preview: 'Attached image 1' },
    { source: '/assets/images/gone.png', preview: null },
    { source: '/assets/images/drawing.svg', preview: null },
    { source: '/assets/images/gulls.png', preview: 'Attached image 2' },
  ]);
  expect(seen.images).toEqual([
    { id: 'attached-image-1', name: 'Attached image 1', size: [40, 30], type: 'image/png' },
    { id: 'attached-image-2', name: 'Attached image 2', size: [40, 30], type: 'image/png' },
  ]);
});

test('a sheet that cannot be made leaves its references without a preview, and a stop throws its reason', async () => {
  const seen = await page.evaluate(
    async (markdown) => {
      const { previews, helpers } = window as any;
      const read = async () => helpers.solidImage(40, 30, 'rgb(0, 120, 200)');
      let sheets = 0;
      // Wraps the real sheet maker and spoils only its second call, so the failure comes from real
      // decoding while the first sheet is made as usual.
      const combine = async (group: { url: string; name: string }[], signal: AbortSignal) => {
        sheets += 1;
        // The second sheet holds one undecodable picture.
        return previews.combineImagePreviews(
          sheets === 2 ? [...group, { url: 'data:image/png;base64,AAAA', name: 'broken' }] : group,
          signal,
        );
      };
      const result = await previews.prepareAttachedImagePreviews(markdown, read, undefined, combine);
      // The reader aborts the signal and then still answers a good picture, so the rejection has
      // to come from the signal being looked at afterwards, not from a failed read.
      const controller = new AbortController();
      const stopped = await previews
        .prepareAttachedImagePreviews(
          markdown,
          async () => {
            controller.abort(new Error('Beautify stopped.'));
            return helpers.solidImage(4, 4, 'red');
          },
          controller.signal,
          undefined,
        )
        .then(
          () => null,
          (error: Error) => error.message,
        );
      // With null in place of a reader there are no pictures, yet all nine sources are still
      // listed, each without a preview.
      const unread = await previews.prepareAttachedImagePreviews(markdown, null, undefined, undefined);
      return {
        names: result.images.map((image: { name: string }) => image.name),
        last: result.references.slice(-2),
        stopped,
        unread: {
          images: unread.images.length,
          previews: unread.references.map((reference: { preview: string | null }) => reference.preview),
        },
      };
    },
    noteWith(sources(9)),
  );
  expect(seen.names).toEqual(['Attachment sheet 1']);
  // Image 8 is the last on the first sheet and image 9 the only one meant for the second, so these
  // two show that a failed sheet costs only its own references.
  expect(seen.last).toEqual([
    { source: '/assets/images/p8.png', preview: 'Attachment sheet 1: Attached image 8' },
    { source: '/assets/images/p9.png', preview: null },
  ]);
  expect(seen.stopped).toBe('Beautify stopped.');
  expect(seen.unread).toEqual({ images: 0, previews: Array(9).fill(null) });
});

test('a contact sheet taller than 2400 units is scaled down whole', async () => {
  const size = await page.evaluate(async () => {
    const { previews, helpers } = window as any;
    const pictures = Array.from({ length: 20 }, (_, index) => ({
      url: helpers.solidImage(30, 60, 'rgb(90, 90, 90)'),
      name: `Picture ${index + 1}`,
    }));
    const sheet = await previews.combineImagePreviews(pictures);
    const decoded = await helpers.pixelAt(sheet, 0, 0);
    return [decoded.width, decoded.height];
  });
  // Twenty pictures in two columns make ten rows of 268, so 2680. The factor 2400 / 2680 is about
  // 0.896 and applies to both sides: 720 becomes 644.8, rounded up to 645.
  const scale = 2400 / (10 * 268);
  expect(size).toEqual([Math.ceil(720 * scale), Math.ceil(2680 * scale)]);
  // This covers the whole run of tests on the shared page, not just this one.
  expect(errors).toEqual([]);
});

/** Renders a snapshot on a page of its own, as the shell's hidden window does, and answers a PNG data address. */
async function renderSnapshot(request: {
  rect: { width: number; height: number };
  html: string;
}): Promise<string> {
  const { width, height } = request.rect;
  // A viewport takes whole pixels, so the size is rounded up; the screenshot below is clipped to
  // the exact rectangle.
  const render = await browser.newPage({ viewport: { width: Math.ceil(width), height: Math.ceil(height) } });
  try {
    await render.setContent(request.html, { waitUntil: 'load' });
    // Fonts and pictures must be ready before the screenshot, or it could show fallback type or
    // gaps. A picture that cannot be decoded is passed over, so it shows up as a difference and
    // not as an error here.
    await render.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all(Array.from(document.images, (image) => image.decode().catch(() => undefined)));
    });
    const png = await render.screenshot({ clip: { x: 0, y: 0, width, height } });
    return `data:image/png;base64,${png.toString('base64')}`;
  } finally {
    // The page is closed even when rendering throws, since the browser is shared and stays open
    // until all tests are done.
    await render.close();
  }
}

const decodePng = (bytes: Buffer) => PngImage.sync.read(bytes);

/** The mean difference per channel of two pictures of one size, from 0 to 255. */
function meanDifference(a: PngImage, b: PngImage): number {
  // Both pictures must have the same size; the caller compares the sizes first. Alpha is skipped
  // and the sum is divided by pixels times three: a single pixel that differs by 30 in red alone
  // gives 10.
  let total = 0;
  for (let index = 0; index < a.data.length; index += 4) {
    for (let channel = 0; channel < 3; channel += 1)
      total += Math.abs(a.data[index + channel] - b.data[index + channel]);
  }
  return total / ((a.data.length / 4) * 3);
}

test('a real note with a cover, a section and an image looks the same rendered from its snapshot', async () => {
  // The viewport is tall enough for the whole note, so it is captured as a single page and can be
  // compared with one screenshot.
  const live = await browser.newPage({ viewport: { width: 1000, height: 1800 } });
  try {
    // The function runs here in the test process, where it can open another browser page; the page
    // under test only sees a function that returns a promise.
    await live.exposeFunction('renderSnapshot', renderSnapshot);
    await live.goto(
      `${server.url}/test/e2e/pages/notePreviews.html?root=${encodeURIComponent(project.root)}`,
    );
    await live.waitForFunction(() => 'surfaceTest' in window && 'previews' in window);
    const files = await live.evaluate(() =>
      (window as unknown as { surfaceTest: SurfaceTestHooks }).surfaceTest.files(),
    );
    // Files are opened by id, so the id is looked up through the label the note was written under.
    const id = files.find((file) => file.label === PREVIEW_NOTE_LABEL)!.id;
    await live.evaluate(
      (id) => (window as unknown as { surfaceTest: SurfaceTestHooks }).surfaceTest.open(id),
      id,
    );
    // Both pictures have to be in place before the capture: the body image as a data address and
    // the cover in its loaded state. Otherwise the snapshot and the screenshot could show
    // different moments.
    await live.locator('.markdown-content img[src^="data:"]').waitFor();
    await live.locator('.document-hero [data-image-state="loaded"]').waitFor();
    const captured = await live.evaluate(async () => {
      const { previews } = window as any;
      const content = document.querySelector<HTMLElement>('.markdown-content')!;
      const page = await previews.captureNotePreviewPage(
        content,
        0,
        () => {},
        (request: unknown) => (window as any).renderSnapshot(request),
      );
      // The editor's rectangle is measured in the same call as the capture, so the live screenshot
      // is clipped to the area the snapshot pictures.
      const rect = content.closest('.markdown-editor')!.getBoundingClientRect();
      return { page, rect: { x: rect.x, y: rect.y, width: rect.width, height: rect.height } };
    });
    const { page: preview, rect } = captured;
    expect(preview).toMatchObject({ page: 0, pageCount: 1, nextPage: null, imagesLoaded: true });
    const shot = decodePng(await live.screenshot({ clip: rect }));
    // The capture passes on the PNG that renderSnapshot made, so the part after the comma can be
    // decoded as one.
    const rendered = decodePng(Buffer.from(preview.image.slice(preview.image.indexOf(',') + 1), 'base64'));
    expect([rendered.width, rendered.height]).toEqual([shot.width, shot.height]);
    // A plain white picture serves as the control: it shows that the note has enough on it for a
    // small difference to mean something.
    const blank = new PngImage({ width: shot.width, height: shot.height });
    blank.data.fill(255);
    // The same pixels, give or take the edges of type; a blank page of that size is far off.
    expect(meanDifference(shot, rendered)).toBeLessThan(1);
    expect(meanDifference(shot, blank)).toBeGreaterThan(20);
  } finally {
    await live.close();
  }
}, 60_000);
