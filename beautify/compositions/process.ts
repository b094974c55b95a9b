// Compositions that lay out how something is done: stages in a row, a procedure beside its
// caution, roomy checkpoints, two conditional routes, and a practice with its reflection.
import type { CompositionEntry } from '../../ai/types';
import {
  bandSection,
  calloutNode,
  cardSection,
  columnsNode,
  eyebrowNode,
  hairlineBorder,
  sizedSlot,
  slotNode,
  slotSpec,
  spacedItemsCss,
  withCss,
} from './builders';

/**
 * Builds five plain data objects and gathers them in one read-only array, the file's sole export,
 * whose element order is the catalog order. Each object pairs guidance text with two linked lists:
 * slots declares the pieces of text by id, with a sample and a pair of numbers, and nodes arranges
 * those ids in a layout. Every id declared here is placed exactly once, so a rename must be made
 * in both lists. The builder calls run once, from top to bottom, when the module loads. A new
 * entry is therefore defined above the array and also added to it.
 */
const threeStageJourney: CompositionEntry = {
  id: 'three-stage-journey',
  name: 'Three-stage journey',
  family: 'process',
  description:
    'Three short stages read left to right as a sequence, separated by dividers rather than boxed in cards.',
  fits: 'Three stages in order, each with a name and a brief description: phases, steps, seasons, years or parts of a day.',
  signals: 'The writing moves through three named moments in a fixed order and says a little about each.',
  avoid: 'An ordered list whose items must stay intact, or steps that carry long nested procedures.',
  adaptation:
    'Keep the stage order when the columns stack. Use the stage names the writer gave, invent no numbering, and never split one source list across the stages.',
  slots: [
    slotSpec('heading', 'The heading over the three stages.', '## A day at the lambing shed', [3, 10]),
    slotSpec('firstLabel', 'The name of the first stage.', 'Before dawn', [1, 5]),
    slotSpec(
      'first',
      'What happens in the first stage.',
      'The first round starts by torchlight. Every pen is checked for new lambs, the weak ones are warmed under the lamp, and the ewes get their water before anyone thinks of breakfast.',
      [20, 65],
    ),
    slotSpec('secondLabel', 'The name of the second stage.', 'Midday', [1, 5]),
    slotSpec(
      'second',
      'What happens in the second stage.',
      'By noon the shed is quieter. Ewes with strong twins go out to the small paddock, the pens are mucked out and bedded with fresh straw, and the notebook is brought up to date.',
      [20, 65],
    ),
    slotSpec('thirdLabel', 'The name of the third stage.', 'Last light', [1, 5]),
    slotSpec(
      'third',
      'What happens in the third stage.',
      'The evening round is the slow one. Each ewe close to lambing is watched for a few minutes, the paddock gate is checked twice, and the kettle goes on for whoever has the night watch.',
      [20, 65],
    ),
  ],
  nodes: [
    sizedSlot('heading'),
    withCss(
      columnsNode(
        [
          [eyebrowNode('firstLabel', 'below'), slotNode('first')],
          [eyebrowNode('secondLabel', 'below'), slotNode('second')],
          [eyebrowNode('thirdLabel', 'below'), slotNode('third')],
        ],
        '3334,3333,3333',
        false,
        true,
        28,
      ),
      `:root { padding-bottom: 24px; border-bottom: ${hairlineBorder}; }`,
    ),
  ],
};

/**
 * The whole procedure is one slot, with its numbered lines joined by newlines in a single string,
 * so no step can land in a different column from the others. The list spacing is attached to that
 * slot alone and not to the columns, which leaves the caution paragraph out of it. The callout
 * sits inside the second column, so the steps also come first in document order. The shares 6500
 * and 3500 add up to 10000, as in the other width strings here; widening one column means taking
 * the same amount from the other, for example 6000 and 4000.
 */
const procedureWithCaution: CompositionEntry = {
  id: 'procedure-with-caution',
  name: 'Procedure with caution',
  family: 'process',
  description:
    'An intact ordered procedure stays prominent in the wider column beside a related caution in a yellow callout.',
  fits: 'A numbered or bulleted procedure together with one warning, safety note or caveat that applies to the whole of it.',
  signals:
    'The writing gives steps to follow and, apart from them, one thing to be careful about throughout.',
  avoid: 'Moving a time-critical warning away from the exact step where the reader needs it.',
  adaptation:
    'The ordered list stays one source block. When the caution must be read before starting, put its callout above the procedure instead of beside it.',
  slots: [
    slotSpec('heading', 'The heading of the procedure.', '## Bleeding the radiators', [3, 10]),
    slotSpec(
      'steps',
      'The procedure as one ordered list.',
      '1. Turn the heating off and let the radiators cool\n2. Fit the key to the valve at the top corner\n3. Turn it a quarter turn until the hissing stops\n4. Close the valve as soon as water appears',
      [25, 120],
    ),
    slotSpec('cautionHeading', 'The heading of the caution.', '### Mind the hot water', [2, 7]),
    slotSpec(
      'caution',
      'The warning, safety note or caveat that applies to the whole procedure.',
      'Even a cooled radiator can spit scalding water once the valve opens. Hold a folded cloth under the key every time, and keep children and pets out of the room until you have finished.',
      [20, 80],
    ),
  ],
  nodes: [
    sizedSlot('heading'),
    columnsNode(
      [
        [withCss(slotNode('steps'), spacedItemsCss)],
        [calloutNode([sizedSlot('cautionHeading', 20), slotNode('caution')], 'yellow')],
      ],
      '6500,3500',
      true,
      false,
      28,
    ),
  ],
};

