// The rules every artwork path shares: checking a brief's generation settings, snapping a size to
// a canvas the image model supports, telling screen from print, and the output guidance line.
export {
  imageOutputGuidance,
  normalizeImageSize,
  planImageGeneration,
  wantsPrintQuality,
  type ImageGenerationBrief,
  type PlannedImageGeneration,
} from '../../types';

// The settings check lives with the generated images, below the plan checks that read briefs too.
export {
  GENERATION_NOT_OBJECT,
  INVALID_GENERATION,
  INVALID_IMPORT_QUALITY,
  validateImageGenerationSettings,
  type CheckedImageSettings,
} from '../../../beautify/generatedImages';
