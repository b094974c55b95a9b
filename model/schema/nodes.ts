/*
 * Defines the block and inline nodes of a document, with their attributes, HTML form and Markdown
 * hooks. HTML goes in through parse rules and attribute readers that fall back or clamp, and comes
 * out as data attributes that the same readers understand, with CSS variables beside them for
 * styling. Limits, defaults and property names come largely from the catalog, some of it read
 * while the module loads. Markdown is mostly delegated to the dialect by node name; the image
 * writes its own and turns to the dialect only when plain image syntax cannot hold everything.
 */
import { Node, mergeAttributes, type JSONContent } from '@tiptap/core';
import {
  calloutDefaults,
  imageDefaults,
  isProjectImagePath,
  isSpriteName,
  nativeBlockByNode,
  normalizeColorValue,
  sectionDefaults,
} from '../catalog';
import { areColumnWidthsValid, columnWidthCssVariables } from '../columns/columnWidths';
import { contentColorVariables } from '../palette';
import { imageDescription } from './imageDescription';
import { readPastedEmbed, readPastedLinkCard } from '../attrs/cardAttrs';
import { dialectFunction, DialectUnavailableError } from './dialect';
import { aiCssHtmlAttributes, readAiCss } from './globalAttributes';
import { booleanText, clampedDigits, dataAttribute, oneOf, styleText } from './html';
import { dialectParser, dialectRenderer, tokenizerSlot } from './slots';

const bool = (value: boolean) => (value ? 'true' : 'false');

/** Background of a callout or section read from HTML: hex (normalised) or a background option. */
function readBackground(value: string | null, fallback: string): string {
  // A value that cannot be normalised, a missing attribute included, gives the caller's default,
  // so parsing does not fail on a bad colour.
  return normalizeColorValue(value, true) ?? fallback;
}

export const Eyebrow = Node.create({
  name: 'eyebrow',
  group: 'block',
  content: 'inline*',
  defining: true,
  addAttributes() {
    return {
      allCaps: {
        default: true,
        // Only the exact text "false" turns capitals off, so an eyebrow without the attribute gets
        // the default of true.
        parseHTML: (element) => element.getAttribute('data-all-caps') !== 'false',
        // Returning nothing stops Tiptap from also writing the attribute under its own name; the
        // node's renderHTML writes the data attribute itself. The same pattern recurs in the nodes
        // below.
        renderHTML: () => ({}),
      },
      line: {
        default: 'none',
        parseHTML: (element) => oneOf(element.getAttribute('data-line'), ['none', 'above', 'below'], 'none'),
        renderHTML: () => ({}),
      },
    };
  },
  // Priority 60 is above ProseMirror's default of 50, so these rules are tried before an ordinary
  // paragraph rule that would also match the p element.
  parseHTML() {
    return [
      { tag: 'p[data-tarnwick-eyebrow]', priority: 60 },
      { tag: 'p[data-quorl-eyebrow]', priority: 60 },
    ];
  },
  renderHTML({ node, HTMLAttributes }) {
    return [
      'p',
      mergeAttributes(HTMLAttributes, {
        class: 'eyebrow-block',
        'data-tarnwick-eyebrow': '',
        'data-line': node.attrs.line,
        'data-all-caps': bool(node.attrs.allCaps !== false),
      }),
      0,
    ];
  },
  renderMarkdown: dialectRenderer('eyebrow'),
});

