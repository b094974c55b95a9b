// The application menu's Undo and Redo reach the page as the shell event
// `editor-history`; they are replayed as the key presses they stand for, so the
// editors' own shortcuts run, and a plain text field falls back to its own undo.
import type { EditorHistoryPayload } from '../../protocol';
import { isDesktopApp, listenDesktopEvent } from '../../ui/bridge';

export type EditorHistoryAction = 'undo' | 'redo';

export const EDITOR_HISTORY_EVENT = 'editor-history';

function isMac(document: Document): boolean {
  const platform = document.defaultView?.navigator?.platform ?? '';
  return platform.includes('Mac');
}

function insideRichText(element: Element): boolean {
  return element.closest('.ProseMirror, [contenteditable]:not([contenteditable="false"])') !== null;
}

/** Replays one Undo or Redo on the focused element; a held key's repeats say so. */
export function dispatchEditorHistory(document: Document, action: EditorHistoryAction, repeat = false): void {
  const target = document.activeElement;
  if (!target) return;
  const mac = isMac(document);
  const KeyboardEventClass = document.defaultView?.KeyboardEvent ?? KeyboardEvent;
  const event = new KeyboardEventClass('keydown', {
    key: 'z',
    code: 'KeyZ',
    metaKey: mac,
    ctrlKey: !mac,
    shiftKey: action === 'redo',
    repeat,
    bubbles: true,
    cancelable: true,
  });
  const notHandled = target.dispatchEvent(event);
  if (!notHandled || event.defaultPrevented) return;
  if (insideRichText(target)) return;
  // The text fields' own undo; the command is deprecated but is the only road to it.
  const run = (document as { execCommand?: (command: string) => boolean }).execCommand;
  if (typeof run === 'function') run.call(document, action);
}

const isAction = (value: unknown): value is EditorHistoryAction => value === 'undo' || value === 'redo';

/** The action and repeat of an `editor-history` payload, or null for anything else. */
export function editorHistoryOf(payload: unknown): { action: EditorHistoryAction; repeat: boolean } | null {
  if (isAction(payload)) return { action: payload, repeat: false };
  const marked = payload as Partial<Extract<EditorHistoryPayload, object>> | null;
  if (typeof marked === 'object' && marked !== null && isAction(marked.action) && marked.repeat === true) {
    return { action: marked.action, repeat: true };
  }
  return null;
}

/** Subscribes to the menu's Undo and Redo; resolves to the unsubscribe once it is in place. */
export async function listenEditorHistory(document: Document): Promise<() => void> {
  if (!isDesktopApp()) return () => {};
  return listenDesktopEvent<unknown>(EDITOR_HISTORY_EVENT, ({ payload }) => {
    const read = editorHistoryOf(payload);
    if (read) dispatchEditorHistory(document, read.action, read.repeat);
  });
}
