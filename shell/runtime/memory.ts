// A scriptable, recording desktop runtime for the shell's tests. Nothing is
// shown: windows, pages and frames are plain objects whose addresses, process
// ids and events the test drives; dialogs answer from scripted queues; menus,
// sends, prints and captures are recorded as data.
import { WindowRegistry } from './windowRegistry';
import { WindowBase } from './windowBase';
import { SessionRules } from './sessionRules';
import { Emitter, cancellable } from './emitter';
import type {
  AppEvents,
  ContextMenuEditFlags,
  ContextMenuPopup,
  ContextMenuRequest,
  DesktopRuntime,
  IpcSender,
  MenuItem,
  MessageBoxOptions,
  OpenDialogOptions,
  PageEvents,
  PathName,
  Platform,
  PrintOptions,
  PrintOutcome,
  Rect,
  RuntimeFrame,
  RuntimeIpc,
  RuntimePage,
  RuntimeWindow,
  SaveDialogOptions,
  SchemePrivileges,
  SchemeRequest,
  SchemeResponse,
  Unsubscribe,
  WindowOpenRequest,
  WindowOptions,
} from './types';

/** The smallest valid PNG (1 × 1, transparent): the default capture. */
export const ONE_PIXEL_PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
    'base64',
  ),
);

/**
 * Each option may be left out: the constructor then takes linux, x64, packaged, light colours, two
 * fonts and notifications on. `paths` is laid over the default paths, so a test names just those
 * it changes.
 */
export interface MemoryRuntimeOptions {
  platform?: Platform;
  arch?: string;
  isPackaged?: boolean;
  prefersDark?: boolean;
  paths?: Partial<Record<PathName, string>>;
  fonts?: string[];
  notificationsSupported?: boolean;
}

/**
 * `args` is the very array the page's `onSend` listeners receive. Nothing is cloned, so an object
 * changed after the send also changes in the record.
 */
export interface SentMessage {
  page: MemoryPage;
  channel: string;
  args: unknown[];
}

/**
 * `window` is null for a dialog without a parent and for each error box.
 */
export interface DialogRecord {
  kind: 'open' | 'save' | 'message' | 'error';
  window: RuntimeWindow | null;
  options: OpenDialogOptions | SaveDialogOptions | MessageBoxOptions | { title: string; content: string };
}

/** Outcome of a main-frame load, chosen by `MemoryRuntime.loadOutcome`. */
export type LoadOutcome = { ok: true } | { ok: false; errorCode: number; errorDescription: string };

/**
 * `contextMenu` lays a request's flags over these one by one, so a test names only the flags that
 * differ.
 */
const DEFAULT_EDIT_FLAGS: ContextMenuEditFlags = {
  canUndo: true,
  canRedo: true,
  canCut: true,
  canCopy: true,
  canPaste: true,
  canDelete: true,
  canSelectAll: true,
  canEditRichly: true,
};

/**
 * A node in a page's frame tree. Its address stays '' until a load finishes, and its process ids
 * are writable so that a test can move it to another process.
 */
export class MemoryFrame implements RuntimeFrame {
  url = '';
  readonly children: MemoryFrame[] = [];
  private destroyed = false;

  constructor(
    readonly runtime: MemoryRuntime,
    readonly id: number,
    readonly page: MemoryPage,
    readonly parent: MemoryFrame | null,
    public processId: number,
    public osProcessId: number,
  ) {}

  isDestroyed(): boolean {
    return this.destroyed;
  }

  async executeJavaScript(code: string): Promise<unknown> {
    if (this.destroyed) throw new Error('The frame is gone.');
    // Recorded before the answer is worked out, so a `scriptResult` that throws still leaves the
    // script on record.
    this.runtime.scripts.push({ frame: this, code });
    return this.runtime.scriptResult(this, code);
  }

  /** Destroys the frame and its descendants. */
  destroy(): void {
    // `splice(0)` empties the list first. Each child then no longer finds itself in its parent's
    // list, and the loop runs over an array that nothing changes.
    for (const child of this.children.splice(0)) child.destroy();
    this.destroyed = true;
    if (this.parent) {
      const index = this.parent.children.indexOf(this);
      // Needed when the frame is destroyed on its own; otherwise the parent would keep a dead
      // child.
      if (index >= 0) this.parent.children.splice(index, 1);
    }
  }
}

