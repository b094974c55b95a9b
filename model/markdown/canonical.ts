import type { MarkdownToken } from '@tiptap/core';
import { decodeReferences } from '../schema/imageDescription';
import { plainText as shownAddress, runPiece, soleText } from './fidelity';
import { mayHoldLiteralLink, withoutFinalLineEnds } from './lineTrims';

/**
 * Blocks whose text is already the writer's own form, told from their tokens alone: plain
 * paragraphs, headings, bullet items and one-line quotes of ordinary prose with single emphasis,
 * strong emphasis, inline code and simple links. Writing their reading would give their text
 * back, so opening a file does not write them again. Anything less plain is written and compared.
 */

/** Prose without a character the writer escapes, guards or moves. */
const PLAIN_TEXT = /^[^\\`*_~[\]<>&|#!\t\n]*$/;
/** Lines that start with something no block form and no edge guard can claim. */
const PLAIN_LINE_START = /^[\p{L}"'(“‘]/u;
/** A table cell opens no block form, so it may start with a number too. */
const PLAIN_CELL_START = /^[\p{L}\p{N}"'(“‘]/u;
/** The punctuation the writer escapes with a backslash wherever it stands in text. */
const ESCAPED = /[\\`*_[\]~]/g;
/** Runs of that punctuation: a long run costs one match instead of one per character. */
const ESCAPED_RUN = /[\\`*_[\]~]+/g;
const escapedRun = (run: string) => `\\${run.length === 1 ? run : run.split('').join('\\')}`;
/** Prose the writer writes with nothing but those escapes. */
const ESCAPED_TEXT = /^[^<>&|#!\t\n]*$/;
/** An escaped character opens no block form, so a line may start with one. */
const ESCAPED_LINE_START = /^\\[\\`*_[\]~]/;
const PLAIN_HREF = /^[A-Za-z0-9:/._~%?#=&+-]+$/;
const PLAIN_CODE = /^[^`\s\\](?:[^`\n\\]*[^`\s\\])?$/;

function plainText(token: MarkdownToken): boolean {
  const raw = String(token.raw ?? '');
  return token.type === 'text' && !token.tokens && raw === token.text && PLAIN_TEXT.test(raw);
}

function markedText(token: MarkdownToken, open: string, close: string): boolean {
  const children = (token.tokens ?? []) as MarkdownToken[];
  const text = String(token.text ?? '');
  return (
    children.length === 1 &&
    plainText(children[0]) &&
    text !== '' &&
    text.trim() === text &&
    token.raw === `${open}${text}${close}`
  );
}

/** Text as the writer writes it: a plain run, or one of the characters it escapes. */
const textual = (token: MarkdownToken) => token.type === 'text' || token.type === 'escape';

function plainInline(token: MarkdownToken): boolean {
  switch (token.type) {
    case 'text':
      return plainText(token);
    case 'escape': {
      const text = String(token.text ?? '');
      return text.length === 1 && text.replace(ESCAPED, '\\$&') === token.raw;
    }
    case 'em':
      return markedText(token, '*', '*');
    case 'strong':
      return markedText(token, '**', '**');
    case 'codespan':
      return PLAIN_CODE.test(String(token.text ?? '')) && token.raw === `\`${String(token.text)}\``;
    case 'link': {
      const href = String(token.href ?? '');
      return token.title == null && PLAIN_HREF.test(href) && markedText(token, '[', `](${href})`);
    }
    default:
      return false;
  }
}

/** One line of inline content: marks apart from each other, text at both edges free of spaces. */
function plainLine(tokens: MarkdownToken[] | undefined, raw: string, lineStart = PLAIN_LINE_START): boolean {
  const list = tokens ?? [];
  if (list.length === 0 || raw.includes('\n')) return false;
  // A mark may open the line: its delimiter is followed by text, so it opens no block.
  if (list[0].type === 'text' && !lineStart.test(raw)) return false;
  if (list[0].type === 'escape' && !ESCAPED_LINE_START.test(raw)) return false;
  if (raw.trim() !== raw || raw.includes('  ')) return false;
  for (let i = 0; i < list.length; i += 1) {
    if (!plainInline(list[i])) return false;
    // Two marks side by side are written as the writer groups them, not as they stood.
    if (i > 0 && !textual(list[i]) && !textual(list[i - 1])) return false;
  }
  return list.map((token) => String(token.raw ?? '')).join('') === raw;
}

