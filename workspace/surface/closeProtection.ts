// The window's side of the close handshake: a window close, a quit, an update install or closing
// the project waits until the open document is saved and Beautify work is settled.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { failureText, type ShellCommandName, type ShellEventName } from '../../protocol';
import { invokeDesktop, isDesktopApp, listenDesktopEvent, type Unsubscribe } from '../../ui/bridge';
import { UnsavedChangesError, type DocumentSession, type PendingBeautify } from '../../session';

/**
 * satisfies checks each name against the shell's event names at compile time and keeps its literal
 * type.
 */
export const CLOSE_REQUESTED_EVENT = 'tarnwick-close-requested' satisfies ShellEventName;
export const CLOSE_CANCELLED_EVENT = 'tarnwick-close-cancelled' satisfies ShellEventName;
export const UPDATE_CHANGED_EVENT = 'app-update-changed' satisfies ShellEventName;
export const IMAGES_STILL_STOPPING =
  'Images are still stopping. Keep Tarnwick open and try again in a moment.';

/**
 * The shell can ask for the first three; 'project' comes only from requestProjectClose.
 */
export type CloseTarget = 'window' | 'quit' | 'update' | 'project';

type CloseSession = Pick<DocumentSession, 'stopAllBeautify' | 'waitForPendingSave' | 'save'>;

export interface CloseDocumentSessionOptions {
  session: CloseSession;
  /**
   * When false, running Beautify work is not looked at, so the caller must have checked that none
   * is pending.
   */
  stopWork: boolean;
  discardUnsaved?: boolean;
  beforeClose?: () => unknown;
  complete?: () => unknown;
}

/**
 * Stops Beautify when asked, runs the workspace's close work, then saves (or, when the writer
 * chose to discard, only waits for a save already running) and completes.
 */
export async function closeDocumentSession({
  session,
  stopWork,
  discardUnsaved = false,
  beforeClose,
  complete,
}: CloseDocumentSessionOptions): Promise<void> {
  // Comes first, so a run that will not stop leaves the close work, the save and the completion
  // untouched.
  if (stopWork && !(await session.stopAllBeautify())) throw new Error(IMAGES_STILL_STOPPING);
  // Awaited before the save, so that anything the close work still writes into the session is
  // saved too. If it throws, nothing is saved or completed.
  await beforeClose?.();
  if (discardUnsaved) await session.waitForPendingSave();
  else if (!(await session.save())) throw new UnsavedChangesError();
  // Reached only after a successful save or a chosen discard. A failure here goes to the caller
  // like the earlier ones.
  await complete?.();
}

/** What the close handshake gives the workspace and the close protection dialog. */
export interface CloseProtectionState {
  open: boolean;
  pending: PendingBeautify[];
  busy: boolean;
  error: string | null;
  saveFailed: boolean;
  quitting: boolean;
  updating: boolean;
  projectClosing: boolean;
  /**
   * The shell has accepted the completion of a quit or update, and the dialog stays up until the
   * app ends or the close is cancelled.
   */
  awaitingQuit: boolean;
  keepOpen: () => void;
  stopAndClose: () => void;
  closeWithoutSaving: () => void;
  requestProjectClose: (callback: () => unknown) => void;
  /** Registers the workspace's close work; answers the function that removes it. */
  prepareClose: (work: (() => unknown) | null) => () => void;
}

/**
 * The raw state from which build derives the public one. A non-null target both names what is
 * closing and keeps the dialog open.
 */
interface ControllerState {
  target: CloseTarget | null;
  running: boolean;
  updateInstalling: boolean;
  error: string | null;
  saveFailed: boolean;
  awaitingQuit: boolean;
}

type Invoke = (command: ShellCommandName, args?: Record<string, unknown>) => Promise<unknown>;
/**
 * The unsubscribe function may come directly or as a promise; start awaits it, which handles both.
 */
type Listen = (
  event: ShellEventName,
  handler: (event: { payload: unknown }) => void,
) => Unsubscribe | Promise<Unsubscribe>;

export interface CloseProtectionOptions {
  invoke?: Invoke;
  listen?: Listen;
}

function messageOf(failure: unknown): string {
  return failureText(failure);
}

/**
 * Turns 'quit' into that target with a null id, and { target: 'update', requestId: 7 } into an
 * update with id 7. A missing id becomes null, and an unknown payload gives null, which the caller
 * ignores.
 */
function readRequest(payload: unknown): { target: CloseTarget; requestId: unknown } | null {
  if (payload === 'quit' || payload === 'window') return { target: payload, requestId: null };
  if (payload && typeof payload === 'object' && (payload as { target?: unknown }).target === 'update') {
    return { target: 'update', requestId: (payload as { requestId?: unknown }).requestId ?? null };
  }
  return null;
}

