// A Chromium page: its frames, bindings, the runtime world's overlay, events, printing and capture.
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { dirname, join } from 'node:path';
import { type CDPSession, type Frame, type Page, type Request } from 'playwright-core';
import { Emitter } from '../emitter';
import type {
  PageEvents,
  PrintOptions,
  PathName,
  PrintOutcome,
  Rect,
  RuntimePage,
  RuntimeWindow,
  SaveDialogOptions,
  Unsubscribe,
  WindowOpenRequest,
} from '../types';
import { RECEIVE_HOOK, bridgeScriptSource, noBridgeScriptSource, syncAnswersSource } from './bridgeScript';
import { RUNTIME_BINDING, RUNTIME_WORLD, runtimeWorldSource } from './pageScript';
import { PRINT_CANCELED, netError } from './common';
import { ChromiumFrame } from './frame';

/** What a page needs of its runtime. */
export interface PageRuntime {
  nextId(): number;
  nextRenderer(): number;
  /**
   * Unlike `nextRenderer`, this takes a target id, so the number belongs to a given target.
   */
  rendererForTarget(targetId: string): number;
  getPath(name: PathName): string;
  protocolSession(pw: Page): Promise<CDPSession>;
  pageClosed(page: ChromiumPage): void;
  windowOfPage(page: RuntimePage): RuntimeWindow | null;
  worldMessage(page: ChromiumPage, message: Record<string, unknown>): void;
  /**
   * Called while `navigatingTo` is set, so the main frame's url already reads as the address about
   * to load.
   */
  syncAnswers(page: ChromiumPage): Record<string, unknown>;
  settleAnswers(page: ChromiumPage): void;
  showSaveDialog(window: RuntimeWindow | null, options: SaveDialogOptions): Promise<string | null>;
  printSilently(pdf: Uint8Array): Promise<PrintOutcome>;
}

/**
 * The object exists before its Playwright page does: the constructor makes the main frame with
 * nothing behind it, and `attach` fills it in and settles `ready`. Methods that need the page
 * either await `ready` and then check `destroyed` again, since the page may go away during the
 * wait, or quietly do nothing. Commands for the overlay travel through `overlay` and `inWorld`;
 * messages from it come back through the binding to `worldMessage`.
 */
export class ChromiumPage implements RuntimePage {
  readonly events = new Emitter<PageEvents>();
  readonly mainFrame: ChromiumFrame;
  pw: Page | null = null;
  cdp: CDPSession | null = null;
  /** The address a main-frame navigation goes to while the runtime answers for it. */
  navigatingTo: string | null = null;
  /**
   * Only stored here; this class does not call it.
   */
  windowOpenHandler: ((request: WindowOpenRequest) => 'allow' | 'deny') | null = null;
  /** Settles once the Playwright page is wired. */
  readonly ready: Promise<void>;
  /**
   * Assigned inside the promise's executor, which runs during construction, so it is set before
   * `attach` can use it.
   */
  private markReady!: (error?: unknown) => void;
  private destroyed = false;
  /**
   * One wrapper for each Playwright frame, so that ids stay stable and wrappers can be compared by
   * identity.
   */
  private readonly frames = new Map<Frame, ChromiumFrame>();
  /**
   * Holds only frames found to have a target of their own; the others take their number from an
   * ancestor.
   */
  private readonly renderers = new Map<Frame, number>();
  private renderer = 0;
  /**
   * The main frame's current isolated world. It is null until a document has created one and again
   * once that context is gone; `inWorld` then does nothing.
   */
  private worldContextId: number | null = null;
  private mainFrameId = '';
  private syncScriptId: string | null = null;
  /**
   * A count and not a flag, because a second `loadURL` can start before the first has ended.
   */
  private shellLoads = 0;
  /** The address of a load the shell started: that navigation is not the page's own. */
  shellLoadUrl: string | null = null;
  /**
   * Counts the navigations of each subframe, so that a wait begun for an older one can tell that
   * it is out of date.
   */
  private readonly frameLoads = new Map<Frame, number>();