/**
 * The main frame object lives as long as the page. A new document changes its address and drops
 * its subframes, but keeps the frame, its id and its process ids, so a test that wants a process
 * change sets it by hand.
 */
export class MemoryPage implements RuntimePage {
  readonly mainFrame: MemoryFrame;
  readonly events = new Emitter<PageEvents>();
  readonly loads: string[] = [];
  readonly history: string[] = [];
  readonly printed: PrintOptions[] = [];
  readonly captured: Rect[] = [];
  readonly replacements: string[] = [];
  windowOpenHandler: ((request: WindowOpenRequest) => 'allow' | 'deny') | null = null;
  definitionsShown = 0;
  private destroyed = false;
  private readonly sendListeners = new Set<(channel: string, args: unknown[]) => void>();

  constructor(
    readonly runtime: MemoryRuntime,
    readonly id: number,
    processId: number,
  ) {
    // The operating system's process id is derived by adding 10000, which keeps the two ids apart:
    // process 101 gets 10101.
    this.mainFrame = new MemoryFrame(
      runtime,
      runtime.nextFrameId(),
      this,
      null,
      processId,
      processId + 10000,
    );
  }

  url(): string {
    return this.mainFrame.url;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  async loadURL(url: string): Promise<void> {
    if (this.destroyed) throw new Error('The page is gone.');
    // Failed loads are listed too; `reload` and `navigate` add nothing here.
    this.loads.push(url);
    // The document starts before the outcome is known. After a failure the old subframes are
    // therefore gone, while the main frame still has its former address, which changes only in
    // `finishMainDocument`.
    this.startMainDocument(url);
    const outcome = this.runtime.loadOutcome(this, url);
    if (!outcome.ok) {
      this.events.emit('did-fail-load', {
        url,
        isMainFrame: true,
        errorCode: outcome.errorCode,
        errorDescription: outcome.errorDescription,
      });
      // A failure is told twice, first as the event and then as the rejected promise. With
      // ERR_ABORTED and -3 the message begins "ERR_ABORTED (-3) loading".
      throw new Error(`${outcome.errorDescription} (${outcome.errorCode}) loading '${url}'`);
    }
    this.finishMainDocument(url);
  }

  reload(): void {
    const url = this.mainFrame.url;
    // Without a finished load there is no address to repeat. `loadOutcome` is not asked, so a
    // reload goes through even where `loadURL` is scripted to fail.
    if (this.destroyed || !url) return;
    this.startMainDocument(url);
    this.finishMainDocument(url);
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) return;
    // Recorded before the listeners run, so a reply sent from a listener stands after this message
    // in `sent`.
    this.runtime.sent.push({ page: this, channel, args });
    for (const listener of [...this.sendListeners]) listener(channel, args);
  }

  /** Hears every message sent to the page, as a window script in it would; returns a remover. */
  onSend(listener: (channel: string, args: unknown[]) => void): () => void {
    this.sendListeners.add(listener);
    return () => this.sendListeners.delete(listener);
  }

  setWindowOpenHandler(handler: (request: WindowOpenRequest) => 'allow' | 'deny'): void {
    this.windowOpenHandler = handler;
  }

  undo(): void {
    this.history.push('undo');
  }

  redo(): void {
    this.history.push('redo');
  }

  replaceMisspelling(text: string): void {
    this.replacements.push(text);
  }

  executeJavaScript(code: string): Promise<unknown> {
    return this.mainFrame.executeJavaScript(code);
  }

  async print(options: PrintOptions): Promise<PrintOutcome> {
    if (this.destroyed) throw new Error('The page is gone.');
    this.printed.push(options);
    // Answers are used up in order, and an empty queue means success. A queued Error rejects the
    // call, after the options have been recorded.
    const next = this.runtime.printOutcomes.shift() ?? { success: true };
    if (next instanceof Error) throw next;
    return next;
  }

