// The artwork a turn imported, by slot, and letting go of what the note no longer wants.
import { collectDocumentAssets, hasImagePlacement } from '../../beautify/documentEdits';
import type { ArtworkPlan } from '../../beautify/artwork';
import { listImageSlots, type GeneratedImageTracker } from '../../beautify/generatedImages';

/** An imported image, kept so that a retried import of its slot reuses it. */
export interface ArtworkAsset {
  source: string;
  imageId: string;
}

/**
 * Forgets every asset whose slot `markdown` no longer plans and whose image it no longer shows,
 * and has the tracker discard its image. A note that cannot be read keeps them all.
 */
export function dropUnusedArtworkAssets(
  assets: Map<string, ArtworkAsset>,
  markdown: string,
  plan?: ArtworkPlan,
  tracker?: GeneratedImageTracker,
): void {
  if (assets.size === 0) return;
  let planned: Set<string>;
  let used: ReturnType<typeof collectDocumentAssets>;
  try {
    planned = new Set(listImageSlots(markdown).map((slot) => slot.slot));
    for (const asset of plan?.pendingAssets(markdown) ?? []) planned.add(asset.slot);
    used = collectDocumentAssets(markdown);
  } catch {
    return;
  }
  for (const [slot, asset] of [...assets]) {
    if (planned.has(slot) || hasImagePlacement(used, asset.source)) continue;
    tracker?.discard(asset.imageId);
    assets.delete(slot);
  }
}
