// The shell process: start-up in its fixed order, and the state every shell
// module shares (the core, the router, project bindings, embed sessions).
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { NativeCore } from '../core';
import { registerCommandFamilies, startAiService } from './commands';
import {
  APP_HOST,
  APP_SCHEME,
  EMBED_SCHEME,
  createAppSchemeHandler,
  interfaceContentSecurityPolicy,
} from './appScheme';
import { EmbedSessionRegistry, createEmbedSchemeHandler } from './embeds';
import { NotePreviews, PREVIEW_SCHEME } from './render/notePreview';
import { ApplicationMenu } from './appMenu';
import { Autocorrect } from './autocorrect';
import { CloseCoordinator } from './closeCoordinator';
import { EditorContextMenu, type SpellChecker } from './contextMenu';
import { DocumentWatchRegistry } from './documentWatch';
import { unwrap } from './coreReply';
import { welcomeFrames } from './firstFrame';
import { ProjectBinding } from './projectBinding';
import { loadSpellChecker } from './spelling';
import { ProjectWindows } from './projectWindows';
import { Router, hasOrigin, isLiveMainFrame, ownerOf } from './router';
import type { DesktopRuntime } from './runtime/types';
import type { InstanceServer } from './singleInstance';
import type { ShellServices } from './services';
import { AppUpdater, type UpdateOptions } from './updates';

export const DEV_ORIGIN = 'http://127.0.0.1:1420';
export const CLIPBOARD_PERMISSIONS = new Set(['clipboard-read', 'clipboard-sanitized-write']);

export type { CloseGuard, ShellServices } from './services';

export interface ShellOptions {
  runtime: DesktopRuntime;
  /** Creates the native core once the user-data folder is known. */
  createCore: (userDataDir: string) => NativeCore;
  /** The built interface; "dist" beside the shell by default. */
  distDir?: string;
  /**
   * The built drawing of the welcome screen's first frame; beside the default interface build by
   * default, none with another interface.
   */
  firstFrameModule?: string | null;
  /** Settles when the built interface is in place; its pages are answered after that. */
  interfaceReady?: Promise<void>;
  /** The shell's log; standard error by default. */
  log?: (line: string) => void;
  /** Update limits and, for tests, the running version and the authorities to trust. */
  updates?: UpdateOptions;
  /** Where later starts of the application hand their requests to this one. */
  instance?: InstanceServer;
}

const DEFAULT_DIST = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const DEFAULT_FIRST_FRAME = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'dist-first-frame',
  'firstFrame.js',
);

/** The user-data folder: the platform's for packaged builds, "Tarnwick" in app data for development. */
export function userDataFolder(runtime: DesktopRuntime): string {
  return runtime.isPackaged ? runtime.getPath('userData') : join(runtime.getPath('appData'), 'Tarnwick');
}

/** How long after start-up the spelling dictionary is built, unless it is wanted sooner. */
const SPELLING_DELAY_MS = 2000;

export class Shell {
  readonly runtime: DesktopRuntime;
  readonly core: NativeCore;
  readonly router: Router;
  readonly binding = new ProjectBinding();
  readonly embeds: EmbedSessionRegistry;
  readonly notePreviews: NotePreviews;
  readonly windows: ProjectWindows;
  readonly packaged: boolean;
  readonly appName: string;
  readonly appOrigin: string;
  readonly distDir: string;
  readonly userDataDir: string;
  private readonly instance: InstanceServer | null;
  readonly log: (line: string) => void;
  readonly services: ShellServices;
  readonly closeCoordinator: CloseCoordinator;
  readonly documentWatches: DocumentWatchRegistry;
  readonly menu: ApplicationMenu;
  readonly contextMenu: EditorContextMenu;
  readonly autocorrect: Autocorrect;
  readonly updates: AppUpdater;
  /** Settles once the spelling dictionary has loaded (or failed to). */
  private spelling: Promise<void> | null = null;
  private speller: SpellChecker | null = null;
  /** Each start-up install, in order. */
  readonly startupSteps: string[] = [];

