// The real desktop runtime: the machine's Chromium, driven over the DevTools
// protocol with playwright-core. Windows are Chromium app windows; the private
// schemes are loopback hosts served only by request interception (every other
// request is refused); the bridge is an exposed binding whose calls carry their
// frame; what Chromium cannot show natively (menus, context menus, message
// boxes, a path dialog where zenity is missing) is drawn by the runtime's own
// script in an isolated world of each window.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync, statSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { dirname, join, resolve as resolvePath } from 'node:path';
import {
  chromium,
  type BrowserContext,
  type CDPSession,
  type Frame,
  type Page,
  type Request,
  type Route,
} from 'playwright-core';
import { Emitter, cancellable } from '../emitter';
import type {
  AppEvents,
  DesktopRuntime,
  MenuItem,
  MessageBoxOptions,
  OpenDialogOptions,
  PathName,
  Platform,
  PrintOutcome,
  RuntimeIpc,
  RuntimePage,
  RuntimeWindow,
  SaveDialogOptions,
  SchemePrivileges,
  SchemeRequest,
  SchemeResponse,
  Unsubscribe,
  WindowOptions,
} from '../types';
import { WindowRegistry } from '../windowRegistry';
import { IPC_BINDING } from './bridgeScript';
import { ChromiumRuntimeOptions, Handler, PERMISSIONS, RuntimeStartError } from './common';
import { showOpenDialog, showSaveDialog, type DialogPort } from './dialogs';
import { ChromiumFrame } from './frame';
import { buildMenuModel, type MenuModel } from './keys';
import { ChromiumPage } from './page';
import { RenderBrowser } from './renderBrowser';
import { type MessageBoxModel, type PathDialogOptions } from './pageScript';
import { parseSchemeUrl, schemeOrigin, schemeSource } from './schemes';
import { ChromiumSession } from './session';
import { NO_CHROMIUM, NO_DISPLAY, findChromium, hasDisplay, readRuntimeSettings } from './settings';
import { has, launch, parseFontFamilies, run } from './system';
import { ChromiumWindow } from './window';
import { clearOrigin, fetchForPage, originOf } from './network';

export { ChromiumFrame } from './frame';
export { ChromiumPage } from './page';
export { ChromiumWindow } from './window';
export { ChromiumSession } from './session';
export { netError, RuntimeStartError, type ChromiumRuntimeOptions } from './common';

/** An overlay question a page has not answered yet. */
interface PendingAnswer {
  /**
   * Only a message from this page may settle the question, even if another page names its token.
   */
  page: ChromiumPage;
  resolve: (value: unknown) => void;
  /**
   * The answer given when the dialog cannot be drawn, the page goes away or the runtime ends.
   */
  fallback: unknown;
}

/**
 * Calls have an order. Switches, privileged schemes and the user data path are set first;
 * whenReady then starts Chromium, and only after that do handleScheme and createWindow work. A
 * window's requests come in through routeRequest, its bridge calls through bindingCalled and its
 * overlay messages through worldMessage; the first two look the page up in `byPlaywright`. quit,
 * exit, shutdown and a lost Chromium all finish in `end`.
 */
export class ChromiumRuntime implements DesktopRuntime {
  readonly platform: Platform = 'linux';
  readonly arch = process.arch === 'arm64' ? 'arm64' : 'x64';
  readonly isPackaged = true;
  readonly ipc: RuntimeIpc;
  readonly defaultSession = new ChromiumSession();
  readonly headless: boolean;
  /**
   * The context of the windows' Chromium, null until launch has started it. Render pages live in
   * another one, so code for a given page should take the context from that page.
   */
  context: BrowserContext | null = null;
  /** Resolves with the exit code once the application has ended. */
  readonly exited: Promise<number>;

  private readonly options: ChromiumRuntimeOptions;
  private readonly events = new Emitter<AppEvents>();
  /**
   * A switch without a value is stored as an empty string and becomes a bare `--name` in
   * sharedArgs.
   */
  private readonly switches = new Map<string, string>();
  /**
   * Keyed by lower-cased scheme name, as `schemeHandlers` is; a lookup with capitals would miss.
   */
  private readonly schemes = new Map<string, SchemePrivileges>();
  private readonly schemeHandlers = new Map<
    string,
    (request: SchemeRequest) => Promise<SchemeResponse> | SchemeResponse
  >();
  private readonly ipcHandlers = new Map<string, Handler>();
  private readonly syncHandlers = new Map<string, Handler>();
  private readonly sessions = new Map<string, ChromiumSession>();
  private readonly registry = new WindowRegistry<ChromiumWindow>((window) =>
    this.events.emit('window-focus', window),
  );
  private readonly pageList: ChromiumPage[] = [];
  /**
   * Links Playwright's pages to the runtime's. A page without an entry here has its requests
   * aborted and its bridge calls rejected.
   */
  private readonly byPlaywright = new Map<Page, ChromiumPage>();
  /**
   * Pages the runtime opened for its own windows; pageOpened closes others unless an owner allows
   * them.
   */
  private readonly claimed = new Set<Page>();
  /**
   * Window openings still under way. pageOpened waits for them, since a new page's event can
   * arrive before the page is claimed.
   */
  private readonly creations = new Set<Promise<unknown>>();
  private readonly answers = new Map<string, PendingAnswer>();
  /**
   * Models of context menus that are showing, kept until the page reports a choice or a dismissal.
   */
  private readonly contextMenus = new Map<string, MenuModel>();
  private readonly targetRenderers = new Map<string, number>();
  /**
   * What each origin was last granted, as sorted, comma-joined permission names. It is kept per
   * context because the windows' Chromium and the render browser hold permissions separately.
   */
  private readonly grantedOrigins = new WeakMap<BrowserContext, Map<string, string>>();
  /** Network origins windows reached in this run: wiped again before Chromium ends. */
  private readonly networkOrigins = new Set<string>();
  /**
   * Wipes still running; the end of the runtime waits for them before it closes Chromium.
   */
  private readonly originClears = new Set<Promise<void>>();
  private readonly renderBrowser: RenderBrowser;
  /**
   * The page Chromium opens by itself at start. The first window takes it over, and it is null
   * from then on.
   */
  private firstPage: Page | null = null;
  /** The first page's protocol session, opened while the context is wired. */
  private firstSession: { page: Page; session: Promise<CDPSession> } | null = null;
  private menu: MenuModel = { items: [], keys: {}, byId: new Map() };
  /**
   * Set as soon as launching begins, which is what closes configuration; `isReadyNow` says that
   * launching has finished.
   */
  private ready: Promise<void> | null = null;
  private isReadyNow = false;
  private name = 'Tarnwick';
  private paths: Record<PathName, string>;
  /**
   * Read once from the first page at launch; a later change of the desktop's colour scheme does
   * not reach it.
   */
  private dark = false;
  private counter = 0;
  private renderers = 0;
  private ending: Promise<void> | null = null;
  private relaunchAfterExit = false;
  /** Quitting goes ahead: windows now close without asking for another quit. */
  private quitting = false;
  private resolveExit!: (code: number) => void;
  private readonly log: (line: string) => void;

