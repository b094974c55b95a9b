// Where the writer left a document: which of its editors held the caret, where, and how far the
// editor pane was scrolled. Kept in the window's own storage, per project and document.
import type { Editor } from '@tiptap/core';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { Selection, TextSelection, type Transaction } from '@tiptap/pm/state';
import { LEGACY_PREFERENCE_PREFIX, PREFERENCE_PREFIX } from '../../model/preferenceKeys';
import { scrollCaretBelowHeader } from '../pointer';
import { EditorTransactionMetas } from '../transactionMetas';

export type WritingPart = 'body' | 'title' | 'subtitle';

/**
 * The caret is a ProseMirror position in the named part's own document, so it means nothing in
 * another part. scrollTop belongs to the pane that all parts share.
 */
export interface WritingPosition {
  part: WritingPart;
  caret: number;
  scrollTop: number;
}

export type WritingPositionStorage = Pick<Storage, 'getItem' | 'setItem'>;

export const WRITING_POSITION_PREFIX = 'tarnwick.writing-position:';
/** Dispatched on the editor pane when focus mode lays the page out anew. */
export const FOCUS_LAYOUT_EVENT = 'tarnwick:focus-layout';
/**
 * Counted from the last change: every new one restarts the wait, so a run of scroll events ends in
 * one write.
 */
const SAVE_DELAY_MS = 150;
const PARTS: readonly WritingPart[] = ['body', 'title', 'subtitle'];

/**
 * Encoding turns a colon inside either value into %3A, so the separator stays unambiguous: "a:b"
 * with "c" gives "a%3Ab:c", while "a" with "b:c" gives "a:b%3Ac".
 */
export function writingPositionKey(projectPath: string, documentId: string): string {
  return `${WRITING_POSITION_PREFIX}${encodeURIComponent(projectPath)}:${encodeURIComponent(documentId)}`;
}

