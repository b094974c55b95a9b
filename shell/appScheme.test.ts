/*
 * Exercises the handler that answers the app's own scheme from a built interface folder, using
 * real temporary folders and hand-made requests. The tests follow a request from the wait for the
 * build, through the assets named by the page, to the finished page with stylesheets and an
 * optional first frame written in. Within a test the steps build on each other: one handler serves
 * throughout while files on disk are changed or removed beneath it, which tells what it keeps from
 * what it reads anew. Their order therefore matters.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { APP_HOST, APP_SCHEME, createAppSchemeHandler, pageAssets } from './appScheme';
import type { SchemeRequest } from './runtime/types';

/**
 * Used by the first test alone, and created while the module loads. The later tests change their
 * files, so each makes its own folder.
 */
const dist = mkdtempSync(join(tmpdir(), 'tarnwick-dist-'));
writeFileSync(join(dist, 'index.html'), '<title>Tarnwick</title>');
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * The path is given both inside the url and by itself. A request with a query has to override url,
 * as this helper puts whatever it gets into both.
 */
const page = (path: string): SchemeRequest => ({
  url: `${APP_SCHEME}://${APP_HOST}${path}`,
  scheme: APP_SCHEME,
  host: APP_HOST,
  path,
  method: 'GET',
  headers: {},
  frame: null,
});

test('pages wait for the interface build, and a failed build serves nothing', async () => {
  // The promise's executor runs synchronously, so finish is assigned before anything calls it; the
  // "!" tells the type checker so.
  let finish!: () => void;
  const built = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const handler = createAppSchemeHandler(dist, "default-src 'self'", built);
  // Lets the test see whether the answer has settled without awaiting it, which would hang until
  // the build finishes.
  let answered = false;
  const answer = handler(page('/index.html')).then((response) => {
    answered = true;
    return response;
  });
  // Real time for a handler that ignored the build promise to answer; the file already exists, so
  // nothing else would hold it back.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(answered).toBe(false);
  finish();
  expect((await answer).status).toBe(200);

  const failed = Promise.reject(new Error('The build failed.'));
  // Marks the rejection as handled so the test runner does not report it. The handler receives the
  // same promise and still sees it fail.
  failed.catch(() => {});
  expect((await createAppSchemeHandler(dist, "default-src 'self'", failed)(page('/index.html'))).status).toBe(
    404,
  );
});

// As the bundler writes the page: a module script, a module preload and a stylesheet.
const BUILT_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <title>Tarnwick</title>
    <script type="module" crossorigin src="/assets/index-BOYPBh8_.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/rolldown-runtime-BLXQ4ufn.js">
    <link rel="stylesheet" crossorigin href="/assets/index-C0v1dF1z.css">
    <link rel="icon" href="https://example.com/icon.png">
  </head>
  <body><div id="root"></div></body>
