// The AI change family of project actions: every AI write and the groups the writer reviews.
import { listAiChanges, readAiChange, restoreAiChange, saveAiChange } from '../aiChanges';
import type { ActionHandler } from './types';

export const aiChangeActions: Record<string, ActionHandler> = {
  saveaichange: (store, request) => saveAiChange(store, request.request),
  listchanges: (store) => listAiChanges(store),
  readchange: (store, request) => readAiChange(store, request.id),
  restorechange: (store, request) => restoreAiChange(store, request.groupId, request.documentId),
};
