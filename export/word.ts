// The export model as an editable Word document: named styles a word processor or a layout
// program takes over, page breaks as a property of the next paragraph, PNG images from bytes.
import {
  AlignmentType,
  BorderStyle,
  Document,
  ExternalHyperlink,
  HeadingLevel,
  ImageRun,
  LineRuleType,
  Packer,
  Paragraph,
  TextRun,
  UnderlineType,
  type ParagraphChild,
} from 'docx';
import { isExportLinkTarget } from './markdown';
import { PAGE_MEASURE } from './measures';
import { listIndentPixels, listMarkerText } from './paragraphs';
import type { ExportAlign, ExportDocument, ExportImageMap, ExportParagraph, ExportRun } from './types';

/**
 * Word measures indents in twips, 1440 to the inch; at 96 pixels to the inch, one pixel is 15
 * twips.
 */
const TWIPS_PER_PX = 15;
/**
 * Font sizes go out in half points. A pixel is 0.75 pt, so 16 px becomes 24 half points, which is
 * 12 pt.
 */
const HALF_POINTS_PER_PX = 1.5;
/**
 * Page size and margin are in twips: 8.5 by 11 inches with one inch on each side, which leaves
 * 9360 twips, or 624 px, for text.
 */
const PAGE_WIDTH = 12240;
const PAGE_HEIGHT = 15840;
const PAGE_MARGIN = 1440;
// The rule is written out: a reader that takes a bare line value as exact clips pictures to one line.
const SPACING = { after: 120, line: 276, lineRule: LineRuleType.AUTO } as const;
const CODE_FONT = 'Courier New';
/**
 * In pixels, like `PAGE_MEASURE`; `wordParagraph` turns what is left beside the rule into indents.
 */
const SCENE_RULE_WIDTH = 80;

export type WordParagraphStyle =
  'ElementSubtitle' | 'CenteredText' | 'NarrowPassage' | 'SceneBreak' | 'Quote' | 'Code' | 'Normal';

/** Names other programs recognise the styles by; they must stay exactly as they are. */
export const WORD_PARAGRAPH_STYLES: readonly {
  /**
   * 'Normal' is excluded because the styles in this table are based on it and return to it for the
   * next paragraph.
   */
  id: Exclude<WordParagraphStyle, 'Normal'>;
  name: string;
  centred?: true;
  quick?: true;
  spacingAfter?: number;
  font?: string;
}[] = [
  { id: 'ElementSubtitle', name: 'Vellum Element Subtitle' },
  { id: 'CenteredText', name: 'Vellum Centered Text', centred: true },
  { id: 'NarrowPassage', name: 'Vellum Flush Left', quick: true },
  { id: 'SceneBreak', name: 'Scene Break', centred: true },
  { id: 'Quote', name: 'Quote', quick: true, spacingAfter: 120 },
  { id: 'Code', name: 'Code', font: CODE_FONT },
];

/**
 * The order of the tests decides: a subtitle wins even when it also has a heading level, and a
 * scene break wins over code or quote. A plain heading returns undefined, so that `wordParagraph`
 * can set Word's heading level without a second style beside it.
 */
export function wordParagraphStyle(paragraph: ExportParagraph): WordParagraphStyle | undefined {
  if (paragraph.subtitle) return 'ElementSubtitle';
  if (paragraph.heading !== undefined) return undefined;
  if (paragraph.break) return 'SceneBreak';
  if (paragraph.code) return 'Code';
  if (paragraph.quote) return 'Quote';
  // Centring alone is not enough. A centred paragraph with no bold run falls through to the tests
  // below and is centred by its own alignment instead.
  if (paragraph.align === 'center' && paragraph.runs.some((run) => run.bold)) return 'CenteredText';
  if (paragraph.narrow) return 'NarrowPassage';
  return 'Normal';
}

/**
 * The `satisfies` clause makes a new `ExportAlign` value a type error here until it has a Word
 * counterpart.
 */