  async capture(rect: Rect): Promise<Uint8Array> {
    if (this.destroyed) throw new Error('The page is gone.');
    this.captured.push(rect);
    // Works like the queue of `print`, with the one-pixel image as the answer when nothing is
    // scripted.
    const next = this.runtime.captureImages.shift() ?? ONE_PIXEL_PNG;
    if (next instanceof Error) throw next;
    return next;
  }

  showDefinitionForSelection(): void {
    this.definitionsShown += 1;
  }

  on<K extends keyof PageEvents>(event: K, listener: (e: PageEvents[K]) => void): Unsubscribe {
    return this.events.on(event, listener);
  }

  /** The page starts a new main-frame document: its subframes go. */
  startMainDocument(url: string): void {
    // The event goes out before anything changes, so its listeners still see the old address and
    // the old subframes.
    this.events.emit('did-start-navigation', {
      url,
      frame: this.mainFrame,
      isMainFrame: true,
      isSameDocument: false,
    });
    // Each child removes itself from this list as it is destroyed; looping over the list itself
    // would skip every second one.
    for (const child of [...this.mainFrame.children]) child.destroy();
  }

  finishMainDocument(url: string): void {
    // The address is set before the event, so a listener that calls `url` reads the new one.
    this.mainFrame.url = url;
    this.events.emit('did-frame-finish-load', { frame: this.mainFrame, isMainFrame: true });
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set before the rest, so that listeners of `destroyed` find the page already gone and a
    // second call made by one of them does nothing.
    this.destroyed = true;
    this.mainFrame.destroy();
    this.events.emit('destroyed', undefined);
  }
}

/**
 * A window whose state is plain public fields, for tests to read or set. `restored` and
 * `focusCount` count calls rather than changes, so restoring a window that was not minimised still
 * counts.
 */
export class MemoryWindow extends WindowBase<MemoryWindow, MemoryPage> implements RuntimeWindow {
  title: string;
  visible: boolean;
  minimized = false;
  fullScreen = false;
  buttonsVisible = true;
  restored = 0;
  focusCount = 0;

  constructor(
    readonly runtime: MemoryRuntime,
    id: number,
    page: MemoryPage,
    options: WindowOptions,
  ) {
    super(runtime, id, page, options);
    this.title = options.title;
    this.visible = options.show === true;
  }

  getTitle(): string {
    return this.title;
  }

  setTitle(title: string): void {
    this.title = title;
  }

  show(): void {
    // A render page is not shown: it stays invisible and emits no `show`. For other windows the
    // event goes out on each call, even when already visible.
    if (this.renderPage) return;
    this.visible = true;
    this.events.emit('show', undefined);
  }

  hide(): void {
    this.visible = false;
  }

  focus(): void {
    if (this.isDestroyed()) return;
    this.focusCount += 1;
    // Focus is kept by the runtime for all windows together, so it is not a field of the window.
    this.runtime.setFocused(this);
  }

  restore(): void {
    this.minimized = false;
    this.restored += 1;
  }

  isVisible(): boolean {
    return this.visible;
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  setFullScreen(fullscreen: boolean): void {
    // The old value is read before it is overwritten: just a change from true to false emits the
    // event.
    const leaving = this.fullScreen && !fullscreen;
    this.fullScreen = fullscreen;
    if (leaving) this.events.emit('leave-full-screen', undefined);
  }

  setWindowButtonVisibility(visible: boolean): void {
    this.buttonsVisible = visible;
  }

  getContentSize(): { width: number; height: number } {
    // The size asked for at creation; nothing here resizes a window.
    return { width: this.options.width, height: this.options.height };
  }

  nativeHandle(): Uint8Array {
    // The low 16 bits of the id, low byte first: window 259 gives the bytes 3 and 1.
    return Uint8Array.of(this.id & 0xff, (this.id >> 8) & 0xff);
  }

  /** Asks to close, as the writer or the window manager would. Answers whether it closed. */
  close(): boolean {
    return this.requestClose();
  }
}

/**
 * The shared session rules, with added dictionary words kept in a list. The partition and its
 * options are held as data for tests to inspect and have no effect here.
 */
export class MemorySession extends SessionRules {
  readonly dictionaryWords: string[] = [];

  constructor(
    readonly partition: string,
    readonly options: { persistent?: boolean; cache?: boolean },
  ) {
    super();
  }

