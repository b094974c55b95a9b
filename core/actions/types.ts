// What every family of project actions is made of.
import type { CoreSettings } from '../interface';
import type { ProjectStore } from '../project';

export type ProjectRequest = Record<string, unknown> & { action: string };

/** What the core holds beside the project, for actions that read app-wide folders. */
export interface ActionContext {
  userDataDir: string;
  /** The core's settings, read at the moment of the call. */
  settings?: () => Promise<CoreSettings>;
}

export type ActionHandler = (
  store: ProjectStore,
  request: ProjectRequest,
  context: ActionContext,
) => Promise<unknown>;
