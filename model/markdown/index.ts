import type { JSONContent, MarkdownToken } from '@tiptap/core';
import { Fragment, type Node as PMNode } from '@tiptap/pm/model';
import { DirectiveLineError } from '../directives/errors';
import { documentFromJSON, documentSchema } from '../schema';
import { alternateAdjacentLists } from '../schema/base';
import { installedDialectParts } from '../schema/dialect';
import { BlockDraftWriter as BlockWriter, type CheckedBlock } from './blockDraft';
import {
  blocksWrittenAsRead,
  plainCellAlign,
  plainCellText,
  renderPlainBlock,
  rendersAsPlainBlock,
  renderPlainCell,
  writePlainBlock,
} from './canonical';
import {
  children,
  firstDifferentBlock,
  lineOfBlock,
  renderedBlocks,
  renderedCell,
  soleText,
} from './fidelity';
import {
  definitionKeys,
  holdsTagOrAutolink,
  matchesDefinition,
  mayBeLinkTextOf,
  mayHoldInlineLink,
} from './standardInline';
import { lexMarkdown, lexTopLevel, managerParse, managerParseTokens, managerRenderBlock } from './manager';
import {
  firstDifference,
  MarkdownRoundTripError,
  normalizeForRoundTrip,
  type RoundTripDiagnostic,
  type RoundTripDifference,
} from './roundTrip';
import { withoutFinalLineEnds } from './lineTrims';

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
  /** The block its text reads back as; null for a plain block, which reads back as itself. */
  node: PMNode | null;
  /** Its text is a plain block (`blocksWrittenAsRead`), whose boundaries no neighbour moves. */
  plain?: boolean;
}

interface AttributeSpec {
  hasDefault: boolean;
  default: unknown;
}

function filledAttrs(
  specs: Record<string, AttributeSpec>,
  given: Record<string, unknown> | undefined,
): Record<string, unknown> | undefined {
  let out: Record<string, unknown> | undefined;
  for (const name of Object.keys(specs)) {
    out ??= {};
    const value = given?.[name];
    out[name] = value === undefined ? specs[name].default : value;
  }
  return out;
}

/**
 * The schema's own JSON of a plain block (one mark at most on each text), as its node would give
 * it, without building the node: attributes filled with their defaults, in the schema's order.
 */
