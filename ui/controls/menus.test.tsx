/*
 * Renders the menus, popover and dialogs into a test DOM, drives them with single synthetic events
 * and looks up the results by role and accessible name. Components whose open state belongs to the
 * caller are wrapped in small stateful harnesses, so a test can see whether a close request really
 * came through. Placement is checked by DOM ancestry: an overlay opened from within a modal dialog
 * has to be inside that dialog's element. After each test the tree is unmounted and a short wait
 * follows, so that late focus changes do not leak into the next one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ActionMenu, ContextActionMenu } from './ActionMenu';
import { AppPopover } from './AppPopover';
import { LibraryCard } from './LibraryCard';
import type { MenuAction } from './MenuAction';
import { ConfirmDialog, ModalDialog, TextEntryDialog } from './ModalDialog';

// Radix returns focus on a timer after unmounting; let it land before the next test.
afterEach(async () => {
  // Unmounting comes first because it starts the focus timer; waiting before it would let nothing
  // finish.
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 5));
});

/**
 * fireEvent sends just this keydown, without the click a browser would add for Enter on a button,
 * so the menu has to react to the key itself.
 */
const openMenu = (trigger: HTMLElement) => {
  fireEvent.keyDown(trigger, { key: 'Enter' });
};

describe('ActionMenu', () => {
  test('an action list given as a function is only evaluated while open', () => {
    // The list is wrapped in a mock to record when it is evaluated. The later check asks only that
    // it was called, not how often, since a rerender may evaluate it again.
    const actions = vi.fn((): MenuAction[] => [{ id: 'a', label: 'Alpha', onSelect: () => {} }]);
    render(<ActionMenu label="More" trigger={<button type="button">More</button>} actions={actions} />);
    expect(actions).not.toHaveBeenCalled();
    openMenu(screen.getByRole('button', { name: 'More' }));
    expect(screen.getByRole('menuitem', { name: 'Alpha' })).toBeTruthy();
    expect(actions).toHaveBeenCalled();
  });

  test('no separator before the first entry; separators elsewhere; selected entries say so', () => {
    render(
      <ActionMenu
        label="More"
        trigger={<button type="button">More</button>}
        actions={[
          { id: 'a', label: 'Alpha', separatorBefore: true },
          { id: 'b', label: 'Beta', separatorBefore: true, selected: true },
        ]}
      />,
    );
    openMenu(screen.getByRole('button', { name: 'More' }));
    const menu = screen.getByRole('menu', { name: 'More' });
    // Reading the roles of the direct children shows order and separators at once. Both entries
    // ask for a separator, yet one is expected: Alpha's would come first in the menu and is
    // dropped, Beta's stays between the two.
    const children = [...menu.children].map((el) => el.getAttribute('role'));
    expect(children).toEqual(['menuitem', 'separator', 'menuitem']);
    expect(menu.classList.contains('action-menu')).toBe(true);
    // getByRole throws on more than one match, so this also proves that the unselected Alpha
    // carries no such mark.
    expect(screen.getByRole('img', { name: 'Current' })).toBeTruthy();
  });

  test('Delete on an item with a trailing button runs the trailing action, not the item', () => {
    const item = vi.fn();
    const trailing = vi.fn();
    render(
      <ActionMenu
        label="Files"
        trigger={<button type="button">Files</button>}
        actions={[
          {
            id: 'f',
            label: 'Chapter one',
            onSelect: item,
            trailing: { label: 'Remove', onSelect: trailing },
          },
        ]}
      />,
    );
    openMenu(screen.getByRole('button', { name: 'Files' }));
    // A pattern is used for the name, so other text inside the entry, such as the trailing
    // button's label, does not break the lookup.
    const entry = screen.getByRole('menuitem', { name: /Chapter one/ });
    // The key goes to the entry and not to the trailing button, which is how a keyboard user
    // reaches the trailing action while focus is on the entry.
    fireEvent.keyDown(entry, { key: 'Delete' });
    expect(trailing).toHaveBeenCalledTimes(1);
    expect(item).not.toHaveBeenCalled();
    const button = screen.getByRole('button', { name: 'Remove' });
    // The button is out of the tab order, so Delete on the entry stands in for tabbing to it.
    expect(button.tabIndex).toBe(-1);
  });

  test('a menu opened inside a modal dialog is placed in the dialog, elsewhere at page level', () => {
    const menu = (name: string) => (
      <ActionMenu
        label={name}
        trigger={<button type="button">{name}</button>}
        actions={[{ id: 'x', label: `${name} entry` }]}
      />
    );
    render(
      <>
        {menu('Outside')}
        <ModalDialog title="Dialog" open onOpenChange={() => {}}>
          {menu('Inside')}
        </ModalDialog>
      </>,
    );
    // The dialog is fetched before the menu opens and kept, so the containment check below
    // compares against this very element.
    const dialog = screen.getByRole('dialog');
    expect(dialog.classList.contains('modal-dialog')).toBe(true);
    // No description was given, so the dialog must not point to one.
    expect(dialog.getAttribute('aria-describedby')).toBeNull();
    openMenu(screen.getByRole('button', { name: 'Inside' }));
    expect(dialog.contains(screen.getByRole('menu', { name: 'Inside' }))).toBe(true);
  });

  test('a menu outside any dialog is placed at page level', () => {
    render(
      <div id="host">
        <ActionMenu
          label="Page"
          trigger={<button type="button">Page</button>}
          actions={[{ id: 'x', label: 'X' }]}
        />
      </div>,
    );
    openMenu(screen.getByRole('button', { name: 'Page' }));
    const menu = screen.getByRole('menu', { name: 'Page' });
    // The host element wraps the trigger, so a menu rendered in place would be found inside it.
    // Not being there shows that the menu was moved out to the page.
    expect(document.getElementById('host')!.contains(menu)).toBe(false);
    expect(menu.closest('.modal-dialog')).toBeNull();
  });
});

