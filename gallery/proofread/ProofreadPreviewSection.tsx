// The Proofread review over a sample manuscript: the real review bar and document surface, with
// corrections kept in memory and nothing sent to AI.
import { useState } from 'react';
import { ProofreadReview } from '../../ai/assistant';
import { ActiveEditorProvider, useEditorZoom } from '../../editor';
import { typographyDefaults } from '../../model/typography';
import { Button } from '../../ui/controls';
import { DocumentSurface } from '../../workspace';
import { FocusedPreviewLink, FocusedPreviewPage } from '../FocusedPreview';
import { proofreadSampleTitle } from './proofreadSamples';
import { useProofreadSample } from './useProofreadSample';
import '../gallery.css';
import './proofreadPreview.css';

export const PROOFREAD_PREVIEW_LINE =
  'Try applying one correction, skipping another, or accepting all remaining changes.';

/**
 * One object made at module load, so the review and the document surface get the same fonts, with
 * the same identity on each render.
 */
const fonts = { ...typographyDefaults };

/**
 * Shows either the review or the plain document, both fed by one `useProofreadSample` state. That
 * state lives here, above the switch, so closing the review loses neither the session nor the
 * remaining corrections. Once no correction remains `proposal` is null: the toolbar button goes
 * away and the document surface is shown, even if `open` were still true.
 */
export function ProofreadSampleWorkspace() {
  const sample = useProofreadSample();
  // Read once and passed to both views, so switching between them keeps the same zoom.
  const zoom = useEditorZoom('manuscript').value;
  // Held outside the review, which unmounts on closing, so the reader's choice is still there when
  // it opens again.
  const [showDiff, setShowDiff] = useState(true);
  const { proposal } = sample;

  return (
    <div className="kitchen-workspace proofread-sample-workspace">
      <div className="proofread-sample-toolbar" role="toolbar" aria-label="Sample manuscript">
        <span>{`${proofreadSampleTitle} · Manuscript`}</span>
        {proposal ? (
          <Button variant="solid" tone="accent" onClick={sample.onOpen}>
            {sample.started ? `Review changes · ${sample.count}` : 'Proofread'}
          </Button>
        ) : null}
      </div>
      <div className="kitchen-document" role="region" aria-label="Sample manuscript text">
        {sample.open && proposal ? (
          <ProofreadReview
            proposal={proposal}
            fonts={fonts}
            zoom={zoom}
            stale={sample.stale}
            busy={sample.busy}
            error={sample.error}
            individual={{
              onApply: sample.onApplyOne,
              onSkip: sample.onSkip,
              initialIndex: sample.current,
            }}
            onApply={sample.onApplyAll}
            onDiscard={sample.onDiscard}
            onClose={sample.onClose}
            showDiff={showDiff}
            onShowDiffChange={setShowDiff}
          />
        ) : (
          <DocumentSurface session={sample.session} showHeading fonts={fonts} zoom={zoom} />
        )}
      </div>
      <p className="proofread-sample-status" role="status">
        {sample.message}
      </p>
    </div>
  );
}

/**
 * Wraps the workspace with a heading, a reset button and a link to the focused page.
 */
export function ProofreadPreviewSection() {
  // Used as the React key of the provider below. Going from 0 to 1 makes React drop the whole
  // subtree and mount a new one, so the hook starts over with a new session, all five corrections
  // and the intro message. Without the key, a reset would have to restore each piece of state by
  // hand.
  const [generation, setGeneration] = useState(0);
  return (
    <section id="proofread-preview" className="kitchen-section" aria-labelledby="proofread-preview-heading">
      <header className="kitchen-section-header">
        <div>
          <h2 id="proofread-preview-heading">Review proofreading corrections</h2>
          <p>{PROOFREAD_PREVIEW_LINE}</p>
        </div>
        <div className="kitchen-section-actions">
          <Button onClick={() => setGeneration((value) => value + 1)}>Reset sample</Button>
        </div>
      </header>
      <ActiveEditorProvider key={generation}>
        <ProofreadSampleWorkspace />
      </ActiveEditorProvider>
      <footer className="kitchen-section-footer">
        <FocusedPreviewLink to="/kitchen-sink/proofread" />
      </footer>
    </section>
  );
}

/**
 * The hash in the back address is the section's own element id, which the gallery index lists
 * under its workspace tab. Renaming the id means changing the hash and the index too.
 */
export function ProofreadPreviewPage() {
  return (
    <FocusedPreviewPage page="ProofreadPreviewPage" back="/kitchen-sink#proofread-preview" headerEnd={null}>
      <ProofreadPreviewSection />
    </FocusedPreviewPage>
  );
}
