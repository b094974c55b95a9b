// Pipe tables skip the framework where their cells are plain: written, shown and read by our own
// code. Each shortcut is held against the framework's general path and an independent renderer.
import type { JSONContent, MarkdownToken } from '@tiptap/core';
import { Table } from '@tiptap/extension-table';
import { expect, test } from 'vitest';
import { documentFromJSON } from '../schema';
import { blocksWrittenAsRead, renderPlainBlock, writePlainBlock } from './canonical';
import { renderedBlocks } from './fidelity';
import { gfmReferenceHtml } from './fidelityCorpus';
import {
  clearMarkdownCache,
  findMarkdownCompatibilityIssue,
  lexMarkdown,
  normalizeForRoundTrip,
  parseMarkdownDocument,
  schemaJSON,
  serializeMarkdownDocument,
  writeBlockWithManager,
} from './index';
import { markdownManager } from './manager';

function randomFrom(seed: number) {
  let state = seed * 2654435761 + 7;
  const random = () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  return { random, pick };
}

// Cell texts as writers leave them, with what the writer escapes, guards or reads otherwise.
const CELL_WORDS = [
  'river',
  'Light',
  'two words',
  '3 apples',
  '1979. A year',
  '#tag',
  '- dash',
  '> quote',
  'a|b',
  'back\\slash',
  '*star*',
  '_under_',
  'snake_case',
  '`tick`',
  '[x]',
  '<b>',
  '&amp;',
  'AT&T',
  'café',
  '“quoted”',
  'www.example.org',
  'x~y',
  '---',
  ':---',
  '',
];

const LINK = {
  type: 'link',
  attrs: {
    href: 'https://example.org/x',
    target: '_blank',
    rel: 'noopener noreferrer nofollow',
    class: null,
    title: null,
  },
};
const MARK_SETS: (JSONContent['marks'] | undefined)[] = [
  undefined,
  undefined,
  undefined,
  [{ type: 'bold' }],
  [{ type: 'italic' }],
  [{ type: 'code' }],
  [{ type: 'strike' }],
  [LINK],
  [{ type: 'bold' }, { type: 'italic' }],
];

/** A table block as the editor or a reading hands it over, from a seed. */
function generatedTable(seed: number): JSONContent {
  const { random, pick } = randomFrom(seed);
  const columns = 1 + Math.floor(random() * 4);
  const rows = 1 + Math.floor(random() * 4);
  const aligns = Array.from({ length: columns }, () => pick([null, null, 'left', 'center', 'right']));
  const inline = (): JSONContent[] => {
    const out: JSONContent[] = [];
    const count = random() < 0.15 ? 0 : 1 + Math.floor(random() * 3);
    for (let i = 0; i < count; i += 1) {
      const text = pick(CELL_WORDS) || 'word';
      const marks = pick(MARK_SETS);
      out.push(marks ? { type: 'text', text, marks } : { type: 'text', text });
      if (i < count - 1) out.push({ type: 'text', text: random() < 0.1 ? '  ' : ' ' });
    }
    return out;
  };
  const cell = (type: string, column: number): JSONContent => {
    const attrs: Record<string, unknown> = {};
    if (type === 'tableHeader' && aligns[column]) attrs.align = aligns[column];
    // Attributes a pipe table cannot hold, now and then.
    const odd = random();
    if (odd < 0.03) attrs.colwidth = [160];
    else if (odd < 0.05) attrs.align = 'center';
    const paragraph: JSONContent = { type: 'paragraph', content: inline() };
    if (random() < 0.03) paragraph.attrs = { textAlign: 'right' };
    return Object.keys(attrs).length > 0
      ? { type, attrs, content: [paragraph] }
      : { type, content: [paragraph] };
  };
  const table: JSONContent = {
    type: 'table',
    content: Array.from({ length: rows }, (_, row) => ({
      type: 'tableRow',
      content: Array.from({ length: columns }, (_, column) =>
        cell(row === 0 ? 'tableHeader' : 'tableCell', column),
      ),
    })),
  };
  if (random() < 0.05) table.attrs = { fullWidth: true };
  return table;
}

