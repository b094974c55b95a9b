// The software update status as the shell pushes it, and what the dialog says
// for each phase.

import {
  APP_UPDATE_PHASES,
  INITIAL_UPDATE_STATUS,
  type AppUpdatePhase,
  type AppUpdateStatus,
} from '../../protocol';

export { INITIAL_UPDATE_STATUS };
export type { AppUpdatePhase, AppUpdateStatus };

/**
 * Widened to strings so that a phase that has not been checked yet can be looked up.
 */
const PHASES = new Set<string>(APP_UPDATE_PHASES);

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** A status from the shell, or null when the payload is not one. */
export function readUpdateStatus(value: unknown): AppUpdateStatus | null {
  // The null test is needed because typeof null is 'object' too.
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  // Only the phase can refuse a payload. The other fields fall back one by one: { phase: 'ready',
  // downloaded: '9' } is accepted with downloaded 0 and the rest null.
  if (typeof record.phase !== 'string' || !PHASES.has(record.phase)) return null;
  // Builds a new object, so fields the status does not know are dropped.
  return {
    phase: record.phase as AppUpdatePhase,
    version: textOrNull(record.version),
    notes: textOrNull(record.notes),
    downloaded: typeof record.downloaded === 'number' ? record.downloaded : 0,
    total: typeof record.total === 'number' ? record.total : null,
    error: textOrNull(record.error),
  };
}

/**
 * Covers both locked phases plus 'checking' and 'downloading', during which work is running but
 * the dialog may still be hidden.
 */
export function isUpdateBusy(phase: AppUpdatePhase): boolean {
  return phase === 'checking' || phase === 'downloading' || phase === 'saving' || phase === 'installing';
}

/** While saving or installing the dialog stays. */
export function isUpdateLocked(phase: AppUpdatePhase): boolean {
  return phase === 'saving' || phase === 'installing';
}

export function updateStatusLine(status: AppUpdateStatus): string {
  switch (status.phase) {
    case 'checking':
      return 'Checking for updates…';
    case 'current':
      return 'You’re using the latest version of Tarnwick.';
    case 'downloading':
      return 'Downloading and verifying the update…';
    case 'ready':
      return 'Your update is ready. Open projects will finish saving before the app restarts.';
    case 'saving':
      return 'Waiting for your open projects to finish saving…';
    case 'installing':
      return 'Installing the update. Tarnwick will restart shortly.';
    case 'available':
      return `Tarnwick ${status.version ?? ''} is available.`;
    // 'idle' and 'error' both end here; the reason for a failure travels in status.error, not in
    // this line.
    default:
      return 'Check for the latest version of Tarnwick.';
  }
}