function plainBlock(token: MarkdownToken, previous: MarkdownToken | undefined): boolean {
  const raw = withoutFinalLineEnds(String(token.raw ?? ''));
  switch (token.type) {
    case 'paragraph':
      return plainLine(token.tokens, raw);
    case 'heading': {
      const depth = Number(token.depth);
      const run = '#'.repeat(depth);
      const text = String(token.text ?? '');
      return (
        depth >= 1 &&
        depth <= 6 &&
        raw === `${run} ${text}` &&
        !/#$/.test(text) &&
        plainLine(token.tokens, text)
      );
    }
    case 'blockquote': {
      const children = (token.tokens ?? []) as MarkdownToken[];
      return (
        children.length === 1 &&
        children[0].type === 'paragraph' &&
        raw === `> ${withoutFinalLineEnds(String(children[0].raw ?? ''))}` &&
        plainBlock(children[0], undefined)
      );
    }
    case 'list': {
      // A list right after one of its kind is written with the other marker.
      if (previous?.type === 'list' || token.ordered) return false;
      const items = (token.items ?? []) as MarkdownToken[];
      const lines = items.map((item) => {
        const children = ((item.tokens ?? []) as MarkdownToken[]).filter((child) => child.type !== 'space');
        const first = children[0];
        if (item.task || children.length !== 1) return null;
        if (first.type !== 'text' && first.type !== 'paragraph') return null;
        const text = withoutFinalLineEnds(String(first.raw ?? ''));
        return plainLine(first.tokens, text) ? `- ${text}` : null;
      });
      // A loose list's items stand one blank line apart.
      const separator = token.loose === true ? '\n\n' : '\n';
      return lines.every((line) => line !== null) && lines.join(separator) === raw;
    }
    case 'hr':
      return raw === '---';
    case 'table':
      return plainTable(token, raw);
    default:
      return false;
  }
}

/** The delimiter of a column as the writer writes it, from its alignment. */
function alignmentMark(align: unknown): string | null {
  if (align === null || align === undefined) return '---';
  if (align === 'left') return ':---';
  if (align === 'center') return ':---:';
  if (align === 'right') return '---:';
  return null;
}

/** A table row as the writer lays it out. */
const tableLine = (cells: readonly string[]) => `| ${cells.join(' | ')} |`;

/** A cell of plain inline content, or an empty one. */
function plainCell(cell: MarkdownToken): string | null {
  const text = String(cell.text ?? '');
  if (text === '') return ((cell.tokens ?? []) as MarkdownToken[]).length === 0 ? '' : null;
  return plainLine(cell.tokens as MarkdownToken[] | undefined, text, PLAIN_CELL_START) ? text : null;
}

/** A pipe table laid out as the writer lays it out, every cell plain. */
function plainTable(token: MarkdownToken, raw: string): boolean {
  const header = (token.header ?? []) as MarkdownToken[];
  const rows = (token.rows ?? []) as MarkdownToken[][];
  const align = (token.align ?? []) as unknown[];
  if (header.length === 0 || align.length !== header.length) return false;
  const marks = align.map(alignmentMark);
  if (marks.some((mark) => mark === null)) return false;
  const lines = raw.split('\n');
  if (lines.length !== rows.length + 2) return false;
  // Lines laid out otherwise at their edges are told apart before any cell is looked at.
  if (lines.some((line) => !line.startsWith('| ') || !line.endsWith(' |'))) return false;
  if (lines[1] !== tableLine(marks as string[])) return false;
  const laidOut = (cells: MarkdownToken[], line: string): boolean => {
    if (cells.length !== header.length) return false;
    const texts: string[] = [];
    for (const cell of cells) {
      const text = plainCell(cell);
      if (text === null) return false;
      texts.push(text);
    }
    return tableLine(texts) === line;
  };
  return laidOut(header, lines[0]) && rows.every((row, i) => laidOut(row, lines[i + 2]));
}

