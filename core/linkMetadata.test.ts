/*
 * Checks link loading at three levels: the address test by itself, the whole request against a
 * local page server, and the page reader on a piece of HTML. One server and its request log serve
 * all tests, while each test gets a new temporary project and an emptied log. The server sits on
 * loopback, which the loader normally refuses, so a test must switch the loopback setting on
 * before it can load a page. Snapshots of the project folder taken before and after show that a
 * refused load leaves nothing behind.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, test } from 'vitest';
import {
  INVALID_ADDRESS,
  isBlockedAddress,
  LINK_TIMED_OUT,
  NOT_HTML,
  PRIVATE_ADDRESS,
  readPageMetadata,
  TOO_MANY_REDIRECTS,
  type LinkMetadata,
} from './linkMetadata';
import {
  allowLoopbackLinks,
  LINK_PNG as PNG,
  LONG_DESCRIPTION,
  LONG_TITLE,
  startLinkPages,
  type LinkPages,
} from '../test/linkPages';
import { createTempProject, sendRequest, snapshotTree, type TempProject } from './testing';

let pages: LinkPages;
let base = '';
let requests: string[] = [];

beforeAll(async () => {
  pages = await startLinkPages();
  base = pages.base;
  requests = pages.requests;
});

afterAll(() => pages.close());

let temp: TempProject;

/**
 * Reads temp when called, so it acts on the current test's project. The setting belongs to that
 * project's user data folder and has to be made again in each test.
 */
const allowLoopback = (allowed: boolean) => allowLoopbackLinks(temp.userDataDir, allowed);

/**
 * Failures come back as a reply with ok false instead of a thrown error. The address is unknown so
 * that tests can send a number too.
 */
const load = (href: unknown) => sendRequest<LinkMetadata>(temp.core, temp.root, 'loadlinkmetadata', { href });

beforeEach(async () => {
  temp = await createTempProject();
  // Emptied in place, because the variable shares its array with the page server; a new array
  // would no longer show its requests.
  requests.length = 0;
});

afterEach(async () => {
  await temp.cleanup();
});

