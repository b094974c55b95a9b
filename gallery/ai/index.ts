export * from './sampleSkills';
export * from './SkillsPreviewPage';
