// The review bar of a Proofread proposal over a read-only copy of the corrected manuscript, with
// every correction marked against the text it was made for. The writer steps through the changes
// and applies, skips or discards them; the proposal's owner does the work behind those buttons.
import { ChevronLeft, ChevronRight, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { CHANGE_INDEX_ATTRIBUTE, MarkdownEditor, type Comparison } from '../../../editor';
import { parseFrontMatter } from '../../../model/document';
import { withDocumentFonts, type TypographySettings } from '../../../model/typography';
import { Button, IconButton } from '../../../ui/controls';
import { createReviewSession, type ProofreadProposal } from './reviewCopy';
import './proofread.css';

export const PREPARING_COMPARISON = 'Preparing comparison…';
export const STALE_PROPOSAL =
  'This manuscript has newer writing. You can inspect these corrections, but discard them and proofread again to apply changes.';
/**
 * Set to 'true' or 'false' on each change mark by the effect in Review, beside the change's own
 * index.
 */
export const CURRENT_CHANGE_ATTRIBUTE = 'data-proofread-current';

/** Reviewing the corrections one by one. */
export interface IndividualReview {
  /**
   * Zero-based. A negative value becomes 0, and one past the end is held at the last change once
   * the count is known.
   */
  initialIndex?: number;
  /**
   * Receives the zero-based index of the change on show: 1 when the bar reads "Change 2 of 3".
   */
  onApply(index: number): void;
  onSkip(index: number): void;
}

export interface ProofreadReviewProps {
  proposal: ProofreadProposal;
  /** The project's typography; the document's own fonts are laid over it. */
  fonts: TypographySettings;
  zoom: number;
  /** The manuscript has newer writing than the proposal's `before`. */
  stale: boolean;
  /**
   * Blocks applying, skipping, discarding and closing; stepping and the diff toggle keep working.
   */
  busy: boolean;
  /**
   * Takes precedence over the review's own comparison and session errors, since one alert is shown
   * at a time.
   */
  error?: string | null;
  /**
   * When null or left out, Apply and Skip disappear and "Apply all" takes the accent.
   */
  individual?: IndividualReview | null;
  /** Applies every correction. */
  onApply(): void;
  onDiscard(): void;
  onClose(): void;
  showDiff: boolean;
  onShowDiffChange(visible: boolean): void;
}

/** Each proposal revision is reviewed afresh: its own copy, its own count, its own place. */
export function ProofreadReview(props: ProofreadReviewProps) {
  const { id, revision } = props.proposal;
  // A new key remounts Review and so drops its session, index and count. The separator keeps the
  // two parts distinct: without it, id "a1" with revision 2 and id "a" with revision 12 would both
  // give "a12".
  return <Review key={`${id}\u0000${revision}`} {...props} />;
}

function Review({
  proposal,
  fonts,
  zoom,
  stale,
  busy,
  error = null,
  individual = null,
  onApply,
  onDiscard,
  onClose,
  showDiff,
  onShowDiffChange,
}: ProofreadReviewProps) {
  // The initializer runs once per mount, so a parent that passes a new proposal object with the
  // same id and revision doesn't replace the session.
  const [session] = useState(() => createReviewSession(proposal));
  // The session's functions are handed over detached, so they must work without being called on
  // the session.
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  const [index, setIndex] = useState(() => Math.max(0, individual?.initialIndex ?? 0));
  // null means the comparison hasn't reported yet, while 0 is a real result: no differences.
  const [count, setCount] = useState<number | null>(null);
  const [comparisonError, setComparisonError] = useState<string | null>(null);
  const documentRef = useRef<HTMLDivElement>(null);

  // Opening happens after the first render; until the session has a document, the bar stands alone
  // and no editor is mounted.
  useEffect(() => {
    void session.open(proposal.documentId);
  }, [session, proposal.documentId]);

  // A count means the comparison succeeded, so it also clears an earlier failure.
  const onCount = useCallback((total: number) => {
    setCount(total);
    setComparisonError(null);
  }, []);
  const onError = useCallback((message: string) => setComparisonError(message), []);
  // Keeps the same object across renders until the old text or the visibility changes, so a status
  // update alone doesn't hand the editor a new comparison.
  const comparison = useMemo<Comparison>(
    () => ({ before: proposal.before, visible: showDiff, onCount, onError }),
    [proposal.before, showDiff, onCount, onError],
  );

  // Clamped while rendering rather than in state: index 7 with a count of 3 gives min(7, 2) = 2.
  // Before the count arrives the requested index is kept, so a late comparison can still start
  // there.
  const current = count === null || count === 0 ? index : Math.min(index, count - 1);
  const counted = count !== null && count > 0;
  // Without a positive count there is no valid index to report, so applying and skipping wait for
  // it.
  const applyDisabled = busy || stale || comparisonError !== null || !counted;
  // People count from 1, so index 0 of 3 reads "Change 1 of 3"; an empty comparison reads "Change
  // 0 of 0".
  const status = count === null ? PREPARING_COMPARISON : `Change ${counted ? current + 1 : 0} of ${count}`;
  // Uses || so that an empty message falls through to the next source instead of showing an empty
  // alert.
  const alert = error || comparisonError || state.error || null;

  // Callers step from the clamped place, so after a start at 7 of 3 changes "Previous correction"
  // goes to 1, not 6. The buttons are disabled at both ends, which keeps next in range.
  const move = (next: number) => {
    setIndex(next);
    // Stepping through hidden corrections would show nothing, so a step also asks the parent to
    // show the diff.
    if (!showDiff) onShowDiffChange(true);
  };

  // The marks live in the editor's own DOM, outside this component's JSX, so the current one is
  // flagged directly on the elements. Showing the diff again reruns this, since newly drawn marks
  // lack the flag.
  useEffect(() => {
    const root = documentRef.current;
    if (!showDiff || !root || count === null) return;
    let target: HTMLElement | null = null;
    for (const mark of root.querySelectorAll<HTMLElement>(`[${CHANGE_INDEX_ATTRIBUTE}]`)) {
      const isCurrent = mark.getAttribute(CHANGE_INDEX_ATTRIBUTE) === String(current);
      mark.setAttribute(CURRENT_CHANGE_ATTRIBUTE, String(isCurrent));
      // One change can have several marks; all of them are flagged, but the first in document
      // order is the one scrolled to.
      if (isCurrent && !target) target = mark;
    }
    target?.scrollIntoView({ block: 'center', inline: 'nearest' });
  }, [current, count, showDiff]);

  // Splits the front matter from the text: the editor gets the body alone, and the format, heading
  // numbering and fonts go to it as props.
  const info = useMemo(() => parseFrontMatter(proposal.after), [proposal.after]);

  return (
    <section className="proofread-review" aria-label="Proofread review">
      <div className="proofread-review-bar" role="toolbar" aria-label="Review corrections">
        <span className="proofread-review-label">Proofread</span>
        <span className="proofread-review-status" aria-live="polite">
          {status}
        </span>
        <Button
          variant="ghost"
          className="proofread-review-diff"
          aria-pressed={showDiff}
          onClick={() => onShowDiffChange(!showDiff)}
        >
          {showDiff ? 'Hide diff' : 'Show diff'}
        </Button>
        <IconButton label="Previous correction" disabled={current <= 0} onClick={() => move(current - 1)}>
          <ChevronLeft size={16} aria-hidden />
        </IconButton>
        <IconButton
          label="Next correction"
          disabled={!counted || current >= (count ?? 0) - 1}
          onClick={() => move(current + 1)}
        >
          <ChevronRight size={16} aria-hidden />
        </IconButton>
        <span className="proofread-review-actions">
          {individual ? (
            <>
              <Button
                variant="solid"
                tone="accent"
                disabled={applyDisabled}
                onClick={() => individual.onApply(current)}
              >
                Apply
              </Button>
              <Button disabled={applyDisabled} onClick={() => individual.onSkip(current)}>
                Skip
              </Button>
            </>
          ) : null}
          <Button
            variant={individual ? 'surface' : 'solid'}
            tone={individual ? 'gray' : 'accent'}
            disabled={applyDisabled}
            onClick={onApply}
          >
            Apply all
          </Button>
          <Button disabled={busy} onClick={onDiscard}>
            Discard
          </Button>
          <IconButton label="Close review" disabled={busy} onClick={onClose}>
            <X size={16} aria-hidden />
          </IconButton>
        </span>
      </div>
      {stale ? (
        <p className="proofread-review-stale" role="status">
          {STALE_PROPOSAL}
        </p>
      ) : null}
      {alert !== null ? (
        <p className="proofread-review-error" role="alert">
          {alert}
        </p>
      ) : null}
      <div className="proofread-review-document" ref={documentRef}>
        {state.document ? (
          <MarkdownEditor
            key={state.generation}
            markdown={info.body}
            format={info.format}
            numberHeadings={info.numberHeadings}
            fonts={withDocumentFonts(fonts, info.fonts)}
            zoom={zoom}
            showTitle
            path={state.document.path}
            disabled
            session={session}
            comparison={comparison}
          />
        ) : null}
      </div>
    </section>
  );
}
