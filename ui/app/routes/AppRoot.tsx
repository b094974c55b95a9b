// The route "/": the welcome screen until the window has a project, then the
// project's workspace, with the project dialogs over either.
import { useEffect, useMemo } from 'react';
import { useAppearanceState, WorkspaceLayoutContext } from '../preferences';
import { ProjectDialogs, ProjectMenu, ProjectWelcome, useProductLinks, useProjectFolder } from '../welcome';
import {
  AppUpdateController,
  preloadWorkspace,
  ProjectWorkspaceRoot,
  TopToolbar,
  type ProjectWorkspaceControls,
} from './mounts';

/**
 * folder.path decides the screen: null gives the welcome frame, a path gives the workspace.
 * Dialogs, links and the update controller sit outside that choice, so they stay mounted when it
 * changes.
 */
export function AppRoot() {
  const folder = useProjectFolder();
  const links = useProductLinks();
  const appearance = useAppearanceState();
  const { open: openLink } = links;

  // Once the first screen has painted, the workspace is fetched for the project to come.
  useEffect(() => {
    // Frame callbacks run before the paint, so the zero timeout moves the preload into a later
    // task.
    const frame = requestAnimationFrame(() => setTimeout(preloadWorkspace, 0));
    // Cancelling stops the preload only while the frame is still pending.
    return () => cancelAnimationFrame(frame);
  }, []);

  // Memoized so the workspace gets the same controls object until folder.controls or openLink
  // changes.
  const projectControls = useMemo<ProjectWorkspaceControls>(
    () => ({ ...folder.controls, reportBug: () => openLink('feedback') }),
    [folder.controls, openLink],
  );

  // The workspace is keyed by its path, so switching from one project to another remounts it and
  // no component state carries over between projects.
  return (
    <WorkspaceLayoutContext.Provider value={appearance}>
      {folder.path !== null ? (
        <ProjectWorkspaceRoot
          key={folder.path}
          projectPath={folder.path}
          projectControls={projectControls}
          registerLeave={folder.registerLeave}
        />
      ) : (
        <div className="project-welcome-frame project-workspace">
          <TopToolbar projectName="" empty projectMenu={<ProjectMenu {...projectControls} />} />
          <ProjectWelcome
            controls={folder.controls}
            loading={folder.loading}
            recent={folder.recentProjects}
            openRecent={folder.chooseRecent}
            removeRecent={folder.removeRecent}
            openProductLink={openLink}
            openQuestion={links.openQuestion}
          />
        </div>
      )}
      <ProjectDialogs
        folder={folder.folder}
        recent={folder.recent}
        busy={folder.busy}
        error={folder.error}
        dismiss={folder.dismiss}
        initialize={folder.initialize}
        openRecent={folder.chooseRecent}
      />
      {links.dialog}
      <AppUpdateController projectOpen={folder.path !== null} />
    </WorkspaceLayoutContext.Provider>
  );
}
