// Generated treat and arrange lines, as a model might send them, over a writer's note: whatever is
// accepted writes out as a valid note, and a refused line leaves the note and the line as they were.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { JSONContent } from '@tiptap/core';
import { expect, test } from 'vitest';
import { seededRandom } from '../../bench/manuscript';
import { createBlockRegistry } from '../../library/blocks';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';
import { newBlocksToMarkdown, validateDocumentMarkdown } from '../documentEdits';
import { applySourceFormat, readArrangeInstruction, skillBlock, treatBlock } from '.';

const registry = createBlockRegistry();
const fixtures = path.resolve(__dirname, '../../test/fixtures');
/**
 * Read at load time because test.each needs its rows before any test runs. A note's position here
 * sets its seeds, so a new file can change the lines generated for the notes after it.
 */
const notes = [
  path.join(fixtures, 'notes/plan-sources.md'),
  ...readdirSync(path.join(fixtures, 'writers')).map((name) => path.join(fixtures, 'writers', name)),
].map((file) => readFileSync(file, 'utf8'));

/**
 * Names come in node and directive spelling, such as narrowPassage and narrow-passage, because
 * skillBlock looks a name up both ways.
 */
const KINDS = [
  'paragraph',
  'heading',
  'eyebrow',
  'bulletList',
  'orderedList',
  'taskList',
  'table',
  'blockquote',
  'quote',
  'callout',
  'section',
  'narrowPassage',
  'narrow-passage',
  'columns',
  'column',
  'codeBlock',
  'horizontalRule',
  'scene-break',
  'pageBreak',
  'listItem',
  'image',
  'banner',
];
const CONTAINERS = ['quote', 'blockquote', 'callout', 'section', 'narrow-passage', 'narrowPassage'];
/**
 * Each key has values to draw from, acceptable or not depending on the block. For a heading,
 * readBlockAttrs takes levels 2 to 6 directly, which leaves 1 and 7 to the property lookup; it
 * refuses aiCss on any block.
 */
const ATTRS: [string, unknown[]][] = [
  ['level', [2, 3, 6, 1, 7]],
  ['background', ['green', 'subtle', 'none', 'neon']],
  ['paddingX', [0, 28, '12', 500]],
  ['radius', [0, 8, 33]],
  ['accent', ['red', 'inherit', 'mauve']],
  ['italic', [true, false, 'yes']],
  ['leftBorder', [false]],
  ['width', [70, 10]],
  ['allCaps', [false]],
  ['style', ['stars', 'dots']],
  ['fullWidth', [true]],
  ['gap', [12, 90]],
  ['aiCss', [':root { color: red; }']],
];
/**
 * The string 'yes' fails the boolean check of readSourceFormat, while false is accepted and
 * removes a mark the text already has.
 */
const FORMATS: [string, unknown[]][] = [
  ['family', ['serif', 'sans', 'cursive', 'mono']],
  ['size', [10, 18, 96, 97, 12.5]],
  ['color', ['blue', 'inherit', '#abc', 'mauve']],
  ['bold', [true, false, 'yes']],
  ['italic', [true, false]],
];

/**
 * All helpers draw from one random stream, so a seed repeats its line exactly. Adding, removing or
 * reordering a draw changes everything generated after it for that seed.
 */
function generator(seed: number) {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const chance = (share: number) => random() < share;
  // Each pool entry is kept with probability share, then gets one of its values. The 13 entries of
  // ATTRS at 0.12 give about 1.6 keys on average, and an empty object is possible.
  const some = (pool: [string, unknown[]][], share: number) =>
    Object.fromEntries(pool.filter(() => chance(share)).map(([key, values]) => [key, pick(values)]));
  // One time in twenty the value has the wrong shape altogether: a string here, an array for
  // format.
  const attrs = () => (chance(0.05) ? 'bold' : some(ATTRS, 0.12));
  const format = () => (chance(0.05) ? ['bold'] : some(FORMATS, 0.3));
  return { random, pick, chance, some, attrs, format };
}

