// Proofread: the request, the reply of at most 100 corrections, the rule that a result changes
// prose only, the quote normaliser and the tool host a run's proposal is made by.
export {
  MAX_PROOFREAD_EDITS,
  PROOFREAD_OVERLAPPING,
  PROOFREAD_TOO_LARGE,
  PROOFREAD_TOO_MANY,
  PROOFREAD_UNMATCHED,
  PROOFREAD_UNREADABLE,
  applyProofreadEdits,
  parseProofreadEdits,
  type ProofreadEdit,
  type ProofreadReply,
} from './edits';
export {
  PROOFREAD_NEEDS_MANUSCRIPT,
  PROOFREAD_OTHER_DOCUMENT,
  PROOFREAD_PROSE_ONLY,
  ProofreadPolicy,
} from './policy';
export { proofreadPromptText, type ProofreadRegion } from './prompt';
export { normalizeQuotes } from './quotes';
export {
  PROOFREAD_GUIDANCE_LEAD,
  buildProofreadRequest,
  proofreadReasoningEffort,
  type ProofreadRequestInput,
} from './request';
export {
  MANUSCRIPT_LEAD,
  PROOFREAD_NOT_PREPARED,
  PROOFREAD_NO_TOOLS,
  PROOFREAD_STOPPED,
  createProofreadTools,
  type ProofreadSaveRequest,
  type ProofreadTools,
  type ProofreadToolsInput,
} from './tools';
