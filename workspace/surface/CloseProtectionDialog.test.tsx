/*
 * Checks the wording and the buttons of the dialog that holds a window open before it closes. The
 * first group calls the text function directly and compares complete results, one row per
 * situation, each row overriding a neutral set of inputs. The second group renders the dialog with
 * spy handlers and checks which handler each button reaches, when buttons are disabled and when
 * the failure appears as an alert. Both groups share the same inputs, and the page is cleaned
 * after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  CloseProtectionDialog,
  closeProtectionTexts,
  type CloseProtectionDialogProps,
} from './CloseProtectionDialog';

/**
 * Taken from the function's own parameter, so a new input there makes the neutral set below fail
 * to compile until it is given a value.
 */
type Inputs = Parameters<typeof closeProtectionTexts>[0];

/**
 * The plain window close: nothing pending, nothing failed. Rows and dialogs name only what differs
 * from it, so changing a value here changes the situation behind all of them.
 */
const base: Inputs = {
  pending: [],
  busy: false,
  error: null,
  saveFailed: false,
  quitting: false,
  updating: false,
  projectClosing: false,
  awaitingQuit: false,
};

/**
 * One entry without its layout is enough for the Beautify wording, even though the other entry is
 * ready; the images wording needs layoutReady on all of them.
 */
const beautifying = [
  { id: 'a', title: 'Harbour', layoutReady: false },
  { id: 'b', title: 'Lighthouse', layoutReady: true },
];
/**
 * Copies with the same titles, so only the readiness differs between the Beautify and the images
 * rows.
 */
const finishing = beautifying.map((entry) => ({ ...entry, layoutReady: true }));
/**
 * Both fields go together: the error alone would be shown as an alert, while saveFailed moves the
 * message into the description and changes the second button.
 */
const saveFailure = { error: 'Your latest changes could not be saved.', saveFailed: true };

afterEach(() => cleanup());

describe('closeProtectionTexts', () => {
  // Rows hold a name, the overrides and the whole expected result. Where flags compete, a row pins
  // the order: a failed save on update asks for a retry, while the same failure on quit offers to
  // quit without saving.
  test.each<[string, Partial<Inputs>, ReturnType<typeof closeProtectionTexts>]>([
    [
      'a window close',
      {},
      {
        title: 'Close Tarnwick?',
        description: 'Your page has finished. You can close Tarnwick now.',
        alert: null,
        confirm: 'Close',
      },
    ],
    [
      'a quit with Beautify working',
      { quitting: true, pending: beautifying },
      {
        title: 'Quit while your page is finishing?',
        description:
          'Beautify is still working on \u201cHarbour\u201d, \u201cLighthouse\u201d. Your saved changes and finished images will be kept. Unfinished images will remain placeholders.',
        alert: null,
        confirm: 'Quit and stop Beautify',
      },
    ],
    [
      'an update with only images finishing',
      { updating: true, pending: finishing },
      {
        title: 'Update and restart while your page is finishing?',
        description:
          'Images are still finishing on \u201cHarbour\u201d, \u201cLighthouse\u201d. Your saved changes and finished images will be kept. Unfinished images will remain placeholders.',
        alert: null,
        confirm: 'Update and restart and stop images',
      },
    ],
    [
      'closing the project',
      { projectClosing: true },
      {
        title: 'Close project?',
        description: 'Your page has finished. You can close Tarnwick now.',
        alert: null,
        confirm: 'Close',
      },
    ],
    [
      'a failed save on quit',
      { quitting: true, ...saveFailure },
      {
        title: 'Quit Tarnwick?',
        description:
          'Your latest changes could not be saved. You can keep editing or close without saving. Closing without saving discards your unsaved changes; the last saved version stays intact.',
        alert: null,
        confirm: 'Quit without saving',
      },
    ],
    [
      'a failed save on update',
      { updating: true, ...saveFailure },
      {
        title: 'Update and restart Tarnwick?',
        description:
          'Your latest changes could not be saved. Keep the app open or retry saving before installing the update.',
        alert: null,
        confirm: 'Retry saving',
      },
    ],
    [
      'waiting for the other windows',
      { quitting: true, awaitingQuit: true },
      {
        title: 'Quit Tarnwick?',
        description: 'Waiting for the other project windows to finish closing.',
        alert: null,
        confirm: 'Quit',
      },
    ],
    [
      'the close work failed',
      { error: 'Save the template before closing.' },
      {
        title: 'Close Tarnwick?',
        description: 'Your writing needs to finish saving before Tarnwick can close.',
        alert: 'Save the template before closing.',
        confirm: 'Close',
      },
    ],
    [
      'Beautify would not stop',
      {
        pending: beautifying,
        error: 'Images are still stopping. Keep Tarnwick open and try again in a moment.',
      },
      {
        title: 'Close while your page is finishing?',
        description:
          'Beautify is still working on \u201cHarbour\u201d, \u201cLighthouse\u201d. Your saved changes and finished images will be kept. Unfinished images will remain placeholders.',
        alert: 'Images are still stopping. Keep Tarnwick open and try again in a moment.',
        confirm: 'Close and stop Beautify',
      },
    ],
    [
      'while closing',
      { busy: true },
      {
        title: 'Close Tarnwick?',
        description: 'Your page has finished. You can close Tarnwick now.',
        alert: null,
        confirm: 'Closing…',
      },
    ],
  ])('%s', (_, inputs, expected) => {
    // The overrides are spread last so that they win over the neutral values, and toEqual compares
    // all four texts, so an unexpected alert fails a row too.
    expect(closeProtectionTexts({ ...base, ...inputs })).toEqual(expected);
  });
});

