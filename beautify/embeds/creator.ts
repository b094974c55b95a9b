// The embeds a Beautify run creates for its note: one per slot, the same creation again for the
// same package, every package started once in the sandbox before it is saved in the project's
// embed library, and at the end a check that each saved embed was placed in the note.
import type { EmbedGateway } from '../../editor';
import type { LayoutNode } from '../../ai/types';
import { embedBlockDefaults, type EmbedBlockAttrs } from '../../model/attrs';
import type { EmbedManifest } from '../../protocol';
import { randomUuid } from '../../ui/bridge';
import { isPlainObject } from '../documentEdits';
import { stableJson } from '../policy';
import { widgetPackageFromRequest } from '../widgets';
import { BeautifyEmbedReview, embedInstancesOf, type EmbedReviewServices } from './review';

export const EMBED_SLOT_FORM = 'Use a unique embed slot with letters, numbers, underscores or hyphens.';
export const WIDGET_OR_PACKAGE = 'Supply widget or package, not both.';
export const COMPLETE_PACKAGE = 'Provide the complete embed package.';
export const PACKAGE_PARTS = 'An embed package needs manifest, html, css and javascript.';
export const SLOT_HAS_OTHER_PACKAGE =
  'This embed slot already has a different package. Reuse its returned node.';
export const THREE_FAILED_CHECKS =
  'Three startup checks failed for this embed. Keep its authoring request in the note and report the error.';
export const EMBED_NOT_PLACED =
  'An embed was saved in the Library but was not placed in the note layout. The saved layout has been kept.';

const SLOT_PATTERN = /^[A-Za-z0-9_-]{1,100}$/;
const MAX_FAILED_CHECKS = 3;

export interface CreateEmbedArgs {
  slot?: unknown;
  widget?: unknown;
  package?: unknown;
}

export interface CreateEmbedOptions {
  data?: NonNullable<Parameters<EmbedGateway['check']>[1]>['data'];
  signal?: AbortSignal;
}

export type EmbedLayoutNode = {
  block: 'embed';
  attrs: EmbedBlockAttrs & Record<string, unknown>;
  content: LayoutNode[];
};

export interface EmbedPackageDraft {
  manifest: EmbedManifest;
  html: string;
  css: string;
  javascript: string;
}

interface Creation {
  signature: string;
  result: Promise<EmbedLayoutNode>;
}

/** The node a created embed is placed as: the stored defaults with the new instance and package. */
export function embedNode(embedId: string, revision: string, title: string, height: number): EmbedLayoutNode {
  return {
    block: 'embed',
    attrs: { ...embedBlockDefaults, id: randomUuid(), embedId, revision, title, height },
    content: [],
  };
}

/**
 * The four parts of an embed package, or the sentence that says what is wrong: `notObject` when
 * it is no object at all, `partsMissing` when a part is missing or of the wrong kind.
 */
export function packageDraftOf(
  value: unknown,
  notObject = COMPLETE_PACKAGE,
  partsMissing = PACKAGE_PARTS,
): EmbedPackageDraft {
  if (!isPlainObject(value)) throw new Error(notObject);
  const { manifest, html, css, javascript } = value;
  if (
    !isPlainObject(manifest) ||
    typeof html !== 'string' ||
    typeof css !== 'string' ||
    typeof javascript !== 'string'
  ) {
    throw new Error(partsMissing);
  }
  return { manifest: manifest as unknown as EmbedManifest, html, css, javascript };
}

export interface EmbedCreatorServices extends EmbedReviewServices {
  gateway: Pick<EmbedGateway, 'check' | 'publish'>;
}

export class BeautifyEmbedCreator {
  readonly review: BeautifyEmbedReview;
  private readonly creations = new Map<string, Creation>();
  private readonly failedChecks = new Map<string, number>();

  constructor(private readonly services: EmbedCreatorServices) {
    this.review = new BeautifyEmbedReview(services);
  }

  /** Checks, saves and answers the embed for a slot; the same package on the same slot answers the same node. */
  async create(
    args: CreateEmbedArgs,
    check: () => void,
    options: CreateEmbedOptions = {},
  ): Promise<EmbedLayoutNode> {
    const { slot, widget } = args;
    if (typeof slot !== 'string' || !SLOT_PATTERN.test(slot)) throw new Error(EMBED_SLOT_FORM);
    if (widget !== undefined && args.package !== undefined) throw new Error(WIDGET_OR_PACKAGE);
    const isWidget = widget !== undefined;
    const draft = packageDraftOf(
      isWidget ? widgetPackageFromRequest(isPlainObject(widget) ? widget : {}).package : args.package,
    );
    const { manifest, html, css, javascript } = draft;
    const signature = stableJson({ manifest, html, css, script: javascript });
    check();

    const existing = this.creations.get(slot);
    if (existing && existing.signature !== signature) throw new Error(SLOT_HAS_OTHER_PACKAGE);
    if (!existing && (this.failedChecks.get(slot) ?? 0) >= MAX_FAILED_CHECKS) {
      throw new Error(THREE_FAILED_CHECKS);
    }
    const creation = existing ?? this.start(slot, signature, draft, isWidget, check, options);
    const node = await creation.result;
    check();
    return structuredClone(node);
  }

  private start(
    slot: string,
    signature: string,
    draft: EmbedPackageDraft,
    isWidget: boolean,
    check: () => void,
    { data, signal }: CreateEmbedOptions,
  ): Creation {
    const { gateway } = this.services;
    const result = (async () => {
      await gateway.check(draft, {
        ...(data ? { data } : {}),
        ...(signal ? { signal } : {}),
        // The app renders a widget itself: it is ready once it says so.
        ...(isWidget ? { appRendered: true } : {}),
      });
      check();
      const entry = await gateway.publish({ ...draft });
      // Widgets are the app's own rendering; only coded packages are the review's to correct.
      if (!isWidget) this.review.remember(entry.id, entry.revision, draft);
      return embedNode(entry.id, entry.revision, draft.manifest.name, draft.manifest.height);
    })();
    const creation = { signature, result };
    this.creations.set(slot, creation);
    result.catch(() => {
      if (this.creations.get(slot) === creation) this.creations.delete(slot);
      this.failedChecks.set(slot, (this.failedChecks.get(slot) ?? 0) + 1);
    });
    return creation;
  }

  /** Fails when a creation failed or a created embed is not an instance of the final note. */
  async complete(markdown: string): Promise<void> {
    const nodes = await Promise.all([...this.creations.values()].map((creation) => creation.result));
    const instances = embedInstancesOf(markdown);
    for (const { attrs } of nodes) {
      const placed = instances.some(
        (instance) =>
          instance.id === attrs.id &&
          instance.embedId === attrs.embedId &&
          instance.revision === attrs.revision,
      );
      if (!placed) throw new Error(EMBED_NOT_PLACED);
    }
  }
}
