// A long note is previewed a viewport at a time. Pages overlap by 15% of the viewport so that a
// line cut at one page's edge is whole on the next, and a last page that would show only a sliver
// of new content is folded into the one before.

export interface PreviewPage {
  pageCount: number;
  /** How far down the note the page starts, in px. */
  offset: number;
  nextPage: number | null;
}

/** How far one page moves down the note. */
export function previewStep(viewportHeight: number): number {
  return Math.max(1, Math.floor(0.85 * viewportHeight));
}

export function previewPaging(contentHeight: number, viewportHeight: number, page = 0): PreviewPage {
  const step = previewStep(viewportHeight);
  const overflow = Math.max(0, contentHeight - viewportHeight);
  let pageCount = Math.max(1, 1 + Math.ceil(overflow / step));
  if (pageCount > 2 && overflow - (pageCount - 2) * step < 0.15 * viewportHeight) pageCount -= 1;
  if (!Number.isInteger(page) || page < 0 || page > pageCount - 1) {
    throw new Error(`Choose a preview page from 0 to ${pageCount - 1}.`);
  }
  const offset = pageCount === 1 ? 0 : Math.round((page * overflow) / (pageCount - 1));
  return { pageCount, offset, nextPage: page + 1 < pageCount ? page + 1 : null };
}
