// Compositions for telling: a scene with its afterthought, a character in focus, two voices and
// their reading, a turning point set apart, and a place with its close details.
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
 * The entry has two halves tied together by string ids: `slots` describes each piece of content,
 * and `nodes` arranges those pieces on the page. Every id declared in `slots` is placed exactly
 * once in `nodes`, so renaming `reflectionLabel` in one half means renaming it in the other, since
 * the type checker sees only strings. Both scene paragraphs are plain slot nodes, which keeps them
 * free of styling here. The separation is made of two parts: the 28px top margin sits on the label
 * node, while the italics are set on the reflection itself.
 */
const sceneAndAfterthought: CompositionEntry = {
  id: 'scene-and-afterthought',
  name: 'Scene and afterthought',
  family: 'narrative',
  description:
    'Two uninterrupted scene paragraphs give way to a small, clearly separated reflection in italics.',
  fits: 'Narrative or descriptive paragraphs (a story, memory, trip or observation) followed by a brief reflective comment.',
  signals: 'After the scene is told, the writer steps back in a few lines of their own to say what it meant.',
  avoid: 'Breaking a scene merely to decorate it, or styling ordinary narration as a quotation.',
  adaptation:
    'The scene’s paragraphs stay in order in the default body type. Use a reflective label when it helps identify the afterthought, and leave it out when none exists and Embellish is off.',
  slots: [
    slotSpec(
      'scene',
      'The opening paragraph of the scene.',
      'The ferry left an hour late because the cook had gone back for his dog. Nobody complained. We stood at the rail with our coffee while the harbour slid away behind us, the gulls keeping pace with the stern and the dog, a wiry terrier with one torn ear, barking at each of them in turn as if it had been hired to see them off.',
      [35, 160],
    ),
    slotSpec(
      'continuation',
      'The paragraph that carries the scene on.',
      'Halfway across, the wind dropped and the sea went flat and grey as slate. The engine’s note changed, and for a few minutes the island appeared and vanished in the haze, so that we argued about whether we had seen it at all.',
      [30, 130],
    ),
    slotSpec('reflectionLabel', 'The label over the afterthought.', 'Looking back', [2, 6]),
    slotSpec(
      'reflection',
      'The brief reflection the writer adds after the scene.',
      'I have made that crossing a dozen times since, always on time, and I remember none of them half as well.',
      [15, 70],
    ),
  ],
  nodes: [
    slotNode('scene'),
    slotNode('continuation'),
    withCss(eyebrowNode('reflectionLabel', 'above'), ':root { margin-top: 28px; }'),
    slotNode('reflection', { italic: true }),
  ],
};

/**
 * The passage and the portrait sit in separate one-item columns, and the text column is listed
 * first, so the description precedes the image in document order. The shares `6500,3500` add up to
 * 10000, giving the passage 65% and the portrait 35%; swapping the columns means swapping the
 * shares too. The quotation and its attribution are top-level nodes after the columns, so they do
 * not depend on the portrait being there. `eyebrowSlotSpec` is given only sample text, so the
 * `eyebrow` id used in `nodes` has to agree with the id that helper assigns.
 */
const characterInFocus: CompositionEntry = {
  id: 'character-in-focus',
  name: 'Character in focus',
  family: 'narrative',
  description:
    'A portrait in the narrower column supports a full character passage, followed by the character’s own words.',
  fits: 'A character sketch or interview with descriptive prose, and a portrait or a quotation when the writer supplies one.',
  signals: 'The writing describes one person at length and may let them speak for themselves.',
  avoid: 'Inventing a person’s appearance or dialogue, or using a quotation as decorative filler.',
  adaptation:
    'The description comes first in reading order. Without an image the portrait column is left out and the passage runs at full width; the quotation follows the description and is never duplicated.',
  slots: [
    eyebrowSlotSpec('The ferryman'),
    slotSpec('heading', 'The heading naming the character.', '## Tom Quiller, who rows the river', [4, 12]),
    slotSpec(
      'portraitText',
      'The descriptive passage about the character.',
      'Tom has rowed the crossing below the mill for forty years, in a boat his father built and he has rebuilt twice. He is small and square, with forearms like rope and a cap he never takes off, even in church. He charges a pound, or nothing if you are under twelve or over seventy, and he keeps a tin of toffees under the seat for anyone who looks nervous about the water.',
      [40, 140],
    ),
    imageSlotSpec(
      'portrait',
      'A portrait of the character: an existing image or an authorised image placeholder.',
      'An old man in a flat cap resting on the oars of a rowing boat',
      270,
    ),
    slotSpec(
      'quotation',
      'The character’s own words, as a quotation.',
      '> The river is never the same twice, but the people are, and that is the best of the job.',
      [10, 60],
    ),
    slotSpec('attribution', 'Who said it and when.', 'Tom Quiller, on his seventieth birthday', [2, 10]),
  ],
  nodes: [
    eyebrowNode('eyebrow'),
    sizedSlot('heading', 30),
    columnsNode([[slotNode('portraitText')], [slotNode('portrait')]], '6500,3500', false, false, 28),
    withCss(quoteNode('quotation', true, 'blue'), ':root { margin-top: 24px; }'),
    attributionNode('attribution'),
  ],
};