export const Callout = Node.create({
  name: 'callout',
  group: 'block',
  content: 'block+',
  defining: true,
  addAttributes() {
    return {
      background: {
        default: calloutDefaults.background,
        parseHTML: (element) =>
          readBackground(element.getAttribute('data-background'), calloutDefaults.background),
        renderHTML: () => ({}),
      },
      leftBorder: {
        default: calloutDefaults.leftBorder,
        parseHTML: (element) =>
          booleanText(element.getAttribute('data-left-border'), calloutDefaults.leftBorder),
        renderHTML: () => ({}),
      },
      radius: {
        default: calloutDefaults.radius,
        // The radius has no data attribute and is read back from the inline style that renderHTML
        // writes. "--block-radius:12px" gives 12, 99px is clamped to 32, and a style without the
        // variable gives the default. Renaming the variable on one side would lose the radius on
        // reload.
        parseHTML: (element) =>
          clampedDigits(
            /--block-radius:\s*(\d+)px/.exec(element.getAttribute('style') ?? '')?.[1] ?? null,
            0,
            32,
            calloutDefaults.radius,
          ),
        renderHTML: () => ({}),
      },
    };
  },
  parseHTML() {
    return [{ tag: 'section[data-tarnwick-callout]' }, { tag: 'section[data-quorl-callout]' }];
  },
  // The colour variables and the styleText result are joined with no separator, so the first
  // string has to close its own last declaration.
  renderHTML({ node, HTMLAttributes }) {
    const { background, leftBorder, radius } = node.attrs;
    return [
      'section',
      mergeAttributes(HTMLAttributes, {
        'data-tarnwick-callout': '',
        'data-background': background,
        'data-left-border': bool(leftBorder !== false),
        style:
          contentColorVariables(background) +
          styleText({
            '--block-color': 'var(--content-background, transparent)',
            '--callout-accent': 'var(--content-foreground, var(--writing-accent))',
            '--block-radius': `${radius}px`,
          }),
      }),
      0,
    ];
  },
  renderMarkdown: dialectRenderer('callout'),
});

export const Section = Node.create({
  name: 'section',
  group: 'block',
  content: 'block+',
  defining: true,
  addAttributes() {
    // Shared by the paddings and the radius: digits are clamped between 0 and max, anything else
    // becomes the fallback. With a max of 160, "200" becomes 160, while "12px" is not all digits
    // and gives the fallback.
    const digits = (name: string, max: number, fallback: number) => ({
      default: fallback,
      parseHTML: (element: HTMLElement) => clampedDigits(element.getAttribute(name), 0, max, fallback),
      renderHTML: () => ({}),
    });
    return {
      background: {
        default: sectionDefaults.background,
        parseHTML: (element) =>
          readBackground(element.getAttribute('data-background'), sectionDefaults.background),
        renderHTML: () => ({}),
      },
      fullWidth: {
        default: false,
        // Compared with "true", so a missing or odd value reads as false, in line with the
        // default.
        parseHTML: (element) => element.getAttribute('data-full-width') === 'true',
        renderHTML: () => ({}),
      },
      paddingX: digits('data-padding-x', 160, sectionDefaults.paddingX),
      paddingY: digits('data-padding-y', 160, sectionDefaults.paddingY),
      border: {
        default: false,
        parseHTML: (element) => element.getAttribute('data-border') === 'true',
        renderHTML: () => ({}),
      },
      radius: digits('data-radius', 32, sectionDefaults.radius),
      aiCss: {
        default: '',
        // The 'section' argument has to match the one given to aiCssHtmlAttributes in renderHTML,
        // since the two calls are the reading and writing halves of the same value.
        parseHTML: (element) => readAiCss(element, 'section'),
        renderHTML: () => ({}),
      },
    };
  },
  parseHTML() {
    return [{ tag: 'section[data-tarnwick-section]' }, { tag: 'section[data-quorl-section]' }];
  },
  renderHTML({ node, HTMLAttributes }) {
    // Each setting is written twice: as a data attribute, which parsing reads back, and as a CSS
    // variable or colour, which only styling uses. A new setting needs the data attribute to
    // survive a round trip.
    const a = node.attrs;
    return [
      'section',
      mergeAttributes(HTMLAttributes, {
        class: 'section-block',
        'data-tarnwick-section': '',
        'data-background': a.background,
        'data-full-width': bool(a.fullWidth === true),
        'data-padding-x': String(a.paddingX),
        'data-padding-y': String(a.paddingY),
        'data-border': bool(a.border === true),
        'data-radius': String(a.radius),
        ...aiCssHtmlAttributes(a.aiCss, 'section'),
        style:
          contentColorVariables(a.background) +
          styleText({
            '--section-color': 'var(--content-background, transparent)',
            '--section-padding-x': `${a.paddingX}px`,
            '--section-padding-y': `${a.paddingY}px`,
            '--section-border-width': a.border === true ? '1px' : '0px',
            '--section-radius': `${a.radius}px`,
          }),
      }),
      0,
    ];
  },
  renderMarkdown: dialectRenderer('section'),
});

