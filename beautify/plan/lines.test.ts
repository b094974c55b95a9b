/*
 * Checks how streamed text is cut into finished plan lines, unfinished rest and quoted errors,
 * with nothing carried between calls.
 */
import { describe, expect, test } from 'vitest';
import { parsePlanLines } from './lines';

const place = '{"op":"place","node":"b0"}';

describe('parsePlanLines', () => {
  test('a line still streaming is kept as rest until its line break arrives', () => {
    expect(parsePlanLines(place)).toEqual({ lines: [], rest: place, errors: [] });
    expect(parsePlanLines(`${place}\n`)).toEqual({
      lines: [{ op: 'place', node: 'b0' }],
      rest: '',
      errors: [],
    });
  });

  test('commentary, blank lines and fences are skipped without an error', () => {
    // The closing empty string ends the text with a line feed; without it the remove line would be
    // returned as rest.
    const text = [
      'Here is the plan:',
      '',
      '```json',
      `  ${place}  `,
      '```',
      '{"op":"remove","id":"b2"}',
      '',
    ].join('\n');
    const read = parsePlanLines(text);
    expect(read.errors).toEqual([]);
    expect(read.lines).toEqual([
      { op: 'place', node: 'b0' },
      { op: 'remove', id: 'b2' },
    ]);
  });

  test('a line opening with a brace that is not JSON is quoted to 80 code points', () => {
    const short = '{"op":"place",';
    // The unclosed string makes this invalid JSON. Its 34 plain characters leave room for 46 emoji
    // in 80 code points; cutting by UTF-16 units would keep only 23.
    const long = `{"op":"rewrite","id":"b1","text":"${'🌿'.repeat(100)}`;
    const read = parsePlanLines(`${short}\n${place}\n${long}\n`);
    expect(read.lines).toEqual([{ op: 'place', node: 'b0' }]);
    expect(read.errors[0]).toBe(`Unreadable plan line: ${short}`);
    const quoted = read.errors[1].slice('Unreadable plan line: '.length);
    expect(Array.from(quoted)).toHaveLength(80);
    expect(long.startsWith(quoted)).toBe(true);
    expect(quoted.endsWith('🌿')).toBe(true);
  });
});