const ALIGNMENT = {
  left: AlignmentType.LEFT,
  center: AlignmentType.CENTER,
  right: AlignmentType.RIGHT,
  justify: AlignmentType.JUSTIFIED,
} as const satisfies Record<ExportAlign, unknown>;

const HEADINGS = [
  HeadingLevel.HEADING_1,
  HeadingLevel.HEADING_2,
  HeadingLevel.HEADING_3,
  HeadingLevel.HEADING_4,
  HeadingLevel.HEADING_5,
  HeadingLevel.HEADING_6,
] as const;

/**
 * Takes six digits and captures them without the hash. A short form such as `#fff` does not match,
 * and the run is then written without a colour.
 */
const HEX_COLOUR = /^#([0-9a-f]{6})$/i;

/**
 * Rounds because Word takes whole half points: 15 px gives 22.5 and is written as 23. An undefined
 * size stays undefined, so the caller can leave it out and the inherited size applies.
 */
function halfPoints(px: number | undefined): number | undefined {
  return px === undefined ? undefined : Math.round(px * HALF_POINTS_PER_PX);
}

/**
 * Word text does not break at a newline character, so the run is cut there and each later piece
 * starts with a break: 'a\nb' gives two runs with the same formatting. In a code paragraph the
 * run's own font still wins, but the paragraph's font gives way to the code font.
 */
function textRuns(run: ExportRun, paragraph: ExportParagraph): TextRun[] {
  const font = run.font ?? (paragraph.code ? CODE_FONT : paragraph.font);
  const size = halfPoints(run.size ?? paragraph.size);
  const color = run.color ? HEX_COLOUR.exec(run.color)?.[1] : undefined;
  return run.text.split('\n').map(
    (text, index) =>
      new TextRun({
        text,
        ...(index > 0 ? { break: 1 } : {}),
        ...(run.bold ? { bold: true } : {}),
        ...(run.italic ? { italics: true } : {}),
        ...(run.strike ? { strike: true } : {}),
        ...(run.underline ? { underline: { type: UnderlineType.SINGLE } } : {}),
        ...(run.superscript ? { superScript: true } : {}),
        ...(run.subscript ? { subScript: true } : {}),
        ...(font ? { font } : {}),
        ...(size !== undefined ? { size } : {}),
        ...(color ? { color } : {}),
      }),
  );
}

/**
 * An empty `alt` falls through to the source, which is why this uses `||` and not `??`.
 */
export function missingImageText(run: ExportRun): string {
  return `Could not export image: ${run.image?.alt || run.image?.src || ''}`;
}

/**
 * Caps the width at the measure less the indent on both sides, then takes the height from the
 * prepared picture's proportions: a 300 × 100 picture shown 150 px wide is 50 px high. A prepared
 * width of zero would divide by zero, so the picture becomes a square.
 */
function imageRun(run: ExportRun, paragraph: ExportParagraph, images: ExportImageMap): ImageRun {
  const image = run.image;
  const prepared = image ? images.get(image.src) : undefined;
  // Nothing in `exportWord` catches this, so one picture without prepared bytes rejects the whole
  // export.
  if (!image || !prepared) throw new Error(missingImageText(run));
  const width = Math.min(image.width, PAGE_MEASURE - 2 * paragraph.indent);
  const height = prepared.width > 0 ? (width * prepared.height) / prepared.width : width;
  return new ImageRun({
    type: 'png',
    data: prepared.data,
    transformation: { width, height },
    altText: { title: image.alt, description: image.alt, name: image.alt },
  });
}

/**
 * The list marker is written as ordinary text, not as Word numbering, so the numbers come from the
 * model and do not change when items are moved in Word.
 */
function paragraphChildren(paragraph: ExportParagraph, images: ExportImageMap): ParagraphChild[] {
  const children: ParagraphChild[] = [];
  const marker = listMarkerText(paragraph.list);
  if (marker) children.push(new TextRun({ text: marker }));
  for (const run of paragraph.runs) {
    if (run.image) {
      children.push(imageRun(run, paragraph, images));
      continue;
    }
    const runs = textRuns(run, paragraph);
    // A target that may not be linked loses its link but keeps its text and formatting.
    if (isExportLinkTarget(run.href))
      children.push(new ExternalHyperlink({ link: run.href, children: runs }));
    else children.push(...runs);
  }
  return children;
}

