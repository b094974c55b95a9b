// The window's reporting of uncaught failures lives with the page's start-up; the workspace uses it
// from here.
export {
  describeRuntimeError,
  installRuntimeErrorReporting,
  reportRuntimeError,
  MAX_RUNTIME_FRAMES,
  MISSING_ACTIVE_EDITOR_MESSAGE,
  RUNTIME_FAILED_EVENT,
  type RuntimeErrorDescription as RuntimeFailedDiagnostic,
  type RuntimeFrame,
} from '../../ui/app/startup/runtimeErrors';
