// The native core's contract with the shell. Its operations and reply forms are
// fixed; everything behind them is ours.
//
// Reply forms:
// - plain: a Promise of a JSON text {ok: true, data} or {ok: false, error}.
//   The shell unwraps it; a failure without text becomes
//   "Tarnwick could not complete this request.".
// - streamed: the sink is called with JSON texts {event} and, last, exactly one
//   {done: {ok, data} | {ok, error}} (default failure "The AI request failed.").
//   The returned promise resolves after the done text was delivered.
// - request: a Promise of the project envelope JSON, to be passed on unchanged.
// - direct: a Promise that resolves when done, or rejects with an Error whose
//   message is the sentence.

import { GENERIC_FAILURE, type Envelope } from '../protocol';

// The reply data is part of the wire contract; the core answers it under these names.
export type {
  AiAccountAnswer,
  AiModelInfo,
  AiUsageRecord,
  BinderCreateResult,
  BinderEntry,
  BinderSection,
  BinderSnapshot,
  Envelope,
  FileMetadata,
  FolderDescription,
  OpenedProject,
  RecentProject,
  SaveDocumentRequest,
  SectionSettings,
  SessionDocument,
  SpendingHistory,
  WorkspaceViewsState,
} from '../protocol';
export { GENERIC_FAILURE };

/** The JSON text of an envelope. */
export type EnvelopeJson = string;

/** Receives streamed JSON texts: {event: ...} several times, then one {done: Envelope}. */
export type StreamSink = (json: string) => void;

/** The default failure of a streamed AI operation. */
export const AI_FAILURE = 'The AI request failed.';

// ---------- reply data ----------

export type ProjectFolderOperation = 'inspect' | 'initialize' | 'recent';

/** Answer of `openEmbed`. */
export interface OpenedEmbed {
  token: string;
  url: string;
  [extra: string]: unknown;
}

/** Answer of `serveEmbed`. `body` is base64. */
export interface ServedEmbed {
  body: string;
  status: number;
  mime: string;
  csp: string;
  permissions: string;
}

export type EmbedTarget = { id: string; revision: string } | { draft: unknown };

export type AiAccountOperation = 'status' | 'reconnect' | 'setKey' | 'removeKey' | 'models' | 'spending';

/** Settings left to us; read from settings.json in the user-data folder, overridable by the caller. */
export interface CoreSettings {
  /** Base address of the AI provider's HTTP API; without it, the provider's public API. */
  aiBaseUrl?: string;
  /** How long a streamed AI answer may stay silent before it is given up, in milliseconds. */
  aiStreamIdleMs?: number;
  /** Update feed address; `updateEndpoint` fails without one. */
  updateFeedUrl?: string;
  /** Ed25519 public key (PEM or base64 DER) that update packages are verified with. */
  updatePublicKey?: string;
  /** Base address of the maker's web service. */
  accountUrl?: string;
  /** Address of the maker's feedback page. */
  feedbackUrl?: string;
  /** The AI provider's page where the writer creates an API key. */
  aiKeysUrl?: string;
  /** The AI provider's billing overview page. */
  aiBillingUrl?: string;
  /** Largest document `save` accepts, in bytes of UTF-8. */
  maxDocumentBytes?: number;
  /** Lets link details be loaded from this machine's loopback addresses; for tests only. */
  linkMetadataAllowLoopback?: boolean;
}

export interface CreateNativeCoreOptions {
  /** App-wide state: preferences, recent projects, diagnostics, settings.json. Created when missing. */
  userDataDir: string;
  /** Overrides settings.json. */
  settings?: CoreSettings;
  /** The platform's update install step; the running platform's by default. */
  updateInstaller?: UpdateInstaller;
}

/** The platform step that replaces the application with a verified update package. */
export interface UpdateInstaller {
  /** Resolves once the package is installed; rejects with a sentence otherwise. */
  install(pkg: Uint8Array, version: string): Promise<void>;
}

// ---------- the core ----------

export interface NativeCore {
  /** Any project action. `project` is the root bound to the sender (null for none). request: the envelope. */
  request(project: string | null, requestJson: string): Promise<EnvelopeJson>;
  /**
   * `request` for a caller in the same process that holds the request as a value: the same
   * checks and answers, without the text encoding (a document's text is not encoded and read back
   * between two modules). The answer's data is the core's: read it, never change it.
   */
  requestValue?(project: string | null, request: unknown): Promise<Envelope>;

  /** plain: OpenedProject. Refuses folders that are not initialised projects. */
  openProject(path: string): Promise<EnvelopeJson>;
  /** plain: FolderDescription for "inspect"/"initialize"; RecentProject[] for "recent" (path ignored). */
  projectFolder(operation: ProjectFolderOperation, path: string): Promise<EnvelopeJson>;

