// The library's views of custom blocks; the checks, the registry and the block view are in blocks/,
// saved layouts in layouts/ and their template forms in templates/.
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
export {
  LayoutPreview,
  TemplatePreview,
  TemplatePreviewDocument,
  type TemplatePreviewHandle,
  type TemplatePreviewProps,
} from './previews';
