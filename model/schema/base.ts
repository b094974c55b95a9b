import {
  type MarkdownToken,
  type JSONContent,
  type MarkdownParseHelpers,
  type MarkdownRendererHelpers,
  type MarkdownTokenizer,
  type RenderContext,
} from '@tiptap/core';
import Blockquote from '@tiptap/extension-blockquote';
import CodeBlock from '@tiptap/extension-code-block';
import Heading from '@tiptap/extension-heading';
import { BulletList, ListItem, OrderedList, TaskItem, TaskList } from '@tiptap/extension-list';
import Paragraph from '@tiptap/extension-paragraph';
import { Table, TableCell, TableHeader, TableRow } from '@tiptap/extension-table';
import StarterKit from '@tiptap/starter-kit';
import { blockquoteDefaults, normalizeColorValue } from '../catalog';
import { renderMarkdownTable } from '../markdown/pipeTable';
import { graphicColor } from '../palette';
import { dialectFunction, DialectUnavailableError } from './dialect';
import { currentBlockChunk, insideBlock, type LexerContext } from './slots';

export const starterKit = StarterKit.configure({
  underline: false,
  dropcursor: { color: 'var(--accent)', width: 2, class: 'editor-drop-indicator' },
  trailingNode: false,
  heading: false,
  paragraph: false,
  blockquote: false,
  listItem: false,
  orderedList: false,
  bulletList: false,
  codeBlock: false,
  link: { openOnClick: false, autolink: false, protocols: ['tarnwick', 'quorl'] },
});

const ATX_LINE = /^( {0,3})(#{1,6})(?=[ \t]|$)/;
const LIST_LINE = /^( {0,3})([-+])(?=[ \t]|$)/;
const ORDERED_LINE = /^( {0,3})(\d{1,9})([.)])(?=[ \t]|$)/;
const RULE_LINE = /^( {0,3})([-=])(?=[ \t]*[-=]*[ \t]*$)/;
/** Three colons open or close a directive block. */
const FENCE_LINE = /^( {0,3}):(?=::)/;

const whitespaceEntities = (run: string) => run.replace(/ /g, '&#32;').replace(/\t/g, '&#9;');

/**
 * Keeps a written paragraph a paragraph: a line that would open a heading, a list, a rule or a
 * directive gets a backslash, edge whitespace the reader would drop becomes character references,
 * and a break at the very end (which Markdown cannot show) is written as the line-break tag.
 */
export function guardParagraphLines(markdown: string): string {
  let text = markdown;
  const trailingBreaks = /(?: {2}\n)+$/.exec(text);
  if (trailingBreaks) {
    text = text.slice(0, trailingBreaks.index) + '<br>'.repeat(trailingBreaks[0].length / 3);
  }
  const lines = text.split('\n');
  return lines
    .map((line, index) => {
      let out = line
        .replace(ATX_LINE, '$1\\$2')
        .replace(LIST_LINE, '$1\\$2')
        .replace(ORDERED_LINE, '$1$2\\$3')
        .replace(RULE_LINE, '$1\\$2')
        .replace(FENCE_LINE, '$1\\:');
      const leading = /^[ \t]+/.exec(out);
      if (leading) out = whitespaceEntities(leading[0]) + out.slice(leading[0].length);
      if (index === lines.length - 1) {
        const trailing = /[ \t]+$/.exec(out);
        if (trailing) out = out.slice(0, trailing.index) + whitespaceEntities(trailing[0]);
      }
      return out;
    })
    .join('\n');
}

export const DocumentParagraph = Paragraph.extend({
  renderMarkdown(node: JSONContent, helpers: MarkdownRendererHelpers, context: RenderContext) {
    const written = (this.parent?.(node, helpers, context) as string | undefined) ?? '';
    if (written === '&nbsp;' || written === '') return written;
    return guardParagraphLines(written);
  },
});

