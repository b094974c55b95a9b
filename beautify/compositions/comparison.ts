// Compositions that set two things against each other, and the joined variant of the paired
// alternatives, whose two cards meet with square inner edges.
import type { CompositionEntry } from '../../ai/types';
import {
  cardSection,
  columnsNode,
  type ContentNode,
  eyebrowNode,
  eyebrowSlotSpec,
  sizedSlot,
  slotNode,
  slotSpec,
  withCss,
} from './builders';

const pairedCard = (heading: string, body: string) =>
  withCss(cardSection([sizedSlot(heading, 23), slotNode(body)], 'aqua'), ':root { border-radius: 4px; }');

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
 * 16 px once the cards' container is wider than about 580 px, 0 at 580 and below: the cards sit
 * side by side above that width and stack under it, and the steep factor leaves no visible ramp.
 */
const SIDE_BY_SIDE_RADIUS = 'clamp(0px, (100cqi - 580px) * 1000, 16px)';
const STACKED_RADIUS = `calc(16px - ${SIDE_BY_SIDE_RADIUS})`;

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
