// The document functions every AI writer of notes shares: block CSS, block trees, exact text
// edits, a document's assets and the validation of AI-written Markdown. Pure: each throws the
// sentence shown to the model or writer and never touches storage.
export {
  applyBlockCssToMarkdown,
  BUILT_IN_BLOCKS_ONLY,
  customCssForEditing,
  formatBlockCssRules,
  normalizeCustomCss,
  setBlockCss,
} from './blockCss';
export {
  blockTreeToMarkdown,
  isPlainObject,
  MAX_TREE_DEPTH,
  MAX_TREE_NODES,
  newBlocksToMarkdown,
  TREE_LIMIT_MESSAGE,
  type BlockTreeCounter,
} from './blockTrees';
export {
  collectDocumentAssets,
  collectMediaPlacements,
  DESIGN_UNAVAILABLE,
  hasImagePlacement,
  summarizeDesignAssets,
  type AssetLocation,
  type DocumentAssets,
  type DocumentFeatures,
  type LinkCardSummary,
  type MediaPlacement,
} from './assets';
export {
  applyTextEdits,
  findUniqueTextRange,
  MAX_EDITED_LENGTH,
  MAX_TEXT_EDITS,
  patchReplacementText,
} from './textEdits';
export {
  checkDocumentMarkdown,
  validateDocumentMarkdown,
  type DocumentBlockDefinition,
  type DocumentBlockRegistry,
} from './validation';
