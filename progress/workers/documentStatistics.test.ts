/*
 * Checks the statistics of stored notes, from the single counts and averages up to the worker that
 * answers with them. Most cases wrap a short body in a titled note and compare only the fields the
 * case is about. Further tests tie countDocumentWords to the same word count and check the error
 * for unsupported front matter. The final test posts two requests to a real worker thread and
 * compares both replies.
 */
import { describe, expect, test } from 'vitest';
import { startThreadWorker } from '../../test/workerThreads';
import { computeDocumentStatistics, countDocumentWords, type DocumentStatistics } from './documentStatistics';
import type { StatisticsReply } from './statisticsMessages';

/**
 * Spelling out every field makes the title-only rows check them all, including the averages, which
 * must be 0 rather than the result of dividing by zero.
 */
const NOTHING: DocumentStatistics = {
  words: 0,
  characters: 0,
  charactersWithoutSpaces: 0,
  paragraphs: 0,
  sentences: 0,
  averageParagraphLength: 0,
  averageSentenceLength: 0,
  readingSeconds: 0,
};

/**
 * Blocks of this type are skipped before their text is collected, so neither the words nor the
 * paragraph inside may show up in a count.
 */
const EYEBROW = ':::tarnwick-block {type="eyebrow" line="none" allCaps="true"}\n\nPart one\n\n:::';

/**
 * The level-one heading comes first and is therefore dropped as the title, so the expected numbers
 * cover the body alone.
 */
const note = (body: string) => `# The harbour\n\n${body}`;

describe('document statistics', () => {
  // The averages round halves up: 7 words in 2 sentences make 3.5, which becomes 4, and 7 * 60 /
  // 250 is 1.68 seconds, which becomes 2. Characters are code points without line breaks: the text
  // with the emoji has 7 UTF-16 units, and its one surrogate pair brings that down to 6.
  test.each<[string, string, Partial<DocumentStatistics>]>([
    [
      'one short paragraph',
      note('Hello, world.'),
      {
        words: 2,
        characters: 13,
        charactersWithoutSpaces: 12,
        paragraphs: 1,
        sentences: 1,
        averageParagraphLength: 2,
        averageSentenceLength: 2,
        readingSeconds: 1,
      },
    ],
    ['a title alone', '# The harbour\n', NOTHING],
    ['a title alone with front matter', '---\nstarred: true\n---\n# The harbour\n', NOTHING],
    ['an eyebrow counts nowhere', note(`${EYEBROW}\n\nHello.`), { words: 1, characters: 6, paragraphs: 1 }],
    [
      'a heading and a code block count words but not paragraphs',
      note('## Heading words\n\n```\ncode here\n```'),
      { words: 4, characters: 22, sentences: 2, paragraphs: 0, averageParagraphLength: 0 },
    ],
    [
      'a hard break separates words without a character',
      note('one  \ntwo'),
      { words: 2, characters: 6, charactersWithoutSpaces: 6, paragraphs: 1 },
    ],
    [
      'a lone ellipsis adds characters, no word and no sentence',
      note('…'),
      { words: 0, sentences: 0, characters: 1, charactersWithoutSpaces: 1, averageSentenceLength: 0 },
    ],
    [
      'seven words in two sentences average four',
      note('One two three four. Five six seven.'),
      { words: 7, sentences: 2, averageSentenceLength: 4, averageParagraphLength: 7, readingSeconds: 2 },
    ],
    ['an emoji is one character', note('Wave 👋'), { words: 1, characters: 6, charactersWithoutSpaces: 5 }],
    [
      'list items and table cells are paragraphs',
      note('- first item\n- second item\n\n| Name |\n| --- |\n| Tide |'),
      { words: 6, paragraphs: 4, averageParagraphLength: 2 },
    ],
    [
      'later level-one headings stay in the body',
      note('Intro.\n\n# Part two\n\nMore.'),
      { words: 4, paragraphs: 2, sentences: 3 },
    ],
    ['sentences never run across blocks', note('No full stop here\n\nnor here'), { sentences: 2, words: 6 }],
  ])('%s', (_name, markdown, expected) => {
    // toMatchObject ignores fields a row leaves out, so a row proves nothing about a count it does
    // not list.
    expect(computeDocumentStatistics(markdown)).toMatchObject(expected);
  });

  test('reading time rounds up to whole seconds at 250 words a minute', () => {
    const words = (n: number) => note(Array.from({ length: n }, () => 'tide').join(' '));
    // 251 words take 60.24 seconds, so one word past the full minute already shows 61.
    expect([250, 251, 500].map((n) => computeDocumentStatistics(words(n)).readingSeconds)).toEqual([
      60, 61, 120,
    ]);
  });

  test('a problem in the front matter fails with its sentence', () => {
    expect(() => computeDocumentStatistics('---\nformat: poem\n---\n# T\n\nHi')).toThrow(
      'This file declares an unsupported document format.',
    );
  });

  test('target words are the statistics words, with the declared format', () => {
    // The eyebrow's two words stay out, leaving six in the first sentence and two in the second.
    const markdown = `---\nformat: manuscript\n---\n${note(`${EYEBROW}\n\nThe tide came in at dawn. Gulls slept.`)}`;
    expect(countDocumentWords(markdown)).toEqual({
      words: computeDocumentStatistics(markdown).words,
      format: 'manuscript',
    });
    // The fixed number keeps the comparison above from passing when both functions miscount in the
    // same way.
    expect(countDocumentWords(markdown).words).toBe(8);
  });
});

test('the statistics worker answers each request through a real worker thread', async () => {
  const worker = startThreadWorker('progress/workers/documentStatisticsWorker.ts');
  try {
    const replies: StatisticsReply[] = [];
    // The promise resolves at the second reply, so the worker must answer the failing request as
    // well or the test runs into its timeout.
    const done = new Promise<void>((resolve) =>
      worker.addEventListener('message', (event) => {
        replies.push(event.data as StatisticsReply);
        if (replies.length === 2) resolve();
      }),
    );
    worker.postMessage({ id: 1, key: 'binder/Draft/A.md\n', markdown: note('Hello, world.') });
    // The unsupported format makes the statistics throw, and the reply carries null details under
    // the same id and key instead of going missing.
    worker.postMessage({ id: 2, key: 'binder/Draft/B.md\n', markdown: '---\nformat: poem\n---\n# B\n' });
    await done;
    expect(replies).toEqual([
      {
        id: 1,
        key: 'binder/Draft/A.md\n',
        details: { format: 'notes', statistics: computeDocumentStatistics(note('Hello, world.')) },
      },
      { id: 2, key: 'binder/Draft/B.md\n', details: null },
    ]);
  } finally {
    // Runs even when an assertion fails, so the thread does not outlive the test.
    worker.terminate();
  }
}, 60000);