export function schemaJSON(json: JSONContent): JSONContent {
  const schema = documentSchema();
  const type = schema.nodes[json.type ?? ''] as unknown as
    { attrs: Record<string, AttributeSpec> } | undefined;
  if (!type) throw new RangeError(`Unknown node type: ${String(json.type)}`);
  const out: JSONContent = { type: json.type };
  const attrs = filledAttrs(type.attrs, json.attrs);
  if (attrs) out.attrs = attrs;
  if (json.content && json.content.length > 0) out.content = json.content.map(schemaJSON);
  if (json.marks && json.marks.length > 0) {
    out.marks = json.marks.map((mark) => {
      const markType = schema.marks[mark.type] as unknown as { attrs: Record<string, AttributeSpec> };
      const markAttrs = filledAttrs(markType.attrs, mark.attrs);
      return markAttrs ? { type: mark.type, attrs: markAttrs } : { type: mark.type };
    });
  }
  if (json.type === 'text') out.text = json.text;
  return out;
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
function rememberBlock(
  key: string | null,
  alternate: boolean,
  markdown: string,
  readBack: JSONContent,
  node: PMNode | null,
  plain = false,
  canonicalToo = true,
): void {
  if (key === null) return;
  const entry: CachedBlock = { markdown, node, plain };
  remember(key, entry);
  if (!canonicalToo) return;
  const json = node ? node.toJSON() : schemaJSON(readBack);
  const canonical = blockKey(JSON.stringify(json), alternate);
  if (canonical !== key) remember(canonical, entry);
}

/**
 * A body that writes back as its own text: each block reads back as itself, so only the content
 * check is left. A block taken as the writer's own form holds only text with single marks the
 * schema allows in it, so only its place in the document is checked.
 */
function rememberOwnReading(
  original: JSONContent[],
  keys: (string | null)[],
  alternates: boolean[],
  pieces: string[],
  markdown: string,
  asRead: (string | null)[] | null,
): string {
  const nodes = original.map((block, i) => (asRead?.[i] != null ? null : schemaNode(block)));
  nodes.forEach((node) => node?.check());
  if (!validTopLevel(original)) {
    documentFromJSON({ type: 'doc', content: original.map(normalizeForRoundTrip) }).check();
  }
  nodes.forEach((node, i) => {
    if (asRead?.[i] != null)
      pending.push({ block: original[i], markdown: pieces[i], alternate: alternates[i] });
    else if (keys[i] === null && !isEmptyParagraph(original[i]))
      pending.push({ block: original[i], markdown: pieces[i], alternate: alternates[i], node, plain: false });
    else rememberBlock(keys[i], alternates[i], pieces[i], original[i], node);
  });
  return markdown;
}

interface PendingBlock {
  block: JSONContent;
  markdown: string;
  alternate: boolean;
  node?: PMNode | null;
  plain?: boolean;
  canonicalToo?: boolean;
}

/**
 * Blocks an opening took as the writer's own form or wrote with the plain writer, remembered when
 * the next write looks for them: their keys cost as much as reading them, and a file opened only
 * to be read never needs them.
 */
let pending: PendingBlock[] = [];
/** What the opening before the last one left; a later opening lets it go unremembered. */
let pendingBefore: PendingBlock[] = [];

function rememberPending(): void {
  if (pending.length === 0 && pendingBefore.length === 0) return;
  // The older first, so the newer reading of a block is the one kept.
  const entries = pendingBefore.length === 0 ? pending : [...pendingBefore, ...pending];
  pending = [];
  pendingBefore = [];
  for (const { block, markdown, alternate, node = null, plain = true, canonicalToo = true } of entries) {
    const key = blockKey(JSON.stringify(block), alternate);
    rememberBlock(key, alternate, markdown, block, node, plain, canonicalToo);
  }
}

/** One empty paragraph is the empty document, written as no text at all. */
function isBlankDocument(blocks: JSONContent[]): boolean {
  return blocks.length === 1 && isEmptyParagraph(blocks[0]);
}

function isEmptyParagraph(block: JSONContent): boolean {
  return block.type === 'paragraph' && (block.content ?? []).length === 0;
}

const CODE_SPACE = '\uE003';
/** Stand-ins for the spaces at a code span's edges, which the manager would move out of the span. */
const CODE_EDGE_STAND_INS: Record<string, string> = { ' ': CODE_SPACE, '\u00A0': '\uE004', '\t': '\uE005' };
const CODE_EDGE = /^[ \u00A0\t]|[ \u00A0\t]$/;
const CODE_STAND_IN = /[\uE003-\uE005]/;

function hasCodeMark(node: JSONContent): boolean {
  return (node.marks ?? []).some((mark) => mark.type === 'code');
}

const standIns = (run: string) => [...run].map((character) => CODE_EDGE_STAND_INS[character]).join('');

/**
 * Inline code keeps its spaces as they are. The manager moves edge whitespace out of every mark,
 * so it is hidden from it, and a span that begins and ends with a space (and holds more than
 * spaces) gets one more on each side, which the reader strips again.
 */
function guardCodeSpaces(node: JSONContent): JSONContent {
  if (node.type === 'text' && hasCodeMark(node) && CODE_EDGE.test(node.text ?? '')) {
    const text = node.text ?? '';
    const padded = /[^ ]/.test(text) && text.startsWith(' ') && text.endsWith(' ') ? ` ${text} ` : text;
    const leading = /^[ \u00A0\t]*/.exec(padded)![0];
    const rest = padded.slice(leading.length);
    const trailing = /[ \u00A0\t]*$/.exec(rest)![0];
    const middle = rest.slice(0, rest.length - trailing.length);
    return { ...node, text: standIns(leading) + middle + standIns(trailing) };
  }
  return mapChildren(node, guardCodeSpaces);
}

/** The stand-ins of `guardCodeSpaces` back as the spaces they stand for. */
function restoreCodeSpaces(markdown: string): string {
  if (!CODE_STAND_IN.test(markdown)) return markdown;
  return markdown.replace(/[\uE003-\uE005]/g, (standIn) =>
    standIn === CODE_SPACE ? ' ' : standIn === '\uE004' ? '\u00A0' : '\t',
  );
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
  if (CODE_STAND_IN.test(json ?? JSON.stringify(block))) return writeBlockPlain(block, index, alternate);
  return restoreCodeSpaces(writeBlockPlain(guardCodeSpaces(block), index, alternate));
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
    pieces.push(withoutFinalLineEnds(String(token.raw ?? '')));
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
  /** Per top-level block, its text when it is already the writer's own form (`blocksWrittenAsRead`). */
  asRead?: (string | null)[] | null;
}
let knownReading: KnownReading | null = null;
/** The blocks the opening check's write gave, when they stand where the file's blocks stood. */
let openedWrite: string[] | null = null;
/** The opening check's blocks, and which of them its write gave as plain blocks of this writer. */
let openedPlain: { blocks: JSONContent[]; written: boolean[]; alternates: boolean[] } | null = null;

/**
 * The opening check's lexing of the text its write produced, when that differs from the file: one
 * lexing serves the block boundaries, the reading back and the rendering the check compares.
 */
interface WrittenLexing {
  markdown: string;
  tokens: MarkdownToken[];
  doc?: JSONContent;
}
let writtenLexing: WrittenLexing | null = null;

/** The opening check's lexing of `markdown`, made once; null outside the opening check. */
function openedLexing(markdown: string): WrittenLexing | null {
  if (!knownReading?.isInput || knownReading.markdown === markdown) return null;
  if (writtenLexing?.markdown !== markdown) writtenLexing = { markdown, tokens: lexMarkdown(markdown) };
  return writtenLexing;
}

/** The top-level blocks of `markdown`, from the caller's lexing of the very same text when there is one. */
function writtenPieces(markdown: string): string[] | null {
  if (knownReading && knownReading.markdown === markdown && knownReading.pieces) return knownReading.pieces;
  const lexing = openedLexing(markdown);
  return topLevelPieces(lexing ? lexing.tokens : lexTopLevel(markdown));
}

/** Reads `markdown`, reusing a reading the caller already made of the very same text. */
function readBack(markdown: string): JSONContent {
  if (knownReading && knownReading.markdown === markdown) return knownReading.doc;
  const lexing = openedLexing(markdown);
  if (lexing) return (lexing.doc ??= readDocument(managerParseTokens(lexing.tokens)));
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
  const opening = knownReading?.isInput === true;
  const asRead = opening && knownReading?.asRead?.length === original.length ? knownReading.asRead : null;
  const jsons: (string | undefined)[] = [];
  const keys: (string | null)[] = [];
  const cached: (CachedBlock | undefined)[] = [];
  const plain: (string | null)[] = [];
  if (opening) {
    // The last opening's blocks wait for the next write, which may be its editor's first draft
    // after this check of another text: their keys would cost this opening more than the check.
    pendingBefore = pending;
    pending = [];
  } else rememberPending();
  original.forEach((block, i) => {
    // A block taken as the writer's own form is written as it stands, without looking it up; an
    // opening writes a plain block without looking it up either, as its key costs more than that.
    const taken = asRead?.[i] != null;
    const early = taken
      ? asRead![i]
      : opening && !isEmptyParagraph(block)
        ? writePlainBlock(block, alternates[i])
        : null;
    const json = isEmptyParagraph(block) || early !== null ? undefined : JSON.stringify(block);
    const key = json === undefined ? null : blockKey(json, alternates[i]);
    jsons.push(json);
    keys.push(key);
    const hit = key === null ? undefined : blockCache.get(key);
    cached.push(hit);
    // Plain blocks are written here directly; an opening takes them as they stood, and writes the
    // plain ones another writer laid out otherwise as this writer would.
    plain.push(early ?? (hit || opening ? null : writePlainBlock(block, alternates[i])));
  });
  // The writing passes act on each block alone, so only blocks not cached go through them.
  // Blocks taken or written already stand for themselves, without a list of their own each.
  const blocks: JSONContent[] = [];
  let lowersToOne = true;
  for (let i = 0; i < original.length; i += 1) {
    if (cached[i] || plain[i] !== null) {
      blocks.push(original[i]);
      continue;
    }
    const lowered = beforeWrite({ type: 'doc', content: [original[i]] }).content ?? [];
    if (lowered.length !== 1) lowersToOne = false;
    blocks.push(lowered[0]);
  }
  if (!lowersToOne) return writeWhole(input);

  const pieces: string[] = [];
  for (let i = 0; i < blocks.length; i += 1) {
    const hit = cached[i];
    pieces.push(hit ? hit.markdown : (plain[i] ?? writeBlock(blocks[i], i, alternates[i], jsons[i])));
  }
  ruleBeforeFrontMatter(pieces);
  const markdown = isBlankDocument(original) ? '' : pieces.join('\n\n');

  // Fast path: every block boundary survives in the whole text, so each block reads back on its own.
  // Between plain blocks a blank line always ends the one before, so their text needs no lexing.
  // An opening's blocks taken as they stood are plain blocks too.
  const allPlain =
    (!asRead || knownReading?.isInput === true) &&
    pieces.every((_, i) => plain[i] !== null || cached[i]?.plain === true);
  const written = allPlain ? pieces : pieces.every((piece) => piece !== '') ? writtenPieces(markdown) : null;
  const aligned =
    written !== null && written.length === pieces.length && written.every((piece, i) => piece === pieces[i]);

  if (knownReading?.isInput) {
    openedWrite = aligned ? pieces : null;
    // Blocks written here as plain blocks, which the check can show without lexing their text.
    openedPlain = {
      blocks: original,
      written: plain.map((text, i) => text !== null && asRead?.[i] == null),
      alternates,
    };
  }
  if (aligned && knownReading?.isInput && knownReading.markdown === markdown) {
    return rememberOwnReading(original, keys, alternates, pieces, markdown, asRead);
  }
  if (writesItsOwnReading(input, markdown)) return markdown;
  if (!aligned) return fullCheck(input, markdown);

  // Blocks not cached are read back: one by one after a small edit, all at once after a large one.
  // A plain block reads back as the block it was written from, so it is not read again.
  let misses = 0;
  let missedText = 0;
  cached.forEach((hit, i) => {
    if (hit || plain[i] !== null) return;
    misses += 1;
    missedText += pieces[i].length;
  });
  let wholeReadBack: JSONContent[] | null = null;
  // The opening check has lexed the whole text already: reading it whole costs no lexing.
  if (
    (misses > WHOLE_READ_THRESHOLD && missedText > markdown.length / 4) ||
    (misses > 0 && writtenLexing?.markdown === markdown)
  ) {
    wholeReadBack = readBack(markdown).content ?? [];
    if (wholeReadBack.length !== blocks.length) return fullCheck(input, markdown);
  }

  let firstMismatch = -1;
  for (let i = 0; i < blocks.length; i += 1) {
    const hit = cached[i];
    if (hit) continue;
    const written = plain[i];
    if (written !== null) {
      if (keys[i] === null) {
        const block = original[i];
        pending.push({
          block,
          markdown: written,
          alternate: alternates[i],
          plain: true,
          canonicalToo: false,
        });
      } else rememberBlock(keys[i], alternates[i], written, original[i], null, true, false);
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
    if (!a.eq(b)) {
      if (firstMismatch < 0) firstMismatch = i;
      continue;
    }
    rememberBlock(keys[i], alternates[i], pieces[i], readBack, a);
  }
  if (firstMismatch >= 0 || !validTopLevel(original)) return fullCheck(input, markdown);
  return markdown;
}

/** The blocks' types in this order make a valid document (each block's own content is checked apart). */
function validTopLevel(blocks: JSONContent[]): boolean {
  const schema = documentSchema();
  let match: ReturnType<typeof schema.topNodeType.contentMatch.matchType> = schema.topNodeType.contentMatch;
  for (const block of blocks) {
    const type = schema.nodes[block.type ?? ''];
    match = type ? (match?.matchType(type) ?? null) : null;
  }
  return match?.validEnd === true;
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
    // The blocks an opening left to be remembered are what the first draft after it looks for.
    rememberPending();
    const json = isEmptyParagraph(block) ? undefined : JSON.stringify(block);
    const key = json === undefined ? null : blockKey(json, alternate);
    const hit = key === null ? undefined : blockCache.get(key);
    if (hit) return { markdown: hit.markdown, readBack: hit.node ?? schemaNode(block) };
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
    rememberBlock(key, alternate, markdown, alone[0], a);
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

/**
 * A body that begins with a rule written `---` and has another such line further on would read
 * as front matter when opened again: its first rule is written with asterisks instead.
 */
function ruleBeforeFrontMatter(pieces: string[]): void {
  // Joined only when the first block is such a rule: the whole text is long.
  if (pieces[0] === '---' && opensAsFrontMatter(pieces[0], pieces.join('\n\n'))) pieces[0] = '***';
}

/** True when written text whose first block is `first` would open as front matter. */
export function opensAsFrontMatter(first: string | undefined, markdown: string): boolean {
  return first === '---' && FRONT_MATTER_AT_START.test(markdown);
}

/** The whole document through the writing passes and the manager at once, then checked whole. */
function writeWhole(input: JSONContent): string {
  const lowered = beforeWrite(input);
  const blocks = lowered.content ?? [];
  const alternates = alternatingBlocks(blocks);
  const pieces = blocks.map((block, i) => writeBlock(block, i, alternates[i]));
  ruleBeforeFrontMatter(pieces);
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

/** One top-level block as the framework's writer writes it, with none of the shortcuts (tests). */
export function writeBlockWithManager(block: JSONContent, alternate = false): string {
  return writeBlock(block, 0, alternate);
}

/** Forgets written blocks (tests and memory pressure). */
export function clearMarkdownCache(): void {
  blockCache = new Map();
  pending = [];
  pendingBefore = [];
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
  // Most texts hold no reference at all.
  if (!raw.includes('&')) return false;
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
    if (hasUndecodedReference(raw) || (raw.includes('[^') && /\[\^[^\]\s]+\]/.test(raw))) return false;
  }
  return true;
}

function childTokens(token: MarkdownToken): readonly MarkdownToken[] {
  const own = children(token);
  if (!token.items && !token.nestedTokens && !token.header && !token.rows) return own;
  const out = [...own];
  if (Array.isArray(token.items)) add(out, token.items);
  if (Array.isArray(token.nestedTokens)) add(out, token.nestedTokens);
  if (Array.isArray(token.header)) for (const cell of token.header) add(out, cell.tokens);
  if (Array.isArray(token.rows)) for (const row of token.rows) for (const cell of row) add(out, cell.tokens);
  return out;
}

/** Pushed one by one: a spread call per table cell costs more than the cell's tokens. */
function add(out: MarkdownToken[], list: readonly MarkdownToken[] | undefined): void {
  if (!list) return;
  for (let i = 0; i < list.length; i += 1) out.push(list[i]);
}

const isBareText = (token: MarkdownToken | undefined) => String(token?.raw ?? '').trim() === '&nbsp;';

/** The nested tokens the walk checks: `&nbsp;` alone, the written form of an empty item's text, is left out. */
function checkedChildren(token: MarkdownToken): readonly MarkdownToken[] {
  if (token.type === 'taskItem' && String(token.text ?? '').trim() === '&nbsp;') {
    return (token.nestedTokens ?? []) as MarkdownToken[];
  }
  const children = childTokens(token);
  if (token.type === 'list_item' && isBareText(children[0])) return children.slice(1);
  return children;
}

/** A tab in a line's indentation: the lexer widens it in other ways than other renderers do. */
const INDENTING_TAB = /(?:^|\n)[ \t>]*(?:[ >]|[-+*]|\d{1,9}[.)])\t/;
const FENCED_CODE = /^ {0,3}(?:`{3,}|~{3,})/;
/** Text that other renderers may read as a tag or an autolink where the lexer saw none. */
const MISSED_TAG = /<[A-Za-z/!?]/;

/**
 * A fence opened one to three spaces in takes up to that many spaces off each of its lines; the
 * lexer's text of such a block must be that.
 */
function indentedFenceMisread(token: MarkdownToken): boolean {
  const raw = withoutFinalLineEnds(String(token.raw ?? ''));
  const open = /^( {1,3})(`{3,}|~{3,})[^\n]*\n?/.exec(raw);
  if (!open) return false;
  const indent = open[1].length;
  const lines = raw.slice(open[0].length).split('\n');
  const fence = open[2];
  const last = lines[lines.length - 1];
  if (new RegExp(`^ {0,3}${fence[0]}{${fence.length},}[ \\t]*$`).test(last)) lines.pop();
  const expected = lines.map((line) => line.replace(new RegExp(`^ {0,${indent}}`), '')).join('\n');
  return withoutFinalLineEnds(expected) !== withoutFinalLineEnds(String(token.text ?? ''));
}

