// Image blocks in the body: the node view, the placeholder and its artwork, the figure with
// resizing and repositioning, and the document helpers the image prompt shares.
export {
  BeautifyImagesContext,
  ProjectImageNode,
  copyFailureMessage,
  withImageView,
  type ImageViewState,
} from './ProjectImageNode';
export { ImageSkeleton, ImageSkeletonCaption, type ImageSkeletonProps } from './ImageSkeleton';
export { ImageBlock, type ImageBlockProps } from './ImageBlock';
export { ImageOutputPicker, type ImageOutput } from './ImageOutputPicker';
export {
  MAX_IMAGE_HEIGHT,
  MAX_IMAGE_WIDTH,
  useImageResize,
  type ImageFit,
  type ImageResize,
  type ImageSize,
} from './useImageResize';
export {
  coverOverflow,
  useImageReposition,
  type ImagePosition,
  type ImageReposition,
} from './useImageReposition';
export {
  collectDocumentImages,
  copyImageNode,
  imageClipboardData,
  isImageTargetUnchanged,
  text,
  type DocumentImage,
  type ImageGenerationTarget,
} from './imageNodes';
export {
  ILLUSTRATED_ARTWORKS,
  SKELETON_DESIGNS,
  SKELETON_PALETTES,
  pickIllustratedArtwork,
  pickSkeletonDesign,
  seedHash,
  type IllustratedArtwork,
  type SkeletonArtwork,
  type SkeletonDesign,
  type SkeletonPalette,
} from './seed';
export {
  ImageCreatorContext,
  RETIRE_FAILED,
  useImagePrompt,
  type ImageCreator,
  type ImagePrompt,
  type ImagePromptBrief,
  type ImagePromptPage,
  type ImagePromptStore,
} from './useImagePrompt';
