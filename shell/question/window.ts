// The one window that shows the maker's question page: a child of the window that asked, in a
// private partition that refuses every permission, restricted to no command at all, reaching
// only the service's origin, and carrying the writer's token to exactly one address of it.
import type { NativeCore } from '../../core';
import { unwrap } from '../coreReply';
import { ownerOf, type Router } from '../router';
import type { DesktopRuntime, RuntimeWindow, Unsubscribe } from '../runtime/types';
import { isQuestionId, joinPath } from './address';
import { questionServiceBase } from './latest';

export const QUESTION_UNAVAILABLE = 'This question is unavailable.';
export const QUESTION_OPEN_FAILED = 'Could not open the question. Try again.';
export const QUESTION_WINDOW_TITLE = 'A question from Tarnwick';
export const QUESTION_PARTITION = 'tarnwick-question';
export const QUESTION_WINDOW_SIZE = { width: 640, height: 580, minWidth: 360, minHeight: 420 };

interface OpenQuestion {
  id: string;
  window: RuntimeWindow;
}

export class QuestionWindows {
  private current: OpenQuestion | null = null;
  private opening = false;

  constructor(private readonly router: Router) {}

  private get runtime(): DesktopRuntime {
    return this.router.runtime;
  }

  private get core(): NativeCore {
    return this.router.core;
  }

  /** The open question window, if any. */
  get open(): Readonly<OpenQuestion> | null {
    return this.current && !this.current.window.isDestroyed() ? this.current : null;
  }

  /** Opens the question for the asking window; answers once its page loads or the browser has it. */
  async openQuestion(asking: RuntimeWindow, id: string): Promise<null> {
    if (!isQuestionId(id)) throw new Error(QUESTION_UNAVAILABLE);
    const open = this.open;
    if (open?.id === id) {
      open.window.show();
      open.window.focus();
      return null;
    }
    if (this.opening) return null;
    open?.window.close();
    this.opening = true;
    try {
      return await this.openNew(asking, id);
    } finally {
      this.opening = false;
    }
  }

  private async openNew(asking: RuntimeWindow, id: string): Promise<null> {
    const base = await questionServiceBase(this.core, QUESTION_OPEN_FAILED);
    const page = joinPath(base, `/question/${id}`);
    const token = await unwrap<unknown>(this.core.questionAccessToken());
    if (asking.isDestroyed()) return null;
    if (typeof token !== 'string' || token === '') {
      await this.runtime.openExternal(page.href);
      return null;
    }
    page.searchParams.set('desktop', '1');
    const service = new URL(`/api/questions/${id}`, page).href;
    const window = this.createWindow(asking, page.origin);
    const session = this.runtime.session(QUESTION_PARTITION, { persistent: false, cache: false });
    session.setPermissionRequestHandler(() => false);
    const owner = ownerOf(window.page);
    this.router.trackWindow(window);
    this.router.restrict(owner, null, []);
    this.current = { id, window };
    const stops: Unsubscribe[] = [
      session.addHeaderRule({
        url: service,
        methods: ['GET', 'POST'],
        headers: { Authorization: `Bearer ${token}` },
      }),
      // A child closes with the window it belongs to.
      asking.on('closed', () => window.destroy()),
    ];
    const closed = new Promise<void>((resolve) =>
      window.on('closed', () => {
        for (const stop of stops.splice(0)) stop();
        this.router.unrestrict(owner);
        if (this.current?.window === window) this.current = null;
        resolve();
      }),
    );
    try {
      // A window gone before its page loaded (its asking window closed, the runtime lost it) ends the opening too.
      await Promise.race([window.page.loadURL(page.href), closed]);
    } catch {
      if (!window.isDestroyed()) {
        window.destroy();
        throw new Error(QUESTION_OPEN_FAILED);
      }
    }
    return null;
  }

  private createWindow(asking: RuntimeWindow, origin: string): RuntimeWindow {
    const window = this.runtime.createWindow({
      ...QUESTION_WINDOW_SIZE,
      useContentSize: true,
      title: QUESTION_WINDOW_TITLE,
      show: false,
      parent: asking,
      bridge: false,
      partition: QUESTION_PARTITION,
      networkOrigin: origin,
    });
    const page = window.page;
    page.setWindowOpenHandler(() => 'deny');
    // The shell's own load is not the page's navigation; everything after it is refused.
    page.on('will-navigate', (event) => event.preventDefault());
    page.on('will-redirect', (event) => event.preventDefault());
    page.on('page-title-updated', (event) => event.preventDefault());
    window.on('ready-to-show', () => window.show());
    return window;
  }
}
