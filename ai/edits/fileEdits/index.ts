// Chat file edits: the streamed edit lines with their checks, and the instructions that teach them.
export {
  checkCompositionOp,
  checkCompositionRange,
  checkCreate,
  checkFallback,
  checkFileEditLine,
  checkFileEditObject,
  checkMessage,
  COMPOSITION_OPS,
  COMPOSITION_OPS_ONLY,
  CREATE_NEEDS_ALIAS,
  CREATE_NEEDS_NAME,
  FALLBACK_ONCE,
  FALLBACK_REASON,
  FALLBACK_REASON_MAX,
  FILE_EDIT_OBJECT,
  MESSAGE_NEEDS_TEXT,
  OUTSIDE_REQUEST,
  PRESERVE_COMPOSITION_RANGE,
  readFileEditLines,
  resolveDocumentId,
  type CreateDocumentRequest,
  type CreateLine,
  type FileEditInstruction,
  type FileEditLineContext,
  type FileEditLines,
  type FileEditOutcome,
  type FileEditPlace,
  type FileEditReading,
  type FileEditTargetPlan,
  type PreparedTemplate,
} from './lines';
export { compositionChatProtocol, fileEditProtocol } from './protocols';
// The session of a chat turn's file edits: the hand-off, the tool gate and the streamed lines.
export * from './session';
// The artwork a finished edit asks for.
export { artworkRequestText, savedExcerpt, settleImageBriefs, type ArtworkTarget } from './artwork';