/**
 * Both heading and body are slot ids and not the text to show, because they go straight into
 * sizedSlot and slotNode. Size 23 and the aqua colour are fixed here, so the phases cannot drift
 * apart in looks; only the css varies, since the margins depend on where a box stands in the
 * stack. withCss is the outer call, which ties that css to the callout as a whole and not to its
 * heading or text. The constant must stay above the entry that calls it, because that entry is
 * evaluated during module load and would fail on an uninitialised constant.
 */
const checkpoint = (heading: string, body: string, css: string) =>
  withCss(calloutNode([sizedSlot(heading, 23), slotNode(body)], 'aqua'), css);

/**
 * The nodes are three separate top-level callouts with no columns around them. Each box has a 10px
 * margin only on the sides that face a neighbour: the first below, the second on both sides, the
 * third above. The stack thus adds no margin of its own at its outer ends. Between two boxes the
 * margins make 10px where the container lets them collapse, or 10 + 10 = 20px where it does not. A
 * fourth phase needs two new slots and a checkpoint call, and the third box must then take the
 * two-sided margins that the second has now.
 */
const stagedCheckpoints: CompositionEntry = {
  id: 'staged-checkpoints',
  name: 'Staged checkpoints',
  family: 'process',
  description: 'Three full-width callouts give each phase of a staged procedure generous room.',
  fits: 'Up to three phases, each with a sub-heading, a fuller paragraph and often a condition for moving on; roomier than the three-stage journey.',
  signals:
    'Each phase is explained at some length and ends with what must be true before the next one begins.',
  avoid: 'Short list items that would become a needlessly tall stack of boxes.',
  adaptation:
    'True peers get the same callout treatment. Each phase keeps its condition with its explanation, and phases are added only when the source has them.',
  slots: [
    slotSpec('firstHeading', 'The heading of the first phase.', '### Clear the ground', [3, 10]),
    slotSpec(
      'first',
      'The first phase, with its condition for moving on.',
      'Lift the old turf and pull every bramble root you can find, then fork the bed over to a spade’s depth. Leave it a fortnight and weed whatever comes back. Move on only when a week passes with nothing new showing.',
      [25, 100],
    ),
    slotSpec(
      'secondHeading',
      'The heading of the second phase.',
      '### Feed the soil before you plant',
      [4, 12],
    ),
    slotSpec(
      'second',
      'The second phase, with its condition for moving on.',
      'Spread a thick layer of compost over the whole bed and let the worms take it down. On heavy clay add grit as well. The soil is ready when a handful crumbles instead of holding the shape of your fist.',
      [25, 100],
    ),
    slotSpec('thirdHeading', 'The heading of the third phase.', '### Plant and water in', [3, 10]),
    slotSpec(
      'third',
      'The third phase, with its condition for being done.',
      'Set the plants out in their pots first and stand back before digging a single hole. Plant a little deeper than they sat in the pot, firm them in with your heel and water each one slowly until the ground stops taking it.',
      [25, 100],
    ),
  ],
  nodes: [
    checkpoint('firstHeading', 'first', ':root { margin-bottom: 10px; }'),
    checkpoint('secondHeading', 'second', ':root { margin-top: 10px; margin-bottom: 10px; }'),
    checkpoint('thirdHeading', 'third', ':root { margin-top: 10px; }'),
  ],
};

/**
 * The preparation is a node of its own ahead of the columns, so it spans both routes and is read
 * before either condition; its 20px bottom margin sets it off from the cards. Each card holds a
 * condition heading together with its own list, which keeps the actions from being read under the
 * wrong condition. Shares of 5000 and 5000 and the same heading size of 22 give neither route more
 * weight, and only the colour differs. The entry has no overall heading slot, so the preparation
 * text is what opens it.
 */
