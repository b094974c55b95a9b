/*
 * Times a search of a parsed manuscript tree against a regular expression run over the same words
 * as one string. The setup builds the tree from generated Markdown and reads the string out of
 * that tree, so neither timing includes parsing. Ours then takes only the tree from the shared
 * input, the reference only the string, and both answer a match count.
 */
import type { Node as PMNode } from '@tiptap/pm/model';
import { buildFindRegex, findTextMatches } from '../model/find';
import { parseMarkdownDocument } from '../model/markdown';
import { documentFromJSON } from '../model/schema';
import type { Benchmark } from './harness';
import { generateManuscript } from './manuscript';

// The reference is a bare expression over the manuscript's plain text, read out beforehand.

function countMatches(text: string): number {
  // Built anew for each count, so the search starts at the beginning of the text. The loop relies
  // on exec moving lastIndex past each match; without the global flag it would find the first one
  // forever.
  const regex = buildFindRegex('harbour', false, false);
  let count = 0;
  while (regex.exec(text) !== null) count += 1;
  return count;
}

interface FindInput {
  doc: PMNode;
  text: string;
}

function setup(): FindInput {
  const doc = documentFromJSON(parseMarkdownDocument(generateManuscript()));
  return { doc, text: doc.textBetween(0, doc.content.size, '\n', '\n') };
}

export const benchmarks: Benchmark[] = [
  {
    name: 'find a common word in a 200,000-word manuscript again (the find panel as the query is typed)',
    setup,
    ours: ({ doc }: FindInput) => findTextMatches(doc, 'harbour', false, false).length,
    reference: ({ text }: FindInput) => countMatches(text),
    referenceName: 'bare expression over the plain text',
  },
  {
    // A new document holding the same blocks, as after an edit elsewhere in it.
    name: 'find a common word in a 200,000-word manuscript just edited (the find panel after a keystroke)',
    setup,
    ours: ({ doc }: FindInput) => findTextMatches(doc.copy(doc.content), 'harbour', false, false).length,
    reference: ({ text }: FindInput) => countMatches(text),
    referenceName: 'bare expression over the plain text',
  },
];
