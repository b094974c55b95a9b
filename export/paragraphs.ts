// What every writer asks of a paragraph: its list marker and indent, whether it holds anything.
import type { ExportListPosition, ExportParagraph } from './types';

/** The indent a list level adds in the laid-out formats, in px. */
const LIST_STEP = 24;

/** An item's marker as written at its first paragraph, whatever paragraph this is. */
function itemMarker(list: ExportListPosition, bullet: string): string {
  return list.ordered ? `${list.index}. ` : `${bullet} `;
}

export function listMarkerText(list: ExportListPosition | undefined, bullet = '•'): string {
  if (!list || list.continuation) return '';
  return itemMarker(list, bullet);
}

/** The text formats' lead of a list paragraph: its indent, then its marker or the marker's width. */
export function listPrefix(list: ExportListPosition | undefined, bullet = '•'): string {
  if (!list) return '';
  const indent = list.markdownIndent ?? list.depth * 2;
  const under = list.continuation ? itemMarker(list, bullet).length : 0;
  return ' '.repeat(indent + under) + listMarkerText(list, bullet);
}

export function listIndentPixels(list: ExportListPosition | undefined): number {
  if (!list) return 0;
  return (list.depth + (list.continuation ? 1 : 0)) * LIST_STEP;
}

export function isExportBreak(paragraph: ExportParagraph | undefined | null): boolean {
  return paragraph?.pageBreak === true || paragraph?.break === true;
}

export function hasExportContent(paragraph: ExportParagraph): boolean {
  return (
    isExportBreak(paragraph) ||
    paragraph.runs.some((run) => run.image !== undefined || run.text.trim() !== '')
  );
}

export function pageBreakParagraph(): ExportParagraph {
  return { runs: [], indent: 0, align: 'left', pageBreak: true };
}
