/*
 * Checks how much artwork a note is given, where empty skeletons are placed in its layout, and how
 * the page icon's brief is named and worded. Small builders make notes with exact word, paragraph
 * and list item counts, so that each case sits just on or under a threshold. The skeleton tests
 * read the resulting Markdown back through the parser and the slot reader instead of comparing
 * whole strings. The last test joins the steps: a layout with inserted skeletons is adopted by a
 * plan, which then yields briefs for the new slots.
 */
import type { JSONContent } from '@tiptap/core';
import { describe, expect, test } from 'vitest';
import type { AssetBrief } from '../../ai/types';
import { createBlockRegistry } from '../../library/blocks';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';
import { validateDocumentMarkdown } from '../documentEdits';
import { listImageSlots } from '../generatedImages';
import {
  addPageIconBrief,
  ArtworkPlan,
  insertArtworkSkeletons,
  planArtworkPolicy,
  type ArtworkPolicy,
} from '.';

/**
 * The hero and page icon are off so that the number of body images is the only result that varies.
 */
const ON = { images: true, hero: false, pageIcon: false };
/** `count` distinct words, each a run of letters and digits. */
const words = (count: number, from = 0) =>
  Array.from({ length: count }, (_, index) => `word${from + index}`).join(' ');
/** `total` words shared out over `parts` pieces. */
const spread = (total: number, parts: number) =>
  Array.from({ length: parts }, (_, part) => {
    // The remainder goes one word at a time to the first pieces, so the sum is exact: 99 over 5
    // gives 20, 20, 20, 20 and 19.
    const size = Math.floor(total / parts) + (part < total % parts ? 1 : 0);
    // Starting each piece a hundred higher keeps the words distinct across pieces as long as no
    // piece holds more than 100.
    return words(size, part * 100);
  });
/**
 * The title is a heading, so its two words are not part of the word count that the policy tests
 * aim at.
 */
const note = (body: string, header = '') => `---\nformat: notes\n${header}---\n\n# Harbour Days\n\n${body}\n`;
const paragraphs = (total: number, count: number) => note(spread(total, count).join('\n\n'));
/**
 * Each item holds one paragraph of its own, so a list adds to the word count, the paragraph count
 * and the item count alike.
 */
const listNote = (total: number, items: number) =>
  note(
    spread(total, items)
      .map((item) => `- ${item}`)
      .join('\n'),
  );

