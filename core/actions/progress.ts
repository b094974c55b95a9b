// The progress family of project actions: the stored texts the window's background counts read.
import { readDocumentSources } from '../documentSources';
import type { ActionHandler } from './types';

export const progressActions: Record<string, ActionHandler> = {
  readchecklistsources: (store) => readDocumentSources(store),
  readtargetsources: (store) => readDocumentSources(store),
};
