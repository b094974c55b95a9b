/*
 * Gathers the nodes, marks and keyboard behaviours of a document body into one ordered extension
 * list and builds from it the schema that JSON documents are read, checked and compared with.
 * Custom Markdown forms join through slot and renderer helpers that are keyed by name. The schema
 * is made on first use and kept in a module variable, and the functions that read JSON reach it
 * through documentSchema. Keep that single path: ProseMirror treats node types from two separately
 * built schemas as different, even when their definitions match.
 */
import { Extension, getSchema, type AnyExtension, type JSONContent } from '@tiptap/core';
import { Selection as SelectionExtension } from '@tiptap/extensions';
import type { Node as PMNode, Schema } from '@tiptap/pm/model';
import { nativeNodeNames } from '../catalog';
import { LinkDefinition } from '../markdown/linkDefinition';
import {
  DocumentHeading,
  DocumentBulletList,
  DocumentCodeBlock,
  DocumentListItem,
  DocumentOrderedList,
  DocumentParagraph,
  DocumentTable,
  DocumentTableCell,
  DocumentTableHeader,
  DocumentTableRow,
  DocumentTaskList,
  starterKit,
} from './base';
import {
  BlockquoteWithRule,
  EyebrowEnter,
  NarrowPassageEnter,
  TableEnter,
  TaskItemWithRule,
} from './behaviours';
import { dialectPlugins } from './dialect';
import { alignmentAttribute, anchorAttribute, customCssBlock, templateBlocks } from './globalAttributes';
import {
  FontFamily,
  FontSize,
  Highlight,
  SubscriptMark,
  SuperscriptMark,
  TemplateDate,
  TextColor,
} from './marks';
import {
  Callout,
  Column,
  Columns,
  EmbedBlock,
  Eyebrow,
  Image,
  InlineSprite,
  LinkCard,
  NarrowPassage,
  PageBreak,
  SceneBreak,
  Section,
  TarnwickBlock,
  TarnwickItem,
} from './nodes';
import { dialectRenderer, tokenizerSlot } from './slots';

export { nativeNodeNames };
export { installDialect, type DialectPart } from './dialect';
export { ANCHOR_PATTERN } from './globalAttributes';
export { isFontSize, TemplateDate as templateDate } from './marks';
export { DocumentHeading, guardParagraphLines, hasBlockquoteDefaults } from './base';
export { imageDirectiveAttributes, isValidImageId, markdownImage, narrowPassageWidth } from './nodes';

/** Entry 26: the block directive tokenizer slot. */
const tarnwickDirective = Extension.create({
  name: 'tarnwickDirective',
  ...tokenizerSlot('tarnwickDirective', 'block'),
});

/**
 * The same name serves as extension name, tokenizer slot and renderer key, so the three cannot
 * drift apart.
 */
const inlineSlot = (name: 'fontWhitespace' | 'inlineFormat' | 'markedBreak') =>
  Extension.create({ name, ...tokenizerSlot(name, 'inline'), renderMarkdown: dialectRenderer(name) });

const alignmentMarker = Extension.create({
  name: 'alignmentMarker',
  addGlobalAttributes: () => [alignmentAttribute()],
  ...tokenizerSlot('alignmentMarker', 'inline'),
  renderMarkdown: dialectRenderer('alignmentMarker'),
});

const automaticColors = Extension.create({
  name: 'automaticColors',
  // Wrapped in a function, so the dialect is asked for its plugins when an editor collects them,
  // not while this module loads.
  addProseMirrorPlugins: () => dialectPlugins('automaticColors'),
});

const headingAnchor = Extension.create({
  name: 'headingAnchor',
  addGlobalAttributes: () => [anchorAttribute()],
  ...tokenizerSlot('headingAnchor', 'inline'),
  renderMarkdown: dialectRenderer('headingAnchor'),
  addProseMirrorPlugins: () => dialectPlugins('headingAnchor'),
});

/** Keyboard behaviours that come with the schema; they add no node, mark or Markdown form. */
const documentBehaviours = Extension.create({
  name: 'documentBehaviours',
  addExtensions: () => [EyebrowEnter, NarrowPassageEnter, TableEnter],
});

/** The one ordered list every editor, reader, writer and worker of a document body builds from. */
export const documentExtensions: readonly AnyExtension[] = [
  // Where the kit had them, so the schema's node order stays as it was.
  DocumentBulletList,
  DocumentCodeBlock,
  starterKit,
  DocumentTable,
  DocumentTableRow,
  DocumentTableHeader,
  DocumentTableCell,
  customCssBlock,
  templateBlocks,
  Eyebrow,
  DocumentParagraph,
  DocumentHeading,
  BlockquoteWithRule,
  DocumentListItem,
  DocumentOrderedList,
  DocumentTaskList,
  TaskItemWithRule,
  Callout,
  Section,
  NarrowPassage,
  SceneBreak,
  PageBreak,
  LinkDefinition,
  Columns,
  Column,
  Image,
  LinkCard,
  EmbedBlock,
  InlineSprite,
  TarnwickBlock,
  TarnwickItem,
  tarnwickDirective,
  FontFamily,
  FontSize,
  TemplateDate,
  inlineSlot('fontWhitespace'),
  SuperscriptMark,
  SubscriptMark,
  TextColor,
  Highlight,
  inlineSlot('inlineFormat'),
  inlineSlot('markedBreak'),
  alignmentMarker,
  automaticColors,
  headingAnchor,
  documentBehaviours,
  SelectionExtension,
];

/**
 * Null until the first documentSchema call. Nothing resets it, so extensions added to the list
 * after that call have no effect on the schema.
 */
let schema: Schema | null = null;

/** The document schema, built once from `documentExtensions`. */
export function documentSchema(): Schema {
  // The spread hands getSchema a mutable copy of the readonly list. If building throws, the
  // variable stays null and the next call tries again.
  schema ??= getSchema([...documentExtensions]);
  return schema;
}

/** A schema document from JSON; throws the schema's error when a node or mark is unknown. */
export function documentFromJSON(json: JSONContent): PMNode {
  // Content rules are not enforced here: a columns node holding a single column is built without
  // complaint, and only checkDocument rejects it.
  return documentSchema().nodeFromJSON(json);
}

/** Throws when some node's content does not match its rule. */
export function checkDocument(json: JSONContent): PMNode {
  const node = documentFromJSON(json);
  // The check descends through all children and reports by throwing, so reaching the return means
  // the whole tree fits the schema.
  node.check();
  return node;
}

/**
 * Comparing built nodes rather than raw JSON lets defaults count: a columns node without a gap
 * equals one whose gap is 24. An unknown node or mark on either side throws instead of giving
 * false.
 */
export function documentsEqual(a: JSONContent, b: JSONContent): boolean {
  return documentFromJSON(a).eq(documentFromJSON(b));
}
