import type { JSONContent, MarkdownToken } from '@tiptap/core';
import { Fragment, type Node as PMNode } from '@tiptap/pm/model';
import { DirectiveLineError } from '../directives/errors';
import { documentFromJSON, documentSchema } from '../schema';
import { alternateAdjacentLists } from '../schema/base';
import { installedDialectParts } from '../schema/dialect';
import { lexMarkdown, lexTopLevel, managerParse, managerParseTokens, managerRenderBlock } from './manager';
import {
  firstDifference,
  MarkdownRoundTripError,
  normalizeForRoundTrip,
  type RoundTripDiagnostic,
  type RoundTripDifference,
} from './roundTrip';

export { lexMarkdown } from './manager';
export {
  MarkdownRoundTripError,
  normalizeForRoundTrip,
  summarizeDiffValue,
  type RoundTripDiagnostic,
  type RoundTripDifference,
} from './roundTrip';
export {
  encodeTableCell,
  escapeTablePipes,
  renderMarkdownTable,
  TABLE_HEADING_MESSAGE,
  TABLE_MERGED_MESSAGE,
} from './pipeTable';

const EMPTY_DOC: JSONContent = { type: 'doc', content: [{ type: 'paragraph' }] };

function afterRead(doc: JSONContent): JSONContent {
  let out = doc;
  for (const part of installedDialectParts()) if (part.afterRead) out = part.afterRead(out);
  return out;
}

function beforeWrite(doc: JSONContent): JSONContent {
  let out = doc;
  for (const part of installedDialectParts()) if (part.beforeWrite) out = part.beforeWrite(out);
  return out;
}

function aroundWrite(doc: JSONContent, write: (doc: JSONContent) => string): string {
  const parts = installedDialectParts().filter((part) => part.aroundWrite);
  const run = (index: number, current: JSONContent): string =>
    index === parts.length
      ? write(current)
      : parts[index].aroundWrite!(current, (next) => run(index + 1, next));
  return run(0, doc);
}

/** The document of a Markdown body. */
export function parseMarkdownDocument(markdown: string): JSONContent {
  return readDocument(managerParse(markdown));
}

function readDocument(read: JSONContent): JSONContent {
  const parsed = afterRead(read);
  if (!parsed.content || parsed.content.length === 0)
    return { type: 'doc', content: [{ type: 'paragraph' }] };
  return parsed;
}

/**
 * Written blocks, keyed by the block's JSON, with the schema node their text reads back as. A hit
 * skips writing and re-reading that block; the whole text is still lexed on every check, so a
 * block boundary that moved is always seen.
 */
interface CachedBlock {
  markdown: string;
  /** The block's schema node, equal to the written block's (after normalisation). */
  node: PMNode;
}
const BLOCK_CACHE_LIMIT = 20000;
/** Above this many blocks to read back, one read of the whole text is cheaper than reads block by block. */
const WHOLE_READ_THRESHOLD = 16;
let blockCache = new Map<string, CachedBlock>();

function remember(key: string, entry: CachedBlock): void {
  if (blockCache.size >= BLOCK_CACHE_LIMIT) blockCache = new Map();
  blockCache.set(key, entry);
}

/**
 * A verified block under the key it came with and under the schema's own JSON of it, the form an
 * editor hands over: the first write after opening then finds the blocks the opening check wrote.
 */
function rememberBlock(key: string | null, alternate: boolean, markdown: string, node: PMNode): void {
  if (key === null) return;
  const entry = { markdown, node };
  remember(key, entry);
  const canonical = blockKey(JSON.stringify(node.toJSON()), alternate);
  if (canonical !== key) remember(canonical, entry);
}

