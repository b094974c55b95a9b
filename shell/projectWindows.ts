// Project windows: creating and wiring them, binding each project folder to
// exactly one window, titles, menu actions for windows that do not exist yet,
// the recent-projects list, and when the application quits.
import type { OpenedProject } from '../core';
import { isPlainObject } from './args';
import { passEnvelope } from './coreReply';
import { hasOrigin, ownerOf } from './router';
import type { RuntimeWindow } from './runtime/types';
import type { WindowContext } from './services';

export const PROJECT_WINDOW_CLOSING = 'The project window is closing. Try again.';
export const RECENT_UPDATE_FAILED = 'Could not update recent projects.';
export const CLEAR_RECENT_FAILED_TITLE = 'Could not clear recently opened projects';

const ABORTED = -3;
const CONNECTION_REFUSED = -102;
const RELOAD_DELAY_MS = 500;
const RELOAD_ATTEMPTS = 20;

export class ProjectWindows {
  /** At most one action kept for a window that was created to run it. */
  pendingWelcome: { owner: string; action: string } | null = null;
  private quitStarted = false;

  constructor(private readonly shell: WindowContext) {}

  title(name: string | null): string {
    return name ? `${name} \u2014 ${this.shell.appName}` : this.shell.appName;
  }

  private get mac(): boolean {
    return this.shell.runtime.platform === 'darwin';
  }

  setTitle(window: RuntimeWindow, name: string | null): void {
    window.setTitle(this.title(name));
    if (this.mac) this.alignControls(window);
  }

  /** Places the macOS window buttons on the next turn, unless the window is gone by then. */
  alignControls(window: RuntimeWindow): void {
    if (!this.mac) return;
    setTimeout(() => {
      if (!window.isDestroyed()) this.shell.core.alignWindowControls(window.nativeHandle()).catch(() => {});
    }, 0);
  }

  /** Live project windows in the platform's order. */
  projectWindows(): RuntimeWindow[] {
    const own = new Set(this.shell.router.projectWindows());
    return this.shell.runtime.windows().filter((window) => own.has(window));
  }

  windowOf(owner: string): RuntimeWindow | null {
    return this.projectWindows().find((window) => ownerOf(window.page) === owner) ?? null;
  }

  /** The focused window, or the parent of a focused restricted window. */
  menuTargetWindow(): RuntimeWindow | null {
    const focused = this.shell.runtime.focusedWindow();
    if (!focused || focused.isDestroyed() || !this.shell.router.isShellWindow(focused)) return null;
    if (this.shell.router.isRestricted(ownerOf(focused.page))) {
      const parent = focused.parent;
      return parent && !parent.isDestroyed() ? parent : null;
    }
    return focused;
  }

  createProjectWindow(opened?: OpenedProject): RuntimeWindow {
    const { runtime, core, router, binding, services } = this.shell;
    const mac = this.mac;
    const window = runtime.createWindow({
      width: 1280,
      height: 840,
      minWidth: 640,
      minHeight: 480,
      title: this.title(opened?.name ?? null),
      show: false,
      backgroundColor: runtime.prefersDarkColors() ? '#1d1e21' : '#ffffff',
      titleBarStyle: mac ? 'hidden' : 'default',
      ...(mac ? { trafficLightPosition: { x: 16, y: 21 } } : {}),
      bridge: true,
    });
    const page = window.page;
    const owner = ownerOf(page);
    router.trackWindow(window);
    services.attachEditorContextMenu(window);
    if (opened) binding.set(owner, opened.root);

    page.setWindowOpenHandler(() => 'deny');
    page.on('will-navigate', (event) => {
      if (event.isMainFrame && !hasOrigin(event.url, this.shell.appOrigin)) event.preventDefault();
    });
    page.on('page-title-updated', (event) => event.preventDefault());

    let firstDocument = true;
    page.on('did-start-navigation', (event) => {
      if (!event.isMainFrame || event.isSameDocument) return;
      if (firstDocument) {
        firstDocument = false;
        return;
      }
      core.forgetWindow(owner).catch(() => {});
      services.dropDocumentWatch(owner);
      services.close.forget(owner);
    });

    window.on('close', (event) => {
      if (!services.close.protect(owner)) return;
      event.preventDefault();
      router.sendShellEvent(page, 'tarnwick-close-requested', 'window');
    });
    window.on('ready-to-show', () => window.show());

    if (mac) {
      const handle = window.nativeHandle();
      this.alignControls(window);
      for (const event of ['show', 'resize', 'focus', 'blur', 'leave-full-screen'] as const) {
        window.on(event, () => this.alignControls(window));
      }
      window.on('closed', () => {
        core.forgetWindowControls(handle).catch(() => {});
      });
    }

    // Development builds: the development server may still be starting.
    let retryTimer: ReturnType<typeof setTimeout> | null = null;
    let retries = 0;
    let lastFailure = 0;
    const load = () => {
      lastFailure = 0;
      page.loadURL(`${this.shell.appOrigin}/`).catch((error: unknown) => {
        if (lastFailure === ABORTED || window.isDestroyed()) return;
        this.shell.log(
          `Could not load the workspace: ${error instanceof Error ? error.message : String(error)}`,
        );
      });
    };
    page.on('did-fail-load', (event) => {
      if (!event.isMainFrame) return;
      lastFailure = event.errorCode;
      if (this.shell.packaged || event.errorCode !== CONNECTION_REFUSED) return;
      if (!hasOrigin(event.url, this.shell.appOrigin) || retryTimer || retries >= RELOAD_ATTEMPTS) return;
      retries += 1;
      retryTimer = setTimeout(() => {
        retryTimer = null;
        if (!window.isDestroyed()) load();
      }, RELOAD_DELAY_MS);
    });
    page.on('did-frame-finish-load', ({ isMainFrame }) => {
      if (isMainFrame && hasOrigin(page.url(), this.shell.appOrigin)) retries = 0;
    });

    window.on('closed', () => {
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
      const hadProject = binding.delete(owner);
      core.forgetWindow(owner).catch(() => {});
      services.dropDocumentWatch(owner);
      services.close.forget(owner);
      if (this.pendingWelcome?.owner === owner) this.pendingWelcome = null;
      this.shell.rebuildMenu();
      if (mac && hadProject && !services.close.quitting() && this.projectWindows().length === 0) {
        this.runProjectMenuAction();
      }
      this.quitWhenOnlyRenderWindowsRemain();
    });

    load();
    return window;
  }

