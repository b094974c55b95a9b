// Worked examples that show the layout model the quality a Beautify result should reach, shipped as
// reference data, never as a plan to run. Both notes are written by the Markdown writer from
// document JSON, so their directive fences nest as the reader expects and they read back unchanged.
// Their image paths belong to the examples and exist in no project.
import type { JSONContent } from '@tiptap/core';
import { LayoutPlan } from '../../beautify/plan';
import { imageDefaults } from '../../model/catalog';
import { editFrontMatter, setDocumentFont, setHeroOptions } from '../../model/document';
import type { FontCategory } from '../../model/typography';
import type { BeautifyPlanLine, LayoutFormat, LayoutNode } from '../types';
import { exampleNodeBuilders, writeExampleBlocks } from './exampleDocuments';

const { text, familySize } = exampleNodeBuilders;

/** A block of one run of text in a family and size. */
function styled(
  type: string,
  words: string,
  family: FontCategory,
  size: number,
  attrs?: Record<string, unknown>,
) {
  const block: JSONContent = { type, content: [text(words, familySize(family, size))] };
  // The key is added only when there is something to put in it, so a block without attributes has
  // no `attrs` property at all, not one set to undefined.
  if (attrs) block.attrs = attrs;
  return block;
}

/**
 * An empty or absent `aiCss` gives a paragraph without attributes. The family and size are marks
 * on the text, while the CSS is an attribute of the block.
 */
const para = (words: string, family: FontCategory, size: number, aiCss?: string) =>
  styled('paragraph', words, family, size, aiCss ? { aiCss } : undefined);
const heading = (level: number, words: string, family: FontCategory, size: number) =>
  styled('heading', words, family, size, { level });

/**
 * Without a size the text carries no marks, and with one it is set in the sans family. Capitals
 * come from `allCaps` and not from the words, so a source heading such as "Margin note" can become
 * an Eyebrow and still match its original text exactly.
 */
function eyebrow(line: 'none' | 'above' | 'below', words: string, size?: number): JSONContent {
  return {
    type: 'eyebrow',
    attrs: { line, allCaps: true },
    content: [size === undefined ? text(words) : text(words, familySize('sans', size))],
  };
}

/**
 * `parts` holds one list of blocks per column, in the order of the numbers in `widths`. The pairs
 * used here each add up to 10000, as in 5500 and 4500. The columns align at the top, and `aiCss`
 * is left out when it isn't given.
 */
function columns(
  widths: string,
  gap: number,
  dividers: boolean,
  parts: JSONContent[][],
  aiCss?: string,
): JSONContent {
  return {
    type: 'columns',
    attrs: { widths, gap, dividers, alignment: 'top', ...(aiCss ? { aiCss } : {}) },
    content: parts.map((blocks) => exampleNodeBuilders.column(blocks)),
  };
}

/**
 * The finished note and the plan both build their spacing through this helper, so equal arguments
 * give the same rule text. `margins(18, 28)` gives a top margin of 18px and a bottom margin of
 * 28px.
 */
const margins = (top: number, bottom: number) =>
  `:root { margin-top: ${top}px; margin-bottom: ${bottom}px; }`;

/**
 * The test is against undefined, so a radius of 0 would still be written. The tideline picture
 * passes none and carries no radius attribute; its plan line spells out `imageDefaults.radius`
 * instead.
 */
function coverImage(src: string, alt: string, height: number, radius?: number): JSONContent {
  return {
    type: 'image',
    attrs: { src, alt, width: 100, fit: 'cover', height, ...(radius === undefined ? {} : { radius }) },
  };
}

/**
 * The original calls this without marks and the finished note with sans 15, both from the same
 * items, so the words and ticks can't drift apart. The words of an item sit in a paragraph inside
 * it, and the marks go on that text.
 */
function taskList(items: readonly (readonly [string, boolean])[], marks?: ReturnType<typeof familySize>) {
  return {
    type: 'taskList',
    content: items.map(([words, checked]) => ({
      type: 'taskItem',
      attrs: { checked },
      content: [{ type: 'paragraph', content: [text(words, marks)] }],
    })),
  };
}

