import { MarkdownManager } from '@tiptap/markdown';
import StarterKit from '@tiptap/starter-kit';
import { marked } from 'marked';
import type { Benchmark } from './harness';
import { generateManuscript } from './manuscript';

// The editing framework's own Markdown manager over its starter kit, against the bare lexer it is built on.
const manager = new MarkdownManager({ extensions: [StarterKit] });

export const benchmarks: Benchmark[] = [
  {
    name: 'read a 200,000-word manuscript (framework Markdown manager)',
    setup: () => generateManuscript(),
    ours: (markdown: string) => manager.parse(markdown),
    reference: (markdown: string) => marked.lexer(markdown),
    referenceName: 'bare lexer',
    runs: 5,
  },
  {
    name: 'write a 200,000-word manuscript (framework Markdown manager)',
    setup: () => {
      const markdown = generateManuscript();
      return { markdown, json: manager.parse(markdown) };
    },
    ours: (input: { json: ReturnType<MarkdownManager['parse']> }) => manager.serialize(input.json),
    reference: (input: { markdown: string }) =>
      marked
        .lexer(input.markdown)
        .map((token) => token.raw)
        .join(''),
    referenceName: 'bare lexer and raw join',
    runs: 5,
  },
];
