// The window's one diagnostic sink: every entry goes to the console, to a
// local-storage ring shared by the app's windows, and to the shell's log.
import { invokeDesktop, isDesktopApp, randomUuid } from './bridge';

export interface EditorDiagnosticEntry {
  /** ISO 8601 with milliseconds, in UTC. */
  timestamp: string;
  /** One random UUID per page load. */
  runId: string;
  /** 1 for the first entry of a page load. */
  sequence: number;
  /** "desktop" inside the app, else "browser". */
  runtime: string;
  /** kebab-case */
  event: string;
  details: unknown;
}

export type EditorDiagnosticDetails = Record<string, unknown>;

/** What the document session, Beautify and chat edits log through. */
export type EditorDiagnosticSink = (event: string, details?: EditorDiagnosticDetails) => void;

export const EDITOR_DIAGNOSTICS_KEY = 'tarnwick.editorDiagnostics.v1';
export const EDITOR_DIAGNOSTICS_LIMIT = 100;
export const EDITOR_DIAGNOSTICS_PREFIX = '[Tarnwick editor]';
export const NATIVE_LOG_UNAVAILABLE =
  '[Tarnwick editor] Native log unavailable. Diagnostics remain in the console and local storage when available.';
export const DESKTOP_RUNTIME_WORD = 'desktop';

type RingStorage = Pick<Storage, 'getItem' | 'setItem'>;

export interface EditorDiagnosticLogOptions {
  /** The ring's storage; the page's local storage by default. */
  storage?: () => RingStorage | null | undefined;
  console?: Pick<Console, 'warn'>;
  /** Whether the shell is there to take a copy. */
  isDesktop?: () => boolean;
  /** Hands an entry to the shell's log. */
  sendToShell?: (entry: EditorDiagnosticEntry) => Promise<unknown>;
  now?: () => Date;
  runId?: string;
}

function pageLocalStorage(): RingStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** A log with its own run id, sequence and one-time warning; the page uses one. */
export function createEditorDiagnosticLog(options: EditorDiagnosticLogOptions = {}): EditorDiagnosticSink {
  const storage = options.storage ?? pageLocalStorage;
  const out = options.console ?? console;
  const isDesktop = options.isDesktop ?? isDesktopApp;
  const sendToShell = options.sendToShell ?? ((entry) => invokeDesktop('log_editor_diagnostic', { entry }));
  const now = options.now ?? (() => new Date());
  const runId = options.runId ?? randomUuid();
  let sequence = 0;
  let warnedNativeLog = false;

  return function logEditorDiagnostic(event: string, details: EditorDiagnosticDetails = {}): void {
    try {
      const desktop = isDesktop();
      const entry: EditorDiagnosticEntry = {
        timestamp: now().toISOString(),
        runId,
        sequence: ++sequence,
        runtime: desktop ? DESKTOP_RUNTIME_WORD : 'browser',
        event,
        details,
      };
      const json = JSON.stringify(entry);
      out.warn(EDITOR_DIAGNOSTICS_PREFIX, json);

      try {
        const ring = storage();
        if (ring) {
          const stored = ring.getItem(EDITOR_DIAGNOSTICS_KEY);
          const parsed: unknown = stored === null ? [] : JSON.parse(stored);
          const kept = Array.isArray(parsed) ? parsed.slice(-(EDITOR_DIAGNOSTICS_LIMIT - 1)) : [];
          kept.push(entry);
          ring.setItem(EDITOR_DIAGNOSTICS_KEY, JSON.stringify(kept));
        }
      } catch {
        // storage missing, full or holding something unreadable: the other copies still happen
      }

      if (desktop) {
        const warnOnce = () => {
          if (warnedNativeLog) return;
          warnedNativeLog = true;
          try {
            out.warn(NATIVE_LOG_UNAVAILABLE);
          } catch {
            // nothing left to tell
          }
        };
        try {
          sendToShell(JSON.parse(json) as EditorDiagnosticEntry).catch(warnOnce);
        } catch {
          warnOnce();
        }
      }
    } catch {
      // logging never fails its caller
    }
  };
}

/** The page's diagnostic sink. Never throws. */
export const logEditorDiagnostic: EditorDiagnosticSink = createEditorDiagnosticLog();

/** The entries of the shared ring, oldest first; empty when it cannot be read. */
export function readEditorDiagnostics(
  storage: RingStorage | null = pageLocalStorage(),
): EditorDiagnosticEntry[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(EDITOR_DIAGNOSTICS_KEY) ?? '[]');
    return Array.isArray(parsed) ? (parsed as EditorDiagnosticEntry[]) : [];
  } catch {
    return [];
  }
}