export const DocumentHeading = Heading.extend({
  renderMarkdown(node: JSONContent, helpers: MarkdownRendererHelpers) {
    const level = Number(node.attrs?.level ?? 1);
    const run = '#'.repeat(level >= 1 && level <= 6 ? level : 1);
    const content = node.content ?? [];
    if (content.length === 0) return run;
    let text = helpers.renderChildren(content).replace(/ {2}\n/g, '<br>');
    const leading = /^[ \t]+/.exec(text);
    if (leading) text = whitespaceEntities(leading[0]) + text.slice(leading[0].length);
    const trailing = /[ \t]+$/.exec(text);
    if (trailing) text = text.slice(0, trailing.index) + whitespaceEntities(trailing[0]);
    if (/(^|[ \t])#+$/.test(text)) text = text.replace(/#+$/, (run) => `\\${run}`);
    // A heading of more than one line can only be written underlined.
    if (text.includes('\n') && level <= 2) return `${text}\n${level === 1 ? '===' : '---'}`;
    return text === '' ? run : `${run} ${text}`;
  },
});

function quoteAccentStyle(accent: string): string {
  if (accent === 'inherit') return 'var(--content-foreground, var(--writing-accent))';
  if (accent === 'none') return 'transparent';
  return graphicColor(accent) ?? 'var(--content-foreground, var(--writing-accent))';
}

function emptyParagraphIfBare(content: JSONContent[]): JSONContent[] {
  return content.length === 0 ? [{ type: 'paragraph', content: [] }] : content;
}

export function hasBlockquoteDefaults(attrs: Record<string, unknown> | undefined): boolean {
  return (
    (attrs?.italic ?? blockquoteDefaults.italic) === blockquoteDefaults.italic &&
    (attrs?.accentLine ?? blockquoteDefaults.accentLine) === blockquoteDefaults.accentLine &&
    (attrs?.accent ?? blockquoteDefaults.accent) === blockquoteDefaults.accent
  );
}

function renderDirectiveBody(
  children: JSONContent[],
  helpers: MarkdownRendererHelpers,
  typeName: string,
): string {
  const body = dialectFunction('renderDirectiveBody');
  if (!body) throw new DialectUnavailableError(typeName);
  return body(children, helpers);
}

function renderBlockDirective(
  type: string,
  attributes: Record<string, unknown>,
  body: string,
  typeName: string,
) {
  const render = dialectFunction('renderBlockDirective');
  if (!render) throw new DialectUnavailableError(typeName);
  return render(type, attributes, body);
}

export const DocumentBlockquote = Blockquote.extend({
  addAttributes() {
    return {
      italic: {
        default: blockquoteDefaults.italic,
        parseHTML: (element) => element.style?.getPropertyValue('--quote-style') === 'italic',
        renderHTML: () => ({}),
      },
      accentLine: {
        default: blockquoteDefaults.accentLine,
        parseHTML: (element) => element.getAttribute('data-accent-line') !== 'false',
        renderHTML: () => ({}),
      },
      accent: {
        default: blockquoteDefaults.accent,
        parseHTML: (element) =>
          normalizeColorValue(element.getAttribute('data-accent'), true) ?? blockquoteDefaults.accent,
        renderHTML: () => ({}),
      },
    };
  },
  renderHTML({ node, HTMLAttributes }) {
    const accent = String(node.attrs.accent ?? 'inherit');
    return [
      'blockquote',
      {
        ...HTMLAttributes,
        'data-accent-line': node.attrs.accentLine === false ? 'false' : 'true',
        ...(accent !== 'inherit' ? { 'data-accent': accent } : {}),
        style: `--quote-style:${node.attrs.italic === true ? 'italic' : 'normal'};--quote-accent:${quoteAccentStyle(accent)}`,
      },
      0,
    ];
  },
  parseMarkdown(token, helpers) {
    const parse = helpers.parseBlockChildren ?? helpers.parseChildren;
    return helpers.createNode('blockquote', undefined, emptyParagraphIfBare(parse(token.tokens ?? [])));
  },
  renderMarkdown(node: JSONContent, helpers: MarkdownRendererHelpers, context: RenderContext) {
    if (hasBlockquoteDefaults(node.attrs)) {
      const content = node.content ?? [];
      if (content.length === 0) return '>';
      return (this.parent?.(node, helpers, context) as string | undefined) ?? '>';
    }
    const a = node.attrs ?? {};
    const body = renderDirectiveBody(node.content ?? [], helpers, 'blockquote');
    return renderBlockDirective(
      'quote',
      {
        italic: String(a.italic === true),
        accentLine: String(a.accentLine !== false),
        accent: String(a.accent ?? 'inherit'),
      },
      body,
      'blockquote',
    );
  },
});

/**
 * A writer-only list attribute: the list follows a list of its own kind with nothing between, and is
 * written with the other bullet (`*`) or delimiter (`)`), so the two stay two lists when read back.
 */
export const ALTERNATE_MARKER = 'alternateMarker';

const MARKED_LIST_TYPES = new Set(['bulletList', 'orderedList', 'taskList']);

/** Marks every list that directly follows a list of its own kind, alternating, throughout `nodes`. */
export function alternateAdjacentLists(nodes: JSONContent[], firstAlternates = false): JSONContent[] {
  let previous: { type: string | undefined; alternate: boolean } | null = null;
  return nodes.map((node, index) => {
    const content = node.content && alternateAdjacentLists(node.content);
    // The very same node when nothing inside it alternates.
    const same = !content || content.every((child, i) => child === node.content?.[i]);
    let out = same ? node : { ...node, content };
    const list = MARKED_LIST_TYPES.has(node.type ?? '');
    const alternate =
      list &&
      (index === 0
        ? firstAlternates
        : previous !== null && previous.type === node.type && !previous.alternate);
    if (alternate) out = { ...out, attrs: { ...(out.attrs ?? {}), [ALTERNATE_MARKER]: true } };
    previous = { type: node.type, alternate };
    return out;
  });
}

/** The item's marker as written for a list that alternates: `*` for `-`, `)` for `.`. */
function alternateMarker(written: string): string {
  return written.replace(/^(?:-(?=[ \t]|$)|(\d{1,9})\.(?=[ \t]|$))/, (_all, digits?: string) =>
    digits === undefined ? '*' : `${digits})`,
  );
}

function inAlternatingList(context: RenderContext): boolean {
  return (context.meta?.parentAttrs as Record<string, unknown> | undefined)?.[ALTERNATE_MARKER] === true;
}

function isBareItem(node: JSONContent): boolean {
  const content = node.content ?? [];
  return content.length === 1 && content[0].type === 'paragraph' && (content[0].content ?? []).length === 0;
}

export const DocumentListItem = ListItem.extend({
  parseMarkdown(token, helpers) {
    const parsed = this.parent?.(token, helpers);
    if (parsed && !Array.isArray(parsed) && 'type' in parsed && parsed.type === 'listItem') {
      const content = emptyParagraphIfBare(parsed.content ?? []);
      // `&nbsp;` alone is how a bare numbered item is written.
      const firstToken = token.tokens?.[0];
      if (String(firstToken?.raw ?? '').trim() === '&nbsp;' && content[0]?.type === 'paragraph') {
        content[0] = { type: 'paragraph', content: [] };
      }
      return { ...parsed, content };
    }
    return parsed ?? [];
  },
  renderMarkdown(node: JSONContent, helpers: MarkdownRendererHelpers, context: RenderContext) {
    const framework = (this.parent?.(node, helpers, context) as string | undefined) ?? '';
    const marker = /^(?:[-*]|\d{1,9}[.)]) /.exec(framework)?.[0];
    const written =
      inLooseList(context) && marker && !isBareItem(node)
        ? writeLooseItem(node, helpers, marker)
        : writeListItem(framework, node, helpers, context);
    return inAlternatingList(context) ? alternateMarker(written) : written;
  },
});

