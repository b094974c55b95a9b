// The compositions built around an image: an 11 px eyebrow over a 30 px heading, images at the
// column's width with a 2 px radius, and two-column rows that return to the full width after.
// Nothing surrounds the prose, so none of them offers corners or surface.
import type { CompositionEntry } from '../../ai/types';
import {
  imageLedColumns,
  imageLedEyebrow,
  imageLedHeading,
  imageLedImageSpec,
  imageLedLabelSpec,
  imageLedSlot,
  imageLedSlotSpec,
} from './builders';

/**
 * Only the image and the opening passage share a row, split evenly at 5000 each; continuation is a
 * separate node after it, which is what returns the text to the full width. A later paragraph
 * bound to encounter would stretch that column beside an image that cannot grow with it, so
 * everything after the first passage belongs in continuation. No gap is passed, so imageLedColumns
 * uses its own default. Heading and eyebrow come before the row and span both columns.
 */
const illustratedEncounter: CompositionEntry = {
  id: 'illustrated-encounter',
  name: 'Illustrated encounter',
  family: 'editorial',
  description:
    'A generous image beside one substantial opening passage, after which the writing returns to the full reading width.',
  fits: 'A scene, object or discovery that the opening paragraph observes closely and that later paragraphs develop.',
  signals:
    'The first paragraph looks hard at one visible subject an image can show; the paragraphs after it widen into reflection, story or argument.',
  avoid: 'A passage that cannot be split at a paragraph break, or imagery unrelated to the opening.',
  adaptation:
    'Bind one complete opening passage beside the image and every later paragraph to continuation. Keep long explanation out of the image column, and leave the label or the image out when there is none.',
  slots: [
    imageLedLabelSpec(
      'eyebrow',
      'An optional place, topic or chapter label for the encounter.',
      'The glasshouse',
    ),
    imageLedSlotSpec(
      'heading',
      'The heading that introduces the visible subject.',
      '## Morning in the old glasshouse',
      [3, 12],
    ),
    imageLedImageSpec(
      'image',
      'The image on the left of the opening passage: an existing image or an authorised image placeholder.',
      'Rain running down the panes of a glasshouse roof',
      310,
    ),
    imageLedSlotSpec(
      'encounter',
      'One complete opening observation beside the image, as text or a native block group.',
      'The rain had found every seam in the roof by the time I arrived. It ran down the old panes in crooked lines, pooled in the gutters between the benches and dripped steadily onto the leaves of the fig, which seemed to like it. Nobody had opened the vents in years; the air was warm and green and smelled of wet brick.',
      [60, 120],
    ),
    imageLedSlotSpec(
      'continuation',
      'All remaining prose, lists or grouped blocks, at the full reading width below the image and the encounter.',
      'The glasshouse was built for a family who grew pineapples as a hobby and oranges as a boast. What remains of that ambition is mostly iron and patience: the frames were repainted every spring until the war, and the keeper who stayed on afterwards kept a ledger of every pane he replaced. Reading it now, you can follow the hard winters by the breakages and the good summers by the long gaps between entries, and you can tell which of his helpers he trusted with a ladder.',
      [80, 500],
    ),
  ],
  nodes: [
    imageLedEyebrow('eyebrow'),
    imageLedHeading('heading'),
    imageLedColumns([[imageLedSlot('image')], [imageLedSlot('encounter')]], '5000,5000'),
    imageLedSlot('continuation'),
  ],
};

/**
 * The margin column stacks three separate slots, image, label and note, so each can be left
 * unbound while the others stay. The body is a single slot in the 6600 column, which keeps the
 * argument unbroken however long it runs; prose meant to go under both columns goes to
 * continuation instead. This row asks for a gap of 32, where the other image-led rows leave the
 * gap to the builder. Margin and continuation pass a final true to their slot specs, while heading
 * and body do not. The margin label passes 'above', since it stands between the image and the
 * note.
 */
