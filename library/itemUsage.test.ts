// Whether a note uses a library item, over notes written in the stored dialect.
import { describe, expect, test } from 'vitest';
import { documentUsesItem, type LibraryItemType } from './itemUsage';

/**
 * The path also serves the row with a longer source: "/assets/images/harbour.png2.png" starts with
 * these same characters, so matching by prefix or substring would turn that row true.
 */
const IMAGE = '/assets/images/harbour.png';
const EMBED = '6f1c1c9e-2f6b-4f55-9d1a-0c8d0b0e2a11';

/**
 * A given front matter must end in its own newline, because the closing fence follows it directly;
 * an empty one leaves out both fences, so note('Text.') starts at "# Note".
 */
const note = (body: string, frontMatter = '') =>
  `${frontMatter ? `---\n${frontMatter}---\n` : ''}# Note\n\n${body}\n`;
/**
 * Only embedId varies. The block's own id and revision differ from EMBED, so a true result has to
 * come from embedId.
 */
const embedBlock = (embedId: string) =>
  `:::tarnwick-block {type="embed" id="1f1c1c9e-2f6b-4f55-9d1a-0c8d0b0e2a11" embedId="${embedId}" revision="7f1c1c9e-2f6b-4f55-9d1a-0c8d0b0e2a11" title="Tracker" config="{}" status="ready" binding="page" live="true" debounceMs="500" height="240"}\n:::`;
const linkCard = (image: string) =>
  `:::tarnwick-block {type="link-card" id="" href="https://example.com/" title="Ex" description="" image="${image}" radius="8"}\n:::`;

describe('documentUsesItem', () => {
  // The two prose rows hold the exact source in their text and still expect false: a plain text
  // search would find them, but no node carries the source as an attribute.
  test.each<[string, string, LibraryItemType, string, boolean]>([
    [
      'a cover',
      note('Text.', `hero:\n  image:\n    src: ${IMAGE}\n    name: Harbour\n    alt: ""\n`),
      'image',
      IMAGE,
      true,
    ],
    [
      'a page icon',
      note('Text.', `hero:\n  icon:\n    src: ${IMAGE}\n    name: Harbour\n    alt: ""\n`),
      'image',
      IMAGE,
      true,
    ],
    ['a link card picture', note(linkCard(IMAGE)), 'image', IMAGE, true],
    [
      'an inline sprite',
      note(
        `A star <picture data-tarnwick-sprite="Star"><img src="${IMAGE}" alt="Star" height="20"></picture> here.`,
      ),
      'image',
      IMAGE,
      true,
    ],
    ['an image block inside a list', note(`- One\n\n  ![Boats](${IMAGE})`), 'image', IMAGE, true],
    ['an image named in prose', note(`The file ${IMAGE} is gone.`), 'image', IMAGE, false],
    [
      'a longer source of the same start',
      note('![Boats](/assets/images/harbour.png2.png)'),
      'image',
      IMAGE,
      false,
    ],
    ['an embed block', note(embedBlock(EMBED)), 'embed', EMBED, true],
    ['an embed id in plain prose', note(`See embed ${EMBED} for the tides.`), 'embed', EMBED, false],
    ['another embed', note(embedBlock('8f1c1c9e-2f6b-4f55-9d1a-0c8d0b0e2a11')), 'embed', EMBED, false],
    ['an image source asked as an embed', note(`![Boats](${IMAGE})`), 'embed', IMAGE, false],
  ])('%s', (_case, markdown, type, source, expected) => {
    // In the last row the source does match an image node's src, but asking for type "embed"
    // compares only the embedId of embed blocks.
    expect(documentUsesItem(markdown, type, source)).toBe(expected);
  });
});
