import type { Node as PMNode } from '@tiptap/pm/model';
import { diffMain } from 'diff-match-patch-es';
import { buildInlineDiff, COMPARISON_TIME_LIMIT_MS } from '../editor/comparison/inlineDiff';
import { mapTextPositions } from '../editor/comparison/textMap';
import { parseMarkdownDocument } from '../model/markdown';
import { documentFromJSON } from '../model/schema';
import { sized, type Benchmark } from './harness';
import { generateManuscript, seededRandom } from './manuscript';

// 6,000 words (about 40,000 characters): the bare diff takes some 15 ms here, well inside its
// 100 ms limit on a busy machine; from about 10,000 words on it can run out of time.
const WORDS = sized(6_000, 1_000);

interface ComparisonInput {
  older: PMNode;
  newer: PMNode;
  olderText: string;
  newerText: string;
}

/** A note of `words` words and a copy of it with one word changed in every paragraph. */
function notePair(words: number): ComparisonInput {
  const markdown = generateManuscript(words, 11);
  const random = seededRandom(5);
  const edited = markdown
    .split('\n\n')
    .map((block) => {
      if (!/^[A-Z]/.test(block)) return block;
      const words = block.split(' ');
      const at = Math.floor(random() * words.length);
      if (/^[a-z]+$/.test(words[at])) words[at] = 'changed';
      return words.join(' ');
    })
    .join('\n\n');
  const older = documentFromJSON(parseMarkdownDocument(markdown));
  const newer = documentFromJSON(parseMarkdownDocument(edited));
  return { older, newer, olderText: mapTextPositions(older).text, newerText: mapTextPositions(newer).text };
}

function setup(): ComparisonInput {
  // The diff's first run compiles as it goes and can pass the limit on a slow machine: a short
  // note first, so the timed runs (and their warm-ups) meet the diff as a writer's second one does.
  const short = notePair(500);
  buildInlineDiff(short.older, short.newer, { markOpeningChange: true });
  return notePair(WORDS);
}

export const benchmarks: Benchmark[] = [
  {
    name: `inline diff of a ${WORDS.toLocaleString('en')}-word note with one word changed in every paragraph (a Proofread review)`,
    setup,
    ours: ({ older, newer }: ComparisonInput) =>
      buildInlineDiff(older, newer, { markOpeningChange: true }).count,
    reference: ({ olderText, newerText }: ComparisonInput) =>
      diffMain(olderText, newerText, { diffTimeout: COMPARISON_TIME_LIMIT_MS / 1000 }, false).length,
    referenceName: 'bare character diff of the same texts',
  },
];