/**
 * For each top-level block of `tokens` (blank lines left out), its text when the writer would
 * write its reading as exactly that text, else null.
 */
export function blocksWrittenAsRead(tokens: MarkdownToken[]): (string | null)[] {
  const out: (string | null)[] = [];
  let previous: MarkdownToken | undefined;
  for (const token of tokens) {
    if (token.type === 'space') continue;
    out.push(plainBlock(token, previous) ? withoutFinalLineEnds(String(token.raw ?? '')) : null);
    previous = token;
  }
  return out;
}

/* The same plain blocks from the document side: written here without the framework's writer. */

interface BlockJSON {
  type?: string;
  attrs?: Record<string, unknown>;
  content?: BlockJSON[];
  marks?: { type: string; attrs?: Record<string, unknown> }[];
  text?: string;
}

/** Attributes every plain block carries at their defaults, whatever its type. */
const BLOCK_DEFAULTS: Record<string, unknown> = { aiCss: '', templateKeep: false, textAlign: null };
const TYPE_DEFAULTS: Record<string, Record<string, unknown>> = {
  paragraph: {},
  heading: { anchor: null },
  bulletList: { loose: false },
  listItem: {},
  blockquote: { italic: false, accentLine: true, accent: 'inherit' },
  horizontalRule: {},
  table: { fullWidth: false, freezeHeader: false },
};
/** A table cell's attributes in a plain pipe table: one column wide, one row high, no set width. */
const CELL_DEFAULTS: Record<string, unknown> = { colspan: 1, rowspan: 1, colwidth: null, align: null };
const LINK_DEFAULTS: Record<string, unknown> = {
  target: '_blank',
  rel: 'noopener noreferrer nofollow',
  class: null,
  title: null,
};

function atDefaults(
  attrs: Record<string, unknown> | undefined,
  defaults: Record<string, unknown>,
  own: readonly string[] = [],
): boolean {
  if (!attrs) return true;
  for (const key of Object.keys(attrs)) {
    if (own.includes(key)) continue;
    const value = attrs[key];
    if (value === undefined) continue;
    if (!(key in defaults) || defaults[key] !== value) return false;
  }
  return true;
}

/** Each plain type's defaults with those of every block, made once. */
const PLAIN_DEFAULTS = new Map(
  Object.entries(TYPE_DEFAULTS).map(([type, defaults]) => [type, { ...BLOCK_DEFAULTS, ...defaults }]),
);

function plainBlockAttrs(block: BlockJSON, own: readonly string[] = []): boolean {
  const defaults = PLAIN_DEFAULTS.get(block.type ?? '');
  return defaults !== undefined && atDefaults(block.attrs, defaults, own);
}

/** Text the reader would turn into a link of its own. */
const autolinked = mayHoldLiteralLink;
const isPlainRun = (text: string) =>
  text !== '' && text.trim() === text && PLAIN_TEXT.test(text) && !autolinked(text);

const NO_MARKS: NonNullable<BlockJSON['marks']> = [];

/** One text node as the writer writes it, or null when it is not plain. */
function writeText(node: BlockJSON, marks: NonNullable<BlockJSON['marks']>): string | null {
  if (node.type !== 'text' || typeof node.text !== 'string') return null;
  const text = node.text;
  if (marks.length === 0) {
    if (text === '' || autolinked(text)) return null;
    // Most prose has nothing to escape.
    if (PLAIN_TEXT.test(text)) return text;
    return ESCAPED_TEXT.test(text) ? text.replace(ESCAPED_RUN, escapedRun) : null;
  }
  if (marks.length > 1) return null;
  const mark = marks[0];
  switch (mark.type) {
    case 'italic':
      return isPlainRun(text) && !mark.attrs ? `*${text}*` : null;
    case 'bold':
      return isPlainRun(text) && !mark.attrs ? `**${text}**` : null;
    case 'code':
      return PLAIN_CODE.test(text) && !mark.attrs ? `\`${text}\`` : null;
    case 'link': {
      const href = mark.attrs?.href;
      if (typeof href !== 'string' || !PLAIN_HREF.test(href) || !isPlainRun(text)) return null;
      return atDefaults(mark.attrs, LINK_DEFAULTS, ['href']) ? `[${text}](${href})` : null;
    }
    default:
      return null;
  }
}