function writeListItem(
  written: string,
  node: JSONContent,
  helpers: MarkdownRendererHelpers,
  context: RenderContext,
): string {
  const bullet = context.parentType === 'bulletList';
  if (isBareItem(node)) {
    // A bare numbered item at the end of a list would lose its marker's blank.
    return bullet ? written.replace(/\s+$/, '') : `${written.replace(/\s+$/, '')} &nbsp;`;
  }
  // Continuation lines of the first block line up under the text after the marker.
  const first = node.content?.[0];
  const marker = /^(?:[-*]|\d{1,9}[.)]) /.exec(written)?.[0];
  if (!first || !marker) return written;
  const firstOut = helpers.renderChildren([first]);
  if (!firstOut.includes('\n') || !written.startsWith(marker + firstOut)) return written;
  const indent = ' '.repeat(marker.length);
  return marker + firstOut.replace(/\n/g, `\n${indent}`) + written.slice(marker.length + firstOut.length);
}

/**
 * A loose list (a blank line between its items) renders its items as paragraphs everywhere else,
 * so it is read as such and written back with its blank lines.
 */
export const LOOSE_LIST = 'loose';

const looseAttribute = {
  [LOOSE_LIST]: {
    default: false,
    parseHTML: (element: HTMLElement) => element.getAttribute('data-loose') === 'true',
    renderHTML: (attributes: Record<string, unknown>) =>
      attributes[LOOSE_LIST] === true ? { 'data-loose': 'true' } : {},
  },
};

