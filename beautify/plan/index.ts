// The layout plan of one Beautify run: the streamed lines a model writes, each applied to a copy
// of the plan, rendered and checked before it stands. Pure and synchronous.
export { parsePlanLines, UNREADABLE_LINE, type PlanLines } from './lines';
export {
  LayoutPlan,
  OWN_EMBED,
  referencedId,
  REFERENCE_NOT_READY,
  REQUEST_UNPLACED,
  TEMPLATE_ANNOTATION_ONLY,
  TEMPLATE_NOT_APPLIED,
  USE_TEMPLATE_BINDINGS,
  type LayoutPlanOptions,
  type LayoutPlanState,
  type PlanSource,
  type PlanValidator,
} from './plan';
export {
  embedAllowances,
  UNKNOWN_EMBED,
  type AllowedEmbed,
  type ImageSourcePreview,
  type PreparedEmbedReference,
} from './embeds';
