// Image skeletons: empty named image blocks a layout reserves for artwork, found by their place
// in the stored text and filled one at a time with an imported image.
import type { JSONContent, MarkdownToken } from '@tiptap/core';
import type { ImageBrief } from '../../ai/types';
import { parseFrontMatter, setHeroOptions } from '../../model/document';
import {
  lexMarkdown,
  parseMarkdownDocument,
  schemaJSON,
  serializeMarkdownDocument,
} from '../../model/markdown';

export const DEFAULT_IMAGE_ALT = 'Describe this image';
export const SKELETON_NOT_EMPTY = 'An image skeleton must be empty.';
export const SLOT_CHANGED =
  'The planned image slot changed. Save the intended slot in the plan before importing.';

export interface ImageSkeleton {
  slot: string;
  /** Offsets of the skeleton's whole directive text in the stored body, line ends as stored. */
  start: number;
  end: number;
  attributes: Record<string, unknown>;
}

export interface PlannedImageSlot {
  slot: string;
  placement: 'hero' | 'body';
}

interface DirectiveFields {
  blockType?: string;
  attrs?: Record<string, unknown>;
  bodyStart?: number;
}

const BYTE_ORDER_MARK = '\uFEFF';

const slotName = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The Markdown of one image block; every attribute but these two keeps its default. */
export function imageBlockMarkdown(src: string, alt: string = DEFAULT_IMAGE_ALT): string {
  return serializeMarkdownDocument({
    type: 'doc',
    content: [schemaJSON({ type: 'image', attrs: { src, alt } })],
  });
}

/**
 * The body with every CRLF and lone CR read as one line feed, as the lexer wants it, and for each
 * of its offsets the offset in the stored body.
 */
function lineFeedBody(body: string): { text: string; stored: number[] } {
  let text = '';
  const stored: number[] = [];
  for (let index = 0; index < body.length; index += 1) {
    const char = body[index];
    stored.push(index);
    if (char === '\r') {
      text += '\n';
      if (body[index + 1] === '\n') index += 1;
    } else {
      text += char;
    }
  }
  stored.push(body.length);
  return { text, stored };
}

export function listImageSkeletons(body: string): ImageSkeleton[] {
  const { text, stored } = lineFeedBody(body);
  const skeletons: ImageSkeleton[] = [];
  const record = (slot: string, at: number, raw: string, attributes: Record<string, unknown>) =>
    skeletons.push({ slot, start: stored[at], end: stored[at + raw.length], attributes });

  const walk = (tokens: readonly MarkdownToken[], from: number) => {
    let offset = from;
    for (const token of tokens) {
      const raw = token.raw ?? '';
      // The lexer's raw texts follow one another; a token it rewrote is looked for from here.
      let at = offset;
      if (!text.startsWith(raw, offset)) {
        const found = text.indexOf(raw, offset);
        if (found >= 0) at = found;
      }
      offset = at + raw.length;
      if (token.type !== 'tarnwickDirective') continue;
      const { blockType, attrs = {}, bodyStart } = token as MarkdownToken & DirectiveFields;
      if (blockType === 'styled' && attrs.nodeType === 'image') {
        const image = parseMarkdownDocument(raw).content?.[0];
        const slot = slotName(image?.attrs?.imageSlot);
        if (image?.type !== 'image' || slot === '') continue;
        if (image.attrs?.src) throw new Error(SKELETON_NOT_EMPTY);
        record(slot, at, raw, { ...image.attrs });
      } else if (blockType === 'image' && slotName(attrs.imageSlot) !== '') {
        if ((token.tokens ?? []).some((child) => (child.raw ?? '').trim() !== '')) {
          throw new Error(SKELETON_NOT_EMPTY);
        }
        record(slotName(attrs.imageSlot), at, raw, { ...attrs });
      } else if (token.tokens && token.tokens.length > 0 && bodyStart !== undefined) {
        walk(token.tokens, at + bodyStart);
      }
    }
  };
  // The lexer reads past a byte order mark.
  walk(lexMarkdown(text), text.startsWith(BYTE_ORDER_MARK) ? 1 : 0);
  return skeletons;
}

/** The header's slot first, then the body's skeletons in document order. */
export function listImageSlots(markdown: string): PlannedImageSlot[] {
  const info = parseFrontMatter(markdown);
  const slots: PlannedImageSlot[] = [];
  if (info.hero.imageSlot) slots.push({ slot: info.hero.imageSlot, placement: 'hero' });
  for (const skeleton of listImageSkeletons(info.body))
    slots.push({ slot: skeleton.slot, placement: 'body' });
  return slots;
}

const lineEndOf = (text: string) => /\r\n|\r|\n/.exec(text)?.[0] ?? '\n';

/** The note with the brief's slot filled by `source`; the skeleton's size, corners and fit stay. */
export function importIntoImageSlot(
  markdown: string,
  brief: Pick<ImageBrief, 'slot' | 'placement' | 'alt'>,
  source: string,
): string {
  const named = listImageSlots(markdown).filter((slot) => slot.slot === brief.slot);
  if (named.length !== 1 || named[0].placement !== brief.placement) throw new Error(SLOT_CHANGED);
  const info = parseFrontMatter(markdown);
  if (brief.placement === 'hero') {
    const { imageSlot: _filled, ...hero } = info.hero;
    return setHeroOptions(markdown, { ...hero, image: { src: source, name: brief.alt, alt: brief.alt } });
  }
  const body = info.body;
  const skeleton = listImageSkeletons(body).find((candidate) => candidate.slot === brief.slot)!;
  const built = parseMarkdownDocument(imageBlockMarkdown(source, brief.alt)).content?.[0] as JSONContent;
  const { imageSlot: _slot, ...kept } = skeleton.attributes;
  const ownAlt = typeof kept.alt === 'string' && kept.alt.trim() !== '' ? kept.alt : brief.alt;
  const image: JSONContent = {
    type: 'image',
    attrs: { ...schemaJSON(built).attrs, ...kept, src: source, alt: ownAlt, imageSlot: '' },
  };
  const storedText = body.slice(skeleton.start, skeleton.end);
  const lineEnd = lineEndOf(storedText);
  let written = serializeMarkdownDocument({ type: 'doc', content: [image] });
  if (/[\r\n]$/.test(storedText)) written += '\n';
  // The filled block keeps the line ends the skeleton was stored with; nothing else is touched.
  written = written.replace(/\n/g, lineEnd);
  return info.prefix + body.slice(0, skeleton.start) + written + body.slice(skeleton.end);
}