const conditionalPaths: CompositionEntry = {
  id: 'conditional-paths',
  name: 'Conditional paths',
  family: 'process',
  description:
    'A shared preparation leads into two clearly conditional routes, set in two cards of different colours.',
  fits: 'A procedure with two explicit conditions, such as the weather or the reader’s experience, and a distinct sequence of actions for each after a shared preparation.',
  signals: 'The writing says what everyone does first, then “if this, do that; otherwise, do this”.',
  avoid: 'Turning uncertainty into an either-or choice, or losing an exception that changes the route.',
  adaptation:
    'The shared preparation comes first. Each card’s heading keeps its full condition, and each route’s list stays intact.',
  slots: [
    slotSpec(
      'preparation',
      'The preparation shared by both routes.',
      'Whichever way you go, pack water, a map and a warm layer, and tell someone at the hut which route you mean to take. Check the forecast again at the car park, because the ridge turns quickly.',
      [20, 80],
    ),
    slotSpec('firstHeading', 'The first condition, in full.', '### If the ridge is clear by nine', [4, 12]),
    slotSpec(
      'firstSteps',
      'The actions for the first condition, as one ordered list.',
      '1. Take the north path up to the cairn\n2. Follow the ridge east to the second summit\n3. Come down by the quarry track',
      [15, 90],
    ),
    slotSpec('secondHeading', 'The second condition, in full.', '### If cloud sits on the tops', [4, 12]),
    slotSpec(
      'secondSteps',
      'The actions for the second condition, as one ordered list.',
      '1. Stay on the valley path past the farm\n2. Turn back at the footbridge if the river is high\n3. Return along the old railway line',
      [15, 90],
    ),
  ],
  nodes: [
    withCss(slotNode('preparation'), ':root { margin-bottom: 20px; }'),
    columnsNode(
      [
        [cardSection([sizedSlot('firstHeading', 22), slotNode('firstSteps')], 'green')],
        [cardSection([sizedSlot('secondHeading', 22), slotNode('secondSteps')], 'blue')],
      ],
      '5000,5000',
      true,
      false,
      24,
    ),
  ],
};

/**
 * The band carries the hairline on its top edge only, and its 28px bottom margin equals the last
 * number given to the columns below. Practice and reflection are bare slots with no card or
 * callout around them. Among the column layouts in this file, the two with bare columns pass false
 * and true as their flags, while the two holding cards or callouts pass true and false, so check
 * those flags when wrapping a column in a box. Shares of 5500 and 4500 give the exercise slightly
 * more room, and it stands first in the array so that it also precedes the reflection when read in
 * order.
 */
const practiceAndReflection: CompositionEntry = {
  id: 'practice-and-reflection',
  name: 'Practice and reflection',
  family: 'process',
  description:
    'A guiding principle in a band introduces a practical exercise, with a separate reflection beside it.',
  fits: 'An exercise, routine or practice with its steps, plus the things to notice or reflect on afterwards.',
  signals: 'Training, teaching or wellbeing notes that say what to do and then what to pay attention to.',
  avoid:
    'Treating mandatory steps as optional reflections, or making a quotation of an unquoted instruction.',
  adaptation:
    'The principle stays ordinary prose unless it is truly a quotation. The practice comes before the reflection in wide and stacked layouts alike.',
  slots: [
    slotSpec(
      'principle',
      'The guiding principle, one short paragraph.',
      'Warm up the hands before the voice: a choir that starts tense sings tense all evening.',
      [12, 40],
    ),
    slotSpec('practiceHeading', 'The heading of the exercise.', '### Five minutes before rehearsal', [2, 7]),
    slotSpec(
      'practice',
      'The steps of the exercise as one ordered list.',
      '1. Shake out the hands and shoulders for a full minute\n2. Hum on one low note until the breath runs out\n3. Slide up and down through a fifth on an open vowel',
      [20, 100],
    ),
    slotSpec('reflectionHeading', 'The heading of the reflection.', '### What to notice', [1, 7]),
    slotSpec(
      'reflection',
      'What to notice or reflect on after the exercise.',
      'Notice where the breath catches and whether the jaw has crept forward. Most evenings the first slide is rough and the third is easy; if it is still rough by the third, the shoulders have not let go yet.',
      [25, 100],
    ),
  ],
  nodes: [
    withCss(
      bandSection([slotNode('principle')], 'yellow'),
      `:root { border-top: ${hairlineBorder}; margin-bottom: 28px; }`,
    ),
    columnsNode(
      [
        [sizedSlot('practiceHeading', 22), slotNode('practice')],
        [sizedSlot('reflectionHeading', 22), slotNode('reflection')],
      ],
      '5500,4500',
      false,
      true,
      28,
    ),
  ],
};

/** The authored process compositions, in catalog order. */
export const processCompositions: readonly CompositionEntry[] = [
  threeStageJourney,
  procedureWithCaution,
  stagedCheckpoints,
  conditionalPaths,
  practiceAndReflection,
];
