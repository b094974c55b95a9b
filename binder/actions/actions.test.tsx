// Moving, format changes and enclosing over the real core and a real document session: work on a
// file holds its move back, a file still opening keeps its format, and an enclosed file gets a
// folder in its place whose name field opens at once.
import { act, fireEvent, renderHook, screen, waitFor, within } from '@testing-library/react';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { OPENING_SHOWN_AFTER_MS, type DocumentGateway, type DocumentSession } from '../../session';
import { DeliveryGate } from '../../session/testSupport';
import { binderRow, openRowMenu, openSubmenu } from '../sidebar/testSupport';
import { openWorkingSidebar, removeProjectsAfterEach } from '../../test/binderSidebarSupport';
import { useBinder } from '../useBinder';
import { FILE_STILL_BUSY, useBinderItemActions } from './useBinderItemActions';
import { MOVE_WAIT_FOR_WORK } from './useMoveToFolder';

removeProjectsAfterEach();

/** A gateway that counts the saves it passes on. */
function countingGateway(inner: DocumentGateway) {
  // An id is noted before the inner save runs, so a save that fails is counted too.
  const saves: string[] = [];
  const gateway: DocumentGateway = {
    readDocument: (id) => inner.readDocument(id),
    saveDocument: (request) => {
      saves.push(request.id);
      return inner.saveDocument(request);
    },
  };
  return { gateway, saves };
}

const row = binderRow;

describe('moving an item while work holds one of its files', () => {
  // Each row gives the item to move, the file that is held, and how it is held. In the second row
  // they differ: Scene is moved while its subnote Aside is busy, so the refusal has to look beyond
  // the moved file itself.
  test.each([
    [
      'an AI edit holds the file',
      'Opening',
      'Opening',
      (s: DocumentSession, id: string) => s.lockDocument(id),
    ],
    [
      'Beautify runs on one of its subnotes',
      'Scene',
      'Aside',
      (s: DocumentSession, id: string) => s.beginBeautify(id),
    ],
  ])('%s: refused, nothing saved and nothing moved', async (_case, item, busyFile, hold) => {
    // Filled in from inside the `gateway` callback, because the inner gateway only exists once the
    // sidebar is being opened. The callback swaps in the counting array, so read `saves` only
    // after that.
    let saves: string[] = [];
    const { ids, root, session } = await openWorkingSidebar(
      ['Opening', { name: 'Scene', children: ['Aside'] }],
      {
        gateway: (inner) => {
          const counting = countingGateway(inner);
          saves = counting.saves;
          return counting.gateway;
        },
      },
    );
    const opened = ids.get(busyFile)!;
    await act(async () => {
      await session.open(opened);
    });
    // The text as last saved, taken before the edit below, to compare with the file on disk
    // afterwards.
    const stored = session.getSnapshot().document!.markdown;
    // Unsaved writing in the file the work holds.
    act(() => session.edit(`${stored}\nOne more line.\n`));
    // The session now has text that differs from `stored`, so a move that saved first would show
    // up both in `saves` and on disk.
    act(() => {
      hold(session, opened);
    });

    const moves = openSubmenu(await openRowMenu(item), 'Move to…');
    await act(async () => {
      fireEvent.click(within(moves).getByRole('menuitem', { name: 'Research' }));
    });
    // Waiting for the message first gives the checks below their meaning: they then run after the
    // move has been answered, not before it has started.
    expect(await screen.findByTestId('move-error')).toHaveProperty('textContent', MOVE_WAIT_FOR_WORK);
    expect(saves).toEqual([]);
    // A file's subnotes lie beside it in its folder.
    await expect(readFile(path.join(root, 'binder', 'Draft', `${busyFile}.md`), 'utf8')).resolves.toBe(
      stored,
    );
    // Looks for the moved item, not the busy file: in the second row that is Scene.md.
    await expect(stat(path.join(root, 'binder', 'Research', `${item}.md`))).rejects.toThrow();
  });
});

