// The first screen of a window without a project.
import './welcome.css';
import { FolderOpen } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { invokeDesktop, isDesktopApp } from '../../ui/bridge';
import { Button } from '../../ui/controls';
import { BrandLogo } from '../../ui/brand';
import { ProjectRecentList } from './ProjectRecentList';
import type { RecentProject } from './projectFolderClient';
import type { ProductLinkName } from './useProductLinks';
import type { ProjectControls } from '../../workspace';

/**
 * Limits what is drawn, not what the caller may pass in.
 */
export const WELCOME_RECENT_LIMIT = 5;

export interface WelcomeQuestion {
  id: string;
  body: string;
}

export interface ProjectWelcomeProps {
  controls: ProjectControls;
  loading: boolean;
  recent: readonly RecentProject[];
  /**
   * Opens one listed project by its path. controls.openRecent is a separate action, behind the
   * 'Open Recent…' button that appears only outside the desktop app.
   */
  openRecent: (path: string) => void;
  removeRecent: (path: string) => void;
  openProductLink: (name: ProductLinkName) => void;
  /**
   * The Reply button stays disabled until this promise settles, so it should settle only when
   * opening has finished or failed.
   */
  openQuestion: (id: string) => Promise<void>;
}

/**
 * Checks an answer from the shell before it is drawn. Both fields must be strings, so { id: 7,
 * body: 'Hi' } gives null and no question is shown; extra fields are left behind.
 */
function asQuestion(value: unknown): WelcomeQuestion | null {
  if (!value || typeof value !== 'object') return null;
  const { id, body } = value as Partial<WelcomeQuestion>;
  return typeof id === 'string' && typeof body === 'string' ? { id, body } : null;
}

/** The maker's latest question, asked for when shown and whenever the window gains focus. */
function useLatestQuestion(): WelcomeQuestion | null {
  const [question, setQuestion] = useState<WelcomeQuestion | null>(null);
  // A ref and not state, because ask is created once per effect run and would keep seeing an old
  // state value; changing it also needs no redraw.
  const inFlight = useRef(false);

  useEffect(() => {
    // Outside the desktop app nothing is asked and no listener is added, so the question stays
    // null.
    if (!isDesktopApp()) return;
    let live = true;
    const ask = () => {
      // A focus event during a pending request is dropped, not queued, so at most one request runs
      // at a time.
      if (inFlight.current) return;
      inFlight.current = true;
      invokeDesktop<unknown>('product_latest_question').then(
        (answer) => {
          // Cleared even after cleanup, because the ref outlives a single run of the effect and
          // would otherwise block later requests.
          inFlight.current = false;
          // A valid reply that holds no question removes the shown one, unlike a failed request,
          // which keeps it.
          if (live) setQuestion(asQuestion(answer));
        },
        () => {
          // a question that cannot be loaded leaves the shown one
          inFlight.current = false;
        },
      );
    };
    // Asked once right away, since a window that already has focus sends no focus event.
    ask();
    window.addEventListener('focus', ask);
    return () => {
      // A pending request cannot be recalled, so its answer is ignored instead.
      live = false;
      window.removeEventListener('focus', ask);
    };
  }, []);

  return question;
}

/**
 * The recent list and its loading flag come from the caller; only the question and its opening
 * state live here. The list and folder buttons follow controls.busy, while the Reply button
 * follows its own flag, so opening a question does not block opening a project.
 */
export function ProjectWelcome({
  controls,
  loading,
  recent,
  openRecent,
  removeRecent,
  openProductLink,
  openQuestion,
}: ProjectWelcomeProps) {
  const desktop = isDesktopApp();
  const question = useLatestQuestion();
  const [questionOpening, setQuestionOpening] = useState(false);
  // With seven recent projects the first five are drawn; once the caller drops one of those, the
  // sixth moves into view.
  const shown = recent.slice(0, WELCOME_RECENT_LIMIT);

  const reply = useCallback(
    async (id: string) => {
      setQuestionOpening(true);
      try {
        await openQuestion(id);
      } finally {
        // In finally so that a rejected openQuestion also gives the Reply button back.
        setQuestionOpening(false);
      }
    },
    [openQuestion],
  );

  return (
    <main className="project-welcome">
      <div className="project-welcome-card">
        <BrandLogo size="welcome" />
        <p className="project-welcome-lead">{loading ? 'Loading…' : 'Open a folder to start writing.'}</p>
        <div className="project-welcome-actions">
          <Button variant="solid" tone="accent" disabled={controls.busy} onClick={controls.openFolder}>
            <FolderOpen size={16} aria-hidden="true" />
            Open Folder…
          </Button>
          {desktop ? null : (
            <Button variant="outline" disabled={controls.busy} onClick={controls.openRecent}>
              Open Recent…
            </Button>
          )}
        </div>
        <section className="project-welcome-recent" aria-labelledby="project-welcome-recent-heading">
          <h2 id="project-welcome-recent-heading">Recent projects</h2>
          {shown.length > 0 ? (
            <ProjectRecentList
              projects={shown}
              busy={controls.busy}
              onOpen={openRecent}
              onRemove={removeRecent}
            />
          ) : (
            <p className="project-welcome-empty">
              {loading ? 'Loading recent projects…' : 'Projects you open on this device will appear here.'}
            </p>
          )}
        </section>
        <nav className="project-welcome-links" aria-label="Tarnwick updates and feedback">
          <Button variant="ghost" onClick={() => openProductLink('whatsNew')}>
            What’s new
          </Button>
          <Button variant="ghost" onClick={() => openProductLink('feedback')}>
            Submit feedback
          </Button>
        </nav>
        {question ? (
          <aside className="project-welcome-question">
            <p id={`welcome-question-${question.id}`}>{question.body}</p>
            <Button
              variant="link"
              tone="accent"
              aria-describedby={`welcome-question-${question.id}`}
              disabled={questionOpening}
              onClick={() => void reply(question.id)}
            >
              {questionOpening ? 'Opening…' : 'Reply'}
            </Button>
          </aside>
        ) : null}
      </div>
    </main>
  );
}