  /** Shows a project window and hands it the action, creating one when none exists. */
  runProjectMenuAction(action?: string): void {
    const target = this.menuTargetWindow() ?? this.projectWindows()[0] ?? null;
    if (target) {
      target.show();
      target.restore();
      target.focus();
      if (action) this.shell.router.sendShellEvent(target.page, 'project-action', action);
      return;
    }
    const window = this.createProjectWindow();
    if (action) this.pendingWelcome = { owner: ownerOf(window.page), action };
  }

  // Hidden render windows never keep the application alive; their jobs end as it quits. When no
  // window at all is left, `window-all-closed` quits instead.
  private quitWhenOnlyRenderWindowsRemain(): void {
    const { runtime } = this.shell;
    if (this.mac || this.quitStarted || this.projectWindows().length > 0) return;
    if (runtime.windows().length > 0) runtime.quit();
  }

  /** Quitting when the last window closes, and reopening from the dock on macOS. */
  installLifecycle(): void {
    const { runtime } = this.shell;
    runtime.on('will-quit', () => {
      this.quitStarted = true;
    });
    runtime.on('window-all-closed', () => {
      if (!this.mac) runtime.quit();
    });
    runtime.on('activate', () => {
      if (this.mac && this.projectWindows().length === 0) this.runProjectMenuAction();
    });
  }

  /** Removes one recent project or clears the list, then tells every project window. */
  async changeRecentProjects(
    request: { action: 'removerecentproject'; path: string } | { action: 'clearrecentprojects' },
  ) {
    const envelope = await passEnvelope(this.shell.core.request(null, JSON.stringify(request)));
    if (!isPlainObject(envelope) || envelope.ok !== true) {
      const error = isPlainObject(envelope) ? envelope.error : undefined;
      throw new Error(typeof error === 'string' && error ? error : RECENT_UPDATE_FAILED);
    }
    this.shell.router.broadcastToProjectWindows('recent-projects-changed');
    this.shell.rebuildMenu();
    return envelope.data ?? null;
  }

  /** The menu's "Clear Recently Opened…": asks first, reports a failure in an error box. */
  async confirmClearRecentProjects(): Promise<void> {
    const { runtime } = this.shell;
    const answer = await runtime.showMessageBox(this.menuTargetWindow(), {
      type: 'warning',
      message: 'Clear recently opened projects?',
      buttons: ['Clear', 'Cancel'],
      defaultId: 1,
      cancelId: 1,
    });
    if (answer !== 0) return;
    try {
      await this.changeRecentProjects({ action: 'clearrecentprojects' });
    } catch (error) {
      runtime.showErrorBox(CLEAR_RECENT_FAILED_TITLE, error instanceof Error ? error.message : String(error));
    }
  }
}