/**
 * Builds unformatted blocks: no family or size marks, and an `attrs` key only when attributes are
 * passed. The originals are made of these, so what differs in the finished notes is the treatment
 * and not the words.
 */
const plain = (type: string, words: string, attrs?: Record<string, unknown>): JSONContent => ({
  type,
  ...(attrs ? { attrs } : {}),
  content: [text(words)],
});

// The tidal cove note, its blocks in order b0 to b14.
const COVE = {
  title: 'A morning at Wrenhaven Cove',
  opening:
    'I went down before seven, when the water had drawn back as far as it goes this month and the ' +
    'cove was mine except for the gulls.',
  poolHeading: 'The pool under the ledge',
  poolFirst:
    'The big pool under the north ledge was so still that I could count the anemones from the rock ' +
    'above it: eleven red ones closed tight, two green ones open and waving at nothing.',
  poolSecond:
    'A shore crab sat in the weed at the far end and watched me the whole time. When my shadow ' +
    'crossed the water it backed under the ledge, slowly, as if it had somewhere better to be.',
  marginHeading: 'Margin note',
  marginNote: 'Bring the hand lens next time. The small shells in the gravel all looked the same without it.',
  tidelineHeading: 'Along the tideline',
  tidelineFirst:
    'Last night’s wind had left a line of kelp, cuttlefish bones and a single blue rope float along ' +
    'the top of the beach.',
  tidelineSecond:
    'Under the kelp the sand hoppers were everywhere. Every step sent a handful of them into the air, ' +
    'and the turnstones followed me for the easy meal.',
  returnHeading: 'A return visit',
  returnPlan:
    'The spring tides come back in two weeks, and the ledge should be dry for an hour longer. Before ' +
    'then I want to be ready.',
  tasks: [
    ['Check the tide table for the low', true],
    ['Pack the hand lens and a notebook', true],
    ['Ask at the harbour about the rope float', false],
    ['Sketch the pool before the water returns', false],
  ] as const,
  closingHeading: 'Walking back',
  closing: 'By nine the first ripples were pushing over the sand bar, and I left the cove to the water.',
};

/**
 * The order of this list decides the source ids: the title is b0, the pool heading b2, the whole
 * task list b12 and the closing paragraph b14. The plan below refers to these ids by hand, so
 * inserting a block near the top would shift every later one and the plan would place the wrong
 * text.
 */
const COVE_ORIGINAL = writeExampleBlocks([
  plain('heading', COVE.title, { level: 1 }),
  plain('paragraph', COVE.opening),
  plain('heading', COVE.poolHeading, { level: 2 }),
  plain('paragraph', COVE.poolFirst),
  plain('paragraph', COVE.poolSecond),
  plain('heading', COVE.marginHeading, { level: 3 }),
  plain('paragraph', COVE.marginNote),
  plain('heading', COVE.tidelineHeading, { level: 2 }),
  plain('paragraph', COVE.tidelineFirst),
  plain('paragraph', COVE.tidelineSecond),
  plain('heading', COVE.returnHeading, { level: 2 }),
  plain('paragraph', COVE.returnPlan),
  taskList(COVE.tasks),
  plain('heading', COVE.closingHeading, { level: 3 }),
  plain('paragraph', COVE.closing),
]);

/**
 * The size must agree with the `sans(12)` that the plan gives its two captions.
 */
const caption = (words: string) => para(words, 'sans', 12);

// What the finished note and its plan share: the labels, the artwork, the header and the CSS.
const LABELS = { pool: '01 · The pool', tideline: '02 · The tideline', returnVisit: '03 · A return visit' };
/**
 * `slot` ties the picture's cell in the plan to the image brief of the same name. The finished
 * Markdown uses `src` instead, while the alt text and the caption serve both.
 */