  addWordToSpellCheckerDictionary(word: string): void {
    this.dictionaryWords.push(word);
  }

  /** Answers whether a permission request would be granted. */
  request(permission: string, frame: RuntimeFrame | null): boolean {
    // Without a handler a permission is granted, so a test of a refusal must see one installed
    // first. A request without a frame reaches the handler with '' as its address.
    if (!this.permissionHandler) return true;
    return this.permissionHandler({ permission, frame, requestingUrl: frame?.url ?? '' });
  }
}

type Handler = (sender: IpcSender, ...args: unknown[]) => unknown;

/**
 * The whole desktop in memory. Order matters: `appendSwitch`, `registerSchemesAsPrivileged` and
 * `setPath` throw once the runtime is ready, `handleScheme` throws until it is, and `whenReady`
 * makes that step. Shell code works through the runtime's methods; a test sets the scripted
 * answers beforehand, drives pages with the methods near the end and reads the recorded lists
 * afterwards.
 */
export class MemoryRuntime implements DesktopRuntime {
  readonly platform: Platform;
  readonly arch: string;
  readonly isPackaged: boolean;

  /** Every call of note, in order: "appendSwitch site-per-process", "ipc.handle tarnwick:invoke", … */
  readonly calls: string[] = [];
  readonly sent: SentMessage[] = [];
  readonly scripts: { frame: MemoryFrame; code: string }[] = [];
  readonly dialogs: DialogRecord[] = [];
  readonly notifications: { title: string; body: string }[] = [];
  readonly openedExternal: string[] = [];
  readonly openedPaths: string[] = [];
  readonly revealed: string[] = [];
  readonly contextMenus: { page: MemoryPage; menu: MenuItem[]; at: ContextMenuPopup }[] = [];
  readonly privilegedSchemes: { scheme: string; privileges: SchemePrivileges }[] = [];
  /**
   * A switch given without a value is held as '', so `getSwitch` answers null just for one that
   * was not appended.
   */
  readonly switches = new Map<string, string>();
  readonly userDefaults = new Map<string, boolean>();
  readonly schemeHandlers = new Map<
    string,
    (request: SchemeRequest) => Promise<SchemeResponse> | SchemeResponse
  >();
  readonly ipcHandlers = new Map<string, Handler>();
  readonly syncHandlers = new Map<string, Handler>();
  readonly sessions = new Map<string, MemorySession>();
  /**
   * Not entered in `sessions`: asking `session` for the partition '' makes a separate one.
   */
  readonly defaultSession = new MemorySession('', {});
  applicationMenu: MenuItem[] | null = null;
  menuBuilds = 0;

  /** Scripted answers: shifted per call; when empty, dialogs cancel and message boxes answer their cancel button. */
  readonly openDialogAnswers: string[][] = [];
  /**
   * A queued null and an empty queue give the same answer, a cancelled dialog.
   */
  readonly saveDialogAnswers: (string | null)[] = [];
  readonly messageBoxAnswers: number[] = [];
  readonly printOutcomes: (PrintOutcome | Error)[] = [];
  readonly captureImages: (Uint8Array | Error)[] = [];
  /** How a main-frame load ends; every load succeeds unless replaced. */
  loadOutcome: (page: MemoryPage, url: string) => LoadOutcome = () => ({ ok: true });
  /** What `executeJavaScript` answers. */
  scriptResult: (frame: MemoryFrame, code: string) => unknown = () => undefined;
  /** Fails `openExternal` with this message when set. */
  openExternalFailure: string | null = null;
  /** What `openPath` answers ('' for success). */
  openPathResult = '';

  /**
   * Counts each request, including those a `before-quit` listener stopped; `quitted` tells whether
   * the application ended.
   */
  quitRequested = 0;
  quitted = false;
  exitCode: number | null = null;
  relaunched = false;

