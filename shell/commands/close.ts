// The close-protection commands.
import { flagArg } from '../args';
import type { Router } from '../router';
import {
  CLOSE_CANCELLED,
  CLOSE_REQUESTED,
  CloseCoordinator,
  UPDATE_REQUEST_CANCELLED,
} from '../closeCoordinator';

export function registerCloseCommands(router: Router, coordinator: CloseCoordinator): void {
  router.registerCommand('set_close_protection', (context, args) => {
    const enabled = flagArg(args, 'enabled');
    if (!enabled) {
      // Turning protection off during a request can complete it, because `forget` checks again
      // whether anyone is still awaited.
      coordinator.forget(context.owner);
      return null;
    }
    coordinator.protectedOwners.add(context.owner);
    // A window that becomes protected during a request missed the first announcement. It is now
    // waited for, so it has to be asked here or the request would stall.
    if (coordinator.waiting && !coordinator.approved) {
      router.sendShellEvent(
        context.page,
        CLOSE_REQUESTED,
        coordinator.pendingUpdate ? { target: 'update', requestId: coordinator.pendingUpdate.id } : 'quit',
      );
    }
    return null;
  });

  router.registerCommand('cancel_app_close', () => {
    const cancelled = coordinator.cancel();
    if (cancelled) router.broadcast(CLOSE_CANCELLED);
    return cancelled;
  });

  router.registerCommand('complete_app_close', (context, args) => {
    const quit = flagArg(args, 'quit');
    // Without `quit` this concerns the calling window alone, and no shared state is touched
    // directly.
    if (!quit) {
      context.window.destroy();
      return null;
    }
    if (!coordinator.waiting) return null;
    const update = coordinator.pendingUpdate;
    // An answer to update request 1 is refused while request 2 is pending.
    if (update && args.requestId !== update.id) throw new Error(UPDATE_REQUEST_CANCELLED);
    coordinator.completed.add(context.owner);
    coordinator.tryFinish();
    return null;
  });
}