describe('artwork policy', () => {
  // The columns are name, note, random value and expected number. A long note gets one image plus
  // the random value times three, rounded down: 0 gives 1, 0.5 gives 2 and 0.99 gives 3. The edges
  // are 100 words in two paragraphs, or 50 words with four list items. The bracket rows start from
  // 120 words in three paragraphs, which alone would give 2, so a 0 there comes from the request.
  test.each([
    ['99 words in 5 paragraphs', paragraphs(99, 5), 0.5, 0],
    ['100 words in 1 paragraph', paragraphs(100, 1), 0.5, 0],
    ['100 words in 2 paragraphs', paragraphs(100, 2), 0.5, 2],
    ['50 words with 3 list items', listNote(50, 3), 0.5, 0],
    ['50 words with 4 list items, random 0', listNote(50, 4), 0, 1],
    ['50 words with 4 list items, random 0.5', listNote(50, 4), 0.5, 2],
    ['50 words with 4 list items, random 0.99', listNote(50, 4), 0.99, 3],
    [
      'words inside code blocks do not count',
      note(`${words(60)}\n\n\`\`\`\n${words(60, 200)}\n\`\`\``),
      0.5,
      0,
    ],
    [
      'a request for a photo in brackets',
      paragraphs(120, 3).replace('word0 ', 'word0 [add a photo here] '),
      0.5,
      0,
    ],
    ['an illustration request', paragraphs(120, 3).replace('word0 ', '[Illustrations of the quay] '), 0.5, 0],
    ['an emoji request', paragraphs(120, 3).replace('word0 ', '[some emojis please] '), 0.5, 0],
    ['a footnote mark is no request', paragraphs(120, 3).replace('word0 ', 'word0[^photo] '), 0.5, 2],
    ['brackets without an image word', paragraphs(120, 3).replace('word0 ', '[check the dates] '), 0.5, 2],
    ['"photograph" is not one of the words', paragraphs(120, 3).replace('word0 ', '[a photograph] '), 0.5, 2],
  ])('%s gives a target of %#', (_name, markdown, random, target) => {
    // Passing a fixed function in place of the default random source makes the expected number
    // exact.
    expect(planArtworkPolicy(markdown, ON, () => random).bodyImageTarget).toBe(target);
  });

  test('a request the Markdown writer saved with escaped brackets still counts', () => {
    // This comes to 129 words in two paragraphs, which would earn two images at 0.5. A result of 0
    // therefore shows that the request was recognised.
    const body = parseMarkdownDocument(
      `${words(60)} [add a photo here] ${words(60, 200)}\n\n${words(5, 400)}`,
    );
    const stored = note(serializeMarkdownDocument(body));
    // Makes sure the stored note really holds the escaped form; otherwise the next check would
    // prove nothing about escaping.
    expect(stored).toContain('\\[add a photo here\\]');
    expect(planArtworkPolicy(stored, ON, () => 0.5).bodyImageTarget).toBe(0);
  });

  test('images off gives no body images; the hero and page icon copy the options', () => {
    // The note is long enough for images, and 0.9 picks the highest number, 3. The 0 in the first
    // case is thus due to the switched-off option and not to the note.
    const long = paragraphs(200, 4);
    expect(planArtworkPolicy(long, { images: false, hero: true, pageIcon: false }, () => 0.9)).toEqual({
      requiredHero: true,
      requiredPageIcon: false,
      bodyImageTarget: 0,
    });
    expect(planArtworkPolicy(long, { images: true, hero: false, pageIcon: true }, () => 0.9)).toEqual({
      requiredHero: false,
      requiredPageIcon: true,
      bodyImageTarget: 3,
    });
  });
});

const registry = createBlockRegistry();
/**
 * Starts from a policy that asks for nothing, so each test names just the artwork it is about.
 */
const policy = (over: Partial<ArtworkPolicy>): ArtworkPolicy => ({
  requiredHero: false,
  requiredPageIcon: false,
  bodyImageTarget: 0,
  ...over,
});
const skeleton = (slot: string) =>
  `:::tarnwick-block {type="image" imageSlot="${slot}" fit="cover" width="100" height="220" radius="8"}\n:::`;
/**
 * Both sentences are longer than the 40 characters a block must exceed before a skeleton may
 * follow it.
 */
const LONG_A = 'The boats went out before dawn and came back heavy with fish.';
const LONG_B = 'By noon the market on the quay was loud with gulls and bargaining.';
const blocksOf = (markdown: string) => parseMarkdownDocument(parseFrontMatter(markdown).body).content ?? [];
/** Each top-level block as its kind: an image's slot, else the start of its text. */
const outline = (markdown: string) =>
  blocksOf(markdown).map((block: JSONContent) =>
    block.type === 'image'
      ? `[${String(block.attrs?.imageSlot)}]`
      : (block.content?.[0]?.text ?? block.type)!.slice(0, 12),
  );

