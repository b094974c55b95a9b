// The document editor's public entry.
export {
  EditorTransactionMetas,
  droppedImagesOf,
  hasTrueMeta,
  passesEditLock,
  type DroppedImage,
  type EditorTransactionMetaKey,
} from './transactionMetas';
export {
  createEmbedGateway,
  EMBED_CHECK_FAILURES,
  EmbedBlockNode,
  EmbedBuildStoppedContext,
  embedGateway,
  pageSummaryStore,
  summarizePageForEmbeds,
  usePageSummary,
  type PageSummaryForEmbeds,
} from './embeds';
export { documentEditLock, documentEditLockKey, type DocumentEditLockOptions } from './editLock';
export {
  DragHandle,
  SelectedBlockDragHandle,
  placeCaretFromPointer,
  scrollCaretBelowHeader,
  useKeepCaretVisible,
  type DragHandleProps,
} from './pointer';
export {
  ActiveEditorOverride,
  ActiveEditorProvider,
  IMAGE_FILE_TYPES,
  MISSING_PROVIDER_MESSAGE,
  useActiveEditor,
  useActiveEditorServices,
  useEditorAfterPaint,
  useOptionalActiveEditor,
  useOptionalActiveEditorServices,
  type ActiveEditorContextValue,
  type EditorSource,
  type ActiveEditorProviderProps,
} from './context/ActiveEditorProvider';
export {
  createBlockRegistry,
  type BlockRegistry,
  type BlockRegistryEntry,
  type BlockRegistrySnapshot,
  type EmbedGateway,
  type HeaderImageSlot,
  type ImageFileDetails,
  type ImageImporter,
  type ImageImportFunction,
  type ImageImportTarget,
  type ImageImportMode,
  type ImageImportRequest,
  type ImageImportStatus,
  type SpriteEntry,
  type SpriteGateway,
} from './context/services';
export {
  childHashtagSuggestions,
  collectDocumentHashtags,
  extractHashtags,
  hashtagQuery,
  hashtagSearchText,
  isHashtagWithin,
  normalizeHashtag,
  parseWholeHashtag,
  rankHashtagSuggestions,
  type HashtagOccurrence,
} from './hashtags/hashtagSyntax';
export {
  DocumentLinksProvider,
  HashtagProvider,
  useDocumentLinks,
  useHashtagContext,
  type DocumentLinksContextValue,
  type DocumentLinkTarget,
  type DocumentNavigator,
  type EditorHistoryStep,
  type RevealedMatch,
  type HashtagContextValue,
  type LinkableDocument,
} from './hashtags/contexts';
export {
  fontCategoryOfStack,
  forEachSelectedText,
  selectionFontFamily,
  selectionParentColors,
  type SelectionFontFamily,
} from './hashtags/selectionStyle';
export { LINK_NOT_OPENED, UNSUPPORTED_LINK, openExternalLink } from './links/openExternalLink';
export { useLinkMetadata } from './links/useLinkMetadata';
export { LinkCard, type LinkCardLayout, type LinkCardProps } from './links/LinkCard';
export {
  buildEditorExtensions,
  defaultEditorExtensions,
  previewEditorExtensions,
  type ReadSprite,
} from './extensions/buildEditorExtensions';
export { trackEditorInsertion, type EditorInsertion } from './extensions/editorInsertion';
export { aiTextShimmerKey, type AiTextShimmerRange } from './extensions/aiTextShimmer';
export { sectionEdgesKey } from './extensions/sectionEdges';
export { LOREM_SENTENCE } from './extensions/loremExpansion';
export {
  columnResizeKey,
  dispatchOwnUndoStep,
  leaveEmptyColumnEnd,
  nextColumnSelection,
  removeColumn,
  setColumnCount,
  setColumnsLayout,
  type ColumnCountOptions,
  type ColumnResizeState,
} from './columns';
export * from './blocks';
export { titleEditorExtensions } from './documentEditors/titleExtensions';
export {
  joinEditorContents,
  splitDocumentForEditors,
  type EditorContents,
  type EditorPart,
  type EditRecord,
} from './documentEditors/draft';
export {
  PROSE_CLASS,
  TITLE_CONTENT_CLASS,
  beautifyProgressKey,
  useDocumentEditors,
  type BeautifyMarks,
  type DocumentEditors,
  type DocumentEditorSession,
  type DocumentEditorsInput,
} from './documentEditors/useDocumentEditors';
export * from './find';
export * from './comparison';
export * from './surface';
export * from './writingPosition';
export * from './focusLayout';
export {
  TableBlockView,
  insertTablePart,
  moveTablePart,
  removeTablePart,
  tablePartLabel,
  type TableAxis,
} from './tables';
export { applyProseTyping, proseTyping, type ProseTypingOptions } from './typing/proseTyping';
export { contractionFor } from './typing/contractions';
export {
  IMAGE_CACHE_BYTES,
  IMAGE_CACHE_ENTRIES,
  ImageCache,
  OUTSIDE_PROJECT_ASSETS,
  PROJECT_IMAGE_CHANGED_EVENT,
  decodeImage,
  loadProjectImage,
  loadProjectImageChecked,
  notifyProjectImageChanged,
  peekProjectImage,
  projectImageCache,
  type DecodedImage,
} from './images/imageCache';
export { useProjectImage, type NamedImage, type ProjectImageState } from './images/useProjectImage';
export { copyImageToClipboard } from './images/copyImageToClipboard';
export { useTitleHero } from './hero/useLiveEditor';
export { DocumentHero, type DocumentHeroProps } from './hero/DocumentHero';
export { inspectImageFile, isPastedFile, readClipboardImage } from './images/imageFiles';
export { importImageFile, prepareScreenImage, readBase64 } from './images/importImageFile';
export { spriteImageLoader } from './images/spriteView';
export { ImageImportDialog, imageFileSize, type ImageImportDialogProps } from './images/ImageImportDialog';
export { imageFileDrop } from './images/imageFileDrop';
export {
  insertDroppedImages,
  newUndoGroup,
  removeEmptyImage,
  setUniqueNodeAttributes,
  updateDocumentHero,
  type NodeTarget,
  type UndoGroup,
} from './images/imageTransactions';
export { HEADER_CHANGED } from './images/useImageImporter';
export * from './imageBlocks';
export { findDocumentDifference, type DocumentDifference } from './documentDifference';
export {
  followNewContent,
  PANE_ACTIVITY_MS,
  prefersReducedMotion,
  writerActiveInPane,
} from './followNewContent';
export {
  beautifyMotionRegistry,
  captureBeautifyMotion,
  clearBeautifyMotion,
  type BeautifyMotion,
} from './motion/beautifyMotion';
