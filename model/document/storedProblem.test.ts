import { expect, test } from 'vitest';
import { parseMarkdownDocument } from '../markdown';
import { parseFrontMatter } from './frontMatter';
import { readStoredFile, storedFileProblem } from './storedProblem';

test.each<[string, string]>([
  [
    'a note with front matter',
    '---\nformat: notes\n---\n# Harbour\n\nThe tide *turns* at six.\n\n- [x] Moor\n',
  ],
  ['a note without front matter', '# Shore\n\n> Gulls.\n'],
])('%s reads as its body reads on its own', (_, markdown) => {
  const stored = readStoredFile(markdown);
  const { body } = parseFrontMatter(markdown);
  expect(stored).toEqual({ problem: null, body, document: parseMarkdownDocument(body) });
});

test.each<[string, string]>([
  ['a broken front matter', '---\nformat: [notes\n---\n# Harbour\n'],
  ['a body the writer would change', '---\nformat: notes\n---\n# Harbour\n\n<div class="odd">kept</div>\n'],
])('%s has its problem and no document', (_, markdown) => {
  const stored = readStoredFile(markdown);
  expect(stored.problem).not.toBeNull();
  expect(stored.problem).toBe(storedFileProblem(markdown));
  expect(stored.document).toBeNull();
});

test('texts read one after another each get their own reading, and the same text read twice is one reading', () => {
  const notes = [
    '# Harbour\n\nThe tide *turns* at six.\n',
    '---\nformat: [notes\n---\n# Harbour\n',
    '# Shore\n\n> Gulls.\n',
  ];
  const first = notes.map((markdown) => readStoredFile(markdown));
  for (const [at, markdown] of notes.entries()) {
    const { body } = parseFrontMatter(markdown);
    expect(readStoredFile(markdown)).toEqual(first[at]);
    if (first[at].problem === null) expect(first[at].document).toEqual(parseMarkdownDocument(body));
  }
  const last = notes.at(-1)!;
  expect(readStoredFile(last)).toBe(readStoredFile(last));
  expect(readStoredFile(notes[0]).problem).toBeNull();
  expect(readStoredFile(notes[1]).problem).not.toBeNull();
});
