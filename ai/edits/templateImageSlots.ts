// The image slots of a saved template a Beautify run redesigns a note into, and which template a
// note asks for by name.
import type { JSONContent } from '@tiptap/core';
import type { BeautifyOptions } from '../../ai/types';
import { parseFrontMatter, replaceDocumentBody } from '../../model/document';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';
import type { TemplateRecord } from '../../protocol';

export const TEMPLATE_SLOT_PREFIX = 'template-image-';
export const TEMPLATE_SLOT_MISUSE =
  'Use each of the template’s body image slots at most once. Keep the note’s attached images.';

export interface TemplateArtworkPolicy {
  requiredHero: boolean;
  requiredPageIcon: boolean;
  bodyImageTarget: 0;
}

export interface TemplateImagePlan {
  options: BeautifyOptions;
  bodyImageSlots: string[];
  artworkPolicy: TemplateArtworkPolicy;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function readTemplate(markdown: string) {
  const info = parseFrontMatter(markdown);
  if (info.issue) throw new Error(info.issue);
  return info;
}

/** Every image and inline sprite of the tree, in document order. */
function visualNodes(node: JSONContent, found: JSONContent[] = []): JSONContent[] {
  if (node.type === 'image' || node.type === 'inlineSprite') found.push(node);
  for (const child of node.content ?? []) visualNodes(child, found);
  return found;
}

export function planTemplateImageSlots(
  template: string,
  options: BeautifyOptions,
  slotsInUse: Iterable<string>,
): TemplateImagePlan {
  const info = readTemplate(template);
  const taken = new Set(slotsInUse);
  const bodyImageSlots: string[] = [];
  let counter = 1;
  for (const node of visualNodes(parseMarkdownDocument(info.body))) {
    if (node.type !== 'image') continue;
    if (info.pageTemplate && text(node.attrs?.src) !== '') continue;
    while (taken.has(TEMPLATE_SLOT_PREFIX + counter)) counter += 1;
    bodyImageSlots.push(TEMPLATE_SLOT_PREFIX + counter);
    counter += 1;
  }
  const requiredHero = Boolean(info.hero.image || info.hero.imageSlot);
  const requiredPageIcon = Boolean(info.hero.icon);
  return {
    options: {
      ...options,
      images: options.images && bodyImageSlots.length > 0,
      hero: true,
      pageIcon: requiredPageIcon,
    },
    bodyImageSlots,
    artworkPolicy: { requiredHero, requiredPageIcon, bodyImageTarget: 0 },
  };
}

const itemKey = (node: JSONContent) =>
  JSON.stringify([node.type, text(node.attrs?.src), text(node.attrs?.imageSlot)]);

/** Throws unless the result keeps to the note's own images and uses each template slot once. */
export function checkTemplateImageSlotUse(
  source: string,
  result: string,
  templateSlots: readonly string[],
): void {
  const counted = new Map<string, number>();
  for (const node of visualNodes(parseMarkdownDocument(parseFrontMatter(source).body))) {
    const key = itemKey(node);
    counted.set(key, (counted.get(key) ?? 0) + 1);
  }
  const free = new Set(templateSlots);
  for (const node of visualNodes(parseMarkdownDocument(parseFrontMatter(result).body))) {
    const key = itemKey(node);
    const left = counted.get(key) ?? 0;
    if (left > 0) {
      counted.set(key, left - 1);
      continue;
    }
    const slot = text(node.attrs?.imageSlot);
    if (node.type === 'image' && text(node.attrs?.src) === '' && free.has(slot)) {
      free.delete(slot);
      continue;
    }
    throw new Error(TEMPLATE_SLOT_MISUSE);
  }
}

/** Empty images left in template slots become plain empty images, each with an id of its own. */
export function releaseTemplateImageSlots(markdown: string, templateSlots: readonly string[]): string {
  const slots = new Set(templateSlots);
  const info = parseFrontMatter(markdown);
  const document = parseMarkdownDocument(info.body);
  let changed = false;
  for (const node of visualNodes(document)) {
    const attrs = node.attrs ?? {};
    if (node.type !== 'image' || text(attrs.src) !== '' || !slots.has(text(attrs.imageSlot))) continue;
    node.attrs = { ...attrs, imageSlot: '', id: text(attrs.id) || crypto.randomUUID() };
    changed = true;
  }
  return changed ? replaceDocumentBody(markdown, serializeMarkdownDocument(document)) : markdown;
}

const escapePattern = (value: string) => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whether the phrase stands whole in the text, not as part of a longer word. */
function containsPhrase(haystack: string, phrase: string): boolean {
  if (phrase === '') return false;
  return new RegExp(`(?<![\\p{L}\\p{N}_])${escapePattern(phrase)}(?![\\p{L}\\p{N}_])`, 'u').test(haystack);
}

/** Bracketed requests of the note that name a template or layout, lower-cased. */
function templateRequests(markdown: string): string[] {
  const requests: string[] = [];
  const body = parseFrontMatter(markdown).body;
  for (const match of body.matchAll(/\[([^[\]]*)\](?![(:])/g)) {
    const inside = match[1];
    if (inside.startsWith('^')) continue;
    const lowered = inside.toLowerCase();
    if (lowered.includes('template') || lowered.includes('layout')) requests.push(lowered);
  }
  return requests;
}

/** The saved layout a note asks for by name; the longest matching name wins. */
export function matchRequestedTemplate<T extends Pick<TemplateRecord, 'name'>>(
  markdown: string,
  layouts: readonly T[],
): T | undefined {
  const requests = templateRequests(markdown);
  let best: T | undefined;
  for (const layout of layouts) {
    const name = layout.name.trim().toLowerCase();
    if (!requests.some((request) => containsPhrase(request, name))) continue;
    if (!best || name.length > best.name.trim().length) best = layout;
  }
  return best;
}
