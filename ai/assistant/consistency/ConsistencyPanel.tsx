// The Consistency drawer's panel: the state of the last check, its controls, the findings with
// their evidence, and the ignored ones. It keeps no state of its own beyond the resolved note.

import { LoaderCircle, MessageSquare } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { ConsistencyDocument } from '../../../binder/consistency/consistencyScope';
import { Button, StatusDot } from '../../../ui/controls';
import { issueCountText } from './useConsistency';
import type { ConsistencySnapshot, ResolvedIssue, StoryIssue } from './types';
import './consistency.css';

/**
 * Milliseconds counted from when the finding was resolved, not from when the note is drawn, so a
 * panel opened 3 seconds later shows it for just one more.
 */
export const RESOLVED_NOTE_MS = 4000;

/** The first line with text, without link targets, list, heading and emphasis marks; at most 80. */
export function firstLineTitle(markdown: string): string {
  for (const line of markdown.split(/\r?\n/)) {
    // The order matters for nested marks. In "> - [the lamp](note.md) stays __lit__" the link
    // first becomes its text, then the quote mark goes, which brings the list mark to the front
    // for the next step, and the underscores go last. A number is removed only when white space
    // follows its dot, so "3.5 metres" stays whole.
    const cleaned = line
      .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
      .replace(/^\s*(?:[#>]+\s*)+/, '')
      .replace(/^\s*(?:[-*+]|\d+\.)\s+/, '')
      .replace(/[*_`~]/g, '')
      .trim();
    // A line made up only of marks is empty by now, and the search moves on to the next line.
    if (cleaned !== '') return cleaned.slice(0, 80);
  }
  return '';
}

/** "Resolved: …" for each finding resolved less than four seconds ago; gone by itself after. */
export function ResolvedFindingsNote({ resolved }: { resolved: readonly ResolvedIssue[] | undefined }) {
  // The time lives in state because time passing does not redraw a component by itself; setting it
  // is what makes old findings disappear.
  const [now, setNow] = useState(() => Date.now());
  // A new list may arrive long after the last update. Without a fresh time, findings that had
  // already run out would be compared with the old one and shown.
  useEffect(() => {
    setNow(Date.now());
  }, [resolved]);
  const shown = (resolved ?? []).filter((issue) => now < issue.at + RESOLVED_NOTE_MS);
  // The earliest end among the shown findings. With ends 1000 and 2500 ms away, the first timer
  // removes one finding, and the redraw then sets the next timer for the other.
  const next = shown.length > 0 ? Math.min(...shown.map((issue) => issue.at + RESOLVED_NOTE_MS)) : null;
  // One timer is pending at a time, and the cleanup clears it when the values change or the note
  // unmounts. Depending on the time as well sets a new timer when the clock was read again but the
  // earliest end stayed the same.
  useEffect(() => {
    if (next === null) return;
    // The end may already have passed by the time the effect runs; the delay is then zero.
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, next - Date.now()));
    return () => clearTimeout(timer);
  }, [next, now]);
  // This return has to stay below the hooks, since React needs the same hooks to run in every
  // render.
  if (shown.length === 0) return null;
  return (
    <p role="status" className="story-lint-resolved">
      {`Resolved: ${shown.map((issue) => issue.title).join('; ')}`}
    </p>
  );
}

/**
 * Created once for all renders. The undefined locale means the reader's own, and the text is in
 * local time, while the element's dateTime attribute holds the same instant in UTC.
 */
const checkTime = new Intl.DateTimeFormat(undefined, {
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

export interface ConsistencyPanelProps extends Pick<
  ConsistencySnapshot,
  | 'state'
  | 'loaded'
  | 'busy'
  | 'activity'
  | 'error'
  | 'stale'
  | 'indexing'
  | 'pendingIssueIds'
  | 'resolvedIssues'
> {
  /** Stored findings whose every source is watched. */
  issues: readonly StoryIssue[];
  /**
   * The watched files. An empty list turns the check buttons off and changes both the heading and
   * the help text; the list also supplies the names on the source buttons.
   */
  documents: readonly ConsistencyDocument[];
  /**
   * "Check now" passes false and "Re-index" passes true.
   */
  onCheck: (reindex?: boolean) => void;
  onStop: () => void;
  onReload: () => void;
  /**
   * True ignores the finding and false restores it.
   */
  onIgnore: (issueId: string, ignored: boolean) => void;
  onOpen: (documentId: string, quote: string) => void;
  /** Takes a finding to the chat; the Chat buttons stay disabled without it. */
  onFix?: (issue: StoryIssue, number: number) => void;
}

/**
 * The first condition that holds decides, so the order is the priority: a running check hides an
 * error, and an error hides the count. With three active findings and changed writing the heading
 * reads "Changes awaiting check", not the count. The count passed in leaves out ignored findings.
 */
function heading(props: ConsistencyPanelProps, active: number): string {
  const { busy, activity, error, loaded, documents, stale, state } = props;
  if (busy) return activity || 'Checking consistency…';
  if (error) return 'Consistency needs attention';
  if (!loaded) return 'Loading story index…';
  if (documents.length === 0) return 'No files selected for checking';
  if (stale && state.checkedAt !== null) return 'Changes awaiting check';
  if (active > 0) return issueCountText(active);
  return state.checkedAt !== null ? 'No active issues' : 'Ready to check';
}

export function ConsistencyPanel(props: ConsistencyPanelProps) {
  const { state, loaded, busy, error, indexing, pendingIssueIds, resolvedIssues, issues, documents } = props;
  const { onCheck, onStop, onReload, onIgnore, onOpen, onFix } = props;
  const ignored = new Set(state.ignored);
  // Ignored findings are split off here by id and keep their place in the stored list. The row
  // numbers come from this shorter list, so ignoring the first finding turns the second into
  // number 1.
  const active = issues.filter((issue) => !ignored.has(issue.id));
  const ignoredIssues = issues.filter((issue) => ignored.has(issue.id));
  const pending = new Set(pendingIssueIds ?? []);
  // Looks up a source's file by its id, for the button's name and tooltip.
  const titles = new Map(documents.map((document) => [document.id, document]));
  const checked = state.checkedAt !== null;
  const controlsDisabled = busy || !loaded || documents.length === 0;
  // The title and the detail both open the first source, so a finding must have at least one.
  const openFirst = (issue: StoryIssue) => onOpen(issue.sources[0].documentId, issue.sources[0].quote);

  let subline = null;
  // Progress takes the place of the latest check time while files are being indexed. With neither
  // progress nor an earlier check there is no sub-line.
  if (indexing) {
    subline = `File ${indexing.current} of ${indexing.total} · ${
      checked ? 'You can keep writing.' : 'The first check may take a few minutes. You can keep writing.'
    }`;
  } else if (state.checkedAt !== null) {
    const at = new Date(state.checkedAt);
    subline = (
      <>
        {'Latest check · '}
        <time dateTime={at.toISOString()}>{checkTime.format(at)}</time>
      </>
    );
  }

  // Help appears only when the panel is idle, loaded, free of errors and without active findings,
  // and there is a next step to explain: choosing files when none are watched, or starting the
  // first check. After a check with files still watched it stays away.
  const help =
    active.length === 0 && !busy && loaded && !error && (documents.length === 0 || !checked)
      ? documents.length > 0
        ? 'Indexing your selected files for the first time may take a few minutes.'
        : 'Right-click a file or folder and choose Include in Consistency Check.'
      : null;

  return (
    <div className="story-lint-panel">
      <div className="story-lint-overview" role="status">
        <h3 className="story-lint-heading">
          {busy ? <LoaderCircle className="spinning" size={14} aria-hidden="true" /> : null}
          {heading(props, active.length)}
        </h3>
        {subline ? <p className="story-lint-subline">{subline}</p> : null}
      </div>
      <div className="story-lint-controls">
        <Button variant="solid" tone="accent" disabled={controlsDisabled} onClick={() => onCheck(false)}>
          Check now
        </Button>
        <Button variant="surface" disabled={controlsDisabled} onClick={() => onCheck(true)}>
          Re-index
        </Button>
        {busy ? (
          <Button variant="ghost" onClick={onStop}>
            Stop
          </Button>
        ) : null}
      </div>
      {error ? (
        <div role="alert" className="story-lint-error">
          <p>{error}</p>
          <Button variant="surface" disabled={busy} onClick={onReload}>
            Reload index
          </Button>
        </div>
      ) : null}
      {active.length > 0 ? (
        <ol className="story-lint-findings" aria-busy={busy || undefined}>
          {active.map((issue, index) => (
            <li key={issue.id} className="story-lint-finding" data-severity={issue.severity}>
              <div className="story-lint-finding-header">
                <button type="button" className="story-lint-finding-title" onClick={() => openFirst(issue)}>
                  <span className="story-lint-number">{`${index + 1}.`}</span>
                  <StatusDot
                    status={issue.severity}
                    label={issue.severity === 'red' ? 'Possible contradiction' : 'Suggestion to consider'}
                  />
                  <strong>{issue.title}</strong>
                </button>
                <div className="story-lint-finding-actions">
                  <Button variant="ghost" disabled={busy || !onFix} onClick={() => onFix?.(issue, index + 1)}>
                    <MessageSquare size={13} aria-hidden="true" />
                    Chat
                  </Button>
                  <Button variant="ghost" disabled={busy} onClick={() => onIgnore(issue.id, true)}>
                    Ignore
                  </Button>
                </div>
              </div>
              <button type="button" className="story-lint-finding-detail" onClick={() => openFirst(issue)}>
                {issue.detail}
              </button>
              <div className="story-lint-finding-footer">
                {pending.has(issue.id) ? (
                  <span className="story-lint-pending">Awaiting verification</span>
                ) : null}
                {issue.sources.map((source, sourceIndex) => {
                  // Inside this callback the name means the watched file, not the page's document.
                  // If the id is not among the watched files, the button reads "Open source" and
                  // can still be clicked.
                  const document = titles.get(source.documentId);
                  return (
                    <Button
                      key={`${source.documentId}-${sourceIndex}`}
                      variant="link"
                      title={document?.path}
                      onClick={() => onOpen(source.documentId, source.quote)}
                    >
                      {document?.title ?? 'Open source'}
                    </Button>
                  );
                })}
              </div>
            </li>
          ))}
        </ol>
      ) : null}
      <ResolvedFindingsNote resolved={resolvedIssues} />
      {help ? <p className="story-lint-help">{help}</p> : null}
      {ignoredIssues.length > 0 ? (
        <details className="story-lint-ignored">
          <summary>{`Ignored (${ignoredIssues.length})`}</summary>
          <ul>
            {ignoredIssues.map((issue) => (
              <li key={issue.id}>
                <span>{issue.title}</span>
                <Button variant="ghost" disabled={busy} onClick={() => onIgnore(issue.id, false)}>
                  Restore
                </Button>
              </li>
            ))}
          </ul>
        </details>
      ) : null}
    </div>
  );
}
