// The label family of project actions.
import { changeProjectLabels, readProjectLabels } from '../labels';
import type { ActionHandler } from './types';

/**
 * Reading needs only the store; the change goes on as unknown, so changeProjectLabels has to check
 * it.
 */
export const labelActions: Record<string, ActionHandler> = {
  readprojectlabels: (store) => readProjectLabels(store),
  changeprojectlabels: (store, request) => changeProjectLabels(store, request.request),
};
