/*
 * Checks that a stored file reads as its body parses alone, that a problem leaves no document, and
 * that readings are kept within limits. toBe tells a kept reading from a fresh one, where toEqual
 * compares content. The kept readings belong to the imported module, so they carry over from one
 * test to the next.
 */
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

// The first text fails in the front matter, the second gets past it and fails in the body check.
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
    // The broken note has no document to compare.
    if (first[at].problem === null) expect(first[at].document).toEqual(parseMarkdownDocument(body));
  }
  const last = notes.at(-1)!;
  expect(readStoredFile(last)).toBe(readStoredFile(last));
  expect(readStoredFile(notes[0]).problem).toBeNull();
  expect(readStoredFile(notes[1]).problem).not.toBeNull();
});

test('the readings of the last few texts are kept, the oldest let go first, and a long text lets the others go', () => {
  const note = (n: number) => `# Note ${n}\n\nLine ${n}.\n`;
  const readings = [0, 1, 2, 3, 4, 5].map((n) => readStoredFile(note(n)));
  // Six texts fit: going back to the first finds its reading, which becomes the newest.
  expect(readStoredFile(note(0))).toBe(readings[0]);
  // The order was 1, 2, 3, 4, 5, 0, so the seventh text pushes out note 1.
  readStoredFile(note(6));
  // The oldest now is the second text; the first, read again a moment ago, is still kept.
  expect(readStoredFile(note(0))).toBe(readings[0]);
  // Reading note 1 afresh pushes out note 2, which leaves note 5 in place for the check below.
  const reread = readStoredFile(note(1));
  expect(reread).not.toBe(readings[1]);
  expect(reread).toEqual(readings[1]);
  expect(readStoredFile(note(5))).toBe(readings[5]);

  // A text past the budget is kept alone: read twice it is read once, and the others are gone.
  const long = `# Long\n\n${'word '.repeat(310_000)}\n`;
  // 310,000 times five characters is 1,550,000, past the 1,500,000 kept, so each older text goes
  // and the loop stops at the newest.
  const longReading = readStoredFile(long);
  expect(readStoredFile(long)).toBe(longReading);
  expect(readStoredFile(note(5))).not.toBe(readings[5]);
});
