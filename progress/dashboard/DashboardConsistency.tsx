// The state of the Consistency check as the dashboard reports it, with the way into its panel.
export interface DashboardConsistencyState {
  /**
   * Until this is true the status line ignores the other fields, and the date and the findings
   * stay hidden.
   */
  loaded: boolean;
  /** The active findings. */
  issues: readonly { id: string; title: string }[];
  /**
   * Milliseconds since the epoch, as `Date` takes them; null means no check has been made.
   */
  checkedAt: number | null;
  stale: boolean;
  busy: boolean;
  error: string | null;
}

/**
 * Limits the listed titles but not the count in the status line: four findings read "4 findings to
 * review." above three rows.
 */
export const CONSISTENCY_FINDINGS_SHOWN = 3;

/**
 * The first condition that holds wins, so the order of the tests is the order of precedence.
 */
export function consistencyStatusLine(state: DashboardConsistencyState): string {
  if (!state.loaded) return 'Loading consistency…';
  if (state.error) return state.error;
  if (state.busy) return 'A consistency check is in progress.';
  // Comes before the stale test, since without a check there is no "last check" for the writing to
  // have changed since.
  if (state.checkedAt === null) return 'Your story has not been checked yet.';
  if (state.stale) return 'Writing has changed since the last check.';
  const count = state.issues.length;
  if (count > 0) return `${count} ${count === 1 ? 'finding' : 'findings'} to review.`;
  return 'No active findings in the last check.';
}

export function DashboardConsistency({
  state,
  onConsistency,
}: {
  state: DashboardConsistencyState;
  onConsistency: () => void;
}) {
  // Compared with null rather than tested for truth, so a time of 0 would still count as a check.
  const checked = state.loaded && state.checkedAt !== null ? new Date(state.checkedAt) : null;
  return (
    <section
      className="dashboard-section dashboard-consistency"
      aria-labelledby="dashboard-consistency-title"
    >
      <div className="dashboard-section-header">
        <h2 id="dashboard-consistency-title">Consistency</h2>
        <button type="button" className="dashboard-link" onClick={onConsistency}>
          Review
        </button>
      </div>
      <p className="dashboard-status">{consistencyStatusLine(state)}</p>
      {checked ? (
        <p className="dashboard-muted">
          {'Last checked '}
          {checked.toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' })}
        </p>
      ) : null}
      {state.loaded && state.issues.length > 0 ? (
        <ul className="dashboard-findings">
          {state.issues.slice(0, CONSISTENCY_FINDINGS_SHOWN).map((issue) => (
            <li key={issue.id}>
              <button type="button" className="dashboard-file" onClick={onConsistency}>
                {issue.title}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}