  readonly ipc: RuntimeIpc;
  private readonly events = new Emitter<AppEvents>();
  /**
   * The registry keeps the windows and the focused one; this callback turns its report into the
   * application's `window-focus` event.
   */
  private readonly registry = new WindowRegistry<MemoryWindow>((window) =>
    this.events.emit('window-focus', window),
  );
  private ready = false;
  private name = 'Desktop runtime';
  private readonly paths: Record<PathName, string>;
  private readonly fonts: string[];
  private readonly notify: boolean;
  private readonly dark: boolean;
  /**
   * One counter numbers pages, frames and windows, so an id is not shared between kinds. Process
   * ids have their own, and the first one handed out is 101.
   */
  private counter = 0;
  private processCounter = 100;

  constructor(options: MemoryRuntimeOptions = {}) {
    this.platform = options.platform ?? 'linux';
    this.arch = options.arch ?? 'x64';
    this.isPackaged = options.isPackaged ?? true;
    this.dark = options.prefersDark ?? false;
    this.fonts = options.fonts ?? ['Inter', 'Noto Serif'];
    this.notify = options.notificationsSupported ?? true;
    // The caller's paths are spread last and win over the defaults.
    this.paths = {
      home: '/home/writer',
      appData: '/home/writer/.config',
      userData: '/home/writer/.config/Tarnwick',
      temp: '/tmp',
      ...options.paths,
    };
    // Registering a channel again replaces its handler, while `calls` keeps both registrations.
    // The two kinds have separate maps, so one channel name may serve both.
    this.ipc = {
      handle: (channel, handler) => {
        this.calls.push(`ipc.handle ${channel}`);
        this.ipcHandlers.set(channel, handler);
      },
      handleSync: (channel, handler) => {
        this.calls.push(`ipc.handleSync ${channel}`);
        this.syncHandlers.set(channel, handler);
      },
    };
  }

  nextFrameId(): number {
    this.counter += 1;
    return this.counter;
  }

  /** A fresh renderer process id (as a new site would get). */
  nextProcessId(): number {
    this.processCounter += 1;
    return this.processCounter;
  }

  /* ---------------------------------------------------------- lifecycle */

  private beforeReady(what: string): void {
    if (this.ready) throw new Error(`${what} must be called before the runtime is ready.`);
  }

  appendSwitch(name: string, value?: string): void {
    this.beforeReady('appendSwitch');
    // The log tells a missing value from an empty one: "appendSwitch x" against "appendSwitch x=".
    // The map holds '' for both.
    this.calls.push(value === undefined ? `appendSwitch ${name}` : `appendSwitch ${name}=${value}`);
    this.switches.set(name, value ?? '');
  }

  getSwitch(name: string): string | null {
    return this.switches.get(name) ?? null;
  }

  registerSchemesAsPrivileged(schemes: { scheme: string; privileges: SchemePrivileges }[]): void {
    this.beforeReady('registerSchemesAsPrivileged');
    this.calls.push(`registerSchemesAsPrivileged ${schemes.map((s) => s.scheme).join(',')}`);
    // Calls add up, and `parseSchemeUrl` accepts the schemes listed here.
    this.privilegedSchemes.push(...schemes);
  }

  setName(name: string): void {
    this.calls.push(`setName ${name}`);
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
    // The log names the entry but not the new path; read that with `getPath`.
    this.calls.push(`setPath ${name}`);
    this.paths[name] = path;
  }

  whenReady(): Promise<void> {
    // The step happens in a microtask, so code that follows the call in the same turn still runs
    // before ready. Later calls resolve as well but do not log "ready" again.
    return Promise.resolve().then(() => {
      if (!this.ready) {
        this.ready = true;
        this.calls.push('ready');
      }
    });
  }

  isReady(): boolean {
    return this.ready;
  }

  quit(): void {
    this.quitRequested += 1;
    const event = cancellable({});
    this.events.emit('before-quit', event);
    // A prevented quit ends here: no `will-quit`, and the windows stay.
    if (event.defaultPrevented) return;
    this.events.emit('will-quit', undefined);
    this.quitted = true;
    // The windows are destroyed and not asked to close, so the veto in a quit is the one at
    // `before-quit`.
    for (const window of this.registry.all()) window.destroy();
  }

  exit(code: number): void {
    // Ends at once: no event goes out, and the windows are left as they are.
    this.exitCode = code;
    this.quitted = true;
  }

  relaunch(): void {
    this.relaunched = true;
  }

