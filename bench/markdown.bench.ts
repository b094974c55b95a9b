/*
 * Compares the Markdown reader, writer and compatibility check with marked's lexer, from a whole
 * manuscript down to short inputs of repeated or nested marks. Each row's setup builds the input
 * once, and the row hands it to both sides. The rows share the cache that clearMarkdownCache
 * empties, so where that call stands decides what a row measures. Rows about cold work clear it
 * inside the measured function, while the typing row fills it during setup and leaves it filled
 * between runs.
 */
import type { JSONContent } from '@tiptap/core';
import { marked } from 'marked';
import {
  clearMarkdownCache,
  findMarkdownCompatibilityIssue,
  parseMarkdownDocument,
  serializeMarkdownDocument,
} from '../model/markdown';
import type { Benchmark } from './harness';
import { generateManuscript } from './manuscript';

// Our reader and writer (with its round-trip check) against the bare lexer they are built on.
const bareLex = (markdown: string) => marked.lexer(markdown);
const bareLexAndJoin = (markdown: string) =>
  marked
    .lexer(markdown)
    .map((token) => token.raw)
    .join('');

/**
 * The lexer side takes markdown and the writer takes json. The json is parsed from that same
 * markdown, so both sides handle the same content.
 */
interface Manuscript {
  markdown: string;
  json: JSONContent;
}

function manuscript(): Manuscript {
  const markdown = generateManuscript();
  return { markdown, json: parseMarkdownDocument(markdown) };
}

/** The document with one paragraph's text changed, as after a pause in typing. */
function editedCopy(json: JSONContent, index: number, stamp: number): JSONContent {
  // Copying only the array leaves input.json as it was, so every pass edits the original document
  // and not the result of the pass before. The other blocks stay the same objects.
  const content = [...(json.content ?? [])];
  // Within the document, which is short when only checking that the row runs.
  let target = Math.min(index, Math.floor(content.length / 2));
  // The search starts at the smaller of index and half the block count: index 400 stays 400 in
  // 1,000 blocks but becomes 50 in 100. It then moves forward past headings, lists and the like,
  // so a paragraph must follow the start.
  while (content[target]?.type !== 'paragraph') target += 1;
  content[target] = {
    type: 'paragraph',
    content: [{ type: 'text', text: `An edited sentence, pass ${stamp}.` }],
  };
  return { ...json, content };
}

const quadratic = (name: string, build: () => string): Benchmark => ({
  name: `compatibility check of ${name}`,
  setup: build,
  ours: (markdown: string) => findMarkdownCompatibilityIssue(markdown),
  reference: bareLex,
  referenceName: 'bare lexer',
  runs: 5,
});

export const benchmarks: Benchmark[] = [
  {
    name: 'open a 200,000-word manuscript the program wrote (compatibility check: lex, read, write, compare)',
    setup: () => {
      const markdown = serializeMarkdownDocument(parseMarkdownDocument(generateManuscript()));
      // Writing the manuscript above may have left entries behind; the text returned should be met
      // cold.
      clearMarkdownCache();
      return markdown;
    },
    ours: (markdown: string) => {
      // Cleared in every run, as otherwise the second and third could reuse what the first one
      // left.
      clearMarkdownCache();
      return findMarkdownCompatibilityIssue(markdown);
    },
    reference: bareLex,
    referenceName: 'bare lexer',
    runs: 3,
  },
  {
    name: 'read a 200,000-word manuscript',
    setup: () => generateManuscript(),
    ours: (markdown: string) => parseMarkdownDocument(markdown),
    reference: bareLex,
    referenceName: 'bare lexer',
    runs: 5,
  },
  {
    name: 'write a 200,000-word manuscript with its round-trip check, nothing cached',
    setup: manuscript,
    ours: (input: Manuscript) => {
      clearMarkdownCache();
      return serializeMarkdownDocument(input.json);
    },
    reference: (input: Manuscript) => bareLexAndJoin(input.markdown),
    referenceName: 'bare lexer and raw join',
    runs: 5,
  },
  {
    name: 'write a 200,000-word manuscript after a pause in typing (one paragraph changed)',
    setup: () => {
      const input = manuscript();
      clearMarkdownCache();
      // Writes the unedited document once into an empty cache, the state a writer's session is in
      // before the next edit.
      serializeMarkdownDocument(input.json);
      return { ...input, stamp: 0 };
    },
    ours: (input: Manuscript & { stamp: number }) => {
      // A new stamp gives the paragraph a text no earlier run has written, so the changed block is
      // new each time.
      input.stamp += 1;
      return serializeMarkdownDocument(editedCopy(input.json, 400, input.stamp));
    },
    reference: (input: Manuscript) => bareLexAndJoin(input.markdown),
    referenceName: 'bare lexer and raw join',
    runs: 9,
  },
  quadratic('a run of 20,000 asterisks', () => `${'*'.repeat(20000)}\n`),
  // The bare lexer itself is quadratic on these two; they are kept small enough to finish.
  quadratic('a run of 5,000 underscores', () => `a ${'_'.repeat(5000)} b\n`),
  quadratic('2,000 alternating emphasis openers', () => `${'*a '.repeat(2000)}\n`),
  quadratic('a run of 20,000 backticks', () => `${'`'.repeat(20000)}\n`),
  quadratic('10,000 unmatched code spans', () => `${'`a '.repeat(10000)}\n`),
  quadratic('a row of 5,000 pipes', () => `| ${'a | '.repeat(5000)}\n| ${'--- | '.repeat(5000)}\n`),
  quadratic('400 nested blockquotes', () => `${'> '.repeat(400)}deep\n`),
  quadratic('300 nested lists', () =>
    Array.from({ length: 300 }, (_, i) => `${'  '.repeat(i)}- item ${i}`).join('\n'),
  ),
  quadratic('5,000 nested brackets', () => `${'['.repeat(5000)}x${']'.repeat(5000)}\n`),
];
