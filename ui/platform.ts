// Which modifier is the primary shortcut key: Command on macOS, Control elsewhere.

/**
 * True when the platform text names a Mac or an iPhone/iPad: "MacIntel" and "iPad" from
 * `navigator.platform`, "macOS" from Chromium's client hints.
 */
export function isMacPlatform(platform: string = currentPlatform()): boolean {
  return platform.includes('Mac') || platform.startsWith('mac') || platform.includes('iP');
}

export function currentPlatform(): string {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: { platform?: string } }) | undefined;
  return nav?.userAgentData?.platform || nav?.platform || '';
}

type ModifierKeys = Pick<KeyboardEvent, 'metaKey' | 'ctrlKey'>;

/** Cmd without Ctrl on macOS, Ctrl without Cmd elsewhere. */
export function isPrimaryShortcut(event: ModifierKeys, mac: boolean = isMacPlatform()): boolean {
  return mac ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey;
}
