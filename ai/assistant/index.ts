// The AI assistant's views, page side.
export {
  PROOFREAD_TOOLTIP,
  ProofreadControl,
  type ProofreadControlProps,
} from './proofread/ProofreadControl';
export {
  CURRENT_CHANGE_ATTRIBUTE,
  PREPARING_COMPARISON,
  ProofreadReview,
  STALE_PROPOSAL,
  type IndividualReview,
  type ProofreadReviewProps,
} from './proofread/ProofreadReview';
export {
  REVIEW_COPY_CANNOT_SAVE,
  createReviewSession,
  reviewCopyGateway,
  type ProofreadProposal,
} from './proofread/reviewCopy';
export {
  CONNECTION_INTERRUPTED,
  IMAGE_NEEDS_FILE,
  IMAGE_UNREADABLE,
  MODEL_TOOL_NAMES,
  TOOLS_UNAVAILABLE,
  createChatConnection,
  readAttachedImages,
  type AiRunRequest,
  type ChatConnection,
  type ChatEventHandler,
  type ChatImage,
  type ChatToolHost,
  type DocumentAction,
} from './chatConnection';
export { openAiProvider, type AiAccountView, type AiProviderDescriptor } from './provider';
export {
  CONNECTION_ENDED,
  ChatSession,
  EDITS_ENDED,
  chatTranscript,
  type ChangeRecorder,
  type ChatMessage,
  type ChatMessageImage,
  type ChatSendRequest,
  type ChatSessionSnapshot,
  type ChatStatus,
  type ChatTurnHost,
  type SavedChatSession,
} from './chat/chatSession';
export {
  chatHistoryKey,
  chatHistoryStorage,
  type ChatHistoryArchive,
  type ChatHistoryClient,
  type ChatHistoryStorage,
} from './chat/chatHistoryStorage';
export {
  ChatThreads,
  HISTORY_UNREADABLE,
  HISTORY_UNSAVED,
  NEW_CONVERSATION,
  conversationTitle,
  type ChatThreadSummary,
  type ChatThreadsSnapshot,
} from './chat/chatThreads';
export {
  AiSettings,
  IMAGE_MODEL_SAVE_FAILED,
  imageModelOptions,
  saveImageModel,
} from './settings/AiSettings';
export { API_KEY_MAX_LENGTH, ApiKeyAccount } from './settings/ApiKeyAccount';
export { ApiKeyHelp, BROWSER_FAILED } from './settings/ApiKeyHelp';
export {
  SPEND_PREFERENCE_KEY,
  defaultSpendSettings,
  parseSpendSettings,
  useSpendingSettings,
  type SpendPeriod,
  type SpendSettings,
} from './settings/spendingSettings';
export { keyStorageHint } from './settings/storageHint';
export {
  estimateUsageCost,
  formatSpendAmount,
  imageModelPrices,
  monthStart,
  pricingDate,
  summarizeSpending,
  textModelPrices,
  type SpendingTotals,
  type UsageCost,
} from './spending/pricing';
export { useAiSpending, type AiSpending } from './spending/useAiSpending';
export { AiSpendIndicator, spendTooltip } from './spending/AiSpendIndicator';
export { AiSpendStatus } from './spending/AiSpendStatus';
export {
  binderToolOperations,
  flattenBinder,
  runBinderTool,
  type BinderItemRemoval,
  type BinderToolItem,
  type BinderToolOperations,
  type BinderToolSession,
  type DeadlineCheck,
} from './binderTools';
export {
  SKILL_CHANGE_WAIT,
  skillEntry,
  useProjectSkills,
  type ProjectSkills,
  type ProjectSkillsGateway,
  type SkillEntry,
} from './skills/useProjectSkills';
export { ProjectSkillsList, SkillsNewMenu } from './skills/SkillsView';
export {
  GuidanceBanner,
  ProjectInstructionsBanner,
  SkillMetadataField,
  SkillSettingsBanner,
} from './skills/SkillBanners';
export {
  layerTurnHost,
  parseSkillRequest,
  readSkillTool,
  withCreateSkillTool,
  withProjectSkills,
  type CreateSkillContext,
  type ProjectSkillsOptions,
} from './skills/skillTools';
export {
  builtinSkills,
  compositionToSkill,
  prepareTaskSkills,
  readProjectSkill,
  skillsCatalogPrompt,
  skillsFingerprint,
  updateSkillHeader,
  type PreparedSkills,
  type ProjectSkill,
  type SkillHeaderChanges,
  type SkillsGateway,
} from '../guidance';
export * from './readTools';
export * from './images';
export {
  CHAT_IMAGE_MAX_BYTES,
  chatImageTypes,
  findMentionQuery,
  groupChatTurns,
  imagePlacementLabel,
  insertFileMention,
  rankMentionFiles,
  readChatModelPreference,
  writeChatModelPreference,
  type ChatFile,
} from './chatHelpers';
export {
  ADD_API_KEY,
  NEEDS_IMAGE_MODEL,
  NO_CHAT_MODELS,
  useAiChat,
  type AiChatInputs,
  type ChatPage,
  type ChatPanelModel,
  type ChatSection,
  type ChatBeautifySent,
  type ChatTurnSource,
} from './pane/useAiChat';
export {
  ATTACHED_FILE_GONE,
  ATTACHMENTS_TOO_LARGE,
  useChatAttachments,
  type ChatEditSource,
} from './pane/useChatAttachments';
export {
  IMAGE_NOT_OPENED,
  IMAGE_TOO_LARGE,
  IMAGE_TYPE_REFUSED,
  loadChatImage,
  useChatImages,
} from './pane/useChatImages';
export { ChatPanel } from './pane/ChatPanel';
export { ChatChangeReview, type SuggestedChange } from './pane/ChatChangeReview';
export * from './consistency';
