// The turn tool host: what answers a model's project tool calls during a chat or Beautify turn.
export { forFileEditTurn, forTurn, IMAGE_PLACEMENT_INCOMPLETE } from './host';
export { forChatTurn, trackChatCaret, type ChatCaret, type ChatTurnArguments } from './chatTurn';
export {
  chatEmbedOptions,
  WAIT_BEFORE_EMBED,
  type ChatEmbedContext,
  type ChatEmbedOptions,
  type InsertionCaret,
} from './chatEmbedOptions';
export { forProofread, type ProofreadRunOptions } from './proofread';
export { CHANGED_WHILE_STREAMING, EDIT_IN_PROGRESS, fileEditOptions } from './chatFileEdits';
export * from './projectTools';
export * from './createDocument';
export * from './artworkImports';
export * from './pageTemplates';
export * from './pageReferences';
export * from './documentPreview';
export * from './visualReview';
export {
  CREATE_EMBEDS_WHEN,
  CREATED_EMBED_NEXT,
  NEVER_SAVED,
  NOTE_CHANGED_BEFORE_EMBED,
  NO_IMAGE_PREVIEW,
  RATIONALE_FORM,
  REFERENCE_DATA_LABEL,
  SELECTION_KEEPS_HEADER,
  TEMPLATE_ARTWORK_IN_SLOTS,
  TEMPLATE_REPAIR,
  TEMPLATES_UNAVAILABLE_FOR_RUN,
  USE_TEMPLATE_SLOT,
  WHOLE_IMAGE_PREVIEW_LIMIT,
} from './beautifyTurn';
export { SAVED_LATE, STOPPED, TIMED_OUT, TOOL_TIME_MS } from './deadline';
export type {
  BeautifyTurnOptions,
  ChatEmbedServices,
  ChatTurnOptions,
  ImportImage,
  LinkMetadata,
  SavedLayouts,
  TurnOptions,
  TurnServices,
} from './turn';
export {
  ARTWORK_PROMPT_OPENING,
  CORRECTIONS_NOT_APPLIED,
  FINISH_AFTER_IMPORTS,
  SAVE_BEFORE_REVIEW,
} from './beautifyFinish';
