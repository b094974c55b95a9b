// The Vite plugin of the project endpoint. It loads the endpoint (and the core behind it) through
// tsx when the server starts, so the config file itself imports no project code.
import type { Connect, Plugin } from 'vite';
import type { ProjectEndpointOptions } from './projectEndpoint';

// Spelled out here so the config file loads no project code; a test holds it equal to the contract's.
export const ENDPOINT = '/__tarnwick/project';

export function projectEndpointPlugin(options: ProjectEndpointOptions = {}): Plugin {
  let resolved: ProjectEndpointOptions = options;
  let loading: Promise<Connect.NextHandleFunction> | null = null;
  const load = () =>
    (loading ??= import('tsx/esm/api')
      .then(({ tsImport }) => tsImport('./projectEndpoint.ts', import.meta.url))
      .then((module: typeof import('./projectEndpoint')) => module.createProjectEndpoint(resolved)));
  const middleware: Connect.NextHandleFunction = (req, res, next) => {
    if ((req.url ?? '').split('?')[0] !== ENDPOINT) {
      next();
      return;
    }
    load().then(
      (endpoint) => endpoint(req, res, next),
      (error: unknown) => next(error),
    );
  };
  return {
    name: 'tarnwick-project-endpoint',
    configResolved(config) {
      const extra = (config as unknown as { tarnwick?: ProjectEndpointOptions }).tarnwick;
      resolved = { ...options, ...extra };
    },
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}
