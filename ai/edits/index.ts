// What AI edit sessions share across runs of a window: the Beautify work registry, the chat's
// section settings tools, what design runs receive, and the review of the AI change groups.
export {
  BeautifyWorkRegistry,
  HEADER_ICON_SLOT,
  STOPPED_MESSAGE,
  waitForBeautifyIdle,
  type BeautifyLayoutSource,
} from './workRegistry';
export {
  applySectionSettingsPatch,
  parseSectionSettingsChange,
  requireSettingsObject,
  resolveSectionSettings,
  runSectionSettingsTool,
  sectionSettingsToolNames,
  type ResolvedSectionSettings,
  type SectionAtSend,
  type SectionSettingsChange,
  type SectionSettingsPatch,
  type SectionSettingsPayload,
  type SectionSettingsToolName,
  type UpdateSectionSettings,
} from './sectionSettingsTool';
export {
  checkTemplateImageSlotUse,
  matchRequestedTemplate,
  planTemplateImageSlots,
  releaseTemplateImageSlots,
  TEMPLATE_SLOT_MISUSE,
  type TemplateArtworkPolicy,
  type TemplateImagePlan,
} from './templateImageSlots';
export {
  buildVisualPreferences,
  CUSTOM_ACCENT_LABEL,
  type VisualPreferences,
  type VisualPreferenceSources,
} from './visualPreferences';
export {
  canvasEdgeFixText,
  canvasEdgeThreshold,
  findTextAtCanvasEdge,
  type CanvasEdgeFinding,
} from './canvasEdge';
export {
  applyAiMarkdownEdit,
  DOCUMENT_NOT_UPDATED_MESSAGE,
  EDIT_NOT_SAVED_MESSAGE,
  PATCH_NOT_APPLIED_MESSAGE,
  SAVE_DRAFT_FIRST_MESSAGE,
  type AiMarkdownEditOptions,
} from './applyAiMarkdownEdit';
export {
  applyAiPatch,
  changedTextRange,
  diffToTransaction,
  PATCH_FAILED_MESSAGE,
  type DocumentPatch,
} from './documentPatch';
export { AI_EDIT_HIGHLIGHT_LINGER_MS, endAiEditHighlight, startAiEditHighlight } from './aiEditHighlight';
export {
  BeautifyActivityFrame,
  BeautifyActivityLight,
  drawLightVariables,
  type BeautifyActivityFrameProps,
  type LightVariables,
} from './BeautifyActivityLight';
export {
  AiEditSession,
  CHANGED_WHILE_PREPARING,
  CONTENT_NOT_SAVED,
  EDITOR_NOT_READY,
  NEWER_OUTSIDE,
  NOW_OPEN,
  OPENED_WHILE_READING,
  PROJECT_CHANGED_ATTACHING,
  PROJECT_SWITCHED,
  WAIT_FOR_NOTE_EDITS,
  type AiEditDocumentRef,
  type AiEditSessionHost,
  type AiTurnState,
  type ChatContextFile,
  type CreateDocumentOptions,
  type DocumentEditOptions,
  type DocumentEditResult,
} from './aiEditSession';
export { dropUnusedArtworkAssets, type ArtworkAsset } from './artworkAssets';
export {
  ARTWORK_FORMAT,
  ASSET_SETTLED,
  DESTINATION_CHANGED_SAVING,
  DESTINATION_REMOVED,
  GENERATE_FIRST,
  importPlannedAsset,
  PLANNED_LOCATION,
  type PlannedAssetDependencies,
  type PlannedAssetImages,
  type SkippedAsset,
} from './plannedAssets';
export { changeKey } from './changes/changeKey';
export {
  AI_REVIEWED_KEY_PREFIX,
  AiReviewedMarks,
  aiReviewedKey,
  latestChangeOf,
  type ReviewedMarksStorage,
} from './changes/reviewedMarks';
export { currentSide, findFirstChangedPosition, type FirstChange } from './changes/firstChange';
export { useRevealFirstChange } from './changes/useRevealFirstChange';
export { useAiReviewedMarks, type AiReviewedMarksValue } from './changes/useAiReviewedMarks';
export {
  ACTION_FAILED,
  COMPARISON_HIDDEN,
  COULD_NOT_OPEN,
  COULD_NOT_RESTORE,
  NEEDS_REVIEW_BEFORE_RESTORE,
  NEWER_WRITING_NOT_RESTORED,
  NEWER_WRITING_UNCHANGED,
  NOT_COMPARABLE,
  SAVE_BEFORE_RESTORE,
  useAiChanges,
  type AiChangeAction,
  type AiChangeActions,
  type AiChangesController,
  type ChangeComparison,
} from './changes/useAiChanges';
export { AiChangesProvider, useWindowAiChanges } from './changes/AiChangesContext';
export {
  DUPLICATE_EMBED_INSTANCES,
  EMBED_INSTANCE_CHANGED,
  EMBED_INSTANCE_REMOVED,
  updateEmbedInstance,
  type EmbedInstanceUpdate,
  type EmbedInsertionCaret,
} from './embedInstance';
