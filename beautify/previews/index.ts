// Pictures of the note for models: page snapshots captured through the shell, overviews of up to
// six pages, and the note's own images as numbered previews or contact sheets.
export { ARTWORK_STILL_LOADING, waitForNoteArtwork } from './artwork';
export { ASSET_NOT_LOADED } from './assets';
export {
  attachedImageSources,
  NO_PREVIEW_READER,
  prepareAttachedImagePreviews,
  type AttachedImagePreviews,
  type AttachedImageReference,
  type CombinePreviews,
  type MakePreviewFile,
  type ReadImagePreview,
} from './attached';
export {
  CAPTURE_FAILED,
  captureInShell,
  captureNoteOverview,
  captureNotePreviewPage,
  LAYOUT_CHANGED,
  NOTE_NOT_RENDERED,
  PREVIEW_NOT_COMBINED,
  VIEWPORT_TOO_SMALL,
  type NotePreviewCapture,
  type NotePreviewPage,
  type NotePreviewRequest,
  type NoteSnapshot,
  type PreviewCheck,
} from './capture';
export { combineImagePreviews, SHEET_NOT_COMBINED, type NamedPreview } from './contactSheet';
export { encodeJpegWithinCap, JPEG_CAP, PREVIEW_TOO_LARGE } from './jpeg';
export { PREVIEW_CONTENT_POLICY, snapshotNoteHtml } from './snapshot';
