// The development and preview servers send the interface's content security policy on its page,
// so code that would break under the shell's policy breaks in development too.
import { createHash } from 'node:crypto';
import react from '@vitejs/plugin-react';
import type { Connect, Plugin } from 'vite';
import { interfaceContentSecurityPolicy } from '../shell/appScheme.js';

/** The interface's one page; the other HTML files the servers answer are test pages. */
const INTERFACE_PAGE = '/index.html';

/** A CSP hash source for an inline script whose text is `text`. */
export function scriptHashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

export interface HotReload {
  /** Texts of the inline scripts the development server writes into the page. */
  inlineScripts: readonly string[];
}

/**
 * The interface's policy, widened only while hot reload is on: the inline scripts the server writes
 * into the page, each by its hash, and the blob worker the reload client polls a restarted server
 * from. Its socket is same-origin, which 'self' already allows.
 */
export function developmentContentSecurityPolicy(hotReload: HotReload | null): string {
  const policy = interfaceContentSecurityPolicy();
  if (!hotReload) return policy;
  const scripts = ["script-src 'self'", ...hotReload.inlineScripts.map(scriptHashSource)].join(' ');
  return [policy, scripts, "worker-src 'self' blob:"].join('; ');
}

/** The preamble the React plugin writes into the page when hot reload is on. */
export function reactPreamble(base: string): string {
  return react.preambleCode.replace('__BASE__', base);
}

function isInterfacePage(req: Connect.IncomingMessage): boolean {
  return (req.url ?? '').split('?')[0] === INTERFACE_PAGE;
}

function policyMiddleware(policy: () => string): Connect.NextHandleFunction {
  return (req, res, next) => {
    if (isInterfacePage(req)) res.setHeader('Content-Security-Policy', policy());
    next();
  };
}

export function contentSecurityPolicyPlugin(): Plugin {
  let development = interfaceContentSecurityPolicy();
  return {
    name: 'tarnwick-content-security-policy',
    configResolved(config) {
      const hotReload = config.command === 'serve' && !config.isProduction && config.server.hmr !== false;
      development = developmentContentSecurityPolicy(
        hotReload ? { inlineScripts: [reactPreamble(config.base)] } : null,
      );
    },
    configureServer(server) {
      // Runs after the page fallback has turned a route into the page's own path.
      return () => server.middlewares.use(policyMiddleware(() => development));
    },
    configurePreviewServer(server) {
      const built = interfaceContentSecurityPolicy();
      // Before the static files, which answer a direct request for the page, and after the fallback.
      server.middlewares.use(policyMiddleware(() => built));
      return () => server.middlewares.use(policyMiddleware(() => built));
    },
  };
}
