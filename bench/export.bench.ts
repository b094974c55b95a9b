import { marked } from 'marked';
// The writers' own modules: the folder's index also carries the export dialog and its stylesheet.
import { buildExportDocument } from '../export/buildExportDocument';
import { exportMarkdown } from '../export/markdown';
import { exportPlainText } from '../export/plainText';
import { clearMarkdownCache } from '../model/markdown';
import { typographyDefaults } from '../model/typography';
import type { Benchmark } from './harness';
import { generateManuscript } from './manuscript';

// The model takes the reading its compatibility check made, so the body is read once. Goal: ours
// at most 5 times the bare lexer.
export const benchmarks: Benchmark[] = [
  {
    name: 'export model, Markdown and plain text of a 200,000-word manuscript (goal: ratio at most 5)',
    setup: () => generateManuscript(),
    ours: (markdown: string) => {
      clearMarkdownCache();
      const document = buildExportDocument('Manuscript', markdown, typographyDefaults);
      return [exportMarkdown(document).length, exportPlainText(document).length];
    },
    reference: (markdown: string) => marked.lexer(markdown),
    referenceName: 'bare lexer',
    runs: 5,
  },
];
