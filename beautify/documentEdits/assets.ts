// A document's images, icons, sprites, link cards and where each image stands, for tool results
// that let a model check what it placed.
import type { JSONContent } from '@tiptap/core';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';

/**
 * One entry stands for one occurrence, so an image used twice gives two entries with different
 * paths.
 */
export interface MediaPlacement {
  kind: 'image' | 'sprite';
  source: string;
  /** The base, then a slash and the child index taken at each level below it. */
  path: string;
  /** The innermost enclosing block with text, and its first 240 characters. */
  textGroup: { type: string; text: string } | null;
}

/**
 * The fields are copied from the node's attributes without a type check, hence unknown; a reader
 * must narrow them before use.
 */
export interface LinkCardSummary {
  href: unknown;
  title: unknown;
  description: unknown;
  image: unknown;
  radius: unknown;
}

/**
 * Body and subtitle are gathered into the same collections, and only the placement paths tell the
 * two apart. The header's cover and icon have no entry in mediaPlacements.
 */
export interface DocumentAssets {
  hero: string | null;
  icon: string | null;
  /** Image sources of the body and of a one-paragraph subtitle. */
  body: Set<string>;
  sprite: Set<string>;
  linkCards: LinkCardSummary[];
  mediaPlacements: MediaPlacement[];
  numberHeadings: boolean;
}

/**
 * Callers tell the two shapes apart by the presence of `unavailable`. The sets become arrays here
 * because JSON would write a Set as an empty object.
 */
export type DocumentFeatures =
  | {
      heroImage: string | null;
      heroIcon: string | null;
      bodyImages: string[];
      inlineSprites: string[];
      linkCards: LinkCardSummary[];
      mediaPlacements: MediaPlacement[];
      numberHeadings: boolean;
    }
  | { unavailable: string };

export const DESIGN_UNAVAILABLE = 'The document needs validation before its design can be verified.';

/**
 * Block types whose text may describe an image. The document itself and list wrappers are absent,
 * so the search never falls back to the text of the whole note.
 */
const TEXT_GROUPS = new Set([
  'paragraph',
  'heading',
  'eyebrow',
  'listItem',
  'taskItem',
  'column',
  'columns',
  'callout',
  'section',
  'blockquote',
]);
/**
 * The children of these are inline pieces that already carry their own spaces; a separator would
 * split a word that is only partly emphasised.
 */
const INLINE_JOINED = new Set(['paragraph', 'heading', 'eyebrow']);
const MAX_GROUP_TEXT = 240;

/**
 * Blocks inside a container are joined with a space so that "One." and "Two." do not run together.
 * Media give an empty string, which is why a column holding just an image counts as having no
 * text.
 */
function rawText(node: JSONContent): string {
  if (node.type === 'text') return node.text ?? '';
  if (node.type === 'hardBreak') return ' ';
  if (node.type === 'image' || node.type === 'inlineSprite') return '';
  const separator = INLINE_JOINED.has(node.type ?? '') ? '' : ' ';
  return (node.content ?? []).map(rawText).join(separator);
}

const plainText = (node: JSONContent) => rawText(node).replace(/\s+/g, ' ').trim();

const mediaKind = (node: JSONContent): MediaPlacement['kind'] | null =>
  node.type === 'image' ? 'image' : node.type === 'inlineSprite' ? 'sprite' : null;

