// One stored document as the flat export model: its title, page header and body, block by block,
// with a sentence for every simplification the export makes.
import type { JSONContent } from '@tiptap/core';
import type { BlockRegistry } from '../library/blocks';
import { fillEmptyTitle, parseFrontMatter } from '../model/document';
import {
  findMarkdownCompatibilityIssue,
  parseMarkdownDocument,
  readCompatibleMarkdown,
} from '../model/markdown';
import { parseCustomHeaderHtml, type HeaderElementNode, type HeroOptions } from '../model/pageHeader';
import { narrowPassageWidth } from '../model/schema';
import { withDocumentFonts, type TypographySettings } from '../model/typography';
import { exportFontName } from './formats';
import { inlineRuns } from './inline';
import { INDENT_CAP, PAGE_MEASURE, QUOTE_STEP } from './measures';
import { sectionExportIndent } from './sectionIndent';
import type { ExportAlign, ExportDocument, ExportListPosition, ExportParagraph, ExportRun } from './types';

/**
 * Each sentence doubles as its own key: repeats are found by comparing the strings, so two entries
 * must not share the same wording.
 */
export const EXPORT_WARNINGS = {
  embed: 'Interactive embeds export as labeled placeholders. Their interactive content stays in the project.',
  customBlock:
    'Custom blocks export their editable body and labeled text fields; their template layout is simplified.',
  styling: 'Custom block styling is simplified. Text and ordinary formatting are preserved.',
  table: 'Tables export as editable text in row order; column widths and frozen headings are simplified.',
  fallback: 'Unsupported formatting is included as its original source so no writing is discarded.',
} as const;

export interface ExportOptions {
  /** Leave out the title heading and the page header; the title is still worked out. */
  bodyOnly?: boolean;
}

/** The one lookup export needs of a block registry. */
export type ExportBlockLookup = Pick<BlockRegistry, 'forNode'>;

/**
 * What a block hands down to the blocks inside it. It is never changed in place; each container
 * spreads it into a new object, so siblings do not affect each other.
 */
interface Context {
  indent: number;
  quote?: true;
  narrow?: true;
  list?: ExportListPosition;
}

/**
 * Leaves out the fields that come from the context or from separate arguments, so a block type
 * cannot override them by way of its extras.
 */
type Extra = Omit<ExportParagraph, 'runs' | 'align' | 'indent' | 'quote' | 'narrow' | 'list'>;

const ALIGNMENTS = new Set<string>(['center', 'right', 'justify']);
const LIST_TYPES = new Set(['bulletList', 'orderedList', 'taskList']);
const ITEM_TYPES = new Set(['listItem', 'taskItem']);
const TEXT_BLOCKS = new Set(['paragraph', 'heading', 'eyebrow', 'codeBlock']);

