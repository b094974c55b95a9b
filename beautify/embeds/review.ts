// The coded embeds a Beautify run created, pictured at their width and at phone width, and the
// visual review's corrections of them: CSS only, checked in the sandbox, published as a new
// revision against the one the run owns, so other notes keep theirs.
import type { EmbedGateway } from '../../editor';
import {
  resolveEmbedSettings,
  waitForEmbedStateWrite,
  type EmbedPageSummary,
  type EmbedThemeSnapshot,
} from '../../library/embeds';
import type { EmbedManifest } from '../../protocol';
import { getProjectApi, type ProjectApi } from '../../ui/projectApi';
import { invokeDesktop } from '../../ui/bridge';
import { isPlainObject } from '../documentEdits';
import { inventoryNoteContent } from '../policy';

export const NO_RENDERED_PREVIEW = 'No rendered embed preview.';
export const REVIEW_RENDERED_ONLY = 'Review only a rendered embed created by this Beautify run.';
export const CORRECTION_NEEDS_CSS = 'Embed corrections need a complete css string.';
export const CSS_ONLY = 'Automatic visual review preserves embed HTML and behavior. Correct its CSS only.';

export const PHONE_WIDTH = 320;
export const MIN_PREVIEW_WIDTH = 160;
export const MAX_PREVIEW_WIDTH = 2048;

/** A package the run published, at the revision the review may correct. */
export interface OwnedEmbedPackage {
  id: string;
  revision: string;
  manifest: EmbedManifest;
  html: string;
  css: string;
  javascript: string;
}

export interface EmbedReviewContext {
  settings: Record<string, unknown>;
  state: unknown;
  data: EmbedPageSummary | Record<string, unknown>;
}

export type EmbedPreviewEntry =
  | { instanceId: string; width: number; image: string; package: OwnedEmbedPackage }
  | { instanceId: string; unavailable: string };

export interface EmbedCorrection {
  instanceId: string;
  css?: unknown;
  html?: unknown;
}

export interface EmbedPreviewCapture {
  id: string;
  revision: string;
  width: number;
  theme: EmbedThemeSnapshot;
  context: EmbedReviewContext;
}

export interface EmbedReviewServices {
  gateway: Pick<EmbedGateway, 'check' | 'publish'>;
  /** The project client the instances' state is read and written through. */
  client?: () => ProjectApi;
  /** A picture of the embed as a data URL; the shell's preview renderer unless given. */
  capture?: (request: EmbedPreviewCapture) => Promise<unknown>;
}

type InstanceAttrs = Record<string, unknown>;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/** The instance's settings: its `config` attribute as JSON, nothing when it is empty. */
function settingsOf(attrs: InstanceAttrs): Record<string, unknown> {
  const config = textOf(attrs.config).trim();
  const parsed: unknown = JSON.parse(config === '' ? '{}' : config);
  return isPlainObject(parsed) ? parsed : {};
}

/** Every embed instance of the note, in document order. */
export function embedInstancesOf(markdown: string): InstanceAttrs[] {
  return inventoryNoteContent(markdown, { images: true, placeholders: false }).embeds;
}

/** A measured or given width as the renderer takes it. */
export function previewWidth(width: number): number {
  const whole = Number.isFinite(width) ? Math.round(width) : PHONE_WIDTH;
  return Math.min(MAX_PREVIEW_WIDTH, Math.max(MIN_PREVIEW_WIDTH, whole));
}

export class BeautifyEmbedReview {
  private readonly owned = new Map<string, OwnedEmbedPackage>();
  private readonly viewed = new Set<string>();

  constructor(private readonly services: EmbedReviewServices) {}

  get hasCreated(): boolean {
    return this.owned.size > 0;
  }

  /** The package the run owns for `embedId`, if any. */
  ownedPackage(embedId: string): OwnedEmbedPackage | undefined {
    const owned = this.owned.get(embedId);
    return owned ? structuredClone(owned) : undefined;
  }

  remember(embedId: string, revision: string, pkg: Omit<OwnedEmbedPackage, 'id' | 'revision'>): void {
    const { manifest, html, css, javascript } = pkg;
    this.owned.set(embedId, structuredClone({ id: embedId, revision, manifest, html, css, javascript }));
  }