// The passage's width limits and default are the catalog's, as the inspector offers them.
const PASSAGE_WIDTH = nativeBlockByNode('narrowPassage')!.properties.width as {
  default: number;
  min: number;
  max: number;
};

/** A finite width within the catalog's limits, rounded; anything else is the default. */
export function narrowPassageWidth(value: unknown): number {
  // Numeric text is converted, but blank text stays a string and so ends at the default instead of
  // becoming 0. Values outside the limits also go to the default rather than to the nearest limit,
  // and rounding comes last, after the range test.
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' &&
    Number.isFinite(number) &&
    number >= PASSAGE_WIDTH.min &&
    number <= PASSAGE_WIDTH.max
    ? Math.round(number)
    : PASSAGE_WIDTH.default;
}

export const NarrowPassage = Node.create({
  name: 'narrowPassage',
  group: 'block',
  content: 'block+',
  defining: true,
  addAttributes() {
    return {
      width: {
        default: PASSAGE_WIDTH.default,
        parseHTML: (element) => narrowPassageWidth(element.getAttribute('data-width')),
        renderHTML: () => ({}),
      },
    };
  },
  parseHTML() {
    return [{ tag: 'div[data-tarnwick-narrow-passage]' }];
  },
  renderHTML({ node, HTMLAttributes }) {
    // Checked again because attributes can also arrive from JSON or commands, which skip
    // parseHTML. A width of 60 yields 60% for the passage width and 0.6 for the ratio.
    const width = narrowPassageWidth(node.attrs.width);
    return [
      'div',
      mergeAttributes(HTMLAttributes, {
        class: 'narrow-passage-block',
        'data-tarnwick-narrow-passage': '',
        'data-width': String(width),
        style: `--passage-width:${width}%;--passage-ratio:${width / 100}`,
      }),
      0,
    ];
  },
  renderMarkdown: dialectRenderer('narrowPassage'),
});

/**
 * An atom with no editable content; its look is chosen by the style attribute alone.
 */
export const SceneBreak = Node.create({
  name: 'sceneBreak',
  group: 'block',
  atom: true,
  selectable: true,
  addAttributes() {
    return {
      style: {
        default: 'stars',
        parseHTML: (element) =>
          oneOf(element.getAttribute('data-scene-break-style'), ['stars', 'line'], 'stars'),
        renderHTML: () => ({}),
      },
    };
  },
  parseHTML() {
    return [{ tag: 'div[data-tarnwick-scene-break]' }];
  },
  renderHTML({ node, HTMLAttributes }) {
    const attributes = mergeAttributes(HTMLAttributes, {
      'data-tarnwick-scene-break': '',
      'data-scene-break-style': node.attrs.style,
      class: 'scene-break-node',
      role: 'separator',
      'aria-label': 'Scene break',
    });
    // The stars are a fixed child for display. The parser does not descend into a leaf node, so
    // they do not come back as document text; the line style leaves the div empty for CSS to draw.
    return node.attrs.style === 'line' ? ['div', attributes] : ['div', attributes, '* * *'];
  },
  // Plain text has no line form, so both styles become the stars.
  renderText: () => '* * *',
  renderMarkdown: dialectRenderer('sceneBreak'),
});

