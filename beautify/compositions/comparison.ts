// Compositions that set two things against each other, and the joined variant of the paired
// alternatives, whose two cards meet with square inner edges.
import type { CompositionEntry } from '../../ai/types';
import {
  bandSection,
  cardSection,
  columnsNode,
  type ContentNode,
  eyebrowNode,
  eyebrowSlotSpec,
  hairlineBorder,
  shortRuleCss,
  sizedSlot,
  slotNode,
  slotSpec,
  withCss,
} from './builders';

/**
 * Takes slot ids, not text. Both options go through this one helper, which is what keeps their
 * heading size, surface and corners equal. The 4 px corners are set in css, so when the corners
 * option is chosen that css has to give way to the radius attribute: rounded gives radius 12 and
 * no css on either card.
 */
const pairedCard = (heading: string, body: string) =>
  withCss(cardSection([sizedSlot(heading, 23), slotNode(body)], 'aqua'), ':root { border-radius: 4px; }');

/**
 * Exported on its own because the catalog uses it twice, as an entry and as the base of the joined
 * variant; adding it to the list below as well would put it in the catalog twice. The joined
 * variant copies these slots but places them by name in its own nodes, so a slot renamed here must
 * be renamed there. With only one option bound, its card stands without a columns block.
 */
export const pairedAlternatives: CompositionEntry = {
  id: 'paired-alternatives',
  name: 'Paired alternatives',
  family: 'comparison',
  description: 'Two complete alternatives with equal visual weight in adjacent cards under one heading.',
  fits: 'Two options, approaches, proposals, venues or plans under one heading, each with its own sub-heading and description.',
  signals:
    'The writing weighs an either-or, or the pros and cons of two choices, giving each a name and a passage of its own; a decision may follow separately.',
  avoid:
    'One recommended approach with its drawbacks, options of very different length, or more than two options.',
  adaptation:
    'Both cards keep the same heading size, padding and surface. Each option keeps its qualifications inside its own card; a decision that follows stays outside the cards.',
  slots: [
    eyebrowSlotSpec('Route options'),
    slotSpec(
      'heading',
      'The shared decision or comparison heading.',
      '## Two ways to reach the coast',
      [4, 12],
    ),
    slotSpec('firstHeading', 'The name of the first alternative.', '### Take the coastal train', [2, 8]),
    slotSpec(
      'first',
      'The first option, including its tradeoff.',
      'The train follows the shore for most of the way and stops at every village. It is slow, about three hours door to door, but the views are the point, and the last service back leaves early enough that an evening on the coast means staying the night.',
      [30, 100],
    ),
    slotSpec('secondHeading', 'The name of the second alternative.', '### Drive over the moor', [2, 8]),
    slotSpec(
      'second',
      'The second option, including its tradeoff.',
      'The moor road is an hour quicker and leaves whenever we do, so the evening stays open. It costs more once parking is counted, someone has to give up drinking and watching the scenery, and in fog the top stretch is slow enough to lose most of the time saved.',
      [30, 100],
    ),
  ],
  nodes: [
    eyebrowNode('eyebrow'),
    sizedSlot('heading'),
    columnsNode(
      [[pairedCard('firstHeading', 'first')], [pairedCard('secondHeading', 'second')]],
      '5000,5000',
      true,
      false,
      24,
    ),
  ],
};

/**
 * The states are stacked blocks rather than columns, so their order in nodes is their order in
 * time at any width. Each band has 8 px on the side facing the other, and both margins need
 * changing together. Subtle ignores an accent while green follows it: with purple, the earlier
 * state stays subtle and only the later one turns purple. Both labels sit in eyebrows, so they may
 * be new labels instead of sources.
 */