describe('artwork skeletons', () => {
  // Only the two long sentences qualify. The short line is under the length limit, and headings
  // and code blocks are ruled out whatever their length.
  const twoCandidates = note(
    [
      LONG_A,
      'Short line.',
      '## Market',
      LONG_B,
      '```\nThis code block is long enough to count but never does.\n```',
    ].join('\n\n'),
  );

  // Each skeleton takes the middle of its share of the candidates: 0.5, 1.5 and 2.5 times 2/3
  // round down to 0, 1 and 1. Two skeletons after the same block keep their numbering order.
  test('three skeletons over two candidates follow candidates 0, 1 and 1', () => {
    const layout = insertArtworkSkeletons(twoCandidates, policy({ bodyImageTarget: 3 }), 16);
    expect(outline(layout)).toEqual([
      'Harbour Days',
      'The boats we',
      '[beautify-detail]',
      'Short line.',
      'Market',
      'By noon the ',
      '[beautify-detail-2]',
      '[beautify-detail-3]',
      'This code bl',
    ]);
    expect(blocksOf(layout).at(-1)?.type).toBe('codeBlock');
    const images = blocksOf(layout).filter((block) => block.type === 'image');
    for (const image of images) {
      expect(image.attrs).toMatchObject({ height: 220, radius: 8, fit: 'cover' });
      // The source may be missing or empty, and the next check likewise accepts a width that is
      // missing or 100, so the test does not depend on whether the parser fills in these values.
      expect(image.attrs?.src ?? '').toBe('');
      expect(image.attrs?.width ?? 100).toBe(100);
    }
  });

  test('names already taken get the next free number', () => {
    // The skeleton already present counts towards the target of three, so two are added. The first
    // lands directly after the first sentence and so comes before the older one, although its
    // number is higher.
    const taken = note(`${LONG_A}\n\n${skeleton('beautify-detail')}\n\n${LONG_B}`);
    const layout = insertArtworkSkeletons(taken, policy({ bodyImageTarget: 3 }), 16);
    expect(outline(layout)).toEqual([
      'Harbour Days',
      'The boats we',
      '[beautify-detail-2]',
      '[beautify-detail]',
      'By noon the ',
      '[beautify-detail-3]',
    ]);
    // A reserved name appears nowhere in the note but still blocks that name. One skeleton over
    // two candidates goes after the second.
    const reserved = insertArtworkSkeletons(twoCandidates, policy({ bodyImageTarget: 1 }), 16, [
      'beautify-detail',
    ]);
    expect(listImageSlots(reserved).map((slot) => slot.slot)).toEqual(['beautify-detail-2']);
  });

  test('no room: seven planned or reserved slots and a page icon the header still needs', () => {
    // The cover and two body skeletons make three planned slots. Four reserved names and the icon
    // bring the total to eight, the cap, so nothing can be added and the very same string comes
    // back.
    const layout = note(
      `${LONG_A}\n\n${skeleton('one')}\n\n${LONG_B}\n\n${skeleton('two')}`,
      'hero:\n  imageSlot: cover\n',
    );
    const reserved = ['sprite-1', 'sprite-2', 'sprite-3', 'sprite-4'];
    const target = policy({ bodyImageTarget: 3, requiredPageIcon: true });
    expect(insertArtworkSkeletons(layout, target, 16, reserved)).toBe(layout);
    // With the icon planned as an asset, or a header that has one, one slot is left.
    expect(listImageSlots(insertArtworkSkeletons(layout, target, 16, reserved, true))).toHaveLength(4);
    // Here the icon is not required, and in the next case one name fewer is reserved. Each frees
    // one place, and the target of three still wants one more than the two body images present,
    // which makes four slots with the cover.
    expect(
      listImageSlots(insertArtworkSkeletons(layout, policy({ bodyImageTarget: 3 }), 16, reserved)),
    ).toHaveLength(4);
    expect(listImageSlots(insertArtworkSkeletons(layout, target, 16, reserved.slice(1)))).toHaveLength(4);
  });

  test('existing body images count against the target', () => {
    // A skeleton without a picture counts as a body image because it has a slot name. A target of
    // one is therefore already met, and a target of two adds one.
    const withImage = note(`${LONG_A}\n\n${skeleton('mine')}\n\n${LONG_B}`);
    expect(
      listImageSlots(insertArtworkSkeletons(withImage, policy({ bodyImageTarget: 1 }), 16)),
    ).toHaveLength(1);
    expect(
      listImageSlots(insertArtworkSkeletons(withImage, policy({ bodyImageTarget: 2 }), 16)),
    ).toHaveLength(2);
  });

  test('a required hero gets the cover slot, coverHeight 240 and a title without its colour', () => {
    const coloured = `---\nformat: notes\n---\n\n# <span data-tarnwick-format="textColor:red">Harbour Days</span>\n\n${LONG_A}\n`;
    // Confirms that the title really is coloured before the change, so its absence afterwards
    // means something.
    expect(blocksOf(coloured)[0].content?.[0].marks?.[0].type).toBe('textColor');
    const layout = insertArtworkSkeletons(coloured, policy({ requiredHero: true }), 16);
    const info = parseFrontMatter(layout);
    expect(info.hero).toMatchObject({ imageSlot: 'beautify-cover', coverHeight: 240 });
    expect(blocksOf(layout)[0]).toEqual({
      type: 'heading',
      attrs: { level: 1 },
      content: [{ type: 'text', text: 'Harbour Days' }],
    });
    // Only the title line is rewritten; the text after it comes back exactly as it was, with one
    // blank line between.
    expect(info.body).toBe(`# Harbour Days\n\n${LONG_A}\n`);
    // The last argument turns off the colour removal, while the cover slot is still added.
    const kept = insertArtworkSkeletons(coloured, policy({ requiredHero: true }), 16, [], false, false);
    expect(blocksOf(kept)[0].content?.[0].marks?.[0].type).toBe('textColor');
    // A cover height the header already sets is kept; 240 is only the default.
    const tall = insertArtworkSkeletons(
      note(LONG_A, 'hero:\n  coverHeight: 300\n'),
      policy({ requiredHero: true }),
      16,
    );
    expect(parseFrontMatter(tall).hero.coverHeight).toBe(300);
    // A header that already names a slot meets the hero requirement, and with no body images
    // wanted the input string is returned unchanged.
    const hasCover = note(LONG_A, 'hero:\n  imageSlot: mine\n');
    expect(insertArtworkSkeletons(hasCover, policy({ requiredHero: true }), 16)).toBe(hasCover);
  });

  test('every result is a valid note whose new slots the slot reader finds', () => {
    const cases = [
      insertArtworkSkeletons(twoCandidates, policy({ bodyImageTarget: 3, requiredHero: true }), 16),
      insertArtworkSkeletons(
        note(`${LONG_A}\n\n:::tarnwick-block {type="callout"}\n${LONG_B}\n:::\n\n- ${LONG_B}`),
        policy({ bodyImageTarget: 2, requiredHero: true }),
        16,
      ),
    ];
    // Covers both rewrites in one call: the title loses its colour first, then the body is written
    // again with the skeleton.
    const colouredTitle = insertArtworkSkeletons(
      `---\nformat: notes\n---\n\n# <span data-tarnwick-format="textColor:red">Harbour Days</span>\n\n${LONG_A}\n\n${LONG_B}\n`,
      policy({ bodyImageTarget: 1, requiredHero: true }),
      16,
    );
    // The cover heads the list in every result because the slot reader reports the header's slot
    // before those in the body.
    for (const layout of [...cases, colouredTitle]) {
      expect(() => validateDocumentMarkdown(layout, registry)).not.toThrow();
      expect(listImageSlots(layout)[0]).toEqual({ slot: 'beautify-cover', placement: 'hero' });
    }
    expect(listImageSlots(cases[0]).map((slot) => slot.slot)).toEqual([
      'beautify-cover',
      'beautify-detail',
      'beautify-detail-2',
      'beautify-detail-3',
    ]);
    expect(listImageSlots(cases[1])).toHaveLength(3);
  });
});