const POOL_IMAGE = {
  slot: 'pool',
  src: '/assets/images/wrenhaven-pool.png',
  alt: 'A still rock pool under a dark ledge, red anemones closed along its rim',
  caption: 'The north ledge pool at low water',
};
const TIDELINE_IMAGE = {
  slot: 'tideline',
  src: '/assets/images/wrenhaven-tideline.png',
  alt: 'A line of kelp and cuttlefish bones along the top of a sandy beach',
  caption: 'What the wind left overnight',
};
/**
 * Has no slot of its own: the plan writes "cover" both in its hero line and in the matching brief.
 * The whole object goes into the front matter, so a field added here would reach the finished
 * note's header as well.
 */
const COVER_IMAGE = {
  src: '/assets/images/wrenhaven-cover.png',
  name: 'Wrenhaven Cove at low water',
  alt: 'A small rocky cove at low water with wet sand and a distant headland',
};
/**
 * Spread unchanged into the plan's hero line and also handed to `setHeroOptions`, so the property
 * names have to suit both. The CSS keeps one rule per line, and the tests split it at the line
 * breaks.
 */
const COVE_HEADER = {
  eyebrow: 'WRENHAVEN COVE · FIELD NOTE 07',
  subtitle: 'Low water, one still pool and what the wind left behind',
  coverHeight: 380,
  coverPosition: 44,
  aiCss:
    ':root .title { max-width: 490px; }\n:root .subtitle { max-width: 460px; }\n:root .hero { margin: 0 0 36px; }',
};
const OPENING_CSS = ':root { margin-top: 4px; margin-bottom: 36px; line-height: 1.5; }';
/**
 * In the finished note the object is used whole, with `aiCss` among the attributes. The plan takes
 * that one property out of `attrs` and gives it as the node's `css`, so the same values serve both
 * forms.
 */
const RETURN_SECTION = {
  background: 'green',
  fullWidth: false,
  paddingX: 28,
  paddingY: 26,
  border: false,
  radius: 0,
  aiCss:
    ':root { border-top: 1px solid color-mix(in srgb, var(--secondary) 25%, transparent); ' +
    'border-bottom: 1px solid color-mix(in srgb, var(--secondary) 25%, transparent); margin-bottom: 38px; }',
};

/**
 * Follows the source order from b0 to b14 and takes the source words from `COVE`, so they stay
 * identical to the original. The two level 3 headings, b5 and b13, become Eyebrows. The three
 * labels and two captions are the only added texts, and the tests list exactly those. Sizes,
 * widths and gaps are written here and again in the plan, so a change to one needs the same change
 * in the other.
 */
const COVE_BODY = writeExampleBlocks([
  heading(1, COVE.title, 'serif', 48),
  para(COVE.opening, 'serif', 22, OPENING_CSS),
  eyebrow('below', LABELS.pool, 11),
  heading(2, COVE.poolHeading, 'serif', 30),
  columns(
    '5500,4500',
    28,
    false,
    [
      [coverImage(POOL_IMAGE.src, POOL_IMAGE.alt, 300, 2), caption(POOL_IMAGE.caption)],
      [para(COVE.poolFirst, 'serif', 18)],
    ],
    margins(18, 28),
  ),
  columns(
    '6500,3500',
    32,
    true,
    [
      [para(COVE.poolSecond, 'serif', 18)],
      [eyebrow('above', COVE.marginHeading, 11), para(COVE.marginNote, 'sans', 15)],
    ],
    margins(16, 42),
  ),
  eyebrow('below', LABELS.tideline),
  heading(2, COVE.tidelineHeading, 'serif', 30),
  columns(
    '5800,4200',
    28,
    false,
    [
      [para(COVE.tidelineFirst, 'serif', 18), para(COVE.tidelineSecond, 'serif', 18)],
      [coverImage(TIDELINE_IMAGE.src, TIDELINE_IMAGE.alt, 310), caption(TIDELINE_IMAGE.caption)],
    ],
    margins(18, 40),
  ),
  {
    type: 'section',
    attrs: RETURN_SECTION,
    content: [
      eyebrow('none', LABELS.returnVisit),
      heading(2, COVE.returnHeading, 'serif', 27),
      columns('4800,5200', 28, false, [
        [para(COVE.returnPlan, 'serif', 18)],
        [taskList(COVE.tasks, familySize('sans', 15))],
      ]),
    ],
  },
  eyebrow('above', COVE.closingHeading, 11),
  para(COVE.closing, 'serif', 19, margins(14, 40)),
]);