/** What the walk knows of the body around a token. */
interface WalkContext {
  /** The standard's keys of every definition label in the body. */
  definitions: Set<string>;
  /** The source of the inline content the token stands in, when it is known. */
  inlineSource?: string;
  /** The tokens walked are the whole of that inline content, so nothing follows the last. */
  wholeInline?: boolean;
}

/**
 * Forms the lexer reads otherwise than the standard does: editing them would change how every
 * other renderer shows the file, so they mark the body like unsupported tokens.
 */
function readsOtherwiseElsewhere(token: MarkdownToken, topLevel: boolean): boolean {
  const raw = String(token.raw ?? '');
  // A tab between the characters of a rule widens nothing.
  const tabbed = token.type !== 'hr' && !(token.type === 'code' && FENCED_CODE.test(raw));
  if (topLevel && tabbed && raw.includes('\t') && INDENTING_TAB.test(raw)) return true;
  if (token.type === 'code') return indentedFenceMisread(token);
  // An image's description is plain text elsewhere: a link or image inside it is left out there.
  if (token.type === 'image') return /\]\(|\]\[/.test(String(token.text ?? ''));
  // A table's rows never continue a quote lazily, as a paragraph's lines do; the lexer lets them.
  if (token.type === 'blockquote') return LAZY_QUOTE_LINE.test(raw) && holdsTable(token);
  return false;
}

