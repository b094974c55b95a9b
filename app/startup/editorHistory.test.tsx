/*
 * Exercises the replay of menu Undo and Redo against a small page with three focus targets: a text
 * field, a rich-text surface and a plain element. Each test focuses one, dispatches an action,
 * then looks at the two shared records: the key presses that bubbled up to the document, and the
 * calls to a stubbed `execCommand`. Both records are renewed before each test. The last cases
 * check how event payloads are read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { dispatchEditorHistory, editorHistoryOf, listenEditorHistory } from './editorHistory';

let execCommand: ReturnType<typeof vi.fn>;
let seen: KeyboardEvent[];

beforeEach(() => {
  // The tabindex of -1 lets the paragraph and the plain element take focus from a script.
  document.body.innerHTML = `
    <input id="field" />
    <div class="ProseMirror" contenteditable="true"><p id="inside" tabindex="-1">Text</p></div>
    <div id="handled" tabindex="-1"></div>`;
  execCommand = vi.fn(() => true);
  // Assigned directly rather than spied on, so it works even where the document has no such
  // method.
  (document as unknown as { execCommand: unknown }).execCommand = execCommand;
  seen = [];
  document.addEventListener('keydown', record);
});

afterEach(() => {
  document.removeEventListener('keydown', record);
  // Undoes the platform spy, which would otherwise leak into later tests.
  vi.restoreAllMocks();
});

function record(event: KeyboardEvent) {
  seen.push(event);
}

function focus(id: string) {
  (document.getElementById(id) as HTMLElement).focus();
}

describe('menu Undo and Redo in the page', () => {
  // The platform picks Meta or Ctrl, never both, and Shift alone tells redo from undo.
  test.each([
    ['undo', 'Linux x86_64', { ctrlKey: true, metaKey: false, shiftKey: false }],
    ['redo', 'Linux x86_64', { ctrlKey: true, metaKey: false, shiftKey: true }],
    ['undo', 'MacIntel', { ctrlKey: false, metaKey: true, shiftKey: false }],
    ['redo', 'MacIntel', { ctrlKey: false, metaKey: true, shiftKey: true }],
  ] as const)('%s on %s replays Mod+Z as a key press', (action, platform, modifiers) => {
    // Must precede the dispatch, which reads the platform on each call.
    vi.spyOn(navigator, 'platform', 'get').mockReturnValue(platform);
    focus('field');
    dispatchEditorHistory(document, action);
    expect(seen).toHaveLength(1);
    const [event] = seen;
    expect({
      key: event.key,
      code: event.code,
      ctrlKey: event.ctrlKey,
      metaKey: event.metaKey,
      shiftKey: event.shiftKey,
      bubbles: event.bubbles,
      cancelable: event.cancelable,
      target: (event.target as Element).id,
    }).toEqual({ key: 'z', code: 'KeyZ', ...modifiers, bubbles: true, cancelable: true, target: 'field' });
  });

  // The recorder never calls preventDefault, so each key press counts as unhandled and falls
  // through to the document command.
  test('a text field nobody handled gets its own undo', () => {
    focus('field');
    dispatchEditorHistory(document, 'undo');
    dispatchEditorHistory(document, 'redo');
    expect(execCommand.mock.calls).toEqual([['undo'], ['redo']]);
  });

  test('a handler that takes the key runs alone', () => {
    const handled = document.getElementById('handled')!;
    // Cancelling the event makes dispatchEvent return false, and the replay stops there.
    handled.addEventListener('keydown', (event) => event.preventDefault());
    focus('handled');
    dispatchEditorHistory(document, 'undo');
    expect(execCommand).not.toHaveBeenCalled();
  });

  // No listener takes the key here; it is the surface around the focused paragraph that rules out
  // the fallback.
  test('inside a rich-text surface the document command never runs a second time', () => {
    focus('inside');
    dispatchEditorHistory(document, 'undo');
    expect(seen).toHaveLength(1);
    expect(execCommand).not.toHaveBeenCalled();
  });

  // Without the desktop shell the unsubscribe is an empty function, so callers can call it
  // regardless.
  test('outside the desktop app the subscription does nothing and resolves at once', async () => {
    const unsubscribe = await listenEditorHistory(document);
    expect(() => unsubscribe()).not.toThrow();
  });

  test('a held key replays as a repeated key press, and a text field still undoes each time', () => {
    focus('field');
    dispatchEditorHistory(document, 'undo');
    // The third argument marks the repeat; left out, it is false.
    dispatchEditorHistory(document, 'undo', true);
    expect(seen.map((event) => event.repeat)).toEqual([false, true]);
    expect(execCommand).toHaveBeenCalledTimes(2);
  });

  // A bare string means a single press, and the object form is read only with repeat set to true,
  // so undo with repeat false gives null. The null payload has its own row because typeof null is
  // also 'object'.
  test.each([
    ['undo', { action: 'undo', repeat: false }],
    ['redo', { action: 'redo', repeat: false }],
    [{ action: 'redo', repeat: true }, { action: 'redo', repeat: true }],
    [{ action: 'undo', repeat: false }, null],
    [{ action: 'paste', repeat: true }, null],
    ['paste', null],
    [null, null],
  ])('the payload %o reads as %o', (payload, expected) => {
    expect(editorHistoryOf(payload)).toEqual(expected);
  });
});
