// The command and project-request router: the only door from a window into the
// shell. Every message is checked for its sender (the main frame of a shell
// window at the app origin), looked up by name, run, and answered with an envelope.
import type { NativeCore } from '../core';
import {
  CHANNELS,
  streamEventName,
  type Envelope as ContractEnvelope,
  type ShellCommandName,
  type ShellEventName,
} from '../protocol';
import { failureText, isPlainObject, type Args } from './args';
import { passEnvelope, passEnvelopeValue } from './coreReply';
import type { IpcSender, RuntimeFrame, RuntimePage, RuntimeWindow, DesktopRuntime } from './runtime/types';
export const CHANNEL_INVOKE = CHANNELS.invoke;
export const CHANNEL_REQUEST = CHANNELS.request;
export const CHANNEL_EVENT = CHANNELS.event;
export const CHANNEL_USES_APP_AUTOCORRECT = CHANNELS.usesAppAutocorrect;

export const ACCESS_REFUSED = 'Project access is limited to the Tarnwick app.';
export const INVALID_REQUEST = 'Invalid project request.';
export const UNKNOWN_COMMAND = 'Unknown desktop command.';
export const INVALID_CHANNEL = 'Invalid channel.';

export type Envelope = ContractEnvelope<unknown>;

export interface SenderContext {
  window: RuntimeWindow;
  page: RuntimePage;
  /** The page id as decimal text: the key of every per-window registry. */
  owner: string;
  project: string | null;
  /** Only for restricted windows: the names they may use. */
  allowed?: ReadonlySet<string>;
}

export type Handler = (context: SenderContext, args: Args) => unknown;

export interface RestrictedWindow {
  root: string | null;
  allowed: ReadonlySet<string>;
}

export interface EventChannel {
  readonly id: string;
  send(value: unknown): void;
  close(): void;
}

export interface RouterOptions {
  runtime: DesktopRuntime;
  core: NativeCore;
  /** "scheme://host[:port]" of every shell page. */
  appOrigin: string;
  /** The project bound to a window (project windows only). */
  projectOf: (owner: string) => string | null;
  /** Whether the app's own autocorrect is in force (macOS setting). */
  usesAppAutocorrect?: () => boolean;
}

const CHANNEL_ID = /^[0-9a-f-]{36}$/;

/** True when the address parses and its scheme and host equal the origin exactly. */
export function hasOrigin(url: string, origin: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return `${parsed.protocol}//${parsed.host}` === origin;
}

export class Router {
  readonly commands = new Map<string, Handler>();
  readonly actions = new Map<string, Handler>();
  readonly restrictedWindows = new Map<string, RestrictedWindow>();
  private readonly shellWindows = new Set<RuntimeWindow>();
  private readonly options: RouterOptions;

  constructor(options: RouterOptions) {
    this.options = options;
  }

  get runtime(): DesktopRuntime {
    return this.options.runtime;
  }

  get core(): NativeCore {
    return this.options.core;
  }

  get appOrigin(): string {
    return this.options.appOrigin;
  }

  registerCommand(name: ShellCommandName, handler: Handler): void {
    this.commands.set(name, handler);
  }

  registerProjectAction(action: string, handler: Handler): void {
    this.actions.set(action, handler);
  }

  /** Marks a window as the shell's own; it stops counting when it closes. */
  trackWindow(window: RuntimeWindow): void {
    this.shellWindows.add(window);
    window.on('closed', () => {
      this.shellWindows.delete(window);
      this.restrictedWindows.delete(ownerOf(window.page));
    });
  }

  isShellWindow(window: RuntimeWindow): boolean {
    return this.shellWindows.has(window) && !window.isDestroyed();
  }

  /** Live shell windows, restricted ones included. */
  windows(): RuntimeWindow[] {
    return [...this.shellWindows].filter((window) => !window.isDestroyed());
  }

  /** Live shell windows that are not restricted. */
  projectWindows(): RuntimeWindow[] {
    return this.windows().filter((window) => !this.restrictedWindows.has(ownerOf(window.page)));
  }

  isRestricted(owner: string): boolean {
    return this.restrictedWindows.has(owner);
  }

  restrict(owner: string, root: string | null, allowed: Iterable<string>): void {
    this.restrictedWindows.set(owner, { root, allowed: new Set(allowed) });
  }

  unrestrict(owner: string): void {
    this.restrictedWindows.delete(owner);
  }

  /** Who may ask: the main frame of a live shell window's page at the app origin. */
  senderContext(sender: IpcSender): SenderContext | null {
    const { page, frame } = sender;
    if (!isLiveMainFrame(frame) || frame.page !== page || page.isDestroyed()) return null;
    const window = this.runtime.windowOfPage(page);
    if (!window || !this.isShellWindow(window)) return null;
    if (!hasOrigin(frame.url, this.appOrigin)) return null;
    const owner = ownerOf(page);
    const restricted = this.restrictedWindows.get(owner);
    if (restricted) return { window, page, owner, project: restricted.root, allowed: restricted.allowed };
    return { window, page, owner, project: this.options.projectOf(owner) };
  }

