/*
 * Runs the update controller and its dialog against a scripted desktop shell. Commands answer from
 * one shared status that is reset before each test, while emitted events push further statuses, so
 * a test controls both ways a status can reach the window. The controller tests check when the
 * shell is asked, when the dialog opens or closes by itself, and what happens to late or failing
 * answers. The dialog tests at the end skip the shell and pass a status straight in, to pin the
 * wording and buttons of each phase.
 */
import { scriptedDesktop } from '../testSupport';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AppRoot } from '../routes/AppRoot';
import { AppUpdateController } from './AppUpdateController';
import { AppUpdateDialog } from './AppUpdateDialog';
import { INITIAL_UPDATE_STATUS, type AppUpdatePhase, type AppUpdateStatus } from './status';

/**
 * Fills the fields a test does not name from the initial status, so each test spells out only what
 * matters to it.
 */
const status = (patch: Partial<AppUpdateStatus> = {}): AppUpdateStatus => ({
  ...INITIAL_UPDATE_STATUS,
  ...patch,
});

/**
 * What the scripted shell currently holds. The commands read it when called, so a test can assign
 * it before mounting without registering them again.
 */
let current: AppUpdateStatus;

beforeEach(() => {
  scriptedDesktop.reset();
  current = status();
  scriptedDesktop.commands.set('app_update_status', () => current);
  // Stores its answer as well as returning it, so a status read after the check agrees with what
  // the check found.
  scriptedDesktop.commands.set('app_check_update', () => {
    current = status({ phase: 'available', version: '1.3.0', notes: 'Faster saving.' });
    return current;
  });
});

afterEach(() => {
  cleanup();
});

/**
 * A promise the test settles by hand, to hold a command open while something else happens. The
 * executor runs synchronously, so resolve is already assigned when the function returns.
 */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Wrapped in act so that the state updates caused by the event are applied before the next
 * assertion.
 */
const emit = (event: string, payload?: unknown) => act(() => scriptedDesktop.emit(event, payload));
/**
 * Gives null instead of throwing when no dialog is open, so tests can assert its absence too.
 */
const dialog = () => screen.queryByRole('dialog');
const calls = () => scriptedDesktop.calls.map((call) => call.name);

/**
 * Returns only once the status has been asked for. The controller subscribes before it asks, so an
 * event emitted after this is not missed.
 */
async function mount(projectOpen = true) {
  const view = render(<AppUpdateController projectOpen={projectOpen} />);
  await waitFor(() => expect(calls()).toContain('app_update_status'));
  return view;
}

async function openFromMenu() {
  await emit('app-update', 'open');
  return screen.findByRole('dialog');
}

