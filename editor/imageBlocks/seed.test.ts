import { expect, test } from 'vitest';
import { pickIllustratedArtwork, pickSkeletonDesign, seedHash } from './seed';

// Worked out by hand from the stated hash (5381; ×33 XOR the first UTF-16 unit of each code
// point; XOR-shift 16, ×73244475 mod 2^32; XOR-shift 16), apart from this code.
test.each([
  ['', 3286446276, 'pebbles', 'mint', 'nebula'],
  ['a', 3497201361, 'pebbles', 'blue', 'nebula'],
  ['c', 3350751124, 'orbits', 'violet', 'folded-wave'],
  ['image-1', 3087002858, 'ribbons', 'citrus', 'veils'],
  ['slot-harbour', 3564651355, 'landscape', 'citrus', 'dragon'],
  ['cover:Draft/Harbour.md', 3581545066, 'pebbles', 'pink', 'nebula'],
  ['é', 3297902187, 'arches', 'blue', 'ribbons'],
  // An astral character counts once, by its high surrogate.
  ['🐉x', 1991552548, 'ribbons', 'violet', 'veils'],
  ['x'.repeat(40), 2770725277, 'arches', 'mint', 'ribbons'],
])('the seed %j hashes to %d: design %s, palette %s, artwork %s', (seed, hash, design, palette, artwork) => {
  expect(seedHash(seed)).toBe(hash);
  for (let again = 0; again < 2; again += 1) {
    expect(pickSkeletonDesign(seed)).toEqual({ design, palette });
    expect(pickIllustratedArtwork(seed)).toBe(artwork);
  }
});
