// A Beautify run's artwork plan: what it asks for, and what a note still waits for. Pure.
export {
  ArtworkPlan,
  ASSET_NOT_PLANNED,
  assetDestinationIntact,
  BRIEF_NOT_PLANNED,
  defaultArtworkBriefs,
  SLOTS_NOT_UNIQUE,
} from './plan';
