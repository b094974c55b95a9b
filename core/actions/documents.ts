// The document family of project actions: reading and saving one document, and its place on disk.
import type { ActionHandler } from './types';

export const documentActions: Record<string, ActionHandler> = {
  read: (store, request) => store.read(request.id),
  save: (store, request) => store.save(request.request),
  documentpath: async (store, request) =>
    store.abs(await store.exclusive(() => store.documentRelPath(request.id))),
  binderfolderpath: async (store, request) =>
    store.abs(await store.exclusive(() => store.binderFolderRelPath(request.id))),
};
