import { marked } from 'marked';
import { clearMarkdownCache, findMarkdownCompatibilityIssue } from '../model/markdown';
import type { Benchmark } from './harness';
import { generateManuscript } from './manuscript';

// Opening files as they come from disk: with a final line end, and as another tool wrote them, where
// the text the reading writes differs from the file and the two are rendered and compared.
const bareLex = (markdown: string) => marked.lexer(markdown);

/** The manuscript as another editor would have saved it: other bullets, emphasis and headings. */
function writtenElsewhere(): string {
  return generateManuscript()
    .replace(/^## (Chapter \d+)$/gm, (_all, title: string) => `${title}\n${'-'.repeat(title.length)}`)
    .replace(/^- /gm, '* ')
    .replace(/(^|[\s(])\*([a-z]+)\*(?=[\s.,)])/g, '$1_$2_');
}

/** Opening a text as a file holds it, nothing cached, against the bare lexer of the same text. */
const opening = (name: string, setup: () => string): Benchmark => ({
  name,
  setup,
  ours: (markdown: string) => {
    clearMarkdownCache();
    return findMarkdownCompatibilityIssue(markdown);
  },
  reference: bareLex,
  referenceName: 'bare lexer',
  runs: 7,
});

export const benchmarks: Benchmark[] = [
  opening(
    'open a 200,000-word manuscript file with its final line end (compatibility and fidelity check)',
    () => generateManuscript(),
  ),
  opening(
    'open a 200,000-word manuscript another editor wrote (the fidelity check renders both texts)',
    () => {
      const markdown = writtenElsewhere();
      if (findMarkdownCompatibilityIssue(markdown) !== null) throw new Error('The manuscript should open.');
      return markdown;
    },
  ),
];