  constructor(options: ChromiumRuntimeOptions = {}) {
    this.options = options;
    this.headless = options.headless === true;
    this.log = options.log ?? ((line) => console.error(line));
    const home = homedir();
    // An unset or blank XDG_CONFIG_HOME falls back to `.config` in the home folder, so for a home
    // of /home/writer the user data goes to /home/writer/.config/Tarnwick unless `userDataDir`
    // says otherwise.
    const appData = process.env.XDG_CONFIG_HOME?.trim() || join(home, '.config');
    this.paths = {
      home,
      appData,
      userData: options.userDataDir ?? join(appData, 'Tarnwick'),
      temp: tmpdir(),
    };
    // A promise's executor runs at once, so `resolveExit` is set before the constructor returns.
    this.exited = new Promise((resolve) => (this.resolveExit = resolve));
    // Functions rather than values: the user data path and the switches can still change after
    // construction and are read when the render browser starts.
    this.renderBrowser = new RenderBrowser({
      executablePath: () => findChromium(readRuntimeSettings(this.paths.userData)),
      args: () => this.sharedArgs(),
      wire: (context) => this.wire(context),
    });
    this.ipc = {
      handle: (channel, handler) => this.ipcHandlers.set(channel, handler),
      handleSync: (channel, handler) => this.syncHandlers.set(channel, handler),
    };
  }

  /**
   * Pages and windows share this counter, so an id is unique across both: the first createWindow
   * gives its page 1 and its window 2.
   */
  nextId(): number {
    this.counter += 1;
    return this.counter;
  }

  nextRenderer(): number {
    this.renderers += 1;
    return this.renderers;
  }

  /**
   * The same target gets the same number each time, while a target not seen before takes the next
   * free one.
   */
  rendererForTarget(targetId: string): number {
    let renderer = this.targetRenderers.get(targetId);
    if (renderer === undefined) {
      renderer = this.nextRenderer();
      this.targetRenderers.set(targetId, renderer);
    }
    return renderer;
  }

  /* ------------------------------------------------------------ lifecycle */

  private beforeReady(what: string): void {
    // `ready` is set when launching begins, so these calls already throw while Chromium is still
    // starting and could no longer take them into account.
    if (this.ready) throw new Error(`${what} must be called before the runtime is ready.`);
  }

  appendSwitch(name: string, value?: string): void {
    this.beforeReady('appendSwitch');
    this.switches.set(name, value ?? '');
  }

  getSwitch(name: string): string | null {
    return this.switches.get(name) ?? null;
  }

  registerSchemesAsPrivileged(schemes: { scheme: string; privileges: SchemePrivileges }[]): void {
    this.beforeReady('registerSchemesAsPrivileged');
    for (const { scheme, privileges } of schemes) this.schemes.set(scheme.toLowerCase(), privileges);
  }

  setName(name: string): void {
    this.name = name;
  }

  getName(): string {
    return this.name;
  }

  getPath(name: PathName): string {
    return this.paths[name];
  }

  setPath(name: 'userData', path: string): void {
    this.beforeReady('setPath');
    this.paths[name] = path;
  }

  /**
   * Launching happens once and later calls share its promise. That includes a failure: after a
   * failed start each call gets the same rejection.
   */
  whenReady(): Promise<void> {
    if (!this.ready) this.ready = this.launch();
    return this.ready;
  }

  isReady(): boolean {
    return this.isReadyNow;
  }

