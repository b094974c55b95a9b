export {
  BLOCK_ACTIONS_LABEL,
  EditorSaveBlockSurface,
  KEEP_IN_TEMPLATE,
  SAVE_AS_CUSTOM_BLOCK,
  SaveBlockSurface,
  STOP_KEEPING_IN_TEMPLATE,
  type EditorSaveBlockSurfaceProps,
  type SaveBlockSurfaceProps,
} from './SaveBlockSurface';
export {
  SAVE_BLOCK_ACTION,
  SAVE_BLOCK_FIELD,
  SAVE_BLOCK_TITLE,
  useSaveAsCustomBlock,
  type SaveAsCustomBlock,
  type SaveAsCustomBlockOptions,
} from './useSaveAsCustomBlock';
