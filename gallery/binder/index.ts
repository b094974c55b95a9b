export { BinderExamples } from './BinderExamples';
export {
  BinderContextPreview,
  commitDraft,
  contextPreviewRows,
  encloseRow,
  noCollision,
  withoutRowTree,
  type ContextDraft,
} from './BinderContextPreview';
export {
  removeTrashEntry,
  sampleTrashEntry,
  sampleTrashTree,
  TRASH_PREVIEW_PACKAGE,
  useSampleTrash,
} from './sampleTrash';
export { BinderHeader, type BinderHeaderProps } from '../../binder/sidebar/BinderHeader';
export { BinderSearchPreview, binderSearchSampleSections } from './BinderSearchPreview';
export { PREVIEW_CHANGED, searchPreviewDocuments, searchPreviewGateway } from './searchPreviewGateway';
export { StoryWatchPreview, storyWatchSampleSections } from './StoryWatchPreview';
export { usePreviewBinderTree } from './previewBinderTree';
export { HashtagsPreview } from './HashtagsPreview';
export {
  findSampleHashtagFiles,
  hashtagSampleFiles,
  hashtagSampleTags,
  sampleHashtagTree,
} from './sampleHashtags';
export { SectionPlaquePreview } from './SectionPlaquePreview';
export { sampleSections, sectionExportSample, type SampleSection } from './sampleSections';
export { AiEditIndicatorPreview, ChecklistProgressPreview } from './StatusRowsPreviews';
export { sampleChecklistItems } from './sampleChecklist';
export { TrashTreePreview } from './TrashTreePreview';
