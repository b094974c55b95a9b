/*
 * Checks the two decisions behind the window's search keys: what a key press asks for, and which
 * batch an undo or redo then replays. Both functions take plain objects, so no real keyboard
 * events, editors or views are needed. The tables set near misses beside the accepted cases, such
 * as a wrong modifier or a field with its own undo, because taking a key wrongly would keep it
 * from whoever should handle it.
 */
import { describe, expect, it } from 'vitest';
import { historyKeyTarget, searchKeyOf, type KeyPress } from './searchKeys';

/**
 * The code is made from the letter, so both "z" and "Z" give "KeyZ". The modifiers are spread last
 * and may replace any field.
 */
const press = (key: string, modifiers: Partial<KeyPress> = {}): KeyPress => ({
  key,
  code: `Key${key.toUpperCase()}`,
  metaKey: false,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  isComposing: false,
  defaultPrevented: false,
  ...modifiers,
});

describe('searchKeyOf', () => {
  // Each row is one press with two expected answers. Command+Y gives null even on macOS, since the
  // letter y means redo only with Ctrl elsewhere, and Ctrl together with Command gives null on
  // both.
  it.each([
    // key, modifiers, on macOS, elsewhere
    ['z', { metaKey: true }, 'undo', null],
    ['z', { ctrlKey: true }, null, 'undo'],
    ['Z', { metaKey: true, shiftKey: true }, 'redo', null],
    ['Z', { ctrlKey: true, shiftKey: true }, null, 'redo'],
    ['y', { ctrlKey: true }, null, 'redo'],
    ['y', { metaKey: true }, null, null],
    ['Y', { metaKey: true, shiftKey: true }, null, null],
    ['Y', { ctrlKey: true, shiftKey: true }, null, null],
    ['F', { metaKey: true, shiftKey: true }, 'search', null],
    ['F', { ctrlKey: true, shiftKey: true }, null, 'search'],
    ['H', { ctrlKey: true, shiftKey: true }, null, 'replace'],
    ['H', { metaKey: true, shiftKey: true }, 'replace', null],
    ['z', { metaKey: true, ctrlKey: true }, null, null],
    ['z', { ctrlKey: true, altKey: true }, null, null],
    ['z', { ctrlKey: true, isComposing: true }, null, null],
    ['z', { ctrlKey: true, defaultPrevented: true }, null, null],
    ['z', { metaKey: true, defaultPrevented: true }, null, null],
    ['f', { ctrlKey: true }, null, null],
  ] as const)('%s with %o: %s on macOS, %s elsewhere', (key, modifiers, mac, other) => {
    expect(searchKeyOf(press(key, modifiers), true)).toBe(mac);
    expect(searchKeyOf(press(key, modifiers), false)).toBe(other);
  });

  it('reads the letter from the key position, so another keyboard layout still undoes', () => {
    // The helper would build a code from the Cyrillic letter, which is outside A to Z, so the code
    // is set after the spread. "KeyZ" then yields "z", while the key alone would match no request.
    expect(searchKeyOf({ ...press('я', { ctrlKey: true }), code: 'KeyZ' }, false)).toBe('undo');
  });
});

describe('historyKeyTarget', () => {
  // The id differs from the editor's "r1" below, so a result shows which of the two sources was
  // used.
  const newest = { id: 'r2', editsOpenNote: true };
  // An editor's own next step is considered first: a batch is replayed and ordinary typing leaves
  // the key alone. Only an editor with neither falls back to the newest batch, and then only if
  // that batch edits the open note. Outside the editors the Search view needs no such match, but a
  // text input keeps the key.
  it.each([
    [
      'the Search view replays the newest batch',
      { textInput: false, searchView: true, editor: null, newest },
      'r2',
    ],
    [
      'the Search view with an empty stack leaves the key',
      { textInput: false, searchView: true, editor: null, newest: null },
      null,
    ],
    [
      'a text field of the view leaves the key',
      { textInput: true, searchView: true, editor: null, newest },
      null,
    ],
    ['elsewhere leaves the key', { textInput: false, searchView: false, editor: null, newest }, null],
    [
      'an editor whose step is a batch replays that batch',
      { textInput: false, searchView: false, editor: { batch: 'r1' }, newest },
      'r1',
    ],
    [
      'an editor after typing undoes the typing',
      { textInput: false, searchView: false, editor: { ordinary: true }, newest },
      null,
    ],
    [
      'an editor without a step replays a newest batch of its note',
      { textInput: false, searchView: false, editor: {}, newest },
      'r2',
    ],
    [
      'an editor without a step leaves a batch of other notes',
      { textInput: false, searchView: false, editor: {}, newest: { id: 'r2', editsOpenNote: false } },
      null,
    ],
  ])('%s', (_name, place, expected) => {
    expect(historyKeyTarget(place)).toBe(expected);
  });
});
