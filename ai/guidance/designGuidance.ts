// What a designing model is told about good note design: the principles, the working rules built on
// them, and the arrangements a passage may take. Paragraphs joined by blank lines.

export const designPrinciples = [
  'Give the page a focal point and one coherent treatment suited to its content and to the writer’s ' +
    'direction. Build hierarchy through scale, placement and grouping, and keep related items closer ' +
    'together than separate groups.',
  'Metrics, trackers, summaries and comparable items suit a responsive grid or bento of cards, each ' +
    'with a clear purpose; vary card sizes only when importance or shape calls for it. Leave prose and ' +
    'sequential content in their natural list or table forms, and follow the layout the writer asked for.',
  'Use accents with purpose and keep contrast readable. Compose for the available width, keep the ' +
    'reading order when groups stack, give content comfortable insets and natural wrapping, align ' +
    'neighbouring controls and set supporting text below the control it explains.',
].join('\n\n');

/**
 * Starts with the three paragraphs of designPrinciples and adds three working rules, which makes
 * six paragraphs with the same blank line between them. An edit to the principles reaches both
 * exports, while the rules can change without affecting text that uses the principles alone.
 */
export const designGuidance = [
  designPrinciples,
  'Keep the writer’s voice, facts and qualifications recognisable, and create emphasis with layout and ' +
    'typography. Use columns for comparisons, parallel items and image and text pairs, keep meaningful ' +
    'lists whole, and balance composed sections with ordinary prose.',
  'Inherit the document fonts and body size, except for headings and occasional focal text. Frame ' +
    'illustrations so they support the writing, and coordinate section spacing, gaps and text margins ' +
    'so spacing does not pile up.',
  'Use editable blocks and their ordinary properties first, normal marks for supported typography, and ' +
    'the closest block’s instance CSS only for finishing details.',
].join('\n\n');

/** The six arrangements, in the order the guidance offers them. */
export const COMPOSITION_ARRANGEMENTS = [
  'Split',
  'Parallel items',
  'Asymmetric group',
  'Focal phrase or figure',
  'Callout or pull quote',
  'Plain run',
] as const;

/**
 * The keys are typed by the names in COMPOSITION_ARRANGEMENTS, so the type checker rejects a name
 * without a use and a use without a name. Adding or renaming an arrangement means editing both.
 * The order of the keys here has no effect on the output. Each text starts in lower case because
 * it follows a colon.
 */
const arrangementUses: Record<(typeof COMPOSITION_ARRANGEMENTS)[number], string> = {
  Split: 'two related passages, or an image and the text it belongs to, side by side.',
  'Parallel items':
    'items of the same kind, such as options, steps or traits, set as equal columns or cards.',
  'Asymmetric group': 'a main passage with a narrower rail of notes, labels or a supporting figure.',
  'Focal phrase or figure': 'one line, number or image the page turns on, given room and scale.',
  'Callout or pull quote': 'an aside, warning or quotation lifted out of the run of the text.',
  'Plain run': 'continuous thought left as readable prose, without containers.',
};

/**
 * The first paragraph is the opening line and six bullets, joined by single newlines so that the
 * list stays together; a blank line then sets off the styling advice. Bullets follow the array,
 * not the record, so reordering the array reorders the text. The first one reads "- Split: two
 * related passages, or an image and the text it belongs to, side by side."
 */
export const compositionArrangementGuidance = [
  [
    'These arrangements are options to choose from, not a checklist to complete:',
    ...COMPOSITION_ARRANGEMENTS.map((name) => `- ${name}: ${arrangementUses[name]}`),
  ].join('\n'),
  'Headings and Eyebrows mark section entries and subsection labels. Restrained tints and consistent ' +
    'corners tie the sections together. Use Stretch for contained surfaces that should match a ' +
    'neighbour’s height and Top for ordinary text columns. With Embellish off, paragraph breaks may ' +
    'divide a passage, but the writer’s words and punctuation stay as they are.',
].join('\n\n');
