/*
 * Checks how the fence scanner pairs opening and closing lines, using sources built line by line.
 * The table covers sources that close, and compares the whole result with an offset worked out
 * from the expected closing line. The later tests cover sources that do not close and check the
 * reported line, which counts from 1 within the scanned text.
 */
import { describe, expect, test } from 'vitest';
import { scanDirectiveBlock } from './scanner';

const lines = (...text: string[]) => text.join('\n');
const closingAt = (source: string, line: number) =>
  source
    .split('\n')
    .slice(0, line - 1)
    .join('\n').length + (line > 1 ? 1 : 0);

describe('scanDirectiveBlock', () => {
  // Columns are the name, the source, the line that closes the outermost directive, and the fence
  // lengths closed implicitly. An inner fence of equal length is looked for before the outermost
  // one. With 5 and 4 open, a run of 3 matches neither and closes the 4, so nothing is left to
  // close implicitly.
  test.each<[string, string, number, number[]]>([
    ['a plain directive', lines(':::tarnwick-block {type="callout"}', '', 'text', '', ':::', 'after'), 5, []],
    [
      'fences of 5, 4 and 3 nest',
      lines(
        ':::::tarnwick-block {type="section"}',
        '::::tarnwick-block {type="callout"}',
        ':::tarnwick-block {type="narrow-passage"}',
        'x',
        ':::',
        '::::',
        ':::::',
      ),
      7,
      [],
    ],
    [
      'a colon line inside a code fence is ignored',
      lines(':::tarnwick-block {type="callout"}', '```', ':::', '```', ':::'),
      5,
      [],
    ],
    [
      'a tilde fence closes only with tildes of at least its length',
      lines(':::tarnwick-block {type="callout"}', '~~~~', '~~~', ':::', '~~~~  ', ':::'),
      6,
      [],
    ],
    [
      'the outer fence closes an open inner directive implicitly',
      lines('::::tarnwick-block {type="section"}', ':::tarnwick-block {type="callout"}', 'x', '::::'),
      4,
      [3],
    ],
    [
      'implicit closings are listed innermost first',
      lines(
        ':::::tarnwick-block {type="section"}',
        '::::tarnwick-block {type="columns"}',
        ':::tarnwick-block {type="column"}',
        ':::::',
      ),
      4,
      [3, 4],
    ],
    [
      'a run matching no inner fence closes the innermost',
      lines(':::::tarnwick-block {type="section"}', '::::tarnwick-block {type="callout"}', ':::', ':::::'),
      4,
      [],
    ],
    [
      'with only the outermost open any run closes it',
      lines('::::tarnwick-block {type="section"}', 'x', ':::', 'after'),
      3,
      [],
    ],
    [
      'legacy words open directives too',
      lines('::::quorl-block {type="section"}', ':::quorl-item {}', ':::', '::::'),
      4,
      [],
    ],
  ])('%s', (_name, source, line, implicitClosings) => {
    const result = scanDirectiveBlock(source);
    const end = closingAt(source, line);
    const closing = source.split('\n')[line - 1];
    // The scanner's length includes the line break after the closing fence, but at the end of the
    // source there is none to count.
    const hasBreak = source.length > end + closing.length;
    expect(result).toEqual({ end, length: closing.length + (hasBreak ? 1 : 0), implicitClosings });
  });

  test('an unclosed inner block reports its own line and type', () => {
    const source = lines(
      '::::tarnwick-block {type="section"}',
      '',
      ':::tarnwick-block {type="callout"}',
      'x',
    );
    expect(scanDirectiveBlock(source)).toEqual({
      error: 'Unclosed callout block. Add a closing ::: for this block.',
      line: 3,
    });
  });

  test('an unclosed item names the item type', () => {
    expect(scanDirectiveBlock(':::tarnwick-item {}\nx')).toEqual({
      error: 'Unclosed item block. Add a closing ::: for this block.',
      line: 1,
    });
  });

  // The last colon line is still code, because the backtick fence never ended, so it cannot close
  // the callout.
  test('a directive left open inside an unclosed code fence is unclosed', () => {
    expect(scanDirectiveBlock(lines(':::tarnwick-block {type="callout"}', '```', ':::'))).toMatchObject({
      line: 1,
    });
  });

  test('a source that opens nothing is invalid', () => {
    expect(scanDirectiveBlock('text')).toEqual({ error: 'Invalid Tarnwick directive.', line: 1 });
  });
});
