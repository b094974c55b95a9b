// The layout nodes plans and chat edits describe a redesigned note with, and the checks and
// builders those nodes go through. Pure: each refuses a model's input with one sentence and
// never hands back a half-applied node.
export {
  applySourceFormat,
  ATTRS_NOT_OBJECT,
  FORMAT_COLOR,
  FORMAT_EMPHASIS,
  FORMAT_FAMILY,
  FORMAT_NOT_OBJECT,
  FORMAT_SIZE,
  FORMAT_UNKNOWN_KEY,
  isContainer,
  isList,
  isTextBlock,
  readBlockAttrs,
  readSourceFormat,
  skillBlock,
  skillBlocksOf,
  UNKNOWN_SKILL_BLOCK,
} from './formats';
export { CHECKLIST_STATE_MESSAGE, CONVERSION_MESSAGE, TREAT_KEYS_MESSAGE, treatBlock } from './treat';
export {
  ARRANGE_NEEDS_NODES,
  BLOCK_CONTENT,
  BOUNDED_TREE,
  checkArrangeNodes,
  COLUMN_CONTENT,
  COLUMN_COUNT,
  CONTAINERS_ONLY,
  MAX_ARRANGE_DEPTH,
  MAX_ARRANGE_NODES,
  MAX_NEW_TEXT,
  NEW_CONTENT_UNGUIDED,
  NEW_IMAGES,
  NEW_TEXT_BOUNDS,
  newTextBlock,
  ORDINARY_BLOCKS,
  readArrangeInstruction,
  REFERENCE_ONCE,
  REFERENCE_WRITING,
  SOURCE_REFERENCE_KEYS,
  type ArrangeInstruction,
} from './arrange';
export {
  applyEditorialTypography,
  defaultPageDesign,
  DESIGN_PROPERTY,
  DESIGN_TYPOGRAPHY,
  DESIGN_VALUE,
  MAX_USED_HEADING_SIZE,
  readPageDesign,
} from './design';
export { centerInsetCss, stripRootBackgrounds } from './css';
export {
  ASSET_FIELDS,
  MAX_ASSET_ALT,
  readAssetBrief,
  REPLACEMENT_ANCHOR,
  SLOT_PATTERN,
  SPRITE_ANCHOR,
} from './assets';
export {
  BRACKETED_INSTRUCTION,
  bracketedAnnotations,
  findEmbedReferences,
  type EmbedReference,
} from './annotations';
export {
  countAlignmentGaps,
  countNodeAlignmentGaps,
  factsTable,
  factsTableRow,
  MAX_FACT_LABEL,
  MAX_FACT_LABEL_WORDS,
} from './facts';
export {
  bodyImageSources,
  heroImageCandidates,
  placeAsset,
  SPRITE_ANCHOR_GONE,
  type HeroImageCandidate,
} from './images';
export {
  basicComposition,
  basicCompositions,
  blockPlainText,
  checkBasicSources,
  MAX_BASIC_NESTING,
  NESTING_TOO_DEEP,
  type BasicCompositionSummary,
  type BasicMode,
  type SourceBlockType,
} from './basic';
export {
  buildSkillFormatting,
  compositionSkillGuidance,
  primitiveSkillGuidance,
  skillFormatting,
  skillFormattingGuidance,
  skillGuidanceByEngine,
  type SkillFormatting,
  type SkillFormattingBlock,
  type SkillFormattingProperty,
} from './skillFormatting';
