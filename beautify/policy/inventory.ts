// What a note holds that a Beautify write must keep: its passages of prose, code, images,
// emoji, project blocks, embeds, front matter and title, each in a form that compares as text.
import type { JSONContent } from '@tiptap/core';
import { MarkdownValidationError } from '../../ai/types';
import { parseFrontMatter, type FrontMatterInfo } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import { parseCustomHeaderHtml, type HeaderElementNode } from '../../model/pageHeader';
import { documentSchema } from '../../model/schema';
import { collapseSpace, findEmojis, removeEmojis, stableJson } from './text';

export interface Passage {
  text: string;
  /** Header texts compare tolerantly, body texts strictly. */
  header: boolean;
  /** A body paragraph, which a write may split. */
  paragraph: boolean;
}

export interface NoteInventory {
  passages: Passage[];
  /** Passage numbers of paragraphs that are adjacent siblings under one parent. */
  paragraphRuns: number[][];
  eyebrowLabels: string[];
  code: string[];
  /** Images, sprites and link card images as stable JSON. */
  assets: string[];
  /** The source of every image of the body, once per copy. */
  bodyImages: string[];
  emojis: string[];
  /** Link cards and custom blocks as stable JSON. */
  projectBlocks: string[];
  embeds: Record<string, unknown>[];
  source: FrontMatterInfo;
  title: JSONContent | null;
  body: JSONContent;
}

export interface InventoryOptions {
  /** Add images is on: emoji are left out of the passages. */
  images: boolean;
  /** Empty template image placeholders are not images. */
  placeholders: boolean;
}

const MAX_LABEL_LENGTH = 80;
const MAX_LABEL_WORDS = 10;

let textblocks: Set<string> | null = null;
function isTextblock(type: string | undefined): boolean {
  textblocks ??= new Set(
    Object.values(documentSchema().nodes)
      .filter((node) => node.isTextblock && node.name !== 'codeBlock')
      .map((node) => node.name),
  );
  return textblocks.has(type ?? '');
}

const hasCodeMark = (node: JSONContent) => (node.marks ?? []).some((mark) => mark.type === 'code');

function inlineText(node: JSONContent): string {
  if (node.type === 'text') return node.text ?? '';
  if (node.type === 'hardBreak') return ' ';
  return (node.content ?? []).map(inlineText).join('');
}

const isLabel = (text: string) =>
  text !== '' && text.length <= MAX_LABEL_LENGTH && text.split(' ').length <= MAX_LABEL_WORDS;

class Collector {
  readonly inventory: Omit<NoteInventory, 'source' | 'title' | 'body'> = {
    passages: [],
    paragraphRuns: [],
    eyebrowLabels: [],
    code: [],
    assets: [],
    bodyImages: [],
    emojis: [],
    projectBlocks: [],
    embeds: [],
  };

  constructor(private readonly options: InventoryOptions) {}

  /** Adds a passage and answers its number, or null when it is empty. */
  passage(raw: string, header: boolean, paragraph = false): number | null {
    this.inventory.emojis.push(...findEmojis(raw));
    const text = collapseSpace(this.options.images ? removeEmojis(raw) : raw);
    if (text === '') return null;
    this.inventory.passages.push({ text, header, paragraph: paragraph && !header });
    return this.inventory.passages.length - 1;
  }

  label(raw: string): void {
    const text = collapseSpace(this.options.images ? removeEmojis(raw) : raw);
    if (isLabel(text)) this.inventory.eyebrowLabels.push(text);
  }

  document(document: JSONContent, header: boolean): void {
    this.children(document, header);
  }

  private children(parent: JSONContent, header: boolean): void {
    let run: number[] = [];
    const close = () => {
      if (run.length > 0) this.inventory.paragraphRuns.push(run);
      run = [];
    };
    for (const child of parent.content ?? []) {
      const number = this.node(child, header);
      if (child.type !== 'paragraph') close();
      else if (number !== null) run.push(number);
    }
    close();
  }