  constructor(private readonly options: ShellOptions) {
    const { runtime } = options;
    this.runtime = runtime;
    this.packaged = runtime.isPackaged;
    this.appName = this.packaged ? 'Tarnwick' : 'Tarnwick Dev';
    this.appOrigin = this.packaged ? runtime.schemeOrigin(APP_SCHEME, APP_HOST) : DEV_ORIGIN;
    this.distDir = options.distDir ?? DEFAULT_DIST;
    this.log = options.log ?? ((line) => console.error(line));
    this.userDataDir = userDataFolder(runtime);
    this.instance = options.instance ?? null;
    this.core = options.createCore(this.userDataDir);
    this.router = new Router({
      runtime,
      core: this.core,
      appOrigin: this.appOrigin,
      projectOf: (owner) => this.binding.of(owner),
      usesAppAutocorrect: () => this.services.usesAppAutocorrect(),
    });
    this.embeds = new EmbedSessionRegistry(runtime, this.core, this.log);
    this.notePreviews = new NotePreviews(runtime, this.core);
    this.windows = new ProjectWindows(this);
    this.closeCoordinator = new CloseCoordinator(runtime, this.router);
    this.frames = this.welcomeFrames();
    this.documentWatches = new DocumentWatchRegistry();
    this.menu = new ApplicationMenu(this);
    this.contextMenu = new EditorContextMenu(this.router, () => {
      void this.spellingReady;
      return this.speller;
    });
    this.autocorrect = new Autocorrect(runtime);
    this.updates = new AppUpdater(
      {
        runtime,
        core: this.core,
        router: this.router,
        coordinator: this.closeCoordinator,
        rebuildMenu: () => this.rebuildMenu(),
        log: this.log,
      },
      options.updates,
    );
    this.services = {
      close: this.closeCoordinator,
      dropDocumentWatch: (owner) => {
        const entry = this.documentWatches.drop(owner);
        if (entry) this.core.stopDocumentWatch(owner, entry.generation + 1).catch(() => {});
      },
      buildApplicationMenu: () => {
        this.menu.build().catch((error) => this.log(`Could not build the menu: ${String(error)}`));
      },
      attachEditorContextMenu: (window) => this.contextMenu.attach(window),
      installAutocorrect: () => this.autocorrect.install(),
      usesAppAutocorrect: () => this.autocorrect.usesAppAutocorrect,
      applyAutocorrect: (useSystem) => {
        this.autocorrect.apply(useSystem);
        this.rebuildMenu();
      },
      updatePhase: () => this.updates.status.phase,
    };
    registerCommandFamilies({
      router: this.router,
      app: this,
      embeds: this.embeds,
      close: this.closeCoordinator,
      documentWatches: this.documentWatches,
      contextMenu: this.contextMenu,
      updates: this.updates,
      previews: this.notePreviews,
    });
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
      { scheme: PREVIEW_SCHEME, privileges: { standard: true, secure: true } },
    ]);
    if (!this.packaged) runtime.setPath('userData', this.userDataDir);
    runtime.setName(this.appName);

    const ready = runtime.whenReady();
    // Drawn once while Chromium starts, once the build check has ended.
    if (this.packaged && this.frames) {
      const frames = this.frames;
      void (this.options.interfaceReady ?? Promise.resolve()).then(frames.load, () => {});
      runtime.on('will-quit', frames.stop);
    }
    await ready;

    this.step('permission rule', () => this.installPermissionRule());
    this.step('router', () => this.router.registerIpcHandlers());
    this.step('autocorrect', () => this.services.installAutocorrect());
    this.step('app scheme', () => {
      if (this.packaged) {
        const policy = interfaceContentSecurityPolicy(runtime.schemeSource(EMBED_SCHEME));
        runtime.handleScheme(
          APP_SCHEME,
          createAppSchemeHandler(this.distDir, policy, this.options.interfaceReady, this.frames?.source),
        );
      }
    });
    this.step('embed scheme', () => {
      runtime.handleScheme(EMBED_SCHEME, createEmbedSchemeHandler(this.core));
      runtime.on('page-created', (page) => this.embeds.bind(page));
    });
    this.step('preview scheme', () => runtime.handleScheme(PREVIEW_SCHEME, this.notePreviews.serve));
    this.startupSteps.push('ai service');
    await startAiService(this.router).catch((error) =>
      this.log(`Could not start the AI service: ${String(error)}`),
    );
    this.step('application menu', () => {
      this.services.buildApplicationMenu();
      runtime.on('window-focus', () => this.rebuildMenu());
    });
    this.step('first window', () => this.windows.createProjectWindow());
    this.step('app lifecycle', () => {
      this.windows.installLifecycle();
      this.closeCoordinator.install();
    });
    if (this.instance) {
      const instance = this.instance;
      // A later start asked for a folder (or only for a window): it goes where a menu action would.
      this.step('instance requests', () =>
        instance.serve(({ folder }) =>
          this.windows.runProjectMenuAction(folder ? `recent:${folder}` : undefined),
        ),
      );
    }
    this.step('update checks', () => {
      runtime.on('will-quit', () => this.updates.stop());
      this.updates
        .startSchedule()
        .catch((error) => this.log(`Could not start the update checks: ${String(error)}`));
    });
    // Building the dictionary holds this thread for a while: not while the first window starts.
    setTimeout(() => void this.spellingReady, SPELLING_DELAY_MS).unref?.();
  }

  /** The spelling dictionary, loaded when first wanted or a moment after start-up. */
  get spellingReady(): Promise<void> {
    this.spelling ??= loadSpellChecker().then((speller) => {
      this.speller = speller;
    });
    return this.spelling;
  }

  private step(name: string, install: () => void): void {
    this.startupSteps.push(name);
    install();
  }

  /** The first frames of windows that open on the welcome screen, when a drawing of it is built. */
  private readonly frames: ReturnType<Shell['welcomeFrames']>;

  private welcomeFrames() {
    const module =
      this.options.firstFrameModule !== undefined
        ? this.options.firstFrameModule
        : this.options.distDir === undefined
          ? DEFAULT_FIRST_FRAME
          : null;
    if (module === null) return null;
    return welcomeFrames({
      module,
      opensWelcome: ({ frame }) => {
        if (!isLiveMainFrame(frame)) return false;
        const window = this.runtime.windowOfPage(frame.page);
        if (!window || !this.router.isShellWindow(window)) return false;
        const owner = ownerOf(frame.page);
        return !this.router.isRestricted(owner) && this.binding.of(owner) === null;
      },
      recent: () => unwrap(this.core.projectFolder('recent', '')),
      preferences: () => unwrap(this.core.loadPreferences('{}')),
      log: this.log,
    });
  }

  private installPermissionRule(): void {
    this.runtime.defaultSession.setPermissionRequestHandler(({ permission, frame }) => {
      if (!CLIPBOARD_PERMISSIONS.has(permission)) return false;
      if (!isLiveMainFrame(frame)) return false;
      return hasOrigin(frame.url, this.appOrigin);
    });
  }

  rebuildMenu(): void {
    this.services.buildApplicationMenu();
  }
}