/** The close handshake of one project window, as an observable store. */
export class CloseProtectionController {
  private state: ControllerState = {
    target: null,
    running: false,
    updateInstalling: false,
    error: null,
    saveFailed: false,
    awaitingQuit: false,
  };
  /**
   * Replaced only when a visible value changes, because useSyncExternalStore compares snapshots by
   * identity and would render again for every new object.
   */
  private snapshot: CloseProtectionState;
  private readonly listeners = new Set<() => void>();
  /**
   * Raised by each cancellation. A close remembers the value it started with and ignores its own
   * outcome if the two differ.
   */
  private epoch = 0;
  private requestId: unknown = null;
  /**
   * Kept while the dialog asks, since stopAndClose may start the project close much later.
   */
  private projectCallback: (() => unknown) | null = null;
  private beforeClose: (() => unknown) | null = null;
  private readonly invoke: Invoke;
  private readonly listen: Listen;

  constructor(
    private readonly session: DocumentSession,
    options: CloseProtectionOptions = {},
  ) {
    this.invoke = options.invoke ?? invokeDesktop;
    this.listen = options.listen ?? listenDesktopEvent;
    // Field initializers run before the constructor body, so the arrow functions that build hands
    // out already exist.
    this.snapshot = this.build();
  }

  getSnapshot = (): CloseProtectionState => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    // The pending Beautify runs come from the session.
    const unsubscribeSession = this.session.subscribe(() => this.publish());
    // Picks up Beautify runs that began or ended while nobody was subscribed.
    this.publish();
    return () => {
      this.listeners.delete(listener);
      unsubscribeSession();
    };
  };

  private build(): CloseProtectionState {
    const { target, running, updateInstalling, error, saveFailed, awaitingQuit } = this.state;
    return {
      open: target !== null,
      pending: this.session.getPendingBeautify(),
      busy: running || updateInstalling,
      error,
      saveFailed,
      quitting: target === 'quit',
      updating: target === 'update',
      projectClosing: target === 'project',
      awaitingQuit,
      keepOpen: this.keepOpen,
      stopAndClose: this.stopAndClose,
      closeWithoutSaving: this.closeWithoutSaving,
      requestProjectClose: this.requestProjectClose,
      prepareClose: this.prepareClose,
    };
  }

  private publish(): void {
    const next = this.build();
    const previous = this.snapshot;
    // The functions are left out because they stay the same for the controller's life. The pending
    // runs are compared by content, so an equal list in a new array causes no notification.
    const same =
      previous.open === next.open &&
      previous.busy === next.busy &&
      previous.error === next.error &&
      previous.saveFailed === next.saveFailed &&
      previous.quitting === next.quitting &&
      previous.updating === next.updating &&
      previous.projectClosing === next.projectClosing &&
      previous.awaitingQuit === next.awaitingQuit &&
      JSON.stringify(previous.pending) === JSON.stringify(next.pending);
    if (same) return;
    this.snapshot = next;
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change this round.
    for (const listener of [...this.listeners]) listener();
  }

  private set(patch: Partial<ControllerState>): void {
    this.state = { ...this.state, ...patch };
    this.publish();
  }

  /**
   * Runs one close from start to outcome. A window or project close that succeeds clears the
   * target and so closes the dialog; a quit or update keeps it and waits for the shell. Failures
   * end up in the state.
   */
  private async close(target: CloseTarget, stopWork: boolean, discardUnsaved: boolean): Promise<void> {
    if (this.state.running) return;
    const epoch = this.epoch;
    const requestId = target === 'update' ? this.requestId : null;
    // Set before the first await, so a second request in the same tick already sees running. The
    // error of an earlier attempt goes away here.
    this.set({ target, running: true, error: null, saveFailed: false });
    try {
      await closeDocumentSession({
        session: this.session,
        stopWork,
        discardUnsaved,
        // Looked up when the step is reached, so close work registered or removed while Beautify
        // was stopping is respected.
        beforeClose: () => this.beforeClose?.(),
        complete:
          target === 'project'
            ? () => this.projectCallback?.()
            : () => this.invoke('complete_app_close', { quit: target !== 'window', requestId }),
      });
      // Without this check, a quit cancelled meanwhile would bring its waiting state back.
      if (epoch !== this.epoch) return;
      if (target === 'quit' || target === 'update') this.set({ awaitingQuit: true });
      else this.set({ target: null });
    } catch (failure) {
      if (epoch !== this.epoch) return;
      // The target stays, so the dialog remains open with the message. Only a failed save sets
      // saveFailed, which closeWithoutSaving requires; a Beautify run that did not stop does not.
      this.set({
        target,
        error: messageOf(failure),
        saveFailed: failure instanceof UnsavedChangesError,
      });
    } finally {
      // Also runs after the early returns for a cancelled close; otherwise running would stay true
      // and block every later close.
      this.set({ running: false });
    }
  }

  /** A close, quit or update request from the shell. */
  handleCloseRequested(payload: unknown): void {
    const request = readRequest(payload);
    if (!request) return;
    if (this.state.running) {
      // Our own close is under way; an update must not wait for it.
      if (request.target === 'update') this.invoke('cancel_app_close').catch(() => undefined);
      return;
    }
    // Stored before the dialog may open, because an update confirmed there still has to send its
    // id back.
    this.requestId = request.requestId;
    if (this.session.getPendingBeautify().length > 0) {
      // Only opens the dialog; nothing is saved or closed until the writer chooses stopAndClose.
      this.set({ target: request.target, error: null, saveFailed: false });
      return;
    }
    void this.close(request.target, false, false);
  }

  /** The shell gave up the close under way: its late result no longer counts. */
  handleCloseCancelled(): void {
    this.epoch += 1;
    // running is left alone: a close still under way clears it when it ends.
    this.set({ awaitingQuit: false, updateInstalling: false, target: null, error: null, saveFailed: false });
  }

  handleUpdateChanged(payload: unknown): void {
    // Other phases change nothing, and the flag stays set until the shell cancels.
    if ((payload as { phase?: unknown } | null)?.phase === 'installing') this.set({ updateInstalling: true });
  }

  requestProjectClose = (callback: () => unknown): void => {
    // Returns before storing the callback, so a second request cannot replace the one the running
    // close will call.
    if (this.state.running) return;
    this.projectCallback = callback;
    if (this.session.getPendingBeautify().length > 0) {
      this.set({ target: 'project', error: null, saveFailed: false });
      return;
    }
    void this.close('project', false, false);
  };

  keepOpen = (): void => {
    if (this.state.running) return;
    const { target } = this.state;
    const clear = () => this.set({ awaitingQuit: false, target: null, error: null, saveFailed: false });
    // A window or project close is dropped here at once, whereas a quit or update is cleared only
    // after the shell has answered.
    if (target !== 'quit' && target !== 'update') {
      clear();
      return;
    }
    this.invoke('cancel_app_close').then(
      (cancelled) => {
        // The shell had nothing to cancel: the dialog stays as it is.
        if (cancelled === false) return;
        clear();
      },
      (failure: unknown) => this.set({ error: messageOf(failure) }),
    );
  };

  /**
   * Closes whatever the dialog is asking about, and also serves as a retry after a failure. The
   * writing is still saved.
   */
  stopAndClose = (): void => {
    const { target } = this.state;
    if (target) void this.close(target, true, false);
  };

  closeWithoutSaving = (): void => {
    const { target, saveFailed } = this.state;
    // Discarding is possible only after a save has failed, and not for an update.
    if (!target || target === 'update' || !saveFailed) return;
    void this.close(target, true, true);
  };

  prepareClose = (work: (() => unknown) | null): (() => void) => {
    this.beforeClose = work;
    return () => {
      // Compares first, so that removing old work does not drop newer work: after prepareClose(a)
      // and prepareClose(b), the function returned for a changes nothing.
      if (this.beforeClose === work) this.beforeClose = null;
    };
  };

  /**
   * Listens to the shell's close events and asks it for protection; answers the function that
   * gives protection up again. Only in the desktop app.
   */
  start(): () => void {
    let stopped = false;
    const unsubscribes: Unsubscribe[] = [];
    // stop can run while a listen is still awaited; an unsubscribe function that arrives after
    // that is called at once.
    const keep = (unsubscribe: Unsubscribe) => {
      if (stopped) unsubscribe();
      else unsubscribes.push(unsubscribe);
    };
    void (async () => {
      try {
        keep(await this.listen(CLOSE_CANCELLED_EVENT, () => this.handleCloseCancelled()));
        keep(await this.listen(UPDATE_CHANGED_EVENT, (event) => this.handleUpdateChanged(event.payload)));
        // Protection is asked for only after this last listener, so a request that follows finds
        // its handler, and the cancellation handler is there before it.
        keep(await this.listen(CLOSE_REQUESTED_EVENT, (event) => this.handleCloseRequested(event.payload)));
      } catch (failure) {
        if (!stopped) this.session.reportError(failure);
        return;
      }
      // stop has already sent enabled: false; asking now would turn protection on with no listener
      // left.
      if (stopped) return;
      this.invoke('set_close_protection', { enabled: true }).catch((failure: unknown) => {
        if (!stopped) this.session.reportError(failure);
      });
    })();
    return () => {
      stopped = true;
      // splice empties the list, so calling stop again does not unsubscribe twice.
      for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
      this.invoke('set_close_protection', { enabled: false }).catch(() => undefined);
    };
  }
}

/** The close handshake of the window for one session. */
export function useCloseProtection(
  session: DocumentSession,
  options?: CloseProtectionOptions,
): CloseProtectionState {
  // The controller of the first render is kept, so a session or options passed on a later render
  // do not reach it.
  const [controller] = useState(() => new CloseProtectionController(session, options));
  useEffect(() => {
    if (!isDesktopApp()) return;
    return controller.start();
  }, [controller]);
  // Both are arrow fields with a fixed identity, so React does not resubscribe on each render and
  // this stays bound.
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}
