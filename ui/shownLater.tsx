// Parts of the page that the first screen does not show are fetched the first time they are
// shown, so the script that paints the first screen stays small.
import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';

export type ShownLater<P> = ComponentType<P> & {
  /** Starts fetching the component without showing it. */
  preload: () => void;
};

/**
 * `load`'s component, rendered from the first time `shown` holds for its properties and kept from
 * then on (so a dialog closes with its animation, as if it had been there from the start); until
 * then nothing is rendered and nothing fetched.
 */
export function shownLater<P extends object>(
  load: () => Promise<ComponentType<P>>,
  shown: (props: P) => boolean,
): ShownLater<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchComponent = () => {
    loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        // A failed fetch is tried again the next time.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(fetchComponent);
  function Later(props: P) {
    const [wanted, setWanted] = useState(false);
    const show = shown(props);
    if (show && !wanted) setWanted(true);
    if (!show && !wanted) return null;
    return createElement(Suspense, { fallback: null }, createElement(Lazy as ComponentType<P>, props));
  }
  return Object.assign(Later, { preload: () => void fetchComponent().catch(() => {}) });
}