function treatLine(seed: number, sources: number): Record<string, unknown> {
  const { pick, chance, attrs, format } = generator(seed);
  // The id follows the seed instead of the random stream, so consecutive seeds walk through the
  // blocks: seed 1007 with 10 sources gives b8. b0 is not produced.
  const line: Record<string, unknown> = { op: 'treat', id: `b${1 + Math.floor(seed % sources)}` };
  if (chance(0.8)) line.kind = pick(KINDS);
  if (chance(0.5)) line.attrs = attrs();
  if (chance(0.4)) line.format = format();
  if (chance(0.03)) line.css = '';
  return line;
}

function arrangeNodes(seed: number, sources: number): unknown[] {
  const { random, pick, chance, some, attrs, format } = generator(seed);
  // One roll picks the shape: below 0.45 a source reference, then new text up to 0.55, an image up
  // to 0.6, columns up to 0.72, and otherwise a container.
  const node = (depth: number): unknown => {
    const roll = random();
    // Past depth 3 a node is always a source reference, which ends the recursion.
    if (depth > 3 || roll < 0.45) {
      const id = `b${1 + Math.floor(random() * sources)}`;
      // A bare id in place of an object now and then, to try a malformed node.
      if (chance(0.02)) return id;
      return chance(0.3) ? { id, format: format() } : { id };
    }
    if (roll < 0.55) {
      const text: Record<string, unknown> = {
        text: pick(['Low tide', 'Names\nand *dates*', '  ', '[more]']),
      };
      if (chance(0.4))
        text.kind = pick(['heading', 'paragraph', 'callout', 'bulletList', 'eyebrow', 'table']);
      if (chance(0.2)) text.attrs = attrs();
      if (chance(0.2)) text.format = format();
      return text;
    }
    if (roll < 0.6) return chance(0.8) ? { image: 'tide-chart' } : { image: 'tide-chart', width: 50 };
    // Usually one to three children. One time in ten the count is zero to two, so about 3% of the
    // lists are empty.
    const children = () =>
      Array.from({ length: Math.floor(random() * 3) + (chance(0.9) ? 1 : 0) }, () => node(depth + 1));
    if (roll < 0.72) {
      const columns = Array.from({ length: 1 + Math.floor(random() * 6) }, children);
      return {
        block: 'columns',
        columns,
        ...(chance(0.2)
          ? {
              attrs: some(
                [
                  ['gap', [12, 90]],
                  ['dividers', [true]],
                ],
                0.5,
              ),
            }
          : {}),
      };
    }
    // One block in twenty is a paragraph given content as though it were a container.
    const block: Record<string, unknown> = {
      block: chance(0.95) ? pick(CONTAINERS) : 'paragraph',
      content: children(),
    };
    if (chance(0.3)) block.attrs = attrs();
    if (chance(0.03)) block.css = 'color: red;';
    return block;
  };
  return Array.from({ length: 1 + Math.floor(random() * 3) }, () => node(0));
}

const written = (nodes: JSONContent[]) => serializeMarkdownDocument({ type: 'doc', content: nodes });

