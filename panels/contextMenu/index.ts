export { containerBlockAt, hasKeepAttribute, isContainerBlock, type BlockReference } from './containerBlock';
export {
  currentDateFormat,
  DATE_FORMAT_PREFERENCE_KEY,
  setDateFormat,
  useDateFormat,
  type DateFormatPreference,
} from './dateFormat';
export {
  EditorContextMenuBridge,
  useEditorContextMenuBridge,
  type EditorContextMenuExtras,
  type EditorContextMenuSettings,
  type PendingContextMenu,
} from './editorContextMenuBridge';
export { EditorContextMenuMount, type EditorContextMenuMountProps } from './EditorContextMenuMount';
export { canInsertDate, insertDate, type DateRange } from './insertDate';
export { InsertDateMenu, type InsertDateMenuProps } from './InsertDateMenu';
