// The embeds a Beautify run creates, and the visual review of the coded ones.
export {
  BeautifyEmbedCreator,
  COMPLETE_PACKAGE,
  EMBED_NOT_PLACED,
  EMBED_SLOT_FORM,
  embedNode,
  PACKAGE_PARTS,
  SLOT_HAS_OTHER_PACKAGE,
  THREE_FAILED_CHECKS,
  WIDGET_OR_PACKAGE,
  type CreateEmbedArgs,
  type CreateEmbedOptions,
  type EmbedCreatorServices,
  type EmbedLayoutNode,
} from './creator';
export { embedGuidance } from './guidance';
export {
  BeautifyEmbedReview,
  CORRECTION_NEEDS_CSS,
  CSS_ONLY,
  NO_RENDERED_PREVIEW,
  PHONE_WIDTH,
  REVIEW_RENDERED_ONLY,
  embedInstancesOf,
  previewWidth,
  type EmbedCorrection,
  type EmbedPreviewCapture,
  type EmbedPreviewEntry,
  type EmbedReviewContext,
  type EmbedReviewServices,
  type OwnedEmbedPackage,
} from './review';
