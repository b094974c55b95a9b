/*
 * Keeps column widths as comma-separated shares of 10000 and turns them into CSS variables, drag
 * results and pasted attributes. `parseColumnWidths` holds the rule for a valid text and throws
 * when it is broken. The paste reader and `columnsStyle` ask the true-or-false wrapper first, so
 * there a bad text means equal columns and not an error. Empty text also stands for equal columns,
 * but resizing writes explicit shares even when nothing moved.
 */
import type { JSONContent } from '@tiptap/core';

export { columnCountLimits } from '../catalog';

export type ColumnAlignment = 'top' | 'center' | 'bottom' | 'stretch';
export type ColumnBalance = 'equal' | 'wide-left' | 'wide-right';

export interface ColumnsAttrs {
  /**
   * Either empty or shares such as `2500,7500`; whether they fit depends on the number of columns,
   * which isn't stored here.
   */
  widths: string;
  gap: number;
  dividers: boolean;
  alignment: ColumnAlignment;
  balance: ColumnBalance;
  aiCss: string;
}

export interface ColumnAttrs {
  paddingX: number;
  paddingY: number;
}

export const columnsDefaults: ColumnsAttrs = {
  widths: '',
  gap: 24,
  dividers: false,
  alignment: 'top',
  balance: 'equal',
  aiCss: '',
};

export const columnDefaults: ColumnAttrs = { paddingX: 0, paddingY: 0 };

export const COLUMN_WIDTHS_MESSAGE = 'Column widths must be positive shares totaling 10000.';
export const COLUMNS_CHILDREN_MESSAGE =
  'Columns require two to six column children. Close each column and then close the columns block before adding other content.';

const TOTAL_SHARES = 10000;
const ALIGNMENTS: readonly string[] = ['top', 'center', 'bottom', 'stretch'];
const BALANCES: readonly string[] = ['equal', 'wide-left', 'wide-right'];

/** Null for equal columns, else one positive share per column, totalling 10000. */
export function parseColumnWidths(text: string, count: number): number[] | null {
  if (text === '') return null;
  // Requires at least one comma, so a single column can't carry widths, and allows digits only, so
  // `Number` below can't give NaN or a negative.
  if (!/^\d+(,\d+)+$/.test(text)) throw new Error(COLUMN_WIDTHS_MESSAGE);
  const shares = text.split(',').map(Number);
  if (
    shares.length !== count ||
    shares.some((share) => share < 1) ||
    shares.reduce((sum, share) => sum + share, 0) !== TOTAL_SHARES
  ) {
    throw new Error(COLUMN_WIDTHS_MESSAGE);
  }
  return shares;
}

/** True when `text` may be stored as the widths of `count` columns. */
export function areColumnWidthsValid(text: string, count: number): boolean {
  try {
    parseColumnWidths(text, count);
    return true;
  } catch {
    return false;
  }
}

/**
 * Throws on text that doesn't fit `count`, so unchecked text has to be tested first, as
 * `columnsStyle` does. A share of 3334 becomes `0.3334`, and the variables are numbered from 1.
 */
export function columnWidthCssVariables(text: string, count: number): string {
  const shares = parseColumnWidths(text, count);
  if (!shares) return '';
  return shares.map((share, index) => `--column-share-${index + 1}:${share / TOTAL_SHARES}`).join(';');
}

function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/**
 * New widths after the divider right of column `index` moved `delta` pixels.
 * Neither neighbour shrinks below 48 pixels or a quarter of the pair.
 */
