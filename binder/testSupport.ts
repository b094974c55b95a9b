// Test support: the binder's calls answered by a core in the same process, through the same
// client the window uses.
import { createProjectApi, requesterTransport, type ProjectRequester } from '../ui/projectApi';
import { binderCalls } from './binderCalls';
import type { BinderClient } from './controller';

export type { ProjectRequester };

export function coreBinderClient(core: ProjectRequester, root: string): BinderClient {
  return binderCalls(createProjectApi(root, requesterTransport(core)).send);
}
