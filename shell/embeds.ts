// The embed scheme and embed sessions: an embed page loads only in a direct
// subframe of the page that opened its session, only once, and learns that it
// may start only after its frame was found running in a renderer of its own.
import type { NativeCore, ServedEmbed } from '../core';
import { unwrap } from './coreReply';
import { EMBED_SCHEME } from './appScheme';
import { ownerOf } from './router';
import type {
  DesktopRuntime,
  RuntimeFrame,
  RuntimePage,
  SchemeRequest,
  SchemeResponse,
} from './runtime/types';

export const EMBED_WINDOW_CLOSED = 'The embed window closed.';
export const EMBED_NOT_ISOLATED = 'The embed renderer could not be isolated.';
export const OPEN_PROJECT_FIRST = 'Open a project first.';

const DISPATCH_ISOLATED = "window.dispatchEvent(new Event('tarnwick-isolated'))";

interface EmbedSession {
  owner: string;
  url: string;
  /**
   * Starts false and turns true once, when the frame passes the isolation check; nothing sets it
   * back.
   */
  permitted: boolean;
}

export class EmbedSessionRegistry {
  readonly sessions = new Map<string, EmbedSession>();

  constructor(
    private readonly runtime: DesktopRuntime,
    private readonly core: NativeCore,
    private readonly log: (line: string) => void = () => {},
  ) {}

  private close(token: string): void {
    // Nobody waits for the core here, so a rejected close is swallowed instead of surfacing as an
    // unhandled rejection.
    this.core.closeEmbed(token).catch(() => {});
  }

  /**
   * The page can be destroyed while its token is still being fetched. No later event would then
   * forget the session, so the token is closed at once and the caller gets the error.
   */
  add(page: RuntimePage, token: string, url: string): void {
    if (page.isDestroyed()) {
      this.close(token);
      throw new Error(EMBED_WINDOW_CLOSED);
    }
    this.sessions.set(token, { owner: ownerOf(page), url, permitted: false });
  }

  remove(owner: string, token: string): void {
    const session = this.sessions.get(token);
    // An unknown token, or one held by another owner, changes nothing, so removing twice asks the
    // core to close only once.
    if (!session || session.owner !== owner) return;
    this.sessions.delete(token);
    this.close(token);
  }

  forget(owner: string): void {
    // The loop walks a copy because `remove` deletes from the map as it goes.
    for (const [token, session] of [...this.sessions]) if (session.owner === owner) this.remove(owner, token);
  }

  /**
   * Addresses are compared as exact strings; if one owner has two sessions for the same address,
   * the one added first is found.
   */
  private sessionOf(owner: string, url: string): EmbedSession | null {
    for (const session of this.sessions.values())
      if (session.owner === owner && session.url === url) return session;
    return null;
  }

  private isEmbedAddress(url: string): boolean {
    return this.runtime.parseSchemeUrl(url)?.scheme === EMBED_SCHEME;
  }

  /**
   * The owner is read once up front, so the handlers, including the one for a destroyed page, need
   * not ask the page again.
   */
  bind(page: RuntimePage): void {
    const owner = ownerOf(page);
    page.on('destroyed', () => this.forget(owner));
    page.on('did-start-navigation', (event) => {
      // Loading a new main document ends the page's sessions. A same-document step, such as a
      // changed hash, keeps the page and therefore its embeds.
      if (event.isMainFrame && !event.isSameDocument) this.forget(owner);
    });
    page.on('will-navigate', (event) => {
      if (event.isMainFrame) return;
      const session = this.sessionOf(owner, event.url);
      const frame = event.frame;
      // Every condition must hold. The last one stops a frame that already shows an embed address
      // from moving on to another, even one with an open session.
      const allowed =
        session !== null &&
        !session.permitted &&
        frame !== null &&
        !frame.isDestroyed() &&
        frame.parent === page.mainFrame &&
        !this.isEmbedAddress(frame.url);
      if (!allowed) event.preventDefault();
    });
    page.on('did-frame-finish-load', ({ frame, isMainFrame }) => {
      if (isMainFrame) return;
      const session = this.sessionOf(owner, frame.url);
      if (!session || session.permitted) return;
      const shown = firstFrameShowing(page.mainFrame, frame.url);
      if (!shown || !this.isolated(page, shown)) {
        // The session stays with `permitted` false and the frame gets no event, so a later load of
        // the same address is checked afresh.
        this.log(EMBED_NOT_ISOLATED);
        return;
      }
      // Set before the script runs, so another finished load cannot send the event twice, and
      // `will-navigate` refuses this address from here on.
      session.permitted = true;
      shown.executeJavaScript(DISPATCH_ISOLATED).catch(() => {});
    });
  }

  /** The frame is a direct child of the main frame in a process no live page's main frame uses. */
  private isolated(page: RuntimePage, frame: RuntimeFrame): boolean {
    // Written as a negated comparison so that a process id of 0, or one that is not a number, also
    // fails.
    if (frame.isDestroyed() || frame.parent !== page.mainFrame || !(frame.osProcessId > 0)) return false;
    // The page's own main frame is compared too. With main frames in processes 10 and 20, a frame
    // in 20 is refused and one in 31 passes.
    return !this.runtime
      .pages()
      .some((other) => !other.isDestroyed() && other.mainFrame.osProcessId === frame.osProcessId);
  }
}

/** The first frame, in document order, whose address is `url`. */
function firstFrameShowing(root: RuntimeFrame, url: string): RuntimeFrame | null {
  // Depth first: a child is compared before its own descendants, and those before its next
  // sibling. The root itself is never compared.
  for (const child of root.children) {
    if (child.url === url) return child;
    const nested = firstFrameShowing(child, url);
    if (nested) return nested;
  }
  return null;
}

export function createEmbedSchemeHandler(
  core: NativeCore,
): (request: SchemeRequest) => Promise<SchemeResponse> {
  return async (request): Promise<SchemeResponse> => {
    // The method is compared in upper case; for anything but GET the requested path is not handed
    // to the core.
    const get = request.method.toUpperCase() === 'GET';
    let reply: ServedEmbed;
    try {
      reply = await unwrap<ServedEmbed>(core.serveEmbed(request.host, get ? request.path : ''));
    } catch {
      // An error envelope and a rejected core call end in the same bodiless 404, so the reason
      // never reaches the frame.
      return {
        status: 404,
        headers: { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store' },
        body: null,
      };
    }
    // A missing body becomes zero bytes. A Buffer may sit inside a larger shared pool, so the
    // response view below needs its offset and length; `body.buffer` alone could carry unrelated
    // bytes.
    const body = Buffer.from(reply.body ?? '', 'base64');
    return {
      status: reply.status,
      headers: {
        'Content-Type': `${reply.mime};charset=utf-8`,
        'Content-Security-Policy': reply.csp,
        'Permissions-Policy': reply.permissions,
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'no-store',
      },
      body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
    };
  };
}
