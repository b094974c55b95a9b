import type { MarkdownToken } from '@tiptap/core';
import { installedDialectParts } from '../schema/dialect';
import { decodeReferences, imageDescription } from '../schema/imageDescription';
import {
  withoutFinalLineEnds,
  withoutFinalSpace,
  withoutLeadingSpace,
  withoutSpaceAroundLineEnds,
} from './lineTrims';

export { decodeReferences } from '../schema/imageDescription';

/**
 * What a Markdown text shows, block by block, read from the lexer's tokens alone: the reader's
 * document never enters it, so a body and the text written from its reading can be compared as
 * two texts. Only layout no renderer shows is left out (fence or indent, bullet and emphasis
 * characters, escapes and character references for the same character, blank lines between
 * blocks); everything a renderer draws differently is kept, looseness of lists included.
 */
export function renderedBlocks(tokens: MarkdownToken[]): string[] {
  const out: string[] = [];
  for (const token of tokens) if (token.type !== 'space') out.push(block(token, false));
  return out;
}

/** Fields that say where a token stood or how it was spelt, not what it shows. */
const LAYOUT_FIELDS = new Set([
  'type',
  'raw',
  'text',
  'tokens',
  'items',
  'nestedTokens',
  'header',
  'rows',
  'bodyStart',
  'bodyEnd',
  'diagnosticSource',
  'issueLine',
  'indentLevel',
  'mainContent',
  'escaped',
  'block',
]);