  /** direct: drops the window's state (embeds, pending AI tool calls). */
  forgetWindow(owner: string): Promise<void>;
  /** direct: places the macOS window buttons; nothing elsewhere. */
  alignWindowControls(handle: Uint8Array): Promise<void>;
  forgetWindowControls(handle: Uint8Array): Promise<void>;

  /** plain: OpenedEmbed. */
  openEmbed(owner: string, appOrigin: string, project: string, target: EmbedTarget): Promise<EnvelopeJson>;
  /** plain: null. */
  closeEmbed(token: string): Promise<EnvelopeJson>;
  /** plain: ServedEmbed. `path` is empty unless the request is a GET. */
  serveEmbed(host: string, path: string): Promise<EnvelopeJson>;

  /** plain: the complete preference map (key → text). `legacyJson` is a JSON object of texts taken over for keys not yet held. */
  loadPreferences(legacyJson: string): Promise<EnvelopeJson>;
  /** plain: null. Refuses keys outside the allow-list with "Unsupported preference key.". */
  savePreference(key: string, value: string): Promise<EnvelopeJson>;

  /** direct: starts the AI service; `onSpendingChange` is called whenever recorded spending changes. */
  startAi(onSpendingChange: () => void): Promise<void>;
  stopAi(): Promise<void>;
  /**
   * streamed: AiAccountAnswer ("status", "reconnect", "setKey", "removeKey"), AiModelInfo[]
   * ("models") or SpendingHistory ("spending"). `providerOrKey` is the key for "setKey", the start
   * in decimal milliseconds for "spending", else the provider.
   */
  aiAccount(operation: AiAccountOperation, providerOrKey: string, sink: StreamSink): Promise<void>;
  /** streamed: run events until done. */
  aiChatRun(provider: string, requestJson: string, sink: StreamSink): Promise<void>;
  /** streamed: image events until done. */
  aiGenerateImage(
    requestId: string,
    requestJson: string,
    conversationId: string | null,
    sink: StreamSink,
  ): Promise<void>;
  /** direct. */
  aiChatCancel(provider: string, requestId: string): Promise<void>;
  /** direct: true when the message joined the running request, false when that request takes none. */
  aiChatSteer(provider: string, requestId: string, requestJson: string): Promise<boolean>;
  /** direct. */
  aiChatRelease(provider: string, conversationId: string): Promise<void>;
  /** direct. */
  aiToolResult(requestId: string, callId: string, resultJson: string): Promise<void>;

  /** plain: null once the file is written. */
  saveExport(project: string, requestJson: string, filePath: string): Promise<EnvelopeJson>;
  /** plain: the copy result. */
  exportProjectCopy(project: string, folder: string, draftJson: string | null): Promise<EnvelopeJson>;
  /** plain: a "data:image/jpeg;base64,…" address. */
  previewJpeg(png: Uint8Array): Promise<EnvelopeJson>;
  /** plain: null once stored. */
  saveEmbedThumbnail(
    project: string,
    id: string,
    revision: string,
    themeJson: string,
    png: Uint8Array,
  ): Promise<EnvelopeJson>;

  /** plain: null. Appends to a bounded log in the user-data folder. */
  logDiagnostic(entryJson: string): Promise<EnvelopeJson>;
  /** plain: string[] of installed font family names, sorted, without duplicates. */
  installedFontFamilies(): Promise<EnvelopeJson>;

  /** plain: text. */
  betaFeedbackUrl(): Promise<EnvelopeJson>;
  /** plain: text, the maker's service base address. */
  accountUrl(): Promise<EnvelopeJson>;
  /** plain: {keysUrl, billingUrl}, the AI provider's help pages. */
  aiHelpUrls(): Promise<EnvelopeJson>;
  /** plain: the bearer token, or "". */
  questionAccessToken(): Promise<EnvelopeJson>;
  /** plain: the feed address; fails without one. */
  updateEndpoint(): Promise<EnvelopeJson>;
  /** plain: null when the downloaded package's signature verifies for the version; fails otherwise. */
  verifyUpdate(pkg: Uint8Array, signature: string, version: string): Promise<EnvelopeJson>;
  /** plain: null when installed; fails otherwise, and always for a package it did not verify. */
  installUpdate(pkg: Uint8Array): Promise<EnvelopeJson>;

  /** plain: null. `onChange` receives the ids of changed documents of the project. */
  watchDocument(
    owner: string,
    project: string,
    id: string,
    generation: number,
    onChange: (ids: string[]) => void,
  ): Promise<EnvelopeJson>;
  /** plain: null. */
  stopDocumentWatch(owner: string, generation: number): Promise<EnvelopeJson>;

  /** Releases watchers and timers (tests, quitting). */
  close(): Promise<void>;
}

/** The factory's signature, implemented in core/index.ts. */
export type CreateNativeCore = (options: CreateNativeCoreOptions) => NativeCore;
