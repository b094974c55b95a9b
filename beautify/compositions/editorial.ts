// Compositions that arrange essay prose: a margin note behind a divider, a quotation with its
// reading, two movements in sequence, an inset extract and an image read closely.
import type { CompositionEntry } from '../../ai/types';
import {
  attributionNode,
  bandSection,
  columnsNode,
  eyebrowNode,
  eyebrowSlotSpec,
  hairlineBorder,
  imageSlotSpec,
  quoteNode,
  shortRuleCss,
  sizedSlot,
  slotNode,
  slotSpec,
  withCss,
} from './builders';

/**
 * Slots name what the source must supply and nodes place them, joined by id alone, so renaming
 * 'aside' means changing both lists and the tests that quote it. The two widths are shares of
 * 10000: 6800 for the argument, 3200 for the aside. Mirroring swaps shares and columns together,
 * giving 3200,6800 with the aside first and the divider kept. The heading stays outside the
 * columns and so spans both. In the catalogue this entry also has an asideHeadingEyebrow slot,
 * which is added to what is written here and sits above the aside's heading, inside its column.
 */
const essayWithMarginNote: CompositionEntry = {
  id: 'essay-with-margin-note',
  name: 'Essay with margin note',
  family: 'editorial',
  description:
    'Continuous essay prose keeps the wide column while a related aside sits beside it behind a divider.',
  fits: 'Two or more paragraphs of argument plus a shorter side remark, tangent, tip or background detail.',
  signals: 'The aside is already present in the source and stands apart from the main line.',
  avoid: 'An essential argument placed in the aside, or an aside longer than the main text.',
  adaptation:
    'Keep complete main paragraphs together. When stacked, the aside follows them and must make sense there without an invented cross-reference.',
  slots: [
    slotSpec('heading', 'The heading of the essay.', '## Why the orchard was never sold', [3, 10]),
    slotSpec(
      'body',
      'The opening paragraphs of the argument, kept whole.',
      'Every few years someone offered to buy the orchard, and every few years the family said no. It was never a sensible decision. The trees were old, the crop was small, and the land would have fetched more as a paddock than it ever earned in apples. But the orchard was where the family went to argue, and to make up afterwards.',
      [40, 150],
    ),
    slotSpec(
      'continuation',
      'The paragraphs that carry the argument on.',
      'By the time the last of them moved away, the orchard had become a kind of family record, each tree planted for a wedding or a birth and named for it.',
      [25, 100],
    ),
    slotSpec('asideHeading', 'The name of the side remark.', '### A note on the names', [2, 7]),
    slotSpec(
      'aside',
      'A shorter side remark, tangent, tip or background detail from the source.',
      'Two of the trees share a name, because nobody could agree which twin the first one was planted for.',
      [15, 60],
    ),
  ],
  nodes: [
    sizedSlot('heading'),
    columnsNode(
      [
        [slotNode('body'), slotNode('continuation')],
        [withCss(sizedSlot('asideHeading', 19), shortRuleCss), slotNode('aside')],
      ],
      '6800,3200',
      false,
      true,
      32,
    ),
  ],
};

/**
 * Quotation and attribution share one column, so the credit stays directly under the words it
 * belongs to even when the columns stack. The margin-top of 0 removes the space a quote would
 * otherwise put above itself, letting it start level with the heading opposite. Sizes carry the
 * hierarchy: the quotation is set at 24 and the heading of the reading at 23, so the quoted words
 * stay the largest text by one pixel; keep that order when changing either. The split of 4500 to
 * 5500 already gives the wider side to the interpretation, which is usually the longer text.
 */
