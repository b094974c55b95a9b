// The window's client of the project's saved embeds, and the start-up check an embed passes
// before it is published: one run in a hidden sandboxed frame that must get ready within 15 s
// without an error, a flood of messages or leaving its page.
import type { EmbedPackage, EmbedSession } from '../../protocol';
import {
  EMBED_CONTEXT_LIMIT,
  EMBED_FAILURES,
  EMBED_TIMING,
  EmbedRuntimeError,
  RELOAD_EMBEDS_EVENT,
  embedThemeSnapshot,
  jsonBytes,
  resolveEmbedSettings,
  truncateEmbedContext,
  validateEmbedMessage,
  type EmbedContext,
} from '../../library/embeds';
import { getProjectApi, type ProjectApi } from '../../ui/projectApi';
import type { EmbedCheckOptions, EmbedGateway } from '../context/services';

/**
 * The flood and context texts are the library's own, so the check reports these two failures in
 * the same words; the others belong to the check.
 */
export const EMBED_CHECK_FAILURES = {
  startup: 'The embed did not finish its startup check. Check for loops or unresolved startup work.',
  flood: EMBED_FAILURES.flood,
  navigated: 'The embed tried to leave its preview.',
  stopped: 'Embed check was stopped.',
  context: EMBED_FAILURES.context,
} as const;

const CHECK_WIDTH = 640;
/**
 * Far more than the frame's width of 640, so no part of it reaches into the page.
 */
const CHECK_OFFSET = 10000;

function stoppedError(): Error {
  // The name AbortError lets a caller tell a stopped check from a failed one, which rejects with
  // EmbedRuntimeError.
  return new DOMException(EMBED_CHECK_FAILURES.stopped, 'AbortError');
}

function reloadEmbeds(): void {
  // The event carries no detail: a listener learns that something changed, not what, and has to
  // read its list again.
  window.dispatchEvent(new Event(RELOAD_EMBEDS_EVENT));
}

type CheckDraft = Parameters<EmbedGateway['check']>[0];

/** The hidden frame of one check, off the page's left edge and out of reach of the writer. */
function checkFrame(height: number): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.className = 'embed-runtime-check';
  frame.title = 'Embed validation';
  // Without allow-same-origin the page gets an opaque origin and cannot reach this window's DOM or
  // storage. Its messages then arrive with the origin "null", so the check goes by source window
  // and token.
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.setAttribute('aria-hidden', 'true');
  frame.setAttribute('tabindex', '-1');
  frame.setAttribute('referrerpolicy', 'no-referrer');
  // The frame is moved away and made transparent, not hidden with display: none, so the embed
  // still has a box of real size to lay itself out in.
  Object.assign(frame.style, {
    position: 'fixed',
    left: `-${CHECK_OFFSET}px`,
    top: '0px',
    width: `${CHECK_WIDTH}px`,
    height: `${height}px`,
    border: '0',
    opacity: '0',
    pointerEvents: 'none',
  });
  return frame;
}

/** Runs the draft's session in the frame until it passes or fails; the caller cleans up. */
function watchCheck(
  frame: HTMLIFrameElement,
  session: EmbedSession,
  context: EmbedContext,
  options: EmbedCheckOptions,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let ready = false;
    let loads = 0;
    // Starting from 0 makes the first message open a window of its own, as the current time is far
    // beyond one window's length.
    let windowStart = 0;
    let count = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const { signal } = options;

    // Every way out goes through here. Listeners and timer are released before the promise
    // settles, so a late message, load or abort finds nobody listening.
    const finish = (error: Error | null) => {
      window.removeEventListener('message', onMessage);
      frame.removeEventListener('load', onLoad);
      signal?.removeEventListener('abort', onAbort);
      if (timer !== null) clearTimeout(timer);
      timer = null;
      if (error) reject(error);
      else resolve();
    };
    const fail = (text: string) => finish(new EmbedRuntimeError(text));

    function onMessage(event: MessageEvent) {
      const frameWindow = frame.contentWindow;
      // Messages of other windows are dropped before the count, so they cannot use up the embed's
      // allowance.
      if (!frameWindow || event.source !== frameWindow) return;
      const now = Date.now();
      if (now - windowStart >= EMBED_TIMING.rateWindowMs) {
        windowStart = now;
        count = 0;
      }
      // Counted before validation, so malformed messages from the frame add to a flood as well.
      count += 1;
      if (count > EMBED_TIMING.rateLimit) return fail(EMBED_CHECK_FAILURES.flood);
      const message = validateEmbedMessage(event, frameWindow, session.token);
      if (!message) return;
      switch (message.type) {
        case 'connected':
          // The target must be "*" because an opaque origin cannot be named; the message goes to
          // this one window only.
          frameWindow.postMessage({ channel: session.token, type: 'context', value: context }, '*');
          return;
        case 'error':
          return fail(message.value);
        case 'ready':
          // Ready alone passes only an embed that renders itself. Otherwise a later heartbeat has
          // to show that the page still runs after it.
          ready = true;
          if (options.appRendered) finish(null);
          return;
        case 'heartbeat':
          if (ready) finish(null);
          return;
        default:
          return;
      }
    }
    function onLoad() {
      // The session's own page accounts for one load; a second means that the frame has gone to
      // another page or reloaded.
      loads += 1;
      if (loads > 1) fail(EMBED_CHECK_FAILURES.navigated);
    }
    function onAbort() {
      finish(stoppedError());
    }

    // Listeners and timer are in place before the frame gets its address and joins the page, so no
    // early message or load is missed.
    window.addEventListener('message', onMessage);
    frame.addEventListener('load', onLoad);
    signal?.addEventListener('abort', onAbort);
    // The embed starts only once the shell has handed it over, which these 15 s include.
    timer = setTimeout(() => fail(EMBED_CHECK_FAILURES.startup), EMBED_TIMING.startupMs);
    frame.src = session.url;
    document.body.append(frame);
  });
}

