import { expect, test } from 'vitest';
import { decodeStored, encodeStored } from './text';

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
  if (!/[\uD800-\uDFFF]/.test(text)) expect(decodeStored(bytes)).toEqual({ text, ...style });
});
