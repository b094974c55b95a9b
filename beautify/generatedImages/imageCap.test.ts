/*
 * Checks how many images a run is counted as planning, and that the cap accepts eight and rejects
 * nine. Slots come from image blocks in the note, from briefs and from assets, and the same slot
 * named twice counts once. Hero and page icon requests add one only when nothing already supplies
 * that image.
 */
import { describe, expect, test } from 'vitest';
import { assertImageCap, countPlannedImages, IMAGE_CAP_MESSAGE, type ImageCapOptions } from './imageCap';

const skeleton = (slot: string) => `:::tarnwick-block {type="image" imageSlot="${slot}" width="50"}\n:::`;
/**
 * Front matter fences are written only when there is some, so most rows test a note that starts at
 * its title.
 */
const note = (slots: string[], frontMatter = '') =>
  `${frontMatter ? `---\n${frontMatter}\n---\n\n` : ''}# Tides\n\n${slots.map(skeleton).join('\n\n')}\n`;
/**
 * Names are numbered from 1 and distinct, since repeated names would collapse into one slot and
 * the count would fall short.
 */
const slots = (count: number) => Array.from({ length: count }, (_, index) => `slot-${index + 1}`);

/**
 * Rows spread this and switch on one request, so any extra image in the count comes from that
 * request alone.
 */
const OFF: ImageCapOptions = { hero: false, pageIcon: false };
const body = (slot: string) => ({ slot, placement: 'body' as const });
/**
 * A header that already has its picture, unlike the row whose header only names an imageSlot: the
 * first adds 0 to the count, the second 1.
 */
const HEADER_IMAGE = 'hero:\n  image: { src: /assets/images/cover.png, name: Cover image, alt: Boats }';

describe('the planned image count', () => {
  test.each([
    ['no slots, briefs or assets', note([]), [], [], OFF, 0],
    ['eight distinct skeletons', note(slots(8)), [], [], OFF, 8],
    ['a brief naming a skeleton’s slot counts once', note(['a']), [body('a')], [], OFF, 1],
    ['two briefs on one slot count once', note([]), [body('a'), body('a')], [], OFF, 1],
    [
      'a sprite and an icon asset count as their slots',
      note([]),
      [],
      [
        { slot: 'star', placement: 'sprite' as const },
        { slot: 'badge', placement: 'icon' as const },
      ],
      OFF,
      2,
    ],
    [
      'a hero request without a header image or brief counts one more',
      note(['a']),
      [],
      [],
      { ...OFF, hero: true },
      2,
    ],
    [
      'a hero request with a hero brief counts the brief only',
      note([]),
      [{ slot: 'cover', placement: 'hero' as const }],
      [],
      { ...OFF, hero: true },
      1,
    ],
    [
      'a hero request with a header image counts nothing more',
      note([], HEADER_IMAGE),
      [],
      [],
      { ...OFF, hero: true },
      0,
    ],
    [
      'a hero request with a header slot counts the slot',
      note([], 'hero:\n  imageSlot: cover'),
      [],
      [],
      { ...OFF, hero: true },
      1,
    ],
    ['a page icon request without an icon counts one more', note([]), [], [], { ...OFF, pageIcon: true }, 1],
    [
      'a page icon request with an icon asset counts the asset',
      note([]),
      [],
      [{ slot: 'badge', placement: 'icon' as const }],
      { ...OFF, pageIcon: true },
      1,
    ],
    [
      'a slot kept for the writer counts nothing',
      note(['a', 'kept']),
      [],
      [],
      { ...OFF, manualImageSlots: ['kept'] },
      1,
    ],
  ])('%s', (_case, markdown, briefs, assets, options, expected) => {
    expect(countPlannedImages(markdown, briefs, assets, options)).toBe(expected);
  });
});

describe('the cap of eight images a run', () => {
  test('eight distinct slots pass', () => {
    expect(() => assertImageCap(note(slots(8)), [], [], OFF)).not.toThrow();
    // Briefs slot-1 to slot-8 overlap the four blocks slot-1 to slot-4, so twelve mentions make
    // eight distinct slots and still pass.
    expect(() => assertImageCap(note(slots(4)), slots(8).map(body), [], OFF)).not.toThrow();
  });

  // Each row lands on nine, one past the limit, and each gets there by a different source: a
  // block, a brief, a sprite asset or the hero request.
  test.each([
    ['a ninth skeleton', note(slots(9)), [], [], OFF],
    ['a ninth brief', note(slots(8)), [body('extra')], [], OFF],
    [
      'a sprite beyond eight slots',
      note(slots(8)),
      [],
      [{ slot: 'star', placement: 'sprite' as const }],
      OFF,
    ],
    ['the hero beyond eight slots', note(slots(8)), [], [], { ...OFF, hero: true }],
  ])('%s fails', (_case, markdown, briefs, assets, options) => {
    expect(() => assertImageCap(markdown, briefs, assets, options)).toThrow(IMAGE_CAP_MESSAGE);
  });
});