/** A line of a quote without the quote's marker. */
const LAZY_QUOTE_LINE = /\n(?! {0,3}>)[ \t]*\S/;

function holdsTable(token: MarkdownToken): boolean {
  if (token.type === 'table') return true;
  const inner = [
    ...((token.tokens as MarkdownToken[] | undefined) ?? []),
    ...((token.items as MarkdownToken[] | undefined) ?? []),
  ];
  return inner.some(holdsTable);
}

/**
 * A run of text as the lexer cut it (its texts and escapes, in order), followed by `next`: where
 * the standard may read a tag, a link or a reference in it that the lexer did not.
 */
function textReadsOtherwise(run: string, next: MarkdownToken | undefined, context: WalkContext): boolean {
  // A tag may run over several of the lexer's tokens, so the whole inline source is searched.
  if (
    MISSED_TAG.test(run) &&
    (context.inlineSource === undefined || holdsTagOrAutolink(context.inlineSource))
  )
    return true;
  // A bracket closing into a link's address after an opening one: a link the lexer missed.
  const complete = next === undefined && context.wholeInline === true;
  if (run.includes('](') && mayHoldInlineLink(run, complete)) return true;
  // Labels the standard matches where the lexer did not: case folded in full, or cut by escapes.
  return (
    matchesDefinition(run, context.definitions) ||
    mayBeLinkTextOf(run, String(next?.raw ?? ''), context.definitions)
  );
}

