export * from './kitchenSinkIndex';
export * from './GalleryAppearance';
export * from './GalleryTabs';
export * from './KitchenSink';
export * from './SampleWorkspaceHeader';
export * from './history';
export * from './labels';
export * from './settings';
export * from './embeds';
export * from './ai';
export {
  BlockPluginsPreview,
  ColumnsPreview,
  DocumentHeaderPreview,
  EditablePreviewSection,
  EmbedMovementPreview,
  EmbedPickerPreview,
  ExportPreview,
  EyebrowsPreview,
  FontPreview,
  SectionsPreview,
  TablesPreview,
  editorExamples,
  sampleEmbedGateway,
  type EditablePreviewSectionProps,
} from './editor';
export * from './binder';
export * from './consistency';
export * from './dashboard';
export * from './search';
export * from './spending';
export * from './studies';
export * from './controls';
// Templates, compositions and focus previews.
export * from './compositions';
export * from './focus';
export * from './templates';
export * from './beautify';
export * from './proofread';
