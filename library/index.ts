// The library: custom blocks, embeds, saved layouts and templates, and the image and sprite
// collections with Image Trash; the checks, the registry and the block view are in blocks/,
// saved layouts in layouts/ and their template forms in templates/, the image views in images/,
// the embed collection in embedLibrary/.
export { CUSTOM_BLOCKS_NOTICE_TITLE, CustomBlocksNotice } from './CustomBlocksNotice';
export { LibraryBlockCardPreview } from './LibraryBlockCardPreview';
export { LibraryBlockPreview, previewDocument } from './LibraryBlockPreview';
export { EMBED_THUMBNAIL_FAILED, LibraryEmbedThumbnail } from './LibraryEmbedThumbnail';
export {
  LibraryAssetThumbnail,
  PREVIEW_LOADING,
  PREVIEW_UNAVAILABLE,
  type LibraryAssetThumbnailProps,
} from './LibraryAssetThumbnail';
export { SaveAsTemplateDialog, type SaveAsTemplateDialogProps } from './SaveAsTemplateDialog';
export {
  TEMPLATE_PATH_PREFIX,
  openTemplateSession,
  useTemplateSession,
  type ActiveTemplate,
} from './useTemplateSession';
export { LayoutCollection, type LayoutCollectionProps } from './LayoutCollection';
export { BlockCollection, type BlockCollectionProps } from './BlockCollection';
export {
  LayoutPreview,
  TemplatePreview,
  TemplatePreviewDocument,
  type TemplatePreviewHandle,
  type TemplatePreviewProps,
} from './previews';
export { useProjectLibrary, WAIT_FOR_IMAGE_ACTION, type LibraryState } from './useProjectLibrary';
export { useTemplateList, type TemplateList } from './useTemplateList';
export {
  LibraryTrashConfirmation,
  LibraryTrashHeader,
  type LibraryTrashDeletion,
  type LibraryTrashKind,
} from './LibraryTrash';
export { LibraryItemDetails, type LibraryItemDetailsProps } from './LibraryItemDetails';
export { documentUsesItem, type ItemUsageResult, type LibraryItemType } from './itemUsage';
export {
  ItemUsage,
  USAGE_CHECKING,
  USAGE_FAILED,
  USAGE_INCOMPLETE,
  USAGE_NONE,
  type CurrentDocument,
} from './ItemUsage';
export { assetSizeLine, withImageName, type ImageTrashMove, type LibraryImageEntry } from './images/entries';
export { RESTART_FOR_IMAGE_TRASH, useImageActions } from './images/useImageActions';
export { LibraryAssetCollection } from './images/LibraryAssetCollection';
export { LibraryImageInspector } from './images/LibraryImageInspector';
export {
  EMBED_BUILDING_EVENT,
  EMBED_PUBLISHED_EVENT,
  SAVE_BEFORE_REMOVAL,
  duplicateEmbedName,
  embedFailureText,
  useEmbedLibrary,
  type EmbedBuildEvent,
  type EmbedLibrary,
  type EmbedLibraryState,
  type EmbedPreviewSettings,
  type PendingEmbedBuild,
} from './embedLibrary/useEmbedLibrary';
export { EmbedCollection, type EmbedCollectionProps } from './embedLibrary/EmbedCollection';
export {
  RemoveEmbedDialog,
  type EmbedRemovalPlan,
  type RemoveEmbedDialogProps,
} from './embedLibrary/RemoveEmbedDialog';
export { LibraryEmbedPreview, type LibraryEmbedPreviewProps } from './embedLibrary/LibraryEmbedPreview';
