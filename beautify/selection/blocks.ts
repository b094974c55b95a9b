// A note's top-level body blocks with the stored text of each, so that a run on some of them can
// hand back a note whose other blocks keep their bytes.
import type { JSONContent } from '@tiptap/core';
import { parseFrontMatter, type FrontMatterInfo } from '../../model/document';
import { lexMarkdown, parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';

export interface StoredBlock {
  node: JSONContent;
  /** Offsets in the note's body as `BodyBlocks.text` holds it; none where the text could not be told. */
  range: [start: number, end: number] | null;
  markdown: string;
}

export interface BodyBlocks {
  info: FrontMatterInfo;
  /** The body with line feeds for line ends and without a byte order mark. */
  text: string;
  /** The level-1 heading that opens the body, when there is one. */
  title: StoredBlock | null;
  /** The blocks after the title: a selection's indexes count these. */
  blocks: StoredBlock[];
}

const BYTE_ORDER_MARK = '\uFEFF';

export const isTitleHeading = (node: JSONContent | undefined): boolean =>
  node?.type === 'heading' && Number(node.attrs?.level) === 1;

export const sameBlocks = (a: readonly JSONContent[], b: readonly JSONContent[]): boolean =>
  a.length === b.length && a.every((node, index) => JSON.stringify(node) === JSON.stringify(b[index]));

const writeBlocks = (nodes: JSONContent[]): string =>
  nodes.length === 0 ? '' : serializeMarkdownDocument({ type: 'doc', content: nodes }).replace(/\n+$/, '');

/**
 * The stored text of each top-level block, from the lexer's raw texts, when each reads alone as
 * its block; null where they do not line up (a link definition, a block the lexer splits).
 */
function blockRanges(text: string, nodes: readonly JSONContent[]): ([number, number] | null)[] {
  const ranges: ([number, number] | null)[] = [];
  let offset = 0;
  for (const token of lexMarkdown(text)) {
    const raw = token.raw ?? '';
    let at = offset;
    if (!text.startsWith(raw, offset)) {
      const found = text.indexOf(raw, offset);
      if (found >= 0) at = found;
    }
    offset = at + raw.length;
    if (token.type === 'space') continue;
    if (token.type === 'def') return nodes.map(() => null);
    const trimmed = raw.replace(/\n+$/, '');
    ranges.push([at, at + trimmed.length]);
  }
  if (ranges.length !== nodes.length) return nodes.map(() => null);
  return ranges.map((range, index) => {
    const alone = parseMarkdownDocument(text.slice(range![0], range![1])).content ?? [];
    return sameBlocks(alone, [nodes[index]]) ? range : null;
  });
}

export function readBodyBlocks(markdown: string): BodyBlocks {
  const info = parseFrontMatter(markdown);
  if (info.issue) throw new Error(info.issue);
  let text = info.body.replace(/\r\n?/g, '\n');
  if (text.startsWith(BYTE_ORDER_MARK)) text = text.slice(1);
  const nodes = parseMarkdownDocument(text).content ?? [];
  const ranges = blockRanges(text, nodes);
  const stored = nodes.map((node, index): StoredBlock => {
    const range = ranges[index];
    return { node, range, markdown: range ? text.slice(range[0], range[1]) : writeBlocks([node]) };
  });
  const titled = isTitleHeading(nodes[0]);
  return { info, text, title: titled ? stored[0] : null, blocks: titled ? stored.slice(1) : stored };
}

/** The blocks' Markdown, as stored where they stand apart, else as the writer writes them. */
export function joinBlocks(blocks: readonly StoredBlock[]): string {
  const text = blocks.map((block) => block.markdown).join('\n\n');
  const read = parseMarkdownDocument(text).content ?? [];
  const nodes = blocks.map((block) => block.node);
  return sameBlocks(read, nodes) ? text : writeBlocks(nodes);
}

/**
 * `body` with `blocks[start, end)` replaced by `replacement`: a splice of the stored text, so every
 * other block keeps its bytes, unless the result would read differently, then written whole.
 */
export function spliceBlocks(
  body: BodyBlocks,
  start: number,
  end: number,
  replacement: readonly StoredBlock[],
): string {
  const all = [...(body.title ? [body.title] : []), ...body.blocks];
  const from = all.length - body.blocks.length + start;
  const to = all.length - body.blocks.length + end;
  const expected = [...all.slice(0, from), ...replacement, ...all.slice(to)].map((block) => block.node);
  const first = all[from]?.range;
  const last = all[to - 1]?.range;
  if (first && last && replacement.length > 0) {
    const spliced = body.text.slice(0, first[0]) + joinBlocks(replacement) + body.text.slice(last[1]);
    if (sameBlocks(parseMarkdownDocument(spliced).content ?? [], expected)) return spliced;
  }
  return writeBlocks(expected);
}