const quotationAndReading: CompositionEntry = {
  id: 'quotation-and-reading',
  name: 'Quotation and reading',
  family: 'editorial',
  description: 'A prominent 24 px quotation beside smaller commentary, separated by a fine vertical rule.',
  fits: 'A real quotation with its attribution and a separate passage interpreting it.',
  signals: 'The writing quotes a source and then reads it closely.',
  avoid: 'A decorative pull quote copied from another slot, or commentary with no quoted source.',
  adaptation:
    'Keep the quotation verbatim with its attribution directly after it. Give the interpretation more width when it is longer.',
  slots: [
    slotSpec(
      'quotation',
      'The real quotation, verbatim.',
      '> Stay if you can bear it, and look hard at the lane you have walked a thousand times; it will still surprise you.',
      [12, 65],
    ),
    slotSpec(
      'attribution',
      'Who said or wrote the quotation, and where.',
      'From a letter of the parish clerk, 1911',
      [3, 12],
    ),
    slotSpec('heading', 'The heading of the reading.', '### Going back as a way forward', [3, 10]),
    slotSpec(
      'reading',
      'The passage that interprets the quotation.',
      'The clerk was writing to a nephew who wanted to emigrate. He does not argue against leaving; he argues that staying is a journey too, if you pay attention. It is a gentle letter, and the nephew went anyway, but he kept it all his life and had it read at his funeral.',
      [30, 110],
    ),
  ],
  nodes: [
    columnsNode(
      [
        [
          withCss(quoteNode('quotation', false, 'inherit', 24), ':root { margin-top: 0; }'),
          attributionNode('attribution'),
        ],
        [sizedSlot('heading', 23), slotNode('reading')],
      ],
      '4500,5500',
      false,
      true,
      32,
    ),
  ],
};

/**
 * The node list is flat: with no columns, card or CSS to hold the parts together, their order
 * alone ties each body to its heading. Moving firstBody below secondHeading would hand the first
 * idea to the second movement. In the catalogue the entry grows from four slots to six:
 * firstHeadingEyebrow and secondHeadingEyebrow are appended after secondBody in the slot list,
 * while their nodes go directly before their headings. Slot order and page order therefore differ
 * once the entry is in the catalogue, and code should look slots up by id, not by position.
 */
const twoMovements: CompositionEntry = {
  id: 'two-movements',
  name: 'Two movements',
  family: 'editorial',
  description:
    'Two developed ideas in a quiet vertical sequence with a clear typographic hierarchy, full width and unboxed.',
  fits: 'Two sub-headed passages that build on each other.',
  signals: 'The writing moves from first to then, from a problem to its response, or from past to present.',
  avoid: 'Parallel options that compare better side by side, or prose that must stay one continuous section.',
  adaptation:
    'Keep the source order and the existing heading levels. Further paragraphs stay with their heading, and long thought is not forced into cards.',
  slots: [
    slotSpec(
      'firstHeading',
      'The heading of the first movement.',
      '### What the river was like before the weir',
      [4, 12],
    ),
    slotSpec(
      'firstBody',
      'The first developed idea.',
      'Before the weir the river flooded the meadows every winter and left them rich and black in spring. The farmers complained about the water and relied on the soil, and nobody thought it strange to want both.',
      [35, 150],
    ),
    slotSpec('secondHeading', 'The heading of the second movement.', '### What changed after it', [3, 10]),
    slotSpec(
      'secondBody',
      'The second idea, building on the first.',
      'The weir ended the floods in a single season. Within ten years the meadows needed fertiliser, the river ran faster and colder, and the eels that had come up every autumn stopped coming at all.',
      [35, 150],
    ),
  ],
  nodes: [
    sizedSlot('firstHeading'),
    slotNode('firstBody'),
    sizedSlot('secondHeading'),
    slotNode('secondBody'),
  ],
};

/**
 * The three nodes follow the reading order: introduction, framed band, response. Extract and
 * credit sit inside the same band, so the source line cannot drift into the prose that follows.
 * The CSS draws hairlines above and below but none at the sides, which keeps the band from looking
 * like a closed card, and the 24px top margin sets it off from the paragraph before. Both rules
 * take hairlineBorder from the builders, so a change to that constant reaches this frame along
 * with whatever else uses it, including the expectations in the family tests.
 */
