// The bottom tray with its Consistency drawer over a made-up finding: stale, yellow, indexing,
// edited and resolved states are switched by hand, and nothing is read, checked or sent.
import { useState } from 'react';
import { AiSpendIndicator, ConsistencyPanel, type SpendPeriod } from '../../ai/assistant';
import type { ConsistencyDocument } from '../../binder/consistency/consistencyScope';
import { emptyStoryLintState, type StoryIssue, type StoryLintState } from '../../protocol';
import { Button, StatusDot } from '../../ui/controls';
import { useWorkspaceLayout } from '../../ui/preferences';
import { FocusedPreviewLink, FocusedPreviewPage } from '../FocusedPreview';
import { BottomTray, type TrayConsistency } from '../../workspace';
import { StoryWatchPreview } from '../binder';
import '../gallery.css';

/**
 * The ids here are the ones the sample issue names in its sources. Change them together, or the
 * source message falls back to showing a bare id.
 */
export const sampleConsistencyDocuments: readonly ConsistencyDocument[] = [
  { id: 'story-lint-arrival', title: 'Arrival', path: 'Draft/Arrival.md', role: 'manuscript' },
  { id: 'story-lint-departure', title: 'Departure', path: 'Draft/Departure.md', role: 'manuscript' },
];

/**
 * The one finding that the whole preview works on. Its id is also what the ignored list and the
 * pending edit refer to, and its red severity is what the yellow switch covers.
 */
export const sampleConsistencyIssue: StoryIssue = {
  id: 'story-lint-eyes',
  severity: 'red',
  title: 'Mara’s eye colour changes',
  detail: 'Arrival gives Mara grey eyes; Departure calls them brown.',
  sources: [
    { documentId: 'story-lint-arrival', quote: 'Mara looked up, her grey eyes narrowed against the glare.' },
    { documentId: 'story-lint-departure', quote: 'Her brown eyes gave nothing away.' },
  ],
};

/**
 * Stands in for the sample title when the wrapping switch is on; long enough to run past a narrow
 * row.
 */
const LONG_TITLE =
  'Mara’s eye colour changes between the harbour chapters, once in the morning light and again at the quay';
/**
 * Fixed sums for both periods. Switching the period changes which one is asked for, and nothing on
 * this page adds to them.
 */
const SPEND_TOTALS = {
  today: { knownUsd: 0.12, requests: 1, unpricedRequests: 0 },
  month: { knownUsd: 1.25, requests: 10, unpricedRequests: 0 },
};
const DOTS = ['gray', 'red', 'yellow', 'green'] as const;

/**
 * The switches are separate flags laid over one lint state, and everything the tray shows is
 * worked out from them again on each render. The buttons therefore only set state; none of them
 * touches the tray's status or label directly. The open tray and the theme come from the workspace
 * layout hook instead of local state.
 */
