// Embed thumbnails and previews: the stored picture of an embed per revision and theme, and the
// hidden thumbnail window's exchange with the shell.

/** The look an embed is rendered in, as the window's frame host snapshots it. */
export type EmbedThumbnailTheme = Record<string, unknown>;

/** What a preview renders with besides the theme: the instance's settings, page data and state. */
export interface EmbedPreviewContext {
  settings?: unknown;
  data?: Record<string, unknown>;
  state?: unknown;
}

/** The one embed a thumbnail window renders. */
export interface EmbedThumbnailJob {
  id: string;
  revision: string;
  theme: EmbedThumbnailTheme;
  /** Only for previews: without it the embed renders read-only with empty settings. */
  context?: EmbedPreviewContext;
}

type EmbedThumbnailKey = { id: string; revision: string; theme: EmbedThumbnailTheme };

/** The thumbnail actions: the fields sent besides `action` and `projectPath`, and the reply. */
export interface EmbedThumbnailRequests {
  /** An image address, or null when none is stored for that theme. */
  readembedthumbnail: { fields: EmbedThumbnailKey; reply: string | null };
  /** Answered by the shell: renders the embed when no picture is stored, then reads it. */
  ensureembedthumbnail: { fields: EmbedThumbnailKey; reply: string | null };
  embedthumbnailjob: { fields: Record<string, never>; reply: EmbedThumbnailJob };
  embedthumbnailready: { fields: { height: number }; reply: null };
  embedthumbnailfailed: { fields: { error: string }; reply: null };
}
