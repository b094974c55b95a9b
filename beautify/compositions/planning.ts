// Compositions that organise what is planned and decided: a briefing, an agenda beside its
// outcome, a milestone ledger, decisions with their reasons, a checklist panel, and a plan's
// resources beside its actions.
import type { CompositionEntry } from '../../ai/types';
import {
  bandSection,
  calloutNode,
  cardSection,
  columnsNode,
  eyebrowNode,
  eyebrowSlotSpec,
  hairlineBorder,
  sizedSlot,
  slotNode,
  slotSpec,
  spacedItemsCss,
  withCss,
} from './builders';

/**
 * Slot ids tie the two halves together: each id declared in slots is placed once in nodes, so
 * renaming one means changing both. The purpose stands alone above the row, and the top margin,
 * padding and hairline on the columns node separate them. The three shares add up to 10000, with
 * the spare unit in the first column (3334 + 3333 + 3333). The option rules advertise nothing for
 * this id, so a request naming any option is refused. The last number in a slotSpec call bounds
 * its length in words: the sample for the first detail has seven, inside 5 to 30.
 */
const compactBriefing: CompositionEntry = {
  id: 'compact-briefing',
  name: 'Compact briefing',
  family: 'planning',
  description: 'A clear purpose introduces three compact practical fields in an unboxed, divided row.',
  fits: 'An event, meeting, visit or session with a purpose and short practical details such as when, where, who, cost or what to bring.',
  signals:
    'After saying what the occasion is for, the writing gives a few brief logistics, each under its own name.',
  avoid: 'An empty form, speculative logistics, or details too long to share a short row.',
  adaptation:
    'Use only the categories the source has. The purpose stays above the logistics, and longer fields stack rather than shrinking to a smaller body size.',
  slots: [
    slotSpec('heading', 'The heading of the briefing.', '## The autumn clear-up at the orchard', [4, 12]),
    slotSpec(
      'purpose',
      'What the occasion is for.',
      'Once the last apples are in, the orchard needs a day of work before winter: fallen fruit raked up, the long grass cut back and the young trees given fresh guards. Everyone is welcome, whatever they can manage, and soup is on from one o’clock.',
      [25, 100],
    ),
    slotSpec('whenHeading', 'The name of the first field, usually the time.', '### When', [1, 5]),
    slotSpec('when', 'The first practical detail.', 'Saturday 8 November, from ten until three.', [5, 30]),
    slotSpec('whereHeading', 'The name of the second field, usually the place.', '### Where', [1, 5]),
    slotSpec(
      'where',
      'The second practical detail.',
      'The community orchard behind the chapel; the gate by the bus stop will be open.',
      [5, 35],
    ),
    slotSpec('bringHeading', 'The name of the third field.', '### What to bring', [1, 5]),
    slotSpec(
      'bring',
      'The third practical detail.',
      'Gloves, boots and a rake if you have one; tools are there for anyone without.',
      [5, 35],
    ),
  ],
  nodes: [
    sizedSlot('heading', 30),
    slotNode('purpose'),
    withCss(
      columnsNode(
        [
          [sizedSlot('whenHeading', 20), slotNode('when')],
          [sizedSlot('whereHeading', 20), slotNode('where')],
          [sizedSlot('bringHeading', 20), slotNode('bring')],
        ],
        '3334,3333,3333',
        false,
        true,
        28,
      ),
      `:root { margin-top: 24px; padding-top: 20px; border-top: ${hairlineBorder}; }`,
    ),
  ],
};

/**
 * The agenda is one slot, so its numbering is never split across nodes. The card's corners are
 * uneven on purpose of layout: 4px 16px 16px 4px runs clockwise from the top left, giving small
 * corners on the side that faces the agenda and large ones on the outer side. A corners choice
 * would strip that declaration and set a single radius, and the rules offer only orientation and
 * surface here. Mirroring reverses 6000,4000 to 4000,6000 and puts the card's column first, so the
 * agenda keeps its 6000. A surface choice replaces the purple background.
 */
