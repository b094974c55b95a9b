// The provider key of the API key preview, kept in memory: only "test-pad" connects, and the
// credential store's refusal can be switched on. Nothing reaches the shell or the provider.
import { openAiProvider, type AiAccountView, type AiProviderDescriptor } from '../../ai/assistant';

export const PREVIEW_KEY = 'test-pad';
export const PREVIEW_KEY_REJECTED = 'Example key rejected. Use test-pad in this preview.';
export const PREVIEW_KEYCHAIN_FAILURE = "Couldn't access your saved API key in macOS Keychain.";

export interface PreviewAccountProvider extends AiProviderDescriptor {
  /** While set, status checks fail as a refused credential store would. */
  setAccessBlocked(blocked: boolean): void;
}

const signedOut: AiAccountView = { status: 'signedOut', email: null, plan: null, error: null };

export function createPreviewAccountProvider(): PreviewAccountProvider {
  let state: AiAccountView = signedOut;
  let blocked = false;
  return {
    ...openAiProvider,
    account: {
      supported: true,
      async status(reconnect = false) {
        if (reconnect) blocked = false;
        if (blocked) throw new Error(PREVIEW_KEYCHAIN_FAILURE);
        return { ...state };
      },
      async setApiKey(key) {
        if (key !== PREVIEW_KEY) throw new Error(PREVIEW_KEY_REJECTED);
        const connected = {
          status: 'signedIn' as const,
          accountId: 'preview-account',
          email: null,
          plan: null,
        };
        state = { ...connected, error: null };
        return { ...state };
      },
      async removeApiKey() {
        state = signedOut;
        return { ...state };
      },
    },
    setAccessBlocked(flag) {
      blocked = flag;
    },
  };
}

let pageProvider: PreviewAccountProvider | null = null;

/** The page's one preview account: its key and its simulated failure outlive the tab. */
export function previewAccountProvider(): PreviewAccountProvider {
  pageProvider ??= createPreviewAccountProvider();
  return pageProvider;
}
