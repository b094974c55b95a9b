// The Proofread run and review controllers of a project window: start and stop a run of the open
// manuscript, and resolve its proposal all at once or one correction at a time.
export {
  CORRECTION_UNAVAILABLE,
  RESOLVE_TOO_LARGE,
  countCorrections,
  resolveOneCorrection,
} from './resolveOneCorrection';
export {
  COULD_NOT_APPLY,
  NEWER_WRITING_NOTHING_APPLIED,
  SAVE_BEFORE_RESOLVING,
  useProofreadReview,
  type ProofreadReviewClient,
  type ProofreadReviewController,
} from './useProofreadReview';
export {
  useProofreadRun,
  type ProofreadDocument,
  type ProofreadRunController,
  type ProofreadTurnTools,
} from './useProofreadRun';
