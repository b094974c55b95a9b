export {
  MarkdownEditor,
  type MarkdownEditorProps,
  type MarkdownEditorSession,
  type WritingFocusRequest,
} from './MarkdownEditor';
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
