// What AI edit sessions share across runs of a window: the Beautify work registry, the chat's
// section settings tools, and what design runs receive.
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
