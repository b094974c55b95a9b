// The real project dashboard over a fictional project. Every callback writes what the writer chose
// into a status line; only the dashboard's own scratchpad and reminder note are kept, in the
// window's storage under the preview project's keys.
import { ChevronDown, Folder, Moon, Sun } from 'lucide-react';
import { useMemo, useState } from 'react';
import { binderItemActionsMenu } from '../../binder/actions/itemMenus';
import { ActiveEditorProvider } from '../../editor';
import { buildMoveActions, MoveToMenu, ProjectDashboard, type DashboardHome } from '../../progress';
import type { DailyOverviewAction } from '../../protocol';
import { ActionMenu, Button, IconButton } from '../../ui/controls';
import { isMacPlatform } from '../../ui/platform';
import { useWorkspaceLayout } from '../../ui/preferences';
import { FocusedPreviewLink, FocusedPreviewPage } from '../FocusedPreview';
import { PreviewToggle } from '../PreviewToggle';
import { SampleWorkspaceHeader } from '../SampleWorkspaceHeader';
import {
  DASHBOARD_PREVIEW_NAME,
  dashboardPreviewDate,
  dashboardPreviewDestinations,
  dashboardPreviewFiles,
  dashboardPreviewProject,
  dashboardPreviewSections,
  dashboardPreviewTargets,
  enabledDestinations,
  sampleConsistencySummary,
  sampleDailyOverview,
} from './dashboardSamples';
import '../gallery.css';
import './dashboardPreview.css';

/**
 * In ready mode the overview is settled, in refresh it stays visible while busy, and in first
 * there is none yet while busy.
 */
export type OverviewMode = 'ready' | 'refresh' | 'first';

interface CreatedNote {
  locationId: string;
  name: string;
  markdown: string;
}

const nothing = () => {};
/**
 * The assertion relies on the samples holding a file with the id "research". Renaming that id
 * would make the first render throw when it reads RESEARCH.id.
 */
const RESEARCH = dashboardPreviewFiles.find((file) => file.id === 'research')!;
/**
 * Archive is disabled as a move target but may receive a saved note, so the scratchpad gets this
 * enabled copy while the move menus keep the original tree.
 */
const NOTE_LOCATIONS = enabledDestinations(dashboardPreviewDestinations);

/**
 * An id without a sample file is returned as it is, so a message still names something.
 */
const labelOf = (fileId: string) => dashboardPreviewFiles.find((file) => file.id === fileId)?.label ?? fileId;
/**
 * Searches the top level only, which is where the sections are: "novel" gives "Novel", but the
 * nested "drafts" would come back as the bare id.
 */
const sectionLabelOf = (sectionId: string) =>
  dashboardPreviewDestinations.find((node) => node.id === sectionId)?.label ?? sectionId;

/**
 * A new note has a title but no file, and a call may come without a file id and then goes by its
 * own name. The remaining kinds carry a file id: { kind: 'resume', fileId: 'orchard-gate' } gives
 * "Open The Orchard Gate".
 */
function actionMessage(action: DailyOverviewAction): string {
  switch (action.kind) {
    case 'newNote':
      return `Start a note: ${action.title}`;
    case 'call':
      return `Open ${action.fileId === undefined ? action.name : labelOf(action.fileId)}`;
    default:
      return `Open ${labelOf(action.fileId)}`;
  }
}

