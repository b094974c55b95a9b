// Placeholders: older free-form layouts shown with every text replaced by lorem text of the same
// word count, and new notes made by filling placeholders with values in order.
import type { JSONContent } from '@tiptap/core';
import { setDueDate, setHeroOptions, setStarred } from '../../model/document';
import type { HeroOptions } from '../../model/pageHeader';
import { LOREM_WORDS } from '../../model/typing';
import { instantiatePageTemplate } from './instantiate';
import {
  emptiedImage,
  isSingleLine,
  isTitle,
  newId,
  pageTemplateSlots,
  readNote,
  readNoteLoosely,
  setTitleText,
  TemplateError,
  textNode,
  withAttrs,
  withContent,
  withoutAttr,
  withoutMarks,
  writeNote,
} from './notes';

const MAX_LOREM_WORDS = 30;

export const layoutValuesMessage = (count: number) =>
  `Provide ${count} templateValues in order, each a single line of text or null to keep the placeholder.`;

/** Lorem words as many as the text's words (at most 30), inside the text's own outer white space. */
export function loremText(text: string): string {
  // Needed because splitting an empty string still yields one piece, which would turn blank text
  // into one lorem word.
  if (text.trim() === '') return text;
  // "  two words " counts 2 and becomes "  Lorem ipsum ". The outer spaces matter where a sentence
  // is split into several text nodes by its marks: without them the words on both sides would run
  // together.
  const count = Math.min(text.trim().split(/\s+/).length, MAX_LOREM_WORDS);
  const words = Array.from({ length: count }, (_, index) => LOREM_WORDS[index % LOREM_WORDS.length]);
  const leading = /^\s*/.exec(text)![0];
  const trailing = /\s*$/.exec(text)![0];
  return `${leading}${words.join(' ')}${trailing}`;
}

/** The placeholder form of a node, or null when nothing of it remains. */
export function toPlaceholderNode(original: JSONContent, blockMode = false): JSONContent | null {
  let node = withoutAttr(original, 'templateKeep');
  // These types are settled here without visiting children; other nodes go on below and are
  // rebuilt from their converted children.
  switch (node.type) {
    case 'inlineSprite':
    case 'linkCard':
      return null;
    case 'image':
      return emptiedImage(node);
    case 'embedBlock':
      // An embed survives only in a whole-note layout and only when ready, and then under a new
      // id. In block mode it goes.
      return !blockMode && node.attrs?.status === 'ready' ? withAttrs(node, { id: newId() }) : null;
    case 'text':
      // `textNode` returns an empty list for empty text, so the first element may be missing and
      // the node is dropped. Marks such as bold stay.
      return (
        textNode(loremText(node.text ?? ''), withoutMarks(node.marks, ['link', 'templateDate']))[0] ?? null
      );
  }
  // A node that was empty from the start stays empty; the fallbacks below are for nodes whose
  // children were all removed.
  if (!node.content || node.content.length === 0) return node;
  const content = node.content
    .map((child) => toPlaceholderNode(child, blockMode))
    .filter((child): child is JSONContent => child !== null);
  if (node.type === 'taskItem') node = withAttrs(node, { checked: false });
  if (blockMode && node.type === 'heading') node = withAttrs(node, { anchor: null });
  // A paragraph may be left empty, but a heading whose only content was a sprite gets "Lorem", and
  // another container, such as a document holding just a link card, gets an empty paragraph.
  if (content.length > 0) return withContent(node, content);
  if (node.type === 'paragraph') return withContent(node, []);
  if (node.type === 'heading' || node.type === 'eyebrow')
    return withContent(node, [{ type: 'text', text: 'Lorem' }]);
  return withContent(node, [{ type: 'paragraph' }]);
}

/** The page header of a layout shown in placeholder form. */
function placeholderHeader(hero: HeroOptions): HeroOptions {
  // Fields not named here pass through unchanged, so a new header field that holds the writer's
  // content must be added to this list or it will show in the placeholder form.
  const { image: _image, imageSlot: _slot, icon: _icon, subtitleMarkdown: _subtitle, ...rest } = hero;
  const next: HeroOptions = { ...rest };
  if (hero.eyebrow !== undefined) next.eyebrow = loremText(hero.eyebrow);
  if (hero.subtitle !== undefined) next.subtitle = loremText(hero.subtitle);
  // The field names stay and their values are blanked.
  if (hero.aiFields) next.aiFields = Object.fromEntries(Object.keys(hero.aiFields).map((key) => [key, '']));
  return next;
}

/** A layout as a new note's text: a page template filled in, anything else in placeholder form. */
export function makePlaceholderTemplate(markdown: string, title: string): string {
  const { info, doc } = readNote(markdown);
  if (info.pageTemplate) return instantiatePageTemplate(markdown, title, new Date());
  // The title is set after the conversion, otherwise it would be turned into lorem text too.
  const body = setTitleText(
    toPlaceholderNode(doc) ?? { type: 'doc', content: [{ type: 'paragraph' }] },
    title,
  );
  let next = writeNote(markdown, body);
  next = setHeroOptions(next, placeholderHeader(info.hero));
  next = setStarred(next, false);
  return setDueDate(next, null);
}

