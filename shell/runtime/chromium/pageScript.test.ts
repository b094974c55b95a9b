// @vitest-environment happy-dom
// The runtime world's path dialog, drawn in a DOM: the field has the caret at the end of the
// proposed path as soon as the dialog is there, and nothing moves it later.
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { installRuntimeWorld, type RuntimeOverlay } from './pageScript';

const BINDING = '__tarnwickRuntimeTest';
const sent: Record<string, unknown>[] = [];
let overlay: RuntimeOverlay;
let shadow: ShadowRoot;

beforeAll(() => {
  (globalThis as unknown as Record<string, unknown>)[BINDING] = (payload: string) =>
    sent.push(JSON.parse(payload) as Record<string, unknown>);
  // The overlay's root is closed to the page; the test keeps a hold of it.
  const attachShadow = Element.prototype.attachShadow;
  const spy = vi.spyOn(Element.prototype, 'attachShadow').mockImplementation(function (
    this: Element,
    init: ShadowRootInit,
  ) {
    shadow = attachShadow.call(this, init);
    return shadow;
  });
  installRuntimeWorld(BINDING);
  spy.mockRestore();
  overlay = (globalThis as unknown as { __tarnwickOverlay: RuntimeOverlay }).__tarnwickOverlay;
});

afterEach(() => {
  vi.useRealTimers();
  overlay.closeToken('dialog');
});

const field = () => shadow.querySelector('input') as HTMLInputElement;

test('the path field has the focus and the caret at the end of the path as soon as it is drawn', () => {
  overlay.pathDialog({ title: 'Open Folder', buttonLabel: 'Open', path: '/home/writer/' }, 'dialog');
  expect(shadow.activeElement).toBe(field());
  expect([field().selectionStart, field().selectionEnd]).toEqual([13, 13]);
});

test('keys pressed at once after a dialog is drawn again are not undone by a late caret move', () => {
  vi.useFakeTimers();
  overlay.pathDialog(
    {
      title: 'Open Folder',
      buttonLabel: 'Open',
      path: '/home/writer/No Such Folder',
      error: 'This folder does not exist.',
    },
    'dialog',
  );
  // The writer selects the whole path at once to replace it.
  field().select();
  vi.runAllTimers();
  expect([field().selectionStart, field().selectionEnd]).toEqual([0, field().value.length]);
});