  constructor(
    readonly runtime: PageRuntime,
    readonly id: number,
    readonly bridge: boolean,
  ) {
    this.mainFrame = new ChromiumFrame(runtime.nextId(), this, null);
    this.ready = new Promise<void>((resolve, reject) => {
      this.markReady = (error) => (error ? reject(error) : resolve());
    });
    // A failed `attach` may reject this promise before anyone awaits it, which Node would report
    // as an unhandled rejection. Later awaiters still get the error.
    this.ready.catch(() => {});
  }

  /** Wires a Playwright page to this runtime page; runs before its first navigation. */
  async attach(pw: Page): Promise<void> {
    try {
      this.pw = pw;
      this.mainFrame.pw = pw.mainFrame();
      this.frames.set(pw.mainFrame(), this.mainFrame);
      this.renderer = this.runtime.nextRenderer();
      pw.on('close', () => this.runtime.pageClosed(this));
      pw.on('crash', () => this.events.emit('render-process-gone', { reason: 'crashed' }));
      // With a listener registered, Playwright leaves the answer to it, and a dialog without one
      // would freeze the page. Dismissing makes `confirm` return false and `prompt` return null.
      pw.on('dialog', (dialog) => {
        if (dialog.type() === 'beforeunload') {
          // The window is being closed by the writer: hold it and ask the shell.
          dialog.dismiss().catch(() => {});
          this.runtime.windowOfPage(this)?.close();
          return;
        }
        dialog.dismiss().catch(() => {});
      });
      pw.on('framenavigated', (frame) => this.frameNavigated(frame));
      // Without this the maps would keep every removed frame alive. It also makes a pending
      // `frameNavigated` for the frame find its count gone.
      pw.on('framedetached', (frame) => {
        this.frames.delete(frame);
        this.renderers.delete(frame);
        this.frameLoads.delete(frame);
      });
      pw.on('load', () => {
        if (!this.destroyed)
          this.events.emit('did-frame-finish-load', { frame: this.mainFrame, isMainFrame: true });
      });
      pw.on('requestfailed', (request) => this.requestFailed(request));

      const cdp = await this.runtime.protocolSession(pw);
      this.cdp = cdp;
      // Subframes get a world of the same name, since the script runs in each new document, so the
      // frame id is compared too.
      cdp.on('Runtime.executionContextCreated', ({ context }) => {
        const aux = context.auxData as { frameId?: string } | undefined;
        if (context.name === RUNTIME_WORLD && aux?.frameId === this.mainFrameId)
          this.worldContextId = context.id;
      });
      cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
        // A new document's context may be announced before the old one is destroyed, so only the
        // current id is cleared.
        if (executionContextId === this.worldContextId) this.worldContextId = null;
      });
      cdp.on('Runtime.executionContextsCleared', () => (this.worldContextId = null));
      cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
        // Only the main frame's current runtime world is heard. Calls from a subframe's world or
        // from a replaced document are dropped.
        if (name !== RUNTIME_BINDING || executionContextId !== this.worldContextId) return;
        let message: unknown;
        try {
          message = JSON.parse(payload);
        } catch {
          return;
        }
        // Text that is not JSON, and plain values such as a number or null, are ignored. The
        // fields of the message are not checked here.
        if (typeof message === 'object' && message !== null)
          this.runtime.worldMessage(this, message as Record<string, unknown>);
      });
      // One session runs its calls in the order they were sent: sent together they cost one round trip.
      const [tree] = await Promise.all([
        cdp.send('Page.getFrameTree'),
        cdp.send('Page.enable'),
        cdp.send('Runtime.enable'),
        cdp.send('Runtime.addBinding', { name: RUNTIME_BINDING, executionContextName: RUNTIME_WORLD }),
        cdp.send('Page.addScriptToEvaluateOnNewDocument', {
          source: runtimeWorldSource,
          worldName: RUNTIME_WORLD,
        }),
        pw.addInitScript({ content: this.bridge ? bridgeScriptSource : noBridgeScriptSource }),
      ]);
      // The tree is the first answer of the batch. Until this is set, no context is taken as the
      // main frame's.
      this.mainFrameId = tree.frameTree.frame.id;
      this.markReady();
    } catch (error) {
      // The error goes both ways: to those waiting on `ready` and to the caller of `attach`.
      this.markReady(error);
      throw error;
    }
  }

  /**
   * The wrapper of a Playwright frame, made on first request and reused afterwards. The main frame
   * is tested first, so its one wrapper is returned for as long as the page lives.
   */
  frameFor(pw: Frame): ChromiumFrame {
    if (this.pw && pw === this.pw.mainFrame()) return this.mainFrame;
    let frame = this.frames.get(pw);
    if (!frame) {
      frame = new ChromiumFrame(this.runtime.nextId(), this, pw);
      this.frames.set(pw, frame);
    }
    return frame;
  }

  /**
   * Looks for a number of the frame's own, then climbs through its parents to the page's. If the
   * page has 1 and an out-of-process frame in it has 2, an ordinary frame nested in that one also
   * gets 2.
   */
  rendererOf(frame: ChromiumFrame): number {
    if (frame === this.mainFrame || !frame.pw) return this.renderer;
    const own = this.renderers.get(frame.pw);
    if (own !== undefined) return own;
    const parent = frame.parent;
    return parent ? this.rendererOf(parent) : this.renderer;
  }

  /**
   * Handles subframes only; the main frame's finish is reported by the page's `load` event. It
   * settles the frame's renderer first, so that listeners of the finish event see the right
   * number.
   */
  private async frameNavigated(pw: Frame): Promise<void> {
    if (this.destroyed || !this.pw || pw === this.pw.mainFrame()) return;
    const load = (this.frameLoads.get(pw) ?? 0) + 1;
    this.frameLoads.set(pw, load);
    // An out-of-process frame has a target (and a renderer) of its own.
    const session = await this.pw
      .context()
      .newCDPSession(pw)
      .catch(() => null);
    if (session) {
      const info = await session.send('Target.getTargetInfo').catch(() => null);
      await session.detach().catch(() => {});
      if (info) this.renderers.set(pw, this.runtime.rendererForTarget(info.targetInfo.targetId));
    } else {
      // The frame may have had its own target before this navigation; without the removal it would
      // keep that number.
      this.renderers.delete(pw);
    }
    await pw.waitForLoadState('load').catch(() => {});
    // If a frame navigates twice quickly, the first run holds 1 while the map says 2, so only the
    // second run reports.
    if (this.destroyed || pw.isDetached() || this.frameLoads.get(pw) !== load) return;
    this.events.emit('did-frame-finish-load', { frame: this.frameFor(pw), isMainFrame: false });
  }

  private requestFailed(request: Request): void {
    if (this.destroyed || !request.isNavigationRequest()) return;
    // Playwright throws here when the request has no frame available yet, and then there is
    // nothing to report it for.
    let frame: Frame;
    try {
      frame = request.frame();
    } catch {
      return;
    }
    const isMainFrame = frame === this.pw?.mainFrame();
    // A load the shell started reports its own failure.
    if (isMainFrame && this.shellLoads > 0) return;
    this.events.emit('did-fail-load', {
      url: request.url(),
      isMainFrame,
      ...netError(request.failure()?.errorText ?? ''),
    });
  }

  /** Before a main-frame document loads: the answers of the synchronous channels for it. */
  async prepareDocument(url: string): Promise<void> {
    // A page without the bridge gets no answers script.
    if (!this.cdp || !this.bridge) return;
    // `syncAnswers` runs without an await in between, so no other code sees this address, and
    // `finally` clears it even when an answer throws.
    this.navigatingTo = url;
    let answers: Record<string, unknown>;
    try {
      answers = this.runtime.syncAnswers(this);
    } finally {
      this.navigatingTo = null;
    }
    const previous = this.syncScriptId;
    // The new script is registered before the previous one is removed, so there is no moment
    // without answers. Removal keeps them from piling up with each document.
    const { identifier } = await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: syncAnswersSource(answers),
    });
    this.syncScriptId = identifier;
    if (previous)
      await this.cdp
        .send('Page.removeScriptToEvaluateOnNewDocument', { identifier: previous })
        .catch(() => {});
  }

  /** Runs an expression in the runtime's isolated world of the main frame. */
  async inWorld(expression: string): Promise<unknown> {
    if (!this.cdp || this.destroyed || this.worldContextId === null) return undefined;
    // The result is copied back by value and a promise is awaited first, so it has to be
    // serialisable.
    const result = await this.cdp.send('Runtime.evaluate', {
      expression,
      contextId: this.worldContextId,
      returnByValue: true,
      awaitPromise: true,
      userGesture: true,
    });
    if (result.exceptionDetails) throw new Error(result.exceptionDetails.text);
    return result.result.value;
  }

  /** Calls a method of the runtime's overlay with JSON arguments. */
  overlay(method: string, ...args: unknown[]): Promise<unknown> {
    // `overlay('edit', 'undo')` ends in the call `edit("undo")`. Arguments are quoted by JSON, but
    // the method name is inserted as it stands and must be a plain identifier. If the overlay is
    // not installed, the expression yields undefined instead of throwing.
    const list = args.map((arg) => JSON.stringify(arg)).join(', ');
    return this.inWorld(`globalThis.__tarnwickOverlay && globalThis.__tarnwickOverlay.${method}(${list})`);
  }

  url(): string {
    return this.destroyed ? '' : this.mainFrame.url;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /**
   * Resolves when the document's load event has fired. A failure is told twice: as `did-fail-load`
   * to listeners, unless the page is destroyed, and as a rejection to the caller.
   */
  async loadURL(url: string): Promise<void> {
    await this.ready;
    if (this.destroyed || !this.pw) throw new Error('The page is gone.');
    const href = new URL(url).href;
    this.shellLoads += 1;
    this.shellLoadUrl = href;
    try {
      // Protocol calls wait while a navigation is held by interception, so the document's answers go in first.
      await this.prepareDocument(url);
      // A timeout of 0 turns off Playwright's time limit, so a slow page is not taken for a failed
      // one.
      await this.pw.goto(url, { waitUntil: 'load', timeout: 0 });
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      const failure = netError(text);
      if (!this.destroyed) this.events.emit('did-fail-load', { url, isMainFrame: true, ...failure });
      throw new Error(`${failure.errorDescription} (${failure.errorCode}) loading '${url}'`);
    } finally {
      this.shellLoads -= 1;
      // With two loads under way, the first to end leaves the count at 1 and the address in place;
      // only the last one clears it.
      if (this.shellLoads === 0) this.shellLoadUrl = null;
    }
  }

  reload(): void {
    if (this.destroyed || !this.pw) return;
    // The reload waits for the overlay call to settle, and a failure of that call does not prevent
    // it. `pw` is read again because time has passed.
    this.overlay('setArmed', false)
      .catch(() => {})
      .then(() => this.pw?.reload({ timeout: 0 }))
      .catch(() => {});
  }

  /**
   * Fire and forget: before `attach`, after `destroy`, or when the page has no receiver, the
   * message is dropped and the caller is not told.
   */
  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed || !this.pw) return;
    this.pw
      .mainFrame()
      .evaluate(
        ([hook, name, values]) => {
          // This function runs in the page and cannot see variables of this module, so the hook's
          // name and the values are passed in as serialised arguments.
          const receive = (globalThis as unknown as Record<string, unknown>)[hook as string];
          if (typeof receive === 'function') receive(name, values);
        },
        [RECEIVE_HOOK, channel, args] as const,
      )
      .catch(() => {});
  }

  setWindowOpenHandler(handler: (request: WindowOpenRequest) => 'allow' | 'deny'): void {
    this.windowOpenHandler = handler;
  }

  undo(): void {
    this.overlay('edit', 'undo').catch(() => {});
  }

  redo(): void {
    this.overlay('edit', 'redo').catch(() => {});
  }

  replaceMisspelling(text: string): void {
    this.overlay('replaceWord', text).catch(() => {});
  }

  async executeJavaScript(code: string): Promise<unknown> {
    await this.ready;
    return this.mainFrame.executeJavaScript(code);
  }

  /** The page as a PDF document, as Chromium prints it. */
  async printToPdf(options: { printBackground: boolean }): Promise<Uint8Array> {
    await this.ready;
    if (this.destroyed || !this.cdp) throw new Error('The page is gone.');
    // A page size set in the document's own CSS takes precedence over the default paper size.
    const { data } = await this.cdp.send('Page.printToPDF', {
      printBackground: options.printBackground,
      preferCSSPageSize: true,
    });
    return new Uint8Array(Buffer.from(data, 'base64'));
  }

  // Chromium has no print dialog to drive, so printing makes the PDF and asks
  // where to save it; a silent print goes to the system's default printer.
  async print(options: PrintOptions): Promise<PrintOutcome> {
    const pdf = await this.printToPdf({ printBackground: options.printBackground });
    if (options.silent) return this.runtime.printSilently(pdf);
    // A render page's dialog is drawn over the window it prints for (the runtime's dialog rule).
    const window = this.runtime.windowOfPage(this);
    // The title becomes a file name, so slashes, backslashes and NUL are replaced: "Notes/May" is
    // offered as "Notes-May.pdf". An empty title falls back to "Document".
    const title = (window?.getTitle() || 'Document').replace(/[/\\\0]/g, '-');
    const path = await this.runtime.showSaveDialog(window, {
      title: 'Print to PDF',
      defaultPath: join(this.runtime.getPath('home'), `${title}.pdf`),
      filters: [{ name: 'PDF', extensions: ['pdf'] }],
    });
    // A cancelled dialog is reported as an outcome, as is a failed write below. Failing to make
    // the PDF rejects instead.
    if (!path) return { success: false, reason: PRINT_CANCELED };
    try {
      await writeAtomically(path, pdf);
    } catch (error) {
      return { success: false, reason: error instanceof Error ? error.message : String(error) };
    }
    return { success: true };
  }

  async capture(rect: Rect): Promise<Uint8Array> {
    await this.ready;
    if (this.destroyed || !this.pw) throw new Error('The page is gone.');
    const bytes = await this.pw.screenshot({ clip: rect, type: 'png', animations: 'allow', timeout: 0 });
    // A view on the same memory, not a copy. The offset and length are needed because a Node
    // Buffer can be a slice of a larger block.
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  showDefinitionForSelection(): void {
    // A macOS panel; Linux has none.
  }

  on<K extends keyof PageEvents>(event: K, listener: (e: PageEvents[K]) => void): Unsubscribe {
    return this.events.on(event, listener);
  }

  /** Marks the page gone and tells its listeners; the Playwright page is closed by the caller. */
  destroy(): void {
    if (this.destroyed) return;
    // Set before the event, so listeners already see `isDestroyed()` as true and an empty `url()`.
    // The early return above keeps a second call from emitting again.
    this.destroyed = true;
    this.events.emit('destroyed', undefined);
    this.runtime.settleAnswers(this);
  }
}

/**
 * Writes to a temporary file and renames it over the target, so a reader finds either the old
 * contents or the complete new ones.
 */
async function writeAtomically(path: string, bytes: Uint8Array): Promise<void> {
  // In the target's own folder, because a rename cannot cross file systems. The random name keeps
  // two writes at once apart.
  const temporary = join(dirname(path), `.${randomUUID()}.tmp`);
  const handle = await fs.open(temporary, 'w', 0o644);
  try {
    await handle.writeFile(bytes);
    // Flushed to disk before the rename, so that after a crash the final name does not point to
    // contents that were never stored.
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await fs.rename(temporary, path);
  } catch (error) {
    // The target was not replaced, so the finished temporary file is removed and the rename's
    // error passed on.
    await fs.rm(temporary, { force: true });
    throw error;
  }
}

/* ================================================================ windows */