/**
 * Has no attributes: the marker attribute alone identifies it, and the visible label is not read
 * back as content.
 */
export const PageBreak = Node.create({
  name: 'pageBreak',
  group: 'block',
  atom: true,
  selectable: true,
  parseHTML() {
    return [{ tag: 'div[data-tarnwick-page-break]' }];
  },
  renderHTML({ HTMLAttributes }) {
    return [
      'div',
      mergeAttributes(HTMLAttributes, {
        'data-tarnwick-page-break': '',
        class: 'page-break-node',
        role: 'separator',
        'aria-label': 'Page break',
      }),
      'Page break',
    ];
  },
  renderMarkdown: dialectRenderer('pageBreak'),
});

const COLUMN_ALIGNMENTS = ['top', 'center', 'bottom', 'stretch'] as const;
const COLUMN_BALANCES = ['equal', 'wide-left', 'wide-right'] as const;

/**
 * Holds two to six columns and nothing else. Being isolating, it stops edits such as backspace at
 * its edge from merging content across the boundary.
 */
export const Columns = Node.create({
  name: 'columns',
  group: 'block',
  content: 'column{2,6}',
  defining: true,
  isolating: true,
  addAttributes() {
    return {
      widths: {
        default: '',
        // The child nodes do not exist yet while attributes are read, so the columns are counted
        // in the DOM, under either prefix and among direct children only. Widths that do not fit
        // that count are dropped to the empty string, which means no custom widths.
        parseHTML: (element) => {
          const widths = element.getAttribute('data-widths') ?? '';
          const count = Array.from(element.children).filter(
            (child) => child.hasAttribute('data-tarnwick-column') || child.hasAttribute('data-quorl-column'),
          ).length;
          return widths && areColumnWidthsValid(widths, count) ? widths : '';
        },
        renderHTML: () => ({}),
      },
      gap: {
        default: 24,
        // "120" is clamped to 80, while a missing or non-numeric gap gives 24.
        parseHTML: (element) => clampedDigits(element.getAttribute('data-gap'), 0, 80, 24),
        renderHTML: () => ({}),
      },
      dividers: {
        default: false,
        parseHTML: (element) => element.getAttribute('data-dividers') === 'true',
        renderHTML: () => ({}),
      },
      alignment: {
        default: 'top',
        parseHTML: (element) => oneOf(element.getAttribute('data-alignment'), COLUMN_ALIGNMENTS, 'top'),
        renderHTML: () => ({}),
      },
      balance: {
        default: 'equal',
        parseHTML: (element) => oneOf(element.getAttribute('data-balance'), COLUMN_BALANCES, 'equal'),
        renderHTML: () => ({}),
      },
      aiCss: {
        default: '',
        parseHTML: (element) => readAiCss(element, 'columns'),
        renderHTML: () => ({}),
      },
    };
  },
  parseHTML() {
    return [{ tag: 'div[data-tarnwick-columns]' }, { tag: 'div[data-quorl-columns]' }];
  },
  renderHTML({ node, HTMLAttributes }) {
    const a = node.attrs;
    // Validated again against the current child count, because adding or removing a column can
    // leave the stored widths out of step. Such widths are left out of the output, but the
    // attribute itself is not changed here.
    const widths =
      typeof a.widths === 'string' && areColumnWidthsValid(a.widths, node.childCount) ? a.widths : '';
    const shares = widths ? columnWidthCssVariables(widths, node.childCount) : '';
    return [
      'div',
      mergeAttributes(HTMLAttributes, {
        class: 'columns-block',
        'data-tarnwick-columns': '',
        'data-gap': String(a.gap),
        'data-dividers': bool(a.dividers === true),
        'data-alignment': a.alignment,
        'data-balance': a.balance,
        ...aiCssHtmlAttributes(a.aiCss, 'columns'),
        ...(widths ? { 'data-widths': widths } : {}),
        style: `--columns-gap:${a.gap}px;${shares}`,
      }),
      0,
    ];
  },
  renderMarkdown: dialectRenderer('columns'),
});

