/*
 * Pins the code strings of format spans in both directions, and the HTML written for inline
 * sprites, without going through a document. `parseInlineFormats` turns codes joined by `;` into
 * marks, and `encodeFormatCodes` turns marks into such a string. Both throw on a bad value or a
 * conflict instead of dropping it, and `renderInlineSprite` is as strict with its arguments.
 */
import { describe, expect, test } from 'vitest';
import { encodeFormatCodes, parseInlineFormats } from './formatCodes';
import { renderInlineSprite } from './sprites';

describe('parseInlineFormats', () => {
  // The marks come back in the order of the codes, and `#AbC` keeps its letter case.
  test('reads every code', () => {
    expect(
      parseInlineFormats(
        'fontFamily:cursive;fontSize:96;superscript;textColor:#AbC;highlight:green;templateDate:4',
      ),
    ).toEqual([
      { type: 'fontFamily', attrs: { family: 'cursive' } },
      { type: 'fontSize', attrs: { size: 96 } },
      { type: 'superscript' },
      { type: 'textColor', attrs: { color: '#AbC' } },
      { type: 'highlight', attrs: { color: 'green' } },
      { type: 'templateDate', attrs: { format: 'short', dynamic: true } },
    ]);
  });

  // The number joins two values: long, short and iso count 0 to 2, and a dynamic date adds 3. So 5
  // is 2 + 3, a dynamic iso date.
  test('templateDate codes 0 to 2 are fixed and 3 to 5 dynamic', () => {
    expect(parseInlineFormats('templateDate:0')[0].attrs).toEqual({ format: 'long', dynamic: false });
    expect(parseInlineFormats('templateDate:5')[0].attrs).toEqual({ format: 'iso', dynamic: true });
  });

  // Sizes 9 and 97 lie outside the range, and trailing characters, as in `012x`, are not cut off.
  // An empty code between two semicolons fails as well. The last two rows have another message
  // because each code is valid alone and only the pair is not.
  test.each([
    ['fontSize:9', 'Invalid inline formatting.'],
    ['fontSize:97', 'Invalid inline formatting.'],
    ['fontSize:abc', 'Invalid inline formatting.'],
    ['fontSize:012x', 'Invalid inline formatting.'],
    ['textColor:navy', 'Invalid inline formatting.'],
    ['textColor:#abcd', 'Invalid inline formatting.'],
    ['bold', 'Invalid inline formatting.'],
    ['superscript:1', 'Invalid inline formatting.'],
    ['fontFamily:mono', 'Invalid inline formatting.'],
    ['fontFamily:sans:serif', 'Invalid inline formatting.'],
    ['templateDate:6', 'Invalid inline formatting.'],
    ['templateDate:12', 'Invalid inline formatting.'],
    ['fontSize:12;;superscript', 'Invalid inline formatting.'],
    ['superscript;subscript', 'Conflicting inline formatting.'],
    ['fontSize:12;fontSize:14', 'Conflicting inline formatting.'],
  ])('%s fails with %s', (codes, message) => {
    expect(() => parseInlineFormats(codes)).toThrow(message);
  });
});

describe('encodeFormatCodes', () => {
  // The order of the marks does not matter: `fontFamily` comes before `fontSize` because `F` sorts
  // before `S`.
  test('sorts codes by character order', () => {
    expect(
      encodeFormatCodes([
        { type: 'fontSize', attrs: { size: 30 } },
        { type: 'fontFamily', attrs: { family: 'serif' } },
      ]),
    ).toBe('fontFamily:serif;fontSize:30');
    expect(
      encodeFormatCodes([
        { type: 'templateDate', attrs: { format: 'iso', dynamic: false } },
        { type: 'highlight', attrs: { color: 'inherit' } },
        { type: 'subscript', attrs: {} },
      ]),
    ).toBe('highlight:inherit;subscript;templateDate:2');
  });

  test.each<[string, object[], string]>([
    ['a size of 9', [{ type: 'fontSize', attrs: { size: 9 } }], 'Invalid inline formatting.'],
    ['a size of null', [{ type: 'fontSize', attrs: { size: null } }], 'Invalid inline formatting.'],
    [
      'an unknown date format',
      [{ type: 'templateDate', attrs: { format: 'roman', dynamic: false } }],
      'Unsupported date format.',
    ],
    [
      'raised and lowered together',
      [{ type: 'superscript' }, { type: 'subscript' }],
      'Conflicting inline formatting.',
    ],
  ])('refuses %s', (_name, marks, message) => {
    // The cast lets the rows pass marks that the parameter's type may rule out, such as a size of
    // null.
    expect(() => encodeFormatCodes(marks as any)).toThrow(message);
  });
});

describe('renderInlineSprite', () => {
  // The name is written twice with different escaping: percent-encoded in the data attribute and
  // as HTML entities in `alt`.
  test('writes the picture form exactly', () => {
    expect(renderInlineSprite('/assets/images/star.png', 'Gold "star" <1> & co')).toBe(
      '<picture data-tarnwick-sprite="Gold%20%22star%22%20%3C1%3E%20%26%20co"><img src="/assets/images/star.png" alt="Gold &quot;star&quot; &lt;1&gt; &amp; co" height="20"></picture>',
    );
  });

  test('writes the marks attribute only when there are marks', () => {
    expect(renderInlineSprite('/assets/images/a.gif', 'a', [{ type: 'bold' }])).toBe(
      '<picture data-tarnwick-sprite="a" data-tarnwick-marks="%5B%7B%22type%22%3A%22bold%22%7D%5D"><img src="/assets/images/a.gif" alt="a" height="20"></picture>',
    );
  });

  // Each row spoils one argument. A bad name or path gives the sprite message, while bad marks
  // have a message of their own.
  test.each<[string, unknown, unknown, unknown, string]>([
    ['a name of 81 characters', '/assets/images/a.png', 'x'.repeat(81), [], 'Invalid inline sprite.'],
    ['a control character', '/assets/images/a.png', 'a\u0007', [], 'Invalid inline sprite.'],
    ['a blank name', '/assets/images/a.png', '  ', [], 'Invalid inline sprite.'],
    ['an image outside the images folder', '/assets/a.png', 'a', [], 'Invalid inline sprite.'],
    ['an upper-case extension', '/assets/images/a.PNG', 'a', [], 'Invalid inline sprite.'],
    ['a colour mark', '/assets/images/a.png', 'a', [{ type: 'textColor' }], 'Invalid sprite formatting.'],
    [
      'marks that are not a list',
      '/assets/images/a.png',
      'a',
      { type: 'bold' },
      'Invalid sprite formatting.',
    ],
  ])('refuses %s', (_name, src, name, marks, message) => {
    expect(() => renderInlineSprite(src, name, marks)).toThrow(message);
  });

  // Each emoji takes two UTF-16 units, so this name has a `length` of 160 and would be refused if
  // units were counted.
  test('80 code points are allowed, counted as code points', () => {
    expect(() => renderInlineSprite('/assets/images/a.png', '😀'.repeat(80))).not.toThrow();
  });
});
