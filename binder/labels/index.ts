export { addLabelAction, assignFileLabel, fileLabelOf } from './labelMenu';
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
export {
  LABEL_APPEARANCE_PREFERENCE_KEY,
  readLabelAppearance,
  useLabelAppearance,
  useOpenNoteTags,
} from './labelPreferences';
export {
  LabelEditorRow,
  LabelsSettings,
  NAME_NEEDED,
  type LabelEditorRowProps,
  type LabelsSettingsProps,
} from './LabelsSettings';
