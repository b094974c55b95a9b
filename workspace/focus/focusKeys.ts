// Which key presses leave focus mode, and the other keys focus mode answers.
import { isPrimaryShortcut } from '../../ui/platform';

type KeyPress = Pick<
  KeyboardEvent,
  'key' | 'metaKey' | 'ctrlKey' | 'altKey' | 'shiftKey' | 'isComposing' | 'repeat' | 'defaultPrevented'
>;

/**
 * Escape, plain. The editor consumes Escape for its own menus, so a press already handled still
 * counts there; an open dialog, menu or list box keeps its Escape.
 */
export function isFocusExitKey(press: KeyPress, inEditor: boolean, overlayOpen: boolean): boolean {
  if (press.key !== 'Escape' || press.isComposing || press.repeat) return false;
  if (press.metaKey || press.ctrlKey || press.altKey || press.shiftKey) return false;
  if (press.defaultPrevented && !inEditor) return false;
  return !overlayOpen;
}

/** Primary+Alt+F on the physical F key: Cmd+Option+F on macOS, Ctrl+Alt+F elsewhere. */
export function isFocusToggleKey(press: KeyboardEvent, mac: boolean): boolean {
  return press.code === 'KeyF' && press.altKey && !press.shiftKey && isPrimaryShortcut(press, mac);
}

/** The focus zoom's step for a key press: +1, −1, 0 for the reset, or null for another key. */
export function focusZoomStep(press: KeyboardEvent, mac: boolean): 1 | -1 | 0 | null {
  if (press.altKey || !isPrimaryShortcut(press, mac)) return null;
  if (press.key === '-') return -1;
  if (press.key === '=' || press.key === '+') return 1;
  if (press.key === '0') return 0;
  return null;
}

/** The shortcut the exit button advertises, as the platform writes it. */
export function focusToggleShortcut(mac: boolean): { keys: string; label: string } {
  return mac ? { keys: 'Alt+Meta+F', label: '⌥⌘F' } : { keys: 'Alt+Control+F', label: 'Alt+Ctrl+F' };
}

const OVERLAYS = '[role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"]';

/** Whether a dialog, menu or list box is open in the page. */
export function overlayOpen(page: Document): boolean {
  return page.querySelector(OVERLAYS) !== null;
}

/** Whether a dialog is open in the page. */
export function dialogOpen(page: Document): boolean {
  return page.querySelector('[role="dialog"], [role="alertdialog"]') !== null;
}
