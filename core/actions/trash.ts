// The trash family of project actions: the packages of deleted items, restoring and deleting them.
import {
  change,
  commitRequest,
  deleteTrashFile,
  emptyTrash,
  listTrash,
  prepareRestoreTrash,
  readTrashFile,
  restoreFromTrash,
} from '../binder';
import type { ActionHandler } from './types';

/**
 * A trashed file is addressed by two ids, its own and that of its package, so both have to be
 * sent.
 */
export const trashActions: Record<string, ActionHandler> = {
  listtrash: (store) => listTrash(store),
  readtrashfile: (store, fields) => readTrashFile(store, fields.id, fields.packageId),
  deletetrashfile: (store, fields) => deleteTrashFile(store, fields.id, fields.packageId),
  emptytrash: (store) => emptyTrash(store),
  preparerestoretrash: (store, fields) => prepareRestoreTrash(store, fields.request),
  // The request is parsed first because change needs its expectedRevision, and the same parsed
  // value then drives the restore inside the callback.
  commitrestoretrash: async (store, fields) => {
    const request = commitRequest(fields.request);
    // Callers get only the snapshot from the result of change.
    return (await change(store, request.expectedRevision, (index) => restoreFromTrash(store, index, request)))
      .snapshot;
  },
};
