export * from './sampleLabels';
