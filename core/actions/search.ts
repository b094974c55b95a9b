// The search family of project actions: the stored texts project search reads, and the
// project-wide replace that writes through them.
import { readDocumentSources } from '../documentSources';
import { replaceProjectText } from '../projectText';
import type { ActionHandler } from './types';

export const searchActions: Record<string, ActionHandler> = {
  readsearchsources: (store) => readDocumentSources(store),
  replaceprojecttext: (store, request) => replaceProjectText(store, request),
};