  private chromiumArgs(): string[] {
    // The name goes into HTML inside a data URL, so the characters that could end the title
    // element or the URL are dropped first and the rest is percent-encoded: 'A & B' becomes
    // 'A%20%20B'.
    const title = this.name.replace(/[<>&#%]/g, '');
    return [`--app=data:text/html,<title>${encodeURIComponent(title)}</title>`, ...this.sharedArgs()];
  }

  /** The switches of every Chromium the runtime starts: the windows' and the render pages'. */
  private sharedArgs(): string[] {
    const root = process.getuid?.() === 0;
    const args = [
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-default-apps',
      '--hide-crash-restore-bubble',
      '--password-store=basic',
      // Nothing leaves the machine: every address fails to resolve; the private hosts never reach the resolver.
      '--host-resolver-rules=MAP * ~NOTFOUND',
    ];
    if (root) args.push('--test-type');
    // The shell's own switches come after the fixed ones: name 'lang' with value 'de' gives
    // `--lang=de`, and an empty value gives the name alone.
    for (const [name, value] of this.switches) args.push(value === '' ? `--${name}` : `--${name}=${value}`);
    return args;
  }

  private async launch(): Promise<void> {
    const userData = this.paths.userData;
    // Both start conditions are checked before the profile folder is made, so a start that cannot
    // work leaves nothing on disk. A headless runtime needs no display.
    const executablePath = findChromium(readRuntimeSettings(userData));
    if (!executablePath) throw new RuntimeStartError(NO_CHROMIUM);
    if (!this.headless && !hasDisplay()) throw new RuntimeStartError(NO_DISPLAY);
    const profile = join(userData, 'Chromium');
    // The mode applies to folders made here and leaves an existing one as it is.
    mkdirSync(profile, { recursive: true, mode: 0o700 });
    // Playwright's own blank start page is dropped so that the `--app` window is the first page.
    // Its signal handlers are off, which leaves the closing of Chromium to `end`. With a null
    // viewport pages follow the real window's size; headless there is none, so a size is set.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: this.headless,
      chromiumSandbox: process.getuid?.() !== 0,
      ignoreDefaultArgs: ['about:blank'],
      args: this.chromiumArgs(),
      viewport: this.headless ? { width: 1280, height: 840 } : null,
      serviceWorkers: 'block',
      acceptDownloads: false,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    this.context = context;
    context.on('close', () => this.contextClosed());
    this.firstPage = context.pages()[0] ?? null;
    const first = this.firstPage;
    if (first) {
      const session = context.newCDPSession(first);
      // The session is awaited later, in protocolSession. This empty handler keeps an early
      // failure from counting as an unhandled rejection in the meantime.
      session.catch(() => {});
      this.firstSession = { page: first, session };
    }
    // The bridge and the routes must be in place before the runtime counts as ready, or a window
    // could load without them. If the colour question fails, `dark` stays false.
    await Promise.all([
      this.wire(context),
      first
        ?.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)
        .then((dark) => (this.dark = dark))
        .catch(() => {}),
    ]);
    this.isReadyNow = true;
  }

  /** A protocol session of the page: the one opened at launch for the first page, else a new one. */
  async protocolSession(pw: Page): Promise<CDPSession> {
    const early = this.firstSession;
    if (early?.page === pw) {
      // The early session is handed out once; a second request for the same page, or a session
      // that failed to open, gets a new one below.
      this.firstSession = null;
      const session = await early.session.catch(() => null);
      if (session) return session;
    }
    return pw.context().newCDPSession(pw);
  }

  /** The bridge, the routes and the refusal of pages nobody asked for, in a context of the runtime. */
  private async wire(context: BrowserContext): Promise<void> {
    context.on('page', (pw) => void this.pageOpened(pw));
    // Used for both Chromiums. The route pattern matches each address, so a request is either
    // answered by routeRequest or refused there.
    await Promise.all([
      context.exposeBinding(IPC_BINDING, (source, message) =>
        this.bindingCalled(source.page, source.frame, message),
      ),
      context.route('**/*', (route, request) => this.routeRequest(route, request)),
    ]);
  }

  /**
   * Listeners of before-quit can call it off, and then nothing has changed. After that point
   * `quitting` must be set before the windows are destroyed, or the loss of the last one would be
   * announced as window-all-closed in the middle of quitting.
   */
  quit(): void {
    const event = cancellable({});
    this.events.emit('before-quit', event);
    if (event.defaultPrevented) return;
    this.events.emit('will-quit', undefined);
    this.quitting = true;
    for (const window of this.registry.all()) window.destroy();
    void this.end(0);
  }

  /**
   * Ends without asking: neither before-quit nor will-quit is emitted.
   */
  exit(code: number): void {
    void this.end(code);
  }

  relaunch(): void {
    // Only notes the wish. The new process is started in `end`, after Chromium has closed and let
    // go of the profile both would use.
    this.relaunchAfterExit = true;
  }

  /**
   * The common way out, run once. Later callers get the same promise and their code is dropped:
   * exit(3) while a quit is already ending still finishes with 0.
   */
  private end(code: number, notify = true): Promise<void> {
    if (this.ending) return this.ending;
    this.ending = (async () => {
      // Callers waiting on a dialog get its fallback first; otherwise they would wait for an
      // answer no page can give any more.
      for (const answer of this.answers.values()) answer.resolve(answer.fallback);
      this.answers.clear();
      // The wipe works through the live context, so it has to come before the close.
      await this.forgetNetworkOrigins();
      await Promise.all([this.context?.close().catch(() => {}), this.renderBrowser.close()]);
      if (this.relaunchAfterExit) {
        // Detached, without shared streams and unreferenced, so the new process outlives this one
        // and does not hold it open. It gets the same Node flags, script and arguments.
        spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
          detached: true,
          stdio: 'ignore',
        }).unref();
      }
      this.resolveExit(code);
      if (notify) this.options.onExit?.(code);
    })();
    return this.ending;
  }

  /** Before Chromium ends: the wipes of closing windows finish, and no origin keeps a cookie. */
  private async forgetNetworkOrigins(): Promise<void> {
    // Runs that never touched a network origin skip the extra turn and the wipes.
    if (this.networkOrigins.size === 0 || !this.context) return;
    // Windows destroyed just now start their wipe on the next turn.
    await new Promise((resolve) => setImmediate(resolve));
    // Individual wipes may fail without stopping the end; the loop below still goes over each
    // origin once more.
    await Promise.allSettled([...this.originClears]);
    const context = this.context;
    for (const origin of this.networkOrigins) await clearOrigin(context, null, origin).catch(() => {});
  }

  /** Ends the runtime and its Chromium without events (tests, start-up failures). */
  shutdown(): Promise<void> {
    return this.end(0, false);
  }

  /**
   * Also fires for the close that `end` itself makes, which the check of `ending` filters out.
   * When Chromium goes away on its own, the windows are destroyed and the application ends with
   * code 0.
   */
  private contextClosed(): void {
    // Chromium went away (closed or crashed): its windows are gone.
    if (this.ending) return;
    for (const window of this.registry.all()) window.destroy();
    void this.end(0);
  }

  prefersDarkColors(): boolean {
    return this.dark;
  }

  on<K extends keyof AppEvents>(event: K, listener: (e: AppEvents[K]) => void): Unsubscribe {
    return this.events.on(event, listener);
  }

  // macOS user defaults; nothing is stored on Linux.
  getUserDefault(): boolean | null {
    return null;
  }

  setUserDefault(): void {}

  removeUserDefault(): void {}

  /* ------------------------------------------------------ windows, pages */

  createWindow(options: WindowOptions): ChromiumWindow {
    if (!this.context) throw new Error('createWindow must be called after the runtime is ready.');
    // The window and page objects are returned at once, while Chromium's page is opened in the
    // background. A caller can therefore hold a window whose `page.pw` is not there yet; code that
    // needs it waits for `page.ready`.
    const page = new ChromiumPage(this, this.nextId(), options.bridge);
    const window = new ChromiumWindow(this, this.nextId(), page, options);
    this.registry.add(window);
    this.pageList.push(page);
    const opening = window.renderPage ? this.openRenderPage(options) : this.openPlaywrightPage(options);
    const networkOrigin = options.networkOrigin ? originOf(options.networkOrigin) : null;
    const creation = opening
      .then(async (pw) => {
        // Claimed and mapped before anything loads: claiming keeps pageOpened from closing the
        // page, and without the mapping routeRequest would refuse its first request.
        this.claimed.add(pw);
        this.byPlaywright.set(pw, page);
        // Whatever an earlier window of the origin left in the shared profile goes before this one loads.
        if (networkOrigin) await this.clearNetworkOrigin(networkOrigin, pw);
        await page.attach(pw);
        // The shell may destroy the window while its page is still opening. The late page is then
        // closed here, since nothing else would look after it.
        if (window.isDestroyed()) {
          await pw.close().catch(() => {});
          return;
        }
        await this.setWindowSize(window, options.width, options.height).catch(() => {});
      })
      .catch((error: unknown) => {
        // createWindow has long returned, so a failure cannot be thrown to its caller; it is
        // logged and shows as the window being destroyed.
        this.log(`Could not open a window: ${error instanceof Error ? error.message : String(error)}`);
        window.destroy();
      });
    this.creations.add(creation);
    void creation.finally(() => this.creations.delete(creation));
    // Emitted before createWindow returns and before the background steps above have run, so
    // listeners can attach to the page before it loads anything.
    this.events.emit('page-created', page);
    return window;
  }

  /** A page of the render browser, sized before anything loads in it. */
  private async openRenderPage(options: WindowOptions): Promise<Page> {
    // The first call starts the render browser; later ones reuse its context.
    const context = await this.renderBrowser.context();
    const pw = await context.newPage();
    this.claimed.add(pw);
    await pw.setViewportSize({ width: Math.round(options.width), height: Math.round(options.height) });
    return pw;
  }

  /**
   * Tries three sources in turn: the page Chromium started with, a popup opened from an existing
   * app window, and a plain new page.
   */
  private async openPlaywrightPage(options: WindowOptions): Promise<Page> {
    const context = this.context!;
    const first = this.firstPage;
    if (first && !first.isClosed()) {
      // Given away once; the next window must not get the same page.
      this.firstPage = null;
      return first;
    }
    // A first page closed before any window took it: its early session goes with it.
    if (first) {
      this.firstPage = null;
      this.firstSession = null;
    }
    const opener = this.registry.all().find(
      // Never a page of the network: a new window shares nothing with it.
      (window) =>
        !window.renderPage &&
        !window.options.networkOrigin &&
        window.page.pw &&
        window.page.cdp &&
        !window.page.isDestroyed(),
    );
    if (opener?.page.pw) {
      // A popup of an app window is an app window too: no tabs, no address bar.
      const popup = opener.page.pw.waitForEvent('popup', { timeout: 10_000 });
      // The wait for the popup starts before window.open runs, so the event cannot be missed.
      // Fractions are rounded: 800.6 by 600 asks for width=801,height=600.
      const features = `popup,width=${Math.round(options.width)},height=${Math.round(options.height)}`;
      try {
        await opener.page.inWorld(`void window.open('about:blank', '_blank', ${JSON.stringify(features)})`);
        const pw = await popup;
        this.claimed.add(pw);
        // Windows are peers: none can script the one it was opened from.
        await pw.evaluate(() => {
          window.opener = null;
        });
        return pw;
      } catch {
        // The abandoned wait can still time out later; without a handler that would be an
        // unhandled rejection.
        popup.catch(() => {});
        // The opener was busy (navigating, closing): a plain new page still makes a window.
      }
    }
    const pw = await context.newPage();
    this.claimed.add(pw);
    return pw;
  }

  /** Pages nobody in the shell asked for (browser shortcuts, page popups) close at once. */
  private async pageOpened(pw: Page): Promise<void> {
    // A page's event may come before the runtime has claimed it, so judgement waits until no
    // window is being opened. It loops because another opening can start during the wait.
    while (this.creations.size > 0) await Promise.allSettled([...this.creations]);
    if (this.claimed.has(pw) || this.byPlaywright.has(pw)) return;
    const opener = await pw.opener().catch(() => null);
    const owner = opener ? this.byPlaywright.get(opener) : undefined;
    // A page opened by one of the shell's own pages is put to that page's handler, and only the
    // verdict 'allow' leaves it open. Without an opener, an owner or a handler it is closed.
    if (owner?.windowOpenHandler && !owner.isDestroyed()) {
      const verdict = owner.windowOpenHandler({ url: pw.url(), frame: owner.mainFrame });
      if (verdict === 'allow') return;
    }
    await pw.close().catch(() => {});
  }

  /**
   * Width and height mean the page's content, not the outer window.
   */
  async setWindowSize(window: ChromiumWindow, width: number, height: number): Promise<void> {
    const pw = window.page.pw;
    if (!pw) return;
    // There is no real window to resize in these cases, so the emulated viewport is set instead.
    if (this.headless || window.renderPage) {
      await pw.setViewportSize({ width: Math.round(width), height: Math.round(height) });
      return;
    }
    const cdp = window.page.cdp;
    if (!cdp) return;
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const inner = (await pw.evaluate(() => [innerWidth, innerHeight, outerWidth, outerHeight])) as number[];
    // Chromium's bounds include the window frame, so its size is measured and added: with 800 by
    // 600 inside and 816 by 640 outside, asking for 1000 by 700 sets 1016 by 740. A negative
    // difference counts as no frame.
    const frameWidth = Math.max(0, inner[2] - inner[0]);
    const frameHeight = Math.max(0, inner[3] - inner[1]);
    await cdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: { width: Math.round(width + frameWidth), height: Math.round(height + frameHeight) },
    });
  }

  async setWindowState(window: ChromiumWindow, state: 'normal' | 'minimized' | 'fullscreen'): Promise<void> {
    // The protocol session exists only once the page is attached, so a call made right after
    // createWindow waits here. Headless windows and render pages have no state to change.
    await window.page.ready;
    const cdp = window.page.cdp;
    if (!cdp || this.headless || window.renderPage) return;
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
  }

  /** Closes a window's page; a page that reached the network leaves nothing of its origin behind. */
  closePlaywrightPage(page: ChromiumPage, networkOrigin?: string): void {
    const origin = networkOrigin ? originOf(networkOrigin) : null;
    void page.ready
      .then(async () => {
        // The wipe needs a session on the page, so it must finish before the close. Closing with
        // `runBeforeUnload: false` skips the beforeunload dialog by which the page script holds
        // other closes.
        if (origin && page.pw) await this.clearNetworkOrigin(origin, page.pw);
        await page.pw?.close({ runBeforeUnload: false });
      })
      .catch(() => {});
  }

  /** Wipes the origin's cookies, storage and caches from the shared profile. */
  private clearNetworkOrigin(origin: string, pw: Page): Promise<void> {
    // Remembered even if the wipe below fails, so that forgetNetworkOrigins tries this origin
    // again at the end.
    this.networkOrigins.add(origin);
    const clearing = (async () => {
      // Uses a protocol session of its own and detaches it afterwards, leaving the page's main
      // session alone. Failures are logged and the returned promise still resolves, so a failed
      // wipe does not stop a window from opening or closing.
      const cdp = await pw.context().newCDPSession(pw);
      try {
        await clearOrigin(pw.context(), cdp, origin);
      } finally {
        await cdp.detach().catch(() => {});
      }
    })().catch((error: unknown) =>
      this.log(
        `Could not clear the data of ${origin}: ${error instanceof Error ? error.message : String(error)}`,
      ),
    );
    this.originClears.add(clearing);
    void clearing.finally(() => this.originClears.delete(clearing));
    return clearing;
  }

  /** Chromium closed a page (the window manager, a crash, or our own close). */
  pageClosed(page: ChromiumPage): void {
    // A page with a window takes the window down with it; one that no longer has a window is
    // destroyed directly.
    const window = this.windowOfPage(page);
    if (window) window.destroy();
    else page.destroy();
    const index = this.pageList.indexOf(page);
    // The page may already have been taken out by removeWindow. The check matters because indexOf
    // then gives -1, and `splice(-1, 1)` would remove the last page of the list.
    if (index >= 0) this.pageList.splice(index, 1);
    if (page.pw) this.byPlaywright.delete(page.pw);
  }

  windows(): ChromiumWindow[] {
    return this.registry.all();
  }

  focusedWindow(): ChromiumWindow | null {
    return this.registry.focusedWindow();
  }

  windowOfPage(page: RuntimePage): ChromiumWindow | null {
    return this.registry.windowOfPage(page);
  }

  pages(): ChromiumPage[] {
    // A destroyed page can stay in the list until Chromium reports it closed, so callers get the
    // list without such pages.
    return this.pageList.filter((page) => !page.isDestroyed());
  }

  setFocused(window: ChromiumWindow | null): void {
    this.registry.setFocused(window);
  }

  removeWindow(window: ChromiumWindow): void {
    this.registry.remove(window);
    const pageIndex = this.pageList.indexOf(window.page);
    if (pageIndex >= 0) this.pageList.splice(pageIndex, 1);
  }

  afterWindowClosed(): void {
    if (this.registry.size === 0 && !this.ending && !this.quitting)
      this.events.emit('window-all-closed', undefined);
  }

  /* ------------------------------------------------------------- the bridge */

  private async bindingCalled(pwPage: Page, pwFrame: Frame, message: unknown): Promise<unknown> {
    // The page and frame come from Playwright's record of the caller, not from the message, so a
    // script cannot pose as another page. Each failed check throws, and the caller in the page
    // gets that as a rejected promise.
    const page = this.byPlaywright.get(pwPage);
    if (!page || page.isDestroyed() || !page.bridge) throw new Error('This page has no desktop bridge.');
    if (typeof message !== 'object' || message === null) throw new Error('Invalid message.');
    const { channel, args } = message as { channel?: unknown; args?: unknown };
    if (typeof channel !== 'string' || !Array.isArray(args)) throw new Error('Invalid message.');
    const handler = this.ipcHandlers.get(channel);
    if (!handler) throw new Error(`No handler for ${channel}.`);
    const frame = page.frameFor(pwFrame);
    // A frame that went away during the call is passed as null, so handlers must be ready for a
    // missing frame.
    return handler({ page, frame: frame.isDestroyed() ? null : frame }, ...args);
  }

  /** The answers of every synchronous channel for the page's next document. */
  syncAnswers(page: ChromiumPage): Record<string, unknown> {
    // A page cannot wait synchronously for the binding, so these handlers run ahead of time and
    // their results are kept by channel. A handler that throws gives null for its channel and
    // leaves the others unharmed. Results are not awaited, so a handler must return a plain value.
    const answers: Record<string, unknown> = {};
    for (const [channel, handler] of this.syncHandlers) {
      try {
        answers[channel] = handler({ page, frame: page.mainFrame });
      } catch {
        answers[channel] = null;
      }
    }
    return answers;
  }

  /* ------------------------------------------------- schemes and requests */

  schemeOrigin(scheme: string, host: string): string {
    return schemeOrigin(scheme, host);
  }

  schemeSource(scheme: string): string {
    return schemeSource(scheme);
  }

  parseSchemeUrl(url: string): { scheme: string; host: string; path: string } | null {
    return parseSchemeUrl(url, this.schemes);
  }

  handleScheme(
    scheme: string,
    handler: (request: SchemeRequest) => Promise<SchemeResponse> | SchemeResponse,
  ): void {
    if (!this.isReadyNow) throw new Error('handleScheme must be called after the runtime is ready.');
    this.schemeHandlers.set(scheme.toLowerCase(), handler);
  }

  /**
   * Decides on a single request, in this order: refuse it if it belongs to no live page, announce
   * it if it is a navigation, send it to the network if its window has a network origin, else
   * answer it from the scheme's handler. An address without a handler is refused.
   */
  private async routeRequest(route: Route, request: Request): Promise<void> {
    let pwFrame: Frame | null = null;
    try {
      // Playwright throws here when a request has no frame to give; such a request then counts as
      // belonging to no page and is refused.
      pwFrame = request.frame();
    } catch {
      pwFrame = null;
    }
    const pwPage = pwFrame?.page() ?? null;
    const page = pwPage ? this.byPlaywright.get(pwPage) : undefined;
    if (!page || !pwFrame || page.isDestroyed()) {
      await route.abort('blockedbyclient').catch(() => {});
      return;
    }
    const url = request.url();
    const frame = page.frameFor(pwFrame);
    const isMainFrame = frame === page.mainFrame;
    if (request.isNavigationRequest()) {
      const redirected = request.redirectedFrom() !== null;
      // The load the shell asked for itself is not put to will-navigate. It counts as such only in
      // the main frame, with exactly the address requested and not after a redirect, so a redirect
      // of the shell's own load is still announced.
      const ownLoad = isMainFrame && !redirected && url === page.shellLoadUrl;
      if (!ownLoad) {
        const event = cancellable({ url, frame, isMainFrame });
        // Listeners decide during this call: cancelling the event aborts the request, and
        // did-start-navigation is then not emitted.
        page.events.emit(redirected ? 'will-redirect' : 'will-navigate', event);
        if (event.defaultPrevented) {
          await route.abort('aborted').catch(() => {});
          return;
        }
      }
      // Moves within a document make no request and never get here, hence the fixed false.
      page.events.emit('did-start-navigation', { url, frame, isMainFrame, isSameDocument: false });
    }
    const session = this.sessionOf(page);
    const networkOrigin = this.windowOfPage(page)?.options.networkOrigin;
    // Returns in either case, so a window with a network origin never gets as far as the private
    // schemes' handlers below.
    if (networkOrigin) {
      await this.passToNetwork(route, request, page, frame, originOf(networkOrigin), session);
      return;
    }
    const parsed = this.parseSchemeUrl(url);
    const handler = parsed ? this.schemeHandlers.get(parsed.scheme) : undefined;
    if (!parsed || !handler) {
      await route.abort('blockedbyclient').catch(() => {});
      return;
    }
    try {
      const method = request.method();
      // The session's headers are spread last, so they win over a header of the same spelling sent
      // by the page.
      const headers = { ...request.headers(), ...session.headersFor(url, method) };
      const response = await handler({ url, ...parsed, method, headers, frame });
      // Done before the answer goes out, so the document already has its permissions when its
      // first script runs.
      if (request.isNavigationRequest()) await this.grantPermissions(page, frame, url, session);
      // A view, not a copy: a kept body goes out as it is.
      const body =
        response.body === null
          ? Buffer.alloc(0)
          : typeof response.body === 'string'
            ? Buffer.from(response.body)
            : Buffer.from(response.body.buffer, response.body.byteOffset, response.body.byteLength);
      await route.fulfill({ status: response.status, headers: response.headers, body });
    } catch (error) {
      this.log(`Could not serve ${url}: ${error instanceof Error ? error.message : String(error)}`);
      // A throwing handler fails this one request and leaves the page running.
      await route.abort('failed').catch(() => {});
    }
  }

  /**
   * A page with a network origin reaches that origin and nothing else, private schemes included;
   * its requests there carry its session's header rules.
   */
  private async passToNetwork(
    route: Route,
    request: Request,
    page: ChromiumPage,
    frame: ChromiumFrame,
    origin: string | null,
    session: ChromiumSession,
  ): Promise<void> {
    const url = request.url();
    // An origin that could not be read is null and lets nothing through, rather than everything.
    if (!origin || originOf(url) !== origin) {
      await route.abort('blockedbyclient').catch(() => {});
      return;
    }
    try {
      if (request.isNavigationRequest()) await this.grantPermissions(page, frame, url, session);
      await fetchForPage(route, request, session.headersFor(url, request.method()));
    } catch (error) {
      // The address only: the request's headers may carry a credential.
      this.log(`Could not fetch ${url}: ${error instanceof Error ? error.name : 'failure'}`);
      await route.abort('failed').catch(() => {});
    }
  }

  /** The session a page's window was created in. */
  private sessionOf(page: ChromiumPage): ChromiumSession {
    // A page without a window, or whose window names no partition, uses the default session.
    const partition = this.windowOfPage(page)?.options.partition;
    return partition ? this.session(partition) : this.defaultSession;
  }

  /** Grants an origin exactly the permissions the session's rule allows its document, and refuses the rest. */
  private async grantPermissions(
    page: ChromiumPage,
    frame: ChromiumFrame,
    url: string,
    session: ChromiumSession,
  ): Promise<void> {
    // Render pages belong to another browser, so the page's own context comes first; the windows'
    // context serves only while the page has none.
    const context = page.pw?.context() ?? this.context;
    if (!context) return;
    let grantedOrigins = this.grantedOrigins.get(context);
    if (!grantedOrigins) this.grantedOrigins.set(context, (grantedOrigins = new Map()));
    const origin = new URL(url).origin;
    const handler = session.permissionHandler;
    const granted: string[] = [];
    // Asks the session's rule about each permission in the table. One permission may stand for
    // several browser names, which are granted together. Without a rule nothing is granted.
    const ask = () => {
      for (const [permission, names] of Object.entries(PERMISSIONS)) {
        const allowed = handler ? handler({ permission, frame, requestingUrl: url }) : false;
        if (allowed) granted.push(...names);
      }
    };
    if (frame === page.mainFrame) {
      // The document being asked about has not loaded yet, so its address is put on the page while
      // the rule runs. The `finally` clears it even if the rule throws.
      page.navigatingTo = url;
      try {
        ask();
      } finally {
        page.navigatingTo = null;
      }
    }
    // A subframe never gets more than nothing; an origin keeps what its main-frame document was granted.
    const key = granted.sort().join(',');
    if (frame !== page.mainFrame && grantedOrigins.has(origin)) return;
    // The names were sorted before joining, so the same set gives the same key in whatever order
    // it was collected, and a reload with unchanged permissions costs no call to Chromium.
    if (grantedOrigins.get(origin) === key) return;
    grantedOrigins.set(origin, key);
    await context.grantPermissions(granted, { origin });
  }

  session(partition: string): ChromiumSession {
    // One Chromium profile holds every session; partitions share it. So a partition is private and
    // without a cache by what its one network page may do: its origin is wiped as the window opens
    // and closes, and nothing it fetches is cached.
    let session = this.sessions.get(partition);
    // Created at the first request; after that the same partition name gives the same object, so
    // rules set on it hold for each window that uses it.
    if (!session) {
      session = new ChromiumSession();
      this.sessions.set(partition, session);
    }
    return session;
  }

  /* ------------------------------------------------ the isolated world */

  worldMessage(page: ChromiumPage, message: Record<string, unknown>): void {
    // Receives what the page script sends. Fields arrive untyped, so each is checked or converted
    // before use, and `window` may be null when the page has lost its window.
    const window = this.windowOfPage(page);
    // A render page is on no screen: it never takes the focus from a window.
    if (window?.renderPage && (message.type === 'focus' || message.type === 'blur')) return;
    switch (message.type) {
      case 'ready':
        if (window) {
          // Each new document installs the page script afresh and knows neither title nor menu
          // keys, so both are given to it again here. If the document already has the focus and no
          // window holds it, this window takes it.
          window.applyTitle();
          if (typeof message.width === 'number' && typeof message.height === 'number')
            window.size = { width: message.width, height: message.height };
          if (message.focused === true && !this.focusedWindow() && !window.renderPage)
            this.setFocused(window);
        }
        page.overlay('setKeys', this.menu.keys, this.menu.items).catch(() => {});
        break;
      case 'key': {
        // The id is looked up in the current menu, so one left over from a replaced menu may find
        // nothing and is then ignored.
        const item = typeof message.id === 'string' ? this.menu.byId.get(message.id) : undefined;
        if (item) this.activate(item, page, message.repeat === true);
        break;
      }
      case 'browser-key':
        if (message.action === 'close') window?.close();
        break;
      case 'menu-choice': {
        const token = String(message.token);
        const model = token === 'menubar' ? this.menu : this.contextMenus.get(token);
        // The model serves one choice. A dismissed menu reports a null id, which finds no item but
        // still clears the model here.
        this.contextMenus.delete(token);
        const item = typeof message.id === 'string' ? model?.byId.get(message.id) : undefined;
        if (item) this.activate(item, page);
        break;
      }
      case 'message-box':
      case 'path-dialog': {
        const token = String(message.token);
        const pending = this.answers.get(token);
        // An unknown token, one already answered, or one that belongs to another page is ignored.
        if (!pending || pending.page !== page) break;
        this.answers.delete(token);
        // The value is passed on unchecked; pathDialog and showMessageBox test its type and range
        // themselves.
        pending.resolve(message.type === 'message-box' ? message.index : message.path);
        break;
      }
      case 'context-menu':
        // Coordinates that are not numbers become 0, and an edit flag counts as false unless the
        // message carries it. The frame given is the main frame.
        page.events.emit('context-menu', {
          x: Number(message.x) || 0,
          y: Number(message.y) || 0,
          frame: page.mainFrame,
          isEditable: message.isEditable === true,
          formControlType: typeof message.formControlType === 'string' ? message.formControlType : 'none',
          selectionText: typeof message.selectionText === 'string' ? message.selectionText : '',
          word: typeof message.word === 'string' ? message.word : '',
          fromKeyboard: message.fromKeyboard === true,
          editFlags: {
            canUndo: false,
            canRedo: false,
            canCut: false,
            canCopy: false,
            canPaste: false,
            canDelete: false,
            canSelectAll: false,
            canEditRichly: false,
            ...(typeof message.editFlags === 'object' ? (message.editFlags as object) : {}),
          },
        });
        break;
      case 'focus':
        if (window) this.setFocused(window);
        break;
      case 'blur':
        if (window) this.registry.blur(window);
        break;
      case 'resize':
        if (window && typeof message.width === 'number' && typeof message.height === 'number') {
          // The size is stored before the event, so listeners that read it get the new one.
          window.size = { width: message.width, height: message.height };
          window.events.emit('resize', undefined);
        }
        break;
      case 'title': {
        if (typeof message.title !== 'string') break;
        // Listeners may keep the page's title off the window. Cancelling puts the window's own
        // title back; otherwise the window takes over the page's.
        const event = cancellable({ title: message.title });
        page.events.emit('page-title-updated', event);
        if (event.defaultPrevented) window?.applyTitle();
        else window?.setTitle(message.title);
        break;
      }
    }
  }

  /** Runs a chosen menu item: its own action, or its role's. */
  private activate(item: MenuItem, page: ChromiumPage, repeat = false): void {
    // Only an explicit false disables an item; a missing `enabled` counts as enabled. An item's
    // own `click` then wins over its id and role.
    if (item.enabled === false) return;
    if (item.click) {
      item.click({ repeat });
      return;
    }
    const window = this.windowOfPage(page);
    if (item.id === 'window:minimize') {
      window?.minimize();
      return;
    }
    const keyboard = page.pw?.keyboard;
    // Sent to the page as key presses, so they act on whatever has the focus there, as typed keys
    // would. A page that is not open yet or is closing ignores them.
    const press = (keys: string) => void keyboard?.press(keys).catch(() => {});
    switch (item.role) {
      case 'quit':
        this.quit();
        break;
      case 'close':
        window?.close();
        break;
      case 'togglefullscreen':
        window?.setFullScreen(!window.isFullScreen());
        break;
      case 'cut':
        press('Control+X');
        break;
      case 'copy':
        press('Control+C');
        break;
      case 'paste':
        press('Control+V');
        break;
      case 'pasteAndMatchStyle':
        press('Control+Shift+V');
        break;
      case 'selectAll':
        press('Control+A');
        break;
      case 'delete':
        press('Delete');
        break;
      case 'undo':
        page.undo();
        break;
      case 'redo':
        page.redo();
        break;
      default:
        break;
    }
  }

  /**
   * Puts a question to a page and waits for the message that answers it. The entry is stored
   * before `show` runs, so an answer that comes quickly still finds it. Failing to draw resolves
   * with the fallback, so callers need no error handling.
   */
  private ask<T>(page: ChromiumPage, fallback: T, show: (token: string) => Promise<unknown>): Promise<T> {
    const token = randomUUID();
    return new Promise<T>((resolve) => {
      this.answers.set(token, { page, resolve: resolve as (value: unknown) => void, fallback });
      show(token).catch(() => {
        this.answers.delete(token);
        resolve(fallback);
      });
    });
  }

  /** Answers a page's open questions with their fallbacks when it goes. */
  settleAnswers(page: ChromiumPage): void {
    // For a path dialog the fallback is null, for a message box the index of its cancel button.
    // Questions of other pages stay open.
    for (const [token, answer] of [...this.answers]) {
      if (answer.page !== page) continue;
      this.answers.delete(token);
      answer.resolve(answer.fallback);
    }
  }

  /** Where a dialog without a window of its own is shown. */
  private dialogWindow(window: RuntimeWindow | null): ChromiumWindow | null {
    // A page nobody sees has its dialogs drawn over the window it works for.
    let own = window && !window.isDestroyed() ? (window as ChromiumWindow) : null;
    // Climbs from a render page to the nearest ancestor on screen. A missing or destroyed parent
    // ends the climb with null, and the choice falls to the focused window, then to the first live
    // one.
    while (own?.renderPage) own = own.parent && !own.parent.isDestroyed() ? own.parent : null;
    const focused = this.focusedWindow();
    return (
      own ??
      (focused && !focused.renderPage ? focused : null) ??
      this.registry.all().find((entry) => !entry.isDestroyed() && !entry.renderPage) ??
      null
    );
  }

  /* ----------------------------------------------------------------- menus */

  setApplicationMenu(menu: MenuItem[]): void {
    // Item ids start with 'a' here and with the menu's token in popupContextMenu, which keeps the
    // two kinds apart. Pages that load later get this menu when they report 'ready'.
    this.menu = buildMenuModel(menu, this.platform, 'a');
    for (const page of this.pages()) page.overlay('setKeys', this.menu.keys, this.menu.items).catch(() => {});
  }

  popupContextMenu(page: RuntimePage, menu: MenuItem[], at: { x: number; y: number }): void {
    const target = page as ChromiumPage;
    if (target.isDestroyed()) return;
    const token = `c${randomUUID()}`;
    const model = buildMenuModel(menu, this.platform, `${token}-`);
    // Stored before the menu is drawn, so that a quick choice finds its model; if drawing fails,
    // the model is dropped again.
    this.contextMenus.set(token, model);
    target.overlay('showMenu', model.items, at.x, at.y, token).catch(() => this.contextMenus.delete(token));
  }

  /* ---------------------------------------------------- dialogs and system */

  private useZenity(): boolean {
    return !this.headless && hasDisplay() && has('zenity');
  }

  async showOpenDialog(window: RuntimeWindow | null, options: OpenDialogOptions): Promise<string[]> {
    return showOpenDialog(this.dialogPort(), window, options);
  }

  async showSaveDialog(window: RuntimeWindow | null, options: SaveDialogOptions): Promise<string | null> {
    return showSaveDialog(this.dialogPort(), window, options);
  }

  private dialogPort(): DialogPort<ChromiumWindow> {
    return {
      useZenity: () => this.useZenity(),
      home: this.paths.home,
      dialogWindow: (window) => this.dialogWindow(window),
      pathDialog: (window, options) => this.pathDialog(window, options),
      showMessageBox: (window, options) => this.showMessageBox(window, options),
      fileKind,
    };
  }

  private pathDialog(window: ChromiumWindow, options: PathDialogOptions): Promise<string | null> {
    // Anything but a string, including the null of a cancelled dialog, comes out as null.
    return this.ask<string | null>(window.page, null, (token) =>
      window.page.overlay('pathDialog', options, token),
    ).then((answer) => (typeof answer === 'string' ? answer : null));
  }

  async showMessageBox(window: RuntimeWindow | null, options: MessageBoxOptions): Promise<number> {
    // A box needs at least one button, so an empty list becomes a single OK. Unless given, the
    // cancel index is the last button: three buttons give 2, a single one gives 0.
    const buttons = options.buttons.length > 0 ? options.buttons : ['OK'];
    const cancelId = options.cancelId ?? (buttons.length > 1 ? buttons.length - 1 : 0);
    const target = this.dialogWindow(window);
    // With no window to draw on, the question counts as cancelled at once.
    if (!target) return cancelId;
    const model: MessageBoxModel = {
      type: options.type,
      title: options.title ?? '',
      message: options.message,
      detail: options.detail ?? '',
      buttons,
      defaultId: options.defaultId ?? 0,
      cancelId,
    };
    const answer = await this.ask<number>(target.page, cancelId, (token) =>
      target.page.overlay('messageBox', model, token),
    );
    // The index comes from the page, so it must be a whole number within the list: with two
    // buttons and cancel at 1, an answer of 2 or 0.5 becomes 1.
    return Number.isInteger(answer) && answer >= 0 && answer < buttons.length ? answer : cancelId;
  }

  showErrorBox(title: string, content: string): void {
    const target = this.dialogWindow(null);
    // Without a window, as early in a start, the message still reaches the log.
    if (!target) {
      this.log(`${title}: ${content}`);
      return;
    }
    void this.showMessageBox(target, {
      type: 'error',
      title,
      message: title,
      detail: content,
      buttons: ['OK'],
    });
  }

  notificationsSupported(): boolean {
    return has('notify-send');
  }

  showNotification(notification: { title: string; body: string }): void {
    if (!has('notify-send')) return;
    // The `--` ends the options, so a title that starts with a dash is shown and not read as a
    // switch. A notification that fails is dropped silently.
    run('notify-send', [`--app-name=${this.name}`, '--', notification.title, notification.body]).catch(
      () => {},
    );
  }

  async openExternal(url: string): Promise<void> {
    // Failures are thrown here, whereas openPath returns them as text.
    if (!has('xdg-open')) throw new Error('No program is set up to open this address.');
    await launch('xdg-open', [url]);
  }

  async openPath(path: string): Promise<string> {
    const target = resolvePath(path);
    if (fileKind(target) === 'missing') return `"${target}" does not exist.`;
    if (!has('xdg-open')) return 'No program is set up to open this item.';
    try {
      const outcome = await run('xdg-open', [target], 30_000);
      // An empty string means success. Otherwise the tool's own error text is returned, or a
      // general sentence when it printed none.
      return outcome.code === 0 ? '' : outcome.stderr.trim() || `Could not open "${target}".`;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }

  showItemInFolder(path: string): void {
    const target = resolvePath(path);
    // Second choice when the file manager cannot be asked over D-Bus or the call fails: it opens
    // the folder that holds the item, without pointing at the item itself.
    const fallback = () => {
      if (has('xdg-open')) launch('xdg-open', [dirname(target)]).catch(() => {});
    };
    if (!has('dbus-send')) {
      fallback();
      return;
    }
    run('dbus-send', [
      '--session',
      '--print-reply',
      '--dest=org.freedesktop.FileManager1',
      '--type=method_call',
      '/org/freedesktop/FileManager1',
      'org.freedesktop.FileManager1.ShowItems',
      `array:string:${new URL(`file://${target}`).href}`,
      'string:',
    ])
      .then((outcome) => {
        if (outcome.code !== 0) fallback();
      })
      .catch(fallback);
  }

  async fontFamilies(): Promise<string[]> {
    if (!has('fc-list')) return [];
    // A tool that is missing, fails to run or ends with an error gives an empty list, so callers
    // need not catch anything.
    const outcome = await run('fc-list', [':', 'family']).catch(() => null);
    return outcome && outcome.code === 0 ? parseFontFamilies(outcome.stdout) : [];
  }

  /** Sends a PDF to the default printer; without one, says so. */
  async printSilently(pdf: Uint8Array): Promise<PrintOutcome> {
    if (!has('lp')) return { success: false, reason: 'No printer is set up.' };
    return new Promise((resolve) => {
      // The `-` makes lp read the document from its standard input, so the PDF needs no temporary
      // file.
      const child = spawn('lp', ['-'], { stdio: ['pipe', 'ignore', 'pipe'] });
      let stderr = '';
      child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
      // A program that cannot be started reports here; a close event that may follow has no
      // effect, because a promise settles once.
      child.once('error', (error) => resolve({ success: false, reason: error.message }));
      child.once('close', (code) =>
        resolve(
          code === 0 ? { success: true } : { success: false, reason: stderr.trim() || 'Printing failed.' },
        ),
      );
      // Ending the stream tells lp that the document is complete; with the stream left open it
      // would go on waiting for more.
      child.stdin.end(Buffer.from(pdf));
    });
  }
}

/**
 * Follows links, so a link to a folder is a folder and a broken link is missing. Any failure to
 * look, such as a parent folder that may not be read, also counts as missing, and whatever exists
 * without being a folder counts as a file.
 */
export function fileKind(path: string): 'file' | 'folder' | 'missing' {
  try {
    const stat = statSync(path);
    return stat.isDirectory() ? 'folder' : 'file';
  } catch {
    return 'missing';
  }
}
