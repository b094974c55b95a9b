// The welcome screen's first frame: the interface's own components, built for Node, draw it for a
// window that has no project, and the app scheme serves it inside the page, so the window paints
// the welcome screen from the page's first bytes. The page's script draws over it once it has run.
import { stat } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { SchemeRequest } from './runtime/types';

export interface FirstFrame {
  /** What goes inside the page's root element. */
  markup: string;
  /** The style attribute of the page's root element. */
  rootStyle: string;
}

/** The first frame for a request of the page, or null to serve the page as built. */
export type FirstFrameSource = (request: SchemeRequest) => Promise<FirstFrame | null>;

export interface WelcomeFrameOptions {
  /** The built drawing module. */
  module: string;
  /** Whether the request is the page load of a window that has no project. */
  opensWelcome: (request: SchemeRequest) => boolean;
  /** The recent list and the app preferences, as the shell answers them to the page. */
  recent: () => Promise<unknown>;
  preferences: () => Promise<unknown>;
  log: (line: string) => void;
  /** How long a page waits for its frame before it is served as built. */
  limitMs?: number;
  /** How long a drawing may stay unanswered before its thread counts as stuck and is replaced. */
  stuckMs?: number;
}

// A frame later than this is no longer a first frame: the page's own script is on its way.
const DRAWING_LIMIT_MS = 300;
// Drawing takes a few milliseconds; a thread that has not answered for this long never will.
const STUCK_MS = 5000;

interface Drawn {
  id: number;
  frame?: unknown;
  error?: string;
}

// Loading the components and their first drawing take tens of milliseconds of a thread, which the
// shell's own thread cannot spare while Chromium starts: they run on a thread of their own.
const DRAWING_THREAD = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', async ({ id, address, input }) => {
  try {
    const { renderFirstFrame } = await import(address);
    if (typeof renderFirstFrame !== 'function') throw new Error('The module draws no first frame.');
    parentPort.postMessage({ id, frame: renderFirstFrame(input) });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message || error) });
  }
});
`;

const LATE = Symbol('late');

function isFirstFrame(value: unknown): value is FirstFrame {
  const frame = value as Partial<FirstFrame> | null;
  return typeof frame?.markup === 'string' && typeof frame.rootStyle === 'string';
}

interface DrawingThread {
  worker: Worker;
  /** The module's date when the thread loaded it. */
  built: number;
  /** The drawings asked of this thread and not yet answered, with when each was asked. */
  waiting: Map<number, { settle: (drawn: Drawn) => void; asked: number }>;
}

/**
 * The source of welcome frames, `load`, which starts the drawing thread and has it draw once (so a
 * window's drawing is not the module's first run) while Chromium starts, and `stop`, which ends the
 * thread. A module that is missing or fails, or a frame later than the limit, leaves the page
 * served as built: the script draws the screen, only later.
 */
export function welcomeFrames(options: WelcomeFrameOptions): {
  load: () => void;
  source: FirstFrameSource;
  stop: () => void;
} {
  const stuckMs = options.stuckMs ?? STUCK_MS;
  let thread: DrawingThread | null = null;
  let next = 0;
  const stop = () => {
    void thread?.worker.terminate();
    thread = null;
  };
  // One thread per build of the module (a new build gets a new thread, whose loading is fresh);
  // one that ends fails only the drawings asked of it.
  const drawingThread = (built: number): DrawingThread => {
    const oldest = thread ? Math.min(...[...thread.waiting.values()].map((entry) => entry.asked)) : Infinity;
    if (thread && (thread.built !== built || performance.now() - oldest > stuckMs)) stop();
    if (thread) return thread;
    const started: DrawingThread = {
      worker: new Worker(DRAWING_THREAD, { eval: true, execArgv: [] }),
      built,
      waiting: new Map(),
    };
    started.worker.on('message', (drawn: Drawn) => {
      started.waiting.get(drawn.id)?.settle(drawn);
      started.waiting.delete(drawn.id);
    });
    const ended = (error: string) => {
      if (thread === started) thread = null;
      for (const { settle } of started.waiting.values()) settle({ id: -1, error });
      started.waiting.clear();
    };
    started.worker.on('error', (error) => ended(String(error)));
    started.worker.on('exit', () => ended('The drawing thread ended.'));
    // After its listeners, which would hold the process again: the thread never keeps the shell running.
    started.worker.unref();
    thread = started;
    return started;
  };
  const draw = async (input: { recent: unknown; preferences: unknown }): Promise<unknown> => {
    const { mtimeMs } = await stat(options.module);
    const id = next++;
    const drawn = await new Promise<Drawn>((settle) => {
      const { worker, waiting } = drawingThread(mtimeMs);
      waiting.set(id, { settle, asked: performance.now() });
      worker.postMessage({ id, address: pathToFileURL(options.module).href, input });
    });
    if (drawn.error !== undefined) throw new Error(drawn.error);
    return drawn.frame;
  };
  const load = () => {
    draw({ recent: [], preferences: {} }).catch(() => {});
  };
  const frameFor = async (): Promise<unknown> => {
    const [recent, preferences] = await Promise.all([options.recent(), options.preferences()]);
    return draw({ recent, preferences });
  };
  // A page never waits long for its frame; a thread stuck on a drawing is replaced when the next
  // window asks.
  const source: FirstFrameSource = async (request) => {
    if (!options.opensWelcome(request)) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<typeof LATE>((resolve) => {
      timer = setTimeout(() => resolve(LATE), options.limitMs ?? DRAWING_LIMIT_MS);
    });
    try {
      const frame = await Promise.race([frameFor(), late]);
      if (frame === LATE) {
        options.log('The welcome screen’s first frame took too long; the page was served without it.');
        return null;
      }
      return isFirstFrame(frame) ? frame : null;
    } catch (error) {
      options.log(`Could not draw the welcome screen's first frame: ${String(error)}`);
      return null;
    } finally {
      clearTimeout(timer);
    }
  };
  return { load, source, stop };
}
