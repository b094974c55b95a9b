/*
 * Exercises the find panel through the keyboard, its fields and its buttons, against a mounted
 * title and body editor. Helpers find the controls by role and label, and read back the status
 * text, the highlights and both documents. The cases go from opening and stepping through matches
 * to replacing, undoing and the situations in which the shortcuts must do nothing.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { undoDepth } from '@tiptap/pm/history';
import { afterEach, describe, expect, test } from 'vitest';
import { fillField, mountFind, press, typeAtEnd, type FindEditors } from '../testing/findHarness';

afterEach(cleanup);

/**
 * The heading ends up in the title editor and the two paragraphs in the body, so "harbour" matches
 * three times when case is ignored: once in the title and twice in the body.
 */
const DOC = '# Harbour lights\n\nThe harbour at dawn.\n\nA harbour at dusk.';

const status = () => screen.getByRole('status').textContent;
const findField = () => screen.getByRole('textbox', { name: 'Find' }) as HTMLInputElement;
const replaceField = () => screen.getByRole('textbox', { name: 'Replace with' }) as HTMLInputElement;
const type = (field: HTMLInputElement, value: string) => fillField(field.getAttribute('aria-label')!, value);
const click = (name: string) => act(() => screen.getByRole('button', { name }).click());
/**
 * The bar separates body blocks, which lets one string show both the text and the paragraph
 * boundary.
 */
const texts = ({ title, body }: FindEditors) => [title.getText(), body.getText({ blockSeparator: '|' })];
/**
 * Gives the current match's text per editor, title first. A null in one slot shows that the
 * highlight left that editor.
 */
const current = ({ title, body }: FindEditors) =>
  [title, body].map(
    (editor) => editor.view.dom.querySelector('[data-current-match="true"]')?.textContent ?? null,
  );

/**
 * Opens the panel from the body. With `replace` the keys depend on the platform: F with Alt and
 * Shift on a Mac, H elsewhere, both with the primary modifier.
 */
function openWith(query: string, editors: FindEditors, replace = false) {
  press(editors.body.view.dom, replace ? (/Mac/.test(navigator.platform) ? 'f' : 'h') : 'f', {
    primary: true,
    ...(replace && /Mac/.test(navigator.platform) ? { altKey: true, shiftKey: true } : {}),
  });
  type(findField(), query);
}

describe('the match list over the title and the body', () => {
  test('numbering, the current match, wrapping, and the empty and missing queries', () => {
    const { editors } = mountFind(DOC);
    // The panel opens with an empty query, for which the status stays blank instead of reading "No
    // results".
    openWith('', editors);
    expect(screen.getByRole('search', { name: 'Find in file' })).toBeTruthy();
    expect(status()).toBe('');
    type(findField(), 'harbour');
    expect(status()).toBe('1 of 3');
    expect(current(editors)).toEqual(['Harbour', null]);
    expect(editors.body.view.dom.querySelectorAll('.document-find-match')).toHaveLength(2);
    // Two steps lead from the title match to the second body match, crossing from one editor to
    // the other.
    press(findField(), 'Enter');
    press(findField(), 'Enter');
    expect(status()).toBe('3 of 3');
    expect(current(editors)).toEqual([null, 'harbour']);
    // Stepping forward from 3 wraps to 1, and Shift+Enter below wraps back from 1 to 3.
    press(findField(), 'F3');
    expect(status()).toBe('1 of 3');
    expect(current(editors)).toEqual(['Harbour', null]);
    press(findField(), 'Enter', { shiftKey: true });
    expect(status()).toBe('3 of 3');
    type(findField(), 'lighthouse');
    expect(status()).toBe('No results');
    expect(screen.getByRole('button', { name: 'Next match' }).hasAttribute('disabled')).toBe(true);
  });

  test('Escape closes, clears the highlights and selects the current match; reopening continues there', () => {
    const { editors } = mountFind(DOC);
    openWith('harbour', editors);
    // Moves from the title to the first body match, so that closing has to put both the selection
    // and the focus into the body.
    press(findField(), 'Enter');
    press(findField(), 'Escape');
    expect(screen.queryByRole('search')).toBeNull();
    expect(editors.body.view.dom.querySelectorAll('.document-find-match')).toHaveLength(0);
    const { from, to } = editors.body.state.selection;
    expect(editors.body.state.doc.textBetween(from, to)).toBe('harbour');
    expect(document.activeElement).toBe(editors.body.view.dom);
    press(editors.body.view.dom, 'f', { primary: true });
    expect(findField().value).toBe('harbour');
  });
});