/** The window's local storage, or null where the page may not reach it. */
export function windowStorage(): WritingPositionStorage | null {
  try {
    // Merely reading the localStorage property can throw when the browser denies storage, so it
    // has to happen inside the try.
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

function parseWritingPosition(text: string | null): WritingPosition | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { part, caret, scrollTop } = value as Record<string, unknown>;
  if (!PARTS.includes(part as WritingPart)) return null;
  // Only the number's form is checked here. Whether it still fits the document is left to
  // nearestTextCaret, which clamps it.
  if (typeof caret !== 'number' || !Number.isSafeInteger(caret) || caret < 0) return null;
  if (typeof scrollTop !== 'number' || !Number.isFinite(scrollTop) || scrollTop < 0) return null;
  return { part: part as WritingPart, caret, scrollTop };
}

export function readWritingPosition(
  storage: WritingPositionStorage | null,
  key: string,
): WritingPosition | null {
  if (!storage) return null;
  try {
    let text = storage.getItem(key);
    // Only an absent key leads to the older name; a present but malformed record gives null.
    if (text === null && key.startsWith(PREFERENCE_PREFIX)) {
      text = storage.getItem(LEGACY_PREFERENCE_PREFIX + key.slice(PREFERENCE_PREFIX.length));
    }
    return parseWritingPosition(text);
  } catch {
    return null;
  }
}

export function writeWritingPosition(
  storage: WritingPositionStorage | null,
  key: string,
  position: WritingPosition,
): void {
  if (!storage) return;
  try {
    storage.setItem(key, JSON.stringify(position));
  } catch {
    // A full or refused storage only costs the writer the remembered place.
  }
}

/** A caret at the first text position at or after the position, else the last one before it. */
export function nearestTextCaret(document: ProseMirrorNode, position: number): TextSelection | null {
  // resolve throws outside the document, so the position is brought into range first: -3 becomes
  // 0, and NaN becomes 0 through the "|| 0".
  const at = Math.min(Math.max(0, Math.trunc(position) || 0), document.content.size);
  const $at = document.resolve(at);
  // The last argument admits text selections only; without it a selectable node such as a rule
  // could be the answer.
  const found = Selection.findFrom($at, 1, true) ?? Selection.findFrom($at, -1, true);
  if (!(found instanceof TextSelection)) return null;
  return TextSelection.create(document, found.head);
}

export interface WritingEditors {
  body: Editor | null;
  title: Editor | null;
  subtitle: Editor | null;
}

export interface WritingPositionController {
  /** Focuses the editor of the recorded part (or the body); answers the editor it focused. */
  focus(reveal: boolean): Editor | null;
  /** The editor that holds the recorded caret. */
  editor(): Editor;
  dispose(): void;
}

/**
 * An element has no client rects when it or an ancestor is not displayed, or when it is detached.
 */
function isHidden(element: Element): boolean {
  return element.getClientRects().length === 0;
}

function laidOut(editor: Editor): boolean {
  return !editor.isDestroyed && editor.view.dom.isConnected && !isHidden(editor.view.dom);
}

const WRITER_PANE_EVENTS = ['pointerdown', 'mousedown', 'wheel', 'touchstart', 'keydown'] as const;

/**
 * Puts the caret and scroll back, then keeps the record up to date until dispose. While the
 * restoring phase lasts, the stored scroll is applied again whenever the canvas changes size; the
 * writer's first action, a caret change or a new focus layout ends the phase for good, and from
 * then on scrolling is recorded. Answers null without a pane or a live body editor.
 */
export function restoreWritingPosition(
  key: string,
  editors: WritingEditors,
  canvas: HTMLElement,
  storage: WritingPositionStorage | null,
  /** False when a writing focus on its way decides where the focus goes. */
  takeFocus = true,
): WritingPositionController | null {
  const pane = canvas.closest<HTMLElement>('.editor-pane');
  const body = editors.body;
  if (!pane || !body || body.isDestroyed) return null;
  const page = canvas.ownerDocument;
  const win = page.defaultView;
  const stored = readWritingPosition(storage, key);

  // Looser than laidOut: an editor hidden by style alone still counts, so its caret can be
  // restored before it is shown.
  const usable = (editor: Editor | null): editor is Editor =>
    editor !== null &&
    !editor.isDestroyed &&
    canvas.contains(editor.view.dom) &&
    editor.view.dom.closest('[hidden]') === null;
  const part: WritingPart = stored && usable(editors[stored.part]) ? stored.part : 'body';
  const editorOf = (which: WritingPart): Editor => {
    const editor = editors[which];
    return usable(editor) ? editor : body;
  };
  const first = editorOf(part);
  // If the recorded part is not usable, its caret is dropped and the body starts at its first text
  // position.
  const caret = nearestTextCaret(first.state.doc, stored && stored.part === part ? stored.caret : 0);
  if (caret) {
    // Dispatched before the listeners below are attached, so it is not taken for the writer's
    // move, and kept out of the undo history.
    first.view.dispatch(
      first.state.tr.setSelection(caret).setMeta(EditorTransactionMetas.addToHistory, false),
    );
  }
  // The one record that all handlers below change in place and save writes out.
  const current: WritingPosition = { part, caret: caret?.head ?? 0, scrollTop: stored?.scrollTop ?? 0 };

  let ownFocus = false;
  const focusEditor = (editor: Editor) => {
    // The focus event fires during the focus call, so the flag tells onFocus that this focus is
    // not the writer's.
    ownFocus = true;
    try {
      editor.view.focus();
    } finally {
      ownFocus = false;
    }
  };
  const active = page.activeElement;
  // A field in the pane that holds the focus is taking the writer's keys: it keeps them.
  const takesKeys = active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
  const focusHere = active === null || active === page.body || (pane.contains(active) && !takesKeys);
  // A document without a stored position does not take the focus.
  if (takeFocus && stored && laidOut(first) && focusHere) {
    focusEditor(first);
  }

  let timer: ReturnType<typeof setTimeout> | undefined;
  const save = () => {
    // An immediate save also cancels the waiting one, so the same record is not written twice.
    clearTimeout(timer);
    timer = undefined;
    writeWritingPosition(storage, key, current);
  };
  const schedule = () => {
    clearTimeout(timer);
    timer = setTimeout(save, SAVE_DELAY_MS);
  };
  const notFollowed = () => isHidden(canvas) || pane.hasAttribute('data-note-preview');
  const recordScroll = () => {
    // A pane can report a negative offset while it bounces past its top, and parseWritingPosition
    // would reject a record holding one.
    current.scrollTop = Math.max(0, pane.scrollTop);
  };

  let restoring = true;
  let reveal: Editor | null = null;
  const apply = () => {
    if (!restoring || notFollowed()) return;
    // The browser limits scrollTop to the height laid out so far. With 1200 stored and room for
    // 400 the pane stops at 400, and a later call gets further as the content grows.
    pane.scrollTop = current.scrollTop;
    if (reveal && laidOut(reveal)) scrollCaretBelowHeader(reveal.view, true);
  };
  const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => apply());
  // Restoring never resumes once ended. The flag says whether the pane's present scroll replaces
  // the stored one.
  const endPhase = (record: boolean) => {
    if (restoring) {
      restoring = false;
      resizes?.disconnect();
    }
    if (record) {
      recordScroll();
      schedule();
    }
  };
  apply();
  resizes?.observe(canvas);
  // Loaded fonts can change line heights. If the phase has ended by then, apply does nothing.
  void page.fonts?.ready.then(apply, () => undefined);

  const writerActs = () => endPhase(true);
  const layoutChanged = () => endPhase(false);
  const scrolled = () => {
    // Scroll events caused by apply must not be recorded, or a limited 400 would replace the
    // stored 1200.
    if (restoring || notFollowed()) return;
    recordScroll();
    schedule();
  };
  // Capturing lets these run even if something inside the pane stops the event.
  for (const type of WRITER_PANE_EVENTS) pane.addEventListener(type, writerActs, true);
  pane.addEventListener(FOCUS_LAYOUT_EVENT, layoutChanged);
  pane.addEventListener('scroll', scrolled, { passive: true });
  win?.addEventListener('resize', writerActs);
  // The page may be gone before the delayed save runs, so leaving writes at once.
  win?.addEventListener('pagehide', save);
  win?.addEventListener('beforeunload', save);

  const detach: Array<() => void> = [];
  for (const which of PARTS) {
    const editor = editors[which];
    if (!editor || editor.isDestroyed) continue;
    const follow = () => {
      const { selection } = editor.state;
      // A selected node has no text caret to record; the last one stays.
      if (!(selection instanceof TextSelection)) return false;
      endPhase(false);
      recordScroll();
      current.part = which;
      current.caret = selection.head;
      schedule();
      return true;
    };
    const onFocus = () => {
      if (ownFocus) return;
      endPhase(true);
      follow();
    };
    const onTransaction = ({ transaction }: { transaction: Transaction }) => {
      // Typing moves the caret without setting selectionSet, so a changed document in a focused
      // editor counts as well.
      if (transaction.selectionSet || (transaction.docChanged && editor.view.hasFocus())) {
        if (follow()) return;
      }
      if (transaction.docChanged && current.part === which) {
        // A change made without following the caret still shifts it: with 9 recorded, three
        // characters inserted at 2 make it 12.
        current.caret = transaction.mapping.map(current.caret);
        schedule();
      }
    };
    // Held so that dispose can remove the listener without going through a view that may be
    // destroyed by then.
    const dom = editor.view.dom;
    dom.addEventListener('focus', onFocus);
    editor.on('transaction', onTransaction);
    detach.push(() => {
      dom.removeEventListener('focus', onFocus);
      editor.off('transaction', onTransaction);
    });
  }

  let disposed = false;
  return {
    editor: () => editorOf(current.part),
    focus(wantReveal) {
      if (disposed) return null;
      const recorded = editorOf(current.part);
      const target = laidOut(recorded) ? recorded : body;
      // Null means that nothing was focused, and the caller keeps its own choice of editor.
      if (!target.isEditable || !laidOut(target)) return null;
      focusEditor(target);
      if (wantReveal) {
        if (restoring) {
          // Remembered rather than done once, because each later apply resets scrollTop and must
          // bring the caret into view again.
          reveal = target;
          apply();
        } else {
          scrollCaretBelowHeader(target.view, true);
        }
      }
      return target;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      endPhase(false);
      // Writes the last followed state and clears the timer, so no save fires after disposal.
      save();
      // Removal must repeat the capture flag, or the listeners would stay attached.
      for (const type of WRITER_PANE_EVENTS) pane.removeEventListener(type, writerActs, true);
      pane.removeEventListener(FOCUS_LAYOUT_EVENT, layoutChanged);
      pane.removeEventListener('scroll', scrolled);
      win?.removeEventListener('resize', writerActs);
      win?.removeEventListener('pagehide', save);
      win?.removeEventListener('beforeunload', save);
      for (const undo of detach) undo();
    },
  };
}
