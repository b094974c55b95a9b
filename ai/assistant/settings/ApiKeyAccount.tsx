// Connecting, replacing, removing and recovering the provider key. A saved key is never shown:
// the form starts empty and is cleared after a save or a cancel. Where the credential store does
// not answer, the key is connected for this session only and the store's sentence says so.
import { Check, KeyRound, LoaderCircle } from 'lucide-react';
import { useState, type FormEvent, type ReactNode } from 'react';
import type { AiAccount } from '../../../ui/aiAccount';
import { Button, TextField } from '../../../ui/controls';

/**
 * Passed to the password field as its maxLength, so it limits typing and pasting there. The submit
 * handler does not check the length again.
 */
export const API_KEY_MAX_LENGTH = 512;
/**
 * Used only in the placeholder. Submitting does not check that a key starts with it.
 */
const KEY_PREFIX = 'sk-';

export interface ApiKeyAccountProps {
  account: AiAccount;
  /**
   * Compact leaves out the form and the buttons that change or remove a key. Status text and
   * Reconnect can still appear, and a signed-out user is pointed to Settings instead.
   */
  compact?: boolean;
}

/**
 * Picks one sentence, with the failed action ahead of the access problem. An access error that
 * mentions macOS Keychain is replaced by the step the user can take; other access errors pass
 * through unchanged, and two nulls give null.
 */
function recoveryText(actionError: string | null, accessError: string | null): string | null {
  if (actionError) return actionError;
  if (accessError?.includes('macOS Keychain')) return 'Choose Always Allow when your Mac asks for access.';
  return accessError;
}

function Spinner() {
  return <LoaderCircle className="spin" size={14} aria-hidden="true" />;
}

