// The software update status the shell owns and pushes to every project window.

export type AppUpdatePhase =
  'idle' | 'checking' | 'current' | 'available' | 'downloading' | 'ready' | 'saving' | 'installing' | 'error';

export const APP_UPDATE_PHASES: readonly AppUpdatePhase[] = [
  'idle',
  'checking',
  'current',
  'available',
  'downloading',
  'ready',
  'saving',
  'installing',
  'error',
];

export interface AppUpdateStatus {
  phase: AppUpdatePhase;
  version: string | null;
  notes: string | null;
  /** Bytes received. */
  downloaded: number;
  /** Expected bytes, or null when the server did not say. */
  total: number | null;
  error: string | null;
}

export const INITIAL_UPDATE_STATUS: AppUpdateStatus = Object.freeze({
  phase: 'idle',
  version: null,
  notes: null,
  downloaded: 0,
  total: null,
  error: null,
});
