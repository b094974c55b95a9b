/*
 * Turns a table node into pipe table text and a list of column widths, or throws when the rows do
 * not fit that form. The caller renders each cell's content, which is then encoded to stay on one
 * line within its pipes. Alignment and widths come from the first row alone.
 */
import type { JSONContent } from '@tiptap/core';

export const TABLE_HEADING_MESSAGE = 'A Markdown table needs a heading row.';
export const TABLE_MERGED_MESSAGE = 'Merged cells cannot be saved as a Markdown table.';

/** Pipes preceded by an even number of backslashes (none included) get one more. */
export function escapeTablePipes(text: string): string {
  return text.replace(/(\\*)\|/g, (match, slashes: string) =>
    slashes.length % 2 === 0 ? `${slashes}\\|` : match,
  );
}

/** Line breaks as `<br>`, edge spaces and tabs as character references, then pipes escaped. */
export function encodeTableCell(content: string): string {
  // The two spaces of a hard break go with its newline, so "a  \nb" becomes "a<br>b".
  let text = content.replace(/(?: {2})?\r?\n/g, '<br>');
  const leading = /^[ \t]*/.exec(text)![0];
  text = text.slice(leading.length);
  // Measured after the leading run is cut off, so a cell of blanks only is not encoded twice.
  const trailing = /[ \t]*$/.exec(text)![0];
  text = text.slice(0, text.length - trailing.length);
  const entity = (run: string) => run.replace(/ /g, '&#32;').replace(/\t/g, '&#9;');
  return escapeTablePipes(entity(leading) + text + entity(trailing));
}

function alignmentMark(align: unknown): string {
  if (align === 'center') return ':---:';
  if (align === 'left') return ':---';
  if (align === 'right') return '---:';
  return '---';
}

function spans(cell: JSONContent): boolean {
  const attrs = cell.attrs ?? {};
  // A missing or null span counts as 1.
  return (attrs.colspan ?? 1) !== 1 || (attrs.rowspan ?? 1) !== 1;
}

export interface PipeTable {
  markdown: string;
  /**
   * One number per column, 0 where none is set, as in "160,0"; empty when no column has a width.
   */
  columnWidths: string;
}

/** The pipe table of a table node; `renderCell` writes one cell's paragraph content. */
export function renderMarkdownTable(
  table: JSONContent,
  renderCell: (cell: JSONContent) => string,
): PipeTable {
  const rows = table.content ?? [];
  const first = rows[0]?.content ?? [];
  // A table without rows or cells fails here too, so first is never empty below.
  if (first.length === 0 || first.some((cell) => cell.type !== 'tableHeader'))
    throw new Error(TABLE_HEADING_MESSAGE);
  for (const [index, row] of rows.entries()) {
    const cells = row.content ?? [];
    if (cells.length !== first.length || cells.some(spans)) throw new Error(TABLE_MERGED_MESSAGE);
    if (index > 0 && cells.some((cell) => cell.type !== 'tableCell')) throw new Error(TABLE_MERGED_MESSAGE);
  }
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  const lines = rows.map((row) => line((row.content ?? []).map((cell) => encodeTableCell(renderCell(cell)))));
  // The delimiter row must come directly after the heading row.
  lines.splice(1, 0, line(first.map((cell) => alignmentMark(cell.attrs?.align))));
  const widths = first.map((cell) => {
    const colwidth = cell.attrs?.colwidth;
    const width = Array.isArray(colwidth) ? Number(colwidth[0]) : 0;
    return Number.isFinite(width) && width > 0 ? Math.round(width) : 0;
  });
  return {
    markdown: lines.join('\n'),
    columnWidths: widths.some((width) => width > 0) ? widths.join(',') : '',
  };
}
