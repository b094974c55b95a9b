// The stylesheet every embed page loads before the package's own. It holds the
// page's base for now; the kit's `qx-` recipes are added here.
export const EMBED_KIT_STYLESHEET = `:root {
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