/** Tokens whose nested tokens are the inline content of their own source. */
function holdsInline(token: MarkdownToken): boolean {
  return (
    token.type === 'paragraph' ||
    token.type === 'heading' ||
    token.type === 'table' ||
    (token.type === 'text' && Array.isArray(token.tokens))
  );
}

/** True when some token is unsupported; an invalid directive throws its line error. */
function walkTokens(tokens: readonly MarkdownToken[], context: WalkContext, topLevel = true): boolean {
  let marked = false;
  let run = '';
  let previousBlock: MarkdownToken | undefined;
  // A loop rather than a callback: a table's cells make thousands of tokens in one list.
  for (let i = 0; i < tokens.length; i += 1) {
    const token = tokens[i];
    if (token.type !== 'space') {
      if (previousBlock && continuesTaskList(previousBlock, token)) marked = true;
      previousBlock = token;
    }
    if ((token.type === 'text' && !token.tokens) || token.type === 'escape') {
      run += String(token.raw ?? '');
      const next = tokens[i + 1];
      const runGoesOn = next && ((next.type === 'text' && !next.tokens) || next.type === 'escape');
      if (!runGoesOn && textReadsOtherwise(run, next, context)) marked = true;
      if (!runGoesOn) run = '';
    }
    if (readsOtherwiseElsewhere(token, topLevel)) marked = true;
    if (token.type === 'tarnwickDirective' && token.invalid) {
      throw new DirectiveLineError(String(token.issue || 'Invalid Tarnwick block.'), token);
    }
    if (token.type === 'paragraph' && String(token.text ?? '').trim() === '&nbsp;') continue;
    if (!isSupportedMarkdownToken(token)) marked = true;
    const children = checkedChildren(token);
    if (children.length === 0) continue;
    let inner = context;
    if (holdsInline(token)) {
      inner = { definitions: context.definitions, inlineSource: String(token.raw ?? ''), wholeInline: true };
    } else if (INLINE_WRAPPERS.has(String(token.type))) {
      if (context.wholeInline) inner = { ...context, wholeInline: false };
    } else if (context.inlineSource !== undefined) {
      inner = { definitions: context.definitions };
    }
    if (walkTokens(children, inner, false)) marked = true;
  }
  return marked;
}

