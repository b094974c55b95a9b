// The composition catalog: named editorial arrangements whose leaves are slots a plan or a chat
// edit binds to the note's own blocks, the options each offers, and the small text-block
// operations template layouts share with it. Pure, static data built once.
export { compositionCatalog } from './catalog';
export {
  applyCompositionOptions,
  compositionFamilies,
  compositionImageSide,
  compositionOptionRules,
  compositionOptions,
  cornerRadii,
  OPTIONS_NOT_OBJECT,
  readCompositionOptions,
  unsupportedOption,
  type CompositionOptionRule,
  type ImageSide,
} from './options';
export { addEyebrowSlots, contentSlotIds, duplicateSlot, labelSlotIds } from './slots';
export { applyMarkdownFormat, carryTemplateMarks, nodePlainText, textBlockTypes } from './textBlocks';
export {
  basicContentBlocks,
  composeEntry,
  composeRecipe,
  equalShares,
  isBodySourceId,
  readLabel,
  readSlotContent,
  type ComposedChoice,
  type Composition,
  type SlotContent,
  type SlotContentContext,
} from './compose';
export {
  bindTemplateLayout,
  ONE_IMAGE_SOURCE,
  SOURCE_ONCE,
  TEMPLATE_BINDINGS_NOT_OBJECT,
  TEMPLATE_BINDINGS_SHAPE,
  TEXT_BLOCKS_ONLY,
  type TemplateBindings,
  type TemplateLayout,
  type TemplateSlot,
} from './templateLayout';
export {
  AUTHORED_GROUP_BLOCK,
  AUTHORED_NO_FORMATS,
  AUTHORED_OPS,
  AUTHORED_SLOT_INHERITS,
  AUTHORED_SLOT_VALUE,
  AUTHORED_TITLE,
  AUTHORED_TYPOGRAPHY,
  checkAuthoredPlanLine,
} from './authored';
