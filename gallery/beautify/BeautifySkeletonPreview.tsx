// A short layout plan replayed step by step on a live editor: the cover, a coloured section, an
// image skeleton and the remaining text arrive as they do in a Beautify run, with no AI involved.
import { useState, type CSSProperties } from 'react';
import { BeautifyActivityFrame } from '../../ai/edits';
import { DEFAULT_BEAUTIFY_OPTIONS } from '../../ai/types';
import { BeautifyControl } from '../../beautify/control';
import { ActiveEditorProvider, ImageSkeleton, pickSkeletonDesign } from '../../editor';
import { typographyDefaults } from '../../model/typography';
import { Button } from '../../ui/controls';
import { CloseProtectionDialog, DocumentSurface } from '../../workspace';
import { PreviewError, SavedMarkdown } from '../editor';
import { SampleWorkspaceHeader } from '../SampleWorkspaceHeader';
import { PreviewSettingsTabs } from '../settings';
import {
  SKELETON_STEPS,
  skeletonSampleSeeds,
  skeletonSampleTitle,
  skeletonStepLabels,
} from './skeletonSamples';
import { useSkeletonPreview, type SkeletonPreview } from './useSkeletonPreview';
import '../gallery.css';
import './beautifyPreviews.css';

export const SKELETON_PREVIEW_LINE =
  'Sample note only. Reveal the cover, a colored section, the next image skeleton, then the remaining text. Each arrives separately inside its block; earlier images stay settled. The layout unlocks while artwork stays pending.';
/**
 * Given to the Beautify control as its disabled reason while the preview is busy, still loading or
 * has no document.
 */
export const WAIT_FOR_PREVIEW_SAVE = 'Wait for the preview to finish saving.';

/**
 * Copied once at module level, so the editor surface gets the same object on every render.
 */
const fonts = { ...typographyDefaults };
const skeletonStyle: CSSProperties = { width: '100%', height: 180, borderRadius: 8 };

/**
 * Shows one placeholder for each sample seed. The seeds also serve as React keys, so they have to
 * be unique.
 */
export function ImageSkeletonSamples() {
  return (
    <div
      className="beautify-skeleton-samples"
      role="group"
      aria-labelledby="beautify-skeleton-samples-heading"
    >
      <h3 id="beautify-skeleton-samples-heading">Abstract image placeholders</h3>
      <div className="beautify-skeleton-samples-grid">
        {skeletonSampleSeeds.map((seed) => {
          // The caption is worked out from the same seed the skeleton receives, so a new sample
          // needs only a new seed and no caption text of its own.
          const { design, palette } = pickSkeletonDesign(seed);
          return (
            <figure key={seed} className="beautify-skeleton-sample">
              <ImageSkeleton artwork="abstract" creating seed={seed} style={skeletonStyle} />
              <figcaption>{`${design} · ${palette}`}</figcaption>
            </figure>
          );
        })}
      </div>
    </div>
  );
}

/** The run's own buttons, above the sample workspace. */
function SkeletonActions({ preview }: { preview: SkeletonPreview }) {
  // `step` indexes the label of the step still to come: at step 0 the button shows the first
  // label. Once `step` reaches SKELETON_STEPS the button disappears, while Stop stays for as long
  // as the run does. `busy` disables the start and step buttons, so neither can be pressed again
  // while earlier work is going on.
  const { running, step, busy, state } = preview;
  // A null document counts as loading too, so starting, failing a save and reopening all wait
  // until there is a note to work on.
  const loading = state.loading || state.document === null;
  return (
    <>
      <Button disabled={running || loading || busy} onClick={() => void preview.start()}>
        Preview pending layout
      </Button>
      {running && step < SKELETON_STEPS ? (
        <Button disabled={busy} onClick={() => void preview.next()}>
          {skeletonStepLabels[step]}
        </Button>
      ) : null}
      {running ? <Button onClick={preview.stop}>Stop preview</Button> : null}
      <Button onClick={preview.openQuitWarning}>Preview quit warning</Button>
      <Button disabled={running || loading} onClick={preview.failSave}>
        Preview failed save
      </Button>
      <Button disabled={running || loading} onClick={() => void preview.saveAndReopen()}>
        Save and reopen skeletons
      </Button>
    </>
  );
}