/** A body that writes back as its own text: each block reads back as itself, so only the content check is left. */
function rememberOwnReading(
  original: JSONContent[],
  keys: (string | null)[],
  alternates: boolean[],
  pieces: string[],
  markdown: string,
): string {
  const nodes = original.map((block) => schemaNode(block));
  nodes.forEach((node) => node.check());
  if (!documentSchema().topNodeType.validContent(Fragment.from(nodes))) {
    documentFromJSON({ type: 'doc', content: original.map(normalizeForRoundTrip) }).check();
  }
  nodes.forEach((node, i) => rememberBlock(keys[i], alternates[i], pieces[i], node));
  return markdown;
}

/** One empty paragraph is the empty document, written as no text at all. */
function isBlankDocument(blocks: JSONContent[]): boolean {
  return blocks.length === 1 && isEmptyParagraph(blocks[0]);
}

function isEmptyParagraph(block: JSONContent): boolean {
  return block.type === 'paragraph' && (block.content ?? []).length === 0;
}

const CODE_SPACE = '\uE003';

function hasCodeMark(node: JSONContent): boolean {
  return (node.marks ?? []).some((mark) => mark.type === 'code');
}

/**
 * Inline code keeps its spaces as they are. The manager moves edge spaces out of every mark, so
 * they are hidden from it, and a span that begins and ends with a space gets one more on each side,
 * which the reader strips again.
 */
function guardCodeSpaces(node: JSONContent): JSONContent {
  if (node.type === 'text' && hasCodeMark(node) && /^ | $/.test(node.text ?? '')) {
    const text = node.text ?? '';
    const padded = text.trim() !== '' && text.startsWith(' ') && text.endsWith(' ') ? ` ${text} ` : text;
    const leading = /^ */.exec(padded)![0].length;
    const trailing = / *$/.exec(padded)![0].length;
    const middle = padded.slice(leading, padded.length - trailing);
    return {
      ...node,
      text:
        middle === ''
          ? CODE_SPACE.repeat(padded.length)
          : CODE_SPACE.repeat(leading) + middle + CODE_SPACE.repeat(trailing),
    };
  }
  return mapChildren(node, guardCodeSpaces);
}

/** `node` with `visit` applied to its children; the very same node when no child changed. */
function mapChildren(node: JSONContent, visit: (child: JSONContent) => JSONContent): JSONContent {
  const content = node.content;
  if (!content) return node;
  let changed: JSONContent[] | null = null;
  for (let i = 0; i < content.length; i += 1) {
    const child = visit(content[i]);
    if (child !== content[i] && changed === null) changed = content.slice(0, i);
    if (changed !== null) changed.push(child);
  }
  return changed === null ? node : { ...node, content: changed };
}

/**
 * Which top-level blocks are lists that follow a list of their own kind and take the other marker,
 * alternating along a run of such lists.
 */
function alternatingBlocks(blocks: JSONContent[]): boolean[] {
  const out: boolean[] = [];
  blocks.forEach((block, i) => {
    out.push(i > 0 && block.type === blocks[i - 1].type && isList(block) && !out[i - 1]);
  });
  return out;
}

function isList(block: JSONContent): boolean {
  return isListType(block.type);
}

/** Lists of one kind next to each other alternate their markers. */
export function isListType(type: string | undefined): boolean {
  return type === 'bulletList' || type === 'orderedList' || type === 'taskList';
}

/** The cache key of a block; a list written with the other marker is another entry. */
function blockKey(json: string, alternate: boolean): string {
  return alternate ? `alternate:${json}` : json;
}

/** `json` is the block's JSON text when the caller has it (the lowering passes add no code text). */
function writeBlock(block: JSONContent, index: number, alternate: boolean, json?: string): string {
  if ((json ?? JSON.stringify(block)).includes(CODE_SPACE)) return writeBlockPlain(block, index, alternate);
  return writeBlockPlain(guardCodeSpaces(block), index, alternate).replaceAll(CODE_SPACE, ' ');
}

