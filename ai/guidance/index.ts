// What models are told about the editor: the style guide and the sources of the editor's styles.
export { editorStyleGuide, type EditorStyleExample, type EditorStyleGuide } from './editorStyleGuide';
export {
  EDITOR_STYLESHEET_KEYS,
  editorStylesheetSources,
  type EditorStylesheetKey,
  type EditorStylesheetSources,
} from './editorStylesheetSources';