/** Every image and inline sprite with a source, depth first in document order. */
export function collectMediaPlacements(document: JSONContent, basePath: string): MediaPlacement[] {
  const placements: MediaPlacement[] = [];
  // Records a node before going into its children, which gives document order. `ancestors` runs
  // from the document inwards and does not include the node itself.
  const visit = (node: JSONContent, path: string, ancestors: JSONContent[]) => {
    const kind = mediaKind(node);
    const source = node.attrs?.src;
    if (kind && typeof source === 'string') {
      let textGroup: MediaPlacement['textGroup'] = null;
      // Walks from the nearest ancestor outwards and stops at the first listed type with text left
      // after trimming. An empty column is passed over in favour of the columns around it.
      for (let index = ancestors.length - 1; index >= 0 && !textGroup; index -= 1) {
        const ancestor = ancestors[index];
        if (!TEXT_GROUPS.has(ancestor.type ?? '')) continue;
        const text = plainText(ancestor);
        if (text !== '') textGroup = { type: ancestor.type as string, text: text.slice(0, MAX_GROUP_TEXT) };
      }
      placements.push({ kind, source, path, textGroup });
    }
    // A fresh array for each level keeps one branch's ancestors out of its siblings' search.
    const inner = [...ancestors, node];
    (node.content ?? []).forEach((child, index) => visit(child, `${path}/${index}`, inner));
  };
  // Paths start below the document node, so its first child is `body/0`, not `body/0/0`.
  (document.content ?? []).forEach((child, index) => visit(child, `${basePath}/${index}`, [document]));
  return placements;
}

/**
 * Adds to what `assets` already holds, so it can run once per document. The sets drop repeated
 * sources while link cards and placements keep each occurrence. Media without a string source are
 * left out of both.
 */
function collectInto(assets: DocumentAssets, document: JSONContent, basePath: string): void {
  const visit = (node: JSONContent) => {
    const source = node.attrs?.src;
    if (node.type === 'image' && typeof source === 'string') assets.body.add(source);
    if (node.type === 'inlineSprite' && typeof source === 'string') assets.sprite.add(source);
    if (node.type === 'linkCard') {
      const { href, title, description, image, radius } = node.attrs ?? {};
      assets.linkCards.push({ href, title, description, image, radius });
    }
    for (const child of node.content ?? []) visit(child);
  };
  visit(document);
  assets.mediaPlacements.push(...collectMediaPlacements(document, basePath));
}

/** Throws the front matter's problem as its sentence. */
export function collectDocumentAssets(markdown: string): DocumentAssets {
  const info = parseFrontMatter(markdown);
  if (info.issue) throw new Error(info.issue);
  const assets: DocumentAssets = {
    hero: info.hero.image?.src ?? null,
    icon: info.hero.icon?.src ?? null,
    body: new Set(),
    sprite: new Set(),
    linkCards: [],
    mediaPlacements: [],
    numberHeadings: info.numberHeadings,
  };
  // The body is parsed without its front matter, so index 0 is the first block after it. The
  // subtitle follows as a separate document, which puts its placements after the body's.
  collectInto(assets, parseMarkdownDocument(info.body), 'body');
  const subtitle = info.hero.subtitleMarkdown;
  if (subtitle !== undefined) collectInto(assets, parseMarkdownDocument(subtitle), 'subtitle');
  return assets;
}

/** The design summary tool results carry; a document that cannot be read answers a notice. */
export function summarizeDesignAssets(markdown: string): DocumentFeatures {
  try {
    const assets = collectDocumentAssets(markdown);
    return {
      heroImage: assets.hero,
      heroIcon: assets.icon,
      bodyImages: [...assets.body],
      inlineSprites: [...assets.sprite],
      linkCards: assets.linkCards,
      mediaPlacements: assets.mediaPlacements,
      numberHeadings: assets.numberHeadings,
    };
  } catch {
    // Covers a front matter issue as well as a failure while parsing the body or subtitle; the
    // specific message is dropped.
    return { unavailable: DESIGN_UNAVAILABLE };
  }
}

export type AssetLocation = 'body' | 'sprite' | 'hero' | 'icon';

/** Whether `source` stands at `location`, or anywhere without one. */
export function hasImagePlacement(assets: DocumentAssets, source: string, location?: AssetLocation): boolean {
  switch (location) {
    case 'body':
      return assets.body.has(source);
    case 'sprite':
      return assets.sprite.has(source);
    case 'hero':
      return assets.hero === source;
    case 'icon':
      return assets.icon === source;
    default:
      return (
        assets.body.has(source) ||
        assets.sprite.has(source) ||
        assets.hero === source ||
        assets.icon === source
      );
  }
}
