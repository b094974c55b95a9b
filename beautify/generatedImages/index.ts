// A turn's generated images and the places reserved for them: the tracker that follows each image
// to a saved document, image skeletons and slots, the cap on images a run, and heading typography
// kept through a redesign. Pure and synchronous: nothing here touches storage.
export {
  ASSIGNED_ELSEWHERE_MESSAGE,
  GeneratedImageTracker,
  misplacedImageMessage,
  type ImageDestination,
  type ImageProgress,
  type PendingGeneratedImage,
} from './tracker';
export {
  DEFAULT_IMAGE_ALT,
  imageBlockMarkdown,
  importIntoImageSlot,
  listImageSkeletons,
  listImageSlots,
  SKELETON_NOT_EMPTY,
  SLOT_CHANGED,
  type ImageSkeleton,
  type PlannedImageSlot,
} from './skeletons';
export {
  assertImageCap,
  countPlannedImages,
  IMAGE_CAP_MESSAGE,
  MAX_RUN_IMAGES,
  type ImageCapOptions,
} from './imageCap';
export { keepHeadingTypography } from './headingTypography';
export {
  GENERATION_NOT_OBJECT,
  INVALID_GENERATION,
  INVALID_IMPORT_QUALITY,
  validateImageGenerationSettings,
  type CheckedImageSettings,
} from './imageSettings';