  private client(): ProjectApi {
    return this.services.client?.() ?? getProjectApi();
  }

  /** The instance's settings, its saved state once its pending writes are done, and the page data. */
  async context(attrs: InstanceAttrs, data: EmbedReviewContext['data']): Promise<EmbedReviewContext> {
    const client = this.client();
    const instance = textOf(attrs.id);
    await waitForEmbedStateWrite(client, instance);
    const state = await client.send('readembedstate', {
      id: textOf(attrs.embedId),
      revision: textOf(attrs.revision),
      instance,
    });
    return { settings: settingsOf(attrs), state, data };
  }

  private capture(request: EmbedPreviewCapture): Promise<unknown> {
    if (this.services.capture) return this.services.capture(request);
    return invokeDesktop('capture_embed_preview', { ...request });
  }

  /** Pictures of every instance of an owned revision; an instance that fails is told, never thrown. */
  async previews(
    markdown: string,
    width: number,
    theme: EmbedThemeSnapshot,
    data: EmbedReviewContext['data'],
    check: () => void,
    measure?: (instanceId: string) => number | undefined,
  ): Promise<{ entries: EmbedPreviewEntry[]; images: string[] }> {
    const entries: EmbedPreviewEntry[] = [];
    const images: string[] = [];
    for (const attrs of embedInstancesOf(markdown)) {
      const owned = this.owned.get(textOf(attrs.embedId));
      if (!owned || owned.revision !== attrs.revision) continue;
      const instanceId = textOf(attrs.id);
      check();
      try {
        const context = await this.context(attrs, data);
        const first = previewWidth(measure?.(instanceId) ?? width);
        const widths = first === PHONE_WIDTH ? [PHONE_WIDTH] : [first, PHONE_WIDTH];
        for (const at of widths) {
          check();
          const image = await this.capture({
            id: owned.id,
            revision: owned.revision,
            width: at,
            theme,
            context,
          });
          check();
          if (typeof image !== 'string' || image === '') throw new Error(NO_RENDERED_PREVIEW);
          images.push(image);
          entries.push({
            instanceId,
            width: at,
            image: `Embed preview ${images.length}`,
            package: structuredClone(owned),
          });
          this.viewed.add(`${instanceId}:${owned.revision}`);
        }
      } catch (error) {
        check();
        entries.push({ instanceId, unavailable: messageOf(error) });
      }
    }
    return { entries, images };
  }

  /** Checks and publishes a CSS-only correction; `accept` makes it the owned revision. */
  async correct(
    markdown: string,
    correction: EmbedCorrection,
    data: EmbedReviewContext['data'],
    signal: AbortSignal | undefined,
    check: () => void,
  ): Promise<{ attrs: InstanceAttrs; revision: string; accept: () => void }> {
    const attrs = embedInstancesOf(markdown).find((instance) => instance.id === correction.instanceId);
    const owned = attrs ? this.owned.get(textOf(attrs.embedId)) : undefined;
    if (
      !attrs ||
      !owned ||
      owned.revision !== attrs.revision ||
      !this.viewed.has(`${textOf(attrs.id)}:${owned.revision}`)
    ) {
      throw new Error(REVIEW_RENDERED_ONLY);
    }
    const { css, html } = correction;
    if (typeof css !== 'string') throw new Error(CORRECTION_NEEDS_CSS);
    if (html !== undefined && html !== owned.html) throw new Error(CSS_ONLY);

    const corrected: OwnedEmbedPackage = { ...structuredClone(owned), css };
    const { manifest, javascript } = corrected;
    const context = await this.context(attrs, data);
    check();
    await this.services.gateway.check(
      { manifest, html: owned.html, css, javascript },
      {
        settings: resolveEmbedSettings(manifest, context.settings),
        state: context.state,
        data: context.data as Record<string, unknown>,
        ...(signal ? { signal } : {}),
      },
    );
    check();
    const entry = await this.services.gateway.publish({
      id: owned.id,
      expectedRevision: owned.revision,
      manifest,
      html: owned.html,
      css,
      javascript,
    });
    check();
    return {
      attrs: structuredClone(attrs),
      revision: entry.revision,
      accept: () => {
        this.owned.set(owned.id, { ...corrected, revision: entry.revision });
      },
    };
  }
}
