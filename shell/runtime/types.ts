// The desktop runtime layer: everything the shell needs from the platform that
// hosts its windows, in one narrow interface. The shell is written only against
// these types; `memory.ts` implements them for tests, `chromium/` for real use.
//
// Conventions:
// - `on(...)` subscribes and answers a function that unsubscribes.
// - Events that the shell may veto carry `preventDefault()`; the runtime checks
//   `defaultPrevented` after every listener has run (listeners run synchronously).
// - Pages never quit the application by themselves: when the last window closes
//   the runtime only emits `window-all-closed`; quitting is the shell's decision.
// - Page-visible addresses of the private schemes depend on the runtime (a custom
//   scheme, or a loopback host), so the shell builds and reads them only through
//   `schemeOrigin` and `parseSchemeUrl`.

export type Platform = 'darwin' | 'win32' | 'linux';

export type Unsubscribe = () => void;

/** Event object of a cancellable event. */
export interface Cancellable {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/* ------------------------------------------------------------------ frames */

/** One frame of a page: the main frame or a subframe (an iframe, at any depth). */
export interface RuntimeFrame {
  /** Unique among the live frames of the runtime. */
  readonly id: number;
  /** The page the frame lives in. */
  readonly page: RuntimePage;
  /** The frame's current address ('' before its first load). */
  readonly url: string;
  /** The parent frame; null for a main frame. */
  readonly parent: RuntimeFrame | null;
  /** The direct child frames, in document order. */
  readonly children: readonly RuntimeFrame[];
  /** The runtime's renderer process id of the frame. */
  readonly processId: number;
  /** The operating system's process id of the frame's renderer; 0 when unknown. */
  readonly osProcessId: number;
  isDestroyed(): boolean;
  /** Runs a script inside the frame; answers its JSON-able result. */
  executeJavaScript(code: string): Promise<unknown>;
}

/* ------------------------------------------------------------------- pages */

export interface NavigationEvent extends Cancellable {
  readonly url: string;
  /** The navigating frame; null when it no longer exists. */
  readonly frame: RuntimeFrame | null;
  readonly isMainFrame: boolean;
}

export interface NavigationStartEvent {
  readonly url: string;
  readonly frame: RuntimeFrame | null;
  readonly isMainFrame: boolean;
  /** True for fragment and history-state changes that keep the document. */
  readonly isSameDocument: boolean;
}

export interface LoadFailureEvent {
  readonly url: string;
  readonly isMainFrame: boolean;
  /** Chromium's net error code: -3 aborted, -102 connection refused, … */
  readonly errorCode: number;
  readonly errorDescription: string;
}

export interface FrameLoadEvent {
  readonly frame: RuntimeFrame;
  readonly isMainFrame: boolean;
}

export interface WindowOpenRequest {
  readonly url: string;
  readonly frame: RuntimeFrame | null;
}

export interface ContextMenuEditFlags {
  canUndo: boolean;
  canRedo: boolean;
  canCut: boolean;
  canCopy: boolean;
  canPaste: boolean;
  canDelete: boolean;
  canSelectAll: boolean;
  /** The target edits rich text (Paste and Match Style applies). */
  canEditRichly: boolean;
}

export interface ContextMenuRequest {
  /** Position in the page's coordinates. */
  readonly x: number;
  readonly y: number;
  /** The frame the menu was asked for in; null when it is gone. */
  readonly frame: RuntimeFrame | null;
  readonly isEditable: boolean;
  /** 'none' unless the target is a form control ('input-text', 'text-area', …). */
  readonly formControlType: string;
  readonly selectionText: string;
  /** The word under the point, '' when none; the shell checks its spelling. */
  readonly word: string;
  readonly fromKeyboard: boolean;
  readonly editFlags: ContextMenuEditFlags;
}

export type RenderProcessGoneReason =
  'crashed' | 'killed' | 'oom' | 'launch-failed' | 'integrity-failure' | 'abnormal-exit' | 'clean-exit';

export interface PageEvents {
  /** A frame is about to navigate; main frame and subframes alike. */
  'will-navigate': NavigationEvent;
  /** A navigation is about to follow a server redirect; prevent to stop it. */
  'will-redirect': NavigationEvent;
  /** A frame started a navigation (for the main frame: a new document is loading, e.g. a reload). */
  'did-start-navigation': NavigationStartEvent;
  'did-fail-load': LoadFailureEvent;
  /** A frame finished loading its document. */
  'did-frame-finish-load': FrameLoadEvent;
  'render-process-gone': { reason: RenderProcessGoneReason };
  'context-menu': ContextMenuRequest;
  /** The page changed its document title; prevent to keep the window's title. */
  'page-title-updated': Cancellable & { title: string };
  destroyed: void;
}

export interface PrintOptions {
  silent: boolean;
  printBackground: boolean;
}

export interface PrintOutcome {
  success: boolean;
  /** The platform's reason when not successful, e.g. "Print job canceled". */
  reason?: string;
}

/** A window's web contents. */
export interface RuntimePage {
  /** Unique, never reused; the shell writes it as decimal text as a window's owner key. */
  readonly id: number;
  readonly mainFrame: RuntimeFrame;
  /** The main frame's address. */
  url(): string;
  isDestroyed(): boolean;
  /** Loads an address in the main frame; rejects with the failure's message. */
  loadURL(url: string): Promise<void>;
  reload(): void;
  /** Sends a message on a channel to the page's main frame (no-op when destroyed). */
  send(channel: string, ...args: unknown[]): void;
  /** Decides every `window.open` and target-blank request of the page. */
  setWindowOpenHandler(handler: (request: WindowOpenRequest) => 'allow' | 'deny'): void;
  undo(): void;
  redo(): void;
  replaceMisspelling(text: string): void;
  /** Runs a script in the main frame. */
  executeJavaScript(code: string): Promise<unknown>;
  /** Opens the system print dialog (or prints silently); resolves when printing ends. */
  print(options: PrintOptions): Promise<PrintOutcome>;
  /** Captures a region (page pixels) as PNG bytes without showing the window; empty bytes when nothing was painted. */
  capture(rect: Rect): Promise<Uint8Array>;
  /** The system's definition panel for a selection (macOS). */
  showDefinitionForSelection(): void;
  on<K extends keyof PageEvents>(event: K, listener: (e: PageEvents[K]) => void): Unsubscribe;
}

/* ----------------------------------------------------------------- windows */

/** Pages always run sandboxed, in an isolated context, without system access. */
export interface WindowOptions {
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  /** width and height are the content size. */
  useContentSize?: boolean;
  enableLargerThanScreen?: boolean;
  title: string;
  /** Windows are created hidden unless true. */
  show?: boolean;
  backgroundColor?: string;
  /** macOS: hide the title bar and place the window buttons. */
  titleBarStyle?: 'default' | 'hidden';
  trafficLightPosition?: { x: number; y: number };
  parent?: RuntimeWindow | null;
  /** Load the window bridge (`tarnwickDesktop`) into the page. */
  bridge: boolean;
  /** Session partition; the default session when absent. */
  partition?: string;
  /**
   * The one origin outside the private schemes that this window's page may reach: its requests
   * there go to the network (fetched by the runtime, under the partition's header rules); every
   * other page's requests there stay refused.
   */
  networkOrigin?: string;
  paintWhenInitiallyHidden?: boolean;
  backgroundThrottling?: boolean;
}

export interface WindowEvents {
  /** The window is asked to close (user, Ctrl+W, `close()`); prevent to keep it. */
  close: Cancellable;
  /** The window is gone; its page is destroyed. */
  closed: void;
  'ready-to-show': void;
  show: void;
  resize: void;
  focus: void;
  blur: void;
  'leave-full-screen': void;
}

export interface RuntimeWindow {
  /** Unique, never reused. */
  readonly id: number;
  readonly page: RuntimePage;
  readonly parent: RuntimeWindow | null;
  isDestroyed(): boolean;
  getTitle(): string;
  setTitle(title: string): void;
  show(): void;
  hide(): void;
  focus(): void;
  restore(): void;
  isVisible(): boolean;
  isMinimized(): boolean;
  isFocused(): boolean;
  isFullScreen(): boolean;
  setFullScreen(fullscreen: boolean): void;
  /** macOS: the traffic-light buttons. */
  setWindowButtonVisibility(visible: boolean): void;
  getContentSize(): { width: number; height: number };
  /** Opaque native handle (macOS NSView), handed to the core. */
  nativeHandle(): Uint8Array;
  /** Asks to close: emits `close`, which the shell may prevent. */
  close(): void;
  /** Closes at once, no `close` event. */
  destroy(): void;
  on<K extends keyof WindowEvents>(event: K, listener: (e: WindowEvents[K]) => void): Unsubscribe;
}

/* --------------------------------------------------------------------- IPC */

/** Who sent a message: the page and the exact frame inside it. */
export interface IpcSender {
  readonly page: RuntimePage;
  /** The sending frame; null when it was destroyed before the message was handled. */
  readonly frame: RuntimeFrame | null;
}

export interface RuntimeIpc {
  /** Answers `invoke`-style calls on a channel; one handler per channel. */
  handle(channel: string, handler: (sender: IpcSender, ...args: unknown[]) => unknown): void;
  /** Answers synchronous calls on a channel; the handler's result is the answer. */
  handleSync(channel: string, handler: (sender: IpcSender, ...args: unknown[]) => unknown): void;
}

/* ----------------------------------------------------------------- schemes */

export interface SchemePrivileges {
  standard?: boolean;
  secure?: boolean;
  supportFetchAPI?: boolean;
  codeCache?: boolean;
}

/** A request to a private scheme, already split into its logical parts. */
export interface SchemeRequest {
  /** The address as the page sees it. */
  readonly url: string;
  readonly scheme: string;
  readonly host: string;
  /** The path with its percent escapes as sent (not decoded), beginning with "/". */
  readonly path: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The frame that asked, when known. */
  readonly frame: RuntimeFrame | null;
}

export interface SchemeResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array | string | null;
}

