// A project client over a real core in a temporary folder, for the image tests of the page.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createTempProject, type TempProject } from '../core/testing';
import {
  createProjectApi,
  requesterTransport,
  type ProjectApi,
  type ProjectRequester,
} from '../ui/projectApi';

const FIXTURES = path.join(import.meta.dirname, 'fixtures', 'images');

export const fixtureImage = (name: string): Buffer => readFileSync(path.join(FIXTURES, name));

export interface ImageProject extends TempProject {
  api: ProjectApi;
  /** Every request the client sent, in order. */
  sent: Record<string, unknown>[];
  /** Stores a fixture image under a name and answers its source. */
  store(fixture: string, name: string): Promise<string>;
}

/**
 * A temporary project behind a client of its own. `rewrite` may rename an action before the core
 * sees it, so a test meets the core's own answer to an action it does not know.
 */
export async function createImageProject(
  rewrite: (action: string) => string = (action) => action,
  /** How long the core's answer to a request is held back, in milliseconds. */
  delay: (request: Record<string, unknown>) => number = () => 0,
): Promise<ImageProject> {
  const project = await createTempProject();
  const sent: Record<string, unknown>[] = [];
  const requester: ProjectRequester = {
    request(projectPath, requestJson) {
      const request = JSON.parse(requestJson) as Record<string, unknown> & { action: string };
      sent.push(request);
      const held = delay(request);
      if (held > 0) {
        return new Promise((resolve) => setTimeout(resolve, held)).then(() =>
          project.core.request(projectPath, JSON.stringify({ ...request, action: rewrite(request.action) })),
        );
      }
      return project.core.request(
        projectPath,
        JSON.stringify({ ...request, action: rewrite(request.action) }),
      );
    },
  };
  const api = createProjectApi(project.root, requesterTransport(requester));
  return {
    ...project,
    api,
    sent,
    store: (fixture, name) =>
      api.importImage<string>(fixtureImage(fixture).toString('base64'), 'original', name),
  };
}
