export { MarkdownEditor, type MarkdownEditorProps, type MarkdownEditorSession } from './MarkdownEditor';
export { MANUSCRIPT_READING_WIDTH, READING_WIDTH_SAMPLE, useManuscriptReadingWidth } from './readingWidth';
export { DocumentHeaderBar, displayPath, useHeaderOverCover, useHideOnScroll } from './DocumentHeaderBar';
export {
  EDITOR_ZOOM_PREFERENCE_KEY,
  EditorZoomStore,
  editorZoomStore,
  parseZoomPreference,
  useEditorZoom,
  zoomKeyAction,
  type EditorZoom,
  type EditorZoomControl,
} from './editorZoom';
export { collectBlockCss, collectDocumentBlockCss, type BlockCssEntry } from './blockCss';
export { typeText } from './typeText';
export {
  EDITOR_NOT_MOUNTED,
  MEASURED_PAGE_SIZE,
  MEASURED_PROPERTIES,
  MEASURED_SELECTORS,
  measureEditorStyles,
  measureNoteStyles,
  NOTE_NOT_RENDERED,
  type ComputedStyles,
  type EditorStyleMeasurement,
  type MeasuredBox,
  type MeasuredElement,
  type MeasuredPart,
  type MeasuredProperty,
  type RenderedMeasurement,
  type UnavailableMeasurement,
} from './measure';
