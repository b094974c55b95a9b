// Document watching per window, ordered by generation: a watch or stop whose
// generation does not exceed the newest one seen for the window is ignored, so
// requests that cross on the way cannot undo a newer one.
import { countArg, textArg } from './args';
import { unwrap } from './coreReply';
import { OPEN_PROJECT_FIRST } from './embeds';
import type { EventChannel, Router } from './router';

interface WatchEntry {
  generation: number;
  changes: EventChannel | null;
}

export class DocumentWatchRegistry {
  readonly entries = new Map<string, WatchEntry>();

  /** Takes the generation when it is newer than the owner's; otherwise closes `changes` and refuses. */
  accept(owner: string, generation: number, changes: EventChannel | null): boolean {
    const entry = this.entries.get(owner);
    if (entry && entry.generation >= generation) {
      changes?.close();
      return false;
    }
    entry?.changes?.close();
    this.entries.set(owner, { generation, changes });
    return true;
  }

  isCurrent(owner: string, generation: number): boolean {
    return this.entries.get(owner)?.generation === generation;
  }

  /** A reload or a closed window: the page that watched is gone, so nothing is sent. */
  drop(owner: string): WatchEntry | null {
    const entry = this.entries.get(owner) ?? null;
    this.entries.delete(owner);
    return entry;
  }
}

export function registerDocumentWatchCommands(router: Router, registry: DocumentWatchRegistry): void {
  const { core } = router;

  router.registerCommand('watch_document', async (context, args) => {
    const id = textArg(args, 'id');
    const generation = countArg(args, 'generation');
    const changes = router.openEventChannel(context, args.changes);
    if (!registry.accept(context.owner, generation, changes)) return null;
    const project = context.project;
    if (!project) {
      changes.close();
      throw new Error(OPEN_PROJECT_FIRST);
    }
    try {
      await unwrap(
        core.watchDocument(context.owner, project, id, generation, (ids) => {
          if (!registry.isCurrent(context.owner, generation)) return;
          for (const documentId of ids) changes.send({ documentId });
        }),
      );
    } catch (error) {
      // The window falls back to refreshing on focus; its channel must not stay open.
      changes.close();
      throw error;
    }
    return null;
  });

  router.registerCommand('stop_document_watch', async (context, args) => {
    const generation = countArg(args, 'generation');
    if (registry.accept(context.owner, generation, null)) {
      await unwrap(core.stopDocumentWatch(context.owner, generation));
    }
    return null;
  });
}
