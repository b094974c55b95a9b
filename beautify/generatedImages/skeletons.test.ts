/*
 * Checks that empty named image blocks are found by their place in the stored text, and that
 * filling one leaves the text around it alone. Many cases share one note with a header slot and
 * three body skeletons; they list its slots or import a picture into one, then parse the result
 * again to read the image's attributes. The line-end and byte order mark cases compare raw text
 * instead, because there the offsets are what can go wrong.
 */
import { describe, expect, test } from 'vitest';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';
import {
  DEFAULT_IMAGE_ALT,
  imageBlockMarkdown,
  importIntoImageSlot,
  listImageSkeletons,
  listImageSlots,
  SKELETON_NOT_EMPTY,
  SLOT_CHANGED,
} from './skeletons';

const SOURCE = '/assets/images/harbour.png';

/**
 * The extra attributes land inside the braces straight after the radius, so a caller passes them
 * with a leading space.
 */
const skeleton = (slot: string, extra = '') =>
  `:::tarnwick-block {type="image" imageSlot="${slot}" fit="cover" width="60" height="300" radius="12"${extra}}\n:::`;

/** A styled wrapper around a skeleton, as the writer stores an image with its own CSS. */
const styledSkeleton = (slot: string, src: string | null = null) =>
  serializeMarkdownDocument({
    type: 'doc',
    content: [
      {
        type: 'image',
        attrs: { src, alt: '', imageSlot: slot, width: 40, aiCss: ':root { border-radius: 4px; }' },
      },
    ],
  });

/**
 * The three body skeletons cover the ways one can be stored: boats at top level, nets inside a
 * section, rope in a styled wrapper.
 */
const NOTE = `---
hero:
  imageSlot: cover
---

# Tides

The harbour at dawn.

${skeleton('boats')}

:::tarnwick-block {type="section"}

Nets on the wall.

${skeleton('nets', ' alt="Nets drying"')}

:::

${styledSkeleton('rope')}
`;

const bodyOf = (markdown: string) => parseFrontMatter(markdown).body;
/**
 * Walks the parsed tree depth first, so an image inside a section is found too. It reads the body
 * alone, so a header image does not appear.
 */
const imagesOf = (markdown: string) => {
  const found: Record<string, unknown>[] = [];
  const visit = (node: { type?: string; attrs?: Record<string, unknown>; content?: unknown[] }) => {
    if (node.type === 'image') found.push(node.attrs ?? {});
    for (const child of node.content ?? []) visit(child as typeof node);
  };
  visit(parseMarkdownDocument(bodyOf(markdown)));
  return found;
};

describe('image skeletons', () => {
  test('are found at top level, inside containers and inside styled wrappers, with offsets into the body', () => {
    const body = bodyOf(NOTE);
    const skeletons = listImageSkeletons(body);
    expect(skeletons.map((found) => found.slot)).toEqual(['boats', 'nets', 'rope']);
    expect(body.slice(skeletons[0].start, skeletons[0].end)).toBe(skeleton('boats'));
    expect(body.slice(skeletons[1].start, skeletons[1].end)).toBe(skeleton('nets', ' alt="Nets drying"'));
    // The slice of a styled wrapper may run on into trailing line ends that the helper's text
    // lacks, hence the trim.
    expect(body.slice(skeletons[2].start, skeletons[2].end).trimEnd()).toBe(styledSkeleton('rope'));
    // The directive stores width="60" as text, but the listed attributes hold numbers.
    expect(skeletons[0].attributes).toMatchObject({ fit: 'cover', width: 60, height: 300, radius: 12 });
    expect(skeletons[2].attributes).toMatchObject({ width: 40, aiCss: ':root { border-radius: 4px; }' });
  });

  test.each([
    [
      'an image directive holding a picture',
      `:::tarnwick-block {type="image" imageSlot="full"}\n![Boat](${SOURCE})\n:::`,
    ],
    [
      'an image directive holding text',
      `:::tarnwick-block {type="image" imageSlot="full"}\n\nA caption\n\n:::`,
    ],
    ['a styled wrapper around an image with a source', styledSkeleton('full', SOURCE)],
  ])('%s is not an empty skeleton', (_case, block) => {
    // A filled block that still has a slot name makes the whole listing throw; it is not skipped.
    // Slot listing, imports and the image count all go through this listing, so they stop on it as
    // well.
    expect(() => listImageSkeletons(`Intro\n\n${block}\n`)).toThrow(SKELETON_NOT_EMPTY);
  });

  test('an image without a slot is not a skeleton', () => {
    // The second block is an image directive without a slot name, so the search goes into its
    // content and finds no directive there.
    expect(
      listImageSkeletons(
        `![Boat](${SOURCE})\n\n:::tarnwick-block {type="image" width="50"}\n![Boat](${SOURCE})\n:::\n`,
      ),
    ).toEqual([]);
  });

  test('the planned slots are the header slot first, then the body skeletons in order', () => {
    expect(listImageSlots(NOTE)).toEqual([
      { slot: 'cover', placement: 'hero' },
      { slot: 'boats', placement: 'body' },
      { slot: 'nets', placement: 'body' },
      { slot: 'rope', placement: 'body' },
    ]);
  });
});

