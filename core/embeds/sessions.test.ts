/*
 * Runs embed sessions end to end through the native core: a draft is opened into a session, and
 * the session's token then serves as the host under which its files are requested. The core
 * answers in JSON text, which small helpers unpack, with file bodies decoded from base64. A
 * refused request becomes `null`, so most refusal tests come down to one comparison. Every test
 * gets a new core on its own temporary directory, so no session or stored file carries over.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { embedUiExampleDraft } from '../../model/embedExamples';
import { createNativeCore } from '../index';
import type { NativeCore } from '../interface';

let dir: string;
let core: NativeCore;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'tarnwick-embeds-'));
  core = createNativeCore({ userDataDir: dir });
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const APP = 'http://app.tarnwick-app.localhost';
/**
 * The name holds markup to show that the title is escaped, and the HTML holds an inline script to
 * show that the body is passed on unchanged. The served policy allows scripts from `'self'` only,
 * so a browser would not run that inline script.
 */
const DRAFT = {
  id: 'd1',
  revision: 'r1',
  manifest: { name: 'Counter <b>', height: 200 },
  html: '<p id="count">0</p><script>window.inline = true</script>',
  css: 'p { color: red; }',
  javascript: 'document.getElementById("count").textContent = "1";',
};

type Reply<T> = { ok: true; data: T } | { ok: false; error: string; code?: string };
/**
 * The type parameter is a claim about the reply, not a check. Callers still have to test `ok`
 * before reading `data`.
 */
const parse = async <T>(reply: Promise<string>) => JSON.parse(await reply) as Reply<T>;
type Served = { body: string; status: number; mime: string; csp: string; permissions: string };

/**
 * Throws on a refusal, so a test that needs a session fails with the core's own message. Tests
 * that expect a refusal call `core.openEmbed` directly.
 */
async function open(owner = '7', draft: unknown = DRAFT) {
  const reply = await parse<{ token: string; url: string }>(core.openEmbed(owner, APP, '', { draft }));
  if (!reply.ok) throw new Error(reply.error);
  return reply.data;
}

/**
 * Any failed reply turns into `null`, without its reason. A served file keeps its status, type and
 * headers and gains the decoded `text`.
 */
async function serve(host: string, urlPath: string) {
  const reply = await parse<Served>(core.serveEmbed(host, urlPath));
  return reply.ok ? { ...reply.data, text: Buffer.from(reply.data.body, 'base64').toString('utf8') } : null;
}

/** The policy's directives, read back from the header text. */
function directives(csp: string): Record<string, string> {
  // A directive such as `img-src data:` becomes the pair `img-src` and `data:`; several sources
  // are joined by one space. Order between directives is lost, so the comparison does not depend
  // on it.
  return Object.fromEntries(
    csp.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources.join(' ')];
    }),
  );
}

