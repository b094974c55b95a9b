// The route "/": the welcome screen until the window has a project, then the
// project's workspace, with the project dialogs over either.
import { useEffect, useMemo } from 'react';
import { useAppearanceState, WorkspaceLayoutContext } from '../../ui/preferences';
import { LaterProjectDialogs, useProductLinks, useProjectFolder } from '../welcome';
import {
  AppUpdateController,
  preloadWorkspace,
  ProjectMenu,
  ProjectWorkspaceRoot,
  type ProjectWorkspaceControls,
} from './mounts';
import { WelcomeScreen } from './WelcomeScreen';

/**
 * Both hooks run here, above the choice of screen, so the folder state and link dialog outlast a
 * switch between the welcome screen and the workspace. The project dialogs and the update
 * controller sit outside that choice for the same reason.
 */
export function AppRoot() {
  const folder = useProjectFolder();
  const links = useProductLinks();
  const appearance = useAppearanceState();
  const { open: openLink } = links;

  // Once the welcome screen or the workspace has painted, and the page is idle, the workspace is
  // fetched for the project to come.
  const settled = !folder.loading;
  // One frame callback runs before its frame is painted, so a second is nested in it: by then the
  // first has had its paint. Only then is the idle request made, with 2000 ms as the longest wait.
  useEffect(() => {
    if (!settled) return;
    let idle = 0;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        // Zero marks that no frame is pending, so the cleanup moves on to the idle handle.
        frame = 0;
        idle =
          typeof requestIdleCallback === 'function'
            ? requestIdleCallback(preloadWorkspace, { timeout: 2000 })
            : window.setTimeout(preloadWorkspace, 0);
      });
    });
    // The handle must be cancelled by the API that issued it, hence the same kind of feature test
    // as above.
    return () => {
      if (frame) cancelAnimationFrame(frame);
      if (idle && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
      else if (idle) clearTimeout(idle);
    };
  }, [settled]);

  // Keeps one controls object until `folder.controls` or `openLink` changes. `reportBug` comes
  // after the spread, so it wins over a member of that name.
  const projectControls = useMemo<ProjectWorkspaceControls>(
    () => ({ ...folder.controls, reportBug: () => openLink('feedback') }),
    [folder.controls, openLink],
  );

  // The path is also the workspace's key: going from one project to another unmounts the old
  // workspace and mounts a fresh one, so no component state carries over.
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
        <WelcomeScreen
          projectMenu={<ProjectMenu {...projectControls} />}
          controls={folder.controls}
          loading={folder.loading}
          recent={folder.recentProjects}
          openRecent={folder.chooseRecent}
          removeRecent={folder.removeRecent}
          openProductLink={openLink}
          openQuestion={links.openQuestion}
        />
      )}
      <LaterProjectDialogs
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