describe('CloseProtectionDialog', () => {
  // Renders an open dialog and returns its three spies. The given props are spread last, so they
  // can replace anything before them, including open; a handler passed that way would leave its
  // returned spy uncalled.
  function renderDialog(props: Partial<CloseProtectionDialogProps>) {
    const actions = { keepOpen: vi.fn(), stopAndClose: vi.fn(), closeWithoutSaving: vi.fn() };
    render(<CloseProtectionDialog {...base} open {...actions} {...props} />);
    return actions;
  }

  test('its buttons sit in the close-protection row and run their actions', () => {
    const actions = renderDialog({ quitting: true, pending: beautifying });
    const dialog = screen.getByRole('dialog');
    expect(dialog.classList.contains('close-protection-dialog')).toBe(true);
    const row = dialog.querySelector('.close-protection-actions')!;
    // querySelectorAll yields document order, so the comparison below also fixes that Keep open
    // comes first.
    const buttons = [...row.querySelectorAll('button')].map((button) => button.textContent);
    expect(buttons).toEqual(['Keep open', 'Quit and stop Beautify']);
    fireEvent.click(screen.getByRole('button', { name: 'Quit and stop Beautify' }));
    expect(actions.stopAndClose).toHaveBeenCalledTimes(1);
    // The spies change no props and open stays true, so the dialog is still there for a second
    // click after the first action ran.
    fireEvent.click(screen.getByRole('button', { name: 'Keep open' }));
    expect(actions.keepOpen).toHaveBeenCalledTimes(1);
  });

  test('after a failed save the second button closes without saving, except for an update', () => {
    const actions = renderDialog(saveFailure);
    fireEvent.click(screen.getByRole('button', { name: 'Close without saving' }));
    expect(actions.closeWithoutSaving).toHaveBeenCalledTimes(1);
    // Both handlers belong to the same button, so the test also has to show that the other one
    // stayed untouched.
    expect(actions.stopAndClose).not.toHaveBeenCalled();
    // Removes the first dialog before the next render, so that the queries below see only the
    // update's dialog.
    cleanup();
    const update = renderDialog({ updating: true, ...saveFailure });
    fireEvent.click(screen.getByRole('button', { name: 'Retry saving' }));
    expect(update.stopAndClose).toHaveBeenCalledTimes(1);
    expect(update.closeWithoutSaving).not.toHaveBeenCalled();
  });

  // The busy dialog is found by its changed label, Closing…, whereas waiting keeps the label Quit
  // and leaves Keep open usable.
  test('busy disables both buttons; waiting disables only the second', () => {
    renderDialog({ busy: true });
    expect((screen.getByRole('button', { name: 'Keep open' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Closing…' }) as HTMLButtonElement).disabled).toBe(true);
    // Needed here because both dialogs have a Keep open button, and getByRole throws when more
    // than one element matches.
    cleanup();
    renderDialog({ quitting: true, awaitingQuit: true });
    expect((screen.getByRole('button', { name: 'Keep open' }) as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByRole('button', { name: 'Quit' }) as HTMLButtonElement).disabled).toBe(true);
  });

  test('the failure shows as an alert unless the save failed; Escape counts as Keep open', () => {
    const actions = renderDialog({ error: 'Save the template before closing.' });
    expect(screen.getByRole('alert').textContent).toBe('Save the template before closing.');
    act(() => {
      // The key reaches keepOpen by way of the dialog's request to close, not through a button.
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    });
    expect(actions.keepOpen).toHaveBeenCalledTimes(1);
    cleanup();
    renderDialog(saveFailure);
    // queryByRole returns null when nothing matches, where getByRole would throw before the
    // expectation ran.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