describe('opening with a selection', () => {
  // "earlier" is searched for first, so a selection that cannot serve as a query is recognised by
  // that text still standing in the field.
  test.each([
    ['a word becomes the query', (e: FindEditors) => selectText(e, 'dawn', 'dawn'), 'dawn'],
    ['two paragraphs leave it', (e: FindEditors) => selectText(e, 'dawn', 'dusk'), 'earlier'],
    ['an inline image leaves it', (e: FindEditors) => selectText(e, 'gull', 'wing'), 'earlier'],
  ])('%s', (_name, select, expected) => {
    const { editors } = mountFind(`${DOC}\n\nA gull ![gull](gull.png) wing.`);
    openWith('earlier', editors);
    press(findField(), 'Escape');
    select(editors);
    press(editors.body.view.dom, 'f', { primary: true });
    expect(findField().value).toBe(expected);
  });

  // Selects from the first text node containing `start` to the last one containing `end`. The ends
  // may lie in different nodes, which the two-paragraph and image cases need.
  function selectText({ body }: FindEditors, start: string, end: string) {
    let from = -1;
    let to = -1;
    body.state.doc.descendants((node, pos) => {
      if (!node.isText) return;
      const at = node.text!.indexOf(start);
      if (at >= 0 && from < 0) from = pos + at;
      const tail = node.text!.indexOf(end);
      if (tail >= 0) to = pos + tail + end.length;
    });
    act(() => {
      body.commands.focus();
      body.commands.setTextSelection({ from, to });
      // The panel takes its query from the editor that contains the active element, so setting a
      // selection without focus would not be enough.
      body.view.focus();
    });
  }
});

describe('replacing', () => {
  test('Replace All over the title and the body is one undo step in the body, and one redo', () => {
    const { editors } = mountFind(DOC);
    openWith('harbour', editors, true);
    type(replaceField(), 'haven');
    click('Replace All');
    expect(texts(editors)).toEqual(['haven lights', 'The haven at dawn.|A haven at dusk.']);
    // The list is recomputed after the replacement, and "haven" does not contain the query.
    expect(status()).toBe('No results');
    // Focus goes to the body so that the undo key is handled for that editor; one press must still
    // restore the title as well.
    act(() => editors.body.view.focus());
    press(editors.body.view.dom, 'z', { primary: true });
    expect(texts(editors)).toEqual(['Harbour lights', 'The harbour at dawn.|A harbour at dusk.']);
    press(editors.body.view.dom, 'z', { primary: true, shiftKey: true });
    expect(texts(editors)).toEqual(['haven lights', 'The haven at dawn.|A haven at dusk.']);
  });

  test('typing after Replace All is undone first, then the replacement in both editors', () => {
    const { editors } = mountFind(DOC);
    openWith('harbour', editors, true);
    type(replaceField(), 'haven');
    click('Replace All');
    // The typed text is newer than the replacement, so the first undo removes it alone and the
    // second takes back the replacement in both editors.
    typeAtEnd(editors.body, ' Gulls.');
    press(editors.body.view.dom, 'z', { primary: true });
    expect(texts(editors)).toEqual(['haven lights', 'The haven at dawn.|A haven at dusk.']);
    press(editors.body.view.dom, 'z', { primary: true });
    expect(texts(editors)).toEqual(['Harbour lights', 'The harbour at dawn.|A harbour at dusk.']);
  });

  test('Replace changes the current match and moves on; the same text adds no undo step', () => {
    const { editors } = mountFind(DOC);
    openWith('harbour', editors, true);
    // "Harbour" equals the title's match exactly, so replacing leaves the document unchanged, and
    // both undo depths must stay as they were while the current match still moves on.
    type(replaceField(), 'Harbour');
    const depths = [undoDepth(editors.title.state), undoDepth(editors.body.state)];
    press(replaceField(), 'Enter');
    expect(texts(editors)[0]).toBe('Harbour lights');
    expect([undoDepth(editors.title.state), undoDepth(editors.body.state)]).toEqual(depths);
    expect(status()).toBe('2 of 3');
    type(replaceField(), 'port');
    press(replaceField(), 'Enter');
    expect(texts(editors)[1]).toBe('The port at dawn.|A harbour at dusk.');
    // Replacing the first body match leaves two, the title's and the last one. The search
    // continues behind "port", so the last one is current and counts as 2 of 2.
    expect(status()).toBe('2 of 2');
    expect(current(editors)).toEqual([null, 'harbour']);
  });

  test('a disabled document hides the replace row and refuses "replace"; find and stepping work', () => {
    const { editors } = mountFind(DOC, true);
    // The replace shortcut must not open the panel at all when the document is disabled.
    press(editors.body.view.dom, 'h', { primary: true });
    expect(screen.queryByRole('search')).toBeNull();
    openWith('harbour', editors);
    expect(screen.queryByRole('textbox', { name: 'Replace with' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Show Replace' }).hasAttribute('disabled')).toBe(true);
    // The same key is tried from inside the open panel, which takes a different path through the
    // key handling.
    press(findField(), 'h', { primary: true });
    expect(screen.queryByRole('textbox', { name: 'Replace with' })).toBeNull();
    press(findField(), 'Enter');
    expect(status()).toBe('2 of 3');
  });

  test('Find does nothing while a menu or a dialog is open', () => {
    const { editors } = mountFind(DOC);
    for (const role of ['menu', 'dialog']) {
      const overlay = document.createElement('div');
      overlay.setAttribute('role', role);
      overlay.setAttribute('data-state', 'open');
      document.body.append(overlay);
      press(editors.body.view.dom, 'f', { primary: true });
      expect(screen.queryByRole('search')).toBeNull();
      // Removing the overlay before the next round, and pressing the key again at the end, shows
      // that the overlay was what held the shortcut back.
      overlay.remove();
    }
    press(editors.body.view.dom, 'f', { primary: true });
    expect(screen.queryByRole('search')).not.toBeNull();
  });
});
