// Export: the flat model every export writes from, and the writers of text formats.
export {
  buildExportDocument,
  EXPORT_WARNINGS,
  type ExportBlockLookup,
  type ExportOptions,
} from './buildExportDocument';
export { escapeMarkdownText } from './escape';
export {
  exportChapterHelp,
  exportChapterModes,
  exportFontName,
  exportFormatHelp,
  exportFormats,
  type ExportChapterMode,
  type ExportFormat,
} from './formats';
export { exportMarkdown, PAGE_BREAK_COMMENT } from './markdown';
export { INDENT_CAP, PAGE_MEASURE } from './measures';
export {
  hasExportContent,
  isExportBreak,
  listIndentPixels,
  listMarkerText,
  listPrefix,
  pageBreakParagraph,
} from './paragraphs';
export { exportPlainText } from './plainText';
export { sectionExportIndent } from './sectionIndent';
export type {
  ExportAlign,
  ExportDocument,
  ExportImage,
  ExportListPosition,
  ExportParagraph,
  ExportRun,
} from './types';