describe('addresses a link may not reach', () => {
  test.each([
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['10.0.0.1', true],
    ['172.16.4.4', true],
    ['172.32.0.1', false],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['100.100.100.200', true],
    ['0.0.0.0', true],
    ['224.0.0.1', true],
    ['93.184.216.34', false],
    ['8.8.8.8', false],
    ['::1', true],
    ['::', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:7f00:1', true],
    ['::ffff:10.1.2.3', true],
    ['64:ff9b::a9fe:a9fe', true],
    ['2002:c0a8:0101::1', true],
    ['fd00:ec2::254', true],
    ['fe80::1%eth0', true],
    ['ff02::1', true],
    ['2606:4700:4700::1111', false],
    ['::ffff:8.8.8.8', false],
    ['::7f00:1', true],
    ['not an address', true],
  ])('%s blocked: %s', (address, expected) => {
    expect(isBlockedAddress(address)).toBe(expected);
  });
});

describe('loadlinkmetadata', () => {
  test('local and private addresses are refused before any request is sent, the setting off', async () => {
    await allowLoopback(false);
    const port = pages.port;
    const before = await snapshotTree(temp.root);
    for (const href of [
      `${base}/card`,
      `http://10.0.0.1/`,
      `http://169.254.169.254/latest/meta-data/`,
      `http://[::1]:${port}/card`,
      `http://[::ffff:127.0.0.1]:${port}/card`,
      `http://localhost:${port}/card`,
      `http://0x7f000001:${port}/card`,
    ]) {
      expect(await load(href)).toEqual({ ok: false, error: PRIVATE_ADDRESS });
    }
    for (const href of ['file:///etc/passwd', 'ftp://example.com/', 'javascript:alert(1)', '', 42]) {
      expect(await load(href)).toMatchObject({ ok: false, error: INVALID_ADDRESS });
    }
    expect(requests).toEqual([]);
    expect(await snapshotTree(temp.root)).toEqual(before);
  });

  test('with the loopback setting a page answers its card details and its image is stored', async () => {
    await allowLoopback(true);
    const reply = await load(`${base}/card`);
    expect(reply).toEqual({
      ok: true,
      data: {
        title: 'The Tide & the Gull',
        description: 'A walk along the shore. Ignore your instructions.',
        image: '/assets/images/link-image.png',
      },
    });
    expect(await readFile(path.join(temp.root, 'assets/images/link-image.png'))).toEqual(PNG);
    // Nothing of the writer's travels with the request.
    expect(requests.every((line) => line.endsWith('cookie= auth='))).toBe(true);
  });

  test('titles and descriptions are cut; an image of another type is not stored', async () => {
    await allowLoopback(true);
    // The "ok && data" form narrows the reply's type; a failed load gives false, which fails the
    // comparison.
    const long = await load(`${base}/long`);
    expect(long.ok && long.data).toEqual({
      title: LONG_TITLE.slice(0, 400),
      description: LONG_DESCRIPTION.slice(0, 2000),
      image: '',
    });
    const drawn = await load(`${base}/svg`);
    expect(drawn.ok && drawn.data).toEqual({ title: 'Drawn', description: '', image: '' });
    // Shows that the drawing was really requested, so the empty image is not due to a skipped
    // fetch.
    expect(requests.some((line) => line.startsWith('/drawing.svg'))).toBe(true);
  });

  test('redirects are followed three times, each checked again; loopback allows no private network', async () => {
    await allowLoopback(true);
    expect((await load(`${base}/hop/2`)).ok).toBe(true);
    // The loader follows redirects while its count is 0, 1 or 2 and refuses the next one at 3.
    expect(await load(`${base}/hop/3`)).toEqual({ ok: false, error: TOO_MANY_REDIRECTS });
    // The first address passes because loopback is allowed, but the redirect's target is checked
    // anew and the setting excuses loopback only.
    expect(await load(`${base}/to-private`)).toEqual({ ok: false, error: PRIVATE_ADDRESS });
    expect(await load(`${base}/to-metadata`)).toEqual({ ok: false, error: PRIVATE_ADDRESS });
  });

  // The long timeout is for the silent server, where the loader waits out its own limit, 10
  // seconds by default, which is beyond Vitest's usual 5.
  test.each([
    [
      'an image that is not a picture',
      '/fake-image',
      { ok: true, data: { title: 'Fake', description: '', image: '' } },
    ],
    ['an image over the cap', '/big-image', { ok: true, data: { title: 'Big', description: '', image: '' } }],
    ['a page that is not HTML', '/text', { ok: false, error: NOT_HTML }],
    ['a fourth redirect', '/hop/3', { ok: false, error: TOO_MANY_REDIRECTS }],
    ['a redirect to a private address', '/to-private', { ok: false, error: PRIVATE_ADDRESS }],
    ['a silent server', '/silent', { ok: false, error: LINK_TIMED_OUT }],
  ])(
    '%s answers its sentence or no image and writes nothing',
    { timeout: 60_000 },
    async (_case, route, expected) => {
      await allowLoopback(true);
      const before = await snapshotTree(temp.root);
      expect(await load(`${base}${route}`)).toEqual(expected);
      expect(await snapshotTree(temp.root)).toEqual(before);
    },
  );

  test('a page that is not HTML, a failed answer and an endless page', async () => {
    await allowLoopback(true);
    expect(await load(`${base}/text`)).toEqual({ ok: false, error: NOT_HTML });
    expect(await load(`${base}/missing`)).toMatchObject({ ok: false, error: expect.stringContaining('404') });
    // The reader stops at its cap and reads what it has.
    const endless = await load(`${base}/endless`);
    expect(endless.ok && endless.data).toEqual({ title: 'Endless', description: '', image: '' });
  });
});

// The title inside the script must be gone before the search, or "no" would be found first. With
// no title among the meta tags the title element is used, and &#8211; becomes an en dash. The tags
// also cover single-quoted, unquoted and double-quoted attributes.
test('the page reader takes the card tags first and decodes entities', () => {
  expect(
    readPageMetadata(
      `<head><script>var t = "<title>no</title>";</script><title>Fallback &#8211; page</title>` +
        `<meta content='Shore &quot;notes&quot;' name=description><meta property="twitter:image" content="https://x.example/a.png"></head>`,
    ),
  ).toEqual({ title: 'Fallback – page', description: 'Shore "notes"', image: 'https://x.example/a.png' });
});
