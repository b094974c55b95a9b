// What every family of project actions is made of.
import type { ProjectStore } from '../project';

export type ProjectRequest = Record<string, unknown> & { action: string };
export type ActionHandler = (store: ProjectStore, request: ProjectRequest) => Promise<unknown>;