/**
 * Builds an attribution node for the given slot and puts a 24px margin below it, so that one
 * voice, quotation and credit together, stands apart from whatever follows. Both credits in the
 * next entry go through this one function, which keeps their spacing identical: change the margin
 * here and both voices move together. Each call builds its own node around its own slot id. It has
 * to stay above `voicesAndInterpretation`, because that object calls it while the module is
 * loading, and a `const` read before its declaration has run throws a ReferenceError.
 */
const voiceCredit = (slotId: string) => withCss(attributionNode(slotId), ':root { margin-bottom: 24px; }');

/**
 * The order of `nodes` is what ties each quotation to its speaker: `firstVoice` is followed
 * directly by `firstCredit`, and `secondVoice` by `secondCredit`, with no wrapper holding a pair
 * together. Moving a quotation therefore means moving its credit as well. The hairline belongs to
 * the interpretation rather than to the second credit, so it travels with that paragraph. Reading
 * down the page, the second credit's 24px margin falls above the line and the 20px padding below
 * it, because a border lies between an element's margin and its padding.
 */
const voicesAndInterpretation: CompositionEntry = {
  id: 'voices-and-interpretation',
  name: 'Voices and interpretation',
  family: 'narrative',
  description: 'Two distinct voices stand in sequence before a passage that considers them together.',
  fits: 'Two attributed quotations from different people, then the writer’s comment comparing or connecting them.',
  signals:
    'The writing quotes two people on the same matter and then says what their words show side by side.',
  avoid: 'Unattributed invented dialogue, or quotations that must alternate line by line.',
  adaptation:
    'Every quotation stays with its attribution and both voices get the same treatment. The interpretation returns to ordinary prose after a hairline.',
  slots: [
    slotSpec(
      'firstVoice',
      'The first quotation.',
      '> We built the sea wall for our grandchildren, and we built it to last a hundred years.',
      [12, 70],
    ),
    slotSpec('firstCredit', 'Who spoke the first quotation.', 'Harold Penn, harbour master, 1953', [3, 15]),
    slotSpec(
      'secondVoice',
      'The second quotation.',
      '> Every winter the sea takes a little more of it back, and every spring we mend what we can.',
      [12, 70],
    ),
    slotSpec(
      'secondCredit',
      'Who spoke the second quotation.',
      'Ruth Penn, his granddaughter, on the harbour board today',
      [3, 15],
    ),
    slotSpec(
      'interpretation',
      'The writer’s comment on the two quotations together.',
      'Seventy years separate the two remarks, and the same family speaks both. Harold’s confidence belongs to a generation that trusted concrete; Ruth’s patience belongs to one that has watched it crack. Neither is wrong. Between them they describe what the wall has always been: a promise that has to be kept again every year.',
      [30, 130],
    ),
  ],
  nodes: [
    quoteNode('firstVoice'),
    voiceCredit('firstCredit'),
    quoteNode('secondVoice'),
    voiceCredit('secondCredit'),
    withCss(slotNode('interpretation'), `:root { padding-top: 20px; border-top: ${hairlineBorder}; }`),
  ],
};

/**
 * Only the heading and the turn are passed to `bandSection`; the setup and the aftermath stay
 * outside as top-level nodes, so the tint marks the moment of change and not the whole account.
 * The outer rule gives the band the same treatment on both edges, a 28px margin and a hairline
 * above and below, and the two sides should be changed together to keep it even. `hairlineBorder`
 * is inserted as the entire value of `border-top` and `border-bottom`, so it must remain a
 * complete CSS border value, not just a colour or a width.
 */