function writeBlockPlain(block: JSONContent, index: number, alternate: boolean): string {
  // Written out, so the blocks around it never merge and block boundaries stay visible.
  if (isEmptyParagraph(block)) return '&nbsp;';
  const doc: JSONContent = { type: 'doc', content: alternateAdjacentLists([block], alternate) };
  return aroundWrite(doc, (prepared) => {
    const blocks = prepared.content ?? [];
    return blocks.map((child, i) => managerRenderBlock(child, prepared, index + i)).join('\n\n');
  });
}

function roundTripError(markdown: string, a: PMNode, b: PMNode): MarkdownRoundTripError {
  const diagnostic: RoundTripDiagnostic = {
    markdownCharacters: markdown.length,
    difference: firstDifference(a.toJSON(), b.toJSON()) as RoundTripDifference | null,
  };
  return new MarkdownRoundTripError(markdown, diagnostic);
}

function schemaNode(json: JSONContent): PMNode {
  return documentFromJSON(normalizeForRoundTrip(json));
}

/** Top-level tokens that carry text, with no link definitions anywhere (which make reading depend on context). */
function topLevelPieces(tokens: MarkdownToken[]): string[] | null {
  const pieces: string[] = [];
  for (const token of tokens) {
    if (token.type === 'space') continue;
    if (token.type === 'def') return null;
    pieces.push(String(token.raw ?? '').replace(/\n+$/, ''));
  }
  return pieces;
}

/**
 * The Markdown of a document. It is read back and compared: a document that would read back
 * differently throws `MarkdownRoundTripError` carrying the text and the first difference.
 */
export function serializeMarkdownDocument(document: JSONContent): string {
  return serializeChecked(document, null);
}

/** A text already read, with the document it read as: reading it again would give the same. */
interface KnownReading {
  markdown: string;
  doc: JSONContent;
  /** The document being written is this reading (a copy of it). */
  isInput: boolean;
  /** The text's top-level blocks as its lexing found them (`topLevelPieces`), or null. */
  pieces: string[] | null;
}
let knownReading: KnownReading | null = null;

/** The top-level blocks of `markdown`, from the caller's lexing of the very same text when there is one. */
function writtenPieces(markdown: string): string[] | null {
  if (knownReading && knownReading.markdown === markdown && knownReading.pieces) return knownReading.pieces;
  return topLevelPieces(lexTopLevel(markdown));
}

/** Reads `markdown`, reusing a reading the caller already made of the very same text. */
function readBack(markdown: string): JSONContent {
  if (knownReading && knownReading.markdown === markdown) return knownReading.doc;
  return parseMarkdownDocument(markdown);
}

/**
 * A document read from a text that writes exactly that text reads back as itself: only the content
 * check is left to do.
 */
function writesItsOwnReading(input: JSONContent, markdown: string): boolean {
  if (!knownReading?.isInput || knownReading.markdown !== markdown) return false;
  documentFromJSON(normalizeForRoundTrip(input)).check();
  return true;
}

function serializeChecked(document: JSONContent, known: KnownReading | null): string {
  knownReading = known;
  try {
    return serializeInner(document);
  } finally {
    knownReading = null;
  }
}

