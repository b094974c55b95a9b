/*
 * Checks that each planned slot gets the right brief and that a plan stops waiting for artwork
 * once its place in the note is filled, moved or gone. Most cases share one layout, which holds a
 * hero slot in its header and three empty image blocks in its body. The default brief tests call
 * the brief builder directly. The plan tests first adopt the layout and then ask about edited
 * copies of it, since what is pending is worked out from the Markdown passed in, while omitted and
 * settled slots are remembered by the plan itself.
 */
import { describe, expect, test } from 'vitest';
import type { AssetBrief, ImageBrief } from '../../ai/types';
import { setHeroOptions } from '../../model/document';
import { importIntoImageSlot } from '../generatedImages';
import {
  ArtworkPlan,
  ASSET_NOT_PLANNED,
  assetDestinationIntact,
  BRIEF_NOT_PLANNED,
  defaultArtworkBriefs,
  SLOTS_NOT_UNIQUE,
} from '.';

/**
 * The layout and the later string replacements both go through this helper, so a replacement finds
 * the exact block text it has to remove or swap.
 */
const skeleton = (slot: string) =>
  `:::tarnwick-block {type="image" imageSlot="${slot}" fit="cover" width="100" height="220" radius="8"}\n:::`;

/**
 * Each skeleton stands for one way of finding its text: straight after the title, straight after a
 * second heading, and inside a callout. The title has three spaces in a row so that the expected
 * alt text shows whitespace being collapsed.
 */
const LAYOUT = [
  '---',
  'hero:',
  '  imageSlot: beautify-cover',
  '---',
  '',
  '# The   Lighthouse',
  '',
  skeleton('opening'),
  '',
  'The keeper climbs the "stair" at dusk.',
  '',
  '## Night',
  '',
  skeleton('after-heading'),
  '',
  ':::tarnwick-block {type="callout"}',
  'Oil for the lamp.',
  '',
  skeleton('nested'),
  ':::',
  '',
].join('\n');

/**
 * The excerpt is passed in already JSON-quoted, as the planner writes it, so callers supply the
 * outer quotes and the escaped inner ones.
 */
const prompt = (excerpt: string) =>
  `Create a small screen illustration coherent with this note's other artwork. Use this excerpt as subject reference: ${excerpt}. No lettering.`;

describe('default briefs', () => {
  test('each skeleton gets the text it stands by; the hero the whole note; the model brief wins but keeps the placement', () => {
    // The placement here disagrees on purpose with the hero slot below. The expected brief keeps
    // the prompt and alt but takes the placement from the slot.
    const modelHero: ImageBrief = {
      slot: 'beautify-cover',
      placement: 'body',
      prompt: 'A lighthouse at dusk',
      alt: 'Cover',
    };
    const briefs = defaultArtworkBriefs(
      LAYOUT,
      [modelHero],
      [
        { slot: 'beautify-cover', placement: 'hero' },
        { slot: 'opening', placement: 'body' },
        { slot: 'after-heading', placement: 'body' },
        { slot: 'nested', placement: 'body' },
      ],
    );
    expect(briefs).toEqual([
      { slot: 'beautify-cover', placement: 'hero', prompt: 'A lighthouse at dusk', alt: 'Cover' },
      // Nothing before it but the title, so it looks forward.
      {
        slot: 'opening',
        placement: 'body',
        alt: 'Illustration for The Lighthouse',
        prompt: prompt('"The keeper climbs the \\"stair\\" at dusk."'),
      },
      // The heading right above is passed over for the paragraph before it.
      {
        slot: 'after-heading',
        placement: 'body',
        alt: 'Illustration for The Lighthouse',
        prompt: prompt('"The keeper climbs the \\"stair\\" at dusk."'),
      },
      {
        slot: 'nested',
        placement: 'body',
        alt: 'Illustration for The Lighthouse',
        prompt: prompt('"Oil for the lamp."'),
      },
    ]);
  });

  test('a hero slot without a model brief describes the whole note, cut to 700 characters', () => {
    // These 2000 characters are well past the limit. The expected excerpt is 140 times five
    // characters, exactly 700, and ends in a space because whitespace is collapsed before the cut
    // and not trimmed after it.
    const long = 'word '.repeat(400);
    const note = `---\nhero:\n  imageSlot: top\n---\n\n${long}\n`;
    const [brief] = defaultArtworkBriefs(note, [], [{ slot: 'top', placement: 'hero' }]);
    expect(brief.alt).toBe('Illustration');
    expect(brief.prompt).toBe(prompt(JSON.stringify('word '.repeat(140).slice(0, 700))));
  });

  test('a note without text names the slot; slots must be distinct', () => {
    // With no text before, after or around the skeleton, the excerpt would be empty, so the slot
    // name is used in its place.
    const note = `${skeleton('lonely')}\n`;
    expect(defaultArtworkBriefs(note, [], [{ slot: 'lonely', placement: 'body' }])[0].prompt).toBe(
      prompt('"lonely"'),
    );
    // The two slots differ in placement, yet the call throws, because uniqueness is judged by name
    // alone.
    expect(() =>
      defaultArtworkBriefs(
        note,
        [],
        [
          { slot: 'lonely', placement: 'body' },
          { slot: 'lonely', placement: 'hero' },
        ],
      ),
    ).toThrow(SLOTS_NOT_UNIQUE);
  });
});

