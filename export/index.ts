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
  ExportImageMap,
  ExportListPosition,
  ExportParagraph,
  ExportRun,
  PreparedExportImage,
} from './types';
export { ExportDialog, type ExportDialogProps } from './runner/ExportDialog';
export { prepareExportImages, OUTSIDE_ASSETS, IMAGE_PREPARE_FAILED } from './runner/prepareExportImages';
export { runExport, withPreparedImages } from './runner/runExport';
export { exportFileName, saveExportFile } from './runner/saveExportFile';
export {
  documentExportTitle,
  FILE_STILL_OPENING,
  PROJECT_CHANGED,
  useDocumentExport,
  type DocumentExport,
  type DocumentExportGateway,
} from './runner/useDocumentExport';
export {
  projectCopyDraft,
  PROJECT_COPY_CHANGED,
  PROJECT_COPY_DESKTOP_ONLY,
  PROJECT_COPY_FILE_OPENING,
  useProjectCopyExport,
  type ProjectCopyDraft,
  type ProjectCopyExport,
  type ProjectCopyResult,
} from './runner/useProjectCopyExport';
export {
  defaultExportIncludes,
  sectionExportIncludes,
  sectionExportPlan,
  type SectionExportChapter,
  type SectionExportFile,
  type SectionExportPlan,
} from './section/plan';
export { readSectionDocuments, SECTION_FILE_OPENING, sectionReadFailed } from './section/read';
export { buildSectionExportDocument, sectionTextMissing } from './section/build';
export {
  NO_SECTION_CONTENT,
  NO_SECTION_FILES,
  SECTION_PROJECT_CHANGED,
  sectionExportSummary,
  useSectionExport,
  type SectionExport,
} from './runner/useSectionExport';