describe('ContextActionMenu and LibraryCard', () => {
  test('Shift+F10 on a library card opens its menu from the card’s bottom-left corner', () => {
    const onOpen = vi.fn();
    render(
      <LibraryCard
        title="Harbour map"
        description="A sketch"
        preview={<button type="button">inside preview</button>}
        contextActions={() => [{ id: 'rename', label: 'Rename' }]}
        onOpen={onOpen}
      />,
    );
    const card = document.querySelector('.library-card') as HTMLElement;
    // The rectangle is fixed so that the expected point can be worked out: the left edge is 30 and
    // the bottom edge is 40 + 80 = 120.
    card.getBoundingClientRect = () => new DOMRect(30, 40, 200, 80);
    const seen: [number, number][] = [];
    // The listener records every contextmenu event that reaches the card. Comparing the whole list
    // with one pair checks the position and also that a single event was sent.
    card.addEventListener('contextmenu', (event) => seen.push([event.clientX, event.clientY]));
    // The button is looked up while the menu is still closed and reused for the click at the end,
    // so that click does not depend on a role query made with the menu open.
    const open = screen.getByRole('button', { name: 'Open Harbour map' });
    // The key is pressed on the button inside the card, so it has to bubble up to the card, whose
    // corner and not the button's gives the position.
    fireEvent.keyDown(open, { key: 'F10', shiftKey: true });
    expect(seen).toEqual([[30, 120]]);
    expect(screen.getByRole('menu', { name: 'Harbour map actions' })).toBeTruthy();
    expect(screen.getByRole('menuitem', { name: 'Rename' })).toBeTruthy();
    // The preview is only a picture.
    expect(card.querySelector('.library-card-preview')!.hasAttribute('inert')).toBe(true);
    fireEvent.click(open);
    expect(onOpen).toHaveBeenCalled();
  });

  test('a disabled context menu ignores the keyboard', () => {
    render(
      <ContextActionMenu
        label="Nothing"
        disabled
        trigger={<div tabIndex={0}>Target</div>}
        actions={[{ id: 'a', label: 'A' }]}
      />,
    );
    // This is the dedicated menu key, the other keyboard route besides Shift+F10. The check after
    // it uses queryByRole, which returns null for a missing menu where getByRole would throw.
    fireEvent.keyDown(screen.getByText('Target'), { key: 'ContextMenu' });
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('TextEntryDialog', () => {
  // The value starts as three spaces, so the dialog opens with text that is not empty but counts
  // as blank. The state span sits outside the dialog and is read by test id, which works even when
  // the page around a modal is hidden from role queries. The error is passed only when not busy.
  function Harness({ busy = false, onSubmit = () => {} }: { busy?: boolean; onSubmit?: () => void }) {
    const [open, setOpen] = useState(true);
    const [value, setValue] = useState('   ');
    return (
      <>
        <span data-testid="state">{open ? 'open' : 'closed'}</span>
        <TextEntryDialog
          title="Rename"
          label="Name"
          action="Rename"
          open={open}
          onOpenChange={setOpen}
          value={value}
          onChange={setValue}
          onSubmit={onSubmit}
          busy={busy}
          error={busy ? undefined : 'That name is taken.'}
        />
      </>
    );
  }

  test('cannot be submitted blank', () => {
    const onSubmit = vi.fn();
    render(<Harness onSubmit={onSubmit} />);
    const submit = screen.getByRole('button', { name: 'Rename' }) as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    // Submitting the form directly goes around the disabled button, so this checks that the submit
    // handler refuses blank text by itself.
    fireEvent.submit(screen.getByRole('textbox', { name: 'Name' }).closest('form')!);
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: ' Part two ' } });
    expect(submit.disabled).toBe(false);
    fireEvent.click(submit);
    // A count of exactly one covers both attempts: the blank submission added nothing and the
    // click added one call.
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert').textContent).toBe('That name is taken.');
  });

  test('cannot be closed or submitted while busy', () => {
    const onSubmit = vi.fn();
    render(<Harness busy onSubmit={onSubmit} />);
    // While busy the submit button is found under this label and no longer under its action text,
    // Rename.
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // The span mirrors the harness state, so 'open' means that Escape did not get a close request
    // through to setOpen.
    expect(screen.getByTestId('state').textContent).toBe('open');
    fireEvent.submit(screen.getByRole('dialog').querySelector('form')!);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('ConfirmDialog', () => {
  // Only onCancel changes the open state here. Confirming just calls the callback, so the dialog
  // stays up until the caller closes it.
  function Harness({ busy = false, onConfirm = () => {} }: { busy?: boolean; onConfirm?: () => void }) {
    const [open, setOpen] = useState(true);
    return (
      <>
        <span data-testid="state">{open ? 'open' : 'closed'}</span>
        <ConfirmDialog
          title="Delete draft?"
          description="It goes for good."
          action="Delete"
          open={open}
          busy={busy}
          error={busy ? undefined : 'The draft is in use.'}
          onConfirm={onConfirm}
          onCancel={() => setOpen(false)}
        />
      </>
    );
  }

  test('confirms with its action, and Escape or Cancel closes it', () => {
    const onConfirm = vi.fn();
    render(<Harness onConfirm={onConfirm} />);
    expect(screen.getByRole('alert').textContent).toBe('The draft is in use.');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The dialog is still open after the confirmation, so the same render can be used for Escape,
    // which has to arrive through onCancel because the harness passes no other close callback.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.getByTestId('state').textContent).toBe('closed');
    // The first harness has to go before the second is rendered: the closed state would stay with
    // it, and two state spans would make getByTestId throw.
    cleanup();
    render(<Harness />);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByTestId('state').textContent).toBe('closed');
  });

  test('stays open, its buttons off, while busy', () => {
    render(<Harness busy />);
    // Both buttons are looked up by their usual names, so this also checks that Delete keeps its
    // label while busy, unlike the text entry dialog.
    for (const name of ['Cancel', 'Delete']) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    }
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.getByTestId('state').textContent).toBe('open');
  });
});

describe('AppPopover', () => {
  // The same popover is rendered either bare or within an open modal, so the two placements differ
  // in nothing but their surroundings.
  function Harness({ inDialog = false }: { inDialog?: boolean }) {
    const [open, setOpen] = useState(false);
    const popover = (
      <AppPopover
        label="Details"
        open={open}
        onOpenChange={setOpen}
        trigger={<button type="button">Details</button>}
      >
        <button type="button">Inside popover</button>
      </AppPopover>
    );
    return (
      <>
        <button type="button">Elsewhere</button>
        {inDialog ? (
          <ModalDialog title="Host" open onOpenChange={() => {}}>
            {popover}
          </ModalDialog>
        ) : (
          popover
        )}
      </>
    );
  }

  test('is placed in the dialog around its trigger', () => {
    render(<Harness inDialog />);
    fireEvent.click(screen.getByRole('button', { name: 'Details' }));
    // The name is needed because the host modal and the popover both have the dialog role; a query
    // by role alone would find two.
    const popover = screen.getByRole('dialog', { name: 'Details' });
    expect(popover.classList.contains('app-popover')).toBe(true);
    expect(popover.closest('.modal-dialog')).not.toBeNull();
  });

  test('a press outside closes it on the next turn; a press inside does not', async () => {
    // The 5 ms timer lets zero-delay timers set by the last event run first, and act applies the
    // state updates they cause before the test goes on.
    const nextTurn = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    render(<Harness />);
    fireEvent.click(screen.getByRole('button', { name: 'Details' }));
    await nextTurn();
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Inside popover' }));
    // The wait comes before the check because closing happens a turn late; without it, a popover
    // wrongly closed by the inside press would still be seen as open.
    await nextTurn();
    expect(screen.getByRole('dialog', { name: 'Details' })).toBeTruthy();
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Elsewhere' }));
    await nextTurn();
    expect(screen.queryByRole('dialog', { name: 'Details' })).toBeNull();
  });
});

describe('ModalDialog', () => {
  // With trigger set, open and onOpenChange are both undefined, so the dialog has to keep its own
  // open state. Otherwise this component's state controls it, and the Show button opens it from
  // outside.
  function Host({ trigger = false }: { trigger?: boolean }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          Show
        </button>
        <ModalDialog
          title="Rename"
          open={trigger ? undefined : open}
          onOpenChange={trigger ? undefined : setOpen}
          trigger={trigger ? <button type="button">Own trigger</button> : undefined}
        >
          <button type="button" onClick={() => setOpen(false)}>
            Done
          </button>
        </ModalDialog>
      </>
    );
  }

  test('a dialog not yet opened opens on its first opening and on later ones', () => {
    render(<Host />);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The first round covers the initial opening and the second a reopening after a close, which
    // could fail separately if mounting happened only once.
    for (let round = 0; round < 2; round += 1) {
      fireEvent.click(screen.getByRole('button', { name: 'Show' }));
      expect(screen.getByRole('dialog', { name: 'Rename' })).toBeTruthy();
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      expect(screen.queryByRole('dialog')).toBeNull();
    }
  });

  test('a dialog with its own trigger keeps the trigger while closed and opens from it', () => {
    // The Show button is rendered here too but never pressed; the opening has to come from the
    // dialog's own trigger.
    render(<Host trigger />);
    fireEvent.click(screen.getByRole('button', { name: 'Own trigger' }));
    expect(screen.getByRole('dialog', { name: 'Rename' })).toBeTruthy();
  });
});