const beforeAndAfter: CompositionEntry = {
  id: 'before-and-after',
  name: 'Before and after',
  family: 'comparison',
  description: 'Two stacked states make a change readable in order, followed by its consequence.',
  fits: 'A documented earlier state, a later state and an account of what changed.',
  signals: 'Old and new versions, last year and this year: the writing records both and what the change did.',
  avoid:
    'Hypothetical outcomes presented as observed results, or unrelated alternatives labelled as a transformation.',
  adaptation:
    'Keep the temporal order and any uncertainty. A restrained panel holds the earlier state and one accent the changed state; the consequence stays outside both.',
  slots: [
    slotSpec('beforeLabel', 'The label naming the earlier state.', 'Last spring', [2, 7]),
    slotSpec(
      'before',
      'The documented earlier state.',
      'The footpath along the brook was a strip of mud from November to April. Walkers kept to the field edge instead, and the farmer had taken to ploughing a wide margin to stop them trampling the crop.',
      [25, 100],
    ),
    slotSpec('afterLabel', 'The label naming the later state.', 'This spring', [2, 7]),
    slotSpec(
      'after',
      'The documented later state.',
      'After the volunteers laid a gravel path on a bed of old roof slates, the route stayed dry through the wettest March in a decade, and nobody has been seen on the field edge since the autumn.',
      [25, 100],
    ),
    slotSpec(
      'result',
      'What the change led to, outside both states.',
      'The farmer has stopped ploughing the margin, and the strip he left is already filling with poppies and blue cornflowers.',
      [20, 85],
    ),
  ],
  nodes: [
    withCss(
      bandSection([eyebrowNode('beforeLabel'), slotNode('before')], 'subtle', 24),
      ':root { margin-bottom: 8px; }',
    ),
    withCss(
      bandSection([eyebrowNode('afterLabel'), slotNode('after')], 'green', 24),
      `:root { margin-top: 8px; border-bottom: ${hairlineBorder}; }`,
    ),
    slotNode('result'),
  ],
};

/**
 * The 3500 and 6500 shares add up to 10000 and give the evidence nearly twice the claim's width.
 * If either side is left unbound, the shares no longer matter and the other side stands without
 * columns. The top hairline and its 20 px padding belong to the columns block, not to a heading,
 * so the line runs over both sides at once.
 */
const claimAndEvidence: CompositionEntry = {
  id: 'claim-and-evidence',
  name: 'Claim and evidence',
  family: 'comparison',
  description:
    'A compact claim beside the fuller observations that support or challenge it, divided by a rule.',
  fits: 'A stated finding, hypothesis, argument or belief with a list of observations, results, data points or reasons.',
  signals: 'The writing states a claim and then lists what bears on it, for or against.',
  avoid: 'Speculation presented as evidence, or caveats trimmed away to make a neat pair.',
  adaptation:
    'The evidence gets the larger column. Qualifiers and attribution stay, and contrary observations stay with the evidence.',
  slots: [
    slotSpec('claimHeading', 'The heading of the claim.', '### The hedge is spreading', [2, 8]),
    slotSpec(
      'claim',
      'The stated finding, hypothesis, argument or belief.',
      'The new hedge along the lane is now wide enough to shelter nesting birds for most of its length.',
      [12, 55],
    ),
    slotSpec('evidenceHeading', 'The heading of the evidence.', '### What the spring survey found', [3, 10]),
    slotSpec(
      'evidence',
      'The observations, results, data points or reasons, contrary ones included.',
      '- Eleven nests counted, against three the year before\n- Wrens and dunnocks seen in every section\n- The northern end is still thin and held no nests',
      [25, 130],
    ),
  ],
  nodes: [
    withCss(
      columnsNode(
        [
          [sizedSlot('claimHeading', 22), slotNode('claim')],
          [sizedSlot('evidenceHeading', 22), slotNode('evidence')],
        ],
        '3500,6500',
        false,
        true,
        32,
      ),
      `:root { padding-top: 20px; border-top: ${hairlineBorder}; }`,
    ),
  ],
};

/**
 * The band stands before the columns instead of inside them, so it spans the full width and
 * remains when one perspective is missing. In that case the other perspective follows it directly,
 * without a columns block. Both perspective headings are set to 22 separately, so a change to one
 * must be made to the other to keep the two sides equal. The unboxed pairs in this family pass
 * false, true before the gap; pairs holding a card pass true, false.
 */