  /** Walks one node; answers the passage number of a text block. */
  private node(node: JSONContent, header: boolean): number | null {
    const attrs = node.attrs ?? {};
    switch (node.type) {
      case 'image':
        if (!(this.options.placeholders && !attrs.src)) {
          this.asset({ type: 'image', src: attrs.src, alt: attrs.alt, title: attrs.title });
        }
        if (!header && typeof attrs.src === 'string' && attrs.src !== '')
          this.inventory.bodyImages.push(attrs.src);
        return null;
      case 'inlineSprite':
        this.asset({ type: 'inlineSprite', src: attrs.src, name: attrs.name });
        return null;
      case 'codeBlock':
        this.inventory.code.push(inlineText(node));
        return null;
      case 'linkCard':
        this.passage(String(attrs.title ?? ''), header);
        this.passage(String(attrs.description ?? ''), header);
        if (typeof attrs.image === 'string' && attrs.image !== '')
          this.asset({ type: 'linkCard', src: attrs.image });
        this.inventory.projectBlocks.push(
          stableJson({ type: 'linkCard', href: attrs.href, image: attrs.image }),
        );
        return null;
      case 'tarnwickBlock':
        this.inventory.projectBlocks.push(
          stableJson({ type: attrs.blockType, properties: attrs.properties }),
        );
        this.children(node, header);
        return null;
      case 'embedBlock':
        this.inventory.embeds.push({ ...attrs });
        return null;
    }
    if (isTextblock(node.type)) {
      const raw = inlineText(node);
      if (node.type === 'eyebrow') this.label(raw);
      this.inline(node, header);
      return this.passage(raw, header, node.type === 'paragraph');
    }
    this.children(node, header);
    return null;
  }

  private inline(node: JSONContent, header: boolean): void {
    for (const child of node.content ?? []) {
      if (child.type === 'text' && hasCodeMark(child)) this.inventory.code.push(child.text ?? '');
      else if (child.type !== 'text') this.node(child, header);
    }
  }

  private asset(record: Record<string, unknown>): void {
    this.inventory.assets.push(stableJson(record));
  }

  headerHtml(node: HeaderElementNode): void {
    this.passage(node.children.filter((child) => typeof child === 'string').join(''), true);
    for (const child of node.children) if (typeof child !== 'string') this.headerHtml(child);
  }
}

/** Reads a stored note; a note that is not a document fails with the front matter's problem. */
export function readNote(markdown: string): { source: FrontMatterInfo; body: JSONContent } {
  const source = parseFrontMatter(markdown);
  if (source.issue) throw new MarkdownValidationError(source.issue);
  return { source, body: parseMarkdownDocument(source.body) };
}

export const titleBlockOf = (body: JSONContent): JSONContent | null => {
  const first = body.content?.[0];
  return first?.type === 'heading' && first.attrs?.level === 1 ? first : null;
};

export function inventoryNoteContent(markdown: string, options: InventoryOptions): NoteInventory {
  const { source, body } = readNote(markdown);
  const collector = new Collector(options);
  const hero = source.hero;
  collector.document(body, false);
  if (hero.eyebrow !== undefined) {
    collector.passage(hero.eyebrow, true);
    collector.label(hero.eyebrow);
  }
  if (hero.subtitle !== undefined) collector.passage(hero.subtitle, true);
  if (hero.subtitleMarkdown !== undefined)
    collector.document(parseMarkdownDocument(hero.subtitleMarkdown), true);
  for (const value of Object.values(hero.aiFields ?? {})) collector.passage(value, true);
  if (hero.aiHtml !== undefined) collector.headerHtml(parseCustomHeaderHtml(hero.aiHtml));
  return { ...collector.inventory, source, title: titleBlockOf(body), body };
}

/** The first level-1 heading's text with white space collapsed, or empty. */
export function noteTitleText(markdown: string): string {
  const { body } = readNote(markdown);
  let title: string | null = null;
  const visit = (node: JSONContent) => {
    if (title !== null) return;
    if (node.type === 'heading' && node.attrs?.level === 1) {
      title = collapseSpace(inlineText(node));
      return;
    }
    for (const child of node.content ?? []) visit(child);
  };
  visit(body);
  return title ?? '';
}