/**
 * Lays out the replay around a single `useSkeletonPreview` result. The section buttons and the
 * toolbar's Beautify control call the same `start` and `stop`, so a run begun from one can be
 * stopped from the other. The editor surface and the settings tabs share one session and therefore
 * work on the same note. The saved Markdown at the bottom comes from `state.document`, not from
 * the session.
 */
export function BeautifySkeletonPreview() {
  const preview = useSkeletonPreview();
  // `layoutActive` drives the activity frame and the control's working state, while `locked` makes
  // only the settings tabs read-only. A null `dialog` keeps the close dialog shut; "save-failed"
  // and "quit" choose which warning it gives.
  const { session, state, layoutActive, locked, dialog } = preview;
  // The defaults are copied so that changes made here stay in this component. The chosen options
  // affect the control alone: `start` is called without them, so the replay doesn't depend on
  // them.
  const [options, setOptions] = useState(() => ({ ...DEFAULT_BEAUTIFY_OPTIONS }));
  // A running replay isn't included, since the control shows that through `working`. This value
  // covers only the times when a start has to wait.
  const waiting = preview.busy || state.loading || state.document === null;

  return (
    <section
      id="beautify-skeleton-preview"
      className="kitchen-section"
      aria-labelledby="beautify-skeleton-preview-heading"
    >
      <header className="kitchen-section-header">
        <div>
          <h2 id="beautify-skeleton-preview-heading">Beautify image skeletons</h2>
          <p>{SKELETON_PREVIEW_LINE}</p>
        </div>
        <div className="kitchen-section-actions">
          <SkeletonActions preview={preview} />
        </div>
      </header>
      <div className="kitchen-workspace">
        <SampleWorkspaceHeader
          projectName={skeletonSampleTitle}
          panelOpen
          actions={
            <BeautifyControl
              options={options}
              onOptionsChange={setOptions}
              onBeautify={() => void preview.start()}
              onStop={preview.stop}
              disabledReason={waiting ? WAIT_FOR_PREVIEW_SAVE : null}
              working={layoutActive}
            />
          }
        />
        <div className="kitchen-workspace-body">
          <div
            className="kitchen-document beautify-skeleton-document"
            role="region"
            aria-label="Skeleton preview note"
          >
            <BeautifyActivityFrame active={layoutActive}>
              <DocumentSurface session={session} showHeading fonts={fonts} />
            </BeautifyActivityFrame>
          </div>
          <aside className="kitchen-sidebar-pane" aria-label="Skeleton preview Inspector">
            <PreviewSettingsTabs session={session} readOnly={locked} />
          </aside>
        </div>
      </div>
      <PreviewError error={state.error ?? ''} />
      <SavedMarkdown summary="Saved skeleton Markdown" markdown={state.document?.markdown ?? ''} />
      <ImageSkeletonSamples />
      <CloseProtectionDialog
        open={dialog !== null}
        pending={preview.pending}
        busy={false}
        error={null}
        saveFailed={dialog === 'save-failed'}
        quitting={dialog === 'quit'}
        updating={false}
        projectClosing={false}
        awaitingQuit={false}
        keepOpen={preview.keepOpen}
        stopAndClose={preview.stopAndClose}
        closeWithoutSaving={() => void preview.closeWithoutSaving()}
      />
    </section>
  );
}

/** The skeleton replay with an active-editor context of its own, so its editor is the one it edits. */
export function BeautifySkeletonSection() {
  // The provider has to sit above BeautifySkeletonPreview, because that component calls the
  // preview hook itself. A provider inside its own markup would be below the hook, which would
  // then read an outer context.
  return (
    <ActiveEditorProvider>
      <BeautifySkeletonPreview />
    </ActiveEditorProvider>
  );
}
