// Generated block trees, as a model might send them, written alone and in place of whole blocks of
// a writer's note: every result must be a valid document that the editor keeps as it shows.
import { readFileSync } from 'node:fs';
import MarkdownIt from 'markdown-it';
import { expect, test } from 'vitest';
import { seededRandom } from '../../bench/manuscript';
import { createBlockRegistry } from '../../library/blocks';
import { parseFrontMatter } from '../../model/document';
import {
  findMarkdownCompatibilityIssue,
  lexMarkdown,
  parseMarkdownDocument,
  serializeMarkdownDocument,
} from '../../model/markdown';
import { newBlocksToMarkdown } from './blockTrees';
import { applyTextEdits } from './textEdits';
import { validateDocumentMarkdown } from './validation';

const registry = createBlockRegistry();
/** The judge of what a text shows: a renderer written apart from ours. */
const reference = new MarkdownIt('default', { html: true, linkify: true });
const referenceHtml = (markdown: string) => reference.render(markdown);

/**
 * The same seed gives the same tree, since all choices draw from one seeded sequence in a fixed
 * order. Adding, removing or moving a draw changes what the later draws produce, and so the trees
 * behind the existing seeds.
 */
function generateTree(seed: number): unknown[] {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const chance = (share: number) => random() < share;
  const word = () => pick(['tide', 'harbour', 'lamp', 'keeper', 'rope', 'gull', 'ledger', 'storm', 'café']);
  const words = () => Array.from({ length: 2 + Math.floor(random() * 5) }, word).join(' ');
  // The whole array is built before pick chooses from it, so words are drawn for all the options
  // and not just for the one used. The same holds for the options in markdown below.
  const inline = () =>
    pick([
      words(),
      `*${words()}*`,
      `**${word()}** ${words()}`,
      `\`${word()}\` ${words()}`,
      `[${word()}](https://example.org/${word()})`,
    ]);
  // Three spellings of CSS: one declaration, a complete :root rule, and a list without a closing
  // semicolon.
  const css = () =>
    pick(['color: var(--secondary);', ':root {\n  padding: 4px;\n}', 'margin-top: 8px; opacity: 0.9']);
  const markdown = () =>
    pick([
      `${inline()} ${inline()}.`,
      `## ${words()}`,
      `### ${inline()}`,
      `- ${inline()}\n- ${inline()}`,
      `1. ${inline()}\n2. ${inline()}`,
      `> ${inline()}`,
      `![${word()}](/assets/images/${word().replace('é', 'e')}.png)`,
      `${inline()}\n\n${inline()}`,
      '```\nlet tide = 1;\n```',
    ]);
  // Shared by leaf and node as a brake on growth: above 20, node returns only leaves. Siblings
  // already being generated still finish, so a tree can end up larger than that. Column objects
  // are not counted here, though newBlocksToMarkdown does count them.
  let nodes = 0;
  const leaf = () => {
    nodes += 1;
    return chance(0.2) ? { markdown: markdown(), css: css() } : { markdown: markdown() };
  };
  const children = (depth: number) =>
    Array.from({ length: 1 + Math.floor(random() * 3) }, () => node(depth + 1));
  const withCss = <T extends object>(container: T) =>
    chance(0.2) ? { ...container, css: css() } : container;
  const node = (depth: number): unknown => {
    // The random draw comes last, so none is spent once depth or size has already settled on a
    // leaf.
    if (depth >= 3 || nodes > 20 || chance(0.45)) return leaf();
    nodes += 1;
    switch (pick(['section', 'callout', 'quote', 'columns', 'narrow-passage'])) {
      case 'section':
        return withCss({
          type: 'section',
          attributes: chance(0.5) ? { background: pick(['blue', 'subtle', 'green']), paddingY: 40 } : {},
          content: children(depth),
        });
      case 'callout':
        return withCss({
          type: 'callout',
          attributes: chance(0.5) ? { background: pick(['yellow', 'pink']), leftBorder: chance(0.5) } : {},
          content: children(depth),
        });
      case 'quote':
        return withCss({ type: 'quote', attributes: { italic: chance(0.5) }, content: children(depth) });
      case 'columns': {
        // Two or three columns. A column is a level of its own, hence children(depth + 1) inside
        // it: for a columns block at depth 2 the columns stand at 3 and their leaves at 4, the
        // deepest a tree gets.
        const count = 2 + Math.floor(random() * 2);
        return withCss({
          type: 'columns',
          attributes: chance(0.5) ? { gap: 32, dividers: true } : {},
          content: Array.from({ length: count }, () =>
            withCss({ type: 'column', content: children(depth + 1) }),
          ),
        });
      }
      default:
        return { type: 'narrow-passage', content: children(depth) };
    }
  };
  return Array.from({ length: 1 + Math.floor(random() * 3) }, () => node(0));
}