/**
 * Belongs to no group, so it can appear only where a content rule names it, as Columns does; a
 * general block+ rule does not accept it.
 */
export const Column = Node.create({
  name: 'column',
  content: 'block+',
  defining: true,
  isolating: true,
  addAttributes() {
    return {
      paddingX: {
        default: 0,
        parseHTML: (element) => clampedDigits(element.getAttribute('data-padding-x'), 0, 160, 0),
        renderHTML: () => ({}),
      },
      paddingY: {
        default: 0,
        parseHTML: (element) => clampedDigits(element.getAttribute('data-padding-y'), 0, 160, 0),
        renderHTML: () => ({}),
      },
    };
  },
  parseHTML() {
    // Content sits in an inner wrapper that renderHTML adds. The search covers direct children
    // only, so the wrapper of a nested column is not picked by mistake, and HTML without a wrapper
    // is read from the column element itself.
    const contentElement = (node: HTMLElement) =>
      (node.querySelector(':scope > [data-column-content]') as HTMLElement | null) ?? node;
    return [
      { tag: 'div[data-tarnwick-column]', contentElement },
      { tag: 'div[data-quorl-column]', contentElement },
    ];
  },
  // The content hole is in the inner div, which must keep data-column-content for parseHTML to
  // find it again.
  renderHTML({ node, HTMLAttributes }) {
    return [
      'div',
      mergeAttributes(HTMLAttributes, {
        class: 'column-block',
        'data-tarnwick-column': '',
        'data-padding-x': String(node.attrs.paddingX),
        'data-padding-y': String(node.attrs.paddingY),
        style: `--column-padding-x:${node.attrs.paddingX}px;--column-padding-y:${node.attrs.paddingY}px`,
      }),
      ['div', { class: 'column-content', 'data-column-content': '' }, 0],
    ];
  },
  renderMarkdown: dialectRenderer('column'),
});

/**
 * Read while the module loads, so the catalog must already contain an image entry or importing
 * this module fails.
 */
const imageProperties = nativeBlockByNode('image')!.properties;
/**
 * One to 100 letters, digits, underscores or hyphens; the empty string does not match.
 */
const IMAGE_ID = /^[A-Za-z0-9_-]{1,100}$/;

/**
 * Used both for the schema's defaults and for deciding what the directive may omit. Keeping one
 * source means an omitted attribute is filled in again with the same value.
 */
function imageAttributeDefaults(): Record<string, unknown> {
  return {
    id: imageDefaults.id,
    imageSlot: '',
    alt: '',
    fit: imageDefaults.fit,
    width: imageDefaults.width,
    height: imageDefaults.height,
    radius: imageDefaults.radius,
    softEdges: imageDefaults.softEdges,
    positionX: imageDefaults.positionX,
    positionY: imageDefaults.positionY,
  };
}

/** Escapes the text of a Markdown image's description. */
function imageAltText(alt: string): string {
  // Characters that could start inline syntax or a character reference get a backslash, so "a*b"
  // is written as "a\*b" and reads back as typed. Line breaks become spaces to keep the image on
  // one line.
  return alt.replace(/([\\[\]`*_<>&])/g, '\\$1').replace(/\n/g, ' ');
}

function imageDestination(src: string): string {
  // Empty addresses and those with spaces, parentheses or angle brackets need the bracketed form:
  // "my pic.png" becomes "<my pic.png>". Unbracketed, a space would end the address.
  if (src === '' || /[\s()<>]/.test(src)) return `<${src.replace(/([<>\\])/g, '\\$1')}>`;
  // Doubled so that a backslash before punctuation is not read as an escape.
  return src.replace(/\\/g, '\\\\');
}

export function markdownImage(alt: string, src: string, title: string | null | undefined): string {
  // An empty title is left out altogether. Quotes and backslashes inside it are escaped, since a
  // bare quote would end the title early.
  const titlePart = title ? ` "${title.replace(/(["\\])/g, '\\$1')}"` : '';
  return `![${imageAltText(alt)}](${imageDestination(src)}${titlePart})`;
}

