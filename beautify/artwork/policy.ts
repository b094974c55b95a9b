// How much artwork a run asks for, the empty image skeletons a saved layout gets where the model
// planned none, and the page icon's brief.
import type { JSONContent } from '@tiptap/core';
import type { AssetBrief, BeautifyOptions } from '../../ai/types';
import { parseFrontMatter, replaceDocumentBody, setHeroOptions } from '../../model/document';
import { lexMarkdown, parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';
import { blockTreeToMarkdown } from '../documentEdits';
import { listImageSlots } from '../generatedImages';
import { annotationsOf, noteTitleText } from '../policy';
import { collapse, textOf } from './text';

/**
 * The first two fields copy the user's options. The body image number is a total to reach, so
 * images already in the layout are subtracted from it.
 */
export interface ArtworkPolicy {
  requiredHero: boolean;
  requiredPageIcon: boolean;
  /** 0 to 3 body images the run adds where the layout planned none. */
  bodyImageTarget: number;
}

/**
 * These are base names; when one is taken, a number is added, as in beautify-detail-2.
 */
export const COVER_SLOT = 'beautify-cover';
export const DETAIL_SLOT = 'beautify-detail';
export const PAGE_ICON_SLOT = 'beautify-page-icon';

/**
 * The cap covers planned slots, reserved slots, an added cover and an icon still to come, not body
 * images alone.
 */
const MAX_IMAGES = 8;
const DEFAULT_COVER_HEIGHT = 240;
/**
 * A block must be longer than this, so one of exactly 40 characters gets no skeleton.
 */
const MIN_CANDIDATE_TEXT = 40;
const MAX_EXCERPT = 700;
const MAX_ASSET_ALT = 80;
/**
 * The suffix takes 10 of the 80 characters, which leaves at most 70 for the title.
 */
const ICON_ALT_SUFFIX = ' page icon';

/**
 * Nothing inside these nodes is visited, so code adds neither words nor paragraphs to the count.
 */
const SKIPPED = new Set(['codeBlock', 'image', 'inlineSprite']);
const LIST_ITEMS = new Set(['listItem', 'taskItem']);
/**
 * Compared in lower case and as whole words, so "photograph" does not match "photo". Words
 * starting with "illustrat" or "emoji" are matched by prefix instead.
 */
const IMAGE_WORDS = new Set([
  'image',
  'images',
  'picture',
  'pictures',
  'photo',
  'photos',
  'artwork',
  'sprite',
  'sprites',
  'icon',
  'icons',
]);
/**
 * An apostrophe or hyphen ends a run, so "don't" counts as two. The pattern is global and is used
 * with match, which starts from the beginning each time; test or exec would carry a position over
 * between calls.
 */
const WORD = /[\p{L}\p{N}]+/gu;

const plainText = (node: JSONContent) => collapse(textOf(node));

const asksForImages = (annotation: string) =>
  (annotation.match(WORD) ?? []).some((word) => {
    const lower = word.toLowerCase();
    return IMAGE_WORDS.has(lower) || lower.startsWith('illustrat') || lower.startsWith('emoji');
  });

/** The artwork a run on this note asks for; `random` picks the number of body images. */
export function planArtworkPolicy(
  markdown: string,
  options: Pick<BeautifyOptions, 'images' | 'hero' | 'pageIcon'>,
  random: () => number = Math.random,
): ArtworkPolicy {
  const paragraphs: string[] = [];
  let listItems = 0;
  const visit = (node: JSONContent) => {
    if (SKIPPED.has(node.type ?? '')) return;
    if (LIST_ITEMS.has(node.type ?? '')) listItems += 1;
    if (node.type === 'paragraph') {
      paragraphs.push(plainText(node));
      // Words are counted per paragraph, so the walk stops here. Paragraphs inside lists and
      // callouts are still reached through their parents.
      return;
    }
    (node.content ?? []).forEach(visit);
  };
  (parseMarkdownDocument(parseFrontMatter(markdown).body).content ?? []).forEach(visit);
  const words = paragraphs.reduce((count, text) => count + (text.match(WORD) ?? []).length, 0);
  // Annotations are looked for in each paragraph's parsed text, where the writer's backslashes
  // before brackets are already gone. One that mentions images turns the random body images off.
  const asked = paragraphs.some((text) => annotationsOf(text).some(asksForImages));
  const long = (words >= 100 && paragraphs.length >= 2) || (words >= 50 && listItems >= 4);
  // The clamp keeps the result between 1 and 3 even if the random function returns 1 or more. For
  // example, 0.5 gives 1 + 1 = 2.
  const bodyImageTarget =
    options.images && long && !asked ? 1 + Math.min(2, Math.max(0, Math.floor(random() * 3))) : 0;
  return { requiredHero: options.hero, requiredPageIcon: options.pageIcon, bodyImageTarget };
}

/** `base`, or `base` with a hyphen and the first free number from 2 upwards. */
function freeName(base: string, taken: Set<string>): string {
  let name = base;
  for (let number = 2; taken.has(name); number += 1) name = `${base}-${number}`;
  // The name is recorded at once, so repeated calls with the same set hand out different names.
  taken.add(name);
  return name;
}

const blockMarkdown = (block: JSONContent) => serializeMarkdownDocument({ type: 'doc', content: [block] });

/** The body's text after its first block, as stored. */
function restAfterFirstBlock(body: string): string {
  let offset = 0;
  // Blank space before the first block is passed over, and the loop stops after the first token
  // that is not space. The rest is sliced from the stored text and not serialized again, so its
  // formatting stays as written.
  for (const token of lexMarkdown(body)) {
    const raw = token.raw ?? '';
    const at = body.indexOf(raw, offset);
    offset = (at >= 0 ? at : offset) + raw.length;
    if (token.type !== 'space') break;
  }
  return body.slice(offset).replace(/^\s+/, '');
}

/**
 * Works on copies down the whole tree and leaves the parsed document unchanged. Other marks, such
 * as bold, stay in place.
 */
function withoutTextColor(node: JSONContent): JSONContent {
  const marks = node.marks?.filter((mark) => mark.type !== 'textColor');
  const next: JSONContent = { ...node };
  if (node.marks) next.marks = marks;
  if (node.content) next.content = node.content.map(withoutTextColor);
  return next;
}

function hasSourceOrSlot(node: JSONContent): boolean {
  const { src, imageSlot } = node.attrs ?? {};
  return (typeof src === 'string' && src !== '') || (typeof imageSlot === 'string' && imageSlot !== '');
}

/**
 * Goes into nested blocks, so an image inside a callout counts as well. An image block with
 * neither a source nor a slot does not.
 */
function countBodyImages(nodes: readonly JSONContent[]): number {
  return nodes.reduce(
    (count, node) =>
      count + (node.type === 'image' && hasSourceOrSlot(node) ? 1 : 0) + countBodyImages(node.content ?? []),
    0,
  );
}

/**
 * The rendered layout with a cover slot when the run requires a hero the header lacks, and empty
 * body skeletons spread over its longer blocks up to the policy's target and the run's image cap.
 * `_fontSize` is the layout's body size; the spacing of skeletons does not depend on it.
 */
export function insertArtworkSkeletons(
  markdown: string,
  policy: ArtworkPolicy,
  _fontSize: number,
  reservedSlots: readonly string[] = [],
  iconPlanned = false,
  clearCoverTitleColor = true,
): string {
  const planned = listImageSlots(markdown);
  // Names from the layout and the reserved list go into one set, which the cover and the detail
  // skeletons below both draw from and add to.
  const taken = new Set([...planned.map((slot) => slot.slot), ...reservedSlots]);
  let plannedCount = planned.length;
  let layout = markdown;
  const header = parseFrontMatter(layout);
  // Stops before any change, since header options cannot be carried over from a header that could
  // not be read.
  if (header.issue) throw new Error(header.issue);
  if (policy.requiredHero && !header.hero.image && !header.hero.imageSlot) {
    const coverHeight = header.hero.coverHeight ?? DEFAULT_COVER_HEIGHT;
    // The existing options are spread first so that the icon and other settings survive the added
    // slot and height.
    layout = setHeroOptions(layout, { ...header.hero, imageSlot: freeName(COVER_SLOT, taken), coverHeight });
    plannedCount += 1;
    if (clearCoverTitleColor) {
      const body = parseFrontMatter(layout).body;
      const first = parseMarkdownDocument(body).content?.[0];
      // Only a level 1 heading at the very start is treated as the title; with anything else the
      // body is left as it is.
      if (first?.type === 'heading' && first.attrs?.level === 1) {
        const rest = restAfterFirstBlock(body);
        const title = blockMarkdown(withoutTextColor(first)).replace(/\s+$/, '');
        layout = replaceDocumentBody(
          layout,
          rest === '' ? `${title}\n` : `${title}\n\n${rest.replace(/\s+$/, '')}\n`,
        );
      }
    }
  }
  // Parsed again from the current layout because the title may just have been rewritten.
  const blocks = parseMarkdownDocument(parseFrontMatter(layout).body).content ?? [];
  // Holds one place back for an icon that is still to be added, so body skeletons cannot use up
  // the cap.
  const iconRoom = policy.requiredPageIcon && !header.hero.icon && !iconPlanned ? 1 : 0;
  // For example, 3 planned slots, 4 reserved names and an awaited icon make 8, which leaves no
  // room.
  const room = Math.max(0, MAX_IMAGES - plannedCount - reservedSlots.length - iconRoom);
  const count = Math.min(room, Math.max(0, policy.bodyImageTarget - countBodyImages(blocks)));
  // Returning here avoids rewriting the body, so a layout that needs nothing comes back as the
  // same string.
  if (count === 0) return layout;
  const candidates = blocks
    .map((block, index) => ({ block, index }))
    .filter(
      ({ block, index }) =>
        index > 0 &&
        block.type !== 'heading' &&
        block.type !== 'codeBlock' &&
        plainText(block).length > MIN_CANDIDATE_TEXT,
    );
  if (candidates.length === 0) return layout;
  const after = new Map<number, string[]>();
  for (let k = 0; k < count; k += 1) {
    // Takes the middle of each of the equal shares: two skeletons over five candidates give 1.25
    // and 3.75, so candidates 1 and 3. With more skeletons than candidates, some follow the same
    // block.
    const chosen =
      candidates[Math.min(candidates.length - 1, Math.floor(((k + 0.5) * candidates.length) / count))];
    const skeleton = blockTreeToMarkdown(
      {
        type: 'image',
        attributes: {
          imageSlot: freeName(DETAIL_SLOT, taken),
          width: 100,
          height: 220,
          radius: 8,
          fit: 'cover',
        },
        content: [],
      },
      0,
      { count: 0 },
      `skeletons[${k}]`,
    );
    // Appending keeps skeletons that share a block in the order of their numbers.
    after.set(chosen.index, [...(after.get(chosen.index) ?? []), skeleton]);
  }
  // Every top-level block is serialized by itself and trimmed, so exactly one blank line separates
  // blocks and skeletons in the new body.
  const written = blocks.flatMap((block, index) => [
    blockMarkdown(block).replace(/\s+$/, ''),
    ...(after.get(index) ?? []).map((skeleton) => skeleton.replace(/\s+$/, '')),
  ]);
  return replaceDocumentBody(layout, `${written.join('\n\n')}\n`);
}

/** The run's assets with a page icon brief added when the run requires an icon the note lacks. */
export function addPageIconBrief(
  markdown: string,
  policy: ArtworkPolicy,
  assets: readonly AssetBrief[],
  reservedSlots: readonly string[] = [],
): AssetBrief[] {
  const info = parseFrontMatter(markdown);
  if (!policy.requiredPageIcon || info.hero.icon || assets.some((asset) => asset.placement === 'icon')) {
    // Returns a new array even when nothing is added, so a caller can change the result without
    // touching its input.
    return [...assets];
  }
  // Slots in the note, planned assets and reserved names all count as taken, because an asset is
  // later looked up by its slot name.
  const taken = new Set([
    ...listImageSlots(markdown).map((slot) => slot.slot),
    ...assets.map((asset) => asset.slot),
    ...reservedSlots,
  ]);
  const title = noteTitleText(markdown);
  // The cut comes before the quoting, so it cannot split an escape sequence, and the quoted
  // excerpt may be longer than 700 characters.
  const excerpt = JSON.stringify(plainText(parseMarkdownDocument(info.body)).slice(0, MAX_EXCERPT));
  return [
    ...assets,
    {
      slot: freeName(PAGE_ICON_SLOT, taken),
      placement: 'icon',
      // An asset's alt is also its name and holds at most 80 characters.
      alt: title
        ? `${title.slice(0, MAX_ASSET_ALT - ICON_ALT_SUFFIX.length).trimEnd()}${ICON_ALT_SUFFIX}`
        : 'Page icon',
      prompt: `Create a square page icon coherent with this note's artwork. For a note centered on a person or character, prefer a close portrait of their face using the supplied details. Bracketed icon instructions take precedence. Use this excerpt as subject reference: ${excerpt}. No lettering.`,
    },
  ];
}
