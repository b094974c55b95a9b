// The read-only copy a Proofread review shows: a document session of its own whose store hands
// out the corrected text and refuses every write, so nothing typed or saved there reaches a file.
import { DocumentSession, type DocumentGateway } from '../../../session';

export const REVIEW_COPY_CANNOT_SAVE = 'Review copies cannot save manuscripts.';

/** Corrections proposed for one manuscript, as the AI edit sessions keep them. */
export interface ProofreadProposal {
  id: string;
  documentId: string;
  path: string;
  /** The manuscript text the corrections apply to. */
  before: string;
  /** The text with every correction made. */
  after: string;
  revision: number;
}

export function reviewCopyGateway(proposal: ProofreadProposal): DocumentGateway {
  return {
    readDocument: async () => ({ id: proposal.documentId, path: proposal.path, markdown: proposal.after }),
    saveDocument: async () => {
      throw new Error(REVIEW_COPY_CANNOT_SAVE);
    },
  };
}

/** A session over the review copy; open the proposal's document in it. */
export function createReviewSession(proposal: ProofreadProposal): DocumentSession {
  return new DocumentSession(reviewCopyGateway(proposal));
}