function serializeInner(document: JSONContent): string {
  const input = !document.content || document.content.length === 0 ? EMPTY_DOC : document;
  const original = input.content ?? [];

  const alternates = alternatingBlocks(original);
  const jsons: (string | undefined)[] = [];
  const keys: (string | null)[] = [];
  const cached: (CachedBlock | undefined)[] = [];
  original.forEach((block, i) => {
    const json = isEmptyParagraph(block) ? undefined : JSON.stringify(block);
    const key = json === undefined ? null : blockKey(json, alternates[i]);
    jsons.push(json);
    keys.push(key);
    cached.push(key === null ? undefined : blockCache.get(key));
  });
  // The writing passes act on each block alone, so only blocks not cached go through them.
  const lowered = cached.map((hit, i) => {
    if (hit) return [original[i]];
    return beforeWrite({ type: 'doc', content: [original[i]] }).content ?? [];
  });
  if (lowered.some((blocks) => blocks.length !== 1)) return writeWhole(input);
  const blocks = lowered.map((entry) => entry[0]);

  const pieces: string[] = [];
  for (let i = 0; i < blocks.length; i += 1) {
    const hit = cached[i];
    pieces.push(hit ? hit.markdown : writeBlock(blocks[i], i, alternates[i], jsons[i]));
  }
  const markdown = isBlankDocument(original) ? '' : pieces.join('\n\n');

  // Fast path: every block boundary survives in the whole text, so each block reads back on its own.
  const written = pieces.every((piece) => piece !== '') ? writtenPieces(markdown) : null;
  const aligned =
    written !== null && written.length === pieces.length && written.every((piece, i) => piece === pieces[i]);

  if (aligned && knownReading?.isInput && knownReading.markdown === markdown) {
    return rememberOwnReading(original, keys, alternates, pieces, markdown);
  }
  if (writesItsOwnReading(input, markdown)) return markdown;
  if (!aligned) return fullCheck(input, markdown);

  // Blocks not cached are read back: one by one after a small edit, all at once after a large one.
  const misses = cached.reduce((count, hit) => count + (hit ? 0 : 1), 0);
  let wholeReadBack: JSONContent[] | null = null;
  if (misses > WHOLE_READ_THRESHOLD) {
    wholeReadBack = readBack(markdown).content ?? [];
    if (wholeReadBack.length !== blocks.length) return fullCheck(input, markdown);
  }

  const readBackNodes: PMNode[] = [];
  let firstMismatch = -1;
  for (let i = 0; i < blocks.length; i += 1) {
    const hit = cached[i];
    if (hit) {
      readBackNodes.push(hit.node);
      continue;
    }
    let readBack: JSONContent;
    if (wholeReadBack) readBack = wholeReadBack[i];
    else {
      const alone = parseMarkdownDocument(pieces[i]).content ?? [];
      if (alone.length !== 1) return fullCheck(input, markdown);
      readBack = alone[0];
    }
    const a = schemaNode(original[i]);
    const b = schemaNode(readBack);
    // The content check of both sides, as the schema reports it.
    a.check();
    b.check();
    readBackNodes.push(b);
    if (!a.eq(b)) {
      if (firstMismatch < 0) firstMismatch = i;
      continue;
    }
    rememberBlock(keys[i], alternates[i], pieces[i], a);
  }
  const schema = documentSchema();
  if (firstMismatch >= 0 || !schema.topNodeType.validContent(Fragment.from(readBackNodes))) {
    return fullCheck(input, markdown);
  }
  return markdown;
}

/** A top-level block's written text with the block its text reads back as, alone. */
export interface CheckedBlock {
  markdown: string;
  readBack: PMNode;
}

/**
 * One top-level block written and read back alone, as the document writer does for a block it has
 * not cached; null when the block needs the whole writer (its check fails, or it lowers to other
 * than one block, or it writes no text).
 */
export function writeCheckedBlock(
  block: JSONContent,
  index: number,
  alternate: boolean,
): CheckedBlock | null {
  try {
    const json = isEmptyParagraph(block) ? undefined : JSON.stringify(block);
    const key = json === undefined ? null : blockKey(json, alternate);
    const hit = key === null ? undefined : blockCache.get(key);
    if (hit) return { markdown: hit.markdown, readBack: hit.node };
    const lowered = beforeWrite({ type: 'doc', content: [block] }).content ?? [];
    if (lowered.length !== 1) return null;
    const markdown = writeBlock(lowered[0], index, alternate, json);
    if (markdown === '') return null;
    const alone = parseMarkdownDocument(markdown).content ?? [];
    if (alone.length !== 1) return null;
    const a = schemaNode(block);
    const b = schemaNode(alone[0]);
    a.check();
    b.check();
    if (!a.eq(b)) return null;
    rememberBlock(key, alternate, markdown, a);
    return { markdown, readBack: b };
  } catch {
    return null;
  }
}

