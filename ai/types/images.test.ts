/*
 * Checks that readImageDataUrl splits the four accepted image types into type and payload and
 * returns null for other input.
 */
import { expect, test } from 'vitest';
import { readImageDataUrl } from './images';

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

// The payload "abc" has legal characters but a length that is not a multiple of four, "ab c="
// fails on its space, and undefined is stopped by the string check.
test.each([
  [`data:image/png;base64,${PNG}`, { mime: 'image/png', data: PNG }],
  ['data:image/jpeg;base64,/9j/4AAQ', { mime: 'image/jpeg', data: '/9j/4AAQ' }],
  ['data:image/webp;base64,UklGRg==', { mime: 'image/webp', data: 'UklGRg==' }],
  ['data:image/gif;base64,R0lGODlh', { mime: 'image/gif', data: 'R0lGODlh' }],
  ['data:image/svg+xml;base64,PHN2Zz4=', null],
  ['data:image/png,rawbytes', null],
  ['data:image/png;base64,abc', null],
  ['data:image/png;base64,ab c=', null],
  ['data:text/html;base64,PGI+', null],
  ['https://example.com/a.png', null],
  ['', null],
  [undefined, null],
])('%s reads as %o', (url, expected) => {
  expect(readImageDataUrl(url)).toEqual(expected);
});
