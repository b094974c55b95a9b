export * from './proofreadSamples';
export * from './useProofreadSample';
export * from './ProofreadPreviewSection';
