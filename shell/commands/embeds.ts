// The browser-embed project actions the shell answers itself.
import type { OpenedEmbed } from '../../core';
import { isPlainObject, textArg } from '../args';
import { unwrap } from '../coreReply';
import type { Router } from '../router';
import { EmbedSessionRegistry, OPEN_PROJECT_FIRST } from '../embeds';

/** The project actions that open and close embed sessions. */
export function registerEmbedActions(router: Router, registry: EmbedSessionRegistry): void {
  router.registerProjectAction('openbrowserembed', async (context, request) => {
    const target =
      request.draft !== undefined
        ? { draft: request.draft }
        : { id: textArg(request, 'id'), revision: textArg(request, 'revision') };
    if (!context.project) throw new Error(OPEN_PROJECT_FIRST);
    const answer = await unwrap<OpenedEmbed>(
      router.core.openEmbed(context.owner, router.appOrigin, context.project, target),
    );
    if (!isPlainObject(answer) || typeof answer.token !== 'string' || typeof answer.url !== 'string') {
      throw new Error('The embed could not be opened.');
    }
    registry.add(context.page, answer.token, answer.url);
    return answer;
  });

  router.registerProjectAction('closebrowserembed', (context, request) => {
    registry.remove(context.owner, textArg(request, 'token'));
    return null;
  });
}