function inLooseList(context: RenderContext): boolean {
  return (context.meta?.parentAttrs as Record<string, unknown> | undefined)?.[LOOSE_LIST] === true;
}

/** A loose list's items, one blank line apart. */
function writeListItems(node: JSONContent, helpers: MarkdownRendererHelpers): string {
  if (!node.content) return '';
  return helpers.renderChildren(node.content, node.attrs?.[LOOSE_LIST] === true ? '\n\n' : '\n');
}

/** An item of a loose list: every block of it one blank line apart, lined up under its text. */
function writeLooseItem(node: JSONContent, helpers: MarkdownRendererHelpers, marker: string): string {
  const indent = ' '.repeat(marker.length);
  const indentLines = (text: string) =>
    text.replace(/\n(?!\n)/g, `\n${indent}`).replace(/\n\n/g, `\n\n${indent}`);
  const blocks = (node.content ?? []).map((child) => helpers.renderChildren([child]));
  return marker + blocks.map((block) => indentLines(block)).join(`\n\n${indent}`);
}

export const DocumentBulletList = BulletList.extend({
  addAttributes() {
    return { ...this.parent?.(), ...looseAttribute };
  },
  parseMarkdown(token, helpers) {
    if (token.type !== 'list' || token.ordered) return [];
    const content = token.items ? helpers.parseChildren(token.items) : [];
    return token.loose === true
      ? { type: 'bulletList', attrs: { [LOOSE_LIST]: true }, content }
      : { type: 'bulletList', content };
  },
  renderMarkdown: (node: JSONContent, helpers: MarkdownRendererHelpers) => writeListItems(node, helpers),
});

/**
 * A fence no line of the code closes: longer than every fence-like run that begins a line, and
 * of tildes when the language holds a backtick (a backtick fence cannot).
 */
function codeFence(text: string, language: string): string {
  const character = language.includes('`') ? '~' : '`';
  const runs = text.match(character === '`' ? /^ {0,3}`+/gm : /^ {0,3}~+/gm) ?? [];
  const longest = runs.reduce((most, run) => Math.max(most, run.trim().length), 0);
  return character.repeat(Math.max(3, longest + 1));
}

/**
 * Every code block is read, a fence opened one to three spaces in included (the framework drops
 * those); an empty one is written with nothing between its fences, as it reads.
 */
export const DocumentCodeBlock = CodeBlock.extend({
  parseMarkdown(token, helpers) {
    if (token.type !== 'code') return [];
    const text = String(token.text ?? '');
    return helpers.createNode(
      'codeBlock',
      { language: token.lang || null },
      text ? [helpers.createTextNode(text)] : [],
    );
  },
  renderMarkdown(node: JSONContent, helpers: MarkdownRendererHelpers, context: RenderContext) {
    const content = node.content ?? [];
    const language = String(node.attrs?.language ?? '');
    const text = content.map((child) => child.text ?? '').join('');
    const fence = codeFence(text, language);
    if (text === '') return `${fence}${language}\n${fence}`;
    if (fence === '```') return (this.parent?.(node, helpers, context) as string | undefined) ?? '';
    return `${fence}${language}\n${text}\n${fence}`;
  },
});

/**
 * Numbered lists are read by the standard list tokenizer: the framework's own one loses a numbered
 * list nested in a bullet list nested in a numbered list.
 */
