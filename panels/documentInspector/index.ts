// The document inspector: the page settings and page header of the open note, and the block
// inspector of the block at the caret.
export { DocumentInspector, type DocumentInspectorProps, type InspectorScope } from './DocumentInspector';
export { DeferredBlockInspector, SELECT_A_BLOCK } from './DeferredBlockInspector';
export { DocumentLabelField } from './DocumentLabelField';
export {
  DocumentFormatMenu,
  DocumentSettingsGroup,
  PageFontSettings,
  documentFormatOptions,
  type DocumentSettingsGroupProps,
  type PageFonts,
} from './DocumentSettingsGroup';
export {
  AiStyleBadge,
  HeaderImageSlotControls,
  HeaderInspectorGroup,
  customFieldLabel,
  customHeaderFields,
} from './HeaderInspectorGroup';
export { PAGE_SETTINGS_LABEL, PageSettingsToggle } from './PageSettingsToggle';
