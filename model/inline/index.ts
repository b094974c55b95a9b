/*
 * Assembles the tokenizers, readers, writers and document passes of the inline forms into one
 * dialect part and installs it. Installation happens as a side effect of importing the module,
 * after the tables have been filled by the loops. It also re-exports its neighbours, so importing
 * any of them through here installs the dialect too.
 */
import type { MarkdownToken } from '@tiptap/core';
import { installDialect, type DialectPart, type NodeWriter, type TokenReader } from '../schema/dialect';
import { lowerHeadingAnchors } from '../links/outline';
import { headingAnchorRepairPlugin } from '../links/anchorRepair';
import { liftAlignmentAndAnchors, lowerAlignmentMarkers } from './alignment';
import { automaticColorsPlugin } from './automaticColors';
import { inlineFormReaders, inlineFormWriters } from './forms';
import { inlineFormTokenizers } from './tokenizers';
import { protectMarkedWhitespace } from './whitespace';

export * from './alignment';
export * from './automaticColors';
export * from './formatCodes';
export * from './forms';
export * from './grouping';
export * from './sprites';
export * from './tokenizers';
export * from './whitespace';

const tokenizers: DialectPart['tokenizers'] = {};
for (const [slot, form] of Object.entries(inlineFormTokenizers)) {
  tokenizers[slot as keyof typeof inlineFormTokenizers] = {
    start: form.start,
    // Drops the middle argument, since the forms take just the source and the lexer.
    tokenize: (src, _tokens, lexer) => form.tokenize(src, lexer) as MarkdownToken | undefined,
  };
}

const readers: Record<string, TokenReader> = {};
for (const [type, read] of Object.entries(inlineFormReaders))
  readers[type] = (token, helpers) => read(token, helpers);

const writers: Record<string, NodeWriter> = {};
for (const [type, write] of Object.entries(inlineFormWriters))
  writers[type] = (node, helpers) => write(node, helpers);

/** The inline HTML forms of the dialect: alignment and anchor spans, font and format spans, breaks, sprites, edge whitespace. */
export const inlineDialect: DialectPart = {
  tokenizers,
  readers,
  writers,
  afterRead: liftAlignmentAndAnchors,
  // Anchors are lowered first, so the alignment marker, which is put at the start of its block,
  // lands ahead of them. Lifting expects that order.
  beforeWrite: (doc) => lowerAlignmentMarkers(lowerHeadingAnchors(doc)),
  aroundWrite: protectMarkedWhitespace,
  plugins: {
    automaticColors: () => [automaticColorsPlugin()],
    headingAnchor: () => [headingAnchorRepairPlugin()],
  },
};

installDialect(inlineDialect);
