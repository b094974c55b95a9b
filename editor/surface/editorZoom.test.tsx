/*
 * Checks the editor zoom from its list of steps up to the hook that answers keys. In the hook
 * tests a map-backed storage feeds an `EditorZoomStore`, `renderHook` mounts `useEditorZoom` on
 * it, and `press` sends a key to the window. The outcome is then read from the hook's value, the
 * event's `defaultPrevented` or the stored JSON. Each test makes its own storage and store, so no
 * zoom carries over.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { isMacPlatform } from '../../ui/platform';
import { stepZoom, zoomSteps } from '../../ui/zoom';
import {
  EDITOR_ZOOM_PREFERENCE_KEY,
  EditorZoomStore,
  parseZoomPreference,
  useEditorZoom,
  zoomKeyAction,
} from './editorZoom';

// A hook left mounted would go on hearing window keys and could prevent one that a later test
// expects to be left alone.
afterEach(() => cleanup());

/**
 * A string is stored as it stands and anything else as JSON; without an argument the key is absent
 * and `getItem` gives null.
 */
function preferences(stored?: unknown) {
  const map = new Map<string, string>();
  if (stored !== undefined)
    map.set(EDITOR_ZOOM_PREFERENCE_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  return {
    map,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    stored: () => JSON.parse(map.get(EDITOR_ZOOM_PREFERENCE_KEY) ?? 'null') as unknown,
  };
}

/**
 * `press` must hold the modifier of the machine running the tests: Meta on a Mac, Control
 * elsewhere.
 */
const mac = isMacPlatform();

/**
 * `extra` comes last so that a case can override the modifiers. Without `cancelable`,
 * `defaultPrevented` would stay false even for a handled key.
 */
function press(key: string, extra: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', {
    key,
    metaKey: mac,
    ctrlKey: !mac,
    cancelable: true,
    bubbles: true,
    ...extra,
  });
  act(() => {
    window.dispatchEvent(event);
  });
  return event;
}

describe('zoom steps', () => {
  // The ends hold: 1.5 up stays 1.5 and 0.8 down stays 0.8. A value outside the list counts as 1,
  // not as its nearest step, so 1.25 goes up to 1.1 and down to 0.9.
  test.each([
    [1.35, 1, 1.5],
    [1.5, 1, 1.5],
    [0.8, -1, 0.8],
    [1, -1, 0.9],
    [1.25, 1, 1.1],
    [1.25, -1, 0.9],
    [Number.NaN, 1, 1.1],
  ] as const)('from %s by %s gives %s', (from, direction, to) => {
    expect(stepZoom(from, direction)).toBe(to);
  });

  test('the seven steps', () => {
    expect(zoomSteps).toEqual([0.8, 0.9, 1, 1.1, 1.2, 1.35, 1.5]);
  });
});

describe('parseZoomPreference', () => {
  // Each format is judged alone and falls back to 1 unless it holds a number from the list: 1.25
  // is no step and "1.2" is a string.
  test.each([
    ['{"notes":1.2,"manuscript":0.8}', { notes: 1.2, manuscript: 0.8 }],
    ['{"notes":1.25,"manuscript":"1.2"}', { notes: 1, manuscript: 1 }],
    ['{"notes":1.5}', { notes: 1.5, manuscript: 1 }],
    ['not json', { notes: 1, manuscript: 1 }],
    ['[1.2]', { notes: 1, manuscript: 1 }],
    [null, { notes: 1, manuscript: 1 }],
  ])('%j', (text, expected) => {
    expect(parseZoomPreference(text)).toEqual(expected);
  });
});

describe('useEditorZoom', () => {
  test('Mod+= three times from 1.35 gives 1.5 and stays; Mod+0 gives 1; the manuscript zoom is left alone', () => {
    const prefs = preferences({ notes: 1.35, manuscript: 1.2 });
    const store = new EditorZoomStore(prefs);
    const { result } = renderHook(() => useEditorZoom('notes', store));
    expect(result.current.value).toBe(1.35);
    // The first press reaches 1.5 and the other two change nothing, yet all three are prevented,
    // which keeps the browser's own zoom from answering them.
    for (let count = 0; count < 3; count += 1) expect(press('=').defaultPrevented).toBe(true);
    expect(result.current.value).toBe(1.5);
    expect(prefs.stored()).toEqual({ notes: 1.5, manuscript: 1.2 });
    press('0');
    expect(result.current.value).toBe(1);
    // From 1 the presses give 0.9, 1 and 0.9, so `+` steps up just as `=` does.
    press('-');
    press('+');
    press('-');
    expect(result.current.value).toBe(0.9);
    expect(prefs.stored()).toEqual({ notes: 0.9, manuscript: 1.2 });
  });

  test('a stored 1.25 reads as 1 and steps to 1.1', () => {
    const store = new EditorZoomStore(preferences({ notes: 1.25 }));
    const { result } = renderHook(() => useEditorZoom('notes', store));
    expect(result.current.value).toBe(1);
    press('=');
    expect(result.current.value).toBe(1.1);
  });

  test('keys with Alt, during composition, with the other modifier or without a format are left alone', () => {
    const prefs = preferences({ notes: 1 });
    const store = new EditorZoomStore(prefs);
    const { result, rerender } = renderHook(({ format }) => useEditorZoom(format, store), {
      initialProps: { format: 'notes' as 'notes' | null },
    });
    expect(press('=', { altKey: true }).defaultPrevented).toBe(false);
    expect(press('=', { isComposing: true }).defaultPrevented).toBe(false);
    // Holding both modifiers is refused on every platform, as is holding neither.
    expect(press('=', { metaKey: true, ctrlKey: true }).defaultPrevented).toBe(false);
    expect(press('=', { metaKey: false, ctrlKey: false }).defaultPrevented).toBe(false);
    expect(result.current.value).toBe(1);
    rerender({ format: null });
    expect(press('=').defaultPrevented).toBe(false);
    expect(result.current.value).toBe(1);
    expect(prefs.stored()).toEqual({ notes: 1 });
  });

  test('setValue stores steps only, for the current format', () => {
    const prefs = preferences();
    const store = new EditorZoomStore(prefs);
    const { result } = renderHook(() => useEditorZoom('manuscript', store));
    // 1.3 is not a step, so it is dropped rather than rounded and the value stays 1.
    act(() => result.current.setValue(1.3));
    expect(result.current.value).toBe(1);
    act(() => result.current.setValue(1.2));
    expect(result.current.value).toBe(1.2);
    expect(prefs.stored()).toEqual({ notes: 1, manuscript: 1.2 });
  });

  // Both hooks hear the same event on one store; if each of them stepped, the value would be 1.2.
  test('two zoom listeners in one window step once per key', () => {
    const store = new EditorZoomStore(preferences({ notes: 1 }));
    renderHook(() => useEditorZoom('notes', store));
    const { result } = renderHook(() => useEditorZoom('notes', store));
    press('=');
    expect(result.current.value).toBe(1.1);
  });

  // The result is a direction, 0 for a reset or null for a key that is not a zoom key, so 0 and
  // null must be told apart. The third row shows Meta ignored off the Mac.
  test.each([
    [{ key: '-', ctrlKey: true }, false, -1],
    [{ key: '=', metaKey: true }, true, 1],
    [{ key: '=', metaKey: true }, false, null],
    [{ key: '0', ctrlKey: true }, false, 0],
    [{ key: 'x', ctrlKey: true }, false, null],
  ] as const)('zoomKeyAction(%o, mac %s) = %s', (init, isMac, expected) => {
    expect(zoomKeyAction(new KeyboardEvent('keydown', init), isMac)).toBe(expected);
  });
});
