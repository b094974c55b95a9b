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