/** A table's text in one of the layouts writers and other editors use, from a seed. */
function generatedTableText(seed: number): string {
  const { random, pick } = randomFrom(seed);
  const columns = 1 + Math.floor(random() * 4);
  const rows = Math.floor(random() * 4);
  // One column without its outer pipes has no pipe at all, and renderers differ on whether that is a table.
  const outer = columns === 1 || random() < 0.8;
  // Most often the writer's own layout, then the others.
  const padding = pick(['', ' ', ' ', ' ', ' ', ' ', '  ']);
  const trailing = random() < 0.1 ? ' ' : '';
  const cellText = () =>
    Array.from({ length: 1 + Math.floor(random() * 2) }, () =>
      random() < 0.5 ? pick(['river', 'Light', 'two words']) : pick(CELL_WORDS),
    )
      .join(' ')
      .replace(/\|/g, '\\|');
  // A delimiter row starting with a lone "- " is left out: renderers differ on whether it opens a list.
  const delimiter = () => pick(['---', '---', '---', ':---', ':---:', '---:', '--', ':-:', '------']);
  const line = (cells: string[]) => {
    const inner = cells.map((text) => `${padding}${text}${padding}`).join('|');
    return outer ? `|${inner}|${trailing}` : `${inner}${trailing}`;
  };
  const lines = [
    line(Array.from({ length: columns }, cellText)),
    line(Array.from({ length: columns }, delimiter)),
    ...Array.from({ length: rows }, () =>
      line(Array.from({ length: random() < 0.1 ? columns + 1 : columns }, cellText)),
    ),
  ];
  const after = pick(['', '\n\nA paragraph after it.', '\n> a quote right under it']);
  return `${lines.join('\n')}${after}\n`;
}

// The table examples of the GitHub Flavored Markdown standard.
const GFM_TABLE_EXAMPLES = [
  '| foo | bar |\n| --- | --- |\n| baz | bim |\n',
  '| abc | defghi |\n:-: | -----------:\nbar | baz\n',
  '| f\\|oo  |\n| ------ |\n| b `\\|` az |\n| b **\\|** im |\n',
  '| abc | def |\n| --- | --- |\n| bar | baz |\n> bar\n',
  '| abc | def |\n| --- | --- |\n| bar | baz |\nbar\n\nbar\n',
  '| abc | def |\n| --- |\n| bar |\n',
  '| abc | def |\n| --- | --- |\n| bar |\n| bar | baz | boo |\n',
  '| abc | def |\n| --- | --- |\n',
];

const TABLE_TEXTS = [
  ...GFM_TABLE_EXAMPLES,
  ...Array.from({ length: 400 }, (_, i) => generatedTableText(i + 1)),
];

test(
  'a plain table is written as the framework writes it, reads back as itself and shows as its text',
  { timeout: 60_000 },
  () => {
    const readings = TABLE_TEXTS.flatMap((text) => parseMarkdownDocument(text).content ?? []);
    const generated = Array.from({ length: 400 }, (_, i) => generatedTable(i + 1));
    const tables = [...readings, ...generated]
      .filter((block) => block.type === 'table')
      // The editor hands blocks over with every attribute filled in.
      .flatMap((block) => [block, schemaJSON(block)]);
    let plain = 0;
    const disagreements: string[] = [];
    for (const table of tables) {
      const written = writePlainBlock(table, false);
      if (written === null) continue;
      plain += 1;
      const framework = writeBlockWithManager(table);
      const back = parseMarkdownDocument(written).content ?? [];
      const same =
        back.length === 1 &&
        documentFromJSON(normalizeForRoundTrip(back[0])).eq(documentFromJSON(normalizeForRoundTrip(table)));
      const tokens = lexMarkdown(written);
      const rendered = renderedBlocks(tokens);
      if (
        framework !== written ||
        !same ||
        blocksWrittenAsRead(tokens)[0] !== written ||
        rendered.length !== 1 ||
        renderPlainBlock(table) !== rendered[0]
      ) {
        disagreements.push(
          `${JSON.stringify(table)}: ${JSON.stringify(written)} / ${JSON.stringify(framework)}`,
        );
      }
    }
    expect(disagreements).toEqual([]);
    // The shortcut is taken often enough for the comparison to mean something.
    expect(plain).toBeGreaterThan(120);
  },
);

