// The document inspector: the page settings and page header of the open note, and the block
// inspector of the block at the caret.
export { DocumentInspector, type DocumentInspectorProps } from './DocumentInspector';
export { SELECT_A_BLOCK } from './DeferredBlockInspector';