/** A line of plain inline content, or null. */
function writeLine(content: BlockJSON[] | undefined, lineStart = PLAIN_LINE_START): string | null {
  const nodes = content ?? [];
  if (nodes.length === 0) return null;
  let out = '';
  // Each node's marks are read once: a long document has tens of thousands of text nodes.
  let firstMarked = false;
  let previousMarked = false;
  for (let i = 0; i < nodes.length; i += 1) {
    const node = nodes[i];
    const marks = node.marks ?? NO_MARKS;
    const marked = marks.length > 0;
    if (marked && previousMarked) return null;
    const written = writeText(node, marks);
    if (written === null) return null;
    out += written;
    if (i === 0) firstMarked = marked;
    previousMarked = marked;
  }
  if (!firstMarked && !lineStart.test(out) && !ESCAPED_LINE_START.test(out)) return null;
  if (out.trim() !== out || out.includes('  ')) return null;
  return out;
}

/**
 * The Markdown the writer gives a plain top-level block (what `blocksWrittenAsRead` takes as the
 * writer's own form), or null for any other block. `alternate` is true for a list written with
 * the other marker.
 */
export function writePlainBlock(block: BlockJSON, alternate: boolean): string | null {
  switch (block.type) {
    case 'paragraph':
      return plainBlockAttrs(block) ? writeLine(block.content) : null;
    case 'heading': {
      const level = block.attrs?.level ?? 1;
      if (typeof level !== 'number' || level < 1 || level > 6 || !plainBlockAttrs(block, ['level']))
        return null;
      const line = writeLine(block.content);
      return line === null || line.endsWith('#') ? null : `${'#'.repeat(level)} ${line}`;
    }
    case 'blockquote': {
      const children = block.content ?? [];
      if (!plainBlockAttrs(block) || children.length !== 1 || children[0].type !== 'paragraph') return null;
      const line = plainBlockAttrs(children[0]) ? writeLine(children[0].content) : null;
      return line === null ? null : `> ${line}`;
    }
    case 'bulletList': {
      const items = block.content ?? [];
      if (alternate || items.length === 0 || !plainBlockAttrs(block, ['loose'])) return null;
      const lines: string[] = [];
      for (const item of items) {
        const children = item.content ?? [];
        if (item.type !== 'listItem' || !plainBlockAttrs(item) || children.length !== 1) return null;
        const paragraph = children[0];
        if (paragraph.type !== 'paragraph' || !plainBlockAttrs(paragraph)) return null;
        const line = writeLine(paragraph.content);
        if (line === null) return null;
        lines.push(`- ${line}`);
      }
      return lines.join(block.attrs?.loose === true ? '\n\n' : '\n');
    }
    case 'horizontalRule':
      return plainBlockAttrs(block) && (block.content ?? []).length === 0 ? '---' : null;
    case 'table':
      return plainBlockAttrs(block) ? writeTable(block.content ?? []) : null;
    default:
      return null;
  }
}

/** A cell's one paragraph of plain inline content (or none), or null. */
function writeCell(cell: BlockJSON, type: string, alignOwn: boolean): string | null {
  if (cell.type !== type || !atDefaults(cell.attrs, CELL_DEFAULTS, alignOwn ? ['align'] : [])) return null;
  const children = cell.content ?? [];
  if (children.length !== 1 || children[0].type !== 'paragraph' || !plainBlockAttrs(children[0])) return null;
  const content = children[0].content ?? [];
  // A pipe splits the row even inside a code span: it needs the escape the framework's writer adds.
  if (content.some((node) => node.text?.includes('|'))) return null;
  return content.length === 0 ? '' : writeLine(content, PLAIN_CELL_START);
}