export function ConsistencyTrayPreview() {
  const layout = useWorkspaceLayout();
  // Passed as a function so that the check time is taken for the first render and not computed
  // again on later ones.
  const [state, setState] = useState<StoryLintState>(() => ({
    ...emptyStoryLintState,
    checkedAt: Date.now(),
    issues: [sampleConsistencyIssue],
  }));
  const [stale, setStale] = useState(false);
  const [pendingEdit, setPendingEdit] = useState(false);
  const [yellow, setYellow] = useState(false);
  const [longTitle, setLongTitle] = useState(false);
  const [indexing, setIndexing] = useState(false);
  // Zero means that nothing has been resolved; any other value is the time shown with the resolved
  // finding.
  const [resolvedAt, setResolvedAt] = useState(0);
  const [message, setMessage] = useState('');
  const [period, setPeriod] = useState<SpendPeriod>('today');

  // Works on copies, so the stored issue keeps its own severity and title and both come back when
  // the switches are turned off.
  const shown = state.issues.map((issue) => ({
    ...issue,
    severity: yellow ? ('yellow' as const) : issue.severity,
    title: longTitle ? LONG_TITLE : issue.title,
  }));
  // An ignored finding stays in the issue list and is only marked by its id. It no longer counts
  // as active, so ignoring the single sample turns the status green and the label to "No issues
  // found".
  const ignored = new Set(state.ignored);
  const active = shown.some((issue) => !ignored.has(issue.id));
  // Names the second sample document, in step with the progress of 2 out of 2 given to the panel
  // below.
  const indexingLabel = `Indexing ${sampleConsistencyDocuments[1].title}…`;
  const titleOf = (id: string) =>
    sampleConsistencyDocuments.find((document) => document.id === id)?.title ?? id;

  // Stale wins over every other status: a stale page with an open finding is gray while its label
  // still says "1 issue to review". Indexing changes the label and not the status. During indexing
  // the panel gets no check time and no issues, but the state itself is left alone, so stopping
  // brings the finding back. Ignoring replaces the whole ignored list with one id, which is enough
  // because the preview never holds more than one issue.
  const story: TrayConsistency = {
    status: stale ? 'gray' : active ? (yellow ? 'yellow' : 'red') : 'green',
    busy: indexing,
    label: indexing ? indexingLabel : active ? '1 issue to review' : 'No issues found',
    content: (
      <ConsistencyPanel
        state={indexing ? { ...state, checkedAt: null } : state}
        loaded
        error={null}
        busy={indexing}
        activity={indexing ? indexingLabel : ''}
        stale={stale}
        indexing={indexing ? { current: 2, total: sampleConsistencyDocuments.length } : undefined}
        issues={indexing ? [] : shown}
        documents={sampleConsistencyDocuments}
        pendingIssueIds={pendingEdit ? [sampleConsistencyIssue.id] : undefined}
        resolvedIssues={resolvedAt ? [{ title: sampleConsistencyIssue.title, at: resolvedAt }] : undefined}
        onCheck={() => setMessage('Preview check — no API call.')}
        onStop={() => setIndexing(false)}
        onReload={() => {}}
        onIgnore={(id, on) => setState((current) => ({ ...current, ignored: on ? [id] : [] }))}
        onFix={() =>
          setMessage(
            'In the workspace, Chat attaches the issue and prepares a question. It does not send or edit automatically.',
          )
        }
        onOpen={(documentId, quote) => setMessage(`Source: ${titleOf(documentId)} — “${quote}”`)}
      />
    ),
  };

  // A plain function that returns a button, not a component. Defined as a component here, it would
  // be a new type on every render and React would remount the buttons. The pressed state is
  // exposed through aria-pressed.
  const toggle = (label: string, on: boolean, flip: () => void) => (
    <Button aria-pressed={on} onClick={flip}>
      {label}
    </Button>
  );

  return (
    <section id="story-lint-preview" className="kitchen-section" aria-labelledby="story-lint-preview-heading">
      <header className="kitchen-section-header">
        <div>
          <h2 id="story-lint-preview-heading">Consistency tray</h2>
          <p>Synthetic example only. No files are read and no AI requests are made.</p>
        </div>
      </header>
      <p className="kitchen-sink-note">
        {DOTS.map((status) => (
          <span key={status} className="kitchen-status-dot">
            <StatusDot status={status} label={status} /> {status}{' '}
          </span>
        ))}
      </p>
      <div className="kitchen-section-actions">
        {toggle('Preview stale findings', stale, () => setStale((on) => !on))}
        {toggle('Preview yellow severity', yellow, () => setYellow((on) => !on))}
        {toggle('Preview wrapping title', longTitle, () => setLongTitle((on) => !on))}
        {toggle('Preview indexing', indexing, () => {
          // Flips the flag from its current value, while the next call opens the story drawer
          // whichever way the flag went. The effect of the switch is then in view even if the tray
          // was closed or on another tab.
          setIndexing((on) => !on);
          layout.setTray('story');
        })}
        <Button
          onClick={() => {
            // The finding is still listed but marked as having an edit pending, and the results
            // count as stale because the text has changed since the check.
            setPendingEdit(true);
            setStale(true);
            // Puts the sample back and clears the ignored list, so this button also works after
            // the finding was ignored or resolved. The check time is carried over by the spread.
            setState((current) => ({ ...current, issues: [sampleConsistencyIssue], ignored: [] }));
            // Clears the resolved time, or the same finding would be listed as open and resolved
            // at once.
            setResolvedAt(0);
          }}
        >
          Preview edited finding
        </Button>
        <Button
          onClick={() => {
            setPendingEdit(false);
            // Stays on until the stale switch is pressed, so the tray is gray here and not green,
            // although no issue is left.
            setStale(true);
            // Emptying the list makes the label "No issues found"; the edited button is what puts
            // the finding back.
            setState((current) => ({ ...current, issues: [] }));
            // A time other than zero is what makes the panel list the sample as resolved. That
            // entry uses the sample's own title, so the wrapping switch has no effect on it.
            setResolvedAt(Date.now());
          }}
        >
          Preview resolved finding
        </Button>
      </div>
      <StoryWatchPreview />
      <div className="kitchen-tray-preview">
        <BottomTray
          value={layout.tray}
          onChange={layout.setTray}
          story={story}
          status="Saved"
          dark={layout.dark}
          onTheme={layout.toggleTheme}
          onFocus={() => {}}
          focusDisabled
          spending={
            <AiSpendIndicator
              totals={SPEND_TOTALS}
              status="ready"
              period={period}
              onPeriodChange={setPeriod}
            />
          }
          fileInfo={undefined}
          mac={false}
        />
      </div>
      <footer className="kitchen-section-footer">
        <span role="status">{message}</span>
        <FocusedPreviewLink to="/kitchen-sink/story-lint" />
      </footer>
    </section>
  );
}

/**
 * The same preview on a page of its own. The back target ends in the id of the preview's section,
 * so the two have to change together.
 */
export function StoryLintPreviewPage() {
  return (
    <FocusedPreviewPage page="StoryLintPreviewPage" back="/kitchen-sink#story-lint-preview">
      <ConsistencyTrayPreview />
    </FocusedPreviewPage>
  );
}
