/*
 * Presses keys on several kinds of element and reads the attribute that trackKeyboardNavigation
 * keeps on the root element. The tracker is installed afresh before each test and removed after
 * it, because the root element outlives the body markup that each test replaces.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { KEYBOARD_NAVIGATION_ATTRIBUTE, trackKeyboardNavigation } from './keyboardNavigation';

/**
 * Gives null when the attribute is absent, which tells a removed marker from one set to "false".
 */
const marker = () => document.documentElement.getAttribute(KEYBOARD_NAVIGATION_ATTRIBUTE);
let uninstall: () => void;

beforeEach(() => {
  document.body.innerHTML = `
    <input id="text" type="text" />
    <input id="check" type="checkbox" />
    <input id="range" type="range" />
    <textarea id="area"></textarea>
    <div id="rich" contenteditable="true"><p id="para">Words</p></div>
    <button id="button">Go</button>`;
  uninstall = trackKeyboardNavigation(document);
});

afterEach(() => uninstall());

/**
 * Dispatches on the element itself, since the tracker decides by event.target whether an arrow,
 * Home or End belongs to a caret.
 */
function press(id: string, key: string, init: KeyboardEventInit = {}) {
  document.getElementById(id)!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, ...init }));
}

describe('the keyboard-navigation marker', () => {
  test('starts "false"; the uninstaller removes it and stops listening', () => {
    expect(marker()).toBe('false');
    uninstall();
    expect(marker()).toBeNull();
    press('button', 'Tab');
    expect(marker()).toBeNull();
    // Leaves a live tracker for the afterEach hook to remove.
    uninstall = trackKeyboardNavigation(document);
  });

  // The marker starts at "false", so a row expecting "false" shows that the key was ignored. The
  // "para" row targets a paragraph inside the editable div, so the editable ancestor has to be
  // recognised as well.
  test.each([
    ['an arrow in a text field', 'text', 'ArrowLeft', {}, 'false'],
    ['Home in a text area', 'area', 'Home', {}, 'false'],
    ['End in a rich-text surface', 'para', 'End', {}, 'false'],
    ['Tab in a text field', 'text', 'Tab', {}, 'true'],
    ['an arrow on a check box', 'check', 'ArrowDown', {}, 'true'],
    ['an arrow on a slider', 'range', 'ArrowRight', {}, 'true'],
    ['an arrow on a button', 'button', 'ArrowUp', {}, 'true'],
    ['a letter', 'button', 'a', {}, 'false'],
    ['Enter', 'button', 'Enter', {}, 'false'],
    ['Tab with Control', 'button', 'Tab', { ctrlKey: true }, 'false'],
    ['Tab with Alt', 'button', 'Tab', { altKey: true }, 'false'],
    ['Tab with Meta', 'button', 'Tab', { metaKey: true }, 'false'],
    ['Tab while composing', 'button', 'Tab', { isComposing: true }, 'false'],
    ['Shift+Tab', 'button', 'Tab', { shiftKey: true }, 'true'],
  ] as const)('%s leaves "%s"', (_name, id, key, init, expected) => {
    press(id, key, init);
    expect(marker()).toBe(expected);
  });

  test('a click sets it back to "false", even when the page stops the event', () => {
    press('button', 'Tab');
    expect(marker()).toBe('true');
    const button = document.getElementById('button')!;
    // The tracker listens on the document in the capture phase, so it has run before the button's
    // own listener stops the event.
    button.addEventListener('pointerdown', (event) => event.stopPropagation());
    button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(marker()).toBe('false');
  });
});