/** A pipe table whose heading row and body cells are all plain, as the framework writes it. */
function writeTable(rows: BlockJSON[]): string | null {
  const header = rows[0]?.content ?? [];
  if (header.length === 0) return null;
  const lines: string[] = [];
  const marks: string[] = [];
  for (const [index, row] of rows.entries()) {
    const cells = row.content ?? [];
    if (row.type !== 'tableRow' || !atDefaults(row.attrs, {}) || cells.length !== header.length) return null;
    const texts: string[] = [];
    for (const cell of cells) {
      // Alignment stands on the heading row; a body cell's own would not read back.
      const text = writeCell(cell, index === 0 ? 'tableHeader' : 'tableCell', index === 0);
      if (text === null) return null;
      texts.push(text);
      if (index === 0) {
        const mark = alignmentMark(cell.attrs?.align);
        if (mark === null) return null;
        marks.push(mark);
      }
    }
    lines.push(tableLine(texts));
  }
  lines.splice(1, 0, tableLine(marks));
  return lines.join('\n');
}

/*
 * What the opening check's rendering (`renderedBlocks` of the written text's tokens) shows for the
 * text `writePlainBlock` gives a plain block, made from the block itself: a plain block's text lexes
 * into a fixed set of tokens, so it need not be lexed again to be compared with the file.
 */

/** One line of plain inline content as the rendering shows it; the line `writeLine` accepted. */
function renderLine(content: BlockJSON[] | undefined): string {
  let out = '';
  let run = '';
  for (const node of content ?? []) {
    const text = node.text ?? '';
    const mark = node.marks?.[0];
    if (!mark) {
      run += text;
      continue;
    }
    if (run !== '') out += `"${run}"`;
    run = '';
    if (mark.type === 'italic') out += `<em>"${text}"</em>`;
    else if (mark.type === 'bold') out += `<strong>"${text}"</strong>`;
    else if (mark.type === 'code') out += `<code>${text}</code>`;
    else out += `<a ${JSON.stringify([decodeReferences(String(mark.attrs?.href ?? '')), ''])}>"${text}"</a>`;
  }
  return run === '' ? out : `${out}"${run}"`;
}

/** What one cell of a plain table shows, as `renderPlainBlock` holds it between `<td>` and `</td>`. */
export function renderPlainCell(cell: BlockJSON): string {
  return renderLine(cell.content?.[0]?.content);
}

/**
 * The text a plain table cell of one unmarked text shows (its rendering is that text quoted, or
 * nothing when it is empty), else null.
 */
export function plainCellText(cell: BlockJSON): string | null {
  const content = cell.content?.[0]?.content;
  if (content?.length !== 1 || content[0].marks?.[0]) return null;
  return content[0].text ?? '';
}

/** The alignment `renderPlainBlock` shows for a column of a plain table, from its heading cell. */
export function plainCellAlign(cell: BlockJSON): unknown {
  return cell.attrs?.align ?? null;
}

/** The rendering of the text `writePlainBlock` wrote for `block`: only for a block it wrote. */
export function renderPlainBlock(block: BlockJSON): string | null {
  switch (block.type) {
    case 'paragraph':
      return `<p>${renderLine(block.content)}</p>`;
    case 'heading':
      return `<h${String(block.attrs?.level ?? 1)}>${renderLine(block.content)}</h>`;
    case 'blockquote':
      return `<blockquote><p>${renderLine(block.content?.[0]?.content)}</p></blockquote>`;
    case 'bulletList': {
      const loose = block.attrs?.loose === true;
      const items = (block.content ?? []).map((item) => {
        const line = renderLine(item.content?.[0]?.content);
        return `<li>${loose ? `<p>${line}</p>` : line}</li>`;
      });
      return `<ul loose=${String(loose)}>${items.join('')}</list>`;
    }
    case 'horizontalRule':
      return '<hr>';
    case 'table': {
      const rows = block.content ?? [];
      const align = (rows[0]?.content ?? []).map(plainCellAlign);
      // Built as one run of text: a table may hold thousands of cells.
      let out = `<table align=${JSON.stringify(align)}>`;
      for (const entry of rows) {
        out += '<tr>';
        for (const cell of entry.content ?? []) out += `<td>${renderPlainCell(cell)}</td>`;
        out += '</tr>';
      }
      return `${out}</table>`;
    }
    default:
      return null;
  }
}

/*
 * A file's block against a plain block without building either rendering: the file's tokens are
 * walked along the block's nodes, and each piece of the file's rendering (`renderedBlocks`) is
 * held against the piece `renderPlainBlock` makes at the same place. Equal pieces make equal
 * renderings; any piece told apart, or not known here, leaves the answer to the renderings.
 */

