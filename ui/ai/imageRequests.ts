// Image requests as the window builds them from an image brief: the placement's guidance, the
// generation settings, and the image model the writer chose.
import { appPreferences } from '../preferences';

export {
  buildImageRequest,
  imageOutputGuidance,
  IMAGE_CANVAS_MAX_AREA,
  IMAGE_CANVAS_MAX_SIDE,
  IMAGE_CANVAS_MIN_AREA,
  IMAGE_CANVAS_STEP,
  normalizeImageOutput,
  PLACEMENT_GUIDANCE,
  type ImageGenerationRequest,
  type ImageGenerationSettings,
  type ImageOutput,
  type ImagePlacement,
  type ImageQuality,
  type ImageRequestBrief as ImageBrief,
} from '../../ai/types';

export const DEFAULT_IMAGE_MODEL = 'gpt-image-2.6-flare';
export const LOWER_COST_IMAGE_MODEL = 'gpt-image-2.5-flare';
export const IMAGE_MODELS = [
  { id: DEFAULT_IMAGE_MODEL, label: '2.6 Flare (default)' },
  { id: LOWER_COST_IMAGE_MODEL, label: '2.5 Flare (lower cost)' },
] as const;
export const IMAGE_MODEL_PREFERENCE = 'tarnwick.image-model';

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