const essayWithImageMargin: CompositionEntry = {
  id: 'essay-with-image-margin',
  name: 'Essay with an image margin',
  family: 'editorial',
  description:
    'A wide, uninterrupted prose column beside a quieter margin that holds an image and an optional short note.',
  fits: 'Several related paragraphs that carry an argument, with one supporting detail image and perhaps a short independent observation.',
  signals:
    'The writing is continuous essay prose, and one object, portrait or sketch supports it without needing the full width; a brief aside stands apart from the main line.',
  avoid:
    'A diagram that needs the full width, several equally important images, or an aside as long as the main text.',
  adaptation:
    'Bind the whole main passage to body in order. The margin holds the image and the short note, either of which may be left out; further prose goes to continuation.',
  slots: [
    imageLedLabelSpec('eyebrow', 'An optional topic or series label for the essay.', 'Field notes'),
    imageLedSlotSpec('heading', 'The heading of the essay.', '## What the ledger remembers', [3, 12]),
    imageLedSlotSpec(
      'body',
      'The main passage, kept whole and in order in the wide column.',
      'Every keeper of the glasshouse left the same kind of record: a date, a pane, a price. Read quickly, the ledger is a list of repairs. Read slowly, it is a weather diary, a household budget and a quiet history of who was trusted with the key, written by people who never meant to describe themselves at all. The handwriting changes four times in sixty years. Each new keeper starts neatly and grows hurried; each one, sooner or later, begins to add small remarks beside the figures: a frost, a hailstorm, a visit from the owner’s grandchildren, a cat that learned to open the vents.',
      [100, 320],
    ),
    imageLedImageSpec(
      'image',
      'The supporting detail image in the margin: an existing image or an authorised image placeholder.',
      'An open ledger with faded handwritten columns',
      240,
    ),
    imageLedLabelSpec('marginLabel', 'An optional short label above the margin note.', 'In the margin'),
    imageLedSlotSpec(
      'margin',
      'A short, independent observation that sits beside the main passage.',
      'The price of a single pane doubled in the spring of 1951 and never came down again.',
      [15, 65],
      true,
    ),
    imageLedSlotSpec(
      'continuation',
      'Further prose at the full reading width below the essay and its margin.',
      'The last entry is in a different hand, and it records no repair at all: only the date the key was handed back. After that the ledger stops, though the glasshouse stood for another twenty years without anyone writing down what broke.',
      [40, 350],
      true,
    ),
  ],
  nodes: [
    imageLedEyebrow('eyebrow'),
    imageLedHeading('heading'),
    imageLedColumns(
      [
        [imageLedSlot('body')],
        [imageLedSlot('image'), imageLedEyebrow('marginLabel', 'above'), imageLedSlot('margin')],
      ],
      '6600,3400',
      32,
    ),
    imageLedSlot('continuation'),
  ],
};

/**
 * With no columns in the node list, every part runs at the full width and order does all the work.
 * The introduction must stay before the image, because the scene is set in words first, and the
 * caption must come directly after the image, because no wrapper ties the two together. Moving the
 * body between them would turn the caption into a loose line of prose. The caption has a slot of
 * its own, so an image without one simply leaves it unbound; its text should come from the source
 * and not be written to fill the place.
 */
const panoramicEssay: CompositionEntry = {
  id: 'panoramic-essay',
  name: 'Panoramic essay',
  family: 'narrative',
  description: 'A broad image as a full-width pause between an opening passage and sustained prose.',
  fits: 'Writing that establishes a whole scene before examining it, around a landscape, room, arrangement or diagram that gains from width.',
  signals:
    'The opening sets out a wide view or a layout of many parts; the prose after it walks through that view at length.',
  avoid:
    'A small isolated object that would be enlarged for nothing, or several images competing for the opening.',
  adaptation:
    'Keep introduction and body at the normal reading width and bind only a useful existing caption. Never cut continuous prose into narrow columns for the image.',
  slots: [
    imageLedLabelSpec('eyebrow', 'An optional place or chapter label for the scene.', 'The estuary'),
    imageLedSlotSpec(
      'heading',
      'The heading that names the scene.',
      '## Low tide along the estuary',
      [3, 12],
    ),
    imageLedSlotSpec(
      'introduction',
      'The opening passage that establishes the whole scene before the image.',
      'At low tide the estuary turns into a second country. The channel shrinks to a silver thread, the mud flats spread out to the far bank, and the wrecks that spend most of the day underwater come up one by one, ribbed and dark, as if someone had set them out to dry in the wind.',
      [50, 140],
    ),
    imageLedImageSpec(
      'image',
      'A broad image of the scene at the full width: an existing image or an authorised image placeholder.',
      'Mud flats at low tide with old boat wrecks and a distant bank',
      280,
    ),
    imageLedSlotSpec(
      'caption',
      'A short existing caption for the image.',
      'The flats from the sea wall, an hour after low water.',
      [5, 30],
      true,
    ),
    imageLedSlotSpec(
      'body',
      'The sustained prose that examines the scene, at the normal reading width.',
      'The nearest wreck was a barge that carried bricks to the city for forty years. Its owner ran it aground on purpose when the trade ended, and the village has argued ever since about whether that was grief or good sense. Walking out to it takes a quarter of an hour and ruins a pair of boots. From the deck you can see the whole village at once, the church, the two pubs and the sea wall, and understand for the first time how small it is against the water. The tide turns without a sound; the first sign is the channel widening, and then it is time to walk back.',
      [100, 650],
    ),
  ],
  nodes: [
    imageLedEyebrow('eyebrow'),
    imageLedHeading('heading'),
    imageLedSlot('introduction'),
    imageLedSlot('image'),
    imageLedSlot('caption'),
    imageLedSlot('body'),
  ],
};

