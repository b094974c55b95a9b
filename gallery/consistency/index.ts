export {
  ConsistencyTrayPreview,
  sampleConsistencyDocuments,
  sampleConsistencyIssue,
} from './ConsistencyTrayPreview';
