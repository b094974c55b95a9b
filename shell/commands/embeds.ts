// The browser-embed project actions the shell answers itself.
import type { EmbedTarget, OpenedEmbed } from '../../core';
import { embedUiExampleDraft, isEmbedUiExampleId, UNKNOWN_EMBED_UI_EXAMPLE } from '../../model/embedExamples';
import type { SenderContext } from '../router';
import { isPlainObject, textArg } from '../args';
import { unwrap } from '../coreReply';
import type { Router } from '../router';
import { EmbedSessionRegistry, OPEN_PROJECT_FIRST } from '../embeds';
import { EMBED_SCHEME } from '../appScheme';
import type { DesktopRuntime } from '../runtime/types';

export const EMBED_NOT_OPENED = 'The embed could not be opened.';

/** A lower-case host label: what a session token must be to name an embed origin. */
const TOKEN = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const SCHEME_ADDRESS = /^tarnwick-embed:\/\/([^/?#]+)(\/[^?#]*)$/;

/**
 * The core cannot know how the runtime spells an embed origin, so it answers the scheme form
 * `tarnwick-embed://<token>/<path>`; the frame is given the runtime's form of that address.
 */
export function runtimeEmbedAddress(runtime: DesktopRuntime, token: string, url: string): string | null {
  if (!TOKEN.test(token)) return null;
  const match = SCHEME_ADDRESS.exec(url);
  if (!match || match[1] !== token || match[2].includes('\\')) return null;
  return `${runtime.schemeOrigin(EMBED_SCHEME, token)}${match[2]}`;
}

/** Opens a session in the core and registers it for the asking window. */
async function openSession(
  router: Router,
  registry: EmbedSessionRegistry,
  context: SenderContext,
  target: EmbedTarget,
): Promise<OpenedEmbed> {
  const answer = await unwrap<OpenedEmbed>(
    router.core.openEmbed(context.owner, router.appOrigin, context.project ?? '', target),
  );
  if (!isPlainObject(answer) || typeof answer.token !== 'string' || typeof answer.url !== 'string') {
    throw new Error(EMBED_NOT_OPENED);
  }
  const url = runtimeEmbedAddress(router.runtime, answer.token, answer.url);
  if (url === null) {
    router.core.closeEmbed(answer.token).catch(() => {});
    throw new Error(EMBED_NOT_OPENED);
  }
  registry.add(context.page, answer.token, url);
  return { ...answer, url };
}

/** The project actions that open and close embed sessions. */
export function registerEmbedActions(router: Router, registry: EmbedSessionRegistry): void {
  router.registerProjectAction('openbrowserembed', async (context, request) => {
    const target =
      request.draft !== undefined
        ? { draft: request.draft }
        : { id: textArg(request, 'id'), revision: textArg(request, 'revision') };
    if (!context.project) throw new Error(OPEN_PROJECT_FIRST);
    return openSession(router, registry, context, target);
  });

  // The UI kit's examples need no project: only the six fixed drafts, never a stored embed.
  router.registerProjectAction('openembeduipreview', async (context, request) => {
    const example = request.example;
    if (!isEmbedUiExampleId(example)) throw new Error(UNKNOWN_EMBED_UI_EXAMPLE);
    return openSession(router, registry, context, { draft: embedUiExampleDraft(example) });
  });

  router.registerProjectAction('closebrowserembed', (context, request) => {
    registry.remove(context.owner, textArg(request, 'token'));
    return null;
  });
}
