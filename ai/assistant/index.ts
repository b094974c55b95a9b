// The AI assistant's views, page side.
export {
  PROOFREAD_TOOLTIP,
  ProofreadControl,
  type ProofreadControlProps,
} from './proofread/ProofreadControl';
export {
  CURRENT_CHANGE_ATTRIBUTE,
  PREPARING_COMPARISON,
  ProofreadReview,
  STALE_PROPOSAL,
  type IndividualReview,
  type ProofreadReviewProps,
} from './proofread/ProofreadReview';
export {
  REVIEW_COPY_CANNOT_SAVE,
  createReviewSession,
  reviewCopyGateway,
  type ProofreadProposal,
} from './proofread/reviewCopy';
