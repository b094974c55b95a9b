// The custom block family of project actions: the project's and the personal library's packages.
import { blockFolders, copyBlockToProject, deleteBlockPackage, listBlockPackages } from '../blocks/packages';
import type { ActionHandler } from './types';

export const blockActions: Record<string, ActionHandler> = {
  loadblocks: (store, _request, { userDataDir }) =>
    store.exclusive(() => listBlockPackages(blockFolders(store.root, userDataDir))),
  copyblock: (store, request, { userDataDir }) =>
    store.exclusive(() => copyBlockToProject(blockFolders(store.root, userDataDir), request.request)),
  deleteblock: (store, request, { userDataDir }) =>
    store.exclusive(() => deleteBlockPackage(blockFolders(store.root, userDataDir), request.request)),
};