export function ApiKeyAccount({ account, compact = false }: ApiKeyAccountProps) {
  const [typedKey, setTypedKey] = useState('');
  // True from the click on "Use another key" or "Change key" until a successful save or Cancel. It
  // turns the recovery view into the form, and it opens the form for a signed-in account.
  const [replacing, setReplacing] = useState(false);
  // Which of the signed-in view's two buttons runs, so only that one says so.
  const [reconnecting, setReconnecting] = useState(false);
  const { status, busy, refreshing, supported, accessError, error } = account;
  const checking = status === 'checking';
  const signedIn = status === 'signedIn';
  // An unavailable status counts as a problem even with no message, so the recovery view can
  // appear with an empty status line.
  const accessProblem = !!accessError || status === 'unavailable';
  // The core answered, but without its credential store: a key connected now lasts this session.
  const sessionOnly = !!accessError && (signedIn || status === 'signedOut');
  // Shared by the field, the submit guard and most buttons, so a second account action cannot
  // start while one runs. Cancel looks at busy alone and stays usable during a refresh.
  const locked = !supported || busy || checking || refreshing;
  // A signed-out account gets the form straight away, while a signed-in or unavailable one gets it
  // only after asking to replace the key.
  const showForm = !compact && (status === 'signedOut' || replacing);
  const storeLine = recoveryText(null, accessError);
  // When both errors carry the same text, the status area already shows it. Dropping the duplicate
  // here keeps the sentence from appearing a second time as an alert.
  const actionError = error && error !== accessError ? error : null;

  // The old action error is cleared first, since the form would otherwise open with the failure of
  // an earlier action under its empty field.
  const startReplacing = () => {
    account.clearActionError();
    setReplacing(true);
  };
  // Runs after a successful save and on Cancel. Emptying the typed key matters because this
  // component stays mounted and would otherwise keep the secret in its state.
  const resetForm = () => {
    setTypedKey('');
    setReplacing(false);
    account.clearActionError();
  };
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A form can be submitted without its button, so the button's disabled conditions are tested
    // again here. Trimming serves this blank test only; the key goes on exactly as typed.
    if (locked || typedKey.trim() === '') return;
    // A false result keeps the form open with the typed key still in it, so the user can correct
    // it and read the action error.
    if (await account.setApiKey(typedKey)) resetForm();
  };

  // One element serves the recovery view and both session-only layouts. It is the accented main
  // action in recovery, and an outline button where the form or "Change key" stands beside it.
  const reconnectButton = (
    <Button
      variant={sessionOnly ? 'outline' : 'solid'}
      tone={sessionOnly ? undefined : 'accent'}
      disabled={locked}
      onClick={() => {
        setReconnecting(true);
        // The flag is cleared whether the attempt succeeds or not. Left set, it would make a later
        // removal show "Reconnecting…" in the session-only view and keep "Removing…" from showing.
        void account.reconnect().finally(() => setReconnecting(false));
      }}
    >
      {busy && !showForm && (reconnecting || !signedIn) ? (
        <>
          <Spinner /> Reconnecting…
        </>
      ) : (
        'Reconnect'
      )}
    </Button>
  );

  // Recovery replaces the whole view only when the account state itself could not be read.
  // Unsupported hosts, an open replacement form and session-only accounts fall through to the
  // normal view, which has its own wording for each.
  if (accessProblem && supported && !replacing && !sessionOnly) {
    return (
      <div className="ai-account-recovery" data-testid="api-key-recovery" aria-busy={busy || undefined}>
        <KeyRound size={18} aria-hidden="true" />
        <h4>Reconnect your API key</h4>
        <p className="ai-account-status" role="status">
          {recoveryText(actionError, accessError)}
        </p>
        <div className="ai-account-actions">
          {reconnectButton}
          {compact ? null : (
            <Button disabled={locked} onClick={startReplacing}>
              Use another key
            </Button>
          )}
        </div>
      </div>
    );
  }

  // The order of these cases matters. Unsupported comes first because such an account may also be
  // unavailable, and signed in comes before session-only so a working key is still reported as
  // saved, with the store's sentence added after it.
  let statusLine: ReactNode;
  if (!supported) statusLine = 'Add your API key in the Tarnwick desktop app.';
  else if (replacing && accessProblem) statusLine = 'Use another API key';
  else if (signedIn)
    statusLine = (
      <>
        <Check size={14} aria-hidden="true" /> API key saved
        {sessionOnly ? (
          <span className="ai-account-note"> {storeLine}</span>
        ) : compact ? null : (
          <span className="ai-account-note"> Your saved key stays hidden for security.</span>
        )}
      </>
    );
  else if (checking) statusLine = 'Checking for a saved API key…';
  else if (sessionOnly) statusLine = storeLine;
  else if (compact) statusLine = 'Add your OpenAI API key in Settings → AI.';
  else statusLine = 'Connect AI with your OpenAI API key.';

  // An action error is shown in one place: inside the form when that is open, otherwise under the
  // status line.
  return (
    <div
      className="ai-account"
      data-compact={compact || undefined}
      aria-busy={busy || refreshing || undefined}
    >
      <p className="ai-account-status">{statusLine}</p>
      {!showForm && actionError ? <p role="alert">{actionError}</p> : null}
      {showForm ? (
        <form className="ai-account-form" onSubmit={(event) => void submit(event)}>
          <TextField
            label={signedIn ? 'New API key' : 'API key'}
            type="password"
            value={typedKey}
            onChange={setTypedKey}
            maxLength={API_KEY_MAX_LENGTH}
            placeholder={`${KEY_PREFIX}…`}
            disabled={locked}
          />
          {actionError ? <p role="alert">{actionError}</p> : null}
          <div className="ai-account-actions">
            <Button type="submit" variant="solid" tone="accent" disabled={locked || typedKey.trim() === ''}>
              {busy ? (
                <>
                  <Spinner /> Checking key…
                </>
              ) : signedIn ? (
                'Save new key'
              ) : (
                'Connect'
              )}
            </Button>
            {replacing ? (
              <Button disabled={busy} onClick={resetForm}>
                Cancel
              </Button>
            ) : null}
          </div>
        </form>
      ) : null}
      {/* A key kept in a store that refused this time may be read again once it answers. */}
      {sessionOnly && !replacing && (!signedIn || compact) ? (
        <div className="ai-account-actions">{reconnectButton}</div>
      ) : null}
      {signedIn && !compact && !replacing ? (
        <div className="ai-account-actions">
          {sessionOnly ? reconnectButton : null}
          <Button variant="outline" disabled={locked} onClick={startReplacing}>
            Change key
          </Button>
          <Button disabled={locked} onClick={() => void account.removeApiKey()}>
            {busy && !reconnecting ? 'Removing…' : 'Remove key'}
          </Button>
        </div>
      ) : null}
    </div>
  );
}
