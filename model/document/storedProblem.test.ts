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
