/*
 * Checks the settings views by what a user can see and click, plus the two pure functions that
 * build the storage hint and read the stored spending setting. The account helper supplies a fixed
 * account whose actions are mocks, so a click records a call but does not move the account to
 * another status. Each test therefore picks its starting state and sees only changes held in the
 * component itself, such as an open replacement form. Table-driven cases cover the combinations of
 * status and access error, because those decide which view appears.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AiAccount, AiAccountState } from '../../../ui/aiAccount';
import { AiSettings } from './AiSettings';
import { ApiKeyAccount } from './ApiKeyAccount';
import { defaultSpendSettings, parseSpendSettings } from './spendingSettings';
import { keyStorageHint } from './storageHint';

// Unmounts the rendered tree, then waits five milliseconds so that callbacks already queued can
// run before the next test starts.
afterEach(async () => {
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 5));
});

/**
 * Defaults to a signed-out, idle account on a supported host. The state spread comes after the
 * defaults, so a test names only what differs, and before the provider and the mocks, which it
 * therefore cannot replace.
 */
function account(state: Partial<AiAccountState> = {}, supported = true): AiAccount {
  return {
    status: 'signedOut',
    email: null,
    plan: null,
    error: null,
    busy: false,
    refreshing: false,
    accessError: null,
    ...state,
    provider: {
      id: 'openai',
      label: 'OpenAI API',
      accountLabel: 'OpenAI API key',
      account: {} as AiAccount['provider']['account'],
    },
    supported,
    refresh: vi.fn(async () => {}),
    reconnect: vi.fn(async () => true),
    setApiKey: vi.fn(async () => true),
    removeApiKey: vi.fn(async () => true),
    clearActionError: vi.fn(),
  };
}

/**
 * Returns null when there is no such button, so it serves absence checks too. A string name must
 * match the whole accessible name: "Connect" does not find "Reconnect".
 */
const buttonNamed = (name: string) => screen.queryByRole('button', { name });

describe('ApiKeyAccount', () => {
  test('outside the desktop app only the pointer to the desktop app shows', () => {
    // The status is unavailable on purpose: on a supported host it would open the recovery view,
    // so this shows that the support check wins.
    render(<ApiKeyAccount account={account({ status: 'unavailable' }, false)} />);
    expect(screen.getByText('Add your API key in the Tarnwick desktop app.')).toBeTruthy();
    expect(screen.queryByLabelText('API key')).toBeNull();
    expect(buttonNamed('Reconnect')).toBeNull();
  });

  // The first row has no access error, so the recovery text is null and the status paragraph stays
  // empty. In the second, the error's own sentence appears.
  test.each([
    ['a failed check', { status: 'unavailable' }, ''],
    [
      'a failed later check',
      { status: 'unavailable', accessError: 'Couldn’t connect.' },
      'Couldn’t connect.',
    ],
  ] as const)('%s shows the recovery view, and "Use another key" opens the form', (_name, state, line) => {
    render(<ApiKeyAccount account={account(state)} />);
    expect(screen.getByText('Reconnect your API key')).toBeTruthy();
    expect(screen.queryByLabelText('API key')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe(line);
    // Opening the form is local state. The account stays unavailable throughout, and the view
    // still has to leave recovery.
    fireEvent.click(buttonNamed('Use another key')!);
    expect(screen.getByText('Use another API key')).toBeTruthy();
    expect(screen.getByLabelText('API key')).toBeTruthy();
  });

  // The last column says whether the key form is expected. Signed out shows the form at once;
  // signed in shows the key buttons instead. The Keychain row expects the rewritten advice, not
  // the raw error.
  test.each([
    ['signed out', { status: 'signedOut', accessError: 'The store refused.' }, 'The store refused.', true],
    [
      'signed out, the Keychain asking',
      { status: 'signedOut', accessError: 'macOS Keychain denied access' },
      'Choose Always Allow when your Mac asks for access.',
      true,
    ],
    [
      'signed in for this session',
      { status: 'signedIn', accessError: 'The store refused.' },
      'API key saved The store refused.',
      false,
    ],
  ] as const)(
    'without the credential store, %s: the store’s sentence is the status, never a recovery greeting',
    (_name, state, line, form) => {
      const view = account(state);
      render(<ApiKeyAccount account={view} />);
      expect(screen.queryByText('Reconnect your API key')).toBeNull();
      // Trimming removes the space that follows the check icon. In the signed-in row the note
      // joins the main text, giving "API key saved The store refused."
      expect(document.querySelector('.ai-account-status')!.textContent!.trim()).toBe(line);
      expect(!!screen.queryByLabelText('API key')).toBe(form);
      // Form and "Remove key" exclude each other here: a key can be removed only when signed in,
      // and the form is open at once only when signed out.
      expect(!!buttonNamed('Remove key')).toBe(!form);
      // Signed in or not, the store may answer again: Reconnect asks it.
      fireEvent.click(buttonNamed('Reconnect')!);
      expect(view.reconnect).toHaveBeenCalledTimes(1);
    },
  );

  test('an action error equal to the access error shows once', () => {
    render(
      <ApiKeyAccount account={account({ status: 'signedIn', accessError: 'Locked.', error: 'Locked.' })} />,
    );
    // Status line and alert could both carry this text. Finding exactly one element proves the
    // duplicate was suppressed.
    expect(screen.getAllByText('Locked.')).toHaveLength(1);
  });

  test('a key of spaces cannot be submitted; a real key is sent as typed and the form cleared', async () => {
    const view = account();
    render(<ApiKeyAccount account={view} />);
    const field = screen.getByLabelText('API key') as HTMLInputElement;
    expect(field.maxLength).toBe(512);
    expect(field.type).toBe('password');
    // Four spaces are a non-empty value, so this fails only through the trimmed comparison, not
    // through a plain empty check.
    fireEvent.change(field, { target: { value: '    ' } });
    const connect = buttonNamed('Connect') as HTMLButtonElement;
    expect(connect.disabled).toBe(true);
    // Submitting the form directly goes around the disabled button and reaches the guard inside
    // the submit handler.
    fireEvent.submit(field.closest('form')!);
    expect(view.setApiKey).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: 'sk-test' } });
    expect(connect.disabled).toBe(false);
    // The save is asynchronous. The awaited act lets the mock's promise resolve and the reset
    // render before the field is read.
    await act(async () => fireEvent.click(connect));
    expect(view.setApiKey).toHaveBeenCalledWith('sk-test');
    expect(field.value).toBe('');
  });

  test('signed in offers change and remove; changing opens a form with Cancel', () => {
    const view = account({ status: 'signedIn' });
    render(<ApiKeyAccount account={view} />);
    expect(screen.getByText(/API key saved/)).toBeTruthy();
    expect(screen.queryByLabelText('New API key')).toBeNull();
    // The mock leaves the status signed in, so "Change key" is still there for the following
    // steps.
    fireEvent.click(buttonNamed('Remove key')!);
    expect(view.removeApiKey).toHaveBeenCalled();
    fireEvent.click(buttonNamed('Change key')!);
    expect(screen.getByLabelText('New API key')).toBeTruthy();
    expect(buttonNamed('Save new key')).toBeTruthy();
    fireEvent.click(buttonNamed('Cancel')!);
    expect(screen.queryByLabelText('New API key')).toBeNull();
  });

  test.each([
    ['signed out', { status: 'signedOut' }, 'Add your OpenAI API key in Settings → AI.'],
    ['signed in', { status: 'signedIn' }, 'API key saved'],
    ['signed in for this session', { status: 'signedIn', accessError: 'Locked.' }, 'Locked.'],
    ['with a failed check', { status: 'unavailable' }, 'Reconnect your API key'],
  ] as const)('the compact form %s never shows the form or the key buttons', (_name, state, text) => {
    render(<ApiKeyAccount account={account(state)} compact />);
    expect(screen.getByText(text)).toBeTruthy();
    // A password input has no textbox role, so this query alone would miss the key field. The
    // selector on the next line looks for it directly.
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(document.querySelector('input[type=password]')).toBeNull();
    // Reconnect is absent from this list because the compact view does offer it after a failed
    // check and for a session-only account.
    for (const name of ['Remove key', 'Change key', 'Use another key', 'Connect']) {
      expect(buttonNamed(name)).toBeNull();
    }
  });
});

