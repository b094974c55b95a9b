// A small history router: the page has one flat route table without
// parameters, so the address's path is all there is to match.
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

export interface RouterLocation {
  pathname: string;
  search: string;
  hash: string;
}

export interface NavigateOptions {
  replace?: boolean;
}

export interface Router {
  location: RouterLocation;
  navigate(to: string, options?: NavigateOptions): void;
}

const listeners = new Set<() => void>();
let snapshot: RouterLocation | null = null;

function readLocation(): RouterLocation {
  const { pathname, search, hash } = window.location;
  if (!snapshot || snapshot.pathname !== pathname || snapshot.search !== search || snapshot.hash !== hash) {
    snapshot = { pathname, search, hash };
  }
  return snapshot;
}

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    window.addEventListener('popstate', notify);
    window.addEventListener('hashchange', notify);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      window.removeEventListener('popstate', notify);
      window.removeEventListener('hashchange', notify);
    }
  };
}

/** Moves to an address of this page, pushing a history entry or replacing the current one. */
export function navigate(to: string, options: NavigateOptions = {}): void {
  if (options.replace) window.history.replaceState(window.history.state, '', to);
  else window.history.pushState(null, '', to);
  notify();
}

const RouterContext = createContext<Router | null>(null);

export function BrowserRouter({ children }: { children?: ReactNode }) {
  const location = useSyncExternalStore(subscribe, readLocation, readLocation);
  const router = useMemo<Router>(() => ({ location, navigate }), [location]);
  return <RouterContext.Provider value={router}>{children}</RouterContext.Provider>;
}

export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (!router) throw new Error('The page’s router is missing.');
  return router;
}

export function useLocation(): RouterLocation {
  return useRouter().location;
}

const useIsomorphicLayoutEffect = typeof window === 'undefined' ? useEffect : useLayoutEffect;

/** Sends the page elsewhere as soon as it is shown; renders nothing. */
export function Navigate({ to, replace = false }: { to: string; replace?: boolean }) {
  const router = useRouter();
  useIsomorphicLayoutEffect(() => {
    router.navigate(to, { replace });
  }, [router, to, replace]);
  return null;
}

export interface RouteEntry {
  path: string;
  element: ReactNode;
}

function normalizePath(pathname: string): string {
  return pathname.length > 1 && pathname.endsWith('/') ? pathname.slice(0, -1) : pathname;
}

/** The element of the route whose path is the address's path; nothing when none is. */
export function Routes({ routes }: { routes: readonly RouteEntry[] }) {
  const { pathname } = useLocation();
  const path = normalizePath(pathname);
  const match = routes.find((route) => route.path === path);
  return match ? <>{match.element}</> : null;
}