/* ---------------------------------------------------------------- sessions */

export interface PermissionRequest {
  readonly permission: string;
  /** The requesting frame; null when it is gone. */
  readonly frame: RuntimeFrame | null;
  readonly requestingUrl: string;
}

export interface HeaderRule {
  /** Exact address that receives the headers. */
  url: string;
  /** Upper-case methods that receive the headers. */
  methods: string[];
  headers: Record<string, string>;
}

export interface RuntimeSession {
  /** Decides every permission request made in the session; false refuses. */
  setPermissionRequestHandler(handler: (request: PermissionRequest) => boolean): void;
  /** Adds headers to requests matching the rule exactly; answers the rule's removal. */
  addHeaderRule(rule: HeaderRule): Unsubscribe;
  addWordToSpellCheckerDictionary(word: string): void;
}

/* ------------------------------------------------------------------- menus */

export type MenuRole =
  | 'about'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'close'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'pasteAndMatchStyle'
  | 'delete'
  | 'selectAll'
  | 'undo'
  | 'redo'
  | 'togglefullscreen'
  | 'windowMenu'
  | 'appMenu';

/** A menu as data; `click` runs when the item is chosen. */
export interface MenuItem {
  type?: 'normal' | 'separator' | 'submenu' | 'radio' | 'checkbox';
  /** Stable identity for tests and rebuilds. */
  id?: string;
  label?: string;
  role?: MenuRole;
  accelerator?: string;
  /** The accelerator also works while the item is invisible. */
  acceleratorWorksWhenHidden?: boolean;
  enabled?: boolean;
  visible?: boolean;
  checked?: boolean;
  submenu?: MenuItem[];
  /** `repeat` is true for the auto-repeat of a held accelerator. */
  click?: (choice?: { repeat: boolean }) => void;
}

