/*
 * Exercises a policy's three jobs: judging a write against the note before it, allowing or
 * refusing a tool call, and building the constraints for the model. Most cases are pairs of notes
 * given to `verdict`, which turns the outcome into a string that a table row can name. Prose and
 * headers are written as Markdown and altered by text replacement, while columns, embeds and
 * placeholders are built as trees and serialized. A policy is shared between cases with the same
 * options, except where a test records an embed correction on it.
 */
import type { JSONContent } from '@tiptap/core';
import { describe, expect, test } from 'vitest';
import { MarkdownValidationError, type BeautifyOptions } from '../../ai/types';
import { serializeMarkdownDocument } from '../../model/markdown';
import {
  ATTACHED_IMAGES,
  BEAUTIFY_TOOL_EDITS,
  BeautifyPolicy,
  COLUMN_GUTTERS,
  EMBED_INSTANCE_UNIQUE,
  EMBEDS_PRESERVED,
  EMBELLISH_OFF,
  FORMAT_KEPT,
  HERO_OFF,
  IMAGE_PLACEMENT_NEEDED,
  IMAGES_OFF,
  ORIGINAL_NOTE_ONLY,
  ORIGINAL_NOTE_TOOL,
  PAGE_ICON_OFF,
  PROJECT_BLOCKS_KEPT,
  SPRITES_OFF,
} from './policy';

/**
 * `policyFor` and `verdict` both use this id, so no case is refused for naming another note unless
 * it passes its own id.
 */
const NOTE_ID = 'note-1';
/**
 * The given options are spread last and win over these defaults. A case that doesn't mention
 * Embellish therefore runs with it off, and its words are held to the strict rules.
 */
const options = (given: Partial<BeautifyOptions>): BeautifyOptions => ({
  images: true,
  hero: true,
  pageIcon: false,
  embellish: false,
  imageOutput: 'screen',
  ...given,
});
const policyFor = (given: Partial<BeautifyOptions>, placeholders = false) =>
  new BeautifyPolicy(
    { documentId: NOTE_ID, options: options(given), compositionChoices: false, layoutEngine: 'primitives' },
    placeholders,
  );

/** `pass`, or the rejection's message; a plain error is marked so the kind is checked too. */
function verdict(policy: BeautifyPolicy, before: string, after: string, additions?: string[]): string {
  try {
    policy.validate(NOTE_ID, before, after, additions);
    return 'pass';
  } catch (error) {
    // The prefix keeps the two kinds of error apart in one string: the Columns rule throws a plain
    // error, the other refusals tested through here a MarkdownValidationError.
    const message = (error as Error).message;
    return error instanceof MarkdownValidationError ? message : `plain: ${message}`;
  }
}

/**
 * Holds one thing for each rule tested below: two sentences to split, an annotation, a misspelling
 * and a code block. The rows edit it with `replace`, which returns the text unchanged when the
 * search string is missing, so a change of wording here has to be carried into the rows.
 */
const PROSE = [
  '# Harbour log',
  '',
  'The tide turned early. The boats came in before noon.',
  '',
  '[Add a tide chart here] Keepers logged teh weather at dawn.',
  '',
  '```js',
  "let tide = 'high';",
  '```',
].join('\n');