export function DashboardPreviewSection() {
  const [aiAvailable, setAiAvailable] = useState(true);
  const [targetsShown, setTargetsShown] = useState(true);
  // Held separately from the AI switch, so a mode chosen earlier takes effect again when AI is
  // turned back on.
  const [mode, setMode] = useState<OverviewMode>('ready');
  const [message, setMessage] = useState<string | null>(null);
  const [created, setCreated] = useState<CreatedNote | null>(null);
  // The clock is read in the initializer and then kept. Reading it on each render would change the
  // input of both memos below, so the overview's time and the check's time would move with every
  // click.
  const [mountedAt] = useState(() => Date.now());
  const overview = useMemo(() => sampleDailyOverview(mountedAt), [mountedAt]);
  const consistency = useMemo(() => sampleConsistencySummary(mountedAt), [mountedAt]);
  // Gives "preview:dashboard" with AI and "preview:dashboard-no-ai" without. The path is also the
  // React key further down, so flipping the switch remounts the dashboard.
  const project = dashboardPreviewProject(aiAvailable);
  const mac = isMacPlatform();

  // Shared by the Move to button and the Research menu. It reports the raw id, so choosing Act One
  // shows "Moved to act-one".
  const moved = (id: string) => setMessage(`Moved to ${id}`);
  // Reuses the binder's own menu builder, with the Research sample described as a top-level row.
  // Its move, rename and delete handlers only set the message, so the sample files stay as they
  // are.
  const itemMenu = binderItemActionsMenu(
    {
      row: {
        id: RESEARCH.id,
        label: RESEARCH.label,
        kind: 'file',
        parentId: RESEARCH.sectionId,
        sectionId: RESEARCH.sectionId,
        depth: 0,
      },
      subnote: false,
      manuscript: RESEARCH.manuscript,
    },
    {
      mac,
      moveActions: () => buildMoveActions(dashboardPreviewDestinations, moved),
      rename: () => setMessage(`Rename ${RESEARCH.label}`),
      remove: () => setMessage(`Delete ${RESEARCH.label}`),
    },
  );
  // Joins the two groups into one list, leading actions first, and strips keepFocus so that
  // ActionMenu receives the entries without that property.
  const itemActions = [...itemMenu.leadingActions, ...itemMenu.trailingActions].map(
    ({ keepFocus: _keepFocus, ...action }) => action,
  );

  // Rebuilt on each render from the switches. With AI on, "refresh" passes the overview with busy
  // set, and "first" passes null with busy set. With AI off the overview is null and busy is false
  // whatever the mode, so a mode left on cannot make the card look busy.
  const home: DashboardHome = {
    name: DASHBOARD_PREVIEW_NAME,
    date: dashboardPreviewDate,
    files: dashboardPreviewFiles,
    loaded: true,
    error: null,
    onRetry: nothing,
    targets: targetsShown ? dashboardPreviewTargets : [],
    targetError: null,
    consistency,
    overview: {
      overview: !aiAvailable || mode === 'first' ? null : overview,
      busy: aiAvailable && mode !== 'ready',
      error: null,
      retry: nothing,
    },
    aiAvailable,
    onSetupAi: () => setMessage('Open AI settings'),
    sections: dashboardPreviewSections,
    canCreateNote: true,
    onAction: (action) => setMessage(actionMessage(action)),
    // Worded differently from onAction, so the status line tells which of the two callbacks the
    // dashboard used for the same file.
    onOpen: (fileId) => setMessage(`Resume: ${labelOf(fileId)}`),
    onSection: (sectionId) => setMessage(`Open ${sectionLabelOf(sectionId)} settings`),
    onTodos: () => setMessage('Open To Dos'),
    onConsistency: () => setMessage('Open Consistency'),
  };

  return (
    <section id="dashboard-preview" className="kitchen-section" aria-labelledby="dashboard-preview-heading">
      <header className="kitchen-section-header">
        <div>
          <h2 id="dashboard-preview-heading">Dashboard</h2>
          <p>Fictional project · No project files or AI requests.</p>
        </div>
      </header>
      <div className="kitchen-section-actions">
        <PreviewToggle
          label="Preview without AI"
          pressed={!aiAvailable}
          onToggle={() => setAiAvailable((on) => !on)}
        />
        <PreviewToggle
          label="Preview without targets"
          pressed={!targetsShown}
          onToggle={() => setTargetsShown((on) => !on)}
        />
        <PreviewToggle
          label="Preview refresh"
          pressed={mode === 'refresh'}
          onToggle={() => setMode((now) => (now === 'refresh' ? 'ready' : 'refresh'))}
        />
        <PreviewToggle
          label="Preview first load"
          pressed={mode === 'first'}
          onToggle={() => setMode((now) => (now === 'first' ? 'ready' : 'first'))}
        />
        <MoveToMenu
          destinations={dashboardPreviewDestinations}
          onChoose={moved}
          trigger={
            <Button>
              <Folder size={15} aria-hidden="true" />
              Move to…
              <ChevronDown size={14} aria-hidden="true" />
            </Button>
          }
        />
        <ActionMenu
          label={`Actions for ${RESEARCH.label}`}
          align="start"
          actions={itemActions}
          trigger={<Button>{RESEARCH.label}</Button>}
        />
      </div>
      <div className="kitchen-workspace">
        <SampleWorkspaceHeader projectName={DASHBOARD_PREVIEW_NAME} panelOpen={false} />
        {/* A fresh dashboard for each AI state: each reads its own scratchpad and reminder. */}
        <ActiveEditorProvider key={project.projectPath}>
          <ProjectDashboard
            projectPath={project.projectPath}
            scratchpadKey={project.scratchpadKey}
            scratchpadNote={{
              locations: NOTE_LOCATIONS,
              disabled: false,
              // Keeps the note in state for the details block below. There is one slot, so a
              // second save replaces the first note.
              create: async (locationId, name, markdown) => {
                setCreated({ locationId, name, markdown });
                // The scratchpad expects the id of what was created. No file exists here, so the
                // location id is returned, and open then reports it, as in "Opened note in notes".
                return locationId;
              },
              open: (id) => setMessage(`Opened note in ${id}`),
            }}
            registerScratchpadAppender={nothing}
            home={home}
          />
        </ActiveEditorProvider>
      </div>
      {message !== null ? (
        <p className="dashboard-preview-status" role="status">
          {message}
        </p>
      ) : null}
      {created ? (
        <details className="dashboard-preview-note">
          <summary>{created.name}</summary>
          <pre>{created.markdown}</pre>
        </details>
      ) : null}
      <footer className="kitchen-section-footer">
        <span>Type in the scratchpad, save it as a note, or switch the states above.</span>
        <FocusedPreviewLink to="/kitchen-sink/dashboard" />
      </footer>
    </section>
  );
}

export function DashboardPreviewPage() {
  const { dark, toggleTheme } = useWorkspaceLayout();
  // The label names what a press will do and not the current state: in the dark appearance it
  // reads "Use light appearance", next to the sun icon.
  const label = dark ? 'Use light appearance' : 'Use dark appearance';
  return (
    <FocusedPreviewPage
      page="DashboardPreviewPage"
      back="/kitchen-sink#dashboard-preview"
      headerEnd={
        <IconButton label={label} onClick={toggleTheme}>
          {dark ? <Sun size={16} aria-hidden="true" /> : <Moon size={16} aria-hidden="true" />}
        </IconButton>
      }
    >
      <DashboardPreviewSection />
    </FocusedPreviewPage>
  );
}
