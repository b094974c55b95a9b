export * from './sampleSkills';
export * from './SkillsPreviewPage';
export * from './sampleChat';
export * from './useSampleChat';
export * from './AiPreviewSection';
