// Compositions that arrange explanatory material: a definition with its example, three facets,
// questions with their answers, a profile with its particulars, and a guide beside its checklist.
import type { CompositionEntry } from '../../ai/types';
import {
  calloutNode,
  cardSection,
  columnsNode,
  eyebrowNode,
  eyebrowSlotSpec,
  hairlineBorder,
  imageSlotSpec,
  sizedSlot,
  slotNode,
  slotSpec,
  withCss,
} from './builders';

/**
 * Defines five layout entries as constants and exports them as one read-only array that fixes
 * their catalog order. In each entry the slots list names the pieces of text by id, with sample
 * wording, and the nodes list puts each of those ids in one place, so the two lists have to change
 * together. Some nodes are nested in columns, cards or callouts, and withCss adds margins, rules
 * or corner shapes to the node it wraps. Everything is evaluated once at module load, so helpers
 * and entries must be defined before the code that uses them.
 */
const definitionAndExample: CompositionEntry = {
  id: 'definition-and-example',
  name: 'Definition and example',
  family: 'reference',
  description:
    'A definition leads into a distinct worked example in a callout and then its practical implication.',
  fits: 'A term, concept, rule or idea that is explained and then illustrated with an example or case.',
  signals: 'Study notes, guides and explainers that define something, show it at work and say what follows.',
  avoid: 'A term with only a one-line gloss, or an example that would have to be invented.',
  adaptation:
    'Definition and implication stay plain prose; only the example goes into the callout. Specialist wording stays where precision matters.',
  slots: [
    slotSpec('term', 'The term, concept, rule or idea being defined.', '## Crop rotation', [2, 8]),
    slotSpec(
      'definition',
      'The explanation of the term.',
      'Crop rotation is the practice of growing different kinds of crop on the same bed in successive seasons, so that no one family of plants draws the same nutrients, or feeds the same pests, year after year.',
      [25, 100],
    ),
    slotSpec(
      'exampleHeading',
      'The heading of the worked example.',
      '### A four-bed plan in practice',
      [3, 10],
    ),
    slotSpec(
      'example',
      'The worked example or case from the source.',
      'In the first year the beds hold potatoes, beans, brassicas and roots. Each spring every crop moves one bed along, so the cabbages follow the beans that left nitrogen in the soil, and the potatoes come back to their first bed only in the fifth year.',
      [25, 90],
    ),
    slotSpec(
      'implication',
      'What the definition means in practice.',
      'Planning the rotation on paper before the first sowing saves a season of guessing, and keeping the plan shows which bed is due to rest.',
      [20, 80],
    ),
  ],
  nodes: [
    sizedSlot('term', 30),
    slotNode('definition'),
    withCss(
      calloutNode([sizedSlot('exampleHeading', 21), slotNode('example')], 'aqua', false),
      `:root { border-top: ${hairlineBorder}; border-bottom: ${hairlineBorder}; }`,
    ),
    withCss(slotNode('implication'), ':root { margin-top: 20px; }'),
  ],
};

/**
 * Takes two slot ids and a background name, and keeps heading size and corner shape the same for
 * each card. The four radius values run clockwise from the top left: 14px for both top corners,
 * then 4px for bottom right and bottom left. Since withCss wraps the finished card, the rounding
 * applies to the card and not to the text within it. The helper is a constant called while
 * threeLenses is being built, so moving it below that entry would make the module fail to load.
 */
const lensCard = (heading: string, body: string, background: string) =>
  withCss(
    cardSection([sizedSlot(heading, 21), slotNode(body)], background),
    ':root { border-radius: 14px 14px 4px 4px; }',
  );

/**
 * Each column holds exactly one card, and the three calls differ only in their ids and background.
 * Three equal shares of 10000 are not whole numbers, so the first column takes the spare unit:
 * 3334 + 3333 + 3333 = 10000. Adding or removing a facet means rewriting that string to match the
 * number of columns, as well as changing the slots. The overall heading stays outside the columns
 * and so spans the row. The last argument is 16 here, against 28 in the other column layouts of
 * this file.
 */
