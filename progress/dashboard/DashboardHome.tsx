// The dashboard's regions around the scratchpad: the day, the target ring, the recent files,
// the To Dos and the Consistency state, each read live from its owner.
import { useMemo, type ReactNode } from 'react';
import type { DailyOverviewAction } from '../../protocol';
import { otherTodoFiles, recentFiles, todayFiles, type DashboardFileEntry } from '../dashboardFiles';
import type { SectionProgress } from '../goals/writingProgressStore';
import type { ScratchpadStorage } from '../scratchpad/storage';
import { DashboardOverviewCard, type DashboardOverviewState } from './DashboardOverviewCard';
import { DashboardConsistency, type DashboardConsistencyState } from './DashboardConsistency';
import { DashboardDailyProgress } from './DashboardDailyProgress';
import { DashboardFileList } from './DashboardFileList';
import { DashboardNextUp } from './DashboardNextUp';
import './dashboard.css';

/**
 * What the layout needs from the workspace: data to display and callbacks to report what the
 * writer pressed. The scratchpad is not part of it and comes through the layout's own props.
 */
export interface DashboardHome {
  name: string;
  /** Today as a local YYYY-MM-DD key. */
  date: string;
  /**
   * The one source for the recent files, both To Do groups and the files Next up refers to.
   */
  files: readonly DashboardFileEntry[];
  /**
   * While false, the file lists and the task count are left out, so an unread project does not
   * look like an empty one.
   */
  loaded: boolean;
  /**
   * Takes the place of the loading line. It does not hide the lists: if `loaded` is true they stay
   * below the message.
   */
  error: string | null;
  onRetry: () => void;
  /** The sections with a total or daily word target. */
  targets: readonly SectionProgress[];
  /**
   * Separate from `error`, so a failure to read the word counts shows beside the ring and leaves
   * the file lists alone.
   */
  targetError: string | null;
  consistency: DashboardConsistencyState;
  overview: DashboardOverviewState;
  /** Signed in without an access error. */
  aiAvailable: boolean;
  onSetupAi: () => void;
  /** The sections in binder order, with their project-relative folders. */
  sections: readonly { id: string; path: string }[];
  /** The binder has a default place for a new file and is not loading, saving or in error. */
  canCreateNote: boolean;
  /** A next-up action the workspace carries out. */
  onAction: (action: DailyOverviewAction) => void;
  onOpen: (id: string) => void;
  onSection: (sectionId: string) => void;
  onTodos: () => void;
  onConsistency: () => void;
}

/** The date key read at local noon, so no time zone shift moves it to a neighbouring day. */
export function dashboardDateText(date: string): string {
  // "2026-03-01" becomes 2026, 3 and 1.
  const [year, month, day] = date.split('-').map(Number);
  // Built from parts because these are read as local time, whereas `new Date('2026-03-01')` means
  // midnight UTC, which is still 28 February in the Americas. Months count from zero, so March is
  // passed as 2. The fallbacks cover parts the key does not have.
  const noon = new Date(year ?? 1970, (month ?? 1) - 1, day ?? 1, 12);
  // An undefined locale means the runtime's default. The year is left out of the text.
  return noon.toLocaleDateString(undefined, { weekday: 'long', month: 'long', day: 'numeric' });
}

/**
 * Only 1 takes the singular, so none reads "0 tasks".
 */
const taskCount = (count: number) => `${count} ${count === 1 ? 'task' : 'tasks'}`;

/**
 * The scratchpad arrives twice: as a finished node to place, and as plain text for Next up to
 * search for contacts.
 */
export interface DashboardHomeLayoutProps {
  home: DashboardHome;
  projectPath: string;
  /**
   * Only handed on to the overview card; null is allowed.
   */
  storage: ScratchpadStorage | null;
  scratchpad: ReactNode;
  /** The scratchpad's text as it is now. */
  scratchpadText: string;
  /** Takes the writer to the scratchpad line with the contact. */
  onScratchpadContact: (name: string) => void;
}

