// Custom embeds in notes: the window's embed gateway with its start-up check, the embed block's
// view and the page summary every embed receives.
export { EMBED_CHECK_FAILURES, checkEmbedDraft, createEmbedGateway, embedGateway } from './gateway';
export {
  EMBED_BUILDING_TEXT,
  EMBED_STOPPED_TEXT,
  EmbedBlockNode,
  EmbedBuildStoppedContext,
  withEmbedView,
} from './EmbedBlockNode';
export {
  PAGE_BLOCKS_LIMIT,
  PAGE_SUMMARY_DELAY_MS,
  PAGE_TEXT_LIMIT,
  PageSummaryStore,
  editorPlainText,
  pageSummaryStore,
  summarizePageForEmbeds,
  usePageSummary,
  type PageSummaryBlock,
  type PageSummaryForEmbeds,
} from './pageSummary';