/** The bullets a list's lines begin with, at any depth; none for other blocks. */
function bulletsOf(token: MarkdownToken): Set<string> {
  const out = new Set<string>();
  if (token.type !== 'taskList' && !(token.type === 'list' && token.ordered !== true)) return out;
  for (const match of String(token.raw ?? '').matchAll(/(?:^|\n)[ \t]*([-+*])(?=[ \t\n]|$)/g))
    out.add(match[1]);
  return out;
}

/**
 * A task list beside a bullet list that shares a marker with it: the standard may read both as
 * one list, which the lexer cut in two.
 */
function continuesTaskList(previous: MarkdownToken, token: MarkdownToken): boolean {
  const first = previous.type;
  const second = token.type;
  if (!(first === 'taskList' && second === 'list') && !(first === 'list' && second === 'taskList'))
    return false;
  const before = bulletsOf(previous);
  return [...bulletsOf(token)].some((bullet) => before.has(bullet));
}

/** Inline tokens whose content stands in the same inline source as they do. */
const INLINE_WRAPPERS = new Set(['strong', 'em', 'del', 'link']);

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

/** The body as the file holds it, without what only the file's layout adds. */
function sameText(body: string, written: string): boolean {
  return body === written || fileText(body) === written;
}

/** A body without its byte order mark, with LF line ends and no line ends after its last block. */
function fileText(body: string): string {
  const text = body.startsWith('\uFEFF') ? body.slice(1) : body;
  return withoutFinalLineEnds(text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text);
}