export interface TemplatePlaceholder {
  block: string;
  placeholder: string;
}

/** The text nodes a layout's values fill, in order, with the type of the node holding each. */
function layoutTextSlots(doc: JSONContent): { node: JSONContent; parent: JSONContent }[] {
  // Slots are text nodes, not blocks: "Second **bold** one." gives three of them. Blank texts and
  // anything inside an embed are left out, and `applyTemplateValues` relies on the same choice
  // when it counts and fills.
  const slots: { node: JSONContent; parent: JSONContent }[] = [];
  const walk = (node: JSONContent) => {
    for (const child of node.content ?? []) {
      if (child.type === 'embedBlock') continue;
      if (child.type === 'text') {
        if ((child.text ?? '').trim() !== '') slots.push({ node: child, parent: node });
      } else walk(child);
    }
  };
  const content = doc.content ?? [];
  content.forEach((child, index) => {
    if (index === 0 && isTitle(child)) return;
    // The wrapper lets `walk` judge the top-level block itself, so an embed there is skipped like
    // a nested one.
    walk({ type: doc.type, content: [child] });
  });
  return slots;
}

/** What a layout's values fill, in the order `applyTemplateValues` takes them. */
export function listTemplatePlaceholders(markdown: string): TemplatePlaceholder[] {
  // The loose read tells which kind of layout this is; a page template is then read again with the
  // editing checks.
  const loose = readNoteLoosely(markdown);
  if (loose.info.pageTemplate) {
    return pageTemplateSlots(readNote(markdown).doc).map((node) => ({
      block: node.type ?? 'paragraph',
      placeholder: '',
    }));
  }
  const { info, doc } = loose;
  const list: TemplatePlaceholder[] = [];
  // Eyebrow, subtitle, then body texts: `applyTemplateValues` assigns values in this same order,
  // so a change here needs the same change there.
  if (info.hero.eyebrow !== undefined) list.push({ block: 'page eyebrow', placeholder: info.hero.eyebrow });
  if (info.hero.subtitle !== undefined)
    list.push({ block: 'page subtitle', placeholder: info.hero.subtitle });
  for (const { node, parent } of layoutTextSlots(doc))
    list.push({ block: parent.type ?? 'paragraph', placeholder: node.text ?? '' });
  return list;
}

/** A new note from a layout or page template with its placeholders filled by values in order. */
export function applyTemplateValues(
  markdown: string,
  title: string,
  values: readonly (string | null)[] = [],
): string {
  const { info, doc } = readNoteLoosely(markdown);
  if (info.pageTemplate) return instantiatePageTemplate(markdown, title, new Date(), values);

  const hero = info.hero;
  const heroSlots = [
    ...(hero.eyebrow !== undefined ? (['eyebrow'] as const) : []),
    ...(hero.subtitle !== undefined ? (['subtitle'] as const) : []),
  ];
  // Membership is by object identity, so `fill` has to run over this same `doc`.
  const textSlots = new Set(layoutTextSlots(doc).map(({ node }) => node));
  const count = heroSlots.length + textSlots.size;
  if (
    !Array.isArray(values) ||
    values.length !== count ||
    !values.every((v) => v === null || isSingleLine(v))
  )
    throw new TemplateError(layoutValuesMessage(count));

  // Filled in a copy, so the parsed header stays as read; a null value leaves the field's present
  // text.
  const nextHero: HeroOptions = { ...hero };
  heroSlots.forEach((slot, index) => {
    const value = values[index];
    if (value !== null) nextHero[slot] = value.trim();
  });
  // `fill` goes depth first like `layoutTextSlots`, so taking values from the front matches each
  // one to its slot. Texts that are not slots return before a value is taken; taking one for them
  // would shift all later values.
  const queue = values.slice(heroSlots.length);
  const fill = (node: JSONContent): JSONContent => {
    if (node.type === 'embedBlock') return withAttrs(node, { id: newId() });
    if (node.type === 'text') {
      if (!textSlots.has(node)) return node;
      const value = queue.shift();
      if (value === null || value === undefined) return node;
      const text = node.text ?? '';
      // Filling "Second " with "First" gives "First ", so the space before the next text node is
      // kept.
      return { ...node, text: `${/^\s*/.exec(text)![0]}${value.trim()}${/\s*$/.exec(text)![0]}` };
    }
    return node.content ? { ...node, content: node.content.map(fill) } : node;
  };
  let body = fill(doc);
  // `setTitleText` does nothing unless the first block is a level-1 heading, so an empty one is
  // put in front. This comes after the filling, so the added heading plays no part in matching
  // values.
  if (!isTitle(body.content?.[0]))
    body = withContent(body, [{ type: 'heading', attrs: { level: 1 } }, ...(body.content ?? [])]);
  body = setTitleText(body, title);
  const next = writeNote(markdown, body);
  return setHeroOptions(next, nextHero);
}
