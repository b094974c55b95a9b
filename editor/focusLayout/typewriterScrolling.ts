// Typewriter scrolling: while the writer types in the body, the pane scrolls so that the caret's
// line stays at one height of the pane. Scrolling by hand pauses it until the caret moves again.
import type { Editor } from '@tiptap/core';
import { Plugin, PluginKey, TextSelection } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import { useEffect, useRef, type RefObject } from 'react';
import { FOCUS_LAYOUT_EVENT } from '../writingPosition/writingPosition';
import { FOCUS_LINE_FRACTIONS, type FocusSettings } from './focusSettings';

export const focusTypewriterKey = new PluginKey('focusTypewriter');
export const FOCUS_SPACE_AFTER = '--focus-space-after';
/** How far inside the pane's edges the caret is brought when focus mode ends. */
const REVEAL_MARGIN = 24;
/**
 * Keys that move the caret or edit the text; ordinary typing resumes through the input event
 * instead.
 */
const RESUMING_KEYS = new Set([
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
  'Backspace',
  'Delete',
  'Enter',
]);
const PAUSING_KEYS = new Set(['PageUp', 'PageDown']);

/**
 * Measures the moving end of the selection. coordsAtPos can throw when the position has no place
 * in the DOM; callers then skip scrolling.
 */
function caretBox(view: EditorView): { top: number; bottom: number } | null {
  try {
    return view.coordsAtPos(view.state.selection.head);
  } catch {
    return null;
  }
}

function paneOf(canvas: HTMLElement): HTMLElement | null {
  return canvas.closest<HTMLElement>('.editor-pane');
}

/** Scrolls the pane by the least amount that brings the caret the margin inside its edges. */
function revealCaret(view: EditorView, pane: HTMLElement): void {
  const box = caretBox(view);
  if (!box) return;
  const rect = pane.getBoundingClientRect();
  // clientTop is the border width, so both limits are measured from the scrollable area, not the
  // outer box.
  const top = rect.top + pane.clientTop + REVEAL_MARGIN;
  const bottom = rect.top + pane.clientTop + pane.clientHeight - REVEAL_MARGIN;
  if (box.top < top) pane.scrollTop -= top - box.top;
  else if (box.bottom > bottom) pane.scrollTop += box.bottom - bottom;
}

/**
 * The first effect runs typewriter scrolling while it is switched on; the second acts once, when
 * settings go from a value to null.
 */