  prefersDarkColors(): boolean {
    return this.dark;
  }

  on<K extends keyof AppEvents>(event: K, listener: (e: AppEvents[K]) => void): Unsubscribe {
    return this.events.on(event, listener);
  }

  getUserDefault(key: string): boolean | null {
    // Asking `has` first keeps a stored false apart from a key that was never set, which answers
    // null.
    return this.userDefaults.has(key) ? this.userDefaults.get(key)! : null;
  }

  setUserDefault(key: string, value: boolean): void {
    this.calls.push(`setUserDefault ${key}=${value}`);
    this.userDefaults.set(key, value);
  }

  removeUserDefault(key: string): void {
    this.calls.push(`removeUserDefault ${key}`);
    this.userDefaults.delete(key);
  }

  /* ---------------------------------------------------- windows, pages */

  createWindow(options: WindowOptions): MemoryWindow {
    this.calls.push('createWindow');
    // The page's id is taken before its main frame's, and the window's comes last. In a fresh
    // runtime the first window has page 1, frame 2, window 3 and process 101.
    const page = new MemoryPage(this, this.nextFrameId(), this.nextProcessId());
    const window = new MemoryWindow(this, this.nextFrameId(), page, options);
    // Registered before `page-created` goes out, so that a listener can already look up the window
    // of the page.
    this.registry.add(window);
    if (window.renderPage) this.renderPages.push(window);
    this.events.emit('page-created', page);
    return window;
  }

  windows(): MemoryWindow[] {
    return this.registry.all();
  }

  /** Every render page created so far, closed ones included, in creation order. */
  readonly renderPages: MemoryWindow[] = [];

  focusedWindow(): MemoryWindow | null {
    return this.registry.focusedWindow();
  }

  windowOfPage(page: RuntimePage): MemoryWindow | null {
    return this.registry.windowOfPage(page);
  }

  pages(): MemoryPage[] {
    // A window may still be registered when its page is already destroyed, so such pages are
    // filtered out.
    return this.registry
      .all()
      .map((window) => window.page)
      .filter((page) => !page.isDestroyed());
  }

  setFocused(window: MemoryWindow | null): void {
    this.registry.setFocused(window);
  }

  removeWindow(window: MemoryWindow): void {
    this.registry.remove(window);
  }

  afterWindowClosed(): void {
    // Counts what is still registered, so `removeWindow` must have run for the closed window
    // first; otherwise the last one would still be counted and the event would not go out.
    if (this.registry.size === 0) this.events.emit('window-all-closed', undefined);
  }

  /* ------------------------------------------------ IPC, schemes, sessions */

  schemeOrigin(scheme: string, host: string): string {
    return `${scheme}://${host}`;
  }

  schemeSource(scheme: string): string {
    return `${scheme}:`;
  }

  parseSchemeUrl(url: string): { scheme: string; host: string; path: string } | null {
    const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/i.exec(url);
    if (!match) return null;
    const scheme = match[1].toLowerCase();
    // The scheme was put in lower case above and is compared exactly, so schemes are to be
    // registered in lower case.
    if (!this.privilegedSchemes.some((entry) => entry.scheme === scheme)) return null;
    return { scheme, host: match[2].toLowerCase(), path: match[3] || '/' };
  }

  handleScheme(
    scheme: string,
    handler: (request: SchemeRequest) => Promise<SchemeResponse> | SchemeResponse,
  ): void {
    // The counterpart of `beforeReady`: handlers are accepted only once `whenReady` has taken
    // effect.
    if (!this.ready) throw new Error('handleScheme must be called after the runtime is ready.');
    this.calls.push(`handleScheme ${scheme}`);
    this.schemeHandlers.set(scheme, handler);
  }

  session(partition: string, options: { persistent?: boolean; cache?: boolean } = {}): MemorySession {
    // The first call for a partition creates its session and settles the options; later calls get
    // the same object, and their options are ignored.
    let session = this.sessions.get(partition);
    if (!session) {
      session = new MemorySession(partition, options);
      this.sessions.set(partition, session);
    }
    return session;
  }

  /* ---------------------------------------------------------------- menus */