describe('the plan', () => {
  test('is empty until a layout is adopted, then waits only for the skeletons the note still holds', () => {
    const plan = new ArtworkPlan();
    expect(plan.layoutSaved).toBe(false);
    expect(plan.pending(LAYOUT)).toEqual([]);
    expect(() => plan.brief('opening', 'body')).toThrow(BRIEF_NOT_PLANNED);

    // The filter runs before briefs are made, so the nested slot has no brief at all and asking
    // for it throws, although the layout still contains its skeleton.
    plan.adoptPlan(LAYOUT, [], [], (slot) => slot.slot !== 'nested');
    expect(plan.layoutSaved).toBe(true);
    const slots = (markdown: string) => plan.pending(markdown).map((brief) => brief.slot);
    expect(slots(LAYOUT)).toEqual(['beautify-cover', 'opening', 'after-heading']);
    expect(() => plan.brief('nested', 'body')).toThrow(BRIEF_NOT_PLANNED);
    // A brief is looked up by slot and placement together, so the right name with the wrong
    // placement is refused.
    expect(() => plan.brief('opening', 'hero')).toThrow(BRIEF_NOT_PLANNED);

    const filled = importIntoImageSlot(LAYOUT, plan.brief('opening', 'body'), '/assets/images/keeper.png');
    // Built from the filled copy, so both changes add up: one skeleton has an image, the other is
    // gone, and only the cover is left waiting.
    const deleted = filled.replace(`${skeleton('after-heading')}\n\n`, '');
    expect(slots(filled)).toEqual(['beautify-cover', 'after-heading']);
    expect(slots(deleted)).toEqual(['beautify-cover']);
    // A slot name that moved from the header into the body is no longer the planned image.
    const moved = setHeroOptions(LAYOUT, {}).replace(skeleton('opening'), skeleton('beautify-cover'));
    expect(slots(moved)).toEqual(['after-heading']);

    // Omitting removes the brief from the plan itself, so the untouched layout no longer brings
    // the cover back.
    plan.omitSlots(['beautify-cover']);
    expect(slots(LAYOUT)).toEqual(['opening', 'after-heading']);
  });

  test('an asset waits while its place stands and until it is settled', () => {
    const icon: AssetBrief = {
      slot: 'beautify-page-icon',
      placement: 'icon',
      prompt: 'A lamp',
      alt: 'Lamp icon',
    };
    const sprite: AssetBrief = {
      slot: 'gull',
      placement: 'sprite',
      prompt: 'A gull',
      alt: 'Gull',
      anchor: 'at dusk',
      position: 'after',
    };
    const plan = new ArtworkPlan();
    expect(() => plan.asset('gull')).toThrow(ASSET_NOT_PLANNED);
    // The adopted Markdown is also kept as the reference for the icon: its place stands only while
    // the header icon equals the one in this layout, here none.
    plan.adoptPlan(LAYOUT, [], [icon, sprite]);
    const waiting = (markdown: string) => plan.pendingAssets(markdown).map((asset) => asset.slot);
    expect(waiting(LAYOUT)).toEqual(['beautify-page-icon', 'gull']);
    expect(plan.asset('gull')).toEqual(sprite);

    // Giving the header an icon differs from the adopted layout and ends the wait for the icon.
    // The sprite depends on body text only, so it still waits.
    const withIcon = setHeroOptions(LAYOUT, {
      imageSlot: 'beautify-cover',
      icon: { src: '/assets/images/mine.png', name: 'Mine', alt: 'Mine' },
    });
    expect(waiting(withIcon)).toEqual(['gull']);
    // A second match makes the sprite's place ambiguous and no match leaves it without one. Either
    // way the sprite drops out while the icon stays.
    expect(waiting(`${LAYOUT}\nAgain at dusk.\n`)).toEqual(['beautify-page-icon']);
    expect(waiting(LAYOUT.replace('at dusk', 'at night'))).toEqual(['beautify-page-icon']);

    // The anchor still occurs once in the layout, so only the settled mark can take the sprite off
    // the list.
    plan.settleAsset('gull');
    expect(plan.assetSettled('gull')).toBe(true);
    expect(waiting(LAYOUT)).toEqual(['beautify-page-icon']);
  });

  test('a sprite anchor counts only in the body, and a header the note cannot read holds nothing', () => {
    const sprite: AssetBrief = {
      slot: 's',
      placement: 'sprite',
      prompt: 'p',
      alt: 'a',
      anchor: 'Lighthouse',
      position: 'before',
    };
    // The word stands once in the header and once in the heading. Counting the header too would
    // give two matches and a false result.
    const titled = `---\ntitle: Lighthouse\n---\n\n# Lighthouse\n`;
    expect(assetDestinationIntact(titled, titled, sprite)).toBe(true);
    // The unclosed bracket makes the header unreadable. The body holds the anchor exactly once, so
    // the result comes from the header problem alone.
    expect(assetDestinationIntact('---\nhero: [\n---\n\nLighthouse\n', titled, sprite)).toBe(false);
  });

  // The Markdown writer stores annotation brackets with a backslash before them. An unescaped
  // anchor is not found as it stands, so its escaped form is tried. The third row then counts two
  // matches and the last finds neither form.
  test.each([
    ['quoted as the writer sees it', '[a gull here]', 'Gulls. \\[a gull here\\]\n', true],
    ['quoted as stored', '\\[a gull here\\]', 'Gulls. \\[a gull here\\]\n', true],
    ['stored twice', '[a gull here]', '\\[a gull here\\] and \\[a gull here\\]\n', false],
    ['gone', '[a gull here]', 'Gulls.\n', false],
  ])('an annotation anchor %s', (_name, anchor, body, intact) => {
    const sprite: AssetBrief = {
      slot: 's',
      placement: 'sprite',
      prompt: 'p',
      alt: 'a',
      anchor,
      position: 'replace',
    };
    const note = `---\nformat: notes\n---\n\n${body}`;
    expect(assetDestinationIntact(note, note, sprite)).toBe(intact);
  });
});
