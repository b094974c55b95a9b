/*
 * Runs findKeyCommand over one table of key presses for macOS and one for other systems. Each row
 * holds a key spec, the place where the key is pressed and the expected command; keys() expands
 * the spec into the event fields the function reads, so no DOM event is needed. Rows expecting
 * null pin combinations that must stay unclaimed, such as the other platform's modifier or a panel
 * shortcut pressed outside the panel.
 */
import { describe, expect, test } from 'vitest';
import { findKeyCommand, type FindKeyCommand, type KeyPlace } from './keys';

type Row = [keys: string, place: KeyPlace, command: FindKeyCommand | null];

const anywhere: KeyPlace = { inPanel: false, inFindField: false, inReplaceField: false, replaceShown: false };
/**
 * replaceShown is true here, so replace all can be expected from the find field; one row overrides
 * it to false to show that the replace shortcut then yields null.
 */
const findField: KeyPlace = { inPanel: true, inFindField: true, inReplaceField: false, replaceShown: true };
const replaceField: KeyPlace = {
  inPanel: true,
  inFindField: false,
  inReplaceField: true,
  replaceShown: true,
};

/** "Meta+Alt+KeyC": modifiers, then a key name or a physical code. */
function keys(spec: string) {
  const parts = spec.split('+');
  const last = parts.pop()!;
  // A single letter gets its physical code, so f becomes KeyF; names such as F3 or Enter serve as
  // their own code.
  const code = /^(Key|Digit)/.test(last) ? last : last.length === 1 ? `Key${last.toUpperCase()}` : last;
  // A Digit spec types '!', so Meta+Shift+Digit1 can match only through its code, while KeyC types
  // c.
  const typed = /^Key/.test(last) ? last.slice(3).toLowerCase() : /^Digit/.test(last) ? '!' : last;
  // With Shift, g is sent as G, so these rows rely on findKeyCommand lowercasing the key.
  return {
    key: parts.includes('Shift') && typed.length === 1 ? typed.toUpperCase() : typed,
    code,
    metaKey: parts.includes('Meta'),
    ctrlKey: parts.includes('Control'),
    altKey: parts.includes('Alt'),
    shiftKey: parts.includes('Shift'),
  };
}

const TABLE: [platform: string, mac: boolean, rows: Row[]][] = [
  [
    'macOS',
    true,
    [
      ['Meta+f', anywhere, 'open'],
      ['Meta+g', anywhere, 'next'],
      ['F3', anywhere, 'next'],
      ['Meta+Shift+g', anywhere, 'previous'],
      ['Shift+F3', anywhere, 'previous'],
      // Alt changes the typed character on macOS: the physical key counts.
      ['Meta+Alt+Shift+KeyF', anywhere, 'replace'],
      ['Meta+Alt+KeyC', findField, 'toggleCase'],
      ['Meta+Alt+KeyW', findField, 'toggleWord'],
      ['Meta+Alt+KeyC', anywhere, null],
      ['Meta+Shift+Digit1', replaceField, 'replaceOne'],
      ['Meta+Alt+Enter', findField, 'replaceAll'],
      ['Meta+Enter', replaceField, 'replaceAll'],
      ['Meta+Enter', findField, null],
      ['Enter', findField, 'next'],
      ['Shift+Enter', findField, 'previous'],
      ['Enter', replaceField, 'replaceOne'],
      ['Meta+z', anywhere, 'undo'],
      ['Meta+Shift+z', anywhere, 'redo'],
      ['Control+f', anywhere, null],
      ['Control+z', anywhere, null],
    ],
  ],
  [
    'other systems',
    false,
    [
      ['Control+f', anywhere, 'open'],
      ['F3', anywhere, 'next'],
      ['Shift+F3', anywhere, 'previous'],
      ['Control+h', anywhere, 'replace'],
      ['Alt+KeyC', findField, 'toggleCase'],
      ['Alt+KeyW', replaceField, 'toggleWord'],
      ['Control+Shift+Digit1', replaceField, 'replaceOne'],
      ['Control+Shift+Digit1', { ...findField, replaceShown: false }, null],
      ['Control+Alt+Enter', replaceField, 'replaceAll'],
      ['Enter', findField, 'next'],
      ['Enter', replaceField, 'replaceOne'],
      ['Control+z', anywhere, 'undo'],
      ['Control+Shift+z', anywhere, 'redo'],
      ['Control+y', anywhere, 'redo'],
      ['Meta+f', anywhere, null],
      ['Control+Alt+z', anywhere, null],
      ['Control+g', anywhere, null],
    ],
  ],
];

describe.each(TABLE)('the find keys on %s', (_platform, mac, rows) => {
  test.each(rows)('%s', (spec, place, command) => {
    expect(findKeyCommand(keys(spec), mac, place)).toBe(command);
  });
});