export function useTypewriterScrolling(
  editor: Editor | null,
  canvas: RefObject<HTMLElement | null>,
  settings: FocusSettings | null,
): void {
  const on = settings?.typewriter === true;
  const fraction = settings ? FOCUS_LINE_FRACTIONS[settings.linePosition] : 0.5;

  useEffect(() => {
    const element = canvas.current;
    if (!on || !editor || editor.isDestroyed || !element) return;
    const pane = paneOf(element);
    if (!pane) return;
    const { view } = editor;
    const page = element.ownerDocument;
    const win = page.defaultView;
    // These three flags decide whether the pane may scroll: following ends with manual scrolling,
    // held lasts while a pointer is down, composing lasts during input method composition.
    let following = true;
    let held = false;
    let composing = false;
    let frame = 0;

    const follows = () => {
      const { selection } = view.state;
      return following && !held && !composing && selection instanceof TextSelection && selection.empty;
    };
    const run = () => {
      frame = 0;
      // Conditions are checked again here because they may have changed since the frame was
      // requested; no client rects means the canvas is not rendered.
      if (editor.isDestroyed || !follows() || element.getClientRects().length === 0) return;
      const active = page.activeElement;
      // Focus in some other field must not move the text; focus on the body itself is accepted.
      if (!(active === page.body || (active !== null && view.dom.contains(active)))) return;
      const box = caretBox(view);
      if (!box) return;
      const middle = (box.top + box.bottom) / 2;
      const paneTop = pane.getBoundingClientRect().top + pane.clientTop;
      const target = Math.max(0, pane.scrollTop + middle - paneTop - pane.clientHeight * fraction);
      if (Math.abs(target - pane.scrollTop) > 1) pane.scrollTop = target;
    };
    const schedule = () => {
      // Several updates before the next frame share one run; run clears frame first so that later
      // updates can schedule again.
      if (frame === 0) frame = requestAnimationFrame(run);
    };
    const makeRoom = () => {
      // The pane height below the writing line: 600 px with the upper position gives 400 px.
      element.style.setProperty(FOCUS_SPACE_AFTER, `${pane.clientHeight * (1 - fraction)}px`);
    };

    // While follows() holds, returning true suppresses ProseMirror's own scrolling to the
    // selection, which would otherwise compete with run. Each view update schedules a new
    // alignment.
    const plugin = new Plugin({
      key: focusTypewriterKey,
      props: { handleScrollToSelection: () => follows() },
      view: () => ({ update: schedule }),
    });
    editor.registerPlugin(plugin);

    const resizes =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            makeRoom();
            schedule();
          });
    resizes?.observe(pane);
    resizes?.observe(element);

    const pause = () => {
      following = false;
    };
    // Unlike pause, this also sets held, so that nothing scrolls under the pointer during a drag.
    // Releasing clears held alone; following waits for a key, input or composition end.
    const press = () => {
      following = false;
      held = true;
    };
    const release = () => {
      held = false;
    };
    const resume = () => {
      following = true;
      schedule();
    };
    const key = (event: KeyboardEvent) => {
      // Keys pressed during composition belong to the input method and must neither pause nor
      // resume.
      if (event.isComposing || composing || view.composing) return;
      if (PAUSING_KEYS.has(event.key)) pause();
      else if (RESUMING_KEYS.has(event.key)) resume();
    };
    const input = () => {
      if (!composing && !view.composing) resume();
    };
    const compositionStart = () => {
      composing = true;
    };
    const compositionEnd = () => {
      composing = false;
      resume();
    };
    pane.addEventListener('wheel', pause, { passive: true });
    pane.addEventListener('touchstart', pause, { passive: true });
    pane.addEventListener('pointerdown', press);
    // Listened for on the window because the pointer may be released outside the pane, which would
    // leave held stuck.
    win?.addEventListener('pointerup', release);
    win?.addEventListener('pointercancel', release);
    view.dom.addEventListener('keydown', key);
    view.dom.addEventListener('input', input);
    view.dom.addEventListener('compositionstart', compositionStart);
    view.dom.addEventListener('compositionend', compositionEnd);

    // Dispatch is synchronous, so listeners finish before the space is set and the first scroll is
    // scheduled.
    pane.dispatchEvent(new Event(FOCUS_LAYOUT_EVENT));
    makeRoom();
    schedule();

    // Also runs when the line position changes, since fraction is a dependency; the effect then
    // starts afresh with following true.
    return () => {
      cancelAnimationFrame(frame);
      frame = 0;
      resizes?.disconnect();
      pane.removeEventListener('wheel', pause);
      pane.removeEventListener('touchstart', pause);
      pane.removeEventListener('pointerdown', press);
      win?.removeEventListener('pointerup', release);
      win?.removeEventListener('pointercancel', release);
      view.dom.removeEventListener('keydown', key);
      view.dom.removeEventListener('input', input);
      view.dom.removeEventListener('compositionstart', compositionStart);
      view.dom.removeEventListener('compositionend', compositionEnd);
      if (!editor.isDestroyed) editor.unregisterPlugin(focusTypewriterKey);
      element.style.removeProperty(FOCUS_SPACE_AFTER);
    };
  }, [on, fraction, editor, canvas]);

  // Leaving focus mode brings the caret back inside the pane, in case the layout moved it out.
  const wasOn = useRef(settings !== null);
  // The ref keeps the previous run's state, so switching typewriter off within focus mode reveals
  // nothing.
  useEffect(() => {
    const before = wasOn.current;
    wasOn.current = settings !== null;
    const element = canvas.current;
    if (!before || settings !== null || !editor || editor.isDestroyed || !element) return;
    if (!editor.view.hasFocus()) return;
    const pane = paneOf(element);
    if (!pane) return;
    // Waiting a frame lets the caret be measured after the layout has changed.
    const frame = requestAnimationFrame(() => {
      if (!editor.isDestroyed) revealCaret(editor.view, pane);
    });
    return () => cancelAnimationFrame(frame);
  }, [settings, editor, canvas]);
}