/** The directive attributes an image needs: those that differ from their defaults. */
export function imageDirectiveAttributes(attrs: Record<string, unknown>): Record<string, unknown> {
  const defaults = imageAttributeDefaults();
  const out: Record<string, unknown> = {};
  for (const name of Object.keys(imageProperties)) {
    // The description normally lives in the image syntax, so renderMarkdown decides whether it
    // must go on the directive as well.
    if (name === 'alt') continue;
    const value = attrs[name];
    // The comparison is strict and zero is not treated as empty: a 0 is written whenever the
    // default is something else.
    if (value === null || value === undefined || value === '' || value === defaults[name]) continue;
    out[name] = value;
  }
  return out;
}

export const Image = Node.create({
  name: 'image',
  group: 'block',
  atom: true,
  draggable: true,
  addAttributes() {
    const plain = (fallback: unknown) => ({ default: fallback });
    const defaults = imageAttributeDefaults();
    return {
      src: plain(null),
      title: plain(null),
      ...Object.fromEntries(Object.entries(defaults).map(([name, value]) => [name, plain(value)])),
    };
  },
  parseHTML() {
    return [
      {
        tag: 'img[src]',
        getAttrs: (element) => {
          const src = (element as HTMLElement).getAttribute('src');
          // Only pictures of the project: a pasted address elsewhere would load outside content.
          if (!src || !isProjectImagePath(src)) return false;
          return {
            src,
            alt: (element as HTMLElement).getAttribute('alt') ?? '',
            title: (element as HTMLElement).getAttribute('title'),
          };
        },
      },
    ];
  },
  // Only address, description and title reach the HTML. Settings such as fit, radius or softEdges
  // are not written here; in Markdown they travel on the directive.
  renderHTML({ HTMLAttributes }) {
    const { src, alt, title } = HTMLAttributes;
    return ['img', { class: 'project-image-node', src, alt: alt ?? '', ...(title ? { title } : {}) }];
  },
  markdownTokenName: 'image',
  parseMarkdown: (token) => ({
    type: 'image',
    // The description is what renderers show of it: its text without the marks written in it.
    attrs: { src: token.href ?? '', alt: imageDescription(token), title: token.title ?? null },
  }),
  // Tries the plain form first: an image with an address, default settings and a description
  // without edge spaces becomes ordinary Markdown and needs no dialect. Otherwise the image text,
  // empty when there is no address, is passed to the directive along with the differing
  // attributes.
  renderMarkdown: (node: JSONContent) => {
    const attrs = node.attrs ?? {};
    const src = typeof attrs.src === 'string' ? attrs.src : '';
    const alt = typeof attrs.alt === 'string' ? attrs.alt : '';
    const directive = imageDirectiveAttributes(attrs);
    const image = src ? markdownImage(alt, src, attrs.title) : '';
    // False for descriptions such as " cat" or "cat "; an empty description fits.
    const altFits = !/^\s|\s$/.test(alt);
    if (src && Object.keys(directive).length === 0 && altFits) return image;
    // Without a picture, or with edge spaces a Markdown image drops, the description rides on the directive.
    if (alt !== '' && (!src || !altFits)) directive.alt = alt;
    // Looked up at the time of writing, so the dialect may be installed after this module loads.
    // Without it the call throws rather than writing an image whose settings are silently lost.
    const render = dialectFunction('renderBlockDirective');
    if (!render) throw new DialectUnavailableError('image');
    return render('image', directive, image);
  },
});

