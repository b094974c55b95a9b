// Shared pieces of the Chromium runtime: scheme hosts, network error codes, permission names and the runtime's sentences.
import type { IpcSender } from '../types';

/** Private schemes are served on loopback hosts that Chromium resolves itself. */
export const SCHEME_DOMAIN = 'localhost';
export const PRINT_CANCELED = 'Print job canceled';
export const NO_FOLDER = 'This folder does not exist.';
export const NO_PARENT = 'The folder to save in does not exist.';
export const IS_FOLDER = 'This is a folder; name a file.';
export const NOT_ABSOLUTE = 'Write a full path, beginning with / or ~.';

/** Chromium's network error codes for the failures that reach the shell. */
export const NET_ERRORS: Record<string, number> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_FILE_NOT_FOUND: -6,
  ERR_TIMED_OUT: -7,
  ERR_ACCESS_DENIED: -10,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_BLOCKED_BY_RESPONSE: -27,
  ERR_CONNECTION_REFUSED: -102,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_INVALID_URL: -300,
};

export function netError(text: string): { errorCode: number; errorDescription: string } {
  const name = /\b(ERR_[A-Z_]+)/.exec(text)?.[1] ?? 'ERR_FAILED';
  return { errorCode: NET_ERRORS[name] ?? -2, errorDescription: name };
}

/** The permissions a page may ask for, as the shell names them and as Chromium grants them. */
export const PERMISSIONS: Record<string, string[]> = {
  'clipboard-read': ['clipboard-read'],
  'clipboard-sanitized-write': ['clipboard-write'],
  notifications: ['notifications'],
  geolocation: ['geolocation'],
  media: ['camera', 'microphone'],
  midi: ['midi'],
};

/** Fails start-up with a sentence for the writer. */
export class RuntimeStartError extends Error {}

export interface ChromiumRuntimeOptions {
  /** The user-data folder (also settable with `setPath`); the Chromium profile lives inside it. */
  userDataDir?: string;
  /** Run without windows (tests, benchmarks). */
  headless?: boolean;
  /** Called when the application has ended: after a quit, or `exit(code)`. */
  onExit?: (code: number) => void;
  /** The runtime's own log (failures of background steps). */
  log?: (line: string) => void;
}

export type Handler = (sender: IpcSender, ...args: unknown[]) => unknown;

/* ================================================================= frames */
