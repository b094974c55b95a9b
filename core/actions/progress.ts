// The progress family of project actions: the stored texts the window's background counts read,
// and the project's writing progress.
import { saveDailyOverview } from '../dailyOverview';
import { readDocumentSources } from '../documentSources';
import { searchProjectPage } from '../projectSearch';
import { readWritingProgress, saveWritingProgress } from '../writingProgress';
import type { ActionHandler } from './types';

export const progressActions: Record<string, ActionHandler> = {
  readchecklistsources: (store) => readDocumentSources(store),
  readtargetsources: (store) => readDocumentSources(store),
  savedailyoverview: (store, fields) => saveDailyOverview(store, fields.request),
  readwritingprogress: (store) => readWritingProgress(store),
  savewritingprogress: (store, request) => saveWritingProgress(store, request),
  searchprojectpage: (store, request) => searchProjectPage(store, request.request),
};
