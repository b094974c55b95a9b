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
  /** How long a page waits for its frame before it is served as built; a second by default. */
  limitMs?: number;
}

const DRAWING_LIMIT_MS = 1000;

interface Drawn {
  id: number;
  frame?: unknown;
  error?: string;
}

// Loading the components and their first drawing take tens of milliseconds of a thread, which the
// shell's own thread cannot spare while Chromium starts: they run on a thread of their own. Each
// address carries the module's date, so a module built again while the shell runs is loaded anew.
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

/**
 * The source of welcome frames, and `load`, which starts the drawing thread and has it draw once
 * (so a window's drawing is not the module's first run) while Chromium starts, and `stop`, which
 * ends the thread. A module that is
 * missing or fails leaves every page served as built: the script draws the screen, only later.
 */
export function welcomeFrames(options: WelcomeFrameOptions): {
  load: () => void;
  source: FirstFrameSource;
  stop: () => void;
} {
  // Each thread answers the drawings asked of it; one that ends fails only those.
  let thread: { worker: Worker; waiting: Map<number, (drawn: Drawn) => void> } | null = null;
  let next = 0;
  const drawingThread = () => {
    if (thread) return thread;
    const started = { worker: new Worker(DRAWING_THREAD, { eval: true, execArgv: [] }), waiting: new Map() };
    started.worker.on('message', (drawn: Drawn) => {
      started.waiting.get(drawn.id)?.(drawn);
      started.waiting.delete(drawn.id);
    });
    const ended = (error: string) => {
      if (thread === started) thread = null;
      for (const settle of started.waiting.values()) settle({ id: -1, error });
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
    const address = `${pathToFileURL(options.module).href}?built=${mtimeMs}`;
    const id = next++;
    const drawn = await new Promise<Drawn>((resolve) => {
      const { worker, waiting } = drawingThread();
      waiting.set(id, resolve);
      worker.postMessage({ id, address, input });
    });
    if (drawn.error !== undefined) throw new Error(drawn.error);
    return drawn.frame;
  };
  const load = () => {
    draw({ recent: [], preferences: {} }).catch(() => {});
  };
  const stop = () => {
    void thread?.worker.terminate();
    thread = null;
  };
  const frameFor = async (): Promise<unknown> => {
    const [recent, preferences] = await Promise.all([options.recent(), options.preferences()]);
    return draw({ recent, preferences });
  };
  // A drawing that hangs must not hold the window's page: it is served as built, and the thread,
  // stuck or not, is started anew for the next window.
  const source: FirstFrameSource = async (request) => {
    if (!options.opensWelcome(request)) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<typeof LATE>((resolve) => {
      timer = setTimeout(() => resolve(LATE), options.limitMs ?? DRAWING_LIMIT_MS);
    });
    try {
      const frame = await Promise.race([frameFor(), late]);
      if (frame === LATE) {
        stop();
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