/** True when the written blocks, joined as the writer joins them, lex as exactly those blocks. */
export function blocksStandApart(pieces: readonly string[]): boolean {
  const written = topLevelPieces(lexTopLevel(pieces.join('\n\n')));
  return (
    written !== null && written.length === pieces.length && written.every((piece, i) => piece === pieces[i])
  );
}

/** True when blocks read back alone make a valid document in this order. */
export function validDocumentContent(blocks: readonly PMNode[]): boolean {
  return documentSchema().topNodeType.validContent(Fragment.from(blocks as PMNode[]));
}

/** The whole document through the writing passes and the manager at once, then checked whole. */
function writeWhole(input: JSONContent): string {
  const lowered = beforeWrite(input);
  const blocks = lowered.content ?? [];
  const alternates = alternatingBlocks(blocks);
  const pieces = blocks.map((block, i) => writeBlock(block, i, alternates[i]));
  const markdown = isBlankDocument(blocks) ? '' : pieces.join('\n\n');
  if (writesItsOwnReading(input, markdown)) return markdown;
  return fullCheck(input, markdown);
}

function fullCheck(input: JSONContent, markdown: string): string {
  const a = documentFromJSON(normalizeForRoundTrip(input));
  const b = documentFromJSON(normalizeForRoundTrip(readBack(markdown)));
  a.check();
  b.check();
  if (!a.eq(b)) throw roundTripError(markdown, a, b);
  return markdown;
}

/** Forgets written blocks (tests and memory pressure). */
export function clearMarkdownCache(): void {
  blockCache = new Map();
}

const SUPPORTED_TOKENS = new Set([
  'space',
  'paragraph',
  'text',
  'heading',
  'strong',
  'em',
  'del',
  'codespan',
  'code',
  'blockquote',
  'list',
  'list_item',
  'taskList',
  'taskItem',
  'hr',
  'br',
  'link',
  'escape',
  'def',
  'image',
  'tarnwickDirective',
  'fontFamily',
  'fontWhitespace',
  'inlineFormat',
  'markedBreak',
  'alignmentMarker',
  'headingAnchor',
  'inlineSprite',
  'table',
]);

/** Character references the reader decodes; any other named one would be kept as its letters. */
const DECODED_NAMED_REFERENCE = /^&(?:amp|lt|gt|quot);$/;
const NAMED_REFERENCE = /&[A-Za-z][A-Za-z0-9]*;/g;

function hasUndecodedReference(raw: string): boolean {
  return (raw.match(NAMED_REFERENCE) ?? []).some((reference) => !DECODED_NAMED_REFERENCE.test(reference));
}

export function isSupportedMarkdownToken(token: MarkdownToken): boolean {
  if (token.invalid) return false;
  for (const part of installedDialectParts()) {
    const answer = part.isSupportedToken?.(token);
    if (answer !== undefined) return answer;
  }
  if (token.type === 'html') return /^<br\s*\/?>$/i.test(String(token.raw ?? ''));
  if (!token.type || !SUPPORTED_TOKENS.has(token.type)) return false;
  // Footnotes would turn into links.
  if (token.type === 'def' && /^\^/.test(String(token.tag ?? ''))) return false;
  if (
    token.type === 'link' &&
    /^\[\^[^\]]*\]/.test(String(token.raw ?? '')) &&
    !/\]\(/.test(String(token.raw))
  ) {
    return false;
  }
  if (token.type === 'text' && !token.tokens) {
    const raw = String(token.raw ?? '');
    if (hasUndecodedReference(raw) || /\[\^[^\]\s]+\]/.test(raw)) return false;
  }
  return true;
}

