import type { JSONContent, MarkdownToken } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import { DirectiveLineError } from '../directives/errors';
import { documentFromJSON } from '../schema';
import { installedDialectParts } from '../schema/dialect';
import { lexMarkdown, lexTopLevel, managerParse, managerRenderBlock } from './manager';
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
  const parsed = afterRead(managerParse(markdown));
  if (!parsed.content || parsed.content.length === 0)
    return { type: 'doc', content: [{ type: 'paragraph' }] };
  return parsed;
}

/**
 * Written blocks, keyed by the block's JSON, with the document block their text reads back as. A
 * hit skips writing and re-reading that block; the whole text is still lexed on every check, so a
 * block boundary that moved is always seen.
 */
interface CachedBlock {
  markdown: string;
  readBack: JSONContent;
  /** The block's schema node, equal to the written block's (after normalisation). */
  node: PMNode;
}
const BLOCK_CACHE_LIMIT = 20000;
let blockCache = new Map<string, CachedBlock>();

function remember(key: string, entry: CachedBlock): void {
  if (blockCache.size >= BLOCK_CACHE_LIMIT) blockCache = new Map();
  blockCache.set(key, entry);
}

function isEmptyParagraph(block: JSONContent): boolean {
  return block.type === 'paragraph' && (block.content ?? []).length === 0;
}

function writeBlock(block: JSONContent, index: number, previous: JSONContent | undefined): string {
  const doc: JSONContent = { type: 'doc', content: [block] };
  if (isEmptyParagraph(block)) return previous && isEmptyParagraph(previous) ? '&nbsp;' : '';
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

function checkedDoc(blocks: PMNode[]): PMNode {
  const schemaDoc = documentFromJSON({ type: 'doc', content: [{ type: 'paragraph' }] });
  const doc = schemaDoc.type.create(null, blocks);
  doc.check();
  return doc;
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
  const input = !document.content || document.content.length === 0 ? EMPTY_DOC : document;
  const lowered = beforeWrite(input);
  const blocks = lowered.content ?? [];
  const original = input.content ?? [];
  const sameShape = blocks.length === original.length;

  const keys: (string | null)[] = [];
  const pieces: string[] = [];
  const cached: (CachedBlock | undefined)[] = [];
  for (let i = 0; i < blocks.length; i += 1) {
    const block = blocks[i];
    const key = sameShape && !isEmptyParagraph(block) ? JSON.stringify(original[i]) : null;
    const hit = key === null ? undefined : blockCache.get(key);
    keys.push(key);
    cached.push(hit);
    pieces.push(hit ? hit.markdown : writeBlock(block, i, blocks[i - 1]));
  }
  const markdown = pieces.every((piece) => piece === '') ? '' : pieces.join('\n\n');

  // Fast path: every block boundary survives in the whole text, so each block reads back on its own.
  const written = pieces.every((piece) => piece !== '') ? topLevelPieces(lexTopLevel(markdown)) : null;
  const aligned =
    written !== null && written.length === pieces.length && written.every((piece, i) => piece === pieces[i]);

  if (!aligned) return fullCheck(input, markdown);

  const before: PMNode[] = [];
  const after: PMNode[] = [];
  for (let i = 0; i < blocks.length; i += 1) {
    const hit = cached[i];
    if (hit) {
      before.push(hit.node);
      after.push(hit.node);
      continue;
    }
    const readBack = parseMarkdownDocument(pieces[i]).content ?? [];
    if (readBack.length !== 1) return fullCheck(input, markdown);
    const a = schemaNode(original[i]);
    const b = schemaNode(readBack[0]);
    before.push(a);
    after.push(b);
    if (keys[i] !== null && a.eq(b)) {
      try {
        a.check();
        remember(keys[i]!, { markdown: pieces[i], readBack: readBack[0], node: a });
      } catch {
        // an invalid block is reported by the whole-document check below
      }
    }
  }
  const a = checkedDoc(before);
  const b = checkedDoc(after);
  if (!a.eq(b)) throw roundTripError(markdown, a, b);
  return markdown;
}

function fullCheck(input: JSONContent, markdown: string): string {
  const a = documentFromJSON(normalizeForRoundTrip(input));
  const b = documentFromJSON(normalizeForRoundTrip(parseMarkdownDocument(markdown)));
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

/** True when some token is unsupported; an invalid directive throws its line error. */
function walkTokens(tokens: MarkdownToken[]): boolean {
  let marked = false;
  for (const token of tokens) {
    if (token.type === 'tarnwickDirective' && token.invalid) {
      throw new DirectiveLineError(String(token.issue || 'Invalid Tarnwick block.'), token);
    }
    if (token.type === 'paragraph' && String(token.text ?? '').trim() === '&nbsp;') continue;
    if (!isSupportedMarkdownToken(token)) marked = true;
    if (walkTokens(childTokens(token))) marked = true;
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
    if (walkTokens(lexMarkdown(body))) return UNSUPPORTED_FEATURES_MESSAGE;
    serializeMarkdownDocument(parseMarkdownDocument(body));
    return null;
  } catch (error) {
    if (isLineError(error)) {
      const line = lineOffset + lineOf(body, error.source) + error.relativeLine - 1;
      return `Line ${line}: ${error.message}`;
    }
    return STRUCTURE_MESSAGE;
  }
}
