// The estimated AI spend in the real bottom tray, over sample totals. The switches live in this
// view only: nothing is recorded and no app preference changes.
import { useState } from 'react';
import { AiSpendIndicator, type SpendingTotals, type SpendPeriod } from '../../ai/assistant';
import { ToggleField } from '../../ui/controls';
import { isMacPlatform } from '../../ui/platform';
import { useWorkspaceLayout } from '../../ui/preferences';
import { FocusedPreviewLink, FocusedPreviewPage } from '../FocusedPreview';
import { BottomTray } from '../../workspace';
import { PreviewToggle } from '../PreviewToggle';
import '../gallery.css';

/** The sample totals, with one unpriced request in each period while that is simulated. */
export function sampleSpendingTotals(unpriced: boolean): SpendingTotals {
  // The known amounts stay the same in both cases; the count alone is what turns “~$0.07 today”
  // into “~$0.07+ today”.
  const unpricedRequests = unpriced ? 1 : 0;
  return {
    today: { knownUsd: 0.07, requests: 3, unpricedRequests },
    month: { knownUsd: 1.24, requests: 20, unpricedRequests },
  };
}

const nothing = () => {};
/**
 * A zoom of 1 reads as 100% in the tray. The setter does nothing, so the value stays there
 * whatever the zoom control asks for.
 */
const ZOOM = { value: 1, setValue: nothing, disabled: false };

export function SpendingPreviewSection() {
  // The theme comes from the workspace layout and not from local state, so the tray shows the
  // current one and its theme button calls that layout's toggle.
  const { dark, toggleTheme } = useWorkspaceLayout();
  // While this is false the tray gets null in place of the indicator, so the indicator is
  // unmounted and not merely hidden.
  const [shown, setShown] = useState(false);
  // Kept here and not in the indicator, which unmounts when switched off. After choosing “This
  // month”, hiding the indicator and showing it again still gives the monthly amount.
  const [period, setPeriod] = useState<SpendPeriod>('today');
  // Independent of the flag below: turning on the unavailable history does not reset it, so the
  // mark for an unpriced request returns once the history is available again.
  const [unpriced, setUnpriced] = useState(false);
  // Changes the status passed to the indicator from 'ready' to 'error'. The totals are still
  // passed along, and it is the status that makes the indicator show a dash instead of an amount.
  const [unavailable, setUnavailable] = useState(false);

  // The id is also the target of the focused page's way back, so the two must change together.
  // Inside the tray, writing focus is disabled and changes of its value are ignored, which leaves
  // the theme button and the indicator as the parts wired to something.
  return (
    <section
      id="ai-spending-preview"
      className="kitchen-section"
      aria-labelledby="ai-spending-preview-heading"
    >
      <header className="kitchen-section-header">
        <div>
          <h2 id="ai-spending-preview-heading">AI spending in the bottom tray</h2>
          <p>Sample amounts only. These controls record no usage and change no app preferences.</p>
        </div>
      </header>
      <ToggleField label="Show estimated AI spend" checked={shown} onChange={setShown} />
      <div className="kitchen-tray-preview">
        <BottomTray
          value={null}
          onChange={nothing}
          status="Saved"
          dark={dark}
          onTheme={toggleTheme}
          onFocus={nothing}
          focusDisabled
          zoom={ZOOM}
          fileInfo={undefined}
          mac={isMacPlatform()}
          spending={
            shown ? (
              <AiSpendIndicator
                totals={sampleSpendingTotals(unpriced)}
                status={unavailable ? 'error' : 'ready'}
                period={period}
                onPeriodChange={setPeriod}
              />
            ) : null
          }
        />
      </div>
      <div className="kitchen-section-actions">
        <PreviewToggle
          label="Simulate unpriced usage"
          pressed={unpriced}
          onToggle={() => setUnpriced((on) => !on)}
        />
        <PreviewToggle
          label="Simulate unavailable history"
          pressed={unavailable}
          onToggle={() => setUnavailable((on) => !on)}
        />
      </div>
      <footer className="kitchen-section-footer">
        <FocusedPreviewLink to="/kitchen-sink/spending" />
      </footer>
    </section>
  );
}

/**
 * Mounts the same section by itself. Its switches start from their defaults here, because their
 * state belongs to the mounted section and is not carried over from the page that lists it.
 */
export function SpendingPreviewPage() {
  return (
    <FocusedPreviewPage page="SpendingPreviewPage" back="/kitchen-sink#ai-spending-preview" headerEnd={null}>
      <SpendingPreviewSection />
    </FocusedPreviewPage>
  );
}
