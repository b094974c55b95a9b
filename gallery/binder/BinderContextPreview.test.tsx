// The file actions preview through the real row menus: enclosing, deleting nested rows and the
// new-item draft's commit rule.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { binderRow, openRowMenu } from '../../binder/sidebar/testSupport';
import { BinderContextPreview } from './BinderContextPreview';

// The tests share one document, so rows left from an earlier render would be found by the next
// test's queries.
afterEach(cleanup);

/** Every row as "label@depth", in order. */
const rowsShown = () =>
  [...document.querySelectorAll<HTMLElement>('#binder-context-preview .binder-row')].map((row) => {
    // The label is the text of the row's first button, and the depth is read from the style
    // property on the rendered row, so the tests check the depth that reaches the page.
    const label = row.querySelector('button')?.textContent?.trim() ?? '';
    return `${label}@${row.style.getPropertyValue('--tree-depth')}`;
  });

/**
 * Looks for the item inside the menu opened for that row, and the async act lets the state changes
 * from the click settle before the test goes on.
 */
async function choose(rowLabel: string, item: string | RegExp) {
  await act(async () => {
    fireEvent.click(within(await openRowMenu(rowLabel)).getByRole('menuitem', { name: item }));
  });
}

/**
 * Serves both the rename field of a new folder and the draft of a new item, since either shows as
 * the single textbox on the page.
 */
async function nameField(name: string) {
  const field = await screen.findByRole('textbox');
  // The field takes the focus a little after it appears; typing waits for that so a late focus
  // change cannot disturb the edit.
  await waitFor(() => expect(document.activeElement).toBe(field));
  fireEvent.change(field, { target: { value: name } });
  await act(async () => {
    fireEvent.submit(field.closest('form')!);
  });
  // The field must be gone before the next menu is opened, or a second call could pick up the old
  // textbox.
  await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
}

describe('the binder file actions preview', () => {
  test('enclosing twice nests the row two levels deep; deleting the outer folder takes both', async () => {
    render(<BinderContextPreview />);
    await choose('Opening scene', 'Enclose in folder');
    await nameField('Outer');
    await choose('Opening scene', 'Enclose in folder');
    await nameField('Inner');
    // The replace keeps the first word of each label, so “Opening scene@2” is compared as
    // “Opening@2”. The second folder takes the row's place at depth 1 under Outer and pushes the
    // row down to depth 2.
    expect(rowsShown().map((row) => row.replace(/^(\S+).*@/, '$1@'))).toEqual([
      'Outer@0',
      'Inner@1',
      'Opening@2',
      'Harbour@0',
      'Letters@0',
    ]);
    await choose('Outer', /^Delete/);
    // The scene's parent is Inner, not Outer, so its absence shows that deleting reaches past
    // direct children.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Inner' })).toBeNull());
    expect(screen.queryByRole('button', { name: /Opening scene/ })).toBeNull();
    expect(binderRow('Harbour notes')).toBeTruthy();
  });

  test.each([
    ['New folder', 'New folder'],
    ['New note', 'Untitled'],
    ['New manuscript', 'Untitled'],
  ])('%s with a blank name submitted creates “%s”', async (item, created) => {
    render(<BinderContextPreview />);
    await choose('Harbour notes', item);
    await nameField('   ');
    const labels = rowsShown().map((row) => row.split('@')[0]);
    // The draft follows Harbour notes, the second row, so the created row sits at index 2 and
    // Letters home moves to index 3.
    expect(labels[2]).toBe(created);
    expect(labels).toHaveLength(4);
  });

  // The counterpart of the blank submit above: submitting accepts the default name, while losing
  // the focus with a blank name drops the draft.
  test('a blank draft that loses the focus creates nothing', async () => {
    render(<BinderContextPreview />);
    await choose('Harbour notes', 'New folder');
    const field = await screen.findByRole('textbox');
    await waitFor(() => expect(document.activeElement).toBe(field));
    await act(async () => {
      fireEvent.blur(field);
    });
    await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
    expect(rowsShown()).toHaveLength(3);
  });
});
