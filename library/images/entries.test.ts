/*
 * Checks the size line, the fallback name and the overlay of a running move as plain functions,
 * with no library state behind them. The sizes sit on either side of each rounding step and of the
 * change of unit. The overlay cases put one move over both lists, since a move has to take the
 * picture from one side and add it to the other.
 */
import { describe, expect, test } from 'vitest';
import { assetSizeLine, imageMoveOverlay, withImageName, type LibraryImageEntry } from './entries';

const entry = (name: string, source: string): LibraryImageEntry => ({
  source,
  name,
  width: 1,
  height: 1,
  bytes: 1,
});

describe('assetSizeLine', () => {
  // The unit is chosen before rounding, so 999,999 bytes read 1000 KB and not 1.0 MB.
  test.each([
    [0, '0 KB'],
    [499, '0 KB'],
    [1549, '2 KB'],
    [999_999, '1000 KB'],
    [1_000_000, '1.0 MB'],
    [1_049_999, '1.0 MB'],
    [1_050_000, '1.1 MB'],
    [52_428_800, '52.4 MB'],
  ])('%i bytes read %s', (bytes, size) => {
    expect(assetSizeLine({ width: 1200, height: 900, bytes })).toBe(`1200 × 900 · ${size}`);
  });
});

test('an entry without a name takes the last segment of its source', () => {
  expect(withImageName(entry('', '/assets/images/harbour-2.png')).name).toBe('harbour-2.png');
  expect(withImageName(entry('Harbour', '/assets/images/harbour-2.png')).name).toBe('Harbour');
});

describe('the move overlay', () => {
  const images = [entry('Alpha', '/assets/images/a.png'), entry('Delta', '/assets/images/d.png')];
  const trash = [entry('Bravo', '/assets/images/b2.png'), entry('Charlie', '/assets/images/c.png')];
  // Shares its name with an entry of the trash, so only the source can order the two: b1 comes
  // before b2.
  const twin = entry('Bravo', '/assets/images/b1.png');

  test('the moved image leaves its list and joins the other in name order, ties by source', () => {
    const move = { image: twin, trashed: true };
    expect(imageMoveOverlay(images, false, move)).toEqual(images);
    expect(imageMoveOverlay(trash, true, move).map((item) => item.source)).toEqual([
      '/assets/images/b1.png',
      '/assets/images/b2.png',
      '/assets/images/c.png',
    ]);
    const back = { image: trash[1], trashed: false };
    expect(imageMoveOverlay(trash, true, back)).toEqual([trash[0]]);
    expect(imageMoveOverlay(images, false, back).map((item) => item.name)).toEqual([
      'Alpha',
      'Charlie',
      'Delta',
    ]);
  });

  test('without a move the list is itself', () => {
    // `toBe` asks for the same array, not an equal copy.
    expect(imageMoveOverlay(images, false, null)).toBe(images);
  });
});
