// The document watch commands.
import { countArg, textArg } from '../args';
import { unwrap } from '../coreReply';
import { OPEN_PROJECT_FIRST } from '../embeds';
import type { Router } from '../router';
import { DocumentWatchRegistry } from '../documentWatch';

export function registerDocumentWatchCommands(router: Router, registry: DocumentWatchRegistry): void {
  const { core } = router;

  router.registerCommand('watch_document', async (context, args) => {
    const id = textArg(args, 'id');
    const generation = countArg(args, 'generation');
    const changes = router.openEventChannel(context, args.changes);
    // The registry takes the channel along with the owner and generation. If it declines them, no
    // watch is started and the window simply gets `null`.
    if (!registry.accept(context.owner, generation, changes)) return null;
    const project = context.project;
    if (!project) {
      changes.close();
      throw new Error(OPEN_PROJECT_FIRST);
    }
    try {
      await unwrap(
        core.watchDocument(context.owner, project, id, generation, (ids) => {
          // The core may still report for a watch that has since been replaced, so the generation
          // is checked on each report. Ids are sent one message at a time.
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
    // `null` stands for no channel. The core is told to stop only if the registry accepts this
    // generation, so a declined stop leaves the core's watch alone.
    if (registry.accept(context.owner, generation, null)) {
      await unwrap(core.stopDocumentWatch(context.owner, generation));
    }
    return null;
  });
}
