// Focus mode's controller: it follows the workspace's on/off flag with the window (chrome and
// fullscreen), hands the focus back to the writing, and answers focus mode's keys and the View
// menu's "Toggle Focus Mode".
import type { Editor } from '@tiptap/core';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FocusSettings } from '../../editor';
import { invokeDesktop, isDesktopApp, listenDesktopEvent, windowFullscreen } from '../../ui/bridge';
import { isMacPlatform } from '../../ui/platform';
import { stepZoom } from '../../ui/zoom';
import { FocusWindowController, type FocusWindowOperations } from './FocusWindowController';
import { dialogOpen, focusZoomStep, isFocusExitKey, isFocusToggleKey, overlayOpen } from './focusKeys';

/** The toolbar of the focus controls, where F6 moves the focus to. */
export const FOCUS_CONTROLS_SELECTOR = '[data-focus-controls]';
/** How close to the window's top edge the pointer shows the window's own controls. */
export const CHROME_REVEAL_PX = 56;

const desktopWindow: FocusWindowOperations = {
  setChromeHidden: async (hidden) => {
    await invokeDesktop('set_focus_window_chrome', { hidden });
  },
  isFullscreen: () => windowFullscreen.isFullscreen(),
  setFullscreen: (on) => windowFullscreen.setFullscreen(on),
};

export interface FocusModeOptions {
  active: boolean;
  setActive: (active: boolean) => void;
  eligible: boolean;
  editor: Editor | null;
  preferences: FocusSettings;
  onPreferencesChange: (settings: FocusSettings) => void;
  /** Off only where no window is there to change (previews). */
  native?: boolean;
  mac?: boolean;
  /** The window's operations; the desktop app's by default. */
  windowOperations?: FocusWindowOperations;
}

export interface FocusMode {
  toggle: () => void;
  error: string;
  clearError: () => void;
}

/** An editable element of the document editor: the title, subtitle or body. */
function writingElementOf(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof HTMLElement) || !target.isContentEditable) return null;
  return target.closest('.markdown-editor') ? target : null;
}

function laidOut(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

function focusWithoutScroll(element: HTMLElement | null): void {
  if (element && laidOut(element)) element.focus({ preventScroll: true });
}

export function useFocusMode({
  active,
  setActive,
  eligible,
  editor,
  preferences,
  onPreferencesChange,
  native = true,
  mac = isMacPlatform(),
  windowOperations = desktopWindow,
}: FocusModeOptions): FocusMode {
  const [error, setError] = useState('');
  const desktop = isDesktopApp() && native;
  const latest = useRef({ active, setActive, eligible, editor, preferences, onPreferencesChange });
  latest.current = { active, setActive, eligible, editor, preferences, onPreferencesChange };

  const toggle = useCallback(() => {
    const current = latest.current;
    if (current.active) current.setActive(false);
    else if (current.eligible) current.setActive(true);
  }, []);

  // 1. The writing element the focus goes back to.
  const writingElement = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const remember = (event: FocusEvent) => {
      const element = writingElementOf(event.target);
      if (element) writingElement.current = element;
    };
    document.addEventListener('focusin', remember);
    return () => document.removeEventListener('focusin', remember);
  }, []);

  // 2. A document that can no longer be written in ends focus mode.
  useEffect(() => {
    if (active && !eligible) setActive(false);
  }, [active, eligible, setActive]);

  // 3. One window controller for the window's life; going away restores the window.
  const controller = useRef<FocusWindowController | null>(null);
  useEffect(() => {
    if (!desktop) return;
    const created = new FocusWindowController(windowOperations, setError);
    controller.current = created;
    return () => {
      controller.current = null;
      void created.setActive(false);
    };
  }, [desktop, windowOperations]);

  // 4. Each change of the flag: the window follows, and the writing gets the focus back.
  const wasActive = useRef(false);
  useEffect(() => {
    const before = wasActive.current;
    wasActive.current = active;
    if (!active && !before) return;
    setError('');
    void controller.current?.setActive(active, latest.current.preferences.fullscreen);
    const remembered = writingElement.current;
    if (remembered?.isConnected) focusWithoutScroll(remembered);
    else {
      const body = latest.current.editor;
      focusWithoutScroll(body && !body.isDestroyed ? body.view.dom : null);
    }
  }, [active]);

  // 5. A new body editor while focused takes the focus when nothing else written in is there.
  useEffect(() => {
    if (!active || !editor || editor.isDestroyed) return;
    if (writingElement.current?.isConnected) return;
    focusWithoutScroll(editor.view.dom);
  }, [active, editor]);

  // 6. The pointer near the window's top edge shows the window's own controls.
  useEffect(() => {
    if (!active || !desktop) return;
    let revealed = false;
    const move = (event: PointerEvent) => {
      const near = event.clientY <= CHROME_REVEAL_PX;
      if (near === revealed) return;
      revealed = near;
      void controller.current?.setControlsRevealed(near);
    };
    window.addEventListener('pointermove', move);
    return () => window.removeEventListener('pointermove', move);
  }, [active, desktop]);

  // 7. Keys, and the View menu's item.
  useEffect(() => {
    // Whether a dialog, menu or list box was open when the press began: the press may close it
    // before it reaches the window.
    let overlayAtPress: { event: KeyboardEvent; open: boolean } | null = null;
    const notePress = (event: KeyboardEvent) => {
      overlayAtPress = { event, open: overlayOpen(document) };
    };
    const onExitKey = (event: KeyboardEvent): boolean => {
      if (!latest.current.active) return false;
      const target = event.target instanceof Element ? event.target : null;
      const inEditor = writingElementOf(target) !== null;
      const open = overlayAtPress?.event === event ? overlayAtPress.open : overlayOpen(document);
      if (!isFocusExitKey(event, inEditor, open)) return false;
      event.preventDefault();
      latest.current.setActive(false);
      return true;
    };
    const onKey = (event: KeyboardEvent) => {
      if (onExitKey(event)) return;
      if (event.defaultPrevented || event.isComposing || event.repeat) return;
      const current = latest.current;
      if (isFocusToggleKey(event, mac)) {
        // Inside the desktop app the menu's accelerator sends the event instead.
        if (isDesktopApp()) return;
        event.preventDefault();
        toggle();
        return;
      }
      if (!current.active) return;
      if (event.key === 'F6' && !event.metaKey && !event.ctrlKey && !event.altKey) {
        if (dialogOpen(document)) return;
        event.preventDefault();
        const controls = document.querySelector<HTMLElement>(FOCUS_CONTROLS_SELECTOR);
        const body = current.editor && !current.editor.isDestroyed ? current.editor.view.dom : null;
        if (controls && document.activeElement && controls.contains(document.activeElement)) {
          body?.focus({ preventScroll: true });
        } else {
          controls?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
        }
        return;
      }
      const step = focusZoomStep(event, mac);
      if (step === null) return;
      event.preventDefault();
      current.onPreferencesChange({
        ...current.preferences,
        zoom: stepZoom(current.preferences.zoom, step),
      });
    };
    window.addEventListener('keydown', notePress, true);
    window.addEventListener('keydown', onKey);
    const unlisten = isDesktopApp() ? listenDesktopEvent('focus-mode', () => toggle()) : () => {};
    return () => {
      window.removeEventListener('keydown', notePress, true);
      window.removeEventListener('keydown', onKey);
      unlisten();
    };
  }, [mac, toggle]);

  const clearError = useCallback(() => setError(''), []);
  return { toggle, error, clearError };
}
