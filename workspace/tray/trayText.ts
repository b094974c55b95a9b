// Numbers the bottom tray shows: reading time and the Consistency drawer's height.

/** "59 sec", "2 min", "1 hr 1 min": minutes rounded up once past a minute. */
export function readingTimeText(seconds?: number | null): string {
  if (!seconds || seconds <= 0) return '0 sec';
  if (seconds < 60) return `${seconds} sec`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} hr` : `${hours} hr ${rest} min`;
}

export const MIN_STORED_DRAWER_HEIGHT = 100;

/** The stored drawer height, or null when what is stored is not a usable height. */
export function parseDrawerHeight(stored?: string | null): number | null {
  if (stored === null || stored === undefined || stored.trim() === '') return null;
  const value = Number(stored);
  return Number.isFinite(value) && value >= MIN_STORED_DRAWER_HEIGHT ? Math.round(value) : null;
}

export interface DrawerBounds {
  min: number;
  max: number;
  height: number;
}

/** The drawer never takes more than the window leaves for the writing above it. */
export function consistencyDrawerBounds(wanted: number | null, windowHeight: number): DrawerBounds {
  const max = Math.max(100, Math.floor(Math.min(0.7 * windowHeight, windowHeight - 250)));
  const min = Math.min(180, max);
  const preferred = wanted ?? Math.min(420, Math.max(240, 0.4 * windowHeight));
  return { min, max, height: Math.round(Math.min(max, Math.max(min, preferred))) };
}
