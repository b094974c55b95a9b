// A Beautify run's artwork: how much it asks for, the skeletons and briefs of a saved layout, what a
// note still waits for, and the pipeline that generates and imports it. Pure.
export {
  ArtworkPlan,
  ASSET_NOT_PLANNED,
  assetDestinationIntact,
  BRIEF_NOT_PLANNED,
  defaultArtworkBriefs,
  SLOTS_NOT_UNIQUE,
  storedAnchor,
} from './plan';
export {
  addPageIconBrief,
  COVER_SLOT,
  DETAIL_SLOT,
  insertArtworkSkeletons,
  PAGE_ICON_SLOT,
  planArtworkPolicy,
  type ArtworkPolicy,
} from './policy';
export { pendingArtworkJobs, type ArtworkJob, type ArtworkJobArgs } from './jobs';
export { runArtworkPipeline, type ArtworkPipelineHost, type GenerateImage } from './pipeline';
