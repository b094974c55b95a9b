// The Proofread family of project actions: the pending proposal of each manuscript.
import { discardProofread, readProofread, resolveProofread, saveProofread } from '../proofread';
import type { ActionHandler } from './types';

export const proofreadActions: Record<string, ActionHandler> = {
  saveproofread: (store, request) => saveProofread(store, request.request),
  readproofread: (store, request) => readProofread(store, request.documentId),
  resolveproofread: (store, request) => resolveProofread(store, request.request),
  discardproofread: (store, request) => discardProofread(store, request.documentId, request.id),
};