describe('changing a file’s format', () => {
  test('while the file is still opening the item is off, and a change asks to wait', async () => {
    let gate!: DeliveryGate;
    const { ids, root, session, client } = await openWorkingSidebar(['Opening'], {
      gateway: (inner) => {
        gate = new DeliveryGate(inner);
        return gate.gateway;
      },
    });
    const id = ids.get('Opening')!;
    const before = await readFile(path.join(root, 'binder', 'Draft', 'Opening.md'), 'utf8');
    // Kept without awaiting it, since the gate holds the read back and the promise could not
    // settle yet. It is awaited at the end of the test.
    let opening!: Promise<boolean>;
    act(() => {
      opening = session.open(id);
    });
    // A read held this long is shown as opening.
    await act(() => new Promise((resolve) => setTimeout(resolve, OPENING_SHOWN_AFTER_MS)));
    const menu = await openRowMenu('Opening');
    expect(within(menu).getByRole('menuitem', { name: 'Change format' }).hasAttribute('data-disabled')).toBe(
      true,
    );
    fireEvent.keyDown(menu, { key: 'Escape' });

    // The menu item is disabled and cannot be chosen, so the hook is rendered by itself on the
    // same session and client and called directly. This covers the refusal inside `changeFormat`,
    // apart from the disabled item.
    const { result } = renderHook(() =>
      useBinderItemActions(
        session,
        useBinder(() => client),
      ),
    );
    await act(async () => {
      await result.current.changeFormat(id, 'manuscript');
    });
    expect(result.current.error).toBe(FILE_STILL_BUSY);
    await expect(readFile(path.join(root, 'binder', 'Draft', 'Opening.md'), 'utf8')).resolves.toBe(before);

    // Holding is switched off before the waiting reads are delivered, so that later reads are not
    // held again. Awaiting `opening` inside `act` lets the state changes it causes land before the
    // test ends.
    gate.holding = false;
    gate.deliverAll();
    await act(async () => {
      await opening;
    });
  });
});

describe('enclosing in a folder', () => {
  test('makes a folder in the file’s place holding it, and opens the folder’s name field', async () => {
    const { client, root } = await openWorkingSidebar(['Opening', 'Middle', 'Closing']);
    await act(async () => {
      fireEvent.click(
        within(await openRowMenu('Middle')).getByRole('menuitem', { name: 'Enclose in folder' }),
      );
    });
    const field = await screen.findByRole('textbox');
    await waitFor(() => expect(document.activeElement).toBe(field));
    // Loads the binder anew on each call, so the check sees what the core holds and not what the
    // sidebar shows.
    const draft = async () => (await client.load()).sections.find((section) => section.label === 'Draft')!;
    // A file without subnotes has no `children`, while a folder has an array, so `undefined` here
    // also shows that Opening and Closing are still plain files. The new folder takes Middle's
    // place as the second of three.
    expect(
      (await draft()).entries.map((entry) => [entry.label, entry.children?.map((child) => child.label)]),
    ).toEqual([
      ['Opening', undefined],
      ['New folder', ['Middle']],
      ['Closing', undefined],
    ]);
    // The folder is already on disk under its first name while the field is open; typing a name
    // then renames it, and Middle.md goes along.
    await expect(stat(path.join(root, 'binder', 'Draft', 'New folder', 'Middle.md'))).resolves.toBeTruthy();

    fireEvent.change(field, { target: { value: 'Act Two' } });
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    // The callback returns the promise of the assertion, so `waitFor` tries again for as long as
    // `stat` rejects.
    await waitFor(() =>
      expect(stat(path.join(root, 'binder', 'Draft', 'Act Two', 'Middle.md'))).resolves.toBeTruthy(),
    );
    await waitFor(() => expect(document.activeElement).toBe(row('Act Two')));
  });
});
