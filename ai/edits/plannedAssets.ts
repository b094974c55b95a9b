// A Beautify run's page icon and inline sprites, imported and written into their planned places as
// each generated image arrives, and dropped when the writer has since changed that place.
import { assetDestinationIntact, storedAnchor, type ArtworkPlan } from '../../beautify/artwork';
import type { GeneratedImageTracker } from '../../beautify/generatedImages';
import { placeAsset } from '../../beautify/layoutNodes';
import { parseFrontMatter } from '../../model/document';
import type { ImageImportMode } from '../../protocol';
import { readImageDataUrl, type AssetBrief } from '../types';
import type { ArtworkAsset } from './artworkAssets';

export const PLANNED_LOCATION = 'Import the artwork in its planned location.';
export const ASSET_SETTLED = 'This artwork was already finished or removed.';
export const DESTINATION_REMOVED =
  'The writer removed or changed this artwork destination. Continue without recreating it.';
export const GENERATE_FIRST = 'Generate the planned artwork before importing it.';
export const ARTWORK_FORMAT = 'The generated artwork format cannot be imported.';
export const DESTINATION_CHANGED_SAVING =
  'The artwork destination changed while saving. Retry the import with the existing artwork.';

/** The project's image store as a planned asset uses it. */
export interface PlannedAssetImages {
  importImage(
    data: string,
    mode: ImageImportMode,
    name: string | undefined,
    description: string,
  ): Promise<string>;
  importSprite(data: string, name: string): Promise<{ name: string; source: string }>;
}

export interface PlannedAssetDependencies {
  plan: ArtworkPlan;
  tracker: GeneratedImageTracker;
  images: PlannedAssetImages;
  /** The turn's imported artwork by slot, so that a retry reuses the image it imported. */
  assets: Map<string, ArtworkAsset>;
  /** The note's current Markdown. */
  read(): Promise<string>;
  /** Throws when the turn stopped or ran out of time. */
  check(): void;
  /** Writes `markdown` while the note still equals `expected`. */
  save(expected: string, markdown: string): Promise<Record<string, unknown>>;
  /** The generated image meant for this slot, when the caller knows it. */
  imageId?: string;
}

export interface SkippedAsset extends Record<string, unknown> {
  skipped: true;
  imageSlot: string;
  reason: string;
}

export async function importPlannedAsset(
  slot: string,
  documentId: string,
  placement: AssetBrief['placement'],
  dependencies: PlannedAssetDependencies,
): Promise<SkippedAsset | Record<string, unknown>> {
  const { plan, tracker, images, assets, read, check, save, imageId } = dependencies;
  const brief = plan.asset(slot);
  if (brief.placement !== placement) throw new Error(PLANNED_LOCATION);
  if (plan.assetSettled(slot)) return { skipped: true, imageSlot: slot, reason: ASSET_SETTLED };

  const giveUp = (): SkippedAsset => {
    const discarded = assets.get(slot)?.imageId ?? tracker.next(imageId)?.id;
    if (discarded !== undefined) tracker.discard(discarded);
    assets.delete(slot);
    plan.settleAsset(slot);
    return { skipped: true, imageSlot: slot, reason: DESTINATION_REMOVED };
  };

  const before = await read();
  check();
  if (!plan.pendingAssets(before).some((pending) => pending.slot === slot)) return giveUp();

  let asset = assets.get(slot);
  if (!asset) {
    const image = tracker.next(imageId);
    if (!image) throw new Error(GENERATE_FIRST);
    const bytes = readImageDataUrl(image.url);
    if (!bytes) throw new Error(ARTWORK_FORMAT);
    let source: string;
    if (brief.placement === 'icon') {
      source = await images.importImage(bytes.data, 'noteArtwork', image.name, brief.alt);
      tracker.imported(image, source, { location: 'icon', documentId }, brief.alt);
    } else {
      const sprite = await images.importSprite(bytes.data, brief.alt);
      source = sprite.source;
      tracker.importedSprite(image, sprite, documentId);
    }
    asset = { source, imageId: image.id };
    assets.set(slot, asset);
    check();
  }

  const current = await read();
  check();
  if (!assetDestinationIntact(current, before, brief)) return giveUp();
  const placed =
    brief.placement === 'sprite'
      ? { ...brief, anchor: storedAnchor(parseFrontMatter(current).body, brief.anchor) }
      : brief;
  const written = await save(current, placeAsset(current, placed, asset.source));
  plan.settleAsset(slot);
  assets.delete(slot);
  return { ...written, imageSlot: slot, source: asset.source };
}