/**
 * The ring, the scratchpad, Next up and the Consistency region do not wait for `loaded`, so a slow
 * or failed read of the files does not keep the writer from the scratchpad.
 */
export function DashboardHomeLayout({
  home,
  projectPath,
  storage,
  scratchpad,
  scratchpadText,
  onScratchpadContact,
}: DashboardHomeLayoutProps) {
  const { files, loaded, date, onOpen, sections } = home;
  // Lets the file lists find a folder by section id without searching the array for each row. It
  // is rebuilt when `sections` is a new array, so a change made inside the old array would go
  // unnoticed.
  const sectionPaths = useMemo(
    () => new Map(sections.map((section) => [section.id, section.path])),
    [sections],
  );
  // Worked out again on each render from the files and the date key, so a new day regroups the
  // files without any state to reset.
  const today = todayFiles(files, date);
  // This group disappears, heading included, when it is empty. Today keeps its heading and says
  // that nothing is due.
  const others = otherTodoFiles(files, date);
  return (
    <div className="dashboard-content">
      <header className="dashboard-header">
        <p className="dashboard-date">{dashboardDateText(date)}</p>
        <h1 className="dashboard-title">{home.name}</h1>
      </header>
      <div className="dashboard-top-row">
        <DashboardOverviewCard
          projectPath={projectPath}
          date={date}
          overview={home.overview}
          aiAvailable={home.aiAvailable}
          onSetupAi={home.onSetupAi}
          storage={storage}
        />
        <DashboardDailyProgress targets={home.targets} error={home.targetError} onSection={home.onSection} />
      </div>
      {home.error ? (
        <div className="dashboard-status dashboard-error" role="alert">
          <span>{home.error}</span>{' '}
          <button type="button" className="dashboard-link" onClick={home.onRetry}>
            Try again
          </button>
        </div>
      ) : !loaded ? (
        <p className="dashboard-status" role="status">
          Loading project activity…
        </p>
      ) : null}
      <div className="dashboard-work-row">
        <div className="dashboard-scratchpad-column">{scratchpad}</div>
        <div className="dashboard-side">
          {loaded ? (
            <section className="dashboard-section" aria-labelledby="dashboard-recent-title">
              <h2 id="dashboard-recent-title">Recent files</h2>
              <DashboardFileList
                files={recentFiles(files)}
                emptyText="Your recent notes and manuscripts will appear here."
                onOpen={onOpen}
                sectionPaths={sectionPaths}
              />
            </section>
          ) : null}
          <DashboardNextUp
            actions={home.overview.overview?.actions ?? []}
            files={files}
            scratchpad={scratchpadText}
            canCreateNote={home.canCreateNote}
            onAction={home.onAction}
            onScratchpadContact={onScratchpadContact}
          />
        </div>
      </div>
      <section className="dashboard-section dashboard-todos" aria-labelledby="dashboard-todos-title">
        <div className="dashboard-section-header">
          <h2 id="dashboard-todos-title">To Dos</h2>
          <button type="button" className="dashboard-link" aria-label="Open To Dos" onClick={home.onTodos}>
            View all
          </button>
        </div>
        <div className="dashboard-todo-groups">
          <section className="dashboard-todo-group" aria-labelledby="dashboard-today-title">
            <h3 id="dashboard-today-title">
              Today
              {loaded ? <span className="dashboard-muted"> {taskCount(today.openTasks)}</span> : null}
            </h3>
            {loaded ? (
              <DashboardFileList
                files={today.files}
                emptyText="Nothing due today."
                onOpen={onOpen}
                sectionPaths={sectionPaths}
              />
            ) : null}
          </section>
          {loaded && others.length > 0 ? (
            <section className="dashboard-todo-group" aria-labelledby="dashboard-other-todos-title">
              <h3 id="dashboard-other-todos-title">To Dos</h3>
              <DashboardFileList files={others} emptyText="" onOpen={onOpen} sectionPaths={sectionPaths} />
            </section>
          ) : null}
        </div>
      </section>
      <DashboardConsistency state={home.consistency} onConsistency={home.onConsistency} />
    </div>
  );
}
