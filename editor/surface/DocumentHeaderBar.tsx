// The sticky bar above a document: its project path and the document's controls.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

/** The path with its separators spaced for reading. */
export function displayPath(path: string): string {
  return path
    .split('/')
    .filter((part) => part !== '')
    .join(' / ');
}

const TOP_ZONE_PX = 8;
const MIN_MOVE_PX = 6;

/** Hides the bar while the writer scrolls the enclosing editor pane down, shows it on the way up. */
export function useHideOnScroll(path: string): {
  header: RefObject<HTMLElement | null>;
  hidden: boolean;
} {
  const header = useRef<HTMLElement | null>(null);
  const [hidden, setHidden] = useState(false);

  useEffect(() => {
    setHidden(false);
    const pane = header.current?.closest('.editor-pane');
    if (!(pane instanceof HTMLElement)) return;
    let remembered = 0;
    const onScroll = () => {
      const range = Math.max(0, pane.scrollHeight - pane.clientHeight);
      const position = Math.min(range, Math.max(0, pane.scrollTop));
      if (position <= TOP_ZONE_PX) {
        remembered = position;
        setHidden(false);
        return;
      }
      const moved = position - remembered;
      if (Math.abs(moved) < MIN_MOVE_PX) return;
      remembered = position;
      setHidden(moved > 0);
    };
    pane.addEventListener('scroll', onScroll, { passive: true });
    return () => pane.removeEventListener('scroll', onScroll);
  }, [path]);

  return { header, hidden };
}

/**
 * Whether the bar floats over the cover: while the page header's bottom is at or below the bar's.
 * Followed as the header resizes, the window resizes and the pane scrolls.
 */
export function useHeaderOverCover(
  header: RefObject<HTMLElement | null>,
  cover: boolean,
  path: string,
): boolean {
  const [over, setOver] = useState(false);

  useEffect(() => {
    const bar = header.current;
    const hero = bar?.parentElement?.querySelector('.document-hero');
    if (!cover || !bar || !(hero instanceof HTMLElement)) {
      setOver(false);
      return;
    }
    // The bar's place in the layout, not where its hiding slide has carried it: no event follows
    // the end of the slide.
    const shift = () => {
      const transform = getComputedStyle(bar).transform;
      if (!transform || transform === 'none' || typeof DOMMatrixReadOnly === 'undefined') return 0;
      return new DOMMatrixReadOnly(transform).m42;
    };
    const measure = () =>
      setOver(hero.getBoundingClientRect().bottom >= bar.getBoundingClientRect().bottom - shift());
    measure();
    const pane = bar.closest('.editor-pane');
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    resized?.observe(hero);
    window.addEventListener('resize', measure);
    pane?.addEventListener('scroll', measure, { passive: true });
    return () => {
      resized?.disconnect();
      window.removeEventListener('resize', measure);
      pane?.removeEventListener('scroll', measure);
    };
  }, [header, cover, path]);

  return cover && over;
}

export function DocumentHeaderBar({
  path,
  children,
  cover = false,
}: {
  path: string;
  children?: ReactNode;
  cover?: boolean;
}) {
  const { header, hidden } = useHideOnScroll(path);
  const overCover = useHeaderOverCover(header, cover, path);
  return (
    <header
      ref={header}
      className="document-header"
      data-scroll-hidden={hidden ? 'true' : undefined}
      data-over-cover={overCover ? 'true' : undefined}
    >
      <div className="document-bar">
        <span className="document-path" title={path}>
          {displayPath(path)}
        </span>
        {children}
      </div>
    </header>
  );
}
