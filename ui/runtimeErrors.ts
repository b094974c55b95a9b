// Errors nobody caught, from the window, from promises and from component
// rendering, end up in the diagnostics log with a short, source-only stack.
import layerTable from '../layers.json';
import { logEditorDiagnostic, type EditorDiagnosticSink } from './diagnostics';

export const RUNTIME_FAILED_EVENT = 'runtime-failed';
export const MISSING_ACTIVE_EDITOR_MESSAGE = 'The document editor must be inside ActiveEditorProvider.';
export const MAX_RUNTIME_FRAMES = 12;

const KNOWN_ERROR_NAMES = new Set(['Error', 'TypeError', 'RangeError', 'SyntaxError', 'ReferenceError']);

// Where the app's own scripts are served from: the built assets, and in
// development the source folders of the window's layers themselves.
const SOURCE_ROOTS = ['assets', ...pageFolders()];

/** Every folder whose code runs in the window, in the order of the layer table. */
function pageFolders(): string[] {
  return layerTable.layers.filter((row) => row.kind !== 'node').flatMap((row) => row.folders);
}

export interface RuntimeFrame {
  file: string;
  line: number;
  column: number;
}

export interface RuntimeErrorDescription {
  origin: string;
  name: string;
  category: 'missing-active-editor-provider' | 'uncaught-runtime-error';
  frames: RuntimeFrame[];
}

const FRAME_LOCATION = /\(?((?:[a-z][a-z0-9+.-]*:\/\/[^\s()]*?|\/[^\s()]*?)):(\d+):(\d+)\)?\s*$/i;

/** The frame's script as a path of the app's source, or null when it is not one. */
function appSourceFile(location: string): string | null {
  let pathname: string;
  try {
    pathname = new URL(location, 'http://tarnwick-app.localhost').pathname;
  } catch {
    return null;
  }
  const parts = pathname.split('/').filter((part) => part !== '');
  if (parts.length < 2 || !SOURCE_ROOTS.includes(parts[0])) return null;
  if (parts.includes('node_modules') || parts.some((part) => part.startsWith('@'))) return null;
  return pathname;
}

function stackFrames(text: string): RuntimeFrame[] {
  const frames: RuntimeFrame[] = [];
  for (const raw of text.split('\n')) {
    if (frames.length >= MAX_RUNTIME_FRAMES) break;
    const line = raw.trim();
    if (!line.startsWith('at ')) continue;
    const match = FRAME_LOCATION.exec(line);
    if (!match) continue;
    const file = appSourceFile(match[1]);
    if (file === null) continue;
    frames.push({ file, line: Number(match[2]), column: Number(match[3]) });
  }
  return frames;
}

export function describeRuntimeError(
  origin: string,
  error: unknown,
  extraStack?: string | null,
): RuntimeErrorDescription {
  const isError = error instanceof Error;
  const name = isError && KNOWN_ERROR_NAMES.has(error.name) ? error.name : 'Unknown';
  const message = isError ? error.message : undefined;
  const stack = isError && typeof error.stack === 'string' ? error.stack : '';
  const text = extraStack ? `${stack}\n${extraStack}` : stack;
  return {
    origin,
    name,
    category:
      message === MISSING_ACTIVE_EDITOR_MESSAGE ? 'missing-active-editor-provider' : 'uncaught-runtime-error',
    frames: stackFrames(text),
  };
}

/** Logs one uncaught error; never throws. */
export function reportRuntimeError(
  origin: string,
  error: unknown,
  componentStack?: string | null,
  sink: EditorDiagnosticSink = logEditorDiagnostic,
): void {
  try {
    sink(RUNTIME_FAILED_EVENT, {
      ...describeRuntimeError(origin, error, componentStack),
      development: false,
    });
  } catch {
    // reporting must never add a failure of its own
  }
}

/** Reports the window's error events and unhandled rejections; answers an uninstaller. */
export function installRuntimeErrorReporting(window: Window): () => void {
  const onError = (event: ErrorEvent) => reportRuntimeError('window', event.error);
  const onRejection = (event: PromiseRejectionEvent) => reportRuntimeError('promise', event.reason);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
