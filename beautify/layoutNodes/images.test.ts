/*
 * Runs the image helpers on small hand-written notes: first the two readers that list a note's
 * images, then placeAsset, which writes an icon into the front matter or a sprite into the body.
 * The readers share one note whose block positions decide the expected ids. The placement tests
 * mostly compare exact text, so a change to a neighbouring line fails them, and some parse the
 * result back to see that the model reads what was written. Refusals are checked by their
 * messages.
 */
import type { JSONContent } from '@tiptap/core';
import { describe, expect, test } from 'vitest';
import type { AssetBrief } from '../../ai/types';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import { assetDestinationIntact } from '../artwork';
import { bodyImageSources, heroImageCandidates, placeAsset, SPRITE_ANCHOR_GONE } from '.';

const FRONT = '---\ntitle: Harbour\n---\n\n';
/**
 * An empty title leaves out its quotes and leading space too, so the parser sees no title at all.
 */
const image = (src: string, alt = '', title = '') =>
  `![${alt}](/assets/images/${src}.png${title ? ` "${title}"` : ''})`;

/**
 * Block indexes give the ids: b0 is the heading, b1 dawn, b2 gull, b3 the section around inside,
 * b4 plain and b5 late, just past the last candidate. Moving an entry changes the ids expected
 * below.
 */
const NOTE =
  FRONT +
  [
    '# Harbour',
    image('dawn', 'Boats at dawn', 'Harbour at dawn'),
    image('gull', 'A gull'),
    ':::tarnwick-block {type="section"}\n\n' + image('inside', 'Inside') + '\n\n:::',
    image('plain'),
    image('late', 'Too late'),
  ].join('\n\n') +
  '\n';

describe('images of the body', () => {
  // b3 is absent because its image sits inside a section; the ids keep the block index instead of
  // closing the gap.
  test('the top-level images of b1 to b4 are the cover candidates, named by title, alt or "Cover image"', () => {
    expect(heroImageCandidates(NOTE)).toEqual([
      { id: 'b1', src: '/assets/images/dawn.png', alt: 'Boats at dawn', name: 'Harbour at dawn' },
      { id: 'b2', src: '/assets/images/gull.png', alt: 'A gull', name: 'A gull' },
      { id: 'b4', src: '/assets/images/plain.png', alt: '', name: 'Cover image' },
    ]);
  });

  test('an image placeholder without a picture is no candidate', () => {
    const note = '# Harbour\n\n:::tarnwick-block {type="image" imageSlot="cover-art"}\n\n:::\n';
    // The block does parse as an image, so the empty lists below come from its lacking a source
    // and not from a failed parse.
    expect(parseMarkdownDocument(note).content![1].type).toBe('image');
    expect(heroImageCandidates(note)).toEqual([]);
    expect(bodyImageSources(note)).toEqual([]);
  });

  test('every image source of the body, depth first', () => {
    // The outer fence has four colons so that the three-colon fences of the columns can close
    // without ending it.
    const columns =
      '::::tarnwick-block {type="columns"}\n\n:::tarnwick-block {type="column"}\n\n' +
      `${image('left')}\n\n:::\n\n:::tarnwick-block {type="column"}\n\n${image('right')}\n\n:::\n\n::::`;
    expect(bodyImageSources(`${NOTE}\n${columns}\n`)).toEqual(
      ['dawn', 'gull', 'inside', 'plain', 'late', 'left', 'right'].map(
        (name) => `/assets/images/${name}.png`,
      ),
    );
  });
});

const icon: AssetBrief = { slot: 'icon', placement: 'icon', prompt: 'A brass lamp', alt: 'Brass lamp' };
const sprite = (anchor: string, position: 'before' | 'after' | 'replace'): AssetBrief => ({
  slot: 'star',
  placement: 'sprite',
  prompt: 'A small star',
  alt: 'Star',
  anchor,
  position,
});
const STAR = '/assets/images/star.png';
/** The sprite as the note stores it, written out by hand. */
const STAR_MARKDOWN =
  '<picture data-tarnwick-sprite="Star"><img src="/assets/images/star.png" alt="Star" height="20"></picture>';

