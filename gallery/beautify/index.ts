export * from './skeletonSamples';
export * from './useSkeletonPreview';
export * from './BeautifySkeletonPreview';
export * from './writingActions';
export * from './WritingActionsPreview';
export * from './BeautifyPreviewPage';
