// "Where you left off": the AI recap of the day, or the writer's own reminder, in one card.
import { useState } from 'react';
import type { DailyOverview } from '../../protocol';
import type { ScratchpadStorage } from '../scratchpad/storage';
import { readDashboardNote, writeDashboardNote, type DashboardNote } from './dashboardNote';
import { DashboardOverviewText } from './DashboardOverviewText';

/**
 * The fields are independent and may hold at once. An overview with `busy` keeps the old recap on
 * screen above the progress line, and an error likewise appears below a recap that is still there.
 */
export interface DashboardOverviewState {
  overview: DailyOverview | null;
  busy: boolean;
  error: string | null;
  retry: () => void;
}

/**
 * `date` is the day the recap is compared with, in the same text form as `overview.date`. A null
 * `storage` is allowed: the note then starts from its defaults, and each attempt to save shows the
 * failure message.
 */
export interface DashboardOverviewCardProps {
  projectPath: string;
  date: string;
  overview: DashboardOverviewState;
  aiAvailable: boolean;
  onSetupAi: () => void;
  storage: ScratchpadStorage | null;
}

const NOTE_NOT_SAVED = 'Your note couldn’t be saved on this device. ';

/**
 * Gives the time just for a recap of the current day. A recap dated 2026-03-01 shows as
 * `2026-03-01` when `date` is 2026-03-02, and as `Today · 9:05 AM` on the day itself in a US
 * English locale.
 */
function overviewStamp(overview: DailyOverview, date: string): string {
  if (overview.date !== date) return overview.date;
  // The undefined locale means the user's own, so the clock format and time zone follow the
  // device.
  const time = new Date(overview.generatedAt).toLocaleTimeString(undefined, {
    hour: 'numeric',
    minute: '2-digit',
  });
  return `Today · ${time}`;
}

export function DashboardOverviewCard({
  projectPath,
  date,
  overview: state,
  aiAvailable,
  onSetupAi,
  storage,
}: DashboardOverviewCardProps) {
  // The initialiser runs at mount only. Later changes to the path, the storage or AI availability
  // do not read the note again, so signing in to AI does not switch the view under the writer.
  const [note, setNote] = useState<DashboardNote>(() => readDashboardNote(storage, projectPath, aiAvailable));
  const [saveFailed, setSaveFailed] = useState(false);

  // Every change to the note goes through here: typing, switching views and retrying. State is set
  // before the write, so the text stays in the box even when storage refuses it, and the next
  // successful write clears the message.
  const save = (next: DashboardNote) => {
    setNote(next);
    try {
      writeDashboardNote(storage, projectPath, next);
      setSaveFailed(false);
    } catch {
      // Reached for a missing path, a null storage or a write that throws, since
      // `writeDashboardNote` reports them all by throwing.
      setSaveFailed(true);
    }
  };

  const { overview, busy, error } = state;
  const aiShown = note.view === 'ai';
  // Both views stay mounted and `aiShown` picks one; `inert` keeps focus and clicks out of the
  // other. The placeholder bars appear just while no recap exists yet. Keying the recap by
  // `generatedAt` remounts it for a new one, which closes opened details. The save message and the
  // pager sit outside both views, so a failed view switch is reported whichever view is showing.
  return (
    <section className="dashboard-overview" data-shimmer={aiShown && busy ? 'true' : undefined}>
      <div className="dashboard-overview-views">
        <div className="dashboard-overview-view" data-shown={aiShown} inert={!aiShown} aria-hidden={!aiShown}>
          <div className="dashboard-overview-title">
            <h2>Where you left off</h2>
            {overview ? <span className="dashboard-muted">{overviewStamp(overview, date)}</span> : null}
          </div>
          {busy && !overview ? (
            <div className="dashboard-placeholder" aria-hidden="true">
              <span />
              <span />
              <span />
            </div>
          ) : null}
          {overview ? (
            <DashboardOverviewText
              key={overview.generatedAt}
              text={overview.text}
              details={overview.details}
            />
          ) : null}
          {busy ? (
            <p className="dashboard-status" role="status">
              <span className="dashboard-spinner" aria-hidden="true" />
              Gathering your day…
            </p>
          ) : null}
          {error ? (
            <div className="dashboard-error" role="alert">
              <span>{error}</span>{' '}
              <button type="button" className="dashboard-link" onClick={state.retry}>
                Try again
              </button>
            </div>
          ) : null}
          {!aiAvailable && !busy ? (
            <button type="button" className="dashboard-connect" onClick={onSetupAi}>
              Connect AI for a daily overview
            </button>
          ) : aiAvailable && !overview && !busy && !error ? (
            <p className="dashboard-muted">Your overview will appear when the project finishes loading.</p>
          ) : null}
        </div>
        <div className="dashboard-overview-view" data-shown={!aiShown} inert={aiShown} aria-hidden={aiShown}>
          <label className="dashboard-overview-title" htmlFor="dashboard-reminder">
            <h2>Your reminder</h2>
          </label>
          <textarea
            id="dashboard-reminder"
            className="dashboard-reminder"
            rows={4}
            placeholder="Leave yourself a note for next time…"
            value={note.text}
            onChange={(event) => save({ ...note, text: event.target.value })}
          />
        </div>
      </div>
      {saveFailed ? (
        <p className="dashboard-error" role="alert">
          {NOTE_NOT_SAVED}
          <button type="button" className="dashboard-link" onClick={() => save(note)}>
            Try again
          </button>
        </p>
      ) : null}
      <div className="dashboard-pager" role="group" aria-label="Overview views">
        <button
          type="button"
          className="dashboard-pager-dot"
          aria-label="Show where you left off"
          aria-pressed={aiShown}
          onClick={() => save({ ...note, view: 'ai' })}
        />
        <button
          type="button"
          className="dashboard-pager-dot"
          aria-label="Show your reminder"
          aria-pressed={!aiShown}
          onClick={() => save({ ...note, view: 'note' })}
        />
      </div>
    </section>
  );
}
