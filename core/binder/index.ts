// The binder store: the project tree, its revision and every change to it. Files on disk follow
// the tree: a rename renames, a move moves, and a file's subnotes travel with it.

export { change } from './change';
export { createItem, inboxSection } from './create';
export { moveEntry, moveSection } from './move';
export { validSettings } from './settings';
export {
  CANNOT_MOVE,
  ITEM_GONE,
  SECTION_GONE,
  STALE_BINDER,
  moveNoReplace,
  object,
  takenNames,
  typedName,
} from './shared';
export { TRASH_FORMAT, trashItem, type TrashNode } from './trash';
export {
  commitRequest,
  deleteTrashFile,
  emptyTrash,
  listTrash,
  prepareRestoreTrash,
  readTrashFile,
  restoreFromTrash,
} from './trashStore';
export { contains, filesOf, holderOf } from './tree';
export { readViews } from './views';
