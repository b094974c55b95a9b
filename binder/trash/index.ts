export { BinderTrash, RecoveryTreeRow, RESTORED_MARKER, RESTORED_TOOLTIP } from './BinderTrash';
export { TrashDocumentPreview, trashedFileName } from './TrashDocumentPreview';
export { TrashRestoreDialog } from './TrashRestoreDialog';
export { findTrashEntry, rowKeyOf, trashSubtitle } from './trashModel';
export {
  useProjectTrash,
  type ProjectTrash,
  type TrashClient,
  type TrashRestoreChoice,
} from './useProjectTrash';
export { useTrashPreview, type TrashPreview, type TrashPreviewDocument } from './useTrashPreview';
export { useWorkspaceTrash, type WorkspaceTrash } from './useWorkspaceTrash';
