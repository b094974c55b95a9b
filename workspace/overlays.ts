// What covers the open document in the window, and which AI control the toolbar offers over it.
// Every view of the window reads these in place of testing the pieces of state itself.
import type { FrontMatterInfo } from '../model/document';

export interface OverlayState {
  dashboard: boolean;
  /** The library pane was opened (it may wait behind the dashboard). */
  libraryOpen: boolean;
  trashPreview: boolean;
  /** A section was chosen for its page. */
  sectionChosen: boolean;
  templatePreview: boolean;
  /** The session is opening an id the binder holds. */
  openingListed: boolean;
  proofreadReview: boolean;
  savedVersion: boolean;
}

export interface WorkspaceOverlays {
  dashboard: boolean;
  library: boolean;
  trashPreview: boolean;
  sectionPage: boolean;
  templatePreview: boolean;
  openingPlaceholder: boolean;
  proofreadReview: boolean;
  savedVersion: boolean;
  /**
   * Something takes the open document's place for good (dashboard, library, trash preview,
   * section page, Proofread review, saved version); a page being made or opened only passes.
   */
  documentCovered: boolean;
  /** The document view shows the open document itself, nothing over it. */
  documentShown: boolean;
}

export function workspaceOverlays(state: OverlayState): WorkspaceOverlays {
  const library = state.libraryOpen && !state.dashboard;
  const sectionPage =
    state.sectionChosen && !state.trashPreview && !library && !state.dashboard && !state.templatePreview;
  const openingPlaceholder = state.openingListed && !state.templatePreview;
  const documentCovered =
    state.dashboard ||
    library ||
    state.trashPreview ||
    sectionPage ||
    state.proofreadReview ||
    state.savedVersion;
  return {
    dashboard: state.dashboard,
    library,
    trashPreview: state.trashPreview,
    sectionPage,
    templatePreview: state.templatePreview,
    openingPlaceholder,
    proofreadReview: state.proofreadReview,
    savedVersion: state.savedVersion,
    documentCovered,
    documentShown: !documentCovered && !state.templatePreview && !openingPlaceholder,
  };
}

export type EditorOccupant =
  | 'dashboard'
  | 'library'
  | 'templatePreview'
  | 'opening'
  | 'trashPreview'
  | 'sectionPage'
  | 'proofreadReview'
  | 'savedVersion'
  | 'document';

/**
 * The first of the editor pane's occupants that applies. The library stands for the library pane
 * and the template editor alike: both show only while the library does.
 */
export function editorOccupant(overlays: WorkspaceOverlays): EditorOccupant {
  const { templatePreview, openingPlaceholder } = overlays;
  if (overlays.dashboard && !templatePreview && !openingPlaceholder) return 'dashboard';
  if (overlays.library && !templatePreview && !openingPlaceholder) return 'library';
  if (templatePreview) return 'templatePreview';
  if (openingPlaceholder) return 'opening';
  if (overlays.trashPreview) return 'trashPreview';
  if (overlays.sectionPage) return 'sectionPage';
  if (overlays.proofreadReview) return 'proofreadReview';
  if (overlays.savedVersion) return 'savedVersion';
  return 'document';
}

export const REVIEW_CHANGES = 'Review changes';

/** "Review changes", with the count after a middle dot when there is one to give. */
export function reviewChangesLabel(count: number): string {
  return count > 0 ? `${REVIEW_CHANGES} · ${count}` : REVIEW_CHANGES;
}

export interface AiControlState {
  /** A page from a template is being made (its draft or its preview). */
  templatePageCreating: boolean;
  /** A skill or the project instructions file is open. */
  guidanceOpen: boolean;
  proofreadWorking: boolean;
  beautifyWorking: boolean;
  library: boolean;
  trashPreview: boolean;
  /** A Proofread proposal waits for the open manuscript. */
  proposalWaiting: boolean;
  /** The text shown is a manuscript. */
  manuscript: boolean;
}

export type AiControl = 'none' | 'proofread' | 'beautify' | 'review';

/** The toolbar's AI control, the first rule that applies. */
export function toolbarAiControl(state: AiControlState): AiControl {
  if (state.templatePageCreating || state.guidanceOpen) return 'none';
  if (state.proofreadWorking) return 'proofread';
  if (state.beautifyWorking) return 'beautify';
  if (state.library) return 'none';
  if (state.proposalWaiting && !state.trashPreview) return 'review';
  return state.manuscript ? 'proofread' : 'beautify';
}

export const RESTORE_BEFORE_PROOFREAD = 'Restore this file before proofreading.';
export const RETURN_BEFORE_PROOFREAD = 'Return to the current version before proofreading.';
export const OPEN_A_MANUSCRIPT = 'Open a manuscript to proofread it.';
export const WAIT_FOR_MANUSCRIPT = 'Wait for the manuscript to finish opening.';
export const RESOLVE_BEFORE_PROOFREAD = 'Resolve the document error before proofreading.';
export const CHECKING_CORRECTIONS = 'Checking for pending corrections…';

export interface ProofreadWhere {
  trashPreview: boolean;
  savedVersion: boolean;
  /** The open document shows in the editor (no section page or other page over it). */
  documentShown: boolean;
  loading: boolean;
  error: boolean;
  /** The front matter of the text shown. */
  info: Pick<FrontMatterInfo, 'issue'>;
  /** The stored file cannot be edited as it stands. */
  compatibilityProblem: boolean;
  reviewLoading: boolean;
  reviewError: string | null;
  /** The chat's reason, from the account and its models. */
  unavailable: string | null | undefined;
}

/** Why Proofread may not start where the writer is, the first that applies; none when it may. */
export function proofreadUnavailableReason(where: ProofreadWhere): string | null {
  if (where.trashPreview) return RESTORE_BEFORE_PROOFREAD;
  if (where.savedVersion) return RETURN_BEFORE_PROOFREAD;
  if (!where.documentShown) return OPEN_A_MANUSCRIPT;
  if (where.loading) return WAIT_FOR_MANUSCRIPT;
  if (where.error || where.info.issue || where.compatibilityProblem) return RESOLVE_BEFORE_PROOFREAD;
  if (where.reviewLoading) return CHECKING_CORRECTIONS;
  if (where.reviewError) return where.reviewError;
  return where.unavailable || null;
}
