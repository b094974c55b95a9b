// Compositions that begin a note or a section: a quiet lead, a premise with its context, a tinted
// theme band, an introduction beside its image, and a fact card anchoring an explanation.
import type { CompositionEntry } from '../../ai/types';
import {
  bandSection,
  cardSection,
  columnsNode,
  eyebrowNode,
  eyebrowSlotSpec,
  hairlineBorder,
  imageSlotSpec,
  shortRuleCss,
  sizedSlot,
  slotNode,
  slotSpec,
  withCss,
} from './builders';

/**
 * The small label above the heading uses an ordinary `slotSpec` with the id `category`, so it has
 * its own description and limits instead of those that `eyebrowSlotSpec` supplies to other
 * entries. That is why `eyebrowNode` is given `category` here and not `eyebrow`. The heading size,
 * 32, is the largest in this file. Spacing is controlled from the lead alone: a zero top margin
 * keeps it close to the heading, and 20px below sets it off from the body, which is a plain slot
 * node with no styling added here.
 */
const quietEditorialLead: CompositionEntry = {
  id: 'quiet-editorial-lead',
  name: 'Quiet editorial lead',
  family: 'opening',
  description: 'An eyebrow and a generous heading open uninterrupted prose.',
  fits: 'A section with a short existing category, a heading, an opening claim and a longer explanation: an essay, article, project overview or reflection.',
  signals: 'The writing is calm in tone and names a topic or place that can serve as the eyebrow.',
  avoid: 'A checklist or several independent items.',
  adaptation:
    'Use the eyebrow only when it adds useful context, and leave it out when no label fits and Embellish is off. The body keeps the writer’s ordinary type and grows downwards.',
  slots: [
    slotSpec('category', 'A short existing category, topic or place name.', 'Notes from the valley', [2, 7]),
    slotSpec(
      'heading',
      'The generous heading that opens the section.',
      '## The long way round the reservoir',
      [3, 10],
    ),
    slotSpec(
      'lead',
      'The opening claim, one short paragraph.',
      'The path around the reservoir adds an hour to the walk, and it is the only part of the day anyone remembers afterwards.',
      [20, 55],
    ),
    slotSpec(
      'body',
      'The longer explanation that follows the lead in the writer’s ordinary type.',
      'The direct route crosses the dam in ten minutes. The long way follows the old shoreline, past the drowned lane that still shows when the water is low, the boathouse nobody uses and the stand of larches the forestry planted sixty years ago and then forgot. It is muddy in every season, and in summer the midges find you at the far end, but the view back across the water to the village is worth every wet step.',
      [40, 150],
    ),
  ],
  nodes: [
    eyebrowNode('category', 'below'),
    sizedSlot('heading', 32),
    withCss(slotNode('lead'), ':root { margin-top: 0; margin-bottom: 20px; }'),
    slotNode('body'),
  ],
};

/**
 * The whole layout is one columns node, so nothing sits above or below the pair. Each column
 * starts with its own heading, which lets the background note read separately from the premise.
 * The hierarchy is stated twice, in the samples' Markdown levels (`##` against `###`) and in the
 * sizes (30 against 20), and both should agree if either changes. The shares `6500,3500` are
 * matched to the columns by position: the premise gets 65% of the 10000 total and the context 35%,
 * so reordering the columns without the shares would make the background the wider one.
 */
const premiseAndContext: CompositionEntry = {
  id: 'premise-and-context',
  name: 'Premise and context',
  family: 'opening',
  description: 'A broad opening statement beside a compact contextual note in a narrower column.',
  fits: 'One central idea plus a separate paragraph of background, history, setting or constraints.',
  signals: 'The background paragraph reads on its own, apart from the statement it supports.',
  avoid: 'One continuous argument whose sentences depend on each other’s order.',
  adaptation:
    'The premise stays in the wider first column. When the background grows as long as the premise, it goes below instead.',
  slots: [
    slotSpec('heading', 'The heading of the opening statement.', '## A library that lends tools', [3, 10]),
    slotSpec(
      'premise',
      'The central idea, stated broadly.',
      'Most households own a drill they use twice a year. A tool library lends the drill instead, along with ladders, sanders and wallpaper steamers, so that a street shares one good set of tools rather than keeping forty poor ones in forty cupboards.',
      [35, 100],
    ),
    slotSpec('contextHeading', 'The name of the background note.', '### Where it started', [2, 6]),
    slotSpec(
      'context',
      'A separate paragraph of background, history, setting or constraints.',
      'The first shelves stood in the church hall, stocked with donations after a flood left half the street needing repairs at once.',
      [20, 65],
    ),
  ],
  nodes: [
    columnsNode(
      [
        [sizedSlot('heading', 30), slotNode('premise')],
        [withCss(sizedSlot('contextHeading', 20), shortRuleCss), slotNode('context')],
      ],
      '6500,3500',
      false,
      false,
      32,
    ),
  ],
};

/**
 * The band receives an array of exactly two nodes, the heading and the premise, and `body` is its
 * sibling, not its child. Moving `body` into that array would tint the practical detail as well,
 * which the entry's own guidance rules out. The hairlines above and below are added with `withCss`
 * around the finished band, so they frame the section as a whole and not the heading or the
 * premise separately. Unlike the band in the turning point composition, this one is given no outer
 * margins here.
 */
