/*
 * Checks what is gathered from a Markdown note: media sources, link cards, and the place of each
 * image with the text that identifies it. One fixture note serves the first group and the summary
 * test; it is collected once for the first group and only read there. Short Markdown snippets go
 * straight to the placement collector to pin down spacing, length and missing text. The last cases
 * set the summary, which answers with a notice, against the collector, which throws on the same
 * input.
 */
import { describe, expect, test } from 'vitest';
import { renderInlineSprite } from '../../model/inline';
import {
  collectDocumentAssets,
  collectMediaPlacements,
  DESIGN_UNAVAILABLE,
  hasImagePlacement,
  summarizeDesignAssets,
} from './assets';
import { parseMarkdownDocument } from '../../model/markdown';

const star = renderInlineSprite('/assets/images/star.png', 'Star');
const subtitle = `A *short* note ${star} on tides`;

/**
 * Each container's fence has more colons than those nested in it (five, four, three), which keeps
 * the closing fences apart. JSON.stringify keeps quotes in the sprite's markup from ending the
 * YAML string early. Adding or moving a block shifts the child indexes in the paths expected
 * below.
 */
const NOTE = `---
numberHeadings: true
hero:
  image: { src: /assets/images/cover.png, name: Cover image, alt: The harbour }
  icon: { src: /assets/images/icon.png, name: Header icon, alt: A gull }
  subtitleMarkdown: ${JSON.stringify(subtitle)}
---

# Harbour

:::::tarnwick-block {type="section"}

The harbour at dawn.

::::tarnwick-block {type="columns"}

:::tarnwick-block {type="column"}

Nets drying on the wall.

![Nets](/assets/images/nets.png)

:::

:::tarnwick-block {type="column"}

![Rope](/assets/images/rope.png)

:::

::::

:::::

:::tarnwick-block {type="link-card" href="https://example.org/tides" title="Tide tables" description="When the water turns."}

:::
`;

describe('a document’s assets', () => {
  const assets = collectDocumentAssets(NOTE);

  test('holds the header, body and subtitle media and the link cards', () => {
    expect(assets.hero).toBe('/assets/images/cover.png');
    expect(assets.icon).toBe('/assets/images/icon.png');
    expect([...assets.body]).toEqual(['/assets/images/nets.png', '/assets/images/rope.png']);
    expect([...assets.sprite]).toEqual(['/assets/images/star.png']);
    // A partial match: the card's image and radius are left unchecked, but the number of cards
    // must agree.
    expect(assets.linkCards).toMatchObject([
      { href: 'https://example.org/tides', title: 'Tide tables', description: 'When the water turns.' },
    ]);
    expect(assets.numberHeadings).toBe(true);
  });

  test('places an image in a column by its column’s text, or by the columns around an empty one', () => {
    // In body/1/1/0/1 the steps are the section after the heading, the columns after its
    // paragraph, the first column, and the image after its text. The rope's column has no text of
    // its own, so the search moves out to the columns, whose only text is the nets sentence.
    expect(assets.mediaPlacements.filter((placement) => placement.kind === 'image')).toEqual([
      {
        kind: 'image',
        source: '/assets/images/nets.png',
        path: 'body/1/1/0/1',
        textGroup: { type: 'column', text: 'Nets drying on the wall.' },
      },
      {
        kind: 'image',
        source: '/assets/images/rope.png',
        path: 'body/1/1/1/0',
        textGroup: { type: 'columns', text: 'Nets drying on the wall.' },
      },
    ]);
  });

  test('places a sprite in the subtitle by the subtitle’s paragraph', () => {
    // The emphasis splits the paragraph into "A ", "short" and " note ", which puts the sprite at
    // index 3. It adds no text itself, and the two spaces left around it collapse into one.
    expect(assets.mediaPlacements.find((placement) => placement.kind === 'sprite')).toEqual({
      kind: 'sprite',
      source: '/assets/images/star.png',
      path: 'subtitle/0/3',
      textGroup: { type: 'paragraph', text: 'A short note on tides' },
    });
  });

  test.each([
    ['/assets/images/nets.png', 'body', true],
    ['/assets/images/nets.png', 'sprite', false],
    ['/assets/images/star.png', 'sprite', true],
    ['/assets/images/cover.png', 'hero', true],
    ['/assets/images/cover.png', 'icon', false],
    ['/assets/images/icon.png', 'icon', true],
    ['/assets/images/icon.png', undefined, true],
    ['/assets/images/star.png', undefined, true],
    ['/assets/images/other.png', undefined, false],
  ] as const)('%s placed at %s: %s', (source, location, placed) => {
    expect(hasImagePlacement(assets, source, location)).toBe(placed);
  });
});

describe('the text an image is placed by', () => {
  test.each([
    ['a hard break counts as a space', 'Tide  \ntables ![x](/assets/images/x.png)', 'Tide tables'],
    ['list items join with a space', '- one\n- two ![x](/assets/images/x.png)', 'two'],
    [
      'a long paragraph gives its first 240 characters',
      `${'word '.repeat(60)}![x](/assets/images/x.png)`,
      'word '.repeat(48),
    ],
  ])('%s', (_name, markdown, text) => {
    const [placement] = collectMediaPlacements(parseMarkdownDocument(markdown), 'body');
    // In the long case 60 times "word " makes 300 characters, and the cut at 240 leaves 48
    // repeats. The cut comes after trimming, so the expected text keeps its final space.
    expect(placement.textGroup?.text).toBe(text);
  });

  test('an image without text around it has no text group', () => {
    const [placement] = collectMediaPlacements(parseMarkdownDocument('![x](/assets/images/x.png)'), 'body');
    expect(placement).toEqual({
      kind: 'image',
      source: '/assets/images/x.png',
      path: 'body/0',
      textGroup: null,
    });
  });
});

describe('the design summary', () => {
  test('lists what the document shows', () => {
    expect(summarizeDesignAssets(NOTE)).toMatchObject({
      heroImage: '/assets/images/cover.png',
      heroIcon: '/assets/images/icon.png',
      bodyImages: ['/assets/images/nets.png', '/assets/images/rope.png'],
      inlineSprites: ['/assets/images/star.png'],
      numberHeadings: true,
    });
  });

  test.each([
    ['unreadable front matter', '---\nformat: [\n---\n\n# Title\n'],
    ['an unsupported header', '---\nhero: 5\n---\n\n# Title\n'],
  ])('of %s is the unavailable notice', (_name, markdown) => {
    // Both functions get the same input because the summary must swallow exactly what the
    // collector throws.
    expect(summarizeDesignAssets(markdown)).toEqual({ unavailable: DESIGN_UNAVAILABLE });
    expect(() => collectDocumentAssets(markdown)).toThrow();
  });
});
