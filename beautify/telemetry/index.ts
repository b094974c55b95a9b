// Beautify run telemetry: the outermost layer of a run's tool host, the per-request cost ledger,
// and the classifiers and plan shapes that keep the note's writing out of diagnostics.
export {
  classifyBeautifyFailure,
  cssFailureCode,
  planFailureCode,
  type BeautifyFailureClass,
  type PlanFailureCode,
} from './classifiers';
export {
  API_USAGE_EVENT,
  createApiUsageLedger,
  type ApiUsageLedger,
  type BeautifyCostSummary,
  type UsageKindTotal,
} from './ledger';
export { MAX_TRACE_DEPTH, MAX_TRACE_ITEMS, redactPlanNode } from './redactPlanNode';
export {
  LAYOUT_COMPLETE_EVENT,
  MAX_TOOL_ENTRIES,
  RUN_EVENT,
  withBeautifyTelemetry,
  type BeautifyOutcome,
  type BeautifyRunRecord,
  type RunTokenUsage,
  type TelemetryClock,
  type ToolEntry,
} from './withBeautifyTelemetry';
