export {
  TreeRow,
  treeRowInset,
  AI_EDITED_LABEL,
  AI_WORKING_LABEL,
  type TreeRowProps,
  type LabelAppearance,
  type TreeRowFileLabel,
} from './TreeRow';
export { ChecklistProgress } from './ChecklistProgress';
export { BinderEntryIcon, DocumentKindIcon } from './entryIcons';