const agendaAndOutcome: CompositionEntry = {
  id: 'agenda-and-outcome',
  name: 'Agenda and outcome',
  family: 'planning',
  description: 'A meeting agenda kept together beside a concise desired outcome in a card.',
  fits: 'A list of meeting topics or agenda items together with the goal, purpose or hoped-for outcome of the meeting.',
  signals: 'The writing lists what will be discussed and says what the meeting should achieve.',
  avoid: 'Turning discussion topics into commitments, or inventing time allocations.',
  adaptation:
    'The whole agenda stays one list with any times the writer supplied. The outcome card follows the agenda when the columns stack.',
  slots: [
    slotSpec('heading', 'The heading of the meeting.', '## Allotment committee, March meeting', [3, 10]),
    slotSpec(
      'agenda',
      'The agenda as one ordered list, with any supplied times.',
      '1. Apologies and last month’s minutes\n2. The water supply to the top plots\n3. Rents for the coming year\n4. The open day in June',
      [20, 130],
    ),
    slotSpec(
      'outcomeHeading',
      'The heading of the hoped-for outcome.',
      '### What we need to leave with',
      [3, 10],
    ),
    slotSpec(
      'outcome',
      'The goal or hoped-for outcome of the meeting.',
      'A decision on whether to run a new pipe to the top plots this spring, so that the quote can be accepted before the contractor’s price goes up at the end of April.',
      [20, 80],
    ),
  ],
  nodes: [
    sizedSlot('heading'),
    columnsNode(
      [
        [withCss(slotNode('agenda'), spacedItemsCss)],
        [
          withCss(
            cardSection([sizedSlot('outcomeHeading', 22), slotNode('outcome')], 'purple'),
            ':root { border-radius: 4px 16px 16px 4px; }',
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

/** One dated row of the ledger: the date as a label, the description beside it. */
const milestoneRow = (date: string, description: string, css: string) =>
  withCss(columnsNode([[eyebrowNode(date)], [slotNode(description)]], '2600,7400'), css);

/**
 * Each row is a separate two-column node, so a long description stretches only its own row. The
 * CSS differs by position: the first row has no top margin, the first two carry 16px of padding
 * above a hairline, and the last has no border, so the ledger does not end on a line. To add a
 * row, declare a date slot and a description slot, give the present last row the middle row's CSS
 * and let the new one take the plain top margin. The date slots hold plain text, not headings, so
 * addEyebrowSlots has no reason to put another label above them.
 */
const milestoneLedger: CompositionEntry = {
  id: 'milestone-ledger',
  name: 'Milestone ledger',
  family: 'planning',
  description:
    'Repeated rows of a date beside its description make a short schedule legible without a timeline graphic.',
  fits: 'Up to three dates, weeks, months or phases, each with what happens then.',
  signals: 'The writing walks through a short schedule, naming when each thing happens.',
  avoid: 'Dense schedules with dependencies, or one source list that cannot safely be separated.',
  adaptation:
    'Rows repeat in chronological source order with the date first. Long descriptions grow naturally: no fixed row heights and no continuous timeline drawn between them.',
  slots: [
    slotSpec('firstDate', 'The first supplied date or phase.', 'Early May', [1, 6]),
    slotSpec(
      'first',
      'The work tied to the first milestone.',
      'The hall committee signs off the plans and the builder measures up for the new kitchen. Bookings for the summer are moved to the school so that nothing clashes with the work.',
      [20, 85],
    ),
    slotSpec('secondDate', 'The second supplied date or phase.', 'June and July', [1, 6]),
    slotSpec(
      'second',
      'The work tied to the second milestone.',
      'The old units come out, the wiring is replaced and the new kitchen goes in. The main hall stays usable throughout, though the back door is closed while the skip is there.',
      [20, 85],
    ),
    slotSpec('thirdDate', 'The final supplied date or phase.', 'First week of August', [1, 6]),
    slotSpec(
      'third',
      'The work tied to the final milestone.',
      'The kitchen is inspected and handed over, and the first event back in the hall is the harvest supper, cooked in it for the first time.',
      [20, 85],
    ),
  ],
  nodes: [
    milestoneRow(
      'firstDate',
      'first',
      `:root { margin-bottom: 16px; padding-bottom: 16px; border-bottom: ${hairlineBorder}; }`,
    ),
    milestoneRow(
      'secondDate',
      'second',
      `:root { margin-top: 16px; margin-bottom: 16px; padding-bottom: 16px; border-bottom: ${hairlineBorder}; }`,
    ),
    milestoneRow('thirdDate', 'third', ':root { margin-top: 16px; }'),
  ],
};

/**
 * The decision comes before the columns as a full-width callout, set in bold, and its 28px bottom
 * margin keeps it clear of the two lists. The rules advertise corners and surface, which act on
 * sections and callouts and leave the columns alone. Choosing 'rounded' sets the callout's radius
 * to 12 and keeps the margin, because only corner declarations are taken out of the CSS.
 * Orientation is not offered although there are two columns, so reasons keep their place before
 * questions. Both lists get equal shares and headings of the same size, 22, so neither outranks
 * the other.
 */
const decisionRecord: CompositionEntry = {
  id: 'decision-record',
  name: 'Decision record',
  family: 'planning',
  description: 'A decision stands out in a callout above its reasons and its still-open questions.',
  fits: 'A decision with a list of reasons, a list of open questions or follow-ups, or both, as in meeting notes and project logs.',
  signals: 'The writing records what was decided and then lists why, and what is still to be settled.',
  avoid:
    'A one-paragraph decision without such lists, which suits the decision callout, or implying an approval or finality the writing does not state.',
  adaptation:
    'Keep the decision’s wording and status exactly as written. Reasons and questions stay separate, complete source blocks.',
  slots: [
    slotSpec('heading', 'The heading of the decision.', '## We are moving the market indoors', [3, 10]),
    slotSpec(
      'decision',
      'The decision as the writer recorded it.',
      'From January the Saturday market will be held in the corn exchange rather than on the square, for a trial of three months.',
      [15, 70],
    ),
    slotSpec('reasonsHeading', 'The heading of the reasons.', '### Why we decided this', [3, 8]),
    slotSpec(
      'reasons',
      'The reasons for the decision, as one list.',
      '- Half the stallholders stayed away in last winter’s rain\n- The corn exchange is free on Saturdays until April\n- Shoppers asked for somewhere warm to stop',
      [15, 100],
    ),
    slotSpec(
      'questionsHeading',
      'The heading of the open questions.',
      '### What we still need to settle',
      [3, 8],
    ),
    slotSpec(
      'questions',
      'The open questions or follow-ups, as one list.',
      '- Whether the hot food stalls can run inside\n- Who opens the building at seven\n- How we tell people the market has moved',
      [15, 100],
    ),
  ],
  nodes: [
    sizedSlot('heading'),
    withCss(calloutNode([slotNode('decision', { bold: true })]), ':root { margin-bottom: 28px; }'),
    columnsNode(
      [
        [sizedSlot('reasonsHeading', 22), slotNode('reasons')],
        [sizedSlot('questionsHeading', 22), slotNode('questions')],
      ],
      '5000,5000',
      false,
      true,
      28,
    ),
  ],
};

/**
 * This entry brings its own label: eyebrowSlotSpec supplies the sample text, and eyebrowNode
 * places the slot under the id 'eyebrow'. It must stay directly before the heading, because
 * addEyebrowSlots skips a heading that already follows an eyebrow; with another node between them
 * the heading could gain a second label. The callout has no CSS added here, unlike the one in the
 * decision record, so a corners choice has only its radius attribute to set: 0, 6 or 12. An accent
 * surface uses the caller's colour, or 'blue' when none is given.
 */
const decisionCallout: CompositionEntry = {
  id: 'decision-callout',
  name: 'Decision callout',
  family: 'planning',
  description: 'A short decided outcome or key point stands out in a callout below its heading.',
  fits: 'A heading followed by a brief decision, conclusion, rule, takeaway or warning the reader should not miss.',
  signals: 'One short passage under its own heading carries the point the rest of the note depends on.',
  avoid: 'Ordinary explanatory prose, or several passages of equal weight.',
  adaptation:
    'The whole passage goes inside the callout at reading size. Use it once or twice in a note so that it stays prominent.',
  slots: [
    eyebrowSlotSpec('Agreed'),
    slotSpec('heading', 'The heading of the decision.', '## No more bonfires on the allotments', [2, 10]),
    slotSpec(
      'decision',
      'The brief decision, conclusion, rule or warning.',
      'From this autumn nothing is burned on site. Green waste goes to the compost bays by the gate, and anything woody is collected on the first Saturday of each month.',
      [10, 80],
    ),
  ],
  nodes: [eyebrowNode('eyebrow'), sizedSlot('heading'), calloutNode([slotNode('decision')])],
};

/**
 * The frame comes from CSS and the fill from the 'subtle' argument, so the two offered options
 * touch different parts. With corners 'soft', border-radius: 12px is removed and the radius
 * attribute becomes 6, while the border declaration stays, since only radius properties are
 * matched. The choice 'rounded' gives 12, the same figure as the authored corners, and a neutral
 * surface gives 'subtle', the name already used here. The list is a single slot inside the panel,
 * which keeps its order and its ticked and unticked items together. As in the decision callout,
 * the eyebrow must directly precede the heading.
 */
const checklistPanel: CompositionEntry = {
  id: 'checklist-panel',
  name: 'Checklist panel',
  family: 'planning',
  description: 'A practical list in a quiet framed panel below its heading.',
  fits: 'A heading followed by a single list: tasks, to-dos, supplies, requirements, questions, steps or criteria.',
  signals: 'The list stands on its own under its heading, to be read or ticked off item by item.',
  avoid: 'A list that is part of a longer argument and reads best inline with its prose.',
  adaptation:
    'The list stays intact, with its order, numbering and task states. The panel stays subtle so that the list remains the focus.',
  slots: [
    eyebrowSlotSpec('Before Friday'),
    slotSpec('heading', 'The heading of the list.', '## Packing for the field trip', [2, 10]),
    slotSpec(
      'list',
      'The single list, with its order and task states.',
      '- [x] Waterproof jacket and spare socks\n- [ ] Packed lunch and a full water bottle\n- [ ] Notebook and two pencils\n- [ ] Signed permission slip',
      [8, 120],
    ),
  ],
  nodes: [
    eyebrowNode('eyebrow'),
    sizedSlot('heading'),
    withCss(
      bandSection([slotNode('list')], 'subtle', 24),
      `:root { border: ${hairlineBorder}; border-radius: 12px; }`,
    ),
  ],
};

/**
 * The shares follow the content: the short inventory gets 3500 and the task list 6500, and the
 * heading sizes of 21 and 23 lean the same way. The dependency is a node of its own after the
 * columns, so it belongs to neither list, and its top margin of 24px sets it apart. Only corners
 * is advertised. The callout therefore keeps its yellow, because a surface request is refused, and
 * the inventory stays first, because orientation is refused as well. Choosing 'soft' sets the
 * callout's radius to 6 and leaves the margin in its CSS untouched.
 */
const resourcesAndActions: CompositionEntry = {
  id: 'resources-and-actions',
  name: 'Resources and actions',
  family: 'planning',
  description:
    'A concise inventory sits beside a wider action list, with the dependency they share kept below both.',
  fits: 'A plan with a list of what is available (budget, tools, people, materials), a list of what needs doing, and an overall constraint.',
  signals:
    'The writing takes stock of what the plan has to work with, lists the work, and names what it all hangs on.',
  avoid: 'Invented assignments, or turning a resource list into commitments.',
  adaptation:
    'Task states and ownership wording stay intact. The action list gets most of the width, and the dependency spans the full width after both lists.',
  slots: [
    slotSpec('heading', 'The heading of the plan.', '## Repainting the scout hut', [3, 10]),
    slotSpec('resourcesHeading', 'The heading of the inventory.', '### What we have', [2, 7]),
    slotSpec(
      'resources',
      'What is available, as one list.',
      '- £400 from the summer fair\n- Ladders and brushes from the church\n- Eight parents for two weekends',
      [10, 60],
    ),
    slotSpec('actionsHeading', 'The heading of the action list.', '### What needs doing', [2, 7]),
    slotSpec(
      'actions',
      'What needs doing, as one task list with its states and owners.',
      '- [x] Choose the colours with the troop\n- [ ] Buy the paint and the primer (Sam)\n- [ ] Scrape and fill the window frames\n- [ ] Paint the outside walls over two weekends',
      [20, 110],
    ),
    slotSpec(
      'dependency',
      'The constraint the whole plan depends on.',
      'Everything outside depends on two dry weekends in a row before the end of September; if the weather turns, the outside waits until spring and the money goes on the inside instead.',
      [15, 70],
    ),
  ],
  nodes: [
    sizedSlot('heading'),
    columnsNode(
      [
        [sizedSlot('resourcesHeading', 21), slotNode('resources')],
        [sizedSlot('actionsHeading', 23), slotNode('actions')],
      ],
      '3500,6500',
      false,
      true,
      28,
    ),
    withCss(calloutNode([slotNode('dependency')], 'yellow'), ':root { margin-top: 24px; }'),
  ],
};

/** The planning family, in catalog order. */
export const planningCompositions: readonly CompositionEntry[] = [
  compactBriefing,
  agendaAndOutcome,
  milestoneLedger,
  decisionRecord,
  decisionCallout,
  checklistPanel,
  resourcesAndActions,
];