/** Starts the draft once in a hidden frame; fails unless it gets ready cleanly. */
export async function checkEmbedDraft(
  api: ProjectApi,
  draft: CheckDraft,
  options: EmbedCheckOptions = {},
): Promise<void> {
  const { signal } = options;
  // Thrown before a session exists, so no cleanup is owed.
  if (signal?.aborted) throw stoppedError();
  const session = await api.request<EmbedSession>(
    'open_browser_embed',
    { draft },
    { action: 'openbrowserembed', draft },
  );
  const frame = checkFrame(draft.manifest.height);
  try {
    // An abort during the request has already fired and would not reach the listener that
    // watchCheck adds later. It is tested inside the try so that the open session is still closed.
    // No await follows before that listener is added.
    if (signal?.aborted) throw stoppedError();
    const context = truncateEmbedContext({
      settings: resolveEmbedSettings(draft.manifest, options.settings ?? {}),
      state: options.state ?? null,
      data: options.data ?? {},
      readOnly: false,
      theme: embedThemeSnapshot(document.body),
    });
    // The size is measured after truncation. A context still over the limit fails before the frame
    // is put on the page.
    if (jsonBytes(context) > EMBED_CONTEXT_LIMIT) throw new EmbedRuntimeError(EMBED_CHECK_FAILURES.context);
    await watchCheck(frame, session, context, options);
  } finally {
    // Removing the frame first stops the embed before its session closes. Removing a frame that
    // never joined the page does nothing.
    frame.remove();
    // A failed close is swallowed, so it cannot replace the check's own result or error.
    await api
      .request(
        'close_browser_embed',
        { token: session.token },
        { action: 'closebrowserembed', token: session.token },
      )
      .catch(() => {});
  }
}

/** The gateway over the window's current project client, or over the given one. */
export function createEmbedGateway(client?: ProjectApi): EmbedGateway {
  // Resolved on each call, not when the gateway is made, so a gateway created at module load
  // follows a later change of project client.
  const api = () => client ?? getProjectApi();
  const changed = async <T>(run: Promise<T>): Promise<T> => {
    // A rejection leaves here, so the lists reload only after a change that succeeded.
    const result = await run;
    reloadEmbeds();
    return result;
  };
  return {
    list: () => api().request('list_embeds', {}, { action: 'listembeds' }),
    read: (id, revision) =>
      api().request('read_embed', { id, revision }, { action: 'readembed', id, revision }),
    readRenderable: (id, revision) =>
      api().request<EmbedPackage>(
        'read_renderable_embed',
        { id, revision },
        { action: 'readrenderableembed', id, revision },
      ),
    prepareRemoval: (id) =>
      api().request('prepare_embed_removal', { id }, { action: 'prepareembedremoval', id }),
    removeEverywhere: async (entry, documents) => {
      const request = { id: entry.id, revision: entry.revision, documents };
      await changed(
        api().request('remove_embed_everywhere', { request }, { action: 'removeembedeverywhere', request }),
      );
    },
    publish: (request) =>
      changed(api().request('publish_embed', { request }, { action: 'publishembed', request })),
    deleteTrashed: async (id) => {
      // A missing id is left out of the request altogether, and the request then stands for the
      // whole trash.
      const fields = id === undefined ? {} : { id };
      await changed(
        api().request('delete_trashed_embeds', fields, { action: 'deletetrashedembeds', ...fields }),
      );
    },
    setDeleted: async (entry, deleted) => {
      const fields = { id: entry.id, revision: entry.revision, deleted };
      await changed(api().request('set_embed_deleted', fields, { action: 'setembeddeleted', ...fields }));
    },
    // Not wrapped in changed: a check stores nothing, so the lists have no reason to reload.
    check: (draft, options) => checkEmbedDraft(api(), draft, options),
  };
}

/** The window's embed gateway: always through the current project client. */
export const embedGateway: EmbedGateway = createEmbedGateway();
