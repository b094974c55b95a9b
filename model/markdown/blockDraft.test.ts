import type { JSONContent } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import { Transform } from '@tiptap/pm/transform';
import { describe, expect, test } from 'vitest';
import { generateManuscript } from '../../bench/manuscript';
import { documentFromJSON, documentSchema } from '../schema';
import { generateBaseDocument } from './generatedDocuments';
import {
  BlockDraftWriter,
  clearMarkdownCache,
  parseMarkdownDocument,
  serializeMarkdownDocument,
} from './index';

const blocksOf = (doc: PMNode) => doc.content.content;
const p = (text: string): JSONContent => ({ type: 'paragraph', content: [{ type: 'text', text }] });
const bullets = (...items: string[]): JSONContent => ({
  type: 'bulletList',
  content: items.map((text) => ({ type: 'listItem', content: [p(text)] })),
});

/** The whole writer's answer for the same document: its text, or null when it refuses it. */
function fullWrite(doc: PMNode): string | null {
  try {
    return serializeMarkdownDocument(doc.toJSON());
  } catch {
    return null;
  }
}

/** Position just inside the end of the top-level block at `index`. */
function endOfBlock(doc: PMNode, index: number): number {
  let position = 0;
  for (let i = 0; i < index; i += 1) position += doc.child(i).nodeSize;
  return position + doc.child(index).nodeSize - 1;
}

describe('block drafts', () => {
  test('a keystroke in the middle of a long manuscript: the draft equals a full write, and unchanged blocks are reused', () => {
    const json = parseMarkdownDocument(generateManuscript(20_000, 3));
    const writer = new BlockDraftWriter();
    let doc = documentFromJSON(json);
    expect(writer.write(blocksOf(doc))).toBe(fullWrite(doc));

    const middle = Math.floor(doc.childCount / 2);
    for (const typed of ['x', ' *not emphasis*', '\n# not a heading']) {
      const before = blocksOf(doc);
      doc = new Transform(doc).insert(endOfBlock(doc, middle) - 1, documentSchema().text(typed)).doc;
      // Only the edited block is a new node; the writer's cache rests on that.
      expect(blocksOf(doc).filter((block, i) => block !== before[i])).toHaveLength(1);
      clearMarkdownCache();
      expect(writer.write(blocksOf(doc))).toBe(fullWrite(doc));
    }
  });

  test('a run of random edits, moves and repeated blocks: every draft equals a full write', () => {
    let state = 11;
    const random = (limit: number) => {
      state = (state * 1103515245 + 12345) & 0x7fffffff;
      return state % limit;
    };
    const writer = new BlockDraftWriter();
    let doc = documentFromJSON(parseMarkdownDocument(generateManuscript(3_000, 5)));
    const mismatches: number[] = [];
    for (let step = 0; step < 60; step += 1) {
      const blocks = [...blocksOf(doc)];
      const at = random(blocks.length);
      const roll = random(4);
      if (roll === 0 && blocks[at].isTextblock) {
        doc = new Transform(doc).insert(endOfBlock(doc, at), documentSchema().text(' added')).doc;
      } else if (roll === 1 && blocks.length > 2) {
        blocks.splice(at, 1);
        doc = doc.type.create(null, blocks);
      } else if (roll === 2) {
        // The very same node twice.
        blocks.splice(random(blocks.length), 0, blocks[at]);
        doc = doc.type.create(null, blocks);
      } else if (at + 1 < blocks.length) {
        [blocks[at], blocks[at + 1]] = [blocks[at + 1], blocks[at]];
        doc = doc.type.create(null, blocks);
      }
      if (writer.write(blocksOf(doc)) !== fullWrite(doc)) mismatches.push(step);
    }
    expect(mismatches).toEqual([]);
  });

  test('blocks that become neighbours are checked as neighbours', () => {
    // Two lists of one kind next to each other: the second takes the other marker.
    const doc = documentFromJSON({
      type: 'doc',
      content: [bullets('one'), p('between'), bullets('two'), bullets('three')],
    });
    const writer = new BlockDraftWriter();
    expect(writer.write(blocksOf(doc))).toBe(fullWrite(doc));
    const joined = new Transform(doc).delete(
      doc.child(0).nodeSize,
      doc.child(0).nodeSize + doc.child(1).nodeSize,
    ).doc;
    const draft = writer.write(blocksOf(joined));
    expect(draft).toBe(fullWrite(joined));
    expect(parseMarkdownDocument(draft!).content?.map((block) => block.type)).toEqual([
      'bulletList',
      'bulletList',
      'bulletList',
    ]);
  });

  test('a block the writer cannot write faithfully leaves the draft to the whole writer', () => {
    const doc = documentFromJSON({
      type: 'doc',
      content: [
        p('before'),
        // A third-level heading of two lines cannot be written so that it reads back the same.
        { type: 'heading', attrs: { level: 3 }, content: [{ type: 'text', text: 'a\nx' }] },
      ],
    });
    expect(fullWrite(doc)).toBeNull();
    expect(new BlockDraftWriter().write(blocksOf(doc))).toBeNull();
    // A leading rule that a later `---` would turn into front matter is the whole writer's to write.
    const ruled = documentFromJSON({
      type: 'doc',
      content: [{ type: 'horizontalRule' }, { type: 'horizontalRule' }, p('Text')],
    });
    expect(new BlockDraftWriter().write(blocksOf(ruled))).toBeNull();
    expect(fullWrite(ruled)).toMatch(/^\*\*\*\n\n---\n\nText/);
    // An empty document is the whole writer's too.
    expect(
      new BlockDraftWriter().write(
        blocksOf(documentFromJSON({ type: 'doc', content: [{ type: 'paragraph' }] })),
      ),
    ).toBeNull();
  });

  test('generated documents of every base form: the draft is the full write, or the whole writer is asked', () => {
    const differences: number[] = [];
    let answered = 0;
    for (let seed = 1; seed <= 200; seed += 1) {
      const doc = documentFromJSON(generateBaseDocument(seed));
      const writer = new BlockDraftWriter();
      const draft = writer.write(blocksOf(doc));
      if (draft !== null) answered += 1;
      if (draft !== null && draft !== fullWrite(doc)) differences.push(seed);
      // Reversed, every pair of neighbours is new.
      const reversed = doc.type.create(null, [...blocksOf(doc)].reverse());
      const again = writer.write(blocksOf(reversed));
      if (again !== null && again !== fullWrite(reversed)) differences.push(-seed);
    }
    expect(differences).toEqual([]);
    // Nearly all of them block by block: the comparison is not an empty one.
    expect(answered).toBeGreaterThan(190);
  });
});