const threeLenses: CompositionEntry = {
  id: 'three-lenses',
  name: 'Three lenses',
  family: 'reference',
  description:
    'Three equally weighted facets as a row of padded cards, more rounded at the top than at the bottom.',
  fits: 'Exactly three parallel items of equal weight, each with a short name and a description.',
  signals: 'The writing names three goals, values, areas, roles, options or features and describes each.',
  avoid: 'A chronology, a ranking, or one long item beside two short ones.',
  adaptation:
    'Equal widths, stretched to one height; each heading stays with its explanation. Longer items stack instead of shrinking their type.',
  slots: [
    slotSpec('heading', 'The heading over the three facets.', '## What the festival is for', [3, 10]),
    slotSpec('firstHeading', 'The name of the first facet.', '### Music', [1, 5]),
    slotSpec(
      'first',
      'The description of the first facet.',
      'Three evenings of local bands on the green, with a stage open to anyone who signs up by noon on the day.',
      [20, 65],
    ),
    slotSpec('secondHeading', 'The name of the second facet.', '### Food', [1, 5]),
    slotSpec(
      'second',
      'The description of the second facet.',
      'Stalls run by the village’s own kitchens and bakers, with every penny of the takings going back into next year’s festival.',
      [20, 65],
    ),
    slotSpec('thirdHeading', 'The name of the third facet.', '### Neighbours', [1, 5]),
    slotSpec(
      'third',
      'The description of the third facet.',
      'A reason for people who have lived three doors apart for years to finally sit at the same long table and talk.',
      [20, 65],
    ),
  ],
  nodes: [
    sizedSlot('heading'),
    columnsNode(
      [
        [lensCard('firstHeading', 'first', 'green')],
        [lensCard('secondHeading', 'second', 'aqua')],
        [lensCard('thirdHeading', 'third', 'yellow')],
      ],
      '3334,3333,3333',
      true,
      false,
      16,
    ),
  ],
};

/**
 * The two questions are styled differently because only the second has an answer above it. Its
 * border lies between margin and padding, so 28px falls above the line and 24px below it, and the
 * line separates the pairs instead of cutting a question off from its answer. Both questions keep
 * just 8px underneath, which holds each one close to its own answer. A further pair should copy
 * the css of the second question; copying the first would leave out the dividing line and the
 * space around it.
 */
const questionsInSequence: CompositionEntry = {
  id: 'questions-in-sequence',
  name: 'Questions in sequence',
  family: 'reference',
  description: 'A quiet, easily scanned stack of real questions, each with its full answer.',
  fits: 'Headings or lines phrased as questions, each followed by its own answer.',
  signals: 'FAQ-like notes where the writer has already asked the questions.',
  avoid: 'Questions manufactured from ordinary prose, or unrelated answers placed side by side.',
  adaptation:
    'Further questions repeat the question-and-answer pair vertically. Answers stay intact with any lists inside them.',
  slots: [
    slotSpec(
      'firstQuestion',
      'The first question, as the writer asked it.',
      '### When does the library open on Sundays?',
      [4, 14],
    ),
    slotSpec(
      'firstAnswer',
      'The full answer to the first question.',
      'From the first Sunday in October until Easter the library opens from eleven until three. In summer it stays closed on Sundays, because the volunteers who run it are needed at the allotments.',
      [25, 120],
    ),
    slotSpec(
      'secondQuestion',
      'The second question, as the writer asked it.',
      '### Can I borrow tools as well as books?',
      [4, 14],
    ),
    slotSpec(
      'secondAnswer',
      'The full answer to the second question.',
      'Yes. Hand tools can be borrowed for a week on an ordinary card; power tools need a deposit and a short demonstration the first time, which any of the Saturday volunteers can give.',
      [25, 120],
    ),
  ],
  nodes: [
    withCss(slotNode('firstQuestion', { size: 21, bold: true }), ':root { margin-bottom: 8px; }'),
    slotNode('firstAnswer'),
    withCss(
      slotNode('secondQuestion', { size: 21, bold: true }),
      `:root { margin-top: 28px; padding-top: 24px; border-top: ${hairlineBorder}; margin-bottom: 8px; }`,
    ),
    slotNode('secondAnswer'),
  ],
};

/**
 * The slots and the nodes are in different orders here: the eyebrow is declared first, yet the
 * portrait fills the first column and the eyebrow opens the second. The eyebrow helper is given
 * only its sample text, while the node refers to the id 'eyebrow', so that id has to agree with
 * the one the helper sets. The 24px padding and the hairline belong to the whole row, which draws
 * one line under both columns and separates them from the long account. Shares of 3200 and 6800
 * keep the portrait compact.
 */
