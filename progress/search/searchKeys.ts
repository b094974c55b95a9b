// The window's project search keys: which key press asks for what, and where an undo or redo goes.
import { isPrimaryShortcut } from '../../ui/platform';

export type SearchKey = 'search' | 'replace' | 'undo' | 'redo';

export type KeyPress = Pick<
  KeyboardEvent,
  'key' | 'code' | 'metaKey' | 'ctrlKey' | 'altKey' | 'shiftKey' | 'isComposing' | 'defaultPrevented'
>;

function letterOf(event: KeyPress): string {
  if (/^Key[A-Z]$/.test(event.code)) return event.code.slice(3).toLowerCase();
  return event.key.toLowerCase();
}

/** The request of a key press, or null; a key someone else handled, a composition or Alt asks for nothing. */
export function searchKeyOf(event: KeyPress, mac: boolean): SearchKey | null {
  if (event.defaultPrevented || event.isComposing || event.altKey) return null;
  const letter = letterOf(event);
  // Ctrl+Y off macOS is redo; there Command+Y is not.
  if (!mac && letter === 'y' && event.ctrlKey && !event.metaKey && !event.shiftKey) return 'redo';
  if (!isPrimaryShortcut(event, mac)) return null;
  if (event.shiftKey && letter === 'f') return 'search';
  if (event.shiftKey && letter === 'h') return 'replace';
  if (letter === 'z') return event.shiftKey ? 'redo' : 'undo';
  return null;
}

/** Where an undo or redo key was pressed, as the controller sees it. */
export interface HistoryKeyPlace {
  /** In a text input or text area outside the editors. */
  textInput: boolean;
  /** In the Search view, or the binder while it shows that view, or the page body while the view is active. */
  searchView: boolean;
  /** The next step of the document editor the key came from, or null outside the editors. */
  editor: { batch?: string; ordinary?: boolean } | null;
  /** The newest batch of the direction's stack, and whether it edits the open note. */
  newest: { id: string; editsOpenNote: boolean } | null;
}

/** The batch an undo or redo key replays; null leaves the key to whoever else wants it. */
export function historyKeyTarget(place: HistoryKeyPlace): string | null {
  if (place.editor) {
    if (place.editor.batch) return place.editor.batch;
    if (place.editor.ordinary) return null;
    return place.newest?.editsOpenNote ? place.newest.id : null;
  }
  if (!place.textInput && place.searchView) return place.newest?.id ?? null;
  return null;
}
