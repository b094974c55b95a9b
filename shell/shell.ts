// The shell process: start-up in its fixed order, and the state every shell
// module shares (the core, the router, project bindings, embed sessions).
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { NativeCore } from '../core/interface';
import { registerAiCommands, startAiService } from './aiCommands';
import { registerAppCommands } from './appCommands';
import {
  APP_HOST,
  APP_SCHEME,
  EMBED_SCHEME,
  createAppSchemeHandler,
  interfaceContentSecurityPolicy,
} from './appScheme';
import { EmbedSessionRegistry, createEmbedSchemeHandler, registerEmbedActions } from './embeds';
import { ProjectBinding } from './projectBinding';
import { ProjectWindows, registerProjectWindowCommands } from './projectWindows';
import { Router, hasOrigin } from './router';
import type { DesktopRuntime, RuntimeWindow } from './runtime/types';

export const DEV_ORIGIN = 'http://127.0.0.1:1420';
export const CLIPBOARD_PERMISSIONS = new Set(['clipboard-read', 'clipboard-sanitized-write']);

/** What the window-close and quit rules ask of close protection. */
export interface CloseGuard {
  /** The window may not close until it has saved. */
  protect(owner: string): boolean;
  /** A quit or update close is under way. */
  quitting(): boolean;
  forget(owner: string): void;
}

/** Parts of the shell installed by later modules; the defaults do nothing. */
export interface ShellServices {
  close: CloseGuard;
  /** Drops the owner's document watch. */
  dropDocumentWatch(owner: string): void;
  buildApplicationMenu(): void;
  attachEditorContextMenu(window: RuntimeWindow): void;
  /** Installs the macOS autocorrect default; answers whether the app's autocorrect is in force. */
  installAutocorrect(): void;
  usesAppAutocorrect(): boolean;
}

export interface ShellOptions {
  runtime: DesktopRuntime;
  /** Creates the native core once the user-data folder is known. */
  createCore: (userDataDir: string) => NativeCore;
  /** The built interface; "dist" beside the shell by default. */
  distDir?: string;
  /** The shell's log; standard error by default. */
  log?: (line: string) => void;
}

const DEFAULT_DIST = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

export class Shell {
  readonly runtime: DesktopRuntime;
  readonly core: NativeCore;
  readonly router: Router;
  readonly binding = new ProjectBinding();
  readonly embeds: EmbedSessionRegistry;
  readonly windows: ProjectWindows;
  readonly packaged: boolean;
  readonly appName: string;
  readonly appOrigin: string;
  readonly distDir: string;
  readonly userDataDir: string;
  readonly log: (line: string) => void;
  readonly services: ShellServices;
  /** Each start-up install, in order. */
  readonly startupSteps: string[] = [];

  constructor(options: ShellOptions) {
    const { runtime } = options;
    this.runtime = runtime;
    this.packaged = runtime.isPackaged;
    this.appName = this.packaged ? 'Tarnwick' : 'Tarnwick Dev';
    this.appOrigin = this.packaged ? runtime.schemeOrigin(APP_SCHEME, APP_HOST) : DEV_ORIGIN;
    this.distDir = options.distDir ?? DEFAULT_DIST;
    this.log = options.log ?? ((line) => console.error(line));
    this.userDataDir = this.packaged
      ? runtime.getPath('userData')
      : join(runtime.getPath('appData'), 'Tarnwick');
    this.core = options.createCore(this.userDataDir);
    this.services = {
      close: { protect: () => false, quitting: () => false, forget: () => {} },
      dropDocumentWatch: () => {},
      buildApplicationMenu: () => {},
      attachEditorContextMenu: () => {},
      installAutocorrect: () => {},
      usesAppAutocorrect: () => false,
    };
    this.router = new Router({
      runtime,
      core: this.core,
      appOrigin: this.appOrigin,
      projectOf: (owner) => this.binding.of(owner),
      usesAppAutocorrect: () => this.services.usesAppAutocorrect(),
    });
    this.embeds = new EmbedSessionRegistry(runtime, this.core, this.log);
    this.windows = new ProjectWindows(this);
    registerAppCommands(this.router);
    registerAiCommands(this.router);
    registerProjectWindowCommands(this);
    registerEmbedActions(this.router, this.embeds);
  }

  /** Everything before the platform is ready, then the installs in their fixed order. */
  async start(): Promise<void> {
    const { runtime } = this;
    runtime.appendSwitch('site-per-process');
    if (runtime.platform === 'win32') {
      const features = runtime.getSwitch('enable-features');
      runtime.appendSwitch(
        'enable-features',
        features ? `${features},FluentOverlayScrollbar` : 'FluentOverlayScrollbar',
      );
    }
    runtime.registerSchemesAsPrivileged([
      {
        scheme: APP_SCHEME,
        privileges: { standard: true, secure: true, supportFetchAPI: true, codeCache: true },
      },
      { scheme: EMBED_SCHEME, privileges: { standard: true, secure: true } },
    ]);
    if (!this.packaged) runtime.setPath('userData', this.userDataDir);
    runtime.setName(this.appName);

    await runtime.whenReady();

    this.step('permission rule', () => this.installPermissionRule());
    this.step('router', () => this.router.registerIpcHandlers());
    this.step('autocorrect', () => this.services.installAutocorrect());
    this.step('app scheme', () => {
      if (this.packaged) {
        const policy = interfaceContentSecurityPolicy(runtime.schemeSource(EMBED_SCHEME));
        runtime.handleScheme(APP_SCHEME, createAppSchemeHandler(this.distDir, policy));
      }
    });
    this.step('embed scheme', () => {
      runtime.handleScheme(EMBED_SCHEME, createEmbedSchemeHandler(this.core));
      runtime.on('page-created', (page) => this.embeds.bind(page));
    });
    this.startupSteps.push('ai service');
    await startAiService(this.router).catch((error) =>
      this.log(`Could not start the AI service: ${String(error)}`),
    );
    this.step('application menu', () => this.services.buildApplicationMenu());
    this.step('first window', () => this.windows.createProjectWindow());
    this.step('app lifecycle', () => this.windows.installLifecycle());
  }

  private step(name: string, install: () => void): void {
    this.startupSteps.push(name);
    install();
  }

  private installPermissionRule(): void {
    this.runtime.defaultSession.setPermissionRequestHandler(({ permission, frame }) => {
      if (!CLIPBOARD_PERMISSIONS.has(permission)) return false;
      if (!frame || frame.isDestroyed() || frame.parent !== null || frame !== frame.page.mainFrame)
        return false;
      return hasOrigin(frame.url, this.appOrigin);
    });
  }

  rebuildMenu(): void {
    this.services.buildApplicationMenu();
  }
}