</html>`;

// The result follows the order of the page, and the icon link on another origin is left out.
test('the assets the page names are its scripts, preloads and stylesheets on its own origin', () => {
  expect(pageAssets(BUILT_PAGE)).toEqual([
    '/assets/index-BOYPBh8_.js',
    '/assets/rolldown-runtime-BLXQ4ufn.js',
    '/assets/index-C0v1dF1z.css',
  ]);
});

test('the assets the page names are read once the build is in place and answered as they were read', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'tarnwick-dist-'));
  try {
    mkdirSync(join(folder, 'assets'));
    writeFileSync(join(folder, 'index.html'), BUILT_PAGE);
    // The "é" takes two bytes in UTF-8, so comparing buffers would reveal a body that was decoded
    // and encoded differently on the way.
    const script = Buffer.from('export const answer = 42; // é\n');
    writeFileSync(join(folder, 'assets', 'index-BOYPBh8_.js'), script);
    writeFileSync(join(folder, 'assets', 'index-C0v1dF1z.css'), 'body { margin: 0 }');
    // The page does not name this file, which makes it the counterpart to the script above once
    // both are deleted.
    writeFileSync(join(folder, 'assets', 'later-X1.js'), 'export {};');
    let finish!: () => void;
    const built = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const policy = "default-src 'self'";
    const handler = createAppSchemeHandler(folder, policy, built);
    finish();
    const first = await handler(page('/assets/index-BOYPBh8_.js'));
    expect(Buffer.from(first.body as Uint8Array).equals(script)).toBe(true);
    expect(first.headers).toEqual({
      'Content-Type': 'text/javascript; charset=utf-8',
      'Content-Security-Policy': policy,
      'X-Content-Type-Options': 'nosniff',
    });

    // Gone from the disk: a named asset is still answered, the page and other files are read anew.
    rmSync(join(folder, 'assets', 'index-BOYPBh8_.js'));
    rmSync(join(folder, 'assets', 'later-X1.js'));
    // The new page names no assets, yet the script below is still answered: the names were taken
    // from the page as first read.
    writeFileSync(join(folder, 'index.html'), '<title>Rebuilt</title>');
    const again = await handler(page('/assets/index-BOYPBh8_.js'));
    expect(Buffer.from(again.body as Uint8Array).equals(script)).toBe(true);
    expect((await handler(page('/assets/later-X1.js'))).status).toBe(404);
    expect(Buffer.from((await handler(page('/'))).body as Uint8Array).toString()).toBe(
      '<title>Rebuilt</title>',
    );

    // A named asset missing when it was read is looked for again.
    expect((await handler(page('/assets/rolldown-runtime-BLXQ4ufn.js'))).status).toBe(404);
    // The 404 just before must not be remembered: the same path succeeds as soon as the file
    // exists.
    writeFileSync(join(folder, 'assets', 'rolldown-runtime-BLXQ4ufn.js'), 'export {};');
    expect((await handler(page('/assets/rolldown-runtime-BLXQ4ufn.js'))).status).toBe(200);
    expect((await handler(page('/assets/../../outside.js'))).status).toBe(404);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

test('the page goes out with its stylesheets written into it and, when one is drawn, its first frame', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'tarnwick-dist-'));
  try {
    mkdirSync(join(folder, 'assets'));
    writeFileSync(join(folder, 'index.html'), BUILT_PAGE);
    writeFileSync(join(folder, 'assets', 'index-BOYPBh8_.js'), 'export {};');
    writeFileSync(join(folder, 'assets', 'index-C0v1dF1z.css'), 'body { margin: 0 }');
    // Collects the address of each request for which the handler asks for a first frame.
    const asked: string[] = [];
    // Reassigned later, and the callback reads it at each call. The style holds a quote, an
    // ampersand and angle brackets to exercise attribute escaping.
    let frame: { markup: string; rootStyle: string } | null = {
      markup: '<main>Open a folder to start writing.</main>',
      rootStyle: '--accent: "a" & <b>;',
    };
    const handler = createAppSchemeHandler(
      folder,
      "default-src 'self'",
      Promise.resolve(),
      async (request) => {
        asked.push(request.url);
        return frame;
      },
    );
    const text = async (request: SchemeRequest) =>
      Buffer.from((await handler(request)).body as Uint8Array).toString();

    const served = await text(page('/'));
    // The rules come inline ahead of the link, which stays in the page but is disabled, so the
    // sheet is not applied a second time.
    expect(served).toContain(
      '<style>body { margin: 0 }</style><link rel="stylesheet" crossorigin href="/assets/index-C0v1dF1z.css" disabled>',
    );
    // The script, the preload and another origin's link stay as they were.
    expect(served).toContain('<script type="module" crossorigin src="/assets/index-BOYPBh8_.js"></script>');
    expect(served).toContain(
      '<link rel="modulepreload" crossorigin href="/assets/rolldown-runtime-BLXQ4ufn.js">',
    );
    expect(served).toContain('<link rel="icon" href="https://example.com/icon.png">');
    expect(served).toContain('<div id="root"><main>Open a folder to start writing.</main></div>');
    // Quotes, "&" and "<" are escaped; ">" may stand as it is inside a quoted attribute.
    expect(served).toContain('<html lang="en" style="--accent: &quot;a&quot; &amp; &lt;b>;">');

    // Only the page at the address the routes draw: not under another name, not with a query (a print
    // or export page), not an asset.
    expect(await text(page('/index.html'))).toContain('<div id="root"></div>');
    // The path is still "/", so only the url can tell this request from the plain page.
    const withQuery = { ...page('/'), url: `${APP_SCHEME}://${APP_HOST}/?pdf-export=1` };
    expect(await text(withQuery)).toContain('<div id="root"></div>');
    expect(await text(page('/assets/index-BOYPBh8_.js'))).toBe('export {};');
    // Four requests have been made by now, and just the first of them asked for a frame.
    expect(asked).toEqual([page('/').url]);

    // No frame drawn: the page as built, its stylesheet still written in.
    frame = null;
    const plain = await text(page('/'));
    expect(plain).toContain('<div id="root"></div>');
    expect(plain).toContain('<html lang="en">');
    expect(plain).toContain('<style>body { margin: 0 }</style>');

    // A stylesheet that would end its own style element, names a file beside itself, or is missing stays a link.
    writeFileSync(join(folder, 'index.html'), BUILT_PAGE.replace('index-C0v1dF1z.css', 'other-A1.css'));
    // The HTML parser ends a style element at the first "</style>", even inside a CSS string, so
    // writing this sheet inline would spill the rest into the page.
    writeFileSync(join(folder, 'assets', 'other-A1.css'), 'a::after { content: "</style><script>" }');
    expect(await text(page('/'))).toContain(
      '<link rel="stylesheet" crossorigin href="/assets/other-A1.css">',
    );
    // A relative address resolves against the stylesheet: "./logo.svg" means /assets/logo.svg
    // there, but would mean /logo.svg once inline in the page at "/".
    writeFileSync(join(folder, 'assets', 'other-A1.css'), '.logo { background: url( "./logo.svg") }');
    expect(await text(page('/'))).toContain(
      '<link rel="stylesheet" crossorigin href="/assets/other-A1.css">',
    );
    // A root path, a data address and a fragment do not depend on the stylesheet's folder, so this
    // sheet can be written inline unchanged.
    const written = 'a { background: url(/assets/a.svg), url("data:image/svg+xml,x"), url(#mask) }';
    writeFileSync(join(folder, 'assets', 'other-A1.css'), written);
    expect(await text(page('/'))).toContain(`<style>${written}</style>`);
    // A missing stylesheet must not cost the page itself, which still goes out with its link.
    rmSync(join(folder, 'assets', 'other-A1.css'));
    expect(await text(page('/'))).toContain(
      '<link rel="stylesheet" crossorigin href="/assets/other-A1.css">',
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
