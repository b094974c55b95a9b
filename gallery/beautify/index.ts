export * from './skeletonSamples';
export * from './useSkeletonPreview';
export * from './BeautifySkeletonPreview';
export * from './BeautifyPreviewPage';
