export { LabelIcon, labelColorOptions } from './LabelIcon';
export { mergeLabels, normalizeLabel, type LabelAssignment } from './labelState';
export {
  createLabelStore,
  LABELS_BUSY,
  type LabelChangeRequest,
  type LabelStore,
  type LabelStoreState,
} from './labelStore';
export {
  DocumentLabelsProvider,
  useDocumentLabels,
  useProjectLabels,
  type OpenNoteTags,
  type ProjectLabelsController,
} from './useProjectLabels';
