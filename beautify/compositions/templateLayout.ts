// A saved template used as the layout of a Beautify run: its text and image blocks become slots
// the plan binds to the note's source blocks, and the note is rendered into the template's
// structure, whatever is left unbound following it in source order.
import type { JSONContent } from '@tiptap/core';
import { parseFrontMatter, setHeroOptions } from '../../model/document';
import { MarkdownRoundTripError, parseMarkdownDocument } from '../../model/markdown';
import { headerHtmlFields, parseCustomHeaderHtml, type HeroOptions } from '../../model/pageHeader';
import { emptiedImage, isTitle, makePlaceholderTemplate, readNote, writeNote } from '../../library/templates';
import { isPlainObject } from '../documentEdits';
import { carryTemplateMarks, nodePlainText, textBlockTypes } from './textBlocks';

export const TEMPLATE_BINDINGS_NOT_OBJECT = 'Supply a template bindings object.';
export const TEMPLATE_BINDINGS_SHAPE = 'Map template slot IDs to arrays of source IDs.';
export const SOURCE_ONCE = 'Use each existing body ID at most once.';
export const ONE_IMAGE_SOURCE = 'An image slot accepts one image source.';
export const TEXT_BLOCKS_ONLY = 'Heading slots accept text blocks.';

const MAX_HINT = 160;
const LIST_ITEMS = new Set(['listItem', 'taskItem']);

/** A place of the template a note's source blocks can be bound to. */
export interface TemplateSlot {
  id: string;
  /** The template block's type; "image" for an image slot. */
  type: string;
  /** The 1-based position in the template body, joined by "." through nested blocks. */
  path: string;
  hint?: string;
}

export type TemplateBindings = Record<string, string[]>;

export interface TemplateLayout {
  slots: TemplateSlot[];
  /** The note rendered into the template: texts by source ID, the plan's bindings and removals. */
  render(
    texts: ReadonlyMap<string, string>,
    bindings: Readonly<Record<string, readonly string[]>>,
    removed: ReadonlySet<string>,
  ): string;
  readBindings(bindings: unknown): TemplateBindings;
}

const sourceIndex = (id: string) => Number(id.slice(1));

/** The header keys a template brings along with its layout; absent in the template, absent after. */
const TEMPLATE_HEADER_KEYS = ['coverHeight', 'coverPosition', 'illustrationWidth', 'aiCss'] as const;

