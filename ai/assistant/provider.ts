// The one AI provider as the window describes it: its account over the shell's commands, its
// models, and the chat connection every AI feature talks through.
import { OPENAI_PROVIDER, type AiModelInfo } from '../../protocol';
import { invokeDesktop, isDesktopApp } from '../../ui/bridge';
import { createChatConnection, type ChatConnection } from './chatConnection';

/** The account as the window shows it. */
export interface AiAccountView {
  status: 'signedIn' | 'signedOut' | 'unavailable';
  email: string | null;
  plan: string | null;
  error: string | null;
}

export interface AiProviderDescriptor {
  id: string;
  label: string;
  accountLabel: string;
  preferredModels: readonly string[];
  account: {
    readonly supported: boolean;
    status(reconnect?: boolean): Promise<AiAccountView>;
    setApiKey(key: string): Promise<AiAccountView>;
    removeApiKey(): Promise<AiAccountView>;
  };
  models(): Promise<AiModelInfo[]>;
  createConnection(): ChatConnection;
}

const UNAVAILABLE: AiAccountView = { status: 'unavailable', email: null, plan: null, error: null };

export const openAiProvider: AiProviderDescriptor = {
  id: OPENAI_PROVIDER,
  label: 'OpenAI API',
  accountLabel: 'OpenAI API key',
  preferredModels: ['gpt-6-luna', 'gpt-5.6-luna', 'gpt-5.4-mini', 'gpt-5-mini'],
  account: {
    // A getter looks for the desktop at each read. A value fixed when the module loads would miss
    // a bridge installed afterwards, which is how the tests install theirs.
    get supported() {
      return isDesktopApp();
    },
    async status(reconnect = false) {
      // Outside the desktop app no command is sent, whatever reconnect says. The spread gives each
      // caller an object of its own, so changing one answer leaves UNAVAILABLE as it was.
      if (!isDesktopApp()) return { ...UNAVAILABLE };
      return invokeDesktop<AiAccountView>('ai_account_status', { provider: OPENAI_PROVIDER, reconnect });
    },
    setApiKey(key) {
      // Unlike the other commands sent from here, this one names no provider, only the key.
      return invokeDesktop<AiAccountView>('ai_set_api_key', { key });
    },
    removeApiKey() {
      return invokeDesktop<AiAccountView>('ai_remove_api_key', { provider: OPENAI_PROVIDER });
    },
  },
  models() {
    // Of the account and model calls only status has an answer of its own outside the desktop app;
    // this one and the two key methods go to invokeDesktop regardless.
    return invokeDesktop<AiModelInfo[]>('ai_models', { provider: OPENAI_PROVIDER });
  },
  createConnection: () => createChatConnection(OPENAI_PROVIDER),
};