/**
 * Starts from the body and adds the front matter step by step. Each setter takes the note as text
 * and returns the new text, so every result has to be passed on to the next call. The format is
 * set first because the tests expect it as the first key.
 */
function coveFinished(): string {
  // Notes is the default format, which the setter leaves unwritten; the example states it.
  let note = editFrontMatter(COVE_BODY, (doc) => doc.set('format', 'notes'));
  note = setDocumentFont(note, 'serif', 'eb-garamond');
  note = setDocumentFont(note, 'sans', 'inter');
  // `eyebrow` is renamed because the builder function above already has that name. `rest` keeps
  // the cover height, the cover position and the CSS.
  const { eyebrow: label, subtitle, ...rest } = COVE_HEADER;
  // The image is passed as a copy, so the setter never holds the shared `COVER_IMAGE` object
  // itself.
  return setHeroOptions(note, { eyebrow: label, subtitle, image: { ...COVER_IMAGE }, ...rest });
}

/**
 * Both Markdown texts are computed once, when the module loads. The plan example further down
 * reads them from here, so it must stay below this declaration.
 */
export const approvedBespokeNote = {
  guidance:
    'This pair shows approved page quality: purposeful typography, images set in relation to the text ' +
    'they belong to, a margin observation beside its passage, a nested checklist and a quiet ending. ' +
    'Adapt those relationships to the current writing with the current protocol and the enabled ' +
    'artwork options. The example is reference data, not a plan: its words and image paths are its ' +
    'own, and a template the writer selected takes priority.',
  originalMarkdown: COVE_ORIGINAL,
  finishedMarkdown: coveFinished(),
} as const;

// The workshop note: the repair passage and the two trials are shared by its source and its result.
const REPAIR_PASSAGE = [
  'The left drawer of the bench had dropped on its runners, so I took it out, planed the worn edge of ' +
    'each runner flat and glued a strip of maple along both.',
  'Once the glue had set I trimmed the strips flush, waxed them and slid the drawer back in. It runs ' +
    'level again and no longer scrapes the frame.',
] as const;
/**
 * The original and the finished note both use this constant, so the trial can move into a column
 * without its words changing.
 */
const EMPTY_TRIAL = 'Empty, it closes with one finger and stops a hair short of the back rail.';
const LOADED_TRIAL =
  'Loaded with the chisels and the marking gauge, it still runs true, though it needs a firmer push ' +
  'for the last inch.';
const LOAN_REMINDER = 'The spare block plane is with Tomas until the end of the month.';

/**
 * The unformatted pair is cut from this list by position: sentences one and two form the first
 * paragraph, and three and four stand alone. That gives the 2, 1 and 1 the tests count, so adding
 * or reordering a sentence changes the example's division.
 */
const WORKSHOP_SENTENCES = [
  'The bench vice has started to slip under load.',
  'I think the guide bar has worn where the jaw rides on it.',
  'A new bar would cost less than the time spent shimming the old one.',
  'Order it before the next chair job starts.',
] as const;

const WORKSHOP_TITLE = 'Workshop notebook';

/**
 * Apart from the title, the headings all have level 2, although two of them name trials that
 * belong to "Checking the fit". The finished note resolves that flat structure.
 */
const workshopOriginal = writeExampleBlocks([
  plain('heading', WORKSHOP_TITLE, { level: 1 }),
  plain('heading', 'Repairing the drawer', { level: 2 }),
  ...REPAIR_PASSAGE.map((words) => plain('paragraph', words)),
  plain('heading', 'Checking the fit', { level: 2 }),
  plain('heading', 'Empty drawer', { level: 2 }),
  plain('paragraph', EMPTY_TRIAL),
  plain('heading', 'Loaded drawer', { level: 2 }),
  plain('paragraph', LOADED_TRIAL),
  plain('heading', 'On loan', { level: 2 }),
  plain('paragraph', LOAN_REMINDER),
]);

