export {
  ConsistencyTrayPreview,
  sampleConsistencyDocuments,
  sampleConsistencyIssue,
  StoryLintPreviewPage,
} from './ConsistencyTrayPreview';