const thematicBand: CompositionEntry = {
  id: 'thematic-band',
  name: 'Thematic band',
  family: 'opening',
  description: 'A padded, tinted band states a theme before plain supporting prose.',
  fits: 'A short, confident opening statement (a purpose, mission, theme or one-paragraph summary) followed by practical detail.',
  signals: 'Plans, proposals and guides that open with a brief statement of what they are for.',
  avoid: 'Several paragraphs that would turn the section into one large coloured box.',
  adaptation:
    'Only the heading and the brief premise go inside the band; the explanation continues outside it in the note’s existing colour family.',
  slots: [
    slotSpec('heading', 'The heading that names the theme.', '## A garden for the whole street', [3, 10]),
    slotSpec(
      'premise',
      'The brief statement of the theme.',
      'We want the empty plot behind the shops to feed the street, teach its children to grow things and give everyone a reason to stop and talk.',
      [15, 55],
    ),
    slotSpec(
      'body',
      'The practical detail that follows the band.',
      'The council has agreed a five-year lease at a nominal rent. We need twelve households willing to take a bed each, two volunteers to manage the water butts and someone with a van for the first delivery of topsoil in March.',
      [30, 120],
    ),
  ],
  nodes: [
    withCss(
      bandSection([sizedSlot('heading', 30), slotNode('premise')], 'aqua', 32),
      `:root { border-top: ${hairlineBorder}; border-bottom: ${hairlineBorder}; }`,
    ),
    slotNode('body'),
  ],
};

/**
 * The eyebrow, heading and body share the first column and the image is alone in the second, so
 * leaving out the image removes a whole column without touching the text. The text column is
 * listed first, which puts it ahead of the image in document order. The shares `6000,4000` split
 * the width 60% to 40%. `withCss` wraps the columns node rather than either column, so the closing
 * hairline belongs to the pair and runs beneath both, with 24px of padding between the content and
 * the line.
 */
const visualIntroduction: CompositionEntry = {
  id: 'visual-introduction',
  name: 'Visual introduction',
  family: 'opening',
  description: 'A supporting image on the smaller side of a substantial introduction.',
  fits: 'An introduction that already has a relevant photo or illustration.',
  signals: 'An image is in the writing or planned beside the opening text.',
  avoid: 'A short paragraph that an image would dwarf, or imagery unrelated to the writing.',
  adaptation:
    'Use an existing image or authorised artwork. Without an image the column is left out and the introduction runs at the normal reading width; when stacked, the text comes first.',
  slots: [
    eyebrowSlotSpec('A closer look'),
    slotSpec('heading', 'The heading of the introduction.', '## The bell foundry on Mill Lane', [3, 10]),
    slotSpec(
      'body',
      'The substantial introduction beside the image.',
      'For two hundred years the foundry on Mill Lane cast bells for half the churches in the county. The furnace went cold in 1970, but the moulding pit is still there under the floorboards, and so is the ledger of every bell it made, with the weight, the note and the name of the parish that paid for it.',
      [35, 110],
    ),
    imageSlotSpec(
      'image',
      'The supporting image on the smaller side: an existing image or authorised artwork.',
      'A bronze bell hanging in a brick workshop',
      250,
    ),
  ],
  nodes: [
    withCss(
      columnsNode(
        [[eyebrowNode('eyebrow'), sizedSlot('heading', 30), slotNode('body')], [slotNode('image')]],
        '6000,4000',
        false,
        false,
        28,
      ),
      `:root { padding-bottom: 24px; border-bottom: ${hairlineBorder}; }`,
    ),
  ],
};

/**
 * This is the one entry in the file that puts the narrower column first: `3500,6500` gives the
 * card 35% and the explanation 65%, and its first flag to `columnsNode` is `true` where the other
 * entries pass `false`. The fact and its qualifier go into the same card, so the figure cannot be
 * laid out without its limitation beside it. The radius `0 16px 16px 0` runs clockwise from the
 * top left, leaving the left corners square and rounding the two right ones, which face the
 * explanation. `heading` passes no size, so `sizedSlot` uses its default.
 */
const factLedIntroduction: CompositionEntry = {
  id: 'fact-led-introduction',
  name: 'Fact-led introduction',
  family: 'opening',
  description: 'One sourced fact in a card anchors a wider explanation, with its limitation kept visible.',
  fits: 'An opening that states a concrete number, date, measurement or quantity that frames the rest.',
  signals: 'The figure is in the writing itself, with what limits it.',
  avoid: 'Invented statistics, unqualified measurements or a run of equally important metrics.',
  adaptation:
    'Keep the fact and its qualifier together. Use a heading for the fact only when the source already supports that role, and never make up a number.',
  slots: [
    slotSpec('fact', 'The one concrete figure from the writing.', '### 1,200 volunteers', [2, 9]),
    slotSpec(
      'qualifier',
      'The limitation or source that qualifies the figure.',
      'Counted at the spring survey, across the three parishes that took part.',
      [8, 25],
    ),
    slotSpec('heading', 'The heading of the explanation.', '## Who counts the birds', [3, 10]),
    slotSpec(
      'body',
      'The wider explanation the fact frames.',
      'Every spring the survey asks people to spend one hour watching a patch of sky, a hedge or a garden, and to write down what they see. Most of them have never done it before. The numbers they send back are rough, but there are so many of them that the pattern across the valley shows clearly from one year to the next.',
      [30, 110],
    ),
  ],
  nodes: [
    columnsNode(
      [
        [
          withCss(
            cardSection([sizedSlot('fact', 28), slotNode('qualifier')], 'yellow'),
            ':root { border-radius: 0 16px 16px 0; }',
          ),
        ],
        [sizedSlot('heading'), slotNode('body')],
      ],
      '3500,6500',
      true,
      false,
      28,
    ),
  ],
};

/** The opening family, in catalog order. */
export const openingCompositions: readonly CompositionEntry[] = [
  quietEditorialLead,
  premiseAndContext,
  thematicBand,
  visualIntroduction,
  factLedIntroduction,
];