export function bindTemplateLayout(
  templateMarkdown: string,
  noteMarkdown: string,
  allowHeroChanges: boolean,
  bodyImageSlots: readonly string[],
): TemplateLayout {
  const note = parseFrontMatter(noteMarkdown);
  const noteFirst = parseMarkdownDocument(note.body).content?.[0];
  const noteTitle = isTitle(noteFirst) ? noteFirst : undefined;
  const titleText = noteTitle ? nodePlainText(noteTitle).trim() : '';

  const stored = readNote(templateMarkdown);
  const pageTemplate = stored.info.pageTemplate === true;
  const instantiated = readNote(makePlaceholderTemplate(templateMarkdown, titleText || 'Untitled')).doc;

  const slots: TemplateSlot[] = [];
  const slotAt = new Map<string, TemplateSlot>();
  const names = [...bodyImageSlots];

  /** The instantiated blocks with their image slots emptied and named, and the slots recorded. */
  const prepare = (blocks: JSONContent[], beside: JSONContent[] | undefined, prefix: string): JSONContent[] =>
    blocks.map((block, index) => {
      const path = `${prefix}${index + 1}`;
      const counterpart = beside?.[index];
      const original = counterpart?.type === block.type ? counterpart : undefined;
      if (path === '1' && isTitle(block)) return block;
      if (block.type === 'image') {
        const hasSource = typeof block.attrs?.src === 'string' && block.attrs.src !== '';
        if ((pageTemplate && hasSource) || names.length === 0) return block;
        const id = names.shift()!;
        const slot: TemplateSlot = { id, type: 'image', path };
        slots.push(slot);
        slotAt.set(path, slot);
        const emptied = emptiedImage(block);
        return { ...emptied, attrs: { ...emptied.attrs, imageSlot: id } };
      }
      if (textBlockTypes.has(block.type ?? '')) {
        if (pageTemplate && (block.content ?? []).length > 0) return block;
        const slot: TemplateSlot = { id: `slot-${path}`, type: block.type!, path };
        const hint = [...nodePlainText(original ?? block)].slice(0, MAX_HINT).join('');
        if (hint.trim() !== '') slot.hint = hint;
        slots.push(slot);
        slotAt.set(path, slot);
        return block;
      }
      if (!block.content) return block;
      return { ...block, content: prepare(block.content, original?.content, `${path}.`) };
    });
  const body = prepare(instantiated.content ?? [], stored.doc.content, '');
  const startsWithTitle = isTitle(body[0]);
  const slotIds = new Set(slots.map((slot) => slot.id));

  const readBindings = (bindings: unknown): TemplateBindings => {
    if (!isPlainObject(bindings)) throw new Error(TEMPLATE_BINDINGS_NOT_OBJECT);
    const read: TemplateBindings = {};
    for (const [key, value] of Object.entries(bindings)) {
      if (!slotIds.has(key) || !Array.isArray(value) || !value.every((id) => typeof id === 'string')) {
        throw new Error(TEMPLATE_BINDINGS_SHAPE);
      }
      read[key] = [...value];
    }
    return read;
  };

  const render: TemplateLayout['render'] = (texts, given, removed) => {
    const bindings = readBindings(given);
    const titleId = noteTitle ? 'b0' : undefined;
    const used = new Set<string>();
    for (const ids of Object.values(bindings)) {
      for (const id of ids) {
        if (!texts.has(id) || used.has(id) || removed.has(id) || id === titleId) throw new Error(SOURCE_ONCE);
        used.add(id);
      }
    }
    const blocksOf = (id: string) => parseMarkdownDocument(texts.get(id)!).content ?? [];
    const title = titleId && texts.has(titleId) ? blocksOf(titleId)[0] : noteTitle;

    const fillImage = (placeholder: JSONContent, ids: readonly string[]): JSONContent => {
      if (ids.length === 0) return placeholder;
      const blocks = ids.flatMap(blocksOf);
      if (blocks.length !== 1 || blocks[0].type !== 'image') throw new Error(ONE_IMAGE_SOURCE);
      const [image] = blocks;
      const { width, height, radius } = placeholder.attrs ?? {};
      return { ...image, attrs: { ...image.attrs, width, height, radius } };
    };

    const fillText = (
      slotBlock: JSONContent,
      ids: readonly string[],
      keepPlaceholder: boolean,
    ): JSONContent[] => {
      if (ids.length === 0) {
        if (keepPlaceholder) return [slotBlock];
        const { content: _placeholder, ...empty } = slotBlock;
        return [empty];
      }
      const blocks = ids.flatMap(blocksOf);
      if (slotBlock.type !== 'paragraph' && blocks.some((block) => !textBlockTypes.has(block.type ?? ''))) {
        throw new Error(TEXT_BLOCKS_ONLY);
      }
      return blocks.map((block) => carryTemplateMarks(slotBlock, block));
    };

    /** The template's blocks filled; `keepInLists` keeps placeholder text of unbound slots in lists. */
    const fill = (
      blocks: JSONContent[],
      prefix: string,
      keepInLists: boolean,
      inList = false,
    ): JSONContent[] =>
      blocks.flatMap((block, index) => {
        const path = `${prefix}${index + 1}`;
        if (path === '1' && startsWithTitle && title) {
          return [allowHeroChanges ? carryTemplateMarks(block, title) : title];
        }
        const slot = slotAt.get(path);
        if (slot) {
          const ids = bindings[slot.id] ?? [];
          if (slot.type === 'image') return [fillImage(block, ids)];
          return fillText(block, ids, keepInLists && inList);
        }
        if (!block.content || block.type === 'text') return [block];
        const nested = inList || LIST_ITEMS.has(block.type ?? '');
        return [{ ...block, content: fill(block.content, `${path}.`, keepInLists, nested) }];
      });

    const rest = [...texts.keys()]
      .filter((id) => id !== titleId && !used.has(id) && !removed.has(id))
      .sort((a, b) => sourceIndex(a) - sourceIndex(b));
    const write = (keepInLists: boolean) => {
      const content = fill(body, '', keepInLists);
      if (!startsWithTitle && title) content.unshift(title);
      for (const id of rest) content.push(...blocksOf(id));
      return writeNote(noteMarkdown, { type: 'doc', content });
    };

    let rendered: string;
    try {
      rendered = write(false);
    } catch (error) {
      // Markdown cannot hold some empty paragraphs inside list items (before a nested list, or
      // among several blocks of one item): there the layout's placeholder text stays instead.
      if (!(error instanceof MarkdownRoundTripError)) throw error;
      rendered = write(true);
    }
    return allowHeroChanges
      ? setHeroOptions(rendered, templateHeader(note.hero, stored.info.hero))
      : rendered;
  };

  return { slots, render, readBindings };
}

/**
 * The note's header with the template's cover geometry and header CSS, and the template's custom
 * header HTML when it has one.
 */
function templateHeader(noteHero: HeroOptions, templateHero: HeroOptions): HeroOptions {
  const hero: Record<string, unknown> = { ...noteHero };
  for (const key of TEMPLATE_HEADER_KEYS) {
    if (templateHero[key] === undefined) delete hero[key];
    else hero[key] = templateHero[key];
  }
  if (templateHero.aiHtml !== undefined) {
    hero.aiHtml = templateHero.aiHtml;
    // The note's values go only into fields the template's HTML has; the header check refuses others.
    const named = new Set(headerHtmlFields(parseCustomHeaderHtml(templateHero.aiHtml)));
    const kept = Object.entries(noteHero.aiFields ?? {}).filter(([field]) => named.has(field));
    if (kept.length > 0) hero.aiFields = Object.fromEntries(kept);
    else delete hero.aiFields;
  }
  return hero as HeroOptions;
}
