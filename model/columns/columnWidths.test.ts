/*
 * Pins down how column widths are stored, drawn, dragged and read back from pasted values. Widths
 * travel as text such as `6000,4000`, shares out of 10000 that are valid only for a given number
 * of columns. The resize table feeds its results back through `parseColumnWidths`, so a drag is
 * shown to produce text that can be stored again.
 */
import { describe, expect, test } from 'vitest';
import {
  columnWidthCssVariables,
  columnsStyle,
  newColumnNode,
  parseColumnWidths,
  readPastedColumnAttrs,
  readPastedColumnsAttrs,
  resizeColumnWidths,
} from './columnWidths';

describe('parseColumnWidths', () => {
  test('empty text means equal columns', () => {
    expect(parseColumnWidths('', 3)).toBeNull();
  });

  test('accepts positive shares totalling 10000, one per column', () => {
    expect(parseColumnWidths('5000,5000', 2)).toEqual([5000, 5000]);
    expect(parseColumnWidths('2500,2500,5000', 3)).toEqual([2500, 2500, 5000]);
  });

  // A lone `10000` is refused because the text needs at least one comma, and `3000,3000,4000`
  // because it has three shares for two columns. Spaces, signs and decimals fail the digit pattern
  // before anything is added up.
  test.each<[string, number]>([
    ['5000, 5000', 2],
    ['10000', 1],
    ['0,10000', 2],
    ['5000,4999', 2],
    ['3000,3000,4000', 2],
    ['5000,,5000', 2],
    ['-5000,15000', 2],
    ['5000.5,4999.5', 2],
  ])('refuses %j for %i columns', (text, count) => {
    expect(() => parseColumnWidths(text, count)).toThrow(
      'Column widths must be positive shares totaling 10000.',
    );
  });
});

test('columnWidthCssVariables writes each share as its shortest decimal', () => {
  expect(columnWidthCssVariables('6000,4000', 2)).toBe('--column-share-1:0.6;--column-share-2:0.4');
  expect(columnWidthCssVariables('3333,3334,3333', 3)).toBe(
    '--column-share-1:0.3333;--column-share-2:0.3334;--column-share-3:0.3333',
  );
  expect(columnWidthCssVariables('', 2)).toBe('');
});

describe('resizeColumnWidths', () => {
  // In the middle-column row, 200 - 190 = 10 is raised to 48, so the pair of 400 becomes 48 and
  // 352 pixels, which is 800 and 5867 of 10000. In the narrow row the pair is 80, so the minimum
  // drops to 80 / 4 = 20 pixels, or 2500.
  test.each<[string, number[], number, number, string]>([
    ['two equal columns, 100 px right', [300, 300], 0, 100, '6667,3333'],
    ['stops at 48 px for the right column', [300, 300], 0, 1000, '9200,800'],
    ['middle column stops at 48 px', [200, 200, 200], 1, -190, '3333,800,5867'],
    ['rounding goes to the right neighbour', [100, 100, 100], 0, 1, '3367,3300,3333'],
    ['narrow pair: a quarter of the pair', [40, 40], 0, -1000, '2500,7500'],
    ['no movement names every column', [100, 100, 100], 0, 0, '3333,3334,3333'],
  ])('%s', (_name, widths, index, delta, expected) => {
    const result = resizeColumnWidths(widths, index, delta);
    expect(result).toBe(expected);
    expect(parseColumnWidths(result, widths.length)).not.toBeNull();
  });

  test('never fails on widths that cannot be measured', () => {
    expect(resizeColumnWidths([0, 0], 0, 10)).toBe('5000,5000');
  });
});

describe('pasted columns', () => {
  // Numbers above 80 are clamped, whereas text that isn't purely digits, such as `-5` or `12px`,
  // gives the default of 24 and not the nearest limit.
  test.each<[string | null, number]>([
    ['100', 80],
    ['-5', 24],
    ['12px', 24],
    ['40', 40],
    [null, 24],
  ])('gap %j reads as %i', (gap, expected) => {
    expect(readPastedColumnsAttrs({ gap }, 2).gap).toBe(expected);
  });

  test('keeps only valid widths and known choices', () => {
    expect(
      readPastedColumnsAttrs(
        { widths: '5000,5000', dividers: 'TRUE', alignment: 'middle', balance: 'wide-left', aiCss: 'x' },
        2,
      ),
    ).toEqual({
      widths: '5000,5000',
      gap: 24,
      dividers: false,
      alignment: 'top',
      balance: 'wide-left',
      aiCss: 'x',
    });
    // The widths that passed for two columns are dropped for three, while the other attributes are
    // still read.
    expect(readPastedColumnsAttrs({ widths: '5000,5000', dividers: 'true' }, 3)).toMatchObject({
      widths: '',
      dividers: true,
    });
  });

  test('column paddings are clamped to 0 to 160', () => {
    expect(readPastedColumnAttrs({ paddingX: '400', paddingY: '1.5' })).toEqual({
      paddingX: 160,
      paddingY: 0,
    });
  });
});

test('columnsStyle leaves out widths that do not fit the columns', () => {
  expect(columnsStyle({ gap: 24, widths: '6000,4000' }, 2)).toBe(
    '--columns-gap:24px;--column-share-1:0.6;--column-share-2:0.4',
  );
  expect(columnsStyle({ gap: 8, widths: '6000,4000' }, 3)).toBe('--columns-gap:8px;');
});

test('a new column holds one empty paragraph', () => {
  expect(newColumnNode()).toEqual({
    type: 'column',
    attrs: { paddingX: 0, paddingY: 0 },
    content: [{ type: 'paragraph' }],
  });
});