/** Checks a whole file: valid for the built-in blocks, opened for editing, written as it shows. */
function expectKept(markdown: string, label: string): void {
  // Catches a column CSS mark left in the output.
  expect(markdown, label).not.toMatch(/[\uE000-\uF8FF]/);
  expect(() => validateDocumentMarkdown(markdown, registry), label).not.toThrow();
  const { body, prefix } = parseFrontMatter(markdown);
  // The second argument is the number of line breaks in the front matter, which is 0 when the
  // prefix is empty.
  expect(findMarkdownCompatibilityIssue(body, prefix.split('\n').length - 1), label).toBeNull();
  // Writing the parsed body again may spell the same Markdown differently, so the rendered HTML of
  // both texts is compared and not the texts themselves.
  const written = serializeMarkdownDocument(parseMarkdownDocument(body));
  expect(referenceHtml(written), label).toBe(referenceHtml(body));
}

const SEEDS = 120;

test('every generated tree is written as a valid document the editor keeps', { timeout: 60_000 }, () => {
  for (let seed = 1; seed <= SEEDS; seed += 1) {
    const tree = generateTree(seed);
    // The label carries the seed and the tree, so a failing case can be run again alone.
    expectKept(newBlocksToMarkdown(tree), `seed ${seed}: ${JSON.stringify(tree)}`);
  }
});

const FIXTURE = `---\nformat: manuscript\nnumberHeadings: true\n---\n\n${readFileSync(
  new URL('../../test/fixtures/writers/notes-character-mara.md', import.meta.url),
  'utf8',
)}`;

/** The note's top-level blocks that stand once in the file, so an edit can name them exactly. */
function wholeBlocks(markdown: string): string[] {
  const { body } = parseFrontMatter(markdown);
  // Trailing line breaks are cut off so that a replacement keeps the blank lines between blocks.
  // Uniqueness is tested against the whole file, front matter included, because applyTextEdits
  // searches all of it and refuses an oldText that occurs twice.
  return lexMarkdown(body)
    .filter((token) => token.type !== 'space' && token.type !== 'def')
    .map((token) => String(token.raw).replace(/\n+$/, ''))
    .filter((raw) => raw !== '' && markdown.indexOf(raw) === markdown.lastIndexOf(raw));
}

test(
  'generated trees put in place of whole blocks of a writer’s note keep it valid',
  { timeout: 60_000 },
  () => {
    // Checking the unedited note first keeps a problem in the fixture apart from one caused by an
    // edit.
    expectKept(FIXTURE, 'the note itself');
    const blocks = wholeBlocks(FIXTURE);
    expect(blocks.length).toBeGreaterThan(5);
    for (let seed = 1; seed <= SEEDS; seed += 1) {
      const random = seededRandom(seed * 7919);
      // One to three picks, possibly repeated: the Set removes duplicates, and the filter drops a
      // block whose text lies inside another chosen one, since replacing the larger could remove
      // the text the smaller edit looks for.
      const chosen = [
        ...new Set(
          Array.from(
            { length: 1 + Math.floor(random() * 3) },
            () => blocks[Math.floor(random() * blocks.length)],
          ),
        ),
      ].filter((block, _index, all) => !all.some((other) => other !== block && other.includes(block)));
      // With at most three edits a round, the tree seeds never overlap: round 1 uses 31 to 33,
      // round 2 uses 62 to 64.
      const edits = chosen.map((oldText, index) => ({ oldText, newBlocks: generateTree(seed * 31 + index) }));
      const edited = applyTextEdits(FIXTURE, edits);
      expectKept(edited, `seed ${seed}: ${JSON.stringify(edits)}`);
    }
  },
);
