// The stylesheet every embed page loads before the package's own: the page's
// base, then the UI kit.
import { embedUiKitStylesheet } from '../../model/embedExamples';

const PAGE_BASE = `:root {
  color-scheme: light dark;
  background: var(--tarnwick-background, Canvas);
  color: var(--tarnwick-ink, CanvasText);
  font-family: var(--tarnwick-font, system-ui, sans-serif);
}
body {
  margin: 0;
}
[hidden] {
  display: none !important;
}
`;

export const EMBED_KIT_STYLESHEET = PAGE_BASE + embedUiKitStylesheet();
