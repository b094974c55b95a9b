// The update status the shell owns and pushes to every project window, and the
// rules it follows: version order and the platform key of the feed.

import { INITIAL_UPDATE_STATUS } from '../../protocol';

export type { AppUpdatePhase, AppUpdateStatus } from '../../protocol';

export const INITIAL_STATUS = INITIAL_UPDATE_STATUS;

const VERSION = /^v?(\d+)\.(\d+)\.(\d+)$/;

/** The three numbers of a version, or null when it does not parse. */
export function parseVersion(version: unknown): [number, number, number] | null {
  if (typeof version !== 'string') return null;
  const match = VERSION.exec(version);
  if (!match) return null;
  const parts = [Number(match[1]), Number(match[2]), Number(match[3])];
  return parts.every(Number.isSafeInteger) ? (parts as [number, number, number]) : null;
}

/** Whether `candidate` is newer than `running`; a version that does not parse is never newer. */
export function isNewerVersion(candidate: unknown, running: unknown): boolean {
  const next = parseVersion(candidate);
  const current = parseVersion(running);
  if (!next || !current) return false;
  for (let i = 0; i < 3; i += 1) {
    if (next[i] !== current[i]) return next[i] > current[i];
  }
  return false;
}

/**
 * The feed's key for a platform and processor. Linux gets a key of its own so a
 * Linux build is never offered the macOS package.
 */
export function platformKey(platform: string, arch: string): string {
  const system = platform === 'win32' ? 'windows' : platform === 'linux' ? 'linux' : 'darwin';
  return `${system}-${arch === 'arm64' ? 'aarch64' : 'x86_64'}`;
}
