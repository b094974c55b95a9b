import type { Node as PMNode } from '@tiptap/pm/model';
import { buildFindRegex, findTextMatches } from '../editor/find/matching';
import { parseMarkdownDocument } from '../model/markdown';
import { documentFromJSON } from '../model/schema';
import type { Benchmark } from './harness';
import { generateManuscript } from './manuscript';

// The panel's match list walks the document's textblocks run by run; the reference reads the
// document's plain text out in one piece and scans it with one bare expression.

function countMatches(text: string): number {
  const regex = buildFindRegex('harbour', false, false);
  let count = 0;
  while (regex.exec(text) !== null) count += 1;
  return count;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'find a common word in a 200,000-word manuscript (the match list of the find panel)',
    setup: () => documentFromJSON(parseMarkdownDocument(generateManuscript())),
    ours: (doc: PMNode) => findTextMatches(doc, 'harbour', false, false).length,
    reference: (doc: PMNode) => countMatches(doc.textBetween(0, doc.content.size, '\n', '\n')),
    referenceName: 'plain text read out and scanned by a bare expression',
  },
];
