// Close protection: no protected window closes, no quit happens and no update
// installs until every protected window has saved and answered.
import { ownerOf, type Router } from './router';
import type { Cancellable, DesktopRuntime } from './runtime/types';
import type { CloseGuard } from './services';

export const CLOSE_REQUESTED = 'tarnwick-close-requested';
export const CLOSE_CANCELLED = 'tarnwick-close-cancelled';
export const FINISH_CURRENT_CLOSE = 'Finish the current close request first.';
export const UPDATE_REQUEST_CANCELLED = 'This update request was cancelled.';

/**
 * An update waiting for the windows' answers. `installing` turns true once `install` is about to
 * be called, and from then on `cancel` refuses; `cancelled` tells the requester that the request
 * was dropped.
 */
interface PendingUpdate {
  id: number;
  installing: boolean;
  install: () => void;
  cancelled: () => void;
}

export class CloseCoordinator implements CloseGuard {
  readonly protectedOwners = new Set<string>();
  /**
   * Owners that have answered the current request. It is emptied at the start of a request and on
   * cancel, so answers from an earlier round don't count towards a later one.
   */
  readonly completed = new Set<string>();
  waiting = false;
  approved = false;
  pendingUpdate: PendingUpdate | null = null;
  private updateIds = 0;

  constructor(
    private readonly runtime: DesktopRuntime,
    private readonly router: Router,
  ) {}

  protect(owner: string): boolean {
    // Approval ends protection for all owners at once, so windows can close during the final exit.
    return !this.approved && this.protectedOwners.has(owner);
  }

  quitting(): boolean {
    return this.waiting || this.approved;
  }

  forget(owner: string): void {
    this.protectedOwners.delete(owner);
    this.completed.delete(owner);
    // The forgotten owner may have been the last one still being waited for, so the request is
    // checked again.
    this.tryFinish();
  }

  /** The close request currently under way, as the window receives it. */
  private currentRequest(): unknown {
    return this.pendingUpdate ? { target: 'update', requestId: this.pendingUpdate.id } : 'quit';
  }

  private sendToProtected(payload: unknown): void {
    for (const window of this.router.windows()) {
      const owner = ownerOf(window.page);
      if (this.protectedOwners.has(owner)) this.router.sendShellEvent(window.page, CLOSE_REQUESTED, payload);
    }
  }

  requestUpdate(install: () => void, cancelled: () => void): number {
    if (this.waiting || this.approved) throw new Error(FINISH_CURRENT_CLOSE);
    this.waiting = true;
    this.completed.clear();
    this.updateIds += 1;
    this.pendingUpdate = { id: this.updateIds, installing: false, install, cancelled };
    this.sendToProtected(this.currentRequest());
    // With no protected owners there is nobody to wait for, and `install` runs here, before the
    // caller has received the id.
    this.tryFinish();
    return this.updateIds;
  }

  approveUpdateExit(): void {
    this.approved = true;
  }

  updateFailed(): void {
    // `cancel` refuses while `installing` is set, so the flag has to be cleared first.
    if (this.pendingUpdate) this.pendingUpdate.installing = false;
    if (this.cancel()) this.router.broadcast(CLOSE_CANCELLED);
  }

  tryFinish(): void {
    if (!this.waiting || this.approved || this.pendingUpdate?.installing) return;
    // One unanswered owner holds everything back: with owners A and B protected and A completed,
    // this returns until B completes or is forgotten.
    for (const owner of this.protectedOwners) if (!this.completed.has(owner)) return;
    if (this.pendingUpdate) {
      this.pendingUpdate.installing = true;
      this.pendingUpdate.install();
      return;
    }
    // Set before `quit`, so that `onBeforeQuit` lets this second quit through.
    this.approved = true;
    this.runtime.quit();
  }

  cancel(): boolean {
    if (this.approved || this.pendingUpdate?.installing) return false;
    this.waiting = false;
    this.completed.clear();
    const update = this.pendingUpdate;
    this.pendingUpdate = null;
    // Called after the state is reset, so the callback may start a new request.
    update?.cancelled();
    return true;
  }

  /** The application is asked to quit. */
  onBeforeQuit(event: Cancellable): void {
    if (this.approved) return;
    if (this.pendingUpdate) {
      event.preventDefault();
      return;
    }
    const live = new Set(this.router.windows().map((window) => ownerOf(window.page)));
    const anyProtected = [...this.protectedOwners].some((owner) => live.has(owner));
    if (!anyProtected) return;
    event.preventDefault();
    // A repeated quit is still prevented, but it must not clear the answers already collected.
    if (this.waiting) return;
    this.waiting = true;
    this.completed.clear();
    this.sendToProtected('quit');
  }

  install(): void {
    this.runtime.on('before-quit', (event) => this.onBeforeQuit(event));
  }
}
