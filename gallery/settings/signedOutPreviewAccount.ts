// The AI account the preview's Settings dialog shows: signed out, and unable to change, so the
// key form can be tried without reaching the provider or the credential store.
import { openAiProvider } from '../../ai/assistant';
import type { AiAccount } from '../../ui/aiAccount';

const refused = async () => false;
const nothing = () => {};

export const signedOutPreviewAccount: AiAccount = {
  provider: openAiProvider,
  status: 'signedOut',
  email: null,
  plan: null,
  error: null,
  accessError: null,
  busy: false,
  refreshing: false,
  supported: false,
  reconnect: refused,
  removeApiKey: refused,
  setApiKey: refused,
  refresh: async () => {},
  clearActionError: nothing,
};
