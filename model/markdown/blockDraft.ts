// The writer of an editor's live document, block by block. Editor documents are persistent: an
// unchanged top-level block is the very same node after a keystroke, so its written and checked
// text is kept with the node and only changed blocks are written and read back again.
import type { JSONContent } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';

/** A top-level block: an editor node, or JSON for a block built for this write (the title). */
export type DraftBlock = PMNode | JSONContent;

/** A top-level block's written text with the block its text reads back as, alone. */
export interface CheckedBlock {
  markdown: string;
  readBack: PMNode;
}

/** The document writer's steps this one builds on; the folder's index hands them in. */
export interface DocumentWriterSteps {
  writeCheckedBlock(block: JSONContent, index: number, alternate: boolean): CheckedBlock | null;
  blocksStandApart(pieces: readonly string[]): boolean;
  validDocumentContent(blocks: readonly PMNode[]): boolean;
  opensAsFrontMatter(first: string | undefined, markdown: string): boolean;
  isListType(type: string | undefined): boolean;
}

interface WrittenBlock extends CheckedBlock {
  alternate: boolean;
}

function isNode(block: DraftBlock): block is PMNode {
  return typeof (block as PMNode).toJSON === 'function' && typeof (block as PMNode).nodeSize === 'number';
}

function typeName(block: DraftBlock): string | undefined {
  return isNode(block) ? block.type.name : block.type;
}

/** The blocks of `next` that are not the very same as in `previous`: `[start, end)` of `next`, with `tail` shared at the end. */
export function changedRange(
  previous: readonly unknown[],
  next: readonly unknown[],
): { start: number; end: number; tail: number } {
  let start = 0;
  while (start < next.length && start < previous.length && next[start] === previous[start]) start += 1;
  let tail = 0;
  while (
    tail < next.length - start &&
    tail < previous.length - start &&
    next[next.length - 1 - tail] === previous[previous.length - 1 - tail]
  ) {
    tail += 1;
  }
  return { start, end: next.length - tail, tail };
}

interface LastWrite {
  blocks: readonly DraftBlock[];
  entries: WrittenBlock[];
}

/** A run of neighbouring written blocks and their joined text. */
interface Run {
  entries: WrittenBlock[];
  text: string;
}

/** Runs end after a block whose text length is a multiple of this, so where they end moves only with an edit there. */
const RUN_SPACING = 32;
const RUN_LIMIT = 128;

export class BlockDraftWriter {
  private readonly written = new WeakMap<object, WrittenBlock>();
  /** Pairs of written blocks whose joined text was seen to lex as the two blocks. */
  private readonly apart = new WeakMap<WrittenBlock, WeakSet<WrittenBlock>>();
  private readonly runs = new WeakMap<WrittenBlock, Run>();
  private last: LastWrite | null = null;

  constructor(private readonly steps: DocumentWriterSteps) {}

  /**
   * The Markdown of these top-level blocks, as the document writer writes them, or null when the
   * whole writer must answer (a block that fails its check, a blank document, or blocks whose
   * joined text would not read back block by block). Every block is read back, a cached one when
   * it was written; every boundary between two blocks is lexed when the pair is new. Only blocks
   * that are not the very ones the last write had at its start and end are looked at again.
   */
  write(blocks: readonly DraftBlock[]): string | null {
    if (blocks.length === 0) return null;
    const first = blocks[0];
    if (blocks.length === 1 && typeName(first) === 'paragraph' && isEmpty(first)) return null;
    const last = this.last ?? { blocks: [], entries: [] };
    const range = changedRange(last.blocks, blocks);
    const { start } = range;
    let { end } = range;
    const shift = last.blocks.length - blocks.length;
    const middle: WrittenBlock[] = [];
    let alternate = false;
    for (let i = 0; i < blocks.length; i += 1) {
      const block = blocks[i];
      if (i < start) {
        alternate = last.entries[i].alternate;
        continue;
      }
      const previousType = i > 0 ? typeName(blocks[i - 1]) : undefined;
      const type = typeName(block);
      alternate = i > 0 && type === previousType && this.steps.isListType(type) && !alternate;
      // A shared block at the end keeps its text while its marker stays; from there on nothing changes.
      if (i >= end && last.entries[i + shift].alternate === alternate) break;
      const entry = this.entry(block, i, alternate);
      if (!entry) return null;
      middle.push(entry);
      end = Math.max(end, i + 1);
    }
    const tailStart = end + shift;
    const entries = [...last.entries.slice(0, start), ...middle, ...last.entries.slice(tailStart)];
    for (let i = Math.max(start, 1); i < Math.min(end + 1, entries.length); i += 1) {
      if (!this.standApart(entries[i - 1], entries[i])) return null;
    }
    if (!this.steps.validDocumentContent(entries.map((entry) => entry.readBack))) return null;
    const markdown = this.join(entries);
    // The whole writer rewrites a leading rule that would open front matter with a later one.
    if (this.steps.opensAsFrontMatter(entries[0].markdown, markdown)) return null;
    this.last = { blocks: [...blocks], entries };
    return markdown;
  }

  /**
   * The written blocks joined by blank lines. The text is joined run by run and the runs' texts are
   * kept, so after a keystroke one run is joined again and the rest are joined without a copy.
   */
  private join(entries: readonly WrittenBlock[]): string {
    let markdown = '';
    let start = 0;
    while (start < entries.length) {
      let end = start + 1;
      while (
        end < entries.length &&
        end - start < RUN_LIMIT &&
        entries[end - 1].markdown.length % RUN_SPACING !== 0
      ) {
        end += 1;
      }
      const text = this.runText(entries, start, end);
      markdown = start === 0 ? text : `${markdown}\n\n${text}`;
      start = end;
    }
    return markdown;
  }

  private runText(entries: readonly WrittenBlock[], start: number, end: number): string {
    const known = this.runs.get(entries[start]);
    if (
      known &&
      known.entries.length === end - start &&
      known.entries.every((entry, i) => entry === entries[start + i])
    ) {
      return known.text;
    }
    const run = entries.slice(start, end);
    const text = run.map((entry) => entry.markdown).join('\n\n');
    this.runs.set(entries[start], { entries: run, text });
    return text;
  }

  private entry(block: DraftBlock, index: number, alternate: boolean): WrittenBlock | null {
    const known = this.written.get(block);
    if (known && known.alternate === alternate) return known;
    const checked = this.steps.writeCheckedBlock(isNode(block) ? block.toJSON() : block, index, alternate);
    if (!checked) return null;
    const entry = { ...checked, alternate };
    this.written.set(block, entry);
    return entry;
  }

  private standApart(before: WrittenBlock, after: WrittenBlock): boolean {
    const seen = this.apart.get(before);
    if (seen?.has(after)) return true;
    if (!this.steps.blocksStandApart([before.markdown, after.markdown])) return false;
    if (seen) seen.add(after);
    else this.apart.set(before, new WeakSet([after]));
    return true;
  }
}

function isEmpty(block: DraftBlock): boolean {
  return isNode(block) ? block.childCount === 0 : (block.content ?? []).length === 0;
}
