// The layout plan of one Beautify run: the streamed lines a model writes, each applied to a copy
// of the plan, rendered and checked before it stands. Pure and synchronous.
export { parsePlanLines, UNREADABLE_LINE, type PlanLines } from './lines';
export {
  LayoutPlan,
  referencedId,
  type LayoutPlanOptions,
  type LayoutPlanState,
  type PlanSource,
  type PlanValidator,
} from './plan';