describe('AppUpdateController', () => {
  test('reads the status once subscribed and shows nothing until asked', async () => {
    await mount();
    // The exact list matters: mounting reads the status but must not start a check.
    expect(calls()).toEqual(['app_update_status']);
    expect(dialog()).toBeNull();
  });

  test('the menu opens the dialog and checks when nothing is known yet', async () => {
    await mount();
    const shown = await openFromMenu();
    await within(shown).findByText('Tarnwick 1.3.0 is available.');
    expect(within(shown).getByText('Faster saving.')).toBeTruthy();
    // One read from mounting, a second from the menu, and then a check because that second read
    // still gave the initial status.
    expect(calls()).toEqual(['app_update_status', 'app_update_status', 'app_check_update']);
    expect(shown.classList.contains('app-update-dialog')).toBe(true);
  });

  test.each<AppUpdatePhase>(['available', 'ready', 'downloading'])(
    'the menu does not check again in "%s"',
    async (phase) => {
      current = status({ phase, version: '1.3.0' });
      await mount();
      await openFromMenu();
      // The menu reads the status again here too, but no check follows, since an update is already
      // known or on its way.
      await waitFor(() => expect(calls()).toEqual(['app_update_status', 'app_update_status']));
    },
  );

  test('status events become the shown status', async () => {
    await mount();
    await openFromMenu();
    // Lets the check started by the menu finish first; its answer could otherwise replace the
    // status emitted next.
    await screen.findByText('Tarnwick 1.3.0 is available.');
    await emit(
      'app-update-changed',
      status({ phase: 'downloading', version: '1.3.0', downloaded: 40, total: 100 }),
    );
    const bar = screen.getByRole('progressbar', { name: 'Update download' }) as HTMLProgressElement;
    expect(bar.getAttribute('max')).toBe('100');
    expect(bar.getAttribute('value')).toBe('40');
    await emit(
      'app-update-changed',
      status({ phase: 'downloading', version: '1.3.0', downloaded: 70, total: null }),
    );
    // Without a total the bar is indeterminate.
    const open = screen.getByRole('progressbar', { name: 'Update download' });
    expect(open.hasAttribute('value')).toBe(false);
    expect(screen.getByText('Downloading and verifying the update…')).toBeTruthy();
  });

  test('Download update shows the answer; a failing command shows its sentence', async () => {
    current = status({ phase: 'available', version: '1.3.0' });
    // Keeps the download command pending until the test supplies the answer.
    const download = deferred<AppUpdateStatus>();
    scriptedDesktop.commands.set('app_download_update', () => download.promise);
    await mount();
    await openFromMenu();
    fireEvent.click(await screen.findByRole('button', { name: 'Download update' }));
    // No event is emitted here, so the 'ready' text can only come from the command's own answer.
    await act(async () => download.resolve(status({ phase: 'ready', version: '1.3.0' })));
    await screen.findByText(
      'Your update is ready. Open projects will finish saving before the app restarts.',
    );
    // Registered only now, just before the click that needs it; the thrown message must appear
    // word for word as the alert.
    scriptedDesktop.commands.set('app_install_update', () => {
      throw new Error('Finish the current close request first.');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Install and restart' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Finish the current close request first.');
    expect(dialog()).not.toBeNull();
  });

  test('a failed install opens the dialog even after it was hidden', async () => {
    current = status({ phase: 'ready', version: '1.3.0' });
    const answer = deferred<void>();
    // Fails only after the test releases it, which leaves time to hide the dialog while the
    // install is still pending.
    scriptedDesktop.commands.set('app_install_update', async () => {
      await answer.promise;
      throw new Error('Download the update first.');
    });
    await mount();
    await openFromMenu();
    fireEvent.click(await screen.findByRole('button', { name: 'Install and restart' }));
    // The button still reads 'Later' because the shell has not pushed a new phase; the status
    // remains 'ready' during the pending command.
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    await waitFor(() => expect(dialog()).toBeNull());
    await act(async () => answer.resolve());
    // The dialog was closed by the user, so the failure itself must bring it back, or the error
    // would go unseen.
    await waitFor(() => expect(dialog()).not.toBeNull());
    expect(screen.getByRole('alert').textContent).toBe('Download the update first.');
  });

  test('"saving" closes the dialog in a window with a project; the close dialog takes over', async () => {
    current = status({ phase: 'ready', version: '1.3.0' });
    await mount(true);
    await openFromMenu();
    // The same event is sent in the next test with no project open; only the projectOpen flag
    // makes the outcome differ.
    await emit('app-update-changed', status({ phase: 'saving', version: '1.3.0' }));
    await waitFor(() => expect(dialog()).toBeNull());
  });

  test('"saving" keeps the dialog of a window without a project, and it cannot be dismissed', async () => {
    current = status({ phase: 'ready', version: '1.3.0' });
    // Without a project there is no close dialog to take over, so this one has to go on showing
    // the progress.
    await mount(false);
    const shown = await openFromMenu();
    await emit('app-update-changed', status({ phase: 'saving', version: '1.3.0' }));
    expect(screen.getByText('Waiting for your open projects to finish saving…')).toBeTruthy();
    // 'saving' is a locked phase, so Escape is ignored and the 'Hide' button is disabled as well.
    fireEvent.keyDown(shown, { key: 'Escape' });
    expect(dialog()).not.toBeNull();
    expect((screen.getByRole('button', { name: 'Hide' }) as HTMLButtonElement).disabled).toBe(true);
  });

  test('an error after "installing" opens the dialog', async () => {
    await mount();
    // The event alone does not open anything; it only sets the phase that the next event is
    // compared with.
    await emit('app-update-changed', status({ phase: 'installing', version: '1.3.0' }));
    expect(dialog()).toBeNull();
    // The phase is 'available', not 'error': what opens the dialog is an error text arriving after
    // 'installing'.
    await emit(
      'app-update-changed',
      status({ phase: 'available', version: '1.3.0', error: 'The update could not be installed.' }),
    );
    expect(await screen.findByRole('dialog')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('The update could not be installed.');
  });

  test('an error without a preceding install does not open the dialog', async () => {
    await mount();
    // Counterpart of the test above: there is an error, but no 'installing' came before it, so the
    // window is not interrupted.
    await emit('app-update-changed', status({ phase: 'error', error: 'Couldn’t check.' }));
    expect(dialog()).toBeNull();
  });

  test('Cancel download asks the shell to stop the download', async () => {
    current = status({ phase: 'downloading', version: '1.3.0' });
    // Answers with the unchanged status, as this test is only about the command being sent.
    scriptedDesktop.commands.set('app_cancel_update_download', () => current);
    await mount();
    await openFromMenu();
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel download' }));
    await waitFor(() => expect(calls()).toContain('app_cancel_update_download'));
  });

  test('answers that arrive after the controller is gone are ignored', async () => {
    // Held open past the unmount, so the first status answer reaches a controller that no longer
    // exists.
    const late = deferred<AppUpdateStatus>();
    scriptedDesktop.commands.set('app_update_status', () => late.promise);
    const view = render(<AppUpdateController projectOpen />);
    await waitFor(() => expect(calls()).toContain('app_update_status'));
    view.unmount();
    await act(async () => late.resolve(status({ phase: 'available', version: '9.9.9' })));
    await emit('app-update-changed', status({ phase: 'available', version: '9.9.9' }));
    // Reads the whole body rather than the render container, so a dialog drawn elsewhere on the
    // page would be noticed. Both the late answer and the late event carry 9.9.9 and must leave no
    // trace.
    expect(document.body.textContent).toBe('');
  });
});

test('the app root mounts the controller: the menu item opens the dialog', async () => {
  // The root also asks for recent projects, so that command needs an answer here.
  scriptedDesktop.commands.set('recent_projects', () => []);
  render(<AppRoot />);
  await waitFor(() => expect(calls()).toContain('app_update_status'));
  const shown = await openFromMenu();
  expect(within(shown).getByRole('heading').textContent).toBe('Software update');
});

describe('AppUpdateDialog', () => {
  const noop = () => {};
  // Returns each button as a label and disabled pair in document order, so comparing the list
  // checks order and number as well as state.
  function show(value: AppUpdateStatus) {
    render(
      <AppUpdateDialog
        open
        status={value}
        onClose={noop}
        onCheck={noop}
        onDownload={noop}
        onInstall={noop}
        onCancelDownload={noop}
      />,
    );
    const shown = screen.getByRole('dialog');
    const buttons = within(shown)
      .getAllByRole('button')
      .map((button) => [button.textContent, (button as HTMLButtonElement).disabled]);
    return { shown, buttons };
  }

  // Each row holds a phase, its sentence and its buttons. The first button is 'Hide' in the four
  // busy phases and 'Later' in the others, and it is disabled only in 'saving' and 'installing'.
  // 'Check for updates' stays visible but disabled while busy, and gives way to the download or
  // install button in 'available' and 'ready'.
  test.each<[AppUpdatePhase, string, Array<[string, boolean]>]>([
    [
      'idle',
      'Check for the latest version of Tarnwick.',
      [
        ['Later', false],
        ['Check for updates', false],
      ],
    ],
    [
      'checking',
      'Checking for updates…',
      [
        ['Hide', false],
        ['Check for updates', true],
      ],
    ],
    [
      'current',
      'You’re using the latest version of Tarnwick.',
      [
        ['Later', false],
        ['Check for updates', false],
      ],
    ],
    [
      'available',
      'Tarnwick 1.3.0 is available.',
      [
        ['Later', false],
        ['Download update', false],
      ],
    ],
    [
      'downloading',
      'Downloading and verifying the update…',
      [
        ['Hide', false],
        ['Cancel download', false],
        ['Check for updates', true],
      ],
    ],
    [
      'ready',
      'Your update is ready. Open projects will finish saving before the app restarts.',
      [
        ['Later', false],
        ['Install and restart', false],
      ],
    ],
    [
      'saving',
      'Waiting for your open projects to finish saving…',
      [
        ['Hide', true],
        ['Check for updates', true],
      ],
    ],
    [
      'installing',
      'Installing the update. Tarnwick will restart shortly.',
      [
        ['Hide', true],
        ['Check for updates', true],
      ],
    ],
    [
      'error',
      'Check for the latest version of Tarnwick.',
      [
        ['Later', false],
        ['Check for updates', false],
      ],
    ],
  ])('"%s" says "%s"', (phase, line, buttons) => {
    // Each row gets the same version, though only the 'available' sentence mentions it.
    const shown = show(status({ phase, version: '1.3.0' }));
    expect(within(shown.shown).getByRole('heading').textContent).toBe('Software update');
    expect(within(shown.shown).getByText(line)).toBeTruthy();
    expect(shown.buttons).toEqual(buttons);
  });

  test('notes, the error as an alert, and no progress bar outside downloading', () => {
    // The error is paired with 'available' to show that the alert depends on the error text, not
    // on the 'error' phase.
    show(status({ phase: 'available', version: '1.3.0', notes: 'Faster saving.', error: 'Couldn’t check.' }));
    expect(screen.getByText('Faster saving.').className).toBe('app-update-notes');
    expect(screen.getByRole('alert').textContent).toBe('Couldn’t check.');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