describe('the AI tab', () => {
  // The platform is passed in explicitly, so the expected store does not depend on the machine
  // running the tests.
  test.each([
    ['MacIntel', 'API keys are stored in macOS Keychain.'],
    ['Win32', 'API keys are stored in Windows Credential Manager.'],
    ['Linux x86_64', 'API keys are stored in your system keyring (Secret Service).'],
  ])('on %s the storage hint names that system', (platform, first) => {
    // Checks the full sentence from the function first, then that the tab shows the same text for
    // a signed-out account with no access error.
    expect(keyStorageHint(platform)).toBe(
      `${first} API usage is billed to your OpenAI account separately from ChatGPT.`,
    );
    render(
      <AiSettings
        account={account()}
        spending={{ settings: defaultSpendSettings, onChange: () => {} }}
        preview
        platform={platform}
      />,
    );
    expect(screen.getByText(keyStorageHint(platform))).toBeTruthy();
  });

  test('the spending switch writes the whole setting with the new flag', () => {
    const onChange = vi.fn();
    // The period is month, not the default today, so a handler that rebuilt the setting from
    // defaults would fail here.
    render(
      <AiSettings
        account={account()}
        spending={{ settings: { visible: false, period: 'month' }, onChange }}
        preview
      />,
    );
    fireEvent.click(screen.getByRole('switch', { name: /Show estimated AI spend/ }));
    expect(onChange).toHaveBeenCalledWith({ visible: true, period: 'month' });
  });

  // Covers a missing value, broken JSON, a valid record, a record with wrong values and an array.
  // In the fourth row the string "true" is not the boolean and "week" is not a known period, so
  // each field falls back separately.
  test.each([
    [null, defaultSpendSettings],
    ['not json', defaultSpendSettings],
    ['{"visible":true,"period":"month"}', { visible: true, period: 'month' }],
    ['{"visible":"true","period":"week"}', { visible: false, period: 'today' }],
    ['[1]', defaultSpendSettings],
  ])('stored spending setting %j reads as %j', (stored, settings) => {
    expect(parseSpendSettings(stored)).toEqual(settings);
  });
});