const profileAndParticulars: CompositionEntry = {
  id: 'profile-and-particulars',
  name: 'Profile and particulars',
  family: 'reference',
  description: 'A compact portrait and a factual list introduce a longer profile below.',
  fits: 'A person, place, organisation, character or product described by a short list of facts and a longer account.',
  signals: 'The source gives particulars such as role, location, dates or specifications, then tells more.',
  avoid: 'Inferred personal attributes treated as facts, or an image unconnected to the profile.',
  adaptation:
    'Keep only the facts the source supplies. Without a portrait the name and particulars open plainly above the prose.',
  slots: [
    eyebrowSlotSpec('A closer look'),
    imageSlotSpec(
      'portrait',
      'A compact portrait: an existing image or an authorised image placeholder.',
      'A woman in a waxed jacket standing by a beehive',
      220,
    ),
    slotSpec('name', 'The name of the subject.', '## Ada Penrose', [2, 8]),
    slotSpec(
      'particulars',
      'The short list of facts the source supplies.',
      '- Beekeeper since 1982\n- Keeps forty hives above the quarry\n- Chair of the county honey show',
      [15, 65],
    ),
    slotSpec(
      'profile',
      'The longer account of the subject.',
      'Ada started with one hive that a neighbour could no longer manage, and she has never quite stopped apologising to the bees for how little she knew that first summer. Now she teaches a class every spring in the village hall, and most of the hives on the hill belong to people she taught. She still labels every jar by hand, with the month and the field the bees worked.',
      [40, 160],
    ),
  ],
  nodes: [
    withCss(
      columnsNode(
        [[slotNode('portrait')], [eyebrowNode('eyebrow'), sizedSlot('name', 30), slotNode('particulars')]],
        '3200,6800',
        false,
        false,
        28,
      ),
      `:root { padding-bottom: 24px; border-bottom: ${hairlineBorder}; }`,
    ),
    slotNode('profile'),
  ],
};

/**
 * The css is applied to the callout inside the second column, so the frame surrounds the checklist
 * alone and not the guide. The same hairline value serves here for a full border and elsewhere for
 * single edges, so it must remain a complete border value. Both callouts in this file that draw
 * their own hairlines pass false as the last argument. The checklist is one string whose [x] and [
 * ] marks are part of the text, so splitting or rewriting it could lose which tasks are done. The
 * guide takes 6000 of the 10000 shares.
 */
const guideAndChecklist: CompositionEntry = {
  id: 'guide-and-checklist',
  name: 'Guide and checklist',
  family: 'reference',
  description: 'Explanatory guidance beside a compact checklist in a tinted, framed side panel.',
  fits: 'How-to prose together with a list of steps, supplies, tasks or checks.',
  signals: 'The list belongs to the same activity the prose explains.',
  avoid: 'Turning descriptive bullets into tasks, or separating a step from the explanation it needs.',
  adaptation: 'The guide comes first and wider. Task states, list numbering and every item are preserved.',
  slots: [
    slotSpec('heading', 'The heading of the guide.', '## Closing the cabin for winter', [3, 10]),
    slotSpec(
      'guide',
      'The how-to prose that explains the activity.',
      'The cabin survives the winter well if the water is out of it. Drain the pipes before the first hard frost, leave every tap open, and pour a little antifreeze into the traps. Mice are the other enemy: anything that smells of food goes home with you, and the mattresses go up on their edges.',
      [30, 130],
    ),
    slotSpec('checklistHeading', 'The heading of the checklist.', '### Before you lock the door', [3, 10]),
    slotSpec(
      'checklist',
      'The existing list of steps, supplies, tasks or checks, with its states.',
      '- [x] Drain the pipes and open the taps\n- [ ] Empty the larder\n- [ ] Stand the mattresses on edge\n- [ ] Turn off the gas at the bottle',
      [15, 85],
    ),
  ],
  nodes: [
    sizedSlot('heading'),
    columnsNode(
      [
        [slotNode('guide')],
        [
          withCss(
            calloutNode([sizedSlot('checklistHeading', 20), slotNode('checklist')], 'green', false),
            `:root { border: ${hairlineBorder}; }`,
          ),
        ],
      ],
      '6000,4000',
      true,
      false,
      28,
    ),
  ],
};

/** The reference family, in catalog order. */
export const referenceCompositions: readonly CompositionEntry[] = [
  definitionAndExample,
  threeLenses,
  questionsInSequence,
  profileAndParticulars,
  guideAndChecklist,
];