export interface ContextMenuPopup {
  x: number;
  y: number;
  frame: RuntimeFrame | null;
}

/* ----------------------------------------------------------------- dialogs */

export interface OpenDialogOptions {
  title?: string;
  buttonLabel?: string;
  /** Choose folders instead of files. */
  directory: boolean;
  createDirectory?: boolean;
  multiple?: boolean;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath: string;
  filters?: FileFilter[];
}

export interface MessageBoxOptions {
  type: 'none' | 'info' | 'warning' | 'error' | 'question';
  message: string;
  detail?: string;
  title?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

/* ---------------------------------------------------------------- app-wide */

export type PathName = 'home' | 'appData' | 'userData' | 'temp';

export interface AppEvents {
  /** The last window closed. */
  'window-all-closed': void;
  /** The application was brought to the front (macOS dock icon). */
  activate: { hasVisibleWindows: boolean };
  /** Quitting was asked for (menu, system, `quit()`); prevent to keep running. */
  'before-quit': Cancellable;
  /** Quitting goes ahead; every window is about to be destroyed. */
  'will-quit': void;
  /** A window gained focus. */
  'window-focus': RuntimeWindow;
  /** A page was created (windows' pages included). */
  'page-created': RuntimePage;
}

export interface DesktopRuntime {
  readonly platform: Platform;
  /** 'x64' or 'arm64'. */
  readonly arch: string;
  /** Packaged builds serve the interface from the app scheme; development builds from the development server. */
  readonly isPackaged: boolean;

