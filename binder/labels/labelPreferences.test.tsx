// How label marks are drawn: only the stored word dot gives dots, and every reader of the window
// follows a change at once.
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { appPreferences } from '../../ui/preferences';
import { LABEL_APPEARANCE_PREFERENCE_KEY, readLabelAppearance, useLabelAppearance } from './labelPreferences';

// The chosen word stays in localStorage between tests, so without clearing it one case would read
// what the case before it stored.
beforeEach(() => localStorage.clear());
afterEach(() => cleanup());

// The stored word is compared exactly, with no trimming or lowercasing: 'DOT' and ' dot' both fall
// through to icon.
test.each([
  ['dot', 'dot'],
  ['DOT', 'icon'],
  [' dot', 'icon'],
  ['icon', 'icon'],
  ['', 'icon'],
])('stored %j reads as %s', (stored, appearance) => {
  appPreferences.setItem(LABEL_APPEARANCE_PREFERENCE_KEY, stored);
  expect(readLabelAppearance()).toBe(appearance);
});

test('nothing stored reads as icon; a change reaches every reader and is stored as the word', () => {
  expect(readLabelAppearance()).toBe('icon');
  const binder = renderHook(() => useLabelAppearance());
  const tab = renderHook(() => useLabelAppearance());
  // The change goes in through one hook and is read through the other, which re-renders only
  // because the setter notifies the shared listeners.
  act(() => tab.result.current[1]('dot'));
  expect(binder.result.current[0]).toBe('dot');
  expect(localStorage.getItem(LABEL_APPEARANCE_PREFERENCE_KEY)).toBe('dot');
  act(() => binder.result.current[1]('icon'));
  expect(tab.result.current[0]).toBe('icon');
});
