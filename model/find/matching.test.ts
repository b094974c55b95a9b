/*
 * Checks the search and replace functions against real editor documents. Most cases start as
 * Markdown, are parsed into a document, searched, and compared by the text read back at the
 * returned positions, so a wrong offset fails as surely as a missed match. Replacement cases go
 * one step further: the ranges found in a state's document are fed to the replacing transaction,
 * and its result is serialised back to Markdown. The remaining cases call the lower-level scan
 * directly, to pin down raw positions and the treatment of inline nodes.
 */
import type { JSONContent } from '@tiptap/core';
import { EditorState } from '@tiptap/pm/state';
import { describe, expect, test } from 'vitest';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../markdown';
import { documentFromJSON } from '../schema';
import { generateManuscript } from '../../bench/manuscript';
import { buildFindRegex, findTextMatches, forEachTextMatch, replaceMatchRanges } from './matching';

const doc = (markdown: string) => documentFromJSON(parseMarkdownDocument(markdown));
const paragraph = (...content: JSONContent[]) =>
  documentFromJSON({ type: 'doc', content: [{ type: 'paragraph', content }] });
const text = (value: string): JSONContent => ({ type: 'text', text: value });

/** The matched texts, read back from the document. */
function found(
  markdownOrDoc: string | ReturnType<typeof doc>,
  query: string,
  matchCase = false,
  wholeWord = false,
) {
  const document = typeof markdownOrDoc === 'string' ? doc(markdownOrDoc) : markdownOrDoc;
  // The document is read without separators, so a range shifted by even one position yields
  // different text and fails the comparison.
  return findTextMatches(document, query, matchCase, wholeWord).map(({ from, to }) =>
    document.textBetween(from, to),
  );
}

describe('the match list of a document', () => {
  test('the one scan of the joined text finds exactly what a scan of each run finds, before and after an edit', () => {
    // The reference result: it scans the runs separately and uses no kept text, so it can expose a
    // mistake in the joined text or in mapping an index back to a position.
    const runByRun = (document: ReturnType<typeof doc>, query: string, wholeWord: boolean) => {
      const ranges: { from: number; to: number }[] = [];
      forEachTextMatch(document, buildFindRegex(query, false, wholeWord), (range) => ranges.push(range));
      return ranges;
    };
    // The appended tail puts the word directly against both sides of an image, around a hard break
    // and inside table cells, the places where one run ends and another begins.
    const manuscript = doc(
      `${generateManuscript(4_000, 5)}\n\nharbour![gull](g.png)harbour  \nharbour\n\n| harbour | x |\n| --- | --- |\n| a | harbour |\n`,
    );
    const edited = EditorState.create({ doc: manuscript }).tr.insertText('harbour ', 40).doc;
    // The edited document shares its unchanged blocks with the manuscript, so their kept runs are
    // used again at shifted positions. The last pass searches the manuscript once more, after the
    // edit, when its joined text is already kept.
    for (const document of [manuscript, edited, manuscript]) {
      for (const [query, wholeWord] of [
        ['harbour', false],
        ['harbour', true],
        ['e', false],
        ['the', true],
        ['e t', false],
      ] as const) {
        const expected = runByRun(document, query, wholeWord);
        // Two empty lists would agree as well, so the comparison only counts if the query really
        // occurs.
        expect(expected.length).toBeGreaterThan(0);
        expect(findTextMatches(document, query, false, wholeWord)).toEqual(expected);
      }
    }
  });

  // Row order: test name, Markdown, query, match case, whole word, expected texts.
  test.each([
    ['literal characters', 'Costs (a+b). Or ab, a+b', 'a+b', false, false, ['a+b', 'a+b']],
    ['a dot is a dot', 'end. endX', 'end.', false, false, ['end.']],
    ['parentheses', 'call (twice) and (twice)', '(twice)', false, false, ['(twice)', '(twice)']],
    ['case ignored by default', 'Tide tide TIDE', 'tide', false, false, ['Tide', 'tide', 'TIDE']],
    ['match case', 'Tide tide TIDE', 'tide', true, false, ['tide']],
    [
      'whole word between spaces and punctuation',
      'sea, seal sea. (sea)',
      'sea',
      false,
      true,
      ['sea', 'sea', 'sea'],
    ],
    ['not before an underscore or a digit', 'sea_side sea2 sea', 'sea', false, true, ['sea']],
    ['letters of other scripts are word characters', 'мореход море морем', 'море', false, true, ['море']],
    ['a combining mark continues a word', 'cafe\u0301 cafe', 'cafe', false, true, ['cafe']],
    ['an accented letter continues a word', 'élan lan', 'lan', false, true, ['lan']],
    [
      'across blocks in document order',
      '# Sea\n\nThe sea.\n\n- sea',
      'sea',
      false,
      false,
      ['Sea', 'sea', 'sea'],
    ],
    ['an empty query finds nothing', 'anything', '', false, false, []],
  ])('%s', (_name, markdown, query, matchCase, wholeWord, expected) => {
    expect(found(markdown, query, matchCase, wholeWord)).toEqual(expected);
  });

  test('two words across a hard break or an inline image do not match; each side still does', () => {
    const broken = paragraph(text('harbour'), { type: 'hardBreak' }, text('lights'));
    const imaged = doc('harbour ![gull](gull.png) lights');
    const plain = doc('harbour lights');
    expect(found(plain, 'harbour lights')).toEqual(['harbour lights']);
    expect(found(broken, 'harbour lights')).toEqual([]);
    // Guards against runs being glued together: with the break simply dropped, the text would read
    // "harbourlights".
    expect(found(broken, 'harbourlights')).toEqual([]);
    // Two spaces, because one stands on each side of the image; dropping the image would leave
    // exactly this text.
    expect(found(imaged, 'harbour  lights')).toEqual([]);
    expect(found(imaged, 'lights')).toEqual(['lights']);
    expect(found(broken, 'lights')).toEqual(['lights']);
  });

  test('the inline-aware mode keeps positions across inline nodes and skips matches touching them', () => {
    const imaged = doc('ab ![gull](gull.png) ab');
    const seen: string[] = [];
    forEachTextMatch(
      imaged,
      buildFindRegex('ab', false, false),
      (range) => seen.push(imaged.textBetween(range.from, range.to)),
      true,
    );
    expect(seen).toEqual(['ab', 'ab']);
    const across: unknown[] = [];
    // This pattern does match the run, from index 1 to 6, but that overlaps the image's stretch
    // from 3 to 4, so the handler is not called.
    forEachTextMatch(
      imaged,
      buildFindRegex('b \\n a', false, false, true),
      (range) => across.push(range),
      true,
    );
    forEachTextMatch(
      imaged,
      buildFindRegex('(\\n)', false, false, true),
      (range) => across.push(range),
      true,
    );
    expect(across).toEqual([]);
    // An empty paragraph is matched as empty text.
    const empty = documentFromJSON({ type: 'doc', content: [{ type: 'paragraph' }] });
    const hits: number[] = [];
    forEachTextMatch(empty, /^$/gu, (range) => hits.push(range.from), true);
    // Position 1 is just inside the paragraph, whose opening takes position 0.
    expect(hits).toEqual([1]);
  });

  test('the regular expression form', () => {
    expect(buildFindRegex('a.b', true, false).flags).toBe('gu');
    expect(buildFindRegex('a.b', false, false).flags).toBe('giu');
    // The regex form adds the "d" flag, which provides the group positions checked against inline
    // nodes; the flags read back in alphabetical order.
    expect(buildFindRegex('a.b', false, false, true).flags).toBe('dgiu');
    expect(buildFindRegex('a.b', false, false).source).toBe('a\\.b');
    // The inner group makes both word boundaries apply to the whole query, and the bar is escaped
    // because the query is literal.
    expect(buildFindRegex('x|y', false, true).source).toBe(
      '(?<![\\p{L}\\p{M}\\p{N}_])(?:x\\|y)(?![\\p{L}\\p{M}\\p{N}_])',
    );
  });
});

