/*
 * Checks the argument lists for zenity, the reading of font names, the running of a program, the
 * private scheme addresses and the codes taken from error texts. The zenity and font tests compare
 * plain values and need neither program installed; the `run` test starts Node itself.
 */
import { describe, expect, test } from 'vitest';
import { parseFontFamilies, run, zenityOpenArgs, zenitySaveArgs } from './system';
import { ChromiumRuntime, netError } from './runtime';

describe('zenity arguments', () => {
  test('a folder chooser with a title', () => {
    // Quotes and the semicolon stay as written, because the title travels as one argument.
    expect(zenityOpenArgs({ directory: true, title: 'Open "Book"; rm -rf ~' })).toEqual([
      '--file-selection',
      '--directory',
      '--title=Open "Book"; rm -rf ~',
    ]);
  });

  test('a save chooser proposing a path, with one filter per format', () => {
    expect(
      zenitySaveArgs({
        defaultPath: '/home/w/Draft one.docx',
        filters: [{ name: 'DOCX', extensions: ['docx'] }],
      }),
    ).toEqual([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--filename=/home/w/Draft one.docx',
      '--file-filter=DOCX | *.docx',
    ]);
  });
});

test('font families: the first name of each font, unescaped, sorted, once', () => {
  // The first line gives Noto Serif alone, the empty line gives nothing, the second Noto Serif is
  // a duplicate, and the last name loses the backslash before its hyphen.
  expect(
    parseFontFamilies('Noto Serif,Noto Serif Display\nDejaVu Sans\n\nNoto Serif\nLiberation\\-Mono\n'),
  ).toEqual(['DejaVu Sans', 'Liberation-Mono', 'Noto Serif']);
});

test('programs get their arguments as they are, not through a shell', async () => {
  // With `-e` there is no script path, so the first extra argument is process.argv[1]. A shell
  // would have expanded `$(echo no)` and the backquotes; getting them back unchanged shows that
  // none took part.
  const outcome = await run(process.execPath, [
    '-e',
    'process.stdout.write(process.argv[1])',
    '$(echo no) `x` ;|',
  ]);
  expect(outcome).toMatchObject({ code: 0, stdout: '$(echo no) `x` ;|' });
});

describe('private scheme addresses', () => {
  const runtime = new ChromiumRuntime({ userDataDir: '/nonexistent' });
  // Registered before the tests, since an address of an unregistered scheme is expected to read as
  // null.
  runtime.registerSchemesAsPrivileged([
    { scheme: 'tarnwick-app', privileges: { standard: true } },
    { scheme: 'tarnwick-embed', privileges: { standard: true } },
  ]);

  test('an origin reads back as its scheme and host', () => {
    expect(runtime.schemeOrigin('tarnwick-app', 'app')).toBe('http://app.tarnwick-app.localhost');
    // The path keeps its percent-encoding, while the query and the fragment are dropped.
    expect(runtime.parseSchemeUrl('http://app.tarnwick-app.localhost/assets/a%20b.js?x#y')).toEqual({
      scheme: 'tarnwick-app',
      host: 'app',
      path: '/assets/a%20b.js',
    });
    expect(runtime.parseSchemeUrl('http://0f3a.tarnwick-embed.localhost')).toEqual({
      scheme: 'tarnwick-embed',
      host: '0f3a',
      path: '/',
    });
  });

  // Each address breaks one rule, in this order: protocol, port, user name, too few labels, too
  // many labels, unregistered scheme, other domain, not parsable.
  test.each([
    'https://app.tarnwick-app.localhost/',
    'http://app.tarnwick-app.localhost:8080/',
    'http://user@app.tarnwick-app.localhost/',
    'http://tarnwick-app.localhost/',
    'http://a.b.tarnwick-app.localhost/',
    'http://app.other.localhost/',
    'http://app.tarnwick-app.example/',
    'not an address',
  ])('%s is no private address', (url) => {
    expect(runtime.parseSchemeUrl(url)).toBeNull();
  });

  test('a content-security source matches every host of the scheme', () => {
    expect(runtime.schemeSource('tarnwick-embed')).toBe('http://*.tarnwick-embed.localhost');
  });
});

// A name without a code of its own keeps its description but takes -2; a text without any `net::`
// name also becomes ERR_FAILED.
test.each([
  ['net::ERR_ABORTED at http://x/', -3, 'ERR_ABORTED'],
  ['page.goto: net::ERR_CONNECTION_REFUSED', -102, 'ERR_CONNECTION_REFUSED'],
  ['net::ERR_SOMETHING_NEW', -2, 'ERR_SOMETHING_NEW'],
  ['no code at all', -2, 'ERR_FAILED'],
])('netError(%s)', (text, errorCode, errorDescription) => {
  expect(netError(text)).toEqual({ errorCode, errorDescription });
});
