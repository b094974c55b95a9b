// The document inspector: the page settings and page header of the open note, and the block
// inspector of the block at the caret.
export { DocumentInspector, type DocumentInspectorProps, type InspectorScope } from './DocumentInspector';
export { SELECT_A_BLOCK } from './DeferredBlockInspector';
export { DocumentLabelField } from './DocumentLabelField';
export {
  DocumentSettingsGroup,
  type DocumentSettingsGroupProps,
  type PageFonts,
} from './DocumentSettingsGroup';