const insetExtract: CompositionEntry = {
  id: 'inset-extract',
  name: 'Inset extract',
  family: 'editorial',
  description: 'A lightly framed source extract interrupts the essay and hands back to it.',
  fits: 'Prose that introduces a quoted excerpt, letter, rule or passage.',
  signals: 'The writing quotes the extract and then responds to it.',
  avoid: 'Repeating a sentence of the surrounding prose just to fill the frame.',
  adaptation:
    'Keep the extract where it is discussed; it may grow vertically and is never clipped. The rest of the essay is not turned into tinted panels.',
  slots: [
    slotSpec(
      'before',
      'The prose that introduces the extract.',
      'The rules of the reading room were pinned beside the door, and the first of them explains a great deal about the place.',
      [20, 80],
    ),
    slotSpec(
      'extract',
      'The quoted excerpt, letter, rule or passage.',
      '> No reader shall be asked to leave while the light lasts, whatever the hour, and no book shall be refused for being too old or too new.',
      [15, 70],
    ),
    slotSpec('credit', 'The source of the extract.', 'Rules of the reading room, posted 1887', [4, 15]),
    slotSpec(
      'after',
      'The prose that responds to the extract.',
      'Nobody now remembers who wrote the rule, but it was kept for a century. In winter the room closed at four; in June readers stayed until ten, and the librarian stayed with them, which may be why the post was so hard to fill.',
      [30, 130],
    ),
  ],
  nodes: [
    slotNode('before'),
    withCss(
      bandSection([quoteNode('extract', false), attributionNode('credit')], 'subtle', 28),
      `:root { border-top: ${hairlineBorder}; border-bottom: ${hairlineBorder}; margin-top: 24px; }`,
    ),
    slotNode('after'),
  ],
};

/**
 * The image takes 5800 of the 10000 shares and stands in the first column with its caption, so
 * leaving that column out means binding neither of the two. Both flags passed to columnsNode are
 * false here, while the margin note and the quotation pass true for the second one and get a
 * divider; the gap is also smaller, 28 against 32. The eyebrow is written into this entry by hand:
 * eyebrowSlotSpec receives only an example text, so the id 'eyebrow' used in the nodes has to
 * match the one that helper supplies.
 */
const imageWithCloseReading: CompositionEntry = {
  id: 'image-with-close-reading',
  name: 'Image with close reading',
  family: 'editorial',
  description: 'A wide existing image beside a narrower passage that draws attention to one detail.',
  fits: 'A section that discusses what an existing image shows: a photo, artwork, sketch, plan or specimen.',
  signals: 'The writing points at one detail of the image and explains it.',
  avoid: 'A dense map or diagram that needs the full width to stay legible.',
  adaptation:
    'Keep the caption with the image and use the source’s caption only. Leave the image column out when no suitable existing or authorised image is available.',
  slots: [
    eyebrowSlotSpec('A closer look'),
    imageSlotSpec(
      'image',
      'The existing image under discussion, or an authorised image placeholder.',
      'A faded map of a harbour with one pier circled in ink',
      280,
    ),
    slotSpec(
      'caption',
      'The source’s own caption for the image.',
      'Harbour survey, 1904, with the old pier marked',
      [4, 20],
    ),
    slotSpec('heading', 'The heading that names the detail.', '### The pier that was never built', [3, 10]),
    slotSpec(
      'body',
      'The passage that draws attention to one detail of the image.',
      'Look at the circled pier on the left. It appears on every survey for thirty years, drawn with the same care as the real ones, yet no record shows that a single stone of it was laid. The surveyors copied it from map to map because nobody had the authority to take it off.',
      [35, 110],
    ),
  ],
  nodes: [
    columnsNode(
      [
        [slotNode('image'), attributionNode('caption')],
        [eyebrowNode('eyebrow'), withCss(sizedSlot('heading', 23), shortRuleCss), slotNode('body')],
      ],
      '5800,4200',
      false,
      false,
      28,
    ),
  ],
};

/** The authored editorial family, in catalog order. */
export const editorialCompositions: readonly CompositionEntry[] = [
  essayWithMarginNote,
  quotationAndReading,
  twoMovements,
  insetExtract,
  imageWithCloseReading,
];