export function isValidImageId(value: unknown): boolean {
  return typeof value === 'string' && IMAGE_ID.test(value);
}

const linkCardDefinition = nativeBlockByNode('linkCard')!;
const embedDefinition = nativeBlockByNode('embedBlock')!;

/**
 * Turns each catalog property into an attribute with its default, so a property added to the
 * catalog becomes part of the node without a change here.
 */
function catalogAttributes(definition: typeof linkCardDefinition) {
  return Object.fromEntries(
    Object.entries(definition.properties).map(([name, property]) => [name, { default: property.default }]),
  );
}

export const LinkCard = Node.create({
  name: 'linkCard',
  group: 'block',
  atom: true,
  draggable: false,
  addAttributes() {
    return catalogAttributes(linkCardDefinition);
  },
  parseHTML() {
    return [
      {
        tag: 'div[data-tarnwick-link-card]',
        // The reader's null becomes false, which tells the parser that the rule does not match.
        getAttrs: (element) =>
          readPastedLinkCard((element as HTMLElement).getAttribute('data-tarnwick-link-card')) ?? false,
      },
    ];
  },
  renderHTML({ node }) {
    // Limited to the catalog's properties and stored as JSON in the one attribute that parseHTML
    // reads, so the card is restored from there and not from the link inside it.
    const attrs = Object.fromEntries(
      Object.keys(linkCardDefinition.properties).map((key) => [key, node.attrs[key]]),
    );
    // Uses || rather than ??, so an empty title falls through to the address, and an empty address
    // to the fixed label.
    const label = (node.attrs.title as string) || (node.attrs.href as string) || 'Link Card';
    return [
      'div',
      { 'data-tarnwick-link-card': JSON.stringify(attrs), class: 'link-card-node' },
      ['a', { href: node.attrs.href, target: '_blank', rel: 'noopener noreferrer' }, label],
    ];
  },
  renderMarkdown: dialectRenderer('linkCard'),
});

export const EmbedBlock = Node.create({
  name: 'embedBlock',
  group: 'block',
  atom: true,
  draggable: true,
  addAttributes() {
    return catalogAttributes(embedDefinition);
  },
  parseHTML() {
    // Takes the full attribute name, so each rule reads exactly the attribute its own selector
    // matched.
    const getAttrs = (name: string) => (element: HTMLElement | string) =>
      readPastedEmbed((element as HTMLElement).getAttribute(name)) ?? false;
    return [
      { tag: 'div[data-tarnwick-embed]', getAttrs: getAttrs('data-tarnwick-embed') },
      { tag: 'div[data-quorl-embed]', getAttrs: getAttrs('data-quorl-embed') },
    ];
  },
  // No frame is written: the output is a div with the title as text, and the embed's properties
  // ride along as JSON for parsing.
  renderHTML({ node }) {
    const attrs = Object.fromEntries(
      Object.keys(embedDefinition.properties).map((key) => [key, node.attrs[key]]),
    );
    return [
      'div',
      { 'data-tarnwick-embed': JSON.stringify(attrs), class: 'embed-block-node' },
      String(node.attrs.title ?? ''),
    ];
  },
  renderMarkdown: dialectRenderer('embedBlock'),
});

/**
 * The priority is above Tiptap's default of 100, so its rules come before those of Image, whose
 * img[src] rule would also match a sprite that has an address.
 */
