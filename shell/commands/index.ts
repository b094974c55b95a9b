// The shell's command families, each registered with the router and the two or three services
// it uses, in one ordered list.
import type { CloseCoordinator } from '../closeCoordinator';
import type { EditorContextMenu } from '../contextMenu';
import type { DocumentWatchRegistry } from '../documentWatch';
import type { EmbedSessionRegistry } from '../embeds';
import type { NotePreviews } from '../render/notePreview';
import type { ProjectWindows } from '../projectWindows';
import type { Router } from '../router';
import type { WindowContext } from '../services';
import type { AppUpdater } from '../updates';
import { registerAiCommands } from './ai';
import { registerAppCommands } from './app';
import { registerCloseCommands } from './close';
import { registerContextMenuCommands } from './contextMenu';
import { registerDocumentWatchCommands } from './documentWatch';
import { registerEmbedActions } from './embeds';
import { registerEmbedThumbnailCommands } from './embedThumbnails';
import { registerExportCommands } from './exports';
import { registerProjectWindowCommands } from './projectWindows';
import { registerQuestionCommands } from './question';
import { registerUpdateCommands } from './updates';

export { startAiService } from './ai';

/**
 * The long-lived services the command families work on. They are created by the caller and passed
 * in, so that commands share state with the other users of the same objects, such as the close
 * coordinator's `before-quit` handler.
 */
export interface CommandServices {
  router: Router;
  /**
   * Carries the window context and the project windows together, because opening a folder changes
   * bindings, titles and the menu in one step.
   */
  app: WindowContext & { windows: ProjectWindows };
  embeds: EmbedSessionRegistry;
  close: CloseCoordinator;
  documentWatches: DocumentWatchRegistry;
  contextMenu: EditorContextMenu;
  updates: AppUpdater;
  previews: NotePreviews;
}

/**
 * Connects each family to the router once. The project window family takes its router from
 * `services.app`, the others get it from `services.router`, so both must be the same router for
 * all commands to be reachable in one place.
 */
export function registerCommandFamilies(services: CommandServices): void {
  const { router } = services;
  registerAppCommands(router);
  registerAiCommands(router);
  registerProjectWindowCommands(services.app);
  registerEmbedActions(router, services.embeds);
  // Receives no service, because it creates its own thumbnail state; the question commands at the
  // end do the same by default.
  registerEmbedThumbnailCommands(router);
  registerCloseCommands(router, services.close);
  registerDocumentWatchCommands(router, services.documentWatches);
  registerContextMenuCommands(router, services.contextMenu);
  registerUpdateCommands(router, services.updates);
  registerExportCommands(router, services.previews);
  registerQuestionCommands(router);
}
