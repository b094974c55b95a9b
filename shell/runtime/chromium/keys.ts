// Keyboard shortcuts as one normalised text ("ctrl+shift+n"), computed the same
// way from a menu accelerator here and from a key event in the runtime's page
// script, so that a key press finds its menu item by plain comparison.
import type { MenuItem, MenuRole, Platform } from '../types';

const MODIFIER_ORDER = ['ctrl', 'alt', 'shift', 'meta'] as const;

const KEY_NAMES: Record<string, string> = {
  plus: '+',
  space: ' ',
  esc: 'escape',
  return: 'enter',
  up: 'arrowup',
  down: 'arrowdown',
  left: 'arrowleft',
  right: 'arrowright',
  del: 'delete',
};

/** The normalised key of an accelerator such as "CmdOrCtrl+Shift+N"; null when it does not parse. */
export function acceleratorKey(accelerator: string, platform: Platform): string | null {
  const parts = accelerator.split(/\+(?!$)/).map((part) => part.trim().toLowerCase());
  const key = parts.pop();
  if (!key) return null;
  const modifiers = new Set<string>();
  for (const part of parts) {
    switch (part) {
      case 'cmdorctrl':
      case 'commandorcontrol':
        modifiers.add(platform === 'darwin' ? 'meta' : 'ctrl');
        break;
      case 'ctrl':
      case 'control':
        modifiers.add('ctrl');
        break;
      case 'cmd':
      case 'command':
      case 'super':
      case 'meta':
        modifiers.add('meta');
        break;
      case 'alt':
      case 'option':
        modifiers.add('alt');
        break;
      case 'shift':
        modifiers.add('shift');
        break;
      default:
        return null;
    }
  }
  const name = KEY_NAMES[key] ?? key;
  return [...MODIFIER_ORDER.filter((modifier) => modifiers.has(modifier)), name].join('+');
}

/** The shortcuts the platform gives these roles when the menu names none. */
export const ROLE_ACCELERATORS: Partial<Record<MenuRole, string>> = {
  quit: 'CmdOrCtrl+Q',
  close: 'CmdOrCtrl+W',
  togglefullscreen: 'F11',
};

/** Roles whose keys the page handles natively (editing); the menu never takes their keys. */
export const NATIVE_EDIT_ROLES = new Set<MenuRole>([
  'cut',
  'copy',
  'paste',
  'pasteAndMatchStyle',
  'delete',
  'selectAll',
  'undo',
  'redo',
]);

export const ROLE_LABELS: Partial<Record<MenuRole, string>> = {
  about: 'About',
  quit: 'Quit',
  close: 'Close Window',
  cut: 'Cut',
  copy: 'Copy',
  paste: 'Paste',
  pasteAndMatchStyle: 'Paste and Match Style',
  delete: 'Delete',
  selectAll: 'Select All',
  undo: 'Undo',
  redo: 'Redo',
  togglefullscreen: 'Toggle Full Screen',
  windowMenu: 'Window',
  hide: 'Hide',
  hideOthers: 'Hide Others',
  unhide: 'Show All',
  services: 'Services',
  appMenu: 'Application',
};

/** What the overlay draws and the key handler matches: menu items with ids, labels and keys. */
export interface DrawnItem {
  id: string;
  type: 'normal' | 'separator' | 'submenu' | 'radio' | 'checkbox';
  label: string;
  /** The shortcut as shown ("Ctrl+Shift+N"). */
  shortcut: string;
  enabled: boolean;
  checked: boolean;
  submenu: DrawnItem[];
}

export interface MenuModel {
  items: DrawnItem[];
  /** Normalised key → item id, for every enabled item whose accelerator works. */
  keys: Record<string, string>;
  /** Item id → the item it was drawn from. */
  byId: Map<string, MenuItem>;
}

const WINDOW_MENU: MenuItem[] = [{ id: 'window:minimize', label: 'Minimize' }, { role: 'close' }];

function shownShortcut(accelerator: string, platform: Platform): string {
  return accelerator
    .replace(/CmdOrCtrl|CommandOrControl/g, platform === 'darwin' ? 'Cmd' : 'Ctrl')
    .replace(/\bCmd\b/g, platform === 'darwin' ? 'Cmd' : 'Super');
}

/** Numbers every item, resolves roles to labels and shortcuts, and collects the key table. */
export function buildMenuModel(menu: MenuItem[], platform: Platform, prefix: string): MenuModel {
  const byId = new Map<string, MenuItem>();
  const keys: Record<string, string> = {};
  let counter = 0;
  const walk = (items: MenuItem[], parentVisible: boolean): DrawnItem[] => {
    const drawn: DrawnItem[] = [];
    for (const item of items) {
      counter += 1;
      const id = item.id && item.id.startsWith('window:') ? item.id : `${prefix}${counter}`;
      byId.set(id, item);
      const role = item.role;
      const submenuSource = item.submenu ?? (role === 'windowMenu' ? WINDOW_MENU : undefined);
      const type = item.type ?? (submenuSource ? 'submenu' : 'normal');
      const visible = item.visible !== false && parentVisible;
      const enabled = item.enabled !== false;
      const accelerator =
        item.accelerator ??
        (role && !NATIVE_EDIT_ROLES.has(role) ? ROLE_ACCELERATORS[role] : undefined) ??
        '';
      const key = accelerator ? acceleratorKey(accelerator, platform) : null;
      if (key && enabled && (visible || item.acceleratorWorksWhenHidden) && !(key in keys)) keys[key] = id;
      const children = submenuSource ? walk(submenuSource, visible) : [];
      if (item.visible === false) continue;
      drawn.push({
        id,
        type,
        label: item.label ?? (role ? (ROLE_LABELS[role] ?? role) : ''),
        shortcut: accelerator ? shownShortcut(accelerator, platform) : '',
        enabled,
        checked: item.checked === true,
        submenu: children,
      });
    }
    return drawn;
  };
  const items = walk(menu, true);
  return { items, keys, byId };
}
