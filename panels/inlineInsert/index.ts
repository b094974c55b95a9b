// The "/" and ":" insertion menus of the editors, with the emoji and sprites of the ":" menu.
export { DocumentInsertMenus } from './DocumentInsertMenus';
export { InlineInsertMenu, type InlineInsertMenuProps } from './InlineInsertMenu';
export { NOTE_CHANGED, SPRITE_SAVED_ONLY } from './InsertPicker';