/**
 * "Checking the fit" drops to level 3, and the last three headings become Eyebrows inside the
 * columns and the section. Their words are typed again here, so they must match the original
 * exactly or the comparison of texts fails. Body paragraphs stay without marks, and only the
 * headings get a family and size.
 */
const workshopFinished = writeExampleBlocks([
  heading(1, WORKSHOP_TITLE, 'sans', 40),
  heading(2, 'Repairing the drawer', 'sans', 30),
  ...REPAIR_PASSAGE.map((words) => plain('paragraph', words)),
  heading(3, 'Checking the fit', 'sans', 22),
  columns('5000,5000', 32, true, [
    [eyebrow('none', 'Empty drawer'), plain('paragraph', EMPTY_TRIAL)],
    [eyebrow('none', 'Loaded drawer'), plain('paragraph', LOADED_TRIAL)],
  ]),
  {
    type: 'section',
    attrs: { background: 'blue', paddingX: 20, paddingY: 16, radius: 4 },
    content: [eyebrow('none', 'On loan'), plain('paragraph', LOAN_REMINDER)],
  },
]);

/**
 * Holds two separate pairs. The unformatted one is about the bench vice and shows a single
 * paragraph being divided, while the original and finished one is about the drawer and shows
 * headings changing their role.
 */
export const workshopHeadingExample = {
  guidance:
    'The workshop note uses sans type and a single blue accent. The repair reads straight through; the ' +
    'two short trials sit side by side so the empty and the loaded drawer can be compared; a small ' +
    'tinted panel makes the lending reminder easy to find. Choose a treatment that suits the current ' +
    'writing. With Embellish off a heading may change level or become an Eyebrow as long as its words ' +
    'stay.',
  unformattedSource: `# ${WORKSHOP_TITLE}\n\n${WORKSHOP_SENTENCES.join(' ')}\n`,
  unformattedResultWithEmbellishOff:
    `# ${WORKSHOP_TITLE}\n\n` +
    [WORKSHOP_SENTENCES.slice(0, 2).join(' '), WORKSHOP_SENTENCES[2], WORKSHOP_SENTENCES[3]].join('\n\n') +
    '\n',
  originalMarkdown: workshopOriginal,
  finishedMarkdown: workshopFinished,
} as const;

// The cove note's plan, line by line: what the composition engines are shown as the executable
// translation of the finished note. Families name the document's roles, not the example's fonts.
const serif = (size: number): LayoutFormat => ({ family: 'serif', size });
/**
 * The plan's counterpart of the `familySize` marks: the finished note puts marks on text, and a
 * plan node carries this object as its `format`.
 */
const sans = (size: number): LayoutFormat => ({ family: 'sans', size });
/**
 * Mirrors the `eyebrow` builder in plan form. The content may be new words, as in `{ text:
 * LABELS.pool }`, or a source block, as in `{ id: 'b5' }`, which turns that heading into a label
 * without repeating its words.
 */
const labelNode = (line: 'none' | 'above' | 'below', content: LayoutNode[]): LayoutNode => ({
  block: 'eyebrow',
  attrs: { line, allCaps: true },
  content,
});
/**
 * The slot must equal the one named by an image cell or by the hero line, since that name is what
 * links the brief to its place. `alt` comes before `prompt` in the arguments, and as both are
 * strings the compiler won't notice a swap.
 */
const imageBrief = (
  slot: string,
  placement: 'hero' | 'body',
  alt: string,
  prompt: string,
): BeautifyPlanLine => ({
  op: 'image',
  slot,
  placement,
  prompt,
  alt,
});

/**
 * Mirrors the finished note from top to bottom, with the hero line after the title and the three
 * image briefs at the end. Each id from b0 to b14 is placed exactly once, and source text is
 * referred to by id and never copied. Labels, captions and CSS come from the shared constants, but
 * sizes, widths and gaps are repeated by hand: the first pair has "5500,4500" and a gap of 28 here
 * and in `COVE_BODY`. The prompts reuse the alt text in lower case because it falls in the middle
 * of a sentence.
 */
