// The Consistency family of project actions: the stored state and the watched files' texts.
import { readStoryLint, readStorySources, saveStoryLint } from '../storyLint';
import type { ActionHandler } from './types';

export const consistencyActions: Record<string, ActionHandler> = {
  readstorylint: (store) => readStoryLint(store),
  savestorylint: (store, request) => saveStoryLint(store, request),
  readstorysources: (store, request) => readStorySources(store, request),
};
