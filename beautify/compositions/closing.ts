// Compositions that end a note or a section: a quiet coda, a takeaway with its next step, a recap
// beside its open question, thanks before what follows, and a closing principle.
import type { CompositionEntry } from '../../ai/types';
import {
  attributionNode,
  calloutNode,
  cardSection,
  columnsNode,
  eyebrowNode,
  eyebrowSlotSpec,
  hairlineBorder,
  quoteNode,
  sizedSlot,
  slotNode,
  slotSpec,
  withCss,
} from './builders';

/**
 * Each slot id is declared in slots and placed by name in nodes. The catalog test binds a source
 * to each slot and expects to find it exactly once in the tree, so adding or renaming a slot means
 * changing both lists. The two numbers closing a slot are its word range: the sample heading,
 * "What the river keeps", has 4 words against 3 to 10. The 24 px margin sits on the quotation
 * itself, so a note without a quotation keeps no leftover gap.
 */
const quietCoda: CompositionEntry = {
  id: 'quiet-coda',
  name: 'Quiet coda',
  family: 'closing',
  description: 'A closing heading and a full paragraph resolve into an existing final quotation.',
  fits: 'The final reflective section of an essay or personal note, which may end with a quotation or a credit.',
  signals: 'The writing closes on a reflection and, when it has one, a line quoted from someone else.',
  avoid: 'Adding a summary or an aphorism the writer did not supply.',
  adaptation:
    'The conclusion stays at normal body size. Leave the quotation out when the source has none; never extract and repeat a sentence to make one.',
  slots: [
    slotSpec('heading', 'The closing heading.', '## What the river keeps', [3, 10]),
    slotSpec(
      'body',
      'The closing paragraph, in full.',
      'We walked the whole length of the river in the end, from the spring in the bog to the mud of the estuary, over five summers and in no particular order. What stays with me is not the distance but how often we met people who knew one short stretch of it better than anyone alive, and how glad every one of them was to be asked.',
      [35, 140],
    ),
    slotSpec(
      'quotation',
      'The final quotation the writer supplied.',
      '> You can only know a river one field at a time.',
      [5, 40],
    ),
    slotSpec('attribution', 'Who said the quotation.', 'A lock keeper at Hambridge, 2019', [3, 12]),
  ],
  nodes: [
    sizedSlot('heading', 28),
    slotNode('body'),
    withCss(quoteNode('quotation', false), ':root { margin-top: 24px; }'),
    attributionNode('attribution'),
  ],
};

/**
 * The takeaway stays outside the callout, so either half can be bound without the other; with no
 * action bound, the callout goes, and its 24 px margin and hairline go with it. Green is only the
 * starting colour, because an accent given to the composition replaces it: purple yields a purple
 * callout. Bold is the action slot's own format, and a caller's format is laid over it, so asking
 * for italic alone gives bold italic.
 */
const takeawayAndNextStep: CompositionEntry = {
  id: 'takeaway-and-next-step',
  name: 'Takeaway and next step',
  family: 'closing',
  description: 'A distilled conclusion sits above one concrete next action set apart in a callout.',
  fits: 'A closing summary or lesson followed by a concrete next action, date or follow-up.',
  signals: 'The writing ends by saying what was learned and then what happens next, and who does it.',
  avoid: 'Inventing a call to action, or turning an observation into a commitment.',
  adaptation:
    'The takeaway stays prose, and only the real next action is set apart, with its owner, date and conditions when the writer supplied them.',
  slots: [
    slotSpec(
      'takeawayHeading',
      'The heading of the conclusion.',
      '## The survey was worth the wet feet',
      [4, 12],
    ),
    slotSpec(
      'takeaway',
      'The closing summary or lesson.',
      'Counting the frogspawn in every pond on the common took three cold mornings, but it showed what nobody had guessed: the two new ponds by the path already hold more spawn than the old mere, and the mere is silting up faster than anyone thought.',
      [25, 100],
    ),
    slotSpec('actionHeading', 'The heading of the next action.', '### Next step', [2, 8]),
    slotSpec(
      'action',
      'The one concrete next action, with its owner and date.',
      'Priya will send the counts to the parish council before its April meeting and ask for the mere to be dredged this autumn.',
      [15, 75],
    ),
  ],
  nodes: [
    sizedSlot('takeawayHeading'),
    slotNode('takeaway'),
    withCss(
      calloutNode([sizedSlot('actionHeading', 20), slotNode('action', { bold: true })], 'green', false),
      `:root { margin-top: 24px; border-top: ${hairlineBorder}; }`,
    ),
  ],
};

/**
 * The shares 5500 and 4500 add up to 10000, the total the catalog test demands of a columns block.
 * If only the recap slots are bound, the columns block disappears and the recap heading and list
 * stand alone in its place. The card's corners run clockwise from the top left, so 0 12px 12px 0
 * leaves the side facing the recap square and rounds the outer side. That shaping assumes the card
 * is the right-hand column; swapping the columns means swapping the corners too.
 */