describe('page icon brief', () => {
  const iconPolicy = policy({ requiredPageIcon: true });
  // The header has a cover slot but no icon, so the icon is still wanted.
  const layout = note(`${LONG_A}\n\n${LONG_B}`, 'hero:\n  imageSlot: beautify-cover\n');

  test('a required icon gets a brief named after the title, its excerpt the note as JSON', () => {
    const [brief] = addPageIconBrief(layout, iconPolicy, []);
    expect(brief).toMatchObject({
      slot: 'beautify-page-icon',
      placement: 'icon',
      alt: 'Harbour Days page icon',
    });
    // The excerpt starts with the heading's text and joins the blocks with single spaces, so the
    // model sees the title as well as the paragraphs.
    const excerpt = JSON.stringify(`Harbour Days ${LONG_A} ${LONG_B}`);
    expect(brief.prompt).toBe(
      `Create a square page icon coherent with this note's artwork. For a note centered on a person or character, prefer a close portrait of their face using the supplied details. Bracketed icon instructions take precedence. Use this excerpt as subject reference: ${excerpt}. No lettering.`,
    );
    // The closing quote right after 700 letters proves the cut, since 900 were given. Without a
    // title the alt falls back to a fixed phrase.
    const untitled = addPageIconBrief(`---\nformat: notes\n---\n\n${'x'.repeat(900)}\n`, iconPolicy, []);
    expect(untitled[0].alt).toBe('Page icon');
    expect(untitled[0].prompt).toContain(`"${'x'.repeat(700)}"`);
  });

  test('a reserved name moves to the next number; an icon already there or planned is left alone', () => {
    expect(addPageIconBrief(layout, iconPolicy, [], ['beautify-page-icon'])[0].slot).toBe(
      'beautify-page-icon-2',
    );
    // The sprite holds the second name and the reserved list the first, so the icon gets number
    // three. Names are shared by assets of every placement.
    const sprite: AssetBrief = {
      slot: 'beautify-page-icon-2',
      placement: 'sprite',
      prompt: 'A gull',
      alt: 'Gull',
      anchor: 'gulls',
      position: 'after',
    };
    expect(addPageIconBrief(layout, iconPolicy, [sprite], ['beautify-page-icon']).map((a) => a.slot)).toEqual(
      ['beautify-page-icon-2', 'beautify-page-icon-3'],
    );
    // What counts is the placement, not the name: an icon brief under another slot name already
    // meets the requirement.
    const icon: AssetBrief = { slot: 'mine', placement: 'icon', prompt: 'An anchor', alt: 'Anchor' };
    expect(addPageIconBrief(layout, iconPolicy, [icon])).toEqual([icon]);
    const withIcon = note(
      LONG_A,
      'hero:\n  icon:\n    src: /assets/images/icon.png\n    name: Icon\n    alt: Icon\n',
    );
    expect(addPageIconBrief(withIcon, iconPolicy, [])).toEqual([]);
    expect(addPageIconBrief(layout, policy({}), [])).toEqual([]);
  });

  test('a model hero brief keeps its prompt and takes the cover slot placement', () => {
    // A single skeleton over two candidates goes after the second one, which is why the last check
    // expects the second sentence as its excerpt.
    const withCover = insertArtworkSkeletons(
      note(`${LONG_A}\n\n${LONG_B}`),
      policy({ requiredHero: true, bodyImageTarget: 1 }),
      16,
    );
    const plan = new ArtworkPlan();
    // The model's brief says body while the layout has this slot in the header. The plan must file
    // it under hero, or the lookup below would throw.
    plan.adoptPlan(withCover, [
      { slot: 'beautify-cover', placement: 'body', prompt: 'A quay at dawn', alt: 'Quay' },
    ]);
    expect(plan.brief('beautify-cover', 'hero')).toMatchObject({
      prompt: 'A quay at dawn',
      placement: 'hero',
    });
    expect(plan.brief('beautify-detail', 'body').prompt).toContain(JSON.stringify(LONG_B));
  });
});
