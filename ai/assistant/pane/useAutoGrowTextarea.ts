// The composer's text area grows with its text up to five lines, then scrolls.
import { useLayoutEffect, type RefObject } from 'react';

const MAX_LINES = 5;

/**
 * The height is reset to auto before reading scrollHeight, which otherwise wouldn't fall below the
 * current height, and the box could not shrink. With 20px lines and 8px padding above and below,
 * the limit is 5 × 20 + 16 = 116px.
 */
function measure(area: HTMLTextAreaElement): void {
  const style = getComputedStyle(area);
  // A line height of "normal" parses to NaN, so the font size stands in.
  const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.4 || 20;
  const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
  const max = line * MAX_LINES + padding;
  area.style.height = 'auto';
  const height = Math.min(area.scrollHeight, max);
  area.style.height = `${height}px`;
  area.style.overflowY = area.scrollHeight > max ? 'auto' : 'hidden';
}

export function useAutoGrowTextarea(ref: RefObject<HTMLTextAreaElement | null>, draft: string): void {
  useLayoutEffect(() => {
    if (ref.current) measure(ref.current);
  }, [ref, draft]);
  useLayoutEffect(() => {
    const area = ref.current;
    if (!area || typeof ResizeObserver === 'undefined') return;
    let width = area.clientWidth;
    const observer = new ResizeObserver(() => {
      // Setting the height triggers the observer too; only a new width rewraps the text.
      if (area.clientWidth === width) return;
      width = area.clientWidth;
      measure(area);
    });
    observer.observe(area);
    return () => observer.disconnect();
  }, [ref]);
}