describe('placing generated artwork', () => {
  // Comments, a quoted value and keys outside hero are details that parsing the header and dumping
  // it anew could lose or restyle.
  const HEADED =
    '---\n# kept as written\nstarred: true\nhero:\n  eyebrow: "Harbour notes"   # the strapline\n' +
    '  coverHeight: 280\ndueDate: 2027-01-04\n---\n\n# Lighthouse\n\nThe keeper climbs.\n';

  test('an icon becomes the header icon named by its alt; every other line stays as it was', () => {
    const placed = placeAsset(HEADED, icon, '/assets/images/lamp.png');
    expect(parseFrontMatter(placed).hero.icon).toEqual({
      src: '/assets/images/lamp.png',
      name: 'Brass lamp',
      alt: 'Brass lamp',
    });
    expect(placed).toBe(
      HEADED.replace(
        '  coverHeight: 280\n',
        '  coverHeight: 280\n  icon:\n    src: /assets/images/lamp.png\n    name: Brass lamp\n    alt: Brass lamp\n',
      ),
    );
  });

  test('an icon replaces the one the header had, and a note without front matter gets one', () => {
    const old =
      '---\nhero:\n  icon:\n    src: /assets/images/old.png\n    name: Old\n    alt: Old lamp\n---\n\n# L\n';
    // Both notes must end with this same header: the old name and alt are gone, not merged with
    // the new ones.
    const expected =
      '---\nhero:\n  icon:\n    src: /assets/images/lamp.png\n    name: Brass lamp\n    alt: Brass lamp\n---\n\n';
    expect(placeAsset(old, icon, '/assets/images/lamp.png')).toBe(`${expected}# L\n`);
    expect(placeAsset('# L\n\nText\n', icon, '/assets/images/lamp.png')).toBe(`${expected}# L\n\nText\n`);
  });

  test('an icon outside the project images is refused by the header check', () => {
    // placeAsset does not look at the path itself; the error comes out of setHeroOptions.
    expect(() => placeAsset(HEADED, icon, '/tmp/lamp.png')).toThrow(
      'Header images must reference project assets and have a name and alternative text.',
    );
  });

  // The word lamp stands in both paragraphs, so a placement at each occurrence, or at the last,
  // would show.
  const BODY = '# Lighthouse\n\nThe lamp [add a star here] burns.\n\nThe lamp keeper sleeps.\n';

  test.each([
    [
      'after keeps the anchor and puts the sprite behind it',
      'lamp',
      'after',
      `The lamp${STAR_MARKDOWN} [add`,
    ],
    ['before puts the sprite in front of the anchor', 'lamp', 'before', `The ${STAR_MARKDOWN}lamp [add`],
    ['replace takes the annotation out', '[add a star here]', 'replace', `The lamp ${STAR_MARKDOWN} burns.`],
  ] as const)('%s, at the first occurrence only', (_what, anchor, position, expected) => {
    const placed = placeAsset(FRONT + BODY, sprite(anchor, position), STAR);
    expect(placed.startsWith(FRONT)).toBe(true);
    expect(placed).toContain(expected);
    expect(placed).toContain('\n\nThe lamp keeper sleeps.\n');
    // Two pieces after the split mean the sprite was written exactly once.
    expect(placed.split(STAR_MARKDOWN)).toHaveLength(2);
    const paragraph = parseMarkdownDocument(parseFrontMatter(placed).body).content![1];
    expect(paragraph.content!.map((node: JSONContent) => node.type)).toContain('inlineSprite');
    expect(paragraph.content!.find((node: JSONContent) => node.type === 'inlineSprite')!.attrs).toEqual({
      src: STAR,
      name: 'Star',
    });
  });

  test('a placed sprite leaves its anchor standing once, so the placement is not redone', () => {
    // With "after", the anchor is written back in front of the sprite, and the sprite's own markup
    // does not contain "burns".
    const brief = sprite('burns', 'after');
    const note = FRONT + BODY;
    expect(assetDestinationIntact(note, note, brief)).toBe(true);
    const placed = placeAsset(note, brief, STAR);
    expect(assetDestinationIntact(placed, note, brief)).toBe(true);
  });

  test('a note with Windows line ends keeps them', () => {
    const note = (FRONT + BODY).replace(/\n/g, '\r\n');
    const placed = placeAsset(note, sprite('lamp', 'after'), STAR);
    // A string pattern replaces the first match only, as placeAsset does, and the full comparison
    // covers every line end.
    expect(placed).toBe(note.replace('The lamp', `The lamp${STAR_MARKDOWN}`));
  });

  test.each([
    ['an anchor no longer in the note', sprite('tower', 'after'), STAR, SPRITE_ANCHOR_GONE],
    [
      'a sprite outside the project images',
      sprite('lamp', 'after'),
      'https://example.com/star.png',
      'Invalid inline sprite.',
    ],
    [
      'unreadable front matter',
      sprite('lamp', 'after'),
      STAR,
      'This file has metadata that Tarnwick cannot edit safely yet.',
    ],
  ])('%s is refused', (what, brief, src, sentence) => {
    const note = what === 'unreadable front matter' ? `---\nhero: [\n---\n\n${BODY}` : FRONT + BODY;
    // Given an Error, toThrow compares the whole message, where a plain string would also accept a
    // part of it.
    expect(() => placeAsset(note, brief, src)).toThrow(new Error(sentence));
  });
});
