import { useEffect, useState, type RefObject } from 'react';

const NEVER = Symbol('never seen');

/**
 * True once any part of the element has come within the margin of the viewport, for good; a new
 * `watch` value starts the watch again.
 */
export function useSeen(
  element: RefObject<HTMLElement | null>,
  rootMargin?: string,
  watch: string | null = null,
): boolean {
  const [seenFor, setSeenFor] = useState<string | null | typeof NEVER>(NEVER);
  useEffect(() => {
    const node = element.current;
    if (!node) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        setSeenFor(watch);
      },
      rootMargin ? { rootMargin } : undefined,
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [element, rootMargin, watch]);
  return seenFor === watch;
}
