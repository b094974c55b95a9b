// The "/" and ":" insertion menus of the editors, with the emoji and sprites of the ":" menu.
export { DocumentInsertMenus, type DocumentInsertMenusProps } from './DocumentInsertMenus';
export { InlineInsertMenu, INLINE_INSERT_KEY, type InlineInsertMenuProps } from './InlineInsertMenu';
export {
  BLOCK_NOT_HERE,
  InsertPicker,
  NOTE_CHANGED,
  SPRITE_SAVED_ONLY,
  type DateMode,
  type InsertPickerProps,
  type SymbolFilter,
} from './InsertPicker';
export { inlineInsertQuery, type InsertQuery, type InsertQueryKind } from './inlineInsertQuery';
export { SuggestionList, type SuggestionItem, type SuggestionListProps } from './SuggestionList';
export { SpriteThumbnail, spriteNameFromFile, useProjectSprites, type ProjectSprites } from './sprites';
export { EMOJI_LOAD_FAILED, useEmojiSearch, type EmojiSearch } from './emoji/useEmojiSearch';
