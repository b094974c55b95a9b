// The history family of project actions: a document's saved versions.
import {
  deleteDocumentSnapshot,
  listDocumentHistory,
  nameDocumentSnapshot,
  readDocumentVersion,
  renameDocumentSnapshot,
  restoreDocumentVersion,
  saveDocumentSnapshot,
} from '../history';
import type { ActionHandler } from './types';

/**
 * Listing and reading name the fields they need, while the handlers that change something pass on
 * the nested request.request. Both forms arrive as unknown, so the called functions have to check
 * them. A version is addressed by documentId and id together, and an omitted offset arrives as
 * undefined.
 */
export const historyActions: Record<string, ActionHandler> = {
  listdocumenthistory: (store, request) => listDocumentHistory(store, request.documentId, request.offset),
  readdocumentversion: (store, request) => readDocumentVersion(store, request.documentId, request.id),
  savedocumentsnapshot: (store, request) => saveDocumentSnapshot(store, request.request),
  namedocumentsnapshot: (store, request) => nameDocumentSnapshot(store, request.request),
  renamedocumentsnapshot: (store, request) => renameDocumentSnapshot(store, request.request),
  deletedocumentsnapshot: (store, request) => deleteDocumentSnapshot(store, request.request),
  restoredocumentversion: (store, request) => restoreDocumentVersion(store, request.request),
};