  /* lifecycle */
  /** Before ready only. */
  appendSwitch(name: string, value?: string): void;
  getSwitch(name: string): string | null;
  /** Before ready only. */
  registerSchemesAsPrivileged(schemes: { scheme: string; privileges: SchemePrivileges }[]): void;
  setName(name: string): void;
  getName(): string;
  getPath(name: PathName): string;
  /** Before ready only. */
  setPath(name: 'userData', path: string): void;
  whenReady(): Promise<void>;
  /** Asks to quit: emits `before-quit`, which the shell may prevent; else emits `will-quit` and destroys every window (no `close` events). */
  quit(): void;
  /** Ends at once with the code; no events. */
  exit(code: number): void;
  /** Starts the application again after this one exits. */
  relaunch(): void;
  prefersDarkColors(): boolean;
  on<K extends keyof AppEvents>(event: K, listener: (e: AppEvents[K]) => void): Unsubscribe;

  /* macOS user defaults of the application */
  getUserDefault(key: string): boolean | null;
  setUserDefault(key: string, value: boolean): void;
  removeUserDefault(key: string): void;

  /* windows and pages */
  createWindow(options: WindowOptions): RuntimeWindow;
  /** Live windows in creation order. */
  windows(): RuntimeWindow[];
  focusedWindow(): RuntimeWindow | null;
  /** The window showing the page, when the page is a window's page. */
  windowOfPage(page: RuntimePage): RuntimeWindow | null;
  /** Every live page, hidden windows' included. */
  pages(): RuntimePage[];

  /* IPC, schemes, sessions */
  readonly ipc: RuntimeIpc;
  /** The origin ("scheme://host" as pages see it) for a host of a private scheme. */
  schemeOrigin(scheme: string, host: string): string;
  /** The content-security-policy source that matches every page-visible address of a private scheme. */
  schemeSource(scheme: string): string;
  /** Reads a page-visible address of a private scheme; null when it is none. */
  parseSchemeUrl(url: string): { scheme: string; host: string; path: string } | null;
  /** Serves every request to the scheme (after ready). */
  handleScheme(
    scheme: string,
    handler: (request: SchemeRequest) => Promise<SchemeResponse> | SchemeResponse,
  ): void;
  readonly defaultSession: RuntimeSession;
  /** A named session; `persistent` false keeps it in memory; `cache` false disables its HTTP cache. */
  session(partition: string, options?: { persistent?: boolean; cache?: boolean }): RuntimeSession;

  /* menus */
  setApplicationMenu(menu: MenuItem[]): void;
  popupContextMenu(page: RuntimePage, menu: MenuItem[], at: ContextMenuPopup): void;

  /* dialogs and system */
  /** Answers the chosen paths, [] when cancelled. */
  showOpenDialog(window: RuntimeWindow | null, options: OpenDialogOptions): Promise<string[]>;
  /** Answers the chosen path, null when cancelled. */
  showSaveDialog(window: RuntimeWindow | null, options: SaveDialogOptions): Promise<string | null>;
  /** Answers the index of the chosen button. */
  showMessageBox(window: RuntimeWindow | null, options: MessageBoxOptions): Promise<number>;
  showErrorBox(title: string, content: string): void;
  notificationsSupported(): boolean;
  showNotification(notification: { title: string; body: string }): void;
  /** Opens an address in the system's default handler. */
  openExternal(url: string): Promise<void>;
  /** Opens a file or folder in the system's handler; answers '' or the failure's text. */
  openPath(path: string): Promise<string>;
  /** Shows and selects the item in the file manager. */
  showItemInFolder(path: string): void;
  fontFamilies(): Promise<string[]>;
}
