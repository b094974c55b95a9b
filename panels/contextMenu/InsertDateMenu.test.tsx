/*
 * Checks the stored date format and the toolbar menu built on it, with the clock fixed at March 7,
 * 2026. The first group drives the preference through storage and the hook. The second renders the
 * menu with real editors, opens it by keyboard, then reads its rows or clicks one. Editors made by
 * the helper go into a shared list that is emptied after each test.
 */
import { Editor } from '@tiptap/core';
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defaultEditorExtensions } from '../../editor';
import { appPreferences } from '../../ui/preferences';
import { currentDateFormat, DATE_FORMAT_PREFERENCE_KEY, setDateFormat, useDateFormat } from './dateFormat';
import { InsertDateMenu } from './InsertDateMenu';

const editors: Editor[] = [];

beforeEach(() => {
  localStorage.clear();
  // Only Date is faked, so the real setTimeout awaited in afterEach still fires. The month
  // argument counts from zero: 2 is March.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 7, 9, 0));
});

// Radix returns focus on a timer after unmounting; let it land before the next test.
afterEach(async () => {
  // Components are unmounted before their editors are destroyed, so no mounted menu is left
  // holding a dead editor.
  cleanup();
  vi.useRealTimers();
  while (editors.length) editors.pop()!.destroy();
  await new Promise((resolve) => setTimeout(resolve, 5));
});

function editorOf(text: string): Editor {
  const element = document.createElement('div');
  document.body.append(element);
  const editor = new Editor({ element, extensions: defaultEditorExtensions(), content: `<p>${text}</p>` });
  editors.push(editor);
  return editor;
}

/**
 * A Radix menu trigger opens on pointer down or on a key such as Enter, not on a bare click event.
 */
const openMenu = (name: string) => fireEvent.keyDown(screen.getByRole('button', { name }), { key: 'Enter' });
const rows = () =>
  screen
    .getAllByRole('menuitem')
    .map((row) => [row.textContent, row.getAttribute('data-selected') === 'true']);

describe('date format preference', () => {
  test.each([
    [null, 'long'],
    ['short', 'short'],
    ['iso', 'iso'],
    ['weekday', 'long'],
    ['', 'long'],
  ])('stored %j reads as %s', (stored, expected) => {
    // The null row leaves the key unset, which is a different case from the stored empty string.
    if (stored !== null) localStorage.setItem(DATE_FORMAT_PREFERENCE_KEY, stored);
    expect(currentDateFormat()).toBe(expected);
  });

  test('setting it stores the value and updates every reader', () => {
    const first = renderHook(() => useDateFormat());
    const second = renderHook(() => useDateFormat());
    expect(first.result.current.value).toBe('long');
    // Only the first hook's setter is called; the second hook must follow through the shared
    // subscriber set.
    act(() => first.result.current.onChange('iso'));
    expect(appPreferences.getItem(DATE_FORMAT_PREFERENCE_KEY)).toBe('iso');
    expect(first.result.current.value).toBe('iso');
    expect(second.result.current.value).toBe('iso');
  });
});

describe('InsertDateMenu', () => {
  test("one row per format with today's date, the preferred format marked", () => {
    setDateFormat('short');
    render(<InsertDateMenu editor={editorOf('x')} dynamic={false} />);
    openMenu('Insert date');
    expect(screen.getByRole('menu', { name: 'Insert date' })).toBeTruthy();
    expect(rows()).toEqual([
      ['March 7, 2026', false],
      ['Mar 7, 2026', true],
      ['2026-03-07', false],
    ]);
  });

  test('an unknown stored format marks the first format', () => {
    localStorage.setItem(DATE_FORMAT_PREFERENCE_KEY, 'weekday');
    render(<InsertDateMenu editor={editorOf('x')} dynamic={false} />);
    openMenu('Insert date');
    expect(rows().map(([, selected]) => selected)).toEqual([true, false, false]);
  });

  test('choosing a row inserts a date variable over the selection and keeps the preference', () => {
    const editor = editorOf('Due soon');
    // Text in the first paragraph starts at position 1, so "Due " fills 1 to 5 and "soon" 5 to 9.
    editor.commands.setTextSelection({ from: 5, to: 9 });
    render(<InsertDateMenu editor={editor} dynamic />);
    openMenu('Insert date variable');
    fireEvent.click(screen.getByRole('menuitem', { name: '2026-03-07' }));
    expect(editor.getText()).toBe('Due 2026-03-07');
    // The mark splits the paragraph's text in two: child 0 is "Due " and child 1 is the date.
    const date = editor.state.doc.child(0).child(1);
    expect(date.marks[0].attrs).toEqual({ format: 'iso', dynamic: true });
    // Picking a row for one insertion must not write the preference, so the key stays unset and
    // the default is still read.
    expect(currentDateFormat()).toBe('long');
    expect(appPreferences.getItem(DATE_FORMAT_PREFERENCE_KEY)).toBeNull();
  });

  test.each([
    ['without an editor', null, false],
    ['when disabled', 'editor', true],
  ])('the trigger is disabled %s', (_name, withEditor, disabled) => {
    render(<InsertDateMenu editor={withEditor ? editorOf('x') : null} dynamic={false} disabled={disabled} />);
    expect(screen.getByRole('button', { name: 'Insert date' }).hasAttribute('disabled')).toBe(true);
  });
});
