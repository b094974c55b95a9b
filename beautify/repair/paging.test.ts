/*
 * Checks page offsets, page counts and refusals for notes of several heights, all but one of the
 * step checks using a 400 px viewport.
 */
import { expect, test } from 'vitest';
import { previewPaging, previewStep } from './paging';

test('a 400 px viewport moves 340 px a page', () => {
  expect(previewStep(400)).toBe(340);
  // 85% of 1 px floors to 0; the minimum of 1 keeps the page count from dividing by zero.
  expect(previewStep(1)).toBe(1);
});

// At 1000 px the overflow is 600, which takes 1 + ceil(600 / 340) = 3 pages spread evenly. At 760
// px the third page would add 360 - 340 = 20 px, so it is folded away. Two pages are never folded,
// so 401 px keeps its second page for a single pixel.
test.each([
  // content, pages' offsets: a last page of under 60 px of new content folds into the one before
  [1000, [0, 300, 600]],
  [760, [0, 360]],
  [430, [0, 30]],
  [401, [0, 1]],
  [400, [0]],
  [120, [0]],
  [0, [0]],
])('%i px of content in a 400 px viewport', (content, offsets) => {
  const pages = offsets.map((_, page) => previewPaging(content, 400, page));
  expect(pages.map((page) => page.offset)).toEqual(offsets);
  expect(pages.map((page) => page.pageCount)).toEqual(offsets.map(() => offsets.length));
  expect(pages.map((page) => page.nextPage)).toEqual(
    offsets.map((_, page) => (page + 1 < offsets.length ? page + 1 : null)),
  );
});

test.each([
  [400, 1, 'Choose a preview page from 0 to 0.'],
  [1000, 3, 'Choose a preview page from 0 to 2.'],
  [1000, -1, 'Choose a preview page from 0 to 2.'],
  [1000, 0.5, 'Choose a preview page from 0 to 2.'],
])('a page outside the note is refused (%i px, page %d)', (content, page, message) => {
  expect(() => previewPaging(content, 400, page)).toThrow(message);
});
