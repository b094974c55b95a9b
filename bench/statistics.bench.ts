/*
 * Times `computeDocumentStatistics` against a bare floor, both given the Markdown that `setup`
 * generates. The floor parses that text, collects its text blocks and counts segments in each, so
 * parsing is part of its figure.
 */
import type { JSONContent } from '@tiptap/core';
import { parseMarkdownDocument } from '../model/markdown';
import { computeDocumentStatistics } from '../progress/workers/documentStatistics';
import type { Benchmark } from './harness';
import { generateManuscript } from './manuscript';

// The least any statistics must do: read the text once, then one word pass and one sentence pass
// over each text block. Goal: ours at most 1.3 times this.
const words = new Intl.Segmenter('en', { granularity: 'word' });
const sentences = new Intl.Segmenter('en', { granularity: 'sentence' });

function textBlocks(node: JSONContent, out: string[] = []): string[] {
  const children = node.content ?? [];
  // Sibling runs are joined before segmenting: "Hel" followed by a bold "lo" must count as one
  // word, not two. A child without text, such as a line break, adds an empty string.
  if (children.some((child) => child.type === 'text')) {
    out.push(children.map((child) => child.text ?? '').join(''));
    return out;
  }
  for (const child of children) textBlocks(child, out);
  return out;
}

function bareReadAndSegment(markdown: string): number {
  let segments = 0;
  for (const text of textBlocks(parseMarkdownDocument(markdown))) {
    // Word segments include spaces and punctuation, hence the `isWordLike` test.
    for (const segment of words.segment(text)) if (segment.isWordLike) segments += 1;
    for (const _sentence of sentences.segment(text)) segments += 1;
  }
  return segments;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'statistics of a 200,000-word manuscript (goal: ratio at most 1.3)',
    setup: () => generateManuscript(),
    ours: (markdown: string) => computeDocumentStatistics(markdown),
    reference: bareReadAndSegment,
    referenceName: 'bare read, one word and one sentence pass',
    runs: 5,
  },
];