describe('with Embellish off the words stay as written', () => {
  const policy = policyFor({ embellish: false });
  // A paragraph may be split between sentences if the halves stay in order, and a whole paragraph
  // may move, because each passage can still be matched to its old text. Copies count, so a
  // duplicated paragraph is refused just like a dropped one. "teh" may not be corrected here: body
  // text compares strictly, and only header text tolerates a listed correction.
  test.each([
    ['splitting a paragraph at a sentence boundary', PROSE.replace('early. The', 'early.\n\nThe'), 'pass'],
    [
      'splitting the annotation off its paragraph',
      PROSE.replace('here] Keepers', 'here]\n\nKeepers'),
      'pass',
    ],
    [
      'splitting a paragraph and swapping its halves',
      PROSE.replace(
        'The tide turned early. The boats came in before noon.',
        'The boats came in before noon.\n\nThe tide turned early.',
      ),
      EMBELLISH_OFF,
    ],
    ['splitting a paragraph mid-word', PROSE.replace('early. The', 'ear\n\nly. The'), EMBELLISH_OFF],
    [
      'splitting it and wrapping both halves in a section',
      PROSE.replace(
        'The tide turned early. The boats came in before noon.',
        ':::tarnwick-block {type="section"}\n\nThe tide turned early.\n\nThe boats came in before noon.\n\n:::',
      ),
      'pass',
    ],
    ['removing a fulfilled bracketed annotation', PROSE.replace('[Add a tide chart here] ', ''), 'pass'],
    ['moving a paragraph', PROSE.replace(/(The tide.*noon\.)\n\n(\[Add.*dawn\.)/, '$2\n\n$1'), 'pass'],
    ['correcting "teh" in the body', PROSE.replace('teh', 'the'), EMBELLISH_OFF],
    ['reordering two words', PROSE.replace('tide turned', 'turned tide'), EMBELLISH_OFF],
    ['changing punctuation', PROSE.replace('early.', 'early;'), EMBELLISH_OFF],
    ['changing a code block', PROSE.replace("'high'", "'low'"), EMBELLISH_OFF],
    [
      'dropping a paragraph',
      PROSE.replace('The tide turned early. The boats came in before noon.\n\n', ''),
      EMBELLISH_OFF,
    ],
    [
      'duplicating a paragraph',
      `${PROSE}\n\nThe tide turned early. The boats came in before noon.`,
      EMBELLISH_OFF,
    ],
    ['adding a sentence', PROSE.replace('noon.', 'noon. Gulls followed.'), EMBELLISH_OFF],
    ['splitting and rewording a half', PROSE.replace('early. The', 'early.\n\nSo the'), EMBELLISH_OFF],
  ])('%s', (_name, after, expected) => {
    expect(verdict(policy, PROSE, after)).toBe(expected);
  });

  test('with Embellish on the same corrections and rewording pass', () => {
    // These are two edits that the table above refuses, so the option alone makes the difference.
    const open = policyFor({ embellish: true });
    expect(verdict(open, PROSE, PROSE.replace('teh', 'the'))).toBe('pass');
    expect(verdict(open, PROSE, PROSE.replace('tide turned', 'turned tide'))).toBe('pass');
  });

  test('split paragraphs rejoin into the longest paragraph they were', () => {
    const before = 'One tide. Two boats. Three gulls.\n\nOne tide. Two boats.';
    // All four pieces form one run. The first three must join into the three-sentence paragraph
    // and the fourth match the short one. Joining the first two into the short paragraph would
    // leave "Three gulls." with nothing to belong to.
    expect(verdict(policy, before, 'One tide.\n\nTwo boats.\n\nThree gulls.\n\nOne tide. Two boats.')).toBe(
      'pass',
    );
    // The same with the short paragraph split too: five pieces, read as three and two.
    expect(
      verdict(policy, before, 'One tide.\n\nTwo boats.\n\nThree gulls.\n\nOne tide.\n\nTwo boats.'),
    ).toBe('pass');
    // Without "Three gulls." the pieces only make the short paragraph twice, and the long one is
    // missing.
    expect(verdict(policy, before, 'One tide.\n\nTwo boats.\n\nOne tide. Two boats.')).toBe(EMBELLISH_OFF);
  });

  test("a plan's tracked addition is set aside, other new prose still fails", () => {
    const addition = 'Tide times are listed below.';
    const after = `${PROSE}\n\n${addition}`;
    // The addition is named by its exact text. It excuses that one passage, so "And more." in the
    // last case is still refused.
    expect(verdict(policy, PROSE, after, [addition])).toBe('pass');
    expect(verdict(policy, PROSE, after)).toBe(EMBELLISH_OFF);
    expect(verdict(policy, PROSE, `${after}\n\nAnd more.`, [addition])).toBe(EMBELLISH_OFF);
  });

  test('an annotation the write keeps is not taken for a removed one', () => {
    const before = 'Keep [one] and [two] here.';
    // "[two]" has moved in front of "and". Stripping the annotations from both sides would leave
    // "Keep and here." twice and let the move through, so an annotation that is kept has to hold
    // its place while a removed one is taken out.
    expect(verdict(policy, before, 'Keep [two] and here.')).toBe(EMBELLISH_OFF);
    expect(verdict(policy, before, 'Keep [one] and here.')).toBe('pass');
    expect(verdict(policy, before, 'Keep and [two] here.')).toBe('pass');
    // A footnote mark has brackets as well but counts as part of the text, so it can't be dropped
    // as a fulfilled annotation.
    expect(verdict(policy, 'See the note[^1] below.', 'See the note below.')).toBe(EMBELLISH_OFF);
  });
});

/**
 * Carries a misspelled subtitle, a cover and a cover height, so that each row can alter one part
 * of the header and leave the body paragraph as it is.
 */
const HEADER = [
  '---',
  'hero:',
  '  eyebrow: Field notes',
  '  subtitle: What we recieve from the sea',
  '  image:',
  '    src: /assets/images/cover.png',
  '    name: cover',
  '    alt: A grey sea',
  '  coverHeight: 240',
  '---',
  '',
  '# Harbour log',
  '',
  'The tide turned early.',
].join('\n');
/**
 * The two-space indent makes the icon a key of `hero`, and the final line break lets it be
 * inserted directly before another key.
 */
const ICON = '  icon:\n    src: /assets/images/gull.png\n    name: gull\n    alt: A gull\n';
const withIcon = (note: string) => note.replace('  coverHeight', `${ICON}  coverHeight`);

describe('the header with Add hero and Add page icon off', () => {
  // Embellish is off here too, yet a changed title is expected to give HERO_OFF: the level-1
  // heading belongs to the header although it stands in the body.
  const policy = policyFor({ hero: false, pageIcon: false });
  // A listed correction is the one header edit that passes. The pattern that removes the cover
  // takes the `image:` line and exactly the three deeper lines below it, so it depends on the
  // shape of HEADER.
  test.each([
    ['correcting "recieve" in the subtitle', HEADER.replace('recieve', 'receive'), 'pass'],
    ['rewording the subtitle', HEADER.replace('What we recieve', 'All we take'), HERO_OFF],
    ['changing the cover height', HEADER.replace('240', '300'), HERO_OFF],
    ['changing the eyebrow', HEADER.replace('Field notes', 'Field log'), HERO_OFF],
    ['removing the cover', HEADER.replace(/ {2}image:\n( {4}.*\n){3}/, ''), HERO_OFF],
    ['changing the title', HEADER.replace('# Harbour log', '# Harbor log'), HERO_OFF],
    ['adding a page icon', withIcon(HEADER), PAGE_ICON_OFF],
  ])('%s', (_name, after, expected) => {
    expect(verdict(policy, HEADER, after)).toBe(expected);
  });

  test('with Add page icon on a new icon passes, and removing one fails only with it off', () => {
    // Add hero is off in this policy as well, so an icon is judged by its own option and not as a
    // header change.
    expect(verdict(policyFor({ hero: false, pageIcon: true }), HEADER, withIcon(HEADER))).toBe('pass');
    // The notes are swapped to test removal: with the option off, an icon may be neither added nor
    // taken away.
    expect(verdict(policy, withIcon(HEADER), HEADER)).toBe(PAGE_ICON_OFF);
  });

  test('custom header HTML and fields keep their structure, texts matching tolerantly', () => {
    const html =
      '<div class="band"><div data-hero-slot="title"></div><div data-hero-slot="eyebrow"></div><div data-hero-slot="subtitle"></div><small data-hero-field="place"></small><p>Written at the quay</p></div>';
    // The HTML sits in a single-quoted YAML value, so its attributes use double quotes and its
    // text can't hold an apostrophe. `fields` has to end with a line break, because the closing
    // fence follows it directly.
    const note = (fields: string, text = 'Written at the quay') =>
      `---\nhero:\n  aiHtml: '${html.replace('Written at the quay', text)}'\n  aiFields:\n${fields}---\n\nWords.`;
    const before = note('    place: Untill the harbour\n');
    // "Untill" to "Until" is a listed correction and passes. The next line replaces the word with
    // another, and the last one keeps the field but rewords the text inside the HTML.
    expect(verdict(policy, before, note('    place: Until the harbour\n'))).toBe('pass');
    expect(verdict(policy, before, note('    place: By the harbour\n'))).toBe(HERO_OFF);
    expect(verdict(policy, before, note('    place: Untill the harbour\n', 'Written at sea'))).toBe(HERO_OFF);
  });
});

const img = (src: string, alt: string) => `![${alt}](/assets/images/${src}.png)`;
/**
 * Builds the path the same way as `img`, so a cover and a body image with equal arguments are the
 * same picture with the same alt text. It ends in a blank line, ready for a body to be appended.
 */
const cover = (src: string, alt: string) =>
  `---\nhero:\n  image:\n    src: /assets/images/${src}.png\n    name: ${src}\n    alt: ${alt}\n---\n\n`;
const OPENING = `# Harbour log\n\n${img('quay', 'The quay at dawn')}\n\nThe tide turned early.`;
/**
 * OPENING without its image block and otherwise equal, so moving the image to the cover is the
 * only difference between the notes.
 */
const WITHOUT_IMAGE = '# Harbour log\n\nThe tide turned early.';

describe('images, the cover and emoji', () => {
  // With Add hero on, the opening image may leave the body if the cover takes the same source and
  // alt text, even with Add images off. It must be among the first four blocks; in the refused row
  // it is the sixth. With Add images on, pictures may be added but none lost, and copies count:
  // two of the same image can't become one. An added emoji passes there although Embellish is off,
  // because the inventory leaves emoji out of the passages.
  test.each([
    [
      'promoting the opening image to the cover',
      { hero: true, images: false },
      OPENING,
      cover('quay', 'The quay at dawn') + WITHOUT_IMAGE,
      'pass',
    ],
    [
      'replacing it with another image',
      { hero: true, images: false },
      OPENING,
      cover('quay', 'The quay at dawn') + `# Harbour log\n\n${img('nets', 'Nets')}\n\nThe tide turned early.`,
      IMAGES_OFF,
    ],
    [
      'a cover of the same image with other alt text',
      { hero: true, images: false },
      OPENING,
      cover('quay', 'A quay') + WITHOUT_IMAGE,
      IMAGES_OFF,
    ],
    [
      'promoting an image that is not among the first four blocks',
      { hero: true, images: false },
      '# T\n\nA.\n\nB.\n\nC.\n\nD.\n\n' + img('quay', 'Q'),
      cover('quay', 'Q') + '# T\n\nA.\n\nB.\n\nC.\n\nD.',
      IMAGES_OFF,
    ],
    [
      'promoting with Add images on',
      { hero: true, images: true },
      OPENING,
      cover('quay', 'The quay at dawn') + WITHOUT_IMAGE,
      'pass',
    ],
    [
      'dropping one of two copies of a body image',
      { images: true },
      `${OPENING}\n\n${img('quay', 'The quay at dawn')}`,
      OPENING,
      ATTACHED_IMAGES,
    ],
    ['dropping an image with Add images on', { images: true }, OPENING, WITHOUT_IMAGE, ATTACHED_IMAGES],
    [
      'adding an image with Add images on',
      { images: true },
      OPENING,
      `${OPENING}\n\n${img('nets', 'Nets')}`,
      'pass',
    ],
    [
      'adding an image with Add images off',
      { images: false },
      OPENING,
      `${OPENING}\n\n${img('nets', 'Nets')}`,
      IMAGES_OFF,
    ],
    [
      'adding an emoji with Add images off',
      { images: false },
      OPENING,
      `${OPENING.replace('early.', 'early. 🌊')}`,
      IMAGES_OFF,
    ],
    [
      'adding an emoji with Add images on',
      { images: true },
      OPENING,
      `${OPENING.replace('early.', 'early. 🌊')}`,
      'pass',
    ],
    [
      'adding a sprite with Add images off',
      { images: false },
      OPENING,
      OPENING.replace(
        'early.',
        'early. <picture data-tarnwick-sprite="gull"><img src="/assets/images/gull.png" alt="gull" height="20"></picture>',
      ),
      IMAGES_OFF,
    ],
  ])('%s', (_name, given, before, after, expected) => {
    expect(verdict(policyFor(given), before, after)).toBe(expected);
  });
});

function node(type: string, content: JSONContent[], attrs?: Record<string, unknown>): JSONContent {
  // Leaves the `attrs` key out when none are given, so the node has no empty attributes object.
  return { type, ...(attrs ? { attrs } : {}), content };
}
const para = (text: string) => node('paragraph', [{ type: 'text', text }]);
/**
 * An empty string gives Columns without `aiCss`, the state in which the block adds no side space.
 * The words stay the same for any CSS, so only the style can decide the verdict.
 */
const columnsNote = (css: string) =>
  serializeMarkdownDocument(
    node('doc', [
      node(
        'columns',
        [node('column', [para('Left words.')]), node('column', [para('Right words.')])],
        css ? { aiCss: css } : undefined,
      ),
    ]),
  );

describe('Columns take the width they are given', () => {
  // This note has no signatures, so any side space in the written note counts as new.
  const plain = columnsNote('');
  // The shorthand rows follow the order top, right, bottom, left. "padding: 0 16px" gives 16px on
  // the right, and the left takes the same value; "margin: 0 0 0 8px" gives 0 and 8px; "padding:
  // 8px 0" gives 0 twice and passes. `auto` is excused for margins because it adds no fixed space.
  test.each([
    ['left padding', 'padding-left: 12px;', true],
    ['side padding in the shorthand', 'padding: 0 16px;', true],
    ['a left margin as the fourth value', 'margin: 0 0 0 8px;', true],
    ['a right margin', 'margin-right: 2rem;', true],
    ['margin: 0 auto', 'margin: 0 auto;', false],
    ['vertical padding only', 'padding: 8px 0;', false],
    ['zero with a unit', 'padding-left: 0px;', false],
    ['a colour', 'color: var(--secondary);', false],
  ])('%s', (_name, declarations, refused) => {
    // The declarations go into a `:root` rule because signatures are read only from rules with
    // that selector.
    const after = columnsNote(`:root {\n  ${declarations}\n}`);
    // Embellish is on, which shows that freedom to restyle doesn't lift this rule.
    expect(verdict(policyFor({ embellish: true }), plain, after)).toBe(
      refused ? `plain: ${COLUMN_GUTTERS}` : 'pass',
    );
  });

  test('side space the note already had may stay', () => {
    const padded = columnsNote(':root {\n  padding-left: 12px;\n}');
    expect(verdict(policyFor({}), padded, padded)).toBe('pass');
    // Signatures compare as text, so "padding-left: 20px" isn't the "padding-left: 12px" that was
    // there, and changing the amount counts as adding new space.
    expect(verdict(policyFor({}), padded, columnsNote(':root {\n  padding-left: 20px;\n}'))).toBe(
      `plain: ${COLUMN_GUTTERS}`,
    );
  });
});

/**
 * `id` names this placement in the note and `embedId` the embed it shows, which is why a second
 * placement may repeat `embedId` but not `id`.
 */
const EMBED = {
  id: '11111111-1111-4111-8111-111111111111',
  embedId: '22222222-2222-4222-8222-222222222222',
  revision: '33333333-3333-4333-8333-333333333333',
  title: 'Tide clock',
  config: '{}',
};
const NEW_REVISION = '44444444-4444-4444-8444-444444444444';
const NEW_ID = '55555555-5555-4555-8555-555555555555';
/**
 * The paragraph is the same in every note, so the text rules have nothing to object to and the
 * embeds decide. With no arguments it builds the note from which the embed was removed.
 */
const embedNote = (...embeds: Record<string, unknown>[]) =>
  serializeMarkdownDocument(
    node('doc', [para('Words.'), ...embeds.map((attrs) => ({ type: 'embedBlock', attrs }))]),
  );

describe('embeds keep their instances, revisions and settings', () => {
  const before = embedNote(EMBED);
  // Height and title may change freely, while the settings and the revision must stay. A further
  // placement is allowed under an instance id of its own.
  test.each([
    ['the same embed taller and renamed', [{ ...EMBED, height: 400, title: 'Clock' }], 'pass'],
    ['a new placement with a new instance id', [EMBED, { ...EMBED, id: NEW_ID }], 'pass'],
    ['a second placement under the same instance id', [EMBED, EMBED], EMBED_INSTANCE_UNIQUE],
    ['changed settings', [{ ...EMBED, config: '{"a":1}' }], EMBEDS_PRESERVED],
    ['a new revision nobody recorded', [{ ...EMBED, revision: NEW_REVISION }], EMBEDS_PRESERVED],
    ['the embed removed', [], EMBEDS_PRESERVED],
  ])('%s', (_name, embeds, expected) => {
    expect(verdict(policyFor({}), before, embedNote(...embeds))).toBe(expected);
  });

  test('an embed whose CSS correction saved a new revision still counts as preserved', () => {
    const policy = policyFor({});
    // Takes the instance, the embed, the old revision and the new one, and has to run before the
    // write is judged. The record lives on the policy, hence a fresh one here; without it the same
    // write is refused in the table above.
    policy.allowEmbedCorrection(EMBED.id, EMBED.embedId, EMBED.revision, NEW_REVISION);
    expect(verdict(policy, before, embedNote({ ...EMBED, revision: NEW_REVISION }))).toBe('pass');
  });
});

describe('the rest of the rules', () => {
  // Its parts fall under different rules: the title and description are passages of text, while
  // the address belongs to the project block. Rewording the title therefore gives EMBELLISH_OFF,
  // and pointing the card elsewhere gives PROJECT_BLOCKS_KEPT.
  const LINK =
    ':::tarnwick-block {type="link-card" href="https://example.org/tides" title="Tide tables" description="When the water turns."}\n\n:::';
  // The first row sends identical text, so only the foreign id can cause the refusal. In the last
  // row the note before the write can't be read, and the sentence expected is the front matter's
  // own problem, not one of the policy's constants.
  test.each([
    ['another note', { embellish: true }, 'Words.', 'Words.', 'other', ORIGINAL_NOTE_ONLY],
    [
      'a changed document format',
      { embellish: true },
      'Words.',
      '---\nformat: manuscript\n---\n\nWords.',
      NOTE_ID,
      FORMAT_KEPT,
    ],
    [
      'a link card pointed elsewhere with Embellish off',
      { embellish: false },
      LINK,
      LINK.replace('tides', 'maps'),
      NOTE_ID,
      PROJECT_BLOCKS_KEPT,
    ],
    [
      'the same with Embellish and Add images on',
      { embellish: true, images: true },
      LINK,
      LINK.replace('tides', 'maps'),
      NOTE_ID,
      'pass',
    ],
    [
      'a link card title reworded with Embellish off',
      { embellish: false },
      LINK,
      LINK.replace('Tide tables', 'Tables'),
      NOTE_ID,
      EMBELLISH_OFF,
    ],
    [
      'a note whose front matter cannot be read',
      {},
      '---\nformat: [\n---\n\nWords.',
      'Words.',
      NOTE_ID,
      'This file has metadata that Tarnwick cannot edit safely yet.',
    ],
  ])('%s', (_name, given, before, after, documentId, expected) => {
    let outcome = 'pass';
    try {
      // Calls `validate` directly because `verdict` always passes NOTE_ID, and one row needs
      // another id.
      policyFor(given).validate(documentId, before, after);
    } catch (error) {
      expect(error).toBeInstanceOf(MarkdownValidationError);
      outcome = (error as Error).message;
    }
    expect(outcome).toBe(expected);
  });

  test('an empty template image placeholder is not an image when the flag says so', () => {
    // An image node with no source. The write drops it, which loses nothing when placeholders are
    // ignored but counts as a removed image when they aren't.
    const placeholder = serializeMarkdownDocument(
      node('doc', [{ type: 'image', attrs: { src: null, alt: '', id: 'a1b2c3' } }, para('Words.')]),
    );
    expect(verdict(policyFor({ images: false }, true), placeholder, 'Words.')).toBe('pass');
    expect(verdict(policyFor({ images: false }, false), placeholder, 'Words.')).toBe(IMAGES_OFF);
  });
});

describe('the tools a Beautify run may call', () => {
  // A row ending in null is a call that must be allowed. The reading tools pass for another note
  // and even with null arguments, while the editing ones are held to this note. An image import
  // also has to name body, hero or icon as its placement, and each of these follows its own
  // option.
  test.each([
    ['read_custom_block_layout', { documentId: 'other' }, {}, null],
    ['get_document_preview', { documentId: NOTE_ID }, {}, null],
    ['get_link_card_details', {}, {}, null],
    ['get_document_preview', null, {}, null],
    ['patch_document', { documentId: NOTE_ID }, {}, BEAUTIFY_TOOL_EDITS],
    ['create_beautify_embed', { documentId: 'other' }, {}, ORIGINAL_NOTE_TOOL],
    ['import_generated_sprite', {}, { images: false }, SPRITES_OFF],
    ['import_generated_sprite', {}, { images: true }, null],
    ['import_generated_image', { placement: 'sprite' }, {}, IMAGE_PLACEMENT_NEEDED],
    ['import_generated_image', {}, {}, IMAGE_PLACEMENT_NEEDED],
    [
      'import_generated_image',
      { placement: 'body' },
      { images: false },
      'Add images is off. This image import is disabled for this run.',
    ],
    [
      'import_generated_image',
      { placement: 'hero' },
      { hero: false },
      'Add hero is off. This image import is disabled for this run.',
    ],
    [
      'import_generated_image',
      { placement: 'icon' },
      { pageIcon: false },
      'Add page icon is off. This image import is disabled for this run.',
    ],
    ['import_generated_image', { placement: 'icon' }, { pageIcon: true }, null],
    ['import_generated_image', { placement: 'body', documentId: 'other' }, {}, ORIGINAL_NOTE_TOOL],
  ])('%s %j with %j', (name, args, given, expected) => {
    // Wrapped in a function so that `expect` can make the call itself and catch what it throws.
    const call = () => policyFor(given).checkTool(name, args);
    if (expected === null) expect(call).not.toThrow();
    else expect(call).toThrow(new MarkdownValidationError(expected));
  });
});

describe('the constraints sent to the model', () => {
  // Holds four listed misspellings, two of them capitalised, next to "tehran", which merely
  // contains one. The keys expected below are in lower case whatever the note has.
  const note = '# Teh tehran log\n\nWe recieved word untill noon. Thier boats.';
  test('typo corrections are listed only for misspellings that stand as words, with Embellish on', () => {
    expect(policyFor({ embellish: true }).constraints(note).allowedTypoCorrections).toEqual({
      teh: 'the',
      recieved: 'received',
      untill: 'until',
      thier: 'their',
    });
    expect(policyFor({ embellish: true }).constraints('Off to tehran.').allowedTypoCorrections).toEqual({});
    // With Embellish off the list is empty but still present, so the shape of the constraints
    // doesn't change.
    expect(policyFor({ embellish: false }).constraints(note).allowedTypoCorrections).toEqual({});
  });

  test('the descriptor goes without its selection and rationale flag, with both rule texts', () => {
    // Sets the two fields that must not reach the constraints along with optional ones that must,
    // so the checks below show both what is removed and what is passed on.
    const policy = new BeautifyPolicy({
      documentId: NOTE_ID,
      options: options({}),
      selection: { source: note, start: 0, end: 1 },
      compositionChoices: false,
      layoutEngine: 'primitives',
      templateId: 'tpl',
      captureDesignRationale: true,
    });
    const constraints = policy.constraints(note);
    expect(constraints).not.toHaveProperty('selection');
    expect(constraints).not.toHaveProperty('captureDesignRationale');
    expect(constraints).toMatchObject({ documentId: NOTE_ID, templateId: 'tpl', layoutEngine: 'primitives' });
    // Patterns are used instead of full sentences, so the rule texts can be reworded as long as
    // they still mention paragraph breaks, annotations and built-in blocks.
    expect(constraints.enforcement).toMatch(/paragraph breaks are allowed/i);
    expect(constraints.enforcement).toMatch(/annotation/);
    expect(constraints.projectBlocks).toMatch(/built-in/);
  });
});