const commonGroundAndDifferences: CompositionEntry = {
  id: 'common-ground-and-differences',
  name: 'Common ground and differences',
  family: 'comparison',
  description: 'A shared premise spans the page in a quiet band before two perspectives separate below.',
  fits: 'A passage on what two people, groups or views share, followed by two sub-headed passages on how they differ.',
  signals: 'The writing sets out agreement first and then each side’s own view.',
  avoid:
    'Implying agreement the source does not establish, or disguising a recommendation as a neutral comparison.',
  adaptation:
    'The shared statement stays above both perspectives, which get identical typography and keep their own qualifications.',
  slots: [
    slotSpec(
      'sharedHeading',
      'The heading of what both sides share.',
      '## What both committees want',
      [3, 10],
    ),
    slotSpec(
      'shared',
      'The passage on what the two views share.',
      'Both the parish council and the hall committee want the old school kept in use, open to everyone and paid for without raising the rates.',
      [20, 80],
    ),
    slotSpec('firstHeading', 'The name of the first perspective.', '### The parish council', [2, 7]),
    slotSpec(
      'first',
      'How the first perspective differs.',
      'The council would let the ground floor to a nursery, whose rent would cover the repairs, and keep the upstairs rooms for meetings.',
      [20, 90],
    ),
    slotSpec('secondHeading', 'The name of the second perspective.', '### The hall committee', [2, 7]),
    slotSpec(
      'second',
      'How the second perspective differs.',
      'The committee would rather raise the money through events and keep the whole building free for clubs, even if the repairs take longer.',
      [20, 90],
    ),
  ],
  nodes: [
    withCss(bandSection([sizedSlot('sharedHeading'), slotNode('shared')]), ':root { margin-bottom: 20px; }'),
    columnsNode(
      [
        [sizedSlot('firstHeading', 22), slotNode('first')],
        [sizedSlot('secondHeading', 22), slotNode('second')],
      ],
      '5000,5000',
      false,
      true,
      32,
    ),
  ],
};

/**
 * Only the recommendation has a surface, so an accent recolours that card and leaves the tradeoffs
 * as they are. The corners run clockwise from the top left, which makes the top left and bottom
 * right 14 px and the other two 4 px. The short rule is attached to the tradeoff heading, not to
 * the column, so it goes when that heading is left unbound and the list still stands.
 */
const recommendationAndTradeoffs: CompositionEntry = {
  id: 'recommendation-and-tradeoffs',
  name: 'Recommendation and tradeoffs',
  family: 'comparison',
  description: 'A clear recommendation in a card, balanced by an adjacent account of costs and constraints.',
  fits: 'An explicit recommendation already made in the source, with genuine limitations.',
  signals: 'The writing says what it recommends and admits what that costs.',
  avoid: 'Choosing on the writer’s behalf, or visually playing down a material drawback.',
  adaptation:
    'Keep the recommendation’s conditions, and keep the tradeoffs readable at body size. The wider column goes to whichever passage is longer.',
  slots: [
    slotSpec(
      'recommendationHeading',
      'The heading of the recommendation.',
      '## Replace the boiler this summer',
      [3, 10],
    ),
    slotSpec(
      'recommendation',
      'The recommendation as the source makes it, with its conditions.',
      'We should replace the hall boiler in August, while the building is closed, provided the grant is confirmed by the end of June. Waiting another winter risks a breakdown in the busiest months and a far dearer emergency repair.',
      [25, 110],
    ),
    slotSpec('tradeoffHeading', 'The heading of the tradeoffs.', '### What it will cost us', [3, 8]),
    slotSpec(
      'tradeoffs',
      'The genuine costs and constraints of the recommendation.',
      '- The summer lettings fund is spent in full\n- Two August bookings must move elsewhere\n- The grant may still fall through',
      [15, 100],
    ),
  ],
  nodes: [
    columnsNode(
      [
        [
          withCss(
            cardSection([sizedSlot('recommendationHeading', 27), slotNode('recommendation')], 'green'),
            ':root { border-radius: 14px 4px 14px 4px; }',
          ),
        ],
        [withCss(sizedSlot('tradeoffHeading', 22), shortRuleCss), slotNode('tradeoffs')],
      ],
      '6000,4000',
      true,
      false,
      28,
    ),
  ],
};

