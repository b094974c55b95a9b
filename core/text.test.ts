/*
 * Holds the byte-level text functions to plain, slower equivalents: encoded bytes are compared
 * with Node's own UTF-8 conversion, and the stored-text check with a full decode followed by a
 * text comparison. A shortcut may save work, but must not change an answer.
 */
import { expect, test } from 'vitest';
import { decodeStored, encodeStored, NotTextError, storedIfSame } from './text';

test.each([
  ['plain text', '# Title\n\nIt was late.\n', { bom: false, crlf: false }],
  ['letters beyond ASCII and an emoji', 'Café “quoted” — 🌊\n', { bom: false, crlf: false }],
  ['a byte-order mark and CRLF line ends', '# Title\n\nLine.\n', { bom: true, crlf: true }],
  ['a lone surrogate', 'broken \uD800 pair\n', { bom: false, crlf: false }],
])('stored bytes of %s are the UTF-8 of the text in the file’s style', (_name, text, style) => {
  let expected = style.crlf ? text.replace(/\n/g, '\r\n') : text;
  if (style.bom) expected = `\uFEFF${expected}`;
  const bytes = encodeStored(text, style);
  expect(Buffer.compare(bytes, Buffer.from(expected, 'utf8'))).toBe(0);
  // A lone surrogate has no UTF-8 form and is stored as U+FFFD, so that row cannot decode back to
  // its text and skips the round trip.
  if (!/[\uD800-\uDFFF]/.test(text)) expect(decodeStored(bytes)).toEqual({ text, ...style });
});

// Long enough to be compared in pieces; the emoji's surrogate pair straddles the first boundary.
const long = `${'a'.repeat(16 * 1024 - 1)}🌊 the quay “at dusk”\n`.repeat(3);
const utf8 = (text: string) => Buffer.from(text, 'utf8');

test.each([
  ['the same plain text', utf8('# Title\n\nIt was late.\n'), '# Title\n\nIt was late.\n'],
  ['the same long text', utf8(long), long],
  ['a long text one character different', utf8(long.replace('dusk', 'dawn')), long],
  ['a file one byte longer', utf8(`${long}x`), long],
  ['a file one byte shorter', utf8(long.slice(0, -1)), long],
  ['an empty file and an empty text', Buffer.alloc(0), ''],
  ['a byte-order mark before the text', utf8('\uFEFF# Title\n'), '# Title\n'],
  ['CRLF line ends for LF breaks', utf8('# Title\r\n\r\nLine.\r\n'), '# Title\n\nLine.\n'],
  ['mixed line ends kept as stored', utf8('a\r\nb\n'), 'a\r\nb\n'],
  ['a replacement character for a lone surrogate', utf8('broken \uFFFD pair\n'), 'broken \uD800 pair\n'],
  ['a text that starts with U+FEFF itself', utf8('\uFEFFtitle\n'), '\uFEFFtitle\n'],
])('the stored-text check of %s answers as decoding the file and comparing texts', (_name, bytes, text) => {
  const decoded = decodeStored(bytes);
  expect(storedIfSame(bytes, text)).toEqual(decoded.text === text ? decoded : null);
});

test('the stored-text check refuses bytes that are not UTF-8 text, as opening them does', () => {
  // 0xff and 0xfe never occur in UTF-8. A lenient decoder would turn them into two U+FFFD, exactly
  // the text passed below, and report a match.
  const bytes = Buffer.from([0x23, 0x20, 0xff, 0xfe, 0x0a]);
  expect(() => storedIfSame(bytes, '# \uFFFD\uFFFD\n')).toThrow(NotTextError);
});
