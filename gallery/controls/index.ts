export * from './ControlsExamplesTab';
export * from './AccentPreview';
export * from './LibraryCardPreview';
export * from './ModalActionsPreview';
export * from './sampleEmbedRemoval';
export * from './previewAccount';
export * from './ApiKeyPreview';
export * from './DateFieldPreview';
export { RenameRowPreview } from './binderRowPreviews';
