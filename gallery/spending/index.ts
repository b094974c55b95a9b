export * from './SpendingPreviewSection';