function wordParagraph(paragraph: ExportParagraph, images: ExportImageMap, breakBefore: boolean): Paragraph {
  const line = paragraph.break === true && paragraph.breakStyle === 'line';
  // The rule is the paragraph's bottom border, as wide as the paragraph, so equal indents narrow
  // it to 80 px in the middle. With a measure of 600 px and no indent, each side gets 260 px, or
  // 3900 twips. `Math.max` keeps a deep indent from producing a negative addition.
  const basis = line
    ? paragraph.indent + Math.max(0, (PAGE_MEASURE - 2 * paragraph.indent - SCENE_RULE_WIDTH) / 2)
    : paragraph.indent;
  // Must agree with `wordParagraphStyle`, which returns undefined in just this case; otherwise a
  // paragraph would carry a heading level and a style at once.
  const heading = paragraph.heading !== undefined && !paragraph.subtitle;
  const style = wordParagraphStyle(paragraph);
  // Heading levels are clamped to 1–6 before the lookup, so level 7 uses the sixth entry.
  // Alignment and spacing are set on the paragraph itself and therefore override those of its
  // named style.
  return new Paragraph({
    children: paragraphChildren(paragraph, images),
    ...(heading ? { heading: HEADINGS[Math.min(6, Math.max(1, paragraph.heading ?? 1)) - 1] } : {}),
    ...(style ? { style } : {}),
    alignment: ALIGNMENT[paragraph.align],
    indent: {
      left: Math.round((basis + listIndentPixels(paragraph.list)) * TWIPS_PER_PX),
      right: Math.round(basis * TWIPS_PER_PX),
    },
    ...(line
      ? { border: { bottom: { style: BorderStyle.SINGLE, size: 6, color: '171717', space: 0 } } }
      : {}),
    spacing: { ...SPACING },
    ...(heading ? { keepNext: true } : {}),
    ...(breakBefore ? { pageBreakBefore: true } : {}),
  });
}

/**
 * The default empty map suits documents without pictures; a run with an image then rejects.
 */
export async function exportWord(
  document: ExportDocument,
  images: ExportImageMap = new Map(),
): Promise<Uint8Array> {
  const children: Paragraph[] = [];
  // A page break is held here until the next real paragraph takes it. Several in a row make one
  // break, and one at the end of the document has no paragraph to carry it and leaves no blank
  // page.
  let pendingBreak = false;
  for (const paragraph of document.paragraphs) {
    if (paragraph.pageBreak) {
      pendingBreak = true;
      continue;
    }
    children.push(wordParagraph(paragraph, images, pendingBreak));
    pendingBreak = false;
  }
  const word = new Document({
    title: document.title,
    creator: 'Tarnwick',
    description: 'Editable document export',
    styles: {
      default: {
        document: {
          run: { font: document.font, size: halfPoints(document.size) },
          paragraph: { spacing: { ...SPACING } },
        },
      },
      paragraphStyles: WORD_PARAGRAPH_STYLES.map((style) => ({
        id: style.id,
        name: style.name,
        basedOn: 'Normal',
        next: 'Normal',
        ...(style.quick ? { quickFormat: true } : {}),
        paragraph: {
          ...(style.centred ? { alignment: AlignmentType.CENTER } : {}),
          ...(style.spacingAfter !== undefined ? { spacing: { after: style.spacingAfter } } : {}),
        },
        ...(style.font ? { run: { font: style.font } } : {}),
      })),
    },
    sections: [
      {
        properties: {
          page: {
            size: { width: PAGE_WIDTH, height: PAGE_HEIGHT },
            margin: { top: PAGE_MARGIN, right: PAGE_MARGIN, bottom: PAGE_MARGIN, left: PAGE_MARGIN },
          },
        },
        children,
      },
    ],
  });
  return new Uint8Array(await Packer.toArrayBuffer(word));
}
