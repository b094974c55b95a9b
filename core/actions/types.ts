// What every family of project actions is made of.
import type { ProjectStore } from '../project';

export type ProjectRequest = Record<string, unknown> & { action: string };

/** What the core holds beside the project, for actions that read app-wide folders. */
export interface ActionContext {
  userDataDir: string;
}

export type ActionHandler = (
  store: ProjectStore,
  request: ProjectRequest,
  context: ActionContext,
) => Promise<unknown>;
