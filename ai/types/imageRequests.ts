// Image requests built from an image brief: the placement's guidance and the generation settings.
// Pure, so the artwork planning below the window can build them too.
import type { ImageGenerationSettings, ImportQuality } from './images';

export type ImagePlacement = 'hero' | 'body' | 'icon' | 'sprite';
export type ImageOutput = ImportQuality;

export interface ImageGenerationRequest extends ImageGenerationSettings {
  prompt: string;
  placement: ImagePlacement;
  documentFormat: 'notes' | 'manuscript';
  /** Data addresses; body images only. */
  referenceImages?: string[];
  imageModel?: string;
}

/** What a request is built from: the prompt, where the image goes and its settings. */
export interface ImageRequestBrief {
  prompt: string;
  placement: ImagePlacement;
  generation?: ImageGenerationSettings;
}

export const PLACEMENT_GUIDANCE: Record<ImagePlacement, string> = {
  hero: 'Compose a wide hero cover for a shallow header crop with space for the title.',
  body: 'Compose a compact inline illustration suited to its planned location and aspect ratio.',
  icon: 'Compose a square page icon with a subject that stays clear at icon size.',
  sprite:
    'Compose one transparent sprite with a crisp silhouette, no lettering, frame or excess empty margin; it must read clearly at 20 pixels.',
};

/** The limits of a generation canvas. */
export const IMAGE_CANVAS_STEP = 16;
export const IMAGE_CANVAS_MAX_SIDE = 3840;
export const IMAGE_CANVAS_MIN_AREA = 655_360;
export const IMAGE_CANVAS_MAX_AREA = 8_294_400;

/** "print" stays "print"; anything else is "screen". */
export function normalizeImageOutput(value: unknown): ImageOutput {
  return value === 'print' ? 'print' : 'screen';
}

export function buildImageRequest(
  brief: ImageRequestBrief,
  documentFormat: 'notes' | 'manuscript' = 'notes',
): ImageGenerationRequest {
  const request: ImageGenerationRequest = {
    prompt: `${brief.prompt}\n${PLACEMENT_GUIDANCE[brief.placement]}`,
    placement: brief.placement,
    documentFormat,
  };
  const generation = brief.generation;
  if (generation) {
    if (generation.size !== undefined) request.size = generation.size;
    if (generation.quality !== undefined) request.quality = generation.quality;
    if (generation.transparent !== undefined) request.transparent = generation.transparent;
    if (generation.outputQuality !== undefined)
      request.outputQuality = normalizeImageOutput(generation.outputQuality);
  }
  return request;
}
