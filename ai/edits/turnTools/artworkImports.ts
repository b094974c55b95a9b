// Importing a generated image or sprite of the turn into the project: into a planned Beautify
// slot as one artwork write, or as an asset with advice on where it goes.
import { importIntoImageSlot, listImageSlots } from '../../../beautify/generatedImages';
import { renderInlineSprite } from '../../../model/inline';
import type { ImageImportMode } from '../../../protocol';
import { readImageDataUrl, type GeneratedImagePlacement, type ImageBrief } from '../../types';
import { DESTINATION_CHANGED_SAVING, importPlannedAsset, type PlannedAssetDependencies } from '..';
import { NOT_AVAILABLE, type Payload, type Tool, type ToolCall } from './tool';

export const CHOOSE_QUALITY = 'Choose screen or print for image quality.';
export const USE_PLANNED_SLOT = 'Use the planned imageSlot to fill a saved Beautify skeleton.';
export const CHOOSE_PLACEMENT = 'Choose hero, icon or body for image placement.';
export const SPECIFY_PLACEMENT = 'Specify placement when assigning an image to a document.';
export const SLOTS_NEED_PLAN = 'Named image slots require a prepared Beautify plan and its documentId.';
export const NO_IMAGE =
  'No unimported generated image is available in this response. Generate an image first.';
export const IMAGE_FORMAT = 'The generated image format cannot be imported.';
export const NO_SPRITE = 'Generate a sprite first. No unimported generated image is available.';
export const SPRITE_FORMAT = 'The generated sprite format cannot be imported.';
/**
 * Returned as the reason of a skip, so the model reads it as an instruction to carry on with the
 * other images.
 */
export const SLOT_REMOVED =
  'The writer removed this image placeholder, so the image is not wanted. Do not recreate the placeholder or place the image elsewhere; continue with the remaining images.';
export const IMAGE_USAGE =
  'Importing does not insert the image. Keep its declared destination: a hero image goes in the front matter as hero.image {src, name, alt}, an icon as hero.icon, a body image as the returned image-block Markdown with descriptive alt text. Repair a rejected patch in the same place. Read documentFeatures and pendingImages before saying the image is placed.';
export const SPRITE_USAGE =
  'The sprite is saved in the project and can be reused in any note. Importing alone does not insert it: insert the returned Markdown where the writer asked for it, then verify documentFeatures.inlineSprites.';

/**
 * A sprite is missing here on purpose of the tool split: it has an importer of its own, and naming
 * it as an image placement is rejected.
 */
const PLACEMENTS = new Set(['hero', 'icon', 'body']);

/** The image the import takes: the one named, else the first not yet imported. */
function takeImage(call: ToolCall, missing: string, badFormat: string) {
  const imageId = typeof call.args.imageId === 'string' ? call.args.imageId : undefined;
  const image = call.turn.tracker.next(imageId);
  if (!image) throw new Error(missing);
  // Recorded before the format is read, so a call that fails on an unreadable image has still
  // noted which image it took.
  call.taken = image.id;
  const read = readImageDataUrl(image.url);
  if (!read) throw new Error(badFormat);
  return { image, data: read.data };
}

/**
 * An absent documentId is allowed and gives undefined, leaving the caller to choose a fallback. A
 * value of another type throws, and a string is checked by the turn before it is returned.
 */
function documentArgument(call: ToolCall): string | undefined {
  const { documentId } = call.args;
  if (documentId === undefined) return undefined;
  if (typeof documentId !== 'string') throw new Error('Missing documentId.');
  call.turn.ai.checkDocument(documentId);
  return documentId;
}

/** A slot the writer deleted: its image goes, and nothing is written. */
function skipRemovedSlot(call: ToolCall, brief: ImageBrief, source: string, image?: GeneratedImagePlacement) {
  const { turn } = call;
  const asset = turn.state.artworkAssets.get(brief.slot);
  const imageId = typeof call.args.imageId === 'string' ? call.args.imageId : undefined;
  // The image already imported for this slot goes first, then the one handed in, then the one the
  // call would have taken. When the slot is gone before any import, the first two are undefined
  // and the next waiting image is dropped, so it is not offered for another slot.
  const discarded = asset?.imageId ?? image?.id ?? turn.tracker.next(imageId)?.id;
  if (discarded !== undefined) turn.tracker.discard(discarded);
  turn.state.artworkAssets.delete(brief.slot);
  return {
    skipped: true,
    imageSlot: brief.slot,
    plannedImages: turn.state.artworkPlan?.pending(source) ?? [],
    reason: SLOT_REMOVED,
  };
}