  setApplicationMenu(menu: MenuItem[]): void {
    this.calls.push('setApplicationMenu');
    // Tells a test how often the menu was rebuilt, as `applicationMenu` holds only the latest one.
    this.menuBuilds += 1;
    this.applicationMenu = menu;
  }

  popupContextMenu(page: RuntimePage, menu: MenuItem[], at: ContextMenuPopup): void {
    this.contextMenus.push({ page: page as MemoryPage, menu, at });
  }

  /* --------------------------------------------------------------- dialogs */

  async showOpenDialog(window: RuntimeWindow | null, options: OpenDialogOptions): Promise<string[]> {
    this.dialogs.push({ kind: 'open', window, options });
    // An empty queue answers no paths, which stands for a cancelled dialog.
    return this.openDialogAnswers.shift() ?? [];
  }

  async showSaveDialog(window: RuntimeWindow | null, options: SaveDialogOptions): Promise<string | null> {
    this.dialogs.push({ kind: 'save', window, options });
    const answer = this.saveDialogAnswers.shift();
    return answer === undefined ? null : answer;
  }

  async showMessageBox(window: RuntimeWindow | null, options: MessageBoxOptions): Promise<number> {
    this.dialogs.push({ kind: 'message', window, options });
    // The scripted button comes first, then the cancel button, then button 0. A scripted 0 is
    // kept, since `??` passes over only null and undefined.
    return this.messageBoxAnswers.shift() ?? options.cancelId ?? 0;
  }

  showErrorBox(title: string, content: string): void {
    this.dialogs.push({ kind: 'error', window: null, options: { title, content } });
  }

  notificationsSupported(): boolean {
    return this.notify;
  }

  showNotification(notification: { title: string; body: string }): void {
    this.notifications.push(notification);
  }

  async openExternal(url: string): Promise<void> {
    // Thrown before the address is recorded, so `openedExternal` lists only openings that
    // succeeded.
    if (this.openExternalFailure) throw new Error(this.openExternalFailure);
    this.openedExternal.push(url);
  }

  async openPath(path: string): Promise<string> {
    // Recorded whatever the answer; a failure is told by the returned text and not by an error.
    this.openedPaths.push(path);
    return this.openPathResult;
  }

  showItemInFolder(path: string): void {
    this.revealed.push(path);
  }

  async fontFamilies(): Promise<string[]> {
    // A copy, so that sorting the answer leaves the runtime's own list alone.
    return [...this.fonts];
  }

  /* ======================================================= test driving */

  /** Calls an `invoke` channel as the given frame would. */
  async invoke(
    channel: string,
    frame: RuntimeFrame | null,
    page: RuntimePage,
    ...args: unknown[]
  ): Promise<unknown> {
    const handler = this.ipcHandlers.get(channel);
    if (!handler) throw new Error(`No handler for ${channel}.`);
    // The method is async, so a handler that throws rejects the promise; in `sendSync` the same
    // error reaches the caller directly.
    return handler({ page, frame }, ...args);
  }

  /** Calls a synchronous channel as the given frame would. */
  sendSync(channel: string, frame: RuntimeFrame | null, page: RuntimePage, ...args: unknown[]): unknown {
    const handler = this.syncHandlers.get(channel);
    if (!handler) throw new Error(`No handler for ${channel}.`);
    return handler({ page, frame }, ...args);
  }

  /** Adds a subframe below `parent` (not yet loaded: its address is ''). */
  addFrame(parent: RuntimeFrame, options: { processId?: number; osProcessId?: number } = {}): MemoryFrame {
    const host = parent as MemoryFrame;
    // A subframe shares its parent's process unless told otherwise. Given just a process id of
    // 205, its operating system id becomes 10205.
    const processId = options.processId ?? host.processId;
    const frame = new MemoryFrame(
      this,
      this.nextFrameId(),
      host.page,
      host,
      processId,
      options.osProcessId ?? processId + 10000,
    );
    // Adding a frame emits no event; `navigate` on it afterwards gives it an address and the load
    // events.
    host.children.push(frame);
    return frame;
  }

