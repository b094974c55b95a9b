// Where the runtime finds Chromium and a display. Settings left to us live in
// runtime.json in the user-data folder; nothing is read from the environment
// except what every program reads (PATH, DISPLAY).
import { accessSync, constants, readFileSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

export const RUNTIME_SETTINGS_FILE = 'runtime.json';
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

export const NO_DISPLAY =
  'Tarnwick needs a graphical display to open its windows; on a machine without one, run it under a virtual display with `xvfb-run npm start`.';
export const NO_CHROMIUM =
  'Tarnwick opens its windows in Chromium, which was not found: install the Debian package "chromium" (sudo apt-get install chromium), or name its path as "chromiumPath" in runtime.json in the user-data folder.';

export interface RuntimeSettings {
  /** The Chromium executable to drive, instead of the one on PATH. */
  chromiumPath?: string;
}

/** The settings file's values; a missing or unreadable file gives none. */
export function readRuntimeSettings(userDataDir: string): RuntimeSettings {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(join(userDataDir, RUNTIME_SETTINGS_FILE), 'utf8'));
  } catch {
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
  const settings: RuntimeSettings = {};
  const path = (parsed as Record<string, unknown>).chromiumPath;
  if (typeof path === 'string' && path.trim() !== '') settings.chromiumPath = path;
  return settings;
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first executable of one of `names` on the search path. */
export function findOnPath(names: readonly string[], searchPath = process.env.PATH ?? ''): string | null {
  for (const dir of searchPath.split(delimiter)) {
    if (!dir || !isAbsolute(dir)) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

/** The Chromium to launch: the settings' path when it names an executable, else the one on PATH. */
export function findChromium(settings: RuntimeSettings, searchPath?: string): string | null {
  if (settings.chromiumPath) return executable(settings.chromiumPath) ? settings.chromiumPath : null;
  return findOnPath(CHROMIUM_NAMES, searchPath);
}

/** Whether a headed window can be shown (an X11 or Wayland display is named). */
export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.DISPLAY?.trim() || env.WAYLAND_DISPLAY?.trim());
}
