// The writer's focus mode settings as stored under "tarnwick.focus".
export type FocusLinePosition = 'upper' | 'center' | 'lower';
export type FocusWidth = 'document' | 'narrow' | 'medium' | 'wide';

export interface FocusSettings {
  typewriter: boolean;
  linePosition: FocusLinePosition;
  width: FocusWidth;
  zoom: number;
  fullscreen: boolean;
}

export const FOCUS_SETTINGS_PREFERENCE_KEY = 'tarnwick.focus';
export const DEFAULT_FOCUS_SETTINGS: FocusSettings = {
  typewriter: true,
  linePosition: 'center',
  width: 'document',
  zoom: 1,
  fullscreen: true,
};
const LINE_POSITIONS: readonly FocusLinePosition[] = ['upper', 'center', 'lower'];
const WIDTHS: readonly FocusWidth[] = ['document', 'narrow', 'medium', 'wide'];
const ZOOMS: readonly number[] = [0.8, 0.9, 1, 1.1, 1.2, 1.35, 1.5];

/** How far down the pane the writing line sits. */
export const FOCUS_LINE_FRACTIONS: Readonly<Record<FocusLinePosition, number>> = {
  upper: 1 / 3,
  center: 1 / 2,
  lower: 2 / 3,
};
/** The reading width, in pixels, of each writing width but the document's own. */
export const FOCUS_WIDTHS: Readonly<Record<Exclude<FocusWidth, 'document'>, number>> = {
  narrow: 560,
  medium: 720,
  wide: 880,
};

function oneOf<T>(allowed: readonly T[], value: unknown, fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

/** Each field keeps its stored value only when it is one of the allowed values. */
export function parseFocusSettings(text: string | null | undefined): FocusSettings {
  let value: unknown = null;
  if (typeof text === 'string') {
    try {
      value = JSON.parse(text);
    } catch {
      value = null;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { ...DEFAULT_FOCUS_SETTINGS };
  const stored = value as Record<string, unknown>;
  const defaults = DEFAULT_FOCUS_SETTINGS;
  return {
    // Only a stored false turns typewriter scrolling off.
    typewriter: stored.typewriter !== false,
    linePosition: oneOf(LINE_POSITIONS, stored.linePosition, defaults.linePosition),
    width: oneOf(WIDTHS, stored.width, defaults.width),
    zoom: oneOf(ZOOMS, stored.zoom, defaults.zoom),
    fullscreen: typeof stored.fullscreen === 'boolean' ? stored.fullscreen : defaults.fullscreen,
  };
}
