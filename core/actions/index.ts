// The core's project actions, one module per family; the families to come (trash, history, AI,
// images, search) join this table.
import { binderActions } from './binder';
import { documentActions } from './documents';
import { layoutActions } from './layouts';
import type { ActionHandler } from './types';

export type { ActionHandler, ProjectRequest } from './types';

export const projectActions: Record<string, ActionHandler> = {
  ...documentActions,
  ...binderActions,
  ...layoutActions,
};
