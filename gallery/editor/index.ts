export { BlockPluginsPreview } from './BlockPluginsPreview';
export { DocumentHeaderPreview } from './DocumentHeaderPreview';
export {
  EditablePreviewSection,
  PREVIEW_IMAGE_TYPES,
  type EditablePreviewSectionProps,
} from './EditablePreviewSection';
export { EditorExamplesTab, editorExampleFor, editorExamples, type EditorExample } from './EditorExamplesTab';
export { EmbedPickerPreview } from './EmbedPickerPreview';
export { ExportPreview } from './ExportPreview';
export { FontPreview } from './FontPreview';
export { informationPanelEntry } from './informationPanelEntry';
export {
  ColumnsPreview,
  EmbedMovementPreview,
  EyebrowsPreview,
  SectionsPreview,
  TablesPreview,
} from './SamplePreviews';
export * from './sampleDocuments';
export { EMBED_UNAVAILABLE, sampleEmbedEntries, sampleEmbedGateway } from './sampleEmbedGateway';
export {
  BlockInspectorPreview,
  inspectorPreviewDefaults,
  inspectorPreviewStyle,
  SampleCalloutControls,
  SampleQuoteControls,
} from './BlockInspectorPreview';
export { ImageImportPreview } from './ImageImportPreview';
export { ImagePlaceholderPreview, SAMPLE_CREATION_FAILED } from './ImagePlaceholderPreview';
export { PreviewInspectorFrame } from './PreviewInspectorFrame';
export { previewImageTypes, usePreviewImageChooser } from './usePreviewImageChooser';
export { ImageInspectorPreview } from './ImageInspectorPreview';
export { PreviewImageView, previewImageNode } from './previewImageNode';
export { useImagePreviewEditor } from './useImagePreviewEditor';
export { InspectorTreeStudy, inspectorTreeSample } from './InspectorTreeStudy';
export { PreviewError, PreviewSection, SavedMarkdown, usePreviewEditor } from './previewEditor';
export { usePreviewSession } from './previewSession';