/** An accepted arrange tree as the block tree a note stores it with. */
function asNewBlocks(node: unknown, blocks: JSONContent[]): unknown {
  // The shape is told by which key is present, mirroring the branches of arrangeNodes.
  const record = node as Record<string, unknown>;
  if ('id' in record) {
    // The number after the letter is the index among the parsed blocks, so b7 reads blocks[7].
    const source = blocks[Number(String(record.id).slice(1))];
    return { markdown: written([applySourceFormat(source, record.format)]) };
  }
  if ('text' in record) return { markdown: record.text };
  if ('image' in record) {
    return {
      type: 'image',
      attributes: { imageSlot: record.image, width: 100, height: 220, radius: 8, fit: 'cover' },
      content: [],
    };
  }
  const attributes = (record.attrs ?? {}) as Record<string, unknown>;
  if (record.block === 'columns') {
    const columns = record.columns as unknown[][];
    // Each inner array becomes a column block of its own, a level the arrange line leaves
    // implicit.
    return {
      type: 'columns',
      attributes,
      content: columns.map((column) => ({
        type: 'column',
        content: column.map((child) => asNewBlocks(child, blocks)),
      })),
    };
  }
  // An accepted line may use the node or the directive name; skillBlock finds the entry for
  // either, and its directive is the type needed here.
  return {
    type: skillBlock(record.block)!.native!.directive,
    attributes,
    content: (record.content as unknown[]).map((child) => asNewBlocks(child, blocks)),
  };
}

test.each(notes.map((markdown, index) => [index, markdown]))(
  'generated lines over note %i: accepted results are valid notes, refusals change nothing',
  (index, markdown) => {
    const info = parseFrontMatter(markdown);
    const blocks = parseMarkdownDocument(info.body).content ?? [];
    // The first block is left out as the title. The minimum of 1 keeps the remainder in treatLine
    // from becoming NaN for a note with a single block.
    const sources = Math.max(1, blocks.length - 1);
    const tally = { treated: 0, arranged: 0, refused: 0 };
    // Note 2 runs seeds 2000 to 2149, so notes do not share seeds. Each seed makes one treat line
    // and one arrange line.
    for (let seed = index * 1000; seed < index * 1000 + 150; seed += 1) {
      const line = treatLine(seed, sources);
      const id = Number(String(line.id).slice(1));
      // In a note with one block the id is b1 but the only index is 0, so the index is capped.
      const node = blocks[Math.min(id, blocks.length - 1)];
      // Copied before the call, so a change made in place shows up whether the line is accepted or
      // refused.
      const [nodeBefore, lineBefore] = [structuredClone(node), structuredClone(line)];
      let result: JSONContent | null = null;
      try {
        result = treatBlock(node, line);
      } catch {
        tally.refused += 1;
      }
      expect(node).toEqual(nodeBefore);
      expect(line).toEqual(lineBefore);
      if (result) {
        tally.treated += 1;
        // The block is swapped by identity, so an equal block elsewhere in the note stays as it
        // is. Validation runs outside the try, and an error there fails the test instead of
        // counting as a refusal.
        const replaced = blocks.map((block) => (block === node ? result : block));
        validateDocumentMarkdown(`${info.prefix}${written(replaced)}`, registry);
      }

      const nodes = arrangeNodes(seed, sources);
      const arrange = { op: 'arrange', nodes };
      const arrangeBefore = structuredClone(arrange);
      // Every third seed has a skill and every even seed passes true below, so all four
      // combinations occur.
      const skills = seed % 3 === 0 ? ['project:layout'] : [];
      let instruction = null;
      try {
        instruction = readArrangeInstruction(arrange, skills, markdown, seed % 2 === 0);
      } catch {
        tally.refused += 1;
      }
      expect(arrange).toEqual(arrangeBefore);
      if (instruction) {
        tally.arranged += 1;
        const tree = instruction.nodes.map((child) => asNewBlocks(child, blocks));
        // Arranged ids start at b1, so the title is written separately ahead of the new tree.
        const title = written([blocks[0] ?? { type: 'paragraph' }]);
        validateDocumentMarkdown(`${info.prefix}${title}\n\n${newBlocksToMarkdown(tree)}\n`, registry);
      }
    }
    // The generators reach both sides of the checks.
    expect(tally.treated).toBeGreaterThan(5);
    // Counted per note, out of 150 lines of each sort. Without these floors, a generator whose
    // lines were all refused would pass with nothing validated.
    expect(tally.arranged).toBeGreaterThan(5);
    expect(tally.refused).toBeGreaterThan(5);
  },
);