/** The authored comparison compositions after the paired alternatives, in catalog order. */
export const comparisonCompositions: readonly CompositionEntry[] = [
  beforeAndAfter,
  claimAndEvidence,
  commonGroundAndDifferences,
  recommendationAndTradeoffs,
];

/**
 * 16 px once the cards' container is wider than about 580 px, 0 at 580 and below: the cards sit
 * side by side above that width and stack under it, and the steep factor leaves no visible ramp.
 */
const SIDE_BY_SIDE_RADIUS = 'clamp(0px, (100cqi - 580px) * 1000, 16px)';
/**
 * The counterpart of the radius above: the two add up to 16 px at any width, so a corner using one
 * is round exactly when a corner using the other is square. At 600 px the first is 20 times 1000,
 * clamped to 16, and this one is 0; at 500 px the first is clamped to 0 and this one is 16. One
 * fixed css string therefore serves both layouts.
 */
const STACKED_RADIUS = `calc(16px - ${SIDE_BY_SIDE_RADIUS})`;

/**
 * The corners value goes into the css as it stands, so it must be a complete border-radius list:
 * top left, top right, bottom right, bottom left. The attribute radius stays 0 and the css does
 * all the rounding, because one number could not describe corners that differ.
 */
const joinedCard = (heading: string, body: string, corners: string): ContentNode =>
  withCss(
    {
      block: 'section',
      attrs: { background: 'aqua', fullWidth: true, paddingX: 24, paddingY: 24, border: true, radius: 0 },
      content: [sizedSlot(heading, 23), slotNode(body)],
    },
    `:root { border-radius: ${corners}; }`,
  );

/**
 * The paired alternatives as two cards joined along their facing edges; built from the authored
 * entry before either has eyebrow slots, so both get the same ones.
 */
export function deriveJoinedAlternatives(paired: CompositionEntry): CompositionEntry {
  // Family, fits and avoid come from the paired entry through the spread. Each slot gets a new
  // object and a new words pair, so changing one entry's slots does not alter the other's. Above
  // 580 px the first card's corners work out as 16 0 0 16, rounded on the left, and the second's
  // as 0 16 16 0, rounded on the right. Stacked, they become 16 16 0 0 and 0 0 16 16, rounding the
  // top of the upper card and the bottom of the lower.
  return {
    ...paired,
    id: 'joined-alternatives',
    name: 'Joined alternatives',
    description:
      'Two section cards side by side, a small gap apart, with rounded outer corners and square inner edges.',
    signals:
      'The same two-option shape as the paired alternatives, when the options are two halves of one plan or closely linked: weekday and weekend, indoor and outdoor.',
    adaptation:
      'Keep both alternatives intact and equally weighted on the same background, with a 16 px gap. Each card owns its background, outline and outer corners; when the cards stack, the left and right corners become top and bottom corners.',
    slots: paired.slots.map((slot) => ({ ...slot, words: [slot.words[0], slot.words[1]] })),
    nodes: [
      eyebrowNode('eyebrow'),
      sizedSlot('heading'),
      columnsNode(
        [
          [joinedCard('firstHeading', 'first', `16px ${STACKED_RADIUS} 0 ${SIDE_BY_SIDE_RADIUS}`)],
          [joinedCard('secondHeading', 'second', `0 ${SIDE_BY_SIDE_RADIUS} 16px ${STACKED_RADIUS}`)],
        ],
        '5000,5000',
        true,
        false,
        16,
      ),
    ],
  };
}
