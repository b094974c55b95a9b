export * from './sampleHistory';
export * from './HistoryPreview';