/**
 * The file against the file: the body on disk and the text its reading writes must show the same,
 * as the lexer alone sees them, so nothing the reader dropped or bent reaches the next save.
 */
function fidelityIssue(
  body: string,
  tokens: MarkdownToken[],
  written: string,
  lineOffset: number,
  blocks: { read: string[]; written: string[] } | null,
): string | null {
  if (sameText(body, written)) return null;
  // The written text's tokens, when the write lexed it whole already.
  const writtenTokens = writtenLexing?.markdown === written ? writtenLexing.tokens : null;
  let index: number;
  if (blocks && blocks.read.length === blocks.written.length) {
    // Block for block, without link definitions: only a block written otherwise can show otherwise.
    const top = tokens.filter((token) => token.type !== 'space');
    const writtenTop = writtenTokens?.filter((token) => token.type !== 'space');
    const plain = openedPlain?.blocks.length === blocks.written.length ? openedPlain : null;
    const fromTokens = writtenTop?.length === blocks.written.length;
    index = blocks.written.findIndex((piece, i) => {
      if (piece === blocks.read[i]) return false;
      const before = top[i];
      if (fromTokens)
        return firstDifferentBlock(renderedBlocks([before]), renderedBlocks([writtenTop![i]])) >= 0;
      // A block found written before is shown from itself too when its text is the plain one.
      const isPlain =
        plain !== null &&
        (plain.written[i] || writePlainBlock(plain.blocks[i], plain.alternates[i]) === piece);
      const block = isPlain ? plain.blocks[i] : null;
      if (block && (sameTableCells(before, block) || rendersAsPlainBlock(before, block))) return false;
      const rendering = block ? renderPlainBlock(block) : null;
      const shown = rendering === null ? renderedBlocks(lexMarkdown(piece)) : [rendering];
      return firstDifferentBlock(renderedBlocks([before]), shown) >= 0;
    });
  } else {
    const before = renderedBlocks(tokens);
    index = firstDifferentBlock(before, renderedBlocks(writtenTokens ?? lexMarkdown(written)));
    if (index >= 0) index = Math.min(index, before.length - 1);
  }
  if (index < 0) return null;
  return `Line ${lineOffset + lineOfBlock(body, tokens, index)}: ${STRUCTURE_MESSAGE}`;
}