const turningPoint: CompositionEntry = {
  id: 'turning-point',
  name: 'Turning point',
  family: 'narrative',
  description: 'A distinct turning point gains a restrained band between the setup and its aftermath.',
  fits: 'A narrative or account with a real section break, or an explicitly identified moment of change under its own heading.',
  signals: 'The writing has a before, a named moment when things changed, and an after.',
  avoid:
    'Isolating one dramatic sentence from a continuous paragraph, or imposing a turn the author did not make.',
  adaptation:
    'Use the band only where the source already has a separate beat. Setup, turn and aftermath stay in order, and no prose is repeated.',
  slots: [
    slotSpec(
      'setup',
      'The account before the turn.',
      'For three summers the bakery opened at six and closed when the bread ran out, which was usually by eleven. Maggie baked alone, sold from the front step, and turned away anyone who asked whether she would ever take on help or open a café.',
      [25, 120],
    ),
    slotSpec(
      'turnHeading',
      'The heading of the moment of change.',
      '### The morning the oven failed',
      [3, 9],
    ),
    slotSpec(
      'turn',
      'The moment of change itself.',
      'In the third August the old oven cracked, two hours before opening. By half past six, four neighbours were in her kitchen, firing their own ovens and carrying trays down the street.',
      [20, 90],
    ),
    slotSpec(
      'aftermath',
      'What followed the turn.',
      'The new oven came a fortnight later, and so did a rota. Maggie still bakes the first batch herself, but the step has become a counter, the counter has two chairs beside it, and the bread now lasts until well after lunch.',
      [25, 120],
    ),
  ],
  nodes: [
    slotNode('setup'),
    withCss(
      bandSection([sizedSlot('turnHeading', 28), slotNode('turn')], 'orange', 32),
      `:root { margin-top: 28px; margin-bottom: 28px; border-top: ${hairlineBorder}; border-bottom: ${hairlineBorder}; }`,
    ),
    slotNode('aftermath'),
  ],
};

/**
 * Slot order and page order differ here: `slots` lists the eyebrow before the image, while `nodes`
 * places the image first, and it is `nodes` that sets the arrangement. The second column holds two
 * nodes, the details heading and the list, so they stay together beside the account. The list is a
 * single slot: its sample is one string whose two `\n` escapes separate three Markdown items. The
 * 24px top margin is attached to the heading rather than to the image. The sizes 30 and 21 keep
 * the main heading visibly above the heading of the details.
 */
const placeAndDetails: CompositionEntry = {
  id: 'place-and-details',
  name: 'Place and details',
  family: 'narrative',
  description:
    'A wide image of a place introduces a broad account beside a smaller collection of close details.',
  fits: 'A description of a place, room, site, garden, route or venue with a list of specific features or observations.',
  signals: 'The writing describes a place as a whole and then notes particular things to be found there.',
  avoid: 'An unrelated panoramic image, or a continuous passage split into arbitrary columns.',
  adaptation:
    'A supplied caption stays with the image. Without an image the section begins with the heading, and on narrow screens the account comes before the details.',
  slots: [
    eyebrowSlotSpec('Walled garden'),
    imageSlotSpec(
      'image',
      'A wide image of the place: an existing image or an authorised image placeholder.',
      'A walled kitchen garden with a glasshouse along its far wall',
      240,
    ),
    slotSpec('heading', 'The heading naming the place.', '## The kitchen garden at Low Barton', [4, 12]),
    slotSpec(
      'account',
      'The broad account of the place.',
      'The garden sits inside brick walls twelve feet high, built to hold the sun’s warmth for peaches that no longer grow there. Four gravel paths divide it into quarters, one for each of the old rotations, and a long glasshouse leans against the north wall where the sun falls longest. The volunteers have brought back two of the quarters; the other two are still meadow, full of crickets in July.',
      [35, 130],
    ),
    slotSpec('detailsHeading', 'The heading of the close details.', '### Look out for', [2, 8]),
    slotSpec(
      'details',
      'The specific features or observations, as one list.',
      '- The bee boles set into the south wall\n- A fig trained flat against the glasshouse\n- Initials carved in the potting shed door',
      [15, 75],
    ),
  ],
  nodes: [
    slotNode('image'),
    eyebrowNode('eyebrow'),
    withCss(sizedSlot('heading', 30), ':root { margin-top: 24px; }'),
    columnsNode(
      [[slotNode('account')], [withCss(sizedSlot('detailsHeading', 21), shortRuleCss), slotNode('details')]],
      '6500,3500',
      false,
      false,
      28,
    ),
  ],
};

/** The authored narrative compositions, in catalog order. */
export const narrativeCompositions: readonly CompositionEntry[] = [
  sceneAndAfterthought,
  characterInFocus,
  voicesAndInterpretation,
  turningPoint,
  placeAndDetails,
];
