// Which calm artwork a placeholder draws: a stable choice from its seed, so a block keeps its
// picture across reloads and windows.

export const ILLUSTRATED_ARTWORKS = ['dragon', 'nebula', 'ribbons', 'veils', 'folded-wave'] as const;
export const SKELETON_DESIGNS = ['landscape', 'pebbles', 'arches', 'ribbons', 'orbits'] as const;
export const SKELETON_PALETTES = ['mint', 'citrus', 'blue', 'pink', 'violet'] as const;

export type IllustratedArtwork = (typeof ILLUSTRATED_ARTWORKS)[number];
export type SkeletonDesign = (typeof SKELETON_DESIGNS)[number];
export type SkeletonPalette = (typeof SKELETON_PALETTES)[number];
/** What a skeleton draws: one of the illustrated artworks, or the abstract drawing of its design. */
export type SkeletonArtwork = IllustratedArtwork | 'abstract';

export function seedHash(seed: string): number {
  let value = 5381;
  for (const character of seed) value = (Math.imul(value, 33) ^ character.charCodeAt(0)) >>> 0;
  value = Math.imul((value ^ (value >>> 16)) >>> 0, 73244475) >>> 0;
  return (value ^ (value >>> 16)) >>> 0;
}

export function pickSkeletonDesign(seed: string): { design: SkeletonDesign; palette: SkeletonPalette } {
  const value = seedHash(seed);
  return { design: SKELETON_DESIGNS[value % 5], palette: SKELETON_PALETTES[Math.floor(value / 5) % 5] };
}

export function pickIllustratedArtwork(seed: string): IllustratedArtwork {
  return ILLUSTRATED_ARTWORKS[seedHash(seed) % 5];
}