test.each([
  ['a merged cell', { colspan: 2 }],
  ['a set column width', { colwidth: [200] }],
  ['an aligned body cell', { align: 'right' }],
])('a table with %s goes through the framework', (_name, attrs) => {
  const cell = (type: string, extra: Record<string, unknown> = {}) => ({
    type,
    attrs: extra,
    content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Plain' }] }],
  });
  const table = {
    type: 'table',
    content: [
      { type: 'tableRow', content: [cell('tableHeader'), cell('tableHeader')] },
      { type: 'tableRow', content: [cell('tableCell', attrs), cell('tableCell')] },
    ],
  };
  expect(writePlainBlock(table, false)).toBeNull();
});

// Opening skips writing a table already laid out as the writer lays it out: the writer must agree.
test('every table taken for the writer’s own form is written back byte for byte', { timeout: 60_000 }, () => {
  const disagreements: string[] = [];
  let taken = 0;
  for (const text of TABLE_TEXTS) {
    const tokens = lexMarkdown(text);
    for (const [i, block] of blocksWrittenAsRead(tokens).entries()) {
      if (block === null || tokens.filter((token) => token.type !== 'space')[i].type !== 'table') continue;
      taken += 1;
      clearMarkdownCache();
      const written = serializeMarkdownDocument(parseMarkdownDocument(block));
      if (written !== block) disagreements.push(`${JSON.stringify(block)} -> ${JSON.stringify(written)}`);
    }
  }
  expect(disagreements).toEqual([]);
  expect(taken).toBeGreaterThan(8);
});

// The file against the file: a table the check lets the writer edit shows the same after a save,
// as a renderer written apart from ours shows both texts.
test('a table text opened for editing shows the same after a write to an independent renderer', () => {
  const changed: string[] = [];
  for (const text of TABLE_TEXTS) {
    clearMarkdownCache();
    if (findMarkdownCompatibilityIssue(text) !== null) continue;
    const written = serializeMarkdownDocument(parseMarkdownDocument(text));
    if (gfmReferenceHtml(written) !== gfmReferenceHtml(text)) changed.push(JSON.stringify(text));
  }
  expect(changed).toEqual([]);
});

// The table is read by our own code: it must read as the framework reads it, with alignment kept
// on the heading row only.
test('a table token reads as the framework reads it', () => {
  const manager = markdownManager() as unknown as {
    createParseHelpers(): Parameters<NonNullable<typeof Table.config.parseMarkdown>>[1];
    parseTokens(tokens: MarkdownToken[]): unknown;
  };
  const helpers = manager.createParseHelpers();
  const frameworkRead = Table.config.parseMarkdown!;
  const withoutBodyAlignment = (table: JSONContent): JSONContent => ({
    ...table,
    content: (table.content ?? []).map((row, index) =>
      index === 0
        ? row
        : {
            ...row,
            content: (row.content ?? []).map((cell) =>
              cell.attrs && 'align' in cell.attrs
                ? {
                    ...cell,
                    attrs: Object.fromEntries(Object.entries(cell.attrs).filter(([key]) => key !== 'align')),
                  }
                : cell,
            ),
          },
    ),
  });
  let compared = 0;
  const differing: string[] = [];
  for (const text of TABLE_TEXTS) {
    for (const token of lexMarkdown(text)) {
      if (token.type !== 'table') continue;
      compared += 1;
      const expected = withoutBodyAlignment(frameworkRead.call({} as never, token, helpers) as JSONContent);
      const ours = (manager.parseTokens([token]) as unknown as JSONContent[])[0];
      if (JSON.stringify(ours) !== JSON.stringify(expected)) differing.push(JSON.stringify(text));
    }
  }
  expect(differing).toEqual([]);
  expect(compared).toBeGreaterThan(300);
});