  async handleRequest(sender: IpcSender, request: unknown): Promise<Envelope> {
    const context = this.senderContext(sender);
    if (!context) return { ok: false, error: ACCESS_REFUSED };
    if (!isPlainObject(request) || typeof request.action !== 'string')
      return { ok: false, error: INVALID_REQUEST };
    const action = request.action;
    if (context.allowed && !context.allowed.has(action)) return { ok: false, error: INVALID_REQUEST };
    const handler = this.actions.get(action);
    if (handler) return run(handler, context, request);
    if (action === 'openprojectfolder') return { ok: false, error: INVALID_REQUEST };
    try {
      // The request and its answer cross from here to the core as they are, not encoded and read
      // back: a document's text or a large binder is encoded once, on its way to the page.
      if (this.core.requestValue) {
        return (await passEnvelopeValue(this.core.requestValue(context.project, request))) as Envelope;
      }
      return (await passEnvelope(this.core.request(context.project, JSON.stringify(request)))) as Envelope;
    } catch (error) {
      return { ok: false, error: failureText(error) };
    }
  }

  async handleInvoke(sender: IpcSender, command: unknown, args: unknown): Promise<Envelope> {
    const context = this.senderContext(sender);
    if (!context) return { ok: false, error: ACCESS_REFUSED };
    const permitted = typeof command === 'string' && (!context.allowed || context.allowed.has(command));
    const handler = permitted ? this.commands.get(command) : undefined;
    if (!handler || !isPlainObject(args)) return { ok: false, error: UNKNOWN_COMMAND };
    return run(handler, context, args);
  }

  usesAppAutocorrect(sender: IpcSender): boolean {
    const context = this.senderContext(sender);
    if (!context || context.allowed) return false;
    return this.options.usesAppAutocorrect?.() === true;
  }

  /** Installs the four channels. */
  registerIpcHandlers(): void {
    const { ipc } = this.runtime;
    ipc.handle(CHANNEL_INVOKE, (sender, command, args) => this.handleInvoke(sender, command, args));
    ipc.handle(CHANNEL_REQUEST, (sender, request) => this.handleRequest(sender, request));
    ipc.handleSync(CHANNEL_USES_APP_AUTOCORRECT, (sender) => this.usesAppAutocorrect(sender));
  }

  /** Sends an event of the contract to a page unless it is gone. */
  sendShellEvent(page: RuntimePage, name: ShellEventName, payload?: unknown): void {
    this.sendEvent(page, name, payload);
  }

  private sendEvent(page: RuntimePage, name: string, payload?: unknown): void {
    if (page.isDestroyed()) return;
    if (payload === undefined) page.send(CHANNEL_EVENT, name);
    else page.send(CHANNEL_EVENT, name, payload);
  }

  /** Sends an event to every live shell window, restricted ones included. */
  broadcast(name: ShellEventName, payload?: unknown): void {
    for (const window of this.windows()) this.sendShellEvent(window.page, name, payload);
  }

  /** Sends an event to every project window. */
  broadcastToProjectWindows(name: ShellEventName, payload?: unknown): void {
    for (const window of this.projectWindows()) this.sendShellEvent(window.page, name, payload);
  }

  /** The channel named by an argument's `channel`, addressed to the calling page. */
  openEventChannel(context: SenderContext, argument: unknown): EventChannel {
    const id = isPlainObject(argument) ? argument.channel : undefined;
    if (typeof id !== 'string' || !CHANNEL_ID.test(id)) throw new Error(INVALID_CHANNEL);
    const name = streamEventName(id);
    const page = context.page;
    let closed = false;
    return {
      id,
      send: (value) => {
        if (!closed) this.sendEvent(page, name, { value });
      },
      close: () => {
        if (closed) return;
        closed = true;
        this.sendEvent(page, name, { close: true });
      },
    };
  }
}

/** Whether the frame is the live main frame of its page. */
export function isLiveMainFrame(frame: RuntimeFrame | null | undefined): frame is RuntimeFrame {
  return !!frame && !frame.isDestroyed() && frame.parent === null && frame === frame.page.mainFrame;
}

export function ownerOf(page: RuntimePage): string {
  return String(page.id);
}

async function run(handler: Handler, context: SenderContext, args: Args): Promise<Envelope> {
  try {
    const data = await handler(context, args);
    return { ok: true, data: data ?? null };
  } catch (error) {
    return { ok: false, error: failureText(error) };
  }
}
