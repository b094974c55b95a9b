/*
 * Checks which preference keys may be written and how keys convert between the legacy and current
 * prefixes, calling the functions directly with literal keys and no shared state.
 */
import { describe, expect, test } from 'vitest';
import {
  assertAllowedPreferenceKey,
  isAllowedPreferenceKey,
  legacyPreferenceKey,
  migrateLegacyPreferenceKey,
  PREFERENCE_KEYS,
} from './preferenceKeys';

describe('preference allow-list', () => {
  // Near misses matter most here: "tarnwick.editor.accents" merely extends an exact key and is
  // refused, while "tarnwick.editor.fonts:" plus a suffix passes through the prefix list.
  test.each([
    ['tarnwick.editor.accent', true],
    ['tarnwick.chat-model', true],
    ['tarnwick.focus', true],
    ['tarnwick.editor.fonts', true],
    ['tarnwick.editor.fonts:%2Fhome%2Fa', true],
    ['tarnwick.pane-width:%2Fp:binder', true],
    ['tarnwick.beautify:%2Fp', true],
    ['tarnwick.ai-history-hidden:x', true],
    ['tarnwick.editor.accents', false],
    ['tarnwick.writing-position:a:b', false],
    ['tarnwick.editorDiagnostics.v1', false],
    ['quorl-writer.focus', false],
    ['tarnwick.', false],
    ['', false],
  ])('%s → %s', (key, allowed) => {
    expect(isAllowedPreferenceKey(key)).toBe(allowed);
  });

  test('non-text keys are refused with the sentence', () => {
    expect(isAllowedPreferenceKey(42)).toBe(false);
    expect(() => assertAllowedPreferenceKey('tarnwick.nope')).toThrow('Unsupported preference key.');
    // Adding or removing an exact key must change this count too.
    expect(PREFERENCE_KEYS).toHaveLength(16);
  });

  test('legacy keys map to and from the current prefix', () => {
    expect(migrateLegacyPreferenceKey('quorl-writer.focus')).toBe('tarnwick.focus');
    // A key with a foreign prefix comes back unchanged here, whereas the reverse mapping answers
    // null.
    expect(migrateLegacyPreferenceKey('other.focus')).toBe('other.focus');
    expect(legacyPreferenceKey('tarnwick.editor.zoom')).toBe('quorl-writer.editor.zoom');
    expect(legacyPreferenceKey('other')).toBeNull();
  });
});