const ESCAPED_PUNCTUATION = /\\([!-/:-@[-`{-~])/g;

/** A link's address or title as it shows: escapes and character references read. */
export function plainText(text: string): string {
  return decodeReferences(text.replace(ESCAPED_PUNCTUATION, '$1'));
}

const NO_TOKENS: readonly MarkdownToken[] = [];

/**
 * A token's nested tokens: those a dialect part names for its own tokens, then `tokens`. Read only:
 * without a part's own, it is the token's own list.
 */
export function children(token: MarkdownToken): readonly MarkdownToken[] {
  let extra: MarkdownToken[] | null = null;
  for (const part of installedDialectParts()) {
    const found = part.tokenChildren?.(token);
    if (found) (extra ??= []).push(...found);
  }
  const own = Array.isArray(token.tokens) ? (token.tokens as MarkdownToken[]) : NO_TOKENS;
  return extra ? [...extra, ...own] : own;
}

/**
 * A value as it shows: object keys in order, and in attributes that hold JSON (a styled block's
 * node attributes) the keys whose value is null left out, as the node's defaults fill them in.
 */
function shown(value: unknown): unknown {
  if (typeof value === 'string' && value.startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(value);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        return Object.fromEntries(
          Object.entries(parsed as Record<string, unknown>)
            .filter(([, entry]) => entry !== null)
            .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
        );
      }
    } catch {
      return value;
    }
  }
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>)
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([key, entry]) => [key, shown(entry)]),
    );
  }
  return value;
}

function fieldsOf(token: MarkdownToken): string {
  const keys = Object.keys(token)
    .filter((key) => !LAYOUT_FIELDS.has(key) && token[key] !== undefined)
    .sort();
  return keys.map((key) => `${key}=${JSON.stringify(shown(token[key]))}`).join(' ');
}

/** A task list is loose when a blank line stands between its items. */
function looseTaskList(token: MarkdownToken): boolean {
  return /\n[ \t]*\n[ \t]*[-+*][ \t]+\[[ xX]\]/.test(String(token.raw ?? '').trimEnd());
}

function blocks(tokens: readonly MarkdownToken[] | undefined, loose: boolean): string {
  return (tokens ?? [])
    .filter((token) => token.type !== 'space')
    .map((token) => block(token, loose))
    .join('');
}

function block(token: MarkdownToken, loose: boolean): string {
  switch (token.type) {
    case 'paragraph':
      return `<p>${paragraph(token.tokens)}</p>`;
    case 'text':
      // Block-level text is what a tight list item holds; in a loose list it is a paragraph.
      return loose ? `<p>${paragraph(token.tokens ?? [token])}</p>` : paragraph(token.tokens ?? [token]);
    case 'heading':
      return `<h${String(token.depth)}>${paragraph(token.tokens)}</h>`;
    case 'code':
      return `<pre lang=${JSON.stringify(String(token.lang ?? '').trim())}>${String(token.text ?? '')}</pre>`;
    case 'blockquote':
      return `<blockquote>${blocks(token.tokens, false)}</blockquote>`;
    case 'hr':
      return '<hr>';
    case 'list': {
      const items = (token.items ?? []) as MarkdownToken[];
      const listLoose = token.loose === true;
      const start = token.ordered ? ` start=${Number(token.start === '' ? 1 : token.start)}` : '';
      const body = items
        .map((item) => {
          const task = item.task === true ? ` task=${item.checked === true}` : '';
          return `<li${task}>${blocks(item.tokens, listLoose)}</li>`;
        })
        .join('');
      return `<${token.ordered ? 'ol' : 'ul'}${start} loose=${listLoose}>${body}</list>`;
    }
    case 'taskList': {
      const listLoose = looseTaskList(token);
      const body = ((token.items ?? []) as MarkdownToken[])
        .map(
          (item) =>
            `<li task=${item.checked === true}>${
              listLoose ? `<p>${paragraph(item.tokens)}</p>` : paragraph(item.tokens)
            }${blocks(item.nestedTokens, false)}</li>`,
        )
        .join('');
      return `<tasks loose=${listLoose}>${body}</tasks>`;
    }
    case 'table': {
      const rows = ((token.rows ?? []) as MarkdownToken[][]).map(tableRow).join('');
      return `<table align=${JSON.stringify(token.align ?? [])}>${tableRow(token.header ?? [])}${rows}</table>`;
    }
    case 'def':
      // Shown by no renderer, but part of the file: a definition the writer drops is a change.
      return `<def ${JSON.stringify([String(token.tag ?? ''), plainText(String(token.href ?? '')), plainText(String(token.title ?? ''))])}>`;
    case 'html':
      return `<html ${JSON.stringify(String(token.raw ?? '').trim())}>`;
    default:
      return `<${String(token.type)} ${fieldsOf(styledWithoutInner(token))}>${blocks(children(token), false)}</${String(token.type)}>`;
  }
}

function tableRow(cells: MarkdownToken[]): string {
  let out = '<tr>';
  for (const cell of cells) out += `<td>${renderedCell(cell)}</td>`;
  return `${out}</tr>`;
}

/** What one table cell shows, as its table's rendering holds it between `<td>` and `</td>`. */
export function renderedCell(cell: MarkdownToken): string {
  return paragraph(cell.tokens);
}

/**
 * The text shown by a token whose inline content is one run of plain text (a cell, emphasis or a
 * link holding only text): its rendering of that content is the text quoted, or nothing when it
 * is empty. Null for any other content.
 */
export function soleText(token: MarkdownToken): string | null {
  const tokens = token.tokens as MarkdownToken[] | undefined;
  if (tokens?.length !== 1) return null;
  const only = tokens[0];
  return only.type === 'text' && !only.tokens ? shownText(String(only.raw ?? ''), true, true) : null;
}

/** A text token's source as it shows, where it begins a line or ends the run of inline content. */
function shownText(raw: string, atLineStart: boolean, atEnd: boolean): string {
  let text = withoutSpaceAroundLineEnds(raw);
  if (atLineStart) text = withoutLeadingSpace(text);
  if (atEnd) text = withoutFinalSpace(text);
  return decodeReferences(text);
}

/**
 * A styled block's wrapper repeats attributes of the block it wraps; those its inner directive
 * shows with the same value are that directive's, so they count once.
 */
function styledWithoutInner(token: MarkdownToken): MarkdownToken {
  const attrs = token.attrs as Record<string, unknown> | undefined;
  if (token.blockType !== 'styled' || typeof attrs?.nodeAttrs !== 'string') return token;
  const inner = (token.tokens as MarkdownToken[] | undefined)?.find((child) => child.type !== 'space');
  const innerAttrs = (inner?.attrs ?? {}) as Record<string, unknown>;
  const nodeAttrs = shown(attrs.nodeAttrs);
  if (!nodeAttrs || typeof nodeAttrs !== 'object') return token;
  const own = Object.fromEntries(
    Object.entries(nodeAttrs).filter(
      ([key, value]) => !(key in innerAttrs) || String(innerAttrs[key]) !== String(value),
    ),
  );
  return { ...token, attrs: { ...attrs, nodeAttrs: own } };
}

/**
 * What the text or escape token `list[i]` adds to its run of text as it shows: an escape its
 * character, a text its source without the spaces renderers leave out around line ends.
 */
export function runPiece(list: readonly MarkdownToken[], i: number, atLineStart: boolean): string {
  const token = list[i];
  if (token.type === 'escape') return String(token.text ?? '');
  const next = list[i + 1];
  return shownText(String(token.raw ?? ''), atLineStart, !next || next.type === 'br');
}

/**
 * The inline content of a block. Text runs join across escapes; spaces and tabs at the start and
 * end of each line are left out, as renderers leave them out, while those written as character
 * references stay (they show in this editor).
 */
function paragraph(tokens: readonly MarkdownToken[] | undefined): string {
  const list = tokens ?? [];
  let out = '';
  let run = '';
  let atLineStart = true;
  // Runs are flushed inline: this is called once per table cell, so it makes no closure.
  for (let i = 0; i < list.length; i += 1) {
    const token = list[i];
    if (token.type === 'text' && token.tokens) {
      if (run !== '') out += `"${run}"`;
      run = '';
      out += paragraph(token.tokens);
      atLineStart = String(token.raw ?? '').endsWith('\n');
      continue;
    }
    if (token.type === 'text' || token.type === 'escape') {
      const raw = runPiece(list, i, atLineStart);
      run += raw;
      atLineStart = raw === '' ? atLineStart : raw.endsWith('\n');
      continue;
    }
    if (run !== '') out += `"${run}"`;
    run = '';
    atLineStart = token.type === 'br';
    out += inline(token);
  }
  return run === '' ? out : `${out}"${run}"`;
}

function inline(token: MarkdownToken): string {
  switch (token.type) {
    case 'strong':
    case 'em':
    case 'del':
      return `<${token.type}>${paragraph(token.tokens)}</${token.type}>`;
    case 'codespan':
      return `<code>${String(token.text ?? '')}</code>`;
    case 'br':
      return '<br>';
    case 'link':
      return `<a ${JSON.stringify([plainText(String(token.href ?? '')), plainText(String(token.title ?? ''))])}>${paragraph(token.tokens)}</a>`;
    case 'image':
      return `<img ${JSON.stringify([plainText(String(token.href ?? '')), plainText(String(token.title ?? '')), imageDescription(token)])}>`;
    case 'html':
      return `<html ${JSON.stringify(String(token.raw ?? ''))}>`;
    default:
      return `<${String(token.type)} ${fieldsOf(token)}>${paragraph(children(token))}</${String(token.type)}>`;
  }
}

/** The first block where two renderings part, or -1 when they agree. */
export function firstDifferentBlock(before: string[], after: string[]): number {
  const length = Math.max(before.length, after.length);
  for (let i = 0; i < length; i += 1) if (before[i] !== after[i]) return i;
  return -1;
}

/** The line, counted from 1, on which the top-level block `index` of `tokens` begins in `body`. */
export function lineOfBlock(body: string, tokens: MarkdownToken[], index: number): number {
  const text = body.replace(/\r\n?/g, '\n');
  let cursor = 0;
  let seen = 0;
  for (const token of tokens) {
    const raw = String(token.raw ?? '');
    const found = raw === '' ? -1 : text.indexOf(withoutFinalLineEnds(raw) || raw, cursor);
    if (token.type !== 'space') {
      if (seen === index) {
        const at = found < 0 ? cursor : found;
        // The block's first line is its first line with something on it.
        const lead = /^\n*/.exec(text.slice(at))![0].length;
        return text.slice(0, at + lead).split('\n').length;
      }
      seen += 1;
    }
    if (found >= 0) cursor = found + withoutFinalLineEnds(raw).length;
  }
  return text.slice(0, cursor).split('\n').length;
}