  /**
   * A navigation started by the page itself (a link, a script, an iframe's src).
   * Answers whether it went ahead; when it did, the frame has loaded the address.
   */
  navigate(frame: RuntimeFrame, url: string): boolean {
    const target = frame as MemoryFrame;
    const page = target.page;
    if (page.isDestroyed() || target.isDestroyed()) return false;
    const isMainFrame = target === page.mainFrame;
    const event = cancellable({ url, frame: target, isMainFrame });
    // `loadURL` and `reload` do not emit this event, so a veto concerns only navigations the page
    // starts itself.
    page.events.emit('will-navigate', event);
    // A refused navigation leaves the frame as it was, with its address and its subframes.
    if (event.defaultPrevented) return false;
    if (isMainFrame) {
      // `loadOutcome` is not asked and `loads` gets no entry: once allowed, a navigation succeeds.
      page.startMainDocument(url);
      page.finishMainDocument(url);
      return true;
    }
    page.events.emit('did-start-navigation', { url, frame: target, isMainFrame, isSameDocument: false });
    // The same order as for a main document: event, old children gone, new address, finished load.
    // The copy is needed because each child leaves the list as it is destroyed.
    for (const child of [...target.children]) child.destroy();
    target.url = url;
    page.events.emit('did-frame-finish-load', { frame: target, isMainFrame });
    return true;
  }

  /** The page asks to open a new window; answers the shell's decision. */
  requestWindowOpen(page: MemoryPage, url: string): 'allow' | 'deny' {
    // Without a handler the answer is 'allow'. Either way no window is created; the caller gets
    // just the decision.
    return page.windowOpenHandler ? page.windowOpenHandler({ url, frame: page.mainFrame }) : 'allow';
  }

  /** A request from a page to a private scheme; `path` is sent as written. */
  async fetchScheme(
    url: string,
    options: { method?: string; frame?: RuntimeFrame | null } = {},
  ): Promise<SchemeResponse> {
    const parsed = this.parseSchemeUrl(url);
    if (!parsed) throw new Error(`Not a private scheme address: ${url}`);
    const handler = this.schemeHandlers.get(parsed.scheme);
    if (!handler) throw new Error(`No handler for the scheme ${parsed.scheme}.`);
    // The handler gets the address as written together with its parsed parts, and a null frame
    // unless the test names one.
    return handler({
      url,
      ...parsed,
      method: options.method ?? 'GET',
      headers: {},
      frame: options.frame ?? null,
    });
  }

  /** The writer asks for a context menu in a page. */
  contextMenu(page: MemoryPage, request: Partial<ContextMenuRequest> = {}): void {
    // The request is spread over the defaults, and `editFlags` is merged after it, or a partial
    // set of flags would replace the whole object. `{ editFlags: { canPaste: false } }` leaves the
    // other seven flags true.
    page.events.emit('context-menu', {
      x: 10,
      y: 20,
      frame: page.mainFrame,
      isEditable: true,
      formControlType: 'none',
      selectionText: '',
      word: '',
      fromKeyboard: false,
      ...request,
      editFlags: { ...DEFAULT_EDIT_FLAGS, ...request.editFlags },
    });
  }

  /** The application is brought to the front. */
  activate(): void {
    this.events.emit('activate', {
      hasVisibleWindows: this.registry.all().some((window) => window.isVisible()),
    });
  }

  /** The messages sent to a page on a channel, as their argument lists. */
  sentTo(page: RuntimePage, channel: string): unknown[][] {
    return this.sent
      .filter((message) => message.page === page && message.channel === channel)
      .map((m) => m.args);
  }

  /** Finds an application-menu item by its labels, e.g. menuItem('File', 'Open Folder…'). */
  menuItem(...labels: string[]): MenuItem | null {
    let items = this.applicationMenu ?? [];
    let found: MenuItem | null = null;
    for (const label of labels) {
      // Each step searches one level, by label or by id, and the first match wins. For 'File' then
      // 'Open Folder…' the second search runs in the submenu of File.
      found = items.find((item) => item.label === label || item.id === label) ?? null;
      if (!found) return null;
      // An item without a submenu leaves nothing to search, so a further label answers null.
      // Called without labels, the method answers null as well.
      items = found.submenu ?? [];
    }
    return found;
  }
}
