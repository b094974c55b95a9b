import spec from 'commonmark-spec';
import MarkdownIt from 'markdown-it';
import { micromark } from 'micromark';
import { gfm, gfmHtml } from 'micromark-extension-gfm';
import { findMarkdownCompatibilityIssue, parseMarkdownDocument, serializeMarkdownDocument } from './index';

/**
 * For tests: a renderer written apart from ours (CommonMark with GitHub's tables, strikethrough and
 * bare links), the judge of whether a write changed what a file shows.
 */
const reference = new MarkdownIt('default', { html: true, linkify: true });

export function referenceHtml(markdown: string): string {
  return reference.render(markdown);
}

/**
 * For tests: a second renderer written apart from ours, GitHub Flavored Markdown as its
 * published standard defines it. Line ends in its output are left out, as no reader sees them.
 */
export function gfmReferenceHtml(markdown: string): string {
  return micromark(markdown, {
    allowDangerousHtml: true,
    allowDangerousProtocol: true,
    extensions: [gfm()],
    htmlExtensions: [gfmHtml()],
  })
    .replace(/\r\n?/g, '\n')
    .trimEnd();
}

/** For tests: the table examples of the GitHub Flavored Markdown standard. */
export const GFM_TABLE_EXAMPLES = [
  '| foo | bar |\n| --- | --- |\n| baz | bim |\n',
  '| abc | defghi |\n:-: | -----------:\nbar | baz\n',
  '| f\\|oo  |\n| ------ |\n| b `\\|` az |\n| b **\\|** im |\n',
  '| abc | def |\n| --- | --- |\n| bar | baz |\n> bar\n',
  '| abc | def |\n| --- | --- |\n| bar | baz |\nbar\n\nbar\n',
  '| abc | def |\n| --- |\n| bar |\n',
  '| abc | def |\n| --- | --- |\n| bar |\n| bar | baz | boo |\n',
  '| abc | def |\n| --- | --- |\n',
];

export interface CorpusCase {
  name: string;
  markdown: string;
}

/** The standard Markdown corpus examples, whose text shows a tab as an arrow. */
export function commonMarkCases(): CorpusCase[] {
  return spec.tests.map((example) => ({
    name: `example ${example.number} (${example.section})`,
    markdown: example.markdown.replace(/→/g, '\t'),
  }));
}

const writersTexts = import.meta.glob<string>('../../test/fixtures/writers/*.md', {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** Writers' own files: chapters, outlines, research notes, journals, letters. */
export function writersFiles(): CorpusCase[] {
  return Object.entries(writersTexts)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([path, markdown]) => ({ name: path.replace(/^.*\//, ''), markdown }));
}

export interface CorpusOutcome {
  accepted: number;
  refused: number;
  /** Accepted, and rendered otherwise once written: each one is a silent change of a file. */
  changed: { name: string; before: string; after: string }[];
  /** Accepted, and written back exactly as they were. */
  kept: number;
}

/** Every case either refused by the opening check or written so that both renderers show it as before. */
export function runCorpus(cases: CorpusCase[]): CorpusOutcome {
  const outcome: CorpusOutcome = { accepted: 0, refused: 0, changed: [], kept: 0 };
  for (const { name, markdown } of cases) {
    if (findMarkdownCompatibilityIssue(markdown) !== null) {
      outcome.refused += 1;
      continue;
    }
    outcome.accepted += 1;
    const written = serializeMarkdownDocument(parseMarkdownDocument(markdown));
    if (written === markdown.replace(/\n+$/, '')) outcome.kept += 1;
    if (
      referenceHtml(written) !== referenceHtml(markdown) ||
      gfmReferenceHtml(written) !== gfmReferenceHtml(markdown)
    ) {
      outcome.changed.push({ name, before: markdown, after: written });
    }
  }
  return outcome;
}

export function describeOutcome(label: string, total: number, outcome: CorpusOutcome): string {
  const share = ((outcome.accepted / total) * 100).toFixed(1);
  return `${label}: ${total} cases, ${outcome.accepted} accepted (${share}%, ${outcome.kept} kept byte for byte), ${outcome.refused} refused, ${outcome.changed.length} changed`;
}
