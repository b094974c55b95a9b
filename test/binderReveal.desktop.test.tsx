// Showing binder items in the system file manager, through the real window script over a scripted
// shell; the tree itself comes from a real core.
import { scriptedDesktop } from '../app/testSupport';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { openRowMenu } from '../binder/sidebar/testSupport';
import { openWorkingSidebar, removeProjectsAfterEach } from './binderSidebarSupport';

// Registered once for the whole file: after each test the drawn sidebar is unmounted and its
// temporary project folder removed.
removeProjectsAfterEach();
// `scriptedDesktop` is shared by the tests here, so recorded calls and the refusals set below must
// not carry over; the check for exactly one call depends on that.
afterEach(() => scriptedDesktop.reset());

async function open(mac = false) {
  const { ids } = await openWorkingSidebar(['Opening', { name: 'Part', kind: 'folder', children: [] }], {
    sections: ['Draft'],
    mac,
  });
  return ids;
}

/**
 * Each row holds the kind, the row label, the shell request, then the dialog title and sentence of
 * a refusal. The first test reads only the first three columns. A folder and a section send the
 * same request.
 */
const cases = [
  [
    'file',
    'Opening',
    'revealdocument',
    'File could not be shown',
    'This file could not be found in the project.',
  ],
  [
    'folder',
    'Part',
    'revealbinderfolder',
    'Folder could not be shown',
    'This folder could not be found in the binder.',
  ],
  ['section', 'Draft', 'revealbinderfolder', 'Folder could not be shown', 'Open a project first.'],
] as const;

describe('the reveal item in the desktop app', () => {
  test.each(cases)('of a %s (%s) sends %s with its id', async (_kind, label, action) => {
    // `mac` stays false here, which is why the menu item names File Explorer; the refusal test
    // passes true and looks for Finder.
    const ids = await open();
    await act(async () => {
      fireEvent.click(
        within(await openRowMenu(label)).getByRole('menuitem', { name: 'Show in File Explorer' }),
      );
    });
    await waitFor(() => expect(scriptedDesktop.callsOf(action)).toHaveLength(1));
    expect(scriptedDesktop.callsOf(action)[0].args.id).toBe(ids.get(label));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test.each(cases)(
    'of a %s (%s), refused through %s, shows the shell’s sentence under “%s” with a Close button',
    async (_kind, label, action, title, sentence) => {
      await open(true);
      // The handler throws the row's sentence, and the alert must repeat that text exactly, with
      // nothing added around it.
      scriptedDesktop.requests.set(action, () => {
        throw new Error(sentence);
      });
      await act(async () => {
        fireEvent.click(within(await openRowMenu(label)).getByRole('menuitem', { name: 'Show in Finder' }));
      });
      const shown = await screen.findByRole('dialog', { name: title });
      expect(within(shown).getByRole('alert').textContent).toBe(sentence);
      fireEvent.click(within(shown).getByRole('button', { name: 'Close' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    },
  );
});