export const DocumentOrderedList = OrderedList.extend({
  markdownTokenizer: { name: 'orderedList', level: 'block', start: () => -1, tokenize: () => undefined },
  addAttributes() {
    return { ...this.parent?.(), ...looseAttribute };
  },
  parseMarkdown(token, helpers) {
    if (token.type !== 'list' || !token.ordered) return [];
    // Items are read like bullet items, so their inline marks and nested lists survive.
    const content = (token.items ?? []).flatMap((item) => helpers.parseChildren([item]));
    const start = Number(token.start ?? 1);
    const attrs: Record<string, unknown> = {};
    if (start !== 1) attrs.start = start;
    if (token.loose === true) attrs[LOOSE_LIST] = true;
    return Object.keys(attrs).length > 0
      ? { type: 'orderedList', attrs, content }
      : { type: 'orderedList', content };
  },
  renderMarkdown: (node: JSONContent, helpers: MarkdownRendererHelpers) => writeListItems(node, helpers),
});

const TASK_LINE = /^[ \t]*[-+*][ \t]+\[[ xX]\][ \t]+/;

const frameworkTaskTokenizer = TaskList.config.markdownTokenizer as MarkdownTokenizer;

export const DocumentTaskList = TaskList.extend({
  renderMarkdown(node: JSONContent, helpers: MarkdownRendererHelpers, context: RenderContext) {
    const written = (this.parent?.(node, helpers, context) as string | undefined) ?? '';
    // Task lists join whatever their bullets; inside an item, where blocks are joined by one line
    // end, a blank line keeps a task list after another apart.
    const inItem = context.parentType === 'listItem' || context.parentType === 'taskItem';
    return inItem && node.attrs?.[ALTERNATE_MARKER] === true ? `\n${written}` : written;
  },
  markdownTokenizer: {
    ...frameworkTaskTokenizer,
    start(this: LexerContext | undefined, src: string) {
      if (insideBlock(this)) return -1;
      // Only the current block matters: a paragraph ends at the next blank line.
      const chunk = currentBlockChunk(src);
      // A task's box opens with a bracket: most blocks hold none.
      if (!chunk.includes('[')) return -1;
      const match = /(^|\n)[ \t]*[-+*][ \t]+\[[ xX]\][ \t]+/.exec(chunk);
      return match ? match.index + match[1].length : -1;
    },
    tokenize: (src, tokens, lexer) => {
      if (!TASK_LINE.test(src)) return undefined;
      const token = frameworkTaskTokenizer.tokenize(src, tokens, lexer);
      if (token?.raw?.endsWith('\n')) token.raw = token.raw.slice(0, -1);
      return token;
    },
  },
});

const EMPTY_TASK_TEXT = '&nbsp;';

export const DocumentTaskItem = TaskItem.configure({ nested: true }).extend({
  parseMarkdown(token, helpers) {
    const parsed = this.parent?.(token, helpers);
    // `&nbsp;` alone is how an empty task item is written.
    if (String(token.text ?? '').trim() !== EMPTY_TASK_TEXT) return parsed ?? [];
    if (!parsed || Array.isArray(parsed) || !('type' in parsed) || parsed.type !== 'taskItem') {
      return parsed ?? [];
    }
    const content = [...(parsed.content ?? [])];
    if (content[0]?.type === 'paragraph') content[0] = { type: 'paragraph', content: [] };
    return { ...parsed, content };
  },
  renderMarkdown(node: JSONContent, helpers: MarkdownRendererHelpers, context: RenderContext) {
    const written = (this.parent?.(node, helpers, context) as string | undefined) ?? '';
    let replaced = written.replace(/^- /, '+ ');
    // A task line needs text after its box to be read as one.
    const first = node.content?.[0];
    if (first?.type === 'paragraph' && (first.content ?? []).length === 0) {
      replaced = replaced.replace(/^(\+ \[[ x]\])[ \t]*(?=\n|$)/, `$1 ${EMPTY_TASK_TEXT}`);
    }
    return replaced;
  },
});

const frameworkTableTokenizer = Table.config.markdownTokenizer as MarkdownTokenizer;

/**
 * A cell's inline content as the framework reads it; most cells hold one run of text without a
 * character reference, which reads as itself.
 */
function cellInline(tokens: MarkdownToken[], helpers: MarkdownParseHelpers): JSONContent[] {
  const only = tokens.length === 1 ? tokens[0] : undefined;
  if (only?.type === 'text' && !only.tokens && typeof only.text === 'string' && !only.text.includes('&')) {
    return [{ type: 'text', text: only.text }];
  }
  return helpers.parseInline(tokens);
}