/** A marked token of the file and a marked text of the block that render as the same piece. */
function samePiece(token: MarkdownToken, node: BlockJSON): boolean {
  const mark = node.marks![0];
  const text = node.text ?? '';
  switch (token.type) {
    case 'em':
      return mark.type === 'italic' && text !== '' && soleText(token) === text;
    case 'strong':
      return mark.type === 'bold' && text !== '' && soleText(token) === text;
    case 'codespan':
      return mark.type === 'code' && String(token.text ?? '') === text;
    case 'link':
      return (
        mark.type === 'link' &&
        text !== '' &&
        soleText(token) === text &&
        shownAddress(String(token.href ?? '')) === decodeReferences(String(mark.attrs?.href ?? '')) &&
        shownAddress(String(token.title ?? '')) === ''
      );
    default:
      return false;
  }
}

/** Inline tokens whose rendering is, piece for piece, `renderLine` of `content`. */
function sameLine(tokens: readonly MarkdownToken[] | undefined, content: BlockJSON[] | undefined): boolean {
  const list = tokens ?? [];
  const nodes = content ?? [];
  let n = 0;
  let run = '';
  let atLineStart = true;
  // One step past the last token closes the last run.
  for (let i = 0; i <= list.length; i += 1) {
    const token = list[i] as MarkdownToken | undefined;
    if (token && ((token.type === 'text' && !token.tokens) || token.type === 'escape')) {
      const raw = runPiece(list, i, atLineStart);
      run += raw;
      atLineStart = raw === '' ? atLineStart : raw.endsWith('\n');
      continue;
    }
    // The run of text ends here: the block's unmarked texts up to its next mark show as one run.
    let written = '';
    while (n < nodes.length && !nodes[n].marks?.[0]) {
      written += nodes[n].text ?? '';
      n += 1;
    }
    if (written !== run) return false;
    run = '';
    if (!token) return n === nodes.length;
    if (n === nodes.length || !samePiece(token, nodes[n])) return false;
    n += 1;
    atLineStart = false;
  }
  return false;
}

/** The one block a container's tokens hold besides blank lines, else null. */
function onlyBlock(tokens: readonly MarkdownToken[] | undefined): MarkdownToken | null {
  let found: MarkdownToken | null = null;
  for (const token of tokens ?? []) {
    if (token.type === 'space') continue;
    if (found) return null;
    found = token;
  }
  return found;
}

/**
 * True when the file's top-level `token` renders as `renderPlainBlock(block)` does, told without
 * building either; false tells nothing. Only for a block `writePlainBlock` wrote.
 */
export function rendersAsPlainBlock(token: MarkdownToken, block: BlockJSON): boolean {
  switch (block.type) {
    case 'paragraph':
      return token.type === 'paragraph' && sameLine(token.tokens, block.content);
    case 'heading':
      return (
        token.type === 'heading' &&
        String(token.depth) === String(block.attrs?.level ?? 1) &&
        sameLine(token.tokens, block.content)
      );
    case 'blockquote': {
      if (token.type !== 'blockquote') return false;
      const inner = onlyBlock(token.tokens);
      return inner?.type === 'paragraph' && sameLine(inner.tokens, block.content?.[0]?.content);
    }
    case 'bulletList': {
      if (token.type !== 'list' || token.ordered) return false;
      const loose = block.attrs?.loose === true;
      const items = (token.items ?? []) as MarkdownToken[];
      const written = block.content ?? [];
      if ((token.loose === true) !== loose || items.length !== written.length) return false;
      for (let i = 0; i < items.length; i += 1) {
        const item = items[i];
        const inner = item.task === true ? null : onlyBlock(item.tokens);
        // A tight item shows its text bare, a loose one as a paragraph.
        const shown = inner?.type === 'text' || (loose && inner?.type === 'paragraph') ? inner : null;
        if (!shown || !sameLine(shown.tokens ?? [shown], written[i].content?.[0]?.content)) return false;
      }
      return true;
    }
    case 'horizontalRule':
      return token.type === 'hr';
    default:
      return false;
  }
}
