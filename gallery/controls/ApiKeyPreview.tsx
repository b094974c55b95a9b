// The provider key form over an in-memory account that checks a sample key and can refuse as
// the credential store would, with the chat setup that follows the same account.
import { useEffect } from 'react';
import { ApiKeyAccount, ChatPanel } from '../../ai/assistant';
import { typographyDefaults } from '../../model/typography';
import { AiSetupPrompt } from '../../ui/AiSetupPrompt';
import { needsAiSetup, openAiSettings, useAiAccount, type AiAccount } from '../../ui/aiAccount';
import { Button } from '../../ui/controls';
import { isMacPlatform } from '../../ui/platform';
import type { EditorFonts } from '../../ui/preferences';
import { WorkspaceSettings } from '../../workspace';
import { useSampleChat } from '../ai';
import { previewAccountProvider } from './previewAccount';

export const API_KEY_PREVIEW_NOTE =
  'Local example only. Enter test-pad to connect; any other text shows an error. Nothing is stored or sent.';

/**
 * One shared function for callbacks whose changes are dropped, which also keeps its identity
 * stable between renders.
 */
const doNothing = () => {};

// The heading shown and the default fonts; the dialog's changes to them go nowhere.
const previewEditorFonts: EditorFonts = {
  showHeading: true,
  setShowHeading: doNothing,
  fonts: typographyDefaults,
  setFonts: doNothing,
  makeFontsDefault: doNothing,
};

/**
 * The account hook is called once here and its result is handed to both the key form and the chat
 * setup. Connecting in the form therefore changes the chat below it as well; a second hook call
 * would give each its own copy of the state.
 */
export function ApiKeyPreview() {
  const provider = previewAccountProvider();
  const account = useAiAccount(provider);
  const { refresh } = account;
  // Checked again each time the tab shows it; focusing the window checks too.
  useEffect(() => {
    // Runs after the first render and again if refresh becomes a different function. The promise
    // is dropped on purpose, as the outcome is read from the account.
    void refresh();
  }, [refresh]);

  // The access error decides both the button's label and which way the next click goes.
  const failing = !!account.accessError;
  // A failure can be simulated only with a key connected and no request or refresh under way, so a
  // click can't overlap with a running check.
  const canSimulate = account.status === 'signedIn' && !account.busy && !account.refreshing;
  return (
    <>
      <p className="kitchen-sink-note">{API_KEY_PREVIEW_NOTE}</p>
      <div className="kitchen-api-key">
        <ApiKeyAccount account={account} />
        <div className="kitchen-section-actions">
          <Button
            variant="outline"
            disabled={!canSimulate}
            onClick={() => {
              // The flag has to be set before the refresh, because the account learns of it only
              // by asking the provider again. With no error showing this blocks access; with one
              // showing it restores it.
              provider.setAccessBlocked(!failing);
              void refresh();
            }}
          >
            {failing ? 'Restore Keychain access' : 'Simulate Keychain failure'}
          </Button>
        </div>
      </div>
      <ChatSetupPreview account={account} />
    </>
  );
}

/**
 * Shows the chat as it looks for the account passed in. While setup is needed the panel gets the
 * setup prompt and the active response can't be started; the sample conversation can be shown or
 * hidden either way. The settings dialog is mounted alongside and uses the provider of the same
 * account.
 */
export function ChatSetupPreview({ account }: { account: AiAccount }) {
  const { chat, selectScenario } = useSampleChat(true);
  const setup = needsAiSetup(account);
  // Read from the chat itself instead of a separate flag, so the button's label and its next
  // scenario follow whatever is loaded, including the working one if that holds messages.
  const holdsMessages = chat.messages.length > 0;
  return (
    <div className="kitchen-chat-setup">
      <h3>Chat setup</h3>
      <div className="kitchen-section-actions">
        <Button variant="outline" onClick={() => selectScenario(holdsMessages ? 'empty' : 'conversation')}>
          {holdsMessages ? 'Hide sample conversation' : 'Show sample conversation'}
        </Button>
        <Button variant="outline" disabled={setup} onClick={() => selectScenario('working')}>
          Preview active response
        </Button>
      </div>
      <div className="kitchen-chat-setup-panel">
        <ChatPanel
          model={{ ...chat, conversations: [] }}
          connectionControl={
            setup ? <AiSetupPrompt account={account} onOpenSettings={openAiSettings} /> : undefined
          }
        />
      </div>
      <WorkspaceSettings
        mac={isMacPlatform()}
        editorFonts={previewEditorFonts}
        provider={account.provider}
        preview
      />
    </div>
  );
}
