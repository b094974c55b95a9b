// The AI account as the core answers it: the account state, the offered models and the
// recorded usage that spending estimates are made from.

/** The one provider of this version. */
export const OPENAI_PROVIDER = 'openai';

/** `checking` and `unavailable` are the window's own; the core answers the other two. */
export type AiAccountStatus = 'checking' | 'signedIn' | 'signedOut' | 'unavailable';

/** Answer of the account operations `status`, `reconnect`, `setKey` and `removeKey`. */
export interface AiAccountAnswer {
  /** `signedIn`: a key is saved and usable. */
  status: 'signedIn' | 'signedOut';
  accountId: null;
  email: null;
  plan: null;
  /** The access error of the credential store, or null; the window keeps it as its access error. */
  error: string | null;
  accessError: string | null;
}

/** One model the window may offer, as `models` answers it. */
export interface AiModelInfo {
  id: string;
  label: string;
  isDefault?: boolean;
  acceptsImages?: boolean;
}

export type AiServiceTier = 'default' | 'flex' | 'fast';

/** Token counts of one request: whole numbers, or null where the provider reported none. */
export interface AiUsageTokens {
  inputTokens: number | null;
  cachedInputTokens: number | null;
  cacheWriteInputTokens: number | null;
  outputTokens: number | null;
  textInputTokens: number | null;
  imageInputTokens: number | null;
  textOutputTokens: number | null;
  imageOutputTokens: number | null;
}

/** The usage of one provider request, recorded by the core. */
export interface AiUsageRecord {
  id: string;
  kind: 'text' | 'image';
  model: string;
  serviceTier: AiServiceTier;
  tokens: AiUsageTokens;
}

export interface SpendingEntry {
  /** Milliseconds since the epoch. */
  timestamp: number;
  usage: AiUsageRecord;
}

/** Answer of `spending`: the records from the given start, and how many stored lines could not be read. */
export interface SpendingHistory {
  entries: SpendingEntry[];
  unreadableEntries: number;
}

/** Token counts of one provider response, as the `usage` event carries them. */
export interface AiTokenUsage {
  inputTokens: number | null;
  cachedInputTokens: number | null;
  outputTokens: number | null;
  reasoningTokens: number | null;
  totalTokens: number | null;
}

/** An image made by the provider; `url` is a data address. */
export interface GeneratedImage {
  id: string;
  url: string;
  name?: string;
}

/** The events of a running AI request, in the order the core streams them; "end" is always last. */
export type AiChatEvent =
  | { type: 'started' }
  | { type: 'steeringReady' }
  | { type: 'steerAccepted'; submissionId: string }
  | { type: 'steerApplied'; submissionId: string }
  | { type: 'steerFailed'; submissionId: string }
  | { type: 'toolCall'; callId: string; name: string; arguments: unknown }
  | { type: 'usage'; usage: AiTokenUsage }
  | { type: 'requestUsage'; usage: AiUsageRecord }
  | { type: 'activity'; label: string }
  | { type: 'text'; itemId: string; delta: string }
  | { type: 'replaceText'; itemId: string; text: string }
  | { type: 'image'; image: GeneratedImage }
  | { type: 'complete' }
  | { type: 'end' };

/** Answer of `ai_chat_steer`: true when the message joined the running request. */
export type AiSteerAnswer = boolean;

/** Whose saved conversations an archive holds; its storage key is the JSON text of the three. */
export interface ChatHistoryScope {
  projectId: string;
  provider: string;
  account: string;
}

/** The chat history actions: the archive travels as the exact text the window saved. */
export interface ChatHistoryRequests {
  readchathistory: { fields: { scope: ChatHistoryScope }; reply: string | null };
  savechathistory: { fields: { scope: ChatHistoryScope; archive: string }; reply: null };
}

/** Answer of `ai_help_urls`: where the writer creates a key and manages billing. */
export interface AiHelpUrls {
  keysUrl: string;
  billingUrl: string;
}