/**
 * Each column holds a complete pair in the order label, image, observation. When the columns stack
 * on a narrow page, the whole first pair is read before the second, so an observation is not
 * parted from its image; a row of images above a row of texts would lose that. The two sides
 * repeat the same image figure, 240, and the same text range, 45 to 110, and share the width
 * equally, so a change to one side should be made to the other. Introduction and synthesis lie
 * outside the row, and the joint conclusion comes after both observations.
 */
const pairedVisualStudy: CompositionEntry = {
  id: 'paired-visual-study',
  name: 'Paired visual study',
  family: 'comparison',
  description:
    'Two unboxed image-and-observation pairs side by side, then a broad passage that joins their evidence.',
  fits: 'Two views, objects, examples or moments whose visual relation matters, or one subject seen at two times.',
  signals:
    'The writing observes two things in turn, each with something to see, and then draws a conclusion from setting them side by side.',
  avoid: 'Two long independent essays, a forced comparison, or more than two equal examples.',
  adaptation:
    'Keep each observation with its own image and put the longer interpretation in synthesis. Labels name the actual subjects or moments; the pairs stack in reading order on narrow pages, with no coloured cards.',
  slots: [
    imageLedLabelSpec('eyebrow', 'An optional topic label for the study.', 'Then and now'),
    imageLedSlotSpec('heading', 'The heading of the study.', '## The harbour wall in two winters', [3, 12]),
    imageLedSlotSpec(
      'introduction',
      'An optional passage that sets up what the two views show.',
      'Two photographs taken from the same step, twelve winters apart, show how quickly the sea takes back what the town builds, and where it begins.',
      [25, 100],
      true,
    ),
    imageLedLabelSpec('firstLabel', 'An optional label naming the first subject or moment.', 'Winter 2012'),
    imageLedImageSpec(
      'firstImage',
      'The image of the first subject: an existing image or an authorised image placeholder.',
      'A straight stone harbour wall under a grey winter sky',
      240,
    ),
    imageLedSlotSpec(
      'first',
      'The observation that belongs with the first image.',
      'In the first winter the wall is straight and the capstones are whole. A row of iron rings runs along the top, and the only damage is a darker patch near the steps where a boat was once tied too tight and rubbed the stone smooth over a long season of storms.',
      [45, 110],
    ),
    imageLedLabelSpec('secondLabel', 'An optional label naming the second subject or moment.', 'Winter 2024'),
    imageLedImageSpec(
      'secondImage',
      'The image of the second subject: an existing image or an authorised image placeholder.',
      'The same harbour wall with missing capstones and a leaning end',
      240,
    ),
    imageLedSlotSpec(
      'second',
      'The observation that belongs with the second image.',
      'Twelve winters on, three capstones are gone and the far end leans toward the water. The rings are still there, but the one nearest the steps has worn through, and the smooth patch has spread into a shallow groove that fills with water at every tide and freezes on cold nights.',
      [45, 110],
    ),
    imageLedSlotSpec(
      'synthesis',
      'The broad passage that joins the evidence of both pairs.',
      'Set side by side, the two winters tell a story neither tells alone. The wall did not fail in a storm; it wore away at the places people used it most, one mooring and one footstep at a time, and the repairs the council promised would have had to start with the steps. It is a less dramatic story than the one the town tells, of a single great storm that broke the wall in a night, and a more useful one: the damage can be seen coming, and it begins exactly where people stand.',
      [80, 450],
    ),
  ],
  nodes: [
    imageLedEyebrow('eyebrow'),
    imageLedHeading('heading'),
    imageLedSlot('introduction'),
    imageLedColumns(
      [
        [imageLedEyebrow('firstLabel', 'none'), imageLedSlot('firstImage'), imageLedSlot('first')],
        [imageLedEyebrow('secondLabel', 'none'), imageLedSlot('secondImage'), imageLedSlot('second')],
      ],
      '5000,5000',
    ),
    imageLedSlot('synthesis'),
  ],
};