/** A Beautify page icon or sprite: the app imports it and writes it into its planned place. */
async function importBeautifyAsset(call: ToolCall, placement: 'icon' | 'sprite'): Promise<Payload> {
  const { turn, args, clock } = call;
  // Both callers test turn.beautify before they come here, which is what the assertion relies on.
  const beautify = turn.beautify!;
  const slot = args.imageSlot;
  if (typeof slot !== 'string' || slot === '') throw new Error(USE_PLANNED_SLOT);
  const documentId = documentArgument(call) ?? beautify.documentId;
  const plan = turn.state.artworkPlan;
  if (!plan?.layoutSaved) throw new Error(SLOTS_NEED_PLAN);
  const { importImage, importSprite } = turn.services;
  if (!importImage || !importSprite) throw new Error(NOT_AVAILABLE);
  const imageId = typeof args.imageId === 'string' ? args.imageId : undefined;
  // A slot imported by an earlier call keeps its own image. Otherwise a repeated call would name
  // the next waiting image, which belongs to another slot.
  call.taken = turn.state.artworkAssets.get(slot)?.imageId ?? turn.tracker.next(imageId)?.id;
  const images: PlannedAssetDependencies['images'] = {
    importImage: (data, mode, name, description) =>
      clock.write((sent) => {
        // The import marks itself as sent just before it starts. The save below hands the same
        // callback to applyDocumentEdit instead.
        sent();
        return importImage(data, mode, name, description);
      }),
    importSprite: (data, name) =>
      clock.write((sent) => {
        sent();
        return importSprite(data, name);
      }),
  };
  const read = async () => (await clock.wait(() => turn.ai.snapshot(documentId))).source;
  const save = async (expected: string, markdown: string) => {
    // The note is read again and compared with the text the new Markdown was built from. If the
    // writer typed in between, the save throws rather than putting the older text back over
    // theirs.
    const snapshot = await clock.wait(() => turn.ai.snapshot(documentId));
    if (snapshot.source !== expected) throw new Error(DESTINATION_CHANGED_SAVING);
    const written = await clock.write((sent) =>
      turn.ai.applyDocumentEdit(turn.state, snapshot, markdown, { artwork: true, stop: clock.check, sent }),
    );
    return { ...written };
  };
  return importPlannedAsset(slot, documentId, placement, {
    plan,
    tracker: turn.tracker,
    images,
    assets: turn.state.artworkAssets,
    read,
    check: () => clock.check(),
    save,
    imageId,
  });
}

const slotStands = (markdown: string, slot: string) =>
  listImageSlots(markdown).some((planned) => planned.slot === slot);

/**
 * Arguments are checked first, then the destination, and the image is imported after both. Without
 * an imageSlot the import ends with an asset and advice. With one, the stored image is also
 * written into its placeholder in the note.
 */
