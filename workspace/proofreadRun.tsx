// The window's Proofread runs from the toolbar: the run controller over the open manuscript and the
// turn tools, its toolbar control with the reason a run may not start now, the "Review changes"
// button of a waiting proposal, and the review that takes the document view's place.
import { useState } from 'react';
import { accountIdentity, openAiProvider, ProofreadControl, ProofreadReview } from '../ai/assistant';
import type { ChatPanelModel } from '../ai/assistant';
import { useProofreadRun, type ProofreadRunController } from '../ai/edits/proofread';
import type { ProofreadReviewController } from '../ai/edits/proofread';
import type { TypographySettings } from '../model/typography';
import type { DocumentSession } from '../session';
import { Button } from '../ui/controls';
import { needsAiSetup, openAiSettings, useAiAccount } from '../ui/aiAccount';
import { useChatContext } from './chatContext';
import { proofreadUnavailableReason, reviewChangesLabel, type ProofreadWhere } from './overlays';
import type { WindowTurnTools } from './turnTools';

export interface WorkspaceProofreadSources {
  session: DocumentSession;
  root: string | null;
  /** Something other than the open document takes the editor's place. */
  covered: boolean;
  turns: WindowTurnTools;
  chat: Pick<ChatPanelModel, 'proofreadModel' | 'proofreadUnavailable'>;
  review: ProofreadReviewController;
}

export interface WorkspaceProofread {
  run: ProofreadRunController;
  /** The toolbar's Proofread control for where the writer is. */
  control(where: Omit<ProofreadWhere, 'unavailable' | 'reviewLoading' | 'reviewError'>): React.ReactNode;
  /** The toolbar's "Review changes" button; `before` runs ahead of opening the review. */
  reviewButton(before: () => void): React.ReactNode;
  /** The review in the document view's place, while it is open with a proposal. */
  reviewPanel(fonts: TypographySettings, zoom: number): React.ReactNode;
}

export function useWorkspaceProofread(sources: WorkspaceProofreadSources): WorkspaceProofread {
  const { session, root, covered, turns, chat, review } = sources;
  const account = useAiAccount(openAiProvider);
  // The run reads the live editor's text: nothing while another page covers it.
  const document = useChatContext(session, covered || review.open);
  const run = useProofreadRun(
    openAiProvider,
    accountIdentity(account),
    root,
    document,
    chat.proofreadModel,
    chat.proofreadUnavailable,
    turns,
  );
  const [showDiff, setShowDiff] = useState(true);
  const setup = needsAiSetup(account);

  const control: WorkspaceProofread['control'] = (where) => {
    // While AI needs setting up the control stays pressable and leads to the settings.
    const reason = setup
      ? null
      : proofreadUnavailableReason({
          ...where,
          reviewLoading: review.loading,
          reviewError: review.error,
          unavailable: chat.proofreadUnavailable,
        });
    return (
      <ProofreadControl
        key={document?.id ?? 'none'}
        onProofread={() => {
          if (setup) openAiSettings();
          else run.run();
        }}
        disabledReason={reason}
        working={run.working}
        onStop={run.stop}
        stopping={run.stopping === true}
        completed={run.completed}
        onDone={run.dismissCompletion}
      />
    );
  };

  const reviewButton: WorkspaceProofread['reviewButton'] = (before) => (
    <Button
      variant="solid"
      tone="accent"
      className="proofread-review-button"
      // Already showing: pressing again would have nothing to open.
      disabled={review.open && review.proposal !== null}
      onClick={() => {
        before();
        review.onOpen();
      }}
    >
      {reviewChangesLabel(review.count)}
    </Button>
  );

  const reviewPanel: WorkspaceProofread['reviewPanel'] = (fonts, zoom) =>
    review.open && review.proposal ? (
      <ProofreadReview
        proposal={review.proposal}
        fonts={fonts}
        zoom={zoom}
        stale={review.stale}
        busy={review.busy}
        error={review.error}
        individual={{ initialIndex: review.current, onApply: review.onApplyOne, onSkip: review.onSkip }}
        onApply={review.onApply}
        onDiscard={review.onDiscard}
        onClose={review.onClose}
        showDiff={showDiff}
        onShowDiffChange={setShowDiff}
      />
    ) : null;

  return { run, control, reviewButton, reviewPanel };
}
