export * from './searchSamples';
export * from './SearchPreviewSection';