function tableCellAlign(value: unknown): 'left' | 'center' | 'right' | null {
  return value === 'left' || value === 'center' || value === 'right' ? value : null;
}
const frameworkTableStart = frameworkTableTokenizer.start as (src: string) => number;

export const DocumentTable = Table.configure({
  resizable: true,
  renderWrapper: true,
  cellMinWidth: 128,
  allowTableNodeSelection: true,
}).extend({
  // The framework looks at the whole rest of the document for every paragraph; one block is enough.
  // Both of its steps split the block into lines wherever they are asked, and a table's delimiter
  // row holds a pipe: a block whose second line holds none is no table, as they would find.
  markdownTokenizer: {
    ...frameworkTableTokenizer,
    start(this: LexerContext | undefined, src: string) {
      if (insideBlock(this)) return -1;
      const chunk = currentBlockChunk(src);
      return chunk.includes('|') ? frameworkTableStart(chunk) : -1;
    },
    tokenize(src, tokens, helper) {
      const lineEnd = src.indexOf('\n');
      if (lineEnd < 0) return undefined;
      const secondEnd = src.indexOf('\n', lineEnd + 1);
      const second = secondEnd < 0 ? src.slice(lineEnd + 1) : src.slice(lineEnd + 1, secondEnd);
      if (!second.includes('|')) return undefined;
      return frameworkTableTokenizer.tokenize(src, tokens, helper);
    },
  },
  addAttributes() {
    return {
      ...this.parent?.(),
      fullWidth: {
        default: false,
        parseHTML: (element) => element.getAttribute('data-full-width') === 'true',
        renderHTML: (attributes) => (attributes.fullWidth === true ? { 'data-full-width': 'true' } : {}),
      },
      freezeHeader: {
        default: false,
        parseHTML: (element) => element.getAttribute('data-freeze-header') === 'true',
        renderHTML: (attributes) => ({
          'data-freeze-header': attributes.freezeHeader === true ? 'true' : 'false',
        }),
      },
    };
  },
  // The framework's reading, built directly: its node helper deletes the attributes of every cell
  // it makes, which costs more than the cell. Alignment belongs to the heading row; an aligned
  // column's body cells keep an empty attribute set, as the framework's cells stripped of it do.
  parseMarkdown(token, helpers) {
    const alignments: unknown[] = Array.isArray(token.align) ? (token.align as unknown[]) : [];
    const cell = (type: string, source: MarkdownToken, index: number): JSONContent => {
      const align = tableCellAlign(alignments[index] ?? source.align);
      const content = [{ type: 'paragraph', content: cellInline(source.tokens as MarkdownToken[], helpers) }];
      if (align === null) return { type, content };
      return { type, attrs: type === 'tableHeader' ? { align } : {}, content };
    };
    const rows: JSONContent[] = [];
    const header = token.header as MarkdownToken[] | undefined;
    if (header)
      rows.push({ type: 'tableRow', content: header.map((source, i) => cell('tableHeader', source, i)) });
    for (const row of (token.rows as MarkdownToken[][] | undefined) ?? []) {
      rows.push({ type: 'tableRow', content: row.map((source, i) => cell('tableCell', source, i)) });
    }
    return { type: 'table', content: rows };
  },
  renderMarkdown(node: JSONContent, helpers: MarkdownRendererHelpers) {
    const table = renderMarkdownTable(node, (cell) =>
      (cell.content ?? []).map((paragraph) => helpers.renderChildren(paragraph.content ?? [])).join('\n'),
    );
    const attrs = node.attrs ?? {};
    const options: Record<string, string> = {};
    if (attrs.fullWidth === true) options.fullWidth = 'true';
    if (attrs.freezeHeader === true) options.freezeHeader = 'true';
    if (table.columnWidths) options.columnWidths = table.columnWidths;
    if (Object.keys(options).length === 0) return table.markdown;
    return renderBlockDirective('table', options, table.markdown, 'table');
  },
});

export const DocumentTableRow = TableRow;
export const DocumentTableHeader = TableHeader.extend({ content: 'paragraph' });
export const DocumentTableCell = TableCell.extend({ content: 'paragraph' });
