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

/** One saved embed as the library lists it. */
export interface EmbedLibraryEntry {
  id: string;
  revision: string;
  name: string;
  description: string;
  deleted: boolean;
  retiredRevisions?: string[];
}

/** A package to publish: a new embed without `id`, else a new revision of the one at `expectedRevision`. */
export interface EmbedPublishRequest {
  id?: string;
  expectedRevision?: string;
  manifest: EmbedManifest;
  html: string;
  css: string;
  javascript: string;
}

/** A note that uses an embed, with its stored text. */
export interface EmbedUsingDocument {
  id: string;
  path: string;
  markdown: string;
}

/** One note of a removal: the text it was read as and the text without the embed. */
export interface EmbedRemovalDocument {
  id: string;
  expectedMarkdown: string;
  markdown: string;
}

type EmbedRevision = { id: string; revision: string };
type EmbedInstance = EmbedRevision & { instance: string };

/** The embed session actions: the fields sent besides `action` and `projectPath`, and the reply. */
export interface EmbedRequests {
  listembeds: { fields: Record<string, never>; reply: EmbedLibraryEntry[] };
  readembed: { fields: EmbedRevision; reply: EmbedPackage };
  publishembed: { fields: { request: EmbedPublishRequest }; reply: EmbedLibraryEntry };
  prepareembedremoval: { fields: { id: string }; reply: EmbedUsingDocument[] };
  removeembedeverywhere: {
    fields: { request: EmbedRevision & { documents: EmbedRemovalDocument[] } };
    reply: null;
  };
  setembeddeleted: { fields: EmbedRevision & { deleted: boolean }; reply: null };
  deletetrashedembeds: { fields: { id?: string }; reply: null };
  readrenderableembed: { fields: EmbedRevision; reply: EmbedPackage };
  readembedstate: { fields: EmbedInstance; reply: unknown };
  writeembedstate: { fields: EmbedInstance & { value: unknown }; reply: null };
  openbrowserembed: { fields: EmbedRevision | { draft: unknown }; reply: EmbedSession };
  closebrowserembed: { fields: { token: string }; reply: null };
  /** Answered by the shell, with or without a project: a session showing one UI kit example. */
  openembeduipreview: { fields: { example: string }; reply: EmbedSession };
}