const coverPlan: BeautifyPlanLine[] = [
  { op: 'place', node: { id: 'b0', format: serif(48) } },
  { op: 'hero', ...COVE_HEADER, imageSlot: 'cover' },
  { op: 'place', node: { id: 'b1', format: serif(22), css: OPENING_CSS } },
  { op: 'place', node: labelNode('below', [{ text: LABELS.pool, format: sans(11) }]) },
  { op: 'place', node: { id: 'b2', format: serif(30) } },
  {
    op: 'place',
    node: {
      block: 'columns',
      attrs: { widths: '5500,4500', gap: 28, alignment: 'top', dividers: false },
      css: margins(18, 28),
      columns: [
        [
          { image: POOL_IMAGE.slot, height: 300, width: 100, radius: 2 },
          { text: POOL_IMAGE.caption, format: sans(12) },
        ],
        [{ id: 'b3', format: serif(18) }],
      ],
    },
  },
  {
    op: 'place',
    node: {
      block: 'columns',
      attrs: { widths: '6500,3500', gap: 32, alignment: 'top', dividers: true },
      css: margins(16, 42),
      columns: [
        [{ id: 'b4', format: serif(18) }],
        [labelNode('above', [{ id: 'b5', format: sans(11) }]), { id: 'b6', format: sans(15) }],
      ],
    },
  },
  { op: 'place', node: labelNode('below', [{ text: LABELS.tideline }]) },
  { op: 'place', node: { id: 'b7', format: serif(30) } },
  {
    op: 'place',
    node: {
      block: 'columns',
      attrs: { widths: '5800,4200', gap: 28, alignment: 'top', dividers: false },
      css: margins(18, 40),
      columns: [
        [
          { id: 'b8', format: serif(18) },
          { id: 'b9', format: serif(18) },
        ],
        [
          { image: TIDELINE_IMAGE.slot, height: 310, width: 100, radius: imageDefaults.radius },
          { text: TIDELINE_IMAGE.caption, format: sans(12) },
        ],
      ],
    },
  },
  {
    op: 'place',
    node: {
      block: 'section',
      attrs: (({ aiCss: _css, ...attrs }) => attrs)(RETURN_SECTION),
      css: RETURN_SECTION.aiCss,
      content: [
        labelNode('none', [{ text: LABELS.returnVisit }]),
        { id: 'b10', format: serif(27) },
        {
          block: 'columns',
          attrs: { widths: '4800,5200', gap: 28, alignment: 'top', dividers: false },
          columns: [[{ id: 'b11', format: serif(18) }], [{ id: 'b12', format: sans(15) }]],
        },
      ],
    },
  },
  { op: 'place', node: labelNode('above', [{ id: 'b13', format: sans(11) }]) },
  { op: 'place', node: { id: 'b14', format: serif(19), css: margins(14, 40) } },
  imageBrief(
    'cover',
    'hero',
    COVER_IMAGE.alt,
    `Wide landscape photograph: ${COVER_IMAGE.alt.toLowerCase()}, early morning light.`,
  ),
  imageBrief('pool', 'body', POOL_IMAGE.alt, `Close photograph from above: ${POOL_IMAGE.alt.toLowerCase()}.`),
  imageBrief(
    'tideline',
    'body',
    TIDELINE_IMAGE.alt,
    `Photograph at beach level: ${TIDELINE_IMAGE.alt.toLowerCase()}, after a windy night.`,
  ),
];

/**
 * The cove note as numbered sources, its finished Markdown and the plan lines that make it; for the
 * composition engines. The sources are numbered once, as a run numbers them.
 */
export const approvedPlanExample = {
  guidance:
    'The finished Markdown and its executable translation. Match its care in typography, image ' +
    'relationships, labels and rhythm while designing for the current writing. The source IDs and image ' +
    'subjects are the example’s own. The raw Markdown names the example’s typefaces, while plan marks ' +
    'select the current document’s family roles.',
  sourceBlocks: new LayoutPlan({ original: approvedBespokeNote.originalMarkdown }).sources.map(
    ({ id, markdown }) => ({
      id,
      markdown,
    }),
  ),
  finishedMarkdown: approvedBespokeNote.finishedMarkdown,
  plan: coverPlan,
} as const;
