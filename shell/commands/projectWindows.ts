// The project window commands: choosing, inspecting, initialising, opening and closing a project folder.
import type { FolderDescription, OpenedProject, RecentProject } from '../../core';
import { flagArg, textArg } from '../args';
import { unwrap } from '../coreReply';
import type { WindowContext } from '../services';
import { PROJECT_WINDOW_CLOSING, ProjectWindows } from '../projectWindows';

export function registerProjectWindowCommands(shell: WindowContext & { windows: ProjectWindows }): void {
  const { router, core, binding, runtime } = shell;
  // Looked up on each use instead of once at registration, so a `windows` value assigned to the
  // shell later is still the one used.
  const windows = () => shell.windows;

  router.registerCommand('current_project', (context) => context.project);

  router.registerCommand('pick_project_folder', async (context) => {
    const paths = await runtime.showOpenDialog(context.window, { directory: true, createDirectory: true });
    // A cancelled dialog gives an empty list, which becomes `null`.
    return paths[0] ?? null;
  });

  router.registerCommand('inspect_project_folder', (_context, args) =>
    unwrap<FolderDescription>(core.projectFolder('inspect', textArg(args, 'path'))),
  );
  router.registerCommand('initialize_project_folder', (_context, args) =>
    unwrap<FolderDescription>(core.projectFolder('initialize', textArg(args, 'path'))),
  );
  router.registerCommand('recent_projects', () => unwrap<RecentProject[]>(core.projectFolder('recent', '')));

  // Returns the root when the calling window now shows the project, and `null` when another window
  // took it or the caller has gone. The core opens the folder first, because bindings are compared
  // by the root it answers, not by the path that was typed.
  router.registerCommand('open_project_folder', async (context, args) => {
    const path = textArg(args, 'path');
    const opened = await unwrap<OpenedProject>(core.openProject(path));
    // A window that closed while the core was opening must not keep the folder bound.
    if (context.window.isDestroyed() || context.page.isDestroyed()) return null;
    // No wait between this check and the binding below: the first window to get here wins.
    const existing = binding.owner(opened.root);
    if (existing !== null) {
      // The project is already open, so its window is brought forward instead of binding the
      // folder twice. An owner without a window is one that is still closing.
      const window = windows().windowOf(existing);
      if (!window) throw new Error(PROJECT_WINDOW_CLOSING);
      window.restore();
      window.focus();
      return existing === context.owner ? opened.root : null;
    }
    // A window that already holds a different project keeps it, and the opened one gets a new
    // window. For example, a caller bound to A that opens B gets `null` and stays on A.
    if (binding.of(context.owner) !== null) {
      const window = windows().createProjectWindow(opened);
      window.focus();
      shell.rebuildMenu();
      return null;
    }
    // The caller had no project, so it takes this one itself.
    binding.set(context.owner, opened.root);
    windows().setTitle(context.window, opened.name);
    shell.rebuildMenu();
    return opened.root;
  });

  router.registerCommand('close_project_folder', (context) => {
    // Removes the binding but leaves the window open, so it can take another project.
    binding.delete(context.owner);
    windows().setTitle(context.window, null);
    shell.rebuildMenu();
    return null;
  });

  router.registerCommand('take_welcome_action', (context) => {
    const pending = windows().pendingWelcome;
    // The pending action is meant for one window; another caller gets `null` and leaves it in
    // place.
    if (!pending || pending.owner !== context.owner) return null;
    // Cleared before it is returned, so a second call, for instance after a reload, does not
    // repeat the action.
    windows().pendingWelcome = null;
    return pending.action;
  });

  router.registerCommand('set_focus_window_chrome', (context, args) => {
    const hidden = flagArg(args, 'hidden');
    if (runtime.platform !== 'darwin') return null;
    // In full screen the buttons stay enabled even when the window asks to hide them: `hidden`
    // true gives `false` in a normal window but `true` in full screen.
    context.window.setWindowButtonVisibility(!hidden || context.window.isFullScreen());
    windows().alignControls(context.window);
    return null;
  });

  router.registerCommand('window_is_fullscreen', (context) => context.window.isFullScreen());
  router.registerCommand('window_set_fullscreen', (context, args) => {
    context.window.setFullScreen(flagArg(args, 'fullscreen'));
    return null;
  });

  // Changes to the recent list go through the project windows, not straight to the core as the
  // reading command above does.
  router.registerProjectAction('removerecentproject', (_context, request) =>
    windows().changeRecentProjects({ action: 'removerecentproject', path: textArg(request, 'path') }),
  );
  router.registerProjectAction('clearrecentprojects', () =>
    windows().changeRecentProjects({ action: 'clearrecentprojects' }),
  );
}