function alignOf(node: JSONContent): ExportAlign {
  const value = node.attrs?.textAlign;
  return typeof value === 'string' && ALIGNMENTS.has(value) ? (value as ExportAlign) : 'left';
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The width in the text formats of the marker an item is written with when "-" is the bullet. */
function markerWidth(list: ExportListPosition): number {
  // "- " is 2 wide; an ordered marker is its digits plus a dot and a space, so 9 gives 3 and 10
  // gives 4.
  return list.ordered ? String(list.index).length + 2 : 2;
}

/**
 * Collects the text depth first, in reading order: "Logbook <strong>1911</strong>" gives two
 * pieces, "Logbook" and "1911".
 */
function headerTexts(root: HeaderElementNode, out: string[] = []): string[] {
  for (const child of root.children) {
    if (typeof child === 'string') {
      // Layout white space between the tags is not writing; read as Markdown it would even indent code.
      const piece = child.trim();
      if (piece !== '') out.push(piece);
    } else headerTexts(child, out);
  }
  return out;
}

/**
 * Walks the block tree once and appends to one flat list, so output order is visiting order.
 * Finished paragraphs may still change: list puts checkboxes into them and headerText marks
 * subtitles, both finding their paragraphs by the list length noted beforehand. Use a new instance
 * for each export, as nothing is reset.
 */
class Flattener {
  readonly paragraphs: ExportParagraph[] = [];
  readonly warnings: string[] = [];

  constructor(
    private readonly typography: TypographySettings,
    private readonly registry: ExportBlockLookup | null | undefined,
  ) {}

  warn(warning: string): void {
    if (!this.warnings.includes(warning)) this.warnings.push(warning);
  }

  emit(context: Context, runs: ExportRun[], align: ExportAlign, extra: Extra = {}): ExportParagraph {
    const paragraph: ExportParagraph = { runs, align, indent: context.indent };
    if (context.quote) paragraph.quote = true;
    if (context.narrow) paragraph.narrow = true;
    // Copied so that paragraphs of the same item do not share one position object.
    if (context.list) paragraph.list = { ...context.list };
    Object.assign(paragraph, extra);
    this.paragraphs.push(paragraph);
    return paragraph;
  }

  runs(node: JSONContent): ExportRun[] {
    return inlineRuns(node, this.typography);
  }

  block(node: JSONContent, context: Context): void {
    const type = node.type ?? '';
    const attrs = node.attrs ?? {};
    // Runs before the body is visited, so the fields come first. The type has no case below and
    // ends in the final fallback, which visits its children.
    if (type === 'tarnwickBlock') this.customBlockFields(attrs, context);
    if (typeof attrs.aiCss === 'string' && attrs.aiCss.trim() !== '') this.warn(EXPORT_WARNINGS.styling);

    if (TEXT_BLOCKS.has(type)) {
      const extra: Extra = {};
      // A missing or unreadable level becomes 1, as do 0 and negative levels; 2.7 becomes 2.
      if (type === 'heading') extra.heading = Math.max(1, Math.trunc(Number(attrs.level)) || 1);
      if (type === 'codeBlock') {
        extra.code = true;
        if (text(attrs.language) !== '') extra.codeLanguage = text(attrs.language);
      }
      this.emit(context, this.runs(node), alignOf(node), extra);
      return;
    }
    switch (type) {
      case 'horizontalRule':
      case 'sceneBreak': {
        const line = type === 'sceneBreak' && attrs.style === 'line';
        this.emit(context, line ? [] : [{ text: '***' }], 'center', {
          break: true,
          breakStyle: line ? 'line' : 'stars',
        });
        return;
      }
      case 'pageBreak':
        this.emit(context, [], alignOf(node), { pageBreak: true });
        return;
      case 'image':
        this.emit(context, [this.imageRun(attrs)], alignOf(node));
        return;
      case 'linkCard': {
        const href = text(attrs.href);
        const run: ExportRun = { text: text(attrs.title) || href || 'Link' };
        if (href !== '') run.href = href;
        this.emit(context, [run], alignOf(node));
        const description = text(attrs.description);
        if (description !== '') this.emit(context, [{ text: description }], alignOf(node));
        return;
      }
      case 'embedBlock':
        this.warn(EXPORT_WARNINGS.embed);
        this.emit(
          context,
          [{ text: `[Interactive embed: ${text(attrs.title) || 'Untitled'}]` }],
          alignOf(node),
        );
        return;
      case 'narrowPassage': {
        const width = narrowPassageWidth(attrs.width);
        // Takes the width left inside the current indent and splits the unused part over both
        // sides. At indent 28 and width 50 that is 28 + 568 * 0.5 / 2 = 170.
        const indent = context.indent + ((PAGE_MEASURE - 2 * context.indent) * (1 - width / 100)) / 2;
        this.children(node, { ...context, narrow: true, indent });
        return;
      }
      case 'table':
        this.warn(EXPORT_WARNINGS.table);
        this.children(node, context);
        return;
      case 'section': {
        const inner = sectionExportIndent(attrs, PAGE_MEASURE - 2 * context.indent);
        // The cap stops deep nesting from squeezing the text away; past it, inner blocks share the
        // same indent.
        this.children(node, { ...context, indent: Math.min(INDENT_CAP, context.indent + inner) });
        return;
      }
      case 'blockquote':
      case 'callout':
        this.children(node, {
          ...context,
          quote: true,
          indent: Math.min(INDENT_CAP, context.indent + QUOTE_STEP),
        });
        return;
    }
    // Types without a rule of their own, such as table rows and cells, pass through to their
    // children, so their text is kept in row order.
    if (LIST_TYPES.has(type)) this.list(node, context);
    else if (ITEM_TYPES.has(type)) this.item(node, context);
    else this.children(node, context);
  }

  children(node: JSONContent, context: Context): void {
    for (const child of node.content ?? []) this.block(child, context);
  }

  imageRun(attrs: Record<string, unknown>): ExportRun {
    const src = text(attrs.src);
    const alt = text(attrs.alt);
    if (src === '') return { text: alt === '' ? '[Image placeholder]' : `[Image placeholder: ${alt}]` };
    // Number(null) would be 0 and hide the image, so a missing width is set to 100 first. Values
    // that are not numbers also give 100, and negative ones give 0.
    const stored = attrs.width === undefined || attrs.width === null ? 100 : Number(attrs.width);
    const percent = Number.isFinite(stored) ? Math.max(0, stored) : 100;
    return { text: '', image: { src, alt, width: Math.min(PAGE_MEASURE, (PAGE_MEASURE * percent) / 100) } };
  }

  customBlockFields(attrs: Record<string, unknown>, context: Context): void {
    this.warn(EXPORT_WARNINGS.customBlock);
    const stored =
      attrs.properties && typeof attrs.properties === 'object' && !Array.isArray(attrs.properties)
        ? (attrs.properties as Record<string, unknown>)
        : {};
    const definition = this.registry?.forNode('tarnwickBlock', attrs);
    if (!definition) {
      if (Object.keys(stored).length > 0)
        this.emit(context, [{ text: JSON.stringify(stored) }], 'left', { code: true });
      return;
    }
    for (const [name, property] of Object.entries(definition.properties)) {
      if (property.type !== 'string' || (property.options?.length ?? 0) > 0 || property.css) continue;
      // A stored value wins even when it is empty. The next line then drops it, so a field the
      // user cleared does not come back with its default.
      const value = Object.hasOwn(stored, name) ? stored[name] : property.default;
      if (value === undefined || value === null || String(value) === '') continue;
      this.emit(context, [{ text: `${property.label || name}: ${String(value)}` }], 'left');
    }
  }

  list(node: JSONContent, context: Context): void {
    const outer = context.list;
    // Adds the parent marker's width to the parent's own indent. Under item 10 of a top-level list
    // that is 0 + 4.
    const markdownIndent = outer ? (outer.markdownIndent ?? outer.depth * 2) + markerWidth(outer) : 0;
    const ordered = node.type === 'orderedList';
    const start = ordered ? Math.trunc(Number(node.attrs?.start ?? 1)) : 1;
    const first = Number.isFinite(start) ? start : 1;
    (node.content ?? []).forEach((item, k) => {
      const list: ExportListPosition = {
        ordered,
        index: first + k,
        depth: outer ? outer.depth + 1 : 0,
        markdownIndent,
      };
      // Remembers where this item starts. An item that emits nothing leaves no paragraph at that
      // position, so the checkbox is skipped instead of landing on another item.
      const before = this.paragraphs.length;
      this.block(item, { ...context, list });
      const opening = this.paragraphs[before];
      if (node.type === 'taskList' && opening) {
        opening.runs.unshift({ text: item.attrs?.checked === true ? '[x] ' : '[ ] ' });
      }
    });
  }

  item(node: JSONContent, context: Context): void {
    // Only the first child opens the item. A nested list builds a fresh position from this one, so
    // its items are not marked as continuations.
    const later: Context = context.list
      ? { ...context, list: { ...context.list, continuation: true } }
      : context;
    (node.content ?? []).forEach((child, index) => this.block(child, index === 0 ? context : later));
  }

  /** A small Markdown body of the page header, flattened at the measure. */
  headerText(markdown: string, subtitle = false): void {
    if (markdown.trim() === '') return;
    const before = this.paragraphs.length;
    // Header text that cannot be read as Markdown is kept as one plain paragraph, without the code
    // flag or the fallback warning used for a body.
    if (findMarkdownCompatibilityIssue(markdown) !== null) {
      this.emit({ indent: 0 }, [{ text: markdown }], 'left');
    } else {
      for (const block of parseMarkdownDocument(markdown).content ?? []) this.block(block, { indent: 0 });
    }
    // One subtitle can yield several paragraphs, so each paragraph added since the start of this
    // call is marked.
    if (subtitle) for (const paragraph of this.paragraphs.slice(before)) paragraph.subtitle = true;
  }

  header(hero: HeroOptions): void {
    if (hero.image?.src) {
      this.emit(
        { indent: 0 },
        [{ text: '', image: { src: hero.image.src, alt: hero.image.alt ?? '', width: PAGE_MEASURE } }],
        'center',
      );
    }
    this.headerText(hero.eyebrow ?? '');
    this.headerText(hero.subtitleMarkdown ?? hero.subtitle ?? '', true);
    if (hero.aiHtml) {
      let pieces: string[] = [];
      try {
        pieces = headerTexts(parseCustomHeaderHtml(hero.aiHtml));
      } catch {
        // Custom HTML that cannot be parsed costs only its own text; the field values below are
        // still exported.
        pieces = [];
      }
      this.headerText(pieces.join(' '));
    }
    for (const value of Object.values(hero.aiFields ?? {})) this.headerText(value);
  }
}

/** The paragraphs and warnings of document blocks read elsewhere, flattened at the measure. */
export function flattenExportBlocks(
  blocks: readonly JSONContent[],
  typography: TypographySettings,
  registry?: ExportBlockLookup | null,
): Pick<ExportDocument, 'paragraphs' | 'warnings'> {
  const flat = new Flattener(typography, registry);
  for (const block of blocks) flat.block(block, { indent: 0 });
  return { paragraphs: flat.paragraphs, warnings: flat.warnings };
}

/**
 * A heading without a level does not count as the title here, although block would export it at
 * level 1.
 */
const isTitleHeading = (node: JSONContent | undefined): node is JSONContent =>
  node?.type === 'heading' && Number(node.attrs?.level) === 1;

export function buildExportDocument(
  title: string,
  markdown: string,
  typography: TypographySettings,
  registry?: ExportBlockLookup | null,
  options: ExportOptions = {},
): ExportDocument {
  const info = parseFrontMatter(markdown);
  // The document's own fonts are merged in first, because both the inline runs and the base font
  // below must use the same set.
  const fonts = withDocumentFonts(typography, info.fonts);
  const flat = new Flattener(fonts, registry);
  // A front matter problem also leaves the body unread, so that it is exported as source and not
  // interpreted.
  const reading = info.issue === null ? readCompatibleMarkdown(info.body) : null;
  const body = reading?.document ?? null;
  const blocks = body?.content ?? [];
  let modelTitle = title;
  let rest = blocks;
  let heading: JSONContent | null = null;

  if (isTitleHeading(blocks[0])) {
    // Wraps the single heading in a document, the form fillEmptyTitle takes, and falls back to the
    // heading as stored if nothing comes back.
    const filled = fillEmptyTitle({ type: 'doc', content: [blocks[0]] }, title).content?.[0] ?? blocks[0];
    heading = filled;
    // Taken off even when only the body is wanted, so the title cannot reappear as body text.
    rest = blocks.slice(1);
    const joined = inlineRuns(filled, fonts)
      .map((run) => run.text)
      .join('')
      .trim();
    // A heading whose runs hold no text, such as one with just a sprite, leaves this empty, and
    // the caller's title is used.
    modelTitle = joined || title;
  }
  if (!options.bodyOnly) {
    if (heading) flat.block(heading, { indent: 0 });
    else flat.emit({ indent: 0 }, [{ text: title }], 'left', { heading: 1 });
    // Does not depend on the body being readable: the header fields that were parsed are exported
    // either way.
    flat.header(info.hero);
  }
  if (body === null) {
    flat.warn(EXPORT_WARNINGS.fallback);
    flat.emit({ indent: 0 }, [{ text: info.body }], 'left', { code: true });
  } else {
    for (const block of rest) flat.block(block, { indent: 0 });
  }
  return {
    title: modelTitle,
    font: exportFontName(fonts, fonts.defaults[info.format]),
    size: fonts.sizes[info.format],
    paragraphs: flat.paragraphs,
    warnings: flat.warnings,
  };
}
