/*
 * Checks exact text replacement on Markdown strings, the text a patch would bring in, and the
 * search for a passage in a parsed document. The replacement cases compare whole result strings or
 * the exact sentence of a refusal. The search works on editor positions instead, so its cases read
 * the found range back as text. Both demand that a passage occur exactly once, but a failed
 * replacement throws while a failed search gives null.
 */
import { describe, expect, test } from 'vitest';
import { parseMarkdownDocument } from '../../model/markdown';
import { documentFromJSON } from '../../model/schema';
import { applyTextEdits, findUniqueTextRange, patchReplacementText } from './textEdits';

const NOTE = '---\nformat: notes\n---\n\n# Harbour\n\nThe tide came in.\n\nThe boats went out.\n';
/**
 * One sentence answers several mistakes: an edit that is no object, an empty oldText, and neither
 * or both of the replacement fields.
 */
const EACH_EDIT =
  'Each edit needs nonempty oldText and exactly one of newText or newBlocks. Include nearby text when inserting.';
const NOT_FOUND = 'oldText was not found. Read the document again and copy its exact Markdown.';
const AMBIGUOUS = 'oldText is ambiguous. Include more surrounding Markdown.';

describe('applying exact text edits', () => {
  // Edits run in order, each on the result of the one before, so 'rose and fell' is found although
  // the original text lacks it. In the newBlocks case the callout was given no attributes;
  // background, leftBorder and radius appear because a top-level block is written with its
  // defaults spelt out.
  test.each([
    [
      'one replacement',
      NOTE,
      [{ oldText: 'tide came in', newText: 'tide turned' }],
      NOTE.replace('came in', 'turned'),
    ],
    ['an empty newText deletes', 'a b c', [{ oldText: ' b', newText: '' }], 'a c'],
    [
      'the front matter is text like the rest',
      NOTE,
      [{ oldText: 'format: notes', newText: 'format: manuscript' }],
      NOTE.replace('notes', 'manuscript'),
    ],
    [
      'a second edit matching text the first created',
      'The tide came in.',
      [
        { oldText: 'came in', newText: 'rose and fell' },
        { oldText: 'rose and fell', newText: 'turned' },
      ],
      'The tide turned.',
    ],
    [
      'newBlocks in place of a paragraph',
      NOTE,
      [
        {
          oldText: 'The boats went out.',
          newBlocks: [{ type: 'callout', content: [{ markdown: 'Gone.' }] }],
        },
      ],
      NOTE.replace(
        'The boats went out.',
        ':::tarnwick-block {type="callout" background="green" leftBorder="true" radius="5"}\n\nGone.\n\n:::',
      ),
    ],
  ])('%s', (_name, markdown, edits, expected) => {
    expect(applyTextEdits(markdown, edits)).toBe(expected);
  });

  // Several cases also fix the order of the checks. 'a' occurs three times in 'aaa', yet 101 edits
  // are refused for their number and an edit without a replacement for its shape, not as
  // ambiguous. An empty newText counts as given: alone it deletes, beside newBlocks it is refused.
  // 'aa' is found in 'aaa' at 0 and at 1, so overlapping matches count as two.
  test.each([
    ['no edits', 'aaa', [], 'Provide 1–100 exact text replacements.'],
    [
      '101 edits',
      'aaa',
      Array.from({ length: 101 }, () => ({ oldText: 'a', newText: 'a' })),
      'Provide 1–100 exact text replacements.',
    ],
    ['not an array', 'aaa', { oldText: 'a', newText: 'b' }, 'Provide 1–100 exact text replacements.'],
    ['an edit that is not an object', 'aaa', ['a'], EACH_EDIT],
    ['an empty oldText', 'aaa', [{ oldText: '', newText: 'b' }], EACH_EDIT],
    ['neither newText nor newBlocks', 'aaa', [{ oldText: 'a' }], EACH_EDIT],
    [
      'an empty newText with newBlocks',
      'aaa',
      [{ oldText: 'a', newText: '', newBlocks: [{ markdown: 'b' }] }],
      EACH_EDIT,
    ],
    ['text that is not there', 'aaa', [{ oldText: 'b', newText: 'c' }], NOT_FOUND],
    ['"aa" in "aaa", which overlaps itself', 'aaa', [{ oldText: 'aa', newText: 'b' }], AMBIGUOUS],
    ['text found twice', 'a b a', [{ oldText: 'a', newText: 'c' }], AMBIGUOUS],
    ['a broken block tree', 'aaa', [{ oldText: 'aaa', newBlocks: [] }], 'newBlocks needs a nonempty array.'],
    [
      'a failing third edit',
      'one two three',
      [
        { oldText: 'one', newText: '1' },
        { oldText: 'two', newText: '2' },
        { oldText: 'four', newText: '4' },
      ],
      NOT_FOUND,
    ],
  ])('%s is refused', (_name, markdown, edits, message) => {
    const before = markdown;
    expect(() => applyTextEdits(markdown, edits)).toThrow(message);
    expect(markdown).toBe(before);
  });

  test('the edited document may hold up to 2,000,000 characters', () => {
    // The limit applies to the result: without END 1,999,990 characters remain, so 10 more reach
    // exactly 2,000,000 and 11 go one over.
    const markdown = `${'x'.repeat(1_999_990)}END`;
    expect(applyTextEdits(markdown, [{ oldText: 'END', newText: 'y'.repeat(10) }])).toHaveLength(2_000_000);
    expect(() => applyTextEdits(markdown, [{ oldText: 'END', newText: 'y'.repeat(11) }])).toThrow(
      'The edited document is too large.',
    );
  });
});

test('the replacement texts of a patch, one a line', () => {
  // Malformed input is tolerated here, not refused: a value that is no array gives an empty
  // string. In the list below, the 7, the edit without a replacement and the empty newText each
  // give an empty line, so five entries are joined by four line breaks.
  expect(patchReplacementText('edits')).toBe('');
  expect(
    patchReplacementText([
      { oldText: 'a', newText: 'first' },
      { oldText: 'b', newBlocks: [{ markdown: '![x](/assets/images/x.png)' }] },
      7,
      { oldText: 'c' },
      { oldText: 'd', newText: '' },
    ]),
  ).toBe('first\n[{"markdown":"![x](/assets/images/x.png)"}]\n\n\n');
});

describe('the one place a passage stands in a document', () => {
  const document = documentFromJSON(
    parseMarkdownDocument('# Harbour\n\nThe tide came in.\n\n- nets and rope\n- the tide chart\n\nThe end.'),
  );

  // A step from one text block to the next counts as one line break, between list items too, so
  // the third passage runs from a paragraph through two items.
  test.each(['tide came', 'Harbour\nThe tide', 'in.\nnets and rope\nthe', 'chart\nThe end.'])(
    '%j is found where the document shows it',
    (text) => {
      const range = findUniqueTextRange(document, text);
      expect(range).not.toBeNull();
      // The range holds document positions, not string offsets; textBetween with '\n' between
      // blocks turns it back into the text searched for.
      expect(document.textBetween(range!.from, range!.to, '\n')).toBe(text);
    },
  );

  test.each([
    ['a passage across two paragraphs without its line break', 'in. nets'],
    ['a passage across two paragraphs joined', 'in.nets'],
    ['text found twice', 'tide'],
    ['no text', ''],
    ['text that is not there', 'storm'],
  ])('%s is not found', (_name, text) => {
    // Null stands for both a missing and a repeated passage, so a caller cannot tell the two
    // apart.
    expect(findUniqueTextRange(document, text)).toBeNull();
  });
});
