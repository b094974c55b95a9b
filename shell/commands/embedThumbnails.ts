// Embed thumbnails and previews rendered off screen, and the three names of the thumbnail page.
import type { Router } from '../router';
import { EmbedThumbnails } from '../render/embedThumbnails';

export function registerEmbedThumbnailCommands(router: Router): void {
  // One instance serves all the handlers below, so the job a page asks for and its ready or failed
  // report meet in the same state.
  const thumbnails = new EmbedThumbnails(router);
  router.registerProjectAction('ensureembedthumbnail', (context, request) =>
    thumbnails.ensure(context, request),
  );
  router.registerCommand('capture_embed_preview', (context, args) => thumbnails.preview(context, args));
  // These three are keyed by the calling window's owner; no job id is read here.
  router.registerProjectAction('embedthumbnailjob', (context) => thumbnails.jobOf(context.owner));
  router.registerProjectAction('embedthumbnailready', (context, request) =>
    thumbnails.ready(context.owner, request),
  );
  router.registerProjectAction('embedthumbnailfailed', (context, request) =>
    thumbnails.failed(context.owner, request),
  );
}
