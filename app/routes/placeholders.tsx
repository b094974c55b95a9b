// Stand-ins for screens that other parts of the app provide: each has the
// properties of the real one and shows as little as it honestly can.
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useEffect, type ReactNode } from 'react';
import { isDesktopApp } from '../../ui/bridge';
import { IconButton } from '../../ui/controls';
import type { LeaveHandler, ProjectControls } from '../../workspace';
import { ProjectMenu } from '../../workspace/ProjectMenu';

export interface ProjectWorkspaceControls extends ProjectControls {
  reportBug: () => void;
}

export interface ProjectWorkspaceRootProps {
  projectPath: string;
  projectControls: ProjectWorkspaceControls;
  registerLeave: (handler: LeaveHandler | null) => void;
}

export interface TopToolbarProps {
  projectName: string;
  projectMenu?: ReactNode;
  empty?: boolean;
}

/** The top toolbar in its empty form: navigation only. */
export function TopToolbar({ projectName, projectMenu }: TopToolbarProps) {
  return (
    <header className="top-toolbar">
      <div className="top-toolbar-navigation" role="group" aria-label="Navigation">
        {isDesktopApp() ? null : projectMenu}
        <IconButton label="Back" disabled>
          <ChevronLeft size={16} aria-hidden="true" />
        </IconButton>
        <IconButton label="Forward" disabled>
          <ChevronRight size={16} aria-hidden="true" />
        </IconButton>
      </div>
      <span className="top-toolbar-project-name">{projectName}</span>
    </header>
  );
}

/** The last part of a folder path, whichever separator it uses. */
export function folderName(path: string): string {
  const parts = path.split(/[\\/]+/).filter((part) => part !== '');
  return parts.length > 0 ? parts[parts.length - 1] : path;
}

/** The open project's workspace, for now its name and the Project menu. */
export function ProjectWorkspaceRoot({
  projectPath,
  projectControls,
  registerLeave,
}: ProjectWorkspaceRootProps) {
  // Nothing here holds unsaved work, so leaving may go ahead at once.
  useEffect(() => {
    registerLeave((continuation) => void continuation());
    return () => registerLeave(null);
  }, [registerLeave]);

  const name = folderName(projectPath);
  return (
    <div className="project-workspace">
      <TopToolbar projectName={name} projectMenu={<ProjectMenu {...projectControls} />} />
      <main className="project-workspace-placeholder">
        <h1>{name}</h1>
        <p className="project-workspace-path">{projectPath}</p>
      </main>
    </div>
  );
}

/** The update dialog's controller; shows nothing yet. */
export function AppUpdateController(_props: { projectOpen: boolean }) {
  return null;
}

function galleryPage(name: string) {
  const Page = () => <main className="gallery-page" data-gallery-page={name} />;
  Page.displayName = name;
  return Page;
}

export const UpdatesPreviewPage = galleryPage('UpdatesPreviewPage');
export const DashboardPreviewPage = galleryPage('DashboardPreviewPage');
export const SkillsPreviewRoute = galleryPage('SkillsPreviewRoute');
export const ChapterNotesStudy = galleryPage('ChapterNotesStudy');
export const LinkCardStudy = galleryPage('LinkCardStudy');
export const LinkCardEditorPreview = galleryPage('LinkCardEditorPreview');
export const AiPreviewPage = galleryPage('AiPreviewPage');
export const ProofreadPreviewPage = galleryPage('ProofreadPreviewPage');
export const SpendingPreviewPage = galleryPage('SpendingPreviewPage');
export const BeautifyPreviewPage = galleryPage('BeautifyPreviewPage');
