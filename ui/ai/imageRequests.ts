// Image requests as the window builds them from an image brief: the placement's guidance, the
// generation settings, and the image model the writer chose.
import { appPreferences } from '../preferences';

export type ImagePlacement = 'hero' | 'body' | 'icon' | 'sprite';
export type ImageQuality = 'low' | 'medium' | 'high';
export type ImageOutput = 'screen' | 'print';

export interface ImageGenerationSettings {
  /** "<width>x<height>" in pixels. */
  size?: string;
  quality?: ImageQuality;
  transparent?: boolean;
  outputQuality?: ImageOutput;
}

export interface ImageGenerationRequest extends ImageGenerationSettings {
  prompt: string;
  placement: ImagePlacement;
  documentFormat: 'notes' | 'manuscript';
  /** Data addresses; body images only. */
  referenceImages?: string[];
  imageModel?: string;
}

export interface ImageBrief {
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

export const DEFAULT_IMAGE_MODEL = 'gpt-image-2.6-flare';
export const LOWER_COST_IMAGE_MODEL = 'gpt-image-2.5-flare';
export const IMAGE_MODELS = [
  { id: DEFAULT_IMAGE_MODEL, label: '2.6 Flare (default)' },
  { id: LOWER_COST_IMAGE_MODEL, label: '2.5 Flare (lower cost)' },
] as const;
export const IMAGE_MODEL_PREFERENCE = 'tarnwick.image-model';

/** The limits of a generation canvas. */
export const IMAGE_CANVAS_STEP = 16;
export const IMAGE_CANVAS_MAX_SIDE = 3840;
export const IMAGE_CANVAS_MIN_AREA = 655_360;
export const IMAGE_CANVAS_MAX_AREA = 8_294_400;

export const IMAGE_QUALITY_GUIDANCE =
  'Image generation quality: leave quality out unless the writer asks otherwise, so the program applies ' +
  "the destination's default. That default is low for notes covers, body images, page icons and sprites, " +
  'and medium only for manuscript header illustrations. Use "high" only when the writer explicitly asks ' +
  'for better quality, a higher resolution or print artwork; a request for a higher resolution also needs ' +
  'a larger supported canvas size. The manuscript format alone does not mean print.';

interface PreferenceReader {
  getItem(key: string): string | null;
}

/** The chosen image model: any stored value but the lower-cost model's id means the default. */
export function readImageModel(store: PreferenceReader = appPreferences): string {
  let stored: string | null = null;
  try {
    stored = store.getItem(IMAGE_MODEL_PREFERENCE);
  } catch {
    stored = null;
  }
  const quoted = JSON.stringify(LOWER_COST_IMAGE_MODEL);
  return stored === LOWER_COST_IMAGE_MODEL || stored === quoted
    ? LOWER_COST_IMAGE_MODEL
    : DEFAULT_IMAGE_MODEL;
}

/** {} for the default image model, else {imageModel}. */
export function imageModelOverride(store: PreferenceReader = appPreferences): { imageModel?: string } {
  const model = readImageModel(store);
  return model === DEFAULT_IMAGE_MODEL ? {} : { imageModel: model };
}

/** Stores the choice; `onSaved` runs once the store has settled its writes. */
export function setImageModel(model: string, onSaved?: () => void): void {
  appPreferences.setItem(IMAGE_MODEL_PREFERENCE, model);
  if (onSaved) void appPreferences.flush().then(onSaved);
}

/** "print" stays "print"; anything else is "screen". */
export function normalizeImageOutput(value: unknown): ImageOutput {
  return value === 'print' ? 'print' : 'screen';
}

export function buildImageRequest(
  brief: ImageBrief,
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
