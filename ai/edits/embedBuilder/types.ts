// What the embed builder of a chat turn is given by the turn that wraps it, and what it keeps of
// the one embed the turn builds.
import type { EmbedGateway } from '../../../editor';
import type { EmbedLibraryEntry, EmbedManifest, EmbedPackage } from '../../../protocol';
import type { WidgetSpec } from '../../types';

/** The attributes of an embed instance in a note, as the embed instance writer reads and writes them. */
export type EmbedInstanceAttrs = Record<string, unknown>;

/** An embed revision the build reads or an instance shows. */
export interface EmbedRevisionRef {
  embedId: string;
  revision: string;
}

/** The node `begin` places: a new instance is a whole embed block, an existing one only these four. */
export type EmbedInstanceNode = EmbedInstanceAttrs & {
  id: string;
  embedId: string;
  title: string;
  status: 'building';
};

/** What `context` is asked about: the instance, and the embed revision it shows now. */
export interface EmbedContextRequest {
  documentId?: string;
  instanceId: string;
  source?: { id: string; revision: string };
}

/** The saved state and the read-only page data an embed starts with. */
export interface EmbedBuildContext {
  state: unknown;
  data: Record<string, unknown>;
}

/** The narrow preview's context: the start context with the instance's settings. */
export interface EmbedPreviewContext extends EmbedBuildContext {
  settings: Record<string, unknown>;
}

/** The gateway calls the builder makes; the window's embed gateway by default. */
export type EmbedBuilderGateway = Pick<EmbedGateway, 'list' | 'read' | 'check' | 'publish'>;

export interface EmbedBuilderOptions {
  /** The writer's whole message. */
  writerRequest: string;
  /** The coding model; without one the turn cannot author embeds. */
  model: string | null | undefined;
  reasoningEffort?: string;
  /** The model of fast widget builds. */
  widgetModel?: string | null;
  /** The window's project root now; the builder captures it when it is made. */
  project(): string | null | undefined;
  /** Names the turn's change. */
  nameHistory(title: string): void;
  /** The writer's visual preferences for a note (or for none). */
  visualPreferences(documentId: string | undefined): unknown;
  /**
   * Begins AI work on the note and, for a new instance, inserts the node; answers the instance's
   * attributes before the build (null for a new instance).
   */
  begin(
    documentId: string,
    node: EmbedInstanceNode,
    signal: AbortSignal,
    existing?: EmbedRevisionRef,
  ): Promise<EmbedInstanceAttrs | null>;
  /**
   * Sets the instance's attributes; `embedId` and `revision` are what the instance shows now (none
   * when nothing is expected), `expected` its attributes as last known. Answers whether the note changed.
   */
  fill(
    documentId: string,
    instanceId: string,
    embedId: string | undefined,
    attrs: EmbedInstanceAttrs,
    signal: AbortSignal,
    revision: string | undefined,
    expected: EmbedInstanceAttrs | null,
  ): Promise<boolean>;
  context(request: EmbedContextRequest, signal: AbortSignal): Promise<EmbedBuildContext>;
  /** Writes the instance's attributes back, by default {status: "stopped"}. */
  stop(documentId: string, instanceId: string, embedId: string, attrs?: EmbedInstanceAttrs): Promise<void>;
  /** A picture (data URL) of the revision as the editor renders it; fails with `EmbedRuntimeError` on its error. */
  preview(id: string, revision: string): Promise<string>;
  /** A picture (data URL) of the revision rendered 320 pixels wide. */
  previewNarrow(
    id: string,
    revision: string,
    documentId: string | undefined,
    context: EmbedPreviewContext,
  ): Promise<string>;
  /** How many embed blocks across the project use the embed. */
  references(embedId: string): Promise<number>;
  gateway?: EmbedBuilderGateway;
}

export type EmbedBuildMode = 'widget' | 'code';

/** The widget source of a package: its definition and its custom parts. */
export interface EmbedWidgetSource {
  spec: WidgetSpec;
  css: string;
  javascript: string;
}

/** The one embed of a turn. */
export interface EmbedBuild {
  mode: EmbedBuildMode;
  fast: boolean;
  widget?: EmbedWidgetSource;
  token: string;
  /** The edited embed's id, else a new one (the library gives the saved id at the first publication). */
  embedId: string;
  expectedRevision?: string;
  name: string;
  source?: EmbedPackage & { manifest: EmbedManifest };
  instanceId: string;
  documentId?: string;
  /** The instance's attributes before the build, then those last filled in. */
  previous: EmbedInstanceAttrs | null;
  published?: EmbedLibraryEntry;
  applied: boolean;
}

export type EmbedBuilderPhase = 'conversation' | 'preparing' | 'prepared' | 'building' | 'failed' | 'done';
