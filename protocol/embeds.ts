// Embed sessions and saved embed state: what a window's embed frame sends and what comes back.

/** A setting an embed declares: its kind, default and the control that edits it. */
export interface EmbedPropertyDefinition {
  type: 'number' | 'string' | 'boolean';
  default: unknown;
  control?: string;
  label?: string;
  min?: number;
  max?: number;
  step?: number;
  [field: string]: unknown;
}

export interface EmbedManifest {
  name: string;
  description?: string;
  /** The frame's height in pixels, 64 to 1600. */
  height: number;
  stateVersion?: number;
  properties?: Record<string, EmbedPropertyDefinition>;
}

/** One revision of a custom embed as a frame renders it. */
export interface EmbedPackage {
  id: string;
  revision: string;
  manifest: EmbedManifest;
  html?: string;
  css?: string;
  javascript?: string;
}

/** An open embed session: its token and the frame's address. */
export interface EmbedSession {
  token: string;
  url: string;
}

type EmbedRevision = { id: string; revision: string };
type EmbedInstance = EmbedRevision & { instance: string };

/** The embed session actions: the fields sent besides `action` and `projectPath`, and the reply. */
export interface EmbedRequests {
  readrenderableembed: { fields: EmbedRevision; reply: EmbedPackage };
  readembedstate: { fields: EmbedInstance; reply: unknown };
  writeembedstate: { fields: EmbedInstance & { value: unknown }; reply: null };
  openbrowserembed: { fields: EmbedRevision | { draft: unknown }; reply: EmbedSession };
  closebrowserembed: { fields: { token: string }; reply: null };
  /** Answered by the shell, with or without a project: a session showing one UI kit example. */
  openembeduipreview: { fields: { example: string }; reply: EmbedSession };
}