function childTokens(token: MarkdownToken): MarkdownToken[] {
  const out: MarkdownToken[] = [];
  for (const part of installedDialectParts()) {
    const extra = part.tokenChildren?.(token);
    if (extra) out.push(...extra);
  }
  if (Array.isArray(token.tokens)) out.push(...token.tokens);
  if (Array.isArray(token.items)) out.push(...token.items);
  if (Array.isArray(token.nestedTokens)) out.push(...token.nestedTokens);
  if (Array.isArray(token.header)) for (const cell of token.header) out.push(...(cell.tokens ?? []));
  if (Array.isArray(token.rows))
    for (const row of token.rows) for (const cell of row) out.push(...(cell.tokens ?? []));
  return out;
}

const isBareText = (token: MarkdownToken | undefined) => String(token?.raw ?? '').trim() === '&nbsp;';

/** The nested tokens the walk checks: `&nbsp;` alone, the written form of an empty item's text, is left out. */
function checkedChildren(token: MarkdownToken): MarkdownToken[] {
  if (token.type === 'taskItem' && String(token.text ?? '').trim() === '&nbsp;') {
    return (token.nestedTokens ?? []) as MarkdownToken[];
  }
  const children = childTokens(token);
  if (token.type === 'list_item' && isBareText(children[0])) return children.slice(1);
  return children;
}

/** True when some token is unsupported; an invalid directive throws its line error. */
function walkTokens(tokens: MarkdownToken[]): boolean {
  let marked = false;
  for (const token of tokens) {
    if (token.type === 'tarnwickDirective' && token.invalid) {
      throw new DirectiveLineError(String(token.issue || 'Invalid Tarnwick block.'), token);
    }
    if (token.type === 'paragraph' && String(token.text ?? '').trim() === '&nbsp;') continue;
    if (!isSupportedMarkdownToken(token)) marked = true;
    if (walkTokens(checkedChildren(token))) marked = true;
  }
  return marked;
}

const FRONT_MATTER_AT_START = /^\uFEFF?---[ \t]*\r?\n(?:[\s\S]*?\r?\n)?(?:---|\.\.\.)[ \t]*(?:\r?\n|$)/;

export const METADATA_MESSAGE =
  'This file contains document metadata or project blocks that this editor does not support yet.';
export const UNSUPPORTED_FEATURES_MESSAGE =
  'This file contains Markdown features that this editor does not support yet.';
export const STRUCTURE_MESSAGE = 'This file cannot yet be edited without changing its structure.';

function isLineError(error: unknown): error is { message: string; source: string; relativeLine: number } {
  return (
    error instanceof DirectiveLineError ||
    (error instanceof Error &&
      error.name === 'DirectiveLineError' &&
      typeof (error as { relativeLine?: unknown }).relativeLine === 'number')
  );
}

function lineOf(body: string, source: string): number {
  const text = body.replace(/\r\n?/g, '\n');
  const found = source ? text.indexOf(source.replace(/\r\n?/g, '\n')) : -1;
  if (found < 0) return 1;
  return text.slice(0, found).split('\n').length;
}

/** Null when the body can be edited faithfully, else the sentence for the writer. */
export function findMarkdownCompatibilityIssue(body: string, lineOffset = 0): string | null {
  if (FRONT_MATTER_AT_START.test(body)) return METADATA_MESSAGE;
  try {
    // Lexed once: the walk, the reading and the block boundaries of the check all use these tokens.
    const tokens = lexMarkdown(body);
    if (walkTokens(tokens)) return UNSUPPORTED_FEATURES_MESSAGE;
    const pieces = topLevelPieces(tokens);
    // A body written by this writer comes out the same: its reading is reused for the check.
    const parsed = readDocument(managerParseTokens(tokens));
    // Nothing here keeps or changes the reading, so it is written as it is, without a copy.
    serializeChecked(parsed, { markdown: body, doc: parsed, isInput: true, pieces });
    return null;
  } catch (error) {
    if (isLineError(error)) {
      const line = lineOffset + lineOf(body, error.source) + error.relativeLine - 1;
      return `Line ${line}: ${error.message}`;
    }
    return STRUCTURE_MESSAGE;
  }
}
