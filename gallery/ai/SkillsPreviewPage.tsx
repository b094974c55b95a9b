// The project skills page: the real skills view, skill banners and editor over an in-memory
// project, so skills and the rules file can be tried without a folder or an AI request.
import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { PanelLeft } from 'lucide-react';
import { GuidanceBanner, ProjectSkillsList, SkillsNewMenu, useProjectSkills } from '../../ai/assistant';
import { BinderHeader } from '../../binder/sidebar/BinderHeader';
import type { BinderViewId } from '../../binder/sidebar/binderViews';
import { ActiveEditorProvider } from '../../editor';
import { typographyDefaults } from '../../model/typography';
import { PROJECT_RULES_SOURCE_ID, skillIdFromSource } from '../../ui/ai';
import { IconButton } from '../../ui/controls';
import { useWorkspaceLayout } from '../../ui/preferences';
import { RouterLink } from '../../ui/router';
import { TreeRow } from '../../ui/tree';
import { DocumentSurface, SideDrawer, useDocumentSession } from '../../workspace';
import { AppearanceSwitch } from '../GalleryAppearance';
import { createSkillsPreviewGateway, EXAMPLE_NOTE_ID, EXAMPLE_NOTE_LABEL } from './sampleSkills';
import '../gallery.css';
import './aiPreviews.css';

export const SKILLS_PREVIEW_LINE =
  'Synthetic project guidance. Changes stay in this preview; no files or AI requests.';
export const CHOOSE_SKILL = 'Choose a skill to open it in the editor.';

/**
 * Built once for the module, so DocumentSurface gets the same object on every render. The spread
 * makes a copy, which keeps this object apart from the shared defaults.
 */
const fonts = { ...typographyDefaults };

/**
 * One gateway feeds everything on the page. The document session reads and saves through it, and
 * the skills controller lists and changes skills through it, so the binder, the banner and the
 * editor work on the same in-memory project.
 */
export function SkillsPreviewPage() {
  // The function itself is passed, not its result, so React calls it when the page mounts and not
  // on every render. A new gateway per render would throw away the edits; leaving the page does
  // drop them.
  const [gateway] = useState(createSkillsPreviewGateway);
  const { session } = useDocumentSession(gateway);
  // Renders the page again whenever the session reports a change. The third argument is the
  // snapshot React uses for server rendering, and the same one serves here.
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  const [view, setView] = useState<BinderViewId>('skills');
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Lets the drawer return focus to the button that opened it. That button exists only in the
  // compact layout, as does the drawer.
  const drawerButton = useRef<HTMLButtonElement>(null);
  const { compactBinder: compact } = useWorkspaceLayout();

  // Used by the note's row and by the skills controller. The drawer closes only after the session
  // says the document opened, so after a failed open the file list stays in view for another
  // choice. The result is passed back so the caller can act on it too.
  const open = async (id: string) => {
    const opened = await session.open(id);
    if (opened) setDrawerOpen(false);
    return opened;
  };
  // The second argument is true only while the skills view is showing. Passing the page's own open
  // keeps the drawer rule above in force for skills opened from the list.
  const skills = useProjectSkills('skills-preview', view === 'skills', () => {}, { session, open, gateway });

  // Also the key of GuidanceBanner, so moving to another document mounts a fresh banner and no
  // state from the previous document remains in it.
  const documentId = state.document?.id ?? null;
  // True for the rules file and for a skill, which the editor then shows with bodyOnly.
  // 'skill:three-act-structure' counts as guidance, 'example-note' does not. The null test comes
  // first so that skillIdFromSource receives only a real id.
  const guidance =
    documentId !== null && (documentId === PROJECT_RULES_SOURCE_ID || skillIdFromSource(documentId) !== null);

  // Described once and placed in one of two spots: the side column in the wide layout, or the
  // drawer in the compact one. The two cases exclude each other, so the binder is never on the
  // page twice.
  const binder: ReactNode = (
    <section className="project-binder" aria-label="Project binder" data-view={view}>
      <BinderHeader value={view} onChange={setView} searchAvailable={false}>
        {view === 'skills' ? <SkillsNewMenu skills={skills} /> : null}
      </BinderHeader>
      <div className="binder-body">
        {view === 'skills' ? <ProjectSkillsList skills={skills} /> : null}
        {view === 'binder' ? (
          <TreeRow
            kind="file"
            label={EXAMPLE_NOTE_LABEL}
            selected={documentId === EXAMPLE_NOTE_ID}
            onClick={() => void open(EXAMPLE_NOTE_ID)}
          />
        ) : null}
      </div>
    </section>
  );

  return (
    <div className="skills-preview-page gallery-page" data-gallery-page="SkillsPreviewRoute">
      <header className="skills-preview-header">
        <RouterLink to="/kitchen-sink#binder">Back to kitchen sink</RouterLink>
        <div>
          <h1>Project skills</h1>
          <p>{SKILLS_PREVIEW_LINE}</p>
        </div>
        <AppearanceSwitch />
      </header>
      <div className="skills-preview-body">
        {compact ? null : (
          <aside className="skills-preview-files" aria-label="Project files">
            {binder}
          </aside>
        )}
        <section className="skills-preview-editor" aria-label="Editor">
          {compact ? (
            <div className="skills-preview-bar">
              <IconButton ref={drawerButton} label="Show project files" onClick={() => setDrawerOpen(true)}>
                <PanelLeft size={16} aria-hidden="true" />
              </IconButton>
            </div>
          ) : null}
          {documentId !== null ? <GuidanceBanner key={documentId} session={session} /> : null}
          {state.error ? (
            <p role="alert" className="skills-preview-error">
              {state.error}
            </p>
          ) : null}
          <DocumentSurface session={session} showHeading fonts={fonts} bodyOnly={guidance} />
          {state.document === null && !state.loading ? (
            <p className="skills-preview-empty">{CHOOSE_SKILL}</p>
          ) : null}
        </section>
      </div>
      {compact ? (
        <SideDrawer
          open={drawerOpen}
          onOpenChange={setDrawerOpen}
          title="Project files"
          side="left"
          returnFocusRef={drawerButton}
        >
          {binder}
        </SideDrawer>
      ) : null}
    </div>
  );
}

/**
 * The provider has to wrap the page from outside, so that hooks called in SkillsPreviewPage
 * itself, and not only its children, run beneath it.
 */
export function SkillsPreviewRoute() {
  return (
    <ActiveEditorProvider>
      <SkillsPreviewPage />
    </ActiveEditorProvider>
  );
}
