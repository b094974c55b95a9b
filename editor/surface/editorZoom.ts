// The writing zoom, kept per document format in the app preferences, and its keyboard steps.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { appPreferences } from '../../ui/preferences';
import { isPrimaryShortcut } from '../../ui/platform';
import { isZoomStep, stepZoom } from '../../ui/zoom';
import type { DocumentFormat } from '../../model/typography';

export const EDITOR_ZOOM_PREFERENCE_KEY = 'tarnwick.editor.zoom';

export interface EditorZoom {
  notes: number;
  manuscript: number;
}

const unzoomed: EditorZoom = { notes: 1, manuscript: 1 };

/** Each format's zoom from stored text; anything that is not a step reads as 1. */
export function parseZoomPreference(text: string | null | undefined): EditorZoom {
  let stored: unknown;
  try {
    stored = JSON.parse(text ?? 'null');
  } catch {
    return { ...unzoomed };
  }
  const record =
    stored !== null && typeof stored === 'object' && !Array.isArray(stored)
      ? (stored as Record<string, unknown>)
      : {};
  return {
    notes: isZoomStep(record.notes) ? record.notes : 1,
    manuscript: isZoomStep(record.manuscript) ? record.manuscript : 1,
  };
}

type PreferenceAccess = { getItem(key: string): string | null; setItem(key: string, value: string): void };

/** The window's zoom values, read from the preferences when first needed. */
export class EditorZoomStore {
  private value: EditorZoom | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly preferences: PreferenceAccess = appPreferences) {}

  getSnapshot = (): EditorZoom => {
    if (!this.value) {
      let text: string | null = null;
      try {
        text = this.preferences.getItem(EDITOR_ZOOM_PREFERENCE_KEY);
      } catch {
        // unreadable preferences leave the text at its normal size
      }
      this.value = parseZoomPreference(text);
    }
    return this.value;
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(format: DocumentFormat, zoom: number): void {
    if (!isZoomStep(zoom)) return;
    const current = this.getSnapshot();
    if (current[format] === zoom) return;
    this.value = { ...current, [format]: zoom };
    try {
      this.preferences.setItem(EDITOR_ZOOM_PREFERENCE_KEY, JSON.stringify(this.value));
    } catch {
      // the zoom still applies for this window
    }
    for (const listener of [...this.listeners]) listener();
  }
}

export const editorZoomStore = new EditorZoomStore();

export interface EditorZoomControl {
  value: number;
  setValue: (zoom: number) => void;
}

/** The zoom keys: Mod with "-" (down), "=" or "+" (up), "0" (back to 1). */
export function zoomKeyAction(event: KeyboardEvent, mac?: boolean): -1 | 1 | 0 | null {
  if (event.altKey || event.isComposing || !isPrimaryShortcut(event, mac)) return null;
  if (event.key === '-') return -1;
  if (event.key === '=' || event.key === '+') return 1;
  if (event.key === '0') return 0;
  return null;
}

export function useEditorZoom(
  format: DocumentFormat | null | undefined,
  store: EditorZoomStore = editorZoomStore,
): EditorZoomControl {
  const zoom = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const value = format ? zoom[format] : 1;
  const setValue = useCallback(
    (next: number) => {
      if (format) store.set(format, next);
    },
    [format, store],
  );

  useEffect(() => {
    if (!format) return;
    const onKey = (event: KeyboardEvent) => {
      // Another zoom listener of this window already took the key.
      if (event.defaultPrevented) return;
      const action = zoomKeyAction(event);
      if (action === null) return;
      event.preventDefault();
      const current = store.getSnapshot()[format];
      store.set(format, action === 0 ? 1 : stepZoom(current, action));
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [format, store]);

  return { value, setValue };
}
