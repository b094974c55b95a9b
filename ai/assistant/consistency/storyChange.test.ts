// Story changes against look-only changes, with the layouts written by the real Markdown writer.
import { describe, expect, test } from 'vitest';
import { serializeMarkdownDocument } from '../../../model/markdown';
import { isStoryRelevantChange } from './storyChange';

const paragraph = (text: string) => ({ type: 'paragraph', content: [{ type: 'text', text }] });
/**
 * Takes only the block nodes and wraps them in a doc. The cast lets these loosely typed literals
 * past the writer's parameter type.
 */
const written = (content: unknown[]) => serializeMarkdownDocument({ type: 'doc', content } as never);
/**
 * The text before the edit for each row without its own before. Its closing newline is why the
 * written layouts add one too; otherwise the rows would also differ at the end of the file.
 */
const base = '# Harbour\n\nMara smiled.\n\nShe left.\n';
/** The base with "smiled" carrying the mark, as the writer stores it. */
const marked = (mark: { type: string; attrs?: Record<string, unknown> }) =>
  `${written([
    { type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: 'Harbour' }] },
    {
      type: 'paragraph',
      content: [
        { type: 'text', text: 'Mara ' },
        { type: 'text', text: 'smiled', marks: [mark] },
        { type: 'text', text: '.' },
      ],
    },
    paragraph('She left.'),
  ])}\n`;

describe('a story change', () => {
  // The rows reach their answers by different routes. Typing a letter inserts a plain "s" inside a
  // word and is decided without comparing story keys. Bold inserts asterisks, so the keys are
  // compared and come out equal, while "**grinned**" takes that same route and comes out
  // different. In the eyebrow row the bodies are identical, so the page header text alone must
  // reveal the change.
  test.each([
    { name: 'bold', after: '# Harbour\n\nMara **smiled**.\n\nShe left.\n', story: false },
    { name: 'italic', after: '# Harbour\n\n*Mara* smiled.\n\nShe left.\n', story: false },
    { name: 'a colour', after: marked({ type: 'textColor', attrs: { color: 'red' } }), story: false },
    { name: 'a font', after: marked({ type: 'fontFamily', attrs: { family: 'cursive' } }), story: false },
    { name: 'a font size', after: marked({ type: 'fontSize', attrs: { size: 24 } }), story: false },
    {
      name: 'moving the paragraphs into a section',
      after: `# Harbour\n\n${written([{ type: 'section', content: [paragraph('Mara smiled.'), paragraph('She left.')] }])}\n`,
      story: false,
    },
    {
      name: 'moving the paragraphs into columns',
      after: `# Harbour\n\n${written([
        {
          type: 'columns',
          content: [
            { type: 'column', content: [paragraph('Mara smiled.')] },
            { type: 'column', content: [paragraph('She left.')] },
          ],
        },
      ])}\n`,
      story: false,
    },
    { name: 'the same text', after: base, story: false },
    { name: 'typing a letter', after: '# Harbour\n\nMara smiled.\n\nShe lefts.\n', story: true },
    {
      name: 'a word bolded and changed',
      after: '# Harbour\n\nMara **grinned**.\n\nShe left.\n',
      story: true,
    },
    {
      name: 'a changed page-header eyebrow',
      before: `---\nhero:\n  eyebrow: Chapter one\n---\n${base}`,
      after: `---\nhero:\n  eyebrow: Chapter two\n---\n${base}`,
      story: true,
    },
  ])('$name: $story', ({ before, after, story }) => {
    expect(isStoryRelevantChange(before ?? base, after)).toBe(story);
  });
});
