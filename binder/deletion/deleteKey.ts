// The key that deletes a binder row: the platform's primary modifier with Backspace.

import { isPrimaryShortcut } from '../../ui/platform';

export type DeleteKey = Pick<KeyboardEvent, 'key' | 'metaKey' | 'ctrlKey' | 'altKey' | 'shiftKey' | 'repeat'>;

/** Cmd+Backspace on macOS, Ctrl+Backspace elsewhere; no other modifier, never a held key's repeat. */
export function isDeleteShortcut(event: DeleteKey, mac: boolean): boolean {
  return (
    event.key === 'Backspace' &&
    !event.repeat &&
    !event.altKey &&
    !event.shiftKey &&
    isPrimaryShortcut(event, mac)
  );
}

export function deleteHint(mac: boolean): string {
  return mac ? '⌘⌫' : 'Ctrl+Backspace';
}