describe('embed sessions', () => {
  test('a session is a lower-case host label answering the scheme form of its page', async () => {
    const { token, url } = await open();
    // The token is used as a host name, and hosts are compared without regard to case, so
    // upper-case letters could not be told apart there.
    expect(token).toMatch(/^[a-z0-9]{32}$/);
    expect(url).toBe(`tarnwick-embed://${token}/index.html`);
    // The owner and draft are the same as before, which shows that a token belongs to one opening
    // and is not derived from the content.
    const second = await open();
    expect(second.token).not.toBe(token);
  });

  test('the page carries the markup between the session files, with the no-network policy on every file', async () => {
    const { token } = await open();
    const page = await serve(token, '/index.html');
    expect(page).toMatchObject({ status: 200, mime: 'text/html' });
    const document = new PageHead(page!.text);
    // The order matters: the kit's stylesheet precedes the package's, so the package can override
    // it, and the runtime precedes the package script, which relies on the `tarnwick` object.
    expect(document.sources('link', 'href')).toEqual(['/kit.css', '/package.css']);
    expect(document.sources('script', 'src')).toEqual(['/runtime.js', '/package.js']);
    expect(page!.text).toContain('<title>Counter &lt;b&gt;</title>');
    expect(page!.text).toContain(DRAFT.html);

    const files = await Promise.all(
      ['/index.html', '/kit.css', '/package.css', '/runtime.js', '/package.js'].map((p) => serve(token, p)),
    );
    expect(files.map((file) => file?.mime)).toEqual([
      'text/html',
      'text/css',
      'text/css',
      'text/javascript',
      'text/javascript',
    ]);
    expect(files[2]!.text).toBe(DRAFT.css);
    expect(files[4]!.text).toBe(DRAFT.javascript);
    // The session's token doubles as the runtime's channel, so it must appear in the script as a
    // quoted literal.
    expect(files[3]!.text).toContain(JSON.stringify(token));
    for (const file of files) {
      // The whole object is compared, so an added directive fails the test just as a missing or
      // loosened one does.
      expect(directives(file!.csp)).toEqual({
        'default-src': "'none'",
        'script-src': "'self'",
        'style-src': "'self'",
        'style-src-attr': "'unsafe-inline'",
        'img-src': 'data:',
        'connect-src': "'none'",
        'frame-src': "'none'",
        'worker-src': "'none'",
        'form-action': "'none'",
        'base-uri': "'none'",
      });
      const grants = file!.permissions.split(',').map((entry) => entry.trim());
      expect(grants.length).toBeGreaterThan(10);
      // An empty list, as in `camera=()`, denies the feature to all origins. A grant to any origin
      // would break the pattern.
      for (const grant of grants) expect(grant).toMatch(/^[a-z-]+=\(\)$/);
      expect(grants).toEqual(
        expect.arrayContaining(['camera=()', 'microphone=()', 'geolocation=()', 'usb=()']),
      );
    }
  });

  // The session itself is live in these rows, so the refusal comes from the path alone. Even a
  // query after a known path is refused.
  test.each([
    ['another path', '/secret.txt'],
    ['a path outside', '/../index.html'],
    ['a query', '/index.html?x=1'],
    ['no path (not a GET)', ''],
  ])('%s of a live session answers nothing', async (_label, urlPath) => {
    const { token } = await open();
    expect(await serve(token, urlPath)).toBeNull();
  });

  test('an unknown host, a closed session and the sessions of a forgotten window answer nothing', async () => {
    const kept = await open('1');
    const closed = await open('1');
    // Owner 2 has two sessions, to show that forgetting a window ends all of its sessions. The
    // kept session shares owner 1 with the closed one, to show that closing ends just the one
    // named.
    const gone = [await open('2'), await open('2')];
    expect(await serve('f'.repeat(32), '/index.html')).toBeNull();
    await core.closeEmbed(closed.token);
    await core.forgetWindow('2');
    expect(await serve(closed.token, '/index.html')).toBeNull();
    for (const session of gone) expect(await serve(session.token, '/runtime.js')).toBeNull();
    expect(await serve(kept.token, '/index.html')).not.toBeNull();
    // Closing twice, or a token never issued, is harmless.
    expect(JSON.parse(await core.closeEmbed(closed.token))).toEqual({ ok: true, data: null });
  });

  test('a UI kit example draft opens and serves its own script and stylesheet', async () => {
    const draft = embedUiExampleDraft('tracker');
    const { token } = await open('3', draft);
    expect((await serve(token, '/package.js'))!.text).toBe(draft.javascript);
    expect((await serve(token, '/package.css'))!.text).toBe(draft.css);
    expect((await serve(token, '/index.html'))!.text).toContain('id="food-form"');
  });

  // The size limit counts bytes, not characters. In the last row `é` takes two bytes in UTF-8, so
  // 262,145 characters make 524,290 bytes, just over the 524,288 of 512 KB.
  test.each([
    ['no object', 'x', 'The embed draft is not valid.'],
    ['a list', [], 'The embed draft is not valid.'],
    ['markup that is no text', { ...DRAFT, html: 5 }, 'The embed draft is not valid.'],
    ['a script that is no text', { ...DRAFT, javascript: ['x'] }, 'The embed draft is not valid.'],
    ['a manifest that is no object', { ...DRAFT, manifest: 'm' }, 'The embed draft is not valid.'],
    [
      'a fractional height',
      { ...DRAFT, manifest: { name: 'x', height: 200.5 } },
      'The embed draft is not valid.',
    ],
    [
      'a height above 1600',
      { ...DRAFT, manifest: { name: 'x', height: 1601 } },
      'The embed draft is not valid.',
    ],
    ['a name that is no text', { ...DRAFT, manifest: { name: 1 } }, 'The embed draft is not valid.'],
    [
      'properties that are no object',
      { ...DRAFT, manifest: { name: 'x', properties: [] } },
      'The embed draft is not valid.',
    ],
    [
      'a stylesheet above 512 KB',
      { ...DRAFT, css: 'é'.repeat(256 * 1024 + 1) },
      'The embed draft is too large.',
    ],
  ])('a draft with %s opens no session', async (_label, draft, error) => {
    const reply = await parse(core.openEmbed('4', APP, '', { draft }));
    expect(reply).toMatchObject({ ok: false, error });
    await core.forgetWindow('4');
  });

  test('a saved embed outside a project opens no session', async () => {
    // An id and a revision instead of a draft ask for a stored embed. This core has no project
    // open, so the request ends before an embed is looked up.
    const reply = await parse(
      core.openEmbed('5', APP, '', {
        id: '0f8fad5b-d9cb-469f-a165-70867728950e',
        revision: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
      }),
    );
    expect(reply).toEqual({ ok: false, error: 'Open a project first.' });
  });
});

/** Reads the tags of the page's head with a plain pattern, independent of the page builder. */
class PageHead {
  constructor(private readonly html: string) {}
  sources(tag: string, attribute: string): string[] {
    // The search stops at the end of the head, so scripts in the draft's own markup are not
    // counted. Tag and attribute go into the pattern unescaped and must be plain names. Matches
    // come back in document order, which the test relies on.
    const head = this.html.slice(0, this.html.indexOf('</head>'));
    const pattern = new RegExp(`<${tag}\\b[^>]*\\b${attribute}="([^"]+)"`, 'g');
    return [...head.matchAll(pattern)].map((match) => match[1]);
  }
}