const recapAndOpenQuestion: CompositionEntry = {
  id: 'recap-and-open-question',
  name: 'Recap and open question',
  family: 'closing',
  description: 'Settled points sit beside one unresolved question in a card, keeping the two apart.',
  fits: 'A closing list of what is settled or done, beside an unresolved question or uncertainty.',
  signals:
    'The writing sums up what has been agreed or finished and then admits what it still does not know.',
  avoid: 'Presenting unresolved decisions as completed work, or generating a new question for balance.',
  adaptation:
    'The recap stays intact and first. The open question may take more room when its context is longer; the two texts need not match in length.',
  slots: [
    slotSpec('recapHeading', 'The heading of the settled points.', '### Where we have got to', [3, 8]),
    slotSpec(
      'recap',
      'What is settled or done, as one list.',
      '- The roof is watertight again\n- The grant covers the new windows\n- Volunteers are booked for the painting',
      [15, 90],
    ),
    slotSpec('questionHeading', 'The heading of the open question.', '### What we still do not know', [3, 8]),
    slotSpec(
      'question',
      'The unresolved question or uncertainty, with its context.',
      'Nobody can yet say whether the old boiler will last another winter. The engineer would not promise either way, and a replacement would take most of what is left in the repair fund.',
      [20, 100],
    ),
  ],
  nodes: [
    columnsNode(
      [
        [sizedSlot('recapHeading', 23), slotNode('recap')],
        [
          withCss(
            cardSection([sizedSlot('questionHeading', 23), slotNode('question')], 'yellow'),
            ':root { border-radius: 0 12px 12px 0; }',
          ),
        ],
      ],
      '5500,4500',
      true,
      false,
      28,
    ),
  ],
};

/**
 * No node here has a palette background, so an accent has nothing to recolour. The continuation
 * label sits in an eyebrow, which lets it take either a source id or a new label while Embellish
 * is on; a new label in the thanks heading would be refused. The 32 px separating the two passages
 * hangs on that label, not on the continuation, so leaving the label out also removes the extra
 * space and the continuation follows the thanks directly.
 */
const acknowledgmentAndContinuation: CompositionEntry = {
  id: 'acknowledgment-and-continuation',
  name: 'Acknowledgment and continuation',
  family: 'closing',
  description: 'An unboxed acknowledgment leads to a lightly separated note about what follows.',
  fits: 'Thanks or credits to people, followed by what happens next or a closing note.',
  signals: 'The writing thanks people by name for what they did, then looks ahead.',
  avoid: 'Invented credits, promotional language, or a next step that is not in the source.',
  adaptation:
    'Names and the extent of each contribution are preserved, and an existing continuation label is used when present. Both passages stay in the normal reading column.',
  slots: [
    slotSpec('thanksHeading', 'The heading of the acknowledgment.', '### With thanks', [2, 8]),
    slotSpec(
      'thanks',
      'The thanks or credits, with names and contributions.',
      'This history would not exist without Joan Hale, who kept every parish newsletter since 1961 in shoeboxes under her stairs, or without Dev Marsh, who scanned all four hundred of them over one long winter. Thanks too to the school, whose pupils interviewed their grandparents and let us use the recordings.',
      [30, 120],
    ),
    slotSpec('continuationLabel', 'The label over what follows.', 'What comes next', [3, 8]),
    slotSpec(
      'continuation',
      'What happens next, or a closing note.',
      'The second part, on the village between the wars, is being written now. If you have letters, photographs or memories from those years, the archive room in the library is open on Tuesday mornings.',
      [20, 85],
    ),
  ],
  nodes: [
    sizedSlot('thanksHeading', 24),
    slotNode('thanks'),
    withCss(eyebrowNode('continuationLabel', 'above'), ':root { margin-top: 32px; }'),
    slotNode('continuation'),
  ],
};

/**
 * Subtle is the one background an accent leaves alone, so this panel looks the same whether the
 * accent is green, orange or absent; another colour here would start to follow the accent. The
 * panel stays as long as one of its three slots is bound and is dropped when all are empty,
 * leaving just the closing paragraph. The eyebrow cannot carry the composition alone: a new label
 * with no bound source passage beside it is refused.
 */
const finalPrinciple: CompositionEntry = {
  id: 'final-principle',
  name: 'Final principle',
  family: 'closing',
  description:
    'A heading and a closing principle share a quiet inset panel before a grounded final paragraph.',
  fits: 'A closing section whose heading or first lines state a principle, lesson, measure of success or guiding idea, followed by a concrete final paragraph.',
  signals: 'The writing ends by naming what matters most, then brings it back to practice.',
  avoid: 'Turning ordinary prose into a slogan, or enlarging a long paragraph into a poster.',
  adaptation:
    'The principle stays brief and faithful to the source, and the panel stays restrained with ordinary editable formatting. The full closing passage follows it.',
  slots: [
    eyebrowSlotSpec('In the end'),
    slotSpec(
      'principleHeading',
      'The heading that states the principle.',
      '## Leave the path better than you found it',
      [4, 12],
    ),
    slotSpec(
      'principle',
      'The brief principle or guiding idea.',
      'Every walk is a small chance to mend something: a gate latch, a fallen sign, a bag of litter.',
      [10, 45],
    ),
    slotSpec(
      'closing',
      'The concrete final paragraph.',
      'The footpath group began with six people and a pair of secateurs. Ten years on, the parish has forty miles of paths that are open all year, and most of the work is still done on ordinary Sunday walks by people who simply carry a pair of gloves and stop when something needs doing.',
      [30, 130],
    ),
  ],
  nodes: [
    calloutNode(
      [eyebrowNode('eyebrow'), sizedSlot('principleHeading'), slotNode('principle')],
      'subtle',
      false,
    ),
    slotNode('closing'),
  ],
};

/** The closing family, in catalog order. */
export const closingCompositions: readonly CompositionEntry[] = [
  quietCoda,
  takeawayAndNextStep,
  recapAndOpenQuestion,
  acknowledgmentAndContinuation,
  finalPrinciple,
];