/**
 * A table token and a plain table block whose renderings agree in every part: the same alignments,
 * rows of the same lengths and each cell the same. Their whole renderings are then the same, and a
 * table of thousands of cells need not be built into two long texts to be compared; false tells
 * nothing, and the whole renderings are compared.
 */
function sameTableCells(token: MarkdownToken, table: JSONContent): boolean {
  if (token.type !== 'table' || table.type !== 'table') return false;
  const written = table.content ?? [];
  const body = (token.rows ?? []) as MarkdownToken[][];
  const align = (token.align ?? []) as unknown[];
  const heading = written[0]?.content ?? [];
  if (written.length !== body.length + 1 || align.length !== heading.length) return false;
  for (let c = 0; c < align.length; c += 1) if (align[c] !== plainCellAlign(heading[c])) return false;
  for (let r = 0; r < written.length; r += 1) {
    const cells = (r === 0 ? (token.header ?? []) : body[r - 1]) as MarkdownToken[];
    const writtenCells = written[r].content ?? [];
    if (cells.length !== writtenCells.length) return false;
    for (let c = 0; c < cells.length; c += 1) {
      // A cell of plain text shows its text quoted: the texts are compared, nothing is built.
      const text = soleText(cells[c]);
      const writtenText = text === null ? null : plainCellText(writtenCells[c]);
      const same =
        writtenText !== null
          ? text === writtenText
          : renderedCell(cells[c]) === renderPlainCell(writtenCells[c]);
      if (!same) return false;
    }
  }
  return true;
}

/** Null when the body can be edited faithfully, else the sentence for the writer. */
export function findMarkdownCompatibilityIssue(body: string, lineOffset = 0): string | null {
  return readCompatibleMarkdown(body, lineOffset).issue;
}

/** The compatibility check with the document it read: the document only when there is no issue. */
export interface CompatibleReading {
  issue: string | null;
  document: JSONContent | null;
}

/** The check and its reading at once, for callers that would otherwise read the body again. */
export function readCompatibleMarkdown(body: string, lineOffset = 0): CompatibleReading {
  let document: JSONContent | null = null;
  const issue = checkCompatibility(body, lineOffset, (parsed) => {
    document = parsed;
  });
  return { issue, document: issue === null ? document : null };
}

function checkCompatibility(
  body: string,
  lineOffset: number,
  keep: (parsed: JSONContent) => void,
): string | null {
  if (FRONT_MATTER_AT_START.test(body)) return METADATA_MESSAGE;
  try {
    // Lexed once: the walk, the reading and the block boundaries of the check all use these tokens.
    const tokens = lexMarkdown(body);
    const definitions = definitionKeys(Object.keys((tokens as { links?: object }).links ?? {}));
    if (walkTokens(tokens, { definitions })) return UNSUPPORTED_FEATURES_MESSAGE;
    const pieces = topLevelPieces(tokens);
    const asRead = pieces ? blocksWrittenAsRead(tokens) : null;
    // A body written by this writer comes out the same: its reading is reused for the check.
    const parsed = readDocument(managerParseTokens(tokens));
    keep(parsed);
    // The writer neither keeps nor changes the reading, so it is written as it is, without a copy.
    openedWrite = null;
    const written = serializeChecked(parsed, {
      markdown: fileText(body),
      doc: parsed,
      isInput: true,
      pieces,
      asRead,
    });
    const blocks = pieces && openedWrite ? { read: pieces, written: openedWrite } : null;
    openedWrite = null;
    return fidelityIssue(body, tokens, written, lineOffset, blocks);
  } catch (error) {
    if (isLineError(error)) {
      const line = lineOffset + lineOf(body, error.source) + error.relativeLine - 1;
      return `Line ${line}: ${error.message}`;
    }
    return STRUCTURE_MESSAGE;
  } finally {
    writtenLexing = null;
    openedPlain = null;
  }
}
/** The writer of an editor's live document, block by block, over this document writer. */
export class BlockDraftWriter extends BlockWriter {
  constructor() {
    super({ writeCheckedBlock, blocksStandApart, validDocumentContent, opensAsFrontMatter, isListType });
  }
}

export { changedRange, type CheckedBlock, type DraftBlock } from './blockDraft';