export function resizeColumnWidths(widths: readonly number[], index: number, delta: number): string {
  const pixels = widths.map((width) => (Number.isFinite(width) && width > 0 ? width : 0));
  const total = pixels.reduce((sum, width) => sum + width, 0);
  if (total <= 0 || index < 0 || index + 1 >= pixels.length) {
    // Nothing measurable to move: keep equal columns as explicit shares.
    const even = pixels.map(() => Math.floor(TOTAL_SHARES / Math.max(pixels.length, 1)));
    // Flooring can leave a remainder, which the last column takes: three columns get 3333, 3333
    // and 3334.
    if (even.length > 0) even[even.length - 1] += TOTAL_SHARES - even.reduce((a, b) => a + b, 0);
    return even.join(',');
  }
  const pair = pixels[index] + pixels[index + 1];
  // The quarter keeps both limits reachable on narrow pairs: for a pair of 80 pixels, 48 on each
  // side would need 96, so each side keeps 20.
  const minimum = Math.min(48, pair / 4);
  const left = Math.min(
    Math.max(pixels[index] + (Number.isFinite(delta) ? delta : 0), minimum),
    pair - minimum,
  );
  const next = [...pixels];
  next[index] = left;
  next[index + 1] = pair - left;
  // A share of 0 would be refused when parsed, so a column of no width still gets 1.
  const shares = next.map((width) => Math.max(1, roundHalfUp((width * TOTAL_SHARES) / total)));
  // Rounding and the raise to 1 can miss 10000, and the right neighbour absorbs the difference: 0,
  // 300 and 300 pixels with `index` 1 and no movement give 1, 5000, 5000 and then 1, 5000, 4999.
  shares[index + 1] += TOTAL_SHARES - shares.reduce((sum, share) => sum + share, 0);
  return shares.join(',');
}

export function newColumnNode(): JSONContent {
  // Copies the defaults so that a change to one node's attributes can't reach the shared object.
  return { type: 'column', attrs: { ...columnDefaults }, content: [{ type: 'paragraph' }] };
}

/**
 * Digits are clamped, but other text gives `fallback`, so `-5` isn't read as `min`.
 */
function digitsInRange(value: string | null | undefined, min: number, max: number, fallback: number): number {
  if (value == null || !/^\d+$/.test(value)) return fallback;
  return Math.min(Math.max(Number(value), min), max);
}

/** The attributes of a columns element as written by the editor, read forgivingly. */
export interface ColumnsHtmlValues {
  widths?: string | null;
  gap?: string | null;
  dividers?: string | null;
  alignment?: string | null;
  balance?: string | null;
  aiCss?: string | null;
}

/** Pasted columns never fail: bad values fall back to defaults or are clamped. */
export function readPastedColumnsAttrs(values: ColumnsHtmlValues, columnCount: number): ColumnsAttrs {
  const widths = values.widths ?? '';
  return {
    widths: areColumnWidthsValid(widths, columnCount) ? widths : '',
    gap: digitsInRange(values.gap, 0, 80, columnsDefaults.gap),
    dividers: values.dividers === 'true',
    alignment: (ALIGNMENTS.includes(values.alignment ?? '') ? values.alignment : 'top') as ColumnAlignment,
    balance: (BALANCES.includes(values.balance ?? '') ? values.balance : 'equal') as ColumnBalance,
    aiCss: values.aiCss ?? '',
  };
}

export function readPastedColumnAttrs(values: {
  paddingX?: string | null;
  paddingY?: string | null;
}): ColumnAttrs {
  return {
    paddingX: digitsInRange(values.paddingX, 0, 160, 0),
    paddingY: digitsInRange(values.paddingY, 0, 160, 0),
  };
}

/** The style of a columns element: the gap, then the share variables when the widths fit. */
export function columnsStyle(attrs: Pick<ColumnsAttrs, 'gap' | 'widths'>, columnCount: number): string {
  const shares = areColumnWidthsValid(attrs.widths, columnCount)
    ? columnWidthCssVariables(attrs.widths, columnCount)
    : '';
  // The semicolon stays when there are no shares, giving `--columns-gap:8px;`.
  return `--columns-gap:${attrs.gap}px;${shares}`;
}

export function columnStyle(attrs: ColumnAttrs): string {
  return `--column-padding-x:${attrs.paddingX}px;--column-padding-y:${attrs.paddingY}px`;
}
