import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { APP_HOST, APP_SCHEME, createAppSchemeHandler, inlineStylesheets, pageAssets } from './appScheme';
import type { SchemeRequest } from './runtime/types';

const dist = mkdtempSync(join(tmpdir(), 'tarnwick-dist-'));
writeFileSync(join(dist, 'index.html'), '<title>Tarnwick</title>');
afterAll(() => rmSync(dist, { recursive: true, force: true }));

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
  let finish!: () => void;
  const built = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const handler = createAppSchemeHandler(dist, "default-src 'self'", built);
  let answered = false;
  const answer = handler(page('/index.html')).then((response) => {
    answered = true;
    return response;
  });
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(answered).toBe(false);
  finish();
  expect((await answer).status).toBe(200);

  const failed = Promise.reject(new Error('The build failed.'));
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
    const script = Buffer.from('export const answer = 42; // é\n');
    writeFileSync(join(folder, 'assets', 'index-BOYPBh8_.js'), script);
    writeFileSync(join(folder, 'assets', 'index-C0v1dF1z.css'), 'body { margin: 0 }');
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
    writeFileSync(join(folder, 'index.html'), '<title>Rebuilt</title>');
    const again = await handler(page('/assets/index-BOYPBh8_.js'));
    expect(Buffer.from(again.body as Uint8Array).equals(script)).toBe(true);
    expect((await handler(page('/assets/later-X1.js'))).status).toBe(404);
    expect(Buffer.from((await handler(page('/'))).body as Uint8Array).toString()).toBe(
      '<title>Rebuilt</title>',
    );

    // A named asset missing when it was read is looked for again.
    expect((await handler(page('/assets/rolldown-runtime-BLXQ4ufn.js'))).status).toBe(404);
    writeFileSync(join(folder, 'assets', 'rolldown-runtime-BLXQ4ufn.js'), 'export {};');
    expect((await handler(page('/assets/rolldown-runtime-BLXQ4ufn.js'))).status).toBe(200);
    expect((await handler(page('/assets/../../outside.js'))).status).toBe(404);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

describe('the page is served with its stylesheets written into it', () => {
  const CSS = ':root{--text-strong:#1d2430}.logo{background:url(data:image/svg+xml;base64,PHN2Zz4=)}\n';

  test.each([
    ['data addresses and paths from the root', `${CSS}@font-face{src:url("/assets/a.woff2")}`, true],
    ['an address beside the file', 'a{background:url(./x.png)}', false],
    ['a bare file name', "a{background:url('x.png')}", false],
    ['an address on another host', 'a{background:url(//example.com/x.png)}', false],
    ['an import', '@import "/assets/other.css";', false],
    ['text that would end the style element', 'a::after{content:"</style><script>"}', false],
  ])('a stylesheet with %s is inlined: %s', async (_case, css, inlined) => {
    const page = await inlineStylesheets(BUILT_PAGE, async () => Buffer.from(css));
    const link = '<link rel="stylesheet" crossorigin href="/assets/index-C0v1dF1z.css">';
    const disabled = link.replace('>', ' disabled>');
    expect(page).toBe(inlined ? BUILT_PAGE.replace(link, `<style>${css}</style>${disabled}`) : BUILT_PAGE);
  });

  test('only the stylesheet link changes; a stylesheet that cannot be read keeps its link', async () => {
    const asked: string[] = [];
    const page = await inlineStylesheets(BUILT_PAGE, async (path) => {
      asked.push(path);
      return Buffer.from(CSS);
    });
    expect(asked).toEqual(['/assets/index-C0v1dF1z.css']);
    const link = '<link rel="stylesheet" crossorigin href="/assets/index-C0v1dF1z.css">';
    expect(page.replace(`<style>${CSS}</style>${link.replace('>', ' disabled>')}`, link)).toBe(BUILT_PAGE);
    expect(await inlineStylesheets(BUILT_PAGE, async () => null)).toBe(BUILT_PAGE);
  });

  test('the served page carries the stylesheet byte for byte; other pages go out as they are', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tarnwick-dist-'));
    try {
      mkdirSync(join(folder, 'assets'));
      const css = 'body{margin:0}/* é — ✓ */\n';
      writeFileSync(join(folder, 'assets', 'index-C0v1dF1z.css'), css);
      writeFileSync(join(folder, 'index.html'), BUILT_PAGE);
      const policy = "default-src 'self'";
      const handler = createAppSchemeHandler(folder, policy);
      const served = await handler(page('/'));
      expect(served.headers).toEqual({
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': policy,
        'X-Content-Type-Options': 'nosniff',
      });
      const text = Buffer.from(served.body as Uint8Array).toString('utf8');
      const sheet = readFileSync(join(folder, 'assets', 'index-C0v1dF1z.css'));
      const inner = text.slice(text.indexOf('<style>') + 7, text.indexOf('</style>'));
      expect(Buffer.from(inner, 'utf8').equals(sheet)).toBe(true);
      expect(text).toContain(
        '<link rel="stylesheet" crossorigin href="/assets/index-C0v1dF1z.css" disabled>',
      );
      expect(text).toContain('<script type="module" crossorigin src="/assets/index-BOYPBh8_.js"></script>');
      // The file itself is still answered.
      expect(
        Buffer.from((await handler(page('/assets/index-C0v1dF1z.css'))).body as Uint8Array).equals(sheet),
      ).toBe(true);

      // A rebuilt page is what the next load gets; one without a stylesheet link goes out byte for byte.
      const plain = Buffer.concat([
        Buffer.from([0xef, 0xbb, 0xbf]),
        Buffer.from('<title>Rebuilt</title>\r\n'),
      ]);
      writeFileSync(join(folder, 'index.html'), plain);
      expect(Buffer.from((await handler(page('/index.html'))).body as Uint8Array).equals(plain)).toBe(true);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('a page whose stylesheet is missing is served with its link', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tarnwick-dist-'));
    try {
      writeFileSync(join(folder, 'index.html'), BUILT_PAGE);
      const served = await createAppSchemeHandler(folder, "default-src 'self'")(page('/'));
      expect(Buffer.from(served.body as Uint8Array).toString()).toBe(BUILT_PAGE);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