/**
 * The explanation is a full-width node before the row, so the reader meets the reasons before the
 * actions. In the row the image gets 5200 and the practical group 4800, with the optional label
 * heading only the second column. The example for practice is one string whose line breaks
 * separate four checklist items, the first ticked and three open: one slot takes the whole list as
 * a unit, so its ticks and order come through together. Splitting the steps over several slots
 * would break that. Reflections follow in continuation, below the row and again at full width.
 */
const illustratedPractice: CompositionEntry = {
  id: 'illustrated-practice',
  name: 'Illustrated practice',
  family: 'process',
  description:
    'A full-width explanation, then an image beside a compact practical group, then open prose again.',
  fits: 'A practice, return visit, experiment or craft note that moves from understanding to doing, with a supplied checklist or set of actions.',
  signals:
    'An explanation is followed by a checklist, a list of actions or materials, and perhaps a reflection on how it went.',
  avoid: 'A long procedure needing an image for every step, or prose with no real practical content.',
  adaptation:
    'Keep the explanation in body before the row and bind the existing checklist, list or block group to practice with its states and order. Reflections go to continuation; leave the practice label out when it adds nothing.',
  slots: [
    imageLedLabelSpec('eyebrow', 'An optional topic or series label for the practice.', 'In the workshop'),
    imageLedSlotSpec('heading', 'The heading of the practice.', '## Re-glazing a cold frame', [3, 12]),
    imageLedSlotSpec(
      'body',
      'The full-width explanation that comes before the practical group.',
      'A cold frame loses most of its warmth through the gaps around its glass, not through the glass itself. Old putty shrinks and cracks, and every crack lets the night in. Re-glazing one is an afternoon of slow, careful work that pays for itself by the first frost of the year. The tools are simple: a hacking knife, a soft brush, linseed putty and a handful of glazing pins, and the patience to let each step dry properly before the next.',
      [80, 350],
    ),
    imageLedImageSpec(
      'image',
      'The image beside the practical group: an existing image or an authorised image placeholder.',
      'Hands pressing fresh putty along the edge of a pane in a wooden frame',
      270,
    ),
    imageLedLabelSpec('practiceLabel', 'An optional short label above the practical group.', 'What to do'),
    imageLedSlotSpec(
      'practice',
      'The existing checklist, list or block group of actions, with its states and order.',
      '- [x] Chip out the old putty\n- [ ] Clean and prime the rebate\n- [ ] Bed the pane on fresh putty\n- [ ] Pin the glass and smooth the bevel',
      [20, 130],
    ),
    imageLedSlotSpec(
      'continuation',
      'Reflections or further prose at the full reading width after the practice.',
      'The putty needs a fortnight to skin over before it takes paint, which is the hardest part of the whole job. Leave the frame open on dry days, keep the seedlings somewhere else for a while, and resist the urge to press the putty to see whether it is ready.',
      [40, 350],
      true,
    ),
  ],
  nodes: [
    imageLedEyebrow('eyebrow'),
    imageLedHeading('heading'),
    imageLedSlot('body'),
    imageLedColumns(
      [[imageLedSlot('image')], [imageLedEyebrow('practiceLabel', 'above'), imageLedSlot('practice')]],
      '5200,4800',
    ),
    imageLedSlot('continuation'),
  ],
};

/** The image-led compositions, first in the catalog. */
export const imageCompositions: readonly CompositionEntry[] = [
  illustratedEncounter,
  essayWithImageMargin,
  panoramicEssay,
  pairedVisualStudy,
  illustratedPractice,
];