export const importGeneratedImage: Tool = async (call) => {
  const { turn, args, clock } = call;
  const { quality, placement, imageSlot } = args;
  if (quality !== undefined && quality !== 'screen' && quality !== 'print') throw new Error(CHOOSE_QUALITY);
  const beautify = turn.beautify;
  if (beautify && (typeof imageSlot !== 'string' || imageSlot === '')) throw new Error(USE_PLANNED_SLOT);
  if (placement !== undefined && (typeof placement !== 'string' || !PLACEMENTS.has(placement)))
    throw new Error(CHOOSE_PLACEMENT);
  const documentId = documentArgument(call);
  // The tracker records a document together with a location, so a document without a placement is
  // refused.
  if (documentId !== undefined && placement === undefined) throw new Error(SPECIFY_PLACEMENT);
  // A Beautify page icon is a planned asset, placed by the app; a chat icon is imported as a sprite.
  if (beautify && placement === 'icon') return importBeautifyAsset(call, 'icon');
  const importImage = turn.services.importImage;
  if (!importImage) throw new Error(NOT_AVAILABLE);

  let brief: ImageBrief | undefined;
  let target: string | undefined;
  if (imageSlot !== undefined) {
    const plan = turn.state.artworkPlan;
    target = documentId ?? beautify?.documentId;
    // An icon with an imageSlot ends here outside a Beautify turn, since named slots are filled
    // for hero and body images alone.
    if (
      !plan?.layoutSaved ||
      typeof imageSlot !== 'string' ||
      target === undefined ||
      (placement !== 'hero' && placement !== 'body')
    )
      throw new Error(SLOTS_NEED_PLAN);
    brief = plan.brief(imageSlot, placement);
    const before = await clock.wait(() => turn.ai.snapshot(target!));
    if (!slotStands(before.source, brief.slot)) return skipRemovedSlot(call, brief, before.source);
    // A trial run with a placeholder path whose result is dropped. A brief that cannot be placed
    // throws here, before the image is imported and left without a destination.
    importIntoImageSlot(before.source, brief, '/assets/images/validation.png');
    turn.ai.checkSnapshot(before);
    clock.check();
  }

  // An earlier call may have imported the image and then failed to save the note. Its asset is
  // still stored under the slot, so this call skips the import and goes straight to filling the
  // placeholder.
  let asset = brief ? turn.state.artworkAssets.get(brief.slot) : undefined;
  let image: GeneratedImagePlacement | undefined;
  if (!asset) {
    const taken = takeImage(call, NO_IMAGE, IMAGE_FORMAT);
    image = taken.image;
    // The brief's quality wins over the argument: a brief of "screen" with an argument of "print"
    // imports as noteArtwork. With neither given the mode is also noteArtwork, and an icon is
    // imported as a sprite whatever the quality.
    const importQuality = brief?.importQuality ?? quality;
    const mode: ImageImportMode =
      placement === 'icon' ? 'sprite' : importQuality === 'print' ? 'original' : 'noteArtwork';
    const description =
      brief?.alt ?? (typeof args.description === 'string' ? args.description : undefined) ?? '';
    // A name of nothing but spaces counts as missing and gives way to the image's own name.
    const name = typeof args.name === 'string' && args.name.trim() !== '' ? args.name : image.name;
    const source = await clock.write((sent) => {
      sent();
      return importImage(taken.data, mode, name, description);
    });
    // The cast holds because any other placement was rejected above; undefined means the image has
    // no declared destination.
    const location = placement as 'hero' | 'icon' | 'body' | undefined;
    const destinationId = target ?? documentId;
    turn.tracker.imported(
      image,
      source,
      location
        ? { location, ...(destinationId !== undefined ? { documentId: destinationId } : {}) }
        : undefined,
      description,
    );
    // Stored before the note is touched, so a failed save below can be repeated without importing
    // the image twice.
    if (brief) {
      asset = { source, imageId: image.id };
      turn.state.artworkAssets.set(brief.slot, asset);
    }
    if (!brief) {
      // The tracker's pending entry is preferred for the answer. If it has none for this image,
      // the id and source alone still let the model place it.
      const entry = turn.tracker.pending().find((pending) => pending.imageId === image!.id);
      return { ...(entry ?? { imageId: image.id, source }), usage: IMAGE_USAGE };
    }
  }

  // A call without a brief has no stored asset, so it always entered the block above and returned
  // there. From here on both the brief and the target are set.
  const filled = brief!;
  // The import took time in which the writer may have typed, so the earlier snapshot is not
  // reused. The placeholder is looked for again in the fresh text, and if it has gone the image is
  // discarded and the note stays as it is.
  const snapshot = await clock.wait(() => turn.ai.snapshot(target!));
  if (!slotStands(snapshot.source, filled.slot)) return skipRemovedSlot(call, filled, snapshot.source, image);
  const markdown = importIntoImageSlot(snapshot.source, filled, asset!.source);
  // The edit is applied against the same snapshot the Markdown was built from, and stop lets the
  // clock end it midway.
  const written = await clock.write((sent) =>
    turn.ai.applyDocumentEdit(turn.state, snapshot, markdown, {
      artwork: true,
      stop: clock.check,
      sent,
    }),
  );
  const payload: Payload = {
    ...written,
    imageId: asset!.imageId,
    source: asset!.source,
    filledSlot: filled.slot,
  };
  return payload;
};

export const importGeneratedSprite: Tool = async (call) => {
  const { turn, args, clock } = call;
  // In a Beautify turn a sprite has a planned anchor, so it is imported and written into the note
  // together. The rest of this tool serves other turns.
  if (turn.beautify) return importBeautifyAsset(call, 'sprite');
  const documentId = documentArgument(call);
  const importSprite = turn.services.importSprite;
  if (!importSprite) throw new Error(NOT_AVAILABLE);
  // Taken after the service check, so a turn without a sprite importer leaves the image waiting.
  const { image, data } = takeImage(call, NO_SPRITE, SPRITE_FORMAT);
  const sprite = await clock.write((sent) => {
    sent();
    return importSprite(data, args.name as string);
  });
  // The documentId is handed to the tracker with the sprite; the note itself is not edited here,
  // which is why the answer carries Markdown for the model to insert.
  turn.tracker.importedSprite(image, sprite, documentId);
  return {
    sprite,
    markdown: renderInlineSprite(sprite.source, sprite.name),
    savedToProjectLibrary: true,
    usage: SPRITE_USAGE,
  };
};