describe('importing into a slot', () => {
  test('a skeleton with blank alt takes the brief’s alt and keeps its size, corners and fit', () => {
    const next = importIntoImageSlot(
      NOTE,
      { slot: 'boats', placement: 'body', alt: 'Boats at rest' },
      SOURCE,
    );
    const image = imagesOf(next).find((attrs) => attrs.src === SOURCE);
    expect(image).toMatchObject({ alt: 'Boats at rest', fit: 'cover', width: 60, height: 300, radius: 12 });
    // The import writes an empty slot name, which may come back from parsing as empty or as
    // absent; both are accepted.
    expect(image?.imageSlot ?? '').toBe('');
    // With the name gone from the list, importing into boats a second time would be refused.
    expect(listImageSlots(next).map((slot) => slot.slot)).toEqual(['cover', 'nets', 'rope']);
  });

  test('a skeleton with its own alt keeps it', () => {
    // The brief's alt is a fallback: it is used when the skeleton's own alt is missing or blank.
    const next = importIntoImageSlot(NOTE, { slot: 'nets', placement: 'body', alt: 'Brief alt' }, SOURCE);
    expect(imagesOf(next).find((attrs) => attrs.src === SOURCE)).toMatchObject({
      alt: 'Nets drying',
      width: 60,
    });
  });

  test('a styled skeleton keeps its CSS', () => {
    // For a styled skeleton the attributes come from parsing the whole wrapper, so the CSS is
    // among those carried over to the filled image.
    const next = importIntoImageSlot(NOTE, { slot: 'rope', placement: 'body', alt: 'Rope' }, SOURCE);
    expect(imagesOf(next).find((attrs) => attrs.src === SOURCE)).toMatchObject({
      alt: 'Rope',
      width: 40,
      aiCss: ':root { border-radius: 4px; }',
    });
  });

  test('the hero slot becomes the header image', () => {
    const next = importIntoImageSlot(NOTE, { slot: 'cover', placement: 'hero', alt: 'The harbour' }, SOURCE);
    const { hero } = parseFrontMatter(next);
    expect(hero.imageSlot).toBeUndefined();
    expect(hero.image).toEqual({ src: SOURCE, name: 'The harbour', alt: 'The harbour' });
    // The hero path rewrites the header options and must leave the body text identical.
    expect(bodyOf(next)).toBe(bodyOf(NOTE));
  });

  // An import needs exactly one slot of that name, with the brief's placement. The first case
  // finds none, the next two find one in the other place, and the last finds two.
  test.each([
    ['a slot the note no longer has', { slot: 'gone', placement: 'body' as const }, NOTE],
    ['a body slot asked for as the hero', { slot: 'boats', placement: 'hero' as const }, NOTE],
    ['the hero slot asked for as a body image', { slot: 'cover', placement: 'body' as const }, NOTE],
    [
      'a slot name used twice',
      { slot: 'boats', placement: 'body' as const },
      `${NOTE}\n${skeleton('boats')}\n`,
    ],
  ])('%s is refused', (_case, brief, note) => {
    expect(() => importIntoImageSlot(note, { ...brief, alt: 'Alt' }, SOURCE)).toThrow(SLOT_CHANGED);
  });

  test.each([
    ['CRLF', '\r\n'],
    ['lone CR', '\r'],
  ])('in a body with %s line ends every other byte is kept', (_case, lineEnd) => {
    const lf = NOTE;
    // The front matter gets the same line ends as the body, so the header part of the note is
    // covered as well.
    const stored = lf.replace(/\n/g, lineEnd);
    const body = bodyOf(stored);
    const [boats] = listImageSkeletons(body);
    // The lexer sees single line feeds, so its offsets are mapped back to the stored text. For a
    // body of a, CR, LF, b the map is 0, 1, 3, 4, and a slice never cuts a CRLF in two.
    expect(body.slice(boats.start, boats.end)).toBe(skeleton('boats').replace(/\n/g, lineEnd));

    const brief = { slot: 'boats', placement: 'body' as const, alt: 'Boats' };
    const next = importIntoImageSlot(stored, brief, SOURCE);
    // The body is the tail of the note, so the difference in length is the size of the header and
    // turns body offsets into note offsets.
    const prefix = stored.length - body.length;
    expect(next.slice(0, prefix + boats.start)).toBe(stored.slice(0, prefix + boats.start));
    expect(next.endsWith(stored.slice(prefix + boats.end))).toBe(true);
    // The same import in the line-feed note, with its line ends written as stored, is the same text.
    expect(next).toBe(importIntoImageSlot(lf, brief, SOURCE).replace(/\n/g, lineEnd));
  });

  test('a body that opens with a byte order mark keeps its offsets', () => {
    const stored = `\uFEFFIntro\n\n${skeleton('boats')}\n\nAfter\n`;
    const [boats] = listImageSkeletons(stored);
    // The mark counts as one character: with the five letters of Intro and two line feeds, the
    // skeleton starts at 8.
    expect(stored.slice(boats.start, boats.end)).toBe(skeleton('boats'));
    const next = importIntoImageSlot(stored, { slot: 'boats', placement: 'body', alt: 'Boats' }, SOURCE);
    expect(next.startsWith('\uFEFFIntro\n\n:::tarnwick-block {type="image"')).toBe(true);
    expect(next.endsWith(`${SOURCE})\n\n:::\n\nAfter\n`)).toBe(true);
  });
});

describe('image block Markdown', () => {
  test('writes one image whose other attributes take their defaults', () => {
    const markdown = imageBlockMarkdown(SOURCE);
    // With the other attributes at their defaults the image is written in plain Markdown, not as a
    // directive.
    expect(markdown).toBe(`![${DEFAULT_IMAGE_ALT}](${SOURCE})`);
    expect(parseMarkdownDocument(markdown).content?.[0]).toMatchObject({
      type: 'image',
      attrs: { src: SOURCE, alt: DEFAULT_IMAGE_ALT },
    });
    expect(imageBlockMarkdown(SOURCE, 'Boats')).toBe(`![Boats](${SOURCE})`);
  });
});