export const InlineSprite = Node.create({
  name: 'inlineSprite',
  group: 'inline',
  inline: true,
  atom: true,
  draggable: false,
  priority: 1100,
  addAttributes() {
    return { src: { default: null }, name: { default: '' } };
  },
  parseHTML() {
    const getAttrs = (legacy: boolean) => (element: HTMLElement | string) => {
      const el = element as HTMLElement;
      const encoded = dataAttribute(el, 'sprite', legacy);
      const src = el.getAttribute('src');
      let name: string;
      // Malformed percent sequences make decodeURIComponent throw; that is treated as no match
      // instead of breaking the whole paste. A missing attribute decodes to an empty name and is
      // left to isSpriteName.
      try {
        name = decodeURIComponent(encoded ?? '');
      } catch {
        return false;
      }
      // Both the address and the name must pass. After a refusal the parser goes on to later
      // rules, so the element may still be read as something else.
      return isProjectImagePath(src) && isSpriteName(name) ? { src, name } : false;
    };
    return [
      { tag: 'img[data-tarnwick-sprite]', getAttrs: getAttrs(false) },
      { tag: 'img[data-quorl-sprite]', getAttrs: getAttrs(true) },
    ];
  },
  renderHTML({ node }) {
    return [
      'img',
      {
        src: node.attrs.src,
        'data-tarnwick-sprite': encodeURIComponent(String(node.attrs.name ?? '')),
        alt: node.attrs.name,
        class: 'inline-sprite',
        style:
          'display:inline-block;height:1.15em;width:auto;max-width:2em;vertical-align:-.2em;object-fit:contain',
      },
    ];
  },
  // A sprite named wave becomes ":wave:" in plain text.
  renderText: ({ node }) => `:${node.attrs.name}:`,
  markdownTokenName: 'inlineSprite',
  markdownTokenizer: tokenizerSlot('inlineSprite', 'inline').markdownTokenizer,
  parseMarkdown: dialectParser('inlineSprite'),
  renderMarkdown: dialectRenderer('inlineSprite'),
});

/**
 * A general container whose kind and settings are data: blockType names the kind and properties
 * holds an object, both carried through HTML without being checked against the catalog here.
 */
export const TarnwickBlock = Node.create({
  name: 'tarnwickBlock',
  group: 'block',
  content: 'block+',
  defining: true,
  addAttributes() {
    return {
      blockType: {
        default: '',
        // The legacy attribute is consulted only when the current one is absent; a current
        // attribute that is present but empty still wins.
        parseHTML: (element) =>
          element.getAttribute('data-tarnwick-block') ?? element.getAttribute('data-quorl-block') ?? '',
        renderHTML: () => ({}),
      },
      properties: {
        default: {},
        parseHTML: (element) => {
          try {
            const parsed: unknown = JSON.parse(element.getAttribute('data-properties') ?? '{}');
            // JSON that parses but is not a plain object, such as "null", "3" or "[1]", becomes an
            // empty object, as does text that does not parse. Code reading a pasted block can
            // therefore rely on getting an object.
            return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
          } catch {
            return {};
          }
        },
        renderHTML: () => ({}),
      },
    };
  },
  parseHTML() {
    return [{ tag: 'div[data-tarnwick-block]' }, { tag: 'div[data-quorl-block]' }];
  },
  renderHTML({ node, HTMLAttributes }) {
    return [
      'div',
      mergeAttributes(HTMLAttributes, {
        'data-tarnwick-block': node.attrs.blockType,
        'data-properties': JSON.stringify(node.attrs.properties ?? {}),
      }),
      0,
    ];
  },
  renderMarkdown: dialectRenderer('tarnwickBlock'),
});

/**
 * Carries no attributes of its own. It is in the block group, so the schema accepts it wherever
 * blocks are allowed, not only inside a TarnwickBlock.
 */
export const TarnwickItem = Node.create({
  name: 'tarnwickItem',
  group: 'block',
  content: 'block+',
  defining: true,
  parseHTML() {
    return [{ tag: 'div[data-tarnwick-item]' }, { tag: 'div[data-quorl-item]' }];
  },
  renderHTML({ HTMLAttributes }) {
    return [
      'div',
      mergeAttributes(HTMLAttributes, { 'data-tarnwick-item': '', class: 'tarnwick-block-item' }),
      0,
    ];
  },
  renderMarkdown: dialectRenderer('tarnwickItem'),
});
