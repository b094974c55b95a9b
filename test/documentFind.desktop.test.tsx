// The find panel in the desktop app, where the runtime takes the menu's accelerators before the
// page: the Edit menu's items arrive as `document-find`, and Undo as an untrusted replayed key.
import { scriptedDesktop } from '../app/testSupport';
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { dispatchEditorHistory } from '../app/startup/editorHistory';
import { fillField, mountFind } from '../editor/testing/findHarness';

afterEach(cleanup);

/**
 * The word occurs three times: once capitalised in the heading, which is the title editor's text,
 * and twice in the body. A count of 3 therefore needs a search that ignores case and spans both
 * editors.
 */
const DOC = '# Harbour lights\n\nThe harbour at dawn.\n\nA harbour at dusk.';
const status = () => screen.getByRole('status').textContent;
const menu = (payload: string) => act(() => scriptedDesktop.emit('document-find', payload));
const fill = fillField;

describe('the Edit menu’s find items', () => {
  test('"open", "next", "previous" and "replace" run the commands of their keys', () => {
    const { editors } = mountFind(DOC);
    // With the panel closed, next must not open it.
    menu('next');
    expect(screen.queryByRole('search')).toBeNull();
    menu('open');
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Find' }));
    fill('Find', 'harbour');
    expect(status()).toBe('1 of 3');
    // Two steps forward go from 1 to 3, and the one back below lands on 2.
    menu('next');
    menu('next');
    expect(status()).toBe('3 of 3');
    menu('previous');
    expect(status()).toBe('2 of 3');
    expect(screen.queryByRole('textbox', { name: 'Replace with' })).toBeNull();
    menu('replace');
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Replace with' }));
    // A payload outside the known four neither throws nor moves the current match.
    menu('unknown');
    expect(status()).toBe('2 of 3');
    expect(editors.body.getText()).toContain('harbour');
  });

  test('the menu’s Undo, replayed as an untrusted key in the body, undoes Replace All in both editors', () => {
    const { editors } = mountFind(DOC);
    menu('replace');
    fill('Find', 'harbour');
    fill('Replace with', 'haven');
    act(() => screen.getByRole('button', { name: 'Replace All' }).click());
    expect(editors.title.getText()).toBe('haven lights');
    // Focus sits in the body while the title was changed as well, so a single undo has to reach
    // past the focused editor.
    act(() => editors.body.view.focus());
    act(() => dispatchEditorHistory(document, 'undo'));
    // The separator makes the paragraph boundary visible in the compared text.
    expect([editors.title.getText(), editors.body.getText({ blockSeparator: '|' })]).toEqual([
      'Harbour lights',
      'The harbour at dawn.|A harbour at dusk.',
    ]);
    act(() => dispatchEditorHistory(document, 'redo'));
    expect(editors.title.getText()).toBe('haven lights');
  });
});
