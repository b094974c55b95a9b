// The header bar's block type picker, the built-in block choices it shares with the "/" menu and
// the insertion of custom blocks and saved embeds.
export {
  blockPickerItems,
  blockTypeMenuItems,
  caretIntoInsertedBlock,
  currentBlockType,
  isManuscriptBlockType,
  manuscriptBlockTypes,
  runBlockItem,
  slashBlockItems,
  type BlockMenuItem,
} from './blockTypeMenu';
export {
  insertCustomBlock,
  insertEmbed,
  newUndoStep,
  RELOAD_EMBEDS_EVENT,
  useSavedEmbeds,
  type CopyBlock,
  type SavedEmbeds,
} from './blockInsertion';
export { BlockIcon, blockIcons, GenericBlockIcon } from './blockIcons';
export {
  BlockTypePicker,
  customBlockChoices,
  HeaderBlockTypePicker,
  type BlockTypePickerProps,
} from './BlockTypePicker';
