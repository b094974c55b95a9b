// A Beautify run's artwork plan: the image briefs of the adopted layout's planned slots and the
// icon and sprite briefs, and which of them a note still waits for.
import type { JSONContent } from '@tiptap/core';
import type { AssetBrief, ImageBrief } from '../../ai/types';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import { listImageSlots, type PlannedImageSlot } from '../generatedImages';
import { noteTitleText, stableJson } from '../policy';
import { collapse, textOf } from './text';

export const SLOTS_NOT_UNIQUE = 'Image skeleton slots must be unique.';
export const BRIEF_NOT_PLANNED =
  'Save the image skeleton and brief in the streamed plan before importing its slot.';
export const ASSET_NOT_PLANNED = 'Plan this artwork before importing its slot.';

const MAX_EXCERPT = 700;

const hasText = (node: JSONContent) => collapse(textOf(node)) !== '';

/** The text a body skeleton illustrates, by the skeleton's slot. */
function skeletonContexts(body: JSONContent): Map<string, string> {
  const contexts = new Map<string, string>();
  const whole = textOf(body);
  const top = body.content ?? [];
  const visit = (node: JSONContent, ancestors: JSONContent[], index: number) => {
    const slot = node.type === 'image' ? node.attrs?.imageSlot : undefined;
    if (typeof slot === 'string' && slot !== '' && !contexts.has(slot)) {
      let context: JSONContent | undefined;
      if (ancestors.length === 0) {
        const usable = (block: JSONContent) => block.type !== 'heading' && hasText(block);
        for (let at = index - 1; at >= 0 && !context; at -= 1) if (usable(top[at])) context = top[at];
        for (let at = index + 1; at < top.length && !context; at += 1) if (usable(top[at])) context = top[at];
      } else {
        context = [...ancestors].reverse().find(hasText);
      }
      contexts.set(slot, context ? textOf(context) : whole);
    }
    (node.content ?? []).forEach((child, at) => visit(child, [...ancestors, node], at));
  };
  top.forEach((block, at) => visit(block, [], at));
  return contexts;
}

function excerpt(text: string, slot: string): string {
  return JSON.stringify(collapse(text).slice(0, MAX_EXCERPT) || slot);
}

/** A brief for every slot: the model's own when it wrote one, else a default from the note's text. */
export function defaultArtworkBriefs(
  markdown: string,
  planBriefs: readonly ImageBrief[],
  slots: readonly PlannedImageSlot[],
): ImageBrief[] {
  if (new Set(slots.map((slot) => slot.slot)).size !== slots.length) throw new Error(SLOTS_NOT_UNIQUE);
  let read: { title: string; whole: string; contexts: Map<string, string> } | undefined;
  const note = () => {
    if (read) return read;
    const body = parseMarkdownDocument(parseFrontMatter(markdown).body);
    read = { title: noteTitleText(markdown), whole: textOf(body), contexts: skeletonContexts(body) };
    return read;
  };
  return slots.map(({ slot, placement }): ImageBrief => {
    const own = planBriefs.find((brief) => brief.slot === slot);
    if (own) return { ...own, placement };
    const { title, whole, contexts } = note();
    const context = placement === 'hero' ? whole : (contexts.get(slot) ?? whole);
    return {
      slot,
      placement,
      alt: title ? `Illustration for ${title}` : 'Illustration',
      prompt: `Create a small screen illustration coherent with this note's other artwork. Use this excerpt as subject reference: ${excerpt(context, slot)}. No lettering.`,
    };
  });
}

/** The number of times `anchor` occurs in `text`, overlaps included. */
function occurrences(text: string, anchor: string): number {
  if (anchor === '') return 0;
  let count = 0;
  for (let at = text.indexOf(anchor); at >= 0; at = text.indexOf(anchor, at + 1)) count += 1;
  return count;
}

/**
 * The anchor as the note stores it: the Markdown writer escapes the brackets of an annotation, so an
 * anchor quoted from the text the writer sees is looked for in that form too.
 */
export function storedAnchor(body: string, anchor: string): string {
  if (anchor === '' || body.includes(anchor)) return anchor;
  const escaped = anchor.replace(/(?<!\\)[[\]]/g, '\\$&');
  return body.includes(escaped) ? escaped : anchor;
}

/**
 * Whether an asset's place still stands in `rendered`: an icon while the header icon is the one
 * `current` has, a sprite while its anchor occurs exactly once in the body.
 */
export function assetDestinationIntact(rendered: string, current: string, brief: AssetBrief): boolean {
  const now = parseFrontMatter(rendered);
  if (now.issue) return false;
  if (brief.placement === 'icon') {
    const then = parseFrontMatter(current);
    return !then.issue && stableJson(now.hero.icon ?? null) === stableJson(then.hero.icon ?? null);
  }
  return occurrences(now.body, storedAnchor(now.body, brief.anchor)) === 1;
}

const sameSlot = (a: PlannedImageSlot, b: PlannedImageSlot) =>
  a.slot === b.slot && a.placement === b.placement;

/** Empty until the run's layout is saved and adopted. */
export class ArtworkPlan {
  private briefs: ImageBrief[] = [];
  private assets: AssetBrief[] = [];
  private original = '';
  private saved = false;
  private readonly settledAssets = new Set<string>();

  get layoutSaved(): boolean {
    return this.saved;
  }

  /** Drops the briefs and assets of slots the run may no longer fill. */
  omitSlots(slots: Iterable<string>): void {
    const omitted = new Set(slots);
    this.briefs = this.briefs.filter((brief) => !omitted.has(brief.slot));
    this.assets = this.assets.filter((asset) => !omitted.has(asset.slot));
  }

  adoptPlan(
    markdown: string,
    planBriefs: readonly ImageBrief[],
    assets: readonly AssetBrief[] = [],
    keepSlot: (slot: PlannedImageSlot) => boolean = () => true,
  ): void {
    this.briefs = defaultArtworkBriefs(markdown, planBriefs, listImageSlots(markdown).filter(keepSlot));
    this.assets = assets.map((asset) => ({ ...asset }));
    this.original = markdown;
    this.saved = true;
  }

  brief(slot: string, placement: ImageBrief['placement']): ImageBrief {
    const found = this.briefs.find((brief) => brief.slot === slot && brief.placement === placement);
    if (!found) throw new Error(BRIEF_NOT_PLANNED);
    return found;
  }

  asset(slot: string): AssetBrief {
    const found = this.assets.find((asset) => asset.slot === slot);
    if (!found) throw new Error(ASSET_NOT_PLANNED);
    return found;
  }

  assetSettled(slot: string): boolean {
    return this.settledAssets.has(slot);
  }

  settleAsset(slot: string): void {
    this.settledAssets.add(slot);
  }

  /** The assets not yet settled whose place in `markdown` still stands. */
  pendingAssets(markdown: string): AssetBrief[] {
    return this.assets.filter(
      (asset) =>
        !this.settledAssets.has(asset.slot) && assetDestinationIntact(markdown, this.original, asset),
    );
  }

  /** The briefs whose skeleton `markdown` still holds; a skeleton filled or deleted drops its brief. */
  pending(markdown: string): ImageBrief[] {
    if (this.briefs.length === 0) return [];
    const slots = listImageSlots(markdown);
    return this.briefs.filter((brief) => slots.some((slot) => sameSlot(slot, brief)));
  }
}