describe('replacing ranges', () => {
  const replaced = (markdown: string, query: string, replacement: string | ((index: number) => string)) => {
    const state = EditorState.create({ doc: doc(markdown) });
    // All ranges are found before anything is replaced, and they refer to the unchanged document.
    const ranges = findTextMatches(state.doc, query, false, false);
    const tr = replaceMatchRanges(state, ranges, replacement);
    return { changed: tr.docChanged, markdown: serializeMarkdownDocument(tr.doc.toJSON()).trim() };
  };

  test.each([
    ['every range, literally', 'The sea and the sea.', 'sea', 'ocean $1', 'The ocean $1 and the ocean $1.'],
    [
      'marks of the replaced text are kept',
      'A **bold sea** and *sea*.',
      'sea',
      'lake',
      'A **bold lake** and *lake*.',
    ],
    ['an empty replacement deletes', 'sea and sea', ' and sea', '', 'sea'],
    ['a text per range', 'one sea, two sea', 'sea', (index: number) => `sea${index}`, 'one sea0, two sea1'],
  ])('%s', (_name, markdown, query, replacement, expected) => {
    expect(replaced(markdown, query, replacement).markdown).toBe(expected);
  });

  test('a range that already holds its text is left alone', () => {
    // The second argument returns what each range already reads, so no step is added to the
    // transaction.
    expect(replaced('Sea and sea', 'sea', (index) => (index === 0 ? 'Sea' : 'sea')).changed).toBe(false);
  });
});

// Each emoji takes two positions, so the search resumes at index 2, 4, 5, 6 and then 7, which lies
// past the six-unit text and ends the loop.
test('an expression that matches nothing steps over whole characters, emoji included, and ends', () => {
  const document = doc('🐚🐚 a\n');
  const points: number[] = [];
  forEachTextMatch(
    document,
    buildFindRegex('(?:)', false, false, true),
    (range) => points.push(range.from),
    true,
  );
  // Before each of the two emoji, the space, the letter, and at the end.
  expect(points).toEqual([1, 3, 5, 6, 7]);
});
